/*
 * Checks how chamar finds a function on window.kop by its dotted name and what it makes of the
 * answer: data is handed over, a failure rejects with an ErroApi carrying its code, and a lost
 * session is also told to the installed handler. Most tests put a fake bridge in place with
 * instalarKop, which records the calls it gets. The handler lives in the api.js module and
 * outlasts a test, so a new mock is installed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chamar, ErroApi, quandoPerderSessao } from './api.js';
import { falha, instalarKop, ok } from '../teste/kop.js';

/**
 * The keys are the codes that count as a lost session; the texts must reach both the handler and
 * the error unchanged.
 */
const MENSAGENS_SESSAO = {
  SEM_SESSAO: 'Entre com seu login e senha.',
  SESSAO_EXPIRADA: 'A sessão passou de 12 horas. Entre de novo.',
  BLOQUEADO_INATIVIDADE: 'Sistema bloqueado por inatividade. Entre de novo.',
} as const;

let perdida: ReturnType<typeof vi.fn<(mensagem: string) => void>>;

beforeEach(() => {
  perdida = vi.fn<(mensagem: string) => void>();
  quandoPerderSessao(perdida);
});

async function erroDe(promessa: Promise<unknown>): Promise<ErroApi> {
  // Turns the rejection into a value. A promise that resolves gives null, so a call that wrongly
  // succeeds fails the check below.
  const erro = await promessa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(erro).toBeInstanceOf(ErroApi);
  return erro as ErroApi;
}

describe('chamar', () => {
  it('segue o nome com pontos até a função e entrega os dados como vieram', async () => {
    const dados = { id: 'p1', lista: [1, 2] };
    const kop = instalarKop({ 'casos.pessoas.adicionar': () => ok(dados) });
    const entrada = { casoId: 'c1' } as never;
    // toBe asks for the very same object, so a copy of the data would fail.
    await expect(chamar('casos.pessoas.adicionar', entrada)).resolves.toBe(dados);
    expect(kop.de('casos.pessoas.adicionar')).toEqual([{ casoId: 'c1' }]);
  });

  it('sem entrada chama a função sem argumento', async () => {
    const kop = instalarKop({ 'app.estado': () => ok({ etapa: 'login' }) });
    await chamar('app.estado');
    expect(kop.chamadas).toEqual([{ canal: 'app.estado', entrada: undefined }]);
  });

  // The first name leads to an object that holds functions, the second to nothing. The third does
  // lead to a function, but one inherited from Object.prototype, so checking only for a function
  // would let it through.
  it.each([
    ['um registro da ponte', 'casos.pessoas'],
    ['um nome que não existe', 'casos.sumiu'],
    ['um membro herdado', 'casos.constructor'],
  ])('%s falha com CANAL e não envia nada', async (_caso, nome) => {
    const kop = instalarKop({ 'casos.pessoas.adicionar': () => ok() });
    const erro = await erroDe(chamar(nome as 'casos.listar'));
    expect(erro.codigo).toBe('CANAL');
    expect(erro.message).toBe(`canal indisponível: ${nome}`);
    expect(kop.chamadas).toHaveLength(0);
  });

  it('sem objeto kop na página também falha com CANAL', async () => {
    // Nothing is put back afterwards: each test that needs a bridge sets its own.
    window.kop = undefined;
    expect((await erroDe(chamar('app.estado'))).codigo).toBe('CANAL');
  });

  it.each(Object.entries(MENSAGENS_SESSAO))(
    '%s avisa a perda da sessão uma vez, antes de rejeitar com o código',
    async (codigo, mensagem) => {
      instalarKop({ 'casos.listar': () => falha(codigo, mensagem) });
      const promessa = chamar('casos.listar');
      const erro = await erroDe(promessa);
      expect(perdida).toHaveBeenCalledTimes(1);
      expect(perdida).toHaveBeenCalledWith(mensagem);
      expect(erro.codigo).toBe(codigo);
      expect(erro.message).toBe(mensagem);
    },
  );

  it('o aviso chega antes de a tela ver o erro', async () => {
    const ordem: string[] = [];
    quandoPerderSessao(() => ordem.push('perdeu'));
    instalarKop({ 'casos.listar': () => falha('SESSAO_EXPIRADA', MENSAGENS_SESSAO.SESSAO_EXPIRADA) });
    // The catch stands for the screen; its entry must come second in the list.
    await chamar('casos.listar').catch(() => ordem.push('tela'));
    expect(ordem).toEqual(['perdeu', 'tela']);
  });

  // These failures leave the session standing, so the handler must stay silent.
  it.each([
    ['SEM_PERMISSAO', 'Só o administrador pode fazer isso.'],
    ['SEM_BANCO', 'O banco não está aberto.'],
    ['VALIDACAO', 'Informe o nome.'],
  ])('%s só rejeita', async (codigo, mensagem) => {
    instalarKop({ 'usuarios.listar': () => falha(codigo, mensagem) });
    const erro = await erroDe(chamar('usuarios.listar'));
    expect(erro.codigo).toBe(codigo);
    expect(erro.message).toBe(mensagem);
    expect(perdida).not.toHaveBeenCalled();
  });

  it('sem tratador instalado uma sessão perdida só rejeita', async () => {
    // The next import then evaluates api.js anew, giving a copy without the handler that
    // beforeEach installed in the first one.
    vi.resetModules();
    const limpo = await import('./api.js');
    instalarKop({ 'casos.listar': () => falha('SESSAO_EXPIRADA', MENSAGENS_SESSAO.SESSAO_EXPIRADA) });
    // Compared by code, not through erroDe: the new copy has its own ErroApi class, which would
    // fail instanceof against the one imported above.
    await expect(limpo.chamar('casos.listar')).rejects.toMatchObject({ codigo: 'SESSAO_EXPIRADA' });
    expect(perdida).not.toHaveBeenCalled();
  });

  it('uma falha do próprio transporte passa sem ser embrulhada', async () => {
    const quebra = new TypeError('ponte caiu');
    window.kop = { app: { estado: () => Promise.reject(quebra) } };
    // The bridge function itself rejects here instead of answering with a failure, and the same
    // error object must come out.
    await expect(chamar('app.estado')).rejects.toBe(quebra);
  });
});
