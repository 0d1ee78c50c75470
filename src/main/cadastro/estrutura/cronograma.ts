// The schedule of a case: stages with their durations and days, and its
// generation from the action plan.

import type { CronogramaItem, DadosCronogramaItem, PlanoItem } from '../../dados/contrato-estrutura.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../../erros.js';
import type { MODOS_CRONOGRAMA } from '../../../shared/cadastro/esquemas-estrutura.js';
import type { BaseEstrutura } from './base.js';
import { somarDias } from './datas.js';

export type ModoCronograma = (typeof MODOS_CRONOGRAMA)[number];

const ETAPA_NAO_ENCONTRADA = 'Etapa do cronograma não encontrada.';
/**
 * Anchored at both ends, so a deadline such as "em 10 dias" does not pass as a day.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * With `id` the save changes that stage; without it a new one is created, and only then is
 * `depoisDe` used.
 */
export interface EntradaSalvarCronograma {
  id?: string | undefined;
  casoId: string;
  dados: DadosCronogramaItem;
  depoisDe?: string | undefined;
}

/** The comparison form of a name: no accents, lower case, only letters and digits separated by one blank. */
export function normalizarNome(nome: string | null | undefined): string {
  if (!nome) return '';
  // Decomposing first turns an accented letter into a plain letter plus a mark that the next step
  // drops. Without it "ação" would lose both accented letters to the blank rule and become "a o".
  return nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Whether a stage belongs to a phase: the same name, or every word of the phase among the stage's words. */
export function etapaCasaComFase(etapa: string | null | undefined, fase: string | null | undefined): boolean {
  const formaFase = normalizarNome(fase);
  // Without this exit an empty stage name would equal an empty phase and count as a match.
  if (formaFase === '') return false;
  const formaEtapa = normalizarNome(etapa);
  if (formaEtapa === formaFase) return true;
  const palavras = new Set(formaEtapa.split(' '));
  // Whole words are compared in any order, so "tributo" does not match "tributos".
  return formaFase.split(' ').every((p) => palavras.has(p));
}

/** Fills the expected day from the start and the average duration when it is still empty. */
export function previsto(dados: DadosCronogramaItem): DadosCronogramaItem {
  const { inicio, previsto: dia, prazo_medio_dias: medio } = dados;
  // The average is tested against null and undefined, not for truth, because zero days is a valid
  // duration.
  if (!inicio || dia || medio === null || medio === undefined) return dados;
  return { ...dados, previsto: somarDias(inicio, medio) };
}

/**
 * The completion day is always written: the one given, else today for a
 * concluded stage and nothing for any other. A save that leaves the status and
 * the day out keeps the day a concluded stage already has.
 */
function diaDeConclusao(dados: DadosCronogramaItem, atual: CronogramaItem | null, hoje: string): string | null {
  const status = dados.status ?? atual?.status;
  // Comes before the status check, so a day given for an open stage is kept.
  if (dados.concluida) return dados.concluida;
  if (status !== 'concluido') return null;
  // Leaving the day out falls back to the stored one; sending null or an empty text does not, and
  // a concluded stage then gets today.
  return (dados.concluida === undefined ? atual?.concluida : null) || hoje;
}

export async function listarCronograma(b: BaseEstrutura, casoId: string): Promise<CronogramaItem[]> {
  // The result is not used; awaiting it lets a failed case lookup stop the listing.
  await b.caso(casoId);
  return b.repos.cronograma.listar(casoId);
}

export function salvarCronograma(b: BaseEstrutura, e: EntradaSalvarCronograma): Promise<CronogramaItem> {
  const { cronograma } = b.repos;
  // Checks, row and history entry share one transaction callback, and every check comes before the
  // first write.
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const caso = await b.caso(e.casoId);
    const { prazo_min_dias: minimo, prazo_max_dias: maximo } = e.dados;
    if (minimo !== null && minimo !== undefined && maximo !== null && maximo !== undefined && minimo > maximo) {
      throw new ErroApp(VALIDACAO, 'O prazo mínimo não pode ser maior que o máximo.');
    }
    const atual = e.id !== undefined ? await cronograma.obter(e.id) : null;
    // A stage of another case gets the same answer as one that does not exist.
    if (e.id !== undefined && (!atual || atual.caso_id !== caso.id)) {
      throw new ErroApp(NAO_ENCONTRADO, ETAPA_NAO_ENCONTRADA);
    }
    // The stored row is needed here because a partial save may omit the status that decides the
    // completion day.
    const dados = previsto({ ...e.dados, concluida: diaDeConclusao(e.dados, atual, b.hoje()) });
    if (atual) {
      const salvo = await cronograma.atualizar(atual.id, dados, ctx);
      await b.registrar(
        caso,
        'cronograma_item',
        salvo.id,
        'alterar',
        `Etapa do cronograma alterada (status ${salvo.status})`,
        ctx,
      );
      return salvo;
    }
    const nova = await cronograma.criar(caso.id, dados, ctx, e.depoisDe ?? null);
    await b.registrar(caso, 'cronograma_item', nova.id, 'criar', 'Etapa adicionada ao cronograma', ctx);
    return nova;
  });
}

export function excluirCronograma(b: BaseEstrutura, id: string): Promise<void> {
  const { cronograma } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const etapa = await cronograma.obter(id);
    if (!etapa) throw new ErroApp(NAO_ENCONTRADO, ETAPA_NAO_ENCONTRADA);
    // The caller passes only the stage id, so the case for the history comes from the stage, which
    // must be read before it is deleted.
    const caso = await b.caso(etapa.caso_id);
    await cronograma.excluir(id, ctx);
    await b.registrar(caso, 'cronograma_item', id, 'excluir', 'Etapa excluída do cronograma', ctx);
  });
}

export function reordenarCronograma(b: BaseEstrutura, casoId: string, ids: readonly string[]): Promise<void> {
  return b.repos.transacao(async () => {
    const caso = await b.caso(casoId);
    await b.repos.cronograma.reordenar(caso.id, ids, b.ctx());
  });
}

/** Whether some stage already stands for the action. */
function coberta(acao: PlanoItem, etapas: readonly CronogramaItem[], plano: readonly PlanoItem[]): boolean {
  if (etapas.some((e) => e.plano_item_id === acao.id)) return true;
  if (acao.fase) {
    const fase = normalizarNome(acao.fase);
    // A stage linked to any action of the phase covers all of them, which keeps one stage per
    // phase. A phase such as "--" reduces to empty and gets an empty set; otherwise it would be
    // grouped with every action that has no phase.
    const daMesmaFase = new Set(
      fase === '' ? [] : plano.filter((a) => normalizarNome(a.fase) === fase).map((a) => a.id),
    );
    return etapas.some(
      (e) => (e.plano_item_id !== null && daMesmaFase.has(e.plano_item_id)) || etapaCasaComFase(e.etapa, acao.fase),
    );
  }
  const texto = normalizarNome(acao.acao);
  return etapas.some((e) => normalizarNome(e.etapa) === texto);
}

export function cronogramaDoPlano(
  b: BaseEstrutura,
  casoId: string,
  modo: ModoCronograma = 'faltantes',
): Promise<{ criadas: number; removidas: number }> {
  const { plano, cronograma } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const hoje = b.hoje();
    const caso = await b.caso(casoId);
    const acoes = await plano.listar(caso.id);
    let etapas = await cronograma.listar(caso.id);
    let removidas = 0;
    if (modo === 'substituir') {
      for (const etapa of etapas) await cronograma.excluir(etapa.id, ctx);
      removidas = etapas.length;
      // Emptied so that the removed stages cannot cover an action in the loop below.
      etapas = [];
    }
    let criadas = 0;
    for (const acao of acoes) {
      if (acao.status === 'cancelado' || coberta(acao, etapas, acoes)) continue;
      // The action's status carries over, and a concluded one is dated today, not by its deadline.
      // Durations and start stay null, since the plan supplies none here.
      const nova = await cronograma.criar(
        caso.id,
        {
          etapa: acao.fase ? `${acao.fase}: ${acao.acao}` : acao.acao,
          previsto: acao.prazo !== null && DIA.test(acao.prazo) ? acao.prazo : null,
          concluida: acao.status === 'concluido' ? hoje : null,
          status: acao.status,
          responsavel: acao.responsavel,
          plano_item_id: acao.id,
          prazo_min_dias: null,
          prazo_max_dias: null,
          prazo_medio_dias: null,
          prazo_controle_dias: null,
          inicio: null,
          observacoes: null,
        },
        ctx,
      );
      // Later actions must see the new stage: after "Documentação: Pedir RG" is created, "Pedir
      // CPF" in the same phase is skipped.
      etapas = [...etapas, nova];
      criadas++;
    }
    // A run that changed nothing leaves no history entry.
    if (criadas > 0 || removidas > 0) {
      const resumo =
        modo === 'substituir'
          ? `Cronograma substituído pelo plano (${removidas} etapas removidas, ${criadas} criadas)`
          : `Cronograma completado a partir do plano (${criadas} etapas)`;
      // One entry sums up the whole run, so it carries the case id instead of a stage id.
      await b.registrar(caso, 'cronograma_item', caso.id, 'gerar', resumo, ctx);
    }
    return { criadas, removidas };
  });
}
