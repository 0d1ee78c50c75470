// Records of the core as the window reads them.

export type Etapa = 'erro' | 'corrompido' | 'configurar' | 'recuperar' | 'login';

export interface UsuarioPublico {
  id: string;
  nome: string;
  login: string;
  papel: 'admin' | 'usuario';
  ativo: boolean;
  ultimo_acesso: string | null;
  profissional_id: string | null;
}

export interface Sessao {
  usuario: UsuarioPublico;
  inicio: string;
  expiraEm: string;
  bloqueioMinutos: number;
}

export interface BackupInterno {
  nome: string;
  criado_em: string;
  motivo: string;
}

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

export interface EstadoApp {
  etapa: Etapa;
  modoDesenvolvimento: boolean;
  protecaoChave: string;
  versao: string;
  escritorio: { nome: string; logo: string | null } | null;
  sessao: Sessao | null;
  temDados?: boolean;
  corrompido: { mensagem: string; copia: string | null; backups: BackupInterno[]; temChaveBackup: boolean } | null;
  erro?: string | null;
  estacao?: EstadoEstacao;
}

export interface EuOffice {
  usuario: { id: string; nome: string; admin: boolean };
  perfil: string;
  rotuloPerfil: string;
  permissoes: Record<string, boolean>;
  modo: 'solo' | 'servidor' | 'estacao';
  conflitosAbertos: number;
}
