import { ErroCodificado } from '../erros.js';

export type CodigoErroBanco = 'CHAVE_INVALIDA' | 'BANCO_CORROMPIDO' | 'VERSAO_NOVA' | 'MIGRACAO_FALHOU';

/** Failure of opening or migrating the office database; its message is shown to the user as is. */
export class ErroBanco extends ErroCodificado<CodigoErroBanco> {}
