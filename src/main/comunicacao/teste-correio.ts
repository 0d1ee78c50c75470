// The office mail of a test: an SMTP and an IMAP server on 127.0.0.1 with one
// throwaway certificate, and the client factories that trust it. The
// factories change nothing else of the options the service built, unless a
// test of the time limits asks for shorter ones.

import { ImapFlow } from 'imapflow';
import { createTransport } from 'nodemailer';
import { certificadoTeste } from '../tribunais/teste-mni.js';
import type { ClienteImap, FabricasEmail } from './clientes.js';
import { ImapTeste, type MensagemImap } from './teste-imap.js';
import { SmtpTeste, type SegurancaTeste } from './teste-smtp.js';

export interface Correio {
  /** The one certificate both servers present, the only one the factories trust. */
  certificado: string;
  smtp: SmtpTeste;
  imap: ImapTeste;
  fabricas(tempoMs?: number): FabricasEmail;
  fechar(): Promise<void>;
}

export async function montarCorreio(seguranca: SegurancaTeste, mensagens: readonly (string | MensagemImap)[] = [], uidValidity?: number): Promise<Correio> {
  const certificado = certificadoTeste();
  const smtp = await SmtpTeste.iniciar({ seguranca, certificado });
  const imap = await ImapTeste.iniciar({ seguranca, certificado, mensagens, uidValidity });
  return {
    certificado: certificado.cert,
    smtp,
    imap,
    fabricas: (tempoMs) => {
      const tempos = tempoMs ? { connectionTimeout: tempoMs, greetingTimeout: tempoMs, socketTimeout: tempoMs } : {};
      return {
        criarTransporte: (o) => createTransport({ ...o, ...tempos, tls: { ...o.tls, ca: certificado.cert } }),
        criarImap: (o) => new ImapFlow({ ...o, ...tempos, tls: { ...o.tls, ca: certificado.cert } }) as unknown as ClienteImap,
      };
    },
    fechar: async () => {
      await Promise.all([smtp.fechar(), imap.fechar()]);
    },
  };
}

/** The office account that sends through the test SMTP server over TLS, as the settings channel takes it. */
export const contaDoCorreio = (correio: Correio, mudar: Record<string, unknown> = {}) => ({
  provedor: 'generico',
  nomeRemetente: 'Sarmento & Lobo',
  email: correio.smtp.usuario,
  smtp: { host: '127.0.0.1', porta: correio.smtp.porta, seguranca: 'ssl' },
  senha: correio.smtp.senha,
  ...mudar,
});
