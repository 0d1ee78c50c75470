// A question to the whole table answered on the computer: a few fixed shapes
// (risk, a number compared, has not, contains a word, which have) that read
// only the stored cells. Anything else is not understood, and the window
// offers the AI question instead.

import type { CelulaMesa, ColunaMesa, DocumentoMesa, Risco } from '../../../shared/mesa/vocabulario.js';
import { ordemRisco } from '../../../shared/mesa/vocabulario.js';
import { semAc } from '../regras/index.js';

export interface LinhaConsulta {
  documentoId: string;
  motivo: string;
}

/**
 * A true entendida with no rows means the question was read and nothing matched; when it is false,
 * linhas is empty and explicacao says why.
 */
export interface ResultadoLocal {
  entendida: boolean;
  explicacao: string;
  linhas: LinhaConsulta[];
}

export type Preferencia = 'pct' | 'reais' | null;

export const SEM_COLUNA = 'Não achei na pergunta o nome de uma coluna da tabela.';
export const FORA_DAS_REGRAS = 'Pergunta fora das regras locais.';

type Doc = Pick<DocumentoMesa, 'id' | 'risco'>;
type Celula = Pick<CelulaMesa, 'documentoId' | 'colunaId' | 'status' | 'resposta' | 'trecho' | 'pagina' | 'risco' | 'motivoRisco'>;
type Coluna = Pick<ColunaMesa, 'id' | 'titulo'>;

/**
 * Longer endings stand first, since the first that fits is taken: with "s" ahead, "acoes" would
 * give "acoe" and not "ac".
 */
const FINAIS = ['oes', 'aes', 'ais', 'eis', 'ns', 's'];

/** The normal form minus one plural ending (the longest that fits), cut to 6 letters. */
export function radical(palavra: string): string {
  const p = semAc(palavra);
  const fim = FINAIS.find((f) => p.endsWith(f));
  return (fim ? p.slice(0, p.length - fim.length) : p).slice(0, 6);
}

const radicais = (texto: string): string[] =>
  semAc(texto)
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length >= 3)
    .map(radical);

/** The column whose title stems the question holds in the largest share; the first of equal ones. */
export function colunaDaPergunta<C extends Coluna>(pergunta: string, colunas: readonly C[]): C | null {
  const daPergunta = new Set(radicais(pergunta));
  let melhor: C | null = null;
  let maior = 0;
  for (const coluna of colunas) {
    const doTitulo = radicais(coluna.titulo);
    // Share of the title's stems found in the question: "multa com risco" scores 1 for "Multa" and
    // 1/2 for "Cláusulas de risco", where "de" is too short to count. A score of 0 never wins, so
    // a question that shares no stem with a title returns null.
    const nota = doTitulo.filter((r) => daPergunta.has(r)).length / Math.max(1, doTitulo.length);
    if (nota > maior) {
      maior = nota;
      melhor = coluna;
    }
  }
  return melhor;
}

/** "5.000" is 5000 and "2.800,50" is 2800.5: thousands points go, the first comma is the decimal point. */
export function numeroDoTexto(texto: string): number {
  return Number(texto.replace(/\.(?=\d{3}(?!\d))/g, '').replace(',', '.'));
}

const PERCENTUAL = /(\d+(?:[.,]\d+)?) ?%/;
/**
 * The first alternative wants points between groups of three. For "R$ 2800" it takes 280, meets
 * another digit and fails, so the second reads 2800 whole.
 */
const DINHEIRO = /R\$ ?(?:(\d{1,3}(?:\.\d{3})*(?:,\d{1,2})?)(?!\d)|(\d+(?:,\d{1,2})?))/;
const PRIMEIRO = /\d+(?:[.,]\d+)?/;

/** The number an answer gives, of the preferred kind when it has one; read on the answer as stored. */
export function numeroDaResposta(resposta: string, preferir: Preferencia): number | null {
  const pct = PERCENTUAL.exec(resposta)?.[1];
  const dinheiro = DINHEIRO.exec(resposta);
  const reais = dinheiro ? (dinheiro[1] ?? dinheiro[2]) : undefined;
  const preferido = preferir === 'pct' ? pct : preferir === 'reais' ? reais : undefined;
  // The preferred kind comes first, then a percentage, then an amount in reais, then the first
  // number of any sort.
  const texto = preferido ?? pct ?? reais ?? PRIMEIRO.exec(resposta)?.[0];
  if (texto === undefined) return null;
  const n = numeroDoTexto(texto);
  return Number.isFinite(n) ? n : null;
}

type Operador = 'maior' | 'menor' | 'ate' | 'igual';

// In the order tried at one place of the question.
const FRASES: readonly (readonly [string, Operador, string])[] = [
  ['acima de', 'maior', 'acima de'],
  ['maior(?:es)? (?:que|do que)', 'maior', 'acima de'],
  ['superior(?:es)? a', 'maior', 'acima de'],
  ['mais de', 'maior', 'acima de'],
  ['acima', 'maior', 'acima de'],
  ['abaixo de', 'menor', 'abaixo de'],
  ['menor(?:es)? (?:que|do que)', 'menor', 'abaixo de'],
  ['inferior(?:es)? a', 'menor', 'abaixo de'],
  ['menos de', 'menor', 'abaixo de'],
  ['ate', 'ate', 'até'],
  ['igual a|de exatamente', 'igual', 'igual a'],
];
/**
 * Each phrase sits in its own named group (f0, f1 and so on), which tells later which one matched.
 * Number and unit are the last two captures however many phrases there are, so consultarLocal
 * reads them from the end. Apart from blanks, only "r$" may stand between phrase and number.
 */
const COMPARACAO = new RegExp(`(?:${FRASES.map(([f], i) => `(?<f${i}>${f})`).join('|')})\\s*(?:r\\$\\s*)?(\\d+(?:[.,]\\d+)*)\\s*(%|por cento|reais)?`);
const RISCO = /risco\s+(alto|medio|baixo)/;
const OU_MAIOR = /ou mais|ou maior|pelo menos/;
/**
 * The blank after "sem" keeps words such as "semestre" from matching.
 */
const NAO_TEM = /nao tem|nao tenham|nao possuem|sem |faltando|nao consta/;
/**
 * The term must run to the end of the question, 3 to 40 letters, digits, blanks or hyphens, after
 * an optional article: "mencionam o fiador" gives "fiador".
 */
const CONTEM =
  /(?:com|tem|tenham|preveem|preve|mencionam|cita|citam)\s+(?:(?:a|o|as|os) )?(?:(?:palavra|termo) )?["“”]?([\p{L}\p{N} -]{3,40})["“”]?\s*\??$/u;
/**
 * One of these names at the head of the term goes, so "multa por atraso" is searched as "por
 * atraso".
 */
const PREFIXO_TERMO = /^(?:multa|garantia|foro|reajuste|vigencia)\s+/;
/**
 * The lookahead stops "tem" from matching in "tempo" and "com" in "como".
 */
const QUAIS_TEM = /(?:quais|que) .*(?:tem|tenham|possuem|preveem|com)(?![\p{L}\p{N}])/u;
const ANO = /(?<![\p{L}\p{N}])\d{4}(?![\p{L}\p{N}])/gu;
const NIVEL: Readonly<Record<string, Risco>> = { alto: 'alto', medio: 'medio', baixo: 'baixo' };
const NIVEL_ESCRITO: Readonly<Record<Risco, string>> = { alto: 'alto', medio: 'médio', baixo: 'baixo' };

/**
 * Gate for the comparison, contains and which-have shapes: only a confirmed or edited cell with a
 * non-empty answer may select a document.
 */
const usavel = (c: Celula | undefined): c is Celula & { resposta: string } =>
  c !== undefined && (c.status === 'confirmada' || c.status === 'editada') && !!c.resposta;

/**
 * Takes the first free-standing year from 1900 to 2099: "31/08/2027" gives 2027, while 2800 is
 * passed over and "2.800,00" has no run of four digits.
 */
function anoDe(resposta: string): number | null {
  for (const [texto] of resposta.matchAll(ANO)) {
    const n = Number(texto);
    if (n >= 1900 && n <= 2099) return n;
  }
  return null;
}

function compara(valor: number, op: Operador, alvo: number): boolean {
  if (op === 'maior') return valor > alvo;
  if (op === 'menor') return valor < alvo;
  if (op === 'ate') return valor <= alvo;
  return valor === alvo;
}

const entendida = (explicacao: string, linhas: LinhaConsulta[]): ResultadoLocal => ({ entendida: true, explicacao, linhas });
const naoEntendida = (explicacao: string): ResultadoLocal => ({ entendida: false, explicacao, linhas: [] });

/**
 * Rates each document by the highest level among its own risk and the risks of its cells, whatever
 * their status. Without ouMaior the match is exact: a document with a high and a medium cell is
 * not listed under medium.
 */
function porRisco(alvo: Risco, ouMaior: boolean, colunas: readonly Coluna[], docs: readonly Doc[], celulas: readonly Celula[]): ResultadoLocal {
  const titulos = new Map(colunas.map((c) => [c.id, c.titulo]));
  const nivel = ordemRisco(alvo);
  const bate = (n: number) => (ouMaior ? n >= nivel : n === nivel);
  const doDocumento = new Map<string, Celula[]>();
  for (const c of celulas) {
    const lista = doDocumento.get(c.documentoId);
    if (lista) lista.push(c);
    else doDocumento.set(c.documentoId, [c]);
  }
  const linhas: LinhaConsulta[] = [];
  for (const d of docs) {
    const suas = doDocumento.get(d.id) ?? [];
    const maior = Math.max(ordemRisco(d.risco), ...suas.map((c) => ordemRisco(c.risco)));
    if (!bate(maior)) continue;
    // The reason names the cells at a matching level, with the risk reason or else the answer. If
    // only the document's own risk matched there are none, and the row states the level asked for.
    const motivos = suas.filter((c) => c.risco && bate(ordemRisco(c.risco))).map((c) => `${titulos.get(c.colunaId) ?? ''}: ${c.motivoRisco || c.resposta || ''}`);
    linhas.push({ documentoId: d.id, motivo: motivos.length > 0 ? motivos.join(' | ') : `risco ${alvo}` });
  }
  return entendida(`Documentos com risco ${NIVEL_ESCRITO[alvo]}${ouMaior ? ' ou maior' : ''} (marcação por célula).`, linhas);
}

/**
 * The local answer. `docs` in table order, `celulas` those of the current
 * columns; the first shape that fits the question's normal form answers.
 */
export function consultarLocal(pergunta: string, colunas: readonly Coluna[], docs: readonly Doc[], celulas: readonly Celula[]): ResultadoLocal {
  const q = semAc(pergunta);
  // Risk is tried before the column, so these questions need no column name. The level must
  // directly follow "risco"; "cláusulas de risco acima de 10%" goes on to the shapes below.
  const risco = RISCO.exec(q);
  if (risco) return porRisco(NIVEL[risco[1]!]!, OU_MAIOR.test(q), colunas, docs, celulas);

  const coluna = colunaDaPergunta(pergunta, colunas);
  if (!coluna) return naoEntendida(SEM_COLUNA);
  // Holds one cell per document: if two share the document and column, the later one wins.
  const daColuna = new Map(celulas.filter((c) => c.colunaId === coluna.id).map((c) => [c.documentoId, c]));
  const titulo = coluna.titulo;
  // Builds rows in the order of docs and leaves out documents without a usable cell.
  const comResposta = (filtro: (c: Celula & { resposta: string }) => boolean, motivo: (c: Celula & { resposta: string }) => string) =>
    docs.flatMap((d) => {
      const c = daColuna.get(d.id);
      return usavel(c) && filtro(c) ? [{ documentoId: d.id, motivo: motivo(c) }] : [];
    });
  const resposta = (c: Celula & { resposta: string }) => `${titulo}: ${c.resposta}`;

  const comparacao = COMPARACAO.exec(q);
  if (comparacao) {
    const i = FRASES.findIndex((_, k) => comparacao.groups?.[`f${k}`] !== undefined);
    const [, op, palavra] = FRASES[i]!;
    const numero = comparacao[comparacao.length - 2]!;
    const unidade = comparacao[comparacao.length - 1];
    const alvo = numeroDoTexto(numero);
    // COMPARACAO skips "r$" without capturing it, so an amount in reais is recognised by searching
    // the whole question for the sign.
    const tipo: Preferencia = unidade === '%' || unidade === 'por cento' ? 'pct' : unidade === 'reais' || q.includes('r$') ? 'reais' : null;
    // A bare target from 1900 to 2100 is read as a year: "acima de 2000" compares years, while
    // "acima de R$ 2000" compares amounts.
    const anos = tipo === null && alvo >= 1900 && alvo <= 2100;
    const linhas = comResposta(
      (c) => {
        const valor = anos ? anoDe(c.resposta) : numeroDaResposta(c.resposta, tipo);
        return valor !== null && compara(valor, op, alvo);
      },
      (c) => `${resposta(c)}${c.pagina ? ` (p. ${c.pagina})` : ''}`,
    );
    return entendida(`Coluna "${titulo}" ${palavra} ${numero}${tipo === 'pct' ? '%' : ''}, só nas células com trecho conferido.`, linhas);
  }

  // Only an explicit nao_consta counts; a missing, pending or unconfirmed cell does not list the
  // document.
  if (NAO_TEM.test(q)) {
    const linhas = docs.filter((d) => daColuna.get(d.id)?.status === 'nao_consta').map((d) => ({ documentoId: d.id, motivo: `${titulo}: não consta no documento` }));
    return entendida(`Documentos em que "${titulo}" não consta.`, linhas);
  }

  const contem = CONTEM.exec(q);
  if (contem) {
    const termo = contem[1]!.trim().replace(PREFIXO_TERMO, '');
    // The excerpt is searched too, so a word absent from the answer can still select its document.
    const linhas = comResposta((c) => semAc(`${c.resposta} ${c.trecho ?? ''}`).includes(termo), resposta);
    // With no hit, a term under four letters falls through to the which-have shape; a longer one
    // answers with no rows.
    if (linhas.length > 0 || termo.length >= 4) return entendida(`Coluna "${titulo}" com "${termo}".`, linhas);
  }

  if (QUAIS_TEM.test(q)) return entendida(`Documentos em que "${titulo}" consta (com trecho conferido).`, comResposta(() => true, resposta));
  return naoEntendida(FORA_DAS_REGRAS);
}
