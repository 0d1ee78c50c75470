// The case agent's AI tasks on the request cycle: each preparation builds the
// masked text from the register, and each answer becomes a suggestion that
// waits for the lawyer. Nothing here changes the case itself.

import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import { limparHtml } from '../../shared/documentos/modelos/limpar.js';
import { rotuloPeca } from '../../shared/documentos/pecas-kit.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { IA_FORMATO } from './ciclo.js';
import { casoOuFalha, registrarConhecidos } from './conhecidos.js';
import { contextoCaso, fonteContexto, rascunhoAndamento, type ContextoCaso } from './contexto-caso.js';
import { demoAnalise, demoComparacao, demoKit, demoPeca, demoProximaAcao, demoResumo } from './demonstracao-caso.js';
import { conferirVariaveis, FORA_DO_FORMATO, lerAnalise, lerHtml, lerKit, lerProximaAcao, textoAnalise, type AnaliseCaso, type PecaKit } from './leitores.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { remontar } from './mascaramento/remontar.js';
import { sistemaDa } from './prompts.js';
import type { ModeloEscolhido } from './router.js';
import type { ServicoIA } from './servico.js';

/**
 * Turns a request about one case into a prepared AI call and, when the answer comes, into a stored
 * proposal. The main path checks the input, loads the case's conversation, fills a masker that
 * starts from the conversation's saved map, and builds the text together with a demo answer and a
 * closure that will read the reply. That closure runs later, inside the cycle's recording
 * transaction, with the map, case and drafts captured at preparation; it puts the real values back
 * before storing. Two tasks take another route: their text comes from another feature, and the
 * answer is handed back to that feature instead of becoming a suggestion row.
 */
export const PECAS_CONTRATUAIS: ReadonlySet<string> = new Set(['contrato', 'procuracao', 'proposta']);

const SEM_PROXIMA_ACAO = 'As próximas ações do agente do caso não estão disponíveis agora.';
const SEM_COMPARACAO = 'A comparação com casos parecidos não está disponível agora.';
/**
 * The tasks that go through the context and suggestion path. `proxima_acao` and `comparacao_casos`
 * are absent because `preparar` branches them off before testing this set; a new task needs an
 * entry here and a branch in `#montar`, whose last branch otherwise treats it as a piece.
 */
const TAREFAS_CASO = new Set(['analise_caso', 'peca_texto', 'peca_contratual', 'kit', 'resumo_cliente']);
const PECA_VAZIA = 'A IA devolveu a peça vazia. Tente de novo.';
const SEM_DOCUMENTOS = 'As peças do kit não estão disponíveis agora.';
/** Keys of a structured answer whose values are codes, never text to put real data back into. */
const CODIGOS = new Set(['id', 'tipo', 'campo', 'estado', 'status']);

/**
 * What a caller may leave out decides the fallback: without `perfil` or `modo` the key is not
 * passed on, so the cycle uses the office policy. `alvo` is required for the piece tasks, and
 * `pedido` is read for pieces alone.
 */
export interface EntradaPreparoCaso {
  tarefa: string;
  casoId: string;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
  alvo?: string | null;
  pedido?: string | null;
  mascararTambem?: string[];
}

/** What the next-action request needs of the automation's case agent. */
export interface ProximaAcaoIA {
  textoParaIA(casoId: string): string;
  /**
   * `itens` arrive with real values already restored and with at least one entry, since an empty
   * reading is refused before this call.
   */
  gravarIA(casoId: string, chamadaId: string | null, itens: { titulo: string; motivo: string }[], demonstracao: boolean, usuarioId: string | null): Promise<void>;
}

/** What the case comparison needs of office intelligence. */
export interface ComparacaoIA {
  textoParaIA(casoId: string): string;
  /**
   * `texto` is the trimmed, unmasked answer and is not empty when it gets here.
   */
  gravarIA(casoId: string, chamadaId: string | null, texto: string, demonstracao: boolean, usuarioId: string | null): Promise<void>;
}

/**
 * Receives the answer as the model wrote it, still masked, so each implementation has to restore
 * the real values itself before storing or returning text.
 */
type Tratar = (bruto: string, chamadaId: string, demonstracao: boolean) => Promise<Partial<ResultadoIA> & { texto: string }>;

/** Real values into every text of a record, except the code fields. */
export function remontarFundo<T>(valor: T, mapa: Readonly<Record<string, string>>): T {
  if (typeof valor === 'string') return remontar(valor, mapa) as T;
  // Arrays keep their length and order; the recursion reaches texts at whatever depth.
  if (Array.isArray(valor)) return valor.map((v) => remontarFundo(v, mapa)) as T;
  // `typeof null` is also 'object', so the truth test lets null fall through and come back
  // unchanged, like numbers and booleans.
  if (valor && typeof valor === 'object') {
    // Builds a new object and leaves the input as it was. For { tipo: 'a', motivo: 'b' }, `tipo`
    // is copied and `motivo` has its markers replaced. A code key shields its whole value: an
    // object or list under `estado` is copied without being entered.
    return Object.fromEntries(
      Object.entries(valor).map(([k, v]) => [k, CODIGOS.has(k) ? v : remontarFundo(v, mapa)]),
    ) as T;
  }
  return valor;
}

/**
 * The piece key is what stands before the first colon: 'procuracao:2' gives 'procuracao', and a
 * target without a colon gives itself. `split` returns at least one element, so the assertion
 * holds.
 */
const chaveDaPeca = (alvo: string) => alvo.split(':')[0]!;

export class AgenteCaso {
  constructor(readonly ia: ServicoIA) {}

  get amb() {
    return this.ia.amb;
  }

  /**
   * Looks the service up at the moment of use, so `#peca` gets the same refusal when the answer
   * arrives if the service is absent by then.
   */
  documentos() {
    const d = this.amb.documentos;
    if (!d) throw new ErroApp(VALIDACAO, SEM_DOCUMENTOS);
    return d;
  }

  /**
   * The refusals come first and the conversation after them, because `conversaOuNova` may create a
   * record; a request refused for its task, target or case leaves none behind.
   */
  async preparar(e: EntradaPreparoCaso): Promise<PreparoIA> {
    const alvo = e.alvo ?? null;
    // A contractual piece asked for as plain text changes task: 'peca_texto' with target
    // 'contrato:1' has the key 'contrato', so it becomes 'peca_contratual' and takes that task's
    // prompt, default class and output limit. From here on `valor` decides, not `e.tarefa`.
    const valor = e.tarefa === 'peca_texto' && alvo && PECAS_CONTRATUAIS.has(chaveDaPeca(alvo)) ? 'peca_contratual' : e.tarefa;
    if (valor === 'proxima_acao') return this.#proximaAcao(e);
    if (valor === 'comparacao_casos') return this.#comparacao(e);
    if (!TAREFAS_CASO.has(valor)) throw new ErroApp(VALIDACAO, 'Esta tarefa não é do agente do caso.');
    const peca = valor === 'peca_texto' || valor === 'peca_contratual';
    if (peca && !alvo) throw new ErroApp(VALIDACAO, 'Escolha a peça.');
    const t = tarefaDe(valor);
    const { repos, estrutura } = this.amb;
    await casoOuFalha(repos, e.casoId);
    // The kit's service and the piece key are checked before anything is stored.
    if (peca) this.documentos().alvo(alvo!);
    else if (valor === 'kit') this.documentos();

    const conversa = await this.ia.conversas.conversaOuNova(e.casoId);
    const lembrada = conversa.respostas.__classe;
    // The class given in the request wins, then the one remembered among the conversation's
    // answers under `__classe`, then the task's default.
    const classe = e.classe ?? (typeof lembrada === 'string' ? (lembrada as ClasseSensibilidade) : t.classePadrao);
    // Starting from the saved map carries earlier substitutions into this request. The enlarged
    // map is saved below, so the next request starts from it in turn.
    const m = new Mascarador(conversa.mapa);
    // The known values must be registered before anything is masked: the context and `#montar`
    // both mask through this same `m`, and text handled earlier would not benefit from them.
    await registrarConhecidos(repos, e.casoId, m);
    if (e.mascararTambem?.length) m.mascararTambem(e.mascararTambem);
    // Answers that are not text are left out of the context: { a: 'sim', b: [1] } passes on `a`
    // alone.
    const respostas = Object.fromEntries(Object.entries(conversa.respostas).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
    const ctx = await contextoCaso(fonteContexto(repos, estrutura, this.amb.agora()), e.casoId, m, { tarefa: t.valor, respostas });

    // Has to run before `paraJson`, because it masks further text (piece, draft, labels, the
    // user's request) and may add substitutions the map must contain.
    const montado = await this.#montar(t.valor, e, alvo, ctx, m);
    const mapa = m.paraJson();
    const sistema = sistemaDa(t.valor);
    const c = this.ia.ctx();
    await repos.transacao(() => repos.iaConversas.atualizar(conversa.id, { mapa }, c));
    const texto = montado.texto;
    // Binds the answer's reader to the finished map and to the exact text being sent, which
    // `#analise` stores as the record of what left.
    const tratar = montado.tratar(mapa, conversa.id, texto);
    // `perfil` and `modo` are spread in only when given, so the cycle can tell absent from chosen
    // and apply the policy's defaults.
    return this.ia.prepararPesquisa({
      tarefa: t.valor,
      casoId: e.casoId,
      sistema,
      texto,
      mapa,
      itensMascarados: m.itens(),
      semIA: ctx.semIA,
      demo: montado.demo,
      classe,
      ...(e.perfil ? { perfil: e.perfil } : {}),
      ...(e.modo ? { modo: e.modo } : {}),
      manual: e.manual ?? null,
      // The cycle also passes the call's label; these readers have no use for it, so the argument
      // is dropped here.
      tratar: (bruto, chamadaId, _rotulo, demonstracao) => tratar(bruto, chamadaId, demonstracao),
    });
  }

  /**
   * The similar cases explained: office intelligence writes the text without
   * names of other cases, the masker takes this case's own data out of it like
   * every case task, and the answer goes back to office intelligence.
   */
  #comparacao(e: EntradaPreparoCaso): Promise<PreparoIA> {
    // A missing hook and a hook that returns null mean the same: the task is refused before the
    // case or its conversation is touched.
    const inteligencia = this.amb.inteligencia?.() ?? null;
    if (!inteligencia) throw new ErroApp(VALIDACAO, SEM_COMPARACAO);
    return this.#textoDeFora(e, 'comparacao_casos', () => inteligencia.textoParaIA(e.casoId), demoComparacao, async (bruto, mapa, chamadaId, demonstracao, usuarioId) => {
      // Trimming comes first so that an answer of spaces alone becomes empty and is refused before
      // the other feature is asked to keep it.
      const resposta = remontar(bruto.trim(), mapa);
      if (!resposta) throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
      await inteligencia.gravarIA(e.casoId, chamadaId, resposta, demonstracao, usuarioId);
      return { texto: resposta };
    });
  }

  /** The automation agent's local findings, ranked by the AI; the answer is kept beside them and never applied. */
  #proximaAcao(e: EntradaPreparoCaso): Promise<PreparoIA> {
    const agente = this.amb.agente?.() ?? null;
    if (!agente) throw new ErroApp(VALIDACAO, SEM_PROXIMA_ACAO);
    return this.#textoDeFora(e, 'proxima_acao', () => agente.textoParaIA(e.casoId), demoProximaAcao, async (bruto, mapa, chamadaId, demonstracao, usuarioId) => {
      // The structure is read while the answer is still masked and the real values go in
      // afterwards, so a character inside a real name cannot disturb the reading.
      const itens = remontarFundo(lerProximaAcao(bruto), mapa);
      if (itens.length === 0) throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
      await agente.gravarIA(e.casoId, chamadaId, itens, demonstracao, usuarioId);
      return { texto: itens.map((i) => `- ${i.titulo}: ${i.motivo}`).join('\n') };
    });
  }

  /** A text another feature writes about the case, masked like every case request, its answer handed back to that feature. */
  async #textoDeFora(
    e: EntradaPreparoCaso,
    tarefa: string,
    fonte: () => string,
    demo: (mascarado: string) => string,
    gravar: (bruto: string, mapa: Record<string, string>, chamadaId: string, demonstracao: boolean, usuarioId: string | null) => Promise<{ texto: string }>,
  ): Promise<PreparoIA> {
    const t = tarefaDe(tarefa);
    const { repos } = this.amb;
    await casoOuFalha(repos, e.casoId);
    // The text is asked for before the conversation is loaded or created, so a failure in the
    // other feature leaves no new conversation.
    const texto = fonte();
    const conversa = await this.ia.conversas.conversaOuNova(e.casoId);
    const m = new Mascarador(conversa.mapa);
    await registrarConhecidos(repos, e.casoId, m);
    if (e.mascararTambem?.length) m.mascararTambem(e.mascararTambem);
    const mascarado = m.mascarar(texto);
    const mapa = m.paraJson();
    // Saved here as in `preparar`, so both routes share one growing map per conversation.
    await repos.transacao(() => repos.iaConversas.atualizar(conversa.id, { mapa }, this.ia.ctx()));
    // Taken at preparation. It is still the sender at execution, because the cycle refuses a token
    // to a user other than the one who prepared it.
    const usuarioId = this.amb.usuarioId();
    return this.ia.prepararPesquisa({
      tarefa: t.valor,
      casoId: e.casoId,
      sistema: sistemaDa(t.valor),
      texto: mascarado,
      mapa,
      itensMascarados: m.itens(),
      // The demo works from the masked text, so its answer passes through the same unmasking as a
      // real one.
      demo: () => demo(mascarado),
      classe: e.classe ?? t.classePadrao,
      ...(e.perfil ? { perfil: e.perfil } : {}),
      ...(e.modo ? { modo: e.modo } : {}),
      manual: e.manual ?? null,
      tratar: (bruto, chamadaId, _rotulo, demonstracao) => gravar(bruto, mapa, chamadaId, demonstracao, usuarioId),
    });
  }

  /**
   * Returns the text, a demo that is computed only if called, and a factory for the answer's
   * reader. The factory takes the map as an argument because the map is not complete until this
   * method has finished masking.
   */
  async #montar(
    tarefa: string,
    e: EntradaPreparoCaso,
    alvo: string | null,
    ctx: ContextoCaso,
    m: Mascarador,
  ): Promise<{ texto: string; demo: () => string; tratar: (mapa: Record<string, string>, conversaId: string, enviado: string) => Tratar }> {
    const casoId = e.casoId;
    if (tarefa === 'analise_caso') {
      return { texto: ctx.texto, demo: () => demoAnalise(ctx), tratar: (mapa, conversaId, enviado) => this.#analise(casoId, ctx, mapa, conversaId, enviado) };
    }
    if (tarefa === 'kit') {
      const { pecas } = await this.documentos().pecas(casoId);
      // Two copies of the kit: this one keeps the real texts, guides the reading of the answer and
      // becomes the suggestion's "before"; the masked one below goes into the text and the demo.
      const atuais: PecaKit[] = pecas.map((p) => ({ chave: p.chave, marcada: p.marcada, finalidade: p.finalidade }));
      const mascaradas = pecas.map((p) => ({ chave: p.chave, rotulo: m.mascarar(p.rotulo), marcada: p.marcada, finalidade: m.mascarar(p.finalidade) }));
      // One line per piece in the order the heading announces, for example "- procuracao |
      // Procuração; marcada: sim; finalidade: ...". The key leaves unmasked so the answer can
      // refer to it.
      const linhas = mascaradas.map((p) => `- ${p.chave} | ${p.rotulo}; marcada: ${p.marcada ? 'sim' : 'não'}; finalidade: ${p.finalidade}`);
      const texto = `${ctx.texto}\n\n## Peças do kit (chave | peça)\n${linhas.join('\n')}`;
      return { texto, demo: () => demoKit(mascaradas, ctx), tratar: (mapa) => this.#kit(casoId, atuais, mapa) };
    }
    if (tarefa === 'resumo_cliente') {
      // The unmasked draft is kept for the suggestion's "before"; what joins the text is its
      // masked form.
      const rascunho = await rascunhoAndamento(fonteContexto(this.amb.repos, this.amb.estrutura, this.amb.agora()), casoId);
      const mascarado = m.mascarar(rascunho);
      const texto = `${ctx.texto}\n\n## Andamento para o cliente\n${mascarado}`;
      return { texto, demo: () => demoResumo(mascarado), tratar: (mapa) => this.#resumo(casoId, rascunho, mapa) };
    }
    // The remaining tasks are the two piece tasks, for which `preparar` has already required a
    // target, so `alvo!` holds.
    const atual = await this.documentos().conteudo(casoId, alvo!);
    const html = m.mascarar(atual.html);
    // The user's own words may name people, so they are masked too. A blank request adds no
    // section.
    const pedido = e.pedido?.trim() ? `\n\n## Pedido\n${m.mascarar(e.pedido.trim())}` : '';
    const texto = `${ctx.texto}\n\n## Peça: ${rotuloPeca(chaveDaPeca(alvo!))}\n${html}${pedido}`;
    return { texto, demo: () => demoPeca(html), tratar: (mapa) => this.#peca(casoId, alvo!, mapa) };
  }

  /**
   * Opens no transaction of its own: the readers that call it already run inside the one that
   * records the call.
   */
  #sugestao(dados: Parameters<ServicoIA['repos']['iaSugestoes']['criar']>[0]): Promise<string> {
    return this.amb.repos.iaSugestoes.criar(dados, this.ia.ctx());
  }

  #analise(casoId: string, ctx: ContextoCaso, mapa: Record<string, string>, conversaId: string, enviado: string): Tratar {
    return async (bruto, chamadaId, demonstracao) => {
      // The two document lists come from the register and are spread last, so they replace
      // whatever the answer said about documents.
      const analise: AnaliseCaso = {
        ...remontarFundo(lerAnalise(bruto), mapa),
        documentosRecebidos: ctx.documentosRecebidos,
        documentosAusentes: ctx.documentosAusentes,
      };
      const texto = textoAnalise(analise);
      const { repos } = this.amb;
      const c = this.ia.ctx();
      await repos.iaConversas.atualizar(conversaId, { analise: analise as unknown as Record<string, unknown> }, c);
      const mensagem = { conversa_id: conversaId, caso_id: casoId, chamada_id: chamadaId, demonstracao };
      // The user's message shows a fixed sentence, while `enviado` holds the masked text that was
      // really sent; the assistant's message below has none.
      await repos.iaMensagens.criar({ ...mensagem, papel: 'usuario', texto: 'Entrevista e dados do caso enviados para análise.', enviado }, c);
      await repos.iaMensagens.criar({ ...mensagem, papel: 'assistente', texto, enviado: null }, c);
      const sugestaoId = await this.#sugestao({
        caso_id: casoId,
        tipo: 'estruturar',
        alvo: null,
        antes: null,
        depois: JSON.stringify(analise.propostas),
        itens: analise.propostas,
        chamada_id: chamadaId,
        demonstracao,
      });
      return { texto, analise, sugestaoId };
    };
  }

  #peca(casoId: string, alvo: string, mapa: Record<string, string>): Tratar {
    return async (bruto, chamadaId, demonstracao) => {
      // Read again when the answer arrives, so "before" is the piece as it stands now, which may
      // differ from the one sent.
      const atual = await this.documentos().conteudo(casoId, alvo);
      // Cleaning comes after the real values go in, so it covers the final HTML, restored values
      // included. The result can be empty even when the answer was not.
      const novo = limparHtml(remontar(lerHtml(bruto), mapa)).trim();
      if (!novo) throw new ErroApp(IA_FORMATO, PECA_VAZIA);
      // Variables lost or invented produce warnings kept with the suggestion; they do not stop it
      // from being created.
      const { sumiram, novas } = conferirVariaveis(atual.html, novo);
      const avisos: string[] = [];
      if (sumiram.length) avisos.push(`A sugestão tirou variáveis do modelo: ${sumiram.join(', ')}. Confira antes de aprovar.`);
      if (novas.length) {
        avisos.push(`A sugestão criou variáveis que não existiam: ${novas.join(', ')}. Elas serão recusadas ao salvar se não forem da lista.`);
      }
      const sugestaoId = await this.#sugestao({
        caso_id: casoId,
        tipo: 'peca',
        alvo,
        antes: atual.html,
        depois: novo,
        itens: { editada: atual.editada, avisos },
        chamada_id: chamadaId,
        demonstracao,
      });
      return { texto: novo, sugestaoId };
    };
  }

  #kit(casoId: string, atuais: PecaKit[], mapa: Record<string, string>): Tratar {
    return async (bruto, chamadaId, demonstracao) => {
      const lido = lerKit(bruto, atuais);
      // The purpose and the reason are free text and get real values back; key and mark stay as
      // read. A null reason stays null.
      const kit = {
        pecas: lido.pecas.map((p) => ({ ...p, finalidade: remontar(p.finalidade, mapa), porque: p.porque === null ? null : remontar(p.porque, mapa) })),
      };
      // The two sides differ in shape: `antes` is a plain array of pieces, `depois` an object with
      // `pecas`.
      const sugestaoId = await this.#sugestao({
        caso_id: casoId,
        tipo: 'kit',
        alvo: null,
        antes: JSON.stringify(atuais),
        depois: JSON.stringify(kit),
        itens: kit,
        chamada_id: chamadaId,
        demonstracao,
      });
      const texto = kit.pecas.map((p) => `${p.marcada ? '[x]' : '[ ]'} ${rotuloPeca(chaveDaPeca(p.chave))}: ${p.finalidade}`).join('\n');
      return { texto, sugestaoId };
    };
  }

  /** A message for the client: stored for the lawyer to copy, never sent by the program. */
  #resumo(casoId: string, rascunho: string, mapa: Record<string, string>): Tratar {
    return async (bruto, chamadaId, demonstracao) => {
      const texto = remontar(bruto.trim(), mapa);
      if (!texto) throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
      // `antes` is the unmasked draft, so both sides of the comparison carry real values.
      const sugestaoId = await this.#sugestao({
        caso_id: casoId,
        tipo: 'resumo_cliente',
        alvo: null,
        antes: rascunho,
        depois: texto,
        itens: { avisos: [] },
        chamada_id: chamadaId,
        demonstracao,
      });
      return { texto, sugestaoId };
    };
  }
}
