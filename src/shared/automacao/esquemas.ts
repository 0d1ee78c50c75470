// Input schemas of a rule's trigger, conditions and actions. The day bounds of
// each trigger and what needs the database (an active person, marking an item
// only on item triggers) are the rule store's checks, not these.

import { z } from 'zod';
import { STATUS_CASO } from '../cadastro/esquemas.js';
import { TIPOS_PECA } from '../documentos/pecas-kit.js';
import { booleano, id, idOpcional, inteiro, numero, registro, texto, textoCru, textoOuNulo, umDe } from '../esquemas/campos.js';
import { emailValido } from '../documentos-br.js';
import type { CanalAutomacao } from './canais.js';
import {
  CAMPOS_VALORES,
  LIMITE_HORA_PADRAO,
  CANAIS_LEMBRETE,
  GATILHOS_VALORES,
  MAX_ACOES_REGRA,
  MODELOS_EMAIL_ACAO,
  OPERADORES_VALORES,
  PREFIXO_PESSOA,
  PRIORIDADES_ACAO,
  STATUS_ITEM_ACAO,
  type Acao,
  type Condicao,
} from './vocabulario.js';

export const MENSAGEM_TEXTO_VAZIO = 'Preencha o texto.';
export const MENSAGEM_SEM_ACAO = 'Escolha ao menos uma ação.';
export const MENSAGEM_PESSOA = 'Pessoa inválida';
export const MENSAGEM_PECA = 'Peça do kit desconhecida.';

const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

const PESSOA = new RegExp(`^${PREFIXO_PESSOA}[0-9a-f-]{36}$`);

export const esquemaDestino = z.union([
  umDe(['responsavel_caso', 'administradores', 'responsavel_tarefa']),
  z.string().regex(PESSOA, { error: MENSAGEM_PESSOA }),
]);

const prioridade = umDe(PRIORIDADES_ACAO);
const preenchido = (max: number) => texto(max).min(1, { error: MENSAGEM_TEXTO_VAZIO });
const diasDaRegra = inteiro(0, 365);

export const esquemaAcao: z.ZodType<Acao, unknown> = z.discriminatedUnion('tipo', [
  registro({ tipo: z.literal('criar_tarefa'), titulo: preenchido(200), para: esquemaDestino, prazo_dias: diasDaRegra.nullable(), prioridade }),
  registro({ tipo: z.literal('alerta'), titulo: preenchido(200), texto: textoOuNulo(500), para: esquemaDestino, prioridade }),
  registro({ tipo: z.literal('mudar_fase'), para: umDe(STATUS_CASO) }),
  registro({ tipo: z.literal('marcar_item'), status_escritorio: umDe(STATUS_ITEM_ACAO) }),
  registro({ tipo: z.literal('avancar_etapa') }),
  registro({
    tipo: z.literal('gerar_documento'),
    peca: z.string().refine((p) => TIPOS_PECA.includes(p), { error: MENSAGEM_PECA }),
  }),
  registro({ tipo: z.literal('preparar_email'), modelo: umDe(MODELOS_EMAIL_ACAO), assunto: textoOuNulo(200), corpo: textoOuNulo(8000) }),
  registro({ tipo: z.literal('publicar_portal'), texto: preenchido(4000) }),
  registro({ tipo: z.literal('lembrete_cliente'), canal: umDe(CANAIS_LEMBRETE) }),
]);

export const esquemaCondicao: z.ZodType<Condicao, unknown> = registro({
  campo: umDe(comoLista(CAMPOS_VALORES)),
  op: umDe(comoLista(OPERADORES_VALORES)),
  valor: z.union([texto(200), numero(), booleano]),
});

/** What the channels that save and that simulate a rule share. */
export const regraBase = {
  gatilho: umDe(comoLista(GATILHOS_VALORES)),
  gatilho_param: registro({ dias: diasDaRegra.optional() }).optional().default({}),
  condicoes: z.array(esquemaCondicao).max(10, { error: 'No máximo 10 condições.' }).optional().default([]),
  acoes: z
    .array(esquemaAcao)
    .min(1, { error: MENSAGEM_SEM_ACAO })
    .max(MAX_ACOES_REGRA, { error: `No máximo ${MAX_ACOES_REGRA} ações.` }),
  modelos: z.array(id).max(50, { error: 'No máximo 50 modelos.' }).optional().default([]),
};

export const MENSAGEM_NOME_REGRA = 'Dê um nome à regra.';

/**
 * A channel record: members it does not name are dropped (the window may send
 * a listed rule back whole); a missing record reads as empty where it may.
 */
const entrada = <T extends z.core.$ZodLooseShape>(forma: T) =>
  z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });

const opcional = <T extends z.core.$ZodLooseShape>(forma: T) => entrada(forma).prefault({} as never);

/** Nothing, or a record whose members are all dropped. */
const nada = z
  .union([z.undefined(), z.null(), z.object({})], { error: 'Esta operação não recebe dados.' })
  .transform(() => undefined);

const ids = (max: number) =>
  z
    .array(id, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') })
    .min(1, { error: 'Escolha ao menos um item.' })
    .max(max, { error: `No máximo ${max} itens de uma vez.` });

const limite = inteiro(1, 500).optional().default(100);

/** The edit a person makes to one queue item before approving it. */
export const conteudoAprovacao = entrada({
  para: z.array(texto(200).refine(emailValido, { error: 'E-mail inválido' })).max(20, { error: 'No máximo 20 destinatários.' }).optional(),
  assunto: texto(200).optional(),
  corpo: textoCru().max(20_000, { error: 'Texto longo demais (máximo de 20.000 caracteres).' }).optional(),
  texto: texto(4000).optional(),
});

export const esquemasAutomacao = {
  'automacao.regras': nada,
  // The rule's own fields come first: a rule without actions is told so before its name.
  'automacao.salvarRegra': entrada({
    ...regraBase,
    id: idOpcional,
    nome: texto(120).min(3, { error: MENSAGEM_NOME_REGRA }),
    descricao: textoOuNulo(500),
    ativa: booleano,
    limite_hora: inteiro(1, 500).optional().default(LIMITE_HORA_PADRAO),
  }),
  'automacao.ligarRegra': entrada({ id, ativa: booleano }),
  'automacao.restaurarRegra': entrada({ id }),
  'automacao.excluirRegra': entrada({ id }),
  'automacao.aprovacoes': opcional({
    status: umDe(['aguardando', 'aprovada', 'recusada', 'falhou', 'cancelada']).optional(),
    casoId: id.optional(),
    limite,
  }),
  'automacao.decidir': entrada({ ids: ids(100), decisao: umDe(['aprovar', 'recusar']), conteudo: conteudoAprovacao.optional() }),
  'automacao.rodarAgora': nada,
  'alertas.listar': opcional({ incluirAdiados: booleano.optional() }),
  'alertas.contar': nada,
  'alertas.dispensar': entrada({ ids: ids(500) }),
  'alertas.adiar': entrada({ ids: ids(500), ate: umDe(['1h', '4h', 'amanha', 'semana']) }),
  'alertas.marcarLidos': entrada({ ids: ids(500) }),
  'alertas.resumoDia': nada,
  'alertas.resumoVisto': nada,
} satisfies Record<CanalAutomacao, z.ZodType>;
