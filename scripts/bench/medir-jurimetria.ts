// The filter check of a court-numbers consultation against every name the
// office registered: 50,000 names cut into search words at each check. Against
// cutting the same names alone, the least the check must do.

import { describe, it } from 'vitest';
import { conferirFiltro, palavrasDaBusca } from '../../src/shared/jurimetria/vocabulario.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const NOMES = 50_000;
const META_MS = 250;
const PRIMEIROS = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João'];
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Rodrigues', 'Almeida', 'Araújo', 'Cavalcanti'];

describe('jurimetria', () => {
  it(`checks a filter against ${NOMES} registered names`, async () => {
    const total = Math.round(NOMES * escala());
    const nomes = Array.from({ length: total }, (_v, i) => `${PRIMEIROS[i % 10]} ${SOBRENOMES[i % 12]} ${SOBRENOMES[(i * 7) % 12]} Empreendimentos ${i}`);
    const texto = 'negativação indevida dano moral cadastro de inadimplentes';
    const [projeto, base] = await alternar(
      [() => conferirFiltro(texto, nomes), () => nomes.reduce((n, nome) => n + palavrasDaBusca(nome).length, 0)],
      { rodadas: 7, vezes: 3 },
    );
    registrar({
      caminho: '22. Jurimetria',
      medida: `conferirFiltro com ${total} nomes cadastrados`,
      projeto: ms(projeto!),
      base: `palavrasDaBusca dos mesmos nomes: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS} ms`,
      ok: projeto! < META_MS,
    });
  });
});
