// The office mail account as the core keeps it and the window receives it.
// Types and constants only: the screens import them without the schemas.

export const SEGURANCAS_EMAIL = ['ssl', 'starttls', 'nenhuma'] as const;
export type SegurancaEmail = (typeof SEGURANCAS_EMAIL)[number];

export interface ServidorEmail {
  host: string;
  porta: number;
  seguranca: SegurancaEmail;
}

export const CHAVES_POLITICA_CORPO = ['guardar', 'resumo', 'nao_guardar'] as const;
/** What the send history keeps of a message's body. */
export type PoliticaCorpo = (typeof CHAVES_POLITICA_CORPO)[number];

/** The provider value of the demonstration mode: nothing leaves the computer. */
export const DEMONSTRACAO = 'demonstracao';

/** The account as stored under `email_conta`. */
export interface ContaGuardada {
  /** null: no account; "demonstracao"; otherwise a preset's value. */
  provedor: string | null;
  nomeRemetente: string | null;
  email: string | null;
  /** Login on both servers; the sender address when left empty. */
  usuario: string | null;
  smtp: ServidorEmail | null;
  imapLigado: boolean;
  imap: ServidorEmail | null;
  assinatura: string | null;
  politicaCorpo: PoliticaCorpo;
}

export const CONTA_VAZIA: Readonly<ContaGuardada> = Object.freeze({
  provedor: null,
  nomeRemetente: null,
  email: null,
  usuario: null,
  smtp: null,
  imapLigado: false,
  imap: null,
  assinatura: null,
  politicaCorpo: 'guardar',
});

export interface TesteEmail {
  em: string;
  ok: boolean;
  detalhe: string;
}

/** What the window sees: never the password, only whether one is kept. */
export interface ContaEmail extends ContaGuardada {
  temSenha: boolean;
  ultimoTeste: TesteEmail | null;
}

export interface ProvedorEmail {
  valor: string;
  rotulo: string;
  smtp: ServidorEmail | null;
  imap: ServidorEmail | null;
  dica: string;
  /** Addresses and ports taken from the provider's public help, still to be confirmed with a real account. */
  aConfirmar: boolean;
}

/** Connection and greeting limit of both clients. */
export const TEMPO_MS = 25_000;
/** A connection silent for this long is given up. */
export const TEMPO_OCIOSO_MS = 60_000;

/** Bytes of attachments one message may carry, before base64. */
export const MAX_ANEXOS_BYTES = 18 * 1024 * 1024;

export type SituacaoEnvio = 'enviado' | 'falhou' | 'demonstracao';

export interface AnexoEscolha {
  tipo: 'documento' | 'kit';
  id: string;
}

/** What a send record keeps of an attachment: the file itself stays in the case. */
export interface AnexoEnviado {
  nome: string;
  tamanho: number;
  sha256: string;
}

/** One attempt, as the history lists it. */
export interface EnvioEmail {
  id: string;
  caso_id: string | null;
  para: string[];
  cc: string[];
  assunto: string;
  /** None when the office's policy keeps no text. */
  corpo: string | null;
  anexos: AnexoEnviado[];
  modelo: string | null;
  situacao: SituacaoEnvio;
  erro: string | null;
  enviado_em: string;
  usuario_nome: string | null;
}

export const CHAVES_MODELO_EMAIL = ['proposta', 'contrato', 'procuracao', 'kit', 'pendencias', 'cronograma', 'portal', 'livre'] as const;
export type ChaveModeloEmail = (typeof CHAVES_MODELO_EMAIL)[number];

export interface ModeloEmail {
  chave: ChaveModeloEmail;
  nome: string;
  assunto: string;
  corpo: string;
  /** True while the office never changed it. */
  fabrica: boolean;
}

/** A file of the case the mail may carry. */
export interface AnexoDisponivel extends AnexoEscolha {
  nome: string;
  /** Bytes of the stored file; none for a kit. */
  tamanho: number | null;
  /** The document type, or "kit". */
  grupo: string;
  criado_em: string;
}

/** What a mail of the case would be; nothing is written to show it. */
export interface PreviaEmail {
  para: string[];
  assunto: string;
  corpo: string;
  anexos: { nome: string; tamanho: number }[];
  tamanhoTotal: number;
  remetente: string | null;
  demonstracao: boolean;
  avisos: string[];
}

/** The pending-documents reminder, as a mail and as text for a phone messenger. */
export interface LembreteEmail {
  para: string[];
  assunto: string;
  corpo: string;
  pendencias: number;
  whatsapp: string;
}
