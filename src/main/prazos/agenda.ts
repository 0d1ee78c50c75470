// The office's appointments (deadlines, hearings, tasks, meetings), its table of
// local holidays and suspensions, the deadline calculator over that table, and
// what the menu counters, the overview and the system notices are drawn from.
// Today is the computer's local calendar day at each call.

import { calcularPrazo, dataBr, ErroPrazo, somarDias, type EntradaPrazo, type ResultadoPrazo } from '../../shared/prazos/prazos.js';
import { diaLocal } from '../../shared/dia-local.js';
import { ROTULOS_STATUS_COMPROMISSO, ROTULOS_TIPO_COMPROMISSO } from '../../shared/prazos/rotulos.js';
import type { PainelAgenda, Contadores, StatusCompromisso } from '../../shared/prazos/tipos.js';
import type { Alerta } from './avisos.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type { Compromisso, DadosFeriado, Feriado, FiltroCompromissos } from '../dados/contrato-prazos.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import { CASO_NAO_ENCONTRADO } from '../cadastro/estrutura/base.js';
import { PUBLICACAO_NAO_ENCONTRADA } from './publicacoes.js';

export type ReposAgenda = Pick<
  Repositorios,
  'compromissos' | 'feriados' | 'publicacoes' | 'casos' | 'profissionais' | 'historico' | 'transacao'
>;

/**
 * The user and the clock are functions, asked again at each operation, so an Agenda that lives for
 * long follows whoever is signed in and the passing of days. A null user is accepted.
 */
export interface ColaboradoresAgenda {
  repos: ReposAgenda;
  usuarioId: () => string | null;
  agora?: () => Date;
}

/** The eleven fields an appointment is written with, and its id when it exists. */
export type EntradaCompromisso = Pick<
  Compromisso,
  | 'tipo'
  | 'titulo'
  | 'caso_id'
  | 'publicacao_id'
  | 'data'
  | 'hora'
  | 'data_fatal'
  | 'responsavel_id'
  | 'observacao'
  | 'lembrete_dias'
  | 'calculo'
> & { id?: string };

/**
 * An absent person or case means no restriction. The days bound only how far ahead the panel
 * looks; overdue items appear however old they are.
 */
export interface FiltroPainel {
  responsavelId?: string;
  casoId?: string;
  dias?: number;
}

const COMPROMISSO_NAO_ENCONTRADO = 'Compromisso não encontrado.';
/**
 * Also caps the counters, which count returned rows: beyond 1000 they stay at 1000.
 */
const LIMITE_LISTAS = 1000;
const LIMITE_ATRASADOS_ALERTA = 200;
const LIMITE_PROXIMOS_ALERTA = 500;
/**
 * How many days ahead the notices look for items whose reminder may already have started.
 */
const DIAS_ALERTA = 60;

/**
 * The day that settles a deadline: the fatal day when there is one, otherwise the appointment's
 * own day. With 30 November and a fatal day of 1 December it gives 1 December.
 */
const ultimoDia = (c: Pick<Compromisso, 'data' | 'data_fatal'>) => c.data_fatal ?? c.data;

/**
 * Apart from the collaborators it keeps nothing between calls. Each write puts the row and its
 * history line in one transaction, so neither is stored without the other, and reads the result
 * again afterwards. Keep that pairing when adding an operation.
 */
export class Agenda {
  readonly #repos: ReposAgenda;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, usuarioId, agora = () => new Date() }: ColaboradoresAgenda) {
    this.#repos = repos;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  /**
   * Taken once per transaction, so the row, a touched publication and the history line carry the
   * same instant. That instant is in UTC, while the day used for comparisons is the local one.
   */
  #ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.#agora().toISOString() };
  }

  /**
   * Dates here are year-month-day text, which sorts in calendar order; that is why days can be
   * compared with plain operators in this class.
   */
  hoje(): string {
    return diaLocal(this.#agora());
  }

  /**
   * The day goes along with the filter because being overdue depends on the day of the reading.
   */
  listar(filtro: FiltroCompromissos): Promise<Compromisso[]> {
    return this.#repos.compromissos.listar(filtro, this.hoje());
  }

  /**
   * Throws instead of giving null. The status change and the deletion rely on this to refuse an
   * unknown id before they write.
   */
  async obter(id: string): Promise<Compromisso> {
    const c = await this.#repos.compromissos.obter(id, this.hoje());
    if (!c) throw new ErroApp(NAO_ENCONTRADO, COMPROMISSO_NAO_ENCONTRADO);
    return c;
  }

  /**
   * Two queries over pending items: the overdue ones, and those from today up to the given number
   * of days ahead, the latter then split in two. On 6 November with the default of 7, the window
   * ends on 13 November.
   */
  async painel({ responsavelId, casoId, dias = 7 }: FiltroPainel = {}): Promise<PainelAgenda> {
    const hoje = this.hoje();
    const base = { status: 'pendente' as const, responsavelId, casoId, limite: LIMITE_LISTAS };
    const atrasados = await this.listar({ ...base, atrasadosAte: hoje });
    const vindouros = await this.listar({ ...base, de: hoje, ate: somarDias(hoje, dias) });
    // Today on either date is enough. An item that started earlier and whose fatal day is still to
    // come matches neither, so it goes to the upcoming list.
    const deHoje = (c: Compromisso) => c.data === hoje || c.data_fatal === hoje;
    return { hoje, atrasados, hojeLista: vindouros.filter(deHoje), proximos: vindouros.filter((c) => !deHoje(c)) };
  }

  async salvar(e: EntradaCompromisso): Promise<Compromisso> {
    // Text comparison is enough for these dates: '2026-11-10' against a fatal day of '2026-11-09'
    // is refused, while equal days pass. It runs before the transaction because it needs nothing
    // from the database.
    if (e.data_fatal !== null && e.data > e.data_fatal) {
      throw new ErroApp(VALIDACAO, 'A data do compromisso não pode ser depois da data fatal.');
    }
    const { compromissos, publicacoes, casos, profissionais, historico } = this.#repos;
    // The linked case, person and publication are looked up in the same transaction as the write
    // and ahead of it, so a missing one ends the operation with nothing stored.
    const id = await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const caso = e.caso_id === null ? null : await casos.obter(e.caso_id);
      if (e.caso_id !== null && !caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      if (e.responsavel_id !== null && !(await profissionais.obter(e.responsavel_id))) {
        throw new ErroApp(NAO_ENCONTRADO, 'Responsável não encontrado.');
      }
      const publicacao = e.publicacao_id === null ? null : await publicacoes.obter(e.publicacao_id);
      if (e.publicacao_id !== null && !publicacao) throw new ErroApp(NAO_ENCONTRADO, PUBLICACAO_NAO_ENCONTRADA);
      // All eleven fields, so one sent as null is erased; the status has its own operation.
      const campos = {
        tipo: e.tipo,
        titulo: e.titulo,
        caso_id: e.caso_id,
        publicacao_id: e.publicacao_id,
        data: e.data,
        hora: e.hora,
        data_fatal: e.data_fatal,
        responsavel_id: e.responsavel_id,
        observacao: e.observacao,
        lembrete_dias: e.lembrete_dias,
        calculo: e.calculo,
      };
      let id: string;
      if (e.id !== undefined) {
        // Looked up first so that an unknown id gets the appointment's own message.
        if (!(await compromissos.obter(e.id, this.hoje()))) throw new ErroApp(NAO_ENCONTRADO, COMPROMISSO_NAO_ENCONTRADO);
        await compromissos.atualizar(e.id, campos, ctx);
        id = e.id;
      } else {
        // A new appointment always starts as pending. The effects on the publication belong to
        // this branch alone: altering an appointment later leaves its publication as it is.
        id = await compromissos.criar({ ...campos, status: 'pendente', cumprido_em: null }, ctx);
        // Any other status is left alone. An earlier reading time is kept; a publication never
        // read counts as read now.
        if (publicacao && (publicacao.status === 'nova' || publicacao.status === 'lida')) {
          await publicacoes.atualizar(publicacao.id, { status: 'tratada', lida_em: publicacao.lida_em ?? ctx.agora }, ctx);
        }
        // Only a publication without a case takes the appointment's. One already linked keeps its
        // case, even when the appointment names another.
        if (publicacao && publicacao.caso_id === null && e.caso_id !== null) {
          await publicacoes.atualizar(publicacao.id, { caso_id: e.caso_id, vinculo: 'manual' }, ctx);
        }
      }
      // Gives, for instance, 'Prazo agendado para 30/11/2026 (caso …)', always with the working
      // day and not the fatal one.
      const verbo = e.id !== undefined ? 'alterado para' : 'agendado para';
      const doCaso = caso ? ` (caso ${caso.codigo ?? ''})` : '';
      await historico.registrar(
        {
          entidade: 'compromisso',
          entidade_id: id,
          caso_id: e.caso_id,
          acao: e.id !== undefined ? 'alterar' : 'criar',
          resumo: `${ROTULOS_TIPO_COMPROMISSO[e.tipo]} ${verbo} ${dataBr(e.data)}${doCaso}`,
        },
        ctx,
      );
      return id;
    });
    // Read again because the answer carries more than the written fields, such as the case code,
    // the person's name and whether it is overdue.
    return this.obter(id);
  }

  /**
   * The time of completion follows the status: set when it becomes 'cumprido', cleared for any
   * other, so reopening an item erases it. Marking a done item as done again replaces the time
   * with the current one.
   */
  async status(id: string, status: StatusCompromisso): Promise<Compromisso> {
    const { compromissos, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const c = await this.obter(id);
      await compromissos.atualizar(id, { status, cumprido_em: status === 'cumprido' ? ctx.agora : null }, ctx);
      const resumo = `${ROTULOS_TIPO_COMPROMISSO[c.tipo]} de ${dataBr(c.data)} marcado como ${ROTULOS_STATUS_COMPROMISSO[status].toLowerCase()}`;
      await historico.registrar({ entidade: 'compromisso', entidade_id: id, caso_id: c.caso_id, acao: 'status', resumo }, ctx);
    });
    return this.obter(id);
  }

  async excluir(id: string): Promise<void> {
    const { compromissos, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      // Has to be read before the deletion: the history line needs the type, the day and the case
      // of a row that will be gone.
      const c = await this.obter(id);
      await compromissos.excluir(id, ctx);
      const resumo = `${ROTULOS_TIPO_COMPROMISSO[c.tipo]} de ${dataBr(c.data)} excluído`;
      await historico.registrar({ entidade: 'compromisso', entidade_id: id, caso_id: c.caso_id, acao: 'excluir', resumo }, ctx);
    });
  }

  /**
   * The office table is read at each call, so a holiday just saved already counts. The
   * calculator's own errors become validation failures with the same message; anything else passes
   * through untouched.
   */
  async calcular(entrada: Omit<EntradaPrazo, 'feriados'>): Promise<ResultadoPrazo> {
    const feriados = await this.listarFeriados();
    try {
      return calcularPrazo({ ...entrada, feriados });
    } catch (e) {
      if (e instanceof ErroPrazo) throw new ErroApp(VALIDACAO, e.message);
      throw e;
    }
  }

  // ---------------------------------------------------------------- office holidays

  listarFeriados(): Promise<Feriado[]> {
    return this.#repos.feriados.listar();
  }

  /**
   * The id is split off so that it chooses between creating and altering and is not written among
   * the fields. Both ways answer with the whole table, ready to replace the caller's list.
   */
  async salvarFeriado(f: DadosFeriado & { id?: string }): Promise<Feriado[]> {
    const { feriados, historico } = this.#repos;
    const { id, ...dados } = f;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      if (id !== undefined) await feriados.atualizar(id, dados, ctx);
      else await feriados.criar(dados, ctx);
      const tipo = dados.tipo === 'suspensao' ? 'Suspensão' : 'Feriado';
      const fim = id !== undefined ? 'alterado' : 'incluído';
      // An altered row is recorded under its id, a new one under its day, as no id is at hand here
      // after the creation.
      await historico.registrar(
        {
          entidade: 'feriado',
          entidade_id: id ?? dados.data,
          acao: id !== undefined ? 'alterar' : 'criar',
          resumo: `${tipo} ${dataBr(dados.data)} (${dados.descricao}) ${fim}`,
        },
        ctx,
      );
    });
    return this.listarFeriados();
  }

  /**
   * The row is not read beforehand, so the summary names no day. An unknown id is refused by the
   * repository, and the history line is then not reached.
   */
  async excluirFeriado(id: string): Promise<Feriado[]> {
    const { feriados, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      await feriados.excluir(id, ctx);
      const resumo = 'Feriado/suspensão excluído da tabela do escritório';
      await historico.registrar({ entidade: 'feriado', entidade_id: id, acao: 'excluir', resumo }, ctx);
    });
    return this.listarFeriados();
  }

  // ---------------------------------------------------------------- counters and notices

  /** Counted on the cases of the rows alone: the stored calculations are never read. */
  async contadores(ocultos?: CasosFora): Promise<Contadores> {
    const hoje = this.hoje();
    const { compromissos, publicacoes } = this.#repos;
    // Hidden rows are left out in the query, so they take no place under the limit.
    const base: FiltroCompromissos = { status: 'pendente', limite: LIMITE_LISTAS, fora: ocultos };
    return {
      publicacoesNovas: await publicacoes.contar('nova', ocultos),
      prazosAtrasados: (await compromissos.casosDe({ ...base, atrasadosAte: hoje })).length,
      compromissosHoje: (await compromissos.casosDe({ ...base, de: hoje, ate: hoje })).length,
    };
  }

  /**
   * Overdue items come first, then those from today on. Each row gives at most one notice, and
   * nothing is stored about notices already given: the list is worked out anew at each call.
   */
  async alertas(): Promise<Alerta[]> {
    const hoje = this.hoje();
    const amanha = somarDias(hoje, 1);
    const alertas: Alerta[] = [];
    for (const c of await this.listar({ status: 'pendente', atrasadosAte: hoje, limite: LIMITE_ATRASADOS_ALERTA })) {
      alertas.push({ id: c.id, tipo: 'atrasado', titulo: c.titulo, data: ultimoDia(c) });
    }
    const proximos = await this.listar({
      status: 'pendente',
      de: hoje,
      ate: somarDias(hoje, DIAS_ALERTA),
      limite: LIMITE_PROXIMOS_ALERTA,
    });
    for (const c of proximos) {
      const limite = ultimoDia(c);
      const alerta = (tipo: Alerta['tipo'], data: string) => alertas.push({ id: c.id, tipo, titulo: c.titulo, data });
      // The first match wins, from the most urgent down. Today and tomorrow show the last day; the
      // reminder shows the working day. With 30 November, a fatal day of 1 December and 3 days,
      // the reminder holds on 27 and 28 November, 'amanha' on the 29th and 'hoje' from the 30th. A
      // reminder of 1 day needs no case of its own, since 'amanha' already covers it.
      if (c.data === hoje || limite === hoje) alerta('hoje', limite);
      else if (c.data === amanha || limite === amanha) alerta('amanha', limite);
      else if (c.lembrete_dias !== null && c.lembrete_dias > 1 && somarDias(c.data, -c.lembrete_dias) <= hoje) {
        alerta('lembrete', c.data);
      }
    }
    return alertas;
  }
}
