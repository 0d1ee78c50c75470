// A stand-in for the office mail's notice, for the tests of the daily summary:
// the three outcomes of a sending and the three refusals before one.

import { ErroApp, REGRA } from '../erros.js';
import { SEM_CONTA_EMAIL, type EnvioAviso, type SituacaoEnvio } from './resumo.js';

export const RECUSAS_EMAIL = {
  sem_conta: SEM_CONTA_EMAIL,
  sem_senha: 'Falta a senha do e-mail. Informe em Configurações > E-mail.',
  sem_remetente: 'Falta o e-mail do escritório (remetente) em Configurações > E-mail.',
} as const;

export type RespostaEmail = SituacaoEnvio | keyof typeof RECUSAS_EMAIL;

export class EmailAvisoTeste implements EnvioAviso {
  resposta: RespostaEmail = 'enviado';
  readonly enviados: { para: string[]; assunto: string; corpo: string; usuarioId: string }[] = [];

  async enviarAviso(aviso: { para: string[]; assunto: string; corpo: string }, usuario: { id: string }) {
    const r = this.resposta;
    if (r === 'sem_conta' || r === 'sem_senha' || r === 'sem_remetente') throw new ErroApp(REGRA, RECUSAS_EMAIL[r]);
    this.enviados.push({ ...aviso, usuarioId: usuario.id });
    return { situacao: r, erro: r === 'falhou' ? 'o servidor de e-mail recusou a conexão' : null };
  }
}
