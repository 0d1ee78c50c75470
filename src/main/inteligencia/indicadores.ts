// The office's own numbers over the cases a person may see: counts, durations,
// proposal conversion, fees and per-person figures, computed on the computer.
//
// Rules every consumer shares (the card, the indicators tab, the workbook and
// the monthly report):
// - a period with only `de` or only `ate` takes the other bound from the default period;
// - a case counts as concluded only when closed (concluded or archived), on its
//   conclusion day; a registered outcome day of a case still active does not count;
// - a proposal without a date of its own is placed by its creation day; sent
//   proposals are the approved, the refused and those sent without answer;
// - contracted is the total of the approved proposals of the period, received the
//   instalments paid in the period, to receive the pending ones due in the period,
//   overdue the pending ones due before today, whatever the period;
// - with a filter on the cases, money and tasks count only those cases' entries;
//   without one, also the entries of no case; never those of hidden cases;
// - a document's waits are those that ended (requested to received); a request
//   still open counts in `pendentesAgora` only;
// - percentages have one decimal; `porEtapa` and `documentosQueTravam` come
//   longest first, the other lists by size;
// - fewer than AMOSTRA_PEQUENA_INDICADORES concluded cases is a sentence in `avisos`.

import { numeroBR } from '../../shared/dinheiro.js';
import { somarDias } from '../../shared/prazos/datas.js';
import {
  ROTULOS_DESFECHO,
  type CartaoIndicadores,
  type FiltroIndicadores,
  type Indicadores,
  type ResultadoDesfecho,
} from '../../shared/inteligencia/tipos.js';
import type { Banco } from '../banco/index.js';
import { diasEntre, media, mediana, umaCasa, type CasoBase } from './dados.js';

export const AMOSTRA_PEQUENA_INDICADORES = 5;
export const MOTIVO_CARTAO = 'Os indicadores do escritório aparecem para sócio ou administrador.';

export interface EntradaIndicadores {
  db: Banco;
  ws: string;
  casos: readonly CasoBase[];
  ocultos: ReadonlySet<string>;
  filtro: FiltroIndicadores;
  hoje: string;
  agoraIso: string;
  comFinanceiro: boolean;
  porPessoa: boolean;
}

/** The last twelve months up to today: the same date a year back plus one day, at noon UTC. */
export function periodoPadrao(hoje: string): { de: string; ate: string } {
  const [ano, mes, dia] = hoje.split('-').map(Number) as [number, number, number];
  const umAnoAntes = new Date(Date.UTC(ano - 1, mes - 1, dia, 12));
  return { de: somarDias(umAnoAntes.toISOString().slice(0, 10), 1), ate: hoje };
}

const pct = (parte: number, todo: number) => (todo === 0 ? null : umaCasa((parte / todo) * 100));
const noPeriodo = (dia: string | null | undefined, p: { de: string; ate: string }) => Boolean(dia) && dia!.slice(0, 10) >= p.de && dia!.slice(0, 10) <= p.ate;
const concluidoNo = (c: CasoBase, p: { de: string; ate: string }) => c.encerrado && noPeriodo(c.concluido_em, p);
const tempoDoCaso = (c: CasoBase) => diasEntre(c.abertura, c.concluido_em);
const tempos = (casos: readonly CasoBase[]) => casos.map(tempoDoCaso).filter((d): d is number => d !== null);

/** Rows grouped by key, in first-met order. */
function agrupar<T>(itens: Iterable<T>, chave: (x: T) => string): Map<string, T[]> {
  const grupos = new Map<string, T[]>();
  for (const x of itens) {
    const k = chave(x);
    const g = grupos.get(k);
    if (g) g.push(x);
    else grupos.set(k, [x]);
  }
  return grupos;
}

const decrescente = (a: number | null, b: number | null) => (b ?? -Infinity) - (a ?? -Infinity);

export function calcularIndicadores(e: EntradaIndicadores): Indicadores {
  const padrao = periodoPadrao(e.hoje);
  const periodo = { de: e.filtro.de || padrao.de, ate: e.filtro.ate || padrao.ate };
  const { modeloCasoId, tipo, responsavelId } = e.filtro;
  const filtrado = Boolean(modeloCasoId || tipo || responsavelId);
  const casos = e.casos.filter(
    (c) => !e.ocultos.has(c.id) && (!modeloCasoId || c.modelo_caso_id === modeloCasoId) && (!tipo || c.tipo === tipo) && (!responsavelId || c.responsavel_id === responsavelId),
  );
  const concluidos = casos.filter((c) => concluidoNo(c, periodo));
  const ativos = casos.filter((c) => !c.encerrado);
  const tempoConcluidos = tempos(concluidos);

  const ultimas = casos.flatMap((c) => (c.proposta && noPeriodo(c.proposta.data || c.proposta.criado_em, periodo) ? [c.proposta] : []));
  const aprovadas = ultimas.filter((p) => p.status === 'aprovada');
  const enviadas = ultimas.filter((p) => p.status === 'aprovada' || p.status === 'recusada' || p.status === 'enviada');
  const contratado = aprovadas.reduce((s, p) => s + Math.round((p.valor_total ?? 0) * 100), 0);

  const dosCasos = filtrado ? new Set(casos.map((c) => c.id)) : null;
  const daConta = (casoId: string | null) => (casoId === null ? dosCasos === null : !e.ocultos.has(casoId) && (dosCasos === null || dosCasos.has(casoId)));

  let financeiro: Indicadores['financeiro'] = null;
  if (e.comFinanceiro) {
    const receitas = e.db
      .prepare<{ caso_id: string | null; valor_centavos: number; vencimento: string; status: string; quitado_em: string | null }>(
        `SELECT caso_id, valor_centavos, vencimento, status, quitado_em FROM lancamento
         WHERE workspace_id = ? AND excluido_em IS NULL AND tipo = 'receita' AND status <> 'cancelado'`,
      )
      .all(e.ws)
      .filter((r) => daConta(r.caso_id));
    const soma = (pred: (r: (typeof receitas)[number]) => boolean) => receitas.filter(pred).reduce((s, r) => s + r.valor_centavos, 0);
    const venceram = receitas.filter((r) => noPeriodo(r.vencimento, periodo) && r.vencimento < e.hoje);
    const devidas = venceram.reduce((s, r) => s + r.valor_centavos, 0);
    financeiro = {
      contratadoCentavos: contratado,
      recebidoCentavos: soma((r) => r.status === 'quitado' && noPeriodo(r.quitado_em || r.vencimento, periodo)),
      aReceberCentavos: soma((r) => r.status === 'pendente' && noPeriodo(r.vencimento, periodo)),
      vencidoCentavos: soma((r) => r.status === 'pendente' && r.vencimento < e.hoje),
      ticketMedioCentavos: aprovadas.length === 0 ? null : Math.round(contratado / aprovadas.length),
      inadimplenciaPct: devidas === 0 ? null : pct(venceram.filter((r) => r.status === 'pendente').reduce((s, r) => s + r.valor_centavos, 0), devidas),
    };
  }

  const porTipo = [...agrupar(casos, (c) => c.tipo || 'Sem tipo')]
    .map(([t, doTipo]) => {
      const concluidosDoTipo = doTipo.filter((c) => concluidoNo(c, periodo));
      const feitos = tempos(concluidosDoTipo);
      return {
        tipo: t,
        concluidos: concluidosDoTipo.length,
        ativos: doTipo.filter((c) => !c.encerrado).length,
        mediaDias: media(feitos),
        medianaDias: mediana(feitos),
      };
    })
    .filter((t) => t.concluidos + t.ativos > 0)
    .sort((a, b) => b.concluidos + b.ativos - (a.concluidos + a.ativos));

  const etapas = casos.flatMap((c) => c.etapas.filter((s) => s.dias !== null && noPeriodo(s.concluida, periodo)));
  const porEtapa = [...agrupar(etapas, (s) => s.norm)]
    .map(([, grupo]) => {
      const mediaDias = media(grupo.map((s) => s.dias!));
      const previstoDias = media(grupo.flatMap((s) => (s.previsto === null ? [] : [s.previsto])));
      return {
        etapa: grupo[0]!.etapa,
        n: grupo.length,
        mediaDias,
        previstoDias,
        desvioPct: previstoDias && mediaDias !== null ? umaCasa(((mediaDias - previstoDias) / previstoDias) * 100) : null,
      };
    })
    .sort((a, b) => decrescente(a.desvioPct, b.desvioPct) || decrescente(a.mediaDias, b.mediaDias));

  const pedidos = casos.flatMap((c) => c.itens.filter((i) => !i.excluido && noPeriodo(i.solicitado_em, periodo)).map((i) => ({ i, caso: c.id })));
  const documentosQueTravam = [...agrupar(pedidos, (p) => p.i.norm)]
    .map(([, grupo]) => {
      const esperas = grupo.flatMap(({ i }) => {
        const d = i.recebido_em ? diasEntre(i.solicitado_em, i.recebido_em) : null;
        return d === null ? [] : [d];
      });
      return {
        nome: grupo[0]!.i.nome,
        casos: new Set(grupo.map((p) => p.caso)).size,
        mediaDias: media(esperas),
        maxDias: esperas.length === 0 ? null : Math.max(...esperas),
        pendentesAgora: grupo.filter(({ i }) => !i.recebido_em && i.status_cliente !== 'entregue').length,
      };
    })
    .sort((a, b) => decrescente(a.mediaDias, b.mediaDias) || decrescente(a.maxDias, b.maxDias) || b.pendentesAgora - a.pendentesAgora);

  const desfechos = [...agrupar(concluidos, (c) => c.resultado ?? '')]
    .map(([r, grupo]) => ({ rotulo: r ? (ROTULOS_DESFECHO[r as ResultadoDesfecho] ?? r) : 'Sem desfecho registrado', n: grupo.length }))
    .sort((a, b) => b.n - a.n);

  const avisos: string[] = [];
  if (concluidos.length < AMOSTRA_PEQUENA_INDICADORES) {
    avisos.push(`Amostra pequena: ${concluidos.length} caso(s) concluído(s) no período; leia os tempos e as proporções como pista, não como regra.`);
  }
  const semDesfecho = concluidos.filter((c) => !c.resultado).length;
  if (semDesfecho > 0) avisos.push(`${semDesfecho} caso(s) concluído(s) sem desfecho registrado: a data de conclusão vem da mudança de situação do caso.`);

  return {
    periodo,
    casos: {
      abertos: casos.filter((c) => noPeriodo(c.abertura, periodo)).length,
      concluidos: concluidos.length,
      ativos: ativos.length,
      mediaDias: media(tempoConcluidos),
      medianaDias: mediana(tempoConcluidos),
    },
    propostas: { enviadas: enviadas.length, aprovadas: aprovadas.length, conversaoPct: pct(aprovadas.length, enviadas.length) },
    financeiro,
    porTipo,
    porEtapa,
    documentosQueTravam,
    desfechos,
    porPessoa: e.porPessoa ? porPessoa(e, casos, periodo, daConta) : null,
    avisos,
  };
}

function porPessoa(e: EntradaIndicadores, casos: readonly CasoBase[], periodo: { de: string; ate: string }, daConta: (casoId: string | null) => boolean): NonNullable<Indicadores['porPessoa']> {
  const pessoas = e.db
    .prepare<{ id: string; nome: string; profissional_id: string | null }>(
      'SELECT id, nome, profissional_id FROM usuario WHERE workspace_id = ? AND excluido_em IS NULL AND ativo = 1 ORDER BY nome',
    )
    .all(e.ws);
  const tarefas = agrupar(
    e.db
      .prepare<{ responsavel_id: string; caso_id: string | null; prazo: string | null; concluida_em: string }>(
        `SELECT responsavel_id, caso_id, prazo, concluida_em FROM tarefa
         WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'concluida' AND concluida_em IS NOT NULL AND responsavel_id IS NOT NULL`,
      )
      .all(e.ws)
      .filter((t) => daConta(t.caso_id) && noPeriodo(t.concluida_em, periodo)),
    (t) => t.responsavel_id,
  );
  return pessoas.map((p) => {
    const deles = p.profissional_id ? casos.filter((c) => c.responsavel_id === p.profissional_id) : [];
    const concluidos = deles.filter((c) => concluidoNo(c, periodo));
    const feitas = tarefas.get(p.id) ?? [];
    const comPrazo = feitas.filter((t) => t.prazo);
    return {
      nome: p.nome,
      casosAtivos: deles.filter((c) => !c.encerrado).length,
      concluidos: concluidos.length,
      mediaDias: media(tempos(concluidos)),
      tarefasConcluidas: feitas.length,
      noPrazoPct: pct(comPrazo.filter((t) => t.concluida_em.slice(0, 10) <= t.prazo!).length, comPrazo.length),
      etapasConcluidas: deles.reduce((s, c) => s + c.etapas.filter((x) => noPeriodo(x.concluida, periodo)).length, 0),
    };
  });
}

const reaisInteiros = (centavos: number) => `R$ ${Math.round(centavos / 100).toLocaleString('pt-BR')}`;

/**
 * The card of the office's numbers: this month and the last twelve. `calcular`
 * runs the indicators for that person over a period.
 */
export function montarCartao(
  permitido: boolean,
  hoje: string,
  agoraIso: string,
  calcular: (periodo: { de: string; ate: string }) => Indicadores,
): CartaoIndicadores {
  if (!permitido) return { permitido: false, motivo: MOTIVO_CARTAO, itens: [], geradoEm: agoraIso };
  const mes = calcular({ de: `${hoje.slice(0, 8)}01`, ate: hoje });
  const ano = calcular(periodoPadrao(hoje));
  const itens: CartaoIndicadores['itens'] = [
    { rotulo: 'Casos ativos', valor: String(mes.casos.ativos), detalhe: `${mes.casos.concluidos} concluído(s) neste mês` },
    {
      rotulo: 'Tempo médio até concluir',
      valor: ano.casos.mediaDias === null ? '-' : `${Math.round(ano.casos.mediaDias)} dias`,
      detalhe: `${ano.casos.concluidos} caso(s) em 12 meses`,
    },
    {
      rotulo: 'Conversão de propostas',
      valor: ano.propostas.conversaoPct === null ? '-' : `${numeroBR(ano.propostas.conversaoPct)}%`,
      detalhe: `${ano.propostas.aprovadas} de ${ano.propostas.enviadas} em 12 meses`,
    },
  ];
  if (ano.financeiro) {
    itens.push({
      rotulo: 'Inadimplência',
      valor: ano.financeiro.inadimplenciaPct === null ? '-' : `${numeroBR(ano.financeiro.inadimplenciaPct)}%`,
      detalhe: `vencido hoje: ${reaisInteiros(ano.financeiro.vencidoCentavos)}`,
    });
  }
  return { permitido: true, motivo: null, itens, geradoEm: agoraIso };
}
