// Inputs of the monitor channels. An impact, an action and a case are named by
// UUID; a change by the identifier its bulletin gives it.

import { z } from 'zod';
import type { CanalVigia } from './canais.js';
import { emailValido } from '../documentos-br.js';
import { PROVEDORES_IA_VALORES } from '../ia/provedores.js';
import { CLASSES_VALORES, PERFIS_VALORES } from '../ia/vocabulario.js';
import { booleano, id, numero, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Only the type changes: umDe receives a non-empty tuple type, but an empty array would pass this
 * cast unnoticed by the compiler.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

/**
 * Returning undefined for absent input leaves the message to Zod's own error handling; a value of
 * the wrong kind, such as a string or null, gets 'Dados inválidos'.
 */
function registro<T extends z.core.$ZodLooseShape>(forma: T) {
  return z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });
}

/** Absent, or any record whose members are dropped. */
const nada = z.union([z.undefined(), z.null(), registro({})], { error: 'Esta operação não recebe dados.' }).transform(() => undefined);

/**
 * Lower-case hexadecimal only, 8 to 64 digits, with no trimming: a surrounding space or a capital
 * letter is refused.
 */
const idMudanca = textoCru().regex(/^[0-9a-f]{8,64}$/, { error: 'Identificador de mudança inválido.' });
const nivel = umDe(['critico', 'atencao', 'informativo']);
/**
 * Trimming comes first, so a text of spaces alone becomes empty and fails the minimum, and the 200
 * limit counts the trimmed text.
 */
const idModelo = textoCru().trim().min(1, { error: 'Informe o modelo.' }).max(200, { error: 'Modelo inválido.' });
const email = textoCru()
  .trim()
  .max(200, { error: 'E-mail longo demais (até 200 caracteres).' })
  .refine((v) => emailValido(v), { error: 'E-mail inválido.' });

/**
 * The satisfies clause requires a schema for every channel in CanalVigia while keeping each
 * schema's precise type for inference. Fields marked nullish accept both null and absence, whereas
 * optional ones refuse null: in 'vigia.prepararIA', limite may be null but classe may not. The
 * limits are inclusive, so 0 and 1,000,000 both pass as limite.
 */
export const esquemasVigia = {
  'vigia.aviso': nada,
  'vigia.resumo': nada,
  'vigia.atualizar': nada,
  'vigia.listar': z.union([z.undefined(), z.null(), registro({ todas: booleano.optional(), nivel: nivel.nullish() })], {
    error: 'Dados inválidos',
  }),
  'vigia.obter': registro({ id: idMudanca }),
  'vigia.doCaso': registro({ casoId: id }),
  'vigia.marcar': registro({ id, estado: umDe(['novo', 'visto', 'resolvido', 'descartado']) }),
  'vigia.decidirAcao': registro({
    id,
    aprovar: booleano,
    rascunho: textoCru().max(20_000, { error: 'Texto longo demais (até 20.000 caracteres).' }).nullish(),
  }),
  'vigia.explicar': registro({ id }),
  'vigia.prepararIA': registro({
    id,
    limite: numero().min(0, { error: 'O limite vai de 0 a 1.000.000.' }).max(1_000_000, { error: 'O limite vai de 0 a 1.000.000.' }).nullish(),
    classe: umDe(comoLista(CLASSES_VALORES)).optional(),
    perfil: umDe(comoLista(PERFIS_VALORES)).optional(),
    modo: umDe(['auto', 'manual']).optional(),
    manual: registro({ provedor: umDe(comoLista(PROVEDORES_IA_VALORES)), modelo: idModelo }).nullish(),
  }),
  'vigia.executarIA': registro({ id, token: id }),
  'vigia.configurarResumo': registro({ ligado: booleano, para: email.nullish() }),
} satisfies Record<CanalVigia, z.ZodType>;
