/*
 * Checks the CNIS text reader through its results: most cases build a short text, run `lerCnis` on
 * it and compare the bonds, warnings, legend or identification with literal values. `extrato` puts
 * two title lines before the given lines, which keeps the "not an extract" warning out of the
 * cases that use it, and `vinculosDe` narrows the result to the bonds. The kind rules, the
 * indicator filter and table and the amount parser are also called directly. The reading of the
 * sample text is made once and shared by its block, so no case may change it. Warnings are
 * compared word for word and in order, so rewording one in the reader means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { PENDENTES, SO_IDADE, type Vinculo } from '../prev/vinculos.js';
import { filtrarIndicadores, INDICADORES } from './indicadores.js';
import { lerCnis, tipoDe } from './ler-cnis.js';
import { brValor } from './leitura.js';
import { EXTRATO } from './teste-extrato.js';

/**
 * Grouped as the bond pattern demands (3, 5, 2 and 1 digits); with another grouping the line is
 * not taken as a bond at all.
 */
const NIT = '123.45678.90-1';
/**
 * The reader does not export its copy of this text, so the two have to be changed together.
 */
const SEM_VINCULOS =
  'Nenhum vínculo encontrado no texto. Se o PDF é imagem (escaneado), a leitura não funciona: baixe o extrato de novo pelo Meu INSS.';

/** An extract with the titles and the given lines under "Relações Previdenciárias". */
const extrato = (...linhas: string[]) => ['CNIS - Extrato Previdenciário', 'Relações Previdenciárias', ...linhas].join('\n');
/**
 * Drops the warnings, so a line that fits no pattern and a bond refused for an impossible date
 * look the same here: no bond.
 */
const vinculosDe = (...linhas: string[]) => lerCnis(extrato(...linhas)).vinculos;
/**
 * `competencia` is year first ("1994-07"), the form the reader sorts as plain text. A month
 * without codes has an empty list, not a missing field.
 */
const mes = (competencia: string, valor: number, indicadores: string[] = []) => ({ competencia, valor, indicadores });

describe('o extrato de exemplo', () => {
  const lido = lerCnis(EXTRATO);
  // Spread first in each expected bond, so a bond with months or indicators of its own overrides
  // the empty lists.
  const base: Pick<Vinculo, 'indicadores' | 'remuneracoes' | 'especial' | 'deficiencia' | 'fonte'> = { indicadores: [], remuneracoes: [], especial: null, deficiencia: null, fonte: 'cnis' };

  it('dá o segurado, a legenda, nenhum aviso e os quatro vínculos na ordem do texto', () => {
    expect(lido.fonte).toBe('cnis');
    expect(lido.segurado).toEqual({ nome: 'JOANA FICTICIA DE SOUZA', nascimento: '1964-04-20', nit: NIT, cpf: '***.456.789-**' });
    expect(lido.legenda).toEqual({ PEXT: 'Pendência de Vínculo Extemporâneo', 'PREC-MENOR-MIN': 'Recolhimento abaixo do valor mínimo' });
    // The fourth bond's name contains "recolhimento", a word of the individual contributor rule,
    // but its printed kind agrees, so no kind warning arises.
    expect(lido.avisos).toEqual([]);
    // The third bond starts in 2004, before the second one in 2005: bonds keep the order of the
    // text, and only the months inside a bond are sorted.
    expect(lido.vinculos).toEqual<Vinculo[]>([
      {
        ...base,
        id: 'v1',
        seq: 1,
        documento: '11.111.111/0001-11',
        origem: 'METALURGICA FICTICIA LTDA',
        tipo: 'empregado',
        inicio: '1985-01-02',
        fim: '2005-06-30',
        remuneracoes: [mes('1994-07', 1200), mes('1994-08', 1250), mes('1994-09', 1300), mes('1994-10', 1300, ['IREM-INDPEND']), mes('1994-11', 1300)],
      },
      {
        ...base,
        id: 'v2',
        seq: 2,
        documento: '22.222.222/0001-22',
        origem: 'COMERCIO FICTICIO S A',
        tipo: 'empregado',
        inicio: '2005-08-01',
        fim: '2026-06-30',
        indicadores: ['PEXT'],
        remuneracoes: [mes('2005-08', 2000), mes('2005-09', 2000, ['PEXT'])],
      },
      {
        ...base,
        id: 'v3',
        seq: 3,
        documento: '33.333.333/0001-33',
        origem: 'TRANSPORTES FICTICIOS LTDA',
        tipo: 'empregado',
        inicio: '2004-03-01',
        fim: '2005-12-31',
      },
      {
        ...base,
        id: 'v4',
        seq: 4,
        documento: null,
        origem: 'RECOLHIMENTO',
        tipo: 'contribuinte_individual',
        inicio: '2026-07-01',
        fim: '2026-08-31',
        remuneracoes: [mes('2026-07', 1621), mes('2026-08', 1000, ['PREC-MENOR-MIN'])],
      },
    ]);
  });

  it('o mesmo texto dá a mesma leitura, identificadores incluídos', () => {
    // Another text is read in between to expose state left over from a call. The entry and name
    // patterns are global regexes that live as long as the module and keep `lastIndex`, so the
    // reader resets it before each use; ids are counted from the bonds of the current call.
    lerCnis(extrato(`1 ${NIT} OUTRA Empregado 01/01/2000`));
    expect(lerCnis(EXTRATO)).toEqual(lido);
  });

  it('com quebras de linha do Windows e brancos a mais dá a mesma leitura', () => {
    // Carriage returns are removed before the split, and each run of blanks becomes one. The bond
    // pattern has exactly one blank between its parts, so without that step no bond line here
    // would match.
    expect(lerCnis(EXTRATO.replace(/\n/g, '\r\n').replace(/ /g, ' \t '))).toEqual(lido);
  });
});

describe('avisos', () => {
  // Failing the title check only adds a warning; the reading goes on, which is why the lack of
  // bonds is reported as well, in second place.
  it('um texto que não é extrato: os dois primeiros avisos, sem vínculos', () => {
    const lido = lerCnis('Contrato de locação residencial');
    expect(lido.vinculos).toEqual([]);
    expect(lido.avisos).toEqual(['O texto não parece um extrato do CNIS (falta "CNIS" ou "Extrato Previdenciário"). Confira o arquivo.', SEM_VINCULOS]);
  });

  // Either title is enough, in any case and with or without the accent. The one warning left is
  // about bonds, as these texts have none.
  it.each(['cnis', 'EXTRATO PREVIDENCIARIO', 'extrato previdenciário'])('"%s" basta para reconhecer o extrato', (titulo) => {
    expect(lerCnis(titulo).avisos).toEqual([SEM_VINCULOS]);
  });

  it('o contribuinte sem fim fecha no último mês; o empregado aberto é contado; o benefício aberto não', () => {
    const lido = lerCnis(
      extrato(
        `1 ${NIT} RECOLHIMENTO Contribuinte Individual 01/06/2026`,
        'Contribuições',
        '08/2026 15/09/2026 324,20 1.621,00 07/2026 15/08/2026 324,20 1.621,00',
        `2 ${NIT} FACULTATIVO Facultativo 01/01/2026`,
        `3 ${NIT} LOJA FICTICIA LTDA Empregado 01/03/2020`,
        `4 ${NIT} 12345678901 AUXILIO POR INCAPACIDADE TEMPORARIA Benefício 01/02/2021`,
        `5 ${NIT} PREFEITURA FICTICIA Regime Próprio 01/01/2010`,
      ),
    );
    // Only the first bond gets an end from its months. The optional contributor is of a kind that
    // could be closed too, but it has no month to take the end from, so it stays null.
    expect(lido.vinculos.map((v) => [v.tipo, v.fim])).toEqual([
      ['contribuinte_individual', '2026-08-31'],
      ['facultativo', null],
      ['empregado', null],
      ['beneficio', null],
      ['rpps', null],
    ]);
    // The text prints 08/2026 before 07/2026. Sorting has to come before closing the bond: in text
    // order the last entry is July, and the end would be 2026-07-31 instead of 2026-08-31.
    expect(lido.vinculos[0]!.remuneracoes.map((r) => r.competencia)).toEqual(['2026-07', '2026-08']);
    // The three are the optional contributor, the employee and the "Regime Próprio" bond; the
    // first is closed by then, and an open benefit is not counted.
    expect(lido.avisos).toEqual([
      '3 vínculo(s) sem data de fim no CNIS: a conta usa até a última remuneração ou a data do cálculo. Confira na CTPS.',
    ]);
  });

  // Bond 2 has two impossible dates, 31/02/2005 and 13/2005. The start is checked first, so the
  // warning names only that one; bond 3 has a valid start and is refused for its end.
  it('uma data que não existe no calendário: o vínculo fica de fora com as suas remunerações, e o aviso diz qual', () => {
    const lido = lerCnis(
      extrato(
        `1 ${NIT} LOJA FICTICIA LTDA Empregado 01/01/2004 31/12/2004`,
        'Remunerações',
        '12/2004 900,00',
        `2 ${NIT} PADARIA FICTICIA LTDA Empregado 31/02/2005 13/2005`,
        'Remunerações',
        '03/2005 1.000,00',
        `3 ${NIT} BAR FICTICIO LTDA Empregado 01/2006 13/2006`,
      ),
    );
    // The count of 1 shows that 03/2005, printed under the refused bond 2, was not added to bond
    // 1: a refused bond leaves no current bond for the months that follow.
    expect(lido.vinculos.map((v) => [v.id, v.origem, v.remuneracoes.length])).toEqual([['v1', 'LOJA FICTICIA LTDA', 1]]);
    expect(lido.avisos).toEqual([
      'A data 31/02/2005 do vínculo 2 (PADARIA FICTICIA LTDA) não existe no calendário: o vínculo não foi lido. Confira o documento.',
      'A data 13/2006 do vínculo 3 (BAR FICTICIO LTDA) não existe no calendário: o vínculo não foi lido. Confira o documento.',
    ]);
  });
});

describe('o tipo do vínculo', () => {
  // The printed kind decides; a name that suggests another kind leaves a warning.
  it.each<[string, string, Vinculo['tipo'], string | null]>([
    ['FAZENDA RURAL LTDA', 'Empregado', 'empregado', '"rural", que sugere segurado especial (rural)'],
    ['AUXILIO TRANSPORTES LTDA', 'Empregado ou Agente Público', 'empregado', '"auxilio", que sugere benefício por incapacidade'],
    ['RECOLHIMENTO E ENTREGAS LTDA', 'Empregado', 'empregado', '"recolhimento", que sugere contribuinte individual'],
    ['CONDOMINIO DOMESTICO', 'Empregado', 'empregado', '"domestic", que sugere empregado doméstico'],
    ['RECOLHIMENTO', 'Contribuinte Individual', 'contribuinte_individual', null],
    ['RECOLHIMENTO', 'Facultativo', 'facultativo', null],
    ['AUTONOMO', 'Facultativo', 'facultativo', '"autonomo", que sugere contribuinte individual'],
    ['SITIO FICTICIO', 'Segurado Especial', 'segurado_especial', null],
    ['FAZENDA RURAL LTDA', 'Empregado Doméstico', 'domestico', '"rural", que sugere segurado especial (rural)'],
    ['INSS', 'Benefício', 'beneficio', null],
  ])('%s, %s: %s', (origem, impresso, tipo, palavra) => {
    // Both dates are printed, so the open-bond warning cannot mix with the kind warning under
    // test.
    const lido = lerCnis(extrato(`7 ${NIT} ${origem} ${impresso} 01/01/2000 31/12/2000`));
    expect(lido.vinculos[0]!.tipo).toBe(tipo);
    // Holds labels just for the kinds that have a row with a warning; for the others the lookup
    // gives undefined, which is not used because their `palavra` is null.
    const tipoLido = { empregado: 'empregado', domestico: 'empregado doméstico', facultativo: 'facultativo' }[tipo as string];
    // The quoted word is the fragment from the rule, not the word in the name: "CONDOMINIO
    // DOMESTICO" yields "domestic". "RECOLHIMENTO" is excused for any contributor kind, while
    // "AUTONOMO" on an optional contributor still warns.
    expect(lido.avisos).toEqual(palavra === null ? [] : [`Vínculo 7 (${origem}): o nome tem ${palavra}, mas ficou o tipo do extrato, ${tipoLido}. Confira.`]);
  });

  // The order of the rules matters: "Empregado Domestico" also contains "empregado", and comes out
  // as `domestico` because that rule is tried first.
  it.each<[string, string, Vinculo['tipo']]>([
    ['Empregado', 'FAZENDA RURAL LTDA', 'empregado'],
    ['Empregado ou Agente Publico', '', 'empregado'],
    ['Empregado Domestico', '', 'domestico'],
    ['Trabalhador Avulso', '', 'avulso'],
    ['Contribuinte Individual', '', 'contribuinte_individual'],
    ['Facultativo', '', 'facultativo'],
    ['Segurado Especial', '', 'segurado_especial'],
    ['Beneficio', '', 'beneficio'],
    ['Regime Proprio', '', 'rpps'],
    ['Outra categoria', 'FAZENDA RURAL', 'segurado_especial'],
    ['Outra categoria', 'SERVIDOR ESTATUTÁRIO', 'rpps'],
    ['Outra categoria', 'LOJA FICTICIA', 'outro'],
  ])('tipoDe("%s", "%s") é %s', (impresso, origem, tipo) => {
    // The name counts only when the printed kind fits no rule: "FAZENDA RURAL LTDA" is ignored
    // beside "Empregado", but "FAZENDA RURAL" decides beside "Outra categoria". When neither fits,
    // the result is `outro`.
    expect(tipoDe(impresso, origem)).toBe(tipo);
  });
});

describe('a linha do vínculo', () => {
  // Null stands for a line that must not be read as a bond; otherwise only the listed fields are
  // compared.
  type Esperado = Partial<Pick<Vinculo, 'seq' | 'documento' | 'origem' | 'tipo' | 'inicio' | 'fim' | 'indicadores'>> | null;
  // An employer code has 11 to 18 characters; at 10 or 19 the optional group fails and the text
  // falls into the origin. The origin grows until the rest fits: after "X Empregado" comes
  // "SERVICOS", no date, so it extends to the second "Empregado". A single month after the start
  // is taken as the end, so 02/2024 gives 2024-02-29, a leap year. After a full end date, one more
  // month is accepted and dropped, but a second one makes the line fail.
  it.each<[string, string, Esperado]>([
    ['sem código do empregador', `12 ${NIT} RECOLHIMENTO Facultativo 01/2019`, { seq: 12, documento: null, origem: 'RECOLHIMENTO', inicio: '2019-01-01', fim: null }],
    ['código de 11 caracteres', `1 ${NIT} 12345678901 ESCOLA FICTICIA Empregado 01/01/2000`, { documento: '12345678901', origem: 'ESCOLA FICTICIA' }],
    ['código de 10 caracteres fica na origem', `1 ${NIT} 1234567890 ESCOLA Empregado 01/01/2000`, { documento: null, origem: '1234567890 ESCOLA' }],
    ['código de 19 caracteres fica na origem', `1 ${NIT} 11.111.111/0001-111 ESCOLA Empregado 01/01/2000`, { documento: null, origem: '11.111.111/0001-111 ESCOLA' }],
    ['a origem mais curta que deixa o resto caber', `1 ${NIT} X Empregado SERVICOS LTDA Empregado 01/01/2000`, { origem: 'X Empregado SERVICOS LTDA', tipo: 'empregado' }],
    ['o tipo por extenso ganha do mais curto', `1 ${NIT} CASA Empregado Doméstico 01/01/2000`, { origem: 'CASA', tipo: 'domestico' }],
    ['início e um mês só: o mês é o fim, no último dia', `1 ${NIT} LOJA Empregado 10/01/2024 02/2024`, { inicio: '2024-01-10', fim: '2024-02-29' }],
    ['fim em data e o mês da última remuneração, que não se usa', `1 ${NIT} LOJA Empregado 02/01/1985 30/06/2005 05/2005`, { fim: '2005-06-30' }],
    ['início em mês e fim em mês', `1 ${NIT} LOJA Empregado 03/2001 04/2001`, { inicio: '2001-03-01', fim: '2001-04-30' }],
    ['indicadores com vírgula; LTDA cai', `1 ${NIT} LOJA Empregado 01/01/2000 PEXT, IREM-INDPEND LTDA AVRC-DEF`, { indicadores: ['PEXT', 'IREM-INDPEND', 'AVRC-DEF'] }],
    ['seq de 4 dígitos', `1000 ${NIT} LOJA Empregado 01/01/2000`, null],
    ['NIT de outra forma', `1 123.4567.890-1 LOJA Empregado 01/01/2000`, null],
    ['sem origem', `1 ${NIT} Empregado 01/01/2000`, null],
    ['tipo em minúsculas', `1 ${NIT} LOJA empregado 01/01/2000`, null],
    ['sem início', `1 ${NIT} LOJA Empregado`, null],
    ['dois meses depois do fim', `1 ${NIT} LOJA Empregado 01/01/2000 31/12/2000 12/2000 12/2000`, null],
    ['palavra que não é indicador no fim', `1 ${NIT} LOJA Empregado 01/01/2000 Pext`, null],
  ])('%s', (_, linha, esperado) => {
    const [v, ...outros] = vinculosDe(linha);
    expect(outros).toEqual([]);
    if (esperado === null) expect(v).toBeUndefined();
    else expect(v).toMatchObject(esperado);
  });

  it('uma linha de 20 mil caracteres de palavras sem tipo é recusada sem retroceder', () => {
    // 1,200 repeats of 17 characters give 20,400, cut to 20,000. No kind word ever appears, so the
    // origin is stretched over the whole line before the pattern gives up, which is its longest
    // walk.
    const linha = `1 ${NIT} 11.111.111/0001-11 ${'Palavra Comprida '.repeat(1200)}`.slice(0, 20_000);
    const inicio = performance.now();
    expect(vinculosDe(linha)).toEqual([]);
    // A pattern that backtracks badly takes minutes here; the bench holds the 50 ms mark.
    expect(performance.now() - inicio).toBeLessThan(1000);
  });
});

describe('os estados da leitura', () => {
  it('depois de "Legenda de Indicadores" nada é vínculo; antes dela nada é legenda', () => {
    // Once in the legend state the loop handles the line there and goes on, before the bond
    // pattern or any other title is tried. So the bond "2" and "Remunerações" after the title
    // change nothing, and the "PEXT" line before it is dropped.
    const lido = lerCnis(
      extrato(
        'PEXT - Pendência de Vínculo Extemporâneo',
        `1 ${NIT} LOJA Empregado 01/01/2000 31/12/2000`,
        'LEGENDA DE INDICADORES',
        `2 ${NIT} BAR Empregado 01/01/2001 31/12/2001`,
        'Remunerações',
        'IEAN - Exposição a agente nocivo',
        'isto não é legenda',
        'IEAN - Exposição a agente nocivo, de novo',
      ),
    );
    expect(lido.vinculos.map((v) => v.origem)).toEqual(['LOJA']);
    // A repeated code keeps its last text, and a line not in the "CODE - text" form is skipped.
    expect(lido.legenda).toEqual({ IEAN: 'Exposição a agente nocivo, de novo' });
  });

  it('meses só depois de um título de remunerações ou contribuições que vem depois da linha do vínculo', () => {
    const [loja, bar] = vinculosDe(
      'Remuneracoes',
      '01/1999 900,00',
      `1 ${NIT} LOJA Empregado 01/01/2000 31/12/2000`,
      '01/2000 900,00',
      'REMUNERACOES',
      '02/2000 1.000,00 PEXT, IREM-INDPEND 03/2000 1.100,00 LTDA',
      'Relações Previdenciárias',
      '04/2000 1.200,00',
      `2 ${NIT} BAR Contribuinte Individual 01/2001 12/2001`,
      'contribuicoes',
      '01/2001 15/02/2001 30,00 150,00 IREC-LC123 02/2001 15/03/2001 30,00 150,00',
      // A remuneration entry is not a contribution entry.
      '03/2001 150,00',
    );
    // 01/1999 comes under a title but before any bond, and 01/2000 comes after a bond line, which
    // resets the state; both are dropped. "Relações Previdenciárias" is no state title, so 04/2000
    // is still read as a remuneration of LOJA.
    expect(loja!.remuneracoes).toEqual([mes('2000-02', 1000, ['PEXT', 'IREM-INDPEND']), mes('2000-03', 1100), mes('2000-04', 1200)]);
    // A contribution entry has a month, a date and two amounts, and the second amount is kept:
    // 150, not 30. "03/2001 150,00" lacks the date and one amount, so it does not match.
    expect(bar!.remuneracoes).toEqual([mes('2001-01', 150, ['IREC-LC123']), mes('2001-02', 150)]);
  });

  it('uma data inteira não é lida como mês de remuneração; meses iguais ficam na ordem do texto', () => {
    const [v] = vinculosDe(
      `1 ${NIT} LOJA Empregado 01/01/2000 31/12/2000`,
      'Remunerações',
      '03/2000 300,00 pago em 15/03/2000 1.000,00',
      '02/2000 200,00 03/2000 301,00 01/2000 100,001',
    );
    // In "15/03/2000 1.000,00" the month follows a slash and is refused, and "100,001" has a third
    // decimal, so 01/2000 is dropped. The sort is stable, which keeps 300 before 301 for the same
    // month.
    expect(v!.remuneracoes.map((r) => [r.competencia, r.valor])).toEqual([
      ['2000-02', 200],
      ['2000-03', 300],
      ['2000-03', 301],
    ]);
  });
});

describe('identificação', () => {
  // A name needs a closing mark: a label later on its line, a label at the start of the next line,
  // or the end of the text, where trailing blank lines do not count. "Endereço:" is not one of the
  // labels, so a name followed by it is passed over and the search goes on to the next "Nome:".
  it.each<[string, string, string | null]>([
    ['até o rótulo seguinte na mesma linha', 'Nome: MARIA DA SILVA  CPF: 123', 'MARIA DA SILVA'],
    ['rótulo sem acento e em maiúsculas', 'nome: MARIA NOME DA MAE: ROSA', 'MARIA'],
    ['até o fim da linha quando a próxima começa com rótulo', 'Nome: MARIA DA SILVA\n  Data de nascimento: 01/01/1960', 'MARIA DA SILVA'],
    ['até o fim do texto', 'Nome: MARIA DA SILVA\n\n', 'MARIA DA SILVA'],
    ['o primeiro "Nome:" que não cabe é pulado', 'Nome: Fulano de Tal\nEndereço: Rua A\nNome: MARIA NIT: 1', 'MARIA'],
    ['um nome vazio é pulado', 'Nome: CPF: 1 Nome: MARIA CPF: 1', 'MARIA'],
    ['"Sobrenome:" não é "Nome:"', 'Sobrenome: SILVA CPF: 1', null],
    ['nenhum que caiba', 'Nome: MARIA\nEndereço: Rua A', null],
  ])('nome %s', (_, texto, nome) => {
    expect(lerCnis(texto).segurado.nome).toBe(nome);
  });

  it('data de nascimento, NIT e CPF como impressos', () => {
    // Labels match in any case, with or without blanks after the colon. The NIT and the masked CPF
    // stay as printed; only the birth date is converted.
    expect(lerCnis('DATA DE NASCIMENTO:   05/11/1970 nit:987.65432.10-0 CPF: 123.***.***-09').segurado).toEqual({
      nome: null,
      nascimento: '1970-11-05',
      nit: '987.65432.10-0',
      cpf: '123.***.***-09',
    });
    // An impossible birth date becomes null; the calendar warnings are collected from bonds alone.
    expect(lerCnis('Data de nascimento: 31/02/1970').segurado.nascimento).toBeNull();
  });

  it('muitos "Nome:" numa linha só não tornam a leitura quadrática', () => {
    const inicio = performance.now();
    // Each name is empty, so none ends the search early and the whole line is walked, with a label
    // lookup after each "Nome:".
    expect(lerCnis('Nome: CPF: '.repeat(50_000)).segurado.nome).toBeNull();
    // The same load spread over lines: each "Nome:" has no label on its line and the next line
    // does not begin with one, so all 50,000 are tried and refused.
    expect(lerCnis(`${'Nome:\n'.repeat(50_000)}x`).segurado.nome).toBeNull();
    expect(performance.now() - inicio).toBeLessThan(2000);
  });
});

describe('indicadores', () => {
  // A code has to stand whole: one letter stuck to either end, or a trailing hyphen, rules it out.
  // Short words in capitals such as "AB" and "PA" are dropped, as are "LTDA" and "GFIP".
  it.each<[string, string[]]>([
    ['PEXT, IREM-INDPEND LTDA', ['PEXT', 'IREM-INDPEND']],
    ['PREC-MENOR-MIN PREM_EXT', ['PREC-MENOR-MIN', 'PREM_EXT']],
    ['AB PA AVRC IEAN GFIP', ['AVRC', 'IEAN']],
    ['PEXTx xPEXT PEXT- IRECLC', ['IRECLC']],
  ])('"%s"', (texto, codigos) => {
    expect(filtrarIndicadores(texto)).toEqual(codigos);
  });

  it('a tabela tem os códigos que a linha do tempo trata, com o efeito que ela dá', () => {
    // Ties two modules together: a code added to `PENDENTES` without the same effect in the table
    // fails here. The second argument of `expect` puts the code in the failure message.
    for (const codigo of PENDENTES) expect(INDICADORES.get(codigo)?.efeito, codigo).toBe('pendente');
    for (const codigo of SO_IDADE) expect(INDICADORES.get(codigo)?.efeito, codigo).toBe('nao_conta_tempo');
    expect(INDICADORES.get('PREC-MENOR-MIN')?.efeito).toBe('abaixo_minimo');
    // Only the presence of this code is fixed, not its effect.
    expect(INDICADORES.has('IREM-INDPEND')).toBe(true);
  });
});

it.each<[string, number | null]>([
  ['1.234,56', 1234.56],
  ['R$ 1.000.000,01', 1000000.01],
  ['0,10', 0.1],
  ['abc', null],
])('brValor("%s")', (texto, valor) => {
  // `toBe` compares exactly, so the parsed amount must be the very number the literal gives, with
  // no rounding drift. Text without an amount gives null, not zero.
  expect(brValor(texto)).toBe(valor);
});
