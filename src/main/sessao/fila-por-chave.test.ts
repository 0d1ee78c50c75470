/*
 * Checks that tasks of one key run in order and outlive a failure, while another key's task
 * overlaps them.
 */
import { describe, expect, it } from 'vitest';
import { FilaPorChave } from './fila-por-chave.js';

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('fila por chave', () => {
  it('roda uma chave em ordem, mesmo depois de uma falha, e chaves diferentes ao mesmo tempo', async () => {
    const fila = new FilaPorChave();
    const eventos: string[] = [];
    const tarefa = (nome: string, ms: number, falha = false) => async () => {
      eventos.push(`início ${nome}`);
      await esperar(ms);
      eventos.push(`fim ${nome}`);
      if (falha) throw new Error(nome);
      return nome;
    };
    const resultados = await Promise.allSettled([
      fila.executar('ana', tarefa('a1', 30, true)),
      fila.executar('ana', tarefa('a2', 1)),
      fila.executar('bia', tarefa('b1', 5)),
    ]);
    expect(resultados.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // b1 needs 5 ms and a1 30, so b1 ends first; a2 needs only 1 ms yet starts after a1 has
    // failed.
    expect(eventos).toEqual(['início a1', 'início b1', 'fim b1', 'fim a1', 'início a2', 'fim a2']);
  });
});
