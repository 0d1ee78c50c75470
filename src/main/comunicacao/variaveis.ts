// The twelve values a template fills from a case, and the filling itself:
// only the listed names, written exactly so, are replaced; anything else in
// braces stays as the office typed it.

import type { ContaGuardada } from '../../shared/comunicacao/email.js';
import { VARIAVEIS_EMAIL } from '../../shared/comunicacao/modelos.js';
import { ROTULOS_STATUS_ETAPA } from '../../shared/cadastro/rotulos-estrutura.js';
import { dataBr } from '../../shared/prazos/datas.js';
import type { Banco } from '../banco/index.js';

export type VariaveisEmail = Record<string, string>;

const NOMES = new Set<string>(VARIAVEIS_EMAIL.map((v) => v.slice(2, -2)));
const VARIAVEL = /\{\{\s*([a-z_.]+)\s*\}\}/g;

export const SEM_LINK_PORTAL = '(o link do portal é criado na aba Portal e e-mail do caso)';

/** The text with every known variable replaced by its value, as plain text. */
export function aplicar(texto: string, valores: VariaveisEmail): string {
  return texto.replace(VARIAVEL, (todo, nome: string) => (NOMES.has(nome) && nome in valores ? valores[nome]! : todo));
}

export interface CasoDoEmail {
  id: string;
  nome: string;
  codigo: string | null;
  cliente_nome: string | null;
  cliente_email: string | null;
  profissional_nome: string | null;
}

export function casoDoEmail(db: Banco, workspaceId: string, casoId: string): CasoDoEmail | undefined {
  return db
    .prepare<CasoDoEmail>(
      `SELECT c.id, c.nome, c.codigo, cl.nome AS cliente_nome, cl.email AS cliente_email, p.nome AS profissional_nome
         FROM caso c
         LEFT JOIN cliente cl ON cl.id = c.cliente_id AND cl.excluido_em IS NULL
         LEFT JOIN profissional p ON p.id = c.responsavel_id AND p.excluido_em IS NULL
        WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL`,
    )
    .get(casoId, workspaceId);
}

/** The items the client still owes, checklist by checklist (the main one first), each in its order. */
export function pendenciasDoCaso(db: Banco, casoId: string): string[] {
  return db
    .prepare<{ nome: string; obrigatorio: number }>(
      `SELECT i.nome, i.obrigatorio
         FROM checklist_item i JOIN checklist k ON k.id = i.checklist_id AND k.excluido_em IS NULL
        WHERE i.caso_id = ? AND i.excluido_em IS NULL AND i.status_cliente <> 'entregue'
        ORDER BY k.tipo <> 'principal', k.ordem, k.criado_em, k.id, i.ordem, i.criado_em, i.id`,
    )
    .all(casoId)
    .map((i) => (i.obrigatorio ? i.nome : `${i.nome} (se tiver)`));
}

function cronogramaDoCaso(db: Banco, casoId: string): string[] {
  const rotulos: Readonly<Record<string, string>> = ROTULOS_STATUS_ETAPA;
  return db
    .prepare<{ etapa: string; previsto: string | null; concluida: string | null; status: string }>(
      `SELECT etapa, previsto, concluida, status FROM cronograma_item
        WHERE caso_id = ? AND excluido_em IS NULL ORDER BY ordem, criado_em, id`,
    )
    .all(casoId)
    .map((l) => {
      const quando = l.concluida ? `concluída em ${dataBr(l.concluida)}` : `previsão ${l.previsto ? dataBr(l.previsto) : 'a definir'}`;
      return `- ${l.etapa}: ${quando} (${rotulos[l.status] ?? l.status})`;
    });
}

/** The office's name and phone as the mail shows them. */
export function escritorioDoEmail(db: Banco, workspaceId: string): { nome: string | null; telefone: string | null } | undefined {
  return db
    .prepare<{ nome: string | null; telefone: string | null }>('SELECT nome, telefone FROM escritorio WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em LIMIT 1')
    .get(workspaceId);
}

const linhas = (itens: readonly string[], vazio: string) => (itens.length > 0 ? itens.map((i) => `- ${i}`).join('\n') : vazio);

export function variaveis(
  db: Banco,
  workspaceId: string,
  caso: CasoDoEmail,
  conta: Pick<ContaGuardada, 'assinatura' | 'nomeRemetente'>,
  extra: { documentos: readonly string[]; linkPortal: string | null; pendencias: readonly string[] },
): VariaveisEmail {
  const escritorio = escritorioDoEmail(db, workspaceId);
  const cliente = caso.cliente_nome ?? '';
  const assinatura = conta.assinatura?.trim()
    ? conta.assinatura
    : [conta.nomeRemetente || caso.profissional_nome, escritorio?.nome, escritorio?.telefone].filter((v) => v).join('\n');
  return {
    'cliente.nome': cliente,
    'cliente.primeiro_nome': cliente.trim().split(/\s+/)[0] ?? '',
    'caso.nome': caso.nome,
    'caso.codigo': caso.codigo ?? '',
    'escritorio.nome': escritorio?.nome ?? '',
    'escritorio.telefone': escritorio?.telefone ?? '',
    'profissional.nome': caso.profissional_nome ?? '',
    pendencias: linhas(extra.pendencias, '- (nenhuma pendência no checklist)'),
    cronograma: cronogramaDoCaso(db, caso.id).join('\n') || '- (sem etapas no cronograma)',
    documentos: linhas(extra.documentos, '- (sem anexos)'),
    link_portal: extra.linkPortal || SEM_LINK_PORTAL,
    assinatura,
  };
}
