// A small XML reader for the courts' SOAP answers. It reads by local names,
// joins text and CDATA, knows the predefined entities and character
// references, and refuses any document type declaration, so no entity is ever
// declared, expanded or fetched. It advances by substring searches: answers
// carry documents of tens of megabytes as base64 inside one element.

export interface NoXml {
  /** Local name, without prefix. */
  nome: string;
  /** Attributes by local name, decoded; namespace declarations left out. */
  atr: Record<string, string>;
  filhos: NoXml[];
  /** The element's own text (not its children's), not trimmed. */
  texto: string;
}

export class ErroXml extends Error {
  override name = 'ErroXml';
}

// Marks a CDATA piece, which is joined without decoding; XML text never holds NUL.
const CRU = '\u0000';

interface Aberto {
  no: NoXml;
  pedacos: string[];
}

function local(nome: string): string {
  const i = nome.indexOf(':');
  return i < 0 ? nome : nome.slice(i + 1);
}

function juntarTexto(pedacos: string[]): string {
  if (pedacos.length === 0) return '';
  let texto = '';
  for (const p of pedacos) texto += p.startsWith(CRU) ? p.slice(1) : desescapar(p);
  return texto;
}

const ATRIBUTO = /([^\s=/]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function lerAtributos(trecho: string): Record<string, string> {
  const atr: Record<string, string> = {};
  ATRIBUTO.lastIndex = 0;
  for (let m = ATRIBUTO.exec(trecho); m !== null; m = ATRIBUTO.exec(trecho)) {
    const nome = m[1]!;
    if (nome === 'xmlns' || nome.startsWith('xmlns:')) continue;
    atr[local(nome)] = desescapar(m[2] ?? m[3] ?? '');
  }
  return atr;
}

function ate(texto: string, fim: string, desde: number, erro: string): number {
  const i = texto.indexOf(fim, desde);
  if (i < 0) throw new ErroXml(erro);
  return i;
}

/** The root element of an XML text. */
export function lerXml(texto: string): NoXml {
  const documento: Aberto = { no: { nome: '', atr: {}, filhos: [], texto: '' }, pedacos: [] };
  const pilha: Aberto[] = [documento];
  let pos = 0;
  for (;;) {
    const atual = pilha[pilha.length - 1]!;
    const lt = texto.indexOf('<', pos);
    if (lt < 0) {
      if (pos < texto.length) atual.pedacos.push(texto.slice(pos));
      break;
    }
    if (lt > pos) atual.pedacos.push(texto.slice(pos, lt));
    const segundo = texto.charCodeAt(lt + 1);
    if (segundo === 0x3f /* ? */) {
      pos = ate(texto, '?>', lt + 2, 'instrução de processamento sem fim') + 2;
      continue;
    }
    if (segundo === 0x21 /* ! */) {
      if (texto.startsWith('<!--', lt)) {
        pos = ate(texto, '-->', lt + 4, 'comentário sem fim') + 3;
      } else if (texto.startsWith('<![CDATA[', lt)) {
        const fim = ate(texto, ']]>', lt + 9, 'CDATA sem fim');
        atual.pedacos.push(CRU + texto.slice(lt + 9, fim));
        pos = fim + 3;
      } else {
        throw new ErroXml('DOCTYPE/entidade não é aceito');
      }
      continue;
    }
    const gt = ate(texto, '>', lt + 1, 'marca sem fim');
    pos = gt + 1;
    if (segundo === 0x2f /* / */) {
      const nome = local(texto.slice(lt + 2, gt).trim());
      if (pilha.length === 1 || atual.no.nome !== nome) throw new ErroXml(`fechamento inesperado: ${nome}`);
      atual.no.texto = juntarTexto(atual.pedacos);
      pilha.pop();
      continue;
    }
    const fechado = texto.charCodeAt(gt - 1) === 0x2f;
    const corpo = texto.slice(lt + 1, fechado ? gt - 1 : gt);
    const espaco = corpo.search(/\s/);
    const nome = espaco < 0 ? corpo : corpo.slice(0, espaco);
    const no: NoXml = { nome: local(nome), atr: espaco < 0 ? {} : lerAtributos(corpo.slice(espaco)), filhos: [], texto: '' };
    atual.no.filhos.push(no);
    if (!fechado) pilha.push({ no, pedacos: [] });
  }
  if (pilha.length !== 1) throw new ErroXml('documento incompleto');
  const raiz = documento.no.filhos[0];
  if (!raiz) throw new ErroXml('documento vazio');
  return raiz;
}

/** The first child with that local name. */
export function filho(no: NoXml | null | undefined, nome: string): NoXml | null {
  return no?.filhos.find((f) => f.nome === nome) ?? null;
}

export function filhos(no: NoXml | null | undefined, nome: string): NoXml[] {
  return no ? no.filhos.filter((f) => f.nome === nome) : [];
}

/** The trimmed text of the named child; null without the child, empty for an empty one. */
export function textoDe(no: NoXml | null | undefined, nome: string): string | null {
  const f = filho(no, nome);
  return f ? f.texto.trim() : null;
}

const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' };

export function escaparXml(texto: string): string {
  return texto.replace(/[<>&"']/g, (c) => ESCAPES[c]!);
}

const ENTIDADES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The predefined entities and character references, in one pass; anything else stays. */
export function desescapar(texto: string): string {
  if (!texto.includes('&')) return texto;
  return texto.replace(/&(?:(lt|gt|amp|quot|apos)|#(\d+)|#x([0-9a-fA-F]+));/g, (_m, nome?: string, dec?: string, hex?: string) => {
    if (nome) return ENTIDADES[nome]!;
    const codigo = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
    return codigo >= 1 && codigo <= 0x10ffff ? String.fromCodePoint(codigo) : '';
  });
}
