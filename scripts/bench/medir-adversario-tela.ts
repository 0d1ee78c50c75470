/**
 * @vitest-environment jsdom
 */
// The adversary screen's analysis of 60 attacks with 3 sources each, rendered
// whole in jsdom (score, attacks by group, the ones without source apart, the
// defence card), against the kit's list table with the same number of rows.

import { describe, expect, it } from 'vitest';
import { alternar, ms, registrar, vezes } from './medida.js';

const ATAQUES = 60;
const META = 3;
// The screens' own code is typed with the window's settings: it is loaded by path, not followed here.
const APOIO = '../../src/renderer/telas/adversario/teste-medida.js';

type Pintadores = { analise: () => number; tabela: () => number };

describe('tela do adversário', () => {
  it('a análise de 60 ataques com 3 fontes cada contra a tabela do kit com 60 linhas', async () => {
    const { pintadores } = (await import(/* @vite-ignore */ APOIO)) as { pintadores: (n: number) => Pintadores };
    const p = pintadores(ATAQUES);
    const elementos = p.analise();
    expect(elementos).toBeGreaterThan(p.tabela());
    const [tela, tabela] = await alternar([p.analise, p.tabela], { rodadas: 11, vezes: 5 });
    registrar({
      caminho: 'Adversário: tela',
      medida: `a análise de ${ATAQUES} ataques com 3 fontes cada (nota, grupos, os sem fonte à parte e a contestação) montada e pintada no jsdom: ${elementos} elementos`,
      projeto: ms(tela!),
      base: `${ms(tabela!)} (TabelaLista do kit com ${ATAQUES} linhas)`,
      razao: vezes(tela! / tabela!),
      meta: `≤ ${META}×`,
      ok: tela! <= tabela! * META,
    });
  });
});
