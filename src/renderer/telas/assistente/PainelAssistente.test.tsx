/*
 * Drives the assistant panel inside the whole mounted window, with a table of channel handlers
 * answering for the core. Each test merges its own handlers into the table from base, opens the
 * panel by Ctrl+J or by a ready-made request, and acts as the person would. The checks look at two
 * sides: what the dialogs show, and the arguments kop.de recorded for a channel, where an empty
 * list proves that nothing was called. The fixtures share fixed ids, so a request can be followed
 * from question to answer.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AcaoAssistente, MensagemAssistente, RespostaPergunta, ResultadoAssistente } from '../../../shared/assistente/conversa.js';
import type { Resposta } from '../../lib/api.js';
import { estadoDe, preparoIADe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

const SESSAO = sessaoDe(new Date());
/**
 * The question's answer and the progress handler both carry this id, so the checks on enviar,
 * repreparar and cancelar prove that the panel passes on the id it was given.
 */
const PEDIDO = '0190a000-0000-7000-8000-0000000000a1';
const CONVERSA = '0190a000-0000-7000-8000-0000000000c1';
const CASO = '0190a000-0000-7000-8000-0000000000d1';

/**
 * The default is a proposal with text arguments, the state in which a card shows Confirmar, Editar
 * and Cancelar. Tests override just the fields they care about.
 */
const acao = (extra: Partial<AcaoAssistente> = {}): AcaoAssistente => ({
  id: '0190a000-0000-7000-8000-0000000000e1',
  ferramenta: 'marcar_prazo',
  tipo: 'escrita',
  rotulo: 'Marcar prazo',
  resumo: 'Marcar a réplica para 01/12',
  args: { titulo: 'Réplica', data: '2026-12-01', casoId: CASO },
  estado: 'proposta',
  abrir: null,
  resultado: null,
  ...extra,
});

/**
 * modo picks the path: 'rodape' is sent straight away, 'confirmar' opens the preview. The token is
 * repeated inside the preview text, so a prepared-again preview ("(t2)") can be told from the
 * first ("(t)").
 */
const resposta = (modo: RespostaPergunta['modo'], token = 't'): RespostaPergunta => ({
  pedidoId: PEDIDO,
  conversaId: CONVERSA,
  modo,
  rodape: modo === 'rodape' ? 'Demonstração: nada sai do computador.' : 'Claude · cerca de R$ 0,10 · dados mascarados',
  token,
  preparo: preparoIADe(token, {
    saida: { sistema: 's', texto: `Pergunta: Quais são os prazos de CLIENTE_A? (${token})`, itens: [], avisos: [], local: false, caracteres: 10 },
  }),
});

/**
 * Carries one citation that was not located and one consultation, so the lines under an answer can
 * be checked along with its text.
 */
const mensagem = (acoes: AcaoAssistente[]): MensagemAssistente => ({
  id: '0190a000-0000-7000-8000-0000000000f1',
  papel: 'assistente',
  texto: 'Você tem a réplica na terça.',
  criado_em: '2026-11-17T15:00:00.000Z',
  rotuloIA: 'Demonstração',
  demonstracao: true,
  acoes,
  citacoes: [{ texto: 'Súmula 9999/STJ', status: 'nao_localizada', rotulo: null, url: null }],
  anexos: [],
  consultas: ['Ver prazos dos próximos 7 dias'],
});

const resultado = (): ResultadoAssistente => ({ conversaId: CONVERSA, mensagem: mensagem([acao()]), saldo: null });

/**
 * extra is spread last, so a test can replace a default as well as add channels, as the
 * stored-conversation test does with 'assistente.conversas'.
 */
function base(extra: Record<string, Tratador>): Record<string, Tratador> {
  return {
    'app.estado': () => ok(estadoDe({ sessao: SESSAO })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'central.resumo': () => ok({ clientesAtivos: 0, casosAtivos: 0, casosEmEstruturacao: 0, ultimosClientes: [], ultimosCasos: [] }),
    'agenda.contadores': () => falha('REGRA', 'x'),
    'assistente.conversas': () => ok([]),
    'assistente.progresso': () => ok({ pedidoId: PEDIDO, estado: 'recebendo', parcial: 'Você tem', erro: null }),
    ...extra,
  };
}

/**
 * Looked up again at each call, so a check reads the dialog as it is at that moment.
 */
const painel = () => screen.getByRole('dialog', { name: /Assistente/ });
const usuario = userEvent;

// The first test ends on a case's route; without this reset the next window would start there.
beforeEach(() => {
  window.location.hash = '#/';
});
// Unmounting also removes the provider's keydown listener from window, so an earlier window can't
// answer the next Ctrl+J.
afterEach(cleanup);

describe('painel do Assistente', () => {
  it('o pedido pronto da Central pergunta e envia de uma vez; o cartão confirmado vai ao núcleo uma vez e abre a tela', async () => {
    const { kop } = await montarJanela(
      base({
        'assistente.perguntar': () => ok(resposta('rodape')),
        'assistente.enviar': () => ok(resultado()),
        'assistente.confirmarAcao': () => ok(acao({ estado: 'feita', resultado: 'Feito.', abrir: `/casos/${CASO}` })),
      }),
    );
    await usuario.click(screen.getByRole('button', { name: 'Prazos da semana' }));
    // An empty async act lets the resolved handlers and the state updates they cause settle before
    // the checks.
    await act(async () => {});
    // The exact one-element list also proves that the ready-made request is asked a single time.
    expect(kop.de('assistente.perguntar')).toEqual([{ texto: 'Quais são os prazos desta semana?', conversaId: null, casoId: null }]);
    expect(kop.de('assistente.enviar')).toEqual([{ pedidoId: PEDIDO }]);
    const p = painel();
    expect(p).toHaveTextContent('Você tem a réplica na terça.');
    expect(p).toHaveTextContent('Súmula 9999/STJ: não localizada');
    expect(p).toHaveTextContent('Consultou: Ver prazos dos próximos 7 dias');

    await usuario.click(within(p).getByRole('button', { name: 'Editar' }));
    const data = within(p).getByRole('textbox', { name: 'data' });
    await usuario.clear(data);
    await usuario.type(data, '2026-12-02');
    await usuario.click(within(p).getByRole('button', { name: 'Confirmar' }));
    // Just the edited field travels: titulo and casoId were not touched, so they are absent from
    // args.
    expect(kop.de('assistente.confirmarAcao')).toEqual([{ acaoId: acao().id, args: { data: '2026-12-02' } }]);
    // The card navigates because the handler answered with estado 'feita' and a path in abrir.
    expect(window.location.hash).toBe(`#/casos/${CASO}`);
  });

  it('no modo confirmar a prévia abre no diálogo de envio, cada ajuste prepara de novo e só envia no clique; enquanto envia, lê o progresso', async () => {
    // Keeps the resolver of 'assistente.enviar', so the send stays pending until the test ends it
    // and the progress and the Parar button can be seen meanwhile.
    let terminar: (r: Resposta) => void = () => {};
    const { kop } = await montarJanela(
      base({
        'assistente.perguntar': () => ok(resposta('confirmar')),
        'assistente.repreparar': () => ok(resposta('confirmar', 't2')),
        'assistente.enviar': () => new Promise<Resposta>((r) => (terminar = r)),
        'assistente.cancelar': () => ok(),
      }),
    );
    await usuario.keyboard('{Control>}j{/Control}');
    await usuario.type(within(painel()).getByRole('textbox', { name: 'Pergunta' }), 'Quais são os prazos desta semana?{Enter}');
    await act(async () => {});
    const previa = screen.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(previa).toHaveTextContent('Pergunta: Quais são os prazos de CLIENTE_A? (t)');
    // This figure comes from preparo, the part the dialog receives; the rodape text of the same
    // fixture says R$ 0,10.
    expect(previa).toHaveTextContent('Estimativa: cerca de R$ 0,12');
    // The assistant's request takes no extra terms nor a limit: the dialog offers none.
    expect(within(previa).queryByRole('textbox', { name: 'Mascarar também' })).toBeNull();
    // The dialog opens on the preview that came with the question, so no second preparation is
    // asked for.
    expect(kop.de('assistente.repreparar')).toEqual([]);

    await usuario.selectOptions(within(previa).getByRole('combobox', { name: 'Sensibilidade' }), 'confidencial');
    await act(async () => {});
    // toEqual ignores keys that are undefined, so the options left unset don't have to be listed.
    expect(kop.de('assistente.repreparar')).toEqual([{ pedidoId: PEDIDO, classe: 'confidencial' }]);
    expect(previa).toHaveTextContent('Pergunta: Quais são os prazos de CLIENTE_A? (t2)');
    expect(kop.de('assistente.enviar')).toEqual([]);

    await usuario.click(within(previa).getByRole('button', { name: 'Enviar' }));
    expect(screen.queryByRole('dialog', { name: 'Antes de enviar para a IA' })).toBeNull();
    // The first reading comes one INTERVALO_PROGRESSO_MS after sending. At 700 ms it fits in
    // waitFor's default timeout of one second; a longer interval could make this fail.
    await waitFor(() => expect(kop.de('assistente.progresso').length).toBeGreaterThan(0));
    expect(kop.de('assistente.enviar')).toEqual([{ pedidoId: PEDIDO }]);
    expect(painel()).toHaveTextContent('Você tem');
    // Parar just asks the core to cancel. The panel goes on waiting for the pending send, which is
    // why the answer below can still arrive.
    await usuario.click(within(painel()).getByRole('button', { name: 'Parar' }));
    expect(kop.de('assistente.cancelar')).toEqual([{ pedidoId: PEDIDO }]);
    // The answer that had already come is still stored and shown.
    await act(async () => terminar(ok(resultado())));
    expect(painel()).toHaveTextContent('Você tem a réplica na terça.');
  });

  it('fechar a prévia não envia nada e tira a pergunta que ia; uma nova pergunta abre a prévia de novo', async () => {
    const { kop } = await montarJanela(base({ 'assistente.perguntar': () => ok(resposta('confirmar')) }));
    await usuario.keyboard('{Control>}j{/Control}');
    const caixa = within(painel()).getByRole('textbox', { name: 'Pergunta' });
    await usuario.type(caixa, 'Quais são os prazos?{Enter}');
    await act(async () => {});
    const previa = screen.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    // More than one button can match this name in the dialog; the last one is used.
    await usuario.click(within(previa).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(screen.queryByRole('dialog', { name: 'Antes de enviar para a IA' })).toBeNull();
    expect(within(painel()).getByRole('list', { name: 'Mensagens' })).not.toHaveTextContent('Quais são os prazos?');
    expect(kop.de('assistente.enviar')).toEqual([]);
    // The bubble goes away but the box keeps its text, since it is emptied only after a successful
    // send.
    expect(caixa).toHaveValue('Quais são os prazos?');

    await usuario.type(caixa, '{Enter}');
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Antes de enviar para a IA' })).toHaveTextContent('CLIENTE_A');
    // A second call shows that opening the preview released the panel for another question.
    expect(kop.de('assistente.perguntar')).toHaveLength(2);
  });

  it('abre uma conversa guardada e só a exclui depois de confirmar', async () => {
    const conversa = { id: CONVERSA, caso_id: null, caso_nome: null, titulo: 'Prazos da semana', atualizado_em: '2026-11-17T15:00:00.000Z', mensagens: 2 };
    const { kop } = await montarJanela(
      base({
        'assistente.conversas': () => ok([conversa]),
        'assistente.abrir': () => ok({ conversa, mensagens: [mensagem([acao({ estado: 'feita', resultado: 'Feito.' })])] }),
        'assistente.excluirConversa': () => ok(),
      }),
    );
    await usuario.keyboard('{Control>}j{/Control}');
    const lista = within(painel()).getByRole('complementary', { name: 'Conversas' });
    await usuario.click(await within(lista).findByText('Prazos da semana'));
    expect(kop.de('assistente.abrir')).toEqual([{ conversaId: CONVERSA }]);
    expect(painel()).toHaveTextContent('Você tem a réplica na terça.');
    // The stored action is already 'feita', and a card offers its buttons only while it is
    // 'proposta'.
    expect(within(painel()).queryByRole('button', { name: 'Confirmar' })).toBeNull();
    // The first click just arms the row, hence the empty list below; the exact name 'Excluir' then
    // finds the button that really deletes.
    await usuario.click(within(lista).getByRole('button', { name: 'Excluir conversa' }));
    expect(kop.de('assistente.excluirConversa')).toEqual([]);
    await usuario.click(within(lista).getByRole('button', { name: 'Excluir' }));
    expect(kop.de('assistente.excluirConversa')).toEqual([{ conversaId: CONVERSA }]);
    // Deleting the open conversation clears its messages as well.
    expect(painel()).not.toHaveTextContent('Você tem a réplica na terça.');
  });

  it('a falha do envio aparece e a pergunta fica na caixa', async () => {
    await montarJanela(
      base({
        'assistente.perguntar': () => ok(resposta('rodape')),
        'assistente.enviar': () => falha('IA_TETO', 'O teto de IA não permite continuar.'),
      }),
    );
    await usuario.keyboard('{Control>}j{/Control}');
    await usuario.type(within(painel()).getByRole('textbox', { name: 'Pergunta' }), 'Oi{Enter}');
    await act(async () => {});
    expect(within(painel()).getByRole('alert')).toHaveTextContent('O teto de IA não permite continuar.');
    // The question was accepted and the send failed, so this covers the error path of enviarPedido
    // and not that of perguntar.
    expect(within(painel()).getByRole('textbox', { name: 'Pergunta' })).toHaveValue('Oi');
  });
});
