// The labels the court screens show: the states of a PJe notice and the types
// and statuses of a domicile communication, with the tone of each badge.

import type { EstadoAviso } from './pje.js';

/** The tones of the window's badge, named here so this folder stays free of the window. */
export type TomSelo = 'neutro' | 'sucesso' | 'alerta' | 'perigo';

export const ROT_ESTADO: Readonly<Record<EstadoAviso, string>> = {
  pendente: 'Pendente (teor não aberto)',
  ciencia_registrada: 'Ciência registrada',
  fora_da_lista: 'Saiu da lista do tribunal',
};

export const COR_ESTADO: Readonly<Record<EstadoAviso, TomSelo>> = {
  pendente: 'alerta',
  ciencia_registrada: 'sucesso',
  fora_da_lista: 'neutro',
};

export const AVISO_DJE =
  'Ao abrir, o Domicílio registra que a empresa tomou ciência e o prazo começa (Resolução CNJ 455/2022, art. 20). Se ninguém abrir: citação não aberta em 3 dias úteis é registrada como ausência de citação e a empresa pode ser citada por outro meio (CPC, art. 246, § 1º-A), com risco de multa se não houver justa causa (§ 1º-C); as demais comunicações viram ciência automática em 10 dias corridos.';

const TIPO: Readonly<Record<string, string>> = {
  CITACAO: 'Citação',
  INTIMACAO: 'Intimação',
  NOTIFICACAO: 'Notificação',
  VISTA: 'Vista',
  IPTA: 'Intimação para ato',
};

/** Keys match exactly as stored: an unknown type is shown as it came. */
export function rotuloTipoDje(tipo: string | null | undefined): string {
  if (!tipo) return 'Comunicação';
  return Object.hasOwn(TIPO, tipo) ? TIPO[tipo]! : tipo;
}

const ROT: Readonly<Record<string, string>> = {
  EM_CURSO: 'Em curso (não aberta)',
  INTEIRO_TEOR_OBTIDO: 'Teor obtido',
  CIENTE: 'Ciente',
  CIENCIA_AUTOMATICA: 'Ciência automática',
  CANCELADA: 'Cancelada',
  EXPIRADO: 'Prazo encerrado',
};

const COR: Readonly<Record<string, TomSelo>> = {
  EM_CURSO: 'alerta',
  INTEIRO_TEOR_OBTIDO: 'sucesso',
  CIENTE: 'sucesso',
  CIENCIA_AUTOMATICA: 'perigo',
  CANCELADA: 'neutro',
};

/** A status outside the table is shown as stored, in the neutral tone. */
export function situacaoDje(situacao: string | null | undefined): { rotulo: string; cor: TomSelo } {
  if (!situacao) return { rotulo: 'Sem situação', cor: 'neutro' };
  return { rotulo: Object.hasOwn(ROT, situacao) ? ROT[situacao]! : situacao, cor: Object.hasOwn(COR, situacao) ? COR[situacao]! : 'neutro' };
}
