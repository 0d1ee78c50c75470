// The client portal of a case as the office's window reads it: the settings,
// the notes, the published documents, the messages, the links and the view
// the client gets. No record here ever carries a key, a token hash or a code.

import type { ExplicacaoPortal } from '../conversas/explicador/vocabulario.js';
import type { StatusClienteItem } from '../cadastro/tipos-estrutura.js';

export const PORTAL_VALIDADE_DIAS_PADRAO = 90;
export const PORTAL_VALIDADE_DIAS_LIMITE = 365;
/** The relay accepts at most 31 days ahead; the office computer renews. */
export const PORTAL_REGISTRO_DIAS = 30;
export const PORTAL_MAX_MENSAGEM = 2000;
/** The largest document a client may send: 25 MiB. */
export const PORTAL_MAX_BYTES = 25 * 1_048_576;
/** One part of a download: 96 KiB, each in its own request and answer. */
export const PORTAL_PEDACO = 96 * 1024;

export type SituacaoAcesso = 'ativo' | 'vencido' | 'revogado' | 'bloqueado';
export type AutorMensagem = 'cliente' | 'escritorio';
export type TipoMensagem = 'texto' | 'documento';
export type OrigemDocumentoPortal = 'documento' | 'kit' | 'anexo';

export interface PortalCaso {
  ativo: boolean;
  mostrarChecklist: boolean;
  mostrarCronograma: boolean;
  permitirMensagens: boolean;
  permitirEnvio: boolean;
  boasVindas: string | null;
}

/** A case without a portal row: off, the four switches on, no welcome text. */
export const PORTAL_SEM_LINHA: PortalCaso = {
  ativo: false,
  mostrarChecklist: true,
  mostrarCronograma: true,
  permitirMensagens: true,
  permitirEnvio: true,
  boasVindas: null,
};

export interface AndamentoPortal {
  id: string;
  texto: string;
  publicado_em: string;
  publicado_por_nome: string | null;
}

export interface DocumentoPortal {
  id: string;
  nome: string;
  tamanho: number;
  origem: OrigemDocumentoPortal;
  publicado_em: string;
  baixado_em: string | null;
  downloads: number;
}

export interface MensagemPortal {
  id: string;
  autor: AutorMensagem;
  tipo: TipoMensagem;
  texto: string;
  usuario_nome: string | null;
  acesso_rotulo: string | null;
  criado_em: string;
  lida_em: string | null;
}

export interface AcessoPortal {
  id: string;
  rotulo: string;
  expira_em: string;
  situacao: SituacaoAcesso;
  com_codigo: boolean;
  ultimo_acesso: string | null;
  registrado_repasse: boolean;
  criado_em: string;
}

/** What the client's page shows of the case, assembled at each request. */
export interface VisaoPortal {
  escritorio: string | null;
  telefone: string | null;
  cliente: string | null;
  caso: string;
  boasVindas: string | null;
  andamentos: { id: string; texto: string; publicado_em: string; explicacao: ExplicacaoPortal | null }[];
  checklist: { id: string; nome: string; orientacao: string | null; status: StatusClienteItem; obrigatorio: boolean }[] | null;
  cronograma: { etapa: string; previsto: string | null; concluido: string | null; status: string }[] | null;
  documentos: { id: string; nome: string; tamanho: number; publicado_em: string }[];
  mensagens: { id: string; autor: AutorMensagem; tipo: TipoMensagem; texto: string; criado_em: string }[];
  permitirMensagens: boolean;
  permitirEnvio: boolean;
  maxBytes: number;
}

/** One part of a published document as the client's phone receives it. */
export interface PedacoDownload {
  nome: string;
  mime: string;
  tamanho: number;
  partes: number;
  parte: number;
  /** Of the whole file, in part 0 only. */
  sha256: string | null;
  /** Base64. */
  dados: string;
}

export interface EstadoPortal {
  movelLigado: boolean;
  config: PortalCaso;
  andamentos: AndamentoPortal[];
  documentos: DocumentoPortal[];
  mensagens: MensagemPortal[];
  acessos: AcessoPortal[];
  naoLidas: number;
  previa: VisaoPortal;
}

export interface AcessoCriado {
  acesso: AcessoPortal;
  link: string;
  qr: string;
  /** The 6 digits, given only in this answer. */
  codigo: string | null;
  mensagemLink: string;
  mensagemCodigo: string | null;
}

export interface NovidadePortal {
  id: string;
  caso_id: string;
  caso_codigo: string | null;
  caso_nome: string;
  tipo: TipoMensagem;
  trecho: string;
  criado_em: string;
}

export interface NovidadesPortal {
  naoLidas: number;
  lista: NovidadePortal[];
}
