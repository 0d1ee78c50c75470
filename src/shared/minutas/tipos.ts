// The twelve kinds of piece a draft can be, each with the formal sections it is
// written in. Not the review's piece types (each draft type names the one it is
// reviewed under) nor the pieces of the document kit.

import type { TipoPeca } from '../revisao/vocabulario.js';

export const TIPOS_MINUTA_VALORES = [
  'inicial_civel',
  'inicial_consumidor',
  'inicial_trabalhista',
  'inicial_previdenciaria',
  'contestacao',
  'replica',
  'apelacao',
  'contrarrazoes',
  'recurso_inominado',
  'embargos_declaracao',
  'notificacao_extrajudicial',
  'manifestacao',
] as const;

export type TipoMinuta = (typeof TIPOS_MINUTA_VALORES)[number];

/** The sections of a piece, in the order in which a piece is written. */
export const IDS_SECAO = [
  'enderecamento',
  'processo',
  'qualificacao',
  'abertura',
  'preliminares',
  'tempestividade',
  'preparo',
  'sintese',
  'fatos',
  'vicio',
  'direito',
  'tutela',
  'pedidos',
  'provas',
  'audiencia',
  'valor_causa',
  'prazo_cumprimento',
  'fecho',
] as const;

export type IdSecao = (typeof IDS_SECAO)[number];

export interface SecaoMinuta {
  id: IdSecao;
  /** The heading above the section, in capitals; null when the section has none. */
  titulo: string | null;
  /** The legal basis of the formal requirement the section meets. */
  base: string | null;
}

export type AreaMinuta = 'civel' | 'consumidor' | 'trabalhista' | 'previdenciario' | 'geral';

/** `ativo`: the client is author, notifying party or appellant; `passivo`: the defendant. */
export type PoloMinuta = 'ativo' | 'passivo' | 'qualquer';

export interface DefTipoMinuta {
  valor: TipoMinuta;
  rotulo: string;
  revisao: TipoPeca;
  area: AreaMinuta;
  base: string;
  polo: PoloMinuta;
  secoes: readonly SecaoMinuta[];
  exigeProcesso: boolean;
  /** The piece takes claims with values, and their sum is the value of the claim. */
  valorCausa: boolean;
}

const s = (id: IdSecao, titulo: string | null = null, base: string | null = null): SecaoMinuta => ({ id, titulo, base });

export const INICIAL_CPC: readonly SecaoMinuta[] = [
  s('enderecamento', null, 'art. 319, I, do CPC'),
  s('qualificacao', null, 'art. 319, II, do CPC'),
  s('abertura'),
  s('fatos', 'DOS FATOS', 'art. 319, III, do CPC'),
  s('direito', 'DO DIREITO', 'art. 319, III, do CPC'),
  s('tutela', 'DA TUTELA DE URGÊNCIA', 'art. 300 do CPC'),
  s('pedidos', 'DOS PEDIDOS', 'art. 319, IV, do CPC'),
  s('provas', 'DAS PROVAS', 'art. 319, VI, do CPC'),
  s('audiencia', 'DA AUDIÊNCIA DE CONCILIAÇÃO', 'art. 319, VII, e art. 334 do CPC'),
  s('valor_causa', 'DO VALOR DA CAUSA', 'art. 319, V, e art. 292 do CPC'),
  s('fecho', null, 'art. 320 do CPC'),
];

/** The sections of a list with some of their headings or bases changed. */
const variante = (secoes: readonly SecaoMinuta[], mudancas: Partial<Record<IdSecao, Partial<SecaoMinuta>>>): readonly SecaoMinuta[] =>
  secoes.map((secao) => ({ ...secao, ...mudancas[secao.id] }));

const CLT = 'art. 840, §1º, da CLT';

// The labour and social-security petitions meet the same checklist of the review as any initial petition,
// so they keep its sections: the hearing, the evidence and the value of the claim included.
const INICIAL_TRABALHISTA = variante(INICIAL_CPC, {
  enderecamento: { base: CLT },
  qualificacao: { base: CLT },
  fatos: { titulo: 'DO CONTRATO DE TRABALHO E DOS FATOS', base: CLT },
  direito: { base: CLT },
  pedidos: { base: CLT },
  provas: { base: 'art. 818 da CLT' },
  audiencia: { base: 'arts. 846 e 850 da CLT' },
  valor_causa: { base: CLT },
  fecho: { base: CLT },
});

// The federal small-claims court holds its own conciliation: the basis is the petition's requirement alone.
const INICIAL_PREVIDENCIARIA = variante(INICIAL_CPC, { audiencia: { base: 'art. 319, VII, do CPC' } });

const CONTESTACAO: readonly SecaoMinuta[] = [
  s('enderecamento', null, 'art. 335 do CPC'),
  s('processo'),
  s('abertura', null, 'art. 335 do CPC'),
  s('preliminares', 'DAS PRELIMINARES', 'art. 337 do CPC'),
  s('tempestividade', 'DA TEMPESTIVIDADE', 'art. 335 do CPC'),
  s('sintese', 'SÍNTESE DA PETIÇÃO INICIAL'),
  s('fatos', 'DOS FATOS', 'art. 336 do CPC'),
  s('direito', 'DO DIREITO', 'art. 336 do CPC'),
  s('pedidos', 'DOS PEDIDOS', 'art. 336 do CPC'),
  s('provas', 'DAS PROVAS', 'art. 336 do CPC'),
  s('fecho'),
];

const REPLICA: readonly SecaoMinuta[] = [
  s('enderecamento'),
  s('processo'),
  s('abertura', null, 'arts. 350 e 351 do CPC'),
  s('preliminares', 'DAS PRELIMINARES ARGUIDAS NA CONTESTAÇÃO', 'art. 351 do CPC'),
  s('sintese', 'SÍNTESE DA CONTESTAÇÃO'),
  s('fatos', 'DOS FATOS', 'art. 350 do CPC'),
  s('direito', 'DO DIREITO', 'art. 350 do CPC'),
  s('pedidos', 'DOS PEDIDOS', 'arts. 350 e 351 do CPC'),
  s('provas', 'DAS PROVAS', 'art. 350 do CPC'),
  s('fecho'),
];

const APELACAO: readonly SecaoMinuta[] = [
  s('enderecamento', null, 'art. 1.010, caput, do CPC'),
  s('processo'),
  s('qualificacao', null, 'art. 1.010, I, do CPC'),
  s('abertura', null, 'art. 1.010, caput, do CPC'),
  s('tempestividade', 'DA TEMPESTIVIDADE', 'art. 1.003, §5º, do CPC'),
  s('preparo', 'DO PREPARO', 'art. 1.007 do CPC'),
  s('sintese', 'SÍNTESE DA DEMANDA E DA SENTENÇA', 'art. 1.010, II, do CPC'),
  s('fatos', 'DOS FATOS', 'art. 1.010, II, do CPC'),
  s('direito', 'DAS RAZÕES DE REFORMA', 'art. 1.010, III, do CPC'),
  s('pedidos', 'DOS PEDIDOS', 'art. 1.010, IV, do CPC'),
  s('fecho'),
];

const CONTRARRAZOES: readonly SecaoMinuta[] = [
  s('enderecamento', null, 'art. 1.010, §1º, do CPC'),
  s('processo'),
  s('abertura', null, 'art. 1.010, §1º, do CPC'),
  s('tempestividade', 'DA TEMPESTIVIDADE', 'art. 1.010, §1º, do CPC'),
  s('sintese', 'SÍNTESE DO RECURSO'),
  s('fatos', 'DOS FATOS'),
  s('direito', 'DAS RAZÕES PARA A MANUTENÇÃO DA SENTENÇA', 'art. 1.010, §1º, do CPC'),
  s('pedidos', 'DOS PEDIDOS', 'art. 1.010, §1º, do CPC'),
  s('fecho'),
];

const JEC = 'art. 42 da Lei 9.099/1995';

const RECURSO_INOMINADO: readonly SecaoMinuta[] = [
  s('enderecamento', null, JEC),
  s('processo'),
  s('abertura', null, JEC),
  s('tempestividade', 'DA TEMPESTIVIDADE', JEC),
  s('preparo', 'DO PREPARO', 'art. 42, §1º, da Lei 9.099/1995'),
  s('sintese', 'SÍNTESE DA DEMANDA E DA SENTENÇA'),
  s('fatos', 'DOS FATOS'),
  s('direito', 'DAS RAZÕES DO RECURSO', JEC),
  s('pedidos', 'DOS PEDIDOS', JEC),
  s('fecho', null, 'art. 41, §2º, da Lei 9.099/1995'),
];

const EMBARGOS: readonly SecaoMinuta[] = [
  s('enderecamento', null, 'art. 1.023 do CPC'),
  s('processo'),
  s('abertura', null, 'art. 1.023 do CPC'),
  s('tempestividade', 'DA TEMPESTIVIDADE', 'art. 1.023 do CPC'),
  s('vicio', 'DO VÍCIO DA DECISÃO', 'art. 1.022 do CPC'),
  s('direito', 'DO DIREITO'),
  s('pedidos', 'DOS PEDIDOS', 'art. 1.023 do CPC'),
  s('fecho'),
];

const CC_MORA = 'art. 397, parágrafo único, do Código Civil';

const NOTIFICACAO: readonly SecaoMinuta[] = [
  s('qualificacao', null, CC_MORA),
  s('abertura'),
  s('fatos', 'DOS FATOS', CC_MORA),
  s('direito', 'DO DIREITO'),
  s('pedidos', 'DO QUE SE EXIGE', CC_MORA),
  s('prazo_cumprimento', 'DO PRAZO PARA CUMPRIMENTO', CC_MORA),
  s('fecho'),
];

const MANIFESTACAO: readonly SecaoMinuta[] = [
  s('enderecamento'),
  s('processo'),
  s('abertura'),
  s('fatos', 'DOS FATOS'),
  s('direito', 'DO DIREITO'),
  s('pedidos', 'DOS PEDIDOS'),
  s('fecho'),
];

const def = (
  valor: TipoMinuta,
  rotulo: string,
  revisao: TipoPeca,
  area: AreaMinuta,
  base: string,
  polo: PoloMinuta,
  secoes: readonly SecaoMinuta[],
  exigeProcesso: boolean,
  valorCausa: boolean,
): DefTipoMinuta => Object.freeze({ valor, rotulo, revisao, area, base, polo, secoes: Object.freeze(secoes), exigeProcesso, valorCausa });

export const TIPOS_MINUTA: readonly DefTipoMinuta[] = Object.freeze([
  def('inicial_civel', 'Petição inicial cível', 'inicial', 'civel', 'arts. 319 e 320 do CPC', 'ativo', INICIAL_CPC, false, true),
  def('inicial_consumidor', 'Petição inicial do consumidor', 'inicial', 'consumidor', 'arts. 319 e 320 do CPC e art. 6º do CDC', 'ativo', INICIAL_CPC, false, true),
  def('inicial_trabalhista', 'Reclamação trabalhista', 'inicial', 'trabalhista', CLT, 'ativo', INICIAL_TRABALHISTA, false, true),
  def('inicial_previdenciaria', 'Petição inicial previdenciária', 'inicial', 'previdenciario', 'arts. 319 e 320 do CPC e Lei 10.259/2001', 'ativo', INICIAL_PREVIDENCIARIA, false, true),
  def('contestacao', 'Contestação', 'contestacao', 'geral', 'arts. 335 a 342 do CPC', 'passivo', CONTESTACAO, true, false),
  def('replica', 'Réplica', 'replica', 'geral', 'arts. 350 e 351 do CPC', 'ativo', REPLICA, true, false),
  def('apelacao', 'Apelação', 'apelacao', 'geral', 'arts. 1.009 a 1.014 do CPC', 'ativo', APELACAO, true, false),
  def('contrarrazoes', 'Contrarrazões de apelação', 'contrarrazoes', 'geral', 'art. 1.010, §1º, do CPC', 'qualquer', CONTRARRAZOES, true, false),
  def('recurso_inominado', 'Recurso inominado', 'recurso_inominado', 'civel', 'arts. 41 a 43 da Lei 9.099/1995', 'ativo', RECURSO_INOMINADO, true, false),
  def('embargos_declaracao', 'Embargos de declaração', 'embargos_declaracao', 'geral', 'arts. 1.022 a 1.026 do CPC', 'qualquer', EMBARGOS, true, false),
  def('notificacao_extrajudicial', 'Notificação extrajudicial', 'notificacao', 'civel', CC_MORA, 'ativo', NOTIFICACAO, false, false),
  def('manifestacao', 'Manifestação', 'manifestacao', 'geral', 'arts. 9º e 10 do CPC', 'qualquer', MANIFESTACAO, true, false),
]);

const POR_VALOR: ReadonlyMap<string, DefTipoMinuta> = new Map(TIPOS_MINUTA.map((t) => [t.valor, t]));

/** The definition of a type; any other text gives the civil initial petition. */
export function defTipoMinuta(valor: string): DefTipoMinuta {
  return POR_VALOR.get(valor) ?? TIPOS_MINUTA[0]!;
}

