// What the records screens show of a reading: its state and progress in
// Portuguese, the court system, the gravity and state of a point, and the
// question before a deletion.

import type { EstadoAutos, ResumoAutosLista } from '../../../shared/autos/saidas.js';
import type { Gravidade } from '../../../shared/autos/pontos.js';
import type { SistemaAutos } from '../../../shared/autos/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';

export const ROTULO_ESTADO_AUTOS: Readonly<Record<EstadoAutos, string>> = {
  na_fila: 'na fila',
  lendo: 'lendo',
  pausado: 'pausado',
  analisando: 'analisando',
  pronto: 'pronto',
  erro: 'erro',
};

export const COR_ESTADO_AUTOS: Readonly<Record<EstadoAutos, CorSelo>> = {
  na_fila: 'neutro',
  lendo: 'primario',
  pausado: 'alerta',
  analisando: 'destaque',
  pronto: 'sucesso',
  erro: 'perigo',
};

export const ROTULO_SISTEMA: Readonly<Record<SistemaAutos, string>> = {
  pje: 'PJe',
  esaj: 'e-SAJ',
  eproc: 'eproc',
  fisico: 'Físico (digitalizado)',
  desconhecido: 'Não reconhecido',
};

export const ROTULO_GRAVIDADE: Readonly<Record<Gravidade, string>> = { alta: 'Alta', media: 'Média', baixa: 'Baixa' };
export const COR_GRAVIDADE: Readonly<Record<Gravidade, CorSelo>> = { alta: 'perigo', media: 'alerta', baixa: 'neutro' };
export const GRAVIDADES: readonly Gravidade[] = ['alta', 'media', 'baixa'];

export const ESTADOS_PONTO = [
  { valor: 'aberto', rotulo: 'Aberto' },
  { valor: 'visto', rotulo: 'Visto' },
  { valor: 'descartado', rotulo: 'Descartado' },
] as const;

export const ROTULO_ESTADO_SUGESTAO = { sugerida: 'sugerida', aprovada: 'aprovada', descartada: 'descartada' } as const;

/** The states in which the core still works on the reading by itself, so the screen reads it again. */
export function emLeitura(estado: EstadoAutos): boolean {
  return estado === 'na_fila' || estado === 'lendo' || estado === 'analisando';
}

export function podePausar(estado: EstadoAutos): boolean {
  return estado === 'na_fila' || estado === 'lendo';
}

export function podeRetomar(estado: EstadoAutos): boolean {
  return estado === 'pausado' || estado === 'erro';
}

/** "37 de 120 páginas", or the pages read while the count is not known yet. */
export function textoPaginas(a: Pick<ResumoAutosLista, 'paginasLidas' | 'paginasTotal'>): string {
  const plural = (n: number) => (n === 1 ? 'página' : 'páginas');
  if (a.paginasTotal === null) return `${a.paginasLidas} ${plural(a.paginasLidas)} lida${a.paginasLidas === 1 ? '' : 's'}`;
  return `${a.paginasLidas} de ${a.paginasTotal} ${plural(a.paginasTotal)}`;
}

export function textoOcr(n: number): string {
  if (n === 0) return 'sem OCR';
  return `${n} com OCR`;
}

export function perguntaExcluir(a: Pick<ResumoAutosLista, 'nome' | 'docLeituraId'>): string {
  const fim = a.docLeituraId ? ' O PDF continua nos documentos do caso.' : '';
  return `Excluir a leitura de "${a.nome}"?${fim}`;
}

/** Bytes as the person reads them: "1,4 MB". */
export function tamanhoArquivo(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024)).toLocaleString('pt-BR')} KB`;
  return `${(bytes / 1_048_576).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
}
