/*
 * Checks how mail failures become text fit to show, using plain strings and made-up error objects,
 * with no server. The first suite pins the cleaning of secrets, where the order of replacing,
 * collapsing blanks and cutting matters. The second feeds one failure per row to `erroAmigavel`,
 * which cleans the text through `limparErro` before choosing a sentence.
 */
import { describe, expect, it } from 'vitest';
import { erroAmigavel, limparErro } from './erros.js';

const B = '••••';

describe('limparErro', () => {
  it('never lets part of a secret through: at the cut, with two blanks, echoed in an AUTH line', () => {
    // The secret starts at index 395, so cutting at 400 first would leave "senha" behind. Replaced
    // first, 395 + 4 dots + 1 space make exactly 400.
    const longo = `${'x'.repeat(395)}senha-app-123 e mais`;
    expect(limparErro(longo, ['senha-app-123'])).toBe(`${'x'.repeat(395)}${B} e mais`.slice(0, 400));
    expect(limparErro(longo, ['senha-app-123'])).not.toMatch(/senh|x s$/);
    // Found as typed, and once the blanks of the text are collapsed too.
    expect(limparErro('recusada ab  cd-99 aqui', ['ab  cd-99'])).toBe(`recusada ${B} aqui`);
    expect(limparErro('recusada ab\n  cd-99', ['ab cd-99'])).toBe(`recusada ${B}`);
    expect(limparErro('C: auth plain AGVzY3JpdG9yaW8AeHl6 ok', [])).toBe(`C: auth plain ${B} ok`);
    // "curto" has 5 characters, under the 8 the AUTH pattern needs, so ordinary words after AUTH
    // LOGIN survive.
    expect(limparErro('AUTH LOGIN curto', [])).toBe('AUTH LOGIN curto');
  });

  it('replaces a secret inside a longer one without leaving the rest, and ignores secrets under 3 characters', () => {
    expect(limparErro('user ana.lima@x.com.br pass ana', ['ana', 'ana.lima@x.com.br'])).toBe(`user ${B} pass ${B}`);
    expect(limparErro('ok ab', ['ab', null, undefined, ''])).toBe('ok ab');
    expect(limparErro('a'.repeat(500), [])).toHaveLength(400);
  });
});

describe('erroAmigavel', () => {
  const segredos = ['senha-app-123', 'escritorio@exemplo.com.br'];
  // The first matching rule wins, so rows also pin the order of the checks. "Greeting never
  // received" says nothing of time: only the code ETIMEDOUT leads to that sentence. Strings are
  // compared whole, patterns only by their opening.
  it.each([
    [
      'a refused login, with the server words cleaned',
      { code: 'EAUTH', response: '535 5.7.8 Authentication credentials invalid (senha-app-123)' },
      'smtp',
      `O servidor de envio (SMTP) recusou o usuário ou a senha. No Gmail use uma "senha de app"; na Microsoft o login por senha pode estar desligado. (535 5.7.8 Authentication credentials invalid (${B}))`,
    ],
    ['an IMAP authentication failure flag', { authenticationFailed: true, message: 'Command failed' }, 'imap', /^O servidor de recebimento \(IMAP\) recusou o usuário/],
    ['a time limit', { code: 'ETIMEDOUT', message: 'Greeting never received' }, 'smtp', 'O servidor de envio (SMTP) não respondeu a tempo. Confira o endereço, a porta e a internet.'],
    ['an IMAP time limit', { code: 'CONNECT_TIMEOUT', message: 'Connection timed out' }, 'imap', /^O servidor de recebimento \(IMAP\) não respondeu a tempo/],
    ['an unknown host', { code: 'EDNS', message: 'getaddrinfo ENOTFOUND smtp.exemplo' }, 'smtp', 'Endereço do servidor de envio (SMTP) não encontrado. Confira se digitou certo.'],
    // Reported as a socket failure, the untrusted certificate must still be named.
    ['an untrusted certificate', { code: 'ESOCKET', message: 'self-signed certificate' }, 'smtp', /^O certificado de segurança do servidor de envio \(SMTP\) não confere/],
    ['a refused connection', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:9' }, 'imap', /^Não consegui conectar ao servidor de recebimento \(IMAP\)/],
    ['anything else', { responseCode: 552, response: '552 Message too big' }, 'smtp', 'Falha no servidor de envio (SMTP): 552 Message too big'],
    ['a thrown text', 'quebrou', 'imap', 'Falha no servidor de recebimento (IMAP): quebrou'],
  ] as const)('%s', (_caso, erro, onde, esperado) => {
    const texto = erroAmigavel(erro, segredos, onde);
    if (typeof esperado === 'string') expect(texto).toBe(esperado);
    else expect(texto).toMatch(esperado);
    // Runs for every row, though only the refused login carries the password in its text.
    expect(texto).not.toContain('senha-app-123');
  });
});
