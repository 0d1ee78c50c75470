// A question asked from the phone or an office station runs as that person:
// stored and listed as theirs, and the confirmed card audited with the origin.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConversaAssistente, RespostaPergunta, ResultadoAssistente } from '../../shared/assistente/conversa.js';
import type { UsuarioPublico } from '../../shared/cadastro/tipos.js';
import { contextoPedido, type OrigemPedido } from '../pedido/contexto.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';

let escritorio: EscritorioDeTeste;
let bia: UsuarioPublico;

beforeEach(async () => {
  escritorio = await abrirEscritorio('2026-11-17T15:00:00Z');
  bia = (await escritorio.dados<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'Senha-da-Bia-42' })).usuario;
});
afterEach(() => escritorio.fechar());

describe.each<OrigemPedido>(['celular', 'estacao'])('pedido vindo de %s', (origem) => {
  it('a conversa é da pessoa do aparelho e o cartão confirmado roda uma vez, auditado com a origem', async () => {
    const pedido = { origem, usuario: bia, aparelhoId: `aparelho-${origem}` };
    const comoBia = <T>(canal: string, entrada?: unknown) => contextoPedido.run(pedido, () => escritorio.dados<T>(canal, entrada));
    escritorio.app.alterado = false;
    const p = await comoBia<RespostaPergunta>('assistente.perguntar', { texto: 'Anota uma tarefa de ligar para o perito' });
    expect(escritorio.app.alterado).toBe(false);
    // The question is the phone person's: this computer's person reads nothing of it and cannot send it.
    expect(await escritorio.dados('assistente.progresso', { pedidoId: p.pedidoId })).toEqual({ pedidoId: p.pedidoId, estado: 'erro', parcial: '', erro: 'Pedido não encontrado.' });
    expect(await escritorio.despachar('assistente.enviar', { pedidoId: p.pedidoId })).toMatchObject({ ok: false, erro: { codigo: 'IA_TOKEN' } });
    const r = await comoBia<ResultadoAssistente>('assistente.enviar', { pedidoId: p.pedidoId });
    // Sending stored the exchange: the backup on close must carry it.
    expect(escritorio.app.alterado).toBe(true);
    const [cartao] = r.mensagem.acoes;
    expect(cartao).toMatchObject({ ferramenta: 'criar_tarefa', estado: 'proposta' });
    const banco = escritorio.app.banco!;
    expect(banco.prepare('SELECT count(*) AS n FROM tarefa').get()).toEqual({ n: 0 });

    expect(await comoBia('assistente.confirmarAcao', { acaoId: cartao!.id })).toMatchObject({ estado: 'feita', abrir: '/tarefas' });
    expect(banco.prepare('SELECT count(*) AS n FROM tarefa').get()).toEqual({ n: 1 });
    const gravados = banco.prepare("SELECT canal, usuario_id, origem, aparelho_id FROM auditoria WHERE acao = 'gravou' AND canal IN ('tarefas.salvar', 'assistente.confirmarAcao', 'assistente.enviar') ORDER BY canal").all();
    expect(gravados).toEqual(
      ['assistente.confirmarAcao', 'assistente.enviar', 'tarefas.salvar'].map((canal) => ({ canal, usuario_id: bia.id, origem, aparelho_id: `aparelho-${origem}` })),
    );
    expect(banco.prepare('SELECT usuario_id FROM assistente_conversa').all()).toEqual([{ usuario_id: bia.id }]);
    expect((await comoBia<ConversaAssistente[]>('assistente.conversas')).map((c) => c.id)).toEqual([r.conversaId]);
    // The person signed in on this computer sees none of it.
    expect(await escritorio.dados('assistente.conversas')).toEqual([]);
    expect(await escritorio.despachar('assistente.abrir', { conversaId: r.conversaId })).toMatchObject({ ok: false, erro: { codigo: 'NAO_ENCONTRADO' } });
  });
});
