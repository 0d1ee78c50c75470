// Repositories of what the AI features keep: the case agent's conversation and
// messages, suggestions waiting for review and one record per AI call.

import type { StatusSugestaoIA as StatusSugestao, TipoSugestaoIA as TipoSugestao } from '../../shared/ia/caso.js';
import type { ChamadaIA } from '../../shared/ia/pedidos.js';
import type { Ctx } from './contrato.js';

export interface LinhaConversa {
  id: string;
  caso_id: string;
  /** Question key to answer; keys starting with "__" belong to the AI service. */
  respostas: Record<string, unknown>;
  /** Marker to the real value it stands for; kept in this row only. */
  mapa: Record<string, string>;
  analise: Record<string, unknown> | null;
}

export interface AlteracaoConversa {
  respostas?: Record<string, unknown>;
  mapa?: Record<string, string>;
  analise?: Record<string, unknown> | null;
}

export interface IaConversaRepo {
  /** The live interview conversation of the case. */
  porCaso(casoId: string): Promise<LinhaConversa | null>;
  /** The database refuses a second live conversation of the case. */
  criar(casoId: string, ctx: Ctx): Promise<string>;
  /** Each given column is replaced whole. */
  atualizar(id: string, dados: AlteracaoConversa, ctx: Ctx): Promise<void>;
}

export type PapelMensagem = 'usuario' | 'assistente' | 'sistema';

export interface LinhaMensagem {
  id: string;
  conversa_id: string;
  caso_id: string;
  papel: PapelMensagem;
  /** As the lawyer sees it, with the real data. */
  texto: string;
  /** Exactly as it left the computer, with markers; null when nothing left. */
  enviado: string | null;
  chamada_id: string | null;
  demonstracao: boolean;
  criado_em: string;
}

export interface IaMensagemRepo {
  /** Oldest first; messages of one moment in the order they were written. */
  listar(conversaId: string): Promise<LinhaMensagem[]>;
  criar(dados: Omit<LinhaMensagem, 'id' | 'criado_em'>, ctx: Ctx): Promise<string>;
}

export type { StatusSugestaoIA as StatusSugestao, TipoSugestaoIA as TipoSugestao } from '../../shared/ia/caso.js';

export interface LinhaSugestao {
  id: string;
  caso_id: string;
  tipo: TipoSugestao;
  alvo: string | null;
  antes: string | null;
  depois: string;
  itens: unknown;
  status: StatusSugestao;
  decidido_em: string | null;
  chamada_id: string | null;
  demonstracao: boolean;
  criado_em: string;
}

export type NovaSugestao = Omit<LinhaSugestao, 'id' | 'criado_em' | 'decidido_em' | 'status'> & {
  status?: StatusSugestao;
};

export interface AlteracaoSugestao {
  itens?: unknown;
  status?: StatusSugestao;
  decidido_em?: string | null;
  depois?: string;
  antes?: string | null;
  /** Stored, never read back. */
  decidido_por?: string | null;
}

export interface FiltroSugestoes {
  casoId: string;
  tipo?: TipoSugestao;
  alvo?: string;
  limite?: number;
}

export interface IaSugestaoRepo {
  /** Newest first, at most `limite` (50, never more than 500). */
  listar(filtro: FiltroSugestoes): Promise<LinhaSugestao[]>;
  obter(id: string): Promise<LinhaSugestao | null>;
  criar(dados: NovaSugestao, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: AlteracaoSugestao, ctx: Ctx): Promise<void>;
}

export type { ChamadaIA, ModoEscolhaIA, SelecionadoPor } from '../../shared/ia/pedidos.js';

type Opcionais =
  | 'perfil'
  | 'sugerido_provedor'
  | 'sugerido_modelo'
  | 'motivo'
  | 'tokens_entrada'
  | 'tokens_saida'
  | 'tokens_cache_leitura'
  | 'tokens_cache_escrita'
  | 'custo_estimado'
  | 'custo'
  | 'custo_referencia'
  | 'tempo_ms'
  | 'sucesso'
  | 'erro'
  | 'itens_mascarados'
  | 'demonstracao';

export type DadosChamada = Omit<ChamadaIA, 'id' | 'criado_em' | 'caso_codigo' | 'usuario_nome' | Opcionais> &
  Partial<Pick<ChamadaIA, Opcionais>> & {
    /** One of several calls of one batch request. */
    lote?: boolean;
  };

export interface FiltroChamadas {
  de?: string;
  ate?: string;
  casoId?: string;
  limite?: number;
}

/** What the usage panel reads of a call. */
export type ChamadaDoPainel = Pick<
  ChamadaIA,
  | 'demonstracao'
  | 'sucesso'
  | 'custo'
  | 'custo_referencia'
  | 'provedor'
  | 'modelo'
  | 'tarefa'
  | 'modo'
  | 'sugerido_provedor'
  | 'sugerido_modelo'
  | 'tokens_entrada'
  | 'tokens_saida'
  | 'tokens_cache_leitura'
  | 'itens_mascarados'
>;

export interface IaChamadaRepo {
  criar(dados: DadosChamada, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: Partial<DadosChamada>, ctx: Ctx): Promise<void>;
  obter(id: string): Promise<ChamadaIA | null>;
  /** `de` included, `ate` excluded; newest first, at most `limite` (500, never more than 20000). */
  listar(filtro?: FiltroChamadas): Promise<ChamadaIA[]>;
  /** Centavos spent from `de` (included) to `ate` (excluded), fractions kept; simulated calls count nothing. */
  gasto(de: string, ate: string): Promise<number>;
  /** The panel's columns of the calls from `de` (included) to `ate` (excluded), newest first, at most `limite`. */
  doPainel(de: string, ate: string, limite: number): Promise<ChamadaDoPainel[]>;
}

export interface RepositoriosIA {
  iaConversas: IaConversaRepo;
  iaMensagens: IaMensagemRepo;
  iaSugestoes: IaSugestaoRepo;
  iaChamadas: IaChamadaRepo;
}
