// The case's filing tab of a case with 50 packages, from the address change to
// the frame after the list and the open package's card are in the page,
// against the same case's "Documentos" tab with 50 generated documents.

import { beforeAll, describe, expect, it } from 'vitest';
import { pacoteGuardado } from '../../src/main/protocolo/teste-pacotes.js';
import { motivoParaPular } from '../../src/main/shell/teste-janela/ambiente.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { mediana, ms, registrar, vezes } from './medida.js';
import { ateEndereco as ate } from './quadro.js';

/**
 * Null means the window can be opened here; any other value skips the whole suite.
 */
const MOTIVO = motivoParaPular();
/**
 * Rounds that count; the loop runs one more, whose times are dropped.
 */
const RODADAS = 7;
const PACOTES = 50;
const META = 1.5;

describe.skipIf(MOTIVO !== null)('aba Protocolo do caso', () => {
  // Registered ahead of the call to janelaDoArquivo. Hooks run in order of registration, so any
  // setup registered by that helper comes after NODE_ENV is set.
  beforeAll(() => {
    process.env.NODE_ENV = 'production';
  });
  const janela = janelaDoArquivo();

  it(`abrir a aba com ${PACOTES} pacotes`, async () => {
    const p = janela.pagina;
    const app = janela.programa.aplicacao;
    // The string runs inside the page, so the client and the case are created through window.kop.
    // The rest of the data goes straight into the application object, which needs the ids returned
    // here.
    const r = (await p.evaluate(`(async () => {
      const c = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Maria Aparecida Souza' } });
      return window.kop.casos.salvar({ dados: { cliente_id: c.dados.cliente.id, nome: 'Maria x Banco Exemplo' } });
    })()`)) as { ok: boolean; dados: { id: string; cliente_id: string } };
    expect(r.ok).toBe(true);
    const casoId = r.dados.id;
    // Creation times are one minute apart, from 12:00 to 12:49 UTC, so the packages have a
    // definite order and the last one made is the newest.
    for (let i = 0; i < PACOTES; i++) await pacoteGuardado(app, { casoId, titulo: `Petição ${i + 1}`, criadoEm: new Date(Date.UTC(2026, 11, 1, 12, i)).toISOString() });
    // The baseline's documents: the same count, each with its stored PDF.
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    for (let i = 0; i < PACOTES; i++) {
      // The number in the body makes each PDF's content different, so no two documents store the
      // same bytes.
      const arquivo = await app.arquivos!.guardar({ nome: `Contrato ${i + 1}.pdf`, mime: 'application/pdf', dados: Buffer.from(`%PDF-1.7\n% ${i}\n%%EOF\n`), origem: 'gerado', pasta: 'arquivos' }, ctx);
      // Written directly to the table, each row tied to its own stored file and to the case's
      // client.
      app
        .banco!.prepare(
          `INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, 'contrato', ?, ?, ?)`,
        )
        .run(uuidv7(), app.repos!.workspaceId, ctx.agora, ctx.agora, casoId, r.dados.cliente_id, `Contrato ${i + 1}`, i + 1, arquivo.id);
    }

    const aba: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RODADAS + 1; i++) {
      // Both measurements start from the case's first tab. Waiting until it is selected makes sure
      // the previous tab is gone; otherwise its elements could satisfy the next condition at once.
      await p.evaluate(`location.hash = '#/casos/${casoId}'`);
      await p.getByRole('tab', { name: 'Visão geral', selected: true }).waitFor({ timeout: 60_000 });
      // Done only when all 50 summaries are present and the open package shows its checklist, so
      // the time covers the list and the card together.
      const t = await ate(p, `/casos/${casoId}?aba=protocolo`, `document.querySelectorAll('[data-resumo]').length === ${PACOTES} && document.querySelector('[data-pacote] [data-bloco="checklist"]')`);
      await p.evaluate(`location.hash = '#/casos/${casoId}'`);
      await p.getByRole('tab', { name: 'Visão geral', selected: true }).waitFor({ timeout: 60_000 });
      // The same count of items as the filing tab, but with no card to wait for.
      const b = await ate(p, `/casos/${casoId}?aba=documentos`, `document.querySelectorAll('[data-documento]').length === ${PACOTES}`);
      // The first round warms the caches.
      if (i === 0) continue;
      aba.push(t);
      base.push(b);
    }
    const ma = mediana(aba);
    const mb = mediana(base);
    // The verdict multiplies the baseline instead of dividing by it: with a baseline of 200 ms,
    // the filing tab passes up to 300 ms.
    registrar({
      caminho: 'Protocolo: aba do caso',
      medida: `?aba=protocolo de um caso com ${PACOTES} pacotes: info, lista e o pacote mais novo pelo portão, até a lista e o cartão pintados`,
      projeto: ms(ma),
      base: `${ms(mb)} (a aba Documentos do mesmo caso com ${PACOTES} documentos gerados)`,
      razao: vezes(ma / mb),
      meta: `≤ ${META.toLocaleString('pt-BR')}×`,
      ok: ma <= META * mb,
    });
  });
});
