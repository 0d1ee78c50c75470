// The results of the mail channels.

import type { CaixaEmail, EmailAberto, EmailArquivado } from './caixa.js';
import type { CanalComunicacao } from './canais.js';
import type { AnexoDisponivel, ContaEmail, EnvioEmail, LembreteEmail, ModeloEmail, PreviaEmail } from './email.js';

export interface SaidasComunicacao {
  'email.conta': ContaEmail;
  'email.salvarConta': ContaEmail;
  'email.removerConta': ContaEmail;
  'email.testar': { ok: true; detalhe: string };
  'email.modelos': ModeloEmail[];
  'email.salvarModelo': ModeloEmail[];
  'email.anexosDoCaso': AnexoDisponivel[];
  'email.previa': PreviaEmail;
  'email.lembrete': LembreteEmail;
  'email.enviar': EnvioEmail;
  'email.historico': EnvioEmail[];
  'email.caixa': CaixaEmail;
  'email.abrir': EmailAberto;
  'email.arquivar': EmailArquivado;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasComunicacaoConferidas = [Exclude<CanalComunicacao, keyof SaidasComunicacao>, Exclude<keyof SaidasComunicacao, CanalComunicacao>] extends [
  never,
  never,
]
  ? SaidasComunicacao
  : never;
