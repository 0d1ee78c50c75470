/*
 * Renders the whole app inside its provider over a fake bridge and checks which screen the user
 * ends up on. The reply to `app.estado` picks the step, the address hash picks the screen within
 * the frame, and a failed call can send the user back to the login. Since the hash and session
 * storage belong to the window shared by these tests, both are reset before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from './App.js';
import { TEXTO_INDISPONIVEL } from './components/Indisponivel.js';
import { chamar } from './lib/api.js';
import { ProvedorApp } from './lib/contexto.js';
import type { EstadoApp } from './lib/tipos.js';
import { ROTAS_PROVISORIAS } from './rotas.js';
import { estadoDe, sessaoDe } from './teste/estados.js';
import { falha, instalarKop, ok, type KopFalso, type Tratador } from './teste/kop.js';
import { carregarTelasApartadas } from './teste/montar.js';

const BANDA = /MODO DE DESENVOLVIMENTO: a chave do banco está gravada sem a proteção do sistema/;
const SESSAO = sessaoDe(new Date());

/**
 * Replaced by every `abrir`, so a test reads only the calls recorded since its own render.
 */
let kop: KopFalso;

/**
 * Installs the fake bridge before rendering, so the app's first calls already find it. A null
 * `estado` leaves `app.estado` pending forever, which holds the app at its opening text. Handlers
 * in `extra` are spread last and so override the defaults.
 */
async function abrir(estado: EstadoApp | null, extra: Record<string, Tratador> = {}) {
  await carregarTelasApartadas();
  kop = instalarKop({
    'app.estado': () => (estado ? ok(estado) : new Promise(() => {})),
    'office.eu': () => falha('OFFLINE', 'Sem conexão.'),
    'sessao.entrar': () => ok(SESSAO),
    ...extra,
  });
  render(
    <ProvedorApp>
      <App />
    </ProvedorApp>,
  );
  // The empty async `act` lets promises already answered by the fake settle and their state
  // updates render before the test looks at the screen.
  await act(async () => {});
}

const comSessao = (extra: Partial<EstadoApp> = {}) => estadoDe({ sessao: SESSAO, ...extra });

beforeEach(() => {
  window.location.hash = '#/';
  window.sessionStorage.clear();
});

afterEach(cleanup);

describe('troca de etapa', () => {
  it('sem resposta de app.estado mostra o texto de abertura', async () => {
    await abrir(null);
    expect(screen.getByText('Abrindo o Vantiro Kop...')).toBeInTheDocument();
  });

  // The lookups are functions because the table is built before anything is rendered; each runs
  // only after `abrir`.
  it.each([
    ['configurar', () => screen.getByRole('heading', { name: /^Bem-vindo ao Vantiro/ })],
    ['recuperar', () => screen.getByRole('heading', { name: 'Recuperar acesso aos dados' })],
    ['corrompido', () => screen.getByText('O banco de dados está danificado.')],
    ['login', () => screen.getByRole('button', { name: 'Entrar' })],
  ] as const)('a etapa %s abre a sua tela, com ou sem sessão no estado', async (etapa, achar) => {
    const corrompido = { mensagem: 'database disk image is malformed', copia: null, backups: [], temChaveBackup: true };
    // The first three steps are opened with a session present, so the step must win over the
    // session; `login` is the one opened without it.
    await abrir(estadoDe({ etapa, corrompido, sessao: etapa === 'login' ? null : SESSAO }));
    expect(achar()).toBeInTheDocument();
    expect(screen.queryByText(TEXTO_INDISPONIVEL)).not.toBeInTheDocument();
  });

  it('a etapa erro mostra o aviso com a mensagem e nenhum controle', async () => {
    await abrir(estadoDe({ etapa: 'erro', erro: 'file is not a database' }));
    const aviso = screen.getByRole('alert');
    expect(aviso).toHaveTextContent('O banco de dados não abriu.');
    expect(aviso).toHaveTextContent('file is not a database');
    expect(aviso).toHaveTextContent('Nada foi alterado. Fale com o suporte da MVQ antes de tentar outra coisa.');
    // With no button on the page, the user is offered nothing to press while the database can't be
    // opened.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // Covers the login, a step screen and the signed-in frame, because the band has to appear
  // whichever of them is shown.
  it.each([
    ['a entrada', estadoDe()],
    ['uma tela de etapa', estadoDe({ etapa: 'recuperar' })],
    ['a moldura', comSessao()],
  ])('a faixa de desenvolvimento fica acima de %s', async (_nome, estado) => {
    await abrir({ ...estado, modoDesenvolvimento: true });
    expect(screen.getByText(BANDA)).toBeInTheDocument();
  });

  it('sem modo de desenvolvimento não há faixa', async () => {
    await abrir(comSessao());
    expect(screen.queryByText(BANDA)).not.toBeInTheDocument();
  });
});

describe('tabela de rotas', () => {
  const exemplo = (caminho: string) =>
    caminho.replace(':id', '0190').replace(':area', 'previdenciario').replace('/*', '/usuarios/extra');

  it('tem os 7 caminhos provisórios da moldura, sem repetição', () => {
    const caminhos = ROTAS_PROVISORIAS.map((r) => r.caminho);
    expect(caminhos).toHaveLength(7);
    // A set drops duplicates, so a repeated path would bring the size below seven.
    expect(new Set(caminhos).size).toBe(7);
  });

  it.each(ROTAS_PROVISORIAS.map((r) => [exemplo(r.caminho), r.titulo]))(
    '#%s abre a tela provisória "%s"',
    async (caminho, titulo) => {
      window.location.hash = `#${caminho}`;
      await abrir(comSessao());
      expect(screen.getByRole('heading', { level: 1, name: titulo })).toBeInTheDocument();
      expect(screen.getByText(TEXTO_INDISPONIVEL)).toBeInTheDocument();
    },
  );

  it.each([
    ['/casos/novo', 'Novo caso'],
    ['/casos/0190/editar', 'Editar caso'],
    ['/clientes/novo', 'Novo cliente'],
    ['/casos?status=em_estruturacao', 'Casos'],
    ['/configuracoes', 'Configurações'],
  ])('#%s vai para "%s"', async (caminho, titulo) => {
    // The hash is set before rendering so that the app starts at this address instead of
    // navigating to it.
    window.location.hash = `#${caminho}`;
    await abrir(comSessao());
    expect(screen.getByRole('heading', { level: 1, name: titulo })).toBeInTheDocument();
  });

  it('um endereço desconhecido vira #/ sem nova entrada no histórico', async () => {
    window.location.hash = '#/qualquer-coisa';
    // Read after the hash is assigned, since that assignment can itself add an entry. An equal
    // length afterwards means the redirect replaced the unknown address instead of pushing a new
    // one, so Back doesn't return to it.
    const entradas = window.history.length;
    await abrir(comSessao());
    expect(window.location.hash).toBe('#/');
    expect(window.history.length).toBe(entradas);
    expect(screen.getByRole('heading', { level: 1, name: 'Olá, Helena' })).toBeInTheDocument();
  });
});

describe('sessão perdida no núcleo', () => {
  it.each([
    ['SEM_SESSAO', 'Entre com seu login e senha.'],
    ['SESSAO_EXPIRADA', 'A sessão passou de 12 horas. Entre de novo.'],
    ['BLOQUEADO_INATIVIDADE', 'Sistema bloqueado por inatividade. Entre de novo.'],
  ])('%s volta à entrada com a frase do núcleo; entrar de novo reabre a mesma tela', async (codigo, mensagem) => {
    // Seeds the remembered login: the test types only the password, yet the recorded
    // `sessao.entrar` call must carry this login as well.
    window.sessionStorage.setItem('ultimo-login', 'helena');
    window.location.hash = '#/agenda';
    await abrir(comSessao(), { 'casos.obter': () => falha(codigo, mensagem) });
    expect(screen.getByRole('heading', { level: 1, name: 'Agenda' })).toBeInTheDocument();

    // The call is made outside any component, so the return to the login must come from shared
    // handling of the failure code, not from the screen that was open. Its rejection is swallowed
    // because only the effect on the app matters here.
    await act(() => chamar('casos.obter', { id: '0190a000-0000-7000-8000-000000000009' }).catch(() => {}));
    expect(screen.getByRole('status')).toHaveTextContent(mensagem);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // The address has to survive the loss of the session; it is what brings the same screen back
    // after signing in.
    expect(window.location.hash).toBe('#/agenda');

    await userEvent.type(screen.getByLabelText('Senha'), 'segredo-longo{Enter}');
    expect(await screen.findByRole('heading', { level: 1, name: 'Agenda' })).toBeInTheDocument();
    // Comparing the whole list also proves that pressing Enter submitted the form exactly once.
    expect(kop.de('sessao.entrar')).toEqual([{ login: 'helena', senha: 'segredo-longo' }]);
  });
});
