// A court's MNI 2.2.2 service for the tests, on 127.0.0.1 over HTTP or HTTPS
// (self-signed, optionally asking for a client certificate). It reads the
// requests with its own pattern matching, not with the program's reader, and
// answers as a PJe does: the service description, the three read operations
// (documents inline in base64 lines of 76 characters or as MTOM parts), the
// awareness each full-text request registers, and a queue of faults served
// one per request.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as criarHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as criarHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CAMINHO_MNI = '/pje/intercomunicacao';

/**
 * A request must declare these four namespaces with these same prefixes, letter for letter; note
 * that only `ser` and `soapenv` end in a slash. The answers use other prefixes, so a client has to
 * resolve namespaces rather than compare prefixes.
 */
const NS = {
  soapenv: 'http://schemas.xmlsoap.org/soap/envelope/',
  ser: 'http://www.cnj.jus.br/servico-intercomunicacao-2.2.2/',
  tip: 'http://www.cnj.jus.br/tipos-servico-intercomunicacao-2.2.2',
  int: 'http://www.cnj.jus.br/intercomunicacao-2.2.2',
};

/**
 * The key present picks the kind. The next POST to the service path takes the first in the queue,
 * whatever its operation. In `insucesso`, null leaves the message out and `sucesso` replaces the
 * text `false`; the two `grande` numbers are bytes.
 */
export type FalhaMni =
  | { redirecionar: string }
  | { html: string }
  | { status: number; corpo?: string }
  | { falha11: string }
  | { falha12: string }
  | { insucesso: string | null; sucesso?: string }
  | { doctype: true }
  | { mtomSemSeparador: true }
  | { mtomSemXml: true }
  | { grandeDeclarado: number }
  | { grandeEmPedacos: number }
  | { mudo: true }
  | { metade: true };

/**
 * `vinculados` may nest to any depth, and a linked document's contents are requested by its own
 * `id`, like those of a top-level one.
 */
export interface DocumentoTeste {
  id: string;
  descricao?: string;
  mimetype?: string;
  /** AAAAMMDDHHMMSS, as the MNI writes it. */
  dataHora?: string;
  dados: Buffer;
  vinculados?: DocumentoTeste[];
}

/**
 * Requests find a process by its key in the `processos` map; `numero` is only what the answer's
 * header shows.
 */
export interface ProcessoTeste {
  numero: string;
  classe?: string;
  documentos: DocumentoTeste[];
  /** Listed, but never sent with contents. */
  retidos?: string[];
}

/**
 * `teor` is escaped when written, but `idAviso`, `numero`, `tipo` and `disponibilizacao` go into
 * the XML as they are, so they must hold no markup characters.
 */
export interface AvisoTeste {
  idAviso: string;
  numero: string;
  tipo: string;
  disponibilizacao: string;
  teor: string;
  documentos?: DocumentoTeste[];
}

/**
 * `consulta` keeps its leading question mark. `operacao` is null when the body has no `ser`
 * element without attributes, as in a GET.
 */
export interface PedidoMni {
  metodo: string;
  caminho: string;
  consulta: string;
  operacao: string | null;
  /** The request's fields in order, unescaped, each as it came. */
  campos: [string, string][];
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
}

export interface OpcoesMniTeste {
  tls?: 'sim' | 'com-certificado-do-cliente';
  cpf?: string;
  senha?: string;
}

/** A throwaway self-signed certificate for 127.0.0.1 and localhost. */
export function certificadoTeste(): { key: string; cert: string } {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-mni-cert-'));
  try {
    const chave = path.join(pasta, 'chave.pem');
    const cert = path.join(pasta, 'cert.pem');
    // Needs `openssl` on the PATH and throws if it fails. `-nodes` leaves the key without a
    // passphrase, and the alternative name is needed because Node checks an IP address against it,
    // not against the CN.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', chave, '-out', cert,
    ], { stdio: 'ignore' });
    // Both files are read into memory before `finally` deletes the folder, which happens on
    // failure too.
    return { key: readFileSync(chave, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/**
 * The ampersand goes first; later, it would escape again the `&` of the entities just written.
 */
const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The ampersand goes last: `&amp;lt;` must become the text `&lt;`, whereas decoding it first would
 * end in `<`.
 */
const desescapar = (t: string) =>
  t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/**
 * 76 characters carry 57 bytes. A 100-byte document gives 136 characters, in lines of 76 and 60;
 * an empty one gives an empty string. The reader must therefore accept line breaks inside base64.
 */
function base64EmLinhas(dados: Buffer): string {
  const b = dados.toString('base64');
  const linhas: string[] = [];
  for (let i = 0; i < b.length; i += 76) linhas.push(b.slice(i, i + 76));
  return linhas.join('\n');
}

export class MniTeste {
  readonly pedidos: PedidoMni[] = [];
  readonly falhas: FalhaMni[] = [];
  /**
   * The key must equal the `numeroProcesso` sent, character for character; punctuation is not
   * normalised.
   */
  readonly processos = new Map<string, ProcessoTeste>();
  readonly avisos: AvisoTeste[] = [];
  /** The notices whose full text was opened, in order: each registered awareness. */
  readonly ciencias: string[] = [];
  /** Documents go as MTOM parts instead of inline base64. */
  mtom = false;
  /** The service description answers 404 (with its text), or an HTML page without a version. */
  wsdl: 'normal' | '404' | 'html' = 'normal';
  readonly cpf: string;
  readonly senha: string;
  /** Every consultant the court knows, CPF to password; the first is `cpf`. */
  readonly contas = new Map<string, string>();
  /**
   * Null over plain HTTP, which is also how `endereco` chooses the scheme. A client can be given
   * `cert` as its trusted authority.
   */
  readonly certificado: { key: string; cert: string } | null;
  readonly #servidor: Server;
  readonly #presos = new Set<ServerResponse>();

  private constructor(opcoes: OpcoesMniTeste) {
    this.cpf = opcoes.cpf ?? '12345678909';
    // The default password has XML special characters: sent unescaped, its `<` would break the
    // field pattern and the login would fail.
    this.senha = opcoes.senha ?? "s3nh@&<x'";
    this.contas.set(this.cpf, this.senha);
    const tratar = (req: IncomingMessage, res: ServerResponse) => {
      const partes: Buffer[] = [];
      req.on('data', (d: Buffer) => partes.push(d));
      req.on('end', () => this.#responder(req, Buffer.concat(partes).toString('utf8'), res));
    };
    if (opcoes.tls) {
      this.certificado = certificadoTeste();
      // Under TLS 1.3 a client can finish its handshake before the server has judged the
      // certificate, and the refusal would show up later, as a read error. Capping at 1.2 makes
      // the connection itself fail.
      const exige = opcoes.tls === 'com-certificado-do-cliente';
      // A court that wants a client certificate refuses in the TLS 1.2 handshake, with its alert.
      this.#servidor = criarHttps(
        { ...this.certificado, requestCert: exige, rejectUnauthorized: exige, ...(exige ? { maxVersion: 'TLSv1.2' as const } : {}) },
        tratar,
      );
    } else {
      this.certificado = null;
      this.#servidor = criarHttp(tratar);
    }
  }

  static async iniciar(opcoes: OpcoesMniTeste = {}): Promise<MniTeste> {
    const s = new MniTeste(opcoes);
    // `endereco` needs the port, which exists only once the server listens; callers therefore get
    // the instance already started.
    await new Promise<void>((ok) => s.#servidor.listen(0, '127.0.0.1', ok));
    return s;
  }

  get endereco(): string {
    const { port } = this.#servidor.address() as AddressInfo;
    return `${this.certificado ? 'https' : 'http'}://127.0.0.1:${port}${CAMINHO_MNI}`;
  }

  async fechar(): Promise<void> {
    // Held answers are destroyed first, as `close` waits for open connections to end.
    for (const r of this.#presos) r.destroy();
    this.#servidor.closeAllConnections?.();
    await new Promise<void>((ok) => this.#servidor.close(() => ok()));
  }

  #responder(req: IncomingMessage, corpo: string, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://x');
    // The first `ser` element names the operation.
    const operacao = /<ser:(\w+)>/.exec(corpo)?.[1] ?? null;
    // Only elements with plain text inside match, since the content may hold no `<`; wrappers and
    // self-closed elements are left out. Repeats are kept, which is how several `documento` fields
    // reach `#processo`.
    const campos = [...corpo.matchAll(/<tip:(\w+)>([^<]*)<\/tip:\1>/g)].map((m) => [m[1]!, desescapar(m[2]!)] as [string, string]);
    this.pedidos.push({ metodo: req.method ?? '', caminho: url.pathname, consulta: url.search, operacao, campos, cabecalhos: req.headers, corpo });
    if (url.pathname !== CAMINHO_MNI) return this.#enviar(res, 404, 'text/plain', 'não encontrado');
    // A GET is answered before the queue is touched, so reading the service description does not
    // use up a fault meant for an operation.
    if (req.method === 'GET') return this.#descricao(url.search, res);

    // Taken before headers, envelope and password are checked, so a fault is served even to a
    // request that would fail them.
    const falha = this.falhas.shift();
    if (falha && this.#falhar(falha, res)) return;

    const h = req.headers;
    // Compared whole: `SOAPAction` must be a pair of quotes, and another spelling or order of the
    // accepted types gets 400.
    if (h['content-type'] !== 'text/xml; charset=utf-8' || h.soapaction !== '""' || h.accept !== 'text/xml, multipart/related') {
      return this.#enviar(res, 400, 'text/plain', 'cabeçalhos inválidos');
    }
    const declara = Object.entries(NS).every(([p, ns]) => corpo.includes(`xmlns:${p}="${ns}"`));
    if (!declara || !corpo.includes('<soapenv:Envelope') || operacao === null) return this.#enviar(res, 400, 'text/plain', 'envelope inválido');

    const campo = (nome: string) => campos.find(([n]) => n === nome)?.[1];
    const senha = this.contas.get(campo('idConsultante') ?? '');
    // The undefined test keeps an unknown CPF with no password field from matching, as both sides
    // would be undefined. The refusal is a 200 with `sucesso` false, not an HTTP error.
    if (senha === undefined || campo('senhaConsultante') !== senha) {
      return this.#resposta(res, operacao, '<sucesso>false</sucesso><mensagem>Usuário ou senha inválidos</mensagem>');
    }
    if (operacao === 'consultarProcesso') return this.#processo(res, campo('numeroProcesso') ?? '', campos, campo('incluirCabecalho') === 'true');
    if (operacao === 'consultarAvisosPendentes') return this.#avisos(res);
    if (operacao === 'consultarTeorComunicacao') return this.#teor(res, campo('identificadorAviso') ?? '');
    // Also reached by `entregarManifestacaoProcessual`, which the service description lists but
    // this court does not carry out.
    return this.#falha11(res, 500, `Operação não suportada: ${operacao}`);
  }

  /**
   * True means the answer was dealt with or deliberately left hanging, and `#responder` must stop
   * there.
   */
  #falhar(f: FalhaMni, res: ServerResponse): boolean {
    if ('redirecionar' in f) {
      res.writeHead(302, { location: f.redirecionar });
      res.end();
    } else if ('html' in f) this.#enviar(res, 200, 'text/html; charset=utf-8', f.html);
    else if ('status' in f) this.#enviar(res, f.status, 'text/plain', f.corpo ?? '');
    else if ('falha11' in f) this.#falha11(res, 500, f.falha11);
    else if ('falha12' in f) {
      this.#enviar(
        res,
        500,
        'application/soap+xml; charset=utf-8',
        `<?xml version="1.0"?><env:Envelope xmlns:env="http://www.w3.org/2003/05/soap-envelope"><env:Body><env:Fault><env:Code><env:Value>env:Receiver</env:Value></env:Code><env:Reason><env:Text xml:lang="pt">${escapar(f.falha12)}</env:Text></env:Reason></env:Fault></env:Body></env:Envelope>`,
      );
    } else if ('insucesso' in f) {
      // The element is called `resposta` whatever was asked, so the client must find `sucesso`
      // without relying on the operation's name.
      this.#resposta(res, 'resposta', `<sucesso>${f.sucesso ?? 'false'}</sucesso>${f.insucesso === null ? '' : `<mensagem>${escapar(f.insucesso)}</mensagem>`}`);
    } else if ('doctype' in f) {
      this.#enviar(res, 200, 'text/xml', '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>');
    } else if ('mtomSemSeparador' in f) this.#enviar(res, 200, 'multipart/related; type="application/xop+xml"', '--x\r\n\r\n');
    else if ('mtomSemXml' in f) {
      // A well-formed multipart whose one part is a PDF, leaving no XML root to read.
      this.#enviar(res, 200, 'multipart/related; boundary=fronteira', '--fronteira\r\nContent-Type: application/pdf\r\nContent-ID: <a>\r\n\r\nPDF\r\n--fronteira--\r\n');
    } else if ('grandeDeclarado' in f) {
      const dados = Buffer.alloc(f.grandeDeclarado, 0x41);
      // The size is declared up front, so a client can refuse it from the headers alone; in
      // `grandeEmPedacos` it can only find out by counting.
      res.writeHead(200, { 'content-type': 'text/xml', 'content-length': String(dados.length) });
      res.end(dados);
    } else if ('grandeEmPedacos' in f) {
      res.writeHead(200, { 'content-type': 'text/xml' });
      const pedaco = Buffer.alloc(64 * 1024, 0x41);
      let enviados = 0;
      const escrever = () => {
        // Whole pieces of 65,536 bytes go out until the total is reached or passed: asking for
        // 100,000 sends 131,072.
        while (enviados < f.grandeEmPedacos) {
          enviados += pedaco.length;
          // A false `write` means the buffer is full; sending resumes on `drain`, so a slow client
          // does not pile the whole body up in memory.
          if (!res.write(pedaco)) return void res.once('drain', escrever);
        }
        res.end();
      };
      // A client that gives up midway can raise an error on the answer, and one without a listener
      // would bring the test process down.
      res.on('error', () => undefined);
      escrever();
    } else if ('mudo' in f) this.#presos.add(res);
    else if ('metade' in f) {
      res.writeHead(200, { 'content-type': 'text/xml' });
      res.write('<?xml version="1.0"?><soapenv:Envelope><soapenv:Body><ns2:consultarProcessoResposta><sucesso>tr');
      this.#presos.add(res);
    } else return false;
    return true;
  }

  #descricao(consulta: string, res: ServerResponse): void {
    // The query must be exactly this, in lower case.
    if (consulta !== '?wsdl') return this.#enviar(res, 404, 'text/plain', 'não encontrado');
    if (this.wsdl === 'html') return this.#enviar(res, 200, 'text/html', '<html><body><h1>Bem-vindo ao PJe</h1></body></html>');
    // `consultarProcesso` is listed twice, so a client that collects the operations meets a
    // duplicate.
    const ops = ['consultarProcesso', 'consultarAvisosPendentes', 'consultarTeorComunicacao', 'entregarManifestacaoProcessual', 'consultarProcesso'];
    const texto =
      `<?xml version="1.0" encoding="UTF-8"?><wsdl:definitions name="servico-intercomunicacao-2.2.2" targetNamespace="${NS.ser}" xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/">` +
      `<wsdl:types><xsd:import namespace="${NS.tip}" schemaLocation="tipos-servico-intercomunicacao-2.2.2.xsd"/></wsdl:types>` +
      `<wsdl:portType name="servico-intercomunicacao-222">${ops.map((o) => `<wsdl:operation name="${o}"><wsdl:input message="ser:${o}"/></wsdl:operation>`).join('')}</wsdl:portType>` +
      '</wsdl:definitions>';
    // In the `404` mode the full description still goes out, under an error status.
    this.#enviar(res, this.wsdl === '404' ? 404 : 200, 'text/xml; charset=utf-8', texto);
  }

  #processo(res: ServerResponse, numero: string, campos: [string, string][], cabecalho: boolean): void {
    const p = this.processos.get(numero);
    if (!p) return this.#resposta(res, 'consultarProcessoResposta', '<sucesso>false</sucesso><mensagem>Processo não encontrado</mensagem>');
    const pedidos = new Set(campos.filter(([n]) => n === 'documento').map(([, v]) => v));
    // Filled by `documento` while the XML is being built, so the text must be complete before both
    // are handed to `#resposta`.
    const anexos: [string, Buffer][] = [];
    const documento = (d: DocumentoTeste, tag: string): string => {
      const atr = `idDocumento="${escapar(d.id)}" descricao="${escapar(d.descricao ?? 'Documento')}" mimetype="${d.mimetype ?? 'application/pdf'}" dataHora="${d.dataHora ?? '20261110093000'}"`;
      let conteudo = '';
      // A document not requested, or withheld, still appears with its attributes, only without a
      // `conteudo` element.
      if (pedidos.has(d.id) && !p.retidos?.includes(d.id)) {
        if (this.mtom) {
          // Numbered by position: the first attachment is `doc-1@mni`, referenced as
          // `cid:doc-1@mni` and sent under `Content-ID: <doc-1@mni>`. The two must agree for the
          // client to join them.
          const cid = `doc-${anexos.length + 1}@mni`;
          anexos.push([cid, d.dados]);
          conteudo = `<ns2:conteudo><xop:Include xmlns:xop="http://www.w3.org/2004/08/xop/include" href="cid:${cid}"/></ns2:conteudo>`;
        } else conteudo = `<ns2:conteudo>${base64EmLinhas(d.dados)}</ns2:conteudo>`;
      }
      // Linked documents go inside their parent, after its contents, through the same function and
      // thus under the same rules.
      return `<ns2:${tag} ${atr}>${conteudo}${(d.vinculados ?? []).map((v) => documento(v, 'documentoVinculado')).join('')}</ns2:${tag}>`;
    };
    const basicos = cabecalho
      ? `<ns2:dadosBasicos numero="${p.numero}" classeProcessual="${p.classe ?? '7'}" nivelSigilo="0"><ns2:polo polo="AT"><ns2:parte intimacaoPendente="1"><ns2:pessoa nome="Maria da Silva" tipoPessoa="fisica"/></ns2:parte></ns2:polo><ns2:orgaoJulgador nomeOrgao="1ª Vara Cível"/><ns2:valorCausa>1500.50</ns2:valorCausa></ns2:dadosBasicos>`
      : '';
    const xml = `<sucesso>true</sucesso><mensagem>Processo consultado com sucesso</mensagem><processo>${basicos}<ns2:movimento dataHora="20261110093000" identificadorMovimento="m1"><ns2:movimentoNacional codigoNacional="26"/></ns2:movimento>${p.documentos.map((d) => documento(d, 'documento')).join('')}</processo>`;
    this.#resposta(res, 'consultarProcessoResposta', xml, anexos);
  }

  #avisos(res: ServerResponse): void {
    // A notice stops being pending once its full text has been opened; it stays in `avisos`, so it
    // can still be read again.
    const avisos = this.avisos
      .filter((a) => !this.ciencias.includes(a.idAviso))
      .map(
        (a) =>
          `<aviso idAviso="${a.idAviso}" tipoComunicacao="${a.tipo}"><destinatario><pessoa nome="Advogada Teste"/></destinatario><processo numero="${a.numero}" classeProcessual="7"/><dataDisponibilizacao>${a.disponibilizacao}</dataDisponibilizacao></aviso>`,
      )
      .join('');
    this.#resposta(res, 'consultarAvisosPendentesResposta', `<sucesso>true</sucesso><mensagem>Avisos consultados</mensagem>${avisos}`);
  }

  #teor(res: ServerResponse, id: string): void {
    const a = this.avisos.find((x) => x.idAviso === id);
    if (!a) return this.#resposta(res, 'consultarTeorComunicacaoResposta', '<sucesso>false</sucesso><mensagem>Aviso inexistente</mensagem>');
    // Recorded before the answer is written, and once per request: opening the same notice twice
    // leaves two entries, which lets a test catch an unwanted repeat.
    this.ciencias.push(id);
    // Inline base64 even when `mtom` is on; in that case the envelope is multipart but has no
    // attachments.
    const docs = (a.documentos ?? [])
      .map((d) => `<documento idDocumento="${d.id}" descricao="${escapar(d.descricao ?? 'Documento')}" mimetype="${d.mimetype ?? 'application/pdf'}"><conteudo>${base64EmLinhas(d.dados)}</conteudo></documento>`)
      .join('');
    this.#resposta(
      res,
      'consultarTeorComunicacaoResposta',
      `<sucesso>true</sucesso><mensagem>Ciência registrada</mensagem><comunicacao id="${id}" tipoComunicacao="${a.tipo}" tipoPrazo="DIA" prazo="15" dataReferencia="${a.disponibilizacao}"><processo>${a.numero}</processo><teor>${escapar(a.teor)}</teor>${docs}</comunicacao>`,
    );
  }

  #resposta(res: ServerResponse, elemento: string, interior: string, anexos: [string, Buffer][] = []): void {
    const xml = `<?xml version="1.0" encoding="UTF-8"?><soap:Envelope xmlns:soap="${NS.soapenv}"><soap:Body><ns4:${elemento} xmlns:ns2="${NS.int}" xmlns:ns4="${NS.ser}">${interior}</ns4:${elemento}></soap:Body></soap:Envelope>`;
    // With `mtom` on, answers built here become multipart, even a refusal without attachments;
    // SOAP faults go through `#enviar` and stay plain XML.
    if (!this.mtom) return this.#enviar(res, 200, 'text/xml; charset=utf-8', xml);
    const fronteira = 'uuid:5b1c8e0e-fronteira';
    const partes: Buffer[] = [
      Buffer.from(`--${fronteira}\r\nContent-Type: application/xop+xml; charset=UTF-8; type="text/xml"\r\nContent-Transfer-Encoding: binary\r\nContent-ID: <raiz@mni>\r\n\r\n${xml}\r\n`),
    ];
    for (const [cid, dados] of anexos) {
      // The bytes go in raw between the blank line that ends the part's headers and the line break
      // before the next boundary, which is not part of the document.
      partes.push(Buffer.from(`--${fronteira}\r\nContent-Type: application/octet-stream\r\nContent-Transfer-Encoding: binary\r\nContent-ID: <${cid}>\r\n\r\n`), dados, Buffer.from('\r\n'));
    }
    partes.push(Buffer.from(`--${fronteira}--\r\n`));
    // The boundary contains a colon, so MIME requires the quotes around it. `start` names the root
    // part, the one with the envelope.
    this.#enviar(res, 200, `multipart/related; type="application/xop+xml"; boundary="${fronteira}"; start="<raiz@mni>"; start-info="text/xml"`, Buffer.concat(partes));
  }

  /**
   * A SOAP 1.1 fault, with unprefixed `faultcode` and `faultstring`; the `falha12` kind writes the
   * 1.2 shape, with its own namespace and content type.
   */
  #falha11(res: ServerResponse, status: number, mensagem: string): void {
    this.#enviar(
      res,
      status,
      'text/xml; charset=utf-8',
      `<?xml version="1.0"?><soap:Envelope xmlns:soap="${NS.soapenv}"><soap:Body><soap:Fault><faultcode>soap:Server</faultcode><faultstring>${escapar(mensagem)}</faultstring></soap:Fault></soap:Body></soap:Envelope>`,
    );
  }

  #enviar(res: ServerResponse, status: number, tipo: string, corpo: string | Buffer): void {
    res.writeHead(status, { 'content-type': tipo });
    res.end(corpo);
  }
}
