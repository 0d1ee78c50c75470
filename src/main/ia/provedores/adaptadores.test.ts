import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sseAnthropic, sseGemini, sseOpenAI } from '../teste-simuladores/formatos.js';
import { mascararTexto } from '../../log.js';
import { SimuladorIA } from '../teste-simuladores/servidor.js';
import { baseLocalValida, criarProvedor } from './criar.js';
import { ProvedorDemonstracao } from './demonstracao.js';
import { usoDaFalha } from './erros.js';
import type { PedidoIA } from './tipos.js';

let sim: SimuladorIA;
beforeEach(async () => {
  sim = await SimuladorIA.iniciar();
});
afterEach(async () => {
  await sim.fechar();
});

const PEDACOS = ['Conforme ', 'o art. 5º, ', 'a ação ', 'procede.'];
const TEXTO = PEDACOS.join('');

function pedido(extra: Partial<PedidoIA> = {}): PedidoIA & { vistos: string[] } {
  const vistos: string[] = [];
  return {
    modelo: 'modelo/a b',
    sistema: 'Você é um assistente jurídico.',
    mensagens: [
      { papel: 'usuario', texto: 'Resuma.' },
      { papel: 'assistente', texto: 'Certo.' },
      { papel: 'usuario', texto: 'E agora?' },
    ],
    maxSaida: 1234,
    cache: true,
    aoTexto: (t) => vistos.push(t),
    vistos,
    ...extra,
  };
}

const USO_SEM_ESCRITA = { entrada: 1000, cacheLeitura: 300, saida: 200, cacheEscrita: 0 };

describe('leitura do fluxo de cada formato', () => {
  it.each([
    ['anthropic', () => sseAnthropic(PEDACOS, { quebra: '\r\n' }), { ...USO_SEM_ESCRITA, cacheEscrita: 50 }, 'claude-teste', 'end_turn'],
    ['openai', () => sseOpenAI(PEDACOS), USO_SEM_ESCRITA, 'gpt-teste', 'stop'],
    ['xai', () => sseOpenAI(PEDACOS), USO_SEM_ESCRITA, 'gpt-teste', 'stop'],
    ['deepseek', () => sseOpenAI(PEDACOS, { cache: 'acerto' }), USO_SEM_ESCRITA, 'gpt-teste', 'stop'],
    ['mistral', () => sseOpenAI(PEDACOS, { mistral: true }), USO_SEM_ESCRITA, 'gpt-teste', 'stop'],
    ['google', () => sseGemini(PEDACOS, { pensamento: 'pensando em segredo' }), USO_SEM_ESCRITA, 'modelo/a b', 'STOP'],
  ] as const)('%s: texto inteiro, aoTexto a cada pedaço, uso 1000/300/200', async (id, corpo, uso, modelo, parada) => {
    sim.roteiro({ corpo: corpo(), cortes: 'byte' });
    const p = pedido();
    const r = await criarProvedor(id, { base: `${sim.base}/`, chave: 'chave-de-teste-123' }).chat(p);
    expect(r).toEqual({ texto: TEXTO, uso, modelo, parada });
    expect(p.vistos).toEqual(['Conforme ', 'Conforme o art. 5º, ', 'Conforme o art. 5º, a ação ', TEXTO]);
  });

  it('Anthropic: caminho, versão, cache no único bloco de instruções e nada de temperatura', async () => {
    sim.roteiro({ corpo: sseAnthropic(['ok']) });
    await criarProvedor('anthropic', { base: sim.base, chave: 'sk-ant-segredo-1' }).chat(pedido());
    const [req] = sim.pedidos;
    expect(req).toMatchObject({ metodo: 'POST', caminho: '/v1/messages' });
    expect(req!.headers).toMatchObject({ 'x-api-key': 'sk-ant-segredo-1', 'anthropic-version': '2023-06-01' });
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.corpo).toEqual({
      model: 'modelo/a b',
      max_tokens: 1234,
      stream: true,
      system: [{ type: 'text', text: 'Você é um assistente jurídico.', cache_control: { type: 'ephemeral' } }],
      messages: [
        { role: 'user', content: 'Resuma.' },
        { role: 'assistant', content: 'Certo.' },
        { role: 'user', content: 'E agora?' },
      ],
    });
  });

  it.each([
    ['openai', { max_completion_tokens: 1234, stream_options: { include_usage: true } }],
    ['mistral', { max_tokens: 1234 }],
    ['deepseek', { max_tokens: 1234, stream_options: { include_usage: true } }],
  ] as const)('%s: instruções como primeira mensagem "system" e limite no campo do provedor', async (id, campos) => {
    sim.roteiro({ corpo: sseOpenAI(['ok']) });
    await criarProvedor(id, { base: sim.base, chave: 'sk-abcdefgh' }).chat(pedido({ sistema: 'Regras.' }));
    const [req] = sim.pedidos;
    expect(req).toMatchObject({ metodo: 'POST', caminho: '/chat/completions' });
    expect(req!.headers.authorization).toBe('Bearer sk-abcdefgh');
    expect(req!.corpo).toEqual({
      model: 'modelo/a b',
      stream: true,
      messages: [
        { role: 'system', content: 'Regras.' },
        { role: 'user', content: 'Resuma.' },
        { role: 'assistant', content: 'Certo.' },
        { role: 'user', content: 'E agora?' },
      ],
      ...campos,
    });
  });

  it('Gemini: modelo codificado no caminho, instruções em systemInstruction, chave no próprio cabeçalho', async () => {
    sim.roteiro({ corpo: sseGemini(['ok']) });
    await criarProvedor('google', { base: sim.base, chave: 'AIzaChaveGemini' }).chat(pedido({ sistema: '' }));
    const [req] = sim.pedidos;
    expect(req!.caminho).toBe('/models/modelo%2Fa%20b:streamGenerateContent?alt=sse');
    expect(req!.headers['x-goog-api-key']).toBe('AIzaChaveGemini');
    expect(req!.corpo).toEqual({
      contents: [
        { role: 'user', parts: [{ text: 'Resuma.' }] },
        { role: 'model', parts: [{ text: 'Certo.' }] },
        { role: 'user', parts: [{ text: 'E agora?' }] },
      ],
      generationConfig: { maxOutputTokens: 1234 },
    });
  });

  it('a IA local sem chave não manda "authorization" e funciona', async () => {
    sim.roteiro({ corpo: sseOpenAI(['oi']) });
    const r = await criarProvedor('local', { base: `${sim.base}/v1`, chave: null }).chat(pedido());
    expect(r.texto).toBe('oi');
    expect(sim.pedidos[0]!.caminho).toBe('/v1/chat/completions');
    expect(sim.pedidos[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    ['anthropic', sseAnthropic(['não posso'], { parada: 'refusal' }), 'O provedor recusou o pedido'],
    ['openai', sseOpenAI(['x'], { parada: 'content_filter' }), 'filtro de conteúdo'],
    ['google', sseGemini(['x'], { parada: 'SAFETY' }), 'O Gemini bloqueou'],
    ['google', `data: ${JSON.stringify({ promptFeedback: { blockReason: 'OTHER' } })}\n\n`, 'O Gemini bloqueou'],
  ] as const)('%s: parada de recusa vira IA_RECUSA', async (id, corpo, trecho) => {
    sim.roteiro({ corpo });
    const erro = criarProvedor(id, { base: sim.base, chave: 'k' }).chat(pedido());
    await expect(erro).rejects.toMatchObject({ codigo: 'IA_RECUSA', message: expect.stringContaining(trecho) });
  });

  it.each([
    ['anthropic', sseAnthropic(PEDACOS, { parada: null })],
    ['openai', sseOpenAI(PEDACOS, { parada: null })],
    ['google', sseGemini(PEDACOS, { parada: null })],
  ] as const)('%s: fluxo que termina com texto e sem motivo de parada é resposta cortada', async (id, corpo) => {
    sim.roteiro({ corpo });
    const erro = criarProvedor(id, { base: sim.base, chave: 'k' }).chat(pedido());
    await expect(erro).rejects.toMatchObject({
      codigo: 'IA_REDE',
      message: expect.stringMatching(/^A conexão com o .* caiu no meio da resposta\. Tente de novo\.$/),
    });
  });

  it('um corpo sem linha "data:" (JSON inteiro, sem fluxo) é falha sem texto, não resposta vazia', async () => {
    sim.roteiro({ corpo: { choices: [{ message: { content: 'ignorado' } }] } });
    await expect(criarProvedor('openai', { base: sim.base, chave: 'k' }).chat(pedido())).rejects.toMatchObject({
      codigo: 'IA_SEM_TEXTO',
      message: 'O OpenAI não mandou texto nenhum na resposta. Tente de novo ou escolha outro modelo.',
    });
  });

  it.each([
    ['anthropic', { type: 'error', error: { type: 'overloaded_error', message: 'Overloaded' } }, 'IA_PROVEDOR', '(529)'],
    ['openai', { error: { message: 'falhou' } }, 'IA_PROVEDOR', '(500)'],
    ['google', { error: { code: 429, message: 'Resource exhausted' } }, 'IA_LIMITE', 'limitou'],
  ] as const)('%s: erro dentro do fluxo segue a tabela de erros', async (id, ev, codigo, trecho) => {
    sim.roteiro({ corpo: `event: error\ndata: ${JSON.stringify(ev)}\n\n` });
    const erro = criarProvedor(id, { base: sim.base, chave: 'k', tentativas: 0 }).chat(pedido());
    await expect(erro).rejects.toMatchObject({ codigo, message: expect.stringContaining(trecho) });
    expect(sim.pedidos).toHaveLength(1);
  });
});

describe('respostas sem texto', () => {
  const LIMITE = 'gastou todo o limite de saída sem escrever a resposta: o raciocínio do modelo pode ter consumido o limite. Tente de novo ou escolha outro modelo.';
  it.each([
    ['google', sseGemini([], { parada: 'MAX_TOKENS', pensados: 480 }), 'IA_SEM_TEXTO', `O Google (Gemini) ${LIMITE}`, 480],
    ['google', sseGemini([], { parada: 'RECITATION', pensados: 0 }), 'IA_SEM_TEXTO', 'O Gemini interrompeu a resposta por ela repetir um texto protegido (recitação). Reformule o pedido ou escolha outro modelo.', 0],
    ['google', sseGemini([], { parada: 'SAFETY', pensados: 0 }), 'IA_RECUSA', 'O Gemini bloqueou a resposta pelo filtro de segurança dele. Reformule ou escolha outro modelo.', 0],
    ['anthropic', sseAnthropic([], { parada: 'max_tokens' }), 'IA_SEM_TEXTO', `O Anthropic (Claude) ${LIMITE}`, 200],
    ['openai', sseOpenAI([], { parada: 'length' }), 'IA_SEM_TEXTO', `O OpenAI ${LIMITE}`, 200],
    ['anthropic', sseAnthropic([], { parada: 'end_turn' }), 'IA_SEM_TEXTO', 'O Anthropic (Claude) terminou sem escrever a resposta (motivo informado: end_turn). Tente de novo ou escolha outro modelo.', 200],
  ] as const)('%s, caso %#: resposta sem texto falha dizendo por quê, com os tokens gastos', async (id, corpo, codigo, mensagem, saida) => {
    sim.roteiro({ corpo });
    const erro = await criarProvedor(id, { base: sim.base, chave: 'k' })
      .chat(pedido({ modelo: 'gemini-2.5-flash' }))
      .catch((e: unknown) => e);
    expect(erro).toMatchObject({ codigo, message: mensagem });
    expect(usoDaFalha(erro)).toMatchObject({ entrada: 1000, cacheLeitura: 300, saida });
  });

  it.each([
    ['gemini-2.5-flash', 500, { maxOutputTokens: 1012, thinkingConfig: { thinkingBudget: 512 } }],
    ['gemini-3-pro-preview', 8000, { maxOutputTokens: 16000, thinkingConfig: { thinkingBudget: 8000 } }],
    ['gemini-flash-latest', 2000, { maxOutputTokens: 4000, thinkingConfig: { thinkingBudget: 2000 } }],
    ['gemini-2.0-flash', 500, { maxOutputTokens: 500 }],
    ['gemma-3-27b-it', 500, { maxOutputTokens: 500 }],
  ])('Gemini %s com limite %s: o pensamento tem orçamento próprio, além do limite da resposta', async (modelo, maxSaida, config) => {
    sim.roteiro({ corpo: sseGemini(['ok']) });
    await criarProvedor('google', { base: sim.base, chave: 'k' }).chat(pedido({ modelo, maxSaida }));
    expect((sim.pedidos[0]!.corpo as { generationConfig: unknown }).generationConfig).toEqual(config);
  });
});

describe('listagem de modelos e teste de conexão', () => {
  it('Anthropic: só a primeira página, nomes e contexto', async () => {
    sim.roteiro({
      corpo: {
        data: [{ id: 'claude-b', display_name: 'Claude B', max_input_tokens: 200000 }, { id: 'claude-a' }],
        has_more: true,
        last_id: 'claude-a',
      },
    });
    const p = criarProvedor('anthropic', { base: sim.base, chave: 'k' });
    expect(await p.models()).toEqual([
      { id: 'claude-b', nome: 'Claude B', contexto: 200000 },
      { id: 'claude-a', nome: 'claude-a', contexto: null },
    ]);
    expect(sim.pedidos.map((x) => `${x.metodo} ${x.caminho}`)).toEqual(['GET /v1/models?limit=100']);
  });

  it.each([
    ['openai', { data: [{ id: 'gpt-z' }, { id: 'gpt-a', context_length: 128000 }] }, ['gpt-z', 'gpt-a']],
    ['mistral', { data: [{ id: 'mistral-large', name: 'Mistral Large', max_context_length: 131072 }] }, ['mistral-large']],
    ['local', { models: [{ name: 'llama3:8b' }, { model: 'qwen' }] }, ['llama3:8b', 'qwen']],
  ] as const)('%s: ids na ordem do provedor', async (id, corpo, ids) => {
    sim.roteiro({ corpo }, { corpo });
    const p = criarProvedor(id, { base: `${sim.base}/v1`, chave: id === 'local' ? null : 'k' });
    expect((await p.models()).map((m) => m.id)).toEqual(ids);
    expect(sim.pedidos[0]!.caminho).toBe('/v1/models');
    expect(await p.health()).toEqual({ ok: true, detalhe: `${ids.length} modelo(s) disponível(is)` });
  });

  it('Gemini: tira "models/" e deixa de fora quem não gera conteúdo', async () => {
    sim.roteiro({
      corpo: {
        models: [
          { name: 'models/gemini-x', displayName: 'Gemini X', inputTokenLimit: 1048576, supportedGenerationMethods: ['generateContent'] },
          { name: 'models/embedding', supportedGenerationMethods: ['embedContent'] },
          { name: 'models/antigo' },
        ],
      },
    });
    const modelos = await criarProvedor('google', { base: sim.base, chave: 'k' }).models();
    expect(modelos).toEqual([
      { id: 'gemini-x', nome: 'Gemini X', contexto: 1048576 },
      { id: 'antigo', nome: 'models/antigo', contexto: null },
    ]);
    expect(sim.pedidos[0]!.caminho).toBe('/models?pageSize=200');
  });

  it('uma listagem que não é JSON dá lista vazia, não erro', async () => {
    sim.roteiro({ corpo: '<html>portal</html>' }, { corpo: 'não é json' });
    expect(await criarProvedor('openai', { base: sim.base, chave: 'k' }).models()).toEqual([]);
    expect(await criarProvedor('anthropic', { base: sim.base, chave: 'k' }).health()).toEqual({
      ok: true,
      detalhe: '0 modelo(s) disponível(is) nesta conta',
    });
  });
});

describe('criarProvedor e a IA local', () => {
  it.each([
    ['http://127.0.0.1:11434/v1', true],
    ['http://localhost:8080', true],
    ['https://[::1]:1234/v1', true],
    ['http://192.168.0.10:11434', false],
    ['https://ia.exemplo.com.br/v1', false],
    ['http://127.0.0.1.exemplo.com/v1', false],
    ['ftp://127.0.0.1/v1', false],
    ['não é endereço', false],
  ])('baseLocalValida(%s) = %s', (base, esperado) => {
    expect(baseLocalValida(base)).toBe(esperado);
  });

  it('recusa uma base local fora deste computador', () => {
    expect(() => criarProvedor('local', { base: 'http://10.0.0.5:11434/v1', chave: null })).toThrow(
      expect.objectContaining({
        codigo: 'IA_LOCAL',
        message: 'A IA local só pode usar um endereço deste computador (127.0.0.1 ou localhost).',
      }),
    );
  });

  it.each(['anthropic', 'openai', 'google'] as const)('%s: a chave fica registrada para o log nunca a mostrar', (id) => {
    const chave = `chave-${id}-QwErTy0987`;
    criarProvedor(id, { base: 'https://x', chave });
    expect(mascararTexto(`falhou com ${chave}`)).not.toContain(chave);
  });

  it.each([
    ['anthropic', 'anthropic'],
    ['google', 'google'],
    ['xai', 'xai'],
    ['mvq_vantiro', 'mvq_vantiro'],
  ] as const)('%s dá o adaptador de id %s', (id, esperado) => {
    expect(criarProvedor(id, { base: 'https://x', chave: null }).id).toBe(esperado);
  });
});

describe('ProvedorDemonstracao', () => {
  it('solta o texto de 80 em 80 caracteres e conta os tokens', async () => {
    const p = pedido({ sistema: 'abc', mensagens: [{ papel: 'usuario', texto: 'x'.repeat(10) }] });
    const r = await new ProvedorDemonstracao(() => 'y'.repeat(170)).chat(p);
    expect(p.vistos.map((t) => t.length)).toEqual([80, 160, 170]);
    expect(r).toEqual({ texto: 'y'.repeat(170), uso: { entrada: 4, saida: 43, cacheLeitura: 0, cacheEscrita: 0 }, modelo: 'demonstracao', parada: 'end_turn' });
  });

  it('pára com IA_CANCELADA quando o chamador cancela', async () => {
    const controle = new AbortController();
    const p = pedido({ sinal: controle.signal, aoTexto: () => controle.abort() });
    await expect(new ProvedorDemonstracao(() => 'z'.repeat(400)).chat(p)).rejects.toMatchObject({ codigo: 'IA_CANCELADA' });
  });
});
