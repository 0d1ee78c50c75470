// What the review screen writes from the report alone.

import type { Gravidade } from '../../../shared/revisao/apontamento.js';
import { ROTULO_SITUACAO_PRAZO } from '../../../shared/revisao/rotulos.js';
import {
  TIPOS_PECA_REVISAO,
  type CitacoesRevisao,
  type PrazoPeca,
  type Prontidao,
  type StatusChecklist,
  type TipoPeca,
} from '../../../shared/revisao/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';

/**
 * The labels come from TIPOS_PECA_REVISAO, so an entry added there gets its label here.
 * Object.fromEntries types its keys as plain strings, and the cast restores the narrower key type.
 */
export const ROTULO_TIPO_PECA = Object.fromEntries(TIPOS_PECA_REVISAO.map((t) => [t.valor, t.rotulo])) as Readonly<Record<TipoPeca, string>>;

/**
 * The Record type makes the compiler demand a colour for each value of the union, here and in the
 * two maps below.
 */
export const COR_PRONTIDAO: Readonly<Record<Prontidao, CorSelo>> = { pronta: 'sucesso', revisar: 'alerta', nao_protocolar: 'perigo' };

export const COR_GRAVIDADE: Readonly<Record<Gravidade, CorSelo>> = { critica: 'perigo', alta: 'alerta', media: 'destaque', baixa: 'neutro' };

export const COR_CHECKLIST: Readonly<Record<StatusChecklist, CorSelo>> = { ok: 'sucesso', faltando: 'perigo', verificar: 'alerta' };

export const AVISO_BASE_FORA = 'A Base Jurídica não respondeu: as citações não foram conferidas nesta revisão.';

export function textoCitacoes(c: CitacoesRevisao): string {
  // This returns before the counts are read, so an unanswered base is never shown as "0 com
  // problema".
  if (!c.disponivel) return AVISO_BASE_FORA;
  const base = c.baseVersao ? ` (base ${c.baseVersao})` : '';
  return `${c.total} citação(ões) · ${c.conferidas} conferida(s) · ${c.problemas} com problema${base}.`;
}

/** The core's description already names the deadline ("Prazo do caso …"); without one, just "Prazo". */
export function textoPrazo(p: PrazoPeca): string {
  // Null and empty parts are dropped before joining: with neither description nor due date the
  // result is "Prazo · " plus the situation label.
  return [p.descricao ?? 'Prazo', p.vencimento ? `vence em ${dataBR(p.vencimento)}` : null, ROTULO_SITUACAO_PRAZO[p.situacao]].filter(Boolean).join(' · ');
}

export const textoDescartados = (n: number) => `${n} apontamento(s) da IA descartado(s): o trecho não existe na peça`;
