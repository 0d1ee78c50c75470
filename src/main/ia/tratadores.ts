// Handlers of the AI configuration channels. Each asks the module for the
// service at every call, so a database opened between two calls is seen at once.

import type { CanalIA } from '../../shared/ia/canais.js';
import type { ServicoIA } from './servico.js';
import type { CanalProvisorio } from '../../shared/canais-provisorios.js';
import { TAREFAS_DOCUMENTO } from '../../shared/ia/tarefas.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaIA {
  readonly ia: { readonly ia: ServicoIA };
}

/** The channel's nullable fields as absent ones. */
function semNulos<T extends object>(e: T): { [K in keyof T]: Exclude<T[K], null> } {
  // Only null at the top level is dropped: { casoId: 'a', limite: null } becomes { casoId: 'a' },
  // while undefined, 0, false, empty strings and nested nulls stay. The cast restores the types
  // that Object.fromEntries loses.
  return Object.fromEntries(Object.entries(e).filter(([, v]) => v !== null)) as { [K in keyof T]: Exclude<T[K], null> };
}

/**
 * Provisional channels are excluded by the type and get no handler here. Most entries only unpack
 * the payload; "ia.preparar" also picks the method, sending tasks in TAREFAS_DOCUMENTO to
 * prepararDocumento and the rest to preparar. Results and rejections go back to the caller
 * untouched.
 */
export function tratadoresIA(nucleo: NucleoDaIA): TratadoresDe<Exclude<CanalIA, CanalProvisorio>> {
  // A function rather than a stored value: building the handlers does not touch the service, and a
  // reference kept here would go on serving the old one after a change.
  const ia = () => nucleo.ia.ia;
  return {
    'ia.config': () => ia().config(),
    // A new record, so an absent key stays absent and keeps the stored one.
    'ia.salvarChave': (e) => {
      // Only undefined counts as absent, so an empty string in chave or base is passed on to the
      // service as given.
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
    'ia.prompt': (e) => ia().prompt(e),
    'ia.conversa': (e) => ia().conversa(e.casoId),
    'ia.responder': (e) => ia().responder(e.casoId, e.respostas),
    'ia.rascunhoResumo': (e) => ia().rascunhoResumo(e.casoId),
    'ia.preparar': (e) => (TAREFAS_DOCUMENTO.has(e.tarefa) ? ia().prepararDocumento(semNulos(e)) : ia().preparar(semNulos(e))),
    'ia.executar': (e) => ia().executar(e.token),
    'ia.progresso': (e) => ia().progresso(e.token),
    'ia.cancelar': (e) => ia().cancelar(e.token),
    'ia.sugestoes': (e) => ia().sugestoes(semNulos(e)),
    'ia.aplicar': (e) => ia().aplicar(semNulos(e)),
    'ia.descartar': (e) => ia().descartar(e.sugestaoId),
    'ia.desfazer': (e) => ia().desfazer(e.sugestaoId),
    'ia.chamadas': ({ mes, casoId, limite } = {}) =>
      ia().chamadas({
        ...(mes === undefined ? {} : { mes }),
        ...(casoId === undefined ? {} : { casoId }),
        ...(limite === undefined ? {} : { limite }),
      }),
    'ia.painel': ({ mes } = {}) => ia().painel(mes === undefined ? {} : { mes }),
  };
}
