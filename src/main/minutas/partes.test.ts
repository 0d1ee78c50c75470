/*
 * Checks the wording built from register data: gender agreement, the qualification paragraph and
 * the line that addresses the court. The functions under test take plain values, so no repository
 * or database is set up. Expected texts are written out in full, so a change of punctuation, order
 * or capitals in the wording makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import type { TipoMinuta } from '../../shared/minutas/tipos.js';
import { COMPLETAR_CIDADE, genero, juizoSugerido, qualificacao, type RegistroParte } from './partes.js';

/**
 * A person with just a type and a name, so each case adds exactly the data it is about.
 */
const pf = (resto: Partial<RegistroParte> = {}): RegistroParte => ({ tipo: 'PF', nome: 'Maria Souza', ...resto });
const pj = (nome: string, resto: Partial<RegistroParte> = {}): RegistroParte => ({ tipo: 'PJ', nome, ...resto });

describe('gênero e qualificação das partes', () => {
  // The two neutral endings matter most: "israelita" and "Paulista" end in "a" but must give no
  // gender, so the civil status decides. "alemã" ends in "ã", which none of the patterns match.
  it.each([
    ['brasileira decide feminino', pf({ nacionalidade: 'brasileira' }), 'a'],
    ['sem nacionalidade, casado decide masculino', pf({ nacionalidade: '', estado_civil: 'casado' }), 'o'],
    ['nacionalidade em "ita" não decide; o estado civil decide', pf({ nacionalidade: 'israelita', estado_civil: 'viúva' }), 'a'],
    ['"ista" também não decide', pf({ nacionalidade: 'Paulista', estado_civil: 'Solteiro' }), 'o'],
    ['nada que decida', pf({ nacionalidade: 'alemã' }), null],
    ['pessoa jurídica é sempre "a"', pj('Banco Horizonte S.A.', { nacionalidade: 'brasileiro' }), 'a'],
    ['sem registro', null, null],
  ])('%s', (_caso, registro, esperado) => {
    expect(genero(registro)).toBe(esperado);
  });

  it('pessoa física completa: nacionalidade, estado civil, profissão, CPF, RG com órgão, endereço com CEP e e-mail', () => {
    const q = qualificacao(
      pf({
        nacionalidade: 'brasileira',
        estado_civil: 'casada',
        profissao: 'professora',
        documento: '52998224725',
        rg: '1.234.567',
        orgao_rg: 'SSP/DF',
        logradouro: 'Rua das Acácias',
        numero: '45',
        bairro: 'Asa Sul',
        cidade: 'Brasília',
        uf: 'DF',
        cep: '70000-100',
        email: 'maria@exemplo.com.br',
      }),
    );
    // The order of the parts is checked too, and both gendered words, "inscrita" and
    // "domiciliada", must follow the nationality.
    expect(q).toBe(
      'brasileira, casada, professora, inscrita no CPF sob o nº 529.982.247-25, RG nº 1.234.567 SSP/DF, ' +
        'residente e domiciliada na Rua das Acácias, 45, Asa Sul, Brasília/DF, CEP 70000-100, endereço eletrônico maria@exemplo.com.br',
    );
  });

  it('faltando documento e endereço, as marcas de completar; sem gênero, "o(a)"', () => {
    expect(qualificacao(pf())).toBe('inscrito(a) no CPF sob o nº [COMPLETAR: CPF], residente e domiciliado(a) na [COMPLETAR: endereço]');
    expect(qualificacao(null)).toBe('[COMPLETAR: qualificação]');
  });

  // Names with and without accents, and one in capitals, must be recognised as public. "Estadão"
  // guards against matching a mere beginning of "Estado d".
  it.each([
    ['Instituto Nacional do Seguro Social - INSS', 'público'],
    ['UNIÃO FEDERAL', 'público'],
    ['Municipio de Goiânia', 'público'],
    ['Caixa Economica Federal', 'público'],
    ['Agencia Nacional de Saúde Suplementar', 'público'],
    ['Banco Horizonte S.A.', 'privado'],
    ['Estadão Comunicações Ltda.', 'privado'],
  ])('%s é pessoa jurídica de direito %s', (nome, direito) => {
    const q = qualificacao(pj(nome, { documento: '12345678000195', cidade: 'Recife' }));
    expect(q).toBe(`pessoa jurídica de direito ${direito}, inscrita no CNPJ sob o nº 12.345.678/0001-95, com sede na Recife`);
  });
});

describe('endereçamento ao juízo', () => {
  // Written out again because `partes.ts` does not export its own copy; the two must match.
  const vocativo = 'EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A)';
  // The fourth case gives a court to a first petition and expects it to be ignored; the third has
  // a blank court, which must count as none.
  it.each<[TipoMinuta, string, string | null, string]>([
    ['inicial_previdenciaria', 'Brasília/DF', null, `${vocativo} FEDERAL DO JUIZADO ESPECIAL FEDERAL DE BRASÍLIA/DF`],
    ['contestacao', 'Brasília/DF', '1ª Vara Cível de Brasília', `${vocativo} DO(A) 1ª VARA CÍVEL DE BRASÍLIA`],
    ['contestacao', 'Brasília/DF', '  ', `${vocativo} DE DIREITO DA VARA CÍVEL DA COMARCA DE BRASÍLIA/DF`],
    ['inicial_civel', 'Santos/SP', '2ª Vara Cível de Santos', `${vocativo} DE DIREITO DA VARA CÍVEL DA COMARCA DE SANTOS/SP`],
    ['inicial_trabalhista', 'Campinas/SP', null, `${vocativo} DA VARA DO TRABALHO DE CAMPINAS/SP`],
    ['inicial_civel', COMPLETAR_CIDADE, null, `${vocativo} DE DIREITO DA VARA CÍVEL DA COMARCA DE [COMPLETAR: COMARCA]`],
    ['notificacao_extrajudicial', 'Brasília/DF', '1ª Vara Cível', ''],
  ])('%s em %s com o órgão %s', (tipo, cidade, orgao, linha) => {
    expect(juizoSugerido(tipo, cidade, orgao)).toBe(linha);
  });
});
