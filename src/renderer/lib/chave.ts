// The recovery key as typed: the core normalises and checks it; the screens
// only count its symbols to know when it may be sent.

export const SIMBOLOS_CHAVE = 24;
export const MOLDE_CHAVE = 'XXXX-XXXX-XXXX-XXXX-XXXX-XXXX';

export function simbolosDaChave(chave: string): string {
  return chave.replace(/[\s-]/g, '').toUpperCase();
}

export function chaveCompleta(chave: string): boolean {
  return simbolosDaChave(chave).length >= SIMBOLOS_CHAVE;
}
