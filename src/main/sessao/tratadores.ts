// Signing in and out at this computer, and the state the screens ask for.

import type { Sessoes } from './sessoes.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaSessao {
  readonly sessoes?: Pick<Sessoes, 'entrar' | 'sair' | 'valida'> | null;
}

type CanaisSessao = 'sessao.entrar' | 'sessao.sair' | 'sessao.atividade' | 'sessao.atual';

export function tratadoresSessao(nucleo: NucleoDaSessao): TratadoresDe<CanaisSessao> {
  return {
    'sessao.entrar': ({ login, senha }) => aberto(nucleo.sessoes).entrar(login, senha),
    // Without a database nobody is signed in, so there is nothing to end.
    'sessao.sair': (e) => {
      nucleo.sessoes?.sair(e?.motivo ?? 'usuario');
      return { ok: true };
    },
    // Passing the gate already counted the call as activity.
    'sessao.atividade': () => ({ ok: true }),
    // Tested without counting activity: a sign-in past its limits is dropped, not shown.
    'sessao.atual': () => nucleo.sessoes?.valida() ?? null,
  };
}
