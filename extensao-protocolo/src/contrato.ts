// The page functions every court-screen adapter stands on: fields found by the
// labels a person reads, values written the way the page's own scripts notice,
// and a press that refuses the buttons that sign or file.

import { formatarCnj } from '../../src/shared/cnj.js';
import { moedaCentavos } from '../../src/shared/dinheiro.js';
import { formatarDocumento as documentoFormatado } from '../../src/shared/documentos-br.js';

export { formatarCnj };

/** Lower case, no diacritics ("º" reads "o"), single blanks, trimmed. */
export function norm(texto: string | null | undefined): string {
  return (texto ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A process number in the printed form; its six groups joined are the 20 digits. */
export const RE_CNJ = /(\d{7})-(\d{2})\.(\d{4})\.(\d)\.(\d{2})\.(\d{4})/;

/** 11 digits as a CPF, 14 as a CNPJ; anything else as it came. */
export function formatarDocumento(digitos: string): string {
  if (digitos.length === 11) return documentoFormatado(digitos, 'PF');
  if (digitos.length === 14) return documentoFormatado(digitos, 'PJ');
  return digitos;
}

/** Integer centavos as Brazilian money without the currency sign. */
export function valorBr(centavos: number): string {
  return moedaCentavos(centavos).replace('R$ ', '');
}

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const CAMPOS = 'input, select, textarea';

/** The field whose label (by `for`, by holding it, or its `aria-label`) reads as the pattern. */
export function campoPorRotulo(raiz: ParentNode, padrao: RegExp): Campo | null {
  const doc = raiz instanceof Document ? raiz : (raiz as Node).ownerDocument;
  for (const rotulo of Array.from(raiz.querySelectorAll('label'))) {
    if (!padrao.test(norm(rotulo.textContent))) continue;
    const alvo = rotulo.getAttribute('for');
    // getElementById, not a selector: PJe ids hold colons.
    const campo = alvo ? doc?.getElementById(alvo) : rotulo.querySelector(CAMPOS);
    if (campo && campo.matches(CAMPOS)) return campo as Campo;
  }
  for (const campo of Array.from(raiz.querySelectorAll<Campo>(CAMPOS))) {
    if (padrao.test(norm(campo.getAttribute('aria-label')))) return campo;
  }
  return null;
}

const BOTOES = 'button, input[type=button], input[type=submit], a';
const textoDoBotao = (el: Element) => norm(el instanceof HTMLInputElement ? el.value : el.textContent);

/** Every button, button or submit input, or link whose text (value, for inputs) reads as the pattern. */
export function botoesPorTexto(raiz: ParentNode, padrao: RegExp): Element[] {
  return Array.from(raiz.querySelectorAll(BOTOES)).filter((el) => padrao.test(textoDoBotao(el)));
}

export function botaoPorTexto(raiz: ParentNode, padrao: RegExp): Element | null {
  return botoesPorTexto(raiz, padrao)[0] ?? null;
}

/** Presses the element unless it is, holds or sits inside a forbidden one. */
export function clicar(el: Element, proibidos: readonly Element[]): void {
  if (proibidos.some((p) => p === el || p.contains(el) || el.contains(p))) {
    throw new Error(`A extensão não aperta "${textoDoBotao(el)}": assinar e protocolar é com você.`);
  }
  (el as HTMLElement).click();
}

const disparar = (el: Element, tipo: string) => el.dispatchEvent(new Event(tipo, { bubbles: true }));

/** Picks the first option that passes and gives its visible text; null when none does. */
export function escolher(select: HTMLSelectElement, teste: (texto: string, valor: string) => boolean): string | null {
  const opcao = Array.from(select.options).find((o) => teste(norm(o.text), o.value));
  if (!opcao) return null;
  select.value = opcao.value;
  disparar(select, 'change');
  return opcao.text.trim();
}

/** Through the element's native setter, so page frameworks see the change. */
export function escrever(el: HTMLInputElement | HTMLTextAreaElement, valor: string): void {
  const prototipo = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const definir = Object.getOwnPropertyDescriptor(prototipo, 'value')?.set;
  if (definir) definir.call(el, valor);
  else el.value = valor;
  for (const tipo of ['input', 'change', 'blur']) disparar(el, tipo);
}

export function marcar(el: HTMLInputElement): void {
  el.checked = true;
  disparar(el, 'change');
}

export function anexarArquivos(input: HTMLInputElement, arquivos: readonly File[]): void {
  const lista = new DataTransfer();
  for (const a of arquivos) lista.items.add(a);
  input.files = lista.files;
  disparar(input, 'change');
}

export const dormir = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const INTERVALO_ESPERA = 100;

/** Repeats the probe until it gives a value; rejects once the limit passes. */
export async function esperar<T>(sonda: () => T | null | undefined, limiteMs: number): Promise<T> {
  const fim = Date.now() + limiteMs;
  for (;;) {
    const valor = sonda();
    if (valor !== null && valor !== undefined) return valor;
    if (Date.now() >= fim) throw new Error('A tela do tribunal não mostrou o que a extensão esperava a tempo.');
    await dormir(INTERVALO_ESPERA);
  }
}

export type RotuloSistema = 'eproc' | 'e-SAJ' | 'Projudi';

/** A skeleton adapter asked to fill. */
export class NaoImplementado extends Error {
  constructor(readonly sistema: RotuloSistema) {
    super(`A extensão ainda não preenche o ${sistema}. Anexe à mão os arquivos do pacote, na ordem que o programa mostra.`);
    this.name = 'NaoImplementado';
  }
}
