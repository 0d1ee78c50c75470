// A real IMAP server for the tests, on 127.0.0.1, over hoodiecrow: implicit
// TLS, STARTTLS or none, login and password, the ID command, every command
// recorded, an inbox of raw messages. The connections are taken here and
// handed to hoodiecrow, so a switch can drop one or leave it silent.

import { createRequire } from 'node:module';
import { createServer as criarTcp, type AddressInfo, type Server, type Socket } from 'node:net';
import { createServer as criarTls } from 'node:tls';
import { ServidorTeste, type OpcoesServidorTeste } from './teste-smtp.js';

interface ConexaoHoodiecrow {
  scheduleCommand(dados: string): void;
  send(resposta: { tag: string; command: string; attributes?: unknown[] }, descricao: string, ...resto: unknown[]): void;
}

interface Hoodiecrow {
  users: Record<string, { password: string }>;
  connectionHandlers: ((c: ConexaoHoodiecrow) => void)[];
  createClient(socket: Socket): void;
}

const hoodiecrow = createRequire(import.meta.url)('hoodiecrow-imap') as (opcoes: Record<string, unknown>) => Hoodiecrow;

export class ImapTeste extends ServidorTeste {
  readonly #imap: Hoodiecrow;
  readonly #servidor: Server;
  readonly #sockets = new Set<Socket>();

  private constructor(opcoes: OpcoesServidorTeste & { mensagens?: readonly string[] }) {
    super(opcoes);
    this.#imap = hoodiecrow({
      plugins: opcoes.seguranca === 'starttls' ? ['ID', 'STARTTLS'] : ['ID'],
      secureConnection: opcoes.seguranca === 'ssl',
      credentials: { key: this.certificado.key, cert: this.certificado.cert },
      users: { [this.usuario]: { password: this.senha } },
      storage: { INBOX: { messages: [...(opcoes.mensagens ?? [])] }, '': { separator: '/', type: 'personal', folders: {} } },
    });
    this.#imap.connectionHandlers.push((conexao) => this.#gravar(conexao));
    const receber = (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
      socket.on('error', () => {});
      if (this.derrubar) socket.destroy();
      else if (!this.mudo) this.#imap.createClient(socket);
    };
    this.#servidor =
      opcoes.seguranca === 'ssl' ? criarTls({ key: this.certificado.key, cert: this.certificado.cert }, receber) : criarTcp(receber);
    this.#servidor.on('tlsClientError', () => {});
  }

  #gravar(conexao: ConexaoHoodiecrow): void {
    const original = conexao.scheduleCommand.bind(conexao);
    conexao.scheduleCommand = (dados: string) => {
      const [tag = '', nome = '', ...resto] = dados.split(' ');
      const login = nome.toUpperCase() === 'LOGIN';
      this.comandos.push(login ? `${tag} LOGIN ${resto[0] ?? ''}` : dados);
      if (login && this.recusarLogin) {
        const eco = this.ecoarCredenciais ? ` (${resto.join(' ')})` : '';
        conexao.send({ tag, command: 'NO', attributes: [{ type: 'TEXT', value: `[AUTHENTICATIONFAILED] Authentication failed${eco}` }] }, 'LOGIN FAILED');
        return;
      }
      original(dados);
    };
  }

  static async iniciar(opcoes: OpcoesServidorTeste & { mensagens?: readonly string[] }): Promise<ImapTeste> {
    const s = new ImapTeste(opcoes);
    await new Promise<void>((pronto) => s.#servidor.listen(0, '127.0.0.1', pronto));
    s.porta = (s.#servidor.address() as AddressInfo).port;
    return s;
  }

  fechar(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    return new Promise((pronto) => this.#servidor.close(() => pronto()));
  }
}
