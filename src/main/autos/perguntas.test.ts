/*
 * Puts questions to a small PJe record and checks the answers, their citations and the stored
 * history. The record imported in `beforeAll` is shared; a test that changes rows, states or
 * stored excerpts imports one of its own, with a different seed, so the others still see the
 * record as it was read. Questions go through the module, which writes each answer to the history
 * before returning it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGRA, VALIDACAO } from '../erros.js';
import { analisarAutos } from '../../shared/autos/analise.js';
import { NAO_ACHEI } from '../../shared/autos/busca.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import { gravarAnalise } from './gravar.js';
import { ESCREVA_A_PERGUNTA, gravarPergunta } from './perguntas.js';
import { falhaDe, importarLido, montarBancadaAutos, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
let id: string;

beforeAll(async () => {
  b = await montarBancadaAutos();
  id = await importarLido(b, 'perguntas');
});
afterAll(() => b.fechar());

describe('perguntar aos autos', () => {
  it('o valor da causa vem da página 2 da inicial, pelo índice de texto, e fica no histórico', async () => {
    // The blanks around the question are trimmed before the search, so the answer and the history
    // hold the clean text.
    const r = await b.m.perguntar(id, '  Qual o valor da causa?  ', b.helena);
    expect(r).toMatchObject({ pergunta: 'Qual o valor da causa?', achou: true, modo: 'local', semFonte: [], rotulo: null });
    expect(r.resposta).toBe('Dá-se à causa o valor de R$ 17.500,00. (Petição inicial, p. 2)');
    expect(r.citacoes[0]).toMatchObject({ pagina: 2, pecaId: `${id}/p0001`, conferida: true });
    expect(r.busca.fts).toBeGreaterThan(0);
    expect(r.busca.semantica).toContain('local');
    // The history row is JSON parsed back, so equality here also shows that the answer survives
    // being stored. It comes first because no later question has been asked of this record.
    expect(b.m.perguntas(id, b.helena)[0]).toEqual(r);
  });

  // Double quotes and the question mark have a meaning in the full-text query syntax, so the
  // question is rewritten by `consultaFts` before it reaches MATCH.
  it('a data da audiência, com uma pergunta que o índice de texto não aceitaria crua', async () => {
    const r = await b.m.perguntar(id, 'Quando é a "audiência" de conciliação?', b.helena);
    expect(r.resposta).toBe('Designo audiência de conciliação para 20/04/2026, às 14h00. (Decisão, p. 7)');
  });

  it('sem as linhas do índice de texto, a busca em memória responde', async () => {
    const outro = await importarLido(b, 'perguntas sem índice');
    // Only the index rows go; the excerpts stay in `autos_trecho`. `lexico` then finds no row and
    // returns undefined, and the ranking is made from the loaded excerpts.
    b.db().prepare('DELETE FROM autos_trecho_fts WHERE autos_id = ?').run(outro);
    const r = await b.m.perguntar(outro, 'Qual o valor da causa?', b.helena);
    expect(r.achou).toBe(true);
    expect(r.citacoes[0]!.pagina).toBe(2);
    expect(r.busca.fts).toBeGreaterThan(0);
  });

  it('uma pergunta só de palavras vazias não acha nada; vazia ou antes da leitura terminar é recusada', async () => {
    // Finding nothing is still an answer, not an error.
    expect(await b.m.perguntar(id, 'o que foi?', b.helena)).toMatchObject({ achou: false, resposta: NAO_ACHEI, citacoes: [] });
    expect(await falhaDe(b.m.perguntar(id, '   ', b.helena))).toEqual([VALIDACAO, ESCREVA_A_PERGUNTA]);
    const outro = await importarLido(b, 'perguntas lendo');
    // The state is set by hand after a complete reading, so the refusal can only come from the
    // state check: the excerpts are already there.
    b.db().prepare("UPDATE autos_processo SET estado = 'analisando' WHERE id = ?").run(outro);
    expect(await falhaDe(b.m.perguntar(outro, 'Qual o valor da causa?', b.helena))).toEqual([REGRA, ESPERE_A_LEITURA]);
  });

  it('os trechos carregados são trocados quando os autos são analisados de novo', async () => {
    const outro = await importarLido(b, 'perguntas de novo');
    // This first question also loads the excerpts into `ultimaBusca`. Without it, the last check
    // would pass even if a new analysis left old excerpts in memory.
    expect((await b.m.perguntar(outro, 'Houve perícia grafotécnica?', b.helena)).achou).toBe(false);
    const r = analisarAutos(b.m.paginasTexto(outro), [], { hoje: '2026-03-10' });
    r.trechos[0]!.texto = 'Foi realizada perícia grafotécnica na assinatura do contrato.';
    await gravarAnalise(b.m, outro, r);
    expect((await b.m.perguntar(outro, 'Houve perícia grafotécnica?', b.helena)).achou).toBe(true);
  });

  it('guarda as 50 mais novas e lista as 20 mais novas, a mais nova primeiro', async () => {
    const outro = await importarLido(b, 'perguntas muitas');
    const resposta = await b.m.perguntar(outro, 'Qual o valor da causa?', b.helena);
    // With the question above this makes 51 rows, one over the limit, so the last write deletes
    // the oldest.
    for (let i = 1; i <= 50; i++) await gravarPergunta(b.m, outro, { ...resposta, pergunta: `Pergunta ${i}` }, b.helena);
    const guardadas = b.db().prepare<{ n: number }>('SELECT count(*) AS n FROM autos_pergunta WHERE autos_id = ?').get(outro)!.n;
    const lista = b.m.perguntas(outro, b.helena);
    // Newest first, index 19 is question 50 - 19 = 31.
    expect([guardadas, lista.length, lista[0]!.pergunta, lista[19]!.pergunta]).toEqual([50, 20, 'Pergunta 50', 'Pergunta 31']);
    expect(b.db().prepare("SELECT count(*) AS n FROM autos_pergunta WHERE autos_id = ? AND dados LIKE '%Qual o valor%'").get(outro)).toEqual({ n: 0 });
  });
});
