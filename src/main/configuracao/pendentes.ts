// What the first configuration keeps in memory only, between the screen's calls.

/** The keys made by `gerarChave`; the recovery key is never written anywhere. */
export interface ChavesPendentes {
  chaveBanco: Buffer;
  /** Display form: six groups of four joined by "-". */
  chaveRecuperacao: string;
}

/** An image chosen in the system dialog, waiting to be stored as the office's logo. */
export interface ImagemEscolhida {
  nome: string;
  mime: 'image/png' | 'image/jpeg';
  dados: Buffer;
}
