/*
 * Checks the monthly report's HTML and the indicators workbook against hand-written figures, with
 * no database involved. Both start from the same fixture, which each test bends through overrides.
 * The HTML is parsed and read back by section heading, so the tests compare what a reader would
 * see rather than markup. The workbook is written to a temporary folder and opened by Python's
 * openpyxl, a reader independent of the code that wrote it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Indicadores } from '../../shared/inteligencia/tipos.js';
import { lerHtml, type No } from '../../shared/teste-dom.js';
import { livroIndicadores, OBSERVACAO_PLANILHA } from './planilha.js';
import { AVISO_FINAL, htmlRelatorio, limitesDoMes, nomeMes, soAgregado, type PropostaDoRelatorio } from './relatorio.js';

/**
 * Overrides replace whole top-level fields and are not merged deeper. The two "Souza" rows rest on
 * a single case and must vanish from the outputs, while "Inventário" stays with one concluded and
 * one active case. The ten steps exceed the eight the report prints, and their differences cycle
 * through 25, -10 and 0 to cover each sign.
 */
function indicadores(dados: Partial<Indicadores> = {}): Indicadores {
  return {
    periodo: { de: '2026-10-01', ate: '2026-10-31' },
    casos: { abertos: 3, concluidos: 2, ativos: 7, mediaDias: 12.5, medianaDias: 10 },
    propostas: { enviadas: 4, aprovadas: 1, conversaoPct: 25 },
    financeiro: { contratadoCentavos: 500_000, recebidoCentavos: 123_456, aReceberCentavos: 0, vencidoCentavos: 2_000, ticketMedioCentavos: 500_000, inadimplenciaPct: 10 },
    porTipo: [
      { tipo: 'Inventário', concluidos: 1, ativos: 1, mediaDias: 30, medianaDias: 30 },
      { tipo: 'Caso da Família Souza', concluidos: 1, ativos: 0, mediaDias: 5, medianaDias: 5 },
    ],
    porEtapa: Array.from({ length: 10 }, (_, i) => ({ etapa: `Etapa ${i}`, n: 2, mediaDias: 10 + i, previstoDias: 10, desvioPct: [25, -10, 0][i % 3]! })),
    documentosQueTravam: [
      { nome: 'Certidão', casos: 2, mediaDias: 4.25, maxDias: 9, pendentesAgora: 1 },
      { nome: 'Carta do Sr. Souza', casos: 1, mediaDias: 40, maxDias: 40, pendentesAgora: 0 },
    ],
    desfechos: [{ rotulo: 'Acordo', n: 2 }],
    porPessoa: [{ nome: 'Rui Alves', casosAtivos: 3, concluidos: 1, mediaDias: 12, tarefasConcluidas: 4, noPrazoPct: 75, etapasConcluidas: 2 }],
    avisos: ['Amostra pequena.', 'Comum aos dois.'],
    ...dados,
  };
}

/**
 * The angle brackets, ampersand, quotes and apostrophe are there to test escaping.
 */
const proposta: PropostaDoRelatorio = {
  modelo_nome: 'Inventário <extrajudicial>',
  titulo: 'Pedir certidão & RG cedo',
  status: 'pendente',
  texto: 'Em "quase todos" os casos it\'s assim.',
  contagem: 6,
  total: 8,
  evidencia: { de: '2026-01-05', ate: '2026-09-30' },
  amostra_pequena: true,
};

const ler = (corpo: string) => lerHtml(`<!doctype html><body>${corpo}</body>`);
const textos = (doc: No, seletor: string) => [...doc.querySelectorAll(seletor)].map((n) => n.textContent ?? '');
/**
 * Finds a section by the exact text of its heading and returns each box as the texts of its
 * children: label, value and, where there is one, a note. A missing heading throws, which fails
 * the test.
 */
const caixas = (doc: No, secao: string) => {
  const h2 = [...doc.querySelectorAll('h2')].find((x) => x.textContent === secao)!;
  return [...h2.nextElementSibling!.querySelectorAll('.ind')].map((c) => Array.from(c.children, (x) => x.textContent));
};
const tabelaDe = (doc: No, secao: string) => {
  const h2 = [...doc.querySelectorAll('h2')].find((x) => x.textContent === secao)!;
  const proximo = h2.nextElementSibling!;
  // A table becomes rows of cell texts, header included. Any other element gives its plain text,
  // so the sentence shown in place of an empty table can be compared too.
  return proximo.tagName === 'TABLE' ? [...proximo.querySelectorAll('tr')].map((tr) => Array.from(tr.children, (c) => c.textContent)) : proximo.textContent;
};

describe('months', () => {
  // A common February, a leap one, and December, where the following month falls in another year.
  it.each([
    ['2026-02', '2026-02-28'],
    ['2028-02', '2028-02-29'],
    ['2026-12', '2026-12-31'],
  ])('%s ends on %s', (mes, ate) => {
    expect(limitesDoMes(mes)).toEqual({ de: `${mes}-01`, ate });
  });

  it('names the month', () => {
    expect([nomeMes('2026-10'), nomeMes('2026-03')]).toEqual(['outubro de 2026', 'março de 2026']);
  });
});

describe('the report body', () => {
  const corpo = (dados: Partial<Parameters<typeof htmlRelatorio>[0]> = {}) =>
    htmlRelatorio({ escritorio: 'Prado & Reis <Advogados>', mes: '2026-10', doMes: indicadores(), doAno: indicadores(), propostas: [proposta], geradoEm: '2026-11-01T00:30:00.000Z', ...dados });

  it('has the title, the meta line in the local day, the boxes and their formats', () => {
    const r = corpo();
    expect(r.titulo).toBe('Relatório do escritório - outubro de 2026');
    const doc = ler(r.corpo);
    expect(textos(doc, 'h1')).toEqual([r.titulo]);
    // The day and month of making are left open because they depend on the machine's time zone;
    // the period is exact.
    expect(textos(doc, '.meta')[0]).toMatch(/^Prado & Reis <Advogados> · gerado em \d\d\/\d\d\/2026 no computador do escritório · período do mês: 01\/10\/2026 a 31\/10\/2026$/);
    // Cents become reais with a no-break space after the symbol: 123456 prints as 1.234,56 and
    // 2000 as 20,00.
    expect(caixas(doc, 'O mês em números')).toEqual([
      ['Casos abertos', '3'],
      ['Casos concluídos', '2', 'média de 12,5 dias'],
      ['Casos ativos hoje', '7'],
      ['Propostas que saíram', '4', '25% aprovadas'],
      ['Honorários recebidos', 'R$\u00a01.234,56'],
      ['Inadimplência', '10%', 'vencido hoje: R$\u00a020,00'],
    ]);
    expect(caixas(doc, 'Últimos 12 meses')).toEqual([
      ['Concluídos', '2', 'mediana de 10 dias'],
      ['Conversão de propostas', '25%', '1 de 4'],
      ['Ticket médio', 'R$\u00a05.000,00', 'contratado: R$\u00a05.000,00'],
    ]);
  });

  it('keeps only rows of two or more cases, eight steps, signed differences and no money without permission', () => {
    // Null financial figures stand for a reader without that permission. They are cleared in both
    // periods because the month and the twelve months have money boxes of their own.
    const doc = ler(corpo({ doMes: indicadores({ financeiro: null, porPessoa: null }), doAno: indicadores({ financeiro: null }) }).corpo);
    expect(tabelaDe(doc, 'Tempo por tipo de caso (12 meses)')).toEqual([
      ['Tipo', 'Concluídos', 'Ativos', 'Média (dias)', 'Mediana (dias)'],
      ['Inventário', '1', '1', '30', '30'],
    ]);
    const etapas = tabelaDe(doc, 'Etapas mais longas que o previsto (12 meses)') as string[][];
    // The header plus eight of the ten steps.
    expect(etapas).toHaveLength(9);
    // The fifth column is the difference: a gain carries a plus sign, zero carries none.
    expect(etapas.slice(1, 4).map((l) => l[4])).toEqual(['+25%', '-10%', '0%']);
    expect(tabelaDe(doc, 'Documentos que mais travam (12 meses)')).toEqual([
      ['Documento', 'Casos', 'Média (dias)', 'Maior espera', 'Pendentes hoje'],
      ['Certidão', '2', '4,25', '9', '1'],
    ]);
    expect(doc.body.textContent).not.toContain('Souza');
    expect(caixas(doc, 'O mês em números').map((c) => c[0])).not.toContain('Honorários recebidos');
    expect(caixas(doc, 'Últimos 12 meses').map((c) => c[0])).not.toContain('Ticket médio');
    expect(textos(doc, 'h2')).not.toContain('Por pessoa (mês)');
  });

  it('shows proposals escaped, empty sections in words, and each notice once', () => {
    // One notice is shared by the month and the year, to prove that merging shows it once.
    const doc = ler(corpo({ doAno: indicadores({ desfechos: [], porTipo: [], avisos: ['Comum aos dois.', 'Só do ano.'] }) }).corpo);
    // Reading the text decodes the entities, so literal angle brackets here mean they were escaped
    // in the markup. Neighbouring elements run together without a space.
    expect(textos(doc, '.prop')).toEqual([
      'Inventário <extrajudicial>: Pedir certidão & RG cedo (esperando decisão)Em "quase todos" os casos it\'s assim.Evidência: 6 de 8 casos, de 05/01/2026 a 30/09/2026 · amostra pequena',
    ]);
    expect(tabelaDe(doc, 'Tempo por tipo de caso (12 meses)')).toBe('Sem dados no período.');
    // Empty outcomes drop the whole section, heading included, unlike the empty table of types
    // just above, which keeps its heading and a sentence.
    expect(textos(doc, 'h2')).not.toContain('Desfechos (12 meses)');
    expect(tabelaDe(doc, 'Por pessoa (mês)')).toEqual([
      ['Pessoa', 'Casos ativos', 'Concluídos', 'Tarefas concluídas', 'No prazo', 'Etapas concluídas'],
      ['Rui Alves', '3', '1', '4', '75%', '2'],
    ]);
    const comoLer = [...doc.querySelectorAll('h2')].find((x) => x.textContent === 'Como ler')!;
    const avisos: string[] = [];
    // Walks through everything after the heading, so the list also proves that nothing follows the
    // final notice.
    for (let n = comoLer.nextElementSibling; n; n = n.nextElementSibling) avisos.push(n.textContent ?? '');
    expect(avisos).toEqual(['Amostra pequena.', 'Comum aos dois.', 'Só do ano.', AVISO_FINAL]);
    expect(textos(ler(corpo({ propostas: [] }).corpo), '.vazio')).toContain('Nenhuma proposta pendente ou decidida neste mês.');
  });
});

describe('the workbook', () => {
  // Created while the tests are being collected and removed after the last one in this block.
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-indicadores-'));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  function lerLivro(bytes: Uint8Array) {
    // A random name keeps the two workbooks read in one test apart.
    const arquivo = path.join(pasta, `livro-${Math.random().toString(16).slice(2)}.xlsx`);
    writeFileSync(arquivo, bytes);
    // The script prints the author and, for each sheet, its cells, whether the first row is wholly
    // bold, and the distinct column widths. Needs openpyxl installed for the system's Python.
    const codigo = [
      'import json, sys, openpyxl',
      'lv = openpyxl.load_workbook(sys.argv[1])',
      // A run of columns of one width is stored once, under its first column.
      'def larguras(ws):',
      '    w = {i: d.width for d in ws.column_dimensions.values() for i in range(d.min, d.max + 1)}',
      '    return sorted({w.get(i) for i in range(1, ws.max_column + 1)})',
      'print(json.dumps({"autor": lv.properties.creator, "abas": [{"nome": ws.title, "linhas": [[c.value for c in r] for r in ws.iter_rows()],',
      ' "negrito": all(c.font.bold for c in ws[1]), "larguras": larguras(ws)} for ws in lv.worksheets]}))',
    ].join('\n');
    return JSON.parse(execFileSync('/usr/bin/python3', ['-c', codigo, arquivo], { encoding: 'utf8' })) as {
      autor: string;
      abas: { nome: string; linhas: unknown[][]; negrito: boolean; larguras: number[] }[];
    };
  }

  it('has its sheets, bold headers 22 wide, numbers as numbers, empty cells, and the note last', async () => {
    // The null plan and difference must come out as empty cells, not as zero or text.
    const livro = lerLivro(await livroIndicadores(indicadores({ porEtapa: [{ etapa: 'Citação', n: 2, mediaDias: 10, previstoDias: null, desvioPct: null }] })));
    expect(livro.autor).toBe('Vantiro Kop');
    expect(livro.abas.map((a) => a.nome)).toEqual(['Resumo', 'Por tipo', 'Por etapa', 'Documentos', 'Desfechos', 'Por pessoa']);
    // The widths arrive without duplicates, so joining them to "22" means that no column has
    // another width.
    expect(livro.abas.every((a) => a.negrito && a.larguras.join() === '22')).toBe(true);
    const resumo = livro.abas[0]!.linhas;
    expect(resumo.slice(0, 3)).toEqual([['Indicador', 'Valor'], ['Período', '2026-10-01 a 2026-10-31'], ['Casos abertos', 3]]);
    // 123456 cents must arrive as the number 1234.56, so the sheet can calculate with it.
    expect(resumo).toContainEqual(['Recebido (R$)', 1234.56]);
    expect(resumo.at(-1)).toEqual(['Observação', OBSERVACAO_PLANILHA]);
    expect(livro.abas[2]!.linhas).toEqual([['Etapa', 'Casos', 'Média real (dias)', 'Previsto (dias)', 'Diferença (%)'], ['Citação', 2, 10, null, null]]);
    // The header and "Inventário"; the single-case type is gone.
    expect(livro.abas[1]!.linhas).toHaveLength(2);
    expect(JSON.stringify(livro)).not.toContain('Souza');
    const semPessoas = lerLivro(await livroIndicadores(indicadores({ porPessoa: null, financeiro: null })));
    expect(semPessoas.abas.map((a) => a.nome)).not.toContain('Por pessoa');
    expect(semPessoas.abas[0]!.linhas.map((l) => l[0])).not.toContain('Recebido (R$)');
  });

  it('the filter keeps rows of two cases and drops those of one', () => {
    const i = soAgregado(indicadores());
    // Types and documents each go from two rows to one. The ten steps all stay, having two cases
    // each: the limit of eight belongs to the printed report, not to this filter.
    expect([i.porTipo.length, i.documentosQueTravam.length, i.porEtapa.length]).toEqual([1, 1, 10]);
  });
});
