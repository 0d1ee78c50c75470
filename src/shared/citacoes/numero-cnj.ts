// The CNJ unique number: mask, check digits and the court it names.

const so20Digitos = (texto: unknown): string | null => {
  if (typeof texto !== 'string') return null;
  const d = texto.replace(/[^0-9]/g, '');
  return d.length === 20 ? d : null;
};

/** "50012345620204047100" → "5001234-56.2020.4.04.7100"; anything else unchanged. */
export function mascararNumeroCnj<T>(texto: T): T | string {
  if (typeof texto !== 'string' || !/^[0-9]{20}$/.test(texto)) return texto;
  return `${texto.slice(0, 7)}-${texto.slice(7, 9)}.${texto.slice(9, 13)}.${texto.slice(13, 14)}.${texto.slice(14, 16)}.${texto.slice(16)}`;
}

/** ISO 7064 MOD 97-10 over N A J TR O "00", with a running remainder (the number passes 64 bits). */
export function numeroCnjValido(texto: unknown): boolean {
  const d = so20Digitos(texto);
  if (!d) return false;
  const ordem = `${d.slice(0, 7)}${d.slice(9)}00`;
  let resto = 0;
  for (let i = 0; i < ordem.length; i++) resto = (resto * 10 + ordem.charCodeAt(i) - 48) % 97;
  return String(98 - resto).padStart(2, '0') === d.slice(7, 9);
}

// State courts by their code in segment 8 of the numbering.
export const TJ_POR_CODIGO: Readonly<Record<string, string>> = {
  '01': 'TJAC', '02': 'TJAL', '03': 'TJAP', '04': 'TJAM', '05': 'TJBA', '06': 'TJCE', '07': 'TJDFT',
  '08': 'TJES', '09': 'TJGO', '10': 'TJMA', '11': 'TJMT', '12': 'TJMS', '13': 'TJMG', '14': 'TJPA',
  '15': 'TJPB', '16': 'TJPR', '17': 'TJPE', '18': 'TJPI', '19': 'TJRJ', '20': 'TJRN', '21': 'TJRS',
  '22': 'TJRO', '23': 'TJRR', '24': 'TJSC', '25': 'TJSE', '26': 'TJSP', '27': 'TJTO',
};

/** Court named by the segment (14th digit) and court code (15th and 16th) of the number. */
export function tribunalDoNumeroCnj(texto: unknown): string | null {
  const d = so20Digitos(texto);
  if (!d) return null;
  const segmento = d[13];
  const tr = Number(d.slice(14, 16));
  if (segmento === '4' && tr >= 1 && tr <= 6) return `TRF${tr}`;
  if (segmento === '8') return TJ_POR_CODIGO[d.slice(14, 16)] ?? null;
  if (segmento === '5' && tr >= 1 && tr <= 24) return `TRT${tr}`;
  return null;
}
