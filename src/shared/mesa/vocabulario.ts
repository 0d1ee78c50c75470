// What the core and the window share of the analysis desk: the limits, the
// columns, the cells, the documents and the analysis as its channels give them.
// The cell statuses are also the stored format other features read.

/** Documents per analysis, all states counted. */
export const LIMITE_DOCUMENTOS = 300;
export const LIMITE_COLUNAS = 20;

export const FORMATOS_COLUNA = ['texto', 'valor', 'data', 'percentual', 'sim_nao', 'lista'] as const;
export type FormatoColuna = (typeof FORMATOS_COLUNA)[number];

export interface ColunaMesa {
  /** "c" and 1 to 3 digits, stable for the life of the analysis. */
  id: string;
  titulo: string;
  /** Sent to the AI as written; only the document's text is masked. */
  pergunta: string;
  formato: FormatoColuna;
  /** Words that find the excerpts of a long document that matter to this question. */
  busca: string;
  /** Key of a local rule; null marks a free column. */
  regra: string | null;
  risco: boolean;
}

export const MODELOS_ANALISE = ['contratos', 'trabalhista', 'consumidor', 'processo'] as const;
export type ModeloAnalise = (typeof MODELOS_ANALISE)[number];

export interface ModeloColunas<C = Omit<ColunaMesa, 'id'>> {
  valor: ModeloAnalise;
  rotulo: string;
  descricao: string;
  colunas: C[];
}

export type StatusCelula = 'pendente' | 'confirmada' | 'nao_consta' | 'nao_confirmada' | 'editada' | 'erro';
export type Risco = 'baixo' | 'medio' | 'alto';
export type OrigemCelula = 'ia' | 'regra' | 'cache' | 'manual' | 'demonstracao';

export interface CelulaMesa {
  documentoId: string;
  colunaId: string;
  status: StatusCelula;
  resposta: string | null;
  pagina: number | null;
  trecho: string | null;
  risco: Risco | null;
  motivoRisco: string | null;
  observacao: string | null;
  origem: OrigemCelula | null;
  atualizadoEm: string | null;
}

/** Only `lido` documents are processed. */
export type EstadoDocumento = 'pendente' | 'lido' | 'sem_texto' | 'erro';
export type OrigemDocumento = 'arquivo' | 'caso';

export interface DocumentoMesa {
  id: string;
  /** The row number, shown as "Documento N" to the AI; gaps of removed rows stay. */
  ordem: number;
  nome: string;
  origem: OrigemDocumento;
  estado: EstadoDocumento;
  paginas: number | null;
  metodo: string | null;
  aviso: string | null;
  erro: string | null;
  /** SHA-256 of the file (of the whole file for a piece), or null. */
  hash: string | null;
  risco: Risco | null;
  temEnviado: boolean;
}

export type EstadoAnalise = 'rascunho' | 'lendo' | 'pronta' | 'processando' | 'pausada' | 'concluida';

export interface ResumoAnalise {
  id: string;
  titulo: string;
  casoId: string | null;
  modelo: string | null;
  estado: EstadoAnalise;
  documentos: number;
  criadoEm: string;
  atualizadoEm: string;
  /** Centavos spent on AI by this analysis. */
  custo: number;
}

export interface ConsultaTabela {
  pergunta: string;
  metodo: 'local' | 'ia';
  explicacao: string;
  linhas: { documentoId: string; motivo: string }[];
  feitaEm: string;
  rotulo?: string | null;
}

/** Only cells of current columns count; a processable document is one in `lido`. */
export interface ContagemAnalise {
  total: number;
  pendentes: number;
  confirmadas: number;
  naoConsta: number;
  naoConfirmadas: number;
  editadas: number;
  erros: number;
  doCache: number;
}

export interface ProgressoAnalise {
  lendo: number;
  lidos: number;
  processados: number;
  aProcessar: number;
  /** The document the running batch works on. */
  atual: string | null;
}

export interface AnaliseMesa extends ResumoAnalise {
  colunas: ColunaMesa[];
  motivoParada: string | null;
  /** Batch limit in centavos; null leaves only the AI service's monthly ceiling. */
  limite: number | null;
  rotuloIA: string | null;
  demonstracao: boolean;
  docs: DocumentoMesa[];
  celulas: CelulaMesa[];
  contagem: ContagemAnalise;
  progresso: ProgressoAnalise;
  limiteDocumentos: number;
  consultas: ConsultaTabela[];
}

const ORDEM_RISCO: Readonly<Record<Risco, number>> = { alto: 3, medio: 2, baixo: 1 };

export function ordemRisco(risco: Risco | null | undefined): number {
  return risco ? ORDEM_RISCO[risco] : 0;
}

/** The highest risk of the list; the first of equal ones; null when none. */
export function maiorRisco(riscos: readonly (Risco | null | undefined)[]): Risco | null {
  let maior: Risco | null = null;
  for (const r of riscos) if (ordemRisco(r) > ordemRisco(maior)) maior = r!;
  return maior;
}
