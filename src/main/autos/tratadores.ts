// Handlers of the court-records channels: absent optional fields given to the
// service as none, and the signed-in user read without counting the call again
// as activity. The window imports only the file its person just chose in the
// dialog of this computer: a typed path never reaches the disk.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { CanalAutos } from '../../shared/autos/canais.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { aberto } from '../pedido/banco-aberto.js';
import { ArquivoEscolhido, MENSAGEM_ESCOLHA_DE_NOVO } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import { MENSAGEM_NAO_ARQUIVO } from './importacao.js';
import type { ModuloAutos } from './modulo.js';

/**
 * Passed as the title of the file dialog in `autos.escolherArquivo`.
 */
export const TITULO_AUTOS = 'Autos do processo (PDF inteiro)';
export const FILTRO_AUTOS = { nome: 'PDF', extensoes: ['pdf'] };

/**
 * `sessoes` may be absent or null, so it is read only through `aberto`, and only when a handler
 * needs the signed-in user.
 */
export interface NucleoDosAutosIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly autos: ModuloAutos;
}

/**
 * The cancelled answer keeps the same three members as a successful choice, so the window reads
 * one shape in both cases.
 */
const NADA_ESCOLHIDO = { caminho: null, nome: null, tamanho: null };

export function tratadoresAutos(nucleo: NucleoDosAutosIpc, sistema: Pick<Sistema, 'escolherArquivo'>): TratadoresDe<CanalAutos> {
  // Both helpers are functions so that `nucleo` is read again on each call: a module or session
  // replaced after the handlers were built is the one used.
  const autos = () => nucleo.autos;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // One memory serves both `autos.escolherArquivo` and `autos.importar`, keyed by user id.
  // Building the handlers a second time would start with an empty one.
  const escolhido = new ArquivoEscolhido();
  return {
    'autos.aviso': () => autos().aviso(),
    'autos.listar': (e) => autos().listar(e?.casoId ?? null, usuario()),
    'autos.obter': (e) => autos().obter(e.id, usuario()),
    'autos.escolherArquivo': async () => {
      // The core reads the file on its own disk: a station's dialog would name one of the station's.
      exigirEsteComputador();
      // The user is taken before the dialog opens, so the choice is recorded for the person who
      // asked for it, even if the session changes while the dialog waits.
      const u = usuario();
      // A system without a file dialog gives undefined, which becomes null and is handled like a
      // cancelled dialog.
      const caminho = (await sistema.escolherArquivo?.(TITULO_AUTOS, [FILTRO_AUTOS])) ?? null;
      // A failing `stat` becomes null, so a path that vanished or cannot be read ends in the same
      // refusal as a folder.
      const info = caminho === null ? null : await stat(caminho).catch(() => null);
      if (caminho === null || !info?.isFile()) {
        // Recorded before either exit, so a cancelled dialog or a path that is no file replaces
        // the earlier choice instead of leaving it importable.
        escolhido.lembrar(u.id, null);
        if (caminho === null) return NADA_ESCOLHIDO;
        throw new ErroApp(VALIDACAO, MENSAGEM_NAO_ARQUIVO);
      }
      // Remembered exactly as returned to the window, because `autos.importar` hands the same text
      // back to `usar`.
      escolhido.lembrar(u.id, caminho);
      return { caminho, nome: path.basename(caminho), tamanho: info.size };
    },
    'autos.importar': (e) => {
      const u = usuario();
      // The check takes the path as the window sent it and comes before anything is resolved or
      // imported; a refusal asks the person to choose again.
      if (!escolhido.usar(u.id, e.caminho)) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_DE_NOVO);
      return autos().importarCaminho(e.casoId, path.resolve(e.caminho), u);
    },
    'autos.pausar': (e) => autos().pausar(e.id, usuario()),
    'autos.retomar': (e) => autos().retomar(e.id, usuario()),
    'autos.trocarTipo': (e) => autos().trocarTipo(e.id, e.pecaId, e.tipo, usuario()),
    'autos.decidirSugestao': (e) =>
      autos().decidirSugestao(
        e.id,
        { sugestaoId: e.sugestaoId, aprovar: e.aprovar, data: e.data ?? null, hora: e.hora ?? null, criarTarefa: e.criarTarefa ?? false },
        usuario(),
      ),
    'autos.pontoEstado': (e) => autos().pontoEstado(e.id, e.pontoId, e.estado, usuario()),
    'autos.pagina': (e) => autos().pagina(e.id, e.pagina, usuario()),
    'autos.paginaPdf': (e) => autos().paginaPdf(e.id, e.pagina, usuario()),
    'autos.perguntar': (e) => autos().perguntar(e.id, e.pergunta, usuario()),
    'autos.perguntas': (e) => autos().perguntas(e.id, usuario()),
    'autos.prepararIA': ({ pergunta, manual, ...e }) => autos().prepararIA({ ...e, pergunta: pergunta ?? null, manual: manual ?? null }, usuario()),
    'autos.executarIA': (e) => autos().executarIA(e.id, e.token, usuario()),
    'autos.levarParaMesa': (e) => autos().levarParaMesa(e.id, { modelo: e.modelo ?? null, tipos: e.tipos ?? null }, usuario()),
    'autos.excluir': (e) => autos().excluir(e.id, usuario()),
  };
}
