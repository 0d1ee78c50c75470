// Recordings sent from the phone in parts (one relay frame holds 256 KiB),
// kept in memory only until transcribed or idle for ten minutes.

import { randomUUID } from 'node:crypto';
import { AUDIO_PARADO_MS, MAX_AUDIO_BYTES, MAX_AUDIOS_POR_PESSOA } from '../../shared/assistente/limites.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';

interface Gravacao {
  dono: string;
  partes: Uint8Array[];
  bytes: number;
  ultima: number;
}

const NAO_ACHADO = 'Áudio não encontrado. Grave de novo.';

export class GravacoesFone {
  // Insertion order is start order, so the first of a person is the oldest.
  readonly #gravacoes = new Map<string, Gravacao>();

  constructor(private readonly agora: () => Date) {}

  #purgar(): void {
    const limite = this.agora().getTime() - AUDIO_PARADO_MS;
    for (const [id, g] of this.#gravacoes) if (g.ultima < limite) this.#gravacoes.delete(id);
  }

  #daPessoa(audioId: string, pessoaId: string): Gravacao {
    const g = this.#gravacoes.get(audioId);
    if (!g || g.dono !== pessoaId) throw new ErroApp(NAO_ENCONTRADO, NAO_ACHADO);
    return g;
  }

  #nova(pessoaId: string): [string, Gravacao] {
    const minhas = [...this.#gravacoes].filter(([, g]) => g.dono === pessoaId);
    for (const [id] of minhas.slice(0, Math.max(0, minhas.length - MAX_AUDIOS_POR_PESSOA + 1))) this.#gravacoes.delete(id);
    const g: Gravacao = { dono: pessoaId, partes: [], bytes: 0, ultima: this.agora().getTime() };
    const id = randomUUID();
    this.#gravacoes.set(id, g);
    return [id, g];
  }

  receber(audioId: string | null, dados: Uint8Array, pessoaId: string): { audioId: string; bytes: number } {
    this.#purgar();
    const [id, g] = audioId === null ? this.#nova(pessoaId) : [audioId, this.#daPessoa(audioId, pessoaId)];
    if (g.bytes + dados.byteLength > MAX_AUDIO_BYTES) {
      this.#gravacoes.delete(id);
      throw new ErroApp(VALIDACAO, 'Áudio longo demais (até 2 minutos).');
    }
    g.partes.push(dados);
    g.bytes += dados.byteLength;
    g.ultima = this.agora().getTime();
    return { audioId: id, bytes: g.bytes };
  }

  /** The whole recording, which leaves memory. */
  retirar(audioId: string, pessoaId: string): Uint8Array {
    this.#purgar();
    const g = this.#daPessoa(audioId, pessoaId);
    this.#gravacoes.delete(audioId);
    return Buffer.concat(g.partes);
  }
}
