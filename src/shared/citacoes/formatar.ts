// References of official records in the forensic style.

import { mascararNumeroCnj } from './numero-cnj.js';

/** An official record as the legal-database service writes it; every member but `tipo` optional. */
export interface RegistroCitavel {
  /**
   * Selects the form of the reference; a value the switch in formatarCitacao does not name is
   * written as a judgment.
   */
  tipo: string;
  orgao?: string | null;
  numero?: string | null;
  classe?: string | null;
  uf?: string | null;
  relator?: string | null;
  orgao_julgador?: string | null;
  data_julgamento?: string | null;
  data_publicacao?: string | null;
  /**
   * Read only for articles and statutes, whose reference is this label and nothing else.
   */
  rotulo?: string | null;
}

/**
 * Lets a numeric 297 serve as "297"; null, NaN, objects and other values become empty text, which
 * later steps treat as absent.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** "2020-03-10…" → "10/03/2020"; anything else is no date. */
function data(v: unknown): string {
  // There is no end anchor, so a time after the day is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto(v));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** Digit-only numbers grouped in threes ("1046" → "1.046"); any other as stored. */
function agrupado(v: unknown): string {
  const n = texto(v);
  if (!/^\d+$/.test(n)) return n;
  // BigInt drops leading zeros and stays exact for numbers of any length. The \B keeps a dot from
  // opening the number: "123456" gives "123.456", not ".123.456".
  return BigInt(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const REGIONAL = /^(?:TRF[1-6]|TJ[A-Z]{2,3}|TRT\d{1,2}|TNU)$/;
/**
 * The space after the title is required, so a name that merely begins with "Des" is not cut.
 */
const TITULO_DES = /^(?:desembargadora|desembargador|des\.?)\s+(?:federal\s+)?/i;
const TITULO_MIN = /^(?:ministra|ministro|min\.?)\s+/i;

function tituloRegional(orgao: string): string {
  if (orgao.startsWith('TRF')) return 'Des. Federal';
  return orgao === 'TNU' ? 'Juiz(a) Federal' : 'Des.';
}

function julgado(r: RegistroCitavel, orgao: string, regional: boolean): string {
  const classe = texto(r.classe);
  const uf = texto(r.uf);
  const numeroBruto = texto(r.numero);
  // The same "1234" stays "1234" at TRT2 and becomes "1.234" at TST, because regional numbers are
  // masked when they have 20 digits and are otherwise left alone.
  const numero = regional ? (/^\d{20}$/.test(numeroBruto) ? mascararNumeroCnj(numeroBruto) : numeroBruto) : agrupado(numeroBruto);
  // Without a class the second form holds two spaces in a row, which its final replace reduces to
  // one: "TST, 1.000".
  const primeiro = regional
    ? `${orgao}, ${classe ? `${classe} ` : ''}${numero}${uf ? `/${uf}` : ''}`
    : `${orgao}, ${classe} ${numero}${uf ? `/${uf}` : ''}`.replace(/\s+/g, ' ');
  const relator = texto(r.relator).replace(regional ? TITULO_DES : TITULO_MIN, '').trim();
  const pecas = [
    // A record without a court starts at its class.
    primeiro.replace(/^, /, '').trim(),
    relator ? (regional ? `Rel. ${tituloRegional(orgao)} ${relator}` : `Rel. Min. ${relator}`) : '',
    texto(r.orgao_julgador),
    data(r.data_julgamento) ? `j. ${data(r.data_julgamento)}` : '',
    data(r.data_publicacao) ? `${regional ? 'DJEN' : 'DJe'} ${data(r.data_publicacao)}` : '',
  ];
  // Empty pieces are dropped before joining, so absent data leaves no stray comma.
  return `(${pecas.filter(Boolean).join(', ')})`;
}

/** The reference of an official record; judgments carry their own parentheses. Never fails. */
export function formatarCitacao(registro: unknown): string {
  if (typeof registro !== 'object' || registro === null) return '';
  const r = registro as RegistroCitavel;
  const orgao = texto(r.orgao);
  switch (r.tipo) {
    case 'sumula':
      return `Súmula ${texto(r.numero)}/${orgao}`;
    case 'sumula_vinculante':
      return `Súmula Vinculante ${texto(r.numero)}/STF`;
    case 'tema_repetitivo':
      return `Tema Repetitivo ${agrupado(r.numero)}/STJ`;
    case 'tema_rg':
      return `Tema ${agrupado(r.numero)} da Repercussão Geral (STF)`;
    case 'artigo':
    case 'lei':
      return texto(r.rotulo);
    case 'tema_tnu':
      return `Tema ${agrupado(r.numero)}/TNU`;
    case 'irdr':
      return `IRDR ${texto(r.numero)}/${orgao}`;
  }
  // Court and kind must both match; this choice sets the number format, the judge's title and the
  // gazette name together.
  const regional = REGIONAL.test(orgao) && (r.tipo === 'acordao' || r.tipo === 'decisao_monocratica');
  return julgado(r, orgao, regional);
}
