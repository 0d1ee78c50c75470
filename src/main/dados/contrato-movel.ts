// Phones paired with the office computer and the notes written about a case.

import type { AnotacaoCaso } from '../../shared/cadastro/tipos.js';
import type { Ctx } from './contrato.js';

export type { AnotacaoCaso };

/** For the mobile service's own use: lists shown to people carry neither key nor PIN hash. */
export interface AparelhoMovelLinha {
  id: string;
  usuario_id: string;
  usuario_nome: string | null;
  nome: string;
  chave_publica: string | null;
  pin_hash: string | null;
  pin_erros: number;
  pin_bloqueado_ate: string | null;
  ultimo_acesso: string | null;
  revogado_em: string | null;
  motivo_revogacao: string | null;
  criado_em: string;
}

export interface NovoAparelho {
  usuario_id: string;
  nome: string;
  chave_publica: string;
  pin_hash: string;
}

export type AlteracaoAparelho = Partial<
  Pick<
    AparelhoMovelLinha,
    | 'usuario_id'
    | 'nome'
    | 'chave_publica'
    | 'pin_hash'
    | 'pin_erros'
    | 'pin_bloqueado_ate'
    | 'ultimo_acesso'
    | 'revogado_em'
    | 'motivo_revogacao'
  >
>;

/** A phone is never deleted, only revoked. */
export interface AparelhoMovelRepo {
  /** Those not revoked first, then newest first. */
  listar(): Promise<AparelhoMovelLinha[]>;
  obter(id: string): Promise<AparelhoMovelLinha | null>;
  /** The user's newest live phone that is not revoked. */
  ativoDoUsuario(usuarioId: string): Promise<AparelhoMovelLinha | null>;
  /** No wrong PINs yet; under `id` when given (the phone's identity towards the relay). */
  criar(dados: NovoAparelho, ctx: Ctx, id?: string): Promise<AparelhoMovelLinha>;
  atualizar(id: string, dados: AlteracaoAparelho, ctx: Ctx): Promise<AparelhoMovelLinha>;
}

export interface NovaAnotacao {
  caso_id: string;
  texto: string;
  origem: AnotacaoCaso['origem'];
  aparelho_id: string | null;
}

/** A note is written once and never changed or deleted. */
export interface AnotacaoRepo {
  /** Newest first, then the greater id first. */
  listar(casoId: string): Promise<AnotacaoCaso[]>;
  criar(dados: NovaAnotacao, ctx: Ctx): Promise<AnotacaoCaso>;
}

export interface RepositoriosMovel {
  aparelhos: AparelhoMovelRepo;
  anotacoes: AnotacaoRepo;
}
