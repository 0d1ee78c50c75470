// One valid input of each calculation type, for tests of the entry, the
// headline and the report.

import type { EntradaCalculo, TipoCalculo } from './entradas.js';
import { carreira } from './prev/teste-caso.js';

/**
 * The same object goes by reference into six of the social-security entries below, so a test that
 * changes it in place changes those entries too. Spread a copy before altering a field, as the
 * maternity entry does to set `sexo`; that copy is shallow, so its nested values are still the
 * shared ones.
 */
const caso = carreira('1985-01-01', '2025-06-10', { nascimento: '1960-03-10' });

/**
 * The mapped type ties each key to the member of the union with the same `tipo`: a new calculation
 * type without an entry here, or an entry under the wrong key, fails to compile, so tests that
 * walk this record reach every type.
 */
export const ENTRADAS: { [T in TipoCalculo]: Extract<EntradaCalculo, { tipo: T }> } = {
  prev_tempo: { tipo: 'prev_tempo', caso },
  prev_regras: { tipo: 'prev_regras', caso },
  prev_planejamento: { tipo: 'prev_planejamento', caso },
  prev_incapacidade: { tipo: 'prev_incapacidade', caso, dii: '2025-03-01', permanente: false },
  prev_pensao: {
    tipo: 'prev_pensao',
    caso,
    obito: '2025-03-01',
    dependentes: [{ nome: 'Maria', relacao: 'conjuge', nascimento: '1962-01-01', uniaoDoisAnos: true }],
  },
  prev_bpc: {
    tipo: 'prev_bpc',
    requerente: { nascimento: '1955-01-01', deficiencia: false },
    familia: [{ nome: 'José', parentesco: 'requerente', renda: 0 }],
    data: '2025-06-10',
  },
  prev_maternidade: { tipo: 'prev_maternidade', caso: { ...caso, sexo: 'F' }, parto: '2025-03-01', categoria: 'empregada' },
  prev_revisoes: { tipo: 'prev_revisoes', dib: '2015-02-20', primeiroPagamento: '2015-03-15', caso },
  prev_atrasados: { tipo: 'prev_atrasados', inicio: '2023-01-01', rendaDevida: 3000, ajuizamento: '2025-01-10', calculo: '2026-02-10' },
  trab_rescisao: {
    tipo: 'trab_rescisao',
    admissao: '2021-03-10',
    saida: '2025-08-20',
    salario: 3000,
    desligamento: 'sem_justa_causa',
    avisoIndenizado: true,
    feriasVencidas: 0,
    saldoFgts: 10000,
  },
  trab_horas_extras: {
    tipo: 'trab_horas_extras',
    meses: [{ competencia: '2024-05', salario: 2200, horas: 20 }],
    divisor: 220,
    adicional: 0.5,
    ajuizamento: '2025-03-10',
    calculo: '2026-02-10',
  },
  civel_debito: { tipo: 'civel_debito', lancamentos: [{ data: '2024-01-15', valor: 1000 }], calculo: '2026-02-10', indiceAntes: 'inpc', jurosAntes: 'um_por_cento' },
};
