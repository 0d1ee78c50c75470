// The codes the gate itself answers with, beside those of the sign-in manager.

export const CANAL_DESCONHECIDO = 'CANAL_DESCONHECIDO';
export const SEM_BANCO = 'SEM_BANCO';
