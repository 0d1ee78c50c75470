/*
 * Builds a small office folder with an encrypted database, stored files and a recovery file, backs
 * it up with the synchronous writer and reads the result back. The round trip compares names,
 * manifest, file contents and restored rows. Further tests cover the external copy, rotation and
 * leftover partial files. The failure tests change a stored file between hashing and copying,
 * through a database wrapper that acts on its first query. Every test starts from a fresh
 * temporary folder, so file counts are exact.
 */
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Arquivos } from '../arquivos/arquivos.js';
import type { ArquivoLinha, Ctx, NovoArquivo, RepositorioArquivos } from '../arquivos/repositorio.js';
import { abrirBanco } from '../banco/abrir.js';
import type { Banco } from '../banco/banco.js';
import type { ChaveBackup } from './chave-backup.js';
import { ErroBackup } from './erro-backup.js';
import { criarBackup, type BancoDoBackup, type OpcoesCriar } from './escritor.js';
import { abrirBackup } from './leitor.js';
import { nomeBackup } from './nomes.js';
import { criarParcial } from './parciais.js';

/**
 * Keeps file rows in a map outside the office folder. The rows therefore survive the restore, and
 * a second `Arquivos` opened on the restored folder can look up the same ids.
 */
class RepoMemoria implements RepositorioArquivos {
  readonly linhas = new Map<string, ArquivoLinha>();
  async criar(d: NovoArquivo, ctx: Ctx): Promise<ArquivoLinha> {
    const linha: ArquivoLinha = { ...d, workspace_id: 'ws', criado_em: ctx.agora, atualizado_em: ctx.agora, criado_por: null, excluido_em: null, rev: 1 };
    this.linhas.set(d.id, linha);
    return linha;
  }
  async obter(id: string): Promise<ArquivoLinha | null> {
    return this.linhas.get(id) ?? null;
  }
}

const CHAVE_BANCO = randomBytes(32);
/**
 * Independent of the database key: one opens the backup, the other opens the database and the
 * stored files found inside it.
 */
const CHAVE: ChaveBackup = { chave: randomBytes(32), sal: randomBytes(16).toString('base64'), N: 16384, r: 8, p: 1 };
const ctx: Ctx = { usuarioId: null, agora: '2026-11-10T15:00:00.000Z' };
const PDF = Buffer.from('%PDF-1.7\nPetição com texto sigiloso do processo\n%%EOF');
/**
 * Readable JSON on disk, so its format name is a good marker to search for in the encrypted
 * backup.
 */
const RECUPERACAO = JSON.stringify({ formato: 'vantiro-kop-recuperacao', versao: 1, dados: 'abc' });

let base: string;
let db: Banco;
let repo: RepoMemoria;
let pdf: ArquivoLinha;
let logo: ArquivoLinha;
const VAZIO = 'arquivos/26/11/vazio.bin';

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'backup-escritor-'));
  for (const p of ['dados', 'config', 'arquivos', 'modelos', 'backups', 'temp']) mkdirSync(join(base, p));
  db = abrirBanco(join(base, 'dados', 'vantiro-kop.db'), CHAVE_BANCO, { criar: true, migrar: false });
  // One client is live and one is marked deleted. The manifest must count 1 client, 1 case and 0
  // documents, while both client rows still travel in the copy.
  db.exec(`
    CREATE TABLE cliente (id TEXT PRIMARY KEY, nome TEXT, cpf TEXT, excluido_em TEXT);
    CREATE TABLE caso (id TEXT PRIMARY KEY, titulo TEXT, excluido_em TEXT);
    CREATE TABLE documento (id TEXT PRIMARY KEY, excluido_em TEXT);
    INSERT INTO cliente VALUES ('c1', 'Maria Aparecida Souza', '12345678909', NULL), ('c2', 'Excluído', NULL, '2026-01-01');
    INSERT INTO caso VALUES ('k1', 'Ação de cobrança', NULL);
  `);
  writeFileSync(join(base, 'config', 'chave.recuperacao'), RECUPERACAO);
  repo = new RepoMemoria();
  const arquivos = new Arquivos({ arquivos: repo }, base, CHAVE_BANCO);
  pdf = await arquivos.guardar({ nome: 'p.pdf', mime: 'application/pdf', dados: PDF, origem: 'gerado', pasta: 'arquivos' }, ctx);
  // Must come after the PDF is stored: the setup creates only `arquivos` itself, and this write
  // needs the `26/11` folder that storing the PDF made.
  writeFileSync(join(base, ...VAZIO.split('/')), '');
  logo = await arquivos.guardar({ nome: 'logo.png', mime: 'image/png', dados: randomBytes(5000), origem: 'anexado', pasta: 'modelos' }, ctx);
  // This file and the link below must stay out of the backup: the walk skips names ending in
  // `.tmp`, and a link is not reported as a regular file.
  writeFileSync(join(base, 'arquivos', 'meio-escrito.tmp'), 'x');
  symlinkSync(join(base, 'config', 'chave.recuperacao'), join(base, 'arquivos', 'atalho.bin'));
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Month 10 is November, and the date is local time, which is why the expected file names read
 * 20261110-120000 in any time zone. `mais` comes last so a test can override any field.
 */
function opcoes(mais: Partial<OpcoesCriar> = {}): OpcoesCriar {
  return {
    base,
    pastaBackups: join(base, 'backups'),
    pastaTemp: join(base, 'temp'),
    db,
    chave: CHAVE,
    agora: new Date(2026, 10, 10, 12, 0, 0),
    arquivoRecuperacao: join(base, 'config', 'chave.recuperacao'),
    info: { motivo: 'manual', versaoApp: '0.1.0', esquema: 24, workspaceId: 'ws1', escritorio: 'Escritório Teste' },
    ...mais,
  };
}

/**
 * Gives back the backup error so a test can check both code and message. Any other error is
 * rethrown as it is, which keeps an unexpected failure visible, and a call that succeeds fails the
 * test.
 */
function erroDe(fn: () => unknown): ErroBackup {
  try {
    fn();
  } catch (e) {
    if (e instanceof ErroBackup) return e;
    throw e;
  }
  throw new Error('deveria falhar');
}

describe('criarBackup e abrirBackup', () => {
  it('lê de volta o banco e os arquivos guardados byte a byte, sem nada legível no arquivo', async () => {
    const r = criarBackup(opcoes());
    expect(r.nome).toBe('vantiro-kop-20261110-120000-manual.vtbk');
    expect(r.caminho).toBe(join(base, 'backups', r.nome));
    expect(r).toMatchObject({ tamanho: statSync(r.caminho).size, criado_em: new Date(2026, 10, 10, 12).toISOString(), motivo: 'manual', externo: null });
    expect(readdirSync(join(base, 'backups'))).toEqual([r.nome]);
    expect(readdirSync(join(base, 'temp'))).toEqual([]);
    // Read and write for the owner, nothing for group or others.
    expect(statSync(r.caminho).mode & 0o777).toBe(0o600);

    const bytes = readFileSync(r.caminho);
    // The first four bytes are readable without a key, unlike the contents searched for next.
    expect(bytes.subarray(0, 4).toString()).toBe('VTBK');
    // One marker or more from each source: client data, the header of a plain SQLite file, the
    // PDF's start and text, and the recovery file.
    for (const claro of ['Maria Aparecida', '12345678909', 'SQLite format 3', '%PDF', 'sigiloso', 'vantiro-kop-recuperacao']) {
      expect(bytes.includes(claro), claro).toBe(false);
    }

    const destino = join(base, 'temp', 'restaurar-1');
    const manifesto = abrirBackup(r.caminho, CHAVE, destino);
    expect(manifesto).toMatchObject({
      formato: 'vantiro-kop-backup',
      versao: 1,
      criado_em: r.criado_em,
      motivo: 'manual',
      versao_app: '0.1.0',
      esquema: 24,
      workspace_id: 'ws1',
      escritorio: 'Escritório Teste',
      contagem: { clientes: 1, casos: 1, documentos: 0 },
    });
    // Manifest order is database, recovery file, `arquivos`, then `modelos`. The two files in
    // `arquivos` share a folder and are sorted because the PDF's stored name is only known from
    // its row.
    const esperados = ['dados/vantiro-kop.db', 'config/chave.recuperacao', ...[pdf.caminho_interno, VAZIO].sort(), logo.caminho_interno];
    expect(manifesto.arquivos.map((a) => a.caminho)).toEqual(esperados);
    // An empty file still gets an entry. Its first read returns 0 bytes, so the digest is the
    // SHA-256 of no input.
    expect(manifesto.arquivos.find((a) => a.caminho === VAZIO)).toEqual({
      caminho: VAZIO,
      tamanho: 0,
      sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    });
    // The database is skipped because a copy of it need not equal the live file byte for byte; it
    // is opened and queried instead.
    for (const c of esperados.slice(1)) {
      expect(readFileSync(join(destino, ...c.split('/'))).equals(readFileSync(join(base, ...c.split('/'))))).toBe(true);
    }

    // The copy inside the backup is still encrypted with the database's own key, so the backup key
    // alone would not open it.
    const restaurado = abrirBanco(join(destino, 'dados', 'vantiro-kop.db'), CHAVE_BANCO, { migrar: false });
    expect(restaurado.prepare('SELECT nome FROM cliente ORDER BY id').all()).toEqual([{ nome: 'Maria Aparecida Souza' }, { nome: 'Excluído' }]);
    restaurado.close();
    // Same rows, but the base is the restored folder: getting the PDF back shows that its stored
    // path and its encryption both survived.
    const lido = await new Arquivos({ arquivos: repo }, destino, CHAVE_BANCO).ler(pdf.id);
    expect(lido?.dados).toEqual(PDF);
  });

  it('aceita a chave como os 32 bytes e segue sem arquivo de recuperação', () => {
    rmSync(join(base, 'config', 'chave.recuperacao'));
    const r = criarBackup(opcoes());
    // Passes the bare key bytes instead of the whole key object; the reader accepts either.
    const manifesto = abrirBackup(r.caminho, CHAVE.chave, join(base, 'temp', 'r'));
    expect(manifesto.arquivos.map((a) => a.caminho)).not.toContain('config/chave.recuperacao');
  });

  it('dá o nome com -2 e -3 ao segundo e terceiro backup do mesmo segundo', () => {
    // All three share the same `agora` and reason, so the base name is the same and only the
    // suffix can keep a later backup from replacing an earlier one.
    const nomes = [criarBackup(opcoes()), criarBackup(opcoes()), criarBackup(opcoes())].map((r) => r.nome);
    expect(nomes).toEqual([
      'vantiro-kop-20261110-120000-manual.vtbk',
      'vantiro-kop-20261110-120000-manual-2.vtbk',
      'vantiro-kop-20261110-120000-manual-3.vtbk',
    ]);
  });
});

/** Update backups of past months: rotation keeps only the three newest of them. */
function atualizacoesAntigas(pasta: string, quantas: number): void {
  // The files hold just 'x': the date and reason that rotation goes by are in the name. Day `i` of
  // January gives each file its own date.
  for (let i = 1; i <= quantas; i++) writeFileSync(join(pasta, nomeBackup(new Date(2026, 0, i, 8), 'atualizacao')), 'x');
}

describe('cópia externa e rotação', () => {
  it('gira as duas pastas e soma o que apagou', () => {
    const externa = mkdtempSync(join(tmpdir(), 'pendrive-'));
    try {
      atualizacoesAntigas(join(base, 'backups'), 5);
      atualizacoesAntigas(externa, 4);
      const r = criarBackup(opcoes({ destinoExterno: externa }));
      // The program's folder goes from 5 old files to 3 and the external one from 4 to 3, so 2 + 1
      // = 3 are removed. Each folder then holds those 3 and the new manual backup, 4 in all.
      expect(r.removidos).toBe(3);
      expect(readdirSync(join(base, 'backups'))).toHaveLength(4);
      expect(readdirSync(externa)).toHaveLength(4);
    } finally {
      rmSync(externa, { recursive: true, force: true });
    }
  });

  it('copia para a pasta externa pelo nome final, sem sobrar .parcial', () => {
    const externa = mkdtempSync(join(tmpdir(), 'pendrive-'));
    try {
      const r = criarBackup(opcoes({ destinoExterno: externa }));
      expect(r.externo).toEqual({ caminho: join(externa, r.nome), ok: true, erro: null });
      expect(readdirSync(externa)).toEqual([r.nome]);
      expect(readFileSync(join(externa, r.nome)).equals(readFileSync(r.caminho))).toBe(true);
    } finally {
      rmSync(externa, { recursive: true, force: true });
    }
  });

  it('parciais deixados por uma queda saem antes do backup, e um parcial plantado como link não é seguido', () => {
    const externa = mkdtempSync(join(tmpdir(), 'pendrive-'));
    try {
      const alvo = join(base, 'alvo.txt');
      writeFileSync(alvo, 'intocado');
      const nome = nomeBackup(opcoes().agora, 'manual');
      for (const pasta of [externa, join(base, 'backups')]) {
        // The link sits at the exact partial name this backup will use. Opening it for writing
        // would follow it and overwrite `alvo.txt`.
        symlinkSync(alvo, join(pasta, `${nome}.parcial`));
        // A leftover with another date and reason, so the cleaning has to go by the kind of name
        // and not just by the backup being made.
        writeFileSync(join(pasta, 'vantiro-kop-2026-01-01-0800-diario.vtbk.parcial'), 'resto de uma queda');
      }
      const r = criarBackup(opcoes({ destinoExterno: externa }));
      expect(r.externo).toMatchObject({ ok: true });
      expect(readFileSync(alvo, 'utf8')).toBe('intocado');
      expect(readdirSync(externa)).toEqual([r.nome]);
      expect(readdirSync(join(base, 'backups'))).toEqual([r.nome]);
      // A link planted after the cleaning is refused, not written through.
      const plantado = join(externa, 'outro.vtbk.parcial');
      symlinkSync(alvo, plantado);
      // Creation is exclusive, and a link counts as an existing entry even though its target is
      // another file, hence EEXIST.
      expect(() => criarParcial(plantado)).toThrow(/EEXIST/);
      expect(readFileSync(alvo, 'utf8')).toBe('intocado');
    } finally {
      rmSync(externa, { recursive: true, force: true });
    }
  });

  it('sem a pasta externa o backup fica, com o erro no resultado e no log', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const externa = join(base, 'pendrive-removido');
    atualizacoesAntigas(join(base, 'backups'), 5);
    const r = criarBackup(opcoes({ destinoExterno: externa }));
    // Only the program's folder is rotated here, 5 old files down to 3; the missing external
    // folder adds nothing.
    expect(r.removidos).toBe(2);
    const erro = 'pasta externa não encontrada (pendrive desconectado ou pasta apagada?)';
    expect(r.externo).toEqual({ caminho: join(externa, r.nome), ok: false, erro });
    // The main backup is finished and stays valid whatever happens to the external copy, whose
    // failure is reported in the result instead of thrown.
    expect(existsSync(r.caminho)).toBe(true);
    expect(aviso).toHaveBeenCalledWith(`[backup] cópia externa falhou: ${erro}`);
  });
});

/** The real database, with a hook run when the writer counts rows: after hashing, before copying. */
function bancoQueMexe(aoContar: () => void): BancoDoBackup {
  let feito = false;
  return {
    exec: (sql) => db.exec(sql),
    prepare: (sql) => {
      // Acts on the first `prepare` only. The flag is set before the hook runs, so later queries
      // go straight to the database and the file is changed once.
      if (!feito) {
        feito = true;
        aoContar();
      }
      return db.prepare(sql);
    },
  };
}

describe('falhas ao escrever', () => {
  // Neither a partial file nor a work folder may remain after a failure.
  const semRastro = () => {
    expect(readdirSync(join(base, 'backups'))).toEqual([]);
    expect(readdirSync(join(base, 'temp'))).toEqual([]);
  };

  it('deixa passar o erro do banco e não deixa parcial nem pasta de trabalho', () => {
    // Only `exec` fails, and its error must reach the caller unchanged, without being turned into
    // a backup error.
    const quebrado: BancoDoBackup = { exec: () => { throw new Error('database is locked'); }, prepare: (s) => db.prepare(s) };
    expect(() => criarBackup(opcoes({ db: quebrado }))).toThrow('database is locked');
    semRastro();
  });

  it.each([
    ['encolheu', (c: string) => truncateSync(c, 10)],
    ['mudou sem mudar de tamanho', (c: string) => {
      // Flips every bit of one byte and keeps the length, so a size check would pass and only the
      // hash can reveal the change. The shrunken file in the other case already runs out of bytes
      // at 10.
      const b = readFileSync(c);
      b[40] = b[40]! ^ 0xff;
      writeFileSync(c, b);
    }],
  ])('falha com FALHOU quando um arquivo %s durante o backup', (_caso, mexer) => {
    const alvo = join(base, ...pdf.caminho_interno.split('/'));
    // The hook fires once the file's size and hash are recorded, so the later read finds content
    // that no longer agrees with them.
    const erro = erroDe(() => criarBackup(opcoes({ db: bancoQueMexe(() => mexer(alvo)) })));
    expect(erro.codigo).toBe('FALHOU');
    expect(erro.message).toBe(`arquivo mudou durante o backup: ${pdf.caminho_interno}`);
    semRastro();
  });

  it('copia só o tamanho registrado de um arquivo que cresceu durante o backup', () => {
    const alvo = join(base, ...pdf.caminho_interno.split('/'));
    const original = readFileSync(alvo);
    // Four bytes are appended after the size was recorded. Reading stops at that size, so the hash
    // still matches and the backup succeeds.
    const r = criarBackup(opcoes({ db: bancoQueMexe(() => appendFileSync(alvo, 'mais')) }));
    const destino = join(base, 'temp', 'r');
    abrirBackup(r.caminho, CHAVE, destino);
    // The restored file equals the content from before the append, without the trailing 'mais'.
    expect(readFileSync(join(destino, ...pdf.caminho_interno.split('/')))).toEqual(original);
  });
});
