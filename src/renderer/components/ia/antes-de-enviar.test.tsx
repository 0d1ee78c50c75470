// The preview dialog over a stand-in core: nothing is sent before a preview,
// each adjustment prepares again, the send is followed, cancelled and handed over.

import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResultadoIA } from '../../../shared/ia/pedidos.js';
import { ErroApi, type Resposta } from '../../lib/api.js';
import { esperar } from '../../telas/cadastro/casos/teste-tela.js';
import { preparoIADe as preparo } from '../../teste/estados.js';
import { falha, instalarKop, ok, type Tratador } from '../../teste/kop.js';
import { AntesDeEnviar, lerTermos, type FluxoProprio, type PedidoPreparo } from './AntesDeEnviar.js';

// Unmounts the dialog after each test, so the queries on screen do not find the one before.
afterEach(cleanup);

const RESULTADO: ResultadoIA = {
  chamadaId: 'c1', texto: 'pronto', rotulo: 'Processado com Modelo M', demonstracao: false, custo: 1,
  tokens: { entrada: 1, saida: 1, cacheLeitura: 0, cacheEscrita: 0 }, tempoMs: 5,
};

/**
 * A promise the test settles by hand, to hold a call open and answer it at a chosen moment. The
 * executor runs synchronously, so resolver is already set when the function returns, which is what
 * the "!" asserts.
 */
function adiado<T>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

const PEDIDO: PedidoPreparo = { tarefa: 'analise_caso', casoId: 'caso-1' };
/**
 * Queried on each call, so it reads the button as it is after the latest render.
 */
const enviar = () => screen.getByRole('button', { name: 'Enviar' });

/**
 * Mounts the dialog over the given handlers. The number of closings is handed out through a
 * function, because the plain number would be frozen at 0; concluidos is an array and fills in
 * place.
 */
function montar(tratadores: Record<string, Tratador>, extra: { fluxo?: FluxoProprio<unknown> } = {}) {
  const kop = instalarKop(tratadores);
  const concluidos: unknown[] = [];
  let fechou = 0;
  const vista = render(
    <AntesDeEnviar pedido={PEDIDO} fluxo={extra.fluxo} aoFechar={() => fechou++} aoConcluir={(r) => concluidos.push(r)} />,
  );
  return { kop, concluidos, fechou: () => fechou, vista };
}

describe('AntesDeEnviar', () => {
  it('keeps send off until the preview, and each adjustment prepares again with a new token', async () => {
    const primeiro = adiado<Resposta>();
    // Numbers the preparations: the first is held open, the next two answer at once as t2 and t3.
    let n = 0;
    const { kop } = montar({
      'ia.preparar': () => (++n === 1 ? primeiro.promessa : ok(preparo(`t${n}`))),
      'ia.executar': () => ok(RESULTADO),
      'ia.progresso': () => ok({ token: 't2', estado: 'enviando', parcial: '', erro: null }),
    });
    expect(enviar()).toBeDisabled();
    await act(async () => primeiro.resolver(ok(preparo('t1'))));
    expect(enviar()).toBeEnabled();
    expect(screen.getByText('CLIENTE_A')).toBeInTheDocument();
    // Choosing a sensitivity prepares again at once (t2), while the typed terms wait for "Aplicar"
    // (t3).
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sensibilidade' }), 'confidencial');
    await userEvent.type(screen.getByRole('textbox', { name: 'Mascarar também' }), 'Fazenda Boa Vista; Rio ');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Adjustments add up: the third request still carries the class chosen before. The terms are
    // split at ";" and the blank after "Rio" is gone.
    expect(kop.de('ia.preparar')).toEqual([
      PEDIDO,
      { ...PEDIDO, classe: 'confidencial' },
      { ...PEDIDO, classe: 'confidencial', mascararTambem: ['Fazenda Boa Vista', 'Rio'] },
    ]);
    expect(screen.getByText(/\(t3\)/)).toBeInTheDocument();
    await userEvent.click(enviar());
    // Of the three tokens handed out, the one of the preview on display is executed.
    expect(kop.de('ia.executar')).toEqual([{ token: 't3' }]);
  });

  it('shows only the answer of the latest preparation', async () => {
    const lento = adiado<Resposta>();
    let n = 0;
    // The second preparation hangs while the third answers as t3, so the answers come back out of
    // order.
    const kop = montar({ 'ia.preparar': () => (++n === 2 ? lento.promessa : ok(preparo(`t${n}`))) }).kop;
    // An empty act lets the pending promises settle, here the first preparation, before the test
    // goes on.
    await act(async () => {});
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Perfil' }), 'economico');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Perfil' }), 'rapido');
    await act(async () => lento.resolver(ok(preparo('velho'))));
    // Three calls prove that the late answer was really asked for and then discarded.
    expect(kop.de('ia.preparar')).toHaveLength(3);
    expect(screen.getByText(/\(t3\)/)).toBeInTheDocument();
    expect(screen.queryByText(/\(velho\)/)).toBeNull();
  });

  it('a refused preparation shows its message and leaves nothing to send', async () => {
    montar({ 'ia.preparar': () => falha('IA_BLOQUEADA', 'Texto restrito exige IA local.') });
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Texto restrito exige IA local.');
    expect(enviar()).toBeDisabled();
  });

  it('follows the send every 400 ms, ignoring a failed poll, and hands the result over', async () => {
    const execucao = adiado<Resposta>();
    // Counts the polls: the first fails, later ones carry their number in the partial text.
    let polls = 0;
    const { kop, concluidos } = montar({
      'ia.preparar': () => ok(preparo('t1')),
      'ia.executar': () => execucao.promessa,
      'ia.progresso': () => (++polls === 1 ? falha('ERRO_INTERNO', 'x') : ok({ token: 't1', estado: 'recebendo', parcial: `parte ${polls}`, erro: null })),
    });
    await act(async () => {});
    await userEvent.click(enviar());
    // 450 ms takes in the poll at 400 but not the one at 800; the next 400 ms bring the total to
    // 850 and take in the second.
    await esperar(450);
    expect(polls).toBe(1);
    // The failed poll leaves the earlier status in place and raises no error.
    expect(screen.getByText('Enviando...')).toBeInTheDocument();
    await esperar(400);
    expect(screen.getByText('Recebendo a resposta...')).toBeInTheDocument();
    expect(screen.getByText(/parte 2/)).toBeInTheDocument();
    await act(async () => execucao.resolver(ok(RESULTADO)));
    expect(concluidos).toEqual([RESULTADO]);
    const depois = kop.de('ia.progresso').length;
    // 500 ms is longer than one interval, so a poll still running would raise the count.
    await esperar(500);
    expect(kop.de('ia.progresso')).toHaveLength(depois);
    expect(kop.de('ia.progresso')[0]).toEqual({ token: 't1' });
  });

  it('a cancel ends with "Pedido cancelado." and no preview', async () => {
    const execucao = adiado<Resposta>();
    const { kop, concluidos } = montar({
      'ia.preparar': () => ok(preparo('t1')),
      'ia.executar': () => execucao.promessa,
      'ia.progresso': () => ok({ token: 't1', estado: 'enviando', parcial: '', erro: null }),
      'ia.cancelar': () => {
        // The send ends through its own pending call, which is answered with the cancellation; the
        // answer of the cancel channel just acknowledges it.
        execucao.resolver(falha('IA_CANCELADA', 'Pedido cancelado.'));
        return ok({ ok: true });
      },
    });
    await act(async () => {});
    await userEvent.click(enviar());
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar envio' }));
    expect(kop.de('ia.cancelar')).toEqual([{ token: 't1' }]);
    expect(screen.getByRole('alert')).toHaveTextContent('Pedido cancelado.');
    // The preview is gone after a cancel, so sending again needs a new preparation.
    expect(enviar()).toBeDisabled();
    expect(screen.queryByText('CLIENTE_A')).toBeNull();
    expect(concluidos).toEqual([]);
  });

  it('a result that arrives after the dialog was removed still reaches aoConcluir', async () => {
    const execucao = adiado<Resposta>();
    const { concluidos, vista } = montar({
      'ia.preparar': () => ok(preparo('t1')),
      'ia.executar': () => execucao.promessa,
      'ia.progresso': () => ok({ token: 't1', estado: 'enviando', parcial: '', erro: null }),
    });
    await act(async () => {});
    await userEvent.click(enviar());
    // Removes the component while the send is pending; the result must still be handed over, since
    // the request was already made.
    vista.unmount();
    await act(async () => execucao.resolver(ok(RESULTADO)));
    expect(concluidos).toEqual([RESULTADO]);
  });

  it('a send left running after the dialog closed changes nothing of the next request', async () => {
    const execucao = adiado<Resposta>();
    let n = 0;
    const { vista } = montar({
      'ia.preparar': () => ok(preparo(`t${++n}`)),
      'ia.executar': () => execucao.promessa,
      'ia.progresso': () => ok({ token: 't1', estado: 'recebendo', parcial: 'velho', erro: null }),
    });
    await act(async () => {});
    await userEvent.click(enviar());
    // A null request closes the dialog but keeps the component mounted, so its state could leak
    // into the next request, unlike in the unmount test.
    vista.rerender(<AntesDeEnviar pedido={null} aoFechar={() => {}} aoConcluir={() => {}} />);
    // The copy has equal content but is a new object, and that is enough to prepare again, now as
    // t2.
    vista.rerender(<AntesDeEnviar pedido={{ ...PEDIDO }} aoFechar={() => {}} aoConcluir={() => {}} />);
    await act(async () => {});
    await act(async () => execucao.resolver(falha('IA_CANCELADA', 'Pedido cancelado.')));
    // Longer than one poll interval, so a poll left over from the first send would have had time
    // to show "velho".
    await esperar(450);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('velho')).toBeNull();
    expect(screen.getByText(/\(t2\)/)).toBeInTheDocument();
    expect(enviar()).toBeEnabled();
  });

  it('an own flow in the background asks no progress; its failure drops the preview', async () => {
    const preparados: unknown[] = [];
    const fluxo: FluxoProprio<unknown> = {
      // The comma expression records the adjustments, then returns the preparation.
      preparar: async (a) => (preparados.push(a), preparo('f1')),
      executar: async () => {
        throw new Error('O limite do pedido foi atingido.');
      },
      emFundo: true,
    };
    const { kop } = montar({}, { fluxo });
    await act(async () => {});
    await userEvent.type(screen.getByRole('textbox', { name: 'Limite deste pedido (R$)' }), '2,5');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Opening the dialog prepares with no adjustments. "Aplicar" sends the whole form: an empty
    // list of terms and "2,5" reais as 250 centavos.
    expect(preparados).toEqual([{}, { mascararTambem: [], limite: 250 }]);
    await userEvent.click(enviar());
    await esperar(450);
    expect(kop.de('ia.progresso')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('O limite do pedido foi atingido.');
    expect(enviar()).toBeDisabled();
  });

  it('an own flow shows its stored limit, sends it as centavos, and a code it names as news is not a failure', async () => {
    const preparados: unknown[] = [];
    const fluxo: FluxoProprio<unknown> = {
      preparar: async (a) => {
        preparados.push(a);
        // A limit of zero stands for a refusal whose code is listed in informativos, so it must
        // show as a status, not as an alert.
        if (a.limite === 0) throw new ErroApi('SEM_PENDENTES', 'Não há células pendentes.');
        return preparo('f1');
      },
      executar: async () => null,
      limiteInicial: 123456,
      informativos: ['SEM_PENDENTES'],
    };
    montar({}, { fluxo });
    await act(async () => {});
    const campo = screen.getByRole('textbox', { name: 'Limite deste pedido (R$)' });
    // 123456 centavos is shown as reais, with a point for thousands and a comma for the cents.
    expect(campo).toHaveValue('1.234,56');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    await userEvent.clear(campo);
    await userEvent.type(campo, '0');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    // The map adds the empty list of terms to all but the first entry: the stored limit is sent
    // once "Aplicar" is pressed, not with the opening preparation.
    expect(preparados).toEqual([{}, { limite: 123456 }, { limite: 0 }].map((a, i) => (i === 0 ? a : { mascararTambem: [], ...a })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Não há células pendentes.');
    expect(enviar()).toBeDisabled();
  });

  it('says nothing leaves for a demonstration, with its reason', async () => {
    // saida is replaced as a whole, so the default one is spread first to keep its other fields
    // beside local.
    montar({ 'ia.preparar': () => ok(preparo('t1', { demonstracao: true, motivoDemonstracao: 'Sem chave de IA.', saida: { ...preparo('t1').saida, local: true } })) });
    await act(async () => {});
    expect(screen.getByText('Nada sai deste computador: modo demonstração. Sem chave de IA.')).toBeInTheDocument();
  });

  // Semicolons and line breaks both separate terms; blanks around a term are trimmed and empty
  // terms dropped, so "a; b ;; c" gives three.
  it.each([
    ['a; b ;; c', ['a', 'b', 'c']],
    ['um\ndois', ['um', 'dois']],
    ['  ', []],
  ])('reads the extra terms of "%s"', (texto, termos) => {
    expect(lerTermos(texto)).toEqual(termos);
  });
});
