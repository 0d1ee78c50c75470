// A real SMTP server for the tests, on 127.0.0.1: implicit TLS, STARTTLS or
// none, login and password, every command and every message recorded. Its
// switches refuse the login (535), refuse a message too large (552), drop the
// connection before the greeting or never greet at all.

import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { certificadoTeste } from '../tribunais/teste-mni.js';

export type SegurancaTeste = 'ssl' | 'starttls' | 'nenhuma';

export interface MensagemRecebida {
  de: string | null;
  para: string[];
  usuario: string | null;
  bruto: Buffer;
}

export interface OpcoesServidorTeste {
  seguranca: SegurancaTeste;
  usuario?: string;
  senha?: string;
  /** Shared by both servers of a test, so one trusted certificate serves both clients. */
  certificado?: { key: string; cert: string };
}

/** What both test servers share: the account they accept, their certificate and their switches. */
export abstract class ServidorTeste {
  /** Every command line, credentials left out. */
  readonly comandos: string[] = [];
  /** Refuses every login, the right password included. */
  recusarLogin = false;
  /** The refusal repeats the login and the password it got, as some servers echo them. */
  ecoarCredenciais = false;
  /** Closes each new connection at once. */
  derrubar = false;
  /** Accepts connections and never says a word. */
  mudo = false;
  readonly usuario: string;
  readonly senha: string;
  readonly certificado: { key: string; cert: string };
  readonly seguranca: SegurancaTeste;
  porta = 0;

  constructor(opcoes: OpcoesServidorTeste) {
    this.seguranca = opcoes.seguranca;
    this.certificado = opcoes.certificado ?? certificadoTeste();
    this.usuario = opcoes.usuario ?? 'escritorio@exemplo.com.br';
    this.senha = opcoes.senha ?? 'senha-app-123';
  }
}

const semLog = { trace() {}, info() {}, warn() {}, error() {}, fatal() {} };

export class SmtpTeste extends ServidorTeste {
  readonly mensagens: MensagemRecebida[] = [];
  /** Bytes above which a message is refused with 552; none by default. */
  tamanhoMaximo: number | null = null;
  readonly #servidor: SMTPServer;
  readonly #presos = new Set<() => void>();

  private constructor(opcoes: OpcoesServidorTeste) {
    super(opcoes);
    const config: SMTPServerOptions = {
      secure: opcoes.seguranca === 'ssl',
      key: this.certificado.key,
      cert: this.certificado.cert,
      // Hiding STARTTLS is not enough: a client that insists would still get it.
      hideSTARTTLS: opcoes.seguranca === 'nenhuma',
      disabledCommands: opcoes.seguranca === 'nenhuma' ? ['STARTTLS'] : [],
      allowInsecureAuth: opcoes.seguranca === 'nenhuma',
      authMethods: ['PLAIN', 'LOGIN'],
      disableReverseLookup: true,
      logger: {
        ...semLog,
        debug: (meta: { tnx?: string }, ...partes: unknown[]) => {
          if (meta?.tnx === 'command') this.comandos.push(String(partes[1]));
        },
      } as never,
      onConnect: (sessao, pronto) => {
        if (this.derrubar) {
          for (const c of this.#servidor.connections) if (c.id === sessao.id) (c as unknown as { _socket: { destroy(): void } })._socket.destroy();
          return;
        }
        if (this.mudo) {
          this.#presos.add(() => pronto(new Error('fim do teste')));
          return;
        }
        pronto();
      },
      onAuth: (auth, _sessao, pronto) => {
        if (this.recusarLogin || auth.username !== this.usuario || auth.password !== this.senha) {
          const eco = this.ecoarCredenciais ? ` (user ${auth.username ?? ''} pass ${auth.password ?? ''})` : '';
          pronto(Object.assign(new Error(`5.7.8 Authentication credentials invalid${eco}`), { responseCode: 535 }));
          return;
        }
        pronto(null, { user: auth.username });
      },
      onData: (corpo, sessao, pronto) => {
        const partes: Buffer[] = [];
        corpo.on('data', (d: Buffer) => partes.push(d));
        corpo.on('end', () => {
          const bruto = Buffer.concat(partes);
          if (this.tamanhoMaximo !== null && bruto.length > this.tamanhoMaximo) {
            pronto(Object.assign(new Error('Message exceeds fixed maximum message size'), { responseCode: 552 }));
            return;
          }
          const { mailFrom, rcptTo } = sessao.envelope;
          this.mensagens.push({
            de: mailFrom ? mailFrom.address : null,
            para: rcptTo.map((r) => r.address),
            usuario: typeof sessao.user === 'string' ? sessao.user : null,
            bruto,
          });
          pronto(null, 'Mensagem aceita');
        });
      },
    };
    this.#servidor = new SMTPServer(config);
    // A client that drops during the TLS start would otherwise end the process.
    this.#servidor.on('error', () => {});
  }

  static async iniciar(opcoes: OpcoesServidorTeste): Promise<SmtpTeste> {
    const s = new SmtpTeste(opcoes);
    await new Promise<void>((pronto) => s.#servidor.listen(0, '127.0.0.1', pronto));
    s.porta = (s.#servidor.server.address() as AddressInfo).port;
    return s;
  }

  fechar(): Promise<void> {
    for (const soltar of this.#presos) soltar();
    this.#presos.clear();
    return new Promise((pronto) => this.#servidor.close(() => pronto()));
  }
}
