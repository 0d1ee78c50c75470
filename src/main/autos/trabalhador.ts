// The records worker program: reads a records PDF or analyses its pages on its
// own thread and reports back without ever waiting for the core. Built into the
// file `autos-worker.mjs` beside the program's main file.

import { parentPort } from 'node:worker_threads';
import { analisarAutos } from '../../shared/autos/analise.js';
import { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { lerAutosPdf } from './leitura.js';
import { MAX_MENSAGEM_ERRO, opcoesDaCopia, type MensagemDoTrabalhador, type MensagemParaTrabalhador } from './protocolo.js';

/** The worker's engine ends sooner than the program's: one reading is its whole life. */
export const OCIOSO_TRABALHADOR_MS = 30_000;

const porta = parentPort;
if (!porta) throw new Error('o leitor dos autos roda numa thread própria');

const enviar = (m: MensagemDoTrabalhador) => porta.postMessage(m);
const memoria = () => enviar({ tipo: 'memoria', mb: Math.round(process.memoryUsage().rss / 1_048_576) });

let parar = false;
let ocr: LeitorOcr | null = null;

async function largarOcr(): Promise<void> {
  const leitor = ocr;
  ocr = null;
  await leitor?.encerrar().catch(() => undefined);
}

async function tratar(m: MensagemParaTrabalhador): Promise<void> {
  if (m.tipo === 'parar') {
    parar = true;
    return;
  }
  try {
    if (m.tipo === 'ler') {
      parar = false;
      const caminhos = m.ocr;
      if (caminhos && !ocr) ocr = new LeitorOcr(() => caminhos, OCIOSO_TRABALHADOR_MS);
      const fim = await lerAutosPdf(m.dados, {
        inicio: m.inicio,
        lote: m.lote,
        ocr: caminhos ? ocr : null,
        parar: () => parar,
        // The message's copy of a PDF of up to 400 MB is not copied once more.
        cederDados: true,
        aoInicio: (inicio) => enviar({ tipo: 'inicio', ...inicio }),
        aoLote: (paginas) => {
          enviar({ tipo: 'lote', paginas });
          memoria();
        },
      });
      await largarOcr();
      enviar({ tipo: 'fim', ...fim });
    } else {
      const resultado = analisarAutos(m.paginas, m.marcadores, opcoesDaCopia(m.opcoes));
      memoria();
      enviar({ tipo: 'analise', resultado });
    }
  } catch (e) {
    await largarOcr();
    enviar({ tipo: 'erro', mensagem: (e instanceof Error ? e.message : String(e)).slice(0, MAX_MENSAGEM_ERRO) });
  }
}

porta.on('message', (m: MensagemParaTrabalhador) => void tratar(m));
