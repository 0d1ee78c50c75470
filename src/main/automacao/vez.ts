// Only one process works a database's automation: the one holding the lease in
// `automacao_estado`. A holder renews it on every call; another engine waits
// until it lapses, except when the holder was a process of this computer that
// no longer exists. And no engine write ever joins a transaction of the
// repositories: those span awaits, so the engine waits for them to end and
// then writes its block without any await inside.

import { hostname } from 'node:os';
import type { Banco } from '../banco/index.js';
import { gravarEstado, lerEstado } from './eventos.js';

export const DURACAO_VEZ_MS = 90_000;
export const CHAVE_VEZ = 'lider';

export interface Vez {
  dono: string;
  ate: number;
  pid: number;
  host: string;
}

export interface EsperaLivre {
  ms: number;
  vezes: number;
}

export const ESPERA_LIVRE: EsperaLivre = { ms: 15, vezes: 2000 };
export const MENSAGEM_OCUPADO = 'banco ocupado por outra transação';

/** Returns once no transaction is open on the handle. */
export async function esperarLivre(banco: Banco, espera: EsperaLivre = ESPERA_LIVRE): Promise<void> {
  for (let vez = 0; banco.inTransaction; vez++) {
    if (vez >= espera.vezes) throw new Error(MENSAGEM_OCUPADO);
    await new Promise((pronto) => setTimeout(pronto, espera.ms));
  }
}

/** A refused probe (another user's process) still means the process exists. */
export function processoExiste(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lerVez(banco: Banco): Partial<Vez> {
  try {
    const v: unknown = JSON.parse(lerEstado(banco, CHAVE_VEZ) ?? 'null');
    return v && typeof v === 'object' ? (v as Partial<Vez>) : {};
  } catch {
    return {};
  }
}

export class Vezes {
  readonly host = hostname();
  readonly pid = process.pid;

  constructor(
    private readonly banco: Banco,
    readonly instancia: string,
    private readonly agora: () => Date,
  ) {}

  #morto(v: Partial<Vez>): boolean {
    return v.host === this.host && typeof v.pid === 'number' && v.pid !== this.pid && !processoExiste(v.pid);
  }

  /** Takes or renews the lease, in one transaction; true when this engine holds it afterwards. */
  pegar(): boolean {
    return this.banco.transaction(() => {
      const v = lerVez(this.banco);
      const agora = this.agora();
      const livre =
        !v.dono || v.dono === this.instancia || typeof v.ate !== 'number' || v.ate < agora.getTime() || this.#morto(v);
      if (!livre) return false;
      const nova: Vez = { dono: this.instancia, ate: agora.getTime() + DURACAO_VEZ_MS, pid: this.pid, host: this.host };
      gravarEstado(this.banco, CHAVE_VEZ, JSON.stringify(nova), agora.toISOString());
      return true;
    })();
  }

  /** Lets the lease go when this engine holds it; never fails. */
  soltar(): void {
    try {
      if (lerVez(this.banco).dono === this.instancia) gravarEstado(this.banco, CHAVE_VEZ, null, this.agora().toISOString());
    } catch {
      // A closed or broken database simply lets the lease run out.
    }
  }
}
