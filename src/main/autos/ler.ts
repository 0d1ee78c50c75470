// One reading run of a record: the stored PDF read from the page after the
// last stored one, each batch stored as it arrives, and at the end the
// timings, the pause or the check that every page is there.

import { performance } from 'node:perf_hooks';
import type { Banco } from '../banco/index.js';
import type { PaginaTexto } from '../../shared/autos/contexto.js';
import type { ModuloAutos } from './modulo.js';
import { temposDe, type LinhaAutos } from './linhas.js';

export type PaginaGuardada = PaginaTexto;

export const SEM_PDF = 'o PDF não está na pasta de dados';
/** A page with fewer characters than this, blanks at the ends left out, has no legible text. */
const MIN_LEGIVEL = 5;
/**
 * A piece of SQL placed in the second argument of `trim`: the space, tab, line feed, vertical tab,
 * form feed and carriage return. Without it SQLite trims only spaces, and a page of bare line
 * breaks would pass as legible.
 */
const BRANCOS = "' ' || char(9, 10, 11, 12, 13)";

const rssMb = () => Math.round(process.memoryUsage().rss / 1_048_576);

function semArquivo(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Rounded average of the stored pages' `ms`, with or without OCR; none without such pages. */
function mediaMs(db: Banco, id: string, ocr: 0 | 1): number | null {
  // An aggregate without GROUP BY gives one row even when no page matches, hence the `!`; the
  // average is then null.
  const { media } = db.prepare<{ media: number | null }>('SELECT avg(ms) AS media FROM autos_pagina WHERE autos_id = ? AND ocr = ? AND ms IS NOT NULL').get(id, ocr)!;
  return media === null ? null : Math.round(media);
}

export async function lerAutos(m: ModuloAutos, linha: LinhaAutos): Promise<boolean> {
  const { id } = linha;
  // Taken before the first wait. The start event and the end of the run compare it through
  // `m.vigente` and write nothing once it is out of date.
  const geracao = m.geracao;
  const arquivos = m.app.arquivos;
  // Only a file that does not exist turns into the `SEM_PDF` message; any other read error goes on
  // to the caller unchanged.
  const lido = arquivos ? await arquivos.ler(linha.arquivo_id).catch((e: unknown) => (semArquivo(e) ? null : Promise.reject(e))) : null;
  if (!lido) throw new Error(SEM_PDF);
  await m.estado(id, 'lendo', { erro: null });
  const comeco = performance.now();
  const antes = temposDe(linha.tempos);
  m.memoriaPico = Math.max(antes.memoriaMb ?? 0, rssMb());
  const ocr = m.app.inteligenciaDocumentos.ocrLigado;
  // With 40 pages stored the reading starts at 41. If those were all, it reads nothing and goes
  // straight to the final check.
  const leitura = m.executor().ler({
    dados: lido.dados,
    inicio: linha.paginas_lidas + 1,
    lote: m.lote,
    ocr,
    eventos: {
      aoInicio: ({ total, marcadores }) => {
        if (!m.vigente(geracao)) return undefined;
        return m.escrever((db) =>
          db.prepare('UPDATE autos_processo SET paginas_total = ?, marcadores = ?, atualizado_em = ? WHERE id = ?').run(total, JSON.stringify(marcadores ?? []), m.iso(), id),
        );
      },
      aoLote: (paginas) => m.gravarLote(id, paginas, geracao),
      aoMemoria: (mb) => {
        m.memoriaPico = Math.max(m.memoriaPico, mb);
      },
    },
  });
  const atual = m.atual?.id === id ? m.atual : null;
  if (atual) {
    atual.leitura = leitura;
    // A pause may have been asked while the file was being loaded, before there was a reading to
    // stop; without this line it would be lost.
    if (atual.pausar) leitura.parar();
  }
  let fim;
  try {
    fim = await leitura.promessa;
  } finally {
    if (atual) atual.leitura = null;
  }
  // Only a run that finds every page stored returns true; an outdated or paused one returns false.
  if (!m.vigente(geracao)) return false;

  m.memoriaPico = Math.max(m.memoriaPico, rssMb());
  const duracao = performance.now() - comeco;
  // Saved before the pause is looked at, so a paused run keeps its share: 3,000 ms stored plus
  // 2,000 ms now gives 5,000. The page averages are instead worked out anew from the stored rows.
  await m.escrever((db) => {
    const tempos = {
      ...antes,
      leituraMs: Math.round((antes.leituraMs ?? 0) + duracao),
      msPorPagina: mediaMs(db, id, 0),
      msPorPaginaOcr: mediaMs(db, id, 1),
      memoriaMb: m.memoriaPico,
    };
    db.prepare('UPDATE autos_processo SET tempos = ? WHERE id = ?').run(JSON.stringify(tempos), id);
  });
  if (fim.parou) {
    await m.estado(id, 'pausado');
    return false;
  }
  // The count and the change to `analisando` happen in the same write. Missing pages are returned
  // as numbers and raised as an error after it, so with 98 of 100 stored the state is not moved
  // on.
  const lida = await m.escrever((db) => {
    const { paginas_total } = db.prepare<{ paginas_total: number | null }>('SELECT paginas_total FROM autos_processo WHERE id = ?').get(id)!;
    const total = paginas_total ?? fim.total;
    const contagem = db
      .prepare<{ guardadas: number; ocr: number; vazias: number }>(
        `SELECT count(*) AS guardadas, coalesce(sum(ocr), 0) AS ocr,
                coalesce(sum(length(trim(texto, ${BRANCOS})) < ${MIN_LEGIVEL}), 0) AS vazias
           FROM autos_pagina WHERE autos_id = ?`,
      )
      .get(id)!;
    if (contagem.guardadas < total) return { guardadas: contagem.guardadas, total };
    const aviso =
      contagem.vazias > 0 ? `${contagem.vazias} página(s) sem texto legível${ocr ? '' : ' (o OCR está desligado)'}: confira no PDF.` : null;
    const agora = m.iso();
    m.mudarEstado(db, id, 'analisando', { aviso });
    db.prepare('UPDATE autos_processo SET paginas_ocr = ?, lido_em = ?, atualizado_em = ? WHERE id = ?').run(contagem.ocr, agora, agora, id);
    return null;
  });
  if (lida) throw new Error(`leu ${lida.guardadas} de ${lida.total} páginas`);
  return true;
}
