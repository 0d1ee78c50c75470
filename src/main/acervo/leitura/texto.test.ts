/*
 * Checks the reading of plain text, from single helpers up to finished pages. The first two groups
 * call limparTexto and blocos directly on strings; the last goes through lerTexto, so decoding,
 * the choice between form feeds and blocks, and the page numbers are tested together. Expected
 * sizes follow the limits in texto-simples.ts: 5,000 characters for a single page, 3,500 for a
 * block.
 */
import { describe, expect, it } from 'vitest';
import { blocos } from './blocos.js';
import { lerTexto } from './ler-texto.js';
import { limparTexto } from './limpar-texto.js';

/**
 * The name carries the .txt ending because plain text has no signature bytes to be known by.
 */
const ler = (dados: Uint8Array | string, nome = 'notas.txt') => lerTexto(typeof dados === 'string' ? Buffer.from(dados) : dados, nome);

describe('limparTexto', () => {
  it.each([
    ['mantém as linhas e tira espaços do fim delas', 'linha um  \r\nlinha dois\t\n', 'linha um\nlinha dois'],
    ['junta linhas vazias em excesso', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['tira controles e marcas invisíveis, troca espaço rígido', '\u0007a\u200Bb\u00A0c', 'ab c'],
    ['só espaço vira vazio', ' \n\t \n ', ''],
    ['mantém tabulação no meio da linha', 'Nome:\tMaria', 'Nome:\tMaria'],
  ])('%s', (_caso, entrada, saida) => {
    expect(limparTexto(entrada)).toBe(saida);
  });
});

describe('blocos', () => {
  it('corta em finais de linha e de frase, sem passar do tamanho quando pode', () => {
    const frase = 'Frase de vinte e três.';
    const linhaLonga = Array.from({ length: 10 }, () => frase).join(' ');
    const r = blocos(`${linhaLonga}\nCurta.\n${linhaLonga}`, 100);
    expect(r.every((x) => x.length <= 100)).toBe(true);
    // Blocks may break where the source had a space, so whitespace is evened out before checking
    // that no text was lost.
    expect(r.join(' ').replace(/\s+/g, ' ')).toBe(`${linhaLonga} Curta. ${linhaLonga}`);
    // Four sentences of 22 characters and three separators make 91; a fifth would reach 114, over
    // the 100 allowed.
    expect(r[0]).toBe(Array.from({ length: 4 }, () => frase).join('\n'));
  });

  it('um pedaço maior que o tamanho vira um bloco maior; sem sobras vazias', () => {
    expect(blocos(`${'x'.repeat(150)}\n\n   \n`, 100)).toEqual(['x'.repeat(150)]);
    expect(blocos('a\nb', 100)).toEqual(['a\nb']);
  });
});

describe('texto simples', () => {
  // In the second case 0xE7 followed by 0xE3 is not valid UTF-8, so the bytes are read as
  // Windows-1252, where 0x80 is "€".
  it.each([
    ['UTF-8 com BOM', Buffer.from('\uFEFFAção de cobrança', 'utf8'), 'Ação de cobrança'],
    ['Windows-1252 (acentos de um .csv do Excel antigo)', Buffer.from([0x41, 0xe7, 0xe3, 0x6f, 0x3b, 0x80, 0x20, 0x31, 0x30, 0x3b, 0x93, 0x73, 0x69, 0x6d, 0x94]), 'Ação;€ 10;“sim”'],
    ['um só BOM é tirado', Buffer.from('\uFEFF\uFEFFabc', 'utf8'), 'abc'],
  ])('%s', async (_caso, dados, texto) => {
    expect(await ler(dados, 'dados.csv')).toEqual({ metodo: 'texto', paginas: [{ pagina: 1, texto, ocr: false }], confiancaOcr: null, aviso: null });
  });

  it('quebras de página mantêm a numeração, mesmo com lacunas', async () => {
    const r = await ler('a\f\fb\f  \f c ');
    // The split gives five pieces; the second and fourth clean to nothing and drop out, leaving 1,
    // 3 and 5.
    expect(r.paginas).toEqual([
      { pagina: 1, texto: 'a', ocr: false },
      { pagina: 3, texto: 'b', ocr: false },
      { pagina: 5, texto: 'c', ocr: false },
    ]);
  });

  it.each([
    [5_000, 1],
    [5_001, 2],
  ])('%i caracteres limpos dão %i página(s)', async (tamanho, paginas) => {
    const linha = `${'palavra '.repeat(12).trim()}.`;
    let texto = '';
    while (texto.length < tamanho) texto += `${linha}\n`;
    // The "x" padding and final "z" replace whitespace that cleaning would remove at the cut; the
    // spaces and newlines after them show that the limit counts cleaned characters.
    texto = `${texto.slice(0, tamanho - 1).trimEnd().padEnd(tamanho - 1, 'x')}z   \n\n`;
    expect(limparTexto(texto)).toHaveLength(tamanho);
    const r = await ler(texto);
    expect(r.paginas.map((p) => p.pagina)).toEqual(Array.from({ length: paginas }, (_v, i) => i + 1));
    if (paginas > 1) expect(r.paginas.every((p) => p.texto.length <= 3_500)).toBe(true);
  });

  it('arquivo vazio: método texto e nenhuma página', async () => {
    expect(await ler('')).toMatchObject({ metodo: 'texto', paginas: [], aviso: null });
  });
});
