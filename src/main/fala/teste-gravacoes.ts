// For the tests of the recordings: an encrypted office behind the real gate
// with a case, a computer of 16 GB, an engine that answers each turn from a
// script, and the audio sent the way the window sends it (WAV in parts).

import { TAXA } from '../../shared/fala/pcm.js';
import type { Gravacao } from '../../shared/fala/gravacoes.js';
import { MB_PARTE_AUDIO } from '../../shared/fala/gravacoes.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { ServicoGravacoes } from './gravacoes.js';
import { sinal } from './teste-sinais.js';
import type { MotorVoz } from './transcricao.js';
import { gravarWav } from './wav.js';

export interface MotorRoteiro extends MotorVoz {
  /** The next turns' answers, taken in order; then "Fala n.". */
  falas: (string | Error)[];
  /** Turns asked, in order. */
  turnos: number;
  aberturas: number;
  fechamentos: number;
  /** The next answer waits for this promise, when set. */
  segurar: Promise<void> | null;
}

/** An engine whose turns answer `falas` in order (then "Fala n."), or fail where the answer is an Error. */
export function motorRoteiro(falas: readonly (string | Error)[] = []): MotorRoteiro {
  const m: MotorRoteiro = {
    modelo: 'teste',
    falas: [...falas],
    turnos: 0,
    aberturas: 0,
    fechamentos: 0,
    segurar: null,
    async transcrever() {
      const n = m.turnos++;
      if (m.segurar) await m.segurar;
      const f = m.falas.shift() ?? `Fala ${n + 1}.`;
      if (f instanceof Error) throw f;
      return f;
    },
    memoriaMb: () => 100,
    fechar: async () => {
      m.fechamentos++;
    },
  };
  return m;
}

/** Turns of `segundos` each, alternating a low and a high voice, with a second of silence between. */
export function conversaDeDuasVozes(turnos: number, segundos = 2): Float32Array {
  const passo = segundos + 1;
  return sinal(
    turnos * passo + 1,
    Array.from({ length: turnos }, (_, i) => ({ de: 1 + i * passo, ate: 1 + i * passo + segundos, amplitude: 0.4, hz: i % 2 ? 320 : 150 })),
  );
}

export interface MesaVoz {
  e: Escritorio;
  g: ServicoGravacoes;
  casoId: string;
  motor: MotorRoteiro;
  sql<T = Record<string, unknown>>(consulta: string, ...valores: unknown[]): T[];
  /** The bytes in parts of 8 MiB through `voz.enviarAudio`; the upload's id. */
  enviar(bytes: Uint8Array): Promise<string>;
  /** The audio as its WAV, with the notice confirmed, unless `campos` say otherwise. */
  importar(audio: Float32Array | Uint8Array, campos?: Record<string, unknown>): Promise<Gravacao>;
  /** Imports and waits for the queue: the recording as it ended. */
  transcrita(audio: Float32Array, campos?: Record<string, unknown>): Promise<Gravacao>;
  fechar(): void;
}

export const segundos = (s: number): Float32Array => sinal(s, [{ de: 0, ate: s, amplitude: 0.3 }]);

export async function montarVoz(agora: () => Date = () => new Date(), falas: readonly (string | Error)[] = []): Promise<MesaVoz> {
  const e = await montarEscritorio(agora);
  const g = e.app.conversasFala.gravacoes;
  const motor = motorRoteiro(falas);
  g.ramMb = () => 16384;
  g.motorDeTeste = async () => {
    motor.aberturas++;
    return motor;
  };
  const casoId = await e.novoCaso('Reclamação trabalhista de Carlos');
  const enviar = async (bytes: Uint8Array) => {
    let envio: string | null = null;
    const parte = MB_PARTE_AUDIO * 2 ** 20;
    for (let de = 0; de < Math.max(1, bytes.length); de += parte) {
      ({ envio } = await e.dados<{ envio: string }>('voz.enviarAudio', { envio, dados: bytes.subarray(de, de + parte) }));
    }
    return envio!;
  };
  const importar = async (audio: Float32Array | Uint8Array, campos: Record<string, unknown> = {}) => {
    const wav = audio instanceof Float32Array ? gravarWav(audio) : audio;
    return e.dados<Gravacao>('voz.importar', {
      casoId,
      titulo: 'Reunião com o cliente',
      tipo: 'reuniao',
      origem: 'importado',
      nome: 'reuniao.wav',
      formato: 'wav',
      wav: await enviar(wav),
      consentimento: true,
      ...campos,
    });
  };
  return {
    e,
    g,
    casoId,
    motor,
    sql: <T,>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores),
    enviar,
    importar,
    async transcrita(audio, campos) {
      const r = await importar(audio, campos);
      await g.aguardarFila();
      return e.dados<Gravacao>('voz.obter', { id: r.id });
    },
    fechar: () => {
      g.fechar();
      e.fechar();
    },
  };
}

export const amostras = (s: number): number => Math.round(s * TAXA);
