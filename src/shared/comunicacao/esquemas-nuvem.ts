// Inputs of the cloud-copy channels. A copy is named by its file name only.

import { z } from 'zod';
import { booleano, chaveRecuperacao, inteiro, registro, semEntrada, textoCru } from '../esquemas/campos.js';
import type { CanalNuvem } from './canais-nuvem.js';
import { INTERVALO_NUVEM_MAX } from './nuvem.js';

/**
 * Shared by the check and the restore, so both accept the same names: 1 to 200 characters, with an
 * empty one answered by the request to choose a copy.
 */
const nomeDaCopia = textoCru().min(1, { error: 'Escolha a cópia.' }).max(200, { error: 'Máximo de 200 caracteres.' });

/**
 * `satisfies` makes a missing or extra channel a type error while each entry keeps its own precise
 * schema type. Leaving out `verificarCopia` turns it on, and a restore passes only with
 * `confirmar` exactly true.
 */
export const esquemasNuvem = {
  'backup.nuvem.estado': semEntrada,
  'backup.nuvem.configurar': registro({
    intervaloHoras: inteiro(0, INTERVALO_NUVEM_MAX, `Escolha de 0 a ${INTERVALO_NUVEM_MAX} horas.`),
    verificarCopia: booleano.optional().default(true),
  }),
  'backup.nuvem.usarPasta': registro({
    caminho: textoCru().min(1, { error: 'Escolha a pasta.' }).max(1000, { error: 'Máximo de 1000 caracteres.' }),
  }),
  'backup.nuvem.copiarAgora': semEntrada,
  'backup.nuvem.verificar': registro({ nome: nomeDaCopia }),
  'backup.nuvem.restaurar': registro({
    nome: nomeDaCopia,
    chaveRecuperacao: chaveRecuperacao.optional(),
    confirmar: z.literal(true, { error: 'Confirme a restauração.' }),
  }),
} satisfies Record<CanalNuvem, z.ZodType>;
