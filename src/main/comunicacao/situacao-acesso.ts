// A client link as stored, and its situation at a moment: shared by the
// office side and the client side of the portal.

import type { SituacaoAcesso } from '../../shared/comunicacao/portal.js';

/** A stored link, every column as the database holds it. */
export interface LinhaAcesso {
  id: string;
  caso_id: string;
  rotulo: string;
  psk: string | null;
  hash_token: string;
  expira_em: string;
  revogado_em: string | null;
  codigo_hash: string | null;
  tentativas: number;
  erros_seguidos: number;
  bloqueado_ate: string | null;
  ultimo_acesso: string | null;
  registrado_repasse: number;
  renovado_em: string | null;
  criado_em: string;
}

/** Revoked first, then expired, then blocked: moments compared as ISO texts. */
export function situacaoDoAcesso(a: Pick<LinhaAcesso, 'revogado_em' | 'expira_em' | 'bloqueado_ate'>, agora: string): SituacaoAcesso {
  if (a.revogado_em) return 'revogado';
  if (a.expira_em <= agora) return 'vencido';
  if (a.bloqueado_ate && a.bloqueado_ate > agora) return 'bloqueado';
  return 'ativo';
}
