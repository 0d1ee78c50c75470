// Inputs of templates, the pieces of a case, the power of attorney, generated
// documents and kits, and the exports to Word and spreadsheets.

import { z } from 'zod';
import {
  LIMITE_HTML,
  LIMITE_LISTA,
  LIMITE_LONGO,
  LIMITE_NOME,
  booleano,
  caminhoOuNulo,
  id,
  idOpcional,
  idOuNulo,
  inteiro,
  registro,
  semEntrada,
  sinalizador,
  textoObrigatorio,
  textoOuNulo,
  umDe,
  textoCru,
} from '../esquemas/campos.js';

/**
 * The values `tipo` may take in 'documentos.exportar', where it travels beside `id`.
 */
export const TIPOS_EXPORTACAO_PDF = ['documento', 'kit'] as const;
/**
 * The names 'exportar.planilha' accepts in `quais`. That list needs at least one entry and refuses
 * repeats, so it holds between one and five names. A name added here passes validation at once, so
 * the code that builds the spreadsheets must know it too.
 */
export const PLANILHAS = ['clientes', 'casos', 'agenda', 'financeiro', 'publicacoes'] as const;

/** A piece type, or a piece type, a colon and the id of a specific checklist. */
const chavePeca = textoCru()
  .max(100, { error: 'Peça inválida.' })
  .regex(/^[a-z][a-z0-9_]*(:[0-9a-fA-F-]{36})?$/, { error: 'Peça inválida.' });

/**
 * The same shape as the part of `chavePeca` before the colon: "contrato_2" passes, "2contrato" and
 * "Contrato" do not. The two limits fit together, since a 60-character type, a colon and a
 * 36-character id make 97, under the 100 allowed for a key. Only the form is tested, not whether
 * such a type exists.
 */
const tipoPeca = textoCru()
  .max(60, { error: 'Tipo de peça inválido.' })
  .regex(/^[a-z][a-z0-9_]*$/, { error: 'Tipo de peça inválido.' });

/**
 * 'documentos.gerar' wraps this in optional() and turns undefined into null, so a purpose left out
 * and a null one arrive as the same value. 'pecas.selecao' uses it as it stands.
 */
const finalidade = textoOuNulo(LIMITE_LONGO);

/** A grantee of the power of attorney: a professional, or the office itself. */
const outorgado = z.union([id, z.literal('escritorio')], { error: 'Outorgado inválido.' });

/**
 * A Set drops equal values, so ['a', 'b', 'a'] gives size 2 against length 3 and fails. An empty
 * list passes, which is why `quais` also carries min(1). Strings are compared exactly, letter case
 * included.
 */
const unicos = <T>(lista: readonly T[]) => new Set(lista).size === lista.length;

/**
 * One input schema per operation, keyed by "area.action"; `as const` keeps the exact keys and each
 * schema's own type for whoever looks one up. Lists of pieces stop at 100, and an empty one passes
 * except in 'exportar.kitDocx'. Repeats are refused only where `unicos` is attached: `outorgados`,
 * `poderes` and `quais`. In 'pecas.previa' the `html` may be missing, while 'pecas.salvarConteudo'
 * requires it.
 */
export const esquemasDocumentos = {
  'documentos.exportar': registro({ id, tipo: umDe(TIPOS_EXPORTACAO_PDF) }),
  'documentos.gerar': registro({
    casoId: id,
    modeloKitId: idOuNulo,
    titulo: textoOuNulo(LIMITE_NOME),
    pecas: z
      .array(registro({ chave: chavePeca, finalidade: finalidade.optional().transform((v) => v ?? null) }))
      .max(100, { error: 'Peças demais.' }),
    consolidado: sinalizador,
    pasta: caminhoOuNulo,
    confirmarVazias: sinalizador,
    comoKit: sinalizador,
  }),
  'documentos.listar': registro({ casoId: id }),
  'documentos.abrir': registro({ id }),
  'documentos.escolherPasta': semEntrada,
  'modelosDocumento.listar': semEntrada,
  'modelosDocumento.obter': registro({ id }),
  'modelosDocumento.salvar': registro({
    id: idOpcional,
    nome: textoObrigatorio('Informe o nome do modelo.'),
    tipo: tipoPeca,
    descricao: textoOuNulo(LIMITE_LONGO),
    corpo_html: textoCru().max(LIMITE_HTML, { error: 'O texto do modelo é longo demais.' }),
  }),
  'modelosDocumento.restaurar': registro({ id }),
  'modelosDocumento.revisado': registro({ id, revisado: booleano }),
  'modelosKit.listar': semEntrada,
  'modelosKit.salvar': registro({
    id: idOpcional,
    nome: textoObrigatorio('Informe o nome do kit.'),
    descricao: textoOuNulo(LIMITE_LONGO),
    pecas: z
      .array(
        registro({
          tipo: tipoPeca,
          modelo_documento_id: idOuNulo,
          ordem: inteiro(1, 1_000),
          finalidade: textoOuNulo(LIMITE_LONGO),
        }),
      )
      .max(100, { error: 'Peças demais.' }),
  }),
  'modelosKit.excluir': registro({ id }),
  'pecas.listar': registro({ casoId: id, modeloKitId: idOuNulo }),
  'pecas.selecao': registro({
    casoId: id,
    selecao: registro({
      modelo_kit_id: idOuNulo,
      titulo: textoOuNulo(LIMITE_NOME),
      pecas: z
        .array(registro({ chave: chavePeca, marcada: booleano, finalidade }))
        .max(100, { error: 'Peças demais.' }),
    }),
  }),
  'pecas.conteudo': registro({ casoId: id, chave: chavePeca, modeloKitId: idOuNulo }),
  'pecas.salvarConteudo': registro({
    casoId: id,
    chave: chavePeca,
    html: textoCru().max(LIMITE_HTML, { error: 'O texto da peça é longo demais.' }),
  }),
  'pecas.restaurar': registro({ casoId: id, chave: chavePeca }),
  'pecas.previa': registro({
    casoId: id,
    chave: chavePeca,
    html: textoCru().max(LIMITE_HTML, { error: 'O texto da peça é longo demais.' }).optional(),
    modeloKitId: idOuNulo,
  }),
  'procuracao.obter': registro({ casoId: id }),
  'procuracao.salvar': registro({
    casoId: id,
    dados: registro({
      finalidade: textoOuNulo(LIMITE_LONGO),
      outorgados: z.array(outorgado).max(100).refine(unicos, { error: 'Outorgado repetido.' }),
      poderes: z.array(id).max(LIMITE_LISTA).refine(unicos, { error: 'Poder repetido.' }),
      poderes_extra: textoOuNulo(LIMITE_LONGO),
      limitacoes: textoOuNulo(LIMITE_LONGO),
      validade: textoOuNulo(LIMITE_NOME),
    }),
  }),
  'kits.listar': registro({ casoId: id }),
  'kits.abrir': registro({ id }),
  'exportar.kitDocx': registro({
    casoId: id,
    modeloKitId: idOuNulo,
    pecas: z
      .array(chavePeca)
      .min(1, { error: 'Marque pelo menos uma peça.' })
      .max(100, { error: 'Peças demais.' }),
    consolidado: sinalizador,
  }),
  'exportar.planilha': registro({
    quais: z
      .array(umDe(PLANILHAS))
      .min(1, { error: 'Escolha pelo menos uma planilha.' })
      .refine(unicos, { error: 'Lista repetida.' }),
  }),
} as const;

