/*
 * Runs the desk's rules on short Portuguese texts and compares the results with literal values,
 * going through the index module alone. Strings become numbered pages, a rule key becomes a
 * column, and responderPorRegra turns the two into an answer that curta can reduce to value and
 * page. Sentence splitting and cutting come first because the rules build on both; the parties,
 * the free column and the risk signals follow. The cases share nothing but constant texts and
 * builders, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { corta, frases, responderLivre, responderPorRegra, riscoPorRegra, type Pagina } from './index.js';

/**
 * Page numbers start at 1 and follow the argument order, so a 3 in an expected answer means the
 * third string. With no arguments the document has no pages at all.
 */
const pag = (...textos: string[]): Pagina[] => textos.map((texto, i) => ({ pagina: i + 1, texto }));
/**
 * The question and search words are fillers here: the table's rules read nothing but the rule key
 * and the id.
 */
const coluna = (regra: string | null, pergunta = 'Qual?', busca = '') => ({ id: 'c1', regra, pergunta, busca });
const responder = (regra: string, ...textos: string[]) => responderPorRegra(coluna(regra), pag(...textos));
/** The answer and page, or "não consta". */
const curta = (regra: string, ...textos: string[]) => {
  // The assertion holds for keys the table knows. An unknown key gives null and would throw on the
  // next line, so such a case must call responder directly.
  const r = responder(regra, ...textos)!;
  // The excerpt is dropped here, so the tables that use this helper do not check it; tests that
  // care about the excerpt compare the whole answer.
  return r.nao_consta ? 'não consta' : [r.resposta, r.pagina];
};

describe('frases', () => {
  // A row holds a title, the text of one page and the sentences expected from it. The rows pin
  // what must not end a sentence (the point in "art.", "Sr." or "Ltda.", a break before a
  // lower-case letter) as much as what must.
  it.each([
    ['título e cláusula', 'CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).', ['CLÁUSULA TERCEIRA - DO ALUGUEL.', 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).']],
    ['dois-pontos não termina frase', 'Função: Eletricista. Admitido em 10/01/2018.', ['Função: Eletricista.', 'Admitido em 10/01/2018.']],
    [
      'abreviaturas mantêm a frase aberta',
      'Intime-se a executada para pagar o débito de R$ 23.750,00 no prazo de 15 (quinze) dias, sob pena de multa de 10% e honorários de 10% (art. 523 do CPC).',
      ['Intime-se a executada para pagar o débito de R$ 23.750,00 no prazo de 15 (quinze) dias, sob pena de multa de 10% e honorários de 10% (art. 523 do CPC).'],
    ],
    ['Sr., Ltda. e R$.', 'O Sr. Paulo assina pela Alfa Ltda. Com ele vai R$. 100. Fim', ['O Sr. Paulo assina pela Alfa Ltda. Com ele vai R$. 100.', 'Fim']],
    ['corte antes de dígito, § e parêntese; não antes de minúscula', 'Um. 2 itens; § 1º vale! (nota) certo? e segue.', ['Um.', '2 itens;', '§ 1º vale!', '(nota) certo? e segue.']],
    ['quebra no meio da frase antes de minúscula ou dígito', 'O locatário pagará\nmensalmente\n\n10 parcelas.\nNova frase', ['O locatário pagará mensalmente 10 parcelas.', 'Nova frase']],
    ['quebra depois de pontuação fica', 'Primeira:\nsegunda linha', ['Primeira:', 'segunda linha']],
  ])('%s', (_, texto, esperadas) => {
    // Comparing the full list also catches an extra or an empty sentence, not just a wrong cut.
    expect(frases(pag(texto)).map((f) => f.texto)).toEqual(esperadas);
  });

  it('linhas de 61 caracteres ou mais se juntam à seguinte, em até seis passes; títulos não; 60 não', () => {
    // The fixed opening is 31 characters long with its final blank, so n - 31 letters bring the
    // line to exactly n.
    const longa = (n: number) => `Texto da cláusula que continua ${'x'.repeat(n - 31)}`;
    // Guards that arithmetic: if the opening text is edited, this fails before the threshold
    // checks below can mislead.
    expect(longa(61)).toHaveLength(61);
    // "Segue" starts with a capital, so the rule that joins before a lower-case letter cannot
    // explain this join; the length of 61 does.
    expect(frases(pag(`${longa(61)}\nSegue Aqui.`)).map((f) => f.texto)).toEqual([`${longa(61)} Segue Aqui.`]);
    expect(frases(pag(`${longa(60)}\nSegue Aqui.`))).toHaveLength(2);
    // The heading has 67 characters, well over the threshold, so it is its being a title that
    // keeps the next line apart.
    expect(frases(pag(`CLÁUSULA PRIMEIRA DO OBJETO DO CONTRATO DE LOCAÇÃO DE IMÓVEL URBANO\nLinha.`))).toHaveLength(2);
    // Each pass joins one more line to the one that grew.
    const oito = [longa(61), ...Array.from({ length: 7 }, (_, i) => `Parte ${i}`)].join('\n');
    // Counts the joined lines per sentence. Eight lines go in: the first takes "Parte 0" to "Parte
    // 5" in six passes, and "Parte 6" stays alone, counting 0 because no blank comes before its
    // "Parte".
    expect(frases(pag(oito)).map((f) => f.texto.split(' Parte').length - 1)).toEqual([6, 0]);
  });

  it('página a página, frase nunca atravessa a página', () => {
    // The second page starts with a lower-case letter, which within one page would join it to the
    // line before. The page border must win, as an answer cites a single page.
    expect(frases(pag('Começa aqui', 'e termina ali.')).map((f) => [f.pagina, f.texto])).toEqual([
      [1, 'Começa aqui'],
      [2, 'e termina ali.'],
    ]);
  });
});

describe('corta', () => {
  // The limit counts characters. For "abc defgh ijk" and 8 the raw cut is "abc defg", which splits
  // a word, so the result goes back to "abc"; a text with no blank to go back to is cut hard.
  it.each([
    ['curto fica', 'abc def', 10, 'abc def'],
    ['volta ao último espaço', 'abc defgh ijk', 8, 'abc'],
    ['sem espaço, n caracteres', 'abcdefghij', 4, 'abcd'],
    ['espaço no limite', 'abc def ghi', 8, 'abc def'],
  ])('%s', (_, texto, n, esperado) => expect(corta(texto, n)).toBe(esperado));
});

describe('regras', () => {
  // A row gives the rule, a title, one string per page, and the expected value with its page.
  // Several rows place a tempting sentence first: for "valor" the first two pages speak of multa
  // and caução, which the rule excludes, so the answer is R$ 1.000,00 from page 3. When changing a
  // keyword pattern, add a row with a near miss as well as one with a match.
  it.each([
    ['valor', 'valor', ['CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).'], ['R$ 2.800,00', 1]],
    ['valor', 'valor sem pontos de milhar', ['O aluguel mensal é de R$ 2800,00 por mês.'], ['R$ 2800,00', 1]],
    ['valor', 'valor: multa e caução ficam de fora', ['O aluguel com multa de R$ 50,00.', 'Caução: o aluguel é R$ 10,00.', 'Preço: R$ 1.000,00.'], ['R$ 1.000,00', 3]],
    ['foro', 'foro com "de"', ['CLÁUSULA DO FORO. Fica eleito o foro da Comarca de Brasília/DF.'], ['Comarca de Brasília', 1]],
    ['foro', 'foro com "do"', ['Fica eleito o foro da comarca do Rio de Janeiro, com renúncia.'], ['Comarca de Rio de Janeiro', 1]],
    ['foro', 'foro até "para"', ['Elegem o foro da Comarca de São Paulo para dirimir dúvidas'], ['Comarca de São Paulo', 1]],
    ['foro', 'foro sem comarca, com "foro de"', ['Fica eleito o foro de domicílio do autor.'], ['Fica eleito o foro de domicílio do autor.', 1]],
    ['foro', 'foro sem lugar nem frase', ['O foro competente será o legal.'], 'não consta'],
    ['foro', 'título de cláusula fica para depois', ['CLÁUSULA OITAVA - DO FORO. Fica eleito o foro de domicílio do autor.'], ['Fica eleito o foro de domicílio do autor.', 1]],
    ['decisoes', 'título só quando nada mais responde', ['DECIDO.'], ['DECIDO.', 1]],
    ['decisoes', 'título depois das outras frases', ['DECIDO. Ante o exposto, julgo procedente.'], ['Ante o exposto, julgo procedente.', 1]],
    ['multa', 'multa em aluguéis', ['A parte que infringir pagará multa equivalente a 3 (três) aluguéis.'], ['Multa de 3 (três) aluguéis', 1]],
    ['multa', 'multa do FGTS nunca é a frase da multa', ['Multa de 40% do FGTS depositada.', 'Multa contratual de 20% sobre o valor.'], ['Multa de 20%', 2]],
    ['multa', 'multa sem número', ['Haverá multa nos termos da lei.'], 'não consta'],
    ['vigencia', 'vigência: "prazo da" não é palavra-chave', ['CLÁUSULA SEGUNDA. O prazo da locação é de 36 (trinta e seis) meses.'], 'não consta'],
    ['vigencia', 'vigência', ['O prazo de vigência é de 36 (trinta e seis) meses, a contar da assinatura.'], ['36 (trinta e seis) meses', 1]],
    ['vigencia', 'vigência indeterminada', ['O contrato vigorará por prazo indeterminado.'], ['prazo indeterminado', 1]],
    ['reajuste', 'reajuste pelo índice', ['O aluguel será reajustado a cada 12 meses pela variação do IGP-M/FGV'], ['Reajuste pelo IGP-M', 1]],
    ['reajuste', 'reajuste sem índice', ['O aluguel será reajustado anualmente.'], ['O aluguel será reajustado anualmente.', 1]],
    ['rescisao', 'rescisão', ['Qualquer parte poderá rescindir mediante aviso de 30 (trinta) dias.'], ['Aviso de 30 (trinta) dias', 1]],
    ['garantias', 'garantias', ['Em garantia o locatário apresenta fiador idôneo e caução.'], ['Fiador', 1]],
    ['garantias', 'garantias: seguro-fiança', ['Garantia por SEGURO-FIANÇA locatícia.'], ['Seguro-fiança', 1]],
    ['funcao', 'função e admissão', ['Função: Eletricista. Admitido em 10/01/2018.'], ['Eletricista', 1]],
    ['funcao', 'função que corre num dígito', ['Cargo de auxiliar 2 nível.'], 'não consta'],
    ['funcao', 'função até "com"', ['Contratado para exercer a função de Motorista com carteira D.'], ['Motorista', 1]],
    ['salario', 'salário', ['Salário mensal: R$ 2.150,00.'], ['R$ 2.150,00', 1]],
    ['salario', 'salário nunca com 13', ['Pago em 13/05/2020 o salário de R$ 3.000,00.', 'Remuneração de R$ 2.000,00.'], ['R$ 2.000,00', 2]],
    ['verbas', 'verbas: a primeira frase na ordem, título ou não', ['FÉRIAS R$ 1.000,00', 'Pago em 13/05/2020 o salário de R$ 3.000,00.'], ['FÉRIAS R$ 1.000,00', 1]],
    ['verbas', 'verbas com o 13 da data', ['Pago em 13/05/2020 o salário de R$ 3.000,00.'], ['Pago em 13/05/2020 o salário de R$ 3.000,00.', 1]],
    ['horas_extras', 'horas extras', ['Fazia 2 horas extras por dia.'], ['Fazia 2 horas extras por dia.', 1]],
    ['data_fato', 'data do fato', ['A compra foi feita em 05/03/2024 na loja.'], ['05/03/2024', 1]],
    ['data_fato', 'data por extenso', ['O voo marcado para 3 de Março de 2024 atrasou.'], ['3 de Março de 2024', 1]],
    ['valor_consumo', 'valor de consumo', ['A fatura cobrou o total de R$ 450,90.'], ['R$ 450,90', 1]],
    ['falha', 'falha', ['O produto não foi entregue no prazo.'], ['O produto não foi entregue no prazo.', 1]],
    ['dano', 'dano com valor', ['Requer indenização por danos morais de R$ 10.000,00.'], ['Indenização: R$ 10.000,00', 1]],
    ['dano', 'dano sem valor', ['Sofreu dano material grave.'], ['Sofreu dano material grave.', 1]],
    ['pedidos', 'pedidos', ['Diante do exposto, requer a procedência.'], ['Diante do exposto, requer a procedência.', 1]],
    ['pedidos', 'pedidos: "requerido" não é "requer"', ['O requerido não pagou.'], 'não consta'],
    ['valor_causa', 'valor da causa', ['Dá-se à causa o valor de R$ 5.000,00.', 'Valor da causa: R$ 7.000,00.'], ['R$ 5.000,00', 1]],
    ['valor_causa', 'valor da causa sem valor não tenta outra frase', ['O valor da causa será apurado.', 'Valor da causa R$ 1,00.'], 'não consta'],
    ['decisoes', 'decisões', ['Ante o exposto, julgo procedente o pedido.'], ['Ante o exposto, julgo procedente o pedido.', 1]],
    [
      'prazos',
      'prazos, inteira por ter menos de 160',
      ['Intime-se a executada para pagar o débito de R$ 23.750,00 no prazo de 15 (quinze) dias, sob pena de multa de 10% e honorários de 10% (art. 523 do CPC).'],
      ['Intime-se a executada para pagar o débito de R$ 23.750,00 no prazo de 15 (quinze) dias, sob pena de multa de 10% e honorários de 10% (art. 523 do CPC).', 1],
    ],
    ['objeto', 'objeto', ['O presente contrato tem como objeto a locação do imóvel da Rua A.'], ['a locação do imóvel da Rua A.', 1]],
    ['objeto', 'objeto com verbo', ['O objeto do presente contrato é a venda do veículo.'], ['a venda do veículo.', 1]],
    ['tributo', 'regra desconhecida não responde', [''], null],
    ['partes', 'documento vazio', [], 'não consta'],
  ] as const)('%s: %s', (regra, _, textos, esperado) => {
    // Null and "não consta" are different results: null means that the table has no such rule,
    // "não consta" that the rule ran and found nothing. The null case cannot go through curta,
    // which reads a property of the answer.
    if (esperado === null) expect(responder(regra, ...textos)).toBeNull();
    else expect(curta(regra, ...textos)).toEqual(esperado);
  });
});

describe('data mais perto da palavra-chave', () => {
  // Distances run from the start of the keyword to the start of a date. In the last row
  // "dispensado" starts at 47 and the dates at 12 and 61, so 35 loses to 14 and the later date
  // answers.
  it.each([
    ['13 antes contra 14 depois: a de antes', 'Admitido 01/02/2010 e dispensado em 05/06/2020.', '01/02/2010'],
    ['empate: a mais cedo', 'Admitido 01/02/2010 e  dispensado em 05/06/2020.', '01/02/2010'],
    ['a de depois mais perto', 'Admitido em 01/02/2010 e depois de muito tempo dispensado em 05/06/2020.', '05/06/2020'],
  ])('%s', (_, texto, data) => expect(curta('demissao', texto)).toEqual([data, 1]));

  it('admissão só entre frases com data', () => {
    // Page 1 has the keyword but no date. Sentences without a date are dropped before the keyword
    // is tried, so page 2 answers through "contratado em".
    expect(curta('admissao', 'Data de admissão a confirmar.', 'Contratado em 10/01/2018 como auxiliar.')).toEqual(['10/01/2018', 2]);
    // With the dated sentence gone nothing is left to choose from, and the keyword alone gives no
    // answer.
    expect(curta('admissao', 'Data de admissão a confirmar.')).toBe('não consta');
  });
});

describe('partes', () => {
  // Both names carry a label and a qualification, and they lie close together on one page. The
  // cases below change just the distance or the page.
  const qualificados = 'LOCADOR: João Carlos da Silva, brasileiro, casado. LOCATÁRIA: Maria Aparecida Souza, brasileira, solteira.';

  it('dois nomes perto na página: os dois com o trecho literal entre eles', () => {
    // The whole object is compared because the excerpt is the point: it runs from the start of the
    // first name to the end of the second, with the label between them left in.
    expect(responder('partes', qualificados)).toEqual({
      id: 'c1',
      resposta: 'João Carlos da Silva; Maria Aparecida Souza',
      pagina: 1,
      trecho: 'João Carlos da Silva, brasileiro, casado. LOCATÁRIA: Maria Aparecida Souza',
    });
  });

  // The filler is 26 characters repeated 30 times, 780 in all, which passes the 700 of
  // DISTANCIA_PARTES. In the second row the names are near in the text but on two pages, which
  // also rules out a joint answer.
  it.each([
    ['longe demais', [qualificados.replace('casado.', `casado, ${'morador antigo do bairro, '.repeat(30)}e mais.`)]],
    ['em páginas diferentes', ['LOCADOR: João Carlos da Silva, brasileiro, casado.', 'LOCATÁRIA: Maria Aparecida Souza, brasileira, solteira.']],
  ])('%s: o primeiro nome com a sua frase', (_, textos) => {
    // Goes through partes_processo, which shares its function with partes, so both keys are
    // covered.
    const r = responder('partes_processo', ...textos)!;
    // The excerpt is checked by its beginning alone, since the long first row is cut at the
    // excerpt limit while the second is short enough to stay whole.
    expect([r.resposta, r.pagina, String(r.trecho).startsWith('LOCADOR: João Carlos da Silva, brasileiro')]).toEqual(['João Carlos da Silva', 1, true]);
  });

  it('texto mascarado: os marcadores, sem os colchetes', () => {
    // The excerpt keeps "[" but not "]": it is a slice of the page that ends with the last
    // character of the second marker, and the brackets are not part of a marker.
    expect(responder('partes', 'Entre CLIENTE_A e [NOME_1], nos termos abaixo.')).toMatchObject({ resposta: 'CLIENTE_A; NOME_1', trecho: 'CLIENTE_A e [NOME_1' });
  });

  it('nome quebrado entre linhas é achado no texto juntado; sem nome, não consta', () => {
    // The break falls inside the name, between "Carlos" and "da Silva", so a search in the raw
    // page text with a single blank there would miss it.
    const quebrado = `${'Pelo presente instrumento particular de locação comercial, o LOCADOR'} João Carlos\nda Silva, brasileiro, casado, aluga o imóvel.`;
    expect(responder('partes', quebrado)).toMatchObject({ resposta: 'João Carlos da Silva' });
    // Without names there is no first party either, and the fallback ends in "não consta" instead
    // of an empty answer.
    expect(curta('partes', 'nada aqui.')).toBe('não consta');
  });

  // The rows follow the order of the choice: the name tied to a labelled sentence, then the first
  // company, then a marker. In the first row a person is named earlier, so the label has to beat
  // position.
  it.each([
    ['o nome da frase rotulada', 'Reclamação de João Carlos da Silva, brasileiro, casado. Reclamada: Loja Boa Compra Ltda., CNPJ 1.', 'Loja Boa Compra Ltda'],
    ['sem rótulo: a primeira empresa', 'João Carlos da Silva, brasileiro, casado, comprou da Loja Boa Compra Ltda. um fogão.', 'Loja Boa Compra Ltda'],
    ['mascarado: o marcador', 'Consumidor CLIENTE_A contra EMPRESA_B.', 'CLIENTE_A'],
    ['nenhum', 'Comprou um fogão que quebrou.', null],
  ])('fornecedor: %s', (_, texto, nome) => {
    const r = responder('fornecedor', texto)!;
    // Null in a row stands for "não consta" here, not for a missing rule as in the table of rules
    // above.
    expect(r.nao_consta ? null : r.resposta).toBe(nome);
  });
});

describe('coluna livre', () => {
  const texto = [
    'O imóvel da Rua das Flores tem área de 120 metros quadrados e garagem coberta.',
    'A pintura será renovada ao fim da locação.',
  ].join('\n');

  it('primeira frase do melhor trecho quando ele vale 2 pontos ou mais; abaixo disso não consta', () => {
    // The pages are numbered 4 and 5 so that an answer citing the position in the list, rather
    // than the page's own number, would fail.
    const livre = (pergunta: string, busca = '') => responderLivre({ id: 'c3', pergunta, busca }, [{ pagina: 4, texto }, { pagina: 5, texto: 'Outra página qualquer.' }]);
    expect(livre('Qual a área do imóvel?', 'metros garagem')).toEqual({
      id: 'c3',
      resposta: 'O imóvel da Rua das Flores tem área de 120 metros quadrados e garagem coberta.',
      pagina: 4,
      trecho: 'O imóvel da Rua das Flores tem área de 120 metros quadrados e garagem coberta.',
    });
    // The text does mention the painting, yet this question stays below PONTOS_MINIMOS; a weak
    // match must not become an answer.
    expect(livre('Qual a pintura?')).toEqual({ id: 'c3', nao_consta: true });
    expect(livre('Há piscina?')).toEqual({ id: 'c3', nao_consta: true });
  });

  it('coluna sem regra não é respondida pela tabela', () => {
    // The text would satisfy the "valor" rule, so null shows that the table goes by the column's
    // key and does not guess from the content.
    expect(responderPorRegra(coluna(null), pag('O aluguel é R$ 1,00.'))).toBeNull();
  });
});

describe('sinais de risco', () => {
  // A row gives the column's rule, the answer, the excerpt and the expected signal. Limits are
  // tested on the value itself: 20% is still medium, 10% and 1% interest give nothing, while three
  // rents already count. Rows with the same answer under a null rule show which signals depend on
  // the column. Motives are joined with a blank, highest level first.
  it.each([
    [null, 'Multa de 25%', 'multa de 25% sobre o total.', { risco: 'alto', motivo: 'Multa de 25%: acima de 20%.' }],
    [null, 'Multa de 20%', '', { risco: 'medio', motivo: 'Multa de 20%: acima de 10%.' }],
    [null, 'Multa de 10%', '', null],
    [null, 'Multa de 10,5 %', '', { risco: 'medio', motivo: 'Multa de 10,5 %: acima de 10%.' }],
    [null, 'Multa de 3 (três) aluguéis', '', { risco: 'medio', motivo: 'Multa de 3 aluguéis (verificar proporcionalidade, art. 4º da Lei 8.245/91).' }],
    [null, 'Multa de 2 (dois) aluguéis', '', null],
    [null, 'Multa de 25%', 'com renúncia ao direito de retenção.', { risco: 'alto', motivo: 'Multa de 25%: acima de 20%. Renúncia de direito.' }],
    [null, 'O locador não se responsabiliza por furtos.', '', { risco: 'alto', motivo: 'Exclusão de responsabilidade.' }],
    [null, 'Pode rescindir sem qualquer aviso.', '', { risco: 'medio', motivo: 'Rescisão ou alteração unilateral sem aviso.' }],
    [null, 'Juros de 2% ao mês.', '', { risco: 'medio', motivo: 'Juros de 2% ao mês.' }],
    [null, 'Juros de 1% ao mês.', '', null],
    ['reajuste', 'Reajuste anual', 'O aluguel será reajustado anualmente.', { risco: 'medio', motivo: 'Reajuste sem índice definido.' }],
    ['reajuste', 'Reajuste pelo IPCA', '', null],
    [null, 'Reajuste anual', '', null],
    ['vigencia', 'prazo indeterminado', '', { risco: 'baixo', motivo: 'Prazo indeterminado.' }],
    ['foro', 'Comarca de São Paulo', '', { risco: 'baixo', motivo: 'Foro em outra capital: conferir se é o domicílio do cliente.' }],
    [null, 'Comarca de São Paulo', '', null],
    ['foro', 'Comarca de São Paulo', 'sem aviso e com renúncia', { risco: 'alto', motivo: 'Renúncia de direito. Rescisão ou alteração unilateral sem aviso. Foro em outra capital: conferir se é o domicílio do cliente.' }],
    [null, 'Aluguel de R$ 2.800,00', '', null],
  ] as const)('%s: %s %s', (regra, resposta, trecho, esperado) => {
    // toEqual also fixes the motive's wording, including the percentage as written: "10,5 %" keeps
    // its comma and its blank.
    expect(riscoPorRegra({ regra }, resposta, trecho)).toEqual(esperado);
  });
});

describe('regra risco', () => {
  it('a frase com o nível alto e o motivo da cláusula', () => {
    // The level and motive come from the rule itself, not from riscoPorRegra, which has another
    // wording for the same clause.
    expect(responder('risco', 'O locatário renuncia ao direito de preferência.')).toEqual({
      id: 'c1',
      resposta: 'O locatário renuncia ao direito de preferência.',
      pagina: 1,
      trecho: 'O locatário renuncia ao direito de preferência.',
      risco: 'alto',
      motivo_risco: 'Cláusula que tira direito ou responsabilidade de uma das partes.',
    });
  });

  it('frase longa: resposta cortada em 160, trecho em 280, sem palavra partida', () => {
    // The sentence has 21 + 15 × 26 + 9 = 420 characters, so both the answer and the excerpt have
    // to be cut.
    const longa = `O locatário renuncia ${'a todo e qualquer direito '.repeat(15)}previsto.`;
    const r = responder('risco', longa)!;
    // The blank added after the excerpt proves the cut: the source must go on with a blank exactly
    // there, so no word was split.
    expect([String(r.resposta).length <= 160, String(r.trecho).length <= 280, longa.startsWith(`${String(r.trecho)} `)]).toEqual([true, true, true]);
  });
});
