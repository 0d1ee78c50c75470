// The cases a query leaves out for the person asking.

/**
 * The hidden cases. When the person sees fewer cases than are hidden from
 * them, the set also carries every other case row in `visiveis`, taken in
 * the same pass, so a query can keep those few instead of excluding the many.
 */
export interface CasosFora extends ReadonlySet<string> {
  readonly visiveis?: ReadonlySet<string>;
}

/** `ocultos` and `visiveis` must split every case row between them. */
export function casosFora(ocultos: Set<string>, visiveis: Set<string>): CasosFora {
  return visiveis.size < ocultos.size ? Object.assign(ocultos, { visiveis }) : ocultos;
}
