import { describe, expect, it } from 'vitest';
import { ErroMni } from './erro.js';
import { conteudoDe, dataHoraMni, lerAviso, lerCabecalho, lerDocumento, lerMovimento, separarMultipart } from './leitores.js';
import { desescapar, ErroXml, escaparXml, filho, filhos, lerXml, textoDe } from './xml.js';

describe('XML reader', () => {
  it('finds elements by local name whatever the prefix, and accepts a closing tag with another prefix', () => {
    const raiz = lerXml('<a:r xmlns:a="urn:a" xmlns="urn:d"><ns3:processo x="1"/><int:dadosBasicos>v</ns2:dadosBasicos><processo y="2"/></a:r>');
    expect(raiz.nome).toBe('r');
    expect(filhos(raiz, 'processo').map((p) => p.atr)).toEqual([{ x: '1' }, { y: '2' }]);
    expect(textoDe(raiz, 'dadosBasicos')).toBe('v');
    expect(raiz.atr).toEqual({});
  });

  it('keeps its own text apart from its children, joins CDATA raw and decodes plain text once', () => {
    const raiz = lerXml('<a>x<b>y</b>z<![CDATA[&amp;]]>&amp;<![CDATA[<q>]]>&amp;lt;</a>');
    expect(raiz.texto).toBe('xz&amp;&<q>&lt;');
    expect(filho(raiz, 'b')?.texto).toBe('y');
  });

  it('skips comments and processing instructions between elements', () => {
    const raiz = lerXml('<?xml version="1.0"?><!-- c --><a><?pi x?><!-- <b/> --><c/></a>');
    expect(raiz.filhos.map((f) => f.nome)).toEqual(['c']);
  });

  it.each([
    ['<!DOCTYPE a><a/>', 'DOCTYPE/entidade não é aceito'],
    ['<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>', 'DOCTYPE/entidade não é aceito'],
    ['<a><!ENTITY e "x"></a>', 'DOCTYPE/entidade não é aceito'],
    ['<?xml version="1.0"', 'instrução de processamento sem fim'],
    ['<a><!-- sem fim</a>', 'comentário sem fim'],
    ['<a><![CDATA[sem fim</a>', 'CDATA sem fim'],
    ['<a><b', 'marca sem fim'],
    ['<a></b>', 'fechamento inesperado: b'],
    ['</a>', 'fechamento inesperado: a'],
    ['<a><b></b>', 'documento incompleto'],
    ['só texto', 'documento vazio'],
    ['', 'documento vazio'],
  ])('%s fails with "%s"', (texto, mensagem) => {
    expect(() => lerXml(texto)).toThrow(new ErroXml(mensagem));
  });

  it('reads attributes in either quote, decoded, the later of one local name winning, unquoted ones ignored', () => {
    const raiz = lerXml(`<a p:n="1" n='2&amp;3' s=sem d = "&#60;&#x3C;" xmlns:p="urn:p"/>`);
    expect(raiz.atr).toEqual({ n: '2&3', d: '<<' });
  });

  it.each([
    ['&#60;&#x3C;', '<<'],
    ['&#0;&#x110000;', ''],
    ['&nbsp;&copy;', '&nbsp;&copy;'],
    ['&amp;lt;', '&lt;'],
    ['&lt;&gt;&quot;&apos;', `<>"'`],
    ['&#X3C;', '&#X3C;'],
    ['sem entidades', 'sem entidades'],
  ])('decodes %s as %s', (texto, esperado) => {
    expect(desescapar(texto)).toBe(esperado);
  });

  it('escapes the five characters and decodes back', () => {
    const senha = `s3nh@&<x'"> `;
    expect(escaparXml(senha)).toBe('s3nh@&amp;&lt;x&apos;&quot;&gt; ');
    expect(desescapar(escaparXml(senha))).toBe(senha);
  });

  it('reads a long base64 element and a long text without a reading that grows faster than the text', () => {
    const grande = 'QUJD'.repeat(5_000_000);
    const raiz = lerXml(`<r><conteudo>${grande}</conteudo></r>`);
    expect(filho(raiz, 'conteudo')?.texto.length).toBe(grande.length);
  });
});

function mtom(partes: { cabecalhos: string; corpo: string | Buffer }[], fechar = true): Buffer {
  const b: Buffer[] = [Buffer.from('preâmbulo ignorado\r\n')];
  for (const p of partes) b.push(Buffer.from(`--limite\r\n${p.cabecalhos}\r\n\r\n`), Buffer.from(p.corpo), Buffer.from('\r\n'));
  if (fechar) b.push(Buffer.from('--limite--\r\n'));
  return Buffer.concat(b);
}

describe('MTOM answers', () => {
  const xml = '<Envelope><Body><r><conteudo><xop:Include href="cid:doc-1"/></conteudo></r></Body></Envelope>';
  const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff]);

  it('takes the first XML part as the answer and the rest by Content-ID, without the CR LF before the next delimiter', () => {
    const corpo = mtom([
      { cabecalhos: 'Content-Type: application/xop+xml; charset=UTF-8\r\nContent-ID: <raiz>', corpo: xml },
      { cabecalhos: 'content-id:   <doc-1>  \r\nContent-Type: application/pdf', corpo: pdf },
      { cabecalhos: 'Content-Type: text/xml\r\nContent-ID: <segundo-xml>', corpo: '<x/>' },
      { cabecalhos: 'Content-Type: application/pdf', corpo: 'sem id' },
    ]);
    const { xml: texto, anexos } = separarMultipart(corpo, 'multipart/related; type="application/xop+xml"; BOUNDARY="limite"; start="<raiz>"');
    expect(texto).toBe(xml);
    expect([...anexos.keys()]).toEqual(['doc-1', 'segundo-xml']);
    const conteudo = filho(filho(filho(lerXml(texto), 'Body'), 'r'), 'conteudo');
    expect(conteudoDe(conteudo, anexos)).toEqual(pdf);
  });

  it('drops an unterminated last part and a part without headers', () => {
    const corpo = Buffer.concat([
      mtom([{ cabecalhos: 'Content-Type: text/xml', corpo: '<a/>' }], false),
      Buffer.from('--limite\r\nsem fim de cabeçalhos--limite\r\nContent-ID: <solto>\r\n\r\nsem delimitador'),
    ]);
    const { xml: texto, anexos } = separarMultipart(corpo, 'multipart/related; boundary=limite');
    expect(texto).toBe('<a/>');
    expect(anexos.size).toBe(0);
  });

  it.each([
    ['multipart/related; type="application/xop+xml"', mtom([]), 'Resposta do tribunal em partes sem separador.'],
    ['multipart/related; boundary=limite', mtom([{ cabecalhos: 'Content-ID: <a>\r\nContent-Type: application/pdf', corpo: 'x' }]), 'Resposta do tribunal em partes sem o XML.'],
  ])('%s fails as a bad answer', (tipo, corpo, mensagem) => {
    expect(() => separarMultipart(corpo, tipo)).toThrow(new ErroMni('RESPOSTA', mensagem));
  });

  it('reads contents inline across many lines, empty as none, and refuses a reference to a missing part', () => {
    const dados = Buffer.from('conteúdo do documento '.repeat(20));
    const b64 = dados.toString('base64').replace(/(.{76})/g, '$1\n');
    expect(conteudoDe(lerXml(`<conteudo>\n${b64}\n</conteudo>`), new Map())).toEqual(dados);
    expect(conteudoDe(lerXml('<conteudo>  \n </conteudo>'), new Map())).toBeNull();
    expect(conteudoDe(null, new Map())).toBeNull();
    const anexos = new Map([['doc 1', pdf]]);
    expect(conteudoDe(lerXml('<conteudo><Include href="cid:doc%201"/></conteudo>'), anexos)).toEqual(pdf);
    expect(() => conteudoDe(lerXml('<conteudo><Include href="cid:outro"/></conteudo>'), anexos)).toThrow(
      new ErroMni('RESPOSTA', 'Documento anunciado na resposta do tribunal não veio junto.'),
    );
  });
});

describe('MNI elements', () => {
  it('reads a process header with its subjects, poles, parties and lawyers', () => {
    const c = lerCabecalho(
      lerXml(`<ns2:dadosBasicos numero="0700001-23.2026.8.07.0001" classeProcessual="7" nivelSigilo="x" dataAjuizamento="20260301101500">
        <ns2:assunto principal="true"><ns2:codigoNacional> 10433 </ns2:codigoNacional></ns2:assunto>
        <ns2:assunto><ns2:codigoNacional/><ns2:assuntoLocal codigoAssunto="9" descricao="Local"/></ns2:assunto>
        <ns2:assunto principal="True"><ns2:assuntoLocal codigoAssunto="9"/></ns2:assunto>
        <ns2:polo polo="AT">
          <ns2:parte intimacaoPendente="1" relacionamentoProcessual="RP"><ns2:pessoa nome="Maria" tipoPessoa="fisica" numeroDocumentoPrincipal="123"/><ns2:advogado nome="Dra. Ana" inscricao="DF1"/><ns2:advogado/></ns2:parte>
          <ns2:parte intimacaoPendente="true"/><ns2:parte intimacaoPendente="0"/><ns2:parte intimacaoPendente="false"/><ns2:parte/>
        </ns2:polo>
        <ns2:polo/>
        <ns2:orgaoJulgador nomeOrgao="1ª Vara"/><ns2:valorCausa>abc</ns2:valorCausa>
      </ns2:dadosBasicos>`),
    )!;
    expect(c).toMatchObject({ numero: '07000012320268070001', classe: '7', competencia: null, nivelSigilo: 0, orgaoJulgador: '1ª Vara', valorCausa: null });
    expect(c.dataAjuizamento?.slice(0, 10)).toBe('2026-03-01');
    expect(c.assuntos).toEqual([
      { codigo: '10433', descricao: null, principal: true },
      { codigo: '', descricao: 'Local', principal: false },
      { codigo: '9', descricao: null, principal: false },
    ]);
    expect(c.polos.map((p) => p.polo)).toEqual(['AT', '']);
    expect(c.polos[0]!.partes.map((p) => p.intimacaoPendente)).toEqual([true, true, false, false, false]);
    expect(c.polos[0]!.partes[0]).toEqual({
      nome: 'Maria',
      tipoPessoa: 'fisica',
      documento: '123',
      relacionamento: 'RP',
      intimacaoPendente: true,
      advogados: [{ nome: 'Dra. Ana', inscricao: 'DF1' }, { nome: '', inscricao: null }],
    });
    expect(lerCabecalho(lerXml('<d><valorCausa> 1500.5 </valorCausa></d>'))?.valorCausa).toBe(1500.5);
    expect(lerCabecalho(null)).toBeNull();
  });

  it.each([
    ['<movimento><movimentoNacional codigoNacional="26"/></movimento>', 'Movimento nacional 26'],
    ['<movimento/>', 'Movimento'],
    ['<movimento><complemento> a </complemento><complemento/><movimentoNacional codigoNacional="26"><complemento>b</complemento></movimentoNacional></movimento>', 'a; b'],
    ['<movimento><movimentoLocal descricao=" Juntada "/><complemento>a</complemento></movimento>', 'Juntada'],
    ['<movimento><movimentoLocal descricao=" "/><complemento>a</complemento></movimento>', 'a'],
  ])('describes %s as "%s"', (xml, descricao) => {
    expect(lerMovimento(lerXml(xml)).descricao).toBe(descricao);
  });

  it('reads linked documents at any depth and cuts a long description', () => {
    const d = lerDocumento(
      lerXml(`<documento idDocumento="1" descricao="${'d'.repeat(600)}" nivelSigilo="5"><documentoVinculado idDocumento="2" tipoDocumentoLocal="Anexo"><documentoVinculado idDocumento="3" descricao=""><documentoVinculado idDocumento="4"/></documentoVinculado></documentoVinculado></documento>`),
    );
    expect(d.descricao).toHaveLength(500);
    expect(d.nivelSigilo).toBe(5);
    const ids: string[] = [];
    const descricoes: string[] = [];
    for (let atual = d; atual; atual = atual.vinculados[0]!) {
      ids.push(atual.id);
      descricoes.push(atual.descricao);
      if (atual.vinculados.length === 0) break;
    }
    expect(ids).toEqual(['1', '2', '3', '4']);
    expect(descricoes.slice(1)).toEqual(['Anexo', '', 'Documento']);
  });

  it('reads a notice date from a child element or an attribute alike, and no process as null', () => {
    const filhoData = lerAviso(lerXml('<aviso idAviso="9" tipoComunicacao="INT"><dataDisponibilizacao> 20261112080000 </dataDisponibilizacao><destinatario><pessoa nome="Ana"/></destinatario><processo numero="0700001-23.2026.8.07.0001" classeProcessual="7" competencia="x"><orgaoJulgador nomeOrgao="Vara"/></processo></aviso>'));
    const atributo = lerAviso(lerXml('<aviso dataDisponibilizacao="20261112080000"/>'));
    expect(filhoData.dataDisponibilizacao).toBe(atributo.dataDisponibilizacao);
    expect(filhoData.dataDisponibilizacao?.slice(0, 10)).toBe('2026-11-12');
    expect(filhoData).toMatchObject({ idAviso: '9', tipoComunicacao: 'INT', destinatario: 'Ana' });
    expect(filhoData.processo).toEqual({ numero: '07000012320268070001', classe: '7', orgaoJulgador: 'Vara', nivelSigilo: 0 });
    expect(atributo).toMatchObject({ idAviso: '', processo: null, destinatario: null });
  });

  it.each([
    ['20261231235959', '2026-12-31T23:59:59'],
    ['20261231', '2026-12-31T00:00:00'],
    ['2026-12-31T10:00:00-03:00', '2026-12-31T10:00:00-03:00'],
    ['lixo', null],
    ['', null],
    [null, null],
  ])('MNI date-time %s reads as %s', (texto, esperado) => {
    expect(dataHoraMni(texto)).toBe(esperado);
  });
});
