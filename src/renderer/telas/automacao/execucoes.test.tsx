/*
 * Checks the list of rule runs, first alone and then inside the whole automations screen. The list
 * is mounted with or without a case id, which decides what it asks for and which details it shows.
 * The undo tests need the larger screen in one respect: a successful undo has to refresh the
 * summary as well as the list, while a refused one must refresh nothing. Handlers stand in for the
 * channels, and their recorded inputs show how often each was called.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { execucaoDe, ID_CASO, resumoDe } from './fixtures.js';
import { ListaExecucoes } from './ListaExecucoes.js';
import { TelaAutomacoes } from './TelaAutomacoes.js';

afterEach(cleanup);

/**
 * The second route gives the "Abrir caso" link somewhere to land. Leaving casoId out gives the
 * list across cases.
 */
const abrirLista = (tratadores: Record<string, Tratador>, casoId?: string) =>
  montarTela(tratadores, { '/lista': <ListaExecucoes casoId={casoId} />, '/casos/:id': <p>tela do caso</p> }, '/lista');

const cartao = (id: string) => document.querySelector(`[data-execucao="${id}"]`) as HTMLElement;

describe('a lista do que disparou', () => {
  // Blocked and undone runs share one colour, so the label alone tells them apart.
  it.each([
    ['concluida', 'Feita', 'text-green-800'],
    ['parcial', 'Em parte', 'text-amber-800'],
    ['aguardando', 'Aguardando aprovação', 'text-primaria'],
    ['falhou', 'Falhou', 'text-perigo'],
    ['bloqueada', 'Bloqueada (freio)', 'text-suave-texto'],
    ['desfeita', 'Desfeita', 'text-suave-texto'],
  ] as const)('a execução %s leva o selo "%s"', async (status, rotulo, classe) => {
    await abrirLista({ 'automacao.execucoes': () => ok([execucaoDe({ status })]) });
    expect(await screen.findByText(rotulo)).toHaveClass(classe);
  });

  it('fora de um caso: o código e "Abrir caso"; "causado por outra regra" só com profundidade; "Desfazer" só quando pode', async () => {
    // Local date parts with month 10 for November, so the expected 15/11/2026 10:30 does not
    // depend on the time zone.
    const criado = new Date(2026, 10, 15, 10, 30).toISOString();
    const tela = await abrirLista({
      'automacao.execucoes': () =>
        ok([
          execucaoDe({ id: 'a', criado_em: criado }),
          execucaoDe({ id: 'b', profundidade: 1, podeDesfazer: false, caso_id: null, caso_codigo: null }),
        ]),
    });
    // Both runs carry the fixture's rule name, so a query for a single match would throw.
    await screen.findAllByText('Documento chegou: conferir');
    // toEqual treats a key set to undefined as absent, so this holds whether casoId is omitted or
    // passed as undefined.
    expect(tela.kop.de('automacao.execucoes')).toEqual([{ limite: 100 }]);
    expect(cartao('a')).toHaveTextContent('15/11/2026 10:30 · Documento "RG" chegou · CASO-2026-0007');
    expect(within(cartao('a')).queryByText('causado por outra regra')).not.toBeInTheDocument();
    expect(within(cartao('a')).getByRole('button', { name: 'Desfazer' })).toBeInTheDocument();
    expect(within(cartao('b')).getByText('causado por outra regra')).toBeInTheDocument();
    expect(within(cartao('b')).queryByRole('button', { name: 'Desfazer' })).not.toBeInTheDocument();
    // Run b has no caso_id, so there is no address a link could point to.
    expect(within(cartao('b')).queryByRole('link')).not.toBeInTheDocument();
    await userEvent.click(within(cartao('a')).getByRole('link', { name: 'Abrir caso' }));
    expect(tela.endereco()).toBe(`/casos/${ID_CASO}`);
  });

  it('dentro de um caso: lê só o caso, sem o código nem "Abrir caso"', async () => {
    const tela = await abrirLista({ 'automacao.execucoes': () => ok([execucaoDe({ id: 'a' })]) }, ID_CASO);
    await screen.findByText('Documento chegou: conferir');
    expect(tela.kop.de('automacao.execucoes')).toEqual([{ casoId: ID_CASO, limite: 100 }]);
    // The fixture does carry this code, so its absence comes from the case id given to the list
    // and not from missing data.
    expect(cartao('a')).not.toHaveTextContent('CASO-2026-0007');
    expect(screen.queryByRole('link', { name: 'Abrir caso' })).not.toBeInTheDocument();
  });

  it('os detalhes: abrir um fecha o outro; por quê, cada ação com o seu estado, o erro, o desfeito e quem desfez', async () => {
    const desfeita = new Date(2026, 10, 16, 8, 0).toISOString();
    await abrirLista({
      'automacao.execucoes': () =>
        ok([
          execucaoDe({
            id: 'a',
            status: 'parcial',
            acoes: [
              { tipo: 'criar_tarefa', estado: 'feita', rotulo: 'Tarefa "Conferir RG"', alvo_tipo: 'tarefa', alvo_id: 't1' },
              { tipo: 'alerta', estado: 'erro', rotulo: 'Alerta a Bia', alvo_tipo: null, alvo_id: null, erro: 'sem destinatário' },
              { tipo: 'marcar_item', estado: 'desfeita', rotulo: 'Item em análise', alvo_tipo: 'checklist_item', alvo_id: 'i1' },
            ],
          }),
          execucaoDe({ id: 'b', status: 'desfeita', podeDesfazer: false, desfeita_em: desfeita, desfeita_por_nome: 'Bia Prado' }),
        ]),
    });
    // Finds the toggle by its collapsed state. The undo button on the same card has no expanded
    // state and is not matched, and the query fails if the card is already open.
    const abrir = async (id: string) => userEvent.click(within(await waitFor(() => cartao(id))).getByRole('button', { expanded: false }));
    await abrir('a');
    expect(cartao('a')).toHaveTextContent('Por quê: O item "RG" foi entregue.');
    // Only a failed or reverted action gets a suffix, and the failed one includes its message; an
    // action that was carried out shows its plain label.
    expect(within(cartao('a')).getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      'Tarefa "Conferir RG"',
      'Alerta a Bia (erro: sem destinatário)',
      'Item em análise (desfeito)',
    ]);
    // The state of an action is exposed as an accessible label and is not part of the text
    // compared above.
    expect(within(cartao('a')).getByLabelText('feita')).toBeInTheDocument();
    expect(within(cartao('a')).getByLabelText('erro')).toBeInTheDocument();
    await abrir('b');
    // Opening b has closed a, so at most one run shows its details.
    expect(cartao('a')).not.toHaveTextContent('Por quê:');
    expect(cartao('b')).toHaveTextContent('Desfeita em 16/11/2026 08:00 por Bia Prado.');
    await userEvent.click(within(cartao('b')).getByRole('button', { expanded: true }));
    expect(cartao('b')).not.toHaveTextContent('Por quê:');
  });

  it('vazia: o estado vazio; uma leitura que falha: a mensagem no lugar da lista', async () => {
    await abrirLista({ 'automacao.execucoes': () => ok([]) });
    expect(await screen.findByText('Nada disparou ainda')).toBeInTheDocument();
    // Both halves mount a tree in the same test; without this the first list would still be in the
    // document during the second.
    cleanup();
    await abrirLista({ 'automacao.execucoes': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.') }, ID_CASO);
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
  });
});

describe('desfazer', () => {
  // An empty naoDesfeito gives the success notice. With two entries the notice turns into a
  // warning, and the sentences follow the prefix joined by a space.
  it.each([
    [[], 'sucesso', 'Desfeito. O que a regra fez foi revertido e registrado na auditoria.'],
    [
      ['Tarefa "Conferir RG": alguém já mexeu na tarefa.', 'E-mail: já saiu do computador.'],
      'alerta',
      'Desfeito em parte. Ficou como estava: Tarefa "Conferir RG": alguém já mexeu na tarefa. E-mail: já saiu do computador.',
    ],
  ])('sem confirmação; com naoDesfeito %j o aviso de %s; a lista e o resumo são lidos de novo', async (naoDesfeito, tipo, texto) => {
    // The full screen is mounted here because the summary is read by the screen around the list;
    // the list alone could not show that second refresh.
    const tela = await montarTela(
      {
        'automacao.resumo': () => ok(resumoDe()),
        'automacao.execucoes': () => ok([execucaoDe({ id: 'a' })]),
        'automacao.desfazer': () => ok({ execucao: execucaoDe({ id: 'a', status: 'desfeita' }), naoDesfeito }),
      },
      { '/automacoes': <TelaAutomacoes /> },
      '/automacoes',
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Desfazer' }));
    // The call is recorded right after the one click, so no confirmation step stands between them.
    expect(tela.kop.de('automacao.desfazer')).toEqual([{ id: 'a' }]);
    const aviso = await screen.findByText(texto);
    expect(aviso).toHaveClass(tipo === 'sucesso' ? 'text-green-800' : 'text-amber-800');
    // Two reads: one on mount and one after the undo.
    await waitFor(() => expect(tela.kop.de('automacao.execucoes')).toHaveLength(2));
    expect(tela.kop.de('automacao.resumo')).toHaveLength(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a recusa do núcleo num aviso de erro, e nada é lido de novo', async () => {
    const tela = await abrirLista({
      'automacao.execucoes': () => ok([execucaoDe({ id: 'a' })]),
      'automacao.desfazer': () => falha('REGRA', 'Esta execução já foi desfeita.'),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Desfazer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta execução já foi desfeita.');
    // A refused undo changed nothing, so the single read from mounting remains the only one.
    expect(tela.kop.de('automacao.execucoes')).toHaveLength(1);
  });
});
