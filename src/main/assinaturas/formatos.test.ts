/*
 * Fixes the forms in which phones, CPFs and digests leave for the services, with input that is
 * formatted, bare, incomplete or absent.
 */
import { describe, expect, it } from 'vitest';
import { cpfFormatado, sha256, telefoneBr } from './formatos.js';

describe('telefone e CPF na forma dos serviços', () => {
  // "55999998888" has 11 digits, so its 55 is an area code and stays; "5561988887777" has 13 and
  // loses the country code.
  it.each([
    ['(61) 98888-7777', { ddi: '55', numero: '61988887777' }],
    ['+55 61 98888-7777', { ddi: '55', numero: '61988887777' }],
    ['55999998888', { ddi: '55', numero: '55999998888' }],
    ['5561988887777', { ddi: '55', numero: '61988887777' }],
    ['(61) 3333-4444', { ddi: '55', numero: '6133334444' }],
    ['', null],
    ['sem número', null],
    [null, null],
  ])('telefone %j', (telefone, esperado) => {
    expect(telefoneBr(telefone)).toEqual(esperado);
  });

  // One digit short or one too many gives null, not a repaired number.
  it.each([
    ['529.982.247-25', '529.982.247-25'],
    ['52998224725', '529.982.247-25'],
    ['5299822472', null],
    ['529982247250', null],
    ['', null],
    [null, null],
  ])('CPF %j', (cpf, esperado) => {
    expect(cpfFormatado(cpf)).toBe(esperado);
  });

  it('sha256 em hexadecimal minúsculo', () => {
    expect(sha256(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
