// Whisper in the calling thread, through the speech-recognition library. The
// library is imported only here, when an engine opens: a program that never
// transcribes never loads it.

import { mkdirSync } from 'node:fs';
import { esvaziarPreparo, guardarModelo, modeloBaixado, pastaPreparo, repoModelo, type ProgressoBaixa } from './modelo.js';
import type { ModeloVoz, MotorVoz } from './transcricao.js';

export interface OpcoesWhisper {
  pasta: string;
  modelo: ModeloVoz;
  /** Whether missing files may be fetched from the hub. */
  baixar: boolean;
  threads?: number;
  aoBaixar?: (p: ProgressoBaixa) => void;
  /** The hub's address; the public hub when absent. */
  hub?: string;
  /** How long a download may go without a byte before it fails. */
  ociosoMs?: number;
}

const OCIOSO_MS = 60_000;
// Statuses a Response may not be rebuilt with a body for.
const SEM_CORPO = new Set([101, 204, 205, 304]);

interface EventoProgresso {
  status?: string;
  file?: string;
  loaded?: number;
  total?: number;
}

/**
 * The library's fetch with a time limit that covers the body: it fails when no
 * byte arrives for `ociosoMs`, however long a big file takes overall.
 */
export function buscaComPrazo(ociosoMs: number): (url: string | URL, init?: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const controle = new AbortController();
    const desistir = () => controle.abort(new Error(`o servidor de modelos ficou ${ociosoMs / 1000} s sem responder`));
    const prazo = setTimeout(desistir, ociosoMs);
    prazo.unref();
    const resposta = await fetch(url, { ...init, signal: controle.signal }).catch((e: unknown) => {
      clearTimeout(prazo);
      throw e;
    });
    if (!resposta.body || SEM_CORPO.has(resposta.status)) {
      clearTimeout(prazo);
      return resposta;
    }
    const corpo = resposta.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(pedaco, saida) {
          prazo.refresh();
          saida.enqueue(pedaco);
        },
        flush: () => clearTimeout(prazo),
      }),
    );
    return new Response(corpo, { status: resposta.status, statusText: resposta.statusText, headers: resposta.headers });
  };
}

export async function carregarWhisper(opcoes: OpcoesWhisper): Promise<MotorVoz> {
  const { pasta, modelo, baixar, threads, aoBaixar } = opcoes;
  const { env, pipeline } = await import('@huggingface/transformers');
  mkdirSync(pasta, { recursive: true });
  env.allowLocalModels = true;
  env.localModelPath = pasta;
  env.allowRemoteModels = baixar;
  // What the hub sends waits in the staging folder until the model loaded from it.
  env.useFSCache = baixar;
  env.cacheDir = pastaPreparo(pasta, modelo);
  if (opcoes.hub) env.remoteHost = opcoes.hub;
  env.fetch = buscaComPrazo(opcoes.ociosoMs ?? OCIOSO_MS);
  if (baixar) {
    // A file whose size no longer matches was just deleted and is fetched again.
    modeloBaixado(pasta, modelo);
    esvaziarPreparo(pasta, modelo);
  }
  let reconhecer;
  try {
    reconhecer = await pipeline('automatic-speech-recognition', repoModelo(modelo), {
      dtype: 'q8',
      device: 'cpu',
      ...(threads ? { session_options: { intraOpNumThreads: threads, interOpNumThreads: 1 } } : {}),
      progress_callback: (e: EventoProgresso) => {
        if (e.status === 'progress') aoBaixar?.({ arquivo: e.file ?? '', carregado: e.loaded ?? 0, total: e.total ?? 0 });
      },
    });
    if (baixar) await guardarModelo(pasta, modelo);
  } catch (e) {
    // The staging folder stays as it is: the library's other downloads may still be
    // writing there, and the next download empties it first.
    await reconhecer?.dispose().catch(() => undefined);
    throw e;
  }
  const pipeline_ = reconhecer;
  return {
    modelo,
    async transcrever(pcm) {
      const r = (await pipeline_(pcm, { language: 'portuguese', task: 'transcribe' })) as { text?: string } | { text?: string }[];
      return Array.isArray(r) ? r.map((p) => p.text ?? '').join(' ') : (r.text ?? '');
    },
    memoriaMb: () => process.memoryUsage().rss / 2 ** 20,
    fechar: () => pipeline_.dispose(),
  };
}
