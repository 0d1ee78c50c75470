// Small records of the automation channels for the screen's tests.

import type { Alerta, RegraAutomacao } from '../../../shared/automacao/tipos.js';
import type { ResumoAutomacoes } from '../../../shared/automacao/agente.js';
import type { ExecucaoAutomacao } from '../../../shared/automacao/tipos.js';
import type { AprovacaoListada } from './tipos.js';

/**
 * Shared by the run, approval and alert records below; tests also build the expected case address
 * from it.
 */
export const ID_CASO = '0190c000-0000-7000-8000-000000000001';

/**
 * The extra fields are spread last in each of these builders, so they win over the defaults, and a
 * key passed as undefined replaces its default too. Each call returns a new object, so a test
 * can't alter another's record.
 */
export function resumoDe(extra: Partial<ResumoAutomacoes> = {}): ResumoAutomacoes {
  return {
    ligado: true,
    pausado: null,
    regrasAtivas: 12,
    regrasTotal: 19,
    disparos24h: 4,
    aguardandoAprovacao: 0,
    eventosPendentes: 2,
    ultimaRodada: null,
    ultimoRelogio: null,
    envioDireto: false,
    ...extra,
  };
}

/**
 * An active, unaltered rule that has never fired. The title of its action holds a {{item.nome}}
 * placeholder, which stays as literal text here.
 */
export function regraDe(extra: Partial<RegraAutomacao> = {}): RegraAutomacao {
  return {
    id: '0190d000-0000-7000-8000-000000000001',
    nome: 'Documento chegou: conferir',
    descricao: null,
    gatilho: 'documento.recebido',
    gatilho_param: {},
    condicoes: [],
    acoes: [{ tipo: 'criar_tarefa', titulo: 'Conferir {{item.nome}}', para: 'responsavel_caso', prazo_dias: 2, prioridade: 'normal' }],
    modelos: [],
    ativa: true,
    limite_hora: 30,
    chave_fabrica: 'documento_chegou',
    alterada: false,
    resumo: 'Quando: documento do checklist chegou. Então: criar tarefa.',
    atualizado_em: '2026-11-10T13:00:00.000Z',
    disparos30d: 0,
    ultimoDisparo: null,
    ...extra,
  };
}

/**
 * A finished run that can be undone. Nothing is derived between fields: passing status 'desfeita'
 * leaves podeDesfazer true and desfeita_em null, so a test that depends on those must set them as
 * well.
 */
export function execucaoDe(extra: Partial<ExecucaoAutomacao> = {}): ExecucaoAutomacao {
  return {
    id: '0190e000-0000-7000-8000-000000000001',
    regra_id: '0190d000-0000-7000-8000-000000000001',
    evento_id: '0190f000-0000-7000-8000-000000000001',
    caso_id: ID_CASO,
    regra_nome: 'Documento chegou: conferir',
    evento_tipo: 'documento.recebido',
    evento_resumo: 'Documento "RG" chegou',
    evento_origem: 'detector',
    profundidade: 0,
    caso_codigo: 'CASO-2026-0007',
    caso_nome: 'Inventário Lima',
    status: 'concluida',
    motivo: 'O item "RG" foi entregue.',
    acoes: [{ tipo: 'criar_tarefa', estado: 'feita', rotulo: 'Tarefa "Conferir RG"', alvo_tipo: 'tarefa', alvo_id: 't1' }],
    podeDesfazer: true,
    desfeita_em: null,
    desfeita_por_nome: null,
    criado_em: '2026-11-15T13:30:00.000Z',
    ...extra,
  };
}

/**
 * A waiting e-mail prepared by a rule. The merge is shallow, so conteudo is replaced whole:
 * passing { para: [] } also drops assunto and corpo. A test that changes tipo should pass matching
 * content too.
 */
export function aprovacaoDe(extra: Partial<AprovacaoListada> = {}): AprovacaoListada {
  return {
    id: '0190b000-0000-7000-8000-000000000001',
    execucao_id: null,
    regra_id: 'r1',
    regra_nome: 'Proposta aceita',
    caso_id: ID_CASO,
    caso_codigo: 'CASO-2026-0007',
    caso_nome: 'Inventário Lima',
    tipo: 'email',
    titulo: 'E-mail: boas-vindas',
    conteudo: { para: ['maria@exemplo.com'], assunto: 'Bem-vinda', corpo: 'Olá, Maria.\nSegue o contrato.' },
    status: 'aguardando',
    editada: false,
    motivo: null,
    decidido_por_nome: null,
    decidido_em: null,
    erro: null,
    avisos: [],
    criado_em: '2026-11-15T13:00:00.000Z',
    criado_por_nome: null,
    ...extra,
  };
}

/**
 * The link is fixed to ID_CASO, so overriding caso_id alone leaves it pointing at the default
 * case.
 */
export function alertaDe(extra: Partial<Alerta> = {}): Alerta {
  return {
    id: '0190a100-0000-7000-8000-000000000001',
    prioridade: 'normal',
    titulo: 'Conferir RG',
    texto: null,
    caso_id: ID_CASO,
    caso_codigo: 'CASO-2026-0007',
    link: `/casos/${ID_CASO}`,
    origem: 'regra',
    execucao_id: null,
    regra_nome: 'Documento chegou: conferir',
    adiado_ate: null,
    lido_em: null,
    criado_em: '2026-11-15T13:00:00.000Z',
    ...extra,
  };
}
