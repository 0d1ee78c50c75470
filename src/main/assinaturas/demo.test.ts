/*
 * Exercises the demonstration provider from sending to download without any service behind it. The
 * provider gets its original PDF from a function, here a two-page test file, and the sent signers
 * and statuses are compared as plain values. The downloaded file is examined with PDF tools and by
 * its drawing operators, so the notice is checked as it would be read and as it is placed.
 */
import { describe, expect, it } from 'vitest';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { Demo } from './demo.js';
import { operadoresPagina, paginasPdf, pdfDeTeste, poppler } from './teste-pdf.js';
import { ADVOGADA, CONTRATANTE } from './teste-signatarios.js';

describe('modo demonstração', () => {
  // Two original pages make the added one page 3 for the PDF tools and index 2 for
  // `operadoresPagina`.
  const demo = new Demo(async () => pdfDeTeste(2));

  it('nada sai do computador e os ids começam por demo-', async () => {
    expect(await demo.testar()).toEqual({ ok: true, detalhe: 'Modo demonstração: nada sai do computador.' });
    const r = await demo.enviar({ nome: 'x', pdf: new Uint8Array(), signatarios: [CONTRATANTE, ADVOGADA], mensagem: null, referencia: 'ref-1' });
    expect(r.externoId).toBe('demo-ref-1');
    expect(r.dados).toEqual({ demo: true });
    expect(r.signatarios.map((s) => [s.externo_id, s.link, s.status, s.assinado_em])).toEqual([
      ['demo-1', null, 'pendente', null],
      ['demo-2', null, 'pendente', null],
    ]);
  });

  // Builds one copy of the same signer per status, as only the statuses decide the outcome.
  const com = (...status: Signatario['status'][]) => status.map((s) => ({ ...CONTRATANTE, status: s }));
  it.each([
    ['lista vazia', [], 'aguardando'],
    ['todos assinaram', com('assinado', 'assinado'), 'assinado'],
    ['um recusou', com('assinado', 'recusou'), 'recusado'],
    ['um ainda pendente', com('assinado', 'pendente'), 'aguardando'],
    ['um só visualizou', com('visualizou'), 'aguardando'],
  ])('consulta com %s', async (_nome, signatarios, status) => {
    const dados = { demo: true };
    // The signers and `dados` must also come back as they went in.
    expect(await demo.consultar('demo-x', dados, signatarios)).toEqual({ status, signatarios, dados });
  });

  it('baixar acrescenta uma página A4 marcada sem validade', async () => {
    const { assinado, pacote } = await demo.baixar('demo-x');
    expect(pacote).toBeNull();
    expect(paginasPdf(assinado)).toBe(3);
    const info = poppler('pdfinfo', assinado, ['-f', '3', '-l', '3']);
    expect(info).toMatch(/Page\s+3 size:\s+595 x 842 pts/);
    const texto = poppler('pdftotext', assinado, ['-f', '3', '-l', '3']);
    // The text is expected without accents because the provider strips them before drawing.
    expect(texto).toContain('DEMONSTRACAO - SEM VALIDADE JURIDICA');
    expect(texto).toContain('Assinatura simulada pelo Vantiro Kop (modo demonstracao).');
    expect(poppler('pdffonts', assinado)).toContain('Helvetica-Bold');
    // The drawing operators of the added page: colour, font size and position of each line.
    const ops = await operadoresPagina(assinado, 2);
    expect(ops).toMatch(/0\.7 0\.1 0\.1 rg[\s\S]*\/\S+ 18 Tf[\s\S]*1 0 0 1 60 760 Tm/);
    expect(ops).toMatch(/0 0 0 rg[\s\S]*\/\S+ 11 Tf[\s\S]*1 0 0 1 60 730 Tm/);
  });

  it('cancelar não faz nada', async () => {
    await expect(demo.cancelar()).resolves.toBeUndefined();
  });
});
