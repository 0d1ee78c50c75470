/*
 * Drives the playbooks tab through its visible text and buttons, with handlers keyed by channel
 * name answering in place of the core. `abrir` mounts the screen with default handlers that a test
 * can replace, user events act on it, and the asserts read both the DOM and the payloads that
 * `tela.kop.de` returns for a channel. Those payload lists double as call counts: a second entry
 * under `playbooks.listar` is the proof that the list was read again. Where a handler reads a
 * mutable variable, the variable has to change before the action that triggers the next read.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { PropostaPlaybook } from '../../../shared/inteligencia/playbooks.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { proposta } from './fixtures.js';
import { TelaInteligencia } from './TelaInteligencia.js';

afterEach(cleanup);

/**
 * These numbers differ on purpose from the 5 and 10 shown before the settings arrive, so an assert
 * can tell loaded values from fallback ones. The 0.6 is a fraction; the settings dialog shows it
 * as 60.
 */
const CONFIG = { minimoCasos: 6, amostraPequena: 12, frequenciaMinima: 0.6 };

/**
 * `extra` is spread last, so a test's handler replaces the default of the same channel. The
 * address opens the tab directly, which means the first reads of the list and the summary happen
 * during mounting and count in every later `toHaveLength`.
 */
function abrir(extra: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'inteligencia.resumo': () => ok({ propostasPendentes: 0, casosConcluidos: 0, sociosOuAdmin: true }),
      'playbooks.listar': () => ok([]),
      'playbooks.config': () => ok(CONFIG),
      ...extra,
    },
    { '/inteligencia': <TelaInteligencia /> },
    '/inteligencia?aba=playbooks',
  );
}

/**
 * `getByRole` throws on zero or several matches, so using this also asserts that the button is
 * unique on the page. A string must match the whole name, a RegExp may match part of it.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * Looks the card up by proposal id at the moment of the call, so calling it again after a reread
 * finds the current element. Proposals listed together need different ids, otherwise the first
 * card would answer for both. The `!` only quiets the type checker; a missing card still fails
 * inside `within`.
 */
const cartao = (p: PropostaPlaybook) => document.querySelector<HTMLElement>(`[data-proposta="${p.id}"]`)!;

describe('o cabeçalho e a lista', () => {
  it('a frase usa 5 e 10 até os ajustes chegarem; o filtro lê de novo; vazio mostra o estado vazio', async () => {
    // Holding the settings back until `soltar` keeps the screen in the state where only the
    // fallback numbers can be shown.
    const config = adiada(ok(CONFIG));
    const tela = await abrir({ 'playbooks.config': config.tratador });
    const frase = (m: number, a: number) =>
      `Mínimo de ${m} casos concluídos por modelo para propor; abaixo de ${a} sai o aviso de amostra pequena. Caso sigiloso não entra.`;
    expect(screen.getByText(frase(5, 10))).toBeInTheDocument();
    expect(screen.getByText('Propostas de melhoria dos modelos de caso, aprendidas com os casos concluídos')).toBeInTheDocument();
    await config.soltar();
    expect(screen.getByText(frase(6, 12))).toBeInTheDocument();
    expect(screen.getByText('Nenhuma proposta')).toBeInTheDocument();
    const filtro = screen.getByRole('combobox', { name: 'Quais propostas' });
    expect([...filtro.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Esperando decisão', 'Todas (com histórico)']);
    await userEvent.selectOptions(filtro, 'Todas (com histórico)');
    // The default filter sends a status, while the full history sends an empty object, not a null
    // status. Exactly two entries also show that the late settings did not cause another read of
    // the list.
    expect(tela.kop.de('playbooks.listar')).toEqual([{ status: 'pendente' }, {}]);
  });

  it('a evidência com os casos que a pessoa vê e os de fora, e a linha da decisão de cada estado', async () => {
    const CASO = '0190c000-0000-7000-8000-000000000001';
    // The counts have to agree: 3 visible cases plus 2 outside the person's access make the 5 of
    // `contagem`, and `total` 6 is what the sentence sets it against, giving "5 de 6".
    const pendente = proposta({
      amostra_pequena: true,
      evidencia: {
        casos: [
          { id: CASO, codigo: 'CASO-1', nome: 'Inventário de Otávio' },
          { id: 'b', codigo: 'CASO-2', nome: 'Inventário B' },
          { id: 'c', codigo: 'CASO-3', nome: 'Inventário C' },
        ],
        foraDoAcesso: 2,
        total: 6,
        contagem: 5,
        de: '2026-03-01',
        ate: '2026-11-30',
        detalhes: ['Pedido em média 15 dias depois da abertura.'],
      },
    });
    // The timestamps sit at noon UTC so that the printed day stays the same in time zones from
    // UTC-12 to UTC+11.
    const aprovada = proposta({ id: 'ap', status: 'aprovada', decidido_em: '2026-12-10T12:00:00.000Z', decidido_por_nome: 'Helena Prado', versao_antes: 3, versao_depois: 4 });
    // Spreading the approved proposal keeps its decider, decision date and versions 3 and 4. The
    // undone line must therefore show the original decision and then its own date, 11/12/2026.
    const desfeita = proposta({ ...aprovada, id: 'df', status: 'desfeita', desfeita_em: '2026-12-11T12:00:00.000Z' });
    const obsoleta = proposta({ id: 'ob', status: 'obsoleta', motivo: 'A evidência não se sustenta mais (casos mudaram ou o modelo já foi ajustado).' });
    // A decision without a decider's name is a valid state; the line prints "-" in its place.
    const recusada = proposta({ id: 're', status: 'recusada', decidido_em: '2026-12-09T12:00:00.000Z', decidido_por_nome: null });
    await abrir({ 'playbooks.listar': () => ok([pendente, aprovada, desfeita, obsoleta, recusada]) });
    const evidencia = cartao(pendente).querySelector('[data-evidencia]') as HTMLElement;
    // `textContent` joins neighbouring elements without a separator, which is why the expected
    // text has no space after "30/11/2026." or after "abertura.". Adding whitespace between those
    // elements would break this exact match.
    expect(evidencia.textContent).toBe(
      'De onde veio: 5 de 6 casos concluídos, de 01/03/2026 a 30/11/2026.Pedido em média 15 dias depois da abertura.CASO-1, CASO-2, CASO-3 e mais 2 caso(s) fora do seu acesso',
    );
    const link = within(evidencia).getByRole('link', { name: 'CASO-1' });
    expect([link.getAttribute('href'), link.getAttribute('title')]).toEqual([`/casos/${CASO}`, 'Inventário de Otávio']);
    expect(within(cartao(pendente)).getByText('amostra pequena')).toBeInTheDocument();
    expect(within(cartao(pendente)).getByText('Esperando decisão')).toBeInTheDocument();
    // The comparison covers the order of the buttons too, because `getAllByRole` returns them in
    // document order.
    expect(within(cartao(pendente)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Aprovar', 'Editar e aprovar', 'Recusar']);

    // Each row holds a proposal, its decision line and the buttons that remain. Only the approved
    // state can still be acted on; undone, obsolete and refused proposals are final on this
    // screen.
    const linhas: [PropostaPlaybook, string, string[]][] = [
      [aprovada, 'Aprovada por Helena Prado em 10/12/2026 · modelo versão 3 -> 4', ['Voltar atrás']],
      [desfeita, 'Voltou atrás por Helena Prado em 10/12/2026 · modelo versão 3 -> 4 · voltou atrás em 11/12/2026', []],
      [obsoleta, 'A evidência não se sustenta mais (casos mudaram ou o modelo já foi ajustado).', []],
      [recusada, 'Recusada por - em 09/12/2026', []],
    ];
    for (const [p, linha, botoes] of linhas) {
      expect(within(cartao(p)).getByText(linha)).toBeInTheDocument();
      // Three of the four rows expect no button at all. `getAllByRole` would throw there, while
      // the `query` form gives an empty array to compare.
      expect(within(cartao(p)).queryAllByRole('button').map((b) => b.textContent)).toEqual(botoes);
    }
    // Without evidence dates the sentence ends right after the count.
    expect(cartao(aprovada).querySelector('[data-evidencia]')!.textContent).toBe('De onde veio: 5 de 5 casos concluídos.');
  });
});

describe('procurar padrões', () => {
  it('o aviso com os modelos abaixo do mínimo que têm casos; a lista e o selo da moldura leem de novo', async () => {
    // The summary handler reads this variable on each call, so a new value reaches the tab badge
    // only if the summary is really read again.
    let pendentes = 0;
    // The models cover the combinations that matter for the notice: 4 and 2 cases below the
    // minimum are named, 0 cases below it is left out, and 9 cases not below it is left out as
    // well.
    const gerar = adiada(
      ok({
        novas: 2,
        atualizadas: 1,
        obsoletas: 0,
        modelos: [
          { id: 'a', nome: 'Inventário', casos: 4, abaixoDoMinimo: true },
          { id: 'b', nome: 'Divórcio', casos: 0, abaixoDoMinimo: true },
          { id: 'c', nome: 'Usucapião', casos: 9, abaixoDoMinimo: false },
          { id: 'd', nome: 'Alimentos', casos: 2, abaixoDoMinimo: true },
        ],
      }),
    );
    const tela = await abrir({
      'inteligencia.resumo': () => ok({ propostasPendentes: pendentes, casosConcluidos: 0, sociosOuAdmin: true }),
      'playbooks.gerar': gerar.tratador,
    });
    await userEvent.click(botao('Procurar padrões agora'));
    // Visible only while the answer is held; a handler that answered at once could let this state
    // pass before the assert.
    expect(botao('Procurando...')).toBeDisabled();
    // Must come before `soltar`, because the reread follows the answer. Set afterwards, the
    // summary could still bring 0 and the badge would not appear.
    pendentes = 2;
    await gerar.soltar();
    expect(screen.getByRole('status')).toHaveTextContent(
      '2 proposta(s) nova(s), 1 atualizada(s), 0 sem evidência. Abaixo do mínimo de casos: Inventário (4), Alimentos (2).',
    );
    expect(botao('Procurar padrões agora')).toBeEnabled();
    // The badge number follows the label with no space in `textContent`, hence "aprendidos2". The
    // wait is needed because the second summary read settles after the answer of the search
    // itself.
    await waitFor(() => expect(screen.getByRole('tab', { name: /Playbooks/ }).textContent).toBe('Playbooks aprendidos2'));
    expect(tela.kop.de('playbooks.listar')).toHaveLength(2);
  });

  it('sem modelos abaixo do mínimo o aviso para na primeira frase; a falha aparece e a lista fica', async () => {
    // One answer is taken per click, in order: a success, then a failure. A third click would get
    // `undefined`, so a test that clicks more needs more entries here.
    const respostas = [ok({ novas: 0, atualizadas: 0, obsoletas: 3, modelos: [] }), falha('SEM_PERMISSAO', 'Você não tem permissão para isso.')];
    const tela = await abrir({ 'playbooks.gerar': () => respostas.shift()! });
    await userEvent.click(botao('Procurar padrões agora'));
    expect(await screen.findByText('0 proposta(s) nova(s), 0 atualizada(s), 3 sem evidência.')).toBeInTheDocument();
    await userEvent.click(botao('Procurar padrões agora'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem permissão para isso.');
    // An earlier success and the new error show together.
    expect(screen.getByText('0 proposta(s) nova(s), 0 atualizada(s), 3 sem evidência.')).toBeInTheDocument();
    // Opening and the successful search make two reads. The failed search adds none, which is how
    // the list stays as it was.
    expect(tela.kop.de('playbooks.listar')).toHaveLength(2);
  });
});

describe('decidir', () => {
  const p = proposta();

  it('aprovar, recusar e voltar atrás: os avisos com o modelo e as versões, a lista lida de novo, o resumo só depois de decidir', async () => {
    // The spread leaves the shared `p` untouched for the next test, and `as const` keeps the
    // status a literal type so that the object can stand in a list of proposals.
    const aprovada = { ...p, status: 'aprovada' as const, versao_antes: 3, versao_depois: 4, decidido_em: '2026-12-28T10:00:00.000Z', decidido_por_nome: 'Helena Prado' };
    // Read by the list handler at call time, so reassigning it decides what the next reread
    // brings.
    let lista = [p];
    const tela = await abrir({
      'playbooks.listar': () => ok(lista),
      'playbooks.decidir': (e) => ok((e as { decisao: string }).decisao === 'aprovar' ? aprovada : { ...p, status: 'recusada' }),
      'playbooks.desfazer': () => ok({ ...aprovada, status: 'desfeita' }),
    });
    await userEvent.click(within(cartao(p)).getByRole('button', { name: 'Aprovar' }));
    expect(await screen.findByText('Aprovada: o modelo "Inventário extrajudicial" passou da versão 3 para a 4. Os casos já abertos não mudam.')).toBeInTheDocument();
    // A plain approval sends `edicao` as null; only the editor fills it.
    expect(tela.kop.de('playbooks.decidir')).toEqual([{ id: p.id, decisao: 'aprovar', edicao: null }]);
    // One read on opening and one after the approval.
    expect(tela.kop.de('inteligencia.resumo')).toHaveLength(2);

    // The reread after the approval still returned the pending `p`, so the refuse button is there
    // to be clicked. From here on the list answers with the approved version under the same id,
    // and the reread after the refusal brings the undo button.
    lista = [aprovada];
    await userEvent.click(within(cartao(p)).getByRole('button', { name: 'Recusar' }));
    expect(await screen.findByText('Proposta recusada. Ela só volta se a evidência crescer.')).toBeInTheDocument();
    await userEvent.click(await within(cartao(p)).findByRole('button', { name: 'Voltar atrás' }));
    expect(
      await screen.findByText('Voltou atrás: o modelo "Inventário extrajudicial" ganhou uma versão nova sem esta mudança (o histórico fica guardado).'),
    ).toBeInTheDocument();
    expect(tela.kop.de('playbooks.desfazer')).toEqual([{ id: p.id }]);
    // Opening, approving and refusing make three summary reads; undoing adds none. The list below
    // is read after each of the three actions, so it reaches four.
    expect(tela.kop.de('inteligencia.resumo')).toHaveLength(3);
    expect(tela.kop.de('playbooks.listar')).toHaveLength(4);
  });

  it('uma recusa do núcleo aparece no aviso de erro e a proposta segue como estava', async () => {
    // The list handler would go on answering with the pending proposal, so the status assert below
    // shows that the card survives the error, not that a reread was avoided.
    await abrir({ 'playbooks.listar': () => ok([p]), 'playbooks.decidir': () => falha('REGRA', 'Esta proposta já foi decidida.') });
    await userEvent.click(within(cartao(p)).getByRole('button', { name: 'Aprovar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta proposta já foi decidida.');
    expect(within(cartao(p)).getByText('Esperando decisão')).toBeInTheDocument();
  });
});

describe('o editor', () => {
  // `de` is the current deadline and `para` the proposed one; the editor's three fields change
  // only `para`. The null bounds in `de` also show that a bound may be absent.
  const prazo = proposta({
    tipo: 'cronograma_prazo',
    titulo: 'Ajustar o prazo de "Levantamento de bens"',
    mudanca: { tipo: 'cronograma_prazo', etapa: 'Levantamento de bens', de: { min: null, medio: 10, max: null }, para: { min: 20, medio: 30, max: 40 } },
  });
  const plano = proposta({ id: 'pl', tipo: 'plano_incluir', mudanca: { tipo: 'plano_incluir', acao: { fase: 'Levantamento', acao: 'Pedir certidão' } } });
  const remover = proposta({
    id: 'rm',
    tipo: 'checklist_remover',
    mudanca: { tipo: 'checklist_remover', checklist: 'Checklist principal', item: { nome: 'RG', grupo: null, obrigatorio: true, descricao: null } },
  });

  // Opens the editor for one proposal. By default the decision succeeds and the dialog closes;
  // pass another handler to keep it open. The returned `dialogo` is the element as found on
  // opening, so a check that it has closed must query `screen` again.
  async function editar(p: PropostaPlaybook, decidir: Tratador = () => ok({ ...p, status: 'aprovada', versao_antes: 1, versao_depois: 2 })) {
    const tela = await abrir({ 'playbooks.listar': () => ok([p]), 'playbooks.decidir': decidir });
    await userEvent.click(within(cartao(p)).getByRole('button', { name: 'Editar e aprovar' }));
    return { tela, dialogo: screen.getByRole('dialog', { name: 'Editar antes de aprovar' }) };
  }

  it('prazos: negativo vai 0, vazio vai nulo, quebrado arredonda; a recusa aparece e o editor fica aberto', async () => {
    const { tela, dialogo } = await editar(prazo, () => falha('REGRA', 'Informe o prazo médio.'));
    expect(within(dialogo).getByText('Ajustar o prazo de "Levantamento de bens"')).toBeInTheDocument();
    const campo = (r: string) => within(dialogo).getByLabelText(r);
    // The fields start filled with 20, 30 and 40, and `type` appends to what is there, so each has
    // to be cleared before a new number is typed.
    await userEvent.clear(campo('Mínimo (dias)'));
    await userEvent.type(campo('Mínimo (dias)'), '-4');
    await userEvent.clear(campo('Médio (dias)'));
    await userEvent.clear(campo('Máximo (dias)'));
    // 41.6 tells rounding from cutting: the payload below carries 42, where cutting would give 41.
    // In the same payload -4 becomes 0 and the cleared average becomes null.
    await userEvent.type(campo('Máximo (dias)'), '41.6');
    expect(within(dialogo).getByText('Aprovar grava uma versão nova do modelo de caso. Os casos já abertos não mudam. Dá para voltar atrás depois.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aprovar com a edição' }));
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent('Informe o prazo médio.');
    // A refusal must not close the dialog, or the edits typed so far would be lost.
    expect(screen.getByRole('dialog', { name: 'Editar antes de aprovar' })).toBeInTheDocument();
    expect(tela.kop.de('playbooks.decidir')).toEqual([
      { id: prazo.id, decisao: 'aprovar', edicao: { ...prazo.mudanca, para: { min: 0, medio: null, max: 42 } } },
    ]);
    // The editor worked on a copy: the listed proposal is as it came.
    expect(prazo.mudanca.para).toEqual({ min: 20, medio: 30, max: 40 });
  });

  // Each row gives a label, a proposal and the exact `edicao` expected. Cleared optional fields,
  // the group and the phase, must travel as null and not as empty text.
  it.each([
    ['incluir', proposta(), { tipo: 'checklist_incluir', checklist: 'Checklist principal', item: { nome: 'Certidão de nascimento', grupo: null, obrigatorio: false, descricao: null } }],
    ['plano', plano, { tipo: 'plano_incluir', acao: { fase: null, acao: 'Pedir certidão atualizada' } }],
  ])('%s: os campos do tipo, o vazio que vira nulo, e o editor fecha ao aprovar', async (_, p, esperado) => {
    const { tela, dialogo } = await editar(p);
    // The two kinds of change show different fields. The first form ends with the required box
    // turned off by a single click; in the other, text is appended, so "Pedir certidão" becomes
    // "Pedir certidão atualizada".
    if (p.tipo === 'checklist_incluir') {
      await userEvent.clear(within(dialogo).getByLabelText('Documento'));
      await userEvent.type(within(dialogo).getByLabelText('Documento'), 'Certidão de nascimento');
      await userEvent.clear(within(dialogo).getByLabelText('Grupo'));
      await userEvent.click(within(dialogo).getByLabelText('Obrigatório'));
    } else {
      await userEvent.type(within(dialogo).getByLabelText('Ação'), ' atualizada');
      await userEvent.clear(within(dialogo).getByLabelText('Fase'));
    }
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aprovar com a edição' }));
    // `dialogo` would still point at the detached element, so the absence is checked on the whole
    // page.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tela.kop.de('playbooks.decidir')).toEqual([{ id: p.id, decisao: 'aprovar', edicao: esperado }]);
  });

  it('remover: o documento só para ler, sem grupo nem obrigatório', async () => {
    const { dialogo } = await editar(remover);
    // A removal can only be approved as it stands, so the name is shown but cannot be changed.
    expect(within(dialogo).getByLabelText('Documento')).toHaveAttribute('readonly');
    expect(within(dialogo).queryByLabelText('Grupo')).not.toBeInTheDocument();
    expect(within(dialogo).queryByLabelText('Obrigatório')).not.toBeInTheDocument();
  });
});

describe('os ajustes', () => {
  it('só o administrador vê; 65% vai como 0,65 e volta como 65; a recusa fica no diálogo aberto', async () => {
    // Acts as the stored settings: the save handler writes here and the read handler returns it,
    // so what was saved is what later reads show.
    let guardado = CONFIG;
    // The first save is refused whatever it carries; the second stores its payload and returns it.
    // The order matters because each save takes one entry.
    const respostas: Tratador[] = [
      () => falha('VALIDACAO', 'O aviso de amostra pequena precisa ser igual ou maior que o mínimo de casos.'),
      (e) => ok((guardado = e as typeof CONFIG)),
    ];
    const tela = await abrir({ 'playbooks.config': () => ok(guardado), 'playbooks.salvarConfig': (e) => respostas.shift()!(e) });
    await userEvent.click(botao('Ajustes'));
    let dialogo = screen.getByRole('dialog', { name: 'Ajustes dos playbooks aprendidos' });
    // Closes over the variable `dialogo`, not its value. Reassigning it after reopening makes the
    // same helper search the new dialog.
    const campo = (r: string) => within(dialogo).getByLabelText(r);
    expect(campo('Frequência mínima do padrão (%)')).toHaveValue(60);
    expect(within(dialogo).getByText('Ex.: 60% = o documento precisa ter sido pedido depois em 6 de cada 10 casos.')).toBeInTheDocument();
    await userEvent.clear(campo('Mínimo de casos concluídos para propor'));
    await userEvent.type(campo('Mínimo de casos concluídos para propor'), '8');
    await userEvent.clear(campo('Aviso de amostra pequena abaixo de'));
    await userEvent.type(campo('Aviso de amostra pequena abaixo de'), '6');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent('O aviso de amostra pequena precisa ser igual ou maior que o mínimo de casos.');
    // Only two fields are changed before the second attempt. The 8 typed earlier must have
    // survived the refusal, since the final payload expects it.
    await userEvent.clear(campo('Aviso de amostra pequena abaixo de'));
    await userEvent.type(campo('Aviso de amostra pequena abaixo de'), '9');
    await userEvent.clear(campo('Frequência mínima do padrão (%)'));
    await userEvent.type(campo('Frequência mínima do padrão (%)'), '65');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The last of two saves is the accepted one. The typed 65 is divided by 100 on the way out,
    // and reopening shows 65 again.
    expect(tela.kop.de('playbooks.salvarConfig').at(-1)).toEqual({ minimoCasos: 8, amostraPequena: 9, frequenciaMinima: 0.65 });
    expect(screen.getByText(/^Mínimo de 8 casos concluídos por modelo para propor; abaixo de 9 sai/)).toBeInTheDocument();
    await userEvent.click(botao('Ajustes'));
    dialogo = screen.getByRole('dialog', { name: 'Ajustes dos playbooks aprendidos' });
    expect(campo('Frequência mínima do padrão (%)')).toHaveValue(65);
    // The second half mounts another screen in the same test. Without unmounting the first, its
    // settings button would still be on the page and the final check would fail.
    cleanup();

    const usuario = { ...sessaoDe(new Date()).usuario, papel: 'usuario' as const };
    await abrir({ 'app.estado': () => ok(estadoDe({ sessao: sessaoDe(new Date(), { usuario }) })) });
    // Waits until the list has loaded. Checking for a missing button earlier could pass merely
    // because nothing had been drawn yet.
    await screen.findByText('Nenhuma proposta');
    expect(screen.queryByRole('button', { name: 'Ajustes' })).not.toBeInTheDocument();
  });
});
