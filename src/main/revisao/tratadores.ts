// Handlers of the review channels: absent fields made null, the signed-in user
// read without counting the call as activity, and a piece file taken only when
// it is the one this requester picked in the system dialog of this computer.

import path from 'node:path';
import type { CanalRevisao } from '../../shared/mesa/canais.js';
import { ErroApp, REGRA } from '../erros.js';
import { aberto } from '../pedido/banco-aberto.js';
import { solicitanteAtual } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloRevisao } from './modulo.js';

export const TITULO_PECA = 'Peça para revisar';
export const FILTRO_PECA = { nome: 'Peças (Word, PDF, texto)', extensoes: ['docx', 'pdf', 'txt'] };
export const MENSAGEM_ESCOLHA_ARQUIVO = 'Escolha o arquivo de novo.';

export interface NucleoDaRevisaoIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly revisao: Pick<ModuloRevisao, 'revisar' | 'obterRevisao' | 'listarRevisoes' | 'decidir' | 'prepararRevisaoIA' | 'executarRevisaoIA'>;
}

export function tratadoresRevisao(nucleo: NucleoDaRevisaoIpc, sistema: Pick<Sistema, 'escolherArquivo'>): TratadoresDe<CanalRevisao> {
  const revisao = () => nucleo.revisao;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  const quem = (usuarioId: string) => `${solicitanteAtual()}|${usuarioId}`;
  /** The one piece file each requester picked last; it stays after a review, so it can be reviewed again. */
  const escolhidos = new Map<string, string>();
  return {
    'revisao.escolherArquivo': async () => {
      exigirEsteComputador();
      const u = usuario();
      const caminho = (await sistema.escolherArquivo?.(TITULO_PECA, [FILTRO_PECA])) ?? null;
      if (caminho === null) escolhidos.delete(quem(u.id));
      else escolhidos.set(quem(u.id), path.resolve(caminho));
      return { caminho };
    },
    'revisao.revisar': (e) => {
      const u = usuario();
      const arquivo = e.arquivo ? path.resolve(e.arquivo) : null;
      if (arquivo !== null && escolhidos.get(quem(u.id)) !== arquivo) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_ARQUIVO);
      return revisao().revisar(
        { texto: e.texto ?? null, casoId: e.casoId ?? null, peca: e.peca ?? null, arquivo, titulo: e.titulo ?? null, tipo: e.tipo ?? 'auto' },
        u,
      );
    },
    'revisao.obter': (e) => revisao().obterRevisao(e.id, usuario()),
    'revisao.listar': (e) => revisao().listarRevisoes(e?.casoId ?? null, usuario()),
    'revisao.decidir': (e) => revisao().decidir({ id: e.id, apontamentoId: e.apontamentoId, estado: e.estado, motivo: e.motivo ?? null }, usuario()),
    'revisao.prepararIA': (e) =>
      revisao().prepararRevisaoIA(
        {
          id: e.id,
          ...(e.classe ? { classe: e.classe } : {}),
          ...(e.perfil ? { perfil: e.perfil } : {}),
          ...(e.modo ? { modo: e.modo } : {}),
          manual: e.manual ?? null,
        },
        usuario(),
      ),
    'revisao.executarIA': (e) => revisao().executarRevisaoIA(e.id, e.token, usuario()),
  };
}
