// What the records service answers: a record in lists, its detail with the
// stored analysis, and the timings of its readings.

import type { PreparoIA } from '../ia/pedidos.js';
import type { PecaAnalisada } from './analise.js';
import type { CanalAutos } from './canais.js';
import type { EventoAutos } from './linha-tempo.js';
import type { PontoNovo } from './pontos.js';
import type { SugestaoAutos } from './prazos.js';
import type { ResumoAutos } from './resumo.js';
import type { SistemaAutos, TipoPonto } from './vocabulario.js';

export type EstadoAutos = 'na_fila' | 'lendo' | 'pausado' | 'analisando' | 'pronto' | 'erro';

/** Each none until known. */
export interface TemposAutos {
  /** Summed over the reading runs; a run cut by the closing of the database is not counted. */
  leituraMs: number | null;
  analiseMs: number | null;
  msPorPagina: number | null;
  msPorPaginaOcr: number | null;
  memoriaMb: number | null;
}

export interface ResumoAutosLista {
  id: string;
  casoId: string;
  nome: string;
  estado: EstadoAutos;
  sistema: SistemaAutos;
  numeroProcesso: string | null;
  paginasTotal: number | null;
  paginasLidas: number;
  paginasOcr: number;
  pecas: number;
  /** Points still `aberto`. */
  pontos: number;
  /** Suggestions still `sugerida`. */
  sugestoesAbertas: number;
  erro: string | null;
  aviso: string | null;
  /** The case document of the read records, or none: the PDF stays there when the reading is deleted. */
  docLeituraId: string | null;
  criadoEm: string;
  atualizadoEm: string;
}

/** A stored piece as answered: the analysed piece, its type possibly changed by the lawyer. */
export type PecaAutos = PecaAnalisada;

export type EventoDosAutos = Omit<EventoAutos, 'pecaId'> & { pecaId: string | null };

/** The stored suggestion (empty when its JSON does not read) under the columns' values. */
export type SugestaoDosAutos = Partial<SugestaoAutos> & {
  id: string;
  estado: 'sugerida' | 'aprovada' | 'descartada';
  compromissoId: string | null;
  tarefaId: string | null;
};

export type PontoDosAutos = Partial<PontoNovo> & { id: string; estado: 'aberto' | 'visto' | 'descartado' };

export interface DetalheAutos extends ResumoAutosLista {
  tempos: TemposAutos;
  confiancaOcr: number | null;
  listaPecas: PecaAutos[];
  eventos: EventoDosAutos[];
  sugestoes: SugestaoDosAutos[];
  listaPontos: PontoDosAutos[];
  resumo: ResumoAutos | null;
  resumoIA: Record<string, unknown> | null;
  busca: { trechos: number; semantica: string };
}

/** One stored page as shown, with the piece that covers it. */
export interface PaginaAutos {
  pagina: number;
  texto: string;
  ocr: boolean;
  pecaId: string | null;
  /** The piece type's label and title, or "p. " and the page when no piece covers it. */
  rotulo: string;
  /** The record's page count, or the pages read while it is unknown. */
  total: number;
}

/** One page of the records PDF alone. */
export interface PaginaPdfAutos {
  pagina: number;
  /** The PDF's page count. */
  total: number;
  /** Base64. */
  pdf: string;
}

/** One cited passage: a literal sentence of the page. */
export interface CitacaoAutos {
  pagina: number;
  trecho: string;
  pecaId: string | null;
  rotulo: string;
  /** True when it supports the answer. */
  conferida: boolean;
}

/** One answer to a question over the records, as stored with the record. */
export interface RespostaAutos {
  pergunta: string;
  achou: boolean;
  resposta: string;
  citacoes: CitacaoAutos[];
  modo: 'local' | 'ia' | 'cache';
  /** Sentences of an AI answer without a source. */
  semFonte: string[];
  rotulo: string | null;
  busca: { fts: number; vetor: number; semantica: string };
}

/** The preview of the request, or a token when the same request was answered before. */
export type PreparoIAAutos = (PreparoIA & { cache: false }) | { cache: true; token: string };

export interface ExecucaoIAAutos {
  detalhe: DetalheAutos;
  /** None for a summary. */
  resposta: RespostaAutos | null;
}

/** The file the dialog gave: all none when nothing was chosen. */
export interface ArquivoAutosEscolhido {
  caminho: string | null;
  /** The path's last part. */
  nome: string | null;
  /** Bytes. */
  tamanho: number | null;
}

/** The latest ready record of a case as the flows show it to their later steps. */
export interface AutosDoFluxo {
  id: string;
  nome: string;
  resumo: string;
  /** The procedural phase, or empty. */
  fase: string;
  prazos: string;
  pontos: string;
}

export interface SaidasAutos {
  'autos.aviso': { prazos: string; maxMb: number; tiposPonto: readonly { valor: TipoPonto; rotulo: string }[] };
  'autos.listar': ResumoAutosLista[];
  'autos.obter': DetalheAutos;
  'autos.escolherArquivo': ArquivoAutosEscolhido;
  'autos.importar': ResumoAutosLista;
  'autos.pausar': ResumoAutosLista;
  'autos.retomar': ResumoAutosLista;
  'autos.trocarTipo': DetalheAutos;
  'autos.decidirSugestao': DetalheAutos;
  'autos.pontoEstado': DetalheAutos;
  'autos.pagina': PaginaAutos;
  'autos.paginaPdf': PaginaPdfAutos;
  'autos.perguntar': RespostaAutos;
  'autos.perguntas': RespostaAutos[];
  'autos.prepararIA': PreparoIAAutos;
  'autos.executarIA': ExecucaoIAAutos;
  'autos.levarParaMesa': { analiseId: string; documentos: number };
  'autos.excluir': { ok: true };
}

export type SaidasAutosConferidas = [Exclude<CanalAutos, keyof SaidasAutos>, Exclude<keyof SaidasAutos, CanalAutos>] extends [never, never]
  ? SaidasAutos
  : never;
