// Inputs of the desk and review channels. Records keep only the members they
// name; an absent optional field reaches the handler as absent or null, as each
// line says.

import { z } from 'zod';
import type { CanalMesa } from './canais.js';
import { FORMATOS_COLUNA, LIMITE_COLUNAS, LIMITE_DOCUMENTOS, MODELOS_ANALISE } from './vocabulario.js';
import { PROVEDORES_IA_VALORES } from '../ia/provedores.js';
import { CLASSES_VALORES, PERFIS_VALORES } from '../ia/vocabulario.js';
import { booleano, filtro, id, inteiro, numero, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Changes the type only, from a list to a non-empty tuple. Nothing is checked when it runs, so the
 * caller must pass a list that has at least one value.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

export const MENSAGEM_SEM_COLUNAS = 'Escolha um modelo ou crie pelo menos uma coluna.';
export const MENSAGEM_COLUNAS_DEMAIS = `No máximo ${LIMITE_COLUNAS} colunas por análise.`;

/**
 * Adds no trimming of its own, unlike aparado, which trims first and measures what is left.
 */
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
const aparado = (max: number) => textoCru().trim().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * Absent, null and undefined all leave as null, so the handler meets one empty form. An empty
 * string is kept, because ?? replaces only null and undefined.
 */
const ouNulo = <T extends z.ZodType>(valor: T) => valor.nullish().transform((v): z.output<T> | null => v ?? null);

/**
 * Accepts c followed by one to three digits: c7 and c999 pass, c1000 does not.
 */
const idColuna = textoCru().regex(/^c\d{1,3}$/, { error: 'Coluna inválida.' });

/**
 * The empty forms differ by field: a null id leaves as undefined, a missing regra as null and a
 * missing busca as an empty string. Title and question are trimmed before they are measured, so a
 * question of two letters between spaces is refused. A missing risco and a false one give the same
 * key in chaveColuna.
 */
export const esquemaColuna = registro({
  id: idColuna.nullish().transform((v) => v ?? undefined),
  titulo: textoCru().trim().min(1, { error: 'Dê um título à coluna.' }).max(80, { error: 'Título da coluna longo demais (máximo 80 caracteres).' }),
  pergunta: textoCru()
    .trim()
    .min(3, { error: 'Escreva a pergunta da coluna.' })
    .max(500, { error: 'Pergunta da coluna longa demais (máximo 500 caracteres).' }),
  formato: umDe(FORMATOS_COLUNA),
  busca: ate(300).optional().default(''),
  regra: ouNulo(ate(40)),
  risco: booleano.optional(),
});

/**
 * Sets only the upper limit, because mesa.criar may arrive without columns. The lower limit is
 * added in mesa.colunas, where min returns a new schema and leaves this one as it is.
 */
const colunas = z.array(esquemaColuna).max(LIMITE_COLUNAS, { error: MENSAGEM_COLUNAS_DEMAIS });

/** The AI request fields every channel that prepares a request takes. */
export const opcoesIA = {
  classe: umDe(comoLista(CLASSES_VALORES)).optional(),
  perfil: umDe(comoLista(PERFIS_VALORES)).optional(),
  modo: umDe(['auto', 'manual']).optional(),
  manual: registro({
    provedor: umDe(comoLista(PROVEDORES_IA_VALORES)),
    modelo: textoCru().trim().min(1, { error: 'Informe o modelo.' }).max(200, { error: 'Modelo inválido.' }),
  }).nullish(),
};

/**
 * Checks the length alone; whether the path exists is not tested at this point.
 */
const caminho = textoCru().min(1, { error: 'Caminho inválido.' }).max(2000, { error: 'Caminho inválido.' });

const TIPOS_PECA_REVISAO = [
  'inicial',
  'contestacao',
  'apelacao',
  'replica',
  'contrarrazoes',
  'recurso_inominado',
  'embargos_declaracao',
  'notificacao',
  'manifestacao',
  'outra',
  'auto',
] as const;

const porId = registro({ id });
/**
 * Shared by the three channels that run a prepared request. They take no model or profile, so
 * those choices can enter only when the request is prepared.
 */
const porToken = registro({ id, token: z.uuid({ error: 'Token inválido.' }) });
const doCaso = filtro({ casoId: id.nullish() });
const documentoDaAnalise = registro({ id, documentoId: id });
/**
 * A function because the message for a short question is the caller's. Trimming comes first, so
 * three spaces do not count as three characters.
 */
const pergunta = (curta: string) =>
  textoCru().trim().min(3, { error: curta }).max(500, { error: 'Pergunta longa demais (máximo 500 caracteres).' });

/**
 * The satisfies clause ties the keys to the channel list: a desk or review channel without a
 * schema, or a schema for an unlisted channel, fails to compile, while each entry keeps its own
 * exact type. In mesa.editarCelula, resposta must be present but may be null, whereas risco may be
 * left out. The limit of mesa.preparar is in centavos, so 1,000,000 stands for 10,000 whole units.
 */
export const esquemasMesa = {
  'mesa.modelos': semEntrada,
  'mesa.listar': doCaso,
  'mesa.obter': porId,
  'mesa.criar': registro({
    titulo: aparado(200).optional().default(''),
    casoId: id.nullish(),
    modelo: ouNulo(umDe(MODELOS_ANALISE)),
    colunas: colunas.nullish(),
  }),
  'mesa.colunas': registro({
    id,
    colunas: colunas.min(1, { error: MENSAGEM_SEM_COLUNAS }),
    titulo: aparado(200).nullish(),
  }),
  'mesa.excluir': porId,
  'mesa.escolherArquivos': semEntrada,
  'mesa.escolherPasta': semEntrada,
  'mesa.adicionarArquivos': registro({
    id,
    caminhos: z
      .array(caminho)
      .min(1, { error: 'Escolha pelo menos um arquivo.' })
      .max(LIMITE_DOCUMENTOS, { error: `No máximo ${LIMITE_DOCUMENTOS} arquivos de uma vez.` }),
  }),
  'mesa.adicionarDoCaso': registro({
    id,
    leituraIds: z.array(id).max(LIMITE_DOCUMENTOS, { error: `No máximo ${LIMITE_DOCUMENTOS} documentos de uma vez.` }).nullish(),
  }),
  'mesa.removerDocumento': documentoDaAnalise,
  'mesa.processarLocal': porId,
  'mesa.preparar': registro({
    id,
    limite: numero().min(0, { error: 'O limite vai de 0 a 1.000.000 centavos.' }).max(1_000_000, { error: 'O limite vai de 0 a 1.000.000 centavos.' }).nullish(),
    documentoIds: z.array(id).max(LIMITE_DOCUMENTOS, { error: `No máximo ${LIMITE_DOCUMENTOS} documentos.` }).nullish(),
    colunaIds: z.array(idColuna).max(LIMITE_COLUNAS, { error: MENSAGEM_COLUNAS_DEMAIS }).nullish(),
    refazer: booleano.optional(),
    ...opcoesIA,
  }),
  'mesa.iniciar': porToken,
  'mesa.pausar': porId,
  'mesa.editarCelula': registro({
    id,
    documentoId: id,
    colunaId: idColuna,
    resposta: ate(2000).nullable(),
    risco: umDe(['baixo', 'medio', 'alto']).nullish(),
  }),
  'mesa.pagina': registro({
    id,
    documentoId: id,
    pagina: inteiro(1, 100_000, 'Página inválida.').nullish(),
    colunaId: idColuna.nullish(),
  }),
  'mesa.abrirOriginal': documentoDaAnalise,
  'mesa.consultar': registro({ id, pergunta: pergunta('Escreva a pergunta.') }),
  'mesa.prepararConsulta': registro({ id, pergunta: pergunta('Escreva a pergunta.') }),
  'mesa.executarConsulta': porToken,
  'mesa.exportar': registro({ id, formato: umDe(['xlsx', 'pdf']), acao: umDe(['salvar', 'abrir']) }),
  'mesa.salvarNoCaso': porId,
  'revisao.revisar': registro({
    texto: textoCru().max(400_000, { error: 'Peça grande demais (máximo 400 mil caracteres).' }).nullish(),
    casoId: id.nullish(),
    peca: ate(200).nullish(),
    arquivo: caminho.nullish(),
    tipo: umDe(TIPOS_PECA_REVISAO).optional(),
    titulo: aparado(300).nullish(),
  }),
  'revisao.escolherArquivo': semEntrada,
  'revisao.obter': porId,
  'revisao.listar': doCaso,
  'revisao.decidir': registro({
    id,
    apontamentoId: textoCru().min(1, { error: 'Apontamento inválido.' }).max(20, { error: 'Apontamento inválido.' }),
    estado: umDe(['aberto', 'aceito', 'ignorado']),
    motivo: aparado(300).nullish(),
  }),
  'revisao.prepararIA': registro({ id, ...opcoesIA }),
  'revisao.executarIA': porToken,
} satisfies Record<CanalMesa, z.ZodType>;
