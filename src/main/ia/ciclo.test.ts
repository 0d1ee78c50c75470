// The request cycle through the real gate over an encrypted office database:
// previews in demonstration and against the simulated Anthropic server, the
// one-time token, progress, cancel, the call log and the month ceiling.

import { beforeEach, describe, expect, it } from 'vitest';
import type { ChamadaIA, ProgressoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import type { Despachar } from '../pedido/tipos.js';
import { falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { estadoTeto, TETO_ATINGIDO, TOKEN_DE_OUTRO, TOKEN_VENCIDO, VALIDADE_TOKEN_MS, type EntradaPesquisa } from './ciclo.js';
import { modeloListado } from './catalogo.js';
import { falhasAnthropic, sseAnthropic, sseOpenAI } from './teste-simuladores/formatos.js';
import type { SimuladorIA } from './teste-simuladores/servidor.js';
import { usarEscritorioIA } from './teste-escritorio-ia.js';
import type { PoliticaIA } from '../../shared/ia/config.js';

const CHAVE = 'sk-ant-api03-Chave-Do-Ciclo-9X8Z';
const NOME = 'Beatriz Nunes Prado';

const t = usarEscritorioIA();
let sim: SimuladorIA;
let app: Aplicacao;
let despachar: Despachar;
let dados: EscritorioDeTeste['dados'];
let agoraReal: number;

beforeEach(() => {
  ({ sim } = t);
  ({ app, despachar, dados } = t.escritorio);
  agoraReal = 1_000_000;
  app.ia.relogio = () => agoraReal;
});

function entrada(mudar: Partial<EntradaPesquisa> = {}): EntradaPesquisa {
  return {
    sistema: 'Você é um assistente jurídico.',
    texto: 'Resuma a situação de [PESSOA_1] no inventário.',
    mapa: { '[PESSOA_1]': NOME },
    itensMascarados: [{ marcador: '[PESSOA_1]', tipo: 'nome', original: NOME, vezes: 2 }],
    demo: () => 'Resposta simulada para [PESSOA_1].',
    ...mudar,
  } as EntradaPesquisa;
}

const preparar = (mudar?: Partial<EntradaPesquisa>) => app.ia.ia.prepararPesquisa(entrada(mudar));
const executar = (token: string) => dados<ResultadoIA>('ia.executar', { token });
const progresso = (token: string) => dados<ProgressoIA>('ia.progresso', { token });
const chamadas = (e: object = {}) => dados<ChamadaIA[]>('ia.chamadas', e);

async function comChave(tetoMensal: number | null = null): Promise<void> {
  await dados('ia.salvarChave', { provedor: 'anthropic', chave: CHAVE });
  const politica = await dados<PoliticaIA>('ia.politica');
  await dados('ia.salvarPolitica', { ...politica, tetoMensal });
}

/** Answers every chat with the given pieces and the default usage. */
function responder(...pedacos: string[]) {
  sim.tratar(() => ({ corpo: sseAnthropic(pedacos) }));
}

describe('demonstration', () => {
  it('previews without a choice, answers on this computer and records a free row, sending nothing', async () => {
    const p = await preparar();
    expect(p).toMatchObject({
      demonstracao: true,
      motivoDemonstracao: 'Nenhuma chave de IA configurada. Esta é uma demonstração: nada sai do computador.',
      escolha: null,
      estimativa: { centavos: 0, texto: 'sem custo (demonstração)' },
      saida: { local: true, caracteres: entrada().sistema.length + entrada().texto.length },
    });
    expect(await progresso(p.token)).toEqual({ token: p.token, estado: 'preparado', parcial: '', erro: null });
    const r = await executar(p.token);
    expect(r.rotulo.startsWith('Demonstração')).toBe(true);
    expect(r).toMatchObject({ texto: `Resposta simulada para ${NOME}.`, custo: 0, demonstracao: true });
    expect(await progresso(p.token)).toMatchObject({ estado: 'concluido', parcial: r.texto });
    const [linha] = await chamadas();
    expect(linha).toMatchObject({
      id: r.chamadaId,
      selecionado_por: 'demonstracao',
      provedor: 'demonstracao',
      modelo: 'demonstracao',
      custo: 0,
      custo_referencia: null,
      demonstracao: true,
      sucesso: true,
      itens_mascarados: 2,
    });
    expect(JSON.stringify(linha)).not.toContain('inventário');
    expect(sim.pedidos).toEqual([]);
    expect(await app.ia.ia.gastoMes()).toBe(0);
  });
});

describe('a request to a provider', () => {
  it('sends exactly what the preview showed, puts real values back and records the usage and costs', async () => {
    await comChave();
    responder('Sobre [PESSOA_1]: ', 'tudo certo.');
    const p = await preparar();
    expect(p.demonstracao).toBe(false);
    expect(p.escolha?.provedor).toBe('anthropic');
    expect(p.estimativa.centavos).toBeGreaterThan(0);
    const r = await executar(p.token);
    expect(sim.pedidos).toHaveLength(1);
    const corpo = sim.pedidos[0]!.corpo as { system: { text: string }[]; messages: { role: string; content: string }[] };
    expect(corpo.system[0]!.text).toBe(p.saida.sistema);
    expect(corpo.messages).toEqual([{ role: 'user', content: p.saida.texto }]);
    expect(JSON.stringify(corpo)).not.toContain(NOME);
    expect(r.texto).toBe(`Sobre ${NOME}: tudo certo.`);
    expect(r.rotulo).toBe(`Processado com ${p.escolha!.nome} — ${r.rotulo.split(' — ')[1]}`);
    expect(r.tokens).toEqual({ entrada: 1000, saida: 200, cacheLeitura: 300, cacheEscrita: 50 });
    const linha = (await chamadas())[0]!;
    expect(linha).toMatchObject({ provedor: 'anthropic', modelo: p.escolha!.modelo, sucesso: true, custo_estimado: p.estimativa.centavos });
    expect(linha.custo).toBe(r.custo);
    expect(linha.custo).toBeGreaterThan(0);
    expect(linha.custo_referencia).toBeGreaterThanOrEqual(linha.custo!);
    expect(app.ia.ia.rotuloChamada(linha)).toBe(r.rotulo);
    expect(await app.ia.ia.gastoMes()).toBe(linha.custo);
  });

  it('spends the token once: a second or simultaneous execution sends nothing more', async () => {
    await comChave();
    responder('ok');
    const p = await preparar();
    const [a, b] = await Promise.all([despachar('ia.executar', { token: p.token }), despachar('ia.executar', { token: p.token })]);
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect(a.ok ? b : a).toEqual(falha('IA_TOKEN', TOKEN_VENCIDO));
    expect(await despachar('ia.executar', { token: p.token })).toEqual(falha('IA_TOKEN', TOKEN_VENCIDO));
    expect(sim.pedidos).toHaveLength(1);
    expect(await chamadas()).toHaveLength(1);
  });

  it('keeps a token valid for exactly 30 minutes of the real-time clock', async () => {
    const velho = await preparar();
    const exato = await preparar();
    agoraReal += VALIDADE_TOKEN_MS;
    expect((await executar(exato.token)).demonstracao).toBe(true);
    agoraReal += 1;
    expect(await despachar('ia.executar', { token: velho.token })).toEqual(falha('IA_TOKEN', TOKEN_VENCIDO));
  });

  it('refuses another user without spending the token and shows that user no progress', async () => {
    const p = await preparar();
    await dados('usuarios.criar', { nome: 'Rui Barros', login: 'rui', papel: 'usuario', senha: 'senha-do-rui-1' });
    await dados('sessao.sair', {});
    await dados('sessao.entrar', { login: 'rui', senha: 'senha-do-rui-1' });
    expect(await despachar('ia.executar', { token: p.token })).toEqual(falha('IA_TOKEN', TOKEN_DE_OUTRO));
    expect(await progresso(p.token)).toMatchObject({ estado: 'erro', parcial: '' });
    expect(await dados('ia.cancelar', { token: p.token })).toEqual({ ok: true });
    await dados('sessao.sair', {});
    await dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    expect(await progresso(p.token)).toMatchObject({ estado: 'preparado' });
    expect((await executar(p.token)).demonstracao).toBe(true);
  });

  it('records a provider failure without usage and leaves progress "erro"', async () => {
    await comChave();
    sim.tratar(() => ({ status: 401, corpo: { error: { message: 'invalid x-api-key' } } }));
    const p = await preparar();
    const r = await despachar('ia.executar', { token: p.token });
    expect(r.ok).toBe(false);
    const linha = (await chamadas())[0]!;
    expect(linha).toMatchObject({ sucesso: false, custo: 0, tokens_entrada: 0, custo_referencia: null });
    expect(linha.erro).toBe(r.ok ? null : r.erro.mensagem);
    expect(await progresso(p.token)).toMatchObject({ estado: 'erro', parcial: '', erro: linha.erro });
  });

  it('an answer without text is a failed call with its reason and the tokens it spent, never a concluded one', async () => {
    await comChave();
    sim.tratar(() => ({ corpo: sseAnthropic([], { parada: 'max_tokens' }) }));
    const p = await preparar();
    const r = await despachar('ia.executar', { token: p.token });
    expect(r).toEqual(
      falha(
        'IA_SEM_TEXTO',
        'O Anthropic (Claude) gastou todo o limite de saída sem escrever a resposta: o raciocínio do modelo pode ter consumido o limite. Tente de novo ou escolha outro modelo.',
      ),
    );
    const linha = (await chamadas())[0]!;
    expect(linha).toMatchObject({ sucesso: false, tokens_entrada: 1000, tokens_saida: 200, erro: r.ok ? null : r.erro.mensagem });
    expect(linha.custo).toBeGreaterThan(0);
    expect(await app.ia.ia.gastoMes()).toBe(linha.custo);
    expect(await progresso(p.token)).toMatchObject({ estado: 'erro', parcial: '', erro: linha.erro });
  });

  it('shows the wait the provider asked for while it lasts, then streams the answer', async () => {
    await comChave();
    sim.roteiro(falhasAnthropic.limite(20), { corpo: sseAnthropic(['ok']) });
    const p = await preparar();
    const durante: ProgressoIA[] = [];
    app.ia.esperar = async () => {
      durante.push(await progresso(p.token));
    };
    expect((await executar(p.token)).texto).toBe('ok');
    expect(durante).toEqual([
      { token: p.token, estado: 'enviando', parcial: 'O Anthropic (Claude) pediu para esperar 20 s; a nova tentativa sai em seguida.', erro: null },
    ]);
    expect(sim.pedidos).toHaveLength(2);
  });

  it('cancels while the answer streams: IA_CANCELADA, progress "cancelado" and a failed row', async () => {
    await comChave();
    const corpo = sseAnthropic(['Sobre [PESSOA_1] ', 'e o resto']);
    sim.tratar(() => ({ corpo, travarApos: corpo.indexOf('e o resto') - 40 }));
    const p = await preparar();
    const enviado = despachar('ia.executar', { token: p.token });
    let visto = await progresso(p.token);
    while (visto.estado !== 'recebendo') {
      await new Promise((r) => setTimeout(r, 2));
      visto = await progresso(p.token);
    }
    expect(visto.parcial).toContain(NOME);
    expect(await dados('ia.cancelar', { token: p.token })).toEqual({ ok: true });
    expect(await enviado).toEqual(falha('IA_CANCELADA', 'Pedido cancelado.'));
    expect(await progresso(p.token)).toMatchObject({ estado: 'cancelado', parcial: '', erro: 'Pedido cancelado.' });
    expect((await chamadas())[0]).toMatchObject({ sucesso: false, erro: 'Pedido cancelado.' });
  });

  it('marks the stored row failed, with the real usage, when the reader fails', async () => {
    await comChave();
    responder('ok');
    const p = await preparar({
      posProcessar: () => {
        throw new Error('boom');
      },
    });
    expect(await despachar('ia.executar', { token: p.token })).toEqual(falha('IA_FORMATO', 'Falha ao ler a resposta da IA.'));
    const linhas = await chamadas();
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({ sucesso: false, tokens_entrada: 1000, tokens_saida: 200, erro: 'Falha ao ler a resposta da IA.' });
    expect(linhas[0]!.custo).toBeGreaterThan(0);
  });

  it('returns what the reader hook gives as the result text and as `pesquisa`', async () => {
    responder('não usado');
    const p = await preparar({ posProcessar: (texto, id, rotulo, demo) => ({ texto: `${texto}!`, id, rotulo, demo }) });
    const r = await executar(p.token);
    expect(r.texto).toBe(`Resposta simulada para ${NOME}.!`);
    expect(r.pesquisa).toEqual({ texto: r.texto, id: r.chamadaId, rotulo: r.rotulo, demo: true });
  });
});

describe('the AI on this computer', () => {
  it('records cost 0 with a reference cost, and is never stopped by the ceiling', async () => {
    await dados('ia.salvarChave', { provedor: 'local', base: sim.base });
    await dados('ia.salvarModelo', { ...modeloListado('local', 'llama-teste', 'Llama teste', 8000), ativo: true, revisar: false });
    const politica = await dados<PoliticaIA>('ia.politica');
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: 0 });
    sim.tratar(() => ({ corpo: sseOpenAI(['ok de [PESSOA_1]']) }));
    const p = await preparar({ classe: 'restrito' });
    expect(p).toMatchObject({ escolha: { provedor: 'local' }, estimativa: { centavos: 0 }, saida: { local: true }, teto: { bloqueado: false } });
    const r = await executar(p.token);
    expect(r).toMatchObject({ texto: `ok de ${NOME}`, custo: 0 });
    const linha = (await chamadas())[0]!;
    expect(linha).toMatchObject({ provedor: 'local', custo: 0 });
    expect(linha.custo_referencia).toBeGreaterThan(0);
  });
});

describe('the office AI central', () => {
  it('stops a request at preparation and at execution with its own text', async () => {
    let recusa: string | null = 'A central de IA do escritório não permite este pedido.';
    app.ia.central = () => ({ conferir: () => recusa });
    expect(await preparar().catch((e: Error) => e.message)).toBe(recusa);
    recusa = null;
    const p = await preparar();
    recusa = 'O administrador suspendeu a IA.';
    expect(await despachar('ia.executar', { token: p.token })).toEqual(falha('IA_BLOQUEADA', recusa));
    expect(await despachar('ia.executar', { token: p.token })).toEqual(falha('IA_TOKEN', TOKEN_VENCIDO));
    expect(await chamadas()).toEqual([]);
  });
});

describe('the real office AI central', () => {
  const regras = (provedoresBloqueados: string[], modelosBloqueados: string[]) =>
    dados('ia.central.salvar', { provedoresBloqueados, modelosBloqueados, limiteUsuario: null, custoMaximoPedido: null });

  it('never routes to a blocked model, and a blocked provider with the only key is refused, not simulated', async () => {
    await comChave();
    const livre = await preparar();
    expect(livre.demonstracao).toBe(false);
    const escolhido = `${livre.escolha!.provedor}:${livre.escolha!.modelo}`;
    await regras([], [escolhido]);
    const outro = await preparar().then(
      (p) => `${p.escolha!.provedor}:${p.escolha!.modelo}`,
      (e: Error) => e.message,
    );
    expect(outro).not.toBe(escolhido);
    await regras(['anthropic'], []);
    expect(await preparar().then(
      (p) => p.demonstracao,
      (e: { codigo?: string }) => e.codigo,
    )).toBe('IA_BLOQUEADA');
  });
});

describe('month ceiling', () => {
  const politica = { tetoMensal: 100, avisoPercentual: 80 } as PoliticaIA;

  it.each([
    [8000, 'O escritório já usou 80% do teto mensal de IA.'],
    [8050, 'O escritório já usou 80,5% do teto mensal de IA.'],
    [7990, null],
  ])('with %d centavos spent of 10000 warns %s', (gasto, aviso) => {
    expect(estadoTeto(politica, gasto, 10)).toMatchObject({ aviso, passaria: false });
  });

  it('warns a request that would pass and has no ceiling without `tetoMensal`', () => {
    expect(estadoTeto(politica, 9995, 10)).toMatchObject({ aviso: 'Este pedido passaria do teto mensal de IA do escritório.', passaria: true });
    expect(estadoTeto({ ...politica, tetoMensal: null }, 9995, 10)).toMatchObject({ aviso: null, teto: null, percentual: null });
  });

  it('refuses the second of two paid requests running together once their estimates pass the ceiling', async () => {
    await comChave(1000);
    const a = await preparar();
    const b = await preparar();
    const estimativa = a.estimativa.centavos!;
    expect(b.estimativa.centavos).toBe(estimativa);
    // A ceiling that holds one estimate and not two.
    await dados('ia.salvarPolitica', { ...(await dados<PoliticaIA>('ia.politica')), tetoMensal: (estimativa * 1.5) / 100 });
    sim.tratar(() => ({ corpo: sseAnthropic(['ok'], { uso: { novos: 1, cache: 0, saida: 1 } }) }));
    // The gate runs writes one at a time; two windows reach the service together.
    const [ra, rb] = await Promise.allSettled([app.ia.ia.executar(a.token), app.ia.ia.executar(b.token)]);
    expect(ra.status).toBe('fulfilled');
    expect(rb).toMatchObject({ status: 'rejected', reason: { codigo: 'IA_TETO', message: TETO_ATINGIDO } });
    expect(sim.pedidos).toHaveLength(1);
    expect(await progresso(b.token)).toMatchObject({ estado: 'preparado' });
  });

  it('fails the preparation when every model would pass the ceiling', async () => {
    await comChave(0.0001);
    const erro = await preparar().then(
      () => null,
      (e: { codigo: string; message: string }) => e,
    );
    expect(erro?.codigo).toBe('IA_BLOQUEADA');
    expect(erro?.message).toMatch(/teto/i);
    expect(sim.pedidos).toEqual([]);
  });
});

describe('cleanup and the call log', () => {
  it('keeps 50 finished progress records plus the new one at the next preparation', async () => {
    const ciclo = app.ia.ia.ciclo;
    const primeiro = await preparar({ demo: () => 'x' });
    await executar(primeiro.token);
    for (let i = 1; i < 60; i++) await executar((await preparar({ demo: () => 'x' })).token);
    expect(ciclo.progressos.size).toBe(51);
    const aberto = await preparar();
    const nova = await preparar();
    expect(ciclo.progressos.size).toBe(51);
    expect(ciclo.progressos.has(primeiro.token)).toBe(false);
    expect([aberto.token, nova.token].every((t) => ciclo.progressos.has(t))).toBe(true);
    expect((await chamadas({ limite: 2 })).length).toBe(2);
    expect(await chamadas()).toHaveLength(60);
    expect(await despachar('ia.chamadas', { mes: '2026-13' })).toEqual(falha('VALIDACAO', 'Mês inválido.'));
  });

  it('answers an unknown token with a final record instead of an error', async () => {
    const token = '00000000-0000-4000-8000-000000000000';
    expect(await progresso(token)).toMatchObject({ token, estado: 'erro', parcial: '' });
    expect(await dados('ia.cancelar', { token })).toEqual({ ok: true });
  });
});

