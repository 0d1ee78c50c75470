// The shapes a handler table and a dispatcher have, for the features that
// build one or call through one without reaching into the gate.

import type { Canal, EntradaValidada } from '../../shared/esquemas.js';
import type { Saidas } from '../../shared/saidas.js';
import type { Resposta } from '../erros.js';

/** Each channel's handler takes the input its schema gives and answers the channel's result. */
export type TratadoresDe<C extends Canal> = {
  [K in C]: (entrada: EntradaValidada<K>) => Saidas[K] | Promise<Saidas[K]>;
};

/** One call through the gate, as the window, a station or the assistant makes it. */
export type Despachar = (canal: string, entrada?: unknown) => Promise<Resposta<unknown>>;
