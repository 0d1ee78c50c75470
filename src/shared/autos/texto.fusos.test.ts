/*
 * Pins down the two text steps: putting back together the lines that a page layout broke, and
 * cutting each line into sentences. Both turn a string into a result and keep no state, so the
 * cases are independent and can run in any order. Expected values are compared whole, blanks
 * included, because a sentence must be found again word for word on its page.
 */
import { describe, expect, it } from 'vitest';
import { frasesDe, juntarLinhas } from './texto.js';

describe('juntarLinhas', () => {
  // Each pair: the previous output line and the next line; joined or kept apart.
  it.each([
    ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', 'DE DIREITO DA 2ª VARA', false],
    ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', 'Fulana de Tal, brasileira', false],
    ['CONTESTAÇÃO', 'Processo nº 123', false],
    ['DOS FATOS', 'A autora alega', false],
    ['a autora contratou', 'o seguro em 2024.', true],
    ['que a ré deixou de', 'pagar as parcelas.', true],
    ['que a ré deixou de', 'Valor da causa: R$ 17.500,00', false],
    ['que a ré deixou de', 'Requer: a citação', true],
    ['que a ré deixou de', 'Antecipação de tutela: deferida', true],
    ['que a ré deixou de', 'Pede: a citação', true],
    ['que a ré deixou de', 'Diante do exposto: requer', true],
    ['que a ré deixou de', 'Isto posto: julgo', true],
    ['que a ré deixou de', 'Pelo exposto: julgo', true],
    ['que a ré deixou de', 'Data da distribuição: 10/03/2026', false],
    ['que a ré deixou de', 'Réu: Banco S.A.', false],
    ['que a ré deixou de', 'Observação:', true],
    ['que a ré deixou de', 'a) a condenação', false],
    ['que a ré deixou de', 'a)a condenação', true],
    ['que a ré deixou de', 'A) a condenação', true],
    ['que a ré deixou de', 'DOS PEDIDOS', false],
    // three capitals and no lower case make a title, numbers and all
    ['que a ré deixou de', 'CPF 123.456.789-00', false],
    ['o pedido é procedente.', 'Intime-se', false],
    ['Requer:', 'a citação do réu', false],
    ['Requer;', 'a citação do réu', false],
    ['Cumpra-se!', 'Intime-se', false],
    ['Por quê?', 'Porque sim', false],
  ])('%j + %j: junta %s', (anterior, linha, junta) => {
    // Only the separator between the two lines may differ: a blank when joined, a line feed when
    // kept apart. «Requer: a citação» has the shape of a label but joins, since its first word is
    // among the exceptions. «Observação:» joins because a label needs whitespace after its colon,
    // which a trimmed line cannot end with.
    expect(juntarLinhas(`${anterior}\n${linha}`)).toBe(junta ? `${anterior} ${linha}` : `${anterior}\n${linha}`);
  });

  it('um título de 120 caracteres ou mais não é título, mas conta como título na linha anterior', () => {
    // Six times 23 characters plus 3 gives 141, well over the limit of 120.
    const longo = `${'DECISÃO INTERLOCUTÓRIA '.repeat(6)}FIM`;
    expect(longo.length).toBeGreaterThanOrEqual(120);
    expect(juntarLinhas(`a ré deixou de\n${longo}`)).toBe(`a ré deixou de ${longo}`);
    // The length limit applies only to the incoming line. The line before is judged by its
    // capitals and lack of lower case alone, so the same 141 characters now prevent the join.
    expect(juntarLinhas(`${longo}\ne pagar`)).toBe(`${longo}\ne pagar`);
    // joined into an unfinished line without lower case, the line now reads as a title
    expect(juntarLinhas(`123 456\n${longo}\ne pagar`)).toBe(`123 456 ${longo}\ne pagar`);
  });

  it('apara as linhas, tira as em branco e junta um parágrafo inteiro numa linha', () => {
    const pagina = ['  CONTESTAÇÃO  ', '', 'A ré, citada,  vem', '   apresentar defesa', '\r', 'nos termos do art.', '335.  ', 'Valor da causa: R$ 1,00', ''].join('\n');
    // The title keeps the second line apart, and the next two pieces join it. The lone carriage
    // return trims to nothing and is skipped, so it does not break the paragraph. «art.» ends in a
    // full stop, which closes the line here even after an abbreviation, so «335.» starts a new
    // one. The double blank inside a line survives.
    expect(juntarLinhas(pagina)).toBe('CONTESTAÇÃO\nA ré, citada,  vem apresentar defesa nos termos do art.\n335.\nValor da causa: R$ 1,00');
    expect(juntarLinhas('')).toBe('');
    expect(juntarLinhas('\n \n')).toBe('');
  });
});

describe('frasesDe', () => {
  it.each([
    [
      'Requer: a) a citação do réu; b) a condenação ao pagamento de R$ 5.000,00.',
      ['Requer: a) a citação do réu;', 'b) a condenação ao pagamento de R$ 5.000,00.'],
    ],
    ['Sentença. Julgo procedente.', ['Sentença.', 'Julgo procedente.']],
    ['1. Dos fatos', ['1. Dos fatos']],
    ['1. Os fatos. A autora contratou.', ['1. Os fatos.', 'A autora contratou.']],
    ['2.1. Da preliminar', ['2.1. Da preliminar']],
    ['Pagou em 2020. 3 parcelas restam.', ['Pagou em 2020.', '3 parcelas restam.']],
    ['Ok.', ['Ok.']],
    ['A.', []],
    ['ok', []],
    ['Viola o art. 5º da CF. E os arts. 186 e 927 do CC.', ['Viola o art. 5º da CF.', 'E os arts. 186 e 927 do CC.']],
    ['Ver Id. 12345678 nos autos. Junta (doc. 5) e (docs. 6 e 7).', ['Ver Id. 12345678 nos autos.', 'Junta (doc. 5) e (docs. 6 e 7).']],
    ['Conforme fls. 12 dos autos. O MM. Juiz decidiu.', ['Conforme fls. 12 dos autos.', 'O MM. Juiz decidiu.']],
    ['Conforme ART. 5 do CDC. Nada mais.', ['Conforme ART. 5 do CDC.', 'Nada mais.']],
    // a piece that begins with a digit and ends with one and its dot keeps the sentence open, as an item number does
    ['Ver o Id. 123. Depois.', ['Ver o Id. 123. Depois.']],
    ['3 parcelas em 2020. 4 restam. Fim.', ['3 parcelas em 2020. 4 restam.', 'Fim.']],
    ['Ligue já! Agora? Sim; talvez.', ['Ligue já!', 'Agora?', 'Sim;', 'talvez.']],
    ['O valor é 1.000,00 e o prazo 5.3.2026.Fim', ['O valor é 1.000,00 e o prazo 5.3.2026.Fim']],
    ['Quartel. Partes. Foi', ['Quartel.', 'Partes.', 'Foi']],
  ])('%j', (texto, esperadas) => {
    // «1.» and «2.1.» begin with a digit and end with a digit and a dot, so they stay attached to
    // what follows, while «Pagou em 2020.» begins with a letter and closes. Sentences under 3
    // characters are dropped: «A.» and «ok» vanish, «Ok.» stays. A mark without whitespace after
    // it cuts nothing, as in «2026.Fim».
    expect(frasesDe(texto)).toEqual(esperadas);
  });

  it('cada linha é um parágrafo; as vazias e os retornos de carro somem', () => {
    // The final «Ok» is missing because it has two characters, not because of the line it stands
    // on.
    expect(frasesDe('Primeira linha sem ponto\r\n\r\n\n  Segunda. Terceira  \n \nOk')).toEqual([
      'Primeira linha sem ponto',
      'Segunda.',
      'Terceira',
    ]);
    expect(frasesDe('')).toEqual([]);
  });

  it('a frase é o trecho literal da linha, também com brancos a mais entre as partes', () => {
    const linha = 'Nos termos do art.  5º,  a ré pagou.\tDepois recorreu.';
    const frases = frasesDe(linha);
    // The cut after «art.» is passed over, so both double blanks remain inside the first sentence.
    // The tab belongs to the whitespace of the real cut and falls in neither sentence.
    expect(frases).toEqual(['Nos termos do art.  5º,  a ré pagou.', 'Depois recorreu.']);
    for (const f of frases) expect(linha).toContain(f);
  });
});
