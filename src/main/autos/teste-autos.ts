// For the records service's tests: a configured office over a real encrypted
// database and file store, its records read by the built worker program, a
// clock that moves one millisecond at each reading, and records PDFs made on
// the spot.

import { expect, inject } from 'vitest';
import type { Banco } from '../banco/index.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { ResumoAutosLista } from '../../shared/autos/saidas.js';
import type { ModuloAutos, Usuario } from './modulo.js';
import { pdfAutos, rodapePje } from './teste-autos-pdf.js';
import type { LinhaAutos } from './linhas.js';

export interface BancadaAutos {
  e: Escritorio;
  m: ModuloAutos;
  casoId: string;
  helena: Usuario;
  db(): Banco;
  linha(id: string): LinhaAutos;
  paginas(id: string): number[];
  importar(dados: Uint8Array, nome?: string, casoId?: string): Promise<ResumoAutosLista>;
  /** Until the record is in that state. */
  chegar(id: string, estado: LinhaAutos['estado']): Promise<void>;
  fechar(): Promise<void>;
}

/** A clock that starts on a fixed moment and moves 1 ms at each reading, so every write has its own moment. */
export function relogioQueAnda(inicio = '2026-03-10T12:00:00.000Z'): () => Date {
  let t = Date.parse(inicio);
  return () => new Date(t++);
}

/** A text PDF of `n` pages, each with its own PJe footer; `semente` changes the bytes. */
export function pdfDePaginas(n: number, semente = ''): Promise<Uint8Array> {
  return pdfAutos(
    Array.from({ length: n }, (_, i) => ({
      texto: `Despacho ${semente} da página ${i + 1}: intime-se a parte autora para se manifestar.\n${rodapePje(200 + i, 1).join('\n')}`,
    })),
  );
}

export async function montarBancadaAutos(): Promise<BancadaAutos> {
  const e = await montarEscritorio(relogioQueAnda());
  const m = e.app.autos;
  m.arquivoWorker = () => inject('arquivoTrabalhador');
  // Records are queued by each test, not by the opening's timer; opening again cancels the one already set.
  m.retomarAoAbrir = false;
  m.bancoAberto();
  e.app.inteligenciaDocumentos.ocrLigado = false;
  const casoId = await e.novoCaso('Indenização por atraso de voo');
  const helena = { id: e.helena.id, nome: e.helena.nome };
  const db = () => e.app.banco!;
  const linha = (id: string) => db().prepare<LinhaAutos>('SELECT * FROM autos_processo WHERE id = ?').get(id)!;
  return {
    e,
    m,
    casoId,
    helena,
    db,
    linha,
    paginas: (id) => db().prepare<{ pagina: number }>('SELECT pagina FROM autos_pagina WHERE autos_id = ? ORDER BY pagina').all(id).map((p) => p.pagina),
    importar: (dados, nome = 'autos.pdf', caso = casoId) => m.importarDados(caso, nome, dados, helena),
    chegar: async (id, estado) => {
      await expect.poll(() => linha(id).estado).toBe(estado);
    },
    fechar: async () => {
      m.fila = [];
      m.atual?.leitura?.parar();
      await m.aguardar();
      e.fechar();
    },
  };
}
