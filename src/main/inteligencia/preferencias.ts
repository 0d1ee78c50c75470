// The Office Fit view of every AI task and the model preference per task that
// only the administrator approves; the AI router reads that preference for the
// requests in automatic mode.

import { tarefa as tarefaDe, TAREFAS_IA } from '../../shared/ia/tarefas.js';
import type { LinhaOfficeFit, MelhorDaTarefa, OfficeFit, PreferenciaOfficeFit } from '../../shared/inteligencia/office-fit.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import type { ServicoIA } from '../ia/servico.js';
import { CHAVE_PREFERENCIAS, gravarEstado, lerEstado } from './estado.js';
import { agregarExperiencia, calcularLinhas, MINIMO_DECISOES, PERIODO_DIAS } from './office-fit.js';
import type { BaseDaInteligencia, Usuario } from './propostas.js';

/**
 * Scores are worked out afresh on every view, while the approved preferences live in one stored
 * list under a single state key. officeFit joins the two into one entry per task; aprovar and
 * revogar rewrite that list inside a transaction, then add an audit entry and return a newly
 * computed view. preferencia is the separate lookup path: it takes a database handle from its
 * caller and uses neither the catalogue nor the policy.
 */
const DIA_MS = 86_400_000;

export const REGRAS_OFFICE_FIT: readonly string[] = [
  `O Office Fit junta o Radar Fit do catálogo com a experiência do escritório nos últimos ${PERIODO_DIAS} dias.`,
  'A experiência vem do que as pessoas aprovaram, editaram ou descartaram e do sucesso, do custo e do tempo das chamadas; nenhum conteúdo é lido.',
  `Com menos de ${MINIMO_DECISOES} decisões num modelo, a experiência ainda não pesa; ela pesa no máximo a metade da nota.`,
  'Nada muda sozinho: só o administrador aprova um modelo como preferência do escritório para uma tarefa.',
  'A preferência vale só no modo automático e nunca passa por cima da política de IA, da falta de chave, do teto mensal ou da qualidade mínima das tarefas críticas.',
];

/**
 * confirmoCritica matters for critical tasks alone, where anything but true is refused.
 */
export interface EntradaPreferencia {
  tarefa: string;
  provedor: string;
  modelo: string;
  confirmoCritica?: boolean;
}

/** The stored list; anything out of shape is left out. */
function lerPreferencias(banco: Banco): PreferenciaOfficeFit[] {
  const lista = lerEstado(banco, CHAVE_PREFERENCIAS);
  if (!Array.isArray(lista)) return [];
  // Just these four fields are checked, so the others may be absent in an old entry. Both writers
  // start from this filtered list, so an entry dropped here also leaves the storage at the next
  // approval or revocation.
  return lista.filter(
    (p): p is PreferenciaOfficeFit =>
      typeof p === 'object' && p !== null && ['tarefa', 'provedor', 'modelo', 'em'].every((k) => typeof (p as Record<string, unknown>)[k] === 'string'),
  );
}

/** The highest score of the task's rows; on a tie the earlier row of the sorted list. */
function melhor(linhas: readonly LinhaOfficeFit[], nota: (l: LinhaOfficeFit) => number | null): { linha: LinhaOfficeFit; fit: number } | null {
  let achada: { linha: LinhaOfficeFit; fit: number } | null = null;
  for (const linha of linhas) {
    const fit = nota(linha);
    // A null score never competes. The strict comparison keeps the first of equals: scores 70, 82,
    // 82 give the second row.
    if (fit !== null && (!achada || fit > achada.fit)) achada = { linha, fit };
  }
  return achada;
}

const resumo = (m: { linha: LinhaOfficeFit; fit: number } | null): MelhorDaTarefa | null =>
  m && { provedor: m.linha.provedor, modelo: m.linha.modelo, nome: m.linha.nome, fit: m.fit };

export class PreferenciasOfficeFit {
  constructor(
    readonly b: BaseDaInteligencia,
    readonly ia: () => Pick<ServicoIA, 'catalogo' | 'politica'>,
  ) {}

  async officeFit(u: Usuario): Promise<OfficeFit> {
    const { db, ws } = this.b.base();
    const servico = this.ia();
    const [catalogo, politica] = await Promise.all([servico.catalogo(), servico.politica()]);
    // The window is counted back from the injected clock in whole 24-hour days and passed on as
    // UTC text.
    const desde = new Date(this.b.agora().getTime() - PERIODO_DIAS * DIA_MS).toISOString();
    // What ocultos returns for the user goes into the aggregation, so two people may get different
    // rows.
    const linhas = calcularLinhas(agregarExperiencia(db, ws, desde, this.b.ocultos(u)), catalogo.modelos, politica.perfilPadrao, politica.cambio);
    const preferencias = lerPreferencias(db);
    const tarefas = TAREFAS_IA.flatMap((t) => {
      const daTarefa = linhas.filter((l) => l.tarefa === t.valor);
      const preferencia = preferencias.find((p) => p.tarefa === t.valor) ?? null;
      // A task with a preference stays listed even without rows, so the approved choice can still
      // be seen and revoked; both of its best entries are then null.
      if (daTarefa.length === 0 && !preferencia) return [];
      const radar = melhor(daTarefa, (l) => l.radarFit);
      const office = melhor(daTarefa, (l) => l.officeFit);
      // A switch is suggested when the two winners differ in provider or model and the Office
      // winner has enough decisions behind it. Radar best A and Office best B with a small sample
      // gives false.
      const sugereTroca = Boolean(radar && office && !office.linha.amostraPequena && (radar.linha.provedor !== office.linha.provedor || radar.linha.modelo !== office.linha.modelo));
      return [{ tarefa: t.valor, rotulo: t.rotulo, critica: t.critica, melhorRadar: resumo(radar), melhorOffice: resumo(office), sugereTroca, preferencia }];
    });
    return {
      linhas,
      tarefas,
      preferencias,
      minimoDecisoes: MINIMO_DECISOES,
      periodoDias: PERIODO_DIAS,
      dataCatalogo: catalogo.dataCatalogo,
      regras: [...REGRAS_OFFICE_FIT],
    };
  }

  async aprovar(e: EntradaPreferencia, u: Usuario): Promise<OfficeFit> {
    const t = tarefaDe(e.tarefa);
    // Comparing the found value with the input keeps a preference from being stored under a task
    // the caller did not name.
    if (t.valor !== e.tarefa) throw new ErroApp(VALIDACAO, 'Tarefa desconhecida.');
    if (t.critica && e.confirmoCritica !== true) {
      throw new ErroApp(VALIDACAO, 'Tarefa crítica: confirme que leu o aviso antes de aprovar a preferência.');
    }
    const { db, repos } = this.b.base();
    const { modelos } = await this.ia().catalogo();
    // Provider and id must both match, since the same id under another provider is a different
    // choice.
    const m = modelos.find((x) => x.ativo && x.provedor === e.provedor && x.id === e.modelo);
    if (!m) throw new ErroApp(REGRA, 'Este modelo não está ativo no catálogo.');
    const nota = m.notas.qualidade ?? null;
    // A missing score counts as 0 here, so it fails any positive minimum; the message still says
    // that there is no score.
    if (t.critica && t.qualidadeMinima !== undefined && (nota ?? 0) < t.qualidadeMinima) {
      throw new ErroApp(REGRA, `Tarefa crítica: exige qualidade ${t.qualidadeMinima} ou mais (este modelo tem ${nota ?? 'sem nota'}).`);
    }
    const nome = db.prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ?').get(u.id)?.nome ?? '';
    await repos.transacao(async () => {
      const em = this.b.agora().toISOString();
      const nova: PreferenciaOfficeFit = { tarefa: t.valor, provedor: m.provedor, modelo: m.id, nome: m.nome, aprovadoPor: u.id, aprovadoPorNome: nome, em, critica: t.critica };
      // The list is read inside the transaction. Removing the task's old entry before appending
      // leaves one per task and keeps the other tasks' entries.
      gravarEstado(db, CHAVE_PREFERENCIAS, [...lerPreferencias(db).filter((p) => p.tarefa !== t.valor), nova], em);
    });
    // Reached after the transaction has succeeded; a failed write throws first and leaves no
    // approval entry.
    this.b.auditar(u, {
      acao: 'officefit_preferencia',
      canal: 'officeFit.aprovar',
      motivo: `${t.valor}: ${m.provedor}/${m.id}${t.critica ? ' (crítica, confirmada)' : ''}`,
    });
    return this.officeFit(u);
  }

  async revogar(tarefa: string, u: Usuario): Promise<OfficeFit> {
    const { db, repos } = this.b.base();
    await repos.transacao(async () => {
      // Revoking a task without a preference is no error: the same list is written back and the
      // audit entry is still made.
      gravarEstado(db, CHAVE_PREFERENCIAS, lerPreferencias(db).filter((p) => p.tarefa !== tarefa), this.b.agora().toISOString());
    });
    this.b.auditar(u, { acao: 'officefit_revogada', canal: 'officeFit.revogar', motivo: tarefa });
    return this.officeFit(u);
  }

  /** What the router reads; any failure, a closed database included, gives none. */
  preferencia(banco: Banco | null, tarefa: string): PreferenciaOfficeFit | null {
    try {
      if (!banco?.open) return null;
      return lerPreferencias(banco).find((p) => p.tarefa === tarefa) ?? null;
    } catch {
      return null;
    }
  }
}
