// Numbers, dates and Roman numerals as citations write them.

import { semAcentos, minusculas } from './texto.js';

/** "1.234.567" → "1234567", "5º" → "5", "121-a" → "121-A"; null when no digit is left. */
export function normalizarNumero(texto: unknown): string | null {
  if (typeof texto !== 'string' || !/[0-9]/.test(texto)) return null;
  const limpo = texto
    .trim()
    .replace(/\./g, '')
    .replace(/[º°]$/, '')
    .replace(/-([a-zA-Z]+)$/, (_, sufixo: string) => `-${sufixo.toUpperCase()}`);
  return /[0-9]/.test(limpo) ? limpo : null;
}

/** A two-digit year above 30 is of the 1900s, any other of the 2000s. */
export function anoCompleto(ano: string): string {
  if (ano.length !== 2) return ano;
  return Number(ano) > 30 ? `19${ano}` : `20${ano}`;
}

const MESES: Readonly<Record<string, string>> = {
  janeiro: '01',
  fevereiro: '02',
  marco: '03',
  abril: '04',
  maio: '05',
  junho: '06',
  julho: '07',
  agosto: '08',
  setembro: '09',
  outubro: '10',
  novembro: '11',
  dezembro: '12',
};

const DATA_NUMERICA = /(?<![0-9])(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})(?![0-9])/;
const DATA_POR_EXTENSO = /(?<![0-9])(\d{1,2})\s*[ºo]?\s+de\s+([a-z]+)\s+de\s+(\d{4})(?![0-9])/;
const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

const dois = (n: string) => n.padStart(2, '0');

/** A cited date as AAAA-MM-DD, or null. Day and month ranges are not checked. */
export function normalizarData(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const t = semAcentos(minusculas(texto.trim()));
  const numerica = DATA_NUMERICA.exec(t);
  if (numerica) return `${anoCompleto(numerica[3]!)}-${dois(numerica[2]!)}-${dois(numerica[1]!)}`;
  const extenso = DATA_POR_EXTENSO.exec(t);
  const mes = extenso ? MESES[extenso[2]!] : undefined;
  if (extenso && mes) return `${extenso[3]}-${mes}-${dois(extenso[1]!)}`;
  const iso = DATA_ISO.exec(t);
  return iso ? `${iso[1]}-${iso[2]}-${iso[3]}` : null;
}

const ROMANOS: Readonly<Record<string, number>> = { I: 1, V: 5, X: 10, L: 50, C: 100, D: 500, M: 1000 };

/**
 * Value of a Roman numeral in capitals, a smaller symbol before a larger one
 * subtracted. Sequences that no numeral writes ("VX", "IIII") give null, so the
 * item of a citation keeps the letters as written.
 */
export function romanoParaNumero(texto: unknown): number | null {
  if (typeof texto !== 'string' || !/^[IVXLCDM]+$/.test(texto)) return null;
  let total = 0;
  for (let i = 0; i < texto.length; i++) {
    const valor = ROMANOS[texto[i]!]!;
    const proximo = ROMANOS[texto[i + 1] ?? ''] ?? 0;
    total += valor < proximo ? -valor : valor;
  }
  return paraRomano(total) === texto ? total : null;
}

export function paraRomano(n: number): string {
  const passos: [number, string][] = [
    [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
    [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
  ];
  let saida = '';
  for (const [valor, letras] of passos) {
    while (n >= valor) {
      saida += letras;
      n -= valor;
    }
  }
  return saida;
}
