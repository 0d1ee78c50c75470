// The results of the research channels.

import type { CanalPesquisa } from './canais.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { EstadoBaseJuridica, PesquisaSalva, RelatorioConferencia, ResultadoBusca, ResultadoConferencia } from './tipos.js';

/** A masked item of the question, with the value it replaced: it goes back only to the requesting window. */
export interface ItemMascaradoBusca {
  marcador: string;
  tipo: string;
  original: string;
  vezes: number;
}

/** An excerpt with its reference: for the clipboard and as the piece's quotation block. */
export interface TrechoComReferencia {
  html: string;
  texto: string;
}

export type ResultadoBuscaComItens = ResultadoBusca & { itens: ItemMascaradoBusca[] };

export interface SaidasPesquisa {
  'pesquisa.estado': EstadoBaseJuridica;
  'pesquisa.buscar': ResultadoBuscaComItens;
  'pesquisa.preparar': PreparoIA;
  'pesquisa.conferirPeca': RelatorioConferencia;
  'pesquisa.conferirCitacao': ResultadoConferencia;
  'pesquisa.escolherArquivo': { caminho: string | null };
  /** The official record as the service returns it. */
  'pesquisa.obterFonte': unknown;
  'pesquisa.formatar': TrechoComReferencia;
  'pesquisa.copiarParaPeca': TrechoComReferencia;
  'pesquisa.salvar': PesquisaSalva;
  'pesquisa.listar': Omit<PesquisaSalva, 'conteudo'>[];
  'pesquisa.obter': PesquisaSalva;
  'pesquisa.abrirLink': { ok: true };
}

// One result per channel of the area, and nothing else.
export type SaidasPesquisaConferidas = [
  Exclude<CanalPesquisa, keyof SaidasPesquisa>,
  Exclude<keyof SaidasPesquisa, CanalPesquisa>,
] extends [never, never]
  ? SaidasPesquisa
  : never;
