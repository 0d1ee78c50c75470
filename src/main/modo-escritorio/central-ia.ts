// The office AI central: blocked providers and models, monthly limits per
// person and per team, a maximum per request, and the month's usage read only
// from the record of AI calls (never their content).

import { instantesDoMes, mesLocal } from '../../shared/dia-local.js';
import { moedaCentavos } from '../../shared/dinheiro.js';
import type { ModeloIA } from '../../shared/ia/modelos.js';
import type { CentralIA, UsoIAOffice } from '../../shared/modo-escritorio/tipos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { IA_BLOQUEADA } from '../ia/mvq.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Auditoria } from './auditoria.js';

/**
 * The rules live as one JSON text under this key and are read again for each question, so a save
 * counts from the very next check. An AI request goes through conferir, which answers with a
 * refusal text or null, or through exigir, which throws that text. Spending is not kept as a
 * counter: it is summed from the call records with the same conditions the usage panel uses, so
 * limits and panel agree. Rules hold reais, whereas estimates, recorded costs and team limits are
 * in centavos, and the conversion happens just before comparing.
 */
export const CHAVE_CENTRAL = 'office_ia_central';
/** Without a price in the catalogue a paid call is taken to cost this much, or the maximum per request when set. */
export const ESTIMATIVA_SEM_PRECO = 100;
/**
 * R$ 50,00 in centavos, shown when the stored AI policy gives no usable ceiling.
 */
const TETO_PADRAO = 5000;

export const PROVEDOR_BLOQUEADO = 'Este provedor de IA está bloqueado pelo administrador do escritório (Central de IA).';

/**
 * Builds new lists on each call, so a caller that changes its copy cannot alter the defaults of
 * another. Null means no limit, whereas 0 would be a real limit that refuses any call with a cost.
 */
export function centralPadrao(): CentralIA {
  return { provedoresBloqueados: [], modelosBloqueados: [], limiteUsuario: null, limitesPorUsuario: {}, custoMaximoPedido: null };
}

/**
 * The estimate is in centavos, and null when the price is unknown. A null provider passes every
 * check, and a null user skips the person's and the teams' limits but not the maximum per request.
 */
export interface PedidoConferido {
  usuarioId: string | null;
  estimativa: number | null;
  provedor: string | null;
  demonstracao: boolean;
}

/**
 * The checks read through banco directly and so can answer without awaiting; the repositories
 * serve for writing. The clock is passed in, so the current month and the time of a save come from
 * the same source.
 */
export interface AmbienteCentral {
  banco: Banco;
  repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico' | 'config'>;
  auditoria: Auditoria;
  agora: () => Date;
}

/**
 * Rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point, which must
 * become 115.
 */
const centavos = (reais: number) => Math.round(reais * 100);
const unicos = (lista: readonly string[]) => [...new Set(lista)];
/** "R$ 10" or "R$ 2.5": the amount as a plain number, for the history line. */
const livreOu = (reais: number | null) => (reais === null ? 'livre' : `R$ ${reais}`);

/**
 * Never throws on a bad stored value: each member is judged alone, and one of the wrong type takes
 * its default without spoiling the others.
 */
function lerCentral(texto: string | null): CentralIA {
  const padrao = centralPadrao();
  if (!texto) return padrao;
  let lido: unknown;
  try {
    lido = JSON.parse(texto);
  } catch {
    return padrao;
  }
  // Valid JSON can still be null, a number or a list, and typeof says 'object' for both null and
  // arrays, hence the separate tests.
  if (typeof lido !== 'object' || lido === null || Array.isArray(lido)) return padrao;
  const o = lido as Record<string, unknown>;
  // A list is taken whole or not at all: a single entry that is not text sends it back to the
  // default. The map of limits per person is milder and drops only its bad entries.
  const textos = (v: unknown, d: string[]) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : d);
  // Null is accepted as a stored value, since it says "no limit"; a missing member arrives as
  // undefined and takes the default.
  const valor = (v: unknown, d: number | null) => (v === null || (typeof v === 'number' && Number.isFinite(v)) ? (v as number | null) : d);
  const mapa = typeof o.limitesPorUsuario === 'object' && o.limitesPorUsuario !== null && !Array.isArray(o.limitesPorUsuario);
  return {
    provedoresBloqueados: textos(o.provedoresBloqueados, padrao.provedoresBloqueados),
    modelosBloqueados: textos(o.modelosBloqueados, padrao.modelosBloqueados),
    limiteUsuario: valor(o.limiteUsuario, padrao.limiteUsuario),
    limitesPorUsuario: mapa
      ? Object.fromEntries(
          Object.entries(o.limitesPorUsuario as Record<string, unknown>)
            .filter(([, v]) => v === null || (typeof v === 'number' && Number.isFinite(v)))
            .map(([k, v]) => [k, v as number | null]),
        )
      : padrao.limitesPorUsuario,
    custoMaximoPedido: valor(o.custoMaximoPedido, padrao.custoMaximoPedido),
  };
}

/** The month's window: local midnight of its first day to local midnight of the next month's. */
export function janelaDoMes(mes: string): { inicio: string; fim: string } {
  // Months count from 1 in the text and from 0 in Date, so '2026-02' becomes new Date(2026, 1, 1).
  const [a, m] = mes.split('-').map(Number) as [number, number];
  const { inicio, fim } = instantesDoMes(new Date(a, m - 1, 1));
  return { inicio: inicio.toISOString(), fim: fim.toISOString() };
}

const CHAMADAS_DO_MES = `FROM ia_chamada c
  WHERE c.workspace_id = @ws AND c.excluido_em IS NULL AND c.demonstracao = 0 AND c.criado_em >= @inicio AND c.criado_em < @fim`;
/**
 * The inner max works on each row before the sum, so a call dearer than its reference adds 0 and
 * does not eat into the savings of others. The outer coalesce covers a month with no calls.
 */
const ECONOMIA = 'coalesce(sum(max(coalesce(c.custo_referencia, 0) - coalesce(c.custo, 0), 0)), 0)';

export class ServicoCentralIA {
  constructor(private readonly amb: AmbienteCentral) {}

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  /**
   * Nothing is cached here. A missing or deleted row gives null, which lerCentral turns into the
   * defaults.
   */
  #ler(): CentralIA {
    const linha = this.amb.banco
      .prepare<{ valor: string | null }>('SELECT valor FROM config WHERE workspace_id = ? AND chave = ? AND excluido_em IS NULL')
      .get(this.#ws, CHAVE_CENTRAL);
    return lerCentral(linha?.valor ?? null);
  }

  obter(): CentralIA {
    return this.#ler();
  }

  /**
   * Replaces the whole set of rules rather than merging with the stored one, so the caller must
   * send every member it wants to keep. The result is read back from the database and shows what
   * later checks will use.
   */
  async salvar(e: CentralIA, quem: Pick<UsuarioPublico, 'id'>): Promise<CentralIA> {
    const central: CentralIA = {
      provedoresBloqueados: unicos(e.provedoresBloqueados),
      modelosBloqueados: unicos(e.modelosBloqueados),
      limiteUsuario: e.limiteUsuario,
      limitesPorUsuario: { ...e.limitesPorUsuario },
      custoMaximoPedido: e.custoMaximoPedido,
    };
    const { repos } = this.amb;
    await repos.transacao(async () => {
      // One context for both writes, so the setting and its history line carry the same person and
      // instant.
      const ctx = { usuarioId: quem.id, agora: this.amb.agora().toISOString() };
      await repos.config.definir(CHAVE_CENTRAL, JSON.stringify(central), ctx);
      const resumo =
        `Central de IA alterada (${central.provedoresBloqueados.length} provedor(es) e ${central.modelosBloqueados.length} modelo(s) ` +
        `bloqueados; limite por usuário ${livreOu(central.limiteUsuario)}; máximo por pedido ${livreOu(central.custoMaximoPedido)})`;
      await repos.historico.registrar({ entidade: 'config', entidade_id: 'ia_central', acao: 'alterar', resumo }, ctx);
    });
    // Reached only after the transaction has finished; if it throws, no 'ok' entry is left in the
    // audit.
    this.amb.auditoria.registrar({ usuarioId: quem.id, acao: 'ia_central_alterada', canal: 'ia.central.salvar', resultado: 'ok' });
    return this.#ler();
  }

  // ------------------------------------------------------------ what the AI service asks

  filtrarDisponiveis<T extends string>(provedores: ReadonlySet<T>): ReadonlySet<T> {
    const bloqueados = new Set(this.#ler().provedoresBloqueados);
    // With nothing blocked the caller gets its own set back, not a copy.
    if (bloqueados.size === 0) return provedores;
    return new Set([...provedores].filter((p) => !bloqueados.has(p)));
  }

  filtrarCatalogo(modelos: readonly ModeloIA[]): readonly ModeloIA[] {
    const c = this.#ler();
    if (c.provedoresBloqueados.length === 0 && c.modelosBloqueados.length === 0) return modelos;
    const provedores = new Set(c.provedoresBloqueados);
    const chaves = new Set(c.modelosBloqueados);
    // Blocked models stay in the list, in place, and are only marked inactive. The change goes on
    // a copy because the catalogue belongs to the caller. The stored key joins provider and id, as
    // in 'anthropic:b', so equal ids of two providers stay apart.
    return modelos.map((m) => (provedores.has(m.provedor) || chaves.has(`${m.provedor}:${m.id}`) ? { ...m, ativo: false } : m));
  }

  /**
   * Returns the text to show the person, or null when the request may go on. The order decides
   * which reason is given and who is exempt: the block comes before any amount, and the maximum
   * per request before the monthly sums.
   */
  conferir(p: PedidoConferido): string | null {
    if (p.demonstracao || p.provedor === null) return null;
    const c = this.#ler();
    if (c.provedoresBloqueados.includes(p.provedor)) return PROVEDOR_BLOQUEADO;
    // Placed after the block, so the local provider can still be blocked, but before every amount,
    // so no price or limit applies to it.
    if (p.provedor === 'local') return null;
    const maximo = c.custoMaximoPedido === null ? null : centavos(c.custoMaximoPedido);
    // A paid call without a price still counts against the limits.
    const estimativa = p.estimativa ?? maximo ?? ESTIMATIVA_SEM_PRECO;
    // A call without a price has the maximum itself as its estimate, so it is never refused here:
    // with a maximum of R$ 0,40 it compares 40 with 40.
    if (maximo !== null && estimativa > maximo) {
      return `Este pedido custaria cerca de ${moedaCentavos(estimativa)}, acima do máximo por pedido (${moedaCentavos(maximo)}) definido pelo administrador.`;
    }
    if (p.usuarioId === null) return null;
    // The month is taken once, so the person's sum and the teams' sums cover the same window even
    // if the clock passes midnight in between.
    const mes = this.mes();
    const limite = this.#limiteCentavos(c, p.usuarioId);
    if (limite !== null) {
      const gasto = this.gastoUsuario(p.usuarioId, mes);
      // Reaching the limit exactly is allowed: with 900 spent and a limit of 1000, an estimate of
      // 100 passes and 101 does not.
      if (gasto + estimativa > limite) {
        return `Seu limite mensal de IA (${moedaCentavos(limite)}) seria passado: você já usou ${moedaCentavos(gasto)} neste mês. Fale com o administrador.`;
      }
    }
    // The person's limited teams by name: the first one that would be passed answers.
    const equipes = this.amb.banco
      .prepare<{ id: string; nome: string; limite: number }>(
        `SELECT e.id, e.nome, e.limite_ia_centavos AS limite FROM equipe e JOIN equipe_membro m ON m.equipe_id = e.id
          WHERE m.usuario_id = ? AND m.excluido_em IS NULL AND e.workspace_id = ? AND e.excluido_em IS NULL
            AND e.limite_ia_centavos IS NOT NULL ORDER BY e.nome, e.id`,
      )
      .all(p.usuarioId, this.#ws);
    // Reached even by a person with no limit of their own, since being exempt there does not lift
    // the team's limit. The team's limit is already stored in centavos and needs no conversion.
    for (const e of equipes) {
      const gasto = this.gastoEquipe(e.id, mes);
      if (gasto + estimativa > e.limite) {
        return `O limite mensal de IA da equipe ${e.nome} (${moedaCentavos(e.limite)}) seria passado (já usado: ${moedaCentavos(gasto)}). Fale com o administrador.`;
      }
    }
    return null;
  }

  /**
   * The same check for callers that must stop: the refusal text becomes the message of an error
   * with the code IA_BLOQUEADA.
   */
  exigir(p: PedidoConferido): void {
    const motivo = this.conferir(p);
    if (motivo) throw new ErroApp(IA_BLOQUEADA, motivo);
  }

  // ------------------------------------------------------------ limits and spending

  mes(): string {
    return mesLocal(this.amb.agora());
  }

  #limiteCentavos(c: CentralIA, usuarioId: string): number | null {
    // An entry of null exempts the person, while no entry means the general limit applies. Falling
    // back with ?? would confuse the two and put an exempt person under the general limit.
    const reais = Object.hasOwn(c.limitesPorUsuario, usuarioId) ? c.limitesPorUsuario[usuarioId]! : c.limiteUsuario;
    return reais === null ? null : centavos(reais);
  }

  /** The person's monthly limit in centavos, or null for none. */
  limiteDoUsuario(usuarioId: string): number | null {
    return this.#limiteCentavos(this.#ler(), usuarioId);
  }

  gastoUsuario(usuarioId: string, mes = this.mes()): number {
    // An aggregate without GROUP BY gives one row even when no call matches, so the result can be
    // read without a check, and coalesce turns its null sum into 0. Failed calls count too, with
    // whatever cost was recorded.
    return this.amb.banco
      .prepare<{ gasto: number }>(`SELECT coalesce(sum(c.custo), 0) AS gasto ${CHAMADAS_DO_MES} AND c.criado_por = @usuario`)
      .get({ ws: this.#ws, ...janelaDoMes(mes), usuario: usuarioId })!.gasto;
  }

  /** The calls of the team's present members, also those made before they joined. */
  gastoEquipe(equipeId: string, mes = this.mes()): number {
    // Membership is tested with IN and not a join, so a call is summed once even if a person had
    // two membership rows in the team.
    return this.amb.banco
      .prepare<{ gasto: number }>(
        `SELECT coalesce(sum(c.custo), 0) AS gasto ${CHAMADAS_DO_MES}
           AND c.criado_por IN (SELECT usuario_id FROM equipe_membro WHERE equipe_id = @equipe AND excluido_em IS NULL)`,
      )
      .get({ ws: this.#ws, ...janelaDoMes(mes), equipe: equipeId })!.gasto;
  }

  // ------------------------------------------------------------ usage panel

  uso(mesPedido?: string): UsoIAOffice {
    const mes = mesPedido ?? this.mes();
    const { banco } = this.amb;
    const p = { ws: this.#ws, ...janelaDoMes(mes) };
    const total = banco
      .prepare<{ gasto: number; chamadas: number; economia: number }>(
        `SELECT coalesce(sum(c.custo), 0) AS gasto, count(*) AS chamadas, ${ECONOMIA} AS economia ${CHAMADAS_DO_MES}`,
      )
      .get(p)!;
    // The limits shown are those in force now, also when the panel is opened for a past month.
    const central = this.#ler();
    // The shared fragment already holds its FROM and WHERE, so it is wrapped as a subquery before
    // the join. The LEFT JOIN keeps calls with no matching user, which share one row with a null
    // id and no limit.
    const porUsuario = banco
      .prepare<{ usuario_id: string | null; nome: string | null; chamadas: number; custo: number; economia: number }>(
        `SELECT u.id AS usuario_id, u.nome, count(*) AS chamadas, coalesce(sum(c.custo), 0) AS custo, ${ECONOMIA} AS economia
           FROM (SELECT * ${CHAMADAS_DO_MES}) c LEFT JOIN usuario u ON u.id = c.criado_por
          GROUP BY u.id ORDER BY custo DESC, chamadas DESC, u.nome`,
      )
      .all(p)
      .map((l) => ({
        usuario_id: l.usuario_id,
        nome: l.nome ?? '(sem usuário)',
        chamadas: l.chamadas,
        custo: l.custo,
        economia: l.economia,
        limite: l.usuario_id === null ? null : this.#limiteCentavos(central, l.usuario_id),
      }));
    // Starts from the teams, so those without calls still appear. A call by someone in two teams
    // counts in both, so these rows need not add up to the month's total.
    const porEquipe = banco
      .prepare<{ equipe_id: string; nome: string; chamadas: number; custo: number; limite: number | null }>(
        `SELECT e.id AS equipe_id, e.nome, e.limite_ia_centavos AS limite,
                (SELECT count(*) ${CHAMADAS_DO_MES} AND c.criado_por IN (SELECT usuario_id FROM equipe_membro m WHERE m.equipe_id = e.id AND m.excluido_em IS NULL)) AS chamadas,
                (SELECT coalesce(sum(c.custo), 0) ${CHAMADAS_DO_MES} AND c.criado_por IN (SELECT usuario_id FROM equipe_membro m WHERE m.equipe_id = e.id AND m.excluido_em IS NULL)) AS custo
           FROM equipe e WHERE e.workspace_id = @ws AND e.excluido_em IS NULL ORDER BY e.nome, e.id`,
      )
      .all(p);
    // The CASE has no ELSE, so failed calls give null and avg skips them; with no success at all
    // the average stays null. A group holds at least one call, so the success percentage never
    // divides by zero.
    const porModelo = banco
      .prepare<UsoIAOffice['porModelo'][number] & { media: number | null; sucessos: number }>(
        `SELECT c.provedor, c.modelo, count(*) AS chamadas, coalesce(sum(c.custo), 0) AS custo, ${ECONOMIA} AS economia,
                avg(CASE WHEN c.sucesso = 1 THEN c.tempo_ms END) AS media, sum(c.sucesso) AS sucessos,
                coalesce(sum(c.tokens_entrada), 0) AS tokensEntrada, coalesce(sum(c.tokens_saida), 0) AS tokensSaida
           ${CHAMADAS_DO_MES} GROUP BY c.provedor, c.modelo ORDER BY chamadas DESC, c.provedor, c.modelo`,
      )
      .all(p)
      .map(({ media, sucessos, ...m }) => ({
        ...m,
        tempoMedioMs: media === null ? null : Math.round(media),
        sucesso: Math.round((100 * sucessos) / m.chamadas),
      }));
    return {
      mes,
      gastoMes: total.gasto,
      chamadas: total.chamadas,
      economia: total.economia,
      tetoEscritorio: this.#teto(),
      porUsuario,
      porEquipe,
      porModelo,
    };
  }

  /** The office's monthly ceiling from the AI policy, in centavos. */
  #teto(): number | null {
    const linha = this.amb.banco
      .prepare<{ valor: string | null }>("SELECT valor FROM config WHERE workspace_id = ? AND chave = 'ia_politica' AND excluido_em IS NULL")
      .get(this.#ws);
    try {
      // A missing row is parsed as the text 'null' and so takes the default ceiling like a policy
      // without the member. A tetoMensal stored as null is different: it means no ceiling and is
      // returned as null.
      const politica = JSON.parse(linha?.valor ?? 'null') as { tetoMensal?: unknown } | null;
      if (politica === null || typeof politica !== 'object' || !('tetoMensal' in politica)) return TETO_PADRAO;
      if (politica.tetoMensal === null) return null;
      return typeof politica.tetoMensal === 'number' ? centavos(politica.tetoMensal) : TETO_PADRAO;
    } catch {
      return TETO_PADRAO;
    }
  }
}
