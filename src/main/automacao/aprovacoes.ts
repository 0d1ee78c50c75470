// The one approval queue of the program: what would reach a client or an
// outside party waits here until a person approves it, and then leaves in
// that person's name and with that person's permissions. An approval first
// claims the item with one UPDATE on a row still `aguardando`, so two
// deciders (or a person and direct sending) send it once; the send itself
// runs outside any transaction, and its outcome is written after it.

import type {
  AprovacaoAutomacao,
  EnvioDireto,
  ResultadoAcao,
  ResultadoDecisao,
  StatusAprovacao,
  TipoAprovacao,
} from '../../shared/automacao/tipos.js';
import type { LembreteEmail } from '../../shared/comunicacao/email.js';
import type { ExplicacaoPortal } from '../../shared/conversas/explicador/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, REGRA, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import type { Permissao } from '../modo-escritorio/regras.js';
import { erroProvisorio } from '../pedido/provisorio.js';
import type { UsuarioLinha } from '../dados/contrato.js';
import { usuarioPublico, type UsuarioPublico } from '../sessao/usuario-publico.js';
import { gravarEstado, lerEstado, objetoDe } from './eventos.js';

export const MAX_TITULO_APROVACAO = 200;
export const MAX_ERRO_APROVACAO = 300;
export const CHAVE_ENVIO_DIRETO = 'envio_direto';

export const EDITAR_UM_POR_VEZ = 'Para editar, decida um item de cada vez.';
export const ITEM_NAO_ENCONTRADO = 'Item não encontrado.';
export const JA_DECIDIDO = 'Já foi decidido.';
export const FALTA_DESTINATARIO = 'Falta o destinatário do e-mail.';
export const FALHA_AO_ENVIAR = 'Falha ao enviar.';
export const SEM_CORRESPONDENTES = 'A Rede de correspondentes não está disponível.';
export const SO_ADMINISTRADOR = 'Só o administrador muda isso.';

export const NOTA_RECUSADO = 'recusado por uma pessoa';
export const NOTA_DIRETO = 'enviado direto (envio sem aprovação ligado pelo administrador)';
const ESPERANDO = '(aguardando aprovação)';

const APROVAR: Readonly<Record<TipoAprovacao, { permissao: Permissao; mensagem: string }>> = {
  email: { permissao: 'email.usar', mensagem: 'Seu perfil não permite enviar e-mail do escritório.' },
  correspondente: { permissao: 'casos.editar', mensagem: 'Seu perfil não permite editar casos (pedido ao correspondente).' },
  portal_andamento: { permissao: 'portal.publicar', mensagem: 'Seu perfil não permite publicar no portal do cliente.' },
  portal_mensagem: { permissao: 'portal.publicar', mensagem: 'Seu perfil não permite publicar no portal do cliente.' },
};

export interface NovaAprovacao {
  casoId: string | null;
  tipo: TipoAprovacao;
  titulo: string;
  conteudo: Record<string, unknown>;
  /** Shown to whoever decides; kept inside the content. */
  avisos: string[];
}

export const LEMBRETE_SEM_EMAIL = 'O cliente não tem e-mail no cadastro.';

/** The reminder of pending documents as a queue item: the mail to the client's addresses, or the short text in the portal. */
export function itemDoLembrete(canal: 'email' | 'portal', l: LembreteEmail): Omit<NovaAprovacao, 'casoId'> {
  if (canal === 'portal') {
    return { tipo: 'portal_mensagem', titulo: `Lembrete de pendências (${l.pendencias}) no portal`, conteudo: { texto: l.whatsapp }, avisos: [] };
  }
  return {
    tipo: 'email',
    titulo: `Lembrete de pendências (${l.pendencias}) por e-mail`,
    conteudo: { para: l.para, assunto: l.assunto, corpo: l.corpo },
    avisos: l.para.length === 0 ? [LEMBRETE_SEM_EMAIL] : [],
  };
}

export interface EmailDaFila {
  casoId: string;
  para: string[];
  cc: string[];
  assunto: string;
  corpo: string;
  anexos: [];
  modelo: null;
}

type Quem = { id: string };

/** Who sends an approved item; each acts in the approver's name. Absent: that kind cannot leave. */
export interface EnviosFila {
  enviarEmail?: (e: EmailDaFila, usuario: Quem) => Promise<{ id: string }>;
  publicarPortal?: (e: { casoId: string; texto: string; explicacao?: ExplicacaoPortal }, usuario: Quem) => Promise<unknown>;
  mensagemPortal?: (e: { casoId: string; texto: string }, usuario: Quem) => Promise<unknown>;
  /** The correspondents network, with the whole content, the approver and whether it was edited. */
  correspondente?: (conteudo: Record<string, unknown>, usuario: Quem, editado: boolean) => Promise<{ id: string }>;
}

export interface AmbienteFila {
  db: Banco;
  ws: string;
  agora: () => Date;
  permissoes: Pick<Permissoes, 'podeVerCaso' | 'pode'>;
  auditoria: Pick<Auditoria, 'registrar'>;
  livre: () => Promise<void>;
  envios: EnviosFila;
}

export interface Decisao {
  ids: string[];
  decisao: 'aprovar' | 'recusar';
  /** An edit of one item's content, laid over what is stored. */
  conteudo?: Record<string, unknown> | null;
  /** Set only by direct sending. */
  automatico?: boolean;
}

interface LinhaAprovacao {
  id: string;
  execucao_id: string | null;
  regra_id: string | null;
  caso_id: string | null;
  tipo: TipoAprovacao;
  titulo: string;
  conteudo: string;
  status: StatusAprovacao;
  editada: number;
  decidido_em: string | null;
  erro: string | null;
  criado_em: string;
}

type LinhaListada = LinhaAprovacao & Pick<AprovacaoAutomacao, 'regra_nome' | 'caso_codigo' | 'caso_nome' | 'motivo' | 'decidido_por_nome' | 'criado_por_nome'>;

function semAvisos(conteudo: Record<string, unknown>): { conteudo: Record<string, unknown>; avisos: unknown } {
  const { avisos, ...resto } = conteudo;
  return { conteudo: resto, avisos };
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The addresses of `para`: a list, or one text as typed by the approver. */
function enderecos(para: unknown): string[] {
  const lista = Array.isArray(para) ? para : typeof para === 'string' ? para.split(/[;,]/) : [];
  return lista.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter((p) => p !== '');
}

const mudou = (antes: Record<string, unknown>, edicao: Record<string, unknown>): boolean =>
  Object.keys(edicao).some((k) => JSON.stringify(edicao[k]) !== JSON.stringify(antes[k]));

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class FilaAprovacao {
  constructor(readonly amb: AmbienteFila) {}

  #agora(): string {
    return this.amb.agora().toISOString();
  }

  /** One item `aguardando`, without rule nor execution; nothing validated nor audited here. */
  criar(item: NovaAprovacao, usuario: Quem | null): string {
    const id = uuidv7();
    const agora = this.#agora();
    this.amb.db
      .prepare(
        `INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, titulo, conteudo, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'aguardando')`,
      )
      .run(
        id,
        this.amb.ws,
        agora,
        agora,
        usuario?.id ?? null,
        item.casoId,
        item.tipo,
        item.titulo.slice(0, MAX_TITULO_APROVACAO),
        JSON.stringify({ ...item.conteudo, avisos: item.avisos }),
      );
    return id;
  }

  /** Waiting items first, then newest; every item of the workspace (the office filter hides the cases). */
  listar(f: { status?: StatusAprovacao; casoId?: string; limite: number }): AprovacaoAutomacao[] {
    const filtros: string[] = [];
    const valores: unknown[] = [this.amb.ws];
    if (f.status) {
      filtros.push('AND a.status = ?');
      valores.push(f.status);
    }
    if (f.casoId) {
      filtros.push('AND a.caso_id = ?');
      valores.push(f.casoId);
    }
    return this.amb.db
      .prepare<LinhaListada>(
        `SELECT a.id, a.execucao_id, a.regra_id, a.caso_id, a.tipo, a.titulo, a.conteudo, a.status, a.editada,
                a.decidido_em, a.erro, a.criado_em, r.nome AS regra_nome, c.codigo AS caso_codigo, c.nome AS caso_nome,
                x.motivo AS motivo, u.nome AS decidido_por_nome, p.nome AS criado_por_nome
           FROM automacao_aprovacao a
           LEFT JOIN automacao_regra r ON r.id = a.regra_id
           LEFT JOIN caso c ON c.id = a.caso_id
           LEFT JOIN automacao_execucao x ON x.id = a.execucao_id
           LEFT JOIN usuario u ON u.id = a.decidido_por
           LEFT JOIN usuario p ON p.id = a.criado_por
          WHERE a.workspace_id = ? ${filtros.join(' ')}
          ORDER BY a.status = 'aguardando' DESC, a.criado_em DESC, a.rowid DESC
          LIMIT ?`,
      )
      .all(...valores, f.limite)
      .map((l) => {
        const { conteudo, avisos } = semAvisos(objetoDe(l.conteudo));
        return {
          ...l,
          regra_nome: l.regra_nome ?? null,
          caso_codigo: l.caso_codigo ?? null,
          caso_nome: l.caso_nome ?? null,
          motivo: l.motivo ?? null,
          decidido_por_nome: l.decidido_por_nome ?? null,
          criado_por_nome: l.criado_por_nome ?? null,
          conteudo,
          editada: l.editada === 1,
          avisos: Array.isArray(avisos) ? avisos.filter((a): a is string => typeof a === 'string') : [],
        };
      });
  }

  /** Each id in turn; a hidden case or a missing permission stops the batch, the items before it stay decided. */
  async decidir(d: Decisao, usuario: Quem): Promise<ResultadoDecisao[]> {
    if (d.conteudo && d.ids.length !== 1) throw new ErroApp(VALIDACAO, EDITAR_UM_POR_VEZ);
    const resultados: ResultadoDecisao[] = [];
    for (const id of d.ids) resultados.push(await this.#decidirUm(id, d, usuario));
    return resultados;
  }

  async #decidirUm(id: string, d: Decisao, usuario: Quem): Promise<ResultadoDecisao> {
    const { db, ws, permissoes } = this.amb;
    await this.amb.livre();
    // From the read to the claim nothing is awaited.
    const item = db.prepare<LinhaAprovacao>('SELECT * FROM automacao_aprovacao WHERE id = ? AND workspace_id = ?').get(id, ws);
    if (!item) return { id, status: 'cancelada', erro: ITEM_NAO_ENCONTRADO };
    if (item.status !== 'aguardando') return { id, status: item.status, erro: JA_DECIDIDO };
    if (item.caso_id && !permissoes.podeVerCaso(usuario.id, item.caso_id)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    if (d.decisao === 'recusar') return this.#recusar(item, usuario);
    const exigida = APROVAR[item.tipo];
    if (!permissoes.pode(usuario.id, exigida.permissao)) throw new ErroApp(SEM_PERMISSAO, exigida.mensagem);
    const guardado = semAvisos(objetoDe(item.conteudo));
    const edicao = d.conteudo ? semAvisos(d.conteudo).conteudo : null;
    const envio = edicao ? { ...guardado.conteudo, ...edicao } : guardado.conteudo;
    const editada = edicao !== null && mudou(guardado.conteudo, edicao);
    // Checked before the claim: the item keeps waiting for the address.
    if (item.tipo === 'email' && enderecos(envio.para).length === 0) return { id, status: 'aguardando', erro: FALTA_DESTINATARIO };
    const agora = this.#agora();
    const reivindicou = db
      .prepare(
        `UPDATE automacao_aprovacao SET status = 'aprovada', decidido_por = ?, decidido_em = ?, conteudo = ?, editada = ?,
                atualizado_em = ?, rev = rev + 1
          WHERE id = ? AND workspace_id = ? AND status = 'aguardando'`,
      )
      .run(usuario.id, agora, JSON.stringify({ ...envio, avisos: guardado.avisos }), editada ? 1 : 0, agora, id, ws).changes;
    if (reivindicou === 0) return { id, status: 'aprovada', erro: JA_DECIDIDO };
    let resposta: unknown;
    try {
      resposta = await this.#enviar(item, envio, usuario, editada);
    } catch (e) {
      return this.#falhou(item, e, usuario);
    }
    await this.#livreOuSegue();
    const automatico = d.automatico === true;
    const idEnviado = (resposta as { id?: unknown } | null)?.id;
    db.transaction(() => {
      db.prepare('UPDATE automacao_aprovacao SET resultado = ? WHERE id = ?').run(
        JSON.stringify(typeof idEnviado === 'string' ? { id: idEnviado } : { ok: true }),
        id,
      );
      this.marcarAcao(item.execucao_id, id, 'feita', automatico ? NOTA_DIRETO : `aprovado${editada ? ' com edição' : ''} e enviado`);
    })();
    this.#auditar(item, usuario, automatico ? 'aprovacao_automatica' : 'aprovacao_aprovada', 'ok', `${item.tipo}${editada ? ' editado' : ''}`);
    return { id, status: 'aprovada', erro: null };
  }

  #recusar(item: LinhaAprovacao, usuario: Quem): ResultadoDecisao {
    const { db, ws } = this.amb;
    const agora = this.#agora();
    const recusou = db.transaction(() => {
      const n = db
        .prepare(
          `UPDATE automacao_aprovacao SET status = 'recusada', decidido_por = ?, decidido_em = ?, atualizado_em = ?, rev = rev + 1
            WHERE id = ? AND workspace_id = ? AND status = 'aguardando'`,
        )
        .run(usuario.id, agora, agora, item.id, ws).changes;
      if (n > 0) this.marcarAcao(item.execucao_id, item.id, 'ignorada', NOTA_RECUSADO);
      return n > 0;
    })();
    if (!recusou) return { id: item.id, status: item.status, erro: JA_DECIDIDO };
    this.#auditar(item, usuario, 'aprovacao_recusada', 'ok', item.tipo);
    return { id: item.id, status: 'recusada', erro: null };
  }

  /** By kind, carrying the case, in the approver's name. */
  #enviar(item: LinhaAprovacao, envio: Record<string, unknown>, usuario: Quem, editada: boolean): Promise<unknown> {
    const { envios } = this.amb;
    const casoId = item.caso_id ?? '';
    switch (item.tipo) {
      case 'email':
        if (!envios.enviarEmail) throw erroProvisorio();
        return envios.enviarEmail(
          { casoId, para: enderecos(envio.para), cc: [], assunto: texto(envio.assunto), corpo: texto(envio.corpo), anexos: [], modelo: null },
          usuario,
        );
      case 'correspondente':
        if (!envios.correspondente) throw new ErroApp(REGRA, SEM_CORRESPONDENTES);
        return envios.correspondente(envio, usuario, editada);
      case 'portal_andamento': {
        if (!envios.publicarPortal) throw erroProvisorio();
        const explicacao = envio.explicacao;
        const comExplicacao = explicacao !== null && typeof explicacao === 'object' && !Array.isArray(explicacao);
        return envios.publicarPortal(
          { casoId, texto: texto(envio.texto), ...(comExplicacao ? { explicacao: explicacao as ExplicacaoPortal } : {}) },
          usuario,
        );
      }
      default:
        if (!envios.mensagemPortal) throw erroProvisorio();
        return envios.mensagemPortal({ casoId, texto: texto(envio.texto) }, usuario);
    }
  }

  /** The item ends `falhou` with the message; the execution's action keeps waiting. */
  async #falhou(item: LinhaAprovacao, e: unknown, usuario: Quem): Promise<ResultadoDecisao> {
    const mensagem = e instanceof ErroApp ? e.message : FALHA_AO_ENVIAR;
    if (!(e instanceof ErroApp)) console.warn(`[automacao] envio da fila falhou: ${mensagemDe(e)}`);
    await this.#livreOuSegue();
    const erro = mensagem.slice(0, MAX_ERRO_APROVACAO);
    this.amb.db
      .prepare(`UPDATE automacao_aprovacao SET status = 'falhou', erro = ?, atualizado_em = ? WHERE id = ?`)
      .run(erro, this.#agora(), item.id);
    this.#auditar(item, usuario, 'aprovacao_falhou', 'erro', item.tipo);
    return { id: item.id, status: 'falhou', erro };
  }

  /** After a send the outcome is written even when the database stays busy: the message already left. */
  async #livreOuSegue(): Promise<void> {
    try {
      await this.amb.livre();
    } catch {
      // Written all the same.
    }
  }

  #auditar(item: LinhaAprovacao, usuario: Quem, acao: string, resultado: 'ok' | 'erro', motivo: string): void {
    this.amb.auditoria.registrar({
      usuarioId: usuario.id,
      acao,
      canal: 'automacao.decidir',
      alvoTipo: 'automacao_aprovacao',
      alvoId: item.id,
      casoId: item.caso_id,
      resultado,
      motivo,
    });
  }

  /** Brings the execution's action of the item up to date; a bare write for the caller's transaction. */
  marcarAcao(execucaoId: string | null, itemId: string, estado: ResultadoAcao['estado'], nota: string): void {
    if (!execucaoId) return;
    const { db, ws } = this.amb;
    const execucao = db
      .prepare<{ status: string; acoes: string }>('SELECT status, acoes FROM automacao_execucao WHERE id = ? AND workspace_id = ?')
      .get(execucaoId, ws);
    if (!execucao) return;
    const lidas: unknown = JSON.parse(execucao.acoes);
    const acoes = (Array.isArray(lidas) ? (lidas as ResultadoAcao[]) : []).map((a) => {
      if (a.alvo_id !== itemId) return a;
      let rotulo = a.rotulo.trimEnd();
      if (rotulo.endsWith(ESPERANDO)) rotulo = rotulo.slice(0, -ESPERANDO.length).trimEnd();
      return { ...a, estado, rotulo: `${rotulo} (${nota})` };
    });
    const status = execucao.status === 'aguardando' && !acoes.some((a) => a.estado === 'aguardando_aprovacao') ? 'concluida' : execucao.status;
    db.prepare('UPDATE automacao_execucao SET acoes = ?, status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(
      JSON.stringify(acoes),
      status,
      this.#agora(),
      execucaoId,
    );
  }

  envioDireto(): EnvioDireto {
    const v = objetoDe(lerEstado(this.amb.db, CHAVE_ENVIO_DIRETO));
    return { ligado: v.ligado === true, por: typeof v.por === 'string' ? v.por : null, em: typeof v.em === 'string' ? v.em : null };
  }

  async definirEnvioDireto(ligado: boolean, usuario: Quem): Promise<EnvioDireto> {
    if (this.usuarioPublico(usuario.id)?.papel !== 'admin') throw new ErroApp(SEM_PERMISSAO, SO_ADMINISTRADOR);
    await this.amb.livre();
    const em = this.#agora();
    gravarEstado(this.amb.db, CHAVE_ENVIO_DIRETO, JSON.stringify({ ligado, por: usuario.id, em }), em);
    this.amb.auditoria.registrar({
      usuarioId: usuario.id,
      acao: ligado ? 'envio_direto_ligado' : 'envio_direto_desligado',
      canal: 'automacao.configurar',
      resultado: 'ok',
    });
    return { ligado, por: usuario.id, em };
  }

  /** The user when live and active, else null. */
  usuarioPublico(id: string): UsuarioPublico | null {
    const linha = this.amb.db
      .prepare<Omit<UsuarioLinha, 'ativo'>>(
        'SELECT * FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1',
      )
      .get(id, this.amb.ws);
    return linha ? usuarioPublico({ ...linha, ativo: true }) : null;
  }

  /**
   * After an execution's commit: with direct sending on since before it, and
   * switched on by a person still an active administrator, its waiting items
   * leave at once in that person's name, in one decision. When that person
   * may not send them (a case they do not see, a missing permission) the
   * refusal reaches the caller and the items keep waiting for someone else.
   */
  async enviarDireto(execucaoId: string): Promise<void> {
    const chave = this.envioDireto();
    if (!chave.ligado || !chave.por || !chave.em) return;
    const admin = this.usuarioPublico(chave.por);
    if (admin?.papel !== 'admin') return;
    const { db, ws } = this.amb;
    const execucao = db.prepare<{ criado_em: string }>('SELECT criado_em FROM automacao_execucao WHERE id = ? AND workspace_id = ?').get(execucaoId, ws);
    if (!execucao || execucao.criado_em < chave.em) return;
    const ids = db
      .prepare<{ id: string }>(`SELECT id FROM automacao_aprovacao WHERE execucao_id = ? AND workspace_id = ? AND status = 'aguardando' ORDER BY rowid`)
      .all(execucaoId, ws)
      .map((l) => l.id);
    if (ids.length > 0) await this.decidir({ ids, decisao: 'aprovar', automatico: true }, admin);
  }
}
