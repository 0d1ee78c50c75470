// What keeps a piece from going out: no review, a text changed after its
// review, open critical findings of the review and of the monitor of legal
// changes.

import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import type { BloqueioProtocolo } from '../../shared/protocolo/pacote.js';
import type { Apontamento } from '../../shared/revisao/apontamento.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import type { Banco } from '../banco/index.js';
import { htmlParaTexto } from '../dados/sqlite/busca-acervo.js';
import { limparNotas } from '../minutas/html.js';

/**
 * Frozen because it is shared; bloqueiosDaPeca hands out a copy, which its callers may change.
 */
export const SEM_REVISAO: BloqueioProtocolo = Object.freeze({
  origem: 'sem_revisao',
  titulo: 'A peça não passou pela Revisão',
  detalhe: 'Rode a Revisão de peça antes de protocolar (ela confere nomes de outro caso, CPF/CNPJ, prazos, citações e requisitos formais).',
  refId: null,
});

/**
 * The draft and the review may each be null. The text and date of the piece serve only the
 * monitor's check of the current wording.
 */
export interface PecaParaBloqueios {
  minuta: Pick<MinutaPeca, 'id' | 'html' | 'revisaoId' | 'atualizadoEm'> | null;
  revisao: Pick<RelatorioRevisao, 'id' | 'texto' | 'revisadoEm' | 'apontamentos'> | null;
  texto: string;
  dataPeca: string | null;
}

/**
 * "a \n  b " and "a b" become the same string, so a new line wrap does not count as an edit.
 */
const colapsar = (t: string) => t.replace(/\s+/g, ' ').trim();

/** Whitespace alone is no change. */
export function textoMudou(html: string, textoRevisado: string): boolean {
  return colapsar(htmlParaTexto(limparNotas(html))) !== colapsar(textoRevisado);
}

/**
 * Gathers the blocks in a fixed order: stale review, open critical findings, the monitor's
 * findings on the current text, then its stored impacts. An empty list means that nothing here
 * holds the piece back.
 */
export function bloqueiosDaPeca(
  db: Banco,
  ws: string,
  p: PecaParaBloqueios,
  apontamentosDaPeca: (texto: string, data: string | null) => Apontamento[],
): BloqueioProtocolo[] {
  const { minuta, revisao } = p;
  // Without a review there is nothing to compare, so this block stands alone and the monitor is
  // not asked.
  if (!revisao) return [{ ...SEM_REVISAO }];
  const blocos: BloqueioProtocolo[] = [];
  // A later save is not enough, since it may leave the wording as it was; the texts are compared
  // last. The draft must also point to this very review, and an empty draft is not reported as
  // changed.
  if (
    minuta &&
    minuta.revisaoId === revisao.id &&
    minuta.atualizadoEm > revisao.revisadoEm &&
    minuta.html &&
    htmlParaTexto(minuta.html).trim() !== '' &&
    textoMudou(minuta.html, revisao.texto)
  ) {
    blocos.push({ origem: 'revisao_antiga', titulo: 'A peça mudou depois da revisão', detalhe: 'O texto foi editado depois da última revisão. Revise de novo.', refId: revisao.id });
  }
  for (const a of revisao.apontamentos) {
    if (a.estado !== 'aberto' || a.gravidade !== 'critica') continue;
    blocos.push({ origem: a.categoria === 'mudanca_tese' ? 'vigia' : 'revisao', titulo: a.titulo, detalhe: a.explicacao, refId: a.id ?? null });
  }
  // Titles identify repeats between sources. Only blocks already listed count, so a review finding
  // that is no longer open does not silence the monitor's finding of the same title.
  const titulos = new Set(blocos.map((b) => b.titulo));
  for (const a of apontamentosDaPeca(p.texto, p.dataPeca)) {
    if (a.gravidade !== 'critica' || titulos.has(a.titulo)) continue;
    blocos.push({ origem: 'vigia', titulo: a.titulo, detalhe: a.explicacao, refId: null });
    titulos.add(a.titulo);
  }
  // With no draft the first id is undefined and is dropped, so the query gets one placeholder
  // instead of two.
  const ids = [minuta?.id, revisao.id].filter((id): id is string => !!id);
  if (ids.length > 0) {
    const impactos = db
      .prepare<{ id: string; titulo: string; motivo: string }>(
        `SELECT id, titulo, motivo FROM vigia_impacto
          WHERE workspace_id = ? AND nivel = 'critico' AND estado IN ('novo', 'visto') AND origem IN ('minuta', 'revisao')
            AND origem_id IN (${ids.map(() => '?').join(',')}) ORDER BY criado_em, id`,
      )
      .all(ws, ...ids);
    for (const i of impactos) {
      if (titulos.has(i.titulo)) continue;
      blocos.push({ origem: 'vigia', titulo: i.titulo, detalhe: `Vigia: ${i.motivo}`, refId: i.id });
    }
  }
  return blocos;
}
