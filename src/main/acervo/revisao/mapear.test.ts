/*
 * Checks, mostly with tables of inputs and expected results, how a document field's text splits
 * into register columns, how the register's current value reads back as text, and how amounts in
 * Brazilian form are parsed. The last block takes a stored JSON snapshot through `lerAnterior` and
 * on into `colunasMantidas`, the two steps that decide what an undo restores. The functions run on
 * plain values, with no database set up.
 */
import { describe, expect, it } from 'vitest';
import { ErroApp } from '../../erros.js';
import { colunasMantidas, lerAnterior } from './anterior.js';
import { lerValorBr, mapear, mesmoValor, separarEndereco, separarRg, valorAtualPessoal, valorDoCaso } from './mapear.js';

describe('colunas do cadastro a partir de um campo', () => {
  it.each([
    ['RG com órgão e UF', '12.345.678-9 SSP/SP', { rg: '12.345.678-9', orgao_rg: 'SSP/SP' }],
    ['RG com órgão sem UF', 'MG-12.345.678 PC', { rg: 'MG-12.345.678', orgao_rg: 'PC' }],
    ['RG só com números', '12.345.678-9', { rg: '12.345.678-9', orgao_rg: null }],
    ['órgão longo demais fica no número', '1234 ABCDEFGH', { rg: '1234 ABCDEFGH', orgao_rg: null }],
    ['órgão em minúsculas fica no número', '1234 ssp', { rg: '1234 ssp', orgao_rg: null }],
  ])('%s', (_caso, valor, esperado) => {
    // The issuing body must be 2 to 7 capitals, so the 8 letters of "ABCDEFGH" and the lower-case
    // "ssp" both leave the whole text in `rg`.
    expect(separarRg(valor)).toEqual(esperado);
  });

  it.each([
    ['rua, número e complemento', 'Rua das Flores, 120, apto 31', { logradouro: 'Rua das Flores', numero: '120', complemento: 'apto 31' }],
    ['marcador nº e letra', 'Av. Paulista nº 1500A', { logradouro: 'Av. Paulista', numero: '1500A', complemento: null }],
    ['marcador número', 'Rua B, número 7 fundos', { logradouro: 'Rua B', numero: '7', complemento: 'fundos' }],
    ['sem número', 'Fazenda Boa Vista', { logradouro: 'Fazenda Boa Vista' }],
    ['número colado em palavra não conta', 'Quadra 12B3', { logradouro: 'Quadra 12B3' }],
  ])('endereço: %s', (_caso, valor, esperado) => {
    // A number is digits plus at most one letter, ending at a word boundary. In "Quadra 12B3" the
    // "12B" runs on into "3", so nothing matches and the result has no `numero` or `complemento`
    // key at all, rather than nulls.
    expect(separarEndereco(valor)).toEqual(esperado);
  });

  it('cada tipo de destino com as suas chaves; datas impossíveis não propõem', () => {
    expect(mapear('cliente', 'cnpj', '11.222.333/0001-81')).toEqual({
      chave: 'documento',
      rotulo: 'CNPJ',
      colunas: { documento: '11.222.333/0001-81', tipo: 'PJ' },
    });
    expect(mapear('pessoa', 'nascimento', '14/03/1980')?.colunas).toEqual({ nascimento: '1980-03-14' });
    expect(mapear('pessoa', 'nascimento', '31/02/1980')).toBeNull();
    // These keys have no entry among the personal fields, so the result is null whatever the value
    // says.
    for (const campo of ['data', 'valor', 'parte', 'processo']) expect(mapear('cliente', campo, 'x'), campo).toBeNull();
    expect(mapear('caso', 'valor', 'R$ 1,00')?.rotulo).toBe('Valor do caso');
    expect(mapear('caso', 'processo', 'x')?.rotulo).toBe('Processo do caso');
    expect(mapear('caso', 'nome', 'Joana Dantas')).toBeNull();
  });
});

describe('valor atual e comparação', () => {
  it('endereço, RG e nascimento como se leem; vazio é nulo', () => {
    const r = { logradouro: 'Rua A', numero: '', complemento: 'casa', rg: '123', orgao_rg: 'SSP', nascimento: '1980-03-14', email: '' };
    // The empty `numero` is dropped before joining, which keeps a stray separator out of "Rua A,
    // casa".
    expect(['endereco', 'rg', 'nascimento', 'email'].map((k) => valorAtualPessoal(r, k))).toEqual(['Rua A, casa', '123 SSP', '14/03/1980', null]);
  });

  it.each([
    [45000, 'R$ 45.000,00'],
    [1234567.5, 'R$ 1.234.567,50'],
    [0.125, 'R$ 0,125'],
    [null, null],
  ])('valor do caso %s', (valor, texto) => {
    // Decimals are padded to two but not rounded, so 0.125 keeps all three.
    expect(valorDoCaso(valor)).toBe(texto);
  });

  it.each([
    ['123.456.789-09', '12345678909', true],
    ['R$ 45.000,00', 'R$ 45.000,00', true],
    ['São Paulo', 'SAO PAULO', true],
    ['', '', false],
    [null, 'x', false],
    ['12345678909', '12345678900', false],
  ])('%s e %s iguais: %s', (atual, novo, igual) => {
    // An empty current value equals nothing, not even another empty text.
    expect(mesmoValor(atual, novo)).toBe(igual);
  });
});

describe('valor em forma brasileira', () => {
  it.each([
    ['R$ 45.000,00', 45000],
    ['45.000,00', 45000],
    ['45000,50', 45000.5],
    ['45000', 45000],
    ['R$1.234.567,89', 1234567.89],
  ])('%s vale %s', (texto, valor) => {
    expect(lerValorBr(texto)).toBe(valor);
  });

  it.each(['R$ 45000.00', '1,234.56', '45.000', '4.50,00', '12,5', 'quarenta mil', ''])('"%s" é recusado pelo nome', (texto) => {
    // "45.000" is refused because periods are accepted only when two decimals follow; "12,5" has
    // just one decimal.
    expect(() => lerValorBr(texto)).toThrow(new ErroApp('VALIDACAO', `Valor do caso inválido: "${texto}". Use a forma brasileira, como R$ 45.000,00.`));
  });
});

describe('o que a aplicação guardou', () => {
  it('volta só a coluna que ainda tem o valor escrito; sem registro do escrito, volta tudo', () => {
    const { antes, escrito } = lerAnterior(JSON.stringify({ logradouro: null, numero: '9', $escrito: { logradouro: 'Rua A', numero: '120' } }));
    // `logradouro` still holds the written "Rua A" and goes back to null; `numero` now reads "121"
    // against a written "120", so it stays and is reported by its label.
    expect(colunasMantidas({ logradouro: 'Rua A', numero: '121' }, antes, escrito)).toEqual({ voltam: { logradouro: null }, ficam: ['Número'] });
    expect(colunasMantidas({ logradouro: 'Rua B', numero: '121' }, antes, null)).toEqual({ voltam: { logradouro: null, numero: '9' }, ficam: [] });
    expect(lerAnterior('não é json')).toEqual({ antes: {}, escrito: null });
    expect(lerAnterior(null)).toEqual({ antes: {}, escrito: null });
  });
});
