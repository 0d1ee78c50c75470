// Opening the PJe notices screen with 2,000 stored notices, from the address
// change to the frame after every row is in the page, against opening the
// publications inbox with 2,000 stored publications in the same window.

import { beforeAll, describe, it } from 'vitest';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { cadastrarCliente, configurar, novaAplicacao } from '../../src/main/aplicacao/teste-apoio.js';
import { protetorDev } from '../../src/main/cofre/protetor.js';
import { pastasDe } from '../../src/main/pastas.js';
import { motivoParaPular } from '../../src/main/shell/teste-janela/ambiente.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import { AVISOS_POR_VEZ } from '../../src/renderer/telas/tribunais/limites.js';
import { anotar, mediana, ms, registrar, vezes } from './medida.js';
import { ateEndereco as ate } from './quadro.js';

/**
 * Null means the window tests can run here; any other value skips the whole suite.
 */
const MOTIVO = motivoParaPular();
const RODADAS = 5;
const N = 2_000;
const META = 1.5;

describe.skipIf(MOTIVO !== null)('tela das intimações do PJe', () => {
  beforeAll(() => {
    // Set in a hook because the body of a skipped suite is still executed when tests are
    // collected, while its hooks are not. A skipped run leaves the environment as it was.
    process.env.NODE_ENV = 'production';
  });
  const janela = janelaDoArquivo({
    // Fills the database in the given folder through an application of its own, which is closed
    // again at the end.
    preparar: async (pasta) => {
      const app = novaAplicacao(pastasDe(pasta), protetorDev);
      await configurar(app);
      await cadastrarCliente(app);
      const db = app.banco!;
      const ws = app.repos!.workspaceId;
      // Relies on the two setup calls above having left at least one case, and on a user whose
      // login is helena. Without either row, get returns undefined and the preparation throws
      // here.
      const caso = db.prepare<{ id: string }>('SELECT id FROM caso').get()!.id;
      const helena = db.prepare<{ id: string }>("SELECT id FROM usuario WHERE login = 'helena'").get()!.id;
      const em = new Date().toISOString();
      const aviso = db.prepare(
        `INSERT INTO pje_aviso (id, workspace_id, criado_em, atualizado_em, usuario_id, tribunal_id, id_aviso, numero_processo, caso_id, tipo_comunicacao, data_disponibilizacao, orgao)
         VALUES (?, ?, ?, ?, ?, 'tjdft-1g', ?, ?, ?, 'INT', ?, '1ª Vara Cível')`,
      );
      const publicacao = db.prepare(
        `INSERT INTO publicacao (id, workspace_id, criado_em, atualizado_em, hash, data_disponibilizacao, texto, oabs) VALUES (?, ?, ?, ?, ?, ?, ?, '["12345/DF"]')`,
      );
      // One transaction for the 4,000 rows, so there is a single commit instead of one per insert.
      db.transaction(() => {
        for (let i = 0; i < N; i++) {
          // The remainder keeps the day between 01 and 27, so every date is valid: i = 26 gives
          // the 27th and i = 27 starts again at the 1st.
          const dia = `2026-12-${String(1 + (i % 27)).padStart(2, '0')}`;
          // Seven digits of counter and thirteen fixed ones make a number of twenty digits,
          // different in each round: i = 12 gives 00000120020268070001. The notice and the
          // publication of the same round share it.
          const numero = `${String(i).padStart(7, '0')}0020268070001`;
          // Even rounds link the notice to the case and odd ones leave it null, which gives 1,000
          // of each.
          aviso.run(uuidv7(), ws, em, em, helena, `AV-${i}`, numero, i % 2 === 0 ? caso : null, `${dia}T10:00:00`);
          publicacao.run(uuidv7(), ws, em, em, `h${i}`, dia, `Intimação no processo ${numero}: manifeste-se a parte autora sobre o laudo.`);
        }
      })();
      app.fechar();
    },
  });

  it(`abrir /pje com ${N} avisos contra a caixa de publicações com ${N} publicações`, async () => {
    const p = janela.pagina;
    // Asks the channel how many publications it really returns, since that can be fewer than were
    // stored. Waiting for N rows in the inbox would then never end.
    const publicacoes = ((await p.evaluate('window.kop.publicacoes.listar({})')) as { dados: unknown[] }).dados.length;
    const tela: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RODADAS + 1; i++) {
      // Each measured opening starts from the home screen, with its heading already visible.
      // Otherwise rows left from an earlier opening could meet the condition at once.
      await p.evaluate(`location.hash = '#/'`);
      await p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      // The list first draws at most AVISOS_POR_VEZ rows, so the wait asks for the smaller of that
      // and N.
      const t = await ate(p, '/pje', `document.querySelectorAll('[data-aviso]').length >= ${Math.min(N, AVISOS_POR_VEZ)}`);
      await p.evaluate(`location.hash = '#/'`);
      await p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      const b = await ate(p, '/publicacoes', `document.querySelectorAll('ul[aria-label="Publicações"] > li').length >= ${publicacoes}`);
      // The first round warms the caches.
      if (i === 0) continue;
      tela.push(t);
      base.push(b);
    }
    // How much of it is the channel alone, measured in the page as the screens call it.
    const canal = (chamada: string) =>
      p.evaluate(`(async () => { const i = performance.now(); await window.kop.${chamada}; return performance.now() - i; })()`) as Promise<number>;
    const avisosMs: number[] = [];
    const publicacoesMs: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      avisosMs.push(await canal("pje.avisos({ estado: 'pendente' })"));
      publicacoesMs.push(await canal('publicacoes.listar({})'));
    }
    anotar(`Tribunais (PJe): só o canal, pje.avisos com ${N} avisos ${ms(mediana(avisosMs))}; publicacoes.listar (${publicacoes}) ${ms(mediana(publicacoesMs))}.`);
    // With five kept rounds the median is the third value, and one slow round cannot move the
    // result.
    const mt = mediana(tela);
    const mb = mediana(base);
    registrar({
      caminho: 'Tribunais (PJe): tela das intimações',
      medida: `/pje com ${N.toLocaleString('pt-BR')} avisos pendentes (metade ligada a um caso): leitura pelo portão e as ${AVISOS_POR_VEZ} primeiras linhas da lista até o quadro pintado`,
      projeto: ms(mt),
      base: `${ms(mb)} (a caixa de publicações com ${N.toLocaleString('pt-BR')} publicações, que mostra as ${publicacoes} mais novas)`,
      razao: vezes(mt / mb),
      meta: `≤ ${META}×`,
      ok: mt / mb <= META,
    });
  });
});
