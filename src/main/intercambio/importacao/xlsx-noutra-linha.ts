// Reads a workbook in a worker thread: the reader builds the whole workbook at
// once, and on the program's own thread that stalls every other call and the
// window. Starting the worker and loading the reader cost about as much as
// reading a large sheet, so the worker is kept for the next workbook a while;
// it reads one at a time, is bounded in time and memory, and ends before the
// answer comes back whenever a reading fails or runs out of time.

import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { GRANDE_AO_ABRIR, ILEGIVEL, type Aba } from './limites-planilha.js';

export const TEMPO_MAXIMO_MS = 60_000;
/** How long a worker waits for the next workbook before it ends. */
export const OCIOSO_MS = 60_000;
export const DEMOROU = 'A planilha demorou demais para abrir. Divida a planilha e tente de novo.';
/** Far above what the largest accepted workbook needs; a hostile one stops here, not the program. */
const MEMORIA_MB = 2048;

// After the build the worker is the compiled file beside this one. Run from the
// sources (tests, benches) it is loaded through the TypeScript loader the
// scripts use, with the reader's own package left to Node: compiling it on
// every open would cost more than the reading.
const DAS_FONTES = import.meta.url.endsWith('.ts');
const ENTRADA = fileURLToPath(new URL(`./trabalhador-xlsx.${DAS_FONTES ? 'ts' : 'js'}`, import.meta.url));
const PELO_CARREGADOR = `
const { workerData } = require('node:worker_threads');
const { createJiti } = require(workerData.carregador);
createJiti(workerData.entrada, { nativeModules: ['exceljs'] }).import(workerData.entrada);
`;

function iniciar(): Worker {
  const opcoes = { resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB } };
  const trabalhador = DAS_FONTES
    ? new Worker(PELO_CARREGADOR, { ...opcoes, eval: true, workerData: { carregador: createRequire(import.meta.url).resolve('jiti'), entrada: ENTRADA } })
    : new Worker(ENTRADA, opcoes);
  // One that ends while waiting is not handed the next workbook.
  trabalhador.once('exit', () => {
    if (livre?.trabalhador !== trabalhador) return;
    clearTimeout(livre.ocioso);
    livre = null;
  });
  return trabalhador;
}

type Resposta = { ok: true; abas: Aba[] } | { ok: false; codigo: string; mensagem: string };

/** The worker waiting for a workbook, if any, and the end of its idle time. */
let livre: { trabalhador: Worker; ocioso: NodeJS.Timeout } | null = null;
/** Settles when the reading in course ends, never with a failure. */
let fila: Promise<unknown> = Promise.resolve();

function tomar(): Worker {
  if (!livre) return iniciar();
  const { trabalhador, ocioso } = livre;
  livre = null;
  clearTimeout(ocioso);
  trabalhador.ref();
  return trabalhador;
}

function guardar(trabalhador: Worker, ociosoMs: number): void {
  // Waiting, it keeps neither the program nor its timer alive.
  trabalhador.unref();
  const ocioso = setTimeout(() => {
    if (livre?.trabalhador === trabalhador) livre = null;
    void trabalhador.terminate();
  }, ociosoMs);
  ocioso.unref();
  livre = { trabalhador, ocioso };
}

/**
 * Starts the worker ahead of a reading (while the person picks the file), so
 * loading the reader overlaps the choice.
 */
export function prepararLeitorXlsx(ociosoMs = OCIOSO_MS): void {
  if (!livre) guardar(iniciar(), ociosoMs);
}

export function lerXlsxNoutraLinha(bytes: Uint8Array, tempoMaximoMs = TEMPO_MAXIMO_MS, ociosoMs = OCIOSO_MS): Promise<Aba[]> {
  const vez = fila.then(() => ler(bytes, tempoMaximoMs, ociosoMs));
  fila = vez.catch(() => undefined);
  return vez;
}

function ler(bytes: Uint8Array, tempoMaximoMs: number, ociosoMs: number): Promise<Aba[]> {
  return new Promise((resolver, rejeitar) => {
    const trabalhador = tomar();
    let encerrado = false;
    const encerrar = (fim: { abas: Aba[] } | { erro: ErroApp }) => {
      if (encerrado) return;
      encerrado = true;
      clearTimeout(relogio);
      trabalhador.off('message', aoResponder).off('error', aoFalhar).off('exit', aoSair);
      if ('abas' in fim) {
        guardar(trabalhador, ociosoMs);
        return resolver(fim.abas);
      }
      const responder = () => rejeitar(fim.erro);
      trabalhador.terminate().then(responder, responder);
    };
    const aoResponder = (r: Resposta) => encerrar(r.ok ? { abas: r.abas } : { erro: new ErroApp(r.codigo, r.mensagem) });
    const aoFalhar = (e: Error & { code?: string }) => {
      if (e.code === 'ERR_WORKER_OUT_OF_MEMORY') return encerrar({ erro: new ErroApp(REGRA, GRANDE_AO_ABRIR) });
      console.warn(`[importação] leitor de XLSX: ${e.message}`);
      encerrar({ erro: new ErroApp(VALIDACAO, ILEGIVEL) });
    };
    const aoSair = () => encerrar({ erro: new ErroApp(VALIDACAO, ILEGIVEL) });
    const relogio = setTimeout(() => encerrar({ erro: new ErroApp(REGRA, DEMOROU) }), tempoMaximoMs);
    trabalhador.once('message', aoResponder).once('error', aoFalhar).once('exit', aoSair);
    trabalhador.postMessage({ bytes });
  });
}
