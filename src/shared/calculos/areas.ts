// The practice areas of the specialist: what to check and collect, the typical
// pieces, the calculations, the ready-made flows and the frequent theses (ids
// of the legal database), with the query each area adds to a question.

import type { TipoMinuta } from '../minutas/tipos.js';
import type { AreaCalculo } from './calcular.js';
import type { TipoCalculo } from './entradas.js';

/**
 * An alias, so the areas of the specialist and those of the calculations can't drift apart.
 */
export type AreaEspecialista = AreaCalculo;

/**
 * `satisfies` checks that each entry is a known area while `as const` keeps the literal types. It
 * doesn't notice an area that is left out, so a new area must be added here as well as to `AREAS`.
 */
export const AREAS_VALORES = ['previdenciario', 'trabalhista', 'civel'] as const satisfies readonly AreaEspecialista[];

export interface DefArea {
  id: AreaEspecialista;
  rotulo: string;
  /**
   * The depth of the area as a whole. It doesn't decide the `nivel` of each calculation: the
   * social security area is `completa`, yet `prev_bpc` and `prev_maternidade` are `basico`.
   */
  profundidade: 'completa' | 'basica';
  resumo: string;
  checklist: { item: string; porque: string }[];
  /** The first is the piece a calculation is taken to. */
  pecas: { tipo: TipoMinuta; rotulo: string }[];
  /**
   * `id` is checked against `TipoCalculo`, so a mistyped calculation fails to compile. `nivel` is
   * set for each calculation separately.
   */
  calculos: { id: TipoCalculo; rotulo: string; nivel: 'completo' | 'basico' }[];
  /**
   * Flow ids are plain strings: the compiler won't catch one that names no flow.
   */
  fluxos: string[];
  /**
   * An id is made of kind, court and number joined by colons, as in `tema:STF:1102` or
   * `sumula:STJ:297`. It is a plain string, so a wrong number shows only when the id is looked up.
   */
  teses: { id: string; rotulo: string }[];
  /**
   * Search words separated by spaces, not a sentence, because they are joined to the text of a
   * question.
   */
  consulta: string;
  /**
   * Limits written as full sentences for a reader; nothing in this list blocks a calculation.
   */
  naoFaz: string[];
}

/**
 * Order matters in two places. The first area is what `defArea` falls back to, and the first piece
 * of each area is where its calculations lead, so a new entry put at the top changes both. Labels
 * belong to the area and not to the type of piece: `manifestacao` reads "Manifestação sobre laudo
 * ou cálculo" under social security and "Manifestação sobre cálculos" under labour.
 */
export const AREAS: readonly DefArea[] = [
  {
    id: 'previdenciario',
    rotulo: 'Previdenciário',
    profundidade: 'completa',
    resumo: 'Tempo de contribuição, regras da reforma de 2019, planejamento, benefícios, revisões e atrasados com o valor da causa, lidos do CNIS.',
    checklist: [
      { item: 'Extrato do CNIS atualizado (Meu INSS)', porque: 'É a base do tempo, da carência e dos salários de contribuição.' },
      { item: 'Carteira de Trabalho Digital', porque: 'Vínculos e datas que faltam no CNIS se provam pela carteira.' },
      { item: 'PPP e LTCAT dos períodos especiais', porque: 'Sem eles o tempo especial não se converte.' },
      { item: 'Carta de concessão ou indeferimento e o processo administrativo', porque: 'Dão a DER, a DIB e o que o INSS já decidiu.' },
      { item: 'Documento de identidade e comprovante de endereço', porque: 'Qualificação da parte e competência do juízo.' },
    ],
    pecas: [
      { tipo: 'inicial_previdenciaria', rotulo: 'Petição inicial previdenciária' },
      { tipo: 'recurso_inominado', rotulo: 'Recurso inominado' },
      { tipo: 'manifestacao', rotulo: 'Manifestação sobre laudo ou cálculo' },
    ],
    calculos: [
      { id: 'prev_tempo', rotulo: 'Tempo de contribuição e carência', nivel: 'completo' },
      { id: 'prev_regras', rotulo: 'Regras de aposentadoria na DER', nivel: 'completo' },
      { id: 'prev_planejamento', rotulo: 'Planejamento previdenciário', nivel: 'completo' },
      { id: 'prev_incapacidade', rotulo: 'Benefício por incapacidade', nivel: 'completo' },
      { id: 'prev_pensao', rotulo: 'Pensão por morte', nivel: 'completo' },
      { id: 'prev_bpc', rotulo: 'BPC/LOAS', nivel: 'basico' },
      { id: 'prev_maternidade', rotulo: 'Salário-maternidade', nivel: 'basico' },
      { id: 'prev_revisoes', rotulo: 'Revisões do benefício', nivel: 'completo' },
      { id: 'prev_atrasados', rotulo: 'Atrasados e valor da causa', nivel: 'completo' },
    ],
    fluxos: ['aposentadoria_idade', 'planejamento_previdenciario'],
    teses: [
      { id: 'tema:STF:1102', rotulo: 'Revisão da vida toda (Tema 1102/STF)' },
      { id: 'tema:STJ:905', rotulo: 'Correção e juros das condenações previdenciárias (Tema 905/STJ)' },
      { id: 'tema:STF:810', rotulo: 'Índice de correção das condenações da Fazenda (Tema 810/STF)' },
    ],
    consulta: 'previdenciário INSS aposentadoria benefício',
    naoFaz: ['Regimes próprios de servidores (só o tempo averbado entra no RGPS).', 'Cálculo de contribuições em atraso para indenização ao INSS.'],
  },
  {
    id: 'trabalhista',
    rotulo: 'Trabalhista',
    profundidade: 'basica',
    resumo: 'Verbas rescisórias e horas extras com reflexos, corrigidas na forma da ADC 58/STF e da Lei 14.905/2024.',
    checklist: [
      { item: 'CTPS e contrato de trabalho', porque: 'Admissão, função e salário contratado.' },
      { item: 'Holerites dos últimos meses', porque: 'Salário, adicionais e horas pagas entram na base das verbas.' },
      { item: 'Termo de rescisão (TRCT) e extrato do FGTS', porque: 'Mostram o que foi pago e o saldo da multa de 40 %.' },
      { item: 'Cartões de ponto ou escala', porque: 'Sem jornada provada as horas extras não se calculam.' },
    ],
    pecas: [
      { tipo: 'inicial_trabalhista', rotulo: 'Reclamação trabalhista' },
      { tipo: 'manifestacao', rotulo: 'Manifestação sobre cálculos' },
    ],
    calculos: [
      { id: 'trab_rescisao', rotulo: 'Verbas rescisórias', nivel: 'basico' },
      { id: 'trab_horas_extras', rotulo: 'Horas extras e reflexos', nivel: 'basico' },
    ],
    fluxos: ['triagem_trabalhista', 'preparacao_audiencia'],
    teses: [{ id: 'adc:STF:58', rotulo: 'Correção dos créditos trabalhistas (ADC 58/STF)' }],
    consulta: 'trabalhista CLT verbas rescisórias',
    naoFaz: ['Liquidação completa de sentença com todos os reflexos e contribuições.', 'Cálculo de insalubridade e periculosidade por laudo.'],
  },
  {
    id: 'civel',
    rotulo: 'Cível',
    profundidade: 'basica',
    resumo: 'Atualização de débitos com correção, juros e a repetição em dobro do indébito.',
    checklist: [
      { item: 'Contrato, fatura ou título da dívida', porque: 'Dá o valor, o vencimento e o índice combinado.' },
      { item: 'Comprovantes dos pagamentos', porque: 'Cada pagamento entra na data em que foi feito.' },
      { item: 'Notificações e cobranças recebidas', porque: 'Marcam a mora e a cobrança indevida.' },
    ],
    pecas: [
      { tipo: 'inicial_civel', rotulo: 'Petição inicial cível' },
      { tipo: 'inicial_consumidor', rotulo: 'Petição inicial de consumo' },
      { tipo: 'notificacao_extrajudicial', rotulo: 'Notificação extrajudicial' },
    ],
    calculos: [{ id: 'civel_debito', rotulo: 'Atualização de débito', nivel: 'basico' }],
    fluxos: ['consumidor_banco', 'notificacao_cobranca', 'revisao_locacao'],
    teses: [{ id: 'sumula:STJ:297', rotulo: 'CDC nas instituições financeiras (Súmula 297/STJ)' }],
    consulta: 'cível consumidor correção monetária juros',
    naoFaz: ['Revisão de contratos bancários com capitalização e tabela price.', 'Cálculo de alimentos.'],
  },
];

/** The area of that id, else the first. */
export function defArea(id: string): DefArea {
  // An unknown id gives the social security area and no error: `defArea('criminal')` returns the
  // same entry as `defArea('previdenciario')`. A caller that must tell the two apart has to
  // compare the `id` of the result. The `!` holds because `AREAS` is a literal list that isn't
  // empty, which its declared array type doesn't show.
  return AREAS.find((a) => a.id === id) ?? AREAS[0]!;
}
