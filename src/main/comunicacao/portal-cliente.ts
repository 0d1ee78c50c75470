// The client portal, client side: what one link may do once the phone module
// has let its connection in. Every request checks the link and the case's
// portal again, so revoking or pausing stops an open connection at its next
// request. Nothing the client does is recorded under a user.

import { PORTAL_MAX_BYTES, PORTAL_MAX_MENSAGEM, PORTAL_PEDACO, type PedacoDownload, type PortalCaso, type VisaoPortal } from '../../shared/comunicacao/portal.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { Tabela } from '../dados/sqlite/base.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { GRANDE, LIMITE, mimeDoTipo, nomeComExtensao, tipoPelosBytes } from '../intercambio/convites.js';
import { conferirSenha } from '../sessao/senha.js';
import { CacheBaixados } from './baixados.js';
import { situacaoDoAcesso, type LinhaAcesso } from './situacao-acesso.js';

export const PORTAL = 'PORTAL';
export const CODIGO = 'CODIGO';
export const BLOQUEADO = 'BLOQUEADO';

export const LINK_NAO_ENCONTRADO = 'Link não encontrado.';
export const LINK_REVOGADO = 'Este link foi cancelado pelo escritório.';
export const LINK_VENCIDO = 'Este link venceu. Peça um novo ao escritório.';
export const PORTAL_PAUSADO = 'O portal deste caso está pausado pelo escritório.';
export const CODIGO_ERRADO = 'Código errado. Confira a mensagem do escritório.';
export const CODIGO_REVOGOU = 'Código errado muitas vezes: o link foi cancelado por segurança. Peça um novo ao escritório.';
export const DOCUMENTO_NAO_ENCONTRADO = 'Documento não encontrado.';
export const PARTE_INVALIDA = 'Parte inválida.';
export const SEM_MENSAGENS = 'O escritório não recebe mensagens por aqui neste caso.';
export const MENSAGEM_VAZIA = 'Escreva a mensagem.';
export const MUITAS_MENSAGENS = 'Muitas mensagens em pouco tempo. Tente de novo daqui a pouco.';
export const SEM_ENVIO = 'O escritório não recebe documentos por aqui neste caso.';
export const MUITOS_ARQUIVOS = 'Muitos arquivos hoje. Tente amanhã ou fale com o escritório.';
export const TIPO_RECUSADO = 'Tipo de arquivo não aceito. Envie PDF ou foto (JPG, PNG, WEBP, HEIC).';
export const ESCOLHA_O_ITEM = 'Escolha o item do checklist a que este documento se refere.';

export const PORTAL_MSG_POR_HORA = 20;
export const PORTAL_ARQUIVOS_POR_DIA = 30;
export const PORTAL_ERROS_BLOQUEIO = 5;
export const PORTAL_ERROS_REVOGA = 10;
export const PORTAL_BLOQUEIO_MIN = 15;
const HORA_MS = 3_600_000;
const DIA_MS = 86_400_000;
const MAX_DIGITOS = 12;
const MAX_NOME = 110;
// eslint-disable-next-line no-control-regex
const CONTROLES_MENSAGEM = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
// eslint-disable-next-line no-control-regex
const FORA_DO_NOME = /[\u0000-\u001f<>:"/\\|?*]/g;

const HORA_BRASILIA = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hour12: false });

export interface AmbienteCliente {
  db: Banco;
  repos: Repositorios;
  arquivos: Pick<Arquivos, 'ler' | 'desfazendoSeFalhar'>;
  agora: () => Date;
  alterou: () => void;
  configDoCaso: (casoId: string) => PortalCaso;
  visaoDoCaso: (casoId: string, acessoId: string | null) => Promise<VisaoPortal>;
}

/** The first `n` characters, cut by code points so that no emoji is left in halves; the first slice bounds the work. */
function primeiros(texto: string, n: number): string {
  return Array.from(texto.slice(0, 2 * n)).slice(0, n).join('');
}

/** The message text as stored: no control characters but tab and line breaks, trimmed, 2,000 characters. */
export function limparMensagem(texto: string): string {
  return primeiros(texto.replace(CONTROLES_MENSAGEM, '').trim(), PORTAL_MAX_MENSAGEM);
}

/** The name a received document is stored under, ending in the kind its bytes show. */
export function nomeGuardado(nome: string | null | undefined, tipo: Parameters<typeof nomeComExtensao>[1]): string {
  const limpo = primeiros((nome || 'documento').replace(FORA_DO_NOME, '').trim(), MAX_NOME) || 'documento';
  return nomeComExtensao(limpo, tipo);
}

export class LadoDoCliente {
  readonly #mensagem: Tabela;
  readonly #baixados: CacheBaixados;
  /** Link id to the end of its latest code check: a link's codes are checked one at a time. */
  readonly #conferindo = new Map<string, Promise<unknown>>();

  constructor(private readonly amb: AmbienteCliente) {
    this.#mensagem = new Tabela(amb.db, 'portal_mensagem', amb.repos.workspaceId, ['caso_id', 'acesso_id', 'autor', 'tipo', 'texto']);
    this.#baixados = new CacheBaixados(amb.agora);
  }

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  #ctx(): Ctx {
    return { usuarioId: null, agora: this.amb.agora().toISOString() };
  }

  #linha(id: string): LinhaAcesso | null {
    return (
      this.amb.db
        .prepare<LinhaAcesso>('SELECT * FROM portal_acesso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .get(id, this.#ws) ?? null
    );
  }

  /** A withdrawn document or a revoked link keeps no decrypted bytes. */
  esquecer(o: { documentoId?: string; acessoId?: string }): void {
    this.#baixados.esquecer(o);
  }

  // ---------------------------------------------------------------- the link

  /** Deleted rows count too: the phone module must not take such an id for an upload link. */
  ehAcesso(id: string): boolean {
    return this.amb.db.prepare('SELECT 1 FROM portal_acesso WHERE id = ? AND workspace_id = ?').get(id, this.#ws) !== undefined;
  }

  casoDoAcesso(id: string): string | null {
    return this.#linha(id)?.caso_id ?? null;
  }

  async paraAcordo(id: string): Promise<{ psk: Buffer; precisaCodigo: boolean } | null> {
    const a = this.#linha(id);
    if (!a?.psk) return null;
    const agora = this.amb.agora().toISOString();
    const situacao = situacaoDoAcesso(a, agora);
    if (situacao === 'revogado' || situacao === 'vencido' || !this.amb.configDoCaso(a.caso_id).ativo) return null;
    await this.amb.repos.transacao(async () => {
      this.amb.db.prepare('UPDATE portal_acesso SET ultimo_acesso = ? WHERE id = ? AND workspace_id = ?').run(agora, id, this.#ws);
    });
    this.amb.alterou();
    return { psk: Buffer.from(a.psk, 'base64'), precisaCodigo: a.codigo_hash !== null };
  }

  /** The first step of every client operation; a blocked link passes, the block concerns only the code. */
  acessoDoCliente(id: string): LinhaAcesso {
    const a = this.#linha(id);
    if (!a) throw new ErroApp(PORTAL, LINK_NAO_ENCONTRADO);
    const situacao = situacaoDoAcesso(a, this.amb.agora().toISOString());
    if (situacao === 'revogado') throw new ErroApp(PORTAL, LINK_REVOGADO);
    if (situacao === 'vencido') throw new ErroApp(PORTAL, LINK_VENCIDO);
    if (!this.amb.configDoCaso(a.caso_id).ativo) throw new ErroApp(PORTAL, PORTAL_PAUSADO);
    return a;
  }

  // ---------------------------------------------------------------- the code

  /**
   * Codes sent together wait for each other: each one reads the run as the
   * previous check left it, so parallel guesses block and revoke like serial ones.
   */
  entrar(id: string, codigo: string): Promise<{ ok: true }> {
    const antes = this.#conferindo.get(id) ?? Promise.resolve();
    const vez = antes.catch(() => undefined).then(() => this.#entrar(id, codigo));
    const cauda = vez.catch(() => undefined);
    this.#conferindo.set(id, cauda);
    void cauda.then(() => {
      if (this.#conferindo.get(id) === cauda) this.#conferindo.delete(id);
    });
    return vez;
  }

  async #entrar(id: string, codigo: string): Promise<{ ok: true }> {
    const a = this.acessoDoCliente(id);
    if (a.codigo_hash === null) return { ok: true };
    if (a.bloqueado_ate && a.bloqueado_ate > this.amb.agora().toISOString()) {
      throw new ErroApp(BLOQUEADO, `Muitas tentativas erradas. Tente de novo depois de ${HORA_BRASILIA.format(new Date(a.bloqueado_ate))}.`);
    }
    const digitos = codigo.replace(/\D/g, '').slice(0, MAX_DIGITOS);
    const certo = await conferirSenha(digitos, a.codigo_hash);
    const { db, repos } = this.amb;
    const ctx = this.#ctx();
    if (certo) {
      await repos.transacao(async () => {
        db.prepare('UPDATE portal_acesso SET erros_seguidos = 0, tentativas = tentativas + 1, ultimo_acesso = ? WHERE id = ? AND workspace_id = ?').run(
          ctx.agora,
          id,
          this.#ws,
        );
      });
      this.amb.alterou();
      return { ok: true };
    }
    const bloqueio = new Date(Date.parse(ctx.agora) + PORTAL_BLOQUEIO_MIN * 60_000).toISOString();
    const n = await repos.transacao(async () => {
      // Asked again after the comparison: the office may have revoked or paused the link meanwhile.
      this.acessoDoCliente(id);
      // One update counts, blocks and revokes from the stored run, whatever was read before the comparison.
      const { erros_seguidos: n } = db
        .prepare<{ erros_seguidos: number }>(
          `UPDATE portal_acesso SET
             erros_seguidos = erros_seguidos + 1,
             bloqueado_ate = CASE WHEN erros_seguidos + 1 < @revoga AND (erros_seguidos + 1) % @bloqueia = 0 THEN @bloqueio ELSE bloqueado_ate END,
             revogado_em = CASE WHEN erros_seguidos + 1 >= @revoga THEN @agora ELSE revogado_em END,
             psk = CASE WHEN erros_seguidos + 1 >= @revoga THEN NULL ELSE psk END,
             atualizado_em = CASE WHEN erros_seguidos + 1 >= @revoga THEN @agora ELSE atualizado_em END,
             rev = rev + (erros_seguidos + 1 >= @revoga)
           WHERE id = @id AND workspace_id = @ws
           RETURNING erros_seguidos`,
        )
        .get({ revoga: PORTAL_ERROS_REVOGA, bloqueia: PORTAL_ERROS_BLOQUEIO, bloqueio, agora: ctx.agora, id, ws: this.#ws })!;
      if (n >= PORTAL_ERROS_REVOGA) {
        await repos.historico.registrar(
          {
            caso_id: a.caso_id,
            entidade: 'portal_acesso',
            entidade_id: id,
            acao: 'revogar',
            resumo: `Link do portal de "${a.rotulo}" revogado sozinho: ${n} códigos errados seguidos`,
          },
          ctx,
        );
      }
      return n;
    });
    this.amb.alterou();
    if (n >= PORTAL_ERROS_REVOGA) {
      this.esquecer({ acessoId: id });
      throw new ErroApp(PORTAL, CODIGO_REVOGOU);
    }
    if (n % PORTAL_ERROS_BLOQUEIO === 0) {
      throw new ErroApp(CODIGO, `Código errado. Por segurança, espere ${PORTAL_BLOQUEIO_MIN} minutos para tentar de novo.`);
    }
    throw new ErroApp(CODIGO, CODIGO_ERRADO);
  }

  // ---------------------------------------------------------------- the view

  /** Built before the read marks, so the client's view carries no read state. */
  async visao(id: string): Promise<VisaoPortal> {
    const a = this.acessoDoCliente(id);
    const visao = await this.amb.visaoDoCaso(a.caso_id, id);
    const agora = this.amb.agora().toISOString();
    const r = await this.amb.repos.transacao(async () =>
      this.amb.db
        .prepare(
          `UPDATE portal_mensagem SET lida_em = ?
            WHERE caso_id = ? AND workspace_id = ? AND autor = 'escritorio' AND lida_em IS NULL AND excluido_em IS NULL
              AND (acesso_id = ? OR acesso_id IS NULL)`,
        )
        .run(agora, a.caso_id, this.#ws, id),
    );
    if (r.changes > 0) this.amb.alterou();
    return visao;
  }

  // ---------------------------------------------------------------- downloads

  async baixar(id: string, documentoId: string, parte: number): Promise<PedacoDownload> {
    const a = this.acessoDoCliente(id);
    const { db, repos, arquivos } = this.amb;
    const doc = db
      .prepare<{ nome: string; arquivo_id: string; mime: string | null }>(
        `SELECT d.nome, d.arquivo_id, f.mime FROM portal_documento d JOIN arquivo f ON f.id = d.arquivo_id AND f.excluido_em IS NULL
          WHERE d.id = ? AND d.caso_id = ? AND d.workspace_id = ? AND d.excluido_em IS NULL`,
      )
      .get(documentoId, a.caso_id, this.#ws);
    // Not PORTAL: a document withdrawn after the view was read must not end the client's link.
    if (!doc) throw new ErroApp(NAO_ENCONTRADO, DOCUMENTO_NAO_ENCONTRADO);
    const { dados, sha256 } = await this.#baixados.obter(id, documentoId, doc.arquivo_id, async () => {
      let lido: Awaited<ReturnType<typeof arquivos.ler>>;
      try {
        lido = await arquivos.ler(doc.arquivo_id);
      } catch (erro) {
        if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
        lido = null;
      }
      if (!lido) throw new ErroApp(NAO_ENCONTRADO, DOCUMENTO_NAO_ENCONTRADO);
      return lido.dados;
    });
    const partes = Math.max(1, Math.ceil(dados.length / PORTAL_PEDACO));
    if (!Number.isInteger(parte) || parte < 0 || parte >= partes) throw new ErroApp(VALIDACAO, PARTE_INVALIDA);
    if (parte === 0) {
      const agora = this.amb.agora().toISOString();
      await repos.transacao(async () => {
        db.prepare('UPDATE portal_documento SET downloads = downloads + 1, baixado_em = ? WHERE id = ? AND workspace_id = ?').run(agora, documentoId, this.#ws);
      });
      this.amb.alterou();
    }
    return {
      nome: doc.nome,
      mime: doc.mime || 'application/octet-stream',
      tamanho: dados.length,
      partes,
      parte,
      sha256: parte === 0 ? sha256 : null,
      dados: dados.subarray(parte * PORTAL_PEDACO, (parte + 1) * PORTAL_PEDACO).toString('base64'),
    };
  }

  // ---------------------------------------------------------------- messages and documents

  /** Client messages of the link of one kind since `desde`: counted inside the write's transaction. */
  #recentes(id: string, tipo: 'texto' | 'documento', desde: string): number {
    return this.amb.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM portal_mensagem
          WHERE acesso_id = ? AND workspace_id = ? AND autor = 'cliente' AND tipo = ? AND criado_em > ? AND excluido_em IS NULL`,
      )
      .get(id, this.#ws, tipo, desde)!.n;
  }

  /** Checked and written in one transaction, so that messages sent together meet the hourly limit. */
  async mensagemCliente(id: string, texto: string): Promise<{ ok: true }> {
    const { repos } = this.amb;
    await repos.transacao(async () => {
      const a = this.acessoDoCliente(id);
      if (!this.amb.configDoCaso(a.caso_id).permitirMensagens) throw new ErroApp(REGRA, SEM_MENSAGENS);
      const limpo = limparMensagem(texto);
      if (!limpo) throw new ErroApp(VALIDACAO, MENSAGEM_VAZIA);
      const ctx = this.#ctx();
      if (this.#recentes(id, 'texto', new Date(Date.parse(ctx.agora) - HORA_MS).toISOString()) >= PORTAL_MSG_POR_HORA) {
        throw new ErroApp(LIMITE, MUITAS_MENSAGENS);
      }
      const mensagemId = this.#mensagem.inserir({ caso_id: a.caso_id, acesso_id: id, autor: 'cliente', tipo: 'texto', texto: limpo }, ctx);
      await repos.historico.registrar(
        { caso_id: a.caso_id, entidade: 'portal_mensagem', entidade_id: mensagemId, acao: 'mensagem_cliente', resumo: `Mensagem do cliente pelo portal (${a.rotulo})` },
        ctx,
      );
    });
    this.amb.alterou();
    return { ok: true };
  }

  /**
   * The bytes arrive complete and verified by the phone module. Every check runs
   * inside the transaction, in order, so that documents sent together meet the
   * daily limit; a failure anywhere removes the stored blob again.
   */
  async receberArquivo(id: string, itemId: string | null, arquivo: { nome?: string | null; dados: Buffer }): Promise<{ ok: true; nome: string; item: string }> {
    const { repos, arquivos } = this.amb;
    const resposta = await arquivos.desfazendoSeFalhar((guardar) =>
      repos.transacao(async () => {
        const a = this.acessoDoCliente(id);
        const config = this.amb.configDoCaso(a.caso_id);
        if (!config.permitirEnvio || !config.mostrarChecklist) throw new ErroApp(REGRA, SEM_ENVIO);
        const ctx = this.#ctx();
        if (this.#recentes(id, 'documento', new Date(Date.parse(ctx.agora) - DIA_MS).toISOString()) >= PORTAL_ARQUIVOS_POR_DIA) {
          throw new ErroApp(LIMITE, MUITOS_ARQUIVOS);
        }
        if (arquivo.dados.length > PORTAL_MAX_BYTES) throw new ErroApp(GRANDE, `Arquivo grande demais (máximo ${PORTAL_MAX_BYTES / 1_048_576} MB).`);
        const tipo = tipoPelosBytes(arquivo.dados);
        if (!tipo) throw new ErroApp(VALIDACAO, TIPO_RECUSADO);
        const item = itemId ? await repos.checklists.itens.obter(itemId) : null;
        if (!item || item.caso_id !== a.caso_id) throw new ErroApp(VALIDACAO, ESCOLHA_O_ITEM);
        const nome = nomeGuardado(arquivo.nome, tipo);
        const guardado = await guardar({ nome, mime: mimeDoTipo(tipo), dados: arquivo.dados, origem: 'anexado', pasta: 'arquivos' }, ctx);
        await repos.checklistArquivos.criar(
          { checklist_item_id: item.id, caso_id: item.caso_id, arquivo_id: guardado.id, origem: 'cliente', convite_id: null, nome },
          ctx,
        );
        await repos.checklists.itens.atualizar(
          item.id,
          { status_cliente: 'entregue', recebido_em: ctx.agora, status_escritorio: item.status_escritorio === 'conferido' ? 'conferido' : 'em_analise' },
          ctx,
        );
        this.#mensagem.inserir(
          { caso_id: a.caso_id, acesso_id: id, autor: 'cliente', tipo: 'documento', texto: `Documento enviado: ${nome} (item: ${item.nome})` },
          ctx,
        );
        await repos.historico.registrar(
          {
            caso_id: a.caso_id,
            entidade: 'checklist_item',
            entidade_id: item.id,
            acao: 'enviado_cliente',
            resumo: `Documento enviado pelo cliente pelo portal (${tipo.toUpperCase()}, ${Math.ceil(arquivo.dados.length / 1024)} KB); conferir`,
          },
          ctx,
        );
        return { ok: true as const, nome, item: item.nome };
      }),
    );
    this.amb.alterou();
    return resposta;
  }
}
