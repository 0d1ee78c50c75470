// The record the rule editor works on, how it is made from a listed rule or
// for a new one, the fields an action starts with, and what the save and the
// test send.

import type { RegraAutomacao } from '../../../shared/automacao/tipos.js';
import { defGatilho, LIMITE_HORA_PADRAO, type Acao, type Condicao, type Gatilho, type TipoAcao } from '../../../shared/automacao/vocabulario.js';
import type { EntradaDe } from '../../lib/canais.js';

export interface RegraEdicao {
  id?: string;
  pronta: boolean;
  nome: string;
  descricao: string;
  gatilho: Gatilho;
  dias: number | null;
  condicoes: Condicao[];
  acoes: Acao[];
  modelos: string[];
  ativa: boolean;
  limite_hora: number;
}

/** The trigger's days: the stored ones, else the trigger's default; null for a trigger without days. */
export function diasDoGatilho(gatilho: string, guardados?: number | null): number | null {
  const dias = defGatilho(gatilho)?.dias;
  if (!dias) return null;
  return guardados ?? dias.padrao;
}

export function paraEdicao(regra: RegraAutomacao): RegraEdicao {
  return {
    id: regra.id,
    pronta: regra.chave_fabrica !== null,
    nome: regra.nome,
    descricao: regra.descricao ?? '',
    // Stored rules passed the same check of the trigger.
    gatilho: regra.gatilho as Gatilho,
    dias: diasDoGatilho(regra.gatilho, regra.gatilho_param.dias),
    condicoes: regra.condicoes,
    acoes: regra.acoes,
    modelos: regra.modelos,
    ativa: regra.ativa,
    limite_hora: regra.limite_hora,
  };
}

export function acaoPadrao(tipo: TipoAcao): Acao {
  switch (tipo) {
    case 'criar_tarefa':
      return { tipo, titulo: 'Tarefa: {{caso.codigo}}', para: 'responsavel_caso', prazo_dias: 2, prioridade: 'normal' };
    case 'alerta':
      return { tipo, titulo: 'Aviso: {{caso.codigo}}', texto: null, para: 'responsavel_caso', prioridade: 'normal' };
    case 'mudar_fase':
      return { tipo, para: 'em_andamento' };
    case 'marcar_item':
      return { tipo, status_escritorio: 'em_analise' };
    case 'avancar_etapa':
      return { tipo };
    case 'gerar_documento':
      return { tipo, peca: 'contrato' };
    case 'preparar_email':
      return { tipo, modelo: 'livre', assunto: 'Atualização: {{caso.nome}}', corpo: 'Olá, {{cliente.primeiro_nome}}.\n\n\n{{assinatura}}' };
    case 'publicar_portal':
      return { tipo, texto: 'Seu caso teve uma atualização.' };
    case 'lembrete_cliente':
      return { tipo, canal: 'email' };
  }
}

export function novaRegra(): RegraEdicao {
  return {
    pronta: false,
    nome: '',
    descricao: '',
    gatilho: 'documento.recebido',
    dias: null,
    condicoes: [],
    acoes: [acaoPadrao('alerta')],
    modelos: [],
    ativa: false,
    limite_hora: LIMITE_HORA_PADRAO,
  };
}

/** The trigger and what it acts on, shared by the save and the test. */
function corpoDaRegra(r: RegraEdicao) {
  return {
    gatilho: r.gatilho,
    gatilho_param: defGatilho(r.gatilho)?.dias && r.dias !== null ? { dias: r.dias } : {},
    condicoes: r.condicoes,
    acoes: r.acoes,
    modelos: r.modelos,
  };
}

export function paraSalvar(r: RegraEdicao): EntradaDe<'automacao.salvarRegra'> {
  return {
    ...(r.id ? { id: r.id } : {}),
    nome: r.nome,
    descricao: r.descricao,
    ...corpoDaRegra(r),
    ativa: r.ativa,
    limite_hora: r.limite_hora,
  };
}

export function paraSimular(r: RegraEdicao, dias: number): EntradaDe<'automacao.simular'> {
  return { ...corpoDaRegra(r), dias };
}
