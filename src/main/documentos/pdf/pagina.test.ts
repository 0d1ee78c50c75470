/*
 * Checks the HTML strings that the page frame hands to the PDF printer, first the contact line and
 * then the page, header and footer from one montarPagina call. The fixture office is spread with
 * small changes, so a case states just what differs from it. Escaping is checked on the raw
 * string, while structure and visible text are checked on the DOM that lerHtml parses from it. The
 * last case also runs limparHtml first, because montarPagina inserts the body as it comes.
 */
import { describe, expect, it } from 'vitest';
import { FONTES_DOCUMENTO } from '../../../shared/documentos/estilo.js';
import { limparHtml } from '../../../shared/documentos/modelos/index.js';
import { linhaContato, montarPagina, type EscritorioPagina } from './pagina.js';
import { lerHtml } from '../../../shared/teste-dom.js';

/**
 * The name holds quotes, an ampersand and angle brackets so that a missing escape shows. Phone and
 * CNPJ are bare digits so that the formatting shows, and null and '' are two forms of an absent
 * field, both dropped.
 */
const ESCRITORIO: EscritorioPagina = {
  nome: 'Lemos & Rocha "Advocacia" <LR>',
  endereco: 'SHS Quadra 6, sala 101',
  cidade: 'Brasília',
  uf: 'DF',
  telefone: '61999998888',
  email: null,
  site: '',
  cnpj: '12345678000195',
  rodape: null,
};

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const ler = lerHtml;

describe('linha de contato', () => {
  // Blank parts are filtered before the join, so a null city leaves "DF" without a slash. With
  // neither city nor UF the joined part is itself empty and is dropped too, so no double separator
  // appears. The result is HTML, hence "a&amp;b" in the last row.
  it.each([
    [{}, 'SHS Quadra 6, sala 101 · Brasília/DF · (61) 99999-8888 · CNPJ 12.345.678/0001-95'],
    [{ cidade: null }, 'SHS Quadra 6, sala 101 · DF · (61) 99999-8888 · CNPJ 12.345.678/0001-95'],
    [{ uf: null }, 'SHS Quadra 6, sala 101 · Brasília · (61) 99999-8888 · CNPJ 12.345.678/0001-95'],
    [{ cidade: '', uf: null, cnpj: null, email: 'a&b@x.adv.br', site: 'x.adv.br' }, 'SHS Quadra 6, sala 101 · (61) 99999-8888 · a&amp;b@x.adv.br · x.adv.br'],
  ])('%j', (ajuste, esperado) => {
    expect(linhaContato({ ...ESCRITORIO, ...ajuste })).toBe(esperado);
  });

  it('is empty without an office', () => {
    expect(linhaContato(null)).toBe('');
  });
});

describe('montarPagina', () => {
  it('wraps the body unchanged in one style element with the fonts, A4 and the document style', () => {
    const corpo = '<p class="al-centro">Contrato &amp; <strong>anexo</strong></p><table class="tabela"><tr><td>a</td></tr></table>';
    const { html } = montarPagina(corpo, 'Contrato <1> & "2"', ESCRITORIO, null);
    expect(html.startsWith('<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Contrato &lt;1&gt; &amp; &quot;2&quot;</title><style>')).toBe(true);
    expect(html.endsWith(`<body class="folha-doc">${corpo}</body></html>`)).toBe(true);
    const doc = ler(html);
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelectorAll('script, link, [style]')).toHaveLength(0);
    expect(doc.title).toBe('Contrato <1> & "2"');
    const estilo = doc.querySelector('style')!.textContent!;
    for (const f of FONTES_DOCUMENTO) expect(estilo).toContain(`url('/fontes-doc/${f.arquivo}')`);
    // The loop above proves that the listed files are present; this count also notices a rule too
    // many.
    expect(estilo.match(/@font-face/g)).toHaveLength(5);
    expect(estilo).toContain('@page{size:A4}');
    for (const classe of ['.al-centro', '.nota', '.tabela-indice', '.fecho-assinatura', '.linha-assinatura', '.fluxo-seta', '.campo-vazio']) {
      expect(estilo).toContain(classe);
    }
  });

  it('writes the office name escaped in the header, the contact line and the extra line in the footer', () => {
    const p = montarPagina('', 'x', { ...ESCRITORIO, rodape: 'Atendimento <seg-sex>' }, null);
    const cab = ler(p.cabecalho);
    expect(cab.body.textContent).toBe('Lemos & Rocha "Advocacia" <LR>');
    expect(p.cabecalho).toContain('Lemos &amp; Rocha &quot;Advocacia&quot; &lt;LR&gt;');
    expect(cab.querySelector('img')).toBeNull();
    const rod = ler(p.rodape);
    // The selector reaches the third level: the margin band, the ruled box, then one div per line.
    // The second line exists only when rodape has text.
    expect([...rod.querySelectorAll('div > div > div')].map((d) => d.textContent)).toEqual([
      'SHS Quadra 6, sala 101 · Brasília/DF · (61) 99999-8888 · CNPJ 12.345.678/0001-95',
      'Atendimento <seg-sex>',
    ]);
    // The right padding keeps the text out of the corner where numerarPaginas later draws the page
    // number.
    expect(p.rodape).toMatch(/padding:4px 70px 0 0/);
  });

  // A logo must match from start to end: PNG or JPEG, base64, and at least one payload character.
  // The suffixed case fails because a quote is outside the base64 alphabet, so the value cannot
  // close the src attribute.
  it.each([
    [PNG, true],
    [PNG.replace('image/png', 'image/jpeg'), true],
    [PNG.replace('image/png', 'image/gif'), false],
    [PNG.replace('image/png', 'image/svg+xml'), false],
    [`${PNG}"><script>`, false],
    [PNG.replace(';base64', ''), false],
    ['data:image/png;base64,', false],
    ['https://exemplo.com/logo.png', false],
    [null, false],
  ])('logo %s → %s', (logo, comImagem) => {
    const cab = ler(montarPagina('', 'x', ESCRITORIO, logo).cabecalho);
    const img = cab.querySelector('img');
    expect(img !== null).toBe(comImagem);
    if (img) {
      expect(img.getAttribute('src')).toBe(logo);
      expect(img.nextElementSibling?.textContent).toBe(ESCRITORIO.nome);
    }
  });

  it('without an office still draws the header row and the footer rule', () => {
    // The logo does not depend on the office, so this header still holds an image; its text is
    // empty because an image adds none.
    const p = montarPagina('<p>x</p>', 'x', null, PNG);
    expect(ler(p.cabecalho).body.textContent).toBe('');
    expect(p.cabecalho).toContain('border-bottom:1px solid #c3d4dc');
    expect(ler(p.rodape).body.textContent).toBe('');
    expect(p.rodape).toContain('border-top:1px solid #c3d4dc');
  });

  it('a cleaned body cannot join the closing tag of the page into an element', () => {
    // The body ends inside an unfinished tag. Left as markup, it would swallow the page's own
    // "</body>" up to the next ">" and become an img element; after limparHtml it has to read back
    // as plain text beside the one P.
    const { html } = montarPagina(limparHtml('<p>Oi</p><img src=x onerror=alert(1) '), 'x', null, null);
    const doc = ler(html);
    expect([...doc.body.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['P']);
    expect(doc.body.textContent).toBe('Oi<img src=x onerror=alert(1) ');
  });
});
