// Reader of judgments: class and number, CNJ numbers and the "Acórdão N, <CNJ>" form.

import { CLASSES_POR_EXTENSO, CLASSES_STF, CLASSES_STJ, CLASSES_TST, classePrincipalDe, normalizarClasse } from './classes.js';
import { metadados } from './metadados.js';
import { tribunalDoNumeroCnj } from './numero-cnj.js';
import { normalizarNumero } from './numeros.js';
import { CLASSE, CNJ, NUMERO, varrer, W } from './padroes.js';
import { tribunalAntes } from './tribunais.js';
import { trechoPerto } from './trecho-perto.js';
import { vazia, type Citacao } from './tipos.js';

const ABERTURA = new RegExp(String.raw`(?<![${W}/-])(?:${CLASSE}|Ac[óo]rd[ãa]o(?=\s+\d)|${CNJ}(?!\d))`, 'gu');
// Chains and lists are bounded: each opening word reads a bounded stretch of text.
const JUNCAO = String.raw`\s+(?:no|na|nos|nas|em)\s+`;
const N_NUMERO = String.raw`(?:\s*,?\s*(?:n\.?\s*º|nº|n°|n\.)\s*|\s+)`;
const POR_CLASSE = new RegExp(
  String.raw`(${CLASSE}(?:${JUNCAO}${CLASSE}){0,5})${N_NUMERO}(?:(${CNJ})|(${NUMERO}))(?![\d-])(?:\/([A-Z]{2})(?![${W}]))?`,
  'uy',
);
const POR_ACORDAO = new RegExp(String.raw`Ac[óo]rd[ãa]o${N_NUMERO}(?:${NUMERO})\s*,\s*(${CNJ})(?!\d)(?:\/([A-Z]{2})(?![${W}]))?`, 'uy');
const SO_CNJ = new RegExp(String.raw`(${CNJ})(?!\d)(?:\/([A-Z]{2})(?![${W}]))?`, 'uy');

// Short classes that are often ordinary words or other things ("o CC 12 do cliente").
const CURTAS = new Set(['CC', 'AP', 'AR', 'MC', 'SE', 'CR', 'QO', 'RO', 'MS', 'AI', 'Pet', 'TP', 'HD']);
const POR_EXTENSO = new Set(CLASSES_POR_EXTENSO.map((c) => normalizarClasse(c)));
const CONTEXTO = 30;

const LISTAS: readonly [readonly string[], string][] = [
  [CLASSES_STJ, 'STJ'],
  [CLASSES_STF, 'STF'],
  [CLASSES_TST, 'TST'],
];

/** Court of a judgment from its main class, else the last superior-court word of the context. */
export function inferirTribunal(classePrincipal: string | null, contexto: string): string | null {
  for (const [lista, tribunal] of LISTAS) if (classePrincipal && lista.includes(classePrincipal)) return tribunal;
  let ultimo: string | null = null;
  for (const m of contexto.matchAll(/(?<![\p{L}\p{N}_])(STJ|STF|TST)(?![\p{L}\p{N}_])/gu)) ultimo = m[1]!;
  return ultimo;
}

interface Leitura {
  fim: number;
  classe: string | null;
  numero: string;
  cnj: boolean;
  uf: string | null;
  /** The "Acórdão N, <CNJ>" form, which names no class. */
  acordao: boolean;
}

function lerNaAbertura(texto: string, pos: number): Leitura | null {
  POR_CLASSE.lastIndex = pos;
  const porClasse = POR_CLASSE.exec(texto);
  if (porClasse) {
    const cnj = porClasse[2] !== undefined;
    const numero = cnj ? porClasse[2]! : porClasse[3]!;
    return { fim: POR_CLASSE.lastIndex, classe: normalizarClasse(porClasse[1]), numero, cnj, uf: porClasse[4] ?? null, acordao: false };
  }
  for (const re of [POR_ACORDAO, SO_CNJ]) {
    re.lastIndex = pos;
    const m = re.exec(texto);
    if (m) return { fim: re.lastIndex, classe: null, numero: m[1]!, cnj: true, uf: m[2] ?? null, acordao: re === POR_ACORDAO };
  }
  return null;
}

/**
 * Judgments in reading order. `tomados` marks the characters of the súmulas and themes
 * already read: a judgment's metadata stops where one of them begins.
 */
export function lerAcordaos(texto: string, tomados: Uint8Array): Citacao[] {
  return varrer(ABERTURA, texto, (m) => {
    const leitura = lerNaAbertura(texto, m.index);
    return leitura && montar(texto, m.index, leitura, tomados);
  });
}

function montar(texto: string, inicioClasse: number, l: Leitura, tomados: Uint8Array): Citacao | null {
  const antes = tribunalAntes(texto, inicioClasse);
  const escrito = antes?.orgao ?? null;
  const inicio = antes?.inicio ?? inicioClasse;
  const principal = classePrincipalDe(l.classe);
  const numero = l.cnj ? l.numero.replace(/[^0-9]/g, '') : normalizarNumero(l.numero);
  if (!numero) return null;
  // Guards: a short class with a small bare number, the Civil Code before "art", a process number alone.
  if (principal && CURTAS.has(principal) && !antes && !l.uf && !l.cnj && numero.length < 4) return null;
  if (principal === 'CC' && /^\s*,?\s*(?:art|§)/i.test(texto.slice(l.fim, l.fim + 6))) return null;
  if (!l.classe && !antes && !l.acordao) return null;
  if (principal && POR_EXTENSO.has(principal) && !l.cnj) return null;
  const ocupado = tomados.subarray(l.fim, l.fim + 320).indexOf(1);
  const meta = metadados(texto, l.fim, ocupado < 0 ? texto.length : l.fim + ocupado);
  const bruto = texto.slice(inicio, meta.fim).trim();
  const contexto = `${texto.slice(Math.max(0, inicio - CONTEXTO), inicio)} ${texto.slice(inicio, meta.fim)}`;
  const orgao = escrito ?? (l.cnj ? tribunalDoNumeroCnj(numero) : null) ?? inferirTribunal(principal, contexto);
  // A judgment cited without a class ("Acórdão N, <CNJ>", "TRF4, <CNJ>") has "?" in the class slot,
  // as an unknown court has in its own: the service matches it by its CNJ number.
  const c = vazia('acordao', bruto, inicio, meta.fim, `acordao:${orgao ?? '?'}:${principal ?? '?'}:${numero}`);
  c.orgao = orgao;
  c.numero = numero;
  c.classe = l.classe;
  c.classePrincipal = principal;
  c.uf = l.uf;
  c.relator = meta.relator;
  c.orgaoJulgador = meta.orgaoJulgador;
  c.dataJulgamento = meta.dataJulgamento;
  c.dataPublicacao = meta.dataPublicacao;
  c.numeroCnj = l.cnj;
  c.trecho = trechoPerto(texto, inicio, meta.fim);
  return c;
}
