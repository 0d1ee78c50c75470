// For tests and the bench: rows of the neighbours' tables the monitor reads,
// written with their listed columns (the subsystems that own them come later).

import { randomUUID } from 'node:crypto';
import type { Banco } from '../banco/index.js';

/**
 * Writes office rows straight into the database, in one workspace, so that tests have texts for
 * the monitor to cross. The helpers supply the columns particular to a table and pass them to
 * `linha`, which adds the common ones and runs the insert; only the pages of court records take
 * their own statement. Parents such as a client or a file are created on the way, and the returned
 * ids link one row to the next.
 */
export const MOMENTO = '2026-11-01T15:00:00.000Z';

export class LinhasDoEscritorio {
  constructor(
    readonly db: Banco,
    readonly ws: string,
  ) {}

  /** Inserts one row with the common columns filled in; answers its id. */
  linha(tabela: string, valores: Record<string, unknown>): string {
    // Given values are spread last and win over the defaults, even for `id`: a template given its
    // own `atualizado_em` still keeps `criado_em` at `MOMENTO`.
    const completo: Record<string, unknown> = { id: randomUUID(), workspace_id: this.ws, criado_em: MOMENTO, atualizado_em: MOMENTO, ...valores };
    const colunas = Object.keys(completo);
    // Placeholders can bind values but not names, so table and columns go into the SQL text. Keys
    // and values come from the same object, which keeps their order matched.
    this.db.prepare(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`).run(...Object.values(completo));
    return completo.id as string;
  }

  caso(valores: Record<string, unknown> = {}): string {
    const cliente = this.linha('cliente', { nome: 'Cliente de Teste' });
    return this.linha('caso', { cliente_id: cliente, nome: 'Ação de cobrança', ...valores });
  }

  arquivo(): string {
    return this.linha('arquivo', { nome_original: 'a.pdf', tamanho: 1, caminho_interno: randomUUID(), origem: 'anexado' });
  }

  /**
   * The HTML is stored inside the JSON of `dados`; passing `dados` in `valores` replaces it whole.
   */
  minuta(casoId: string, html: string, valores: Record<string, unknown> = {}): string {
    return this.linha('minuta_peca', { caso_id: casoId, tipo: 'inicial', titulo: 'Petição inicial', dados: JSON.stringify({ html }), ...valores });
  }

  revisao(casoId: string | null, titulo: string, texto: string | null, valores: Record<string, unknown> = {}): string {
    // With null the report has no `texto` key at all, instead of a key holding null.
    const relatorio = texto === null ? '{}' : JSON.stringify({ texto });
    return this.linha('revisao_peca', { caso_id: casoId, titulo, tipo_peca: 'inicial', origem: 'texto', nota: 7, relatorio, ...valores });
  }

  /** A read document with its pages. */
  leitura(casoId: string | null, paginas: readonly string[], valores: Record<string, unknown> = {}): string {
    const id = this.linha('doc_leitura', { arquivo_id: this.arquivo(), caso_id: casoId, origem: 'anexo', nome: 'Contrato.pdf', estado: 'lido', ...valores });
    paginas.forEach((texto, i) => this.linha('doc_pagina', { leitura_id: id, pagina: i + 1, texto }));
    return id;
  }

  /** Court records ready, with their pages. */
  autos(casoId: string, paginas: readonly string[], valores: Record<string, unknown> = {}): string {
    const id = this.linha('autos_processo', { caso_id: casoId, arquivo_id: this.arquivo(), nome: 'autos.pdf', estado: 'pronto', ...valores });
    // This insert bypasses `linha`, which would add the id, workspace and timestamp columns to the
    // three listed here. Pages are numbered from 1.
    const pagina = this.db.prepare('INSERT INTO autos_pagina (autos_id, pagina, texto) VALUES (?, ?, ?)');
    paginas.forEach((texto, i) => pagina.run(id, i + 1, texto));
    return id;
  }

  pacote(casoId: string, valores: Record<string, unknown>): string {
    return this.linha('protocolo_pacote', { caso_id: casoId, tribunal_id: 'tjsp', tipo_peca: 'inicial', estado: 'protocolado', ...valores });
  }

  modelo(nome: string, html: string, valores: Record<string, unknown> = {}): string {
    return this.linha('modelo_documento', { nome, tipo: 'contrato', corpo_html: html, ...valores });
  }

  processo(casoId: string, numero: string, descricao: string | null = null): string {
    return this.linha('processo_caso', { caso_id: casoId, numero, descricao });
  }

  /**
   * The row stays in the table with a deletion time, so only queries that test `excluido_em` stop
   * seeing it.
   */
  apagar(tabela: string, id: string): void {
    this.db.prepare(`UPDATE ${tabela} SET excluido_em = ? WHERE id = ?`).run(MOMENTO, id);
  }
}
