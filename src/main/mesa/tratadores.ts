// Handlers of the desk channels: absent fields made null, the signed-in user
// read without counting the call as activity, and files taken only from the
// paths this requester picked in a system dialog of this computer.

import path from 'node:path';
import type { CanalMesa, CanalRevisao, PROVISORIOS_MESA } from '../../shared/mesa/canais.js';
import { ErroApp, REGRA } from '../erros.js';
import { aberto } from '../pedido/banco-aberto.js';
import { solicitanteAtual } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloMesaAnalise } from './modulo.js';
import { arquivosDaPasta, EXTENSOES_MESA } from './pasta.js';

export const TITULO_ARQUIVOS = 'Documentos para a Mesa de análise';
export const FILTRO_ARQUIVOS = { nome: 'Documentos (PDF, Word, imagem, texto)', extensoes: [...EXTENSOES_MESA] };
export const TITULO_PASTA = 'Pasta com os documentos';
export const MENSAGEM_ESCOLHA_DE_NOVO = 'Escolha os arquivos de novo.';

export interface NucleoDaMesaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly mesaAnalise: Pick<
    ModuloMesaAnalise,
    | 'modelos'
    | 'listar'
    | 'obter'
    | 'criar'
    | 'alterarColunas'
    | 'excluir'
    | 'adicionarArquivos'
    | 'adicionarDoCaso'
    | 'removerDocumento'
    | 'processarLocal'
    | 'preparar'
    | 'iniciar'
    | 'pausar'
    | 'editarCelula'
    | 'escolhidos'
  >;
}

type CanalMesaConstruido = Exclude<CanalMesa, (typeof PROVISORIOS_MESA)[number] | CanalRevisao>;

export function tratadoresMesa(nucleo: NucleoDaMesaIpc, sistema: Pick<Sistema, 'escolherArquivos' | 'escolherPasta'>): TratadoresDe<CanalMesaConstruido> {
  const mesa = () => nucleo.mesaAnalise;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // Per computer and signed-in person: nobody makes the core read a file someone else picked.
  const quem = (usuarioId: string) => `${solicitanteAtual()}|${usuarioId}`;
  return {
    'mesa.modelos': () => mesa().modelos(),
    'mesa.listar': (e) => mesa().listar(e?.casoId ?? null, usuario()),
    'mesa.obter': (e) => mesa().obter(e.id, usuario()),
    'mesa.criar': (e) => mesa().criar({ titulo: e.titulo, casoId: e.casoId ?? null, modelo: e.modelo, colunas: e.colunas ?? null }, usuario()),
    'mesa.colunas': (e) => mesa().alterarColunas({ id: e.id, colunas: e.colunas, titulo: e.titulo ?? null }, usuario()),
    'mesa.excluir': (e) => mesa().excluir(e.id, usuario()),
    'mesa.escolherArquivos': async () => {
      // The core reads the files on its own disk: a station's dialog would name the station's.
      exigirEsteComputador();
      const u = usuario();
      const caminhos = (await sistema.escolherArquivos?.(TITULO_ARQUIVOS, [FILTRO_ARQUIVOS])) ?? [];
      mesa().escolhidos.lembrar(quem(u.id), caminhos);
      return { caminhos };
    },
    'mesa.escolherPasta': async () => {
      exigirEsteComputador();
      const u = usuario();
      const pasta = await sistema.escolherPasta(TITULO_PASTA);
      if (pasta === null) return { caminhos: [], pasta: null };
      const caminhos = await arquivosDaPasta(pasta);
      mesa().escolhidos.lembrar(quem(u.id), caminhos);
      return { caminhos, pasta };
    },
    'mesa.adicionarArquivos': (e) => {
      const u = usuario();
      const caminhos = e.caminhos.map((c) => path.resolve(c));
      if (!mesa().escolhidos.todos(quem(u.id), caminhos)) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_DE_NOVO);
      return mesa().adicionarArquivos({ id: e.id, caminhos }, u);
    },
    'mesa.adicionarDoCaso': (e) => mesa().adicionarDoCaso({ id: e.id, leituraIds: e.leituraIds ?? null }, usuario()),
    'mesa.removerDocumento': (e) => mesa().removerDocumento(e, usuario()),
    'mesa.processarLocal': (e) => mesa().processarLocal(e.id, usuario()),
    // An absent limit keeps the analysis's own, a null one clears it: the field goes on only when it came.
    'mesa.preparar': ({ limite, ...e }) => mesa().preparar({ ...e, ...(limite === undefined ? {} : { limite }), manual: e.manual ?? null }, usuario()),
    'mesa.iniciar': (e) => mesa().iniciar(e.id, e.token, usuario()),
    'mesa.pausar': (e) => mesa().pausar(e.id, usuario()),
    // Absent keeps the cell's risk, null clears it: the field is passed on only when it came.
    'mesa.editarCelula': ({ id, documentoId, colunaId, resposta, risco }) =>
      mesa().editarCelula({ id, documentoId, colunaId, resposta, ...(risco === undefined ? {} : { risco }) }, usuario()),
  };
}
