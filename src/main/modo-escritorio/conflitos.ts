// Field conflicts of a task: a save against a base another person changed in
// between keeps the stored value and records the author's attempt, which only
// its author later resolves.

import type { ConflitoCampo } from '../../shared/modo-escritorio/tipos.js';
import type { Banco } from '../banco/index.js';
import type { Ctx } from '../dados/contrato.js';
import { Tabela } from '../dados/sqlite/base.js';

/** The fields whose changes are compared one by one, in this order. */
export const CAMPOS_TAREFA = [
  'titulo',
  'descricao',
  'responsavel_id',
  'equipe_id',
  'prazo',
  'hora',
  'prioridade',
  'status',
  'caso_id',
] as const;
/**
 * Derived from the list, so a field added there makes ROTULOS_CAMPO_TAREFA fail to compile until
 * it gets a label.
 */
export type CampoTarefa = (typeof CAMPOS_TAREFA)[number];

export const ROTULOS_CAMPO_TAREFA: Readonly<Record<CampoTarefa, string>> = {
  titulo: 'Título',
  descricao: 'Descrição',
  responsavel_id: 'Responsável',
  equipe_id: 'Equipe',
  prazo: 'Prazo',
  hora: 'Hora',
  prioridade: 'Prioridade',
  status: 'Situação',
  caso_id: 'Caso',
};

/**
 * A name outside the table comes back unchanged: 'status' gives 'Situação', while 'xyz' gives
 * 'xyz'.
 */
export const rotuloCampo = (campo: string): string => ROTULOS_CAMPO_TAREFA[campo as CampoTarefa] ?? campo;

/**
 * Keyed by field name; `registrar` takes `em` and `por` as the time and the person of the value
 * now stored.
 */
export type Marcas = Record<string, { em: string; por: string | null }>;

/** Read leniently: anything unreadable counts as no marks. */
export function lerMarcas(texto: unknown): Marcas {
  if (typeof texto !== 'string' || texto === '') return {};
  try {
    const valor: unknown = JSON.parse(texto);
    // JSON.parse also accepts `null`, numbers and lists, so 'null' and '[1]' both end as {}. The
    // check covers the outer shape, not the entries.
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Marcas) : {};
  } catch {
    return {};
  }
}

/**
 * An emptied field and one that was never filled are both stored as null, while 0 and false
 * survive as '0' and 'false'.
 */
const comoTexto = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

export interface NovoConflito {
  /**
   * The task as it stands in the database, before the refused value: `registrar` copies its
   * current field into `valor_servidor`.
   */
  tarefa: { id: string; criado_por: string | null; atualizado_em: string; campos_em: unknown } & Record<string, unknown>;
  campo: CampoTarefa;
  base: unknown;
  novo: unknown;
  usuarioId: string;
  estacaoId: string | null;
}

type LinhaConflito = Omit<ConflitoCampo, 'rotuloCampo'>;

/**
 * The LEFT JOINs keep a conflict in the result when the task or the person has no row; the title
 * or the name is then null.
 */
const SELECT_CONFLITO = `SELECT k.id, k.entidade, k.entidade_id, t.titulo, k.campo, k.valor_base, k.valor_estacao, k.valor_servidor,
    u.nome AS servidor_por_nome, k.servidor_em, k.criado_em
  FROM office_conflito k LEFT JOIN tarefa t ON t.id = k.entidade_id LEFT JOIN usuario u ON u.id = k.servidor_por`;

export class Conflitos {
  readonly #tabela: Tabela;

  constructor(
    private readonly banco: Banco,
    private readonly ws: string,
  ) {
    this.#tabela = new Tabela(banco, 'office_conflito', ws, [
      'entidade',
      'entidade_id',
      'campo',
      'valor_base',
      'valor_estacao',
      'valor_servidor',
      'servidor_por',
      'servidor_em',
      'usuario_id',
      'estacao_id',
    ]);
  }

  /**
   * Stores the base, the attempt and the current value side by side, each as text or null. Without
   * a mark for the field, the task's creator and its last change stand in for who set the stored
   * value and when.
   */
  registrar(c: NovoConflito, ctx: Ctx): ConflitoCampo {
    const marca = lerMarcas(c.tarefa.campos_em)[c.campo];
    const id = this.#tabela.inserir(
      {
        entidade: 'tarefa',
        entidade_id: c.tarefa.id,
        campo: c.campo,
        valor_base: comoTexto(c.base),
        valor_estacao: comoTexto(c.novo),
        valor_servidor: comoTexto(c.tarefa[c.campo]),
        servidor_por: marca?.por ?? c.tarefa.criado_por,
        servidor_em: marca?.em ?? c.tarefa.atualizado_em,
        usuario_id: c.usuarioId,
        estacao_id: c.estacaoId,
      },
      ctx,
    );
    // Read back through the joined select, since the title and the person's name are not columns
    // of the conflict itself.
    return this.#mapear(this.banco.prepare<LinhaConflito>(`${SELECT_CONFLITO} WHERE k.id = ?`).get(id)!);
  }

  #mapear(l: LinhaConflito): ConflitoCampo {
    return { ...l, entidade: 'tarefa', rotuloCampo: rotuloCampo(l.campo) };
  }

  /**
   * Newest first, with the id settling equal times, and at most 200 rows.
   */
  abertos(usuarioId: string): ConflitoCampo[] {
    return this.banco
      .prepare<LinhaConflito>(
        `${SELECT_CONFLITO}
          WHERE k.usuario_id = ? AND k.workspace_id = ? AND k.excluido_em IS NULL AND k.resolvido_em IS NULL
          ORDER BY k.criado_em DESC, k.id DESC LIMIT 200`,
      )
      .all(usuarioId, this.ws)
      .map((l) => this.#mapear(l));
  }

  /** The person's own open conflict, or null. */
  aberto(id: string, usuarioId: string): { id: string; entidade_id: string; campo: CampoTarefa; valor_estacao: string | null } | null {
    // The person is part of the condition, so someone else's conflict, a resolved one and an
    // unknown id all give null alike.
    return (
      this.banco
        .prepare<{ id: string; entidade_id: string; campo: CampoTarefa; valor_estacao: string | null }>(
          `SELECT id, entidade_id, campo, valor_estacao FROM office_conflito
            WHERE id = ? AND usuario_id = ? AND workspace_id = ? AND excluido_em IS NULL AND resolvido_em IS NULL`,
        )
        .get(id, usuarioId, this.ws) ?? null
    );
  }

  /**
   * The condition is the id alone: ownership and the open state are what `aberto` tests, so call
   * that first. Setting `resolvido_em` takes the row out of both queries above.
   */
  resolver(id: string, resolucao: string, ctx: Ctx): void {
    this.banco
      .prepare('UPDATE office_conflito SET resolvido_em = ?, resolucao = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?')
      .run(ctx.agora, resolucao, ctx.agora, id);
  }
}
