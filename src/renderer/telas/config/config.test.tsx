/*
 * Mounts the whole window at a settings address and drives it as a person would, with each channel
 * answered by a handler written in the test. The abrir helper supplies the answers the window
 * needs to start, and each test adds or replaces the ones it cares about. Assertions look at two
 * sides: what is on screen, and which payloads reached a channel, read through kop.de. The address
 * belongs to the shared window object, so it is put back before each test and the rendered tree is
 * removed after it.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import type { EstadoBackup } from '../../../shared/tipos-nucleo.js';
import type { Resposta } from '../../lib/api.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';
import { rotuloTamanho } from './rotulos-backup.js';

/**
 * The default session in abrir. Its user is also the first row of the users list, which makes that
 * row the signed-in person's own.
 */
const ADMIN = sessaoDe(new Date());
/**
 * Starts from the administrator and replaces id, name, login and role. The separate id matters:
 * the users screen compares ids to decide which row is one's own.
 */
const COMUM = sessaoDe(new Date(), {
  usuario: { ...ADMIN.usuario, id: '0190a000-0000-7000-8000-000000000002', nome: 'Rui Costa', login: 'rui', papel: 'usuario' },
});

/**
 * Opens the window at an address with a given session. The test's handlers are spread last, so
 * they win over the defaults: a test can replace "app.estado" itself, as the restore test does.
 * The office and agenda channels answer with refusals, so the settings screens have to work
 * without them. Passing null as escritorio gives a state with no office.
 */
async function abrir(hash: string, tratadores: Record<string, Tratador>, sessao = ADMIN, escritorio: string | null = 'Prado & Associados') {
  // Set before mounting, so that the first render already sees the requested address.
  window.location.hash = hash;
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao, protecaoChave: 'chaveiro', escritorio: escritorio ? { nome: escritorio, logo: null } : null })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'agenda.contadores': () => falha('REGRA', 'x'),
    ...tratadores,
  });
}

// Registered by hand because afterEach is imported here. Without it, windows from earlier tests
// would stay in the document and the getBy queries would find duplicates.
afterEach(cleanup);
beforeEach(() => {
  window.location.hash = '#/';
});

describe('central de configurações', () => {
  // Each row gives an address, a description, a session and the entry that must end up selected.
  // The same bare address leads an administrator to users and a common user to the office. The
  // last two rows cover addresses not open to that session, which fall back to the same entries.
  it.each([
    ['#/configuracoes', 'administrador', ADMIN, 'Usuários e senhas'],
    ['#/configuracoes', 'usuário', COMUM, 'Escritório'],
    ['#/configuracoes/auditoria', 'usuário', COMUM, 'Escritório'],
    ['#/configuracoes/estacao', 'administrador fora da estação', ADMIN, 'Usuários e senhas'],
  ])('%s para %s leva a %s', async (hash, _quem, sessao, rotulo) => {
    // Both possible landing screens get an answer, since the row decides which one loads.
    await abrir(hash, { 'usuarios.listar': () => ok([]), 'escritorio.obter': () => ok(null) }, sessao);
    const sub = within(screen.getByRole('navigation', { name: 'Configurações' }));
    // The selected entry is recognised by aria-current, so the check doesn't depend on styling.
    expect(sub.getByRole('link', { name: rotulo })).toHaveAttribute('aria-current', 'page');
  });

  it('quem não é administrador não vê as entradas de administrador', async () => {
    await abrir('#/configuracoes/escritorio', { 'escritorio.obter': () => ok(null) }, COMUM);
    const sub = within(screen.getByRole('navigation', { name: 'Configurações' }));
    // The queryByRole form returns null for a missing link, where getByRole would throw before the
    // assertion ran.
    for (const rotulo of ['Usuários e senhas', 'Equipe e permissões', 'Servidor do escritório', 'Auditoria'])
      expect(sub.queryByRole('link', { name: rotulo })).toBeNull();
    // This entry does appear for a common user, but as plain text: no link surrounds it.
    expect(sub.getByText('Dados enviados à MVQ').closest('a')).toBeNull();
  });
});

describe('usuários', () => {
  // A null ultimo_acesso is what makes the row say "nunca".
  const outro: UsuarioPublico = { ...COMUM.usuario, ultimo_acesso: null };
  // The order matters to the tests below: administrator first, Rui second.
  const lista = () => ok([{ ...ADMIN.usuario, ultimo_acesso: '2026-03-02T09:30:00' }, outro]);

  it('lista com "nunca" e sem Desativar na própria linha', async () => {
    await abrir('#/configuracoes/usuarios', { 'usuarios.listar': lista });
    // Index 0 is the table header, so 1 is the administrator's own row and 2 is Rui's.
    const linhas = screen.getAllByRole('row');
    expect(within(linhas[1] as HTMLElement).queryByRole('button', { name: 'Desativar' })).toBeNull();
    expect(within(linhas[1] as HTMLElement).getByRole('button', { name: 'Trocar senha' })).toBeInTheDocument();
    expect(within(linhas[2] as HTMLElement).getByText('nunca')).toBeInTheDocument();
    expect(within(linhas[2] as HTMLElement).getByRole('button', { name: 'Desativar' })).toBeInTheDocument();
  });

  // Follows one creation from the blank form to the closed credential dialog: refused without a
  // profile, sent without a password, shown, copied and then gone.
  it('cria com senha gerada: não manda senha, mostra a gerada uma vez e a mensagem para copiar', async () => {
    const { kop } = await abrir('#/configuracoes/usuarios', {
      'usuarios.listar': lista,
      'usuarios.criar': (e) => ok({ usuario: { ...outro, nome: 'Ana Lima', login: 'ana.lima' }, senha: 'Xk7mPq2rTz', e }),
      'sistema.copiar': () => ok(),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Novo usuário' }));
    await userEvent.type(screen.getByLabelText('Nome'), 'Ana Lima');
    await userEvent.type(screen.getByLabelText('Login'), 'Ana.Lima');
    // The field lowers the case while typing, so "Ana.Lima" is already "ana.lima" before anything
    // is sent.
    expect(screen.getByLabelText('Login')).toHaveValue('ana.lima');
    // Without a profile nothing is created: a new person is never left unrestricted meanwhile.
    expect(screen.getByLabelText('Perfil')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(within(screen.getByRole('dialog', { name: 'Novo usuário' })).getByRole('alert')).toHaveTextContent('Escolha o perfil do usuário');
    // The form refused by itself and the channel was never called.
    expect(kop.de('usuarios.criar')).toEqual([]);
    await userEvent.selectOptions(screen.getByLabelText('Perfil'), 'Estagiário');
    // Choosing a profile replaces the general help text with that profile's own description.
    expect(screen.getByText(/Trabalha só nos casos das suas equipes/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));

    // Exactly one call, with no senha key because "gerar" is the starting mode. The role "usuario"
    // was derived from the profile, not chosen by the person.
    expect(kop.de('usuarios.criar')).toEqual([{ nome: 'Ana Lima', login: 'ana.lima', papel: 'usuario', perfil: 'estagiario' }]);
    const dialogo = screen.getByRole('dialog', { name: 'Usuário criado' });
    expect(within(dialogo).getByText('Xk7mPq2rTz')).toBeInTheDocument();
    expect(within(dialogo).getByText('Esta senha não aparece de novo. Copie a mensagem e repasse ao usuário.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Copiar mensagem' }));
    // The copied text is compared in full, so a change of wording or line order in
    // mensagemCredencial must be repeated here.
    expect(kop.de('sistema.copiar')).toEqual([
      {
        texto:
          'Acesso ao Vantiro Kop - Prado & Associados\nNome: Ana Lima\nLogin: ana.lima\nSenha: Xk7mPq2rTz\n\n' +
          'O sistema fica no computador do escritório. Guarde a senha e não compartilhe.',
      },
    ]);
    expect(within(dialogo).getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    // One read when the screen opened and one after the creation.
    expect(kop.de('usuarios.listar')).toHaveLength(2);

    // More than one button may carry the name "Fechar", so the last one in document order is
    // pressed.
    await userEvent.click(within(dialogo).getAllByRole('button', { name: 'Fechar' }).at(-1) as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checks the whole document, not just the dialog: no other part of the screen may still show
    // the password.
    expect(screen.queryByText('Xk7mPq2rTz')).toBeNull();
  });

  // The two sides of the length limit: 7 characters stay in the form, 8 are sent.
  it.each([
    ['1234567', false],
    ['12345678', true],
  ])('senha digitada "%s" vai ao núcleo: %s', async (senha, vai) => {
    const { kop } = await abrir('#/configuracoes/usuarios', {
      'usuarios.listar': lista,
      'usuarios.trocarSenha': () => ok({ usuario: outro, senha }),
    });
    // Each row has a "Trocar senha" button, and index 1 belongs to the second user, Rui.
    await userEvent.click(screen.getAllByRole('button', { name: 'Trocar senha' })[1] as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Trocar senha de Rui Costa' })).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Digitar'));
    await userEvent.type(screen.getByPlaceholderText('Pelo menos 8 caracteres'), senha);
    // Limited to the dialog because its submit button has the same name as the buttons in the
    // rows.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Trocar senha' }));
    if (vai) {
      // The typed password goes with the id of the chosen user, and the dialog is replaced by the
      // credential one.
      expect(kop.de('usuarios.trocarSenha')).toEqual([{ id: outro.id, senha }]);
      expect(screen.getByRole('dialog', { name: 'Senha trocada' })).toBeInTheDocument();
    } else {
      expect(kop.de('usuarios.trocarSenha')).toEqual([]);
      expect(screen.getByText('A senha precisa ter pelo menos 8 caracteres.')).toBeInTheDocument();
    }
  });

  // The login is refused by the channel, not by the form, so every local check has to pass first.
  // That is why a profile is chosen.
  it('uma recusa do núcleo fica dentro do formulário, que continua aberto', async () => {
    await abrir('#/configuracoes/usuarios', {
      'usuarios.listar': lista,
      'usuarios.criar': () => falha('REGRA', 'Este login já está em uso.'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Novo usuário' }));
    await userEvent.type(screen.getByLabelText('Nome'), 'Rui');
    await userEvent.type(screen.getByLabelText('Login'), 'rui');
    await userEvent.selectOptions(screen.getByLabelText('Perfil'), 'Sócio');
    await userEvent.click(screen.getByRole('button', { name: 'Criar usuário' }));
    // Looking for the alert inside the dialog proves two things at once: the form is still open,
    // and the message isn't on the page behind it.
    expect(within(screen.getByRole('dialog', { name: 'Novo usuário' })).getByRole('alert')).toHaveTextContent(
      'Este login já está em uso.',
    );
  });
});

describe('segurança', () => {
  // "0" and "241" are whole numbers just outside the range, while "1.5", "-3" and the blank field
  // fail the digits test. All five must end in the same message with no call made.
  it.each([['0'], ['241'], ['1.5'], [''], ['-3']])('"%s" minutos não sai da tela', async (texto) => {
    const { kop } = await abrir('#/configuracoes/seguranca', { 'seguranca.obter': () => ok({ bloqueioMinutos: 30 }) });
    const campo = screen.getByLabelText('Bloqueio automático por inatividade (minutos)');
    await userEvent.clear(campo);
    // The blank case types nothing: clearing the loaded 30 has already produced it.
    if (texto) await userEvent.type(campo, texto);
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(kop.de('seguranca.salvar')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('O bloqueio por inatividade deve ser um número inteiro de 1 a 240 minutos.');
  });

  // Both limits are themselves valid values.
  it.each([['1', 1], ['240', 240]])('"%s" minutos é salvo e recarrega o contexto', async (texto, minutos) => {
    const { kop } = await abrir('#/configuracoes/seguranca', {
      'seguranca.obter': () => ok({ bloqueioMinutos: 30 }),
      'seguranca.salvar': (e) => ok(e),
    });
    const campo = screen.getByLabelText('Bloqueio automático por inatividade (minutos)');
    // Confirms that the stored 30 replaced the initial 15 before the test edits the field.
    expect(campo).toHaveValue(30);
    await userEvent.clear(campo);
    await userEvent.type(campo, texto);
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The field holds text, but the channel must receive a number.
    expect(kop.de('seguranca.salvar')).toEqual([{ bloqueioMinutos: minutos }]);
    expect(screen.getByText('Salvo. Vale a partir do próximo login para os demais usuários.')).toBeInTheDocument();
    // The first read comes from opening the window and the second from recarregar after the save.
    expect(kop.de('app.estado')).toHaveLength(2);
  });

  // The read is refused on purpose, so the field has to keep its initial 15 and show no error. The
  // text about the key comes from the "chaveiro" value that abrir puts in the state.
  it('para quem não é administrador o campo fica desabilitado, sem Salvar, e a chave no chaveiro é dita', async () => {
    await abrir('#/configuracoes/seguranca', { 'seguranca.obter': () => falha('ERRO_INTERNO', 'x') }, COMUM);
    expect(screen.getByLabelText('Bloqueio automático por inatividade (minutos)')).toBeDisabled();
    expect(screen.getByLabelText('Bloqueio automático por inatividade (minutos)')).toHaveValue(15);
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
    expect(
      screen.getByText('Chave do banco protegida por: chaveiro do sistema, com chave de recuperação.'),
    ).toBeInTheDocument();
  });
});

describe('backup', () => {
  // The size is 2.5 × 1,048,576 bytes, which is why the list shows "2.5 MB".
  const ITEM = { nome: 'kop-2026-03-02-0930.vtbk', tamanho: 2_621_440, criado_em: '2026-03-02T09:30:00', motivo: 'diario' as const };
  // The ordinary state: one backup, no external folder and the key available. Tests spread it and
  // change just the field they are about.
  const ESTADO: EstadoBackup = {
    ultimo: ITEM,
    lista: [ITEM],
    pasta: '/dados/backups',
    destino: null,
    chaveDisponivel: true,
    rotacao: { diarios: 7, semanais: 4, atualizacao: 2 },
  };
  const TESTE = {
    nome: ITEM.nome,
    criado_em: ITEM.criado_em,
    motivo: 'diario',
    versao_app: '1.0.0',
    esquema: 24,
    escritorio: 'Prado & Associados',
    clientes: 12,
    casos: 30,
    documentos: 4,
    arquivos: 9,
    integridade: 'ok',
  };

  // Pins the change of unit. Exactly 1,048,576 bytes still reads "1024 KB", one byte more becomes
  // "1.0 MB", and a tiny file of 100 bytes shows "1 KB" rather than 0.
  it.each([
    [1_048_577, '1.0 MB'],
    [1_048_576, '1024 KB'],
    [2_621_440, '2.5 MB'],
    [100, '1 KB'],
  ])('%i bytes são %s', (bytes, rotulo) => {
    expect(rotuloTamanho(bytes)).toBe(rotulo);
  });

  it('faz o backup com os botões parados enquanto roda, depois diz o nome e o tamanho e lê o estado de novo', async () => {
    // Will hold the resolver of the pending backup, so the test decides when the operation ends
    // and can look at the screen while it is still running.
    let concluir: (r: Resposta) => void = () => {};
    const { kop } = await abrir('#/configuracoes/backup', {
      'backup.estado': () => ok(ESTADO),
      'backup.fazer': () => new Promise((r) => (concluir = r)),
    });
    expect(screen.getByText(/diário · 2.5 MB/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fazer backup agora' }));
    // The promise is still open here, so both the renamed button and the test button have to be
    // disabled.
    expect(screen.getByRole('button', { name: 'Fazendo o backup...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Testar/ })).toBeDisabled();

    // Resolving inside act lets React apply the updates that follow before the assertions run.
    await act(async () =>
      concluir(ok({ nome: 'kop-novo.vtbk', tamanho: 1_048_577, criado_em: '2026-03-02T10:00:00', externo: null })),
    );
    expect(screen.getByText('Backup feito: kop-novo.vtbk (1.0 MB).')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Testar/ })).toBeEnabled();
    // Read once on opening and again after the backup, so the list can include the new file.
    expect(kop.de('backup.estado')).toHaveLength(2);
  });

  // The external copy has its own result. When it fails, the backup still counts as made and the
  // reason is added to the same message; the class tells the two tones apart.
  it.each([
    [{ caminho: '/nuvem', ok: true, erro: null }, 'Backup feito: b.vtbk (1 KB). Cópia externa feita.', 'bg-sucesso/10'],
    [{ caminho: '/nuvem', ok: false, erro: 'pasta sem espaço' }, 'Backup feito: b.vtbk (1 KB). A cópia externa falhou: pasta sem espaço', 'bg-primaria/5'],
  ])('cópia externa %#', async (externo, texto, classe) => {
    await abrir('#/configuracoes/backup', {
      'backup.estado': () => ok(ESTADO),
      'backup.fazer': () => ok({ nome: 'b.vtbk', tamanho: 100, criado_em: '2026-03-02T10:00:00', externo }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Fazer backup agora' }));
    expect(screen.getByText(texto)).toHaveClass(classe);
  });

  it('testa um backup e mostra o que ele tem', async () => {
    const { kop } = await abrir('#/configuracoes/backup', {
      'backup.estado': () => ok(ESTADO),
      'backup.testar': () => ok(TESTE),
    });
    await userEvent.click(screen.getByRole('button', { name: /Testar/ }));
    // Only the file name is sent; the counts on screen come from the answer.
    expect(kop.de('backup.testar')).toEqual([{ nome: ITEM.nome }]);
    expect(
      screen.getByText(`Backup ${ITEM.nome} conferido: 12 clientes, 30 casos, 4 documentos e 9 arquivos; integridade ok.`),
    ).toBeInTheDocument();
  });

  // With chaveDisponivel false the backup button is blocked until a recovery key is accepted.
  it('sem a chave neste computador pede a chave de recuperação antes de fazer backup', async () => {
    const { kop } = await abrir('#/configuracoes/backup', {
      'backup.estado': () => ok({ ...ESTADO, chaveDisponivel: false }),
      'backup.ativarChave': () => ok(ESTADO),
    });
    expect(screen.getByRole('button', { name: 'Fazer backup agora' })).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Chave de recuperação'), 'abcd-efgh-jkmn-pqrs-tuvw-xyz2');
    await userEvent.click(screen.getByRole('button', { name: 'Usar esta chave' }));
    // Typed in lower case but sent in upper case, with the hyphens kept.
    expect(kop.de('backup.ativarChave')).toEqual([{ chave: 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2' }]);
    // The state handler goes on answering that the key is missing, so the button can only be
    // enabled by the state that "backup.ativarChave" returned.
    expect(screen.getByRole('button', { name: 'Fazer backup agora' })).toBeEnabled();
  });

  it('restaurar tira a sessão e a entrada diz que o backup voltou; quem não é administrador não restaura', async () => {
    // Shared by two handlers: the restore sets it, and from then on "app.estado" answers without a
    // session.
    let restaurado = false;
    const { kop } = await abrir('#/configuracoes/backup', {
      // The core ends the sign-in with the restore.
      'app.estado': () => ok(estadoDe({ sessao: restaurado ? null : ADMIN })),
      'backup.estado': () => ok(ESTADO),
      'backup.restaurar': () => {
        restaurado = true;
        // The flag is already set when this answer leaves, so any later read of the state finds
        // the person signed out.
        return ok({ ok: true, anterior: '/dados/restauracoes/x-anterior', teste: TESTE });
      },
      'sessao.sair': () => falha('SEM_SESSAO', 'Entre com seu login e senha.'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Restaurar' }));
    // The button in the list only opens the confirmation. The one inside the dialog has the same
    // name and is the one that starts the restore.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Restaurar backup' })).getByRole('button', { name: 'Restaurar' }));
    expect(kop.de('backup.restaurar')).toEqual([{ nome: ITEM.nome }]);
    // Waits for the text, since the sign-in screen appears only after further steps. It must get
    // there even though "sessao.sair" is refused, because the session has already ended.
    expect(await screen.findByText('Backup restaurado. Entre de novo para continuar.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();

    // The test mounts a second window, so the first is removed here instead of waiting for
    // afterEach; otherwise both would answer the queries.
    cleanup();
    await abrir('#/configuracoes/backup', { 'backup.estado': () => ok(ESTADO) }, COMUM);
    expect(screen.getByRole('button', { name: /Testar/ })).toBeInTheDocument();
    // A common user can still test a backup, but is not offered the restore.
    expect(screen.queryByRole('button', { name: 'Restaurar' })).toBeNull();
  });
});
