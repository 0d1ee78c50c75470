// Handlers of the research channels: defaults filled in and the research
// module taken from the core at each call, with the signed-in user read
// without counting the call as activity.

import type { CanalPesquisa } from '../../shared/pesquisa/canais.js';
import type { FiltrosPesquisa } from '../../shared/pesquisa/tipos.js';
import { ErroApp, REGRA } from '../erros.js';
import { exigirEnderecoOficial } from './endereco-oficial.js';
import type { ModuloPesquisaJuridica } from './modulo.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import { MENSAGEM_ESCOLHA_DE_NOVO, solicitanteAtual } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaPesquisaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly pesquisaJuridica: ModuloPesquisaJuridica;
}

export const TITULO_PECA = 'Peça para conferir as citações';
export const FILTRO_PECA = { nome: 'Peças (Word, PDF, texto)', extensoes: ['docx', 'pdf', 'txt'] };

/** Members left out (or null) stay out, so the service sends no empty filter. */
const semVazios = (f: object): FiltrosPesquisa =>
  Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as FiltrosPesquisa;

export function tratadoresPesquisa(nucleo: NucleoDaPesquisaIpc, sistema: Pick<Sistema, 'escolherArquivo' | 'abrirLink'>): TratadoresDe<CanalPesquisa> {
  const modulo = () => nucleo.pesquisaJuridica;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // The path last chosen in the dialog, per computer and signed-in person:
  // nobody makes the core read a file that someone else picked.
  const escolhidos = new Map<string, string | null>();
  const quem = (usuarioId: string) => `${solicitanteAtual()}|${usuarioId}`;
  return {
    'pesquisa.estado': () => {
      usuario();
      return modulo().estado();
    },
    'pesquisa.buscar': (e) =>
      modulo().buscar(e.pergunta, e.casoId ?? null, semVazios(e.filtros ?? {}), e.limite, e.mascararTambem ?? [], usuario()),
    'pesquisa.preparar': (e) => modulo().preparar({ ...e, manual: e.manual ?? null }, usuario()),
    'pesquisa.conferirPeca': (e) => {
      const u = usuario();
      if (e.arquivo && escolhidos.get(quem(u.id)) !== e.arquivo) throw new ErroApp(REGRA, MENSAGEM_ESCOLHA_DE_NOVO);
      return modulo().conferirPeca(e.texto ?? null, e.casoId ?? null, e.peca ?? null, e.arquivo ?? null, u);
    },
    'pesquisa.conferirCitacao': (e) => {
      usuario();
      return modulo().conferirCitacao(e);
    },
    'pesquisa.escolherArquivo': async () => {
      // The core reads the file on its own disk: a station's dialog would name one of the station's.
      exigirEsteComputador();
      const chave = quem(usuario().id);
      const caminho = (await sistema.escolherArquivo?.(TITULO_PECA, [FILTRO_PECA])) ?? null;
      escolhidos.set(chave, caminho);
      return { caminho };
    },
    'pesquisa.obterFonte': (e) => {
      usuario();
      return modulo().obterFonte(e);
    },
    'pesquisa.formatar': ({ fonte, trecho }) => {
      usuario();
      return modulo().formatarTrecho({ ...fonte, trecho: trecho?.trim() || fonte.trecho });
    },
    'pesquisa.copiarParaPeca': (e) => modulo().copiarParaPeca(e.casoId, e.peca, e.fonte, e.trecho ?? null, usuario()),
    'pesquisa.salvar': (e) => modulo().salvar({ ...e, relatorio: e.relatorio ?? null }, usuario()),
    'pesquisa.listar': (e) => modulo().listar(e?.casoId ?? null, e?.limite, usuario()),
    'pesquisa.obter': (e) => modulo().obter(e, usuario()),
    'pesquisa.abrirLink': async ({ url }) => {
      usuario();
      exigirEnderecoOficial(url);
      await sistema.abrirLink?.(url);
      return { ok: true as const };
    },
  };
}
