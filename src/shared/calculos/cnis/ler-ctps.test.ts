/*
 * Checks the reader of the work card's text: each employer block with a valid admission date
 * becomes one bond, in the result shape the CNIS reader also uses. Texts come from the sample
 * `CARTEIRA` or are written inline, and `contrato` supplies a complete bond to compare against.
 * The fields this source does not fill are checked too: null NIT, CPF and sequence number, and an
 * empty legend.
 */
import { describe, expect, it } from 'vitest';
import type { Vinculo } from '../prev/vinculos.js';
import { lerCtps } from './ler-ctps.js';
import { CARTEIRA } from './teste-extrato.js';

const SEM_CONTRATOS = 'Nenhum contrato encontrado no texto da Carteira de Trabalho.';
/**
 * The defaults equal the first contract of the sample text, so `contrato({})` is that bond
 * unchanged. `parte` is spread last, so its fields win.
 */
const contrato = (parte: Partial<Vinculo>): Vinculo => ({
  id: 'c1',
  seq: null,
  origem: 'PADARIA FICTICIA LTDA',
  documento: '44.444.444/0001-44',
  tipo: 'empregado',
  inicio: '1982-02-02',
  fim: '1984-11-30',
  indicadores: [],
  remuneracoes: [],
  especial: null,
  deficiencia: null,
  fonte: 'ctps',
  ...parte,
});

describe('carteira de trabalho', () => {
  it('um bloco por contrato, cortado antes de cada empregador; o titular e o nascimento', () => {
    expect(lerCtps(CARTEIRA)).toEqual({
      fonte: 'ctps',
      segurado: { nome: 'JOANA FICTICIA DE SOUZA', nascimento: '1964-04-20', nit: null, cpf: null },
      vinculos: [
        contrato({}),
        contrato({ id: 'c2', origem: 'METALURGICA FICTICIA LTDA', documento: '11.111.111/0001-11', inicio: '1985-01-02', fim: '2005-06-30' }),
      ],
      legenda: {},
      avisos: [],
    });
  });

  it('o mesmo texto dá a mesma leitura, e os identificadores recomeçam em c1', () => {
    const primeira = lerCtps(CARTEIRA);
    // A different text is read in between, so an id counter kept across calls would show up as c2
    // or later.
    lerCtps('Empregador: OUTRA\nAdmissão: 01/01/2000');
    expect(lerCtps(CARTEIRA)).toEqual(primeira);
  });

  // The rows vary labels, accents, case and line breaks around the same few fields. Two guard
  // against false documents: "CNPJ" with no number must not take the date on the next line, and
  // the "CEI" inside "RECEITA" must not count as a label.
  it.each<[string, string, Partial<Vinculo>]>([
    ['"Desligamento:" sozinho dá a saída', 'Empregador: PADARIA\nAdmissão: 02/02/1982\nDesligamento: 30/11/1984', { fim: '1984-11-30' }],
    ['demissão sem acento', 'Empregador: PADARIA\nadmissao: 02/02/1982\nData de demissao:\n30/11/1984', { fim: '1984-11-30' }],
    ['saída', 'Empregador: PADARIA\nData de Admissão: 02/02/1982\nData de saída: 30/11/1984', { fim: '1984-11-30' }],
    ['sem saída, contrato aberto', 'Empregador: PADARIA\nData de admissão: 02/02/1982', { fim: null, documento: null }],
    ['razão social em vez de empregador', 'RAZÃO SOCIAL:   PADARIA   FICTICIA \nData de admissão: 02/02/1982', { origem: 'PADARIA FICTICIA' }],
    ['nome do empregador na linha seguinte', 'Razao Social:\n\n  PADARIA FICTICIA LTDA\nData de admissão: 02/02/1982', { origem: 'PADARIA FICTICIA LTDA' }],
    ['documento depois de outro texto até os dois pontos', 'Empregador: PADARIA\nCNPJ/CPF do empregador : 44.444.444/0001-44\nAdmissão: 02/02/1982', { documento: '44.444.444/0001-44' }],
    ['CEI', 'Empregador: OBRA\nCEI: 12.345.67890/12\nAdmissão: 02/02/1982', { documento: '12.345.67890/12' }],
    ['"CNPJ" sem número não pega a data da linha seguinte', 'Empregador: PADARIA\nCNPJ\nData de admissão: 02/02/1982', { documento: null }],
    ['"CEI" dentro de uma palavra não é o documento', 'Empregador: RECEITA CASEIRA\nCNPJ: 44.444.444/0001-44\nAdmissão: 02/02/1982', { documento: '44.444.444/0001-44' }],
    ['doméstico por "doméstica"', 'Empregador: JOANA\nCategoria: Empregada Doméstica\nAdmissão: 02/02/1982', { tipo: 'domestico' }],
    ['doméstico por "DOMESTICO"', 'Empregador: JOANA\nCBO 5121 - TRABALHADOR DOMESTICO\nAdmissão: 02/02/1982', { tipo: 'domestico' }],
  ])('%s', (_, bloco, esperado) => {
    // "dmiss" is found in both "Admissão" and "admissao". A row without it gets an admission line
    // added, since a block with none yields no bond.
    const texto = `Carteira de Trabalho Digital\n${bloco.includes('dmiss') ? bloco : `${bloco}\nData de admissão: 02/02/1982`}`;
    const [v, ...outros] = lerCtps(texto).vinculos;
    expect(outros).toEqual([]);
    expect(v).toMatchObject(esperado);
  });

  it('um bloco sem admissão fica de fora; o texto antes do primeiro empregador também', () => {
    const lido = lerCtps(
      [
        'Admissão: 01/01/1970',
        'Empregador: SEM DATA LTDA',
        'Cargo: ajudante',
        'Empregador: LOJA FICTICIA',
        'Admissão: 01/03/1990',
        'Saída: 31/12/2026',
        'Empregador: BAR FICTICIO',
        'Admissão: 31/04/1995',
      ].join('\n'),
    );
    // The block without an admission comes first but uses up no number: ids count the contracts
    // read, so LOJA FICTICIA is c1.
    expect(lido.vinculos.map((v) => [v.id, v.origem, v.inicio, v.fim])).toEqual([['c1', 'LOJA FICTICIA', '1990-03-01', '2026-12-31']]);
    // Only the impossible date is reported, since April has 30 days; a block with no admission at
    // all is left out without a warning of its own.
    expect(lido.avisos).toEqual(['A data 31/04/1995 do contrato de BAR FICTICIO não existe no calendário: o vínculo não foi lido. Confira o documento.']);
  });

  // `%j` prints the text as JSON, which keeps the line break and the empty text visible in the
  // case's title.
  it.each(['Contrato de locação residencial', 'Empregador: LOJA\nCargo: vendedor', ''])('sem contrato com admissão: o aviso (%j)', (texto) => {
    expect(lerCtps(texto)).toMatchObject({ vinculos: [], avisos: [SEM_CONTRATOS] });
  });

  it('o titular: o texto depois do primeiro "Nome:", mesmo na linha seguinte', () => {
    // Unlike the CNIS reader, this one accepts a name on the line after the label.
    expect(lerCtps('Nome:\n  MARIA DA SILVA  \nNome: OUTRA').segurado.nome).toBe('MARIA DA SILVA');
    expect(lerCtps('Sobrenome: SILVA').segurado.nome).toBeNull();
  });
});
