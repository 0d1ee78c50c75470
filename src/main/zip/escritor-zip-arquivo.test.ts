/*
 * Drives the streaming ZIP writer against a destination held in memory and, for the memory test, a
 * real file. The in-memory writer is the reference: fed the same entries and moment, both must
 * produce identical bytes, names and sizes. The other cases cover what stops or refuses an entry:
 * a size ceiling, a name too long, a failed write and an overlapping call. The destination can be
 * told to fail from a given write on.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { criarExportado } from '../arquivo-exportado.js';
import { EscritorZip } from './escritor-zip.js';
import { EscritorZipArquivo, type DestinoZip } from './escritor-zip-arquivo.js';
import { lerZip } from './leitor-zip.js';

/**
 * Both writers must get the same moment, because it goes into every header and the archives are
 * compared byte for byte.
 */
const QUANDO = new Date(2026, 10, 12, 9, 30, 4);
const raiz = mkdtempSync(path.join(tmpdir(), 'zip-arquivo-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/** A file held in memory, written at the positions the writer asks for. */
class DestinoNaMemoria implements DestinoZip {
  bytes = Buffer.alloc(0);
  gravacoes = 0;
  /**
   * Writes count from 1, and Infinity means no write fails.
   */
  falharNa = Infinity;
  async gravar(pedacos: readonly Uint8Array[], posicao: number): Promise<void> {
    // The count goes up before the test, so with falharNa at 2 the first write passes and the
    // second and later ones fail.
    if (++this.gravacoes >= this.falharNa) throw new Error('disco cheio');
    const juntos = Buffer.concat(pedacos);
    // Grows only when the write ends past the current end; a write inside it keeps the rest of the
    // bytes.
    const novo = Buffer.alloc(Math.max(this.bytes.length, posicao + juntos.length));
    this.bytes.copy(novo);
    juntos.copy(novo, posicao);
    this.bytes = novo;
  }
}

/**
 * Covers an exact repeat, a path that climbs out of the root, empty and incompressible content,
 * and two names that differ only in case.
 */
const ENTRADAS: [string, Buffer | string][] = [
  ['Peças/petição — ação.txt', 'Excelentíssimo Senhor Doutor Juiz de Direito. '.repeat(40)],
  ['Peças/petição — ação.txt', 'mesmo nome: ganha (2)'],
  ['../fora/vazio.txt', Buffer.alloc(0)],
  ['anexos/digitalização.jpg', randomBytes(5000)],
  ['ATA.txt', Buffer.from('x')],
  ['ata.TXT', 'y'],
];

describe('EscritorZipArquivo', () => {
  it('grava no destino os mesmos bytes que o ZIP montado na memória, com os mesmos nomes', async () => {
    const memoria = new EscritorZip(QUANDO);
    const destino = new DestinoNaMemoria();
    const arquivo = new EscritorZipArquivo(destino, QUANDO);
    for (const [nome, dados] of ENTRADAS) {
      expect(await arquivo.adicionar(nome, dados)).toBe(memoria.adicionar(nome, dados));
      expect(arquivo.tamanho).toBe(memoria.tamanho);
    }
    await arquivo.terminar();
    expect(destino.bytes.equals(memoria.terminar())).toBe(true);
    expect(arquivo.arquivos).toBe(ENTRADAS.length);
    expect(destino.bytes.length).toBe(arquivo.tamanho);
    expect([...lerZip(destino.bytes).keys()]).toEqual([
      'Peças/petição — ação.txt', 'Peças/petição — ação (2).txt', 'fora/vazio.txt', 'anexos/digitalização.jpg', 'ATA.txt', 'ata (2).TXT',
    ]);
  });

  it('recusa antes de gravar a entrada que passaria do máximo, e o que já foi gravado segue válido', async () => {
    const destino = new DestinoNaMemoria();
    const erro = () => new Error('passou do máximo');
    // Room for the 22-byte end record, two entries with 5-byte names and 200 bytes more: 22 + 162
    // + 200 = 384. The 100 repeated letters compress to a few bytes and fit, 300 random bytes do
    // not, and a single byte still does.
    const arquivo = new EscritorZipArquivo(destino, QUANDO, { maximo: { bytes: 22 + 2 * (30 + 46 + 5) + 200, erro } });
    await arquivo.adicionar('a.txt', 'a'.repeat(100));
    const gravado = destino.bytes.length;
    await expect(arquivo.adicionar('b.bin', randomBytes(300))).rejects.toThrow('passou do máximo');
    expect(destino.bytes.length).toBe(gravado);
    // A refused name or entry takes no place: the next entry goes where it would have.
    await expect(arquivo.adicionar('n'.repeat(70_000), 'x')).rejects.toThrow(/Nome grande demais/);
    expect(await arquivo.adicionar('b.bin', 'b')).toBe('b.bin');
    await arquivo.terminar();
    expect([...lerZip(destino.bytes).keys()]).toEqual(['a.txt', 'b.bin']);
  });

  it.each([
    ['uma entrada', 1, (a: EscritorZipArquivo) => a.adicionar('c.txt', 'c')],
    ['o diretório central', 2, (a: EscritorZipArquivo) => a.terminar()],
  ])('depois de falhar a gravação de %s, nada mais é aceito', async (_caso, gravadas, passo) => {
    const destino = new DestinoNaMemoria();
    // Each entry is one write, so after `gravadas` good entries the next write, whether entry or
    // central directory, is the one that fails.
    destino.falharNa = gravadas + 1;
    const arquivo = new EscritorZipArquivo(destino, QUANDO);
    for (let i = 0; i < gravadas; i++) await arquivo.adicionar(`${i}.txt`, 'a');
    await expect(passo(arquivo)).rejects.toThrow('disco cheio');
    await expect(arquivo.adicionar('d.txt', 'd')).rejects.toThrow(/já foi terminado ou falhou/);
    await expect(arquivo.terminar()).rejects.toThrow(/já foi terminado ou falhou/);
  });

  it('uma entrada por vez: uma segunda chamada antes da primeira terminar é recusada', async () => {
    const arquivo = new EscritorZipArquivo(new DestinoNaMemoria(), QUANDO);
    // Left without await on purpose: the busy flag is set before the first suspension, so the
    // second call already finds it.
    const primeira = arquivo.adicionar('a.txt', 'a'.repeat(10_000));
    await expect(arquivo.adicionar('b.txt', 'b')).rejects.toThrow(/um arquivo de cada vez/);
    expect(await primeira).toBe('a.txt');
  });

  it('centenas de MB vão para o arquivo sem que a memória cresça com eles', async () => {
    const pasta = mkdtempSync(path.join(raiz, 'grande-'));
    const novo = await criarExportado(pasta, 'grande.zip', { extensao: '.zip' });
    const arquivo = new EscritorZipArquivo(novo, QUANDO);
    const MB = 1024 * 1024;
    const entradas = 200;
    const antes = process.memoryUsage();
    let pico = 0;
    for (let i = 0; i < entradas; i++) {
      // Incompressible, so every byte is stored: 200 MB in the file.
      await arquivo.adicionar(`digitalizações/${i}.jpg`, randomBytes(MB));
      // Buffer contents live outside the JavaScript heap, so arrayBuffers is the figure that would
      // grow if entries were kept.
      const agora = process.memoryUsage();
      pico = Math.max(pico, agora.arrayBuffers - antes.arrayBuffers);
    }
    await arquivo.terminar();
    await novo.concluir();
    expect(statSync(novo.caminho).size).toBe(arquivo.tamanho);
    expect(arquivo.tamanho).toBeGreaterThan(entradas * MB);
    // Kept whole in memory they would be 200 MB; one entry and what the collector has not yet freed stay well below.
    expect(pico).toBeLessThan(96 * MB);
    expect(execFileSync('unzip', ['-tq', novo.caminho], { encoding: 'utf8' })).toMatch(/No errors detected/);
    // The export must leave nothing in the folder besides the finished archive.
    expect(readdirSync(pasta)).toEqual(['grande.zip']);
  }, 180_000);
});
