// The address of the communications endpoint for this run: a local service
// (VANTIRO_KOP_DJEN_URL) only when running from the source tree, else the public one.

import { URL_DJEN } from './cliente.js';

export function urlDjen(env: NodeJS.ProcessEnv, deCheckout: boolean): string {
  return (deCheckout && env.VANTIRO_KOP_DJEN_URL) || URL_DJEN;
}
