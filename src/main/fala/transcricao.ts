// A whole recording through an engine: speech regions, speakers, turns of at
// most 28 s sent one at a time, the invented phrases dropped, the timings.

import { totalmem } from 'node:os';
import { TAXA, type Regiao } from '../../shared/fala/pcm.js';
import type { SegmentoFala } from '../../shared/fala/tipos.js';
import { analisarFala, analisarFora } from './analise.js';

export type ModeloVoz = 'small' | 'base';

export const RAM_MINIMA_MB: Record<ModeloVoz, number> = { small: 6144, base: 3072 };
export const TAMANHO_MODELO_MB: Record<ModeloVoz, number> = { small: 241, base: 76 };

/** What every caller uses of a speech engine, whatever runs the model. */
export interface MotorVoz {
  modelo: ModeloVoz | 'teste';
  /** Text of one speaker turn (16 kHz mono floats), possibly empty. */
  transcrever(pcm: Float32Array): Promise<string>;
  memoriaMb(): number | undefined;
  fechar(): Promise<void>;
}

export interface Trecho extends Regiao {
  falante: number;
}

export interface TemposTranscricao {
  audioSegundos: number;
  processamentoSegundos: number;
  porMinuto: number;
  memoriaPicoMb: number | undefined;
  modelo: ModeloVoz | 'teste';
}

/** The model this computer's memory allows, with the sentence shown to the user. */
export function escolherModelo(totalMb = totalmem() / 2 ** 20): { modelo: ModeloVoz | undefined; motivo: string } {
  const gb = Math.round(totalMb / 1024);
  if (totalMb >= RAM_MINIMA_MB.small) {
    return {
      modelo: 'small',
      motivo: `Este computador tem ${gb} GB de memória: dá para usar o modelo small (melhor; ${TAMANHO_MODELO_MB.small} MB para baixar, cerca de 1,7 GB de memória enquanto transcreve).`,
    };
  }
  if (totalMb >= RAM_MINIMA_MB.base) {
    return {
      modelo: 'base',
      motivo: `Este computador tem ${gb} GB de memória: o programa usa o modelo base (${TAMANHO_MODELO_MB.base} MB, cerca de 0,9 GB de memória), que erra mais.`,
    };
  }
  return {
    modelo: undefined,
    motivo: `Este computador tem ${gb} GB de memória. A transcrição precisa de pelo menos ${RAM_MINIMA_MB.base / 1024} GB (modelo base) ou ${RAM_MINIMA_MB.small / 1024} GB (modelo small).`,
  };
}

// What the model writes over silence or noise.
const INVENTADAS = [
  /^legendas? pela comunidade amara\.org$/i,
  /^inscreva-se(?: no canal)?$/i,
  /^obrigad[oa] por assistir$/i,
  /^tchau,? tchau$/i,
  /^…$/,
  /^(?:música|\[música\])$/i,
  /^sous-titrage/i,
];

/** One turn's text with its blanks tidied, or empty when it is a phrase the model invents. */
export function limparTexto(texto: string): string {
  const limpo = texto.replace(/\s+/g, ' ').trim();
  const comparado = limpo.replace(/[.!]+$/, '').trim();
  if (comparado === '' || INVENTADAS.some((p) => p.test(comparado))) return '';
  return limpo;
}

const PAUSA_JUNTA = 1.2;
const TURNO_MAX = 28;
const MARGEM = 0.1;

/** Consecutive regions of one speaker joined across short pauses, never past 28 s. */
export function juntarFalas(regioes: readonly Regiao[], rotulos: readonly number[]): Trecho[] {
  const turnos: Trecho[] = [];
  regioes.forEach((r, i) => {
    const ultimo = turnos.at(-1);
    if (ultimo && ultimo.falante === rotulos[i] && r.inicio - ultimo.fim < PAUSA_JUNTA && r.fim - ultimo.inicio <= TURNO_MAX) {
      ultimo.fim = r.fim;
    } else {
      turnos.push({ inicio: r.inicio, fim: r.fim, falante: rotulos[i]! });
    }
  });
  return turnos;
}

export interface OpcoesTranscricao {
  pessoas?: number | null;
  progresso?: (fracao: number) => void;
  agora?: () => number;
  /** The worker script: the analysis runs there instead of in this thread. */
  arquivoWorker?: string | null;
}

const duas = (x: number): number => Math.round(x * 100) / 100;
const uma = (x: number): number => Math.round(x * 10) / 10;

export async function transcreverPcm(
  pcm: Float32Array,
  motor: MotorVoz,
  { pessoas = null, progresso, agora = Date.now, arquivoWorker }: OpcoesTranscricao = {},
): Promise<{ segmentos: SegmentoFala[]; falantes: number; tempos: TemposTranscricao }> {
  const comeco = agora();
  const { regioes, rotulos } = arquivoWorker ? await analisarFora(arquivoWorker, pcm, pessoas) : analisarFala(pcm, pessoas);
  const turnos = juntarFalas(regioes, rotulos);
  const segmentos: SegmentoFala[] = [];
  let pico: number | undefined;
  for (const [i, t] of turnos.entries()) {
    const de = Math.max(0, Math.floor((t.inicio - MARGEM) * TAXA));
    const ate = Math.min(pcm.length, Math.ceil((t.fim + MARGEM) * TAXA));
    // One turn at a time: the engine holds one model.
    const texto = limparTexto(await motor.transcrever(pcm.subarray(de, ate)));
    const mb = motor.memoriaMb();
    if (mb !== undefined) pico = Math.max(pico ?? 0, mb);
    if (texto) {
      segmentos.push({ id: `s${segmentos.length + 1}`, inicio: duas(t.inicio), fim: duas(t.fim), falante: t.falante, texto, manual: false, citar: false });
    }
    progresso?.((i + 1) / turnos.length);
  }
  const ordem = [...new Set(segmentos.map((s) => s.falante))];
  for (const s of segmentos) s.falante = ordem.indexOf(s.falante);
  const audio = pcm.length / TAXA;
  const processamento = (agora() - comeco) / 1000;
  return {
    segmentos,
    falantes: ordem.length,
    tempos: {
      audioSegundos: uma(audio),
      processamentoSegundos: uma(processamento),
      porMinuto: audio === 0 ? 0 : uma((processamento / audio) * 60),
      memoriaPicoMb: pico === undefined ? undefined : Math.round(pico),
      modelo: motor.modelo,
    },
  };
}
