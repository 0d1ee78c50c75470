// Valid files mutated at random: backups (outside and, forged with the right
// key, inside the cipher), ZIP archives and signed update manifests. Readers
// answer only their closed error codes, never write outside their staging
// folder and never inflate past their ceilings.

import { createCipheriv, createDecipheriv } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { cadastrarCliente, computador, configurar, novaAplicacao, pastaDeTeste, retrato, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import type { ChaveBackup } from '../backup/chave-backup.js';
import { lerCabecalho } from '../backup/cabecalho.js';
import { ErroBackup } from '../backup/erro-backup.js';
import { EscritorCifrado } from '../backup/escritor-cifrado.js';
import { abrirBackup } from '../backup/leitor.js';
import { BLOCO, MAGIA_DADOS, TAM_TAG, type Manifesto } from '../backup/formato.js';
import { lerManifesto, TAMANHO_MAXIMO } from '../atualizacao/manifesto.js';
import { camposManifesto, Publicador } from '../atualizacao/teste-publicador.js';
import { ErroApp } from '../erros.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';
import { EscritorZip } from '../zip/escritor-zip.js';
import { lerZip } from '../zip/leitor-zip.js';

const CODIGOS_BACKUP = ['ARQUIVO_INVALIDO', 'CHAVE_ERRADA', 'ADULTERADO', 'FALHOU', 'SEM_CHAVE_BACKUP', 'PRECISA_CHAVE_RECUPERACAO', 'BANCO_INVALIDO'];

/** Every regular file under a folder, relative to it. */
function arquivosSob(pasta: string): string[] {
  const achados: string[] = [];
  const andar = (relativo: string) => {
    const absoluto = path.join(pasta, relativo);
    let info;
    try {
      info = statSync(absoluto);
    } catch {
      return;
    }
    if (info.isDirectory()) for (const nome of readdirSync(absoluto)) andar(path.join(relativo, nome));
    else achados.push(relativo);
  };
  andar('');
  return achados;
}

// ---------------------------------------------------------------- backups

let pasta: PastaDeTeste;
let app: Aplicacao;
let valido: Buffer;
let chave: ChaveBackup;
let caixa: string;

beforeAll(async () => {
  pasta = pastaDeTeste();
  app = novaAplicacao(pasta.pastas, computador());
  await configurar(app);
  await cadastrarCliente(app);
  const feito = await app.fazerBackup('manual');
  valido = readFileSync(feito.caminho);
  chave = app.cofreBackup.carregar()!;
  caixa = mkdtempSync(path.join(tmpdir(), 'vantiro-hostil-'));
});

afterAll(() => {
  app?.fechar();
  pasta?.apagar();
  if (caixa) rmSync(caixa, { recursive: true, force: true });
});

/** The plain inner stream of a backup: the manifest and the files, as the writer fed the cipher. */
function abrirFluxo(arquivo: Buffer): { bruto: Buffer; fluxo: Buffer } {
  const caminho = path.join(caixa, 'abrir.vtbk');
  writeFileSync(caminho, arquivo);
  const { bruto, cab } = lerCabecalho(caminho);
  const decifra = createDecipheriv('aes-256-gcm', chave.chave, Buffer.from(cab.iv, 'base64'));
  decifra.setAAD(bruto);
  decifra.setAuthTag(arquivo.subarray(-TAM_TAG));
  const quadros = Buffer.concat([decifra.update(arquivo.subarray(bruto.length, -TAM_TAG)), decifra.final()]);
  const blocos: Buffer[] = [];
  for (let pos = 0; ; ) {
    const n = quadros.readUInt32BE(pos);
    if (n === 0) break;
    blocos.push(gunzipSync(quadros.subarray(pos + 4, pos + 4 + n)));
    pos += 4 + n;
  }
  return { bruto, fluxo: Buffer.concat(blocos) };
}

/** A backup with this inner stream, framed and sealed with the right key as the writer does. */
function selar(bruto: Buffer, fluxo: Buffer): Buffer {
  const caminho = path.join(caixa, 'selado.vtbk');
  const iv = Buffer.from(JSON.parse(bruto.subarray(9).toString('utf8')).iv as string, 'base64');
  const cifra = createCipheriv('aes-256-gcm', chave.chave, iv);
  cifra.setAAD(bruto);
  const fd = openSync(caminho, 'w');
  try {
    writeSync(fd, bruto);
    const escritor = new EscritorCifrado(fd, cifra);
    escritor.escrever(fluxo);
    escritor.terminar();
    writeSync(fd, cifra.getAuthTag());
  } finally {
    closeSync(fd);
  }
  return readFileSync(caminho);
}

/** A backup whose frames are these bytes as they are, sealed with the right key. */
function selarQuadros(bruto: Buffer, quadros: Buffer): Buffer {
  const iv = Buffer.from(JSON.parse(bruto.subarray(9).toString('utf8')).iv as string, 'base64');
  const cifra = createCipheriv('aes-256-gcm', chave.chave, iv);
  cifra.setAAD(bruto);
  return Buffer.concat([bruto, cifra.update(quadros), cifra.final(), cifra.getAuthTag()]);
}

function separar(fluxo: Buffer): { manifesto: Manifesto; conteudo: Buffer } {
  const n = fluxo.readUInt32BE(MAGIA_DADOS.length);
  const inicio = MAGIA_DADOS.length + 4;
  return { manifesto: JSON.parse(fluxo.subarray(inicio, inicio + n).toString('utf8')) as Manifesto, conteudo: fluxo.subarray(inicio + n) };
}

function juntar(manifesto: unknown, conteudo: Buffer): Buffer {
  const json = Buffer.from(typeof manifesto === 'string' ? manifesto : JSON.stringify(manifesto), 'utf8');
  const n = Buffer.alloc(4);
  n.writeUInt32BE(json.length);
  return Buffer.concat([MAGIA_DADOS, n, json, conteudo]);
}

/**
 * Opens a file into a fresh staging folder inside a sandbox: either it opens
 * and every file landed inside the staging folder, or it fails with a backup
 * code and leaves no file at all; the sandbox outside the staging folder never changes.
 */
function conferirLeitura(arquivo: Buffer): 'ok' | string {
  const sandbox = mkdtempSync(path.join(caixa, 'sandbox-'));
  const caminho = path.join(sandbox, 'hostil.vtbk');
  writeFileSync(caminho, arquivo);
  const palco = path.join(sandbox, 'palco');
  const antes = retrato(sandbox, ['hostil.vtbk']);
  try {
    let manifesto: Manifesto;
    try {
      manifesto = abrirBackup(caminho, chave, palco);
    } catch (e) {
      expect(e).toBeInstanceOf(ErroBackup);
      expect(CODIGOS_BACKUP).toContain((e as ErroBackup).codigo);
      expect(arquivosSob(palco)).toEqual([]);
      expect(readdirSync(sandbox).filter((n) => n !== 'palco')).toEqual(['hostil.vtbk']);
      return (e as ErroBackup).codigo;
    }
    const escritos = arquivosSob(palco).map((p) => p.split(path.sep).join('/')).sort();
    expect(escritos).toEqual(manifesto.arquivos.map((a) => a.caminho).sort());
    expect(readdirSync(sandbox).sort()).toEqual(['hostil.vtbk', 'palco']);
    return 'ok';
  } finally {
    expect(retrato(sandbox, ['hostil.vtbk'])).toEqual(antes);
    rmSync(sandbox, { recursive: true, force: true });
  }
}

describe('hostile backup files', () => {
  it('the untouched file opens (the harness is right)', () => {
    expect(conferirLeitura(valido)).toBe('ok');
    const { bruto, fluxo } = abrirFluxo(valido);
    expect(conferirLeitura(selar(bruto, fluxo))).toBe('ok');
  });

  it('refuses truncated, flipped, lengthened and re-headed files with a closed code', () => {
    const mutacao = fc.oneof(
      fc.nat({ max: valido.length - 1 }).map((n) => (b: Buffer) => b.subarray(0, n)),
      fc.tuple(fc.nat({ max: valido.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([i, x]) => (b: Buffer) => {
        const c = Buffer.from(b);
        c[i]! ^= x;
        return c;
      }),
      // The header length, the version byte and the magic.
      fc.tuple(fc.integer({ min: 4, max: 8 }), fc.integer({ min: 0, max: 255 })).map(([i, v]) => (b: Buffer) => {
        const c = Buffer.from(b);
        c[i] = v;
        return c;
      }),
      fc.uint8Array({ minLength: 1, maxLength: 64 }).map((extra) => (b: Buffer) => Buffer.concat([b, extra])),
      fc.tuple(fc.nat({ max: valido.length - 1 }), fc.uint8Array({ minLength: 1, maxLength: 64 })).map(([i, extra]) => (b: Buffer) =>
        Buffer.concat([b.subarray(0, i), extra, b.subarray(i)]),
      ),
      fc.json().map((json) => (b: Buffer) => {
        const corpo = Buffer.from(json, 'utf8');
        const prefixo = Buffer.from(b.subarray(0, 9));
        prefixo.writeUInt32BE(corpo.length, 5);
        return Buffer.concat([prefixo, corpo, b.subarray(9 + b.readUInt32BE(5))]);
      }),
    );
    fc.assert(
      fc.property(mutacao, (mudar) => {
        const hostil = mudar(valido);
        if (hostil.equals(valido)) return;
        expect(conferirLeitura(hostil)).not.toBe('ok');
      }),
      { numRuns: 60 },
    );
  });

  it('forged under the right key: hostile manifests and streams never write outside the staging folder', () => {
    const { bruto, fluxo } = abrirFluxo(valido);
    const { manifesto, conteudo } = separar(fluxo);
    const CAMINHOS = ['../fora.txt', 'dados/../../fora.txt', '/tmp/fora.txt', 'C:/fora.txt', 'arquivos\\..\\..\\fora.txt', 'arquivos/./a', 'arquivos//a', 'outra/a', 'DADOS/VANTIRO-KOP.DB', 'dados/vantiro-kop.db\u0000', '', 'arquivos/' + 'a'.repeat(400), 'config/chave.dev', 'dados/vantiro-kop.db/x'];
    const TAMANHOS = [-1, 0, 1, 1.5, 2 ** 53, 1e300, '10', null, conteudo.length, conteudo.length + 1];
    const copia = (): Manifesto => JSON.parse(JSON.stringify(manifesto)) as Manifesto;
    const indice = fc.nat({ max: manifesto.arquivos.length - 1 });
    const mutacao = fc.oneof(
      fc.tuple(indice, fc.constantFrom(...CAMINHOS)).map(([i, c]) => {
        const m = copia();
        m.arquivos[i]!.caminho = c;
        return juntar(m, conteudo);
      }),
      fc.tuple(indice, fc.constantFrom(...TAMANHOS)).map(([i, t]) => {
        const m = copia();
        (m.arquivos[i] as { tamanho: unknown }).tamanho = t;
        return juntar(m, conteudo);
      }),
      fc.tuple(indice, indice).map(([i, j]) => {
        const m = copia();
        m.arquivos.push({ ...m.arquivos[i]!, caminho: m.arquivos[j]!.caminho.toUpperCase() });
        return juntar(m, conteudo);
      }),
      fc.json({ maxDepth: 3 }).map((json) => juntar(json, conteudo)),
      fc.constantFrom('{"__proto__":{"formato":"vantiro-kop-backup","arquivos":[]}}', '{"formato":"vantiro-kop-backup","arquivos":[{"__proto__":{"caminho":"dados/vantiro-kop.db"}}]}').map((json) => juntar(json, conteudo)),
      // The manifest's length changed, the stream cut or grown, bytes flipped anywhere.
      fc.integer({ min: 0, max: 0xffffffff }).map((n) => {
        const f = Buffer.from(fluxo);
        f.writeUInt32BE(n, MAGIA_DADOS.length);
        return f;
      }),
      fc.nat({ max: fluxo.length - 1 }).map((n) => fluxo.subarray(0, n)),
      fc.uint8Array({ minLength: 1, maxLength: 32 }).map((extra) => Buffer.concat([fluxo, extra])),
      fc.tuple(fc.nat({ max: fluxo.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([i, x]) => {
        const f = Buffer.from(fluxo);
        f[i]! ^= x;
        return f;
      }),
    );
    fc.assert(
      fc.property(mutacao, (fluxoHostil) => {
        conferirLeitura(selar(bruto, fluxoHostil));
      }),
      { numRuns: 80 },
    );
  });

  // A file standing where a later entry needs a folder passes every check of the dry pass.
  it.each([
    ['a file under the database file', 'dados/vantiro-kop.db/x'],
    ['a file under the database file, in other case', 'DADOS/Vantiro-Kop.db/x'],
  ])('refuses %s before writing anything', (_caso, caminho) => {
    const { bruto, fluxo } = abrirFluxo(valido);
    const { manifesto, conteudo } = separar(fluxo);
    const m = JSON.parse(JSON.stringify(manifesto)) as Manifesto;
    expect(m.arquivos[0]!.caminho).toBe('dados/vantiro-kop.db');
    m.arquivos[1]!.caminho = caminho;
    expect(conferirLeitura(selar(bruto, juntar(m, conteudo)))).toBe('ADULTERADO');
  });

  it.each<[string, () => Buffer]>([
    ['a frame that claims 4 GiB', () => Buffer.from([0xff, 0xff, 0xff, 0xf0, 1, 2, 3])],
    ['a frame that inflates to 64 MiB', () => {
      const bomba = gzipSync(Buffer.alloc(64 * BLOCO));
      const n = Buffer.alloc(4);
      n.writeUInt32BE(bomba.length);
      return Buffer.concat([n, bomba, Buffer.alloc(4)]);
    }],
    ['endless frames without a close', () => {
      const um = gzipSync(Buffer.alloc(16));
      const n = Buffer.alloc(4);
      n.writeUInt32BE(um.length);
      return Buffer.concat(Array.from({ length: 2000 }, () => Buffer.concat([n, um])));
    }],
  ])('refuses %s without inflating it', (_caso, quadros) => {
    const { bruto } = abrirFluxo(valido);
    const arquivo = selarQuadros(bruto, quadros());
    const antes = process.memoryUsage().arrayBuffers;
    expect(conferirLeitura(arquivo)).toBe('ADULTERADO');
    expect(process.memoryUsage().arrayBuffers - antes).toBeLessThan(32 * BLOCO);
  });
});

describe('hostile backup files through the core', () => {
  it('testing or restoring a damaged backup answers a backup code and leaves the data untouched', async () => {
    const sistema = { escolherImagem: vi.fn(), escolherPasta: vi.fn(), escolherArquivoBackup: vi.fn(), abrirArquivo: vi.fn(), copiar: vi.fn(), buscarCep: vi.fn() } as unknown as Sistema;
    const despachar: Despachar = criarDespachante(app, sistema);
    expect(await despachar('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN })).toMatchObject({ ok: true });
    const { bruto, fluxo } = abrirFluxo(valido);
    const { manifesto, conteudo } = separar(fluxo);
    const fora = { ...manifesto, arquivos: manifesto.arquivos.map((a, i) => (i === 0 ? { ...a, caminho: 'dados/../../../fora.db' } : a)) };
    const hostis: Buffer[] = [valido.subarray(0, valido.length - 100), selar(bruto, juntar(fora, conteudo)), selar(bruto, fluxo.subarray(0, fluxo.length - 1))];
    const base = pasta.pastas.base;
    const partes = ['dados', 'config', 'arquivos'];
    const antes = retrato(base, partes);
    for (const [i, bytes] of hostis.entries()) {
      const nome = `vantiro-kop-20260101-00000${i}-manual.vtbk`;
      writeFileSync(path.join(pasta.pastas.backups, nome), bytes);
      for (const canal of ['backup.testar', 'backup.restaurar']) {
        const r = await despachar(canal, { nome });
        expect(r.ok, `${canal} ${nome}`).toBe(false);
        if (!r.ok) expect(CODIGOS_BACKUP, `${canal} ${nome}: ${r.erro.mensagem}`).toContain(r.erro.codigo);
      }
    }
    // Reading opened the database, so only its files may differ, never by content lost.
    app.fechar();
    expect(Object.keys(retrato(base, partes)).filter((k) => !k.startsWith('dados')).sort()).toEqual(
      Object.keys(antes).filter((k) => !k.startsWith('dados')).sort(),
    );
    expect(app.iniciar()).toBe('login');
    expect(readdirSync(path.dirname(base)).sort()).toEqual([path.basename(base)].sort());
  });
});

// ---------------------------------------------------------------- ZIP

const LIMITES = { porArquivo: 256 * 1024, total: 512 * 1024 };

function zipValido(): Buffer {
  const zip = new EscritorZip(new Date('2026-03-01T12:00:00Z'));
  zip.adicionar('word/document.xml', '<w:document>'.repeat(500));
  zip.adicionar('word/media/imagem.png', Buffer.alloc(3000, 7));
  zip.adicionar('[Content_Types].xml', '<Types/>');
  return zip.terminar();
}

describe('hostile ZIP files', () => {
  it('answers entries with safe names within the ceilings, or VALIDACAO', () => {
    const original = zipValido();
    const fim = original.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    const central = original.readUInt32LE(fim + 16);
    // Offsets inside the first central record and the end record: sizes, name length, local offset, count.
    const CAMPOS: [number, 2 | 4][] = [[central + 20, 4], [central + 24, 4], [central + 28, 2], [central + 30, 2], [central + 42, 4], [fim + 10, 2], [fim + 16, 4], [26, 2], [28, 2]];
    const NOMES = ['../../../fora', '/etc/passwd', 'C:\\Windows\\x', 'C:..\\..\\x', '..\\..\\fora', './../.', '\u0000', 'a/../../b'];
    const mutacao = fc.oneof(
      fc.nat({ max: original.length - 1 }).map((n) => (b: Buffer) => b.subarray(0, n)),
      fc.tuple(fc.nat({ max: original.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([i, x]) => (b: Buffer) => {
        b[i]! ^= x;
        return b;
      }),
      fc.tuple(fc.constantFrom(...CAMPOS), fc.integer({ min: 0, max: 0xffffffff })).map(([[pos, largura], v]) => (b: Buffer) => {
        if (largura === 2) b.writeUInt16LE(v & 0xffff, pos);
        else b.writeUInt32LE(v, pos);
        return b;
      }),
      fc.constantFrom(...NOMES).map((nome) => () => {
        const zip = new EscritorZip();
        zip.adicionar('ok.txt', 'ok');
        // The writer cleans names; a hostile one is patched in afterwards, same length.
        const marcador = 'X'.repeat(Buffer.byteLength(nome));
        zip.adicionar(marcador, 'conteúdo');
        const b = zip.terminar();
        for (let i = b.indexOf(marcador); i >= 0; i = b.indexOf(marcador, i + 1)) b.write(nome, i, 'utf8');
        return b;
      }),
    );
    fc.assert(
      fc.property(mutacao, (mudar) => {
        let entradas: Map<string, Buffer>;
        try {
          entradas = lerZip(mudar(Buffer.from(original)), LIMITES);
        } catch (e) {
          expect(e).toBeInstanceOf(ErroApp);
          expect((e as ErroApp).codigo).toBe('VALIDACAO');
          return;
        }
        let soma = 0;
        for (const [nome, conteudo] of entradas) {
          expect(nome).not.toMatch(/^\/|\\|^[A-Za-z]:/);
          expect(nome.split('/')).not.toContain('..');
          expect(conteudo.length).toBeLessThanOrEqual(LIMITES.porArquivo);
          soma += conteudo.length;
        }
        expect(soma).toBeLessThanOrEqual(LIMITES.total);
      }),
      { numRuns: 300 },
    );
  });
});

// ---------------------------------------------------------------- update manifests

describe('hostile update manifests', () => {
  const publicador = new Publicador();
  const instalador = Buffer.from('instalador de mentira');
  const campos = camposManifesto('1.2.3', instalador);
  const texto = publicador.texto(campos);

  it('a changed text never reads, and reading never throws', () => {
    expect(lerManifesto(texto, publicador.chavePublica)).toMatchObject({ ok: true });
    const mutacao = fc.oneof(
      fc.nat({ max: texto.length - 1 }).map((n) => texto.slice(0, n)),
      fc.tuple(fc.nat({ max: texto.length - 1 }), fc.string({ minLength: 1, maxLength: 3 })).map(([i, s]) => texto.slice(0, i) + s + texto.slice(i + 1)),
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.constant('x'.repeat(70_000)),
      fc.constant('{"__proto__":{"assinatura":"' + 'A'.repeat(88) + '"}}'),
    );
    fc.assert(
      fc.property(mutacao, (hostil) => {
        const r = lerManifesto(hostil, publicador.chavePublica);
        if (r.ok) expect({ ...r.manifesto }).toEqual(campos);
        else expect(r.motivo).toEqual(expect.any(String));
      }),
      { numRuns: 300 },
    );
  });

  it('even signed by the publisher, a member with a hostile value is refused', () => {
    const NOMES = Object.keys(campos);
    const valorHostil = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom<unknown>(
        'http://atualizacoes.exemplo.com.br/atualizacoes/win/VantiroKop-Setup-1.2.3.exe',
        'https://user:senha@outro.exemplo/VantiroKop-Setup-1.2.3.exe',
        'https://outro.exemplo/x/..%2FVantiroKop-Setup-1.2.3.exe',
        'file:///C:/VantiroKop-Setup-1.2.3.exe',
        '../VantiroKop-Setup-1.2.3.exe',
        'VantiroKop-Setup-1.2.3.exe\u0000.bat',
        TAMANHO_MAXIMO + 1,
        -1,
        0,
        2 ** 53,
        'A'.repeat(64),
        ['x'.repeat(501)],
        Array(41).fill('nota'),
        '1.2.3-beta',
        '2026-13-45T99:99Z',
      ),
    );
    fc.assert(
      fc.property(fc.constantFrom(...NOMES), valorHostil, (nome, valor) => {
        const objeto = { ...campos, [nome]: valor };
        let hostil: string;
        try {
          hostil = publicador.texto(objeto);
        } catch {
          return; // not even signable as canonical JSON
        }
        const r = lerManifesto(hostil, publicador.chavePublica);
        if (!r.ok) return;
        // Only a value as good as the original may pass: https, pointing at the named file, within size.
        const m = r.manifesto;
        expect(new URL(m.url).protocol).toBe('https:');
        expect(decodeURIComponent(new URL(m.url).pathname.split('/').pop()!)).toBe(m.arquivo);
        expect(m.arquivo).toBe(`VantiroKop-Setup-${m.versao}.exe`);
        expect(Number.isSafeInteger(m.tamanho) && m.tamanho > 0 && m.tamanho <= TAMANHO_MAXIMO).toBe(true);
        expect(m.sha256).toMatch(/^[0-9a-f]{64}$/);
      }),
      { numRuns: 300 },
    );
    // An unknown member, also one named after the prototype, is refused.
    for (const extra of ['{"__proto__":1}', '{"constructor":1}', '{"instalar":"cmd.exe"}']) {
      const objeto = Object.assign(JSON.parse(extra) as object, campos);
      expect(lerManifesto(publicador.texto(objeto), publicador.chavePublica)).toMatchObject({ ok: false });
    }
  });
});
