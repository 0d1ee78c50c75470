/*
 * Drives the sign-in screen inside a mounted window whose core channels are answered by handlers
 * passed to montarJanela. The tests type into the labelled fields, press the button or Enter, and
 * then read the screen, the recorded calls and sessionStorage. The remembered login and the route
 * live outside the React tree and would outlast a test, so they are reset before it and the tree
 * is unmounted after it.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { estadoDe, sessaoDe } from '../teste/estados.js';
import { falha, ok } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';

/**
 * Serves both as the answer to a good sign-in and as the session already open in the lock test.
 */
const SESSAO = sessaoDe(new Date());
const AVISO_BLOQUEIO = 'Sistema bloqueado. Entre de novo para continuar.';
const ERRADA = 'Login ou senha incorretos. Restam 3 tentativas antes do bloqueio.';

/**
 * Hands out a promise with its resolve function, so a test can hold a reply open and look at the
 * screen meanwhile. The Promise constructor runs its callback at once, so the empty resolver is
 * already replaced when the object is returned.
 */
function adiado<T>() {
  let resolver: (valor: T) => void = () => {};
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

/**
 * sessao.entrar is left out, so a test that signs in supplies its own answer.
 */
const base = {
  'app.estado': () => ok(estadoDe()),
  'office.eu': () => falha('OFFLINE', 'Sem conexão.'),
  'sessao.sair': () => ok(),
};

const campoLogin = () => screen.getByLabelText('Login');
const campoSenha = () => screen.getByLabelText('Senha');
/**
 * The pattern covers both labels because the text changes while a sign-in is running.
 */
const botao = () => screen.getByRole('button', { name: /Entrar|Entrando/ });

beforeEach(() => {
  window.sessionStorage.clear();
  window.location.hash = '#/';
});

afterEach(cleanup);

describe('entrada', () => {
  it('mostra o nome do produto e do escritório e abre com o foco no login vazio', async () => {
    await montarJanela(base);
    expect(screen.getByRole('heading', { name: 'Vantiro Kop' })).toBeInTheDocument();
    expect(screen.getByText('Prado & Associados')).toBeInTheDocument();
    expect(screen.getByText('Os dados ficam neste computador, cifrados.')).toBeInTheDocument();
    expect(campoLogin()).toHaveFocus();
    expect(botao()).toBeDisabled();
  });

  it('com o login lembrado, ele vem preenchido e o foco vai para a senha', async () => {
    // Has to be stored before mounting: the screen reads it once, as the initial value of the
    // field.
    window.sessionStorage.setItem('ultimo-login', 'helena');
    await montarJanela(base);
    expect(campoLogin()).toHaveValue('helena');
    expect(campoSenha()).toHaveFocus();
  });

  it('entra, lembra o login e abre a moldura', async () => {
    const { kop } = await montarJanela({ ...base, 'sessao.entrar': () => ok(SESSAO) });
    await userEvent.type(campoLogin(), 'Helena');
    await userEvent.type(campoSenha(), 'uma senha boa');
    await userEvent.click(botao());
    expect(await screen.findByRole('heading', { level: 1, name: 'Olá, Helena' })).toBeInTheDocument();
    expect(kop.de('sessao.entrar')).toEqual([{ login: 'Helena', senha: 'uma senha boa' }]);
    // The login is remembered with its capital, as typed.
    expect(window.sessionStorage.getItem('ultimo-login')).toBe('Helena');
  });

  it('enquanto a entrada corre o botão diz "Entrando..." e fica desligado', async () => {
    const resposta = adiado<ReturnType<typeof ok>>();
    await montarJanela({ ...base, 'sessao.entrar': () => resposta.promessa });
    await userEvent.type(campoLogin(), 'helena');
    await userEvent.type(campoSenha(), 'segredo{Enter}');
    expect(botao()).toHaveTextContent('Entrando...');
    expect(botao()).toBeDisabled();
    // Until this call the reply is pending, which is what keeps the busy label on screen for the
    // two checks above.
    resposta.resolver(falha('LOGIN_INVALIDO', 'Login ou senha incorretos.'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Login ou senha incorretos.');
    // Just the label is checked: the failure emptied the password, so the button is still
    // disabled.
    expect(botao()).toHaveTextContent('Entrar');
  });

  it('uma falha mostra a frase do núcleo, esvazia a senha e mantém o login', async () => {
    await montarJanela({ ...base, 'sessao.entrar': () => falha('LOGIN_INVALIDO', ERRADA) });
    await userEvent.type(campoLogin(), 'helena');
    await userEvent.type(campoSenha(), 'errada{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(ERRADA);
    expect(campoSenha()).toHaveValue('');
    expect(campoLogin()).toHaveValue('helena');
  });

  it('o aviso do bloqueio fica nas tentativas erradas e some quando a entrada dá certo', async () => {
    const { kop, app } = await montarJanela({ ...base, 'app.estado': () => ok(estadoDe({ sessao: SESSAO })) });
    kop.responder('sessao.entrar', () => falha('LOGIN_INVALIDO', ERRADA));
    // The notice text comes from this call. act lets React apply the state change before the
    // screen is read.
    await act(() => app().sair('inatividade', AVISO_BLOQUEIO));
    const aviso = () => screen.queryByRole('status');
    expect(aviso()).toHaveTextContent(AVISO_BLOQUEIO);
    await userEvent.type(campoLogin(), 'helena');
    await userEvent.type(campoSenha(), 'errada{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(ERRADA);
    expect(aviso()).toHaveTextContent(AVISO_BLOQUEIO);
    kop.responder('sessao.entrar', () => ok(SESSAO));
    // The login is not typed again, since the failure emptied the password alone.
    await userEvent.type(campoSenha(), 'certa{Enter}');
    await screen.findByRole('heading', { level: 1, name: 'Olá, Helena' });
    expect(app().avisoLogin).toBeNull();
  });

  it('depois de sair o login lembrado continua no campo', async () => {
    const { kop, app } = await montarJanela(base);
    kop.responder('sessao.entrar', () => ok(SESSAO));
    await userEvent.type(campoLogin(), 'helena');
    await userEvent.type(campoSenha(), 'certa{Enter}');
    await screen.findByRole('heading', { level: 1, name: 'Olá, Helena' });
    // Without a reason or text there is no notice to show.
    await act(() => app().sair());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(campoLogin()).toHaveValue('helena');
    expect(campoSenha()).toHaveFocus();
    expect(window.location.hash).toBe('#/');
  });
});
