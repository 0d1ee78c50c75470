// The action cards: shown from their stored rows, run only on the person's
// click and through the whole gate as that person, and ended once. A card
// being run is held here, so a second click (or the phone at the same time)
// answers that it was done and dispatches nothing.

import type { AcaoAssistente, AnexoDaPergunta, CitacaoAssistente } from '../../shared/assistente/conversa.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, SEM_SESSAO, SESSAO_EXPIRADA, VALIDACAO } from '../erros.js';
import { canalProibido, ferramenta, LER_AUTOS, validarArgs } from './ferramentas.js';
import { MAX_RESULTADO_ACAO, type ConversasGuardadas, type LinhaAcao } from './guardadas.js';
import type { Pessoa } from './servico.js';

export const AUTOS_NA_FILA = 'Autos na fila de leitura (no computador).';

export interface ConteudoPergunta {
  texto: string;
  anexos: AnexoDaPergunta[];
}

export interface ConteudoResposta {
  texto: string;
  rotuloIA: string | null;
  citacoes: CitacaoAssistente[];
  consultas: string[];
}

export interface LeitorCartoes {
  paraAcao(linha: LinhaAcao): { mensagemId: string; acao: AcaoAssistente };
}

export interface ColaboradoresAcoes {
  guardadas: ConversasGuardadas;
  despachar: (canal: string, entrada: unknown) => Promise<unknown>;
  /** The reading of an attached PDF as the case's records. */
  importarAutos: (anexoId: string, casoId: string, pessoa: Pessoa) => Promise<{ id: string; abrir: string }>;
  /** The check of the card's conversation: missing, deleted or hidden fails. */
  conversa: (conversaId: string, pessoa: Pessoa) => Promise<unknown>;
  agora: () => Date;
}

/**
 * Gives null for anything but a non-empty text id, so no route is built from a missing one.
 */
const idDe = (resposta: unknown): string | null => {
  const id = typeof resposta === 'object' && resposta !== null ? (resposta as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id ? id : null;
};

/** Where the window goes after a confirmed action. */
export function abrirDepois(nome: string, args: Record<string, unknown>, resposta: unknown): string | null {
  switch (nome) {
    case 'criar_caso':
      return idDe(resposta) ? `/casos/${idDe(resposta)}` : null;
    case 'gerar_minuta':
      return idDe(resposta) ? `/minuta/${idDe(resposta)}` : null;
    // The route comes from the arguments, not the answer: casoId 'c1' opens '/casos/c1', and a
    // deadline without a case opens '/agenda'.
    case 'marcar_prazo':
      return typeof args.casoId === 'string' && args.casoId ? `/casos/${args.casoId}` : '/agenda';
    case 'criar_tarefa':
      return '/tarefas';
    case 'explicar_ao_cliente':
      return '/comunicacao';
    default:
      return null;
  }
}

/**
 * The two ends a run can have. 'cancelada' is written by cancelarAcao alone, outside this type.
 */
interface Fim {
  estado: 'feita' | 'erro';
  resultado: string;
  abrir: string | null;
}

/**
 * Both public operations on a card follow the same path: #linha checks that the person may reach
 * it, guardadas.terminar writes the end, and #lida reads the row again so the answer shows what
 * was stored. The collaborators come from a function called on each use, not held from
 * construction.
 */
export class AcoesDoAssistente implements LeitorCartoes {
  /**
   * Ids between the claim and the finally of confirmarAcao. It lives in memory, so once a run is
   * over the stored estado is what refuses a repeat.
   */
  readonly #emCurso = new Set<string>();

  constructor(private readonly c: () => ColaboradoresAcoes) {}

  paraAcao(linha: LinhaAcao): { mensagemId: string; acao: AcaoAssistente } {
    const def = ferramenta(linha.ferramenta);
    const { guardadas } = this.c();
    const args = guardadas.decifrar<Record<string, unknown>>(linha.conversa_id, linha.args_cifrado) ?? {};
    let resumo = guardadas.decifrar<string>(linha.conversa_id, linha.resumo_cifrado);
    if (!resumo) {
      // The summary falls back in steps: the stored text, one computed from the arguments, then
      // the tool's bare name. The catch matters because stored arguments may not suit def.resumo,
      // and the card must still be shown.
      try {
        resumo = def ? def.resumo(args) : linha.ferramenta;
      } catch {
        resumo = linha.ferramenta;
      }
    }
    // A tool that is no longer defined still gives a card, typed 'escrita' and labelled with its
    // own name. A navigation card computes its route from the arguments; the others show the route
    // stored in the row.
    return {
      mensagemId: linha.mensagem_id,
      acao: {
        id: linha.id,
        ferramenta: linha.ferramenta,
        tipo: def?.tipo ?? 'escrita',
        rotulo: def?.rotulo ?? linha.ferramenta,
        resumo,
        args,
        estado: linha.estado,
        abrir: def?.tipo === 'navegar' && def.abrir ? def.abrir(args) : linha.abrir,
        resultado: linha.resultado,
      },
    };
  }

  /**
   * The row is looked up with the person's id, and so is its conversation. Either one missing
   * gives the same not-found error, which does not tell the caller which was absent.
   */
  async #linha(acaoId: string, pessoa: Pessoa): Promise<LinhaAcao> {
    const c = this.c();
    const linha = c.guardadas.acao(acaoId, pessoa.id);
    if (!linha || !c.guardadas.conversa(linha.conversa_id, pessoa.id)) throw new ErroApp(NAO_ENCONTRADO, 'Ação não encontrada.');
    await c.conversa(linha.conversa_id, pessoa);
    return linha;
  }

  #lida(acaoId: string, pessoa: Pessoa): AcaoAssistente {
    const linha = this.c().guardadas.acao(acaoId, pessoa.id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, 'Ação não encontrada.');
    return this.paraAcao(linha).acao;
  }

  async confirmarAcao(e: { acaoId: string; args: Record<string, unknown> | null }, pessoa: Pessoa): Promise<AcaoAssistente> {
    const linha = await this.#linha(e.acaoId, pessoa);
    // Nothing awaits between this check and the claim below. An await added in between would let
    // two clicks pass before either one is claimed.
    if (this.#emCurso.has(linha.id) || linha.estado === 'feita') throw new ErroApp(VALIDACAO, 'Esta ação já foi feita.');
    if (linha.estado !== 'proposta') throw new ErroApp(VALIDACAO, 'Esta ação foi cancelada.');
    const def = ferramenta(linha.ferramenta);
    if (!def || def.tipo === 'leitura') throw new ErroApp(VALIDACAO, 'Ação desconhecida.');
    const c = this.c();
    const guardados = c.guardadas.decifrar<Record<string, unknown>>(linha.conversa_id, linha.args_cifrado) ?? {};
    // The person's edits lie over the stored arguments and the whole is validated again: stored
    // {casoId: 'c1', titulo: 'A'} with {titulo: 'B'} is checked as {casoId: 'c1', titulo: 'B'}.
    const validos = validarArgs(def, { ...guardados, ...(e.args ?? {}) });
    if (!validos.ok) {
      throw new ErroApp(VALIDACAO, `Confira os campos: ${validos.problemas.map((p) => `${p.caminho}: ${p.mensagem}`).join('; ')}`);
    }
    const args = validos.args;
    // Claimed before the first wait: from here a second click is refused.
    this.#emCurso.add(linha.id);
    const terminar = (fim: Fim) => c.guardadas.terminar({ id: linha.id, conversaId: linha.conversa_id }, { ...fim, args }, c.agora().toISOString());
    try {
      let fim: Fim;
      // Navigation dispatches nothing. The records reading is tested before the channel rule
      // because it runs through importarAutos and does not depend on def.canal. What remains needs
      // a channel that is not forbidden.
      if (def.tipo === 'navegar') {
        fim = { estado: 'feita', resultado: 'Tela aberta.', abrir: def.abrir ? def.abrir(args) : null };
      } else if (def.nome === LER_AUTOS) {
        const lidos = await c.importarAutos(String(args.anexoId), String(args.casoId), pessoa);
        fim = { estado: 'feita', resultado: AUTOS_NA_FILA, abrir: lidos.abrir };
      } else if (!def.canal || canalProibido(def.canal)) {
        // Thrown inside the try, so this refusal is also stored on the card as 'erro'.
        throw new ErroApp(SEM_PERMISSAO, 'O Assistente não faz esta ação.');
      } else {
        const resposta = await c.despachar(def.canal, def.entrada ? def.entrada(args) : args);
        fim = { estado: 'feita', resultado: 'Feito.', abrir: abrirDepois(def.nome, args, resposta) };
      }
      await terminar(fim);
    } catch (erro) {
      const codigo = erro instanceof ErroApp ? erro.codigo : null;
      // Signed out meanwhile: the person signs in again and confirms the same card.
      if (codigo !== SEM_SESSAO && codigo !== SESSAO_EXPIRADA) {
        const mensagem = (erro instanceof Error && erro.message ? erro.message : 'Não deu certo.').slice(0, MAX_RESULTADO_ACAO);
        await terminar({ estado: 'erro', resultado: mensagem, abrir: null });
      }
      // The error is rethrown after being stored: the caller sees the failure now, and the card
      // shows it later.
      throw erro;
    } finally {
      // Released on success and failure alike. After an ended session the row is still 'proposta',
      // and an id left here would make the next confirmation answer that it was already done.
      this.#emCurso.delete(linha.id);
    }
    return this.#lida(linha.id, pessoa);
  }

  async cancelarAcao(acaoId: string, pessoa: Pessoa): Promise<AcaoAssistente> {
    const linha = await this.#linha(acaoId, pessoa);
    // A card that has ended or is running is not touched and raises no error: cancelling one that
    // is 'feita' returns it as 'feita'.
    if (linha.estado === 'proposta' && !this.#emCurso.has(linha.id)) {
      const c = this.c();
      await c.guardadas.terminar({ id: linha.id, conversaId: linha.conversa_id }, { estado: 'cancelada', resultado: null, abrir: linha.abrir, args: null }, c.agora().toISOString());
    }
    return this.#lida(linha.id, pessoa);
  }
}
