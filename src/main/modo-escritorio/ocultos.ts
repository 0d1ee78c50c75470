// The cases a person may not see: outside the person's case teams, and
// either confidential or (without `casos.ver_todos`) any case at all.

import type { Banco } from '../banco/index.js';
import { casosFora, type CasosFora } from '../dados/casos-fora.js';

export interface QuemVe {
  usuarioId: string;
  /** The professional this person is; the responsible professional of a case is in its team. */
  profissionalId: string | null;
  verTodos: boolean;
}

const FORA_DA_EQUIPE = `NOT EXISTS (
    SELECT 1 FROM caso_membro m WHERE m.caso_id = c.id AND m.usuario_id = @usuario AND m.excluido_em IS NULL
  ) AND NOT (@profissional IS NOT NULL AND c.responsavel_id IS @profissional)`;

// Deleted cases are read too: their ids in the sets are harmless.
const SQL_SIGILOSOS = `SELECT c.id FROM caso c WHERE c.sigiloso = 1 AND ${FORA_DA_EQUIPE}`;
// Without `casos.ver_todos` most of the office is usually hidden: the same
// pass sorts every case, so the few visible ones split the rows exactly.
const SQL_TODOS = `SELECT c.id, (${FORA_DA_EQUIPE}) AS oculto FROM caso c`;

/** One query over every case row. */
export function consultarOcultos(banco: Banco, quem: QuemVe): CasosFora {
  const parametros = { usuario: quem.usuarioId, profissional: quem.profissionalId };
  if (quem.verTodos) return new Set(banco.prepare<{ id: string }>(SQL_SIGILOSOS).all(parametros).map((l) => l.id));
  const ocultos = new Set<string>();
  const visiveis = new Set<string>();
  for (const l of banco.prepare<{ id: string; oculto: number }>(SQL_TODOS).all(parametros)) (l.oculto ? ocultos : visiveis).add(l.id);
  return casosFora(ocultos, visiveis);
}

/**
 * The hidden sets of the current state of the database. Any row changed on
 * this connection (total_changes) or committed by another one (data_version)
 * starts a new generation and drops every set, so no write that moves a
 * case, a team or a profile can leave a stale set behind; between writes a
 * call pays two counters instead of a pass over every case.
 */
function geracaoDe(banco: Banco): string {
  const { t, v } = banco
    .prepare<{ t: number; v: number }>('SELECT total_changes() AS t, (SELECT data_version FROM pragma_data_version) AS v')
    .get()!;
  return `${t}:${v}`;
}

export class OcultosPorGeracao {
  #banco: Banco | null = null;
  #geracao = '';
  readonly #conjuntos = new Map<string, CasosFora>();

  obter(banco: Banco, quem: QuemVe): CasosFora {
    const geracao = geracaoDe(banco);
    if (banco !== this.#banco || geracao !== this.#geracao) {
      this.#banco = banco;
      this.#geracao = geracao;
      this.#conjuntos.clear();
    }
    const chave = `${quem.usuarioId}|${quem.profissionalId ?? ''}|${quem.verTodos ? 1 : 0}`;
    let conjunto = this.#conjuntos.get(chave);
    if (!conjunto) {
      conjunto = consultarOcultos(banco, quem);
      this.#conjuntos.set(chave, conjunto);
    }
    return conjunto;
  }

  /**
   * Runs a write known to touch no case, team or person (an audit entry):
   * when it changed nothing else, the sets stay for the new generation.
   */
  semMudarOcultos(banco: Banco, escrita: () => void): void {
    const antes = geracaoDe(banco);
    escrita();
    if (banco !== this.#banco || antes !== this.#geracao) return;
    const [t, v] = antes.split(':').map(Number);
    const depois = geracaoDe(banco);
    if (depois === `${t! + 1}:${v}`) this.#geracao = depois;
  }
}
