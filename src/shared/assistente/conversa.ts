// What the assistant's conversation channels answer the window and the phone.

import type { EstadoIaVantiro } from '../ia/vantiro.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { TipoFerramenta } from './saidas.js';

export type EstadoAcao = 'proposta' | 'feita' | 'cancelada' | 'erro';

/**
 * One conversation as the list shows it. The assistente.abrir result pairs this record with the
 * messages themselves, so there `conversa.mensagens` is a number while the sibling `mensagens` is
 * the list.
 */
export interface ConversaAssistente {
  id: string;
  caso_id: string | null;
  caso_nome: string | null;
  titulo: string;
  atualizado_em: string;
  mensagens: number;
}

/**
 * Confirming and cancelling an action both answer with this whole record, so the outcome is read
 * from `estado` and not from a separate ok flag. `TipoFerramenta` comes from saidas.ts, which
 * imports types from here in turn; both imports are type-only, so the cycle is gone at run time.
 */
export interface AcaoAssistente {
  id: string;
  ferramenta: string;
  tipo: TipoFerramenta;
  rotulo: string;
  resumo: string;
  args: Record<string, unknown>;
  estado: EstadoAcao;
  abrir: string | null;
  resultado: string | null;
}

export type StatusCitacao = 'conferida' | 'nao_localizada' | 'nao_conferida';

export interface CitacaoAssistente {
  texto: string;
  status: StatusCitacao;
  rotulo: string | null;
  url: string | null;
}

export interface AnexoDaPergunta {
  nome: string;
  paginas: number;
}

export interface MensagemAssistente {
  id: string;
  papel: 'usuario' | 'assistente';
  texto: string;
  criado_em: string;
  rotuloIA: string | null;
  demonstracao: boolean;
  acoes: AcaoAssistente[];
  citacoes: CitacaoAssistente[];
  anexos: AnexoDaPergunta[];
  consultas: string[];
}

export interface AnexoLido {
  id: string;
  nome: string;
  paginas: number;
  caracteres: number;
  aviso: string | null;
}

/**
 * Shared by perguntar and repreparar. `pedidoId` is the sole input of enviar, progresso and
 * cancelar, so the caller must keep it to continue the request.
 */
export interface RespostaPergunta {
  pedidoId: string;
  conversaId: string;
  modo: 'rodape' | 'confirmar';
  rodape: string;
  token: string;
  preparo: PreparoIA;
}

/** The included AI's balance after an answer; nothing is estimated any more. */
export type SaldoResultado = Pick<EstadoIaVantiro, 'total' | 'usado' | 'saldo' | 'percentual' | 'avisoPercentual'> & {
  aviso: string | null;
  estimativa: 0;
};

export interface ResultadoAssistente {
  conversaId: string;
  mensagem: MensagemAssistente;
  saldo: SaldoResultado | null;
}

export type EstadoPedido = 'enviando' | 'recebendo' | 'consultando' | 'concluido' | 'erro' | 'cancelado';

/**
 * A snapshot of a running request, read by polling. The finished message does not travel here:
 * enviar returns it in a ResultadoAssistente.
 */
export interface ProgressoAssistente {
  pedidoId: string;
  estado: EstadoPedido;
  parcial: string;
  erro: string | null;
}
