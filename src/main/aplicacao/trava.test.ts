/*
 * Checks the ordering rules of the lock by having each task push a mark into an array when it
 * starts and ends, then comparing the sequence. Shared calls may overlap, while an exclusive one
 * runs alone. The last tests cover nested requests and tasks that fail.
 */
import { describe, expect, it } from 'vitest';
import { TravaNucleo } from './trava.js';

const pausa = (ms = 5) => new Promise((r) => setTimeout(r, ms));

describe('trava do núcleo', () => {
  it('deixa chamadas comuns correrem lado a lado', async () => {
    const trava = new TravaNucleo();
    const ordem: string[] = [];
    await Promise.all(
      ['a', 'b'].map((n) =>
        trava.compartilhado(async () => {
          ordem.push(`${n}+`);
          await pausa();
          ordem.push(`${n}-`);
        }),
      ),
    );
    // Both start before either ends; run one after the other, the marks would read a+, a-, b+, b-.
    expect(ordem).toEqual(['a+', 'b+', 'a-', 'b-']);
  });

  it('a operação exclusiva espera as chamadas em curso e segura as novas', async () => {
    const trava = new TravaNucleo();
    const ordem: string[] = [];
    const comum = trava.compartilhado(async () => {
      ordem.push('comum+');
      await pausa(20);
      ordem.push('comum-');
    });
    const exclusiva = trava.exclusivo(async () => {
      ordem.push('exclusiva+');
      await pausa(10);
      ordem.push('exclusiva-');
    });
    // Requested while the exclusive task is still waiting for the first call, yet it must queue
    // behind it.
    const depois = trava.compartilhado(() => ordem.push('depois'));
    await Promise.all([comum, exclusiva, depois]);
    expect(ordem).toEqual(['comum+', 'comum-', 'exclusiva+', 'exclusiva-', 'depois']);
  });

  it('uma chamada que pede a operação exclusiva não trava, nem duas ao mesmo tempo', async () => {
    const trava = new TravaNucleo();
    const feitas: string[] = [];
    // Each caller asks for exclusivity while holding a shared turn. If the lock waited for those
    // holders to finish, a and b would wait on each other forever.
    const pede = (n: string) =>
      trava.compartilhado(async () => {
        await pausa();
        await trava.exclusivo(async () => {
          await trava.exclusivo(() => feitas.push(`${n}-aninhada`));
          await trava.compartilhado(() => feitas.push(`${n}-dentro`));
        });
      });
    await Promise.all([pede('a'), pede('b')]);
    // Sorted because either caller may go first.
    expect(feitas.sort()).toEqual(['a-aninhada', 'a-dentro', 'b-aninhada', 'b-dentro']);
  });

  it('uma falha não prende a fila', async () => {
    const trava = new TravaNucleo();
    await expect(trava.exclusivo(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // This task throws synchronously, and the lock must still turn that into a rejected promise.
    await expect(trava.compartilhado(() => { throw new Error('y'); })).rejects.toThrow('y');
    expect(await trava.exclusivo(() => 1)).toBe(1);
    expect(await trava.compartilhado(() => 2)).toBe(2);
    expect(trava.ocupada).toBe(false);
  });
});
