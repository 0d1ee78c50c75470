// @vitest-environment jsdom
// Every factory text comes back from the template editor as it went in: same
// canonical form, no loss, same filled document.

import { describe, expect, it } from 'vitest';
import { montarValores } from '../../../shared/documentos/contexto/index.js';
import { dadosCaso } from '../../../shared/documentos/contexto/teste-dados.js';
import { textoDeHtml } from '../../../shared/diff/index.js';
import { limparHtml, renderizarModelo } from '../../../shared/documentos/modelos/index.js';
import { formaCanonica } from '../../../renderer/components/editor/forma-canonica.js';
import { passarPeloEditor } from '../../../renderer/components/editor/teste-editor.js';
import { MODELOS_FABRICA } from './modelos.js';

/**
 * Builds new values on each call from the same test case. The piece type stays 'contrato' and no
 * checklist is chosen, whichever text is tested, so both sides of a comparison are filled alike.
 */
const valores = () => montarValores(dadosCaso(), { tipo: 'contrato', checklistId: null });
/**
 * Cleans before filling, so the returned text and the original go through the same two steps.
 */
const preenchido = (html: string) => renderizarModelo(limparHtml(html), valores()).html;

describe('textos de fábrica pelo editor', () => {
  it.each(Object.entries(MODELOS_FABRICA))('%s volta com a mesma forma e o mesmo preenchimento', (_tipo, modelo) => {
    const volta = passarPeloEditor(modelo.html);
    // Only the original has whitespace between tags removed; any that the editor added would
    // therefore fail here.
    expect(limparHtml(volta)).toBe(limparHtml(modelo.html).replace(/>\s+</g, '><').trim());
    expect(formaCanonica(volta)).toBe(formaCanonica(modelo.html));
    expect(preenchido(volta)).toBe(preenchido(modelo.html));
    expect(textoDeHtml(preenchido(volta))).toBe(textoDeHtml(preenchido(modelo.html)));
  });
});

describe('carta de boas-vindas editada', () => {
  it('keeps a paragraph inserted after "Conte conosco." in place, the date line first and the signature after it', () => {
    const original = MODELOS_FABRICA.carta_boas_vindas!.html;
    // The replacement works on the editor's own output. If the sentence were not a plain paragraph
    // there, the string would stay unchanged and the adjacency check below would fail.
    const editado = passarPeloEditor(original).replace('<p>Conte conosco.</p>', '<p>Conte conosco.</p><p>Novo parágrafo.</p>');
    const volta = limparHtml(passarPeloEditor(editado));
    expect(volta.startsWith('<p class="al-direita">{{documento.local_data}}</p>')).toBe(true);
    const novo = volta.indexOf('<p>Novo parágrafo.</p>');
    // Searching for both paragraphs as one string proves that nothing came between them.
    expect(volta.indexOf('<p>Conte conosco.</p><p>Novo parágrafo.</p>')).toBeGreaterThan(0);
    // The check above has already shown that the new paragraph exists, so this index is not
    // compared with -1.
    expect(volta.indexOf('{{bloco:assinatura_profissional}}')).toBeGreaterThan(novo);
  });
});
