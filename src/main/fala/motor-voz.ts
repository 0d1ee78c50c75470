// The core side of the speech engine: the model on a worker thread of its own,
// reached through numbered messages, so the core stays responsive while a model
// of up to about 1.7 GB works. Without a worker script it runs in this thread.

import { Worker } from 'node:worker_threads';
import type { MensagemDaVoz, MensagemParaVoz } from './protocolo-voz.js';
import type { MotorVoz } from './transcricao.js';
import { carregarWhisper, type OpcoesWhisper } from './whisper.js';

export interface OpcoesMotorVoz extends OpcoesWhisper {
  /** The worker script's path; none runs the model in this thread. */
  arquivoWorker?: string | null;
}

/** How long `fechar` lets the worker release the model before it ends the thread. */
export const FOLGA_FECHAR_MS = 200;

interface Pedido {
  resolver: (texto: string) => void;
  rejeitar: (e: Error) => void;
}

export async function abrirMotorVoz({ arquivoWorker, ...opcoes }: OpcoesMotorVoz): Promise<MotorVoz> {
  if (!arquivoWorker) return carregarWhisper(opcoes);
  const { pasta, modelo, baixar, threads, hub, aoBaixar } = opcoes;
  const linha = new Worker(arquivoWorker);
  const enviar = (m: MensagemParaVoz) => linha.postMessage(m);
  const pedidos = new Map<number, Pedido>();
  let memoria: number | undefined;
  let proximo = 1;
  // Once the thread is gone every request fails with the same failure, at once.
  let morte: Error | null = null;
  let abrir!: { resolver: () => void; rejeitar: (e: Error) => void };
  const saiu = new Promise<void>((pronto) => linha.once('exit', () => pronto()));
  const aberto = new Promise<void>((resolver, rejeitar) => (abrir = { resolver, rejeitar }));

  const falharTudo = (e: Error) => {
    morte ??= e;
    abrir.rejeitar(e);
    for (const p of pedidos.values()) p.rejeitar(e);
    pedidos.clear();
  };

  linha.on('message', (m: MensagemDaVoz) => {
    if (m.tipo === 'baixando') aoBaixar?.({ arquivo: m.arquivo, carregado: m.carregado, total: m.total });
    else if (m.tipo === 'pronto') {
      memoria = m.mb;
      abrir.resolver();
    } else if (m.tipo === 'texto') {
      memoria = Math.max(memoria ?? 0, m.mb ?? 0);
      pedidos.get(m.n)?.resolver(m.texto ?? '');
      pedidos.delete(m.n);
    } else if (m.tipo === 'erro') {
      const erro = new Error(m.mensagem ?? 'erro na transcrição');
      const pedido = m.n === undefined ? undefined : pedidos.get(m.n);
      if (pedido) {
        pedidos.delete(m.n!);
        pedido.rejeitar(erro);
      } else abrir.rejeitar(erro);
    }
  });
  linha.on('error', falharTudo);
  // Code 0 too: after `fechar` nothing will answer a request still waiting.
  linha.on('exit', (codigo) => falharTudo(new Error(`o trabalhador da transcrição parou (código ${codigo})`)));

  enviar({ tipo: 'carregar', pasta, modelo, baixar, ...(threads ? { threads } : {}), ...(hub ? { hub } : {}) });
  try {
    await aberto;
  } catch (e) {
    // A thread whose loading failed serves nothing.
    void linha.terminate().catch(() => undefined);
    throw e;
  }

  return {
    modelo,
    transcrever(pcm) {
      if (morte) return Promise.reject(morte);
      const n = proximo++;
      return new Promise<string>((resolver, rejeitar) => {
        pedidos.set(n, { resolver, rejeitar });
        // A turn is a view into the whole recording: only its own samples cross.
        enviar({ tipo: 'transcrever', n, pcm: pcm.slice() });
      });
    },
    memoriaMb: () => memoria,
    async fechar() {
      if (morte) return;
      enviar({ tipo: 'fechar' });
      await Promise.race([saiu, new Promise<void>((pronto) => setTimeout(pronto, FOLGA_FECHAR_MS).unref())]);
      await linha.terminate().catch(() => undefined);
    },
  };
}
