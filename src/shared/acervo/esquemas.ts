// Inputs of the case document collection and its search.

import { z } from 'zod';
import type { CanalAcervo } from './canais.js';
import { TIPOS_DOCUMENTO_VALORES } from './tipos-documento.js';
import { booleano, id, idOpcional, inteiro, registro, semEntrada, texto, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Shared by confirming a type and filtering a search, so both accept the same list.
 */
const tipoDocumento = umDe(TIPOS_DOCUMENTO_VALORES);
/**
 * Anchored at both ends: one of three prefixes, a colon, then 36 hex digits or hyphens, the length
 * of a hyphenated UUID. The `i` flag admits capitals and the text keeps them, so code that splits
 * a destination can meet "CLIENTE:".
 */
const destino = textoCru().regex(/^(cliente|pessoa|caso):[0-9a-f-]{36}$/i, { error: 'Destino inválido' });
const doDocumento = registro({ id });

/** Trimmed, and then between `min` and `max` characters. */
function textoEntre(min: number, max: number, curto: string) {
  // The minimum counts what is left after trimming: with `min` 2, " a " is one character and is
  // refused with `curto`, while "  ab  " passes as "ab".
  return texto(max).min(min, { error: curto });
}

/**
 * `satisfies` demands a schema for each collection channel yet keeps each schema's own type.
 * Nullable is not optional here: `docs.confirmarTipo` needs `tipo` sent, even as null. The
 * prefault on `docs.lerAgora` turns a call without input into {}.
 */
export const esquemasAcervo = {
  'docs.listar': registro({ casoId: id }),
  'docs.lerAgora': registro({ casoId: idOpcional, id: idOpcional }).optional().prefault({}),
  'docs.detalhe': doDocumento,
  'docs.anexar': registro({ casoId: id, checklistItemId: id.nullish() }),
  'docs.excluir': doDocumento,
  'docs.abrir': doDocumento,
  'docs.confirmarTipo': registro({ id, tipo: tipoDocumento.nullable() }),
  'docs.confirmarItem': registro({ id, itemId: id.nullable(), marcarRecebido: booleano.optional() }),
  'docs.decidirCampo': registro({
    id,
    estado: umDe(['aprovado', 'descartado', 'pendente']),
    valor: textoCru().max(300, { error: 'Texto longo demais (máximo 300 caracteres).' }).optional(),
  }),
  'docs.propostas': registro({ id, destino }),
  'docs.aplicar': registro({
    id,
    destino,
    campos: z.array(id).min(1, { error: 'Escolha pelo menos um campo.' }).max(60, { error: 'No máximo 60 campos.' }),
  }),
  'docs.desfazerCampo': registro({ campoId: id }),
  'docs.trechos': registro({ id, pergunta: textoEntre(2, 500, 'Digite pelo menos 2 letras.') }),
  'docs.comparar': registro({ a: id, b: id }),
  'busca.acervo': registro({
    consulta: textoEntre(2, 200, 'Digite pelo menos 2 letras.'),
    casoId: id.optional(),
    clienteId: id.optional(),
    origens: z.array(umDe(['documento', 'peca', 'anotacao', 'caso'])).max(10, { error: 'No máximo 10 origens.' }).optional(),
    tipo: tipoDocumento.optional(),
    limite: inteiro(1, 500).optional(),
  }),
  'docs.iaLocal': semEntrada,
} satisfies Record<CanalAcervo, z.ZodType>;
