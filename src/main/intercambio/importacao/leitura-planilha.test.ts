// Reading outside spreadsheets: CSV in the code pages offices save, workbooks
// made here with the cell kinds spreadsheet programs write, and the bounds;
// workbooks are read in a worker kept for the next one, ended on any failure.

import { execFileSync } from 'node:child_process';
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { EscritorZip } from '../../zip/escritor-zip.js';
import { lerCsv, lerData, lerPlanilha } from './leitura-planilha.js';
import { GRANDE_AO_ABRIR, ILEGIVEL, MAX_LINHAS } from './limites-planilha.js';
import { textoCelula } from './livro-xlsx.js';
import { DEMOROU, lerXlsxNoutraLinha, prepararLeitorXlsx } from './xlsx-noutra-linha.js';

const utf8 = (t: string) => new TextEncoder().encode(t);
/**
 * Runs the system's `iconv`, which must be on the PATH. A character the target code page lacks
 * makes it exit with an error and `execFileSync` throw, so the text passed has to fit that page.
 */
const iconv = (t: string, para: string) => new Uint8Array(execFileSync('iconv', ['-f', 'UTF-8', '-t', para], { input: t }));

async function livro(montar: (l: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const l = new ExcelJS.Workbook();
  montar(l);
  return new Uint8Array(await l.xlsx.writeBuffer());
}

/**
 * Reduces a rejection to its code and message, so a test compares both with one `toEqual` and
 * ignores the stack.
 */
async function recusa(p: Promise<unknown>): Promise<{ codigo: string; message: string }> {
  return p.then(
    () => {
      // Thrown in the first handler of `then`, this is not caught by the second, which sees only
      // the rejection of `p`. An unexpected success therefore fails the test.
      throw new Error('devia recusar');
    },
    (e: { codigo: string; message: string }) => ({ codigo: e.codigo, message: e.message }),
  );
}

describe('lerCsv', () => {
  // The separator is judged on the first line: `a;b,c;d,e` has two semicolons and two commas, and
  // the tie splits it into `a`, `b,c` and `d,e`. Quotes count only when they open a field.
  it.each([
    ['aspas, CR LF, LF e linha vazia', 'a;b\r\n"x;1";"di""z"\n\n3;4', [['a', 'b'], ['x;1', 'di"z'], ['3', '4']]],
    ['vírgula quando a primeira linha não tem ponto e vírgula', 'nome,cpf\nAna,1', [['nome', 'cpf'], ['Ana', '1']]],
    ['empate fica com o ponto e vírgula', 'a;b,c;d,e\n1;2', [['a', 'b,c', 'd,e'], ['1', '2']]],
    ['TAB', 'a\tb\n1\t2', [['a', 'b'], ['1', '2']]],
    ['CR sozinho termina a linha', 'a;b\r1;2\r', [['a', 'b'], ['1', '2']]],
    ['aspas que não fecham levam o resto', 'a;b\n"x;y\n1;2', [['a', 'b'], ['x;y\n1;2']]],
    ['aspas no meio do campo ficam', 'a;b"c\n', [['a', 'b"c']]],
    ['linhas em branco saem', 'a\n  ;  \n\nb', [['a'], ['b']]],
  ])('%s', (_, texto, linhas) => {
    expect(lerCsv(texto)).toEqual(linhas);
  });

  it('linhas em branco não contam para o limite; o leitor para logo depois dele', () => {
    // Each item ends in a line feed and the join adds another, so a blank line follows each name.
    // Only the heading and the MAX_LINHAS names may count.
    const espacado = ['nome', ...Array.from({ length: MAX_LINHAS }, (_, i) => `n${i}\n`)].join('\n');
    expect(lerCsv(espacado)).toHaveLength(MAX_LINHAS + 1);
    const demais = ['nome', ...Array.from({ length: MAX_LINHAS + 50 }, (_, i) => `n${i}`)].join('\n');
    // Of MAX_LINHAS + 50 names, the heading, MAX_LINHAS rows and one more come back. That extra
    // row is how a caller can tell that the limit was passed without the rest being read.
    expect(lerCsv(demais)).toHaveLength(MAX_LINHAS + 2);
  });
});

describe('lerData', () => {
  // Blank text gives null, while text that is no date gives 'invalida'. Two-digit years turn at
  // 50: `50` is 2050 and `51` is 1951. A bare number is a spreadsheet day count, so 45000 is
  // 2023-03-15. Day and month may have one digit when the day comes first, but not when the year
  // does.
  it.each([
    ['05/03/1980', '1980-03-05'],
    ['1980-03-05', '1980-03-05'],
    ['1980-03-05T10:00', '1980-03-05'],
    ['5.3.80', '1980-03-05'],
    ['05-03/50', '2050-03-05'],
    ['05/03/51', '1951-03-05'],
    ['45000', '2023-03-15'],
    ['31/02/2020', 'invalida'],
    ['01/13/2020', 'invalida'],
    ['00/01/2020', 'invalida'],
    ['2023-3-5', 'invalida'],
    ['ontem', 'invalida'],
    ['', null],
    ['   ', null],
  ])('%j → %s', (texto, esperado) => {
    expect(lerData(texto)).toBe(esperado);
  });
});

describe('lerPlanilha', () => {
  // Curly quotes, the dash and the ellipsis sit in Windows-1252 at bytes that ISO-8859-1 leaves to
  // control codes, so decoding with the wrong page would show here.
  const nomes = 'Nome;Cidade\nJoão Conceição;São Paulo\n“Ação” – teste…;Brasília\n';

  it.each([
    ['UTF-8', utf8(nomes)],
    ['UTF-8 com BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(nomes)])],
    ['Windows-1252', iconv(nomes, 'WINDOWS-1252')],
  ])('CSV em %s lê as mesmas letras, aspas curvas e travessão inclusos', async (_, bytes) => {
    const [aba] = await lerPlanilha('clientes.csv', bytes);
    // The first heading must be exactly `Nome`: a byte order mark left in the text would stick to
    // it and break the match.
    expect(aba).toEqual({
      nome: 'CSV',
      linhas: [['Nome', 'Cidade'], ['João Conceição', 'São Paulo'], ['“Ação” – teste…', 'Brasília']],
    });
  });

  // Has its own text because ISO-8859-1 cannot hold the curly quotes and dash of `nomes`.
  it('ISO-8859-1 lê os acentos', async () => {
    const [aba] = await lerPlanilha('c.csv', iconv('Nome\nJoão Ângela\n', 'ISO-8859-1'));
    expect(aba?.linhas[1]).toEqual(['João Ângela']);
  });

  // The bytes are good CSV in both cases, so the refusal comes from the name's extension alone.
  it.each([
    ['clientes.xlsx', 'VALIDACAO', 'Use um arquivo .xlsx ou .csv.'],
    ['clientes.pdf', 'VALIDACAO', 'Use um arquivo .xlsx ou .csv.'],
  ])('CSV chamado %s é recusado', async (nome, codigo, message) => {
    expect(await recusa(lerPlanilha(nome, utf8('a;b\n1;2')))).toEqual({ codigo, message });
  });

  it.each(['clientes.csv', 'clientes.TXT', 'clientes'])('CSV chamado %s é lido', async (nome) => {
    expect((await lerPlanilha(nome, utf8('a;b\n1;2')))[0]?.linhas).toHaveLength(2);
  });

  // Here the name is acceptable and the content decides: the signature of the old binary format, a
  // `PK` start with no zip behind it, and rows that are all blank.
  it.each([
    [new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), 'VALIDACAO', 'Planilha no formato antigo (.xls). Abra no Excel e salve como .xlsx ou .csv.'],
    [utf8('PK isto não é um zip'), 'VALIDACAO', 'Não consegui ler esta planilha. Salve como .xlsx ou .csv e tente de novo.'],
    [utf8('\n ; \n'), 'VALIDACAO', 'A planilha está vazia.'],
  ])('recusa %#', async (bytes, codigo, message) => {
    expect(await recusa(lerPlanilha('a.csv', bytes))).toEqual({ codigo, message });
  });

  it('aba acima do limite recusa o arquivo', async () => {
    // One row past the limit, not counting the heading.
    const texto = ['nome', ...Array.from({ length: MAX_LINHAS + 1 }, (_, i) => `n${i}`)].join('\n');
    expect(await recusa(lerPlanilha('a.csv', utf8(texto)))).toEqual({
      codigo: 'REGRA',
      message: 'A aba "CSV" passa de 20000 linhas. Divida a planilha.',
    });
  });

  it('pasta de trabalho: datas, fórmulas, texto rico, links, erros, 80 colunas e a aba vazia que sai', async () => {
    const bytes = await livro((l) => {
      l.addWorksheet('Vazia');
      const f = l.addWorksheet('Dados');
      f.addRow(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
      f.addRow([
        new Date(Date.UTC(2026, 10, 10)),
        { formula: 'A1&"x"', result: 'ax' },
        { richText: [{ text: 'Ma' }, { text: 'ria', font: { bold: true } }] },
        { text: 'site', hyperlink: 'https://exemplo.com.br' },
        { error: '#N/A' },
        1.5,
        true,
      ]);
      // A formula saved without a result has nothing to show and must read as an empty string.
      f.addRow(['x', { formula: '1+1' }]);
      const larga = f.addRow(['um']);
      // Column 90 lies past the 80 that are kept. The row still comes back 80 cells long, with
      // this value cut off.
      larga.getCell(90).value = 'perdido';
      f.addRow(['', '  ']);
      // A sheet written under a ".csv" name is still a workbook.
    });
    const abas = await lerPlanilha('exportado.csv', bytes);
    expect(abas.map((a) => a.nome)).toEqual(['Dados']);
    const [, dados, link, larga] = abas[0]?.linhas ?? [];
    expect(dados).toEqual(['2026-11-10', 'ax', 'Maria', 'site', '', '1.5', 'true']);
    expect(lerData(dados?.[0] ?? '')).toBe('2026-11-10');
    expect(link).toEqual(['x', '']);
    // A link without text falls back to its address.
    expect(textoCelula({ hyperlink: 'mailto:a@b.com' } as ExcelJS.CellHyperlinkValue)).toBe('mailto:a@b.com');
    expect(larga).toHaveLength(80);
    expect(larga).not.toContain('perdido');
    expect(abas[0]?.linhas).toHaveLength(4);
  });

  it('pasta de trabalho que infla além do teto é recusada antes do leitor', async () => {
    // A small file whose one part inflates to 80 MB of zeros.
    const enorme = Buffer.alloc(80 * 1024 * 1024, 0x20);
    const escritor = new EscritorZip();
    escritor.adicionar('[Content_Types].xml', '<Types/>');
    escritor.adicionar('xl/worksheets/sheet1.xml', enorme);
    const zip = escritor.terminar();
    // The zip is under 200,000 bytes while its part inflates to 80 MB, over the 64 MB cap, so only
    // the inflated size can cause the refusal.
    expect(zip.length).toBeLessThan(MAX_LINHAS * 10);
    expect(deflateRawSync(enorme).length).toBeLessThan(1024 * 1024);
    expect(await recusa(lerPlanilha('bomba.xlsx', zip))).toEqual({ codigo: 'REGRA', message: GRANDE_AO_ABRIR });
    expect(GRANDE_AO_ABRIR).toBe('A planilha fica grande demais ao abrir (máximo 64 MB). Divida a planilha.');
  });
});

describe('pasta de trabalho lida noutra linha', () => {
  // Counts the worker threads from Node's own diagnostic report, so the tests need no access to
  // the reader's state.
  const trabalhadoresVivos = () => (process.report.getReport() as { workers: unknown[] }).workers.length;
  const zip = (partes: [string, string | Buffer][]) => {
    const escritor = new EscritorZip();
    for (const [nome, dados] of partes) escritor.adicionar(nome, dados);
    return escritor.terminar();
  };
  const pequena = () => livro((l) => l.addWorksheet('Clientes').addRows([['Nome'], ['Ana']]));
  const bomba = zip([
    ['[Content_Types].xml', '<Types/>'],
    ['xl/worksheets/sheet1.xml', Buffer.alloc(80 * 1024 * 1024, 0x20)],
  ]);

  // The last column is the number of workers alive afterwards. Order matters: the second case
  // leaves one running, and the third must end that same one to get back to 0.
  it.each([
    ['ZIP cortado no meio', bomba.subarray(0, 2000), 'VALIDACAO', ILEGIVEL, 0],
    // Read without a failure (no sheets), refused after: the worker stays for the next one.
    ['ZIP sem pasta de trabalho dentro', zip([['leia-me.txt', 'não sou uma planilha']]), 'VALIDACAO', 'A planilha está vazia.', 1],
    [
      'XML quebrado dentro do ZIP',
      zip([
        ['[Content_Types].xml', '<Types'],
        ['xl/workbook.xml', '<workbook><sheets><sheet name="A" r:id="'],
      ]),
      'VALIDACAO',
      ILEGIVEL,
      0,
    ],
    ['parte que infla além do teto', bomba, 'REGRA', GRANDE_AO_ABRIR, 0],
  ])('%s: mesma recusa, e o trabalhador termina quando a leitura falha', async (_, bytes, codigo, message, vivos) => {
    expect(await recusa(lerPlanilha('clientes.xlsx', bytes))).toEqual({ codigo, message });
    // Read with no wait after the refusal, so the worker has to be gone by the time the caller
    // sees the error.
    expect(trabalhadoresVivos()).toBe(vivos);
  });

  it('leitura que passa do tempo é cortada e o trabalhador termina', async () => {
    // Enough rows that reading them cannot finish within the 50 ms given below.
    const longa = await livro((l) => l.addWorksheet('Clientes').addRows(Array.from({ length: 5000 }, (_, i) => [`Cliente ${i}`, i])));
    expect(await recusa(lerXlsxNoutraLinha(longa, 50))).toEqual({ codigo: 'REGRA', message: DEMOROU });
    // A worker only shows in the report once it runs; one left reading would by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(trabalhadoresVivos()).toBe(0);
  });

  it('lê as pastas de trabalho uma por vez num trabalhador só, que fica para a próxima e termina ocioso', async () => {
    // Node does not reuse thread ids within a process, so equal ids mean the same worker and not a
    // replacement.
    const ids = () => (process.report.getReport() as { workers: { header: { threadId: number } }[] }).workers.map((w) => w.header.threadId);
    const bytes = await pequena();
    // Both calls start before either ends, yet one worker must serve them. The third argument is
    // the idle time, long here so that the worker is still there for the next read.
    const lidas = await Promise.all([lerXlsxNoutraLinha(bytes, 5_000, 60_000), lerXlsxNoutraLinha(bytes, 5_000, 60_000)]);
    expect(lidas).toEqual([0, 1].map(() => [{ nome: 'Clientes', linhas: [['Nome'], ['Ana']] }]));
    const guardado = ids();
    expect(guardado).toHaveLength(1);
    // The next one reuses it, and after its short idle time it ends.
    expect(await lerXlsxNoutraLinha(bytes, 5_000, 20)).toHaveLength(1);
    expect(ids()).toEqual(guardado);
    // Polled, since the worker ends only after its 20 ms idle time.
    await vi.waitFor(() => expect(trabalhadoresVivos()).toBe(0), { timeout: 5_000 });
  });

  it('o trabalhador preparado antes da escolha do arquivo é o que lê', async () => {
    prepararLeitorXlsx(60_000);
    // The second call must not start another worker: the count below has to settle at 1.
    prepararLeitorXlsx(60_000);
    await vi.waitFor(() => expect(trabalhadoresVivos()).toBe(1), { timeout: 5_000 });
    // The 20 ms idle time replaces the 60 seconds set on preparing. Had another worker done the
    // reading, the prepared one would outlive the 5 second wait below and fail the test.
    expect(await lerXlsxNoutraLinha(await pequena(), 5_000, 20)).toHaveLength(1);
    await vi.waitFor(() => expect(trabalhadoresVivos()).toBe(0), { timeout: 5_000 });
  });
});
