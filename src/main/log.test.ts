/*
 * Checks the log from the console call to the printed line and the day file, with mocks in place
 * of the real console functions. The replacement of the console happens once per process, so the
 * mocks go in first and stay for the whole run, and later installs just switch the folder. Each
 * test writes to a fresh folder under one temporary root and reads back both the mock calls and
 * the files. The last block sends random personal data through the same path and looks for
 * survivors.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { filtrarArgs, instalarLog, registrarSegredo } from './log.js';

const NIVEIS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Nivel = (typeof NIVEIS)[number];

/**
 * Taken while the module loads, before the mocks replace the console, so that the end of the run
 * can put the real functions back.
 */
const originais = NIVEIS.map((n) => [n, console[n]] as const);
const saidas = Object.fromEntries(NIVEIS.map((n) => [n, vi.fn()])) as Record<Nivel, Mock>;

let raiz: string;
let pasta: string;
let contador = 0;

beforeAll(() => {
  raiz = mkdtempSync(join(tmpdir(), 'log-'));
  // Mocks stand in for the console the log hands its lines on to.
  for (const n of NIVEIS) console[n] = saidas[n];
  // Must follow the mocks: the first install binds whatever functions the console holds at that
  // moment, and later installs return before binding again.
  instalarLog(null);
});
afterAll(() => {
  // Stops the file writing before the folders are removed.
  instalarLog(null);
  for (const [n, f] of originais) console[n] = f;
  rmSync(raiz, { recursive: true, force: true });
});
beforeEach(() => {
  // The counter gives each test its own folder name, so no lines from an earlier test show up in
  // its files.
  pasta = join(raiz, `logs-${contador++}`);
  mkdirSync(pasta);
  instalarLog(pasta);
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls but keeps the same mock functions, which the log stays bound to.
  for (const n of NIVEIS) saidas[n].mockClear();
});

/**
 * Maps file name to content, so an empty object means that nothing was written.
 */
function arquivos(): Record<string, string> {
  return Object.fromEntries(readdirSync(pasta).map((n) => [n, readFileSync(join(pasta, n), 'utf8')]));
}

/** The lines each console function received, in order. */
function impressas(n: Nivel): string[] {
  return saidas[n].mock.calls.map((c) => {
    // The text has to travel as the second argument, behind a fixed '%s', or the console would
    // read directives inside it.
    expect(c[0]).toBe('%s');
    return c[1] as string;
  });
}

describe('instalarLog', () => {
  it('cada nível vai à saída que usava antes, e ao arquivo do dia com momento e nível', () => {
    // Fakes just the Date, which the log reads for both the file name and the time at the start of
    // the line.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-10-31T12:00:00.000Z') });
    for (const n of NIVEIS) console[n](`[teste] nível ${n}`, 3);

    for (const n of NIVEIS) expect(impressas(n)).toEqual([`[teste] nível ${n} 3`]);
    expect(arquivos()).toEqual({
      '2026-10-31.log': NIVEIS.map((n) => `2026-10-31T12:00:00.000Z ${n.toUpperCase()} [teste] nível ${n} 3\n`).join(''),
    });
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(pasta, '2026-10-31.log')).mode & 0o777).toBe(0o600);
  });

  it('nomeia o arquivo pelo dia UTC do momento em que a linha é escrita', () => {
    // The two lines are one millisecond apart on either side of midnight UTC, so they must land in
    // different files.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-10-31T23:59:59.999Z') });
    console.info('[teste] antes');
    vi.setSystemTime(new Date('2026-11-01T00:00:00.000Z'));
    console.info('[teste] depois');
    expect(arquivos()).toEqual({
      '2026-10-31.log': '2026-10-31T23:59:59.999Z INFO [teste] antes\n',
      '2026-11-01.log': '2026-11-01T00:00:00.000Z INFO [teste] depois\n',
    });
  });

  it('só acrescenta ao arquivo que já existe', () => {
    console.info('[teste] um');
    console.warn('[teste] dois');
    const [conteudo] = Object.values(arquivos());
    // The ISO time takes 24 characters and the space after it one more, so 25 are cut. The empty
    // last item comes from the line break that ends the file.
    expect(conteudo?.split('\n').map((l) => l.slice(25))).toEqual(['INFO [teste] um', 'WARN [teste] dois', '']);
  });

  it('sem pasta imprime mascarado e não cria arquivo; com pasta de novo volta a gravar', () => {
    instalarLog(null);
    console.info('[teste] cpf 123.456.789-09');
    expect(impressas('info')).toEqual(['[teste] cpf [cpf]']);
    expect(arquivos()).toEqual({});
    instalarLog(pasta);
    console.info('[teste] de volta');
    expect(Object.values(arquivos()).join('')).toContain('INFO [teste] de volta');
  });

  it('uma pasta que sumiu não derruba nada: a linha só vai ao console', () => {
    // Appending creates a missing file but not a missing folder, so the write fails and is
    // swallowed after the console already got its line.
    rmSync(pasta, { recursive: true });
    expect(() => console.error('[teste] sem pasta')).not.toThrow();
    expect(impressas('error')).toEqual(['[teste] sem pasta']);
    expect(existsSync(pasta)).toBe(false);
  });

  it('o sinal de porcentagem do texto chega inteiro ao console', () => {
    // Used as a format string, this text would lose one of its doubled percent signs.
    console.log('[teste] 100%% e %s e %d');
    expect(impressas('log')).toEqual(['[teste] 100%% e %s e %d']);
  });

  it('um segredo num texto e num valor estruturado não chega ao console nem ao arquivo', () => {
    // The backslash, quote and line break are characters that inspect escapes, so the rendered
    // secret differs from the registered one. Plain records are masked before rendering, but a Map
    // is passed on uncopied, and there the secret reaches the masking already escaped.
    const segredo = 'Tr1b\\unal"Xq7\n';
    registrarSegredo(segredo);
    console.warn('[pje] senha', segredo, { credencial: { senha: segredo, lista: [segredo] } }, new Map([['senha', segredo]]));
    const tudo = [...impressas('warn'), ...Object.values(arquivos())].join('\n');
    expect(tudo).toContain('[segredo]');
    // Looks for the runs between the special characters, since a search for the whole secret would
    // miss an escaped copy.
    for (const pedaco of ['Tr1b', 'unal', 'Xq7']) expect(tudo).not.toContain(pedaco);
  });
});

describe('filtrarArgs', () => {
  // In the nesting case the outer record is level 0 and the value of d is level 4, the last one
  // rendered; the value of e is level 5 and shrinks to [Object].
  it.each([
    ['textos unidos por um espaço', ['[a]', 'b', 'c'], '[a] b c'],
    ['números e vazios como valores', ['[a]', 7, null, undefined, true], '[a] 7 null undefined true'],
    ['registro curto numa linha, mascarado', ['[a]', { email: 'joao@x.com.br', n: [1, 2] }], "[a] { email: 'j***@x.com.br', n: [ 1, 2 ] }"],
    ['aninhamento além de 4 níveis abreviado', [{ a: { b: { c: { d: { e: { f: 1 } } } } } }], '{ a: { b: { c: { d: { e: [Object] } } } } }'],
  ])('%s', (_caso, args, linha) => {
    expect(filtrarArgs(args)).toBe(linha);
  });

  it('um registro longo quebra em várias linhas', () => {
    // Twenty pairs of 16 to 18 characters pass 300, well over the 160 at which the rendering
    // breaks a line.
    const longo = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`chave${i}`, `valor${i}`]));
    expect(filtrarArgs([longo]).split('\n').length).toBeGreaterThan(1);
  });

  it('um erro vira sua pilha; sem pilha, nome e mensagem', () => {
    const comPilha = new TypeError('falha com 123.456.789-09');
    // The stack repeats the message, so the number inside it has to be masked there too.
    expect(filtrarArgs([comPilha])).toBe(comPilha.stack!.replace('123.456.789-09', '[cpf]'));
    const semPilha = new RangeError('fora');
    semPilha.stack = undefined;
    expect(filtrarArgs([semPilha])).toBe('RangeError: fora');
  });
});

describe('rajada de linhas com dados pessoais', () => {
  const digitos = (n: number) => fc.array(fc.integer({ min: 0, max: 9 }), { minLength: n, maxLength: n }).map((d) => d.join(''));
  const alfanum = (n: number) =>
    fc.array(fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'), { minLength: n, maxLength: n }).map((d) => d.join(''));

  const cpf = digitos(11).chain((d) =>
    fc.constantFrom(`${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`, d),
  );
  // The form without punctuation is offered just when the first twelve characters are digits; one
  // with letters is generated with punctuation alone.
  const cnpj = fc
    .tuple(fc.oneof(digitos(12), alfanum(12)), digitos(2))
    .chain(([r, dv]) => fc.constantFrom(`${r.slice(0, 2)}.${r.slice(2, 5)}.${r.slice(5, 8)}/${r.slice(8)}-${dv}`, ...(/^\d+$/.test(r) ? [r + dv] : [])));
  const email = fc
    .tuple(
      fc.stringMatching(/^[a-z0-9][a-z0-9._%+-]{0,15}$/),
      fc.array(fc.stringMatching(/^[a-z]{2,8}$/), { minLength: 2, maxLength: 3 }),
    )
    .map(([local, labels]) => `${local}@${labels.join('.')}`);
  const telefone = fc
    .tuple(digitos(2), fc.boolean(), digitos(4), digitos(4), fc.integer({ min: 0, max: 5 }))
    .map(([ddd, celular, a, b, forma]) => {
      // A mobile number gets a leading 9, so the bare form with country code has 12 or 13 digits.
      const n = `${celular ? '9' : ''}${a}`;
      return [
        `(${ddd}) ${n}-${b}`,
        `${ddd} ${n}-${b}`,
        `+55 ${ddd} ${n}-${b}`,
        `+55 (${ddd}) ${n} ${b}`,
        `55-${ddd}-${n}-${b}`,
        `55${ddd}${n}${b}`,
      ][forma]!;
    });
  // Words hold neither digits nor @, which lets the property below tell them from personal data.
  const palavra = fc.stringMatching(/^[a-zçãé]{1,10}$/);
  // A separator follows each part, so two values never touch. The line break and tab matter
  // because rendering a record turns them into letters beside the number.
  const separador = fc.constantFrom(' ', ', ', '; ', ' (', ') ', ': ', '\n', '\t', ' / ');
  const pessoal = fc.oneof(cpf, cnpj, email, telefone);
  const linha = fc.array(fc.tuple(fc.oneof(pessoal, palavra), separador), { minLength: 1, maxLength: 8 });

  it('nenhum CPF, CNPJ, e-mail ou telefone sobrevive no console nem no arquivo', () => {
    const dados: string[] = [];
    fc.assert(
      fc.property(linha, fc.constantFrom(...NIVEIS), (partes, nivel) => {
        const texto = partes.map(([p, s]) => p + s).join('');
        const esperados = partes.map(([p]) => p).filter((p) => /\d|@/.test(p));
        dados.push(...esperados);
        // Sends the same text plain and inside a record, as the two take different paths to the
        // masking.
        console[nivel]('[teste]', texto, { campo: texto });
        const impressa = saidas[nivel].mock.lastCall?.[1] as string;
        for (const d of esperados) expect(impressa).not.toContain(d);
      }),
      { numRuns: 400 },
    );
    const conteudo = Object.values(arquivos()).join('');
    // Generated texts may contain line breaks, so entries are counted by the time at their start:
    // one for each of the 400 runs.
    expect(conteudo.split('\n').filter((l) => /^\d{4}-\d\d-\d\dT/.test(l))).toHaveLength(400);
    for (const d of dados) expect(conteudo).not.toContain(d);
  });
});
