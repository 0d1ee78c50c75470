// The result of each flow channel.

import type { CanalFluxos } from './canais.js';
import type { ExecucaoFluxo, ResumoExecucao } from './execucoes.js';
import type { DefBloco, Fluxo } from './vocabulario.js';

/**
 * Maps each channel name to the type of its result. The map is not exported; other modules reach
 * it through SaidasFluxosConferidas, which compares its keys with the channel list.
 */
interface SaidasFluxos {
  'fluxos.blocos': DefBloco[];
  'fluxos.listar': Fluxo[];
  'fluxos.obter': Fluxo;
  'fluxos.salvar': Fluxo;
  'fluxos.copiar': Fluxo;
  'fluxos.excluir': { ok: true };
  /** Null when the folder dialog was cancelled: nothing written. */
  'fluxos.exportar': { caminho: string | null; impressao: string };
  'fluxos.escolherArquivo': { caminho: string | null };
  'fluxos.importar': { fluxo: Fluxo; impressao: string };
  'fluxos.iniciar': ExecucaoFluxo;
  'fluxos.execucoes': ResumoExecucao[];
  'fluxos.execucao': ExecucaoFluxo;
  'fluxos.responder': ExecucaoFluxo;
  'fluxos.checklist': ExecucaoFluxo;
  'fluxos.aprovar': ExecucaoFluxo;
  'fluxos.decidirEnvio': ExecucaoFluxo;
  'fluxos.continuar': ExecucaoFluxo;
  'fluxos.pular': ExecucaoFluxo;
  'fluxos.cancelar': ExecucaoFluxo;
}

/**
 * The first Exclude finds channels without a result, the second results without a channel. Both
 * have to be never; a single mismatch turns the exported type into never, so code using it stops
 * compiling.
 */
export type SaidasFluxosConferidas = [Exclude<CanalFluxos, keyof SaidasFluxos>, Exclude<keyof SaidasFluxos, CanalFluxos>] extends [never, never]
  ? SaidasFluxos
  : never;
