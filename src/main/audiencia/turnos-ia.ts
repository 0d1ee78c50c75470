// The AI turns of a rehearsal: one batch of up to 20 calls prepared through the
// AI request cycle, its whole cost shown before anything leaves; once
// authorised, each answer is followed by a question from the AI while turns
// are left, and the script goes on after them without cost. The state of each
// session lives here, in memory, and is lost at restart.

import { lerAtaques } from '../../shared/adversario/guardado.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { PerguntaRoteiro, TurnoConversa } from '../../shared/audiencia/vocabulario.js';
import { DOCUMENTOS_IA } from '../adversario/ataques-ia.js';
import { documentosDoCaso } from '../adversario/caso.js';
import type { Usuario } from '../adversario/modulo.js';
import type { FonteIA } from '../adversario/resposta-ia.js';
import { ErroApp, REGRA } from '../erros.js';
import { IA_TOKEN } from '../ia/ciclo.js';
import type { AutorizacaoLote } from '../ia/lote.js';
import { Mascarador } from '../ia/mascaramento/mascarador.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { opcoesDoLote, SUFIXO_DEMONSTRACAO, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { contextoDaSessao, dialogo, perguntaDaIA, RESPOSTA_DEMONSTRACAO, SISTEMA_AUDIENCIA, textoDaChamada, TURNOS_NO_DIALOGO } from './pedido-ia.js';
import { lerIa, SESSAO_CONCLUIDA, type LinhaSessao } from './linha.js';
import type { SimuladorAudiencia } from './sessoes.js';

export const PEDIDO_EXPIROU = 'Este pedido expirou. Prepare de novo.';
export const VALIDADE_SESSAO_IA_MS = 6 * 60 * 60_000;
export const MAX_TURNOS_IA = 20;
export const MAX_SAIDA_TURNO = 400;
const BLOCO_ESTIMATIVA = `\n\nCONVERSA ATÉ AGORA:\n${'x'.repeat(1_200)}`;
const MAX_BLOCOS_ESTIMATIVA = 4;
export const SEM_IA_AUDIENCIA = [
  'O roteiro, os pontos frágeis, a faixa de acordo e a avaliação final são feitos neste computador, sem IA.',
  'Vai o roteiro com nomes trocados por marcadores e a conversa até ali (também mascarada).',
];

/** The AI state of one session. */
export interface SessaoIA {
  usuario: string;
  aut: AutorizacaoLote | null;
  /** Until the authorisation. */
  token: string | null;
  /** Marker to real value; grows with what the answers bring. */
  mapa: Record<string, string>;
  contexto: string;
  /** Masked, as sent. */
  fontes: FonteIA[];
  usados: number;
  turnos: number;
  criado: number;
}

export class TurnosIA {
  /** By session id. */
  readonly sessoesIA = new Map<string, SessaoIA>();

  constructor(private readonly s: SimuladorAudiencia) {}

  get #m() {
    return this.s.m;
  }

  #relogio(): number {
    return this.#m.app.ia.relogio();
  }

  /** Drops the states older than 6 hours, and the adversary's stale preparations with them. */
  limparPendentes(): void {
    const agora = this.#relogio();
    for (const [id, e] of this.sessoesIA) if (agora - e.criado > VALIDADE_SESSAO_IA_MS) this.sessoesIA.delete(id);
    this.#m.ataquesIA.limparPendentes();
  }

  esquecer(sessaoId: string): void {
    this.sessoesIA.delete(sessaoId);
  }

  async prepararIASessao(id: string, turnos: number, opcoes: OpcoesPreparo, u: Usuario): Promise<PreparoIA> {
    const l = this.s.linhaSessao(id, u);
    if (l.estado === 'concluida') throw new ErroApp(REGRA, SESSAO_CONCLUIDA);
    const v = this.s.paraSessao(l);
    const base = this.s.base;
    const documentos = await documentosDoCaso(base.repos(), l.caso_id, DOCUMENTOS_IA);
    // Also when deleted since the session was created: its script came from it.
    const analise = l.analise_id
      ? (base.db()
          .prepare<{ texto: string; ataques: string }>('SELECT texto, ataques FROM adversario_analise WHERE id = ? AND workspace_id = ?')
          .get(l.analise_id, base.ws()) ?? null)
      : null;
    const m = await this.#m.ataquesIA.mascarador(l.caso_id, [analise?.texto ?? '', ...v.roteiro.perguntas.map((p) => p.texto)]);
    const pergunta = `${v.roteiro.area ?? ''} audiência ${v.tipo}`;
    const fontes = await this.#m.ataquesIA.fontesParaIA(analise ? lerAtaques(analise.ataques) : [], pergunta, m, documentos);
    const contexto = contextoDaSessao({ papel: v.papel, roteiro: v.roteiro, peca: analise?.texto ?? null, fontes, mascarar: (t) => m.mascarar(t) });
    const n = Math.min(MAX_TURNOS_IA, Math.max(1, Math.round(turnos)));
    // For the estimate only: later calls carry more of the conversation.
    const textos = Array.from({ length: n }, (_, i) => contexto + BLOCO_ESTIMATIVA.repeat(Math.min(i + 1, MAX_BLOCOS_ESTIMATIVA)));
    const mapa = m.paraJson();
    const preparo = await this.#m.app.ia.ia.prepararLote({
      tarefa: 'simulador_audiencia',
      casoId: l.caso_id,
      sistema: SISTEMA_AUDIENCIA,
      textos,
      rotulos: textos.map((_, i) => `Pergunta adaptada ${i + 1}`),
      maxSaidas: textos.map(() => MAX_SAIDA_TURNO),
      mapa,
      itensMascarados: m.itens(),
      semIA: [...SEM_IA_AUDIENCIA, `No máximo ${n} pergunta(s) com IA nesta simulação; depois segue o roteiro, sem gasto.`],
      textoTela: `${contexto}\n\n(+ a conversa até cada pergunta, mascarada)`,
      ...opcoesDoLote(opcoes),
    });
    this.limparPendentes();
    this.sessoesIA.set(l.id, { usuario: u.id, aut: null, token: preparo.token, mapa, contexto, fontes, usados: 0, turnos: n, criado: this.#relogio() });
    return preparo;
  }

  async autorizarIASessao(id: string, token: string, u: Usuario) {
    const l = this.s.linhaSessao(id, u);
    const estado = this.sessoesIA.get(l.id);
    if (!estado || estado.usuario !== u.id || estado.token !== token) throw new ErroApp(IA_TOKEN, PEDIDO_EXPIROU);
    const aut = await this.#m.app.ia.ia.autorizarLote(token);
    estado.aut = aut;
    estado.token = null;
    await this.s.base.repos().transacao(async () => {
      const atual = this.s.linhaSessao(id, u);
      const ia = lerIa(atual.ia);
      ia.rotulo = aut.demonstracao ? aut.rotulo + SUFIXO_DEMONSTRACAO : aut.rotulo;
      ia.demonstracao = aut.demonstracao;
      ia.teto = aut.limite;
      this.s.base.db().prepare(`UPDATE audiencia_sessao SET modo = 'ia', ia = ?, atualizado_em = ? WHERE id = ?`).run(JSON.stringify(ia), this.s.iso(), id);
    });
    return this.s.obterSessao(id, u);
  }

  /** The `ia` column read again in the queue, changed and written. */
  async #gravarIa(id: string, mudar: (ia: ReturnType<typeof lerIa>) => void): Promise<void> {
    const db = this.s.base.db();
    await this.s.base.repos().transacao(async () => {
      const linha = db.prepare<{ ia: string }>('SELECT ia FROM audiencia_sessao WHERE id = ?').get(id);
      if (!linha) return;
      const ia = lerIa(linha.ia);
      mudar(ia);
      db.prepare('UPDATE audiencia_sessao SET ia = ? WHERE id = ?').run(JSON.stringify(ia), id);
    });
  }

  /**
   * The AI question after the answer just stored, or null. A failed call asks
   * nothing and does not count; a stop at a limit ends the session's AI turns.
   */
  async perguntaIA(l: LinhaSessao): Promise<PerguntaRoteiro | null> {
    const e = this.sessoesIA.get(l.id);
    if (!e || !e.aut || e.usados >= e.turnos) return null;
    const aut = e.aut;
    const i = e.usados;
    const conversa = JSON.parse(l.conversa) as TurnoConversa[];
    // The answers may bring a document, a contact or a name the register lacks: the masker learns them.
    const m = new Mascarador(e.mapa);
    const respostas = conversa.slice(-TURNOS_NO_DIALOGO).map((t) => t.resposta ?? '').join('\n');
    for (const { nome } of acharNomes(respostas, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    const texto = textoDaChamada(e.contexto, dialogo(conversa, (t) => m.mascarar(t)));
    e.mapa = m.paraJson();
    // The cycle's guard then also checks the values just learnt.
    aut.mapa = e.mapa;
    aut.textos[i] = texto;
    let r;
    try {
      r = await this.#m.app.ia.ia.chamarLote(aut, i, () => RESPOSTA_DEMONSTRACAO);
    } catch (erro) {
      console.warn('[audiência] a pergunta com IA falhou; segue o roteiro:', erro instanceof Error ? erro.message : erro);
      return null;
    }
    if (r.parou !== null) {
      const parou = r.parou;
      e.usados = e.turnos;
      await this.#gravarIa(l.id, (ia) => {
        ia.parou = parou;
      });
      return null;
    }
    e.usados++;
    const mapa = e.mapa;
    const fontes = e.fontes.map((f) => ({ ...f, titulo: remontar(f.titulo, mapa), texto: remontar(f.texto, mapa) }));
    const pergunta = perguntaDaIA(remontar(r.texto, mapa), fontes, l.papel);
    const custo = r.custo;
    await this.#gravarIa(l.id, (ia) => {
      ia.custo += custo;
      ia.turnosIA += 1;
      if (pergunta?.fonte && pergunta.fonte.situacao !== 'conferida') ia.semFonte += 1;
    });
    return pergunta;
  }
}
