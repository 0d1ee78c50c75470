// What the court electronic domicile shares between the core and the window:
// the company's account as shown, one communication, and the built-in
// addresses of each environment. No state and no input or output.

export type AmbienteDje = 'producao' | 'homologacao';

export interface TesteDje {
  em: string;
  ok: boolean;
  mensagem: string;
}

/** The account as the window sees it: never the secret, only whether one is stored. */
export interface ContaDje {
  cnpj: string | null;
  ambiente: AmbienteDje;
  clientId: string | null;
  temSegredo: boolean;
  ultimoTeste: TesteDje | null;
  consultadoEm: string | null;
}

/** Every account operation answers with this: the addresses and whether the caller's own CPF is stored. */
export interface ContaDjeTela extends ContaDje {
  urlApi: string | null;
  urlToken: string | null;
  temMeuCpf: boolean;
}

export interface ContaDjeDisponivel extends ContaDjeTela {
  disponivel: boolean;
  motivo: string | null;
  juridico: boolean;
  enderecosPadrao: Readonly<Record<AmbienteDje, EnderecosDje>>;
}

export interface ComunicacaoDje {
  id: string;
  idExterno: string;
  tipo: string | null;
  numeroProcesso: string | null;
  tribunal: string | null;
  orgao: string | null;
  assunto: string | null;
  dataEnvio: string | null;
  prazoCiencia: string | null;
  situacao: string | null;
  cienciaEm: string | null;
  teor: string | null;
  contenciosoId: string | null;
}

export interface EnderecosDje {
  api: string | null;
  token: string | null;
}

/** Production has none published: the company reads them in its API-credential screen. */
export const DJE_ENDERECOS: Readonly<Record<AmbienteDje, EnderecosDje>> = {
  producao: { api: null, token: null },
  homologacao: {
    api: 'https://gateway.stg.cloud.pje.jus.br/domicilio-eletronico-hml',
    token: 'https://sso.stg.cloud.pje.jus.br/auth/realms/pje/protocol/openid-connect/token',
  },
};

/** The status the program writes itself once the full text was asked. */
export const SITUACAO_TEOR_OBTIDO = 'INTEIRO_TEOR_OBTIDO';
