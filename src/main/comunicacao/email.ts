// The office mail service: the account with its password kept as a named
// secret, the demonstration mode and the connection test. One per open
// database; the clients are built at each use and closed after it.

import {
  CONTA_VAZIA,
  DEMONSTRACAO,
  MAX_ANEXOS_BYTES,
  type AnexoDisponivel,
  type AnexoEnviado,
  type AnexoEscolha,
  type ContaEmail,
  type ContaGuardada,
  type ChaveModeloEmail,
  type EnvioEmail,
  type LembreteEmail,
  type ModeloEmail,
  type PreviaEmail,
  type ServidorEmail,
  type SituacaoEnvio,
  type TesteEmail,
} from '../../shared/comunicacao/email.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { MODELOS_EMAIL_FABRICA } from '../../shared/comunicacao/modelos.js';
import { PROVEDORES_EMAIL } from '../../shared/comunicacao/rotulos.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { registrarSegredo } from '../log/mascara.js';
import {
  imapPadrao,
  login,
  naCaixa,
  opcoesImap,
  opcoesSmtp,
  transportePadrao,
  type ClienteImap,
  type FabricasEmail,
  type TransporteEmail,
} from './clientes.js';
import { CaixaEntrada, type ColecaoDoEmail } from './caixa.js';
import { arquivosDosAnexos, emPedacos, megabytes, retrato, type ArquivoDoAnexo } from './anexos.js';
import { EMAIL, erroAmigavel, type LadoEmail } from './erros.js';
import { aplicar, casoDoEmail, escritorioDoEmail, pendenciasDoCaso, variaveis, type CasoDoEmail } from './variaveis.js';

export const CFG_CONTA = 'email_conta';
/**
 * Also the name given to both `cifrarSegredo` and `decifrarSegredo`, so the two calls have to keep
 * using the same constant.
 */
export const CFG_SENHA = 'email_senha';
export const CFG_TESTE = 'email_teste';

export const MODO_DEMONSTRACAO = 'Modo demonstração: nada sai do computador.';
export const SEM_CONTA = 'Configure o e-mail do escritório em Configurações > E-mail (ou ligue o modo demonstração).';
export const LEITURA_DESLIGADA = 'A leitura da caixa de entrada está desligada. Ligue em Configurações > E-mail (IMAP).';
export const SEM_SENHA = 'Falta a senha do e-mail. Informe em Configurações > E-mail.';
export const SEM_REMETENTE = 'Falta o e-mail do escritório (remetente) em Configurações > E-mail.';
export const JA_ENVIANDO = 'Este e-mail já está sendo enviado.';
export const SO_NO_HISTORICO = 'O envio ficou registrado como falha no histórico do caso.';
export const X_MAILER = 'Vantiro Kop';
export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const AVISO_SEM_CONTA = 'O e-mail do escritório não está configurado (Configurações > E-mail).';
export const AVISO_SEM_EMAIL_CLIENTE = 'O cliente não tem e-mail no cadastro: digite o destinatário.';
export const AVISO_SEM_PENDENCIAS = 'Nenhum documento pendente no checklist deste caso.';
const MODELO_AVISO = 'aviso_vigia';
/**
 * Counted in string characters of the body, and applied only to the stored copy under the 'resumo'
 * policy.
 */
const LIMITE_RESUMO = 300;

export const SEM_SEGURANCA =
  'Conexão sem segurança só é aceita em teste no próprio computador. Use SSL ou STARTTLS (a senha não pode viajar aberta).';

// Compared exactly as stored; the channel's host format lets no colon through.
const LOCAIS = new Set(['127.0.0.1', 'localhost', '::1']);

export interface AmbienteEmail {
  db: Banco;
  repos: Repositorios;
  arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo' | 'ler'>;
  agora: () => Date;
  /** Read at each use: a test may set them after the service exists. */
  fabricas: FabricasEmail;
  /** The case document collection of the open database, where archived mail goes. */
  docs: () => ColecaoDoEmail;
}

/** The account fields, with the password: absent keeps the stored one, empty erases it. */
export type DadosConta = ContaGuardada & { senha?: string };

/**
 * With `demo` true the password is null and no server may be contacted; otherwise `exigirConta`
 * has made sure that it is a non-empty string.
 */
export interface ContaExigida {
  c: ContaGuardada;
  senha: string | null;
  demo: boolean;
}

/**
 * The subject and body arrive already written out; `modelo` is only recorded as a label and no
 * template is applied while sending.
 */
export interface DadosEnvio {
  casoId: string;
  para: string[];
  cc: string[];
  assunto: string;
  corpo: string;
  anexos: AnexoEscolha[];
  modelo: string | null;
}

/**
 * `erro` is filled only with 'falhou', and `messageId` only after a successful send whose
 * transport reported one.
 */
interface Transmissao {
  situacao: SituacaoEnvio;
  erro: string | null;
  messageId: string | null;
}

/**
 * A row as stored: `para`, `cc` and `anexos` are JSON text that `comoEnvio` turns into lists.
 * `corpo` is null when the account's policy kept no text, and `caso_id` is null for a notice of
 * the program.
 */
interface LinhaEnvio {
  id: string;
  caso_id: string | null;
  para: string;
  cc: string;
  assunto: string;
  corpo: string | null;
  anexos: string;
  modelo: string | null;
  situacao: SituacaoEnvio;
  erro: string | null;
  enviado_em: string;
  usuario_nome: string | null;
}

type Usuario = { id: string } | null;

/**
 * Broken JSON, or JSON that is not an array, gives an empty list, so one bad row does not stop the
 * whole history from loading. The elements themselves are not checked.
 */
const lista = <T>(texto: string): T[] => {
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
};

const comoEnvio = (l: LinhaEnvio): EnvioEmail => ({
  ...l,
  para: lista<string>(l.para),
  cc: lista<string>(l.cc),
  anexos: lista<AnexoEnviado>(l.anexos),
});

/**
 * Accepts only a JSON object; an array, a bare value or broken text gives null. The fields are not
 * verified, which is why the result is Partial and callers add defaults or check what they use.
 */
function lerJson<T>(texto: string | null): Partial<T> | null {
  if (!texto) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Partial<T>) : null;
  } catch {
    return null;
  }
}

const erro = (codigo: string, mensagem: string) => new ErroApp(codigo, mensagem);

export const demonstracao = (c: Pick<ContaGuardada, 'provedor'>): boolean => c.provedor === DEMONSTRACAO;

export class ServicoEmail {
  /** The sends still talking to the server: the same one again is refused, never sent twice. */
  readonly #enviando = new Set<string>();
  /** The inbox, read on demand; a saved account empties its sources. */
  readonly caixa = new CaixaEntrada(this);

  constructor(readonly amb: AmbienteEmail) {}

  /**
   * Reads the clock at each call. An operation that writes several rows takes the context once, so
   * that they all carry the same time.
   */
  #ctx(usuario: Usuario) {
    return { usuarioId: usuario?.id ?? null, agora: this.amb.agora().toISOString() };
  }

  async #guardada(): Promise<ContaGuardada> {
    // The stored fields are laid over the defaults, so a key absent from an older record still has
    // a value. With nothing stored, spreading null adds nothing and the empty account comes back.
    return { ...CONTA_VAZIA, ...lerJson<ContaGuardada>(await this.amb.repos.config.obter(CFG_CONTA)) };
  }

  /** The stored password; none when absent or when it no longer decrypts. */
  async #senha(): Promise<string | null> {
    const guardada = await this.amb.repos.config.obter(CFG_SENHA);
    if (!guardada) return null;
    try {
      const senha = this.amb.arquivos.decifrarSegredo(CFG_SENHA, guardada);
      // Registered with the log masking as soon as it is known, before any caller can use it in an
      // operation that may fail and be logged.
      registrarSegredo(senha);
      // A secret that decrypts to an empty string counts as no password, which `exigirConta` then
      // refuses.
      return senha || null;
    } catch {
      return null;
    }
  }

  /**
   * The password itself does not leave here, only whether there is a usable one. The last test is
   * rebuilt from its three checked fields, and a record with a missing or wrongly typed field
   * counts as no test.
   */
  async conta(): Promise<ContaEmail> {
    const teste = lerJson<TesteEmail>(await this.amb.repos.config.obter(CFG_TESTE));
    const ultimoTeste =
      teste && typeof teste.em === 'string' && typeof teste.ok === 'boolean' && typeof teste.detalhe === 'string'
        ? { em: teste.em, ok: teste.ok, detalhe: teste.detalhe }
        : null;
    return { ...(await this.#guardada()), temSenha: (await this.#senha()) !== null, ultimoTeste };
  }

  /**
   * Also the way to remove the account or to turn the demonstration on: a null `provedor` removes,
   * DEMONSTRACAO skips the server checks, and any other value must be a known provider. Validation
   * ends before the first write, so a refused account leaves the stored one as it was.
   */
  async salvarConta(dados: DadosConta, usuario: Usuario): Promise<ContaEmail> {
    const { provedor } = dados;
    const demo = provedor === DEMONSTRACAO;
    if (provedor !== null && !demo && !PROVEDORES_EMAIL.some((p) => p.valor === provedor)) throw erro(VALIDACAO, 'Provedor desconhecido.');
    if (provedor !== null && !demo) {
      if (!dados.email) throw erro(VALIDACAO, 'Informe o e-mail do escritório (remetente).');
      if (!dados.smtp) throw erro(VALIDACAO, 'Informe o servidor de envio (SMTP).');
      if (dados.imapLigado && !dados.imap) throw erro(VALIDACAO, 'Informe o servidor de recebimento (IMAP) ou desligue a leitura da caixa.');
      // The receiving server is checked only while reading is on, so an unused IMAP entry without
      // security does not block saving.
      for (const s of dados.imapLigado ? [dados.smtp, dados.imap] : [dados.smtp]) {
        if (s?.seguranca === 'nenhuma' && !LOCAIS.has(s.host)) throw erro(VALIDACAO, SEM_SEGURANCA);
      }
    }
    // The login falls back to the sender address. The demonstration drops both servers and forces
    // reading on, so the inbox can be used without IMAP settings.
    const conta: ContaGuardada = {
      provedor,
      nomeRemetente: dados.nomeRemetente,
      email: dados.email,
      usuario: dados.usuario || dados.email,
      smtp: demo ? null : dados.smtp,
      imapLigado: demo || dados.imapLigado,
      imap: demo ? null : dados.imap,
      assinatura: dados.assinatura,
      politicaCorpo: dados.politicaCorpo,
    };
    // For a real provider an absent `senha` leaves the stored one untouched, while an empty string
    // erases it. Removing the account or choosing the demonstration erases it whatever was passed.
    const trocarSenha = dados.senha !== undefined || provedor === null || demo;
    const novaSenha = provedor === null || demo ? '' : (dados.senha ?? '');
    if (novaSenha) registrarSegredo(novaSenha);
    const resumo =
      provedor === null
        ? 'Conta de e-mail removida'
        : demo
          ? 'E-mail em modo demonstração'
          : `Conta de e-mail configurada (${provedor}${conta.imapLigado ? ', com leitura da caixa' : ''})`;
    const { repos, arquivos } = this.amb;
    const ctx = this.#ctx(usuario);
    // One transaction for the account, password, test result and history entry: a failure halfway
    // must not leave the new servers paired with the old password.
    await repos.transacao(async () => {
      await repos.config.definir(CFG_CONTA, provedor === null ? null : JSON.stringify(conta), ctx);
      if (trocarSenha) await repos.config.definir(CFG_SENHA, novaSenha ? arquivos.cifrarSegredo(CFG_SENHA, novaSenha) : null, ctx);
      // The previous result was obtained with the previous settings and says nothing about the new
      // ones.
      await repos.config.definir(CFG_TESTE, null, ctx);
      await repos.historico.registrar({ entidade: 'config', entidade_id: 'email', acao: 'alterar', resumo }, ctx);
    });
    // Done only after the transaction has succeeded; if it throws, the account is unchanged and
    // the messages already read still belong to it.
    this.caixa.cache.esvaziar();
    return this.conta();
  }

  removerConta(usuario: Usuario): Promise<ContaEmail> {
    // A null `provedor` is what `salvarConta` takes as removal, so this also erases the password
    // and the last test and writes the history entry.
    return this.salvarConta({ ...CONTA_VAZIA }, usuario);
  }

  /** The account every server operation and every send starts from, or the reason there is none. */
  async exigirConta(paraLer: boolean): Promise<ContaExigida> {
    const c = await this.#guardada();
    if (c.provedor === null) throw erro(REGRA, SEM_CONTA);
    // Returns before the reading and password checks, since the demonstration has neither servers
    // nor a password.
    if (demonstracao(c)) return { c, senha: null, demo: true };
    // Checked before the password, so that someone who left reading off is told about that setting
    // and not about a missing password.
    if (paraLer && (!c.imapLigado || !c.imap)) throw erro(REGRA, LEITURA_DESLIGADA);
    const senha = await this.#senha();
    if (senha === null) throw erro(REGRA, SEM_SENHA);
    return { c, senha, demo: false };
  }

  transporte(c: ContaGuardada & { smtp: ServidorEmail }, senha: string): TransporteEmail {
    // The factory is looked up at each call, so a replacement put in `amb.fabricas` later takes
    // effect on the next connection. Whoever calls this has to close the transport.
    return (this.amb.fabricas.criarTransporte ?? transportePadrao)(opcoesSmtp(c, senha));
  }

  imap(c: ContaGuardada & { imap: ServidorEmail }, senha: string): ClienteImap {
    return (this.amb.fabricas.criarImap ?? imapPadrao)(opcoesImap(c, senha));
  }

  async #gravarTeste(teste: TesteEmail, usuario: Usuario): Promise<void> {
    const { repos } = this.amb;
    // The write is stamped with the test's own time, so the record and its content agree even when
    // the server took long to answer.
    await repos.transacao(() => repos.config.definir(CFG_TESTE, JSON.stringify(teste), { usuarioId: usuario?.id ?? null, agora: teste.em }));
  }

  /** Connects, authenticates and closes; with `imap`, also opens the inbox read-only and counts it. */
  async testar({ imap = false }: { imap?: boolean }, usuario: Usuario): Promise<{ ok: true; detalhe: string }> {
    // Asks for the account without requiring reading to be on, because the sending side can be
    // tested alone.
    const { c, senha, demo } = await this.exigirConta(false);
    const em = this.amb.agora().toISOString();
    // The demonstration counts as a passed test and is recorded like one, without opening a
    // connection.
    if (demo || senha === null) {
      await this.#gravarTeste({ em, ok: true, detalhe: MODO_DEMONSTRACAO }, usuario);
      return { ok: true, detalhe: MODO_DEMONSTRACAO };
    }
    // Both go to `erroAmigavel` as secrets, since a server's refusal can quote the login back.
    const segredos = [senha, login(c)];
    // Records the failure first and then throws, so the settings show the failed test even though
    // the caller gets an error. It never returns normally, so the code after each catch runs only
    // on success.
    const falhou = async (e: unknown, onde: LadoEmail): Promise<never> => {
      const detalhe = erroAmigavel(e, segredos, onde);
      await this.#gravarTeste({ em, ok: false, detalhe }, usuario);
      throw erro(EMAIL, detalhe);
    };
    const partes: string[] = [];
    const smtp = c.smtp;
    if (smtp) {
      // A sending failure ends the test here and the inbox is not tried. The finally still closes
      // the transport, after the failure has been recorded.
      const t = this.transporte({ ...c, smtp }, senha);
      try {
        await t.verify();
      } catch (e) {
        await falhou(e, 'smtp');
      } finally {
        t.close();
      }
      partes.push(`envio (SMTP ${smtp.host}) ok`);
    }
    const servidorImap = c.imap;
    // Needs the request, the setting and the server together. Asking for IMAP while reading is off
    // skips this part without an error.
    if (imap && c.imapLigado && servidorImap) {
      let n = 0;
      try {
        // `mailbox` is false while no mailbox is open, hence the fallback to zero before the count
        // is used.
        n = await naCaixa(
          this.imap({ ...c, imap: servidorImap }, senha),
          async (cliente) => (cliente.mailbox ? cliente.mailbox.exists : 0) || 0,
          this.amb.fabricas.tempoTotalImapMs,
        );
      } catch (e) {
        await falhou(e, 'imap');
      }
      partes.push(`caixa de entrada (IMAP ${servidorImap.host}) ok, ${n} mensagem(ns)`);
    }
    // With both sides tested this reads like "envio (SMTP host) ok; caixa de entrada (IMAP host)
    // ok, 12 mensagem(ns)".
    const detalhe = partes.join('; ');
    await this.#gravarTeste({ em, ok: true, detalhe }, usuario);
    return { ok: true, detalhe };
  }

  // ---------------------------------------------------------------- sending

  async #exigirRemetente(): Promise<ContaExigida> {
    // The address is required in the demonstration too, so a send is refused there for the same
    // reason as with a real account.
    const exigida = await this.exigirConta(false);
    if (!exigida.c.email) throw erro(REGRA, SEM_REMETENTE);
    return exigida;
  }

  /** One message through the transport, closed after it; a failure comes back as its friendly message. */
  async #transmitir(
    { c, senha }: ContaExigida,
    m: { para: string[]; cc: string[]; assunto: string; corpo: string; arquivos: readonly ArquivoDoAnexo[] },
  ): Promise<Transmissao> {
    // A missing server is returned as a failed attempt and not thrown, so the caller records it
    // like a refusal by the server.
    if (!c.smtp || senha === null) return { situacao: 'falhou', erro: erroAmigavel('sem servidor de envio', [], 'smtp'), messageId: null };
    const t = this.transporte({ ...c, smtp: c.smtp }, senha);
    try {
      // The address is asserted as present because the callers get their account from
      // `#exigirRemetente`. `cc` is left out altogether when it is empty.
      const info = (await t.sendMail({
        from: c.nomeRemetente ? { name: c.nomeRemetente, address: c.email! } : c.email!,
        to: m.para,
        ...(m.cc.length > 0 ? { cc: m.cc } : {}),
        subject: m.assunto,
        text: m.corpo,
        attachments: m.arquivos.map((a) => ({ filename: a.nome, content: emPedacos(a.dados), contentType: a.mime })),
        headers: { 'X-Mailer': X_MAILER },
      })) as { messageId?: unknown };
      // The identifier comes from the transport, so it is kept only if it is a string, and at most
      // its first 300 characters.
      return { situacao: 'enviado', erro: null, messageId: typeof info.messageId === 'string' ? info.messageId.slice(0, 300) : null };
    } catch (e) {
      // Caught and turned into a result, because the attempt still has to be written down.
      // `enviar` throws after recording it, while `enviarAviso` only returns it.
      return { situacao: 'falhou', erro: erroAmigavel(e, [senha, login(c)], 'smtp'), messageId: null };
    } finally {
      t.close();
    }
  }

  /**
   * Writes one attempt and opens no transaction of its own; both callers run it inside one.
   * `m.corpo` must already be cut to the account's policy, since it is stored as given. The values
   * in `run` follow the order of the columns, so a new column has to be added in both places.
   */
  #inserirEnvio(
    id: string,
    caso: string | null,
    m: { para: string[]; cc: string[]; assunto: string; corpo: string | null; anexos: AnexoEnviado[]; modelo: string | null; enviadoEm: string },
    r: Transmissao,
    usuario: Usuario,
  ): void {
    const ctx = this.#ctx(usuario);
    this.amb.db
      .prepare(
        `INSERT INTO email_envio (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, para, cc, assunto, corpo, anexos, modelo, situacao, erro, message_id, enviado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        this.amb.repos.workspaceId,
        ctx.agora,
        ctx.agora,
        ctx.usuarioId,
        caso,
        JSON.stringify(m.para),
        JSON.stringify(m.cc),
        m.assunto,
        m.corpo,
        JSON.stringify(m.anexos),
        m.modelo,
        r.situacao,
        r.erro,
        r.messageId,
        m.enviadoEm,
      );
  }

  /** Sends a case's mail after the confirmed preview, and records the attempt whatever its outcome. */
  async enviar(e: DadosEnvio, usuario: Usuario): Promise<EnvioEmail> {
    const conta = await this.#exigirRemetente();
    const { db, repos } = this.amb;
    // Called only for its refusal: a missing case stops the send before any file is read.
    this.caso(e.casoId);
    // Encoded as JSON so that the fields cannot run together: recipients ["a", "b"] and ["ab"]
    // give different keys.
    const chave = JSON.stringify([e.casoId, e.para, e.cc, e.assunto, e.corpo]);
    if (this.#enviando.has(chave)) throw erro(REGRA, JA_ENVIANDO);
    // No await stands between the check and this line, so of two identical calls made at once the
    // second finds the key already there.
    this.#enviando.add(chave);
    try {
      // The files are loaded and checked before anything is sent, so an attachment that does not
      // belong to the case ends the operation without a mail or a record.
      const arquivos = await arquivosDosAnexos(db, this.amb.arquivos, e.casoId, e.anexos);
      const total = arquivos.reduce((n, a) => n + a.dados.length, 0);
      // Counts the raw bytes of the files, before the encoding that makes them larger in the
      // message. A total exactly at the limit passes.
      if (total > MAX_ANEXOS_BYTES) throw erro(VALIDACAO, `Anexos grandes demais (${megabytes(total)} MB; máximo 18 MB por e-mail).`);
      const anexos: AnexoEnviado[] = [];
      // Taken before the transmission on purpose: if describing a file fails, no mail has left
      // yet.
      for (const a of arquivos) anexos.push(await retrato(a));
      const politica = conta.c.politicaCorpo;
      // Only the stored copy is shortened; the recipient gets the whole `e.corpo`. A 400-character
      // text leaves 300 characters under 'resumo' and null under a policy that keeps nothing.
      const corpo = politica === 'guardar' ? e.corpo : politica === 'resumo' ? e.corpo.slice(0, LIMITE_RESUMO) : null;
      const enviadoEm = this.amb.agora().toISOString();
      const r = conta.demo ? { situacao: 'demonstracao' as const, erro: null, messageId: null } : await this.#transmitir(conta, { ...e, arquivos });
      // From here to the record nothing else is awaited: a mail that left always leaves its trace.
      const id = uuidv7();
      const inicio = { demonstracao: 'E-mail registrado (demonstração, não saiu do computador)', enviado: 'E-mail enviado', falhou: 'E-mail NÃO enviado (falha no servidor)' }[r.situacao];
      // Holds only counts and the template key, so the history shows neither addresses nor text.
      // Two recipients and one copy read as "3 destinatário(s)".
      const resumo = `${inicio}${e.modelo ? ` - modelo ${e.modelo}` : ''}, ${e.para.length + e.cc.length} destinatário(s), ${arquivos.length} anexo(s)`;
      try {
        await repos.transacao(async () => {
          // The order of the spread matters: `corpo` and `anexos` must come after `...e`, or the
          // full text and the bare choices would be stored instead of the policy's copy and the
          // file descriptions.
          this.#inserirEnvio(id, e.casoId, { ...e, corpo, anexos, enviadoEm }, r, usuario);
          await repos.historico.registrar(
            { entidade: 'email_envio', entidade_id: id, acao: r.situacao === 'falhou' ? 'falhou' : 'enviar', resumo, caso_id: e.casoId },
            this.#ctx(usuario),
          );
        });
      } catch (falha) {
        // The mail is already out and cannot be called back, so its identifier and case go to the
        // console as the one remaining trace. The error is still thrown.
        if (r.situacao === 'enviado') console.error(`[email] e-mail enviado sem registro: Message-ID ${r.messageId ?? '(nenhum)'}, caso ${e.casoId}`);
        throw falha;
      }
      // Thrown after the transaction, so the failed attempt stays in the history the message
      // refers to.
      if (r.situacao === 'falhou') throw erro(EMAIL, `${r.erro} ${SO_NO_HISTORICO}`);
      // Read back from the table, so the caller sees what was really stored, with the user's name
      // from the join.
      return this.#envio(id);
    } finally {
      // Runs on refusals and failures as well; otherwise the same mail could not be tried again
      // until the service was rebuilt.
      this.#enviando.delete(chave);
    }
  }

  /** The live case of the workspace, or "Caso não encontrado.". */
  caso(casoId: string): CasoDoEmail {
    const caso = casoDoEmail(this.amb.db, this.amb.repos.workspaceId, casoId);
    if (!caso) throw erro(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    return caso;
  }

  /** The generated files of the case a mail may carry: the newest consolidated kit first, then each document's highest version. */
  anexosDoCaso(casoId: string): AnexoDisponivel[] {
    this.caso(casoId);
    const { db } = this.amb;
    const kit = db
      .prepare<{ id: string; titulo: string | null; versao: number | null; gerado_em: string }>(
        `SELECT id, titulo, versao, gerado_em FROM kit
          WHERE caso_id = ? AND excluido_em IS NULL AND arquivo_consolidado_id IS NOT NULL
          ORDER BY versao DESC, gerado_em DESC LIMIT 1`,
      )
      .get(casoId);
    // Keeps a document only when no other live one of the same type and name beats it. `IS` also
    // matches two null names, and the later row wins between equal versions: of versions 1, 2 and
    // 2, the last inserted 2 is listed.
    const documentos = db
      .prepare<{ id: string; nome: string | null; tamanho: number | null; tipo: string; criado_em: string }>(
        `SELECT d.id, d.nome, a.tamanho, d.tipo, d.criado_em
           FROM documento d LEFT JOIN arquivo a ON a.id = d.arquivo_id
          WHERE d.caso_id = ? AND d.excluido_em IS NULL AND d.arquivo_id IS NOT NULL
            AND NOT EXISTS (
              SELECT 1 FROM documento o
               WHERE o.caso_id = d.caso_id AND o.excluido_em IS NULL AND o.arquivo_id IS NOT NULL
                 AND o.tipo = d.tipo AND o.nome IS d.nome
                 AND (o.versao > d.versao OR (o.versao = d.versao AND o.rowid > d.rowid)))
          ORDER BY d.criado_em DESC, d.rowid DESC`,
      )
      .all(casoId);
    // This local name hides the JSON helper `lista` inside the method.
    const lista: AnexoDisponivel[] = documentos.map((d) => ({
      tipo: 'documento',
      id: d.id,
      nome: d.nome ?? d.tipo,
      tamanho: d.tamanho,
      grupo: d.tipo,
      criado_em: d.criado_em,
    }));
    if (kit) {
      lista.unshift({
        tipo: 'kit',
        id: kit.id,
        nome: `${kit.titulo || 'Kit'} (PDF consolidado, versão ${kit.versao ?? 1})`,
        tamanho: null,
        grupo: 'kit',
        criado_em: kit.gerado_em,
      });
    }
    return lista;
  }

  /** The mail a template makes of the case, with the chosen files' names and sizes; nothing is written. */
  async previa(e: { casoId: string; modelo: ChaveModeloEmail; anexos: AnexoEscolha[]; linkPortal: string | null }): Promise<PreviaEmail> {
    // Uses the stored account without demanding one, so a preview can be made before the mail is
    // configured; the lack becomes a warning.
    const c = await this.#guardada();
    const caso = this.caso(e.casoId);
    const { db, repos } = this.amb;
    const arquivos = await arquivosDosAnexos(db, this.amb.arquivos, e.casoId, e.anexos);
    // `modelos` returns every factory template, edited or not, so the search succeeds as long as
    // the key is one of the factory's.
    const modelo = this.modelos().find((m) => m.chave === e.modelo)!;
    const pendencias = pendenciasDoCaso(db, e.casoId);
    const valores = variaveis(db, repos.workspaceId, caso, c, { documentos: arquivos.map((a) => a.nome), linkPortal: e.linkPortal, pendencias });
    const tamanhoTotal = arquivos.reduce((n, a) => n + a.dados.length, 0);
    const avisos: string[] = [];
    if (c.provedor === null) avisos.push(AVISO_SEM_CONTA);
    if (!caso.cliente_email) avisos.push(AVISO_SEM_EMAIL_CLIENTE);
    // Only a warning at this point; `enviar` refuses a total above the same limit.
    if (tamanhoTotal > MAX_ANEXOS_BYTES) {
      avisos.push(`Anexos somam ${megabytes(tamanhoTotal)} MB: acima de 18 MB a maioria dos provedores recusa. Mande em mais de um e-mail ou pelo portal.`);
    }
    if (e.modelo === 'pendencias' && pendencias.length === 0) avisos.push(AVISO_SEM_PENDENCIAS);
    // Without a client address the recipient list is empty and is left for the person to fill in.
    // The subject is cut to 200 characters because the values put into the template can make it
    // longer.
    return {
      para: caso.cliente_email ? [caso.cliente_email] : [],
      assunto: aplicar(modelo.assunto, valores).slice(0, 200),
      corpo: aplicar(modelo.corpo, valores),
      anexos: arquivos.map((a) => ({ nome: a.nome, tamanho: a.dados.length })),
      tamanhoTotal,
      remetente: c.email ? (c.nomeRemetente ? `${c.nomeRemetente} <${c.email}>` : c.email) : null,
      demonstracao: demonstracao(c),
      avisos,
    };
  }

  /** The pending-documents reminder as a mail and as plain text for a phone messenger; nothing written, nothing sent. */
  async lembrete(casoId: string): Promise<LembreteEmail> {
    // The mail part reuses the preview of the 'pendencias' template. The list is queried again
    // because the preview carries it only as finished text.
    const previa = await this.previa({ casoId, modelo: 'pendencias', anexos: [], linkPortal: null });
    const { db, repos } = this.amb;
    const caso = this.caso(casoId);
    const pendencias = pendenciasDoCaso(db, casoId);
    const escritorio = escritorioDoEmail(db, repos.workspaceId)?.nome || 'o escritório';
    // Built as a heading and one "- " line per document. With nothing pending only the heading and
    // a line break remain, and `pendencias` is 0 so that the caller can tell.
    const whatsapp = [`Olá! Para darmos andamento a ${caso.nome}, ${escritorio} ainda precisa de:`, ...pendencias.map((p) => `- ${p}`)].join('\n');
    return {
      para: previa.para,
      assunto: previa.assunto,
      corpo: previa.corpo,
      pendencias: pendencias.length,
      whatsapp: pendencias.length > 0 ? whatsapp : `${whatsapp}\n`,
    };
  }

  /** A notice of the program to a lawyer: no case, no attachment, no history entry; a server failure is only reported. */
  async enviarAviso(aviso: { para: string[]; assunto: string; corpo: string }, usuario: Usuario): Promise<{ situacao: SituacaoEnvio; erro: string | null }> {
    const conta = await this.#exigirRemetente();
    // Only a failure of the transmission comes back as a result. A missing account, password or
    // sender address still throws before this point, and then nothing is recorded.
    const r = conta.demo ? { situacao: 'demonstracao' as const, erro: null, messageId: null } : await this.#transmitir(conta, { ...aviso, cc: [], arquivos: [] });
    // Stricter than in `enviar`: under the 'resumo' policy a notice keeps no text at all.
    const corpo = conta.c.politicaCorpo === 'guardar' ? aviso.corpo : null;
    const { repos } = this.amb;
    await repos.transacao(async () =>
      this.#inserirEnvio(uuidv7(), null, { ...aviso, cc: [], corpo, anexos: [], modelo: MODELO_AVISO, enviadoEm: this.amb.agora().toISOString() }, r, usuario),
    );
    return { situacao: r.situacao, erro: r.erro };
  }

  #envio(id: string): EnvioEmail {
    // The row was inserted just before by `enviar`, in the same workspace, so it is asserted as
    // present.
    return this.#envios('e.id = ?', [id], 1)[0]!;
  }

  /**
   * `filtro` is placed in the SQL as it is, so it must be fixed text written in this class, with
   * its values passed in `parametros`. These are bound between the workspace and the limit, in the
   * order of the placeholders.
   */
  #envios(filtro: string, parametros: unknown[], limite: number): EnvioEmail[] {
    return this.amb.db
      .prepare<LinhaEnvio>(
        `SELECT e.id, e.caso_id, e.para, e.cc, e.assunto, e.corpo, e.anexos, e.modelo, e.situacao, e.erro, e.enviado_em, u.nome AS usuario_nome
           FROM email_envio e LEFT JOIN usuario u ON u.id = e.criado_por
          WHERE e.workspace_id = ? AND e.excluido_em IS NULL AND ${filtro}
          ORDER BY e.enviado_em DESC, e.rowid DESC LIMIT ?`,
      )
      .all(this.amb.repos.workspaceId, ...parametros, limite)
      .map(comoEnvio);
  }

  /** The attempts, newest first: of one case, or of the whole office. */
  historico({ casoId, limite }: { casoId?: string; limite: number }): EnvioEmail[] {
    // '1 = 1' adds no condition, so the office-wide list also has the notices without a case. No
    // user is taken here: which cases a person may see is for the caller to settle.
    return casoId ? this.#envios('e.caso_id = ?', [casoId], limite) : this.#envios('1 = 1', [], limite);
  }

  // ---------------------------------------------------------------- templates

  /** Every template in the factory order, the office's changes laid over the factory texts. */
  modelos(): ModeloEmail[] {
    // Indexed by key to be laid over the factory list. A restored template has its row marked as
    // deleted and so does not appear here.
    const editados = new Map(
      this.amb.db
        .prepare<{ chave: string; assunto: string; corpo: string }>('SELECT chave, assunto, corpo FROM email_modelo WHERE workspace_id = ? AND excluido_em IS NULL')
        .all(this.amb.repos.workspaceId)
        .map((l) => [l.chave, l]),
    );
    // Starting from the factory list fixes the order and ignores a stored key the factory does not
    // have. `fabrica` tells whether the texts are still the original ones.
    return MODELOS_EMAIL_FABRICA.map((f) => {
      const l = editados.get(f.chave);
      return l ? { ...f, assunto: l.assunto, corpo: l.corpo, fabrica: false } : { ...f, fabrica: true };
    });
  }

  async salvarModelo(e: { chave: ChaveModeloEmail; assunto: string; corpo: string; restaurar: boolean }, usuario: Usuario): Promise<ModeloEmail[]> {
    const { db, repos } = this.amb;
    const ws = repos.workspaceId;
    const ctx = this.#ctx(usuario);
    await repos.transacao(async () => {
      // Looked up inside the transaction, so the choice between updating and inserting holds until
      // the write.
      const atual = db.prepare<{ id: string }>('SELECT id FROM email_modelo WHERE workspace_id = ? AND chave = ? AND excluido_em IS NULL').get(ws, e.chave);
      if (e.restaurar) {
        // Restoring marks the office's row as deleted, and `modelos` falls back to the factory
        // text. Without an edited row there is nothing to update, but the history entry below is
        // still written.
        if (atual) db.prepare('UPDATE email_modelo SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(ctx.agora, ctx.agora, atual.id);
      } else if (atual) {
        db.prepare('UPDATE email_modelo SET assunto = ?, corpo = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(e.assunto, e.corpo, ctx.agora, atual.id);
      } else {
        // Also reached after a restore: the deleted row is not found above, so a new edit gets a
        // new row and the old one is not revived.
        db.prepare('INSERT INTO email_modelo (id, workspace_id, criado_em, atualizado_em, criado_por, chave, assunto, corpo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          uuidv7(),
          ws,
          ctx.agora,
          ctx.agora,
          ctx.usuarioId,
          e.chave,
          e.assunto,
          e.corpo,
        );
      }
      // Recorded under the template key and not the row id, so the entries of one template stay
      // together when a restore and a new edit change the row.
      await repos.historico.registrar(
        {
          entidade: 'email_modelo',
          entidade_id: e.chave,
          acao: e.restaurar ? 'restaurar' : 'alterar',
          resumo: e.restaurar ? `Modelo de e-mail "${e.chave}" voltou ao texto de fábrica` : `Modelo de e-mail "${e.chave}" alterado`,
        },
        ctx,
      );
    });
    return this.modelos();
  }
}
