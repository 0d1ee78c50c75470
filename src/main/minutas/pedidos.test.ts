// The suggested claims of the chosen theses with the amount owed in the facts,
// their order, and the value of the claim of each kind of piece.

import { describe, expect, it } from 'vitest';
import type { TipoMinuta } from '../../shared/minutas/tipos.js';
import type { PedidoMinuta } from '../../shared/minutas/vocabulario.js';
import { sugerirPedidos, valorCausa } from './pedidos.js';
import { fato, minutaPeca, pedido, tese } from './teste-minuta.js';

const NOMES = { cliente: 'Ana Souza', contraria: 'Banco Exemplo S.A.' };
/**
 * The amount is in the second fact, whose id is f7, so the origin must say "fato 2": the place in
 * the list counts, not the id. R$ 1.500,00 is 150_000 in centavos.
 */
const FATOS = [fato('Ela abriu a conta em 2020.', { id: 'f1' }), fato('O banco cobrou indevidamente R$ 1.500,00 de seguro.', { id: 'f7' })];

/**
 * Gives the theses the ids t1, t2 and so on by place, because the helper gives each one the same
 * id and the claims could not be told apart.
 */
function sugeridos(tipo: TipoMinuta, chaves: string[], fatos = FATOS) {
  const teses = chaves.map((chave, i) => ({ ...tese(chave), id: `t${i + 1}` }));
  return sugerirPedidos(minutaPeca(tipo, { fatos, teses }), NOMES);
}
/**
 * Leaves out the procedural claims and the random claim ids, so that the rest can be compared
 * exactly.
 */
const merito = (ps: PedidoMinuta[]) => ps.filter((p) => !p.processual).map((p) => [p.teseIds[0], p.valor, p.origemValor]);

describe('pedidos sugeridos', () => {
  it('só o primeiro pedido de cobrança leva o valor; o dobro dobra; o de valor a informar pede o valor; a origem diz o valor como escrito e a posição do fato', () => {
    const ps = sugeridos('inicial_consumidor', ['inexistencia_debito', 'cdc_repeticao_dobro', 'cobranca_inadimplemento', 'dano_moral']);
    const origem = 'Valor devido nos fatos (R$ 1.500,00, fato 2)';
    // The first charge takes 150_000 and uses up the amount, so t3 gets neither value nor origin.
    // The doubled claim ignores that flag: 150_000 * 2 = 300_000.
    expect(merito(ps)).toEqual([
      ['t1', 150_000, origem],
      ['t2', 300_000, `Dobro: ${origem}`],
      ['t3', null, null],
      ['t4', null, 'Informe o valor'],
    ]);
    expect(ps.find((p) => p.teseIds[0] === 't1')!.texto).toBe('a declaração de inexistência do débito atribuído a Ana Souza por Banco Exemplo S.A.');
  });

  it('os processuais de gratuidade e citação abrem a lista, os de mérito vêm no meio e os outros processuais no fim', () => {
    const ps = sugeridos('inicial_consumidor', ['dano_moral']);
    const papel = ps.map((p) => (p.processual ? (/gratuidade|citação/.test(p.texto) ? 'abre' : 'fecha') : 'merito'));
    // The sort is stable, so the list equals its sorted copy only when the three groups already
    // stand in order.
    expect(papel).toEqual([...papel].sort((a, b) => ['abre', 'merito', 'fecha'].indexOf(a) - ['abre', 'merito', 'fecha'].indexOf(b)));
    // Without this check the order would also pass with a group left empty.
    expect(new Set(papel)).toEqual(new Set(['abre', 'merito', 'fecha']));
    expect(ps[0]!.texto).toMatch(/^a citação de Banco Exemplo S\.A\./);
  });

  it('sem valor nos fatos, nenhum pedido leva valor; uma tese não escolhida não dá pedido', () => {
    expect(merito(sugeridos('inicial_consumidor', ['inexistencia_debito'], [fato('Ela reclamou no SAC.')]))).toEqual([['t1', null, null]]);
    // The procedural claims still come from the type, so only the claims of merit are expected to
    // be empty.
    const ps = sugerirPedidos(minutaPeca('inicial_consumidor', { fatos: FATOS, teses: [{ ...tese('inexistencia_debito'), escolhida: false }] }), NOMES);
    expect(merito(ps)).toEqual([]);
  });
});

describe('valor da causa', () => {
  // With the excluded 90_000 and the claim without value left out, the sum is 30_000 + 50_000 =
  // 80_000 and the largest is 50_000.
  const dois = [pedido('a restituição', { valor: 30_000 }), pedido('os danos', { valor: 50_000 }), pedido('fora', { valor: 90_000, incluir: false }), pedido('sem valor')];
  it.each([
    ['a inicial soma os pedidos incluídos com valor', 'inicial_civel', dois, null, 80_000],
    ['a notificação fica com o maior, não com a soma', 'notificacao_extrajudicial', dois, null, 50_000],
    ['a peça sem valor da causa não tem, mesmo com pedidos de valor', 'contestacao', dois, null, null],
    ['sem pedido de valor, nenhum', 'inicial_civel', [pedido('sem valor')], null, null],
    ['o valor informado à mão vale sobre o calculado', 'inicial_civel', dois, 250_000, 250_000],
  ] as const)('%s', (_caso, tipo, pedidos, manual, esperado) => {
    // The spread gives a mutable copy, since "as const" makes the lists written inside the table
    // readonly.
    expect(valorCausa({ tipo, pedidos: [...pedidos], valorCausaManual: manual })).toBe(esperado);
  });
});
