/*
 * Runs the signature providers and the two shared network routines against local simulators and
 * plants one fault at a time. Each fault must end as an ErroApp with a fixed code and message,
 * within the time limit and without the key in any text. The provider cases share one table of
 * faults, run once per service; downloads have their own, as their messages differ. A second,
 * empty simulator plays the foreign server, and its list of requests proves that a redirect was
 * not followed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErroApp } from '../erros.js';
import { Clicksign } from './clicksign.js';
import { baixarUrl, pedir } from './http.js';
import type { OpcoesHttp, Provedor } from './tipos.js';
import { ClicksignSimulado } from './teste-clicksign.js';
import { Simulador, VALIDADE_LINK_MS, type Falha } from './teste-simulador.js';
import { ZapSignSimulado } from './teste-zapsign.js';
import { ZapSign } from './zapsign.js';

/**
 * Distinctive enough to be searched for in messages, stacks and log lines.
 */
const CHAVE_ZS = 'zs-segredo-7f3a9c2e11';
const CHAVE_CS = 'cs-segredo-4b8d0e6f22';

/**
 * Written out here so that a changed wording in the network layer fails these tests. This one is a
 * beginning, to which the status and any detail are added.
 */
const ERRO = 'O serviço de assinatura respondeu com erro';
const SEM_RESPOSTA = 'Não foi possível falar com o serviço de assinatura. Confira a internet e tente de novo.';
const SEM_DOWNLOAD = 'Não foi possível baixar o arquivo assinado. Tente de novo.';
const CHAVE_RECUSADA = 'O serviço de assinatura recusou a chave (token). Confira em Configurações > Assinatura.';

/**
 * The layer's time limit here: ample for a busy machine to answer from this computer. A late
 * peer holds its headers far longer, and a call that ends well before that ended by the limit.
 */
const LIMITE_MS = 2_000;
const TARDE_MS = 30_000;
/**
 * 15 seconds: a call cut off by the 2-second limit ends well below it, while one that waited for
 * the late headers would take 30.
 */
const PELO_LIMITE_MS = TARDE_MS / 2;

/**
 * A 500 whose JSON body exercises the choice of the error detail.
 */
const json = (valor: unknown): Falha => ({ tipo: 'status', status: 500, corpo: JSON.stringify(valor), tipoConteudo: 'application/json' });

/** Every fault an API call may meet, with the code and message it must give (null: success). */
function tabela(chave: string): Array<[string, Falha, string | null, string | null]> {
  // Longer than the 200 characters the layer keeps of a detail.
  const longo = 'x'.repeat(250);
  // The rows with a detail follow the order in which `detalheDe` looks: an empty text or an object
  // is passed over, so `{ detail: { campo: 'x' }, message: 42 }` gives "42". A detail holding the
  // key is dropped whole, leaving just the status. An empty 200 is a success, but a 200 with text
  // that is not JSON is an error.
  return [
    ['401 com JSON', { tipo: 'status', status: 401, corpo: '{"detail":"token errado"}' }, 'ASSINATURA_CHAVE', CHAVE_RECUSADA],
    ['403 em HTML', { tipo: 'status', status: 403, corpo: '<html>proibido</html>', tipoConteudo: 'text/html' }, 'ASSINATURA_CHAVE', CHAVE_RECUSADA],
    ['404', { tipo: 'status', status: 404 }, 'ASSINATURA_NAO_ENCONTRADO', 'O documento não foi encontrado no serviço de assinatura.'],
    ['429', { tipo: 'status', status: 429, corpo: '{"detail":"calma"}' }, 'ASSINATURA_LIMITE', 'O serviço de assinatura pediu para esperar (muitas consultas). O programa tenta de novo mais tarde.'],
    ['500 com detail', json({ detail: 'erro simulado' }), 'ASSINATURA_SERVICO', `${ERRO} (500): erro simulado.`],
    ['500 com detail vazio', json({ detail: '' }), 'ASSINATURA_SERVICO', `${ERRO} (500).`],
    ['500 com detail longo', json({ detail: longo }), 'ASSINATURA_SERVICO', `${ERRO} (500): ${'x'.repeat(200)}.`],
    ['500 com message', json({ message: 'fora do ar' }), 'ASSINATURA_SERVICO', `${ERRO} (500): fora do ar.`],
    ['500 com frase já terminada', json({ message: 'Tente mais tarde.' }), 'ASSINATURA_SERVICO', `${ERRO} (500): Tente mais tarde.`],
    ['500 com detail que não é texto', json({ detail: { campo: 'x' }, message: 42 }), 'ASSINATURA_SERVICO', `${ERRO} (500): 42.`],
    ['500 com errors[0].detail', json({ errors: [{ detail: 'campo ruim', title: 'Inválido' }] }), 'ASSINATURA_SERVICO', `${ERRO} (500): campo ruim.`],
    ['500 com errors[0].title', json({ errors: [{ title: 'Inválido' }] }), 'ASSINATURA_SERVICO', `${ERRO} (500): Inválido.`],
    ['500 que devolve a chave', json({ detail: `chave ${chave} desconhecida` }), 'ASSINATURA_SERVICO', `${ERRO} (500).`],
    ['502 em HTML', { tipo: 'status', status: 502, corpo: '<html>Bad Gateway</html>', tipoConteudo: 'text/html' }, 'ASSINATURA_SERVICO', `${ERRO} (502).`],
    ['200 em texto', { tipo: 'status', status: 200, corpo: 'tudo certo', tipoConteudo: 'text/plain' }, 'ASSINATURA_SERVICO', 'Resposta inesperada do serviço de assinatura.'],
    ['200 vazio', { tipo: 'status', status: 200 }, null, null],
    ['cabeçalhos depois do prazo', { tipo: 'cabecalhosTardios', ms: TARDE_MS }, 'SEM_INTERNET', SEM_RESPOSTA],
    ['corpo que nunca termina', { tipo: 'corpoSemFim' }, 'SEM_INTERNET', SEM_RESPOSTA],
    ['conexão derrubada', { tipo: 'reset' }, 'SEM_INTERNET', SEM_RESPOSTA],
  ];
}

/**
 * Gives null when the call succeeds, so a test can compare success and failure in the same way.
 */
async function falhaDe(promessa: Promise<unknown>): Promise<ErroApp | null> {
  try {
    await promessa;
    return null;
  } catch (e) {
    // An error of another class fails the test here, before its missing code could blur the cause.
    expect(e).toBeInstanceOf(ErroApp);
    return e as ErroApp;
  }
}

/**
 * Not emptied between tests: each check for the key also covers what earlier tests logged.
 */
const capturado: string[] = [];
// Gives the real console back after each test that replaced it.
afterEach(() => vi.restoreAllMocks());
function capturarLog(): void {
  for (const nivel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, nivel).mockImplementation((...args: unknown[]) => void capturado.push(args.map(String).join(' ')));
  }
}

type Caso = {
  nome: string;
  rota: string;
  chave: string;
  /**
   * Receives the key the simulator will accept.
   */
  iniciar: (chave: string) => Promise<Simulador>;
  provedor: (op: OpcoesHttp) => Provedor;
};

/**
 * `rota` names the simulator's route that `testar` calls on that service. A fault planted under
 * another name would not be met, and the call would succeed.
 */
const CASOS: Caso[] = [
  { nome: 'ZapSign', rota: 'docs.listar', chave: CHAVE_ZS, iniciar: (c) => ZapSignSimulado.iniciar(c), provedor: (op) => new ZapSign(op) },
  { nome: 'Clicksign', rota: 'GET envelopes', chave: CHAVE_CS, iniciar: (c) => ClicksignSimulado.iniciar(c), provedor: (op) => new Clicksign(op) },
];

describe.each(CASOS)('chamadas à API da $nome diante de cada falha', (caso) => {
  let sim: Simulador;
  let outro: Simulador;
  // The base ends in a slash here and has none in the redirected send below, so both forms are
  // covered. `extra` is spread last, so a test can replace the key or the HTTP function.
  const op = (extra: Partial<OpcoesHttp> = {}): OpcoesHttp => ({ base: `${sim.base}/`, chave: caso.chave, tempoLimiteMs: LIMITE_MS, ...extra });

  beforeAll(async () => {
    sim = await caso.iniciar(caso.chave);
    outro = await Simulador.vazio();
  });
  afterAll(async () => {
    await sim.parar();
    await outro.parar();
  });
  // Keeps a planted fault from reaching the next test.
  afterEach(() => sim.limparFalhas());

  it('sem falha a chave é aceita', async () => {
    await expect(caso.provedor(op()).testar()).resolves.toEqual({ ok: true, detalhe: `Chave aceita pela ${caso.nome}.` });
  });

  it.each(tabela(caso.chave))('%s', async (_nome, falha, codigo, mensagem) => {
    capturarLog();
    // Must come before the call, as the simulator applies it when the request arrives.
    sim.falhar(caso.rota, falha);
    const inicio = Date.now();
    const erro = await falhaDe(caso.provedor(op()).testar());
    // The time limit covers the whole exchange: nothing waits for the late headers or the endless body.
    expect(Date.now() - inicio).toBeLessThan(PELO_LIMITE_MS);
    // Both sides collapse to null in the success row, so one assertion serves every row.
    expect(erro && { codigo: erro.codigo, mensagem: erro.message }).toEqual(codigo && { codigo, mensagem });
    // The stack is searched too, since it repeats the message and may be logged.
    for (const texto of [erro?.message ?? '', erro?.stack ?? '', ...capturado]) expect(texto).not.toContain(caso.chave);
  });

  it('um serviço que não atende dá SEM_INTERNET', async () => {
    // Started and stopped at once to obtain a local address where nothing listens any more.
    const parado = await Simulador.vazio();
    const base = parado.base;
    await parado.parar();
    const erro = await falhaDe(caso.provedor({ base, chave: caso.chave }).testar());
    expect(erro?.codigo).toBe('SEM_INTERNET');
  });

  // Proves that the simulator really checks the key; otherwise the accepted-key test would mean
  // little.
  it('uma chave errada é recusada pelo simulador', async () => {
    const erro = await falhaDe(caso.provedor(op({ chave: 'outra-chave-qualquer' })).testar());
    expect(erro?.codigo).toBe('ASSINATURA_CHAVE');
  });

  // Undefined makes the layer fall back to the global fetch. Either way `buscar` asks for manual
  // redirects, so the function given cannot follow one by itself.
  it.each([
    ['a fetch global', undefined],
    ['uma função HTTP dada', ((url, pedido) => fetch(url, pedido)) satisfies OpcoesHttp['http']],
  ])('um redirecionamento para outro servidor não é seguido, com %s', async (_nome, http) => {
    sim.falhar(caso.rota, { tipo: 'redirecionar', para: `${outro.base}/em-outro-lugar` });
    // `outro` is shared by the tests of this group, so its list is emptied to count this call
    // alone.
    outro.pedidos.length = 0;
    const erro = await falhaDe(caso.provedor(op({ http })).testar());
    // The redirect answer itself comes back from `buscar`, and a status of 300 or more is judged
    // an error of the service.
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo: 'ASSINATURA_SERVICO', mensagem: `${ERRO} (302).` });
    expect(outro.pedidos).toHaveLength(0);
  });
});

describe('envio redirecionado para outra origem', () => {
  const CPF = '529.982.247-25';
  const signatario = { nome: 'Joana Dantas', email: 'joana@exemplo.com', telefone: '(61) 99999-0000', cpf: CPF, papel: 'contratante', autenticacao: 'email' } as const;

  // A 308 keeps the method and the body, so following it would post the PDF and the signer's CPF,
  // e-mail and phone to the other server.
  it('um 308 para http de outro servidor: nada do contrato nem do signatário sai para lá', async () => {
    const status = 308;
    const sim = await ZapSignSimulado.iniciar(CHAVE_ZS);
    const outro = await Simulador.vazio();
    try {
      sim.falhar('docs.criar', { tipo: 'redirecionar', para: `${outro.base}/api/v1/docs/`, status });
      const pdf = new TextEncoder().encode('%PDF-1.7 contrato de honorários');
      const erro = await falhaDe(new ZapSign({ base: sim.base, chave: CHAVE_ZS }).enviar({ nome: 'Contrato', pdf, signatarios: [signatario], mensagem: null, referencia: 'ref-1' }));
      expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo: 'ASSINATURA_SERVICO', mensagem: `${ERRO} (${status}).` });
      expect(outro.pedidos).toHaveLength(0);
    } finally {
      // In `finally`, so that both servers stop even when an expectation fails.
      await sim.parar();
      await outro.parar();
    }
  });
});

describe('redirecionamento na mesma origem', () => {
  it('mantém a chave', async () => {
    const sim = await ZapSignSimulado.iniciar(CHAVE_ZS);
    try {
      // A relative location is resolved against the current address and so stays within the
      // origin.
      sim.falhar('docs.obter', { tipo: 'redirecionar', para: '/api/v1/docs/?page=1' });
      const headers = { Authorization: `Bearer ${CHAVE_ZS}`, 'Content-Type': 'application/json', Accept: 'application/json' };
      // Asks for one document and receives the list, which shows the redirect was followed. The
      // simulator refuses a wrong key, so the second request must have carried the right one; a
      // redirected GET keeps its headers whole.
      const lista = await pedir({ base: sim.base, chave: CHAVE_ZS }, 'GET', `${sim.base}/api/v1/docs/x/`, undefined, headers);
      expect(lista).toMatchObject({ count: 0, results: [] });
    } finally {
      await sim.parar();
    }
  });
});

describe('download de um link temporário', () => {
  let sim: Simulador;
  let outro: Simulador;
  // The values run from 0 to 250 and start again, so the content is not uniform and misplaced
  // bytes would show in the comparison.
  const bytes = new Uint8Array(5_000).map((_, i) => i % 251);
  // Downloads read `tempoDownloadMs`, not the limit used by API calls.
  const op = (extra: Partial<OpcoesHttp> = {}): OpcoesHttp => ({ base: sim.base, chave: CHAVE_CS, tempoDownloadMs: LIMITE_MS, ...extra });

  beforeAll(async () => {
    sim = await ClicksignSimulado.iniciar(CHAVE_CS);
    outro = await Simulador.vazio();
  });
  afterAll(async () => {
    await sim.parar();
    await outro.parar();
  });
  afterEach(() => sim.limparFalhas());

  it('traz os bytes sem mandar cabeçalho de chave', async () => {
    await expect(baixarUrl(op(), sim.link(bytes))).resolves.toEqual(bytes);
    // The last request recorded is the download just made.
    expect(sim.pedidos.at(-1)!.headers.authorization).toBeUndefined();
  });

  // The counterpart of the test above: a download that sent the key would be refused, not merely
  // recorded.
  it('o simulador recusa um link pedido com Authorization', async () => {
    const r = await fetch(sim.link(bytes), { headers: { Authorization: CHAVE_CS } });
    expect(r.status).toBe(400);
  });

  // Unlike an API call, a download gives 404 the general service code and leaves the error body
  // unread, so the detail of the 500 does not appear in the message.
  it.each([
    ['404', { tipo: 'status', status: 404 } as Falha, 'ASSINATURA_SERVICO', 'Não foi possível baixar o arquivo assinado (404). O programa tenta de novo.'],
    ['500', json({ detail: 'x' }), 'ASSINATURA_SERVICO', 'Não foi possível baixar o arquivo assinado (500). O programa tenta de novo.'],
    ['cabeçalhos depois do prazo', { tipo: 'cabecalhosTardios', ms: TARDE_MS } as Falha, 'SEM_INTERNET', SEM_DOWNLOAD],
    ['corpo que nunca termina', { tipo: 'corpoSemFim' } as Falha, 'SEM_INTERNET', SEM_DOWNLOAD],
    ['conexão derrubada', { tipo: 'reset' } as Falha, 'SEM_INTERNET', SEM_DOWNLOAD],
  ])('%s', async (_nome, falha, codigo, mensagem) => {
    sim.falhar('arquivo', falha);
    const inicio = Date.now();
    const erro = await falhaDe(baixarUrl(op(), sim.link(bytes)));
    expect(Date.now() - inicio).toBeLessThan(PELO_LIMITE_MS);
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo, mensagem });
  });

  it('um link vencido há mais de 60 minutos dá 403', async () => {
    const link = sim.link(bytes);
    // Moves the simulator one second past the link's validity without waiting. A 403 here speaks
    // of the link, not of the key, so it does not become ASSINATURA_CHAVE.
    sim.avancar(VALIDADE_LINK_MS + 1_000);
    const erro = await falhaDe(baixarUrl(op(), link));
    expect(erro?.message).toBe('Não foi possível baixar o arquivo assinado (403). O programa tenta de novo.');
  });

  it('um arquivo acima do limite não é lido até o fim', async () => {
    // 5,000 bytes against a limit of 1,000. The size error is raised inside the routine's `try`,
    // so it comes out with the same code and message as a lost connection.
    const erro = await falhaDe(baixarUrl(op({ limiteDownloadBytes: 1_000 }), sim.link(bytes)));
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo: 'SEM_INTERNET', mensagem: SEM_DOWNLOAD });
  });

  // Only absolute http and https addresses pass; these are refused before any request is made.
  it.each(['ftp://x/arquivo.pdf', 'file:///etc/passwd', '/relativo.pdf', ''])('recusa o link %j', async (link) => {
    const erro = await falhaDe(baixarUrl(op(), link));
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo: 'ASSINATURA_SERVICO', mensagem: 'Link do arquivo assinado inválido.' });
  });

  it('não segue um redirecionamento para outro servidor', async () => {
    outro.pedidos.length = 0;
    sim.falhar('arquivo', { tipo: 'redirecionar', para: `${outro.base}/pdf` });
    const erro = await falhaDe(baixarUrl(op(), sim.link(bytes)));
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({
      codigo: 'ASSINATURA_SERVICO',
      mensagem: 'Não foi possível baixar o arquivo assinado (302). O programa tenta de novo.',
    });
    // The status in the message alone would not show whether the foreign server had been
    // contacted.
    expect(outro.pedidos).toHaveLength(0);
  });
});

describe('uma função HTTP que não para o corpo ao fim do prazo', () => {
  // A body that ignores the cancellation signal: only the layer's own limit ends the wait.
  const surda = async () => new Response(new ReadableStream({ pull: () => new Promise<void>(() => undefined) }), { status: 200 });

  // The address is not contacted, because `surda` ignores its arguments. It answers 200 at once
  // with a body that yields nothing, so the wait happens while the body is read, not while the
  // headers are awaited.
  it.each([
    ['na API', (op: OpcoesHttp) => pedir(op, 'GET', 'http://127.0.0.1:9/api', undefined, {}), SEM_RESPOSTA],
    ['no download', (op: OpcoesHttp) => baixarUrl(op, 'http://127.0.0.1:9/arquivo.pdf'), SEM_DOWNLOAD],
  ])('%s também termina no prazo', async (_nome, chamar, mensagem) => {
    const inicio = Date.now();
    // Both limits are set because each routine reads a different one.
    const erro = await falhaDe(chamar({ base: '', chave: CHAVE_ZS, http: surda, tempoLimiteMs: LIMITE_MS, tempoDownloadMs: LIMITE_MS }));
    expect(Date.now() - inicio).toBeLessThan(PELO_LIMITE_MS);
    expect({ codigo: erro?.codigo, mensagem: erro?.message }).toEqual({ codigo: 'SEM_INTERNET', mensagem });
  });
});
