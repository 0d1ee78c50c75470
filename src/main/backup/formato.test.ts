/*
 * Checks which manifest paths are accepted for the file system and how the plain header is laid
 * out in bytes. Both functions are pure, so the cases need no files.
 */
import { describe, expect, it } from 'vitest';
import { caminhoSeguro, montarCabecalho, type Cabecalho } from './formato.js';

describe('caminhoSeguro', () => {
  it.each([
    'dados/vantiro-kop.db',
    'config/chave.recuperacao',
    'arquivos/26/11/0190a5d0-0000-7000-8000-000000000000.bin',
    'modelos/26/01/logo.bin',
    'arquivos/pasta com espaço/ação.bin',
  ])('aceita %s', (c) => expect(caminhoSeguro(c)).toBe(true));

  // Each path is refused for its own reason, and the value that is not text shows that the check
  // takes untyped input. The long one has 9 + 300 = 309 characters, over the limit of 300.
  it.each([
    ['vazio', ''],
    ['absoluto', '/etc/passwd'],
    ['sobe uma pasta', 'arquivos/../config/chave.dpapi'],
    ['sobe no fim', 'arquivos/..'],
    ['ponto', 'arquivos/./a.bin'],
    ['barra dupla', 'arquivos//a.bin'],
    ['barra no fim', 'arquivos/a/'],
    ['barra invertida', 'arquivos\\..\\..\\x'],
    ['NUL', 'arquivos/a\0.bin'],
    ['unidade do Windows', 'arquivos/C:/x'],
    ['fluxo alternativo', 'arquivos/a.bin:oculto'],
    ['prefixo fora da lista', 'sessao/Cookies'],
    ['prefixo sem barra', 'arquivosx/a.bin'],
    ['só o prefixo', 'dados/'],
    ['longo demais', 'arquivos/' + 'a'.repeat(300)],
    ['não é texto', 42],
  ])('recusa %s', (_caso, c) => expect(caminhoSeguro(c)).toBe(false));
});

describe('montarCabecalho', () => {
  it('grava magia, versão e o tamanho do JSON em big-endian', () => {
    const cab: Cabecalho = { formato: 'vantiro-kop-backup', versao: 1, kdf: 'scrypt', N: 16384, r: 8, p: 1, sal: 'c2Fs', iv: 'AAAAAAAAAAAAAAAA', id_chave: 'ab' };
    const bruto = montarCabecalho(cab);
    expect(bruto.subarray(0, 4).toString()).toBe('VTBK');
    // Offset 4 holds the version, offsets 5 to 8 the length, and the JSON starts at 9, hence the
    // subtraction.
    expect(bruto.readUInt32BE(5)).toBe(bruto.length - 9);
    expect(JSON.parse(bruto.subarray(9).toString())).toEqual(cab);
  });
});
