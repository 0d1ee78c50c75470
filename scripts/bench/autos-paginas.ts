// The lines of a court record's page that the records benches build their pages
// from, and an office whose imported records stay unread.

import type { ExecutorAutos } from '../../src/main/autos/executor.js';
import { montarEscritorio, type Escritorio } from '../../src/main/modo-escritorio/teste-canais.js';

/** Stops at once: the records stay as imported. */
export const semLeitura: ExecutorAutos = {
  modo: 'local',
  ler: () => ({ promessa: Promise.resolve({ total: 1, lidas: 0, parou: true }), parar: () => {} }),
  analisar: () => Promise.reject(new Error('sem análise na medida')),
};

/** A real office whose records are neither read nor queued again on their own. */
export async function escritorioSemLeitura(): Promise<Escritorio> {
  const e = await montarEscritorio();
  e.app.autos.retomarAoAbrir = false;
  e.app.autos.executorFixo = semLeitura;
  return e;
}

// A page of a PJe record as the reading gives it: lines cut by the layout, headings, a list of claims, stamps.
export const LINHAS_PJE: readonly string[] = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL DA COMARCA DE SÃO PAULO',
  'MARIA SOUZA LIMA, brasileira, casada, já qualificada nos autos do processo em epígrafe, vem,',
  'respeitosamente, à presença de Vossa Excelência, nos termos do art. 335 do CPC, apresentar',
  'réplica à contestação de Id. 12345678, pelos fatos e fundamentos a seguir expostos.',
  'DOS FATOS',
  '1. A autora contratou o seguro em 14 de março de 2021, com prêmio mensal de R$ 450,00, e a ré',
  'deixou de pagar a indenização de R$ 17.500,00 devida desde 10/05/2022 (doc. 5 e docs. 6 e 7).',
  'Certifico que, aos 12 dias do mês de março do ano de 2024, intimei as partes da audiência',
  'designada para 05/04/2024, às 14h30, conforme fls. 12 dos autos.',
  'Valor da causa: R$ 17.500,00',
  'Requer: a) a citação da ré; b) a condenação ao pagamento de R$ 17.500,00; c) os honorários',
  'de 20% sobre o valor da condenação, nos termos do art. 85, § 2º, do CPC.',
  'Assinado eletronicamente por: MARIA SOUZA LIMA - 10/03/2026 14:00:12',
  'https://pje.tjsp.jus.br/pje/Processo/ConsultaDocumento/listView.seam?x=26031014001234500000123456789',
  'Número do documento: 26031014001234500000123456789',
];
