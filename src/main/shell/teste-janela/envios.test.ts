// The checklist tab on the real program: links and client files prepared in the
// data folder by the upload-link service and the test bridge of the mobile
// service before the program opens; the program itself runs without the mobile
// service, so creating a link shows the request to switch it on.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CPF_CLIENTE } from '../../aplicacao/teste-apoio.js';
import { MENSAGEM_SEM_MOVEL } from '../../intercambio/convites.js';
import { PonteMovelDeTeste } from '../../movel/teste-ponte-movel.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto, nucleoComAdministrador } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * The skip reason is worked out once, while the file loads; null lets the suite run, and otherwise
 * the same text goes into the warning and the suite title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] envios pelo celular na janela real pulados: ${MOTIVO}`);

/** A JPEG of 1,500,000 bytes: shown as 1.4 MB. */
const FOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1_500_000 - 4)]);

/** The case with three items: a file and an open link, a link waiting for the relay, a revoked link. */
async function prepararDados(base: string): Promise<string> {
  // This core works on the same base folder the window will open, so whatever is saved here is
  // what the screens later show.
  const { app, ok } = await nucleoComAdministrador(base);
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Marta Quintela', documento: CPF_CLIENTE, status: 'ativo' },
  });
  const caso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário de Jorge' } });
  const repos = app.repos!;
  // The items are written straight through the repositories with no user attached, and all three
  // share this one timestamp.
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  // A new case is expected to bring its own checklist. Stopping here gives a clear message instead
  // of a failure on the missing id further down.
  const [lista] = await repos.checklists.listar(caso.id);
  if (!lista) throw new Error('o caso novo veio sem o checklist principal');
  const item = async (nome: string) => (await repos.checklists.itens.criar(lista.id, { caso_id: caso.id, nome }, ctx)).id;
  const [rg, comprovante, certidao] = [await item('RG do herdeiro'), await item('Comprovante de residência'), await item('Certidão de óbito')];

  // The test bridge has to be in place before the first link is created, since the links, the
  // client's visit and the upload below all rely on it.
  const convites = app.intercambio.s.convites;
  const ponte = new PonteMovelDeTeste(() => convites, () => new Date());
  app.intercambio.ponte = () => ponte;
  const aberto = await convites.criar({ itemId: rg, maxArquivos: 3 });
  await ponte.confirmado();
  // Visiting the link and sending one file to a link that takes 3 gives the row "1/3 arquivo(s)"
  // with an opening time.
  await (await ponte.visitar(aberto.link)).enviar('RG frente.jpeg', FOTO);
  const revogado = await convites.criar({ itemId: certidao });
  await convites.revogar(revogado.convite.id);
  // The state changes only after the first link was confirmed and used. The link created next
  // therefore stays at 0/2, waiting for the connection.
  ponte.estado = 'desconectado';
  await convites.criar({ itemId: comprovante, maxArquivos: 2 });
  await ponte.confirmado();
  // The core is closed before the window opens the same folder; only the data on disk and the
  // returned case id carry over.
  app.fechar();
  return caso.id;
}

describe.skipIf(MOTIVO !== null)(`envios pelo celular na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const janela = janelaDoArquivo({
    preparar: async (base) => {
      casoId = await prepararDados(base);
    },
  });
  const abridor = janela.abridor;

  beforeAll(async () => {
    // The page and casoId are read inside the hook because neither exists while the suite is being
    // declared; casoId is filled by preparar.
    p = janela.pagina;
    // Changing only the hash moves to the checklist tab without reloading the page. JSON.stringify
    // quotes the route so that it is a valid literal in the evaluated script.
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=checklist`)}`);
    await p.getByText('RG do herdeiro').waitFor(ESPERA);
  });

  // The name must match exactly, and the row is looked up again at each use, so the locator keeps
  // working after the list is redrawn.
  const linhaDoItem = (nome: string) => p.locator('li', { has: p.getByText(nome, { exact: true }) }).first();

  it('cada item mostra o arquivo recebido e só os links ativos; abrir entrega a cópia ao sistema', async () => {
    const rg = linhaDoItem('RG do herdeiro');
    await rg.getByText('Enviado pelo cliente').waitFor(ESPERA);
    // The file was sent as "RG frente.jpeg" and is listed with the extension .jpg.
    expect(await rg.getByText('RG frente.jpg', { exact: true }).count()).toBe(1);
    // 1,500,000 / 1,048,576 is about 1.43, hence 1.4 MB. Dates are checked by shape only, because
    // they depend on when the test runs.
    expect(await rg.getByText(/^1\.4 MB · \d\d\/\d\d\/\d{4} \d\d:\d\d$/).count()).toBe(1);
    expect(await rg.getByText(/^Link para o cliente ativo até \d\d\/\d\d\/\d{4} · 1\/3 arquivo\(s\) · aberto \d\d\/\d\d\/\d{4} \d\d:\d\d$/).count()).toBe(1);
    const comprovante = linhaDoItem('Comprovante de residência');
    expect(await comprovante.getByText(/· 0\/2 arquivo\(s\) · aguardando o Móvel conectar$/).count()).toBe(1);
    // The link of this item was revoked during preparation, so its row must not mention a link at
    // all.
    expect(await linhaDoItem('Certidão de óbito').getByText(/Link para o cliente/).count()).toBe(0);
    await linhaDoItem('Certidão de óbito').scrollIntoViewIfNeeded();
    await foto(p, '90-checklist-envios');

    await rg.getByRole('button', { name: 'Abrir', exact: true }).click();
    // The click returns before the file reaches the opener, so the count is polled. Exactly one
    // opening is expected.
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    expect(path.basename(abridor.abertos()[0]!)).toMatch(/\.jpg$/);
  });

  it('sem o Móvel, "Criar link" mostra o pedido de ligá-lo e o diálogo fica no formulário', async () => {
    await linhaDoItem('Certidão de óbito').getByRole('button', { name: 'Pedir pelo celular' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Pedir pelo celular: Certidão de óbito' });
    await dialogo.waitFor(ESPERA);
    expect(await dialogo.getByLabel('WEBP').isChecked()).toBe(false);
    await dialogo.getByRole('button', { name: 'Criar link' }).click();
    // The text comes from the same constant the program exports, so rewording the message does not
    // break this case.
    await dialogo.getByRole('alert').filter({ hasText: MENSAGEM_SEM_MOVEL }).waitFor(ESPERA);
    await foto(p, '91-convite-sem-movel');
    // The validity of 7 days is still in its field, which shows that the refusal left the form
    // open.
    expect(await dialogo.getByLabel('Vale por (dias)').inputValue()).toBe('7');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    // The cases share one window, so the dialog must be gone before the next one looks for its
    // own.
    await dialogo.waitFor({ state: 'detached', ...ESPERA });
  });

  it('revogar pede confirmação e o link sai da linha do item', async () => {
    const comprovante = linhaDoItem('Comprovante de residência');
    await comprovante.getByRole('button', { name: 'Revogar o link' }).click();
    const confirmar = p.getByRole('dialog').filter({ hasText: 'Revogar o link? Ele para de funcionar na hora.' });
    // Without exact, the name would also match longer labels such as "Revogar o link".
    await confirmar.getByRole('button', { name: 'Revogar', exact: true }).click();
    await comprovante.getByText(/Link para o cliente/).waitFor({ state: 'detached', ...ESPERA });
    const situacao = (await p.evaluate(`(async () => {
      const r = await window.kop.convites.listar({ casoId: ${JSON.stringify(casoId)} });
      return r.dados.map((c) => c.situacao).sort();
    })()`)) as string[];
    // Sorted, the active link of the RG comes first, then the one revoked in preparation and the
    // one revoked here. A total of three also shows that the refused creation in the previous case
    // stored no link.
    expect(situacao).toEqual(['ativo', 'revogado', 'revogado']);
  });
});
