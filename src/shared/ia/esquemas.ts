// Inputs of the AI channels. Members a schema does not name are dropped, so a
// handler never sees more than its method takes.

import { z } from 'zod';
import type { CanalIA } from './canais.js';
import { PROVEDORES_IA_VALORES } from './provedores.js';
import { TAREFAS_VALORES } from './tarefas.js';
import { CLASSES_VALORES, PERFIS_VALORES } from './vocabulario.js';
import { booleano, inteiro, numero, sinalizador, texto, textoCru, textoObrigatorio, umDe } from '../esquemas/campos.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

/** Any UUID version in either case; a missing one keeps the validator's message ("Dados inválidos (campo)"). */
const id = z.guid({ error: (issue) => (issue.input === undefined ? undefined : 'Identificador inválido.') });

/**
 * A cast for the compiler only: it promises at least one element, and nothing checks that at run
 * time. Keeping `T` preserves the literal values, so the fields built from these lists infer their
 * exact unions instead of `string`.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

/** A record of the members given; others are dropped. */
function registro<T extends z.core.$ZodLooseShape>(forma: T) {
  // Returning undefined hands the message back to the validator's default, so a missing record is
  // worded apart from one of the wrong type, which gets 'Dados inválidos'.
  return z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });
}

/** No input at all, or null; even an empty record is refused. */
const vazio = z.union([z.undefined(), z.null()], { error: 'Esta operação não recebe dados.' }).transform(() => undefined);

const provedor = umDe(comoLista(PROVEDORES_IA_VALORES));
const tarefa = umDe(comoLista(TAREFAS_VALORES));
const classe = umDe(comoLista(CLASSES_VALORES));
const perfil = umDe(comoLista(PERFIS_VALORES));
const modo = umDe(['auto', 'manual']);
/**
 * Checks the shape only, four, two and two digits: 2024-02-31 matches as well as 2024-02-28.
 */
const dia = textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA_INVALIDA });
const mes = textoCru().regex(/^\d{4}-\d{2}$/, { error: 'Mês inválido. Escolha o mês e o ano.' });
const nota = numero().min(0, { error: 'A nota vai de 0 a 10.' }).max(10, { error: 'A nota vai de 0 a 10.' });
/**
 * Null passes, but the member must be present: `nullable` does not admit undefined, so a model
 * saved without a price has to say so with null.
 */
const preco = numero()
  .min(0, { error: 'O preço vai de 0 a 10000.' })
  .max(10_000, { error: 'O preço vai de 0 a 10000.' })
  .nullable();
/**
 * The trim comes before the pattern, which admits no spaces: ' modelo-1 ' becomes 'modelo-1' and
 * passes. In the other order, the padded value would be refused.
 */
const idModelo = textoCru()
  .trim()
  .regex(/^[A-Za-z0-9_.:/@-]{1,200}$/, { error: 'ID de modelo inválido' });
/**
 * Limits the length and checks each provider's name; an empty list and a repeated provider both
 * pass.
 */
const listaProv = z.array(provedor).max(10, { error: 'No máximo 10 provedores por classe.' });
const listaIds = z.array(texto(20)).max(50, { error: 'Itens demais.' }).optional();
const chave = texto(500).nullish();

function ehUrlAbsoluta(valor: string): boolean {
  try {
    new URL(valor);
    return true;
  } catch {
    return false;
  }
}

/**
 * `nullish` wraps the refined text, so null and undefined are accepted without reaching the
 * address check.
 */
const base = texto(200)
  .refine(ehUrlAbsoluta, { error: 'Endereço inválido' })
  .nullish();

/**
 * `notas` itself is required, though each score in it may be left out: `{}` is valid there. The
 * nullable members must still be sent, as null when unknown.
 */
export const esquemaModeloIA = registro({
  provedor,
  id: idModelo,
  nome: textoObrigatorio('Informe o nome do modelo.', 200),
  contexto: inteiro(1, 100_000_000).nullable(),
  precoEntrada: preco,
  precoSaida: preco,
  precoCacheLeitura: preco,
  precoCacheEscrita: preco,
  notas: registro({
    qualidade: nota.optional(),
    raciocinio: nota.optional(),
    redacao: nota.optional(),
    extracao: nota.optional(),
    contexto: nota.optional(),
    velocidade: nota.optional(),
    privacidade: nota.optional(),
  }),
  origem: umDe(['fabrica', 'escritorio', 'listado']),
  revisar: booleano,
  dataPreco: dia.nullable(),
  fontePreco: texto(500).nullable(),
  ativo: booleano,
  observacao: texto(1000).nullable(),
});

/**
 * All six classes must be present, so a policy is sent whole: leaving out one class refuses the
 * entire input.
 */
export const esquemaPolitica = registro({
  permitidos: registro({
    publico: listaProv,
    interno: listaProv,
    confidencial: listaProv,
    pessoal: listaProv,
    sensivel: listaProv,
    restrito: listaProv,
  }),
  tetoMensal: numero()
    .min(0, { error: 'O teto vai de 0 a 1000000.' })
    .max(1_000_000, { error: 'O teto vai de 0 a 1000000.' })
    .nullable(),
  avisoPercentual: inteiro(1, 100),
  cambio: numero().min(0.5, { error: 'O câmbio vai de 0,5 a 100.' }).max(100, { error: 'O câmbio vai de 0,5 a 100.' }),
  cambioData: dia,
  perfilPadrao: perfil,
  modoPadrao: modo,
});

const paginas = inteiro(1, 100_000).nullish();

/**
 * In `alvo` the pattern and the length cap work together: the optional suffix takes 37 characters,
 * a colon plus 36, so with it the name before the colon has at most 43 of the 80. `classe`,
 * `perfil` and `modo` may be missing but not null, while the `nullish` members accept both.
 */
export const esquemaPreparo = registro({
  tarefa,
  casoId: id,
  classe: classe.optional(),
  perfil: perfil.optional(),
  modo: modo.optional(),
  manual: registro({ provedor, modelo: idModelo }).nullish(),
  alvo: textoCru()
    .regex(/^[a-z_]{1,80}(:[0-9a-f-]{36})?$/, { error: 'Peça inválida' })
    .max(80, { error: 'Peça inválida' })
    .nullish(),
  pedido: textoCru().max(4000, { error: 'Texto longo demais (máximo de 4000 caracteres).' }).nullish(),
  mascararTambem: z
    .array(texto(200).min(2, { error: 'Cada termo a mascarar precisa de pelo menos 2 caracteres.' }))
    .max(50, { error: 'No máximo 50 termos a mascarar.' })
    .optional(),
  documentoId: id.nullish(),
  documentoB: id.nullish(),
  paginaDe: paginas,
  paginaAte: paginas,
  limite: numero().min(0, { error: 'O limite vai de 0 a 10000.' }).max(10_000, { error: 'O limite vai de 0 a 10000.' }).nullish(),
});

const sugestao = registro({ sugestaoId: id });
const porToken = registro({ token: id });
const porCaso = registro({ casoId: id });

/**
 * One schema per channel. `satisfies` makes a channel without a schema, or a key that is no
 * channel, a compile error, yet keeps each schema's own inferred type, which a plain annotation
 * would widen to `z.ZodType`. In 'ia.chamadas' and 'ia.painel', `prefault({})` puts an empty
 * record in place of undefined before parsing, so a call without input yields `{}`; null is still
 * refused.
 */
export const esquemasIA = {
  'ia.config': vazio,
  'ia.salvarChave': registro({ provedor, chave, base }),
  'ia.removerChave': registro({ provedor }),
  'ia.testar': registro({ provedor, chave }),
  'ia.listarModelos': registro({ provedor }),
  'ia.politica': vazio,
  'ia.salvarPolitica': esquemaPolitica,
  'ia.catalogo': vazio,
  'ia.salvarModelo': esquemaModeloIA,
  'ia.removerModelo': registro({ provedor, id: idModelo }),
  'ia.qualUsar': registro({ tarefa, classe: classe.optional(), perfil: perfil.optional() }),
  'ia.prompt': registro({
    tarefa,
    casoId: id.nullish(),
    pedido: textoObrigatorio('Escreva o pedido', 20_000),
    reais: sinalizador,
    confirmo: booleano.optional(),
  }),
  'ia.conversa': porCaso,
  'ia.responder': registro({
    casoId: id,
    // Only the eight question keys are kept; the cap stops a flood of other keys.
    respostas: z
      .record(textoCru().max(40, { error: 'Chave de resposta longa demais.' }), texto(10_000))
      .refine((r) => Object.keys(r).length <= 50, { error: 'Respostas demais.' }),
  }),
  'ia.rascunhoResumo': porCaso,
  'ia.preparar': esquemaPreparo,
  'ia.executar': porToken,
  'ia.progresso': porToken,
  'ia.cancelar': porToken,
  'ia.sugestoes': registro({
    casoId: id,
    tipo: umDe(['peca', 'kit', 'estruturar', 'resumo_cliente']).optional(),
    alvo: texto(80).optional(),
  }),
  'ia.aplicar': registro({ sugestaoId: id, aprovar: listaIds, descartar: listaIds }),
  'ia.descartar': sugestao,
  'ia.desfazer': sugestao,
  'ia.chamadas': registro({ mes: mes.optional(), casoId: id.optional(), limite: inteiro(1, 2000).optional() })
    .optional()
    .prefault({}),
  'ia.painel': registro({ mes: mes.optional() }).optional().prefault({}),
} satisfies Record<CanalIA, z.ZodType>;
