// The plain-language guide for the client or a witness: written on this
// computer from the session's stored script, reviewed by the lawyer and then
// only queued for approval. A text that seems to tell the reader what to say
// is refused; the ethics notice is put back when it was removed.

import type { GuiaPreparacao } from '../../shared/audiencia/sessao.js';
import { AVISO_ETICO, type DestinatarioPreparacao } from '../../shared/audiencia/vocabulario.js';
import type { Usuario } from '../adversario/modulo.js';
import type { NovaAprovacao } from '../automacao/motor.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { riscoEtico } from './etica.js';
import { roteiroPreparacao } from './preparacao.js';
import type { SimuladorAudiencia } from './sessoes.js';

export const ROTEIRO_VAZIO = 'O roteiro está vazio.';
export const ASSUNTO_GUIA = 'Como será a sua audiência';
export const AVISOS_GUIA = [
  'Preparado pelo simulador de audiência. Confira o texto: ele só explica a audiência e não pode sugerir respostas.',
  'O aviso ético (art. 342 do Código Penal; art. 77, I, do CPC) vai no fim e não pode ser tirado.',
];
export const AVISO_PORTAL_GUIA = 'O cliente não tem e-mail no cadastro: a mensagem vai pelo portal, se for aprovada.';
export const TITULO_GUIA: Readonly<Record<DestinatarioPreparacao, string>> = {
  cliente: 'Guia para a audiência (cliente)',
  testemunha: 'Guia para a audiência (testemunha, enviar pelo cliente)',
};
const MAX_GUIA = 20_000;

export class GuiaAudiencia {
  constructor(private readonly s: SimuladorAudiencia) {}

  /** The case's client: its name and its e-mail address, when the register holds one. */
  #cliente(casoId: string): { nome: string | null; email: string | null } {
    const base = this.s.base;
    const c = base.db()
      .prepare<{ nome: string | null; email: string | null }>(
        'SELECT cl.nome, cl.email FROM caso c LEFT JOIN cliente cl ON cl.id = c.cliente_id AND cl.excluido_em IS NULL WHERE c.id = ? AND c.workspace_id = ?',
      )
      .get(casoId, base.ws());
    return { nome: c?.nome ?? null, email: c?.email?.trim() || null };
  }

  async roteiroCliente(id: string, para: DestinatarioPreparacao, u: Usuario): Promise<GuiaPreparacao> {
    const l = this.s.linhaSessao(id, u);
    const v = this.s.paraSessao(l);
    const cliente = this.#cliente(l.caso_id);
    const c = l.compromisso_id ? await this.s.base.repos().compromissos.obter(l.compromisso_id, this.s.m.hoje()) : null;
    const data = c ? `${c.data.split('-').reverse().join('/')}${c.hora ? ` às ${c.hora}` : ''}` : null;
    const texto = roteiroPreparacao(v.roteiro, para, { nome: para === 'cliente' ? cliente.nome : null, data });
    return { texto, aviso: AVISO_ETICO, destino: cliente.email ? 'email' : 'portal' };
  }

  async enviarRoteiroCliente(id: string, para: DestinatarioPreparacao, texto: string, u: Usuario): Promise<{ aprovacaoId: string }> {
    const l = this.s.linhaSessao(id, u);
    let final = texto.trim().slice(0, MAX_GUIA);
    if (final === '') throw new ErroApp(VALIDACAO, ROTEIRO_VAZIO);
    const risco = riscoEtico(final);
    if (risco !== null) throw new ErroApp(REGRA, risco);
    if (!final.includes(AVISO_ETICO)) final += `\n\nIMPORTANTE\n${AVISO_ETICO}`;
    const { email } = this.#cliente(l.caso_id);
    const base = { casoId: l.caso_id, titulo: TITULO_GUIA[para] };
    const item: NovaAprovacao = email
      ? { ...base, tipo: 'email', conteudo: { para: [email], assunto: ASSUNTO_GUIA, corpo: final }, avisos: AVISOS_GUIA }
      : { ...base, tipo: 'portal_mensagem', conteudo: { texto: final }, avisos: [...AVISOS_GUIA, AVISO_PORTAL_GUIA] };
    const repos = this.s.base.repos();
    // The item and its history entry together: a failed history write queues nothing.
    const aprovacaoId = await repos.transacao(async () => {
      const novo = this.s.m.app.automacao.motor.criarAprovacao(item, u);
      const agora = this.s.iso();
      await repos.historico.registrar(
        { entidade: 'audiencia_sessao', entidade_id: l.id, caso_id: l.caso_id, acao: 'aprovacao', resumo: `Roteiro de preparação (${para}) enviado para a fila de aprovação` },
        { usuarioId: u.id, agora },
      );
      return novo;
    });
    return { aprovacaoId };
  }
}
