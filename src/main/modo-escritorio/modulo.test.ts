// The barrier in the real gate: a configured office over an encrypted database
// with the real migrations, an administrator and a trainee, an ordinary case,
// a confidential case outside everyone's team and the trainee's own case.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import { contextoPedido } from '../pedido/contexto.js';
import type { Sistema } from '../sistema/sistema.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { CasoLista, ResumoCentral } from '../../shared/cadastro/tipos.js';
import { darPerfil, entrarNaEquipe, sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

const SENHA_BIA = 'senha-da-bia-1';
/**
 * Compared whole with the gate's answer, so a changed wording there has to be changed here too.
 */
const NEGADO_PERFIL = 'Seu perfil não permite fazer isso. Fale com o administrador do escritório.';
const NEGADO_CASO = 'Você não tem acesso a este caso.';
const nada = async () => null;
/**
 * Each listed operation resolves to null, and the cast stands in for the rest of the type, so a
 * test that needs a real result from one of them has to bring its own.
 */
const SISTEMA = { escolherImagem: nada, escolherPasta: nada, escolherArquivoBackup: nada, abrirArquivo: nada, copiar: nada, buscarCep: nada } as unknown as Sistema;

let pasta: PastaDeTeste;
let app: Aplicacao;
let despachar: Despachar;
let bia: UsuarioPublico;
let comum: string, sigiloso: string, daBia: string, clienteId: string;

/**
 * Unwraps a successful answer and throws on a refusal, naming channel and code, so a broken setup
 * step stops the test at once. Tests that expect a refusal call `despachar` directly and look at
 * the answer themselves.
 */
async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados as T;
}

/**
 * Changes the person for all later calls. Both steps leave session events in the audit table, but
 * those have no channel, so `auditoria()` does not return them.
 */
async function entrar(login: string, senha: string): Promise<void> {
  await dados('sessao.sair');
  await dados('sessao.entrar', { login, senha });
}

/**
 * Needs `clienteId`, so it works only after the client has been saved. The person signed in at
 * that moment becomes the case's responsible member, which decides who sees it later.
 */
const novoCaso = async (nome: string) => (await dados<{ id: string }>('casos.salvar', { dados: { cliente_id: clienteId, nome } })).id;
/**
 * A running total of the rows changed on this connection since it was opened, so only the
 * difference between two readings says anything.
 */
const mudancas = () => app.banco!.prepare<{ n: number }>('SELECT total_changes() AS n').get()!.n;
/** The gate's entries, which name their channel; the sign-in events are checked on their own. */
const auditoria = () =>
  app.banco!
    .prepare<Record<string, unknown>>('SELECT usuario_id, acao, canal, alvo_tipo, alvo_id, caso_id, resultado, origem, aparelho_id, motivo FROM auditoria WHERE canal IS NOT NULL ORDER BY em, id')
    .all();

beforeEach(async () => {
  pasta = pastaDeTeste();
  app = novaAplicacao(pasta.pastas, computador());
  await configurar(app);
  despachar = criarDespachante(app, SISTEMA);
  // The administrator has to be signed in before the person, client and cases below are created
  // through the gate, and stays signed in when a test starts.
  await dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  bia = (await dados<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_BIA })).usuario;
  darPerfil(app.banco!, bia.id, 'estagiario');
  const salvo = await dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' } });
  clienteId = salvo.cliente.id;
  comum = await novoCaso('Cobrança comum');
  sigiloso = await novoCaso('Guarda sigilosa');
  daBia = await novoCaso('Inventário da equipe da Bia');
  const helena = (await dados<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
  // Opening the case put helena on its team, so she has to be taken off before the confidential
  // case is out of reach for her too. She stays on the teams of the other two, which is why she
  // still sees them.
  sairDaEquipe(app.banco!, sigiloso, helena.id);
  tornarSigiloso(app.banco!, sigiloso);
  entrarNaEquipe(app.banco!, app.repos!.workspaceId, daBia, bia.id);
  // The setup's own calls went through the gate and were audited. Clearing the table lets a test
  // compare the full list of entries with what it did itself.
  app.banco!.exec('DELETE FROM auditoria');
  app.alterado = false;
});

afterEach(() => {
  // Closes the application before its folder is deleted, since the open database lives in there.
  app.fechar();
  pasta.apagar();
});

describe('a barreira no portão', () => {
  // Inputs and expected entries are functions because the table is built while tests are
  // collected, before `beforeEach` has given `comum`, `sigiloso` and `daBia` their ids. Plain
  // values would hold undefined.
  it.each([
    ['uma permissão que falta', 'financeiro.listar', () => ({}), NEGADO_PERFIL, () => ({ motivo: 'sem permissão financeiro.ver', caso_id: null })],
    ['uma escrita sem permissão', 'casos.excluir', () => ({ id: daBia }), NEGADO_PERFIL, () => ({ motivo: 'sem permissão casos.excluir', caso_id: null, alvo_tipo: 'caso', alvo_id: daBia })],
    ['um caso fora das equipes', 'casos.obter', () => ({ id: comum }), NEGADO_CASO, () => ({ motivo: 'caso fora do acesso', caso_id: comum, alvo_tipo: 'caso', alvo_id: comum })],
    ['uma escrita num caso oculto', 'checklists.salvar', () => ({ casoId: sigiloso, nome: 'Documentos' }), NEGADO_CASO, () => ({ motivo: 'caso fora do acesso', caso_id: sigiloso, alvo_tipo: 'caso', alvo_id: sigiloso })],
  ])('recusa %s com uma só entrada negado, sem tratador e sem marca de alteração', async (_nome, canal, entrada, mensagem, entradaAuditoria) => {
    await entrar('bia', SENHA_BIA);
    // Reset after the change of person, so the check below judges only the refused call.
    app.alterado = false;
    const checklists = () => app.banco!.prepare('SELECT count(*) AS n FROM checklist').get();
    const antes = { mudancas: mudancas(), checklists: checklists() };
    expect(await despachar(canal, entrada())).toEqual({ ok: false, erro: { codigo: 'SEM_PERMISSAO', mensagem } });
    // The single changed row is the refusal's own audit entry. A handler that had run and written
    // anything would push the difference to 2 or more.
    expect(mudancas() - antes.mudancas).toBe(1);
    expect(checklists()).toEqual(antes.checklists);
    expect(app.alterado).toBe(false);
    // The row's own fields are spread last and replace the null targets. `financeiro.listar` keeps
    // them null, while `casos.excluir` names its target but leaves `caso_id` null, because the
    // missing permission decided and not the case.
    expect(auditoria()).toEqual([
      { usuario_id: bia.id, acao: 'negado', canal, alvo_tipo: null, alvo_id: null, resultado: 'negado', origem: 'local', aparelho_id: null, ...entradaAuditoria() },
    ]);
  });

  it('o administrador também não abre o caso sigiloso fora da sua equipe', async () => {
    expect(await despachar('casos.obter', { id: sigiloso })).toEqual({ ok: false, erro: { codigo: 'SEM_PERMISSAO', mensagem: NEGADO_CASO } });
    // Both sides are sorted because only membership matters here, not the order of the list.
    expect((await dados<CasoLista[]>('casos.listar', {})).map((c) => c.id).sort()).toEqual([comum, daBia].sort());
  });

  it('um canal só do administrador é recusado antes, pela sessão, sem entrada na auditoria', async () => {
    await entrar('bia', SENHA_BIA);
    expect(await despachar('usuarios.listar')).toMatchObject({ ok: false, erro: { mensagem: 'Só o administrador pode fazer isso.' } });
    // Bia's sign-in did write events, but without a channel; an empty result means the gate itself
    // added no entry for this refusal.
    expect(auditoria()).toEqual([]);
  });

  it('a lista e o resumo da central saem sem os casos ocultos', async () => {
    await entrar('bia', SENHA_BIA);
    expect((await dados<CasoLista[]>('casos.listar', {})).map((c) => c.id)).toEqual([daBia]);
    // The hidden cases leave before the limit: the list is not cut short by them.
    await entrar('helena', SENHA_ADMIN);
    // Helena opens it, so Bia is not on its team. Were the limit of 1 applied before hidden cases
    // leave, this case could fill the only slot and Bia would get an empty list instead of
    // `daBia`.
    const maisRecente = await novoCaso('Mais recente, fora da equipe da Bia');
    await entrar('bia', SENHA_BIA);
    expect((await dados<CasoLista[]>('casos.listar', { limite: 1 })).map((c) => c.id)).toEqual([daBia]);
    const resumo = await dados<ResumoCentral>('central.resumo');
    expect(resumo.casosAtivos).toBe(1);
    expect(resumo.ultimosCasos.map((c) => c.id)).toEqual([daBia]);
    await entrar('helena', SENHA_ADMIN);
    const doAdmin = await dados<ResumoCentral>('central.resumo');
    // Four cases exist by now; the confidential one is missing from the administrator's count as
    // well, which leaves 3.
    expect(doAdmin.casosAtivos).toBe(3);
    expect(doAdmin.ultimosCasos.map((c) => c.id).sort()).toEqual([comum, daBia, maisRecente].sort());
  });

  it('registra as entradas, a senha errada, o bloqueio de 5 senhas, o bloqueio e a saída, sem senha nem login digitado', async () => {
    const sessao = () =>
      app.banco!.prepare<Record<string, unknown>>('SELECT usuario_id, acao, resultado, motivo FROM auditoria WHERE canal IS NULL ORDER BY em, rowid').all();
    // The reason given decides the action recorded: `inatividade` becomes `bloqueio`, while
    // `usuario` further down becomes `logout`.
    await dados('sessao.sair', { motivo: 'inatividade' });
    expect((await despachar('sessao.entrar', { login: 'bia', senha: 'errada-1' })).ok).toBe(false);
    expect((await despachar('sessao.entrar', { login: 'ninguem', senha: 'errada-1' })).ok).toBe(false);
    await dados('sessao.entrar', { login: 'bia', senha: SENHA_BIA });
    await dados('sessao.sair', { motivo: 'usuario' });
    // The good sign-in above ended the earlier run of wrong passwords. These five therefore give
    // four `senha_errada` and then `login_bloqueado`; had the first mistake still counted, the
    // block would have come at the fourth.
    for (let i = 0; i < 5; i++) await despachar('sessao.entrar', { login: 'bia', senha: 'errada-2' });
    // The password is right this time, yet the attempt is recorded as `login_recusado` because the
    // login is already blocked.
    await despachar('sessao.entrar', { login: 'bia', senha: SENHA_BIA });
    // Read from the repository because nobody is signed in at this point, so the session cannot
    // supply her id.
    const helena = (await app.repos!.usuarios.porLogin('helena'))!.id;
    expect(sessao()).toEqual([
      { usuario_id: helena, acao: 'bloqueio', resultado: 'ok', motivo: null },
      { usuario_id: bia.id, acao: 'senha_errada', resultado: 'negado', motivo: null },
      { usuario_id: null, acao: 'login_recusado', resultado: 'negado', motivo: 'login desconhecido' },
      { usuario_id: bia.id, acao: 'login', resultado: 'ok', motivo: null },
      { usuario_id: bia.id, acao: 'logout', resultado: 'ok', motivo: null },
      ...Array.from({ length: 4 }, () => ({ usuario_id: bia.id, acao: 'senha_errada', resultado: 'negado', motivo: null })),
      { usuario_id: bia.id, acao: 'login_bloqueado', resultado: 'negado', motivo: '5 senhas erradas seguidas' },
      { usuario_id: bia.id, acao: 'login_recusado', resultado: 'negado', motivo: 'login bloqueado' },
    ]);
    // Searches every column of every entry for the typed passwords and the unknown login. The
    // action `senha_errada` does not match, since the pattern wants a hyphen and a digit after the
    // word.
    expect(JSON.stringify(app.banco!.prepare('SELECT * FROM auditoria').all())).not.toMatch(/errada-\d|ninguem/);
  });

  it('uma leitura que grava por dentro, como a lista do acervo, fica como leitura', async () => {
    await dados('docs.listar', { casoId: comum });
    // The array has exactly one element, so rows written while listing must not bring a second
    // entry marked `gravou`.
    expect(auditoria()).toEqual([expect.objectContaining({ acao: 'leu', canal: 'docs.listar', caso_id: comum })]);
  });

  it('registra as escritas e as leituras auditadas, e não as outras leituras', async () => {
    await dados('casos.salvar', { id: comum, dados: { cliente_id: clienteId, nome: 'Cobrança comum revista' } });
    await dados('casos.obter', { id: comum });
    await dados('casos.listar', {});
    await dados('seguranca.obter');
    // Fields shared by both entries. Four calls are made and two entries expected: `casos.listar`
    // and `seguranca.obter` succeed without leaving one.
    const base = { usuario_id: expect.any(String), resultado: 'ok', origem: 'local', aparelho_id: null, motivo: null };
    expect(auditoria()).toEqual([
      { ...base, acao: 'gravou', canal: 'casos.salvar', alvo_tipo: 'caso', alvo_id: comum, caso_id: comum },
      { ...base, acao: 'leu', canal: 'casos.obter', alvo_tipo: 'caso', alvo_id: comum, caso_id: comum },
    ]);
  });

  it('guarda os casos ocultos entre leituras, também as auditadas, e os refaz depois de uma escrita', async () => {
    const consultas: string[] = [];
    const banco = app.banco!;
    // Bound before the spy replaces the method; calling `banco.prepare` inside the mock would call
    // the mock again without end.
    const preparar = banco.prepare.bind(banco);
    vi.spyOn(banco, 'prepare').mockImplementation((sql: string) => {
      // Recognises the hidden-case query by a piece of its SQL, so rewording that query makes the
      // counts below drop to zero.
      if (sql.includes('FROM caso c WHERE')) consultas.push(sql);
      return preparar(sql);
    });
    await dados('casos.obter', { id: comum });
    await dados('casos.obter', { id: comum });
    await dados('casos.listar', {});
    // Three reads, one query. The audit rows written by the two `casos.obter` calls do not discard
    // the stored set.
    expect(consultas).toHaveLength(1);
    await dados('casos.salvar', { id: comum, dados: { cliente_id: clienteId, nome: 'Cobrança revista' } });
    // The two helpers work straight on the database, not through the gate, so the save above is
    // the write that discards the stored set. The refusal below shows that the new set was read
    // after helena left the team.
    tornarSigiloso(banco, comum);
    sairDaEquipe(banco, comum, (await dados<{ usuario: UsuarioPublico }>('sessao.atual')).usuario.id);
    expect(await despachar('casos.obter', { id: comum })).toMatchObject({ ok: false, erro: { mensagem: NEGADO_CASO } });
    expect(consultas).toHaveLength(2);
  });

  it('um tratador que falha não deixa entrada gravou nem marca de alteração', async () => {
    const r = await despachar('casos.salvar', { dados: { cliente_id: '0190a000-0000-7000-8000-00000000abcd', nome: 'Sem cliente' } });
    expect(r).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
    // Unlike a refusal by the gate, which leaves a `negado` entry, a handler that fails leaves no
    // entry at all.
    expect(auditoria()).toEqual([]);
    expect(app.alterado).toBe(false);
  });

  it('quem abre um caso entra na equipe dele como responsável e continua a vê-lo', async () => {
    await entrar('bia', SENHA_BIA);
    const novo = await novoCaso('Aberto pela Bia');
    // The team row comes from the save itself; no helper adds Bia here. Without it her next read
    // would be refused, as happens to her with `comum`.
    expect(app.banco!.prepare('SELECT usuario_id, papel FROM caso_membro WHERE caso_id = ? AND excluido_em IS NULL').all(novo)).toEqual([
      { usuario_id: bia.id, papel: 'responsavel' },
    ]);
    expect(await dados('casos.obter', { id: novo })).toMatchObject({ id: novo });
    await dados('casos.salvar', { id: novo, dados: { cliente_id: clienteId, nome: 'Aberto pela Bia, revisto' } });
    // Counts removed rows too, with no filter on `excluido_em`, so an edit that took the member
    // out and added her again would show as 2.
    expect(app.banco!.prepare('SELECT count(*) AS n FROM caso_membro WHERE caso_id = ?').get(novo)).toEqual({ n: 1 });
  });

  it('o pedido de uma estação roda como a pessoa da estação, auditado com a origem e o aparelho', async () => {
    // Helena is signed in locally and Bia is the person at the station, so the refusal below can
    // only come from the request's own user.
    const pedido = { origem: 'estacao' as const, usuario: bia, aparelhoId: 'estacao-recepcao' };
    const r = await contextoPedido.run(pedido, () => despachar('financeiro.listar', {}));
    expect(r).toMatchObject({ ok: false, erro: { codigo: 'SEM_PERMISSAO' } });
    expect(auditoria()).toMatchObject([{ usuario_id: bia.id, origem: 'estacao', aparelho_id: 'estacao-recepcao', resultado: 'negado' }]);
    expect((await dados<{ usuario: UsuarioPublico }>('sessao.atual')).usuario.login).toBe('helena');
    // The origin holds only inside the callback: the same question asked outside it, on the next
    // line, answers `local`.
    expect(contextoPedido.run(pedido, () => app.modoEscritorio.origem())).toBe('estacao');
    expect(app.modoEscritorio.origem()).toBe('local');
  });

  it('ao sair encerra a estação e depois para o servidor', async () => {
    const ordem: string[] = [];
    expect(app.modoEscritorio.modo()).toBe('solo');
    app.modoEscritorio.estacao = { pareada: false, encerrar: async () => void ordem.push('estação') };
    app.modoEscritorio.servidor = { ligado: false, parar: async () => void ordem.push('servidor'), derrubarSessoesDoUsuario: () => undefined };
    // Having both parts attached is not enough to leave `solo`: neither is the station paired nor
    // the server on.
    expect(app.modoEscritorio.modo()).toBe('solo');
    await app.modoEscritorio.encerrar();
    expect(ordem).toEqual(['estação', 'servidor']);
  });

  it('desativar uma pessoa ou trocar sua senha derruba os logins dela nas estações; ativar não', async () => {
    const derrubar = vi.fn();
    app.modoEscritorio.servidor = { ligado: true, parar: async () => undefined, derrubarSessoesDoUsuario: derrubar };
    await dados('usuarios.definirAtivo', { id: bia.id, ativo: false });
    await dados('usuarios.definirAtivo', { id: bia.id, ativo: true });
    await dados('usuarios.trocarSenha', { id: bia.id, senha: 'outra-senha-da-bia' });
    // Three writes, two calls: deactivating and changing the password each drop her sessions, and
    // activating adds none.
    expect(derrubar.mock.calls).toEqual([[bia.id], [bia.id]]);
    expect(app.modoEscritorio.modo()).toBe('servidor');
  });

  it('um efeito que falha vai ao log e a gravação responde bem', async () => {
    // Keeps the expected error out of the test output and records it for the check on the message.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.modoEscritorio.servidor = { ligado: true, parar: async () => undefined, derrubarSessoesDoUsuario: () => { throw new Error('servidor caiu'); } };
    // The effect throws, but the answer is still ok, so a failing effect must not be turned into a
    // failed write.
    expect(await despachar('usuarios.definirAtivo', { id: bia.id, ativo: false })).toMatchObject({ ok: true });
    expect(erro).toHaveBeenCalledWith('[office] efeito de usuarios.definirAtivo falhou: servidor caiu');
    erro.mockRestore();
  });
});
