// The agenda on the real program as a lawyer reads it: a deadline on its
// working date and on its fatal day in the list and the month, the holidays
// and suspensions named in the month, and the form warning, without refusing,
// about a working date on Carnival.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../../shared/dia-local.js';
import { dataBr, pascoa, somarDias } from '../../../shared/prazos/prazos.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Drives the agenda screens in one shared window, with dates computed from today so the cases hold
 * in any year. A hook saves two deadlines through the page's bridge; the list and month tests then
 * look for each on its working date and its fatal day. The month test adds an office suspension
 * through the form before it opens the calendar. The last test types a holiday date and reads the
 * saved entry back through the bridge.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] agenda na janela real pulado: ${MOTIVO}`);

const hoje = diaLocal();
/**
 * Strict comparison: on Carnival Monday itself the next year is taken. On 2026-03-10, Easter
 * 2026-04-05 minus 48 days is 2026-02-16, already past, so 2027 is chosen and CARNAVAL becomes
 * 2027-02-08.
 */
const anoCarnaval = somarDias(pascoa(Number(hoje.slice(0, 4))), -48) > hoje ? Number(hoje.slice(0, 4)) : Number(hoje.slice(0, 4)) + 1;
/** The next Carnival Monday, a national holiday of the deadline table. */
const CARNAVAL = somarDias(pascoa(anoCarnaval), -48);
/**
 * The Wednesday after, so the suspension and the Carnival name fall on different days of the
 * calendar.
 */
const SUSPENSAO = somarDias(CARNAVAL, 2);
/**
 * Calendar months from today, ignoring the day: from 2026-12-20 to 2027-02-08 it gives 12 + 2 - 12
 * = 2.
 */
const mesesAte = (dia: string) => (Number(dia.slice(0, 4)) - Number(hoje.slice(0, 4))) * 12 + Number(dia.slice(5, 7)) - Number(hoje.slice(5, 7));

describe.skipIf(MOTIVO !== null)(`agenda na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo();
  let p: Page;

  // The defaults come first and `dados` is spread last, so a caller names just the fields that
  // matter to its case.
  const salvar = (dados: Record<string, unknown>) =>
    p.evaluate(`window.kop.agenda.salvar({ dados: ${JSON.stringify({ tipo: 'prazo', caso_id: null, publicacao_id: null, hora: null, responsavel_id: null, observacao: null, lembrete_dias: null, calculo: null, ...dados })} })`);
  const ir = (endereco: string) => p.evaluate(`location.hash = '#${endereco}'`);

  beforeAll(async () => {
    p = janela.pagina;
    expect(await salvar({ titulo: 'Contestação', data: hoje, data_fatal: somarDias(hoje, 3) })).toMatchObject({ ok: true });
    expect(await salvar({ titulo: 'Réplica', data: somarDias(CARNAVAL, -3), data_fatal: CARNAVAL })).toMatchObject({ ok: true });
  });

  it('na lista, o prazo de hoje aparece também no dia fatal, marcado', async () => {
    await ir('/agenda');
    const linhas = p.locator('li[data-compromisso]').filter({ hasText: 'Contestação' });
    // `count()` answers at once, so it is polled until both rows, working date and fatal day, have
    // been drawn.
    await expect.poll(() => linhas.count(), ESPERA).toBe(2);
    const fatal = p.locator('li[data-fatal]').filter({ hasText: 'Contestação' });
    expect(await fatal.textContent()).toContain(dataBr(somarDias(hoje, 3)));
    expect(await fatal.getByText('Dia fatal', { exact: true }).count()).toBe(1);
    expect(await fatal.textContent()).toContain(`Data: ${dataBr(hoje)}`);
    await foto(p, '78-agenda-lista-fatal');
  });

  it('no mês, o prazo fica no dia de fazer e, em vermelho, no dia fatal; Carnaval e a suspensão do escritório têm o nome no dia', async () => {
    await ir('/agenda?v=feriados');
    await p.getByLabel('Data', { exact: true }).pressSequentially(dataBr(SUSPENSAO));
    await p.getByLabel('Descrição').fill('Correição');
    await p.getByLabel('Tipo').selectOption('suspensao');
    await p.getByRole('button', { name: 'Incluir' }).click();
    // Text typed in a field is not matched by `getByText`, so this waits for the included entry
    // itself before the view changes.
    await p.getByText('Correição').waitFor(ESPERA);

    await p.getByRole('button', { name: 'Mês' }).click();
    await p.getByRole('grid', { name: 'Calendário' }).waitFor(ESPERA);
    for (let i = 0; i < mesesAte(CARNAVAL); i++) await p.getByRole('button', { name: 'Próximo' }).click();
    const dia = (d: string) => p.locator(`[data-dia="${d}"]`);
    await dia(CARNAVAL).getByRole('button', { name: 'Fatal: Réplica' }).waitFor(ESPERA);
    expect(await dia(CARNAVAL).getAttribute('data-feriado')).toBe('Carnaval (segunda-feira)');
    // Without `exact` the name would also match a "Fatal: Réplica" button.
    expect(await dia(somarDias(CARNAVAL, -3)).getByRole('button', { name: 'Réplica', exact: true }).count()).toBe(1);
    expect(await dia(SUSPENSAO).getAttribute('data-feriado')).toBe('Suspensão: Correição');
    await foto(p, '78-agenda-mes-fatal-feriados');
  });

  it('o formulário avisa da data no Carnaval e salva mesmo assim', async () => {
    await ir('/agenda');
    await p.getByRole('button', { name: 'Novo compromisso' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Novo compromisso' });
    await dialogo.getByLabel('Título').fill('Memoriais');
    const data = dialogo.getByLabel('Data', { exact: true });
    // `pressSequentially` adds to what the field holds, so it is emptied first.
    await data.fill('');
    // Short form without leading zeros: 2027-02-08 is typed as 8/2/27, while the warning must show
    // the full date.
    await data.pressSequentially(`${Number(CARNAVAL.slice(8))}/${Number(CARNAVAL.slice(5, 7))}/${CARNAVAL.slice(2, 4)}`);
    await dialogo.getByText(`A data ${dataBr(CARNAVAL)} cai em dia sem expediente: Carnaval (segunda-feira).`, { exact: false }).waitFor(ESPERA);
    await foto(p, '78-agenda-aviso-carnaval');
    await dialogo.getByRole('button', { name: 'Salvar' }).click();
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    // The range is the single day, and the stored date must equal CARNAVAL, which proves the
    // two-digit year was read correctly.
    const salvos = (await p.evaluate(`window.kop.agenda.listar({ de: '${CARNAVAL}', ate: '${CARNAVAL}' })`)) as { dados: { titulo: string; data: string }[] };
    expect(salvos.dados.filter((c) => c.titulo === 'Memoriais').map((c) => c.data)).toEqual([CARNAVAL]);
  });
});
