// The office workbook with 100 thousand clients through the gate: the clients
// sheet reads each client's whole record for its contact fields, one by one.
// The baseline writes the same workbook from the same rows read in one query.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { formatarDocumento } from '../../src/shared/documentos-br.js';
import { criarDespachante } from '../../src/main/ipc/despachante.js';
import type { Despachar } from '../../src/main/pedido/tipos.js';
import { montarLivro } from '../../src/main/intercambio/exportacao/exportacao.js';
import { DEFINICOES } from '../../src/main/intercambio/exportacao/planilhas.js';
import { dados, LOGIN, montarEscritorio, povoar, SENHA_ADMIN, SISTEMA_PARADO, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CLIENTES = 100_000;
let e: Escritorio;
let despachar: Despachar;
let destino: string;
let clientes: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-planilha-');
  clientes = Math.max(2_000, Math.round(CLIENTES * escala()));
  // One case for every two clients gives the case count of the sheet something to count; no
  // history rows are asked for.
  povoar(e.banco, e.ws, { clientes, casos: Math.round(clientes / 2), historico: 0 });
  destino = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-planilha-saida-'));
  // The export asks the system for a folder, so this dispatcher answers with destino instead of
  // opening a dialog and takes the rest from SISTEMA_PARADO. The export is sent through it, and so
  // is the login that has to come first.
  despachar = criarDespachante(e.app, { ...SISTEMA_PARADO, escolherPasta: async () => destino });
  await dados(despachar, 'sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN });
});
afterAll(() => {
  e?.apagar();
  // destino stays unset when the setup fails before creating the folder, hence the check.
  if (destino) rmSync(destino, { recursive: true, force: true });
});

/**
 * One row of the single query below. The columns that may be null become empty strings before they
 * reach the sheet, and casos is already counted by the query.
 */
interface LinhaCliente {
  codigo: string | null;
  nome: string;
  tipo: 'PF' | 'PJ';
  documento: string | null;
  telefone: string | null;
  email: string | null;
  cidade: string | null;
  uf: string | null;
  status: string;
  casos: number;
}

describe('planilha das listas', () => {
  it('13. exportar.planilha com os clientes', async () => {
    // Reads in one pass what the sheet shows, leaving out deleted clients and deleted cases. The
    // LIMIT equals the full-size CLIENTES, so raising that constant alone would leave the baseline
    // with fewer rows than the office has.
    const umaConsulta = e.banco.prepare<LinhaCliente>(
      `SELECT c.codigo, c.nome, c.tipo, c.documento, c.telefone, c.email, c.cidade, c.uf, c.status,
              (SELECT count(*) FROM caso k WHERE k.cliente_id = c.id AND k.excluido_em IS NULL) AS casos
         FROM cliente c WHERE c.workspace_id = ? AND c.excluido_em IS NULL ORDER BY c.atualizado_em DESC LIMIT 100000`,
    );
    // Each entry is a pair whose second element is the sheet's definition. The rows built below
    // carry the fields of the clients sheet, so the first entry has to remain that one.
    const definicao = DEFINICOES[0]![1];
    const base = async () => {
      // Gives the rows the fields of the sheet. City and state are joined only where present:
      // Brasília and DF give Brasília/DF, DF alone gives DF with no slash, and neither gives an
      // empty string.
      const linhas = umaConsulta.all(e.ws).map((c) => ({
        codigo: c.codigo ?? '',
        nome: c.nome,
        tipo: c.tipo,
        documento: c.documento ? formatarDocumento(c.documento, c.tipo) : '',
        telefone: c.telefone ?? '',
        email: c.email ?? '',
        cidadeUf: [c.cidade, c.uf].filter(Boolean).join('/'),
        status: c.status,
        casos: c.casos,
      }));
      // The finished workbook is dropped: only the time to build it matters here.
      await montarLivro([{ def: definicao, linhas }], new Date());
    };
    const projeto = () => dados(despachar, 'exportar.planilha', { quais: ['clientes'] });
    const [exportar, umaSo] = await alternar([projeto, base], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: '13. Exportação',
      medida: `exportar.planilha (Clientes) com ${clientes} clientes, cada um lido por inteiro`,
      projeto: ms(exportar!),
      base: `${ms(umaSo!)} (as mesmas linhas de uma consulta, mesmo livro)`,
      razao: vezes(exportar! / umaSo!),
      meta: '≤ 2×',
      ok: exportar! <= 2 * umaSo!,
    });
  });
});
