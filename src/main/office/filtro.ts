// The output filter: list elements that are, or belong to, a hidden case leave
// the answer. Only list elements go; the rest is copied as it is walked.

const PROFUNDIDADE_MAXIMA = 8;

function oculto(item: object, ocultos: ReadonlySet<string>): boolean {
  const { id, caso_id: casoId } = item as { id?: unknown; caso_id?: unknown };
  return (typeof id === 'string' && ocultos.has(id)) || (typeof casoId === 'string' && ocultos.has(casoId));
}

function andar(valor: unknown, ocultos: ReadonlySet<string>, profundidade: number): unknown {
  if (profundidade > PROFUNDIDADE_MAXIMA || typeof valor !== 'object' || valor === null) return valor;
  // Bytes are never copied; a moment is no record to walk.
  if (ArrayBuffer.isView(valor) || valor instanceof ArrayBuffer || valor instanceof Date) return valor;
  if (Array.isArray(valor)) {
    const saida: unknown[] = [];
    for (const item of valor) {
      if (typeof item === 'object' && item !== null && !Array.isArray(item) && oculto(item, ocultos)) continue;
      saida.push(andar(item, ocultos, profundidade + 1));
    }
    return saida;
  }
  // fromEntries defines each key, so an own `__proto__` stays a plain property.
  return Object.fromEntries(Object.entries(valor).map(([chave, v]) => [chave, andar(v, ocultos, profundidade + 1)]));
}

export function filtrarSaida<T>(valor: T, ocultos: ReadonlySet<string>): T {
  if (ocultos.size === 0) return valor;
  return andar(valor, ocultos, 0) as T;
}
