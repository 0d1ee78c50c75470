// The import and a confidential case outside the importing administrator's
// team: a code or a name of that case reads as not found, nothing is written
// into it, and no answer tells that it exists.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreviaPlanilha, RelatorioImportacao, ResultadoValidacaoImportacao } from '../../../shared/intercambio/importacao.js';
import { abrirCenarioFinanceiro, chamadas, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import { sairDaEquipe, tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import type { Sistema } from '../../sistema/sistema.js';
import { NUMERO_EXEMPLO } from './livros.js';

/**
 * Runs imports as an administrator left out of a confidential case's team and checks what the
 * answers and the table show. Before each test a new scenario is opened, the case is made
 * confidential and she leaves its team, so counts start from the same state. The tests feed
 * `importar` a CSV, which goes through open, validate and execute on one token, and then compare
 * both answers with the rows stored.
 */
let c: CenarioFinanceiro;
let pasta: string;
let codigo: string;
let gate: ReturnType<typeof chamadas>;
const escolha = { arquivo: '' };

beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-import-sigilo-'));
  // The file dialog reads `escolha.arquivo` when it is called, so `importar` must set the path
  // before it opens the import.
  gate = chamadas(criarDespachante(c.app, { escolherArquivo: async () => escolha.arquivo, escolherPasta: async () => null } as unknown as Sistema));
  // Read from the repository while the case is still open to her, so the tests can look for this
  // code in answers that must not carry it.
  codigo = (await c.app.repos!.casos.obter(c.casoId))!.codigo!;
  // The administrator made the case; it became confidential with her out of its team.
  tornarSigiloso(c.app.banco!, c.casoId);
  sairDaEquipe(c.app.banco!, c.casoId, (await c.ok<{ usuario: { id: string } }>('sessao.atual')).usuario.id);
});
afterEach(() => {
  c.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Returns the check and the run, since a hidden case could show in either one.
 */
async function importar(alvo: string, csv: string, mapa: Record<string, string>) {
  escolha.arquivo = path.join(pasta, `${alvo}.csv`);
  writeFileSync(escolha.arquivo, csv);
  const { token } = await gate.ok<PreviaPlanilha>('importacao.abrir', { alvo });
  const validado = await gate.ok<ResultadoValidacaoImportacao>('importacao.validar', { token, alvo, mapa });
  const feito = await gate.ok<RelatorioImportacao>('importacao.executar', { token, alvo, mapa, salvarRelatorio: false });
  return { validado, feito };
}

/**
 * Counts in the table itself, so the number does not depend on what the services let her see.
 */
const processosDoCaso = () => c.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM processo_caso WHERE caso_id = ?').get(c.casoId)!.n;

describe('importação diante de um caso oculto', () => {
  // Shows that the setup really shuts her out; without it the "not found" results below could pass
  // for some other reason.
  it('a escrita direta no caso é recusada a ela', async () => {
    expect(await gate.erro('processos.salvar', { casoId: c.casoId, numero: NUMERO_EXEMPLO })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Você não tem acesso a este caso.',
    });
  });

  it.each([
    ['pelo código', () => codigo],
    ['pelo nome', () => 'Cobrança de aluguéis'],
  ])('um processo que aponta o caso %s não o acha e não grava nada nele', async (_caso, referencia) => {
    const ref = referencia();
    const { validado, feito } = await importar('processos', `Número;Caso\r\n${NUMERO_EXEMPLO};${ref}\r\n`, { numero: 'Número', caso: 'Caso' });
    // The message quotes the text typed in the sheet, with no word about permission.
    expect(validado.linhas.map((l) => [l.situacao, l.problemas])).toEqual([['erro', [`Caso "${ref}" não encontrado`]]]);
    expect(feito).toMatchObject({ criados: 0, erros: 1 });
    expect(processosDoCaso()).toBe(0);
  });

  it('um caso de mesmo nome e cliente do oculto entra como novo, sem dizer que o oculto existe', async () => {
    const { validado, feito } = await importar('casos', `Cliente;Caso\r\nJoana Dantas;Cobrança de aluguéis\r\n`, { cliente: 'Cliente', nome: 'Caso' });
    // Client and name match the hidden case, so "duplicada" here would give it away.
    expect(validado.linhas.map((l) => [l.situacao, l.problemas])).toEqual([['nova', []]]);
    expect(feito.criados).toBe(1);
    // Searching the serialized report covers its fields all at once.
    expect(JSON.stringify(feito)).not.toContain(codigo);
  });
});
