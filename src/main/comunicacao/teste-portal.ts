// For tests of the client portal: the rows of a test office read and written
// directly, and the rows both sides of the portal start from.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Escritorio } from '../modo-escritorio/teste-canais.js';

export interface MensagemDeTeste {
  acessoId?: string | null;
  autor?: 'cliente' | 'escritorio';
  tipo?: 'texto' | 'documento';
  /** Its creation moment; by default the next one of `comuns`. */
  em?: string;
}

/** `escritorio` is read at each use, so the helpers can be made before the office is. */
export function apoioDoPortal(escritorio: () => Escritorio, inicio: Date) {
  let n = 0;
  const banco = () => escritorio().app.banco!;
  const sql = (texto: string, ...p: unknown[]) => banco().prepare(texto).run(...p);
  /** Id, workspace and a creation moment, one second after the previous one, a day before `inicio`. */
  const comuns = () => {
    const momento = new Date(inicio.getTime() - 86_400_000 + ++n * 1000).toISOString();
    return [uuidv7(), escritorio().app.repos!.workspaceId, momento, momento] as const;
  };
  return {
    sql,
    comuns,
    linha: (tabela: string, id: string) => banco().prepare<Record<string, unknown>>(`SELECT * FROM ${tabela} WHERE id = ?`).get(id)!,
    contar: (texto: string, ...p: unknown[]) => banco().prepare<{ n: number }>(`SELECT count(*) AS n FROM ${texto}`).get(...p)!.n,

    /** The office's name and phone, as the client's view shows them. */
    escritorioPadrao(): void {
      sql('DELETE FROM escritorio');
      sql('INSERT INTO escritorio (id, workspace_id, criado_em, atualizado_em, nome, telefone) VALUES (?, ?, ?, ?, ?, ?)', ...comuns(), 'Sarmento & Lobo', '(61) 3333-4444');
    },

    /** A generated document of the case; without `pdf` it has no PDF yet. */
    async documento(casoId: string, pdf: { nome: string; dados: Buffer } | null): Promise<{ id: string; arquivoId: string | null }> {
      const e = escritorio();
      const c = comuns();
      const arquivoId = pdf
        ? (await e.app.arquivos!.guardar({ nome: pdf.nome, mime: 'application/pdf', dados: pdf.dados, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: e.helena.id, agora: c[2] })).id
        : null;
      sql(
        'INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ...c,
        casoId,
        e.clienteId,
        'procuracao',
        'Procuração',
        n,
        arquivoId,
      );
      return { id: c[0], arquivoId };
    },

    /** A portal message stored without any channel: by default the client's, a text, unread. */
    mensagem(casoId: string, texto: string, o: MensagemDeTeste = {}): string {
      const c = comuns();
      const em = o.em ?? c[2];
      sql(
        'INSERT INTO portal_mensagem (id, workspace_id, criado_em, atualizado_em, caso_id, acesso_id, autor, tipo, texto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        c[0],
        c[1],
        em,
        em,
        casoId,
        o.acessoId ?? null,
        o.autor ?? 'cliente',
        o.tipo ?? 'texto',
        texto,
      );
      return c[0];
    },
  };
}
