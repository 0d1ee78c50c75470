// Building blocks of the channel input schemas. Everything the window sends is
// untrusted: texts are bounded, numbers are whole where whole numbers are meant,
// and identifiers have a fixed form. A missing value keeps the validator's own
// message, which the gate turns into "Dados inválidos (campo)".

import { z } from 'zod';
import { emailValido } from '../documentos-br.js';
import { semProibidosXml } from '../texto-xml.js';
import { UFS } from '../ufs.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

export const LIMITE_NOME = 200;
export const LIMITE_CURTO = 500;
export const LIMITE_LONGO = 20_000;
export const LIMITE_HTML = 2_000_000;
export const LIMITE_LISTA = 1_000;

const foraDaLista = { error: 'Valor fora das opções aceitas.' };

/** A whole number as people read it: 20000 is 20.000. */
function milhar(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function longoDemais(max: number) {
  return { error: `Texto longo demais (máximo de ${milhar(max)} caracteres).` };
}

// Wrong kinds of value get a Portuguese message; a missing value keeps the
// validator's own, which the gate shows as "Dados inválidos (campo)".
function seNaoFaltar(mensagem: string) {
  return { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : mensagem) };
}

const MB = 2 ** 20;

/** A file's bytes, at most `mb` × 2^20 of them. */
export function bytes(mb: number) {
  return z
    .instanceof(Uint8Array, seNaoFaltar('Dados inválidos'))
    .refine((b) => b.byteLength <= mb * MB, { error: `Arquivo grande demais (máximo ${mb} MB).` });
}

/** Text exactly as sent. */
export function textoCru() {
  return z.string(seNaoFaltar('Informe um texto.'));
}

/** Trimmed text, possibly empty, without the characters XML forbids (it may reach a Word or Excel file). */
export function texto(max = LIMITE_CURTO) {
  return textoCru().overwrite(semProibidosXml).trim().max(max, longoDemais(max));
}

/** A number (finite). */
export function numero() {
  return z.number(seNaoFaltar('Informe um número.'));
}

/** Yes or no. */
export const booleano = z.boolean(seNaoFaltar('Informe sim ou não.'));

/** Trimmed text that must hold something, with the message shown when it is blank. */
export function textoObrigatorio(mensagem: string, max = LIMITE_NOME) {
  return texto(max).min(1, { error: mensagem });
}

/** Optional text: absent, null and blank all become null. */
export function textoOuNulo(max = LIMITE_CURTO) {
  return texto(max)
    .nullish()
    .transform((v) => (v ? v : null));
}

/**
 * Text of a partial record: absent stays absent (the field is not written),
 * null and blank become null.
 */
export function textoParcial(max = LIMITE_CURTO) {
  return texto(max)
    .nullable()
    .optional()
    .transform((v) => (v === undefined ? undefined : v || null));
}

/** A value, or none: absent, null and the empty text all become null. */
export function ouNulo<T extends z.ZodType<string, string>>(valor: T, mensagem: string) {
  return z
    .union([valor, z.literal(''), z.null()], { error: mensagem })
    .optional()
    .transform((v): z.output<T> | null => (v ? v : null));
}

/** As `ouNulo`, for a partial record: absent stays absent. */
export function ouNuloParcial<T extends z.ZodType<string, string>>(valor: T, mensagem: string) {
  return z
    .union([valor, z.literal(''), z.null()], { error: mensagem })
    .optional()
    .transform((v): z.output<T> | null | undefined => (v === undefined ? undefined : v || null));
}

/** An e-mail address, or none. */
export const emailOuNulo = textoOuNulo(LIMITE_NOME).refine((email) => email === null || emailValido(email), {
  error: 'E-mail inválido',
});

/** A record identifier (UUID text). */
export const id = z.uuid({ error: (issue) => (issue.input === undefined ? undefined : 'Identificador inválido.') });

/** An identifier that may be left out (a new record); null counts as absent. */
export const idOpcional = id.nullish().transform((v) => v ?? undefined);

/** An identifier, or none. */
export const idOuNulo = ouNulo(id, 'Identificador inválido.');

/** A calendar day AAAA-MM-DD that exists. */
export const data = z.iso.date({ error: (issue) => (issue.input === undefined ? undefined : MENSAGEM_DATA_INVALIDA) });

export const dataOuNula = ouNulo(data, MENSAGEM_DATA_INVALIDA);

/** A month AAAA-MM. */
export const mes = textoCru().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'Mês inválido. Escolha o mês e o ano.' });

export function inteiro(min: number, max: number, mensagem?: string) {
  const erro = mensagem ? { error: mensagem } : undefined;
  return z
    .number(seNaoFaltar(mensagem ?? 'Informe um número inteiro.'))
    .int(erro ?? { error: 'Informe um número inteiro.' })
    .min(min, erro ?? { error: `O número deve ser pelo menos ${milhar(min)}.` })
    .max(max, erro ?? { error: `O número deve ser no máximo ${milhar(max)}.` });
}

/** A finite decimal number, or none. */
export function decimalOuNulo(min: number, max: number) {
  return numero()
    .min(min, { error: `O número deve ser pelo menos ${milhar(min)}.` })
    .max(max, { error: `O número deve ser no máximo ${milhar(max)}.` })
    .nullish()
    .transform((v) => v ?? null);
}

export function umDe<const T extends readonly [string, ...string[]]>(valores: T) {
  return z.enum(valores, { error: (issue) => (issue.input === undefined ? undefined : foraDaLista.error) });
}

/** A state abbreviation, accepted in any letter case and kept in capitals. */
export const uf = textoCru()
  .trim()
  .toUpperCase()
  .pipe(z.enum(UFS, { error: 'UF inválida.' }));

export const ufOuNula = ouNulo(uf, 'UF inválida.');

/** Absent means false. */
export const sinalizador = booleano.optional().default(false);

/** A list of identifiers with no repetition, as the reordering channels send them. */
export const listaDeIds = z
  .array(id)
  .max(LIMITE_LISTA * 10, { error: 'Lista longa demais.' })
  .refine((ids) => new Set(ids).size === ids.length, { error: 'A lista tem itens repetidos.' });

// Keys that would reach an object's prototype are refused outright.
const CHAVES_PROIBIDAS = new Set(['__proto__', 'prototype', 'constructor']);

/** Keys of the free-form records (extra fields, summary sections). */
const chaveLivre = textoCru()
  .regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, { error: 'Nome de campo inválido.' })
  .refine((chave) => !CHAVES_PROIBIDAS.has(chave), { error: 'Nome de campo inválido.' });

/** A record of named values (extra fields, summary sections), with at most `max` entries. */
export function registroLivre<T extends z.ZodType<unknown, unknown>>(valor: T, max: number) {
  return z
    .record(chaveLivre, valor, {
      error: (issue) => (issue.code === 'invalid_key' ? 'Nome de campo inválido.' : undefined),
    })
    .refine((campos) => Object.keys(campos).length <= max, { error: 'Campos demais.' });
}

/** An input made of the members given and nothing else. */
export function registro<T extends z.core.$ZodLooseShape>(forma: T) {
  return z.strictObject(forma, {
    error: (issue) => {
      if (issue.code === 'unrecognized_keys') return `Campo não aceito: ${issue.keys.join(', ')}.`;
      return issue.input === undefined ? undefined : 'Dados inválidos';
    },
  });
}

/** A channel that takes no input: absent, null or an empty record. */
export const semEntrada = z
  .union([z.undefined(), z.null(), registro({})], { error: 'Esta operação não recebe dados.' })
  .transform(() => undefined);

/** A record whose members may all be left out; absent counts as empty. */
export function filtro<T extends z.core.$ZodLooseShape>(forma: T) {
  // Every member is optional, so the empty record is a valid input.
  return registro(forma).optional().prefault({} as never);
}

/** A folder path chosen in a system dialog: whole, and never with a control character. */
export const caminho = textoCru()
  .max(4096, longoDemais(4096))
  // eslint-disable-next-line no-control-regex
  .refine((c) => !/[\u0000-\u001f]/.test(c), { error: 'Caminho inválido.' })
  // A relative path would land wherever the program happens to run.
  .refine((c) => /^([A-Za-z]:[\\/]|\\\\|\/)/.test(c), { error: 'Caminho inválido.' });

export const caminhoOuNulo = ouNulo(caminho, 'Caminho inválido.');

/** A recovery key as typed: at most 64 characters; the vault checks its form. */
export const chaveRecuperacao = textoCru().trim().max(64, { error: 'A chave de recuperação tem 24 letras e números (sem 0, O, 1 e I).' });

/** A random token handed out by the core (32 lower-case hexadecimal digits). */
export const token = textoCru()
  .regex(/^[0-9a-f]{32}$/, { error: 'Token inválido.' });
