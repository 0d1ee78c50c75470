/**
 * A calculation or date the user must correct. The message is written for the
 * screen; the core answers it as a validation failure.
 */
export class ErroPrazo extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroPrazo';
  }
}
