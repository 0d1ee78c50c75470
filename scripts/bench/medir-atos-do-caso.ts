// explicador.atos through the gate: a case with 60 captured publications and
// read records of 60 pieces of 15 pages, each act classified on every listing.
// Against reading the same rows and pages alone: the classification, the
// previews and the sort must add little to the reads.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { ATOS } from '../../src/main/conversas/explicador/teste-atos.js';
import { montarExplicador, type Explicador } from '../../src/main/conversas/explicador/teste-explicador.js';
import { alternar, ms, registrar } from './medida.js';

const PUBLICACOES = 60;
const PECAS = 60;
const PAGINAS = 15;
const CARACTERES_POR_PAGINA = 3_000;
const FOLGA_MS = 200;

const textos = ATOS.flatMap((a) => a.ato.paginas.map((p) => p.texto));
/**
 * Joins sample texts starting at index n, wrapping around the list, and cuts the result at exactly
 * 3,000 characters. The line break added on each turn makes the loop end even if a text were
 * empty.
 */
const pagina = (n: number) => {
  let t = '';
  for (let i = n; t.length < CARACTERES_POR_PAGINA; i++) t += `${textos[i % textos.length]}\n`;
  return t.slice(0, CARACTERES_POR_PAGINA);
};

let x: Explicador;

beforeAll(async () => {
  // The clock is fixed on 13 November 2026, so the publications below, dated from the 5th to the
  // 12th, are recent on whatever day the bench runs.
  x = await montarExplicador(() => new Date('2026-11-13T15:00:00.000Z'));
  await x.publicar(
    x.casoId,
    ...Array.from({ length: PUBLICACOES }, (_, i) => ({ texto: pagina(i), data: `2026-11-${String(5 + (i % 8)).padStart(2, '0')}` })),
  );
  // Pieces follow one another without gaps: piece 0 takes pages 1 to 15, piece 1 starts at 16, and
  // the sixtieth ends at 900. Each fifth piece has no date, twelve in all, so the listing also has
  // to place undated acts. Page j of piece i starts from text i + j, so neighbouring pieces share
  // most of their pages.
  x.autos(
    x.casoId,
    'Autos principais',
    Array.from({ length: PECAS }, (_, i) => ({
      tipo: 'decisao',
      titulo: `Decisão ${i + 1}`,
      data: i % 5 === 0 ? null : `2026-10-${String(1 + (i % 28)).padStart(2, '0')}`,
      primeira: 1 + i * PAGINAS,
      paginas: Array.from({ length: PAGINAS }, (_v, j) => pagina(i + j)),
    })),
  );
});
afterAll(() => x?.fechar());

describe('atos do caso', () => {
  it(`explicador.atos de ${PUBLICACOES} publicações e ${PECAS} peças de ${PAGINAS} páginas contra a leitura das mesmas linhas e páginas`, async () => {
    const banco = x.e.app.banco!;
    const ws = x.e.app.repos!.workspaceId;
    // Filled by each run of listar and read after the timing, for the label.
    let atos = 0;
    const listar = async () => {
      const r = await x.e.despachar('explicador.atos', { casoId: x.casoId });
      // A refused call would return early and be timed as a quick listing, so it stops the bench
      // instead.
      if (!r.ok) throw new Error(r.erro.mensagem);
      atos = (r.dados as unknown[]).length;
    };
    // Repeats only the reads: the case's publications, then its pieces, then the pages of each
    // piece by its range. Nothing is classified or sorted, so what listar takes beyond this is the
    // work done on top of the reads, the gate included.
    const ler = () => {
      banco.prepare('SELECT id, data_disponibilizacao, tipo_documento, texto FROM publicacao WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL').all(ws, x.casoId);
      const pecas = banco
        .prepare<{ autos_id: string; pagina_inicio: number; pagina_fim: number }>(
          `SELECT p.autos_id, p.pagina_inicio, p.pagina_fim FROM autos_peca p JOIN autos_processo a ON a.id = p.autos_id WHERE a.workspace_id = ? AND a.caso_id = ?`,
        )
        .all(ws, x.casoId);
      const paginas = banco.prepare('SELECT pagina, texto FROM autos_pagina WHERE autos_id = ? AND pagina BETWEEN ? AND ?');
      for (const p of pecas) paginas.all(p.autos_id, p.pagina_inicio, p.pagina_fim);
    };
    const [total, leitura] = await alternar([listar, ler], { rodadas: 5, vezes: 1 });
    // The limit is an allowance in milliseconds over the reads, not a multiple: if they take 30
    // ms, the listing may take up to 230.
    registrar({
      caminho: 'Explicador',
      medida: `explicador.atos pelo portão de ${PUBLICACOES} publicações e ${PECAS} peças de ${PAGINAS} páginas de ${CARACTERES_POR_PAGINA / 1000} mil caracteres (${atos} atos)`,
      projeto: ms(total!),
      base: `${ms(leitura!)} (leitura das mesmas linhas e páginas)`,
      razao: `+${ms(total! - leitura!)}`,
      meta: `≤ base + ${FOLGA_MS} ms`,
      ok: total! <= leitura! + FOLGA_MS,
    });
  });
});
