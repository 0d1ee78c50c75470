import { ErroCodificado } from '../erros.js';

export type CodigoErroCofre = 'SEM_CHAVE' | 'PROTECAO_FALHOU' | 'CHAVE_RECUPERACAO_INVALIDA' | 'ARQUIVO_INVALIDO';

/** Failure of the key vault; its message is meant for the user and never carries key material. */
export class ErroCofre extends ErroCodificado<CodigoErroCofre> {}
