// The result of each flow channel. The flow file refuses as a placeholder for
// now, so its result is `never` until it lands.

import type { CanalFluxos } from './canais.js';
import type { ExecucaoFluxo, ResumoExecucao } from './execucoes.js';
import type { DefBloco, Fluxo } from './vocabulario.js';

type Provisorio = never;

interface SaidasFluxos {
  'fluxos.blocos': DefBloco[];
  'fluxos.listar': Fluxo[];
  'fluxos.obter': Fluxo;
  'fluxos.salvar': Fluxo;
  'fluxos.copiar': Fluxo;
  'fluxos.excluir': { ok: true };
  'fluxos.exportar': Provisorio;
  'fluxos.escolherArquivo': Provisorio;
  'fluxos.importar': Provisorio;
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

export type SaidasFluxosConferidas = [Exclude<CanalFluxos, keyof SaidasFluxos>, Exclude<keyof SaidasFluxos, CanalFluxos>] extends [never, never]
  ? SaidasFluxos
  : never;
