// The hearing script of a long case: a petition of 200 fact sentences (acts,
// dates and amounts among them), the client's account and 60 read documents of
// 20 pages. Against what any reading of the same documents does at the least:
// every page cut into sentences.

import { describe, it } from 'vitest';
import { montarRoteiro } from '../../src/main/audiencia/roteiro.js';
import { frases } from '../../src/main/minutas/frases.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { documentosDoCaso, palavra, TERMOS } from './vocabulario-caso.js';

const FATOS = 200;
const DOCUMENTOS = 60;
const PAGINAS = 20;
const FRASES_POR_PAGINA = 40;
const META = 10;

/**
 * Deterministic in n, with a case term at positions 0, 3, 6 and 9 and filler words between. n = 24
 * ends with "no valor de R$ 124,24" and n = 25 with "com vencimento em 26/02/2023"; remainders 2
 * and 3 of the division by 4 get neither.
 */
function frase(n: number): string {
  const corpo = Array.from({ length: 10 }, (_v, i) => (i % 3 === 0 ? TERMOS[(n + i) % TERMOS.length]! : palavra(n * 7 + i)));
  if (n % 4 === 0) corpo.push(`no valor de R$ ${100 + (n % 900)},${String(n % 100).padStart(2, '0')}`);
  if (n % 4 === 1) corpo.push(`com vencimento em ${String(1 + (n % 28)).padStart(2, '0')}/${String(1 + (n % 12)).padStart(2, '0')}/2023`);
  const texto = corpo.join(' ');
  return `${texto[0]!.toUpperCase()}${texto.slice(1)}.`;
}

/**
 * Sentences use seeds 1 to fatos, all in a single paragraph. The claims add up to the value of the
 * case: 2,400 plus 10,000 is 12,400.
 */
function peca(fatos: number): string {
  return [
    'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO',
    'I - DOS FATOS',
    Array.from({ length: fatos }, (_v, i) => frase(i + 1)).join(' '),
    'II - DO DIREITO',
    'Aplica-se o Código de Defesa do Consumidor.',
    'III - DOS PEDIDOS',
    'a) a devolução em dobro das tarifas, no total de R$ 2.400,00;',
    'b) indenização por danos morais de R$ 10.000,00;',
    'Dá-se à causa o valor de R$ 12.400,00.',
  ].join('\n');
}

describe('roteiro da audiência', () => {
  it(`montarRoteiro com ${FATOS} fatos e ${DOCUMENTOS} documentos de ${PAGINAS} páginas`, async () => {
    // At least two documents at any scale. Seeds differ between documents while p * 101 + f stays
    // below 10,007, and between pages while f stays below 101.
    const docs = documentosDoCaso(Math.max(2, Math.round(DOCUMENTOS * escala())), PAGINAS, FRASES_POR_PAGINA, (d, p, f) => frase(d * 10_007 + p * 101 + f));
    // The client's account uses seeds 5,000 to 5,019, clear of the petition's 1 to 200, so it
    // doesn't repeat the petition's sentences word for word. The calculation's 1,200 is half of
    // the 2,400 the petition claims as a refund in double.
    const entrada = {
      tipo: 'instrucao' as const,
      area: 'Consumidor',
      peca: peca(FATOS),
      relato: [Array.from({ length: 20 }, (_v, i) => frase(5_000 + i)).join(' ')],
      documentos: docs,
      ataques: [],
      calculos: [{ titulo: 'Repetição do indébito', valor: 1_200 }],
    };
    // Gathered before the timing, so the baseline measures the cutting into sentences alone.
    const paginas = docs.flatMap((d) => d.paginas.map((p) => p.texto));
    const base = () => {
      let n = 0;
      for (const p of paginas) n += frases(p).length;
      return n;
    };
    const [projeto, leitura] = await alternar([() => montarRoteiro(entrada), base], { rodadas: 5, vezes: 1 });
    // One more run outside the timing, to have the questions and weak points to count in the
    // label.
    const r = montarRoteiro(entrada);
    // The sentence total in the label is worked out, not counted: at full scale, 60 documents of
    // 20 pages make 1,200 pages, times 40 gives 48,000.
    registrar({
      caminho: `Audiência: montarRoteiro com ${FATOS} frases de fatos e ${docs.length} documentos de ${PAGINAS} páginas (${(paginas.length * FRASES_POR_PAGINA).toLocaleString('pt-BR')} frases)`,
      medida: `montarRoteiro (${r.perguntas.length} perguntas, ${r.pontosFrageis.length} pontos frágeis)`,
      projeto: ms(projeto!),
      base: `${ms(leitura!)} (frases de cada página)`,
      razao: vezes(projeto! / leitura!),
      meta: `≤ ${META}×`,
      ok: projeto! <= META * leitura!,
    });
  });
});
