// Inputs of the filing channels. A record keeps only the members it names; an
// absent optional field reaches the handler as absent or null.

import { z } from 'zod';
import type { CanalProtocolo } from './canais.js';
import { TRIBUNAIS_IDS } from './tribunais.js';
import { booleano, id, inteiro, numero, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Returning undefined hands the issue back to zod's own message, so a missing record is reported
 * differently from a value of the wrong kind, such as a string, which gets "Dados inválidos".
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
const porId = registro({ id });
// Whatever record comes is ignored.
const nada = z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined);

const longo = (max: number) => ({ error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * Trimming comes before the length check, so spaces at the ends don't count towards the maximum.
 * There is no minimum: a text of blanks passes as an empty string, which the checklist treats as
 * not filled.
 */
const aparado = (max: number) => textoCru().trim().max(max, longo(max));
/**
 * The minimum is also measured after trimming, so " a " counts as one character and is refused.
 */
const nomeDe = (rotulo: string) =>
  textoCru()
    .trim()
    .min(2, { error: `${rotulo}: pelo menos 2 caracteres.` })
    .max(200, longo(200));

/**
 * The id must match a known court exactly; it is not trimmed first.
 */
const tribunalId = textoCru().refine((v) => TRIBUNAIS_IDS.includes(v), { error: 'Tribunal desconhecido.' });

const itemTpu = registro({ codigo: inteiro(1, 999_999, 'Código da tabela inválido (1 a 999.999).'), nome: nomeDe('Nome') });

/**
 * An absent documento becomes null, so handlers see a string or null. An empty string is kept as
 * it is, and the checklist reads both as no document.
 */
const parte = registro({
  polo: umDe(['ativo', 'passivo']),
  nome: nomeDe('Nome da parte'),
  tipo: umDe(['PF', 'PJ']),
  documento: textoCru().max(30, longo(30)).nullish().transform((v) => v ?? null),
  documentoValido: booleano.optional(),
});

/**
 * Members may be missing, and no defaults are filled in: an absent assuntos stays undefined, not
 * an empty list, so the full DadosProcessuais has to be completed afterwards. The valorCausa
 * ceiling of 1e13 centavos is 100 billion reais. Zero is accepted here although the checklist
 * reports it as "falta".
 */
export const esquemaDadosProcessuais = registro({
  classe: itemTpu.nullish(),
  assuntos: z.array(itemTpu).max(10, { error: 'No máximo 10 assuntos.' }).optional(),
  jurisdicao: aparado(200).nullish(),
  juizo: aparado(400).nullish(),
  valorCausa: inteiro(0, 1e13, 'Valor da causa inválido (centavos inteiros).').nullish(),
  gratuidade: booleano.optional(),
  liminar: booleano.optional(),
  segredo: booleano.optional(),
  processo: textoCru().max(30, longo(30)).nullish(),
  partes: z.array(parte).max(40, { error: 'No máximo 40 partes.' }).optional(),
});

/**
 * Spread into both the draft and the preparation inputs so they name the case, draft and review
 * alike. They differ on the court, which a draft may omit and a preparation must give.
 */
const peca = { casoId: id, minutaId: id.nullish(), revisaoId: id.nullish() };

/**
 * The satisfies clause makes the compiler demand a schema for each channel in CanalProtocolo and
 * refuse unknown names, while each entry keeps its own precise type. A plain annotation would
 * widen them all to ZodType.
 */
export const esquemasProtocolo = {
  'protocolo.info': nada,
  'protocolo.salvarTribunal': registro({
    id: tribunalId,
    limiteMb: numero()
      .min(1.5, { error: 'O limite fica entre 1,5 e 500 MB.' })
      .max(500, { error: 'O limite fica entre 1,5 e 500 MB.' })
      .nullable(),
  }),
  'protocolo.rascunho': registro({ ...peca, tribunalId: tribunalId.nullish() }),
  'protocolo.preparar': registro({
    ...peca,
    tribunalId,
    anexos: z
      .array(registro({ documentoId: id, nome: aparado(120).nullish(), tipoDocumento: aparado(80).nullish() }))
      .max(80, { error: 'No máximo 80 anexos.' })
      .nullish(),
    dados: esquemaDadosProcessuais.nullish(),
    assinaturaVisual: booleano.optional(),
    listaNaPeca: booleano.optional(),
    liberarMotivo: aparado(1000).nullish(),
    prazoId: id.nullish(),
  }),
  'protocolo.listar': registro({ casoId: id.nullish() }).optional().prefault({}),
  'protocolo.obter': porId,
  'protocolo.excluir': porId,
  'protocolo.abrirArquivo': registro({ id, ordem: inteiro(0, 200, 'Arquivo inválido (0 a 200).') }),
  'protocolo.salvarNaPasta': porId,
  'protocolo.prazos': nada,
  'protocolo.liberar': porId,
  'protocolo.recolher': porId,
  'protocolo.ponte': nada,
  'protocolo.ligarPonte': registro({ ligar: booleano, porta: inteiro(1024, 65_535, 'A porta vai de 1024 a 65535.').nullish() }),
  'protocolo.codigoPareamento': nada,
  'protocolo.revogarExtensao': porId,
  'protocolo.registrarManual': registro({
    id,
    numero: textoCru()
      .trim()
      .min(20, { error: 'O número do processo tem 20 dígitos (NNNNNNN-DD.AAAA.J.TR.OOOO).' })
      .max(30, { error: 'O número do processo tem 20 dígitos (NNNNNNN-DD.AAAA.J.TR.OOOO).' }),
    escolherRecibo: booleano.optional(),
  }),
} satisfies Record<CanalProtocolo, z.ZodType>;
