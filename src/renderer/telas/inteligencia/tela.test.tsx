/*
 * Tests the frame of the screen (tabs, address, badge, summary errors) and two of its tabs, the
 * indicators and the comparison of cases. `base` answers the channels that the tabs read, so a
 * test can move between tabs and override only what it studies. Several tests hold one answer back
 * and release it after newer ones, to check that a late reply never replaces fresher data. The
 * recorded payloads show what was asked and how often.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TEXTO_INDISPONIVEL } from '../../components/Indisponivel.js';
import { ProvedorOffice } from '../../lib/office.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { casoLista, fichaDe, indicadores, officeFit } from './fixtures.js';
import { TelaInteligencia } from './TelaInteligencia.js';

afterEach(cleanup);

const resumo = (propostasPendentes: number) => ok({ propostasPendentes, casosConcluidos: 3, sociosOuAdmin: true });

/**
 * Holds defaults for more than one tab because the tests click from tab to tab. `extra` comes last
 * and so replaces a default of the same name.
 */
function base(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'inteligencia.resumo': () => resumo(0),
    'inteligencia.indicadores': () => ok(indicadores()),
    'modelosCaso.listar': () => ok([{ id: '0190e000-0000-7000-8000-000000000001', nome: 'Inventário extrajudicial' }]),
    'casos.listar': () => ok([]),
    'playbooks.listar': () => ok([]),
    'playbooks.config': () => ok({ minimoCasos: 5, amostraPequena: 10, frequenciaMinima: 0.6 }),
    'officeFit.obter': () => ok(officeFit()),
    ...extra,
  };
}

const abrir = (extra: Record<string, Tratador> = {}, endereco = '/inteligencia') =>
  montarTela(base(extra), { '/inteligencia': <TelaInteligencia /> }, endereco);

const aba = (nome: RegExp) => screen.getByRole('tab', { name: nome });
/**
 * The text includes the badge, so it equals the plain label only while the pending count is 0, as
 * in `base`.
 */
const selecionada = () => screen.getByRole('tab', { selected: true }).textContent;

describe('a moldura', () => {
  // A missing or unknown `aba` falls back to the first tab.
  it.each([
    ['/inteligencia', 'Indicadores'],
    ['/inteligencia?aba=ruim', 'Indicadores'],
    ['/inteligencia?aba=comparar', 'Comparar casos'],
    ['/inteligencia?aba=playbooks', 'Playbooks aprendidos'],
  ])('%s abre "%s"', async (endereco, rotulo) => {
    await abrir({}, endereco);
    expect(selecionada()).toBe(rotulo);
  });

  it('o cabeçalho, as cinco abas e o clique que deixa só aba no endereço', async () => {
    // The extra parameter is there to be dropped: after a click the address keeps `aba` alone.
    const tela = await abrir({}, '/inteligencia?aba=comparar&outra=1');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Inteligência do escritório');
    expect(
      screen.getByText('O escritório aprendendo com a própria experiência, dentro do computador. Toda sugestão mostra de onde veio; nada muda sem aprovação.'),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Indicadores', 'Comparar casos', 'Playbooks aprendidos', 'Office Fit (IA)', 'Relatório do mês']);
    await userEvent.click(aba(/Office Fit/));
    expect(tela.endereco()).toBe('/inteligencia?aba=officefit');
    expect(await screen.findByText('Office Fit Score')).toBeInTheDocument();
    await userEvent.click(aba(/Relatório/));
    expect(screen.getByText('Relatório institucional do mês')).toBeInTheDocument();
    expect(screen.queryByText(TEXTO_INDISPONIVEL)).not.toBeInTheDocument();
  });

  it('o selo só acima de zero; o resumo é lido a cada troca de aba e uma resposta atrasada não volta o número antigo', async () => {
    const lenta = adiada(resumo(7));
    let vez = 0;
    // Call 1, on opening, is held with 7; call 2, the first tab change, gives 0; call 3 gives 3.
    // `vez` is raised in the first condition, so the inner test already sees the new value.
    const tela = await abrir({ 'inteligencia.resumo': () => (++vez === 1 ? lenta.tratador(undefined) : resumo(vez === 2 ? 0 : 3)) });
    expect(aba(/Playbooks/).textContent).toBe('Playbooks aprendidos');
    await userEvent.click(aba(/Comparar/));
    await userEvent.click(aba(/Playbooks/));
    await waitFor(() => expect(aba(/Playbooks/).textContent).toBe('Playbooks aprendidos3'));
    // The oldest answer now arrives last. If it were applied, the badge would go from 3 to 7.
    await lenta.soltar();
    expect(aba(/Playbooks/).textContent).toBe('Playbooks aprendidos3');
    expect(tela.kop.de('inteligencia.resumo')).toHaveLength(3);
  });

  it('um resumo que falha avisa acima das abas, que seguem funcionando', async () => {
    // Every summary read fails here, including the one caused by the tab change, and the
    // comparison must still open.
    await abrir({ 'inteligencia.resumo': () => falha('SEM_BANCO', 'O banco não está aberto.') });
    expect(screen.getByRole('alert')).toHaveTextContent('O banco não está aberto.');
    await userEvent.click(aba(/Comparar/));
    expect(screen.getByText('Escolha de 2 a 4 casos')).toBeInTheDocument();
  });
});

describe('os indicadores', () => {
  const numeros = () => [...document.querySelectorAll('[data-numero]')].map((n) => n.getAttribute('data-numero'));
  const titulos = () => [...document.querySelectorAll('h3')].map((h) => h.textContent);

  it('com o bloco do dinheiro e o por pessoa: os cartões, as tabelas e os avisos; uma tabela vazia só com o seu texto', async () => {
    await abrir();
    // The period line comes with the loaded data, so the direct DOM queries after it do not run
    // too early.
    await screen.findByText('Período: 29/12/2025 a 28/12/2026');
    expect(numeros()).toContain('Honorários contratados');
    // The currency format puts a no-break space after "R$". `toBe` compares exactly, so an
    // ordinary space would fail.
    expect(document.querySelector('[data-numero="Vencido hoje"] p.text-perigo')!.textContent).toBe('R$\u00a01.200,00');
    expect(document.querySelector('[data-numero="Casos concluídos"]')).toHaveTextContent('7');
    expect(titulos()).toContain('Por pessoa');
    expect(screen.getByRole('cell', { name: 'Helena Prado' })).toBeInTheDocument();
    expect(screen.getByText('Poucos casos concluídos no período: leia as médias com cuidado.')).toBeInTheDocument();
    expect(screen.getByText('Nenhuma etapa concluída no período.')).toBeInTheDocument();
    // An empty table is replaced by its sentence, headers included.
    expect(screen.queryByRole('columnheader', { name: 'Previsto' })).not.toBeInTheDocument();
  });

  it('sem o bloco do dinheiro nem o por pessoa: nenhum cartão de dinheiro e nenhuma tabela por pessoa', async () => {
    // Null means the block is withheld from this person, which differs from an empty table: no
    // card, no title and no "nothing found" text.
    await abrir({ 'inteligencia.indicadores': () => ok(indicadores({ financeiro: null, porPessoa: null })) });
    await screen.findByText('Período: 29/12/2025 a 28/12/2026');
    for (const n of ['Honorários contratados', 'Ticket médio', 'Recebido', 'A receber', 'Vencido hoje', 'Inadimplência']) expect(numeros()).not.toContain(n);
    expect(titulos()).not.toContain('Por pessoa');
    // Guards against passing because all the cards vanished; this one does not depend on the money
    // block.
    expect(numeros()).toContain('Conversão');
  });

  it('o período e o modelo leem de novo, a última resposta vale; a recusa do núcleo aparece no aviso de erro', async () => {
    // Refuses only when the start date is 2026-12-01, so the earlier changes of model and end date
    // succeed.
    const tela = await abrir({
      'inteligencia.indicadores': (f) => ((f as { de: string | null }).de === '2026-12-01' ? falha('VALIDACAO', 'A data inicial é depois da final.') : ok(indicadores())),
    });
    await screen.findByText('Período: 29/12/2025 a 28/12/2026');
    expect(tela.kop.de('inteligencia.indicadores')).toEqual([{ de: null, ate: null, modeloCasoId: null }]);
    await userEvent.selectOptions(screen.getByLabelText('Modelo de caso'), 'Inventário extrajudicial');
    await userEvent.type(screen.getByLabelText('Até'), '30/11/2026');
    // Dates are typed as day/month/year and sent as ISO, with both filters combined. Only the last
    // payload is checked, so the number of reads made while typing is left open.
    expect(tela.kop.de('inteligencia.indicadores').at(-1)).toEqual({ de: null, ate: '2026-11-30', modeloCasoId: '0190e000-0000-7000-8000-000000000001' });
    await userEvent.type(screen.getByLabelText('De'), '01/12/2026');
    expect(await screen.findByRole('alert')).toHaveTextContent('A data inicial é depois da final.');
    // A refused filter takes the old figures off the page, so they cannot be read as the result of
    // the new period.
    expect(screen.queryByText(/^Período:/)).not.toBeInTheDocument();
    expect(tela.kop.de('inteligencia.indicadores').at(-1)).toEqual({ de: '2026-12-01', ate: '2026-11-30', modeloCasoId: '0190e000-0000-7000-8000-000000000001' });
  });

  it('a planilha: o caminho salvo é dito, o diálogo cancelado não diz nada, a falha aparece; sem exportar.usar não há botão', async () => {
    const respostas = [ok({ caminho: '/casa/Indicadores do escritório 2026-12-28.xlsx' }), ok({ caminho: null }), falha('REGRA', 'Pasta não encontrada.')];
    const tela = await abrir({ 'inteligencia.exportarPlanilha': () => respostas.shift()! });
    await screen.findByText('Período: 29/12/2025 a 28/12/2026');
    await userEvent.click(screen.getByRole('button', { name: 'Exportar planilha' }));
    expect(await screen.findByText('Planilha salva em /casa/Indicadores do escritório 2026-12-28.xlsx')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar planilha' }));
    // Waiting for the second call keeps the next two checks from looking before the cancelled save
    // has answered.
    await waitFor(() => expect(tela.kop.de('inteligencia.exportarPlanilha')).toHaveLength(2));
    expect(screen.queryByText(/Planilha salva/)).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar planilha' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pasta não encontrada.');
    expect(tela.kop.de('inteligencia.exportarPlanilha')[0]).toEqual({ de: null, ate: null, modeloCasoId: null });
    cleanup();

    const eu = ok({ usuario: { id: 'u', nome: 'Bia', admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0, permissoes: { 'exportar.usar': false } });
    // Mounted without `abrir`, because the permission arrives through the provider. The period
    // line is awaited first so that the missing button is checked on a loaded screen.
    await montarTela(base({ 'office.eu': () => eu }), { '/inteligencia': <ProvedorOffice><TelaInteligencia /></ProvedorOffice> }, '/inteligencia');
    await screen.findByText('Período: 29/12/2025 a 28/12/2026');
    expect(screen.queryByRole('button', { name: 'Exportar planilha' })).not.toBeInTheDocument();
  });
});

describe('a comparação', () => {
  // Five cases are the smallest set that leaves one unchosen when the limit of four is reached.
  const CASOS = [1, 2, 3, 4, 5].map((n) => casoLista(n));
  // The pattern matches part of the name, so "Inventário 1" would also match a case 10. Keep the
  // numbers to one digit.
  const caixa = (n: number) => screen.getByRole('checkbox', { name: new RegExp(`Inventário ${n}`) });
  const botaoComparar = () => screen.getByRole('button', { name: /^Comparar \(/ });

  it('de 2 a 4: o botão conta e liga a partir de 2; com 4 só as marcadas seguem ligadas; compara na ordem de marcar', async () => {
    // The comparison handler answers in the order of the ids it receives, so the links of the
    // table reveal the order that was sent.
    const tela = await abrir(
      { 'casos.listar': () => ok(CASOS), 'inteligencia.comparar': (e) => ok((e as { casoIds: string[] }).casoIds.map((id) => fichaDe(CASOS.find((c) => c.id === id)!))) },
      '/inteligencia?aba=comparar',
    );
    await screen.findByText('Inventário 5');
    expect(tela.kop.de('casos.listar')).toEqual([{ limite: 60 }]);
    expect(screen.getByPlaceholderText('Buscar caso por nome, código ou tipo')).toBeInTheDocument();
    await userEvent.click(caixa(3));
    expect(botaoComparar()).toHaveTextContent('Comparar (1)');
    expect(botaoComparar()).toBeDisabled();
    // Together with the click on 3 above, the order is 3, 1, 4, 2, which no sort by number would
    // produce.
    for (const n of [1, 4, 2]) await userEvent.click(caixa(n));
    expect(botaoComparar()).toHaveTextContent('Comparar (4)');
    expect(caixa(5)).toBeDisabled();
    // Boxes already ticked must stay enabled at the limit, otherwise no choice could be undone.
    for (const n of [1, 2, 3, 4]) expect(caixa(n)).toBeEnabled();
    await userEvent.click(botaoComparar());
    expect(tela.kop.de('inteligencia.comparar')).toEqual([{ casoIds: [3, 1, 4, 2].map((n) => CASOS[n - 1]!.id) }]);
    expect(await screen.findByText('Lado a lado')).toBeInTheDocument();
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['CASO-3', 'CASO-1', 'CASO-4', 'CASO-2']);
    // Dropping to three choices frees a place, so the fifth case can be ticked again.
    await userEvent.click(caixa(4));
    expect(caixa(5)).toBeEnabled();
  });

  it('a escolha sobrevive a uma busca nova; a resposta atrasada de uma busca velha não volta a lista; a falha guarda a tabela anterior', async () => {
    // The late answer contains only case 5, which the later search excludes. Its appearance would
    // be the sign that an old reply had replaced the list.
    const lenta = adiada(ok([CASOS[4]]));
    const respostas = [ok([fichaDe(CASOS[0]!), fichaDe(CASOS[1]!)]), falha('SEM_PERMISSAO', 'Você não tem acesso a um dos casos.')];
    const tela = await abrir(
      {
        'casos.listar': (e) => {
          const busca = (e as { busca?: string }).busca;
          // Only the exact text "Inv" is held; other searches filter at once, and no search
          // returns all five.
          if (busca === 'Inv') return lenta.tratador(e);
          return ok(busca ? CASOS.filter((c) => c.nome.includes(busca)) : CASOS);
        },
        'inteligencia.comparar': () => respostas.shift()!,
      },
      '/inteligencia?aba=comparar',
    );
    await screen.findByText('Inventário 5');
    await userEvent.click(caixa(1));
    await userEvent.click(caixa(2));
    const campo = screen.getByLabelText('Buscar caso');
    await userEvent.type(campo, 'Inv');
    // The slow search has to be sent before typing goes on, or there would be no older reply to
    // arrive late.
    await waitFor(() => expect(tela.kop.de('casos.listar').at(-1)).toEqual({ busca: 'Inv', limite: 60 }));
    // Typing continues in the same field, so the search becomes "Inventário 3" and leaves one
    // case.
    await userEvent.type(campo, 'entário 3');
    await waitFor(() => expect(screen.queryByText('Inventário 1')).not.toBeInTheDocument());
    expect(screen.getByText('Inventário 3')).toBeInTheDocument();
    await lenta.soltar();
    expect(screen.queryByText('Inventário 5')).not.toBeInTheDocument();
    // The two chosen are no longer listed and still count.
    expect(botaoComparar()).toHaveTextContent('Comparar (2)');
    await userEvent.click(botaoComparar());
    const tabela = await screen.findByRole('table');
    expect(within(tabela).getAllByRole('link').map((l) => l.textContent)).toEqual(['CASO-1', 'CASO-2']);
    // Repeats the same comparison to take the second, failing answer. The table from the first
    // must remain beside the error.
    await userEvent.click(botaoComparar());
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a um dos casos.');
    expect(within(screen.getByRole('table')).getAllByRole('link')).toHaveLength(2);
    // Lets updates still pending settle inside `act` before the test ends.
    await act(async () => {});
  });
});
