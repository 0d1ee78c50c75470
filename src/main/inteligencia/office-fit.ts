// Office Fit: each model on each AI task scored by the catalogue's Radar Fit
// blended with the office's experience (decisions on what its answers proposed,
// success, cost and time of its calls). Reads only the call record and the
// decisions, which hold no content; changes nothing in the router's choice.

import type { LinhaOfficeFit } from '../../shared/inteligencia/office-fit.js';
import type { PerfilIA } from '../../shared/ia/vocabulario.js';
import type { Banco } from '../banco/index.js';
import { USO_TIPICO, type ModeloIA } from '../ia/catalogo.js';
import { fitScores } from '../ia/router.js';

export { USO_TIPICO };
/** Below this many decisions the experience does not weigh. */
export const MINIMO_DECISOES = 5;
export const PERIODO_DIAS = 180;
const PESO_MAXIMO = 0.5;
const VALOR_EDITADA = 0.6;

export interface Agregado {
  tarefa: string;
  provedor: string;
  modelo: string;
  chamadas: number;
  sucesso: number;
  /** Centavos of each call that has a cost. */
  custos: number[];
  /** Milliseconds of each call that has a duration. */
  tempos: number[];
  aprovadas: number;
  editadas: number;
  rejeitadas: number;
}

interface Decisoes {
  aprovadas: number;
  editadas: number;
  rejeitadas: number;
}

/** Three queries whatever the number of calls: the calls, then the decisions of each source, counted per call. */
export function agregarExperiencia(banco: Banco, ws: string, desde: string, ocultos: ReadonlySet<string>): Agregado[] {
  const chamadas = banco
    .prepare<{ id: string; caso_id: string | null; tarefa: string; provedor: string; modelo: string; sucesso: number; custo: number | null; tempo_ms: number | null }>(
      `SELECT id, caso_id, tarefa, provedor, modelo, sucesso, custo, tempo_ms FROM ia_chamada
       WHERE workspace_id = ? AND excluido_em IS NULL AND demonstracao = 0 AND criado_em >= ?`,
    )
    .all(ws, desde);
  const decisoes = new Map<string, Decisoes>();
  const somar = (linhas: (Decisoes & { chamada_id: string })[]) => {
    for (const l of linhas) {
      const d = decisoes.get(l.chamada_id) ?? { aprovadas: 0, editadas: 0, rejeitadas: 0 };
      d.aprovadas += l.aprovadas;
      d.editadas += l.editadas;
      d.rejeitadas += l.rejeitadas;
      decisoes.set(l.chamada_id, d);
    }
  };
  somar(
    banco
      .prepare<Decisoes & { chamada_id: string }>(
        `SELECT chamada_id, sum(status = 'aprovada') AS aprovadas, sum(status = 'parcial') AS editadas,
           sum(status NOT IN ('aprovada', 'parcial')) AS rejeitadas
         FROM ia_sugestao WHERE workspace_id = ? AND excluido_em IS NULL AND chamada_id IS NOT NULL AND status <> 'pendente'
         GROUP BY chamada_id`,
      )
      .all(ws),
  );
  somar(
    banco
      .prepare<Decisoes & { chamada_id: string }>(
        `SELECT chamada_id, sum(estado = 'aprovado') AS aprovadas, 0 AS editadas, sum(estado = 'descartado') AS rejeitadas
         FROM doc_campo WHERE workspace_id = ? AND excluido_em IS NULL AND origem = 'ia' AND chamada_id IS NOT NULL
           AND estado IN ('aprovado', 'descartado')
         GROUP BY chamada_id`,
      )
      .all(ws),
  );

  const grupos = new Map<string, Agregado>();
  for (const c of chamadas) {
    if (c.caso_id !== null && ocultos.has(c.caso_id)) continue;
    const chave = JSON.stringify([c.tarefa, c.provedor, c.modelo]);
    let g = grupos.get(chave);
    if (!g) {
      g = { tarefa: c.tarefa, provedor: c.provedor, modelo: c.modelo, chamadas: 0, sucesso: 0, custos: [], tempos: [], aprovadas: 0, editadas: 0, rejeitadas: 0 };
      grupos.set(chave, g);
    }
    g.chamadas++;
    if (c.sucesso === 1) g.sucesso++;
    if (c.custo !== null) g.custos.push(c.custo);
    if (c.tempo_ms !== null) g.tempos.push(c.tempo_ms);
    const d = decisoes.get(c.id);
    if (d) {
      g.aprovadas += d.aprovadas;
      g.editadas += d.editadas;
      g.rejeitadas += d.rejeitadas;
    }
  }
  return [...grupos.values()];
}

const mediaDe = (v: readonly number[]) => (v.length ? v.reduce((s, x) => s + x, 0) / v.length : null);
const duasCasas = (v: number) => Math.round(v * 100) / 100;

/** 1 for the lowest of the task's values, 0 for the highest; 1 when there is nothing to compare. */
function nota(valor: number | null, todos: readonly number[]): number {
  if (valor === null || todos.length < 2) return 1;
  const min = Math.min(...todos);
  const max = Math.max(...todos);
  return max > min ? 1 - (valor - min) / (max - min) : 1;
}

export function calcularLinhas(grupos: readonly Agregado[], catalogo: readonly ModeloIA[], perfil: PerfilIA, cambio: number): LinhaOfficeFit[] {
  const ativos = catalogo.filter((m) => m.ativo);
  const fitsPorTarefa = new Map<string, Map<string, number>>();
  const radar = (tarefa: string, provedor: string, modelo: string): number | null => {
    let fits = fitsPorTarefa.get(tarefa);
    if (!fits) {
      const notas = fitScores(ativos, tarefa, perfil, USO_TIPICO, cambio);
      fits = new Map(ativos.map((m, i) => [JSON.stringify([m.provedor, m.id]), notas[i]!.fit]));
      fitsPorTarefa.set(tarefa, fits);
    }
    return fits.get(JSON.stringify([provedor, modelo])) ?? null;
  };

  const porTarefa = new Map<string, Agregado[]>();
  for (const g of grupos) porTarefa.set(g.tarefa, [...(porTarefa.get(g.tarefa) ?? []), g]);

  const linhas: LinhaOfficeFit[] = [];
  for (const [tarefa, daTarefa] of porTarefa) {
    const custos = daTarefa.map((g) => mediaDe(g.custos)).filter((v): v is number => v !== null);
    const tempos = daTarefa.map((g) => mediaDe(g.tempos)).filter((v): v is number => v !== null);
    for (const g of daTarefa) {
      const r = radar(tarefa, g.provedor, g.modelo);
      const d = g.aprovadas + g.editadas + g.rejeitadas;
      const sucesso = g.chamadas ? g.sucesso / g.chamadas : 0;
      const custoMedio = mediaDe(g.custos);
      const tempoMedio = mediaDe(g.tempos);
      const aceitacao = d ? (g.aprovadas + VALOR_EDITADA * g.editadas) / d : null;
      const experiencia =
        aceitacao === null ? null : Math.round(100 * (0.6 * aceitacao + 0.2 * sucesso + 0.1 * nota(custoMedio, custos) + 0.1 * nota(tempoMedio, tempos)));
      const pequena = d < MINIMO_DECISOES;
      const peso = pequena || experiencia === null ? 0 : Math.min(PESO_MAXIMO, d / (d + 20));
      const officeFit = r !== null ? Math.round(r * (1 - peso) + (experiencia ?? r) * peso) : pequena ? null : experiencia;
      const sucessoPct = g.chamadas ? Math.round(100 * sucesso) : null;
      linhas.push({
        tarefa,
        provedor: g.provedor,
        modelo: g.modelo,
        nome: catalogo.find((m) => m.provedor === g.provedor && m.id === g.modelo)?.nome ?? g.modelo,
        radarFit: r,
        experiencia: pequena ? null : experiencia,
        officeFit,
        pesoExperiencia: duasCasas(peso),
        chamadas: g.chamadas,
        decisoes: d,
        aprovadas: g.aprovadas,
        editadas: g.editadas,
        rejeitadas: g.rejeitadas,
        sucessoPct,
        custoMedioCentavos: custoMedio === null ? null : duasCasas(custoMedio),
        tempoMedioMs: tempoMedio === null ? null : Math.round(tempoMedio),
        porque: [
          r === null ? 'Fora do catálogo ativo: sem Radar Fit.' : `Radar Fit ${r} (catálogo e pesos da tarefa).`,
          d
            ? `${g.aprovadas} aprovada(s), ${g.editadas} editada(s) ou aprovada(s) em parte, ${g.rejeitadas} descartada(s) ou desfeita(s).`
            : 'Ninguém decidiu ainda sobre as sugestões deste modelo nesta tarefa.',
          `${g.chamadas} chamada(s), ${sucessoPct ?? 0}% com sucesso.`,
          pequena
            ? `Amostra pequena (menos de ${MINIMO_DECISOES} decisões): a experiência ainda não pesa.`
            : `A experiência pesa ${Math.round(peso * 100)}% (${d} decisões).`,
        ],
        amostraPequena: pequena,
      });
    }
  }
  const ordem = new Intl.Collator('pt-BR');
  return linhas.sort((a, b) => ordem.compare(a.tarefa, b.tarefa) || (b.officeFit ?? -1) - (a.officeFit ?? -1));
}
