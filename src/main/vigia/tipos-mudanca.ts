// The change kinds live with the window's records of the monitor.

export { ehTipoMudanca, TIPOS_MUDANCA_VALORES, type TipoMudanca } from '../../shared/vigia/tipos-mudanca.js';
