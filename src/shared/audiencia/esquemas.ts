// Inputs of the hearing simulator channels. A record keeps only the members it
// names (any other is dropped before the handler); an absent optional field
// reaches the handler as absent or null.

import { z } from 'zod';
import { limiteLote } from '../adversario/esquemas.js';
import { id, numero, textoCru, umDe } from '../esquemas/campos.js';
import { opcoesIA } from '../mesa/esquemas.js';
import type { CanalAudiencia } from './canais.js';
import { PAPEIS } from './papeis.js';
import { TIPOS_AUDIENCIA } from './vocabulario.js';

/**
 * The refusal message spells this number out by hand, as those for the seconds and the guide do,
 * so a changed limit needs its text changed too.
 */
export const MAX_RESPOSTA = 4_000;
/**
 * Ten hours: 10 × 3.600 seconds.
 */
export const MAX_SEGUNDOS = 36_000;
/**
 * Counted after trimming, so padding a short guide with spaces does not reach it.
 */
export const MIN_GUIA = 20;
export const MAX_GUIA = 20_000;

/**
 * Returning undefined for an absent input leaves the message to zod; only a present value of the
 * wrong kind gets this text.
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
const porId = registro({ id });
/**
 * Passed to the type check, the integer check and both bounds, so a missing value, 2.5, 0 and 21
 * all give the same sentence.
 */
const TURNOS = { error: 'Escolha de 1 a 20 perguntas com IA.' };
/**
 * Covers only the two bounds; a value that is no number keeps the message of `numero`.
 */
const SEGUNDOS = { error: 'O tempo vai de 0 a 36.000 segundos.' };
const para = umDe(['cliente', 'testemunha']);

/**
 * `satisfies` makes a missing or unknown channel a compile error. In audiencia.listar, `prefault`
 * puts {} in place of an absent input before parsing, so the handler receives a record even when
 * the call sends nothing. The token of autorizarIA is checked for its id format only; matching it
 * to a preparation is not the schema's task.
 */
export const esquemasAudiencia = {
  'audiencia.criar': registro({
    casoId: id,
    tipo: umDe(TIPOS_AUDIENCIA),
    papel: umDe(PAPEIS),
    compromissoId: id.nullish(),
    analiseId: id.nullish(),
  }),
  'audiencia.listar': registro({ casoId: id.nullish() }).optional().prefault({}),
  'audiencia.obter': porId,
  'audiencia.responder': registro({
    id,
    resposta: textoCru().max(MAX_RESPOSTA, { error: 'Resposta longa demais (máximo 4.000 caracteres).' }),
    segundos: numero().min(0, SEGUNDOS).max(MAX_SEGUNDOS, SEGUNDOS).nullish(),
  }),
  'audiencia.pular': porId,
  'audiencia.concluir': porId,
  'audiencia.excluir': porId,
  'audiencia.doCompromisso': registro({ compromissoId: id }),
  'audiencia.prepararIA': registro({
    id,
    turnos: z.number(TURNOS).int(TURNOS).min(1, TURNOS).max(20, TURNOS),
    limite: limiteLote,
    ...opcoesIA,
  }),
  'audiencia.autorizarIA': registro({ id, token: id }),
  'audiencia.roteiroCliente': registro({ id, para }),
  'audiencia.enviarRoteiroCliente': registro({
    id,
    para,
    texto: textoCru()
      .trim()
      .min(MIN_GUIA, { error: 'O roteiro está curto demais (mínimo 20 caracteres).' })
      .max(MAX_GUIA, { error: 'O roteiro está longo demais (máximo 20.000 caracteres).' }),
  }),
} satisfies Record<CanalAudiencia, z.ZodType>;
