/*
 * Runs the phone gate against a scenario database opened for each test, together with the audit
 * rows it leaves. Bia, an intern, is in the team of `c.caso` but not in that of a second,
 * confidential case, so one case is visible to her and the other hidden. The tests follow the
 * gate's order: an operation without a rule, a missing permission, a hidden case, then a pass
 * whose hidden set goes on to the result filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirCenarioCaso, type CenarioCaso } from '../dados/sqlite/teste-caso.js';
import { contextoPedido } from '../pedido/contexto.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { Auditoria } from './auditoria.js';
import { autorizarMovel, filtrarMovel, operacoesMovelComRegra, type DependenciasMovel } from './movel.js';
import { Permissoes } from './permissoes.js';
import { darPerfil, entrarNaEquipe, recusa, tornarSigiloso } from './teste-escritorio.js';

let c: CenarioCaso;
let deps: DependenciasMovel;
let bia: UsuarioPublico;
let sigiloso: string;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  const banco = () => c.banco.db;
  deps = { permissoes: new Permissoes(banco), auditoria: new Auditoria(banco, () => c.repos.workspaceId, () => new Date('2026-03-10T12:00:00Z')), banco };
  const linha = await c.repos.usuarios.criar({ nome: 'Bia', login: 'bia', senha_hash: 'x', papel: 'usuario' }, c.ctx());
  bia = { id: linha.id } as UsuarioPublico;
  darPerfil(c.banco.db, bia.id, 'estagiario');
  entrarNaEquipe(c.banco.db, c.repos.workspaceId, c.caso.id, bia.id);
  sigiloso = (await c.outroCaso('Sigiloso')).id;
  // The flag hides the case from Bia because nothing puts her in its team; adding her there would
  // empty the hidden set the tests rely on.
  tornarSigiloso(c.banco.db, sigiloso);
});
afterEach(() => c.banco.fechar());

const auditoria = () => c.banco.db.prepare('SELECT acao, canal, caso_id, resultado, origem, aparelho_id, motivo FROM auditoria').all();
/**
 * The gate passes no device id to the audit log, so the `cel-bia` expected in the row has to come
 * from this request context.
 */
const celular = <T>(fn: () => T) => contextoPedido.run({ origem: 'celular', usuario: bia, aparelhoId: 'cel-bia' }, fn);
describe('regras do celular', () => {
  it('há uma regra para cada uma das 37 operações', () => {
    expect(operacoesMovelComRegra()).toHaveLength(37);
  });

  it('recusa a permissão que falta com a frase do celular e audita como movel.<operação>', () => {
    const e = celular(() => recusa(() => autorizarMovel(deps, 'financeiro.caso', { casoId: c.caso.id }, bia)));
    expect(e).toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Seu perfil não permite isso. Fale com o administrador do escritório.' });
    // `caso_id` is null although the arguments name a case: permissions are checked before any
    // case is looked up.
    expect(auditoria()).toEqual([
      { acao: 'negado', canal: 'movel.financeiro.caso', caso_id: null, resultado: 'negado', origem: 'celular', aparelho_id: 'cel-bia', motivo: 'sem permissão financeiro.ver' },
    ]);
  });

  it.each([
    ['o próprio caso', 'casos.ver', () => ({ id: sigiloso })],
    ['o casoId dos argumentos', 'casos.checklist', () => ({ casoId: sigiloso })],
  ])('recusa o caso oculto por %s', (_nome, operacao, args) => {
    // `casos.ver` finds the case through its rule's row, `casos.checklist` through `casoId` alone.
    const e = celular(() => recusa(() => autorizarMovel(deps, operacao, args(), bia)));
    expect(e).toMatchObject({ message: 'Você não tem acesso a este caso.', casoId: sigiloso });
    expect(auditoria()).toMatchObject([{ canal: `movel.${operacao}`, caso_id: sigiloso, motivo: 'caso fora do acesso' }]);
  });

  it('recusa a operação sem regra sem auditar', () => {
    expect(recusa(() => autorizarMovel(deps, 'casos.apagarTudo', {}, bia))).toMatchObject({ message: 'Operação não permitida pelo celular.', motivo: 'operação do celular sem regra: casos.apagarTudo' });
    expect(auditoria()).toEqual([]);
  });

  it('deixa passar o caso da equipe e filtra o resultado com os ocultos dados', () => {
    const ocultos = autorizarMovel(deps, 'casos.ver', { id: c.caso.id }, bia);
    expect(ocultos.has(sigiloso)).toBe(true);
    expect(filtrarMovel({ casos: [{ id: c.caso.id }, { id: sigiloso }] }, ocultos)).toEqual({ casos: [{ id: c.caso.id }] });
    expect(auditoria()).toEqual([]);
  });
});
