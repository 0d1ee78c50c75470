// Handlers of the AI configuration channels. Each asks the module for the
// service at every call, so a database opened between two calls is seen at once.

import type { CanalIA } from '../../shared/canais-ia.js';
import type { ServicoIA } from '../ia/servico.js';
import { tratadorProvisorio, type CanalProvisorio } from './provisorios.js';
import { TAREFAS_DOCUMENTO } from '../../shared/ia/tarefas.js';
import type { TratadoresDe } from './tipos.js';

export interface NucleoDaIA {
  readonly ia: { readonly ia: ServicoIA };
}

/** The channel's nullable fields as absent ones. */
function semNulos<T extends object>(e: T): { [K in keyof T]: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(e).filter(([, v]) => v !== null)) as { [K in keyof T]: Exclude<T[K], null> };
}

export function tratadoresIA(nucleo: NucleoDaIA): TratadoresDe<Exclude<CanalIA, CanalProvisorio>> {
  const ia = () => nucleo.ia.ia;
  return {
    'ia.config': () => ia().config(),
    // A new record, so an absent key stays absent and keeps the stored one.
    'ia.salvarChave': (e) => {
      const servico = ia();
      return servico.salvarChave({
        provedor: e.provedor,
        ...(e.chave === undefined ? {} : { chave: e.chave }),
        ...(e.base === undefined ? {} : { base: e.base }),
      });
    },
    'ia.removerChave': (e) => ia().removerChave(e.provedor),
    'ia.testar': (e) => ia().testar(e.provedor, e.chave),
    'ia.listarModelos': (e) => ia().listarModelos(e.provedor),
    'ia.politica': () => ia().politica(),
    'ia.salvarPolitica': (e) => ia().salvarPolitica(e),
    'ia.catalogo': () => ia().catalogo(),
    'ia.salvarModelo': (e) => ia().salvarModelo(e),
    'ia.removerModelo': (e) => ia().removerModelo(e.provedor, e.id),
    'ia.qualUsar': (e) => ia().qualUsar(e.tarefa, e.classe, e.perfil),
    // The case agent's tasks come later; the document tasks are served now.
    'ia.preparar': (e) => {
      if (!TAREFAS_DOCUMENTO.has(e.tarefa)) tratadorProvisorio();
      return ia().prepararDocumento(semNulos(e));
    },
    'ia.executar': (e) => ia().executar(e.token),
    'ia.progresso': (e) => ia().progresso(e.token),
    'ia.cancelar': (e) => ia().cancelar(e.token),
    'ia.chamadas': ({ mes, casoId, limite } = {}) =>
      ia().chamadas({
        ...(mes === undefined ? {} : { mes }),
        ...(casoId === undefined ? {} : { casoId }),
        ...(limite === undefined ? {} : { limite }),
      }),
  };
}
