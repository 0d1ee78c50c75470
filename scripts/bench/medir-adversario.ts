// The attack rules on a long piece: 400,000 characters (facts with sentences
// that tell acts, dates, amounts and a monthly charge; claims with the four
// claim rules' words) and 60 read documents of 20 pages. Against what any
// reading of the same material does at the least: the piece normalised once
// and every page cut into sentences.

import { describe, it } from 'vitest';
import { atacarPorRegras } from '../../src/main/adversario/regras/atacar.js';
import { frases } from '../../src/main/minutas/frases.js';
import { normIdx } from '../../src/main/revisao/verificacoes/texto.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { documentosDoCaso, palavra, TERMOS } from './vocabulario-caso.js';

const CARACTERES = 400_000;
const DOCUMENTOS = 60;
const PAGINAS = 20;
const FRASES_POR_PAGINA = 40;
const META = 20;

const VERBOS = ['pagou', 'ligou', 'reclamou', 'enviou', 'recebeu', 'procurou'];

/**
 * The text depends only on n, so each run builds the same sentences. Positions 0, 3, 6 and 9 take
 * a case term and the other six a word from palavra. For n = 20, 20 % 5 = 0 inserts VERBOS[2],
 * 'reclamou', as the second word, and 20 % 4 = 0 appends "no valor de R$ 120,20".
 */
function frase(n: number): string {
  const corpo = Array.from({ length: 10 }, (_v, i) => (i % 3 === 0 ? TERMOS[(n + i) % TERMOS.length]! : palavra(n * 7 + i)));
  if (n % 5 === 0) corpo.splice(1, 0, VERBOS[n % VERBOS.length]!);
  if (n % 4 === 0) corpo.push(`no valor de R$ ${100 + (n % 900)},${String(n % 100).padStart(2, '0')}`);
  // The day stops at 28, so it exists in each month: n = 5 gives 06/06/2023. Amounts and dates
  // fall on different remainders of 4, so no sentence carries both.
  if (n % 4 === 1) corpo.push(`em ${String(1 + (n % 28)).padStart(2, '0')}/${String(1 + (n % 12)).padStart(2, '0')}/2023`);
  const texto = corpo.join(' ');
  return `${texto[0]!.toUpperCase()}${texto.slice(1)}.`;
}

function peca(caracteres: number): string {
  const fatos: string[] = ['De 05/01/2019 a 05/12/2024 a ré cobrou todo mês a tarifa de R$ 39,90.'];
  let tamanho = 0;
  // Stops 2,000 characters short of the target to leave room for the headings and claims added
  // below; at 400,000 the facts end once they pass 398,000. The + 1 counts the space or line break
  // that follows each sentence.
  for (let n = 1; tamanho < caracteres - 2_000; n++) {
    const f = frase(n);
    fatos.push(f);
    tamanho += f.length + 1;
  }
  return [
    'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO',
    'I - DOS FATOS',
    fatos.map((f, i) => (i % 8 === 7 ? `${f}\n` : `${f} `)).join(''),
    'II - DO DIREITO',
    'Aplica-se o Código de Defesa do Consumidor.',
    'III - DOS PEDIDOS',
    'a) a devolução em dobro das tarifas;',
    'b) indenização por danos morais com correção desde o evento;',
    'c) juros de 1% ao mês desde a citação;',
    'Dá-se à causa o valor de R$ 20.000,00.',
  ].join('\n');
}

/**
 * The multipliers keep the seeds apart: while f stays below 101 and p * 101 + f below 10,007, no
 * two sentences of the documents share an n.
 */
const documentos = (quantos: number) =>
  documentosDoCaso(quantos, PAGINAS, FRASES_POR_PAGINA, (d, p, f) => frase(d * 10_007 + p * 101 + f));

describe('regras do adversário', () => {
  it(`atacarPorRegras numa peça de ${CARACTERES} caracteres com ${DOCUMENTOS} documentos de ${PAGINAS} páginas`, async () => {
    const texto = peca(Math.round(CARACTERES * escala()));
    const docs = documentos(Math.max(2, Math.round(DOCUMENTOS * escala())));
    const entrada = {
      texto, area: 'Consumidor', tipoPeca: 'inicial', ajuizamento: '2025-01-15', cliente: null, contrarias: [], documentos: docs,
      processos: [], citacoes: null, calculos: [], salarioMinimo: 1518,
    };
    // Flattened outside the baseline, so its time covers the sentence cutting and not the
    // gathering of pages.
    const paginas = docs.flatMap((d) => d.paginas.map((p) => p.texto));
    const base = () => {
      let n = normIdx(texto).length;
      for (const p of paginas) n += frases(p).length;
      return n;
    };
    const [projeto, leitura] = await alternar([() => atacarPorRegras(entrada), base], { rodadas: 5, vezes: 1 });
    // Runs once more outside the timing, only to get the number of attacks for the label.
    const ataques = atacarPorRegras(entrada);
    registrar({
      caminho: `Adversário: atacarPorRegras numa peça de ${texto.length.toLocaleString('pt-BR')} caracteres com ${docs.length} documentos de ${PAGINAS} páginas`,
      medida: `atacarPorRegras (${ataques.length} ataques)`,
      projeto: ms(projeto!),
      base: `${ms(leitura!)} (normIdx da peça e frases de cada página)`,
      razao: vezes(projeto! / leitura!),
      meta: `≤ ${META}×`,
      ok: projeto! <= META * leitura!,
    });
  });
});
