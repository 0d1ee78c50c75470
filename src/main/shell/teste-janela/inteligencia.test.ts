// The office's intelligence screen on the real program: the indicators with
// the workbook saved through the stood-in folder dialog, the patterns found in
// five concluded cases of one model, an approval and its undo each writing a
// model version, and the comparison, where a lawyer outside a confidential
// case's team never finds it.

import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModeloCaso } from '../../../shared/cadastro/tipos-estrutura.js';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { chamadas } from '../../financeiro/teste-financeiro.js';
import { criarDespachante } from '../../ipc/despachante.js';
import { tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import { pastasDe } from '../../pastas.js';
import type { Sistema } from '../../sistema/sistema.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { entrarAteInicio, ESPERA, foto, menu, pelaPonte } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Drives the intelligence screen through one window that the tests share, so they run in order and
 * each starts from the screen the one before left. The data is written through the core's channels
 * before the program opens, and the core is closed again so the program takes over the same
 * folder. The administrator's tests come first, since the last one signs out and returns as Rui.
 * Results are read from the page, except the model's version, asked through the bridge, and the
 * workbook, looked up on disk.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] tela da inteligência na janela real pulada: ${MOTIVO}`);

/**
 * Used twice: to create Rui before the program opens, and to sign him in on the screen in the last
 * test.
 */
const SENHA_RUI = 'senha-do-rui-12';
const MODELO = 'Inventário extrajudicial';

/**
 * Five concluded cases of one model, each with a marriage certificate asked 15
 * days after it opened and a 30-day asset survey against a forecast of 10, a
 * confidential case of Helena's, and Rui, a lawyer outside its team.
 */
async function prepararDados(base: string): Promise<void> {
  const app = novaAplicacao(pastasDe(base), protetorDev);
  await configurar(app);
  // The system is an empty object, so a channel that calls one of its methods would throw here.
  const { ok } = chamadas(criarDespachante(app, {} as Sistema));
  await ok('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' } });
  const modelo = await ok<ModeloCaso>('modelosCaso.salvar', {
    dados: {
      nome: MODELO,
      area: 'Família',
      estrutura: {
        checklists: [{ tipo: 'principal', nome: 'Checklist principal', itens: [{ nome: 'RG do inventariante', obrigatorio: true }] }],
        plano: [{ fase: 'Levantamento', acao: 'Reunir certidões' }],
        cronograma: [{ etapa: 'Levantamento de bens', prazo_medio_dias: 10 }],
      },
    },
  });
  // 15 × 86,400,000 ms is 15 days. The certificate is added to the checklist now, so moving only
  // the case's creation back leaves the 15-day gap between the two.
  const quinzeDiasAtras = new Date(Date.now() - 15 * 86_400_000).toISOString();
  for (let i = 1; i <= 5; i++) {
    const dados = { cliente_id: cliente.id, nome: `Inventário ${i}`, area: 'Família' };
    const { id } = await ok<{ id: string }>('casos.salvar', { dados, modeloCasoId: modelo.id });
    // Written straight to the database, because the save above sends no creation date.
    app.banco!.prepare('UPDATE caso SET criado_em = ? WHERE id = ?').run(quinzeDiasAtras, id);
    const [principal] = await ok<{ id: string }[]>('checklists.listar', { casoId: id });
    // The model's checklist holds only the RG item, so this certificate is an addition made in the
    // case. Repeated in all five, it becomes the pattern behind the "Incluir" proposal.
    await ok('checklists.itens.salvar', { checklistId: principal!.id, dados: { nome: 'Certidão de casamento', obrigatorio: true } });
    const [etapa] = await ok<{ id: string }[]>('cronograma.listar', { casoId: id });
    // From 1 February to 3 March 2026 is 30 days (28 to 1 March, plus 2), three times the 10 days
    // the model forecasts for this step.
    await ok('cronograma.salvar', { id: etapa!.id, casoId: id, dados: { inicio: '2026-02-01', concluida: '2026-03-03' } });
    await ok('casos.salvar', { id, dados: { ...dados, status: 'concluido' } });
  }
  // Made with no model and left open, so it changes neither the count of five concluded cases nor
  // the "5 de 5" evidence.
  const sigiloso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Processo sigiloso' } });
  tornarSigiloso(app.banco!, sigiloso.id);
  const { usuario } = await ok<{ usuario: { id: string } }>('usuarios.criar', { nome: 'Rui Alves', login: 'rui', papel: 'usuario', senha: SENHA_RUI });
  await ok('office.pessoas.salvarPerfil', { id: usuario.id, perfil: 'advogado', ajustes: {} });
  // The window's hook opens the program on this folder as soon as this function returns, so the
  // core must let go of it first.
  app.fechar();
}

describe.skipIf(MOTIVO !== null)(`tela da inteligência na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  const destino = pastaTemporaria('vantiro-planilhas-');
  const dialogo = dialogoFalso({ pasta: destino.caminho });
  const janela = janelaDoArquivo({ preparar: prepararDados, caminhos: [dialogo.pasta] });
  let p: Page;

  beforeAll(() => {
    // The getter throws until the window has opened, so the page is read in a hook that follows
    // the opening one, not while the tests are being collected.
    p = janela.pagina;
  });
  afterAll(() => {
    dialogo.remover();
    destino.remover();
  });

  const aba = (nome: RegExp) => p.getByRole('tab', { name: nome });
  // Takes the first match because two notices with the same text may be on screen, and waiting on
  // a locator with several matches fails.
  const aviso = (texto: string) => p.getByRole('status').filter({ hasText: texto }).first().waitFor(ESPERA);
  // Asks the core for the saved version, so the checks don't rest on what the notice says.
  const versaoDoModelo = async () => (await pelaPonte<ModeloCaso[]>(p, 'modelosCaso.listar()')).find((m) => m.nome === MODELO)!.versao;
  // Index 1 is the second paragraph of the block, the one holding the figure.
  const numero = (rotulo: string) => p.locator(`[data-numero="${rotulo}"] p`).nth(1);

  it('os indicadores do administrador, com o dinheiro e o por pessoa; a planilha salva na pasta escolhida, e nada dito quando o diálogo é cancelado', async () => {
    await menu(p, 'Inteligência');
    await p.getByRole('heading', { level: 1, name: 'Inteligência do escritório' }).waitFor(ESPERA);
    expect(await p.getByRole('tab', { selected: true }).textContent()).toBe('Indicadores');
    await p.getByText(/^Período: /).waitFor(ESPERA);
    expect(await numero('Casos concluídos').textContent()).toBe('5');
    await p.locator('[data-numero="Honorários contratados"]').waitFor(ESPERA);
    await p.getByRole('heading', { name: 'Por pessoa' }).waitFor(ESPERA);
    await p.getByRole('cell', { name: 'Levantamento de bens' }).waitFor(ESPERA);
    await foto(p, '191-inteligencia-indicadores');

    await p.getByRole('button', { name: 'Exportar planilha' }).click();
    const salvo = p.getByText(/^Planilha salva em /);
    await salvo.waitFor(ESPERA);
    // The date in the file name depends on the day of the run, so the path is taken from the
    // message and then checked piece by piece.
    const caminho = (await salvo.textContent())!.replace('Planilha salva em ', '');
    expect(path.dirname(caminho)).toBe(destino.caminho);
    expect(path.basename(caminho)).toMatch(/^Indicadores do escritório \d{4}-\d{2}-\d{2}\.xlsx$/);
    expect(existsSync(caminho)).toBe(true);

    // With no folder answered the stand-in cancels.
    rmSync(path.join(dialogo.pasta, 'pasta.txt'));
    await p.getByRole('button', { name: 'Exportar planilha' }).click();
    await p.getByRole('button', { name: 'Exportar planilha' }).waitFor(ESPERA);
    // The first export's message has to go away, or a cancelled export would look saved. Counting
    // alerts doesn't wait, so it comes only after this.
    await p.getByText(/^Planilha salva em /).waitFor({ state: 'detached', ...ESPERA });
    expect(await p.getByRole('alert').count()).toBe(0);
    expect(readdirSync(destino.caminho)).toEqual([path.basename(caminho)]);

    // The start is one day after the end, 2 December against 1 December. The exact label matters,
    // since "De" would otherwise match any label containing those letters.
    await p.getByLabel('De', { exact: true }).fill('02/12/2026');
    await p.getByLabel('Até', { exact: true }).fill('01/12/2026');
    await p.getByRole('alert').filter({ hasText: 'A data inicial é depois da final.' }).waitFor(ESPERA);
  });

  it('procurar padrões põe o selo; aprovar e voltar atrás escrevem cada um uma versão do modelo', async () => {
    await aba(/Playbooks/).click();
    expect(new URL(p.url()).hash).toBe('#/inteligencia?aba=playbooks');
    await p.getByText('Nenhuma proposta').waitFor(ESPERA);
    expect(await aba(/Playbooks/).textContent()).toBe('Playbooks aprendidos');
    await p.getByRole('button', { name: 'Procurar padrões agora' }).click();
    // Nothing had been proposed before, so all three count as new and none as updated.
    await aviso('3 proposta(s) nova(s), 0 atualizada(s), 0 sem evidência.');
    await p.getByRole('tab', { name: /^Playbooks aprendidos\s*3$/ }).waitFor(ESPERA);
    const incluir = p.locator('[data-proposta]', { hasText: 'Incluir "Certidão de casamento" no checklist' });
    await incluir.getByText('De onde veio: 5 de 5 casos concluídos').waitFor(ESPERA);
    await foto(p, '192-inteligencia-playbooks');

    // Approval and undo both add one: from version N the model goes to N + 1, then to N + 2.
    // Undoing never brings the old number back.
    const antes = await versaoDoModelo();
    await incluir.getByRole('button', { name: 'Aprovar', exact: true }).click();
    await aviso(`Aprovada: o modelo "${MODELO}" passou da versão ${antes} para a ${antes + 1}. Os casos já abertos não mudam.`);
    await p.getByRole('tab', { name: /^Playbooks aprendidos\s*2$/ }).waitFor(ESPERA);
    expect(await versaoDoModelo()).toBe(antes + 1);

    // The locator is resolved again at each use, so `incluir` still finds the card after the list
    // is redrawn with the history.
    await p.getByLabel('Quais propostas').selectOption({ label: 'Todas (com histórico)' });
    await incluir.getByText(`· modelo versão ${antes} -> ${antes + 1}`, { exact: false }).waitFor(ESPERA);
    await incluir.getByRole('button', { name: 'Voltar atrás' }).click();
    await aviso(`Voltou atrás: o modelo "${MODELO}" ganhou uma versão nova sem esta mudança (o histórico fica guardado).`);
    await incluir.getByText('Voltou atrás', { exact: true }).waitFor(ESPERA);
    expect(await versaoDoModelo()).toBe(antes + 2);
    // The badge stays at 2: an undone proposal doesn't go back to waiting for a decision.
    expect(await aba(/Playbooks/).textContent()).toBe('Playbooks aprendidos2');
  });

  it('o administrador compara dois casos lado a lado, com a etapa que passou do previsto marcada', async () => {
    await aba(/Comparar/).click();
    // The administrator does see the confidential case here, which gives meaning to its absence
    // for Rui in the next test.
    await p.getByText('Processo sigiloso').waitFor(ESPERA);
    // Ticked 2 before 1, and the column headers checked below must follow that order. The `\b`
    // stops "Inventário 1" from also matching a name such as "Inventário 10".
    for (const n of [2, 1]) await p.getByRole('checkbox', { name: new RegExp(`Inventário ${n}\\b`) }).check();
    await p.getByRole('button', { name: 'Comparar (2)' }).click();
    await p.getByRole('heading', { name: 'Lado a lado' }).waitFor(ESPERA);
    const etapa = p.getByRole('row', { name: /^Etapa: Levantamento de bens/ });
    expect(await etapa.locator('strong').allTextContents()).toEqual(['30 d (previsto 10)', '30 d (previsto 10)']);
    expect(await p.getByRole('columnheader').allTextContents()).toEqual(['', expect.stringContaining('Inventário 2'), expect.stringContaining('Inventário 1')]);
    await foto(p, '193-inteligencia-comparar');
  });

  it('um advogado fora da equipe não acha o caso sigiloso, não vê a tabela por pessoa nem os ajustes', async () => {
    await p.getByRole('button', { name: 'Sair' }).click();
    await entrarAteInicio(p, 'rui', SENHA_RUI, 'Rui');
    await p.evaluate(`location.hash = '#/inteligencia?aba=comparar'`);
    // Counting doesn't wait, so a case known to be visible must appear first. Otherwise the zero
    // below would also pass on a list still loading.
    await p.getByText('Inventário 5').waitFor(ESPERA);
    expect(await p.getByText('Processo sigiloso').count()).toBe(0);
    await p.getByLabel('Buscar caso').fill('sigiloso');
    // Once this case has left the list the search has been applied, and no checkbox at all may
    // remain, not even one hinting at a hidden case.
    await p.getByText('Inventário 5').waitFor({ state: 'detached', ...ESPERA });
    expect(await p.getByRole('checkbox').count()).toBe(0);

    await aba(/Indicadores/).click();
    // The period line shows that the indicators have arrived, so the missing table isn't just a
    // slow one.
    await p.getByText(/^Período: /).waitFor(ESPERA);
    expect(await p.getByRole('heading', { name: 'Por pessoa' }).count()).toBe(0);
    await aba(/Playbooks/).click();
    await p.getByRole('button', { name: 'Procurar padrões agora' }).waitFor(ESPERA);
    expect(await p.getByRole('button', { name: 'Ajustes' }).count()).toBe(0);
  });
});
