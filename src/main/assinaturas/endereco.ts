// The addresses of the e-signature services for this run: a local simulation
// (VANTIRO_KOP_ZAPSIGN_URL, VANTIRO_KOP_CLICKSIGN_URL) only when running from
// the source tree; otherwise none, and each service keeps its own addresses.

import type { ProvedorConta } from './assinaturas.js';

const VARIAVEIS: Readonly<Record<ProvedorConta, string>> = {
  zapsign: 'VANTIRO_KOP_ZAPSIGN_URL',
  clicksign: 'VANTIRO_KOP_CLICKSIGN_URL',
};

export function urlsAssinaturaDe(env: NodeJS.ProcessEnv, deCheckout: boolean): Partial<Record<ProvedorConta, string>> {
  if (!deCheckout) return {};
  const urls: Partial<Record<ProvedorConta, string>> = {};
  for (const [provedor, variavel] of Object.entries(VARIAVEIS) as [ProvedorConta, string][]) {
    const url = env[variavel];
    if (url) urls[provedor] = url;
  }
  return urls;
}
