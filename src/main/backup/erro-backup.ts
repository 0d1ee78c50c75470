import { ErroCodificado } from '../erros.js';

export type CodigoErroBackup =
  | 'ARQUIVO_INVALIDO'
  | 'CHAVE_ERRADA'
  | 'ADULTERADO'
  | 'FALHOU'
  | 'SEM_CHAVE_BACKUP'
  | 'PRECISA_CHAVE_RECUPERACAO'
  | 'BANCO_INVALIDO';

/** Failure of writing, reading or restoring a backup; its message is shown to the user as is. */
export class ErroBackup extends ErroCodificado<CodigoErroBackup> {}
