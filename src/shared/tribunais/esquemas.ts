// Inputs of the court-system channels. A record keeps only the members it
// names (any other is dropped before the handler); numbers come as numbers.
// The two channels that register awareness take `confirmo` only as the
// boolean true, so nothing short of the dialog's button reaches a court.

import { z } from 'zod';
import type { CanalTribunais } from './canais.js';
import { booleano, id, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Returning undefined passes the choice of message on, so an absent value keeps zod's own wording;
 * a value of the wrong kind, such as 5 or a text, gets "Dados inválidos".
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
/** A record whose members may all be left out; absent counts as empty. */
const opcional = <T extends z.core.$ZodLooseShape>(forma: T) => registro(forma).optional().prefault({} as never);
/**
 * For channels without input: undefined, null or an object is accepted and turned into undefined,
 * so the handler never sees what was sent. A text or a number is refused.
 */
const nada = z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined);

/**
 * Trimming comes before the limits, so they count what remains: " TJ " passes `aparado(2, 20)` as
 * "TJ", and three spaces fail a minimum of 1. With a minimum of 0 they pass as an empty text.
 */
const aparado = (min: number, max: number) =>
  textoCru()
    .trim()
    .min(min, { error: min === 1 ? 'Informe um texto.' : `No mínimo ${min} caracteres.` })
    .max(max, { error: `No máximo ${max} caracteres.` });
/**
 * Both ends are included and nothing is converted: for `inteiro(1, 168)`, 168 passes, while 169,
 * 1.5 and the text "6" are refused.
 */
const inteiro = (min: number, max: number) =>
  z
    .number({ error: (issue) => (issue.input === undefined ? undefined : 'Informe um número.') })
    .int({ error: 'Informe um número inteiro.' })
    .min(min, { error: `De ${min} a ${max}.` })
    .max(max, { error: `De ${min} a ${max}.` });

export const MENSAGEM_TRIBUNAL = 'Tribunal inválido.';
export const MENSAGEM_DATA = 'Data no formato AAAA-MM-DD.';
/**
 * Shown when `confirmo` is missing or is anything but `true`, so it must tell the person what to
 * do next.
 */
export const CONFIRMO_TEOR = 'Abrir o teor registra a ciência: confirme no aviso antes.';
export const CONFIRMO_COMUNICACAO = 'Abrir a comunicação registra a ciência: confirme no aviso antes.';

/**
 * Capitals are refused, not lowered: "tjdft-1g" passes and "TJDFT-1G" does not. Whether such a
 * court exists is left to the handler.
 */
const tribunalId = textoCru()
  .trim()
  .regex(/^[a-z0-9-]{2,40}$/, { error: MENSAGEM_TRIBUNAL });
// Only the form counts.
const data = textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA });
/**
 * The order matters: trimming first lets the `$` find a trailing "?wsdl" even when spaces follow
 * it. The suffix goes in any letter case, and an empty remainder becomes null, the same value that
 * marks an unpublished address. Null itself passes, but the member cannot be left out.
 */
const enderecoMni = textoCru()
  .trim()
  .max(300, { error: 'No máximo 300 caracteres.' })
  .transform((v) => v.replace(/\?wsdl$/i, '') || null)
  .nullable();
/**
 * Not trimmed here, unlike the other texts, because a space at either end may belong to the
 * password.
 */
const senha = textoCru().min(1, { error: 'Digite a senha.' }).max(200, { error: 'Senha longa demais.' });
const ambiente = umDe(['producao', 'homologacao']);
/**
 * Null passes but an absent member does not; an empty text stays empty and is not turned into
 * null.
 */
const textoOuNulo = (max: number) => aparado(0, max).nullable();
const confirmo = (mensagem: string) => z.literal(true, { error: mensagem });

/**
 * `satisfies` makes the compiler demand one schema for each `CanalTribunais` name and refuse extra
 * ones, while keeping each schema's exact type. The length ranges admit numbers with or without
 * punctuation: a case number has 20 digits, or 25 characters when formatted. `pje.sugerirPrazo`
 * lets days, type and date be left out, but `pje.criarPrazo` requires them, since it writes the
 * deadline.
 */
export const esquemasTribunais = {
  'pje.tribunais': nada,
  'pje.salvarTribunal': registro({
    id: tribunalId,
    sigla: aparado(2, 20),
    nome: aparado(3, 120),
    grau: z.union([z.literal(1), z.literal(2)], { error: 'Grau 1 ou 2.' }),
    justica: textoCru().regex(/^\d$/, { error: 'Segmento (J) com 1 dígito.' }),
    tr: textoCru().regex(/^\d{2}$/, { error: 'Tribunal (TR) com 2 dígitos.' }),
    producao: enderecoMni,
    homologacao: enderecoMni,
    fonte: textoOuNulo(500),
    conferidoEm: data.nullable(),
    observacao: textoOuNulo(500),
  }),
  'pje.restaurarTribunal': registro({ id: tribunalId }),
  'pje.ritmo': nada,
  'pje.salvarRitmo': registro({ intervaloHoras: inteiro(1, 168), pausaSegundos: inteiro(1, 60) }),
  'pje.credenciais': nada,
  'pje.salvarCredencial': registro({ tribunalId, cpf: aparado(11, 14), senha, ambiente: ambiente.optional().default('producao') }),
  'pje.removerCredencial': registro({ tribunalId }),
  'pje.testarConexao': registro({ tribunalId }),
  'pje.doCaso': registro({ casoId: id }),
  'pje.obter': registro({ id }),
  'pje.consultar': registro({
    casoId: id,
    numero: aparado(20, 25),
    tribunalId,
    forcar: booleano.optional(),
    confirmoCiencia: booleano.optional(),
  }),
  'pje.levarParaAutos': registro({
    id,
    documentos: z.array(aparado(1, 40)).max(400, { error: 'No máximo 400 documentos.' }).nullish(),
    confirmoCiencia: booleano.optional(),
  }),
  'pje.avisos': opcional({ casoId: id.nullish(), estado: umDe(['pendente', 'ciencia_registrada', 'fora_da_lista']).nullish() }),
  'pje.buscarAvisos': opcional({ tribunalId: tribunalId.nullish(), forcar: booleano.optional() }),
  'pje.vincularAviso': registro({ id, casoId: id }),
  'pje.abrirTeor': registro({ id, confirmo: confirmo(CONFIRMO_TEOR) }),
  'pje.sugerirPrazo': registro({
    id,
    dias: inteiro(1, 365).nullish(),
    tipo: umDe(['uteis', 'corridos']).nullish(),
    dataCiencia: data.nullish(),
  }),
  'pje.criarPrazo': registro({ id, dias: inteiro(1, 365), tipo: umDe(['uteis', 'corridos']), dataCiencia: data, titulo: aparado(0, 300).nullish() }),
  'pje.resumo': nada,
  'pje.pedidos': opcional({ limite: inteiro(1, 500).optional() }),
  'dje.conta': nada,
  'dje.salvarConta': registro({
    cnpj: aparado(14, 18),
    ambiente,
    clientId: aparado(1, 200),
    segredo: textoCru().min(1, { error: 'Informe o client_secret.' }).max(500, { error: 'No máximo 500 caracteres.' }).optional(),
    urlApi: aparado(0, 300).nullish(),
    urlToken: aparado(0, 300).nullish(),
    meuCpf: aparado(0, 14).nullish(),
  }),
  'dje.removerConta': nada,
  'dje.testar': nada,
  'dje.listar': opcional({ situacao: aparado(0, 40).nullish() }),
  'dje.buscar': opcional({ forcar: booleano.optional() }),
  'dje.abrir': registro({ id, confirmo: confirmo(CONFIRMO_COMUNICACAO) }),
} satisfies Record<CanalTribunais, z.ZodType>;
