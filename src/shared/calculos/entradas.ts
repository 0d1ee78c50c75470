// The input of every calculation: twelve records told apart by `tipo`, with
// the social-security case and its bonds. Dates and months must exist in the
// calendar: a 31/02 would otherwise roll over in the arithmetic while the
// steps print it as typed.

import { z } from 'zod';
import { diaValido } from '../data-br.js';
import { booleano, inteiro, numero, registro, texto, umDe } from '../esquemas/campos.js';
import { INDICES_ANTES, JUROS_ANTES } from './atualizacao.js';

/**
 * Kept as a constant tuple so that the names survive as literal types. `TipoCalculo` comes from
 * it, and a name not listed here does not compile in `comCaso`.
 */
export const TIPOS_CALCULO = [
  'prev_tempo',
  'prev_regras',
  'prev_planejamento',
  'prev_incapacidade',
  'prev_pensao',
  'prev_bpc',
  'prev_maternidade',
  'prev_revisoes',
  'prev_atrasados',
  'trab_rescisao',
  'trab_horas_extras',
  'civel_debito',
] as const;
export type TipoCalculo = (typeof TIPOS_CALCULO)[number];

export const MENSAGEM_DATA = 'Data inválida (use AAAA-MM-DD).';
export const MENSAGEM_COMPETENCIA = 'Competência inválida (use AAAA-MM).';

// A missing member keeps the validator's own message, as everywhere in the schemas.
const seNaoFaltar = (mensagem: string) => ({ error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : mensagem) });

/**
 * Two checks share one message: the first refuses what is not text, the second refuses text that
 * is no calendar day, such as 2025-02-31.
 */
const data = z.string(seNaoFaltar(MENSAGEM_DATA)).refine(diaValido, { error: MENSAGEM_DATA });
/**
 * Accepts years 1000 to 9999 and months 01 to 12, both at full width: 2025-1 and 2025-13 fail. The
 * fixed width is what lets month keys be compared as text.
 */
const competencia = z.string(seNaoFaltar(MENSAGEM_COMPETENCIA)).regex(/^[1-9]\d{3}-(0[1-9]|1[0-2])$/, { error: MENSAGEM_COMPETENCIA });

/**
 * Both limits are inclusive. `milhar` puts a dot wherever the digits that remain form whole groups
 * of three, so 100000000 reads 100.000.000 in the message.
 */
function decimal(min: number, max: number) {
  const milhar = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return numero()
    .min(min, { error: `O número deve ser pelo menos ${milhar(min)}.` })
    .max(max, { error: `O número deve ser no máximo ${milhar(max)}.` });
}

/**
 * Zero passes and negative amounts do not, so an amount cannot carry a sign to mean a credit.
 */
const dinheiro = decimal(0, 100_000_000);
/**
 * A share of 1, not a percentage: 10% is typed as 0.1, and 1.5 is refused.
 */
const fracao = decimal(0, 1);

/**
 * Both limits are inclusive. `nome` goes into both messages as it stands, so it is given in the
 * plural even where the minimum is 1.
 */
function lista<T extends z.ZodType>(item: T, min: number, max: number, nome: string) {
  return z
    .array(item)
    .min(min, { error: `Informe pelo menos ${min} ${nome}.` })
    .max(max, { error: `No máximo ${max} ${nome}.` });
}

/**
 * A nullable member must be present even when it is null, so whoever builds a bond has to state
 * that the end date or the document is unknown. The optional flags may be absent but not null, and
 * `observacao` may be either. The remunerations are capped at 800 a bond.
 */
export const esquemaVinculo = registro({
  id: texto(60).min(1, { error: 'Informe um texto.' }),
  seq: numero().int({ error: 'Informe um número inteiro.' }).nullable(),
  origem: texto(300),
  documento: texto(40).nullable(),
  tipo: umDe([
    'empregado',
    'domestico',
    'avulso',
    'contribuinte_individual',
    'facultativo',
    'segurado_especial',
    'beneficio',
    'rpps',
    'outro',
  ]),
  inicio: data,
  fim: data.nullable(),
  indicadores: lista(texto(40), 0, 40, 'indicadores'),
  remuneracoes: lista(
    registro({ competencia, valor: dinheiro, indicadores: lista(texto(40), 0, 20, 'indicadores') }),
    0,
    800,
    'remunerações',
  ),
  especial: z.union([z.literal(15), z.literal(20), z.literal(25)], seNaoFaltar('Valor fora das opções aceitas.')).nullable(),
  deficiencia: umDe(['leve', 'moderada', 'grave']).nullable(),
  beneficioIntercalado: booleano.optional(),
  ignorar: booleano.optional(),
  fonte: umDe(['cnis', 'ctps', 'manual']),
  observacao: texto(500).nullish(),
});
/**
 * Taken from the schema's output, so changing a field above changes the type for the code that
 * imports it.
 */
export type Vinculo = z.output<typeof esquemaVinculo>;

/**
 * The list of bonds may be empty but must be there. `contribuicaoFutura` may be null or absent,
 * while the other optional members may be absent but not null.
 */
export const esquemaCasoPrev = registro({
  nascimento: data,
  sexo: umDe(['M', 'F']),
  vinculos: lista(esquemaVinculo, 0, 120, 'vínculos'),
  der: data,
  comPendencias: booleano.optional(),
  contribuicaoFutura: dinheiro.nullish(),
  horizonteAnos: inteiro(1, 30).optional(),
  descartar: booleano.optional(),
});
export type CasoPrev = z.output<typeof esquemaCasoPrev>;

const dependente = registro({
  nome: texto(120),
  relacao: umDe(['conjuge', 'companheiro', 'filho', 'pai_mae', 'irmao']),
  nascimento: data,
  invalido: booleano.optional(),
  uniaoDoisAnos: booleano.optional(),
});

const membroFamilia = registro({
  nome: texto(120),
  parentesco: texto(60),
  renda: dinheiro,
  beneficioMinimoIdosoOuPcd: booleano.optional(),
});

/**
 * The date goes through the calendar check and the amount may be 0; the description is the one
 * member that can be left out.
 */
const lancamento = registro({ data, valor: dinheiro, descricao: texto(200).optional() });

/**
 * Builds a record whose `caso` is required. `forma` is spread last, so a `tipo` or `caso` inside
 * it would replace the one set here.
 */
const comCaso = <K extends TipoCalculo, T extends z.core.$ZodLooseShape>(tipo: K, forma: T) =>
  registro({ tipo: z.literal(tipo), caso: esquemaCasoPrev, ...forma });

/**
 * The validator reads `tipo` first and then checks the one record that carries it, so the issues
 * speak of that record's fields and not of the other options. The message at the end is for a
 * `tipo` that matches none. A new record therefore needs its own literal `tipo`. Records without a
 * required case use `registro` directly: the revisions accept one as null or absent, and the BPC,
 * the arrears, the labour and the civil records have none.
 */
export const esquemaEntradaCalculo = z.discriminatedUnion(
  'tipo',
  [
    comCaso('prev_tempo', {}),
    comCaso('prev_regras', {}),
    comCaso('prev_planejamento', {}),
    comCaso('prev_incapacidade', { dii: data, permanente: booleano, acidentaria: booleano.optional(), desempregado: booleano.optional() }),
    comCaso('prev_pensao', {
      obito: data,
      dependentes: lista(dependente, 1, 15, 'dependentes'),
      aposentadoriaDoFalecido: dinheiro.nullish(),
      acidentaria: booleano.optional(),
    }),
    registro({
      tipo: z.literal('prev_bpc'),
      requerente: registro({ nascimento: data, deficiencia: booleano }),
      familia: lista(membroFamilia, 1, 20, 'membros da família'),
      data,
    }),
    comCaso('prev_maternidade', {
      parto: data,
      categoria: umDe(['empregada', 'domestica', 'contribuinte_individual', 'facultativa', 'segurada_especial']),
      ultimaRemuneracao: dinheiro.nullish(),
    }),
    registro({
      tipo: z.literal('prev_revisoes'),
      caso: esquemaCasoPrev.nullish(),
      dib: data,
      primeiroPagamento: data.nullish(),
      rendaAtual: dinheiro.nullish(),
      salarioBeneficioLimitado: booleano.nullish(),
    }),
    registro({
      tipo: z.literal('prev_atrasados'),
      inicio: data,
      rendaDevida: dinheiro,
      rendaPaga: dinheiro.nullish(),
      inicioPaga: data.nullish(),
      ajuizamento: data,
      citacao: data.nullish(),
      calculo: data,
      fim: data.nullish(),
      incluir13: booleano.optional(),
    }),
    registro({
      tipo: z.literal('trab_rescisao'),
      admissao: data,
      saida: data,
      salario: dinheiro,
      desligamento: umDe(['sem_justa_causa', 'pedido_demissao', 'justa_causa', 'acordo']),
      avisoIndenizado: booleano,
      feriasVencidas: inteiro(0, 5),
      saldoFgts: dinheiro.nullish(),
      pagamentoAtrasado: booleano.optional(),
      ajuizamento: data.nullish(),
      calculo: data.nullish(),
    }),
    registro({
      tipo: z.literal('trab_horas_extras'),
      meses: lista(registro({ competencia, salario: dinheiro, horas: decimal(0, 400) }), 1, 120, 'meses'),
      divisor: decimal(100, 300),
      adicional: decimal(0, 2),
      diasUteis: inteiro(15, 31).optional(),
      diasDescanso: inteiro(0, 15).optional(),
      ajuizamento: data,
      calculo: data,
    }),
    registro({
      tipo: z.literal('civel_debito'),
      lancamentos: lista(lancamento, 1, 500, 'lançamentos'),
      calculo: data,
      indiceAntes: umDe(INDICES_ANTES),
      jurosAntes: umDe(JUROS_ANTES),
      jurosDesde: data.nullish(),
      dobro: booleano.optional(),
      maFeProvada: booleano.optional(),
      multaPct: fracao.optional(),
      honorariosPct: fracao.optional(),
    }),
  ],
  { error: 'Tipo de cálculo inválido.' },
);
/**
 * A union of the parsed records: testing `tipo` narrows a value to the members of that one
 * calculation.
 */
export type EntradaCalculo = z.output<typeof esquemaEntradaCalculo>;
