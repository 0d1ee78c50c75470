/*
 * Runs the legal-database client against a test service over real HTTP, so that headers, status
 * codes, cut connections and time limits pass through the same path as in use. One service is
 * shared by the file: `falhar` sets the failure it should give, `pedidos` records what reached it,
 * and both are reset after each test. Tests that need their own limit, bulletins or second origin
 * start another service and close it in a `finally`. Failures are compared by code and message
 * through `falhaDe`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { lerBoletim } from '../vigia/boletim.js';
import { mudancaExemplo } from '../vigia/teste-boletim.js';
import { lerCitacao } from '../../shared/citacoes/index.js';
import {
  ClienteBaseJuridica,
  ERRO_BASE_CREDENCIAL,
  ERRO_BASE_FORA,
  ERRO_BASE_LIMITE,
  ERRO_BASE_PEDIDO,
  MENSAGEM_BASE_CREDENCIAL,
  MENSAGEM_BASE_FORA,
  MENSAGEM_BASE_LIMITE,
  MAX_BYTES_RESPOSTA,
  type OpcoesBase,
} from './cliente-base.js';
import { artigo, BaseJuridicaTeste, CREDENCIAL_TESTE, sumula, type Falha } from './teste-base-juridica/index.js';

let base: BaseJuridicaTeste;

beforeAll(async () => {
  base = await BaseJuridicaTeste.iniciar();
  // These three records are what later counts and orders rest on: two STJ súmulas, the highest
  // being 601, and one article of one law.
  base.acervo.adicionar(
    sumula('STJ', '600', 'Para a configuração da violência doméstica não se exige coabitação entre autor e vítima.'),
    sumula('STJ', '601', 'O Ministério Público tem legitimidade para atuar na defesa dos direitos do consumidor.'),
    artigo('cc2002', '406', 'Quando não forem convencionados, os juros moratórios serão fixados de acordo com a taxa legal.'),
  );
});
afterAll(() => base.fechar());
// A failure left set would break the next test, and tests read `pedidos[0]` as their own first
// request. Emptying the array in place keeps the same array in the service.
afterEach(() => {
  base.falhar(null);
  base.pedidos.length = 0;
  base.repasseSemBase = false;
});

/**
 * The overrides are spread last, so an explicit `credencial: null` replaces the valid one.
 */
const cliente = (o: Partial<OpcoesBase> = {}) => new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE, ...o });

/**
 * Only an `ErroApp` counts as an expected failure; any other error is rethrown and fails the test.
 * A promise that resolves reaches the last line and fails too, so a call that wrongly succeeds
 * cannot pass unnoticed.
 */
async function falhaDe(promessa: Promise<unknown>): Promise<{ codigo: string; mensagem: string }> {
  try {
    await promessa;
  } catch (e) {
    if (!(e instanceof ErroApp)) throw e;
    return { codigo: e.codigo, mensagem: e.message };
  }
  throw new Error('não falhou');
}

describe('pedido', () => {
  it('barras no fim da base não mudam o endereço; a credencial só vai quando é texto não vazio', async () => {
    await cliente({ base: `${base.url}///` }).obter('sumula:STJ:600');
    // The outcome of these two calls does not matter, only whether the recorded request carried
    // the header, so their failures are swallowed.
    await cliente({ credencial: '' }).obter('x').catch(() => undefined);
    await cliente({ credencial: null }).obter('x').catch(() => undefined);
    expect(base.pedidos.map((p) => [p.metodo, p.caminho, p.credencial])).toEqual([
      ['POST', '/v1/obter', true],
      ['POST', '/v1/obter', false],
      ['POST', '/v1/obter', false],
    ]);
  });

  // Each row gives a name, the failure to set, and the expected code and message. The statuses 401
  // and 429 are settled before the body is read, so they need no JSON. Other replies must be JSON
  // to count as a refusal, and 5xx is an outage even with JSON. The service's own sentence is
  // shown only below 300 characters, hence the 299 and 300 pair, and only when it does not repeat
  // the credential.
  const casos: [string, Falha, string, string | null][] = [
    ['401 sem JSON', { status: 401, texto: 'negado' }, ERRO_BASE_CREDENCIAL, MENSAGEM_BASE_CREDENCIAL],
    ['429 sem JSON', { status: 429, texto: 'calma' }, ERRO_BASE_LIMITE, MENSAGEM_BASE_LIMITE],
    ['2xx sem JSON', { status: 200, texto: '<html>manutenção</html>' }, ERRO_BASE_FORA, MENSAGEM_BASE_FORA],
    ['2xx com ok falso', { status: 200, corpo: { ok: false, mensagem: 'Pedido recusado.' } }, ERRO_BASE_PEDIDO, 'Pedido recusado.'],
    ['2xx sem ok', { status: 200, corpo: { documento: {} } }, ERRO_BASE_PEDIDO, 'A Base Jurídica recusou o pedido.'],
    ['mensagem de 299', { status: 400, corpo: { ok: false, mensagem: 'x'.repeat(299) } }, ERRO_BASE_PEDIDO, 'x'.repeat(299)],
    ['mensagem de 300', { status: 400, corpo: { ok: false, mensagem: 'x'.repeat(300) } }, ERRO_BASE_PEDIDO, 'A Base Jurídica recusou o pedido.'],
    ['mensagem que não é texto', { status: 409, corpo: { ok: false, mensagem: { a: 1 } } }, ERRO_BASE_PEDIDO, 'A Base Jurídica recusou o pedido.'],
    ['500 com JSON', { status: 500, corpo: { ok: false, codigo: 'ERRO', mensagem: 'Falha.' } }, ERRO_BASE_FORA, MENSAGEM_BASE_FORA],
    ['502 do repasse', { status: 502, corpo: { erro: 'BASE_FORA' } }, ERRO_BASE_FORA, MENSAGEM_BASE_FORA],
    ['4xx sem JSON', { status: 404, texto: 'não achei' }, ERRO_BASE_FORA, MENSAGEM_BASE_FORA],
    ['conexão cortada', { reset: true }, ERRO_BASE_FORA, MENSAGEM_BASE_FORA],
    ['mensagem que repete a credencial', { status: 400, corpo: { ok: false, mensagem: `Credencial ${CREDENCIAL_TESTE} inválida.` } }, ERRO_BASE_PEDIDO, 'A Base Jurídica recusou o pedido.'],
  ];
  it.each(casos)('%s', async (_nome, falha, codigo, mensagem) => {
    base.falhar(falha);
    expect(await falhaDe(cliente().obter('sumula:STJ:600'))).toEqual({ codigo, mensagem });
  });

  it('respostas de verdade do serviço: documento ausente, credencial recusada, limite da hora', async () => {
    expect(await falhaDe(cliente().obter('sumula:STJ:999'))).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'Documento não encontrado.' });
    expect((await falhaDe(cliente({ credencial: 'outra-credencial' }).obter('x'))).codigo).toBe(ERRO_BASE_CREDENCIAL);
    // The hourly limit gets its own service, so using it up does not affect the shared one: two
    // calls pass and the third is refused.
    const limitado = await BaseJuridicaTeste.iniciar({ limitePorHora: 2 });
    try {
      const c = new ClienteBaseJuridica({ base: limitado.url, credencial: CREDENCIAL_TESTE });
      await c.boletins(0);
      await c.boletins(0);
      expect(await falhaDe(c.boletins(0))).toEqual({ codigo: ERRO_BASE_LIMITE, mensagem: MENSAGEM_BASE_LIMITE });
    } finally {
      await limitado.fechar();
    }
  });

  it('resposta acima do teto de 16 MiB é BASE_FORA', async () => {
    // The text alone fills the limit exactly, and the JSON around it takes the body over. Reading
    // stops with an internal error that the client turns into `BASE_FORA`.
    base.falhar({ status: 200, corpo: { ok: true, documento: 'x'.repeat(MAX_BYTES_RESPOSTA) } });
    expect((await falhaDe(cliente().obter('sumula:STJ:600'))).codigo).toBe(ERRO_BASE_FORA);
  });

  it('porta fechada é BASE_FORA', async () => {
    const c = new ClienteBaseJuridica({ base: await BaseJuridicaTeste.portaFechada(), credencial: CREDENCIAL_TESTE });
    expect((await falhaDe(c.buscar('juros de mora', {}, 8))).codigo).toBe(ERRO_BASE_FORA);
  });

  it('redirecionamento recusado: a credencial não vai para outra origem', async () => {
    const outra = await BaseJuridicaTeste.iniciar();
    try {
      base.falhar({ status: 302, texto: '', cabecalhos: { location: `${outra.url}/v1/obter` } });
      expect((await falhaDe(cliente().obter('sumula:STJ:600'))).codigo).toBe(ERRO_BASE_FORA);
      // The code alone would not show that the redirect was left unfollowed; the second service
      // having received no request does.
      expect(outra.pedidos).toEqual([]);
    } finally {
      await outra.fechar();
    }
  });

  // The first case stalls while the client waits for the response, the second while it reads the
  // body. One signal covers both waits, so a body that stops arriving cannot outlast the limit.
  it.each<[string, Falha]>([
    ['demora antes dos cabeçalhos', { atrasoMs: 2000 }],
    ['corpo parado depois do status', { corpoParado: true }],
  ])('o tempo limite cobre o pedido inteiro: %s', async (_nome, falha) => {
    base.falhar(falha);
    const inicio = Date.now();
    expect((await falhaDe(cliente({ tempoLimiteMs: 300 }).obter('sumula:STJ:600'))).codigo).toBe(ERRO_BASE_FORA);
    // The bound sits below the 2000 ms delay, so the call must have been ended by its 300 ms limit
    // and not by the late reply.
    expect(Date.now() - inicio).toBeLessThan(1500);
  });

  it('uma função HTTP que ignora o sinal também para no tempo limite', async () => {
    // This promise never settles and ignores the abort signal. The call ends only because the
    // client races it against the signal.
    const surda = () => new Promise<Response>(() => undefined);
    const inicio = Date.now();
    expect((await falhaDe(cliente({ fetch: surda, tempoLimiteMs: 200 }).obter('x'))).codigo).toBe(ERRO_BASE_FORA);
    expect(Date.now() - inicio).toBeLessThan(1500);
  });
});

describe('estado', () => {
  it('lê versão, contagens e cobertura', async () => {
    const e = await cliente().estado();
    expect(e).toMatchObject({ disponivel: true, mensagem: null, documentos: 3, semantica: false, atualizadaEm: '2024-07-01T06:00:00.000Z' });
    expect(e.versao).toMatch(/^2024-07-01-[0-9a-f]{12}$/);
    expect(e.contagens).toEqual(expect.arrayContaining([{ tipo: 'sumula', orgao: 'STJ', n: 2 }]));
    expect(e.cobertura.slice(0, 2)).toEqual([
      'Leis federais por artigo, texto vigente (planalto): 1 normas, 1 artigos.',
      'Súmulas (com as canceladas marcadas): STJ 2 (até a 601).',
    ]);
  });

  // `estado` turns each failure into a state with its message. A successful reply without `base`
  // still counts as available, with null for the values it would have held.
  it('nunca falha: fora do ar, credencial recusada, resposta sem base', async () => {
    const fora = await new ClienteBaseJuridica({ base: await BaseJuridicaTeste.portaFechada() }).estado();
    expect(fora).toEqual({
      disponivel: false,
      mensagem: MENSAGEM_BASE_FORA,
      versao: null,
      documentos: null,
      atualizadaEm: null,
      contagens: [],
      semantica: false,
      cobertura: [],
    });
    expect(await cliente({ credencial: 'errada' }).estado()).toMatchObject({ disponivel: false, mensagem: MENSAGEM_BASE_CREDENCIAL });
    base.falhar({ semMembro: 'base' });
    expect(await cliente().estado()).toMatchObject({ disponivel: true, versao: null, documentos: null });
  });
});

describe('buscar e obter', () => {
  it('manda pergunta, filtros e limite sem mudar; fontes na ordem do serviço', async () => {
    const r = await cliente().buscar('juros moratórios e a Súmula 601/STJ', { area: null, tipos: ['sumula', 'lei'] }, 5);
    expect(base.pedidos[0]!.corpo).toEqual({ pergunta: 'juros moratórios e a Súmula 601/STJ', filtros: { area: null, tipos: ['sumula', 'lei'] }, limite: 5 });
    // The client does not sort, so this is the service's order, with the súmula named in the
    // question first.
    expect(r.fontes.map((f) => f.id)).toEqual(['sumula:STJ:601', 'artigo:cc2002:406', 'sumula:STJ:600']);
    expect(r.fontes[0]).toMatchObject({ posicao: 1, citacao: 'Súmula 601/STJ', relator: null, fonte: 'teste' });
    expect(r.baseVersao).toMatch(/^2024-07-01-/);
    base.falhar({ semMembro: 'base' });
    // A search always answers a version text, so a reply without one gives `desconhecida`, where
    // `estado` gives null.
    expect((await cliente().buscar('juros moratórios', {}, 5)).baseVersao).toBe('desconhecida');
  });

  it('obter devolve o documento com texto e hash', async () => {
    const d = (await cliente().obter('artigo:cc2002:406')) as Record<string, unknown>;
    expect(d).toMatchObject({ id: 'artigo:cc2002:406', norma: 'cc2002', fonte: 'planalto', texto: expect.stringContaining('taxa legal') });
    expect(d.hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('conferir', () => {
  it('450 itens vão em três pedidos de 200, 200 e 50, e voltam na ordem dos itens', async () => {
    // Odd positions cite súmula 600, which is in the collection, and even ones cite 9000 and up,
    // which are not. Position 1 must then be `conferida` and position 0 `inexistente`, so an
    // answer out of place would show.
    const itens = Array.from({ length: 450 }, (_, i) => `Súmula ${i % 2 ? 600 : 9000 + i}/STJ`);
    const r = await cliente().conferir(itens);
    expect(base.pedidosDe('/v1/conferir').map((p) => (p.corpo as { citacoes: unknown[] }).citacoes.length)).toEqual([200, 200, 50]);
    expect(r.resultados.map((x) => x.entrada)).toEqual(itens);
    expect(r.resultados[1]!.status).toBe('conferida');
    expect(r.resultados[0]!.status).toBe('inexistente');
    expect(r.baseVersao).toMatch(/^2024-07-01-/);
  });

  it('lista vazia não manda nada', async () => {
    // No items make no batches, so nothing is sent and no version is learnt.
    expect(await cliente().conferir([])).toEqual({ resultados: [], baseVersao: 'desconhecida' });
    expect(base.pedidos).toEqual([]);
  });

  it('200 citações com trechos de 1.000 caracteres são cortadas também pelo tamanho, e nenhum pedido é recusado', async () => {
    const trecho = 'a'.repeat(1000);
    // Only 200 items, so the count limit alone would send one request. The excerpts take 200,000
    // of the 204,800 bytes allowed and the other fields push the list over, so it must be split by
    // size.
    const itens = Array.from({ length: 200 }, (_, i) => ({ ...lerCitacao('Súmula 600/STJ')!, bruto: `Súmula 600/STJ (${i})`, trecho }));
    const r = await cliente().conferir(itens);
    const pedidos = base.pedidosDe('/v1/conferir');
    expect(pedidos.length).toBeGreaterThan(1);
    expect(pedidos.every((p) => p.bytes <= 200 * 1024)).toBe(true);
    expect(r.resultados.map((x) => x.entrada)).toEqual(itens.map((c) => c.bruto));
    // A run of the letter `a` is not in the text of the súmula, so every item comes back as
    // divergent.
    expect(r.resultados.every((x) => x.status === 'divergente' && x.trechoLiteral === false)).toBe(true);
  });

  it('um lote que falha derruba a chamada inteira, e os lotes vão um depois do outro', async () => {
    let emVoo = 0;
    let maximo = 0;
    let vez = 0;
    const contar: OpcoesBase['fetch'] = async (url, pedido) => {
      // The failure is set just before the second of the three batches leaves, so the first has
      // already succeeded and its results are lost with the call.
      if (++vez === 2) base.falhar({ status: 500, corpo: { ok: false } });
      // Counts the requests in flight at once; a peak of 1 shows that no batch starts before the
      // one ahead of it is answered.
      maximo = Math.max(maximo, ++emVoo);
      try {
        return await fetch(url, pedido);
      } finally {
        emVoo--;
      }
    };
    const itens = Array.from({ length: 450 }, () => 'Súmula 600/STJ');
    expect((await falhaDe(cliente({ fetch: contar }).conferir(itens))).codigo).toBe(ERRO_BASE_FORA);
    expect(maximo).toBe(1);
  });
});

describe('boletins e jurimetria', () => {
  it('boletins depois de desde, assinados com a chave do teste; ultimo cai para desde quando falta', async () => {
    const servico = await BaseJuridicaTeste.iniciar();
    try {
      const c = new ClienteBaseJuridica({ base: servico.url, credencial: CREDENCIAL_TESTE });
      // With 32 bulletins, 31 come after number 1 and a reply carries 30, so `mais` is true.
      // `ultimo` is 32, the newest number the service has, which goes past the bulletins
      // delivered.
      for (let n = 1; n <= 32; n++) servico.publicarBoletim([mudancaExemplo(n)]);
      const r = await c.boletins(1);
      expect([r.boletins.length, r.ultimo, r.mais]).toEqual([30, 32, true]);
      expect(r.boletins.every((b) => lerBoletim(b, { chavePublica: servico.chavePublica }).ok)).toBe(true);
      expect((r.boletins as { numero: number }[]).map((b) => b.numero).slice(0, 2)).toEqual([2, 3]);
      // Without `ultimo` the client answers the number it was asked from, 40, so the caller's
      // position does not move back. The zero tried next is treated the same way and gives 5.
      servico.falhar({ semMembro: 'ultimo' });
      expect(await c.boletins(40)).toEqual({ boletins: [], ultimo: 40, mais: false });
      servico.falhar({ status: 200, corpo: { ok: true, ultimo: 0 } });
      expect((await c.boletins(5)).ultimo).toBe(5);
    } finally {
      await servico.fechar();
    }
  });

  it('manifesto, partes em bytes, parte vazia e pacote trocado', async () => {
    // Parts are numbered from 1, so asking for part 2 answers `partes[1]`. The bytes 250 and 0
    // show that the base64 decoding keeps values that are not plain text.
    const partes = [new Uint8Array([1, 2, 3]), new Uint8Array([250, 0, 7])];
    base.jurimetria = { versao: 'v1', manifesto: { versao: 'v1', partes: 2 }, partes };
    expect(await cliente().jurimetria()).toEqual({ versao: 'v1', partes: 2 });
    expect(base.pedidos[0]!.corpo).toEqual({});
    expect(await cliente().jurimetriaParte('v1', 2)).toEqual(partes[1]);
    expect(await falhaDe(cliente().jurimetriaParte('v0', 1))).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'O pacote mudou; comece de novo.' });
    // The reply still says ok but has no `dados`, so this refusal comes from the client itself.
    base.falhar({ semMembro: 'dados' });
    expect(await falhaDe(cliente().jurimetriaParte('v1', 1))).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'A Base Jurídica mandou uma parte vazia.' });
    base.jurimetria = null;
    expect(await falhaDe(cliente().jurimetria())).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'Ainda não há pacote de jurimetria.' });
  });
});

describe('pelo repasse', () => {
  // The relay's address has a path of its own, and the slash added here is stripped by the client.
  // The recorded paths therefore start with `/base-juridica/v1/`.
  const pelo = () => cliente({ base: `${base.urlRepasse}/` });

  it('as rotas do serviço passam com credencial, status e corpo', async () => {
    expect((await pelo().estado()).disponivel).toBe(true);
    expect((await pelo().conferir(['Súmula 600/STJ'])).resultados[0]!.status).toBe('conferida');
    expect(await falhaDe(pelo().obter('nada'))).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'Documento não encontrado.' });
    expect(base.pedidos.map((p) => p.caminho)).toEqual(['/base-juridica/v1/estado', '/base-juridica/v1/conferir', '/base-juridica/v1/obter']);
  });

  it('base fora do alcance do repasse é BASE_FORA; rota que o repasse não leva é recusa', async () => {
    // A route the relay does not carry is a refusal, with the client's standard sentence, while a
    // database the relay cannot reach is an outage. The caller can thus tell what is worth trying
    // again later.
    expect(await falhaDe(pelo().jurimetria())).toEqual({ codigo: ERRO_BASE_PEDIDO, mensagem: 'A Base Jurídica recusou o pedido.' });
    base.repasseSemBase = true;
    expect((await falhaDe(pelo().buscar('juros de mora', {}, 8))).codigo).toBe(ERRO_BASE_FORA);
    expect((await pelo().estado()).mensagem).toBe(MENSAGEM_BASE_FORA);
  });
});
