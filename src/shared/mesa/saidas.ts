// The results of the desk and review channels.

import type { CanalMesa } from './canais.js';
import type { AnaliseMesa, ColunaMesa, ConsultaTabela, ModeloColunas, ResumoAnalise } from './vocabulario.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { RelatorioRevisao, RevisaoListada } from '../revisao/vocabulario.js';

/** A path the desk did not take, with the reason. */
export interface ArquivoRecusado {
  nome: string;
  motivo: string;
}

/** The page of a document that an answer cites, with the cited excerpt's place in it. */
export interface PaginaVista {
  documentoId: string;
  nome: string;
  /** The page shown. */
  pagina: number;
  /** Pages the document has in the desk. */
  total: number;
  paginas: number[];
  texto: string;
  /** Offsets in `texto`, end exclusive; null when the excerpt is not on this page. */
  destaque: { inicio: number; fim: number } | null;
  trecho: string | null;
  podeAbrir: boolean;
}

/** A question answered on the computer; `entendida` false leaves the AI question to the window. */
export interface RespostaLocal {
  entendida: boolean;
  explicacao: string;
  linhas: { documentoId: string; motivo: string }[];
}

/** The report saved among the case's documents. */
export interface DocumentoSalvo {
  ok: true;
  documentoId: string;
  nome: string;
}

export interface SaidasMesa {
  'mesa.modelos': ModeloColunas<ColunaMesa>[];
  'mesa.listar': ResumoAnalise[];
  'mesa.obter': AnaliseMesa;
  'mesa.criar': AnaliseMesa;
  'mesa.colunas': AnaliseMesa;
  'mesa.excluir': { ok: true };
  'mesa.escolherArquivos': { caminhos: string[] };
  'mesa.escolherPasta': { caminhos: string[]; pasta: string | null };
  'mesa.adicionarArquivos': AnaliseMesa & { recusados: ArquivoRecusado[] };
  'mesa.adicionarDoCaso': AnaliseMesa;
  'mesa.removerDocumento': AnaliseMesa;
  'mesa.processarLocal': AnaliseMesa;
  'mesa.preparar': PreparoIA & { doCache: number; documentos: number };
  'mesa.iniciar': AnaliseMesa;
  'mesa.pausar': AnaliseMesa;
  'mesa.editarCelula': AnaliseMesa;
  'mesa.pagina': PaginaVista;
  'mesa.abrirOriginal': { ok: true };
  'mesa.consultar': RespostaLocal;
  'mesa.prepararConsulta': PreparoIA;
  'mesa.executarConsulta': ConsultaTabela;
  'mesa.exportar': { caminho: string | null };
  'mesa.salvarNoCaso': DocumentoSalvo;
  'revisao.revisar': RelatorioRevisao;
  'revisao.escolherArquivo': { caminho: string | null };
  'revisao.obter': RelatorioRevisao;
  'revisao.listar': RevisaoListada[];
  'revisao.decidir': RelatorioRevisao;
  'revisao.prepararIA': PreparoIA;
  'revisao.executarIA': RelatorioRevisao;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasMesaConferidas = [Exclude<CanalMesa, keyof SaidasMesa>, Exclude<keyof SaidasMesa, CanalMesa>] extends [never, never]
  ? SaidasMesa
  : never;
