// What the desk's screens show of an analysis: the state, the counts and the
// progress, each cell by its row, and the colours of statuses and risks.

import type { AnaliseMesa, CelulaMesa, ContagemAnalise, EstadoAnalise, ProgressoAnalise, Risco, StatusCelula } from '../../../shared/mesa/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';

export const ROTULO_ESTADO_ANALISE: Readonly<Record<EstadoAnalise, string>> = {
  rascunho: 'rascunho',
  lendo: 'lendo os documentos',
  pronta: 'pronta',
  processando: 'processando',
  pausada: 'pausada',
  concluida: 'concluída',
};

export const COR_ESTADO_ANALISE: Readonly<Record<EstadoAnalise, CorSelo>> = {
  rascunho: 'neutro',
  lendo: 'primario',
  pronta: 'primario',
  processando: 'destaque',
  pausada: 'alerta',
  concluida: 'sucesso',
};

export const COR_STATUS_CELULA: Readonly<Record<StatusCelula, CorSelo>> = {
  pendente: 'neutro',
  confirmada: 'sucesso',
  nao_consta: 'neutro',
  nao_confirmada: 'alerta',
  editada: 'primario',
  erro: 'perigo',
};

export const COR_RISCO: Readonly<Record<Risco, CorSelo>> = { baixo: 'neutro', medio: 'alerta', alto: 'perigo' };

/** The states in which the core still works on the analysis by itself, so the screen reads it again. */
export function emAndamento(estado: EstadoAnalise): boolean {
  return estado === 'lendo' || estado === 'processando';
}

/** "12 trecho(s) conferido(s) · 3 não consta · ..." with only the counts above zero. */
export function textoContagem(c: ContagemAnalise): string {
  const partes: [number, string][] = [
    [c.confirmadas, 'trecho(s) conferido(s)'],
    [c.naoConsta, 'não consta'],
    [c.naoConfirmadas, 'não confirmada(s)'],
    [c.editadas, 'editada(s) por você'],
    [c.erros, 'com erro'],
    [c.pendentes, 'pendente(s)'],
  ];
  const ditas = partes.filter(([n]) => n > 0).map(([n, r]) => `${n} ${r}`);
  const cache = c.doCache > 0 ? [`${c.doCache} do cache`] : [];
  return [`${c.total} célula(s)`, ...ditas, ...cache].join(' · ');
}

/** The line under the bar: reading first, then processing with the current document. */
export function textoProgresso(estado: EstadoAnalise, p: ProgressoAnalise): string {
  if (estado === 'lendo') return `Lendo os documentos: ${p.lidos} lido(s), ${p.lendo} na fila.`;
  const feitos = `${p.processados} de ${p.aProcessar} documento(s) respondido(s)`;
  return estado === 'processando' && p.atual ? `${feitos} · agora: ${p.atual}` : feitos;
}

export type CelulasPorDocumento = ReadonlyMap<string, ReadonlyMap<string, CelulaMesa>>;

/** The cells by document and column: one pass over the list, so a table of 6,000 cells never searches it. */
export function celulasPorDocumento(celulas: readonly CelulaMesa[]): CelulasPorDocumento {
  const mapa = new Map<string, Map<string, CelulaMesa>>();
  for (const c of celulas) {
    let linha = mapa.get(c.documentoId);
    if (!linha) mapa.set(c.documentoId, (linha = new Map()));
    linha.set(c.colunaId, c);
  }
  return mapa;
}

/**
 * What a row shows, as one text: a poll that brings the same row again leaves
 * it as it was, so only the rows that changed are drawn again.
 */
export function assinaturaLinha(a: Pick<AnaliseMesa, 'colunas'>, doc: AnaliseMesa['docs'][number], celulas: ReadonlyMap<string, CelulaMesa> | undefined): string {
  const partes = [doc.ordem, doc.nome, doc.estado, doc.risco ?? '', doc.erro ?? '', doc.aviso ?? ''];
  for (const col of a.colunas) {
    const c = celulas?.get(col.id);
    partes.push(c ? `${c.status}\u0001${c.resposta ?? ''}\u0001${c.risco ?? ''}\u0001${c.observacao ?? ''}` : '');
  }
  return partes.join('\u0002');
}
