/*
 * Exercises validarColunas on small column lists built by one factory whose defaults are valid, so
 * each case changes only what it tests. The cases cover how ids are kept or handed out, how texts
 * are trimmed and cut, and which inputs throw instead of returning columns.
 */
import { describe, expect, it } from 'vitest';
import { validarColunas, type ColunaEntrada } from './colunas.js';

const coluna = (id: string | undefined, mudar: Partial<ColunaEntrada> = {}): ColunaEntrada => ({
  id,
  titulo: 'Valor',
  pergunta: 'Qual é o valor?',
  formato: 'valor',
  ...mudar,
});

describe('validarColunas', () => {
  // In the first case the new column tries c1, which a later column carries, then c2, already
  // taken, and gets c3. An id outside the pattern counts as no id.
  it.each([
    ['[c2, sem id, c1]', [coluna('c2'), coluna(undefined), coluna('c1')], ['c2', 'c3', 'c1']],
    ['um id repetido recebe o próximo livre', [coluna('c1'), coluna('c1'), coluna(undefined)], ['c1', 'c2', 'c3']],
    ['uma coluna nova pode tomar o id de uma que saiu', [coluna(undefined), coluna('c3')], ['c1', 'c3']],
    ['um id fora da forma é trocado', [coluna('x9'), coluna('c1')], ['c2', 'c1']],
  ])('ids: %s', (_caso, colunas, ids) => {
    expect(validarColunas(colunas).map((c) => c.id)).toEqual(ids);
  });

  it('apara e corta os textos, preenche a busca com título e pergunta e guarda risco e regra', () => {
    const [longa, dada] = validarColunas([
      coluna(undefined, { titulo: `  ${'T'.repeat(90)} `, pergunta: ` ${'p'.repeat(600)}`, risco: null }),
      coluna(undefined, { busca: 'multa aluguéis', regra: 'multa', risco: true }),
    ]);
    expect([longa!.titulo.length, longa!.pergunta.length, longa!.busca.length, longa!.regra, longa!.risco]).toEqual([80, 500, 300, null, false]);
    // The default search text joins the texts already cut: 80 characters of title, one space and
    // 219 of the question make the limit of 300.
    expect(longa!.busca).toBe(`${'T'.repeat(80)} ${'p'.repeat(219)}`);
    expect(dada).toMatchObject({ busca: 'multa aluguéis', regra: 'multa', risco: true });
    expect(validarColunas([coluna('c1')])[0]!.busca).toBe('Valor Qual é o valor?');
  });

  // One column over the limit is enough to throw. Blank texts fail because the check runs after
  // the trim.
  it.each([
    ['nenhuma coluna', [], 'Escolha um modelo ou crie pelo menos uma coluna.'],
    ['21 colunas', Array.from({ length: 21 }, () => coluna(undefined)), 'No máximo 20 colunas por análise.'],
    ['título só de espaços', [coluna('c1'), coluna('c2', { titulo: '   ' })], 'Toda coluna precisa de título e pergunta.'],
    ['pergunta vazia', [coluna('c1', { pergunta: '\n' })], 'Toda coluna precisa de título e pergunta.'],
  ])('%s: VALIDACAO', (_caso, colunas, mensagem) => {
    expect(() => validarColunas(colunas)).toThrow(expect.objectContaining({ codigo: 'VALIDACAO', message: mensagem }));
  });
});
