// The result of each flow channel. The flow file and the executions refuse as
// placeholders for now, so their result is `never` until they land.

import type { CanalFluxos } from './canais.js';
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
  'fluxos.iniciar': Provisorio;
  'fluxos.execucoes': Provisorio;
  'fluxos.execucao': Provisorio;
  'fluxos.responder': Provisorio;
  'fluxos.checklist': Provisorio;
  'fluxos.aprovar': Provisorio;
  'fluxos.decidirEnvio': Provisorio;
  'fluxos.continuar': Provisorio;
  'fluxos.pular': Provisorio;
  'fluxos.cancelar': Provisorio;
}

export type SaidasFluxosConferidas = [Exclude<CanalFluxos, keyof SaidasFluxos>, Exclude<keyof SaidasFluxos, CanalFluxos>] extends [never, never]
  ? SaidasFluxos
  : never;
