// The desk's exports built in memory: the cell text, the file name, the
// report's notes, colours and escaping, and the workbook of an empty analysis
// read back by openpyxl.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { nomeExportado, textoCelula } from './celula.js';
import { planilhaMesa } from './planilha.js';
import { htmlMesa } from './relatorio.js';
import { analiseMontada, lerLivro } from './teste-exportar.js';

describe('texto da célula e nome do arquivo', () => {
  // An undefined cell is one that was never stored. For "pendente" and "erro" the status wins over
  // any answer left in the cell, while "confirmada" and "editada" both take the default branch.
  it.each([
    [undefined, ''],
    [{ status: 'nao_consta', resposta: null }, 'não consta'],
    [{ status: 'pendente', resposta: 'rascunho' }, 'pendente'],
    [{ status: 'erro', resposta: 'x' }, 'erro'],
    [{ status: 'nao_confirmada', resposta: null }, '[não confirmada]'],
    [{ status: 'nao_confirmada', resposta: 'Multa de 20%' }, '[não confirmada] Multa de 20%'],
    [{ status: 'confirmada', resposta: null }, ''],
    [{ status: 'editada', resposta: 'Fiança' }, 'Fiança'],
  ] as const)('%j dá "%s"', (celula, texto) => {
    expect(textoCelula(celula)).toBe(texto);
  });

  // In the second title the quotes, angle brackets and question mark become blanks, which are then
  // made single and trimmed, leaving "Locação loja 4". Titles with nothing left fall back to
  // NOME_PADRAO, and the cut at 120 does not count the extension.
  it.each([
    ['Contratos: a/b', 'Contratos a b.xlsx'],
    ['  Locação   "loja" <4>?  ', 'Locação loja 4.xlsx'],
    [':/*?', 'Mesa de análise.xlsx'],
    ['', 'Mesa de análise.xlsx'],
    // Control characters, edge dots and a reserved device name never reach the disk.
    ['Con\u0001tratos\u202e', 'Con-tratos-.xlsx'],
    ['..Contratos.. ', 'Contratos.xlsx'],
    ['CON', '_CON.xlsx'],
    ['x'.repeat(300), `${'x'.repeat(120)}.xlsx`],
  ])('"%s" vira "%s"', (titulo, nome) => {
    expect(nomeExportado(titulo, '.xlsx')).toBe(nome);
  });
});

describe('relatório em HTML', () => {
  // A fixed moment, since the report prints its date. At 15:00 UTC it is the same day in Brazil,
  // so 10/03/2026 holds there too.
  const agora = new Date('2026-03-10T15:00:00Z');

  it('numera as notas pela tabela inteira, só das células conferidas ou editadas com trecho', () => {
    const { corpo, titulo } = htmlMesa(analiseMontada(), 'Lobo & Sarmento', agora);
    expect(titulo).toBe('Mesa de análise - Contratos <2026>');
    // The numbers run on across documents: the third note belongs to the second document and does
    // not start again at 1.
    expect([...corpo.matchAll(/<sup>\[(\d+)\]<\/sup>/g)].map((m) => m[1])).toEqual(['1', '2', '3']);
    const notas = [...corpo.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    expect(notas).toEqual([
      '<b>Contrato &lt;A&gt;.pdf</b>, Partes, p. 1: "entre Ana &amp; Bia"',
      '<b>Contrato &lt;A&gt;.pdf</b>, Valor, p. 2: "aluguel de R$ 2.800,00"',
      '<b>Aditivo &amp; cia.pdf</b>, Objeto, p. 3: "a loja 4"',
    ]);
    // The unconfirmed cell, excerpt and all, has no note and is amber.
    expect(corpo).toContain('<td><span class="nao-confirmada">[não confirmada]</span></td>');
    // The sample's unconfirmed cell does have an excerpt. It must not appear anywhere, as the
    // report would then quote words the document does not contain.
    expect(corpo).not.toContain('trecho que não existe');
    expect(corpo).toContain('<td>Loja &lt;4&gt; <sup>[3]</sup> <span class="risco-baixo">(baixo)</span></td>');
    // The closing tag right after the amount shows that this cell has neither a note number nor a
    // risk.
    expect(corpo).toContain('<td>R$ 1.000,00</td>');
    expect(corpo).toContain('<td>1</td><td>Contrato &lt;A&gt;.pdf<br><span class="risco-alto">risco alto</span></td>');
  });

  it('escapa cada texto, resume a análise e pinta pelas cores de cada situação e risco', () => {
    const { corpo } = htmlMesa(analiseMontada(), 'Lobo & <Sarmento>', agora);
    // Fails on any "<" that does not open or close one of the listed tags, so a name such as
    // "<Sarmento>" left unescaped would be caught wherever it appears.
    expect(corpo).not.toMatch(/<(?!\/?(?:style|h1|h2|p|table|thead|tbody|tr|th|td|span|sup|br|b|ol|li)\b)/);
    expect(corpo).toContain(
      '<p class="mesa-resumo">Lobo &amp; &lt;Sarmento&gt; · gerado em 10/03/2026 · 2 documento(s) · 2 resposta(s) com trecho conferido, 0 "não consta", 1 não confirmada(s) · Processado com &lt;Modelo&gt;</p>',
    );
    expect(corpo).toContain('<h1>Mesa de análise - Contratos &lt;2026&gt;</h1>');
    expect(corpo).toContain('<tr><th>#</th><th>Documento</th><th>Partes</th><th>Objeto</th><th>Valor</th></tr>');
    expect(corpo).toContain('<h2>De onde saiu cada resposta</h2>');
    for (const regra of ['.nao-confirmada{color:#a15c00}', '.nao-consta{color:#888}', '.risco-alto{color:#b00020;font-weight:600}', '.risco-medio{color:#a15c00}', '.risco-baixo{color:#2f6b2f}']) {
      expect(corpo).toContain(regra);
    }
    // The print page forbids style attributes.
    expect(corpo).not.toContain('style=');
  });

  it('uma análise sem documentos dá a tabela vazia e a lista de notas vazia', () => {
    // The counts stay those of the sample; only the documents, the cells and the label are
    // emptied.
    const vazia: AnaliseMesa = { ...analiseMontada(), docs: [], celulas: [], rotuloIA: null };
    const { corpo } = htmlMesa(vazia, 'Escritório', agora);
    expect(corpo).toContain('<tbody></tbody>');
    expect(corpo).toContain('<ol class="mesa-notas"></ol>');
    // With no label the summary ends right after the unconfirmed count, without a dangling
    // separator.
    expect(corpo).toMatch(/não confirmada\(s\)<\/p>/);
  });
});

describe('planilha de uma análise vazia', () => {
  it('tem as três abas só com os cabeçalhos e o resumo com zeros', async () => {
    const a = analiseMontada();
    // The counts are stored apart from the cells, so emptying docs and celulas is not enough and
    // contagem is set to zero as well.
    const vazia: AnaliseMesa = {
      ...a,
      titulo: 'Nada ainda',
      docs: [],
      celulas: [],
      custo: 0,
      rotuloIA: null,
      contagem: { total: 0, pendentes: 0, confirmadas: 0, naoConsta: 0, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 0 },
    };
    const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-mesa-planilha-'));
    try {
      const arquivo = path.join(pasta, 'vazia.xlsx');
      writeFileSync(arquivo, await planilhaMesa(vazia, new Date()));
      const { abas } = lerLivro(arquivo);
      // The first two sheets keep only their heading. The summary always has its heading and
      // eleven lines, hence 12.
      expect(abas.map((x) => [x.nome, x.linhas.length])).toEqual([
        ['Análise', 1],
        ['De onde saiu', 1],
        ['Resumo', 12],
      ]);
      // Rows 1 to 9 are the title followed by eight numbers, from the documents to the cost, which
      // must be written as 0 and not left blank.
      expect(abas[2]!.linhas.slice(1, 10).map((l) => l[1])).toEqual(['Nada ainda', 0, 0, 0, 0, 0, 0, 0, 0]);
      // A missing label is shown as a dash.
      expect(abas[2]!.linhas[10]).toEqual(['Processado com', '-']);
    } finally {
      // In a finally, so that the folder goes even when an expectation fails.
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
