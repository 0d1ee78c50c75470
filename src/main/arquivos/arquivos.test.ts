/*
 * Exercises the encrypted file store and the named secrets that work from the same database key.
 * Blobs go to a real temporary folder, while their rows live in a table in memory that tests can
 * alter directly, which lets them put a row and its blob at odds. Storing writes the blob first
 * and then the row; reading goes from id to row, then to the path the row holds, and decrypts
 * unless the row says otherwise. The failure cases check what stays on disk when either half, or
 * the job around them, breaks.
 */
import { createHash, randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Arquivos } from './arquivos.js';
import type { ArquivoLinha, Ctx, NovoArquivo, RepositorioArquivos } from './repositorio.js';
import { chaveArquivos, decifrar } from './cifra.js';

/** In-memory table of `arquivo`, enough to see what the store writes and reads. */
class RepoMemoria implements RepositorioArquivos {
  /**
   * Holds the stored rows themselves. The methods hand out copies, so a test that wants to change
   * what the store will read must change the row here.
   */
  readonly linhas = new Map<string, ArquivoLinha>();
  async criar(d: NovoArquivo, ctx: Ctx): Promise<ArquivoLinha> {
    const linha: ArquivoLinha = {
      ...d,
      workspace_id: 'ws',
      criado_em: ctx.agora,
      atualizado_em: ctx.agora,
      criado_por: ctx.usuarioId,
      excluido_em: null,
      rev: 1,
    };
    this.linhas.set(d.id, linha);
    return { ...linha };
  }
  async obter(id: string): Promise<ArquivoLinha | null> {
    const l = this.linhas.get(id);
    // A row marked as deleted answers like one that never existed, though it stays in the map.
    return l && l.excluido_em === null ? { ...l } : null;
  }
}

const CHAVE_BANCO = Buffer.alloc(32, 3);
/**
 * Mid-month and mid-day, so the local date falls in November 2026 in every time zone and the
 * expected folder "26/11" holds on any machine.
 */
const ctx: Ctx = { usuarioId: 'u1', agora: '2026-11-10T15:00:00.000Z' };
/**
 * Carries markers in plain text, "%PDF" and "Fulano", that a test later looks for in the encrypted
 * blob.
 */
const PDF = Buffer.from('%PDF-1.7\nPetição inicial de Fulano\n%%EOF');

let base: string;
let repo: RepoMemoria;
let arquivos: Arquivos;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'arquivos-'));
  repo = new RepoMemoria();
  arquivos = new Arquivos({ arquivos: repo }, base, CHAVE_BANCO);
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
  // Puts back console.warn and the table's methods, so a spy from one test does not silence or
  // break the next.
  vi.restoreAllMocks();
});

describe('guardar e ler', () => {
  it('grava o blob cifrado em PASTA/AA/MM/ID.bin e a linha com tamanho e hash do conteúdo', async () => {
    const linha = await arquivos.guardar({ nome: 'peticao.pdf', mime: 'application/pdf', dados: PDF, origem: 'gerado', pasta: 'arquivos' }, ctx);
    // The shape of a version 7 UUID: a 7 opens the third group, and 8, 9, a or b opens the fourth.
    expect(linha.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(linha.caminho_interno).toBe(`arquivos/26/11/${linha.id}.bin`);
    expect(linha).toMatchObject({
      nome_original: 'peticao.pdf',
      mime: 'application/pdf',
      tamanho: PDF.length,
      hash_sha256: createHash('sha256').update(PDF).digest('hex'),
      cifrado: true,
      origem: 'gerado',
      criado_por: 'u1',
    });
    const emDisco = join(base, 'arquivos', '26', '11', `${linha.id}.bin`);
    const blob = readFileSync(emDisco);
    expect(blob.subarray(0, 5).toString()).toBe('VTRO1');
    expect(blob.includes('%PDF')).toBe(false);
    expect(blob.includes('Fulano')).toBe(false);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // alone on the blob, 700 on the folder above it.
    expect(statSync(emDisco).mode & 0o777).toBe(0o600);
    expect(statSync(join(base, 'arquivos', '26')).mode & 0o777).toBe(0o700);
    // Opens the blob with the key derived from the database key and the row's id, without going
    // through the store, so an error made alike in writing and reading could not hide.
    expect(decifrar(chaveArquivos(CHAVE_BANCO), linha.id, blob)).toEqual(PDF);
    expect((await arquivos.ler(linha.id))?.dados).toEqual(PDF);
  });

  it('guarda o logotipo em modelos e um arquivo vazio como 33 bytes', async () => {
    const linha = await arquivos.guardar({ nome: 'logo.png', mime: null, dados: Buffer.alloc(0), origem: 'anexado', pasta: 'modelos' }, ctx);
    expect(linha.caminho_interno.startsWith('modelos/26/11/')).toBe(true);
    // Nothing was stored, so the 33 bytes are all overhead: the five of "VTRO1" and what the
    // encryption adds.
    expect(statSync(join(base, linha.caminho_interno)).size).toBe(33);
    expect((await arquivos.ler(linha.id))?.dados.length).toBe(0);
  });

  it('usa o ano e o mês locais do momento da chamada', async () => {
    const tzAntes = process.env.TZ;
    // São Paulo is three hours behind UTC, so 01:30 on 1 January 2027 is still 22:30 on 31
    // December 2026 there, and the folder must be 26/12, not 27/01.
    process.env.TZ = 'America/Sao_Paulo';
    try {
      const linha = await arquivos.guardar(
        { nome: 'a.txt', mime: 'text/plain', dados: Buffer.from('a'), origem: 'anexado', pasta: 'arquivos' },
        { usuarioId: null, agora: '2027-01-01T01:30:00Z' },
      );
      expect(linha.caminho_interno.startsWith('arquivos/26/12/')).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (tzAntes === undefined) delete process.env.TZ;
      else process.env.TZ = tzAntes;
    }
  });

  it('não grava a linha quando o blob não pode ser escrito', async () => {
    // A plain file where the folder should go makes the blob write fail. The table must then stay
    // empty, or a row would point at a blob that was never written.
    writeFileSync(join(base, 'arquivos'), 'um arquivo no lugar da pasta');
    await expect(
      arquivos.guardar({ nome: 'a', mime: null, dados: PDF, origem: 'anexado', pasta: 'arquivos' }, ctx),
    ).rejects.toThrow();
    expect(repo.linhas.size).toBe(0);
  });

  it('dá null para id sem linha e para linha excluída', async () => {
    const linha = await arquivos.guardar({ nome: 'a', mime: null, dados: PDF, origem: 'anexado', pasta: 'arquivos' }, ctx);
    expect(await arquivos.ler(randomUUID())).toBeNull();
    repo.linhas.get(linha.id)!.excluido_em = ctx.agora;
    expect(await arquivos.ler(linha.id)).toBeNull();
  });

  it('recusa o blob de outro arquivo copiado por cima', async () => {
    const a = await arquivos.guardar({ nome: 'a', mime: null, dados: Buffer.from('conteúdo A'), origem: 'anexado', pasta: 'arquivos' }, ctx);
    const b = await arquivos.guardar({ nome: 'b', mime: null, dados: Buffer.from('conteúdo B'), origem: 'anexado', pasta: 'arquivos' }, ctx);
    // Both blobs are well formed and under the same key. Only the id they were encrypted for
    // differs, so a failure here shows that the id is part of what gets authenticated.
    cpSync(join(base, a.caminho_interno), join(base, b.caminho_interno));
    await expect(arquivos.ler(b.id)).rejects.toThrow(/authenticate/);
  });

  it('lê sem decifrar uma linha marcada como não cifrada', async () => {
    const linha = await arquivos.guardar({ nome: 'a', mime: null, dados: PDF, origem: 'anexado', pasta: 'arquivos' }, ctx);
    writeFileSync(join(base, linha.caminho_interno), 'texto simples');
    repo.linhas.get(linha.id)!.cifrado = false;
    expect((await arquivos.ler(linha.id))?.dados.toString()).toBe('texto simples');
  });

  it('lê um caminho com "/" em qualquer sistema e falha com o erro do sistema se o blob sumiu', async () => {
    const linha = await arquivos.guardar({ nome: 'a', mime: null, dados: PDF, origem: 'anexado', pasta: 'arquivos' }, ctx);
    expect(linha.caminho_interno).not.toContain('\\');
    unlinkSync(join(base, linha.caminho_interno));
    await expect(arquivos.ler(linha.id)).rejects.toThrow(/ENOENT/);
  });
});

describe('arquivos de um trabalho que falha', () => {
  const novo = (nome: string) => ({ nome, mime: null, dados: PDF, origem: 'anexado' as const, pasta: 'arquivos' as const });
  // Lists the month folder that ctx leads to. It throws if the folder was never made, so an empty
  // list means the folder exists and holds no blob.
  const blobs = () => readdirSync(join(base, 'arquivos', '26', '11'));

  it('não deixa o blob quando a linha não pode ser gravada', async () => {
    vi.spyOn(repo, 'criar').mockRejectedValueOnce(new Error('disco do banco cheio'));
    await expect(arquivos.guardar(novo('a'), ctx)).rejects.toThrow('disco do banco cheio');
    expect(blobs()).toEqual([]);
  });

  it.each([
    ['falha depois de guardar dois', true],
    ['termina bem', false],
  ])('%s: os blobs guardados pelo trabalho somem só quando ele falha', async (_caso, falha) => {
    // Stored outside the job, so it must survive the job's failure: one blob remains then, against
    // three when the job ends well.
    const antes = await arquivos.guardar(novo('de antes'), ctx);
    // Only files stored through the function handed to the job are tied to its outcome. The table
    // in memory rolls nothing back, so the test counts blobs and not rows.
    const trabalho = arquivos.desfazendoSeFalhar(async (guardar) => {
      await guardar(novo('a'), ctx);
      await guardar(novo('b'), ctx);
      if (falha) throw new Error('transação desfeita');
      return 'ok';
    });
    if (falha) await expect(trabalho).rejects.toThrow('transação desfeita');
    else await expect(trabalho).resolves.toBe('ok');
    expect(blobs()).toHaveLength(falha ? 1 : 3);
    expect((await arquivos.ler(antes.id))?.dados).toEqual(PDF);
  });

  it('um blob que não sai só vai ao log e a falha do trabalho é a que chega', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const trabalho = arquivos.desfazendoSeFalhar(async (guardar) => {
      const linha = await guardar(novo('a'), ctx);
      unlinkSync(join(base, linha.caminho_interno));
      // A folder with something in it now stands where the blob was, so removing it as a file
      // fails. That failure must end in a warning and not replace the job's own error.
      mkdirSync(join(base, linha.caminho_interno, 'dentro'), { recursive: true });
      throw new Error('transação desfeita');
    });
    await expect(trabalho).rejects.toThrow('transação desfeita');
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(/^\[arquivos\] não apagou arquivos\/26\/11\/.+\.bin: /));
  });
});

describe('caminhos fora das pastas do armazém', () => {
  // Covers climbing out directly, climbing out after a valid prefix, another folder of the base,
  // the bare folder without a file, a name that merely starts like "arquivos", and an absolute
  // path.
  it.each([
    ['../fora.bin'],
    ['arquivos/../../fora.bin'],
    ['arquivos/../config/chave.dpapi'],
    ['dados/vantiro-kop.db'],
    ['arquivos'],
    ['arquivosx/26/11/a.bin'],
    ['/etc/passwd'],
  ])('recusa %s sem ler nada', async (caminho) => {
    mkdirSync(join(base, 'config'), { recursive: true });
    // The file really exists, so the third path would have something to read and cannot be refused
    // merely for being absent.
    writeFileSync(join(base, 'config', 'chave.dpapi'), 'segredo');
    const linha = await arquivos.guardar({ nome: 'a', mime: null, dados: PDF, origem: 'anexado', pasta: 'arquivos' }, ctx);
    repo.linhas.get(linha.id)!.caminho_interno = caminho;
    // With decryption off, a file read from a wrong place would come back as content. The refusal
    // can therefore come only from the check on the path.
    repo.linhas.get(linha.id)!.cifrado = false;
    await expect(arquivos.ler(linha.id)).rejects.toThrow('caminho de arquivo inválido');
  });
});

describe('dataUrl', () => {
  it('monta a URL com o tipo e dá null sem id, sem linha ou quando o blob não abre', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const png = await arquivos.guardar({ nome: 'logo.png', mime: 'image/png', dados: Buffer.from([1, 2, 3]), origem: 'anexado', pasta: 'modelos' }, ctx);
    const semTipo = await arquivos.guardar({ nome: 'x', mime: null, dados: Buffer.from('x'), origem: 'anexado', pasta: 'modelos' }, ctx);
    // The bytes 1, 2, 3 are "AQID" in base64. The file stored without a type falls back to
    // application/octet-stream.
    expect(await arquivos.dataUrl(png.id)).toBe('data:image/png;base64,AQID');
    expect(await arquivos.dataUrl(semTipo.id)).toBe('data:application/octet-stream;base64,eA==');
    expect(await arquivos.dataUrl(null)).toBeNull();
    expect(await arquivos.dataUrl('')).toBeNull();
    expect(await arquivos.dataUrl(randomUUID())).toBeNull();
    // No id and no row are ordinary answers and stay quiet. Only a row whose blob cannot be
    // opened, as happens next, leaves a warning with its id.
    expect(aviso).not.toHaveBeenCalled();
    unlinkSync(join(base, png.caminho_interno));
    expect(await arquivos.dataUrl(png.id)).toBeNull();
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[arquivos\\] não abriu ${png.id}: `)));
  });
});

describe('segredos nomeados', () => {
  it('volta o mesmo texto sob o mesmo nome, também com acentos', () => {
    const guardado = arquivos.cifrarSegredo('ia.chave.openai', 'sk-ação-çé-ü');
    expect(guardado).not.toContain('sk-');
    expect(arquivos.decifrarSegredo('ia.chave.openai', guardado)).toBe('sk-ação-çé-ü');
  });

  it('dá 60 caracteres base64 para um segredo de 10 bytes', () => {
    // Sixty base64 characters hold 43 to 45 bytes. With the 33 bytes of overhead seen on an empty
    // file, ten bytes become 43, which fill 15 groups of four characters.
    expect(arquivos.cifrarSegredo('x', '0123456789')).toHaveLength(60);
  });

  // Each case turns the stored text into the name and text to open. The damaged one swaps
  // character 20 for a letter sure to differ, and the truncated one keeps 40 characters, or 30
  // bytes, fewer than an empty file takes on disk.
  it.each([
    ['outro nome', (g: string) => [ 'pje.senha.2', g ] as const],
    ['texto danificado', (g: string) => ['pje.senha.1', g.slice(0, 20) + (g[20] === 'A' ? 'B' : 'A') + g.slice(21)] as const],
    ['texto truncado', (g: string) => ['pje.senha.1', g.slice(0, 40)] as const],
  ])('não abre com %s', (_caso, mudar) => {
    const guardado = arquivos.cifrarSegredo('pje.senha.1', 'minha senha');
    const [nome, texto] = mudar(guardado);
    expect(() => arquivos.decifrarSegredo(nome, texto)).toThrow();
  });

  it('não abre o segredo de outra instalação nem um blob de arquivo como segredo', async () => {
    // Same folder and same secret name, so the database key is the only thing that differs.
    const outra = new Arquivos({ arquivos: new RepoMemoria() }, base, Buffer.alloc(32, 9));
    expect(() => arquivos.decifrarSegredo('s', outra.cifrarSegredo('s', 'abc'))).toThrow(/authenticate/);
    const linha = await arquivos.guardar({ nome: 'a', mime: null, dados: Buffer.from('abc'), origem: 'anexado', pasta: 'arquivos' }, ctx);
    const blob = readFileSync(join(base, linha.caminho_interno)).toString('base64');
    // The blob's own id is given as the name, so a matching name is not enough: file blobs and
    // secrets must not open in each other's place.
    expect(() => arquivos.decifrarSegredo(linha.id, blob)).toThrow(/authenticate/);
  });
});
