// The agenda's filters by professional and by case; empty means all.

export interface FiltroAgenda {
  responsavelId: string;
  casoId: string;
}

/** The filters that are set, as the channels take them. */
export function entradaFiltro(f: FiltroAgenda): { responsavelId?: string; casoId?: string } {
  return { ...(f.responsavelId ? { responsavelId: f.responsavelId } : {}), ...(f.casoId ? { casoId: f.casoId } : {}) };
}

/** How the selects of this area show a professional and a case. */
export const nomeDe = (p: { nome: string }): string => p.nome;
export const codigoENome = (c: { codigo: string | null; nome: string }): string => `${c.codigo ?? ''} · ${c.nome}`;
