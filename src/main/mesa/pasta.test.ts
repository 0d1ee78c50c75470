import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arquivosDaPasta } from './pasta.js';

/** Folders whose listing fails as an unreadable one does (root reads any folder). */
const ilegiveis = vi.hoisted(() => new Set<string>());
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const readdir = (async (caminho: string, ...resto: unknown[]) => {
    if (ilegiveis.has(String(caminho))) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    return (fs.readdir as (...a: unknown[]) => unknown)(caminho, ...resto);
  }) as typeof fs.readdir;
  return { ...fs, readdir, default: { ...fs, readdir } };
});

let raiz: string;

/** Files (and their folders) under the root, by relative path. */
function criar(...nomes: string[]): void {
  for (const nome of nomes) {
    const caminho = path.join(raiz, nome);
    mkdirSync(path.dirname(caminho), { recursive: true });
    writeFileSync(caminho, 'x');
  }
}

const relativos = (caminhos: string[]) => caminhos.map((c) => path.relative(raiz, c));

beforeEach(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-pasta-mesa-'));
});

afterEach(() => {
  ilegiveis.clear();
  rmSync(raiz, { recursive: true, force: true });
});

describe('arquivosDaPasta', () => {
  it('toma PDF, Word e o texto da subpasta em ordem de dicionário; deixa ocultos, travas, outras extensões e atalhos', async () => {
    criar('contrato.pdf', 'Aditivo.DOCX', '.oculto.pdf', '~$Aditivo.docx', 'planilha.xlsx', 'semextensao', 'Bancos/extrato.txt', 'éden.png');
    symlinkSync(path.join(raiz, 'contrato.pdf'), path.join(raiz, 'atalho.pdf'));
    symlinkSync(path.join(raiz, 'Bancos'), path.join(raiz, 'atalho-pasta'));
    expect(relativos(await arquivosDaPasta(raiz))).toEqual(['Aditivo.DOCX', 'Bancos/extrato.txt', 'contrato.pdf', 'éden.png']);
  });

  it('entra até dois níveis abaixo da pasta escolhida, não três', async () => {
    criar('a/um.pdf', 'a/b/dois.pdf', 'a/b/c/tres.pdf', 'zero.pdf');
    expect(relativos(await arquivosDaPasta(raiz))).toEqual(['a/b/dois.pdf', 'a/um.pdf', 'zero.pdf']);
  });

  it('com 350 arquivos aceitos, para nos 300 primeiros na ordem da caminhada', async () => {
    criar(...Array.from({ length: 350 }, (_, i) => `d${String(i).padStart(3, '0')}.pdf`));
    const achados = relativos(await arquivosDaPasta(raiz));
    expect([achados.length, achados[0], achados.at(-1)]).toEqual([300, 'd000.pdf', 'd299.pdf']);
    expect(relativos(await arquivosDaPasta(raiz, 2))).toEqual(['d000.pdf', 'd001.pdf']);
  });

  it('uma subpasta que não se lê não dá nada, e a caminhada segue; uma pasta que não existe dá a lista vazia', async () => {
    criar('a/um.pdf', 'b/dois.pdf');
    ilegiveis.add(path.join(raiz, 'a'));
    expect(relativos(await arquivosDaPasta(raiz))).toEqual(['b/dois.pdf']);
    expect(await arquivosDaPasta(path.join(raiz, 'nada'))).toEqual([]);
  });
});
