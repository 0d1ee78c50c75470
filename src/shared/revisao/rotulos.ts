// What the screens show of the review's vocabulary.

import type { CategoriaApontamento, Gravidade } from './apontamento.js';
import type { Prontidao, SituacaoPrazo, StatusChecklist } from './vocabulario.js';

/**
 * Lower case, unlike the category labels; the tests pin these exact spellings, accents included.
 */
export const ROTULO_GRAVIDADE: Readonly<Record<Gravidade, string>> = {
  critica: 'crítica',
  alta: 'alta',
  media: 'média',
  baixa: 'baixa',
};

/**
 * Being a `Record` over the union, it stops compiling when a category is added without a label.
 * The keys are the stored values, so only the text on the right may be reworded freely.
 */
export const ROTULO_CATEGORIA: Readonly<Record<CategoriaApontamento, string>> = {
  outro_caso: 'Trecho de outro caso',
  partes_trocadas: 'Partes trocadas',
  citacao: 'Citação',
  coerencia_valor: 'Valor diferente do caso',
  coerencia_data: 'Data diferente do caso',
  coerencia_documento: 'CPF, CNPJ ou processo',
  nome_fora_do_caso: 'Nome que não é do caso',
  pedido_sem_fundamento: 'Pedido sem fundamento',
  fundamento_sem_pedido: 'Fundamento sem pedido',
  valor_causa: 'Valor da causa',
  prazo: 'Prazo',
  requisito_formal: 'Requisito formal',
  ortografia: 'Ortografia',
  repeticao: 'Repetição',
  marcador_esquecido: 'Marcador esquecido',
  mudanca_tese: 'Mudança de lei ou de tese',
  ia: 'Revisão com IA',
};

/**
 * Keyed by the verdict that `notaProntidao` returns.
 */
export const ROTULO_PRONTIDAO: Readonly<Record<Prontidao, string>> = {
  pronta: 'Pronta para protocolar',
  revisar: 'Revisar antes de protocolar',
  nao_protocolar: 'Não protocolar ainda',
};

/**
 * The labels equal the keys today, but screens should still read them from here.
 */
export const ROTULO_STATUS_CHECKLIST: Readonly<Record<StatusChecklist, string>> = {
  ok: 'ok',
  faltando: 'faltando',
  verificar: 'verificar',
};

/**
 * `sem_prazo` is a situation of its own, so a piece with no deadline still has a label.
 */
export const ROTULO_SITUACAO_PRAZO: Readonly<Record<SituacaoPrazo, string>> = {
  no_prazo: 'no prazo',
  vence_hoje: 'vence hoje',
  vencido: 'vencido',
  sem_prazo: 'sem prazo cadastrado',
};
