/*
 * Checks the update notice in two halves: the text of the generated PowerShell script, and the way
 * it is written, started and cancelled. The script is judged as text, with a small evaluator that
 * reads back what textoPs wrote. The starting half works in a temporary folder with a fake starter
 * whose process events each test emits itself, so success, failure and silence can be told apart
 * by the returned boolean and by the messages collected in avisos.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  argumentosAviso,
  cancelarAvisoAtualizacao,
  caminhoPowershell,
  mostrarAvisoAtualizacao,
  NOME_CANCELAR_AVISO,
  NOME_SCRIPT_AVISO,
  scriptAviso,
  textoPs,
  textosAviso,
  type OpcoesMostrarAviso,
} from './aviso-windows.js';
import { iniciadorFalso } from './teste-processo.js';

/** Evaluates what `textoPs` writes, as PowerShell would: literals and [char] codes joined by "+". */
function avaliarPs(expressao: string): string {
  // Several terms come wrapped in parentheses and a single one comes bare, so the outer pair is
  // removed only when present.
  const corpo = expressao.startsWith('(') ? expressao.slice(1, -1) : expressao;
  // Accepts just two forms: a quoted literal with its apostrophes doubled, and a [char] code of
  // exactly four upper-case hex digits.
  const termo = /'((?:[^']|'')*)'|\[char\]0x([0-9A-F]{4})/g;
  let saida = '';
  let fim = 0;
  for (const m of corpo.matchAll(termo)) {
    // Nothing may stand before the first term, and exactly " + " between two terms. fim is 0 only
    // before the first match, because each term has at least two characters.
    expect(corpo.slice(fim, m.index)).toMatch(fim === 0 ? /^$/ : /^ \+ $/);
    // Group 1 may be an empty string for the literal '', hence the comparison with undefined and
    // not a truth test.
    saida += m[1] !== undefined ? m[1].replace(/''/g, "'") : String.fromCharCode(parseInt(m[2]!, 16));
    fim = m.index + m[0].length;
  }
  // Catches leftover text after the last term, which matchAll would pass over silently.
  expect(fim).toBe(corpo.length);
  return saida;
}

/**
 * Holds a space, an apostrophe and an accented capital, so each use of it also exercises the
 * quoting.
 */
const EXE = "C:\\Users\\Jo Dell'Ávila\\AppData\\Local\\VantiroKop\\atualizacoes\\VantiroKop-Setup-0.3.2.exe";

describe('textoPs', () => {
  // The cases cover a character outside ASCII, the empty text, plain text, an apostrophe and a
  // control character. In the first, 'vers' is closed when ã arrives, ã becomes 0x00E3, and 'o'
  // opens a new literal.
  it.each([
    ['versão', "('vers' + [char]0x00E3 + 'o')"],
    ['', "''"],
    ['abc', "'abc'"],
    ["a'b", "'a''b'"],
    ['a\nb', "('a' + [char]0x000A + 'b')"],
  ])('writes %j as %s', (texto, esperado) => {
    expect(textoPs(texto)).toBe(esperado);
  });

  // The emoji is two UTF-16 units, so it is written as [char]0xD83D + [char]0xDE00 and has to come
  // back as one character.
  it.each([EXE, 'ok 😀 fim', "''", 'ção'])('evaluates back to the same text: %s', (texto) => {
    const expressao = textoPs(texto);
    expect(expressao).toMatch(/^[\x20-\x7e]*$/);
    expect(avaliarPs(expressao)).toBe(texto);
  });
});

describe('scriptAviso', () => {
  const script = scriptAviso({ versao: '0.3.2', exeInstalador: EXE });
  const linhas = script.split('\r\n');

  it('is ASCII only and holds the texts, the path and the watched names through textoPs', () => {
    expect(script).toMatch(/^[\t\n\r\x20-\x7e]*$/);
    const t = textosAviso('0.3.2');
    // The texts are looked for in their escaped form, since an accented sentence never stands in
    // the script as it reads.
    for (const texto of [t.janela, t.titulo, t.mensagem, t.tituloErro, t.mensagemErro, EXE, NOME_CANCELAR_AVISO]) {
      expect(script).toContain(textoPs(texto));
    }
    expect(script).toContain(`$nomeInstalador = ${textoPs('VantiroKop-Setup-0.3.2')}`);
    expect(script).toContain("Get-Process -Name $nomeInstalador, 'Au_'");
    expect(script).toContain("Get-Process -Name 'VantiroKop'");
  });

  it('declares Mostrar first and starts its second copy with -STA and -Mostrar, ending with 0', () => {
    // PowerShell accepts a script's param block only ahead of the other statements, so comments
    // and blank lines are set aside and the first remaining line is compared.
    const codigo = linhas.filter((l) => l.trim() !== '' && !l.trim().startsWith('#'));
    expect(codigo[0]).toBe('param([switch]$Mostrar)');
    // Cuts out the first step alone, from its condition to the first line of the second copy, so
    // an exit 0 further down could not satisfy the check.
    const primeiro = script.slice(script.indexOf('if (-not $Mostrar)'), script.indexOf('$cancelar ='));
    expect(primeiro).toContain("'-STA', '-File', ('\"' + $PSCommandPath + '\"'), '-Mostrar'");
    expect(primeiro).toContain('exit 0');
    expect(primeiro).toContain('Join-Path $PSHOME');
  });

  it('never stops a process and has no control box', () => {
    expect(script).not.toMatch(/Stop-Process|\.Kill\(|taskkill|Stop-Computer/i);
    expect(script).toContain('$form.ControlBox = $false');
  });

  it('has balanced brackets and quotes once its literals are set aside', () => {
    // Comment lines go first, because an apostrophe in one would upset the pairing. Single-quoted
    // literals go before double-quoted ones, so that a '"' inside a literal is not taken for an
    // opening quote.
    const semLiterais = linhas
      .filter((l) => !l.trim().startsWith('#'))
      .join('\n')
      .replace(/'(?:[^']|'')*'/g, "''")
      .replace(/"[^"\n]*"/g, '""');
    // After the emptied literals are removed, an apostrophe still left means that one was never
    // closed.
    expect(semLiterais.replace(/''/g, '')).not.toContain("'");
    // Each closing bracket must match the last one opened; popping an empty stack gives undefined
    // and fails too. Brackets still on the stack at the end were never closed.
    const pilha: string[] = [];
    const pares: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
    for (const c of semLiterais) {
      if ('([{'.includes(c)) pilha.push(c);
      else if (c in pares) expect(pilha.pop()).toBe(pares[c]);
    }
    expect(pilha).toEqual([]);
  });
});

describe('caminhoPowershell and argumentosAviso', () => {
  it.each([
    [{ SystemRoot: 'D:\\Win' }, 'D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    [{ windir: 'E:\\W' }, 'E:\\W\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    [{}, 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
  ])('finds PowerShell under %j', (env, esperado) => {
    expect(caminhoPowershell(env)).toBe(esperado);
  });

  // PowerShell hands whatever follows the file name after -File to the script itself, so an option
  // placed there would not reach PowerShell.
  it('passes the script as the last argument', () => {
    expect(argumentosAviso('C:\\a b\\s.ps1')).toEqual([
      '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-File', 'C:\\a b\\s.ps1',
    ]);
  });
});

describe('mostrarAvisoAtualizacao', () => {
  let pasta: string;
  let avisos: string[];

  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vk-aviso-'));
    avisos = [];
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  // Defaults for a run that gets as far as starting: existe answers true, so no real PowerShell is
  // needed, and the wait is 100 ms to keep the silent case short. extra is spread last and
  // overrides any of them.
  const opcoes = (extra: Partial<OpcoesMostrarAviso>): OpcoesMostrarAviso => ({
    versao: '0.3.2',
    exeInstalador: EXE,
    pasta,
    powershell: 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
    existe: () => true,
    log: (t) => avisos.push(t),
    esperaMs: 100,
    ...extra,
  });

  it('writes the script with a byte-order mark, drops an old marker and starts PowerShell attached and hidden', async () => {
    // A marker left from an earlier cancellation would make the new notice close at its first
    // tick.
    writeFileSync(path.join(pasta, NOME_CANCELAR_AVISO), 'cancelar');
    const { iniciar, partidas } = iniciadorFalso((p) => p.emit('exit', 0));
    expect(await mostrarAvisoAtualizacao(opcoes({ iniciar }))).toBe(true);
    const arquivo = path.join(pasta, NOME_SCRIPT_AVISO);
    const bytes = readFileSync(arquivo);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('ascii')).toBe(scriptAviso({ versao: '0.3.2', exeInstalador: EXE }));
    expect(existsSync(path.join(pasta, NOME_CANCELAR_AVISO))).toBe(false);
    expect(partidas).toHaveLength(1);
    expect(partidas[0]!.argumentos).toEqual(argumentosAviso(arquivo));
    expect(partidas[0]!.opcoes).toEqual({ detached: false, stdio: 'ignore', windowsHide: true });
    expect(avisos).toEqual([]);
  });

  // Three ways for the first step to go wrong: a nonzero exit, an error event, and no event before
  // the time limit. Each must log exactly one line.
  it.each([
    ['code 1', (p: import('./teste-processo.js').ProcessoFalso) => p.emit('exit', 1), 'código 1'],
    ['a start error', (p: import('./teste-processo.js').ProcessoFalso) => p.emit('error', new Error('ENOENT ruim')), 'ENOENT ruim'],
    ['no answer', () => {}, 'demorou'],
  ])('answers false for %s, and later events change nothing', async (_caso, reagir, detalhe) => {
    const { iniciar, partidas } = iniciadorFalso(reagir);
    expect(await mostrarAvisoAtualizacao(opcoes({ iniciar }))).toBe(false);
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatch(/^\[atualizacao\] aviso na tela não mostrado: /);
    expect(avisos[0]).toContain(detalhe);
    // The exit 0 arrives after the answer was given, so it must neither turn it into a success nor
    // log anything.
    partidas[0]!.processo.emit('exit', 0);
    partidas[0]!.processo.emit('error', new Error('depois'));
    expect(avisos).toHaveLength(1);
  });

  it('answers false without failing for a failing starter, a missing PowerShell and a folder that is a file', async () => {
    // Throws during the call itself, unlike the error event tested above, so the outer catch has
    // to handle it.
    const quebrado = () => {
      throw new Error('spawn EPERM');
    };
    expect(await mostrarAvisoAtualizacao(opcoes({ iniciar: quebrado }))).toBe(false);

    const { iniciar, partidas } = iniciadorFalso();
    const vazia = path.join(pasta, 'vazia');
    expect(await mostrarAvisoAtualizacao(opcoes({ iniciar, existe: () => false, pasta: vazia }))).toBe(false);
    expect(partidas).toEqual([]);
    // The PowerShell check comes before the folder is made, so a machine without it is left
    // untouched.
    expect(existsSync(vazia)).toBe(false);
    expect(avisos[1]).toContain('PowerShell não encontrado (C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe)');

    const arquivo = path.join(pasta, 'arquivo');
    // Creating a folder where a file already stands throws even with recursive set, so the starter
    // is never reached.
    writeFileSync(arquivo, 'x');
    expect(await mostrarAvisoAtualizacao(opcoes({ iniciar, pasta: arquivo }))).toBe(false);
    expect(partidas).toEqual([]);
  });
});

describe('cancelarAvisoAtualizacao', () => {
  it('writes the marker, and does nothing on a missing folder', () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'vk-aviso-'));
    cancelarAvisoAtualizacao(pasta);
    expect(readFileSync(path.join(pasta, NOME_CANCELAR_AVISO), 'utf8')).toBe('cancelar');
    rmSync(pasta, { recursive: true });
    expect(() => cancelarAvisoAtualizacao(pasta)).not.toThrow();
    // Cancelling must not bring back a folder that is gone.
    expect(existsSync(pasta)).toBe(false);
  });
});
