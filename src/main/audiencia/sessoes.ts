// The hearing simulator: a rehearsal of a case's hearing as a written
// conversation. The script is built once, on this computer, from the case's
// adversary analysis, story, documents and calculations; the questions of the
// role are then asked one at a time, each answer timed, and the end evaluated
// by rules. In AI mode the next question may come from the AI turns instead.

import { lerAtaques } from '../../shared/adversario/guardado.js';
import { destaque } from '../../shared/calculos/destaque.js';
import type { ResultadoCalculo } from '../../shared/calculos/calcular.js';
import type { AudienciaDoCompromisso, ResumoSessao, SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import {
  type AvaliacaoSessao,
  type CalculoDoCaso,
  type PapelSimulador,
  type PerguntaRoteiro,
  type Roteiro,
  type TipoAudiencia,
  type TurnoConversa,
} from '../../shared/audiencia/vocabulario.js';
import { semAcentos } from '../../shared/citacoes/texto.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { calculosDoCaso, documentosDoCaso, MENSAGEM_CASO_NAO_ENCONTRADO, partesDoCaso, relatoDoCaso } from '../adversario/caso.js';
import type { ModuloAdversario, Usuario } from '../adversario/modulo.js';
import { condicaoForaOuSemCaso } from '../dados/sqlite/fora.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { avaliar } from './avaliacao.js';
import { GuiaAudiencia } from './guia.js';
import { IA_INICIAL, lerIa, SESSAO_CONCLUIDA, type LinhaSessao } from './linha.js';
import { montarRoteiro, perguntasDoPapel } from './roteiro.js';
import { TurnosIA } from './turnos-ia.js';

export const SESSAO_NAO_ENCONTRADA = 'Simulação não encontrada.';
export const COMPROMISSO_DE_OUTRO_CASO = 'Este compromisso não é deste caso.';
export const ANALISE_DE_OUTRO_CASO = 'Esta análise não é deste caso.';
export const SEM_PERGUNTA_ABERTA = 'Não há pergunta aberta. Conclua a simulação.';
export const COMPROMISSO_NAO_ENCONTRADO = 'Compromisso não encontrado.';
export const COMPROMISSO_SEM_CASO = 'Este compromisso não tem caso: vincule um caso para simular a audiência.';
/**
 * Reason given to an AI question that paraSessao has to rebuild from its turn, since a turn does
 * not store one.
 */
export const MOTIVO_ADAPTADA = 'Pergunta adaptada pela IA.';
/** Whom a flow rehearses: the judge's questions to the lawyer. */
const PAPEL_DO_FLUXO: PapelSimulador = 'juiz';
/**
 * Counted in string units; responder cuts a longer answer to this length instead of refusing it.
 */
const MAX_RESPOSTA = 4_000;
const MAX_LISTA = 200;
const MAX_RESUMO_HISTORICO = 160;

/**
 * A null compromissoId makes a rehearsal tied to no appointment. A null analiseId does not mean
 * working without an analysis: criarSessao then takes the case's newest one, if there is one.
 */
export interface EntradaCriarSessao {
  casoId: string;
  tipo: TipoAudiencia;
  papel: PapelSimulador;
  compromissoId: string | null;
  analiseId: string | null;
}

/**
 * Must match the column list selected in #resumos: the type given to prepare is not checked
 * against the SQL.
 */
type LinhaResumo = Pick<LinhaSessao, 'id' | 'caso_id' | 'tipo' | 'papel' | 'estado' | 'roteiro' | 'conversa' | 'criado_em'>;

/**
 * Only the last turn can be open, because perguntar adds none while one waits. The test is against
 * null and not for a falsy value: an empty string is a skipped question, which is closed.
 */
const aberto = (conversa: readonly TurnoConversa[]): TurnoConversa | null => {
  const ultimo = conversa.at(-1);
  return ultimo && ultimo.resposta === null ? ultimo : null;
};

/** An open AI question the script no longer lists, rebuilt from its turn. */
function perguntaDoTurno(t: TurnoConversa): PerguntaRoteiro {
  // A turn keeps only the id, speaker and text of its question, so the remaining fields get
  // neutral values: nothing expected, no objection, no source.
  return { id: t.perguntaId, quem: t.quem, para: 'advogado', texto: t.pergunta, motivo: MOTIVO_ADAPTADA, esperado: [], objetavel: null, fonte: null, origem: 'ia' };
}

/** The hearing an appointment suggests, by the words of its title and note. */
export function tipoDoCompromisso(titulo: string, observacao: string | null): TipoAudiencia {
  // Accents and capitals go first, so the words below are written plain: "Audiência de
  // Conciliação" becomes "audiencia de conciliacao" and matches "concilia". The tests run in
  // order, so a title naming both a conciliation and a "julgamento colegiado" counts as a
  // conciliation.
  const t = semAcentos(`${titulo} ${observacao ?? ''}`).toLowerCase();
  if (t.includes('concilia') || t.includes('media')) return 'conciliacao';
  if (t.includes('sustenta') || t.includes('julgamento colegiad') || t.includes('sessao de julgamento')) return 'sustentacao';
  return 'instrucao';
}

/** Whole seconds, halves upward. */
const inteiros = (s: number) => Math.floor(s + 0.5);

/**
 * A session lives in its row, with script and conversation as JSON columns, and each step reads
 * the row again before changing it. criarSessao writes it and opens the first question; responder
 * closes the open turn and has perguntar open the next; concluir evaluates what was answered. Next
 * question and open turn are derived from the conversation, never stored.
 */
export class SimuladorAudiencia {
  readonly ia: TurnosIA;
  readonly guia: GuiaAudiencia;

  constructor(readonly m: ModuloAdversario) {
    this.ia = new TurnosIA(this);
    this.guia = new GuiaAudiencia(this);
  }

  get base() {
    return this.m.app.mesaAnalise;
  }

  /** The adversary module's clock: the answer times are measured on it. */
  iso(): string {
    return this.m.agora().toISOString();
  }

  /**
   * Takes only the id and case, so criarSessao can call it without a loaded row. Callers run it
   * inside their transaction and pass their own moment, so the entry carries the same time as the
   * change it records.
   */
  async #historico(l: Pick<LinhaSessao, 'id' | 'caso_id'>, acao: string, resumo: string, u: Usuario, agora: string): Promise<void> {
    await this.base.repos().historico.registrar(
      { entidade: 'audiencia_sessao', entidade_id: l.id, caso_id: l.caso_id, acao, resumo },
      { usuarioId: u.id, agora },
    );
  }

  /** The live session of this workspace, of a case the user may see. */
  linhaSessao(id: string, u: Usuario): LinhaSessao {
    // A session of another workspace or a deleted one gives the same "not found" as an unknown id.
    const l = this.base.db()
      .prepare<LinhaSessao>('SELECT * FROM audiencia_sessao WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.base.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, SESSAO_NAO_ENCONTRADA);
    // Comes after the read because the case is known only from the row. The result is ignored, so
    // a refusal has to arrive as a throw.
    this.m.exigirCaso(l.caso_id, u);
    return l;
  }

  /**
   * Turns a row into the session callers see, without writing anything. A concluded session has no
   * next question, even if the script still holds unasked ones.
   */
  paraSessao(l: LinhaSessao): SessaoAudiencia {
    const roteiro = JSON.parse(l.roteiro) as Roteiro;
    const conversa = JSON.parse(l.conversa) as TurnoConversa[];
    const doPapel = perguntasDoPapel(roteiro, l.papel);
    let proxima: PerguntaRoteiro | null = null;
    if (l.estado !== 'concluida') {
      const turno = aberto(conversa);
      // The open turn comes before any unasked question, so loading a session again shows the
      // question still waiting for its answer.
      if (turno) proxima = doPapel.find((p) => p.id === turno.perguntaId) ?? perguntaDoTurno(turno);
      else {
        // Matched by id and not by position, so an AI question in between does not shift the
        // script. With p1, p2, p3 in the script and p1, x1 in the conversation, the next is p2.
        const feitas = new Set(conversa.map((t) => t.perguntaId));
        proxima = doPapel.find((p) => !feitas.has(p.id)) ?? null;
      }
    }
    return {
      id: l.id,
      casoId: l.caso_id,
      compromissoId: l.compromisso_id,
      tipo: l.tipo,
      papel: l.papel,
      modo: l.modo,
      estado: l.estado,
      roteiro,
      conversa,
      proxima,
      avaliacao: l.avaliacao ? (JSON.parse(l.avaliacao) as AvaliacaoSessao) : null,
      ia: lerIa(l.ia),
      criadoEm: l.criado_em,
      atualizadoEm: l.atualizado_em,
    };
  }

  obterSessao(id: string, u: Usuario): SessaoAudiencia {
    return this.paraSessao(this.linhaSessao(id, u));
  }

  /** The headline amount of each saved calculation; one without an amount, or unreadable, is left out. */
  #calculos(casoId: string): CalculoDoCaso[] {
    return calculosDoCaso(this.base.db(), this.base.ws(), casoId).flatMap((c) => {
      try {
        // Inside the try so that one saved result that cannot be read drops only itself and not
        // the whole script. An amount of zero is kept, as only null and non-finite values are left
        // out.
        const d = destaque(c.resultado as ResultadoCalculo);
        return d.valor === null || !Number.isFinite(d.valor) ? [] : [{ titulo: `${c.titulo}: ${d.texto}`, valor: d.valor }];
      } catch {
        return [];
      }
    });
  }

  /**
   * Checks and gathers everything before the transaction, which then holds just the two writes.
   * The first question is opened afterwards in a transaction of its own; were that to fail, the
   * session would stay with an empty conversation and perguntar could still open it.
   */
  async criarSessao(e: EntradaCriarSessao, u: Usuario): Promise<SessaoAudiencia> {
    this.m.exigirCaso(e.casoId, u);
    const repos = this.base.repos();
    const db = this.base.db();
    const caso = await repos.casos.obter(e.casoId);
    if (!caso || caso.excluido_em) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    if (e.compromissoId) {
      const c = await repos.compromissos.obter(e.compromissoId, this.m.hoje());
      if (!c || c.caso_id !== e.casoId) throw new ErroApp(VALIDACAO, COMPROMISSO_DE_OUTRO_CASO);
    }
    let analise: { id: string; caso_id: string | null; area: string | null; texto: string; ataques: string } | null;
    if (e.analiseId) {
      // Loaded with the user, unlike the automatic choice below, which is already limited to the
      // case checked above. An analysis tied to no case is accepted for any case.
      analise = this.m.linha(e.analiseId, u);
      // Another case's facts would become this case's script, and through the guide reach this client.
      if (analise.caso_id !== null && analise.caso_id !== e.casoId) throw new ErroApp(VALIDACAO, ANALISE_DE_OUTRO_CASO);
    } else {
      analise =
        db
          .prepare<{ id: string; caso_id: string | null; area: string | null; texto: string; ataques: string }>(
            `SELECT id, caso_id, area, texto, ataques FROM adversario_analise
              WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, id DESC LIMIT 1`,
          )
          .get(this.base.ws(), e.casoId) ?? null;
    }
    const [partes, documentos, relato] = await Promise.all([
      partesDoCaso(repos, e.casoId),
      documentosDoCaso(repos, e.casoId),
      relatoDoCaso(repos, e.casoId),
    ]);
    // An empty area in the analysis falls back to the case's own. Only attacks still open feed the
    // script, and with no analysis it is built from the story, documents, calculations and
    // contradictions alone.
    const roteiro = montarRoteiro({
      tipo: e.tipo,
      area: analise?.area || partes.area,
      peca: analise?.texto ?? null,
      relato,
      documentos,
      ataques: analise ? lerAtaques(analise.ataques).filter((a) => a.estado === 'aberto') : [],
      calculos: this.#calculos(e.casoId),
      contradicoes: this.m.app.conversasFala.contradicoesParaSimulador(e.casoId),
    });
    const id = uuidv7();
    const agora = this.iso();
    // The row and its history entry together: a failed history write leaves no session.
    await repos.transacao(async () => {
      // The analysis stored is the one really used, also when it was picked automatically. A
      // session starts in rules mode with no turns and no evaluation.
      db.prepare(
        `INSERT INTO audiencia_sessao (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, compromisso_id, analise_id,
           tipo, papel, modo, estado, roteiro, conversa, avaliacao, ia)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'regras', 'em_andamento', ?, '[]', NULL, ?)`,
      ).run(id, repos.workspaceId, agora, agora, u.id, e.casoId, e.compromissoId, analise?.id ?? null, e.tipo, e.papel, JSON.stringify(roteiro), JSON.stringify(IA_INICIAL));
      await this.#historico(
        { id, caso_id: e.casoId },
        'criar',
        `Simulação de audiência (${e.tipo}, papel ${e.papel}): ${roteiro.perguntas.length} pergunta(s) no roteiro`,
        u,
        agora,
      );
    });
    return this.perguntar(id, u);
  }

  /** Asks the next question, or the one given (an AI question, then also added to the script). */
  async perguntar(id: string, u: Usuario, extra?: PerguntaRoteiro): Promise<SessaoAudiencia> {
    // State is read and written in one transaction, so the checks below hold for the row being
    // updated.
    await this.base.repos().transacao(async () => {
      const l = this.linhaSessao(id, u);
      const v = this.paraSessao(l);
      // Returns quietly instead of failing: calling again while a question is open adds no second
      // turn, and an extra question arriving then is dropped.
      if (v.estado === 'concluida' || aberto(v.conversa)) return;
      // An extra question goes ahead of the script's next one, which is not lost: its id remains
      // unasked, so it comes up again later. With none left, the session stays in progress until
      // concluir.
      const p = extra ?? v.proxima;
      if (!p) return;
      const ia = p.origem === 'ia';
      // The time set here is the start from which responder measures the answer. The semFonte mark
      // is for AI questions that cite a source not yet "conferida"; one citing no source is not
      // marked.
      v.conversa.push({
        perguntaId: p.id,
        pergunta: p.texto,
        quem: p.quem,
        resposta: null,
        feitaEm: this.iso(),
        respondidaEm: null,
        segundos: null,
        origem: ia ? 'ia' : 'roteiro',
        semFonte: ia && p.fonte !== null && p.fonte.situacao !== 'conferida',
      });
      const db = this.base.db();
      if (extra) {
        // concluir evaluates the turns against the script's questions, so an added question must
        // be in it. Script and conversation are saved in one update, so neither has the question
        // without the other.
        v.roteiro.perguntas.push(extra);
        db.prepare('UPDATE audiencia_sessao SET roteiro = ?, conversa = ?, atualizado_em = ? WHERE id = ?').run(
          JSON.stringify(v.roteiro),
          JSON.stringify(v.conversa),
          this.iso(),
          id,
        );
      } else {
        db.prepare('UPDATE audiencia_sessao SET conversa = ?, atualizado_em = ? WHERE id = ?').run(JSON.stringify(v.conversa), this.iso(), id);
      }
    });
    return this.obterSessao(id, u);
  }

  /**
   * Works in two transactions with the AI call between them, so the answer is already saved, and
   * no transaction is held open, while the AI is awaited.
   */
  async responder(id: string, resposta: string, segundos: number | null, u: Usuario): Promise<SessaoAudiencia> {
    const l = await this.base.repos().transacao(async () => {
      const atual = this.linhaSessao(id, u);
      if (atual.estado === 'concluida') throw new ErroApp(REGRA, SESSAO_CONCLUIDA);
      const conversa = JSON.parse(atual.conversa) as TurnoConversa[];
      const turno = aberto(conversa);
      if (!turno) throw new ErroApp(REGRA, SEM_PERGUNTA_ABERTA);
      const agora = this.m.agora();
      turno.resposta = resposta.slice(0, MAX_RESPOSTA);
      turno.respondidaEm = agora.toISOString();
      // Seconds sent by the caller win; otherwise they are counted from feitaEm. An answer 7.4
      // seconds later gives 7, one 7.5 seconds later gives 8, and a clock set back gives 0 instead
      // of a negative time.
      turno.segundos = segundos !== null ? inteiros(segundos) : Math.max(0, inteiros((agora.getTime() - Date.parse(turno.feitaEm)) / 1000));
      const texto = JSON.stringify(conversa);
      this.base.db().prepare('UPDATE audiencia_sessao SET conversa = ?, atualizado_em = ? WHERE id = ?').run(texto, this.iso(), id);
      // Carries the updated conversation, so the AI turn works from the answer just given and not
      // from the row as first read.
      return { ...atual, conversa: texto };
    });
    // Meanwhile no turn is open: a second answer sent now is refused.
    const daIA = l.modo === 'ia' ? await this.ia.perguntaIA(l) : null;
    // With no AI question the script's next one is asked. If the session was concluded during the
    // wait, perguntar opens nothing.
    return this.perguntar(id, u, daIA ?? undefined);
  }

  /**
   * The empty answer closes the turn and takes the same path as a real one, AI question included,
   * but #resumos does not count it as answered.
   */
  pular(id: string, u: Usuario): Promise<SessaoAudiencia> {
    return this.responder(id, '', null, u);
  }

  async concluir(id: string, u: Usuario): Promise<SessaoAudiencia> {
    await this.base.repos().transacao(async () => {
      const l = this.linhaSessao(id, u);
      const v = this.paraSessao(l);
      // A question left unanswered is removed rather than judged: of four turns with the last
      // open, three are evaluated and stored. Skipped ones stay, as their answer is an empty
      // string.
      const conversa = aberto(v.conversa) ? v.conversa.slice(0, -1) : v.conversa;
      const avaliacao = avaliar(conversa, v.roteiro.perguntas, l.papel);
      const agora = this.iso();
      this.base.db()
        .prepare(`UPDATE audiencia_sessao SET estado = 'concluida', conversa = ?, avaliacao = ?, atualizado_em = ? WHERE id = ?`)
        .run(JSON.stringify(conversa), JSON.stringify(avaliacao), agora, id);
      await this.#historico(l, 'concluir', `Simulação concluída: ${avaliacao.resumo.slice(0, MAX_RESUMO_HISTORICO)}`, u, agora);
    });
    // Runs only once the transaction has succeeded, so a failed conclusion does not touch the AI
    // side.
    this.ia.esquecer(id);
    return this.obterSessao(id, u);
  }

  /**
   * The row stays and is only stamped; linhaSessao and #resumos filter on that stamp, so the
   * session disappears from both.
   */
  async excluirSessao(id: string, u: Usuario): Promise<{ ok: true }> {
    await this.base.repos().transacao(async () => {
      const l = this.linhaSessao(id, u);
      const agora = this.iso();
      this.base.db().prepare('UPDATE audiencia_sessao SET excluido_em = ? WHERE id = ?').run(agora, id);
      await this.#historico(l, 'excluir', 'Simulação de audiência excluída', u, agora);
    });
    this.ia.esquecer(id);
    return { ok: true };
  }

  /** Hidden cases leave in the query, so the 200 taken are all visible ones. */
  #resumos(u: Usuario, filtro: { casoId?: string; compromissoId?: string }): ResumoSessao[] {
    const fora = condicaoForaOuSemCaso('caso_id', this.m.app.modoEscritorio.permissoes.casosOcultos(u.id));
    // Each condition keeps its SQL next to its values, because the placeholders are filled by
    // position: the workspace first, then these in the same order as they are joined.
    const condicoes = [
      ...(filtro.casoId ? [{ sql: 'caso_id = ?', valores: [filtro.casoId] }] : []),
      ...(filtro.compromissoId ? [{ sql: 'compromisso_id = ?', valores: [filtro.compromissoId] }] : []),
      ...(fora ? [fora] : []),
    ];
    return this.base.db()
      .prepare<LinhaResumo>(
        `SELECT id, caso_id, tipo, papel, estado, roteiro, conversa, criado_em FROM audiencia_sessao
          WHERE workspace_id = ? AND excluido_em IS NULL ${condicoes.map((c) => `AND ${c.sql}`).join(' ')}
          ORDER BY criado_em DESC, id DESC LIMIT ${MAX_LISTA}`,
      )
      .all(this.base.ws(), ...condicoes.flatMap((c) => c.valores))
      .map((l) => {
        // Open turns (null) and skipped ones (empty) are both left out of respondidas: three
        // answers, one skip and one open question give 3.
        const conversa = JSON.parse(l.conversa) as TurnoConversa[];
        return {
          id: l.id,
          casoId: l.caso_id,
          tipo: l.tipo,
          papel: l.papel,
          estado: l.estado,
          respondidas: conversa.filter((t) => t.resposta !== null && t.resposta !== '').length,
          total: perguntasDoPapel(JSON.parse(l.roteiro) as Roteiro, l.papel).length,
          criadoEm: l.criado_em,
        };
      });
  }

  /**
   * A null case lists the sessions of the whole workspace, less those of cases hidden from the
   * user.
   */
  listarSessoes(casoId: string | null, u: Usuario): ResumoSessao[] {
    this.m.exigirCaso(casoId, u);
    return this.#resumos(u, casoId ? { casoId } : {});
  }

  async doCompromisso(compromissoId: string, u: Usuario): Promise<AudienciaDoCompromisso> {
    const c = await this.base.repos().compromissos.obter(compromissoId, this.m.hoje());
    if (!c) throw new ErroApp(NAO_ENCONTRADO, COMPROMISSO_NAO_ENCONTRADO);
    if (!c.caso_id) throw new ErroApp(REGRA, COMPROMISSO_SEM_CASO);
    // The case is known only through the appointment, so access is checked after it is read and
    // before any of its data is returned.
    this.m.exigirCaso(c.caso_id, u);
    return {
      casoId: c.caso_id,
      compromissoId: c.id,
      tipo: tipoDoCompromisso(c.titulo, c.observacao),
      titulo: c.titulo,
      data: c.data,
      hora: c.hora || null,
      sessoes: this.#resumos(u, { casoId: c.caso_id, compromissoId: c.id }),
    };
  }

  /** A rehearsal of the case's next pending hearing on the agenda, or none when none is marked. */
  async paraFluxo(casoId: string, u: Usuario): Promise<{ sessao: SessaoAudiencia; audiencia: AudienciaDoCompromisso } | null> {
    this.m.exigirCaso(casoId, u);
    // A hearing dated today still counts, whatever its hour. Within a day, one with no hour sorts
    // before one at 14:30, and the id settles ties.
    const proxima = this.base.db()
      .prepare<{ id: string }>(
        `SELECT id FROM compromisso
          WHERE workspace_id = ? AND caso_id = ? AND tipo = 'audiencia' AND status = 'pendente' AND excluido_em IS NULL AND data >= ?
          ORDER BY data, COALESCE(hora, ''), id LIMIT 1`,
      )
      .get(this.base.ws(), casoId, this.m.hoje());
    if (!proxima) return null;
    const audiencia = await this.doCompromisso(proxima.id, u);
    // Created after audiencia was read, so the new session is not in audiencia.sessoes. With no
    // analysis named, the case's newest is used.
    const sessao = await this.criarSessao({ casoId, tipo: audiencia.tipo, papel: PAPEL_DO_FLUXO, compromissoId: audiencia.compromissoId, analiseId: null }, u);
    return { sessao, audiencia };
  }
}
