// The typing of the channels the window calls: name, input and result.

import type { Entrada } from '../../shared/esquemas.js';
import type { Canal } from '../../shared/lista-canais.js';
import type { Saidas } from '../../shared/saidas.js';
import type { EstadoApp } from './tipos.js';

export type CanalJanela = Canal;

export type EntradaDe<C extends CanalJanela> = Entrada<C>;

/** The input may be left out exactly when the channel accepts none. */
export type ArgumentosEntrada<C extends CanalJanela> = undefined extends EntradaDe<C>
  ? [entrada?: EntradaDe<C>]
  : [entrada: EntradaDe<C>];

export type SaidaDe<C extends CanalJanela> = C extends 'app.estado' ? EstadoApp : Saidas[C];
