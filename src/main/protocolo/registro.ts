// A package record to its row and back. The case's name is never stored: it
// is read from the case at every reading.

import type { DadosProcessuais } from '../../shared/protocolo/checklist.js';
import type { TipoPecaProtocolo } from '../../shared/protocolo/documentos.js';
import type { EstadoPacote, PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import type { TribunalProtocolo } from '../../shared/protocolo/tribunais.js';

/**
 * A member of the package record survives a save only if it has a column here or a key in `dados`.
 * One added to the record must also be added to the write and to pacoteDaLinha, or it is gone at
 * the next reading.
 */
export interface LinhaPacote {
  id: string;
  criado_em: string;
  atualizado_em: string;
  caso_id: string;
  minuta_id: string | null;
  revisao_id: string | null;
  tribunal_id: string;
  tipo_peca: TipoPecaProtocolo;
  estado: EstadoPacote;
  compromisso_id: string | null;
  numero_processo: string | null;
  /**
   * Compared as plain text with the current time, so both must keep the same ISO form for text
   * order to equal time order.
   */
  liberado_ate: string | null;
  /** Who last released it to the extension: the receipt is registered in that person's name. */
  liberado_por?: string | null;
  dados: string;
}

/** The members of `dados`, and nothing else of the record. */
export function dadosDaLinha(p: PacoteProtocolo): string {
  // The whole court goes in under `tribunalUsado`, not just its id, so a stored package keeps the
  // limits and names it was prepared with. pacoteDaLinha reads the same key and must change with
  // it.
  return JSON.stringify({
    titulo: p.titulo,
    bloqueios: p.bloqueios,
    liberacao: p.liberacao,
    arquivos: p.arquivos,
    checklist: p.checklist,
    faltam: p.faltam,
    dados: p.dados,
    listaDocumentos: p.listaDocumentos,
    avisos: p.avisos,
    assinaturaVisual: p.assinaturaVisual,
    preenchimentos: p.preenchimentos,
    protocolo: p.protocolo,
    totalBytes: p.totalBytes,
    tribunalUsado: p.tribunal,
    prazo: p.prazo,
  });
}

/**
 * Broken JSON, and valid JSON that is null, a list or a single value, all give an empty object, so
 * the reader falls back to its defaults instead of failing.
 */
function objeto(texto: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(texto);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Only the list itself is checked; its elements are cast to T as they are.
 */
const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Spread beneath the stored data, so a field absent there still has a value. The copy is shallow:
 * records that fall back on `assuntos` or `partes` share these same lists, which must not be
 * changed in place.
 */
const DADOS_VAZIOS: DadosProcessuais = {
  classe: null,
  assuntos: [],
  jurisdicao: null,
  juizo: null,
  valorCausa: null,
  gratuidade: false,
  liminar: false,
  segredo: false,
  processo: null,
  partes: [],
};

/** `tribunalAtual` stands in for a row whose stored court was lost. */
export function pacoteDaLinha(l: LinhaPacote, casoTitulo: string, agora: string, tribunalAtual: (id: string) => TribunalProtocolo | undefined): PacoteProtocolo {
  const d = objeto(l.dados);
  // Expiry is worked out at reading and the row is left alone. A release until 12:00:00.000 read
  // at 12:00:00.001 has expired; read at exactly 12:00:00.000 it still holds, because the
  // comparison is strict.
  const vencido = l.estado === 'liberado' && l.liberado_ate !== null && l.liberado_ate < agora;
  return {
    id: l.id,
    casoId: l.caso_id,
    casoTitulo,
    minutaId: l.minuta_id,
    revisaoId: l.revisao_id,
    titulo: typeof d.titulo === 'string' ? d.titulo : 'Peça',
    tipoPeca: l.tipo_peca,
    tribunal: (d.tribunalUsado as TribunalProtocolo | undefined) ?? tribunalAtual(l.tribunal_id)!,
    estado: vencido ? 'pronto' : l.estado,
    bloqueios: lista(d.bloqueios),
    liberacao: (d.liberacao as PacoteProtocolo['liberacao']) ?? null,
    arquivos: lista(d.arquivos),
    checklist: lista(d.checklist),
    faltam: typeof d.faltam === 'number' ? d.faltam : 0,
    dados: { ...DADOS_VAZIOS, ...(d.dados as Partial<DadosProcessuais> | undefined) },
    listaDocumentos: lista(d.listaDocumentos),
    avisos: lista(d.avisos),
    assinaturaVisual: d.assinaturaVisual === true,
    prazo: (d.prazo as PacoteProtocolo['prazo']) ?? null,
    liberadoAte: vencido ? null : l.liberado_ate,
    preenchimentos: lista(d.preenchimentos),
    protocolo: (d.protocolo as PacoteProtocolo['protocolo']) ?? null,
    totalBytes: typeof d.totalBytes === 'number' ? d.totalBytes : 0,
    criadoEm: l.criado_em,
    atualizadoEm: l.atualizado_em,
  };
}
