// @vitest-environment jsdom
// The skeleton adapters and the page functions on small pages: the marks and
// screens each system shows, the pages that are no filing screen, the buttons
// that must never be pressed, and the fill that is not there yet.

import { describe, expect, it, vi } from 'vitest';
import { campoPorRotulo, clicar, escolher, formatarCnj, formatarDocumento, NaoImplementado, norm, RE_CNJ, valorBr } from '../contrato.js';
import type { Adaptador } from '../tipos.js';
import { EPROC, ESAJ, PROJUDI } from './esqueletos.js';
import { adaptadorDaTela } from './indice.js';

/**
 * createHTMLDocument gives a separate document, so the pages made here don't share a title or
 * body. The title matters as much as the headings, because textoCabecalho joins both before the
 * mark is tested.
 */
function pagina(titulo: string, corpo: string): Document {
  const doc = document.implementation.createHTMLDocument(titulo);
  doc.body.innerHTML = corpo;
  return doc;
}

const NUMERO = '0700001-61.2026.8.07.0001';

/**
 * The second column must equal the label inside each adapter's NaoImplementado message. The three
 * confirmations each use a different alternative of RE_CONFIRMACAO: "peticao protocolada",
 * "recibo" and "protocolado com sucesso". The e-SAJ initial screen also depends on norm turning
 * "1º" into "1o", since its pattern looks for "de 1o grau".
 */
const TELAS: [Adaptador, string, string, string, string][] = [
  // adapter, label, initial screen, intermediate screen, confirmation
  [EPROC, 'eproc', '<h1>eproc - Ajuizamento de Novo Processo</h1>', '<legend>eproc</legend><h2>Peticionamento</h2>', '<h1>eproc</h1><p>Petição protocolada</p>'],
  [ESAJ, 'e-SAJ', '<header>e-SAJ</header><h1>Peticionamento Eletrônico de 1º Grau</h1>', '<h1>esaj - Peticionamento intermediário</h1>', '<h1>e-SAJ</h1><p>Recibo do protocolo</p>'],
  [PROJUDI, 'Projudi', '<h1 class="titulo">Projudi</h1><h2>Cadastrar Processo</h2>', '<h1>Projudi</h1><h3>Juntar documento</h3>', '<h1>Projudi</h1><p>Peticionamento protocolado com sucesso</p>'],
];

describe('os esqueletos', () => {
  it.each(TELAS)('%#: reconhece a tela inicial, a intermediária e o recibo pela marca; preencher falha com NaoImplementado', async (a, rotulo, inicial, intermediaria, confirmacao) => {
    // The title "Sistema" holds no mark, so recognition has to come from the headings in the body.
    expect(a.reconhecer(pagina('Sistema', inicial))).toBe('inicial');
    expect(a.reconhecer(pagina('Sistema', intermediaria))).toBe('intermediaria');
    expect(a.reconhecer(pagina('Sistema', `${confirmacao}<p>Processo ${NUMERO}</p>`))).toBe('recibo');
    // Confirmation words without a process number are no receipt.
    expect(a.reconhecer(pagina('Sistema', `${confirmacao}<p>em processamento</p>`))).not.toBe('recibo');
    expect(a.pronto).toBe(false);
    // lerRecibo gives null even on a page that reconhecer has just called a receipt: the skeletons
    // recognise that screen but read nothing from it.
    expect(a.lerRecibo(pagina('Sistema', `${confirmacao}<p>Processo ${NUMERO}</p>`))).toBeNull();
    // The catch turns the rejection into a value, so the next assertions can all look at one
    // error. If preencher resolved, its result would land in erro and fail the instance check. The
    // empty package is enough because the skeletons ignore their arguments.
    const erro = await a.preencher(pagina('x', inicial), {} as never, vi.fn(), { esperaMs: 10 }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(NaoImplementado);
    expect(erro).toMatchObject({ sistema: rotulo, message: expect.stringContaining(rotulo) });
    expect((erro as Error).message).toMatch(/à mão/);
    // This goes through the full default list, so it also proves that no adapter asked earlier,
    // PJe included, claims the screen.
    expect(adaptadorDaTela(pagina('Sistema', inicial))).toEqual({ adaptador: a, tela: 'inicial' });
  });

  it('login, painel, página vazia e a tela de outro sistema: nenhum reconhece, nenhum lê recibo', () => {
    // Each page fails for its own reason. The first has the eproc mark and "Petição inicial" in a
    // heading, and only the password field rules it out. The last has headings that fit Projudi's
    // initial screen, but not its mark.
    const paginas = [
      pagina('eproc - Login', '<h1>eproc</h1><h2>Petição inicial</h2><label>Senha <input type="password"></label>'),
      pagina('PJe', '<h1>Painel do advogado</h1><p>Petição inicial</p>'),
      pagina('', ''),
      pagina('PJe - Processo Judicial Eletrônico', '<h1>Cadastrar processo</h1><h2>Petição inicial</h2>'),
    ];
    for (const doc of paginas) {
      expect(adaptadorDaTela(doc), doc.title).toBeNull();
      for (const a of [EPROC, ESAJ, PROJUDI]) expect(a.lerRecibo(doc)).toBeNull();
    }
  });

  it('os botões que assinam ou protocolam estão na lista de cada um, e clicar neles não aperta', () => {
    // The forbidden texts come both as button content and as the value of a submit input, so a
    // list built from text content alone would miss "Protocolar".
    const doc = pagina(
      'x',
      `<button id="a">Assinar</button><input id="p" type="submit" value="Protocolar"><button id="ap">Assinar e protocolar</button>
       <a id="j" href="#">Juntar ao processo</a><button id="v">Voltar</button>`,
    );
    // The listener sits on the body and records the id of whatever a click bubbles up from, so one
    // list covers every button on the page.
    const apertados: string[] = [];
    doc.body.addEventListener('click', (e) => apertados.push((e.target as Element).id));
    for (const a of [EPROC, ESAJ, PROJUDI]) {
      const proibidos = a.botoesProibidos(doc);
      expect(proibidos.length, a.sistema).toBeGreaterThanOrEqual(2);
      expect(proibidos.map((b) => b.id)).not.toContain('v');
      for (const b of proibidos) expect(() => clicar(b, proibidos)).toThrow(/não aperta/);
      // Nor anything inside a forbidden button.
      const dentro = doc.createElement('span');
      // A click on a child would bubble to the button and press it, so clicar has to refuse
      // descendants of a forbidden element, not just the element itself.
      proibidos[0]!.appendChild(dentro);
      expect(() => clicar(dentro, proibidos)).toThrow(/não aperta/);
      dentro.remove();
    }
    expect(apertados).toEqual([]);
    // The harmless button must go through. This also shows that the listener works, so the empty
    // list above means that nothing was pressed and not that nothing was heard.
    clicar(doc.getElementById('v')!, EPROC.botoesProibidos(doc));
    expect(apertados).toEqual(['v']);
  });
});

describe('funções da página', () => {
  it('textos normalizados, números e valores como o tribunal escreve', () => {
    expect([norm('  Justiça   Gratuita? '), norm('Peticionamento de 1º Grau'), norm(undefined), norm('AÇÃO\tCÍVEL\n')]).toEqual(['justica gratuita?', 'peticionamento de 1o grau', '', 'acao civel']);
    // valorBr takes whole cents: 1_500_000 becomes "15.000,00" and 5 becomes "0,05".
    expect([valorBr(1_500_000), valorBr(5), valorBr(0), valorBr(123_456_789)]).toEqual(['15.000,00', '0,05', '0,00', '1.234.567,89']);
    // Eleven digits are written as a CPF and fourteen as a CNPJ; any other length comes back
    // unchanged.
    expect([formatarDocumento('12345678909'), formatarDocumento('12345678000195'), formatarDocumento('123')]).toEqual(['123.456.789-09', '12.345.678/0001-95', '123']);
    const m = RE_CNJ.exec(`Processo nº ${NUMERO} distribuído`)!;
    // The six groups have 7, 2, 4, 1, 2 and 4 digits, and joined they give the bare 20-digit
    // number.
    expect(m.slice(1, 7).join('')).toBe('07000016120268070001');
    expect([formatarCnj('07000016120268070001'), formatarCnj('sem número')]).toEqual([NUMERO, 'sem número']);
  });

  it('o campo pelo rótulo: por for (com dois-pontos no id), por estar dentro, por aria-label; escolher dá o texto da opção', () => {
    // The first id holds colons, which a plain "#id" selector would read as pseudo-classes, so the
    // lookup has to cope with them.
    const doc = pagina(
      'x',
      `<label for="form:j_id12:valor">Valor da Causa (R$)</label><input id="form:j_id12:valor">
       <label>Assunto <input id="assunto"></label>
       <textarea id="obs" aria-label="Observações"></textarea>
       <label for="classe">Classe judicial</label><select id="classe"><option value="">Selecione</option><option value="7">Procedimento Comum Cível</option></select>`,
    );
    // The patterns have no accents because they run on normalised label text, and they are
    // anchored only at the start, so "(R$)" after the name does no harm.
    expect([campoPorRotulo(doc, /^valor da causa/)?.id, campoPorRotulo(doc, /^assunto/)?.id, campoPorRotulo(doc, /^observacoes/)?.id, campoPorRotulo(doc, /^parte/)]).toEqual([
      'form:j_id12:valor',
      'assunto',
      'obs',
      null,
    ]);
    const classe = campoPorRotulo(doc, /^classe/) as HTMLSelectElement;
    const mudou = vi.fn();
    // Listening on the body requires the change event to bubble, as it would for a page that
    // handles it higher up.
    doc.body.addEventListener('change', mudou);
    expect(escolher(classe, (t) => t.includes('comum civel'))).toBe('Procedimento Comum Cível');
    // Choosing sets the option's value and fires change exactly once. The call with no matching
    // option comes after this count.
    expect([classe.value, mudou.mock.calls.length]).toEqual(['7', 1]);
    expect(escolher(classe, () => false)).toBeNull();
  });
});
