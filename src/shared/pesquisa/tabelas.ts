// The closed lists of research: check statuses, areas, source kinds and courts
// a search can be restricted to, each with the label the window shows.

export const ROTULO_STATUS = {
  conferida: 'Conferida',
  divergente: 'Divergente',
  inexistente: 'Não existe',
  nao_localizada: 'Não localizada na base',
  nao_reconhecida: 'Não reconhecida',
} as const;

export type StatusConferencia = keyof typeof ROTULO_STATUS;
export const STATUS_CONFERENCIA = Object.keys(ROTULO_STATUS) as readonly StatusConferencia[];

export const AREAS_PESQUISA = [
  { valor: 'civil', rotulo: 'Cível' },
  { valor: 'consumidor', rotulo: 'Consumidor' },
  { valor: 'trabalhista', rotulo: 'Trabalhista' },
  { valor: 'previdenciario', rotulo: 'Previdenciário' },
  { valor: 'familia', rotulo: 'Família e sucessões' },
  { valor: 'tributario', rotulo: 'Tributário' },
  { valor: 'penal', rotulo: 'Penal' },
  { valor: 'processual', rotulo: 'Processo civil' },
  { valor: 'constitucional', rotulo: 'Constitucional' },
  { valor: 'administrativo', rotulo: 'Administrativo' },
] as const;

export type AreaPesquisa = (typeof AREAS_PESQUISA)[number]['valor'];
export const AREAS_PESQUISA_VALORES: readonly AreaPesquisa[] = AREAS_PESQUISA.map((a) => a.valor);

export const TIPOS_FONTE = [
  { valor: 'lei', rotulo: 'Lei (artigo)' },
  { valor: 'sumula', rotulo: 'Súmulas' },
  { valor: 'tema', rotulo: 'Temas (repetitivos e repercussão geral)' },
  { valor: 'jurisprudencia', rotulo: 'Acórdãos' },
] as const;

export type TipoFonte = (typeof TIPOS_FONTE)[number]['valor'];
export const TIPOS_FONTE_VALORES: readonly TipoFonte[] = TIPOS_FONTE.map((t) => t.valor);

/** The regional ones answer only when the base holds judgments of theirs from a source it may show. */
export const TRIBUNAIS_PESQUISA = ['STF', 'STJ', 'TST', 'TRF1', 'TRF2', 'TRF3', 'TRF4', 'TRF5', 'TRF6', 'TJDFT'] as const;

export type TribunalPesquisa = (typeof TRIBUNAIS_PESQUISA)[number];

/** The regional courts whose judgments come from the national electronic gazette, in the order the coverage names them. */
export const TRIBUNAIS_REGIONAIS_COBERTURA = ['TRF1', 'TRF2', 'TRF3', 'TRF4', 'TRF5', 'TRF6', 'TJDFT'] as const;

/** Kinds of official record the base returns. */
export const TIPOS_REGISTRO = [
  'artigo',
  'sumula',
  'sumula_vinculante',
  'tema_repetitivo',
  'tema_rg',
  'tema_tnu',
  'irdr',
  'acordao',
  'decisao_monocratica',
] as const;

export type TipoRegistro = (typeof TIPOS_REGISTRO)[number];

/** Identifier of the official source of statute texts: the `fonte` of the base's article records. */
export const FONTE_TEXTOS_LEGAIS = 'planalto';
