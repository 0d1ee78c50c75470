// The page's object of channel functions: one asynchronous function per listed
// channel, nested along the segments of its name. It validates nothing and
// holds nothing but the object; the core's gate decides everything.

import { CANAIS, type Canal } from '../shared/lista-canais.js';

/** Sends one call over the channel bridge and gives back the core's reply unchanged. */
export type Invocar = (canal: Canal, entrada: unknown) => Promise<unknown>;

export type FuncaoCanal = (entrada?: unknown) => Promise<unknown>;

type Cabeca<N extends string> = N extends `${infer A}.${string}` ? A : never;
type Folha<N extends string> = N extends `${string}.${string}` ? never : N;
type Resto<N extends string, A extends string> = N extends `${A}.${infer R}` ? R : never;

/** The nested shape of the functions of a set of names. */
export type ArvoreKop<N extends string> = { readonly [F in Folha<N>]: FuncaoCanal } & {
  readonly [A in Cabeca<N>]: ArvoreKop<Resto<N, A>>;
};

export type Kop = ArvoreKop<Canal>;

type No = { [segmento: string]: No | FuncaoCanal };

function congelar(no: No): void {
  for (const valor of Object.values(no)) {
    if (typeof valor === 'object') congelar(valor);
  }
  Object.freeze(no);
}

export function criarKop(invocar: Invocar, nomes: readonly Canal[] = CANAIS): Kop {
  const raiz: No = {};
  for (const nome of nomes) {
    const segmentos = nome.split('.');
    const ultimo = segmentos.pop() as string;
    let no = raiz;
    for (const segmento of segmentos) {
      const existente = Object.hasOwn(no, segmento) ? no[segmento] : undefined;
      if (typeof existente === 'function') throw new Error(`canal ${nome} continua outro canal`);
      if (existente === undefined) {
        const novo: No = {};
        no[segmento] = novo;
        no = novo;
      } else {
        no = existente;
      }
    }
    if (Object.hasOwn(no, ultimo)) throw new Error(`canal ${nome} repetido ou prefixo de outro`);
    // Only the first argument crosses the bridge.
    no[ultimo] = (entrada?: unknown) => invocar(nome, entrada);
  }
  congelar(raiz);
  return raiz as unknown as Kop;
}
