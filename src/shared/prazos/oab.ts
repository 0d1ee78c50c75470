// A professional's OAB registration as typed in the register, read the way the
// publications capture monitors it.

/** Number and state read from a professional's free OAB text ("12.345", "12345/DF", "DF 12345"). */
function lerOab(texto: string): { numero: string; depois: string | null; antes: string | null } {
  const m = /[\d.]+/.exec(texto);
  const numero = m ? m[0].replace(/\./g, '') : '';
  if (!m) return { numero, depois: null, antes: null };
  const depois = /^\s*[-/ ]?\s*([A-Za-z]{2})(?![A-Za-z])/.exec(texto.slice(m.index + m[0].length));
  const antes = /(?<![A-Za-z])([A-Za-z]{2})\s*[-/ ]?\s*$/.exec(texto.slice(0, m.index));
  return { numero, depois: depois?.[1] ?? null, antes: antes?.[1] ?? null };
}

/** The registration to monitor: its number and its state (the field of the state first, else the one typed with the number). */
export function oabDoProfissional(p: { oab: string | null; uf_oab: string | null }): { numero: string; uf: string | null } {
  const lido = lerOab(p.oab ?? '');
  const uf = (p.uf_oab?.trim() || lido.depois || lido.antes)?.toUpperCase() ?? null;
  return { numero: lido.numero, uf: uf || null };
}
