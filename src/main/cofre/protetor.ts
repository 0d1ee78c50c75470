// What the vault needs of the operating system's protection of small secrets.

export type TipoProtetor = 'dpapi' | 'chaveiro' | 'dev';

/**
 * Protection for the current computer and user account. `abrir` gives back
 * exactly what `proteger` was given, here, and fails anywhere else.
 */
export interface Protetor {
  readonly tipo: TipoProtetor;
  proteger(dados: Uint8Array): Buffer;
  abrir(blob: Uint8Array): Buffer;
}

/**
 * No protection at all: the key as hexadecimal text, for development runs
 * where no system keyring exists.
 */
export const protetorDev: Protetor = {
  tipo: 'dev',
  proteger(dados) {
    return Buffer.from(`${Buffer.from(dados).toString('hex')}\n`, 'utf8');
  },
  abrir(blob) {
    const texto = Buffer.from(blob).toString('utf8').trim();
    if (!/^[0-9a-fA-F]{64}$/.test(texto)) throw new Error('arquivo de chave de desenvolvimento inválido');
    return Buffer.from(texto, 'hex');
  },
};
