import { describe, expect, it } from 'vitest';
import { ModuloIntercambio, type NucleoDoIntercambio } from './modulo.js';

type Nucleo = { -readonly [K in keyof NucleoDoIntercambio]: NucleoDoIntercambio[K] };

const SERVICOS = ['repos', 'negocio', 'estrutura', 'agenda', 'documentos', 'arquivos', 'exportacao', 'publicacoes'] as const;

/** Stand-ins for the eight members; the module only checks that they exist. */
function nucleoAberto(): Nucleo {
  const membro = () => ({}) as never;
  return {
    sessoes: null,
    marcarAlteracao: () => undefined,
    repos: membro(),
    negocio: membro(),
    estrutura: membro(),
    agenda: membro(),
    documentos: membro(),
    arquivos: membro(),
    exportacao: membro(),
    publicacoes: membro(),
  };
}

const SEM_BANCO = { codigo: 'SEM_BANCO', message: 'O banco não está aberto.' };

describe('serviços do intercâmbio', () => {
  it('o mesmo banco aberto dá os mesmos serviços; outro registro de repositórios dá novos', () => {
    const nucleo = nucleoAberto();
    const modulo = new ModuloIntercambio(Object.assign(nucleo, { marcarAlteracao: () => undefined }), () => new Date());
    const primeiros = modulo.s;
    expect(modulo.s).toBe(primeiros);
    nucleo.repos = {} as never;
    expect(modulo.s).not.toBe(primeiros);
  });

  it.each(SERVICOS)('sem %s falha com SEM_BANCO e guarda os serviços de antes', (membro) => {
    const nucleo = nucleoAberto();
    const modulo = new ModuloIntercambio(Object.assign(nucleo, { marcarAlteracao: () => undefined }), () => new Date());
    const antes = modulo.s;
    const guardado = nucleo[membro];
    (nucleo as Record<string, unknown>)[membro] = null;
    expect(() => modulo.s).toThrow(expect.objectContaining(SEM_BANCO));
    nucleo[membro] = guardado as never;
    expect(modulo.s).toBe(antes);
  });
});
