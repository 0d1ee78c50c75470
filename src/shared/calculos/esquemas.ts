// Inputs of the specialist channels. A calculation, a case and a token are
// named by UUID; a file path is the one the dialog gave.

import { z } from 'zod';
import type { CanalCalculos } from './canais.js';
import { AREAS_VALORES } from './areas.js';
import { esquemaEntradaCalculo } from './entradas.js';
import { opcoesIA } from '../mesa/esquemas.js';
import { filtro, id, numero, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';

/**
 * Compared with the length of the string, and also spelled out by hand in the message of
 * 'especialista.lerDocumento', so the two must change together.
 */
export const MAX_TEXTO_EXTRATO = 2_000_000;

const area = umDe(AREAS_VALORES);
const modelo = umDe(['cliente', 'anexo']);
/**
 * Only the length is checked here, from 1 to 2,000; nothing tells whether the file exists. Empty
 * and overlong paths share one message.
 */
const caminho = textoCru().min(1, { error: 'Caminho inválido.' }).max(2000, { error: 'Caminho inválido.' });
const limite = 'O limite vai de 0 a 1.000.000.';

/**
 * The spread comes after `limite`, so a key of that name in `opcoesIA` would replace this one.
 */
const iaOpcoes = {
  limite: numero().min(0, { error: limite }).max(1_000_000, { error: limite }).nullish(),
  ...opcoesIA,
};

/**
 * `satisfies` makes a missing or unknown channel a type error while each schema keeps its exact
 * type. 'especialista.lerDocumento' accepts `texto`, `arquivo`, both or neither, so the choice
 * between them is not made here. Titles and questions are trimmed before their minimum is tested:
 * a title of spaces is refused as empty.
 */
export const esquemasCalculos = {
  'especialista.areas': semEntrada,
  'especialista.escolherArquivo': semEntrada,
  'especialista.lerDocumento': registro({
    tipo: umDe(['cnis', 'ctps']),
    texto: textoCru().max(MAX_TEXTO_EXTRATO, { error: 'Texto longo demais (máximo 2.000.000 caracteres).' }).nullish(),
    arquivo: caminho.nullish(),
    casoId: id.nullish(),
  }),
  'especialista.calcular': registro({ entrada: esquemaEntradaCalculo }),
  'especialista.salvar': registro({
    id: id.nullish(),
    casoId: id.nullish(),
    area,
    titulo: textoCru().trim().min(1, { error: 'Dê um título ao cálculo.' }).max(200, { error: 'Título longo demais (máximo 200 caracteres).' }),
    entrada: esquemaEntradaCalculo,
  }),
  'especialista.listar': filtro({ casoId: id.nullish() }),
  'especialista.obter': registro({ id }),
  'especialista.excluir': registro({ id }),
  'especialista.pdf': registro({ id, modelo }),
  'especialista.salvarPdfNoCaso': registro({ id, modelo }),
  'especialista.levarParaPeca': registro({ id }),
  'especialista.prepararIA': registro({
    area,
    pergunta: textoCru().trim().min(3, { error: 'Escreva a pergunta.' }).max(2000, { error: 'Pergunta longa demais (máximo 2.000 caracteres).' }),
    casoId: id.nullish(),
    calculoId: id.nullish(),
    ...iaOpcoes,
  }),
  'especialista.executarIA': registro({ token: z.uuid({ error: 'Token inválido.' }) }),
} satisfies Record<CanalCalculos, z.ZodType>;
