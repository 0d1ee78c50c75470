/*
 * Checks answers against their excerpts over tables of Portuguese cases, then over random pages.
 * The number and word tables pair an input with the exact list that should come back, order
 * included. The position cases expect offsets into the raw page, even where blanks, quotes or
 * dashes differ from the excerpt. The last case cuts an excerpt out of a generated page and takes
 * normalizarParaTrecho as the yardstick for the span found.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizarParaTrecho } from '../../../shared/citacoes/index.js';
import { numerosDe, numerosForaDoTrecho, palavrasForaDoTrecho, posicaoNoTexto, VAZIAS } from './index.js';

describe('numerosDe', () => {
  // A date yields day, month and year as eight digits and then the year alone, ahead of plain
  // numbers. The written-out date stays in the text, so "5 de março de 2024" also gives 5, while
  // its second 2024 is dropped as a repeat. "2800.00" keeps its point because two digits are no
  // thousands group.
  it.each([
    ['R$ 2.800,00', ['2800']],
    ['2.800', ['2800']],
    ['2800', ['2800']],
    ['10%', ['10']],
    ['12,5', ['12,5']],
    ['2800.00', ['2800.00']],
    ['0,50 e 0,5', ['0,50', '0,5']],
    ['R$ 1.250.000,50', ['1250000,50']],
    ['007 e 2.800.', ['7', '2800']],
    ['05/03/2024', ['05032024', '2024']],
    ['5.3.24', ['05032024', '2024']],
    ['2024-03-05', ['05032024', '2024']],
    ['5 de março de 2024', ['05032024', '2024', '5']],
    ['1º de MARCO de 2024', ['01032024', '2024', '1']],
    ['5 de marçal de 2024', ['5', '2024']],
    ['[CPF_1]', ['1']],
    ['R$\u00a02.800,00 em 31/08/2027 e R$ 2.800,00', ['31082027', '2027', '2800']],
    ['sem números', []],
  ])('%j', (texto, esperado) => {
    expect(numerosDe(texto)).toEqual(esperado);
  });
});

describe('numerosForaDoTrecho', () => {
  // The last column lists what the excerpt fails to support. "12/2027" is no full date, so it
  // splits into 12 and 2027; "dezembro de 2027" supplies only 2027, and 12 is left over.
  it.each([
    ['Multa de 4 aluguéis', 'multa equivalente a 3 (três) aluguéis', ['4']],
    ['Multa de 3 aluguéis', 'multa equivalente a três aluguéis', []],
    ['Vigência até 31/08/2027', 'término em 31 de agosto de 2027', []],
    ['Vigência até 31/08/2027', 'término em 31 de julho de 2027', ['31082027']],
    ['Reajuste a cada 12 meses', 'reajustado a cada doze meses', []],
    ['1 imóvel', 'um imóvel residencial', []],
    ['Vence em 12/2027', 'vence em dezembro de 2027', ['12']],
    ['1) Multa de 3 aluguéis; 2) Juros de 1%', 'multa de 3 aluguéis e juros de 1% ao mês', []],
    ['Três aluguéis', 'multa de 3 aluguéis', []],
    ['3 aluguéis', 'multa de três aluguéis, conforme a 4ª cláusula', []],
    ['São 5 parcelas de R$ 100,00', 'cinco parcelas mensais', ['100']],
  ])('%j contra %j', (resposta, trecho, esperado) => {
    expect(numerosForaDoTrecho(resposta, trecho)).toEqual(esperado);
  });
});

describe('palavrasForaDoTrecho', () => {
  const ALUGUEL = 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).';
  // One unsupported word of two is not more than half, so "Aluguel mensal de caução" passes
  // ("mensal" carries no content). With "seguro" added it is two of three, and both come back.
  it.each([
    ['Fiança bancária irrevogável', ALUGUEL, ['fianca', 'bancaria', 'irrevogavel']],
    ['Reajuste pelo IGP-M', 'O aluguel será reajustado a cada 12 meses pela variação do IGP-M/FGV', []],
    ['Sim', ALUGUEL, []],
    ['Não', ALUGUEL, []],
    ['IPCA', ALUGUEL, []],
    ['Caução', ALUGUEL, ['caucao']],
    ['Aluguel mensal de caução', ALUGUEL, []],
    ['Aluguel com caução e seguro', ALUGUEL, ['caucao', 'seguro']],
    ['[NOME_1]', 'LOCADOR: [NOME_1], CPF [CPF_1]', []],
    ['[NOME_2] fiadora', 'LOCADOR: [NOME_1], CPF [CPF_1]', ['nome2', 'fiadora']],
    ['Aluguéis', 'o valor dos alugueres', []],
  ])('%j', (resposta, trecho, esperado) => {
    expect(palavrasForaDoTrecho(resposta, trecho)).toEqual(esperado);
  });

  it('as palavras vazias são as 85 combinadas', () => {
    expect(VAZIAS.size).toBe(85);
    // Words reach the set without accents or capitals, so an entry such as "não" could never
    // match.
    expect([...VAZIAS].filter((p) => !/^[a-z]+$/.test(p))).toEqual([]);
  });
});

describe('posicaoNoTexto', () => {
  const PAGINA = 'CLÁUSULA TERCEIRA - DO ALUGUEL.\nO aluguel  mensal\né de R$ 2.800,00 (dois mil e oitocentos reais).';
  // Expected ends are exclusive: each adds the length of the last piece to its start in the raw
  // page, such as 6 for "mensal".
  it.each([
    ['com quebra e brancos dobrados na página', 'o aluguel mensal é de R$ 2.800,00', PAGINA.indexOf('O aluguel'), PAGINA.indexOf(',00') + 3],
    ['com a pontuação do fim', 'DO ALUGUEL. O aluguel', PAGINA.indexOf('DO'), PAGINA.indexOf('O aluguel') + 9],
    ['só até a primeira reticência', 'O aluguel mensal (...) oitocentos', PAGINA.indexOf('O aluguel'), PAGINA.indexOf('mensal') + 6],
    ['aspas e travessões de outros tipos', 'TERCEIRA – DO ALUGUEL', PAGINA.indexOf('TERCEIRA'), PAGINA.indexOf('ALUGUEL') + 7],
  ])('%s', (_, trecho, inicio, fim) => {
    expect(posicaoNoTexto(trecho, PAGINA)).toEqual({ inicio, fim });
  });

  it.each([
    ['começa com reticências', '... o aluguel mensal'],
    ['começa com o sinal de reticência', '…o aluguel mensal'],
    ['não está na página', 'o aluguel anual'],
    ['difere no acento', 'clausula terceira'],
  ])('nulo quando %s', (_, trecho) => {
    expect(posicaoNoTexto(trecho, PAGINA)).toBeNull();
  });

  it('conta as unidades UTF-16 da página, também depois de um caractere de fora do plano básico', () => {
    const pagina = 'Assinado 😀 por\u00a0\u00a0“Maria”.';
    // "por" starts at 12 because the emoji takes units 9 and 10; the end leaves out the closing
    // full stop.
    expect(posicaoNoTexto('por "maria"', pagina)).toEqual({ inicio: 12, fim: pagina.length - 1 });
  });

  it('a posição achada cobre na página exatamente o trecho, de um caractere não branco a outro', () => {
    // Splitting with the u flag keeps characters of two UTF-16 units whole.
    const letras = fc.constantFrom(...'aAçÇéÉõ ÕxX1,;:-–—"“”\'’´`\u00a0\n\t😀𝐀İ'.split(/(?:)/u));
    const pagina = fc.array(letras, { minLength: 1, maxLength: 120 }).map((l) => l.join(''));
    fc.assert(
      fc.property(pagina, fc.nat(), fc.nat(), (texto, a, b) => {
        // Adding 1 lets an offset equal the page length, and two equal offsets give an empty
        // excerpt.
        const [de, ate] = [a % (texto.length + 1), b % (texto.length + 1)].sort((x, y) => x - y);
        const trecho = texto.slice(de!, ate);
        // A broken surrogate pair or a letter whose lower case is two characters has no single normal form.
        fc.pre(!/[\ud800-\udfff]/.test(trecho.replace(/\p{Extended_Pictographic}|𝐀/gu, '')) && !trecho.includes('İ'));
        const alvo = normalizarParaTrecho(trecho);
        const posicao = posicaoNoTexto(trecho, texto);
        if (alvo === '') {
          expect(posicao).toBeNull();
          return;
        }
        expect(posicao).not.toBeNull();
        const { inicio, fim } = posicao!;
        // Normal forms are compared, not offsets, since the same text may occur earlier on the
        // page than the slice.
        expect(normalizarParaTrecho(texto.slice(inicio, fim))).toBe(alvo);
        expect(inicio).toBeLessThanOrEqual(de! + (trecho.length - trecho.trimStart().length));
        expect(/\s/.test(texto[inicio]!) || /\s/.test(texto[fim - 1]!)).toBe(false);
      }),
    );
  });
});
