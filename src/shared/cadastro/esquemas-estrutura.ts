// Inputs of the structure of a case: executive summary, checklists, action plan,
// schedule, fee proposals and case models. The records of an item, an action, a
// stage or a proposal may be partial: on an edit only the members sent are
// written; a new one gets its starting statuses and null for the rest.

import { z } from 'zod';
import {
  LIMITE_CURTO,
  LIMITE_LISTA,
  LIMITE_LONGO,
  LIMITE_NOME,
  booleano,
  data,
  id,
  idOpcional,
  inteiro,
  listaDeIds,
  ouNuloParcial,
  registro,
  registroLivre,
  semEntrada,
  texto,
  textoObrigatorio,
  textoOuNulo,
  textoParcial,
  umDe,
  numero,
} from '../esquemas/campos.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

/**
 * The type of `iniciais` in completarNovo is loose, so the compiler does not tie the starting
 * statuses written in the save schemas to these lists. Renaming 'nao_solicitado' here, or
 * 'pendente' in the two lists below, means changing those literals as well.
 */
export const STATUS_ITEM_CLIENTE = ['nao_solicitado', 'solicitado', 'entregue', 'pendente'] as const;
export const STATUS_ITEM_ESCRITORIO = ['pendente', 'em_analise', 'conferido', 'rejeitado', 'necessita_atualizacao'] as const;
/**
 * Shared by the action plan and the schedule: a status added here becomes valid for both.
 */
export const STATUS_PLANO = ['pendente', 'em_andamento', 'aguardando', 'concluido', 'cancelado'] as const;
export const STATUS_PROPOSTA = ['rascunho', 'enviada', 'aprovada', 'recusada'] as const;
export const TIPOS_CHECKLIST = ['principal', 'especifico'] as const;
/**
 * The mode is optional in `cronograma.gerarDoPlano` and has no default there, so an omitted mode
 * reaches the handler as undefined.
 */
export const MODOS_CRONOGRAMA = ['faltantes', 'substituir'] as const;

/**
 * Upper bound of the day counts, both in the partial records and in the case models, so a model
 * cannot hold a count that the schedule would refuse.
 */
const DIAS_MAXIMO = 36_500;

/** A day, or text kept as typed (a deadline written in words). */
const diaOuTexto = textoParcial(60);
/**
 * Takes a real date or null, unlike diaOuTexto above, which also lets a deadline in words through.
 */
const diaParcial = ouNuloParcial(data, MENSAGEM_DATA_INVALIDA);
/**
 * Null and undefined stay distinct: null clears the count on an edit, undefined means it was not
 * sent. The case model below turns both into null instead, because a model is stored whole.
 */
const diasParcial = inteiro(0, DIAS_MAXIMO).nullable().optional();
/**
 * Limits both the length of each text and the number of texts. It does not take null, which is why
 * the lists of a new proposal start empty.
 */
const listaDeTextos = z.array(texto(LIMITE_LONGO)).max(LIMITE_LISTA, { error: 'Lista longa demais.' });

/** Fills the members a new record leaves out: its starting values, then null. */
function completarNovo<T extends Record<string, unknown>>(dados: T, campos: readonly string[], iniciais: Record<string, unknown>): T {
  // Works on a copy, so the parsed input stays as it was.
  const completo: Record<string, unknown> = { ...dados };
  for (const campo of campos) {
    // Only undefined counts as left out, so a null, false, 0 or empty text that was sent is kept.
    // The `in` test looks for the key rather than a truthy value, which lets a starting value of
    // false through. An item sent as { nome: 'RG' } gets obrigatorio false from `iniciais` and
    // grupo null.
    if (completo[campo] === undefined) completo[campo] = campo in iniciais ? iniciais[campo] : null;
  }
  // The cast hides that members may now be null where T does not say so. A member that must not be
  // null needs a starting value or a check before the call, as nome, acao and etapa have.
  return completo as T;
}

/**
 * The keys serve twice: as the schema of an item and as the list completarNovo fills. A member
 * added here becomes null on new items unless the save schema gives it a starting value. The name
 * is optional only because an edit may omit it; when sent it cannot be empty.
 */
const formaItem = {
  grupo: textoParcial(LIMITE_NOME),
  nome: texto(LIMITE_CURTO).min(1, { error: 'Informe o nome do item.' }).optional(),
  descricao: textoParcial(LIMITE_LONGO),
  obrigatorio: booleano.optional(),
  status_cliente: umDe(STATUS_ITEM_CLIENTE).optional(),
  status_escritorio: umDe(STATUS_ITEM_ESCRITORIO).optional(),
  responsavel_entrega: textoParcial(LIMITE_NOME),
  solicitado_em: textoParcial(40),
  recebido_em: textoParcial(40),
  conferido_em: textoParcial(40),
  observacao: textoParcial(LIMITE_LONGO),
};

/**
 * The deadline of an action may be words such as "after the hearing", while the schedule below
 * takes dates. The action text follows the same rule as an item's name: optional on an edit,
 * demanded for a new record by `plano.salvar`.
 */
const formaPlano = {
  fase: textoParcial(LIMITE_NOME),
  acao: texto(LIMITE_CURTO).min(1, { error: 'Informe a ação.' }).optional(),
  descricao: textoParcial(LIMITE_LONGO),
  responsavel: textoParcial(LIMITE_NOME),
  dependencia_id: ouNuloParcial(id, 'Identificador inválido.'),
  prazo: diaOuTexto,
  status: umDe(STATUS_PLANO).optional(),
  resultado_esperado: textoParcial(LIMITE_LONGO),
  observacoes: textoParcial(LIMITE_LONGO),
};

/**
 * Durations are whole days from 0 to DIAS_MAXIMO, and the three moments are dates; each may be
 * null. The link to a plan action is nullable too, so a stage can stand on its own.
 */
const formaCronograma = {
  etapa: texto(LIMITE_CURTO).min(1, { error: 'Informe a etapa.' }).optional(),
  prazo_min_dias: diasParcial,
  prazo_max_dias: diasParcial,
  prazo_medio_dias: diasParcial,
  prazo_controle_dias: diasParcial,
  inicio: diaParcial,
  previsto: diaParcial,
  concluida: diaParcial,
  responsavel: textoParcial(LIMITE_NOME),
  status: umDe(STATUS_PLANO).optional(),
  observacoes: textoParcial(LIMITE_LONGO),
  plano_item_id: ouNuloParcial(id, 'Identificador inválido.'),
};

/**
 * Plain z.number() does no conversion, so an amount sent as text is refused. Zero is valid and
 * differs from null, which stands for no amount.
 */
const valor = z
  .number()
  .min(0, { error: 'O valor não pode ser negativo.' })
  .max(1e13, { error: 'Valor alto demais.' })
  .nullable()
  .optional();

// The status and the approval moment change only through `propostas.status`.
const formaProposta = {
  data: diaParcial,
  validade_dias: diasParcial,
  objeto: textoParcial(LIMITE_LONGO),
  escopo: listaDeTextos.optional(),
  etapas: listaDeTextos.optional(),
  valor_total: valor,
  valor_avista: valor,
  desconto: numero()
    .min(0, { error: 'O desconto deve ficar entre 0 e 100%.' })
    .max(100, { error: 'O desconto deve ficar entre 0 e 100%.' })
    .nullable()
    .optional(),
  parcelas: inteiro(1, 600).nullable().optional(),
  valor_parcela: valor,
  primeiro_pagamento: diaParcial,
  forma_pagamento: textoParcial(LIMITE_NOME),
  condicao_especial: textoParcial(LIMITE_LONGO),
  nao_incluido: listaDeTextos.optional(),
  despesas_incluidas: listaDeTextos.optional(),
  prazo_texto: textoParcial(LIMITE_NOME),
  observacoes: textoParcial(LIMITE_LONGO),
};

/**
 * These members begin as empty lists in a new proposal. A list member added to formaProposta must
 * be named here too, or completarNovo would set it to null, which listaDeTextos refuses when the
 * record is sent back.
 */
const LISTAS_PROPOSTA = ['escopo', 'etapas', 'nao_incluido', 'despesas_incluidas'];

/** The structure of a case model, in its normal form (lists present, unknown members dropped). */
export const esquemaEstruturaModelo = z.object({
  area: textoOuNulo(120).optional(),
  tipo: textoOuNulo(LIMITE_NOME).optional(),
  checklists: z
    .array(
      z.object({
        tipo: umDe(TIPOS_CHECKLIST).optional().default('especifico'),
        nome: textoObrigatorio('Informe o nome do checklist.'),
        itens: z
          .array(
            z.object({
              grupo: textoOuNulo(LIMITE_NOME),
              nome: textoObrigatorio('Informe o nome do item.', 500),
              descricao: textoOuNulo(LIMITE_LONGO),
              obrigatorio: booleano.optional().default(false),
              responsavel_entrega: textoOuNulo(LIMITE_NOME),
            }),
          )
          .max(LIMITE_LISTA)
          .optional()
          .default([]),
      }),
    )
    .max(100)
    .optional()
    .default([]),
  plano: z
    .array(
      z.object({
        fase: textoOuNulo(LIMITE_NOME),
        acao: textoObrigatorio('Informe a ação.', 500),
        descricao: textoOuNulo(LIMITE_LONGO),
        responsavel: textoOuNulo(LIMITE_NOME),
        prazo: textoOuNulo(60),
        resultado_esperado: textoOuNulo(LIMITE_LONGO),
      }),
    )
    .max(LIMITE_LISTA)
    .optional()
    .default([]),
  cronograma: z
    .array(
      z.object({
        etapa: textoObrigatorio('Informe a etapa.', 500),
        prazo_min_dias: inteiro(0, DIAS_MAXIMO).nullish().transform((v) => v ?? null),
        prazo_max_dias: inteiro(0, DIAS_MAXIMO).nullish().transform((v) => v ?? null),
        prazo_medio_dias: inteiro(0, DIAS_MAXIMO).nullish().transform((v) => v ?? null),
        prazo_controle_dias: inteiro(0, DIAS_MAXIMO).nullish().transform((v) => v ?? null),
        responsavel: textoOuNulo(LIMITE_NOME),
      }),
    )
    .max(LIMITE_LISTA)
    .optional()
    .default([]),
  documentos_sugeridos: z.array(texto(80)).max(100).optional().default([]),
});

/**
 * Maps each operation to the schema of its input. In the save operations the id decides the
 * meaning: with one the input is an edit, without one a new record. Their transforms run only
 * after the object itself has parsed, so they can rely on members of the right type.
 */
export const esquemasEstrutura = {
  'resumo.obter': registro({ casoId: id }),
  'resumo.salvar': registro({
    casoId: id,
    secoes: registroLivre(texto(LIMITE_LONGO), 100),
  }),
  'checklists.listar': registro({ casoId: id }),
  'checklists.salvar': registro({ id: idOpcional, casoId: id, nome: textoObrigatorio('Informe o nome do checklist.') }),
  'checklists.excluir': registro({ id }),
  'checklists.grupos': semEntrada,
  'checklists.salvarGrupos': registro({
    lista: z.array(texto(LIMITE_NOME)).max(200, { error: 'Grupos demais.' }),
  }),
  'checklists.itens.salvar': registro({
    id: idOpcional,
    checklistId: id,
    dados: registro(formaItem),
    depoisDe: idOpcional,
  }).transform((e, ctx) => {
    // An edit leaves untouched. Filling it would turn each member not sent into null and wipe the
    // stored values.
    if (e.id !== undefined) return e;
    // The shape lets the name be absent for the sake of edits, so the demand for new items is made
    // here, before completarNovo could turn the gap into null.
    if (e.dados.nome === undefined) {
      // The path puts the error on the name field inside `dados`, as if the shape itself had
      // refused it.
      ctx.addIssue({ code: 'custom', path: ['dados', 'nome'], message: 'Informe o nome do item.' });
      // The issue added above already makes the parse fail; z.NEVER only ends the transform
      // without widening its result type.
      return z.NEVER;
    }
    // These three members accept no null in formaItem, so each needs a real starting value; the
    // remaining ones left out become null.
    const dados = completarNovo(e.dados, Object.keys(formaItem), {
      obrigatorio: false,
      status_cliente: 'nao_solicitado',
      status_escritorio: 'pendente',
    });
    return { ...e, dados };
  }),
  'checklists.itens.excluir': registro({ id }),
  'checklists.itens.reordenar': registro({ checklistId: id, ids: listaDeIds }),
  'checklists.itens.lote': registro({
    ids: listaDeIds,
    status_cliente: umDe(STATUS_ITEM_CLIENTE).optional(),
    status_escritorio: umDe(STATUS_ITEM_ESCRITORIO).optional(),
  }),
  'plano.listar': registro({ casoId: id }),
  'plano.salvar': registro({ id: idOpcional, casoId: id, dados: registro(formaPlano), depoisDe: idOpcional }).transform(
    (e, ctx) => {
      // Same split as for items: an edit keeps just the members sent.
      if (e.id !== undefined) return e;
      if (e.dados.acao === undefined) {
        ctx.addIssue({ code: 'custom', path: ['dados', 'acao'], message: 'Informe a ação.' });
        return z.NEVER;
      }
      // An action sent as { acao: 'File the petition' } comes out with status 'pendente' and null
      // in the other seven members.
      return { ...e, dados: completarNovo(e.dados, Object.keys(formaPlano), { status: 'pendente' }) };
    },
  ),
  'plano.excluir': registro({ id }),
  'plano.reordenar': registro({ casoId: id, ids: listaDeIds }),
  'plano.duplicar': registro({ id }),
  'plano.concluir': registro({ id }),
  'cronograma.listar': registro({ casoId: id }),
  'cronograma.salvar': registro({
    id: idOpcional,
    casoId: id,
    dados: registro(formaCronograma),
    depoisDe: idOpcional,
  }).transform((e, ctx) => {
    if (e.id !== undefined) return e;
    // A new stage needs its name; on an edit the check is never reached.
    if (e.dados.etapa === undefined) {
      ctx.addIssue({ code: 'custom', path: ['dados', 'etapa'], message: 'Informe a etapa.' });
      return z.NEVER;
    }
    // Status is the one member besides the name that refuses null, so it alone gets a starting
    // value. The day counts, dates and plan link left out become null.
    return { ...e, dados: completarNovo(e.dados, Object.keys(formaCronograma), { status: 'pendente' }) };
  }),
  'cronograma.excluir': registro({ id }),
  'cronograma.reordenar': registro({ casoId: id, ids: listaDeIds }),
  'cronograma.gerarDoPlano': registro({ casoId: id, modo: umDe(MODOS_CRONOGRAMA).optional() }),
  'cronograma.aviso': registro({ casoId: id }),
  'cronograma.salvarAviso': registro({ casoId: id, aviso: textoOuNulo(LIMITE_LONGO) }),
  'propostas.listar': registro({ casoId: id }),
  'propostas.salvar': registro({ id: idOpcional, casoId: id, dados: registro(formaProposta) }).transform((e) => {
    // No member is demanded of a new proposal, so unlike the other saves there is no check, and an
    // empty `dados` is enough to start one.
    if (e.id !== undefined) return e;
    // Built on each call, so two new proposals never share the same array.
    const iniciais = Object.fromEntries(LISTAS_PROPOSTA.map((lista) => [lista, []]));
    return { ...e, dados: completarNovo(e.dados, Object.keys(formaProposta), iniciais) };
  }),
  'propostas.novaVersao': registro({ id }),
  'propostas.status': registro({ id, status: umDe(STATUS_PROPOSTA) }),
  'propostas.excluir': registro({ id }),
  'modelosCaso.listar': semEntrada,
  'modelosCaso.obter': registro({ id }),
  'modelosCaso.salvar': registro({
    id: idOpcional,
    dados: registro({
      nome: textoObrigatorio('Informe o nome do modelo.'),
      area: textoOuNulo(120),
      descricao: textoOuNulo(LIMITE_LONGO),
      estrutura: esquemaEstruturaModelo,
    }),
  }),
  'modelosCaso.excluir': registro({ id }),
  'modelosCaso.doCaso': registro({
    casoId: id,
    nome: textoObrigatorio('Informe o nome do modelo.'),
    descricao: textoOuNulo(LIMITE_LONGO),
  }),
} as const;
