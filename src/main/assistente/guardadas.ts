// The stored conversations, their messages and cards. What was said lives in
// the `_cifrado` columns, sealed under "assistente:" and the conversation's id,
// so a direct query or an export of the tables shows none of it.

import type { Banco } from '../banco/index.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type { EstadoAcao } from '../../shared/assistente/conversa.js';

/**
 * Stores the assistant's conversations, messages and action cards, and reads them back, for the
 * one workspace held by `repos`. Content goes through `cifrar` on the way in; the reading methods
 * return rows still sealed, and a caller opens them with `decifrar` and the same conversation id.
 * `conversa`, `conversas` and `acao` match on workspace and person. The other reads and the writes
 * go by id alone, so a caller must first have resolved the conversation or card for that person.
 * Writes run inside `repos.transacao`.
 */
export const MAX_CONVERSAS_LISTA = 50;
export const MAX_RESULTADO_ACAO = 300;

/**
 * `caso_nome` comes from a join and is null for a conversation without a case; `mensagens` is
 * counted at read time, not stored. `mapa_cifrado` is null once the conversation has been deleted.
 */
export interface LinhaConversa {
  id: string;
  caso_id: string | null;
  caso_nome: string | null;
  usuario_id: string;
  titulo_cifrado: string;
  mapa_cifrado: string | null;
  atualizado_em: string;
  mensagens: number;
}

export interface LinhaMensagem {
  id: string;
  criado_em: string;
  papel: 'usuario' | 'assistente';
  conteudo_cifrado: string;
  chamada_id: string | null;
  /**
   * 0 or 1 in the table; `guardarTroca` converts the boolean.
   */
  demonstracao: number;
}

export interface LinhaAcao {
  id: string;
  conversa_id: string;
  mensagem_id: string;
  usuario_id: string;
  ferramenta: string;
  args_cifrado: string;
  resumo_cifrado: string | null;
  estado: EstadoAcao;
  /**
   * Stored in the clear, unlike the arguments and the summary: `terminar` writes it without
   * `cifrar`.
   */
  resultado: string | null;
  abrir: string | null;
}

export interface CartaoNovo {
  id: string;
  ferramenta: string;
  args: Record<string, unknown>;
  resumo: string;
  abrir: string | null;
}

/**
 * One question and its answer, still unsealed; `guardarTroca` seals them. `nova` picks insert or
 * update, and on an update `titulo` is ignored and `casoId` reaches just the history entry, so the
 * row keeps its first title and case.
 */
export interface Troca {
  conversaId: string;
  nova: boolean;
  usuarioId: string;
  casoId: string | null;
  titulo: string;
  mapa: Record<string, string>;
  pergunta: { id: string; conteudo: unknown };
  resposta: { id: string; conteudo: unknown; chamadaId: string | null; demonstracao: boolean };
  cartoes: readonly CartaoNovo[];
  resumoHistorico: string;
}

/**
 * Ends inside the WHERE so that callers can append `AND ...`. The first two bindings must be
 * workspace and person, in that order, before those of any appended condition. The LEFT JOIN keeps
 * conversations that have no case.
 */
const CONVERSA = `SELECT c.id, c.caso_id, k.nome AS caso_nome, c.usuario_id, c.titulo_cifrado, c.mapa_cifrado, c.atualizado_em,
  (SELECT COUNT(*) FROM assistente_mensagem m WHERE m.conversa_id = c.id) AS mensagens
  FROM assistente_conversa c LEFT JOIN caso k ON k.id = c.caso_id
  WHERE c.workspace_id = ? AND c.usuario_id = ? AND c.excluido_em IS NULL`;

export class ConversasGuardadas {
  constructor(
    private readonly banco: Banco,
    private readonly repos: Repositorios,
    private readonly arquivos: Arquivos,
  ) {}

  /**
   * Compares by reference: an equal but separate object gives false. True means this instance
   * already works on exactly these three.
   */
  de(banco: Banco, repos: Repositorios, arquivos: Arquivos): boolean {
    return this.banco === banco && this.repos === repos && this.arquivos === arquivos;
  }

  /**
   * JSON first, so strings, maps and message contents share one path: the title Otto is sealed as
   * "Otto" with its quotes, and `decifrar` parses it back to the plain string.
   */
  cifrar(conversaId: string, valor: unknown): string {
    return this.arquivos.cifrarSegredo(`assistente:${conversaId}`, JSON.stringify(valor));
  }

  /** None when the text is empty or does not open under this conversation. */
  decifrar<T>(conversaId: string, guardado: string | null): T | null {
    if (!guardado) return null;
    // Covers both a failed opening and malformed JSON, so a caller can't tell damaged content from
    // absent content. The cast to T is not checked at run time.
    try {
      return JSON.parse(this.arquivos.decifrarSegredo(`assistente:${conversaId}`, guardado)) as T;
    } catch {
      return null;
    }
  }

  conversa(id: string, usuarioId: string): LinhaConversa | null {
    // Another person's conversation, a deleted one and an unknown id all give the same null.
    return this.banco.prepare<LinhaConversa>(`${CONVERSA} AND c.id = ?`).get(this.repos.workspaceId, usuarioId, id) ?? null;
  }

  conversas(usuarioId: string, casoId: string | null, aceitar: (l: LinhaConversa) => boolean): LinhaConversa[] {
    // A conversation of a deleted case would only open to "Caso não encontrado.".
    const sql = `${CONVERSA} AND (c.caso_id IS NULL OR k.excluido_em IS NULL)${casoId ? ' AND c.caso_id = ?' : ''} ORDER BY c.atualizado_em DESC, c.id DESC`;
    // Must follow the placeholders: the optional case condition is appended after workspace and
    // person, so its value comes last.
    const args = casoId ? [this.repos.workspaceId, usuarioId, casoId] : [this.repos.workspaceId, usuarioId];
    const lista: LinhaConversa[] = [];
    // Read lazily: the conversations of hidden cases are skipped without filling the page.
    for (const l of this.banco.prepare<LinhaConversa>(sql).iterate(...args)) {
      if (!aceitar(l)) continue;
      lista.push(l);
      // The cap counts accepted rows. If `aceitar` refuses 10 of the first 60, the loop reads 60
      // and returns 50; a LIMIT of 50 in the SQL would have lost the refused places.
      if (lista.length >= MAX_CONVERSAS_LISTA) break;
    }
    return lista;
  }

  mensagens(conversaId: string): LinhaMensagem[] {
    return this.banco
      .prepare<LinhaMensagem>(
        'SELECT id, criado_em, papel, conteudo_cifrado, chamada_id, demonstracao FROM assistente_mensagem WHERE conversa_id = ? ORDER BY criado_em, id',
      )
      .all(conversaId);
  }

  /** The last `n` messages, oldest first. */
  ultimas(conversaId: string, n: number): LinhaMensagem[] {
    // The inner query picks the newest `n`, the outer one turns them round: with five messages and
    // n = 2 it picks 5, 4 and returns 4, 5.
    return this.banco
      .prepare<LinhaMensagem>(
        'SELECT * FROM (SELECT id, criado_em, papel, conteudo_cifrado, chamada_id, demonstracao FROM assistente_mensagem WHERE conversa_id = ? ORDER BY criado_em DESC, id DESC LIMIT ?) ORDER BY criado_em, id',
      )
      .all(conversaId, n);
  }

  acoes(conversaId: string): LinhaAcao[] {
    return this.banco.prepare<LinhaAcao>('SELECT * FROM assistente_acao WHERE conversa_id = ? ORDER BY criado_em, id').all(conversaId);
  }

  acao(id: string, usuarioId: string): LinhaAcao | null {
    return (
      this.banco
        .prepare<LinhaAcao>('SELECT * FROM assistente_acao WHERE id = ? AND workspace_id = ? AND usuario_id = ?')
        .get(id, this.repos.workspaceId, usuarioId) ?? null
    );
  }

  /** The conversation row, both messages, the cards and the history entry: all or nothing. */
  guardarTroca(t: Troca, ctx: Ctx & { agora: string }): Promise<void> {
    const { banco, repos } = this;
    const ws = repos.workspaceId;
    const momento = ctx.agora;
    // One millisecond later, 12:00:00.000Z becoming 12:00:00.001Z, because messages are sorted by
    // `criado_em` and then id. With equal times the ids would decide, and the answer could come
    // before its question. An unparsable `agora` throws here, before the transaction opens.
    const depois = new Date(Date.parse(momento) + 1).toISOString();
    return repos.transacao(async () => {
      // The whole map is sealed and written on either branch, replacing the stored one, so
      // `t.mapa` must already include the entries of earlier turns.
      const mapa = this.cifrar(t.conversaId, t.mapa);
      if (t.nova) {
        banco
          .prepare(
            'INSERT INTO assistente_conversa (id, workspace_id, criado_em, atualizado_em, usuario_id, caso_id, titulo_cifrado, mapa_cifrado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(t.conversaId, ws, momento, momento, t.usuarioId, t.casoId, this.cifrar(t.conversaId, t.titulo), mapa);
      } else {
        banco.prepare('UPDATE assistente_conversa SET atualizado_em = ?, mapa_cifrado = ? WHERE id = ?').run(momento, mapa, t.conversaId);
      }
      const mensagem = banco.prepare(
        'INSERT INTO assistente_mensagem (id, workspace_id, criado_em, conversa_id, papel, conteudo_cifrado, chamada_id, demonstracao) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      mensagem.run(t.pergunta.id, ws, momento, t.conversaId, 'usuario', this.cifrar(t.conversaId, t.pergunta.conteudo), null, 0);
      const r = t.resposta;
      mensagem.run(r.id, ws, depois, t.conversaId, 'assistente', this.cifrar(t.conversaId, r.conteudo), r.chamadaId, r.demonstracao ? 1 : 0);
      const cartao = banco.prepare(
        `INSERT INTO assistente_acao (id, workspace_id, criado_em, atualizado_em, conversa_id, mensagem_id, usuario_id, ferramenta, args_cifrado, resumo_cifrado, estado, abrir)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'proposta', ?)`,
      );
      // Cards hang from the answer's message, not the question's, and start as 'proposta'. They
      // share one timestamp, so `acoes` orders those of the same answer by id.
      for (const c of t.cartoes) {
        cartao.run(c.id, ws, depois, depois, t.conversaId, r.id, t.usuarioId, c.ferramenta, this.cifrar(t.conversaId, c.args), this.cifrar(t.conversaId, c.resumo), c.abrir);
      }
      // The summary is handed over as it is, without `cifrar`.
      await repos.historico.registrar(
        { entidade: 'assistente', entidade_id: t.conversaId, acao: 'perguntar', resumo: t.resumoHistorico, caso_id: t.casoId },
        ctx,
      );
    });
  }

  /** Leaves the bare row and the cards' clear columns; the messages go. */
  excluir(conversaId: string, agora: string): Promise<void> {
    const { banco } = this;
    return this.repos.transacao(async () => {
      banco.prepare("UPDATE assistente_conversa SET excluido_em = ?, titulo_cifrado = '', mapa_cifrado = NULL WHERE id = ?").run(agora, conversaId);
      banco.prepare('DELETE FROM assistente_mensagem WHERE conversa_id = ?').run(conversaId);
      // A card still proposed becomes 'cancelada', so it no longer stands as open; one in any
      // other state keeps it as the record of what happened.
      banco
        .prepare(
          "UPDATE assistente_acao SET args_cifrado = '', estado = CASE estado WHEN 'proposta' THEN 'cancelada' ELSE estado END, atualizado_em = ? WHERE conversa_id = ?",
        )
        .run(agora, conversaId);
    });
  }

  /**
   * Null means different things here: null `args` keeps the stored arguments through COALESCE,
   * while null `resultado` or `abrir` overwrites what was there.
   */
  terminar(
    a: { id: string; conversaId: string },
    fim: { estado: EstadoAcao; resultado: string | null; abrir: string | null; args: Record<string, unknown> | null },
    agora: string,
  ): Promise<void> {
    const args = fim.args === null ? null : this.cifrar(a.conversaId, fim.args);
    return this.repos.transacao(async () => {
      this.banco
        .prepare('UPDATE assistente_acao SET estado = ?, resultado = ?, abrir = ?, args_cifrado = COALESCE(?, args_cifrado), atualizado_em = ? WHERE id = ?')
        .run(fim.estado, fim.resultado, fim.abrir, args, agora, a.id);
    });
  }
}
