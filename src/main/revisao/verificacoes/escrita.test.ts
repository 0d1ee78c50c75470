/*
 * Runs the whole check of a piece on short texts and looks at the findings about writing: leftover
 * template markers, common misspellings, repeated words or sentences, and citations. Findings of
 * other categories are filtered out first, so the exact comparisons do not depend on what the
 * remaining checks say about such short texts. Citation results are not looked up here; each test
 * hands them in ready-made, with their places in the text.
 */
import { describe, expect, it } from 'vitest';
import type { CategoriaApontamento } from '../../../shared/revisao/apontamento.js';
import { ERROS_COMUNS } from './escrita.js';
import { contextoSemCaso } from './teste-pecas.js';
import { verificarPeca, type CitacaoConferida } from './verificar.js';

const DA_ESCRITA = new Set<CategoriaApontamento>(['marcador_esquecido', 'ortografia', 'repeticao', 'citacao']);
/**
 * With the default null no citation results reach the check, which is how the groups other than
 * the last one call it.
 */
const verificar = (texto: string, citacoes: CitacaoConferida[] | null = null) =>
  verificarPeca(texto, 'outra', contextoSemCaso(), citacoes).apontamentos.filter((a) => DA_ESCRITA.has(a.categoria));

describe('marcadores esquecidos', () => {
  it.each([
    ['[NOME DA TESTEMUNHA]', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['{{cliente.nome}}', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['[inserir data da audiência]', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['XXXX', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['_____', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['Fulano de Tal', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['preencher aqui', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['<<valor>>', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['[XXX]', 'marcador_esquecido', 'Marcador de modelo esquecido'],
    ['[fato sem documento]', 'marcador_esquecido', 'Fato sem documento no caso'],
    ['[Citação removida]', 'citacao', 'Citação retirada pela conferência'],
  ])('%s', (marca, categoria, titulo) => {
    const texto = `A autora, conforme ${marca}, pede.`;
    // Comparing the whole list also proves that a marker is reported once: "[XXX]" is both a
    // bracketed field and a run of X, yet gives one finding that covers the brackets. The last two
    // rows of the table keep the same severity but change the title, and "[Citação removida]" the
    // category too.
    expect(verificar(texto).map((a) => [a.categoria, a.gravidade, a.titulo, a.trecho])).toEqual([[categoria, 'alta', titulo, marca]]);
  });

  // Near misses of the markers above: too few X or underscores, a run of X glued to lower-case
  // letters, empty braces, a plural, and an ordinary note in brackets.
  it.each([['XX'], ['XXXXao'], ['___'], ['{{}}'], ['fulanos de tal'], ['[Nota: ver o doc. 3]']])('%s não é marcador', (texto) => {
    expect(verificar(`Texto com ${texto} no meio.`)).toEqual([]);
  });

  it('a explicação cita o campo como escrito; a marca repetida em dois lugares dá dois achados', () => {
    const r = verificar('Testemunha: [NOME DA TESTEMUNHA]. Outra: [NOME DA TESTEMUNHA].');
    // The first marker starts after the 12 characters of "Testemunha: ". It is 20 long and ".
    // Outra: " adds 9, so the second starts at 41.
    expect(r.map((a) => [a.explicacao, a.inicio])).toEqual([
      ['"[NOME DA TESTEMUNHA]" parece um campo do modelo que não foi preenchido.', 12],
      ['"[NOME DA TESTEMUNHA]" parece um campo do modelo que não foi preenchido.', 41],
    ]);
  });
});

describe('erros comuns', () => {
  it('"Requer que que seja julgada a excessão." dá a palavra repetida e o erro de escrita, com as trocas prontas', () => {
    expect(verificar('Requer que que seja julgada a excessão.').map((a) => [a.categoria, a.titulo, a.explicacao, a.trecho, a.sugestao])).toEqual([
      ['repeticao', 'Palavra repetida: "que que"', 'A mesma palavra aparece duas vezes seguidas.', 'que que', { de: 'que que', para: 'que' }],
      ['ortografia', '"excessão" → "exceção"', 'Erro comum de escrita.', 'excessão', { de: 'excessão', para: 'exceção' }],
    ]);
  });

  // The title shows the list's correct form, with its note in brackets, while the replacement
  // drops the note so that it can go straight into the text. A capital first letter is carried
  // over, but full capitals are not: "EXCESSÃO" becomes "Exceção".
  it.each([
    ['Excessão de pré-executividade', '"Excessão" → "exceção"', 'Exceção'],
    ['EXCESSÃO', '"EXCESSÃO" → "exceção"', 'Exceção'],
    ['um valor vultuoso', '"vultuoso" → "vultoso (de grande valor)"', 'vultoso'],
    ['Concerteza', '"Concerteza" → "com certeza"', 'Com certeza'],
  ])('%s', (texto, titulo, para) => {
    const [a] = verificar(texto);
    expect([a!.titulo, a!.sugestao!.para]).toEqual([titulo, para]);
  });

  // The first two hold the wrong form inside a longer word, with letters after it or before it.
  it.each([['excessãoes'], ['inexcessão'], ['exceção'], ['item']])('%s não é o erro como palavra inteira', (texto) => {
    expect(verificar(`A ${texto} foi dita.`)).toEqual([]);
  });

  it('a lista tem a troca de "excessão" e nenhuma forma errada igual à certa', () => {
    expect(ERROS_COMUNS).toContainEqual(['excessão', 'exceção']);
    // The note in brackets is stripped before comparing, since it never reaches the replacement;
    // an entry differing just by its note or its case would suggest a change that corrects
    // nothing.
    expect(ERROS_COMUNS.filter(([errado, certo]) => errado.toLowerCase() === certo.replace(/\s*\(.*\)$/, '').toLowerCase())).toEqual([]);
  });
});

describe('palavras e frases repetidas', () => {
  // "se se", "ne ne" and the single letter "a a" are accepted as they stand. Other pairs match
  // across case, extra blanks and a line break, but the second must be a whole word, so "casa
  // casamento" passes. The title writes the first word twice, in its own case, instead of quoting
  // the text: "Que que" gives "Que Que".
  it.each([
    ['Se se provar o dano', []],
    ['ne ne', []],
    ['Que que venha', ['Palavra repetida: "Que Que"']],
    ['de  de', ['Palavra repetida: "de de"']],
    ['a a', []],
    ['o fato\nfato novo', ['Palavra repetida: "fato fato"']],
    ['casa casamento', []],
    ['Está está', ['Palavra repetida: "Está Está"']],
  ])('%s', (texto, titulos) => {
    expect(verificar(texto).map((a) => a.titulo)).toEqual(titulos);
  });

  it('a troca vai das duas palavras com o branco à palavra uma vez', () => {
    // The side to be replaced keeps both blanks, because it has to be the text exactly as written.
    expect(verificar('pede de  de novo')[0]!.sugestao).toEqual({ de: 'de  de', para: 'de' });
  });

  // Long enough, at 62 characters, to count as a copied sentence, unlike the 23 characters of "A
  // autora pagou a fatura" in the table below.
  const frase = 'A autora pagou a fatura inteira para não ter o nome negativado';
  it.each([
    ['a mesma frase de novo, com outra caixa, acento e brancos', `${frase}. ${frase.toUpperCase().replace('A FATURA', 'A  FATURA').replace('NÃO', 'NAO')}!`, 1],
    ['três vezes', `${frase}. ${frase}. ${frase}.`, 2],
    ['frase curta repetida', 'A autora pagou a fatura. A autora pagou a fatura.', 0],
    ['sem ponto final a cópia não é frase', `${frase}. ${frase}`, 0],
    ['cortada por quebra de linha', `${frase}.\n${frase.slice(0, 30)}\n${frase.slice(30)}.`, 0],
  ])('%s', (_caso, texto, copias) => {
    const r = verificar(texto).filter((a) => a.titulo === 'Frase repetida');
    // The first occurrence is not reported, just the later ones, so three equal sentences give two
    // findings. A closing ".", "!" or "?" is required, though it may differ between copies: the
    // upper-case one ends in "!".
    expect(r).toHaveLength(copias);
    for (const a of r) {
      expect(a.explicacao).toBe('Esta frase já aparece antes na peça (pode ser cópia esquecida).');
      // The marked stretch must start at the sentence itself, not at the blank before it, and
      // include its closing mark.
      expect(a.trecho).toMatch(/^\S.*[.!?]$/s);
    }
  });
});

describe('citações conferidas na base', () => {
  const texto = 'Conforme a Súmula 999 do STJ e o art. 42 do CDC, e o REsp 1.234.567/SP, e a Lei 1/1800.';
  // The place is found by searching the shared text, so the citation must occur there exactly as
  // spelled; otherwise indexOf gives -1 and the place is meaningless. Fields in mudar are spread
  // last and replace the defaults.
  const cit = (citado: string, status: CitacaoConferida['status'], mudar: Partial<CitacaoConferida> = {}): CitacaoConferida => ({
    citado,
    status,
    mensagem: `Mensagem de ${citado}.`,
    divergencias: [],
    registro: null,
    inicio: texto.indexOf(citado),
    fim: texto.indexOf(citado) + citado.length,
    ...mudar,
  });

  it('cada situação dá o seu achado, na citação, na ordem dos resultados', () => {
    const r = verificar(texto, [
      cit('Súmula 999 do STJ', 'inexistente'),
      cit('art. 42 do CDC', 'divergente', {
        divergencias: [{ campo: 'texto', citado: 'x', oficial: 'y', mensagem: 'O texto citado não é o oficial' }, { campo: 'x', citado: null, oficial: null, mensagem: 'Parágrafo errado' }],
        registro: { id: 'r', citacao: 'art. 42', rotulo: 'CDC', url: 'https://www.planalto.gov.br/cdc', situacao: null },
      }),
      cit('REsp 1.234.567/SP', 'nao_localizada'),
      cit('Lei 1/1800', 'conferida'),
      cit('Lei 1/1800', 'nao_reconhecida'),
    ]);
    // Five results give three findings, as "conferida" and "nao_reconhecida" produce none. The
    // divergent one joins its messages with "; " inside brackets and takes the record's address as
    // source. The one not located gets a fixed explanation in place of its own message, with the
    // lowest of the three severities.
    expect(r.map((a) => [a.gravidade, a.titulo, a.explicacao, a.trecho, a.fonte])).toEqual([
      ['critica', 'Citação inexistente: Súmula 999 do STJ', 'Mensagem de Súmula 999 do STJ.', 'Súmula 999 do STJ', 'Base Jurídica MVQ'],
      [
        'alta',
        'Citação divergente: art. 42 do CDC',
        'Mensagem de art. 42 do CDC. (O texto citado não é o oficial; Parágrafo errado)',
        'art. 42 do CDC',
        'https://www.planalto.gov.br/cdc',
      ],
      [
        'baixa',
        'Citação não localizada: REsp 1.234.567/SP',
        'Fora da cobertura da base: não foi confirmada nem negada. Confira no site do tribunal.',
        'REsp 1.234.567/SP',
        'Base Jurídica MVQ',
      ],
    ]);
  });

  it('divergente sem registro nem divergências fica com a mensagem e a base como fonte; sem resultados, nada', () => {
    // Without divergences no empty brackets follow the message, and without a record the source
    // falls back to the name of the base.
    expect(verificar(texto, [cit('art. 42 do CDC', 'divergente')]).map((a) => [a.explicacao, a.fonte])).toEqual([
      ['Mensagem de art. 42 do CDC.', 'Base Jurídica MVQ'],
    ]);
    expect(verificar(texto, null)).toEqual([]);
    expect(verificar(texto, [])).toEqual([]);
  });
});
