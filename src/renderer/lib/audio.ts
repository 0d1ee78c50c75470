// Audio in the window: whatever the microphone records or a person picks is
// decoded here by the browser and goes to the core only as 16 kHz mono 16-bit
// WAV, the one form the transcription reads.

import { TAXA } from '../../shared/fala/pcm.js';

export { wav16 } from '../../shared/fala/wav16.js';

/** The file kinds the screens offer; anything the browser decodes is accepted. */
export const FORMATOS_AUDIO = ['mp3', 'm4a', 'ogg', 'opus', 'wav', 'mp4', 'webm'] as const;

/** Decodes a copy of the bytes (the caller's stay whole) and renders them to one channel at 16,000 Hz. */
export async function decodificar16k(bytes: Uint8Array): Promise<{ pcm: Float32Array; duracao: number }> {
  const contexto = new AudioContext();
  let audio: AudioBuffer;
  try {
    audio = await contexto.decodeAudioData(bytes.slice().buffer);
  } finally {
    await contexto.close().catch(() => undefined);
  }
  // The browser mixes the channels down and converts the rate.
  const offline = new OfflineAudioContext(1, Math.max(1, Math.ceil(audio.duration * TAXA)), TAXA);
  const fonte = offline.createBufferSource();
  fonte.buffer = audio;
  fonte.connect(offline.destination);
  fonte.start();
  const pronto = await offline.startRendering();
  return { pcm: pronto.getChannelData(0), duracao: audio.duration };
}
