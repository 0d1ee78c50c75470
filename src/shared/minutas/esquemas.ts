// Inputs of the drafting channels. Records keep only the members they name;
// an absent optional field reaches the handler as absent or null.

import { z } from 'zod';
import { booleano, filtro, id, inteiro, numero, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';
import { opcoesIA } from '../mesa/esquemas.js';
import type { CanalMinutas } from './canais.js';
import { TIPOS_MINUTA_VALORES } from './tipos.js';
import { TONS_VALORES } from './vocabulario.js';

export const MAX_CENTAVOS = 100_000_000_000;
/**
 * Counts the characters of the whole HTML string, tags included, so the visible text has to be
 * shorter than this.
 */
export const MAX_HTML_MINUTA = 800_000;
/**
 * Serves both bounds of the title: after trimming, 2 characters and 201 characters are refused
 * with this same sentence.
 */
export const MENSAGEM_TITULO_TESE = 'Dê um título à tese.';
export const MENSAGEM_TEXTO_TESE = 'Escreva a tese.';
export const MENSAGEM_MINUTA_GRANDE = 'Minuta grande demais.';

/**
 * Only the type changes: the enum helper gets a non-empty tuple type, and the compiler no longer
 * notices if the list is empty.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * Trimming runs before the length check, so 300 characters surrounded by spaces still pass a limit
 * of 300, and the handler receives the trimmed text. With the order swapped, outer spaces would
 * count.
 */
const aparado = (max: number) => textoCru().trim().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
const idCurto = textoCru().min(1, { error: 'Identificador inválido.' }).max(40, { error: 'Identificador inválido.' });
/**
 * Caps the length only: an empty list passes, and two items with the same id are not refused here.
 */
const lista = <T extends z.ZodType>(item: T, max: number) => z.array(item).max(max, { error: `No máximo ${max} itens.` });
/** Integer centavos, or null; the member itself must be there. */
const centavos = inteiro(0, MAX_CENTAVOS, 'O valor vai de R$ 0,00 a R$ 1.000.000.000,00, em centavos inteiros.').nullable();
const tom = umDe(comoLista(TONS_VALORES));

/**
 * The whole group may be missing or null, and a member inside it may be left out. Creating a draft
 * and saving its claims share this shape.
 */
const opcoes = registro({
  gratuidade: booleano.optional(),
  audiencia: booleano.optional(),
  prazoDias: inteiro(1, 90, 'O prazo da notificação vai de 1 a 90 dias.').optional(),
  preparoRecolhido: booleano.optional(),
}).nullish();

const porId = registro({ id });
const consulta = aparado(400).nullish();

/**
 * The closing satisfies makes a channel without a schema, or a schema without a channel, a compile
 * error, while each entry keeps its own precise type instead of widening to a general one.
 */
export const esquemasMinutas = {
  'minuta.tipos': semEntrada,
  'minuta.modelos': semEntrada,
  'minuta.listar': filtro({ casoId: id.nullish() }),
  'minuta.obter': porId,
  'minuta.criar': registro({
    casoId: id,
    tipo: umDe(TIPOS_MINUTA_VALORES),
    tom: tom.optional(),
    modeloId: id.nullish(),
    titulo: aparado(300).nullish(),
    opcoes,
  }),
  'minuta.salvarFatos': registro({
    id,
    fatos: lista(registro({ id: idCurto, texto: ate(600), incluir: booleano, confirmado: booleano }), 300),
  }),
  'minuta.salvarTeses': registro({
    id,
    teses: lista(
      registro({
        id: idCurto,
        titulo: ate(200).optional(),
        texto: ate(4_000).optional(),
        escolhida: booleano,
        fundamentos: lista(registro({ fonteId: ate(200), usar: booleano }), 20).optional(),
      }),
      60,
    ),
  }),
  'minuta.adicionarTese': registro({
    id,
    titulo: textoCru().trim().min(3, { error: MENSAGEM_TITULO_TESE }).max(200, { error: MENSAGEM_TITULO_TESE }),
    texto: textoCru().trim().min(10, { error: MENSAGEM_TEXTO_TESE }).max(4_000, { error: MENSAGEM_TEXTO_TESE }),
    consulta,
  }),
  'minuta.buscarDeNovo': registro({ id, teseId: idCurto, consulta }),
  'minuta.salvarPedidos': registro({
    id,
    pedidos: lista(registro({ id: idCurto, texto: ate(600), valor: centavos, incluir: booleano }), 80),
    valorCausaManual: centavos.optional(),
    opcoes,
    juizo: ate(300).nullish(),
    processo: ate(40).nullish(),
    tom: tom.nullish(),
    titulo: aparado(300).nullish(),
  }),
  'minuta.gerarEsqueleto': porId,
  'minuta.prepararIA': registro({
    id,
    limite: numero().min(0, { error: 'O limite vai de 0 a 1.000.000.' }).max(1_000_000, { error: 'O limite vai de 0 a 1.000.000.' }).nullish(),
    ...opcoesIA,
  }),
  'minuta.redigir': registro({ id, token: id }),
  'minuta.salvarTexto': registro({ id, html: textoCru().max(MAX_HTML_MINUTA, { error: MENSAGEM_MINUTA_GRANDE }), revisar: booleano.optional() }),
  'minuta.revisar': porId,
  'minuta.exportar': registro({ id, copiar: booleano.optional() }),
  'minuta.excluir': porId,
} satisfies Record<CanalMinutas, z.ZodType>;
