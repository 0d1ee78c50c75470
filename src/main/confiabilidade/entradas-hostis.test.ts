// Every channel of the list fed with inputs that break its schema: the gate
// answers VALIDACAO, never an internal error, and no handler runs.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CANAIS, ESCRITA } from '../../shared/lista-canais.js';
import { ESQUEMAS } from '../../shared/esquemas.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { criarDespachante, montarDespachante, type Tratador } from '../ipc/despachante.js';
import type { Sistema } from '../sistema/sistema.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';

/**
 * Holds only some of the fields, hence the double cast. The stub session hands it back for every
 * channel, so a refusal for lack of a session can't mix with the VALIDACAO answers.
 */
const ADMIN = { id: '0190a000-0000-7000-8000-000000000001', nome: 'Admin', login: 'admin', papel: 'admin' } as unknown as UsuarioPublico;

/**
 * Builds a gate whose handlers are stubs: each one records its channel in chamados and returns
 * null, so a test can tell from the outside whether the gate let an input through. Session and
 * factory checks are stubbed to pass, which leaves the schema as the reason to refuse.
 */
function gateDeTeste() {
  const chamados: string[] = [];
  let alteracoes = 0;
  const tratadores: Record<string, Tratador> = {};
  for (const canal of CANAIS) {
    tratadores[canal] = () => {
      chamados.push(canal);
      return null;
    };
  }
  const despachar = montarDespachante({
    nucleo: {
      sessoes: { exigir: () => ADMIN },
      garantirFabrica: async () => undefined,
      marcarAlteracao: () => {
        alteracoes++;
      },
    },
    tratadores,
  });
  // chamados is the live array, but alteracoes has to be a function: returning the number itself
  // would freeze it at 0.
  return { despachar, chamados, alteracoes: () => alteracoes };
}

interface DefZod {
  type: string;
  shape?: Record<string, unknown>;
  innerType?: unknown;
  in?: unknown;
}

/** The member names of an object schema, through optional, default and pipe wrappers. */
function membros(esquema: unknown, profundidade = 0): string[] {
  // Reads Zod's internal definition, since the wrappers hide the object's shape. Anything without
  // one ends in an empty list, which makes quaseValido fall back to plain hostile values.
  const def = (esquema as { _zod?: { def?: DefZod } })._zod?.def;
  if (!def || profundidade > 6) return [];
  if (def.type === 'object' && def.shape) return Object.keys(def.shape);
  // innerType leads through optional and default, in through the input side of a pipe, the side
  // that raw input meets. An optional object with member a goes one level down and gives ['a'].
  const dentro = def.innerType ?? def.in;
  return dentro ? membros(dentro, profundidade + 1) : [];
}

const ENORME = 'á'.repeat(300_000);
const UNICODE_ESTRANHO = ['\uD800', '\uDFFF\uD800', '\u0000', '\u202E\u0301', 'e\u0301\u0301\u0301', '\uFEFF', '𝕏'.repeat(2000), '\u2028\u2029'];

/**
 * JSON.parse makes "__proto__" an own property; in an object literal the same key would set the
 * prototype instead.
 */
const prototipo = fc.constantFrom(
  JSON.parse('{"__proto__": {"poluido": true}}') as unknown,
  JSON.parse('{"constructor": {"prototype": {"poluido": true}}}') as unknown,
  JSON.parse('{"__proto__": null, "toString": 1, "valueOf": "x"}') as unknown,
);

const hostil: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 2, withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withNullPrototype: true, withSparseArray: true, withBoxedValues: true }),
  fc.constantFrom<unknown>(ENORME, [ENORME], NaN, Infinity, -0, Number.MAX_SAFE_INTEGER + 2, 10n ** 30n, Symbol('s'), () => 1, new Date(NaN)),
  fc.constantFrom(...UNICODE_ESTRANHO),
  fc.string({ unit: 'binary', maxLength: 40 }),
  prototipo,
);

/** An object that has the schema's members, some missing, each with a hostile value, and maybe prototype keys. */
function quaseValido(chaves: string[]): fc.Arbitrary<unknown> {
  if (chaves.length === 0) return hostil;
  // The prototype key goes onto a freshly parsed object because Object.assign writes to its
  // target, and constantFrom hands out the same instances again and again.
  return fc
    .tuple(
      fc.dictionary(fc.constantFrom(...chaves), hostil, { maxKeys: chaves.length }),
      fc.option(prototipo, { nil: undefined }),
    )
    .map(([obj, proto]) => (proto ? Object.assign(JSON.parse('{"__proto__": {"poluido": true}}') as object, obj) : obj));
}

describe('hostile input on every channel', () => {
  it.each([...CANAIS])('%s answers only VALIDACAO for what its schema refuses', async (canal) => {
    const esquema = ESQUEMAS[canal as keyof typeof ESQUEMAS];
    const gate = gateDeTeste();
    const entrada = fc.oneof(hostil, quaseValido(membros(esquema)));
    await fc.assert(
      fc.asyncProperty(entrada, async (valor) => {
        // The schema, run here on its own, decides what the gate must answer for this value.
        const aceito = (await esquema.safeParseAsync(valor)).success;
        // One gate serves all runs of a channel and accepted values may raise its counts, so each
        // run compares with the counts just before its own call.
        const antes = gate.chamados.length;
        const alteracoes = gate.alteracoes();
        const resposta = await gate.despachar(canal, valor);
        if (aceito) return; // a valid input reaching its handler is no fault
        expect(resposta).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO', mensagem: expect.any(String) } });
        expect(gate.chamados.length).toBe(antes);
        expect(gate.alteracoes()).toBe(alteracoes);
      }),
      { numRuns: 60 },
    );
    // A fresh object would show poluido if any run had written to Object.prototype.
    expect(({} as Record<string, unknown>).poluido).toBeUndefined();
  });
});

describe('hostile input over the real core', () => {
  it('no write channel changes a row of the encrypted database for input its schema refuses', async () => {
    const pasta = pastaDeTeste();
    const app = novaAplicacao(pasta.pastas, computador());
    try {
      await configurar(app);
      const nada = async () => null;
      const sistema = { escolherImagem: nada, escolherPasta: nada, escolherArquivoBackup: nada, abrirArquivo: nada, copiar: nada, buscarCep: nada } as unknown as Sistema;
      const despachar = criarDespachante(app, sistema);
      // Signing in comes before the counting starts, so whatever it writes stays out of the
      // comparison.
      expect(await despachar('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN })).toMatchObject({ ok: true });
      // total_changes() counts the rows inserted, updated or deleted on this connection since it
      // opened, so even a change that was later undone would show.
      const mudancas = () => app.banco!.prepare<{ n: number }>('SELECT total_changes() AS n').get()!.n;
      const antes = mudancas();
      app.alterado = false;
      for (const canal of ESCRITA) {
        const esquema = ESQUEMAS[canal as keyof typeof ESQUEMAS];
        // The fixed seed repeats the same samples on every run, so a failure can be reproduced.
        const amostras = fc.sample(fc.oneof(hostil, quaseValido(membros(esquema))), { numRuns: 15, seed: 20 });
        for (const valor of amostras) {
          // An accepted value would reach the real handler and could change rows, which would
          // spoil the final count.
          if ((await esquema.safeParseAsync(valor)).success) continue;
          const r = await despachar(canal, valor);
          expect(r, canal).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
        }
      }
      expect(mudancas()).toBe(antes);
      expect(app.alterado).toBe(false);
    } finally {
      // The application closes before its folder is deleted, also when an expectation fails.
      app.fechar();
      pasta.apagar();
    }
  });
});
