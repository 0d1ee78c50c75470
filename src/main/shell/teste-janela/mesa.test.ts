// The analysis desk on the real program against the real core: two contracts
// picked through the dialog's stand-in and answered by the local pass, with
// the forum clause conferred and marked on its page; a demonstration batch
// from the preview to the end; the workbook saved twice and the PDF opened,
// both read back from disk; the case's tab; and the redraw of a 300 x 20 table.

import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODELOS_COLUNAS } from '../../../shared/mesa/modelos.js';
import { locacao } from '../../mesa/teste-mesa.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { criarCaso, ESPERA, foto, menu } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Resolved at load time for `describe.skipIf`; null lets the suite run, and a text becomes the
 * reason shown in its title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] mesa de análise na janela real pulada: ${MOTIVO}`);

/**
 * Three minutes, for the steps that handle 300 documents and would not fit the ordinary wait.
 */
const ESPERA_LONGA = { timeout: 180_000 };

/**
 * The number and the tenant vary while the rent and the fine stay fixed, so documents differ in
 * identity but give the same kind of answers. The forum clause the tests look for is not among
 * these arguments; it comes from `locacao`.
 */
const contrato = (n: number, locataria: string) =>
  locacao(n, locataria, 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).', 'A parte que infringir pagará multa de 20% sobre o valor anual.');


describe.skipIf(MOTIVO !== null)(`mesa de análise na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  const arquivos = pastaTemporaria('vantiro-contratos-');
  // Kept apart from the input folders because a later test compares the complete listing of this
  // folder.
  const saida = pastaTemporaria('vantiro-saida-mesa-');
  const muitos = pastaTemporaria('vantiro-trezentos-');
  const [central, joana] = [path.join(arquivos.caminho, 'locacao-central.txt'), path.join(arquivos.caminho, 'locacao-joana.txt')];
  // The two paths separated by a line break make one answer of the file dialog, so a single click
  // on "Adicionar arquivos" brings both contracts. The folder answer starts as the output folder
  // and is changed in the last test.
  const dialogo = dialogoFalso({ arquivo: `${central}\n${joana}`, pasta: saida.caminho });
  /** What the folder dialog answers from now on. */
  const pastaDoDialogo = (pasta: string) => writeFileSync(path.join(dialogo.pasta, 'pasta.txt'), `${pasta}\n`);

  // The dialog's answer holds just the paths, so the files can be written here, as long as it is
  // before the first test picks them.
  beforeAll(() => {
    writeFileSync(central, contrato(1, 'Padaria Pão Quente Ltda.'));
    writeFileSync(joana, contrato(2, 'Mercado Bom Preço Ltda.'));
  });

  afterAll(() => {
    dialogo.remover();
    arquivos.remover();
    saida.remover();
    muitos.remover();
  });

  const janela = janelaDoArquivo({ caminhos: [dialogo.pasta] });
  beforeAll(() => {
    p = janela.pagina;
  });

  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const estado = () => p.locator('[data-analise] [data-estado]').first();
  const linhas = () => p.locator('[data-tabela-mesa] [data-documento]');
  const linhaDe = (nome: string) => linhas().filter({ hasText: nome });
  // Finds a cell by document name and column title. The header gives the column's id, which then
  // selects the cell in the row, so tests need not know ids. The title goes into an anchored
  // pattern: "Foro" matches that header alone and not a longer one containing it. Pass plain
  // words, since the title is used as a regular expression.
  const celula = async (nome: string, titulo: string) => {
    const coluna = await p.locator('[data-tabela-mesa] [data-cabecalho]').filter({ hasText: new RegExp(`^${titulo}$`) }).getAttribute('data-cabecalho');
    return linhaDe(nome).locator(`[data-coluna="${coluna}"]`);
  };

  // Leaves the analysis "Contratos" open and answered; the next two tests continue on that same
  // screen and must run after it.
  it('dois contratos pelo diálogo, a passada local e o foro "Comarca de Brasília" conferido, com a cláusula marcada na página', async () => {
    await menu(p, 'Mesa de análise');
    await p.getByRole('heading', { level: 1, name: 'Mesa de análise' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Nova análise' }).click();
    const nova = p.getByRole('dialog', { name: 'Nova análise' });
    await nova.getByLabel(/^Contratos \(10 colunas\)/).check();
    await nova.getByLabel('Título (opcional)').fill('Contratos');
    await nova.getByRole('button', { name: 'Criar análise' }).click();
    await p.getByRole('heading', { name: 'Contratos', exact: true }).waitFor(ESPERA);
    // The route must carry the new analysis's id, 36 characters of hexadecimal digits and hyphens,
    // which shows that creating it also opened it.
    expect(await p.evaluate('location.hash')).toMatch(/^#\/mesa\/[0-9a-f-]{36}$/);

    await p.getByRole('button', { name: 'Adicionar arquivos' }).click();
    await expect.poll(() => linhas().count(), ESPERA).toBe(2);
    // The reading runs in the background; the screen follows it to the end.
    await expect.poll(() => estado().getAttribute('data-estado'), ESPERA).toBe('pronta');
    await p.getByRole('button', { name: 'Passada local (sem IA)' }).click();
    const foro = await celula('locacao-central.txt', 'Foro');
    // The text is read after the status settles, because `textContent` returns whatever the cell
    // holds at that moment.
    await expect.poll(() => foro.getAttribute('data-status'), ESPERA).toBe('confirmada');
    expect(await foro.textContent()).toContain('Comarca de Brasília');
    expect(await foro.textContent()).toContain('trecho conferido');
    await foto(p, 'mesa-tabela');

    await foro.getByRole('button').click();
    const detalhe = p.getByRole('dialog', { name: 'Foro · locacao-central.txt' });
    await detalhe.getByRole('button', { name: 'De onde saiu' }).click();
    // The mark is looked for inside the page text. Together, the two checks below show that the
    // quoted passage is highlighted on the page that also carries the forum clause's heading.
    const marca = detalhe.locator('[data-texto-pagina] mark');
    await marca.waitFor(ESPERA);
    expect(await marca.textContent()).toContain('Comarca de Brasília');
    expect(await detalhe.locator('[data-texto-pagina]').textContent()).toContain('CLÁUSULA QUINTA - DO FORO.');
    await foto(p, 'mesa-de-onde-saiu');
    await p.keyboard.press('Escape');
    // Waiting for the dialog to leave matters to the next test, whose first click is on a button
    // of the page behind it.
    await detalhe.waitFor({ state: 'detached', ...ESPERA });
  });

  it('o lote em demonstração: sem pendentes é informação; perguntando de novo, da prévia até "concluída"', async () => {
    // The local pass has already answered these contracts, so the first attempt has nothing
    // pending to send. That must appear as a status, which is information, and not as an alert.
    await p.getByRole('button', { name: 'Enviar para a IA' }).click();
    const escolha = p.getByRole('dialog', { name: 'Enviar para a IA' });
    await escolha.getByRole('button', { name: 'Preparar' }).click();
    const previa = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await previa.getByRole('status').filter({ hasText: /nada a enviar|Não há células pendentes/ }).waitFor(ESPERA);
    expect(await previa.getByRole('alert').count()).toBe(0);
    await p.keyboard.press('Escape');
    await previa.waitFor({ state: 'detached', ...ESPERA });

    // The same `escolha` and `previa` serve both rounds: a Playwright locator searches the page
    // again at each use, so it finds the reopened dialogs.
    await p.getByRole('button', { name: 'Enviar para a IA' }).click();
    // Asking again puts answered cells back in the batch. Without this tick the preview would end
    // in the same "nothing to send" message as above.
    await escolha.getByLabel('Perguntar de novo o que já foi respondido').check();
    await escolha.getByRole('button', { name: 'Preparar' }).click();
    await previa.getByText(/modo demonstração/).waitFor(ESPERA);
    await previa.getByText('O nome do arquivo não vai: cada documento aparece como "Documento N".', { exact: false }).waitFor(ESPERA);
    await previa.getByRole('button', { name: 'Enviar' }).click();
    await previa.waitFor({ state: 'detached', ...ESPERA });
    await expect.poll(() => estado().getAttribute('data-estado'), ESPERA).toBe('concluida');
    expect(await p.locator('[data-analise] [data-rotulo-ia]').textContent()).toMatch(/demonstra/i);
    const foro = await celula('locacao-central.txt', 'Foro');
    // The demonstration batch went over a cell that already had an answer, and the forum must
    // still be readable in it.
    expect(await foro.textContent()).toContain('Comarca de Brasília');
  });

  it('a planilha salva duas vezes na pasta escolhida fica com dois nomes, e o PDF aberto traz o foro', async () => {
    await p.getByRole('button', { name: 'Salvar Planilha em uma pasta' }).click();
    await p.getByText(`Planilha salva em ${path.join(saida.caminho, 'Contratos.xlsx')}`).waitFor(ESPERA);
    // The second save repeats the same title in the same folder. It must take the name "Contratos
    // (2).xlsx" instead of replacing the first file.
    await p.getByRole('button', { name: 'Salvar Planilha em uma pasta' }).click();
    await p.getByText(`Planilha salva em ${path.join(saida.caminho, 'Contratos (2).xlsx')}`).waitFor(ESPERA);
    // The numbered name sorts first because the space after "Contratos" comes before the dot in
    // character order.
    expect(readdirSync(saida.caminho).sort()).toEqual(['Contratos (2).xlsx', 'Contratos.xlsx']);
    // Reads the second copy with a library independent of the program. The script prints the
    // number of sheets on the first line and then the non-empty cells of the first sheet, one
    // after another.
    const lido = execFileSync(
      // The system's python, which has the Debian openpyxl.
      '/usr/bin/python3',
      ['-c', 'import sys, openpyxl; wb = openpyxl.load_workbook(sys.argv[1]); ws = wb.worksheets[0]; print(len(wb.sheetnames)); print("\\n".join(str(c.value) for r in ws.iter_rows() for c in r if c.value is not None))', path.join(saida.caminho, 'Contratos (2).xlsx')],
      { encoding: 'utf8' },
    );
    // Separates the sheet count from the cell values, following the order in which the script
    // prints them.
    const [abas, ...valores] = lido.trim().split('\n');
    expect(Number(abas)).toBe(3);
    expect(valores).toContain('locacao-central.txt');
    expect(valores.some((v) => v.includes('Comarca de Brasília'))).toBe(true);

    // The record of opened files belongs to the whole suite, so the check is for one more than
    // before, not for a fixed total.
    const antes = janela.abridor.abertos().length;
    await p.getByRole('button', { name: 'Abrir Relatório em PDF' }).click();
    await expect.poll(() => janela.abridor.abertos().length, ESPERA).toBe(antes + 1);
    const pdf = janela.abridor.abertos().at(-1)!;
    expect(pdf).toMatch(/\.pdf$/);
    // The final hyphen sends the extracted text to standard output. Searching it proves that the
    // forum is real text in the PDF, not just that a file was opened.
    expect(execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })).toContain('Comarca de Brasília');
  });

  it('na aba do caso, a análise nasce do caso e pode ser salva nos documentos dele', async () => {
    const casoId = await criarCaso(p, { tipo: 'PF', nome: 'Joana Dantas' }, 'Locação da loja');
    await ir(`/casos/${casoId}?aba=mesa`);
    await p.getByRole('heading', { name: 'Análises do caso' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Nova análise' }).click();
    const nova = p.getByRole('dialog', { name: 'Nova análise' });
    await nova.getByLabel('Título (opcional)').fill('Locações do caso');
    await nova.getByRole('button', { name: 'Criar análise' }).click();
    // This button belongs to an analysis opened inside the case's tab, so its presence shows that
    // creation did not leave the case for the general screen.
    await p.getByRole('button', { name: 'Voltar às análises do caso' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Salvar no caso' }).click();
    await p.getByText(/^Relatório salvo nos documentos do caso: /).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Voltar às análises do caso' }).click();
    const lista = p.locator('[data-analises] tbody tr');
    // The analysis "Contratos" already exists outside the case, so a count of 1 also shows that
    // the tab lists by case.
    await expect.poll(() => lista.count(), ESPERA).toBe(1);
    expect(await lista.first().textContent()).toContain('Locações do caso');
  });

  it('300 documentos × 20 colunas: a tabela acompanha o lote sem travar a janela', async () => {
    // The numbers are padded to three digits, from contrato-001 to contrato-300, so sorting by
    // name gives the numeric order.
    for (let i = 1; i <= 300; i++) writeFileSync(path.join(muitos.caminho, `contrato-${String(i).padStart(3, '0')}.txt`), contrato(i, `Loja ${i} Comércio Ltda.`));
    // From here the folder dialog answers with the 300 contracts. It had been answering with the
    // output folder, so a step that saves there has to run before this line.
    pastaDoDialogo(muitos.caminho);
    // Twenty columns that the local rules answer, so the pass fills every row.
    const colunas = MODELOS_COLUNAS.flatMap((m) => m.colunas).slice(0, 20);
    // Created through the bridge because this needs an exact list of 20 columns taken from several
    // models. The answer comes wrapped, so `ok` is checked before the id is used.
    const criada = (await p.evaluate(`window.kop.mesa.criar({ titulo: 'Trezentos', colunas: ${JSON.stringify(colunas)} })`)) as { ok: boolean; dados: { id: string } };
    expect(criada.ok).toBe(true);
    await ir(`/mesa/${criada.dados.id}`);
    await p.getByRole('heading', { name: 'Trezentos', exact: true }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Adicionar pasta' }).click();
    await expect.poll(() => linhas().count(), ESPERA_LONGA).toBe(300);
    await expect.poll(() => estado().getAttribute('data-estado'), ESPERA_LONGA).toBe('pronta');
    // 300 rows by 20 columns is 6000 cells, all present in the page at once, which is the load the
    // frame measurements are about. Headers use another attribute and are not counted.
    expect(await p.locator('[data-tabela-mesa] [data-coluna]').count()).toBe(6000);

    // The AI button only comes back once the local pass has gone over every cell.
    await p.getByRole('button', { name: 'Passada local (sem IA)' }).click();
    await expect.poll(() => estado().getAttribute('data-estado'), ESPERA_LONGA).toBe('concluida');
    // A sample of one cell: the state "concluida" should come with statuses that have left
    // "pendente".
    expect(await linhas().first().locator('[data-coluna]').first().getAttribute('data-status')).not.toBe('pendente');

    // A demonstration batch over every cell: the screen reads the analysis again
    // every 1.5 s while it runs, and the browser reports every frame over 50 ms.
    await p.getByRole('button', { name: 'Enviar para a IA' }).click();
    const escolha = p.getByRole('dialog', { name: 'Enviar para a IA' });
    await escolha.getByLabel('Perguntar de novo o que já foi respondido').check();
    await escolha.getByRole('button', { name: 'Preparar' }).click();
    const previa = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    // The preview has to be prepared over thousands of cells, hence the long wait.
    await previa.getByText(/modo demonstração/).waitFor(ESPERA_LONGA);
    // The local pass already left the analysis "concluída": record what the screen
    // shows so the wait below cannot be met before the batch has run.
    await p.evaluate(`(() => {
      const vistos = (window.estadosMesa = []);
      const alvo = document.querySelector('[data-analise] [data-estado]');
      new MutationObserver(() => vistos.push(alvo.getAttribute('data-estado'))).observe(alvo, { attributes: true, attributeFilter: ['data-estado'] });
    })()`);
    // The click comes after the state observer is installed; otherwise a quick change to
    // "processando" could be lost and the wait below would not end.
    await previa.getByRole('button', { name: 'Enviar' }).click();
    // The frame observer starts once the preview has gone, so the measurements are of the table
    // following the batch and not of the dialog closing.
    await previa.waitFor({ state: 'detached', ...ESPERA });
    await p.evaluate(`(() => {
      const quadros = (window.quadrosMesa = []);
      new PerformanceObserver((l) => { for (const q of l.getEntries()) quadros.push(q.duration); }).observe({ type: 'long-animation-frame' });
    })()`);
    // The recorded states are joined by spaces, so "processando concluida" satisfies the pattern
    // while a lone "concluida" does not. The pattern is tied to the end, so the batch must have
    // finished. Reading every two seconds keeps the test from loading the page it is measuring.
    await expect.poll(async () => ((await p.evaluate('window.estadosMesa')) as string[]).join(' '), { timeout: 600_000, interval: 2000 }).toMatch(/processando.* concluida$/);
    const quadros = (await p.evaluate('window.quadrosMesa')) as number[];
    // The leading 0 covers a run with no long frame: `Math.max` of an empty list would give
    // -Infinity and spoil the printed number.
    const maior = Math.max(0, ...quadros);
    const longos = quadros.filter((q) => q >= 500).length;
    console.info(`[mesa] lote de 300 × 20 células acompanhado na janela: maior quadro ${maior.toFixed(0)} ms, ${quadros.length} quadro(s) acima de 50 ms, ${longos} de meio segundo ou mais`);
    // Loose bounds for a shared machine. The screen reads the analysis every 1.5 s of a batch that
    // runs for tens of seconds: a window that froze at every read would show many long frames.
    expect(longos).toBeLessThanOrEqual(3);
    // Complements the count of half-second frames: a single very long freeze would pass that count
    // but not this limit.
    expect(maior).toBeLessThan(2000);
  });
});
