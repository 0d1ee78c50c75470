// The action plan of a case: what the office will do, in order, grouped by phase.

import type { DadosPlanoItem, PlanoItem } from '../../dados/contrato-estrutura.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../../erros.js';
import type { BaseEstrutura } from './base.js';

const ACAO_NAO_ENCONTRADA = 'Ação do plano não encontrada.';

/**
 * `id` selects a change over a creation; `depoisDe` matters only for a new action.
 */
export interface EntradaSalvarPlano {
  id?: string | undefined;
  casoId: string;
  dados: DadosPlanoItem;
  depoisDe?: string | undefined;
}

export async function listarPlano(b: BaseEstrutura, casoId: string): Promise<PlanoItem[]> {
  await b.caso(casoId);
  return b.repos.plano.listar(casoId);
}

/**
 * Looks the action up by id alone; its callers then take the case from the row found.
 */
async function acaoExistente(b: BaseEstrutura, id: string): Promise<PlanoItem> {
  const acao = await b.repos.plano.obter(id);
  if (!acao) throw new ErroApp(NAO_ENCONTRADO, ACAO_NAO_ENCONTRADA);
  return acao;
}

export function salvarPlano(b: BaseEstrutura, e: EntradaSalvarPlano): Promise<PlanoItem> {
  const { plano } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const caso = await b.caso(e.casoId);
    const dependencia = e.dados.dependencia_id;
    if (dependencia !== undefined && dependencia !== null) {
      // An action that names itself is turned into a missing target without a lookup, so it shares
      // the refusal on the next line. For a new action `e.id` is undefined and cannot match.
      const alvo = dependencia === e.id ? null : await plano.obter(dependencia);
      if (!alvo || alvo.caso_id !== caso.id) throw new ErroApp(VALIDACAO, 'Dependência inválida.');
    }
    if (e.id !== undefined) {
      const atual = await plano.obter(e.id);
      // The case must match too, so an id from another case cannot be changed through this one.
      if (!atual || atual.caso_id !== caso.id) throw new ErroApp(NAO_ENCONTRADO, ACAO_NAO_ENCONTRADA);
      const salvo = await plano.atualizar(atual.id, e.dados, ctx);
      await b.registrar(caso, 'plano_item', salvo.id, 'alterar', `Ação do plano alterada (status ${salvo.status})`, ctx);
      return salvo;
    }
    const novo = await plano.criar(caso.id, e.dados, ctx, e.depoisDe ?? null);
    await b.registrar(caso, 'plano_item', novo.id, 'criar', 'Ação adicionada ao plano', ctx);
    return novo;
  });
}

export function excluirPlano(b: BaseEstrutura, id: string): Promise<void> {
  const { plano, cronograma } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const acao = await acaoExistente(b, id);
    const caso = await b.caso(acao.caso_id);
    // References are cleared before the row goes. Searching this case is enough for dependencies
    // set through `salvarPlano`, which accepts only targets of the same case.
    for (const outra of await plano.listar(caso.id)) {
      if (outra.dependencia_id === id) await plano.atualizar(outra.id, { dependencia_id: null }, ctx);
    }
    // The stages stay in the schedule, only unlinked.
    for (const etapa of await cronograma.listar(caso.id)) {
      // The stage keeps its name, so "Documentação: A" can still cover another action of that
      // phase when the schedule is generated later.
      if (etapa.plano_item_id === id) await cronograma.atualizar(etapa.id, { plano_item_id: null }, ctx);
    }
    await plano.excluir(id, ctx);
    await b.registrar(caso, 'plano_item', id, 'excluir', 'Ação excluída do plano', ctx);
  });
}

export function reordenarPlano(b: BaseEstrutura, casoId: string, ids: readonly string[]): Promise<void> {
  return b.repos.transacao(async () => {
    const caso = await b.caso(casoId);
    await b.repos.plano.reordenar(caso.id, ids, b.ctx());
  });
}

export function duplicarPlano(b: BaseEstrutura, id: string): Promise<PlanoItem> {
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const origem = await acaoExistente(b, id);
    const caso = await b.caso(origem.caso_id);
    // The fields to copy are listed by name here and again in the call below; a new field of the
    // plan must be added to both or the copy will lack it. The status is left out because the copy
    // starts as pending.
    const { fase, acao, descricao, responsavel, dependencia_id, prazo, resultado_esperado, observacoes } = origem;
    const copia = await b.repos.plano.criar(
      caso.id,
      { fase, acao, descricao, responsavel, dependencia_id, prazo, resultado_esperado, observacoes, status: 'pendente' },
      ctx,
      origem.id,
    );
    await b.registrar(caso, 'plano_item', copia.id, 'criar', 'Ação do plano duplicada', ctx);
    return copia;
  });
}

export function concluirPlano(b: BaseEstrutura, id: string): Promise<PlanoItem> {
  const { plano, cronograma } = b.repos;
  // The action and its stages change in one transaction callback, with a single history entry for
  // the whole step.
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const acao = await acaoExistente(b, id);
    const caso = await b.caso(acao.caso_id);
    const concluida = await plano.atualizar(id, { status: 'concluido' }, ctx);
    const hoje = b.hoje();
    for (const etapa of await cronograma.listar(caso.id)) {
      // Stages that are already concluded are skipped, so their completion day stays untouched.
      if (etapa.plano_item_id !== id || etapa.status === 'concluido') continue;
      // An open stage may already carry a day, and that day wins: one with 2026-02-02 keeps it,
      // and one without gets today.
      await cronograma.atualizar(etapa.id, { status: 'concluido', concluida: etapa.concluida || hoje }, ctx);
    }
    await b.registrar(caso, 'plano_item', id, 'concluir', 'Ação do plano concluída', ctx);
    return concluida;
  });
}
