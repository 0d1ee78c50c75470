// Overtime with its reflex on the weekly paid rest, month by month, updated by
// the labour-claim bands of the filing date.

import { atualizar, faixasTrabalhistas, type ResultadoAtualizacao } from '../atualizacao.js';
import { competencia, diasNoMes, indiceDoMes, mesDoIndice, somarAnos } from '../datas.js';
import { dataBr, r2, reais } from '../formato.js';
import { passo, type Passo } from '../passos.js';

export interface MesHorasExtras {
  competencia: string;
  salario: number;
  horas: number;
}

export interface EntradaHorasExtras {
  meses: readonly MesHorasExtras[];
  divisor: number;
  /** The premium as a fraction: 0.5 for 50 %. */
  adicional: number;
  diasUteis?: number | undefined;
  diasDescanso?: number | undefined;
  ajuizamento: string;
  calculo: string;
}

export interface LinhaHorasExtras {
  competencia: string;
  valorHora: number;
  horasExtras: number;
  dsr: number;
  devido: number;
  atualizado: ResultadoAtualizacao;
}

export interface ResultadoHorasExtras {
  linhas: LinhaHorasExtras[];
  principal: number;
  total: number;
  passos: Passo[];
  avisos: string[];
}

export const AVISO_REFLEXOS = 'Reflexos das horas extras em férias, 13º, aviso e FGTS não calculados nesta fase.';

/** Every month from the month of `de` to the month of `ate`, with one salary and one number of hours. */
export function mesesDoPeriodo(de: string, ate: string, salario: number, horas: number): MesHorasExtras[] {
  const meses: MesHorasExtras[] = [];
  for (let i = indiceDoMes(competencia(de)), fim = indiceDoMes(competencia(ate)); i <= fim; i++) meses.push({ competencia: mesDoIndice(i), salario, horas });
  return meses;
}

const numero = (x: number) => String(x).replace('.', ',');

/** Overtime and its rest reflex, five years back from the filing, updated to the calculation date. */
export function calcularHorasExtras(e: EntradaHorasExtras): ResultadoHorasExtras {
  const uteis = e.diasUteis ?? 25;
  const descanso = e.diasDescanso ?? 5;
  const faixas = faixasTrabalhistas(e.ajuizamento);
  const limite = somarAnos(e.ajuizamento, -5);
  const prescritas: string[] = [];
  const linhas: LinhaHorasExtras[] = [];
  for (const m of e.meses) {
    if (`${m.competencia}-${String(diasNoMes(m.competencia)).padStart(2, '0')}` < limite) {
      prescritas.push(`Competência ${m.competencia} prescrita (antes de ${dataBr(limite)}).`);
      continue;
    }
    const valorHora = m.salario / e.divisor;
    const horasExtras = r2(valorHora * (1 + e.adicional) * m.horas);
    const dsr = r2((horasExtras / uteis) * descanso);
    const devido = r2(horasExtras + dsr);
    // Due on the 28th of the month itself, so the update starts with the next month (CLT, art. 459, § 1º).
    const atualizado = atualizar(devido, `${m.competencia}-28`, e.calculo, faixas);
    linhas.push({ competencia: m.competencia, valorHora, horasExtras, dsr, devido, atualizado });
  }
  const principal = r2(linhas.reduce((s, l) => s + l.devido, 0));
  const total = r2(linhas.reduce((s, l) => s + l.atualizado.total, 0));
  const primeira = linhas[0];
  const passos: Passo[] = [
    passo(
      'Valor da hora extra',
      `salário ÷ ${numero(e.divisor)} × (1 + ${Math.round(e.adicional * 100)}%)`,
      primeira ? reais(primeira.valorHora * (1 + e.adicional)) : '',
      { texto: 'CF, art. 7º, XVI; CLT, art. 59, § 1º; Súmula 431/TST (divisor)', url: 'clt' },
    ),
    passo('Reflexo no DSR', `horas extras do mês ÷ ${uteis} dias úteis × ${descanso} domingos e feriados`, '', {
      texto: 'Lei 605/1949, art. 7º; Súmula 172/TST',
      url: 'clt',
    }),
    passo('Principal', `${linhas.length} meses`, reais(principal)),
    ...faixas.map((f): Passo => ({ titulo: f.rotulo, conta: 'correção e juros da faixa', valor: '', norma: f.norma, url: f.url })),
    passo('Total atualizado', 'soma mês a mês', reais(total), { texto: 'ADC 58 e 59/STF', url: 'adc58' }),
  ];
  const avisos = [...new Set([...prescritas, AVISO_REFLEXOS, ...linhas.flatMap((l) => l.atualizado.avisos)])];
  return { linhas, principal, total, passos, avisos };
}
