// Inputs of the triage channels. A record keeps only the members it names; an
// absent optional field reaches the handler as absent or null.

import { z } from 'zod';
import { bytes, id, inteiro, textoCru } from '../../esquemas/campos.js';
import type { CanalTriagem } from './canais.js';
import { AREAS_TRIAGEM, MAX_DOCUMENTOS_AREA, MAX_PERGUNTAS_AREA, TEXTOS_ROTEIRO, type AreaTriagem } from './vocabulario.js';

/**
 * Holds for received messages and for replies alike.
 */
export const MAX_TEXTO_MENSAGEM = 4_000;
export const MAX_ANEXOS_MENSAGEM = 10;
export const MAX_ANEXOS_IMPORTACAO = 40;
export const MB_ANEXO = 25;
export const MIN_EXPORTACAO = 10;
export const MAX_EXPORTACAO = 2_000_000;
/**
 * Applies to the name sent with an import; the office name inside the script may have up to 200
 * characters.
 */
export const MAX_NOME_ESCRITORIO_CONVERSA = 80;

/**
 * An absent input falls through to zod's own message; other wrong input, null included, gets
 * 'Dados inválidos'.
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
/**
 * For channels without input: undefined, null or any record becomes undefined, while a string or a
 * number is refused.
 */
const qualquer = z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined);

/**
 * Measures the text as it comes, outer blanks included, with both ends allowed. The maximum is
 * shown with Brazilian grouping, 2000000 as 2.000.000.
 */
const entre = (min: number, max: number, nome = 'Texto') =>
  textoCru()
    .min(min, { error: `${nome} curto demais (mínimo ${min} caracteres).` })
    .max(max, { error: `${nome} longo demais (máximo ${max.toLocaleString('pt-BR')} caracteres).` });
/**
 * Trims first and pipes the result into `entre`, so blanks cannot fill up the minimum: " a " fails
 * a minimum of 2. Without `nome` the message says 'Texto'.
 */
const aparado = (min: number, max: number, nome?: string) =>
  textoCru()
    .trim()
    .pipe(entre(min, max, nome));
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max.toLocaleString('pt-BR')} caracteres).` });

const textoRoteiro = aparado(2, 1_500);
/**
 * Builds one key per area, all with the same schema, so a record that lacks an area is refused
 * even if its list would be empty. The cast restores the area names that Object.fromEntries loses.
 */
const porArea = <T extends z.ZodType>(valor: T) =>
  z.object(Object.fromEntries(AREAS_TRIAGEM.map((a) => [a, valor])) as Record<AreaTriagem, T>, naoRegistro);

/**
 * The fields named in TEXTOS_ROTEIRO are spread in, so a name added there becomes a required text
 * here. The approval fields may be null but not absent. A question's `chave` is measured
 * untrimmed, unlike its text, and an area may have no questions or documents.
 */
export const esquemaRoteiro = registro({
  versao: inteiro(0, Number.MAX_SAFE_INTEGER),
  aprovadoPor: textoCru().nullable(),
  aprovadoEm: textoCru().nullable(),
  escritorio: aparado(1, 200, 'Nome do escritório'),
  ...(Object.fromEntries(TEXTOS_ROTEIRO.map((c) => [c, textoRoteiro])) as Record<(typeof TEXTOS_ROTEIRO)[number], typeof textoRoteiro>),
  perguntas: porArea(
    z
      .array(registro({ chave: entre(1, 40, 'Chave'), texto: textoRoteiro }), naoRegistro)
      .max(MAX_PERGUNTAS_AREA, { error: `No máximo ${MAX_PERGUNTAS_AREA} perguntas por área.` }),
  ),
  documentos: porArea(
    z.array(aparado(2, 120, 'Documento'), naoRegistro).max(MAX_DOCUMENTOS_AREA, { error: `No máximo ${MAX_DOCUMENTOS_AREA} documentos por área.` }),
  ),
});

/**
 * `dados` is optional here, so an attachment can be recorded by name alone.
 */
const anexoMensagem = registro({
  nome: aparado(1, 200, 'Nome do arquivo'),
  legenda: ate(300).nullish(),
  mime: ate(100).nullish(),
  dados: bytes(MB_ANEXO).nullish(),
});

/**
 * Unlike an attachment of a received message, an imported one must bring its bytes.
 */
const anexoImportado = registro({ nome: aparado(1, 200, 'Nome do arquivo'), mime: ate(100).nullish(), dados: bytes(MB_ANEXO) });

/**
 * `satisfies` ties the keys to CanalTriagem: a channel without a schema, or a schema without a
 * channel, does not compile.
 */
export const esquemasTriagem = {
  'triagem.roteiro': qualquer,
  'triagem.aprovarRoteiro': registro({ roteiro: esquemaRoteiro }),
  'triagem.criar': registro({ telefone: textoCru().trim().max(40, { error: 'Telefone longo demais (máximo 40 caracteres).' }).nullish() }),
  'triagem.listar': qualquer,
  'triagem.obter': registro({ id }),
  'triagem.receber': registro({
    id,
    texto: ate(MAX_TEXTO_MENSAGEM),
    anexos: z.array(anexoMensagem, naoRegistro).max(MAX_ANEXOS_MENSAGEM, { error: `No máximo ${MAX_ANEXOS_MENSAGEM} arquivos por mensagem.` }).nullish(),
  }),
  'triagem.marcarEnviada': registro({ id, mensagemId: id }),
  'triagem.responder': registro({ id, texto: ate(MAX_TEXTO_MENSAGEM) }),
  'triagem.importar': registro({
    texto: entre(MIN_EXPORTACAO, MAX_EXPORTACAO, 'Conversa'),
    escritorio: aparado(1, MAX_NOME_ESCRITORIO_CONVERSA, 'Nome do escritório'),
    anexos: z
      .array(anexoImportado, naoRegistro)
      .max(MAX_ANEXOS_IMPORTACAO, { error: `No máximo ${MAX_ANEXOS_IMPORTACAO} arquivos por conversa.` })
      .nullish(),
  }),
  'triagem.encaminhar': registro({ id, responsavelId: id.nullish() }),
  'triagem.descartar': registro({ id }),
  'triagem.anexo': registro({ id, anexoId: id }),
} satisfies Record<CanalTriagem, z.ZodType>;
