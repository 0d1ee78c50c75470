// The search for the sentence of the case's documents that supports a fact:
// the same numbers and most of its words. The documents are split into
// sentences and folded once per index, so a whole collection of facts costs one
// pass over the documents and a lookup per fact.

import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { semAc } from '../revisao/verificacoes/texto.js';
import { frases } from './frases.js';
import { chavesNumericas, palavrasDoFato } from './palavras.js';

export interface Apoio {
  documentoId: string;
  nome: string;
  pagina: number;
  /** The sentence, at most 400 characters. */
  trecho: string;
  nota: number;
}

/** One sentence of a document page, read once. */
export interface FraseLida {
  documento: DocumentoCaso;
  pagina: number;
  frase: string;
  dobrada: string;
  /** Its number keys, each once. */
  chaves: readonly string[];
}

const MINIMO_FRASE = 15;
const TRECHO = 400;
const MINIMO_PALAVRAS_SEM_NUMERO = 3;
const PESO_NUMERO = 3;
const GRAMA = 5;
const SEM_CHAVES: readonly string[] = Object.freeze([]);
const MARCA_OU_PAR = /[\u0300-\u036f\ud800-\udfff]/;

export class IndiceApoio {
  /** Every sentence of 15 or more characters, in document, page and sentence order. */
  readonly frases: readonly FraseLida[];
  private readonly porChave = new Map<string, number[]>();
  private porPalavra: Map<string, number[]> | null = null;
  private porGrama: Map<string, string[]> | null = null;
  // Per query, reused: how many words each sentence holds, and the last word counted in it.
  private contagem: Int32Array | null = null;
  private marca: Int32Array | null = null;
  private rodada = 0;

  constructor(documentos: readonly DocumentoCaso[]) {
    const lidas: FraseLida[] = [];
    for (const documento of documentos) {
      for (const { pagina, texto } of documento.paginas) {
        const dobrada = semAc(texto);
        // Folded whole, a page gives each sentence its folded slice when every character folds to one
        // unit (no lone accent mark, no surrogate pair, same length); the letters and digits compared
        // are then those of the sentence folded alone.
        const alinhada = dobrada.length === texto.length && !MARCA_OU_PAR.test(texto);
        for (const { frase, inicio } of frases(texto)) {
          if (frase.length < MINIMO_FRASE) continue;
          const numeros = chavesNumericas(frase);
          const chaves = numeros.length === 0 ? SEM_CHAVES : [...new Set(numeros)];
          for (const c of chaves) {
            const lista = this.porChave.get(c);
            if (lista) lista.push(lidas.length);
            else this.porChave.set(c, [lidas.length]);
          }
          lidas.push({ documento, pagina, frase, dobrada: alinhada ? dobrada.slice(inicio, inicio + frase.length) : semAc(frase), chaves });
        }
      }
    }
    this.frases = lidas;
  }

  /** The best supporting sentence of the documents, or null. */
  achar(texto: string, porPartes = true): Apoio | null {
    const chaves = chavesNumericas(texto);
    const palavras = palavrasDoFato(texto);
    if (chaves.length === 0 && palavras.length < MINIMO_PALAVRAS_SEM_NUMERO) return null;
    const melhor = chaves.length > 0 ? this.comNumeros(chaves, palavras) : this.soPalavras(palavras);
    if (melhor !== null || chaves.length < 2 || !porPartes) return melhor;
    // No sentence holds every number: each must then be found on its own, with the words around it.
    let achado: Apoio | null = null;
    for (const chave of chaves) {
      const parte = this.achar(trechoComNumero(texto, chave), false);
      if (parte === null) return null;
      if (achado === null || parte.nota > achado.nota) achado = parte;
    }
    return achado;
  }

  private apoio(i: number, nota: number): Apoio {
    const f = this.frases[i]!;
    return { documentoId: f.documento.id, nome: f.documento.nome, pagina: f.pagina, trecho: f.frase.slice(0, TRECHO), nota };
  }

  private comNumeros(chaves: readonly string[], palavras: readonly string[]): Apoio | null {
    let menor: number[] | undefined;
    for (const c of chaves) {
      const lista = this.porChave.get(c);
      if (lista === undefined) return null;
      if (menor === undefined || lista.length < menor.length) menor = lista;
    }
    const minimo = palavras.length > 0 ? 1 : 0;
    let melhor = -1;
    let maisComuns = -1;
    for (const i of menor!) {
      const f = this.frases[i]!;
      if (!chaves.every((c) => f.chaves.includes(c))) continue;
      let comuns = 0;
      for (const p of palavras) if (f.dobrada.includes(p)) comuns++;
      if (comuns < minimo || comuns <= maisComuns) continue;
      melhor = i;
      maisComuns = comuns;
    }
    return melhor < 0 ? null : this.apoio(melhor, PESO_NUMERO * chaves.length + maisComuns / Math.max(1, palavras.length));
  }

  private soPalavras(palavras: readonly string[]): Apoio | null {
    const minimo = Math.max(2, Math.ceil(palavras.length / 2));
    const contagem = (this.contagem ??= new Int32Array(this.frases.length));
    const marca = (this.marca ??= new Int32Array(this.frases.length));
    const tocadas: number[] = [];
    for (const p of palavras) {
      const rodada = ++this.rodada;
      for (const lista of this.listasComPedaco(p)) {
        for (const i of lista) {
          if (marca[i] === rodada) continue;
          marca[i] = rodada;
          if (contagem[i] === 0) tocadas.push(i);
          contagem[i]!++;
        }
      }
    }
    // The first sentence found wins among equals: the lowest position with the most words.
    let melhor = -1;
    let maisComuns = minimo - 1;
    for (const i of tocadas.sort((a, b) => a - b)) {
      if (contagem[i]! > maisComuns) {
        melhor = i;
        maisComuns = contagem[i]!;
      }
      contagem[i] = 0;
    }
    return melhor < 0 ? null : this.apoio(melhor, maisComuns / palavras.length);
  }

  /**
   * The sentences in which the piece occurs, as the lists of the runs that hold it. A piece
   * is letters and digits only, so it lies inside one run of the folded sentence; the runs
   * that hold it are found through their five-letter pieces.
   */
  private listasComPedaco(pedaco: string): (readonly number[])[] {
    if (this.porPalavra === null) this.indexarPalavras();
    const listas: (readonly number[])[] = [];
    for (const run of this.porGrama!.get(pedaco.slice(0, GRAMA)) ?? []) {
      if (run.includes(pedaco)) listas.push(this.porPalavra!.get(run)!);
    }
    return listas;
  }

  private indexarPalavras(): void {
    const porPalavra = new Map<string, number[]>();
    const guardar = (run: string, i: number) => {
      const lista = porPalavra.get(run);
      if (lista === undefined) porPalavra.set(run, [i]);
      else if (lista[lista.length - 1] !== i) lista.push(i);
    };
    // By hand rather than by a pattern: the runs of every sentence of the documents are read here.
    this.frases.forEach((f, i) => {
      const d = f.dobrada;
      let inicio = -1;
      for (let k = 0; k <= d.length; k++) {
        const c = k < d.length ? d.charCodeAt(k) : 0;
        if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) {
          if (inicio < 0) inicio = k;
        } else if (inicio >= 0) {
          if (k - inicio >= GRAMA) guardar(d.slice(inicio, k), i);
          inicio = -1;
        }
      }
    });
    const porGrama = new Map<string, string[]>();
    for (const run of porPalavra.keys()) {
      const vistos = new Set<string>();
      for (let k = 0; k + GRAMA <= run.length; k++) {
        const grama = run.slice(k, k + GRAMA);
        if (vistos.has(grama)) continue;
        vistos.add(grama);
        const lista = porGrama.get(grama);
        if (lista) lista.push(run);
        else porGrama.set(grama, [run]);
      }
    }
    this.porPalavra = porPalavra;
    this.porGrama = porGrama;
  }
}

/** The best sentence of the documents that supports the fact, or null. */
export function acharApoio(texto: string, documentos: readonly DocumentoCaso[], porPartes = true): Apoio | null {
  return new IndiceApoio(documentos).achar(texto, porPartes);
}

const PEDACOS = /,\s+|;\s+|\s+e\s+(?=\S+\s+\S)/;

/**
 * The piece of a fact around one of its numbers, after the fact's first three
 * words: the fact cut at ", ", "; " and an " e " with two more words after it.
 */
export function trechoComNumero(texto: string, chave: string): string {
  const pedaco = texto.split(PEDACOS).find((p) => chavesNumericas(p).includes(chave)) ?? texto;
  return `${texto.trim().split(/\s+/).slice(0, 3).join(' ')} ${pedaco.trim()}`;
}
