// The clipboard through xclip.

import { executar, exigirPrograma, queixa } from './programas.js';

export interface AreaTransferencia {
  /** Puts the text on the clipboard as plain text. */
  copiar(texto: string): Promise<void>;
}

const FALTA_XCLIP = 'Não encontrei o programa que copia para a área de transferência. Instale o pacote xclip e tente de novo.';

export class AreaTransferenciaXclip implements AreaTransferencia {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  async copiar(texto: string): Promise<void> {
    const xclip = exigirPrograma('xclip', FALTA_XCLIP, this.env);
    // xclip leaves a helper holding the selection; the text goes on standard input, never on the command line.
    const r = await executar(xclip, ['-selection', 'clipboard', '-in'], {
      entrada: texto,
      env: this.env,
      soOPrograma: true,
    });
    if (r.codigo !== 0) throw new Error(`a área de transferência não aceitou o texto: ${queixa('xclip', r)}`);
  }
}
