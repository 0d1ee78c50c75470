// Inputs of the act explainer channels. A record keeps only the members it
// names; an absent optional field reaches the handler as absent or null.

import { z } from 'zod';
import { id, numero, textoCru, umDe } from '../../esquemas/campos.js';
import { opcoesIA } from '../../mesa/esquemas.js';
import type { CanalExplicador } from './canais.js';
import { TIPOS_ATO } from './vocabulario.js';

/**
 * The message on 'explicador.editar' spells this number out by hand, so both have to change
 * together.
 */
export const MAX_TEXTO_EXPLICACAO = 8_000;
/**
 * Shared by both bounds of `limite`, which are inclusive: 0 and 1000000 pass, while -1 and 1000001
 * are refused with this sentence.
 */
const MENSAGEM_LIMITE = 'O limite vai de 0 a 1.000.000.';

/**
 * Returning undefined hands an absent input back to zod's own message; null or a value of the
 * wrong type gets 'Dados inválidos'.
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
const porId = registro({ id });
const porCaso = registro({ casoId: id });
/**
 * Trims before measuring, so " a " counts as one character and is refused, and the handler
 * receives the trimmed text. The messages agree in the feminine, so `nome` has to be a feminine
 * noun.
 */
const aparado = (nome: string) =>
  textoCru()
    .trim()
    .min(2, { error: `${nome} curta demais (mínimo 2 caracteres).` })
    .max(200, { error: `${nome} longa demais (máximo 200 caracteres).` });

/**
 * `satisfies` makes a channel without a schema a compile error, yet keeps the exact type of each
 * entry for inference.
 */
export const esquemasExplicador = {
  'explicador.atos': porCaso,
  // Whatever record comes is ignored.
  'explicador.config': z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined),
  'explicador.salvarConfig': registro({ tom: umDe(['proximo', 'formal']), assinatura: aparado('Assinatura'), saudacao: aparado('Saudação') }),
  'explicador.explicar': registro({
    casoId: id,
    origem: umDe(['publicacao', 'autos']),
    id,
    pecaId: id.nullish(),
    polo: umDe(['autor', 'reu']).nullish(),
    tipo: umDe(TIPOS_ATO).nullish(),
  }),
  'explicador.listar': porCaso,
  'explicador.obter': porId,
  'explicador.editar': registro({
    id,
    texto: textoCru().max(MAX_TEXTO_EXPLICACAO, { error: 'Texto longo demais (máximo 8.000 caracteres).' }),
  }),
  'explicador.excluir': porId,
  'explicador.prepararIA': registro({
    id,
    limite: numero().min(0, { error: MENSAGEM_LIMITE }).max(1_000_000, { error: MENSAGEM_LIMITE }).nullish(),
    ...opcoesIA,
  }),
  'explicador.executarIA': registro({ token: id }),
  'explicador.enviar': registro({ id, destino: umDe(['portal', 'email', 'mensagem']) }),
} satisfies Record<CanalExplicador, z.ZodType>;
