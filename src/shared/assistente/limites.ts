// The assistant's fixed bounds, shared by the service and the screens.

export const MAX_RESULTADO_CONSULTA = 6_000;
export const MAX_AUDIO_BYTES = 4_200_000;
export const AUDIO_PARADO_MS = 10 * 60_000;
/** Recordings from the phone kept per person at once; the oldest goes first. */
export const MAX_AUDIOS_POR_PESSOA = 3;
export const MAX_ITENS_PALETA = 30;
export const PALETA_CASOS = 8;
export const PALETA_CLIENTES = 6;
export const PALETA_PRAZOS = 6;
export const PALETA_DIAS = 30;
export const PALETA_MIN_BUSCA = 2;
export const PALETA_MIN_PERGUNTA = 3;
export const PALETA_ROTULO_PERGUNTA = 120;
