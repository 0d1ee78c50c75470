/*
 * Runs ClienteMni against MniTeste, a simulated court that records each request and can be told to
 * fail. Most tests follow one path: fill the simulator with processes, notices or a failure, call
 * the client, then check both the returned value and what reached the court. One simulator is
 * shared by almost the whole suite and emptied after each test, so tests read its first request by
 * index and depend on that cleanup. The HTTPS group at the end starts two simulators of its own,
 * which the shared cleanup does not touch. Message classification and request writing are also
 * tested directly, without a request.
 */
import { Agent, fetch as fetchUndici } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MniTeste, type FalhaMni } from '../teste-mni.js';
import { ClienteMni, classificarMensagem, envelope, type CredencialMni, type TransporteMni } from './cliente.js';
import { ErroMni, ORIENTACAO, type CodigoMni } from './erro.js';

/**
 * The same process number in both forms: the client takes the punctuated one and has to send and
 * match the twenty digits alone.
 */
const NUMERO = '0700001-23.2026.8.07.0001';
const DIGITOS = '07000012320268070001';

let sim: MniTeste;
let credencial: CredencialMni;

beforeAll(async () => {
  sim = await MniTeste.iniciar();
  credencial = { idConsultante: sim.cpf, senha: sim.senha };
});
afterAll(() => sim.fechar());
// Arrays are emptied in place through length, so the simulator keeps the same array objects.
// Without this, sim.pedidos[0] in a later test would be a request left by an earlier one.
afterEach(() => {
  sim.pedidos.length = 0;
  sim.falhas.length = 0;
  sim.processos.clear();
  sim.avisos.length = 0;
  sim.ciencias.length = 0;
  sim.mtom = false;
  sim.wsdl = 'normal';
});

/**
 * A function, because sim has no value until beforeAll has run. The options are spread last, so a
 * test may replace the endpoint too.
 */
const cliente = (op: Partial<ConstructorParameters<typeof ClienteMni>[0]> = {}) => new ClienteMni({ endpoint: sim.endereco, ...op });

/**
 * Turns a rejection into a value. A promise that resolves yields null, which fails the instance
 * check, so an operation that wrongly succeeds cannot pass as a failure.
 */
async function falha(promessa: Promise<unknown>): Promise<ErroMni> {
  const e = await promessa.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ErroMni);
  return e as ErroMni;
}

/**
 * Document 11 hangs below 10, and 30 is also listed in retidos, so it can be listed but comes
 * without contents. The byte 255 in document 11 is never valid in UTF-8, so reading the contents
 * as text would change them and show up in the comparison.
 */
function processoComDocumentos(): void {
  sim.processos.set(DIGITOS, {
    numero: DIGITOS,
    documentos: [
      { id: '10', descricao: 'Petição inicial', dados: Buffer.from('%PDF-1.4 inicial '.repeat(40)), vinculados: [{ id: '11', descricao: 'Procuração', dados: Buffer.from([0, 1, 2, 255]) }] },
      { id: '20', descricao: 'Sentença', dados: Buffer.from('%PDF sentença') },
      { id: '30', descricao: 'Sigiloso', dados: Buffer.from('x') },
    ],
    retidos: ['30'],
  });
}

describe('the request', () => {
  it('carries the fixed headers, the four prefixes and the escaped password in the body only', async () => {
    processoComDocumentos();
    const r = await cliente().consultarProcesso(credencial, NUMERO);
    expect(r.cabecalho?.numero).toBe(DIGITOS);
    const [pedido] = sim.pedidos;
    expect(pedido!.cabecalhos).toMatchObject({ 'content-type': 'text/xml; charset=utf-8', soapaction: '""', accept: 'text/xml, multipart/related' });
    // Looks at the raw body, where &, < and the apostrophe must be entities; the next check
    // compares the decoded field with the plain password.
    expect(pedido!.corpo).toContain('<tip:senhaConsultante>s3nh@&amp;&lt;x&apos;</tip:senhaConsultante>');
    // An exact list of pairs, so it fixes the order of the fields as well, and shows that the
    // dataReferencia left out of the call wrote no element.
    expect(pedido!.campos).toEqual([
      ['idConsultante', sim.cpf],
      ['senhaConsultante', sim.senha],
      ['numeroProcesso', DIGITOS],
      ['movimentos', 'true'],
      ['incluirCabecalho', 'true'],
      ['incluirDocumentos', 'true'],
    ]);
    // Searches for a fragment free of special characters, so an escaped copy of the password in a
    // header would be found as well.
    expect(JSON.stringify(pedido!.cabecalhos)).not.toContain('s3nh');
    expect(pedido!.consulta).toBe('');
  });

  it('writes absent fields as nothing, lists as one element each, and refuses any other operation before counting', () => {
    // Three kinds of value at once: undefined drops the field, the list repeats its element three
    // times, and false is still written as text instead of being taken for absent.
    const texto = envelope('consultarProcesso', [
      ['a', undefined],
      ['documento', ['1', '2', '3']],
      ['b', false],
    ]);
    expect(texto).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?><soapenv:Envelope xmlns:soapenv="[^"]+" xmlns:ser="[^"]+" xmlns:tip="[^"]+" xmlns:int="[^"]+"><soapenv:Header\/><soapenv:Body><ser:consultarProcesso>/);
    expect(texto).toContain('<tip:documento>1</tip:documento><tip:documento>2</tip:documento><tip:documento>3</tip:documento><tip:b>false</tip:b></ser:consultarProcesso>');
    expect(texto).not.toContain('tip:a');
    expect(() => envelope('entregarManifestacaoProcessual', [])).toThrow(new ErroMni('RECUSADO', 'Operação do MNI não permitida neste programa.'));
  });

  it.each(['http://tribunal.invalid/x', 'http://127.0.0.2/x', 'http://localhost.tribunal.invalid/x', 'ftp://127.0.0.1/x'])(
    'refuses %s for the description and every operation without connecting, counting the operations',
    async (endpoint) => {
      const c = cliente({ endpoint });
      const chamadas = [
        c.conferirWsdl(),
        c.consultarProcesso(credencial, NUMERO),
        c.baixarDocumentos(credencial, NUMERO, ['1']),
        c.consultarAvisosPendentes(credencial),
        c.abrirTeorRegistrandoCiencia(credencial, { identificadorAviso: '1' }, { cienteDeQueRegistraCiencia: true }),
      ];
      for (const p of chamadas) {
        const e = await falha(p);
        expect([e.codigo, e.message]).toEqual(['RECUSADO', 'O endereço do tribunal precisa ser https (a senha não pode viajar aberta).']);
      }
      // Downloading uses consultarProcesso as well, hence two. The description is not a counted
      // operation, and the counter goes up before the address is examined, so refused calls still
      // appear.
      expect(c.contagem).toEqual({ consultarProcesso: 2, consultarAvisosPendentes: 1, consultarTeorComunicacao: 1 });
    },
  );

  it('accepts plain HTTP to this computer with or without a port', async () => {
    const porta = new URL(sim.endereco).port;
    // The upper-case scheme shows that the address rule ignores case.
    for (const endpoint of [`http://localhost:${porta}/pje/intercomunicacao`, `HTTP://127.0.0.1:${porta}/pje/intercomunicacao`]) {
      expect((await cliente({ endpoint }).conferirWsdl()).ok).toBe(true);
    }
    // What answers on the default port depends on the computer running the test, so this only
    // asserts that the address rule let the call through.
    const semPorta = await falha(cliente({ endpoint: 'http://127.0.0.1/pje/intercomunicacao', timeoutMs: 5_000 }).conferirWsdl());
    expect(semPorta.codigo).not.toBe('RECUSADO');
  });
});

describe('the service description', () => {
  it('names the version and the operations without repeats', async () => {
    const r = await cliente().conferirWsdl();
    expect(r).toMatchObject({ ok: true, versao: '2.2.2' });
    // Compares the complete list, so both a repeated name and a changed order of first appearance
    // would fail. The filing operation may be listed here although envelope refuses to write it.
    expect(r.operacoes).toEqual(['consultarProcesso', 'consultarAvisosPendentes', 'consultarTeorComunicacao', 'entregarManifestacaoProcessual']);
    expect(sim.pedidos[0]).toMatchObject({ metodo: 'GET', consulta: '?wsdl', corpo: '' });
    // The description is fetched without credentials, so the CPF must not show up in any header.
    expect(JSON.stringify(sim.pedidos[0]!.cabecalhos)).not.toContain(sim.cpf);
  });

  it('is read whatever the status, and a page without a version is no MNI', async () => {
    sim.wsdl = '404';
    // The exchange turns only 3xx statuses into errors by itself, so the body of a 404 still
    // reaches the version search.
    expect((await cliente().conferirWsdl()).ok).toBe(true);
    sim.wsdl = 'html';
    expect(await cliente().conferirWsdl()).toMatchObject({ ok: false, versao: null, operacoes: [] });
  });
});

describe('the operations', () => {
  // Run once with the contents inside the XML and once with them in separate parts; both ways must
  // give the same bytes.
  it.each([false, true])('downloads the asked documents depth first, linked ones included, with MTOM %s', async (mtom) => {
    processoComDocumentos();
    sim.mtom = mtom;
    const c = cliente();
    // The ids are asked out of order on purpose. The result follows the court's tree, 10 and then
    // its child 11, while 30 has no contents and 99 does not exist, so both are left out without
    // an error.
    const r = await c.baixarDocumentos(credencial, NUMERO, ['11', '10', '30', '99']);
    expect(r.documentos.map((d) => [d.id, d.descricao, d.mimetype])).toEqual([
      ['10', 'Petição inicial', 'application/pdf'],
      ['11', 'Procuração', 'application/pdf'],
    ]);
    expect(r.documentos[1]!.dados).toEqual(Buffer.from([0, 1, 2, 255]));
    expect(r.documentos[0]!.dados.toString()).toBe('%PDF-1.4 inicial '.repeat(40));
    // Skips the CPF, the password and the number; the ids follow as repeated elements in the order
    // they were asked.
    expect(sim.pedidos[0]!.campos.slice(3)).toEqual([
      ['movimentos', 'false'],
      ['incluirCabecalho', 'false'],
      ['incluirDocumentos', 'true'],
      ['documento', '11'],
      ['documento', '10'],
      ['documento', '30'],
      ['documento', '99'],
    ]);
    // Four ids cost a single request.
    expect(c.contagem).toEqual({ consultarProcesso: 1 });
  });

  it('consults a process with its header, movements and listed documents', async () => {
    processoComDocumentos();
    const r = await cliente().consultarProcesso(credencial, NUMERO);
    expect(r.cabecalho).toMatchObject({ numero: DIGITOS, orgaoJulgador: '1ª Vara Cível', valorCausa: 1500.5 });
    expect(r.cabecalho?.polos[0]?.partes[0]).toMatchObject({ nome: 'Maria da Silva', intimacaoPendente: true });
    expect(r.movimentos).toEqual([{ id: 'm1', dataHora: '2026-11-10T09:30:00', codigoNacional: '26', descricao: 'Movimento nacional 26', nivelSigilo: 0 }]);
    // Here linked documents stay nested under their parent, unlike in a download, which flattens
    // them. Document 30 is listed even though its contents are withheld.
    expect(r.documentos.map((d) => [d.id, d.vinculados.map((v) => v.id)])).toEqual([['10', ['11']], ['20', []], ['30', []]]);
    expect(r.mensagem).toBe('Processo consultado com sucesso');
    expect(r.bytes).toBeGreaterThan(0);
  });

  it('fails a whole download when a document refers to a part missing from the answer, even one not asked', async () => {
    sim.processos.set(DIGITOS, { numero: DIGITOS, documentos: [{ id: '1', dados: Buffer.from('a') }, { id: '2', dados: Buffer.from('b') }] });
    sim.mtom = true;
    // The court sends document 2 with its contents unasked, and its part goes missing.
    const c = cliente({
      fetch: (async (url, pedido) => {
        // Makes the simulator answer with document 2 as well, while the client itself asked only
        // for document 1.
        const body = pedido.body?.replace('<tip:documento>1</tip:documento>', '<tip:documento>1</tip:documento><tip:documento>2</tip:documento>');
        const r = await fetchUndici(url, { ...pedido, body });
        // Latin-1 maps each byte to one character and back, so the binary parts survive the text
        // replacement. The two references have the same length, so the copied headers still
        // describe the body.
        const corpo = Buffer.from(await r.arrayBuffer()).toString('latin1').replace('cid:doc-2@mni', 'cid:sumiu@mni');
        return new Response(Buffer.from(corpo, 'latin1'), { status: r.status, headers: r.headers as unknown as Headers });
      }) as TransporteMni,
    });
    const e = await falha(c.baixarDocumentos(credencial, NUMERO, ['1']));
    // The contents of each document are resolved before its id is compared with the asked ones, so
    // a broken reference in document 2 stops the download of document 1.
    expect([e.codigo, e.message]).toEqual(['RESPOSTA', 'Documento anunciado na resposta do tribunal não veio junto.']);
  });

  it('lists pending notices without registering awareness', async () => {
    sim.avisos.push({ idAviso: 'a1', numero: DIGITOS, tipo: 'INT', disponibilizacao: '20261112080000', teor: 'Intime-se.' });
    const c = cliente();
    const r = await c.consultarAvisosPendentes(credencial);
    await c.consultarAvisosPendentes(credencial, { idRepresentado: '999' });
    expect(r.avisos).toEqual([
      { idAviso: 'a1', tipoComunicacao: 'INT', dataDisponibilizacao: '2026-11-12T08:00:00', destinatario: 'Advogada Teste', processo: { numero: DIGITOS, classe: '7', orgaoJulgador: null, nivelSigilo: 0 } },
    ]);
    // Checked after two listings: only opening the full text may leave an entry here.
    expect(sim.ciencias).toEqual([]);
    // The represented person comes first when given; the first call, without one, simply omits the
    // element.
    expect(sim.pedidos[1]!.campos.map(([n]) => n)).toEqual(['idRepresentado', 'idConsultante', 'senhaConsultante']);
  });

  // The string 'true' and the number 1 are truthy and still refused: only the boolean true counts
  // as confirmation.
  it.each([{}, { cienteDeQueRegistraCiencia: false }, { cienteDeQueRegistraCiencia: 'true' }, { cienteDeQueRegistraCiencia: 1 }])(
    'refuses the full text with confirmation %j, sending and counting nothing',
    async (confirmacao) => {
      const c = cliente();
      const e = await falha(c.abrirTeorRegistrandoCiencia(credencial, { identificadorAviso: 'a1' }, confirmacao));
      expect([e.codigo, e.message]).toEqual(['RECUSADO', 'Abrir o teor registra a ciência: falta a confirmação do advogado.']);
      expect(sim.pedidos).toEqual([]);
      // Unlike a refused address, a missing confirmation stops before the counter, so the object
      // stays empty.
      expect(c.contagem).toEqual({});
    },
  );

  it('opens the full text with the flag, registering awareness at the court', async () => {
    // The blanks around the text and the ampersand show that the text is trimmed and that entities
    // are decoded on the way back.
    sim.avisos.push({ idAviso: 'a1', numero: DIGITOS, tipo: 'INT', disponibilizacao: '20261112080000', teor: ' Intime-se a parte & cumpra-se. ', documentos: [{ id: 'd1', dados: Buffer.from('%PDF decisão') }] });
    const r = await cliente().abrirTeorRegistrandoCiencia(credencial, { numeroProcesso: NUMERO, identificadorAviso: 'a1' }, { cienteDeQueRegistraCiencia: true });
    expect(r).toMatchObject({ id: 'a1', numeroProcesso: DIGITOS, tipoComunicacao: 'INT', tipoPrazo: 'DIA', prazo: 15, dataReferencia: '2026-11-12T08:00:00', teor: 'Intime-se a parte & cumpra-se.' });
    expect(r.documentos.map((d) => [d.id, d.dados.toString()])).toEqual([['d1', '%PDF decisão']]);
    // The counterpart of the listing test: this call does register awareness, exactly once.
    expect(sim.ciencias).toEqual(['a1']);
    expect(sim.pedidos[0]!.campos.map(([n]) => n)).toEqual(['idConsultante', 'senhaConsultante', 'numeroProcesso', 'identificadorAviso']);
  });
});

describe('failures', () => {
  // Each row holds a title, the failure to inject, the expected code and sometimes the exact
  // message. Without a message, the prepared guidance for that code is expected.
  const casos: [string, FalhaMni, CodigoMni, string?][] = [
    ['a 302 to the single sign-on', { redirecionar: 'https://sso.cloud.pje.jus.br/auth/realms/pje/protocol/openid-connect/auth' }, 'SSO'],
    ['a 302 to maintenance', { redirecionar: '/manutencao' }, 'RESPOSTA'],
    ['a sign-on page instead of an answer', { html: '<!DOCTYPE html><html><script src="/keycloak.js"></script></html>' }, 'SSO'],
    ['another web page', { html: '<html><body>Em manutenção</body></html>' }, 'RESPOSTA'],
    ['401', { status: 401 }, 'SENHA'],
    ['403', { status: 403 }, 'ACESSO'],
    ['502', { status: 502, corpo: 'Bad Gateway' }, 'TRIBUNAL', 'O tribunal respondeu com erro 502.'],
    ['a 1.1 fault about the certificate', { falha11: 'Acesso permitido somente com certificado digital' }, 'CERTIFICADO'],
    ['a 1.2 fault about an internal failure', { falha12: 'Falha interna no servidor de banco' }, 'TRIBUNAL', 'O tribunal respondeu: Falha interna no servidor de banco'],
    ['sucesso false about the password', { insucesso: 'Usuário ou senha inválidos' }, 'SENHA'],
    ['sucesso false about secrecy', { insucesso: 'Processo em segredo de justiça: acesso não autorizado ao consultante' }, 'SIGILO'],
    ['sucesso false, not found', { insucesso: 'Processo não encontrado' }, 'NAO_ENCONTRADO'],
    ['sucesso false without a message', { insucesso: null }, 'TRIBUNAL', 'O tribunal respondeu: sem mensagem'],
    ['sucesso True', { insucesso: null, sucesso: 'True' }, 'TRIBUNAL', 'O tribunal respondeu: sem mensagem'],
    ['a document type declaration', { doctype: true }, 'RESPOSTA'],
    ['MTOM without a boundary', { mtomSemSeparador: true }, 'RESPOSTA', 'Resposta do tribunal em partes sem separador.'],
    ['MTOM without the XML', { mtomSemXml: true }, 'RESPOSTA', 'Resposta do tribunal em partes sem o XML.'],
  ];

  it.each(casos)('%s gives %s', async (_nome, f, codigo, mensagem) => {
    // The failure is queued before the call, since the simulator answers the next request with it.
    sim.falhas.push(f);
    const e = await falha(cliente().consultarAvisosPendentes(credencial));
    expect(e.codigo).toBe(codigo);
    expect(e.message).toBe(mensagem ?? ORIENTACAO[codigo as keyof typeof ORIENTACAO]);
  });

  it('counts sucesso with blanks around true as success', async () => {
    // Blanks around true are tolerated, while the row with a capital True above counts as failure.
    // The message plays no part in the decision.
    sim.falhas.push({ insucesso: 'ok', sucesso: '  true \n' });
    expect((await cliente().consultarAvisosPendentes(credencial)).mensagem).toBe('ok');
  });

  it('keeps the CPF and the password out of the message and the detail of a fault that echoes them', async () => {
    // Writes eleven digits with the usual punctuation, so 12345678901 becomes 123.456.789-01. The
    // client knows only the bare digits and has to recognise this form by itself.
    const cpfFormatado = `${sim.cpf.slice(0, 3)}.${sim.cpf.slice(3, 6)}.${sim.cpf.slice(6, 9)}-${sim.cpf.slice(9)}`;
    for (const f of [
      { falha11: `Falha ao autenticar ${sim.cpf} com ${sim.senha}` },
      { falha11: `Erro interno para ${cpfFormatado}: senha ${sim.senha}` },
      { insucesso: `Erro no banco para ${sim.cpf}/${sim.senha}` },
    ] as FalhaMni[]) {
      sim.falhas.push(f);
      const e = await falha(cliente().consultarAvisosPendentes(credencial));
      const tudo = `${e.message} ${e.detalhe ?? ''}`;
      // Without this, an empty detail would satisfy the checks below while proving nothing.
      expect(e.detalhe).toBeTruthy();
      // The password's first characters are searched alone too, to catch a removal that leaves
      // part of it behind.
      for (const segredo of [sim.cpf, cpfFormatado, sim.senha, 's3nh@']) expect(tudo).not.toContain(segredo);
    }
  });

  // The two rows reach different checks: a declared length is refused before the body is read,
  // while a chunked answer has to be stopped as its bytes are counted.
  it.each<[string, FalhaMni]>([
    ['declared', { grandeDeclarado: 6 * 1024 * 1024 }],
    ['chunked', { grandeEmPedacos: 6 * 1024 * 1024 }],
  ])('refuses a 6 MiB answer over a 3 MiB cap, %s', async (_n, f) => {
    sim.falhas.push(f);
    const e = await falha(cliente({ maxBytes: 3 * 1024 * 1024 }).consultarAvisosPendentes(credencial));
    expect(e.codigo).toBe('GRANDE');
  });

  // The mute court never gives fetch an answer; the stalled one sends its start and then stops.
  // The same timer must cover both waits.
  it.each<[string, FalhaMni]>([
    ['a mute court', { mudo: true }],
    ['an answer that stalls halfway', { metade: true }],
  ])('gives TEMPO for %s', async (_n, f) => {
    sim.falhas.push(f);
    const e = await falha(cliente({ timeoutMs: 300 }).consultarAvisosPendentes(credencial));
    expect(e.codigo).toBe('TEMPO');
  });
});

describe('court messages', () => {
  // Several rows match more than one rule, so they fix the order. 'Autenticação em duas etapas'
  // also contains the password rule's 'autentica', and 'Usuário informado é inexistente' also fits
  // the not-found rule.
  it.each<[string, CodigoMni]>([
    ['Informe o código de verificação enviado', 'SSO'],
    ['Autenticação em duas etapas obrigatória', 'SSO'],
    ['Certificado digital exigido', 'CERTIFICADO'],
    ['Credenciais inválidas', 'SENHA'],
    ['Usuário informado é inexistente', 'SENHA'],
    ['Usuario bloqueado', 'SENHA'],
    ['Consultante sem permissão', 'SIGILO'],
    ['Item não localizado', 'NAO_ENCONTRADO'],
    ['Número do processo inválido', 'NAO_ENCONTRADO'],
    ['', 'TRIBUNAL'],
    ['Falha de comunicação interna', 'TRIBUNAL'],
  ])('"%s" is %s', (mensagem, codigo) => {
    expect(classificarMensagem(mensagem)).toBe(codigo);
  });
});

describe('over HTTPS', () => {
  // These servers live through the whole group and their recorded requests are not emptied between
  // tests.
  let tls: MniTeste;
  let exigeCertificado: MniTeste;
  beforeAll(async () => {
    tls = await MniTeste.iniciar({ tls: 'sim' });
    exigeCertificado = await MniTeste.iniciar({ tls: 'com-certificado-do-cliente' });
  });
  afterAll(async () => {
    await tls.fechar();
    await exigeCertificado.fechar();
  });

  // Builds a transport that accepts the simulator's own certificate as authority. It belongs to
  // this agent alone, so a client built without it still rejects the same server.
  const confiando = (s: MniTeste): TransporteMni => {
    const agente = new Agent({ connect: { ca: s.certificado!.cert } });
    return ((url, pedido) => fetchUndici(url, { ...pedido, dispatcher: agente })) as TransporteMni;
  };

  it('reads a process from a court whose certificate this computer trusts', async () => {
    tls.processos.set(DIGITOS, { numero: DIGITOS, documentos: [{ id: '1', dados: Buffer.from('pdf') }] });
    const c = new ClienteMni({ endpoint: tls.endereco, fetch: confiando(tls) });
    expect((await c.baixarDocumentos({ idConsultante: tls.cpf, senha: tls.senha }, NUMERO, ['1'])).documentos[0]!.dados.toString()).toBe('pdf');
  });

  it('sends no password to a court whose certificate cannot be verified', async () => {
    // An earlier test may already have left requests here, so the count before and after is
    // compared instead of expecting an empty list.
    const antes = tls.pedidos.length;
    // Uses the default transport, so the handshake fails and the body with the password is never
    // sent.
    const e = await falha(new ClienteMni({ endpoint: tls.endereco }).consultarAvisosPendentes({ idConsultante: tls.cpf, senha: tls.senha }));
    expect(e.codigo).toBe('REDE');
    expect(e.message).toContain('O certificado do site do tribunal não pôde ser conferido');
    expect(tls.pedidos.length).toBe(antes);
  });

  it('tells a court that asks for a client certificate', async () => {
    // The server's certificate is trusted but none is offered in return, so the error must be
    // CERTIFICADO and not the REDE of the previous test.
    const e = await falha(new ClienteMni({ endpoint: exigeCertificado.endereco, fetch: confiando(exigeCertificado) }).consultarAvisosPendentes(credencial));
    expect(e.codigo).toBe('CERTIFICADO');
    expect(exigeCertificado.pedidos).toEqual([]);
  });
});
