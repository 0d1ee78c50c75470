// A small case to merge, for the tests of the merge context and its callers.

import type { Profissional } from '../../cadastro/tipos.js';
import type { ChecklistItem, CronogramaItem, PlanoItem, Proposta } from '../../cadastro/tipos-estrutura.js';
import type { DadosCaso } from './tipos.js';

/**
 * The overrides are spread last and win over the defaults. Nothing is recalculated: a test that
 * changes valor_total gets its derived amounts from calcularInvestimento, not from here.
 */
export function proposta(dados: Partial<Proposta> = {}): Proposta {
  // The id follows the version, p2 for version 2, so two versions in one test differ without
  // setting an id. The spread at the end can still replace it.
  return {
    id: `p${dados.versao ?? 1}`,
    caso_id: 'c1',
    versao: 1,
    status: 'rascunho',
    data: '2026-10-20',
    validade_dias: 15,
    objeto: 'Inventário extrajudicial',
    escopo: [],
    etapas: [],
    valor_total: 1000,
    valor_avista: null,
    desconto: null,
    parcelas: null,
    valor_parcela: null,
    primeiro_pagamento: null,
    forma_pagamento: null,
    condicao_especial: null,
    nao_incluido: [],
    despesas_incluidas: [],
    prazo_texto: null,
    observacoes: null,
    aprovada_em: null,
    atualizado_em: '2026-10-20T12:00:00Z',
    ...dados,
  };
}

/**
 * By default the action is pending and has no phase, so it counts as the next action and its own
 * text becomes the title of its step. The id is fixed at 'a': tests that tell actions apart by id
 * must pass their own.
 */
export function acao(dados: Partial<PlanoItem> = {}): PlanoItem {
  return {
    id: 'a',
    caso_id: 'c1',
    fase: null,
    acao: 'Ação',
    descricao: null,
    responsavel: null,
    dependencia_id: null,
    prazo: null,
    status: 'pendente',
    resultado_esperado: null,
    observacoes: null,
    ordem: 0,
    ...dados,
  };
}

/**
 * All deadlines and dates start as null, which print as blank cells, so a test sets only the
 * columns it checks.
 */
export function etapa(dados: Partial<CronogramaItem> = {}): CronogramaItem {
  return {
    id: 'e',
    caso_id: 'c1',
    etapa: 'Etapa',
    prazo_min_dias: null,
    prazo_max_dias: null,
    prazo_medio_dias: null,
    prazo_controle_dias: null,
    inicio: null,
    previsto: null,
    concluida: null,
    responsavel: null,
    status: 'pendente',
    observacoes: null,
    ordem: 0,
    plano_item_id: null,
    ...dados,
  };
}

/**
 * Without a group the item falls under "Outros" in the checklist block. Client and office statuses
 * are separate fields, and changing one leaves the other at its default.
 */
export function item(dados: Partial<ChecklistItem> = {}): ChecklistItem {
  return {
    id: 'i',
    caso_id: 'c1',
    checklist_id: 'k1',
    grupo: null,
    nome: 'Documento',
    descricao: null,
    obrigatorio: false,
    status_cliente: 'nao_solicitado',
    status_escritorio: 'pendente',
    responsavel_entrega: null,
    solicitado_em: null,
    recebido_em: null,
    conferido_em: null,
    observacao: null,
    ordem: 0,
    ...dados,
  };
}

/**
 * One object shared by every case, both as the signer and in the list of professionals. Tests
 * should override by copying, because a change made in place would reach the others.
 */
export const PROFISSIONAL: Profissional = {
  id: 'pr1',
  nome: 'Beatriz Lemos',
  oab: '12345',
  uf_oab: 'DF',
  cargo: 'Advogada Sócia',
  email: 'beatriz@exemplo.adv.br',
  telefone: '61999998888',
};

/** 31/10/2026 at noon in Brasília: the same local day in Brasília and in UTC. */
export const AGORA = new Date('2026-10-31T15:00:00Z');

/**
 * Overrides replace whole top-level values, not single properties: to change only the office's
 * city, spread the existing office into the new one. The plan, checklists, schedule and proposals
 * start empty, so each test adds just what it needs.
 */
export function dadosCaso(dados: Partial<DadosCaso> = {}): DadosCaso {
  // Built anew on each call, except for the shared PROFISSIONAL and AGORA. The client is a person
  // with a CPF and no address, which keeps the qualification short unless a test fills in more.
  return {
    escritorio: {
      nome: 'Lemos & Rocha Advocacia',
      cnpj: '12345678000195',
      oab: 'OAB/DF 1.234',
      responsavel: 'Beatriz Lemos',
      endereco: 'SHS Quadra 6, Bloco A, sala 101',
      cidade: 'Brasília',
      uf: 'DF',
      telefone: '6133334444',
      email: 'contato@exemplo.adv.br',
      site: 'exemplo.adv.br',
      rodape: null,
    },
    profissional: PROFISSIONAL,
    profissionais: [PROFISSIONAL],
    cliente: {
      codigo: 'CLI-001',
      tipo: 'PF',
      nome: 'Ana Souza',
      documento: '52998224725',
      rg: null,
      orgao_rg: null,
      nascimento: null,
      nacionalidade: null,
      profissao: null,
      estado_civil: null,
      regime_bens: null,
      telefone: null,
      email: null,
      cep: null,
      logradouro: null,
      numero: null,
      complemento: null,
      bairro: null,
      cidade: null,
      uf: null,
    },
    caso: {
      nome: 'Inventário de João Souza',
      codigo: 'CASO-2026-001',
      tipo: 'Inventário extrajudicial',
      area: 'Família e Sucessões',
      descricao: null,
      objetivo: null,
      abertura: '2026-10-01',
      status: 'em_andamento',
      responsavel_id: 'pr1',
      responsavel_nome: 'Beatriz Lemos',
      cliente_nome: 'Ana Souza',
      cliente_codigo: 'CLI-001',
    },
    pessoas: [],
    checklists: [],
    plano: [],
    cronograma: [],
    propostaAtual: null,
    propostaAprovada: null,
    procuracao: { finalidade: null, outorgados: [], poderes: [], poderes_extra: null, limitacoes: null, validade: null },
    poderes: [],
    resumo: null,
    automatico: { identificacao: [], objetivo: null, pessoas: [], documentos: [], pendencias: [], etapas: [] },
    avisoCronograma: null,
    tituloKit: 'Kit Documental — Inventário de João Souza',
    agora: AGORA,
    ...dados,
  };
}
