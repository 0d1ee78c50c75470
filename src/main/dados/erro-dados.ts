// The error of the repository layer; the gate shows its message as it is.

import { ErroCodificado } from '../erros.js';

/**
 * `NAO_ENCONTRADO`: the row to change is not live in the workspace;
 * `CONFLITO`: a value that must be unique is already in use;
 * `REGRA`: the stored data refuses the change.
 */
export type CodigoErroDados = 'NAO_ENCONTRADO' | 'CONFLITO' | 'REGRA';

export class ErroDados extends ErroCodificado<CodigoErroDados> {}

/** A failure inside a savepoint that ended the whole transaction: `cause` is the failure itself. */
export class TransacaoDesfeita extends Error {
  constructor(causa: unknown) {
    super('a transação foi desfeita pelo banco', { cause: causa });
  }
}
