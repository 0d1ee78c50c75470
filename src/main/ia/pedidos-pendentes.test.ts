// The pending requests over a real office database and the real request cycle,
// in demonstration and against the simulated Anthropic server.

import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EntradaLote } from './lote.js';
import { chavePedido, PedidosPendentes, type DonoPendentes } from './pedidos-pendentes.js';
import { PEDIDO_VENCIDO, ROTULO_CACHE, VALIDADE_PEDIDO_MS } from './resposta-do-lote.js';
import { usarEscritorioIA } from './teste-escritorio-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const t = usarEscritorioIA();
const SISTEMA = 'Responda em uma linha.';
let agora = 0;
let pendentes: PedidosPendentes<{ alvo: string }>;
let helena: string;

beforeEach(() => {
  agora = 1_000_000;
  const app = t.escritorio.app;
  app.ia.relogio = () => agora;
  const dono: DonoPendentes = {
    tabela: 'autos_ia_cache',
    ia: () => app.ia.ia,
    relogio: () => agora,
    db: () => app.banco!,
    ws: () => app.repos!.workspaceId,
    iso: () => new Date(agora).toISOString(),
  };
  pendentes = new PedidosPendentes(dono);
  helena = app.sessoes!.usuarioId()!;
});

const lote = (pedido = 'Pergunta sobre [PESSOA_1].'): EntradaLote => ({
  tarefa: 'leitura_autos',
  sistema: SISTEMA,
  textos: [pedido],
  mapa: { '[PESSOA_1]': 'Beatriz Nunes Prado' },
  itensMascarados: [],
});
const preparar = (pedido?: string, alvo = 'a1') => pendentes.preparar({ lote: lote(pedido), usuario: helena, demo: 'Demonstração de [PESSOA_1].', dados: { alvo } });
const cache = () => t.escritorio.app.banco!.prepare<{ chave: string; resposta: string }>('SELECT chave, resposta FROM autos_ia_cache').all();
const vencido = { codigo: 'IA_TOKEN', message: PEDIDO_VENCIDO };

async function executar(token: string) {
  const p = pendentes.tomar(token, helena);
  const r = await pendentes.responder(p);
  pendentes.gravar(p, r);
  return r;
}

describe('pedidos pendentes', () => {
  it('a chave é o SHA-256 em hexadecimal do sistema, uma quebra de linha e o pedido', () => {
    expect(chavePedido('a', 'b')).toBe(createHash('sha256').update('a\nb').digest('hex'));
    expect(chavePedido('a', 'b')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('na demonstração responde com a resposta de demonstração e não guarda nada', async () => {
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    expect(pendentes.ver(p.token)).toMatchObject({ usuario: helena, cache: null, dados: { alvo: 'a1' }, chave: chavePedido(SISTEMA, 'Pergunta sobre [PESSOA_1].') });
    const r = await executar(p.token);
    expect(r).toMatchObject({ texto: 'Demonstração de [PESSOA_1].', demonstracao: true, guardada: false });
    expect(r.rotulo).toMatch(/ \(demonstração\)$/);
    expect(cache()).toEqual([]);
    expect((await preparar()).cache).toBe(false);
  });

  it('a resposta da IA é guardada pela chave e o mesmo pedido volta dela, sem nova chamada', async () => {
    await t.escritorio.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Pendentes-0000' });
    t.sim.tratar(() => ({ corpo: sseAnthropic(['Resposta de [PESSOA_1].']) }));
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    expect(await executar(p.token)).toMatchObject({ texto: 'Resposta de [PESSOA_1].', demonstracao: false, guardada: false });
    expect(cache()).toEqual([{ chave: chavePedido(SISTEMA, 'Pergunta sobre [PESSOA_1].'), resposta: 'Resposta de [PESSOA_1].' }]);
    expect(t.sim.pedidos).toHaveLength(1);

    const de2 = await preparar(undefined, 'a2');
    expect(de2).toEqual({ cache: true, token: expect.any(String) });
    expect(pendentes.ver(de2.token)).toMatchObject({ cache: 'Resposta de [PESSOA_1].', dados: { alvo: 'a2' } });
    expect(await executar(de2.token)).toEqual({ texto: 'Resposta de [PESSOA_1].', guardada: true, demonstracao: false, rotulo: ROTULO_CACHE, custo: null });
    expect(t.sim.pedidos).toHaveLength(1);
    expect(() => pendentes.tomar(de2.token, helena)).toThrow(expect.objectContaining(vencido));
    // Another request is another key.
    expect((await preparar('Outra pergunta.')).cache).toBe(false);
  });

  it('a ficha vale uma vez e só para quem a preparou e para o mesmo alvo; a recusa não a gasta', async () => {
    const p = await preparar();
    expect(() => pendentes.tomar(p.token, 'outra-pessoa')).toThrow(expect.objectContaining(vencido));
    expect(() => pendentes.tomar(p.token, helena, (x) => x.dados.alvo === 'a2')).toThrow(expect.objectContaining(vencido));
    expect(() =>
      pendentes.tomar(p.token, helena, () => {
        throw new Error('sem acesso');
      }),
    ).toThrow('sem acesso');
    expect(() => pendentes.tomar(crypto.randomUUID(), helena)).toThrow(expect.objectContaining(vencido));
    expect(pendentes.tomar(p.token, helena, (x) => x.dados.alvo === 'a1').dados).toEqual({ alvo: 'a1' });
    expect(() => pendentes.tomar(p.token, helena)).toThrow(expect.objectContaining(vencido));
  });

  it('passados 30 minutos a ficha vence, e a preparação seguinte tira as velhas; fechar esvazia', async () => {
    const velha = await preparar();
    agora += VALIDADE_PEDIDO_MS + 1;
    expect(() => pendentes.tomar(velha.token, helena)).toThrow(expect.objectContaining(vencido));
    const nova = await preparar();
    expect([pendentes.ver(velha.token), pendentes.size]).toEqual([undefined, 1]);
    agora += VALIDADE_PEDIDO_MS;
    expect(pendentes.tomar(nova.token, helena).dados.alvo).toBe('a1');
    await preparar();
    pendentes.esvaziar();
    expect(pendentes.size).toBe(0);
  });
});
