// What the e-signature providers take and give; the request service is their
// only caller and keeps `dados` between calls.

import type { Signatario, StatusAssinatura } from '../dados/contrato-funil-assinatura.js';

/** The fetch-like function the outside providers call; the default is the global fetch. */
export type FuncaoHttp = (url: string, pedido: RequestInit) => Promise<Response>;

export interface OpcoesHttp {
  /** Base address of the service for the chosen environment. */
  base: string;
  chave: string;
  http?: FuncaoHttp;
  /** Whole API exchange, body included; 30 s unless given. */
  tempoLimiteMs?: number;
  /** Whole download of a signed file or package; 120 s unless given. */
  tempoDownloadMs?: number;
  /** Largest download accepted; 100 MiB unless given. */
  limiteDownloadBytes?: number;
}

export interface PedidoEnvio {
  nome: string;
  pdf: Uint8Array;
  signatarios: Signatario[];
  mensagem: string | null;
  referencia: string;
}

export type DadosProvedor = Record<string, unknown>;

export interface ResultadoEnvio {
  externoId: string;
  signatarios: Signatario[];
  dados: DadosProvedor;
}

export interface SituacaoExterna {
  status: Extract<StatusAssinatura, 'aguardando' | 'assinado' | 'recusado' | 'cancelado'>;
  signatarios: Signatario[];
  dados: DadosProvedor;
}

export interface ArquivosAssinados {
  assinado: Uint8Array;
  pacote: Uint8Array | null;
}

export interface Provedor {
  readonly nome: 'zapsign' | 'clicksign' | 'demo';
  testar(): Promise<{ ok: true; detalhe: string }>;
  enviar(pedido: PedidoEnvio): Promise<ResultadoEnvio>;
  consultar(externoId: string, dados: DadosProvedor, signatarios: Signatario[]): Promise<SituacaoExterna>;
  baixar(externoId: string, dados: DadosProvedor): Promise<ArquivosAssinados>;
  cancelar(externoId: string, dados: DadosProvedor): Promise<void>;
}

/** The services' addresses per environment; settings of the program. */
export const URLS_PADRAO = {
  zapsign: { sandbox: 'https://sandbox.api.zapsign.com.br', producao: 'https://api.zapsign.com.br' },
  clicksign: { sandbox: 'https://sandbox.clicksign.com', producao: 'https://app.clicksign.com' },
} as const;
