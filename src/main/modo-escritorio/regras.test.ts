/*
 * Holds the permission table against the two lists it must agree with: the channel list, where
 * signed-in channels and rules must match both ways, and the list of permissions that exist. The
 * remaining cases call the lookup with concrete payloads, because some rules are functions whose
 * answer depends on the data sent. The duplicate check builds a small table of its own, so the
 * real one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { CANAIS, CANAIS_PUBLICOS } from '../../shared/lista-canais.js';
import { canaisComRegra, criarOuEditar, montarRegras, permissoesDoCanal, REGRAS } from './regras.js';
import { PERMISSOES } from './vocabulario.js';

describe('tabela de regras', () => {
  it('todo canal com sessão da lista tem uma regra, e só eles', () => {
    const comSessao = CANAIS.filter((c) => !CANAIS_PUBLICOS.has(c));
    // Comparing the leftovers with an empty list makes a failure print the offending channel
    // names.
    expect(comSessao.filter((c) => !REGRAS.has(c)), 'canais sem regra').toEqual([]);
    expect(canaisComRegra().filter((c) => !(comSessao as readonly string[]).includes(c)), 'regras sem canal').toEqual([]);
  });

  it('uma segunda regra para o mesmo canal falha ao montar a tabela', () => {
    expect(() => montarRegras([[['casos.listar'], null], [['casos.obter', 'casos.listar'], 'casos.ver']])).toThrow(
      'canal com duas regras de permissão: casos.listar',
    );
  });

  it('toda permissão pedida por uma regra existe', () => {
    // Rules made by `criarOuEditar` answer differently per payload: `{}` takes the create branch
    // and the filled id the edit branch, so both names get checked.
    const amostras = [{}, { id: '0190a000-0000-7000-8000-000000000001' }];
    const pedidas = new Set(canaisComRegra().flatMap((c) => amostras.flatMap((d) => permissoesDoCanal(c, d))));
    expect([...pedidas].filter((p) => !PERMISSOES.includes(p))).toEqual([]);
  });

  it.each([
    ['financeiro.listar', {}, ['financeiro.ver']],
    ['casos.salvar', { dados: {} }, ['casos.criar']],
    ['casos.salvar', { id: '0190a000-0000-7000-8000-000000000001', dados: {} }, ['casos.editar']],
    ['modelosCaso.doCaso', {}, ['casos.ver', 'modelos.editar']],
    ['seguranca.obter', undefined, []],
    ['fluxos.exportar', {}, ['casos.ver']],
    ['fluxos.importar', {}, ['modelos.editar']],
    ['fluxos.copiar', {}, ['modelos.editar']],
    ['fluxos.pular', {}, ['casos.editar']],
  ])('%s com %j pede %j', (canal, dados, esperado) => {
    expect(permissoesDoCanal(canal, dados)).toEqual(esperado);
  });

  it('salvar com id vazio cria', () => {
    expect(criarOuEditar('clientes')({ id: '' })).toBe('clientes.criar');
    expect(criarOuEditar('clientes')(null)).toBe('clientes.criar');
  });
});
