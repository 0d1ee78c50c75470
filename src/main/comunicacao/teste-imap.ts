// A real IMAP server for the tests, on 127.0.0.1, over hoodiecrow: implicit
// TLS, STARTTLS or none, login and password, the ID command, every command
// recorded, an inbox of raw messages with their UIDs, internal dates and a
// fixed UIDVALIDITY. The connections are taken here and handed to hoodiecrow,
// so a switch can drop one, leave it silent or trickle a fetch's answer.

import { createRequire } from 'node:module';
import { createServer as criarTcp, type AddressInfo, type Server, type Socket } from 'node:net';
import { createServer as criarTls } from 'node:tls';
import { ServidorTeste, type OpcoesServidorTeste } from './teste-smtp.js';

interface ConexaoHoodiecrow {
  socket: Socket | null;
  scheduleCommand(dados: string): void;
  send(resposta: { tag: string; command: string; attributes?: unknown[] }, descricao: string, ...resto: unknown[]): void;
}

interface MensagemHoodiecrow {
  raw: string;
  uid?: number;
  internaldate?: Date;
  tamanhoDito?: number;
}

interface Hoodiecrow {
  users: Record<string, { password: string }>;
  connectionHandlers: ((c: ConexaoHoodiecrow) => void)[];
  fetchHandlers: Record<string, LeituraDoCorpo>;
  createClient(socket: Socket): void;
}

const requerer = createRequire(import.meta.url);
const hoodiecrow = requerer('hoodiecrow-imap') as (opcoes: Record<string, unknown>) => Hoodiecrow;
type LeituraDoCorpo = (conexao: unknown, mensagem: MensagemHoodiecrow, pedido: Record<string, unknown>) => unknown;
const corpo = (requerer('hoodiecrow-imap/lib/commands/handlers/fetch.js') as Record<string, LeituraDoCorpo>)['BODY.PEEK']!;

/** A message of the inbox; a bare text gets the next UID and now as its internal date. */
export interface MensagemImap {
  fonte: string | Buffer;
  uid?: number;
  recebida?: Date;
  /** The RFC822.SIZE the server reports instead of the real one (a server that lies). */
  tamanhoDito?: number;
}

export type OpcoesImapTeste = OpcoesServidorTeste & { mensagens?: readonly (string | MensagemImap)[]; uidValidity?: number };

// hoodiecrow writes its answers byte per character: the source goes as such a text.
const bruta = (m: string | MensagemImap): MensagemHoodiecrow => {
  const { fonte, uid, recebida, tamanhoDito } = typeof m === 'string' ? { fonte: m } : m;
  return { raw: Buffer.from(fonte).toString('latin1'), ...(uid ? { uid } : {}), ...(recebida ? { internaldate: recebida } : {}), ...(tamanhoDito ? { tamanhoDito } : {}) };
};

export class ImapTeste extends ServidorTeste {
  readonly #imap: Hoodiecrow;
  readonly #servidor: Server;
  readonly #sockets = new Set<Socket>();
  /** Answers every fetch with a literal that never ends, a byte at a time. */
  gotejar = false;
  /** Sends the whole body even when only a part of it is asked for. */
  ignorarParcial = false;

  private constructor(opcoes: OpcoesImapTeste) {
    super(opcoes);
    this.#imap = hoodiecrow({
      plugins: opcoes.seguranca === 'starttls' ? ['ID', 'STARTTLS'] : ['ID'],
      secureConnection: opcoes.seguranca === 'ssl',
      credentials: { key: this.certificado.key, cert: this.certificado.cert },
      users: { [this.usuario]: { password: this.senha } },
      storage: {
        INBOX: { messages: (opcoes.mensagens ?? []).map(bruta), ...(opcoes.uidValidity ? { uidvalidity: opcoes.uidValidity } : {}) },
        '': { separator: '/', type: 'personal', folders: {} },
      },
    });
    this.#imap.fetchHandlers['RFC822.SIZE'] = (_c, m) => m.tamanhoDito ?? m.raw.length;
    this.#imap.fetchHandlers['BODY.PEEK'] = (c, m, pedido) => corpo(c, m, this.ignorarParcial ? { ...pedido, partial: undefined } : pedido);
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
      if (this.gotejar && /FETCH/i.test(`${nome} ${resto[0] ?? ''}`) && conexao.socket) {
        this.#gotejar(conexao.socket);
        return;
      }
      if (login && this.recusarLogin) {
        const eco = this.ecoarCredenciais ? ` (${resto.join(' ')})` : '';
        conexao.send({ tag, command: 'NO', attributes: [{ type: 'TEXT', value: `[AUTHENTICATIONFAILED] Authentication failed${eco}` }] }, 'LOGIN FAILED');
        return;
      }
      original(dados);
    };
  }

  #gotejar(socket: Socket): void {
    socket.write('* 1 FETCH (UID 1 BODY[] {1000000}\r\n');
    const gota = setInterval(() => (socket.destroyed ? clearInterval(gota) : socket.write('x')), 20);
    socket.on('close', () => clearInterval(gota));
  }

  static async iniciar(opcoes: OpcoesImapTeste): Promise<ImapTeste> {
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
