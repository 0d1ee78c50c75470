// The assistant's conversations: asking (one masked request with the case,
// the attachments and the history), sending with its consultation rounds, and
// storing the exchange in one transaction once the answer is final.

import { uuidv7 } from '../../shared/uuidv7.js';
import { diaLocal } from '../../shared/dia-local.js';
import { lerBlocos, ROTULO_CONSULTA, type Bloco } from '../../shared/assistente/blocos.js';
import type {
  AnexoDaPergunta,
  AnexoLido,
  ConversaAssistente,
  MensagemAssistente,
  ProgressoAssistente,
  RespostaPergunta,
  ResultadoAssistente,
} from '../../shared/assistente/conversa.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { ModeloEscolhido } from '../ia/router.js';
import type { ResultadoIA } from '../../shared/ia/pedidos.js';
import { NOME_IA_VANTIRO } from '../../shared/ia/provedores.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { IA_TETO, IA_TOKEN } from '../ia/ciclo.js';
import { registrarConhecidos } from '../ia/conhecidos.js';
import { Mascarador } from '../ia/mascaramento/mascarador.js';
import type { SaldoIaIncluida } from '../ia/mvq.js';
import type { MensagemIA } from '../ia/provedores/tipos.js';
import type { ServicoIA } from '../ia/servico.js';
import { lerTexto } from '../acervo/leitura/ler-texto.js';
import type { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Banco } from '../banco/index.js';
import { compactar } from './compactar.js';
import { conferirCitacoes, type ConferirCitacoes } from './citacoes.js';
import { demoAssistente } from './demo.js';
import { canalProibido, ferramenta, SISTEMA, textoFerramentas, validarArgs } from './ferramentas.js';
import type { CartaoNovo, ConversasGuardadas, LinhaConversa, LinhaMensagem } from './guardadas.js';
import { MemoriaAssistente, type PedidoAssistente } from './memoria.js';
import type { Pessoa, ResultadoConsulta } from './servico.js';
import type { ConteudoPergunta, ConteudoResposta, LeitorCartoes } from './acoes.js';

/**
 * Counts the follow-up rounds after the first answer: rounds 0, 1 and 2 may run, so one question
 * costs at most three AI calls.
 */
export const MAX_RODADAS = 2;
/**
 * Consultations beyond the fourth in one answer are not run, which caps a question at 8 over its
 * two consulting rounds.
 */
export const CONSULTAS_POR_RODADA = 4;
export const MAX_HISTORICO = 12;
export const MAX_TEXTO_ANEXO = 14_000;
/**
 * Shared by all attachments in the order given: three texts of 14,000 characters each enter as
 * 14,000, 14,000 and 2,000.
 */
export const MAX_TEXTO_ANEXOS = 30_000;
export const MAX_DOCUMENTO = 30_000;
const MAX_PAGINAS_OCR = 30;
const MAX_NOME_ANEXO = 200;
const TITULO = 80;

export const PEDIDO_EXPIRADO = 'Este pedido expirou. Pergunte de novo.';
export const PEDIDO_EM_ENVIO = 'Esta pergunta já está sendo enviada.';
const SEM_RESPOSTA = 'Não tenho uma resposta para isso. Tente explicar de outro jeito.';
const SEM_IA = 'Os dados do caso, os prazos e os anexos foram lidos no computador. Toda ação proposta espera o seu clique.';
const RE_ALTAMENTE_RESTRITO = /altamente\s+restrito/i;
/**
 * Matches from an opening tag to the end of the text, for a block whose closing tag has not
 * arrived yet.
 */
const RE_BLOCO_ABERTO = /<(consulta|acao)>[\s\S]*$/;

/**
 * When conversaId is given, the stored conversation decides the case and casoId is ignored.
 */
export interface EntradaPergunta {
  texto: string;
  conversaId?: string | null;
  casoId?: string | null;
  anexos?: readonly string[];
  documento?: { titulo: string; texto: string } | null;
  classe?: ClasseSensibilidade;
}

export interface Ajustes {
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/**
 * Handed over through a function that methods call when they run, so nothing here is read while
 * ConversasDoAssistente is being built.
 */
export interface ColaboradoresConversa {
  banco: Banco;
  repos: Repositorios;
  guardadas: ConversasGuardadas;
  ia: ServicoIA;
  ocr: Pick<LeitorOcr, 'reconhecer'> | null;
  podeVerCaso: (usuarioId: string, casoId: string) => boolean;
  despachar: (canal: string, entrada: unknown) => Promise<unknown>;
  consultar: (nome: string, args: unknown) => Promise<ResultadoConsulta>;
  conferir: ConferirCitacoes | null;
  cartoes: LeitorCartoes;
  agora: () => Date;
}

interface RespostaFinal {
  texto: string;
  acoes: Bloco[];
  resultado: ResultadoIA;
}

/**
 * The states in which a request may be neither sent again nor prepared again. One that ended in
 * 'erro' is not among them, so it can be retried while it is still in memory.
 */
const ocupado = (p: PedidoAssistente) => p.estado === 'enviando' || p.estado === 'recebendo' || p.estado === 'consultando';
const ehCancelado = (p: PedidoAssistente) => p.estado === 'cancelado';

/**
 * Existence is tested before access, so an unknown case and a forbidden one raise different codes.
 * Callers await it before using any data of the case.
 */
export async function casoVisivel(c: Pick<ColaboradoresConversa, 'repos' | 'podeVerCaso'>, casoId: string, pessoa: Pessoa): Promise<void> {
  if ((await c.repos.casos.obter(casoId)) === null) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
  if (!c.podeVerCaso(pessoa.id, casoId)) throw new ErroApp(SEM_PERMISSAO, 'Você não tem acesso a este caso.');
}

/** Consecutive turns of one side merge; the history starts with the person and ends with an answer. */
function alternar(turnos: MensagemIA[]): MensagemIA[] {
  // For example, answer A, questions Q1 and Q2, answer R, question Q3 become A, Q1+Q2, R, Q3 after
  // merging, and the two trims leave Q1+Q2, R. The new question can then follow without two turns
  // of one side in a row.
  const juntos: MensagemIA[] = [];
  for (const t of turnos) {
    const ultimo = juntos.at(-1);
    // Appending changes the object in place, which is why turns enter juntos as copies: the
    // caller's list stays as it was.
    if (ultimo && ultimo.papel === t.papel) ultimo.texto = `${ultimo.texto}\n\n${t.texto}`;
    else juntos.push({ ...t });
  }
  // After merging, the sides alternate, so removing at most one turn at each end is enough. A lone
  // turn of either side leaves an empty history.
  if (juntos[0]?.papel === 'assistente') juntos.shift();
  if (juntos.at(-1)?.papel === 'usuario') juntos.pop();
  return juntos;
}

/**
 * lerBlocos goes first to take out what it recognises as blocks; the expression then cuts an
 * unfinished one at the tail, so half-written tags do not show while an answer is streaming.
 */
export function semBlocos(parcial: string): string {
  return lerBlocos(parcial).texto.replace(RE_BLOCO_ABERTO, '').trim();
}

/**
 * Takes a question from typing to storage. anexar keeps file texts in memory, perguntar builds and
 * masks a request, repreparar may redo its settings, and enviar runs it and stores the exchange;
 * progresso and cancelar work on the same in-memory request meanwhile. That request, a
 * PedidoAssistente, carries the state, the current token and the mask map between calls, and it is
 * tied to the person who asked. Nothing of a conversation is written before enviar succeeds.
 */
export class ConversasDoAssistente {
  readonly memoria: MemoriaAssistente;

  constructor(private readonly c: () => ColaboradoresConversa, agora: () => Date) {
    this.memoria = new MemoriaAssistente(() => agora().getTime());
  }

  // ---------------------------------------------------------------- conversations

  async conversaLinha(id: string, pessoa: Pessoa): Promise<LinhaConversa> {
    const c = this.c();
    // The person's id is part of the lookup, so someone else's conversation gets the same "not
    // found" as a missing one.
    const linha = c.guardadas.conversa(id, pessoa.id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, 'Conversa não encontrada.');
    // Access to the case is tested on every use, not just at creation: a person who has lost the
    // case can no longer open, continue or delete the conversation through here.
    if (linha.caso_id) await casoVisivel(c, linha.caso_id, pessoa);
    return linha;
  }

  #resumo(l: LinhaConversa): ConversaAssistente {
    // The title is stored encrypted under the conversation's id; one that yields nothing is shown
    // as empty instead of breaking the list.
    const titulo = this.c().guardadas.decifrar<string>(l.id, l.titulo_cifrado) ?? '';
    return { id: l.id, caso_id: l.caso_id, caso_nome: l.caso_nome, titulo, atualizado_em: l.atualizado_em, mensagens: l.mensagens };
  }

  conversas(casoId: string | null, pessoa: Pessoa): ConversaAssistente[] {
    const c = this.c();
    // The listing filters out conversations of cases the person cannot see, where conversaLinha
    // would throw. Those without a case pass.
    return c.guardadas.conversas(pessoa.id, casoId, (l) => !l.caso_id || c.podeVerCaso(pessoa.id, l.caso_id)).map((l) => this.#resumo(l));
  }

  async abrir(conversaId: string, pessoa: Pessoa): Promise<{ conversa: ConversaAssistente; mensagens: MensagemAssistente[] }> {
    const linha = await this.conversaLinha(conversaId, pessoa);
    const { guardadas, cartoes } = this.c();
    // The conversation's actions are read once and then shared out by message id, so there is one
    // read however many messages there are.
    const acoes = guardadas.acoes(conversaId).map((a) => cartoes.paraAcao(a));
    const porMensagem = (id: string) => acoes.filter((a) => a.mensagemId === id).map((a) => a.acao);
    const mensagens = guardadas.mensagens(conversaId).map((m) => this.#mensagem(conversaId, m, porMensagem(m.id)));
    return { conversa: this.#resumo(linha), mensagens };
  }

  #mensagem(conversaId: string, m: LinhaMensagem, acoes: MensagemAssistente['acoes']): MensagemAssistente {
    // Questions and answers share this reader although their stored contents differ, hence the
    // Partial type and a default for each field: a question has no rotuloIA, an answer has no
    // anexos.
    const conteudo = this.c().guardadas.decifrar<Partial<ConteudoResposta & ConteudoPergunta>>(conversaId, m.conteudo_cifrado) ?? {};
    return {
      id: m.id,
      papel: m.papel,
      texto: conteudo.texto ?? '',
      criado_em: m.criado_em,
      rotuloIA: conteudo.rotuloIA ?? null,
      demonstracao: m.demonstracao === 1,
      acoes,
      citacoes: conteudo.citacoes ?? [],
      anexos: conteudo.anexos ?? [],
      consultas: conteudo.consultas ?? [],
    };
  }

  async excluirConversa(conversaId: string, pessoa: Pessoa): Promise<{ ok: true }> {
    // Called for its checks alone; it throws before anything is deleted when the conversation is
    // not this person's or its case is closed to them.
    await this.conversaLinha(conversaId, pessoa);
    const c = this.c();
    await c.guardadas.excluir(conversaId, c.agora().toISOString());
    return { ok: true };
  }

  // ---------------------------------------------------------------- attachments

  async anexar(nome: string, dados: Uint8Array, pessoa: Pessoa): Promise<AnexoLido> {
    this.memoria.limpar();
    const c = this.c();
    const lido = await lerTexto(dados, nome, { ocr: c.ocr, maxPaginasOcr: MAX_PAGINAS_OCR });
    const varias = lido.paginas.length > 1;
    // Page markers are added only when there is more than one page, so the AI can tell pages
    // apart. They count towards caracteres and the length limits.
    const texto = lido.paginas.map((p) => (varias ? `[página ${p.pagina}]\n${p.texto}` : p.texto)).join('\n\n');
    // Blank text is refused here, so a stored attachment has something to read. The reader's own
    // notice, when there is one, explains why.
    if (!texto.trim()) throw new ErroApp(VALIDACAO, lido.aviso ?? 'Não consegui ler texto neste arquivo.');
    // Taken at 2,000 characters a page, the 14,000 limit gives the 7 pages named in the notice.
    const paginasLidas = Math.round(MAX_TEXTO_ANEXO / 2_000);
    // A notice from the reader wins over the long-file one, so a long file with both shows only
    // the reader's.
    const aviso =
      lido.aviso ??
      (texto.length > MAX_TEXTO_ANEXO
        ? `Arquivo longo: o Assistente lê o começo (cerca de ${paginasLidas} páginas). Para o processo inteiro, use "Ler os autos".`
        : null);
    // caracteres is the full length, and the full text is stored too; the cut to MAX_TEXTO_ANEXO
    // happens in perguntar.
    const anexo: AnexoLido = { id: uuidv7(c.agora().getTime()), nome: nome.slice(0, MAX_NOME_ANEXO), paginas: lido.paginas.length, caracteres: texto.length, aviso };
    // The first five bytes decide, not the file name. The original bytes are kept only for a PDF;
    // other files keep just their text.
    const pdf = new TextDecoder('latin1').decode(dados.subarray(0, 5)) === '%PDF-' ? dados : null;
    this.memoria.guardarAnexo({ ...anexo, usuario: pessoa.id, em: c.agora().getTime(), texto, pdf });
    return anexo;
  }

  // ---------------------------------------------------------------- asking

  async perguntar(e: EntradaPergunta, pessoa: Pessoa): Promise<RespostaPergunta> {
    this.memoria.limpar();
    const c = this.c();
    const pergunta = e.texto.trim();
    if (!pergunta) throw new ErroApp(VALIDACAO, 'Escreva a pergunta.');
    let conversaId: string;
    let casoId: string | null;
    // Stays null for a new conversation. An existing one brings its saved map, so the masker
    // carries on from the markers already in use there.
    let mapa: Record<string, string> | null = null;
    const existente = e.conversaId ? await this.conversaLinha(e.conversaId, pessoa) : null;
    if (existente) {
      conversaId = existente.id;
      casoId = existente.caso_id;
      mapa = c.guardadas.decifrar<Record<string, string>>(conversaId, existente.mapa_cifrado);
    } else {
      casoId = e.casoId ?? null;
      if (casoId) await casoVisivel(c, casoId, pessoa);
      // Only an id is reserved here; the conversation's row is written together with the first
      // answer, so an unsent question leaves none behind.
      conversaId = uuidv7(c.agora().getTime());
    }

    // Known names must be registered before the first mascarar call below, or the history and the
    // question would be masked without them.
    const m = new Mascarador(mapa);
    if (casoId) await registrarConhecidos(c.repos, casoId, m);
    await this.#ensinarEscritorio(m);
    m.zerarContagem();

    // Attachments are looked up by id and person, and a single missing one stops the whole
    // question, so it is never asked with less material than the person chose.
    const anexos = (e.anexos ?? []).map((id) => {
      const a = this.memoria.anexo(id, pessoa.id);
      if (!a) throw new ErroApp(NAO_ENCONTRADO, 'O anexo não está mais disponível. Anexe de novo.');
      return a;
    });
    const partes = await this.#partesDoCaso(casoId);
    let orcamento = MAX_TEXTO_ANEXOS;
    // Once the budget reaches 0, later attachments still get their heading with name and anexoId
    // but no text.
    for (const a of anexos) {
      const trecho = a.texto.slice(0, Math.min(MAX_TEXTO_ANEXO, orcamento));
      orcamento -= trecho.length;
      partes.push(`Anexo "${a.nome}" (anexoId ${a.id}, ${a.paginas} página(s)${a.pdf ? ', PDF' : ''}):\n${trecho}`);
    }
    const doc = e.documento?.texto ? e.documento : null;
    if (doc) partes.push(`Documento aberto "${doc.titulo}":\n${doc.texto.slice(0, MAX_DOCUMENTO)}`);
    const contexto = partes.length ? `${partes.join('\n\n')}\n\n` : '';
    // Context comes first and the question last; all of it is masked as one text when the request
    // is built.
    const turno = `${contexto}Hoje é ${diaLocal(c.agora())}.\nPergunta: ${pergunta}`;

    // Uses the same masker as the new turn, so a person named in both gets markers from one map.
    const historico = existente ? this.#historico(conversaId, m) : [];
    // Searches the full attachment and document texts, including what the length limits cut off. A
    // class passed by the caller takes precedence over this finding.
    const restrito = [pergunta, ...anexos.map((a) => a.texto), doc?.texto ?? ''].some((t) => RE_ALTAMENTE_RESTRITO.test(t));
    // mapa, token and preparo are placeholders until #preparar fills them; the request must not be
    // read before that.
    const p: PedidoAssistente = {
      id: uuidv7(c.agora().getTime()),
      usuario: pessoa.id,
      conversaId,
      nova: !existente,
      casoId,
      pergunta,
      anexos: anexos.map((a): AnexoDaPergunta => ({ nome: a.nome, paginas: a.paginas })),
      mapa: {},
      sistema: `${SISTEMA}\n${textoFerramentas()}`,
      mensagens: [...historico, { papel: 'usuario', texto: m.mascarar(turno) }],
      classe: e.classe ?? (restrito ? 'restrito' : null),
      token: '',
      preparo: null as never,
      consultas: [],
      estado: 'preparado',
      erro: null,
      criado: c.agora().getTime(),
    };
    // Stored in memory only after preparing works, so a failure leaves no half-built request that
    // could be sent.
    await this.#preparar(p, m, {});
    this.memoria.pedidos.set(p.id, p);
    return this.#resposta(p);
  }

  /** Every professional and every client leaves as a marker, whatever the question names. */
  async #ensinarEscritorio(m: Mascarador): Promise<void> {
    const { repos, banco } = this.c();
    for (const p of await repos.profissionais.listar()) m.conhecerPessoa(p.nome, 'advogado');
    const clientes = banco.prepare<{ nome: string }>('SELECT nome FROM cliente WHERE workspace_id = ? AND excluido_em IS NULL');
    for (const { nome } of clientes.iterate(repos.workspaceId)) m.conhecerPessoa(nome, 'pessoa');
  }

  async #partesDoCaso(casoId: string | null): Promise<string[]> {
    if (!casoId) return [];
    const c = this.c();
    // Reads go through the application's channels and are compacted before becoming text. A
    // failure here stops the question, whereas a failing deadline panel only leaves its section
    // out.
    const caso = await c.despachar('casos.obter', { id: casoId });
    const partes = [`Caso aberto na tela (casoId ${casoId}):\n${JSON.stringify(compactar(caso))}`];
    const painel = await c.despachar('agenda.painel', { casoId, dias: 30 }).catch(() => undefined);
    if (painel !== undefined) partes.push(`Prazos do caso (30 dias):\n${JSON.stringify(compactar(painel))}`);
    return partes;
  }

  #historico(conversaId: string, m: Mascarador): MensagemIA[] {
    const { guardadas } = this.c();
    // Stored messages are masked again on each question, and content that cannot be read becomes
    // an empty turn.
    const turnos = guardadas.ultimas(conversaId, MAX_HISTORICO).map((linha): MensagemIA => {
      const texto = guardadas.decifrar<{ texto?: string }>(conversaId, linha.conteudo_cifrado)?.texto ?? '';
      return { papel: linha.papel, texto: m.mascarar(texto) };
    });
    return alternar(turnos);
  }

  /**
   * Shared by asking, adjusting and each consultation round. It replaces the request's preparation
   * and token together, so later calls must read p.token afresh instead of keeping an old one.
   */
  async #preparar(p: PedidoAssistente, m: Mascarador, ajustes: Ajustes): Promise<void> {
    const c = this.c();
    // Taken after all masking of p.mensagens, so the map covers the markers in the messages being
    // sent.
    p.mapa = m.paraJson();
    const texto = p.mensagens.map((t) => `${t.papel === 'usuario' ? 'Você' : 'Assistente'}:\n${t.texto}`).join('\n\n---\n\n');
    // Copies fix the turns for this preparation: #rodadas later adds to p.mensagens, and the demo
    // function would otherwise see those additions.
    const turnos = p.mensagens.map((t) => ({ ...t }));
    const classe = ajustes.classe ?? p.classe;
    const preparo = await c.ia.prepararPesquisa({
      tarefa: 'assistente',
      casoId: p.casoId,
      sistema: p.sistema,
      texto,
      mensagens: turnos,
      mapa: p.mapa,
      itensMascarados: m.itens(),
      semIA: [SEM_IA],
      demo: () => demoAssistente(turnos, c.agora()),
      posProcessar: (resposta) => ({ texto: resposta }),
      ...(classe ? { classe } : {}),
      ...(ajustes.perfil ? { perfil: ajustes.perfil } : {}),
      ...(ajustes.modo ? { modo: ajustes.modo } : {}),
      manual: ajustes.manual ?? null,
    });
    p.preparo = preparo;
    p.token = preparo.token;
  }

  #resposta(p: PedidoAssistente): RespostaPergunta {
    const pr = p.preparo;
    const local = pr.escolha?.provedor === 'local';
    const incluida = pr.iaIncluida as SaldoIaIncluida | null;
    const estimativa = pr.estimativa.texto;
    // With the included AI, an estimate equal to the balance still passes: 3 against 3 goes to the
    // footer, 4 against 3 asks for confirmation, as does any notice. A blocked ceiling forces
    // confirmation below, even for a demonstration.
    const seguro = pr.demonstracao || local || (incluida !== null && !incluida.aviso && incluida.estimativa <= incluida.saldo);
    let rodape: string;
    if (pr.demonstracao) rodape = 'Demonstração: nada sai do computador.';
    else if (local) rodape = 'IA local: nada sai do computador.';
    else rodape = `${incluida ? NOME_IA_VANTIRO : (pr.escolha?.nome ?? 'IA')} · ${estimativa} · dados mascarados`;
    return {
      pedidoId: p.id,
      conversaId: p.conversaId,
      modo: !pr.teto.bloqueado && seguro ? 'rodape' : 'confirmar',
      rodape,
      token: p.token,
      preparo: pr,
    };
  }

  #pedido(id: string, pessoa: Pessoa): PedidoAssistente {
    const p = this.memoria.pedido(id, pessoa.id);
    if (!p) throw new ErroApp(IA_TOKEN, PEDIDO_EXPIRADO);
    return p;
  }

  async repreparar(pedidoId: string, ajustes: Ajustes, pessoa: Pessoa): Promise<RespostaPergunta> {
    const p = this.#pedido(pedidoId, pessoa);
    if (ocupado(p)) throw new ErroApp(VALIDACAO, PEDIDO_EM_ENVIO);
    // The masker is rebuilt from the saved map because the messages are already masked; only the
    // settings change, and a new token results.
    await this.#preparar(p, new Mascarador(p.mapa), ajustes);
    return this.#resposta(p);
  }

  // ---------------------------------------------------------------- sending

  progresso(pedidoId: string, pessoa: Pessoa): ProgressoAssistente {
    const p = this.memoria.pedidos.get(pedidoId);
    // Answers with an error state instead of throwing, and uses the same words for an unknown
    // request and for another person's.
    if (!p || p.usuario !== pessoa.id) return { pedidoId, estado: 'erro', parcial: '', erro: 'Pedido não encontrado.' };
    if (p.estado === 'consultando' || p.estado === 'concluido' || p.estado === 'erro' || p.estado === 'cancelado') {
      return { pedidoId, estado: p.estado, parcial: '', erro: p.erro };
    }
    // Before the cycle holds the token it knows nothing; a failure reaches this question's own state.
    const pr = this.c().ia.progresso(p.token);
    // Any other state of the cycle reads as 'enviando', since the final outcome is set on the
    // request by enviar.
    const estado = pr.estado === 'recebendo' || pr.estado === 'cancelado' ? pr.estado : 'enviando';
    return { pedidoId, estado, parcial: estado === 'recebendo' ? semBlocos(pr.parcial) : '', erro: null };
  }

  cancelar(pedidoId: string, pessoa: Pessoa): { ok: true } {
    const p = this.memoria.pedido(pedidoId, pessoa.id);
    // A request that is gone or belongs to someone else still gets ok, so cancelling late or twice
    // does no harm.
    if (p) {
      this.c().ia.cancelar(p.token);
      p.estado = 'cancelado';
    }
    return { ok: true };
  }

  async enviar(pedidoId: string, pessoa: Pessoa): Promise<ResultadoAssistente> {
    const p = this.#pedido(pedidoId, pessoa);
    // A second send of a question on its way would spend the same token twice.
    if (ocupado(p)) throw new ErroApp(VALIDACAO, PEDIDO_EM_ENVIO);
    // No await may come between the check above and the moment #rodadas sets 'enviando'; with one
    // there, two quick sends could both pass.
    const m = new Mascarador(p.mapa);
    try {
      const final = await this.#rodadas(p, m);
      const r = await this.#guardar(p, final);
      p.estado = 'concluido';
      // Removed only once the exchange is stored. On failure it stays in memory with its message,
      // so progresso can report it.
      this.memoria.pedidos.delete(p.id);
      return { ...r, saldo: await this.#saldo() };
    } catch (e) {
      p.estado = 'erro';
      p.erro = e instanceof Error && e.message ? e.message : 'Falha ao enviar.';
      throw e;
    }
  }

  async #rodadas(p: PedidoAssistente, m: Mascarador): Promise<RespostaFinal> {
    const c = this.c();
    for (let rodada = 0; ; rodada++) {
      p.estado = 'enviando';
      const r = await c.ia.executar(p.token);
      const { texto, blocos } = lerBlocos(r.texto);
      const consultas = blocos.filter((b) => b.tipo === 'consulta');
      // Rebuilt each round, so the text and actions stored are those of the answer that ends the
      // loop.
      const final = { texto, acoes: blocos.filter((b) => b.tipo === 'acao'), resultado: r };
      // In the last round, consultations still asked for are left unanswered and the text stands
      // as final. A cancelled request also stops here, before its consultations run.
      if (!consultas.length || rodada >= MAX_RODADAS || ehCancelado(p)) return final;
      p.estado = 'consultando';
      const secoes: string[] = [];
      for (const b of consultas.slice(0, CONSULTAS_POR_RODADA)) {
        const feita = await c.consultar(b.ferramenta, b.args);
        // Summaries pile up on the request across rounds and are stored with the answer; the full
        // text goes only to the AI.
        if (feita.resumo) p.consultas.push(feita.resumo);
        secoes.push(`### ${b.ferramenta}\n${feita.texto}`);
      }
      const mensagem = `${ROTULO_CONSULTA}\n${secoes.join('\n\n')}\n\nAgora responda à pergunta.`;
      // Adds an answer and then a person's turn, keeping the sides alternating. The filler avoids
      // an empty turn, and results are masked because they may bring in new names.
      p.mensagens.push({ papel: 'assistente', texto: m.mascarar(r.texto) || '(consultando)' }, { papel: 'usuario', texto: m.mascarar(mensagem) });
      await this.#preparar(p, m, {});
      // Each round is estimated anew, so the ceiling may block midway. Throwing here means the
      // exchange is not stored, not even the earlier rounds.
      if (p.preparo.teto.bloqueado) throw new ErroApp(IA_TETO, p.preparo.teto.aviso ?? 'O teto de IA não permite continuar.');
    }
  }

  #cartoes(acoes: readonly Bloco[]): { cartoes: CartaoNovo[]; ignoradas: string[] } {
    const cartoes: CartaoNovo[] = [];
    const ignoradas: string[] = [];
    const agora = this.c().agora().getTime();
    for (const b of acoes) {
      const def = ferramenta(b.ferramenta);
      // A card needs a known tool that is not a reading one, a channel that is not forbidden, and
      // valid arguments. Anything else is only named in the notice, once per tool.
      const validos = def && def.tipo !== 'leitura' && !(def.canal && canalProibido(def.canal)) ? validarArgs(def, b.args) : null;
      if (!def || !validos?.ok) {
        if (!ignoradas.includes(b.ferramenta)) ignoradas.push(b.ferramenta);
        continue;
      }
      cartoes.push({
        id: uuidv7(agora),
        ferramenta: def.nome,
        args: validos.args,
        resumo: b.resumo ?? def.resumo(validos.args),
        abrir: def.tipo === 'navegar' && def.abrir ? def.abrir(validos.args) : null,
      });
    }
    return { cartoes, ignoradas };
  }

  async #guardar(p: PedidoAssistente, final: RespostaFinal): Promise<Omit<ResultadoAssistente, 'saldo'>> {
    const c = this.c();
    // An empty answer stays empty when it brings actions, because the cards speak for it.
    // Citations are checked before the notice about ignored tools is added, so that notice is not
    // part of the checked text.
    const conferido = await conferirCitacoes(final.texto || (final.acoes.length ? '' : SEM_RESPOSTA), p.casoId, c.conferir);
    const { cartoes, ignoradas } = this.#cartoes(final.acoes);
    const texto = ignoradas.length
      ? `${conferido.texto}\n\n(O Assistente sugeriu algo que não pode fazer por aqui: ${ignoradas.join(', ')}.)`
      : conferido.texto;
    const agora = c.agora().toISOString();
    const r = final.resultado;
    // The question is stored as typed, without markers; #historico masks it when it is used again.
    const pergunta: ConteudoPergunta = { texto: p.pergunta, anexos: p.anexos };
    const resposta: ConteudoResposta = { texto, rotuloIA: r.rotulo, citacoes: conferido.citacoes, consultas: p.consultas };
    // Created before storing because it also serves afterwards to pick this answer's cards out of
    // the conversation.
    const respostaId = uuidv7(c.agora().getTime());
    await c.guardadas.guardarTroca(
      {
        conversaId: p.conversaId,
        nova: p.nova,
        usuarioId: p.usuario,
        casoId: p.casoId,
        titulo: p.pergunta.replace(/\s+/g, ' ').slice(0, TITULO),
        mapa: p.mapa,
        pergunta: { id: uuidv7(c.agora().getTime()), conteudo: pergunta },
        resposta: { id: respostaId, conteudo: resposta, chamadaId: r.chamadaId, demonstracao: r.demonstracao },
        cartoes,
        resumoHistorico: `Pergunta ao Assistente${cartoes.length ? ` (${cartoes.length} ação(ões) proposta(s))` : ''}`,
      },
      { usuarioId: p.usuario, agora },
    );
    // The conversation now exists, so this request must not create it a second time.
    p.nova = false;
    // Cards are read back from storage and converted as in abrir, so the screen gets the same form
    // now and on reopening.
    const acoes = c.guardadas.acoes(p.conversaId).filter((a) => a.mensagem_id === respostaId).map((a) => c.cartoes.paraAcao(a).acao);
    return {
      conversaId: p.conversaId,
      mensagem: {
        id: respostaId,
        papel: 'assistente',
        texto,
        criado_em: agora,
        rotuloIA: r.rotulo,
        demonstracao: r.demonstracao,
        acoes,
        citacoes: conferido.citacoes,
        anexos: [],
        consultas: p.consultas,
      },
    };
  }

  async #saldo(): Promise<ResultadoAssistente['saldo']> {
    // Read after the exchange is stored; a failure gives null, so a missing balance cannot turn a
    // stored answer into an error.
    const s = await this.c().ia.saldoIaVantiro().catch(() => null);
    if (!s) return null;
    return { total: s.total, usado: s.usado, saldo: s.saldo, percentual: s.percentual, avisoPercentual: s.avisoPercentual, aviso: s.mensagem, estimativa: 0 };
  }
}
