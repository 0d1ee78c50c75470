// Money of a fee proposal, shared by the core and the window: the investment
// computed in whole centavos (so the instalments always add up to the total),
// the currency text and the amount in words that documents print.

import type { StatusProposta } from './tipos-estrutura.js';

export const ROTULOS_STATUS_PROPOSTA: Record<StatusProposta, string> = {
  rascunho: 'Rascunho',
  enviada: 'Enviada',
  aprovada: 'Aprovada',
  recusada: 'Recusada',
};

export interface EntradaInvestimento {
  /** Reais. */
  valor_total: number | null;
  /** Percent for paying in cash, meant to lie between 0 and 100. */
  desconto: number | null;
  parcelas: number | null;
}

/** Amounts in reais; every member is null when there is no usable total. */
export interface Investimento {
  valor_total: number | null;
  valor_avista: number | null;
  parcelas: number | null;
  valor_parcela: number | null;
  /** May hold the centavos the division left over. */
  primeira_parcela: number | null;
  total_parcelado: number | null;
}

const INVESTIMENTO_VAZIO: Investimento = Object.freeze({
  valor_total: null,
  valor_avista: null,
  parcelas: null,
  valor_parcela: null,
  primeira_parcela: null,
  total_parcelado: null,
});

// Math.round takes halves upward, which is the rule for these non-negative amounts.
function centavos(reais: number): number {
  return Math.round(reais * 100);
}

export function calcularInvestimento(entrada: EntradaInvestimento): Investimento {
  const { valor_total, desconto, parcelas } = entrada;
  if (valor_total === null || !Number.isFinite(valor_total) || valor_total <= 0) return { ...INVESTIMENTO_VAZIO };
  const total = centavos(valor_total);
  const percentual = desconto === null || !Number.isFinite(desconto) ? 0 : Math.min(100, Math.max(0, desconto));
  const avista = Math.round(total * (1 - percentual / 100));
  const n = parcelas !== null && Number.isFinite(parcelas) && parcelas >= 1 ? Math.floor(parcelas) : 1;
  const parcela = Math.floor(total / n);
  const primeira = total - parcela * (n - 1);
  return {
    valor_total: total / 100,
    valor_avista: avista / 100,
    parcelas: n,
    valor_parcela: parcela / 100,
    primeira_parcela: primeira / 100,
    total_parcelado: (primeira + parcela * (n - 1)) / 100,
  };
}

const FORMATO_MOEDA = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "R$ 1.234,56"; the empty text for null. */
export function moeda(valor: number | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  return FORMATO_MOEDA.format(valor).replace(/[\u00a0\u202f]/g, ' ');
}

const UNIDADES = [
  '',
  'um',
  'dois',
  'três',
  'quatro',
  'cinco',
  'seis',
  'sete',
  'oito',
  'nove',
  'dez',
  'onze',
  'doze',
  'treze',
  'quatorze',
  'quinze',
  'dezesseis',
  'dezessete',
  'dezoito',
  'dezenove',
];
const DEZENAS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const CENTENAS = [
  '',
  'cento',
  'duzentos',
  'trezentos',
  'quatrocentos',
  'quinhentos',
  'seiscentos',
  'setecentos',
  'oitocentos',
  'novecentos',
];
/** From the thousands up: singular and plural. */
const GRUPOS: readonly (readonly [string, string])[] = [
  ['mil', 'mil'],
  ['milhão', 'milhões'],
  ['bilhão', 'bilhões'],
];

/** The words stop at the billions group. */
const LIMITE_EXTENSO = 1e12;

/** 1 to 999 in words; the empty text outside that range. */
export function ate999(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) return '';
  if (n === 100) return 'cem';
  const centena = Math.floor(n / 100);
  const resto = n % 100;
  const partes: string[] = [];
  if (centena > 0) partes.push(CENTENAS[centena]!);
  if (resto > 0) {
    if (resto < 20) partes.push(UNIDADES[resto]!);
    else {
      const unidade = resto % 10;
      partes.push(DEZENAS[Math.floor(resto / 10)]! + (unidade > 0 ? ` e ${UNIDADES[unidade]!}` : ''));
    }
  }
  return partes.join(' e ');
}

/** A whole number below one trillion in words; the empty text for anything else. */
export function inteiroExtenso(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= LIMITE_EXTENSO) return '';
  if (n === 0) return 'zero';
  const grupos: number[] = [];
  for (let resto = n; resto > 0; resto = Math.floor(resto / 1000)) grupos.push(resto % 1000);
  const partes: { texto: string; valor: number }[] = [];
  for (let i = grupos.length - 1; i >= 0; i--) {
    const valor = grupos[i]!;
    if (valor === 0) continue;
    if (i === 0) partes.push({ texto: ate999(valor), valor });
    else if (i === 1 && valor === 1) partes.push({ texto: 'mil', valor });
    else {
      const [singular, plural] = GRUPOS[i - 1]!;
      partes.push({ texto: `${ate999(valor)} ${valor === 1 ? singular : plural}`, valor });
    }
  }
  return partes
    .map((parte, i) => {
      if (i === 0) return parte.texto;
      const ultima = i === partes.length - 1;
      return (ultima && (parte.valor < 100 || parte.valor % 100 === 0) ? ' e ' : ' ') + parte.texto;
    })
    .join('');
}

/** An amount in reais in words, as contracts and receipts print it. */
export function reaisPorExtenso(valor: number | null | undefined): string {
  if (valor === null || valor === undefined || !Number.isFinite(valor) || valor < 0) return '';
  const total = centavos(valor);
  const reais = Math.floor(total / 100);
  const resto = total % 100;
  if (reais >= LIMITE_EXTENSO) return '';
  const partes: string[] = [];
  if (reais > 0) {
    const de = reais >= 1_000_000 && reais % 1_000_000 === 0 ? ' de' : '';
    partes.push(`${inteiroExtenso(reais)}${de} ${reais === 1 ? 'real' : 'reais'}`);
  }
  if (resto > 0) partes.push(`${inteiroExtenso(resto)} ${resto === 1 ? 'centavo' : 'centavos'}`);
  return partes.length > 0 ? partes.join(' e ') : 'zero real';
}
