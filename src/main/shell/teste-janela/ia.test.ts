// The AI screens on the real program against the real core, the Anthropic
// adapter pointed at a simulated server: the own key tested and saved in the
// choice card, the Radar tabs, the case analysis through the preview with its
// proposals approved, a kit suggestion reviewed, approved and undone, and an
// ordinary user who only reads. The window's browser goes through a recording
// proxy that must see nothing.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anthropicComChave } from '../../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { abrirProxyGravador, motivoParaPular, type ProxyGravador } from './ambiente.js';
import { entrarAteInicio, ESPERA, foto, menu } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] IA na janela real pulada: ${MOTIVO}`);

const CHAVE = 'sk-ant-api03-Janela-Real-Do-Escritorio-8K4Q';
const SENHA_RUI = 'senha-do-rui-1';

const ANALISE = JSON.stringify({
  entendi: [{ texto: 'CLIENTE_A é a inventariante.', estado: 'informado' }],
  falta: [{ texto: 'Certidão de óbito.', estado: 'pendente' }],
  atencao: [],
  proximaAcao: { texto: 'Pedir a certidão a CLIENTE_A.', porque: 'Sem ela não se abre o inventário.' },
  propostas: [
    { tipo: 'checklist', valor: 'Certidão de óbito', estado: 'informado' },
    { tipo: 'plano', valor: 'Protocolar o inventário', fase: 'Início' },
  ],
});

describe.skipIf(MOTIVO !== null)(`IA na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let proxy: ProxyGravador;
  let sim: SimuladorIA;
  let p: Page;
  let casoId: string;
  let resposta = ANALISE;

  beforeAll(async () => {
    [proxy, sim] = await Promise.all([abrirProxyGravador(), SimuladorIA.iniciar()]);
    sim.tratar(anthropicComChave(CHAVE, () => resposta));
  });

  afterAll(async () => {
    await proxy?.fechar();
    await sim?.fechar();
  });

  const janela = janelaDoArquivo({
    argumentosChromium: () => proxy.argumentos,
    antesDeEntrar: (programa) => {
      programa.aplicacao.ia.urlsIA.anthropic = sim.base;
    },
  });

  beforeAll(async () => {
    p = janela.pagina;
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Marta Quintela' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Jorge' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    expect(JSON.stringify(criado)).toContain('"ok":true');
    casoId = criado.dados.id;
  });

  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const aviso = (texto: string | RegExp) => p.getByRole('status').filter({ hasText: texto }).first().waitFor(ESPERA);
  const enviarPrevia = async () => {
    const dialogo = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await dialogo.waitFor(ESPERA);
    await dialogo.getByRole('button', { name: 'Enviar' }).waitFor(ESPERA);
    await foto(p, 'ia-antes-de-enviar');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await dialogo.waitFor({ state: 'detached', ...ESPERA });
  };

  it('a chave própria é testada no simulador, guardada cifrada e só os quatro últimos voltam', async () => {
    await menu(p, 'Configurações');
    await menu(p, 'Inteligência artificial', 'Configurações');
    const propria = p.getByRole('region', { name: 'Usar a minha IA' });
    await propria.getByLabel('Chave da API').fill(CHAVE);
    await propria.getByRole('button', { name: 'Salvar e testar' }).click();
    await aviso('A chave ficou cifrada neste computador');
    const linha = p.locator('[data-provedor="anthropic"]');
    await linha.getByText('chave •••• 8K4Q').waitFor(ESPERA);
    expect(await linha.getByLabel('Chave da API').inputValue()).toBe('');
    expect(await p.evaluate('document.body.innerHTML.includes("Janela-Real")')).toBe(false);
    await foto(p, 'ia-configuracoes');
  });

  it('o Radar recomenda, mostra o uso do mês e o catálogo editável', async () => {
    await ir('/radar');
    await p.getByRole('heading', { name: 'Radar IA' }).waitFor(ESPERA);
    await p.getByRole('region', { name: 'Recomendada' }).waitFor(ESPERA);
    await p.getByText('Ranking completo (Fit Score)').waitFor(ESPERA);
    await p.getByRole('tab', { name: 'Uso e economia' }).click();
    await p.getByRole('region', { name: 'Custo real' }).waitFor(ESPERA);
    await p.getByRole('tab', { name: 'Catálogo' }).click();
    await p.getByText(/^Catálogo local e datado/).waitFor(ESPERA);
    // The rows come with the catalogue's answer, after the heading.
    await p.getByRole('button', { name: /^Editar / }).first().waitFor(ESPERA);
    await foto(p, 'ia-radar-catalogo');
  });

  it('a análise do caso passa pela prévia, sai mascarada e as propostas aprovadas entram no caso', async () => {
    sim.pedidos.length = 0;
    resposta = ANALISE;
    await ir(`/casos/${casoId}?aba=agente`);
    await p.getByRole('button', { name: 'Analisar o caso com IA' }).click();
    await enviarPrevia();
    await aviso('Análise pronta. Revise e aprove o que quiser levar para o caso.');
    const enviado = JSON.stringify(sim.pedidos.filter((x) => x.caminho.includes('messages')).map((x) => x.corpo));
    expect(enviado).toContain('CLIENTE_A');
    expect(enviado).not.toContain('Marta Quintela');
    await p.getByText('Marta Quintela é a inventariante.').waitFor(ESPERA);
    await p.locator('[data-proposta="p1"]').getByRole('checkbox').check();
    await p.locator('[data-proposta="p2"]').getByRole('checkbox').check();
    await p.getByRole('button', { name: 'Aprovar selecionadas' }).click();
    await aviso('2 item(ns) gravado(s) no caso. Dá para desfazer.');
    await foto(p, 'ia-agente-aprovado');
    await p.getByRole('button', { name: 'Desfazer' }).click();
    await aviso('Desfeito: o caso voltou ao que era.');
  });

  it('uma sugestão de kit é revisada com a diferença, aprovada e desfeita na aba Kit', async () => {
    const pecas = (await p.evaluate(`window.kop.pecas.listar({ casoId: ${JSON.stringify(casoId)}, modeloKitId: null })`)) as {
      dados: { pecas: { chave: string; indisponivel: string | null }[] };
    };
    const chave = pecas.dados.pecas.find((x) => !x.indisponivel)!.chave;
    resposta = JSON.stringify({ pecas: [{ chave, marcada: true, finalidade: 'Finalidade sugerida pela IA', porque: 'Mais clara.' }] });
    await ir(`/casos/${casoId}?aba=kit`);
    await p.getByRole('button', { name: 'Sugerir kit com IA' }).click();
    await enviarPrevia();
    const revisao = p.getByRole('dialog', { name: 'Kit sugerido pela IA' });
    await revisao.getByText(/palavra\(s\)/).first().waitFor(ESPERA);
    await revisao.locator('ins', { hasText: 'sugerida' }).first().waitFor(ESPERA);
    await foto(p, 'ia-kit-revisao');
    await revisao.getByRole('button', { name: 'Aprovar', exact: true }).click();
    await aviso('Estrutura do kit sugerida pela IA aplicada. A seleção anterior ficou guardada.');
    expect(await p.getByRole('textbox', { name: 'Finalidade' }).first().inputValue()).toBe('Finalidade sugerida pela IA');
    await p.getByRole('button', { name: 'Desfazer' }).click();
    await aviso('Desfeito: voltou a versão anterior.');
    expect(await p.getByRole('textbox', { name: 'Finalidade' }).first().inputValue()).not.toBe('Finalidade sugerida pela IA');
  });

  it('um usuário comum vê as telas de IA só para ler', async () => {
    const criado: unknown = await p.evaluate(
      `window.kop.usuarios.criar({ nome: 'Rui Barros', login: 'rui', papel: 'usuario', senha: ${JSON.stringify(SENHA_RUI)} })`,
    );
    expect(criado).toMatchObject({ ok: true });
    await p.evaluate('window.kop.sessao.sair()');
    await p.evaluate(`location.hash = '#/'`);
    await p.reload();
    await p.getByLabel('Login', { exact: true }).waitFor(ESPERA);
    await entrarAteInicio(p, 'rui', SENHA_RUI, 'Rui');
    await ir('/configuracoes/ia');
    const linha = p.locator('[data-provedor="anthropic"]');
    await linha.getByText('chave •••• 8K4Q').waitFor(ESPERA);
    for (const b of await linha.getByRole('button').all()) expect(await b.isDisabled()).toBe(true);
    await ir('/radar');
    await p.getByRole('tab', { name: 'Catálogo' }).click();
    await p.getByText(/^Catálogo local e datado/).waitFor(ESPERA);
    // A model row is there, so no edit button is not just the catalogue still on its way.
    await p.getByRole('row').nth(1).waitFor(ESPERA);
    expect(await p.getByRole('button', { name: /^Editar / }).count()).toBe(0);
    await foto(p, 'ia-usuario-comum');
  });

  it('a janela não alcançou nada fora do computador', () => {
    expect(proxy.conexoes).toEqual([]);
  });
});
