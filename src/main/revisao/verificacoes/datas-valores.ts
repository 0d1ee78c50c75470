// Dates and money values of a piece or of a case document, each with its place
// and the families of what it is about, read in the stretch just before it.
// The records' readers find them (the same forms of dates and amounts); this
// module adds the review's keys and families.

import { datasDe as datasDosAutos } from '../../../shared/autos/datas.js';
import { valoresDe as valoresDosAutos } from '../../../shared/autos/numeros.js';
import { normIdx } from './texto.js';

export interface Achado {
  /** As written in the text. */
  valor: string;
  /** A date's day as AAAA-MM-DD; a value's amount in centavos, as decimal digits. */
  chave: string;
  inicio: number;
  fim: number;
  /** The families of the stretch before it; empty for a loose one, which the coherence checks skip. */
  contexto: string[];
}

export interface Familia {
  chave: string;
  /** Accent-free, lower case, found anywhere in the stretch. */
  palavras: readonly string[];
}

/**
 * How far before a date or value its family's words are looked for: at most
 * this many characters, and never past the start of its sentence.
 */
export const TRECHO_ANTES = 80;

// The keys that the two lists share name the same thing: a value is compared
// only with document values of a family in common, and a date likewise.
const CONTRATO: Familia = { chave: 'contrato', palavras: ['contrat', 'pactuad', 'avencad', 'assinad', 'assinou', 'celebr', 'firmad'] };
const COMPRA: Familia = { chave: 'compra', palavras: ['compra', 'comprou', 'adquir', 'aquisic', 'produto', 'mercadoria', 'preco'] };
const PAGAMENTO: Familia = {
  chave: 'pagamento',
  palavras: ['pagament', 'pago', 'pagou', 'pagar', 'quitac', 'quitou', 'deposit', 'transferi', 'pix'],
};
const COBRANCA: Familia = { chave: 'cobrança', palavras: ['cobra', 'cobrou', 'debit', 'descont', 'lancament', 'tarifa'] };
const FATURA: Familia = { chave: 'fatura', palavras: ['fatura', 'boleto'] };
const PARCELA: Familia = { chave: 'parcela', palavras: ['parcela', 'prestac', 'mensalidade'] };
const EMPRESTIMO: Familia = { chave: 'empréstimo', palavras: ['emprestim', 'financiament', 'mutuo'] };
const RESCISAO: Familia = { chave: 'rescisão', palavras: ['rescis', 'rescind'] };
const NEGATIVACAO: Familia = { chave: 'negativação', palavras: ['negativ', 'spc', 'serasa', 'cadastro de', 'cadastros de', 'restricao'] };

export const CONTEXTO_VALOR: readonly Familia[] = [
  CONTRATO,
  COMPRA,
  PAGAMENTO,
  COBRANCA,
  FATURA,
  { ...PARCELA, palavras: [...PARCELA.palavras, 'mensal', 'premio'] },
  EMPRESTIMO,
  RESCISAO,
  NEGATIVACAO,
  { chave: 'restituição', palavras: ['restitu', 'devolu', 'reembols', 'estorn', 'ressarc'] },
  { chave: 'salário', palavras: ['salari', 'remunerac', 'ordenado'] },
  { chave: 'aluguel', palavras: ['alugue', 'locac', 'locativ'] },
  { chave: 'multa', palavras: ['multa', 'clausula penal'] },
  { chave: 'indenização', palavras: ['indeniza', 'dano', 'compensa', 'reparac'] },
  { chave: 'honorários', palavras: ['honorario'] },
  { chave: 'saldo', palavras: ['saldo'] },
  { chave: 'encargos', palavras: ['juros', 'encargo'] },
];

export const CONTEXTO_DATA: readonly Familia[] = [
  CONTRATO,
  COMPRA,
  PAGAMENTO,
  COBRANCA,
  FATURA,
  PARCELA,
  EMPRESTIMO,
  RESCISAO,
  NEGATIVACAO,
  { chave: 'vencimento', palavras: ['venc'] },
  { chave: 'entrega', palavras: ['entreg', 'recebeu', 'recebimento'] },
  { chave: 'reclamação', palavras: ['reclamac', 'protocol', 'atendiment', 'chamado', 'procon', 'ouvidoria'] },
  { chave: 'cancelamento', palavras: ['cancel'] },
  { chave: 'nascimento', palavras: ['nasc'] },
  { chave: 'admissão', palavras: ['admit', 'admiss'] },
  { chave: 'demissão', palavras: ['demit', 'demiss', 'dispens', 'desligament'] },
  { chave: 'acidente', palavras: ['acident', 'sinistro', 'colisao'] },
  { chave: 'óbito', palavras: ['obito', 'falec'] },
  { chave: 'audiência', palavras: ['audiencia'] },
  { chave: 'citação', palavras: ['citac', 'citad'] },
  { chave: 'intimação', palavras: ['intimac', 'intimad'] },
  { chave: 'sentença', palavras: ['sentenc'] },
  { chave: 'publicação', palavras: ['publicac', 'publicad', 'disponibiliz'] },
];

// A sentence starts after ".", "!" or "?" and a blank, after a blank line, or at the start: text read
// from a file breaks its lines inside sentences, so a single line break does not end one.
const FIM_DE_FRASE = /[.!?](?=\s)|\n[^\S\n]*\n/g;

/** Where the sentences of a normalised text start, found once, each looked up by a binary search. */
export class Frases {
  private readonly inicios: number[] = [0];

  constructor(readonly normalizado: string) {
    for (const m of normalizado.matchAll(FIM_DE_FRASE)) this.inicios.push(m.index + m[0].length);
  }

  /** The start of the sentence that holds the position. */
  inicio(posicao: number): number {
    let [baixo, alto] = [0, this.inicios.length - 1];
    while (baixo < alto) {
      const meio = (baixo + alto + 1) >> 1;
      if (this.inicios[meio]! <= posicao) baixo = meio;
      else alto = meio - 1;
    }
    return this.inicios[baixo]!;
  }

  /** The stretch in which the families of what stands at the position are read. */
  antes(posicao: number): string {
    return this.normalizado.slice(Math.max(posicao - TRECHO_ANTES, this.inicio(posicao)), posicao);
  }
}

function familias(trecho: string, lista: readonly Familia[]): string[] {
  return lista.filter((f) => f.palavras.some((p) => trecho.includes(p))).map((f) => f.chave);
}

/** The dates of a text in order: "14/03/2025", "12 de novembro de 2026" (real days only). */
export function datasDe(texto: string, normalizado: string = normIdx(texto)): Achado[] {
  const frases = new Frases(normalizado);
  return datasDosAutos(texto).map((d) => ({
    valor: d.texto,
    chave: d.iso,
    inicio: d.inicio,
    fim: d.fim,
    contexto: familias(frases.antes(d.inicio), CONTEXTO_DATA),
  }));
}

/** The money values of a text in order: "R$ 389,90", "R$ 10.000,00"; the key in centavos. */
export function valoresDe(texto: string, normalizado: string = normIdx(texto)): Achado[] {
  const frases = new Frases(normalizado);
  return valoresDosAutos(texto).map((v) => ({
    valor: v.texto,
    chave: String(v.centavos),
    inicio: v.inicio,
    fim: v.fim,
    contexto: familias(frases.antes(v.inicio), CONTEXTO_VALOR),
  }));
}
