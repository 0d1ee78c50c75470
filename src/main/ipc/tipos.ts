// The typed form of a handler table: each channel's handler takes the input its
// schema gives and answers the channel's result.

import type { Canal, EntradaValidada } from '../../shared/esquemas.js';
import type { Saidas } from '../../shared/saidas.js';

export type TratadoresDe<C extends Canal> = {
  [K in C]: (entrada: EntradaValidada<K>) => Saidas[K] | Promise<Saidas[K]>;
};
