/*
 * Runs the Clicksign client against a simulated service over local HTTP and checks both what it
 * returns and the exact requests it sent. One simulator and one test PDF are shared by the whole
 * run, while the client, the request log and the planned failures start fresh in each test. Most
 * tests send an envelope first, then read the recorded bodies by position or move the envelope to
 * another state and query, download or cancel it. Because bodies are read by index, a change in
 * the order of the client's calls breaks tests far from the one that lists them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clicksign, nomeArquivoClicksign } from './clicksign.js';
import { ClicksignSimulado } from './teste-clicksign.js';
import { pdfDeTeste } from './teste-pdf.js';
import { ADVOGADA, CONTRATANTE, TESTEMUNHA } from './teste-signatarios.js';
import type { PedidoEnvio } from './tipos.js';

const CHAVE = 'cs-chave-do-escritorio-42';
let sim: ClicksignSimulado;
let cs: Clicksign;
let pdf: Uint8Array;

beforeAll(async () => {
  sim = await ClicksignSimulado.iniciar(CHAVE);
  pdf = await pdfDeTeste(1);
});
afterAll(() => sim.parar());
beforeEach(() => {
  // Emptied in place, so that index 0 is the first call of the current test. The envelopes are not
  // cleared here and pile up from test to test.
  sim.pedidos.length = 0;
  sim.limparFalhas();
  cs = new Clicksign({ base: sim.base, chave: CHAVE });
});
// Puts back the real console.warn after the test that silences it.
afterEach(() => vi.restoreAllMocks());

const pedido = (extra: Partial<PedidoEnvio> = {}): PedidoEnvio => ({
  nome: 'Procuração - CASO-0003',
  pdf,
  signatarios: [CONTRATANTE, TESTEMUNHA],
  mensagem: 'Assine quando puder.',
  referencia: '01900000-0000-7000-8000-000000000002',
  ...extra,
});

/**
 * Body of the i-th request since the log was last emptied. It needs a JSON body at that index: a
 * missing request or an empty body throws here, before the assertion runs.
 */
const corpo = (i: number) => JSON.parse(sim.pedidos[i]!.corpo) as { data: Record<string, unknown> & { attributes: Record<string, unknown> } };

describe('envio à Clicksign', () => {
  it('faz dez chamadas em ordem para dois signatários e ativa o envelope', async () => {
    const r = await cs.enviar(pedido());
    const env = sim.envelopes.get(r.externoId)!;
    const [doc] = env.documentos.keys();
    const [s1, s2] = r.signatarios.map((s) => s.externo_id);
    const raiz = `/api/v3/envelopes/${r.externoId}`;
    // One envelope, one document, three calls per signer (the signer and its two requirements),
    // then activation and notification: 1 + 1 + 2 × 3 + 1 + 1 = 10. Activation comes after all the
    // requirements because the simulator refuses an incomplete envelope.
    expect(sim.pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual([
      'POST /api/v3/envelopes',
      `POST ${raiz}/documents`,
      `POST ${raiz}/signers`,
      `POST ${raiz}/requirements`,
      `POST ${raiz}/requirements`,
      `POST ${raiz}/signers`,
      `POST ${raiz}/requirements`,
      `POST ${raiz}/requirements`,
      `PATCH ${raiz}`,
      `POST ${raiz}/notifications`,
    ]);
    // The key travels bare, with no Bearer prefix.
    expect(sim.pedidos.every((p) => p.headers.authorization === CHAVE && p.headers['content-type'] === 'application/vnd.api+json')).toBe(true);
    expect(corpo(0).data).toEqual({ type: 'envelopes', attributes: { name: 'Procuração - CASO-0003', locale: 'pt-BR' } });
    expect(corpo(1).data.attributes).toEqual({
      filename: 'Procuração - CASO-0003.pdf',
      content_base64: `data:application/pdf;base64,${Buffer.from(pdf).toString('base64')}`,
    });
    expect(corpo(2).data.attributes).toEqual({
      name: 'Maria Antônia Souza',
      email: 'maria@exemplo.com.br',
      phone_number: '61988887777',
      has_documentation: true,
      documentation: '529.982.247-25',
      communicate_events: { signature_request: 'whatsapp', signature_reminder: 'email', document_signed: 'email' },
    });
    // A requirement names both the document and the signer, so the ids returned by the earlier
    // calls must exist before it is sent.
    const rel = (id: string | null | undefined) => ({ document: { data: { type: 'documents', id: doc } }, signer: { data: { type: 'signers', id } } });
    expect(corpo(3).data).toEqual({ type: 'requirements', attributes: { action: 'agree', role: 'sign' }, relationships: rel(s1) });
    expect(corpo(4).data).toEqual({ type: 'requirements', attributes: { action: 'provide_evidence', auth: 'whatsapp' }, relationships: rel(s1) });
    // The witness has neither phone nor a valid CPF: the request goes by e-mail, without documentation.
    expect(corpo(5).data.attributes).toMatchObject({
      email: null,
      phone_number: null,
      has_documentation: false,
      documentation: null,
      communicate_events: { signature_request: 'email', signature_reminder: 'email', document_signed: 'email' },
    });
    expect(corpo(6).data.attributes).toEqual({ action: 'agree', role: 'witness' });
    expect(corpo(7).data.attributes).toEqual({ action: 'provide_evidence', auth: 'sms' });
    expect(corpo(8).data).toEqual({ type: 'envelopes', id: r.externoId, attributes: { status: 'running' } });
    expect(corpo(9).data).toEqual({ type: 'notifications', attributes: { message: 'Assine quando puder.' } });
    expect(env.status).toBe('running');
    // The document id has to be kept by whoever stores the result, since baixar rejects when it
    // gets data without it.
    expect(r.dados).toEqual({ documento_id: doc });
    expect(r.signatarios).toEqual([
      { ...CONTRATANTE, externo_id: s1, link: null, status: 'pendente', assinado_em: null },
      { ...TESTEMUNHA, externo_id: s2, link: null, status: 'pendente', assinado_em: null },
    ]);
  });

  it.each([
    ['parte', 'party'],
    ['advogado', 'sign'],
    ['contratante', 'sign'],
  ])('o papel %s assina como %s', async (papel, role) => {
    // With a single signer, index 3 is the "agree" requirement: 0 is the envelope, 1 the document
    // and 2 the signer.
    await cs.enviar(pedido({ signatarios: [{ ...ADVOGADA, papel }] }));
    expect(corpo(3).data.attributes).toEqual({ action: 'agree', role });
  });

  // Symbols are dropped, not replaced, so "A/B\C" becomes "ABC", and a name left with nothing
  // falls back to "documento". Letters and digits of other alphabets stay, as do the dot,
  // underscore and hyphen. The cut at 120 characters comes before the extension, so 130 letters
  // give 124 characters in all.
  it.each([
    ['só símbolos', '@#$%*!?', 'documento.pdf'],
    ['barras e dois pontos', 'Contrato: A/B\\C', 'Contrato ABC.pdf'],
    ['outros alfabetos', 'Договор ١٢٣ v1.2_final-ok', 'Договор ١٢٣ v1.2_final-ok.pdf'],
    ['longo', 'a'.repeat(130), `${'a'.repeat(120)}.pdf`],
  ])('nome de arquivo com %s', (_nome, nome, arquivo) => {
    expect(nomeArquivoClicksign(nome)).toBe(arquivo);
  });

  it('uma notificação que falha fica no log e o envio vale', async () => {
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim.falhar('POST envelopes.id.notifications', { tipo: 'status', status: 500, corpo: '{"errors":[{"detail":"fila cheia"}]}' });
    const r = await cs.enviar(pedido({ mensagem: null }));
    // Activation was already accepted when the notification failed, so rejecting here would report
    // as failed an envelope that is open for signing.
    expect(sim.envelopes.get(r.externoId)!.status).toBe('running');
    expect(corpo(9).data.attributes).toEqual({ message: null });
    expect(avisos).toHaveBeenCalledWith(
      '[assinatura] clicksign: notificação manual não enviada (O serviço de assinatura respondeu com erro (500): fila cheia.)',
    );
  });

  it('um passo que falha para o envio ali, sem ativar o envelope', async () => {
    sim.falhar('POST envelopes.id.requirements', { tipo: 'status', status: 422, corpo: '{"errors":[{"title":"Inválido"}]}' });
    await expect(cs.enviar(pedido())).rejects.toMatchObject({ message: 'O serviço de assinatura respondeu com erro (422): Inválido.' });
    // The first requirement is the fourth call, after envelope, document and signer. The failure
    // ends the sequence there, so no PATCH goes out.
    expect(sim.pedidos.map((p) => p.metodo)).toEqual(['POST', 'POST', 'POST', 'POST']);
    // A Map keeps insertion order, so the last value is the envelope of this test even with those
    // of earlier tests still present.
    expect([...sim.envelopes.values()].at(-1)!.status).toBe('draft');
  });

  it.each([
    ['POST envelopes', 'A Clicksign não devolveu o envelope.'],
    ['POST envelopes.id.documents', 'A Clicksign não aceitou o documento.'],
    ['POST envelopes.id.signers', 'A Clicksign não aceitou um dos signatários.'],
  ])('uma resposta de %s sem id é falha do serviço', async (rota, mensagem) => {
    // A success status is not enough: each creation step needs the id from the reply to build the
    // next call.
    sim.falhar(rota, { tipo: 'status', status: 201, corpo: '{"data":{"type":"x"}}' });
    await expect(cs.enviar(pedido())).rejects.toMatchObject({ codigo: 'ASSINATURA_SERVICO', message: mensagem });
  });

  it('o simulador só ativa um envelope completo e só aceita a chave pura em JSON:API', async () => {
    // With no signers the client goes straight from the document to activation, and the
    // simulator's 422 comes back as the rejection. The catch turns it into a value to inspect.
    const env = await cs.enviar(pedido({ signatarios: [] })).catch((e: unknown) => e);
    expect(env).toMatchObject({ message: 'O serviço de assinatura respondeu com erro (422): O envelope precisa de documento, signatários e requisitos.' });
    const url = `${sim.base}/api/v3/envelopes?page[size]=1`;
    expect((await fetch(url, { headers: { Authorization: `Bearer ${CHAVE}`, Accept: 'application/vnd.api+json' } })).status).toBe(401);
    expect((await fetch(url, { headers: { Authorization: CHAVE, Accept: 'application/json' } })).status).toBe(415);
  });
});

describe('consulta, download e cancelamento na Clicksign', () => {
  // A draft counts as waiting, just like a running envelope. Signers follow the envelope and turn
  // "assinado" when it closes; a canceled one leaves them pending.
  it.each([
    ['running', 'aguardando', 'pendente'],
    ['closed', 'assinado', 'assinado'],
    ['canceled', 'cancelado', 'pendente'],
    ['draft', 'aguardando', 'pendente'],
  ])('envelope %s dá %s', async (estado, status, signatario) => {
    const r = await cs.enviar(pedido());
    sim.marcar(r.externoId, estado);
    // The first signer already has a signing time, which the query must keep in every state,
    // including "closed".
    const antes = [{ ...r.signatarios[0]!, assinado_em: '2026-03-01T12:00:00.000Z' }, r.signatarios[1]!];
    const c = await cs.consultar(r.externoId, r.dados, antes);
    expect(c.status).toBe(status);
    expect(c.dados).toBe(r.dados);
    expect(c.signatarios.map((s) => s.status)).toEqual([signatario, signatario]);
    expect(c.signatarios[0]!.assinado_em).toBe('2026-03-01T12:00:00.000Z');
  });

  it('baixa o PDF assinado e o pacote por links sem chave', async () => {
    const r = await cs.enviar(pedido());
    sim.marcar(r.externoId, 'closed');
    // Drops the requests made while sending, leaving those of the download.
    sim.pedidos.length = 0;
    const a = await cs.baixar(r.externoId, r.dados);
    expect(a.assinado).toEqual(new Uint8Array(pdf));
    // These four bytes open a ZIP file; latin1 maps each byte to one character, so they compare as
    // text.
    expect(Buffer.from(a.pacote!.subarray(0, 4)).toString('latin1')).toBe('PK\x03\x04');
    const downloads = sim.pedidos.filter((p) => p.caminho.startsWith('/_arquivos/'));
    expect(downloads).toHaveLength(2);
    // The file links are fetched without the authorization header, so the key is not sent along
    // with them.
    expect(downloads.every((p) => p.headers.authorization === undefined)).toBe(true);
  });

  it('um pacote que não baixa deixa só o PDF assinado', async () => {
    const r = await cs.enviar(pedido());
    sim.marcar(r.externoId, 'closed');
    let vez = 0;
    // The counter moves just for file links, because && stops before it on other URLs. The first
    // file, the signed PDF, sees 0 and passes; the second, the package, sees 1 and fails.
    const http = (url: string, init: RequestInit) => (url.includes('/_arquivos/') && vez++ === 1 ? Promise.reject(new Error('queda')) : fetch(url, init));
    const a = await new Clicksign({ base: sim.base, chave: CHAVE, http }).baixar(r.externoId, r.dados);
    expect(a).toEqual({ assinado: new Uint8Array(pdf), pacote: null });
  });

  it('sem o link assinado ou sem o documento nos dados, avisa', async () => {
    const r = await cs.enviar(pedido());
    // The envelope is still running after the send, so there is no signed file to link to yet.
    await expect(cs.baixar(r.externoId, r.dados)).rejects.toMatchObject({
      message: 'A Clicksign ainda não liberou o PDF assinado. O programa tenta de novo.',
    });
    await expect(cs.baixar(r.externoId, {})).rejects.toMatchObject({ codigo: 'ASSINATURA_SERVICO', message: 'Documento da Clicksign não identificado.' });
  });

  it('cancelar muda o envelope para canceled', async () => {
    const r = await cs.enviar(pedido());
    await cs.cancelar(r.externoId);
    expect(JSON.parse(sim.pedidos.at(-1)!.corpo)).toEqual({ data: { type: 'envelopes', id: r.externoId, attributes: { status: 'canceled' } } });
    expect(sim.envelopes.get(r.externoId)!.status).toBe('canceled');
  });
});

it('a API de controle fecha um envelope, e a consulta o vê assinado', async () => {
  const r = await cs.enviar(pedido());
  // Closes the envelope over HTTP, from outside the client, where the other tests call sim.marcar
  // directly. An unknown id gets 404.
  const fechar = (id: string) => fetch(`${sim.base}/_sim/envelopes/${id}`, { method: 'POST', body: '{"status":"closed"}' });
  expect((await fechar(r.externoId)).status).toBe(204);
  expect((await fechar('nenhum')).status).toBe(404);
  await expect(cs.consultar(r.externoId, r.dados, r.signatarios)).resolves.toMatchObject({ status: 'assinado' });
});
