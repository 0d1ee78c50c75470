// The triages of prospective clients: each message the attendant pastes runs
// through the approved script, the replies wait to be copied into WhatsApp,
// and what the person sent is erased on a refusal or a discard. The
// operations of one triage run one after another.

import { problemasDoTexto } from '../../../shared/conversas/problemas.js';
import { primeiros } from '../../../shared/conversas/texto.js';
import { ROTULO_AREA_TRIAGEM } from '../../../shared/conversas/triagem/rotulos.js';
import { esquemaRoteiro, MAX_TEXTO_MENSAGEM } from '../../../shared/conversas/triagem/esquemas.js';
import type { ArquivoDaTriagem } from '../../../shared/conversas/triagem/saidas.js';
import {
  AREAS_TRIAGEM,
  estadoInicial,
  resumoVazio,
  TEXTOS_ROTEIRO,
  type EscritorioTriagem,
  type EstadoTriagem,
  type EstadoTriagemMotor,
  type MeioTriagem,
  type MensagemTriagem,
  type ResumoTriagem,
  type ResumoTriagemLista,
  type RoteiroTriagem,
  type Triagem,
  type TriagemComAnexos,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { NovoArquivoGuardado } from '../../arquivos/arquivos.js';
import type { ArquivoLinha, Ctx } from '../../arquivos/repositorio.js';
import type { Banco } from '../../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import type { Usuario } from '../../modulos/modulo-do-banco.js';
import { FilaPorChave } from '../../sessao/fila-por-chave.js';
import type { ModuloConversasFala } from '../modulo.js';
import { receberNoLugar } from './conversa.js';
import { semAc } from './palavras.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { resumir } from './resumo.js';
import { textoResumoTriagem } from './texto-resumo.js';

/**
 * Where the approved script is stored in the configuration, and also the target recorded in the
 * audit of an approval. Changing it would leave the stored script unread, and the unapproved
 * default would take over.
 */
export const CHAVE_ROTEIRO = 'triagem.roteiro';
export const MENSAGEM_TRIAGEM_NAO_ENCONTRADA = 'Triagem não encontrada.';
export const MENSAGEM_ARQUIVO_NAO_ENCONTRADO = 'Arquivo não encontrado.';
export const MENSAGEM_SEM_ROTEIRO =
  'Aprove o roteiro da triagem antes (Triagem > Roteiro). O robô só responde com textos aprovados pelo escritório.';
export const MENSAGEM_TERMINOU = 'Esta triagem já terminou.';
export const MENSAGEM_SEM_AVISO = 'A abertura precisa dizer que o atendimento é feito por um sistema e não é consulta jurídica.';
export const MENSAGEM_SEM_SIM = 'O pedido de consentimento precisa dizer como aceitar (responda SIM).';
export const MENSAGEM_RESPOSTA_VAZIA = 'Escreva a resposta.';
export const MENSAGEM_SEM_CONSENTIMENTO = 'Sem o consentimento da pessoa (LGPD) não dá para registrar o atendimento.';
export const MENSAGEM_JA_ENCAMINHADA = 'Esta triagem já virou atendimento.';
export const ORIGEM_FUNIL = 'WhatsApp (triagem)';
const NOME_SEM_ESCRITORIO = 'o escritório';
const SIGILOSO = 'sigiloso';
/**
 * Written straight into the SQL text of the list, so it must stay a numeric constant.
 */
const MAX_LISTA = 300;
const MAX_NOME_ANEXO = 200;
const MAX_LEGENDA = 300;
/**
 * States in which no further message from the person is accepted. `encerrada` is not among them:
 * the script has ended, but the person may still write.
 */
const TERMINADAS: readonly EstadoTriagem[] = ['recusada', 'descartada', 'encaminhada'];
/**
 * Tested on text already passed through `semAc`, since the pattern knows lower-case letters
 * without accents. The lookarounds ask for a whole word: "responda sim para" passes, "assim" does
 * not.
 */
const SIM = /(?<![a-z0-9_])sim(?![a-z0-9_])/;

type Guardar = (d: NovoArquivoGuardado, ctx: Ctx) => Promise<ArquivoLinha>;

/**
 * The row as stored. `motor`, `mensagens` and `resumo` hold JSON text, which `paraEmCurso` parses
 * and the two write methods turn back into text.
 */
interface LinhaTriagem {
  id: string;
  canal: MeioTriagem;
  telefone: string | null;
  estado: EstadoTriagem;
  motor: string;
  mensagens: string;
  resumo: string | null;
  roteiro_versao: number;
  oportunidade_id: string | null;
  responsavel_id: string | null;
  criado_por: string | null;
  criado_em: string;
  atualizado_em: string;
}

/** A triage as one message changes it, in memory until it is written. */
export interface TriagemEmCurso {
  id: string;
  canal: MeioTriagem;
  telefone: string | null;
  estado: EstadoTriagem;
  motor: EstadoTriagemMotor;
  mensagens: MensagemTriagem[];
  resumo: ResumoTriagem | null;
  /**
   * The script's version when the triage began. Updates do not rewrite it, while each message runs
   * on the script in force when it arrives, so the two may differ.
   */
  roteiroVersao: number;
  oportunidadeId: string | null;
  responsavelId: string | null;
  criadoPor: string | null;
  criadoEm: string;
  atualizadoEm: string;
}

export interface AnexoEntrada {
  nome: string;
  legenda: string | null;
  mime: string | null;
  /**
   * Null or empty bytes still give an attachment row after consent, with no file behind it.
   */
  dados: Uint8Array | null;
}

export interface MensagemEntrada {
  texto: string;
  anexos: readonly AnexoEntrada[];
  /** The message's moment (import); now when none. */
  em?: string | null;
  /** False when the replies need no copying (the conversation already happened). */
  copiar?: boolean;
}

/** An attachment kept after consent, still to be written. */
export interface AnexoGuardado {
  /**
   * The same id appears in the message's attachment list and in the `triagem_anexo` row, which
   * ties the two together.
   */
  id: string;
  nome: string;
  legenda: string | null;
  documento: string | null;
  mime: string | null;
  dados: Uint8Array | null;
  em: string;
}

/** What the engine and the register need for one message, read once. */
export interface Contexto {
  roteiro: RoteiroTriagem;
  /**
   * A function, so the register is read when a summary is really made and not for each message.
   */
  escritorio: () => Promise<EscritorioTriagem>;
  agora: string;
  hoje: string;
}

/**
 * The casts check nothing at run time. If the shape of the state, messages or summary changes,
 * rows stored earlier still come through here in their old shape.
 */
const paraEmCurso = (l: LinhaTriagem): TriagemEmCurso => ({
  id: l.id,
  canal: l.canal,
  telefone: l.telefone,
  estado: l.estado,
  motor: JSON.parse(l.motor) as EstadoTriagemMotor,
  mensagens: JSON.parse(l.mensagens) as MensagemTriagem[],
  resumo: l.resumo ? (JSON.parse(l.resumo) as ResumoTriagem) : null,
  roteiroVersao: l.roteiro_versao,
  oportunidadeId: l.oportunidade_id,
  responsavelId: l.responsavel_id,
  criadoPor: l.criado_por,
  criadoEm: l.criado_em,
  atualizadoEm: l.atualizado_em,
});

/**
 * What the screens receive: the engine's state stays behind except for its step, shown as `inicio`
 * while there is none. A triage with no summary gets an empty one, so readers need no null check.
 * The message list is the same array, not a copy.
 */
export function paraTriagem(t: TriagemEmCurso): Triagem {
  return {
    id: t.id,
    canal: t.canal,
    telefone: t.telefone,
    estado: t.estado,
    etapa: t.motor.etapa ?? 'inicio',
    mensagens: t.mensagens,
    resumo: t.resumo ?? resumoVazio(t.telefone),
    oportunidadeId: t.oportunidadeId,
    responsavelId: t.responsavelId,
    criadoEm: t.criadoEm,
    atualizadoEm: t.atualizadoEm,
  };
}

/** The script as stored; one that cannot be read counts as none. */
function lerRoteiro(texto: string | null): RoteiroTriagem | null {
  if (!texto) return null;
  try {
    // Text that is not JSON throws and lands in the catch; JSON of the wrong shape comes back as a
    // failed parse. Both give null, and `roteiro` then falls back to the unapproved default.
    const r = esquemaRoteiro.safeParse(JSON.parse(texto));
    return r.success ? (r.data as RoteiroTriagem) : null;
  } catch {
    return null;
  }
}

/** The first promise of result in the script's texts, in the order the office reads them. */
function promessaDoRoteiro(r: RoteiroTriagem): string | null {
  const textos = [...TEXTOS_ROTEIRO.map((c) => r[c]), ...AREAS_TRIAGEM.flatMap((a) => r.perguntas[a].map((p) => p.texto))];
  for (const texto of textos) {
    // Other kinds of problem do not block the script; a promise of result does, and its excerpt
    // goes into the error shown to the office.
    const p = problemasDoTexto(texto).find((x) => x.tipo === 'promessa');
    if (p) return p.trecho;
  }
  return null;
}

/**
 * One message of the person on a triage in memory: the engine's step, the
 * messages appended and the new state. A refusal leaves only the refusal
 * record and its reply; the attachments kept are returned to be written.
 */
export async function passoDaTriagem(t: TriagemEmCurso, m: MensagemEntrada, c: Contexto, resumirSempre: boolean): Promise<AnexoGuardado[]> {
  // Thrown before anything changes, so a finished triage stays as it was. From here on `t` is
  // changed in place, and the caller must write it for the step to count.
  if (TERMINADAS.includes(t.estado)) throw new ErroApp(REGRA, MENSAGEM_TERMINOU);
  const em = m.em ?? c.agora;
  // Ids are given before the engine runs, because it reports each recognised document by the
  // attachment's id. A caption that ends up empty is stored as null.
  const anexos = m.anexos.map((a) => ({
    id: uuidv7(),
    nome: primeiros(a.nome, MAX_NOME_ANEXO),
    legenda: a.legenda ? primeiros(a.legenda, MAX_LEGENDA) || null : null,
    mime: a.mime ?? null,
    dados: a.dados ?? null,
  }));
  // Read before the engine's step, which may itself record the consent. A photo sent together with
  // the "SIM" therefore counts as sent before consent: its text is processed, but the attachment
  // is not kept.
  const consentiu = t.motor.consentimento?.aceito === true;
  const texto = primeiros(m.texto, MAX_TEXTO_MENSAGEM);
  // Works directly on `t.motor`, so the refusal and the step read further down are already the new
  // ones. The person's message is dated by its own moment, which for an import may be long past.
  const r = receberNoLugar(t.motor, c.roteiro, { texto, anexos }, { agora: em, hoje: c.hoje });
  const documento = new Map(r.anexosReconhecidos.map((a) => [a.id, a.documento]));
  const guardados: AnexoGuardado[] = consentiu ? anexos.map((a) => ({ ...a, documento: documento.get(a.id) ?? null, em })) : [];
  // Lists the kept attachments, not the ones sent, so a message from before consent shows none.
  t.mensagens.push({
    id: uuidv7(),
    de: 'pessoa',
    texto,
    em,
    anexos: guardados.map((a) => ({ id: a.id, nome: a.nome, legenda: a.legenda, tipo: a.mime, documento: a.documento })),
    foraDoRoteiro: r.foraDoRoteiro,
    pendenteEnvio: false,
  });
  for (const resposta of r.respostas) {
    // Leaving `copiar` out counts as true. Only an explicit false, as for a conversation that
    // already happened, stops the reply from waiting to be copied.
    t.mensagens.push({ id: uuidv7(), de: 'robo', texto: resposta, em: c.agora, anexos: [], foraDoRoteiro: false, pendenteEnvio: m.copiar !== false });
  }
  t.atualizadoEm = c.agora;
  // Must come after the replies are appended, since the last of them is the one message that
  // survives. Returning an empty list means no attachment of this message gets written; those
  // stored earlier are erased by `gravar` when the caller asks for it.
  if (t.motor.recusou) {
    t.estado = 'recusada';
    t.telefone = null;
    // A fresh state drops the name, account and answers. The consent record is carried over as
    // proof of what was asked and refused.
    t.motor = { ...estadoInicial(), recusou: true, consentimento: t.motor.consentimento };
    t.mensagens = t.mensagens.filter((x) => x.de === 'robo').slice(-1);
    t.resumo = null;
    return [];
  }
  const fim = t.motor.etapa === 'fim';
  // The order decides. A question off the script calls a person even at the last step, and
  // reaching the end closes a triage that was waiting. Otherwise waiting is kept: a triage in
  // `aguardando_humano` that gets an ordinary answer midway goes on waiting until the team
  // replies.
  const estado: EstadoTriagem = r.foraDoRoteiro ? 'aguardando_humano' : fim ? 'encerrada' : t.estado === 'aguardando_humano' ? 'aguardando_humano' : 'em_andamento';
  // The summary is what the state depends on once the script has ended.
  if (resumirSempre || estado === 'encerrada') t.resumo = resumir(t.motor, c.roteiro, await c.escritorio(), c.hoje, t.telefone);
  // A finished triage with a real conflict goes to a person instead of closing. Other kinds of
  // match in the list do not hold it back.
  t.estado = estado === 'encerrada' && t.resumo?.conflitos.some((k) => k.tipo === 'conflito') ? 'aguardando_humano' : estado;
  return guardados;
}

export class ServicoTriagem {
  /**
   * Lives in this instance and is keyed by triage id, so different triages do not wait for each
   * other. The row must be read inside the turn; one read earlier could overwrite the previous
   * message when written.
   */
  readonly #fila = new FilaPorChave();

  constructor(private readonly m: ModuloConversasFala) {}

  /** Runs the operations of one triage one after another: two messages pasted at once both count. */
  #naVez<T>(id: string, fn: () => Promise<T>): Promise<T> {
    return this.#fila.executar(id, fn);
  }

  async #roteiroGuardado(): Promise<RoteiroTriagem | null> {
    return lerRoteiro(await this.m.repos().config.obter(CHAVE_ROTEIRO));
  }

  async roteiro(): Promise<RoteiroTriagem> {
    // A clone, so a caller that edits the result does not change the shared default.
    return (await this.#roteiroGuardado()) ?? structuredClone(ROTEIRO_PADRAO);
  }

  async aprovarRoteiro(dado: RoteiroTriagem, usuario: Usuario): Promise<RoteiroTriagem> {
    // All three checks run before the write begins, so a rejected script leaves the one in force
    // untouched and no audit entry of an approval.
    const promessa = promessaDoRoteiro(dado);
    if (promessa) throw new ErroApp(REGRA, `O roteiro tem promessa de resultado ("${promessa}"). O Provimento 205/2021 da OAB proíbe: tire esse trecho.`);
    // The two texts are searched together, so the notice may stand in the opening or in the
    // consent request.
    if (!(semAc(dado.boasVindas) + semAc(dado.consentimento)).includes('nao e consulta')) throw new ErroApp(REGRA, MENSAGEM_SEM_AVISO);
    if (!SIM.test(semAc(dado.consentimento))) throw new ErroApp(REGRA, MENSAGEM_SEM_SIM);
    // The version read inside the write: two approvals at once make two versions.
    return this.m.escrever(async () => {
      const atual = await this.roteiro();
      // The version and approval fields that came with the input are replaced, so a caller cannot
      // choose them. With nothing stored, the default's version 1 makes the first approved script
      // version 2.
      const novo: RoteiroTriagem = { ...structuredClone(dado), versao: atual.versao + 1, aprovadoPor: usuario.nome ?? null, aprovadoEm: this.m.iso() };
      await this.m.repos().config.definir(CHAVE_ROTEIRO, JSON.stringify(novo), this.m.ctx(usuario));
      this.m.app.modoEscritorio.auditoria.registrar({
        usuarioId: usuario.id,
        acao: 'triagem_roteiro_aprovado',
        canal: 'triagem.aprovarRoteiro',
        alvoTipo: 'config',
        alvoId: CHAVE_ROTEIRO,
        casoId: null,
        resultado: 'ok',
        motivo: `versão ${novo.versao}`,
      });
      return novo;
    });
  }

  /** The office's name, its clients and the opposing parties of its cases, for the conflict check. */
  async escritorioTriagem(usuario: Usuario): Promise<EscritorioTriagem> {
    const repos = this.m.repos();
    let nome = NOME_SEM_ESCRITORIO;
    try {
      // An empty name falls back to the plain one too, not just a missing office.
      nome = (await repos.escritorio.obter())?.nome || NOME_SEM_ESCRITORIO;
    } catch {
      // The triage goes on with the plain name.
    }
    // Unlike the office's name and the opposing parties, the clients are read outside a try: a
    // failure here goes up to the caller.
    const clientes = (await repos.clientes.listar()).map((c) => ({ id: c.id, nome: c.nome, documento: c.documento || null }));
    let contrarias: EscritorioTriagem['contrarias'] = [];
    try {
      // An opposing party may be linked to a case as a person or as a client, hence the two left
      // joins. Where both exist, the person's name and document win. Deleted cases and deleted
      // links are left out.
      const linhas = this.m
        .db()
        .prepare<{ nome: string | null; documento: string | null; casoId: string; casoNome: string }>(
          `SELECT COALESCE(p.nome, c.nome) AS nome, COALESCE(p.documento, c.documento) AS documento, k.id AS casoId, k.nome AS casoNome
             FROM caso_pessoa cp
             JOIN caso k ON k.id = cp.caso_id AND k.excluido_em IS NULL
             LEFT JOIN pessoa p ON p.id = cp.pessoa_id
             LEFT JOIN cliente c ON c.id = cp.cliente_id
            WHERE cp.workspace_id = ? AND cp.excluido_em IS NULL AND cp.papel = 'parte_contraria'`,
        )
        .all(this.m.ws());
      const permissoes = this.m.app.modoEscritorio.permissoes;
      contrarias = linhas
        .filter((l): l is typeof l & { nome: string } => !!l.nome)
        // The conflict is still found; a confidential case's name stays with those who see it.
        .map((l) => ({ ...l, casoNome: permissoes.podeVerCaso(usuario.id, l.casoId) ? l.casoNome : SIGILOSO }));
    } catch (e) {
      // The triage goes on with the clients alone, and the log keeps the reason.
      console.warn(`[triagem] partes contrárias não lidas: ${e instanceof Error ? e.message : String(e)}`);
    }
    return { nome, clientes, contrarias };
  }

  /**
   * Reads the row again on each call. A triage that was discarded, or that belongs to another
   * workspace, gives the same "not found" as an id that does not exist.
   */
  #linha(id: string): TriagemEmCurso {
    const l = this.m
      .db()
      .prepare<LinhaTriagem>('SELECT * FROM triagem WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.m.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_TRIAGEM_NAO_ENCONTRADA);
    return paraEmCurso(l);
  }

  /** A triage at its start, not yet written: the import fills it before its one write. */
  async novaTriagem(telefone: string | null, canal: MeioTriagem, usuario: Usuario): Promise<TriagemEmCurso> {
    const roteiro = await this.roteiro();
    // The approval date is the test: the default script has none, so no triage starts before the
    // office approves a script.
    if (!roteiro.aprovadoEm) throw new ErroApp(REGRA, MENSAGEM_SEM_ROTEIRO);
    const agora = this.m.iso();
    return {
      id: uuidv7(),
      canal,
      telefone: telefone?.trim() || null,
      estado: 'em_andamento',
      motor: estadoInicial(),
      mensagens: [],
      resumo: null,
      roteiroVersao: roteiro.versao,
      oportunidadeId: null,
      responsavelId: null,
      criadoPor: usuario.id,
      criadoEm: agora,
      atualizadoEm: agora,
    };
  }

  /**
   * The opportunity and the person responsible are not among the columns, as a new triage has
   * neither; they arrive later through `#atualizar`.
   */
  #inserir(db: Banco, t: TriagemEmCurso): void {
    db.prepare(
      `INSERT INTO triagem (id, workspace_id, canal, telefone, estado, motor, mensagens, resumo, roteiro_versao, criado_por, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      t.id,
      this.m.ws(),
      t.canal,
      t.telefone,
      t.estado,
      JSON.stringify(t.motor),
      JSON.stringify(t.mensagens),
      t.resumo ? JSON.stringify(t.resumo) : null,
      t.roteiroVersao,
      t.criadoPor,
      t.criadoEm,
      t.atualizadoEm,
    );
  }

  /**
   * Writes all the changeable columns from memory, not just what changed, so `t` must come from a
   * read in the same turn. The channel, script version and creation data are not touched.
   */
  #atualizar(db: Banco, t: TriagemEmCurso): void {
    db.prepare(
      `UPDATE triagem SET telefone = ?, estado = ?, motor = ?, mensagens = ?, resumo = ?, oportunidade_id = ?, responsavel_id = ?, atualizado_em = ?
        WHERE id = ? AND workspace_id = ?`,
    ).run(
      t.telefone,
      t.estado,
      JSON.stringify(t.motor),
      JSON.stringify(t.mensagens),
      t.resumo ? JSON.stringify(t.resumo) : null,
      t.oportunidadeId,
      t.responsavelId,
      t.atualizadoEm,
      t.id,
      this.m.ws(),
    );
  }

  /**
   * Needs no turn in the queue: nobody else knows the id until this returns.
   */
  async criarTriagem(telefone: string | null, usuario: Usuario, canal: MeioTriagem = 'whatsapp_manual'): Promise<Triagem> {
    const t = await this.novaTriagem(telefone, canal, usuario);
    await this.m.escrever((db) => this.#inserir(db, t));
    return paraTriagem(t);
  }

  listarTriagens(): ResumoTriagemLista[] {
    // Triages waiting for a person come first, then the running ones, then the closed ones, then
    // refused and forwarded, with the latest change first in each group. When the limit cuts the
    // list, the last groups are the ones that lose rows.
    const linhas = this.m
      .db()
      .prepare<LinhaTriagem>(
        `SELECT * FROM triagem WHERE workspace_id = ? AND excluido_em IS NULL AND estado <> 'descartada'
          ORDER BY CASE estado WHEN 'aguardando_humano' THEN 0 WHEN 'em_andamento' THEN 1 WHEN 'encerrada' THEN 2 ELSE 3 END, atualizado_em DESC, id DESC
          LIMIT ${MAX_LISTA}`,
      )
      .all(this.m.ws());
    return linhas.map((l) => {
      const t = paraTriagem(paraEmCurso(l));
      return {
        id: t.id,
        nome: t.resumo.nome,
        telefone: t.telefone,
        area: t.resumo.area,
        urgencia: t.resumo.urgencia,
        conflito: t.resumo.conflitos.some((k) => k.tipo === 'conflito'),
        estado: t.estado,
        foraDoRoteiro: t.mensagens.filter((x) => x.foraDoRoteiro).length,
        pendentes: t.mensagens.filter((x) => x.pendenteEnvio).length,
        atualizadoEm: t.atualizadoEm,
      };
    });
  }

  obterTriagem(id: string): TriagemComAnexos {
    const t = paraTriagem(this.#linha(id));
    const anexos = this.m
      .db()
      .prepare<{ id: string; nome: string; legenda: string | null; documento: string | null; arquivoId: string | null }>(
        `SELECT id, nome, legenda, documento, arquivo_id AS arquivoId FROM triagem_anexo
          WHERE triagem_id = ? AND workspace_id = ? ORDER BY criado_em, id`,
      )
      .all(id, this.m.ws());
    return { ...t, anexos };
  }

  /** What one message needs of the script and the register, read when it arrives. */
  async contexto(usuario: Usuario): Promise<Contexto> {
    // Keeps the promise, not the result, so messages that share one context read the register at
    // most once, even if they ask at the same moment.
    let escritorio: Promise<EscritorioTriagem> | null = null;
    // One reading of the clock gives both the timestamp and the day, which therefore cannot fall
    // on different sides of midnight.
    const agora = this.m.agora();
    return {
      roteiro: await this.roteiro(),
      escritorio: () => (escritorio ??= this.escritorioTriagem(usuario)),
      agora: agora.toISOString(),
      hoje: diaLocal(agora),
    };
  }

  /** Writes a triage with its kept attachments; their files go with the rows or not at all. */
  async gravar(t: TriagemEmCurso, anexos: readonly AnexoGuardado[], nova: boolean, usuario: Usuario, apagar = false): Promise<void> {
    const ctx = this.m.ctx(usuario);
    const guardarCom = async (guardar: Guardar | null) =>
      this.m.escrever(async (db) => {
        // Runs before the new attachments are inserted; afterwards it would delete those rows as
        // well.
        const caminhos = apagar ? this.#apagarDados(db, t.id) : [];
        if (nova) this.#inserir(db, t);
        else this.#atualizar(db, t);
        const inserir = db.prepare(
          'INSERT INTO triagem_anexo (id, workspace_id, triagem_id, arquivo_id, nome, legenda, documento, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        );
        for (const a of anexos) {
          // Without a file store, or with no bytes, the row is written with no file: its name and
          // caption remain, and `anexoTriagem` answers "not found". The offset and length matter
          // because the bytes may be a window onto a larger buffer.
          const arquivo =
            guardar && a.dados && a.dados.byteLength > 0
              ? await guardar(
                  { nome: a.nome, mime: a.mime, dados: Buffer.from(a.dados.buffer, a.dados.byteOffset, a.dados.byteLength), origem: 'anexado', pasta: 'arquivos' },
                  ctx,
                )
              : null;
          inserir.run(a.id, this.m.ws(), t.id, arquivo?.id ?? null, a.nome, a.legenda, a.documento, a.em);
        }
        return caminhos;
      });
    const arquivos = this.m.app.arquivos;
    // The wrapper encloses the whole database write, so files already saved are undone if a later
    // row fails.
    const caminhos = arquivos ? await arquivos.desfazendoSeFalhar((guardar) => guardarCom(guardar)) : await guardarCom(null);
    // Only once the rows say so: a rolled-back erasure keeps its files.
    this.m.apagarArquivos(caminhos);
  }

  /**
   * Marks the triage's files erased and deletes its attachment rows; gives the
   * stored paths, whose files go once the transaction is written.
   */
  #apagarDados(db: Banco, triagemId: string): string[] {
    const ws = this.m.ws();
    const agora = this.m.iso();
    // Must run before the DELETE below, because it finds the files through the attachment rows.
    // Attachments without a file do not appear here but are deleted all the same.
    const linhas = db
      .prepare<{ caminho: string; id: string }>(
        `SELECT a.caminho_interno AS caminho, a.id FROM triagem_anexo t JOIN arquivo a ON a.id = t.arquivo_id AND a.workspace_id = t.workspace_id
          WHERE t.triagem_id = ? AND t.workspace_id = ?`,
      )
      .all(triagemId, ws);
    // The file's row stays, marked as deleted, but loses its original name and its hash, which
    // could still say something about what was sent.
    const marcar = db.prepare(
      "UPDATE arquivo SET excluido_em = ?, atualizado_em = ?, nome_original = 'apagado', hash_sha256 = NULL WHERE id = ? AND workspace_id = ?",
    );
    for (const l of linhas) marcar.run(agora, agora, l.id, ws);
    db.prepare('DELETE FROM triagem_anexo WHERE triagem_id = ? AND workspace_id = ?').run(triagemId, ws);
    return linhas.map((l) => l.caminho);
  }

  receberTriagem(id: string, m: MensagemEntrada, usuario: Usuario): Promise<Triagem> {
    return this.#naVez(id, async () => {
      // Read inside the turn, so a second message pasted at once starts from the state the first
      // one left.
      const t = this.#linha(id);
      const anexos = await passoDaTriagem(t, m, await this.contexto(usuario), true);
      // The last argument asks for the erasure of earlier files when this message was a refusal.
      // It depends on the step having run already.
      await this.gravar(t, anexos, false, usuario, t.estado === 'recusada');
      return paraTriagem(t);
    });
  }

  /** Reads, changes and writes one triage within its turn. */
  #mudar(id: string, fn: (t: TriagemEmCurso) => void): Promise<Triagem> {
    return this.#naVez(id, async () => {
      const t = this.#linha(id);
      // If `fn` throws, nothing is written. It must also be synchronous, as its result is not
      // awaited.
      fn(t);
      t.atualizadoEm = this.m.iso();
      await this.m.escrever((db) => this.#atualizar(db, t));
      return paraTriagem(t);
    });
  }

  marcarEnviada(id: string, mensagemId: string): Promise<Triagem> {
    return this.#mudar(id, (t) => {
      // An unknown message id changes no message and raises no error; the triage is still written
      // with a new update time.
      for (const x of t.mensagens) if (x.id === mensagemId) x.pendenteEnvio = false;
    });
  }

  responderEquipe(id: string, texto: string, usuario: Usuario): Promise<Triagem> {
    // These checks come before the turn is taken and throw at once, not through the returned
    // promise.
    const resposta = primeiros(texto.trim(), MAX_TEXTO_MENSAGEM);
    if (!resposta) throw new ErroApp(VALIDACAO, MENSAGEM_RESPOSTA_VAZIA);
    const p = problemasDoTexto(resposta).find((x) => x.tipo === 'promessa');
    if (p) throw new ErroApp(REGRA, `A resposta tem promessa de resultado ("${p.trecho}"). O Provimento 205/2021 da OAB proíbe: reescreva.`);
    return this.#mudar(id, (t) => {
      const assinada = `${resposta}\n(${usuario.nome ?? ''})`;
      t.mensagens.push({ id: uuidv7(), de: 'equipe', texto: assinada, em: this.m.iso(), anexos: [], foraDoRoteiro: false, pendenteEnvio: true });
      // The team's reply ends the wait. If the engine had reached `fim` the triage closes,
      // otherwise the script takes over again with the next message. Triages in other states keep
      // theirs.
      if (t.estado === 'aguardando_humano') t.estado = t.motor.etapa === 'fim' ? 'encerrada' : 'em_andamento';
    });
  }

  encaminharTriagem(id: string, responsavelId: string | null, usuario: Usuario): Promise<Triagem> {
    return this.#naVez(id, async () => {
      const t = this.#linha(id);
      const r = t.resumo ?? resumoVazio(t.telefone);
      // The consent is taken from the summary, not from the engine's state.
      if (!r.consentimento?.aceito) throw new ErroApp(REGRA, MENSAGEM_SEM_CONSENTIMENTO);
      // Either sign is enough, so a second click cannot create a second opportunity. The queue
      // makes it see the result of the first.
      if (t.estado === 'encaminhada' || t.oportunidadeId) throw new ErroApp(REGRA, MENSAGEM_JA_ENCAMINHADA);
      // Takes in every match, whatever its kind, unlike the flag in the list.
      const atencao = r.conflitos.map((k) => k.explicacao);
      const notas = [
        ...(atencao.length ? [`ATENÇÃO: ${atencao.join(' ')}`] : []),
        ...(r.documentosFaltantes.length ? [`Documentos que faltam: ${r.documentosFaltantes.join('; ')}.`] : []),
      ];
      // The opportunity is saved inside the same write as the triage's new state. If saving fails,
      // the stored triage is not marked as forwarded and can be tried again.
      await this.m.escrever(async (db) => {
        const o = await this.m.app.intercambio.s.funil.salvar({
          dados: {
            nome: primeiros(r.nome || 'Contato pelo WhatsApp', 200),
            tipo: 'PF',
            documento: null,
            email: null,
            telefone: t.telefone,
            whatsapp: t.telefone,
            origem: ORIGEM_FUNIL,
            area: r.area ? ROTULO_AREA_TRIAGEM[r.area] : null,
            assunto: r.relato ? primeiros(r.relato, 200) : null,
            descricao: primeiros(textoResumoTriagem(r), 5000),
            valor_estimado: null,
            responsavel_id: responsavelId,
            proximo_passo: r.urgencia === 'alta' ? 'Responder hoje: triagem com urgência alta' : 'Ler a triagem e responder',
            proximo_passo_data: null,
            proximo_passo_hora: null,
            observacoes: notas.length ? notas.join('\n') : null,
          },
        });
        t.estado = 'encaminhada';
        t.oportunidadeId = o.id;
        t.responsavelId = responsavelId;
        t.atualizadoEm = this.m.iso();
        this.#atualizar(db, t);
        this.#auditar(usuario, 'triagem_encaminhada', 'triagem.encaminhar', t.id, r.area ?? 'sem área');
      });
      return paraTriagem(t);
    });
  }

  descartarTriagem(id: string, usuario: Usuario): Promise<{ ok: true }> {
    return this.#naVez(id, async () => {
      const t = this.#linha(id);
      // The row itself remains for the record, emptied of phone, state, messages and summary. With
      // `excluido_em` set, `#linha` no longer finds it, so a second discard gives "not found".
      const caminhos = await this.m.escrever((db) => {
        const caminhos = this.#apagarDados(db, id);
        const agora = this.m.iso();
        db.prepare(
          `UPDATE triagem SET estado = 'descartada', telefone = NULL, motor = ?, mensagens = '[]', resumo = NULL, excluido_em = ?, atualizado_em = ?
            WHERE id = ? AND workspace_id = ?`,
        ).run(JSON.stringify(estadoInicial()), agora, agora, t.id, this.m.ws());
        this.#auditar(usuario, 'triagem_descartada', 'triagem.descartar', t.id, 'dados apagados');
        return caminhos;
      });
      // After the write, as in `gravar`: if the transaction fails, the files are still there for
      // the rows that point to them.
      this.m.apagarArquivos(caminhos);
      return { ok: true as const };
    });
  }

  /**
   * The reason is kept in the audit log, which outlives a discard. Callers pass an area or a fixed
   * phrase, not the person's words.
   */
  #auditar(usuario: Usuario, acao: string, canal: string, alvoId: string, motivo: string): void {
    this.m.app.modoEscritorio.auditoria.registrar({ usuarioId: usuario.id, acao, canal, alvoTipo: 'triagem', alvoId, casoId: null, resultado: 'ok', motivo });
  }

  async anexoTriagem(id: string, anexoId: string): Promise<ArquivoDaTriagem> {
    // Called for its error alone: an attachment cannot be read through a triage that is gone or
    // belongs to another workspace.
    this.#linha(id);
    const a = this.m
      .db()
      .prepare<{ nome: string; arquivo_id: string | null }>('SELECT nome, arquivo_id FROM triagem_anexo WHERE id = ? AND triagem_id = ? AND workspace_id = ?')
      .get(anexoId, id, this.m.ws());
    const arquivos = this.m.app.arquivos;
    const lido = a?.arquivo_id && arquivos ? await arquivos.ler(a.arquivo_id) : null;
    // A missing row, an attachment without a file and an absent file store all give the same
    // answer.
    if (!a || !lido) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ARQUIVO_NAO_ENCONTRADO);
    // A view over the same bytes, not a copy; the offset and length keep out whatever else shares
    // the buffer.
    return { nome: a.nome, mime: lido.linha.mime ?? null, dados: new Uint8Array(lido.dados.buffer, lido.dados.byteOffset, lido.dados.byteLength) };
  }
}
