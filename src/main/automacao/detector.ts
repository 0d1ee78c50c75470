// The change detector: the database compares each watched row's signature with
// its snapshot, and only the rows that differ come back to become events. The
// rows looked at are those the database's triggers noted as written since the
// last scan, so an office with nothing new costs one small query per table. The
// first scan of a table only takes snapshots, so data that was already there
// never fires anything. Each table's events, snapshots and marks are written in
// one transaction: stopping halfway neither loses nor repeats a fact.

import type { Banco } from '../banco/index.js';
import { ACOMPANHADAS, completude, fotografarCompletude, type Acompanhada, type Mudanca } from './acompanhadas.js';
import { gravarEstado, gravarEvento, lerEstado, nomeCurto, type NovoEvento } from './eventos.js';

/** Most changed rows read from one table in one query. */
export const LINHAS_POR_VARREDURA = 3000;

/** Rows snapped per transaction at a table's first scan, so the write queue is never held long. */
export const FOTOS_POR_VEZ = 20_000;

/** Runs a block as one transaction of the write queue. */
export type NaTransacao = <T>(fn: () => T) => Promise<T>;

type LinhaVarrida = Record<string, unknown> & { id: string; antes: string | null; atual: string };
/** A noted row: `vale` when it is still there, of this workspace and passes the table's filter. */
type LinhaNotada = LinhaVarrida & { marca: string; vale: number };

interface Marca {
  origem: 'detector' | 'acao';
  origem_execucao_id?: string | null;
  profundidade?: number;
}

const POR_TABELA = new Map(ACOMPANHADAS.map((a) => [a.tabela, a]));

export class Detector {
  constructor(
    private readonly banco: Banco,
    private readonly ws: string,
    private readonly agora: () => Date,
    private readonly naTransacao: NaTransacao,
  ) {}

  /** Scans every watched table and queues the new events; answers how many entered. */
  async varrer(): Promise<number> {
    const momento = this.agora().toISOString();
    let total = 0;
    for (const a of ACOMPANHADAS) {
      if (lerEstado(this.banco, `semeado:${a.tabela}`) !== '1') {
        await this.#semear(a, momento);
        continue;
      }
      // An unchanged table costs this one query and no transaction.
      const notada = this.banco.prepare('SELECT 1 FROM automacao_mudanca WHERE tabela = ? LIMIT 1').get(a.tabela);
      if (notada) total += await this.naTransacao(() => this.#passar(a, momento));
    }
    return total;
  }

  /** A row a rule's action wrote: its events go out marked with that execution and depth. */
  linhaPropria(tabela: string, id: string, origemExecucaoId: string | null, profundidade: number): number {
    const a = POR_TABELA.get(tabela);
    const linha = a ? this.#uma(a, id) : undefined;
    if (!a || !linha) return 0;
    const momento = this.agora().toISOString();
    const marca: Marca = { origem: 'acao', origem_execucao_id: origemExecucaoId, profundidade };
    let entraram = 0;
    if (linha.antes !== linha.atual) entraram += this.#gravar(a.derivar(mudanca(linha)), marca, momento);
    this.#foto(a.tabela, linha.id, linha.atual);
    if (a.tabela === 'checklist_item' && typeof linha.checklist_id === 'string') {
      entraram += this.#completo(linha.checklist_id, momento, marca);
    }
    return entraram;
  }

  /** A change that must not fire (an undo putting a row back): only the snapshot moves. */
  absorver(tabela: string, id: string): void {
    const a = POR_TABELA.get(tabela);
    const linha = a ? this.#uma(a, id) : undefined;
    if (a && linha) this.#foto(a.tabela, linha.id, linha.atual);
  }

  #passar(a: Acompanhada, momento: string): number {
    let entraram = 0;
    const checklists: string[] = [];
    const esquecer = this.banco.prepare('DELETE FROM automacao_mudanca WHERE tabela = ? AND id = ?');
    for (const linha of this.#notadas(a)) {
      esquecer.run(a.tabela, linha.marca);
      if (!linha.vale || linha.antes === linha.atual) continue;
      entraram += this.#gravar(a.derivar(mudanca(linha)), { origem: 'detector' }, momento);
      if (a.tabela === 'checklist_item' && typeof linha.checklist_id === 'string' && !checklists.includes(linha.checklist_id)) {
        checklists.push(linha.checklist_id);
      }
      this.#foto(a.tabela, linha.id, linha.atual);
    }
    for (const c of checklists) entraram += this.#completo(c, momento, { origem: 'detector' });
    return entraram;
  }

  /**
   * Snapshots of every row, in batches of their own transactions; the table
   * counts as seeded only after the last. What was noted before the first
   * batch is forgotten: it was there before, and fires nothing.
   */
  async #semear(a: Acompanhada, momento: string): Promise<void> {
    const filtro = a.filtro ? ` AND ${a.filtro}` : '';
    const ate = this.banco.prepare<{ ate: number | null }>(
      `SELECT max(r) AS ate FROM (SELECT t.rowid AS r FROM ${a.tabela} t WHERE t.workspace_id = ?${filtro} AND t.rowid > ? ORDER BY t.rowid LIMIT ${FOTOS_POR_VEZ})`,
    );
    const fotografar = this.banco.prepare(
      `INSERT INTO automacao_visto (tabela, id, assinatura)
       SELECT '${a.tabela}', t.id, ${a.assinatura} FROM ${a.tabela} t WHERE t.workspace_id = ?${filtro} AND t.rowid > ? AND t.rowid <= ?
       ON CONFLICT (tabela, id) DO UPDATE SET assinatura = excluded.assinatura`,
    );
    await this.naTransacao(() => this.banco.prepare('DELETE FROM automacao_mudanca WHERE tabela = ?').run(a.tabela));
    for (let depois = 0; ; ) {
      const fim = await this.naTransacao(() => {
        const limite = ate.get(this.ws, depois)?.ate ?? null;
        if (limite !== null) fotografar.run(this.ws, depois, limite);
        return limite;
      });
      if (fim === null) break;
      depois = fim;
    }
    await this.naTransacao(() => {
      if (a.tabela === 'checklist_item') fotografarCompletude(this.banco, this.ws);
      gravarEstado(this.banco, `semeado:${a.tabela}`, '1', momento);
    });
  }

  /**
   * The completeness check of one checklist; with a mark, a checklist that
   * became complete queues its event under the next count.
   */
  #completo(checklistId: string, momento: string, marca: Marca | null): number {
    const c = completude(this.banco, this.ws, checklistId);
    if (!c) return 0;
    const completo = c.completo === '1';
    const antes = this.banco
      .prepare<{ assinatura: string }>("SELECT assinatura FROM automacao_visto WHERE tabela = 'checklist_completo' AND id = ?")
      .get(checklistId)?.assinatura;
    let entrou = 0;
    if (marca && completo && antes !== '1') {
      const chaveContagem = `completo:${checklistId}`;
      const vez = Number(lerEstado(this.banco, chaveContagem) ?? '0') + 1;
      gravarEstado(this.banco, chaveContagem, String(vez), momento);
      const nome = nomeCurto(c.nome);
      const evento: NovoEvento = {
        tipo: 'checklist.completo',
        chave: `checklist.completo:${checklistId}:${vez}`,
        caso_id: c.caso_id,
        entidade: 'checklist',
        entidade_id: checklistId,
        dados: { checklist_id: checklistId, checklist_nome: nome, itens: c.itens, obrigatorios: c.obrigatorios },
        resumo:
          c.obrigatorios > 0
            ? `Checklist "${nome}" completo (${c.obrigatorios} obrigatório(s) entregue(s))`
            : `Checklist "${nome}" completo (${c.itens} item(ns) entregue(s))`,
      };
      entrou = this.#gravar([evento], marca, momento);
    }
    this.#foto('checklist_completo', checklistId, completo ? '1' : '0');
    return entrou;
  }

  #gravar(eventos: readonly NovoEvento[], marca: Marca, momento: string): number {
    let entraram = 0;
    for (const e of eventos) if (gravarEvento(this.banco, this.ws, { ...e, ...marca }, momento)) entraram++;
    return entraram;
  }

  #foto(tabela: string, id: string, assinatura: string): void {
    this.banco
      .prepare(
        `INSERT INTO automacao_visto (tabela, id, assinatura) VALUES (?, ?, ?)
         ON CONFLICT (tabela, id) DO UPDATE SET assinatura = excluded.assinatura`,
      )
      .run(tabela, id, assinatura);
  }

  #consulta(a: Acompanhada): string {
    const colunas = a.colunas.map((c) => `t.${c}`).join(', ');
    return `SELECT t.id, ${colunas}, v.assinatura AS antes, ${a.assinatura} AS atual
      FROM ${a.tabela} t LEFT JOIN automacao_visto v ON v.tabela = '${a.tabela}' AND v.id = t.id
      WHERE t.workspace_id = ?${a.filtro ? ` AND ${a.filtro}` : ''} AND t.id = ?`;
  }

  // Notes of rows gone or of this workspace; another workspace's stay for its own detector.
  #notadas(a: Acompanhada): LinhaNotada[] {
    const colunas = a.colunas.map((c) => `t.${c}`).join(', ');
    return this.banco
      .prepare<LinhaNotada>(
        `SELECT s.id AS marca, t.id, ${colunas}, v.assinatura AS antes, ${a.assinatura} AS atual,
           t.id IS NOT NULL AND t.workspace_id = ?${a.filtro ? ` AND ${a.filtro}` : ''} AS vale
         FROM automacao_mudanca s LEFT JOIN ${a.tabela} t ON t.id = s.id
           LEFT JOIN automacao_visto v ON v.tabela = '${a.tabela}' AND v.id = s.id
         WHERE s.tabela = '${a.tabela}' AND (t.id IS NULL OR t.workspace_id = ?)
         LIMIT ${LINHAS_POR_VARREDURA}`,
      )
      .all(this.ws, this.ws);
  }

  #uma(a: Acompanhada, id: string): LinhaVarrida | undefined {
    return this.banco.prepare<LinhaVarrida>(this.#consulta(a)).get(this.ws, id);
  }
}

function mudanca(l: LinhaVarrida): Mudanca {
  const { antes, atual: _atual, marca: _marca, vale: _vale, ...linha } = l as LinhaNotada;
  return { linha, antes: antes === null ? null : antes.split('|') };
}
