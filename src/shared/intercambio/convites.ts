// The records of the client upload links that the window reads.

import type { TipoEnvio } from './envios.js';

export type { TipoEnvio };
export type SituacaoConvite = 'ativo' | 'usado' | 'vencido' | 'revogado';

/** The public view of an upload link: never its shared key nor its token hash. */
export interface ConviteEnvio {
  id: string;
  caso_id: string;
  checklist_item_id: string;
  item_nome: string | null;
  criado_em: string;
  expira_em: string;
  uso_unico: boolean;
  max_arquivos: number;
  max_bytes: number;
  tipos: TipoEnvio[];
  recebidos: number;
  usado_em: string | null;
  revogado_em: string | null;
  motivo_revogacao: string | null;
  ultimo_acesso: string | null;
  situacao: SituacaoConvite;
  registrado_repasse: boolean;
}

export type OrigemArquivoChecklist = 'cliente' | 'escritorio';

export interface ArquivoChecklist {
  id: string;
  checklist_item_id: string;
  caso_id: string;
  arquivo_id: string;
  origem: OrigemArquivoChecklist;
  convite_id: string | null;
  nome: string;
  mime: string | null;
  tamanho: number | null;
  criado_em: string;
}

/** What `convites.criar` answers; the link and its QR exist only here. */
export interface ConviteCriado {
  convite: ConviteEnvio;
  link: string;
  qr: string;
  mensagem: string;
}

/** What the client's phone is shown of the request. */
export interface InfoConvite {
  escritorio: string | null;
  item: string;
  orientacao: string | null;
  tipos: TipoEnvio[];
  maxBytes: number;
  maxArquivos: number;
  recebidos: number;
  restantes: number;
  expiraEm: string;
  usoUnico: boolean;
}
