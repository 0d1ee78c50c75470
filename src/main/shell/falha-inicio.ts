// A start-up that cannot go on tells the user in a message box before the
// program ends; the log and the terminal get the same text.

import { executar, procurarNoPath } from '../sistema/programas.js';

export async function mostrarFalhaDeInicio(mensagem: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  console.error(`[janela] o programa não pôde abrir: ${mensagem}`);
  const texto = `O Vantiro Kop não pôde abrir: ${mensagem}`;
  const yad = procurarNoPath('yad', env);
  const zenity = procurarNoPath('zenity', env);
  try {
    if (yad) {
      await executar(yad, ['--title=Vantiro Kop', '--image=dialog-error', `--text=${texto}`, '--no-markup', '--button=Fechar:0', '--center'], { env });
    } else if (zenity) {
      await executar(zenity, ['--error', '--title=Vantiro Kop', `--text=${texto}`, '--no-markup'], { env });
    }
  } catch {
    // No display to show it on: the terminal and the log have it.
  }
}
