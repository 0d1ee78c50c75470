/*
 * Checks which names are found in Portuguese legal text, with what type and at which position,
 * through tables of short documents and then through generated input. The main route is a text
 * passed to acharNomes and compared with an ordered list of finds, so the order of its passes is
 * part of what is tested. juntarQuebras is tested on its own too, because positions are only valid
 * while it keeps the length of the text. One case has a time limit and so depends on the clock.
 */
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { acharNomes, juntarQuebras, NAO_NOME, PAPEIS, pareceNome, QUALIFICACOES, type NomeAchado } from './index.js';

/**
 * Drops the positions so that the tables compare name and type only; the order of the finds is
 * kept and counts in the comparison.
 */
const nomes = (achados: NomeAchado[]) => achados.map((n) => [n.nome, n.tipo]);

/**
 * The first line has 76 characters and no final mark, so its two breaks become two blanks and the
 * name runs on across them.
 */
const PETICAO =
  'Trata-se de ação de cobrança de aluguéis atrasados movida por Joana Ferreira\n\nMacedo, vem apresentar CONTESTAÇÃO.';
/**
 * Each line is under 51 characters, so the breaks stay and "Data" is not drawn into the client's
 * name on the line above.
 */
const FATURA = [
  'FATURA DE SERVIÇOS Nº 2025/0148',
  'Alfa Tecnologia Ltda – CNPJ 12.345.678/0001-90',
  'Cliente: Ana Beatriz Moreira',
  'Data de emissão: 10/10/2025',
  'Descrição: suporte técnico mensal',
].join('\n');
/**
 * The two long party lines end in a full stop, which keeps them apart. "FIADOR(A):" needs the note
 * in parentheses skipped between the role and the name.
 */
const CONTRATO = [
  'CONTRATO DE LOCAÇÃO RESIDENCIAL',
  '',
  'LOCADOR: Roberto Carlos Mendonça, brasileiro, casado, empresário, portador do RG nº 1.234.567 SSP/DF, residente na Rua das Acácias, 45, Brasília/DF.',
  'LOCATÁRIA: Fernanda Lopes Teixeira, brasileira, solteira, professora.',
  'FIADOR(A): Sérgio Augusto Prates - CPF 111.444.777-35',
].join('\n');

describe('acharNomes nos documentos', () => {
  // Each row holds a title, the text, the `soltos` option and the finds in order. The invoice
  // shows that order is not text order: the client, found by role, precedes the company printed
  // above it. The type depends on the route as well: "Souza & Lima Consultoria Ltda" after a role
  // is 'pessoa', while "S.A." after a role's name gives 'empresa'. "Banco Ômega S/A" is kept
  // although "banco" is in NAO_NOME.
  it.each([
    ['a qualificação de um contrato', CONTRATO, false, [
      ['Roberto Carlos Mendonça', 'pessoa'], ['Fernanda Lopes Teixeira', 'pessoa'], ['Sérgio Augusto Prates', 'pessoa'],
    ]],
    ['a fatura: o cliente sem a data e a empresa', FATURA, true, [['Ana Beatriz Moreira', 'pessoa'], ['Alfa Tecnologia Ltda', 'empresa']]],
    ['o recibo de salário', 'RECIBO DE PAGAMENTO DE SALÁRIO - OUTUBRO/2025', true, []],
    ['a fornecedora sem palavra de papel', 'FORNECEDORA: Beta Distribuidora de Alimentos S.A., inscrita no CNPJ sob o nº 11.222.333/0001-44', false, [
      ['Beta Distribuidora de Alimentos S.A', 'empresa'],
    ]],
    ['a contratada com "&" e "Ltda", pela passada dos papéis', 'CONTRATADA: Souza & Lima Consultoria Ltda, inscrita no CNPJ', false, [
      ['Souza & Lima Consultoria Ltda', 'pessoa'],
    ]],
    ['a contratada com "S.A." depois do nome', 'CONTRATADA: Gama Engenharia S.A.', false, [['Gama Engenharia S.A', 'empresa']]],
    ['o nome antes de ", brasileira, solteira"', 'Maria Helena Duarte, brasileira, solteira, portadora do RG', false, [['Maria Helena Duarte', 'pessoa']]],
    ['"Brasileira" com maiúscula corta o nome', 'LOCATÁRIA: Carla Mendes Brasileira', false, [['Carla Mendes', 'pessoa']]],
    ['o cabeçalho da petição', 'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO DA VARA CÍVEL DE SOBRADINHO/DF', true, []],
    ['oito palavras depois do papel dão sete', 'Autor: Paulo Roberto Alves Nunes Teixeira Prado Lima Castro', false, [
      ['Paulo Roberto Alves Nunes Teixeira Prado Lima', 'pessoa'],
    ]],
    ['oito palavras com um termo recusado no meio', 'Autor: Paulo Roberto Alves Contrato Teixeira Prado Lima Castro', false, [
      ['Paulo Roberto Alves', 'pessoa'],
    ]],
    ['dois papéis numa linha sem pontuação', 'LOCADOR: João Pereira Lima LOCATÁRIA: Maria Souza Costa', false, [['João Pereira Lima', 'pessoa']]],
    ['o segundo par dessa linha só aparece como corrida solta', 'LOCADOR: João Pereira Lima LOCATÁRIA: Maria Souza Costa', true, [
      ['João Pereira Lima', 'pessoa'], ['Maria Souza Costa', 'pessoa'],
    ]],
    ['"dos" corta o nome e o que sobra não é nome; "da" fica', 'Autor: José dos Santos\nAutora: Maria da Silva', false, [
      ['Maria da Silva', 'pessoa'],
    ]],
    ['o mesmo nome em maiúsculas e com acentos sai uma vez', 'TESTEMUNHA: JOSE ANTONIO RIBEIRO\nTestemunha: José Antônio Ribeiro', false, [
      ['JOSE ANTONIO RIBEIRO', 'pessoa'],
    ]],
    ['uma nota entre parênteses e o travessão depois do papel', 'Réu (a) – Lúcia Helena Barros', false, [['Lúcia Helena Barros', 'pessoa']]],
    ['"ré" não casa dentro de RECIBO nem o papel dentro de outra palavra', 'RECIBO Lúcia Helena\nautoral Marcos Vinícius', false, []],
    ['"Sr." e o nome; a palavra de papel em qualquer caixa', 'Sr. João Batista Neves\nCONTRATANTE Olga Prado', false, [
      ['João Batista Neves', 'pessoa'], ['Olga Prado', 'pessoa'],
    ]],
    ['uma palavra só com maiúscula não é nome, a não ser com sufixo', 'Cliente: Ana\nPereira ME', false, [['Pereira ME', 'empresa']]],
    ['o nome antes da qualificação na linha seguinte', 'Rogério Antunes Vaz\nCPF 529.982.247-25', false, [['Rogério Antunes Vaz', 'pessoa']]],
    ['"com sede" e "pessoa jurídica" com brancos no meio; um nome cortado numa palavra só some', 'Delta Comércio Varejista, pessoa   jurídica de direito privado.\nÉpsilon Engenharia Gomes com\tsede em Goiânia.\nÔmega Serviços Gerais, com sede', false, [
      ['Delta Comércio Varejista', 'pessoa'], ['Épsilon Engenharia Gomes', 'pessoa'],
    ]],
    ['"SA" sem pontos vale na passada das empresas, não depois do nome', 'CONTRATADA: Zeta Logística SA\nBanco Ômega S/A', false, [
      ['Zeta Logística SA', 'pessoa'], ['Banco Ômega S/A', 'empresa'],
    ]],
  ] as const)('%s', (_, texto, soltos, esperado) => {
    expect(nomes(acharNomes(texto, { soltos }))).toEqual(esperado);
  });

  it('corridas soltas: só com a opção, de três a seis palavras com maiúscula', () => {
    // The capitalised words alone are counted, so "de" is free: Hilda's run stops at Dutra, the
    // sixth, and the two words left are too few for another run. "Fábio Nunes" falls short for the
    // same reason.
    const texto = 'Reunião de ontem com Pedro Alves Cardoso sobre Fábio Nunes, e Hilda de Castro Rangel Pires Sobral Dutra Leme Filho.';
    // No role, qualification or company suffix occurs here, so without the option nothing is
    // found.
    expect(acharNomes(texto)).toEqual([]);
    expect(nomes(acharNomes(texto, { soltos: true }))).toEqual([
      ['Pedro Alves Cardoso', 'pessoa'],
      ['Hilda de Castro Rangel Pires Sobral Dutra', 'pessoa'],
    ]);
    // Words in capitals do not make a loose run.
    expect(acharNomes('reunião com PEDRO ALVES CARDOSO hoje', { soltos: true })).toEqual([]);
  });

  it('a ordem é a das passadas: papéis, qualificações, empresas e corridas soltas', () => {
    // Each sentence feeds a different pass, and the sentences are deliberately out of pass order:
    // Bruno comes third in the text but first in the result. Kátia's three words would also fit a
    // loose run, yet she is listed once.
    const texto = 'Kátia Regina Lemos, casada. Omega Transportes Ltda. Locadora: Bruno Tavares Cunha. Visitou Caio Mota Reis.';
    expect(acharNomes(texto, { soltos: true }).map((n) => n.nome)).toEqual([
      'Bruno Tavares Cunha',
      'Kátia Regina Lemos',
      'Omega Transportes Ltda',
      'Visitou Caio Mota Reis',
    ]);
  });

  it('a linha quebrada no meio do nome: o nome com um branco, a posição no texto dado', () => {
    const [nome] = acharNomes(PETICAO, { soltos: true });
    // `fim` is the start plus the 21 characters of the cleaned name. In the given text the name
    // spans 22, because two line breaks stand where the name has one blank.
    expect(nome).toEqual({ nome: 'Joana Ferreira Macedo', tipo: 'pessoa', inicio: PETICAO.indexOf('Joana'), fim: PETICAO.indexOf('Joana') + 21 });
    // "movida por" is neither a role nor a qualification, so this name depends on the loose runs.
    expect(acharNomes(PETICAO)).toEqual([]);
  });

  it('o vocabulário tem o tamanho combinado', () => {
    // A blank missing where two source strings of NAO_NOME are concatenated would fuse two words
    // and change the size, which is how this count catches it.
    expect([PAPEIS.length, QUALIFICACOES.length, NAO_NOME.size]).toEqual([48, 18, 169]);
    // Also catches an empty entry, which a doubled blank in the joined lists would leave after the
    // split.
    expect([...NAO_NOME].filter((p) => !/^[a-z]+$/.test(p))).toEqual([]);
  });

  // A name needs two words besides particles, so "Ana E" fails, while "DE" in capitals is accepted
  // between two words. "Contrato" fails through NAO_NOME, and blanks around or between the words
  // do no harm.
  it.each([
    ['Maria da Silva', true],
    ['Maria', false],
    ['Maria dos', false],
    ['João DE Souza', true],
    ['Ana E', false],
    ['Carlos Contrato', false],
    ['  Paulo   Lins  ', true],
  ])('pareceNome(%j) = %s', (nome, esperado) => {
    expect(pareceNome(nome)).toBe(esperado);
  });
});

describe('propriedades de acharNomes', () => {
  // Fragments that each touch a rule: roles, particles, suffixes, qualifications, an apostrophe, a
  // hyphen and a dash. Random letters would hardly ever form a name.
  const PALAVRAS = ['Maria', 'José', 'SOUZA', 'Lima', "D'Ávila", 'Ana-Clara', 'Ltda', 'S.A.', 'ME', 'de', 'dos', '&', 'e', 'Contratante:', 'Autor', 'CPF', 'brasileira,', 'Sr.', 'rua', '12', '(a)', '–'];
  // Up to 60 fragments, each followed by a separator; single and double breaks are included so
  // that line joining can take part.
  const texto = fc
    .array(fc.tuple(fc.constantFrom(...PALAVRAS), fc.constantFrom(' ', '  ', '\n', ', ', '\n\n', '\t')), { maxLength: 60 })
    .map((partes) => partes.map(([p, s]) => p + s).join(''));

  it('cada nome uma vez, no lugar onde começa, com fim = início + tamanho e brancos simples', () => {
    fc.assert(
      fc.property(texto, fc.boolean(), (t, soltos) => {
        const achados = acharNomes(t, { soltos });
        // Names are read from the joined text, and since it is as long as `t`, the same `inicio`
        // is valid in both.
        const juntado = juntarQuebras(t);
        for (const n of achados) {
          // Measured on the cleaned name, so where the text has doubled blanks, `fim` lies before
          // the real end of the name.
          expect(n.fim).toBe(n.inicio + n.nome.length);
          expect(n.nome).toBe(n.nome.replace(/\s+/g, ' ').trim());
          // This is why "S.A." is reported as "S.A" in the table above.
          expect(n.nome).not.toMatch(/[,.;:]$/);
          // The rest of the text gets its blanks collapsed before the comparison, as the name did;
          // a plain slice up to `fim` would fail on doubled blanks.
          expect(juntado.slice(n.inicio).replace(/\s+/g, ' ').startsWith(n.nome)).toBe(true);
        }
        // Accents and case are removed to compare names, so "JOSE ANTONIO" and "José Antônio"
        // share one key and must not both appear.
        const chaves = achados.map((n) => n.nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
        expect(new Set(chaves).size).toBe(chaves.length);
      }),
    );
  });

  it('um texto hostil de maiúsculas, partículas e papéis sem nome termina em tempo linear', () => {
    const pedacos = ['Aaaa de ', 'BBBB ', 'Ltdx ', 'Contratante ', 'S ', '& ', 'CCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC', '  ', "D'Á-", 'e '];
    // Steps of 7 over 10 pieces reach each piece before repeating, since 7 and 10 share no factor;
    // the neighbours therefore differ from the order of the list.
    const hostil = Array.from({ length: 40_000 }, (_, i) => pedacos[(i * 7) % pedacos.length]).join('');
    const inicio = performance.now();
    acharNomes(hostil, { soltos: true });
    // One capital word of 300,000 letters, with no blank where a match could end.
    acharNomes('A'.repeat(300_000), { soltos: true });
    // Long blanks on both sides of "pessoa" strain the `\s+` of "pessoa jurídica", which begins to
    // match here and never completes.
    acharNomes(`${' '.repeat(200_000)}Ab Cd pessoa${' '.repeat(200_000)}`, { soltos: true });
    // Far above a linear reading even on a busy machine; a quadratic one takes minutes.
    expect(performance.now() - inicio).toBeLessThan(5_000);
  });
});

describe('juntarQuebras', () => {
  const LONGA = 'O locatário declara ter recebido o imóvel em perfeito estado de'; // 63 characters, no final mark
  // Each row that stays unchanged isolates one condition. The title has 55 characters and no final
  // mark, so its capitals alone hold it back. In the last row "conservação e" is too short by
  // itself, but after the first pass it belongs to a line of 77 characters, which the second pass
  // joins to "limpeza.".
  it.each([
    ['sem quebras', 'Cliente: Ana Beatriz Moreira', 'Cliente: Ana Beatriz Moreira'],
    ['só linhas curtas', 'Cliente:\nAna Beatriz\nData: 10/10/2025', 'Cliente:\nAna Beatriz\nData: 10/10/2025'],
    ['uma linha longa e uma quebra', `${LONGA}\nconservação.`, `${LONGA} conservação.`],
    ['uma linha longa e duas quebras', `${LONGA}\n\nconservação.`, `${LONGA}  conservação.`],
    ['três quebras nunca', `${LONGA}\n\n\nconservação.`, `${LONGA}\n\n\nconservação.`],
    ['a linha seguinte começa com branco', `${LONGA}\n conservação.`, `${LONGA}\n conservação.`],
    ['a linha termina em ponto', `${LONGA}.\nconservação.`, `${LONGA}.\nconservação.`],
    ['50 caracteres não bastam', `${LONGA.slice(0, 50)}\nconservação.`, `${LONGA.slice(0, 50)}\nconservação.`],
    ['51 caracteres bastam', `${LONGA.slice(0, 51)}\nconservação.`, `${LONGA.slice(0, 51)} conservação.`],
    ['um título em maiúsculas', 'CONTRATO DE PRESTAÇÃO DE SERVIÇOS ADVOCATÍCIOS E OUTROS\nEntre as partes', 'CONTRATO DE PRESTAÇÃO DE SERVIÇOS ADVOCATÍCIOS E OUTROS\nEntre as partes'],
    ['a linha curta depois de uma juntada leva a próxima', `${LONGA}\nconservação e\nlimpeza.`, `${LONGA} conservação e limpeza.`],
  ])('%s', (_, texto, esperado) => {
    expect(juntarQuebras(texto)).toBe(esperado);
  });

  it('no máximo oito passadas', () => {
    // Within a pass "linha 0" is measured alone and is too short to join on, so each pass adds
    // just one line to the long one. Eight passes take "linha 0" to "linha 7".
    const texto = [LONGA, ...Array.from({ length: 10 }, (_, i) => `linha ${i}`)].join('\n');
    const juntado = juntarQuebras(texto);
    expect(juntado.split('\n')).toEqual([[LONGA, ...Array.from({ length: 8 }, (_, i) => `linha ${i}`)].join(' '), 'linha 8', 'linha 9']);
  });

  it('o resultado tem sempre o tamanho do texto e só troca quebras por brancos', () => {
    // The fixed lines make the interesting cases frequent: one that joins, one stopped by its full
    // stop, a title over the minimum length, and an empty line that lengthens a run of breaks.
    const linha = fc.oneof(fc.string({ maxLength: 80 }), fc.constantFrom(LONGA, `${LONGA}.`, 'TÍTULO EM MAIÚSCULAS DE UMA CLÁUSULA QUALQUER DO CONTRATO', ''));
    fc.assert(
      fc.property(fc.array(fc.tuple(linha, fc.constantFrom('\n', '\n\n', '\n\n\n')), { maxLength: 30 }), (partes) => {
        const texto = partes.map(([l, q]) => l + q).join('');
        const juntado = juntarQuebras(texto);
        expect(juntado.length).toBe(texto.length);
        // Where a position differs, the pair must be a break before and a blank after; any other
        // change fails with both characters shown.
        for (let i = 0; i < texto.length; i++) if (juntado[i] !== texto[i]) expect([texto[i], juntado[i]]).toEqual(['\n', ' ']);
      }),
    );
  });
});
