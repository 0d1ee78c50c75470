// Inputs of the mail channels. A record keeps only the members it names; a
// blank optional text is none.

import { z } from 'zod';
import { emailValido } from '../documentos-br.js';
import { booleano, filtro, id, inteiro, registro, semEntrada, sinalizador, textoCru, umDe } from '../esquemas/campos.js';
import type { CanalComunicacao } from './canais.js';
import { CHAVES_MODELO_EMAIL, CHAVES_POLITICA_CORPO, SEGURANCAS_EMAIL } from './email.js';

const maximo = (max: number) => ({ error: `Máximo de ${max} caracteres.` });

/** Trimmed text of at most `max` characters; absent, null or blank is none. */
export const textoOuNull = (max: number) =>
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

/**
 * One text split at every run of semicolons, commas and blanks, or a list;
 * the checks in this order: how few, how many, which is invalid.
 */
const destinatarios = (minimo: number) =>
  z
    .union([textoCru(), z.array(textoCru()).max(100, { error: 'No máximo 20 destinatários.' })], {
      error: (issue) => (issue.input === undefined ? undefined : 'Informe ao menos um destinatário.'),
    })
    .transform((v) => (Array.isArray(v) ? v : [v]).flatMap((t) => t.split(/[;,\s]+/)).map((t) => t.trim()).filter((t) => t !== ''))
    .check((ctx) => {
      const lista = ctx.value;
      const erro = (message: string) => ctx.issues.push({ code: 'custom', message, input: lista });
      if (lista.length < minimo) erro('Informe ao menos um destinatário.');
      else if (lista.length > 20) erro('No máximo 20 destinatários.');
      else if (lista.some((a) => a.length > 254 || !emailValido(a))) erro('Há um e-mail inválido na lista.');
    });

const anexos = z.array(registro({ tipo: umDe(['documento', 'kit']), id }), { error: 'Dados inválidos' }).max(15, { error: 'No máximo 15 anexos.' }).optional().default([]);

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
  'email.modelos': semEntrada,
  'email.salvarModelo': registro({
    chave: umDe(CHAVES_MODELO_EMAIL),
    assunto: textoCru().trim().min(1, { error: 'Escreva o assunto.' }).max(200, maximo(200)),
    corpo: textoCru().trim().min(1, { error: 'Escreva o texto.' }).max(8000, maximo(8000)),
    // Back to the factory text: the subject and body sent are then ignored.
    restaurar: sinalizador,
  }),
  'email.anexosDoCaso': registro({ casoId: id }),
  'email.previa': registro({
    casoId: id,
    modelo: umDe(CHAVES_MODELO_EMAIL).optional().default('livre'),
    anexos,
    // The portal link exists only the moment it is created, so the window hands it in.
    linkPortal: textoOuNull(2000),
  }),
  'email.enviar': registro({
    casoId: id,
    para: destinatarios(1),
    cc: destinatarios(0).optional().transform((v) => v ?? []),
    assunto: textoCru().trim().min(1, { error: 'Escreva o assunto.' }).max(200, maximo(200)),
    corpo: textoCru().trim().min(1, { error: 'Escreva a mensagem.' }).max(20_000, maximo(20_000)),
    anexos,
    modelo: umDe(CHAVES_MODELO_EMAIL).nullish().transform((v) => v ?? null),
    // Set by the window only after it showed the preview: without it nothing leaves.
    confirmar: z.literal(true, { error: 'Confirme o envio depois de ver a prévia.' }),
  }),
  'email.lembrete': registro({ casoId: id }),
  'email.historico': filtro({ casoId: id.optional(), limite: inteiro(1, 500).optional().default(100) }),
  'email.caixa': registro({ dias: inteiro(1, 90).optional().default(15), limite: inteiro(1, 100).optional().default(30) }).prefault({}),
  'email.abrir': registro({ uid: inteiro(1, Number.MAX_SAFE_INTEGER) }),
  'email.arquivar': registro({
    uid: inteiro(1, Number.MAX_SAFE_INTEGER),
    casoId: id,
    incluirTexto: booleano.optional().default(true),
    anexos: z.array(inteiro(0, 200), { error: 'Dados inválidos' }).max(50, { error: 'No máximo 50 anexos.' }).optional().default([]),
  }),
} satisfies Record<CanalComunicacao, z.ZodType>;
