// The fixed vocabulary of a case's court records, read alike by the core, the
// records worker and the screens: the kinds of piece, the side each speaks for,
// the kinds of point of attention, the warning of the suggested deadlines and
// the largest records file accepted.

/** Who speaks through a piece. */
export type LadoPeca = 'autor' | 'reu' | 'juizo' | 'mp' | 'cartorio' | 'neutro';

const TABELA_PECAS = [
  { valor: 'inicial', rotulo: 'Petição inicial', lado: 'autor' },
  { valor: 'emenda', rotulo: 'Emenda à inicial', lado: 'autor' },
  { valor: 'procuracao', rotulo: 'Procuração', lado: 'neutro' },
  { valor: 'documento', rotulo: 'Documento', lado: 'neutro' },
  { valor: 'contestacao', rotulo: 'Contestação', lado: 'reu' },
  { valor: 'reconvencao', rotulo: 'Reconvenção', lado: 'reu' },
  { valor: 'replica', rotulo: 'Réplica', lado: 'autor' },
  { valor: 'manifestacao', rotulo: 'Petição / manifestação', lado: 'neutro' },
  { valor: 'decisao', rotulo: 'Decisão', lado: 'juizo' },
  { valor: 'despacho', rotulo: 'Despacho', lado: 'juizo' },
  { valor: 'sentenca', rotulo: 'Sentença', lado: 'juizo' },
  { valor: 'acordao', rotulo: 'Acórdão', lado: 'juizo' },
  { valor: 'embargos', rotulo: 'Embargos de declaração', lado: 'neutro' },
  { valor: 'recurso', rotulo: 'Recurso', lado: 'neutro' },
  { valor: 'contrarrazoes', rotulo: 'Contrarrazões', lado: 'neutro' },
  { valor: 'laudo', rotulo: 'Laudo pericial', lado: 'neutro' },
  { valor: 'parecer_mp', rotulo: 'Parecer do Ministério Público', lado: 'mp' },
  { valor: 'ata_audiencia', rotulo: 'Ata de audiência', lado: 'juizo' },
  { valor: 'certidao', rotulo: 'Certidão', lado: 'cartorio' },
  { valor: 'citacao', rotulo: 'Citação / AR', lado: 'cartorio' },
  { valor: 'intimacao', rotulo: 'Intimação', lado: 'cartorio' },
  { valor: 'mandado', rotulo: 'Mandado', lado: 'cartorio' },
  { valor: 'calculos', rotulo: 'Cálculos', lado: 'neutro' },
  { valor: 'outro', rotulo: 'Outro', lado: 'neutro' },
] as const satisfies readonly { valor: string; rotulo: string; lado: LadoPeca }[];

export type TipoPecaAutos = (typeof TABELA_PECAS)[number]['valor'];

export interface TipoPecaInfo {
  valor: TipoPecaAutos;
  rotulo: string;
  lado: LadoPeca;
}

/** The piece types in the order the screens list them. */
export const TIPOS_PECA_AUTOS: readonly TipoPecaInfo[] = TABELA_PECAS;

/** The keys alone, as the channels' input schemas accept them. */
export const TIPOS_PECA_VALORES: readonly TipoPecaAutos[] = TABELA_PECAS.map((t) => t.valor);

const POR_VALOR: ReadonlyMap<string, TipoPecaInfo> = new Map(TIPOS_PECA_AUTOS.map((t) => [t.valor, t]));

/** The records' own label of a piece type; "Peça" for a key outside the table. */
export function rotuloPeca(tipo: string): string {
  return POR_VALOR.get(tipo)?.rotulo ?? 'Peça';
}

export function ladoPeca(tipo: string): LadoPeca {
  return POR_VALOR.get(tipo)?.lado ?? 'neutro';
}

/**
 * The pieces that matter to the analysis desk and to the drafting: what the
 * parties, the court, the expert and the prosecutor wrote, not the powers of
 * attorney, annexes and the registry's acts.
 */
export const PECAS_CHAVE: readonly TipoPecaAutos[] = [
  'inicial',
  'emenda',
  'contestacao',
  'reconvencao',
  'replica',
  'manifestacao',
  'decisao',
  'despacho',
  'sentenca',
  'acordao',
  'embargos',
  'recurso',
  'contrarrazoes',
  'laudo',
  'parecer_mp',
  'ata_audiencia',
  'calculos',
];

/** Acts of the court that decide or order something. */
export const TIPOS_DECISAO: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>(['decisao', 'despacho', 'sentenca', 'acordao']);

/** Pieces in which a party speaks. */
export const TIPOS_PETICAO: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>([
  'inicial',
  'emenda',
  'contestacao',
  'reconvencao',
  'replica',
  'manifestacao',
  'recurso',
  'contrarrazoes',
  'embargos',
]);


const TABELA_PONTOS = [
  { valor: 'contradicao', rotulo: 'Contradição entre peças' },
  { valor: 'pedido_nao_apreciado', rotulo: 'Pedido não apreciado' },
  { valor: 'documento_ausente', rotulo: 'Documento citado que não está nos autos' },
  { valor: 'preliminar', rotulo: 'Preliminar levantada' },
  { valor: 'prova_nao_produzida', rotulo: 'Prova pedida e não produzida' },
] as const;

export type TipoPonto = (typeof TABELA_PONTOS)[number]['valor'];

/** The kinds of point of attention, in the order the screen lists them. */
export const TIPOS_PONTO: readonly { valor: TipoPonto; rotulo: string }[] = TABELA_PONTOS;

/** The court system whose stamps the records carry; `fisico` is a scanned paper case. */
export type SistemaAutos = 'pje' | 'esaj' | 'eproc' | 'fisico' | 'desconhecido';

/** Goes with every suggested deadline and into the agenda entry that approving one creates. */
export const AVISO_PRAZOS_AUTOS =
  'Conferência, não controle oficial: os prazos são sugeridos a partir do texto dos autos e do calendário ' +
  '(dias úteis, art. 219 do CPC; feriados nacionais e os cadastrados no escritório). ' +
  'Confira a intimação no sistema do tribunal antes de confiar na data.';

/** The largest records PDF accepted; a file of exactly this size still is. */
export const MAX_BYTES_AUTOS = 400 * 1024 * 1024;

/** The same limit as the user reads it, in MB. */
export const MAX_MB_AUTOS = Math.round(MAX_BYTES_AUTOS / 1_048_576);
