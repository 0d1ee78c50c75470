// The typing of the channels the window calls: name, input and result.

import type { Entrada } from '../../shared/esquemas.js';
import type { Canal } from '../../shared/lista-canais.js';
import type { Saidas } from '../../shared/saidas.js';
import type { EstadoApp, EstadoEstacao, EuOffice } from './tipos.js';

/** Office-mode channels, typed here until their module lists them. */
interface SaidasOffice {
  'office.eu': EuOffice;
  'office.estacao.estado': EstadoEstacao;
}

export type CanalJanela = Canal | keyof SaidasOffice;

export type EntradaDe<C extends CanalJanela> = C extends Canal ? Entrada<C> : undefined;

/** The input may be left out exactly when the channel accepts none. */
export type ArgumentosEntrada<C extends CanalJanela> = undefined extends EntradaDe<C>
  ? [entrada?: EntradaDe<C>]
  : [entrada: EntradaDe<C>];

export type SaidaDe<C extends CanalJanela> = C extends 'app.estado'
  ? EstadoApp
  : C extends Canal
    ? Saidas[C]
    : C extends keyof SaidasOffice
      ? SaidasOffice[C]
      : never;
