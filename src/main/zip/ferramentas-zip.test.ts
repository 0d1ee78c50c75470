// The archives must work with other programs, not only with our own reader:
// Info-ZIP's unzip/zipinfo and Python's zipfile read what we write, and we
// read what Info-ZIP's zip writes (streamed, with data descriptors, comments).

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EscritorZip } from './escritor-zip.js';
import { lerZip } from './leitor-zip.js';

/**
 * A UTF-8 locale makes the tools print accented names as the UTF-8 that the comparisons expect.
 */
const AMBIENTE = { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' };

/**
 * Runs without a shell, so paths with accents or spaces need no quoting. A non-zero exit throws,
 * so a tool that rejects the archive fails the test even where its output is ignored.
 */
function rodar(programa: string, args: string[], cwd: string, entrada?: string | Buffer): string {
  return execFileSync(programa, args, { cwd, env: AMBIENTE, input: entrada, encoding: 'utf8' });
}

let pasta: string;
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'zip-ferramentas-'));
});
afterAll(() => {
  rmSync(pasta, { recursive: true, force: true });
});

describe('o que o EscritorZip grava', () => {
  const aleatorio = randomBytes(3000);
  // Key order matters: entries are added in it, and the listings of zipinfo and Python are
  // compared with it.
  const conteudos: Record<string, Buffer> = {
    'Peças/petição inicial — ação.txt': Buffer.from('Excelentíssimo Senhor Doutor Juiz de Direito. '.repeat(40)),
    'Peças/vazio.txt': Buffer.alloc(0),
    'anexos/digitalização.bin': aleatorio,
    'Índice.html': Buffer.from(`<h1>Índice da exportação</h1>${'<li>peça</li>'.repeat(20)}`),
  };
  let arquivo: string;

  beforeAll(() => {
    // The seconds are even because DOS time keeps two-second steps; 42 comes back as 42, while 43
    // would not.
    const zip = new EscritorZip(new Date(2026, 11, 26, 9, 15, 42));
    for (const [nome, dados] of Object.entries(conteudos)) zip.adicionar(nome, dados);
    arquivo = join(pasta, 'exportação.zip');
    writeFileSync(arquivo, zip.terminar());
  });

  it('passa no unzip -t e o zipinfo lista os nomes acentuados', () => {
    expect(rodar('unzip', ['-t', arquivo], pasta)).toContain('No errors detected');
    expect(rodar('zipinfo', ['-1', arquivo], pasta).trim().split('\n')).toEqual(Object.keys(conteudos));
  });

  it('o unzip extrai cada arquivo com o nome e o conteúdo certos', () => {
    const destino = join(pasta, 'extraido');
    // -o overwrites without asking, so unzip cannot stop to wait for an answer.
    rodar('unzip', ['-q', '-o', '-d', destino, arquivo], pasta);
    for (const [nome, dados] of Object.entries(conteudos)) {
      expect(readFileSync(join(destino, nome)).equals(dados)).toBe(true);
    }
  });

  it('o zipfile do Python lê nomes UTF-8, métodos, data local, atributos e conteúdo', () => {
    // testzip reads every entry and gives None when no CRC fails. Contents travel as hex because
    // JSON cannot carry raw bytes.
    const script = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    assert z.testzip() is None
    print(json.dumps([{
        "nome": i.filename, "utf8": bool(i.flag_bits & 0x800), "metodo": i.compress_type,
        "data": list(i.date_time), "sistema": i.create_system, "modo": oct(i.external_attr >> 16),
        "hex": z.read(i).hex(),
    } for i in z.infolist()]))
`;
    const info = JSON.parse(rodar('python3', ['-c', script, arquivo], pasta)) as Array<Record<string, unknown>>;
    expect(info.map((i) => i['nome'])).toEqual(Object.keys(conteudos));
    // The two repetitive texts are deflated; the empty file and the random bytes are stored.
    expect(info.map((i) => i['metodo'])).toEqual([8, 0, 0, 8]);
    for (const i of info) {
      // The mode is the upper half of the external attributes: 0x81a40000 shifted right by 16 is
      // 0x81a4, or 0o100644, a regular file its owner can write and others can read. Month index
      // 11 above reads back as 12.
      expect(i).toMatchObject({ utf8: true, data: [2026, 12, 26, 9, 15, 42], sistema: 3, modo: '0o100644' });
      expect(i['hex']).toBe(conteudos[i['nome'] as string]!.toString('hex'));
    }
  });
});

describe('o que o zip do Info-ZIP grava', () => {
  // These names go unquoted into a shell command below, so they must have no spaces or shell
  // characters. Their order is also the order of the entries in the streamed archive.
  const arquivos: Record<string, Buffer> = {
    'pasta/ação.txt': Buffer.from('olá mundo, com acentuação '.repeat(300)),
    'pasta/sub/vazio.txt': Buffer.alloc(0),
    'bin.dat': randomBytes(5000),
  };

  beforeAll(() => {
    for (const [nome, dados] of Object.entries(arquivos)) {
      // join resolves the trailing '..', which leaves the folder that holds the file.
      mkdirSync(join(pasta, 'origem', nome, '..'), { recursive: true });
      writeFileSync(join(pasta, 'origem', nome), dados);
    }
  });

  // Checks that each source file is there with its bytes; further entries, such as folders, are
  // allowed. The name is passed as the message so a failure tells which file it was.
  function conferir(lido: Map<string, Buffer>): void {
    for (const [nome, dados] of Object.entries(arquivos)) expect(lido.get(nome)?.equals(dados), nome).toBe(true);
  }

  it('lê um ZIP em fluxo, com descritores de dados e comentário', () => {
    const zip = join(pasta, 'fluxo.zip');
    const origem = join(pasta, 'origem');
    // Writing to a pipe makes zip use data descriptors; -fz- keeps it out of ZIP64.
    // (Adding the comment afterwards would rewrite the archive without them.)
    execFileSync('bash', ['-c', `zip -q -fz- -z - ${Object.keys(arquivos).join(' ')} | cat > "$1"`, 'zip', zip], {
      cwd: origem,
      env: AMBIENTE,
      input: 'Exportação do escritório\ncom duas linhas\n',
    });
    // Confirms that the archive really has data descriptors and a comment; without this, the read
    // below could pass without meeting either.
    const detalhes = rodar('zipinfo', ['-v', zip], origem);
    expect(detalhes).toMatch(/extended local header:\s+yes/);
    expect(detalhes).toContain('Exportação do escritório');

    const lido = lerZip(readFileSync(zip));
    expect([...lido.keys()]).toEqual(Object.keys(arquivos));
    conferir(lido);
  });

  it('lê um ZIP recursivo com pastas, compressão máxima e comentário', () => {
    const zip = join(pasta, 'recursivo.zip');
    const origem = join(pasta, 'origem');
    // -r also adds an entry for each folder, which the other archives here do not have.
    rodar('zip', ['-q', '-r', '-9', zip, '.'], origem);
    // -z takes the archive comment from standard input.
    rodar('zip', ['-q', '-z', zip], origem, 'comentário\n');
    const lido = lerZip(readFileSync(zip));
    // Folder entries keep their final slash and come back with empty content.
    expect(lido.get('pasta/')?.length).toBe(0);
    expect(lido.get('pasta/sub/')?.length).toBe(0);
    conferir(lido);
  });

  it('lê a entrada "-" que o zip grava a partir da entrada padrão', () => {
    const zip = join(pasta, 'stdin.zip');
    // The first dash sends the archive to standard output and the second reads the content from
    // standard input, which zip stores under the name "-". Inside bash, "$1" is the archive path,
    // since the argument before it fills $0.
    execFileSync('bash', ['-c', 'printf "texto vindo da entrada padrão" | zip -q -fz- - - | cat > "$1"', 'zip', zip], { env: AMBIENTE });
    expect(lerZip(readFileSync(zip)).get('-')?.toString('utf8')).toBe('texto vindo da entrada padrão');
  });
});
