// The records cut into excerpts for local questions: about 700 characters of
// one page, consecutive excerpts sharing a sentence, each with its concept
// vector of hashed words, made on the computer without any model.

import type { FraseCtx, PecaCtx } from './contexto.js';
import { conceitosDe } from './palavras.js';
import type { TipoPecaAutos } from './vocabulario.js';

export interface TrechoAutos {
  /** «t1», «t2»… over the whole record; local to one analysis. */
  id: string;
  pecaId: string;
  tipo: TipoPecaAutos;
  /** The piece's raw title. */
  rotulo: string;
  pagina: number;
  /** Its sentences joined by line feeds. */
  texto: string;
}

export const TAMANHO_TRECHO = 700;

/** Sentences of one page, in order, from the piece's sentences (which run page by page). */
function porPagina(frases: readonly FraseCtx[]): FraseCtx[][] {
  const grupos: FraseCtx[][] = [];
  for (const f of frases) {
    const atual = grupos.at(-1);
    if (atual !== undefined && atual[0]!.pagina === f.pagina) atual.push(f);
    else grupos.push([f]);
  }
  return grupos;
}

/**
 * The excerpts of the pieces, never across a page or a piece. A sentence is
 * never cut: a long one enters whole with the sentence carried before it.
 */
export function trechosDasPecas(pecas: readonly PecaCtx[], tamanho = TAMANHO_TRECHO): TrechoAutos[] {
  const trechos: TrechoAutos[] = [];
  for (const peca of pecas) {
    const emitir = (frases: readonly string[], pagina: number) =>
      trechos.push({
        id: `t${trechos.length + 1}`,
        pecaId: peca.id,
        tipo: peca.tipo,
        rotulo: peca.bruta.titulo,
        pagina,
        texto: frases.join('\n'),
      });
    for (const frases of porPagina(peca.frases)) {
      const pagina = frases[0]!.pagina;
      let atual: string[] = [];
      let conta = 0;
      for (const { texto } of frases) {
        if (conta + texto.length > tamanho && atual.length > 0) {
          emitir(atual, pagina);
          const ultima = atual.at(-1)!;
          atual = [ultima];
          conta = ultima.length;
        }
        atual.push(texto);
        conta += texto.length + 1;
      }
      if (atual.length > 0) emitir(atual, pagina);
    }
  }
  return trechos;
}

export const DIMENSOES = 512;
export const BYTES_VETOR = DIMENSOES * 4;

/**
 * 32-bit FNV-1a over the UTF-8 bytes of the text. The stored vectors of every
 * record come from it: a change means analysing every record again.
 */
export function fnv1a(texto: string): number {
  let h = 0x811c9dc5;
  const byte = (b: number) => {
    h = Math.imul(h ^ b, 0x01000193);
  };
  for (const c of texto) {
    const p = c.codePointAt(0)!;
    if (p < 0x80) byte(p);
    else if (p < 0x800) {
      byte(0xc0 | (p >> 6));
      byte(0x80 | (p & 0x3f));
    } else if (p < 0x10000) {
      byte(0xe0 | (p >> 12));
      byte(0x80 | ((p >> 6) & 0x3f));
      byte(0x80 | (p & 0x3f));
    } else {
      byte(0xf0 | (p >> 18));
      byte(0x80 | ((p >> 12) & 0x3f));
      byte(0x80 | ((p >> 6) & 0x3f));
      byte(0x80 | (p & 0x3f));
    }
  }
  return h >>> 0;
}

function somar(v: Float64Array, chave: string, peso: number): void {
  const h = fnv1a(chave);
  v[h % DIMENSOES]! += h % 2 === 1 ? peso : -peso;
}

/** The text's concepts and pairs of neighbouring concepts, hashed into 512 values of length 1 (zero without content words). */
export function vetorConceitos(texto: string): Float32Array {
  const soma = new Float64Array(DIMENSOES);
  const conceitos = conceitosDe(texto);
  for (let i = 0; i < conceitos.length; i++) {
    somar(soma, conceitos[i]!, 1);
    if (i > 0) somar(soma, `${conceitos[i - 1]}_${conceitos[i]}`, 0.5);
  }
  let quadrados = 0;
  for (const x of soma) quadrados += x * x;
  const norma = quadrados === 0 ? 1 : Math.sqrt(quadrados);
  const vetor = new Float32Array(DIMENSOES);
  for (let i = 0; i < DIMENSOES; i++) vetor[i] = soma[i]! / norma;
  return vetor;
}

/** The stored form: 512 little-endian single-precision values, 2,048 bytes, whatever the computer. */
export function vetorParaBlob(vetor: Float32Array): Uint8Array {
  const bytes = new Uint8Array(BYTES_VETOR);
  const visao = new DataView(bytes.buffer);
  for (let i = 0; i < DIMENSOES; i++) visao.setFloat32(i * 4, vetor[i] ?? 0, true);
  return bytes;
}

const MAQUINA_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The vector of stored bytes; bytes of another length are no vector, never a misread one. */
export function blobParaVetor(bytes: Uint8Array): Float32Array | null {
  if (bytes.byteLength !== BYTES_VETOR) return null;
  // A question reads every excerpt's vector: on the usual computers the bytes are already the values (copied, so aligned).
  if (MAQUINA_LITTLE_ENDIAN) return new Float32Array(Uint8Array.prototype.slice.call(bytes).buffer);
  const visao = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const vetor = new Float32Array(DIMENSOES);
  for (let i = 0; i < DIMENSOES; i++) vetor[i] = visao.getFloat32(i * 4, true);
  return vetor;
}

/** How the records search names its semantic method. */
export const VETORIZADOR_LOCAL = {
  nome: 'vetor local de conceitos (512 dimensões)',
  dimensoes: DIMENSOES,
} as const;
