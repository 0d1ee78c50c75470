// What keeps client data out of a flow file: five patterns of documents and
// contacts, and the office's client and people names. A file may hold 512 K
// characters and the office thousands of names, so the names are found in one
// pass over the text (Aho-Corasick) and the e-mail is looked for around each
// at sign: no pattern scans the text again from every position.

import { semAcentos } from '../../shared/citacoes/texto.js';

/** A flow's texts that travel: name, description, and each step's title, condition value and settings. */
export interface FluxoComTextos {
  nome: string;
  descricao: string | null;
  passos: readonly { titulo: string; condicao: { valor: string } | null; config: Readonly<Record<string, unknown>> }[];
}

export function textosDoFluxo(f: FluxoComTextos): string[] {
  const textos = [f.nome, f.descricao ?? ''];
  for (const p of f.passos) {
    textos.push(p.titulo, p.condicao?.valor ?? '');
    for (const v of Object.values(p.config)) {
      if (typeof v === 'string') textos.push(v);
      else if (Array.isArray(v)) {
        for (const item of v) {
          if (typeof item === 'string') textos.push(item);
          else if (item && typeof item === 'object') {
            const q = item as { chave?: unknown; rotulo?: unknown };
            textos.push(`${String(q.chave ?? '')} ${String(q.rotulo ?? '')}`);
          }
        }
      }
    }
  }
  return textos.filter((t) => t !== '');
}

const ANTES_DA_ARROBA = /[\w.+-]/;
const DEPOIS_DA_ARROBA = /[\w-]+\.[\w.]+/y;

/**
 * Word characters, ".", "+" or "-", an at sign, word characters or "-", a dot,
 * word characters or dots. Tried only after each at sign; the stretch after one
 * is made of characters no at sign belongs to, so the whole text is read once.
 */
function temEmail(texto: string): boolean {
  for (let i = texto.indexOf('@'); i !== -1; i = texto.indexOf('@', i + 1)) {
    if (i === 0 || !ANTES_DA_ARROBA.test(texto[i - 1]!)) continue;
    DEPOIS_DA_ARROBA.lastIndex = i + 1;
    if (DEPOIS_DA_ARROBA.test(texto)) return true;
  }
  return false;
}

const casa = (padrao: RegExp) => (texto: string) => padrao.test(texto);

// The others have a fixed length: each try at a position looks at a bounded stretch.
const PADROES: readonly [string, (texto: string) => boolean][] = [
  ['CPF', casa(/\b\d{3}\.?\d{3}\.?\d{3}-?\d{2}\b/)],
  ['CNPJ', casa(/\b\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}\b/)],
  ['número de processo', casa(/\b\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4}\b/)],
  ['e-mail', temEmail],
  ['telefone', casa(/\(?\b\d{2}\)?\s?9?\d{4}-?\d{4}\b/)],
];

/** Canonical decomposition, combining marks out, lower case. */
const dobrar = (texto: string): string => semAcentos(texto).toLowerCase();

/** The findings, in the order found, each once; none means the flow may leave. */
export function dadosDeCliente(textos: readonly string[], nomes: readonly string[]): string[] {
  const junto = textos.join('\n');
  const achados = new Set<string>();
  for (const [rotulo, casou] of PADROES) {
    if (casou(junto)) achados.add(rotulo);
  }
  const procurados: { nome: string; dobrado: string }[] = [];
  for (const nome of nomes) {
    const dobrado = dobrar(nome).trim();
    // A single word is never searched for: too many would match by chance.
    if (dobrado.length >= 5 && dobrado.includes(' ')) procurados.push({ nome, dobrado });
  }
  if (procurados.length > 0) {
    const achou = new Busca(procurados.map((p) => p.dobrado)).presentes(dobrar(junto));
    procurados.forEach((p, i) => {
      if (achou.has(i)) achados.add(`nome de cliente (${p.nome})`);
    });
  }
  return [...achados];
}

/** Every pattern's occurrences in one left-to-right reading of a text. */
class Busca {
  readonly #filhos: Map<number, number>[] = [new Map()];
  readonly #falha: number[] = [0];
  /** Patterns ending at each state, its own and those of its failure chain. */
  readonly #fins: number[][] = [[]];

  constructor(padroes: readonly string[]) {
    padroes.forEach((p, i) => {
      let estado = 0;
      for (let k = 0; k < p.length; k++) {
        const c = p.charCodeAt(k);
        let proximo = this.#filhos[estado]!.get(c);
        if (proximo === undefined) {
          proximo = this.#filhos.length;
          this.#filhos.push(new Map());
          this.#falha.push(0);
          this.#fins.push([]);
          this.#filhos[estado]!.set(c, proximo);
        }
        estado = proximo;
      }
      this.#fins[estado]!.push(i);
    });
    // Breadth first, so each failure link is final before its children use it.
    const fila = [...this.#filhos[0]!.values()];
    for (let i = 0; i < fila.length; i++) {
      const estado = fila[i]!;
      for (const [c, filho] of this.#filhos[estado]!) {
        fila.push(filho);
        const f = estado === 0 ? 0 : this.#avancar(this.#falha[estado]!, c);
        this.#falha[filho] = f;
        if (this.#fins[f]!.length > 0) this.#fins[filho]!.push(...this.#fins[f]!);
      }
    }
  }

  #avancar(estado: number, c: number): number {
    let e = estado;
    for (;;) {
      const proximo = this.#filhos[e]!.get(c);
      if (proximo !== undefined) return proximo;
      if (e === 0) return 0;
      e = this.#falha[e]!;
    }
  }

  /** The indices of the patterns found anywhere in `texto`. */
  presentes(texto: string): Set<number> {
    const achados = new Set<number>();
    let estado = 0;
    for (let k = 0; k < texto.length; k++) {
      estado = this.#avancar(estado, texto.charCodeAt(k));
      for (const i of this.#fins[estado]!) achados.add(i);
    }
    return achados;
  }
}
