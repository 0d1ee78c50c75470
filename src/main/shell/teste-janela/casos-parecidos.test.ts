// The case tab "Casos parecidos" on the real program: the outcome refused in
// the future and then saved with its date, the date a concluded case got from
// its status, the similar cases compared side by side, and the AI explanation
// answered first in demonstration mode and then by the Anthropic adapter
// pointed at a simulated server, which must receive nothing while the dialog
// is only looked at and, once sent, exactly the text the dialog showed.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import { diaLocal } from '../../../shared/dia-local.js';
import type { Desfecho } from '../../../shared/inteligencia/saidas.js';
import { anthropicComChave, textoDoPedidoAnthropic } from '../../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { ESPERA, foto, nucleoComAdministrador, pelaPonte } from './abertura.js';
import { motivoParaPular } from './ambiente.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] casos parecidos na janela real pulados: ${MOTIVO}`);

const CHAVE = 'sk-ant-api03-Casos-Parecidos-7Q2W';
const RESPOSTA = 'Peça a certidão de óbito logo na abertura.\nNos casos parecidos ela foi o que mais atrasou.';
const BASE = 'Inventário de Jorge Quintela';
const OUTROS = ['Inventário de Alda', 'Inventário de Bento', 'Inventário de Celso'];

/** One case in progress and three of the same kind, the first two concluded. */
async function prepararDados(base: string): Promise<void> {
  const { app, ok } = await nucleoComAdministrador(base);
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Marta Quintela', documento: null, status: 'ativo' } });
  const dados = (nome: string) => ({ cliente_id: cliente.id, nome, tipo: 'Inventário', area: 'Família', valor: 250_000, abertura: '2026-02-01' });
  await ok('casos.salvar', { dados: dados(BASE) });
  for (const [i, nome] of OUTROS.entries()) {
    const { id } = await ok<{ id: string }>('casos.salvar', { dados: dados(nome) });
    if (i < 2) await ok('casos.salvar', { id, dados: { ...dados(nome), status: 'concluido' } });
  }
  app.fechar();
}

describe.skipIf(MOTIVO !== null)(`casos parecidos na janela real${MOTIVO ? ` (pulados: ${MOTIVO})` : ''}`, () => {
  let sim: SimuladorIA;
  let p: Page;
  const casos = new Map<string, CasoLista>();

  beforeAll(async () => {
    sim = await SimuladorIA.iniciar();
    sim.tratar(anthropicComChave(CHAVE, () => RESPOSTA));
  });
  afterAll(async () => {
    await sim?.fechar();
  });

  const janela = janelaDoArquivo({
    preparar: prepararDados,
    antesDeEntrar: (programa) => {
      programa.aplicacao.ia.urlsIA.anthropic = sim.base;
    },
  });

  beforeAll(async () => {
    p = janela.pagina;
    for (const c of await pelaPonte<CasoLista[]>(p, 'casos.listar({})')) casos.set(c.nome, c);
  });

  const abrirAba = async (nome: string) => {
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casos.get(nome)!.id}?aba=parecidos`)}`);
    // The case's own heading first: the tab of the case shown before has the same cards.
    await p.getByRole('heading', { level: 1, name: nome }).waitFor(ESPERA);
    await p.getByRole('heading', { name: 'Desfecho do caso' }).waitFor(ESPERA);
  };
  const linhaDaData = () => p.getByText(/^Data de conclusão usada nas contas: /);
  const mensagens = () => sim.pedidos.filter((x) => x.caminho.includes('messages'));
  const dialogo = () => p.getByRole('dialog', { name: 'Antes de enviar para a IA' });

  it('um concluído sem data digitada: o campo vazio e a data deduzida do status', async () => {
    await abrirAba(OUTROS[0]!);
    await linhaDaData().waitFor(ESPERA);
    expect(await linhaDaData().textContent()).toMatch(/^Data de conclusão usada nas contas: \d{2}\/\d{2}\/\d{4} \(deduzida da mudança para Concluído\)\.$/);
    expect(await p.getByLabel('Concluído em').inputValue()).toBe('');
  });

  it('o desfecho: a data no futuro recusada sem gravar nada, depois salvo com a data, que volta no campo e na linha', async () => {
    await abrirAba(BASE);
    expect(await p.getByRole('button', { name: 'Salvar', exact: true }).isDisabled()).toBe(true);
    await p.getByLabel('Resultado').selectOption({ label: 'Acordo' });
    await p.getByLabel('Concluído em').fill('01/01/2099');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await p.getByRole('alert').filter({ hasText: 'A data de conclusão não pode ser no futuro.' }).waitFor(ESPERA);
    const id = casos.get(BASE)!.id;
    expect((await pelaPonte<Desfecho>(p, `inteligencia.desfecho({ casoId: ${JSON.stringify(id)} })`)).resultado).toBeNull();

    await p.getByLabel('Concluído em').fill('10/12/2026');
    await p.getByLabel('Observação (opcional)').fill('Acordo na partilha');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await p.getByRole('status').filter({ hasText: 'Desfecho salvo.' }).waitFor(ESPERA);
    await p.getByText('Data de conclusão usada nas contas: 10/12/2026 (registrada).').waitFor(ESPERA);
    expect(await pelaPonte<Desfecho>(p, `inteligencia.desfecho({ casoId: ${JSON.stringify(id)} })`)).toMatchObject({
      resultado: 'acordo',
      concluido_em: '2026-12-10',
      origemData: 'registrada',
      observacao: 'Acordo na partilha',
    });
    // Opened again, the typed date is in its field.
    await abrirAba(OUTROS[2]!);
    await abrirAba(BASE);
    await p.getByText('Data de conclusão usada nas contas: 10/12/2026 (registrada).').waitFor(ESPERA);
    expect(await p.getByLabel('Concluído em').inputValue()).toBe('10/12/2026');
    expect(await p.getByLabel('Resultado').inputValue()).toBe('acordo');
  });

  it('os parecidos listados com os motivos, e dois deles lado a lado com este caso primeiro', async () => {
    await abrirAba(BASE);
    await p.getByText('Comparados 3 caso(s) que você pode ver', { exact: false }).waitFor(ESPERA);
    for (const nome of OUTROS) await p.getByText(nome, { exact: true }).waitFor(ESPERA);
    const codigo = (nome: string) => casos.get(nome)!.codigo!;
    expect(await p.locator('[data-parecido]').first().locator('[title$="ponto(s)"]').count()).toBeGreaterThan(0);
    const comparar = p.getByRole('button', { name: /^Comparar \(/ });
    expect(await comparar.textContent()).toBe('Comparar (1)');
    expect(await comparar.isDisabled()).toBe(true);
    await p.getByRole('checkbox', { name: `Comparar com ${codigo(OUTROS[1]!)}` }).check();
    await p.getByRole('checkbox', { name: `Comparar com ${codigo(OUTROS[0]!)}` }).check();
    await p.getByRole('button', { name: 'Comparar (3)' }).click();
    await p.getByRole('heading', { name: 'Lado a lado' }).waitFor(ESPERA);
    expect(await p.getByRole('columnheader').allTextContents()).toEqual([
      '',
      expect.stringContaining(BASE),
      expect.stringContaining(OUTROS[1]!),
      expect.stringContaining(OUTROS[0]!),
    ]);
    await foto(p, '195-casos-parecidos');
  });

  it('a explicação em modo demonstração: fechar não envia; enviar mostra a explicação marcada', async () => {
    await abrirAba(BASE);
    await p.getByRole('button', { name: 'Explicar com IA' }).click();
    await dialogo().getByText(/^Nada sai deste computador: modo demonstração\./).waitFor(ESPERA);
    await dialogo().getByRole('button', { name: 'Fechar' }).last().click();
    await dialogo().waitFor({ state: 'detached', ...ESPERA });
    expect(await p.getByRole('heading', { name: 'Explicação da IA' }).count()).toBe(0);

    await p.getByRole('button', { name: 'Explicar com IA' }).click();
    await dialogo().getByRole('button', { name: 'Enviar' }).click();
    await dialogo().waitFor({ state: 'detached', ...ESPERA });
    const hoje = diaLocal().split('-').reverse().join('/');
    await p
      .getByText(
        `Gerada em ${hoje} (resposta de demonstração, sem IA real). Os outros casos foram enviados sem nome, sem cliente e sem texto livre. Revise antes de usar.`,
      )
      .waitFor(ESPERA);
    expect(mensagens()).toEqual([]);
  });

  it('com a chave própria: nada sai enquanto o diálogo só mostra; enviado, o simulador recebe o texto mostrado e a explicação troca', async () => {
    expect(JSON.stringify(await pelaPonte(p, `ia.salvarChave({ provedor: 'anthropic', chave: ${JSON.stringify(CHAVE)} })`))).not.toContain('"erro"');
    sim.pedidos.length = 0;
    await abrirAba(BASE);
    await p.getByRole('button', { name: 'Explicar com IA' }).click();
    const saida = dialogo().getByRole('region', { name: 'O que sai do computador' });
    await saida.waitFor(ESPERA);
    const mostrado = (await saida.locator('pre').textContent())!;
    expect(mostrado).toContain('Casos parecidos do escritório (sem identificação)');
    await dialogo().getByRole('button', { name: 'Fechar' }).last().click();
    await dialogo().waitFor({ state: 'detached', ...ESPERA });
    expect(mensagens()).toEqual([]);

    await p.getByRole('button', { name: 'Explicar com IA' }).click();
    await saida.waitFor(ESPERA);
    const enviado = (await saida.locator('pre').textContent())!;
    await dialogo().getByRole('button', { name: 'Enviar' }).click();
    await dialogo().waitFor({ state: 'detached', ...ESPERA });
    expect(mensagens()).toHaveLength(1);
    expect(textoDoPedidoAnthropic(mensagens()[0]!.corpo)).toBe(enviado);
    for (const nome of ['Marta Quintela', BASE, ...OUTROS]) expect(JSON.stringify(mensagens()[0]!.corpo)).not.toContain(nome);

    const texto = p.getByText(/^Peça a certidão de óbito logo na abertura\./);
    await texto.waitFor(ESPERA);
    expect(await texto.textContent()).toBe(RESPOSTA);
    expect((await texto.boundingBox())!.height).toBeGreaterThan(25);
    await p.getByText(/^Gerada em \d{2}\/\d{2}\/\d{4}\. Os outros casos foram enviados/).waitFor(ESPERA);
    expect(await p.getByText('(resposta de demonstração, sem IA real)', { exact: false }).count()).toBe(0);
  });
});
