// The PJe filing screens of any court on PJe: the registration of a new process
// (its tabs from "Dados Iniciais" to "Incluir petições e documentos"), the
// petition screen inside a process and the confirmation after filing. Every
// field is found by the label a person reads, as the courts' public manuals
// show it; every press goes through the forbidden list, taken afresh, so the
// buttons that sign or file are never pressed. The labels must be checked
// against each court's real screens, with a lawyer, before use there.

import type { ParteProtocolo } from '../../../src/shared/protocolo/checklist.js';
import {
  anexarArquivos,
  botaoPorTexto,
  botoesPorTexto,
  campoPorRotulo,
  clicar,
  dormir,
  escolher,
  escrever,
  esperar,
  formatarCnj,
  formatarDocumento,
  marcar,
  norm,
  RE_CNJ,
  valorBr,
} from '../contrato.js';
import type { Adaptador, PacoteExt, ObterArquivo, RelatorioPreenchimento, TelaProtocolo } from '../tipos.js';

/**
 * Unanchored, so a longer text also matches: "assinar documentos" is caught by "assinar". It is
 * written in lower case without accents, like the patterns tested on `norm` output.
 */
export const RE_PROIBIDO = /assinar|protocolar|juntar ao processo|aguardando a classificacao|enviar para o tribunal|peticionar e assinar/;

const ESPERA_PADRAO_MS = 8_000;
const FECHO = 'Pronto para conferir. Assine com o seu certificado (PJe Office) e clique em Protocolar. A extensão não faz isso.';

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

// ---------------------------------------------------------------- page pieces

/** False for no element, or one hidden by itself or by an ancestor. */
export function visivel(el: Element | null | undefined): boolean {
  // The walk starts at the element itself and goes up to the root. Only the `hidden` attribute and
  // inline styles count; hiding done by a stylesheet rule is not seen here.
  for (let no: Element | null = el ?? null; no; no = no.parentElement) {
    if (no.hasAttribute('hidden')) return false;
    const estilo = (no as HTMLElement).style;
    if (estilo && (estilo.display === 'none' || estilo.visibility === 'hidden')) return false;
  }
  // With null the loop never runs, so this line is what turns a missing element into false.
  return !!el;
}

/** The visible tab whose text reads as the pattern (and that holds no tab list of its own). */
export function aba(doc: Document, padrao: RegExp): HTMLElement | null {
  const todas = doc.querySelectorAll<HTMLElement>('li, [role=tab], .rich-tab-header, a');
  // An outer `li` that wraps a submenu also has the submenu's words in its `textContent`. Leaving
  // out elements that contain an `li` keeps the match on the inner item.
  return Array.from(todas).find((el) => padrao.test(norm(el.textContent)) && visivel(el) && !el.querySelector('li')) ?? null;
}

const BLOCOS = 'section, fieldset, form, .modal, .rich-panel, [role=dialog], [role=tabpanel]';

/** Where buttons and fields that belong together are looked for. */
export function bloco(el: Element): ParentNode {
  // `closest` tests the element itself first and then goes up, so the innermost block wins.
  // Without one the whole document is searched, and equal labels elsewhere can then match.
  return el.closest(BLOCOS) ?? el.ownerDocument;
}

async function campo<T extends Campo>(raiz: ParentNode, padrao: RegExp, esperaMs: number, nome: string): Promise<T> {
  try {
    // A field that is present but hidden counts as not there yet, so the wait also covers a panel
    // that a tab click is still opening. The cast to T is not checked at run time: the caller
    // answers for the kind of field.
    return (await esperar(() => {
      const c = campoPorRotulo(raiz, padrao);
      return c && visivel(c) ? c : null;
    }, esperaMs)) as T;
  } catch {
    throw new Error(`Não achei o campo "${nome}" na tela.`);
  }
}

/**
 * Does not wait: a button that is absent or hidden at this moment throws at once. Callers
 * therefore wait for a field of the same area first. `parte` limits where the button is looked
 * for, while the forbidden list is taken from the whole document.
 */
function clicarBotao(parte: ParentNode, doc: Document, padrao: RegExp, nome: string): void {
  const b = botaoPorTexto(parte, padrao);
  if (!b || !visivel(b)) throw new Error(`Não achei o botão "${nome}".`);
  clicar(b, botoesProibidos(doc));
}

/**
 * Goes through all the matches and skips hidden ones, where `clicarBotao` judges a single match.
 * With `habilitado` a disabled button is also passed over until the page enables it.
 */
const esperarBotao = (parte: ParentNode, padrao: RegExp, esperaMs: number, habilitado = false) =>
  esperar(() => botoesPorTexto(parte, padrao).find((b) => visivel(b) && !(habilitado && (b as HTMLButtonElement).disabled)) ?? null, esperaMs);

/** A radio's own words: its label, else the text right after it, else its value. */
function textoDoRadio(r: HTMLInputElement): string {
  // Without a label, `<input value="1"> Sim` reads as "sim" from the text node after it. An empty
  // text there becomes null, so that the value is used instead.
  const rotulo = r.labels?.[0]?.textContent ?? (r.nextSibling?.textContent || null);
  return norm(rotulo ?? r.value);
}

/**
 * Finds the question by its text, then climbs from it to the nearest ancestor that holds radios
 * and picks the one with the wanted answer. Null means that no matching question led to such a
 * radio.
 */
export function radioSimNao(doc: Document, padrao: RegExp, sim: boolean): HTMLInputElement | null {
  const quer = sim ? ['sim', 'true'] : ['nao', 'false'];
  for (const el of Array.from(doc.querySelectorAll('span, label, td, th, legend, div, p'))) {
    if (!padrao.test(norm(el.textContent))) continue;
    // A container's text begins with the text of what it holds, so a wrapper around several
    // questions could match too. Only leaf elements are taken, except labels, which may wrap their
    // own input.
    if (el.tagName !== 'LABEL' && el.children.length > 0) continue;
    let acima = el.parentElement;
    // At most four ancestors are tried, levels 0 to 3, so that a question without radios does not
    // reach those of a distant part of the page.
    for (let nivel = 0; acima && nivel <= 3; nivel++, acima = acima.parentElement) {
      const radios = Array.from(acima.querySelectorAll<HTMLInputElement>('input[type=radio]'));
      if (radios.length === 0) continue;
      const achado = radios.find((r) => quer.includes(textoDoRadio(r)) || r.value === String(sim));
      if (achado) return achado;
      // The first ancestor with radios settles this question even when none has the answer:
      // climbing further could pick up a neighbouring question's radios.
      break;
    }
  }
  return null;
}

/** The test for a class option by its TPU code and name. */
export function porTpu(codigo: number, nome: string): (texto: string, valor: string) => boolean {
  const c = String(codigo);
  const n = norm(nome);
  // The brackets and the space keep codes apart: for 7, "(7)" is not found in "(17)", and "7 "
  // does not begin "77 - ...". `texto` has to be normalised already, since it is compared with
  // `norm(nome)`.
  return (texto, valor) => valor === c || texto.includes(`(${c})`) || texto.startsWith(`${c} `) || texto === n || texto.startsWith(`${n} (`);
}

/**
 * `innerText` leaves out text that is not rendered. Where a DOM does not implement it the value is
 * undefined, and `textContent` is used, which includes hidden text.
 */
const textoVisivel = (doc: Document) => doc.body?.innerText ?? doc.body?.textContent ?? '';

function textoCabecalho(doc: Document): string {
  // Only the first 80 matches in page order are read, which bounds the work on pages with long
  // lists. A heading after them does not help to recognise the screen.
  const els = Array.from(doc.querySelectorAll('h1, h2, h3, .titulo, legend, li, [role=tab]')).slice(0, 80);
  return [norm(doc.title), ...els.map((el) => norm(el.textContent))].join(' | ');
}

const RE_CONFIRMACAO = /protocolad[oa] com sucesso|processo protocolado|recibo (do|de) protocolo/;

// ---------------------------------------------------------------- screens

export function reconhecer(doc: Document): TelaProtocolo | null {
  // Tests run from the most specific to the least. The receipt comes first, so a confirmation page
  // that still shows filing tabs is not taken for a screen to fill in.
  const cabecalho = textoCabecalho(doc);
  const topo = norm(doc.querySelector('.topo, header, #barraSuperior')?.textContent);
  if (!/pje|processo judicial eletronico/.test(`${cabecalho} ${topo}`)) return null;
  const pagina = textoVisivel(doc);
  // The success phrase alone is not enough: a process number must be on the page as well, since
  // `lerRecibo` has nothing to return without one.
  if (RE_CONFIRMACAO.test(norm(pagina)) && RE_CNJ.test(pagina)) return 'recibo';
  if (cabecalho.includes('dados iniciais') && /incluir peticoes e documentos|caracteristicas|partes/.test(cabecalho)) return 'inicial';
  if (/peticionar|juntar documentos|peticao avulsa|peticionamento intercorrente/.test(cabecalho)) return 'intermediaria';
  return null;
}

export const botoesProibidos = (doc: Document) => botoesPorTexto(doc, RE_PROIBIDO);

const mensagem = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One fill of one page. The methods act on the same live `doc` and write to the one report `r`,
 * which `preencher` returns, so they must run one after another. On a new process `iniciais` goes
 * before `documentos`.
 */
class Preenchimento {
  readonly r: RelatorioPreenchimento;

  constructor(
    readonly doc: Document,
    readonly pacote: PacoteExt,
    readonly obter: ObterArquivo,
    readonly espera: number,
    tela: TelaProtocolo | null,
  ) {
    this.r = { tela: `pje-${tela ?? 'desconhecida'}`, campos: [], anexos: [], avisos: [], interrompido: false };
  }

  /** One step: its line, ok or with the failure's message; the fill goes on either way. */
  async passo(campo: string, planejado: string, fazer: () => Promise<string | void>): Promise<boolean> {
    try {
      const valor = await fazer();
      // A string returned by the step replaces the planned text, so the report shows what was
      // really chosen on the page, not what the package asked for.
      this.r.campos.push({ campo, valor: typeof valor === 'string' ? valor : planejado, ok: true, aviso: null });
      return true;
    } catch (e) {
      this.r.campos.push({ campo, valor: planejado, ok: false, aviso: mensagem(e) });
      return false;
    }
  }

  /**
   * A missing tab is passed over silently. The wait for a field that follows is what reports the
   * failure, and it succeeds if the panel was open already.
   */
  clicarAba(padrao: RegExp): void {
    aba(this.doc, padrao)?.click();
  }

  async iniciais(): Promise<void> {
    const { doc, espera } = this;
    const d = this.pacote.dados;
    if (d.jurisdicao) {
      const j = d.jurisdicao;
      await this.passo('Jurisdição', j, async () => {
        const lista = await campo<HTMLSelectElement>(doc, /^jurisdicao/, espera, 'Jurisdição');
        const alvo = norm(j);
        // Goes from strict to loose: equal, option contains the name, name contains the option.
        // "Brasília" thus finds "Circunscrição Judiciária de Brasília" on the second try. The
        // blank option is ruled out in the third, because every string contains the empty one.
        const escolhido =
          escolher(lista, (t) => t === alvo) ?? escolher(lista, (t) => t.includes(alvo)) ?? escolher(lista, (t) => t !== '' && alvo.includes(t));
        if (escolhido === null) throw new Error(`A jurisdição "${j}" não está na lista deste tribunal. Escolha à mão.`);
        return escolhido;
      });
    } else {
      this.r.avisos.push('Sem jurisdição no pacote: escolha à mão.');
    }

    const classe = d.classe;
    if (classe) {
      await this.passo('Classe judicial', `${classe.nome} (${classe.codigo})`, async () => {
        const lista = await campo<HTMLSelectElement>(doc, /^classe judicial/, espera, 'Classe judicial');
        // The list depends on the jurisdiction just chosen.
        await dormir(50);
        const escolhido = escolher(lista, porTpu(classe.codigo, classe.nome));
        if (escolhido === null) throw new Error(`A classe ${classe.codigo} não aparece para esta jurisdição.`);
        return escolhido;
      });
    }

    await this.passo('Incluir (dados iniciais)', 'Incluir', async () => {
      // The search starts from the class field's block, so that an "Incluir" belonging to another
      // part of the page is not pressed.
      const campoClasse = campoPorRotulo(doc, /^classe judicial/);
      clicarBotao(campoClasse ? bloco(campoClasse) : doc, doc, /^incluir$/, 'Incluir');
      // The "Assuntos" tab is the sign that the initial data went through; the steps below work on
      // the tabs that come with it.
      await esperar(() => aba(doc, /^assuntos$/), espera);
    });

    // Each step is awaited before the next, because they all use the same tabs and fields. One
    // that fails is recorded by `passo` and the rest still run.
    for (const a of d.assuntos) await this.passo(`Assunto ${a.codigo}`, `${a.nome} (${a.codigo})`, () => this.assunto(a.codigo));
    for (const p of d.partes) await this.passo(`Parte (${p.polo === 'ativo' ? 'Polo Ativo' : 'Polo Passivo'})`, rotuloParte(p), () => this.parte(p));
    await this.passo('Características', '', () => this.caracteristicas());
  }

  async assunto(codigo: number): Promise<void> {
    const { doc, espera } = this;
    this.clicarAba(/^assuntos$/);
    const entrada = await campo<HTMLInputElement>(doc, /^(codigo do assunto|assunto|codigo):?$/, espera, 'Código do assunto');
    const area = bloco(entrada);
    escrever(entrada, String(codigo));
    clicarBotao(area, doc, /^pesquisar$/, 'Pesquisar');
    // A result row brings its own "Adicionar" button, so a wait that runs out is reported as a
    // subject this court does not have.
    const adicionar = await esperarBotao(area, /^adicionar$/, espera).catch(() => {
      throw new Error(`O assunto ${codigo} não foi encontrado neste tribunal.`);
    });
    // Taken before the click, because the page may redraw the results and detach the button, and
    // `closest` would then no longer find the table.
    const resultados = adicionar.closest('table');
    clicar(adicionar, botoesProibidos(doc));
    // The code also stands in the search results. Only a cell in another table shows that the
    // subject was really added.
    await esperar(
      () => Array.from(doc.querySelectorAll('td')).find((td) => norm(td.textContent) === String(codigo) && td.closest('table') !== resultados) ?? null,
      espera,
    );
  }

  async parte(p: ParteProtocolo): Promise<void> {
    const { doc, espera } = this;
    const polo = p.polo === 'ativo' ? 'polo ativo' : 'polo passivo';
    this.clicarAba(/^partes$/);
    // Both sides have the same buttons, so the right box must be found first. The heading has to
    // be a direct child, otherwise an outer container holding both sides would match as well.
    const caixa = await esperar(
      () =>
        Array.from(doc.querySelectorAll('fieldset, .rich-panel, section, div')).find(
          (c) => visivel(c) && Array.from(c.children).some((f) => f.matches('legend, .rich-panel-header, h3, h4') && norm(f.textContent) === polo),
        ) ?? null,
      espera,
    );
    clicarBotao(caixa, doc, /^(\+ ?parte|adicionar parte|incluir parte)$/, '+ Parte');
    // Searched in the whole document, since the form may open outside the side's box. Its block
    // then becomes `janela`, and the remaining fields and buttons are looked for there.
    const tipo = await campo<HTMLSelectElement>(doc, /^tipo de pessoa/, espera, 'Tipo de pessoa');
    escolher(tipo, (t) => t.includes(p.tipo === 'PF' ? 'fisica' : 'juridica'));
    const janela = bloco(tipo);
    if (p.documento) {
      const doc1 = await campo<HTMLInputElement>(janela, /^(cpf\/cnpj|cpf|cnpj)/, espera, 'CPF/CNPJ');
      escrever(doc1, formatarDocumento(p.documento));
      clicarBotao(janela, doc, /^pesquisar$/, 'Pesquisar');
    } else {
      const nao = campoPorRotulo(janela, /nao possui este documento/);
      if (!(nao instanceof HTMLInputElement)) throw new Error('Sem CPF/CNPJ e sem a opção "Não possui este documento".');
      marcar(nao);
      this.r.avisos.push(`${p.nome}: sem CPF/CNPJ no pacote. Marquei "Não possui este documento"; confira.`);
    }
    // The name field may stay disabled while the page looks up the document, so the wait is for
    // one that is visible and accepts input.
    const nome = await esperar(() => {
      const c = campoPorRotulo(janela, /^nome/);
      return c instanceof HTMLInputElement && !c.disabled && visivel(c) ? c : null;
    }, espera);
    // A name the page has already filled in is kept, even when it differs from the package; the
    // difference becomes a warning for the person to check.
    if (nome.value.trim() === '') escrever(nome, p.nome);
    else if (norm(nome.value) !== norm(p.nome)) this.r.avisos.push(`O PJe trouxe o nome "${nome.value.trim()}" para ${p.nome}. Confira.`);
    // The row shows the name the court keeps, which may be its own.
    const alvo = norm(nome.value);
    clicarBotao(janela, doc, /^confirmar$/, 'Confirmar');
    // The link button can be on the page before it is usable, hence the `true`: a disabled one is
    // waited for, not clicked.
    const vincular = await esperarBotao(janela, /vincular parte ao processo|^vincular$/, espera, true);
    clicar(vincular, botoesProibidos(doc));
    // Looking only inside `caixa` keeps a party of the same name on the other side from passing as
    // this one.
    await esperar(() => Array.from(caixa.querySelectorAll('td')).find((td) => norm(td.textContent) === alvo) ?? null, espera);
  }

  async caracteristicas(): Promise<string> {
    const { doc, espera } = this;
    const d = this.pacote.dados;
    this.clicarAba(/^caracteristicas$/);
    // This wait also shows that the tab has opened. `radioSimNao` looks once without waiting, so
    // it must come after.
    const valor = await campo<HTMLInputElement>(doc, /^valor da causa/, espera, 'Valor da causa');
    const notas: string[] = [];
    const itens: [RegExp, boolean, string][] = [
      [/^justica gratuita/, d.gratuidade, 'Justiça gratuita'],
      [/^pedido de liminar|antecipacao de tutela/, d.liminar, 'Liminar'],
      [/^(segredo de justica|sigilo)/, d.segredo, 'Segredo de justiça'],
    ];
    // A "no" is marked as explicitly as a "yes". A question that is not found only adds a warning,
    // so the other answers and the value are still filled in.
    for (const [padrao, sim, nome] of itens) {
      const radio = radioSimNao(doc, padrao, sim);
      if (radio) {
        marcar(radio);
        notas.push(`${nome}: ${sim ? 'sim' : 'não'}`);
      } else {
        this.r.avisos.push(`Não achei "${nome}" na tela: marque à mão.`);
      }
    }
    // Only null means that the value is missing; a value of 0 is written like any other.
    if (d.valorCausa !== null) {
      const texto = valorBr(d.valorCausa);
      escrever(valor, texto);
      notas.push(`Valor da causa: R$ ${texto}`);
    } else {
      this.r.avisos.push('Sem valor da causa no pacote: preencha à mão.');
    }
    // Comes last, so that one save covers the answers and the value. If the button is missing the
    // whole step is recorded as failed, although the fields are filled in.
    clicarBotao(bloco(valor), doc, /^salvar$/, 'Salvar');
    return notas.join('; ');
  }

  async documentos(): Promise<void> {
    const { doc, espera } = this;
    // Sorted on a copy, since `sort` would reorder the package's own array. The lowest `ordem` is
    // the main document: 3, 1, 2 gives 1 as the petition and 2, 3 as attachments.
    const [peca, ...anexos] = [...this.pacote.arquivos].sort((a, b) => a.ordem - b.ordem);
    if (!peca) return;
    // Set inside the first step and read by the later ones, which work in the same block of the
    // page.
    let area: ParentNode = doc;
    const pecaOk = await this.passo('Peça (documento principal)', `${peca.tipoDocumento}: ${peca.nome}`, async () => {
      this.clicarAba(/^(incluir peticoes e documentos|documentos|peticionar)$/);
      const tipo = await campo<HTMLSelectElement>(doc, /^tipo de documento/, espera, 'Tipo de documento');
      area = bloco(tipo);
      const alvo = norm(peca.tipoDocumento);
      // The main document has no generic type to fall back on, unlike the attachments in `anexo`:
      // with the wrong type the step stops before any file is attached.
      if (escolher(tipo, (t) => t === alvo) === null) throw new Error(`O tipo "${peca.tipoDocumento}" não está na lista. Escolha à mão.`);
      const descricao = campoPorRotulo(area, /^descricao/);
      if (descricao && !(descricao instanceof HTMLSelectElement)) escrever(descricao, peca.descricao.slice(0, 100));
      const pdf = Array.from(area.querySelectorAll<HTMLInputElement>('input[type=radio]')).find((r) => textoDoRadio(r).includes('pdf') || norm(r.value).includes('pdf'));
      if (pdf) marcar(pdf);
      // The petition goes to the single-file input and the attachments, further down, to the
      // `multiple` one. The selectors keep the two apart when both are on the page.
      const entrada = await esperar(() => Array.from(area.querySelectorAll<HTMLInputElement>('input[type=file]:not([multiple])')).find(visivel) ?? null, espera);
      anexarArquivos(entrada, [await this.obter(peca.ordem)]);
      await dormir(60);
      clicarBotao(area, doc, /^salvar$/, 'Salvar');
      // The "Adicionar" button for attachments is taken as the sign that the petition was saved.
      await esperarBotao(area, /^adicionar$/, espera);
    });
    this.r.anexos.push({ ordem: peca.ordem, nome: peca.nome, tipoDocumento: peca.tipoDocumento, ok: pecaOk });
    // Without a saved petition the attachments are not tried, and they get no entry in `r.anexos`.
    if (!pecaOk || anexos.length === 0) return;

    // A function, not a list, because the rows change as the page takes in the files. Only rows
    // with a type selector count.
    const linhas = () => Array.from(area.querySelectorAll('tbody tr')).filter((tr) => tr.querySelector('select'));
    let novas: Element[] = [];
    await this.passo('Anexos (arquivos)', `${anexos.length} arquivo(s)`, async () => {
      clicarBotao(area, doc, /^adicionar$/, 'Adicionar');
      const entrada = await esperar(() => Array.from(area.querySelectorAll<HTMLInputElement>('input[type=file][multiple]')).find(visivel) ?? null, espera);
      // Counted before attaching, to tell old rows from new: with 2 rows and 3 attachments the
      // wait is for 5, and `slice(2)` gives the new ones.
      const antes = linhas().length;
      const arquivos: File[] = [];
      // Fetched one by one to keep the files in the order of `anexos`, which pairs row i with
      // attachment i below.
      for (const a of anexos) arquivos.push(await this.obter(a.ordem));
      anexarArquivos(entrada, arquivos);
      await esperar(() => (linhas().length >= antes + anexos.length ? true : null), espera).catch(() => {
        throw new Error('O PJe não mostrou todos os anexos (algum passou do limite de tamanho?).');
      });
      novas = linhas().slice(antes);
    });
    // Runs even when the step above failed: `novas` is then empty, so every attachment gets its
    // warning and an `ok: false` entry.
    for (const [i, a] of anexos.entries()) {
      let ok = false;
      try {
        this.anexo(novas[i], i + 1, a);
        ok = true;
      } catch (e) {
        this.r.avisos.push(`Anexo ${a.nome}: ${mensagem(e)}`);
      }
      this.r.anexos.push({ ordem: a.ordem, nome: a.nome, tipoDocumento: a.tipoDocumento, ok });
    }
  }

  anexo(linha: Element | undefined, n: number, a: PacoteExt['arquivos'][number]): void {
    if (!linha) throw new Error('A linha do anexo não apareceu.');
    const nomeNaTela = linha.querySelector('.nome-arquivo') ?? (linha as HTMLTableRowElement).cells?.[1] ?? null;
    // Pairing by position holds only if the page keeps the order sent. The name check stops a type
    // and description from going to another file's row; with no name on the screen it is skipped.
    if (nomeNaTela && norm(nomeNaTela.textContent) !== norm(a.nome)) throw new Error(`A linha ${n} mostra "${norm(nomeNaTela.textContent)}", esperado "${a.nome}".`);
    const tipo = linha.querySelector('select')!;
    const alvo = norm(a.tipoDocumento);
    const escolhido = escolher(tipo, (t) => t === alvo) ?? escolher(tipo, (t) => t === 'documento diverso' || t === 'outros documentos');
    if (escolhido === null) throw new Error(`Tipo "${a.tipoDocumento}" não existe aqui.`);
    // `input:not([type])` is needed because an input without the attribute is a text field, yet
    // `[type=text]` does not select it.
    const descricao = linha.querySelector<HTMLInputElement | HTMLTextAreaElement>('input[type=text], input:not([type]), textarea');
    if (descricao) escrever(descricao, a.descricao.slice(0, 100));
  }
}

function rotuloParte(p: ParteProtocolo): string {
  return p.documento ? `${p.nome} - ${formatarDocumento(p.documento)}` : p.nome;
}

export async function preencher(doc: Document, pacote: PacoteExt, obter: ObterArquivo, opcoes: { esperaMs?: number } = {}): Promise<RelatorioPreenchimento> {
  const tela = reconhecer(doc);
  const f = new Preenchimento(doc, pacote, obter, opcoes.esperaMs ?? ESPERA_PADRAO_MS, tela);
  if (tela === 'inicial') {
    await f.iniciais();
  } else if (tela === 'intermediaria') {
    const naTela = RE_CNJ.exec(textoVisivel(doc));
    const doPacote = (pacote.dados.processo ?? '').replace(/\D/g, '');
    // Guards against filling in another process. The pieces of the first number on the page are
    // joined and compared as digits: "1234567-89.2024.8.07.0001" becomes "12345678920248070001". A
    // number missing on either side also stops the fill, before anything is written.
    if (!doPacote || !naTela || naTela.slice(1, 7).join('') !== doPacote) {
      f.r.interrompido = true;
      f.r.avisos.push(
        `Parei: o processo desta tela (${naTela?.[0] ?? 'nenhum'}) não é o do pacote (${doPacote ? formatarCnj(doPacote) : 'sem número'}). Abra o processo certo no PJe.`,
      );
      return f.r;
    }
    f.r.campos.push({ campo: 'Processo conferido', valor: formatarCnj(doPacote), ok: true, aviso: null });
  } else {
    f.r.interrompido = true;
    f.r.avisos.push('Esta não é uma tela de protocolo do PJe.');
    return f.r;
  }
  await f.documentos();
  f.r.avisos.push(FECHO);
  return f.r;
}

/**
 * Up to six non-digits may stand between date and time, which admits both " - " and " às ".
 */
const RE_DATA_HORA = /(\d{2})\/(\d{2})\/(\d{4})\D{1,6}(\d{2}):(\d{2})/;

export function lerRecibo(doc: Document) {
  if (reconhecer(doc) !== 'recibo') return null;
  const texto = textoVisivel(doc).replace(/\s+/g, ' ').trim();
  const numero = RE_CNJ.exec(texto);
  if (!numero) return null;
  const quando = RE_DATA_HORA.exec(texto);
  const link = Array.from(doc.querySelectorAll('a')).find((a) => norm(a.textContent).includes('recibo'));
  let linkRecibo: string | null = null;
  try {
    // A relative `href` is resolved against the page's base address. One that cannot be parsed
    // gives null, so a bad link does not lose the receipt.
    linkRecibo = link ? new URL(link.getAttribute('href') ?? '', doc.baseURI).href : null;
  } catch {
    linkRecibo = null;
  }
  // Day and month change places: "05/03/2024 às 14:07" becomes "2024-03-05T14:07:00-03:00". The
  // seconds and the offset are fixed, not read from the page.
  return {
    numero: numero.slice(1, 7).join(''),
    protocoladoEm: quando ? `${quando[3]}-${quando[2]}-${quando[1]}T${quando[4]}:${quando[5]}:00-03:00` : null,
    textoRecibo: texto.slice(0, 600),
    linkRecibo,
  };
}

export const PJE: Adaptador & { telaPje: typeof reconhecer } = {
  sistema: 'pje',
  pronto: true,
  reconhecer,
  telaPje: reconhecer,
  botoesProibidos,
  preencher,
  lerRecibo,
};
