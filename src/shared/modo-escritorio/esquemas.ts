// Inputs of the office channels: people and profiles, teams, case teams, the
// audit log, task conflicts, tasks, the dashboard, the AI central, the office
// server and this computer as a station.

import { z } from 'zod';
import { PERMISSOES, VALORES_PERFIL } from './vocabulario.js';
import {
  booleano,
  data,
  filtro,
  id,
  idOpcional,
  idOuNulo,
  inteiro,
  registro,
  semEntrada,
  sinalizador,
  texto,
  textoCru,
  textoObrigatorio,
  umDe,
} from '../esquemas/campos.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

/**
 * These lists have two readers: umDe checks input against them, and tipos.ts derives its unions
 * from several of them. Keep `as const`, or the unions widen to plain string. Adding a value
 * changes both the accepted input and the type.
 */
export const PRIORIDADES_TAREFA = ['baixa', 'normal', 'alta', 'urgente'] as const;
/**
 * The status a task itself holds. tarefas.status checks both the new status and the optional base
 * against this list.
 */
export const STATUS_TAREFA = ['a_fazer', 'em_andamento', 'aguardando', 'concluida', 'cancelada'] as const;
export const VISOES_TAREFA = ['minhas', 'equipe', 'delegadas', 'caso'] as const;
/**
 * Filter values for tarefas.listar, not statuses: a filter of 'concluida' is refused where
 * 'concluidas' passes, and 'abertas' is no value a task can be saved with.
 */
export const SITUACOES_TAREFA = ['abertas', 'atrasadas', 'concluidas', 'todas'] as const;
/**
 * The resolver channel has no default for this, so a caller must name one of the two.
 */
export const RESOLUCOES_CONFLITO = ['manter_servidor', 'usar_estacao'] as const;
/**
 * When a member of a case team arrives without a role, the schema fills in 'membro'.
 */
export const PAPEIS_CASO = ['responsavel', 'membro'] as const;
export const RESULTADOS_AUDITORIA = ['ok', 'negado', 'erro'] as const;
/**
 * Caps the member list of an office team and of a case team alike; 200 entries pass and 201 are
 * refused.
 */
export const MAXIMO_MEMBROS = 200;
/**
 * Inclusive: 1_000_000 passes, 1_000_001 does not.
 */
const REAIS_MAXIMO = 1_000_000;

/** Optional text: trimmed, blank or absent becomes null. */
function opcional(max: number) {
  // The trim comes before the length check, so surrounding spaces do not count towards max. The
  // final transform turns both an empty string and undefined into null, leaving handlers a single
  // form of "nothing".
  return textoCru()
    .trim()
    .max(max, { error: `Máximo de ${max} caracteres.` })
    .nullish()
    .transform((v) => (v ? v : null));
}

// An empty text is not a day nor a time: a caller without one sends null.
const HORA = 'Hora inválida (use HH:MM).';
/**
 * The first alternative covers 00 to 19 and the second 20 to 23, so 23:59 passes while 24:00 and
 * 9:30 are refused. Absent becomes null, but an empty string reaches the pattern and fails.
 */
const hora = textoCru()
  .regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: HORA })
  .nullish()
  .transform((v) => v ?? null);
/**
 * The date rules stay in `data`; this adds that a missing due date and an explicit null both come
 * out as null.
 */
const prazo = data.nullish().transform((v) => v ?? null);
/**
 * Year first, with hyphens: 2024-12-31 matches and 31/12/2024 does not. There is no null handling
 * here, so the audit filters that add optional() accept an absent day but refuse null.
 */
const dia = textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA_INVALIDA });
/**
 * Null is a value to be sent, distinct from 0, and undefined is refused unless the place of use
 * adds optional(). That is why ia.central.salvar demands limiteUsuario while a team's limiteIa may
 * be left out.
 */
const reais = z.number().min(0).max(REAIS_MAXIMO).nullable();
/**
 * Reads the list in vocabulario.js, so a permission added there is accepted here without a change.
 * As the key of a record, a failure surfaces as an invalid_key issue; the error function on
 * `ajustes` exists to give that issue this same message.
 */
const permissao = textoCru().refine((p) => PERMISSOES.includes(p), { error: 'Permissão desconhecida' });
/** A station's queued operation; the handlers never read it. */
const opId = id.optional();

export const esquemaTarefa = registro({
  titulo: textoCru()
    .trim()
    .min(1, { error: 'Escreva o título da tarefa.' })
    .max(200, { error: 'Título longo demais (máximo 200).' }),
  descricao: opcional(4000),
  responsavel_id: idOuNulo,
  equipe_id: idOuNulo,
  prazo,
  hora,
  prioridade: umDe(PRIORIDADES_TAREFA).default('normal'),
  status: umDe(STATUS_TAREFA).default('a_fazer'),
  caso_id: idOuNulo,
  publicacao_id: idOuNulo,
});

/**
 * Keeps three cases apart: absent, null and a text. Unlike the task fields above, undefined is not
 * folded into null, so a field that was not sent stays distinct from one that was empty. The text
 * is not checked against the status, priority or date rules.
 */
const valorBase = textoCru().nullable().optional();

/** What the author saw before changing: only the tracked fields. */
export const esquemaBaseTarefa = registro({
  titulo: valorBase,
  descricao: valorBase,
  responsavel_id: valorBase,
  equipe_id: valorBase,
  prazo: valorBase,
  hora: valorBase,
  prioridade: valorBase,
  status: valorBase,
  caso_id: valorBase,
});

/**
 * Used by two checks, the raw length and the count after cleaning, so either failure reads the
 * same to the person typing.
 */
const CODIGO_PAREAMENTO = 'O código de pareamento tem 24 letras e números (aparece no servidor).';

/**
 * Keyed by channel name. Handlers need the parsed output, not the raw input, because parsing
 * trims, fills defaults and rewrites values. Objects built with registro refuse unknown fields,
 * and filtro also accepts undefined as an empty filter. In the pairing code, the limit of 60
 * leaves room for separators; the text is then upper-cased, everything outside A-Z and 2-7 is
 * dropped, and exactly 24 characters must remain. That count has to come after the cleaning, or a
 * code typed in groups would be refused.
 */
export const esquemasEscritorio = {
  'office.eu': semEntrada,
  'office.pessoas.nomes': semEntrada,
  'office.pessoas.listar': semEntrada,
  'office.pessoas.salvarPerfil': registro({
    id,
    perfil: umDe(VALORES_PERFIL),
    ajustes: z
      .record(permissao, booleano, { error: (issue) => (issue.code === 'invalid_key' ? 'Permissão desconhecida' : undefined) })
      .optional()
      .transform((a) => a ?? {}),
    profissionalId: id.nullable().optional(),
  }),
  'office.equipes.listar': semEntrada,
  'office.equipes.salvar': registro({
    id: idOpcional,
    nome: textoObrigatorio('Dê um nome à equipe.', 80),
    descricao: opcional(300),
    limiteIa: reais.optional().transform((v) => v ?? null),
    membros: z
      .array(registro({ usuario_id: id, lider: sinalizador }))
      .max(MAXIMO_MEMBROS)
      .optional()
      .transform((m) => m ?? []),
  }),
  'office.equipes.excluir': registro({ id }),
  'office.casoEquipe.obter': registro({ casoId: id }),
  'office.casoEquipe.salvar': registro({
    casoId: id,
    sigiloso: booleano,
    membros: z.array(registro({ usuario_id: id, papel: umDe(PAPEIS_CASO).default('membro') })).max(MAXIMO_MEMBROS),
  }),
  'office.casosSigilosos': semEntrada,
  'office.auditoria.listar': filtro({
    usuarioId: id.optional(),
    resultado: umDe(RESULTADOS_AUDITORIA).optional(),
    de: dia.optional(),
    ate: dia.optional(),
    limite: inteiro(1, 1000).default(300),
  }),
  'office.conflitos.listar': semEntrada,
  'office.conflitos.resolver': registro({ id, resolucao: umDe(RESOLUCOES_CONFLITO) }),
  'tarefas.listar': filtro({
    visao: umDe(VISOES_TAREFA).default('minhas'),
    casoId: id.optional(),
    responsavelId: id.optional(),
    equipeId: id.optional(),
    status: umDe(SITUACOES_TAREFA).default('abertas'),
    busca: texto(100).optional(),
  }),
  'tarefas.obter': registro({ id }),
  'tarefas.salvar': registro({ id: idOpcional, dados: esquemaTarefa, base: esquemaBaseTarefa.optional(), opId }),
  'tarefas.status': registro({ id, status: umDe(STATUS_TAREFA), base: umDe(STATUS_TAREFA).optional(), opId }),
  'tarefas.comentar': registro({
    id,
    texto: textoCru()
      .trim()
      .min(1, { error: 'Escreva o comentário.' })
      .max(2000, { error: 'Comentário longo demais (máximo 2.000).' }),
    opId,
  }),
  'tarefas.excluir': registro({ id }),
  'tarefas.dosPrazos': semEntrada,
  'tarefas.contadores': semEntrada,
  'painel.office': filtro({ usuarioId: id.optional(), equipeId: id.optional() }),
  'ia.central.obter': semEntrada,
  'ia.central.salvar': registro({
    provedoresBloqueados: z.array(texto(30)).max(20),
    modelosBloqueados: z.array(texto(160)).max(500),
    limiteUsuario: reais,
    limitesPorUsuario: z
      .record(id, reais)
      .optional()
      .transform((l) => l ?? {}),
    custoMaximoPedido: reais,
  }),
  'ia.central.uso': filtro({ mes: textoCru().regex(/^\d{4}-\d{2}$/, { error: 'Mês inválido. Escolha o mês e o ano.' }).optional() }),
  'office.servidor.estado': semEntrada,
  'office.servidor.ligar': registro({
    ligado: booleano,
    porta: inteiro(1024, 65535).optional(),
    descoberta: booleano.optional(),
  }),
  'office.servidor.parear': semEntrada,
  'office.servidor.cancelarPareamento': semEntrada,
  'office.servidor.revogarEstacao': registro({ id }),
  'office.servidor.revogarSessao': registro({ id: textoCru().regex(/^[0-9a-f]{16}$/, { error: 'Identificador inválido.' }) }),
  'office.estacao.estado': semEntrada,
  'office.estacao.procurar': semEntrada,
  'office.estacao.parear': registro({
    endereco: textoCru()
      .trim()
      .min(3, { error: 'Digite o endereço do servidor (ex.: 192.168.0.10:47800).' })
      .max(120, { error: 'Endereço inválido (ex.: 192.168.0.10:47800).' })
      .regex(/^[A-Za-z0-9.\-[\]:]+$/, { error: 'Endereço inválido (ex.: 192.168.0.10:47800).' }),
    codigo: textoCru()
      .trim()
      .max(60, { error: CODIGO_PAREAMENTO })
      .transform((c) => c.toUpperCase().replace(/[^A-Z2-7]/g, ''))
      .refine((c) => c.length === 24, { error: CODIGO_PAREAMENTO }),
    nome: textoObrigatorio('Dê um nome a este computador (ex.: Recepção).', 60),
  }),
  'office.estacao.desparear': registro({ confirmar: z.literal(true, { error: 'Confirme para desparear.' }) }),
  'office.estacao.sincronizar': semEntrada,
};
