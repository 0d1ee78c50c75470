/*
 * Compares the placeholder modules found on a constructed core with the `PROVISORIOS` list, then
 * checks that each one points back to that core and has no methods beyond the core's hooks. One
 * core is built while the suite is collected, and the tests share it, only reading from it.
 */
import { describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { protetorDev } from '../cofre/protetor.js';
import { pastasDe } from '../pastas.js';
import { ModuloProvisorio, PROVISORIOS } from './provisorios.js';

describe('módulos provisórios do núcleo', () => {
  const app = new Aplicacao(pastasDe('/nao/usada'), protetorDev);
  // The base class decides membership, so a module that stops extending it drops out here and must
  // leave the list too.
  const membros = Object.keys(app).filter((k) => (app as unknown as Record<string, unknown>)[k] instanceof ModuloProvisorio);

  it('cada módulo provisório do núcleo está na lista, o único, e nada mais', () => {
    const listados = PROVISORIOS.map(([membro]) => membro);
    expect(membros.sort()).toEqual([...listados].sort());
    expect(new Set(listados).size).toBe(1);
  });

  it.each(PROVISORIOS)('%s é o provisório, preso ao núcleo', (membro, classe) => {
    const modulo = (app as unknown as Record<string, unknown>)[membro];
    expect(modulo).toBeInstanceOf(classe);
    expect((modulo as { app: unknown }).app).toBe(app);
  });

  it('nenhum provisório oferece canal nem serviço: só os ganchos que o núcleo chama', () => {
    const permitidos = new Set(['constructor', 'bancoAberto', 'bancoFechando']);
    for (const [membro] of PROVISORIOS) {
      const modulo = (app as unknown as Record<string, object>)[membro]!;
      const metodos = new Set<string>();
      // Climbs the chain to just before `Object.prototype`, so methods inherited from the base
      // count as well.
      for (let p = Object.getPrototypeOf(modulo); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
        for (const nome of Object.getOwnPropertyNames(p)) metodos.add(nome);
      }
      expect([...metodos].filter((m) => !permitidos.has(m)), membro).toEqual([]);
    }
  });
});
