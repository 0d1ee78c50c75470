/*
 * Checks, through the module's index, how official records turn into reference strings and when a
 * quoted excerpt counts as literal against an official text. Both halves are mostly tables that
 * pair an input with its exact result, and the cases share nothing but one constant text. The
 * record rows pin down spacing, punctuation, titles and number grouping, so changing a separator
 * in the formatter breaks them. The excerpt rows fix which differences are forgiven, such as case,
 * spacing and typographic marks, and which are not, such as missing accents.
 */
import { describe, expect, it } from 'vitest';
import { formatarCitacao, normalizarParaTrecho, trechoLiteral, type RegistroCitavel } from './index.js';

describe('formatarCitacao', () => {
  // A row holds a case name, the record and the reference expected for it. The zero-padded rows
  // mark a difference between kinds: a súmula number is printed as stored, so "0297" stays "0297",
  // while a tema number is grouped, so "001000" becomes "1.000".
  it.each<[string, RegistroCitavel, string]>([
    ['súmula', { tipo: 'sumula', orgao: 'STJ', numero: '297' }, 'Súmula 297/STJ'],
    ['súmula vinculante', { tipo: 'sumula_vinculante', orgao: 'STF', numero: '13' }, 'Súmula Vinculante 13/STF'],
    ['tema repetitivo agrupado', { tipo: 'tema_repetitivo', numero: '1000' }, 'Tema Repetitivo 1.000/STJ'],
    ['tema de repercussão geral', { tipo: 'tema_rg', numero: '1046' }, 'Tema 1.046 da Repercussão Geral (STF)'],
    ['artigo pelo rótulo', { tipo: 'artigo', rotulo: 'art. 186 do Código Civil' }, 'art. 186 do Código Civil'],
    ['lei sem rótulo', { tipo: 'lei' }, ''],
    ['tema da TNU', { tipo: 'tema_tnu', numero: '177' }, 'Tema 177/TNU'],
    ['IRDR com número como guardado', { tipo: 'irdr', orgao: 'TRF4', numero: '015' }, 'IRDR 015/TRF4'],
    ['súmula de número com zeros à esquerda fica como guardada', { tipo: 'sumula', orgao: 'STJ', numero: '0297' }, 'Súmula 0297/STJ'],
    ['tema com zeros à esquerda agrupado sem eles', { tipo: 'tema_repetitivo', numero: '001000' }, 'Tema Repetitivo 1.000/STJ'],
    ['número não só de dígitos fica como está', { tipo: 'tema_rg', numero: '121-A' }, 'Tema 121-A da Repercussão Geral (STF)'],
    [
      'acórdão do STJ completo',
      {
        tipo: 'acordao', orgao: 'STJ', classe: 'REsp', numero: '1234567', uf: 'SP', relator: 'Ministra Fulana de Tal',
        orgao_julgador: 'Terceira Turma', data_julgamento: '2020-03-10', data_publicacao: '2020-03-15',
      },
      '(STJ, REsp 1.234.567/SP, Rel. Min. Fulana de Tal, Terceira Turma, j. 10/03/2020, DJe 15/03/2020)',
    ],
    [
      'acórdão do TRF4 com número CNJ',
      {
        tipo: 'acordao', orgao: 'TRF4', classe: 'Apelação Cível', numero: '50012345620204047100', relator: 'Fulano Beltrano de Tal',
        orgao_julgador: '12ª Turma', data_julgamento: '2026-11-06', data_publicacao: '2026-11-10',
      },
      '(TRF4, Apelação Cível 5001234-56.2020.4.04.7100, Rel. Des. Federal Fulano Beltrano de Tal, 12ª Turma, j. 06/11/2026, DJEN 10/11/2026)',
    ],
    [
      'título do relator regional tirado, em qualquer caixa',
      { tipo: 'decisao_monocratica', orgao: 'TRF4', numero: '50012345620204047100', relator: 'DESEMBARGADORA FEDERAL Fulana' },
      '(TRF4, 5001234-56.2020.4.04.7100, Rel. Des. Federal Fulana)',
    ],
    [
      'TNU: juiz federal',
      { tipo: 'acordao', orgao: 'TNU', classe: 'PEDILEF', numero: '05012345620184058300', relator: 'Fulano' },
      '(TNU, PEDILEF 0501234-56.2018.4.05.8300, Rel. Juiz(a) Federal Fulano)',
    ],
    [
      'tribunal estadual: Des.',
      { tipo: 'acordao', orgao: 'TJDFT', numero: '07012345620228070001', relator: 'Des. Fulana', data_publicacao: '2023-10-25' },
      '(TJDFT, 0701234-56.2022.8.07.0001, Rel. Des. Fulana, DJEN 25/10/2023)',
    ],
    [
      'regional com número que não tem 20 dígitos',
      { tipo: 'acordao', orgao: 'TRT2', classe: 'RO', numero: '1234' },
      '(TRT2, RO 1234)',
    ],
    [
      'data fora de AAAA-MM-DD fica de fora',
      { tipo: 'acordao', orgao: 'STF', classe: 'RE', numero: '574706', data_julgamento: '15/03/2017', data_publicacao: '2017-10-02' },
      '(STF, RE 574.706, DJe 02/10/2017)',
    ],
    ['só a primeira peça', { tipo: 'acordao', orgao: 'STJ', classe: 'AREsp', numero: '1700123' }, '(STJ, AREsp 1.700.123)'],
    ['título de ministro tirado', { tipo: 'acordao', orgao: 'STJ', classe: 'REsp', numero: '1', relator: 'min. Fulano' }, '(STJ, REsp 1, Rel. Min. Fulano)'],
    ['sem classe', { tipo: 'acordao', orgao: 'TST', numero: '1000' }, '(TST, 1.000)'],
    ['sem tribunal: começa pela classe', { tipo: 'acordao', classe: 'REsp', numero: '1234567' }, '(REsp 1.234.567)'],
  ])('%s', (_, registro, referencia) => {
    // The comparison is exact, so a piece left out must take its comma with it. The STF row has
    // "15/03/2017" as judgment date, which does not start with a year, and the result goes
    // straight from "RE 574.706" to "DJe 02/10/2017".
    expect(formatarCitacao(registro)).toBe(referencia);
  });

  // None of these values is a non-null object, so they stop at the formatter's first guard before
  // a member is read.
  it.each([null, undefined, 'texto', 3])('%j dá texto vazio', (valor) => {
    expect(formatarCitacao(valor)).toBe('');
  });
});

describe('trecho literal', () => {
  // The rows below depend on the order of the words and on the commas of this sentence: "violar
  // direito" comes before "moral, comete", and "Aquele que" opens it.
  const OFICIAL =
    'Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, ainda que exclusivamente moral, comete ato ilícito.';

  // Omission marks split an excerpt into pieces that must occur in the order given, so "comete ato
  // ilícito (...) aquele que" fails though both pieces are in the text. A two-letter piece absent
  // from the text, "xx", does not spoil a match that has a longer piece, but "ab ... cd", with
  // nothing longer, is rejected, as are a bare mark and an empty excerpt.
  it.each<[string, boolean]>([
    ['aquele que, por ação ou omissão  voluntária (...) comete ato ilícito', true],
    ['Aquele que, por ação dolosa, causar dano', false],
    ['comete ato ilícito (...) aquele que', false],
    ['Aquele que, por acao ou omissao voluntaria', false],
    ['AQUELE QUE, POR AÇÃO', true],
    ['violar direito [ ... ] moral', true],
    ['violar direito … moral', true],
    ['violar direito... moral, comete', true],
    ['violar direito [...] xx', true],
    ['(...)', false],
    ['ab ... cd', false],
    ['', false],
  ])('%j → %j', (trecho, literal) => {
    expect(trechoLiteral(trecho, OFICIAL)).toBe(literal);
  });

  it('aspas e travessões tipográficos valem como os retos', () => {
    // Curly quotes, an em dash and an en dash stand together here, so the straight excerpt matches
    // only if the official text is folded too.
    const oficial = 'O chamado “dano moral” — ou extrapatrimonial – é indenizável.';
    expect(trechoLiteral('o chamado "dano moral" - ou extrapatrimonial - é indenizável', oficial)).toBe(true);
    expect(trechoLiteral('«dano moral» − ou', oficial)).toBe(true);
    // The roles are swapped: the typographic marks are in the excerpt and the straight ones in the
    // official text.
    expect(trechoLiteral('‘x’ ou `x´', "'x' ou 'x'")).toBe(true);
  });

  // A value of the wrong type on either side gives false and does not throw.
  it('valores que não são texto não são literais', () => {
    expect(trechoLiteral(null, OFICIAL)).toBe(false);
    expect(trechoLiteral('aquele que', undefined)).toBe(false);
  });

  it('normalizarParaTrecho guarda os acentos e baixa a caixa pelas regras do português', () => {
    // The input mixes a no-break space, a line break followed by a tab, and double spaces at both
    // ends; each inner run becomes one space and the ends are trimmed.
    expect(normalizarParaTrecho('  AÇÃO\u00a0e\n\tOMISSÃO “Voluntária” — x  ')).toBe('ação e omissão "voluntária" - x');
  });
});
