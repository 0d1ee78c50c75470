/*
 * Checks which parts of an answer the filter removes and which it hands back untouched. Plain
 * values go in with a set holding one hidden id, and the result is compared by content where
 * something leaves and by identity where nothing does. No gate or database takes part.
 */
import { describe, expect, it } from 'vitest';
import { filtrarSaida } from './filtro.js';

const A = 'aaaaaaaa-0000-7000-8000-000000000001';
const H = 'ffffffff-0000-7000-8000-000000000002';

describe('filtro da saída', () => {
  const ocultos = new Set([H]);

  it('tira da lista os itens do caso oculto e deixa o objeto de uma propriedade', () => {
    const valor = { lista: [{ id: A }, { id: H }, { id: 'x', caso_id: H }, { id: 'y', caso_id: A }], caso: { id: H } };
    expect(filtrarSaida(valor, ocultos)).toEqual({ lista: [{ id: A }, { id: 'y', caso_id: A }], caso: { id: H } });
  });

  it('nunca tira o valor do topo nem listas dentro de listas', () => {
    expect(filtrarSaida({ id: H, nome: 'caso' }, ocultos)).toEqual({ id: H, nome: 'caso' });
    // The inner array is no case, so it stays and is only emptied; the object beside it is an
    // element and goes.
    expect(filtrarSaida([[{ id: H }], { id: H }], ocultos)).toEqual([[]]);
  });

  it('para abaixo da profundidade 8', () => {
    let fundo: unknown = [{ id: H }];
    // Ten wrappers put the list at depth 10, and the walk returns whatever sits at depth 9 as it
    // is. With eight, the list is at depth 8 and still filtered.
    for (let i = 0; i < 10; i++) fundo = { dentro: fundo };
    expect(filtrarSaida(fundo, ocultos)).toEqual(fundo);
    let raso: unknown = [{ id: H }, { id: A }];
    for (let i = 0; i < 8; i++) raso = { dentro: raso };
    expect(JSON.stringify(filtrarSaida(raso, ocultos))).not.toContain(H);
  });

  it('devolve sem copiar o que nada perde: bytes, datas, ramos sem casos ocultos e tudo com um conjunto vazio', () => {
    const bytes = Buffer.from('%PDF');
    const quando = new Date('2026-03-01T00:00:00Z');
    const intacto = { itens: [{ id: A, partes: [{ id: 'p' }] }] };
    const valor = { bytes, quando, lista: [{ id: H }], intacto };
    const saida = filtrarSaida(valor, ocultos);
    expect(saida).toEqual({ bytes, quando, lista: [], intacto });
    expect(saida.bytes).toBe(bytes);
    expect(saida.quando).toBe(quando);
    expect(saida.intacto).toBe(intacto);
    expect(valor.lista).toEqual([{ id: H }]);
    expect(filtrarSaida(valor, new Set())).toBe(valor);
  });

  it('uma chave __proto__ da resposta continua uma propriedade comum', () => {
    // JSON.parse makes `__proto__` an own key, whereas an object literal would set the prototype.
    const valor = JSON.parse(`{"__proto__": {"lista": [{"id": "${H}"}]}}`) as object;
    const saida = filtrarSaida(valor, ocultos);
    expect(Object.getPrototypeOf(saida)).toBe(Object.prototype);
    expect(Object.hasOwn(saida, '__proto__')).toBe(true);
  });
});
