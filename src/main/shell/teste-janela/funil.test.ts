// The intake funnel on the real program: contacts typed in the form, moved by
// the card buttons and by dragging cards between and within columns, one lost
// through the loss dialog and one converted into a client and a case, with
// the board, the indicators and the register read back from the core.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../../shared/dia-local.js';
import { dataBr, somarDias } from '../../../shared/prazos/prazos.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto, menu, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Null means the suite can run. Otherwise this is the reason shown in the console and in the
 * suite's title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] funil na janela real pulado: ${MOTIVO}`);

/**
 * What the form helper types for one contact. Only the name and the origin are required; a field
 * left out is never touched in the form.
 */
interface Contato {
  nome: string;
  origem: string;
  area?: string;
  assunto?: string;
  /**
   * Text as a person would type it, with a dot for thousands and a comma for cents, so that the
   * field's own reading is tested too.
   */
  valor?: string;
  passo?: { texto: string; data: string };
}

/**
 * The fields these tests read from a funnel entry as the core returns it. The stage here is the
 * core's own word, such as "ganho" or "perdido", while the board's columns carry labels such as
 * "Virou cliente" and "Não fechou".
 */
interface OportunidadeLida {
  id: string;
  nome: string;
  etapa: string;
  /**
   * In reais with a decimal fraction, not in cents: "4.500,50" is stored as 4500.5.
   */
  valor_estimado: number | null;
  motivo_perda: string | null;
  motivo_perda_detalhe: string | null;
  /**
   * This and the case below are filled by converting the contact and also by making it a proposal.
   */
  cliente_id: string | null;
  caso_id: string | null;
  /**
   * The agenda task that goes with the next step. It becomes null once the step is marked as done.
   */
  compromisso_id: string | null;
}

// The same three contacts go through the whole suite and each test starts from the stages the one
// before left: one is won, one is lost and later reopened, and one becomes a proposal. The counts
// and percentages depend on that order.
describe.skipIf(MOTIVO !== null)(`funil na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo();
  let p: Page;
  // Three days before the local day, so a step with this date is overdue whatever the hour of the
  // run.
  const vencido = somarDias(diaLocal(), -3);

  beforeAll(() => {
    p = janela.pagina;
  });

  const kop = <T,>(chamada: string) => pelaPonte<T>(p, chamada);
  const lerFunil = (filtro: Record<string, unknown> = {}) => kop<OportunidadeLida[]>(`funil.listar(${JSON.stringify(filtro)})`);
  // Matches the whole name and gives undefined when there is no such contact, which is how a
  // refused form is shown to have stored nothing.
  const daNome = async (nome: string) => (await lerFunil()).find((o) => o.nome === nome);

  const dialogo = (nome: string) => p.getByRole('dialog', { name: nome });
  const coluna = (etapa: string) => p.getByRole('region', { name: etapa, exact: true });
  // Searches the whole board, so it keeps finding a card after it changes column. It relies on
  // each name appearing on one card only.
  const cartao = (nome: string) => p.locator('[data-oportunidade]').filter({ hasText: nome });
  // The names come in the order the cards are drawn, which is what the reordering test compares.
  const nomesNa = (etapa: string) => coluna(etapa).locator('[data-oportunidade] span.font-semibold').allInnerTexts();
  const indicador = (rotulo: string) => p.locator(`[data-indicador="${rotulo}"]`);
  const naColuna = (etapa: string, nome: string) =>
    coluna(etapa).locator('[data-oportunidade]').filter({ hasText: nome }).waitFor(ESPERA);

  async function novoContato(c: Contato): Promise<void> {
    await p.getByRole('button', { name: 'Novo contato' }).click();
    const d = dialogo('Novo contato');
    await d.getByLabel('Nome').fill(c.nome);
    await d.getByLabel('Origem').selectOption({ label: c.origem });
    if (c.area) await d.getByLabel('Área').selectOption({ label: c.area });
    if (c.assunto) await d.getByLabel('Assunto').fill(c.assunto);
    if (c.valor) {
      // The amount is typed key by key, so the field interprets it as it would for a person, and
      // the helper waits until the form shows what it understood before going on.
      await d.getByLabel('Valor estimado (R$)').pressSequentially(c.valor);
      await d.getByText(/^Valor entendido: /).waitFor(ESPERA);
    }
    if (c.passo) {
      await d.getByLabel('Próximo passo').fill(c.passo.texto);
      await d.getByLabel('Data', { exact: true }).pressSequentially(dataBr(c.passo.data));
    }
    await d.getByRole('button', { name: 'Salvar' }).click();
    // The form closes only when the contact was accepted, since a refusal keeps it open. A new
    // contact then has to appear in the first column.
    await d.waitFor({ state: 'detached', ...ESPERA });
    await naColuna('Contato', c.nome);
  }

  it('cadastra contatos pelo formulário, com o valor estimado digitado em reais e o passo vencido marcado', async () => {
    await menu(p, 'Atendimentos');
    await p.getByRole('heading', { level: 1, name: 'Atendimentos' }).waitFor(ESPERA);
    await p.getByText('Nenhum atendimento').waitFor(ESPERA);

    await novoContato({
      nome: 'Joana Prates',
      origem: 'Instagram',
      area: 'Família e Sucessões',
      assunto: 'Divórcio consensual',
      valor: '4.500,50',
    });
    await novoContato({ nome: 'Carlos Bento', origem: 'Google', assunto: 'Revisão de aposentadoria' });
    await novoContato({ nome: 'Lúcia Mendes', origem: 'Indicação de cliente', passo: { texto: 'Ligar de volta', data: vencido } });

    // New cards go to the end of the column, so the order is that of registration.
    expect(await nomesNa('Contato')).toEqual(['Joana Prates', 'Carlos Bento', 'Lúcia Mendes']);
    await cartao('Joana Prates').getByText('R$ 4.500,50').waitFor(ESPERA);
    await cartao('Joana Prates').getByText('Família e Sucessões · Divórcio consensual').waitFor(ESPERA);
    const lucia = cartao('Lúcia Mendes').locator('[data-atrasado]');
    await lucia.getByText(`Ligar de volta · ${dataBr(vencido)}`).waitFor(ESPERA);
    await lucia.getByLabel('Atrasado').waitFor(ESPERA);

    const joana = await daNome('Joana Prates');
    expect(joana).toMatchObject({ etapa: 'contato', valor_estimado: 4500.5 });
    // The overdue step is a task of the agenda as well.
    expect((await daNome('Lúcia Mendes'))?.compromisso_id).toEqual(expect.any(String));

    await indicador('Novos contatos').getByText('3', { exact: true }).waitFor(ESPERA);
    // The danger colour is on the number only while something is overdue, so finding the "1"
    // through it checks both.
    await expect.poll(() => indicador('Passos atrasados').locator('.text-perigo').innerText(), ESPERA).toBe('1');
    await foto(p, '150-funil-contatos');

    // The form of the saved contact shows the amount back the way it reads it, and saving untouched keeps it.
    await cartao('Joana Prates').getByRole('button', { name: /Joana Prates/ }).click();
    const d = dialogo('Joana Prates');
    // The amount comes back with a decimal comma and without the thousands dot or the final zero.
    expect(await d.getByLabel('Valor estimado (R$)').inputValue()).toBe('4500,5');
    await d.getByText(/^Etapa: Contato desde /).waitFor(ESPERA);
    await d.getByRole('button', { name: 'Salvar' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });
    // Had the field misread its own text, for instance by dropping the comma, this would now be
    // 45005.
    expect((await daNome('Joana Prates'))?.valor_estimado).toBe(4500.5);
  });

  it('mostra no formulário, sem fechá-lo, as recusas da validação e do núcleo', async () => {
    await p.getByRole('button', { name: 'Novo contato' }).click();
    const d = dialogo('Novo contato');
    await d.getByLabel('Nome').fill('Rita Sousa');
    // The message is looked for inside the dialog, so finding it also proves the form stayed open.
    const recusa = async (mensagem: string) => {
      await d.getByRole('button', { name: 'Salvar' }).click();
      await d.getByText(mensagem, { exact: true }).waitFor(ESPERA);
    };
    // The channel's schema refuses the document; the core refuses a date without a step.
    await d.getByLabel('CPF', { exact: true }).fill('111.111.111-12');
    await recusa('CPF inválido');
    // The document has to be cleared first, because its refusal would stop the form before the
    // core could judge the date.
    await d.getByLabel('CPF', { exact: true }).fill('');
    await d.getByLabel('Data', { exact: true }).pressSequentially(dataBr(vencido));
    await recusa('Diga qual é o próximo passo (a data sozinha não serve).');
    // More than one button in the dialog has this name, and the last is used. As the form has text
    // in it, closing asks before discarding.
    await d.getByRole('button', { name: 'Fechar', exact: true }).last().click();
    await d.getByRole('button', { name: 'Descartar' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });
    expect(await daNome('Rita Sousa')).toBeUndefined();
  });

  it('avança pelos botões do cartão e pelo arraste entre colunas, e reordena uma coluna arrastando', async () => {
    // The card offers the next stage as a button, so each click moves it one column and the next
    // button exists only after the card has arrived.
    for (const [botao, etapa] of [
      ['Atendimento', 'Atendimento'],
      ['Proposta', 'Proposta'],
      ['Contrato', 'Contrato'],
    ] as const) {
      await cartao('Joana Prates').getByRole('button', { name: botao, exact: true }).click();
      await naColuna(etapa, 'Joana Prates');
    }
    // In the contract column the next move is closing the deal, and the button for the stage the
    // card is already in is gone.
    await cartao('Joana Prates').getByRole('button', { name: 'Fechou', exact: true }).waitFor(ESPERA);
    expect(await cartao('Joana Prates').getByRole('button', { name: 'Contrato', exact: true }).count()).toBe(0);
    expect((await daNome('Joana Prates'))?.etapa).toBe('contrato');

    // Dropped on another card of its own column, a card goes before it.
    expect(await nomesNa('Contato')).toEqual(['Carlos Bento', 'Lúcia Mendes']);
    await cartao('Lúcia Mendes').dragTo(cartao('Carlos Bento'));
    await expect.poll(() => nomesNa('Contato'), ESPERA).toEqual(['Lúcia Mendes', 'Carlos Bento']);
    // The core lists the stage in the new order too, so the change was stored and not only drawn.
    expect((await lerFunil({ etapa: 'contato' })).map((o) => o.nome)).toEqual(['Lúcia Mendes', 'Carlos Bento']);

    // Dropping on the column itself, and not on a card, changes the stage.
    await cartao('Carlos Bento').dragTo(coluna('Atendimento'));
    await naColuna('Atendimento', 'Carlos Bento');
    expect((await daNome('Carlos Bento'))?.etapa).toBe('atendimento');
    await foto(p, '151-funil-arrastado');

    // The whole board fits the program's window: the two closing stages share the last column.
    const janela = (await p.evaluate('window.innerWidth')) as number;
    for (const etapa of ['Contato', 'Contrato', 'Virou cliente', 'Não fechou']) {
      // The box is measured from the window's left edge, so its position plus its width is the
      // column's right edge and can be compared with the window's width directly.
      const caixa = (await coluna(etapa).boundingBox())!;
      expect(caixa.x + caixa.width, etapa).toBeLessThanOrEqual(janela);
    }
    // A drop on a closing column only opens its dialog; cancelling leaves the card where it was.
    for (const [etapa, titulo] of [
      ['Não fechou', 'Não fechou: Joana Prates'],
      ['Virou cliente', 'Virar cliente: Joana Prates'],
    ] as const) {
      // Both closing stages need more data, so the drop alone must not change anything. The stage
      // is read from the core after both cancellations.
      await cartao('Joana Prates').dragTo(coluna(etapa));
      const d = dialogo(titulo);
      await d.waitFor(ESPERA);
      await d.getByRole('button', { name: 'Cancelar' }).click();
      await d.waitFor({ state: 'detached', ...ESPERA });
    }
    expect((await daNome('Joana Prates'))?.etapa).toBe('contrato');
  });

  it('marca um atendimento como perdido pelo diálogo, com motivo e detalhe', async () => {
    await cartao('Carlos Bento').getByRole('button', { name: 'Não fechou' }).click();
    const d = dialogo('Não fechou: Carlos Bento');
    const marcar = d.getByRole('button', { name: 'Marcar como perdido' });
    // A loss cannot be recorded without a reason. The detail is optional.
    expect(await marcar.isDisabled()).toBe(true);
    await d.getByLabel('Motivo').selectOption({ label: 'Preço' });
    await d.getByLabel('Detalhe (opcional)').fill('Achou caro o parcelamento');
    await foto(p, '152-funil-perda');
    await marcar.click();
    await d.waitFor({ state: 'detached', ...ESPERA });

    await naColuna('Não fechou', 'Carlos Bento');
    await cartao('Carlos Bento').getByText('Preço', { exact: true }).waitFor(ESPERA);
    // A lost card has no moving buttons left.
    expect(await cartao('Carlos Bento').getByRole('button', { name: 'Não fechou' }).count()).toBe(0);
    expect(await daNome('Carlos Bento')).toMatchObject({
      etapa: 'perdido',
      motivo_perda: 'Preço',
      motivo_perda_detalhe: 'Achou caro o parcelamento',
    });
    await p.getByText('Por que não fecharam (período)').waitFor(ESPERA);
    // The panel counts losses by reason, and this is the only one so far.
    await p.getByText('Preço: 1', { exact: true }).waitFor(ESPERA);
  });

  it('converte em cliente e caso pelo diálogo, e o caso aberto existe no cadastro', async () => {
    await cartao('Joana Prates').getByRole('button', { name: 'Fechou', exact: true }).click();
    const d = dialogo('Virar cliente: Joana Prates');
    await d.getByText('Nada precisa ser digitado de novo.', { exact: false }).waitFor(ESPERA);
    // No client looks like her, so there is nothing to choose from.
    expect(await d.getByLabel('Já existe cliente parecido').count()).toBe(0);
    await d.getByLabel('Modelo de caso (opcional)').waitFor(ESPERA);
    await d.getByRole('button', { name: 'Criar cliente e caso' }).click();
    // The dialog stays open after the conversion to show the two new codes and the link that is
    // used below.
    await d.getByText(/^Pronto: cliente \S+ e caso \S+\./).waitFor(ESPERA);
    await foto(p, '153-funil-convertido');

    const joana = (await daNome('Joana Prates'))!;
    expect(joana).toMatchObject({ etapa: 'ganho', cliente_id: expect.any(String), caso_id: expect.any(String) });
    const cliente = await kop<{ cliente?: { nome: string; status: string }; nome?: string; status?: string }>(
      `clientes.obter({ id: ${JSON.stringify(joana.cliente_id)} })`,
    );
    // The bridge's answer is accepted either wrapped in a "cliente" field or bare, and the case
    // below is read the same way.
    expect(cliente.cliente ?? cliente).toMatchObject({ nome: 'Joana Prates', status: 'ativo' });
    const caso = await kop<{ caso?: Record<string, unknown> } & Record<string, unknown>>(`casos.obter({ id: ${JSON.stringify(joana.caso_id)} })`);
    // The case is built from the contact: its subject becomes the name, and the area and the
    // estimated amount are carried over.
    expect(caso.caso ?? caso).toMatchObject({
      nome: 'Divórcio consensual',
      area: 'Família e Sucessões',
      status: 'em_estruturacao',
      valor: 4500.5,
      cliente_id: joana.cliente_id,
    });

    await d.getByRole('link', { name: 'Abrir o caso' }).click();
    await expect.poll(() => p.url(), ESPERA).toContain(`/casos/${joana.caso_id}`);
    await p.getByRole('tab', { name: 'Visão geral' }).waitFor(ESPERA);
    await p.getByText('Divórcio consensual').first().waitFor(ESPERA);
    await foto(p, '154-funil-caso-aberto');
  });

  it('mostra no quadro o ganho sem arraste e os indicadores do período, e o passo feito sai dos atrasados', async () => {
    await menu(p, 'Atendimentos');
    await naColuna('Virou cliente', 'Joana Prates');
    // A won card has a client and a case behind it, so it can no longer be dragged to another
    // stage.
    expect(await cartao('Joana Prates').getAttribute('draggable')).toBe('false');
    await cartao('Joana Prates').getByRole('link', { name: /^Caso / }).waitFor(ESPERA);

    // Only closed contacts enter the rate: one won out of one won plus one lost is 50%. The third
    // contact is still open and does not count.
    await indicador('Taxa de conversão').getByText('50%', { exact: true }).waitFor(ESPERA);
    await indicador('Taxa de conversão').getByText('1 ganho(s) e 1 perdido(s) no período').waitFor(ESPERA);
    // The contact was registered and won within the same run, so the average is zero days.
    await indicador('Tempo médio até fechar').getByText('0 dias', { exact: true }).waitFor(ESPERA);
    // The amount of 4500.50 left this sum when its contact was won, and no other card is in the
    // proposal column.
    await indicador('Valor em proposta').getByText('R$ 0,00', { exact: true }).waitFor(ESPERA);
    await p.getByText('Instagram: 1 (1 fechado)', { exact: false }).waitFor(ESPERA);

    await cartao('Lúcia Mendes').getByRole('button', { name: 'Passo feito' }).click();
    await expect.poll(() => cartao('Lúcia Mendes').getByText('Ligar de volta').count(), ESPERA).toBe(0);
    // The number is read through its general style here because the danger colour is dropped at
    // zero, which the next line checks.
    await expect.poll(() => indicador('Passos atrasados').locator('.font-titulo').innerText(), ESPERA).toBe('0');
    expect(await indicador('Passos atrasados').locator('.text-perigo').count()).toBe(0);
    expect((await daNome('Lúcia Mendes'))?.compromisso_id).toBeNull();
    await foto(p, '155-funil-indicadores');
  });

  it('faz a proposta pelo formulário, que leva ao caso novo, e reabre o perdido arrastando-o de volta', async () => {
    await cartao('Lúcia Mendes').getByRole('button', { name: /Lúcia Mendes/ }).click();
    // From the first column this goes straight to the proposal stage, creates the client and the
    // case, and opens that case.
    await dialogo('Lúcia Mendes').getByRole('button', { name: 'Fazer proposta' }).click();
    await p.getByRole('tab', { name: 'Visão geral' }).waitFor(ESPERA);
    const lucia = (await daNome('Lúcia Mendes'))!;
    expect(lucia).toMatchObject({ etapa: 'proposta', caso_id: expect.any(String), cliente_id: expect.any(String) });
    expect(p.url()).toContain(`/casos/${lucia.caso_id}`);
    const cliente = await kop<{ cliente?: { status: string }; status?: string }>(`clientes.obter({ id: ${JSON.stringify(lucia.cliente_id)} })`);
    // A proposal makes the client a prospect, whereas the conversion above made an active one.
    expect((cliente.cliente ?? cliente).status).toBe('prospecto');

    await menu(p, 'Atendimentos');
    await naColuna('Proposta', 'Lúcia Mendes');
    await cartao('Lúcia Mendes').getByRole('link', { name: /^Caso / }).waitFor(ESPERA);

    await coluna('Não fechou').scrollIntoViewIfNeeded();
    // A lost card, unlike a won one, can be dragged back. Doing so clears both the reason and the
    // detail.
    await cartao('Carlos Bento').dragTo(coluna('Contrato'));
    await naColuna('Contrato', 'Carlos Bento');
    expect(await daNome('Carlos Bento')).toMatchObject({ etapa: 'contrato', motivo_perda: null, motivo_perda_detalhe: null });
    // With the loss reopened only the won contact is closed, so the rate is one out of one.
    await indicador('Taxa de conversão').getByText('100%', { exact: true }).waitFor(ESPERA);
    await foto(p, '156-funil-proposta-e-reaberto');

    await p.getByRole('button', { name: 'Ver em lista' }).click();
    // Three contacts plus the header row.
    await expect.poll(() => p.getByRole('row').count(), ESPERA).toBe(4);
    await p.getByRole('row').filter({ hasText: 'Joana Prates' }).getByText('Virou cliente').waitFor(ESPERA);
    await p.getByRole('row').filter({ hasText: 'Carlos Bento' }).getByRole('button', { name: 'Abrir' }).click();
    await dialogo('Carlos Bento').getByText(/^Etapa: Contrato desde /).waitFor(ESPERA);
    await foto(p, '157-funil-lista');
  });
});
