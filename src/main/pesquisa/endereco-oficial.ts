// The research screen opens only the official sites of the Brazilian public
// sector, over https: a record's link can never send the user elsewhere.

import { ErroApp, REGRA } from '../erros.js';

export const DOMINIOS_OFICIAIS = ['gov.br', 'jus.br', 'leg.br'] as const;
export const MENSAGEM_SO_OFICIAIS = `Só abrimos endereços oficiais (${DOMINIOS_OFICIAIS.join(', ')}).`;

export function ehEnderecoOficial(endereco: string): boolean {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return url.protocol === 'https:' && DOMINIOS_OFICIAIS.some((d) => host === d || host.endsWith(`.${d}`));
}

export function exigirEnderecoOficial(endereco: string): void {
  if (!ehEnderecoOficial(endereco)) throw new ErroApp(REGRA, MENSAGEM_SO_OFICIAIS);
}
