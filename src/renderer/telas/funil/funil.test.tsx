/*
 * Tests the funnel from its small rules up to its dialogs. The first group calls the plain
 * functions directly; the others mount TelaFunil through abrir, with a prepared answer per
 * channel, and act on it as a user would. They then check what the screen shows and which inputs
 * tela.kop recorded for a channel. The number of 'funil.listar' calls is the measure of rereading:
 * one for the mounting, one more for each change that succeeded. The date is fixed for every test,
 * so the periods come out the same on each run.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esquemasIntercambio } from '../../../shared/intercambio/esquemas.js';
import type { ModeloCaso } from '../../../shared/cadastro/tipos-estrutura.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { dadosDe, formaDe } from './FormOportunidade.js';
import { modeloSugerido, rotuloDuplicado } from './ModalConverter.js';
import { TelaFunil } from './TelaFunil.js';
import {
  cartoesIndicadores,
  decidirMovimento,
  inicioDosEncerrados,
  ordemAposSoltar,
  proximaEtapa,
  textoMotivos,
  textoOrigens,
} from './textos.js';
import type { IndicadoresFunil, Oportunidade } from './tipos.js';

/**
 * An open contact of type PF with nearly everything blank. extra is spread last, so a test names
 * only the fields it cares about and the card or form shows only those.
 */
function oportunidade(extra: Partial<Oportunidade>): Oportunidade {
  return {
    id: 'o1', nome: 'Maria Lima', tipo: 'PF', documento: null, telefone: null, whatsapp: null, email: null,
    origem: null, area: null, assunto: null, descricao: null, etapa: 'contato', etapa_em: '2026-11-10T13:00:00.000Z',
    valor_estimado: null, responsavel_id: null, responsavel_nome: null, proximo_passo: null, proximo_passo_data: null,
    proximo_passo_hora: null, compromisso_id: null, motivo_perda: null, motivo_perda_detalhe: null, encerrado_em: null, cliente_id: null,
    cliente_codigo: null, caso_id: null, caso_codigo: null, proposta: null, assinatura_contrato: null, ordem: 1,
    observacoes: null, criado_em: '2026-11-10T13:00:00.000Z', atualizado_em: '2026-11-10T13:00:00.000Z', atrasado: false,
    ...extra,
  };
}

/**
 * Consistent default figures: one won and one lost give the 0.5 rate. The period ends on the fixed
 * test date and starts 89 days earlier. The breakdowns are empty, so the small cards stay hidden
 * unless a test fills them.
 */
function indicadores(extra: Partial<IndicadoresFunil> = {}): IndicadoresFunil {
  return {
    periodo: { de: '2026-08-18', ate: '2026-11-15' }, porEtapa: [], novos: 3, ganhos: 1, perdidos: 1, taxaConversao: 0.5,
    valorEmProposta: 3000, tempoMedioDias: 4, porOrigem: [], motivosPerda: [], passosAtrasados: 0,
    ...extra,
  };
}

/**
 * The cast allows a partial model: the dialog uses only id, nome and area.
 */
function modelo(id: string, nome: string, area: string | null): ModeloCaso {
  return { id, nome, area } as ModeloCaso;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because user events and waitFor depend on them and would
  // hang if nobody advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 10 is November: 15 November 2026, at local noon.
  vi.setSystemTime(new Date(2026, 10, 15, 12, 0));
});
afterEach(() => {
  // Unmounts the screen while the fake date still holds, and only then gives the real clock back.
  cleanup();
  vi.useRealTimers();
});

describe('regras pequenas do funil', () => {
  // Staying in the same stage wins over the special targets: 'perdido' to 'perdido' is 'nada', not
  // 'perda'. A move to 'ganho' asks for the conversion even from a lost contact, while a lost one
  // going back to an open stage is a plain move.
  it.each([
    ['contato', 'contato', 'nada'],
    ['contato', 'perdido', 'perda'],
    ['perdido', 'perdido', 'nada'],
    ['contrato', 'ganho', 'conversao'],
    ['perdido', 'ganho', 'conversao'],
    ['contato', 'proposta', 'mover'],
    ['perdido', 'atendimento', 'mover'],
  ] as const)('de %s para %s: %s', (etapa, alvo, esperado) => {
    expect(decidirMovimento({ etapa }, alvo)).toBe(esperado);
  });

  // The expected order is the column without the dragged card, with that card put back just before
  // its target. Dragging 'a' onto 'c' leaves b, c and then gives b, a, c. A null target means the
  // end, and a card dropped on itself changes nothing.
  it.each([
    ['sobe para antes de outro', ['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    ['desce para antes do último', ['a', 'b', 'c'], 'a', 'c', ['b', 'a', 'c']],
    ['vai para o fim sem cartão de destino', ['a', 'b', 'c'], 'a', null, ['b', 'c', 'a']],
    ['solto sobre si mesmo fica onde estava', ['a', 'b', 'c'], 'b', 'b', ['a', 'b', 'c']],
  ] as const)('ordem da coluna: %s', (_caso, ids, arrastado, antesDe, esperado) => {
    expect(ordemAposSoltar(ids, arrastado, antesDe)).toEqual(esperado);
  });

  it('a próxima etapa segue as abertas e para no contrato', () => {
    // The advance stops at 'contrato' because the step after it is the conversion, which is not a
    // plain move. The closed stages have no next one either.
    expect((['contato', 'atendimento', 'proposta', 'contrato', 'ganho', 'perdido'] as const).map(proximaEtapa)).toEqual([
      'atendimento', 'proposta', 'contrato', null, null, null,
    ]);
  });

  // The comma marks the cents, and a dot before it groups thousands, as in 4.500,50. A lone dot
  // followed by two digits is read as decimal, so 1500.50 gives 1500.5. Blank text is a valid
  // answer, null.
  it.each([
    ['4.500,50', 4500.5],
    ['1500.50', 1500.5],
    ['4500,5', 4500.5],
    ['R$ 10', 10],
    ['', null],
  ])('valor estimado «%s» vai como %s', (texto, valor) => {
    const dados = dadosDe({ ...formaDe(null), nome: 'Ana', valor_estimado: texto });
    expect(dados?.valor_estimado).toBe(valor);
  });

  // Undefined means the text was refused, which must stay distinct from the null of a blank field;
  // otherwise a typing mistake would silently erase the stored value. The cases are three digits
  // after the comma, letters, and separators in the English order.
  it.each(['12,345', 'abc', '1,500.50'])('valor estimado «%s» não se lê e não vai como vazio', (texto) => {
    expect(dadosDe({ ...formaDe(null), valor_estimado: texto })).toBeUndefined();
  });

  it('o formulário de um atendimento mostra o valor com vírgula e o devolve igual, e o responsável vazio vai como nenhum', () => {
    // A round trip: 4500.5 becomes the text 4500,5 and must come back as 4500.5, or merely opening
    // and saving would change the value.
    const forma = formaDe(oportunidade({ valor_estimado: 4500.5, assunto: 'Divórcio', tipo: 'PJ' }));
    expect(forma).toMatchObject({ valor_estimado: '4500,5', assunto: 'Divórcio', tipo: 'PJ', documento: '', responsavel_id: '' });
    expect(dadosDe(forma)).toMatchObject({ valor_estimado: 4500.5, responsavel_id: null });
    // The stage is not part of the form's data; it changes through the moving channel.
    expect(dadosDe(forma)).not.toHaveProperty('etapa');
  });

  // The values follow the order of the labels checked below. A null rate or average shows a dash,
  // while a zero amount shows as R$ 0,00. In the rounding row two thirds become 67% and 4.5 days
  // become 5. Only late steps above zero raise the danger flag.
  it.each([
    ['com números', indicadores({ passosAtrasados: 2 }), ['50%', 'R$ 3.000,00', '4 dias', '3', '2'], true],
    [
      'sem ganhos nem perdas',
      indicadores({ taxaConversao: null, tempoMedioDias: null, valorEmProposta: 0, ganhos: 0, perdidos: 0, novos: 0 }),
      ['-', 'R$ 0,00', '-', '0', '0'],
      false,
    ],
    ['arredondados', indicadores({ taxaConversao: 2 / 3, tempoMedioDias: 4.5 }), ['67%', 'R$ 3.000,00', '5 dias', '3', '0'], false],
  ])('indicadores %s', (_caso, i, valores, perigo) => {
    const cartoes = cartoesIndicadores(i);
    // Currency formatting puts a non-breaking space after R$, swapped here for a plain one so that
    // the expected texts can be typed normally.
    expect(cartoes.map((c) => c.valor.replace('\u00a0', ' '))).toEqual(valores);
    expect(cartoes.map((c) => c.rotulo)).toEqual([
      'Taxa de conversão', 'Valor em proposta', 'Tempo médio até fechar', 'Novos contatos', 'Passos atrasados',
    ]);
    expect(cartoes[0]?.dica).toBe(`${i.ganhos} ganho(s) e ${i.perdidos} perdido(s) no período`);
    expect(cartoes[3]?.dica).toBe('De 18/08/2026 a 15/11/2026');
    // Boolean lets a missing flag count the same as false.
    expect(Boolean(cartoes[4]?.perigo)).toBe(perigo);
  });

  it('origens com os fechados no singular e no plural, motivos juntados por ponto', () => {
    // Three origins for the three wordings: two closed take the plural, one takes the singular,
    // and zero leaves the parentheses out.
    const i = indicadores({
      porOrigem: [
        { origem: 'Instagram', quantidade: 4, ganhos: 2 },
        { origem: 'Indicação de cliente', quantidade: 2, ganhos: 1 },
        { origem: 'Não informada', quantidade: 1, ganhos: 0 },
      ],
      motivosPerda: [{ motivo: 'Preço', quantidade: 2 }, { motivo: 'Outro', quantidade: 1 }],
    });
    expect(textoOrigens(i)).toBe('Instagram: 4 (2 fechados) · Indicação de cliente: 2 (1 fechado) · Não informada: 1');
    expect(textoMotivos(i)).toBe('Preço: 2 · Outro: 1');
  });

  it('os encerrados do quadro começam 89 dias antes de hoje, pelo calendário local', () => {
    // Counting today, 89 days back make a period of 90. Half past midnight is tried because a date
    // taken in UTC could land on a neighbouring day.
    expect(inicioDosEncerrados(new Date(2026, 10, 15, 0, 30))).toBe('2026-08-18');
    // Late in the evening, and across a year's end: from 1 March back to 1 February are 28 days,
    // to 1 January 59, and to 2 December 89.
    expect(inicioDosEncerrados(new Date(2026, 2, 1, 23, 50))).toBe('2025-12-02');
  });

  it.each([
    [{ codigo: 'CLI-0003', nome: 'Maria Lima', documento: '12345678909', motivo: 'documento' }, 'CLI-0003 · Maria Lima · 123.456.789-09 (mesmo CPF/CNPJ)'],
    [{ codigo: 'CLI-0004', nome: 'Maria Lima', documento: null, motivo: 'nome' }, 'CLI-0004 · Maria Lima (mesmo nome)'],
  ] as const)('cliente parecido: %j', (d, texto) => {
    // The id is added only to complete the type; the label does not show it.
    expect(rotuloDuplicado({ id: 'c', ...d })).toBe(texto);
  });

  it('o modelo sugerido é o primeiro da mesma área; sem área, nenhum', () => {
    const modelos = [modelo('m0', 'Geral', null), modelo('m1', 'Divórcio', 'Família e Sucessões'), modelo('m2', 'Inventário', 'Família e Sucessões')];
    // Both m1 and m2 share the area, so the result depends on the order of the list.
    expect(modeloSugerido(modelos, 'Família e Sucessões')).toBe('m1');
    expect(modeloSugerido(modelos, 'Trabalhista')).toBe('');
    // Must not pick m0, although its area is null as well: two missing areas do not count as a
    // match.
    expect(modeloSugerido(modelos, null)).toBe('');
  });
});

/**
 * The only contact with area, subject, value and origin filled in, so its card shows those lines
 * and the conversion has an area to suggest a model from.
 */
const CONTATO = oportunidade({ id: 'a', nome: 'Ana Souza', area: 'Família e Sucessões', assunto: 'Divórcio consensual', valor_estimado: 4500, origem: 'Instagram' });
const CONTATO2 = oportunidade({ id: 'b', nome: 'Bruno Dias', ordem: 2 });
const CONTATO3 = oportunidade({ id: 'c', nome: 'Carla Reis', ordem: 3 });
/**
 * The estimate of 1000 differs from the proposal's 2500 on purpose: the card must show the
 * proposal's total, and the form the estimate. It also has a case and an overdue step, which give
 * it the extra lines and buttons.
 */
const CONTRATO = oportunidade({
  id: 'k', nome: 'Kátia Melo', etapa: 'contrato', valor_estimado: 1000, caso_id: 'caso-k', caso_codigo: 'CASO-0007',
  cliente_codigo: 'CLI-0007', proposta: { id: 'p', versao: 1, status: 'aprovada', valor_total: 2500 }, assinatura_contrato: 'aguardando',
  proximo_passo: 'Cobrar a assinatura', proximo_passo_data: '2026-11-10', proximo_passo_hora: '14:30', atrasado: true,
});
const GANHO = oportunidade({ id: 'g', nome: 'Gil Prado', etapa: 'ganho', caso_id: 'caso-g', caso_codigo: 'CASO-0002' });
const PERDIDO = oportunidade({ id: 'p', nome: 'Paula Neri', etapa: 'perdido', motivo_perda: 'Preço', motivo_perda_detalhe: 'Achou caro' });

/**
 * Mounts the screen with a successful answer for each channel it uses; extra replaces single ones,
 * since it is spread last. The list answer is fixed, so a card stays in its old column even after
 * a move, and the tests check what was sent instead. The second route gives the links to a case
 * somewhere to land.
 */
const abrir = (extra: Record<string, Tratador> = {}, lista = [CONTATO, CONTATO2, CONTATO3, CONTRATO, GANHO, PERDIDO]) =>
  montarTela(
    {
      'funil.listar': () => ok(lista),
      'funil.indicadores': () => ok(indicadores()),
      'funil.mover': () => ok(CONTATO),
      'funil.reordenar': () => ok(),
      'funil.concluirPasso': () => ok(CONTRATO),
      'funil.salvar': () => ok(CONTATO),
      'funil.excluir': () => ok(),
      'funil.duplicados': () => ok([]),
      'funil.converter': () => ok({ ...CONTATO, etapa: 'ganho', cliente_codigo: 'CLI-0009', caso_codigo: 'CASO-0009', caso_id: 'caso-9' }),
      'funil.prepararProposta': () => ok({ oportunidade: CONTATO, casoId: 'caso-novo', propostaId: 'pp' }),
      'profissionais.listar': () => ok([{ id: 'prof', nome: 'Dra. Helena' }]),
      'modelosCaso.listar': () => ok([]),
      ...extra,
    },
    { '/funil': <TelaFunil />, '/casos/:id': <h1>Tela do caso</h1> },
    '/funil',
  );

/**
 * A section with an aria-label has the role of region, so each column is found by its stage's
 * label.
 */
const coluna = (rotulo: string) => screen.getByRole('region', { name: rotulo });
/**
 * Finds the card from the contact's name. getByText accepts one match only, so this must run
 * before a form opens with the same name as its heading.
 */
const cartao = (nome: string) => screen.getByText(nome).closest('[data-oportunidade]') as HTMLElement;
/**
 * Throws when two dialogs are open, so each use also checks that there is just one.
 */
const dialogo = () => screen.getByRole('dialog');

/** HTML5 drag and drop as the browser sends it: the id rides as plain text. */
function arrastar(origem: HTMLElement, destino: HTMLElement) {
  const dados = new Map<string, string>();
  const dataTransfer = { setData: (t: string, v: string) => dados.set(t, v), getData: (t: string) => dados.get(t) ?? '', effectAllowed: '' };
  // The start must come first: it is the card's own handler that stores the id, and without it the
  // drop would find no opportunity.
  fireEvent.dragStart(origem, { dataTransfer });
  fireEvent.dragOver(destino, { dataTransfer });
  fireEvent.drop(destino, { dataTransfer });
  // Handed back so that a test can look at what was stored and under which type.
  return dados;
}

describe('quadro do funil', () => {
  it('lê os atendimentos abertos e os encerrados dos 90 dias, e põe cada cartão na coluna da sua etapa', async () => {
    const tela = await abrir();
    // The fixed date of 15 November less 89 days.
    expect(tela.kop.de('funil.listar')).toEqual([{ encerradasDesde: '2026-08-18' }]);
    expect(tela.kop.de('funil.indicadores')).toEqual([{}]);
    // Regions come in document order, which proves the four open stages come first and the two
    // closing ones last.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Contato', 'Atendimento', 'Proposta', 'Contrato', 'Virou cliente', 'Não fechou',
    ]);
    // The matches also come in document order, and the column keeps the order of the list it was
    // given.
    expect(within(coluna('Contato')).getAllByText(/Ana Souza|Bruno Dias|Carla Reis/).map((e) => e.textContent)).toEqual([
      'Ana Souza', 'Bruno Dias', 'Carla Reis',
    ]);
    expect(within(coluna('Virou cliente')).getByText('Gil Prado')).toBeInTheDocument();
  });

  it('o cartão mostra nome, área e assunto, valor, origem, passo, contrato, caso e motivo, nessa ordem', async () => {
    await abrir();
    // Anchored at both ends, so an extra or missing line fails. The last word is the advance
    // button's text; the loss button adds nothing here because its name is only an aria-label.
    expect(cartao('Ana Souza')).toHaveTextContent(/^Ana SouzaFamília e Sucessões · Divórcio consensualR\$ 4\.500,00Origem: InstagramAtendimento$/);
    expect(cartao('Bruno Dias')).toHaveTextContent(/^Bruno DiasSem assuntoAtendimento$/);
    const k = cartao('Kátia Melo');
    // Shows 2500, the proposal's total, not the estimate of 1000. The optional space allows for
    // either spacing between the link and the button.
    expect(k).toHaveTextContent(
      /^Kátia MeloSem assuntoR\$ 2\.500,00Cobrar a assinatura · 10\/11\/2026 14:30Contrato: Aguardando assinaturasCaso CASO-0007 ?Fechou$/,
    );
    expect(k.querySelector('[data-atrasado]')).toHaveClass('text-perigo');
    // The delay needs a name of its own, as colour alone would not reach a screen reader.
    expect(within(k).getByLabelText('Atrasado')).toBeInTheDocument();
    expect(within(k).getByRole('link', { name: 'Caso CASO-0007' })).toHaveAttribute('href', '/casos/caso-k');
    expect(within(cartao('Paula Neri')).getByText('Preço')).toHaveClass('text-perigo');
  });

  it('botões por etapa: avanço com o rótulo da próxima, "Fechou" só no contrato, nada nos encerrados; arrastar só fora de ganho', async () => {
    await abrir();
    // The first button is the card's name, which opens the form, so it is skipped. The aria-label
    // is preferred because some buttons have no text.
    const botoes = (nome: string) => within(cartao(nome)).queryAllByRole('button').slice(1).map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim());
    expect(botoes('Ana Souza')).toEqual(['Atendimento', 'Não fechou']);
    expect(botoes('Kátia Melo')).toEqual(['Passo feito', 'Fechou', 'Não fechou']);
    expect(botoes('Gil Prado')).toEqual([]);
    expect(botoes('Paula Neri')).toEqual([]);
    // A won card cannot be dragged, in line with the check in the board's drop handler. A lost one
    // can, since dropping it on an open stage reopens it.
    expect(cartao('Gil Prado')).toHaveAttribute('draggable', 'false');
    expect(cartao('Paula Neri')).toHaveAttribute('draggable', 'true');
  });

  it('o botão de avanço move e relê; "Passo feito" conclui e relê', async () => {
    const tela = await abrir();
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Atendimento/ }));
    // An empty act lets the pending promises and the state changes they cause finish before the
    // checks.
    await act(async () => {});
    expect(tela.kop.de('funil.mover')).toEqual([{ id: 'a', etapa: 'atendimento' }]);
    await userEvent.click(within(cartao('Kátia Melo')).getByRole('button', { name: 'Passo feito' }));
    await act(async () => {});
    expect(tela.kop.de('funil.concluirPasso')).toEqual([{ id: 'k' }]);
    // One read for the mounting and one after each of the two changes.
    expect(tela.kop.de('funil.listar')).toHaveLength(3);
    expect(tela.kop.de('funil.indicadores')).toHaveLength(3);
  });

  // Each row pairs a way of asking, by button or by drop, with the dialog it must open. Both ways
  // end in the same rule, so both must stop at the dialog.
  it.each([
    ['"Não fechou"', (nome: string) => userEvent.click(within(cartao(nome)).getByRole('button', { name: 'Não fechou' })), 'Ana Souza', 'Não fechou: Ana Souza'],
    ['soltar na coluna Não fechou', async (nome: string) => void arrastar(cartao(nome), coluna('Não fechou')), 'Ana Souza', 'Não fechou: Ana Souza'],
    ['"Fechou"', (nome: string) => userEvent.click(within(cartao(nome)).getByRole('button', { name: 'Fechou' })), 'Kátia Melo', 'Virar cliente: Kátia Melo'],
    ['soltar na coluna Virou cliente', async (nome: string) => void arrastar(cartao(nome), coluna('Virou cliente')), 'Ana Souza', 'Virar cliente: Ana Souza'],
  ])('%s abre o diálogo e nada é enviado ainda', async (_caso, agir, nome, titulo) => {
    const tela = await abrir();
    await agir(nome);
    await act(async () => {});
    expect(within(dialogo()).getByRole('heading', { name: titulo })).toBeInTheDocument();
    // An empty record shows that cancelling at this point would leave nothing to undo.
    expect(tela.kop.de('funil.mover')).toEqual([]);
    expect(tela.kop.de('funil.converter')).toEqual([]);
  });

  it('soltar noutra coluna (no vazio ou sobre um cartão) move com a etapa da coluna, levando o id como texto', async () => {
    const tela = await abrir();
    // Dropped on the column itself, so the section's handler takes it.
    const dados = arrastar(cartao('Bruno Dias'), coluna('Proposta'));
    expect(dados.get('text/plain')).toBe('b');
    // Dropped on another card: that card's handler stops the event, so the column does not handle
    // it a second time. The stage is the target card's, and the position among its cards is not
    // sent.
    arrastar(cartao('Paula Neri'), cartao('Kátia Melo'));
    await act(async () => {});
    expect(tela.kop.de('funil.mover')).toEqual([{ id: 'b', etapa: 'proposta' }, { id: 'p', etapa: 'contrato' }]);
    expect(tela.kop.de('funil.reordenar')).toEqual([]);
  });

  it('soltar na própria coluna reordena: antes do cartão de destino, ou no fim; no mesmo lugar não envia nada', async () => {
    const tela = await abrir();
    // Carla goes before Ana, so a, b, c becomes c, a, b.
    arrastar(cartao('Carla Reis'), cartao('Ana Souza'));
    // This wait is needed: reorders of a column share one key, so a second drop would be ignored
    // while the first is still running.
    await act(async () => {});
    // Dropped on the column, Ana goes to the end. The starting order is a, b, c again, because the
    // list answer does not change, which gives b, c, a.
    arrastar(cartao('Ana Souza'), coluna('Contato'));
    await act(async () => {});
    // Neither this drop nor the next changes the order: Bruno lands on himself and Carla is
    // already last. Equal orders are not sent.
    arrastar(cartao('Bruno Dias'), cartao('Bruno Dias'));
    arrastar(cartao('Carla Reis'), coluna('Contato'));
    await act(async () => {});
    expect(tela.kop.de('funil.reordenar')).toEqual([
      { etapa: 'contato', ids: ['c', 'a', 'b'] },
      { etapa: 'contato', ids: ['b', 'c', 'a'] },
    ]);
    expect(tela.kop.de('funil.mover')).toEqual([]);
    // The mounting and two reorders; the drops without effect cause no read.
    expect(tela.kop.de('funil.listar')).toHaveLength(3);
  });

  it('soltar um cartão de ganho ou algo que não é cartão não faz nada', async () => {
    const tela = await abrir();
    // The won card's id is put straight into the drop, since the card itself is not draggable. It
    // tests the handler's own refusal.
    const dataTransfer = { getData: () => 'g', setData: () => undefined };
    fireEvent.drop(coluna('Contato'), { dataTransfer });
    // Text dragged from elsewhere matches no id, so the handler ends before any call.
    fireEvent.drop(coluna('Contato'), { dataTransfer: { getData: () => 'texto solto', setData: () => undefined } });
    await act(async () => {});
    expect(tela.kop.de('funil.mover')).toEqual([]);
    expect(tela.kop.de('funil.reordenar')).toEqual([]);
  });

  it('um duplo clique no botão de avanço envia uma vez só', async () => {
    // The answer is held back until soltar, so the second click surely falls while the first call
    // is running.
    const resposta = adiada(ok(CONTATO));
    const tela = await abrir({ 'funil.mover': resposta.tratador });
    await userEvent.dblClick(within(cartao('Ana Souza')).getByRole('button', { name: /Atendimento/ }));
    await resposta.soltar();
    expect(tela.kop.de('funil.mover')).toEqual([{ id: 'a', etapa: 'atendimento' }]);
    // A single reread after the one move, besides the mounting.
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('uma mudança do quadro que falha aparece no topo da tela e não relê', async () => {
    const tela = await abrir({ 'funil.mover': () => falha('REGRA', 'Este atendimento já virou cliente. Para desfazer, mude o caso e o cliente direto nas telas deles.') });
    arrastar(cartao('Ana Souza'), coluna('Proposta'));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Este atendimento já virou cliente.');
    // Only the mounting's read: after a refusal nothing changed, and the message must stay
    // visible.
    expect(tela.kop.de('funil.listar')).toHaveLength(1);
  });

  it('indicadores: atrasados em perigo, cartões pequenos só com entradas', async () => {
    await abrir({
      'funil.indicadores': () => ok(indicadores({ passosAtrasados: 1, porOrigem: [{ origem: 'Instagram', quantidade: 2, ganhos: 1 }] })),
    });
    // Found by its label in the data attribute, because a figure such as 1 could appear in more
    // than one card.
    const atrasados = document.querySelector('[data-indicador="Passos atrasados"]') as HTMLElement;
    expect(within(atrasados).getByText('1')).toHaveClass('text-perigo');
    expect(atrasados).toHaveAttribute('title', 'Próximo passo com data vencida');
    expect(screen.getByText('Instagram: 2 (1 fechado)')).toBeInTheDocument();
    expect(screen.getByText('De onde vieram (período)')).toBeInTheDocument();
    // The reasons are still empty, so one small card must appear without the other.
    expect(screen.queryByText('Por que não fecharam (período)')).not.toBeInTheDocument();
  });

  it('sem indicadores por origem nem motivos, nenhum cartão pequeno; a lista mostra cada etapa no seu selo', async () => {
    await abrir();
    expect(screen.queryByText('De onde vieram (período)')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ver em lista' }));
    // Takes the second element with text of its own in the row: the first is the name cell, the
    // second the badge.
    const selo = (nome: string) => within(screen.getByText(nome).closest('tr') as HTMLElement).getAllByText(/./)[1] as HTMLElement;
    expect(selo('Gil Prado')).toHaveTextContent('Virou cliente');
    // The next lines check that won, lost, contract and first contact each get their own tone, so
    // the mapping cannot fall back to one colour unnoticed.
    expect(selo('Gil Prado')).toHaveClass('text-green-800');
    expect(selo('Paula Neri')).toHaveClass('text-perigo');
    expect(selo('Kátia Melo')).toHaveClass('text-amber-800');
    expect(selo('Ana Souza')).toHaveClass('text-suave-texto');
    // The list opens the same form as the board, which is titled with the contact's name.
    await userEvent.click(within(screen.getByText('Ana Souza').closest('tr') as HTMLElement).getByRole('button', { name: 'Abrir' }));
    expect(within(dialogo()).getByRole('heading', { name: 'Ana Souza' })).toBeInTheDocument();
  });
});

describe('formulário do contato', () => {
  const campo = (rotulo: string) => within(dialogo()).getByLabelText(rotulo);
  // Buttons without text, such as the X at the top, are filtered out; the rest must match in
  // order.
  const rodape = () => within(dialogo()).getAllByRole('button').map((b) => b.textContent?.trim()).filter((t) => t).slice(0);

  it('novo contato: título, campos na ordem, CNPJ para PJ, e salva sem id nem etapa com o valor lido em reais', async () => {
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Novo contato' }));
    // Lets the list of professionals arrive before the fields are checked.
    await act(async () => {});
    expect(within(dialogo()).getByRole('heading', { name: 'Novo contato' })).toBeInTheDocument();
    expect(tela.kop.de('profissionais.listar')).toHaveLength(1);
    expect(campo('Nome')).toHaveFocus();
    // The dash is the blank option, the one a new contact starts with.
    expect(within(campo('Origem')).getAllByRole('option')[0]).toHaveTextContent('—');
    expect(within(campo('Área')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '—', 'Família e Sucessões', 'Previdenciário', 'Trabalhista', 'Cível', 'Consumidor', 'Empresarial', 'Imobiliário', 'Tributário', 'Criminal', 'Outra',
    ]);
    expect(within(campo('Responsável')).getAllByRole('option').map((o) => o.textContent)).toEqual(['—', 'Dra. Helena']);
    expect(within(dialogo()).getByText('Com data, vira tarefa na agenda.')).toBeInTheDocument();
    expect(rodape()).toEqual(['Fechar', 'Salvar']);
    await userEvent.type(campo('Nome'), 'Rita Alves');
    // Changing the type renames the document field: CPF for a person, CNPJ for a company.
    await userEvent.selectOptions(campo('Tipo'), 'Pessoa jurídica');
    expect(campo('CNPJ')).toBeInTheDocument();
    await userEvent.type(campo('Valor estimado (R$)'), '4.500,50');
    await userEvent.type(campo('Próximo passo'), 'Ligar');
    // Typed as bare digits, day first; it must leave as 2026-11-20.
    await userEvent.type(campo('Data'), '20112026');
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    const [entrada] = tela.kop.de('funil.salvar') as [{ dados: Record<string, unknown> }];
    // Without an id the entry is for a new contact. The stage is left out as well, so the form
    // does not choose it.
    expect(entrada).not.toHaveProperty('id');
    expect(entrada).not.toHaveProperty('etapa');
    expect(entrada.dados).toMatchObject({
      nome: 'Rita Alves', tipo: 'PJ', valor_estimado: 4500.5, proximo_passo: 'Ligar', proximo_passo_data: '2026-11-20', responsavel_id: null,
    });
    // What the form sends is what the channel takes: every field known, none missing.
    const lido = esquemasIntercambio['funil.salvar'].safeParse(entrada);
    expect(lido.error?.issues).toBeUndefined();
    // After the schema has read the entry, the fields left blank are null rather than empty text.
    expect(lido.data?.dados).toMatchObject({ nome: 'Rita Alves', documento: null, valor_estimado: 4500.5, proximo_passo_hora: null });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('CPF e telefone guardados em dígitos aparecem formatados, e o que se digita é formatado ao sair do campo', async () => {
    // Stored digits are formatted on the way into the form, and a null becomes an empty text,
    // which an input needs.
    const guardado = formaDe(oportunidade({ tipo: 'PF', documento: '52998224725', telefone: '61999998888', whatsapp: null }));
    expect([guardado.documento, guardado.telefone, guardado.whatsapp]).toEqual(['529.982.247-25', '(61) 99999-8888', '']);
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Novo contato' }));
    await userEvent.type(campo('Nome'), 'Rita Alves');
    await userEvent.type(campo('CPF'), '52998224725');
    await userEvent.type(campo('Telefone'), '6133334444');
    // Formatting happens on leaving a field. Typing the phone already left the CPF; this tab
    // leaves the phone.
    await userEvent.tab();
    expect([campo('CPF'), campo('Telefone')].map((c) => (c as HTMLInputElement).value)).toEqual(['529.982.247-25', '(61) 3333-4444']);
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    const [entrada] = tela.kop.de('funil.salvar') as [{ dados: Record<string, unknown> }];
    // Checks the way back: the schema turns the formatted CPF into digits again. The phone is
    // replaced by one with loose spacing, to show that it is formatted there too, without relying
    // on the form.
    expect(esquemasIntercambio['funil.salvar'].parse({ dados: { ...entrada.dados, telefone: '61 3333 4444' } }).dados).toMatchObject({
      documento: '52998224725',
      telefone: '(61) 3333-4444',
    });
  });

  it('um valor que não se lê é recusado no formulário com a frase, sem chamar o núcleo', async () => {
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Novo contato' }));
    await userEvent.type(campo('Nome'), 'Rita');
    await userEvent.type(campo('Valor estimado (R$)'), '12,345');
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    // The message gives an example of the accepted format, and the dialog stays open for the
    // correction.
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Valor inválido. Use vírgula para os centavos: 1.500,50.');
    // The refusal happens before any call, so an unreadable value never leaves the form.
    expect(tela.kop.de('funil.salvar')).toEqual([]);
  });

  it('atendimento aberto: situação no topo, valor com vírgula salvo igual, e "Salvar" parado em "Salvando..." até a resposta', async () => {
    // The held answer gives the test time to look at the dialog while the save is running.
    const resposta = adiada(ok(CONTRATO));
    const tela = await abrir({ 'funil.salvar': resposta.tratador });
    await userEvent.click(within(cartao('Kátia Melo')).getByRole('button', { name: /Kátia Melo/ }));
    expect(within(dialogo()).getByText(/^Etapa:/)).toHaveTextContent('Etapa: Contrato desde 10/11/2026 · Cliente CLI-0007 · Caso CASO-0007');
    // The estimate, not the proposal's 2500 that the card shows, and without decimals for a round
    // number.
    expect(campo('Valor estimado (R$)')).toHaveValue('1000');
    // The full footer of an open contact, in order; a closed one is left with the last two.
    expect(rodape()).toEqual(['Excluir', 'Não fechou', 'Fazer proposta', 'Virar cliente', 'Fechar', 'Salvar']);
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    const salvando = within(dialogo()).getByRole('button', { name: 'Salvando...' });
    expect(salvando).toBeDisabled();
    // A disabled button takes no clicks, so the form is submitted directly to prove that a
    // repeated submit is held back as well.
    fireEvent.submit(salvando.closest('form') as HTMLFormElement);
    await resposta.soltar();
    const entradas = tela.kop.de('funil.salvar') as { id: string; dados: { valor_estimado: number } }[];
    // Still one call, although the form was submitted twice.
    expect(entradas).toHaveLength(1);
    expect(entradas[0]).toMatchObject({ id: 'k', dados: { valor_estimado: 1000 } });
  });

  it('encerrado: motivo com detalhe no topo e só "Fechar" e "Salvar"', async () => {
    await abrir();
    await userEvent.click(within(cartao('Paula Neri')).getByRole('button', { name: /Paula Neri/ }));
    // The detail follows the reason in parentheses.
    expect(within(dialogo()).getByText(/^Etapa:/)).toHaveTextContent('Etapa: Não fechou desde 10/11/2026 · Motivo: Preço (Achou caro)');
    // Deleting, losing, proposing and converting are not offered once the contact is closed.
    expect(rodape()).toEqual(['Fechar', 'Salvar']);
  });

  it('a falha de salvar fica no diálogo aberto e não relê', async () => {
    const tela = await abrir({ 'funil.salvar': () => falha('VALIDACAO', 'Diga qual é o próximo passo (a data sozinha não serve).') });
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Ana Souza/ }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Diga qual é o próximo passo (a data sozinha não serve).');
    // Only the mounting's read: a reread belongs to a save that worked.
    expect(tela.kop.de('funil.listar')).toHaveLength(1);
  });

  it('"Excluir" pergunta antes; só a confirmação exclui, fecha e relê', async () => {
    const tela = await abrir();
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Ana Souza/ }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Excluir' }));
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Excluir este atendimento? A tarefa da agenda também sai.');
    // Here "Cancelar" withdraws the question, not the form, which is why "Excluir" can be clicked
    // again in the same dialog.
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Cancelar' }));
    expect(tela.kop.de('funil.excluir')).toEqual([]);
    // The same name twice: this click brings the question up and the next one confirms it.
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Excluir' }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Excluir' }));
    await act(async () => {});
    expect(tela.kop.de('funil.excluir')).toEqual([{ id: 'a' }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('"Fazer proposta" envia só o id, sem as mudanças do formulário, e abre o caso devolvido', async () => {
    const tela = await abrir();
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Ana Souza/ }));
    // Typed and not saved, so the checks below can show that preparing a proposal carries no form
    // changes along and saves none.
    await userEvent.type(campo('Assunto'), ' litigioso');
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Fazer proposta' }));
    await act(async () => {});
    expect(tela.kop.de('funil.prepararProposta')).toEqual([{ id: 'a' }]);
    expect(tela.kop.de('funil.salvar')).toEqual([]);
    // Navigation settles after the answer, so the address is polled rather than read at once. The
    // case id comes from the channel's answer.
    await vi.waitFor(() => expect(tela.endereco()).toBe('/casos/caso-novo'));
  });

  it('"Fazer proposta" recusada fica no diálogo', async () => {
    const tela = await abrir({ 'funil.prepararProposta': () => falha('REGRA', 'Atendimento encerrado. Reabra antes de fazer proposta.') });
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Ana Souza/ }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Fazer proposta' }));
    await act(async () => {});
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Atendimento encerrado. Reabra antes de fazer proposta.');
    // A refusal must not navigate: the address is still the funnel's.
    await vi.waitFor(() => expect(tela.endereco()).toBe('/funil'));
  });

  it.each([
    ['Não fechou', 'Não fechou: Ana Souza'],
    ['Virar cliente', 'Virar cliente: Ana Souza'],
  ])('"%s" troca o formulário pelo diálogo dele', async (botao, titulo) => {
    await abrir();
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: /Ana Souza/ }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: botao }));
    // The form gives way to the new dialog instead of staying beneath it, since the screen holds
    // one dialog value.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialogo()).getByRole('heading', { name: titulo })).toBeInTheDocument();
  });
});

describe('diálogo de perda', () => {
  // Opens the loss dialog from the card's own button; extra replaces answers as in abrir.
  const abrirPerda = async (extra: Record<string, Tratador> = {}) => {
    const tela = await abrir(extra);
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: 'Não fechou' }));
    return tela;
  };
  // A function and not a stored element, so that each use looks the button up as it is at that
  // moment.
  const marcar = () => within(dialogo()).getByRole('button', { name: 'Marcar como perdido' });

  it('só com motivo escolhido marca; envia motivo e detalhe, fecha e relê', async () => {
    const tela = await abrirPerda();
    expect(within(dialogo()).getByText(
      'A tarefa do próximo passo é cancelada. Se houver caso ainda não iniciado, ele vai para o arquivo. Dá para reabrir depois.',
    )).toBeInTheDocument();
    const motivo = within(dialogo()).getByLabelText('Motivo');
    expect(within(motivo).getByRole('option', { selected: true })).toHaveTextContent('Escolha');
    expect(marcar()).toBeDisabled();
    // Submits past the disabled button, to show that the missing reason is refused in that way
    // too.
    fireEvent.submit(marcar().closest('form') as HTMLFormElement);
    expect(tela.kop.de('funil.mover')).toEqual([]);
    await userEvent.selectOptions(motivo, 'Preço');
    expect(marcar()).toBeEnabled();
    await userEvent.type(within(dialogo()).getByLabelText('Detalhe (opcional)'), 'Achou caro');
    await userEvent.click(marcar());
    await act(async () => {});
    // The only move that carries a reason; a plain one sends just the id and the stage.
    expect(tela.kop.de('funil.mover')).toEqual([{ id: 'a', etapa: 'perdido', motivo: 'Preço', detalhe: 'Achou caro' }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('fica desligado enquanto a chamada corre; a falha aparece no diálogo e nada relê', async () => {
    const resposta = adiada(falha('VALIDACAO', 'Escolha o motivo da perda.'));
    const tela = await abrirPerda({ 'funil.mover': resposta.tratador });
    await userEvent.selectOptions(within(dialogo()).getByLabelText('Motivo'), 'Outro');
    await userEvent.click(marcar());
    // The reason is chosen, so the running call is what disables the button here.
    expect(marcar()).toBeDisabled();
    // A second submit during the call must not send the loss again.
    fireEvent.submit(marcar().closest('form') as HTMLFormElement);
    await resposta.soltar();
    // One entry in spite of two submits, with the blank detail sent as null.
    expect(tela.kop.de('funil.mover')).toEqual([{ id: 'a', etapa: 'perdido', motivo: 'Outro', detalhe: null }]);
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Escolha o motivo da perda.');
    expect(tela.kop.de('funil.listar')).toHaveLength(1);
  });
});

describe('diálogo de virar cliente', () => {
  // Two models for Ana's area and one without any, so the suggestion has both a first match to
  // pick and one to pass over.
  const MODELOS = [modelo('m0', 'Geral', null), modelo('m1', 'Divórcio', 'Família e Sucessões'), modelo('m2', 'Inventário', 'Família e Sucessões')];
  // Goes through the contact's form, whose footer has the conversion button, and waits for the two
  // lists the dialog reads. The name is matched as a pattern because the card's button may hold
  // more text than the name.
  const abrirConversao = async (nome: string, botao: RegExp | string, extra: Record<string, Tratador> = {}) => {
    const tela = await abrir({ 'modelosCaso.listar': () => ok(MODELOS), ...extra });
    await userEvent.click(within(cartao(nome)).getByRole('button', { name: new RegExp(nome) }));
    await userEvent.click(within(dialogo()).getByRole('button', { name: botao }));
    await act(async () => {});
    return tela;
  };
  const criar = () => within(dialogo()).getByRole('button', { name: 'Criar cliente e caso' });

  it('sugere o modelo da área, oferece os parecidos e envia a escolha; o sucesso mostra os códigos e fechar relê', async () => {
    const tela = await abrirConversao('Ana Souza', 'Virar cliente', {
      'funil.duplicados': () => ok([{ id: 'cli-1', codigo: 'CLI-0001', nome: 'Ana Souza', documento: '12345678909', motivo: 'documento' }]),
    });
    expect(tela.kop.de('funil.duplicados')).toEqual([{ id: 'a' }]);
    expect(within(dialogo()).getByText(/^Os dados do contato/)).toBeInTheDocument();
    const modeloCaso = within(dialogo()).getByLabelText('Modelo de caso (opcional)');
    // The suggestion is m1, the first model of the contact's area.
    expect(modeloCaso).toHaveValue('m1');
    const parecido = within(dialogo()).getByLabelText('Já existe cliente parecido');
    expect(within(parecido).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Cadastrar cliente novo', 'CLI-0001 · Ana Souza · 123.456.789-09 (mesmo CPF/CNPJ)',
    ]);
    // A look-alike is offered but not chosen beforehand, even when the document is the same:
    // linking is left to the user.
    expect(parecido).toHaveValue('');
    await userEvent.selectOptions(parecido, 'cli-1');
    await userEvent.click(criar());
    await act(async () => {});
    expect(tela.kop.de('funil.converter')).toEqual([{ id: 'a', clienteId: 'cli-1', modeloCasoId: 'm1' }]);
    expect(within(dialogo()).getByRole('status')).toHaveTextContent('Pronto: cliente CLI-0009 e caso CASO-0009. Abrir o caso');
    // The conversion is done, yet nothing has been reread; that waits for the result to be closed.
    expect(tela.kop.de('funil.listar')).toHaveLength(1);
    // Two buttons answer to "Fechar": the X comes first and the footer's comes last.
    await userEvent.click(within(dialogo()).getAllByRole('button', { name: 'Fechar' }).at(-1) as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('depois do sucesso, fechar pelo X também relê, mesmo com escolhas feitas antes; Esc antes de enviar não relê', async () => {
    const tela = await abrirConversao('Ana Souza', 'Virar cliente');
    // A choice other than the suggestion makes the dialog one with changes, which could ask before
    // closing. The result must close without that question.
    await userEvent.selectOptions(within(dialogo()).getByLabelText('Modelo de caso (opcional)'), 'm2');
    await userEvent.click(criar());
    await act(async () => {});
    // The first of the two is the X, which has to reload just as the footer's button does.
    await userEvent.click(within(dialogo()).getAllByRole('button', { name: 'Fechar' })[0] as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.converter')).toEqual([{ id: 'a', clienteId: null, modeloCasoId: 'm2' }]);
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
    await userEvent.click(within(cartao('Ana Souza')).getByRole('button', { name: 'Não fechou' }));
    // Escape on the loss dialog, with nothing chosen, closes it at once; the count below stays at
    // two because nothing was sent.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('"Abrir o caso" leva ao caso novo e relê ao fechar', async () => {
    const tela = await abrirConversao('Ana Souza', 'Virar cliente');
    await userEvent.click(criar());
    await act(async () => {});
    // The link's click runs the same closing as the buttons, so it both navigates and rereads.
    await userEvent.click(within(dialogo()).getByRole('link', { name: 'Abrir o caso' }));
    await vi.waitFor(() => expect(tela.endereco()).toBe('/casos/caso-9'));
    expect(tela.kop.de('funil.listar')).toHaveLength(2);
  });

  it('com caso já feito na proposta: o texto do caso, sem escolha de modelo, e nenhum modelo enviado; sem parecidos, sem escolha de cliente', async () => {
    const tela = await abrir({ 'modelosCaso.listar': () => ok(MODELOS) });
    // The pattern is case-sensitive, so it finds "Fechou" and not "Não fechou" on the same card.
    await userEvent.click(within(cartao('Kátia Melo')).getByRole('button', { name: /Fechou/ }));
    await act(async () => {});
    expect(within(dialogo()).getByText(
      'O caso CASO-0007 já existe (feito na proposta): ele passa para "em estruturação" e o cliente fica ativo.',
    )).toBeInTheDocument();
    // Models were served, but the case already exists, so the choice must not be drawn.
    expect(within(dialogo()).queryByLabelText('Modelo de caso (opcional)')).not.toBeInTheDocument();
    expect(within(dialogo()).queryByLabelText('Já existe cliente parecido')).not.toBeInTheDocument();
    await userEvent.click(criar());
    await act(async () => {});
    // Both are null: no look-alike was offered, and a model is not sent for an existing case.
    expect(tela.kop.de('funil.converter')).toEqual([{ id: 'k', clienteId: null, modeloCasoId: null }]);
  });

  it('listas que falham deixam as escolhas vazias sem aviso; a conversão recusada fica no diálogo, com o botão parado enquanto corre', async () => {
    const resposta = adiada(falha('NAO_ENCONTRADO', 'Cliente escolhido não encontrado.'));
    const tela = await abrirConversao('Ana Souza', 'Virar cliente', {
      'modelosCaso.listar': () => falha('INTERNO', 'falhou'),
      'funil.duplicados': () => falha('INTERNO', 'falhou'),
      'funil.converter': resposta.tratador,
    });
    // The two lists only help with the choice, so their failure is not announced and does not
    // block the conversion.
    expect(within(dialogo()).queryByRole('alert')).not.toBeInTheDocument();
    // The one option left is "Sem modelo".
    expect(within(within(dialogo()).getByLabelText('Modelo de caso (opcional)')).getAllByRole('option')).toHaveLength(1);
    await userEvent.click(criar());
    expect(criar()).toBeDisabled();
    // Submitted directly while the call runs, so that the check does not depend on the disabled
    // button.
    fireEvent.submit(criar().closest('form') as HTMLFormElement);
    await resposta.soltar();
    expect(tela.kop.de('funil.converter')).toHaveLength(1);
    // Unlike the lists, a refused conversion is shown, in the dialog that is still open.
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Cliente escolhido não encontrado.');
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Cancelar' }));
    // Cancelling after a refusal rereads nothing, because no conversion took place.
    expect(tela.kop.de('funil.listar')).toHaveLength(1);
  });
});
