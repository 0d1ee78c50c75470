// The automation engine's shared approval queue: everything meant for a client
// or a correspondent waits here for a person. Nothing is sent from this step.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';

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
}
