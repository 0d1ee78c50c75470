// The bridge script run in the window before any of the page's own scripts:
// it takes the core's binding out of the page's reach and leaves only `kop`.

import { decodificarBytes, codificarBytes } from './bytes.js';
import { criarKop } from './kop.js';
import { NOME_PONTE } from './nomes.js';

type Ligacao = (canal: string, entrada: unknown) => Promise<unknown>;

const global = globalThis as unknown as Record<string, unknown>;
const ligacao = global[NOME_PONTE];

delete global[NOME_PONTE];

// Frames get the script too; the core answers only the main frame, so only it gets `kop`.
if (typeof ligacao === 'function' && window.top === window) {
  const invocar = ligacao as Ligacao;
  const kop = criarKop(async (canal, entrada) => decodificarBytes(await invocar(canal, codificarBytes(entrada))));
  Object.defineProperty(window, 'kop', { value: kop, enumerable: false, configurable: false, writable: false });

  // A close of the window must be able to wait for the core's decision: the
  // request always stops here, and the core answers it (closes, keeps or asks).
  window.addEventListener('beforeunload', (evento) => {
    evento.preventDefault();
  });
}
