// What a filing package reads of its case straight from the office's tables:
// the lawyer, the parties, the documents that can go as attachments, the
// deadline, the process number and the office's city.

import { cnpjValido, cpfValido, soDigitos } from '../../shared/documentos-br.js';
import type { ParteProtocolo } from '../../shared/protocolo/checklist.js';
import type { PrazoPacote } from '../../shared/protocolo/pacote.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { AdvogadoPeca } from './peca.js';

export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

/**
 * Two ids: id belongs to the reading of the document, arquivoId to the stored file, which also
 * supplies the size in bytes.
 */
export interface DocumentoDoCaso {
  id: string;
  nome: string;
  mime: string | null;
  paginas: number | null;
  arquivoId: string;
  bytes: number;
}

/**
 * Tries the professional responsible for the case, then the office's oldest one with a
 * registration that is not blank. The responsible one wins even without a registration; the
 * fallback runs only when no live professional is linked to the case.
 */
export function advogadoDoCaso(db: Banco, ws: string, casoId: string): AdvogadoPeca {
  const p =
    db
      .prepare<{ nome: string; oab: string | null; uf_oab: string | null }>(
        `SELECT p.nome, p.oab, p.uf_oab FROM caso c JOIN profissional p ON p.id = c.responsavel_id
          WHERE c.id = ? AND c.workspace_id = ? AND p.excluido_em IS NULL`,
      )
      .get(casoId, ws) ??
    db
      .prepare<{ nome: string; oab: string | null; uf_oab: string | null }>(
        `SELECT nome, oab, uf_oab FROM profissional
          WHERE workspace_id = ? AND excluido_em IS NULL AND trim(coalesce(oab, '')) <> '' ORDER BY criado_em, id LIMIT 1`,
      )
      .get(ws);
  // A neutral name instead of null, so a piece can still be signed off with a placeholder when the
  // office has nobody to offer.
  if (!p) return { nome: 'Advogado(a)', oab: null, uf: null };
  const oab = p.oab?.trim() || null;
  // The state has meaning only beside a registration number: a blank oab becomes null and takes uf
  // with it.
  return { nome: p.nome, oab, uf: oab ? p.uf_oab?.trim() || null : null };
}

/** A party with its document in digits and checked here, whatever the caller said of it. */
export function parte(polo: ParteProtocolo['polo'], nome: string, tipo: string, documento: string | null): ParteProtocolo {
  const digitos = soDigitos(documento);
  // The length picks the check: 123.456.789-09 gives 11 digits and is tested as a CPF, 14 digits
  // as a CNPJ. Other lengths are invalid without a test.
  const valido = (digitos.length === 11 && cpfValido(digitos)) || (digitos.length === 14 && cnpjValido(digitos));
  // The digits are kept even when invalid, so the caller can show what is wrong; null means that
  // no digit was given. A type other than PJ counts as PF.
  return { polo, nome, tipo: tipo === 'PJ' ? 'PJ' : 'PF', documento: digitos || null, documentoValido: valido };
}

/** The client on its side, then the opposing parties, oldest link first, on the other. */
export function partesDoCaso(db: Banco, ws: string, casoId: string, poloCliente: ParteProtocolo['polo']): ParteProtocolo[] {
  const cliente = db
    .prepare<{ nome: string; tipo: string; documento: string | null }>(
      `SELECT cl.nome, cl.tipo, cl.documento FROM caso c JOIN cliente cl ON cl.id = c.cliente_id
        WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL`,
    )
    .get(casoId, ws);
  // Also reached when the case belongs to another workspace or was deleted, so the message does
  // not tell these apart.
  if (!cliente) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
  const outro = poloCliente === 'ativo' ? 'passivo' : 'ativo';
  // An opposing party may be linked as a person or as a client. Both are joined loosely and the
  // person's value wins field by field, with the client's filling the gaps.
  const contrarias = db
    .prepare<{ nome: string; tipo: string; documento: string | null }>(
      `SELECT coalesce(p.nome, cl.nome) AS nome, coalesce(p.tipo, cl.tipo) AS tipo, coalesce(p.documento, cl.documento) AS documento
         FROM caso_pessoa cp LEFT JOIN pessoa p ON p.id = cp.pessoa_id LEFT JOIN cliente cl ON cl.id = cp.cliente_id
        WHERE cp.caso_id = ? AND cp.workspace_id = ? AND cp.excluido_em IS NULL AND cp.papel = 'parte_contraria'
        ORDER BY cp.criado_em, cp.id`,
    )
    .all(casoId, ws);
  return [parte(poloCliente, cliente.nome, cliente.tipo, cliente.documento), ...contrarias.map((c) => parte(outro, c.nome, c.tipo, c.documento))];
}

/** The case's live read documents, court records left out, oldest first. */
export function documentosDoCaso(db: Banco, ws: string, casoId: string, ids?: readonly string[]): DocumentoDoCaso[] {
  // Three cases: no ids means no filter, an empty list becomes IN (NULL), which matches no row,
  // and two ids become IN (?,?). Without the NULL an empty choice would not select nothing in
  // plain terms.
  const filtro = ids ? `AND l.id IN (${ids.map(() => '?').join(',') || 'NULL'})` : '';
  // The filter's placeholders come last in the query, so the ids must be bound after the workspace
  // and the case.
  return db
    .prepare<DocumentoDoCaso>(
      `SELECT l.id, l.nome, l.mime, l.paginas, l.arquivo_id AS arquivoId, a.tamanho AS bytes
         FROM doc_leitura l JOIN arquivo a ON a.id = l.arquivo_id
        WHERE l.workspace_id = ? AND l.caso_id = ? AND l.excluido_em IS NULL
          AND NOT EXISTS (SELECT 1 FROM autos_processo ap WHERE ap.doc_leitura_id = l.id) ${filtro}
        ORDER BY l.criado_em, l.id`,
    )
    .all(ws, casoId, ...(ids ?? []));
}

/** The given live entry of the case, else its pending deadline with the earliest fatal date. */
export function prazoDoCaso(db: Banco, ws: string, casoId: string, prazoId: string | null): PrazoPacote | null {
  // A given id accepts an entry of any type or status, as long as it is live and in this case; if
  // it is not found the result is null, with no fall back to the next deadline.
  const linha = prazoId
    ? db
        .prepare<{ id: string; titulo: string; data: string }>(
          `SELECT id, titulo, coalesce(data_fatal, data) AS data FROM compromisso
            WHERE id = ? AND caso_id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .get(prazoId, casoId, ws)
    : db
        .prepare<{ id: string; titulo: string; data: string }>(
          `SELECT id, titulo, coalesce(data_fatal, data) AS data FROM compromisso
            WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND tipo = 'prazo' AND status = 'pendente'
            ORDER BY coalesce(data_fatal, data), id LIMIT 1`,
        )
        .get(casoId, ws);
  // Keeps the day alone: "2026-10-09T14:00" becomes "2026-10-09".
  return linha ? { id: linha.id, titulo: linha.titulo, data: linha.data.slice(0, 10) } : null;
}

/** The case's main live process number, else its oldest. */
export function processoDoCaso(db: Banco, ws: string, casoId: string): string | null {
  // Sorting by principal first puts the main number ahead; without one, the order falls to the
  // creation date.
  return (
    db
      .prepare<{ numero: string }>(
        `SELECT numero FROM processo_caso WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
          ORDER BY principal DESC, criado_em, id LIMIT 1`,
      )
      .get(ws, casoId)?.numero ?? null
  );
}

export function cidadeDoEscritorio(db: Banco, ws: string): string | null {
  const c = db.prepare<{ cidade: string | null }>('SELECT cidade FROM escritorio WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id LIMIT 1').get(ws)?.cidade;
  // Only the oldest live office row is consulted; a blank city there gives null.
  return c?.trim() || null;
}
