// The SMTP and IMAP clients of the office mail: one function builds each
// client's options from the account, so sending, testing and reading all
// connect the same way. A test replaces only the factory, to trust its own
// certificate.

import { isIP } from 'node:net';
import { ImapFlow, type FetchMessageObject, type FetchQueryObject, type ImapFlowOptions, type SearchObject } from 'imapflow';
import { createTransport, type SendMailOptions, type SMTPTransportOptions } from 'nodemailer';
import { MAX_MENSAGEM_BYTES, TEMPO_TOTAL_IMAP_MS } from '../../shared/comunicacao/caixa.js';
import { TEMPO_MS, TEMPO_OCIOSO_MS, type ContaGuardada, type ServidorEmail } from '../../shared/comunicacao/email.js';

/** What the service uses of an SMTP transport. */
export interface TransporteEmail {
  verify(): Promise<unknown>;
  sendMail(mensagem: SendMailOptions): Promise<unknown>;
  close(): void;
}

/** What the service uses of an IMAP client. */
export interface ClienteImap {
  readonly mailbox: { exists: number; uidValidity?: bigint | number } | false | null;
  on(evento: 'error', ouvinte: (erro: unknown) => void): unknown;
  connect(): Promise<void>;
  getMailboxLock(caixa: string, opcoes: { readOnly: true }): Promise<{ release(): void }>;
  search(consulta: SearchObject, opcoes: { uid: true }): Promise<number[] | false>;
  fetchAll(uids: string, consulta: FetchQueryObject, opcoes: { uid: true }): Promise<FetchMessageObject[]>;
  fetchOne(uid: string, consulta: FetchQueryObject, opcoes: { uid: true }): Promise<FetchMessageObject | false>;
  logout(): Promise<void>;
  close(): void;
}

export interface FabricasEmail {
  criarTransporte?: (opcoes: SMTPTransportOptions) => TransporteEmail;
  criarImap?: (opcoes: ImapFlowOptions) => ClienteImap;
  /** A shorter overall limit of each IMAP call. */
  tempoTotalImapMs?: number;
}

export const NOME_CLIENTE = 'Vantiro Kop';

export const login = (c: Pick<ContaGuardada, 'usuario' | 'email'>): string => c.usuario || c.email || '';

// The certificate is checked against the host typed; an address given as a
// number is checked by the number, as TLS allows no IP in the server name.
const tls = (s: ServidorEmail) => ({ rejectUnauthorized: true, minVersion: 'TLSv1.2' as const, ...(isIP(s.host) ? {} : { servername: s.host }) });

/** What both clients share: the server, the implicit TLS, the login, the time limits, the certificate check, no log. */
function comum(c: ContaGuardada, s: ServidorEmail, senha: string) {
  return {
    host: s.host,
    port: s.porta,
    secure: s.seguranca === 'ssl',
    auth: { user: login(c), pass: senha },
    connectionTimeout: TEMPO_MS,
    greetingTimeout: TEMPO_MS,
    socketTimeout: TEMPO_OCIOSO_MS,
    tls: tls(s),
    logger: false as const,
  };
}

export function opcoesSmtp(c: ContaGuardada & { smtp: ServidorEmail }, senha: string): SMTPTransportOptions {
  return {
    ...comum(c, c.smtp, senha),
    requireTLS: c.smtp.seguranca === 'starttls',
    ignoreTLS: c.smtp.seguranca === 'nenhuma',
    debug: false,
    // Attachments go as bytes: a message never reads a file or fetches an address.
    disableFileAccess: true,
    disableUrlAccess: true,
  };
}

export function opcoesImap(c: ContaGuardada & { imap: ServidorEmail }, senha: string): ImapFlowOptions {
  const { seguranca } = c.imap;
  return {
    ...comum(c, c.imap, senha),
    ...(seguranca === 'ssl' ? {} : { doSTARTTLS: seguranca === 'starttls' }),
    emitLogs: false,
    disableAutoIdle: true,
    disableCompression: true,
    // No literal beyond the largest message read: a server sending more is cut off, not buffered.
    maxLiteralSize: MAX_MENSAGEM_BYTES + 1,
    maxResponseSize: 2 * (MAX_MENSAGEM_BYTES + 1),
    // Only the program's name: no library, version or vendor goes to the server.
    clientInfo: { name: NOME_CLIENTE, version: false, vendor: false, 'support-url': false },
  };
}

export const transportePadrao = (opcoes: SMTPTransportOptions): TransporteEmail => createTransport(opcoes);
export const imapPadrao = (opcoes: ImapFlowOptions): ClienteImap => new ImapFlow(opcoes) as unknown as ClienteImap;

/**
 * Runs `fn` on the inbox opened read-only under the client's lock, and always
 * logs out (closing the connection when the logout fails). A failure reported
 * outside a command is left to the command that waits for it. The idle limit
 * alone never ends a server that trickles bytes: past `limiteMs` the
 * connection is closed and the call fails as a timeout.
 */
export async function naCaixa<T>(cliente: ClienteImap, fn: (cliente: ClienteImap) => Promise<T>, limiteMs = TEMPO_TOTAL_IMAP_MS): Promise<T> {
  // A literal past the limit ends the connection: the command then only says so, the client's event says why.
  let excesso: unknown = null;
  cliente.on('error', (erro) => {
    if ((erro as { code?: unknown } | null)?.code === 'LiteralTooLarge') excesso = erro;
  });
  let relogio: NodeJS.Timeout | undefined;
  let esgotado = false;
  const estouro = new Promise<never>((_, falhar) => {
    relogio = setTimeout(() => {
      esgotado = true;
      cliente.close();
      falhar(Object.assign(new Error('IMAP: tempo total esgotado'), { code: 'ETIMEDOUT' }));
    }, limiteMs);
  });
  const trabalho = (async () => {
    await cliente.connect();
    const trava = await cliente.getMailboxLock('INBOX', { readOnly: true });
    try {
      return await fn(cliente);
    } finally {
      trava.release();
    }
  })();
  // The work cut off by the limit fails too; that failure is the limit's.
  trabalho.catch(() => {});
  try {
    return await Promise.race([trabalho, estouro]);
  } catch (erro) {
    throw excesso ?? erro;
  } finally {
    clearTimeout(relogio);
    if (esgotado) cliente.close();
    else {
      try {
        await cliente.logout();
      } catch {
        cliente.close();
      }
    }
  }
}
