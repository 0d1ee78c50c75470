/*
 * Checks the tabs of one case (summary, checklist, plan and schedule) together with two plain
 * functions, montarFluxo and faixa, which are called directly on small tables. Each tab is mounted
 * alone at the root address with handlers standing for the core, then driven by label and button.
 * The checks compare the exact request sent with what the tab does on the answer: after a success
 * the dialogs close and messages appear, and after a refusal the message is shown and the dialog
 * stays open. The builders `item` and `acao` fill in complete records, so a test names only the
 * fields it depends on.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChecklistItem, PlanoItem, ResumoAutomatico } from '../../../../shared/cadastro/tipos-estrutura.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { AbaChecklist } from './AbaChecklist.js';
import { AbaCronograma, faixa } from './AbaCronograma.js';
import { AbaPlano } from './AbaPlano.js';
import { AbaResumo } from './AbaResumo.js';
import { CASO_ID } from './fixtures.js';
import { montarFluxo } from './fluxo.js';
import { montarTela } from './teste-tela.js';

afterEach(cleanup);

const caso = { id: CASO_ID };

/**
 * What the core derives for a case with nothing filled in: the identification labels are present
 * with blank values, and the other sections are null or empty.
 */
const AUTO_VAZIO: ResumoAutomatico = {
  identificacao: ['Cliente', 'Caso', 'Tipo', 'Área', 'Responsável', 'Abertura', 'Status'].map((rotulo) => ({ rotulo, valor: '' })),
  objetivo: null,
  pessoas: [],
  documentos: [],
  pendencias: [],
  etapas: [],
};

describe('resumo executivo', () => {
  it('caso sem resumo: textos vazios, sem versão, salvar só depois de digitar e envia seção apagada', async () => {
    const tela = await montarTela(
      {
        'resumo.obter': () => ok({ resumo: null, automatico: AUTO_VAZIO }),
        'resumo.salvar': () => ok({ caso_id: CASO_ID, secoes: {}, versao: 1, atualizado_em: '2026-03-02T12:00:00.000Z' }),
      },
      { '/': <AbaResumo caso={caso} /> },
      '/',
    );
    // Each empty section must explain itself with its own sentence rather than disappear.
    for (const texto of [
      'Objetivo não preenchido no caso.',
      'Nenhuma pessoa vinculada ao caso.',
      'Nenhum documento entregue ou conferido no checklist.',
      'Nenhuma pendência no checklist.',
      'Nenhuma etapa em aberto no plano.',
    ])
      expect(screen.getByText(texto)).toBeInTheDocument();
    // The label stays on screen even though its value is blank.
    expect(screen.getByText('Responsável')).toBeInTheDocument();
    expect(screen.queryByText(/Versão/)).not.toBeInTheDocument();
    const salvar = screen.getByRole('button', { name: /Salvar resumo/ });
    expect(salvar).toBeDisabled();
    // Typing and then clearing leaves the text as it started, yet the section counts as edited. It
    // must be sent as an empty string, which is how a section gets erased, and the untouched
    // sections must not be sent.
    await userEvent.type(screen.getByLabelText('Situação atual'), 'x');
    await userEvent.clear(screen.getByLabelText('Situação atual'));
    await userEvent.click(salvar);
    await act(async () => {});
    expect(tela.kop.de('resumo.salvar')).toEqual([{ casoId: CASO_ID, secoes: { situacao_atual: '' } }]);
    expect(screen.getByText('Resumo salvo.')).toBeInTheDocument();
    // The read handler still answers with no summary, so version 1 can only come from the answer
    // to the save.
    expect(screen.getByText(/Versão 1, salva em/)).toBeInTheDocument();
    // With the edit saved there is nothing pending, so the button is disabled again until the next
    // change.
    expect(salvar).toBeDisabled();
  });
});

/**
 * Builds an optional, ungrouped item that nobody has requested yet; `extra` comes last and
 * overrides any default.
 */
function item(extra: Partial<ChecklistItem>): ChecklistItem {
  return {
    id: 'i', caso_id: CASO_ID, checklist_id: 'c1', grupo: null, nome: 'Doc', descricao: null, obrigatorio: false,
    status_cliente: 'nao_solicitado', status_escritorio: 'pendente', responsavel_entrega: null, solicitado_em: null,
    recebido_em: null, conferido_em: null, observacao: null, ordem: 1,
    ...extra,
  };
}

describe('checklist', () => {
  // The two items sit in different groups and differ in what their lines show: the first is
  // required and has a description and a receipt date, the second has a note. Both keep ordem 1,
  // and the tests below count on Certidão de óbito coming first.
  const ITENS = [
    item({ id: 'i1', nome: 'Certidão de óbito', grupo: 'Falecido', obrigatorio: true, descricao: 'Original', recebido_em: '2026-03-05' }),
    item({ id: 'i2', nome: 'Matrícula', grupo: 'Imóvel', status_cliente: 'entregue', observacao: 'Atualizada' }),
  ];
  // Mounts the checklist tab with answers that succeed; a test passes `extra` to replace one of
  // them, for instance with a refusal.
  const abrir = (extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'checklists.listar': () => ok([{ id: 'c1', caso_id: CASO_ID, tipo: 'principal', nome: 'Principal', ordem: 1, itens: ITENS }]),
        'checklists.grupos': () => ok(['Imóvel', 'Falecido']),
        'checklists.itens.lote': () => ok({ alterados: 1 }),
        'checklists.itens.reordenar': () => ok(),
        'checklists.itens.salvar': () => ok(ITENS[0]),
        ...extra,
      },
      { '/': <AbaChecklist caso={caso} /> },
      '/',
    );

  it('linha do item: selo, detalhe, setas nas pontas, status salvo na hora e ordem nova enviada', async () => {
    const tela = await abrir();
    expect(screen.getByText('obrigatório')).toBeInTheDocument();
    // The detail line joins the description and the receipt date with a middle dot, and the stored
    // 2026-03-05 is read as 05/03/2026.
    expect(screen.getByText('Original · recebido 05/03/2026')).toBeInTheDocument();
    expect(screen.getByText('Atualizada')).toBeInTheDocument();
    const subir = screen.getAllByRole('button', { name: 'Subir' });
    const descer = screen.getAllByRole('button', { name: 'Descer' });
    // The arrows work over the whole checklist, not within a group: only the first item's "Subir"
    // and the last one's "Descer" are disabled, although each item here is alone in its group.
    expect(subir[0]).toBeDisabled();
    expect(descer[1]).toBeDisabled();
    await userEvent.click(descer[0] as HTMLElement);
    // A move sends every id of the checklist in its new order, not just the moved one: i1 going
    // down turns i1, i2 into i2, i1.
    expect(tela.kop.de('checklists.itens.reordenar')).toEqual([{ checklistId: 'c1', ids: ['i2', 'i1'] }]);
    await userEvent.selectOptions(screen.getAllByLabelText('Status do escritório')[0] as HTMLElement, 'conferido');
    // Changing the status on a single line goes through the batch channel with a list of one id,
    // and is sent at once without a save button.
    expect(tela.kop.de('checklists.itens.lote')).toEqual([{ ids: ['i1'], status_escritorio: 'conferido' }]);
    // One read on mounting and one after each of the two writes make at least three. More are
    // tolerated, so the test does not depend on the exact number of refreshes.
    expect(tela.kop.de('checklists.listar').length).toBeGreaterThanOrEqual(3);
  });

  it('marcar itens e aplicar um status aos marcados; a recusa do núcleo aparece', async () => {
    const tela = await abrir({ 'checklists.itens.lote': () => falha('VALIDACAO', 'Escolha o que marcar.') });
    await userEvent.click(screen.getByLabelText('Marcar Matrícula'));
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar aos marcados' }));
    // No status was chosen, so only the ids go out. The screen does not block this itself; the
    // refusal comes from the handler and has to be shown.
    expect(tela.kop.de('checklists.itens.lote')).toEqual([{ ids: ['i2'] }]);
    expect(await screen.findByText('Escolha o que marcar.')).toBeInTheDocument();
  });

  it('"Inserir item abaixo" abre um item em branco do mesmo grupo, colocado depois dele', async () => {
    const tela = await abrir();
    // Index 1 is Matrícula, whose group Imóvel the new item must inherit and whose id must be sent
    // as `depoisDe`.
    await userEvent.click(screen.getAllByRole('button', { name: 'Inserir item abaixo' })[1] as HTMLElement);
    const dialogo = screen.getByRole('dialog', { name: 'Novo item' });
    expect(within(dialogo).getByLabelText('Grupo')).toHaveValue('Imóvel');
    await userEvent.type(within(dialogo).getByLabelText('Documento'), 'Escritura');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    // Fields left blank are sent as null, not as empty strings.
    expect(tela.kop.de('checklists.itens.salvar')).toEqual([
      {
        checklistId: 'c1',
        depoisDe: 'i2',
        dados: expect.objectContaining({ nome: 'Escritura', grupo: 'Imóvel', descricao: null, recebido_em: null, obrigatorio: false }),
      },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

/**
 * The title is derived from the id, so action a1 reads "Ação a1"; the dependency texts and options
 * checked below rely on that.
 */
function acao(id: string, fase: string | null, status: PlanoItem['status'] = 'pendente', extra: Partial<PlanoItem> = {}): PlanoItem {
  return {
    id, caso_id: CASO_ID, fase, acao: `Ação ${id}`, descricao: null, responsavel: null, dependencia_id: null, prazo: null,
    status, resultado_esperado: null, observacoes: null, ordem: 1,
    ...extra,
  };
}

describe('fluxo do plano', () => {
  // Only neighbours are joined, so a phase that returns later opens a new box: A, A, B, A gives A
  // with 2, B with 1 and A with 1. A null phase follows the same rule under the name "Sem fase".
  it.each([
    ['fases A, A, B, A dão três caixas', [acao('1', 'A'), acao('2', 'A'), acao('3', 'B'), acao('4', 'A')], [['A', 2], ['B', 1], ['A', 1]]],
    ['sem fase forma uma caixa por sequência', [acao('1', null), acao('2', 'X'), acao('3', null)], [['Sem fase', 1], ['X', 1], ['Sem fase', 1]]],
  ] as const)('%s', (_nome, plano, esperado) => {
    expect(montarFluxo(plano).map((c) => [c.fase, c.acoes.length])).toEqual(esperado);
  });

  // Waiting counts as under way although nothing is done, while cancelled does not: cancelled plus
  // pending stays pending. With one of two concluded, 1 differs from 2, so the box is under way
  // with feitas 1.
  it.each([
    [['aguardando', 'aguardando'], 'em_andamento', 0],
    [['concluido', 'concluido'], 'concluido', 2],
    [['cancelado', 'pendente'], 'pendente', 0],
    [['concluido', 'pendente'], 'em_andamento', 1],
  ] as const)('ações %j dão caixa %s', (status, esperado, feitas) => {
    // Every action gets the same phase F, so the plan yields a single box and destructuring the
    // first one is enough.
    const [caixa] = montarFluxo(status.map((s, i) => acao(String(i), 'F', s)));
    expect(caixa).toMatchObject({ status: esperado, feitas });
  });
});

describe('aba do plano', () => {
  // The plan covers three cases: a concluded action, an open one that depends on it, and one whose
  // dependency id is not in the plan.
  const PLANO = [
    acao('a1', 'Documentação', 'concluido'),
    acao('a2', 'Documentação', 'pendente', { dependencia_id: 'a1', prazo: '2026-04-10' }),
    acao('a3', 'Protocolo', 'pendente', { dependencia_id: 'sumiu' }),
  ];

  it('linha mostra dependência só quando ela está no plano, "Concluir" só nas abertas, e o diálogo não oferece a própria ação', async () => {
    const tela = await montarTela(
      { 'plano.listar': () => ok(PLANO), 'plano.salvar': () => falha('REGRA', 'Dependência inválida.') },
      { '/': <AbaPlano caso={caso} /> },
      '/',
    );
    // Counts the box of the phase Documentação, where a1 is concluded and a2 is not.
    expect(screen.getByText('1/2 concluída(s)')).toBeInTheDocument();
    expect(screen.getByText('Fase: Documentação · Prazo: 10/04/2026 · Depende de: Ação a1')).toBeInTheDocument();
    // The exact text proves that nothing follows the phase: a3 has no deadline, and a dependency
    // that cannot be found in the plan is left out instead of showing a bare id.
    expect(screen.getByText('Fase: Protocolo')).toBeInTheDocument();
    // One button for a2 and one for a3; a1 is already concluded and has none.
    expect(screen.getAllByRole('button', { name: /Concluir/ })).toHaveLength(2);
    await userEvent.click(screen.getAllByRole('button', { name: 'Editar' })[1] as HTMLElement);
    const dialogo = screen.getByRole('dialog', { name: 'Editar ação' });
    const opcoes = within(within(dialogo).getByLabelText('Depende de')).getAllByRole('option').map((o) => o.textContent);
    // Editing a2 offers the other actions but not a2 itself, so an action cannot be picked as its
    // own dependency.
    expect(opcoes).toEqual(['Nenhuma', 'Ação a1', 'Ação a3']);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar ação' }));
    await act(async () => {});
    expect(tela.kop.de('plano.salvar')).toEqual([
      {
        id: 'a2',
        casoId: CASO_ID,
        dados: expect.objectContaining({ acao: 'Ação a2', dependencia_id: 'a1', descricao: null, responsavel: null, status: 'pendente' }),
      },
    ]);
    // After the refusal the dialog is still open with the reason inside it, so the user can
    // correct the entry.
    expect(screen.getByRole('dialog', { name: 'Editar ação' })).toHaveTextContent('Dependência inválida.');
  });

  it('"Inserir ação abaixo" leva a fase e a posição; plano vazio mostra os textos vazios', async () => {
    const tela = await montarTela(
      { 'plano.listar': () => ok(PLANO.slice(0, 1)), 'plano.salvar': () => ok(PLANO[0]) },
      { '/': <AbaPlano caso={caso} /> },
      '/',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Inserir ação abaixo' }));
    await userEvent.type(screen.getByLabelText('Ação'), 'Nova');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar ação' }));
    await act(async () => {});
    // The phase was never typed: it is taken from a1, the action below which the new one goes, and
    // `depoisDe` carries the position.
    expect(tela.kop.de('plano.salvar')[0]).toMatchObject({ depoisDe: 'a1', dados: { fase: 'Documentação', acao: 'Nova' } });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Unmounts the first tab by hand, because the second mount in this same test would otherwise
    // share the document with it.
    cleanup();
    await montarTela({ 'plano.listar': () => ok([]) }, { '/': <AbaPlano caso={caso} /> }, '/');
    expect(screen.getByText('Sem ações no plano ainda.')).toBeInTheDocument();
    expect(screen.getByText('Plano vazio')).toBeInTheDocument();
  });
});

describe('cronograma', () => {
  // A minimum or maximum takes precedence over the average: 2, 8 and 4 give "2 a 8 dias". A
  // missing maximum becomes a question mark, the average is used when both limits are null, and
  // with no value at all the text is empty.
  it.each([
    [{ prazo_min_dias: 5, prazo_max_dias: null, prazo_medio_dias: null }, '5 a ? dias'],
    [{ prazo_min_dias: null, prazo_max_dias: null, prazo_medio_dias: 10 }, '10 dias'],
    [{ prazo_min_dias: 2, prazo_max_dias: 8, prazo_medio_dias: 4 }, '2 a 8 dias'],
    [{ prazo_min_dias: null, prazo_max_dias: null, prazo_medio_dias: null }, ''],
  ])('faixa %j', (etapa, esperado) => {
    expect(faixa(etapa)).toBe(esperado);
  });

  it('salvar a etapa envia números e nulos; a recusa do núcleo deixa o diálogo aberto', async () => {
    const tela = await montarTela(
      {
        'cronograma.listar': () => ok([]),
        'cronograma.aviso': () => ok({ aviso: null }),
        'cronograma.salvar': () => falha('REGRA', 'O prazo mínimo não pode ser maior que o máximo.'),
      },
      { '/': <AbaCronograma caso={caso} /> },
      '/',
    );
    await userEvent.click(screen.getByRole('button', { name: /Nova etapa/ }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova etapa' });
    await userEvent.type(within(dialogo).getByLabelText('Etapa'), 'Escritura');
    // Minimum 9 and maximum 3 are inverted on purpose. The tab sends them as typed, converted to
    // numbers, and leaves it to the core to refuse the pair.
    await userEvent.type(within(dialogo).getByLabelText('Prazo mínimo (dias)'), '9');
    await userEvent.type(within(dialogo).getByLabelText('Prazo máximo (dias)'), '3');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar etapa' }));
    await act(async () => {});
    // The comparison covers the whole record: every field left blank must be null, and a new stage
    // starts as pending.
    expect(tela.kop.de('cronograma.salvar')).toEqual([
      {
        casoId: CASO_ID,
        dados: {
          etapa: 'Escritura', prazo_min_dias: 9, prazo_max_dias: 3, prazo_medio_dias: null, prazo_controle_dias: null,
          inicio: null, previsto: null, concluida: null, responsavel: null, observacoes: null, status: 'pendente', plano_item_id: null,
        },
      },
    ]);
    expect(screen.getByRole('dialog', { name: 'Nova etapa' })).toHaveTextContent('O prazo mínimo não pode ser maior que o máximo.');
  });

  // A refused read of the notice hides the field instead of raising an alert. The dialog is opened
  // afterwards to make sure the same message does not turn up there either.
  it('o aviso que ainda não existe no núcleo some da aba, sem erro na aba nem no diálogo', async () => {
    await montarTela(
      {
        'cronograma.listar': () => ok([]),
        'cronograma.aviso': () => falha('REGRA', 'Esta função ainda não está disponível.'),
      },
      { '/': <AbaCronograma caso={caso} /> },
      '/',
    );
    expect(screen.queryByLabelText('Aviso do cronograma')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Nova etapa/ }));
    expect(screen.getByRole('dialog', { name: 'Nova etapa' })).not.toHaveTextContent('Esta função ainda não está disponível.');
  });

  it('gerar do plano com o modo escolhido informa as contagens', async () => {
    const tela = await montarTela(
      {
        'cronograma.listar': () => ok([]),
        'cronograma.aviso': () => ok({ aviso: 'Prazos estimados.' }),
        'cronograma.gerarDoPlano': () => ok({ criadas: 3, removidas: 2 }),
      },
      { '/': <AbaCronograma caso={caso} /> },
      '/',
    );
    expect(screen.getByLabelText('Aviso do cronograma')).toHaveValue('Prazos estimados.');
    await userEvent.click(screen.getByRole('button', { name: /Gerar do plano/ }));
    // Picks the mode that must be sent as "substituir".
    await userEvent.click(screen.getByLabelText('Substituir todas as etapas pelas do plano'));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar' }));
    await act(async () => {});
    expect(tela.kop.de('cronograma.gerarDoPlano')).toEqual([{ casoId: CASO_ID, modo: 'substituir' }]);
    // The counts are those of the answer, 3 created and 2 removed, not a count of rows on screen:
    // the list handler still returns none.
    expect(screen.getByText('3 etapa(s) criada(s), 2 removida(s).')).toBeInTheDocument();
  });
});
