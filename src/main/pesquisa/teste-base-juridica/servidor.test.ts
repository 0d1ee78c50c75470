/*
 * Drives the simulated legal database over real HTTP, through its own address and through the
 * relay path. One server is started and seeded before the tests, and nearly all of them share it,
 * so its request log and hourly request count carry over from test to test. Cases that need other
 * records or other options start a second server and close it themselves. The tables pair a
 * request with the status and the part of the JSON answer that must match, which also pins the
 * order in which the server makes its checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extrairCitacoes, lerCitacao } from '../../../shared/citacoes/index.js';
import { acordao, artigo, BaseJuridicaTeste, CREDENCIAL_TESTE, sumula, tema } from './index.js';

/**
 * Assigned only once beforeAll has run, so code that runs while tests are being collected must not
 * read it.
 */
let base: BaseJuridicaTeste;

beforeAll(async () => {
  // The port is chosen by the system, so the address exists only after this resolves. Default
  // options apply: 1,200 requests an hour and a relay without the jurimetrics routes.
  base = await BaseJuridicaTeste.iniciar();
  // The later cases depend on these exact records: 603 is cancelled so that it diverges, the REsp
  // carries the rapporteur and dates that are compared, and TST 999 is stored but not released, so
  // it must look absent.
  base.acervo.adicionar(
    sumula('STJ', '600', 'Para a configuração da violência doméstica não se exige coabitação entre autor e vítima.'),
    sumula('STJ', '603', 'É vedado ao banco mutuante reter salário do correntista.', { situacao: 'cancelada' }),
    tema('STF', '1046', 'São constitucionais os acordos e as convenções coletivas que pactuam limitações de direitos trabalhistas.'),
    artigo('cc2002', '186', 'Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem comete ato ilícito.'),
    acordao(
      { orgao: 'STJ', classe: 'REsp', numero: '1234567', uf: 'SP', relator: 'Nancy Andrighi', orgaoJulgador: 'Terceira Turma', dataJulgamento: '2020-03-10', dataPublicacao: '2020-03-12' },
      'Responsabilidade civil. Dano moral configurado.',
    ),
    sumula('TST', '999', 'Fonte ainda não liberada.', { fonteLiberada: false }),
  );
});
// Open sockets are destroyed before the server closes; otherwise kept-alive fetch connections
// could hold the close back.
afterAll(() => base.fechar());

async function chamar(caminho: string, corpo?: unknown, o: { credencial?: string | null; metodo?: string; cru?: string } = {}) {
  // Undefined and null differ here: leaving the option out sends the test credential, while null
  // sends no header at all. A plain ?? would merge the two.
  const credencial = o.credencial === undefined ? CREDENCIAL_TESTE : o.credencial;
  // The method follows from the body: GET when neither corpo nor cru is given, else POST. Both are
  // compared with undefined, so cru '' still makes a POST with an empty body, and ?? keeps that
  // empty string instead of falling through to corpo.
  const r = await fetch(base.url + caminho, {
    method: o.metodo ?? (corpo === undefined && o.cru === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(credencial === null ? {} : { 'x-vantiro-credencial': credencial }) },
    body: o.cru ?? (corpo === undefined ? undefined : JSON.stringify(corpo)),
  });
  return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
}

describe('regras comuns', () => {
  // Each request is wrapped in a function because the table is built before the server exists. The
  // values sit just past a boundary: 262,200 letters plus 15 characters of JSON make 262,215 bytes
  // against a maximum of 262,144; '  ab  ' trims to 2 characters where 3 are needed; 201 citations
  // exceed 200. A wrong method on a known route gives the same 404 as an unknown route.
  it.each<[string, () => ReturnType<typeof chamar>, number, Record<string, unknown>]>([
    ['saúde sem credencial', () => chamar('/v1/saude', undefined, { credencial: null }), 200, { ok: true }],
    ['sem credencial', () => chamar('/v1/estado', undefined, { credencial: null }), 401, { codigo: 'CREDENCIAL' }],
    ['rota desconhecida', () => chamar('/v1/nada', {}), 404, { codigo: 'ROTA', mensagem: 'Rota não encontrada.' }],
    ['método errado', () => chamar('/v1/buscar'), 404, { codigo: 'ROTA' }],
    ['corpo que não é JSON', () => chamar('/v1/obter', undefined, { cru: '{id:' }), 400, { codigo: 'PEDIDO', mensagem: 'Pedido em formato errado.' }],
    ['corpo acima de 256 KiB', () => chamar('/v1/buscar', { pergunta: 'x'.repeat(262_200) }), 413, { codigo: 'PEDIDO', mensagem: 'Pedido grande demais.' }],
    ['corpo vazio conta como objeto vazio', () => chamar('/v1/jurimetria', undefined, { cru: '' }), 404, { codigo: 'SEM_PACOTE' }],
    ['pergunta curta', () => chamar('/v1/buscar', { pergunta: '  ab  ' }), 400, { codigo: 'VALIDACAO', mensagem: 'Escreva a pergunta.' }],
    ['conferir com duas formas', () => chamar('/v1/conferir', { citacao: 'a', texto: 'b' }), 400, { mensagem: 'Mande de 1 a 200 citações.' }],
    ['conferir com 201', () => chamar('/v1/conferir', { citacoes: Array(201).fill('x') }), 400, { mensagem: 'Mande de 1 a 200 citações.' }],
    ['boletim com outro campo', () => chamar('/v1/boletim', { desde: 1, caso: 'x' }), 400, { mensagem: 'Mande só o número do último boletim (desde).' }],
    ['boletim com número quebrado', () => chamar('/v1/boletim', { desde: 1.5 }), 400, { mensagem: 'Mande só o número do último boletim (desde).' }],
    ['jurimetria com campo', () => chamar('/v1/jurimetria', { filtro: 1 }), 400, { mensagem: 'Este pedido não leva campo nenhum.' }],
    ['parte sem número', () => chamar('/v1/jurimetria/parte', { versao: 'v1' }), 400, { mensagem: 'Mande só a versão e o número da parte.' }],
  ])('%s', async (_nome, fazer, status, parte) => {
    const r = await fazer();
    expect(r.status).toBe(status);
    // The ok member is derived from the expected status, so rows need not state it. Members a row
    // leaves out, such as codigo, are not compared.
    expect(r.corpo).toMatchObject({ ok: status === 200, ...parte });
  });

  it('registra cada pedido com método, caminho, presença da credencial e corpo', async () => {
    // Empties the log in place, since the server keeps pushing to this same array and earlier
    // tests have left entries in it.
    base.pedidos.length = 0;
    await chamar('/v1/obter', { id: 'sumula:STJ:600' });
    await chamar('/v1/saude', undefined, { credencial: null });
    // The byte count is dropped and everything else must match exactly. Only the presence of the
    // credential is logged, and an empty body is recorded as null.
    expect(base.pedidos.map(({ bytes: _b, ...p }) => p)).toEqual([
      { metodo: 'POST', caminho: '/v1/obter', credencial: true, corpo: { id: 'sumula:STJ:600' } },
      { metodo: 'GET', caminho: '/v1/saude', credencial: false, corpo: null },
    ]);
  });
});

describe('buscar', () => {
  it('limite 8 sem nada, entre 1 e 30; pergunta cortada em 2.000; fonte não liberada nunca aparece', async () => {
    // A server of its own keeps these forty records out of the shared collection.
    const muitos = await BaseJuridicaTeste.iniciar();
    try {
      // Forty matches exceed the ceiling of 30, so a result of exactly 30 shows the cap at work
      // and not a lack of records.
      muitos.acervo.adicionar(...Array.from({ length: 40 }, (_, i) => sumula('STF', String(i + 1), `Juros de mora número ${i}.`)));
      // Calls fetch directly because chamar is tied to the shared server's address.
      const contar = async (corpo: Record<string, unknown>) => {
        const r = await fetch(`${muitos.url}/v1/buscar`, { method: 'POST', headers: { 'x-vantiro-credencial': CREDENCIAL_TESTE }, body: JSON.stringify(corpo) });
        return ((await r.json()) as { resultados: unknown[]; termos: string[] });
      };
      expect((await contar({ pergunta: 'juros' })).resultados).toHaveLength(8);
      expect((await contar({ pergunta: 'juros', limite: 99 })).resultados).toHaveLength(30);
      // Zero is a finite number, so it is raised to 1 and does not fall back to the default of 8.
      expect((await contar({ pergunta: 'juros', limite: 0 })).resultados).toHaveLength(1);
      // 1,995 letters and a space fill 1,996 of the 2,000 characters kept, leaving room for 'juro'
      // only, so the whole word never reaches the search.
      expect((await contar({ pergunta: `${'a'.repeat(1995)} juros` })).termos).not.toContain('juros');
    } finally {
      await muitos.fechar();
    }
    // The question repeats the stored text of the unreleased record, so its words alone would make
    // it a match.
    const r = await chamar('/v1/buscar', { pergunta: 'Fonte ainda não liberada' });
    expect((r.corpo.resultados as { id: string }[]).map((f) => f.id)).not.toContain('sumula:TST:999');
  });
});

describe('conferir', () => {
  // Each row holds a name, the citation, the expected status and, for quoted articles, whether the
  // excerpt is literal. Absence has two outcomes: art. 9999 of the seeded civil code is
  // 'inexistente', while a CLT article or an unseeded REsp is only 'nao_localizada'. The CNJ
  // number is refused on its own digits: the check pair is 98 minus a remainder modulo 97, so it
  // runs from 02 to 98 and can't be 00.
  const casos: [string, unknown, string, Record<string, unknown>?][] = [
    ['súmula que existe', 'Súmula 600/STJ', 'conferida'],
    ['súmula que não existe num tipo inteiro', 'Súmula 9999/STJ', 'inexistente'],
    ['súmula cancelada', 'Súmula 603/STJ', 'divergente'],
    ['tema da repercussão geral', 'Tema 1.046 da Repercussão Geral', 'conferida'],
    ['artigo com trecho literal', 'art. 186 do CC: "por ação ou omissão voluntária (...) comete ato ilícito"', 'conferida', { trechoLiteral: true }],
    ['artigo com trecho que não está', 'art. 186 do CC: "por ação dolosa"', 'divergente', { trechoLiteral: false }],
    ['artigo que não existe numa lei inteira', 'art. 9999 do CC', 'inexistente'],
    ['artigo de lei fora da base', 'art. 5º da CLT', 'nao_localizada'],
    ['acórdão que confere', 'STJ, REsp 1.234.567/SP, Rel. Min. Nancy Andrighi, Terceira Turma, j. 10/03/2020', 'conferida'],
    ['acórdão com outro relator', 'STJ, REsp 1.234.567/SP, Rel. Min. Herman Benjamin', 'divergente'],
    ['acórdão que não está', 'STJ, REsp 7.654.321/SP', 'nao_localizada'],
    ['número CNJ com dígitos errados', 'TRF4, AC 5001234-00.2020.4.04.7000', 'inexistente'],
    ['texto que não é citação', 'bom dia, doutor', 'nao_reconhecida'],
    ['fonte não liberada', 'Súmula 999/TST', 'nao_localizada'],
  ];
  it.each(casos)('%s', async (_nome, item, status, extra = {}) => {
    const r = await chamar('/v1/conferir', { citacao: item });
    const [resultado] = r.corpo.resultados as Record<string, unknown>[];
    // The answer must echo the item as sent, which lets a caller pair results with its citations.
    expect(resultado).toMatchObject({ entrada: item, status, ...extra });
  });

  it('a divergência diz o campo, o citado e o oficial; o registro vem com a citação formatada', async () => {
    // Sends a citation already parsed by the shared reader, in the list form, where the table
    // above sends plain strings.
    const r = await chamar('/v1/conferir', { citacoes: [lerCitacao('STJ, REsp 1.234.567/SP, Rel. Min. Herman Benjamin')] });
    const [resultado] = r.corpo.resultados as Record<string, unknown>[];
    // The exact list proves that the rapporteur is the sole divergence: class, number and state
    // agree, and the fields the citation omits are not reported.
    expect(resultado!.divergencias).toEqual([{ campo: 'relator', citado: 'Herman Benjamin', oficial: 'Nancy Andrighi', mensagem: expect.any(String) }]);
    // The formatted citation comes from the stored record, not from the request: it names Nancy
    // Andrighi although Herman Benjamin was cited, and 2020-03-10 becomes 10/03/2020.
    expect((resultado!.registro as { citacao: string }).citacao).toBe('(STJ, REsp 1.234.567/SP, Rel. Min. Nancy Andrighi, Terceira Turma, j. 10/03/2020, DJe 12/03/2020)');
  });

  it('com texto lê as citações ela mesma, na ordem do texto', async () => {
    const texto = 'Conforme a Súmula 600 do STJ e o art. 9999 do CC, bem como o Tema 1.046 da Repercussão Geral.';
    const r = await chamar('/v1/conferir', { texto });
    // The one missing article stands in the middle of the text, so its status must come second.
    expect((r.corpo.resultados as { status: string }[]).map((x) => x.status)).toEqual(['conferida', 'inexistente', 'conferida']);
    expect(extrairCitacoes(texto)).toHaveLength(3);
  });
});

describe('repasse', () => {
  // Passes init untouched and adds no credential, so rows that must get past the service's
  // credential check supply their own.
  const repasse = async (caminho: string, init: RequestInit = {}) => {
    const r = await fetch(base.urlRepasse + caminho, init);
    return { status: r.status, corpo: (await r.json()) as unknown };
  };

  // The member name tells who answered: the relay refuses with erro, the service with codigo. The
  // relay looks up the route before the method, hence 404 or 405. Its limit is passed by a single
  // byte, while 300,000 bytes fit the relay but exceed the service's 262,144; that row needs a
  // credential, which is checked before size, and gets 413 although its body is not JSON. At 8,192
  // characters the relay drops the credential header, so the service answers 401.
  it.each<[string, string, RequestInit, number, unknown]>([
    ['método errado', '/v1/estado', { method: 'POST', body: '{}' }, 405, { erro: 'METODO' }],
    ['rota fora da lista', '/v1/jurimetria', { method: 'POST', body: '{}' }, 404, { erro: 'NAO_ENCONTRADO' }],
    ['rota desconhecida', '/v2/estado', {}, 404, { erro: 'NAO_ENCONTRADO' }],
    ['corpo acima de 2 MiB', '/v1/buscar', { method: 'POST', body: 'x'.repeat(2 * 1024 * 1024 + 1) }, 413, { erro: 'GRANDE_DEMAIS' }],
    ['corpo entre 256 KiB e 2 MiB chega ao serviço', '/v1/buscar', { method: 'POST', body: 'x'.repeat(300_000), headers: { 'x-vantiro-credencial': CREDENCIAL_TESTE } }, 413, { codigo: 'PEDIDO' }],
    ['credencial longa demais não passa', '/v1/estado', { headers: { 'x-vantiro-credencial': 'c'.repeat(8192) } }, 401, { codigo: 'CREDENCIAL' }],
  ])('%s', async (_nome, caminho, init, status, corpo) => {
    const r = await repasse(caminho, init);
    expect(r.status).toBe(status);
    expect(r.corpo).toMatchObject(corpo as object);
  });

  it('com a jurimetria ligada o repasse leva as duas rotas', async () => {
    // The relay's route list is fixed when the server is built, so the shared one cannot be
    // switched over.
    const outro = await BaseJuridicaTeste.iniciar({ repasseJurimetria: true });
    try {
      const r = await fetch(`${outro.urlRepasse}/v1/jurimetria`, { method: 'POST', body: '{}', headers: { 'x-vantiro-credencial': CREDENCIAL_TESTE } });
      // Status 404 alone would not tell the two layers apart; the SEM_PACOTE body shows that the
      // request got through the relay to the service, which holds no package here.
      expect([r.status, await r.json()]).toEqual([404, { ok: false, codigo: 'SEM_PACOTE', mensagem: 'Ainda não há pacote de jurimetria.' }]);
    } finally {
      await outro.fechar();
    }
  });
});
