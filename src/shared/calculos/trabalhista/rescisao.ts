// The severance items of a terminated employment contract, gross, with the
// FGTS fine; what is outside the calculation is named with the result.

import { competencia, d, DIA, diasNoMes, mesesEntre, mesDoIndice, indiceDoMes, somarAnos, somarDias } from '../datas.js';
import { dataBr, r2, reais } from '../formato.js';
import { passo, URL, type ChaveUrl, type Passo } from '../passos.js';

/**
 * The kind decides three things in calcularRescisao: whether the notice can be indemnified,
 * whether the proportional 13th and vacation are due, and the rate of the FGTS fine.
 */
export type TipoDesligamento = 'sem_justa_causa' | 'pedido_demissao' | 'justa_causa' | 'acordo';

export const ROTULO_DESLIGAMENTO: Readonly<Record<TipoDesligamento, string>> = {
  sem_justa_causa: 'Dispensa sem justa causa',
  pedido_demissao: 'Pedido de demissão',
  justa_causa: 'Dispensa por justa causa',
  acordo: 'Acordo (CLT, art. 484-A)',
};

/**
 * Dates are ISO texts (yyyy-mm-dd), because the code compares them as strings and slices the year
 * and the day out of them.
 */
export interface EntradaRescisao {
  admissao: string;
  /** The last day worked. */
  saida: string;
  salario: number;
  tipo: TipoDesligamento;
  /**
   * Counts only for `sem_justa_causa` and `acordo`; the other kinds ignore it.
   */
  avisoIndenizado: boolean;
  /**
   * Number of overdue periods, each paid as one full salary plus a third. Zero leaves both items
   * out.
   */
  feriasVencidas: number;
  /** Absent or null: no statement, the balance is estimated. */
  saldoFgts?: number | null | undefined;
  pagamentoAtrasado?: boolean | undefined;
}

/**
 * One payable line. `valor` is already in whole cents, and `conta` is the sum as shown to the
 * reader, so a change in a formula must be made in both.
 */
export interface Verba {
  nome: string;
  valor: number;
  conta: string;
  norma: string;
  url: string;
}

export interface ResultadoRescisao {
  diasAviso: number;
  fimProjetado: string;
  verbas: Verba[];
  total: number;
  /**
   * Of these figures only `multa` enters the total. The deposit and the balance are the basis of
   * the fine, and `estimado` tells whether the balance was worked out here or given.
   */
  fgts: { depositoRescisao: number; saldoBase: number; multa: number; estimado: boolean };
  passos: Passo[];
  avisos: string[];
  naoCalculado: readonly string[];
}

export const NAO_CALCULADO_RESCISAO = [
  'Reflexos de horas extras e adicionais nas verbas',
  'Férias em dobro (art. 137)',
  'Indenização de estabilidade',
  'Descontos de INSS e IR',
  'Seguro-desemprego',
] as const;

export const AVISO_FERIAS_DOBRO = 'Férias vencidas fora do prazo de concessão são devidas em dobro (CLT, art. 137): o dobro não foi calculado.';
export const AVISO_FGTS_ESTIMADO =
  'Saldo do FGTS estimado (8% do salário atual por mês, com 13º e 1/3 de férias): use o extrato da Caixa para o valor real.';
export const AVISO_ACORDO = 'No acordo do art. 484-A, o saque do FGTS é limitado a 80% e não há seguro-desemprego.';
export const AVISO_BRUTOS = 'Valores brutos: sem desconto de INSS e IR.';

/** Twelfths of the 13th salary from `de` to `ate`: a month with 15 days worked or more counts. */
export function avos13(de: string, ate: string): number {
  // Each calendar month is cut to the part inside the range, and its days are counted with both
  // ends included. From 18 January to the 31st is 14 days, so January is lost; from the 17th it is
  // 15 and counts.
  let n = 0;
  for (let i = indiceDoMes(competencia(de)), fim = indiceDoMes(competencia(ate)); i <= fim; i++) {
    const c = mesDoIndice(i);
    const primeiro = de > `${c}-01` ? de : `${c}-01`;
    const ultimoDoMes = `${c}-${String(diasNoMes(c)).padStart(2, '0')}`;
    const ultimo = ate < ultimoDoMes ? ate : ultimoDoMes;
    if ((d(ultimo) - d(primeiro)) / DIA + 1 >= 15) n++;
  }
  // A range over more than one year still gives a single 13th: two full years count 24 months and
  // return 12.
  return Math.min(12, n);
}

/** Twelfths of vacation from the start of the acquisition period to `ate`: a shorter last month counts with 15 days or more. */
export function avos(inicio: string, ate: string): number {
  let n = 0;
  // Months run from the day of `inicio`, not from the 1st. Each step starts from the previous
  // boundary, so once a start on the 31st is cut to 28 February, the later months start on the
  // 28th as well.
  for (let s = inicio; s <= ate && n < 12; ) {
    const proximo = somarAnos(s, 0, 1);
    const fim = somarDias(proximo, -1);
    if (fim <= ate || (d(ate) - d(s)) / DIA + 1 >= 15) n++;
    s = proximo;
  }
  return n;
}

/**
 * Rounding happens per item, so the thirds, the FGTS base and the total are built from the same
 * cents that the reader sees.
 */
const verba = (nome: string, valor: number, conta: string, norma: string, url: ChaveUrl): Verba => ({ nome, valor: r2(valor), conta, norma, url: URL[url] });

/** The severance items of the contract. */
export function calcularRescisao(e: EntradaRescisao): ResultadoRescisao {
  const anos = Math.floor((d(e.saida) - d(e.admissao)) / DIA / 365.25);
  // The cap is met at 20 complete years: 30 + 3 × 20 = 90.
  const avisoCheio = Math.min(90, 30 + 3 * anos);
  const indenizado = (e.tipo === 'sem_justa_causa' || e.tipo === 'acordo') && e.avisoIndenizado;
  const diasAviso = indenizado ? avisoCheio : 0;
  // The indemnified notice extends the contract, and this later date, not `saida`, sets the
  // twelfths of the 13th and of vacation.
  const fimProjetado = indenizado ? somarDias(e.saida, diasAviso) : e.saida;
  const acordo = e.tipo === 'acordo';
  const s = reais(e.salario);

  const verbas: Verba[] = [];
  // The day of the month is the number of days due, and a month is worth 30, so leaving on the
  // 31st pays 30 days.
  const diasSaldo = Math.min(30, Number(e.saida.slice(8, 10)));
  const saldo = verba('Saldo de salário', (e.salario / 30) * diasSaldo, `${s} ÷ 30 × ${diasSaldo} dias`, 'CLT, art. 462 e art. 477', 'clt');
  verbas.push(saldo);
  // Collects what the 8% FGTS deposit is charged on: salary balance, notice and 13th. Vacation,
  // its third and the late-payment fine are left out on purpose of the sum.
  let base = saldo.valor;
  // An agreement halves the money but not the days, so the projected end is the same as in a
  // dismissal without cause.
  if (indenizado) {
    const aviso = verba(
      'Aviso prévio indenizado',
      ((e.salario / 30) * diasAviso) / (acordo ? 2 : 1),
      `${s} ÷ 30 × ${diasAviso} dias${acordo ? ' × 50% (acordo)' : ''}`,
      acordo ? 'CLT, art. 484-A, I, a' : 'CLT, art. 487, § 1º; Lei 12.506/2011',
      'clt',
    );
    verbas.push(aviso);
    base += aviso.valor;
  }
  if (e.tipo !== 'justa_causa') {
    // Only the year of the projected end is counted, from 1 January or from admission if that is
    // later.
    const janeiro = `${fimProjetado.slice(0, 4)}-01-01`;
    const inicio13 = e.admissao > janeiro ? e.admissao : janeiro;
    const n13 = avos13(inicio13, fimProjetado);
    const decimo = verba(
      '13º salário proporcional',
      (e.salario / 12) * n13,
      `${s} ÷ 12 × ${n13}/12 (de ${dataBr(inicio13)} a ${dataBr(fimProjetado)})`,
      'Lei 4.090/1962, art. 3º; Súmula 157/TST (pedido de demissão)',
      'clt',
    );
    verbas.push(decimo);
    base += decimo.valor;
    let aniversario = e.admissao;
    // Finds the last anniversary on or before the projected end, each time from the admission date
    // itself. Vacation periods closed before it are not paid here; they enter only through
    // `feriasVencidas`.
    for (let k = 1; somarAnos(e.admissao, k) <= fimProjetado; k++) aniversario = somarAnos(e.admissao, k);
    const nFerias = avos(aniversario, fimProjetado);
    const ferias = verba(
      'Férias proporcionais',
      (e.salario / 12) * nFerias,
      `${s} ÷ 12 × ${nFerias}/12 (período aquisitivo desde ${dataBr(aniversario)})`,
      'CLT, arts. 146, parágrafo único, e 147; Súmulas 171 e 261/TST',
      'clt',
    );
    verbas.push(ferias, verba('1/3 das férias proporcionais', ferias.valor / 3, `${reais(ferias.valor)} ÷ 3`, 'Constituição Federal, art. 7º, XVII', 'clt'));
  }
  // Outside the block above, so overdue vacation is paid under `justa_causa` too.
  if (e.feriasVencidas > 0) {
    const vencidas = verba('Férias vencidas', e.salario * e.feriasVencidas, `${s} × ${e.feriasVencidas} período(s)`, 'CLT, art. 146, caput', 'clt');
    verbas.push(vencidas, verba('1/3 das férias vencidas', vencidas.valor / 3, `${reais(vencidas.valor)} ÷ 3`, 'Constituição Federal, art. 7º, XVII', 'clt'));
  }
  if (e.pagamentoAtrasado) verbas.push(verba('Multa do art. 477, § 8º', e.salario, 'um salário', 'CLT, art. 477, § 8º', 'clt'));

  const depositoRescisao = r2(base * 0.08);
  // A balance of 0 is a real statement and is kept; only an absent or null one is estimated.
  const estimado = e.saldoFgts === undefined || e.saldoFgts === null;
  let saldoBase: number;
  if (estimado) {
    // Both end months count, hence the + 1. The floor of zero keeps an exit before admission from
    // giving a negative balance.
    const meses = Math.max(0, mesesEntre(competencia(e.admissao), competencia(e.saida)) + 1);
    const mensal = e.salario * 0.08;
    // Adds, for every 12 months, the deposit on one 13th and on a third of vacation. With a salary
    // of 3000 and 54 months: 240 × 54 = 12960, plus 240 × 4 × 4/3 = 1280, gives 14240.
    saldoBase = r2(mensal * meses + mensal * Math.floor(meses / 12) * (1 + 1 / 3));
  } else {
    saldoBase = e.saldoFgts!;
  }
  const taxaMulta = e.tipo === 'sem_justa_causa' ? 0.4 : acordo ? 0.2 : 0;
  const multa = r2((saldoBase + depositoRescisao) * taxaMulta);
  // At rate zero no item is listed, though `fgts.multa` is still returned as 0.
  if (multa !== 0) {
    const p = taxaMulta === 0.4 ? '40%' : '20%';
    verbas.push(
      verba(
        `Multa do FGTS (${p})`,
        multa,
        `(${reais(saldoBase)} + ${reais(depositoRescisao)} da rescisão) × ${p}`,
        acordo ? 'CLT, art. 484-A, I, b' : 'Lei 8.036/1990, art. 18, § 1º',
        'l8036',
      ),
    );
  }
  // The items are already in cents; rounding again removes the binary residue of the addition.
  const total = r2(verbas.reduce((t, v) => t + v.valor, 0));

  // The full notice is explained even when none is indemnified; the step's value then says so.
  const contaAviso = `30 dias + 3 por ano completo (${anos}) = ${avisoCheio} dias${
    indenizado ? ', indenizado: projeta o contrato' : e.tipo === 'pedido_demissao' ? '; no pedido de demissão quem dá o aviso é o empregado' : ''
  }`;
  const passos: Passo[] = [
    passo('Aviso prévio', contaAviso, indenizado ? `${diasAviso} dias, fim projetado ${dataBr(fimProjetado)}` : 'sem aviso indenizado', {
      texto: 'CLT, art. 487; Lei 12.506/2011',
      url: 'l12506',
    }),
    ...verbas.map((v): Passo => ({ titulo: v.nome, conta: v.conta, valor: reais(v.valor), norma: v.norma, url: v.url })),
    passo('Total bruto', `${verbas.length} verbas`, reais(total)),
  ];
  // The order is fixed, with the gross-values notice last in every result, and the tests compare
  // the whole list.
  const avisos: string[] = [];
  if (e.feriasVencidas > 0) avisos.push(AVISO_FERIAS_DOBRO);
  if (estimado) avisos.push(AVISO_FGTS_ESTIMADO);
  if (acordo) avisos.push(AVISO_ACORDO);
  avisos.push(AVISO_BRUTOS);
  return { diasAviso, fimProjetado, verbas, total, fgts: { depositoRescisao, saldoBase, multa, estimado }, passos, avisos, naoCalculado: NAO_CALCULADO_RESCISAO };
}
