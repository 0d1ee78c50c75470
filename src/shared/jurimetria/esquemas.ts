// Inputs of the court-number channels. The filters admit no member beyond
// their list, and the service receives only members with a value: blanks and
// nulls are removed after validation. Other channel records drop any member
// they do not name.

import { z } from 'zod';
import type { CanalJurimetria } from './canais.js';
import { DESFECHOS_VALORES, RESULTADOS_JURIMETRIA, type FiltrosJurimetria, type RecorteDecisoes } from './vocabulario.js';
import { booleano, id, inteiro, numero, registro, semEntrada, texto, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Both messages are exported so other modules can show or compare the same wording instead of
 * copying it.
 */
export const MENSAGEM_DATA_ENCERRAMENTO = 'Data no formato AAAA-MM-DD.';
export const MENSAGEM_TRIBUNAL_JURIMETRIA = 'Só há números do STJ nesta versão.';

/**
 * Answers a value of the wrong kind, such as a string where the record should be, with one fixed
 * message. For a missing value the callback returns undefined, which makes zod fall back to its
 * next message source.
 */
const entrada = <T extends z.core.$ZodLooseShape>(forma: T) =>
  z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });

/**
 * One year rule serves the filter's de and ate and the ano slice below, so the slice cannot accept
 * a year that the filter would refuse.
 */
const ano = inteiro(1990, 2100);
const opcionalTexto = (max: number) => texto(max).nullish();

/**
 * The transform drops null, undefined and '' so that absence has a single form: { tribunal: 'STJ',
 * orgao: '', de: null, ate: 2024 } becomes { tribunal: 'STJ', ate: 2024 }. descreverFiltros relies
 * on this, because it tests de, ate and assunto against undefined and would print a null.
 */
export const esquemaFiltrosJurimetria = registro({
  tribunal: z.literal('STJ', { error: MENSAGEM_TRIBUNAL_JURIMETRIA }),
  orgao: opcionalTexto(120),
  relator: opcionalTexto(160),
  classe: opcionalTexto(80),
  classePrincipal: opcionalTexto(40),
  assunto: inteiro(1, 99_999_999).nullish(),
  area: opcionalTexto(40),
  palavras: opcionalTexto(120),
  de: ano.nullish(),
  ate: ano.nullish(),
}).transform((f) => Object.fromEntries(Object.entries(f).filter(([, v]) => v != null && v !== '')) as unknown as FiltrosJurimetria);

/**
 * The tipo member picks the shape: only resultado and ano need a second member. A tipo outside the
 * four gives the message of the union itself.
 */
const recorte = z
  .discriminatedUnion(
    'tipo',
    [
      entrada({ tipo: z.literal('resultado'), resultado: umDe([...RESULTADOS_JURIMETRIA, 'exito', 'todos']) }),
      entrada({ tipo: z.literal('tempo') }),
      entrada({ tipo: z.literal('valor') }),
      entrada({ tipo: z.literal('ano'), ano }),
    ],
    { error: 'Recorte inválido.' },
  )
  .transform((r) => r as RecorteDecisoes);

/**
 * Zero is a valid amount and differs from null, which means that no amount was given.
 */
const valor = numero().min(0, { error: 'O valor não pode ser negativo.' }).max(1e12, { error: 'Valor alto demais.' }).nullish();

/**
 * With satisfies, a channel without a schema or a key that is not a channel fails to compile,
 * while each entry keeps its own inferred type.
 */
export const esquemasJurimetria = {
  'jurimetria.estado': semEntrada,
  'jurimetria.atualizar': semEntrada,
  'jurimetria.opcoes': entrada({ filtros: esquemaFiltrosJurimetria, buscaAssunto: opcionalTexto(80) }),
  // Not trimmed here: the check itself refuses more than its limit after trimming.
  'jurimetria.conferirFiltro': entrada({ palavras: textoCru().max(400, { error: 'Texto longo demais (máximo de 400 caracteres).' }).nullish() }),
  'jurimetria.consultar': entrada({ filtros: esquemaFiltrosJurimetria, casoId: id.nullish(), salvar: booleano.nullish() }),
  'jurimetria.decisoes': entrada({ filtros: esquemaFiltrosJurimetria, recorte, pagina: inteiro(1, 10_000).nullish() }),
  'jurimetria.escritorio': entrada({ area: opcionalTexto(80), tipo: opcionalTexto(120) }),
  'jurimetria.doCaso': entrada({ casoId: id }),
  'jurimetria.salvarDesfecho': entrada({
    casoId: id,
    resultado: umDe(DESFECHOS_VALORES),
    encerradoEm: textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA_ENCERRAMENTO }),
    valorPedido: valor,
    valorObtido: valor,
    observacao: opcionalTexto(2000),
  }),
  'jurimetria.texto': entrada({ id: id.nullish(), filtros: esquemaFiltrosJurimetria.nullish(), tipo: umDe(['cliente', 'peca']) }),
  'jurimetria.excluirConsulta': entrada({ id }),
  'jurimetria.ligacao': entrada({ casoId: id, uso: umDe(['adversario', 'acordo', 'especialista']) }),
} satisfies Record<CanalJurimetria, z.ZodType>;
