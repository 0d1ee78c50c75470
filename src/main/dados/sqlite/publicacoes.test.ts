/*
 * Exercises the publication repository against a real temporary database: how a publication is
 * stored and found again by its hash, how the list filters and sorts, and which fields are worked
 * out on reading. Each test gets a scenario with one user, client and case, and repositories built
 * over its connection. Where the repository offers no way to reach a state, such as a deleted or
 * unreadable row, the test writes it with plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NovaPublicacao } from '../contrato-prazos.js';
import { criarRepositoriosPrazos } from './prazos.js';
import { trecho } from './publicacoes.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';
import { novaPublicacao } from './teste-publicacao.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosPrazos>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  // Built on the scenario's own connection and workspace, so a case deleted through `c.repos` is
  // seen by `r`.
  r = criarRepositoriosPrazos(c.banco.db, c.repos.workspaceId);
});
// Closes the connection and removes the temporary folder.
afterEach(() => c.banco.fechar());

const publicacao = novaPublicacao;

const criar = (extra: Partial<NovaPublicacao> = {}) => r.publicacoes.criar(publicacao(extra), c.ctx());
/**
 * Keeps the order of the list. Tests about order compare the result as it is; those about
 * membership sort both sides first.
 */
const ids = async (filtro: Parameters<typeof r.publicacoes.listar>[0]) => (await r.publicacoes.listar(filtro)).map((p) => p.id);

describe('publicações: chave e gravação', () => {
  it('entra sempre como nova; a mesma chave nunca entra de novo, nem depois de excluída', async () => {
    // The cast slips a `status` past the type, to show that `criar` overwrites it with 'nova'.
    const id = await r.publicacoes.criar({ ...publicacao({ hash: 'abc' }), status: 'tratada' } as NovaPublicacao, c.ctx());
    expect((await r.publicacoes.obter(id))?.status).toBe('nova');
    await r.publicacoes.atualizar(id, { oabs: ['12345/DF', '999/SP'], status_djen: 'Cancelada' }, c.ctx());
    // The repository has no method to delete a publication, so the mark is set directly.
    c.banco.db.prepare("UPDATE publicacao SET excluido_em = '2026-03-11T00:00:00.000Z' WHERE id = ?").run(id);
    expect(await r.publicacoes.porHash('abc')).toEqual({ id, oabs: ['12345/DF', '999/SP'], status_djen: 'Cancelada' });
    // The deleted row still holds its hash, so the unique key refuses a second one. `porHash`
    // finding deleted rows is what lets a caller know this beforehand.
    await expect(criar({ hash: 'abc' })).rejects.toThrow(/UNIQUE/);
    expect(await r.publicacoes.porHash('outra')).toBeNull();
  });

  it('um status fora da lista é recusado pelo banco', async () => {
    const id = await criar();
    await expect(r.publicacoes.atualizar(id, { status: 'arquivada' as never }, c.ctx())).rejects.toThrow(/CHECK/);
  });
});

describe('publicações: lista e filtros', () => {
  it('filtra por inscrição entre aspas: cada rótulo acha a sua, e 99/SP não acha 999/SP', async () => {
    const ambas = await criar({ oabs: ['12345/DF', '999/SP'] });
    const so = await criar({ oabs: ['12345/DF'] });
    expect((await ids({ oab: '999/SP' })).sort()).toEqual([ambas]);
    expect((await ids({ oab: '12345/DF' })).sort()).toEqual([ambas, so].sort());
    expect(await ids({ oab: '99/SP' })).toEqual([]);
  });

  it('"pendentes" dá as novas e lidas; contar conta só as vivas do status', async () => {
    const nova = await criar();
    const lida = await criar();
    const tratada = await criar();
    const descartada = await criar();
    const excluida = await criar();
    await r.publicacoes.atualizar(lida, { status: 'lida', lida_em: '2026-03-10T10:00:00.000Z' }, c.ctx());
    await r.publicacoes.atualizar(tratada, { status: 'tratada' }, c.ctx());
    await r.publicacoes.atualizar(descartada, { status: 'descartada' }, c.ctx());
    // Five publications were created; with this one deleted, four are left to count, one of them
    // still 'nova'.
    c.banco.db.prepare("UPDATE publicacao SET excluido_em = '2026-03-11T00:00:00.000Z' WHERE id = ?").run(excluida);
    expect((await ids({ status: 'pendentes' })).sort()).toEqual([nova, lida].sort());
    expect(await ids({ status: 'tratada' })).toEqual([tratada]);
    expect(await r.publicacoes.contar('nova')).toBe(1);
    expect(await r.publicacoes.contar()).toBe(4);
  });

  // The number is 0001234 37 2026 8 07 0001 run together. '2026.8' gives the digits 20268, which
  // appear in it; '8.2026' gives 82026, which do not. '2026' has four digits, one short of being
  // compared with the number.
  it.each([
    ['5 dígitos entre pontos acham pelo número do processo', '2026.8', true],
    ['os dígitos contam na ordem digitada', '8.2026', false],
    ['4 dígitos só procuram no texto e no órgão', '2026', false],
    ['o órgão', 'vara cível', true],
    ['o texto, com % literal', '50%', false],
  ])('busca: %s', async (_, termo, acha) => {
    const id = await criar({ numero_processo: '00012343720268070001', texto: 'Prazo de 15 dias' });
    expect(await ids({ busca: termo })).toEqual(acha ? [id] : []);
  });

  it('período, caso e ordem: mais recente primeiro; um caso excluído some do nome mas não do vínculo', async () => {
    const velha = await criar({ data_disponibilizacao: '2026-02-01' });
    const nova = await criar({ data_disponibilizacao: '2026-03-05', caso_id: c.caso.id, vinculo: 'manual' });
    expect(await ids({})).toEqual([nova, velha]);
    // The upper bound is the very day of `nova`, so this also shows that the bound is inclusive.
    expect(await ids({ de: '2026-02-02', ate: '2026-03-05' })).toEqual([nova]);
    expect(await ids({ casoId: c.caso.id })).toEqual([nova]);
    expect(await ids({ limite: 1 })).toEqual([nova]);
    expect((await r.publicacoes.listar())[0]).toMatchObject({ caso_codigo: 'CASO-26-0001', caso_nome: 'Revisional' });
    await c.repos.casos.excluir(c.caso.id, c.ctx());
    expect((await r.publicacoes.listar())[0]).toMatchObject({ caso_id: c.caso.id, caso_codigo: null, caso_nome: null });
  });

  it('semCasoDoNumero dá só as vivas daquele número sem caso', async () => {
    const numero = '00012343720268070001';
    const livre = await criar({ numero_processo: numero });
    await criar({ numero_processo: numero, caso_id: c.caso.id, vinculo: 'automatico' });
    // Still 20 digits, different in the first one alone: a search by the tail of the number would
    // wrongly bring it.
    await criar({ numero_processo: '1' + numero.slice(1) });
    expect(await r.publicacoes.semCasoDoNumero(numero)).toEqual([livre]);
  });
});

describe('publicações: campos calculados', () => {
  // The stored mask ends in a blank on purpose: it must come back exactly as stored, not trimmed
  // or rebuilt from the digits.
  it.each([
    ['máscara guardada', { numero_processo: '00012343720268070001', numero_processo_mascara: '0001234-37.2026.8.07.0001 ' }, '0001234-37.2026.8.07.0001 '],
    ['20 dígitos sem máscara', { numero_processo: '00012343720268070001' }, '0001234-37.2026.8.07.0001'],
    ['outro tamanho', { numero_processo: '123456' }, '123456'],
    ['sem número', {}, null],
  ])('número com máscara: %s', async (_, extra, esperado) => {
    const id = await criar(extra);
    expect((await r.publicacoes.obter(id))?.numero_processo_mascara).toBe(esperado);
    expect((await r.publicacoes.listar())[0]?.numero_processo_mascara).toBe(esperado);
  });

  it.each([
    [{ data_cancelamento: '2026-03-03' }, true],
    [{ status_djen: 'CANCELADA' }, true],
    [{ status_djen: 'Ativa' }, false],
  ])('cancelada com %j: %s', async (extra, esperado) => {
    const id = await criar(extra);
    expect((await r.publicacoes.obter(id))?.cancelada).toBe(esperado);
  });

  it('listas ilegíveis leem vazias; o trecho da lista vem dos primeiros 400 caracteres', async () => {
    // The tag takes 15 characters, so the first 400 hold 385 of words. Both excerpts are then the
    // same 30 words, 239 characters once the last blank is dropped.
    const texto = `<div class="x">${'palavra '.repeat(100)}</div>`;
    const id = await criar({ texto });
    // Three kinds of unreadable list: a bare word, an empty text and an unclosed object.
    c.banco.db.prepare("UPDATE publicacao SET oabs = 'x', destinatarios = '', advogados = '{' WHERE id = ?").run(id);
    const p = await r.publicacoes.obter(id);
    expect(p).toMatchObject({ oabs: [], destinatarios: [], advogados: [], texto });
    expect(p?.trecho).toBe(trecho(texto));
    expect((await r.publicacoes.listar())[0]?.trecho).toBe(trecho(texto.slice(0, 400)));
  });

  // In 'a < b e c > d' everything from `<` to `>` counts as a tag. With 239 letters, a blank and
  // 'y', the cut at 240 ends on the blank, which is trimmed. In the last case 80 times 'ab ' fills
  // the 240 exactly and also loses its final blank.
  it.each([
    ['<p>Intime-se</p>\n\n  <b>a parte</b> ', 'Intime-se a parte'],
    ['', ''],
    ['a < b e c > d', 'a d'],
    [`${'x'.repeat(239)} y`, 'x'.repeat(239)],
    [`<p>${'ab '.repeat(200)}</p>`, 'ab '.repeat(80).trim()],
  ])('trecho de %j', (entrada, saida) => {
    const t = trecho(entrada);
    expect(t).toBe(saida);
    expect(t.length).toBeLessThanOrEqual(240);
    expect(t).not.toMatch(/<[^>]*>|\s\s|^\s|\s$/);
  });
});
