// One finding of the review of a piece, as the review's report keeps it. The
// legal-change monitor gives its warnings in the same shape.

/** From the highest to the lowest; the local checks sort their findings in this order. */
export const GRAVIDADES = ['critica', 'alta', 'media', 'baixa'] as const;
export type Gravidade = (typeof GRAVIDADES)[number];

export const CATEGORIAS_APONTAMENTO = [
  'outro_caso',
  'partes_trocadas',
  'citacao',
  'coerencia_valor',
  'coerencia_data',
  'coerencia_documento',
  'nome_fora_do_caso',
  'pedido_sem_fundamento',
  'fundamento_sem_pedido',
  'valor_causa',
  'prazo',
  'requisito_formal',
  'ortografia',
  'repeticao',
  'marcador_esquecido',
  'mudanca_tese',
  'ia',
] as const;
export type CategoriaApontamento = (typeof CATEGORIAS_APONTAMENTO)[number];

export type EstadoApontamento = 'aberto' | 'aceito' | 'ignorado';

/** A ready replacement: `de` is the excerpt of the piece, `para` what goes in its place. */
export interface SugestaoApontamento {
  de: string;
  para: string;
}

export interface Apontamento {
  /** a1, a2… of the local checks, v… of the monitor, ia… of the AI; the monitor gives its findings without one. */
  id?: string;
  categoria: CategoriaApontamento;
  gravidade: Gravidade;
  titulo: string;
  explicacao: string;
  /** Exactly the report's text from `inicio` to `fim` (UTF-16 units); all three null when the finding has no place. */
  trecho: string | null;
  inicio: number | null;
  fim: number | null;
  sugestao: SugestaoApontamento | null;
  fonte: string | null;
  origem: 'regra' | 'ia';
  estado: EstadoApontamento;
  /** At most 300 characters; null unless `estado` is `ignorado`. */
  motivoIgnorar: string | null;
}
