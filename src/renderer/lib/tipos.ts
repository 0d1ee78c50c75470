// Records of the core as the window reads them, beyond the shared ones.

import type { EstadoApp as EstadoNucleo } from '../../shared/tipos-nucleo.js';
import type { EstadoEstacao } from '../../shared/modo-escritorio/tipos.js';

export type { EstadoEstacao, EuOffice } from '../../shared/modo-escritorio/tipos.js';

export type { Sessao, ItemBackup } from '../../shared/tipos-nucleo.js';

/** On a paired office station the state also carries the station's own state. */
export type EstadoApp = EstadoNucleo & { estacao?: EstadoEstacao };

