// The office dashboard in one read: the week's deadlines per person, overdue
// tasks, idle cases, unread publications, the funnel, receivables and a simple
// productivity figure, each reduced to what the person may see.

import { diaLocal, limitesDoMes } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/prazos.js';
import type { CasoParado, EtapaFunilPainel, EtapaPainel, PainelOffice, PainelPessoa, PrazoPainel, Tarefa } from '../../shared/modo-escritorio/tipos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Permissoes } from './permissoes.js';
import type { FiltroTarefas } from './tarefas.js';
import { calcularPermissoes } from './vocabulario.js';

export const DIAS_CASO_PARADO = 30;
/**
 * Row caps written into the SQL below. Rows past the cap are dropped from the end of the order:
 * the furthest deadlines here, the most recently active cases for `MAX_PARADOS`.
 */
const MAX_PRAZOS = 200;
const MAX_PARADOS = 100;

/**
 * Order and labels of the funnel as returned. The stage names are repeated in the query of
 * `#funil`, so a stage added here alone would show zero.
 */
export const ETAPAS_PAINEL: readonly { etapa: EtapaPainel; rotulo: string }[] = [
  { etapa: 'contato', rotulo: 'Contato' },
  { etapa: 'atendimento', rotulo: 'Atendimento' },
  { etapa: 'proposta', rotulo: 'Proposta' },
  { etapa: 'contrato', rotulo: 'Contrato' },
];

// A case's last activity: its own change or its newest history entry, as the
// index ix_caso_atividade holds it.
const ATIVIDADE = "max(c.atualizado_em, coalesce(c.ultimo_historico_em, ''))";
const ABERTOS = "('a_fazer', 'em_andamento', 'aguardando')";
const VISIVEL = (coluna: string) => `(${coluna} IS NULL OR ${coluna} NOT IN (SELECT value FROM json_each(@ocultos)))`;

export interface AmbientePainel {
  banco: Banco;
  repos: Pick<Repositorios, 'workspaceId'>;
  permissoes: Permissoes;
  tarefas: { listar(f: FiltroTarefas, quem: Pick<UsuarioPublico, 'id'>): Tarefa[] };
  agora: () => Date;
}

export interface FiltroPainel {
  usuarioId?: string;
  equipeId?: string;
}

interface Listado {
  id: string;
  nome: string;
  papel: string;
  perfil: string | null;
  permissoes: string | null;
  profissional_id: string | null;
}

/** The local midnight that opens a calendar day, as the UTC moment text rows are stored in. */
export function inicioDoDia(dia: string): string {
  // Date counts months from zero. At three hours behind UTC, '2026-03-10' gives
  // '2026-03-10T03:00:00.000Z', which compares correctly as text with moments stored in the same
  // format.
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  return new Date(a, m - 1, d).toISOString();
}

/** Whole calendar days from one day text to another. */
export function diasEntre(de: string, ate: string): number {
  // Both days are placed at UTC midnight, so a daylight-saving change cannot bring in a day of 23
  // or 25 hours; '2026-10-01' to '2026-11-10' is 40.
  const utc = (dia: string) => {
    const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
    return Date.UTC(a, m - 1, d);
  };
  return Math.round((utc(ate) - utc(de)) / 86_400_000);
}

/** A whole percentage, halves up, without floating-point drift; null when there is nothing to divide. */
export function percentual(parte: number, total: number): number | null {
  // Integers up to the final division: 1 of 8 is (200 + 8) / 16 = 13, where 12.5 goes up; 1 of 3
  // is 203 / 6, floored to 33.
  return total === 0 ? null : Math.floor((200 * parte + total) / (2 * total));
}

interface Concluida {
  responsavel_id: string | null;
  prazo: string | null;
  concluida_em: string;
}

/** Of the concluded tasks with a deadline, the share concluded by it, on the local calendar day. */
function noPrazo(concluidas: readonly Concluida[]): number | null {
  const comPrazo = concluidas.filter((t) => t.prazo !== null);
  // The conclusion is a UTC moment and the deadline a day, hence the conversion: finishing late in
  // the evening of the last day still counts, even where UTC has already moved to the next date.
  const emDia = comPrazo.filter((t) => diaLocal(new Date(t.concluida_em)) <= t.prazo!).length;
  return percentual(emDia, comPrazo.length);
}

export class ServicoPainel {
  constructor(private readonly amb: AmbientePainel) {}

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  /**
   * Fixes the day, the hidden cases and the people in scope first, then hands the same parameters
   * to the reads, so the parts agree with each other. Publications, funnel and receivables come
   * back as null when the person lacks the permission, distinct from a zero.
   */
  painel(filtro: FiltroPainel, quem: Pick<UsuarioPublico, 'id'>): PainelOffice {
    const { banco, permissoes } = this.amb;
    const perfil = permissoes.perfil(quem.id);
    const pode = (p: string) => perfil.permissoes[p] === true;
    const soEu = !perfil.admin && !pode('painel.equipe');
    const ocultos = JSON.stringify([...permissoes.casosOcultos(quem.id, perfil)]);
    const agora = this.amb.agora();
    const hoje = diaLocal(agora);
    const d30 = inicioDoDia(somarDias(hoje, -DIAS_CASO_PARADO));
    const d7 = inicioDoDia(somarDias(hoje, -7));
    // `hoje` and `semana` are day texts compared with deadline columns; `d30` and `d7` are UTC
    // moments compared with timestamps. Mixing the two kinds would shift the limits. Statements
    // receive the whole object although they name just part of it.
    const base = { ws: this.#ws, ocultos, hoje, semana: somarDias(hoje, 7), d30, d7 };

    // Without the team right the panel is confined to the person: the requested filter is replaced
    // by their own id, not refused.
    const aplicado = soEu
      ? { usuarioId: quem.id, equipeId: null }
      : { usuarioId: filtro.usuarioId ?? null, equipeId: filtro.equipeId ?? null };
    // The person's own view counts as filtered, which matters below: an empty scope must then mean
    // nothing, not the whole office.
    const filtrado = soEu || aplicado.usuarioId !== null || aplicado.equipeId !== null;
    const listados = this.#listados(aplicado);
    const ids = JSON.stringify(listados.map((l) => l.id));
    const profissionais = [...new Set(listados.map((l) => l.profissional_id).filter((p): p is string => p !== null))];
    const profs = JSON.stringify(profissionais);

    const pessoas = this.#linhas(listados, base, ids, profs);

    // Deadlines of the professional set; with none, a filtered view has none and an unfiltered one all.
    const prazosSemana =
      profissionais.length === 0 && filtrado
        ? []
        : banco
            .prepare<Omit<PrazoPainel, 'atrasado'>>(
              `SELECT a.id, a.titulo, a.data, a.data_fatal, a.tipo, a.caso_id, c.codigo AS caso_codigo, p.nome AS responsavel_nome
                 FROM compromisso a LEFT JOIN caso c ON c.id = a.caso_id LEFT JOIN profissional p ON p.id = a.responsavel_id
                WHERE a.workspace_id = @ws AND a.excluido_em IS NULL AND a.status = 'pendente' AND a.tipo IN ('prazo', 'audiencia')
                  AND a.data <= @semana AND ${VISIVEL('a.caso_id')}
                  ${profissionais.length > 0 ? 'AND a.responsavel_id IN (SELECT value FROM json_each(@profs))' : ''}
                ORDER BY a.data, a.hora IS NULL, a.hora, a.id LIMIT ${MAX_PRAZOS}`,
            )
            .all({ ...base, profs })
            .map((p) => ({ ...p, atrasado: p.data < hoje }));

    // The team view needs both a panel beyond one's own and either administration or the team task
    // right; otherwise tasks are asked for as one's own.
    const visao: FiltroTarefas['visao'] = !soEu && (perfil.admin || pode('tarefas.equipe')) ? 'equipe' : 'minhas';
    // `responsavelId` takes a single person, so a filtered panel makes one call per listed person
    // and joins the lists in name order; with nobody listed the result is empty.
    const tarefasAtrasadas = filtrado
      ? listados.flatMap((l) => this.amb.tarefas.listar({ visao, status: 'atrasadas', responsavelId: l.id }, quem))
      : this.amb.tarefas.listar({ visao, status: 'atrasadas' }, quem);

    // Null says the person may not see publications. The count follows the hidden cases but not
    // the person or team filter.
    const publicacoesNaoLidas = pode('publicacoes.ver')
      ? banco
          .prepare<{ n: number }>(
            `SELECT count(*) AS n FROM publicacao
              WHERE workspace_id = @ws AND excluido_em IS NULL AND status = 'nova' AND ${VISIVEL('caso_id')}`,
          )
          .get(base)!.n
      : null;

    return {
      hoje,
      filtro: aplicado,
      soEu,
      pessoas,
      prazosSemana,
      tarefasAtrasadas,
      casosParados: this.#parados(base, { filtrado, profs, ids, comProfissionais: profissionais.length > 0 }),
      publicacoesNaoLidas,
      funil: pode('funil.ver') ? this.#funil() : null,
      aReceber: pode('financeiro.ver') ? this.#aReceber(base, agora) : null,
      produtividade: this.#produtividade(base, filtrado ? ids : null),
    };
  }

  #listados(f: { usuarioId: string | null; equipeId: string | null }): Listado[] {
    // Only fixed text enters the conditions; the ids are bound. A filter naming an inactive or
    // deleted user, or one of another workspace, matches nobody, which leaves the reads scoped by
    // this list empty too.
    const condicoes = ['u.workspace_id = @ws', 'u.excluido_em IS NULL', 'u.ativo = 1'];
    if (f.usuarioId !== null) condicoes.push('u.id = @usuario');
    if (f.equipeId !== null) {
      condicoes.push('u.id IN (SELECT usuario_id FROM equipe_membro WHERE equipe_id = @equipe AND excluido_em IS NULL)');
    }
    return this.amb.banco
      .prepare<Listado>(
        `SELECT u.id, u.nome, u.papel, u.perfil, u.permissoes, u.profissional_id FROM usuario u
          WHERE ${condicoes.join(' AND ')} ORDER BY u.nome, u.id`,
      )
      .all({ ws: this.#ws, usuario: f.usuarioId, equipe: f.equipeId });
  }

  /** The person lines in three grouped reads, whatever the number of people. */
  #linhas(listados: readonly Listado[], base: Record<string, string>, ids: string, profs: string): PainelPessoa[] {
    const { banco } = this.amb;
    // Keyed by professional, not by user. A comparison is 1 or 0 in SQLite, so sum counts rows:
    // with today 2026-11-10 and the week ending 2026-11-17, dates 11-08, 11-10 and 11-17 give one
    // overdue and two for the week.
    const prazos = new Map(
      banco
        .prepare<{ prof: string; semana: number; atrasados: number }>(
          `SELECT responsavel_id AS prof, sum(data >= @hoje AND data <= @semana) AS semana, sum(data < @hoje) AS atrasados
             FROM compromisso WHERE workspace_id = @ws AND excluido_em IS NULL AND status = 'pendente' AND tipo IN ('prazo', 'audiencia')
              AND responsavel_id IN (SELECT value FROM json_each(@profs)) AND ${VISIVEL('caso_id')}
            GROUP BY responsavel_id`,
        )
        .all({ ...base, profs })
        .map((l) => [l.prof, l]),
    );
    // Keyed by user. An overdue task is also counted as open; one due today is not yet overdue,
    // and one without a deadline never is.
    const tarefas = new Map(
      banco
        .prepare<{ pessoa: string; abertas: number; atrasadas: number }>(
          `SELECT responsavel_id AS pessoa, sum(status IN ${ABERTOS}) AS abertas,
                  sum(status IN ${ABERTOS} AND prazo IS NOT NULL AND prazo < @hoje) AS atrasadas
             FROM tarefa WHERE workspace_id = @ws AND excluido_em IS NULL AND responsavel_id IN (SELECT value FROM json_each(@ids))
              AND ${VISIVEL('caso_id')}
            GROUP BY responsavel_id`,
        )
        .all({ ...base, ids })
        .map((l) => [l.pessoa, l]),
    );
    const concluidas = new Map<string | null, Concluida[]>();
    for (const t of this.#concluidas(base, ids)) {
      const lista = concluidas.get(t.responsavel_id);
      if (lista) lista.push(t);
      else concluidas.set(t.responsavel_id, [t]);
    }
    // Walking the people rather than the query rows keeps the name order and gives a line of zeros
    // to whoever has no rows. Users sharing a professional show the same deadline counts.
    return listados.map((l) => {
      const p = l.profissional_id ? prazos.get(l.profissional_id) : undefined;
      const t = tarefas.get(l.id);
      const feitas = concluidas.get(l.id) ?? [];
      return {
        usuario_id: l.id,
        nome: l.nome,
        perfil: calcularPermissoes(l.papel, l.perfil, l.permissoes).perfil,
        prazosSemana: p?.semana ?? 0,
        prazosAtrasados: p?.atrasados ?? 0,
        tarefasAbertas: t?.abertas ?? 0,
        tarefasAtrasadas: t?.atrasadas ?? 0,
        concluidas30: feitas.length,
        noPrazo30: noPrazo(feitas),
      };
    });
  }

  /** Tasks concluded since `d30`, of the given people or of everyone. */
  #concluidas(base: Record<string, string>, pessoas: string | null): Concluida[] {
    return this.amb.banco
      .prepare<Concluida>(
        `SELECT responsavel_id, prazo, concluida_em FROM tarefa
          WHERE workspace_id = @ws AND excluido_em IS NULL AND status = 'concluida' AND concluida_em >= @d30 AND ${VISIVEL('caso_id')}
            ${pessoas === null ? '' : 'AND responsavel_id IN (SELECT value FROM json_each(@pessoas))'}`,
      )
      .all({ ...base, pessoas });
  }

  /**
   * Without a filter `pessoas` is null and tasks of nobody or of inactive users count too, so
   * these totals can exceed the sum of the person lines. Created tasks count whatever their
   * status.
   */
  #produtividade(base: Record<string, string>, pessoas: string | null): PainelOffice['produtividade'] {
    const concluidas = this.#concluidas(base, pessoas);
    const { criadas } = this.amb.banco
      .prepare<{ criadas: number }>(
        `SELECT count(*) AS criadas FROM tarefa
          WHERE workspace_id = @ws AND excluido_em IS NULL AND criado_em >= @d30 AND ${VISIVEL('caso_id')}
            ${pessoas === null ? '' : 'AND responsavel_id IN (SELECT value FROM json_each(@pessoas))'}`,
      )
      .get({ ...base, pessoas })!;
    return {
      concluidas7: concluidas.filter((t) => t.concluida_em >= base.d7!).length,
      concluidas30: concluidas.length,
      criadas30: criadas,
      noPrazo30: noPrazo(concluidas),
    };
  }

  #parados(
    base: Record<string, string>,
    escopo: { filtrado: boolean; comProfissionais: boolean; profs: string; ids: string },
  ): CasoParado[] {
    // One list of the listed people's cases, not a look-up per case.
    const naEquipe = `c.id IN (SELECT m.caso_id FROM caso_membro m WHERE m.workspace_id = @ws AND m.excluido_em IS NULL
      AND m.usuario_id IN (SELECT value FROM json_each(@ids)))`;
    // Three reaches: with professionals, cases they answer for or whose team holds a listed
    // person; filtered with none, the team cases alone; unfiltered with none, the whole workspace.
    const alcance = escopo.comProfissionais
      ? `AND (c.responsavel_id IN (SELECT value FROM json_each(@profs)) OR ${naEquipe})`
      : escopo.filtrado
        ? `AND ${naEquipe}`
        : '';
    // The database keeps each case's newest history moment on the case, so the
    // oldest activity comes in the order of its index and the walk stops at the
    // last case listed, however many cases are idle.
    const linhas = this.amb.banco
      .prepare<Omit<CasoParado, 'dias'> & { ultima: string }>(
        `SELECT c.id, c.codigo, c.nome, c.status, p.nome AS responsavel_nome, ${ATIVIDADE} AS ultima
           FROM caso c INDEXED BY ix_caso_atividade LEFT JOIN profissional p ON p.id = c.responsavel_id
          WHERE c.workspace_id = @ws AND c.excluido_em IS NULL AND ${ATIVIDADE} < @d30
            AND c.status NOT IN ('concluido', 'arquivado', 'suspenso')
            AND c.id NOT IN (SELECT value FROM json_each(@ocultos)) ${alcance}
          ORDER BY ${ATIVIDADE}, c.id LIMIT ${MAX_PARADOS}`,
      )
      .all({ ...base, ...escopo });
    // `ultima` is dropped from the result after giving the days. As the cut is a midnight, the
    // smallest figure is 31: with today 2026-11-10 the cut opens 2026-10-11, so the latest idle
    // day is 2026-10-10.
    return linhas.map(({ ultima, ...c }) => ({ ...c, dias: diasEntre(diaLocal(new Date(ultima)), base.hoje!) }));
  }

  #funil(): EtapaFunilPainel[] {
    const linhas = this.amb.banco
      .prepare<{ etapa: string; quantidade: number; valor: number }>(
        `SELECT etapa, count(*) AS quantidade, coalesce(sum(valor_estimado), 0) AS valor FROM oportunidade
          WHERE workspace_id = ? AND excluido_em IS NULL AND etapa IN ('contato', 'atendimento', 'proposta', 'contrato')
          GROUP BY etapa`,
      )
      .all(this.#ws);
    const por = new Map(linhas.map((l) => [l.etapa, l]));
    return ETAPAS_PAINEL.map(({ etapa, rotulo }) => ({
      etapa,
      rotulo,
      quantidade: por.get(etapa)?.quantidade ?? 0,
      // Sums of decimals in reais, kept to the centavo.
      valor: Math.round((por.get(etapa)?.valor ?? 0) * 100) / 100,
    }));
  }

  /**
   * Amounts stay in centavos. The three sums overlap, so adding them would count entries twice:
   * with today 2026-11-10, an entry due 2026-11-05 is in the month and overdue, one due 2026-11-15
   * in the month and the next thirty days. Each coalesce turns a sum over nothing, which is NULL,
   * into 0.
   */
  #aReceber(base: Record<string, string>, agora: Date): PainelOffice['aReceber'] {
    const mes = limitesDoMes(agora);
    return this.amb.banco
      .prepare<{ mes: number; atrasado: number; proximos30: number }>(
        `SELECT coalesce(sum(CASE WHEN vencimento BETWEEN @inicio AND @fim THEN valor_centavos END), 0) AS mes,
                coalesce(sum(CASE WHEN vencimento < @hoje THEN valor_centavos END), 0) AS atrasado,
                coalesce(sum(CASE WHEN vencimento BETWEEN @hoje AND @d30frente THEN valor_centavos END), 0) AS proximos30
           FROM lancamento WHERE workspace_id = @ws AND excluido_em IS NULL AND tipo = 'receita' AND status = 'pendente'
            AND ${VISIVEL('caso_id')}`,
      )
      .get({ ...base, inicio: mes.inicio, fim: mes.fim, d30frente: somarDias(base.hoje!, 30) })!;
  }
}
