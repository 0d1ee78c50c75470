// The Radar screen over a stand-in core: recommendation, the month's usage
// (latest answer only) and the catalogue edit.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogoIA, RecomendacaoIA } from '../../../shared/ia/config.js';
import type { ModeloIA } from '../../../shared/ia/modelos.js';
import type { PainelIA } from '../../../shared/ia/painel.js';
import type { ChamadaIA } from '../../../shared/ia/pedidos.js';
import type { Resposta } from '../../lib/api.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { lerNota, lerPreco } from './Catalogo.js';
import { TelaRadar } from './TelaRadar.js';
import { linhaTeto } from './Uso.js';

// Drives the Radar screen through its tabs against fake handlers keyed by call name, checking both
// the payloads sent and what is drawn. montar mounts the screen with default handlers that a test
// can override, abrir switches tabs, and kop.de lists the payloads a call received. The
// late-answer tests hold one promise open and release it after a newer answer is in. The small
// parsing and formatting functions are checked from tables, without mounting. Unmounting after
// each test keeps one screen's elements out of the next test's queries.
afterEach(cleanup);

/**
 * A permitted candidate whose model id is the lowercased name, so "Alfa" gives "alfa". extra is
 * spread last and can replace any default, such as the cost of 4.2 cents or the null bloqueio.
 */
const candidato = (nome: string, extra = {}) => ({ provedor: 'anthropic', modelo: nome.toLowerCase(), nome, fit: 88, custoEstimado: 4.2, bloqueio: null, porque: 'equilíbrio', ...extra });

/**
 * Each part reaches a different branch of the screen: a full card, a null card, a card without a
 * price, and a ranking with one permitted and one blocked row.
 */
const REC: RecomendacaoIA = {
  tarefa: 'peticao', rotuloTarefa: 'Petição', classe: 'pessoal', perfil: 'equilibrado', critica: true,
  recomendada: candidato('Alfa'), economica: null, rapida: candidato('Beta', { custoEstimado: null }),
  ranking: [candidato('Alfa'), candidato('Gama', { bloqueio: 'provedor não permitido', custoEstimado: null })],
  dataCatalogo: '2026-03-01', avisos: ['Tarefa crítica: a recomendação nunca é rebaixada por custo. Revise tudo antes de usar.'],
};

/**
 * A month with no calls and no ceiling. Tests pass just the figures they look at, and extra wins
 * over the zeros.
 */
function painel(extra: Partial<PainelIA> = {}): PainelIA {
  return {
    mes: '2026-03', custo: 0, referencia: 0, economia: 0, teto: null, percentualTeto: null, chamadas: 0, sucesso: 0, falhas: 0, demonstracoes: 0,
    economicas: 0, manuais: 0, divergentes: 0, tokensEntrada: 0, tokensSaida: 0, tokensCache: 0, itensMascarados: 0, porModelo: [], porTarefa: [], semPreco: 0,
    ...extra,
  };
}

/**
 * Starts inactive, marked for review and with two grades, so the edit test can see each of these
 * change.
 */
const modelo = (extra: Partial<ModeloIA> = {}): ModeloIA => ({
  provedor: 'openai', id: 'gpt-x', nome: 'GPT X', contexto: 128000, precoEntrada: 1, precoSaida: 4, precoCacheLeitura: null, precoCacheEscrita: null,
  notas: { qualidade: 8, raciocinio: 7 }, origem: 'listado', revisar: true, dataPreco: '2026-02-10', fontePreco: null, ativo: false, observacao: 'obs',
  ...extra,
});

/**
 * tratadores is spread after the defaults, so a test may replace ia.qualUsar. That default is
 * needed even by tests of other tabs, because the screen opens on the recommendation tab, which
 * asks at once.
 */
async function montar(tratadores: Record<string, Tratador>, papel: 'admin' | 'usuario' = 'admin') {
  const sessao = sessaoDe(new Date());
  // Copies the session and its user so that the role alone differs from the standard one.
  const estado = estadoDe({ sessao: { ...sessao, usuario: { ...sessao.usuario, papel } } });
  return montarTela({ 'app.estado': () => ok(estado), 'ia.qualUsar': () => ok(REC), ...tratadores }, { '/radar': <TelaRadar /> }, '/radar');
}
/**
 * Returns the click's promise; callers await it so that the new tab is drawn before they query it.
 */
const abrir = (aba: string) => userEvent.click(screen.getByRole('tab', { name: aba }));
/**
 * Limits queries to one labelled card. "Alfa" is both in its card and in the ranking, so a
 * getByText over the whole screen would find two matches and throw.
 */
const regiao = (nome: string) => within(screen.getByRole('region', { name: nome }));

describe('Qual IA usar?', () => {
  it('shows the three cards, the badge, the warnings and the ranking with its situation', async () => {
    const { kop } = await montar({});
    // The request made on mount carries the task alone, as class and profile are still empty.
    expect(kop.de('ia.qualUsar')).toEqual([{ tarefa: 'peticao' }]);
    expect(screen.getByTestId('linha-recomendacao')).toHaveTextContent('Dado pessoal · perfil Equilibrado');
    expect(screen.getByTestId('linha-recomendacao')).toHaveTextContent('tarefa crítica · catálogo de 01/03/2026');
    expect(regiao('Recomendada').getByText('Alfa')).toBeInTheDocument();
    // \s is used because the currency text has a non-breaking space after R$. The cost of 4.2
    // cents rounds to 0,04.
    expect(regiao('Recomendada').getByText(/Anthropic \(Claude\) · Fit 88 · R\$\s0,04 por pedido típico/)).toBeInTheDocument();
    expect(regiao('Alternativa econômica').getByText('Nenhum modelo permitido.')).toBeInTheDocument();
    expect(regiao('Alternativa rápida').getByText(/sem preço por pedido típico/)).toBeInTheDocument();
    expect(screen.getByText(/Tarefa crítica: a recomendação nunca é rebaixada/)).toBeInTheDocument();
    const linhas = screen.getAllByRole('row').slice(1).map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));
    expect(linhas).toEqual([
      ['Alfa', 'Anthropic (Claude)', '88', 'R$\u00a00,04', 'permitido'],
      ['Gama', 'Anthropic (Claude)', '88', '-', 'provedor não permitido'],
    ]);
  });

  it('asks again on every change with only the chosen fields', async () => {
    const { kop } = await montar({});
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sensibilidade do conteúdo' }), 'restrito');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Perfil' }), 'economico');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sensibilidade do conteúdo' }), '');
    // slice(1) skips the request made on mount. The last entry shows that going back to the empty
    // option removes classe while the chosen perfil stays.
    expect(kop.de('ia.qualUsar').slice(1)).toEqual([
      { tarefa: 'peticao', classe: 'restrito' },
      { tarefa: 'peticao', classe: 'restrito', perfil: 'economico' },
      { tarefa: 'peticao', perfil: 'economico' },
    ]);
  });
  it('shows only the recommendation asked last', async () => {
    // Holds the resolve function of the pending promise, so the test decides when the slow answer
    // arrives.
    const lento: { resolver?: (r: Resposta) => void } = {};
    // "publico" stays pending until released, "interno" is answered with "Interna" and the first
    // request with "Alfa", so the name on the card tells which answer was used.
    await montar({
      'ia.qualUsar': (e) =>
        (e as { classe?: string }).classe === 'publico'
          ? new Promise<Resposta>((r) => (lento.resolver = r))
          : ok({ ...REC, recomendada: candidato((e as { classe?: string }).classe === 'interno' ? 'Interna' : 'Alfa') }),
    });
    // The slow class has to be asked first; the choice of "interno" after it is what makes its
    // answer outdated.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sensibilidade do conteúdo' }), 'publico');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sensibilidade do conteúdo' }), 'interno');
    // act lets the promise handlers and any state update finish, so a wrongly accepted "Velha"
    // would already be drawn when the checks below run.
    await act(async () => lento.resolver?.(ok({ ...REC, recomendada: candidato('Velha') })));
    expect(regiao('Recomendada').getByText('Interna')).toBeInTheDocument();
    expect(screen.queryByText('Velha')).toBeNull();
  });
});

describe('Uso e economia', () => {
  // The ceiling is in cents, so 5000 reads R$ 50,00, and the percentage is already on a 0 to 100
  // scale. A missing percentage under a set ceiling reads 0%, while a missing ceiling gives "sem
  // teto".
  it.each([
    [{ teto: 5000, percentualTeto: 24.7 }, '24,7% do teto de R$\u00a050,00'],
    [{ teto: 5000, percentualTeto: null }, '0% do teto de R$\u00a050,00'],
    [{ teto: null, percentualTeto: null }, 'sem teto'],
  ])('the ceiling line of %o', (p, linha) => expect(linhaTeto(p)).toBe(linha));

  it('an empty month shows the empty texts', async () => {
    const { kop } = await montar({ 'ia.painel': () => ok(painel()), 'ia.chamadas': () => ok([]) });
    await abrir('Uso e economia');
    // The month is read from the field because the tab starts on the current one; a fixed value
    // would fail as soon as the month changed.
    const mes = (screen.getByLabelText('Mês') as HTMLInputElement).value;
    expect(kop.de('ia.painel')).toEqual([{ mes }]);
    expect(kop.de('ia.chamadas')).toEqual([{ mes, limite: 200 }]);
    expect(regiao('Custo real').getByText('sem teto')).toBeInTheDocument();
    expect(screen.getByText('Sem chamadas reais no mês.')).toBeInTheDocument();
    // The empty row has to span the whole table, so this number follows the length of COLUNAS in
    // Uso.tsx.
    expect(screen.getByRole('cell', { name: 'Nenhuma chamada neste mês.' })).toHaveAttribute('colspan', '10');
  });

  it('shows the figures and the log', async () => {
    // The null case and suggested model should come out as "-", and the failed call with an error
    // text exercises the badge's tooltip.
    const chamada = {
      id: 'c1', criado_em: '2026-03-05T15:00:00.000Z', caso_codigo: null, tarefa: 'kit', modelo: 'gpt-x', sugerido_modelo: null, selecionado_por: 'radar',
      tokens_entrada: 10, tokens_saida: 20, tokens_cache_leitura: 3, custo_estimado: 12, custo: 10, demonstracao: false, sucesso: false, erro: 'HTTP 500',
    } as ChamadaIA;
    await montar({
      'ia.painel': () =>
        ok(painel({ custo: 1234, teto: 5000, percentualTeto: 24.7, chamadas: 3, sucesso: 2, falhas: 1, demonstracoes: 1, tokensCache: 12345, semPreco: 2, porModelo: [{ provedor: 'openai', modelo: 'gpt-x', chamadas: 2, custo: 1234 }] })),
      'ia.chamadas': () => ok([chamada]),
    });
    await abrir('Uso e economia');
    // The anchors make the whole line match, and the text is looked up inside the card so that it
    // can't come from elsewhere on the page.
    expect(regiao('Custo real').getByText(/^24,7% do teto de R\$\s50,00$/)).toBeInTheDocument();
    expect(regiao('Chamadas').getByText('2 ok · 1 falha(s) · 1 demonstração(ões)')).toBeInTheDocument();
    expect(screen.getByText('12.345 tokens lidos do cache de prompt (cobrados com desconto).')).toBeInTheDocument();
    expect(screen.getByText('2 chamada(s) sem preço no catálogo (custo não calculado).')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Por modelo' })).getByText(/^2x · R\$\s12,34$/)).toBeInTheDocument();
    // Row 0 is the header, so index 1 is the call. The date cell is left out of the comparison;
    // the rest shows the tokens joined as 10/20/3 and the costs 12 and 10 in cents as 0,12 and
    // 0,10.
    const celulas = [...screen.getAllByRole('row')[1]!.querySelectorAll('td')].map((c) => c.textContent);
    expect(celulas.slice(1)).toEqual(['-', 'Kit de documentos', 'gpt-x', '-', 'radar', '10/20/3', 'R$\u00a00,12', 'R$\u00a00,10', 'falha']);
    expect(screen.getByText('falha')).toHaveAttribute('title', 'HTTP 500');
  });

  it('shows only the answer of the month asked last', async () => {
    const lento: { resolver?: (r: Resposta) => void } = {};
    // January stays pending and other months are answered at once with 7 calls, so the count 99
    // released later can come from January alone.
    const { kop } = await montar({
      'ia.painel': (e) =>
        (e as { mes: string }).mes === '2026-01'
          ? new Promise<Resposta>((r) => (lento.resolver = r))
          : ok(painel({ mes: (e as { mes: string }).mes, chamadas: 7 })),
      'ia.chamadas': () => ok([]),
    });
    await abrir('Uso e economia');
    const campo = screen.getByLabelText('Mês');
    await act(async () => {
      campo.focus();
    });
    // Clearing the field gives an empty month, which the tab does not ask for. That is why the
    // last two payloads are exactly January and February, with nothing between them.
    await userEvent.clear(campo);
    await userEvent.type(campo, '2026-01');
    await userEvent.clear(campo);
    await userEvent.type(campo, '2026-02');
    // January's answer arrives after February's and has to be dropped: the card must still read 7,
    // not 99.
    await act(async () => lento.resolver?.(ok(painel({ mes: '2026-01', chamadas: 99 }))));
    expect(kop.de('ia.painel').map((e) => (e as { mes: string }).mes).slice(-2)).toEqual(['2026-01', '2026-02']);
    expect(regiao('Chamadas').getByText('7')).toBeInTheDocument();
  });

  it('a failed panel shows its message until the tab is opened again', async () => {
    // Both calls fail, but the log's error is swallowed by the tab, so the alert holds the panel's
    // message and not "ignorada".
    await montar({ 'ia.painel': () => falha('VALIDACAO', 'Mês inválido.'), 'ia.chamadas': () => falha('X', 'ignorada') });
    await abrir('Uso e economia');
    expect(screen.getByRole('alert')).toHaveTextContent('Mês inválido.');
    // Choosing a tab clears the error held by TelaRadar, and the recommendation tab's own request
    // succeeds, so no alert remains.
    await abrir('Qual IA usar?');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Catálogo', () => {
  // Comma and dot both work as the decimal mark, outer spaces are ignored, and an empty field
  // means no price rather than zero.
  it.each([
    ['0,15', 0.15],
    ['', null],
    [' 2.5 ', 2.5],
  ])('price "%s" reads %s', (t, n) => expect(lerPreco(t)).toBe(n));
  // The call is wrapped in a function because toThrow has to run it itself in order to catch the
  // error.
  it.each([
    ['abc', 'Preço: Valor inválido. Use vírgula para os centavos: 1.500,50.'],
    ['-1', 'Preço: O valor não pode ser negativo.'],
  ])('a price "%s" is never sent as none: it stops the save with its reason', (t, mensagem) => expect(() => lerPreco(t)).toThrow(mensagem));
  // Grades are clamped to 0 to 10 instead of refused: 12 becomes 10 and -1 becomes 0. An empty
  // field gives null, meaning no grade.
  it.each([
    ['12', 10],
    ['-1', 0],
    ['', null],
    ['7', 7],
  ])('grade "%s" reads %s', (t, n) => expect(lerNota(t)).toBe(n));

  // A catalogue of one model, used both for the first load and as the reply to a save.
  const catalogo = (m: ModeloIA): CatalogoIA => ({ modelos: [m], dataCatalogo: '2026-03-01' });

  it('an administrator edits: the whole model goes with the review cleared, and the table is replaced', async () => {
    // ia.salvarModelo sends back the model it was given, so the table after the save shows exactly
    // what the dialog sent.
    const { kop } = await montar({
      'ia.catalogo': () => ok(catalogo(modelo())),
      'ia.config': () => ok({ radar: { mensagem: 'Feed do radar desligado.' } }),
      'ia.salvarModelo': (e) => ok(catalogo(e as ModeloIA)),
    });
    await abrir('Catálogo');
    expect(screen.getByText(/Catálogo local e datado \(preços de 01\/03\/2026\)\. O Router escolhe/)).toBeInTheDocument();
    expect(screen.getByText('Feed do radar desligado.')).toBeInTheDocument();
    expect(screen.getByText('revisar')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Editar GPT X' }));
    const dialogo = within(screen.getByRole('dialog'));
    // The field already holds the price 1, so it is cleared first; otherwise the typed text would
    // be added to it.
    await userEvent.clear(dialogo.getByLabelText('US$/milhão entrada'));
    await userEvent.type(dialogo.getByLabelText('US$/milhão entrada'), '0,15');
    await userEvent.clear(dialogo.getByLabelText('US$/milhão saída'));
    await userEvent.clear(dialogo.getByLabelText('Qualidade (0-10)'));
    await userEvent.type(dialogo.getByLabelText('Redação (0-10)'), '12');
    await userEvent.clear(dialogo.getByLabelText('Raciocínio (0-10)'));
    await userEvent.click(dialogo.getByRole('checkbox', { name: 'Ativo' }));
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar (conferido)' }));
    // Cleared grades drop out of notas, leaving redacao, whose typed 12 was clamped to 10. The
    // cleared output price goes as null, the click turned ativo on, and fields not touched go back
    // unchanged.
    expect(kop.de('ia.salvarModelo')).toEqual([
      { ...modelo(), precoEntrada: 0.15, precoSaida: null, notas: { redacao: 10 }, ativo: true, revisar: false },
    ]);
    // The mark disappears because the table now shows the reply, in which revisar is false.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('revisar')).toBeNull();
  });

  it('a refused model keeps the dialog open and the message on the tab', async () => {
    // ia.config fails as well, yet the model is still listed and can be edited: the catalogue does
    // not depend on that call.
    await montar({
      'ia.catalogo': () => ok(catalogo(modelo())),
      'ia.config': () => falha('X', 'ignorada'),
      'ia.salvarModelo': () => falha('VALIDACAO', 'Preço inválido.'),
    });
    await abrir('Catálogo');
    await userEvent.click(screen.getByRole('button', { name: 'Editar GPT X' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar (conferido)' }));
    // The dialog stays after a refusal, so the user can correct the value and save again.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('Preço inválido.')).toBeInTheDocument();
  });

  it('an ordinary user sees no edit button', async () => {
    await montar({ 'ia.catalogo': () => ok(catalogo(modelo())), 'ia.config': () => falha('X', 'ignorada') }, 'usuario');
    await abrir('Catálogo');
    // Checking that the model is listed first proves the table has loaded; without it, the missing
    // button could just mean an empty table.
    expect(screen.getByText('GPT X')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Editar/ })).toBeNull();
  });
});
