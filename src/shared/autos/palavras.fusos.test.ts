/*
 * Pins how written text becomes comparable: first a normal form, then a stem, then a concept that
 * synonyms share. A separate group ties positions in the normal form back to the written text.
 * Many expectations are literal tables, so changing the suffix list, its order or the stop words
 * shows up here as a different stem or count. The last test checks the synonym data itself, which
 * the concept lookup needs free of clashes.
 */
import { describe, expect, it } from 'vitest';
import { conceito, conceitosDe, norm, origensDoNorm, palavras, radical, semAcento, SUFIXOS, VAZIAS } from './palavras.js';
import { GRUPOS_SINONIMOS } from './sinonimos.js';

describe('normalização', () => {
  it.each([
    ['Contestação', 'Contestacao', 'contestacao'],
    ['  Réu\u00a0 SENTENÇA\n\tJúri  ', '  Reu\u00a0 SENTENCA\n\tJuri  ', 'reu sentenca juri'],
    ['1º e 2ª Vara; § 3º.', '1º e 2ª Vara; § 3º.', '1º e 2ª vara; § 3º.'],
  ])('%j', (texto, semAcentos, normal) => {
    expect(semAcento(texto)).toBe(semAcentos);
    expect(norm(texto)).toBe(normal);
  });
});

describe('lugar de cada caractere da forma normal no texto escrito', () => {
  // Positions count UTF-16 code units. In the first row the colon stands at 8 and the blanks fill
  // 9 to 11, so the one blank kept maps to 9, the start of its run, and "j" to 12.
  it.each([
    ['Certidão:   juntada', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 13, 14, 15, 16, 17, 18]],
    ['  \t Réu\u00a0 \n', [4, 5, 6]],
    // a decomposed accent: the mark gives nothing, the base letter keeps its place
    ['Re\u0301u', [0, 1, 3]],
    // a letter outside the first plane is two code units, both at its start
    ['a 𝔸 b', [0, 1, 2, 2, 4, 5]],
    ['', []],
  ])('%j', (texto, esperado) => {
    expect(origensDoNorm(texto)).toEqual(esperado);
  });

  it('cada caractere da forma normal é o do seu lugar, normalizado', () => {
    const texto = '  EXCELENTÍSSIMO\tSenhor,\n\n  intimação  em 12/03/2026 —  Ação  ';
    const normal = norm(texto);
    const origens = origensDoNorm(texto);
    expect(origens).toHaveLength(normal.length);
    // Blanks need their own branch: norm trims a lone whitespace character to nothing, which could
    // not equal the blank in the normal form.
    origens.forEach((o, j) => expect(normal[j] === ' ' ? /\s/.test(texto[o]!) : norm(texto[o]!) === normal[j], `${j}`).toBe(true));
  });
});

describe('radical', () => {
  // For "idas", cutting "idas" leaves nothing and "as" leaves two letters, so "s" goes and "ida"
  // stays.
  it.each([
    ['contestação', 'contest'],
    ['pagamento', 'pag'],
    ['danos', 'dan'],
    ['dano', 'dan'],
    ['Danos', 'dan'],
    ['morais', 'mor'],
    ['autora', 'autor'],
    ['autores', 'autor'],
    ['certidão', 'certida'],
    ['mensais', 'mens'],
    ['mensal', 'mensal'],
    ['4567', '4567'],
    ['4-567', '4567'],
    ['123', '123'],
    ['re', 're'],
    ['réu', 'reu'],
    ['atos', 'ato'],
    ['os', 'os'],
    // the first suffix that fits wins: "ados" before "os", "acao" before "o"
    ['alegados', 'aleg'],
    ['citação', 'cit'],
    // a cut that would leave fewer than three letters is passed over
    ['rodas', 'rod'],
    ['idas', 'ida'],
    ['da-se', 'das'],
    ['', ''],
  ])('%s → %s', (palavra, esperado) => {
    expect(radical(palavra)).toBe(esperado);
  });

  it('a lista tem os 64 sufixos', () => {
    expect(SUFIXOS).toHaveLength(64);
    expect(new Set(SUFIXOS).size).toBe(64);
  });
});

describe('palavras vazias e conceitos', () => {
  it('são as 127 palavras, com "à", "às" e "é" acentuadas', () => {
    expect(VAZIAS.size).toBe(127);
    for (const w of ['à', 'às', 'é', 'sao', 'alegacao', 'pagina', 'lei', 'arts']) expect(VAZIAS.has(w)).toBe(true);
    // The lookup is exact, so a word must be in the normal form before it is tested against the
    // set.
    for (const w of ['são', 'alegação', 'réu', 'juiz']) expect(VAZIAS.has(w)).toBe(false);
  });

  it('uma palavra vazia sozinha não dá conceito; qualquer outra de 3 letras ou mais dá', () => {
    for (const w of VAZIAS) expect(conceitosDe(w), w).toEqual([]);
    for (const w of ['São', 'Alegação', 'Página', 'ÀS', 'É']) expect(conceitosDe(w), w).toEqual([]);
    // The Greek word has no letter from a to z, so its stem is empty and it serves as its own
    // concept.
    for (const w of ['réu', 'juiz', 'dano', 'ção', 'bem', 'mal', 'lar', 'Ωμέγα', 'ñandú']) expect(conceitosDe(w), w).toHaveLength(1);
  });

  it('palavras curtas só contam quando são números', () => {
    // "3x" is dropped for having two characters that are not all digits, while "5" counts.
    expect(conceitosDe('o réu pagou 15 de 20 em 3x no dia 5')).toEqual(['reu', 'pag', '15', '20', 'dia', '5']);
    expect(palavras('Dá-se à causa R$ 1.000,00.')).toEqual(['da', 'se', 'a', 'causa', 'r', '1', '000', '00']);
  });

  it('o mesmo radical e o mesmo grupo de sinônimos dão o mesmo conceito', () => {
    expect(conceito('Danos')).toBe(conceito('dano'));
    expect(conceito('prejuízo')).toBe(conceito('danos'));
    expect(conceito('Requerente')).toBe(conceito('autora'));
    expect(conceito('magistrada')).toBe(conceito('juiz'));
    expect(conceito('autor')).not.toBe(conceito('réu'));
    expect(conceitosDe('Qual o valor da indenização por danos morais?')).toEqual(conceitosDe('montante do ressarcimento dos prejuízos morais'));
  });

  it('nenhum radical está em dois grupos de sinônimos', () => {
    const grupoDe = new Map<string, number>();
    GRUPOS_SINONIMOS.forEach((grupo, i) => {
      for (const w of grupo) {
        expect(norm(w), 'escrita na forma normal').toBe(w);
        const r = radical(w);
        // The concept map is keyed by stem, so a stem in two groups would let the later group
        // overwrite the earlier one. A stem seen for the first time passes, and so does a repeat
        // inside its own group.
        expect(grupoDe.get(r) ?? i, `${w} (${r})`).toBe(i);
        grupoDe.set(r, i);
      }
    });
  });
});
