/*
 * Checks the validators, normalisers and formatters of documentos-br.js with tables of inputs and
 * exact results. Accepted CPFs and CNPJs come from two shared lists, and each is tried written
 * out, stripped by soDigitos or soAlfanumerico, and with a wrong last digit made by trocarUltimo.
 * Refusals have their own tables, where each row carries a label that goes into the test name. The
 * tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cnpjValido,
  cpfValido,
  documentoValido,
  emailValido,
  formatarCep,
  formatarCnpj,
  formatarCpf,
  formatarDocumento,
  formatarTelefone,
  normalizarDocumento,
  normalizarNome,
  soAlfanumerico,
  soDigitos,
} from './documentos-br.js';

// Numbers of the shape the office meets; several have a check digit that
// comes from the "10 counts as 0" or "remainder below 2" rule.
const CPFS_VALIDOS = ['123.456.789-09', '529.982.247-25', '111.444.777-35', '390.533.447-05', '935.411.347-80', '000.000.001-91'];
/**
 * Digits and letters mix here because one rule covers both. For 33.000.167/0001-01 the first
 * weighted sum is 121, remainder 0 by 11, so the check digit is 0 and not 11.
 */
const CNPJS_VALIDOS = [
  '12.345.678/0001-95',
  '00.000.000/0001-91',
  '33.000.167/0001-01',
  '06.990.590/0001-23',
  '11.222.333/0001-81',
  'AB.CDE.FGH/IJKL-80',
  '12.ABC.345/01DE-35',
  'AA.AAA.AAA/AAAA-45',
];

/**
 * Adds one to the last digit and wraps 9 to 0, so "123.456.789-09" ends in "-00". The last
 * character must be a digit, since a letter would give "NaN".
 */
function trocarUltimo(doc: string): string {
  const ultimo = doc.at(-1)!;
  return doc.slice(0, -1) + String((Number(ultimo) + 1) % 10);
}

describe('cpfValido', () => {
  it.each(CPFS_VALIDOS)('%s é aceito escrito e só com dígitos, e recusado com o último dígito trocado', (cpf) => {
    expect(cpfValido(cpf)).toBe(true);
    expect(cpfValido(soDigitos(cpf))).toBe(true);
    // Blanks around and between the groups must not matter, as the check runs on the digits alone.
    expect(cpfValido(` ${cpf.replace(/\./g, ' ')} `)).toBe(true);
    expect(cpfValido(trocarUltimo(cpf))).toBe(false);
  });

  // Repeated digits need a rule of their own because the arithmetic accepts them: for
  // 111.111.111-11 the first sum is 54, and 540 mod 11 is 1, the very digit written. The row with
  // a letter fails by length, since dropping the "A" leaves 10 digits.
  it.each([
    ['dígito repetido', '111.111.111-11'],
    ['zeros', '000.000.000-00'],
    ['noves', '99999999999'],
    ['primeiro dígito verificador errado', '123.456.789-19'],
    ['3 dígitos', '123'],
    ['10 dígitos', '1234567890'],
    ['12 dígitos', '123456789091'],
    ['letra no lugar de dígito', '123.456.789-0A'],
    ['texto vazio', ''],
    ['nada', null],
    ['um CNPJ', '12.345.678/0001-95'],
  ])('recusa %s', (_caso, cpf) => {
    expect(cpfValido(cpf)).toBe(false);
  });
});

describe('cnpjValido', () => {
  it.each(CNPJS_VALIDOS)('%s é aceito escrito, sem pontuação e em minúsculas, e recusado com o último dígito trocado', (cnpj) => {
    expect(cnpjValido(cnpj)).toBe(true);
    expect(cnpjValido(soAlfanumerico(cnpj))).toBe(true);
    expect(cnpjValido(cnpj.toLowerCase())).toBe(true);
    expect(cnpjValido(trocarUltimo(cnpj))).toBe(false);
  });

  // All zeros would pass the sums, so the repeated digit rule has to refuse it. The accented "Á"
  // is dropped, not turned into "A", which leaves 13 characters. Letters are fine in the first 12
  // places but not in the two check digits.
  it.each([
    ['zeros', '00.000.000/0000-00'],
    ['dígito repetido', '11.111.111/1111-11'],
    ['13 caracteres', '12.345.678/0001-9'],
    ['15 caracteres', '12.345.678/0001-950'],
    ['letra no primeiro verificador', 'AB.CDE.FGH/IJKL-X0'],
    ['letra no segundo verificador', 'AB.CDE.FGH/IJKL-8O'],
    ['verificadores trocados de lugar', 'AB.CDE.FGH/IJKL-08'],
    ['letra com acento', 'ÁB.CDE.FGH/IJKL-80'],
    ['texto vazio', ''],
    ['nada', undefined],
    ['um CPF', '123.456.789-09'],
  ])('recusa %s', (_caso, cnpj) => {
    expect(cnpjValido(cnpj)).toBe(false);
  });
});

describe('documentoValido e normalizarDocumento', () => {
  // Normalising does not judge: a CNPJ given as "PF" keeps its 14 digits and only the validity is
  // false.
  it.each<['PF' | 'PJ', string | null | undefined, string, boolean]>([
    ['PF', '123.456.789-09', '12345678909', true],
    ['PF', '12.345.678/0001-95', '12345678000195', false],
    ['PJ', 'ab.cde.fgh/ijkl-80', 'ABCDEFGHIJKL80', true],
    ['PJ', '12.345.678/0001-95', '12345678000195', true],
    ['PJ', '123.456.789-09', '12345678909', false],
    ['PF', '', '', false],
    ['PJ', null, '', false],
  ])('%s %s -> %s (válido: %s)', (tipo, doc, normal, valido) => {
    expect(normalizarDocumento(tipo, doc)).toBe(normal);
    expect(documentoValido(tipo, doc)).toBe(valido);
  });
});

describe('soDigitos e soAlfanumerico', () => {
  // Capitals come before the filter, so "ß" survives as "SS" and the "ﬁ" ligature as "FI". Digits
  // of other scripts and full-width ones are dropped.
  it.each<[unknown, string, string]>([
    ['12.ab-3/ç', '123', '12AB3'],
    ['Straße 7', '7', 'STRASSE7'],
    ['ﬁ 9', '9', 'FI9'],
    ['٣ árabe e ９ largo', '', 'RABEELARGO'],
    [null, '', ''],
    [undefined, '', ''],
    [42, '42', '42'],
  ])('%s -> %s / %s', (valor, digitos, alfanumerico) => {
    expect(soDigitos(valor)).toBe(digitos);
    expect(soAlfanumerico(valor)).toBe(alfanumerico);
  });
});

describe('formatação', () => {
  // A text of the wrong length comes back untouched, lower case included, and a formatted one
  // gives itself again. The phone with a country code has 13 digits, so it stays as typed.
  it.each<[string, (t: string) => string, string, string]>([
    ['CPF só com dígitos', formatarCpf, '12345678909', '123.456.789-09'],
    ['CPF já escrito', formatarCpf, '123.456.789-09', '123.456.789-09'],
    ['CPF curto', formatarCpf, '1234567890', '1234567890'],
    ['CNPJ alfanumérico em minúsculas', formatarCnpj, 'abcdefghijkl80', 'AB.CDE.FGH/IJKL-80'],
    ['CNPJ numérico', formatarCnpj, '12345678000195', '12.345.678/0001-95'],
    ['CNPJ já escrito', formatarCnpj, '12.345.678/0001-95', '12.345.678/0001-95'],
    ['CNPJ com 13 caracteres', formatarCnpj, 'abcdefghijkl8', 'abcdefghijkl8'],
    ['celular', formatarTelefone, '61999998888', '(61) 99999-8888'],
    ['fixo', formatarTelefone, '6133334444', '(61) 3333-4444'],
    ['telefone já escrito', formatarTelefone, '(61) 99999-8888', '(61) 99999-8888'],
    ['telefone com código do país', formatarTelefone, '+55 61 99999-8888', '+55 61 99999-8888'],
    ['CEP', formatarCep, '70040010', '70040-010'],
    ['CEP já escrito', formatarCep, '70.040-010', '70040-010'],
    ['CEP curto', formatarCep, '7004001', '7004001'],
  ])('%s', (_caso, formatar, entrada, saida) => {
    expect(formatar(entrada)).toBe(saida);
  });

  it('telefone e CEP sem valor dão o texto vazio', () => {
    expect(formatarTelefone(null)).toBe('');
    expect(formatarCep(undefined)).toBe('');
  });

  // Without a type the length decides; with one, the type wins, so 11 digits given as "PJ" are not
  // formatted as a CPF.
  it.each<[string | null | undefined, 'PF' | 'PJ' | undefined, string]>([
    ['abcdefghijkl80', undefined, 'AB.CDE.FGH/IJKL-80'],
    ['12345678000195', undefined, '12.345.678/0001-95'],
    ['12345678909', undefined, '123.456.789-09'],
    ['12345', undefined, '12345'],
    ['12345678909', 'PJ', '12345678909'],
    ['12345678000195', 'PF', '12345678000195'],
    ['12345678000195', 'PJ', '12.345.678/0001-95'],
    ['', 'PF', ''],
    [null, undefined, ''],
  ])('formatarDocumento(%s, %s) -> %s', (doc, tipo, saida) => {
    expect(formatarDocumento(doc, tipo)).toBe(saida);
  });
});

describe('normalizarNome', () => {
  // The third row arrives with its accents already as separate combining marks and must end like
  // the composed spelling. The no-break space counts as a blank.
  it.each<[string | null, string]>([
    ['  AÇÃO   de  Pêssego ', 'acao de pessego'],
    ['José\tda\u00a0Silva\n', 'jose da silva'],
    ['Joa\u0303o Conceic\u0327a\u0303o', 'joao conceicao'],
    ['MÜLLER & Cia.', 'muller & cia.'],
    [null, ''],
  ])('%j -> %j', (nome, esperado) => {
    expect(normalizarNome(nome)).toBe(esperado);
  });

  it('grafias com e sem acento, maiúsculas e espaços dobrados comparam igual', () => {
    expect(normalizarNome('Ângela  Conceição')).toBe(normalizarNome('angela conceicao'));
  });
});

describe('emailValido', () => {
  it.each([
    ['fulana@escritorio.adv.br', true],
    ['a@b.c', true],
    ['nome.sobrenome+tag@sub.dominio.com', true],
    ['fulana @escritorio.com.br', false],
    ['fulana@escritorio', false],
    ['fulana@@escritorio.com', false],
    ['fu@lana@escritorio.com', false],
    ['@escritorio.com', false],
    ['fulana@.com', false],
    ['fulana@escritorio.', false],
    ['', false],
  ])('%s -> %s', (email, valido) => {
    expect(emailValido(email)).toBe(valido);
  });
});
