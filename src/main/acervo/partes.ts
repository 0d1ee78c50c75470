// Long documents on this computer, before any AI: parts of bounded size, a
// summary by word weight, overlapping excerpts and their ranking for a
// question. Nothing is stored; each call works on the pages it is given.

import { arredondar } from './arredondar.js';
import { normalizar } from './classificacao.js';
import type { ParteDocumento, ResumoParte, TrechoDocumento } from '../../shared/acervo/acervo.js';
import type { PaginaTexto } from './pagina.js';

export type { ParteDocumento, ResumoParte, TrechoDocumento } from '../../shared/acervo/acervo.js';

/** About 3,400 tokens: the text of one AI call. */
export const TAMANHO_PARTE = 12_000;
const CARACTERES_POR_TOKEN = 3.5;
const TAMANHO_TRECHO = 900;
const SOBREPOSICAO = 120;
const K1 = 1.4;
const B = 0.75;
const MIN_PREFIXO = 5;
/** The least a word held by an excerpt adds: the smallest step the rounded score shows. */
const PESO_MINIMO = 0.01;
const TRECHOS_PADRAO = 6;
const FRASES_POR_PARTE = 5;
const MIN_FRASE = 40;
const MAX_FRASE = 600;
const MIN_PALAVRAS_FRASE = 5;
const QUASE_IGUAL = 0.7;

const PARADAS = new Set(
  (
    'a o e de da do das dos em no na nos nas um uma uns umas para por pelo pela pelos pelas com sem que se ao aos as os ou ' +
    'como mais menos foi ser sao ter tem seu sua seus suas este esta esse essa isso isto ele ela eles elas nao sim ja ate ' +
    'sobre entre quando onde qual quais nº n art lei'
  ).split(' '),
);

/** The words the summary and the ranking count, repeated ones kept, in text order. */
export function palavras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length > 2 && !PARADAS.has(p));
}

/** The sentences of a page that the summary weighs: 40 to 600 characters. */
export function frases(texto: string): string[] {
  return texto
    .replace(/[\r\n]+/g, ' \n')
    .split(/\n|(?<=[.;:!?])\s+(?=[A-Z\u00C0-\u00DA0-9"\u201C(])/)
    .map((f) => f.replace(/\s+/g, ' ').trim())
    .filter((f) => f.length >= MIN_FRASE && f.length <= MAX_FRASE);
}

/** Pages grouped in order into parts of at most `tamanho` characters; a page is never split. */
export function dividirEmPartes(paginas: readonly PaginaTexto[], tamanho = TAMANHO_PARTE): ParteDocumento[] {
  const partes: ParteDocumento[] = [];
  let aberta: { de: number; ate: number; caracteres: number } | null = null;
  const fechar = () => {
    if (!aberta) return;
    partes.push({ indice: partes.length + 1, ...aberta, tokens: Math.ceil(aberta.caracteres / CARACTERES_POR_TOKEN) });
    aberta = null;
  };
  for (const { pagina, texto } of paginas) {
    // An empty page neither opens nor closes a part.
    if (texto.length === 0) continue;
    if (aberta && aberta.caracteres + texto.length > tamanho) fechar();
    if (!aberta) aberta = { de: pagina, ate: pagina, caracteres: 0 };
    aberta.ate = pagina;
    aberta.caracteres += texto.length;
  }
  fechar();
  return partes;
}

function contagem(lista: readonly string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of lista) m.set(p, (m.get(p) ?? 0) + 1);
  return m;
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let comuns = 0;
  for (const p of a) if (b.has(p)) comuns++;
  const uniao = a.size + b.size - comuns;
  // Two sentences of numbers alone count as the same sentence.
  return uniao === 0 ? 1 : comuns / uniao;
}

/** The main sentences of each part, chosen by word weight and given back in document order. */
export function resumoLocal(
  paginas: readonly PaginaTexto[],
  partes: readonly Pick<ParteDocumento, 'de' | 'ate'>[],
  porParte = FRASES_POR_PARTE,
): ResumoParte[] {
  const df = new Map<string, number>();
  for (const { texto } of paginas) for (const p of new Set(palavras(texto))) df.set(p, (df.get(p) ?? 0) + 1);
  const n = paginas.length || 1;
  const idf = (p: string) => Math.log(1 + n / (df.get(p) ?? 1));

  return partes.map(({ de, ate }) => {
    const daParte = paginas.filter((p) => p.pagina >= de && p.pagina <= ate);
    const tf = contagem(daParte.flatMap((p) => palavras(p.texto)));
    const candidatas: { pagina: number; texto: string; pontos: number; posicao: number; conjunto: Set<string> }[] = [];
    for (const { pagina, texto } of daParte) {
      for (const frase of frases(texto)) {
        const ps = palavras(frase);
        if (ps.length < MIN_PALAVRAS_FRASE) continue;
        const soma = ps.reduce((s, p) => s + (tf.get(p) ?? 0) * idf(p), 0);
        candidatas.push({
          pagina,
          texto: frase,
          pontos: soma / Math.sqrt(ps.length),
          posicao: candidatas.length,
          conjunto: new Set(ps.filter((p) => !/^[0-9]+$/.test(p))),
        });
      }
    }
    const escolhidas: typeof candidatas = [];
    for (const c of [...candidatas].sort((a, b) => b.pontos - a.pontos)) {
      if (escolhidas.length >= porParte) break;
      // The same paragraph repeated on several pages enters once.
      if (escolhidas.some((e) => jaccard(e.conjunto, c.conjunto) >= QUASE_IGUAL)) continue;
      escolhidas.push(c);
    }
    escolhidas.sort((a, b) => a.posicao - b.posicao);
    return { de, ate, frases: escolhidas.map(({ pagina, texto }) => ({ pagina, texto })) };
  });
}

/** Each page cut into excerpts of about `tamanho` characters, each starting with the end of the one before. */
export function trechos(paginas: readonly PaginaTexto[], tamanho = TAMANHO_TRECHO): PaginaTexto[] {
  const lista: PaginaTexto[] = [];
  for (const { pagina, texto } of paginas) {
    const pedacos = texto
      .split('\n')
      .filter((l) => l.trim() !== '')
      .flatMap((l) => (l.length > tamanho ? l.split(/(?<=[.;!?])\s+/) : [l]));
    let acumulado = '';
    for (const pedaco of pedacos) {
      if (acumulado !== '' && acumulado.length + pedaco.length > tamanho) {
        lista.push({ pagina, texto: acumulado.trim() });
        acumulado = acumulado.slice(-SOBREPOSICAO);
      }
      acumulado += `${pedaco}\n`;
    }
    if (acumulado.trim() !== '') lista.push({ pagina, texto: acumulado.trim() });
  }
  return lista;
}

/** The excerpts that best answer a question (BM25), best first; those that score nothing are left out. */
export function trechosRelevantes(paginas: readonly PaginaTexto[], pergunta: string, limite = TRECHOS_PADRAO): TrechoDocumento[] {
  return ranqueadorDeTrechos(paginas)(pergunta, limite);
}

/** The ranking of `trechosRelevantes` for many questions over one document: the pages are cut and their words read once. */
export function ranqueadorDeTrechos(paginas: readonly PaginaTexto[]): (pergunta: string, limite?: number) => TrechoDocumento[] {
  const lista = trechos(paginas, TAMANHO_TRECHO);
  const doTrecho = lista.map((t) => palavras(t.texto));
  const contagens = doTrecho.map(contagem);
  const media = doTrecho.reduce((s, ps) => s + ps.length, 0) / lista.length || 1;
  const n = lista.length;
  return (pergunta, limite = TRECHOS_PADRAO) => {
    const termos = [...new Set(palavras(pergunta))];
    if (termos.length === 0 || n === 0) return [];
    const idf = new Map(
      termos.map((t) => {
        const df = contagens.filter((c) => c.has(t)).length || 1;
        return [t, Math.log(1 + (n - df + 0.5) / (df + 0.5))];
      }),
    );
    const pontuados = lista.map((t, i) => {
      const ps = doTrecho[i]!;
      let soma = 0;
      for (const termo of termos) {
        let f = contagens[i]!.get(termo) ?? 0;
        if (f === 0 && termo.length >= MIN_PREFIXO) {
          const prefixo = termo.slice(0, Math.max(MIN_PREFIXO, termo.length - 2));
          f = ps.filter((p) => p.startsWith(prefixo)).length;
        }
        if (f === 0) continue;
        // A word in every excerpt weighs next to nothing, but rounding must not drop the excerpts that hold it.
        soma += Math.max(PESO_MINIMO, (idf.get(termo)! * f * (K1 + 1)) / (f + K1 * (1 - B + (B * ps.length) / media)));
      }
      return { pagina: t.pagina, texto: t.texto, pontos: arredondar(soma, 2) };
    });
    return pontuados
      .filter((t) => t.pontos > 0)
      .sort((a, b) => b.pontos - a.pontos)
      .slice(0, limite);
  };
}
