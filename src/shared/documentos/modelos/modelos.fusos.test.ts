// The engine through its exports; runs in both time-zone projects because the
// window loads it as well as the core.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  analisarModelo,
  BLOCOS,
  CHAVES_INCOMPLETAS,
  ErroModelo,
  escaparHtml,
  limparHtml,
  LINHA_VAZIA,
  renderizarModelo,
  rotuloVariavel,
  TAGS_PERMITIDAS,
  textoHtml,
  VARIAVEIS,
  type ValoresDocumento,
} from './index.js';

/**
 * Both maps default to empty, so valores() renders with no field or block filled; the refusal
 * cases use it because the template must fail before a value is read.
 */
const valores = (vars: ValoresDocumento['vars'] = {}, blocos: ValoresDocumento['blocos'] = {}): ValoresDocumento => ({ vars, blocos });

describe('listas', () => {
  it('holds the 68 keys in 10 groups and the 19 blocks in order', () => {
    expect(VARIAVEIS).toHaveLength(68);
    expect(new Set(VARIAVEIS.map((v) => v.chave)).size).toBe(68);
    // The group of a key is the part before the dot, so "cliente.nome" and "cliente.rg" count once
    // here.
    expect(new Set(VARIAVEIS.map((v) => v.chave.split('.')[0])).size).toBe(10);
    for (const v of VARIAVEIS) expect(v.chave).toMatch(/^[a-z_]+\.[a-z_]+$/);
    // The comparison is on an array, so moving a block within the list fails the test just as
    // adding or removing one does.
    expect(BLOCOS.map((b) => b.chave)).toEqual([
      'indice_kit', 'pessoas', 'resumo', 'checklist', 'fluxo', 'plano', 'cronograma', 'proposta_escopo',
      'proposta_etapas', 'proposta_investimento', 'proposta_despesas_incluidas', 'proposta_nao_incluido',
      'proposta_observacoes', 'procuracao_limitacoes', 'outorgados', 'poderes', 'assinatura_profissional',
      'assinatura_cliente', 'assinaturas_contrato',
    ]);
    // An optional block is one that renderizarModelo leaves out without adding it to vazias, so a
    // change of this flag changes what gets reported as empty.
    expect(BLOCOS.filter((b) => b.opcional).map((b) => b.chave)).toEqual(['proposta_observacoes', 'procuracao_limitacoes']);
  });

  it.each([
    ['bloco:poderes', 'Poderes da procuração'],
    ['cliente.nome', 'Nome do cliente'],
    ['cliente.senha', 'cliente.senha'],
    ['bloco:nada', 'bloco:nada'],
    ['__proto__', '__proto__'],
  ])('rotuloVariavel(%s) = %s', (chave, rotulo) => {
    // A key that is not in the lists comes back as written. The "__proto__" row makes sure the
    // lookup does not answer with something inherited from Object.prototype.
    expect(rotuloVariavel(chave)).toBe(rotulo);
  });
});

describe('análise', () => {
  it('lists fields and blocks once, in order of first use', () => {
    // The second cliente.nome has blanks inside its braces; names are trimmed before they are
    // compared, so both uses count as one.
    const r = analisarModelo('<h1>{{kit.titulo}}</h1><p>{{bloco:indice_kit}}</p><p>{{cliente.nome}} e {{ cliente.nome }}</p>');
    expect(r).toEqual({ variaveis: ['kit.titulo', 'cliente.nome'], blocos: ['indice_kit'], desconhecidas: [] });
  });

  it.each([
    ['{{cliente.senha}}', ['cliente.senha']],
    ['{{constructor}}', ['constructor']],
    ['{{__proto__.x}}', ['__proto__.x']],
    ['{{cliente.nome | upper}}', ['cliente.nome | upper']],
    ['{{ process.env.HOME }}', ['process.env.HOME']],
    ['{{}} e {{ \u00a0\n }}', ['(vazio)']],
    ['{{bloco:nao_existe}}', ['bloco:nao_existe']],
    ['{{bloco: poderes}}', ['bloco: poderes']],
    ['{{Cliente.Nome}}', ['Cliente.Nome']],
    ['{{cliente.<b>nome</b>}}', ['cliente.<b>nome</b>']],
    ['{{cliente.}}<b>nome</b>}}', ['cliente.', CHAVES_INCOMPLETAS]],
    ['{{cliente.<b>nome}}</b>', ['cliente.<b>nome']],
    ['{{cliente.nome', [CHAVES_INCOMPLETAS]],
    ['<b>{{</b>cliente.nome}}', ['</b>cliente.nome']],
    ['<b>{{</b>{cliente.nome}}', [CHAVES_INCOMPLETAS]],
    ['{{x}} {{x}} {{cliente.senha}}', ['x', 'cliente.senha']],
  ])('refuses %s', (modelo, desconhecidas) => {
    // A token ends at the first "}}". In "{{cliente.}}<b>nome</b>}}" the name is therefore
    // "cliente.", and the second "}}" is left without a partner, which adds CHAVES_INCOMPLETAS
    // after it. Markup between the braces stays part of the name, so a field half in bold is
    // refused instead of being filled.
    expect(analisarModelo(modelo).desconhecidas).toEqual(desconhecidas);
    // Rendering runs the same analysis first and throws before any replacement, so a refused
    // template never yields partly filled HTML.
    expect(() => renderizarModelo(modelo, valores())).toThrow(ErroModelo);
  });

  it('trims Unicode white space but keeps letter case', () => {
    // The no-break space and the em space both count as white space for trim, so a token pasted
    // from a word processor still resolves.
    expect(analisarModelo('{{\u00a0\u2003cliente.nome\n}}').variaveis).toEqual(['cliente.nome']);
  });

  it('gives the refused names in the error', () => {
    // The error is caught by hand because three of its members are checked. If nothing is thrown,
    // erro stays undefined and the instance check below fails.
    let erro: unknown;
    try {
      renderizarModelo('{{a.b}} {{}}', valores());
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroModelo);
    expect((erro as ErroModelo).name).toBe('ErroModelo');
    expect((erro as ErroModelo).desconhecidas).toEqual(['a.b', '(vazio)']);
    expect((erro as ErroModelo).message).toBe('O modelo tem campos que não existem: a.b, (vazio)');
  });
});

describe('renderização', () => {
  it('escapes values and accepts white space inside the braces', () => {
    const r = renderizarModelo('<p>{{ caso.codigo }}</p>', valores({ 'caso.codigo': `<script>&"'` }));
    expect(r).toEqual({ html: '<p>&lt;script&gt;&amp;&quot;&#39;</p>', vazias: [] });
  });

  it('prints line breaks as <br> and the value untrimmed', () => {
    // Each "\n" or "\r\n" gives one <br>. The outer blanks survive because trim only decides
    // whether the value is blank and never changes what is printed.
    expect(renderizarModelo('{{caso.descricao}}', valores({ 'caso.descricao': ' linha 1\nlinha 2\r\nfim ' })).html).toBe(
      ' linha 1<br>linha 2<br>fim ',
    );
  });

  it('a value ending in a full stop before the template\'s own stop ends the sentence once', () => {
    const modelo = '<p><strong>CONTRATANTE:</strong> {{cliente.qualificacao}}.</p><p>{{cliente.nome}}, inscrita</p>';
    // In the first paragraph the token is followed by "." and the value ends in ".", so the value
    // loses its last character. In the second the next character is a comma, so "S.A." keeps its
    // stop.
    expect(renderizarModelo(modelo, valores({ 'cliente.qualificacao': 'Banco Exemplo S.A.', 'cliente.nome': 'Banco Exemplo S.A.' })).html).toBe(
      '<p><strong>CONTRATANTE:</strong> Banco Exemplo S.A.</p><p>Banco Exemplo S.A., inscrita</p>',
    );
    expect(renderizarModelo('<p>{{cliente.nome}}.</p>', valores({ 'cliente.nome': 'Ana' })).html).toBe('<p>Ana.</p>');
  });

  it('marks and lists empty, absent and blank fields', () => {
    const r = renderizarModelo('<p>{{cliente.nome}} {{cliente.rg}} {{cliente.email}} {{caso.nome}} {{cliente.rg}}</p>', {
      vars: { 'cliente.nome': '', 'cliente.email': ' \n ', 'caso.nome': 'Inventário', 'cliente.rg': null },
      blocos: {},
    });
    // Four markers are printed but three names are listed: cliente.rg is used twice, and vazias is
    // built from a Set, which keeps the order of first insertion.
    expect(r.html).toBe(`<p>${LINHA_VAZIA} ${LINHA_VAZIA} ${LINHA_VAZIA} Inventário ${LINHA_VAZIA}</p>`);
    expect(r.vazias).toEqual(['cliente.nome', 'cliente.rg', 'cliente.email']);
    // The assertion above uses the constant itself and would accept any change to it; this one
    // fixes the literal markup.
    expect(LINHA_VAZIA).toBe('<span class="campo-vazio">&nbsp;</span>');
  });

  it('finds values only under their own key', () => {
    // Object.create puts the value on the prototype, where a plain index would find it. The
    // renderer asks Object.hasOwn first, so the field counts as empty.
    const vars = Object.create({ 'cliente.nome': 'herdado' }) as Record<string, string>;
    expect(renderizarModelo('{{cliente.nome}}', { vars, blocos: {} }).vazias).toEqual(['cliente.nome']);
  });

  it('drops block paragraphs and leaves optional blocks out silently', () => {
    const r = renderizarModelo(
      '<p>{{bloco:pessoas}}</p>\n<p class="al-centro"> {{ bloco:proposta_observacoes }} </p><p>{{bloco:poderes}}</p>',
      valores({}, { pessoas: '<table class="tabela"></table>', poderes: '' }),
    );
    // The block replaces its whole paragraph, since a div or table may not stand inside a "p". The
    // line break after it remains because the pattern takes only white space within the paragraph.
    // An empty text counts as missing, so poderes is listed, while the absent optional block is
    // not.
    expect(r.html).toBe('<div class="bloco bloco-pessoas"><table class="tabela"></table></div>\n');
    expect(r.vazias).toEqual(['bloco:poderes']);
  });

  it.each([
    [
      'closing paragraph kept with the signature',
      '<p>Texto.</p><p>Atenciosamente,</p>\n<p>{{bloco:assinatura_profissional}}</p>',
      { assinatura_profissional: '<div class="assinatura">A</div>' },
      '<p>Texto.</p><div class="fecho-assinatura"><p>Atenciosamente,</p><div class="bloco bloco-assinatura_profissional"><div class="assinatura">A</div></div></div>',
      [],
    ],
    [
      'a date paragraph with its class',
      '<p class="al-direita">{{documento.local_data}}</p>\n<p class="x">\u00a0{{ bloco:assinaturas_contrato }} </p>',
      { assinaturas_contrato: 'S' },
      '<div class="fecho-assinatura"><p class="al-direita">Brasília/DF, 31 de outubro de 2026.</p><div class="bloco bloco-assinaturas_contrato">S</div></div>',
      [],
    ],
    [
      'an empty signature leaves the paragraph alone, listed once',
      '<p>Fim.</p> <p>{{bloco:assinatura_cliente}}</p><p>{{bloco:assinatura_cliente}}</p>',
      {},
      '<p>Fim.</p>',
      ['bloco:assinatura_cliente'],
    ],
    [
      'a previous paragraph must be a whole "p"',
      '<div>Fim.</div><p>{{bloco:assinatura_cliente}}</p>',
      { assinatura_cliente: 'C' },
      '<div>Fim.</div><div class="bloco bloco-assinatura_cliente">C</div>',
      [],
    ],
    [
      'a block in running text stays in place',
      '<p>Antes {{bloco:pessoas}} depois</p>',
      { pessoas: 'T' },
      '<p>Antes <div class="bloco bloco-pessoas">T</div> depois</p>',
      [],
    ],
  ])('%s', (_, modelo, blocos, html, vazias) => {
    // The date value goes to each row although one template uses it; values that a template does
    // not name have no effect.
    const r = renderizarModelo(modelo, valores({ 'documento.local_data': 'Brasília/DF, 31 de outubro de 2026.' }, blocos));
    expect(r.html).toBe(html);
    // In the empty-signature row the first pass handles one token and the second pass the other.
    // Both add the same key, and the Set keeps it once.
    expect(r.vazias).toEqual(vazias);
  });

  it('lists empty signature and paragraph blocks before the fields of the third pass', () => {
    const r = renderizarModelo('<p>{{cliente.nome}}</p><p>{{bloco:assinatura_cliente}}</p><p>{{bloco:poderes}}</p>', valores());
    // The order is that of the replacement passes, not of the page: signatures with the paragraph
    // before them, then paragraphs holding only a block, then the remaining tokens. So
    // cliente.nome comes last though it is written first.
    expect(r.vazias).toEqual(['bloco:assinatura_cliente', 'bloco:poderes', 'cliente.nome']);
  });

  it('keeps the outer braces of a name between three', () => {
    // The inner pair forms the token and one brace remains on each side. A single brace passes the
    // final check, which looks only for doubled ones.
    expect(renderizarModelo('{{{cliente.nome}}}', valores({ 'cliente.nome': 'Ana' })).html).toBe('{Ana}');
  });

  it('writes braces typed in values and blocks as entities, so they neither refuse nor fill', () => {
    // The block is inserted in the second pass, so raw braces in it would be filled by the third.
    // Raw braces in a field value would trip the check for leftover braces and throw ErroModelo.
    const r = renderizarModelo('<p>{{cliente.nome}}</p><p>{{bloco:pessoas}}</p>', {
      vars: { 'cliente.nome': 'Ana {{caso.nome}} }}' },
      blocos: { pessoas: '<td>{{cliente.nome}}</td>' },
    });
    expect(r.html).toBe(
      '<p>Ana &#123;&#123;caso.nome&#125;&#125; &#125;&#125;</p><div class="bloco bloco-pessoas"><td>&#123;&#123;cliente.nome&#125;&#125;</td></div>',
    );
  });
});

describe('limpeza', () => {
  it('cleans the worked example', () => {
    const sujo =
      '<P class="al-centro" onclick="x()" style="color:red">Oi <a href="javascript:alert(1)">link</a><img src=x onerror="alert(1)"></p>' +
      '<script type="text/javascript">alert(1)</script ><!-- nota --><iframe src="https://x"></iframe>' +
      "<table><tr><td colspan='2' data-x=\"1\">a</td></tr></table>";
    // Of the link only the tags go and its text stays, whereas the script goes with its content,
    // even with a blank in its closing tag. Kept tags come out in lower case with double-quoted
    // attributes.
    expect(limparHtml(sujo)).toBe('<p class="al-centro">Oi link</p><table><tr><td colspan="2">a</td></tr></table>');
  });

  it.each([
    ['an unclosed "<" before the next tag', '<p>Oi</p><img src=x onerror=alert(1) ', '<p>Oi</p>&lt;img src=x onerror=alert(1) '],
    ['a "<" without a name', 'a < b </ p> <é>', 'a &lt; b &lt;/ p> &lt;é>'],
    ['self-closing br', 'a<br/>b<BR class="x" />', 'a<br>b<br class="x">'],
    ['closing tags lose their attributes', '<p></p class="a">', '<p></p>'],
    ['unquoted and bad classes dropped', '<p class=al-centro>a</p><p class="A;b">b</p><td rowspan="100">', '<p>a</p><p>b</p><td>'],
    ['class length bound', `<p class="${'a'.repeat(201)}"><p class="${'a'.repeat(200)}">`, `<p><p class="${'a'.repeat(200)}">`],
    ['uppercase dangerous elements with content', '<SVG><a>x</a></svg>y<Math>z</MATH\n>w', 'yw'],
    ['an unclosed dangerous element loses only its tag', '<style>p{}', 'p{}'],
    ['an unclosed comment stays as text', '<!-- a <p>', '&lt;!-- a <p>'],
    ['a tag named like one but longer', '<scripts>x</scripts>', 'x'],
    ['quotes inside another value', `<p title='a class="evil"' class="ok">`, '<p class="ok">'],
    ['an unclosed quote', '<p class="a>b</p>', '<p>b</p>'],
  ])('%s', (_, sujo, limpo) => {
    // Rows come in contrasting pairs: a class of 200 characters stays and one of 201 is dropped; a
    // closed svg goes with its content, while an unclosed style loses only its tag, so the text
    // after it is not lost.
    expect(limparHtml(sujo)).toBe(limpo);
  });

  it('is idempotent', () => {
    // The pieces are joined without a separator, so they can form tags, half tags, comments and
    // open quotes that purely random text would seldom produce.
    const pedacos = fc.constantFrom(
      '<', '>', '/', '<!--', '-->', '"', "'", '=', ' ', 'p', 'a', 'class', 'script', 'svg', 'img', 'onerror', 'al-centro',
      'colspan', '12', 'td', '{{', '}}', '&', 'x',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(pedacos, fc.string({ maxLength: 4 })), { maxLength: 40 }), (partes) => {
        const uma = limparHtml(partes.join(''));
        // A second pass would change the text if removing something in the first had brought the
        // characters around it together into a new tag.
        expect(limparHtml(uma)).toBe(uma);
      }),
      { numRuns: 2000 },
    );
  });

  // Each body repeats an opening that never finds its end. The paragraph row gives
  // FECHO_ASSINATURA 200,000 possible starts with no signature after them; its first group may not
  // run past another paragraph tag, so each start fails quickly.
  it.each([
    ['"<a" sem fechar', '<a'.repeat(1_000_000)],
    ['"<p " sem fechar', '<p '.repeat(500_000)],
    ['aspas sem fechar', `<p ${'a="'.repeat(600_000)}>`],
    ['"<script" sem fechar', '<script>'.repeat(200_000)],
    ['parágrafos antes de nenhuma assinatura', '<p>a</p> '.repeat(200_000)],
    ['"{{" repetido', '{{'.repeat(500_000)],
  ])('cleans and fills a hostile body (%s) in linear time', (_, corpo) => {
    // A backtracking scan would take minutes on these; a linear one, well under a second.
    const inicio = performance.now();
    const limpo = limparHtml(corpo);
    // The raw body is rendered as well, because cleaning may rewrite the very pattern that would
    // make the renderer slow.
    for (const modelo of [limpo, corpo]) {
      try {
        renderizarModelo(modelo, valores());
      } catch (e) {
        // A refusal is a valid outcome here, as for the repeated "{{"; another kind of error, such
        // as a stack overflow, is not.
        expect(e).toBeInstanceOf(ErroModelo);
      }
    }
    // The limit covers the cleaning and both renderings together.
    expect(performance.now() - inicio).toBeLessThan(3_000);
  });

  it('has the 27 tags', () => {
    // Together with the cleaning tests this makes a change to the allowed tags a deliberate one,
    // since the count must change too.
    expect(TAGS_PERMITIDAS.size).toBe(27);
  });
});

describe('escape', () => {
  it.each([
    [`<a href="x">&amp;'`, '&lt;a href=&quot;x&quot;&gt;&amp;amp;&#39;'],
    ['sem nada', 'sem nada'],
  ])('escaparHtml(%s)', (texto, esperado) => {
    // The input is taken as plain text, so an entity already in it is escaped again: "&amp;"
    // becomes "&amp;amp;" and prints as typed.
    expect(escaparHtml(texto)).toBe(esperado);
  });

  it('textoHtml keeps a lone carriage return', () => {
    // The inserted <br> must stay markup while a "<" of the text is escaped.
    expect(textoHtml('a\r\nb\nc\rd<')).toBe('a<br>b<br>c\rd&lt;');
  });
});
