/*
 * Pins the text comparison from the bottom up: how lines become units that carry a clause, in
 * which order lcs lists its edits, how compararTextos groups them into blocks, and which risk
 * labels riscosDe returns. Small helpers flatten units and blocks into tuples, so one assertion
 * covers a whole result, order included. The inputs are plain strings, with no database or
 * document involved.
 */
import { describe, expect, it } from 'vitest';
import { compararTextos, LIMITE_UNIDADES } from './blocos.js';
import { lcs } from './lcs.js';
import { riscosDe } from './riscos.js';
import { unidades } from './unidades.js';

const textos = (t: string) => unidades(t).map((u) => [u.texto, u.clausula]);
/**
 * The riscos of a block are left out, so assertions through this helper do not notice a changed
 * risk label.
 */
const resumo = (a: string, b: string) => compararTextos(a, b).map((bl) => [bl.tipo, bl.clausula, bl.antes, bl.depois]);

describe('unidades', () => {
  it.each([
    ['cláusula com ordinal', 'Cláusula 4ª. Da multa. O atraso gera multa.', 'Cláusula 4ª. Da multa'],
    ['cláusula por extenso em maiúsculas', 'CLÁUSULA QUARTA - DA MULTA. Em caso de atraso, multa.', 'CLÁUSULA QUARTA - DA MULTA'],
    ['número com ponto', '4. Da multa. Em caso de atraso, multa.', '4. Da multa'],
    ['subitem com parêntese', '2.1) O prazo é de trinta dias.', '2.1) O prazo é de trinta dias'],
    ['artigo', 'Artigo 12 O locatário responde.', 'Artigo 12 O locatário responde'],
    ['art. abreviado', 'art. 5 Fica vedado.', 'art. 5 Fica vedado'],
    ['parágrafo único', 'Parágrafo único. A multa dobra.', 'Parágrafo único'],
    ['parágrafo ordinal sem acento', 'paragrafo primeiro: a multa dobra.', 'paragrafo primeiro'],
    ['parágrafo com símbolo', '§ 2º O fiador responde.', '§ 2º O fiador responde'],
  ])('%s abre a cláusula', (_caso, linha, titulo) => {
    // The line before the clause shows that units carry null until a clause opens; the line after
    // it shows that the clause carries over to later lines.
    const us = unidades(`Preâmbulo sem cláusula.\n${linha}\nTexto seguinte.`);
    expect(us[0]!.clausula).toBeNull();
    expect(us.at(-1)!.clausula).toBe(titulo);
  });

  it.each([
    ['número sem separador', '4 Da multa.'],
    ['número de três dígitos', '120. Rua das Flores.'],
    ['cláusula sem nada depois', 'cláusula'],
    ['palavra que começa por art', 'Artesanato local.'],
  ])('%s não é cláusula', (_caso, linha) => {
    // Read against the table above: "4. Da multa" opens a clause and "4 Da multa" does not, so the
    // separator decides. "120." stays plain text, as a street number at the start of a line would.
    expect(unidades(linha).every((u) => u.clausula === null)).toBe(true);
  });

  it('junta linhas quebradas no meio da frase e corta antes de maiúscula ou dígito', () => {
    // The break before "5" is joined although a digit follows, because the line before it has no
    // closing mark. Within a line, "." or ";" cuts before "Depois" and before "2", but not before
    // the lower-case "e nada mais".
    const quebrado = 'O locatário pagará\no aluguel até o dia\n5 de cada mês. Depois disso; 2 dias de tolerância. e nada mais.';
    expect(textos(quebrado)).toEqual([
      ['O locatário pagará o aluguel até o dia 5 de cada mês.', null],
      ['Depois disso;', null],
      ['2 dias de tolerância. e nada mais.', null],
    ]);
    // Where the lines wrap must leave no trace in the keys, or the same sentence laid out
    // differently would have another key.
    const inteiro = 'O locatário pagará o aluguel até o dia 5 de cada mês.';
    expect(unidades('O locatário pagará\no aluguel até o dia\n5 de cada mês.').map((u) => u.chave)).toEqual(
      unidades(inteiro).map((u) => u.chave),
    );
  });

  it('linha de título em maiúsculas fica só e não muda a cláusula; título cortado em 80', () => {
    // The heading has 20 characters before the 100 X, 120 in all: the clause label keeps the first
    // 80, while the unit's own text stays whole. The line before the upper-case title has no
    // closing mark, so without the title rule it would be joined to what follows.
    const longo = `CLÁUSULA PRIMEIRA - ${'X'.repeat(100)}`;
    const t = `${longo}\nO objeto é a casa\nCONTRATO DE LOCAÇÃO\ncontinua aqui.`;
    expect(textos(t)).toEqual([
      [longo, longo.slice(0, 80)],
      ['O objeto é a casa', longo.slice(0, 80)],
      ['CONTRATO DE LOCAÇÃO', longo.slice(0, 80)],
      ['continua aqui.', longo.slice(0, 80)],
    ]);
  });

  it('a chave ignora acentos, caixa e pontuação que vira espaço', () => {
    // Parentheses and "!" become blanks and the double blank shrinks to one, while "%" stays. The
    // blank left by the final "!" must vanish as well for the keys to be equal.
    const [a, b] = [unidades('Multa de 10% (dez por cento)!')[0]!, unidades('MULTA  de 10%  dez por cento')[0]!];
    expect(a.chave).toBe(b.chave);
  });
});

describe('lcs', () => {
  it('empate remove primeiro; o resto do anterior vem antes do resto do novo', () => {
    const u = (t: string) => unidades(t);
    // With no unit in common, the removal comes first. blocosDaMudanca relies on this order: it
    // places the block of a removed clause before that of a new one.
    expect(lcs(u('A.'), u('B.')).map((e) => [e.tipo, e.unidade.texto])).toEqual([
      ['removido', 'A.'],
      ['novo', 'B.'],
    ]);
    // A and C match, which leaves B against X between them, removal first. D is what remains of
    // the new text after the last match.
    expect(lcs(u('A. B. C.'), u('A. X. C. D.')).map((e) => [e.tipo, e.unidade.texto])).toEqual([
      ['igual', 'A.'],
      ['removido', 'B.'],
      ['novo', 'X.'],
      ['igual', 'C.'],
      ['novo', 'D.'],
    ]);
    expect(lcs([], [])).toEqual([]);
  });
});

describe('compararTextos', () => {
  it('mudança só de acento, caixa ou pontuação não é mudança', () => {
    // The dash becomes a blank and merges with the blanks around it, so both sentences reduce to
    // the same key.
    expect(resumo('Fica eleito o foro de Sao Paulo – capital.', 'FICA ELEITO O FORO DE SÃO PAULO CAPITAL.').map((b) => b[0])).toEqual(['igual']);
  });

  it('uma corrida de mudanças vira um bloco por cláusula, na ordem da primeira aparição', () => {
    const antes = 'CLÁUSULA 1 - OBJETO. A casa.\nCLÁUSULA 2 - FORO. Foro de Santos.\nCLÁUSULA 3 - PRAZO. Doze meses.';
    const depois = 'CLÁUSULA 1 - OBJETO. A casa.\nCLÁUSULA 2 - FORO. Foro de Campinas.\nCLÁUSULA 3 - PRAZO. Vinte meses.';
    // The heading "CLÁUSULA 2 - FORO." is a unit of its own and equal on both sides, so it ends
    // the first equal block, which is labelled by clause 1. The heading of clause 3 likewise
    // separates the two changes.
    expect(resumo(antes, depois)).toEqual([
      ['igual', 'CLÁUSULA 1 - OBJETO', '', 'CLÁUSULA 1 - OBJETO. A casa. CLÁUSULA 2 - FORO.'],
      ['alterado', 'CLÁUSULA 2 - FORO', 'Foro de Santos.', 'Foro de Campinas.'],
      ['igual', 'CLÁUSULA 3 - PRAZO', '', 'CLÁUSULA 3 - PRAZO.'],
      ['alterado', 'CLÁUSULA 3 - PRAZO', 'Doze meses.', 'Vinte meses.'],
    ]);
    const tipos = (a: string, b: string) => resumo(a, b).map(([tipo, clausula]) => [tipo, clausula]);
    // The changed run holds the Santos and Campinas sentences plus both units of clause 6.
    // Grouping by clause makes the first two one altered block and leaves clause 6 as a new one.
    expect(tipos('CLÁUSULA 5 - FORO. Foro de Santos.', 'CLÁUSULA 5 - FORO. Foro de Campinas.\nCLÁUSULA 6 - FIANÇA. O fiador.')).toEqual([
      ['igual', 'CLÁUSULA 5 - FORO'],
      ['alterado', 'CLÁUSULA 5 - FORO'],
      ['novo', 'CLÁUSULA 6 - FIANÇA'],
    ]);
    // Here the two sides share no unit, and their clauses differ, so the result is a removal and
    // an addition instead of one altered block.
    expect(tipos('CLÁUSULA 5 - FORO. Foro de Santos.', 'CLÁUSULA 6 - FIANÇA. O fiador.')).toEqual([
      ['removido', 'CLÁUSULA 5 - FORO'],
      ['novo', 'CLÁUSULA 6 - FIANÇA'],
    ]);
    expect(compararTextos('', '')).toEqual([]);
  });

  it(`compara só as primeiras ${LIMITE_UNIDADES} unidades de cada lado`, () => {
    const frases = (n: number, marca: string) => Array.from({ length: n }, (_, i) => `Frase ${marca}${i}.`).join(' ');
    const blocos = compararTextos(frases(5000, 'a'), frases(5000, 'a'));
    expect(blocos).toHaveLength(1);
    // The units are joined by a blank, so ". " occurs between neighbours but not after the last
    // one: 3999 separators give 4000 pieces, one for each unit kept.
    expect(blocos[0]!.depois.split('. ').length).toBe(LIMITE_UNIDADES);
    // Changes past the limit are not seen at all.
    expect(compararTextos(frases(4000, 'a'), `${frases(4000, 'a')} Multa nova.`).map((b) => b.tipo)).toEqual(['igual']);
  });
});

// The rows fix where a term may sit inside a longer word: "aval" counts in "avaliação" and "ceder"
// in "conceder", but "foro" does not count in "forografia". Changing a pattern's word limits
// breaks one of them.
describe('riscosDe', () => {
  it.each([
    ['multa e juros', 'Multa de 2% e juros de mora', ['multa', 'juros', 'percentual']],
    ['correção sem acento e reajuste', 'correcao monetaria anual', ['reajuste/correção']],
    ['distrato e renúncia', 'o distrato implica renuncia', ['rescisão', 'renúncia de direito']],
    ['foro sozinho, não dentro de palavra', 'o foro da comarca', ['foro']],
    ['forografia não é foro', 'forografia', []],
    ['aval dentro de avaliação', 'avaliação do imóvel', ['garantia/fiança']],
    ['ceder dentro de conceder', 'conceder desconto', ['cessão']],
    ['sanção sem acentos', 'SANCAO administrativa', ['penalidade']],
    ['vigência e êxito', 'Vigência de um ano e honorários de êxito', ['prazo/vigência', 'honorários']],
    ['valor com espaço e sem', 'R$1.000 ou r$ 2', ['valor']],
    ['percentual com vírgula e espaço', '1,5 %', ['percentual']],
    ['não se responsabiliza', 'a locadora nao se responsabiliza', ['responsabilidade']],
    ['sigilo e irretratável', 'em sigilo, de forma irretratável', ['irrevogável/irretratável', 'confidencialidade']],
  ])('%s', (_caso, texto, esperado) => {
    // toEqual also fixes the order of the labels, which is not the order in the text: "sigilo"
    // comes before "irretratável" in the last row, yet its label comes second.
    expect(riscosDe(texto)).toEqual(esperado);
  });
});
