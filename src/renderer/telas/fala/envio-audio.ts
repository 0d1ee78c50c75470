// Audio leaves the window in parts of 8 MiB through `voz.enviarAudio`: the
// 16 kHz WAV the browser decoded, and the original file as chosen or recorded.
// The import then names both uploads.

import { MB_PARTE_AUDIO } from '../../../shared/fala/gravacoes.js';
import { chamar } from '../../lib/api.js';
import { decodificar16k, wav16 } from '../../lib/audio.js';
import { bytesDoArquivo } from '../../lib/bytes-arquivo.js';

export const BYTES_PARTE = MB_PARTE_AUDIO * 2 ** 20;
export const AUDIO_ILEGIVEL = 'Não foi possível ler este arquivo como áudio. Escolha um arquivo mp3, m4a, ogg, opus, wav, mp4 ou webm.';

export type EtapaEnvio = 'lendo' | 'enviando';

export interface ProgressoEnvio {
  etapa: EtapaEnvio;
  enviados: number;
  total: number;
}

/** Sends the bytes part by part and returns the upload's id. */
export async function enviarEmPartes(bytes: Uint8Array, aoEnviar?: (enviados: number) => void): Promise<string> {
  let envio: string | null = null;
  // An empty file still opens an upload, so the core's own message answers it.
  for (let inicio = 0; inicio === 0 || inicio < bytes.byteLength; inicio += BYTES_PARTE) {
    // A copy: a view would carry the whole buffer across the bridge.
    const dados = bytes.slice(inicio, inicio + BYTES_PARTE);
    envio = (await chamar('voz.enviarAudio', { envio, dados })).envio;
    aoEnviar?.(Math.min(bytes.byteLength, inicio + BYTES_PARTE));
  }
  return envio as string;
}

export interface AudioEnviado {
  wav: string;
  original: string;
  duracao: number;
}

/** Decodes the audio in the window, then sends the WAV and the original. */
export async function enviarAudio(arquivo: Blob, aoProgresso: (p: ProgressoEnvio) => void, comOriginal = true): Promise<AudioEnviado> {
  aoProgresso({ etapa: 'lendo', enviados: 0, total: 0 });
  const bytes = await bytesDoArquivo(arquivo);
  let decodificado: Awaited<ReturnType<typeof decodificar16k>>;
  try {
    decodificado = await decodificar16k(bytes);
  } catch {
    throw new Error(AUDIO_ILEGIVEL);
  }
  const wav = wav16(decodificado.pcm);
  const total = wav.byteLength + (comOriginal ? bytes.byteLength : 0);
  aoProgresso({ etapa: 'enviando', enviados: 0, total });
  const idWav = await enviarEmPartes(wav, (n) => aoProgresso({ etapa: 'enviando', enviados: n, total }));
  const idOriginal = comOriginal ? await enviarEmPartes(bytes, (n) => aoProgresso({ etapa: 'enviando', enviados: wav.byteLength + n, total })) : '';
  return { wav: idWav, original: idOriginal, duracao: decodificado.duracao };
}

/** The kept audio, read part by part, as one object URL the player takes. */
export async function urlDoAudio(id: string): Promise<string> {
  const primeira = await chamar('voz.audio', { id, parte: 0 });
  const partes: Uint8Array[] = [primeira.dados];
  for (let parte = 1; parte < primeira.partes; parte++) partes.push((await chamar('voz.audio', { id, parte })).dados);
  return URL.createObjectURL(new Blob(partes as BlobPart[], { type: primeira.mime }));
}
