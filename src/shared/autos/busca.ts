// The question search over a record's excerpts, on the computer: a ranking by
// words (the full-text index, or BM25 over concepts in memory) and one by the
// concept vector, fused by Reciprocal Rank Fusion, then each candidate scored
// again by how its best sentence covers the question and fits the kind of
// answer it expects. The local answer quotes that sentence with its page.

import type { CitacaoAutos, RespostaAutos } from './saidas.js';
import { conceito, conceitosDe, norm, palavras, radical, VAZIAS } from './palavras.js';
import { frasesDe } from './texto.js';
import { rotuloPeca } from './vocabulario.js';

/** One excerpt as the search reads it. */
export interface TrechoBusca {
  id: string;
  pecaId: string | null;
  tipo: string;
  rotulo: string;
  pagina: number;
  texto: string;
}

/** What the search works on, once per record: the words of every excerpt. */
export interface IndiceBusca {
  trechos: readonly TrechoBusca[];
  porId: ReadonlyMap<string, TrechoBusca>;
  /** Each concept of the excerpts' words, numbered. */
  conceitos: ReadonlyMap<string, number>;
  /** Per concept, the excerpts holding it and how often: pairs (excerpt index, count), for BM25. */
  postagens: readonly (readonly number[])[];
  /** Per concept, the excerpts whose `conjuntoConceitos` holds it, for the weights. */
  dfConjuntos: readonly number[];
  /** Words of each excerpt. */
  tamanhos: readonly number[];
  mediaTermos: number;
}

export interface EntradaBusca {
  pergunta: string;
  trechos: readonly TrechoBusca[];
  /** Excerpt ids ranked by the full-text index; absent, the ranking is made in memory. */
  lexico?: readonly string[];
  vetores: ReadonlyMap<string, Float32Array>;
  vetorPergunta: Float32Array;
  semantica: string;
  max: number;
  /** Built from `trechos` when absent. */
  indice?: IndiceBusca;
}

export interface Candidato {
  trecho: TrechoBusca;
  nota: number;
  cobertura: number;
  frase: string;
}

export interface Espera {
  data: boolean;
  valor: boolean;
  numero: boolean;
  motivo: boolean;
  foco: string | null;
  literais: ReadonlySet<string>;
}

export const MAX_CANDIDATOS = 8;
/** Reciprocal Rank Fusion: each ranking adds 1 / (RRF_K + rank), ranks counted from 1. */
export const RRF_K = 60;
/** A candidate answers the question when its coverage of the question's concepts reaches this. */
export const COBERTURA_MINIMA = 0.5;
const MAX_RANKING = 50;
const COSSENO_MINIMO = 0.05;
const K1 = 1.2;
const B = 0.75;
const PESO_FRACO = 0.3;

export const NAO_ACHEI =
  'Não achei nos autos um trecho que responda a essa pergunta. Tente outras palavras ou confira as peças na linha do tempo.';

// The marker concepts: a question about money, a percentage or a day matches excerpts that show one.
const MARCA_DINHEIRO = '#dinheiro';
const MARCA_PERCENTUAL = '#percentual';
const MARCA_DATA = '#data';

const ehNumero = (w: string) => /^\d+$/.test(w);
const palavraInteira = (termos: readonly string[]) => new RegExp(`(?<![a-z0-9])(?:${termos.join('|')})(?![a-z0-9])`);
const PEDE_DATA = palavraInteira(['quando', 'data', 'dia']);
const PEDE_VALOR = palavraInteira(['valor', 'quanto', 'quantia', 'montante', 'percentual', 'multa', 'salario', 'rendimento', 'aluguel', 'honorarios']);
const PEDE_NUMERO = palavraInteira(['quantas', 'quantos', 'numero', 'percentual']);
const PEDE_MOTIVO = palavraInteira(['por que', 'porque', 'por qual motivo', 'qual o motivo', 'qual a razao', 'qual o fundamento']);
const PEDE_PERCENTUAL = palavraInteira(['percentual', 'porcentagem', 'juros']);
const FOCO = new RegExp(
  `${palavraInteira(['houve', 'ha', 'existe', 'existem', 'teve', 'tem', 'foi feita', 'foi feito', 'foram feitas', 'foram feitos', 'apresentou', 'apresentaram', 'consta']).source}\\s+(?:(?:a|o|as|os|um|uma|alguma|algum)\\s+)?([a-z]{3,})`,
);
const MOTIVO = /(?<![a-z0-9])(?:porque|pois|sob o fundamento|em razao d|motivo|por falta|falta de|ausencia de|uma vez que|ja que|nao comprovou|nao preench)/;
const TEM_PERCENTUAL = /\d\s?%/;
const TEM_DINHEIRO = /r\$\s?\d/i;
const TEM_DATA = /(?<!\d)\d{1,2}\/\d{1,2}\/\d{4}(?!\d)/;
const TEM_DATA_EXTENSO = /(?<!\d)\d{1,2} de [a-zç]+ de \d{4}(?!\d)/i;
const TEM_NUMERO = /(?<![\d.,])\d{1,5}(?![\d.,]\d|\d)/;

/** Concepts found in almost every record: they count less in a question. */
const FRACOS: ReadonlySet<string> = new Set(['requer', 'pedido', 'juiz', 'juizo', 'autor', 'reu', 'acao', 'direito', 'vara', 'excelencia'].map(conceito));

/** Words of a question that point to the piece types it asks about. */
const TIPOS_POR_PALAVRA: readonly [RegExp, readonly string[]][] = [
  [palavraInteira(['inicial', 'peticao inicial']), ['inicial', 'emenda']],
  [palavraInteira(['contestacao', 'defesa', 'contestou']), ['contestacao']],
  [palavraInteira(['replica']), ['replica']],
  [palavraInteira(['sentenca', 'sentenciou']), ['sentenca']],
  [palavraInteira(['decisao', 'liminar', 'tutela']), ['decisao']],
  [palavraInteira(['despacho']), ['despacho']],
  [palavraInteira(['acordao']), ['acordao']],
  [palavraInteira(['recurso', 'apelacao', 'agravo']), ['recurso']],
  [palavraInteira(['laudo', 'pericia', 'perito']), ['laudo']],
  [palavraInteira(['procuracao']), ['procuracao']],
  [palavraInteira(['audiencia', 'ata']), ['ata_audiencia']],
  [palavraInteira(['intimacao', 'intimado', 'intimada']), ['intimacao']],
  [palavraInteira(['citacao', 'citado', 'citada']), ['citacao']],
  [palavraInteira(['certidao']), ['certidao']],
  [palavraInteira(['mandado']), ['mandado']],
  [palavraInteira(['calculo', 'calculos']), ['calculos']],
];

export function conjuntoConceitos(texto: string): Set<string> {
  return new Set(conceitosDe(texto));
}

/** The question's concepts, with the markers of money, percentage and date its words ask for. */
export function conceitosDaPergunta(pergunta: string): string[] {
  const conceitos = conceitosDe(pergunta);
  const n = norm(pergunta);
  if (PEDE_VALOR.test(n)) conceitos.push(MARCA_DINHEIRO);
  if (PEDE_PERCENTUAL.test(n)) conceitos.push(MARCA_PERCENTUAL);
  if (PEDE_DATA.test(n)) conceitos.push(MARCA_DATA);
  return conceitos;
}

/** A prefix query of the question's stems joined by OR; none without a stem. */
export function consultaFts(pergunta: string): string | null {
  const termos: string[] = [];
  for (const w of palavras(pergunta)) {
    if (VAZIAS.has(w) || (w.length < 3 && !ehNumero(w))) continue;
    const r = radical(w);
    if ((r.length >= 3 || ehNumero(r)) && !termos.includes(r)) termos.push(r);
  }
  return termos.length === 0 ? null : termos.map((t) => `"${t.replaceAll('"', '')}"*`).join(' OR ');
}

interface Palavra {
  conceito: number;
  /** A word `conceitosDe` keeps: it counts in the excerpt's concept set. */
  forte: boolean;
}

export function indexar(trechos: readonly TrechoBusca[]): IndiceBusca {
  const conceitos = new Map<string, number>();
  const postagens: number[][] = [];
  const dfConjuntos: number[] = [];
  // A record repeats its words: each distinct word is looked up once.
  const doNormal = new Map<string, Palavra>();
  // Per concept, the last excerpt that counted it and where its count sits in the postings.
  const visto: number[] = [];
  const forteEm: number[] = [];
  const tamanhos: number[] = [];
  let total = 0;
  trechos.forEach((t, i) => {
    const lista = palavras(t.texto);
    for (const w of lista) {
      let p = doNormal.get(w);
      if (p === undefined) {
        const c = conceito(w);
        let n = conceitos.get(c);
        if (n === undefined) {
          conceitos.set(c, (n = conceitos.size));
          postagens.push([]);
          dfConjuntos.push(0);
          visto.push(-1);
          forteEm.push(-1);
        }
        doNormal.set(w, (p = { conceito: n, forte: !VAZIAS.has(w) && (w.length >= 3 || ehNumero(w)) }));
      }
      const n = p.conceito;
      const posts = postagens[n]!;
      if (visto[n] === i) posts[posts.length - 1]!++;
      else {
        visto[n] = i;
        posts.push(i, 1);
      }
      if (p.forte && forteEm[n] !== i) {
        forteEm[n] = i;
        dfConjuntos[n]!++;
      }
    }
    tamanhos.push(lista.length);
    total += lista.length;
  });
  return { trechos, porId: new Map(trechos.map((t) => [t.id, t])), conceitos, postagens, dfConjuntos, tamanhos, mediaTermos: total / (trechos.length || 1) };
}

/** BM25 over concepts: the ids of the excerpts scored above 0, best first. */
export function rankLexico(indice: IndiceBusca, pergunta: string): string[] {
  const n = indice.trechos.length;
  const notas = new Map<number, number>();
  for (const q of conceitosDaPergunta(pergunta)) {
    const c = indice.conceitos.get(q);
    if (c === undefined) continue;
    const posts = indice.postagens[c]!;
    const df = posts.length / 2;
    const idf = Math.log(1 + (n - df + 0.5) / (df + 0.5));
    for (let k = 0; k < posts.length; k += 2) {
      const i = posts[k]!;
      const f = posts[k + 1]!;
      const nota = (idf * f * (K1 + 1)) / (f + K1 * (1 - B + (B * indice.tamanhos[i]!) / indice.mediaTermos));
      notas.set(i, (notas.get(i) ?? 0) + nota);
    }
  }
  return [...notas]
    .filter(([, nota]) => nota > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([i]) => indice.trechos[i]!.id);
}

export function pesosDaPergunta(conceitos: readonly string[], indice: IndiceBusca): Map<string, number> {
  const n = indice.trechos.length || 1;
  const df = (q: string) => {
    const c = indice.conceitos.get(q);
    return c === undefined ? 0 : indice.dfConjuntos[c]!;
  };
  return new Map(conceitos.map((q) => [q, Math.log(1 + n / (df(q) + 0.5)) * (FRACOS.has(q) ? PESO_FRACO : 1)]));
}

export function cobertura(texto: string, conceitos: readonly string[], pesos: ReadonlyMap<string, number>, extra: ReadonlySet<string> = new Set()): number {
  if (conceitos.length === 0) return 0;
  const conjunto = conjuntoConceitos(texto);
  if (TEM_PERCENTUAL.test(texto)) conjunto.add(MARCA_PERCENTUAL);
  if (TEM_DINHEIRO.test(texto)) conjunto.add(MARCA_DINHEIRO);
  if (TEM_DATA.test(texto)) conjunto.add(MARCA_DATA);
  let total = 0;
  let coberto = 0;
  for (const q of conceitos) {
    const w = pesos.get(q) ?? 1;
    total += w;
    if (conjunto.has(q) || extra.has(q)) coberto += w;
  }
  return total === 0 ? 0 : coberto / total;
}

export function esperaDa(pergunta: string): Espera {
  const n = norm(pergunta);
  const foco = FOCO.exec(n)?.[1];
  return {
    data: PEDE_DATA.test(n),
    valor: PEDE_VALOR.test(n),
    numero: PEDE_NUMERO.test(n),
    motivo: PEDE_MOTIVO.test(n),
    foco: foco === undefined ? null : radical(foco),
    literais: new Set(palavras(pergunta).filter((w) => !VAZIAS.has(w) && w.length >= 3).map(radical)),
  };
}

/** A line in capitals, like «DOS FATOS» or «CONTESTAÇÃO»: a heading, not an answer. */
export function cabecalho(frase: string): boolean {
  return /\p{Lu}/u.test(frase) && !/\p{Ll}/u.test(frase);
}

export function notaDaFrase(
  frase: string,
  conceitos: readonly string[],
  pesos: ReadonlyMap<string, number>,
  espera: Espera,
  tipo: ReadonlySet<string>,
): { nota: number; cobertura: number } {
  const cob = cobertura(frase, conceitos, pesos, tipo);
  let nota = cob;
  const radicais = new Set(palavras(frase).map(radical));
  if (espera.literais.size > 0) nota += (0.15 * [...espera.literais].filter((l) => radicais.has(l)).length) / espera.literais.size;
  if (espera.foco !== null && radicais.has(espera.foco)) nota += 0.4;
  if (espera.data) nota += TEM_DATA.test(frase) || TEM_DATA_EXTENSO.test(frase) ? 0.2 : -0.3;
  if (espera.valor) nota += TEM_DINHEIRO.test(frase) || TEM_PERCENTUAL.test(frase) ? 0.2 : -0.15;
  if (espera.numero && TEM_NUMERO.test(frase)) nota += 0.1;
  if (espera.motivo && MOTIVO.test(norm(frase))) nota += 0.35;
  if (cabecalho(frase)) nota -= 0.3;
  return { nota, cobertura: cob };
}

/** The best sentence of the excerpt; on equal scores the first. */
export function melhorFrase(
  texto: string,
  conceitos: readonly string[],
  pesos: ReadonlyMap<string, number>,
  espera: Espera,
  tipo: ReadonlySet<string>,
): { frase: string; nota: number; cobertura: number } {
  const frases = frasesDe(texto);
  let melhor: { frase: string; nota: number; cobertura: number } | null = null;
  for (const frase of frases.length > 0 ? frases : [texto.trim()]) {
    const r = notaDaFrase(frase, conceitos, pesos, espera, tipo);
    if (melhor === null || r.nota > melhor.nota) melhor = { frase, ...r };
  }
  return melhor!;
}

export function tiposDaPergunta(pergunta: string): Set<string> {
  const n = norm(pergunta);
  return new Set(TIPOS_POR_PALAVRA.flatMap(([re, tipos]) => (re.test(n) ? tipos : [])));
}

/** The concepts a piece type stands for (its label's words), with those of its title. */
export function conceitosDoTipo(tipo: string, titulo: string): Set<string> {
  return conjuntoConceitos(`${rotuloPeca(tipo)} ${titulo}`);
}

function cosseno(a: Float32Array, b: Float32Array | undefined): number {
  if (b === undefined) return 0;
  let produto = 0;
  let na = 0;
  let nb = 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    produto += a[i]! * b[i]!;
    na += a[i]! * a[i]!;
    nb += b[i]! * b[i]!;
  }
  return na === 0 || nb === 0 ? 0 : produto / Math.sqrt(na * nb);
}

export function buscar(entrada: EntradaBusca): { candidatos: Candidato[]; fts: number; vetor: number } {
  const indice = entrada.indice ?? indexar(entrada.trechos);
  const lexico = entrada.lexico ?? rankLexico(indice, entrada.pergunta);
  const vetor = indice.trechos
    .map((t, i) => ({ id: t.id, s: cosseno(entrada.vetorPergunta, entrada.vetores.get(t.id)), i }))
    .filter((x) => x.s > COSSENO_MINIMO)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, MAX_RANKING)
    .map((x) => x.id);
  const lexicos = lexico.slice(0, MAX_RANKING);
  const fusao = new Map<string, number>();
  for (const ranking of [lexicos, vetor]) ranking.forEach((id, i) => fusao.set(id, (fusao.get(id) ?? 0) + 1 / (RRF_K + i + 1)));
  // A stable sort: equal fused scores keep the order in which the ids came.
  const ordem = [...fusao].sort((a, b) => b[1] - a[1]).map(([id]) => id);

  const tipos = tiposDaPergunta(entrada.pergunta);
  const conceitos = conceitosDaPergunta(entrada.pergunta);
  const pesos = pesosDaPergunta(conceitos, indice);
  const espera = esperaDa(entrada.pergunta);
  const candidatos: Candidato[] = [];
  for (const id of ordem) {
    const trecho = indice.porId.get(id);
    if (trecho === undefined) continue;
    const best = melhorFrase(trecho.texto, conceitos, pesos, espera, conceitosDoTipo(trecho.tipo, ''));
    const cob = cobertura(trecho.texto, conceitos, pesos, conceitosDoTipo(trecho.tipo, trecho.rotulo));
    const fator = tipos.size === 0 ? 1 : tipos.has(trecho.tipo) ? 1.4 : 0.85;
    candidatos.push({
      trecho,
      nota: (fusao.get(id)! * 30 + 0.5 + Math.max(0, best.nota) + 0.5 * cob) * fator,
      cobertura: Math.max(cob, best.cobertura),
      frase: best.frase,
    });
  }
  candidatos.sort((a, b) => b.nota - a.nota);
  return { candidatos: candidatos.slice(0, entrada.max), fts: lexico.length, vetor: vetor.length };
}

export function citacao(c: Candidato, conferida: boolean): CitacaoAutos {
  return { pagina: c.trecho.pagina, trecho: c.frase, pecaId: c.trecho.pecaId, rotulo: c.trecho.rotulo, conferida };
}

export function responderLocal(entrada: EntradaBusca): RespostaAutos {
  const { candidatos, fts, vetor } = buscar(entrada);
  const comum = { pergunta: entrada.pergunta, modo: 'local' as const, semFonte: [], rotulo: null, busca: { fts, vetor, semantica: entrada.semantica } };
  const bons = candidatos.filter((c) => c.cobertura >= COBERTURA_MINIMA);
  const principal = bons[0];
  if (principal === undefined) {
    return { ...comum, achou: false, resposta: NAO_ACHEI, citacoes: candidatos.slice(0, 2).map((c) => citacao(c, false)) };
  }
  const citados = [principal];
  for (const c of bons.slice(1)) {
    if (citados.length === 3) break;
    if (citados.some((x) => x.trecho.pagina === c.trecho.pagina && x.frase === c.frase)) continue;
    citados.push(c);
  }
  return {
    ...comum,
    achou: true,
    resposta: `${principal.frase} (${principal.trecho.rotulo}, p. ${principal.trecho.pagina})`,
    citacoes: citados.map((c) => citacao(c, true)),
  };
}
