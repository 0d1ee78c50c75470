// Round trips through a headless editor of the very configuration the screen uses.

import { describe, expect, it } from 'vitest';
import { montarValores } from '../../../shared/documentos/contexto/index.js';
import { dadosCaso } from '../../../shared/documentos/contexto/teste-dados.js';
import { limparHtml, renderizarModelo } from '../../../shared/documentos/modelos/index.js';
import { extensoesEditor, extensoesMinuta } from './extensoes.js';
import { formaCanonica } from './forma-canonica.js';
import { passarPeloEditor } from './teste-editor.js';

/**
 * Builds the values anew on each call, for a contract without a checklist, so no test works on an
 * object that another has used.
 */
const valores = () => montarValores(dadosCaso(), { tipo: 'contrato', checklistId: null });
/**
 * Cleans the template before filling it in, so that two templates can also be compared as finished
 * documents, with their placeholders resolved.
 */
const preenchido = (html: string) => renderizarModelo(limparHtml(html), valores()).html;

/**
 * The list items carry an inner paragraph and the cells do not, so the sample covers both ways of
 * writing that formaCanonica has to treat as equal.
 */
const ESCRITORIO =
  '<h1 class="al-centro">Contrato</h1>' +
  '<p class="al-justificado">Entre <strong>as partes</strong>, <em>de boa-fé</em> e <u>por escrito</u>:<br>segue.</p>' +
  '<ol><li><p>Primeira cláusula</p></li><li><p>Segunda {{cliente.nome}}</p></li></ol>' +
  '<table class="tabela"><tbody><tr><th>Cliente</th><th>Documento</th></tr><tr><td>{{cliente.nome}}</td><td>{{cliente.documento}}</td></tr></tbody></table>' +
  '<p>{{bloco:assinaturas_contrato}}</p>';

describe('forma canônica', () => {
  it('keeps an office template with heading, marks, lists, table and block', () => {
    const volta = passarPeloEditor(ESCRITORIO);
    // The raw strings may differ: a cell written as <th>Cliente</th> comes back with a paragraph
    // inside, and formaCanonica takes it out on both sides before they are compared.
    expect(formaCanonica(volta)).toBe(formaCanonica(ESCRITORIO));
    expect(volta).toContain('<table class="tabela">');
    expect(volta).not.toContain('style=');
    // An equal template is not enough: the filled documents must match too, which would show a
    // placeholder or block that the trip had split or altered.
    expect(formaCanonica(preenchido(volta))).toBe(formaCanonica(preenchido(ESCRITORIO)));
  });

  it('counts no loss for blanks between tags, empty paragraphs, spans of 1 and the paragraph inside items and cells', () => {
    // The order of the replacements shows here: the cell first loses its two spans of 1, and only
    // then does its paragraph, giving <td>c</td>. The paragraph around "a" stays because it is not
    // inside an item or a cell.
    expect(formaCanonica('  <p>a</p>\n  <p></p><ul><li><p>b</p></li></ul><table><tbody><tr><td colspan="1" rowspan="1"><p>c</p></td></tr></tbody></table> ')).toBe(
      formaCanonica('<p>a</p><ul><li>b</li></ul><table><tbody><tr><td>c</td></tr></tbody></table>'),
    );
  });

  it.each([
    ['a class other than alignment', '<p class="aviso-revisar">Revise.</p>'],
    ['a block quote', '<blockquote><p>Citação</p></blockquote>'],
    ['a horizontal rule', '<p>a</p><hr><p>b</p>'],
    ['a level-4 heading', '<h4>Quarto nível</h4>'],
  ])('sees the loss of %s in the template editor', (_caso, html) => {
    // The inequality is the point: extensoesEditor has no place for these elements, and the
    // canonical form must not hide that something went missing.
    expect(formaCanonica(passarPeloEditor(html))).not.toBe(formaCanonica(html));
  });
});

describe('conjunto da minuta', () => {
  const MINUTA =
    '<p>Conforme a lei<sup class="nota-fonte">1</sup> e <span class="marca-alerta">confira</span>.</p>' +
    '<blockquote><p>Citação</p></blockquote>' +
    '<p class="al-centro"><strong>Centro</strong></p>' +
    '<hr class="notas-fonte">';

  it('keeps notes, alert marks, quotes, alignment and rules, and a second trip changes nothing', () => {
    const volta = passarPeloEditor(MINUTA, extensoesMinuta());
    expect(formaCanonica(volta)).toBe(formaCanonica(MINUTA));
    // This compares raw strings, without formaCanonica, so the output of the first trip has to
    // come back identical from the second.
    expect(passarPeloEditor(volta, extensoesMinuta())).toBe(volta);
  });

  it('leaves a source note with no other mark', () => {
    // NotaFonte excludes every other mark, so the strong around the note is dropped while the note
    // keeps its text.
    expect(passarPeloEditor('<p><strong><sup class="nota-fonte">2</sup></strong></p>', extensoesMinuta())).toBe('<p><sup class="nota-fonte">2</sup></p>');
  });

  it('lets no script, style, link, event or image through the editor and the cleaner', () => {
    // The link is removed but its text "b" stays, which is why the expected paragraph reads "ab".
    const hostil = '<p style="color:red" onclick="x()">a<a href="https://x">b</a><img src="x" onerror="alert(1)"></p><script>alert(1)</script>';
    const limpo = limparHtml(passarPeloEditor(hostil, extensoesMinuta()));
    expect(limpo).toBe('<p>ab</p>');
  });

  it('builds new lists on every call', () => {
    // toBe compares identity, so a list kept in a constant and handed out twice would fail. Only
    // the outer array is new; the table extensions inside it are shared between calls.
    expect(extensoesEditor()).not.toBe(extensoesEditor());
    expect(extensoesMinuta()).not.toBe(extensoesMinuta());
  });
});
