// The program's own origin: the screens, the bridge and the microphone answer
// only pages under it.

/** Answered entirely by request interception: no host of that name is ever looked up. */
export const ORIGEM_APP = 'https://vantiro';

/** Whether the address is a page of the program's own origin. */
export function origemPermitida(endereco: string): boolean {
  return endereco.startsWith(`${ORIGEM_APP}/`);
}

/** Whether the address may be handed to the system's browser. */
export function enderecoExterno(endereco: string): boolean {
  return /^https?:\/\/\S+$/i.test(endereco);
}
