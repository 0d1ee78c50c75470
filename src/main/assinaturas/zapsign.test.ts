/*
 * Drives the ZapSign adapter over real HTTP against the in-memory simulator: sending and the exact
 * body it produces, reading statuses back, downloading, cancelling, and the simulator's control
 * API. One server serves the whole run while the adapter is rebuilt before each test. Documents
 * and the shifted clock carry over between tests, since the reset covers the request log, the
 * signer cap, the spelling and the faults; a test therefore reads its own document by token and
 * treats totals as lower bounds. The usual path is to send, change the simulated document through
 * `marcar`, then query and compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { pdfDeTeste } from './teste-pdf.js';
import { ADVOGADA, CONTRATANTE, TESTEMUNHA } from './teste-signatarios.js';
import { VALIDADE_LINK_MS } from './teste-simulador.js';
import { ZapSignSimulado } from './teste-zapsign.js';
import type { PedidoEnvio } from './tipos.js';
import { ZapSign } from './zapsign.js';

const CHAVE = 'zs-chave-do-escritorio-99';
let sim: ZapSignSimulado;
let zs: ZapSign;
let pdf: Uint8Array;

beforeAll(async () => {
  sim = await ZapSignSimulado.iniciar(CHAVE);
  pdf = await pdfDeTeste(2);
});
afterAll(() => sim.parar());
beforeEach(() => {
  // Emptied in place because the field is readonly. Tests look at `at(-1)` or count entries, so
  // leftovers would mislead them.
  sim.pedidos.length = 0;
  sim.maxSignatariosResposta = null;
  sim.grafia = 'documentada';
  sim.limparFalhas();
  // With the trailing slash in `base`, the adapter still has to reach `/api/v1/docs/`; a doubled
  // slash would match no simulator route and answer 404.
  zs = new ZapSign({ base: `${sim.base}/`, chave: CHAVE });
});

const pedido = (signatarios: Signatario[], extra: Partial<PedidoEnvio> = {}): PedidoEnvio => ({
  nome: 'Contrato de honorários - CASO-0007',
  pdf,
  signatarios,
  mensagem: 'Por favor, assine.',
  referencia: '01900000-0000-7000-8000-000000000001',
  ...extra,
});

describe('envio à ZapSign', () => {
  it('manda cada campo do signatário na forma do serviço e casa as respostas por posição', async () => {
    const r = await zs.enviar(pedido([CONTRATANTE, TESTEMUNHA, ADVOGADA]));
    const enviado = JSON.parse(sim.pedidos.at(-1)!.corpo) as Record<string, unknown>;
    expect(sim.pedidos.at(-1)).toMatchObject({ metodo: 'POST', caminho: '/api/v1/docs/' });
    expect(enviado).toMatchObject({
      name: 'Contrato de honorários - CASO-0007',
      external_id: '01900000-0000-7000-8000-000000000001',
      lang: 'pt-br',
    });
    expect(Buffer.from(enviado.base64_pdf as string, 'base64')).toEqual(Buffer.from(pdf));
    expect(enviado).not.toHaveProperty('message');
    // `toEqual` pins the full key set. The witness's null e-mail and phone turn into empty strings
    // and the three-digit CPF is dropped; the advocate has a phone but authenticates by e-mail,
    // and her WhatsApp flag is expected to be false.
    expect(enviado.signers).toEqual([
      {
        name: 'Maria Antônia Souza',
        email: 'maria@exemplo.com.br',
        phone_country: '55',
        phone_number: '61988887777',
        auth_mode: 'tokenWhatsapp',
        send_automatic_email: true,
        send_automatic_whatsapp: true,
        cpf: '529.982.247-25',
        qualification: '',
      },
      {
        name: 'João Testemunha',
        email: '',
        phone_country: '',
        phone_number: '',
        auth_mode: 'tokenSms',
        send_automatic_email: false,
        send_automatic_whatsapp: false,
        cpf: '',
        qualification: 'testemunha',
      },
      {
        name: 'Dra. Helena Prado',
        email: 'helena@escritorio.adv.br',
        phone_country: '55',
        phone_number: '11977776666',
        auth_mode: 'tokenEmail',
        send_automatic_email: true,
        send_automatic_whatsapp: false,
        cpf: '',
        qualification: '',
      },
    ]);
    const doc = sim.documentos.get(r.externoId)!;
    expect(r.dados).toEqual({ open_id: doc.open_id });
    expect(r.signatarios.map((s) => [s.nome, s.externo_id, s.link, s.status, s.assinado_em])).toEqual(
      doc.signers.map((s) => [s.name, s.token, s.sign_url, 'pendente', null]),
    );
  });

  it('um nome longo vai cortado em 255 caracteres', async () => {
    // The simulator refuses names over 255 characters, so an uncut name of 300 would already make
    // this call reject.
    await zs.enviar(pedido([CONTRATANTE], { nome: 'N'.repeat(300) }));
    expect((JSON.parse(sim.pedidos.at(-1)!.corpo) as { name: string }).name).toHaveLength(255);
  });

  it('signatários a mais do que a resposta ficam sem identificador nem link, pendentes', async () => {
    sim.maxSignatariosResposta = 1;
    const r = await zs.enviar(pedido([CONTRATANTE, TESTEMUNHA]));
    expect(r.signatarios[0]!.externo_id).toBeTruthy();
    expect(r.signatarios[1]).toEqual({ ...TESTEMUNHA, externo_id: null, link: null, status: 'pendente', assinado_em: null });
  });

  it('uma resposta sem token é falha do serviço', async () => {
    // A `status` fault with 200 replaces the answer without running the route, so a well-formed
    // reply lacking `token` arrives and no document is stored.
    sim.falhar('docs.criar', { tipo: 'status', status: 200, corpo: '{"open_id": 3}', tipoConteudo: 'application/json' });
    await expect(zs.enviar(pedido([CONTRATANTE]))).rejects.toMatchObject({
      codigo: 'ASSINATURA_SERVICO',
      message: 'A ZapSign não devolveu o identificador do documento.',
    });
  });

  it('o simulador recusa um campo fora da forma', async () => {
    const r = await fetch(`${sim.base}/api/v1/docs/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CHAVE}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ name: 'x', base64_pdf: Buffer.from(pdf).toString('base64'), external_id: 'r', lang: 'pt-br', signers: [{ name: 'a' }] }),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ detail: 'Campo inválido: signers[0].*' });
  });

  it('sem o Bearer ou com outro tipo de conteúdo o simulador responde 401', async () => {
    for (const headers of [{ Authorization: CHAVE, Accept: 'application/json' }, { Authorization: `Bearer ${CHAVE}`, Accept: 'text/html' }]) {
      expect((await fetch(`${sim.base}/api/v1/docs/?page=1`, { headers })).status).toBe(401);
    }
  });
});

describe('consulta, download e cancelamento na ZapSign', () => {
  async function enviado(signatarios: Signatario[] = [CONTRATANTE, TESTEMUNHA]) {
    const r = await zs.enviar(pedido(signatarios));
    // `doc` is the simulator's live object, not a copy: tests may edit it, and later answers show
    // the edit.
    return { ...r, doc: sim.documentos.get(r.externoId)! };
  }

  // Columns: title, document change, signer changes as [index, status], expected result. Together
  // they fix the precedence: a signed document beats a refusing signer, a refusal beats deletion,
  // and deletion gives `cancelado` while signing is pending. The changes use English statuses on
  // documents created as `em-curso`, so the adapter has to read both.
  it.each([
    ['pendente', {}, [], 'aguardando'],
    ['documento assinado mesmo com um signatário recusando', { status: 'signed' }, [[1, 'refused']], 'assinado'],
    ['documento recusado', { status: 'refused' }, [], 'recusado'],
    ['um signatário recusou', {}, [[0, 'refused']], 'recusado'],
    ['recusa vence a exclusão', { deleted: true }, [[0, 'refused']], 'recusado'],
    ['excluído e ainda pendente', { deleted: true, status: 'pending' }, [], 'cancelado'],
    ['um assinou, outro abriu o link', {}, [[0, 'signed'], [1, 'link-opened']], 'aguardando'],
  ] as const)('%s', async (_nome, docMuda, signatariosMudam, status) => {
    const { externoId, dados, signatarios } = await enviado();
    sim.marcar(externoId, docMuda);
    for (const [i, s] of signatariosMudam) sim.marcar(externoId, { signatario: i, statusSignatario: s });
    const r = await zs.consultar(externoId, dados, signatarios);
    expect(r.status).toBe(status);
    expect(r.dados).toMatchObject(dados);
    // The simulator gives a link when the document's status is signed, so the other rows expect
    // null.
    expect(r.dados).toHaveProperty('signed_file', (docMuda as { status?: string }).status === 'signed' ? expect.stringMatching(/^http:\/\//) : null);
  });

  it.each(['documentada', 'inglesa'] as const)('com os status na grafia %s: recusa, abertura, assinatura e lixeira', async (grafia) => {
    sim.grafia = grafia;
    const recusado = await enviado();
    sim.abrir(recusado.externoId, 1);
    sim.recusar(recusado.externoId, 0);
    const r = await zs.consultar(recusado.externoId, recusado.dados, recusado.signatarios);
    expect(r.status).toBe('recusado');
    // In the documented spelling the refusing signer shows `abriu-link`, read as `visualizou`; the
    // refusal above came from the document's status. The English spelling says `refused` for the
    // signer too.
    expect(r.signatarios.map((s) => s.status)).toEqual([grafia === 'documentada' ? 'visualizou' : 'recusou', 'visualizou']);

    const assinado = await enviado();
    sim.assinar(assinado.externoId);
    const a = await zs.consultar(assinado.externoId, assinado.dados, assinado.signatarios);
    expect(a.status).toBe('assinado');
    expect(a.signatarios.map((s) => s.status)).toEqual(['assinado', 'assinado']);
    expect(a.dados.signed_file).toMatch(/^http:\/\//);

    const emCurso = await enviado();
    expect((await zs.consultar(emCurso.externoId, emCurso.dados, emCurso.signatarios)).status).toBe('aguardando');
    // `deleted` stays false here, so the status alone must lead to `cancelado`.
    sim.marcar(emCurso.externoId, { status: 'lixeira' });
    expect((await zs.consultar(emCurso.externoId, emCurso.dados, emCurso.signatarios)).status).toBe('cancelado');
  });

  it('casa os signatários pelo token, guarda o momento e mantém o status fora do mapa', async () => {
    const { externoId, dados, signatarios, doc } = await enviado();
    sim.marcar(externoId, { signatario: 1, statusSignatario: 'signed' });
    // Has to happen before the reversal, or index 0 would be the signer who has just signed.
    doc.signers[0]!.status = 'estranho';
    // Reversed, so a match by position would give the wrong signer.
    doc.signers.reverse();
    // Three cases: a known status that must outlive the unmapped one, a signer who signed
    // meanwhile, and one whose identifier the service does not return and who must come back
    // unchanged.
    const antes: Signatario[] = [{ ...signatarios[0]!, status: 'visualizou' }, signatarios[1]!, { ...ADVOGADA, externo_id: 'sumido' }];
    const r = await zs.consultar(externoId, dados, antes);
    expect(r.signatarios[0]).toEqual(antes[0]);
    expect(r.signatarios[1]).toMatchObject({ status: 'assinado', assinado_em: doc.signers[0]!.signed_at });
    expect(r.signatarios[2]).toEqual(antes[2]);
  });

  it('baixar pede um link novo: o guardado há mais de 60 minutos já venceu', async () => {
    const { externoId, dados, signatarios } = await enviado();
    sim.marcar(externoId, { status: 'signed' });
    const consulta = await zs.consultar(externoId, dados, signatarios);
    // 3,600,000 + 60,000 ms puts the stored link past its limit; following it would get a 403.
    sim.avancar(VALIDADE_LINK_MS + 60_000);
    const arquivos = await zs.baixar(externoId, consulta.dados);
    expect(arquivos).toEqual({ assinado: new Uint8Array(pdf), pacote: null });
    // One read from `consultar` and one from `baixar`, which fetches a new link; the download runs
    // under `/_arquivos/` and is not counted.
    expect(sim.pedidos.filter((p) => p.caminho === `/api/v1/docs/${externoId}/`)).toHaveLength(2);
  });

  it('sem link ainda, baixar avisa que o PDF não foi liberado', async () => {
    const { externoId, dados } = await enviado();
    await expect(zs.baixar(externoId, dados)).rejects.toMatchObject({
      codigo: 'ASSINATURA_SERVICO',
      message: 'A ZapSign ainda não liberou o PDF assinado. O programa tenta de novo.',
    });
  });

  it('cancelar remove o documento: depois ele não é mais encontrado', async () => {
    const { externoId, dados, signatarios } = await enviado();
    await zs.cancelar(externoId);
    expect(sim.pedidos.at(-1)).toMatchObject({ metodo: 'DELETE', caminho: `/api/v1/docs/${externoId}/` });
    const erro = await zs.consultar(externoId, dados, signatarios).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroApp);
    expect(erro).toMatchObject({ codigo: 'ASSINATURA_NAO_ENCONTRADO' });
    await expect(zs.cancelar(externoId)).rejects.toMatchObject({ codigo: 'ASSINATURA_NAO_ENCONTRADO' });
  });

  it('um identificador com barra vai codificado no caminho', async () => {
    // Unencoded, `..` would be resolved in the URL and the request would land on the document
    // listing, which answers 200. Encoded, it stays one segment, is decoded to an unknown token
    // and yields 404.
    await expect(zs.consultar('../docs', {}, [])).rejects.toMatchObject({ codigo: 'ASSINATURA_NAO_ENCONTRADO' });
    expect(sim.pedidos.at(-1)!.caminho).toBe('/api/v1/docs/..%2Fdocs/');
  });

  it('a listagem é paginada', async () => {
    // One more than a page of 25. Earlier documents also count, so the assertions are relative: 26
    // in total gives 1 result on page 2, 60 would give 25.
    for (let i = 0; i < 26; i++) await zs.enviar(pedido([CONTRATANTE]));
    const r = await fetch(`${sim.base}/api/v1/docs/?page=2`, {
      headers: { Authorization: `Bearer ${CHAVE}`, Accept: 'application/json' },
    });
    const pagina = (await r.json()) as { count: number; next: string | null; previous: string | null; results: unknown[] };
    expect(pagina.count).toBeGreaterThanOrEqual(26);
    expect(pagina.previous).toMatch(/page=1$/);
    expect(pagina.results.length).toBe(Math.min(25, pagina.count - 25));
  });
});

describe('API de controle do simulador, para quem trabalha nas telas', () => {
  // Sends neither key nor JSON content type: the control routes are answered before the
  // authorisation check and parse the body regardless.
  const post = (caminho: string, corpo: unknown) =>
    fetch(`${sim.base}${caminho}`, { method: 'POST', body: JSON.stringify(corpo) }).then((r) => r.status);

  it('assina, injeta falha, move o relógio e mostra os pedidos sem passar pela chave', async () => {
    const r = await zs.enviar(pedido([CONTRATANTE]));
    expect(await post(`/_sim/docs/${r.externoId}`, { status: 'signed' })).toBe(204);
    expect(await post('/_sim/docs/desconhecido', { status: 'signed' })).toBe(404);
    const { dados } = await zs.consultar(r.externoId, r.dados, r.signatarios);
    // Expiry needs more than the limit, so one extra millisecond is enough.
    expect(await post('/_sim/relogio', { ms: VALIDADE_LINK_MS + 1 })).toBe(200);
    expect((await fetch(dados.signed_file as string)).status).toBe(403);
    // The fault stays on the route until cleared, hence the DELETE before `testar` can succeed.
    expect(await post('/_sim/falhas', { rota: 'docs.listar', falha: { tipo: 'status', status: 429 } })).toBe(204);
    await expect(zs.testar()).rejects.toMatchObject({ codigo: 'ASSINATURA_LIMITE' });
    expect((await fetch(`${sim.base}/_sim/falhas`, { method: 'DELETE' })).status).toBe(204);
    await expect(zs.testar()).resolves.toMatchObject({ ok: true });
    const registrados = (await (await fetch(`${sim.base}/_sim/pedidos`)).json()) as Array<{ caminho: string; query: Record<string, string> }>;
    // The adapter's last request was the listing from `testar`. Control calls return before the
    // log is written, so none appear.
    expect(registrados.at(-1)).toMatchObject({ caminho: '/api/v1/docs/', query: { page: '1' } });
    expect(registrados.some((p) => p.caminho.startsWith('/_sim/'))).toBe(false);
  });
});
