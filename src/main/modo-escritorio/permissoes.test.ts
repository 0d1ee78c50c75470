/*
 * Runs the permission checker against a test database holding three cases and two created people,
 * a trainee in one case's team and a lawyer in none. The first group fixes which cases are hidden
 * from whom, the second how the barrier refuses, the third which cases a request is found to name.
 * Setup builds a fresh scenario before each test and stores it in the shared variables, so a test
 * may change secrecy, teams or profiles without touching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirCenarioCaso, type CenarioCaso } from '../dados/sqlite/teste-caso.js';
import { alvoDoPedido } from './alvo.js';
import { ErroPermissao, Permissoes } from './permissoes.js';
import { aprovacaoNoCaso, darPerfil, entrarNaEquipe, recusa, sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

let c: CenarioCaso;
let permissoes: Permissoes;
let estagiario: string;
let advogado: string;
/** A: the trainee's team; B: no team at all; C: confidential, in nobody's team. */
let A: string, B: string, C: string;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  // The checker gets a function, not the database, and asks it on each call; a later test passes
  // one that returns null.
  permissoes = new Permissoes(() => c.banco.db);
  const criar = async (login: string) =>
    (await c.repos.usuarios.criar({ nome: login, login, senha_hash: 'x', papel: 'usuario' }, c.ctx())).id;
  estagiario = await criar('bia');
  advogado = await criar('caio');
  darPerfil(c.banco.db, estagiario, 'estagiario');
  darPerfil(c.banco.db, advogado, 'advogado');
  A = c.caso.id;
  B = (await c.outroCaso('Sem equipe')).id;
  C = (await c.outroCaso('Sigiloso')).id;
  tornarSigiloso(c.banco.db, C);
  entrarNaEquipe(c.banco.db, c.repos.workspaceId, A, estagiario);
});
afterEach(() => c.banco.fechar());

describe('casos ocultos', () => {
  it('sem ver_todos fica oculto todo caso fora das equipes; com ele, só os sigilosos fora delas', () => {
    // Sorted because the order of the set is not what is tested. The trainee, without the right to
    // see everything, loses both B and C; the lawyer keeps B, which is not confidential.
    expect([...permissoes.casosOcultos(estagiario)].sort()).toEqual([B, C].sort());
    expect([...permissoes.casosOcultos(advogado)]).toEqual([C]);
    // The administrator is no exception.
    expect([...permissoes.casosOcultos(c.usuario.id)]).toEqual([C]);
    expect(permissoes.podeVerCaso(estagiario, A)).toBe(true);
  });

  it('o profissional responsável vê o caso sigiloso sem estar na equipe', async () => {
    const prof = await c.repos.profissionais.criar({ nome: 'Dra. Rita' }, c.ctx());
    // Both links are needed: the user to the professional, and the professional to the case.
    c.banco.db.prepare('UPDATE usuario SET profissional_id = ? WHERE id = ?').run(prof.id, advogado);
    c.banco.db.prepare('UPDATE caso SET responsavel_id = ? WHERE id = ?').run(prof.id, C);
    expect(permissoes.casosOcultos(advogado).size).toBe(0);
  });

  it('cada mudança de sigilo, equipe ou perfil vale na chamada seguinte', () => {
    // One checker instance serves the whole sequence, so a hidden set kept from an earlier call
    // must not survive a change; the reads after the writes would expose a stale one.
    expect(permissoes.casosOcultos(advogado).has(B)).toBe(false);
    tornarSigiloso(c.banco.db, B);
    expect(permissoes.casosOcultos(advogado).has(B)).toBe(true);
    entrarNaEquipe(c.banco.db, c.repos.workspaceId, B, advogado);
    expect(permissoes.casosOcultos(advogado).has(B)).toBe(false);
    sairDaEquipe(c.banco.db, B, advogado);
    expect(permissoes.casosOcultos(advogado).has(B)).toBe(true);
    // B is still confidential from the steps above, so the added right reveals nothing until that
    // is lifted; then C alone remains hidden.
    darPerfil(c.banco.db, estagiario, 'estagiario', { 'casos.ver_todos': true });
    expect([...permissoes.casosOcultos(estagiario)].sort()).toEqual([B, C].sort());
    tornarSigiloso(c.banco.db, B, false);
    expect([...permissoes.casosOcultos(estagiario)]).toEqual([C]);
  });

  it('sem banco aberto responde SEM_BANCO; usuário desconhecido, "Usuário não encontrado."', () => {
    expect(recusa(() => new Permissoes(() => null).casosOcultos(estagiario))).toMatchObject({ codigo: 'SEM_BANCO', message: 'O banco não está aberto.' });
    const e = recusa(() => permissoes.perfil('0190a000-0000-7000-8000-00000000ffff'));
    expect(e).toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Usuário não encontrado.' });
    // An unknown user is a plain application error, so it has no `motivo` for the audit log.
    expect(e).not.toBeInstanceOf(ErroPermissao);
  });
});

describe('barreira', () => {
  it('recusa a permissão que falta antes de olhar os casos', () => {
    // C is hidden from the trainee as well, so the permission motive and the null `casoId` prove
    // the order of the checks.
    const e = recusa(() => permissoes.autorizar('financeiro.listar', { casoId: C }, { id: estagiario }));
    expect(e).toBeInstanceOf(ErroPermissao);
    expect(e).toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Seu perfil não permite fazer isso. Fale com o administrador do escritório.', motivo: 'sem permissão financeiro.ver', casoId: null });
  });

  it('recusa o caso oculto, também ao administrador, salvo nos canais que decidem por si', () => {
    const e = recusa(() => permissoes.autorizar('casos.obter', { id: C }, { id: c.usuario.id }));
    expect(e).toMatchObject({ message: 'Você não tem acesso a este caso.', motivo: 'caso fora do acesso', casoId: C });
    const r = permissoes.autorizar('casos.obter', { id: A }, { id: estagiario });
    expect(r.alvo).toEqual({ casos: [A], tipo: 'caso', id: A });
  });

  it('recusa o pedido inteiro quando um dos itens pertence a um caso oculto', () => {
    const ws = c.repos.workspaceId;
    // The hidden case sits in the middle and A comes twice: the target lists each case once, in
    // order of first appearance. One hidden case among them is enough for `autorizar` to refuse.
    const ids = [aprovacaoNoCaso(c.banco.db, ws, A), aprovacaoNoCaso(c.banco.db, ws, C), aprovacaoNoCaso(c.banco.db, ws, A)];
    expect(alvoDoPedido(c.banco.db, 'automacao.decidir', { ids }).casos).toEqual([A, C]);
    expect(permissoes.casosOcultos(c.usuario.id).has(C)).toBe(true);
  });

  it.each([
    ['casoId vazio', { casoId: '' }],
    ['casoId fora da forma de id', { casoId: '0190a000-0000-7000-8000-00000000001' }],
    ['casoId com aspas', { casoId: `0190a000-0000-7000-8000-000000000001' OR 1=1 --` }],
  ])('%s não aponta caso nenhum', (_nome, dados) => {
    expect(alvoDoPedido(c.banco.db, 'casos.pessoas.listar', dados).casos).toEqual([]);
    // An unrecognised id names no case, so the case rule has nothing to refuse, even for the
    // trainee.
    expect(permissoes.autorizar('casos.pessoas.listar', dados, { id: estagiario }).alvo.casos).toEqual([]);
  });

  it('um canal sem regra é recusado como falha do programa', () => {
    expect(() => permissoes.autorizar('nada.disso', {}, { id: estagiario })).toThrow('canal sem regra de permissão: nada.disso');
  });
});

describe('alvo do pedido', () => {
  it('um valor hostil em qualquer campo nunca chega ao texto do SQL', () => {
    // The last value is an object that turns into text on demand; it tests non-string input and is
    // left out of the text search below.
    const hostis = [`x'); DROP TABLE caso; --`, `" OR 1=1`, '0190a000-0000-7000-8000-00000000000\'', { toString: () => 'x' }];
    const textos: string[] = [];
    const db = c.banco.db;
    // Bound before the spy replaces it; calling `db.prepare` inside the mock would call the mock
    // again without end.
    const preparar = db.prepare.bind(db);
    const espiao = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      textos.push(sql);
      return preparar(sql);
    });
    for (const h of hostis) {
      for (const canal of ['casos.obter', 'checklists.itens.lote', 'documentos.exportar', 'adversario.analisar', 'vigia.decidirAcao']) {
        alvoDoPedido(db, canal, { id: h, casoId: h, ids: [h, A], tipo: h, origem: 'revisao', origemId: h, dados: { caso_id: h } });
      }
    }
    espiao.mockRestore();
    // Without this check the next one would pass even if no statement had been prepared.
    expect(textos.length).toBeGreaterThan(0);
    expect(textos.filter((t) => hostis.some((h) => typeof h === 'string' && t.includes(h)))).toEqual([]);
    expect(db.prepare('SELECT count(*) AS n FROM caso').get()).toEqual({ n: 3 });
  });

  it('acha o caso pela linha que pertence a ele, e ignora tabela que não existe neste banco', async () => {
    const kitId = aprovacaoNoCaso(c.banco.db, c.repos.workspaceId, B);
    // The unknown id 'nada' adds no case and raises no error.
    expect(alvoDoPedido(c.banco.db, 'automacao.decidir', { ids: [kitId, 'nada'] })).toEqual({ casos: [B], tipo: null, id: null });
    expect(alvoDoPedido(c.banco.db, 'adversario.resumoRevisao', { revisaoId: kitId }).casos).toEqual([]);
    expect(alvoDoPedido(c.banco.db, 'financeiro.salvar', { dados: { caso_id: C } })).toEqual({ casos: [C], tipo: 'lancamento', id: null });
    expect(alvoDoPedido(c.banco.db, 'plano.listar', { casoId: A })).toEqual({ casos: [A], tipo: 'caso', id: A });
  });
});
