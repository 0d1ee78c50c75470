/*
 * Checks the masking on single texts: which shapes are replaced, which similar ones must stay
 * untouched, and how registered secrets take part. The registry lives in the module's own state,
 * so the module is loaded again before each test and reached through a shared variable instead of
 * a normal import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';

/**
 * A type query alone, which loads nothing at run time.
 */
type Mascara = typeof import('./mascara.js');
let m: Mascara;

// Each test starts with an empty registry of secrets.
beforeEach(async () => {
  // Without the reset, the import below would return the cached module with the secrets of earlier
  // tests.
  vi.resetModules();
  m = await import('./mascara.js');
});

describe('mascararTexto', () => {
  // Phones keep their last four digits, while the other numbers vanish whole. Bare digits are
  // judged by length, so a 13-digit timestamp is masked as a phone too.
  it.each([
    ['CPF com pontuação', 'CPF 123.456.789-09 ok', 'CPF [cpf] ok'],
    ['CNPJ numérico', 'CNPJ 12.345.678/0001-95.', 'CNPJ [cnpj].'],
    ['CNPJ alfanumérico', 'cnpj=12.ABC.345/01DE-35', 'cnpj=[cnpj]'],
    ['e-mail', 'de maria.silva@exemplo.com.br hoje', 'de m***@exemplo.com.br hoje'],
    ['celular com DDD', 'tel (61) 99999-8888', 'tel [tel ..8888]'],
    ['fixo com código do país', 'ligar +55 61 3333-4444 já', 'ligar [tel ..4444] já'],
    ['CPF só com dígitos', 'doc 12345678909', 'doc [doc]'],
    ['CNPJ só com dígitos', 'doc 12345678000195', 'doc [doc]'],
    ['telefone de 10 dígitos', 'fone 6133334444', 'fone [tel ..4444]'],
    ['telefone de 12 dígitos com país', 'fone +556133334444', 'fone [tel ..4444]'],
    ['telefone de 13 dígitos', 'fone 5561999998888', 'fone [tel ..8888]'],
    ['carimbo em milissegundos', 'em 1767225600000', 'em [tel ..0000]'],
    ['vários na mesma linha', '123.456.789-09, 987.654.321-00', '[cpf], [cpf]'],
  ])('%s', (_caso, texto, esperado) => {
    expect(m.mascararTexto(texto)).toBe(esperado);
  });

  // These guard against masking too much: identifiers, times and case numbers have to stay
  // readable in the log.
  it.each([
    ['texto vazio', ''],
    ['identificador', `registro ${uuidv7(1_767_225_600_000)} salvo`],
    ['identificador só com dígitos', 'id 01234567-8901-7234-8567-890123456789'],
    ['momento ISO', 'em 2026-10-31T12:00:00.000Z'],
    ['número de quatro dígitos', 'total 2026 itens'],
    ['processo de 20 dígitos', 'processo 00012345620248260100'],
    ['processo no padrão nacional', 'processo 0001234-56.2024.8.26.0100'],
    ['CNPJ alfanumérico em minúsculas', 'cnpj 12.abc.345/01de-35'],
    ['15 dígitos ou mais', 'código 123456789012345'],
    ['dígitos que continuam uma palavra', 'ref ABC12345678909 e v1.12345678909'],
    ['dígitos hifenizados', 'lote 12345678909-2'],
  ])('deixa como está: %s', (_caso, texto) => {
    expect(m.mascararTexto(texto)).toBe(texto);
  });
});

describe('segredos registrados', () => {
  it('mascara cada ocorrência e ignora os curtos e os vazios', () => {
    // Three characters are too short to be taken as a secret; masking them would spoil ordinary
    // words.
    m.registrarSegredo('abc');
    m.registrarSegredo('');
    m.registrarSegredo(null);
    m.registrarSegredo('s3nh@PJe');
    expect(m.mascararTexto('abc s3nh@PJe / s3nh@PJe')).toBe('abc [segredo] / [segredo]');
  });

  // Replacing the shorter token first would leave "7d6c" behind, and replacing one of the
  // overlapping pair would leave part of the other. The whole stretch must become a single mark,
  // whatever the order of registration.
  it.each([
    ['o contido registrado antes', ['token-9f8e', 'token-9f8e7d6c'], 'x token-9f8e7d6c y'],
    ['o contido registrado depois', ['token-9f8e7d6c', 'token-9f8e'], 'x token-9f8e7d6c y'],
    ['segredos que se sobrepõem', ['AAAA-BBBB', 'BBBB-CCCC'], 'x AAAA-BBBB-CCCC y'],
  ])('não deixa pedaço de segredo: %s', (_caso, segredos, texto) => {
    segredos.forEach((s) => m.registrarSegredo(s));
    expect(m.mascararTexto(texto)).toBe('x [segredo] y');
  });

  it('esquece o mais antigo depois de 500 registrados', () => {
    // Runs from 0 to 500, which is 501 values, so just the first is pushed out. The padding gives
    // them equal length, so none is contained in another.
    for (let i = 0; i <= 500; i++) m.registrarSegredo(`segredo-${String(i).padStart(3, '0')}`);
    expect(m.mascararTexto('segredo-000')).toBe('segredo-000');
    expect(m.mascararTexto('segredo-001 segredo-500')).toBe('[segredo] [segredo]');
    // Registering a known value again must not push out another one.
    m.registrarSegredo('segredo-500');
    expect(m.mascararTexto('segredo-001')).toBe('[segredo]');
  });

  it('mascara o segredo antes das outras regras', () => {
    // This secret also has the shape of an e-mail, and the e-mail rule would leave its first
    // letter and domain visible.
    m.registrarSegredo('ana@cofre.com.br');
    expect(m.mascararTexto('login ana@cofre.com.br')).toBe('login [segredo]');
  });
});
