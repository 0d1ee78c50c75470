/*
 * Checks that the request context follows each request through its awaited steps and stays
 * invisible outside it. Overlapping requests from several stations record whom they see after
 * every timer, and each record is then matched with the request that wrote it.
 */
import { setTimeout as esperar } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { contextoPedido, pedidoAtual, type ContextoPedido } from './contexto.js';

const pessoa = (id: string): UsuarioPublico => ({
  id,
  nome: id,
  login: id,
  papel: 'usuario',
  ativo: true,
  ultimo_acesso: null,
  profissional_id: null,
});
const daEstacao = (id: string): ContextoPedido => ({ origem: 'estacao', usuario: pessoa(id), aparelhoId: `est-${id}` });

describe('contexto do pedido', () => {
  it('uma chamada da janela local não tem contexto, nem depois que um pedido remoto termina', async () => {
    expect(pedidoAtual()).toBeUndefined();
    await contextoPedido.run(daEstacao('duda'), () => esperar(1));
    expect(pedidoAtual()).toBeUndefined();
  });

  it('dois pedidos de estações ao mesmo tempo veem cada um a sua pessoa depois de cada passo aguardado', async () => {
    const vistos: string[] = [];
    const pedido = (id: string, passos: number[]) =>
      contextoPedido.run(daEstacao(id), async () => {
        // The differing delays make the three requests interleave, so a context shared between
        // them would show up as another person's id.
        for (const ms of passos) {
          await esperar(ms);
          vistos.push(`${id}:${pedidoAtual()?.usuario.id}`);
          // A continuation scheduled inside the request still sees it.
          await new Promise<void>((r) => setImmediate(() => (vistos.push(`${id}:${pedidoAtual()?.aparelhoId}`), r())));
        }
      });
    await Promise.all([pedido('duda', [5, 1, 8]), pedido('eva', [1, 6, 2]), pedido('fabio', [3, 3, 3])]);
    // Three requests with three steps each, pushing two records per step, give 18.
    expect(vistos).toHaveLength(18);
    for (const visto of vistos) {
      const [quem, viu] = visto.split(':');
      // `duda:duda` and `duda:est-duda` pass; `duda:eva` or `duda:undefined` would fail.
      expect([quem, `est-${quem}`]).toContain(viu);
    }
  });
});
