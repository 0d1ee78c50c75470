// Reads a workbook in a worker thread: the reader builds the whole workbook at
// once, and on the program's own thread that stalls every other call and the
// window. The worker is bounded in time and memory and always ends before the
// answer comes back.

import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { GRANDE_AO_ABRIR, ILEGIVEL, type Aba } from './limites-planilha.js';

export const TEMPO_MAXIMO_MS = 60_000;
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

function iniciar(bytes: Uint8Array): Worker {
  const opcoes = { resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB } };
  if (!DAS_FONTES) return new Worker(ENTRADA, { ...opcoes, workerData: { bytes } });
  const carregador = createRequire(import.meta.url).resolve('jiti');
  return new Worker(PELO_CARREGADOR, { ...opcoes, eval: true, workerData: { bytes, carregador, entrada: ENTRADA } });
}

type Resposta = { ok: true; abas: Aba[] } | { ok: false; codigo: string; mensagem: string };

export function lerXlsxNoutraLinha(bytes: Uint8Array, tempoMaximoMs = TEMPO_MAXIMO_MS): Promise<Aba[]> {
  return new Promise((resolver, rejeitar) => {
    const trabalhador = iniciar(bytes);
    let encerrado = false;
    const encerrar = (fim: { abas: Aba[] } | { erro: ErroApp }) => {
      if (encerrado) return;
      encerrado = true;
      clearTimeout(relogio);
      const responder = () => ('abas' in fim ? resolver(fim.abas) : rejeitar(fim.erro));
      trabalhador.terminate().then(responder, responder);
    };
    const relogio = setTimeout(() => encerrar({ erro: new ErroApp(REGRA, DEMOROU) }), tempoMaximoMs);
    trabalhador.once('message', (r: Resposta) => encerrar(r.ok ? { abas: r.abas } : { erro: new ErroApp(r.codigo, r.mensagem) }));
    trabalhador.once('error', (e: Error & { code?: string }) => {
      if (e.code === 'ERR_WORKER_OUT_OF_MEMORY') return encerrar({ erro: new ErroApp(REGRA, GRANDE_AO_ABRIR) });
      console.warn(`[importação] leitor de XLSX: ${e.message}`);
      encerrar({ erro: new ErroApp(VALIDACAO, ILEGIVEL) });
    });
    trabalhador.once('exit', () => encerrar({ erro: new ErroApp(VALIDACAO, ILEGIVEL) }));
  });
}
