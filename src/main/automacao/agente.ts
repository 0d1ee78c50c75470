// The case agent: local rules over one case's own records say what the next
// best action is and what the risks are, always as suggestions a person
// applies. Nothing is kept in memory but the applies in progress: every
// analysis and every apply recomputes the suggestions, so a situation resolved
// by anyone drops its suggestion. Whatever would reach the client becomes an
// item of the approval queue; an AI's second opinion is only stored and shown.

import type {
  AcaoSugestao,
  AnaliseAgente,
  CanalLembrete,
  GravidadeSugestao,
  ItemOpiniaoIA,
  OpiniaoIA,
  ResultadoAplicar,
  SugestaoAgente,
} from '../../shared/automacao/agente.js';
import { GRAVIDADES } from '../../shared/automacao/agente.js';
import { rotuloFase, type PrioridadeAcao } from '../../shared/automacao/vocabulario.js';
import type { LembreteEmail } from '../../shared/comunicacao/email.js';
import { diaLocal, diasEntre } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/datas.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO } from '../erros.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import { MENSAGEM_SEM_PERMISSAO, type Permissoes } from '../modo-escritorio/permissoes.js';
import type { Permissao } from '../modo-escritorio/regras.js';
import { itemDoLembrete, type NovaAprovacao } from './aprovacoes.js';
import { esperarLivre, type EsperaLivre } from './vez.js';

/**
 * One message for every way a key can fail: the situation was resolved, the key matches nothing,
 * or the same apply is still running.
 */
export const SUGESTAO_VENCIDA = 'Esta sugestão não vale mais (a situação do caso mudou). Atualize a análise.';
export const NADA_PENDENTE = 'Nenhum documento pendente no checklist.';
export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const CABECALHO_IA = '## O que as regras locais acharam';
export const NADA_PELAS_REGRAS = 'Nada pendente pelas regras locais.';
/**
 * Applied when the opinion is stored, not when it is read.
 */
export const MAX_ITENS_IA = 8;
/**
 * Counts the whole summary, including the fixed prefix that `#historico` puts before the text.
 */
const MAX_HISTORICO = 300;
const MAX_DESCRICAO = 1000;
const MAX_TITULO_TAREFA = 200;
/**
 * Inclusive: 30 days without activity is flagged, 29 is not.
 */
const DIAS_PARADO = 30;
/**
 * Both the title of the task to create and the text `#conferir` looks for among open tasks. If the
 * two differed, the suggestion would stay after being applied.
 */
const TITULO_CONFERIR = 'Conferir os documentos recebidos';

type Quem = { id: string };

/**
 * Everything the agent reaches outside its own queries, passed in so that tests can replace the
 * clock, the generator and the reminder.
 */
export interface AmbienteAgente {
  db: Banco;
  ws: string;
  agora: () => Date;
  permissoes: Pick<Permissoes, 'pode'>;
  /** Generates the kit piece as a new version of the case's document, in the person's name; the new documents' ids. */
  gerarDocumento: (casoId: string, peca: string) => Promise<string[]>;
  /** Puts a reminder of pending documents into the approval queue; the item's id. */
  prepararLembrete: (casoId: string, canal: CanalLembrete, usuario: Quem) => Promise<string>;
  /**
   * Handed on to `esperarLivre` before each write of the agent's own.
   */
  espera?: EsperaLivre;
}

/**
 * Looked up by action type after the suggestion is recomputed, so the permission follows from what
 * the rules found and not from anything the caller sends.
 */
const PERMISSAO: Readonly<Partial<Record<AcaoSugestao['tipo'], Permissao>>> = {
  criar_tarefa: 'tarefas.criar',
  mudar_fase: 'casos.editar',
  avancar_etapa: 'casos.editar',
  gerar_documento: 'documentos.criar',
};

/**
 * Position in the shared gravity list, where the most severe comes first. Reordering that list
 * reorders every analysis.
 */
const rank = (g: GravidadeSugestao) => GRAVIDADES.indexOf(g);

/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: '2026-11-07'
 * becomes '07/11/2026'. The input must start with a YYYY-MM-DD day.
 */
const dataBr = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}`;

const vencida = () => new ErroApp(REGRA, SUGESTAO_VENCIDA);

/**
 * `email` is null when the case has no client or the client has no address. `ultimo` is the most
 * recent activity, used to tell whether the case is idle.
 */
interface LinhaCaso {
  id: string;
  status: string;
  email: string | null;
  ultimo: string;
}

/** The stored opinion's items; anything unreadable gives none. */
function itensDe(texto: string): ItemOpiniaoIA[] {
  try {
    const v: unknown = JSON.parse(texto);
    // Valid JSON of another shape, such as an object or a number, counts as unreadable too.
    if (!Array.isArray(v)) return [];
    // Entries that are null or not objects are dropped. A title or reason that is not text becomes
    // an empty string, so the screen always receives strings.
    return v
      .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
      .map((i) => ({ titulo: typeof i.titulo === 'string' ? i.titulo : '', motivo: typeof i.motivo === 'string' ? i.motivo : '' }));
  } catch {
    return [];
  }
}

export class AgenteCaso {
  /** Case and key of each apply still running: a second click meanwhile finds the suggestion gone. */
  readonly #emCurso = new Set<string>();

  constructor(readonly amb: AmbienteAgente) {}

  /**
   * The person's local day rather than the UTC one; near midnight the two differ and a deadline
   * could look overdue a day early or late.
   */
  #hoje(): string {
    return diaLocal(this.amb.agora());
  }

  #caso(casoId: string): LinhaCaso {
    // Scalar max() in SQLite returns null if any argument is null, so missing dates become '',
    // which sorts before any timestamp. The left join keeps a case whose client is missing.
    const caso = this.amb.db
      .prepare<LinhaCaso>(
        `SELECT c.id, c.status, cl.email,
           max(c.atualizado_em, coalesce(c.ultimo_historico_em, ''),
               coalesce((SELECT max(t.atualizado_em) FROM tarefa t WHERE t.caso_id = c.id), '')) AS ultimo
         FROM caso c LEFT JOIN cliente cl ON cl.id = c.cliente_id
         WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL`,
      )
      .get(casoId, this.amb.ws);
    // A deleted case and one from another workspace are answered the same way as one that does not
    // exist.
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    return caso;
  }

  /** The local suggestions of the case, most severe first; reads only. */
  sugestoesLocais(casoId: string): SugestaoAgente[] {
    // Loaded before any rule runs, so an unknown case throws instead of looking like a case with
    // nothing to do.
    const caso = this.#caso(casoId);
    const hoje = this.#hoje();
    // Read once and shared by two rules that exclude each other: the reminder needs at least one
    // pending item, the phase change needs none.
    const pendentes = this.#pendentes(casoId);
    // The order here decides ties between equal gravities, and through that which suggestion can
    // become the next action.
    const lista = [
      ...this.#prazos(casoId, hoje),
      ...this.#pendencias(caso, pendentes),
      ...this.#conferir(casoId),
      ...this.#contrato(casoId),
      ...this.#etapa(casoId),
      ...this.#fase(caso, pendentes),
      ...this.#parado(caso, hoje),
    ];
    // A stable sort: equal gravities keep the order of the rules above.
    return lista.sort((a, b) => rank(a.gravidade) - rank(b.gravidade));
  }

  analisar(casoId: string): AnaliseAgente {
    const lista = this.sugestoesLocais(casoId);
    // Prefers the first suggestion that changes something over one that opens a tab. An overdue
    // deadline may therefore lead the list without being the next action; it is chosen only if
    // nothing else can be done. An empty list gives null.
    const proximaAcao = lista.find((s) => s.acao !== null && s.acao.tipo !== 'abrir') ?? lista[0] ?? null;
    // The next action is left out of `sugestoes` by object identity, which works because both come
    // from the same list. When it is a risk it still appears under `riscos`.
    return {
      casoId,
      proximaAcao,
      riscos: lista.filter((s) => s.tipo === 'risco'),
      sugestoes: lista.filter((s) => s.tipo === 'acao' && s !== proximaAcao),
      ia: this.#opiniao(casoId),
      geradoEm: this.amb.agora().toISOString(),
    };
  }

  /** The local findings as the AI receives them, before the AI service masks them. */
  textoParaIA(casoId: string): string {
    const lista = this.sugestoesLocais(casoId);
    const linhas = lista.length === 0 ? [NADA_PELAS_REGRAS] : lista.map((s) => `- [${s.tipo}/${s.gravidade}] ${s.titulo}: ${s.motivo}`);
    return `${CABECALHO_IA}\n${linhas.join('\n')}`;
  }

  /**
   * The AI cycle calls this inside the transaction that records the call, so
   * the opinion commits with its call record; waiting for a free handle there
   * would wait on itself.
   */
  gravarIA(casoId: string, chamadaId: string | null, itens: readonly ItemOpiniaoIA[], demonstracao: boolean, usuarioId: string | null): Promise<void> {
    // Copies just the two known fields, so extra properties an AI answer may carry are not stored.
    const guardados = itens.slice(0, MAX_ITENS_IA).map((i) => ({ titulo: i.titulo, motivo: i.motivo }));
    const agora = this.amb.agora().toISOString();
    // No transaction is opened here; the row belongs to whichever one the caller has open and is
    // undone with it. Older opinions stay in the table, and `#opiniao` picks the newest.
    this.amb.db
      .prepare(
        `INSERT INTO agente_ia (id, workspace_id, criado_em, atualizado_em, criado_por, rev, caso_id, chamada_id, itens, demonstracao)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(uuidv7(), this.amb.ws, agora, agora, usuarioId, casoId, chamadaId, JSON.stringify(guardados), demonstracao ? 1 : 0);
    // The insert has already run by now; the promise exists only to fit an asynchronous signature.
    return Promise.resolve();
  }

  /**
   * The key is all the caller provides. What to do is taken from the suggestion found again in the
   * current data, so a stale screen cannot apply something the rules no longer propose.
   */
  async aplicar(casoId: string, chave: string, usuario: Quem): Promise<ResultadoAplicar> {
    // The line break keeps the two parts distinct, so the same key under another case is a
    // separate mark.
    const marca = `${casoId}\n${chave}`;
    // Thrown outside the try on purpose: inside it, the finally would remove the mark of the apply
    // still running and let a third click through.
    if (this.#emCurso.has(marca)) throw vencida();
    // No await separates this from the check above, so two calls cannot both pass it.
    this.#emCurso.add(marca);
    try {
      const sugestao = this.sugestoesLocais(casoId).find((s) => s.chave === chave);
      // Covers both a key that no longer matches and a suggestion without an action.
      if (!sugestao?.acao) throw vencida();
      const permissao = PERMISSAO[sugestao.acao.tipo];
      if (permissao && !this.amb.permissoes.pode(usuario.id, permissao)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_SEM_PERMISSAO);
      // The await matters: returning the bare promise would run the finally at once and clear the
      // mark while the work was still going on.
      return await this.#executar(casoId, sugestao, sugestao.acao, usuario);
    } finally {
      // Runs on failure as well, so a refused or failed apply can be tried again.
      this.#emCurso.delete(marca);
    }
  }

  /**
   * Changes to the agent's own tables go through `#escrever`. The reminder and the document are
   * handled by the supplied functions, and opening a tab just returns its label.
   */
  async #executar(casoId: string, s: SugestaoAgente, acao: AcaoSugestao, usuario: Quem): Promise<ResultadoAplicar> {
    switch (acao.tipo) {
      case 'criar_tarefa':
        return this.#escrever(() => this.#tarefa(casoId, s, acao, usuario));
      case 'mudar_fase':
        return this.#escrever(() => this.#mudarFase(casoId, acao.para, usuario));
      case 'avancar_etapa':
        // The step's id is whatever follows the first colon of the key: 'etapa:abc' gives 'abc'.
        return this.#escrever(() => this.#avancarEtapa(casoId, s.chave.slice(s.chave.indexOf(':') + 1), usuario));
      case 'lembrete_cliente': {
        const id = await this.amb.prepararLembrete(casoId, acao.canal, usuario);
        return { feito: 'Lembrete preparado e colocado na fila de aprovação (Automações > Aprovação). Nada foi enviado.', alvoId: id };
      }
      case 'gerar_documento': {
        const ids = await this.amb.gerarDocumento(casoId, acao.peca);
        // With no id returned, the target is null and the message stays the same.
        return { feito: 'Contrato gerado como rascunho na aba Documentos. Nada foi enviado.', alvoId: ids[0] ?? null };
      }
      case 'abrir':
        return { feito: acao.rotulo, alvoId: null };
    }
  }

  /** One block on the handle once no repository transaction is open. */
  async #escrever(fn: () => ResultadoAplicar): Promise<ResultadoAplicar> {
    // The wait comes before the transaction, because the function passed to it runs synchronously
    // and cannot wait inside.
    await esperarLivre(this.amb.db, this.amb.espera);
    // The change and its history line are in one transaction, so a throw such as the one in
    // `#avancarEtapa` leaves neither.
    return this.amb.db.transaction(fn)();
  }

  /**
   * Must be called inside the same transaction as the change it describes. `agora` comes from the
   * caller, so the changed row and its history line carry the same instant.
   */
  #historico(entidade: string, id: string, casoId: string, texto: string, usuario: Quem, agora: string): void {
    this.amb.db
      .prepare(
        `INSERT INTO historico (id, workspace_id, criado_em, atualizado_em, criado_por, rev, entidade, entidade_id, acao, resumo, usuario_id, em, caso_id)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, 'agente', ?, ?, ?, ?)`,
      )
      .run(uuidv7(), this.amb.ws, agora, agora, usuario.id, entidade, id, `Sugestão do agente aplicada: ${texto}`.slice(0, MAX_HISTORICO), usuario.id, agora, casoId);
  }

  #tarefa(casoId: string, s: SugestaoAgente, acao: Extract<AcaoSugestao, { tipo: 'criar_tarefa' }>, usuario: Quem): ResultadoAplicar {
    const agora = this.amb.agora().toISOString();
    const id = uuidv7();
    // Compared with null and not for truthiness, because 0 is a valid value meaning due today.
    const prazo = acao.prazo_dias === null ? null : somarDias(this.#hoje(), acao.prazo_dias);
    // This link is what makes `#prazos` stop suggesting the deadline. Tasks from other rules have
    // none.
    const compromisso = s.chave.startsWith('prazo_sem_tarefa:') ? s.chave.slice('prazo_sem_tarefa:'.length) : null;
    // One stamp of time and author, repeated for every listed field, since they were all set in
    // this one moment.
    const marca = { em: agora, por: usuario.id };
    const campos = Object.fromEntries(
      ['titulo', 'descricao', 'responsavel_id', 'equipe_id', 'prazo', 'hora', 'prioridade', 'status', 'caso_id'].map((c) => [c, marca]),
    );
    // The person who applied the suggestion is both the creator and the one responsible for the
    // task.
    this.amb.db
      .prepare(
        `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, criado_por, rev, titulo, descricao, responsavel_id, prazo, prioridade,
           status, caso_id, compromisso_id, origem, campos_em)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'a_fazer', ?, ?, 'manual', ?)`,
      )
      .run(
        id,
        this.amb.ws,
        agora,
        agora,
        usuario.id,
        acao.titulo,
        `Sugerida pelo agente do caso: ${s.motivo}`.slice(0, MAX_DESCRICAO),
        usuario.id,
        prazo,
        acao.prioridade,
        casoId,
        compromisso,
        JSON.stringify(campos),
      );
    this.#historico('tarefa', id, casoId, `tarefa "${acao.titulo}"`, usuario, agora);
    return { feito: `Tarefa "${acao.titulo}" criada para você${prazo ? ` (prazo ${dataBr(prazo)})` : ''}.`, alvoId: id };
  }

  #mudarFase(casoId: string, para: string, usuario: Quem): ResultadoAplicar {
    const agora = this.amb.agora().toISOString();
    // Read before the update, since both the history line and the message need the old phase.
    const antes = this.#caso(casoId).status;
    // Touching `atualizado_em` also counts as activity, so the idle rule starts counting again
    // from here.
    this.amb.db.prepare('UPDATE caso SET status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(para, agora, casoId);
    this.#historico('caso', casoId, casoId, `fase ${antes} -> ${para}`, usuario, agora);
    return { feito: `Fase mudada de "${rotuloFase(antes)}" para "${rotuloFase(para)}".`, alvoId: casoId };
  }

  #avancarEtapa(casoId: string, itemId: string, usuario: Quem): ResultadoAplicar {
    const agora = this.amb.agora().toISOString();
    // The status is tested again in the update itself. `#escrever` may have waited since the
    // suggestion was computed, and someone could have started, finished or deleted the step
    // meanwhile.
    const mudou = this.amb.db
      .prepare(
        `UPDATE plano_item SET status = 'em_andamento', atualizado_em = ?, rev = rev + 1
         WHERE id = ? AND caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND status = 'pendente'`,
      )
      .run(agora, itemId, casoId, this.amb.ws).changes;
    // Nothing matched, so the situation changed in between. Throwing here comes before the history
    // line, which would otherwise report a change that did not happen.
    if (mudou === 0) throw vencida();
    this.#historico('plano_item', itemId, casoId, 'etapa do plano em andamento', usuario, agora);
    return { feito: 'Etapa marcada como "em andamento".', alvoId: itemId };
  }

  #opiniao(casoId: string): OpiniaoIA | null {
    // Two opinions stored in the same instant are told apart by rowid, so the later insert wins.
    const linha = this.amb.db
      .prepare<{ criado_em: string; demonstracao: number; itens: string }>(
        `SELECT criado_em, demonstracao, itens FROM agente_ia
         WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, rowid DESC LIMIT 1`,
      )
      .get(this.amb.ws, casoId);
    return linha ? { em: linha.criado_em, demonstracao: linha.demonstracao === 1, itens: itensDe(linha.itens) } : null;
  }

  // The local rules, each over the case's own rows.

  /** Checklist items the client still owes, as the mail's reminder counts them. */
  #pendentes(casoId: string): { nome: string; obrigatorio: number }[] {
    // Items of a deleted checklist are left out. The comparison with 'principal' yields 0 for the
    // main list and 1 for the others, so its items come first and are the ones named in the
    // suggestion.
    return this.amb.db
      .prepare<{ nome: string; obrigatorio: number }>(
        `SELECT i.nome, i.obrigatorio FROM checklist_item i JOIN checklist k ON k.id = i.checklist_id AND k.excluido_em IS NULL
         WHERE i.caso_id = ? AND i.workspace_id = ? AND i.excluido_em IS NULL AND i.status_cliente <> 'entregue'
         ORDER BY k.tipo <> 'principal', k.ordem, k.criado_em, k.id, i.ordem, i.criado_em, i.id`,
      )
      .all(casoId, this.amb.ws);
  }

  /** Pending deadlines and hearings without a task: overdue ones are a risk, the others a task to create. */
  #prazos(casoId: string, hoje: string): SugestaoAgente[] {
    // Any linked task that is neither deleted nor cancelled silences the deadline, including one
    // already finished. `fatal` falls back to the ordinary date when no final date is set.
    const linhas = this.amb.db
      .prepare<{ id: string; tipo: string; titulo: string; data: string; fatal: string }>(
        `SELECT c.id, c.tipo, c.titulo, c.data, coalesce(c.data_fatal, c.data) AS fatal FROM compromisso c
         WHERE c.caso_id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL AND c.status = 'pendente' AND c.tipo IN ('prazo', 'audiencia')
           AND NOT EXISTS (SELECT 1 FROM tarefa t WHERE t.compromisso_id = c.id AND t.excluido_em IS NULL AND t.status <> 'cancelada')
         ORDER BY c.data, c.id`,
      )
      .all(casoId, this.amb.ws);
    return linhas.map((l): SugestaoAgente => {
      const nome = l.tipo === 'audiencia' ? 'Audiência' : 'Prazo';
      const dias = diasEntre(hoje, l.data) ?? 0;
      // Overdue is measured against the final date, not the working one. A final date of today
      // gives 0 and is not overdue; a date that yields null is treated as today.
      if ((diasEntre(hoje, l.fatal) ?? 0) < 0) {
        return {
          chave: `prazo_vencido:${l.id}`,
          tipo: 'risco',
          gravidade: 'urgente',
          titulo: `${nome} "${l.titulo}" vencido`,
          motivo: `Passou de ${dataBr(l.fatal)} e continua pendente na agenda.`,
          acao: { tipo: 'abrir', rotulo: 'Confira na aba Prazos e processos.', aba: 'prazos' },
          rotuloAcao: 'Ver prazos',
        };
      }
      // The steps are inclusive: 2 days gives 'urgente', 3 to 7 give 'alta', 8 or more give
      // 'normal'. The same value becomes the priority of the task.
      const gravidade: PrioridadeAcao = dias <= 2 ? 'urgente' : dias <= 7 ? 'alta' : 'normal';
      // The task is due one day before the deadline: 4 days left gives 3. With 1 or 0 days left it
      // is due today, as the count never goes below 0.
      return {
        chave: `prazo_sem_tarefa:${l.id}`,
        tipo: 'acao',
        gravidade,
        titulo: `${nome} "${l.titulo}" sem tarefa`,
        motivo: `${dias === 0 ? 'Vence hoje' : `Vence em ${dias} dia(s)`} (${dataBr(l.data)}) e nenhuma tarefa cuida dele.`,
        acao: { tipo: 'criar_tarefa', titulo: `Cumprir: ${l.titulo}`.slice(0, MAX_TITULO_TAREFA), prazo_dias: Math.max(0, dias - 1), prioridade: gravidade },
        rotuloAcao: 'Criar tarefa',
      };
    });
  }

  #pendencias(caso: LinhaCaso, pendentes: readonly { nome: string; obrigatorio: number }[]): SugestaoAgente[] {
    if (pendentes.length === 0) return [];
    // Names at most three: five pending items give three names followed by ' e mais 2'.
    const nomes = pendentes.slice(0, 3).map((p) => p.nome).join(', ');
    const mais = pendentes.length > 3 ? ` e mais ${pendentes.length - 3}` : '';
    // Null, empty and blanks-only all count as no address, and the reminder then goes through the
    // portal.
    const comEmail = (caso.email ?? '').trim() !== '';
    // A single suggestion for all items, keyed by the case. One mandatory item among them is
    // enough to raise it to 'alta'.
    return [
      {
        chave: `pendencias:${caso.id}`,
        tipo: 'acao',
        gravidade: pendentes.some((p) => p.obrigatorio === 1) ? 'alta' : 'normal',
        titulo: `${pendentes.length} documento(s) pendente(s) do cliente`,
        motivo: `Faltam ${nomes}${mais}. O lembrete ${comEmail ? 'por e-mail' : 'pelo portal'} vai para a fila de aprovação; nada sai sem alguém aprovar.`,
        acao: { tipo: 'lembrete_cliente', canal: comEmail ? 'email' : 'portal' },
        rotuloAcao: 'Preparar lembrete',
      },
    ];
  }

  /** Documents the client delivered that nobody checked, unless an open task already asks for it. */
  #conferir(casoId: string): SugestaoAgente[] {
    // The open task is recognised by its exact title within the case. Once that task is closed,
    // documents that are still unchecked bring the suggestion back. A count always returns a row,
    // even for zero.
    const { n } = this.amb.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM checklist_item i JOIN checklist k ON k.id = i.checklist_id AND k.excluido_em IS NULL
         WHERE i.caso_id = ? AND i.workspace_id = ? AND i.excluido_em IS NULL AND i.status_cliente = 'entregue' AND i.status_escritorio = 'pendente'
           AND NOT EXISTS (SELECT 1 FROM tarefa t WHERE t.caso_id = i.caso_id AND t.excluido_em IS NULL AND t.titulo = ?
             AND t.status IN ('a_fazer', 'em_andamento', 'aguardando'))`,
      )
      .get(casoId, this.amb.ws, TITULO_CONFERIR)!;
    if (n === 0) return [];
    return [
      {
        chave: `conferir:${casoId}`,
        tipo: 'acao',
        gravidade: 'normal',
        titulo: `${n} documento(s) recebido(s) sem conferência`,
        motivo: 'O cliente entregou e o escritório ainda não conferiu no checklist.',
        acao: { tipo: 'criar_tarefa', titulo: TITULO_CONFERIR, prazo_dias: null, prioridade: 'normal' },
        rotuloAcao: 'Criar tarefa',
      },
    ];
  }

  /** An approved fee proposal while the case has no contract yet. */
  #contrato(casoId: string): SugestaoAgente[] {
    // Any contract document that is not deleted blocks the suggestion, a draft included. With
    // several approved proposals the highest version is used, and its id forms the key.
    const proposta = this.amb.db
      .prepare<{ id: string; versao: number }>(
        `SELECT p.id, p.versao FROM proposta p
         WHERE p.caso_id = ? AND p.workspace_id = ? AND p.excluido_em IS NULL AND p.status = 'aprovada'
           AND NOT EXISTS (SELECT 1 FROM documento d WHERE d.caso_id = p.caso_id AND d.excluido_em IS NULL AND d.tipo = 'contrato')
         ORDER BY p.versao DESC LIMIT 1`,
      )
      .get(casoId, this.amb.ws);
    if (!proposta) return [];
    return [
      {
        chave: `gerar_contrato:${proposta.id}`,
        tipo: 'acao',
        gravidade: 'alta',
        titulo: 'Gerar o contrato',
        motivo: `A proposta v${proposta.versao} foi aprovada e o caso ainda não tem contrato.`,
        acao: { tipo: 'gerar_documento', peca: 'contrato' },
        rotuloAcao: 'Gerar contrato (rascunho)',
      },
    ];
  }

  /** The first pending step of the plan whose dependency is done, while no step is under way. */
  #etapa(casoId: string): SugestaoAgente[] {
    // One step under way anywhere in the plan holds back the others. A dependency stops blocking
    // when it is finished, cancelled or deleted, so removing a step does not leave its followers
    // stuck.
    const item = this.amb.db
      .prepare<{ id: string; acao: string; fase: string | null }>(
        `SELECT p.id, p.acao, p.fase FROM plano_item p
         WHERE p.caso_id = ? AND p.workspace_id = ? AND p.excluido_em IS NULL AND p.status = 'pendente'
           AND NOT EXISTS (SELECT 1 FROM plano_item e WHERE e.caso_id = p.caso_id AND e.excluido_em IS NULL AND e.status = 'em_andamento')
           AND (p.dependencia_id IS NULL OR EXISTS (SELECT 1 FROM plano_item d WHERE d.id = p.dependencia_id
             AND (d.excluido_em IS NOT NULL OR d.status IN ('concluido', 'cancelado'))))
         ORDER BY p.ordem, p.criado_em, p.id LIMIT 1`,
      )
      .get(casoId, this.amb.ws);
    if (!item) return [];
    return [
      {
        chave: `etapa:${item.id}`,
        tipo: 'acao',
        gravidade: 'normal',
        titulo: `Iniciar a etapa "${item.acao}"`,
        motivo: `É a próxima etapa pendente do plano${item.fase ? ` (${item.fase})` : ''} e nenhuma está em andamento.`,
        acao: { tipo: 'avancar_etapa' },
        rotuloAcao: 'Iniciar etapa',
      },
    ];
  }

  /** Waiting for the client when the checklist no longer owes anything. */
  #fase(caso: LinhaCaso, pendentes: readonly unknown[]): SugestaoAgente[] {
    // Tests the same list the reminder is built from, so the move is not proposed while a reminder
    // still is.
    if (caso.status !== 'aguardando_cliente' || pendentes.length > 0) return [];
    // An empty checklist also owes nothing, so at least one delivered item is required before
    // saying the documents arrived.
    const temItens = this.amb.db
      .prepare("SELECT 1 FROM checklist_item WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND status_cliente = 'entregue'")
      .get(caso.id, this.amb.ws);
    if (!temItens) return [];
    return [
      {
        chave: `fase:${caso.id}`,
        tipo: 'acao',
        gravidade: 'normal',
        titulo: `Passar o caso para "${rotuloFase('em_andamento')}"`,
        motivo: `Todos os documentos do checklist chegaram e o caso continua "${rotuloFase(caso.status)}".`,
        acao: { tipo: 'mudar_fase', para: 'em_andamento' },
        rotuloAcao: 'Mudar a fase',
      },
    ];
  }

  #parado(caso: LinhaCaso, hoje: string): SugestaoAgente[] {
    // Finished and archived cases are expected to be quiet.
    if (caso.status === 'concluido' || caso.status === 'arquivado') return [];
    const dias = diasEntre(caso.ultimo, hoje);
    // A date that cannot be compared gives null and raises no warning.
    if (dias === null || dias < DIAS_PARADO) return [];
    return [
      {
        chave: `parado:${caso.id}`,
        tipo: 'risco',
        gravidade: 'normal',
        titulo: 'Caso parado',
        motivo: `Nada aconteceu no caso há ${dias} dias (histórico, checklist e tarefas).`,
        acao: { tipo: 'abrir', rotulo: 'Confira o que aconteceu na aba Histórico.', aba: 'historico' },
        rotuloAcao: 'Ver histórico',
      },
    ];
  }
}

/** What the reminder of pending documents needs: the mail's reminder, the queue and the audit log. */
export interface AmbienteLembrete {
  db: Banco;
  ws: string;
  lembrete: (casoId: string) => Promise<LembreteEmail>;
  /**
   * Returns the id directly and not a promise, which is what lets the insert follow the last queue
   * check with nothing in between.
   */
  criarAprovacao: (item: NovaAprovacao, usuario: Quem) => string;
  auditoria: Pick<Auditoria, 'registrar'>;
  espera?: EsperaLivre;
}

/**
 * Also used to search the queue, so a waiting e-mail reminder does not stop a portal one for the
 * same case.
 */
const TIPO_DO_CANAL: Readonly<Record<CanalLembrete, NovaAprovacao['tipo']>> = { email: 'email', portal: 'portal_mensagem' };

/**
 * The reminder of pending documents as an item of the approval queue; nothing
 * is sent. While a reminder of the same case and channel still waits, that
 * item is the answer, so a repeated click never queues a second one.
 */
export async function prepararLembrete(amb: AmbienteLembrete, casoId: string, canal: CanalLembrete, usuario: Quem): Promise<string> {
  const tipo = TIPO_DO_CANAL[canal];
  // Matches reminders by how their titles begin, so this prefix must stay equal to the one
  // `itemDoLembrete` writes; otherwise repeats would go unnoticed. Items created by an automation
  // run have an `execucao_id` and are skipped.
  const esperando = () =>
    amb.db
      .prepare<{ id: string }>(
        `SELECT id FROM automacao_aprovacao WHERE workspace_id = ? AND caso_id = ? AND tipo = ? AND status = 'aguardando'
           AND execucao_id IS NULL AND titulo LIKE 'Lembrete de pendências (%' ORDER BY criado_em LIMIT 1`,
      )
      .get(amb.ws, casoId, tipo)?.id;
  // An early check that spares preparing the mail when the answer is already waiting.
  const ja = esperando();
  if (ja) return ja;
  const l = await amb.lembrete(casoId);
  // The count comes from the reminder itself and not from the suggestion, so a checklist completed
  // in the meantime is caught before anything is queued.
  if (l.pendencias === 0) throw new ErroApp(REGRA, NADA_PENDENTE);
  const item: NovaAprovacao = { casoId, ...itemDoLembrete(canal, l) };
  // The last await of the function. Adding another one after the check below would reopen the gap
  // in which two calls can both insert.
  await esperarLivre(amb.db, amb.espera);
  // Checked again with nothing awaited before the insert: a click that waited on the mail finds the first one's item.
  const outro = esperando();
  if (outro) return outro;
  const id = amb.criarAprovacao(item, usuario);
  // Recorded once the item exists, so the log entry can point to its id. Returning a reminder that
  // was already waiting adds no entry.
  amb.auditoria.registrar({
    usuarioId: usuario.id,
    acao: 'agente_lembrete',
    canal: 'agente.aplicar',
    alvoTipo: 'automacao_aprovacao',
    alvoId: id,
    casoId,
    resultado: 'ok',
  });
  return id;
}
