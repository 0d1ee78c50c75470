// The ledger on the real program: the instalments of an approved proposal
// generated from the commercial tab and seen in the case's finance tab; an
// income and an overdue expense typed in; the income received, its receipt
// opened and saved as a real PDF; reversal, cancelling, deletion and the periods.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../../shared/dia-local.js';
import { dataBr, somarDias } from '../../../shared/prazos/prazos.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { ESPERA, foto } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] financeiro na janela real pulado: ${MOTIVO}`);

// Both tests use the same window and the same ledger. The second relies on the three instalments
// generated by the first, both for the month view and for the final count of entries.
describe.skipIf(MOTIVO !== null)(`financeiro na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const externa = pastaTemporaria('vantiro-recibos-');
  const dialogo = dialogoFalso({ pasta: externa.caminho });

  afterAll(() => {
    dialogo.remover();
    externa.remover();
  });

  const aberta = janelaDoArquivo({ caminhos: [dialogo.pasta] });
  const abridor = aberta.abridor;
  const hoje = diaLocal();
  // Far enough back to fall in an earlier month whatever today is.
  const vencida = somarDias(hoje, -40);
  // The time is set at noon because a bare date is read as midnight UTC. In Brazil the first of
  // March would then still be the last evening of February, and the wrong month would be named.
  const mesEmPortugues = (dia: string) =>
    new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' }).format(new Date(`${dia}T12:00`));

  beforeAll(async () => {
    p = aberta.pagina;
    // The records are created inside the page, through the same bridge the screens use. Each step
    // needs the id from the one before, so the first failed reply is returned at once; on success
    // it is the case's reply, whose id the tests need. The first payment falls today, which puts
    // the first instalment in the current month.
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Marta Quintela' } });
      if (!cliente.ok) return cliente;
      const caso = await window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Jorge' } });
      if (!caso.ok) return caso;
      const proposta = await window.kop.propostas.salvar({
        casoId: caso.dados.id,
        dados: { valor_total: 3000, desconto: 10, parcelas: 3, forma_pagamento: 'Pix', primeiro_pagamento: ${JSON.stringify(hoje)} },
      });
      if (!proposta.ok) return proposta;
      const aprovada = await window.kop.propostas.status({ id: proposta.dados.id, status: 'aprovada' });
      return aprovada.ok ? caso : aprovada;
    })()`)) as { ok: boolean; dados: { id: string } };
    // Compared as text so that a failure prints the whole reply with its error, instead of a bare
    // false.
    expect(JSON.stringify(criado)).toContain('"ok":true');
    casoId = criado.dados.id;
  });

  // JSON.stringify quotes the route for the evaluated code, and the hash changes the screen
  // without reloading the page.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const janela = (nome: string) => p.getByRole('dialog', { name: nome });
  // Finds table rows by a text they contain. The lookup is repeated at each use, so it keeps
  // working after the table is redrawn by an action.
  const linha = (texto: string) => p.getByRole('row').filter({ hasText: texto });
  // Waits for a notice with this text. Filtering by text keeps an earlier notice still on screen
  // from being taken for the new one.
  const aviso = (texto: string) => p.getByRole('status').filter({ hasText: texto }).waitFor(ESPERA);

  it('gera as parcelas da proposta aprovada na aba Comercial e as mostra na aba Financeiro do caso', async () => {
    await ir(`/casos/${casoId}?aba=comercial`);
    await p.getByRole('button', { name: 'Gerar parcelas a receber' }).click();
    const d = janela('Gerar parcelas a receber');
    await d.getByRole('row', { name: /^3 de 3/ }).waitFor(ESPERA);
    await d.getByLabel('À vista (com o desconto da proposta)').check();
    // The discount of 10 is a percentage: 3,000 less 10% is 2,700, and it applies to the single
    // payment.
    await d.getByText('R$ 2.700,00').waitFor(ESPERA);
    // Switched back before generating, since the current choice decides what is created. The row
    // "3 de 3" returning shows that the preview has followed the change.
    await d.getByLabel('Parcelado (3x)').check();
    await d.getByRole('row', { name: /^3 de 3/ }).waitFor(ESPERA);
    await foto(p, '70-comercial-gerar-parcelas');
    // Searched inside the dialog: on the whole page "Gerar" would also match the button that
    // opened it.
    await d.getByRole('button', { name: 'Gerar' }).click();
    await aviso('3 parcela(s) gerada(s) no Financeiro. Veja na aba Financeiro do caso.');

    await p.getByRole('tab', { name: 'Financeiro' }).click();
    await p.getByText('Lançamentos do caso').waitFor(ESPERA);
    // Rows can arrive after the heading, so their number is polled until the three instalments are
    // there.
    await expect.poll(() => p.getByRole('row').filter({ hasText: 'Honorários advocatícios — parcela' }).count(), ESPERA).toBe(3);
    // Inside a case each row belongs to that case, so the column naming case and client must be
    // absent.
    expect(await p.getByRole('columnheader', { name: 'Caso / cliente' }).count()).toBe(0);
    await foto(p, '71-caso-financeiro');
  });

  // One long path in which each step needs the state left by the last: an entry is received before
  // it has a receipt, and reversed before it is cancelled and deleted.
  it('lança receita e despesa, recebe, abre e salva o recibo, estorna, cancela, exclui e filtra por período', async () => {
    await ir('/financeiro');
    await p.getByText('Honorários a receber, recebimentos e despesas dos casos.').waitFor(ESPERA);

    await p.getByRole('button', { name: 'Receita' }).click();
    let d = janela('Nova receita');
    await d.getByLabel('Descrição').fill('Consulta inicial');
    // Typed key by key so that the field handles each keystroke as with a person; the line below
    // it confirms how the amount was understood.
    await d.getByLabel('Valor (R$)').pressSequentially('450');
    await d.getByText('Valor entendido: R$ 450,00').waitFor(ESPERA);
    await d.getByRole('button', { name: 'Salvar' }).click();
    // The dialog leaving the page is the sign that the entry was accepted, and it keeps the next
    // click from landing on a closing dialog.
    await d.waitFor({ state: 'detached', ...ESPERA });

    await p.getByRole('button', { name: 'Despesa' }).click();
    d = janela('Nova despesa');
    await d.getByLabel('Descrição').fill('Custas iniciais');
    await d.getByLabel('Caso').selectOption(casoId);
    // Typed with a point as the decimal separator, and it must be read as 250,50 and not as
    // 25.050.
    await d.getByLabel('Valor (R$)').pressSequentially('250.50');
    await d.getByText('Valor entendido: R$ 250,50').waitFor(ESPERA);
    const vencimento = d.getByLabel('Vencimento');
    expect(await vencimento.inputValue()).toBe(dataBr(hoje));
    // The field opens with today's date, as just checked, so it is emptied before the overdue date
    // is typed; otherwise the new digits would be added to the old ones.
    await vencimento.fill('');
    await vencimento.pressSequentially(dataBr(vencida));
    await d.getByLabel('Reembolsável pelo cliente').check();
    await d.getByRole('button', { name: 'Salvar' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });

    await linha('Consulta inicial').getByRole('button', { name: 'Receber' }).click();
    d = janela('Registrar recebimento');
    expect(await d.getByLabel('Recebido em').inputValue()).toBe(dataBr(hoje));
    expect(await d.getByLabel('Forma').inputValue()).toBe('Pix');
    await d.getByRole('button', { name: 'Confirmar' }).click();
    await aviso('Recebimento registrado. Recibo nº 0001 disponível.');
    await linha('Consulta inicial').getByText('recibo nº 0001', { exact: false }).waitFor(ESPERA);
    await foto(p, '72-financeiro-recebido');

    // Exact, because the same row also has "Salvar recibo", which contains this name.
    await linha('Consulta inicial').getByRole('button', { name: 'Recibo', exact: true }).click();
    // The receipt may take a moment to be produced, so the record of opened files is polled.
    // Exactly one is expected, as nothing was opened before in this window.
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    expect(path.basename(abridor.abertos()[0]!)).toBe('Recibo 0001.pdf');
    await linha('Consulta inicial').getByRole('button', { name: 'Salvar recibo' }).click();
    const salvo = path.join(externa.caminho, 'Recibo 0001.pdf');
    await aviso(`Recibo salvo em ${salvo}`);
    expect(existsSync(salvo)).toBe(true);
    // A PDF begins with these five characters, so an empty file or one of another format under the
    // right name would fail here.
    expect(readFileSync(salvo).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    await linha('Consulta inicial').getByRole('button', { name: 'Estornar' }).click();
    await aviso('Recebimento estornado.');
    // Receber coming back on the row shows that the entry is open again, which is the state the
    // cancelling below starts from.
    await linha('Consulta inicial').getByRole('button', { name: 'Receber' }).waitFor(ESPERA);
    await linha('Consulta inicial').getByRole('button', { name: 'Cancelar' }).click();
    await aviso('Lançamento cancelado.');
    await linha('Consulta inicial').getByRole('button', { name: 'Excluir' }).click();
    await aviso('Lançamento excluído.');
    await expect.poll(() => linha('Consulta inicial').count(), ESPERA).toBe(0);

    // The month holds the first instalment, not the expense of an earlier month; overdue holds only the expense.
    await linha('parcela 1 de 3').waitFor(ESPERA);
    expect(await p.getByLabel('Mês').locator('option:checked').innerText()).toBe(mesEmPortugues(hoje));
    // Counted only after the first instalment is visible, so the absence is read from a loaded
    // table and not from an empty one.
    expect(await linha('Custas iniciais').count()).toBe(0);
    await p.getByLabel('Período').selectOption({ label: 'Só atrasados' });
    await linha('Custas iniciais').getByText('Atrasado', { exact: true }).waitFor(ESPERA);
    // The instalment due today does not count as overdue, so the expense is the only entry left.
    await p.getByText('1 lançamento(s)').waitFor(ESPERA);
    await foto(p, '73-financeiro-atrasados');
    await p.getByLabel('Período').selectOption({ label: 'Todos' });
    // Three instalments and the expense make 4; the deleted income no longer counts, even with the
    // period set to all.
    await p.getByText('4 lançamento(s)').waitFor(ESPERA);
    await foto(p, '74-financeiro-todos');
    // The month is chosen by its Portuguese name, the expense's earlier month holding it again.
    await p.getByLabel('Período').selectOption({ label: 'Vencimento no mês' });
    await p.getByLabel('Mês').selectOption({ label: mesEmPortugues(vencida) });
    await linha('Custas iniciais').waitFor(ESPERA);
  });
});
