// The office inbox as the window receives it: the listing, an opened message
// and the result of archiving one into a case. Types and constants only.

/** A whole message above this is neither fetched nor opened. */
export const MAX_MENSAGEM_BYTES = 31_457_280;
/** Every listing, fetch and test gives up after this, however the server trickles. */
export const TEMPO_TOTAL_IMAP_MS = 5 * 60_000;

export const PASTA_CAIXA = 'Caixa de entrada';
export const PASTA_CAIXA_DEMONSTRACAO = 'Caixa de entrada (demonstração)';
export const AVISO_CAIXA_DEMONSTRACAO =
  'Modo demonstração: mensagens fictícias montadas no computador. Nenhum servidor de e-mail foi acessado.';

export interface SugestaoCaso {
  caso_id: string;
  caso_codigo: string | null;
  caso_nome: string;
  cliente_nome: string | null;
  /** The reasons, joined by "; ". */
  motivo: string;
  peso: number;
}

export interface ArquivamentoEmail {
  caso_id: string;
  caso_codigo: string | null;
  em: string;
}

export interface EmailRecebido {
  uid: number;
  de: string | null;
  deNome: string | null;
  assunto: string;
  data: string | null;
  tamanho: number;
  temAnexo: boolean;
  arquivado: ArquivamentoEmail | null;
  sugestoes: SugestaoCaso[];
}

export interface CaixaEmail {
  demonstracao: boolean;
  lidaEm: string;
  pasta: string;
  /** Highest UID first. */
  mensagens: EmailRecebido[];
  aviso: string | null;
}

export interface AnexoRecebido {
  /** Position in the message, from 0. */
  indice: number;
  nome: string;
  tamanho: number;
  mime: string;
  /** A kind the collection reads; only a hint for the screen. */
  aceito: boolean;
}

export interface EmailAberto extends EmailRecebido {
  para: string[];
  texto: string;
  anexos: AnexoRecebido[];
  /** Court case numbers cited, formatted. */
  processos: string[];
}

export interface EmailArquivado {
  ok: true;
  texto: boolean;
  anexos: number;
  recusados: string[];
}
