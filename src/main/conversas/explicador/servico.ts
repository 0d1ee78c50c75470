// Explanations of court acts for the client: built by the templates on this
// computer, edited by hand or rewritten by a masked AI request, and sent only
// as an item of the approval queue. The state follows that item at every read.

import { legibilidade } from '../../../shared/conversas/legibilidade.js';
import { problemasDoTexto, type ProblemaMensagem } from '../../../shared/conversas/problemas.js';
import { ROTULO_SECAO, ROTULO_TIPO_ATO } from '../../../shared/conversas/explicador/rotulos.js';
import type { PreparoExplicacao } from '../../../shared/conversas/explicador/saidas.js';
import {
  AVISO_EXPLICADOR,
  CONFIG_PADRAO,
  SECOES_MENSAGEM,
  type ConfiancaTipo,
  type ConfigExplicador,
  type DestinoExplicacao,
  type EntradaAto,
  type EstadoExplicacao,
  type Explicacao,
  type ExplicacaoPortal,
  type FraseExplicada,
  type IaExplicacao,
  type OrigemAto,
  type PoloCliente,
  type TipoAto,
} from '../../../shared/conversas/explicador/vocabulario.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { NovaAprovacao } from '../../automacao/motor.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import { remontar } from '../../ia/mascaramento/remontar.js';
import { opcoesDoLote, type OpcoesPreparo } from '../../ia/resposta-do-lote.js';
import type { Usuario } from '../../modulos/modulo-do-banco.js';
import type { ModuloConversasFala } from '../modulo.js';
import { AtosDoCaso } from './atos.js';
import { explicarCompleto } from './explicar.js';
import { montarTexto } from './montador.js';
import { poloPeloTexto } from './polo.js';
import { conferirFrasesIA, pedidoExplicacao, respostaDemonstracao, SISTEMA_EXPLICADOR, textoBase, textoDoAto } from './resposta-ia.js';

export const CHAVE_CONFIG = 'explicador.config';
/**
 * The case id is appended, which gives each case its own remembered side.
 */
export const PREFIXO_POLO = 'explicador.polo.';
export const MENSAGEM_EXPLICACAO_NAO_ENCONTRADA = 'Explicação não encontrada.';
export const MENSAGEM_EDITAR_NA_FILA = 'Esta explicação já está na fila de aprovação. Edite lá ou recuse e faça outra.';
export const MENSAGEM_EXCLUIR_NA_FILA = 'Esta explicação está na fila de aprovação: recuse lá antes de excluir.';
export const MENSAGEM_JA_ENVIADA = 'Esta explicação já foi para a fila de aprovação.';
export const MENSAGEM_TEXTO_VAZIO = 'O texto está vazio.';
export const MENSAGEM_SEM_EMAIL = 'O cliente não tem e-mail no cadastro. Mande pelo portal.';
export const MENSAGEM_EDITADA_DURANTE_IA = 'O texto foi editado enquanto a IA respondia. Prepare de novo se ainda quiser a reescrita.';
/**
 * Appended to the label of the AI call when no usable answer came back, so the stored label tells
 * that the text is still the template's.
 */
export const SUFIXO_NAO_CONFERIDA = ': a resposta não passou na conferência, ficou a mensagem por modelos';
export const ROTULO_PEDIDO = 'Explicação para o cliente';
export const MAX_SAIDA_EXPLICACAO = 900;
export const SEM_IA_EXPLICADOR = [
  'A mensagem por modelo já foi feita neste computador, sem IA; a IA só reescreve em linguagem mais simples.',
  'Vai o texto do ato com nomes, documentos e números de processo trocados por marcadores.',
  'Cada frase da IA é conferida: sem trecho literal do ato ou com promessa de resultado, ela é descartada.',
];
/**
 * Limit in characters for a text edited by hand; what goes beyond it is cut, not refused.
 */
const MAX_TEXTO = 8_000;

/**
 * Stored with a new explanation and also laid under the stored value at each read, so a key absent
 * from the JSON takes its value from here.
 */
export const IA_INICIAL: Readonly<IaExplicacao> = { feita: false, rotulo: null, demonstracao: false, descartadas: 0, custo: null };

/**
 * One row as SELECAO returns it. The columns frases, legibilidade, problemas and ia hold JSON
 * text, and editado and precisa_agir hold 0 or 1; paraExplicacao turns them into objects and
 * booleans.
 */
interface LinhaExplicacao {
  id: string;
  caso_id: string;
  origem: OrigemAto;
  origem_id: string;
  /**
   * Filled only for an act from the court records ("autos"); explicar stores null for other
   * origins.
   */
  peca_id: string | null;
  rotulo: string;
  data: string | null;
  tipo: TipoAto;
  confianca: ConfiancaTipo;
  motivo_tipo: string;
  polo: PoloCliente;
  frases: string;
  texto: string;
  editado: number;
  precisa_agir: number;
  ate: string | null;
  legibilidade: string;
  problemas: string;
  ia: string;
  aprovacao_id: string | null;
  destino: DestinoExplicacao | null;
  criado_em: string;
  atualizado_em: string;
  /**
   * Comes from the joined approval item, not from the explanation itself; null when nothing was
   * sent or the item is no longer there.
   */
  status_aprovacao: string | null;
}

/**
 * The workspace is the first parameter, and callers append further conditions with AND. The LEFT
 * JOIN keeps explanations without an approval item; an inner join would hide every draft that was
 * never sent. Rows marked as deleted stay out.
 */
const SELECAO = `SELECT e.*, a.status AS status_aprovacao FROM explicacao e
  LEFT JOIN automacao_aprovacao a ON a.id = e.aprovacao_id AND a.workspace_id = e.workspace_id
 WHERE e.workspace_id = ? AND e.excluido_em IS NULL`;

/** Refused, cancelled, failed or vanished items count as neither waiting nor sent. */
function estadoExplicacao(l: Pick<LinhaExplicacao, 'status_aprovacao'>): EstadoExplicacao {
  // Any status other than these two, null included, gives "rascunho", so a refused explanation can
  // be edited and sent again.
  return l.status_aprovacao === 'aguardando' ? 'na_fila' : l.status_aprovacao === 'aprovada' ? 'enviada' : 'rascunho';
}

/**
 * Accepts the stored setting as a whole or not at all: one bad field, unreadable JSON or a missing
 * setting leads to the defaults, never to a mix of both.
 */
function lerConfig(texto: string | null): ConfigExplicador {
  try {
    const c = JSON.parse(texto ?? '') as Partial<ConfigExplicador> | null;
    // The length is measured after trimming, from 2 to 200 characters, and the value is returned
    // trimmed as well.
    const valido = (v: unknown) => typeof v === 'string' && v.trim().length >= 2 && v.trim().length <= 200;
    if (c && (c.tom === 'proximo' || c.tom === 'formal') && valido(c.assinatura) && valido(c.saudacao)) {
      return { tom: c.tom, assinatura: c.assinatura!.trim(), saudacao: c.saudacao!.trim() };
    }
  } catch {
    // An unreadable setting is as good as none.
  }
  // A fresh copy, so a caller that changes the result does not change the shared defaults.
  return { ...CONFIG_PADRAO };
}

/**
 * Gives the first promise of result, or undefined; callers quote its trecho in the error so the
 * user knows what to remove.
 */
const promessa = (problemas: readonly ProblemaMensagem[]) => problemas.find((p) => p.tipo === 'promessa');
const medir = (texto: string) => ({ legibilidade: legibilidade(texto), problemas: problemasDoTexto(texto) });

/**
 * Groups the sentences by section in the order of SECOES_MENSAGEM, whatever their order in the
 * list, and leaves out sections without text.
 */
export function explicacaoPortal(e: Explicacao): ExplicacaoPortal {
  // Drops the part of the label before the first ": ". "Autos principais: Decisão (p. 35)" becomes
  // "Decisão (p. 35)", and a label without that mark stays whole.
  const corte = e.rotulo.indexOf(': ');
  return {
    explicacaoId: e.id,
    tipo: ROTULO_TIPO_ATO[e.tipo],
    ato: corte < 0 ? e.rotulo : e.rotulo.slice(corte + 2),
    data: e.data,
    precisaAgir: e.precisaAgir,
    ate: e.ate,
    secoes: SECOES_MENSAGEM.map((s) => ({
      titulo: ROTULO_SECAO[s],
      texto: e.frases
        .filter((f) => f.secao === s)
        .map((f) => f.texto)
        .join(' '),
    })).filter((s) => s.texto !== ''),
  };
}

/** "96.7", "100". */
const indice = (n: number) => String(Math.round(n * 10) / 10);

/**
 * What the caller asks to have explained. With polo null the side is looked up by poloDoCaso; a
 * null tipo is handed on to explicarCompleto as it is.
 */
export interface EntradaExplicarAto {
  casoId: string;
  origem: OrigemAto;
  id: string;
  pecaId: string | null;
  polo: PoloCliente | null;
  tipo: TipoAto | null;
}

/**
 * Keeps explanations as rows that begin as drafts and may be edited, rewritten by the AI, deleted
 * or sent for approval. No state is stored in the row: it is worked out from the approval item at
 * each read, so every write reads the row again before deciding. Writes to an existing explanation
 * go through #emSerie and then #gravar, in that order, so the check and the update are not mixed
 * with another write to the same id.
 */
export class ServicoExplicacoes {
  readonly atosDoCaso: AtosDoCaso;
  /** The writes of one explanation, one after another. */
  readonly #emCurso = new Map<string, Promise<unknown>>();

  /**
   * The database and the workspace are passed as functions, so they are asked for at the time of
   * use and not fixed at construction.
   */
  constructor(private readonly m: ModuloConversasFala) {
    this.atosDoCaso = new AtosDoCaso(
      () => m.db(),
      () => m.ws(),
    );
  }

  /**
   * Chains fn behind the last pending write of the same id; other ids do not wait. The caller gets
   * the result or the error of its own fn. Calling it again for the same id from inside fn and
   * awaiting that would wait forever.
   */
  #emSerie<T>(id: string, fn: () => Promise<T>): Promise<T> {
    const antes = this.#emCurso.get(id) ?? Promise.resolve();
    const vez = antes.then(fn, fn);
    // The stored tail swallows the error, which still reaches the caller through vez. Without
    // this, a failed write would also surface as an unhandled rejection.
    const fim = vez.catch(() => undefined);
    this.#emCurso.set(id, fim);
    void fim.then(() => {
      // Removes the entry only while it is still the last in the chain. If A ends while B is
      // queued, deleting here would let C start beside B.
      if (this.#emCurso.get(id) === fim) this.#emCurso.delete(id);
    });
    return vez;
  }

  #gravar<T>(fn: () => Promise<T>): Promise<T> {
    return this.m.repos().transacao(fn);
  }

  #historico(l: { id: string; caso_id: string }, acao: string, resumo: string, usuario: Usuario): Promise<void> {
    return this.m.repos().historico.registrar({ entidade: 'explicacao', entidade_id: l.id, acao, resumo, caso_id: l.caso_id }, this.m.ctx(usuario));
  }

  /**
   * The common entrance to a single explanation: an id that is unknown, deleted or from another
   * workspace gives the same "not found" error. Inside a write it also serves to fetch the current
   * state.
   */
  linhaExplicacao(id: string, usuario: Usuario): LinhaExplicacao {
    const l = this.m.db().prepare<LinhaExplicacao>(`${SELECAO} AND e.id = ?`).get(this.m.ws(), id);
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_EXPLICACAO_NAO_ENCONTRADA);
    // Can only come after the read, because the case to check is known from the row.
    this.m.exigirCaso(l.caso_id, usuario);
    return l;
  }

  paraExplicacao(l: LinhaExplicacao): Explicacao {
    return {
      id: l.id,
      casoId: l.caso_id,
      origem: l.origem,
      origemId: l.origem_id,
      data: l.data,
      tipo: l.tipo,
      confianca: l.confianca,
      motivoTipo: l.motivo_tipo,
      polo: l.polo,
      frases: JSON.parse(l.frases) as FraseExplicada[],
      texto: l.texto,
      precisaAgir: l.precisa_agir === 1,
      ate: l.ate,
      legibilidade: JSON.parse(l.legibilidade) as Explicacao['legibilidade'],
      problemas: JSON.parse(l.problemas) as ProblemaMensagem[],
      ia: { ...IA_INICIAL, ...(JSON.parse(l.ia) as Partial<IaExplicacao>) },
      aprovacaoId: l.aprovacao_id,
      estado: estadoExplicacao(l),
      criadoEm: l.criado_em,
      rotulo: l.rotulo,
      editado: l.editado === 1,
      destino: l.destino,
    };
  }

  /**
   * Lists the acts of the case, each matched to its explanation through a key made of origin id
   * and piece id.
   */
  atos(casoId: string, usuario: Usuario) {
    this.m.exigirCaso(casoId, usuario);
    const explicadas = new Map<string, string>();
    const vivas = this.m
      .db()
      .prepare<{ id: string; origem_id: string; peca_id: string | null }>(
        'SELECT id, origem_id, peca_id FROM explicacao WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ORDER BY criado_em, id',
      )
      .all(this.m.ws(), casoId);
    // Rows arrive oldest first and a later set replaces the earlier one, so an act explained twice
    // points to its newest explanation. A publication without a piece has a key such as "pub-1:".
    for (const e of vivas) explicadas.set(`${e.origem_id}:${e.peca_id ?? ''}`, e.id);
    return this.atosDoCaso.atos(casoId, explicadas);
  }

  async configExplicador(): Promise<ConfigExplicador> {
    return lerConfig(await this.m.repos().config.obter(CHAVE_CONFIG));
  }

  async salvarConfigExplicador(cfg: ConfigExplicador, usuario: Usuario): Promise<ConfigExplicador> {
    // Greeting and signature go into every message, so a promise is refused here, before it can
    // reach any of them.
    const p = promessa(problemasDoTexto(`${cfg.saudacao} ${cfg.assinatura}`));
    if (p) throw new ErroApp(REGRA, `A saudação ou a assinatura tem promessa de resultado ("${p.trecho}"). Tire esse trecho.`);
    const valor = JSON.stringify({ tom: cfg.tom, assinatura: cfg.assinatura.trim(), saudacao: cfg.saudacao.trim() });
    await this.#gravar(() => this.m.repos().config.definir(CHAVE_CONFIG, valor, this.m.ctx(usuario)));
    // Reads back through lerConfig, so the caller sees what later explanations will use.
    return this.configExplicador();
  }

  /** The side remembered for the case, else the one the act's text shows; plaintiff when neither says. */
  async poloDoCaso(casoId: string, texto: string, cliente: string | null): Promise<PoloCliente> {
    const guardado = await this.m.repos().config.obter(PREFIXO_POLO + casoId);
    // Any other stored value is ignored and the text of the act decides.
    if (guardado === 'autor' || guardado === 'reu') return guardado;
    return poloPeloTexto(texto, cliente) ?? 'autor';
  }

  /**
   * Builds the explanation from the act, the side, the names and the settings, all gathered before
   * the write begins. Each call adds a new row, even for an act that already has an explanation.
   */
  async explicar(e: EntradaExplicarAto, usuario: Usuario): Promise<Explicacao> {
    this.m.exigirCaso(e.casoId, usuario);
    const ato = this.atosDoCaso.entradaDoAto(e.casoId, e.origem, e.id, e.pecaId);
    const nomes = await this.m.nomesDoCaso(e.casoId);
    // A side given by the user wins, and then neither the setting nor the text is consulted.
    const polo = e.polo ?? (await this.poloDoCaso(e.casoId, ato.paginas.map((p) => p.texto).join('\n'), nomes.cliente));
    const r = explicarCompleto({ ato, polo, cliente: nomes.cliente, contraria: nomes.contraria, config: await this.configExplicador() }, e.tipo);
    const id = uuidv7();
    const agora = this.m.iso();
    await this.#gravar(async () => {
      const ctx = this.m.ctx(usuario);
      // Only a side chosen by the user is remembered. One found in the text is not, so the next
      // act of the case is judged by its own words.
      if (e.polo) await this.m.repos().config.definir(PREFIXO_POLO + e.casoId, e.polo, ctx);
      this.m
        .db()
        .prepare(
          `INSERT INTO explicacao (id, workspace_id, caso_id, origem, origem_id, peca_id, rotulo, data, tipo, confianca, motivo_tipo, polo,
             frases, texto, precisa_agir, ate, legibilidade, problemas, ia, criado_por, criado_em, atualizado_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          this.m.ws(),
          e.casoId,
          ato.origem,
          ato.id,
          e.origem === 'autos' ? e.pecaId : null,
          ato.rotulo,
          ato.data,
          r.tipo,
          r.confianca,
          r.motivoTipo,
          polo,
          JSON.stringify(r.frases),
          r.texto,
          r.precisaAgir ? 1 : 0,
          r.ate,
          JSON.stringify(r.legibilidade),
          JSON.stringify(r.problemas),
          JSON.stringify(IA_INICIAL),
          usuario.id,
          agora,
          agora,
        );
      await this.#historico({ id, caso_id: e.casoId }, 'criar', `Explicação para o cliente: ${ROTULO_TIPO_ATO[r.tipo]} (${ato.rotulo})`, usuario);
    });
    return this.obterExplicacao(id, usuario);
  }

  /**
   * Newest act first; a row without an act date is placed by its creation time, and ties fall to
   * the newer explanation.
   */
  listarExplicacoes(casoId: string, usuario: Usuario): Explicacao[] {
    this.m.exigirCaso(casoId, usuario);
    return this.m
      .db()
      .prepare<LinhaExplicacao>(`${SELECAO} AND e.caso_id = ? ORDER BY COALESCE(e.data, e.criado_em) DESC, e.criado_em DESC, e.id DESC`)
      .all(this.m.ws(), casoId)
      .map((l) => this.paraExplicacao(l));
  }

  obterExplicacao(id: string, usuario: Usuario): Explicacao {
    return this.paraExplicacao(this.linhaExplicacao(id, usuario));
  }

  /**
   * Replaces the text of a draft and measures it again. The stored sentences stay as they were, so
   * from here on they may differ from the text; editado = 1 records that, and #item then sends the
   * text alone.
   */
  editarExplicacao(id: string, texto: string, usuario: Usuario): Promise<Explicacao> {
    return this.#emSerie(id, () =>
      this.#gravar(async () => {
        // Read inside the series, so the state reflects any write of this explanation that was
        // waiting ahead.
        const l = this.linhaExplicacao(id, usuario);
        if (estadoExplicacao(l) !== 'rascunho') throw new ErroApp(REGRA, MENSAGEM_EDITAR_NA_FILA);
        const novo = texto.trim().slice(0, MAX_TEXTO);
        if (!novo) throw new ErroApp(VALIDACAO, MENSAGEM_TEXTO_VAZIO);
        // The notice is taken out only for the measurement, so readability and problems speak of
        // the rest of the message; the stored text keeps it.
        const medida = medir(novo.replace(AVISO_EXPLICADOR, ' '));
        this.m
          .db()
          .prepare('UPDATE explicacao SET texto = ?, editado = 1, legibilidade = ?, problemas = ?, atualizado_em = ? WHERE id = ? AND workspace_id = ?')
          .run(novo, JSON.stringify(medida.legibilidade), JSON.stringify(medida.problemas), this.m.iso(), id, this.m.ws());
        return this.obterExplicacao(id, usuario);
      }),
    );
  }

  excluirExplicacao(id: string, usuario: Usuario): Promise<{ ok: true }> {
    return this.#emSerie(id, () =>
      this.#gravar(async () => {
        const l = this.linhaExplicacao(id, usuario);
        // Only a waiting item blocks the deletion; drafts and explanations already sent may go.
        // The row is kept with a date in excluido_em, which SELECAO filters out.
        if (estadoExplicacao(l) === 'na_fila') throw new ErroApp(REGRA, MENSAGEM_EXCLUIR_NA_FILA);
        this.m.db().prepare('UPDATE explicacao SET excluido_em = ? WHERE id = ? AND workspace_id = ?').run(this.m.iso(), id, this.m.ws());
        return { ok: true as const };
      }),
    );
  }

  /**
   * Fetches the act again from the case through the stored ids, since the row keeps no copy of its
   * pages.
   */
  #atoDa(l: LinhaExplicacao): EntradaAto {
    return this.atosDoCaso.entradaDoAto(l.caso_id, l.origem, l.origem_id, l.peca_id);
  }

  /**
   * Builds the template sentences anew with the stored type and side, not from the stored
   * sentences. A second AI request therefore starts from the template and not from an earlier
   * rewrite.
   */
  async frasesPorModelo(l: LinhaExplicacao, ato: EntradaAto): Promise<FraseExplicada[]> {
    const nomes = await this.m.nomesDoCaso(l.caso_id);
    const config = await this.configExplicador();
    return explicarCompleto({ ato, polo: l.polo, cliente: nomes.cliente, contraria: nomes.contraria, config }, l.tipo).frases;
  }

  /**
   * First half of the AI rewrite: builds the masked request and leaves it pending together with
   * its map and the id of the explanation. executarIAExplicacao continues from the token, and only
   * there is the draft state checked.
   */
  async prepararIAExplicacao(id: string, opcoes: OpcoesPreparo, usuario: Usuario): Promise<PreparoExplicacao> {
    const l = this.linhaExplicacao(id, usuario);
    const ato = this.#atoDa(l);
    const texto = textoDoAto(ato);
    const modelo = await this.frasesPorModelo(l, ato);
    const base = textoBase(modelo);
    // One masker gets both texts and masks the act, the base message and the demonstration answer,
    // so all of them are covered by the single map stored with the batch.
    const m = await this.m.mascarador(l.caso_id, [texto, base]);
    const pedido = pedidoExplicacao(l.tipo, l.polo, texto, base, m);
    const itensMascarados = m.itens();
    const demo = respostaDemonstracao(modelo, m);
    return this.m.pendentes.preparar({
      lote: {
        tarefa: 'explicador_cliente',
        casoId: l.caso_id,
        sistema: SISTEMA_EXPLICADOR,
        textos: [pedido],
        rotulos: [ROTULO_PEDIDO],
        maxSaidas: [MAX_SAIDA_EXPLICACAO],
        mapa: m.paraJson(),
        itensMascarados,
        semIA: SEM_IA_EXPLICADOR,
        ...opcoesDoLote(opcoes),
      },
      usuario: usuario.id,
      demo,
      dados: { tipo: 'explicacao', alvoId: l.id },
    });
  }

  /**
   * Second half of the rewrite: calls the AI, checks the answer against the act and stores the
   * result if the explanation is still an unchanged draft.
   */
  async executarIAExplicacao(token: string, usuario: Usuario): Promise<Explicacao> {
    // The text before the wait: a hand edit made meanwhile is never overwritten.
    const alvo = this.m.pendentes.ver(token);
    // Must be read before chamarIA; read afterwards, it would already contain an edit made during
    // the wait and the comparison below would find no difference.
    const antes = alvo
      ? this.m.db().prepare<{ texto: string }>('SELECT texto FROM explicacao WHERE workspace_id = ? AND id = ?').get(this.m.ws(), alvo.dados.alvoId)
      : undefined;
    const r = await this.m.chamarIA(token, usuario, 'explicacao');
    const id = r.p.dados.alvoId;
    // Read again after the wait, so an explanation deleted in the meantime ends in the "not found"
    // error.
    const l = this.linhaExplicacao(id, usuario);
    const ato = this.#atoDa(l);
    const modelo = await this.frasesPorModelo(l, ato);
    // The markers are turned back into the real values before the check, because excerpts are
    // compared letter by letter with the unmasked act. An excerpt still holding "[PESSOA_A]" would
    // not be found there.
    const conf = conferirFrasesIA(remontar(r.texto, r.p.mapa), ato, modelo);
    const nomes = await this.m.nomesDoCaso(l.caso_id);
    const texto = montarTexto(conf.frases, await this.configExplicador(), nomes.cliente);
    // Measures the sentences alone, without what montarTexto adds around them.
    const medida = medir(conf.frases.map((f) => f.texto).join(' '));
    // A rejected answer is recorded too: feita is true and the cost is kept, while the label and
    // the number of discarded sentences show that the template stayed.
    const ia: IaExplicacao = {
      feita: true,
      rotulo: conf.aproveitada ? r.rotulo : `${r.rotulo || 'IA'}${SUFIXO_NAO_CONFERIDA}`,
      demonstracao: r.demonstracao,
      descartadas: conf.descartadas,
      custo: r.custo,
    };
    // Only the write enters the series. The wait for the AI stays outside, so a hand edit is not
    // held up by it; that is why state and text are compared again here.
    return this.#emSerie(id, () =>
      this.#gravar(async () => {
        const atual = this.linhaExplicacao(id, usuario);
        if (estadoExplicacao(atual) !== 'rascunho') throw new ErroApp(REGRA, MENSAGEM_EDITAR_NA_FILA);
        if (antes && atual.texto !== antes.texto) throw new ErroApp(REGRA, MENSAGEM_EDITADA_DURANTE_IA);
        // The text comes from the sentences again, so editado returns to 0. An edit made before
        // the request is replaced; only one made during the wait stops the write.
        this.m
          .db()
          .prepare(
            `UPDATE explicacao SET frases = ?, texto = ?, editado = 0, legibilidade = ?, problemas = ?, ia = ?, atualizado_em = ?
              WHERE id = ? AND workspace_id = ?`,
          )
          .run(
            JSON.stringify(conf.frases),
            texto,
            JSON.stringify(medida.legibilidade),
            JSON.stringify(medida.problemas),
            JSON.stringify(ia),
            this.m.iso(),
            id,
            this.m.ws(),
          );
        const resumo = conf.aproveitada
          ? `Explicação reescrita com IA (${conf.descartadas} frase(s) descartada(s) na conferência)`
          : 'IA consultada; a resposta não passou na conferência e ficou a mensagem por modelos';
        await this.#historico(atual, 'ia', resumo, usuario);
        return this.obterExplicacao(id, usuario);
      }),
    );
  }

  #avisos(e: Explicacao): string[] {
    // Counts sentences that name a source not confirmed in the act. Fixed sentences and those
    // without any source are left out.
    const semTrecho = e.frases.filter((f) => !f.fixa && f.fonte && !f.fonte.conferida).length;
    return [
      `Explicação feita pelo Vantiro a partir de: ${e.rotulo}. Cada frase aponta o trecho do ato; confira antes de aprovar.`,
      ...(semTrecho > 0 ? [`${semTrecho} frase(s) com trecho que não foi achado no ato: confira.`] : []),
      ...(e.editado ? ['O texto foi editado à mão depois de montado.'] : []),
      ...(e.problemas.some((p) => p.tipo === 'juridiques') ? ['Ainda há termo jurídico sem explicação no texto.'] : []),
    ];
  }

  /**
   * Shapes the approval item for the chosen destination; title, case and warnings are the same for
   * all three.
   */
  #item(e: Explicacao, destino: DestinoExplicacao, email: string | null): NovaAprovacao {
    const base = { casoId: e.casoId, titulo: `Explicação ao cliente: ${ROTULO_TIPO_ATO[e.tipo]}`, avisos: this.#avisos(e) };
    if (destino === 'email') {
      // Thrown before the approval item is created, so the explanation remains a draft.
      if (!email) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_EMAIL);
      const assunto = `Andamento do seu processo: ${ROTULO_TIPO_ATO[e.tipo].toLowerCase()}`;
      return { ...base, tipo: 'email', conteudo: { para: [email], assunto, corpo: e.texto } };
    }
    if (destino === 'mensagem') return { ...base, tipo: 'portal_mensagem', conteudo: { texto: e.texto } };
    // The sections come from the sentences: after a hand edit only the edited text may reach the client.
    return { ...base, tipo: 'portal_andamento', conteudo: e.editado ? { texto: e.texto } : { texto: e.texto, explicacao: explicacaoPortal(e) } };
  }

  /**
   * Puts a draft into the approval queue and links the two. Nothing reaches the client from here;
   * the item waits for approval.
   */
  async enviarExplicacao(id: string, destino: DestinoExplicacao, usuario: Usuario): Promise<{ aprovacaoId: string }> {
    // Fetched ahead because it needs an await, which must not stand between the state check and
    // the stored id.
    const { email } = await this.m.nomesDoCaso(this.linhaExplicacao(id, usuario).caso_id);
    return this.#emSerie(id, () =>
      this.#gravar(async () => {
        // From the state check to the stored id nothing is awaited: a second send cannot slip in.
        const e = this.obterExplicacao(id, usuario);
        if (e.estado !== 'rascunho') throw new ErroApp(REGRA, MENSAGEM_JA_ENVIADA);
        // Uses the problems stored with the current text; edits and AI rewrites renew them
        // together with it.
        const p = promessa(e.problemas);
        if (p) throw new ErroApp(REGRA, `A mensagem tem promessa de resultado ("${p.trecho}"). Tire esse trecho: o Código de Ética da OAB proíbe prometer resultado.`);
        const aprovacaoId = this.m.app.automacao.motor.criarAprovacao(this.#item(e, destino, email), usuario);
        // From this link on, the state follows the item. If it is refused, the explanation counts
        // as a draft again, and a new send overwrites both id and destination.
        this.m
          .db()
          .prepare('UPDATE explicacao SET aprovacao_id = ?, destino = ?, atualizado_em = ? WHERE id = ? AND workspace_id = ?')
          .run(aprovacaoId, destino, this.m.iso(), id, this.m.ws());
        await this.#historico({ id, caso_id: e.casoId }, 'aprovacao', `Explicação enviada para a fila de aprovação (${destino})`, usuario);
        return { aprovacaoId };
      }),
    );
  }

  /** The flow block: the newest act not yet explained (else the newest), explained and, when it may go, queued. */
  async paraFluxoExplicar(
    casoId: string,
    destino: DestinoExplicacao,
    usuario: Usuario,
  ): Promise<{ id: string; resumo: string; aprovacaoId: string | null; legibilidade: number } | null> {
    const atos = this.atos(casoId, usuario);
    // When every act already has an explanation, the first of the list is explained once more; a
    // case without acts gives null.
    const ato = atos.find((a) => a.explicacaoId === null) ?? atos[0];
    if (!ato) return null;
    const e = await this.explicar({ casoId, origem: ato.origem, id: ato.id, pecaId: ato.pecaId, polo: null, tipo: null }, usuario);
    let aprovacaoId: string | null = null;
    try {
      aprovacaoId = (await this.enviarExplicacao(e.id, destino, usuario)).aprovacaoId;
    } catch (erro) {
      // A refusal by rule, such as a promise of result or a client without e-mail, leaves the new
      // explanation as a draft and the flow goes on. Any other error is passed up.
      if (!(erro instanceof ErroApp)) throw erro;
    }
    const fim = aprovacaoId ? ', na fila de aprovação' : ', ficou em rascunho (confira as frases proibidas)';
    return {
      id: e.id,
      resumo: `${ROTULO_TIPO_ATO[e.tipo]} (${e.rotulo}): leitura ${indice(e.legibilidade.indice)}${fim}`,
      aprovacaoId,
      legibilidade: e.legibilidade.indice,
    };
  }
}
