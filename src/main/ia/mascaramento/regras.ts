// The typed rules of the masker: numbers and contacts recognised by their
// shape, in the order they run, then one per value the masker knows (built
// once each); a masking runs the values known when it starts.

import { cpfValido } from '../../../shared/documentos-br.js';
import { LIMITE_ANTES, LIMITE_DEPOIS, padraoPalavra, type TipoMascara } from './texto.js';

/** The marker a value gets, or null when it is not one after all. */
export type Marcar = (tipo: TipoMascara, valor: string) => string;

export interface Regra {
  re: RegExp;
  /** The replacement of a match, or null to leave it. */
  trocar(m: RegExpExecArray, marcar: Marcar): string | null;
  /** Folded stretches every match holds (see `dobrar`): without one of them in the text the rule is skipped. */
  partes?: readonly string[];
}

const inteiro = (tipo: TipoMascara) => (m: RegExpExecArray, marcar: Marcar) => marcar(tipo, m[0]);

const NUMERO_OAB = String.raw`\d{1,3}(?:\.?\d{3})*(?:-?[A-Z])?`;
const SEPARADOR_OAB = String.raw`\s*[/\s-]?\s*`;
const MARCA_NUMERO = String.raw`n[º°o.]?\s*`;

export const REGRAS_FIXAS: readonly Regra[] = [
  { re: /(?<!\d)\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4}(?!\d)/gu, trocar: inteiro('processo') },
  { re: /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}.-]+\.\p{L}{2,}/gu, trocar: inteiro('email') },
  {
    re: new RegExp(
      String.raw`OAB\s*[/:-]?\s*(?:n[º°o.]\s*)?(?:[A-Z]{2}${SEPARADOR_OAB}${NUMERO_OAB}|${NUMERO_OAB}${SEPARADOR_OAB}[A-Z]{2})(?![\p{L}\p{N}])`,
      'gu',
    ),
    trocar: inteiro('oab'),
  },
  { re: /(?<!\d)\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}(?!\d)/gu, trocar: inteiro('cnpj') },
  {
    re: /(?<!\d)\d{3}\.?\d{3}\.?\d{3}-?\d{2}(?!\d)/gu,
    // Eleven bare digits that fail the check are left for the telephone rule.
    trocar: (m, marcar) => (/[.-]/.test(m[0]) || cpfValido(m[0]) ? marcar('cpf', m[0]) : null),
  },
  {
    re: new RegExp(String.raw`${LIMITE_ANTES}RG${LIMITE_DEPOIS}\.?\s*(?:${MARCA_NUMERO})?:?\s*(\d[\dxX.-]{4,14})`, 'gu'),
    trocar: (m, marcar) => `RG ${marcar('rg', m[1]!)}`,
  },
  {
    re: new RegExp(String.raw`(?:${LIMITE_ANTES}CEP${LIMITE_DEPOIS}:?\s*)?(?<!\d)(\d{2}\.?\d{3}-\d{3})(?!\d)`, 'gu'),
    trocar: (m, marcar) => marcar('cep', m[1]!),
  },
  {
    re: /(?<![\p{L}\p{N}])(?:\+?55[\s.-]?)?(?:\(\d{2}\)\s?|\d{2}[\s.-]?)9?\d{4}[\s.-]?\d{4}(?![\p{L}\p{N}])/gu,
    trocar: inteiro('telefone'),
  },
  {
    re: new RegExp(
      LIMITE_ANTES +
        '(?:' +
        [
          String.raw`(?:agência|agencia|ag\.)\s*(?:${MARCA_NUMERO})?:?\s*\d{3,5}(?:-[\dx])?`,
          String.raw`(?:conta(?:\s+(?:corrente|poupança|poupanca))?|c/c)\s*(?:${MARCA_NUMERO})?:?\s*\d[\d.]{2,14}-?[\dx]?`,
          String.raw`chave\s+pix\s*:?\s*[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}`,
        ].join('|') +
        ')',
      'giu',
    ),
    trocar: inteiro('conta'),
  },
];

/** A known RG or account: its digits in order, with at most one separator between two of them. */
function regraConhecidaNumerica(digitos: string, marcador: string): Regra {
  return {
    re: new RegExp(`(?<!\\d)${[...digitos].join('[.\\-\\s]?')}(?:-?[xX])?(?!\\d)`, 'gu'),
    trocar: () => marcador,
  };
}

/** A stored alphanumeric CNPJ, in any letter case, with or without its usual punctuation. */
function regraCnpjAlfanumerico(chave: string, marcador: string): Regra {
  return {
    re: new RegExp(`(?<![\\p{L}\\p{N}])${[...chave].join('[./\\-\\s]?')}(?![\\p{L}\\p{N}])`, 'giu'),
    trocar: () => marcador,
  };
}

/**
 * A known address: its words and numbers in
 * order, in any case and accent, with the usual punctuation or an "nº" between
 * them, so "Rua das Flores, 120" never goes out as "[ENDERECO_1], 120".
 * `partes` are its words and numbers as the folded text holds them: a text
 * whose folded form lacks one of them cannot match.
 */
function regraEnderecoConhecido(chave: string, marcador: string): Regra | null {
  const partes = chave.match(/\p{L}+|\d+/gu) ?? [];
  if (partes.length < 2) return null;
  const corpo = partes
    .map((p, i) => (i === 0 ? '' : /\d/.test(p) ? String.raw`[\s,.;:/'’-]*(?:n[º°o.]\s*)?` : String.raw`[\s,.;:/'’-]+`) + (/\d/.test(p) ? p : padraoPalavra(p)))
    .join('');
  return { re: new RegExp(`${LIMITE_ANTES}${corpo}(?!\\d)${LIMITE_DEPOIS}`, 'gu'), trocar: () => marcador, partes };
}

export interface Conhecido {
  tipo: TipoMascara;
  chave: string;
  marcador: string;
}

/** The rule of a value the masker knows, or null when its kind has none. */
export function regraConhecida(c: Conhecido): Regra | null {
  if ((c.tipo === 'rg' || c.tipo === 'conta') && c.chave.length >= 5) return regraConhecidaNumerica(c.chave, c.marcador);
  if (c.tipo === 'cnpj' && /[A-Z]/.test(c.chave)) return regraCnpjAlfanumerico(c.chave, c.marcador);
  if (c.tipo === 'endereco') return regraEnderecoConhecido(c.chave, c.marcador);
  return null;
}

/** A match that is already a bracketed marker stays as it is. */
export const ehMarcadorComColchetes = (texto: string) => /^\[[A-Z]+_\d+\]$/.test(texto);
