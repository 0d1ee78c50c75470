/*
 * Fixes how search text is split into words and which texts the filter check turns away because
 * they seem to identify a person or a process. The expected findings are compared in full and in
 * order, so a new detection rule also has to be reflected in these lists.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_ETICO, conferirFiltro, palavrasDaBusca } from './vocabulario.js';

/**
 * Both endings begin with a space because they follow the quoted word directly.
 */
const NOME = ' (parece nome próprio)';
const CADASTRO = ' (parte do nome de alguém cadastrado no escritório)';

describe('search words', () => {
  // Accents, case and punctuation disappear, repeats collapse to one, and words under three
  // characters drop out, digits included: "12" goes and "123" stays.
  it.each([
    ['Negativação   indevida, DANO moral!', ['negativacao', 'indevida', 'dano', 'moral']],
    ['negativação negativacao', ['negativacao']],
    ['a de CDC x 12 123', ['cdc', '123']],
    [null, []],
    ['', []],
  ])('%j gives %j', (texto, palavras) => {
    expect(palavrasDaBusca(texto)).toEqual(palavras);
  });
});

describe('filter check', () => {
  const conhecidos = ['Joana Dantas Queiroz', 'Ana Lu'];
  // An acronym in full capitals passes, while "Cdc" is taken for a name. One text can yield
  // several findings, as the process number does. "Dantas" with a capital is reported as a proper
  // name, and the lower-case form as a registered one.
  it.each<[string, string[]]>([
    ['negativação indevida dano moral', []],
    ['Negativação indevida no CDC', []],
    ['   ', []],
    ['negativação indevida no Cdc', [`"Cdc"${NOME}`]],
    ['dano moral Maria Souza', [`"Maria"${NOME}`, `"Souza"${NOME}`]],
    ['dano moral 123.456.789-09', ['CPF ou CNPJ']],
    ['0701234-56.2026.8.07.0001', ['número de processo', 'número longo (telefone, documento ou processo)']],
    ['dano moral fulano@exemplo.com.br', ['e-mail']],
    ['dano moral (61) 99999-8888', ['número longo (telefone, documento ou processo)']],
    ['dano moral dantas', [`"dantas"${CADASTRO}`]],
    ['queiroz', [`"queiroz"${CADASTRO}`]],
    // Three letters of a name never count.
    ['dano moral ana', []],
    ['dano moral Dantas dantas', [`"Dantas"${NOME}`, `"dantas"${CADASTRO}`]],
  ])('%j gives %j', (texto, achados) => {
    const r = conferirFiltro(texto, conhecidos);
    expect(r.achados).toEqual(achados);
    expect(r.ok).toBe(achados.length === 0);
    expect(r.motivo).toBe(
      achados.length === 0 ? null : 'A busca parece ter dado de cliente ou nome próprio. Use só palavras genéricas da tese (ex.: "dano moral negativação indevida").',
    );
  });

  it('lets a name word the index finds common pass', () => {
    // The third argument exempts a word that would otherwise match a registered name.
    expect(conferirFiltro('contrato joana', conhecidos, (p) => p === 'joana').ok).toBe(true);
  });

  it('refuses over 120 characters at once, whatever the text holds', () => {
    // The spaces around the text do not count towards the limit: 121 letters fail and 120 pass.
    const texto = `  ${'a'.repeat(121)}  `;
    expect(conferirFiltro(texto)).toEqual({ ok: false, motivo: 'Use no máximo 120 letras nas palavras da busca.', achados: [] });
    expect(conferirFiltro('a'.repeat(120)).ok).toBe(true);
  });

  it('names the OAB rules in the ethics notice', () => {
    expect(AVISO_ETICO).toContain('Provimento 205/2021');
  });
});
