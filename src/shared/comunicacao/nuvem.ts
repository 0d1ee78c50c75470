// The cloud copy of the backups as the backup settings page shows it. The
// window names a copy only by its file name: no path of a copy leaves the core.

import type { MotivoBackup } from '../tipos-nucleo.js';

/** Every suggested folder is this subfolder inside the service's own folder. */
export const SUBPASTA_NUVEM = 'Vantiro Kop backup';

export type ServicoNuvem = 'onedrive' | 'google_drive' | 'dropbox' | 'outra';

/** The service's name on the card. */
export const ROTULOS_SERVICO_NUVEM: Readonly<Record<ServicoNuvem, string>> = {
  onedrive: 'OneDrive',
  google_drive: 'Google Drive',
  dropbox: 'Dropbox',
  outra: 'Pasta',
};

/** Whole hours between automatic copies; 0 leaves only the core's own backups. */
export const INTERVALO_NUVEM_MAX = 24;

export interface PastaNuvemSugerida {
  servico: ServicoNuvem;
  rotulo: string;
  caminho: string;
}

/** A backup file of the cloud folder. */
export interface CopiaNuvem {
  nome: string;
  tamanho: number;
  criado_em: string;
  motivo: MotivoBackup;
}

export interface UltimaCopiaNuvem {
  em: string;
  nome: string;
  ok: boolean;
  verificada: boolean;
  erro: string | null;
}

export interface VerificacaoNuvem {
  em: string;
  nome: string;
  ok: boolean;
  detalhe: string;
}

export interface EstadoBackupNuvem {
  destino: string | null;
  destinoExiste: boolean;
  sugestoes: PastaNuvemSugerida[];
  intervaloHoras: number;
  verificarCopia: boolean;
  ultimaCopia: UltimaCopiaNuvem | null;
  ultimaVerificacaoCompleta: VerificacaoNuvem | null;
  copias: CopiaNuvem[];
  proximaEm: string | null;
  temChaveBackup: boolean;
}
