// What the case agent's channels answer: the interview conversation, the prompt
// copy and the suggestions waiting for the lawyer.

import type { ItemMascaradoIA } from './pedidos.js';

export interface PerguntaConversa {
  chave: string;
  pergunta: string;
  ajuda: string;
}

export interface MensagemConversa {
  id: string;
  papel: 'usuario' | 'assistente' | 'sistema';
  texto: string;
  enviado: string | null;
  demonstracao: boolean;
  criado_em: string;
  rotulo: string | null;
}

export interface ConversaCaso {
  casoId: string;
  perguntas: PerguntaConversa[];
  respostas: Record<string, string>;
  mensagens: MensagemConversa[];
  /** The last analysis, its document lists as the checklist says now. */
  analise: Record<string, unknown> | null;
  sugestaoId: string | null;
  rotulo: string | null;
  demonstracao: boolean;
}

export interface PromptCopiado {
  texto: string;
  reais: boolean;
  itens: ItemMascaradoIA[];
  avisos: string[];
}

export type TipoSugestaoIA = 'peca' | 'kit' | 'estruturar' | 'resumo_cliente';
export type StatusSugestaoIA = 'pendente' | 'aprovada' | 'parcial' | 'descartada' | 'desfeita';

export interface SugestaoIA {
  id: string;
  caso_id: string;
  tipo: TipoSugestaoIA;
  alvo: string | null;
  antes: string | null;
  depois: string;
  status: StatusSugestaoIA;
  decidido_em: string | null;
  criado_em: string;
  demonstracao: boolean;
  /** The proposals of a structuring, the proposed kit; none for the other kinds. */
  itens: unknown;
  rotulo: string | null;
  avisos: string[];
}
