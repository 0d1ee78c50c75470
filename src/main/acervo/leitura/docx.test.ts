/*
 * Pins down how the text of a DOCX is split into numbered pages, and what comes back when the
 * document part is malformed or too large. Archives are built in memory, some from plain
 * paragraphs and some from hand-written XML, and mostly compared as [page, text] pairs. Two tests
 * go through lerTexto instead, because the method and the notice are chosen there and not in
 * textoDocx.
 */
import { describe, expect, it } from 'vitest';
import { EscritorZip } from '../../zip/escritor-zip.js';
import { lerTexto } from './ler-texto.js';
import { docxCru, docxDe, zipComEntradaGrande } from './teste-arquivos.js';
import { textoDocx } from './docx.js';

/**
 * The closing w:p tag matters: textoDocx cuts the XML at it, so that is where a paragraph's line
 * ends.
 */
const p = (conteudo: string) => `<w:p><w:r>${conteudo}</w:r></w:p>`;
const t = (texto: string) => `<w:t xml:space="preserve">${texto}</w:t>`;
const textos = (docx: Uint8Array) => textoDocx(docx).map((x) => [x.pagina, x.texto]);

describe('textoDocx em arquivos do python-docx', () => {
  it('parágrafos e quebras de página explícitas; uma página longa entre quebras fica inteira', async () => {
    const longo = 'Cláusula de rescisão e multa contratual. '.repeat(150).trim();
    const docx = docxDe(['Contrato de prestação de serviços', 'Partes: A & B <Ltda>', '\f', longo, '\f', 'Assinaturas']);
    // 150 copies of 41 characters, trimmed, make 6,149. Cutting into blocks applies when the whole
    // document is a single page; here two explicit breaks make three, so the long one must stay
    // whole.
    expect(longo.length).toBeGreaterThan(5_000);
    expect(textos(docx)).toEqual([
      [1, 'Contrato de prestação de serviços\nPartes: A & B <Ltda>'],
      [2, longo],
      [3, 'Assinaturas'],
    ]);
    expect(await lerTexto(docx, 'contrato.docx')).toMatchObject({ metodo: 'docx', confiancaOcr: null, aviso: null });
  });

  it('um parágrafo de 8.000 caracteres sem quebra vira blocos', () => {
    const frase = 'O réu foi citado e apresentou contestação no prazo legal. ';
    // The sentence has 58 characters, so 138 copies make 8,004. With no block above 3,500, at
    // least three are needed.
    const paginas = textoDocx(docxDe([frase.repeat(Math.ceil(8_000 / frase.length))]));
    expect(paginas.length).toBeGreaterThanOrEqual(3);
    expect(paginas.map((x) => x.pagina)).toEqual(paginas.map((_x, i) => i + 1));
    expect(paginas.every((x) => x.texto.length <= 3_500 && !x.ocr)).toBe(true);
  });
});

describe('textoDocx em XML escrito à mão', () => {
  // Consecutive breaks show the rule for empty pages: the first break closes "um" and opens a
  // page, the second finds that page still blank and opens none, so "dois" lands on page 2.
  it.each([
    ['tabulação sem atributos vira tab; definição de tabulação não', `<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r>${t('Nome:')}<w:tab/>${t('Maria')}</w:r></w:p>`, [[1, 'Nome:\tMaria']]],
    ['referências de entidade e de caractere', p(t('A &amp; B &#231;&#xE3;o &lt;x&gt; &quot;q&quot; &apos;a&apos;')), [[1, 'A & B ção <x> "q" \'a\'']]],
    ['quebra de linha simples', p(`${t('linha 1')}<w:br/>${t('linha 2')}`), [[1, 'linha 1\nlinha 2']]],
    ['w:lastRenderedPageBreak abre página', p(t('um')) + p(`<w:lastRenderedPageBreak/>${t('dois')}`), [[1, 'um'], [2, 'dois']]],
    ['quebra de página no meio do parágrafo', p(`${t('antes')}<w:br w:type="page"/>${t('depois')}`), [[1, 'antes'], [2, 'depois']]],
    ['quebras seguidas não criam página vazia', p(t('um')) + p('<w:br w:type="page"/><w:br w:type="page"/>') + p(t('dois')), [[1, 'um'], [2, 'dois']]],
    ['quebra no início do documento não cria página vazia', p('<w:br w:type="page"/>') + p(t('só')), [[1, 'só']]],
    [
      'tabela: células juntadas sem linhas vazias a mais',
      `<w:tbl><w:tblPr><w:tblW w:w="0"/></w:tblPr><w:tr><w:tc><w:p><w:r>${t('A1')}</w:r></w:p></w:tc><w:tc><w:p><w:r>${t('B1')}</w:r></w:p></w:tc></w:tr></w:tbl>${p(t('depois'))}`,
      [[1, 'A1\nB1\ndepois']],
    ],
    ['corpo vazio', '', []],
  ])('%s', (_caso, corpo, esperado) => {
    expect(textos(docxCru(corpo))).toEqual(esperado);
  });

  it('documento sem <w:body não dá páginas', () => {
    const zip = new EscritorZip();
    // The paragraph would be readable, but without a body tag textoDocx returns before it looks
    // for text.
    zip.adicionar('word/document.xml', `<w:document>${p(t('fora do corpo'))}</w:document>`);
    expect(textos(zip.terminar())).toEqual([]);
  });
});

describe('DOCX com o documento grande demais', () => {
  it('acima do teto: nenhuma página e o aviso de formato não suportado, sem inflar tudo', async () => {
    // 80 is above the 64 MiB cap. A null method, not "docx", shows that the read threw and
    // lerTexto turned the error into a notice.
    const bomba = zipComEntradaGrande('word/document.xml', 80);
    const inicio = performance.now();
    expect(await lerTexto(bomba, 'bomba.docx')).toEqual({
      metodo: null,
      paginas: [],
      confiancaOcr: null,
      aviso: 'Formato de arquivo não suportado para leitura.',
    });
    expect(performance.now() - inicio).toBeLessThan(2_000);
  });

  it('uma imagem que infla para 250 MiB não é lida com o texto', () => {
    // The cap concerns the document part alone, so an oversized neighbour must not stop the
    // reading.
    const docx = zipComEntradaGrande('word/media/image1.png', 250, ['word/document.xml']);
    expect(textos(docx)).toEqual([[1, 'x']]);
  });
});
