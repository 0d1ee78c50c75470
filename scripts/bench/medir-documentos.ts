// The template engine on every keystroke and at the gate's size limit, hostile
// bodies against ordinary ones of the same length, and numbering and joining
// a 300-page PDF against reading and writing it.

import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, it } from 'vitest';
import { montarValores } from '../../src/shared/documentos/contexto/index.js';
import { acao, dadosCaso, item } from '../../src/shared/documentos/contexto/teste-dados.js';
import { analisarModelo, limparHtml, renderizarModelo } from '../../src/shared/documentos/modelos/index.js';
import { juntarPdfs, numerarPaginas } from '../../src/main/documentos/pdf/paginas.js';
import { alternar, ms, registrar, vezes } from './medida.js';

/** The gate's limit for a template or piece text. */
const LIMITE_CORPO = 2_000_000;

/**
 * One stretch of an ordinary contract: field tokens, two block tokens, class attributes and a
 * table with a merged cell. Repeated, it is the yardstick the hostile bodies are held to.
 */
const TRECHO =
  '<h2>Cláusula {{caso.codigo}}</h2><p class="al-justificado">Pelo presente instrumento, {{cliente.qualificacao}}, ' +
  'contrata <strong>{{escritorio.nome}}</strong>, inscrito no CNPJ {{escritorio.cnpj}}, para {{proposta.objeto}}, ' +
  'pelo valor de {{proposta.valor_total}} ({{proposta.valor_total_extenso}}).</p>\n<p>{{bloco:pessoas}}</p>\n' +
  '<table class="tabela"><tbody><tr><td colspan="2">Prazo: {{proposta.prazo}} {{cliente.rg}}</td></tr></tbody></table>\n' +
  '<p>Atenciosamente,</p>\n<p class="al-centro">{{bloco:assinatura_cliente}}</p>\n';

/** Whole paragraphs up to at least `tamanho` characters, so every token stays whole. */
const corpoComum = (tamanho: number) => TRECHO.repeat(Math.ceil(tamanho / TRECHO.length));

/**
 * Built once, outside the timed calls, so the figures cover cleaning and filling but not the
 * gathering of the case's values.
 */
const valores = montarValores(
  dadosCaso({
    pessoas: [{ papel: 'herdeiro', papel_livre: null, nome: 'Bruno Souza', tipo: 'PF', documento: '52998224725' }],
    plano: [acao({ fase: 'Documentação', acao: 'Reunir certidões' })],
    checklists: [{ id: 'k', tipo: 'principal', nome: 'Checklist principal', itens: [item({ nome: 'RG' })] }],
  }),
  { tipo: 'contrato', checklistId: null },
);

/**
 * Cleaning sits outside the `try` of `preencher`: an exception from `limparHtml` fails the
 * benchmark, while one from the rendering does not.
 */
function limparEPreencher(corpo: string): void {
  preencher(limparHtml(corpo));
}

/**
 * Drops the rendered text and returns normally even when rendering throws, so `alternar` still
 * gets a time for a refused body.
 */
function preencher(corpo: string): void {
  try {
    renderizarModelo(corpo, valores);
  } catch {
    // A hostile body is refused by the analysis; the time to refuse it is what counts.
  }
}

/**
 * Builds A4 pages, measured in points, of 40 text lines each. The last line lands at 780 − 39 × 18
 * = 78, still on the page. The font is embedded once and shared by every page.
 */
async function pdfDePaginas(n: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const fonte = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < n; i++) {
    const pagina = pdf.addPage([595.28, 841.89]);
    for (let linha = 0; linha < 40; linha++) pagina.drawText(`Folha ${i + 1}, linha ${linha + 1} do documento`, { x: 54, y: 780 - linha * 18, size: 11, font: fonte });
  }
  return pdf.save();
}

/**
 * Parses and writes the file with no change between, the floor for an operation that must do both.
 */
const lerEGravar = async (bytes: Uint8Array) => (await PDFDocument.load(bytes)).save();

describe('documentos', () => {
  it('1. análise de um modelo a cada tecla', async () => {
    // The slice makes the length exact; the cut may fall inside a tag or a token.
    const modelo = corpoComum(100_000).slice(0, 100_000);
    const [analise, busca] = await alternar([() => analisarModelo(modelo), () => modelo.split('{{').length], { rodadas: 15, vezes: 20 });
    registrar({
      caminho: '1. Modelos',
      medida: 'analisarModelo de 100 mil caracteres',
      projeto: ms(analise!),
      base: `${ms(busca!)} (split por "{{")`,
      razao: vezes(analise! / busca!),
      meta: '< 16 ms',
      ok: analise! < 16,
    });
  });

  it('2. limpar e preencher no limite do portão, e corpos hostis contra um comum do mesmo tamanho', async () => {
    const comum = corpoComum(LIMITE_CORPO);
    // There is nothing to compare with here, so the row carries `ok: null`: a figure on record
    // without a verdict.
    const [tempoComum] = await alternar([() => limparEPreencher(comum)], { rodadas: 7, vezes: 1 });
    registrar({
      caminho: '2. Modelos',
      medida: `limpar + preencher um corpo comum de ${(comum.length / 1e6).toFixed(1)} milhão de caracteres`,
      projeto: ms(tempoComum!),
      base: '—',
      razao: '—',
      meta: '—',
      ok: null,
    });
    // Each body stays within `LIMITE_CORPO`: the longest, `<a` a million times, has exactly
    // 2,000,000 characters, and the quotes in one tag come to 1,800,004.
    const hostis: [string, string][] = [
      ['"<p>" × 100 mil', '<p>'.repeat(100_000)],
      ['"{{" × 500 mil', '{{'.repeat(500_000)],
      ['"<a" sem fechar × 1 milhão', '<a'.repeat(1_000_000)],
      ['"<p " sem fechar × 500 mil', '<p '.repeat(500_000)],
      ['"<p>a</p> " sem assinatura × 200 mil', '<p>a</p> '.repeat(200_000)],
      ['aspas sem fechar num só tag', `<p ${'a="'.repeat(600_000)}>`],
    ];
    for (const [nome, hostil] of hostis) {
      // An ordinary body at least as long as the hostile one, so that a high ratio comes from the
      // shape of the text and not from its size.
      const igual = corpoComum(hostil.length);
      // Filling is also timed without cleaning, because `limparHtml` may change a hostile body
      // before the renderer sees it; alone, `preencher` meets the raw text.
      const [limpoHostil, limpoComum, soHostil, soComum] = await alternar(
        [() => limparEPreencher(hostil), () => limparEPreencher(igual), () => preencher(hostil), () => preencher(igual)],
        { rodadas: 7, vezes: 1 },
      );
      // The worse of the two ratios decides: 30 ms against 20 is 1.5 and 50 against 20 is 2.5, so
      // the row fails at 2.5 even though cleaning plus filling kept within the target.
      const razao = Math.max(limpoHostil! / limpoComum!, soHostil! / soComum!);
      registrar({
        caminho: '2. Modelos',
        medida: `${nome}: limpar + preencher / só preencher`,
        projeto: `${ms(limpoHostil!)} / ${ms(soHostil!)}`,
        base: `${ms(limpoComum!)} / ${ms(soComum!)} (corpo comum de ${hostil.length.toLocaleString('pt-BR')} caracteres)`,
        razao: `${vezes(limpoHostil! / limpoComum!)} / ${vezes(soHostil! / soComum!)}`,
        meta: '≤ 2×',
        ok: razao <= 2,
      });
    }
  });

  it('3. numerar e juntar um PDF de 300 páginas', async () => {
    const inteiro = await pdfDePaginas(300);
    // Thirty files of ten pages hold the same 300 pages as `inteiro`. Both inputs are ready before
    // any timing starts.
    const pecas = await Promise.all(Array.from({ length: 30 }, () => pdfDePaginas(10)));
    const [numerar, base] = await alternar([() => numerarPaginas(inteiro), () => lerEGravar(inteiro)], { rodadas: 7, vezes: 1 });
    registrar({
      caminho: '3. PDF',
      medida: 'numerarPaginas de 300 páginas',
      projeto: ms(numerar!),
      base: `${ms(base!)} (ler e gravar o PDF)`,
      razao: vezes(numerar! / base!),
      meta: '≤ 3×',
      ok: numerar! / base! <= 3,
    });
    // Reads and writes the pieces one after another, so the base is the sum of thirty round trips.
    const lerTodas = async () => {
      for (const p of pecas) await lerEGravar(p);
    };
    const [juntar, baseJuntar] = await alternar([() => juntarPdfs(pecas, 'Kit'), lerTodas], { rodadas: 7, vezes: 1 });
    registrar({
      caminho: '3. PDF',
      medida: 'juntarPdfs de 30 peças de 10 páginas',
      projeto: ms(juntar!),
      base: `${ms(baseJuntar!)} (ler e gravar cada peça)`,
      razao: vezes(juntar! / baseJuntar!),
      meta: '≤ 3×',
      ok: juntar! / baseJuntar! <= 3,
    });
  });
});
