/*
 * Runs `SistemaLocal` over in-memory doubles for the desktop tools and over real files in a
 * temporary folder, because the image and path checks go to the disk. A test puts the dialogs'
 * answer in `resposta`, calls the service, then compares the result or what the doubles recorded
 * in `pedidos`, `abertos` and `copiados`. These variables are shared by the module and reset
 * before each test. The doubles read them at call time, so a test may change `resposta` between
 * two calls.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import type { PedidoArquivos } from './dialogos.js';
import { SistemaLocal, TAMANHO_MAXIMO_LOGO } from './sistema-local.js';

let raiz: string;
let temp: string;
/**
 * What the next dialog answers, null being a cancel; the folder dialog takes just the first entry.
 */
let resposta: string[] | null;
/**
 * Dialog requests in call order. A folder request is stored as `{ pasta }`, which tells it apart
 * from a file request in one comparison.
 */
let pedidos: Array<PedidoArquivos | { pasta: string }>;
let abertos: string[];
let copiados: string[];
let sistema: SistemaLocal;

beforeEach(() => {
  // The real path is needed because `abrirArquivo` hands the opener a path with its links
  // resolved; under a linked temporary folder, the expected paths would otherwise differ.
  raiz = realpathSync(mkdtempSync(path.join(tmpdir(), 'vk-sistema-')));
  temp = path.join(raiz, 'temp');
  mkdirSync(temp);
  resposta = null;
  pedidos = [];
  abertos = [];
  copiados = [];
  sistema = new SistemaLocal({
    dialogos: {
      // The comma expression records the request first, then answers with the current `resposta`.
      escolherArquivos: async (pedido) => (pedidos.push(pedido), resposta),
      escolherPasta: async (titulo) => (pedidos.push({ pasta: titulo }), resposta?.[0] ?? null),
    },
    areaTransferencia: { copiar: async (texto) => void copiados.push(texto) },
    abridor: { abrir: async (alvo) => void abertos.push(alvo) },
    cep: { buscar: async () => null },
    pastaTemp: temp,
  });
});

afterEach(() => rmSync(raiz, { recursive: true, force: true }));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPG = [0xff, 0xd8, 0xff];

/** A file of that size, starting with the given bytes. */
function conteudo(tamanho: number, inicio: readonly number[] = []): Buffer {
  // The filler 7 begins neither image signature, so a file is recognised only through the bytes
  // given in `inicio`.
  const dados = Buffer.alloc(tamanho, 7);
  Buffer.from(inicio).copy(dados);
  return dados;
}

/**
 * Writes to `raiz`, beside `temp` and not in it, so the returned path also serves as a file that
 * `abrirArquivo` must refuse.
 */
function arquivo(nome: string, tamanho: number, inicio: readonly number[] = []): string {
  const caminho = path.join(raiz, nome);
  writeFileSync(caminho, conteudo(tamanho, inicio));
  return caminho;
}

describe('escolherImagem', () => {
  it('pede uma imagem PNG ou JPG com o título da logo', async () => {
    await sistema.escolherImagem();
    expect(pedidos).toEqual([
      {
        titulo: 'Escolher logo do escritório',
        filtros: [{ nome: 'Imagens (PNG ou JPG)', extensoes: ['png', 'jpg', 'jpeg'] }],
        varios: false,
      },
    ]);
  });

  it.each([
    { nome: 'LOGO.PNG', inicio: PNG, mime: 'image/png' },
    { nome: 'logo.png', inicio: PNG, mime: 'image/png' },
    { nome: 'logo.jpeg', inicio: JPG, mime: 'image/jpeg' },
    { nome: 'logo.jpg', inicio: JPG, mime: 'image/jpeg' },
    // The name says JPG, the content says PNG: the content wins.
    { nome: 'trocada.jpg', inicio: PNG, mime: 'image/png' },
  ])('$nome dá $mime, com o nome sem a pasta e os bytes do arquivo', async ({ nome, inicio, mime }) => {
    resposta = [arquivo(nome, 10, inicio)];
    // Ten bytes leave filler after the signature (two after PNG's eight, seven after JPG's three),
    // so the comparison covers the whole content, not just the start.
    expect(await sistema.escolherImagem()).toEqual({ nome, mime, dados: conteudo(10, inicio) });
  });

  it.each([
    ['texto com nome de imagem', 'falso.png', [0x6f, 0x6c, 0xe1]],
    ['vazio', 'vazio.jpg', []],
    ['começo de PNG cortado', 'curto.png', PNG.slice(0, 4)],
  ])('recusa um arquivo %s pelo conteúdo', async (_caso, nome, inicio) => {
    // The size equals the prefix length, so no filler follows. The cut PNG has 4 bytes, which
    // cannot equal the 8-byte signature, and the empty file matches neither signature.
    resposta = [arquivo(nome, inicio.length, inicio)];
    await expect(sistema.escolherImagem()).rejects.toMatchObject({ codigo: 'REGRA', message: 'O arquivo escolhido não é uma imagem PNG ou JPG.' });
  });

  it('aceita exatamente 2 MB e recusa um byte a mais', async () => {
    resposta = [arquivo('limite.png', TAMANHO_MAXIMO_LOGO, PNG)];
    // The limit is spelled out here instead of using the constant, so changing the constant makes
    // this fail. The bound is inclusive: 2,097,152 bytes pass and 2,097,153 do not.
    expect((await sistema.escolherImagem())?.dados.length).toBe(2 * 1024 * 1024);

    resposta = [arquivo('grande.png', TAMANHO_MAXIMO_LOGO + 1, PNG)];
    // Turning the rejection into a value lets two assertions look at the same error; an unexpected
    // success would yield an image and fail the first one.
    const erro = await sistema.escolherImagem().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroApp);
    expect(erro).toMatchObject({ codigo: 'REGRA', message: 'A logo pode ter no máximo 2 MB.' });
  });
});

describe('diálogos cancelados respondem vazio, nunca falham', () => {
  it.each([
    { operacao: 'escolherImagem', chamar: (s: SistemaLocal) => s.escolherImagem(), vazio: null },
    { operacao: 'escolherArquivoBackup', chamar: (s: SistemaLocal) => s.escolherArquivoBackup(), vazio: null },
    { operacao: 'escolherArquivo', chamar: (s: SistemaLocal) => s.escolherArquivo('Anexo', []), vazio: null },
    { operacao: 'escolherArquivos', chamar: (s: SistemaLocal) => s.escolherArquivos('Anexos', []), vazio: [] },
    { operacao: 'escolherPasta', chamar: (s: SistemaLocal) => s.escolherPasta(), vazio: null },
  ])('$operacao', async ({ chamar, vazio }) => {
    resposta = null;
    expect(await chamar(sistema)).toEqual(vazio);
  });
});

describe('pedidos dos diálogos', () => {
  it('backup: um arquivo .vtbk com o título do backup', async () => {
    // The file need not exist: the backup picker returns the dialog's path without touching the
    // disk.
    resposta = ['/home/ana/copia.vtbk'];
    expect(await sistema.escolherArquivoBackup()).toBe('/home/ana/copia.vtbk');
    expect(pedidos).toEqual([
      {
        titulo: 'Escolher o arquivo do backup',
        filtros: [{ nome: 'Backup do Vantiro Kop (.vtbk)', extensoes: ['vtbk'] }],
        varios: false,
      },
    ]);
  });

  it('vários arquivos passam o título e os filtros e devolvem todos os caminhos', async () => {
    resposta = ['/a.pdf', '/b.pdf'];
    const filtros = [{ nome: 'PDF', extensoes: ['pdf'] }];
    expect(await sistema.escolherArquivos('Juntar documentos', filtros)).toEqual(['/a.pdf', '/b.pdf']);
    expect(pedidos).toEqual([{ titulo: 'Juntar documentos', filtros, varios: true }]);
  });

  it('a pasta tem o título da cópia do backup por padrão', async () => {
    // `resposta` stays null, so both calls end as cancels; the recorded titles are what matters
    // here.
    await sistema.escolherPasta();
    await sistema.escolherPasta('Pasta da exportação');
    expect(pedidos).toEqual([{ pasta: 'Pasta para cópia do backup' }, { pasta: 'Pasta da exportação' }]);
  });
});

describe('abrirArquivo', () => {
  it('abre um arquivo dentro da pasta temporária, também em subpasta', async () => {
    mkdirSync(path.join(temp, 'doc1'));
    writeFileSync(path.join(temp, 'doc1', 'peticao.pdf'), 'x');
    await sistema.abrirArquivo(path.join(temp, 'doc1', 'peticao.pdf'));
    expect(abertos).toEqual([path.join(temp, 'doc1', 'peticao.pdf')]);
  });

  // Each `caminho` is a function because the table is built before `beforeEach` has given `raiz`
  // and `temp` their values. For `temp2`, the relative path is `../temp2/x.pdf`; a plain
  // text-prefix comparison with `temp` would have accepted it.
  it.each([
    { caso: 'a própria pasta temporária', caminho: () => temp },
    { caso: 'subida com ".." para fora', caminho: () => path.join(temp, '..', 'segredo.txt') },
    { caso: 'arquivo fora', caminho: () => arquivo('segredo.txt', 1) },
    { caso: 'pasta vizinha de nome parecido', caminho: () => path.join(raiz, 'temp2', 'x.pdf') },
    {
      caso: 'atalho dentro de temp que aponta para fora',
      // The link's own path lies inside `temp` and passes the first check; the refusal comes from
      // the second one, made on the resolved target.
      caminho: () => {
        const alvo = arquivo('segredo.txt', 1);
        symlinkSync(alvo, path.join(temp, 'atalho.pdf'));
        return path.join(temp, 'atalho.pdf');
      },
    },
  ])('recusa $caso', async ({ caminho }) => {
    // `temp2/x.pdf` itself is not created: the path is refused before its existence is looked at,
    // otherwise the message would be the one for a missing file.
    mkdirSync(path.join(raiz, 'temp2'), { recursive: true });
    writeFileSync(path.join(raiz, 'segredo.txt'), 'x');
    await expect(sistema.abrirArquivo(caminho())).rejects.toThrow('caminho fora da pasta temporária');
    expect(abertos).toEqual([]);
  });

  it('a falha do sistema ao abrir chega a quem chamou', async () => {
    // The file must exist, or `abrirArquivo` would reject with its own message before reaching the
    // opener.
    writeFileSync(path.join(temp, 'a.pdf'), 'x');
    const falho = new SistemaLocal({
      dialogos: { escolherArquivos: async () => null, escolherPasta: async () => null },
      areaTransferencia: { copiar: async () => undefined },
      abridor: {
        abrir: async () => {
          throw new Error('nenhum programa abre PDF');
        },
      },
      cep: { buscar: async () => null },
      pastaTemp: temp,
    });
    await expect(falho.abrirArquivo(path.join(temp, 'a.pdf'))).rejects.toThrow('nenhum programa abre PDF');
  });
});

describe('abrirLink', () => {
  // The opener must receive the link exactly as given, with its letter case kept; one character
  // after the scheme is enough.
  it.each(['https://www.tjsp.jus.br/processo', 'HTTPS://Exemplo.com.br/a?b=c', 'hTtPs://x'])('abre %s', async (link) => {
    await sistema.abrirLink(link);
    expect(abertos).toEqual([link]);
  });

  // The bare scheme fails for want of a following character, and the leading space fails because
  // the pattern is anchored at the start.
  it.each(['https://', 'https://exemplo.com/a b', 'https://exemplo.com/\tx', 'http://exemplo.com', 'file:///etc/passwd', ' https://exemplo.com', 'javascript:alert(1)'])(
    'recusa %j',
    async (link) => {
      await expect(sistema.abrirLink(link)).rejects.toThrow('link inválido');
      expect(abertos).toEqual([]);
    },
  );
});

it('copiar põe o texto na área de transferência', async () => {
  await sistema.copiar('0001234-56.2026.8.26.0100');
  expect(copiados).toEqual(['0001234-56.2026.8.26.0100']);
});
