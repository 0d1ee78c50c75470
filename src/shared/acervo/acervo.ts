// The case document collection as the window sees it: readings, pages,
// fields, AI results, the detail of one document and the collection search.

import type { EstadoCampo } from './campos-doc.js';
import type { ResultadoComparacao } from './comparacao.js';
import type { DestinoCadastro, DetalheDesfeito, PropostaCadastro } from './revisao.js';

export type { EstadoCampo } from './campos-doc.js';

export type OrigemLeitura = 'cliente' | 'escritorio' | 'anexo' | 'gerado';
export type EstadoLeitura = 'pendente' | 'lido' | 'sem_texto' | 'erro';
export type OrigemSugestaoTipo = 'regra' | 'ia';

export interface DocLeitura {
  id: string;
  arquivo_id: string;
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  cliente_id: string | null;
  cliente_nome: string | null;
  origem: OrigemLeitura;
  checklist_arquivo_id: string | null;
  caso_anexo_id: string | null;
  documento_id: string | null;
  nome: string;
  mime: string | null;
  tamanho: number | null;
  hash_sha256: string | null;
  estado: EstadoLeitura;
  metodo: string | null;
  paginas: number | null;
  caracteres: number | null;
  confianca_ocr: number | null;
  erro: string | null;
  lido_em: string | null;
  tipo_sugerido: string | null;
  tipo_confianca: number | null;
  tipo_origem: OrigemSugestaoTipo | null;
  tipo_motivo: string | null;
  tipo: string | null;
  tipo_confirmado_em: string | null;
  item_sugerido_id: string | null;
  item_sugerido_nome: string | null;
  item_confirmado_id: string | null;
  item_confirmado_nome: string | null;
  /** Live fields still `extraido` or `pendente`. */
  campos_pendentes: number;
  criado_em: string;
}

export interface PaginaDoc {
  pagina: number;
  texto: string;
  ocr: boolean;
}

export type OrigemCampo = 'regra' | 'ia';

export interface CampoExtraido {
  id: string;
  leitura_id: string;
  campo: string;
  valor: string;
  rotulo: string | null;
  pagina: number | null;
  trecho: string | null;
  origem: OrigemCampo;
  estado: EstadoCampo;
  destino: string | null;
  anterior: string | null;
  aplicado_em: string | null;
}

export type TipoResultadoDoc = 'resumo' | 'pergunta' | 'comparacao' | 'classificacao' | 'extracao';

export type OrigemBusca = 'documento' | 'peca' | 'anotacao' | 'caso';

export interface ResultadoBusca {
  origem: OrigemBusca;
  ref: string;
  titulo: string;
  /** Matched words stand between "[[" and "]]". */
  trecho: string;
  pagina: number | null;
  tipo: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  cliente_id: string | null;
  cliente_nome: string | null;
}

export interface ContagemIndice {
  documentos: number;
  paginas: number;
  outros: number;
}

/** The document a reading run is on, with its pages done of its page count. */
export interface ProgressoLeitura {
  id: string;
  nome: string;
  feito: number;
  total: number;
}

export interface ListaDocumentos {
  documentos: DocLeitura[];
  /** Only when the document being read belongs to the listed case. */
  lendo: ProgressoLeitura | null;
  pendentes: number;
}

export interface SugestaoTipo {
  tipo: string;
  confianca: number;
  motivo: string;
}

export interface SugestaoItem {
  id: string;
  nome: string;
  grupo: string | null;
  pontos: number;
}

export interface ParteDocumento {
  indice: number;
  de: number;
  ate: number;
  caracteres: number;
  tokens: number;
}

export interface PaginaTexto {
  pagina: number;
  texto: string;
}

export interface ResumoParte {
  de: number;
  ate: number;
  frases: PaginaTexto[];
}

export interface TrechoDocumento {
  pagina: number;
  texto: string;
  pontos: number;
}

/** An AI result as shown beside its reading; `reaproveitado` when it belongs to another reading of the same file. */
export interface ResultadoDocIA {
  id: string;
  tipo: TipoResultadoDoc;
  pergunta: string | null;
  resposta: string;
  partes: { de: number; ate: number; texto: string }[] | null;
  citacoes: { pagina: number; trecho: string }[] | null;
  paginas_de: number | null;
  paginas_ate: number | null;
  custo: number | null;
  rotulo: string | null;
  demonstracao: boolean;
  criado_em: string;
  reaproveitado: boolean;
}

export interface DetalheDocumento {
  leitura: DocLeitura;
  paginas: PaginaDoc[];
  classificacao: SugestaoTipo[];
  incerto: boolean;
  campos: CampoExtraido[];
  itens: SugestaoItem[];
  /** The records the document's fields can fill: the client, the case's people, the case. */
  destinos: DestinoCadastro[];
  partes: ParteDocumento[];
  resumoLocal: ResumoParte[];
  resultados: ResultadoDocIA[];
  iaLocal: boolean;
}

export interface RespostaBusca {
  resultados: ResultadoBusca[];
  total: number;
  ms: number;
  indexados: ContagemIndice;
  pendentes: number;
}

/** An AI server found running on this computer, with the models it lists. */
export interface IALocalEncontrada {
  nome: string;
  base: string;
  modelos: string[];
}

/** The results of the collection channels; the ones still answering the placeholder refusal give nothing. */
export interface SaidasAcervo {
  'docs.listar': ListaDocumentos;
  'docs.lerAgora': { lidos: number };
  'docs.detalhe': DetalheDocumento;
  'docs.anexar': { id: string } | null;
  'docs.excluir': { ok: true };
  'docs.abrir': { ok: true };
  'docs.confirmarTipo': DetalheDocumento;
  'docs.confirmarItem': DetalheDocumento;
  'docs.decidirCampo': CampoExtraido[];
  'docs.propostas': PropostaCadastro[];
  'docs.aplicar': DetalheDocumento;
  'docs.desfazerCampo': DetalheDesfeito;
  'docs.trechos': TrechoDocumento[];
  'docs.comparar': ResultadoComparacao;
  'busca.acervo': RespostaBusca;
  'docs.iaLocal': IALocalEncontrada[];
}
