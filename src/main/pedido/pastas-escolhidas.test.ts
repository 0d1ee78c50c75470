/*
 * Checks that a chosen folder belongs to the requester who picked it, first on the folder memory
 * alone and then through the generation and export handlers. Code run plainly stands for this
 * computer's window; code run inside `contextoPedido.run` stands for a station. The handler tables
 * get a fake folder dialog, so a test can tell a refusal made before the dialog from one made
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextoPedido, type ContextoPedido } from './contexto.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Sistema } from '../sistema/sistema.js';
import { PastasEscolhidas, solicitanteAtual } from './pastas-escolhidas.js';
import { tratadoresExportacao } from '../intercambio/exportacao/tratadores.js';
import { PASTA_DO_SERVIDOR } from './so-neste-computador.js';
import { PASTA_NAO_ESCOLHIDA, tratadoresGeracao } from '../documentos/tratadores-geracao.js';

/**
 * The one id fills every name field, and `daEstacaoDe` keeps the same station unless told
 * otherwise. Two people built with it therefore differ only by user id, which is what the
 * same-station case needs.
 */
const pessoa = (id: string): UsuarioPublico => ({ id, nome: id, login: id, papel: 'usuario', ativo: true, ultimo_acesso: null, profissional_id: null });
const daEstacaoDe = (id: string, aparelho = 'est-1'): ContextoPedido => ({ origem: 'estacao', usuario: pessoa(id), aparelhoId: aparelho });

describe('pastas escolhidas', () => {
  it('uma pasta vale só para quem a escolheu: a da janela não serve à estação, nem a de outra pessoa na mesma estação', () => {
    const pastas = new PastasEscolhidas();
    pastas.lembrar(solicitanteAtual(), '/home/ana/Kits/');
    expect(pastas.escolhida(solicitanteAtual(), '/home/ana/Kits')).toBe(true);
    // Both sides go through `path.resolve`, so the trailing slash stored above and the `..` here
    // come down to the same `/home/ana/Kits`.
    expect(pastas.escolhida(solicitanteAtual(), '/home/ana/Kits/../Kits')).toBe(true);
    expect(pastas.escolhida(solicitanteAtual(), '/etc/cron.d')).toBe(false);
    // The key is a plain string, `estacao:est-1:bia`, worked out while the context is current. It
    // can be used after `run` returns.
    const daBia = contextoPedido.run(daEstacaoDe('bia'), () => solicitanteAtual());
    expect(pastas.escolhida(daBia, '/home/ana/Kits')).toBe(false);
    pastas.lembrar(daBia, '/srv/kits');
    const doCaio = contextoPedido.run(daEstacaoDe('caio'), () => solicitanteAtual());
    expect([pastas.escolhida(daBia, '/srv/kits'), pastas.escolhida(doCaio, '/srv/kits')]).toEqual([true, false]);
  });

  it('guarda as vinte mais recentes de cada um', () => {
    const pastas = new PastasEscolhidas();
    // Counting from 0 to 20 stores 21 folders, one over the limit of 20, so `/p/0` is the one
    // dropped.
    for (let i = 0; i <= 20; i++) pastas.lembrar('janela', `/p/${i}`);
    expect(pastas.escolhida('janela', '/p/0')).toBe(false);
    expect(pastas.escolhida('janela', '/p/1')).toBe(true);
    // Choosing a folder again moves it to the end instead of adding a copy. The list runs 2 to 20
    // and then 1, so `/p/21` pushes out `/p/2` and `/p/1` stays.
    pastas.lembrar('janela', '/p/1');
    pastas.lembrar('janela', '/p/21');
    expect([pastas.escolhida('janela', '/p/1'), pastas.escolhida('janela', '/p/2')]).toEqual([true, false]);
  });
});

describe('documentos.escolherPasta', () => {
  it('de uma estação é recusada sem abrir a caixa de diálogo, e nenhuma pasta fica valendo para ela', async () => {
    const escolherPasta = vi.fn(async () => '/srv/kits');
    const tabela = tratadoresGeracao({ documentos: null }, { escolherPasta } as unknown as Sistema);
    const daEstacao = contextoPedido.run(daEstacaoDe('bia'), () => tabela['documentos.escolherPasta']({} as never));
    await expect(daEstacao).rejects.toMatchObject({ codigo: 'REGRA', message: PASTA_DO_SERVIDOR });
    expect(escolherPasta).not.toHaveBeenCalled();
    // With no context the same table answers as the window and the folder is remembered for it.
    // The station then names that very path and is still refused, because the memory is kept by
    // requester.
    expect(await tabela['documentos.escolherPasta']({} as never)).toEqual({ caminho: '/srv/kits' });
    const gerar = contextoPedido.run(daEstacaoDe('bia'), async () => tabela['documentos.gerar']({ pasta: '/srv/kits' } as never));
    await expect(gerar).rejects.toMatchObject({ codigo: 'REGRA', message: PASTA_NAO_ESCOLHIDA });
  });
});

describe('exportações pela estação', () => {
  it.each([
    ['exportar.kitDocx', { casoId: '0190d7a0-0000-7000-8000-000000000001', pecas: ['procuracao'], consolidado: true }],
    ['exportar.planilha', { quais: ['clientes'] }],
  ] as const)('%s de uma estação é recusada sem abrir a caixa de diálogo', async (canal, entrada) => {
    const escolherPasta = vi.fn(async () => '/srv/exportados');
    const kitDocx = vi.fn();
    const planilha = vi.fn();
    const tabela = tratadoresExportacao({ exportacao: { kitDocx, planilha } as never }, { escolherPasta } as unknown as Sistema);
    const tratador = tabela[canal] as (e: unknown) => Promise<unknown>;
    await expect(contextoPedido.run(daEstacaoDe('bia'), () => tratador(entrada))).rejects.toMatchObject({ codigo: 'REGRA', message: PASTA_DO_SERVIDOR });
    expect(escolherPasta).not.toHaveBeenCalled();
    expect([kitDocx, planilha].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
