// Procedural deadlines: business or calendar days, the DJEN publication rule,
// the year-end recess and the office's holidays and suspensions.

import { Calendario, LIMITE_DIAS_SEM_EXPEDIENTE, erroSemExpediente, type FeriadoExtra } from './calendario.js';
import { comSemana, dataBr, paraData, somarDias } from './datas.js';
import { ErroPrazo } from './erro.js';

export { Calendario, type FeriadoExtra } from './calendario.js';
export { dataBr, diaDaSemana, somarDias } from './datas.js';
export { ErroPrazo } from './erro.js';
export { feriadosNacionais, pascoa, type FeriadoNacional } from './feriados.js';

export type TipoContagem = 'uteis' | 'corridos';

/**
 * One of the two dates is needed. A non-empty disponibilizacao wins and dataBase is then ignored;
 * with neither, calcularPrazo throws.
 */
export interface EntradaPrazo {
  disponibilizacao?: string | null;
  dataBase?: string | null;
  dias: number;
  tipo: TipoContagem;
  /**
   * Left out or null means true, so a caller must pass false to count through the recess.
   */
  recesso?: boolean;
  feriados?: readonly FeriadoExtra[];
  tribunal?: string | null;
  comarca?: string | null;
}

export interface DiaNaoContado {
  data: string;
  motivo: string;
}

export interface ResultadoPrazo {
  disponibilizacao: string | null;
  publicacao: string | null;
  dataBase: string;
  inicio: string;
  vencimento: string;
  dias: number;
  tipo: TipoContagem;
  recesso: boolean;
  naoContados: DiaNaoContado[];
  resumoNaoContados: string[];
  memoria: string[];
  aviso: string;
}

export const AVISO_PRAZO =
  'Confira o prazo. O cálculo é auxiliar e não substitui a conferência do advogado ' +
  '(feriados locais, suspensões do tribunal, prazos em dobro e regras especiais).';

/**
 * Also the marker by which resumir groups recess days, so every push of such a day must use this
 * constant unchanged.
 */
const MOTIVO_RECESSO = 'recesso forense (20/12 a 20/01, art. 220 do CPC)';
const DIAS_MAXIMO = 3650;

/** True from 20 December to 20 January inclusive. */
export function noRecesso(data: string): boolean {
  // The comparison below would give an answer for any string, so the text goes through paraData
  // before it.
  paraData(data);
  const mmdd = data.slice(5);
  // The range wraps around the new year, hence "or" and not "and". Zero-padded month and day
  // compare correctly as text: "12-25" passes the first test, "01-20" the second, "01-21" neither.
  return mmdd >= '12-20' || mmdd <= '01-20';
}

/** "1 dia útil", "15 dias úteis", "5 dias corridos", "3 dias": the count agrees with its words. */
export function quantosDias(dias: number, tipo?: TipoContagem): string {
  const um = dias === 1;
  const qual = tipo === undefined ? '' : tipo === 'uteis' ? (um ? ' útil' : ' úteis') : um ? ' corrido' : ' corridos';
  return `${dias} ${um ? 'dia' : 'dias'}${qual}`;
}

/**
 * The last two entries must match, letter for letter, the text calcularPrazo builds when it
 * extends a due date. Otherwise those weekend days would each get a line of their own in the
 * summary.
 */
const FIM_DE_SEMANA = new Set(['sábado', 'domingo', 'vencimento prorrogado (sábado)', 'vencimento prorrogado (domingo)']);

/** The days not counted in a few lines: each holiday, then the recess and the weekends in one line each. */
function resumir(naoContados: readonly DiaNaoContado[]): string[] {
  const linhas: string[] = [];
  const recesso: string[] = [];
  let fimDeSemana = 0;
  for (const { data, motivo } of naoContados) {
    if (FIM_DE_SEMANA.has(motivo)) fimDeSemana++;
    // Only the year-end recess itself: an office holiday called "recesso ..." keeps its own line.
    else if (motivo === MOTIVO_RECESSO) recesso.push(data);
    else linhas.push(`${dataBr(data)}: ${motivo}`);
  }
  // Days arrive in walking order, so the first and last entries are the ends of the range, and the
  // count is of the days recorded.
  if (recesso.length > 0) {
    linhas.push(`${dataBr(recesso[0]!)} a ${dataBr(recesso.at(-1)!)}: recesso forense (${quantosDias(recesso.length)})`);
  }
  if (fimDeSemana > 0) linhas.push(`${quantosDias(fimDeSemana)} de fim de semana`);
  return linhas;
}

/**
 * An empty string counts as not given, so a blank disponibilizacao falls through to dataBase.
 */
const informada = (texto: string | null | undefined): texto is string => typeof texto === 'string' && texto !== '';

export function calcularPrazo(entrada: EntradaPrazo): ResultadoPrazo {
  const { dias, tipo } = entrada;
  // The typeof test covers callers that bypass the type. NaN and fractions fail isInteger, and the
  // upper bound keeps the day-by-day loops below finite.
  if (typeof dias !== 'number' || !Number.isInteger(dias) || dias < 1 || dias > DIAS_MAXIMO) {
    throw new ErroPrazo(`Informe a quantidade de dias do prazo (1 a ${DIAS_MAXIMO}).`);
  }
  const recesso = entrada.recesso ?? true;
  const calendario = new Calendario(entrada.feriados ?? [], entrada.tribunal ?? null, entrada.comarca ?? null);
  const memoria: string[] = [];

  let disponibilizacao: string | null = null;
  let publicacao: string | null = null;
  let dataBase: string;
  if (informada(entrada.disponibilizacao)) {
    disponibilizacao = entrada.disponibilizacao;
    paraData(disponibilizacao);
    // The recess option is not passed to the calendar, so it has no bearing on the publication
    // date. Made available on Friday 2024-03-01, a notice counts as published on Monday 4 March
    // and the deadline starts on Tuesday 5 March.
    publicacao = calendario.proximoUtil(disponibilizacao);
    dataBase = publicacao;
    memoria.push(`Disponibilizada no DJEN em ${comSemana(disponibilizacao)}.`);
    memoria.push(
      `Considera-se publicada no primeiro dia útil seguinte: ${comSemana(publicacao)} (Res. CNJ 455/2022, art. 11, e 569/2024).`,
    );
  } else if (informada(entrada.dataBase)) {
    dataBase = entrada.dataBase;
    paraData(dataBase);
    memoria.push(`Intimação/ciência em ${comSemana(dataBase)} (dia do começo, que não é contado).`);
  } else {
    throw new ErroPrazo('Informe a data de disponibilização ou a data da intimação.');
  }

  // The recess comes first, so weekends and holidays inside it carry its reason.
  const motivo = (dia: string): string | null =>
    recesso && noRecesso(dia) ? MOTIVO_RECESSO : calendario.semExpediente(dia);

  const naoContados: DiaNaoContado[] = [];
  // Every walk over days without court activity stops at the same limit, so an
  // office table that suspends everything ends in a message instead of a hang.
  let seguidos = 0;
  let inicioSeguidos = dataBase;
  const naoConta = (dia: string, razao: string): void => {
    // The error receives the day before the stretch began, not the day on which the limit was
    // passed.
    if (seguidos === 0) inicioSeguidos = somarDias(dia, -1);
    // A stretch of exactly the limit is accepted; one more day throws. Recess days count towards
    // it too.
    if (++seguidos > LIMITE_DIAS_SEM_EXPEDIENTE) throw erroSemExpediente(inicioSeguidos);
    naoContados.push({ data: dia, motivo: razao });
  };
  const conta = (): void => {
    seguidos = 0;
  };

  // The base day itself is left out. The start moves to a day with court activity for both kinds
  // of count, calendar days included.
  let dia = somarDias(dataBase, 1);
  for (let razao = motivo(dia); razao !== null; razao = motivo(dia)) {
    naoConta(dia, razao);
    dia = somarDias(dia, 1);
  }
  conta();
  const inicio = dia;

  // The start is already day one, so a one-day deadline skips the counting loop and begins and
  // ends on the same date.
  let contados = 1;
  if (tipo === 'corridos') {
    while (contados < dias) {
      dia = somarDias(dia, 1);
      // In a calendar count weekends and holidays do count; just the recess suspends it.
      if (recesso && noRecesso(dia)) naoConta(dia, MOTIVO_RECESSO);
      else {
        contados++;
        conta();
      }
    }
    // The last day may fall where there is no court activity, so it is pushed forward. Five
    // calendar days from Wednesday 2024-03-06 end on Sunday 10 March and become due on Monday 11
    // March. That Sunday was counted and is still listed in naoContados, marked as an extension.
    for (let razao = motivo(dia); razao !== null; razao = motivo(dia)) {
      naoConta(dia, razao === MOTIVO_RECESSO ? razao : `vencimento prorrogado (${razao})`);
      dia = somarDias(dia, 1);
    }
  } else {
    // This loop stops right after counting a business day, so no extension is needed. With no
    // holidays entered, five days from 2024-12-18 count 18 and 19 December, skip the 32 recess
    // days and end on 23 January 2025.
    while (contados < dias) {
      dia = somarDias(dia, 1);
      const razao = motivo(dia);
      if (razao !== null) naoConta(dia, razao);
      else {
        contados++;
        conta();
      }
    }
  }
  const vencimento = dia;

  memoria.push(`O prazo começa no primeiro dia útil seguinte: ${comSemana(inicio)} (art. 224, §3º, do CPC).`);
  memoria.push(
    tipo === 'corridos'
      ? `Prazo de ${quantosDias(dias, 'corridos')}; se o último dia não tiver expediente, vence no próximo dia útil (art. 224, §1º).`
      : `Prazo de ${quantosDias(dias, 'uteis')}, contando só dias úteis (art. 219 do CPC).`,
  );
  if (recesso) memoria.push('Suspensão de 20/12 a 20/01 considerada (art. 220 do CPC).');
  memoria.push(`Vencimento: ${comSemana(vencimento)}.`);

  return {
    disponibilizacao,
    publicacao,
    dataBase,
    inicio,
    vencimento,
    dias,
    tipo,
    recesso,
    naoContados,
    resumoNaoContados: resumir(naoContados),
    memoria,
    aviso: AVISO_PRAZO,
  };
}
