/*
 * Runs the module over a core of empty placeholder objects, so it shows wiring and lifetime, not
 * what the services do. The first group checks that `s` keys its cache on the identity of `repos`
 * and tests for missing members before it looks there. The second drives the polling with fake
 * timers and then calls the signing hook through the environment given to `Assinaturas`. In both,
 * tests change the core or the module after construction, which works because the module reads
 * them at each use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuloIntercambio, PERIODO_CONSULTAS_MS, type NucleoDoIntercambio } from './modulo.js';

/**
 * Drops `readonly`, so a test can close or swap a member on the very object the module holds.
 */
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
    // `Object.assign` returned this same object, so the module sees the null. The member check
    // comes before the cache lookup, hence the throw even with services cached.
    (nucleo as Record<string, unknown>)[membro] = null;
    expect(() => modulo.s).toThrow(expect.objectContaining(SEM_BANCO));
    nucleo[membro] = guardado as never;
    expect(modulo.s).toBe(antes);
  });
});

describe('consulta periódica das assinaturas', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('um só temporizador, que não segura o programa, pede uma rodada a cada minuto e cala banco fechado e falha', async () => {
    vi.useFakeTimers();
    const relogios = vi.spyOn(globalThis, 'setInterval');
    const avisos = vi.spyOn(console, 'warn');
    const erros = vi.spyOn(console, 'error');
    const nucleo = nucleoAberto();
    const modulo = new ModuloIntercambio(nucleo, () => new Date());
    // Spying on this instance reaches the timer, since each tick gets the same cached
    // `Assinaturas`.
    const rodada = vi.spyOn(modulo.s.assinaturas, 'consultarPendentes').mockRejectedValueOnce(new Error('falhou')).mockResolvedValue(0);

    modulo.iniciarConsultas();
    modulo.iniciarConsultas();
    expect(vi.getTimerCount()).toBe(1);
    expect(relogios.mock.results[0]!.value.hasRef()).toBe(false);

    // At 59,999 ms nothing has run; one more millisecond fires the first round, which rejects, and
    // the second still comes at 120,000.
    await vi.advanceTimersByTimeAsync(PERIODO_CONSULTAS_MS - 1);
    expect(rodada).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PERIODO_CONSULTAS_MS);
    expect(rodada).toHaveBeenCalledTimes(2);

    nucleo.repos = null;
    await vi.advanceTimersByTimeAsync(PERIODO_CONSULTAS_MS);
    expect(rodada).toHaveBeenCalledTimes(2);
    expect(avisos).not.toHaveBeenCalled();
    expect(erros).not.toHaveBeenCalled();
  });

  it('o gancho do documento assinado é lido na hora: definido depois dos serviços, ainda vale', async () => {
    const modulo = new ModuloIntercambio(nucleoAberto(), () => new Date());
    const amb = modulo.s.assinaturas.amb;
    const chamadas: string[] = [];
    modulo.aoAssinarDocumento = (casoId, tipo) => {
      chamadas.push(`${casoId}:${tipo}`);
    };
    await amb.aoAssinar!('caso-1', 'contrato');
    expect(chamadas).toEqual(['caso-1:contrato']);
  });
});
