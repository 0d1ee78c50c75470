// The simulated defence printed by the installed Chromium through the real
// gate, written under `temp`, opened with the requester's system and read back
// with poppler: the stamp and the notice on every page, nothing kept with the case.

import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARCA_SIMULACAO } from '../../shared/adversario/rotulos.js';
import type { AnaliseAdversario, Ataque } from '../../shared/adversario/vocabulario.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import type { PaginaPdf } from '../impressao/gerador-pdf.js';
import { TEXTOS_ADVERSARIO } from '../pesquisa/teste-base-juridica/index.js';
import { usarRevisao } from '../revisao/teste-revisao.js';
import { acharChromium } from '../sistema/chromium.js';
import { CABECALHO_SIMULACAO } from './contestacao.js';
import { EXTRATO, NEGATIVACAO } from './regras/teste-regras.js';

/**
 * The tests read `t.escritorio` inside the hooks and the test body, not here, so they pick up the
 * office of the running test.
 */
const t = usarRevisao(...TEXTOS_ADVERSARIO);
let gerador: GeradorPdfChromium;
let paginas: PaginaPdf[];
beforeEach(() => {
  const { app } = t.escritorio;
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  paginas = [];
  // The original method is bound before the spy replaces the property; calling `gerador.gerar`
  // inside the mock would make the mock call itself without end.
  const gerar = gerador.gerar.bind(gerador);
  vi.spyOn(gerador, 'gerar').mockImplementation((p) => (paginas.push(p), gerar(p)));
  // Requests now print through the spied generator, which is how `paginas` comes to hold what was
  // sent to Chromium.
  app.gerador = gerador;
});
afterEach(() => gerador.encerrar());

/**
 * Expects a query that returns one row with its figure aliased as `n`.
 */
const contar = (sql: string) => t.escritorio.app.banco!.prepare<{ n: number }>(sql).get()!.n;

describe('adversario.contestacaoPdf', () => {
  it(
    'imprime com o cabeçalho e o carimbo da simulação em toda página, numa pasta nova e privada de temp, e abre pelo sistema de quem pediu',
    { timeout: 90_000 },
    async () => {
      const { app } = t.escritorio;
      await novaLeitura(app, EXTRATO.nome, EXTRATO.paginas.map((p) => p.texto), [], t.casoId);
      // A string pattern replaces just the first match and leaves the text unchanged when the
      // sentence is absent, so this wording must stay in step with `NEGATIVACAO`.
      const texto = NEGATIVACAO.replace('A autora é cliente da ré.', 'Maria Aparecida Souza é cliente do Banco Exemplo S.A.');
      // The title holds a colon, a slash, a NUL, angle brackets and a question mark, none of which
      // may reach the file name: `Inicial: Maria/Banco` and the rest must come out as `Inicial
      // Maria Banco x`.
      const a = await t.dados<AnaliseAdversario>('adversario.analisar', {
        origem: 'texto',
        texto,
        casoId: t.casoId,
        area: 'Consumidor',
        ajuizamento: '2025-01-15',
        titulo: 'Inicial: Maria/Banco\u0000 <x>?',
      });
      // Enough attacks for the defence to run over several pages.
      const muitos: Ataque[] = Array.from({ length: 6 }, (_, i) => a.ataques.map((x) => ({ ...x, id: `${x.id.slice(0, 30)}-${i}` }))).flat();
      // Written straight into the row, so the score stored with the analysis stays the one of the
      // original attacks. The suffixes 0 to 5 keep the six copies of one attack apart.
      app.banco!.prepare('UPDATE adversario_analise SET ataques = ? WHERE id = ?').run(JSON.stringify(muitos), a.id);
      // Counted after the reading and the analysis have stored their own rows, so the comparison
      // at the end measures the two prints alone.
      const documentos = contar('SELECT count(*) AS n FROM documento') + contar('SELECT count(*) AS n FROM arquivo');

      const pedir = async () => {
        const r = (await t.pelaJanela('adversario.contestacaoPdf', { id: a.id, confirmo: true })) as { ok: boolean; dados: { nome: string; caminho: string } };
        expect(r.ok).toBe(true);
        return r.dados;
      };
      const dados = await pedir();
      // The same analysis is printed twice on purpose: the second copy must get a folder of its
      // own instead of overwriting the first.
      const segunda = await pedir();
      expect(dados.nome).toBe('SIMULACAO - Inicial Maria Banco x.pdf');
      const pasta = path.dirname(dados.caminho);
      expect(path.dirname(pasta)).toBe(app.pastas.temp);
      expect(path.basename(pasta)).toMatch(/^[0-9a-f]{16}$/);
      expect(path.dirname(segunda.caminho)).not.toBe(pasta);
      // The mask drops the file-type bits and leaves the permissions: 0700 lets just the owner
      // enter the folder, and 0600 lets just the owner read or write the file.
      expect(statSync(pasta).mode & 0o777).toBe(0o700);
      expect(statSync(dados.caminho).mode & 0o777).toBe(0o600);
      expect(t.abertos()).toEqual([dados.caminho, segunda.caminho]);

      expect(paginas[0]!.cabecalho).toBe(CABECALHO_SIMULACAO);
      // `contestacaoHtml` puts a fixed diagonal word in its body. It must be gone before printing,
      // because `carimbarSimulacao` draws its own on the finished pages.
      expect(paginas[0]!.html).not.toContain('sim-marca');
      expect(paginas[0]!.html).toContain('class="sim-aviso"');
      const info = execFileSync('pdfinfo', [dados.caminho], { encoding: 'utf8' });
      const total = Number(/^Pages:\s+(\d+)$/m.exec(info)![1]);
      // With a single page the loop below would prove nothing about repetition, which is why the
      // attacks were multiplied.
      expect(total).toBeGreaterThan(1);
      expect(info).toMatch(/^Title:\s+SIMULAÇÃO - contestação provável \(treino\)$/m);
      expect(/^Subject:\s+(.*)$/m.exec(info)?.[1]).toBe(MARCA_SIMULACAO);
      expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
      for (let p = 1; p <= total; p++) {
        // Blanks are collapsed because the notice in the header may wrap, and a line break inside
        // it would defeat the `toContain` checks.
        const pagina = execFileSync('pdftotext', ['-raw', '-f', String(p), '-l', String(p), dados.caminho, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
        expect(pagina, `página ${p}`).toContain('SIMULAÇÃO - NÃO PROTOCOLAR');
        expect(pagina, `página ${p}`).toContain(MARCA_SIMULACAO);
        expect(pagina, `página ${p}`).toContain(`Página ${p} de ${total}`);
      }

      expect(contar('SELECT count(*) AS n FROM documento') + contar('SELECT count(*) AS n FROM arquivo')).toBe(documentos);
      const auditoria = app.banco!
        .prepare<{ acao: string; alvo_tipo: string; alvo_id: string; caso_id: string; resultado: string; motivo: string }>(
          "SELECT acao, alvo_tipo, alvo_id, caso_id, resultado, motivo FROM auditoria WHERE canal = 'adversario.contestacaoPdf'",
        )
        .all();
      // Two requests must leave exactly two equal audit rows, tied to the analysis and to its
      // case.
      expect(auditoria).toEqual(
        Array(2).fill({ acao: 'exportar', alvo_tipo: 'adversario_analise', alvo_id: a.id, caso_id: t.casoId, resultado: 'ok', motivo: 'simulacao' }),
      );
    },
  );
});
