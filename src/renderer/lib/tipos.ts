// Records of the core as the window reads them, beyond the shared ones.

import type { EstadoApp as EstadoNucleo } from '../../shared/tipos-nucleo.js';

export type { Sessao, ItemBackup } from '../../shared/tipos-nucleo.js';

/** The state of this computer as an office station. */
export interface EstadoEstacao {
  pareada: boolean;
  servidor: string | null;
  escritorio: string | null;
  impressaoCurta: string | null;
  conectado: boolean;
  ultimaConexao: string | null;
  ultimaSincronizacao: string | null;
  fila: number;
  conflitos: number;
  mensagem: string | null;
}

/** On a paired office station the state also carries the station's own state. */
export type EstadoApp = EstadoNucleo & { estacao?: EstadoEstacao };

export interface EuOffice {
  usuario: { id: string; nome: string; admin: boolean };
  perfil: string;
  rotuloPerfil: string;
  permissoes: Record<string, boolean>;
  modo: 'solo' | 'servidor' | 'estacao';
  conflitosAbertos: number;
}
