/*
 * Checks the registrations and the case numbers against a real database, covering order,
 * uniqueness and the treatment of deleted rows. Each test opens its own scenario and closes it
 * afterwards, so no rows carry over. The repositories under test share the scenario's connection
 * and workspace, which lets a test delete a case or professional through `c.repos` and see the
 * effect through `r`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarRepositoriosPrazos } from './prazos.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosPrazos>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  // Needs the scenario opened just before, since it takes both the connection and the workspace
  // from it.
  r = criarRepositoriosPrazos(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

describe('inscrições monitoradas', () => {
  it('a mesma inscrição viva é recusada pelo banco; excluída, pode voltar', async () => {
    const o = await r.oabs.criar({ profissional_id: null, numero: '12345', uf: 'DF', ativo: true }, c.ctx());
    // The expected text is SQLite's own constraint message, so the duplicate must be stopped by
    // the database itself.
    await expect(r.oabs.criar({ profissional_id: null, numero: '12345', uf: 'DF', ativo: true }, c.ctx())).rejects.toThrow(/UNIQUE/);
    await r.oabs.excluir(o.id, c.ctx());
    expect(await r.oabs.porNumero('12345', 'DF')).toBeNull();
    const deNovo = await r.oabs.criar({ profissional_id: null, numero: '12345', uf: 'DF', ativo: false }, c.ctx());
    // Restating `ativo: false` pins the flag to a real boolean, not a stored 0.
    expect(await r.oabs.porNumero('12345', 'DF')).toEqual({ ...deNovo, ativo: false });
  });

  it('lista por UF e número como texto, com o nome do profissional mesmo excluído', async () => {
    const p = await c.repos.profissionais.criar({ nome: 'Dra. Ana' }, c.ctx());
    await r.oabs.criar({ profissional_id: null, numero: '999', uf: 'SP', ativo: true }, c.ctx());
    await r.oabs.criar({ profissional_id: p.id, numero: '12345', uf: 'SP', ativo: false }, c.ctx());
    await r.oabs.criar({ profissional_id: null, numero: '5', uf: 'DF', ativo: true }, c.ctx());
    await c.repos.profissionais.excluir(p.id, c.ctx());
    const lista = await r.oabs.listar();
    // Numbers compare as text, so '12345' precedes '999' although it is larger. DF comes first
    // despite being inserted last.
    expect(lista.map((o) => `${o.numero}/${o.uf}`)).toEqual(['5/DF', '12345/SP', '999/SP']);
    expect(lista[1]).toMatchObject({ profissional_nome: 'Dra. Ana', ativo: false });
  });
});

describe('processos do caso', () => {
  const numero = '00012343720268070001';

  it('lista o principal primeiro, com a máscara', async () => {
    // The secondary number is inserted first, so creation order alone would fail the test. Being
    // too short for the court format, it also shows that such a number comes back unmasked.
    await r.processos.criar({ caso_id: c.caso.id, numero: '1234', descricao: null, principal: false }, c.ctx());
    await r.processos.criar({ caso_id: c.caso.id, numero, descricao: 'Execução', principal: true }, c.ctx());
    expect((await r.processos.listar(c.caso.id)).map((p) => [p.numero_mascara, p.principal])).toEqual([
      ['0001234-37.2026.8.07.0001', true],
      ['1234', false],
    ]);
  });

  it('casosDoNumero dá cada caso vivo uma vez, sem linhas excluídas nem casos excluídos', async () => {
    const outro = await c.outroCaso('Outro');
    const terceiro = await c.outroCaso('Terceiro');
    await r.processos.criar({ caso_id: c.caso.id, numero, descricao: null, principal: true }, c.ctx());
    await r.processos.criar({ caso_id: c.caso.id, numero, descricao: 'repetido', principal: false }, c.ctx());
    // This case's only link is deleted, while the third case keeps its link but is deleted itself.
    // The first case has the number twice and must still appear once.
    const excluido = await r.processos.criar({ caso_id: outro.id, numero, descricao: null, principal: false }, c.ctx());
    await r.processos.excluir(excluido.id, c.ctx());
    await r.processos.criar({ caso_id: terceiro.id, numero, descricao: null, principal: false }, c.ctx());
    await c.repos.casos.excluir(terceiro.id, c.ctx());
    expect(await r.processos.casosDoNumero(numero)).toEqual([c.caso.id]);
    // Dropping the leading zero finds nothing, because the match is on the whole string.
    expect(await r.processos.casosDoNumero(numero.slice(1))).toEqual([]);
  });
});
