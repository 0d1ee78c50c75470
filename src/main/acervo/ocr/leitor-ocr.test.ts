/*
 * Runs LeitorOcr against the installed tesseract and its Portuguese model, on page images rendered
 * once from generated PDFs and shared by the tests. Readers are made through leitor, which notes
 * them in a list that is emptied and ended after each test, so no engine carries over to the next
 * one. Spies on MotorOcr and setTimeout reveal what the reader keeps private: the order of jobs,
 * the number of engine starts and the idle timers.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pdfDeTexto, pngDaPagina } from '../leitura/teste-arquivos.js';
import { caminhosOcrPadrao, LeitorOcr, type CaminhosOcr } from './leitor-ocr.js';
import { MotorOcr } from './motor-ocr.js';

let contrato: Buffer;
let recibo: Buffer;
let branca: Buffer;
const leitores: LeitorOcr[] = [];

function leitor(caminhos: () => CaminhosOcr = caminhosOcrPadrao, ociosoMs?: number): LeitorOcr {
  // An undefined ociosoMs lets the constructor's own default of 60 seconds apply.
  const l = new LeitorOcr(caminhos, ociosoMs);
  leitores.push(l);
  return l;
}

beforeAll(async () => {
  // pngDaPagina renders the first page alone, so the second page's words must not turn up in the
  // result.
  contrato = pngDaPagina(await pdfDeTexto(['Contrato de locação residencial', 'não usada'], 20));
  recibo = pngDaPagina(await pdfDeTexto(['Recibo de honorários advocatícios'], 20));
  branca = pngDaPagina(await pdfDeTexto(['']));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the readers and empties the list at once, so the next test does not end
  // them again.
  await Promise.all(leitores.splice(0).map((l) => l.encerrar()));
});

describe('LeitorOcr com o tesseract do Debian', () => {
  it('reconhece o texto e as palavras com caixas dentro da imagem', async () => {
    const l = leitor();
    const r = await l.reconhecer(contrato);
    expect(r.texto).toBe('Contrato de locação residencial');
    expect(r.confianca).toBeGreaterThan(80);
    const { palavras, confianca } = await l.reconhecerPalavras(contrato);
    expect(palavras.map((p) => p.texto)).toEqual(['Contrato', 'de', 'locação', 'residencial']);
    // Both methods pass on the engine's own confidence and differ just in how they flatten the
    // blocks.
    expect(confianca).toBe(r.confianca);
    // A4 at 200 dpi: 1654 × 2339 pixels, the line near the top.
    for (const p of palavras) {
      expect(p.x0).toBeLessThan(p.x1);
      expect(p.y0).toBeLessThan(p.y1);
      expect(p.x1).toBeLessThanOrEqual(1654);
      expect(p.y1).toBeLessThan(400);
    }
    expect(palavras[0]!.x1).toBeLessThan(palavras[1]!.x0);
  });

  it('imagem sem texto dá texto vazio e nenhuma palavra', async () => {
    const l = leitor();
    expect(await l.reconhecer(branca)).toEqual({ texto: '', confianca: 0 });
    expect((await l.reconhecerPalavras(branca)).palavras).toEqual([]);
  });

  it('uma fila para todos: um trabalho por vez, na ordem das chamadas, e a falha não trava o seguinte', async () => {
    const l = leitor();
    const eventos: string[] = [];
    const original = MotorOcr.prototype.reconhecer;
    // The reader creates its engine itself, so the spy sits on the prototype. A plain function is
    // needed here: an arrow function would not receive the engine as "this".
    vi.spyOn(MotorOcr.prototype, 'reconhecer').mockImplementation(async function (this: MotorOcr, imagem) {
      // Comparing by identity works because the reader hands the caller's buffer to the engine
      // uncopied.
      const qual = imagem === contrato ? 'contrato' : imagem === recibo ? 'recibo' : 'lixo';
      eventos.push(`início ${qual}`);
      try {
        return await original.call(this, imagem);
      } finally {
        eventos.push(`fim ${qual}`);
      }
    });
    const lixo = Buffer.from('isto não é uma imagem');
    // All three calls are queued before the first job begins. allSettled keeps the outcomes apart,
    // so the rejected middle job does not hide the third.
    const [a, b, c] = await Promise.allSettled([l.reconhecer(contrato), l.reconhecer(lixo), l.reconhecerPalavras(recibo)]);
    expect(eventos).toEqual(['início contrato', 'fim contrato', 'início lixo', 'fim lixo', 'início recibo', 'fim recibo']);
    expect(a.status === 'fulfilled' && a.value.texto).toBe('Contrato de locação residencial');
    expect(b.status === 'rejected' && (b.reason as Error).message).toMatch(/^O OCR local falhou nesta imagem/);
    expect(c.status === 'fulfilled' && c.value.palavras.map((p) => p.texto).join(' ')).toBe('Recibo de honorários advocatícios');
  });

  it.each([
    ['pasta do modelo inexistente', (pasta: string) => ({ idioma: path.join(pasta, 'nada') })],
    ['programa inexistente', (pasta: string) => ({ ...caminhosOcrPadrao(), worker: path.join(pasta, 'tesseract') })],
  ])('%s: o trabalho falha, o motor é esquecido e o próximo começa um novo', async (_caso, ruins) => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-ocr-'));
    try {
      let caminhos = ruins(pasta);
      // The function reads the variable when called, so assigning new paths below reaches this
      // same reader.
      const l = leitor(() => caminhos);
      await expect(l.reconhecer(contrato)).rejects.toThrow(/^O OCR local não pôde ser iniciado/);
      // executar clears the failed start; keeping that rejected promise would make later jobs fail
      // with it too.
      expect(l.ativo).toBe(false);
      // The folder appears after the reader exists: the paths are asked again at the next start.
      symlinkSync(caminhosOcrPadrao().idioma, path.join(pasta, 'nada'));
      caminhos = { idioma: path.join(pasta, 'nada') };
      expect((await l.reconhecer(contrato)).texto).toBe('Contrato de locação residencial');
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('partida compartilhada pelos trabalhos que esperam; o motor acaba depois do tempo ocioso e volta no próximo', async () => {
    const partidas = vi.spyOn(MotorOcr, 'iniciar');
    const l = leitor(caminhosOcrPadrao, 150);
    await Promise.all([l.reconhecer(recibo), l.reconhecer(recibo)]);
    // The second job finds the engine promise left by the first and disarms the idle timer before
    // using it.
    expect(partidas).toHaveBeenCalledTimes(1);
    expect(l.ativo).toBe(true);
    await expect.poll(() => l.ativo).toBe(false);
    await l.reconhecer(recibo);
    expect(partidas).toHaveBeenCalledTimes(2);
  });

  it('o relógio ocioso é rearmado a cada trabalho e não segura o processo', async () => {
    const definir = vi.spyOn(globalThis, 'setTimeout');
    const l = leitor(caminhosOcrPadrao, 60_000);
    await l.reconhecer(recibo);
    await l.reconhecer(recibo);
    // The idle timer is told apart by its unref: hasRef() is false for it. The second job clears
    // the first timer, but the spy still holds both results, hence 2.
    const relogios = definir.mock.results.map((r) => r.value as NodeJS.Timeout).filter((t) => t.hasRef && !t.hasRef());
    expect(relogios).toHaveLength(2);
  });

  it('encerrar sem motor não faz nada; com uma leitura em curso, termina o programa e a leitura falha', async () => {
    await leitor().encerrar();
    const l = leitor();
    // This first reading gets the engine running, so the next one spends its 30 ms in recognition
    // and not in a start.
    await l.reconhecer(recibo);
    const emCurso = l.reconhecer(contrato);
    await new Promise((r) => setTimeout(r, 30));
    const inicio = Date.now();
    await l.encerrar();
    await expect(emCurso).rejects.toThrow(/interrompido|encerrado/);
    // Ending must cut the recognition short; waiting for it to finish could take longer than this.
    expect(Date.now() - inicio).toBeLessThan(150);
    expect(l.ativo).toBe(false);
    // The queue swallows the failure of the interrupted job, and with the engine forgotten this
    // call starts another: encerrar does not close the reader for good.
    expect((await l.reconhecer(recibo)).texto).toBe('Recibo de honorários advocatícios');
  });
});

afterAll(async () => {
  await Promise.all(leitores.map((l) => l.encerrar()));
});
