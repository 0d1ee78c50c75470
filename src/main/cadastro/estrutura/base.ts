// What every operation of the case structure shares: the repositories, the call
// context, today, the case check and the case-bound history entry.

import type { RepositoriosEstrutura } from '../../dados/contrato-estrutura.js';
import type { CasoDetalhe, Ctx, Repositorios } from '../../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../../erros.js';
import { diaLocal } from '../../../shared/dia-local.js';

export type ReposEstrutura = Pick<
  Repositorios,
  'casos' | 'casoPessoas' | 'historico' | 'config' | 'escritorio' | 'profissionais' | 'poderes' | 'transacao'
> &
  RepositoriosEstrutura;

export interface ColaboradoresEstrutura {
  repos: ReposEstrutura;
  /** The acting user, or null. */
  usuarioId: () => string | null;
  agora?: () => Date;
}

export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

export class BaseEstrutura {
  readonly repos: ReposEstrutura;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, usuarioId, agora = () => new Date() }: ColaboradoresEstrutura) {
    this.repos = repos;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.#agora().toISOString() };
  }

  hoje(): string {
    return diaLocal(this.#agora());
  }

  async caso(casoId: string): Promise<CasoDetalhe> {
    const caso = await this.repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    return caso;
  }

  /** A history entry of the case, its summary naming the case by its code. */
  registrar(
    caso: CasoDetalhe,
    entidade: string,
    entidadeId: string,
    acao: string,
    resumo: string,
    ctx: Ctx,
  ): Promise<void> {
    return this.repos.historico.registrar(
      { entidade, entidade_id: entidadeId, acao, resumo: `${resumo} (caso ${caso.codigo ?? ''})`, caso_id: caso.id },
      ctx,
    );
  }
}
