/*
 * Checks the field search by feeding it short made-up pages and comparing the resulting lists
 * exactly, so an extra or misplaced field fails a test just as a missing one does. Page texts go
 * through campos, which numbers them from 1 and calls extrairCampos; resumo and doTipo then reduce
 * the results to what a test compares. The name and date helpers are also called directly. The
 * tests share only constants and lists that they read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dataIso, extrairCampos, limparNome, nomesDoDocumento, type CampoAchado } from './extracao.js';

const CPF_BOM = '529.982.247-25';
/**
 * The right check digits for 123456789 are 09, so this one fails. Written with dots and hyphen it
 * still comes out as pendente; the bare 12345678900 is dropped.
 */
const CPF_RUIM = '123.456.789-00';

const campos = (...textos: string[]) => extrairCampos(textos.map((texto, i) => ({ pagina: i + 1, texto })));
const resumo = (lista: CampoAchado[]) => lista.map((c) => [c.campo, c.valor, c.rotulo, c.estado, c.pagina]);
const doTipo = (texto: string, campo: string) => campos(texto).filter((c) => c.campo === campo).map((c) => c.valor);

describe('extrairCampos: documento de duas páginas', () => {
  const pagina1 =
    `Na presente ação, a Autora: Maria Souza Lima, CPF ${CPF_BOM}, residente na SQS 308 Bloco C Apartamento 101, CEP 70355-030, ` +
    'vem expor o que segue.';
  const pagina2 = `Valor da causa: R$ 45.000,00\nBrasília, 10/03/2024.\nTestemunha CPF ${CPF_RUIM}.`;
  // Computed once while the tests are collected and read by both tests below, so neither may
  // change it.
  const lista = campos(pagina1, pagina2);

  it('acha cada campo na sua página, com o estado pelos dígitos', () => {
    // Page first, then the order of the searches, not the position in the text: on page 2 the
    // amount stands first but comes last, because CPF and date are searched before it. The Autora
    // of page 1 gives no party, being named in mid-line.
    expect(resumo(lista)).toEqual([
      ['cpf', CPF_BOM, null, 'extraido', 1],
      ['cep', '70355-030', null, 'pendente', 1],
      ['endereco', 'SQS 308 Bloco C Apartamento 101', null, 'pendente', 1],
      ['cpf', CPF_RUIM, null, 'pendente', 2],
      ['data', '10/03/2024', null, 'pendente', 2],
      ['valor', 'R$ 45.000,00', null, 'pendente', 2],
    ]);
  });

  it('o trecho leva o CPF como escrito, com reticências onde a página continua', () => {
    const cpf = lista[0]!;
    // The CPF starts within 60 characters of the page start: nothing to mark in front.
    const inicio = pagina1.indexOf(CPF_BOM);
    // The CPF runs from 50 to 64, so the excerpt runs from 0 to 124 and the page goes on after it.
    expect(cpf.trecho).toBe(`${pagina1.slice(0, inicio + CPF_BOM.length + 60)}...`);
    const longa = `${'a  '.repeat(40)}CPF ${CPF_BOM} ${'b '.repeat(40)}`;
    // The 60 characters are counted before blanks are collapsed. The CPF starts at 124, so the cut
    // is at 64; the 18 whole groups of three after it shrink to two characters each. Behind the
    // CPF, one blank, 29 pairs and a last "b" make up the other 60.
    expect(campos(longa)[0]!.trecho).toBe(`...${'a '.repeat(18)}CPF ${CPF_BOM} ${'b '.repeat(29)}b...`);
    expect(lista.find((c) => c.campo === 'valor')!.trecho).toBe(pagina2.replace(/\n/g, ' '));
  });
});

describe('extrairCampos: partes e nomes', () => {
  // The opposing-party pattern wants at least two capitalised words in a row, so "João da" and
  // "Maria de" do not match. "O ESTADO" does match and is dropped afterwards for its article.
  it.each([
    ['parte contrária em maiúsculas', '... vem propor AÇÃO DECLARATÓRIA contra MARIA SOUZA LIMA.\n', [['MARIA SOUZA LIMA', 'Parte contrária']]],
    ['"em face de" seguido de CPF', 'move ação em face de João da Silva Neto CPF', []],
    ['"em face de" e nome seguido de brasileiro', 'ação em face de João Pedro Neto brasileiro, casado', [['João Pedro Neto', 'Parte contrária']]],
    ['contra O ESTADO não é parte', 'ação contra O ESTADO DE GOIÁS.', []],
    ['palavra minúscula quebra o nome', 'ação contra Maria de Souza, já citada', []],
    ['"contra" dentro de palavra não conta', 'o recontra Maria Souza.', []],
    ['parte rotulada no início da linha', 'Autora: Maria Souza Lima, brasileira, casada', [['Maria Souza Lima', 'Autora']]],
    ['palavra de parte em maiúsculas', 'RÉU - JOSÉ SILVA', [['JOSÉ SILVA', 'Réu']]],
    ['rótulo com (a) e nome na linha seguinte', '  Requerente(s):\n  Dra. Ana Paula Prado', [['Ana Paula Prado', 'Requerente']]],
    ['parte no meio da linha não conta', 'Segundo a Autora: Maria Souza Lima', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(campos(texto).filter((c) => c.campo === 'parte').map((c) => [c.valor, c.rotulo])).toEqual(esperado);
  });

  // Unlike a party label, this one needs a blank or line feed after the colon.
  it.each([
    ['uma palavra só', 'Nome: Maria', []],
    ['sem espaço depois dos dois-pontos', 'Nome:Maria Souza', []],
    ['nome na linha seguinte', 'Nome:\nMaria Souza', ['Maria Souza']],
    ['rótulo composto e corte em palavra de fim', 'Nome completo: MARIA DE SOUZA portadora do RG', ['MARIA DE SOUZA']],
    ['caracteres que nome não tem', 'Nome: Maria Souza 123', []],
    ['uma só palavra maiúscula', 'Nome: maria Souza', []],
  ])('nome: %s', (_caso, texto, esperado) => {
    expect(doTipo(texto, 'nome')).toEqual(esperado);
  });

  // In the ten-letter case the leading A is first taken off as an article; nine words are left,
  // still over the limit of eight.
  it.each([
    ['corta na palavra de fim e tira a pontuação', 'Maria Souza Lima, brasileira, casada', 'Maria Souza Lima'],
    ['tira o tratamento', 'Sr. João Lima', 'João Lima'],
    ['"Ana" não é o artigo "a"', 'Ana Lima', 'Ana Lima'],
    ['mais de oito palavras', 'A B C D E F G H I J', null],
    ['mais de 80 caracteres', `Maria ${'x'.repeat(80)}`, null],
    ['"data" só como palavra inteira', 'Maria Datafolha Lima', 'Maria Datafolha Lima'],
  ])('limparNome: %s', (_caso, entrada, saida) => {
    expect(limparNome(entrada)).toBe(saida);
  });
});

describe('extrairCampos: números e datas', () => {
  // An empty result can come from the pattern or from the check after it: "12.3-4" fits the RG
  // pattern but has four digits, below the five required. Longer issuing bodies are tried first,
  // or SSPDS/CE would be read as SSP with state DS. The date search takes slashes and dots only,
  // though dataIso also reads hyphens.
  it.each([
    ['CPF em 11 dígitos com dígitos certos', '52998224725', 'cpf', [CPF_BOM]],
    ['11 dígitos com dígitos errados não são CPF', '12345678900', 'cpf', []],
    ['CPF de dígitos iguais não entra', '111.111.111-11', 'cpf', []],
    ['CPF colado a um ponto não entra', '.529.982.247-25', 'cpf', []],
    ['CNPJ formatado', 'CNPJ 11222333000181', 'cnpj', ['11.222.333/0001-81']],
    ['número CNJ', 'Processo 0001234-08.2023.8.26.0100', 'processo', ['0001234-08.2023.8.26.0100']],
    ['número CNJ sem separadores', 'autos 00012340820238260100', 'processo', ['0001234-08.2023.8.26.0100']],
    ['RG com órgão e estado', 'RG 12.345.678-9 SSP/SP', 'rg', ['12.345.678-9 SSP/SP']],
    ['RG com menos de 5 dígitos', 'RG 12.3-4', 'rg', []],
    ['órgão mais longo que ainda tem estado', 'RG 1.234.567 SSPDS/CE', 'rg', ['1.234.567 SSPDS/CE']],
    ['órgão separado por hífen', 'carteira de identidade nº 1234567 ssp-sp', 'rg', ['1234567 SSP/SP']],
    ['"rg" dentro de palavra não é RG', 'cargo 1234567', 'rg', []],
    ['data por extenso', 'nascida em 14 de março de 1980', 'nascimento', ['14/03/1980']],
    ['data que não existe', 'em 31/02/2020', 'data', []],
    ['data com hífen não é achada', 'em 14-03-1980', 'data', []],
    ['valor sem centavos', 'R$ 45.000', 'valor', []],
    ['valor sem espaço', 'R$1.234,56', 'valor', ['R$ 1.234,56']],
    ['CEP com pontos', 'CEP: 70.355-030', 'cep', ['70355-030']],
    ['e-mail em minúsculas', 'Escreva a Maria.Souza+caso@Escritorio.com.br.', 'email', ['maria.souza+caso@escritorio.com.br']],
    ['celular com DDD', 'Tel.: (61) 99999-8888', 'telefone', ['(61) 99999-8888']],
    ['fixo com espaço', 'fone 61 3333-4444', 'telefone', ['(61) 3333-4444']],
    ['dígitos corridos não são telefone', 'código 6133334444', 'telefone', []],
    ['endereço com número e complemento', 'mora na Rua das Flores, nº 12, apto 301; e trabalha', 'endereco', ['Rua das Flores, nº 12, apto 301']],
    ['rua sem número não é endereço', 'na Rua das Flores, perto da praça', 'endereco', []],
  ])('%s', (_caso, texto, campo, esperado) => {
    expect(doTipo(texto, campo)).toEqual(esperado);
  });

  it('data de nascimento só com a palavra nos 50 caracteres antes', () => {
    // The dots push the birth word out of reach: the 50 characters before the second date are 49
    // dots and a blank.
    const texto = `Data de nasc.: 01/02/1990\nAssinado em ${'.'.repeat(60)} 03/04/2020`;
    expect(campos(texto).map((c) => [c.campo, c.valor, c.rotulo])).toEqual([
      ['nascimento', '01/02/1990', 'Nascimento'],
      ['data', '03/04/2020', null],
    ]);
  });
});

describe('extrairCampos: repetições', () => {
  it('mesmo CPF em duas páginas fica na primeira; mesmo nome como parte e nome fica duas vezes', () => {
    const lista = campos(`Autor: Maria Souza\nNome: Maria Souza\nCPF ${CPF_BOM}`, 'sem nada', `CPF ${CPF_BOM}`);
    // The key of a value is its kind plus its content, remembered across pages. So the third page
    // adds nothing, while the same name stays once as party and once as name.
    expect(resumo(lista)).toEqual([
      ['parte', 'Maria Souza', 'Autor', 'pendente', 1],
      ['nome', 'Maria Souza', 'Nome', 'pendente', 1],
      ['cpf', CPF_BOM, null, 'extraido', 1],
    ]);
  });

  // Both amounts reduce to the key valor:100000, and the first spelling is kept.
  it.each([
    ['valores com os mesmos dígitos', 'R$ 1.000,00 e R$ 1000,00', 'valor', ['R$ 1.000,00']],
    ['e-mails com os mesmos dígitos', 'a1@x.com b1@y.com', 'email', ['a1@x.com']],
    ['e-mails sem dígitos diferem pelo texto', 'a@x.com b@y.com', 'email', ['a@x.com', 'b@y.com']],
    ['nomes iguais sem acento e caixa', 'Autor: José Silva\nRéu: JOSE SILVA', 'parte', ['José Silva']],
  ])('%s', (_caso, texto, campo, esperado) => {
    expect(doTipo(texto, campo)).toEqual(esperado);
  });
});

describe('dataIso', () => {
  // Day 0 of the following month gives a month's length: February 2023 has 28 days, so the 29th is
  // null. An unknown month name gets index -1, becomes month 0 and fails the range check.
  it.each([
    ['14/03/1980', '1980-03-14'],
    ['14-03-1980', '1980-03-14'],
    [' 1.2.2000 ', '2000-02-01'],
    ['14 de Março de 1980', '1980-03-14'],
    ['1º de janeiro de 2001', '2001-01-01'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['31/04/2020', null],
    ['01/13/2020', null],
    ['00/01/2020', null],
    ['01/01/1899', null],
    ['01/01/2101', null],
    ['14 de marçal de 1980', null],
    ['14/03/80', null],
    ['data 14/03/1980', null],
  ])('%s', (entrada, saida) => {
    expect(dataIso(entrada)).toBe(saida);
  });
});

describe('nomesDoDocumento', () => {
  it('nomes e partes distintos, como escritos, na ordem em que aparecem', () => {
    // Only the value is compared here, not the kind, so a name found both as nome and as parte
    // counts once, unlike in extrairCampos.
    const lista = [
      { campo: 'nome', valor: 'Maria Souza' },
      { campo: 'cpf', valor: CPF_BOM },
      { campo: 'parte', valor: 'Maria Souza' },
      { campo: 'parte', valor: 'João Lima' },
    ];
    expect(nomesDoDocumento(lista)).toEqual(['Maria Souza', 'João Lima']);
  });
});
