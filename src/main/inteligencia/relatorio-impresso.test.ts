// The monthly report printed by the installed Chromium through the real gate
// and read back with poppler: every page numbered, no client or case name even
// when the cases are named after their clients.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { acharChromium } from '../sistema/chromium.js';
import type { Sistema } from '../sistema/sistema.js';

let e: Escritorio;
let gerador: GeradorPdfChromium;
/**
 * Stands in for opening the PDF in a viewer and records the path it was given.
 */
const abrirArquivo = vi.fn(async () => undefined);

beforeEach(async () => {
  const nada = async () => null;
  // The remaining system calls resolve to null, so no dialog, clipboard or postal code lookup is
  // involved.
  const sistema = { escolherImagem: nada, escolherPasta: nada, escolherArquivoBackup: nada, abrirArquivo, copiar: nada, buscarCep: nada } as unknown as Sistema;
  // The fixed clock falls inside October 2026, the month the test asks for.
  e = await montarEscritorio(() => new Date('2026-10-20T15:00:00Z'), sistema);
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: e.app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  // Must replace the app's generator before the report is requested, or the spy below would watch
  // an instance nobody calls.
  e.app.gerador = gerador;
});
afterEach(async () => {
  // The browser goes first, as it was given the office's temporary folder to work in.
  await gerador.encerrar();
  e.fechar();
});

describe('inteligencia.relatorio printed', () => {
  it('numbers every page and carries no client or case name', { timeout: 90_000 }, async () => {
    const nomes = ['Inventário de Joana Dantas', 'Divórcio de Joana Dantas', 'Alimentos de Joana Dantas'];
    for (const nome of nomes) {
      const dados = { cliente_id: e.clienteId, nome, tipo: 'Família', abertura: '2026-09-01' };
      const { id } = await e.dados<{ id: string }>('casos.salvar', { dados });
      // The second save sends the same fields with the id and the concluded status, so the names
      // belong to finished cases.
      await e.dados('casos.salvar', { id, dados: { ...dados, status: 'concluido' } });
    }
    // The spy still calls the real method; it just counts the prints.
    const gerar = vi.spyOn(gerador, 'gerar');
    const { caminho } = await e.dados<{ caminho: string }>('inteligencia.relatorio', { mes: '2026-10' });
    expect(gerar).toHaveBeenCalledTimes(1);
    expect(abrirArquivo).toHaveBeenCalledWith(caminho);
    const info = execFileSync('pdfinfo', [caminho], { encoding: 'utf8' });
    const total = Number(/^Pages:\s+(\d+)$/m.exec(info)![1]);
    expect(total).toBeGreaterThanOrEqual(1);
    const texto = execFileSync('pdftotext', ['-raw', caminho, '-'], { encoding: 'utf8' });
    expect(texto).toContain('Relatório do escritório - outubro de 2026');
    expect(texto).toContain('Página 1 de');
    for (let p = 1; p <= total; p++) {
      // Equal first and last page extract one page. Whitespace is collapsed because the extracted
      // text may break inside the footer.
      const pagina = execFileSync('pdftotext', ['-raw', '-f', String(p), '-l', String(p), caminho, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
      expect(pagina, `página ${p}`).toContain(`Página ${p} de ${total}`);
    }
    // Single words are searched too, since a full name broken over two lines would escape a search
    // for the whole.
    for (const proibido of ['Joana', 'Dantas', ...nomes]) expect(texto).not.toContain(proibido);
  });
});
