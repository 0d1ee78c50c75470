// What the request half of the AI answers the window: the preview of a request,
// its progress while it runs, its result and the record of each call.

import type { CandidatoRouter } from './modelos.js';

export interface ItemMascaradoIA {
  marcador: string;
  tipo: string;
  original: string;
  vezes: number;
}

export interface EscolhaIA {
  provedor: string;
  modelo: string;
  nome: string;
  selecionadoPor: string;
  motivo: string;
  fit: number;
  sugerido: { provedor: string; modelo: string; nome: string } | null;
  alternativas: { economica: CandidatoRouter | null; rapida: CandidatoRouter | null };
  candidatos: CandidatoRouter[];
  dataCatalogo: string | null;
}

export interface TetoPreparo {
  gastoMes: number;
  teto: number | null;
  percentual: number | null;
  aviso: string | null;
  bloqueado: boolean;
}

export interface PreparoIA {
  token: string;
  tarefa: string;
  rotuloTarefa: string;
  classe: string;
  modo: 'auto' | 'manual';
  perfil: string;
  demonstracao: boolean;
  motivoDemonstracao: string | null;
  escolha: EscolhaIA | null;
  estimativa: { centavos: number | null; tokensEntrada: number; tokensSaida: number; texto: string };
  teto: TetoPreparo;
  saida: { sistema: string; texto: string; itens: ItemMascaradoIA[]; avisos: string[]; local: boolean; caracteres: number };
  semIA: string[];
  iaIncluida: unknown;
  lote?: { partes: number; final: boolean; rotulos: string[] } | null;
  limite?: number | null;
}

export type EstadoProgressoIA = 'preparado' | 'enviando' | 'recebendo' | 'concluido' | 'erro' | 'cancelado';

export interface ProgressoIA {
  token: string;
  estado: EstadoProgressoIA;
  parcial: string;
  erro: string | null;
}

export interface TokensIA {
  entrada: number;
  saida: number;
  cacheLeitura: number;
  cacheEscrita: number;
}

export interface ResultadoIA {
  chamadaId: string;
  texto: string;
  rotulo: string;
  demonstracao: boolean;
  custo: number | null;
  tokens: TokensIA;
  tempoMs: number;
  pesquisa?: unknown;
  /** The case analysis as read, with real values. */
  analise?: unknown;
  /** The suggestion the answer became. */
  sugestaoId?: string;
  documentoId?: string;
  completo?: boolean;
}

export type ModoEscolhaIA = 'auto' | 'manual';
export type SelecionadoPor = 'radar' | 'manual' | 'politica' | 'demonstracao';

/** One AI call, without any text of the request or the answer. Costs in centavos, up to four decimals. */
export interface ChamadaIA {
  id: string;
  criado_em: string;
  caso_id: string | null;
  caso_codigo: string | null;
  tarefa: string;
  classe: string;
  perfil: string | null;
  modo: ModoEscolhaIA;
  selecionado_por: SelecionadoPor;
  provedor: string;
  modelo: string;
  sugerido_provedor: string | null;
  sugerido_modelo: string | null;
  motivo: string | null;
  tokens_entrada: number;
  tokens_saida: number;
  tokens_cache_leitura: number;
  tokens_cache_escrita: number;
  custo_estimado: number | null;
  custo: number | null;
  custo_referencia: number | null;
  tempo_ms: number | null;
  sucesso: boolean;
  erro: string | null;
  itens_mascarados: number;
  demonstracao: boolean;
  usuario_nome: string | null;
}
