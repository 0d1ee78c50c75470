// The review screen's first paint of a stored report of 400 thousand characters
// with 300 findings, from the address change to the frame after the marks are
// in the page, against laying out the same text alone in the same page.

import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from '../../src/main/shell/teste-janela/ambiente.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import { mediana, ms, registrar, vezes } from './medida.js';
import { ate } from './quadro.js';

const MOTIVO = motivoParaPular();
const RODADAS = 5;
const APONTAMENTOS = 300;
const META_MS = 500;

/** Three hundred forgotten marks, each followed by plain lines without a sentence end. */
function peca(): string {
  const bloco = (i: number) => `[NOME DA TESTEMUNHA ${i}] ${'linha da peça com palavras comuns sem ponto final\n'.repeat(26)}`;
  return Array.from({ length: APONTAMENTOS }, (_, i) => bloco(i)).join('').slice(0, 400_000);
}

describe.skipIf(MOTIVO !== null)('tela da revisão', () => {
  // The program's own build: the screens are built for production, as the installer ships them.
  beforeAll(() => {
    process.env.NODE_ENV = 'production';
  });
  const janela = janelaDoArquivo();

  it('primeira pintura do relatório de 400 mil caracteres com 300 apontamentos', async () => {
    const p = janela.pagina;
    const texto = peca();
    const feito = (await p.evaluate(`window.kop.revisao.revisar({ texto: ${JSON.stringify(texto)} })`)) as { ok: boolean; dados: { id: string; apontamentos: unknown[] } };
    expect(feito.ok).toBe(true);
    const tela: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RODADAS + 1; i++) {
      await p.evaluate(`location.hash = '#/revisao'`);
      await p.getByRole('heading', { level: 1, name: 'Revisão de peça' }).waitFor({ timeout: 60_000 });
      const t = await ate(p, `location.hash = '#/revisao/${feito.dados.id}'`, `document.querySelectorAll('[data-texto-peca] mark').length >= ${APONTAMENTOS}`);
      const b = await ate(
        p,
        `const d = document.createElement('div'); d.id = 'base-revisao'; d.className = 'whitespace-pre-wrap break-words font-serif text-sm leading-relaxed'; d.textContent = ${JSON.stringify(texto)}; document.body.appendChild(d)`,
        `document.getElementById('base-revisao').scrollHeight > 0`,
      );
      await p.evaluate(`document.getElementById('base-revisao').remove()`);
      // The first round warms the caches.
      if (i === 0) continue;
      tela.push(t);
      base.push(b);
    }
    const mt = mediana(tela);
    const mb = mediana(base);
    registrar({
      caminho: 'Revisão: tela',
      medida: `/revisao/:id de uma peça de ${texto.length.toLocaleString('pt-BR')} caracteres com ${feito.dados.apontamentos.length} apontamentos: leitura pelo portão, relatório, lista e texto marcado até o quadro pintado`,
      projeto: ms(mt),
      base: `${ms(mb)} (o mesmo texto sem marcas num div da página)`,
      razao: vezes(mt / mb),
      meta: `< ${META_MS} ms`,
      ok: mt < META_MS,
    });
  });
});
