/*
 * Checks that the single record built by `sistemaDoPedido` picks its computer at each call, by the
 * request in progress. Two fake records, one local and one for the station, put their own name in
 * what they return, so the answer itself shows which one acted. The last cases cover a request
 * without a record and a record without the optional operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextoPedido, type ContextoPedido } from './contexto.js';
import type { Sistema } from '../sistema/sistema.js';
import { sistemaDoPedido } from './sistema.js';

function sistema(nome: string, opcionais = true): Sistema & Record<string, ReturnType<typeof vi.fn>> {
  // The word `padrão` appears only when no title arrives, which shows that the wrapper passes an
  // absent title on as absent.
  const s = {
    escolherImagem: vi.fn(async () => null),
    escolherPasta: vi.fn(async (titulo?: string) => `${nome}:${titulo ?? 'padrão'}`),
    escolherArquivoBackup: vi.fn(async () => `${nome}.vtbk`),
    abrirArquivo: vi.fn(async () => undefined),
    copiar: vi.fn(async () => undefined),
    buscarCep: vi.fn(async () => null),
  };
  if (!opcionais) return s as never;
  return {
    ...s,
    abrirLink: vi.fn(async () => undefined),
    escolherArquivo: vi.fn(async () => `${nome}.pdf`),
    escolherArquivos: vi.fn(async () => [`${nome}.pdf`]),
  } as never;
}

/**
 * Without an argument the `sistema` key is left out altogether, and that absence is what makes the
 * wrapper fall back to the local record.
 */
function pedido(s?: Sistema): ContextoPedido {
  const usuario = { id: 'u', nome: 'U', login: 'u', papel: 'usuario', ativo: true, ultimo_acesso: null, profissional_id: null } as const;
  return { origem: 'estacao', usuario, aparelhoId: 'estacao-1', ...(s ? { sistema: s } : {}) };
}

describe('the system record of the request', () => {
  it('acts on the computer of the request in progress, chosen at every call', async () => {
    const local = sistema('local');
    const estacao = sistema('estacao');
    const s = sistemaDoPedido(local);

    await s.copiar('daqui');
    await contextoPedido.run(pedido(estacao), async () => {
      // Yielding once before the call proves that the context survives an awaited step, as a real
      // handler needs.
      await Promise.resolve();
      await s.copiar('de lá');
      expect(await s.escolherPasta('Pasta do recibo')).toBe('estacao:Pasta do recibo');
    });
    expect(local.copiar).toHaveBeenCalledExactlyOnceWith('daqui');
    expect(estacao.copiar).toHaveBeenCalledExactlyOnceWith('de lá');
    // The default title is the chosen record's own.
    expect(await s.escolherPasta()).toBe('local:padrão');
  });

  it('uses this computer for a request that brings no system record (a phone)', async () => {
    const local = sistema('local');
    const s = sistemaDoPedido(local);
    await contextoPedido.run(pedido(), () => s.abrirArquivo('/temp/x.pdf'));
    expect(local.abrirArquivo).toHaveBeenCalledWith('/temp/x.pdf');
  });

  it('stands in for the optional operations a record lacks', async () => {
    // The local record has every optional operation and the station's has none. Getting null and
    // an empty list, not `local.pdf`, shows that a gap in the station's record is never filled by
    // opening a dialog on this computer.
    const s = sistemaDoPedido(sistema('local'));
    await contextoPedido.run(pedido(sistema('estacao', false)), async () => {
      expect(await s.escolherArquivo('Planilha', [{ nome: 'Planilhas', extensoes: ['xlsx'] }])).toBeNull();
      expect(await s.escolherArquivos('Documentos', [])).toEqual([]);
      await expect(s.abrirLink('https://exemplo.com.br')).rejects.toMatchObject({
        codigo: 'REGRA',
        message: 'Abrir link indisponível neste ambiente.',
      });
    });
    // The same wrapper, called outside the request, is back on the local record.
    expect(await s.escolherArquivos('Documentos', [])).toEqual(['local.pdf']);
  });
});
