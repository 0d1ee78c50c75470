// The import and export screen and the case package card over a stand-in core.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinhaValidada, PreviaPlanilha } from '../../../shared/intercambio/importacao.js';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { BotaoZipCaso } from './BotaoZipCaso.js';
import { megabytesBR } from './ExportacaoCompleta.js';
import { TelaExportar } from './TelaExportar.js';

// Each test mounts a full screen. If the previous one stayed in the document, the single-result
// lookups by heading or role would find two matches and throw.
afterEach(cleanup);

/**
 * The name is required and the document is not, so a map that leaves the document without a column
 * can still go on to the check.
 */
const CAMPOS = [
  { campo: 'nome', rotulo: 'Nome ou razão social', obrigatorio: true, sinonimos: [] },
  { campo: 'documento', rotulo: 'CPF ou CNPJ', obrigatorio: false, sinonimos: [] },
];
/**
 * The suggested map fills the required field and leaves `documento` null, so the wizard can move
 * on without any edit. The sample has one row while the total says 3, and it is the total that the
 * screen must print.
 */
const PREVIA: PreviaPlanilha = {
  token: 'f'.repeat(32),
  nomeArquivo: 'clientes.xlsx',
  abas: ['Ativos', 'Antigos'],
  aba: 'Ativos',
  colunas: ['Cliente', 'CPF'],
  amostra: [['Ana Gonçalves', '111.444.777-35']],
  totalLinhas: 3,
  mapaSugerido: { nome: 'Cliente', documento: null },
};
/**
 * One row per outcome. The last one has two problems so that the way they are joined in the table
 * can be seen.
 */
const LINHAS: LinhaValidada[] = [
  { linha: 2, situacao: 'nova', resumo: 'Ana Gonçalves', problemas: [] },
  { linha: 3, situacao: 'duplicada', resumo: 'Caio Araújo', problemas: ['Já cadastrado'] },
  { linha: 4, situacao: 'erro', resumo: 'Pedro', problemas: ['CPF inválido', 'Data inválida'] },
];
/**
 * 1,572,864 / 1,048,576 is exactly 1.5, which the export card must print as "1,5 MB".
 */
const ZIP: ResultadoZip = { caminho: '/home/ana/Vantiro Kop - exportação completa - 2026-11-12.zip', arquivos: 42, tamanho: 1_572_864, avisos: [] };

/**
 * The role is set before the session goes into the `app.estado` answer, because the screen takes
 * the user's rights from there. `extra` is spread last, so a test can replace even the two answers
 * given here.
 */
function tela(extra: Record<string, Tratador> = {}, papel: 'admin' | 'usuario' = 'admin') {
  const sessao = sessaoDe(new Date());
  sessao.usuario.papel = papel;
  return montarTela(
    {
      'app.estado': () => ok(estadoDe({ sessao })),
      'importacao.campos': () => ok(CAMPOS),
      ...extra,
    },
    { '/exportar': <TelaExportar /> },
    '/exportar',
  );
}

/**
 * Narrows lookups to one card, since two cards have a button named "Escolher pasta e exportar". It
 * finds the card by its `rounded-lg` class, so changing that class on the card breaks these tests.
 */
const cartao = (titulo: string) => screen.getByRole('heading', { name: titulo }).closest('.rounded-lg') as HTMLElement;

describe('assistente de importação', () => {
  it('percorre os quatro passos chamando os canais com o token, o alvo e o mapa editado', async () => {
    const u = userEvent.setup();
    const t = await tela({
      'importacao.abrir': () => ok(PREVIA),
      'importacao.trocarAba': () => ok({ ...PREVIA, aba: 'Antigos', colunas: ['Nome', 'Documento'], mapaSugerido: { nome: 'Nome', documento: 'Documento' } }),
      'importacao.validar': () => ok({ total: 3, novas: 1, duplicadas: 1, erros: 1, linhas: LINHAS }),
      'importacao.executar': () =>
        ok({ alvo: 'clientes', arquivo: 'clientes.xlsx', em: '', total: 3, criados: 1, ignorados: 1, erros: 1, linhas: LINHAS, caminhoRelatorio: '/home/ana/relatorio.xlsx' }),
    });
    const c = cartao('Importar planilha');
    // The field list is read on mount, before a file is chosen, for the target selected at the
    // start.
    expect(t.kop.de('importacao.campos')).toEqual([{ alvo: 'clientes' }]);
    await u.click(within(c).getByRole('button', { name: 'Escolher arquivo' }));
    expect(t.kop.de('importacao.abrir')).toEqual([{ alvo: 'clientes' }]);
    expect(within(c).getByText('clientes.xlsx: 3 linha(s)')).toBeInTheDocument();
    expect(within(c).getByRole('table', { name: 'Amostra da planilha' })).toHaveTextContent('Ana Gonçalves');
    expect(within(c).getByLabelText('Nome ou razão social')).toHaveValue('Cliente');

    await u.selectOptions(within(c).getByLabelText('Aba'), 'Antigos');
    expect(t.kop.de('importacao.trocarAba')).toEqual([{ token: PREVIA.token, aba: 'Antigos', alvo: 'clientes' }]);
    // The empty option means "no column" and must be sent as null, not as an empty string. The
    // sheet had suggested "Documento" for this field, so the null in the next call can come only
    // from this edit.
    await u.selectOptions(within(c).getByLabelText('CPF ou CNPJ'), '');
    await u.click(within(c).getByRole('button', { name: 'Conferir' }));
    expect(t.kop.de('importacao.validar')).toEqual([{ token: PREVIA.token, alvo: 'clientes', mapa: { nome: 'Nome', documento: null } }]);
    expect(within(c).getByText('1 nova(s), 1 já existente(s), 1 com erro, de 3 linha(s).')).toBeInTheDocument();
    // Drops the header row, leaving the three data rows.
    const linhas = within(c).getAllByRole('row').slice(1);
    // The internal `duplicada` is shown as "já existe", and several problems share one cell,
    // separated by "; ".
    expect(linhas.map((l) => [...l.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['2', 'nova', 'Ana Gonçalves', ''],
      ['3', 'já existe', 'Caio Araújo', 'Já cadastrado'],
      ['4', 'erro', 'Pedro', 'CPF inválido; Data inválida'],
    ]);

    await u.click(within(c).getByLabelText('Salvar o relatório da importação numa pasta'));
    await u.click(within(c).getByRole('button', { name: 'Importar' }));
    // The import repeats the token, target and edited map of the check, so what is written is what
    // was reviewed. Ticking the report box turns into `salvarRelatorio: true`.
    expect(t.kop.de('importacao.executar')).toEqual([{ token: PREVIA.token, alvo: 'clientes', mapa: { nome: 'Nome', documento: null }, salvarRelatorio: true }]);
    expect(within(c).getByText('1 criado(s), 1 ignorado(s), 1 com erro.')).toBeInTheDocument();
    expect(within(c).getByText('Relatório salvo em /home/ana/relatorio.xlsx')).toBeInTheDocument();
    await u.click(within(c).getByRole('button', { name: 'Nova importação' }));
    expect(within(c).getByRole('button', { name: 'Escolher arquivo' })).toBeInTheDocument();
  });

  it('enquanto importa mostra as linhas feitas do progresso, e o relatório quando termina', async () => {
    const u = userEvent.setup();
    // The answer is held until `soltar` is called, which keeps the import running long enough to
    // look at its progress.
    const executar = adiada(
      ok({ alvo: 'clientes', arquivo: 'clientes.xlsx', em: '', total: 410, criados: 410, ignorados: 0, erros: 0, linhas: [], caminhoRelatorio: null }),
    );
    const t = await tela({
      'importacao.abrir': () => ok(PREVIA),
      'importacao.validar': () => ok({ total: 410, novas: 410, duplicadas: 0, erros: 0, linhas: [] }),
      'importacao.executar': executar.tratador,
      'importacao.progresso': () => ok({ feitas: 200, total: 410 }),
    });
    const c = cartao('Importar planilha');
    await u.click(within(c).getByRole('button', { name: 'Escolher arquivo' }));
    await u.click(within(c).getByRole('button', { name: 'Conferir' }));
    await u.click(within(c).getByRole('button', { name: 'Importar' }));
    // The button is blocked while the import runs, so a second click cannot start another one with
    // the same token.
    expect(within(c).getByRole('button', { name: 'Importar' })).toBeDisabled();
    // Waits for the text, because progress comes from a separate channel and arrives after the
    // click has been handled. The progress call carries the same token as the import.
    const andamento = await within(c).findByText('Importando: 200 de 410 linha(s)...');
    expect(t.kop.de('importacao.progresso')[0]).toEqual({ token: PREVIA.token });
    expect(within(andamento.parentElement!).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    // Once the import answers, the report takes the place of the progress bar, which must not stay
    // behind.
    await executar.soltar();
    expect(within(c).getByText('410 criado(s), 0 ignorado(s), 0 com erro.')).toBeInTheDocument();
    expect(within(c).queryByRole('progressbar')).toBeNull();
  });

  it('diálogo cancelado fica no primeiro passo; o modelo mostra onde foi salvo; falhas aparecem como erro', async () => {
    const u = userEvent.setup();
    const t = await tela({
      'importacao.abrir': () => ok(null),
      'importacao.modelo': () => ok({ caminho: '/home/ana/modelo-casos.xlsx' }),
    });
    const c = cartao('Importar planilha');
    await u.selectOptions(within(c).getByLabelText('O que importar'), 'casos');
    await u.click(within(c).getByRole('button', { name: 'Escolher arquivo' }));
    expect(within(c).queryByRole('alert')).toBeNull();
    expect(within(c).getByRole('button', { name: 'Escolher arquivo' })).toBeInTheDocument();
    // The visible label is not what is sent: the core gets the option's short code as `origem`,
    // next to the target chosen above.
    await u.selectOptions(within(c).getByLabelText('Modelo de planilha'), 'Vindo do ADVBOX');
    await u.click(within(c).getByRole('button', { name: 'Salvar modelo' }));
    expect(t.kop.de('importacao.modelo')).toEqual([{ alvo: 'casos', origem: 'advbox' }]);
    expect(within(c).getByText('Modelo salvo em /home/ana/modelo-casos.xlsx')).toBeInTheDocument();
    t.kop.responder('importacao.abrir', () => falha('VALIDACAO', 'A planilha não está mais aberta. Escolha o arquivo de novo.'));
    await u.click(within(c).getByRole('button', { name: 'Escolher arquivo' }));
    expect(within(c).getByRole('alert')).toHaveTextContent('A planilha não está mais aberta. Escolha o arquivo de novo.');
  });
});

describe('exportação completa', () => {
  // One decimal at most, with a comma, and no trailing zero: 1,048,576 bytes is "1", not "1,0".
  // 104,857 bytes is just under a tenth and rounds up to "0,1"; 99,000 bytes over 10 MB is 10.094,
  // which gives "10,1".
  it.each([
    [1_572_864, '1,5'],
    [1_048_576, '1'],
    [104_857, '0,1'],
    [10 * 1_048_576 + 99_000, '10,1'],
  ])('%s bytes são "%s" MB', (bytes, texto) => expect(megabytesBR(bytes)).toBe(texto));

  it('resultado com os avisos em lista; o diálogo cancelado não mostra nada; falha como erro', async () => {
    const u = userEvent.setup();
    const t = await tela({ 'exportar.completa': () => ok({ ...ZIP, avisos: ['Caso A: não foi possível ler o PDF.', 'Caso B: sem relatório.'] }) });
    const c = cartao('Exportação completa (ZIP)');
    await u.click(within(c).getByRole('button', { name: 'Escolher pasta e exportar' }));
    expect(within(c).getByRole('status')).toHaveTextContent(`42 arquivo(s), 1,5 MB, salvo em ${ZIP.caminho}`);
    expect(within(c).getAllByRole('listitem').map((l) => l.textContent)).toEqual(['Caso A: não foi possível ler o PDF.', 'Caso B: sem relatório.']);
    expect(c).toHaveTextContent('Só o administrador. Os arquivos saem sem a proteção do programa');

    // The previous success is still on screen at this point, so this also shows that a cancelled
    // run removes the old result.
    t.kop.responder('exportar.completa', () => ok(null));
    await u.click(within(c).getByRole('button', { name: 'Escolher pasta e exportar' }));
    expect(within(c).queryByRole('status')).toBeNull();
    t.kop.responder('exportar.completa', () => falha('REGRA', 'A exportação passou de 2 GB. Exporte os casos um a um (ZIP do caso).'));
    await u.click(within(c).getByRole('button', { name: 'Escolher pasta e exportar' }));
    expect(within(c).getByRole('alert')).toHaveTextContent('A exportação passou de 2 GB.');
  });

  it('lê "Gerando..." enquanto roda e fica desabilitado para quem não é administrador', async () => {
    // Filled in when the handler runs, since the promise hands over its `resolve` at once. Until
    // then calling it does nothing.
    let soltar: (r: ReturnType<typeof ok>) => void = () => undefined;
    await tela({ 'exportar.completa': () => new Promise((r) => (soltar = r)) });
    // The element is kept in a variable because its text changes to "Gerando..." during the run,
    // and a new lookup by the first name would then fail.
    const botao = within(cartao('Exportação completa (ZIP)')).getByRole('button', { name: 'Escolher pasta e exportar' });
    await userEvent.click(botao);
    expect(botao).toHaveTextContent('Gerando...');
    expect(botao).toBeDisabled();
    await act(async () => soltar(ok(ZIP)));
    expect(botao).toBeEnabled();
    // The screen is mounted a second time in the same test, so the first one must go now;
    // otherwise `cartao` would find two headings.
    cleanup();
    await tela({}, 'usuario');
    expect(within(cartao('Exportação completa (ZIP)')).getByRole('button', { name: 'Escolher pasta e exportar' })).toBeDisabled();
  });
});

describe('planilha do escritório', () => {
  it('mantém as chaves na ordem da tabela, desabilita sem marcação e lista as abas do resultado', async () => {
    const u = userEvent.setup();
    // The last sheet has no rows and must still be listed, with "0 linha(s)".
    const abas = [
      { nome: 'Clientes', linhas: 12 },
      { nome: 'Casos', linhas: 30 },
      { nome: 'Prazos e agenda', linhas: 8 },
      { nome: 'Financeiro', linhas: 40 },
      { nome: 'Publicações', linhas: 0 },
    ];
    const t = await tela({ 'exportar.planilha': () => ok({ caminho: '/home/ana/Vantiro Kop - exportação 2026-11-12.xlsx', abas }) });
    const c = cartao('Planilha (XLSX)');
    const botao = within(c).getByRole('button', { name: 'Escolher pasta e exportar' });
    // Unticked and ticked again, "Casos" keeps its second place in the call. The keys follow the
    // table's order, not the order of the clicks.
    await u.click(within(c).getByRole('checkbox', { name: /^Casos/ }));
    await u.click(within(c).getByRole('checkbox', { name: /^Casos/ }));
    await u.click(botao);
    expect(t.kop.de('exportar.planilha')).toEqual([{ quais: ['clientes', 'casos', 'agenda', 'financeiro', 'publicacoes'] }]);
    expect(within(c).getByRole('status')).toHaveTextContent('Planilha salva em /home/ana/Vantiro Kop - exportação 2026-11-12.xlsx');
    expect(within(c).getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      'Clientes: 12 linha(s)',
      'Casos: 30 linha(s)',
      'Prazos e agenda: 8 linha(s)',
      'Financeiro: 40 linha(s)',
      'Publicações: 0 linha(s)',
    ]);
    // The boxes are all ticked at this point, so one click on each leaves none selected, and an
    // export of nothing is blocked.
    for (const caixa of within(c).getAllByRole('checkbox')) await u.click(caixa);
    expect(botao).toBeDisabled();
    // Clicked in reverse order on purpose: `financeiro` first, then `clientes`, yet the call must
    // carry `clientes` first.
    await u.click(within(c).getByRole('checkbox', { name: /^Financeiro/ }));
    await u.click(within(c).getByRole('checkbox', { name: /^Clientes/ }));
    await u.click(botao);
    // Index 1 because the calls accumulate and the first export is still recorded at 0.
    expect(t.kop.de('exportar.planilha')[1]).toEqual({ quais: ['clientes', 'financeiro'] });
    expect(c).toHaveTextContent('Atenção: a planilha sai sem criptografia.');
  });

  it('diálogo cancelado não mostra nada e a falha aparece como erro', async () => {
    const u = userEvent.setup();
    const t = await tela({ 'exportar.planilha': () => ok(null) });
    const c = cartao('Planilha (XLSX)');
    await u.click(within(c).getByRole('button', { name: 'Escolher pasta e exportar' }));
    expect(within(c).queryByRole('status')).toBeNull();
    // The answer is swapped on the mounted card, so the same button that met a cancelled dialog
    // now meets a failure.
    t.kop.responder('exportar.planilha', () => falha('REGRA', 'Pasta não encontrada.'));
    await u.click(within(c).getByRole('button', { name: 'Escolher pasta e exportar' }));
    expect(within(c).getByRole('alert')).toHaveTextContent('Pasta não encontrada.');
  });
});

describe('ZIP do caso', () => {
  // The card is mounted alone with a single channel, as it needs nothing else from the core for
  // these cases.
  const montar = (r: Tratador) => montarTela({ 'exportar.zipCaso': r }, { '/c': <BotaoZipCaso casoId="caso-1" /> }, '/c');

  // Here the warnings continue the result line after "Avisos:", joined by a space, whereas the
  // complete export puts them in a list.
  it.each([
    ['sem avisos', [], 'ZIP salvo em /home/ana/caso.zip (17 arquivos).'],
    ['com avisos', ['Caso X: sem o PDF v1.', 'Caso X: sem relatório.'], 'ZIP salvo em /home/ana/caso.zip (17 arquivos). Avisos: Caso X: sem o PDF v1. Caso X: sem relatório.'],
  ])('%s', async (_n, avisos, linha) => {
    const t = await montar(() => ok({ caminho: '/home/ana/caso.zip', arquivos: 17, tamanho: 1, avisos }));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar ZIP' }));
    expect(t.kop.de('exportar.zipCaso')).toEqual([{ casoId: 'caso-1' }]);
    expect(screen.getByRole('status')).toHaveTextContent(linha);
  });

  it('"Gerando..." enquanto roda; diálogo cancelado apaga a linha anterior e não mostra nada; falha na mesma linha', async () => {
    let soltar: (r: ReturnType<typeof ok>) => void = () => undefined;
    // A first success leaves a result line on screen, so the later steps have something to remove.
    const t = await montar(() => ok({ caminho: '/a.zip', arquivos: 3, tamanho: 1, avisos: [] }));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar ZIP' }));
    expect(screen.getByRole('status')).toHaveTextContent('ZIP salvo em /a.zip (3 arquivos).');
    // The second run stays pending, which gives time to see the button disabled under its new
    // name.
    t.kop.responder('exportar.zipCaso', () => new Promise((r) => (soltar = r)));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar ZIP' }));
    expect(screen.getByRole('button', { name: 'Gerando...' })).toBeDisabled();
    // The run ends as a cancelled dialog. The line about the 3 files must be gone too, or it would
    // read as the result of this run.
    await act(async () => soltar(ok(null)));
    expect(screen.queryByRole('status')).toBeNull();
    t.kop.responder('exportar.zipCaso', () => falha('REGRA', 'O pacote passou de 2 GB. Exporte as partes separadamente.'));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar ZIP' }));
    // A failure is announced with the `alert` role, while a result uses `status`; the test tells
    // them apart by that role.
    expect(screen.getByRole('alert')).toHaveTextContent('O pacote passou de 2 GB. Exporte as partes separadamente.');
  });
});
