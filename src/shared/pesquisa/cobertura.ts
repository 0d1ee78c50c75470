// The coverage sentences of the legal database, from the counts and the
// coverage record the service reports with them. Any member missing or of
// another shape counts as missing.

import { FONTE_TEXTOS_LEGAIS, TRIBUNAIS_REGIONAIS_COBERTURA } from './tabelas.js';
import type { ContagemBase } from './tipos.js';

/**
 * Loose view of the service's JSON: members stay unknown, so each one is tested before it is used.
 */
type Registro = Record<string, unknown>;

/**
 * Arrays are refused too, since typeof also reports 'object' for them.
 */
const registro = (v: unknown): Registro | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Registro) : null;

/**
 * A blank string, NaN or an infinite number gives null; 0 gives "0", which is truthy, so later
 * truth tests keep it.
 */
const textoOuNumero = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** "12345" → "12.345". */
export function milhares(n: number): string {
  const sinal = n < 0 ? '-' : '';
  // The fraction is cut, not rounded: -1234.9 gives "-1.234". The \B keeps a point from opening
  // the number, so 123456 gives "123.456" and not ".123.456".
  return sinal + String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Returns an adder bound to one list of counts. Leaving orgao out sums the kind over every court;
 * a count that is not a finite number is skipped.
 */
function somador(contagens: readonly ContagemBase[]) {
  return (tipo: string, orgao?: string): number => {
    let total = 0;
    for (const c of contagens) {
      if (c.tipo !== tipo || (orgao !== undefined && c.orgao !== orgao)) continue;
      if (typeof c.n === 'number' && Number.isFinite(c.n)) total += c.n;
    }
    return total;
  };
}

/** ", publicados de <de> a <ate>" when the court's record gives both dates. */
function periodo(acordao: Registro | null, tribunal: string): string {
  const r = registro(acordao?.[tribunal]);
  const de = textoOuNumero(r?.de);
  const ate = textoOuNumero(r?.ate);
  return de && ate ? `, publicados de ${de} a ${ate}` : '';
}

/**
 * Null marks a piece with nothing to show. When no piece is left the result is an empty array, so
 * spreading it into push adds no sentence, not even the opening.
 */
function juntarPecas(inicio: string, pecas: (string | null)[]): string[] {
  const presentes = pecas.filter((p): p is string => p !== null);
  return presentes.length > 0 ? [`${inicio}${presentes.join(', ')}.`] : [];
}

export function frasesCobertura(
  contagens: readonly ContagemBase[],
  cobertura: unknown,
  fonteLeis: string = FONTE_TEXTOS_LEGAIS,
): string[] {
  const n = somador(Array.isArray(contagens) ? contagens : []);
  const cob = registro(cobertura);
  const acordao = registro(cob?.acordao);
  const frases: string[] = [];
  // Zero yields null, which juntarPecas drops; depois goes right after the formatted number.
  const peca = (rotulo: string, valor: number, depois = '') => (valor > 0 ? `${rotulo} ${milhares(valor)}${depois}` : null);

  const artigos = n('artigo');
  if (artigos > 0) {
    // The number of statutes comes from the coverage record, not from the counts, so without that
    // list the sentence still appears with 0.
    const normas = Array.isArray(cob?.normas) ? cob.normas.length : 0;
    frases.push(`Leis federais por artigo, texto vigente (${fonteLeis}): ${milhares(normas)} normas, ${milhares(artigos)} artigos.`);
  }

  const ateStj = textoOuNumero(registro(registro(cob?.sumula)?.STJ)?.ate);
  frases.push(
    ...juntarPecas('Súmulas (com as canceladas marcadas): ', [
      peca('STF', n('sumula', 'STF')),
      peca('vinculantes', n('sumula_vinculante')),
      peca('STJ', n('sumula', 'STJ'), ateStj ? ` (até a ${ateStj})` : ''),
      peca('TST', n('sumula', 'TST')),
    ]),
    ...juntarPecas('Temas: ', [peca('repetitivos do STJ', n('tema_repetitivo')), peca('repercussão geral do STF', n('tema_rg'))]),
  );

  const stj = n('acordao', 'STJ');
  if (stj > 0) frases.push(`Acórdãos do STJ (espelhos dos dados abertos): ${milhares(stj)}${periodo(acordao, 'STJ')}.`);
  const stf = n('acordao', 'STF');
  if (stf > 0) frases.push(`Acórdãos do STF citados nas súmulas: ${milhares(stf)} (trecho publicado pelo STF).`);

  const faltam: string[] = [];
  for (const tribunal of TRIBUNAIS_REGIONAIS_COBERTURA) {
    const total = n('acordao', tribunal);
    // A court without judgments gets no sentence of its own and is named in the closing one
    // instead.
    if (total <= 0) {
      faltam.push(tribunal);
      continue;
    }
    const amostra = registro(acordao?.[tribunal])?.amostra === true ? ' (amostra em teste: fonte ainda sem termo de uso para fim comercial)' : '';
    frases.push(
      `Acórdãos do ${tribunal} (ementa e dispositivo publicados no DJEN, sem nomes de pessoas): ${milhares(total)}${periodo(acordao, tribunal)}${amostra}.`,
    );
  }

  // With all seven courts missing the short form is used. With just TRF6 missing it reads "TRF6,
  // os outros TJs"; with none missing, "os outros TJs".
  const ausentes = faltam.length === TRIBUNAIS_REGIONAIS_COBERTURA.length ? 'TRFs, TJs' : [...faltam, 'os outros TJs'].join(', ');
  frases.push(
    `Fora da base, por enquanto: ${ausentes}, TRTs, TSE e acórdãos do STJ fora do período acima. Citação deles fica "não localizada" (sem confirmação), nunca "conferida".`,
  );
  return frases;
}
