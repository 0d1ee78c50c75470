// The office inbox, read only when a person asks and never changed: EXAMINE
// and BODY.PEEK only, one connection per call. A message is opened from its
// whole source and archived into a case: its text as a text document and the
// chosen attachments, all handed to the case's document collection.

import { simpleParser, type AddressObject, type ParsedMail } from 'mailparser';
import {
  AVISO_CAIXA_DEMONSTRACAO,
  MAX_MENSAGEM_BYTES,
  PASTA_CAIXA,
  PASTA_CAIXA_DEMONSTRACAO,
  type ArquivamentoEmail,
  type CaixaEmail,
  type EmailAberto,
  type EmailArquivado,
  type EmailRecebido,
} from '../../shared/comunicacao/caixa.js';
import { formatarCnj } from '../../shared/cnj.js';
import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { ServicoDocs } from '../acervo/servico.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { nomeArquivoSeguro } from './anexos.js';
import { login, naCaixa, type ClienteImap } from './clientes.js';
import { fontesDemonstracao } from './demonstracao.js';
import type { AmbienteEmail, ContaExigida } from './email.js';
import { EMAIL, erroAmigavel } from './erros.js';
import { processosNoTexto, sugerir } from './sugestoes.js';

/** What archiving uses of the case's document collection. */
export type ColecaoDoEmail = Pick<ServicoDocs, 'anexarDados'>;

export const MENSAGEM_NAO_ENCONTRADA = 'Mensagem não encontrada.';
export const SUMIU_DA_CAIXA = 'Mensagem não encontrada na caixa (pode ter sido apagada ou movida).';
export const GRANDE_DEMAIS = 'Mensagem grande demais para abrir aqui (mais de 30 MB).';
export const ESCOLHA_O_QUE_ARQUIVAR = 'Escolha o texto do e-mail e/ou algum anexo para arquivar.';
export const JA_ARQUIVANDO = 'Este e-mail já está sendo arquivado neste caso.';
/**
 * Takes the place of the server's validity value in the sources and archiving records of the
 * demonstration.
 */
const UID_DEMONSTRACAO = 'demo';
const MAX_ASSUNTO = 300;
/**
 * These limits count characters of the string, not bytes.
 */
const MAX_TEXTO_ABERTO = 100_000;
const MAX_TEXTO_ARQUIVADO = 1_000_000;
/**
 * Shorter than what an opened message shows. A number cited after the first 20,000 characters can
 * still be listed among the processes of the message without producing a suggestion.
 */
const MAX_TEXTO_SUGESTOES = 20_000;
/**
 * Applies before ".txt" is added, so the cut never removes the extension.
 */
const MAX_NOME_TEXTO = 100;
/** The source cache never holds more than this; the oldest go first. */
export const MAX_CACHE_BYTES = 64 * 1024 * 1024;

const EXTENSOES_ACEITAS = /\.(pdf|docx|jpe?g|png|webp|bmp|heic|txt)$/i;
const MIMES_ACEITOS = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'image/heic', 'text/plain'];

/** Whether the collection reads this kind of file: only a hint, the collection decides. */
export function aceito(nome: string, mime: string): boolean {
  const tipo = mime.toLowerCase();
  // Either sign is enough: "foto.JPG" sent as application/octet-stream passes by its extension,
  // and a nameless image/png by its type. Comparing only the start lets a type with parameters,
  // such as "text/plain; charset=utf-8", pass too.
  return EXTENSOES_ACEITAS.test(nome) || MIMES_ACEITOS.some((m) => tipo.startsWith(m));
}

/**
 * A UID identifies a message only together with the validity value of its mailbox, so the two are
 * kept side by side. The value is empty when the server gave none.
 */
export interface Fonte {
  fonte: Buffer;
  uidValidity: string;
}

/** Sources by UID, at most `limite` bytes in all; the oldest are dropped to make room. */
export class CacheFontes {
  /**
   * A Map iterates in insertion order, which serves as the age of the entries. Reading one does
   * not move it, so "oldest" means stored first, not read longest ago.
   */
  readonly #fontes = new Map<number, Fonte>();
  /**
   * Must equal the sum of the lengths of the stored sources, so every insertion and removal
   * changes both together.
   */
  #bytes = 0;

  constructor(readonly limite = MAX_CACHE_BYTES) {}

  get bytes(): number {
    return this.#bytes;
  }

  obter(uid: number): Fonte | undefined {
    return this.#fontes.get(uid);
  }

  guardar(uid: number, f: Fonte): void {
    // Removing the earlier entry first keeps its bytes from being counted twice and makes the new
    // one the newest.
    this.#tirar(uid);
    // Drops from the front only until the new source fits. With a limit of 100 and entries of 40
    // and 10, storing 90 drops the 40 and stops, because 10 + 90 is exactly 100. Deleting while
    // iterating is allowed on a Map.
    for (const [antigo] of this.#fontes) {
      if (this.#bytes + f.fonte.length <= this.limite) break;
      this.#tirar(antigo);
    }
    // A source larger than the whole limit is not kept. The caller already has it in hand, so it
    // only costs a new fetch next time.
    if (f.fonte.length > this.limite) return;
    this.#fontes.set(uid, f);
    this.#bytes += f.fonte.length;
  }

  esvaziar(): void {
    this.#fontes.clear();
    this.#bytes = 0;
  }

  #tirar(uid: number): void {
    const f = this.#fontes.get(uid);
    if (!f) return;
    this.#fontes.delete(uid);
    this.#bytes -= f.fonte.length;
  }
}

/** No HTML is built, no image reference resolved, no link rewritten. */
const analisar = (fonte: Buffer): Promise<ParsedMail> => simpleParser(fonte, { skipTextToHtml: true, skipImageLinks: true, skipTextLinks: true });

/**
 * Cuts first and then tests for empty, so a missing or empty subject becomes "(sem assunto)" in
 * the listing, the opened message and the archived text alike.
 */
const assuntoDe = (assunto: string | undefined | null) => (assunto ? assunto.slice(0, MAX_ASSUNTO) : '') || '(sem assunto)';
/**
 * A Date header that cannot be parsed may give an invalid Date, on which toISOString throws.
 * Turning it into null here lets callers use the optional call.
 */
const dataValida = (d: Date | undefined | null): Date | null => (d instanceof Date && !Number.isNaN(d.getTime()) ? d : null);
/**
 * The parser gives one object for a single header and an array when the header is repeated;
 * callers see a list in both cases, empty when the header is missing.
 */
const enderecos = (a: AddressObject | AddressObject[] | undefined): AddressObject[] => (a ? (Array.isArray(a) ? a : [a]) : []);
const textoDe = (a: AddressObject | AddressObject[] | undefined) => enderecos(a).map((x) => x.text).filter((t) => t !== '').join(', ');
/**
 * Depends on the position, so the same attachment gets the same name when opened and when
 * archived. The first one without a name becomes "anexo-1".
 */
const nomeDoAnexo = (nome: string | undefined, i: number) => nomeArquivoSeguro(nome || `anexo-${i + 1}`);

/**
 * The zone is fixed, so the result does not depend on the computer's settings. The h23 cycle
 * writes midnight as 00, and the two-digit parts keep the date in the first ten characters, which
 * diaBrasilia relies on.
 */
const BRASILIA = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/** "13/11/2026, 23:30:00" in Brasília time. */
export const dataHoraBrasilia = (d: Date) => BRASILIA.format(d);
/** The AAAA-MM-DD day of a moment in Brasília time. */
export function diaBrasilia(d: Date): string {
  // "13/11/2026, 23:30:00" is cut to "13/11/2026" and turned round into "2026-11-13".
  const [dia, mes, ano] = BRASILIA.format(d).slice(0, 10).split('/');
  return `${ano}-${mes}-${dia}`;
}

/** The text document of an archived message, line by line. */
export function textoArquivado(m: ParsedMail): string {
  const data = dataValida(m.date);
  // Every named attachment is listed, chosen or not, so the document records what the message
  // carried and not what was stored. Those without a name are left out.
  const nomes = m.attachments.map((a) => a.filename).filter((n): n is string => !!n);
  const cc = textoDe(m.cc);
  return [
    `De: ${textoDe(m.from)}`,
    `Para: ${textoDe(m.to)}`,
    ...(cc ? [`Cc: ${cc}`] : []),
    `Data: ${data ? dataHoraBrasilia(data) : ''}`,
    `Assunto: ${assuntoDe(m.subject)}`,
    `Anexos: ${nomes.length > 0 ? nomes.join(', ') : 'nenhum'}`,
    '',
    (m.text ?? '').slice(0, MAX_TEXTO_ARQUIVADO),
  ].join('\n');
}

type Usuario = { id: string } | null;

export interface DadosArquivar {
  uid: number;
  /**
   * Positions in the attachment list, as given by indice in the opened message. Repeated and
   * unknown positions are tolerated.
   */
  casoId: string;
  incluirTexto: boolean;
  anexos: number[];
}

/**
 * The part of the e-mail service the inbox depends on. It hands over the account, checks the case
 * and builds the client, so this class holds no credentials of its own.
 */
export interface ServicoDaCaixa {
  readonly amb: AmbienteEmail;
  exigirConta(paraLer: boolean): Promise<ContaExigida>;
  /** The live case, or its refusal. */
  caso(casoId: string): unknown;
  imap(c: ContaExigida['c'] & { imap: NonNullable<ContaExigida['c']['imap']> }, senha: string): ClienteImap;
}

export class CaixaEntrada {
  readonly cache = new CacheFontes();
  /** Archivings still running: the same message into the same case again is refused. */
  readonly #arquivando = new Set<string>();

  constructor(readonly servico: ServicoDaCaixa) {}

  get #amb(): AmbienteEmail {
    return this.servico.amb;
  }

  /** On the inbox of the account, read-only; a failure not of ours becomes the friendly message. */
  async #naCaixa<T>({ c, senha }: ContaExigida, fn: (cliente: ClienteImap) => Promise<T>): Promise<T> {
    const imap = c.imap;
    // Without a receiving server or a password there is nothing to connect with. The check also
    // narrows the type, since servico.imap requires the server settings to be present.
    if (!imap || senha === null) throw new ErroApp(EMAIL, erroAmigavel('sem servidor de recebimento', [], 'imap'));
    try {
      return await naCaixa(this.servico.imap({ ...c, imap }, senha), fn, this.#amb.fabricas.tempoTotalImapMs);
    } catch (e) {
      // Refusals raised inside fn, such as a message that is gone or too large, already have their
      // code and text. Without this line they would be reported as connection failures.
      if (e instanceof ErroApp) throw e;
      // The client raises this code when the server sends more data in one piece than it accepts,
      // so the person gets the same refusal as from the size checks.
      if ((e as { code?: unknown } | null)?.code === 'LiteralTooLarge') throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);
      throw new ErroApp(EMAIL, erroAmigavel(e, [senha, login(c)], 'imap'));
    }
  }

  /** The latest archiving of a message into a case the person sees. */
  arquivadoDe(messageId: string | null | undefined, ocultos: ReadonlySet<string>): ArquivamentoEmail | null {
    // Archivings are matched by Message-ID, not by UID, so a message without one never shows as
    // archived.
    if (!messageId) return null;
    const linhas = this.#amb.db
      .prepare<ArquivamentoEmail>(
        `SELECT a.caso_id, c.codigo AS caso_codigo, a.criado_em AS em
           FROM email_arquivado a LEFT JOIN caso c ON c.id = a.caso_id
          WHERE a.workspace_id = ? AND a.message_id = ? AND a.excluido_em IS NULL
          ORDER BY a.criado_em DESC, a.rowid DESC`,
      )
      .all(this.#amb.repos.workspaceId, messageId);
    // All the rows are read, and not just the newest, because that one may belong to a case hidden
    // from this person; the next visible one is then shown. Equal times are decided by rowid.
    return linhas.find((l) => !ocultos.has(l.caso_id)) ?? null;
  }

  #sugerir(de: string | null, textos: string[], ocultos: ReadonlySet<string>) {
    return sugerir(this.#amb.db, this.#amb.repos.workspaceId, de, textos, ocultos);
  }

  /** The listing record of a parsed message. */
  resumo(uid: number, m: ParsedMail, tamanho: number, ocultos: ReadonlySet<string>): EmailRecebido {
    const de = m.from?.value[0];
    const assunto = assuntoDe(m.subject);
    const endereco = de?.address || null;
    return {
      uid,
      de: endereco,
      deNome: de?.name || null,
      assunto,
      data: dataValida(m.date)?.toISOString() ?? null,
      tamanho,
      temAnexo: m.attachments.length > 0,
      arquivado: this.arquivadoDe(m.messageId, ocultos),
      sugestoes: this.#sugerir(endereco, [assunto, (m.text ?? '').slice(0, MAX_TEXTO_SUGESTOES)], ocultos),
    };
  }

  async caixa({ dias, limite }: { dias: number; limite: number }, ocultos: ReadonlySet<string>): Promise<CaixaEmail> {
    const conta = await this.servico.exigirConta(true);
    // Read once, so the reading time, the start of the period and the demonstration dates all come
    // from the same instant.
    const agora = this.#amb.agora();
    const lidaEm = agora.toISOString();
    // The cache is keyed by UID alone. Emptying it at each listing keeps a source from an earlier
    // account or mailbox state from answering for a message that now has the same UID.
    this.cache.esvaziar();
    if (conta.demo) {
      const mensagens: EmailRecebido[] = [];
      // The period and the limit are not applied here. Each source goes into the cache, so opening
      // a message right after finds the same bytes.
      for (const { uid, fonte } of fontesDemonstracao(this.#amb.db, this.#amb.repos.workspaceId, agora, ocultos)) {
        this.cache.guardar(uid, { fonte, uidValidity: UID_DEMONSTRACAO });
        mensagens.push(this.resumo(uid, await analisar(fonte), fonte.length, ocultos));
      }
      return { demonstracao: true, lidaEm, pasta: PASTA_CAIXA_DEMONSTRACAO, mensagens, aviso: AVISO_CAIXA_DEMONSTRACAO };
    }
    // For 10 December and 15 days this gives 25 November. IMAP searches by whole days, so the hour
    // is of no use.
    const desde = diaLocal(agora.getTime() - dias * 86_400_000);
    const lidas = await this.#naCaixa(conta, async (cliente) => {
      // The search may return false instead of a list. The comparison is numeric because the
      // default sort orders as text, which would put 9 after 10; the cut then keeps the highest
      // UIDs.
      const uids = ((await cliente.search({ since: desde }, { uid: true })) || []).sort((a, b) => b - a).slice(0, limite);
      if (uids.length === 0) return [];
      // The last argument makes the client read the list as UIDs; without it the numbers would be
      // taken as positions in the mailbox.
      return cliente.fetchAll(uids.join(','), { uid: true, envelope: true, size: true, headers: ['content-type'] }, { uid: true });
    });
    // Built from the envelope alone, without downloading bodies. The attachment mark is therefore
    // only a hint from the outer content type: multipart/mixed or related counts,
    // multipart/alternative does not.
    const mensagens = lidas.map((l): EmailRecebido => {
      const de = l.envelope?.from?.[0];
      const assunto = assuntoDe(l.envelope?.subject);
      const endereco = de?.address || null;
      return {
        uid: l.uid,
        de: endereco,
        deNome: de?.name || null,
        assunto,
        data: dataValida(l.envelope?.date ? new Date(l.envelope.date) : null)?.toISOString() ?? null,
        tamanho: l.size ?? 0,
        temAnexo: /multipart\/(mixed|related)/i.test(l.headers?.toString('latin1') ?? ''),
        arquivado: this.arquivadoDe(l.envelope?.messageId, ocultos),
        sugestoes: this.#sugerir(endereco, [assunto], ocultos),
      };
    });
    // Sorted again because a server may answer in its own order, whatever the order of the
    // request.
    return { demonstracao: false, lidaEm, pasta: PASTA_CAIXA, mensagens: mensagens.sort((a, b) => b.uid - a.uid), aviso: null };
  }

  /** The whole source of one message, unread on the server: its size is asked first, and a source past the limit is never taken in. */
  async fonte(uid: number, ocultos: ReadonlySet<string>): Promise<Fonte> {
    const guardada = this.cache.obter(uid);
    if (guardada) return guardada;
    const conta = await this.servico.exigirConta(true);
    if (conta.demo) {
      // The messages are generated again and searched by UID, and cases hidden from this person
      // stay hidden here too.
      const achada = fontesDemonstracao(this.#amb.db, this.#amb.repos.workspaceId, this.#amb.agora(), ocultos).find((f) => f.uid === uid);
      if (!achada) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_NAO_ENCONTRADA);
      return { fonte: achada.fonte, uidValidity: UID_DEMONSTRACAO };
    }
    const f = await this.#naCaixa(conta, async (cliente) => {
      const medida = await cliente.fetchOne(String(uid), { uid: true, size: true }, { uid: true });
      if (!medida) throw new ErroApp(NAO_ENCONTRADO, SUMIU_DA_CAIXA);
      if ((medida.size ?? 0) > MAX_MENSAGEM_BYTES) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);
      // One byte past the limit is asked, so a size that lied still shows.
      const lida = await cliente.fetchOne(String(uid), { uid: true, source: { start: 0, maxLength: MAX_MENSAGEM_BYTES + 1 } }, { uid: true });
      // The message can be removed by another program between the two requests, so its absence is
      // checked a second time.
      if (!lida || !lida.source) throw new ErroApp(NAO_ENCONTRADO, SUMIU_DA_CAIXA);
      if (lida.source.length > MAX_MENSAGEM_BYTES) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);
      // The client's mailbox is false when none is open, and the validity is a number type that
      // JSON and the database column do not share, so it is kept as text.
      const validade = cliente.mailbox ? cliente.mailbox.uidValidity : undefined;
      return { fonte: lida.source, uidValidity: validade === undefined || validade === null ? '' : String(validade) };
    });
    // Reached only when every check passed, so a refused source never enters the cache.
    this.cache.guardar(uid, f);
    return f;
  }

  /** One message as the screen shows it; nothing is written. */
  async abrir(uid: number, ocultos: ReadonlySet<string>): Promise<EmailAberto> {
    const { fonte } = await this.fonte(uid, ocultos);
    const m = await analisar(fonte);
    const texto = (m.text ?? '').slice(0, MAX_TEXTO_ABERTO);
    const resumo = this.resumo(uid, m, fonte.length, ocultos);
    return {
      ...resumo,
      para: enderecos(m.to)
        .flatMap((a) => a.value.map((v) => v.address ?? ''))
        .filter((a) => a !== ''),
      texto,
      anexos: m.attachments.map((a, indice) => {
        const nome = nomeDoAnexo(a.filename, indice);
        const mime = a.contentType || 'application/octet-stream';
        // The size falls back to the length of the content, and to 0 when there is neither. The
        // last field only advises the screen; archiving still tries any attachment the person
        // chooses.
        return { indice, nome, tamanho: a.size || a.content?.length || 0, mime, aceito: aceito(nome, mime) };
      }),
      processos: processosNoTexto(`${resumo.assunto}\n${texto}`).map(formatarCnj),
    };
  }

  async arquivar(e: DadosArquivar, usuario: Usuario, ocultos: ReadonlySet<string>): Promise<EmailArquivado> {
    // Called for its refusal alone. It comes first, so an unknown case is turned away before the
    // server is contacted.
    this.servico.caso(e.casoId);
    if (!e.incluirTexto && e.anexos.length === 0) throw new ErroApp(VALIDACAO, ESCOLHA_O_QUE_ARQUIVAR);
    // The case is part of the key, so the same message can go into two different cases at once.
    const chave = `${e.uid}:${e.casoId}`;
    if (this.#arquivando.has(chave)) throw new ErroApp(REGRA, JA_ARQUIVANDO);
    // Nothing is awaited between the check and this line, so two calls cannot both pass it.
    this.#arquivando.add(chave);
    try {
      return await this.#arquivar(e, usuario, ocultos);
    } finally {
      // Runs on failure as well; otherwise a failed archiving would block every new attempt until
      // the app restarts.
      this.#arquivando.delete(chave);
    }
  }

  async #arquivar(e: DadosArquivar, usuario: Usuario, ocultos: ReadonlySet<string>): Promise<EmailArquivado> {
    const { db, repos } = this.#amb;
    const { fonte, uidValidity } = await this.fonte(e.uid, ocultos);
    const m = await analisar(fonte);
    const colecao = this.#amb.docs();
    const remetente = m.from?.value[0]?.address || null;
    const assunto = assuntoDe(m.subject);
    const data = dataValida(m.date);
    let textoId: string | null = null;
    if (e.incluirTexto) {
      // Without a usable date in the message, the current day goes into the name. Example: "E-mail
      // 2026-11-13 - Comprovante.txt".
      const nome = `${nomeArquivoSeguro(`E-mail ${diaBrasilia(data ?? this.#amb.agora())} - ${assunto}`, MAX_NOME_TEXTO)}.txt`;
      // A failure here is not caught, so it ends the archiving before any attachment or record is
      // written. A failure with an attachment, below, is only noted and the others go on.
      textoId = (await colecao.anexarDados({ casoId: e.casoId, nome, dados: Buffer.from(textoArquivado(m), 'utf8') })).id;
    }
    let guardados = 0;
    const recusados: string[] = [];
    // The Set drops repeated positions and keeps the order of the first mention.
    for (const indice of new Set(e.anexos)) {
      const anexo = m.attachments[indice];
      if (!anexo) continue;
      const nome = nomeDoAnexo(anexo.filename, indice);
      try {
        await colecao.anexarDados({ casoId: e.casoId, nome, dados: anexo.content });
        guardados++;
      } catch (falha) {
        // Only the app's own errors carry a text meant for the person; any other failure gets a
        // general phrase.
        recusados.push(`${nome}: ${falha instanceof ErroApp ? falha.message : 'não foi possível guardar'}`);
      }
    }
    const id = uuidv7();
    const agora = this.#amb.agora().toISOString();
    const ctx = { usuarioId: usuario?.id ?? null, agora };
    // The record and its history entry are written together or not at all. The documents were
    // handed to the collection earlier, so they are not part of this transaction.
    await repos.transacao(async () => {
      db.prepare(
        `INSERT INTO email_arquivado (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, message_id, uid, uidvalidity, remetente, assunto, data_email, leitura_texto_id, anexos)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, repos.workspaceId, agora, agora, ctx.usuarioId, e.casoId, m.messageId ?? null, e.uid, uidValidity, remetente, assunto, data?.toISOString() ?? null, textoId, guardados);
      await repos.historico.registrar(
        {
          entidade: 'email_arquivado',
          entidade_id: id,
          acao: 'arquivar',
          resumo: `E-mail recebido arquivado no caso (${e.incluirTexto ? 'texto' : 'sem texto'}, ${guardados} anexo(s))`,
          caso_id: e.casoId,
        },
        ctx,
      );
    });
    // ok stays true when attachments were refused; the caller learns about them from recusados and
    // from the count of those stored.
    return { ok: true, texto: textoId !== null, anexos: guardados, recusados };
  }
}
