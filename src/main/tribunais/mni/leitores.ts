// From an MNI answer to records: the MTOM split into the XML and its
// attachments, a document's contents, and the elements the program uses.

import { ErroMni } from './erro.js';
import { filho, filhos, textoDe, type NoXml } from './xml.js';

export interface CabecalhoMni {
  numero: string;
  classe: string | null;
  competencia: string | null;
  localidade: string | null;
  nivelSigilo: number;
  dataAjuizamento: string | null;
  valorCausa: number | null;
  orgaoJulgador: string | null;
  assuntos: { codigo: string | null; descricao: string | null; principal: boolean }[];
  polos: { polo: string; partes: ParteMni[] }[];
}

export interface ParteMni {
  nome: string;
  tipoPessoa: string | null;
  documento: string | null;
  relacionamento: string | null;
  intimacaoPendente: boolean;
  advogados: { nome: string; inscricao: string | null }[];
}

export interface MovimentoMni {
  id: string | null;
  dataHora: string | null;
  codigoNacional: string | null;
  descricao: string;
  nivelSigilo: number;
}

export interface DocumentoMni {
  id: string;
  idVinculado: string | null;
  tipo: string | null;
  descricao: string;
  dataHora: string | null;
  mimetype: string | null;
  nivelSigilo: number;
  movimento: string | null;
  hash: string | null;
  vinculados: DocumentoMni[];
}

export interface AvisoMni {
  idAviso: string;
  tipoComunicacao: string | null;
  dataDisponibilizacao: string | null;
  destinatario: string | null;
  processo: Pick<CabecalhoMni, 'numero' | 'classe' | 'orgaoJulgador' | 'nivelSigilo'> | null;
}

export interface Multipart {
  xml: string;
  anexos: Map<string, Buffer>;
}

const CRLF = Buffer.from('\r\n');
const FIM_CABECALHOS = Buffer.from('\r\n\r\n');
const TIPOS_XML = /^\s*(application\/xop\+xml|text\/xml|application\/soap\+xml)\b/i;

function cabecalho(cabecalhos: string, nome: string): string | null {
  const m = new RegExp(`^${nome}\\s*:\\s*(.*)$`, 'im').exec(cabecalhos);
  return m ? m[1]!.trim() : null;
}

/** Splits an MTOM answer into its XML text and the attachments by Content-ID. */
export function separarMultipart(corpo: Buffer, tipo: string): Multipart {
  const m = /boundary\s*=\s*"?([^";]+)/i.exec(tipo);
  if (!m) throw new ErroMni('RESPOSTA', 'Resposta do tribunal em partes sem separador.');
  const delimitador = Buffer.from(`--${m[1]!.trim()}`, 'latin1');
  let xml: string | null = null;
  const anexos = new Map<string, Buffer>();
  let pos = corpo.indexOf(delimitador);
  while (pos >= 0) {
    const inicio = pos + delimitador.length;
    if (corpo[inicio] === 0x2d && corpo[inicio + 1] === 0x2d) break;
    const proximo = corpo.indexOf(delimitador, inicio);
    if (proximo < 0) break;
    let parte = corpo.subarray(inicio, proximo);
    pos = proximo;
    if (parte.subarray(0, 2).equals(CRLF)) parte = parte.subarray(2);
    const fim = parte.indexOf(FIM_CABECALHOS);
    if (fim < 0) continue;
    const cabecalhos = parte.subarray(0, fim).toString('latin1');
    let dados = parte.subarray(fim + 4);
    if (dados.subarray(-2).equals(CRLF)) dados = dados.subarray(0, -2);
    const id = cabecalho(cabecalhos, 'content-id')?.replace(/^<|>$/g, '').trim() ?? null;
    if (xml === null && TIPOS_XML.test(cabecalho(cabecalhos, 'content-type') ?? '')) {
      xml = dados.toString('utf8');
    } else if (id !== null) {
      // A view, not a copy: the documents are nearly all of the answer, so its buffer lives on with them anyway.
      anexos.set(id, dados);
    }
  }
  if (xml === null) throw new ErroMni('RESPOSTA', 'Resposta do tribunal em partes sem o XML.');
  return { xml, anexos };
}

/** A document's bytes: its MTOM attachment or its inline base64; null when listed without contents. */
export function conteudoDe(conteudo: NoXml | null, anexos: ReadonlyMap<string, Buffer>): Buffer | null {
  if (!conteudo) return null;
  const inclusao = filho(conteudo, 'Include');
  if (inclusao) {
    const ref = (inclusao.atr.href ?? '').replace(/^cid:/, '');
    let dados = anexos.get(ref);
    if (!dados) {
      try {
        dados = anexos.get(decodeURIComponent(ref));
      } catch {
        // A malformed escape names nothing.
      }
    }
    if (!dados) throw new ErroMni('RESPOSTA', 'Documento anunciado na resposta do tribunal não veio junto.');
    return dados;
  }
  const base64 = conteudo.texto.replace(/\s+/g, '');
  return base64 === '' ? null : Buffer.from(base64, 'base64');
}

function inteiro(valor: string | undefined): number {
  if (valor === undefined) return 0;
  const n = Number.parseInt(valor.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

const ou = (valor: string | undefined): string | null => valor ?? null;

/**
 * AAAAMMDDHHMMSS as "AAAA-MM-DDTHH:MM:SS", the day as the court wrote it (a
 * shorter run of digit pairs gets a zero time); a text already starting with
 * AAAA-MM-DD passes unchanged; anything else is no date.
 */
export function dataHoraMni(texto: string | null | undefined): string | null {
  const t = texto?.trim();
  if (!t) return null;
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?$/.exec(t);
  if (!m) return /^\d{4}-\d{2}-\d{2}/.test(t) ? t : null;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`;
}

function lerParte(no: NoXml): ParteMni {
  const pessoa = filho(no, 'pessoa');
  const pendente = no.atr.intimacaoPendente?.trim();
  return {
    nome: pessoa?.atr.nome ?? '',
    tipoPessoa: ou(pessoa?.atr.tipoPessoa),
    documento: ou(pessoa?.atr.numeroDocumentoPrincipal),
    relacionamento: ou(no.atr.relacionamentoProcessual),
    intimacaoPendente: pendente === 'true' || inteiro(pendente) > 0,
    advogados: filhos(no, 'advogado').map((a) => ({ nome: a.atr.nome ?? '', inscricao: ou(a.atr.inscricao) })),
  };
}

function valorDecimal(texto: string | null): number | null {
  if (texto === null || texto === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(texto)) return null;
  return Number(texto);
}

export function lerCabecalho(no: NoXml | null): CabecalhoMni | null {
  if (!no) return null;
  return {
    numero: (no.atr.numero ?? '').replace(/\D/g, ''),
    classe: ou(no.atr.classeProcessual),
    competencia: ou(no.atr.competencia),
    localidade: ou(no.atr.codigoLocalidade),
    nivelSigilo: inteiro(no.atr.nivelSigilo),
    dataAjuizamento: dataHoraMni(no.atr.dataAjuizamento),
    valorCausa: valorDecimal(textoDe(no, 'valorCausa')),
    orgaoJulgador: ou(filho(no, 'orgaoJulgador')?.atr.nomeOrgao),
    assuntos: filhos(no, 'assunto').map((a) => {
      const nacional = filho(a, 'codigoNacional');
      const localAssunto = filho(a, 'assuntoLocal');
      return {
        codigo: nacional ? nacional.texto.trim() : ou(localAssunto?.atr.codigoAssunto),
        descricao: ou(localAssunto?.atr.descricao),
        principal: a.atr.principal === 'true',
      };
    }),
    polos: filhos(no, 'polo').map((p) => ({ polo: p.atr.polo ?? '', partes: filhos(p, 'parte').map(lerParte) })),
  };
}

const complementos = (no: NoXml | null): string[] =>
  filhos(no, 'complemento')
    .map((c) => c.texto.trim())
    .filter((c) => c !== '');

export function lerMovimento(no: NoXml): MovimentoMni {
  const nacional = filho(no, 'movimentoNacional');
  const codigo = nacional?.atr.codigoNacional;
  const todos = [...complementos(no), ...complementos(nacional)];
  const descricaoLocal = filho(no, 'movimentoLocal')?.atr.descricao?.trim();
  const descricao = descricaoLocal
    ? descricaoLocal
    : todos.length > 0
      ? todos.join('; ')
      : codigo
        ? `Movimento nacional ${codigo}`
        : 'Movimento';
  return {
    id: ou(no.atr.identificadorMovimento),
    dataHora: dataHoraMni(no.atr.dataHora),
    codigoNacional: ou(codigo),
    descricao: descricao.slice(0, 1000),
    nivelSigilo: inteiro(no.atr.nivelSigilo),
  };
}

export function lerDocumento(no: NoXml): DocumentoMni {
  const a = no.atr;
  return {
    id: a.idDocumento ?? '',
    idVinculado: ou(a.idDocumentoVinculado),
    tipo: ou(a.tipoDocumento),
    descricao: (a.descricao ?? a.tipoDocumentoLocal ?? 'Documento').slice(0, 500),
    dataHora: dataHoraMni(a.dataHora),
    mimetype: ou(a.mimetype),
    nivelSigilo: inteiro(a.nivelSigilo),
    movimento: ou(a.movimento),
    hash: ou(a.hash),
    vinculados: filhos(no, 'documentoVinculado').map(lerDocumento),
  };
}

export function lerAviso(no: NoXml): AvisoMni {
  const processo = lerCabecalho(filho(no, 'processo'));
  const data = textoDe(no, 'dataDisponibilizacao') ?? no.atr.dataDisponibilizacao;
  return {
    idAviso: no.atr.idAviso ?? '',
    tipoComunicacao: ou(no.atr.tipoComunicacao),
    dataDisponibilizacao: dataHoraMni(data),
    destinatario: ou(filho(filho(no, 'destinatario'), 'pessoa')?.atr.nome),
    processo: processo && {
      numero: processo.numero,
      classe: processo.classe,
      orgaoJulgador: processo.orgaoJulgador,
      nivelSigilo: processo.nivelSigilo,
    },
  };
}
