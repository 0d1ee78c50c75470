// The cases a received message may belong to, from what it cites and who
// sent it: court numbers, case codes and the client's registered address.

import type { SugestaoCaso } from '../../shared/comunicacao/caixa.js';
import type { Banco } from '../banco/index.js';
import { formatarCnj } from '../../shared/cnj.js';

const PESO_PROCESSO = 80;
const PESO_CODIGO = 90;
const PESO_REMETENTE = 50;
const PESO_REMETENTE_ENCERRADO = 20;
const MAX_SUGESTOES = 4;
const CASOS_POR_CLIENTE = 10;

// The separator after the year repeats between every later group.
const PROCESSO = /(\d{7})[-.\s]?(\d{2})([.\s]?)(\d{4})\3(\d)\3(\d{2})\3(\d{4})/g;
const CODIGO = /(?<![\p{L}\p{N}_])[A-Z]{2,8}-\d{2,4}-\d{2,6}(?![\p{L}\p{N}_])/gu;
const ENCERRADO = /encerr|arquiv|conclu/i;

/** The court numbers of a text as 20 digits, each once, in order of first appearance. */
export function processosNoTexto(texto: string): string[] {
  const vistos = new Set<string>();
  for (const m of texto.matchAll(PROCESSO)) vistos.add(m[1]! + m[2]! + m[4]! + m[5]! + m[6]! + m[7]!);
  return [...vistos];
}

function codigosNoTexto(texto: string): string[] {
  return [...new Set(texto.match(CODIGO) ?? [])];
}

interface CasoSugerido {
  id: string;
  codigo: string | null;
  nome: string;
  cliente_nome: string | null;
  status: string;
}

const CASO = `SELECT c.id, c.codigo, c.nome, c.status, cl.nome AS cliente_nome
  FROM caso c LEFT JOIN cliente cl ON cl.id = c.cliente_id AND cl.excluido_em IS NULL`;

/** Up to four live cases of the workspace, the best scored first, ties in the order met. */
export function sugerir(
  db: Banco,
  workspaceId: string,
  remetente: string | null,
  textos: readonly string[],
  ocultos: ReadonlySet<string>,
): SugestaoCaso[] {
  const texto = textos.join('\n');
  const achadas = new Map<string, SugestaoCaso>();
  const somar = (caso: CasoSugerido | undefined, motivo: string, peso: number) => {
    if (!caso || ocultos.has(caso.id)) return;
    const atual = achadas.get(caso.id);
    if (!atual) {
      achadas.set(caso.id, { caso_id: caso.id, caso_codigo: caso.codigo, caso_nome: caso.nome, cliente_nome: caso.cliente_nome, motivo, peso });
      return;
    }
    atual.peso += peso;
    if (!atual.motivo.includes(motivo)) atual.motivo += `; ${motivo}`;
  };

  const porProcesso = db.prepare<CasoSugerido>(
    `${CASO} WHERE c.workspace_id = ? AND c.excluido_em IS NULL
       AND c.id IN (SELECT p.caso_id FROM processo_caso p WHERE p.workspace_id = ? AND p.numero = ? AND p.excluido_em IS NULL)
     ORDER BY c.criado_em, c.rowid`,
  );
  for (const numero of processosNoTexto(texto)) {
    for (const caso of porProcesso.all(workspaceId, workspaceId, numero)) somar(caso, `processo ${formatarCnj(numero)}`, PESO_PROCESSO);
  }

  const porCodigo = db.prepare<CasoSugerido>(`${CASO} WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND c.codigo = ? ORDER BY c.criado_em, c.rowid LIMIT 1`);
  for (const codigo of codigosNoTexto(texto)) somar(porCodigo.get(workspaceId, codigo), `código ${codigo}`, PESO_CODIGO);

  if (remetente) {
    const clientes = db
      .prepare<{ id: string; nome: string }>(
        `SELECT id, nome FROM cliente WHERE workspace_id = ? AND excluido_em IS NULL AND lower(email) = lower(?) ORDER BY criado_em, rowid`,
      )
      .all(workspaceId, remetente);
    const casosDoCliente = db.prepare<CasoSugerido>(
      `${CASO} WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND c.cliente_id = ? ORDER BY c.atualizado_em DESC, c.rowid DESC LIMIT ${CASOS_POR_CLIENTE}`,
    );
    for (const cliente of clientes) {
      for (const caso of casosDoCliente.all(workspaceId, cliente.id)) {
        somar(caso, `remetente é o cliente ${cliente.nome}`, ENCERRADO.test(caso.status) ? PESO_REMETENTE_ENCERRADO : PESO_REMETENTE);
      }
    }
  }
  // The sort is stable: equal scores keep the order they were met in.
  return [...achadas.values()].sort((a, b) => b.peso - a.peso).slice(0, MAX_SUGESTOES);
}
