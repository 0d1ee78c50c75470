// The comparison of two versions of a 4,000-sentence contract through the
// gate (the longest-common-subsequence table at its full size), against the
// comparison of the same texts alone; the memory the table adds at its peak
// and the longest stall of the event loop while it is filled.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { compararTextos } from '../../src/main/acervo/comparacao/blocos.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

const RODADAS = 3;
const META_MEMORIA = 200 * 1024 * 1024;
const META_LACO_MS = 1000;

let e: Escritorio;
let frases: number;
let ids: { a: string; b: string };
const textos = { a: '', b: '' };

/** Clauses of 40 sentences; the newer version changes one sentence in ten and adds one in twenty. */
function contrato(frasesNoTotal: number, nova: boolean): string {
  const linhas: string[] = [];
  for (let i = 0; i < frasesNoTotal; i++) {
    if (i % 40 === 0) linhas.push(`CLÁUSULA ${i / 40 + 1} - DAS OBRIGAÇÕES DO GRUPO ${i / 40 + 1}.`);
    const mudada = nova && i % 10 === 3;
    linhas.push(`O contratante cumprirá a obrigação ${i} no prazo${mudada ? ' de dez dias, sob multa de 2%' : ' combinado'}.`);
    if (nova && i % 20 === 7) linhas.push(`Fica acrescida a garantia ${i} prestada pelo fiador.`);
  }
  return linhas.join('\n');
}

async function anexar(nome: string, texto: string, casoId: string): Promise<string> {
  const { id } = await e.app.inteligenciaDocumentos.docs.anexarDados({ casoId, nome, dados: Buffer.from(texto, 'utf8') });
  return id;
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-comparacao-');
  e.app.inteligenciaDocumentos.ocrLigado = false;
  // The table grows with the square of the units: a quick run still compares a real contract.
  frases = Math.max(1000, Math.round(4000 * Math.sqrt(escala())));
  textos.a = contrato(frases, false);
  textos.b = contrato(frases, true);
  const cliente = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente Medido' } });
  const caso = await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente.cliente.id, nome: 'Contrato medido' } });
  ids = { a: await anexar('contrato-v1.txt', textos.a, caso.id), b: await anexar('contrato-v2.txt', textos.b, caso.id) };
  await dados(e.despachar, 'docs.lerAgora', { casoId: caso.id });
});
afterAll(() => e?.apagar());

describe('comparação de versões', () => {
  it('docs.comparar de dois contratos de 4000 frases', async () => {
    const tempos: number[] = [];
    const bases: number[] = [];
    const lacos: number[] = [];
    const memorias: number[] = [];
    await dados(e.despachar, 'docs.comparar', ids);
    for (let r = 0; r < RODADAS; r++) {
      let inicio = performance.now();
      compararTextos(textos.a, textos.b);
      bases.push(performance.now() - inicio);

      zerarPico();
      const antes = process.memoryUsage().rss;
      const pararLaco = vigiarLaco();
      inicio = performance.now();
      await dados(e.despachar, 'docs.comparar', ids);
      tempos.push(performance.now() - inicio);
      // The timers that the fill held back fire now and show the stall.
      await new Promise((r) => setTimeout(r, 20));
      lacos.push(pararLaco());
      const topo = pico();
      if (topo !== null) memorias.push(topo - antes);
    }
    const tempo = mediana(tempos);
    const base = mediana(bases);
    const caminho = `Comparação: docs.comparar de dois contratos de ${frases} frases`;
    registrar({ caminho, medida: 'tempo pelo portão', projeto: ms(tempo), base: `compararTextos sozinho: ${ms(base)}`, razao: vezes(tempo / base), meta: '—', ok: null });
    const memoria = memorias.length === 0 ? NaN : Math.max(...memorias);
    registrar({
      caminho,
      medida: 'memória acrescida no pico',
      projeto: Number.isNaN(memoria) ? '?' : mb(memoria),
      base: '—',
      razao: '—',
      meta: `< ${mb(META_MEMORIA)}`,
      ok: Number.isNaN(memoria) ? null : memoria < META_MEMORIA,
    });
    const laco = Math.max(...lacos);
    registrar({ caminho, medida: 'maior parada do laço de eventos', projeto: ms(laco), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: laco <= META_LACO_MS });
  });
});
