/*
 * Checks how an export gets its name and reaches the disk, from the pure name functions up to the
 * writers built on them. The disk tests run in real temporary folders, made afresh and removed
 * afterwards, because what they prove depends on the file system: exclusive creation, links and
 * directory listings. Several compare both the returned path and the folder's full listing, so a
 * stray or replaced file shows up too. Partial exports also share a set of paths in progress,
 * which must be empty once they are finished or discarded.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarExportado, criarExportadoParcial, gravarExportado, nomeNumerado, nomeSeguro } from './arquivo-exportado.js';

describe('nomeSeguro', () => {
  // A run of forbidden characters becomes a single "-", and only then do the leading dots go. So
  // "../../config/chave.dev" turns into "..-..-config-chave.dev" and loses just its first two
  // dots, while ":\" in the Windows path leaves one dash. A name with nothing left takes the
  // default "arquivo".
  it.each([
    ['Recibo 0001.pdf', 'Recibo 0001.pdf'],
    ['Recibo 01/2026.pdf', 'Recibo 01-2026.pdf'],
    ['../../config/chave.dev', '-..-config-chave.dev'],
    ['..\\..\\x.pdf', '-..-x.pdf'],
    ['C:\\Windows\\win.ini', 'C-Windows-win.ini'],
    ['Kit\u0000.pdf\n', 'Kit-.pdf'],
    ['\tPeça\r\n', 'Peça'],
    ['Contrato <Ana> "final"?*|.pdf', 'Contrato -Ana- -final-.pdf'],
    ['.bashrc', 'bashrc'],
    ['Kit. . ', 'Kit'],
    ['CON.pdf', '_CON.pdf'],
    ['lpt1', '_lpt1'],
    ['COM¹.txt', '_COM¹.txt'],
    ['CONOUT$', '_CONOUT$'],
    ['nul .txt', '_nul .txt'],
    ['Recibo\u202Efdp.exe', 'Recibo-fdp.exe'],
    ['\u2067Contrato\u2069.pdf', '-Contrato-.pdf'],
    ['Ata\u200F.pdf', 'Ata-.pdf'],
    ['..', 'arquivo'],
    ['.', 'arquivo'],
    ['  ', 'arquivo'],
    ['', 'arquivo'],
  ])('makes %j the one segment %j', (nome, esperado) => {
    expect(nomeSeguro(nome)).toBe(esperado);
  });

  it('shortens a long name and keeps its extension', () => {
    // One "Petição " takes 10 bytes, so the name starts at 404. The extension keeps 4 of the 200
    // bytes and the body gets 196: nineteen repeats and "Petiç", with ç counted as two.
    const nome = nomeSeguro(`${'Petição '.repeat(40)}.pdf`);
    expect(Buffer.byteLength(nome)).toBeLessThanOrEqual(200);
    expect(nome).toMatch(/^Petição .*[^ ]\.pdf$/);
  });

  // Both samples would break a limit counted in characters: the capitals mix one- and two-byte
  // letters, and the second has four-byte characters that JavaScript holds as two code units each.
  it.each([
    ['accented capitals', 'AÇÃO ÉTICA ÔNUS ', 'AÇÃO'],
    ['characters beyond the basic plane', '𝔓𝔢𝔱𝔦çã𝔬 📄 ', '𝔓'],
  ])('cuts a long name of %s by bytes, within what the disk takes with a number, never inside a character', async (_caso, parte, inicio) => {
    const nome = nomeSeguro(`${parte.repeat(30)}.pdf`);
    expect(Buffer.byteLength(nome)).toBeLessThanOrEqual(200);
    expect(nome.startsWith(inicio) && nome.endsWith('.pdf')).toBe(true);
    // Finds half of a surrogate pair, a high one with no low after it or a low one with no high
    // before it, which a cut inside a character would leave behind.
    expect(nome).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    const pasta = mkdtempSync(path.join(tmpdir(), 'exportado-longo-'));
    try {
      // The disk itself judges the length. The second write must add " (2)", which makes up to 204
      // bytes, still under the 255 many disks allow.
      const alvo = await gravarExportado(pasta, nome, Buffer.from('x'), { extensao: '.pdf' });
      await gravarExportado(pasta, nome, Buffer.from('y'), { extensao: '.pdf' });
      expect(path.basename(alvo)).toBe(nome);
      expect(readdirSync(pasta)).toHaveLength(2);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('nomeNumerado', () => {
  // The extension is compared without regard to case but kept as written. "Kit.tar" does not end
  // in ".pdf", so its number goes last, and for a bare ".pdf" the cut falls at 0, leaving the
  // number in front.
  it.each([
    ['Kit.pdf', 1, 'Kit.pdf'],
    ['Kit.pdf', 2, 'Kit (2).pdf'],
    ['Kit.PDF', 3, 'Kit (3).PDF'],
    ['Kit', 2, 'Kit (2)'],
    ['Kit.tar', 2, 'Kit.tar (2)'],
    ['.pdf', 2, ' (2).pdf'],
  ])('tries %j number %i as %j', (nome, k, esperado) => {
    expect(nomeNumerado(nome, k, '.pdf')).toBe(esperado);
  });
});

describe('gravarExportado', () => {
  let raiz: string;
  let pasta: string;
  const PDF = new TextEncoder().encode('%PDF-1.7 recibo');

  beforeEach(() => {
    raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-exportado-'));
    pasta = path.join(raiz, 'escolhida');
    // A sentinel beside the chosen folder: its content, and the listing of the parent, reveal any
    // write that climbed out.
    writeFileSync(path.join(raiz, 'fora.txt'), 'intocado');
    // The folder the user chose, inside a parent the export must never reach.
    mkdirSync(pasta);
  });
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));

  it('takes the next free number and leaves the existing files as they were', async () => {
    writeFileSync(path.join(pasta, 'Kit.pdf'), 'um');
    writeFileSync(path.join(pasta, 'Kit (2).pdf'), 'dois');
    const caminho = await gravarExportado(pasta, 'Kit.pdf', PDF, { extensao: '.pdf' });
    expect(caminho).toBe(path.join(pasta, 'Kit (3).pdf'));
    expect(readFileSync(caminho, 'utf8')).toBe('%PDF-1.7 recibo');
    expect(readFileSync(path.join(pasta, 'Kit.pdf'), 'utf8')).toBe('um');
    expect(readFileSync(path.join(pasta, 'Kit (2).pdf'), 'utf8')).toBe('dois');
  });

  it('keeps a name taken from office data inside the chosen folder', async () => {
    // Each name becomes one segment: "../fora.txt" gives "-fora.txt", "../../fora.txt" gives
    // "-..-fora.txt", ".." has nothing left and gives "arquivo", and "/etc/passwd" gives
    // "-etc-passwd".
    for (const nome of ['../fora.txt', '../../fora.txt', '..', '/etc/passwd']) {
      const caminho = await gravarExportado(pasta, nome, PDF, { extensao: '.pdf' });
      expect(path.dirname(caminho)).toBe(pasta);
    }
    expect(readFileSync(path.join(raiz, 'fora.txt'), 'utf8')).toBe('intocado');
    expect(readdirSync(raiz).sort()).toEqual(['escolhida', 'fora.txt']);
    expect(readdirSync(pasta).sort()).toEqual(['-..-fora.txt', '-etc-passwd', '-fora.txt', 'arquivo']);
  });

  it('never writes through a link that holds the name', async () => {
    const alvo = path.join(raiz, 'alvo.pdf');
    // The link points at a file that does not exist, so a check that follows links would call the
    // name free. Exclusive creation fails on the link itself, and the export moves on to number 2.
    symlinkSync(alvo, path.join(pasta, 'Recibo.pdf'));
    const caminho = await gravarExportado(pasta, 'Recibo.pdf', PDF, { extensao: '.pdf' });
    expect(caminho).toBe(path.join(pasta, 'Recibo (2).pdf'));
    expect(existsSync(alvo)).toBe(false);
  });

  it('gives parallel exports of one name different files', async () => {
    // All five start from the same name with no lock between them. Exclusive creation lets one
    // caller win each number, and the losers try the next.
    const caminhos = await Promise.all(
      Array.from({ length: 5 }, (_, i) => gravarExportado(pasta, 'Recibo.pdf', new Uint8Array([i]), { extensao: '.pdf' })),
    );
    expect(new Set(caminhos).size).toBe(5);
    expect(readdirSync(pasta)).toHaveLength(5);
  });

  it('copies a file as it is, and takes no name when the source is missing', async () => {
    const origem = path.join(raiz, 'decifrado.pdf');
    writeFileSync(origem, PDF);
    const caminho = await gravarExportado(pasta, 'Kit.pdf', { copiarDe: origem }, { extensao: '.pdf' });
    expect(readFileSync(caminho)).toEqual(Buffer.from(PDF));

    // The source is read before a name is taken, so this failure leaves no empty "Kit (2).pdf"
    // behind.
    await expect(gravarExportado(pasta, 'Kit.pdf', { copiarDe: path.join(raiz, 'sumiu.pdf') }, { extensao: '.pdf' })).rejects.toThrow();
    expect(readdirSync(pasta)).toEqual(['Kit.pdf']);
  });

  it('writes a file piece by piece at the given positions, and a discarded one takes only itself away', async () => {
    writeFileSync(path.join(pasta, 'Backup.zip'), 'anterior');
    const novo = await criarExportado(pasta, 'Backup.zip', { extensao: '.zip' });
    expect(novo.caminho).toBe(path.join(pasta, 'Backup (2).zip'));
    await novo.gravar([Buffer.from('ab'), Buffer.from('')], 0);
    // Written ahead of its turn: "ab" fills positions 0 and 1, "Z" goes to 5, and the next call
    // fills the gap from 2 to 4. The empty piece above writes nothing and does not move the
    // position.
    await novo.gravar([Buffer.from('Z')], 5);
    await novo.gravar([Buffer.from('cde')], 2);
    await novo.concluir();
    expect(readFileSync(novo.caminho, 'utf8')).toBe('abcdeZ');

    // This one holds "Backup (3).zip", as the first two names are taken, and discarding must
    // remove that file alone.
    const descartado = await criarExportado(pasta, 'Backup.zip', { extensao: '.zip' });
    await descartado.gravar([Buffer.from('metade')], 0);
    await descartado.descartar();
    expect(readdirSync(pasta).sort()).toEqual(['Backup (2).zip', 'Backup.zip']);
    expect(readFileSync(path.join(pasta, 'Backup.zip'), 'utf8')).toBe('anterior');
  });

  // The destinations are functions because the table is built before beforeEach has given raiz a
  // value.
  it.each([
    ['a folder that does not exist', () => path.join(raiz, 'nao-existe')],
    ['a file instead of a folder', () => path.join(raiz, 'fora.txt')],
  ])('refuses %s with "Pasta não encontrada."', async (_caso, destino) => {
    await expect(gravarExportado(destino(), 'Kit.pdf', PDF, { extensao: '.pdf' })).rejects.toMatchObject({
      codigo: 'REGRA',
      message: 'Pasta não encontrada.',
    });
  });
});

describe('criarExportadoParcial', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-parcial-'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  it('writes under the partial name and takes the first free final name only when done, never replacing a file', async () => {
    const parcial = await criarExportadoParcial(pasta, 'Caso.zip', { extensao: '.zip' }, new Set());
    await parcial.gravar([Buffer.from('inteiro')], 0);
    expect(readdirSync(pasta)).toEqual(['Caso.zip.parcial']);
    // The final name is chosen only in concluir, so asking for the path earlier throws instead of
    // giving the partial one.
    expect(() => parcial.caminho).toThrow();
    // Another export of the same day finished meanwhile under the plain name.
    writeFileSync(path.join(pasta, 'Caso.zip'), 'outro');
    expect(await parcial.concluir()).toBe(path.join(pasta, 'Caso (2).zip'));
    expect(parcial.caminho).toBe(path.join(pasta, 'Caso (2).zip'));
    expect(readdirSync(pasta).sort()).toEqual(['Caso (2).zip', 'Caso.zip']);
    expect(readFileSync(path.join(pasta, 'Caso (2).zip'), 'utf8')).toBe('inteiro');
    expect(readFileSync(path.join(pasta, 'Caso.zip'), 'utf8')).toBe('outro');
  });

  it('removes the partials a killed run left, never one still being written nor another kind of file', async () => {
    writeFileSync(path.join(pasta, 'Velho.zip.parcial'), 'cortado');
    writeFileSync(path.join(pasta, 'Backup.vtbk.parcial'), 'de outro');
    // One set shared by both exports. The second call's cleaning finds "Caso.zip.parcial" listed
    // here and leaves it, then takes number 2 for its own partial.
    const emCurso = new Set<string>();
    const primeiro = await criarExportadoParcial(pasta, 'Caso.zip', { extensao: '.zip' }, emCurso);
    const segundo = await criarExportadoParcial(pasta, 'Caso.zip', { extensao: '.zip' }, emCurso);
    expect(readdirSync(pasta).sort()).toEqual(['Backup.vtbk.parcial', 'Caso (2).zip.parcial', 'Caso.zip.parcial']);
    await segundo.gravar([Buffer.from('2')], 0);
    await segundo.descartar();
    await primeiro.gravar([Buffer.from('1')], 0);
    // The final name is numbered afresh, whatever the partial was called. The second export was
    // discarded, so plain "Caso.zip" is free.
    await primeiro.concluir();
    expect(emCurso.size).toBe(0);
    expect(readdirSync(pasta).sort()).toEqual(['Backup.vtbk.parcial', 'Caso.zip']);
  });

  it('started at once, neither cleaning takes the partial the other is still creating', async () => {
    const emCurso = new Set<string>();
    // Each path enters the set before its file is created, so a cleaning that runs during another
    // export's open still sees it as in progress. An export that finds the path already listed
    // must not delete that entry when it loses the name.
    const novos = await Promise.all([1, 2, 3].map(() => criarExportadoParcial(pasta, 'Caso.zip', { extensao: '.zip' }, emCurso)));
    for (const [i, novo] of novos.entries()) await novo.gravar([Buffer.from(String(i))], 0);
    const finais = await Promise.all(novos.map((novo) => novo.concluir()));
    // Sorted because which export gets which number depends on the order in which their links
    // reach the disk.
    expect(finais.map((f) => path.basename(f)).sort()).toEqual(['Caso (2).zip', 'Caso (3).zip', 'Caso.zip']);
    expect([emCurso.size, readdirSync(pasta).length]).toEqual([0, 3]);
  });
});

