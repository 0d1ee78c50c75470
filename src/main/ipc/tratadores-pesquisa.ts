// Handlers of the research channels: defaults filled in and the research
// module taken from the core at each call, with the signed-in user read
// without counting the call as activity.

import type { CanalPesquisa } from '../../shared/canais-pesquisa.js';
import type { FiltrosPesquisa } from '../../shared/pesquisa/tipos.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { Sessoes } from '../sessao/sessoes.js';
import { aberto } from './banco-aberto.js';
import type { CanalProvisorio } from './provisorios.js';
import type { TratadoresDe } from './tipos.js';

export interface NucleoDaPesquisaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'estado' | 'buscar' | 'preparar'>;
}

/** Members left out (or null) stay out, so the service sends no empty filter. */
const semVazios = (f: object): FiltrosPesquisa =>
  Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as FiltrosPesquisa;

export function tratadoresPesquisa(nucleo: NucleoDaPesquisaIpc): TratadoresDe<Exclude<CanalPesquisa, CanalProvisorio>> {
  const modulo = () => nucleo.pesquisaJuridica;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'pesquisa.estado': () => {
      usuario();
      return modulo().estado();
    },
    'pesquisa.buscar': (e) =>
      modulo().buscar(e.pergunta, e.casoId ?? null, semVazios(e.filtros ?? {}), e.limite, e.mascararTambem ?? [], usuario()),
    'pesquisa.preparar': (e) => modulo().preparar({ ...e, manual: e.manual ?? null }, usuario()),
  };
}
