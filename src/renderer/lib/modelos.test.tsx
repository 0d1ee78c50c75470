// The template engine and the merge context as the window bundle loads them,
// with the browser's own HTML parser (jsdom) judging what survives cleaning.

import { cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { montarValores } from '../../shared/documentos/contexto/index.js';
import { dadosCaso } from '../../shared/documentos/contexto/teste-dados.js';
import { analisarModelo, limparHtml, renderizarModelo, TAGS_PERMITIDAS } from '../../shared/documentos/modelos/index.js';

afterEach(cleanup);

/**
 * Written out here instead of imported, so that a cleaner letting through one more attribute fails
 * the test until this list is changed too.
 */
const ATRIBUTOS_PERMITIDOS = new Set(['class', 'colspan', 'rowspan']);

/** Every element and attribute the browser builds from the page body, beyond html, head and body. */
function oQueSobrevive(corpo: string): { tags: string[]; atributos: string[] } {
  // The body goes inside a whole page because an unfinished tag at its end can swallow the markup
  // that follows, which parsing the fragment alone would not show.
  const doc = new DOMParser().parseFromString(`<!doctype html><html><head></head><body class="folha-doc">${corpo}</body></html>`, 'text/html');
  // Only descendants of the body are listed, so the wrapper's own `folha-doc` class does not count
  // as a surviving attribute.
  const elementos = [...doc.body.querySelectorAll('*')];
  return {
    tags: elementos.map((e) => e.tagName.toLowerCase()),
    atributos: elementos.flatMap((e) => e.getAttributeNames()),
  };
}

function Previa({ modelo }: { modelo: string }) {
  // Cleaning comes before filling: the cleaner sees the placeholders, and the values and blocks
  // are put in afterwards.
  const { html, vazias } = renderizarModelo(limparHtml(modelo), montarValores(dadosCaso(), { tipo: 'contrato', checklistId: null }));
  return (
    <section>
      <p role="status">{vazias.join(', ')}</p>
      <div className="folha-doc" data-testid="folha" dangerouslySetInnerHTML={{ __html: html }} />
    </section>
  );
}

describe('motor na janela', () => {
  it('fills a cleaned template and lists what came out empty', () => {
    render(
      <Previa modelo={'<p class="al-centro" onclick="x()">Contratante: {{cliente.nome}}<img src=x onerror=alert(1)></p><p>{{proposta.valor_total}}</p><p>Brasília.</p><p>{{bloco:assinaturas_contrato}}</p>'} />,
    );
    const folha = screen.getByTestId('folha');
    expect(folha.querySelector('p.al-centro')?.textContent).toBe('Contratante: Ana Souza');
    expect(folha.querySelector('img, [onclick]')).toBeNull();
    // The signature block's nested markup appears in full, although the template held only its
    // placeholder when it was cleaned.
    expect(folha.querySelectorAll('.fecho-assinatura .assinaturas .assinatura')).toHaveLength(4);
    // Only the variable without a value is reported; `cliente.nome` was filled and is absent from
    // the list.
    expect(screen.getByRole('status').textContent).toBe('proposta.valor_total');
  });

  it('a "<" that starts no tag cannot join the closing tag of the page', () => {
    // The image tag is left open on purpose. If its "<" survived, the parser would read on to the
    // ">" of `</body>` and build an img with its attributes.
    const r = oQueSobrevive(`${limparHtml('<p>Oi</p><img src=x onerror=alert(1) ')}`);
    expect(r).toEqual({ tags: ['p'], atributos: [] });
  });

  it('nothing outside the 27 tags and the three attributes survives a parse', () => {
    // Pieces of tags, comments, quotes and placeholders, joined at random with short strings,
    // produce broken markup that hand-picked cases would hardly cover.
    const pedacos = fc.constantFrom(
      '<', '>', '</', '/>', '<!--', '-->', '"', "'", '=', ' ', '\n', 'p', 'a', 'img', 'svg', 'script', 'style', 'iframe',
      'onerror', 'href', 'src', 'class', 'colspan', 'al-centro', 'x', '<!', '<?', '&', '{{', 'td', 'table', 'template', 'math',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(pedacos, fc.string({ maxLength: 3 })), { maxLength: 50 }), (partes) => {
        const { tags, atributos } = oQueSobrevive(limparHtml(partes.join('')));
        // The second argument names the offending tag in the failure message, since the random
        // input alone would not point to it.
        for (const t of tags) expect(TAGS_PERMITIDAS.has(t), t).toBe(true);
        for (const a of atributos) expect(ATRIBUTOS_PERMITIDOS.has(a), a).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('analyses what the editor shows while the user types', () => {
    // A name the engine does not know is reported apart, not dropped, and a block is listed
    // without its `bloco:` prefix.
    expect(analisarModelo('<p>{{cliente.nome}} {{bloco:poderes}} {{cliente.senha}}</p>')).toEqual({
      variaveis: ['cliente.nome'],
      blocos: ['poderes'],
      desconhecidas: ['cliente.senha'],
    });
  });
});
