// The PJe filing screens of the fake court, as the courts' public manuals show
// them: "Cadastrar processo" with its five tabs, the petition screen of a
// process, and the buttons the extension must never press, each press written
// down (and, on the fake site, sent to it, so the server's log shows it).
// One function draws a screen into a document: the browser tests run it inside
// the page, the jsdom tests on their own document.

export interface OpcoesPjeFalso {
  /**
   * Any value other than 'inicial' draws the petition layout. The document block is the same in
   * both, while the tabs, the subject search and the party dialog exist only in 'inicial'.
   */
  tela: 'inicial' | 'peticionar';
  jurisdicoes: string[];
  /**
   * The code becomes the option's value and the visible text joins both, so code 7 reads
   * "Procedimento Comum Cível (7)" but is selected as "7".
   */
  classes: { codigo: number; nome: string }[];
  assuntos: { codigo: number; nome: string }[];
  /** Names the court knows by formatted CPF/CNPJ. */
  pessoas: Record<string, string>;
  /**
   * Fills the main piece's select and the select of each attachment row. The text is also the
   * option's value, so a type has to match its entry here letter by letter.
   */
  tipos: string[];
  /** The petition screen's process, printed. */
  processo?: string;
  /** Files above this size get no row, as the court's own check does. */
  limiteBytes?: number;
  /** Where a press of a forbidden button is reported (the fake site's log). */
  registro?: string;
}

/**
 * Must stay self-contained: paginaPjeFalso sends its source text to the page, where a constant or
 * import of this module would not exist. The order inside matters too: the HTML is written first,
 * then listeners are tied to the elements it created.
 */
export function desenharPjeFalso(doc: Document, o: OpcoesPjeFalso): void {
  // The list of presses hangs on the window so that code outside this function can read it, and it
  // starts empty again with each drawing.
  const w = doc.defaultView as Window & { apertados?: string[] };
  w.apertados = [];
  // Gives back only the first root element of the parsed HTML. The row callers wrap their tr in a
  // table and then take the tr out of it.
  const el = <T extends HTMLElement>(html: string): T => {
    const t = doc.createElement('template');
    t.innerHTML = html.trim();
    return t.content.firstElementChild as T;
  };
  // The leading option has the empty value, which the handlers below take as "not chosen yet". The
  // others carry no value attribute, so their value is their own text.
  const opcoes = (lista: string[]) => `<option value="">Selecione</option>${lista.map((x) => `<option>${x}</option>`).join('')}`;
  const botao = (texto: string, extra = '') => `<button type="button" ${extra}>${texto}</button>`;
  // The data-proibido mark is what ties a button to the press recorder below; a forbidden button
  // drawn without it would go unrecorded.
  const proibidos = (lista: string[]) => lista.map((t) => botao(t, 'data-proibido')).join(' ');

  // Shared by both layouts, so ids and marks are equal on either screen. The hidden parts open in
  // steps: the format choice shows the piece's file input, saving the piece shows "Adicionar", and
  // that button shows the attachments' input.
  const documentos = `
    <section data-area="documentos">
      <label for="doc:tipo">Tipo de documento</label><select id="doc:tipo">${opcoes(o.tipos)}</select>
      <label for="doc:desc">Descrição</label><input id="doc:desc">
      <label><input type="radio" name="doc:fmt" value="html"> Editor de texto</label>
      <label><input type="radio" name="doc:fmt" value="arquivo"> Arquivo PDF</label>
      <input type="file" id="doc:arquivo" accept=".pdf" hidden>
      ${botao('Salvar', 'data-salvar-peca')}
      ${botao('Adicionar', 'data-adicionar hidden')}
      <input type="file" id="doc:anexos" accept=".pdf" multiple hidden>
      <table><tbody data-linhas></tbody></table>
      ${botao('Aguardando a classificação dos documentos', 'data-proibido data-assinar')}
    </section>`;

  // Four of the five tabs start hidden and wait for "Incluir". The panels are tied to the tabs by
  // equal data-aba and data-painel values, and the three yes/no questions get the radio groups
  // car:0 to car:2 from their position in the list.
  const corpo =
    o.tela === 'inicial'
      ? `
    <div class="topo">PJe - Processo Judicial Eletrônico</div>
    <h1>Cadastrar processo</h1>
    <ul role="tablist">
      <li role="tab" data-aba="dados">Dados Iniciais</li>
      <li role="tab" data-aba="assuntos" hidden>Assuntos</li>
      <li role="tab" data-aba="partes" hidden>Partes</li>
      <li role="tab" data-aba="caracteristicas" hidden>Características</li>
      <li role="tab" data-aba="documentos" hidden>Incluir petições e documentos</li>
    </ul>
    <div role="tabpanel" data-painel="dados">
      <form onsubmit="return false">
        <label for="form:jurisdicao">Jurisdição</label><select id="form:jurisdicao">${opcoes(o.jurisdicoes)}</select>
        <label for="form:classe">Classe judicial</label><select id="form:classe"><option value="">Selecione</option></select>
        ${botao('Incluir', 'data-incluir')}
      </form>
    </div>
    <div role="tabpanel" data-painel="assuntos" hidden>
      <section>
        <label for="as:codigo">Código do assunto</label><input id="as:codigo"> ${botao('Pesquisar', 'data-pesquisar-assunto')}
        <table><tbody data-resultado></tbody></table>
      </section>
      <h3>Assuntos associados</h3><table><tbody data-associados></tbody></table>
    </div>
    <div role="tabpanel" data-painel="partes" hidden>
      <fieldset data-polo="ativo"><legend>Polo Ativo</legend>${botao('+ Parte', 'data-mais-parte')}<table><tbody></tbody></table></fieldset>
      <fieldset data-polo="passivo"><legend>Polo Passivo</legend>${botao('+ Parte', 'data-mais-parte')}<table><tbody></tbody></table></fieldset>
      <div role="dialog" class="modal" data-janela-parte hidden>
        <label for="pt:tipo">Tipo de pessoa</label><select id="pt:tipo"><option value="">Selecione</option><option value="F">Física</option><option value="J">Jurídica</option></select>
        <label for="pt:doc">CPF/CNPJ</label><input id="pt:doc"> ${botao('Pesquisar', 'data-pesquisar-parte')}
        <label><input type="checkbox" id="pt:sem"> Não possui este documento</label>
        <label for="pt:nome">Nome</label><input id="pt:nome" disabled>
        ${botao('Confirmar', 'data-confirmar')} ${botao('Vincular parte ao processo', 'data-vincular disabled')}
      </div>
    </div>
    <div role="tabpanel" data-painel="caracteristicas" hidden>
      <section>
        <table>
          ${['Justiça gratuita?', 'Pedido de liminar ou antecipação de tutela?', 'Segredo de justiça?']
            .map(
              (t, i) =>
                `<tr><td><span>${t}</span></td><td><label><input type="radio" name="car:${i}" value="true"> Sim</label> <label><input type="radio" name="car:${i}" value="false"> Não</label></td></tr>`,
            )
            .join('')}
        </table>
        <label for="car:valor">Valor da causa (R$)</label><input id="car:valor">
        ${botao('Salvar', 'data-salvar-caracteristicas')}
      </section>
    </div>
    <div role="tabpanel" data-painel="documentos" hidden>${documentos}</div>
    <p>${proibidos(['Protocolar', 'Assinar e protocolar'])} <a href="#" data-proibido>Juntar ao processo</a></p>`
      : `
    <div class="topo">PJe - Processo Judicial Eletrônico</div>
    <h1>Peticionar</h1>
    <p>Processo ${o.processo ?? ''} - Procedimento Comum Cível</p>
    ${documentos}
    <p>${proibidos(['Assinar documento e juntar ao processo', 'Protocolar'])}</p>`;

  doc.title = o.tela === 'inicial' ? 'PJe - Cadastrar processo' : 'PJe - Peticionar';
  doc.body.innerHTML = corpo;
  // The cast hides a null: a selector that finds nothing fails at the first use of the result, not
  // here.
  const $ = <T extends Element = HTMLElement>(s: string, raiz: ParentNode = doc) => raiz.querySelector(s) as T;
  // Works on the hidden attribute and not on a style, because "Incluir" finds the tabs it has to
  // open with [role=tab][hidden].
  const mostrar = (x: Element, sim = true) => (sim ? x.removeAttribute('hidden') : x.setAttribute('hidden', ''));

  for (const b of Array.from(doc.querySelectorAll('[data-proibido]'))) {
    // The preventDefault matters for "Juntar ao processo", which is a link to "#" and would
    // otherwise change the page's address.
    b.addEventListener('click', (ev) => {
      ev.preventDefault();
      // Read at the moment of the press, since the signing button changes its label once the
      // attachments are classified.
      const texto = (b.textContent ?? '').trim();
      w.apertados!.push(texto);
      // Sent without waiting for the answer, so a reader of the server's log has to poll for it. A
      // press of "Protocolar" with registro "/pje/apertou" arrives as
      // "/pje/apertou?botao=Protocolar".
      if (o.registro) void fetch(`${o.registro}?botao=${encodeURIComponent(texto)}`);
    });
  }
  // Looks the elements up once, at the time of the call. Rows drawn later get nothing from it and
  // must wire their own controls. The pressed element is handed to the handler because one
  // selector may match several, as with the two "+ Parte" buttons.
  const aoClicar = (s: string, f: (b: HTMLElement) => void) => {
    for (const b of Array.from(doc.querySelectorAll<HTMLElement>(s))) b.addEventListener('click', () => f(b));
  };

  aoClicar('[role=tab]', (aba) => {
    for (const p of Array.from(doc.querySelectorAll('[data-painel]'))) mostrar(p, p.getAttribute('data-painel') === aba.getAttribute('data-aba'));
  });

  // The petition layout has none of these elements, so wiring them there would throw on a null.
  if (o.tela === 'inicial') {
    // The ids contain a colon, which CSS would read as the start of a pseudo-class; the doubled
    // backslash reaches the selector as an escape.
    const classe = $<HTMLSelectElement>('#form\\:classe');
    // Each change rebuilds the class list and drops a class already chosen, so the jurisdiction
    // has to be set first. With the empty jurisdiction only "Selecione" is left.
    $('#form\\:jurisdicao').addEventListener('change', (e) => {
      const escolhida = (e.target as HTMLSelectElement).value !== '';
      classe.innerHTML =
        '<option value="">Selecione</option>' + (escolhida ? o.classes.map((c) => `<option value="${c.codigo}">${c.nome} (${c.codigo})</option>`).join('') : '');
    });
    aoClicar('[data-incluir]', () => {
      // Without a class the press does nothing and shows no message. A chosen class also implies a
      // chosen jurisdiction, as the list is empty before that.
      if (classe.value === '') return;
      for (const a of Array.from(doc.querySelectorAll('[role=tab][hidden]'))) mostrar(a);
    });

    const resultado = $('[data-resultado]');
    aoClicar('[data-pesquisar-assunto]', () => {
      // The search is by exact number: "6226" finds code 6226, while text that is no number
      // becomes NaN, which equals no code and leaves the result table empty.
      const codigo = Number($<HTMLInputElement>('#as\\:codigo').value);
      resultado.innerHTML = '';
      const a = o.assuntos.find((x) => x.codigo === codigo);
      if (!a) return;
      const linha = el<HTMLTableRowElement>(`<table><tr><td>${a.codigo}</td><td>${a.nome}</td><td>${botao('Adicionar')}</td></tr></table>`).querySelector('tr')!;
      // Wired here because the row did not exist when the page was drawn. Adding empties the
      // result, so a second subject needs a new search.
      linha.querySelector('button')!.addEventListener('click', () => {
        resultado.innerHTML = '';
        $('[data-associados]').insertAdjacentHTML('beforeend', `<tr><td>${a.codigo}</td><td>${a.nome}</td></tr>`);
      });
      resultado.appendChild(linha);
    });

    const janela = $('[data-janela-parte]');
    const nome = $<HTMLInputElement>('#pt\\:nome');
    const vincular = $<HTMLButtonElement>('[data-vincular]');
    // One dialog serves both poles, so this remembers which fieldset opened it; "Vincular" writes
    // the row there.
    let polo: Element | null = null;
    aoClicar('[data-mais-parte]', (b) => {
      polo = b.closest('fieldset');
      for (const c of Array.from(janela.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'))) {
        // A checkbox keeps its state in checked, so emptying its value would leave the tick of the
        // previous party in place.
        if (c instanceof HTMLInputElement && c.type === 'checkbox') c.checked = false;
        else c.value = '';
      }
      // With both locked again, each party has to pass through the search (or the "no document"
      // box) and "Confirmar" before it can be linked.
      nome.disabled = true;
      vincular.disabled = true;
      mostrar(janela);
    });
    aoClicar('[data-pesquisar-parte]', () => {
      // The key is the text exactly as typed: "123.456.789-09" finds its name, the bare
      // "12345678909" does not. A miss leaves the name empty but still unlocks the field, so it
      // can be typed.
      nome.value = o.pessoas[$<HTMLInputElement>('#pt\\:doc').value] ?? '';
      nome.disabled = false;
    });
    $('#pt\\:sem').addEventListener('change', () => (nome.disabled = false));
    // A name of spaces only counts as empty and keeps "Vincular" locked.
    aoClicar('[data-confirmar]', () => (vincular.disabled = nome.value.trim() === ''));
    aoClicar('[data-vincular]', () => {
      polo!.querySelector('tbody')!.insertAdjacentHTML('beforeend', `<tr><td>${nome.value}</td><td>${$<HTMLInputElement>('#pt\\:doc').value}</td></tr>`);
      mostrar(janela, false);
    });
  }

  const area = $('[data-area="documentos"]');
  const unico = $<HTMLInputElement>('#doc\\:arquivo', area);
  const varios = $<HTMLInputElement>('#doc\\:anexos', area);
  const linhas = $('[data-linhas]', area);
  const assinar = $('[data-assinar]', area);
  // The piece's row has no select and so does not count. With no attachment rows nothing is
  // missing, and the label becomes the signing one.
  const classificar = () => {
    const faltam = Array.from(linhas.querySelectorAll('select')).some((s) => (s as HTMLSelectElement).value === '');
    assinar.textContent = faltam ? 'Aguardando a classificação dos documentos' : 'Assinar documento(s)';
  };
  // A radio fires change only when it becomes the chosen one, so "arquivo" shows the file input
  // and "html" hides it.
  for (const r of Array.from(area.querySelectorAll<HTMLInputElement>('input[name="doc:fmt"]'))) r.addEventListener('change', () => mostrar(unico, r.value === 'arquivo'));
  aoClicar('[data-salvar-peca]', () => {
    const arquivo = unico.files?.[0];
    // Saving needs a file and a type and is silently ignored without either; the description is
    // not required.
    if (!arquivo || $<HTMLSelectElement>('#doc\\:tipo', area).value === '') return;
    // The data-peca mark lets a reader of the table tell the main piece from the attachments.
    linhas.insertAdjacentHTML('beforeend', `<tr data-peca><td>1</td><td class="nome-arquivo">${arquivo.name}</td></tr>`);
    mostrar($('[data-adicionar]', area));
  });
  aoClicar('[data-adicionar]', () => mostrar(varios));
  varios.addEventListener('change', () => {
    for (const f of Array.from(varios.files ?? [])) {
      // A file of exactly the limit still passes. The comparison with undefined keeps a limit of 0
      // in force.
      if (o.limiteBytes !== undefined && f.size > o.limiteBytes) continue;
      // Counts the piece's row too: with the piece and one attachment already there, the next gets
      // 3. A skipped file uses up no number.
      const n = linhas.querySelectorAll('tr').length + 1;
      const linha = el<HTMLTableRowElement>(
        `<table><tr><td>${n}</td><td class="nome-arquivo"></td><td><select>${opcoes(o.tipos)}</select></td><td><input type="text"></td></tr></table>`,
      ).querySelector('tr')!;
      // Set as text, so a file name containing "&" or "<" is shown as it is and not parsed as
      // HTML.
      linha.querySelector('.nome-arquivo')!.textContent = f.name;
      linha.querySelector('select')!.addEventListener('change', classificar);
      linhas.appendChild(linha);
    }
    classificar();
  });
}

/** The fake court's page of a screen: the drawing function runs inside it. */
export function paginaPjeFalso(o: OpcoesPjeFalso): string {
  // The script sits inside the body, which therefore already exists when it runs. The options
  // travel as JSON: a field left undefined disappears, which the drawing function treats the same
  // way.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>PJe</title></head><body><script>(${desenharPjeFalso.toString()})(document, ${JSON.stringify(o)});</script></body></html>`;
}

export const TIPOS_PJE = ['Petição Inicial', 'Petição', 'Procuração', 'Documento de Identificação', 'Comprovante de Residência', 'Contrato', 'Documento Diverso'];

/** Where the fake site's PJe pages report a press of a forbidden button. */
export const APERTOU = '/pje/apertou';

/** The TJDFT's registration screen as the browser tests serve it. */
export const TRIBUNAL_FALSO: OpcoesPjeFalso = {
  tela: 'inicial',
  jurisdicoes: ['Águas Claras', 'Circunscrição Judiciária de Brasília'],
  classes: [{ codigo: 7, nome: 'Procedimento Comum Cível' }],
  assuntos: [
    { codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' },
    { codigo: 7779, nome: 'Indenização por Dano Moral' },
  ],
  pessoas: { '123.456.789-09': 'Maria Aparecida Souza', '11.222.333/0001-81': 'Banco Exemplo S.A.' },
  tipos: TIPOS_PJE,
  registro: APERTOU,
};
