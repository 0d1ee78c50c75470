// The day's greeting on the real program, with the core's clock on a known
// morning: a day with nothing pending greets with nothing and is not marked; a
// deadline due today greets once, closing it holds for the rest of the day,
// and the next day the same deadline, now late, greets again and leads to the
// agenda.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ResumoDia } from '../../../shared/automacao/tipos.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { CentralAlertas } from '../../automacao/alertas.js';
import { motivoParaPular } from './ambiente.js';
import { entrar, ESPERA, foto, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] resumo do dia na janela real pulado: ${MOTIVO}`);

const DIA_MS = 86_400_000;
const real = new Date();
// Tomorrow at 09:00 local: the core runs ahead of the window, never behind it,
// so the window's own check of the sign-in's twelve hours never ends it early.
let deslocamento = new Date(real.getFullYear(), real.getMonth(), real.getDate() + 1, 9, 0, 0).getTime() - real.getTime();
const agora = () => new Date(Date.now() + deslocamento);

const SAUDACAO = 'Bom dia, Helena.';
const NOTA = 'Aparece uma vez por dia. Os alertas ficam em Automações > Meus alertas.';

describe.skipIf(MOTIVO !== null)(`resumo do dia na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo({ agora });
  let p: Page;
  let leituras: MockInstance<CentralAlertas['resumoDia']>;
  const dialogo = () => p.getByRole('dialog', { name: SAUDACAO });
  const resumo = () => pelaPonte<ResumoDia>(p, 'alertas.resumoDia()');

  /**
   * Signs out and in again, which mounts the frame anew, and waits until the
   * window's own reading of the summary reached the core and a later call came
   * back, so its answer was taken. The clock moves only while nobody is signed in.
   */
  async function reabrirMoldura(avancarDias = 0): Promise<void> {
    await p.getByRole('button', { name: 'Sair' }).click();
    await p.getByRole('button', { name: 'Entrar' }).waitFor(ESPERA);
    deslocamento += avancarDias * DIA_MS;
    const antes = leituras.mock.calls.length;
    await entrar(p, 'helena', SENHA_ADMIN);
    await p.getByRole('heading', { name: 'Olá, Helena' }).waitFor(ESPERA);
    await expect.poll(() => leituras.mock.calls.length, ESPERA).toBeGreaterThan(antes);
    await resumo();
  }

  beforeAll(() => {
    p = janela.pagina;
    leituras = vi.spyOn(CentralAlertas.prototype, 'resumoDia');
  });
  afterAll(() => leituras?.mockRestore());

  it('sem nada pendente, nada aparece e o dia não fica marcado', async () => {
    await reabrirMoldura();
    const r = await resumo();
    expect(r).toMatchObject({ data: diaLocal(agora()), visto: false, saudacao: SAUDACAO, itens: [] });
    expect(await dialogo().count()).toBe(0);
  });

  it('um prazo para hoje faz o resumo aparecer ao reabrir; fechado, não volta no mesmo dia', async () => {
    const hoje = diaLocal(agora());
    await pelaPonte(p, `agenda.salvar({ dados: ${JSON.stringify({ tipo: 'prazo', titulo: 'Contestação', data: hoje })} })`);
    await reabrirMoldura();

    await dialogo().waitFor(ESPERA);
    await dialogo().getByText('1 item pede atenção hoje.').waitFor(ESPERA);
    const linha = dialogo().getByRole('button', { name: '1 prazo(s) ou audiência(s) hoje ›' });
    expect(await linha.count()).toBe(1);
    expect(await dialogo().getByText(NOTA).count()).toBe(1);
    await foto(p, '165-bom-dia');
    await dialogo().getByRole('button', { name: 'Começar o dia' }).click();
    await dialogo().waitFor({ state: 'hidden', ...ESPERA });
    await expect.poll(async () => (await resumo()).visto, ESPERA).toBe(true);

    await reabrirMoldura();
    expect((await resumo()).visto).toBe(true);
    expect(await dialogo().count()).toBe(0);
  });

  it('no dia seguinte o prazo, agora vencido, volta no resumo, e escolher a linha leva à agenda', async () => {
    await reabrirMoldura(1);
    await dialogo().waitFor(ESPERA);
    await dialogo().getByRole('button', { name: '1 prazo(s) vencido(s) ainda pendente(s) ›' }).click();
    await dialogo().waitFor({ state: 'hidden', ...ESPERA });
    await expect.poll(() => p.evaluate('location.hash'), ESPERA).toBe('#/agenda');
    await expect.poll(async () => (await resumo()).visto, ESPERA).toBe(true);
  });
});
