/*
 * Runs the citation reader from raw text to finished citations, through `extrairCitacoes` and
 * `lerCitacao` alone. The first tables compare lists of keys, which fixes both what is read and in
 * which order, and a second table holds texts that must yield nothing. Later groups look at the
 * members of single citations, at how neighbouring citations share the text, and at odd or huge
 * input. The keys are literal strings, so a change to the key format in any reader shows up here.
 */
import { describe, expect, it } from 'vitest';
import { extrairCitacoes, lerCitacao, type Citacao } from './index.js';

/**
 * Reduces each citation to its key, so a table row can state kind, court or statute, number and
 * parts in one string.
 */
const chaves = (texto: string) => extrairCitacoes(texto).map((c) => c.chave);

describe('exemplos de leitura: chaves na ordem de leitura', () => {
  // The text doubles as the test's title. Repeated citations are not merged: "Súmula nº 331" and
  // "Enunciado 331" of the TST give the same key twice, once for each place in the text.
  it.each<[string, string[]]>([
    [
      'Súmula 297/STJ; Súmula n. 479 do STJ; Súmula nº 331 do Tribunal Superior do Trabalho; Enunciado 331 da Súmula do TST; Súmula Vinculante 13; SV 37; Súmula 7 do Superior Tribunal de Justiça',
      ['sumula:STJ:297', 'sumula:STJ:479', 'sumula:TST:331', 'sumula:TST:331', 'sumula_vinculante:STF:13', 'sumula_vinculante:STF:37', 'sumula:STJ:7'],
    ],
    [
      'Tema 1.000/STJ, Tema Repetitivo 952, Tema 69 da Repercussão Geral, Tema 1.046 do STF e Tema n. 810/STF',
      ['tema:STJ:1000', 'tema:STJ:952', 'tema:STF:69', 'tema:STF:1046', 'tema:STF:810'],
    ],
    [
      'art. 186 do CC; arts. 186 e 927 do Código Civil; art. 5º, X, da CF; art. 14, § 3º, II, do CDC; Art. 42 da Lei nº 8.213/91; art. 1.022 do CPC; art. 7º, inciso XXIX, da Constituição Federal; art. 3º da Lei 9.099/95; art. 52, parágrafo único, do CDC',
      [
        'lei:cc2002:art186', 'lei:cc2002:art186', 'lei:cc2002:art927', 'lei:cf1988:art5|i10', 'lei:cdc1990:art14|p3|i2', 'lei:l8213:art42',
        'lei:cpc2015:art1022', 'lei:cf1988:art7|i29', 'lei:l9099:art3', 'lei:cdc1990:art52|punico',
      ],
    ],
    [
      'Requer-se a aplicação do art. 406, caput, do Código Civil, da S. 469 do STJ e do repetitivo 1.000 do Superior Tribunal de Justiça; ver ainda (CF, art. 5º, XXXV) e o § 3º do art. 20 da LINDB.',
      ['lei:cc2002:art406', 'sumula:STJ:469', 'tema:STJ:1000', 'lei:cf1988:art5|i35', 'lei:lindb:art20|p3'],
    ],
    [
      'Nos termos do art. 186 do CC e da Súmula 297/STJ, cabe indenização. A Súmula 9.999/STJ e a Súmula 600/STJ também.',
      ['lei:cc2002:art186', 'sumula:STJ:297', 'sumula:STJ:9999', 'sumula:STJ:600'],
    ],
    [
      'Súmula 9 do Superior Tribunal Militar, Súmula 331 do Tribunal Superior do Trabalho e Súmula 7 do Superior Tribunal de Justiça',
      ['sumula:STM:9', 'sumula:TST:331', 'sumula:STJ:7'],
    ],
    [
      'Súmula 73 do TRF4; Súmula nº 44/TRF4; Súmula 32 da TNU; Súmula 2 do TRF da 1ª Região; Súmula 18 do TJDFT; Tema 177 da TNU; IRDR 15/TRF4; Tema 8 do IRDR do TRF4.',
      ['sumula:TRF4:73', 'sumula:TRF4:44', 'sumula:TNU:32', 'sumula:TRF1:2', 'sumula:TJDFT:18', 'tema:TNU:177', 'tema:TRF4:15', 'tema:TRF4:8'],
    ],
    [
      'REsp 1.234.567/SP, Súmula 297/STJ, Tema 69 da Repercussão Geral e art. 186 do CC.',
      ['acordao:STJ:REsp:1234567', 'sumula:STJ:297', 'tema:STF:69', 'lei:cc2002:art186'],
    ],
    [
      'Súmula n. 603/STJ, verbete sumular 603 do STJ, Súm. 479/STJ, Súmula STJ 297, STJ, Súmula 297, Súmulas 297 e 479 do STJ',
      ['sumula:STJ:603', 'sumula:STJ:603', 'sumula:STJ:479', 'sumula:STJ:297', 'sumula:STJ:297', 'sumula:STJ:297', 'sumula:STJ:479'],
    ],
    [
      'Tema nº 1.389/STF, Tema 999 da repercussão geral, Tema RG 69, Tema Repetitivo nº 1.000 do STJ, tese do repetitivo 1.000 do Superior Tribunal de Justiça',
      ['tema:STF:1389', 'tema:STF:999', 'tema:STF:69', 'tema:STJ:1000', 'tema:STJ:1000'],
    ],
    [
      'art. 5º, inc. XXXV, da CF; artigo 406 do Código Civil; art. 406 do CC/2002; art. 384 do Decreto-Lei 5.452/1943; inciso XXXV do art. 5º da CF; art. 5º da Constituição',
      ['lei:cf1988:art5|i35', 'lei:cc2002:art406', 'lei:cc2002:art406', 'lei:clt1943:art384', 'lei:cf1988:art5|i35', 'lei:cf1988:art5'],
    ],
    [
      'arts. 186, 187 e 927 do CC; arts. 186 a 188 do CC; art. 121-a do CP; alínea a do inciso I do art. 7º da CF; art. 1º, I, "b", da CF; art. 1º, I, c, da CF; art. 2º, alínea d, da CF',
      [
        'lei:cc2002:art186', 'lei:cc2002:art187', 'lei:cc2002:art927', 'lei:cc2002:art186', 'lei:cc2002:art188', 'lei:cp1940:art121-A',
        'lei:cf1988:art7|i1|aa', 'lei:cf1988:art1|i1|ab', 'lei:cf1988:art1|i1|ac', 'lei:cf1988:art2|ad',
      ],
    ],
    [
      'art. 1º da Lei 14.133/2021, art. 2 do Decreto 3.048/99, art. 3º da LC 142/2013 e art. 1º da EC 103/2019',
      ['lei:lei14133_2021:art1', 'lei:dec3048_1999:art2', 'lei:lc142_2013:art3', 'lei:ec103_2019:art1'],
    ],
  ])('%s', (texto, esperadas) => {
    // Exact equality also catches a surplus citation, a missing one or a swapped order.
    expect(chaves(texto)).toEqual(esperadas);
  });
});

describe('o que não é citação', () => {
  // Several rows meet one guard each. "o CC 12 do cliente" has a short class, a number under four
  // digits and neither court nor state. The process number has no class, court or "Acórdão" before
  // it. "artigo de opinião" opens like an article, but no number follows.
  it.each([
    'Súm. 479',
    'Tema 1.000',
    'repetitivo 1.000',
    'O CC do cliente foi enviado. Ver o tema da reunião e a súmula do caso.',
    'Processo nº 5001234-56.2020.4.04.7100, em trâmite na 1ª Vara.',
    'art. 3º da Constituição do grêmio',
    'o CC 12 do cliente',
    'art. 10 do regulamento interno',
    'Súmula do STJ',
    'artigo de opinião sobre a Lei',
  ])('%s', (texto) => {
    expect(extrairCitacoes(texto)).toEqual([]);
    // The single-citation entry point must agree with the list: null where the list is empty.
    expect(lerCitacao(texto)).toBeNull();
  });
});

describe('membros das citações', () => {
  // Insists on exactly one citation, so each test that uses it also proves that the rest of the
  // sentence was not read as another one.
  const uma = (texto: string): Citacao => {
    const lidas = extrairCitacoes(texto);
    expect(lidas).toHaveLength(1);
    return lidas[0]!;
  };

  it('acórdão do STJ com metadados completos', () => {
    // The span takes in the court written before the class and the metadata after it, but neither
    // the opening bracket, hence `inicio` 1, nor the closing ")." Dates are read day first:
    // 10/3/2020 becomes 2020-03-10.
    expect(uma('(STJ, REsp 1.234.567/SP, Rel. Min. Fulana de Tal, Terceira Turma, j. 10/3/2020, DJe 15/03/2020).')).toMatchObject({
      tipo: 'acordao',
      bruto: 'STJ, REsp 1.234.567/SP, Rel. Min. Fulana de Tal, Terceira Turma, j. 10/3/2020, DJe 15/03/2020',
      inicio: 1,
      chave: 'acordao:STJ:REsp:1234567',
      orgao: 'STJ',
      classe: 'REsp',
      classePrincipal: 'REsp',
      numero: '1234567',
      uf: 'SP',
      relator: 'Fulana de Tal',
      orgaoJulgador: 'Terceira Turma',
      dataJulgamento: '2020-03-10',
      dataPublicacao: '2020-03-15',
      numeroCnj: false,
    });
  });

  it('três acórdãos seguidos, com cadeia de classes e tribunal inferido', () => {
    const lidas = extrairCitacoes(
      'AgInt no AREsp n. 1.700.123/RJ (Rel. Ministro Beltrano Simões, Quarta Turma, julgado em 5/10/2021). STF, RE 574.706/PR. EDcl no AgInt no REsp 1.111.222/MG.',
    );
    // The main class is the last of the chain, and it decides the court: AREsp and REsp stand in
    // the STJ list. In the second judgment the court is written out before the class.
    expect(lidas.map((c) => [c.orgao, c.classe, c.numero, c.uf])).toEqual([
      ['STJ', 'AgInt no AREsp', '1700123', 'RJ'],
      ['STF', 'RE', '574706', 'PR'],
      ['STJ', 'EDcl no AgInt no REsp', '1111222', 'MG'],
    ]);
    expect(lidas[0]).toMatchObject({ relator: 'Beltrano Simões', dataJulgamento: '2021-10-05', classePrincipal: 'AREsp' });
    // The rapporteur in brackets belongs to the judgment before it and must not leak into this
    // one.
    expect(lidas[1]!.relator).toBeNull();
  });

  it('acórdão do TRF4 por número CNJ, lido mesmo com dígitos que não conferem', () => {
    // The number keeps its 20 digits without punctuation, and that form also goes into the key. No
    // check digit is verified on the way, so a mistyped number is still reported as a citation.
    expect(uma('Nesse sentido: TRF4, AC 5001234-56.2020.4.04.7100/RS, Rel. Des. Federal Fulano Beltrano de Tal, 5ª Turma, j. 10/3/2021.')).toMatchObject({
      orgao: 'TRF4',
      numeroCnj: true,
      numero: '50012345620204047100',
      classe: 'AC',
      relator: 'Fulano Beltrano de Tal',
      orgaoJulgador: '5ª Turma',
      dataJulgamento: '2021-03-10',
      uf: 'RS',
      chave: 'acordao:TRF4:AC:50012345620204047100',
    });
  });

  it('forma "Acórdão N, <CNJ>" do TJDFT: sem classe, "?" no lugar dela na chave', () => {
    // 1767890 is matched but not kept; the CNJ number after the comma identifies the judgment. No
    // court is written here, so TJDFT is derived from that number.
    expect(
      uma('(Acórdão 1767890, 0701234-56.2022.8.07.0001, Relator(a): FULANA BELTRANA DE TAL, 5ª Turma Cível, data de julgamento: 11/10/2023, publicado no DJe: 25/10/2023.)'),
    ).toMatchObject({
      orgao: 'TJDFT',
      classe: null,
      classePrincipal: null,
      numero: '07012345620228070001',
      numeroCnj: true,
      chave: 'acordao:TJDFT:?:07012345620228070001',
      relator: 'FULANA BELTRANA DE TAL',
      orgaoJulgador: '5ª Turma Cível',
      dataJulgamento: '2023-10-11',
      dataPublicacao: '2023-10-25',
    });
  });

  it('classe por extenso com número CNJ: o tribunal vem do número', () => {
    // A class written out in words is accepted only with a CNJ number. The court comes from the
    // number here, since none is written before the class.
    expect(uma('Apelação Cível nº 1001234-56.2019.4.01.3800, Rel. Des. Federal Fulano de Tal.')).toMatchObject({
      orgao: 'TRF1',
      classe: 'Apelação Cível',
      relator: 'Fulano de Tal',
    });
    expect(uma('Agravo de Instrumento nº 5021558-80.2026.4.04.0000').orgao).toBe('TRF4');
  });

  it('tribunal que não se pode dizer: "?" na chave e órgão nulo', () => {
    // AI is a short class, but six digits pass the guard that refuses fewer than four. It is in no
    // superior-court list and the context names no court, so the court stays null.
    expect(uma('no AI 123456 citado')).toMatchObject({ orgao: null, chave: 'acordao:?:AI:123456' });
    // AC is in no superior-court list either, so STJ can only come from the words before it.
    expect(uma('como decidiu o STJ no AC 12345')).toMatchObject({ orgao: 'STJ' });
  });

  it('data de julgamento por extenso, com mês acentuado', () => {
    expect(uma('REsp 1.234.567/SP (Rel. Min. Fulana de Tal, Terceira Turma, julgado em 10 de março de 2020)').dataJulgamento).toBe('2020-03-10');
  });

  // Each row lists only the members it is about. HC belongs to none of the three superior-court
  // lists, hence the null `orgao` in the second row, while AIRR and ADI settle the court by class.
  // The initial in "Fulano A. Beltrano" must not end the name at its full stop.
  it.each<[string, Partial<Citacao>]>([
    ['REsp 1.234.567/SP, Rel. p/ o acórdão Min. Beltrano Silva, Segunda Seção, DJe de 1/2/2020', { relator: 'Beltrano Silva', orgaoJulgador: 'Segunda Seção', dataPublicacao: '2020-02-01' }],
    ['AgRg no HC 12.345 - SP, Rel. Juiz Federal Convocado Fulano, j. em 1/1/2020', { relator: 'Fulano', dataJulgamento: '2020-01-01', orgao: null }],
    ['AIRR 123456, Relatora: Ministra Fulana Beltrana, SBDI-1, DEJT 3/4/2020', { orgao: 'TST', relator: 'Fulana Beltrana', orgaoJulgador: 'SBDI-1', dataPublicacao: '2020-04-03' }],
    ['ADI 4.277, Rel. Min. Fulano A. Beltrano, Tribunal Pleno, julgado em 5/5/2011. O voto', { orgao: 'STF', relator: 'Fulano A. Beltrano', orgaoJulgador: 'Tribunal Pleno', dataJulgamento: '2011-05-05' }],
  ])('metadados de %s', (texto, esperado) => {
    expect(uma(texto)).toMatchObject(esperado);
  });

  it('caput, tema do IRDR e da TNU', () => {
    // The flag is the only trace of the caput: the key equals that of a plain "art. 406 do CC".
    expect(uma('art. 406, caput, do CC')).toMatchObject({ caput: true, paragrafo: null, chave: 'lei:cc2002:art406' });
    const [tnu, irdr] = extrairCitacoes('Tema 177 da TNU; IRDR 15/TRF4');
    // Both keys begin with "tema:", so `temaTipo` is what tells an IRDR from a TNU theme.
    expect([tnu!.temaTipo, irdr!.temaTipo]).toEqual(['tnu', 'irdr']);
  });

  it('lei fora da tabela ganha id e rótulo feitos na hora', () => {
    // The id expands the year to four digits, so "/99" becomes 1999, while the label keeps the
    // year as written.
    expect(uma('art. 2 do Decreto 3.048/99')).toMatchObject({ norma: 'dec3048_1999', normaRotulo: 'Decreto 3.048/99' });
    expect(uma('art. 75 da Lei 14.133/2021')).toMatchObject({ norma: 'lei14133_2021', artigo: '75' });
  });

  it('trecho entre aspas depois e antes da citação', () => {
    // The passage comes back without its quotation marks. This one follows the citation after a
    // colon; the next one stands before it, in curly quotes, with the citation in brackets.
    expect(uma('Nos termos da Súmula 297/STJ: "O Código de Defesa do Consumidor é aplicável às instituições financeiras."').trecho).toBe(
      'O Código de Defesa do Consumidor é aplicável às instituições financeiras.',
    );
    expect(uma('“A tutela de urgência será concedida quando houver elementos” (art. 300 do CPC).').trecho).toBe(
      'A tutela de urgência será concedida quando houver elementos',
    );
    expect(uma('art. 300 do CPC, sem aspas por perto').trecho).toBeNull();
  });

  it('uma lista de artigos não leva partes nem trecho', () => {
    const lista = extrairCitacoes('arts. 186 e 927, § 1º, do CC: "texto"');
    // "§ 1º" is skipped on the way to the statute but stored on neither article, and the quoted
    // text is left out too. Both citations carry the whole list as `bruto`.
    expect(lista.map((c) => [c.chave, c.paragrafo, c.trecho, c.bruto])).toEqual([
      ['lei:cc2002:art186', null, null, 'arts. 186 e 927, § 1º, do CC'],
      ['lei:cc2002:art927', null, null, 'arts. 186 e 927, § 1º, do CC'],
    ]);
  });

  it('posições em unidades UTF-16', () => {
    const c = uma('Olá 😀 art. 186 do CC');
    // The emoji takes two UTF-16 units, so "Olá 😀 " is 7 units long where counting code points
    // would give 6. The citation is 14 units long and ends at 21, so `slice` on the original text
    // returns it unchanged.
    expect(c).toMatchObject({ inicio: 7, fim: 21, bruto: 'art. 186 do CC' });
  });
});

describe('ordem e sobreposição', () => {
  it('os metadados de um acórdão param antes de um artigo', () => {
    expect(chaves('REsp 1.234.567/SP, art. 186 do CC')).toEqual(['acordao:STJ:REsp:1234567', 'lei:cc2002:art186']);
  });

  it('"RE 574.706 (Tema 69)" dá o tema do STF e também o julgado', () => {
    // A theme with no court near it is refused, as "Tema 1.000" is above, so the STF here can only
    // come from the RE before the bracket.
    expect(chaves('RE 574.706 (Tema 69)')).toEqual(['acordao:STF:RE:574706', 'tema:STF:69']);
  });

  it('partes escritas antes do artigo também encerram os metadados', () => {
    // The article's span opens at "§" and not at "art.", so the judgment's metadata has to stop
    // there too.
    expect(chaves('REsp 1.234.567/SP, § 3º do art. 20 da LINDB')).toEqual(['acordao:STJ:REsp:1234567', 'lei:lindb:art20|p3']);
  });

  it('uma citação sobre caracteres já tomados é recusada', () => {
    // The second "art." could only be the "CF, art." form over the "CF" the first already holds.
    expect(chaves('art. 1º da CF, art. 5º')).toEqual(['lei:cf1988:art1']);
  });
});

describe('nunca falha, em tempo linear', () => {
  it.each([null, undefined, 42, {}, [], '', ' '])('%s dá lista vazia', (valor) => {
    // Input of any type is accepted: what is not a string gives an empty list instead of an
    // exception.
    expect(extrairCitacoes(valor)).toEqual([]);
    expect(lerCitacao(valor)).toBeNull();
  });

  // Large enough to expose quadratic work: 400,000 squared is 160 billion steps, far beyond two
  // seconds.
  const N = 400_000;
  // Each text repeats something that opens a citation, a list or a quotation, or else one long run
  // of a single character. They pass only while lists, class chains and look-ahead windows stay
  // bounded, so lifting a limit such as the 60 further articles of a list can break them. `repeat`
  // drops the fraction of counts such as N / 9.
  it.each<[string, string]>([
    ['dígitos', '7'.repeat(N)],
    ['pontos', '.'.repeat(N)],
    ['maiúsculas', 'A'.repeat(N)],
    ['"art. " repetido', 'art. '.repeat(N / 5)],
    ['"art. 1 e " repetido', 'art. 1 e '.repeat(N / 9)],
    ['aspas abertas', 'Súmula 1/STJ "'.repeat(N / 14)],
    ['classes sem fim', 'AgInt no '.repeat(N / 9)],
    ['lista de artigos sem fim', `art. ${'1, '.repeat(N / 3)}`],
    ['lista de súmulas sem fim', `Súmulas ${'1 e '.repeat(N / 4)}`],
    ['números CNJ soltos', '5001234-56.2020.4.04.7100 '.repeat(N / 26)],
    ['metadados longos', 'REsp 1.234/SP, Rel. Min. A B C D E F G, '.repeat(N / 40)],
  ])('%s (400 mil caracteres) em menos de 2 s', (_, texto) => {
    // Wall-clock time around the call alone; the text was built earlier, when the table was set
    // up.
    const inicio = performance.now();
    expect(Array.isArray(extrairCitacoes(texto))).toBe(true);
    expect(performance.now() - inicio).toBeLessThan(2000);
  });

  it('muitas citações mistas são todas lidas', () => {
    const texto = 'Súmula 297/STJ e art. 186 do CC; REsp 1.234.567/SP. '.repeat(5000);
    // Three citations in each of 5,000 repeats: no cap on the total may cut the list short.
    expect(extrairCitacoes(texto)).toHaveLength(15000);
  });
});
