// The inactivity lock of the office.

import type { Sessoes } from './sessoes.js';
import { aberto, type ReposDosTratadores } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * Reads and changes the inactivity lock, in minutes. Saving writes the setting and its history
 * entry in one transaction and only then updates the current local sign-in, so a failed write
 * leaves that sign-in as it was. The nullable members go through aberto on each request, not when
 * the handlers are built.
 */
export interface NucleoDaSeguranca {
  readonly sessoes?: Pick<Sessoes, 'bloqueioMinutos' | 'definirBloqueio' | 'usuarioId'> | null;
  readonly repos?: ReposDosTratadores | null;
  readonly agora: () => Date;
}

export function tratadoresSeguranca(nucleo: NucleoDaSeguranca): TratadoresDe<'seguranca.obter' | 'seguranca.salvar'> {
  return {
    'seguranca.obter': async () => ({ bloqueioMinutos: await aberto(nucleo.sessoes).bloqueioMinutos() }),
    'seguranca.salvar': async ({ bloqueioMinutos }) => {
      const sessoes = aberto(nucleo.sessoes);
      const repos = aberto(nucleo.repos);
      // Both writes share this context, so they carry the same person and time.
      const ctx = { usuarioId: sessoes.usuarioId(), agora: nucleo.agora().toISOString() };
      await repos.transacao(async () => {
        await repos.config.definir('bloqueio_minutos', String(bloqueioMinutos), ctx);
        await repos.historico.registrar(
          {
            entidade: 'config',
            entidade_id: 'bloqueio_minutos',
            acao: 'alterar',
            resumo: `Bloqueio por inatividade definido em ${bloqueioMinutos} minutos`,
          },
          ctx,
        );
      });
      // Station sign-ins take the new limit at their next sign-in.
      sessoes.definirBloqueio(bloqueioMinutos);
      return { bloqueioMinutos };
    },
  };
}
