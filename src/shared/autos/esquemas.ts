// Inputs of the court-records channels. Records keep only the members they
// name; an absent optional field reaches the handler as absent or null, and
// the handler gives it to the service as none.

import { z } from 'zod';
import type { CanalAutos } from './canais.js';
import { TIPOS_PECA_VALORES, type TipoPecaAutos } from './vocabulario.js';
import { booleano, filtro, id, inteiro, numero, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';
import { opcoesIA } from '../mesa/esquemas.js';

/** The most piece types a hand-over to the desk may name. */
export const MAX_TIPOS_MESA = 30;

const tipoPeca = umDe(TIPOS_PECA_VALORES as unknown as readonly [TipoPecaAutos, ...TipoPecaAutos[]]);
const porId = registro({ id });
const pagina = registro({ id, pagina: inteiro(1, 100_000) });

export const esquemasAutos = {
  'autos.aviso': semEntrada,
  'autos.listar': filtro({ casoId: id.nullish() }),
  'autos.obter': porId,
  'autos.escolherArquivo': semEntrada,
  'autos.importar': registro({
    casoId: id,
    caminho: textoCru().min(1, { error: 'Escolha um arquivo.' }).max(4_000, { error: 'Caminho inválido.' }),
  }),
  'autos.pausar': porId,
  'autos.retomar': porId,
  'autos.trocarTipo': registro({
    id,
    pecaId: textoCru().min(1, { error: 'Peça inválida.' }).max(80, { error: 'Peça inválida.' }),
    tipo: tipoPeca,
  }),
  'autos.decidirSugestao': registro({
    id,
    sugestaoId: id,
    aprovar: booleano,
    // Only the form: the service checks the day when it approves.
    data: textoCru().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'Data inválida (use AAAA-MM-DD).' }).nullish(),
    hora: textoCru().regex(/^\d{2}:\d{2}$/, { error: 'Hora inválida (use HH:MM).' }).nullish(),
    criarTarefa: booleano.optional(),
  }),
  'autos.pontoEstado': registro({ id, pontoId: id, estado: umDe(['aberto', 'visto', 'descartado']) }),
  'autos.pagina': pagina,
  'autos.paginaPdf': pagina,
  'autos.perguntar': registro({
    id,
    pergunta: textoCru()
      .trim()
      .min(3, { error: 'Escreva a pergunta.' })
      .max(500, { error: 'Pergunta longa demais (máximo 500 caracteres).' }),
  }),
  'autos.perguntas': porId,
  'autos.prepararIA': registro({
    id,
    tipo: umDe(['resumo', 'pergunta']),
    pergunta: textoCru().trim().max(500, { error: 'Pergunta longa demais (máximo 500 caracteres).' }).nullish(),
    limite: numero().min(0, { error: 'O limite vai de 0 a 1.000.000.' }).max(1_000_000, { error: 'O limite vai de 0 a 1.000.000.' }).nullish(),
    ...opcoesIA,
  }),
  'autos.executarIA': registro({ id, token: z.uuid({ error: 'Token inválido.' }) }),
  'autos.levarParaMesa': registro({
    id,
    modelo: textoCru().max(40, { error: 'Modelo inválido.' }).nullish(),
    tipos: z.array(tipoPeca).max(MAX_TIPOS_MESA, { error: `No máximo ${MAX_TIPOS_MESA} tipos de peça.` }).nullish(),
  }),
  'autos.excluir': porId,
} satisfies Record<CanalAutos, z.ZodType>;
