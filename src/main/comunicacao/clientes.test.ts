/*
 * Builds the SMTP and IMAP options from a made-up account and compares them with literal values,
 * opening no connection. The helper gives both clients the same server, so what they share is
 * checked in one loop and what is particular to each one after it.
 */
import { describe, expect, it } from 'vitest';
import { CONTA_VAZIA, type SegurancaEmail } from '../../shared/comunicacao/email.js';
import { opcoesImap, opcoesSmtp } from './clientes.js';

const conta = (seguranca: SegurancaEmail, host = 'smtp.exemplo.com.br') => {
  const s = { host, porta: 465, seguranca };
  return { ...CONTA_VAZIA, provedor: 'generico', email: 'escritorio@exemplo.com.br', usuario: 'login-1', smtp: s, imap: s };
};

describe('opções dos clientes de e-mail', () => {
  it('verifica o certificado pelo nome digitado, com TLS 1.2 no mínimo, os limites de tempo e nada de log', () => {
    const smtp = opcoesSmtp(conta('ssl'), 'x');
    const imap = opcoesImap(conta('ssl'), 'x');
    for (const o of [smtp, imap]) {
      expect(o.tls).toEqual({ rejectUnauthorized: true, minVersion: 'TLSv1.2', servername: 'smtp.exemplo.com.br' });
      expect([o.connectionTimeout, o.greetingTimeout, o.socketTimeout]).toEqual([25_000, 25_000, 60_000]);
      expect(o.logger).toBe(false);
      // The account has both a user name and an address. The login takes the user name first, so
      // 'login-1' is expected here.
      expect(o.auth).toEqual({ user: 'login-1', pass: 'x' });
    }
    expect(smtp).toMatchObject({ debug: false, disableFileAccess: true, disableUrlAccess: true });
    expect(imap).toMatchObject({ disableAutoIdle: true, disableCompression: true, clientInfo: { name: 'Vantiro Kop' } });
    // A number is checked as the number: TLS carries no IP as a server name.
    expect(opcoesSmtp(conta('ssl', '127.0.0.1'), 'x').tls).toEqual({ rejectUnauthorized: true, minVersion: 'TLSv1.2' });
  });
});
