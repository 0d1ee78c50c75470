// Inputs of the legal research channels. A source passes its further members
// through, as the screen holds it; every other record keeps only what it names.

import { z } from 'zod';
import type { CanalPesquisa } from './canais.js';
import { PROVEDORES_IA_VALORES } from '../ia/provedores.js';
import { CLASSES_VALORES, PERFIS_VALORES } from '../ia/vocabulario.js';
import { AREAS_PESQUISA_VALORES, TRIBUNAIS_PESQUISA } from './tabelas.js';
import { booleano, inteiro, numero, textoCru, umDe } from '../esquemas/campos.js';
import { MENSAGEM_DATA_INVALIDA } from '../data-br.js';

/**
 * The cast satisfies the compiler alone: it claims a non-empty tuple, and nothing tests that at
 * run time.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];

/**
 * Accepts any identifier with the 8-4-4-4-12 hexadecimal layout, whatever its version digits.
 * Returning undefined for a missing value hands the message over to Zod's next error map, so
 * absence and a malformed value read differently.
 */
const id = z.guid({ error: (issue) => (issue.input === undefined ? undefined : 'Identificador inválido.') });
/**
 * Stricter than the one above: the version and variant digits must also be valid for a UUID.
 * Swapping the two would change which stored identifiers are accepted.
 */
const uuid = z.uuid({ error: (issue) => (issue.input === undefined ? undefined : 'Identificador inválido.') });

/**
 * Builds on z.object, which drops undeclared members from the output without raising an error. A
 * new member must be declared here in its channel, or it disappears before the handler sees it.
 */
function registro<T extends z.core.$ZodLooseShape>(forma: T) {
  return z.object(forma, { error: (issue) => (issue.input === undefined ? undefined : 'Dados inválidos') });
}

/** Absent, or any record whose members are dropped. */
const nada = z.union([z.undefined(), z.null(), registro({})], { error: 'Esta operação não recebe dados.' }).transform(() => undefined);

/**
 * Sets an upper bound and repeats it in the message; members that must not be empty chain min(1)
 * themselves.
 */
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max} caracteres).` });
/**
 * The key must be present, though its value may be null. The next helper also lets the key be
 * absent, so the two are not interchangeable.
 */
const ateOuNulo = (max: number) => ate(max).nullable();
const opcional = (max: number) => ate(max).nullish();

/**
 * Null and absent both skip the pattern and leave as null, so readers handle a single empty case.
 * An empty string is still a string and is refused by the pattern.
 */
const data = textoCru()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: MENSAGEM_DATA_INVALIDA })
  .nullish()
  .transform((v) => v ?? null);

/**
 * The list limits equal the number of possible values, ten courts and four kinds, so a full
 * selection fits. When the whole filter object is absent, no null dates are produced, because the
 * defaults belong to its members.
 */
export const esquemaFiltrosPesquisa = registro({
  area: umDe(comoLista(AREAS_PESQUISA_VALORES)).nullish(),
  tribunais: z.array(umDe(TRIBUNAIS_PESQUISA)).max(TRIBUNAIS_PESQUISA.length, { error: 'Tribunais demais.' }).optional(),
  tipos: z.array(umDe(['lei', 'sumula', 'tema', 'jurisprudencia'])).max(4, { error: 'Tipos demais.' }).optional(),
  de: data,
  ate: data,
  soVigentes: booleano.optional(),
});

/**
 * The loose object keeps undeclared members such as norma and posicao in the output as they came,
 * with no check of their type. The declared ones must all be present, even when null.
 */
const fonte = z.looseObject(
  {
    id: ate(200).min(1, { error: 'Fonte inválida.' }),
    tipo: ate(40),
    rotulo: ate(400),
    citacao: ate(600),
    orgao: ateOuNulo(40),
    numero: ateOuNulo(40),
    classe: ateOuNulo(80),
    uf: ateOuNulo(4),
    relator: ateOuNulo(200),
    orgaoJulgador: ateOuNulo(200),
    dataJulgamento: ateOuNulo(20),
    dataPublicacao: ateOuNulo(20),
    situacao: ateOuNulo(40),
    url: ate(1000),
    fonte: ate(60),
    coletadoEm: ate(40),
    trecho: ate(8000),
  },
  { error: (issue) => (issue.input === undefined ? undefined : 'Fonte inválida.') },
);

/**
 * The results are limited in number but their contents are not inspected, so code that reads them
 * back cannot rely on their shape from this check. The text limit equals the one for conferirPeca,
 * so a text accepted there also fits in its report.
 */
const relatorio = registro({
  titulo: ate(300),
  baseVersao: ate(100),
  conferidoEm: ate(40),
  textoEnviado: ate(400_000),
  resultados: z.array(z.unknown()).max(2000, { error: 'Resultados demais.' }),
  resumo: registro({ total: numero(), conferidas: numero(), divergentes: numero(), inexistentes: numero(), naoLocalizadas: numero() }),
});

/**
 * Trimming comes before the length checks, so ' a ' counts as one character and is refused. Placed
 * after them, it would let one-letter terms through.
 */
const mascararTambem = z
  .array(
    textoCru()
      .trim()
      .min(2, { error: 'Cada termo a mascarar precisa de pelo menos 2 caracteres.' })
      .max(200, { error: 'Termo a mascarar longo demais (até 200 caracteres).' }),
  )
  .max(30, { error: 'No máximo 30 termos a mascarar.' })
  .optional();

/**
 * Trimmed first, so a name made of spaces fails as empty.
 */
const idModelo = textoCru().trim().min(1, { error: 'Informe o modelo.' }).max(200, { error: 'Modelo inválido.' });

/**
 * With satisfies, a channel left out or misspelled fails to compile, while each schema keeps its
 * own inferred type; a plain annotation would widen them all to ZodType.
 */
export const esquemasPesquisa = {
  'pesquisa.estado': nada,
  'pesquisa.buscar': registro({
    pergunta: textoCru()
      .trim()
      .min(3, { error: 'Escreva a pergunta.' })
      .max(2000, { error: 'Pergunta longa demais (até 2.000 caracteres).' }),
    casoId: id.nullish(),
    filtros: esquemaFiltrosPesquisa.optional(),
    limite: inteiro(1, 20, 'O limite vai de 1 a 20.').optional(),
    mascararTambem,
  }),
  'pesquisa.preparar': registro({
    buscaId: uuid,
    classe: umDe(comoLista(CLASSES_VALORES)).optional(),
    perfil: umDe(comoLista(PERFIS_VALORES)).optional(),
    modo: umDe(['auto', 'manual']).optional(),
    manual: registro({ provedor: umDe(comoLista(PROVEDORES_IA_VALORES)), modelo: idModelo }).nullish(),
    fontes: z.array(inteiro(1, 30, 'Fonte inválida.')).max(30, { error: 'No máximo 30 fontes.' }).optional(),
    mascararTambem,
  }),
  'pesquisa.conferirPeca': registro({ texto: opcional(400_000), casoId: id.nullish(), peca: opcional(200), arquivo: opcional(2000) }),
  'pesquisa.conferirCitacao': registro({
    citacao: textoCru().trim().min(3, { error: 'Escreva a citação.' }).max(4000, { error: 'Citação longa demais (até 4.000 caracteres).' }),
  }),
  'pesquisa.escolherArquivo': nada,
  'pesquisa.obterFonte': registro({ id: ate(200).min(1, { error: 'Fonte inválida.' }) }),
  'pesquisa.formatar': registro({ fonte, trecho: opcional(8000) }),
  'pesquisa.copiarParaPeca': registro({ casoId: id, peca: ate(200).min(1, { error: 'Escolha a peça.' }), fonte, trecho: opcional(8000) }),
  'pesquisa.salvar': registro({
    tipo: umDe(['busca', 'resposta', 'conferencia']),
    casoId: id.nullish(),
    titulo: textoCru().trim().max(300, { error: 'Título longo demais (até 300 caracteres).' }).nullish(),
    buscaId: uuid.nullish(),
    chamadaId: opcional(100),
    relatorio: relatorio.nullish(),
  }),
  'pesquisa.listar': z.union([z.undefined(), z.null(), registro({ casoId: id.nullish(), limite: inteiro(1, 500, 'O limite vai de 1 a 500.').optional() })], {
    error: 'Dados inválidos',
  }),
  'pesquisa.obter': registro({ id }),
  'pesquisa.abrirLink': registro({ url: ate(2000).url({ error: 'Endereço inválido.' }) }),
} satisfies Record<CanalPesquisa, z.ZodType>;
