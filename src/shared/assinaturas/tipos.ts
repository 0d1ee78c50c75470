// The e-signature requests as the core keeps them and the channels return them.

export type ProvedorAssinatura = 'zapsign' | 'clicksign' | 'demo';
export type AmbienteAssinatura = 'sandbox' | 'producao' | 'demo';
export type StatusAssinatura = 'enviando' | 'aguardando' | 'assinado' | 'recusado' | 'cancelado' | 'expirado' | 'erro';

/** One signer; the repository keeps the list whole, as the service wrote it. */
export interface Signatario {
  nome: string;
  email: string | null;
  telefone: string | null;
  cpf: string | null;
  papel: string;
  autenticacao: 'email' | 'whatsapp' | 'sms';
  externo_id?: string | null;
  link?: string | null;
  status?: 'pendente' | 'visualizou' | 'assinado' | 'recusou';
  assinado_em?: string | null;
}

export interface Assinatura {
  id: string;
  caso_id: string;
  caso_codigo: string | null;
  documento_id: string | null;
  tipo_peca: string | null;
  nome: string;
  provedor: ProvedorAssinatura;
  ambiente: AmbienteAssinatura;
  externo_id: string | null;
  status: StatusAssinatura;
  signatarios: Signatario[];
  mensagem: string | null;
  hash_original: string | null;
  enviado_em: string | null;
  concluido_em: string | null;
  ultima_consulta_em: string | null;
  proxima_consulta_em: string | null;
  erro: string | null;
  arquivo_assinado_id: string | null;
  arquivo_trilha_id: string | null;
  criado_em: string;
}

/** What both reads of the repository return. */
export interface AssinaturaCompleta extends Assinatura {
  dados_externos: Record<string, unknown> | null;
  falhas_consulta: number;
}
