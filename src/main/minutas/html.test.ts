// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TITULO_NOTAS } from '../../shared/minutas/vocabulario.js';
import { blocosNarrativa, htmlBlocos, htmlNotas, htmlParaProtocolo, limparNotas, notasMinuta, realcar } from './html.js';
import { fato, fonteFato } from './teste-minuta.js';
import { dataExtenso, EXTENSO, semPonto } from './redacao.js';

// What the tests read of the parsed HTML (the core's types carry no DOM).
interface No {
  textContent: string | null;
  tagName: string;
  className: string;
  children: ArrayLike<No>;
  firstElementChild: No | null;
  matches(seletor: string): boolean;
  querySelector(seletor: string): No | null;
  /**
   * Array-like only, so the tests go through Array.from before mapping.
   */
  querySelectorAll(seletor: string): ArrayLike<No>;
}
/**
 * The jsdom environment named at the top of the file supplies DOMParser at run time; the cast
 * stands in for the type the core does not have.
 */
type Leitor = new () => { parseFromString(html: string, tipo: string): { body: No } };
const corpo = (html: string): No => new (globalThis as unknown as { DOMParser: Leitor }).DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('blocos da narrativa', () => {
  it('classifica citação, subtítulo, item e parágrafo; sem texto, nada', () => {
    // Text of blanks alone and null both give an empty list, so a section without narrative adds
    // no block.
    expect(blocosNarrativa('  \n ')).toEqual([]);
    expect(blocosNarrativa(null)).toEqual([]);
    // Two or more line feeds separate blocks, so the three after the heading make one gap and no
    // empty block. "CDC" is all capitals but lacks the run of four that a heading needs, so it
    // stays a paragraph. The item marker is removed from the text, while the quotation keeps its
    // quotes and its mark.
    expect(
      blocosNarrativa('DO DANO MORAL\n\n\n“Texto da lei.” (art. 1) [2].\n\n- primeiro item\n\n• segundo\n\nTexto comum [1].\n\nCDC'),
    ).toEqual([
      { tipo: 'subtitulo', texto: 'DO DANO MORAL' },
      { tipo: 'citacao', texto: '“Texto da lei.” (art. 1) [2].' },
      { tipo: 'item', texto: 'primeiro item' },
      { tipo: 'item', texto: 'segundo' },
      { tipo: 'p', texto: 'Texto comum [1].' },
      { tipo: 'p', texto: 'CDC' },
    ]);
  });
});

describe('realcar e htmlBlocos', () => {
  // Escaping has to come first: done after the marks, it would also escape the sup and span tags
  // just inserted.
  it('escapa antes de marcar, e cada marca vira o seu elemento', () => {
    const h = realcar('A & B <x> em 10/03 [fato 2] [fato sem documento] [citação removida] [COMPLETAR: cidade] [12] [123]');
    const b = corpo(h);
    // Parsing gives back the exact input, so marking adds elements without losing or changing a
    // character.
    expect(b.textContent).toBe('A & B <x> em 10/03 [fato 2] [fato sem documento] [citação removida] [COMPLETAR: cidade] [12] [123]');
    // A bare number is a note mark with one or two digits, so "[12]" is raised and "[123]" stays
    // plain text.
    expect(Array.from(b.querySelectorAll('sup.nota-fonte')).map((e) => e.textContent)).toEqual(['[fato 2]', '[12]']);
    expect(Array.from(b.querySelectorAll('span.marca-alerta')).map((e) => e.textContent)).toEqual(['[fato sem documento]', '[citação removida]', '[COMPLETAR: cidade]']);
    expect(b.querySelector('x')).toBeNull();
  });

  it('um elemento por bloco, com as classes do editor', () => {
    const b = corpo(
      htmlBlocos([
        { tipo: 'titulo', texto: 'EXCELENTÍSSIMO' },
        { tipo: 'subtitulo', texto: 'DOS FATOS' },
        { tipo: 'centro', texto: 'RAZÕES' },
        { tipo: 'citacao', texto: '"x" [1].' },
        { tipo: 'item', texto: 'a) pedido' },
        { tipo: 'assinatura', texto: 'São Paulo/SP, 1 de maio de 2026.\nAna <Lima>' },
      ]),
    );
    // Each entry is the tag, a dot and the class, so "H3." means no class. An item has no element
    // of its own and comes out as a plain paragraph.
    expect(Array.from(b.children).map((e) => `${e.tagName}.${e.className}`)).toEqual(['P.al-centro', 'H3.', 'P.al-centro', 'BLOCKQUOTE.', 'P.', 'P.al-centro']);
    expect(b.querySelector('p.al-centro > strong')?.textContent).toBe('EXCELENTÍSSIMO');
    expect(b.querySelector('blockquote > p > sup.nota-fonte')?.textContent).toBe('[1]');
    const assinatura = b.children[5]!;
    // The signature is split at the line feed and each line escaped before the br is put between
    // them; escaping after the join would show the tag as text.
    expect(assinatura.querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, which is why the year and the name touch here.
    expect(assinatura.textContent).toBe('São Paulo/SP, 1 de maio de 2026.Ana <Lima>');
  });
});

describe('notas de fonte', () => {
  // Facts are referred to by position counted from 1, so the order of this array decides the
  // numbers used below.
  const fatos = [
    fato('Pagou.', { fonte: { ...fonteFato('documento', 'Contrato.pdf, p. 2'), trecho: 'x'.repeat(400) } }),
    fato('Ligou.', { fonte: fonteFato('advogado', 'Escrito pelo advogado'), semDocumento: true }),
    fato('Sem fonte.', { fonte: null }),
    fato('Mesa.', { fonte: { ...fonteFato('mesa', 'Mesa "A": Contrato.pdf'), documentoId: 'd1', trecho: 'y' } }),
    fato('Publicado.', { fonte: fonteFato('publicacao', 'Publicação de 03/11/2026') }),
  ];

  it('uma nota por fato usado, em ordem, e depois as dos fundamentos', () => {
    // The references are out of order, repeat 1 and include 9, which no fact has. They are reduced
    // to distinct numbers, sorted, and 9 is skipped, which leaves notes 1 to 5 before the ground.
    const notas = notasMinuta(fatos, [5, 1, 2, 9, 3, 4, 1], [{ n: 1, citacao: 'Súmula 297/STJ', mensagem: 'Conferida.', url: 'https://stj.jus.br/s', status: 'divergente' }]);
    // The missing-document flag is tested first. After it, a document source, or a desk answer
    // tied to a document, gives "documento", and the rest, a null source included, gives
    // "registro".
    expect(notas.map((n) => [n.marca, n.status])).toEqual([
      ['fato 1', 'documento'],
      ['fato 2', 'sem_documento'],
      ['fato 3', 'registro'],
      ['fato 4', 'documento'],
      ['fato 5', 'registro'],
      ['1', 'divergente'],
    ]);
    // The excerpt of 400 characters is cut to 300 inside the quotes.
    expect(notas[0]!.texto).toBe(`Contrato.pdf, p. 2: "${'x'.repeat(300)}"`);
    expect(notas[1]!.texto).toBe('Escrito pelo advogado (fato sem documento no caso)');
    expect(notas[2]!.texto).toBe('Sem fonte');
    expect(notas[5]).toEqual({ marca: '1', tipo: 'fundamento', texto: 'Súmula 297/STJ: Conferida.', url: 'https://stj.jus.br/s', status: 'divergente' });
  });

  it('o bloco de notas abre com a linha e o título, e sai inteiro na limpeza', () => {
    const notas = notasMinuta(fatos, [1], [{ n: 1, citacao: 'art. 42 do CDC', mensagem: 'ok', url: 'https://x.gov.br/?a=1&b=2', status: 'conferida' }]);
    const bloco = htmlNotas(notas);
    const b = corpo(bloco);
    // The rule must come first, since the cleanup cuts from it to the end and anything before it
    // would stay in the draft.
    expect(b.firstElementChild?.matches('hr.notas-fonte')).toBe(true);
    expect(b.textContent).toContain(TITULO_NOTAS);
    // The ampersand of the address is escaped in the HTML and reads back as a single one, as plain
    // text rather than a link.
    expect(b.textContent).toContain('[1] art. 42 do CDC: ok (https://x.gov.br/?a=1&b=2)');
    // The line feed between the body and the block goes too, because the end is trimmed after the
    // cut.
    expect(limparNotas(`<p>Corpo</p>\n${bloco}`)).toBe('<p>Corpo</p>');
    expect(limparNotas('<p>Sem notas</p>')).toBe('<p>Sem notas</p>');
  });
});

describe('htmlParaProtocolo', () => {
  it('tira as notas com os brancos antes, desembrulha os alertas e corta o bloco de notas', () => {
    const html = `<p>Pagou em 10/03/2026 <sup class="nota-fonte">[fato 1]</sup>. Ligou <sup class="nota-fonte">[fato 2]</sup> <span class="marca-alerta">[fato sem documento]</span>.</p>
<blockquote><p>"Texto" (Súmula 297/STJ) <sup class="nota-fonte">[1]</sup>.</p></blockquote>
<p><span class="marca-alerta">[citação removida]</span> e <span class="marca-alerta">[COMPLETAR: cidade]</span></p>
${htmlNotas(notasMinuta([fato('x')], [1], []))}`;
    const limpo = htmlParaProtocolo(html);
    // Checked on the raw string, so a class name left behind on an emptied element would also
    // fail.
    for (const proibido of ['nota-fonte', 'notas-fonte', 'marca-alerta', 'NOTAS DE FONTE', '[fato 1]', '[1]']) expect(limpo).not.toContain(proibido);
    const b = corpo(limpo);
    // Each note takes the whitespace before it, so the period closes up against "2026". The space
    // after the second note is kept and separates "Ligou" from the alert.
    expect(b.children[0]!.textContent).toBe('Pagou em 10/03/2026. Ligou [fato sem documento].');
    expect(b.children[1]!.textContent).toBe('"Texto" (Súmula 297/STJ).');
    // Alerts lose their span but keep their words, so a gap still to be filled remains visible in
    // the copy.
    expect(b.children[2]!.textContent).toBe('[citação removida] e [COMPLETAR: cidade]');
  });
});

describe('redação', () => {
  it('data por extenso lida das partes do texto, sem fuso', () => {
    expect(dataExtenso('2026-11-12')).toBe('12 de novembro de 2026');
    expect(dataExtenso('2026-01-01')).toBe('1 de janeiro de 2026');
    // In UTC this instant is already 6 March, so converting it through a date object could change
    // the day.
    expect(dataExtenso('2026-03-05T23:30:00-03:00')).toBe('5 de março de 2026');
  });

  // Both edges are covered: 30 is still written in words, while 31 and -1 fall back to digits.
  it.each([
    [0, 'zero'],
    [10, 'dez'],
    [14, 'quatorze'],
    [21, 'vinte e um'],
    [30, 'trinta'],
    [31, '31'],
    [-1, '-1'],
  ])('EXTENSO(%i) = %s', (n, texto) => {
    expect(EXTENSO(n)).toBe(texto);
  });

  // Trailing periods, semicolons and blanks go together, as in "pedido.;", but the final period of
  // "S.A." belongs to the name and stays.
  it.each([
    ['Banco Exemplo S.A.', 'Banco Exemplo S.A.'],
    ['brasileira, casada. ', 'brasileira, casada'],
    ['a procedência;  ', 'a procedência'],
    ['pedido.;', 'pedido'],
    ['sem ponto', 'sem ponto'],
  ])('semPonto(%j) = %j', (texto, esperado) => {
    expect(semPonto(texto)).toBe(esperado);
  });
});
