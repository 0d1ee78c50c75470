// Every client's name, indexed by its parts once per state of the client table.
// A name can only be found in a text holding one of its parts, and every owner
// of a part in the text is returned, so teaching the masker these candidates
// masks the text exactly as teaching it all names would, without paying for
// 100,000 names at every search.

import type { Banco } from '../banco/index.js';
import { PARTICULAS, partesNome, semAcento } from '../ia/mascaramento/texto.js';

const dobrar = (palavra: string) => semAcento(palavra).toLowerCase();

/** The folded pieces of a word: itself and, when it holds "'" or "-", what lies between them. */
function pedacos(palavra: string): string[] {
  const d = dobrar(palavra);
  return /['-]/.test(d) ? [d, ...d.split(/['-]+/).filter(Boolean)] : [d];
}

/** The names of the office's clients not deleted, in the order they were registered. */
export function nomesDosClientes(banco: Banco, workspaceId: string): string[] {
  return banco
    .prepare<{ nome: string }>('SELECT nome FROM cliente WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY rowid')
    .all(workspaceId)
    .map((l) => l.nome);
}

export class NomesDosClientes {
  #banco: Banco | null = null;
  #estado = '';
  #porParte = new Map<string, number[]>();
  #nomes: string[] = [];

  /** The names that may occur in `texto`, in the table's order. */
  candidatos(banco: Banco, workspaceId: string, texto: string): string[] {
    this.#atualizar(banco, workspaceId);
    const achados = new Set<number>();
    for (const palavra of partesNome(texto)) {
      for (const p of pedacos(palavra)) for (const i of this.#porParte.get(p) ?? []) achados.add(i);
    }
    return [...achados].sort((a, b) => a - b).map((i) => this.#nomes[i]!);
  }

  #atualizar(banco: Banco, workspaceId: string): void {
    // Any new, renamed or deleted client moves the count or the latest change.
    const { n, m, vivos } = banco
      .prepare<{ n: number; m: string | null; vivos: number }>(
        'SELECT count(*) AS n, max(atualizado_em) AS m, sum(excluido_em IS NULL) AS vivos FROM cliente WHERE workspace_id = ?',
      )
      .get(workspaceId)!;
    const estado = `${workspaceId}|${n}|${m ?? ''}|${vivos ?? 0}`;
    if (banco === this.#banco && estado === this.#estado) return;
    const nomes = nomesDosClientes(banco, workspaceId);
    const porParte = new Map<string, number[]>();
    nomes.forEach((nome, i) => {
      for (const parte of partesNome(nome)) {
        for (const p of pedacos(parte)) {
          if (p.length < 2 || PARTICULAS.has(p)) continue;
          const lista = porParte.get(p);
          if (lista === undefined) porParte.set(p, [i]);
          else if (lista.at(-1) !== i) lista.push(i);
        }
      }
    });
    this.#banco = banco;
    this.#estado = estado;
    this.#nomes = nomes;
    this.#porParte = porParte;
  }
}
