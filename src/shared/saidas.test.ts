/*
 * Fixes the types callers see for channel results and inputs, sampling a few channels instead of
 * listing them all.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { Entrada, EntradaValidada } from './esquemas.js';
import type { Saidas } from './saidas.js';

// These cases are checked by the type checker; at run time they only have to load.
describe('channel typing', () => {
  it('has one result type per listed channel', () => {
    // Rules out a result map that has collapsed to `never`.
    expectTypeOf<Saidas>().not.toBeNever();
    expectTypeOf<Saidas['casos.pessoas.adicionar']['papel']>().toEqualTypeOf<
      'herdeiro' | 'conjuge' | 'representante' | 'beneficiario' | 'parte_contraria' | 'outro'
    >();
    // Null is part of the result, so callers must handle it before reading `token`.
    expectTypeOf<Saidas['backup.escolherArquivo']>().toEqualTypeOf<{ token: string; nome: string } | null>();
  });

  it('lets a caller leave out the input of a channel that takes none, and the members with defaults', () => {
    // `undefined` being assignable is what lets the input be omitted.
    expectTypeOf<undefined>().toExtend<Entrada<'app.estado'>>();
    expectTypeOf<undefined>().toExtend<Entrada<'clientes.listar'>>();
    expectTypeOf<{ dados: { tipo: 'PF'; nome: string } }>().toExtend<Entrada<'clientes.salvar'>>();
    // `confirmarDuplicado` may be left out by the caller, as the line above shows, yet is a plain
    // boolean once validated.
    expectTypeOf<EntradaValidada<'clientes.salvar'>['confirmarDuplicado']>().toEqualTypeOf<boolean>();
    expectTypeOf<EntradaValidada<'seguranca.salvar'>>().toEqualTypeOf<{ bloqueioMinutos: number }>();
  });
});
