// System notifications through notify-send.

import { executar, procurarNoPath, queixa } from './programas.js';

export interface Notificador {
  /** Shows one notification; does nothing where the system has none, and never fails. */
  avisar(titulo: string, corpo: string): Promise<void>;
}

export class NotificadorNotifySend implements Notificador {
  /**
   * @param aoClicar shows the program's window when the user clicks the
   *   notification.
   */
  constructor(
    private readonly aoClicar?: () => void,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  async avisar(titulo: string, corpo: string): Promise<void> {
    const notifySend = procurarNoPath('notify-send', this.env);
    if (!notifySend) return;
    const args = ['--app-name=Vantiro Kop', '--hint=string:sound-name:message-new-instant'];
    // Waiting is what lets notify-send report the click; the notification lives on its own meanwhile.
    if (this.aoClicar) args.push('--action=default=Abrir o Vantiro Kop', '--wait');
    // Titles come from the agenda: one that starts with "-" must not be read as an option.
    args.push('--', titulo, corpo);
    const aoClicar = this.aoClicar;
    executar(notifySend, args, { env: this.env, soltar: true }).then(
      (r) => {
        if (r.codigo !== 0) console.warn(`[avisos] notificação: ${queixa('notify-send', r)}`);
        else if (aoClicar && r.saida.trim() === 'default') aoClicar();
      },
      (e: unknown) => console.warn(`[avisos] notificação: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}
