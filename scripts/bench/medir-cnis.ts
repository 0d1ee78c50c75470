// The CNIS reader over long text: the largest extract the reading channel
// takes, the same extract at half its size (the cost must grow in step with
// the text), and a long line that the bond pattern must refuse without
// backtracking. Against one pass that cuts the text into lines and makes each
// run of blanks one, which the reader does before anything else.

import { describe, expect, it } from 'vitest';
import { lerCnis } from '../../src/shared/calculos/cnis/ler-cnis.js';
import { extratoLongo } from '../../src/shared/calculos/cnis/teste-extrato.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';

const CARACTERES = 2_000_000;
const LINHA = 20_000;
const META_EXTRATO_MS = 1000;
const META_LINHA_MS = 50;

const linhas = (texto: string) => () =>
  texto
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');

describe('leitura do CNIS', () => {
  it(`lerCnis de um extrato de ${CARACTERES} caracteres`, async () => {
    const texto = extratoLongo(CARACTERES);
    const metade = extratoLongo(CARACTERES / 2);
    const vinculos = lerCnis(texto).vinculos.length;
    expect(vinculos).toBeGreaterThan(5000);
    const rodadas = Math.max(3, Math.round(9 * escala()));
    const [extrato, base, meio] = await alternar([() => lerCnis(texto), linhas(texto), () => lerCnis(metade)], { rodadas, vezes: 1 });
    const caminho = 'Leitura do CNIS';
    registrar({
      caminho,
      medida: `lerCnis de um extrato de 2 milhões de caracteres, o máximo do canal (${vinculos.toLocaleString('pt-BR')} vínculos de 12 remunerações)`,
      projeto: ms(extrato!),
      base: `cortar em linhas e juntar os brancos: ${ms(base!)}`,
      razao: vezes(extrato! / base!),
      meta: `< ${META_EXTRATO_MS / 1000} s`,
      ok: extrato! < META_EXTRATO_MS,
    });
    registrarDobro(caminho, 'lerCnis: o extrato de 2 milhões de caracteres contra o de 1 milhão', extrato!, meio!, '1 milhão de caracteres');
  });

  it(`uma linha de ${LINHA} caracteres de palavras sem tipo de vínculo`, async () => {
    // The fixed head of a bond line, then capitalised words: every origin length is a try for the kind.
    const linha = `1 123.45678.90-1 11.111.111/0001-11 ${'Empresa Ficticia Comercio Servicos '.repeat(600)}`.slice(0, LINHA);
    const texto = `CNIS\n${linha}`;
    expect(lerCnis(texto).vinculos).toEqual([]);
    const [recusa, base] = await alternar([() => lerCnis(texto), linhas(texto)], { rodadas: 9, vezes: 20 });
    registrar({
      caminho: 'Leitura do CNIS',
      medida: `lerCnis de uma linha de ${LINHA.toLocaleString('pt-BR')} caracteres de palavras com maiúscula que começa como linha de vínculo e não tem tipo`,
      projeto: ms(recusa!),
      base: `juntar os brancos da linha: ${ms(base!)}`,
      razao: vezes(recusa! / base!),
      meta: `< ${META_LINHA_MS} ms`,
      ok: recusa! < META_LINHA_MS,
    });
  });
});
