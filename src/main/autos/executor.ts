// Who runs a reading or an analysis of the records: a worker thread of its own
// when the built worker program is there, else the core's own thread. Either
// way the batches reach the caller one at a time, in page order, and the
// reading settles only after the last one was handled.

import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { analisarAutos, type OpcoesAnalise, type ResultadoAnalise } from '../../shared/autos/analise.js';
import type { PaginaTexto } from '../../shared/autos/contexto.js';
import type { MarcadorPdf } from '../../shared/autos/separacao.js';
import type { CaminhosOcr, LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { lerAutosPdf, type FimLeitura, type InicioLeitura, type PaginaAutosLida } from './leitura.js';
import { opcoesParaCopia, type MensagemDoTrabalhador, type MensagemParaTrabalhador } from './protocolo.js';

export interface EventosLeitura {
  aoInicio: (inicio: InicioLeitura) => unknown;
  aoLote: (paginas: PaginaAutosLida[]) => unknown;
  aoMemoria?: (mb: number) => void;
}

export interface PedidoLeitura {
  dados: Uint8Array;
  inicio: number;
  lote: number;
  /** Recognise the pages that are only an image. */
  ocr: boolean;
  eventos: EventosLeitura;
}

export interface Leitura {
  promessa: Promise<FimLeitura>;
  /** Stop after the current page. */
  parar(): void;
}

export interface ExecutorAutos {
  modo: 'worker' | 'local';
  ler(pedido: PedidoLeitura): Leitura;
  analisar(paginas: readonly PaginaTexto[], marcadores: readonly MarcadorPdf[], opcoes: OpcoesAnalise): Promise<ResultadoAnalise>;
}

export type LeitorOcrDe = () => Pick<LeitorOcr, 'reconhecer'> | null;
export type CaminhosOcrDe = () => CaminhosOcr | null;

export function executorLocal(leitorOcr: LeitorOcrDe): ExecutorAutos {
  return {
    modo: 'local',
    ler({ dados, inicio, lote, ocr, eventos }) {
      let parar = false;
      // The reading awaits each batch, so the chain is the awaits themselves.
      const promessa = lerAutosPdf(dados, {
        inicio,
        lote,
        ocr: ocr ? leitorOcr() : null,
        aoInicio: eventos.aoInicio,
        aoLote: eventos.aoLote,
        parar: () => parar,
      });
      return { promessa, parar: () => void (parar = true) };
    },
    async analisar(paginas, marcadores, opcoes) {
      return analisarAutos(paginas, marcadores, opcoes);
    },
  };
}

/** The failure of a worker that ended before it answered, exit code 0 included. */
export function paradaDoTrabalhador(codigo: number): Error {
  return new Error(`a leitura parou (código ${codigo})`);
}

/**
 * One worker for one job: its messages go to `tratar` until the job settles,
 * then it is ended. An error event or an exit before the answer fails the job.
 */
function comTrabalhador<T>(
  arquivo: string,
  tratar: (m: MensagemDoTrabalhador, concluir: (valor: () => Promise<T>) => void) => void,
): { promessa: Promise<T>; enviar: (m: MensagemParaTrabalhador) => void } {
  const trabalhador = new Worker(arquivo);
  let concluida = false;
  let resolver!: (v: Promise<T>) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  // Made only by the first answer: ending the worker afterwards gives an exit nobody awaits.
  const concluir = (valor: () => Promise<T>) => {
    if (concluida) return;
    concluida = true;
    resolver(valor());
  };
  trabalhador.on('message', (m: MensagemDoTrabalhador) => tratar(m, concluir));
  trabalhador.on('error', (e) => concluir(() => Promise.reject(e)));
  trabalhador.on('exit', (codigo) => concluir(() => Promise.reject(paradaDoTrabalhador(codigo))));
  const fim = () => void trabalhador.terminate();
  promessa.then(fim, fim);
  return { promessa, enviar: (m) => trabalhador.postMessage(m) };
}

export function executorWorker(arquivo: string, caminhosOcr: CaminhosOcrDe): ExecutorAutos {
  return {
    modo: 'worker',
    ler({ dados, inicio, lote, ocr, eventos }) {
      // Handlers run one after the other in arrival order; once one fails, no later batch is handed over.
      let cadeia: Promise<void> = Promise.resolve();
      let falha: { erro: unknown } | null = null;
      let pedirParada = () => {};
      const encadear = (passo: () => unknown) => {
        cadeia = cadeia.then(async () => {
          if (falha) return;
          try {
            await passo();
          } catch (e) {
            falha = { erro: e };
            // Reading on would only make batches nobody stores.
            pedirParada();
          }
        });
      };
      const depoisDaCadeia = (fim: () => FimLeitura) =>
        cadeia.then(() => {
          if (falha) throw falha.erro;
          return fim();
        });
      const { promessa, enviar } = comTrabalhador<FimLeitura>(arquivo, (m, concluir) => {
        if (m.tipo === 'inicio') encadear(() => eventos.aoInicio({ total: m.total, marcadores: m.marcadores, titulo: m.titulo }));
        else if (m.tipo === 'lote') encadear(() => eventos.aoLote(m.paginas));
        else if (m.tipo === 'memoria') eventos.aoMemoria?.(m.mb);
        else if (m.tipo === 'fim') concluir(() => depoisDaCadeia(() => ({ total: m.total, lidas: m.lidas, parou: m.parou })));
        else if (m.tipo === 'erro')
          concluir(() =>
            depoisDaCadeia(() => {
              throw new Error(m.mensagem);
            }),
          );
      });
      pedirParada = () => enviar({ tipo: 'parar' });
      enviar({ tipo: 'ler', dados, inicio, lote, ocr: ocr ? caminhosOcr() : null });
      return { promessa, parar: pedirParada };
    },
    analisar(paginas, marcadores, opcoes) {
      const { promessa, enviar } = comTrabalhador<ResultadoAnalise>(arquivo, (m, concluir) => {
        if (m.tipo === 'analise') concluir(() => Promise.resolve(m.resultado));
        else if (m.tipo === 'erro') concluir(() => Promise.reject(new Error(m.mensagem)));
      });
      enviar({ tipo: 'analisar', paginas: [...paginas], marcadores: [...marcadores], opcoes: opcoesParaCopia(opcoes) });
      return promessa;
    },
  };
}

/** The worker when its program is built and present, else the core's own thread. */
export function escolherExecutor(arquivo: string | null, caminhosOcr: CaminhosOcrDe, leitorOcr: LeitorOcrDe): ExecutorAutos {
  return arquivo && existsSync(arquivo) ? executorWorker(arquivo, caminhosOcr) : executorLocal(leitorOcr);
}
