// The monitor of legal changes over 100,000 pages of court records: the first
// indexing (time and peak memory) against a plain read of the same pages, a
// second run without edits (no text read again), the crossing of 5,000 stored
// changes, and the longest stall of the event loop meanwhile (how long a
// channel call would wait).

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import { ModuloVigiaLegal } from '../../src/main/vigia/modulo.js';
import { LinhasDoEscritorio } from '../../src/main/vigia/teste-fontes.js';
import { mudancaExemplo } from '../../src/main/vigia/teste-boletim.js';
import type { Boletim } from '../../src/main/vigia/boletim.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

const PAGINAS = 100_000;
/**
 * At full scale this makes 100 cases with one set of records each.
 */
const POR_AUTOS = 1000;
const MUDANCAS = 5000;
const META_ESPERA_MS = 200;
const WS = 'ws-bench';

const CITACOES = ['art. 406 do CC', 'Súmula 297 do STJ', 'art. 14 do CDC', 'Tema 1.232 do STF', 'art. 186 do CC'];
/**
 * Runs parallel to CITACOES: each key belongs to the citation at the same index, so an entry added
 * to one list needs its pair in the other.
 */
const CHAVES = ['lei:cc2002:art406', 'sumula:STJ:297', 'lei:cdc1990:art14', 'tema:STF:1232', 'lei:cc2002:art186'];

/** About 2,000 characters of a page; one page in five cites something. */
function pagina(n: number): string {
  // The page number is inside the repeated sentence, so no two pages have the same text.
  const corpo = `Folha ${n}. O autor alega que o réu deixou de pagar as parcelas do contrato e pede a condenação com juros e correção. `.repeat(16);
  return n % 5 === 0 ? `${corpo} Conforme o ${CITACOES[n % CITACOES.length]}, o pedido procede.` : corpo;
}

/**
 * Times one step and measures how far memory rose above its starting point: a start at 300 MB and
 * a peak at 420 MB give 120 MB. It accepts plain and asynchronous functions, since awaiting a
 * plain value just returns it.
 */
async function medir<T>(fn: () => T | Promise<T>): Promise<{ valor: T; ms: number; memoria: number | null }> {
  // The peak has to be reset before the step, or the high mark of an earlier one would be charged
  // to this one.
  zerarPico();
  const antes = process.memoryUsage.rss();
  const inicio = performance.now();
  const valor = await fn();
  const tempo = performance.now() - inicio;
  const maximo = pico();
  // Null says that the peak could not be read, which the report shows as a question mark rather
  // than as zero growth.
  return { valor, ms: tempo, memoria: maximo === null ? null : maximo - antes };
}

describe('vigia de mudanças legais', () => {
  it('indexação de 100.000 páginas, segunda passada e cruzamento de 5.000 mudanças', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const linhas = new LinhasDoEscritorio(db, WS);
      const paginas = Math.max(2000, Math.round(PAGINAS * escala()));
      db.transaction(() => {
        // Goes on until the pages run out, and the last set may be smaller: 2,500 pages give sets
        // of 1,000, 1,000 and 500.
        for (let a = 0; a * POR_AUTOS < paginas; a++) {
          const caso = linhas.caso();
          // The set number fills two digits, enough for the 100 sets of a full run. A larger run
          // would give a third digit and a longer process number.
          linhas.processo(caso, `00012${String(a).padStart(2, '0')}-56.2024.8.26.0100`);
          // Page numbers run on from one set to the next, so the second set starts at 1,000.
          linhas.autos(caso, Array.from({ length: Math.min(POR_AUTOS, paginas - a * POR_AUTOS) }, (_, i) => pagina(a * POR_AUTOS + i)));
        }
      })();
      const vigia = new ModuloVigiaLegal(
        {
          banco: db,
          repos: { workspaceId: WS } as never,
          sessoes: null,
          modoEscritorio: { permissoes: { podeVerCaso: () => true }, servicos: () => null } as never,
          pesquisaJuridica: { clienteBase: () => { throw new Error('sem rede no bench'); } } as never,
          ia: null as never,
          automacao: null as never,
          emailPortal: {},
        },
        () => new Date('2026-11-13T15:00:00.000Z'),
      );
      // Walks the rows one at a time, so the baseline never holds all the texts at once. The sum
      // adds string lengths, that is UTF-16 units, in which an accented letter such as "ã" counts
      // as one.
      const leitura = await medir(() => {
        let bytes = 0;
        for (const p of db.prepare<{ texto: string }>('SELECT texto FROM autos_pagina').iterate()) bytes += p.texto.length;
        return bytes;
      });
      // Watched from here: the baseline's plain read is one synchronous statement.
      const parar = vigiarLaco();
      const primeira = await medir(() => vigia.indexar());
      // Must follow the first run with no write to the records in between, because the goal is
      // that it reads no text at all.
      const segunda = await medir(() => vigia.indexar());

      const n = Math.max(200, Math.round(MUDANCAS * escala()));
      // The first five changes take the keys in CHAVES. The rest count up from art1005, which no
      // generated page cites, so nearly all of the crossing is spent on changes without a match in
      // the records.
      const mudancas = Array.from({ length: n }, (_, i) =>
        mudancaExemplo(i + 1, {
          id: (i + 1).toString(16).padStart(24, '0'),
          tipo: i % 2 ? 'sumula_cancelada' : 'tema_tese_firmada',
          chave: i < CHAVES.length ? CHAVES[i] : `lei:cc2002:art${1000 + i}`,
          partes: null,
        }),
      );
      await vigia.guardarBoletim({ formato: 'VTRO-BOLETIM-1', numero: 1, emitido_em: '2026-11-13T00:00:00.000Z', mudancas, assinatura: '' } as Boletim);
      const cruzamento = await medir(() => vigia.cruzar());
      // Ends the watch and returns the longest wait. It covers both indexing runs, the storing of
      // the changes and the crossing.
      const espera = parar();

      const caminho = `Vigia sobre ${paginas} páginas de autos (${mb(leitura.valor)} de texto)`;
      registrar({
        caminho,
        medida: `primeiro indexar (${primeira.valor.lidas} lidas, ${primeira.valor.citacoes} citações)`,
        projeto: ms(primeira.ms),
        base: `ler as páginas: ${ms(leitura.ms)}`,
        razao: vezes(primeira.ms / leitura.ms),
        meta: '—',
        ok: null,
      });
      registrar({
        caminho,
        medida: 'memória acrescida no pico do primeiro indexar',
        projeto: primeira.memoria === null ? '?' : mb(primeira.memoria),
        base: `texto das páginas: ${mb(leitura.valor)}`,
        razao: primeira.memoria === null ? '?' : vezes(primeira.memoria / leitura.valor),
        meta: '—',
        ok: null,
      });
      // The verdict depends on the number of texts read, not on the time, so a slow machine cannot
      // make it fail.
      registrar({
        caminho,
        medida: `segundo indexar sem edições (${segunda.valor.lidas} textos lidos)`,
        projeto: ms(segunda.ms),
        base: `primeiro: ${ms(primeira.ms)}`,
        razao: vezes(segunda.ms / primeira.ms),
        meta: '0 textos lidos',
        ok: segunda.valor.lidas === 0,
      });
      // Crossing includes an indexing pass of its own. Set against the second run, which also had
      // nothing new to read, the ratio shows what the crossing adds.
      registrar({
        caminho,
        medida: `cruzar com ${n} mudanças (${cruzamento.valor.total} achados, indexação incluída)`,
        projeto: ms(cruzamento.ms),
        base: `segundo indexar: ${ms(segunda.ms)}`,
        razao: vezes(cruzamento.ms / segunda.ms),
        meta: '—',
        ok: null,
      });
      // The ratio is only for scale; the verdict compares the wait with a fixed limit.
      registrar({
        caminho,
        medida: 'maior espera de uma chamada de canal no meio disso',
        projeto: ms(espera),
        base: `primeiro indexar: ${ms(primeira.ms)}`,
        razao: vezes(espera / primeira.ms),
        meta: `< ${META_ESPERA_MS} ms`,
        ok: espera < META_ESPERA_MS,
      });
    } finally {
      banco.fechar();
    }
  });
});
