// Opening a file or an address with the system's default program, through xdg-open.

import { executar, exigirPrograma, queixa } from './programas.js';

export interface Abridor {
  /** Completes once the system was asked to open the target; fails with the system's own complaint. */
  abrir(alvo: string): Promise<void>;
}

const FALTA_XDG_OPEN = 'Não encontrei o programa que abre arquivos e links. Instale o pacote xdg-utils e tente de novo.';

/**
 * Without a desktop environment xdg-open runs the chosen program itself and
 * waits for it to end; past this long the opening is taken as done.
 */
const LIMITE_ABRIR_MS = 5000;

export class AbridorXdg implements Abridor {
  constructor(
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly limiteMs = LIMITE_ABRIR_MS,
  ) {}

  async abrir(alvo: string): Promise<void> {
    const xdgOpen = exigirPrograma('xdg-open', FALTA_XDG_OPEN, this.env);
    const r = await executar(xdgOpen, [alvo], { env: this.env, soOPrograma: true, limiteMs: this.limiteMs });
    if (!r.emCurso && r.codigo !== 0) throw new Error(queixa('xdg-open', r));
  }
}
