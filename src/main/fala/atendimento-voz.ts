// The worker side of the speech engine: one model per thread, messages handled
// in arrival order, every failure answered rather than thrown.

import type { MessagePort } from 'node:worker_threads';
import { textoDoErro, type MensagemDaVoz, type MensagemParaVoz } from './protocolo-voz.js';
import type { MotorVoz } from './transcricao.js';
import type { OpcoesWhisper } from './whisper.js';

/**
 * Resident memory of the whole process, not of this thread alone, in rounded MiB: 314572800 bytes
 * gives 300.
 */
const mbInteiros = (): number => Math.round(process.memoryUsage().rss / 2 ** 20);

export function atenderMotorVoz(
  porta: Pick<MessagePort, 'on' | 'postMessage'>,
  carregar: (o: OpcoesWhisper) => Promise<MotorVoz>,
  sair: (codigo: number) => void = (codigo) => process.exit(codigo),
): void {
  const enviar = (m: MensagemDaVoz) => porta.postMessage(m);
  let motor: MotorVoz | null = null;
  // Tail of the chain of handled messages; each new one is hooked onto it and becomes the tail.
  let fila = Promise.resolve();

  async function tratar(m: MensagemParaVoz): Promise<void> {
    try {
      if (m.tipo === 'carregar') {
        const { pasta, modelo, baixar, threads, hub } = m;
        motor = await carregar({ pasta, modelo, baixar, threads, hub, aoBaixar: (p) => enviar({ tipo: 'baixando', ...p }) });
        enviar({ tipo: 'pronto', mb: mbInteiros() });
      } else if (m.tipo === 'transcrever') {
        if (!motor) throw new Error('modelo não carregado');
        const texto = await motor.transcrever(m.pcm);
        enviar({ tipo: 'texto', n: m.n, texto, mb: mbInteiros() });
      } else if (m.tipo === 'fechar') {
        const aberto = motor;
        motor = null;
        // Released or not, the thread ends: nothing else will use it.
        await aberto?.fechar().catch(() => undefined);
        sair(0);
      }
    } catch (e) {
      // Only a transcription carries a number, so its failure repeats n for the sender to match; a
      // failed load or close is reported without one.
      enviar({ tipo: 'erro', ...(m.tipo === 'transcrever' ? { n: m.n } : {}), mensagem: textoDoErro(e) });
    }
  }

  porta.on('message', (m: MensagemParaVoz) => {
    // A transcription posted right after the load waits here until the model is ready. A rejection
    // would skip all later messages, hence the catch inside tratar.
    fila = fila.then(() => tratar(m));
  });
}
