// The client portal of a case, office side: the settings, the progress notes,
// the published documents, the client links, the office's replies and read
// marks, the unread news and the links' registration with the relay. The
// portal travels over the mobile companion's relay, reached through a bridge
// that does not exist while the mobile service is off.

import { randomInt } from 'node:crypto';
import {
  PORTAL_MAX_BYTES,
  PORTAL_REGISTRO_DIAS,
  PORTAL_SEM_LINHA,
  PORTAL_VALIDADE_DIAS_LIMITE,
  type AcessoCriado,
  type AcessoPortal,
  type AndamentoPortal,
  type DocumentoPortal,
  type EstadoPortal,
  type MensagemPortal,
  type NovidadesPortal,
  type PortalCaso,
  type PedacoDownload,
  type VisaoPortal,
} from '../../shared/comunicacao/portal.js';
import type { ExplicacaoPortal } from '../../shared/conversas/explicador/vocabulario.js';
import { ROTULOS_STATUS_ETAPA } from '../../shared/cadastro/rotulos-estrutura.js';
import type { StatusClienteItem } from '../../shared/cadastro/tipos-estrutura.js';
import { dataBr } from '../../shared/prazos/datas.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { Tabela } from '../dados/sqlite/base.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { DadosLink } from '../intercambio/convites.js';
import { comSegredoNovo } from '../movel/cripto-convite.js';
import { gerarHashSenha } from '../sessao/senha.js';
import { LadoDoCliente } from './portal-cliente.js';
import { situacaoDoAcesso, type LinhaAcesso } from './situacao-acesso.js';

const DIA_MS = 86_400_000;
/**
 * Cap on the messages that estado() loads for a case. Its unread count is taken over those same
 * rows, so it covers the newest 500 messages.
 */
const MAX_MENSAGENS_ESTADO = 500;
/**
 * Bounds the query itself, and with it the count in novidades(): 350 unread messages are reported
 * as 200.
 */
const MAX_NOVIDADES = 200;
const NOVIDADES_LISTADAS = 30;
const ANDAMENTOS_VISAO = 50;
const MENSAGENS_VISAO = 300;
/**
 * Names written out in the drafted note. The total beside them still counts the full list.
 */
const PENDENCIAS_NOMEADAS = 5;

export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const PORTAL_DESLIGADO = 'Ligue o portal deste caso antes de criar o link do cliente.';
export const SEM_MOVEL_PORTAL = 'Ligue o Vantiro Kop Móvel em Configurações > Celular: o portal passa pelo mesmo repasse cifrado.';
export const FORA_DO_CASO_PORTAL = 'Documento não é deste caso ou ainda não tem PDF gerado.';
export const JA_PUBLICADO = 'Este documento já está publicado no portal.';
export const ACESSO_DE_OUTRO_CASO = 'Este acesso não é deste caso.';
/**
 * Default reason of revogarAcesso. It goes in parentheses into the history entry, so another
 * caller can pass its own wording.
 */
export const MOTIVO_REVOGACAO = 'revogado no computador';

/** What the portal needs of the mobile module. */
export interface PontePortal {
  /**
   * Null means there is nothing to build a link from yet. criarAcesso() refuses on it and estado()
   * reports the mobile service as off, just as both do when the bridge itself is null.
   */
  dadosLink(): Promise<DadosLink | null>;
  montarLinkPortal(
    urlPwa: string,
    d: { sala: Uint8Array; segredo: Uint8Array; chave: Uint8Array; impressao: string; convite: string },
  ): string;
  gerarQr(texto: string): Promise<string>;
  /** Sent and not awaited: nothing happens while the relay is not connected. */
  registrarPortal(r: RegistroRepasse): void;
  /** The relay forgets the link; its open client connections close. */
  revogarPortal(id: string): void;
  /** Connected clients of the case past their code reload their view. */
  avisarCaso(casoId: string): void;
}

/**
 * What the relay is told about a link: its id, the hash of its token and the end of this
 * registration, which may come before the link's own end. The psk and the case stay out of it.
 */
export interface RegistroRepasse {
  id: string;
  hash_token: string;
  expira_em: string;
}

/**
 * Everything the service takes from outside. The clock, the bridge and the code generator come in
 * as functions, so they are asked at the moment of use and not once at construction.
 */
export interface AmbientePortal {
  db: Banco;
  repos: Repositorios;
  arquivos: Pick<Arquivos, 'ler' | 'desfazendoSeFalhar'>;
  documentos: Pick<Documentos, 'listarDocumentos' | 'listarKits'>;
  agora: () => Date;
  /** Read at each use; none while the mobile service does not exist. */
  ponte: () => PontePortal | null;
  /** A code that replaces the random one when it gives any (tests). */
  gerarCodigo?: () => string | null;
  /** The relay's marks are written outside any channel: the backup on close must still see them. */
  alterou: () => void;
}

/**
 * A complete set of settings, not a patch: configurar() writes all the values in one go, so a
 * caller that changes one switch must send the others as they were.
 */
export interface DadosConfigurar extends PortalCaso {
  casoId: string;
}

export interface DadosAndamento {
  casoId: string;
  texto: string;
  explicacao?: ExplicacaoPortal | null;
}

/**
 * With acessoId null or absent the message is addressed to the whole case; otherwise the link must
 * belong to casoId.
 */
export interface DadosResposta {
  casoId: string;
  acessoId?: string | null;
  texto: string;
}

/**
 * validadeDias may arrive fractional or out of range; criarAcesso() rounds and clamps it. With
 * comCodigo false the row gets no code hash, and that null is what marks a link without a code.
 */
export interface DadosAcesso {
  casoId: string;
  rotulo: string;
  validadeDias: number;
  comCodigo: boolean;
}

/**
 * Null stands for an action with no signed-in user; #ctx() then records a null author.
 */
type Usuario = { id: string } | null;

/**
 * Turns a stored UTC instant into the calendar day in Brasília. For a link ending at
 * 2025-03-11T01:30:00.000Z this gives 10/03/2025, while cutting the date out of the ISO text would
 * name the 11th.
 */
function dataBrasilia(iso: string): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    new Date(iso),
  );
}

/** The stored explanation read back: only an object whose `secoes` is a list. */
export function lerExplicacao(texto: string | null): ExplicacaoPortal | null {
  if (!texto) return null;
  try {
    const v: unknown = JSON.parse(texto);
    // Checks the outer shape and nothing inside the list: {"secoes":[]} passes, while [] or "x"
    // gives null. Code that reads the sections can't assume their contents were checked.
    return typeof v === 'object' && v !== null && Array.isArray((v as { secoes?: unknown }).secoes) ? (v as ExplicacaoPortal) : null;
  } catch {
    // Broken JSON counts as no explanation, so one bad row doesn't make the whole client view
    // fail.
    return null;
  }
}

/**
 * Builds the link summary shown to the office field by field. Spreading the row instead would
 * carry psk, hash_token and codigo_hash along, and any column added later too.
 */
const semSegredo = (a: LinhaAcesso, agora: string): AcessoPortal => ({
  id: a.id,
  rotulo: a.rotulo,
  expira_em: a.expira_em,
  situacao: situacaoDoAcesso(a, agora),
  com_codigo: a.codigo_hash !== null,
  ultimo_acesso: a.ultimo_acesso,
  registrado_repasse: a.registrado_repasse === 1,
  criado_em: a.criado_em,
});

/**
 * Office side of a case's portal. The publishing and withdrawing methods share one shape: write
 * the row and its history entry in a single transaction, then warn connected clients, then return
 * a freshly read estado(). Keep that order, because a warning sent before the commit would make
 * clients reload the old data. Calls coming from the client's phone are handed to LadoDoCliente,
 * which reads settings and view back through this class.
 */
export class ServicoPortal {
  readonly #caso: Tabela;
  readonly #andamento: Tabela;
  readonly #documento: Tabela;
  readonly #acesso: Tabela;
  readonly #mensagem: Tabela;
  readonly #cliente: LadoDoCliente;

  constructor(readonly amb: AmbientePortal) {
    const { db, repos } = amb;
    const ws = repos.workspaceId;
    this.#caso = new Tabela(db, 'portal_caso', ws, [
      'caso_id',
      'ativo',
      'mostrar_checklist',
      'mostrar_cronograma',
      'permitir_mensagens',
      'permitir_envio',
      'boas_vindas',
    ]);
    this.#andamento = new Tabela(db, 'portal_andamento', ws, ['caso_id', 'texto', 'publicado_em', 'explicacao']);
    this.#documento = new Tabela(db, 'portal_documento', ws, ['caso_id', 'arquivo_id', 'origem', 'origem_id', 'nome', 'publicado_em', 'downloads']);
    this.#acesso = new Tabela(db, 'portal_acesso', ws, [
      'caso_id',
      'rotulo',
      'psk',
      'hash_token',
      'expira_em',
      'revogado_em',
      'codigo_hash',
      'tentativas',
      'erros_seguidos',
      'registrado_repasse',
    ]);
    // lida_em is not in this column list because read marks go through the direct UPDATE in
    // #marcarLidas(), not through the table helper.
    this.#mensagem = new Tabela(db, 'portal_mensagem', ws, ['caso_id', 'acesso_id', 'autor', 'tipo', 'texto']);
    this.#cliente = new LadoDoCliente({
      db,
      repos,
      arquivos: amb.arquivos,
      agora: amb.agora,
      alterou: amb.alterou,
      // These two callbacks let the client side use the same settings and the same view as the
      // office preview without holding a reference to the whole service. The arrows keep `this`
      // bound.
      configDoCaso: (casoId) => this.configDoCaso(casoId),
      visaoDoCaso: (casoId, acessoId) => this.visaoDoCaso(casoId, acessoId),
    });
  }

  /**
   * toISOString() gives UTC text of fixed width, so comparing two of these strings, in SQL or in
   * code, orders them by time. The expiry checks in this class depend on that.
   */
  #agora(): string {
    return this.amb.agora().toISOString();
  }

  /**
   * Reads the clock once per operation. The row and its history entry share this ctx and so carry
   * the same instant.
   */
  #ctx(usuario: Usuario): Ctx {
    return { usuarioId: usuario?.id ?? null, agora: this.#agora() };
  }

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  /**
   * Guard at the start of the methods that receive a case id: an unknown case stops them with
   * NAO_ENCONTRADO before anything is written.
   */
  async #carregarCaso(casoId: string) {
    const caso = await this.amb.repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    return caso;
  }

  /**
   * Does nothing while there is no bridge, so the office can go on editing the portal with the
   * mobile service off.
   */
  #avisar(casoId: string): void {
    this.amb.ponte()?.avisarCaso(casoId);
  }

  // ---------------------------------------------------------------- settings

  configDoCaso(casoId: string): PortalCaso {
    const l = this.amb.db
      .prepare<{ ativo: number; mostrar_checklist: number; mostrar_cronograma: number; permitir_mensagens: number; permitir_envio: number; boas_vindas: string | null }>(
        `SELECT ativo, mostrar_checklist, mostrar_cronograma, permitir_mensagens, permitir_envio, boas_vindas
           FROM portal_caso WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL`,
      )
      .get(casoId, this.#ws);
    // A case whose portal was never configured has no row. The defaults go out as a copy, so a
    // caller that changes the result can't alter the shared constant.
    if (!l) return { ...PORTAL_SEM_LINHA };
    // SQLite stores the switches as integers; comparing with 1 turns them into booleans.
    return {
      ativo: l.ativo === 1,
      mostrarChecklist: l.mostrar_checklist === 1,
      mostrarCronograma: l.mostrar_cronograma === 1,
      permitirMensagens: l.permitir_mensagens === 1,
      permitirEnvio: l.permitir_envio === 1,
      boasVindas: l.boas_vindas,
    };
  }

  async configurar(e: DadosConfigurar, usuario: Usuario): Promise<EstadoPortal> {
    await this.#carregarCaso(e.casoId);
    const { db, repos } = this.amb;
    const ctx = this.#ctx(usuario);
    const valores = {
      ativo: e.ativo,
      mostrar_checklist: e.mostrarChecklist,
      mostrar_cronograma: e.mostrarCronograma,
      permitir_mensagens: e.permitirMensagens,
      permitir_envio: e.permitirEnvio,
      boas_vindas: e.boasVindas,
    };
    await repos.transacao(async () => {
      // Looked up inside the transaction, so the choice between updating and inserting is made on
      // the same state the write sees and a case doesn't end up with two live settings rows.
      const atual = db
        .prepare<{ id: string }>('SELECT id FROM portal_caso WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .get(e.casoId, this.#ws);
      if (atual) this.#caso.atualizar(atual.id, valores, ctx);
      else this.#caso.inserir({ caso_id: e.casoId, ...valores }, ctx);
      await repos.historico.registrar(
        {
          caso_id: e.casoId,
          entidade: 'portal_caso',
          entidade_id: e.casoId,
          acao: 'alterar',
          resumo: `Portal do cliente ${e.ativo ? 'ligado' : 'desligado'} neste caso`,
        },
        ctx,
      );
    });
    // Off pauses the links at the relay; on brings back those still valid. Their validity stays as it was.
    const validos = this.#acessos('caso_id = ? AND revogado_em IS NULL AND expira_em > ?', [e.casoId, ctx.agora]);
    const ponte = this.amb.ponte();
    // Runs after the commit and leaves revogado_em alone, so switching off is a pause: the rows
    // keep their token hash, and switching on registers the same links again. Links already
    // revoked or expired were filtered out by the query.
    for (const a of validos) {
      if (!e.ativo) ponte?.revogarPortal(a.id);
      else this.registrar(a);
    }
    this.#avisar(e.casoId);
    return this.estado(e.casoId);
  }

  // ---------------------------------------------------------------- progress notes

  /** Published whatever the portal's state: notes written while it is off appear when it is switched on. */
  async publicarAndamento(e: DadosAndamento, usuario: Usuario): Promise<EstadoPortal> {
    await this.#carregarCaso(e.casoId);
    const { repos } = this.amb;
    const ctx = this.#ctx(usuario);
    await repos.transacao(async () => {
      // The explanation is stored as JSON text, or null when there is none; lerExplicacao() reads
      // it back for the client view.
      const id = this.#andamento.inserir(
        { caso_id: e.casoId, texto: e.texto, publicado_em: ctx.agora, explicacao: e.explicacao ? JSON.stringify(e.explicacao) : null },
        ctx,
      );
      await repos.historico.registrar(
        { caso_id: e.casoId, entidade: 'portal_andamento', entidade_id: id, acao: 'publicar', resumo: 'Andamento publicado no portal do cliente' },
        ctx,
      );
    });
    this.#avisar(e.casoId);
    return this.estado(e.casoId);
  }

  /** A note built from the schedule and the checklists for the lawyer to review; nothing is stored. */
  async rascunhoAndamento(casoId: string): Promise<{ texto: string }> {
    const caso = await this.#carregarCaso(casoId);
    const { db } = this.amb;
    const ws = this.#ws;
    const linhas = [`Atualização do seu caso (${caso.nome}):`];
    // The stage finished last by date. An empty string in concluida counts as unfinished, here and
    // in the next query, so a stage falls in exactly one of the two groups. The further sort keys
    // make the choice stable when two stages ended on the same day.
    const concluida = db
      .prepare<{ etapa: string; concluida: string }>(
        `SELECT etapa, concluida FROM cronograma_item
          WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND concluida IS NOT NULL AND concluida <> ''
          ORDER BY concluida DESC, ordem DESC, criado_em DESC, id DESC LIMIT 1`,
      )
      .get(casoId, ws);
    if (concluida) linhas.push(`- Concluímos a etapa "${concluida.etapa}" em ${dataBr(concluida.concluida)}.`);
    // Next by position in the schedule, not by planned date: an earlier stage without a date wins
    // over a later one that has a date, and the line then simply omits the forecast.
    const proxima = db
      .prepare<{ etapa: string; previsto: string | null }>(
        `SELECT etapa, previsto FROM cronograma_item
          WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND (concluida IS NULL OR concluida = '') AND status <> 'cancelado'
          ORDER BY ordem, criado_em, id LIMIT 1`,
      )
      .get(casoId, ws);
    if (proxima) linhas.push(`- Próxima etapa: "${proxima.etapa}"${proxima.previsto ? `, prevista para ${dataBr(proxima.previsto)}` : ''}.`);
    // Any status other than 'entregue' still counts as missing, for optional items as well as
    // required ones.
    const pendentes = this.#itensDoChecklist(casoId)
      .filter((i) => i.status !== 'entregue')
      .map((i) => i.nome);
    // With 7 items pending the line says 7, names the first 5 and ends the names with "..."; with
    // exactly 5 all are named and no dots follow.
    if (pendentes.length > 0) {
      const nomes = pendentes.slice(0, PENDENCIAS_NOMEADAS).join(', ') + (pendentes.length > PENDENCIAS_NOMEADAS ? '...' : '');
      linhas.push(`- Ainda precisamos de ${pendentes.length} documento(s) seu(s): ${nomes}. Você pode mandar por aqui mesmo.`);
    } else {
      linhas.push('- Recebemos todos os documentos que pedimos. Obrigado!');
    }
    linhas.push('Qualquer dúvida, mande uma mensagem por aqui.');
    return { texto: linhas.join('\n') };
  }

  async retirarAndamento(id: string, usuario: Usuario): Promise<EstadoPortal> {
    const { repos } = this.amb;
    const ctx = this.#ctx(usuario);
    // The caller gives just the id of the note, so the case is read from the row before it is
    // removed and handed out of the transaction for the warning and the returned state.
    const casoId = await repos.transacao(async () => {
      const l = this.#andamento.linha(id);
      if (!l) throw new ErroApp(NAO_ENCONTRADO, 'Andamento não encontrado.');
      const caso = String(l.caso_id);
      this.#andamento.excluir(id, ctx);
      await repos.historico.registrar(
        { caso_id: caso, entidade: 'portal_andamento', entidade_id: id, acao: 'retirar', resumo: 'Andamento retirado do portal do cliente' },
        ctx,
      );
      return caso;
    });
    this.#avisar(casoId);
    return this.estado(casoId);
  }

  // ---------------------------------------------------------------- documents

  #publicado(casoId: string, arquivoId: string): boolean {
    // Compares the file, not the document id, and ignores withdrawn rows, so a document taken off
    // the portal can be published again.
    return (
      this.amb.db
        .prepare('SELECT 1 FROM portal_documento WHERE caso_id = ? AND arquivo_id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .get(casoId, arquivoId, this.#ws) !== undefined
    );
  }

  /** The generated PDF itself is published: nothing is copied, and it stays with its document. */
  async publicarDocumento(e: { casoId: string; tipo: 'documento' | 'kit'; id: string }, usuario: Usuario): Promise<EstadoPortal> {
    await this.#carregarCaso(e.casoId);
    const { repos, documentos, arquivos } = this.amb;
    // Searching the case's own lists is what ties the id to the case. An id from another case and
    // a document whose PDF was not generated both leave this empty and get the same error.
    const arquivoId =
      e.tipo === 'kit'
        ? (await documentos.listarKits(e.casoId)).find((k) => k.id === e.id)?.arquivo_consolidado_id
        : (await documentos.listarDocumentos(e.casoId)).find((d) => d.id === e.id)?.arquivo_id;
    if (!arquivoId) throw new ErroApp(VALIDACAO, FORA_DO_CASO_PORTAL);
    // An early refusal that spares reading the file. The check that decides is the one inside the
    // transaction.
    if (this.#publicado(e.casoId, arquivoId)) throw new ErroApp(REGRA, JA_PUBLICADO);
    // The read confirms that the file is really there before the client is offered it, and brings
    // the original name. Its bytes are not used here.
    let lido: Awaited<ReturnType<typeof arquivos.ler>>;
    try {
      lido = await arquivos.ler(arquivoId);
    } catch (erro) {
      // A file gone from disk is treated like a missing record, so the user gets the "not found"
      // message. Other failures, such as a denied read, go up unchanged.
      if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
      lido = null;
    }
    if (!lido) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo não encontrado.');
    // With || an empty original name also falls back, so the client sees some name in the list.
    const nome = lido.linha.nome_original || 'documento.pdf';
    // Taken after the file was read, so publicado_em is the time of publishing and not of the
    // click.
    const ctx = this.#ctx(usuario);
    await repos.transacao(async () => {
      // Asked again inside: a second click while the file was read publishes nothing twice.
      if (this.#publicado(e.casoId, arquivoId)) throw new ErroApp(REGRA, JA_PUBLICADO);
      const id = this.#documento.inserir(
        { caso_id: e.casoId, arquivo_id: arquivoId, origem: e.tipo, origem_id: e.id, nome, publicado_em: ctx.agora, downloads: 0 },
        ctx,
      );
      await repos.historico.registrar(
        { caso_id: e.casoId, entidade: 'portal_documento', entidade_id: id, acao: 'publicar', resumo: `Documento publicado no portal do cliente: ${nome}` },
        ctx,
      );
    });
    this.#avisar(e.casoId);
    return this.estado(e.casoId);
  }

  async retirarDocumento(id: string, usuario: Usuario): Promise<EstadoPortal> {
    const { repos } = this.amb;
    const ctx = this.#ctx(usuario);
    const casoId = await repos.transacao(async () => {
      const l = this.#documento.linha(id);
      if (!l) throw new ErroApp(NAO_ENCONTRADO, 'Documento não encontrado no portal.');
      const caso = String(l.caso_id);
      this.#documento.excluir(id, ctx);
      // The client side is told by document id here and by link id in revogarAcesso(), so that
      // nothing it holds for the withdrawn item outlives the withdrawal.
      this.#cliente.esquecer({ documentoId: id });
      await repos.historico.registrar(
        { caso_id: caso, entidade: 'portal_documento', entidade_id: id, acao: 'retirar', resumo: `Documento retirado do portal do cliente: ${String(l.nome)}` },
        ctx,
      );
      return caso;
    });
    this.#avisar(casoId);
    return this.estado(casoId);
  }

  // ---------------------------------------------------------------- links

  #acessos(filtro: string, parametros: unknown[]): LinhaAcesso[] {
    // filtro is pasted into the SQL text, so it must be a condition written in this class; values
    // belong in parametros, bound after the workspace id in the order of their placeholders. The
    // order is newest first, and revoked or expired links are included unless the filter drops
    // them.
    return this.amb.db
      .prepare<LinhaAcesso>(
        `SELECT * FROM portal_acesso WHERE workspace_id = ? AND excluido_em IS NULL AND ${filtro}
          ORDER BY criado_em DESC, rowid DESC`,
      )
      .all(this.#ws, ...parametros);
  }

  #linhaAcesso(id: string): LinhaAcesso | null {
    return this.#acessos('id = ?', [id])[0] ?? null;
  }

  #codigo(): string {
    // randomInt excludes its upper bound, so the draw runs from 0 to 999999. Padding keeps six
    // digits: 4217 becomes "004217". A generator that returns null falls through to the random
    // draw.
    return this.amb.gerarCodigo?.() ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  async criarAcesso(e: DadosAcesso, usuario: Usuario): Promise<AcessoCriado> {
    const caso = await this.#carregarCaso(e.casoId);
    // Checked before any secret is made: a link of a switched-off portal would not be kept at the
    // relay, since paraRepasse() leaves out cases that are off.
    if (!this.configDoCaso(e.casoId).ativo) throw new ErroApp(REGRA, PORTAL_DESLIGADO);
    const ponte = this.amb.ponte();
    const dados = ponte ? await ponte.dadosLink() : null;
    if (!ponte || !dados) throw new ErroApp(REGRA, SEM_MOVEL_PORTAL);
    const { repos } = this.amb;
    // Rounded first, then held between 1 and the limit: 0.4 rounds to 0 and becomes 1 day, 30.6
    // becomes 31.
    const dias = Math.min(PORTAL_VALIDADE_DIAS_LIMITE, Math.max(1, Math.round(e.validadeDias)));
    const codigo = e.comCodigo ? this.#codigo() : null;
    // The derivation costs tens of milliseconds: made before the transaction, never inside it.
    const codigoHash = codigo === null ? null : await gerarHashSenha(codigo);
    const ctx = this.#ctx(usuario);
    // Whole days of 24 hours from the moment of creation, not up to midnight: 30 days from
    // 2025-03-10T15:00Z end at 2025-04-09T15:00Z.
    const expira = new Date(Date.parse(ctx.agora) + dias * DIA_MS).toISOString();
    // Made here and not by the insert, because the link carries this id as its convite and the
    // stored row must have the same one.
    const id = uuidv7(Date.parse(ctx.agora));
    // The raw secret goes into the link and is not written to the row, which gets the derived psk
    // and token hash. The link and its image therefore have to be returned from this call.
    const { link, qr } = await comSegredoNovo(async (segredo, chaves) => {
      // The link and its image first: a call that fails leaves no link stored, listed nor revocable.
      const link = ponte.montarLinkPortal(dados.urlPwa, { sala: dados.sala, segredo, chave: dados.chave, impressao: dados.impressao, convite: id });
      const qr = await ponte.gerarQr(link);
      await repos.transacao(async () => {
        this.#acesso.inserir(
          {
            caso_id: e.casoId,
            rotulo: e.rotulo,
            psk: chaves.psk.toString('base64'),
            hash_token: chaves.hashToken,
            expira_em: expira,
            codigo_hash: codigoHash,
            tentativas: 0,
            erros_seguidos: 0,
            registrado_repasse: 0,
          },
          ctx,
          id,
        );
        await repos.historico.registrar(
          {
            caso_id: e.casoId,
            entidade: 'portal_acesso',
            entidade_id: id,
            acao: 'criar',
            resumo: `Link do portal criado para "${e.rotulo}" (vale ${dias} dia(s)${codigo ? ', com código' : ''})`,
          },
          ctx,
        );
      });
      return { link, qr };
    });
    // Read back so that the registration and the returned summary use the row as stored. The row
    // exists, because the transaction above has just committed it.
    const linha = this.#linhaAcesso(id)!;
    // After the commit, so the relay is not told of a link whose insert was rolled back.
    // registrado_repasse stays 0 until marcarRegistrado() records the confirmation.
    this.registrar(linha);
    const escritorio = (await repos.escritorio.obter())?.nome?.trim() || 'o escritório';
    // Says that a code exists but leaves it out, since the link and the code are meant to travel
    // in separate messages.
    const mensagemLink =
      `Olá! ${escritorio} abriu um espaço seguro para você acompanhar ${caso.nome}: andamento, documentos e mensagens. ` +
      `Abra pelo link abaixo (vale até ${dataBrasilia(expira)}).${codigo ? ' O código de acesso vai em outra mensagem.' : ''}\n${link}`;
    // The code leaves the service in this result alone: the database has its hash and the history
    // says just that there is one. Whoever calls must show or pass it on now.
    return {
      acesso: semSegredo(linha, this.#agora()),
      link,
      qr,
      codigo,
      mensagemLink,
      mensagemCodigo: codigo ? `Seu código de acesso ao portal de ${escritorio}: ${codigo}` : null,
    };
  }

  /** Revoking twice records once, but asks the relay both times: it may have missed the first. */
  async revogarAcesso(id: string, usuario: Usuario, motivo = MOTIVO_REVOGACAO): Promise<EstadoPortal> {
    const { repos } = this.amb;
    const ctx = this.#ctx(usuario);
    const casoId = await repos.transacao(async () => {
      const a = this.#linhaAcesso(id);
      if (!a) throw new ErroApp(NAO_ENCONTRADO, 'Link do portal não encontrado.');
      // A second call keeps the first revogado_em and adds no history entry. The psk is erased in
      // the same update as the mark, so a revoked row no longer holds the key.
      if (!a.revogado_em) {
        this.#acesso.atualizar(id, { revogado_em: ctx.agora, psk: null }, ctx);
        await repos.historico.registrar(
          { caso_id: a.caso_id, entidade: 'portal_acesso', entidade_id: id, acao: 'revogar', resumo: `Link do portal de "${a.rotulo}" revogado (${motivo})` },
          ctx,
        );
      }
      return a.caso_id;
    });
    // Done after the commit and also for a link already revoked, so a repeated call still clears
    // the client side and reaches the relay.
    this.#cliente.esquecer({ acessoId: id });
    this.amb.ponte()?.revogarPortal(id);
    return this.estado(casoId);
  }

  // ---------------------------------------------------------------- messages

  #marcarLidas(casoId: string, agora: string): void {
    // Touches the client's messages that have no mark yet, so earlier read times are kept. It
    // opens no transaction: responder() and marcarLidas() call it from inside theirs.
    this.amb.db
      .prepare("UPDATE portal_mensagem SET lida_em = ? WHERE caso_id = ? AND workspace_id = ? AND autor = 'cliente' AND lida_em IS NULL AND excluido_em IS NULL")
      .run(agora, casoId, this.#ws);
  }

  /** A reply to one link reaches only it; without one, every link of the case, later ones too. Answering reads them all. */
  async responder(e: DadosResposta, usuario: Usuario): Promise<EstadoPortal> {
    await this.#carregarCaso(e.casoId);
    const acessoId = e.acessoId ?? null;
    // An unknown link yields undefined, which differs from the case id, so it is refused with the
    // same message as a link of another case.
    if (acessoId !== null && this.#linhaAcesso(acessoId)?.caso_id !== e.casoId) throw new ErroApp(VALIDACAO, ACESSO_DE_OUTRO_CASO);
    const { repos } = this.amb;
    const ctx = this.#ctx(usuario);
    await repos.transacao(async () => {
      const id = this.#mensagem.inserir({ caso_id: e.casoId, acesso_id: acessoId, autor: 'escritorio', tipo: 'texto', texto: e.texto }, ctx);
      this.#marcarLidas(e.casoId, ctx.agora);
      await repos.historico.registrar(
        { caso_id: e.casoId, entidade: 'portal_mensagem', entidade_id: id, acao: 'responder', resumo: 'Mensagem do escritório no portal do cliente' },
        ctx,
      );
    });
    this.#avisar(e.casoId);
    return this.estado(e.casoId);
  }

  /** No history entry; run in the queue so that no other call's rollback takes the marks with it. */
  async marcarLidas(casoId: string): Promise<EstadoPortal> {
    await this.#carregarCaso(casoId);
    // The clock is read before queueing, so the mark bears the time of the request even if the
    // transaction has to wait.
    const agora = this.#agora();
    await this.amb.repos.transacao(async () => this.#marcarLidas(casoId, agora));
    return this.estado(casoId);
  }

  /**
   * The client messages nobody in the office read yet, newest first. The hidden
   * cases are left out before the limit, so they take no place in it.
   */
  novidades(ocultos: ReadonlySet<string>): NovidadesPortal {
    // The hidden ids travel as one JSON parameter, whatever their number; an empty set becomes []
    // and excludes nothing. The inner join also drops messages of deleted cases, so they neither
    // count nor show.
    const linhas = this.amb.db
      .prepare<{ id: string; caso_id: string; caso_codigo: string | null; caso_nome: string; tipo: 'texto' | 'documento'; texto: string; criado_em: string }>(
        `SELECT m.id, m.caso_id, c.codigo AS caso_codigo, c.nome AS caso_nome, m.tipo, m.texto, m.criado_em
           FROM portal_mensagem m JOIN caso c ON c.id = m.caso_id AND c.excluido_em IS NULL
          WHERE m.workspace_id = ? AND m.autor = 'cliente' AND m.lida_em IS NULL AND m.excluido_em IS NULL
            AND m.caso_id NOT IN (SELECT value FROM json_each(?))
          ORDER BY m.criado_em DESC, m.rowid DESC LIMIT ?`,
      )
      .all(this.#ws, JSON.stringify([...ocultos]), MAX_NOVIDADES);
    // The count covers the rows read, the list the first 30 of them. The full text is taken out of
    // each item and replaced by its first 140 characters.
    return {
      naoLidas: linhas.length,
      lista: linhas.slice(0, NOVIDADES_LISTADAS).map(({ texto, ...l }) => ({ ...l, trecho: texto.slice(0, 140) })),
    };
  }

  // ---------------------------------------------------------------- state

  async estado(casoId: string): Promise<EstadoPortal> {
    await this.#carregarCaso(casoId);
    const { db } = this.amb;
    const ws = this.#ws;
    const agora = this.#agora();
    // LEFT JOIN keeps a note whose author is null or has no user row; its name then comes as null.
    const andamentos = db
      .prepare<AndamentoPortal>(
        `SELECT a.id, a.texto, a.publicado_em, u.nome AS publicado_por_nome
           FROM portal_andamento a LEFT JOIN usuario u ON u.id = a.criado_por
          WHERE a.caso_id = ? AND a.workspace_id = ? AND a.excluido_em IS NULL
          ORDER BY a.publicado_em DESC, a.rowid DESC`,
      )
      .all(casoId, ws);
    const documentos = db
      .prepare<DocumentoPortal>(
        `SELECT d.id, d.nome, COALESCE(f.tamanho, 0) AS tamanho, d.origem, d.publicado_em, d.baixado_em, d.downloads
           FROM portal_documento d LEFT JOIN arquivo f ON f.id = d.arquivo_id
          WHERE d.caso_id = ? AND d.workspace_id = ? AND d.excluido_em IS NULL
          ORDER BY d.publicado_em DESC, d.rowid DESC`,
      )
      .all(casoId, ws);
    // The inner query picks the newest 500, the outer one turns them oldest first for reading. A
    // plain ascending LIMIT would keep the oldest instead. rowid, carried as ordem, settles
    // messages of the same instant and is stripped before returning.
    const mensagens = db
      .prepare<MensagemPortal>(
        `SELECT * FROM (
           SELECT m.id, m.autor, m.tipo, m.texto,
                  CASE WHEN m.autor = 'escritorio' THEN u.nome END AS usuario_nome,
                  a.rotulo AS acesso_rotulo, m.criado_em, m.lida_em, m.rowid AS ordem
             FROM portal_mensagem m
             LEFT JOIN usuario u ON u.id = m.criado_por
             LEFT JOIN portal_acesso a ON a.id = m.acesso_id
            WHERE m.caso_id = ? AND m.workspace_id = ? AND m.excluido_em IS NULL
            ORDER BY m.criado_em DESC, m.rowid DESC LIMIT ?)
         ORDER BY criado_em, ordem`,
      )
      .all(casoId, ws, MAX_MENSAGENS_ESTADO)
      .map(({ ordem: _ordem, ...m }: MensagemPortal & { ordem?: number }) => m);
    const ponte = this.amb.ponte();
    // The preview passes a null link, so the office sees the client's view with the messages of
    // all links, under the settings just read.
    return {
      movelLigado: ponte !== null && (await ponte.dadosLink()) !== null,
      config: this.configDoCaso(casoId),
      andamentos,
      documentos,
      mensagens,
      acessos: this.#acessos('caso_id = ?', [casoId]).map((a) => semSegredo(a, agora)),
      naoLidas: mensagens.filter((m) => m.autor === 'cliente' && m.lida_em === null).length,
      previa: await this.visaoDoCaso(casoId, null),
    };
  }

  #itensDoChecklist(casoId: string) {
    // Shared by the drafted note and the client view, so both list the items in the same order.
    // The comparison k.tipo = 'principal' gives 1 or 0, and DESC puts the main checklist first.
    // Items of a deleted checklist drop out through the join.
    return this.amb.db
      .prepare<{ id: string; nome: string; orientacao: string | null; status: StatusClienteItem; obrigatorio: number }>(
        `SELECT i.id, i.nome, i.descricao AS orientacao, i.status_cliente AS status, i.obrigatorio
           FROM checklist_item i JOIN checklist k ON k.id = i.checklist_id AND k.excluido_em IS NULL
          WHERE i.caso_id = ? AND i.workspace_id = ? AND i.excluido_em IS NULL
          ORDER BY k.tipo = 'principal' DESC, k.ordem, k.criado_em, k.id, i.ordem, i.criado_em, i.id`,
      )
      .all(casoId, this.#ws);
  }

  /**
   * What the client sees of the case. With a link, its own messages, the
   * replies to it and those to no link; without one (the office's preview),
   * every message. Nothing is marked read here.
   */
  async visaoDoCaso(casoId: string, acessoId: string | null): Promise<VisaoPortal> {
    const { db, repos } = this.amb;
    const ws = this.#ws;
    const caso = await this.#carregarCaso(casoId);
    const config = this.configDoCaso(casoId);
    const escritorio = await repos.escritorio.obter();
    const cliente = caso.cliente_id ? await repos.clientes.obter(caso.cliente_id) : null;
    // Widened to plain string keys so that a status missing from the table can be looked up too;
    // it is then shown as stored.
    const rotulos: Readonly<Record<string, string>> = ROTULOS_STATUS_ETAPA;
    const andamentos = db
      .prepare<{ id: string; texto: string; publicado_em: string; explicacao: string | null }>(
        `SELECT id, texto, publicado_em, explicacao FROM portal_andamento
          WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL ORDER BY publicado_em DESC, rowid DESC LIMIT ?`,
      )
      .all(casoId, ws, ANDAMENTOS_VISAO)
      .map((a) => ({ ...a, explicacao: lerExplicacao(a.explicacao) }));
    // Null says the office hides the schedule, an empty list that it is shown but has no stages.
    // The checklist below follows the same convention.
    const cronograma = config.mostrarCronograma
      ? db
          .prepare<{ etapa: string; previsto: string | null; concluido: string | null; status: string }>(
            `SELECT etapa, previsto, concluida AS concluido, status FROM cronograma_item
              WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND status <> 'cancelado' ORDER BY ordem, criado_em, id`,
          )
          .all(casoId, ws)
          .map((e) => ({ ...e, status: rotulos[e.status] ?? e.status }))
      : null;
    const documentos = db
      .prepare<{ id: string; nome: string; tamanho: number; publicado_em: string }>(
        `SELECT d.id, d.nome, COALESCE(f.tamanho, 0) AS tamanho, d.publicado_em
           FROM portal_documento d LEFT JOIN arquivo f ON f.id = d.arquivo_id
          WHERE d.caso_id = ? AND d.workspace_id = ? AND d.excluido_em IS NULL ORDER BY d.publicado_em DESC, d.rowid DESC`,
      )
      .all(casoId, ws);
    // For link A this keeps what A wrote, replies to A and office messages to no link; what link B
    // wrote or received stays out. The fragment adds one placeholder between the workspace and the
    // limit, so the arguments passed to all() must put acessoId in that same place.
    const doLink = acessoId === null ? '' : "AND (m.acesso_id = ? OR (m.autor = 'escritorio' AND m.acesso_id IS NULL))";
    const mensagens = db
      .prepare<{ id: string; autor: 'cliente' | 'escritorio'; tipo: 'texto' | 'documento'; texto: string; criado_em: string }>(
        `SELECT id, autor, tipo, texto, criado_em FROM (
           SELECT m.id, m.autor, m.tipo, m.texto, m.criado_em, m.rowid AS ordem FROM portal_mensagem m
            WHERE m.caso_id = ? AND m.workspace_id = ? AND m.excluido_em IS NULL ${doLink}
            ORDER BY m.criado_em DESC, m.rowid DESC LIMIT ?)
         ORDER BY criado_em, ordem`,
      )
      .all(casoId, ws, ...(acessoId === null ? [] : [acessoId]), MENSAGENS_VISAO);
    // Blank texts become null. Of the client's name just the first word goes out: "  Ana Lima"
    // gives "Ana". Sending files needs two switches: with permitirEnvio on but the checklist
    // hidden, the client gets false.
    return {
      escritorio: escritorio?.nome || null,
      telefone: escritorio?.telefone || null,
      cliente: cliente?.nome.trim().split(/\s+/)[0] || null,
      caso: caso.nome,
      boasVindas: config.boasVindas,
      andamentos,
      checklist: config.mostrarChecklist ? this.#itensDoChecklist(casoId).map((i) => ({ ...i, obrigatorio: i.obrigatorio === 1 })) : null,
      cronograma,
      documentos,
      mensagens,
      permitirMensagens: config.permitirMensagens,
      permitirEnvio: config.permitirEnvio && config.mostrarChecklist,
      maxBytes: PORTAL_MAX_BYTES,
    };
  }

  // ---------------------------------------------------------------- client side, called by the phone module

  ehAcesso(id: string): boolean {
    // From here to receberArquivo() the methods just pass the call on, so the phone module can
    // work with this one service. The rules for client calls belong in LadoDoCliente, not in these
    // wrappers.
    return this.#cliente.ehAcesso(id);
  }

  paraAcordo(id: string): Promise<{ psk: Buffer; precisaCodigo: boolean } | null> {
    return this.#cliente.paraAcordo(id);
  }

  casoDoAcesso(id: string): string | null {
    return this.#cliente.casoDoAcesso(id);
  }

  acessoDoCliente(id: string): LinhaAcesso {
    return this.#cliente.acessoDoCliente(id);
  }

  entrar(id: string, codigo: string): Promise<{ ok: true }> {
    return this.#cliente.entrar(id, codigo);
  }

  visao(id: string): Promise<VisaoPortal> {
    return this.#cliente.visao(id);
  }

  baixar(id: string, documentoId: string, parte: number): Promise<PedacoDownload> {
    return this.#cliente.baixar(id, documentoId, parte);
  }

  mensagemCliente(id: string, texto: string): Promise<{ ok: true }> {
    return this.#cliente.mensagemCliente(id, texto);
  }

  receberArquivo(id: string, itemId: string | null, arquivo: { nome?: string | null; dados: Buffer }): Promise<{ ok: true; nome: string; item: string }> {
    return this.#cliente.receberArquivo(id, itemId, arquivo);
  }

  // ---------------------------------------------------------------- relay

  /** Until the earlier of the link's end and 30 days from now; nothing for a revoked link or one already over. */
  registrar(a: Pick<LinhaAcesso, 'id' | 'hash_token' | 'expira_em' | 'revogado_em'>): void {
    const ponte = this.amb.ponte();
    // Tests revogado_em but not whether the portal is on: configurar(), criarAcesso() and
    // paraRepasse() check that before a link gets this far, and a new caller must do the same.
    if (!ponte || a.revogado_em) return;
    const agora = this.amb.agora();
    const limite = new Date(agora.getTime() + PORTAL_REGISTRO_DIAS * DIA_MS).toISOString();
    // With 45 days left the relay gets an end 30 days from now, so the link must be registered
    // again before then; with 10 days left it gets the link's own end. Comparing as text works
    // because both are ISO UTC strings.
    const fim = a.expira_em < limite ? a.expira_em : limite;
    if (fim <= agora.toISOString()) return;
    ponte.registrarPortal({ id: a.id, hash_token: a.hash_token, expira_em: fim });
  }

  /** At each relay connection and every 12 hours: the links to register, and those the relay must forget. */
  paraRepasse(): { registrar: LinhaAcesso[]; revogar: string[] } {
    const agora = this.#agora();
    // Loaded once as a set, so the loop below needs no settings query per link.
    const ligados = new Set(
      this.amb.db
        .prepare<{ caso_id: string }>('SELECT caso_id FROM portal_caso WHERE workspace_id = ? AND excluido_em IS NULL AND ativo = 1')
        .all(this.#ws)
        .map((l) => l.caso_id),
    );
    const registrar: LinhaAcesso[] = [];
    const revogar: string[] = [];
    for (const a of this.#acessos('1 = 1', [])) {
      const situacao = situacaoDoAcesso(a, agora);
      // A blocked link stays registered just like an active one, as long as its case is switched
      // on.
      if ((situacao === 'ativo' || situacao === 'bloqueado') && ligados.has(a.caso_id)) registrar.push(a);
      else if (a.registrado_repasse === 1) revogar.push(a.id);
    }
    return { registrar, revogar };
  }

  /** The relay's confirmation of a registration or a withdrawal; `rev` stays, as for every mark. */
  async marcarRegistrado(id: string, registrado: boolean): Promise<void> {
    const agora = this.#agora();
    const { db, repos } = this.amb;
    // Confirming a registration writes each time, because renovado_em moves forward. Confirming a
    // withdrawal matches a row still marked 1, so a repeated confirmation changes nothing.
    const r = await repos.transacao(async () =>
      registrado
        ? db.prepare('UPDATE portal_acesso SET registrado_repasse = 1, renovado_em = ? WHERE id = ? AND workspace_id = ?').run(agora, id, this.#ws)
        : db
            .prepare('UPDATE portal_acesso SET registrado_repasse = 0 WHERE id = ? AND workspace_id = ? AND registrado_repasse = 1')
            .run(id, this.#ws),
    );
    // Called after the commit and when a row really changed, so a repeated withdrawal or an
    // unknown id doesn't flag the database as altered.
    if (r.changes > 0) this.amb.alterou();
  }
}
