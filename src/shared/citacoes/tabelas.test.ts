/*
 * Pins the normalisers and lookup tables of the citation module to literal input and output pairs.
 * Most groups pass rows through one helper that turns each row into a test of its own, with null
 * as the expected answer for input that cannot be read. Case number validation is also compared
 * with the separate implementation in `cnj.ts`, over random digits and over numbers given correct
 * check digits. Several expected values are parts of citation keys, so changing a row means
 * changing how citations are identified.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cnjValido } from '../cnj.js';
import {
  acharNorma,
  classePrincipalDe,
  familiaClasseRegional,
  mascararNumeroCnj,
  NORMAS,
  normalizarClasse,
  normalizarData,
  normalizarNumero,
  normalizarNumeroLei,
  normalizarTribunal,
  numeroCnjValido,
  romanoParaNumero,
  tribunalDoNumeroCnj,
} from './index.js';

/** One case per row: the function applied to the input gives the expected value. */
function tabela<E, S>(nome: string, fn: (entrada: E) => S, casos: [E, S][]) {
  // Each row is spread into the two arguments and printed as JSON in the title, so a failure names
  // its input. `toEqual` compares by structure, which lets rows hold objects as well as plain
  // values.
  it.each(casos)(`${nome}(%j) = %j`, (entrada, saida) => {
    expect(fn(entrada)).toEqual(saida);
  });
}

describe('números e datas', () => {
  // The input type is `unknown` because a missing value must give null instead of throwing. Dots
  // are dropped as thousands separators, and a letter suffix is kept in upper case.
  tabela<unknown, string | null>('normalizarNumero', normalizarNumero, [
    ['1.234.567', '1234567'],
    ['5º', '5'],
    ['121-a', '121-A'],
    ['1.022', '1022'],
    ['abc', null],
    ['', null],
    [undefined, null],
  ]);

  // Numeric dates are read day first, and two-digit years are expanded: 21 to 2021, 95 to 1995.
  // "marçal" shares four letters with "março", so it guards against matching months by prefix.
  tabela<unknown, string | null>('normalizarData', normalizarData, [
    ['10 de março de 2020', '2020-03-10'],
    ['5.10.21', '2021-10-05'],
    ['10/3/2020', '2020-03-10'],
    ['1º de janeiro de 1999', '1999-01-01'],
    ['julgado em 5-10-95', '1995-10-05'],
    ['2023-10-11T10:00:00Z', '2023-10-11'],
    ['ontem', null],
    ['10 de marçal de 2020', null],
    [null, null],
  ]);

  // Only canonical upper-case numerals count. MCMXCIV is 1000 + 900 + 90 + 4 = 1994, while VX and
  // IIII are refused even though a simple adder would give them a value. Empty text is null, not
  // zero.
  tabela<string, number | null>('romanoParaNumero', romanoParaNumero, [
    ['XXXV', 35],
    ['XXIX', 29],
    ['X', 10],
    ['MCMXCIV', 1994],
    ['', null],
    ['VX', null],
    ['IIII', null],
    ['xx', null],
  ]);

  it('um inciso que não forma numeral fica com as letras escritas', async () => {
    const { extrairCitacoes } = await import('./index.js');
    // VX has no numeric value, so the letters themselves go into both the field and the key, and
    // the citation is not lost.
    expect(extrairCitacoes('art. 5º, VX, da CF')[0]).toMatchObject({ inciso: 'VX', chave: 'lei:cf1988:art5|iVX' });
  });
});

describe('leis', () => {
  // Covers two routes to an id: laws of the table, found by name, abbreviation or number with or
  // without the year, and other laws, whose id is built from kind, number and four-digit year.
  tabela<string, string | null>('acharNorma', (texto: string) => acharNorma(texto)?.id ?? null, [
    ['Lei 8.078/90', 'cdc1990'],
    ['Lei nº 13.709, de 14 de agosto de 2018', 'lgpd'],
    ['do CC', 'cc2002'],
    ['da Constituição Federal', 'cf1988'],
    ['Decreto-Lei 5.452/1943', 'clt1943'],
    ['Decreto-Lei 5.452', 'clt1943'],
    ['decreto lei nº 4.657/42', 'lindb'],
    ['Lei 8.078', 'cdc1990'],
    ['CC/2002', 'cc2002'],
    ['Código de Defesa do Consumidor.', 'cdc1990'],
    ['CLT', 'clt1943'],
    ['LINDB', 'lindb'],
    ['Lei 14.133/2021', 'lei14133_2021'],
    ['LC 142/2013', 'lc142_2013'],
    ['Decreto 3.048/99', 'dec3048_1999'],
    ['EC 103/2019', 'ec103_2019'],
    ['regulamento interno', null],
    ['', null],
  ]);

  it('lei fora da tabela: rótulo com o número e o ano escritos, chave de número normalizada', () => {
    // The label keeps the year as written, 99, while the key expands it to 1999, so different
    // spellings of one decree share a key.
    expect(acharNorma('Decreto 3.048/99')).toEqual({ id: 'dec3048_1999', rotulo: 'Decreto 3.048/99', lei: 'DEC3048/1999', apelidos: [] });
    expect(acharNorma('Lei Complementar 142/2013')).toMatchObject({ rotulo: 'Lei Complementar 142/2013', lei: 'LC142/2013' });
  });

  // The last two rows fix the turning point for two-digit years: 30 becomes 2030 and 31 becomes
  // 1931. The third argument is the prefix: true writes DL, a string is used as given, false
  // writes none. A null year leaves out the slash.
  it.each<[string, string | null, boolean | string, string]>([
    ['8.078', '90', false, '8078/1990'],
    ['9.099', '95', false, '9099/1995'],
    ['5.452', '1943', true, 'DL5452/1943'],
    ['142', '2013', 'LC', 'LC142/2013'],
    ['14.133', null, false, '14133'],
    ['1', '30', false, '1/2030'],
    ['1', '31', false, '1/1931'],
  ])('normalizarNumeroLei(%j, %j, %j) = %j', (numero, ano, prefixo, chave) => {
    expect(normalizarNumeroLei(numero, ano, prefixo)).toBe(chave);
  });

  it('ids e rótulos da tabela', () => {
    // Compares order as well as content, so adding, removing or moving a law in the table must be
    // repeated here.
    expect(NORMAS.map((n) => n.id)).toEqual([
      'cf1988', 'cc2002', 'cpc2015', 'cp1940', 'cpp1941', 'clt1943', 'cdc1990', 'ctn1966', 'eca1990', 'l8213', 'l8112', 'l9099', 'lindb', 'lgpd', 'l8245', 'eoab',
    ]);
    expect(NORMAS.find((n) => n.id === 'cc2002')!.rotulo).toBe('Código Civil');
    expect(NORMAS.find((n) => n.id === 'cdc1990')!.rotulo).toBe('Código de Defesa do Consumidor');
  });
});

describe('tribunais e números CNJ', () => {
  // TRF7 fails because the region must be 1 to 6. TJXX has the right shape but fails the lookup
  // among known state courts.
  tabela<unknown, string | null>('normalizarTribunal', normalizarTribunal, [
    ['TRF da 1ª Região', 'TRF1'],
    ['Tribunal Regional Federal da 4ª Região', 'TRF4'],
    ['TRF4', 'TRF4'],
    ['trf 5', 'TRF5'],
    ['Superior Tribunal Militar', 'STM'],
    ['Superior Tribunal de Justiça', 'STJ'],
    ['Tribunal Superior do Trabalho', 'TST'],
    ['tj/dft', 'TJDFT'],
    ['TJDF', 'TJDFT'],
    ['TJSP', 'TJSP'],
    ['TRT2', 'TRT2'],
    ['TNU', 'TNU'],
    ['TRF7', null],
    ['TJXX', null],
    ['', null],
    [null, null],
  ]);

  // The court comes from the segment and court digits alone: 8 and 26 give TJSP. Check digits play
  // no part, since 00 can never be valid and is still accepted here.
  tabela<string, string | null>('tribunalDoNumeroCnj', tribunalDoNumeroCnj, [
    ['1001234-56.2019.4.01.3800', 'TRF1'],
    ['5001234-56.2020.4.06.3800', 'TRF6'],
    ['0701234-56.2022.8.07.0001', 'TJDFT'],
    ['1000000-00.2020.8.26.0100', 'TJSP'],
    ['1000032-63.2019.5.02.0382', 'TRT2'],
    ['1000000-00.2020.4.07.0100', null],
    ['1000000-00.2020.8.28.0100', null],
    ['0000042-52.2026.1.00.0000', null],
    ['123', null],
  ]);

  it('máscara só para 20 dígitos', () => {
    expect(mascararNumeroCnj('50012345620204047100')).toBe('5001234-56.2020.4.04.7100');
    expect(mascararNumeroCnj('5001234')).toBe('5001234');
    expect(mascararNumeroCnj('5001234-56.2020.4.04.7100')).toBe('5001234-56.2020.4.04.7100');
  });

  // The third row differs from the first only in its check digits, 81 for 80; the fifth is two
  // digits short.
  tabela<unknown, boolean>('numeroCnjValido', numeroCnjValido, [
    ['5021558-80.2026.4.04.0000', true],
    ['0718262-11.2025.8.07.0001', true],
    ['5021558-81.2026.4.04.0000', false],
    ['50215588020264040000', true],
    ['502155880202640400', false],
    [null, false],
  ]);

  it('confere com o cnjValido dos prazos em números de 20 dígitos ao acaso', () => {
    const vinteDigitos = fc.stringMatching(/^[0-9]{20}$/);
    fc.assert(
      fc.property(vinteDigitos, (d) => numeroCnjValido(d) === cnjValido(d)),
      { numRuns: 5000 },
    );
    // At random almost every number is invalid: also try the valid one of each draw.
    const comDigitoCerto = vinteDigitos.map((d) => {
      // Takes out the check digits at positions 7 and 8 and appends 00, the arrangement over which
      // the remainder is computed.
      const semDv = `${d.slice(0, 7)}${d.slice(9)}00`;
      // Twenty digits exceed what a number holds exactly, hence BigInt. The result lies between 2
      // and 98, so it may need a leading zero.
      const dv = String(98 - Number(BigInt(semDv) % 97n)).padStart(2, '0');
      return `${d.slice(0, 7)}${dv}${d.slice(9)}`;
    });
    // Both functions must accept here; mere agreement would also hold if both refused every
    // number.
    fc.assert(
      fc.property(comDigitoCerto, (d) => numeroCnjValido(d) && cnjValido(d)),
      { numRuns: 2000 },
    );
  });
});

describe('classes', () => {
  // The main class is the one after the last "no", the appeal beneath the incidents stacked on it.
  tabela<string | null, string | null>('classePrincipalDe', classePrincipalDe, [
    ['AgInt no AREsp', 'AREsp'],
    ['EDcl no AgInt no REsp', 'REsp'],
    ['REsp', 'REsp'],
    ['', null],
    [null, null],
  ]);

  // Case, repeated blanks and missing accents are forgiven; an unknown class comes back as
  // written.
  tabela<string, string>('normalizarClasse', normalizarClasse, [
    ['agint  NO  aresp', 'AgInt no AREsp'],
    ['RESP', 'REsp'],
    ['edcl no agint no resp', 'EDcl no AgInt no REsp'],
    ['apelação cível', 'Apelação Cível'],
    ['Apelacao Civel', 'Apelação Cível'],
    ['Classe Nova', 'Classe Nova'],
  ]);

  // Here the outermost class decides: "EDcl no AgInt" belongs to the family of EDcl. AC and ACR
  // must stay apart although one begins with the other.
  tabela<string | null, string | null>('familiaClasseRegional', familiaClasseRegional, [
    ['AI', 'agravo_instrumento'],
    ['Agravo de Instrumento', 'agravo_instrumento'],
    ['AC', 'apelacao'],
    ['Apelação Cível', 'apelacao'],
    ['AR', 'acao_rescisoria'],
    ['Ação Rescisória', 'acao_rescisoria'],
    ['EDcl no AgInt', 'embargos_declaracao'],
    ['ApCrim', 'apelacao_criminal'],
    ['Apelação/Remessa Necessária', 'apelacao'],
    ['ACR', 'apelacao_criminal'],
    ['AGI', 'agravo_instrumento'],
    ['Recurso Especial', 'recurso'],
    ['PEDILEF', 'pedilef'],
    ['', null],
    ['123', null],
    [null, null],
  ]);
});
