// What the flow screens show of flows and executions: the labels and badge
// tones of the states, the origin labels and where a step's reference leads.

import type { EstadoExecucao, EstadoPasso, RefPasso, ResumoExecucao } from '../../../shared/fluxos/execucoes.js';
import type { Fluxo, OrigemFluxo } from '../../../shared/fluxos/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';

export const ORIGEM: Readonly<Record<OrigemFluxo, string>> = { pronto: 'pronto', escritorio: 'do escritório', importado: 'importado' };

export const ROTULO_EXECUCAO: Readonly<Record<EstadoExecucao, string>> = {
  rodando: 'rodando',
  aguardando: 'esperando você',
  pausada: 'pausada',
  concluida: 'concluída',
  falhou: 'falhou',
  cancelada: 'cancelada',
};

export const COR_EXECUCAO: Readonly<Record<EstadoExecucao, CorSelo>> = {
  rodando: 'primario',
  aguardando: 'destaque',
  pausada: 'alerta',
  concluida: 'sucesso',
  falhou: 'perigo',
  cancelada: 'neutro',
};

export const ROTULO_PASSO: Readonly<Record<EstadoPasso, string>> = {
  pendente: 'a fazer',
  rodando: 'rodando',
  aguardando: 'esperando',
  concluido: 'feito',
  pulado: 'pulado',
  falhou: 'falhou',
  recusado: 'recusado',
};

export const COR_PASSO: Readonly<Record<EstadoPasso, CorSelo>> = {
  pendente: 'neutro',
  rodando: 'primario',
  aguardando: 'destaque',
  concluido: 'sucesso',
  pulado: 'alerta',
  falhou: 'perigo',
  recusado: 'perigo',
};

export const terminada = (estado: EstadoExecucao): boolean => estado === 'concluida' || estado === 'cancelada';

/** "<área> · <n> passos · <origem>", the area only when there is one. */
export const linhaDoFluxo = (f: Fluxo): string => `${f.area ? `${f.area} · ` : ''}${f.passos.length} passos · ${ORIGEM[f.origem]}`;

/** An execution past its last step still counts its last one. */
export const passoDoResumo = (r: Pick<ResumoExecucao, 'passoAtual' | 'total'>): number => Math.min(r.passoAtual + 1, r.total);

const ROTA_DA_REF: Partial<Record<RefPasso['tipo'], (id: string) => string>> = {
  minuta_peca: (id) => `/minuta/${id}`,
  revisao_peca: (id) => `/revisao/${id}`,
  mesa_analise: (id) => `/mesa/${id}`,
  autos_processo: (id) => `/autos/${id}`,
  automacao_aprovacao: () => '/automacoes',
};

/** Tasks, appointments, documents and the rest open the execution's case. */
export const rotaDaRef = (ref: RefPasso, casoId: string): string => ROTA_DA_REF[ref.tipo]?.(ref.id) ?? `/casos/${casoId}`;
