// Inputs of the mail channels. A record keeps only the members it names; a
// blank optional text is none.

import { z } from 'zod';
import { emailValido } from '../documentos-br.js';
import { inteiro, registro, semEntrada, sinalizador, textoCru, umDe } from '../esquemas/campos.js';
import type { CanalComunicacao } from './canais.js';
import { CHAVES_POLITICA_CORPO, SEGURANCAS_EMAIL } from './email.js';

const maximo = (max: number) => ({ error: `Máximo de ${max} caracteres.` });

/** Trimmed text of at most `max` characters; absent, null or blank is none. */
const textoOuNull = (max: number) =>
  textoCru()
    .trim()
    .max(max, maximo(max))
    .nullish()
    .transform((v) => v || null);

export const MENSAGEM_HOST = 'Endereço do servidor inválido: só letras, números, pontos e hífens (ex.: smtp.gmail.com).';

const servidor = registro({
  host: textoCru()
    .trim()
    .min(1, { error: 'Informe o endereço do servidor.' })
    .max(255, { error: MENSAGEM_HOST })
    .regex(/^[A-Za-z0-9.-]+$/, { error: MENSAGEM_HOST }),
  porta: inteiro(1, 65535, 'Porta inválida.'),
  seguranca: umDe(SEGURANCAS_EMAIL),
});
const servidorOuNull = servidor.nullish().transform((v) => v ?? null);

const endereco = textoCru()
  .trim()
  .max(254, { error: 'E-mail inválido.' })
  .refine((v) => emailValido(v), { error: 'E-mail inválido.' });
// A blank field of the form is no address, which saving then asks for by name.
const enderecoOuNull = z
  .union([z.literal(''), z.null(), endereco], { error: 'E-mail inválido.' })
  .optional()
  .transform((v) => v || null);

export const esquemasComunicacao = {
  'email.conta': semEntrada,
  'email.salvarConta': registro({
    provedor: textoCru().trim().max(30, maximo(30)).nullable(),
    nomeRemetente: textoOuNull(120),
    email: enderecoOuNull,
    usuario: textoOuNull(254),
    smtp: servidorOuNull,
    imapLigado: sinalizador,
    imap: servidorOuNull,
    assinatura: textoOuNull(1000),
    politicaCorpo: umDe(CHAVES_POLITICA_CORPO).optional().default('guardar'),
    // Absent keeps the stored password; an empty text erases it.
    senha: textoCru().max(500, maximo(500)).optional(),
  }),
  'email.removerConta': registro({ confirmar: z.literal(true, { error: 'Confirme a remoção da conta de e-mail.' }) }),
  'email.testar': registro({ imap: sinalizador }).optional().prefault({}),
} satisfies Record<CanalComunicacao, z.ZodType>;
