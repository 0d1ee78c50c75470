// The automation engine's shared approval queue: everything meant for a client
// or a correspondent waits here for a person. Nothing is sent from this step.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { erroProvisorio } from '../pedido/provisorio.js';

export const MENSAGEM_ITEM_NAO_ENCONTRADO = 'Item da fila não encontrado.';
export const MENSAGEM_ITEM_DECIDIDO = 'Este item da fila já foi decidido.';

export const MAX_TITULO_APROVACAO = 200;

export type TipoAprovacao = 'email' | 'portal_andamento' | 'portal_mensagem' | 'correspondente';

export interface NovaAprovacao {
  casoId: string | null;
  tipo: TipoAprovacao;
  titulo: string;
  conteudo: Record<string, unknown>;
  /** Shown to whoever decides; kept inside the content. */
  avisos: string[];
}

/** What the engine reads of the core, afresh at every use. */
export interface NucleoDoMotor {
  readonly banco: Banco | null;
  readonly repos: { readonly workspaceId: string } | null;
}

export class MotorAutomacao {
  constructor(
    private readonly app: NucleoDoMotor,
    private readonly agora: () => Date,
  ) {}

  /** One item `aguardando`, without rule nor execution; answers its id. */
  criarAprovacao(item: NovaAprovacao, usuario: { id: string } | null): string {
    const { banco, repos } = this.app;
    if (!banco || !repos) throw erroSemBanco();
    const id = uuidv7();
    const agora = this.agora().toISOString();
    banco
      .prepare(
        `INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, titulo, conteudo, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'aguardando')`,
      )
      .run(
        id,
        repos.workspaceId,
        agora,
        agora,
        usuario?.id ?? null,
        item.casoId,
        item.tipo,
        item.titulo.slice(0, MAX_TITULO_APROVACAO),
        JSON.stringify({ ...item.conteudo, avisos: item.avisos }),
      );
    return id;
  }

  /**
   * Decides one waiting item, as a bare write for the caller's transaction.
   * Approving sends the message, which needs the e-mail and the portal still
   * to come; refusing only marks the item.
   */
  decidir(id: string, aprovar: boolean, usuario: { id: string }): void {
    const { banco, repos } = this.app;
    if (!banco || !repos) throw erroSemBanco();
    const item = banco
      .prepare<{ status: string }>('SELECT status FROM automacao_aprovacao WHERE id = ? AND workspace_id = ?')
      .get(id, repos.workspaceId);
    if (!item) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ITEM_NAO_ENCONTRADO);
    if (item.status !== 'aguardando') throw new ErroApp(REGRA, MENSAGEM_ITEM_DECIDIDO);
    if (aprovar) throw erroProvisorio();
    const agora = this.agora().toISOString();
    banco
      .prepare(
        `UPDATE automacao_aprovacao SET status = 'recusada', decidido_por = ?, decidido_em = ?, atualizado_em = ?, rev = rev + 1
         WHERE id = ? AND workspace_id = ? AND status = 'aguardando'`,
      )
      .run(usuario.id, agora, agora, id, repos.workspaceId);
  }
}
