/*
 * Checks how an AI answer is read: jsonDe finds the object inside it, normalizarValor puts each
 * value in its stored form or drops it, and citacoesDe turns page marks into excerpts. The
 * functions are called directly with literal input, so no test depends on another or on any setup.
 */
import { describe, expect, it } from 'vitest';
import { citacoesDe, jsonDe, normalizarValor } from './ia-formato.js';

/**
 * Both the code and the message are compared, so changing the user's text in ia-formato.ts means
 * changing it here too.
 */
const FORA = { codigo: 'IA_FORMATO', message: 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.' };

describe('jsonDe', () => {
  it.each([
    ['cerca marcada json', '```json\n{"tipo": "rg", "confianca": 0.8}\n```'],
    ['cerca em maiúsculas', '  ```JSON\n{"tipo": "rg", "confianca": 0.8}```  '],
    ['cerca sem linguagem', '```\n{"tipo": "rg", "confianca": 0.8}\n```'],
    ['prosa em volta', 'Claro! Segue a classificação: {"tipo": "rg", "confianca": 0.8} Espero ter ajudado.'],
  ])('lê o objeto numa %s', (_nome, resposta) => {
    expect(jsonDe(resposta)).toEqual({ tipo: 'rg', confianca: 0.8 });
  });

  it('vai da primeira chave à última, com objetos dentro', () => {
    // The braces inside the string "Ana {a}" matter: the cut runs to the last brace of the answer,
    // so inner ones do not end it early.
    expect(jsonDe('Resultado {"campos": [{"campo": "nome", "valor": "Ana {a}"}]} fim')).toEqual({
      campos: [{ campo: 'nome', valor: 'Ana {a}' }],
    });
  });

  // The first, second and last cases fail in the search for braces; the third has a valid pair and
  // fails only in JSON.parse. All must end in the same error.
  it.each([
    ['sem chave', 'Não sei dizer o tipo.'],
    ['fecha antes de abrir', '} e depois {'],
    ['não analisa', '{"tipo": rg}'],
    ['vazio', ''],
  ])('recusa o que vem %s', (_nome, resposta) => {
    expect(() => jsonDe(resposta)).toThrow(expect.objectContaining(FORA));
  });
});

describe('normalizarValor', () => {
  // The null cases cover distinct refusals: a wrong check digit (529.982.247-26), too few digits
  // (1234), a date that matches the pattern but not the calendar (1990-02-30) and a value that is
  // only blanks.
  it.each([
    ['cpf', ' 529.982.247-25 ', '529.982.247-25'],
    ['cpf', '52998224725', '529.982.247-25'],
    ['cpf', '529.982.247-26', null],
    ['cpf', '1234', null],
    ['cnpj', '11222333000181', '11.222.333/0001-81'],
    ['cnpj', '11.222.333/0001-82', null],
    ['processo', '00012340820248070001', '0001234-08.2024.8.07.0001'],
    ['processo', '0001234-56.2024.8.07.0001', null],
    ['data', '05/03/2024', '05/03/2024'],
    ['nascimento', '1990-07-14', '14/07/1990'],
    ['nascimento', '1990-02-30', null],
    ['data', '3 de março de 2024', '03/03/2024'],
    ['data', 'ontem', null],
    ['cep', '70000100', '70000-100'],
    ['cep', '70.000-100', '70000-100'],
    ['cep', '7000010', null],
    ['nome', '  Rafael Nunes Prado ', 'Rafael Nunes Prado'],
    ['valor', 'R$ 1.500,00', 'R$ 1.500,00'],
    ['nome', '   ', null],
  ])('%s %j dá %j', (campo, valor, esperado) => {
    expect(normalizarValor(campo, valor)).toBe(esperado);
  });

  it.each(['[CPF_9]', 'CLIENTE_A', 'PESSOA_B', '[ENDERECO_12]', 'ADVOGADO_1'])('um marcador que não voltou (%s) não é guardado', (m) => {
    // Free-text kinds have no check of their own, so the marker test is the only thing that drops
    // these.
    expect(normalizarValor('nome', m)).toBeNull();
    expect(normalizarValor('endereco', m)).toBeNull();
  });

  it('guarda no máximo 300 caracteres', () => {
    // The input has 404 characters, four of "Rua " and 400 letters.
    expect(normalizarValor('endereco', `Rua ${'a'.repeat(400)}`)).toHaveLength(300);
  });
});

describe('citacoesDe', () => {
  const paginas = Array.from({ length: 40 }, (_, i) => ({ pagina: i + 1, texto: `Texto   da\npágina ${i + 1}.` }));

  it('as formas de marca citam a mesma página uma vez; página que não existe fica fora', () => {
    // Page 7 is cited in four spellings and must appear once; page 99 is beyond the 40 pages; the
    // upper-case accented mark must still match.
    const texto = 'Multa [p. 7], juros [P.7], foro [pág. 7] e [página 7]; ver [p. 99] e [PÁGINA 3].';
    expect(citacoesDe(texto, paginas)).toEqual([
      { pagina: 7, trecho: 'Texto da página 7.' },
      { pagina: 3, trecho: 'Texto da página 3.' },
    ]);
  });

  it('no máximo 20 páginas, na ordem da primeira citação', () => {
    // The marks run from 30 down to 1, so the limit keeps pages 30 to 11; sorting by page number
    // would break the expected order.
    const texto = Array.from({ length: 30 }, (_, i) => `[p. ${30 - i}]`).join(' ');
    const r = citacoesDe(texto, paginas);
    expect(r.map((c) => c.pagina)).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
  });

  it('com pergunta, o melhor trecho da página; sem trecho que pontue, a página inteira, cortada em 280', () => {
    // The first excerpt is the filler alone; the second starts with its tail, then the penalty.
    const longa = `${'Cláusula de vigência do contrato. '.repeat(26)}\nA multa por atraso é de 2% ao mês sobre o valor devido.`;
    const pags = [
      { pagina: 1, texto: longa },
      { pagina: 2, texto: 'x'.repeat(500) },
    ];
    const [p1, p2] = citacoesDe('Ver [p. 1] e [p. 2].', pags, 'multa por atraso');
    expect(p1!.trecho).toContain('multa por atraso');
    expect(p1!.trecho.startsWith('Cláusula de vigência')).toBe(false);
    expect(p1!.trecho.length).toBeLessThanOrEqual(280);
    // No word of the question occurs on page 2, so its own text is used, cut from 500 to 280
    // characters.
    expect(p2).toEqual({ pagina: 2, trecho: 'x'.repeat(280) });
  });
});
