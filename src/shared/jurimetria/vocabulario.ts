// What the court-numbers feature shares between the core and the window: the
// decision results, the thresholds and notices, the records of an answer, the
// search words of a text and the check that keeps the office's clients out of
// every consultation.

export const RESULTADOS_JURIMETRIA = ['provido', 'parcial', 'nao_provido', 'nao_conhecido', 'outro'] as const;
/**
 * Derived from the array, so a value added there widens this union and makes the compiler ask for
 * its label below.
 */
export type ResultadoJurimetria = (typeof RESULTADOS_JURIMETRIA)[number];

/**
 * The Record type demands one label per result: a new result without its text here fails to
 * compile.
 */
export const ROTULO_RESULTADO: Readonly<Record<ResultadoJurimetria, string>> = {
  provido: 'Provido',
  parcial: 'Provido em parte',
  nao_provido: 'Não provido',
  nao_conhecido: 'Não conhecido',
  outro: 'Outro',
};

export const AMOSTRA_PEQUENA = 30;

export const AVISO_JURIMETRIA =
  'Estes números contam decisões públicas já tomadas pelo tribunal em casos parecidos; não dizem o que vai acontecer neste processo, e cada caso depende das suas provas e do seu juiz.';
export const AVISO_ETICO =
  'Use estes números como informação, sem prometer resultado ao cliente (Código de Ética e Disciplina da OAB, art. 9º, e Provimento 205/2021 da OAB, art. 6º).';
export const AVISO_COMPARACAO =
  'Os casos do escritório são poucos e escolhidos por quem os registrou: a comparação mostra a experiência do escritório, não uma medida do tribunal.';

/** Acronyms that may stand in capitals after the first word without looking like a name. */
export const SIGLAS_OK: ReadonlySet<string> = new Set(['CDC', 'CPC', 'CLT', 'CTN', 'ECA', 'INSS', 'STJ', 'STF', 'TJ', 'TRF', 'SUS', 'FGTS', 'IPTU', 'ICMS', 'IPVA', 'ITBI', 'PIS', 'INCRA', 'CF']);

/**
 * Counts characters of the trimmed text, not words: 120 pass and 121 are refused. MOTIVO_LONGO
 * writes the number out by hand, so both change together.
 */
export const MAX_PALAVRAS = 120;

export interface FiltrosJurimetria {
  tribunal: 'STJ';
  orgao?: string;
  relator?: string;
  classe?: string;
  classePrincipal?: string;
  assunto?: number;
  area?: string;
  palavras?: string;
  de?: number;
  ate?: number;
}

/**
 * Narrow on tipo before reading resultado or ano, since the time and value cuts carry neither.
 */
export type RecorteDecisoes =
  | { tipo: 'resultado'; resultado: ResultadoJurimetria | 'exito' | 'todos' }
  | { tipo: 'tempo' }
  | { tipo: 'valor' }
  | { tipo: 'ano'; ano: number };

export interface FonteJurimetria {
  id?: string;
  nome: string;
  url: string;
  licenca: string;
  licencaUrl?: string;
  consultadaEm?: string;
}

export interface Proporcao {
  resultado: ResultadoJurimetria | 'exito';
  rotulo: string;
  k: number;
  n: number;
  p: number | null;
  ic: [number, number] | null;
}

export interface ResumoNumerico {
  n: number;
  mediana: number | null;
  ic: [number, number] | null;
  p25: number | null;
  p75: number | null;
  amostraPequena: boolean;
}

export interface RespostaJurimetria {
  filtros: FiltrosJurimetria;
  descricao: string;
  total: number;
  n: number;
  amostraPequena: boolean;
  periodo: { de: string | null; ate: string | null };
  proporcoes: Proporcao[];
  tempo: ResumoNumerico;
  publicacao: ResumoNumerico;
  valor: ResumoNumerico;
  porAno: { ano: number; total: number; n: number; exito: number }[];
  pacote: { versao: string; geradoEm: string; trecho: number };
  fontes: FonteJurimetria[];
  aviso: string;
}

export interface DecisaoJurimetria {
  id: string;
  processo: string | null;
  orgao: string | null;
  relator: string | null;
  classe: string;
  julgamento: string | null;
  publicacao: string | null;
  resultado: ResultadoJurimetria;
  deOficio: boolean;
  diasRecebimentoJulgamento: number | null;
  valorDanoMoral: number | null;
  url: string;
  trecho: string;
}

/**
 * When ok is true, motivo is null and achados is empty. When ok is false with no achados, the text
 * was too long and its content was not examined.
 */
export interface ConferenciaFiltro {
  ok: boolean;
  motivo: string | null;
  achados: string[];
}

export const DESFECHOS_VALORES = ['exito', 'exito_parcial', 'sem_exito', 'acordo', 'extinto', 'outro'] as const;
export type DesfechoEscritorio = (typeof DESFECHOS_VALORES)[number];
/**
 * The type refuses an unknown valor but does not notice a missing one, unlike the Record of result
 * labels: a new outcome has to be added here by hand.
 */
export const DESFECHOS: readonly { valor: DesfechoEscritorio; rotulo: string }[] = [
  { valor: 'exito', rotulo: 'Êxito' },
  { valor: 'exito_parcial', rotulo: 'Êxito parcial' },
  { valor: 'sem_exito', rotulo: 'Sem êxito' },
  { valor: 'acordo', rotulo: 'Acordo' },
  { valor: 'extinto', rotulo: 'Extinto sem mérito' },
  { valor: 'outro', rotulo: 'Outro' },
];

/** The search words of a text: unaccented, lower case, runs of letters and digits, no repeats, 3 or more characters. */
export function palavrasDaBusca(texto: string | null | undefined): string[] {
  if (!texto) return [];
  // NFD splits an accented letter into its base and a mark, and the replace drops the mark.
  // Without this, "negativação" would be cut by the next match into "negativa" and "o" instead of
  // staying "negativacao".
  const simples = texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  // A text of punctuation alone makes match return null, hence the empty list. The Set keeps the
  // order of first appearance.
  const palavras = new Set(simples.match(/[a-z0-9]+/g) ?? []);
  // "dano moral de 5 mil" gives dano, moral and mil; "de" and "5" are too short.
  return [...palavras].filter((p) => p.length >= 3);
}

const MOTIVO_LONGO = 'Use no máximo 120 letras nas palavras da busca.';
const MOTIVO_RECUSA = 'A busca parece ter dado de cliente ou nome próprio. Use só palavras genéricas da tese (ex.: "dano moral negativação indevida").';

/**
 * Without anchors, the pattern also matches inside a longer run of digits, so a 20-digit case
 * number typed without punctuation is reported under this label too.
 */
const CPF_CNPJ = /\d{3}\.?\d{3}\.?\d{3}-?\d{2}|\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}/;
const PROCESSO = /\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4}/;
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/;
/**
 * The second half refuses five or more digits in a row, so a year such as 2024 passes.
 */
const TELEFONE = /\(?\d{2}\)?\s?9?\d{4}-?\d{4}|\d{5,}/;

/** Whether a search text carries only generic words; never throws. */
export function conferirFiltro(
  texto: string | null | undefined,
  conhecidos: readonly string[] = [],
  comuns: (palavra: string) => boolean = () => false,
): ConferenciaFiltro {
  const t = (texto ?? '').trim();
  if (t === '') return { ok: true, motivo: null, achados: [] };
  if (t.length > MAX_PALAVRAS) return { ok: false, motivo: MOTIVO_LONGO, achados: [] };
  // From here on the findings accumulate instead of stopping at the first, so the answer names
  // each kind of problem.
  const achados: string[] = [];
  if (CPF_CNPJ.test(t)) achados.push('CPF ou CNPJ');
  if (PROCESSO.test(t)) achados.push('número de processo');
  if (EMAIL.test(t)) achados.push('e-mail');
  if (TELEFONE.test(t)) achados.push('número longo (telefone, documento ou processo)');
  t.split(/\s+/).forEach((palavra, i) => {
    const letras = palavra.replace(/\P{L}/gu, '');
    if (letras === '') return;
    // This must come before the capital test, which would report "STJ" in the middle of a
    // sentence.
    if (letras === letras.toUpperCase() && SIGLAS_OK.has(letras)) return;
    const primeira = letras[0]!;
    // The first word may open with a capital, as in "Dano moral"; "dano Silva" is reported.
    // Comparing with the lower-case form leaves out letters that have no case.
    if (i > 0 && primeira !== primeira.toLowerCase() && primeira === primeira.toUpperCase()) achados.push(`"${letras}" (parece nome próprio)`);
  });
  const doNome = new Set<string>();
  // Names go through the same splitting as the search, so accents and case do not hide a match.
  // Parts under four characters, such as "dos", are ignored.
  for (const nome of conhecidos) for (const p of palavrasDaBusca(nome)) if (p.length >= 4) doNome.add(p);
  for (const p of palavrasDaBusca(t)) {
    // This catches names typed in lower case or as the first word, which the capital test lets
    // through. The comuns callback excuses a surname that is also an ordinary word; without it, no
    // match is excused.
    if (doNome.has(p) && !comuns(p)) achados.push(`"${p}" (parte do nome de alguém cadastrado no escritório)`);
  }
  if (achados.length === 0) return { ok: true, motivo: null, achados: [] };
  // A repeated capitalised word is reported once, but one word can still appear twice with
  // different reasons.
  return { ok: false, motivo: MOTIVO_RECUSA, achados: [...new Set(achados)] };
}
