// Inputs of the flow channels. A step arrives with its kind from the catalogue
// and bounded fields; the flow store cleans ids, titles and outputs and applies
// the flow rules after this.

import { z } from 'zod';
import type { CanalFluxos } from './canais.js';
import { LIMITE_PASSOS, OPERADORES_VALORES, TIPOS_BLOCO } from './vocabulario.js';
import { booleano, filtro, id, numero, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Exported so that other code can show or compare the very text the schema answers with.
 */
export const MENSAGEM_NOME_FLUXO = 'Dê um nome ao fluxo.';
/**
 * Serves both ends of the range in `fluxos.pular`: a reason under 3 characters and one over 300
 * get this same message.
 */
export const MENSAGEM_MOTIVO_PULAR = 'Diga por que pular.';

/**
 * Only the type changes, to a non-empty tuple; nothing is checked at run time, so an empty list
 * would get past the compiler.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * Trims before measuring, so outer blanks do not count toward the limit; `ate` keeps and counts
 * them.
 */
const aparado = (max: number) => textoCru().trim().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * Missing and null both come out as null, so later code has one absent value to test. An empty
 * string is not absent and stays as it is.
 */
const ouNulo = <T extends z.ZodType>(valor: T) => valor.nullish().transform((v): z.output<T> | null => v ?? null);

// Keys that would reach an object's prototype are refused outright.
const PROIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * The pattern alone is not enough: `constructor` and `__proto__` both fit `[a-z_]{1,30}`, so the
 * set is consulted as well. Both refusals share one message.
 */
const chave = (forma: RegExp, mensagem: string) => textoCru().regex(forma, { error: mensagem }).refine((c) => !PROIBIDAS.has(c), { error: mensagem });

const pergunta = registro({ chave: ate(40), rotulo: ate(300) });
/**
 * Accepts any of the four shapes for any field; whether a shape suits the block's field is not
 * decided here.
 */
const valorConfig = z.union(
  [
    ate(4000),
    numero(),
    z.array(ate(400)).max(60, { error: 'No máximo 60 itens.' }),
    z.array(pergunta).max(30, { error: 'No máximo 30 perguntas.' }),
  ],
  { error: 'Valor de campo inválido.' },
);

/**
 * The defaults hand the flow rules a complete step: one sent with only `tipo` comes out with empty
 * `id` and `titulo`, an empty `config`, null `condicao` and `saida`, and `pausar` false.
 */
const esquemaPasso = registro({
  id: ate(14).optional().default(''),
  tipo: umDe(comoLista(TIPOS_BLOCO)),
  titulo: ate(200).optional().default(''),
  config: z
    .record(chave(/^[a-z_]{1,30}$/, 'Nome de campo inválido.'), valorConfig, {
      // Only a bad key gets this text; for other issues undefined leaves zod's own message.
      error: (issue) => (issue.code === 'invalid_key' ? 'Nome de campo inválido.' : undefined),
    })
    .optional()
    .default({}),
  condicao: ouNulo(registro({ variavel: ate(80), operador: umDe(comoLista(OPERADORES_VALORES)), valor: ate(300).optional().default('') })),
  saida: ouNulo(ate(40)),
  pausar: booleano.optional().default(false),
});

const porId = registro({ id });
const motivo = ouNulo(aparado(300));

/**
 * `satisfies` ties the keys to the channel list, so a new channel does not compile without its
 * input schema. In `fluxos.importar` both `caminho` and `texto` may be null at once, since the
 * schema does not demand either. The `s` flag in `fluxos.responder` lets a question key contain a
 * line break.
 */
export const esquemasFluxos = {
  'fluxos.blocos': semEntrada,
  'fluxos.listar': semEntrada,
  'fluxos.obter': porId,
  'fluxos.salvar': registro({
    id: ouNulo(id),
    nome: textoCru().trim().min(1, { error: MENSAGEM_NOME_FLUXO }).max(120, { error: 'Nome longo demais (máximo 120 caracteres).' }),
    descricao: ouNulo(ate(1000)),
    area: ouNulo(ate(80)),
    passos: z
      .array(esquemaPasso)
      .min(1, { error: 'O fluxo precisa de pelo menos um passo.' })
      .max(LIMITE_PASSOS, { error: `No máximo ${LIMITE_PASSOS} passos.` }),
  }),
  'fluxos.copiar': porId,
  'fluxos.excluir': porId,
  'fluxos.exportar': porId,
  'fluxos.escolherArquivo': semEntrada,
  'fluxos.importar': registro({
    caminho: ouNulo(textoCru().min(1, { error: 'Caminho inválido.' }).max(2000, { error: 'Caminho inválido.' })),
    texto: ouNulo(ate(600_000)),
  }),
  'fluxos.iniciar': registro({ fluxoId: id, casoId: id }),
  'fluxos.execucoes': filtro({ casoId: id.nullish() }),
  'fluxos.execucao': porId,
  'fluxos.responder': registro({
    id,
    respostas: z
      .record(chave(/^.{1,40}$/s, 'Pergunta inválida.'), ate(2000))
      .refine((r) => Object.keys(r).length <= 30, { error: 'No máximo 30 respostas.' }),
  }),
  'fluxos.checklist': registro({
    id,
    marcados: z.array(ate(400)).max(60, { error: 'No máximo 60 itens.' }),
    seguirMesmoAssim: booleano.optional(),
  }),
  'fluxos.aprovar': registro({ id, aprovar: booleano, motivo }),
  'fluxos.decidirEnvio': registro({ id, aprovar: booleano }),
  'fluxos.continuar': porId,
  'fluxos.pular': registro({ id, motivo: textoCru().trim().min(3, { error: MENSAGEM_MOTIVO_PULAR }).max(300, { error: MENSAGEM_MOTIVO_PULAR }) }),
  'fluxos.cancelar': registro({ id, motivo }),
} satisfies Record<CanalFluxos, z.ZodType>;
