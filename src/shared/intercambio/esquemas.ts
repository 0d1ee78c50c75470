// Inputs of the funnel, e-signature, upload link, template library, case
// package, import and radar channels. A text's maximum counts what was sent,
// blanks included, before it is trimmed.

import { z } from 'zod';
import type { CanalIntercambio } from './canais.js';
import { documentoValido, emailValido, formatarTelefone, normalizarDocumento, soDigitos, cpfValido } from '../documentos-br.js';
import {
  ENVIO_MAX_ARQUIVOS_LIMITE,
  ENVIO_MAX_ARQUIVOS_PADRAO,
  ENVIO_MAX_MB_LIMITE,
  ENVIO_MAX_MB_PADRAO,
  ENVIO_VALIDADE_DIAS_LIMITE,
  ENVIO_VALIDADE_DIAS_PADRAO,
  TIPOS_ENVIO_PADRAO,
  VALORES_TIPO_ENVIO,
} from './envios.js';
import { PAPEIS_SIGNATARIO } from '../assinaturas/rotulos.js';
import {
  booleano,
  filtro,
  id,
  idOuNulo,
  inteiro,
  numero,
  registro,
  semEntrada,
  sinalizador,
  textoCru,
  textoObrigatorio as obrigatorioAparado,
  token,
  umDe,
} from '../esquemas/campos.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

export const ETAPAS_FUNIL = ['contato', 'atendimento', 'proposta', 'contrato', 'ganho', 'perdido'] as const;
/**
 * `assinatura.listar` accepts at most 7 statuses, the length of this list. A status added here
 * needs that limit raised, or filtering by all of them is refused.
 */
export const STATUS_ASSINATURA_VALORES = ['enviando', 'aguardando', 'assinado', 'recusado', 'cancelado', 'expirado', 'erro'] as const;
export const PROVEDORES_ASSINATURA_VALORES = ['zapsign', 'clicksign'] as const;
export const AUTENTICACOES_VALORES = ['email', 'whatsapp', 'sms'] as const;
/**
 * `importacao.ts` derives its target type from this list and keys its field table by it, so a new
 * target does not compile until its fields are listed there.
 */
export const ALVOS_IMPORTACAO = ['clientes', 'casos', 'processos'] as const;
export const ORIGENS_MODELO_IMPORTACAO = ['generico', 'astrea', 'advbox', 'projuris'] as const;

/**
 * `Object.keys` returns a plain `string[]`, and the cast promises at least one entry. The accepted
 * roles follow `PAPEIS_SIGNATARIO`, but the type that comes out is any string, not a union of the
 * roles.
 */
const PAPEIS = Object.keys(PAPEIS_SIGNATARIO) as [string, ...string[]];

/** Text of at most `max` characters as sent; trimmed, and null when nothing is left. */
function texto(max = 500) {
  // The limit sits before the transform because it must see the raw text. Absent, null and blank
  // input all end as null, so a handler has one empty case to test: '   ' gives null and '  Rui '
  // gives 'Rui'.
  return textoCru()
    .max(max, { error: `Texto longo demais (máximo de ${max} caracteres).` })
    .nullish()
    .transform((v) => v?.trim() || null);
}

/** `texto` whose trimmed value, when present, must pass `aceito`. */
function textoConferido(max: number, aceito: (v: string) => boolean, mensagem: string) {
  // The check runs on the output of `texto`, so `aceito` receives trimmed text and is not called
  // for null. An empty optional field therefore passes.
  return texto(max).refine((v) => v === null || aceito(v), { error: mensagem });
}

/**
 * The outer string check gives a missing or non-text value the field's own message before the
 * piped schema sees it. Mind the argument order: here the maximum comes first, in the piped
 * function the message does.
 */
function textoObrigatorio(max = 200, mensagem = 'Campo obrigatório') {
  return z
    .string({ error: mensagem })
    .pipe(obrigatorioAparado(mensagem, max));
}

/**
 * Shared by `data` and `filtroData`. It must stay without the `g` flag, which would make `test`
 * remember its position from one call to the next.
 */
const dia = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Ten characters is exactly the length of '2026-01-05', and the limit counts blanks, so the same
 * date with a space in front is refused before trimming.
 */
const data = textoConferido(10, (v) => dia.test(v), MENSAGEM_DATA_INVALIDA);
/**
 * Two-digit hours from 00 to 23 are required: '09:05' passes, '9:05' and '24:00' do not.
 */
const hora = textoConferido(5, (v) => /^([01]\d|2[0-3]):[0-5]\d$/.test(v), 'Hora inválida (use HH:MM)');
const email = textoConferido(200, emailValido, 'E-mail inválido');
// Kept the way it is read, "(61) 99999-8888", whoever typed it and however.
const telefone = textoConferido(30, (v) => soDigitos(v).length >= 10, 'Telefone incompleto').transform((v) => (v === null ? null : formatarTelefone(v)));
/**
 * `??` keeps a value of 0 as 0, which `||` would turn into null. Only an absent or null amount
 * becomes null, and both limits are themselves accepted.
 */
const valor = numero()
  .min(0, { error: 'O valor não pode ser negativo.' })
  .max(1_000_000_000_000, { error: 'Valor alto demais.' })
  .nullish()
  .transform((v) => v ?? null);
const etapa = umDe(ETAPAS_FUNIL);
/**
 * Unlike `data`, this neither trims nor turns blanks into null: a filter date is either left out,
 * and stays undefined, or matches the form as sent.
 */
const filtroData = textoCru().regex(dia, { error: MENSAGEM_DATA_INVALIDA }).optional();
const modeloTipo = umDe(['documento', 'caso']);
const alvo = umDe(ALVOS_IMPORTACAO);
const provedor = umDe(PROVEDORES_ASSINATURA_VALORES);
const ambiente = umDe(['sandbox', 'producao']);
/**
 * Trimming comes before the limit here, so outer blanks do not count towards the 500. Absent stays
 * undefined and null stays null, so the handler can tell the two apart, which `texto` would not
 * allow.
 */
const chave = textoCru()
  .trim()
  .max(500, { error: 'Chave longa demais.' })
  .nullable()
  .optional();

/**
 * The document is only length-checked as a field, because whether it is a CPF or a CNPJ depends on
 * `tipo`. The transform has both at hand, and it runs only once the fields have passed, so a
 * missing name is reported before a wrong document.
 */
export const esquemaOportunidade = registro({
  nome: textoObrigatorio(200, 'Informe o nome do contato'),
  tipo: umDe(['PF', 'PJ']).optional().default('PF'),
  documento: texto(20),
  telefone,
  whatsapp: telefone,
  email,
  origem: texto(100),
  area: texto(100),
  assunto: texto(200),
  descricao: texto(10_000),
  valor_estimado: valor,
  responsavel_id: idOuNulo,
  proximo_passo: texto(200),
  proximo_passo_data: data,
  proximo_passo_hora: hora,
  observacoes: texto(5000),
}).transform((dados, ctx) => {
  // The document is optional, and blank text is already null by now.
  if (dados.documento === null) return dados;
  // With 'PF', '529.982.247-25' passes and leaves as '52998224725'. The same text sent with 'PJ'
  // is checked as a CNPJ and refused.
  if (!documentoValido(dados.tipo, dados.documento)) {
    // The path ties the message to the document field instead of the record as a whole. The
    // `z.NEVER` that follows only satisfies the type checker, since the added issue already fails
    // the parse.
    ctx.addIssue({ code: 'custom', path: ['documento'], message: dados.tipo === 'PF' ? 'CPF inválido' : 'CNPJ inválido' });
    return z.NEVER;
  }
  return { ...dados, documento: normalizarDocumento(dados.tipo, dados.documento) };
});

// A signer taken from an earlier request may still carry what the service filled in: it is dropped, a new send starts empty.
const livre = z.unknown().optional();
/**
 * These keys must be declared, since `registro` refuses a key it does not know. They accept any
 * value because none is read.
 */
const DO_SERVICO = { status: livre, externo_id: livre, link: livre, assinado_em: livre };

/**
 * The closing transform names the fields that go on, which is what drops the service's own. A new
 * signer field has to be added both to the record and to that transform, or it is validated and
 * then lost. The CPF is checked first and reduced to digits afterwards.
 */
export const esquemaSignatario = registro({
  nome: textoObrigatorio(200, 'Informe o nome do signatário'),
  email,
  telefone,
  cpf: texto(20)
    .refine((v) => v === null || cpfValido(v), { error: 'CPF do signatário inválido' })
    .transform((v) => (v === null ? null : soDigitos(v))),
  papel: umDe(PAPEIS),
  autenticacao: umDe(AUTENTICACOES_VALORES).optional().default('email'),
  ...DO_SERVICO,
}).transform(({ nome, email, telefone, cpf, papel, autenticacao }) => ({ nome, email, telefone, cpf, papel, autenticacao }));

/**
 * A plain set of fields, not a schema, so that `biblioteca.salvarArea` can spread it and add the
 * area.
 */
const idModelo = { modeloTipo, id };
/**
 * Shared by preparing a proposal and converting, so the two channels take the same input.
 */
const paraProposta = { id, clienteId: idOuNulo, modeloCasoId: idOuNulo };
// Field keys of the import, never one that would reach an object's prototype.
const chaveDeCampo = textoCru()
  .regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/, { error: 'Campo inválido.' })
  .refine((k) => !['__proto__', 'prototype', 'constructor'].includes(k), { error: 'Campo inválido.' });
/**
 * A null column is a valid entry, so a field may be present without a heading. The count of 200
 * applies to the keys left after the record was parsed.
 */
const mapa = z
  .record(chaveDeCampo, textoCru().max(300, { error: 'Coluna longa demais.' }).nullable())
  .refine((m) => Object.keys(m).length <= 200, { error: 'Campos demais.' });

/**
 * `satisfies` demands a schema for each channel and refuses an unknown one, while each entry keeps
 * its exact type for whoever parses with it. Rules that span two fields sit in a `refine` on the
 * record: listing checklist files needs an item or a case, duplicating a model needs an id or a
 * key. The default file kinds are copied into a new array because the shared constant is
 * read-only.
 */
export const esquemasIntercambio = {
  'funil.listar': filtro({
    etapa: etapa.optional(),
    abertas: booleano.optional(),
    busca: textoCru().max(200).optional(),
    responsavelId: id.optional(),
    origem: textoCru().max(100).optional(),
    encerradasDesde: filtroData,
    limite: inteiro(1, 2000).optional(),
  }),
  'funil.obter': registro({ id }),
  'funil.indicadores': filtro({ de: filtroData, ate: filtroData }),
  'funil.duplicados': registro({ id }),
  'funil.salvar': registro({ id: id.optional(), etapa: etapa.optional(), dados: esquemaOportunidade }),
  'funil.mover': registro({ id, etapa, motivo: texto(100), detalhe: texto(1000) }),
  'funil.reordenar': registro({ etapa, ids: z.array(id).max(1000, { error: 'Lista longa demais.' }) }),
  'funil.concluirPasso': registro({
    id,
    novo: filtro({ proximo_passo: texto(200), proximo_passo_data: data, proximo_passo_hora: hora }),
  }),
  'funil.prepararProposta': registro(paraProposta),
  'funil.converter': registro(paraProposta),
  'funil.excluir': registro({ id }),

  'assinatura.config': semEntrada,
  'assinatura.salvarConfig': registro({
    provedor: provedor.nullable(),
    ambiente: ambiente.optional().default('sandbox'),
    chave,
    intervaloMin: inteiro(5, 240).optional().default(10),
  }),
  'assinatura.testarConta': filtro({ provedor: provedor.nullable().optional(), ambiente: ambiente.optional(), chave }),
  'assinatura.signatariosSugeridos': registro({ casoId: id, tipoPeca: umDe(['contrato', 'procuracao', 'proposta']) }),
  'assinatura.listar': filtro({
    casoId: id.optional(),
    status: z.array(umDe(STATUS_ASSINATURA_VALORES)).max(7).optional(),
  }),
  'assinatura.enviar': registro({
    casoId: id,
    documentoId: id,
    signatarios: z
      .array(esquemaSignatario)
      .min(1, { error: 'Inclua pelo menos um signatário' })
      .max(12, { error: 'No máximo 12 signatários.' }),
    mensagem: texto(1000),
    demonstracao: sinalizador,
  }),
  'assinatura.consultar': registro({ id }),
  'assinatura.cancelar': registro({ id }),
  'assinatura.abrir': registro({ id, qual: umDe(['assinado', 'relatorio', 'pacote']) }),
  'assinatura.simular': registro({ id, acao: umDe(['proximo', 'todos', 'recusar']) }),

  'convites.listar': filtro({ casoId: id.optional(), itemId: id.optional() }),
  'convites.criar': registro({
    itemId: id,
    validadeDias: inteiro(1, ENVIO_VALIDADE_DIAS_LIMITE).optional().default(ENVIO_VALIDADE_DIAS_PADRAO),
    usoUnico: booleano.optional().default(true),
    maxArquivos: inteiro(1, ENVIO_MAX_ARQUIVOS_LIMITE).optional().default(ENVIO_MAX_ARQUIVOS_PADRAO),
    maxMb: inteiro(1, ENVIO_MAX_MB_LIMITE).optional().default(ENVIO_MAX_MB_PADRAO),
    tipos: z
      .array(umDe(VALORES_TIPO_ENVIO))
      .min(1, { error: 'Escolha pelo menos um tipo de arquivo' })
      .max(5, { error: 'Tipos de arquivo demais.' })
      .optional()
      .default([...TIPOS_ENVIO_PADRAO]),
  }),
  'convites.revogar': registro({ id }),
  'checklistArquivos.listar': registro({ itemId: id.optional(), casoId: id.optional() }).refine(
    (e) => e.itemId !== undefined || e.casoId !== undefined,
    { error: 'Informe o item ou o caso' },
  ),
  'checklistArquivos.abrir': registro({ id }),
  'checklistArquivos.excluir': registro({ id }),

  'biblioteca.listar': registro({
    busca: texto(100),
    area: texto(100),
    modeloTipo: modeloTipo.nullable().optional(),
    catalogo: booleano.optional(),
  }),
  'biblioteca.versoes': registro(idModelo),
  'biblioteca.duplicar': registro({
    modeloTipo,
    id: id.optional(),
    chave: textoCru()
      .regex(/^[a-z0-9-]{1,80}$/, { error: 'Modelo inválido.' })
      .optional(),
  }).refine((e) => e.id !== undefined || e.chave !== undefined, { error: 'Informe o modelo' }),
  'biblioteca.restaurarVersao': registro({ versaoId: id }),
  'biblioteca.restaurarOriginal': registro(idModelo),
  'biblioteca.salvarArea': registro({ ...idModelo, area: texto(100) }),
  'biblioteca.excluir': registro(idModelo),
  'biblioteca.exportar': registro({
    itens: z
      .array(registro(idModelo))
      .min(1, { error: 'Escolha pelo menos um modelo' })
      .max(200, { error: 'No máximo 200 modelos por arquivo.' }),
  }),
  'biblioteca.previaImportacao': semEntrada,
  'biblioteca.importar': registro({ token }),
  'biblioteca.impressao': semEntrada,

  'exportar.zipCaso': registro({ casoId: id }),
  'exportar.completa': semEntrada,

  'importacao.campos': registro({ alvo }),
  'importacao.abrir': registro({ alvo }),
  'importacao.trocarAba': registro({ token, aba: textoCru().max(200), alvo }),
  'importacao.validar': registro({ token, alvo, mapa }),
  'importacao.executar': registro({ token, alvo, mapa, salvarRelatorio: sinalizador }),
  'importacao.progresso': registro({ token }),
  'importacao.modelo': registro({ alvo, origem: umDe(ORIGENS_MODELO_IMPORTACAO).optional().default('generico') }),

  'radar.estado': semEntrada,
} as const satisfies Record<CanalIntercambio, z.ZodType>;
