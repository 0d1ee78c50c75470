/*
 * Runs the domicile service against an in-process office with a real database and a simulator of
 * the remote server, and checks stored rows, error codes and the exact requests sent. One office,
 * one simulator and one Pje serve the whole run, while each test builds its own service, so a
 * token cached in one instance does not reach the next. Tests steer the simulator by queueing
 * failures, changing its profiles or adding communications, then read its request list and the
 * pje_pedido log. Configuration, tables, simulator state and clock are reset after each test, so
 * the order of the tests does not matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { mascararTexto } from '../../log/mascara.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';
import { Pje } from '../pje/servico.js';
import { falha, numeroDe } from '../pje/teste-pje.js';
import { DomicilioTeste, portaFechada } from '../teste-domicilio.js';
import { cfgCpf, Domicilio, type ConfigDje, type EntradaContaDje } from './servico.js';

/**
 * Bare digits are the stored form. The accounts below are typed with punctuation, so an expected
 * value equal to this constant also shows that the CNPJ was normalised.
 */
const CNPJ = '11222333000181';
const OUTRO_CNPJ = '11444777000161';
const CPF_HELENA = '12345678909';
const CPF_BIA = '52998224725';
const AGORA = new Date('2026-11-16T12:00:00Z');
const PROCESSO = numeroDe(7, '8', '07');
/**
 * The same process number as a court prints it. The "8.07" is written out instead of sliced, so it
 * has to agree with the '8' and '07' passed to numeroDe above; change one and the links to
 * litigation records no longer match.
 */
const MASCARADO = `${PROCESSO.slice(0, 7)}-${PROCESSO.slice(7, 9)}.${PROCESSO.slice(9, 13)}.8.07.${PROCESSO.slice(16)}`;

let e: Escritorio;
let sim: DomicilioTeste;
let pje: Pje;
let helena: UsuarioPublico;
let bia: UsuarioPublico;
/**
 * The clock handed to the service. It is read through a closure on each call, so a test can move
 * time forward on a service it has already created.
 */
let relogio = AGORA;

/**
 * The pause is zero to keep the tests fast, and a test that needs a pause, a shorter time limit or
 * its own fetch overrides it through config, which is spread last. Call it only inside a test: e
 * and pje are filled in by beforeAll.
 */
const novo = (config: ConfigDje = {}) => new Domicilio(e.app, () => relogio, { pausaMs: 0, timeoutMs: 2_000, ...config }, pje);
/**
 * A valid account for the simulator. Because mudar is spread last, an explicit segredo: undefined
 * does replace the default, and that is how tests save an account without typing the secret again.
 */
const conta = (mudar: Partial<EntradaContaDje> = {}): EntradaContaDje => ({
  cnpj: '11.222.333/0001-81',
  ambiente: 'producao',
  clientId: sim.clientId,
  segredo: sim.segredo,
  urlApi: sim.urlApi,
  urlToken: sim.urlToken,
  meuCpf: CPF_HELENA,
  ...mudar,
});
const db = () => e.app.banco!;
/**
 * The rowid breaks ties between rows with an equal em, which are likely here because the clock
 * stands still; without it the expected order of operations would not be dependable.
 */
const linhasPedido = () =>
  db()
    .prepare<{ operacao: string; servico: string; ok: number; codigo: string | null; registra_ciencia: number; confirmado_por: string | null; numero_processo: string | null }>(
      `SELECT operacao, servico, ok, codigo, registra_ciencia, confirmado_por, numero_processo FROM pje_pedido WHERE servico = 'domicilio' ORDER BY em, rowid`,
    )
    .all();
/**
 * Needs helena and bia to exist, since each user's CPF sits under a key built from the user's id.
 * Arrays are emptied in place, and clearing falhas matters most: a queued failure that a test did
 * not use up would otherwise hit the next one.
 */
const limparTudo = async () => {
  const ctx = { usuarioId: null, agora: AGORA.toISOString() };
  for (const chave of ['dje_conta', 'dje_segredo', cfgCpf(helena.id), cfgCpf(bia.id)]) await e.app.repos!.config.definir(chave, null, ctx);
  sim.tokens.clear();
  db().prepare('DELETE FROM pje_pedido').run();
  db().prepare('DELETE FROM dje_comunicacao').run();
  db().prepare('DELETE FROM contencioso_processo').run();
  db().prepare('DELETE FROM empresa_membro').run();
  sim.pedidos.length = 0;
  sim.falhas.length = 0;
  sim.comunicacoes.length = 0;
  sim.ciencias.clear();
  sim.links = {};
  // The default profile carries the CNPJ with punctuation while the account keeps digits, so each
  // successful fetch also depends on the two being compared without punctuation.
  sim.perfis = [{ tenantId: 'tn-1', documento: '11.222.333/0001-81' }];
  relogio = AGORA;
};
/**
 * The date decides which fetch window the item belongs to. Fields in mais win, and one set to
 * undefined drops out of the JSON, which is how tests leave a field out of the server's answer.
 */
const comunicacao = (n: number, dataComunicacao: string, mais: Record<string, unknown> = {}) => ({
  numeroComunicacao: n,
  numeroProcesso: MASCARADO,
  tipoComunicacao: 'INTIMACAO',
  tribunalOrigem: 'TJDFT',
  varaJudicial: '1ª Vara Cível',
  assuntoComunicacao: 'Cobrança',
  dataComunicacao,
  dataFinalCiencia: '2026-11-30T23:59:59',
  status: 'PENDENTE',
  ...mais,
});
/**
 * Takes the number exactly as given, so a test can store it as digits or with punctuation and
 * check that both forms are matched.
 */
const contencioso = (numero: string) => {
  const id = uuidv7();
  const em = AGORA.toISOString();
  db()
    .prepare('INSERT INTO contencioso_processo (id, workspace_id, criado_em, atualizado_em, numero) VALUES (?, ?, ?, ?, ?)')
    .run(id, e.app.repos!.workspaceId, em, em, numero);
  return id;
};
/**
 * Replaces an earlier role of the same user. The cleanup deletes these rows, which puts everyone
 * back in the legal department for the next test.
 */
const papel = (u: UsuarioPublico, p: string) =>
  db()
    .prepare('INSERT OR REPLACE INTO empresa_membro (usuario_id, workspace_id, papel, atualizado_em) VALUES (?, ?, ?, ?)')
    .run(u.id, e.app.repos!.workspaceId, p, AGORA.toISOString());

beforeAll(async () => {
  e = await montarEscritorio();
  sim = await DomicilioTeste.iniciar();
  helena = e.helena;
  bia = await e.pessoa('Bia Prado', 'bia', 'advogado');
  // This service gets the real clock, so moving relogio affects the domicile service alone.
  pje = new Pje(e.app, () => new Date(), { pausaMs: 0 });
  // Comes last because it uses the simulator and both users' ids.
  await limparTudo();
});
afterAll(async () => {
  await sim.fechar();
  e.fechar();
});
afterEach(async () => {
  // Gives Date.now back first, so a frozen time from the token tests does not last into the
  // cleanup or the next test.
  vi.restoreAllMocks();
  await limparTudo();
});

describe('account', () => {
  it.each([
    [{ cnpj: '11.222.333/0001-82' }, 'CNPJ inválido.'],
    [{ urlApi: 'http://localhost:8080/api' }, 'Os endereços do Domicílio precisam começar com https://.'],
    [{ urlToken: 'http://sso.tribunal.invalid/token' }, 'Os endereços do Domicílio precisam começar com https://.'],
    [{ urlApi: 'https://gateway.invalid/a b' }, 'Os endereços do Domicílio precisam começar com https://.'],
  ])('refuses %o', async (mudar, mensagem) => {
    expect(await falha(novo().salvarConta(conta(mudar), helena))).toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
  });

  it('stores the addresses typed or the built-in ones, keeps the secret and the fetch mark by CNPJ', async () => {
    const d = novo();
    // Trailing slashes are cut from the API address, so "dje//" is kept as "dje", while the token
    // address is kept exactly as typed, final slash included.
    const salva = await d.salvarConta(conta({ urlApi: 'https://gateway.invalid/dje//', urlToken: 'https://sso.invalid/token/' }), helena);
    expect(salva).toEqual({
      cnpj: CNPJ,
      ambiente: 'producao',
      clientId: sim.clientId,
      temSegredo: true,
      ultimoTeste: null,
      consultadoEm: null,
      urlApi: 'https://gateway.invalid/dje',
      urlToken: 'https://sso.invalid/token/',
      temMeuCpf: true,
    });
    // For homologation both null and an empty string mean "use the built-in address". Leaving the
    // secret undefined keeps the one already stored, hence temSegredo stays true.
    const hml = await d.salvarConta(conta({ ambiente: 'homologacao', urlApi: null, urlToken: '', segredo: undefined }), helena);
    expect(hml).toMatchObject({
      urlApi: 'https://gateway.stg.cloud.pje.jus.br/domicilio-eletronico-hml',
      urlToken: 'https://sso.stg.cloud.pje.jus.br/auth/realms/pje/protocol/openid-connect/token',
      temSegredo: true,
    });
    // Production has no built-in addresses, so leaving them out yields null, and the connection
    // test then stops with a message before sending anything.
    const semEndereco = await d.salvarConta(conta({ urlApi: null, urlToken: null }), helena);
    expect([semEndereco.urlApi, semEndereco.urlToken]).toEqual([null, null]);
    expect((await d.testar(helena)).mensagem).toMatch(/^Falta o endereço da API de produção do Domicílio/);
    expect(sim.pedidos).toEqual([]);

    await d.salvarConta(conta(), helena);
    await d.buscar(false, helena);
    // The fetch mark decides where the next fetch starts, so it survives a save for the same CNPJ
    // but is dropped for another one. If it were kept, the new company's first fetch would cover
    // about a day instead of 28.
    expect((await d.salvarConta(conta({ segredo: undefined }), helena)).consultadoEm).toBe(AGORA.toISOString());
    expect((await d.salvarConta(conta({ cnpj: OUTRO_CNPJ }), helena)).consultadoEm).toBeNull();
  });

  it('an invalid CPF is refused after the account and secret are stored; secrets never lie open in the database', async () => {
    const d = novo();
    await d.removerConta(helena);
    // A rejected save is therefore not proof that nothing was written: the CPF is checked after
    // the other two values are stored.
    const erro = await falha(d.salvarConta(conta({ meuCpf: '123.456.789-00' }), bia));
    expect(erro).toMatchObject({ codigo: 'VALIDACAO', message: 'CPF inválido (é o seu CPF, que vai no cabeçalho On-behalf-Of de cada pedido).' });
    // Availability does not depend on the user's own CPF: the account counts as available for bia
    // although temMeuCpf is false.
    expect(await d.conta(bia)).toMatchObject({ cnpj: CNPJ, temSegredo: true, temMeuCpf: false, disponivel: true, motivo: null, juridico: true });

    await d.salvarConta(conta(), helena);
    // Makes the service obtain a token, so that there is one to search for in the tables below.
    await d.testar(helena);
    const tokens = [...sim.tokens];
    expect(tokens).toHaveLength(1);
    // Reading the table names from the database itself means a table added later is searched too,
    // without changing this test.
    const tabelas = db().prepare<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    for (const { name } of tabelas) {
      const texto = JSON.stringify(db().prepare(`SELECT * FROM "${name}"`).all());
      // The table name is the failure message, and the comparison is on a boolean, so a failing
      // run prints where the value was found and not the value.
      for (const segredo of [sim.segredo, tokens[0]!, CPF_HELENA]) expect(texto.includes(segredo), `${name}`).toBe(false);
    }
    // Both reach the log redactor.
    expect(mascararTexto(`token ${tokens[0]} e segredo ${sim.segredo}`)).toBe('token [segredo] e segredo [segredo]');
  });

  it('removing keeps the CPFs and the communications; a user outside the legal department sees nothing and reaches nothing', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    // The CPF stays because it belongs to the user and not to the account; saving an account again
    // does not require typing it anew.
    expect(await d.removerConta(helena)).toMatchObject({ cnpj: null, temSegredo: false, temMeuCpf: true });
    papel(bia, 'solicitante');
    // Reading the account does not reject for such a user: it answers with empty fields, juridico
    // false and a reason to show. The calls below reject instead.
    expect(await d.conta(bia)).toEqual({
      cnpj: null,
      ambiente: 'producao',
      clientId: null,
      temSegredo: false,
      ultimoTeste: null,
      consultadoEm: null,
      urlApi: null,
      urlToken: null,
      temMeuCpf: false,
      disponivel: false,
      motivo: 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.',
      juridico: false,
      enderecosPadrao: expect.objectContaining({ producao: { api: null, token: null } }),
    });
    // The last call uses an id that matches no row and still gets SEM_PERMISSAO, so the role is
    // checked before the row is looked up. Likewise testar rejects here, although it reports other
    // problems as a message.
    for (const chamada of [
      d.salvarConta(conta(), bia),
      d.removerConta(bia),
      d.testar(bia),
      d.listar(null, bia),
      d.buscar(true, bia),
      d.abrir({ id: uuidv7(), confirmo: true }, bia),
    ]) {
      expect(await falha(chamada)).toMatchObject({ codigo: 'SEM_PERMISSAO', message: 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.' });
    }
    expect(sim.pedidos).toEqual([]);
  });
});

describe('readiness and the connection test', () => {
  it('names what is missing, in order, before any request', async () => {
    const d = novo();
    await d.removerConta(helena);
    const mensagem = async () => (await d.testar(bia)).mensagem;
    expect(await mensagem()).toBe('Configure o Domicílio (CNPJ e credencial de API da empresa) antes.');
    // Written straight into the configuration so that no secret exists beside it. Addresses and
    // bia's CPF are missing as well, yet the secret is the one named, which fixes its place in the
    // order.
    await e.app.repos!.config.definir('dje_conta', JSON.stringify({ cnpj: CNPJ, ambiente: 'producao', clientId: 'x', urlApi: null, urlToken: null, ultimoTeste: null, consultadoEm: null }), { usuarioId: null, agora: AGORA.toISOString() });
    expect(await mensagem()).toBe('Falta o client_secret da credencial de API da empresa.');
    // Now the secret exists but addresses and CPF are both missing, and the address is named
    // first. The next save supplies the addresses, leaving the CPF as the last obstacle.
    await d.salvarConta(conta({ urlApi: null, urlToken: null, meuCpf: null }), helena);
    expect(await mensagem()).toMatch(/^Falta o endereço da API de produção do Domicílio\. .*"Endereço da API" e "Endereço do token"\.$/);
    await d.salvarConta(conta({ meuCpf: null }), helena);
    expect(await mensagem()).toBe('Informe o seu CPF na configuração do Domicílio: ele vai em cada pedido (On-behalf-Of), como o CNJ exige.');
    expect(sim.pedidos).toEqual([]);
    // A test that stops before any request still records its outcome and time.
    expect((await d.conta(bia)).ultimoTeste).toMatchObject({ ok: false, em: AGORA.toISOString() });
  });

  it('a good test stores its outcome; each user sends their own CPF while one token serves both', async () => {
    const d = novo();
    // Each save stores the CPF of the user who makes it. Bia saves the secret too, and helena's
    // save then leaves it untouched.
    await d.salvarConta(conta({ meuCpf: CPF_BIA }), bia);
    await d.salvarConta(conta({ segredo: undefined }), helena);
    expect(await d.testar(helena)).toMatchObject({ ok: true, mensagem: 'Conectado ao Domicílio: credencial aceita e CNPJ encontrado.' });
    expect((await d.testar(bia)).ok).toBe(true);
    // The token belongs to the company's credential, so it is shared by users; the On-behalf-Of
    // header is what tells them apart on each request.
    expect(sim.de('token')).toHaveLength(1);
    expect(sim.de('eu').map((p) => [p.cabecalhos['on-behalf-of'], p.cabecalhos.accept, p.cabecalhos.authorization?.slice(0, 7)])).toEqual([
      [CPF_HELENA, 'application/json', 'Bearer '],
      [CPF_BIA, 'application/json', 'Bearer '],
    ]);
    expect((await d.conta(helena)).ultimoTeste).toEqual({ em: AGORA.toISOString(), ok: true, mensagem: 'Conectado ao Domicílio: credencial aceita e CNPJ encontrado.' });
    // Two tests by two users leave three rows: one token request and two profile requests.
    expect(linhasPedido().map((l) => [l.operacao, l.ok, l.codigo])).toEqual([
      ['token', 1, null],
      ['eu', 1, null],
      ['eu', 1, null],
    ]);
  });
});

describe('token', () => {
  const testar = async (d: Domicilio) => (await d.testar(helena)).mensagem;

  it('posts the form in order, reuses the token while more than 30 s remain, and asks again after an API 401 or a save', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    await testar(d);
    await testar(d);
    expect(sim.de('token')).toHaveLength(1);
    const [pedido] = sim.de('token');
    expect(pedido!.cabecalhos['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(pedido!.corpo).keys()]).toEqual(['client_id', 'client_secret', 'grant_type']);
    expect(new URLSearchParams(pedido!.corpo).get('grant_type')).toBe('client_credentials');
    // The credential travels in the form body, so no authorization header goes with it.
    expect(pedido!.cabecalhos.authorization).toBeUndefined();

    // The call that meets the 401 fails and is not repeated by itself; it only discards the cached
    // token. Hence the count: one token so far, a second on the following call, and a third after
    // the save, which also discards it.
    sim.falhas.push({ rota: 'eu', status: 401, corpo: { mensagem: 'expirado' } });
    expect(await testar(d)).toBe('O Domicílio recusou o acesso (token). Teste a conexão de novo.');
    await testar(d);
    expect(sim.de('token')).toHaveLength(2);
    await d.salvarConta(conta({ segredo: undefined }), helena);
    await testar(d);
    expect(sim.de('token')).toHaveLength(3);
  });

  // The limit is strict: with a 30 s lifetime there are never more than 30 s left, so two calls
  // cost two tokens. Without a stated lifetime 300 s are assumed, and one token serves both calls.
  it.each([
    ['30 s, never reused', 30, 2],
    ['absent, 300 s', null, 1],
  ])('a lifetime of %s', async (_caso, expiraEm, pedidos) => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.falhas.push({ rota: 'token', expiraEm });
    await testar(d);
    await testar(d);
    expect(sim.de('token')).toHaveLength(pedidos);
  });

  it('a lifetime of 31 s serves until 30 s before its end', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.falhas.push({ rota: 'token', expiraEm: 31 });
    const inicio = Date.now();
    await testar(d);
    await testar(d);
    expect(sim.de('token')).toHaveLength(1);
    // A 31 s token is usable for 1 s, so 1.5 s after the start it must be replaced. Date.now is
    // mocked here because the token's age follows the real clock and not relogio.
    vi.spyOn(Date, 'now').mockReturnValue(inicio + 1_500);
    await testar(d);
    expect(sim.de('token')).toHaveLength(2);
  });

  // Statuses 400 and 401 blame the credential (DJE_CREDENCIAL); the other cases, including a 200
  // that carries no token, give DJE_TOKEN.
  it.each([
    ['refused client', { status: 401, corpo: { error: 'invalid_client' } }, 'DJE_CREDENCIAL', /^O SSO da PDPJ recusou o client_id ou o client_secret da empresa\./],
    ['bad request', { status: 400, corpo: { error: 'invalid_request' } }, 'DJE_CREDENCIAL', /client_secret/],
    ['200 without a token', { semToken: true as const }, 'DJE_TOKEN', /^O SSO da PDPJ não devolveu o token \(erro 200\)\.$/],
    ['unavailable', { status: 503 }, 'DJE_TOKEN', /\(erro 503\)/],
    ['a redirect, never followed', { redirecionar: '/entrar' }, 'DJE_TOKEN', /\(erro 302\)/],
  ])('%s', async (_caso, f, codigo, mensagem) => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.falhas.push({ rota: 'token', ...f });
    const erro = await falha(d.buscar(true, helena));
    expect(erro.codigo).toBe(codigo);
    expect(erro.message).toMatch(mensagem);
    // The token request is the only one sent: the redirect target is not visited and the fetch
    // goes no further.
    expect(sim.pedidos.map((p) => p.rota)).toEqual(['token']);
    // The log records the HTTP outcome, not whether the answer was useful. The case without a
    // token is therefore logged as ok with no code, while the redirect is logged as a failure with
    // 302.
    const status = 'status' in f ? f.status : 'redirecionar' in f ? 302 : 200;
    expect(linhasPedido()).toEqual([expect.objectContaining({ operacao: 'token', ok: Number(status === 200), codigo: status === 200 ? null : String(status) })]);
  });

  it('a wrong secret meets the real refusal of the token endpoint, by form or by Basic', async () => {
    const d = novo();
    // No failure is queued here: the simulator compares the secret itself and refuses.
    await d.salvarConta(conta({ segredo: 'outro-segredo' }), helena);
    expect((await falha(d.buscar(true, helena))).codigo).toBe('DJE_CREDENCIAL');
    // From here on the test calls the simulator directly, to check that it also takes the
    // credential by Basic and refuses another grant type.
    const basico = Buffer.from(`${sim.clientId}:${sim.segredo}`).toString('base64');
    const r = await fetch(sim.urlToken, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${basico}` },
      body: 'grant_type=client_credentials',
    });
    expect(await r.json()).toMatchObject({ token_type: 'Bearer', expires_in: 300, access_token: expect.any(String) });
    const errada = await fetch(sim.urlToken, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'grant_type=password' });
    expect([errada.status, await errada.json()]).toEqual([400, { error: 'unsupported_grant_type' }]);
  });
});

describe('profiles', () => {
  // A lone profile is not accepted just for being alone: if it names another company it is
  // refused. In the third case the CNPJ matches, but there is no tenant to put in the request
  // header.
  it.each([
    ['several, none of the CNPJ', [{ tenantId: 'a', documento: OUTRO_CNPJ }, { tenantId: 'b', documento: '99.999.999/0001-91' }]],
    ['a single one of another company', [{ tenantId: 'a', documento: OUTRO_CNPJ }]],
    ['the CNPJ without a tenant', [{ documento: CNPJ }]],
    ['none', []],
  ])('%s gives DJE_CADASTRO and asks no list', async (_caso, perfis) => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.perfis = perfis;
    const erro = await falha(d.buscar(true, helena));
    expect(erro).toMatchObject({ codigo: 'DJE_CADASTRO', message: expect.stringMatching(/^O CNPJ da empresa não apareceu nos perfis do Domicílio/) });
    expect(sim.de('comunicacoes')).toEqual([]);
  });

  it('a single profile without a document serves the list, never the awareness', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    // A lone profile that names no document is good enough for reading. Awareness has legal
    // effect, so it requires a profile that states the company's CNPJ.
    sim.perfis = [{ tenantId: 'tn-9' }];
    sim.comunicacoes.push(comunicacao(1, '2026-11-15T10:00:00.000Z'));
    const { comunicacoes } = await d.buscar(true, helena);
    expect(sim.de('comunicacoes').every((p) => p.cabecalhos.tenantid === 'tn-9')).toBe(true);
    expect((await falha(d.abrir({ id: comunicacoes[0]!.id, confirmo: true }, helena))).codigo).toBe('DJE_CADASTRO');
    expect(sim.de('ciencia')).toEqual([]);
  });
});

describe('fetching communications', () => {
  // The query is a list of name and value pairs in the order sent: 0 is the start, 1 the end and 3
  // the page. Keeping page 0 alone counts each window once, however many pages it has.
  const janelas = () => sim.de('comunicacoes').filter((p) => p.consulta[3]![1] === '0').map((p) => [p.consulta[0]![1], p.consulta[1]![1]]);

  it('the first fetch asks the 28 days before now in four windows, then a later one asks one window from a day before', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    const r = await d.buscar(false, helena);
    expect(r).toMatchObject({ novas: 0, total: 0, deCache: false });
    // Windows of seven days, each ending one second before the next begins, so that none overlap.
    // Counting 28 days back from 16 November at 12:00 gives 19 October at 12:00.
    expect(janelas()).toEqual([
      ['2026-10-19T12:00:00.000Z', '2026-10-26T11:59:59.000Z'],
      ['2026-10-26T12:00:00.000Z', '2026-11-02T11:59:59.000Z'],
      ['2026-11-02T12:00:00.000Z', '2026-11-09T11:59:59.000Z'],
      ['2026-11-09T12:00:00.000Z', '2026-11-16T11:59:59.000Z'],
    ]);
    for (const p of sim.de('comunicacoes')) {
      expect(p.consulta.map(([n]) => n)).toEqual(['dataInicio', 'dataFim', 'statusCiente', 'page', 'size']);
      expect([p.consulta[2]![1], p.consulta[4]![1], p.cabecalhos.tenantid, p.cabecalhos['on-behalf-of']]).toEqual(['A', '50', 'tn-1', CPF_HELENA]);
    }
    // Awareness is registered by PUT, so a fetch must not send one.
    expect(sim.pedidos.some((p) => p.metodo === 'PUT')).toBe(false);
    expect((await d.conta(helena)).consultadoEm).toBe(AGORA.toISOString());

    sim.pedidos.length = 0;
    // Seven hours are beyond the pace interval, so an ordinary fetch goes out again. It starts 24
    // hours before the mark, 15 November at 12:00, and since less than seven days remain it ends
    // at the current time, 19:00.
    relogio = new Date(AGORA.getTime() + 7 * 3_600_000);
    await d.buscar(false, helena);
    expect(janelas()).toEqual([['2026-11-15T12:00:00.000Z', '2026-11-16T19:00:00.000Z']]);
  });

  // Forcing skips the long interval but not the one-minute limit, which the 59 s and 61 s cases
  // straddle. An answer from the cache still carries the stored rows and sends no request.
  it.each([
    ['an ordinary fetch within the pace interval', false, 5 * 3_600_000, true],
    ['a forced fetch within a minute', true, 59_000, true],
    ['a forced fetch after a minute', true, 61_000, false],
  ])('%s', async (_caso, forcar, depois, deCache) => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.comunicacoes.push(comunicacao(1, '2026-11-15T10:00:00.000Z'));
    await d.buscar(false, helena);
    sim.pedidos.length = 0;
    relogio = new Date(AGORA.getTime() + depois);
    const r = await d.buscar(forcar, helena);
    expect(r.deCache).toBe(deCache);
    expect(r.comunicacoes).toHaveLength(1);
    expect(sim.pedidos.length === 0).toBe(deCache);
  });

  it('stores each communication once, links it to the litigation record and keeps the link, skips items without a number', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    const porDigitos = contencioso(PROCESSO);
    // The second item shows the fallbacks (orgaoLegal for the court, assunto for the subject) and
    // that an unreadable process number is kept as received. The third has no process number and
    // is still stored; the fourth has no communication number to identify it, so three of four
    // count.
    sim.comunicacoes.push(
      comunicacao(1, '2026-11-16T08:00:00.000Z'),
      comunicacao(2, '2026-11-16T07:00:00.000Z', { numeroProcesso: 'sem número', varaJudicial: undefined, orgaoLegal: 'Órgão', assuntoComunicacao: undefined, assunto: 'Outro' }),
      comunicacao(3, '2026-11-16T06:00:00.000Z', { numeroProcesso: undefined }),
      { ...comunicacao(0, '2026-11-16T05:00:00.000Z'), numeroComunicacao: undefined },
    );
    const r = await d.buscar(false, helena);
    expect([r.novas, r.total]).toEqual([3, 3]);
    expect(r.comunicacoes.map((c) => [c.idExterno, c.numeroProcesso, c.orgao, c.assunto, c.contenciosoId])).toEqual([
      ['1', PROCESSO, '1ª Vara Cível', 'Cobrança', porDigitos],
      ['2', 'sem número', 'Órgão', 'Outro', null],
      ['3', null, '1ª Vara Cível', 'Cobrança', null],
    ]);
    // The linked record is replaced by another for the same process. The next fetch refreshes the
    // status to LIDA but leaves the link on the first id, so a link once made is not recalculated.
    db().prepare('DELETE FROM contencioso_processo').run();
    const mascarado = contencioso(MASCARADO);
    sim.comunicacoes[0]!.status = 'LIDA';
    relogio = new Date(AGORA.getTime() + 7 * 3_600_000);
    const depois = await d.buscar(false, helena);
    expect([depois.novas, depois.total]).toEqual([0, 3]);
    expect(depois.comunicacoes[0]).toMatchObject({ idExterno: '1', situacao: 'LIDA', contenciosoId: porDigitos });

    // With the row gone, the communication is stored as new and linked afresh, this time to the
    // record whose number has punctuation.
    db().prepare('DELETE FROM dje_comunicacao').run();
    relogio = new Date(AGORA.getTime() + 14 * 3_600_000);
    expect((await d.buscar(false, helena)).comunicacoes[0]!.contenciosoId).toBe(mascarado);
  });

  const muitas = (quantas: number) => {
    for (let n = 1; n <= quantas; n++) sim.comunicacoes.push(comunicacao(n, '2026-11-15T10:00:00.000Z'));
  };
  // Uses up one queued answer per window, so that the answers queued after it reach a later
  // window.
  const vazias = (janelas: number) => {
    for (let i = 0; i < janelas; i++) sim.falhas.push({ rota: 'comunicacoes', status: 200, corpo: { data: [], page: { totalPages: 1 } } });
  };
  // At 50 items a page, 1,100 items need 22 pages, but the loop stops after 20 (0 to 19) with
  // 1,000 stored. For 120 items the pages hold 50, 50 and 20. In the last case nine pages are
  // announced, but page 1 is empty, so two requests store 50.
  it.each([
    ['after page 19 when more are announced', () => muitas(1_100), 20, 1_000],
    ['after the last page announced', () => muitas(120), 3, 120],
    [
      'at the first empty page',
      () => {
        vazias(3);
        const dados = Array.from({ length: 50 }, (_, i) => comunicacao(i + 1, '2026-11-15T10:00:00.000Z'));
        sim.falhas.push({ rota: 'comunicacoes', status: 200, corpo: { data: dados, page: { totalPages: 9 } } });
        sim.falhas.push({ rota: 'comunicacoes', status: 200, corpo: { data: [], page: { totalPages: 9 } } });
      },
      2,
      50,
    ],
  ])('the page loop stops %s', async (_caso, preparar, pedidas, novas) => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    preparar();
    const r = await d.buscar(false, helena);
    // Only the fourth window is examined, picked out by its start date.
    const ultima = sim.de('comunicacoes').filter((p) => p.consulta[0]![1] === '2026-11-09T12:00:00.000Z');
    expect(ultima.map((p) => p.consulta[3]![1])).toEqual(Array.from({ length: pedidas }, (_, i) => String(i)));
    expect(r.novas).toBe(novas);
  });

  it('a body without page counts as one page', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    // One answer for each of the four windows, each with a different number, so four new rows from
    // four requests mean that no window asked for a second page.
    for (let i = 0; i < 4; i++) sim.falhas.push({ rota: 'comunicacoes', status: 200, corpo: { data: [comunicacao(10 + i, '2026-11-15T10:00:00.000Z')] } });
    expect((await d.buscar(false, helena)).novas).toBe(4);
    expect(sim.de('comunicacoes')).toHaveLength(4);
  });

  it('a refused page keeps what was stored, does not move the mark, and repeats the server message cut to 120 characters', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.comunicacoes.push(comunicacao(1, '2026-10-20T10:00:00.000Z'));
    // The first window succeeds and the second fails. Rows are stored as the pages arrive, but the
    // mark moves only once the whole fetch is complete, so the next fetch covers the full period
    // again.
    sim.falhas.push({ rota: 'comunicacoes', status: 200, corpo: { data: [comunicacao(1, '2026-10-20T10:00:00.000Z')], page: { totalPages: 1 } } });
    sim.falhas.push({ rota: 'comunicacoes', status: 500, corpo: { mensagem: `Falha interna ${'x'.repeat(200)}` } });
    const erro = await falha(d.buscar(false, helena));
    expect(erro.codigo).toBe('DJE_RESPOSTA');
    // "Falha interna " takes 14 characters, which leaves 106 of the x's within the limit of 120.
    expect(erro.message).toBe(`O Domicílio recusou a lista (erro 500: Falha interna ${'x'.repeat(106)}).`);
    expect((await d.listar(null, helena)).comunicacoes).toHaveLength(1);
    expect((await d.conta(helena)).consultadoEm).toBeNull();
    sim.falhas.push({ rota: 'comunicacoes', status: 502 });
    // This unforced fetch goes straight to the server, because the failed one left no mark to hold
    // it back. With no message in the body, the error gives the status alone.
    expect((await falha(d.buscar(false, helena))).message).toBe('O Domicílio recusou a lista (erro 502).');
    expect(linhasPedido().filter((l) => l.operacao === 'comunicacoes').map((l) => l.codigo)).toEqual([null, '500', '502']);
  });

  it('lists never-opened rows first, then the newest; an empty filter lists every status', async () => {
    const d = novo();
    await d.salvarConta(conta(), helena);
    sim.comunicacoes.push(
      comunicacao(1, '2026-11-10T10:00:00.000Z'),
      comunicacao(2, '2026-11-14T10:00:00.000Z', { status: 'LIDA' }),
      comunicacao(3, '2026-11-12T10:00:00.000Z'),
    );
    await d.buscar(false, helena);
    // Item 2 is the newest, yet it drops to the end once ciencia_em is set. The other two follow
    // by date, 12 November before 10 November.
    db().prepare("UPDATE dje_comunicacao SET ciencia_em = ? WHERE id_externo = '2'").run(AGORA.toISOString());
    expect((await d.listar(null, helena)).comunicacoes.map((c) => c.idExterno)).toEqual(['3', '1', '2']);
    expect((await d.listar('', helena)).comunicacoes).toHaveLength(3);
    expect((await d.listar('LIDA', helena)).comunicacoes.map((c) => c.idExterno)).toEqual(['2']);
  });
});

describe('opening a communication', () => {
  const preparar = async (d: Domicilio) => {
    await d.salvarConta(conta(), helena);
    sim.comunicacoes.push(comunicacao(41, '2026-11-15T10:00:00.000Z'));
    return (await d.buscar(false, helena)).comunicacoes[0]!;
  };

  it('registers awareness once, with the operator, keeping only the http and https links', async () => {
    const d = novo();
    const c = await preparar(d);
    // Two of the four entries must be dropped: the javascript: address and the number 7, which is
    // not text. The remaining two are joined by a line break in teor.
    sim.links = { linksDocumentos: ['https://dje.invalid/doc/1', 'javascript:alert(1)'], linksDocumentosAdicionais: ['http://dje.invalid/doc/2', 7] };
    // Only the boolean true confirms; the text 'true' is refused.
    expect((await falha(d.abrir({ id: c.id, confirmo: 'true' }, helena))).message).toBe('Abrir a comunicação registra a ciência: confirme antes.');
    // Both calls start before either finishes. The second must find the communication already
    // taken while the first still waits for the server, otherwise awareness would be requested
    // twice.
    const [um, dois] = await Promise.allSettled([d.abrir({ id: c.id, confirmo: true }, helena), d.abrir({ id: c.id, confirmo: true }, helena)]);
    expect(um).toMatchObject({ status: 'fulfilled', value: { situacao: 'INTEIRO_TEOR_OBTIDO', teor: 'https://dje.invalid/doc/1\nhttp://dje.invalid/doc/2', cienciaEm: expect.any(String) } });
    expect(dois).toMatchObject({ status: 'rejected', reason: { codigo: 'REGRA', message: 'O inteiro teor desta comunicação já foi pedido.' } });
    const [put] = sim.de('ciencia');
    expect(put!.caminho).toBe(`/domicilio/api/v1/processos/${PROCESSO}/comunicacoes/41`);
    expect([put!.cabecalhos.tenantid, put!.cabecalhos['content-type'], JSON.parse(put!.corpo)]).toEqual([
      'tn-1',
      'application/json',
      { usuarioCiencia: CPF_HELENA, nomeUsuarioCiencia: helena.nome },
    ]);
    // The log row names who confirmed and marks the request as one that registers awareness.
    expect(linhasPedido().at(-1)).toEqual({ operacao: 'informarCiencia', servico: 'domicilio', ok: 1, codigo: null, registra_ciencia: 1, confirmado_por: helena.id, numero_processo: PROCESSO });
    expect((await falha(d.abrir({ id: c.id, confirmo: true }, helena))).message).toBe('O inteiro teor desta comunicação já foi pedido.');
    expect(sim.de('ciencia')).toHaveLength(1);
    const historico = await e.app.repos!.historico.listarPorEntidade('dje_comunicacao', c.id);
    expect(historico.map((h) => h.resumo)).toEqual([`Inteiro teor pedido ao Domicílio pelo Vantiro, a pedido de ${helena.nome}: a ciência passa a contar`]);
  });

  it.each([
    // Someone else accepted it at the domicile first.
    ['already accepted', 422, () => sim.ciencias.set('41', { usuarioCiencia: CPF_BIA, nomeUsuarioCiencia: 'Outra pessoa' }), 'DJE_JA_CIENTE', /^O Domicílio diz que esta comunicação já foi aceita/],
    ['refused', 500, () => sim.falhas.push({ rota: 'ciencia', status: 500 }), 'DJE_RESPOSTA', /^O Domicílio recusou o pedido do inteiro teor \(erro 500\)\.$/],
  ])('%s leaves the row as it was while the log keeps the attempt', async (_caso, status, antes, codigo, mensagem) => {
    const d = novo();
    const c = await preparar(d);
    antes();
    const erro = await falha(d.abrir({ id: c.id, confirmo: true }, helena));
    expect([erro.codigo, erro.message]).toEqual([codigo, expect.stringMatching(mensagem)]);
    // The row equals its earlier state in full, so the mark that blocks a second request is undone
    // and the communication can be opened again later.
    expect((await d.listar(null, helena)).comunicacoes[0]).toEqual(c);
    expect(linhasPedido().at(-1)).toMatchObject({ operacao: 'informarCiencia', ok: 0, codigo: String(status), registra_ciencia: 1, confirmado_por: helena.id });
  });

  it('a success without links stores no text; a row of another CNPJ or of nobody is not found', async () => {
    const d = novo();
    const c = await preparar(d);
    // The simulator returns no links here. The opening still counts as done, with teor left null.
    expect((await d.abrir({ id: c.id, confirmo: true }, helena)).teor).toBeNull();
    expect((await falha(d.abrir({ id: uuidv7(), confirmo: true }, helena))).codigo).toBe('NAO_ENCONTRADO');
    // Clearing ciencia_em matters: otherwise the refusal could come from the communication having
    // been opened already, and the test would not show that the CNPJ is checked.
    db().prepare("UPDATE dje_comunicacao SET cnpj = ?, ciencia_em = NULL WHERE id = ?").run(OUTRO_CNPJ, c.id);
    expect(await falha(d.abrir({ id: c.id, confirmo: true }, helena))).toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Comunicação não encontrada.' });
    expect(sim.de('ciencia')).toHaveLength(1);
  });
});

describe('exchanges', () => {
  // In the second case the answer begins and then stalls, so the time limit has to cover reading
  // the body and not just waiting for the headers.
  it.each([
    ['a server that never answers', { mudo: true as const }],
    ['a body that never ends', { metade: true as const }],
  ])('%s ends at the time limit, with no log row', async (_caso, f) => {
    const d = novo({ timeoutMs: 300 });
    await d.salvarConta(conta(), helena);
    sim.falhas.push({ rota: 'eu', ...f });
    expect(await d.testar(helena)).toMatchObject({ ok: false, mensagem: 'O Domicílio demorou demais para responder. Tente mais tarde.' });
    // The token exchange was completed and logged; the profile request got no complete answer, so
    // it leaves no row.
    expect(linhasPedido().map((l) => l.operacao)).toEqual(['token']);
  });

  it('a closed port gives the system code; a failure detail never carries a secret and stops at 80 characters', async () => {
    const d = novo();
    await d.salvarConta(conta({ urlToken: `${await portaFechada()}/token` }), helena);
    expect((await d.testar(helena)).mensagem).toBe('Não foi possível falar com o Domicílio (ECONNREFUSED).');
    // A replaced fetch puts the secret into the error text itself, and the 100 y's push the text
    // past the limit, so masking and cutting are both put to work on one message.
    const falhando = novo({
      fetch: () => Promise.reject(new Error(`conexão recusada ao enviar ${sim.segredo} ${'y'.repeat(100)}`)),
    });
    await falhando.salvarConta(conta(), helena);
    const { mensagem } = await falhando.testar(helena);
    const detalhe = /\((.*)\)\.$/.exec(mensagem)![1]!;
    expect(detalhe.startsWith('conexão recusada ao enviar ••••')).toBe(true);
    expect(detalhe.length).toBe(80);
    // Neither service got an answer to its token request, so the log stays empty.
    expect(linhasPedido()).toEqual([]);
  });

  it('waits the pause after its own previous request', async () => {
    const d = novo({ pausaMs: 150 });
    await d.salvarConta(conta(), helena);
    await d.testar(helena);
    const [token, eu] = sim.pedidos;
    // Measured by the arrival times at the simulator, so it covers the gap between the token
    // request and the profile request within a single connection test.
    expect(eu!.em - token!.em).toBeGreaterThanOrEqual(150);
  });
});
