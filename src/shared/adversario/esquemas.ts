// Inputs of the adversary channels. A record keeps only the members it names
// (any other is dropped before the handler); an absent optional field reaches
// the handler as absent or null.

import { z } from 'zod';
import type { CanalAdversario } from './canais.js';
import { ESTADOS_ATAQUE, ORIGENS_ANALISE } from './vocabulario.js';
import { booleano, id, numero, textoCru, umDe } from '../esquemas/campos.js';
import { opcoesIA } from '../mesa/esquemas.js';

export const MENSAGEM_DATA_AJUIZAMENTO = 'Data inválida (use AAAA-MM-DD).';

const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
// Only the form: the rules compare the day as written.
const data = textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA_AJUIZAMENTO });
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
const porId = registro({ id });
/** The batch's spending limit in centavos, shared by the AI requests over a case of the adversary and the hearing. */
export const limiteLote = numero().min(0, { error: 'O limite vai de 0 a 1.000.000.' }).max(1_000_000, { error: 'O limite vai de 0 a 1.000.000.' }).nullish();

export const esquemasAdversario = {
  // Whatever record comes is ignored.
  'adversario.info': z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined),
  'adversario.analisar': registro({
    casoId: id.nullish(),
    origem: umDe(ORIGENS_ANALISE),
    origemId: id.nullish(),
    texto: ate(400_000).nullish(),
    titulo: textoCru().trim().max(200, { error: 'Título longo demais (máximo 200 caracteres).' }).nullish(),
    tipoPeca: ate(40).nullish(),
    area: ate(60).nullish(),
    ajuizamento: data.nullish(),
    anteriorId: id.nullish(),
  }),
  'adversario.listar': registro({ casoId: id.nullish() }).optional().prefault({}),
  'adversario.obter': porId,
  'adversario.excluir': porId,
  'adversario.decidir': registro({
    id,
    ataqueId: textoCru().min(1, { error: 'Ataque inválido.' }).max(60, { error: 'Ataque inválido.' }),
    estado: umDe(ESTADOS_ATAQUE),
    motivo: ate(500).nullish(),
  }),
  'adversario.resumoRevisao': registro({ revisaoId: id }),
  'adversario.contestacao': porId,
  'adversario.contestacaoPdf': registro({ id, confirmo: booleano }),
  'adversario.prepararIA': registro({
    id,
    limite: limiteLote,
    ...opcoesIA,
  }),
  'adversario.executarIA': registro({ token: id }),
} satisfies Record<CanalAdversario, z.ZodType>;
