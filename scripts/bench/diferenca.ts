// The word-difference benches: a difference of two texts timed against cutting
// both texts into words, the least any word difference must do.

import { alternar, ms, registrar, vezes } from './medida.js';

const palavras = (texto: string) => texto.match(/\s+|\S+/g)?.length ?? 0;

/** The test that times `diferenca` over `antes` and `depois`, `porRodada` calls a round, under `metaMs`. */
export function medirDiferenca(
  rotulo: string,
  antes: string,
  depois: string,
  diferenca: (antes: string, depois: string) => unknown,
  { metaMs, porRodada }: { metaMs: number; porRodada: number },
) {
  return async () => {
    const [diff, corte] = await alternar(
      [() => diferenca(antes, depois), () => palavras(antes) + palavras(depois)],
      { rodadas: 5, vezes: porRodada },
    );
    registrar({
      caminho: 'Diferença de palavras',
      medida: rotulo,
      projeto: ms(diff!),
      base: `cortar os dois textos em palavras: ${ms(corte!)}`,
      razao: vezes(diff! / corte!),
      meta: `< ${metaMs} ms`,
      ok: diff! < metaMs,
    });
  };
}
