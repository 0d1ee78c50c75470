// Entry point of the core process: the desktop program.

import { mostrarFalhaDeInicio } from './shell/falha-inicio.js';
import { instalarGuardas } from './shell/guardas.js';
import { iniciarPrograma, type Programa } from './shell/programa.js';

async function principal(): Promise<number> {
  let programa: Programa | null | undefined;
  // Quitting after an uncaught exception still ends in failure for whoever started us.
  let falhou = false;
  instalarGuardas(() => {
    falhou = true;
    if (programa) programa.sair();
    else process.exit(1);
  });
  try {
    programa = await iniciarPrograma();
  } catch (e) {
    await mostrarFalhaDeInicio(e instanceof Error ? e.message : String(e));
    return 1;
  }
  // Another copy was running: it shows its window, this one ends.
  if (!programa) return 0;
  const aberto = programa;
  for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(sinal, () => aberto.sair());
  await aberto.terminado;
  return falhou ? 1 : 0;
}

process.exitCode = await principal();
// Helpers the desktop tools left running (a notification waiting for its click) must not keep the process.
process.exit();
