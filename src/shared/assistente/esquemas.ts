// Inputs of the assistant channels. Members a schema does not name are dropped;
// the byte limits apply here, before any reader sees the bytes.

import { z } from 'zod';
import type { CanalAssistente } from './canais.js';
import { PROVEDORES_IA_VALORES } from '../ia/provedores.js';
import { CLASSES_VALORES, PERFIS_VALORES } from '../ia/vocabulario.js';
import { bytes, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Changes the type only: the tuple form promises a first element, and nothing checks this at run
 * time, so the list passed in must not be empty.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

/** Any UUID version in either case. */
const id = z.guid({ error: (issue) => (issue.input === undefined ? undefined : 'Identificador inválido.') });

/**
 * Base of the object inputs here; z.object drops the members that `forma` does not name. The error
 * function returns undefined for an absent input, which leaves that message to zod, while null, a
 * list or a text gets "Dados inválidos".
 */
function registro<T extends z.core.$ZodLooseShape>(forma: T) {
  return z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });
}

/** Absent, or any record whose members are dropped; null is refused. */
const ignorada = registro({}).optional();

/** A card has a handful of fields; more is no edit a person made. */
const MAX_CAMPOS_ACAO = 50;

/**
 * Trims before measuring, so outer spaces count toward neither bound: " a.pdf " is measured and
 * handed on as the five characters of "a.pdf". With the default `min` a text of spaces alone is
 * refused; passing 0, as the document title and `base` do, lets the empty text through.
 */
const aparado = (max: number, min = 1) =>
  textoCru()
    .trim()
    .min(min, { error: 'Texto vazio.' })
    .max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });

const classe = umDe(comoLista(CLASSES_VALORES));
/**
 * One edited field of an action card: text, finite number, boolean or null. Lists and nested
 * objects match no option, so the arguments stay one level deep.
 */
const valorArg = z.union([textoCru().max(5_000, { error: 'Texto longo demais (máximo 5000 caracteres).' }), z.number().finite(), z.boolean(), z.null()], {
  error: 'Valor inválido.',
});

/**
 * The same schema object serves enviar, progresso and cancelar, so a member added here is accepted
 * by all three.
 */
const porPedido = registro({ pedidoId: id });
const porConversa = registro({ conversaId: id });
const porAcao = registro({ acaoId: id });

/**
 * One schema per channel: `satisfies` rejects a missing or unknown channel at compile time and
 * still keeps the exact type of each schema. `nullish` members accept null as well as absence,
 * `optional` ones only absence. In confirmarAcao the refinement counts keys after the record has
 * been checked, so 50 fields pass and 51 are refused, and null or absent `args` skip it.
 */
export const esquemasAssistente = {
  'assistente.ferramentas': ignorada,
  'assistente.conversas': registro({ casoId: id.nullish() }).optional(),
  'assistente.abrir': porConversa,
  'assistente.excluirConversa': porConversa,
  'assistente.anexar': registro({ nome: aparado(200), dados: bytes(40) }),
  'assistente.importarAutos': registro({ anexoId: id, casoId: id }),
  'assistente.perguntar': registro({
    conversaId: id.nullish(),
    casoId: id.nullish(),
    texto: textoCru()
      .trim()
      .min(1, { error: 'Escreva a pergunta.' })
      .max(8_000, { error: 'Pergunta longa demais (até 8.000 caracteres).' }),
    anexos: z.array(id).max(5, { error: 'No máximo 5 anexos.' }).optional(),
    documento: registro({ titulo: aparado(300, 0), texto: textoCru().max(200_000, { error: 'Documento longo demais.' }) }).nullish(),
    classe: classe.optional(),
  }),
  'assistente.repreparar': registro({
    pedidoId: id,
    classe: classe.optional(),
    perfil: umDe(comoLista(PERFIS_VALORES)).optional(),
    modo: umDe(['auto', 'manual']).optional(),
    manual: registro({ provedor: umDe(comoLista(PROVEDORES_IA_VALORES)), modelo: aparado(200) }).nullish(),
  }),
  'assistente.enviar': porPedido,
  'assistente.progresso': porPedido,
  'assistente.cancelar': porPedido,
  'assistente.confirmarAcao': registro({
    acaoId: id,
    args: z
      .record(textoCru().max(40, { error: 'Nome de campo longo demais.' }), valorArg)
      .refine((a) => Object.keys(a).length <= MAX_CAMPOS_ACAO, { error: `No máximo ${MAX_CAMPOS_ACAO} campos.` })
      .nullish(),
  }),
  'assistente.cancelarAcao': porAcao,
  'assistente.estadoIA': ignorada,
  'assistente.definirFonte': registro({ fonte: umDe(['auto', 'incluida', 'propria']) }),
  'assistente.transcrever': registro({ wav: bytes(8) }),
  'assistente.paleta': registro({ consulta: textoCru().max(200, { error: 'Busca longa demais (máximo 200 caracteres).' }) }),
  'assistente.primeiroUso': ignorada,
  'assistente.marcarPrimeiroUso': registro({ como: umDe(['feito', 'pulado']) }),
  'assistente.escolhaIA': ignorada,
  'assistente.definirEscolhaIA': registro({
    modo: umDe(['mvq', 'propria', 'local']).nullable(),
    base: aparado(200, 0).nullish(),
    modelo: aparado(200).nullish(),
  }),
} satisfies Record<CanalAssistente, z.ZodType>;
