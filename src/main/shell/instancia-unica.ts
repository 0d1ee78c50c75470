// One copy of the program per data folder: the first copy listens on a Unix
// socket, and a later start only asks it to show its window and ends.

import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import path from 'node:path';

const PEDIDO_MOSTRAR = 'mostrar\n';

/** The socket: in the user's runtime folder, else in the data folder's `config` (owner only). */
export function caminhoDaTrava(base: string, env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime) && ehPasta(runtime)) {
    // The data folder's own name keeps two installations (and the tests) apart.
    const marca = createHash('sha256').update(path.resolve(base)).digest('hex').slice(0, 16);
    return path.join(runtime, `vantiro-kop-${marca}.sock`);
  }
  const config = path.join(base, 'config');
  mkdirSync(config, { recursive: true, mode: 0o700 });
  chmodSync(config, 0o700);
  return path.join(config, 'instancia.sock');
}

function ehPasta(caminho: string): boolean {
  try {
    return statSync(caminho).isDirectory();
  } catch {
    return false;
  }
}

export interface InstanciaUnica {
  /** Stops listening and removes the socket. */
  liberar(): Promise<void>;
}

/** Asks the running copy to show its window; false when no copy answers there. */
function avisarPrimeira(caminho: string): Promise<boolean> {
  return new Promise((resolve) => {
    const conexao = connect(caminho);
    conexao.once('connect', () => {
      conexao.end(PEDIDO_MOSTRAR, () => resolve(true));
    });
    conexao.once('error', () => resolve(false));
  });
}

function escutar(caminho: string, aoPedirJanela: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const servidor = createServer((conexao) => {
      let recebido = '';
      conexao.setEncoding('utf8');
      conexao.on('data', (parte: string) => {
        recebido += parte;
        // Nothing but the one short request is ever read.
        if (recebido.length > PEDIDO_MOSTRAR.length) conexao.destroy();
      });
      conexao.on('end', () => {
        if (recebido === PEDIDO_MOSTRAR) aoPedirJanela();
      });
      conexao.on('error', () => undefined);
    });
    servidor.once('error', reject);
    servidor.listen(caminho, () => {
      servidor.off('error', reject);
      servidor.on('error', (e) => console.warn(`[janela] trava da instância: ${e.message}`));
      resolve(servidor);
    });
  });
}

/**
 * Takes the lock, or gives null when another copy holds it (after asking it
 * to show its window). A socket left by a copy that ended badly is replaced.
 */
export async function tomarInstancia(caminho: string, aoPedirJanela: () => void): Promise<InstanciaUnica | null> {
  for (let tentativa = 0; tentativa < 3; tentativa++) {
    if (await avisarPrimeira(caminho)) return null;
    try {
      unlinkSync(caminho);
    } catch {
      // Nothing was there.
    }
    let servidor: Server;
    try {
      servidor = await escutar(caminho, aoPedirJanela);
    } catch (e) {
      // Another copy started at the same moment and won: ask it instead.
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
      throw e;
    }
    chmodSync(caminho, 0o600);
    servidor.unref();
    return {
      liberar: () =>
        new Promise((resolve) => {
          servidor.close(() => resolve());
          try {
            unlinkSync(caminho);
          } catch {
            // Already gone.
          }
        }),
    };
  }
  throw new Error('não consegui tomar a trava da instância única');
}
