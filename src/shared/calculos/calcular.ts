// The single entry of every calculation: a validated input goes to the
// calculator of its type and comes back tagged with the same type.

import { diaLocal } from '../dia-local.js';
import { atualizar, atualizarDebito, faixasTrabalhistas, type ResultadoDebito } from './atualizacao.js';
import type { EntradaCalculo, TipoCalculo } from './entradas.js';
import type { Passo } from './passos.js';
import { calcularAtrasados, type ResultadoAtrasados } from './prev/atrasados.js';
import { avaliarNaDer } from './prev/aposentadoria.js';
import { bpc } from './prev/bpc.js';
import { incapacidadePermanente, incapacidadeTemporaria } from './prev/incapacidade.js';
import { salarioMaternidade } from './prev/maternidade.js';
import { pensaoPorMorte } from './prev/pensao.js';
import { planejar } from './prev/planejamento.js';
import type { ResultadoPrev } from './prev/regras.js';
import { resumoTempo, type ResumoTempo } from './prev/resumo-tempo.js';
import type { ResultadoSimples } from './prev/simples.js';
import type { ResultadoRevisao, SituacaoTese } from './revisoes/revisao.js';
import { revisoesDoBeneficio } from './revisoes/revisoes.js';
import { calcularHorasExtras, type ResultadoHorasExtras } from './trabalhista/horas-extras.js';
import { calcularRescisao, type ResultadoRescisao } from './trabalhista/rescisao.js';

/**
 * Being a `Record` over `TipoCalculo`, it does not compile while a type lacks its label. The tests
 * also require the labels to differ from one another.
 */
export const ROTULO_CALCULO: Readonly<Record<TipoCalculo, string>> = {
  prev_tempo: 'Tempo de contribuição e carência',
  prev_regras: 'Aposentadoria: regras na data do requerimento',
  prev_planejamento: 'Planejamento previdenciário',
  prev_incapacidade: 'Benefício por incapacidade',
  prev_pensao: 'Pensão por morte',
  prev_bpc: 'BPC/LOAS',
  prev_maternidade: 'Salário-maternidade',
  prev_revisoes: 'Revisões do benefício',
  prev_atrasados: 'Atrasados e valor da causa',
  trab_rescisao: 'Verbas rescisórias',
  trab_horas_extras: 'Horas extras',
  civel_debito: 'Atualização de débito',
};

export type AreaCalculo = 'previdenciario' | 'trabalhista' | 'civel';

/** The area a type belongs to, by its prefix. */
export function AREA_DO_CALCULO(tipo: TipoCalculo): AreaCalculo {
  // Whatever is neither `prev_` nor `trab_` falls to 'civel', so a type with a new prefix would
  // land there with no error.
  return tipo.startsWith('prev_') ? 'previdenciario' : tipo.startsWith('trab_') ? 'trabalhista' : 'civel';
}

/**
 * The inherited total keeps the amount at the departure date; the updated one stands beside it and
 * does not replace it.
 */
export interface RescisaoAtualizada extends ResultadoRescisao {
  /** The total brought to the calculation date; null without both the filing and the calculation dates. */
  atualizado: { total: number; passos: Passo[] } | null;
}

/**
 * The payload of each type under its own key. The mapped type below indexes it by `TipoCalculo`,
 * so a type without an entry here does not compile.
 */
type Membros = {
  prev_tempo: { tempo: ResumoTempo };
  prev_regras: { prev: ResultadoPrev };
  prev_planejamento: { prev: ResultadoPrev };
  prev_incapacidade: { simples: ResultadoSimples };
  prev_pensao: { simples: ResultadoSimples };
  prev_bpc: { simples: ResultadoSimples };
  prev_maternidade: { simples: ResultadoSimples };
  prev_revisoes: { revisoes: ResultadoRevisao[] };
  prev_atrasados: { atrasados: ResultadoAtrasados };
  trab_rescisao: { rescisao: RescisaoAtualizada };
  trab_horas_extras: { horas: ResultadoHorasExtras };
  civel_debito: { debito: ResultadoDebito };
};

/**
 * Indexing the mapped type by its own keys turns it into a union told apart by `tipo`: testing for
 * 'civel_debito' leaves only `{ tipo, debito }`, and reading another member is then a type error.
 */
export type ResultadoCalculo = { [T in TipoCalculo]: { tipo: T } & Membros[T] }[TipoCalculo];

export interface ExtrasCalculo {
  /**
   * Only the benefit revisions read this; absent and null both reach them as null.
   */
  tese1102?: SituacaoTese | null | undefined;
  /** Today's date, AAAA-MM-DD; absent: the computer's local day. */
  hoje?: string | undefined;
}

/** A calculation saved by the specialist service. */
export interface CalculoSalvo {
  id: string;
  casoId: string | null;
  area: AreaCalculo;
  tipo: TipoCalculo;
  titulo: string;
  entrada: EntradaCalculo;
  resultado: ResultadoCalculo;
  tabelasEm: string;
  criadoEm: string;
  atualizadoEm: string;
}

/** One line of the list of saved calculations. */
export interface ResumoCalculo extends Pick<CalculoSalvo, 'id' | 'casoId' | 'area' | 'tipo' | 'titulo' | 'criadoEm' | 'atualizadoEm'> {
  destaque: string | null;
}

/** One sentence of the specialist's AI answer, with the source that confirms it. */
export interface FraseEspecialista {
  texto: string;
  fonte: string | null;
  rotuloFonte: string | null;
  url: string | null;
  trecho: string | null;
  conferida: boolean;
}

export interface RespostaEspecialista {
  modo: 'ia' | 'cache' | 'demonstracao';
  rotulo: string;
  frases: FraseEspecialista[];
  semFonte: number;
  custo: number | null;
  fontes: { id: string; rotulo: string; url: string | null }[];
}

/**
 * Calculates the rescission first and, when both dates are there, takes its total as a single
 * amount due on the departure date and runs it through the labour bands.
 */
function rescisaoAtualizada(e: Extract<EntradaCalculo, { tipo: 'trab_rescisao' }>): RescisaoAtualizada {
  // The entry's own `tipo` is the tag 'trab_rescisao', while the calculator expects the kind of
  // dismissal under that name. The override must come after the spread, or the tag would win.
  const r = calcularRescisao({ ...e, tipo: e.desligamento });
  if (!e.ajuizamento || !e.calculo) return { ...r, atualizado: null };
  // The filing date places the bands. Filed on 2025-10-01 and calculated on 2026-02-10, the months
  // up to 2025-09 follow the pre-judicial band and those from 2025-10 IPCA plus the legal rate,
  // with no SELIC band; the last month counted is 2026-01. No interest start is passed, so
  // interest runs in every counted month.
  const u = atualizar(r.total, e.saida, e.calculo, faixasTrabalhistas(e.ajuizamento));
  // Builds a new object with the update's warnings after the rescission's own, an order the tests
  // rely on. Of the update only the total and the steps are kept, not the monthly lines.
  return { ...r, avisos: [...r.avisos, ...u.avisos], atualizado: { total: u.total, passos: u.passos } };
}

/** Runs the calculator of `entrada.tipo`; pure, it reads only its arguments and the official tables. */
export function calcular(entrada: EntradaCalculo, extras: ExtrasCalculo = {}): ResultadoCalculo {
  // The clock is read only when the caller gives no day. It is the local day: at 21:00 of
  // 31/03/2025 in Brasília the UTC day is already 01/04, which would flip the decadence verdict.
  const hoje = extras.hoje ?? diaLocal();
  // Each case narrows `entrada` and returns `entrada.tipo` with its own member, which keeps tag
  // and payload paired. There is no default, so under strict null checks a type without a case is
  // a compile error.
  switch (entrada.tipo) {
    case 'prev_tempo':
      return { tipo: entrada.tipo, tempo: resumoTempo(entrada.caso) };
    case 'prev_regras':
      return { tipo: entrada.tipo, prev: avaliarNaDer(entrada.caso) };
    case 'prev_planejamento':
      return { tipo: entrada.tipo, prev: planejar(entrada.caso) };
    case 'prev_incapacidade': {
      // The two calculators are called with the same arguments, so a change to the signature of
      // one must suit the other.
      const calculador = entrada.permanente ? incapacidadePermanente : incapacidadeTemporaria;
      return { tipo: entrada.tipo, simples: calculador(entrada.caso, entrada.dii, { acidentaria: entrada.acidentaria, desempregado: entrada.desempregado }) };
    }
    case 'prev_pensao':
      return {
        tipo: entrada.tipo,
        simples: pensaoPorMorte(entrada.caso, entrada.obito, entrada.dependentes, {
          aposentadoriaDoFalecido: entrada.aposentadoriaDoFalecido ?? null,
          acidentaria: entrada.acidentaria,
        }),
      };
    case 'prev_bpc':
      return { tipo: entrada.tipo, simples: bpc(entrada.requerente, entrada.familia, entrada.data) };
    case 'prev_maternidade':
      return { tipo: entrada.tipo, simples: salarioMaternidade(entrada.caso, entrada.parto, entrada.categoria, entrada.ultimaRemuneracao ?? null) };
    case 'prev_revisoes':
      // The only case that uses `hoje` and the extras; the other results do not depend on the day
      // they are run.
      return { tipo: entrada.tipo, revisoes: revisoesDoBeneficio(entrada, extras.tese1102 ?? null, hoje) };
    case 'prev_atrasados':
      return { tipo: entrada.tipo, atrasados: calcularAtrasados(entrada) };
    case 'trab_rescisao':
      return { tipo: entrada.tipo, rescisao: rescisaoAtualizada(entrada) };
    case 'trab_horas_extras':
      return { tipo: entrada.tipo, horas: calcularHorasExtras(entrada) };
    case 'civel_debito':
      // With `dobro` and no proof of bad faith, a charge of 100 dated 2021-03-29 stays 100 and one
      // dated 2021-03-30 becomes 200. The percentages are fractions and the fees fall on the fine
      // too: a total of 1000 with 0.1 and 0.1 gives 100, then 110, and 1210 overall.
      return { tipo: entrada.tipo, debito: atualizarDebito(entrada) };
  }
}
