// Passwords the program proposes when an administrator creates or resets a user.

import { randomInt } from 'node:crypto';

/** Without 0, 1, i, l, o, I and O, which are easily mistaken for one another. */
const ALFABETO = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password of `tamanho` symbols holding at least one lower-case letter, one capital and one digit. */
export function gerarSenhaAutomatica(tamanho = 10): string {
  if (!Number.isInteger(tamanho) || tamanho < 3) throw new RangeError('tamanho de senha inválido');
  for (;;) {
    let senha = '';
    for (let i = 0; i < tamanho; i++) senha += ALFABETO[randomInt(ALFABETO.length)];
    // Drawing the whole password again keeps every accepted one uniform among the valid ones.
    if (/[a-z]/.test(senha) && /[A-Z]/.test(senha) && /[0-9]/.test(senha)) return senha;
  }
}
