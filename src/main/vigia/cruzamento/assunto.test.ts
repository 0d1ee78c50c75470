/*
 * Checks how a precedent theme is matched to a case that does not cite it, through the words of
 * its subject. The first group covers the word matcher alone: roots, accents, repeated forms and
 * words that merely name an area of law. The second covers the decision built on it, which adds
 * the kind of change, the area filter and the minimum of three words.
 */
import { describe, expect, it } from 'vitest';
import { casaPorAssunto, palavrasEmComum } from './index.js';

describe('palavrasEmComum', () => {
  // "contratos" loses two letters and gives "contrat", a root that only names an area; "contrato"
  // gives "contra", which is shorter than that root, so it counts.
  it.each([
    // The root, not the word, meets the area-only list.
    [['contratos'], 'contrato de locação', []],
    [['contrato'], 'rescisão do contrato', ['contrato']],
    [['contratual', 'processual', 'trabalhista', 'consumidor'], 'contratual processual trabalhista consumidor', []],
    // Fewer than five letters never count.
    [['ação', 'dano'], 'ação de dano', []],
    // Two forms of one word count once, in the order given.
    [['cadastros', 'cadastro', 'negativação'], 'Cadastro de inadimplentes e negativacao indevida', ['cadastros', 'negativação']],
    // Without accents and across the case's punctuation.
    [['Previdência', 'rural'], 'Aposentadoria (PREVIDENCIA) rural-híbrida', ['Previdência', 'rural']],
    // The root must begin a word of the case.
    [['juros'], 'os sobrejuros', []],
    [['bancário'], 'tarifa bancaria', ['bancário']],
  ])('%j em %j', (palavras, caso, esperado) => {
    expect(palavrasEmComum(palavras, caso)).toEqual(esperado);
  });
});

describe('casaPorAssunto', () => {
  // Of these five words four can count: "consumidor" has a root on the area-only list.
  const tema = (outros: Record<string, unknown> = {}) => ({
    tipo: 'tema_afetado' as const,
    palavras: ['tarifa', 'cadastro', 'bancário', 'consumidor', 'revisão'],
    area: 'consumidor',
    ...outros,
  });
  const caso = { area: 'Direito do Consumidor', texto: 'Revisão de tarifa de cadastro cobrada pelo banco (cobrança bancária).' };

  it('três palavras em comum casam; duas não', () => {
    expect(casaPorAssunto(tema(), caso)).toEqual(['tarifa', 'cadastro', 'bancário', 'revisão']);
    // Three words are given, but "consumidor" does not count, which leaves two, one short of the
    // minimum.
    expect(casaPorAssunto(tema({ palavras: ['tarifa', 'cadastro', 'consumidor'] }), caso)).toBeNull();
    expect(casaPorAssunto(tema({ palavras: ['tarifa', 'cadastro', 'revisão'] }), caso)).toEqual(['tarifa', 'cadastro', 'revisão']);
  });

  it('a área do caso entra no texto comparado', () => {
    const semArea = { area: 'Bancário', texto: 'Revisão da tarifa de cadastro.' };
    // "Bancário" appears in the area and not in the text, so its presence in the result shows that
    // the area was searched as well.
    expect(casaPorAssunto(tema({ area: null }), semArea)).toEqual(['tarifa', 'cadastro', 'bancário', 'revisão']);
  });

  it.each([
    ['lei e súmula só por citação', tema({ tipo: 'sumula_editada' }), caso],
    ['nova redação', tema({ tipo: 'lei_redacao' }), caso],
    ['sem palavras', tema({ palavras: [] }), caso],
    ['caso de outra área', tema({ area: 'trabalhista' }), caso],
  ])('não casa: %s', (_caso, mudanca, c) => {
    expect(casaPorAssunto(mudanca, c)).toBeNull();
  });

  it('a área só filtra quando as duas são conhecidas', () => {
    const semAreaDoCaso = { area: null, texto: caso.texto };
    expect(casaPorAssunto(tema({ area: 'trabalhista' }), semAreaDoCaso)).not.toBeNull();
    expect(casaPorAssunto(tema({ area: 'desconhecida' }), caso)).not.toBeNull();
    // A name inherited by plain objects is not an area key; without the own-property check the
    // lookup would return a function that has no `test`.
    expect(casaPorAssunto(tema({ area: 'constructor' }), caso)).not.toBeNull();
    // The pattern for "processual" accepts any area that is not empty, so it filters nothing out.
    expect(casaPorAssunto(tema({ area: 'processual' }), { ...caso, area: 'Bancário' })).not.toBeNull();
    expect(casaPorAssunto(tema({ area: 'civil' }), { ...caso, area: 'Contratos imobiliários' })).not.toBeNull();
  });
});
