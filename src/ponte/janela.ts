// The bridge script run in the window before any of the page's own scripts:
// the page gets only `kop`. The core's binding lives in an isolated world; the
// two talk through events on the window, each call and answer as JSON text.

import { decodificarBytes, codificarBytes } from './bytes.js';
import { criarKop } from './kop.js';
import { EVENTO_PEDIDO, EVENTO_RESPOSTA } from './nomes.js';

// Frames get the script too; the core answers only the main frame, so only it gets `kop`.
if (window.top === window) {
  const pendentes = new Map<number, (resposta: unknown) => void>();
  let ultimo = 0;

  window.addEventListener(EVENTO_RESPOSTA, (evento) => {
    const texto: unknown = (evento as CustomEvent<unknown>).detail;
    if (typeof texto !== 'string') return;
    const { n, r } = JSON.parse(texto) as { n: number; r: unknown };
    pendentes.get(n)?.(r);
    pendentes.delete(n);
  });

  const invocar = (canal: string, entrada: unknown): Promise<unknown> =>
    new Promise((resolver) => {
      const n = ++ultimo;
      pendentes.set(n, resolver);
      window.dispatchEvent(new CustomEvent(EVENTO_PEDIDO, { detail: JSON.stringify({ n, c: canal, e: entrada }) }));
    });

  const kop = criarKop(async (canal, entrada) => decodificarBytes(await invocar(canal, codificarBytes(entrada))));
  Object.defineProperty(window, 'kop', { value: kop, enumerable: false, configurable: false, writable: false });

  // A close of the window must be able to wait for the core's decision: the
  // request always stops here, and the core answers it (closes, keeps or asks).
  window.addEventListener('beforeunload', (evento) => {
    evento.preventDefault();
  });
}
