// The rules every channel list obeys, the feature lists included. The bridge object nests
// functions along the segments of each name, so a name that is a prefix of
// another would need one member to be a function and an object at once.

const SEGMENTO = /^[a-z][a-zA-Z0-9]*$/;

/** Problems of a list of channel names, in Portuguese; empty when the list is valid. */
export function problemasDaListaDeCanais(nomes: readonly string[]): string[] {
  const problemas: string[] = [];
  const vistos = new Set<string>();
  for (const nome of nomes) {
    if (vistos.has(nome)) problemas.push(`canal repetido: ${nome}`);
    vistos.add(nome);
    const segmentos = nome.split('.');
    if (segmentos.length < 2 || segmentos.length > 3) {
      problemas.push(`canal precisa de dois ou três segmentos: ${nome}`);
    }
    if (!segmentos.every((s) => SEGMENTO.test(s))) {
      problemas.push(`segmento fora do padrão camelCase: ${nome}`);
    }
  }
  for (const nome of vistos) {
    const segmentos = nome.split('.');
    for (let i = 1; i < segmentos.length; i++) {
      const prefixo = segmentos.slice(0, i).join('.');
      if (vistos.has(prefixo)) problemas.push(`canal ${prefixo} é prefixo de ${nome}`);
    }
  }
  return problemas;
}
