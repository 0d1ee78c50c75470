// The client against the simulated service over real HTTP: paging, pacing,
// back-off, the rate window, time limits that cover the body, and every refusal.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpUndici } from '../../atualizacao/http.js';
import { ClienteDjen, USER_AGENT_DJEN, type OpcoesClienteDjen } from './cliente.js';
import { ErroDjen } from './erro-djen.js';
import { DjenTeste, type Falha } from './teste-djen.js';

/**
 * Renewed before each test: the simulated service, the fake clock in milliseconds, and the waits
 * the client asked for, in order.
 */
let djen: DjenTeste;
let relogio: number;
let esperas: number[];

beforeEach(async () => {
  djen = await DjenTeste.iniciar();
  relogio = 1_000_000;
  esperas = [];
});
// Mocks are restored first, which also puts back a replaced Date.now; returning the promise makes
// the runner wait until the server has stopped.
afterEach(() => {
  vi.restoreAllMocks();
  return djen.parar();
});

/**
 * Waiting only records the time and moves the fake clock forward, so the pacing arithmetic runs in
 * full without real delay. The options in mudar come last and override these defaults.
 */
function cliente(mudar: OpcoesClienteDjen = {}): ClienteDjen {
  return new ClienteDjen({
    url: djen.url,
    agora: () => relogio,
    esperar: async (ms) => {
      esperas.push(ms);
      relogio += ms;
    },
    ...mudar,
  });
}

/**
 * The default date falls inside the range of PEDIDO, so an item is left out of the answers only
 * when a test gives it another date or registration.
 */
const item = (id: number, data = '2026-11-05') => ({ id, data_disponibilizacao: data, texto: `Intimação ${id}` });
const PEDIDO = { numeroOab: '12345', ufOab: 'DF', de: '2026-10-22', ate: '2026-11-06' };

/**
 * Turns a rejection into a value to inspect. A query that succeeds yields null, which fails the
 * type test below, so a missing error cannot pass unnoticed.
 */
async function erroDe(p: Promise<unknown>): Promise<ErroDjen> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof ErroDjen)) throw new Error(`esperava ErroDjen, veio ${String(e)}`);
  return e;
}

describe('ClienteDjen', () => {
  it('pages with the six keys in order, spaced 3 s apart, the first request without waiting', async () => {
    // Item 4 is outside the date range and item 5 belongs to another state, so three items match.
    // With pages of 2 the client gets 2, then 1, and the short second page ends the query after a
    // single 3000 ms wait.
    djen.publicar('12345', 'DF', item(1), item(2), item(3), item(4, '2026-12-01'));
    djen.publicar('12345', 'SP', item(5));
    const c = cliente({ itensPorPagina: 2 });
    const itens = await c.consultar(PEDIDO);
    expect(itens.map((i) => (i as { id: number }).id)).toEqual([1, 2, 3]);
    expect(djen.pedidos[0]!.consulta).toEqual([
      ['numeroOab', '12345'],
      ['ufOab', 'DF'],
      ['dataDisponibilizacaoInicio', '2026-10-22'],
      ['dataDisponibilizacaoFim', '2026-11-06'],
      ['itensPorPagina', '2'],
      ['pagina', '1'],
    ]);
    expect(djen.chave('pagina')).toEqual(['1', '2']);
    expect(djen.pedidos[0]).toMatchObject({ accept: 'application/json', userAgent: USER_AGENT_DJEN });
    expect(esperas).toEqual([3000]);
    expect(c.requisicoes).toBe(2);
  });

  it('pages until a short page, whatever `count` says', async () => {
    // Pages of 2, 2 and 1 items: only the third is shorter than the size asked for, so it is the
    // one that ends the paging.
    djen.publicar('12345', 'DF', item(1), item(2), item(3), item(4), item(5));
    expect(await cliente({ itensPorPagina: 2 }).consultar(PEDIDO)).toHaveLength(5);
    expect(djen.chave('pagina')).toEqual(['1', '2', '3']);
  });

  it('asks pages of 100 and stops on the first short one', async () => {
    djen.publicar('12345', 'DF', ...Array.from({ length: 230 }, (_, i) => item(i)));
    expect(await cliente().consultar(PEDIDO)).toHaveLength(230);
    expect(djen.chave('itensPorPagina')).toEqual(['100', '100', '100']);
    expect(djen.chave('pagina')).toEqual(['1', '2', '3']);
  });

  it('stops at the page limit without error', async () => {
    // With one item per page each page is full, so the short-page rule does not apply and the
    // limit of 3 ends the loop. The items gathered so far are returned.
    djen.publicar('12345', 'DF', item(1), item(2), item(3), item(4), item(5));
    const itens = await cliente({ itensPorPagina: 1, maxPaginas: 3 }).consultar(PEDIDO);
    expect(itens).toHaveLength(3);
  });

  // Each row lists the faults, the expected waits and the request count. The 3 s spacing still
  // holds after a back-off: a retry-after of 1 s waits 1000 ms, then the 2000 ms left of the
  // interval. A wait of 5 s or more already covers the interval and adds nothing. A date is not a
  // number, so it falls back to the 5 s step.
  it.each<[string, Falha[], number[], number]>([
    ['429 and 503 with retry-after in seconds', [{ status: 429, retryAfter: '1' }, { status: 503, retryAfter: '1' }], [1000, 2000, 1000, 2000], 3],
    ['retry-after as a date backs off', [{ status: 503, retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' }], [5000], 2],
    ['retry-after far ahead is capped at 120 s', [{ status: 429, retryAfter: '1000' }], [120_000], 2],
    ['500 without retry-after backs off 5 s then 15 s', [{ status: 500 }, { status: 500 }], [5000, 15_000], 3],
    ['fractions of a second are honoured', [{ status: 503, retryAfter: '0.5' }], [500, 2500], 2],
  ])('retries: %s', async (_nome, falhas, esperado, pedidos) => {
    djen.publicar('12345', 'DF', item(1));
    djen.falhar(...falhas);
    expect(await cliente().consultar(PEDIDO)).toHaveLength(1);
    expect(esperas).toEqual(esperado);
    expect(djen.pedidos).toHaveLength(pedidos);
  });

  // The last column tells retried failures from final ones. 429 and 5xx use up the four attempts;
  // other refusals, an unreadable answer and a broken connection end the query on the first
  // request.
  it.each<[string, Falha[], string, string, number]>([
    ['four 500 in a row', Array(4).fill({ status: 500 }), 'SERVIDOR', 'O DJEN respondeu com erro (500). Tento de novo mais tarde.', 4],
    ['four 429 in a row', Array(4).fill({ status: 429 }), 'LIMITE', 'O DJEN pediu para esperar (limite de consultas). Tento de novo mais tarde.', 4],
    ['400', [{ status: 400 }], 'RESPOSTA', 'O DJEN recusou a consulta (400).', 1],
    ['404', [{ status: 404 }], 'RESPOSTA', 'O DJEN recusou a consulta (404).', 1],
    ['a body that is not JSON', [{ corpo: 'oops' }], 'RESPOSTA', 'Resposta do DJEN em formato inesperado.', 1],
    ['JSON without items', [{ semItems: true }], 'RESPOSTA', 'Resposta do DJEN sem a lista de comunicações.', 1],
    ['a destroyed socket', [{ destruir: true }], 'SEM_INTERNET', 'Sem conexão com o DJEN (internet desligada ou serviço fora do ar).', 1],
  ])('fails on %s', async (_nome, falhas, codigo, mensagem, pedidos) => {
    djen.falhar(...falhas);
    const e = await erroDe(cliente().consultar(PEDIDO));
    expect([e.codigo, e.message]).toEqual([codigo, mensagem]);
    expect(djen.pedidos).toHaveLength(pedidos);
  });

  it('from abroad every request is refused, and the message says why', async () => {
    djen.publicar('12345', 'DF', item(1));
    djen.doExterior = true;
    const e = await erroDe(cliente().consultar(PEDIDO));
    expect([e.codigo, e.message]).toEqual([
      'RESPOSTA',
      'O DJEN recusou a consulta (403). O serviço só atende consultas feitas do Brasil: fora do país, ou com uma VPN que saia no exterior, ele recusa assim.',
    ]);
    expect(djen.pedidos).toHaveLength(1);
  });

  it('backs off 5, 15 and 45 s between four failed attempts', async () => {
    // Four attempts have three waits between them, tripling from 5 s; the fourth failure throws
    // before any further wait.
    djen.falhar(...Array<Falha>(4).fill({ status: 502 }));
    await erroDe(cliente().consultar(PEDIDO));
    expect(esperas).toEqual([5000, 15_000, 45_000]);
  });

  it('a failed page drops the earlier pages of the query', async () => {
    djen.publicar('12345', 'DF', item(1), item(2), item(3));
    // The first entry lets page 1 through, with a remaining count well above the threshold that
    // triggers the silence. The second makes page 2 fail, and the rejection carries none of the
    // items already read.
    djen.falhar({ restante: '50' }, { status: 400 });
    expect((await erroDe(cliente({ itensPorPagina: 2 }).consultar(PEDIDO))).codigo).toBe('RESPOSTA');
    expect(djen.pedidos).toHaveLength(2);
  });

  it('a spent rate window means 60 s of silence after the answer', async () => {
    djen.publicar('12345', 'DF', item(1), item(2), item(3));
    // A remaining count of 1 or less moves the time of the last request ahead by 60 s minus the
    // interval. The usual spacing then adds the interval back, so the result is one wait of 60,000
    // ms and not 63,000.
    djen.falhar({ restante: '1' });
    await cliente({ itensPorPagina: 2 }).consultar(PEDIDO);
    expect(esperas).toEqual([60_000]);
  });

  it('no connection fails at once with one request', async () => {
    const url = djen.url;
    await djen.parar();
    const c = new ClienteDjen({ url, esperar: async () => {}, agora: () => 0 });
    expect((await erroDe(c.consultar(PEDIDO))).codigo).toBe('SEM_INTERNET');
    expect(c.requisicoes).toBe(1);
    // A running server is put back because afterEach stops whatever djen holds.
    djen = await DjenTeste.iniciar();
  });

  it.each<[string, Falha]>([
    ['headers too late', { atrasoCabecalhosMs: 30_000 }],
    ['headers then a stalled body', { corpoParado: true }],
  ])('times each attempt whole: %s is retried and then TEMPO', async (_nome, falha) => {
    // Ample for the answer that comes at once, on a busy machine too.
    const tempoLimiteMs = 1500;
    djen.publicar('12345', 'DF', item(1));
    // The time limit runs on a real timer, so each late attempt costs 1.5 s of test time, while
    // the 5 s back-off is only recorded. One fault leaves the second attempt to succeed; two
    // faults with two attempts exhaust the query.
    djen.falhar(falha);
    expect(await cliente({ tempoLimiteMs }).consultar(PEDIDO)).toHaveLength(1);
    expect(esperas).toEqual([5000]);

    djen.falhar(falha, falha);
    const e = await erroDe(cliente({ tempoLimiteMs, tentativas: 2 }).consultar(PEDIDO));
    expect([e.codigo, e.message]).toEqual(['TEMPO', 'O DJEN não respondeu a tempo.']);
  });

  it('refuses a body beyond the size bound', async () => {
    djen.publicar('12345', 'DF', item(1));
    // The padding exceeds the 4096 bytes allowed, and the error raised while reading the body is
    // already an ErroDjen, so it passes through without a retry.
    djen.falhar({ preencher: 10_000 });
    const e = await erroDe(cliente({ maxBytes: 4096 }).consultar(PEDIDO));
    expect([e.codigo, e.message]).toEqual(['RESPOSTA', 'Resposta do DJEN em formato inesperado.']);
  });

  it.each([
    ['as the wall clock runs', 0],
    ['when the wall clock steps forward between two requests', 250],
  ])('keeps the spacing on real timers %s', async (_caso, salto) => {
    djen.publicar('12345', 'DF', item(1), item(2));
    let adiante = 0;
    // Bound before the spy is installed; calling Date.now from inside the mock would recurse. It
    // hides the outer fake clock, which this test does not use.
    const relogio = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => relogio() + adiante);
    // Taken where the requests leave: the first one's arrival also holds the connection's setup.
    const saidas: number[] = [];
    // Each departure is stamped on the monotonic clock, then the wall clock jumps. With a jump of
    // 250 ms, a client pacing by the wall clock would wait only about 50 of the 300 ms.
    const fetch: OpcoesClienteDjen['fetch'] = (url, pedido) => {
      saidas.push(performance.now());
      adiante += salto;
      return httpUndici(url, pedido);
    };
    const c = new ClienteDjen({ url: djen.url, itensPorPagina: 1, intervaloMs: 300, fetch });
    expect(await c.consultar(PEDIDO)).toHaveLength(2);
    // Two full pages of one item are followed by an empty third, giving two gaps to measure. The
    // bound of 295 leaves 5 ms of tolerance below the interval.
    expect(saidas).toHaveLength(3);
    for (let i = 1; i < saidas.length; i++) expect(saidas[i]! - saidas[i - 1]!).toBeGreaterThanOrEqual(295);
  });
});

describe('redirects of the service', () => {
  let outro: DjenTeste;
  beforeEach(async () => {
    outro = await DjenTeste.iniciar();
  });
  afterEach(() => outro.parar());

  it('follows one to a path of its own origin', async () => {
    djen.publicar('12345', 'DF', item(1));
    // The relative address is resolved against the current one and keeps its origin, so it is
    // followed. Both hops belong to one attempt, with no spacing wait between them.
    djen.falhar({ redirecionar: '/api/v1/comunicacao' });
    expect(await cliente().consultar(PEDIDO)).toEqual([item(1)]);
    expect(djen.pedidos).toHaveLength(2);
  });

  // The targets are functions because this table is built before beforeEach has started the
  // servers and given them an address.
  it.each([
    ['another host', () => outro.url],
    ['its own host under another scheme', () => djen.url.replace('http:', 'https:')],
  ])('refuses one to %s and takes nothing from there', async (_nome, para) => {
    // Gives the other server something to return, so following the redirect would show up in the
    // result as well as in its request log.
    outro.publicar('12345', 'DF', item(666));
    djen.falhar({ redirecionar: para() });
    const e = await erroDe(cliente().consultar(PEDIDO));
    // A redirect that is not followed comes back with its own status; 302 lies outside the 2xx
    // range and is not retried, so it surfaces as a refusal.
    expect([e.codigo, e.message]).toEqual(['RESPOSTA', 'O DJEN recusou a consulta (302).']);
    expect(outro.pedidos).toHaveLength(0);
  });
});

