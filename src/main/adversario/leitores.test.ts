/*
 * Pins down how facts are read out of a piece's free text and out of stored calculations. Most
 * readers search a normalised copy made by `normIdx`, or accept text without accents, yet what
 * they quote must be a slice of the text as written, so several tests cut the original again at
 * the returned offsets. The tables mix wordings that must be recognised with near misses that must
 * not. A generated test covers characters that make offsets drift, and a timed one guards against
 * slow searches on long input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normIdx } from '../revisao/verificacoes/texto.js';
import type { CalculoRegras } from './entrada.js';
import {
  areaDe,
  fraseCom,
  lancamentosDaPeca,
  lancamentosDoCalculo,
  local,
  MAXIMO_LANCAMENTOS,
  pretensao,
  secaoFatos,
  valorDaCausa,
} from './leitores.js';

describe('secaoFatos', () => {
  it('pega só as linhas entre o título dos fatos e o próximo título', () => {
    const texto = 'EXCELENTÍSSIMO JUIZ\n\nI - DOS FATOS\nA autora comprou.\nDepois reclamou.\n  II - DO DIREITO\nO CDC.';
    const s = secaoFatos(texto);
    // The section starts after the heading's line and keeps its last line break, but nothing of
    // the next heading, not even its indentation.
    expect(s.texto).toBe('A autora comprou.\nDepois reclamou.\n');
    expect(texto.slice(s.inicio, s.inicio + s.texto.length)).toBe(s.texto);
  });

  // Headings may carry a number, a colon or other wording, and a section with no heading after it
  // runs to the end. In the last row, lines that merely begin like a heading, such as `Direitos
  // humanos ficam.`, must not close the section.
  it.each([
    ['Síntese dos fatos:', 'Algo.\nDOS PEDIDOS\nx', 'Algo.\n'],
    ['2) Breve relato', 'Algo.\n3. Mérito\nx', 'Algo.\n'],
    ['DOS FATOS', 'Conta até o fim.\nE segue.', 'Conta até o fim.\nE segue.'],
    ['Fatos', 'O direitista chegou.\nDireitos humanos ficam.\nDOS FUNDAMENTOS\nx', 'O direitista chegou.\nDireitos humanos ficam.\n'],
  ])('título %j', (titulo, resto, esperado) => {
    expect(secaoFatos(`Intro\n${titulo}\n${resto}`).texto).toBe(esperado);
  });

  // Ordinary sentences that mention the facts, a heading that joins facts and law, and a heading
  // with nothing after it all count as no section. The start is then -1, since 0 would be a real
  // position.
  it.each(['Sem título nenhum.', 'Os fatos dos autos\nseguem', 'DOS FATOS E DO DIREITO\ntexto', 'DOS FATOS'])('sem título: %j', (texto) => {
    expect(secaoFatos(texto)).toEqual({ texto: '', inicio: -1 });
  });
});

describe('valorDaCausa', () => {
  it('lê o valor e a linha inteira como trecho', () => {
    const texto = 'Nestes termos.\n  Dá-se à causa o valor de R$ 12.345,67.  \nAdvogado';
    const v = valorDaCausa(texto);
    expect(v?.valor).toBe(12345.67);
    expect(v?.alvo.trecho).toBe('Dá-se à causa o valor de R$ 12.345,67.');
    // The blanks around the line are outside the excerpt, so the offsets must skip them as well.
    expect(texto.slice(v!.alvo.inicio, v!.alvo.fim)).toBe(v!.alvo.trecho);
  });

  // The amount must be in figures, on the same line and near the words: 61 letters in between are
  // already too many.
  it.each([
    'O valor da causa será apurado.\nR$ 10,00',
    `Valor da causa: ${'x'.repeat(61)} R$ 10,00`,
    'Atribui-se à causa o valor de mil reais.',
  ])('sem valor em reais na mesma linha: %j', (texto) => {
    expect(valorDaCausa(texto)).toBeNull();
  });
});

describe('local', () => {
  it('alarga o achado para a linha do texto como escrito', () => {
    const texto = 'linha um\n   Juros de 1% AO MÊS desde já  \nfim';
    // The first line and its break take 9 characters and the indentation 3, so the excerpt starts
    // at 12; its 27 characters end at 39. The pattern has neither capitals nor accents, while the
    // excerpt keeps both.
    expect(local(texto, normIdx(texto), /1% ao mes/g)).toEqual({ trecho: 'Juros de 1% AO MÊS desde já', inicio: 12, fim: 39 });
    expect(local(texto, normIdx(texto), /selic/)).toBeNull();
  });

  it('o trecho é sempre o pedaço do texto entre inicio e fim, com acentos e caracteres fora do plano básico', () => {
    // The emoji and the double-struck letter take two UTF-16 units each, and normalising can
    // change the length of a text, so an offset found in the normalised copy cannot be used on the
    // original without mapping it back.
    const pedaco = fc.constantFrom('á', 'Ç', '😀', '𝔸', ' ', '\n', 'a', 'ã', 'x', 'É');
    fc.assert(
      fc.property(fc.array(pedaco, { maxLength: 40 }), fc.array(pedaco, { maxLength: 40 }), (antes, depois) => {
        const texto = `${antes.join('')}Cobrança Indevida${depois.join('')}`;
        const achado = local(texto, normIdx(texto), /cobranca indevida/);
        expect(achado).not.toBeNull();
        expect(texto.slice(achado!.inicio, achado!.fim)).toBe(achado!.trecho);
        // Blanks and line breaks may surround the phrase, so the excerpt can be wider than the
        // phrase but must contain it.
        expect(achado!.trecho).toContain('Cobrança Indevida');
      }),
    );
  });
});

describe('fraseCom', () => {
  const texto = 'Primeira frase aqui. A ré cobrou a tarifa indevida. Terceira.\nOutra linha com Ação.';
  // The search ignores case and accents, as `ACAO` finding `Ação` shows, but the sentence comes
  // back as written.
  it.each([
    ['tarifa indevida', 'A ré cobrou a tarifa indevida.'],
    ['ACAO', 'Outra linha com Ação.'],
    ['Primeira', 'Primeira frase aqui.'],
  ])('%j', (pedaco, frase) => {
    expect(fraseCom(texto, pedaco)).toBe(frase);
  });

  it('fora do texto dá os primeiros 300 caracteres', () => {
    // A missing fragment yields the start of the text instead of null, so callers get a quotation
    // even without a match.
    const longo = 'a'.repeat(500);
    expect(fraseCom(longo, 'inexistente')).toBe('a'.repeat(300));
  });
});

describe('areaDe', () => {
  // The text can outweigh the declared area: a consumer case that speaks of a `reclamante` becomes
  // labour. The invented word `grinssal` holds the letters `inss` and must not count, so the match
  // is on whole words.
  it.each([
    ['Direito do Consumidor', 'a ré vendeu um produto', 'consumidor'],
    [null, 'o segurado procurou o INSS', 'previdenciario'],
    [null, 'o grinssal', 'outra'],
    ['Família', 'alimentos', 'civel'],
    ['Consumidor', 'o reclamante trabalhou', 'trabalhista'],
    [null, 'nos termos do CDC', 'consumidor'],
    ['Processual Civil', 'texto', 'civel'],
    ['Tributário', 'texto', 'outra'],
  ])('área %j e texto %j', (area, texto, esperado) => {
    expect(areaDe({ area }, normIdx(texto))).toBe(esperado);
  });
});

describe('pretensao', () => {
  // The texts are given already normalised. Two rows differ from a recognised one by a single
  // added fact, a product defect or a contract, and must give null: no period is chosen when the
  // facts point to more than one.
  it.each([
    ['consumidor', 'o voo foi cancelado sem aviso', 'CDC, art. 27', 5, 'evento'],
    ['consumidor', 'o voo foi cancelado e houve vicio do produto', null, 0, ''],
    ['civel', 'cobranca dos alugueis atrasados', 'Código Civil, art. 206, § 3º, I', 3, 'ultima_parcela'],
    ['outra', 'o reu bateu no carro do autor', 'Código Civil, art. 206, § 3º, V', 3, 'evento'],
    ['civel', 'o reu bateu no carro, conforme contrato', null, 0, ''],
    ['trabalhista', 'acidente de trabalho', null, 0, ''],
  ] as const)('%s: %j', (area, texto, rotulo, anos, marco) => {
    const p = pretensao(area, texto);
    if (rotulo === null) expect(p).toBeNull();
    else expect(p).toMatchObject({ anos, marco, fonte: { tipo: 'base', rotulo } });
  });
});

describe('lancamentosDaPeca', () => {
  it('uma cobrança por mês no dia do início, até o mês do fim', () => {
    const l = lancamentosDaPeca('De 05/01/2019 a 05/12/2024 a ré cobrou todo mês a tarifa de R$ 39,90.');
    expect(l).toHaveLength(72);
    expect(l![0]).toEqual({ data: '2019-01-05', valor: 39.9 });
    expect(l!.at(-1)).toEqual({ data: '2024-12-05', valor: 39.9 });
    // The due dates before 30 March 2021 are 12 in 2019, 12 in 2020 and 3 in 2021, the last on 5
    // March.
    expect(l!.filter((x) => x.data < '2021-03-30')).toHaveLength(27);
  });

  // Null means that no monthly charge was recognised, while an empty list means one was found
  // whose end comes before its start. From January 1950 to January 2024 there would be 889
  // charges, so the result stops at the maximum.
  it.each([
    ['um ponto entre as datas e o todo mês', 'De 05/01/2019 a 05/12/2024. A ré cobrou todo mês a tarifa de R$ 39,90.', null],
    ['fim antes do início', 'de 10/05/2024 a 10/01/2024, por mês, R$ 10,00', 0],
    ['mais de 50 anos', 'de 01/01/1950 a 01/01/2024, mensal, R$ 1.000,00', MAXIMO_LANCAMENTOS],
    ['sem palavra de mês', 'De 05/01/2019 a 05/12/2024 cobrou R$ 39,90.', null],
  ])('%s', (_n, fatos, tamanho) => {
    const l = lancamentosDaPeca(fatos);
    if (tamanho === null) expect(l).toBeNull();
    else expect(l).toHaveLength(tamanho);
  });

  it('o dia que o mês não tem cai no último dia do mês', () => {
    // February 2024 has 29 days, and March must go back to 31: each date comes from the starting
    // day, not from the shortened one before it.
    expect(lancamentosDaPeca('de 31/01/2024 a 31/03/2024 mensal R$ 10,00')!.map((x) => x.data)).toEqual(['2024-01-31', '2024-02-29', '2024-03-31']);
  });

  it('é linear num texto longo sem cobrança', () => {
    // About 425,000 characters that open like a charge and never complete it, the case in which a
    // backtracking pattern would take far longer than linear time. The limit of two seconds is
    // loose, to allow for slow machines.
    const longo = `de 01/01/2020 a 01/01/2021 ${'cobrou sem parar '.repeat(25_000)}`;
    const antes = performance.now();
    expect(lancamentosDaPeca(longo)).toBeNull();
    expect(valorDaCausa(`valor da causa ${'r'.repeat(400_000)}`)).toBeNull();
    expect(performance.now() - antes).toBeLessThan(2000);
  });
});

describe('lancamentosDoCalculo', () => {
  const calc = (tipo: string, resultado: unknown): CalculoRegras => ({ id: tipo, tipo, titulo: tipo, resultado });
  it('usa o cálculo civel_debito mais novo e pula itens sem data ou valor', () => {
    // The first calculation is newer but of another type, and the third is of the right type but
    // older, so the second is read. Of its five items one survives: the others have no date, a day
    // that does not exist, a value given as text, or are null.
    const calculos = [
      calc('trabalhista', { debito: { itens: [{ data: '2020-01-01', valor: 1 }] } }),
      calc('civel_debito', {
        debito: { itens: [{ data: '2020-02-10', valor: 50 }, { data: null, valor: 2 }, { data: '2020-02-30', valor: 2 }, { data: '2020-03-10', valor: '7' }, null] },
      }),
      calc('civel_debito', { debito: { itens: [{ data: '2019-01-01', valor: 9 }] } }),
    ];
    expect(lancamentosDoCalculo({ calculos })).toEqual([{ data: '2020-02-10', valor: 50 }]);
  });

  it.each([
    ['nenhum cálculo', []],
    ['resultado sem débito', [calc('civel_debito', { tipo: 'civel_debito' })]],
    ['resultado nulo', [calc('civel_debito', null)]],
    ['itens todos ruins', [calc('civel_debito', { debito: { itens: [{ valor: 3 }] } })]],
    ['itens vazios', [calc('civel_debito', { debito: { itens: [] } })]],
  ])('%s não dá lançamentos', (_n, calculos) => {
    // When no item is usable the answer is null, not an empty list, so it reads the same as having
    // no calculation.
    expect(lancamentosDoCalculo({ calculos })).toBeNull();
  });
});
