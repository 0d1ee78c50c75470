// Word tables and phrase lists of the minutes, all in comparison form.

export const MESES = ['janeiro', 'fevereiro', 'marco', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
/**
 * The order must follow getUTCDay, where Sunday is 0, because dataDoPrazo subtracts one index from
 * the other.
 */
export const DIAS_SEMANA = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/**
 * medidas adds these values up, so "vinte e cinco" is 20 + 5. "mil" has no entry because it
 * multiplies the words before it.
 */
export const NUMEROS_VALOR: Record<string, number> = {
  um: 1, dois: 2, tres: 3, quatro: 4, cinco: 5, seis: 6, sete: 7, oito: 8, nove: 9, dez: 10, onze: 11, doze: 12,
  quinze: 15, vinte: 20, trinta: 30, cinquenta: 50, cem: 100, cento: 100, duzentos: 200, trezentos: 300,
  quatrocentos: 400, quinhentos: 500, seiscentos: 600, setecentos: 700, oitocentos: 800, novecentos: 900,
};

/** Number words for a count of days. */
export const NUM: Record<string, number> = {
  um: 1, uma: 1, dois: 2, duas: 2, tres: 3, quatro: 4, cinco: 5, seis: 6, sete: 7, oito: 8, nove: 9, dez: 10,
  onze: 11, doze: 12, treze: 13, quatorze: 14, catorze: 14, quinze: 15, dezesseis: 16, dezessete: 17, dezoito: 18,
  dezenove: 19, vinte: 20, trinta: 30, quarenta: 40, cinquenta: 50, sessenta: 60, noventa: 90,
};

/**
 * The outer group keeps the alternatives together when this text is placed inside the larger
 * patterns of PRAZO.
 */
const SEMANA = `(?:${DIAS_SEMANA.join('|')})(?:-feira)?`;

/**
 * The text must already be folded: "esta" then also matches "está", which would fail in its
 * accented form.
 */
export const DECISAO = /\b(?:ficou|fica|esta) (?:decidido|acordado|definido|combinado) que\b|\bdecidimos que\b/;
export const DECISAO_JUIZ = /\b(?:defiro|indefiro|homologo|determino|designo|julgo|declaro encerrad[ao])\b/;
/**
 * These are strings, so each backslash is doubled to reach the expression. The alternatives carry
 * their own word boundaries, since join puts nothing but "|" between them. "Eu levo os exames"
 * matches through the "eu" verbs, and "vamos pedir" through the infinitive ending.
 */
export const COMPROMISSO = new RegExp(
  [
    '\\bme (?:manda|envia|traz|entrega|passa)\\b',
    '\\b(?:o senhor|a senhora|voce|vc) (?:manda|envia|traz|entrega|providencia|leva|junta|assina)\\b',
    '\\beu (?:mando|envio|trago|entrego|passo|levo|faco|ligo|verifico|providencio|preparo|junto|assino|protocolo)\\b',
    '\\b(?:vou|eu vou) (?:mandar|enviar|trazer|entregar|passar|levar|fazer|ligar|verificar|providenciar|preparar|juntar|protocolar)\\b',
    '\\bvamos [a-z]+(?:ar|er|ir)\\b',
    '\\bas partes (?:devem|deverao|vao|precisam)\\b',
  ].join('|'),
);
/**
 * The search takes the leftmost match, so "até amanhã" is found with its "até" and not as the bare
 * word. The long form also takes in a whole "até o dia 20/12" or "até 5 de março".
 */
export const PRAZO = new RegExp(
  [
    `\\bate (?:a |o )?(?:${SEMANA}|amanha|hoje|o fim do dia|fim do dia|(?:o dia )?\\d{1,2}(?: ?\\/ ?\\d{1,2}| de [a-z]+)?|a proxima semana|proxima semana|semana que vem)`,
    '\\bem (?:\\d+|[a-z]+) dias\\b',
    `\\b(?:amanha|hoje|fim do dia|semana que vem|proxima semana)\\b`,
    `\\bna (?:${SEMANA})\\b`,
  ].join('|'),
);
/** A sentence that only points at what was said before it. */
export const VAGO = /^(?:eu )?(?:faco|mando|vejo|resolvo) isso\b|^(?:pode deixar|deixa comigo)\b/;

/**
 * chave ties a spoken sentence to a written one, rotulo ends up in the title of the contradiction,
 * and padrao is tested on folded text.
 */
interface Assunto {
  chave: string;
  rotulo: string;
  padrao: RegExp;
}

/** Subjects of the statements compared with the case documents; a sentence takes the first that matches. */
export const ASSUNTOS: Assunto[] = [
  {
    chave: 'saida',
    rotulo: 'data de saída do emprego',
    padrao: /\bdata (?:de|da) (?:afastamento|demissao|dispensa|desligamento|saida|rescisao)\b|\b(?:fui|foi|fomos) (?:dispensad|demitid|desligad|mandad[oa] embora)|\bsai da empresa\b/,
  },
  {
    chave: 'admissao',
    rotulo: 'data de admissão',
    padrao: /\bdata (?:de|da) admissao\b|\b(?:fui|foi) (?:contratad|admitid)|\bcomecei a trabalhar\b/,
  },
  { chave: 'salario', rotulo: 'salário', padrao: /\bsalario\b|\bremuneracao\b|\bganhava\b/ },
];

/**
 * The order of ASSUNTOS decides when a sentence fits several: one that names both the dismissal
 * and the salary counts as "saida", and its amounts are filed there too. The patterns must stay
 * without the "g" flag, because test would then carry its position from one call to the next.
 * Callers skip the sentence on undefined.
 */
export function assuntoDe(forma: string): Assunto | undefined {
  return ASSUNTOS.find((a) => a.padrao.test(forma));
}
