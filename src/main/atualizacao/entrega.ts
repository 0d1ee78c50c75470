// The hand-off to the Windows installer: close what writes on its own, put the
// notice on screen, start the installer silently and quit. When the installer
// does not start, the program reopens and the update service reports it.

import path from 'node:path';
import type { CanalAtualizacao } from './canal.js';
import { cancelarAvisoAtualizacao, ESPERA_INICIO_MS, mostrarAvisoAtualizacao, type OpcoesMostrarAviso } from './aviso-windows.js';
import { iniciarProcesso, type IniciarProcesso } from './processo.js';

export const ARGUMENTOS_INSTALADOR = ['--updated', '/S', '--force-run'] as const;
const ATRASO_SAIDA_MS = 300;

/** What the desktop shell does around the hand-off. */
export interface ShellDaEntrega {
  /** Sets or clears the shell's `saindo`, so closing the window asks nothing. */
  marcarSaindo(valor: boolean): void;
  /** Stops the phone service and the publications capture. */
  pararServicos(): void | Promise<void>;
  /** Closes the core (the database closes). */
  fecharNucleo(): void;
  /** Runs the core's start-up again and restarts the capture (unless switched off). */
  reabrir(): void | Promise<void>;
  /** Runs the quit order. */
  sair(): void;
}

export interface OpcoesEntrega {
  canalAtualizacao: () => CanalAtualizacao;
  shell: ShellDaEntrega;
  iniciar?: IniciarProcesso;
  mostrarAviso?: (opcoes: OpcoesMostrarAviso) => Promise<boolean>;
  cancelarAviso?: (pasta: string) => void;
  esperaAvisoMs?: number;
  atrasoSaidaMs?: number;
}

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Settles once the system says the process started, or fails with its start error. */
function comecou(iniciar: IniciarProcesso, instalador: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const processo = iniciar(instalador, ARGUMENTOS_INSTALADOR, { detached: true, stdio: 'ignore', windowsHide: true });
      processo.on('spawn', () => {
        processo.unref();
        resolve();
      });
      processo.on('error', reject);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** The `instalar` operation the shell gives the update service. */
export function criarInstalarAtualizacao(o: OpcoesEntrega): (instalador: string, versao: string) => Promise<void> {
  const iniciar = o.iniciar ?? iniciarProcesso;
  const mostrarAviso = o.mostrarAviso ?? mostrarAvisoAtualizacao;
  const cancelarAviso = o.cancelarAviso ?? cancelarAvisoAtualizacao;

  return async (instalador, versao) => {
    if (o.canalAtualizacao() !== 'instalador') throw new Error('instalação desligada neste ambiente');
    console.info(`[atualizacao] fechando o programa para instalar a versão ${versao}`);
    const pasta = path.dirname(instalador);
    o.shell.marcarSaindo(true);
    await o.shell.pararServicos();
    o.shell.fecharNucleo();

    // The installation goes on with or without the notice.
    const espera = o.esperaAvisoMs ?? ESPERA_INICIO_MS;
    await Promise.race([
      mostrarAviso({ versao, exeInstalador: instalador, pasta }).catch(() => false),
      new Promise((resolve) => setTimeout(resolve, espera).unref()),
    ]);

    try {
      await comecou(iniciar, instalador);
    } catch (e) {
      cancelarAviso(pasta);
      o.shell.marcarSaindo(false);
      try {
        await o.shell.reabrir();
      } catch (falha) {
        console.error(`[atualizacao] não consegui reabrir o banco: ${textoDe(falha)}`);
      }
      throw e;
    }
    // Referenced on purpose: the quit order must run even with nothing else left awake.
    setTimeout(() => o.shell.sair(), o.atrasoSaidaMs ?? ATRASO_SAIDA_MS);
  };
}
