/*
 * Runs tables of archive names through the two functions that make them usable: one reduces a name
 * to a relative path, the other adds the device-name prefix and a number when the name is taken.
 */
import { describe, expect, it } from 'vitest';
import { caminhoRelativo, nomeLivre } from './nome-livre.js';

describe('caminhoRelativo', () => {
  // A drive prefix goes only while it leads the path: `C:..\x.txt` splits into `C:..` and `x.txt`,
  // the prefix leaves `..`, and that segment is dropped too. `Ata 10:30.txt` stays whole because
  // its colon doesn't follow a single leading letter.
  it.each([
    ['Peças/ação.txt', 'Peças/ação.txt'],
    ['../../fora/x.txt', 'fora/x.txt'],
    ['/etc/passwd', 'etc/passwd'],
    ['a//b/./c', 'a/b/c'],
    ['a/../../b', 'a/b'],
    ['pasta\\..\\..\\x.txt', 'pasta/x.txt'],
    ['\\\\servidor\\share\\x.txt', 'servidor/share/x.txt'],
    ['C:\\Windows\\x.dll', 'Windows/x.dll'],
    ['c:/x.txt', 'x.txt'],
    ['C:x.txt', 'x.txt'],
    ['C:..\\x.txt', 'x.txt'],
    ['/D:/E:/x.txt', 'x.txt'],
    ['pasta/C:/x.txt', 'pasta/C:/x.txt'],
    ['Ata 10:30.txt', 'Ata 10:30.txt'],
    ['...txt', '...txt'],
    ['/./../', ''],
  ])('%s -> %s', (nome, esperado) => {
    expect(caminhoRelativo(nome)).toBe(esperado);
  });
});

describe('nomeLivre', () => {
  // Taken names are given in lower case, the form `nomeLivre` looks up. In `docs/.env` the last
  // dot comes right after the slash, so the number lands before it, giving `docs/ (2).env`.
  it.each<[string, string[], string]>([
    ['Peças/ação.txt', [], 'Peças/ação.txt'],
    ['Peças/ação.txt', ['peças/ação.txt'], 'Peças/ação (2).txt'],
    ['Peças/ação.txt', ['peças/ação.txt', 'peças/ação (2).txt'], 'Peças/ação (3).txt'],
    ['RELATORIO.PDF', ['relatorio.pdf'], 'RELATORIO (2).PDF'],
    ['pasta.v2/LEIAME', ['pasta.v2/leiame'], 'pasta.v2/LEIAME (2)'],
    ['docs/.env', ['docs/.env'], 'docs/ (2).env'],
    ['arq.tar.gz', ['arq.tar.gz'], 'arq.tar (2).gz'],
    ['../..', [], 'arquivo'],
    ['/./', ['arquivo'], 'arquivo (2)'],
    ['03 - Recebidos/CON.txt', [], '03 - Recebidos/_CON.txt'],
    ['nul/Aux.tar.gz', [], '_nul/_Aux.tar.gz'],
    ['LPT1', ['_lpt1'], '_LPT1 (2)'],
    ['console.txt/com10.txt', [], 'console.txt/com10.txt'],
  ])('%s com %j já usados -> %s', (nome, usados, esperado) => {
    expect(nomeLivre(nome, new Set(usados))).toBe(esperado);
  });
});
