// Records of the core itself: its state, sign-in, backups, phone pairing and updates.

import type { EscritorioComLogo, UsuarioPublico } from './cadastro/tipos.js';

/**
 * `EstadoApp.etapa` holds one of these at a time; a new value has to be handled wherever the stage
 * is switched on.
 */
export type Etapa = 'configurar' | 'recuperar' | 'login' | 'corrompido' | 'erro';
export type ProtecaoChave = 'dpapi' | 'chaveiro' | 'dev';
export type MotivoBackup = 'manual' | 'diario' | 'fechamento' | 'atualizacao';

export interface Sessao {
  usuario: UsuarioPublico;
  inicio: string;
  bloqueioMinutos: number;
  expiraEm: string;
}

export interface ItemBackup {
  nome: string;
  tamanho: number;
  criado_em: string;
  motivo: MotivoBackup;
}

/**
 * Reaches the window through `EstadoApp.corrompido`. `copia` may be null and `backups` may be
 * empty, so neither guarantees something to restore from.
 */
export interface BancoCorrompido {
  mensagem: string;
  copia: string | null;
  backups: ItemBackup[];
  temChaveBackup: boolean;
}

export interface EstadoApp {
  etapa: Etapa;
  modoDesenvolvimento: boolean;
  protecaoChave: ProtecaoChave;
  versao: string;
  /**
   * Only the name and the logo are exposed here, not the full office record; null leaves no office
   * to show.
   */
  escritorio: Pick<EscritorioComLogo, 'nome' | 'logo'> | null;
  sessao: Sessao | null;
  temDados: boolean;
  corrompido: BancoCorrompido | null;
  erro?: string;
}

export interface CopiaExterna {
  caminho: string | null;
  ok: boolean;
  erro: string | null;
}

export interface EstadoBackup {
  ultimo: ItemBackup | null;
  lista: ItemBackup[];
  pasta: string;
  destino: string | null;
  chaveDisponivel: boolean;
  /**
   * Absent is different from failed: without the member there is no external copy to report, while
   * `ok: false` reports one that did not succeed.
   */
  externo?: { em: string; ok: boolean; erro: string | null };
  rotacao: { diarios: number; semanais: number; atualizacao: number };
}

export interface BackupFeito {
  nome: string;
  tamanho: number;
  criado_em: string;
  /**
   * `nome`, `tamanho` and `criado_em` describe the backup itself, so a result can be complete
   * while the external copy inside it has `ok: false`. Check this member separately.
   */
  externo: CopiaExterna | null;
}

export interface ResultadoTesteBackup {
  nome: string;
  criado_em: string;
  motivo: MotivoBackup;
  versao_app: string;
  esquema: number;
  escritorio: string | null;
  clientes: number;
  casos: number;
  documentos: number;
  arquivos: number;
  /**
   * The only value allowed, so a test that finds damage cannot be returned as this type and must
   * fail some other way.
   */
  integridade: 'ok';
}

export interface ResultadoRestauracao {
  ok: true;
  anterior: string | null;
  /**
   * A restore answers with the full test result, counts included, so the caller can show what came
   * back without a second call.
   */
  teste: ResultadoTesteBackup;
}

export type FaseAtualizacao =
  | 'parado'
  | 'procurando'
  | 'baixando'
  | 'conferindo'
  | 'baixado'
  | 'backup'
  | 'instalando'
  | 'falhou';

export interface EstadoAtualizacao {
  canal: string;
  versaoAtual: string;
  podeInstalar: boolean;
  motivoSemInstalar: string | null;
  /**
   * A closed union, unlike the plain string `fase` of `EstadoPareamento`, so the compiler can
   * check a switch over it.
   */
  fase: FaseAtualizacao;
  ultimaProcura: { em: string; resultado: 'em_dia' | 'nova' | 'erro'; mensagem: string | null } | null;
  nova: { versao: string; publicadaEm: string; notas: string; tamanho: number } | null;
  progresso: { baixado: number; total: number } | null;
  erro: string | null;
  adiado: boolean;
  atualizadoPara: { versao: string; notas: string } | null;
  /**
   * Kept apart from `erro`: both are nullable and can be set independently, so clearing one says
   * nothing about the other.
   */
  atualizacaoFalhou: string | null;
}

export interface AparelhoMovel {
  id: string;
  usuario_id: string;
  usuario_nome: string | null;
  nome: string;
  criado_em: string;
  ultimo_acesso: string | null;
  revogado_em: string | null;
  motivo_revogacao: string | null;
  bloqueado_ate: string | null;
  online: boolean;
}

export interface EstadoPareamento {
  fase: string;
  link: string;
  /** Data URL of the QR code of the link. */
  qr: string;
  impressao: string;
  expiraEm: string;
  codigo: string | null;
  nomeAparelho: string | null;
  /** The name of the phone this pairing will revoke. */
  substitui: string | null;
  mensagem: string | null;
}

export interface EstadoMovel {
  ligado: boolean;
  endereco: string;
  enderecoPadrao: string;
  aoFechar: 'perguntar' | 'bandeja' | 'sair';
  conexao: { fase: string; desde: string | null; erro: string | null; proximaTentativa: string | null };
  impressao: string | null;
  aparelhos: AparelhoMovel[];
  pareamento: EstadoPareamento | null;
}
