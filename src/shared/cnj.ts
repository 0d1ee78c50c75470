// Unified court case numbers (NNNNNNN-DD.AAAA.J.TR.OOOO). Stored as the 20 bare
// digits; the mask exists only for display.

export interface PartesCnj {
  sequencial: string;
  digito: string;
  ano: string;
  segmento: string;
  tribunal: string;
  origem: string;
}

const TOTAL_DIGITOS = 20;

/** Only the ASCII digits of the text; anything else (separators, words) is dropped. */
export function soDigitosCnj(texto: string | null | undefined): string {
  return (texto ?? '').replace(/[^0-9]/g, '');
}

/**
 * The two check digits (ISO 7064 MOD 97-10). They are computed with DD moved to the
 * end of the number, so the parts come without them.
 */
export function digitoCnj(sequencial: string, ano: string, segmento: string, tribunal: string, origem: string): string {
  const base = `${sequencial}${ano}${segmento}${tribunal}${origem}00`;
  if (!/^[0-9]*$/.test(base)) {
    throw new TypeError('digitoCnj aceita apenas partes formadas por dígitos.');
  }
  // The number can exceed 64 bits: keep a running remainder instead.
  let resto = 0;
  for (const c of base) resto = (resto * 10 + (c.charCodeAt(0) - 48)) % 97;
  return String(98 - resto).padStart(2, '0');
}

export function partesCnj(texto: string): PartesCnj | null {
  const d = soDigitosCnj(texto);
  if (d.length !== TOTAL_DIGITOS) return null;
  return {
    sequencial: d.slice(0, 7),
    digito: d.slice(7, 9),
    ano: d.slice(9, 13),
    segmento: d.slice(13, 14),
    tribunal: d.slice(14, 16),
    origem: d.slice(16, 20),
  };
}

export function cnjValido(texto: string | null | undefined): boolean {
  if (texto == null) return false;
  const p = partesCnj(texto);
  if (!p) return false;
  return digitoCnj(p.sequencial, p.ano, p.segmento, p.tribunal, p.origem) === p.digito;
}

/** The masked form of a 20-digit number; any other text comes back as it was. */
export function formatarCnj(texto: string | null | undefined): string {
  if (texto == null) return '';
  const p = partesCnj(texto);
  if (!p) return texto;
  return `${p.sequencial}-${p.digito}.${p.ano}.${p.segmento}.${p.tribunal}.${p.origem}`;
}

// Separator written before the digit at each 0-based position.
const SEPARADORES: Readonly<Record<number, string>> = { 7: '-', 9: '.', 13: '.', 14: '.', 16: '.' };

/** Partial mask while the user types; never ends in a separator. */
export function mascararCnjDigitando(texto: string): string {
  const d = soDigitosCnj(texto).slice(0, TOTAL_DIGITOS);
  let saida = '';
  for (let i = 0; i < d.length; i++) saida += (SEPARADORES[i] ?? '') + d[i];
  return saida;
}

/** A valid bare number from its parts, for samples and examples. */
export function montarCnj(sequencial: number, ano: number, segmento: number, tribunal: number, origem: number): string {
  const seq = String(sequencial).padStart(7, '0');
  const a = String(ano).padStart(4, '0');
  const j = String(segmento);
  const tr = String(tribunal).padStart(2, '0');
  const o = String(origem).padStart(4, '0');
  return `${seq}${digitoCnj(seq, a, j, tr, o)}${a}${j}${tr}${o}`;
}
