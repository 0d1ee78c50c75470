// The results of the research channels. The checks, sources, copying and saved
// research answer only the placeholder refusal for now, so their results are
// `never` until they land.

import type { CanalPesquisa } from '../canais-pesquisa.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { EstadoBaseJuridica, ResultadoBusca } from './tipos.js';

type Provisorio = never;

/** A masked item of the question, with the value it replaced: it goes back only to the requesting window. */
export interface ItemMascaradoBusca {
  marcador: string;
  tipo: string;
  original: string;
  vezes: number;
}

export type ResultadoBuscaComItens = ResultadoBusca & { itens: ItemMascaradoBusca[] };

export interface SaidasPesquisa {
  'pesquisa.estado': EstadoBaseJuridica;
  'pesquisa.buscar': ResultadoBuscaComItens;
  'pesquisa.preparar': PreparoIA;
  'pesquisa.conferirPeca': Provisorio;
  'pesquisa.conferirCitacao': Provisorio;
  'pesquisa.escolherArquivo': Provisorio;
  'pesquisa.obterFonte': Provisorio;
  'pesquisa.formatar': Provisorio;
  'pesquisa.copiarParaPeca': Provisorio;
  'pesquisa.salvar': Provisorio;
  'pesquisa.listar': Provisorio;
  'pesquisa.obter': Provisorio;
  'pesquisa.abrirLink': Provisorio;
}

// One result per channel of the area, and nothing else.
export type SaidasPesquisaConferidas = [
  Exclude<CanalPesquisa, keyof SaidasPesquisa>,
  Exclude<keyof SaidasPesquisa, CanalPesquisa>,
] extends [never, never]
  ? SaidasPesquisa
  : never;
