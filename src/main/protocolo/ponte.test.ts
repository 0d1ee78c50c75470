// The local bridge over real sockets on 127.0.0.1, with forged peers, Host and
// Origin headers, against the real office: every refusal at the door, pairing
// with its tries, the released package and its files, fill reports, receipts
// registered into the case, the late receipt, revocation and the body limit.

import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import type { SituacaoPonte } from '../../shared/protocolo/ponte.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { usarRevisao } from '../revisao/teste-revisao.js';
import { hashToken, igualSeguro, novoCodigo, novoToken } from './ponte.js';
import { NUMERO_A, pacoteGuardado, pdfMinimo } from './teste-pacotes.js';

const t = usarRevisao();
let app: Aplicacao;
let porta: number;

/**
 * Chrome extension ids are 32 letters from a to p, so this one uses both ends of that range. The
 * id made of z in the door tests has the right length but letters outside it.
 */
const ORIGEM = `chrome-extension://${'a'.repeat(16)}${'p'.repeat(16)}`;
const OUTRA_ORIGEM = `chrome-extension://${'b'.repeat(32)}`;

/**
 * `json` stays an empty object when the body doesn't parse, as with a PDF; such answers are
 * checked through `corpo` and `cabecalhos`.
 */
interface Resposta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: Buffer;
  json: { ok: boolean; erro?: string; dados?: unknown; token?: string };
}

/**
 * Leaving `origem` out sends the paired extension's origin, while null sends no Origin header at
 * all. `bruto` takes the place of `corpo` and goes out byte for byte, which lets a test send
 * broken JSON.
 */
interface Pedido {
  metodo?: string;
  caminho: string;
  host?: string;
  origem?: string | null;
  token?: string;
  corpo?: unknown;
  bruto?: Buffer;
  deOnde?: string;
  /** Sent in chunks, without announcing its length. */
  semTamanho?: boolean;
}

/**
 * Makes one request to the bridge and resolves with whatever status comes back, so refusals are
 * asserted like any other answer. node:http is used directly because it sends the Host and Origin
 * given and can bind the local address.
 */
function pedir(p: Pedido): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    const cabecalhos: Record<string, string> = { Host: p.host ?? `127.0.0.1:${porta}` };
    if (p.origem !== null) cabecalhos.Origin = p.origem ?? ORIGEM;
    // Only undefined leaves the header out: an empty token still sends "Bearer " with nothing
    // after it, a case tried below.
    if (p.token !== undefined) cabecalhos.Authorization = `Bearer ${p.token}`;
    const corpo = p.bruto ?? (p.corpo === undefined ? null : Buffer.from(JSON.stringify(p.corpo)));
    if (corpo && !p.semTamanho) cabecalhos['Content-Length'] = String(corpo.byteLength);
    // The method follows the body, POST with one and GET without, unless the test names it.
    const req = request({ host: '127.0.0.1', port: porta, method: p.metodo ?? (corpo ? 'POST' : 'GET'), path: p.caminho, headers: cabecalhos, localAddress: p.deOnde }, (res) => {
      const pedacos: Buffer[] = [];
      res.on('data', (c: Buffer) => pedacos.push(c));
      res.on('end', () => {
        const b = Buffer.concat(pedacos);
        let json = {} as Resposta['json'];
        try {
          json = JSON.parse(b.toString('utf8')) as Resposta['json'];
        } catch {
          // A file answer.
        }
        resolver({ status: res.statusCode!, cabecalhos: res.headers, corpo: b, json });
      });
    });
    // A body refused halfway may close the socket under the writer: the answer already came.
    req.on('error', (e) => (corpo && corpo.byteLength > 1_000_000 ? undefined : rejeitar(e)));
    req.end(corpo ?? undefined);
  });
}

/**
 * A function and not a constant, because `app` is assigned again before each test.
 */
const extensao = () => app.protocolo.extensao;
const codigo = () => extensao().codigoPareamento().codigo!.codigo;
/**
 * Goes through the whole pairing and returns the token. The status is asserted here so that a
 * failed pairing shows up at once, not as a puzzling 401 later in the test.
 */
async function parear(origem = ORIGEM): Promise<string> {
  const r = await pedir({ caminho: '/v1/parear', origem, corpo: { codigo: codigo(), navegador: 'Chrome 131' } });
  expect(r.status).toBe(200);
  return r.json.token!;
}
const pacote = () => pacoteGuardado(app, { casoId: t.casoId });
const liberar = (id: string) => t.dados<PacoteProtocolo>('protocolo.liberar', { id });
const recibo = (token: string, c: Record<string, unknown>) => pedir({ caminho: '/v1/recibo', token, corpo: c });
/**
 * Sets the office clock to a moment counted from 15:00Z, not from the previous call: 45 means
 * 15:45 whatever was set before.
 */
const noMomento = (minutos: number) => t.escritorio.em(new Date(Date.parse('2026-10-07T15:00:00Z') + minutos * 60_000).toISOString());

// Port 0 lets the system pick a free port, so test runs don't clash; the port actually opened is
// read from the answer and used by `pedir`.
beforeEach(async () => {
  app = t.escritorio.app;
  porta = (await extensao().ligarPonte({ ligar: true, porta: 0 })).porta!;
});
// The listening socket is closed even when a test has already turned the bridge off, and spies are
// undone so that a forced failure doesn't reach the next test.
afterEach(async () => {
  await extensao().ligarPonte({ ligar: false });
  vi.restoreAllMocks();
});

describe('funções da ponte', () => {
  it('código de 8 letras sem I, O, 0 e 1; token de 43 caracteres base64url; hash em hex; comparação só de iguais', () => {
    // The code is random, so one draw could miss a forbidden letter by luck; fifty make that
    // unlikely. The accepted set has 24 letters and 8 digits.
    for (let i = 0; i < 50; i++) expect(novoCodigo()).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // 32 bytes in base64url without padding take 43 characters.
    expect(novoToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A fixed expected value pins the hash function: the database keeps only hashes, so a change
    // here would leave paired extensions unrecognised.
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Pairs of different length must give false and not throw. The last pair differs in characters
    // but has the same size in UTF-8, two bytes on each side.
    expect([igualSeguro('ABCD2345', 'ABCD2345'), igualSeguro('ABCD2345', 'ABCD2346'), igualSeguro('ABC', 'ABCD'), igualSeguro('é', 'ee')]).toEqual([true, false, false, false]);
  });
});

describe('a porta', () => {
  it('outro computador, outro Host e origem que não é de extensão: 403 sem CORS, antes de qualquer token; cada recusa conta', async () => {
    // Each case spoils one thing and leaves the rest at the defaults. None carries a token, so
    // getting 403 and not 401 shows that the door is checked before pairing.
    const casos: [Pedido, string][] = [
      [{ caminho: '/v1/pacote', deOnde: '127.0.0.2' }, 'só o próprio computador'],
      [{ caminho: '/v1/pacote', host: `vantiro.exemplo.com:${porta}` }, 'endereço (Host) inválido'],
      [{ caminho: '/v1/pacote', host: `127.0.0.1:${porta + 1}` }, 'endereço (Host) inválido'],
      [{ caminho: '/v1/pacote', origem: 'https://pje.tjdft.jus.br' }, 'origem não é uma extensão'],
      [{ caminho: '/v1/pacote', origem: null }, 'origem não é uma extensão'],
      [{ caminho: '/v1/pacote', origem: `${ORIGEM}x` }, 'origem não é uma extensão'],
      [{ caminho: '/v1/parear', origem: 'chrome-extension://' + 'z'.repeat(32), corpo: { codigo: 'x' } }, 'origem não é uma extensão'],
    ];
    for (const [p, erro] of casos) {
      const r = await pedir(p);
      expect([r.status, r.json], erro).toEqual([403, { ok: false, erro }]);
      // Without this header a browser doesn't let the calling page's script read the answer.
      expect(r.cabecalhos['access-control-allow-origin']).toBeUndefined();
      expect(r.cabecalhos['cache-control']).toBe('no-store');
    }
    // Seven refusals, one per case. The count is read before the localhost request below, which
    // passes the door and fails only for lack of a token.
    expect(extensao().situacaoPonte().recusas).toBe(casos.length);
    // localhost names this computer too.
    expect((await pedir({ caminho: '/v1/situacao', host: `localhost:${porta}` })).json.erro).toBe('extensão não pareada');
  });

  // Browsers send the preflight without the Authorization header, so OPTIONS has to be answered
  // before the token check, or no real request would follow.
  it('OPTIONS em qualquer caminho responde 204 com os cabeçalhos; sem token, até caminho desconhecido é 401', async () => {
    const r = await pedir({ metodo: 'OPTIONS', caminho: '/nada/aqui' });
    expect(r.status).toBe(204);
    expect(r.cabecalhos).toMatchObject({
      'access-control-allow-origin': ORIGEM,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
      'x-content-type-options': 'nosniff',
    });
    // Unlike the 403 answers, these carry the CORS header, so the extension can read that it must
    // pair. An unknown path gives the same 401, so the paths that exist aren't told to an unpaired
    // caller.
    for (const p of [{ caminho: '/v1/pacote' }, { caminho: '/nada' }, { caminho: '/v1/pacote', token: '' }, { caminho: '/v1/pacote', token: 'inventado' }]) {
      const s = await pedir(p);
      expect([s.status, s.json.erro, s.cabecalhos['access-control-allow-origin']]).toEqual([401, 'extensão não pareada', ORIGEM]);
    }
    // Pairing is the call that needs no token, so a malformed body gets as far as the parser and
    // is answered with 400.
    const lixo = await pedir({ metodo: 'POST', caminho: '/v1/parear', bruto: Buffer.from('{nao é json') });
    expect(lixo.status).toBe(400);
    expect(lixo.json.erro).toMatch(/JSON/);
  });

  it('corpo acima de 16 MiB, anunciado ou contado ao chegar: 400 "corpo grande demais"', async () => {
    for (const semTamanho of [false, true]) {
      // Ten bytes over the limit, all spaces. That isn't valid JSON either, so the message also
      // shows that size is judged before parsing.
      const r = await pedir({ metodo: 'POST', caminho: '/v1/parear', bruto: Buffer.alloc(16 * 1_048_576 + 10, 0x20), semTamanho });
      expect([r.status, r.json.erro], String(semTamanho)).toEqual([400, 'corpo grande demais']);
    }
    // Just under the limit is read.
    const cabe = await pedir({ metodo: 'POST', caminho: '/v1/parear', bruto: Buffer.from(`{"codigo": "x"${' '.repeat(16 * 1_048_576 - 15)}}`), semTamanho: true });
    // The body is 14 + (16,777,216 - 15) + 1 bytes, which is 16 MiB to the byte. An answer about
    // the code, not the size, shows that it was read and parsed.
    expect([cabe.status, cabe.json.erro]).toEqual([401, 'código de pareamento errado ou vencido']);
  });

  it('a porta ocupada por outro programa dá a mensagem com a porta, e a ponte fica desligada', async () => {
    // The bridge is already on from beforeEach; it is turned off so that the next call really
    // tries to open a port.
    await extensao().ligarPonte({ ligar: false });
    const outro: Server = createServer();
    await new Promise<void>((r) => outro.listen(0, '127.0.0.1', r));
    // The other server holds this port until the finally block, so the bridge is sure to find it
    // taken.
    const ocupada = (outro.address() as { port: number }).port;
    try {
      await expect(extensao().ligarPonte({ ligar: true, porta: ocupada })).rejects.toMatchObject({
        codigo: 'REGRA',
        message: expect.stringMatching(new RegExp(`^Não deu para abrir a porta ${ocupada} neste computador \\(.*EADDRINUSE.*\\)\\. Escolha outra porta\\.$`)),
      });
      // A failed opening must leave no half-open state: neither the on flag nor the port is kept.
      expect(extensao().situacaoPonte()).toMatchObject({ ligada: false, porta: null });
    } finally {
      outro.close();
    }
  });

  it('fechar o banco para a ponte e some com o código', async () => {
    // A pending code is needed first, or finding it null after the database closes would prove
    // nothing.
    codigo();
    app.fecharBanco();
    // Closing the database isn't awaited and the bridge stops a little later, so the test polls
    // until it is off.
    await vi.waitUntil(() => !app.protocolo.ponte.ligada);
    expect(extensao().situacaoPonte()).toMatchObject({ ligada: false, porta: null, codigo: null, pareadas: [] });
    await expect(extensao().ligarPonte({ ligar: true })).rejects.toMatchObject({ codigo: 'SEM_BANCO' });
  });
});

describe('pareamento', () => {
  it('quatro erros e o certo (minúsculo, com hífen) pareiam; o mesmo código de novo não; o quinto erro descarta o código', async () => {
    const certo = codigo();
    // The browser name is sent with 100 characters so that the cut to 80 shows in the stored row.
    const tentar = (c: string) => pedir({ caminho: '/v1/parear', corpo: { codigo: c, navegador: 'x'.repeat(100) } });
    // Four misses stay one below the limit of five, so the code must still work after them. The
    // guess uses allowed letters, so it fails for being wrong and not for its shape.
    for (let i = 0; i < 4; i++) expect((await tentar('ZZZZZZZZ')).json).toEqual({ ok: false, erro: 'código de pareamento errado ou vencido' });
    // A code such as ABCD2345 is sent as abcd-2345: case and hyphen are ignored, as a person may
    // type it either way.
    const ok = await tentar(`${certo.slice(0, 4).toLowerCase()}-${certo.slice(4)}`);
    expect(ok.status).toBe(200);
    expect(ok.json).toEqual({ ok: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    // A code pairs once; after that even the right one is refused.
    expect((await tentar(certo)).status).toBe(401);
    const linha = app.banco!.prepare<{ origem: string; navegador: string; token_hash: string }>('SELECT origem, navegador, token_hash FROM protocolo_extensao').get()!;
    // The row holds the token's hash, not the token, which is handed over only in the pairing
    // answer.
    expect(linha).toEqual({ origem: ORIGEM, navegador: 'x'.repeat(80), token_hash: hashToken(ok.json.token!) });
    expect(app.banco!.prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'protocolo_extensao'").get()).toBeDefined();

    const segundo = codigo();
    for (let i = 0; i < 5; i++) await tentar('ZZZZZZZZ');
    // The right code comes as the sixth try, after the fifth miss has discarded it, so being right
    // no longer helps.
    expect((await tentar(segundo)).status).toBe(401);
    expect(extensao().situacaoPonte().codigo).toBeNull();
  });

  it('o código vence em 5 minutos; o token vale só para a origem que pareou e até ser revogado', async () => {
    const velho = codigo();
    // 5.1 minutes is 15:05:06, just past the five-minute life of the code; the same instant comes
    // back below as the last use.
    await noMomento(5.1);
    expect(extensao().situacaoPonte().codigo).toBeNull();
    expect((await pedir({ caminho: '/v1/parear', corpo: { codigo: velho } })).status).toBe(401);
    const token = await parear();
    const situacao = await pedir({ caminho: '/v1/situacao', token });
    expect(situacao.json).toEqual({ ok: true, dados: { programa: 'Vantiro Kop', pacote: null } });
    // The token is tied to the origin that paired: from another extension it gets the same answer
    // as an unknown token.
    expect((await pedir({ caminho: '/v1/situacao', token, origem: OUTRA_ORIGEM })).json.erro).toBe('extensão não pareada');
    const [pareada] = extensao().situacaoPonte().pareadas;
    expect(pareada).toMatchObject({ origem: ORIGEM, navegador: 'Chrome 131', ultimoUso: '2026-10-07T15:05:06.000Z' });
    const depois = await t.dados<SituacaoPonte>('protocolo.revogarExtensao', { id: pareada!.id });
    expect(depois.pareadas).toEqual([]);
    // Revoking takes effect on the very next request, with the same token that worked above.
    expect((await pedir({ caminho: '/v1/situacao', token })).status).toBe(401);
  });
});

describe('o pacote liberado', () => {
  it('nada liberado: situação sem pacote, pacote nulo, arquivo 404; liberado: só os campos da extensão, os arquivos com nome e bytes', async () => {
    const token = await parear();
    const p = await pacote();
    // Having nothing released is a normal answer with null data, so the extension can keep asking;
    // asking for a file of that package is an error.
    expect((await pedir({ caminho: '/v1/pacote', token })).json).toEqual({ ok: true, dados: null });
    expect((await pedir({ caminho: `/v1/pacote/${p.id}/arquivo/0`, token })).json).toEqual({ ok: false, erro: 'arquivo não liberado' });
    await liberar(p.id);
    // The query string plays no part in matching the path.
    const r = await pedir({ caminho: '/v1/pacote?x=1', token });
    const dados = r.json.dados as Record<string, unknown>;
    // The exact list of keys is compared, so a field added to the package by mistake fails here
    // before it reaches the extension. The court's keys are held the same way below.
    expect(Object.keys(dados).sort()).toEqual(['arquivos', 'dados', 'id', 'liberadoAte', 'tipoPeca', 'titulo', 'tribunal']);
    // Released at 15:00 with a window of 30 minutes, hence 15:30.
    expect(dados).toMatchObject({ id: p.id, liberadoAte: '2026-10-07T15:30:00.000Z', tribunal: { id: 'tjdft-pje-1g', sigla: 'TJDFT', sistema: 'pje', grau: '1', enderecos: ['pje.tjdft.jus.br'] } });
    expect(Object.keys(dados.tribunal as object).sort()).toEqual(['enderecos', 'grau', 'id', 'sigla', 'sistema']);
    expect((dados.arquivos as object[])[1]).toEqual({ ordem: 1, nome: 'Doc. 01 - Procuração.pdf', tipoDocumento: 'Procuração', descricao: 'Doc. 01 - Procuração', bytes: p.arquivos[1]!.bytes, sha256: p.arquivos[1]!.sha256 });
    expect((await pedir({ caminho: '/v1/situacao', token })).json.dados).toEqual({ programa: 'Vantiro Kop', pacote: { id: p.id, titulo: p.titulo, tribunal: 'tjdft-pje-1g', liberadoAte: '2026-10-07T15:30:00.000Z' } });

    const arquivo = await pedir({ caminho: `/v1/pacote/${p.id}/arquivo/1`, token });
    expect(arquivo.status).toBe(200);
    expect(arquivo.corpo.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Header values can't carry every character, so the name travels percent-encoded, with "ç" as
    // %C3%A7, and the extension has to decode it.
    expect(arquivo.cabecalhos).toMatchObject({ 'content-type': 'application/pdf', 'content-length': String(p.arquivos[1]!.bytes), 'x-nome-arquivo': encodeURIComponent('Doc. 01 - Procuração.pdf') });
    // A missing file and a package that isn't the released one get the same answer, so the caller
    // can't tell which of the two was wrong.
    for (const caminho of [`/v1/pacote/${p.id}/arquivo/99`, `/v1/pacote/${'0'.repeat(8)}-0000-7000-8000-${'0'.repeat(12)}/arquivo/1`]) {
      expect((await pedir({ caminho, token })).json.erro).toBe('arquivo não liberado');
    }
    // A known path with the wrong method counts as unknown. So does file 1000, whose number no
    // longer fits the path's shape, while 99 above fits and is only not found.
    for (const [metodo, caminho] of [['POST', '/v1/pacote'], ['GET', '/v1/recibo'], ['GET', `/v1/pacote/${p.id}/arquivo/1000`]] as const) {
      expect((await pedir({ metodo, caminho, token })).json.erro).toBe('caminho desconhecido');
    }
  });

  it('relato de preenchimento: guarda o recortado no pacote; outro id 400; outro tipo responde ok e não guarda', async () => {
    const token = await parear();
    const p = await pacote();
    await liberar(p.id);
    const evento = (c: unknown) => pedir({ caminho: '/v1/evento', token, corpo: c });
    // Deliberately oversized and mistyped: 70 fields, values of 300 characters, a number for `ok`,
    // text for `ordem`, and a string where a list belongs. The report is trimmed and repaired, not
    // refused.
    const detalhe = { tela: 'Cadastro de partes', campos: Array.from({ length: 70 }, (_, i) => ({ campo: `c${i}`, valor: 'v'.repeat(300), ok: 1 })), anexos: [{ ordem: '2', nome: 'x' }], avisos: 'não é lista' };
    expect((await evento({ pacoteId: p.id, tipo: 'preenchido', detalhe })).json).toEqual({ ok: true, dados: { ok: true } });
    // Other event types are answered as a success, so the extension has no error to handle, but
    // nothing is kept: the empty `mais` below confirms it.
    expect((await evento({ pacoteId: p.id, tipo: 'abriu' })).json).toEqual({ ok: true, dados: { ok: true } });
    expect((await evento({ pacoteId: 'outro', tipo: 'preenchido' })).json).toEqual({ ok: false, erro: 'pacote não liberado' });
    const [relato, ...mais] = (await t.dados<PacoteProtocolo>('protocolo.obter', { id: p.id })).preenchimentos;
    expect(mais).toEqual([]);
    expect(relato!.campos).toHaveLength(60);
    // An `ordem` that isn't a number becomes 0, the missing type becomes empty text, the missing
    // `ok` becomes false, and `avisos` that isn't a list becomes an empty one.
    expect(relato).toMatchObject({ tela: 'Cadastro de partes', anexos: [{ ordem: 0, nome: 'x', tipoDocumento: '', ok: false }], avisos: [] });
    // The value is cut from 300 to 200 characters and `ok: 1` is stored as true.
    expect(relato!.campos[0]).toEqual({ campo: 'c0', valor: 'v'.repeat(200), ok: true, aviso: null });
  });

  it('recibo: endereço de outro tribunal e dígito errado são recusados sem mudar nada; o bom protocola em nome de quem liberou; um segundo é recusado', async () => {
    const token = await parear();
    const p = await pacote();
    await liberar(p.id);
    // Whoever released the package is noted before another user signs in, so the history check
    // below can tell the two apart.
    const helena = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    await t.entrar('bruno');
    // A receipt that is good as it stands. Each refusal below changes one field of it, so the
    // error can only come from that field.
    const base = { pacoteId: p.id, numero: NUMERO_A, endereco: 'https://pje.tjdft.jus.br/pje/Processo/protocolado.seam?id=1', reciboPdf: pdfMinimo('recibo').toString('base64') };
    const recusas: [Record<string, unknown>, string][] = [
      [{ endereco: 'https://pje.trt10.jus.br/recibo' }, 'O recibo não veio do endereço do tribunal deste pacote.'],
      [{ endereco: 'não é endereço' }, 'O recibo não veio do endereço do tribunal deste pacote.'],
      [{ numero: '0700001-62.2026.8.07.0001' }, 'Número do processo inválido (dígito verificador).'],
      [{ reciboPdf: Buffer.from('texto').toString('base64') }, 'O recibo não é um PDF válido.'],
      [{ pacoteId: 'outro' }, 'Este pacote não está liberado para a extensão.'],
    ];
    for (const [mudar, erro] of recusas) expect((await recibo(token, { ...base, ...mudar })).json, erro).toEqual({ ok: false, erro });
    // After all five refusals the package is still released, so the good receipt can follow
    // without a new release.
    expect(app.protocolo.montarPorId(p.id).estado).toBe('liberado');
    const r = await recibo(token, { ...base, protocoladoEm: '2026-10-07T15:02:00-03:00', sistema: 'pje', textoRecibo: 'x'.repeat(5000) });
    expect(r.status).toBe(200);
    const filed = r.json.dados as PacoteProtocolo;
    // The number is stored as digits only, and 15:02 at -03:00 is stored as 18:02 in UTC.
    expect(filed.protocolo).toMatchObject({ numero: '07000016120268070001', por: 'extensao', endereco: base.endereco, em: '2026-10-07T18:02:00.000Z' });
    expect(filed.protocolo!.reciboDocumentoId).not.toBeNull();
    const h = app.banco!.prepare<{ usuario_id: string }>("SELECT usuario_id FROM historico WHERE entidade = 'protocolo_pacote' AND acao = 'protocolar'").get()!;
    // The filing is recorded under the user who released the package, although another one is
    // signed in when the receipt arrives.
    expect(h.usuario_id).toBe(helena.id);
    expect(app.banco!.prepare<{ observacao: string }>('SELECT observacao FROM compromisso WHERE id = ?').get(filed.protocolo!.acompanhamentoId!)!.observacao).toContain('com a extensão Vantiro Protocolo');
    // The same good receipt is refused once the package is filed, so a repeated send can't
    // register it twice.
    expect((await recibo(token, base)).json).toEqual({ ok: false, erro: 'Este pacote já foi protocolado.' });
  });

  it('recibo tardio: 45 minutos depois, ainda de pé como liberado, é aceito; 13 horas depois do fim da janela não; outro liberado desde então barra o antigo', async () => {
    const token = await parear();
    const [a, b, c] = [await pacote(), await pacote(), await pacote()];
    await liberar(a.id);
    // Fifteen minutes after the window closed at 15:30. The package is no longer handed out, yet a
    // receipt for it is still accepted, since the filing may have ended late at the court.
    await noMomento(45);
    const corpo = (id: string) => ({ pacoteId: id, numero: NUMERO_A, endereco: 'https://pje.tjdft.jus.br/x' });
    expect((await pedir({ caminho: '/v1/pacote', token })).json.dados).toBeNull();
    expect((await recibo(token, corpo(a.id))).status).toBe(200);

    await liberar(b.id);
    // `b` was released at minute 45, so its window ends at 75; this moment is 13 hours and 1
    // minute after that, too late even for a receipt.
    await noMomento(45 + 30 + 13 * 60 + 1);
    expect((await recibo(token, corpo(b.id))).json.erro).toBe('A liberação venceu. Libere o pacote de novo no programa.');
    // Releasing `c` takes `b` out of release: its receipt is now refused as not released, no
    // longer as expired, and it goes back to "pronto".
    await liberar(c.id);
    expect((await recibo(token, corpo(b.id))).json.erro).toBe('Este pacote não está liberado para a extensão.');
    expect(app.protocolo.montarPorId(b.id).estado).toBe('pronto');
  });

  it('uma falha que não é do programa chega como "erro interno no programa", sem o texto de dentro', async () => {
    const token = await parear();
    // The forced error carries a file path in its message, so the fixed text expected below shows
    // that inner details don't travel to the extension.
    vi.spyOn(extensao(), 'pacoteParaExtensao').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT: /home/helena/.vantiro/banco.db');
    });
    // Silences the console for this test, since the failure is forced on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await pedir({ caminho: '/v1/pacote', token })).json).toEqual({ ok: false, erro: 'erro interno no programa' });
  });
});
