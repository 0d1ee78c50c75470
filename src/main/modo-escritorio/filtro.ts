// The output filter: list elements that are, or belong to, a hidden case leave
// the answer. Only list elements go. A part of the answer that loses nothing is
// handed back as it is, so only the path down to a removal is copied.

const PROFUNDIDADE_MAXIMA = 8;

function oculto(item: unknown, ocultos: ReadonlySet<string>): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { id, caso_id: casoId } = item as { id?: unknown; caso_id?: unknown };
  return (typeof id === 'string' && ocultos.has(id)) || (typeof casoId === 'string' && ocultos.has(casoId));
}

function andarLista(lista: readonly unknown[], ocultos: ReadonlySet<string>, profundidade: number): unknown[] {
  let saida: unknown[] | null = null;
  for (let i = 0; i < lista.length; i++) {
    const item = lista[i];
    if (oculto(item, ocultos)) {
      saida ??= lista.slice(0, i);
      continue;
    }
    const novo = andar(item, ocultos, profundidade + 1);
    if (saida) saida.push(novo);
    else if (novo !== item) saida = [...lista.slice(0, i), novo];
  }
  return saida ?? (lista as unknown[]);
}

function andarObjeto(objeto: object, ocultos: ReadonlySet<string>, profundidade: number): object {
  const chaves = Object.keys(objeto);
  const valores = objeto as Record<string, unknown>;
  let novos: Map<string, unknown> | null = null;
  for (const chave of chaves) {
    const antes = valores[chave];
    const depois = andar(antes, ocultos, profundidade + 1);
    if (depois !== antes) (novos ??= new Map()).set(chave, depois);
  }
  if (!novos) return objeto;
  // fromEntries defines each key, so an own `__proto__` stays a plain property.
  return Object.fromEntries(chaves.map((c) => [c, novos.has(c) ? novos.get(c) : valores[c]]));
}

function andar(valor: unknown, ocultos: ReadonlySet<string>, profundidade: number): unknown {
  if (profundidade > PROFUNDIDADE_MAXIMA || typeof valor !== 'object' || valor === null) return valor;
  // Bytes are never walked nor copied.
  if (ArrayBuffer.isView(valor) || valor instanceof ArrayBuffer) return valor;
  if (Array.isArray(valor)) return andarLista(valor, ocultos, profundidade);
  return andarObjeto(valor, ocultos, profundidade);
}

export function filtrarSaida<T>(valor: T, ocultos: ReadonlySet<string>): T {
  if (ocultos.size === 0) return valor;
  return andar(valor, ocultos, 0) as T;
}
