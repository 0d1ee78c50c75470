// A case request through the real gate and the maker's hosted AI relay, with
// the simulated relay reached through the core's `redeMvq` under the office
// credential: what leaves is the masked preview, the credential goes only in
// the relay's body, a cancellation stops the stream, and a relay failure
// reaches the person in the relay client's own words.

import { beforeEach, describe, expect, it } from 'vitest';
import type { ChamadaIA, PreparoIA, ProgressoIA, ResultadoIA } from '../../../shared/ia/pedidos.js';
import { falha } from '../../prazos/teste-prazos.js';
import { CLIENTE, grafias, OUTRA, PROCESSO, usarCasosAgente } from '../teste-agente-ia.js';
import { eventoRelay } from '../teste-simuladores/formatos.js';
import { rotasRelay, type ConfigRelay } from '../teste-simuladores/relay.js';
import type { PedidoGravado } from '../teste-simuladores/servidor.js';

const CREDENCIAL = 'credencial-do-escritorio-relay-7c2e';
/**
 * The answer names the client by the mask CLIENTE_A, so finding the real name in the result proves
 * that the values were put back.
 */
const ANALISE = JSON.stringify({
  entendi: [{ texto: 'CLIENTE_A é herdeira.', estado: 'informado' }],
  falta: [],
  atencao: [],
  proximaAcao: { texto: 'Falar com CLIENTE_A.', porque: 'Documentos.' },
  propostas: [],
});

const t = usarCasosAgente();

/**
 * Replaces the simulator's routes with a relay that knows the credential and sends the analysis in
 * two pieces, cut after 60 characters. Since `config` is spread last, a case can override either.
 * `mudar` alters only the chat route, so the state route goes on answering normally.
 */
function relay(config: Partial<ConfigRelay> = {}, mudar?: (p: PedidoGravado) => object): void {
  const rotas = rotasRelay({ credenciais: [CREDENCIAL], pedacos: [ANALISE.slice(0, 60), ANALISE.slice(60)], ...config });
  t.sim.tratar((p, bruto) => ({ ...rotas(p, bruto), ...(mudar && p.caminho.endsWith('/chat') ? mudar(p) : {}) }));
}

beforeEach(() => {
  const { app } = t.escritorio;
  app.redeMvq.base = t.sim.base;
  app.redeMvq.fetch = (url, pedido) => fetch(url, pedido);
  app.credencial.definir(CREDENCIAL);
  relay();
});

const preparar = () => t.dados<PreparoIA>('ia.preparar', { tarefa: 'analise_caso', casoId: t.casos.caso.id });
const progresso = (token: string) => t.dados<ProgressoIA>('ia.progresso', { token });
const chamadas = () => t.dados<ChamadaIA[]>('ia.chamadas', {});
/**
 * The exact path keeps state questions and chat requests apart, so each can be counted alone.
 */
const doRelay = (rota: string) => t.sim.pedidos.filter((p) => p.caminho === `/ia-vantiro/v1/${rota}`);

/** Everything a person or the log may see of a request: preview, answers, progress and call rows. */
async function vistoPorFora(p: PreparoIA, ...respostas: unknown[]): Promise<string> {
  // Progress and call rows are read here, after the answers exist, so the search for the
  // credential covers what the finished request left behind.
  return JSON.stringify([p, ...respostas, await progresso(p.token), await chamadas()]);
}

describe('pedido pela IA Vantiro', () => {
  it('manda ao relay exatamente o texto mascarado da prévia, com a credencial só no corpo, e põe os valores reais de volta', async () => {
    const p = await preparar();
    expect(p).toMatchObject({ demonstracao: false, escolha: { provedor: 'mvq_vantiro' } });
    const r = await t.dados<ResultadoIA>('ia.executar', { token: p.token });

    const [chat, ...outros] = doRelay('chat');
    expect(outros).toEqual([]);
    // The comparison is against the preview itself and covers the whole body: a changed text or an
    // additional field fails the case.
    expect(chat!.corpo).toEqual({
      credencial_escritorio: CREDENCIAL,
      nivel: 'padrao',
      sistema: p.saida.sistema,
      mensagens: [{ papel: 'usuario', texto: p.saida.texto }],
      maxSaida: expect.any(Number),
    });
    // Both sides are put in upper case, so a personal value that left in another case is still
    // found.
    const saiu = JSON.stringify(chat!.corpo).toUpperCase();
    for (const v of [CLIENTE.nome, CLIENTE.documento, CLIENTE.email, CLIENTE.telefone, OUTRA.nome, OUTRA.documento, PROCESSO].flatMap(grafias)) {
      expect(saiu).not.toContain(v.toUpperCase());
    }
    expect(JSON.stringify(chat!.headers)).not.toContain(CREDENCIAL);

    expect(r).toMatchObject({ demonstracao: false, custo: 0 });
    expect(r.texto).toContain(`${CLIENTE.nome} é herdeira.`);
    expect((await chamadas())[0]).toMatchObject({ provedor: 'mvq_vantiro', sucesso: true, custo: 0 });
    expect(await vistoPorFora(p, r)).not.toContain(CREDENCIAL);
  });

  it('cancelado enquanto o relay responde: IA_CANCELADA, progresso "cancelado", e o relay segue valendo sem ser perguntado de novo', async () => {
    const primeiro = eventoRelay('texto', { t: ANALISE.slice(0, 60) });
    // The stall is counted in bytes, because "é" in the first piece takes two in UTF-8. The relay
    // thus stops right after the first whole event, with the answer still open.
    relay({}, () => ({ travarApos: Buffer.byteLength(primeiro) }));
    const p = await preparar();
    const enviado = t.despachar('ia.executar', { token: p.token });
    let visto = await progresso(p.token);
    // Cancelling has to happen in mid-stream, so the loop waits for "recebendo". Each turn yields
    // through setImmediate, which lets the pending exchange advance.
    while (visto.estado !== 'recebendo') {
      await new Promise((pronto) => setImmediate(pronto));
      visto = await progresso(p.token);
    }
    expect(await t.dados('ia.cancelar', { token: p.token })).toEqual({ ok: true });
    const r = await enviado;
    expect(r).toEqual(falha('IA_CANCELADA', 'Pedido cancelado.'));
    expect(await progresso(p.token)).toMatchObject({ estado: 'cancelado', erro: 'Pedido cancelado.' });
    expect((await chamadas())[0]).toMatchObject({ provedor: 'mvq_vantiro', sucesso: false, erro: 'Pedido cancelado.' });
    expect(await vistoPorFora(p, r)).not.toContain(CREDENCIAL);

    // The count is taken before preparing again; an equal count afterwards shows that the
    // cancellation neither dropped the kept state nor marked the relay unavailable.
    const estados = doRelay('estado').length;
    expect((await preparar()).escolha?.provedor).toBe('mvq_vantiro');
    expect(doRelay('estado')).toHaveLength(estados);
  });

  // The columns are the case, the relay's setting, the expected code and message, and whether the
  // next preparation is a demonstration. Only IA_RECUSA leaves that last one false: there the
  // relay still counts as available.
  it.each<[string, Partial<ConfigRelay> | 'fora', string, string, boolean]>([
    ['o serviço de cima ocupado', { upstream: 'ocupado' }, 'IA_VANTIRO_OCUPADA', 'IA Vantiro ocupada agora. Tente de novo em um minuto.', true],
    ['a cota do mês acabada no envio', { saldo: 0 }, 'IA_VANTIRO_COTA', 'A IA incluída deste mês acabou (R$ 10,00).', true],
    ['a resposta sem o fim', { fim: null }, 'IA_VANTIRO_INDISPONIVEL', 'A resposta da IA Vantiro chegou incompleta. Tente de novo.', true],
    ['a recusa do serviço de cima', { erro: { codigo: 'IA_RECUSA', mensagem: 'O provedor recusou o pedido.' } }, 'IA_RECUSA', 'O provedor recusou o pedido.', false],
    ['a credencial recusada', { credenciais: ['outra'] }, 'IA_VANTIRO_CREDENCIAL', 'Credencial do escritório não reconhecida.', true],
    ['o relay fora do ar', 'fora', 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento (sem conexão com o servidor da MVQ).', true],
  ])('%s: o código e a mensagem do relay chegam à pessoa, e o próximo pedido decide de novo', async (_caso, config, codigo, mensagem, demonstracao) => {
    // Preparing happens while the relay is healthy, so the provider is already chosen and the
    // failure set up below can strike only at sending.
    const p = await preparar();
    expect(p.escolha?.provedor).toBe('mvq_vantiro');
    // A loopback address passes the https rule of `urlDoRelay`, so this case fails at the
    // connection and not at the address check.
    if (config === 'fora') t.escritorio.app.redeMvq.base = 'http://127.0.0.1:9';
    else relay(config);
    const r = await t.despachar('ia.executar', { token: p.token });
    expect(r).toEqual(falha(codigo, mensagem));
    // The same words must reach the reply, the progress and the call row; a message rewritten on
    // one of these paths fails here.
    expect(await progresso(p.token)).toMatchObject({ estado: 'erro', erro: mensagem });
    expect((await chamadas())[0]).toMatchObject({ provedor: 'mvq_vantiro', sucesso: false, erro: mensagem });
    expect(await vistoPorFora(p, r)).not.toContain(CREDENCIAL);
    // A refusal marks the included AI unavailable for a while; any other failure asks the relay again.
    relay();
    // The relay is healthy and reachable again before the last preparation, so a demonstration can
    // come only from what the failure left in memory.
    t.escritorio.app.redeMvq.base = t.sim.base;
    expect((await preparar()).demonstracao).toBe(demonstracao);
  });
});
