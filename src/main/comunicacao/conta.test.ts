// The office mail account through the real gate: the checks of a save in
// their order, the password kept only as a named secret, the demonstration
// mode, the removal and the services rebuilt for new repositories.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContaEmail } from '../../shared/comunicacao/email.js';
import { mascararTexto } from '../log/mascara.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { LEITURA_DESLIGADA, MODO_DEMONSTRACAO, SEM_CONTA, SEM_SEGURANCA, SEM_SENHA } from './email.js';
import { ModuloEmailPortal } from './modulo.js';

const AGORA = new Date('2026-12-10T12:00:00Z');
const SENHA = 'senha-app-123';
let e: Escritorio;

/**
 * A valid account without a password. The changes replace whole fields, so a new `smtp` must bring
 * host, port and security, and an undefined value removes the default too.
 */
const gmail = (mudar: Record<string, unknown> = {}) => ({
  provedor: 'gmail',
  nomeRemetente: 'Sarmento & Lobo',
  email: 'escritorio@exemplo.com.br',
  smtp: { host: 'smtp.gmail.com', porta: 465, seguranca: 'ssl' },
  imapLigado: false,
  imap: null,
  ...mudar,
});
const salvar = (dados: Record<string, unknown>) => e.dados<ContaEmail>('email.salvarConta', dados);
const linhas = (sql: string) => e.app.banco!.prepare<Record<string, unknown>>(sql).all();
/**
 * A missing row and a row holding NULL both come out as null, so the tests don't depend on how a
 * value is erased.
 */
const valorConfig = (chave: string) =>
  (e.app.banco!.prepare<{ valor: string | null }>('SELECT valor FROM config WHERE chave = ?').get(chave) ?? { valor: null }).valor;

beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
});
afterAll(() => e.fechar());
// The login comes first because only the administrator may remove the account, and a test may have
// left someone else logged in. The removal gives each test an office without account, but the
// history and audit rows stay.
beforeEach(async () => {
  await e.entrar('helena');
  await e.dados('email.removerConta', { confirmar: true });
});

describe('salvar a conta de e-mail', () => {
  it.each([
    ['um provedor fora da lista', { provedor: 'yahoo' }, 'Provedor desconhecido.'],
    ['sem remetente', { email: null, smtp: null }, 'Informe o e-mail do escritório (remetente).'],
    ['sem servidor de envio', { smtp: null, imapLigado: true }, 'Informe o servidor de envio (SMTP).'],
    ['a leitura ligada sem servidor IMAP', { imapLigado: true }, 'Informe o servidor de recebimento (IMAP) ou desligue a leitura da caixa.'],
    ['envio sem segurança fora deste computador', { smtp: { host: 'smtp.exemplo.com.br', porta: 25, seguranca: 'nenhuma' } }, SEM_SEGURANCA],
    ['leitura sem segurança fora deste computador', { imapLigado: true, imap: { host: 'imap.exemplo.com.br', porta: 143, seguranca: 'nenhuma' } }, SEM_SEGURANCA],
    ['um endereço de servidor vazio', { smtp: { host: '  ', porta: 465, seguranca: 'ssl' } }, 'Informe o endereço do servidor.'],
    ['um endereço de servidor com espaço', { smtp: { host: 'smtp gmail.com', porta: 465, seguranca: 'ssl' } }, /^Endereço do servidor inválido.*\(ex\.: smtp\.gmail\.com\)/],
    ['uma porta fora da faixa', { smtp: { host: 'smtp.gmail.com', porta: 70000, seguranca: 'ssl' } }, 'Porta inválida.'],
    ['um remetente inválido', { email: 'escritorio' }, 'E-mail inválido.'],
    ['uma assinatura longa demais', { assinatura: 'a'.repeat(1001) }, 'Máximo de 1000 caracteres.'],
    ['sem dizer o provedor', { provedor: undefined }, 'Dados inválidos (provedor)'],
  ])('recusa %s', async (_caso, mudar, mensagem) => {
    // Some rows break two rules to fix the order of the checks: without sender and SMTP server the
    // sender is asked for first, and without either server, with reading on, the SMTP one is. The
    // limits are passed closely or clearly: 1001 characters against 1000, port 70000 against the
    // highest, 65535.
    const erro = await e.erro('email.salvarConta', gmail(mudar));
    expect(erro.codigo).toBe('VALIDACAO');
    if (typeof mensagem === 'string') expect(erro.mensagem).toBe(mensagem);
    else expect(erro.mensagem).toMatch(mensagem);
    // A refused save must leave nothing behind; the account was removed before the test, so any
    // value here would come from it.
    expect(valorConfig('email_conta')).toBeNull();
  });

  it('aceita sem segurança só em 127.0.0.1 e localhost, e o IMAP sem segurança enquanto a leitura está desligada', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      const local = { host, porta: 2525, seguranca: 'nenhuma' };
      expect((await salvar(gmail({ provedor: 'generico', smtp: local, imapLigado: true, imap: local }))).smtp).toEqual(local);
    }
    // The same kind of server is refused in the table above when reading is on. With `imapLigado`
    // false it is kept as typed, since nothing connects to it.
    const fora = { host: 'imap.exemplo.com.br', porta: 143, seguranca: 'nenhuma' };
    expect((await salvar(gmail({ imap: fora }))).imap).toEqual(fora);
  });

  it('guarda a senha só cifrada: mantém sem "senha", apaga com a senha vazia, e nenhuma linha nem histórico a mostra', async () => {
    // The blank user name falls back to the address and the blank signature becomes null, so
    // spaces never count as a value.
    const conta = await salvar(gmail({ senha: SENHA, usuario: '  ', assinatura: '  ' }));
    expect(conta).toMatchObject({ temSenha: true, usuario: 'escritorio@exemplo.com.br', assinatura: null, politicaCorpo: 'guardar', ultimoTeste: null });
    expect(conta).not.toHaveProperty('senha');
    const cifrada = valorConfig('email_senha');
    expect(cifrada).toBeTruthy();
    const texto = JSON.stringify([linhas('SELECT chave, valor FROM config'), linhas('SELECT resumo FROM historico'), linhas('SELECT * FROM auditoria')]);
    expect(texto).not.toContain(SENHA);
    // The word before the password gives the mask no hint, so the value itself has to be
    // recognised in free text.
    expect(mascararTexto(`recusou ${SENHA}`)).not.toContain(SENHA);

    expect((await salvar(gmail({ nomeRemetente: 'Outro nome' }))).temSenha).toBe(true);
    // Comparing the stored text, and not only `temSenha`, shows that a save without the field
    // leaves the encrypted value untouched.
    expect(valorConfig('email_senha')).toBe(cifrada);
    expect((await salvar(gmail({ senha: '' }))).temSenha).toBe(false);
    expect(valorConfig('email_senha')).toBeNull();
  });

  it('escreve no histórico o que mudou, com a leitura da caixa, sem endereço nem senha', async () => {
    // The history isn't emptied between tests, so the rows already there are counted and skipped
    // below.
    const antes = linhas("SELECT resumo FROM historico WHERE entidade = 'config' AND entidade_id = 'email'").length;
    await salvar(gmail({ senha: SENHA }));
    await salvar(gmail({ imapLigado: true, imap: { host: 'imap.gmail.com', porta: 993, seguranca: 'ssl' } }));
    await salvar({ provedor: 'demonstracao' });
    await e.dados('email.removerConta', { confirmar: true });
    // Ordered by rowid, that is by insertion: the clock of these tests is fixed, so a time could
    // not tell the rows apart.
    const resumos = linhas("SELECT resumo FROM historico WHERE entidade = 'config' AND entidade_id = 'email' AND acao = 'alterar' ORDER BY rowid")
      .slice(antes)
      .map((l) => l.resumo);
    expect(resumos).toEqual([
      'Conta de e-mail configurada (gmail)',
      'Conta de e-mail configurada (gmail, com leitura da caixa)',
      'E-mail em modo demonstração',
      'Conta de e-mail removida',
    ]);
  });

  it('no modo demonstração não guarda servidor nem senha, liga a leitura e testa sem conexão nenhuma', async () => {
    await salvar(gmail({ senha: SENHA }));
    // Sends a server and a password along with the demonstration mode, over an account that
    // already had both. All of it must be dropped: `smtp` comes back null and `temSenha` false.
    const conta = await salvar({ ...gmail({ smtp: { host: '127.0.0.1', porta: 9, seguranca: 'nenhuma' } }), provedor: 'demonstracao', senha: 'outra' });
    expect(conta).toMatchObject({ provedor: 'demonstracao', smtp: null, imap: null, imapLigado: true, temSenha: false });
    expect(await e.dados('email.testar', { imap: true })).toEqual({ ok: true, detalhe: MODO_DEMONSTRACAO });
    expect((await e.dados<ContaEmail>('email.conta')).ultimoTeste).toEqual({ em: AGORA.toISOString(), ok: true, detalhe: MODO_DEMONSTRACAO });
    // Any save empties the last test.
    expect((await salvar({ provedor: 'demonstracao' })).ultimoTeste).toBeNull();
  });
});

describe('exigir a conta', () => {
  it('recusa na ordem: sem conta, leitura desligada, sem senha; a senha que não decifra conta como nenhuma', async () => {
    // Fetched anew at each use, because the module may build another service when the repositories
    // change.
    const email = () => e.app.emailPortal.email;
    await expect(email().exigirConta(false)).rejects.toMatchObject({ codigo: 'REGRA', message: SEM_CONTA });
    await salvar(gmail());
    // This account lacks both reading and password, so the message shows that reading is checked
    // first. Passing false skips that check, and the next line gets to the missing password.
    await expect(email().exigirConta(true)).rejects.toMatchObject({ codigo: 'REGRA', message: LEITURA_DESLIGADA });
    await expect(email().exigirConta(false)).rejects.toMatchObject({ codigo: 'REGRA', message: SEM_SENHA });
    await salvar(gmail({ senha: SENHA }));
    expect(await email().exigirConta(false)).toMatchObject({ senha: SENHA, demo: false });
    // Overwrites the first four characters and keeps the rest from the fifth on, as substr counts
    // from 1. The value is still there but no longer decrypts, and it must count as no password
    // instead of raising an error of its own.
    e.app.banco!.prepare("UPDATE config SET valor = 'AAAA' || substr(valor, 5) WHERE chave = 'email_senha'").run();
    expect((await e.dados<ContaEmail>('email.conta')).temSenha).toBe(false);
    expect(await e.erro('email.testar')).toEqual({ codigo: 'REGRA', mensagem: SEM_SENHA });
    await salvar({ provedor: 'demonstracao' });
    // The demonstration mode passes with reading required and a null password, so callers must
    // look at `demo` before using `senha`.
    expect(await email().exigirConta(true)).toMatchObject({ senha: null, demo: true });
  });
});

describe('remover a conta', () => {
  it('pede a confirmação, grava como alteração auditada e depois todo teste pede a configuração', async () => {
    await salvar(gmail({ senha: SENHA }));
    expect((await e.erro('email.removerConta', {})).codigo).toBe('VALIDACAO');
    expect(await e.erro('email.removerConta', { confirmar: false })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Confirme a remoção da conta de e-mail.' });
    // Cleared after the save, so that the true expected below can only come from the removal.
    e.app.alterado = false;
    const conta = await e.dados<ContaEmail>('email.removerConta', { confirmar: true });
    expect(conta).toMatchObject({ provedor: null, smtp: null, temSenha: false, ultimoTeste: null });
    expect(e.app.alterado).toBe(true);
    expect(linhas("SELECT acao, resultado FROM auditoria WHERE canal = 'email.removerConta'").at(-1)).toEqual({ acao: 'gravou', resultado: 'ok' });
    // The account, the password and the last test are separate entries, and the removal has to
    // empty all three.
    expect([valorConfig('email_conta'), valorConfig('email_senha'), valorConfig('email_teste')]).toEqual([null, null, null]);
    expect(await e.erro('email.testar')).toEqual({ codigo: 'REGRA', mensagem: SEM_CONTA });
  });

  it('só o administrador mexe na conta; qualquer pessoa vê a conta sem senha', async () => {
    await salvar(gmail({ senha: SENHA }));
    // Created while the administrator is still logged in; the login that follows changes who makes
    // the calls.
    await e.pessoa('Bia Prado', 'bia', 'advogado');
    await e.entrar('bia');
    expect(await e.dados<ContaEmail>('email.conta')).toMatchObject({ provedor: 'gmail', temSenha: true });
    // The inputs are valid, or absent where none is needed, so the refusal can only come from the
    // role.
    for (const [canal, entrada] of [
      ['email.salvarConta', gmail()],
      ['email.removerConta', { confirmar: true }],
      ['email.testar', undefined],
    ] as const) {
      expect(await e.erro(canal, entrada)).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Só o administrador pode fazer isso.' });
    }
  });
});

describe('serviços do módulo', () => {
  it('sem banco responde SEM_BANCO; com outros repositórios (uma restauração) monta um serviço novo', () => {
    // An object that inherits from the real app but hides its database, repositories, files and
    // documents behind null. The module sees a closed database while the app shared by the other
    // tests stays open.
    const solto = new ModuloEmailPortal(
      Object.create(e.app, { banco: { value: null }, repos: { value: null }, arquivos: { value: null }, documentos: { value: null } }),
      () => AGORA,
    );
    expect(() => solto.email).toThrow('O banco não está aberto.');
    const modulo = e.app.emailPortal;
    const antes = modulo.email;
    expect(modulo.email).toBe(antes);
    const repos = e.app.repos!;
    try {
      // Behaves like the old repositories but is another object. That alone must bring a new
      // service, since the old one would go on using the repositories it was built with.
      e.app.repos = Object.create(repos) as typeof repos;
      expect(modulo.email).not.toBe(antes);
      expect(modulo.email.amb.repos).toBe(e.app.repos);
    } finally {
      // Put back even when an expectation fails, because the same office is still to be closed in
      // afterAll.
      e.app.repos = repos;
    }
  });
});
