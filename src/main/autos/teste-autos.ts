// For the records service's tests: a configured office over a real encrypted
// database and file store, its records read by the built worker program, a
// clock that moves one millisecond at each reading, and records PDFs made on
// the spot.

import { expect, inject } from 'vitest';
import type { Banco } from '../banco/index.js';
import type { Sistema } from '../sistema/sistema.js';
import { ErroApp } from '../erros.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { ResumoAutosLista } from '../../shared/autos/saidas.js';
import type { ModuloAutos, Usuario } from './modulo.js';
import { INICIAL_CAMPINAS } from '../../shared/autos/teste-pecas.js';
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

/** For the reading's tests: a read record stays in `analisando`, where the analysis would begin. */
export const semAnalise = async (): Promise<void> => {};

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

const pje = (num: number, pag: number, assinante: string, dia: string, corpo: readonly string[]) =>
  [...corpo, `Assinado eletronicamente por: ${assinante} - ${dia} 14:00:12`, `Número do documento: 26031014${num}`, `Num. ${num} - Pág. ${pag}`].join('\n');
const ADVOGADA = 'ANA PAULA REIS';

/**
 * The pages of a small PJe record in Campinas: the initial petition on pages 1
 * to 4, the power of attorney (5), the defence (6), the decision with a
 * hearing on 20/04/2026 and a 15-day order (7) and its notice in the gazette
 * on 05/03/2026 (8), due 27/03/2026.
 */
export const PAGINAS_CAMPINAS: readonly string[] = [
  pje(1001, 1, ADVOGADA, '02/02/2026', INICIAL_CAMPINAS.slice(0, 3)),
  pje(1001, 2, ADVOGADA, '02/02/2026', INICIAL_CAMPINAS.slice(3)),
  pje(1001, 3, ADVOGADA, '02/02/2026', ['Requer a citação do réu.', 'Processo 0001234-58.2026.8.26.0114.']),
  pje(1001, 4, ADVOGADA, '02/02/2026', ['Termos em que pede deferimento.', 'Campinas, 02/02/2026.']),
  pje(1006, 1, ADVOGADA, '02/02/2026', [
    'PROCURAÇÃO AD JUDICIA',
    'OUTORGANTE: JOSÉ DA SILVA ARAÚJO nomeia e constitui sua bastante procuradora a advogada ANA PAULA REIS,',
    'a quem confere os poderes da cláusula ad judicia.',
  ]),
  pje(1002, 1, 'CARLOS MENDES', '20/02/2026', [
    'CONTESTAÇÃO',
    'Preliminarmente, o réu alega a ilegitimidade passiva, pois não realizou desconto algum.',
    'No mérito, o réu nega que tenha havido qualquer cobrança indevida.',
    'Pede a improcedência total dos pedidos da inicial.',
  ]),
  pje(1003, 1, 'ROBERTO ALVES', '02/03/2026', [
    'DECISÃO',
    'Rejeito a preliminar de ilegitimidade passiva arguida pelo réu.',
    'Designo audiência de conciliação para 20/04/2026, às 14h00.',
    'Intime-se o réu para, no prazo de 15 (quinze) dias, juntar os extratos da conta.',
  ]),
  pje(1004, 1, 'SISTEMA', '04/03/2026', ['INTIMAÇÃO', 'A decisão foi disponibilizada no DJEN em 05/03/2026.', 'Fica o réu intimado da decisão.']),
];

/** The record above as a PDF; `semente` on a last line changes the bytes, so each import is a record of its own. */
export function pdfCampinas(semente = ''): Promise<Uint8Array> {
  const paginas = PAGINAS_CAMPINAS.map((texto) => ({ texto }));
  paginas[3] = { texto: PAGINAS_CAMPINAS[3]!.replace('Campinas, 02/02/2026.', `Campinas, 02/02/2026. ${semente}`) };
  return pdfAutos(paginas);
}

/** The code and message of the service's refusal. */
export async function falhaDe(promessa: Promise<unknown>): Promise<[string, string]> {
  const e = await promessa.then(
    () => null,
    (erro: unknown) => erro,
  );
  expect(e).toBeInstanceOf(ErroApp);
  return [(e as ErroApp).codigo, (e as ErroApp).message];
}

/** Imports the record above and waits for the queue to read and analyse it. */
export async function importarLido(b: BancadaAutos, semente: string): Promise<string> {
  const { id } = await b.importar(await pdfCampinas(semente));
  await b.m.aguardar();
  expect(b.linha(id)).toMatchObject({ estado: 'pronto', erro: null });
  return id;
}

export async function montarBancadaAutos(sistema?: Sistema): Promise<BancadaAutos> {
  const e = await montarEscritorio(relogioQueAnda(), sistema);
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
