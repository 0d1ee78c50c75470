// The name finder: names of persons and companies in the shapes a Brazilian
// legal document qualifies its parties, found without AI so that the masker
// can learn them before any text leaves the computer. The text is read once
// into tables (where each name word ends, where each gap ends), so that every
// pass walks a name in at most seven steps from any start: the cost stays
// linear whatever runs of capitals, particles and blanks the text holds.

import { semAcentos } from '../../../shared/citacoes/texto.js';
import { classe, ehBranco, LIGACAO, letraAntes, letraEm, MAIUSCULA, MINUSCULA } from './letras.js';
import { juntarQuebras } from './quebras.js';
import { NAO_NOME, PAPEIS, PARTICULAS, QUALIFICACOES, semCaixa } from './vocabulario.js';

export interface NomeAchado {
  /** Single blanks, no trailing ",.;:"; a company keeps its suffix without a final period. */
  nome: string;
  tipo: 'pessoa' | 'empresa';
  /** Position of the first character in the text given, in UTF-16 units. */
  inicio: number;
  /** `inicio` plus the length of `nome`. */
  fim: number;
}

export interface OpcoesNomes {
  /** Also take loose runs of three to six capitalised words. */
  soltos?: boolean;
}

const MAXIMO_PALAVRAS = 7;
const MINIMO_SOLTOS = 3;
const MAXIMO_SOLTOS = 6;
const SEM_CONTA = -2;

const RE_PAPEL = new RegExp(`(?<!\\p{L})(?:${PAPEIS.map(semCaixa).join('|')})(?!\\p{L})`, 'gu');
// Whatever may stand between a role word and its name: blanks, a note such as "(a)", one mark.
const RE_ENTRE = /\s*(?:\([^)]{1,30}\))?\s*[:,–-]?\s*/y;
const RE_QUALIFICACAO = new RegExp(`,?\\s+(?:${QUALIFICACOES.map(semCaixa).join('|')})(?![A-Za-z0-9_])`, 'uy');
const RE_SUFIXO_EMPRESA = /(?:LTDA\.?|Ltda\.?|S\.?\s?\/?A\.?|EIRELI|ME|EPP)(?!\p{L})/uy;
// After a name already kept, "SA" without periods is no suffix.
const RE_SUFIXO_APOS_NOME = /[^\S\n]+(?:LTDA|Ltda|S\.\s?A|S\/A|EIRELI|EPP|ME)\b\.?/y;

const particula = (palavra: string) => PARTICULAS.includes(palavra.toLowerCase());

const NAO_ASCII = /[^ -~\t\n\r]/;

/** Keyword form: no accents, small letters. Most words are plain ASCII and need no decomposition. */
const semAc = (texto: string) => (NAO_ASCII.test(texto) ? semAcentos(texto) : texto).toLowerCase();

const recusada = (palavra: string) => NAO_NOME.has(semAc(palavra).replace(/[^a-z]/g, ''));

function limpar(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim().replace(/[,.;:]+$/, '').trim();
}

/** Whether a candidate can be a person's name: two words or more besides particles, none refused or of one letter. */
export function pareceNome(nome: string): boolean {
  const palavras = nome.split(/\s+/).filter((p) => p !== '' && !particula(p));
  return palavras.length >= 2 && palavras.every((p) => p.length >= 2 && !recusada(p));
}

/** The candidate up to its first refused word, without the particles left at its end. */
function aparar(candidato: string): string {
  const palavras = limpar(candidato).split(' ');
  const corte = palavras.findIndex(recusada);
  const mantidas = corte < 0 ? palavras : palavras.slice(0, corte);
  while (mantidas.length > 0 && particula(mantidas[mantidas.length - 1]!)) mantidas.pop();
  return mantidas.join(' ');
}

/**
 * The text read once, from its end: where the name word and the gap that
 * start at each position end. With both at hand, every step of a pass (the
 * next word of a name, a suffix or a qualification after a word) looks at a
 * few characters only.
 */
class Leitura {
  private readonly fimVao: Int32Array;
  private readonly fimPalavras: Int32Array;
  // Worked out once per word end, as up to seven starts of a pass may reach the same word.
  private readonly seguintes: Int32Array;
  private readonly qualificacoes: Int32Array;
  /** The words of the last name read by `palavras`. */
  readonly inicios = new Int32Array(MAXIMO_PALAVRAS);
  readonly fins = new Int32Array(MAXIMO_PALAVRAS);

  constructor(readonly texto: string) {
    const n = texto.length;
    this.fimVao = new Int32Array(n + 1).fill(n);
    this.fimPalavras = new Int32Array(n + 1).fill(-1);
    // Ends of the runs of small letters and marks, and of capitals and marks, from the next two positions.
    let minusculas1 = n;
    let maiusculas1 = n;
    let maiusculas2 = n;
    for (let i = n - 1; i >= 0; i--) {
      const codigo = texto.charCodeAt(i);
      const c = classe(codigo);
      if (codigo !== 0x0a && ehBranco(codigo)) this.fimVao[i] = this.fimVao[i + 1]!;
      else this.fimVao[i] = i;
      if (c === MAIUSCULA) {
        if (minusculas1 > i + 1) this.fimPalavras[i] = minusculas1;
        else if (maiusculas1 > i + 1) this.fimPalavras[i] = maiusculas2;
      }
      maiusculas2 = maiusculas1;
      minusculas1 = c & (MINUSCULA | LIGACAO) ? minusculas1 : i;
      maiusculas1 = c & (MAIUSCULA | LIGACAO) ? maiusculas1 : i;
    }
    this.seguintes = new Int32Array(n + 1).fill(SEM_CONTA);
    this.qualificacoes = new Int32Array(n + 1).fill(SEM_CONTA);
  }

  /** End of the name word that starts at `i`, or -1: a capital and small letters, or two capitals and more. */
  fimPalavra(i: number): number {
    return i < this.texto.length ? this.fimPalavras[i]! : -1;
  }

  /** A capital followed by small letters, apostrophes or hyphens. */
  ehPalavraTitulo(i: number): boolean {
    return this.fimPalavra(i) >= 0 && (classe(this.texto.charCodeAt(i + 1)) & (MINUSCULA | LIGACAO)) !== 0;
  }

  ehMaiuscula(i: number): boolean {
    return classe(this.texto.charCodeAt(i)) === MAIUSCULA;
  }

  private aceita(i: number, soTitulo: boolean): boolean {
    return soTitulo ? this.ehPalavraTitulo(i) : this.fimPalavra(i) >= 0;
  }

  /** Start of the name's next word after a word ending at `fim`: a gap, maybe a particle and a gap; -1 when none. */
  proxima(fim: number, soTitulo: boolean): number {
    let seguinte = this.seguintes[fim]!;
    if (seguinte === SEM_CONTA) {
      seguinte = this.depoisDoVao(fim);
      this.seguintes[fim] = seguinte;
    }
    return seguinte >= 0 && this.aceita(seguinte, soTitulo) ? seguinte : -1;
  }

  /** Where a word may start after the gap (and the particle and its gap) that follows `fim`, or -1. */
  private depoisDoVao(fim: number): number {
    const vao = this.fimVao[fim]!;
    if (vao === fim) return -1;
    if (this.fimPalavra(vao) >= 0) return vao;
    const p = PARTICULAS.find((q) => this.texto.startsWith(q, vao) && this.fimVao[vao + q.length]! > vao + q.length);
    return p === undefined ? -1 : this.fimVao[vao + p.length]!;
  }

  /** Reads into `inicios` and `fins` the words of the longest name (up to `maximo` words) that starts at `i`; gives their count. */
  palavras(i: number, maximo: number, soTitulo: boolean): number {
    let n = 0;
    for (let w = i; w >= 0 && n < maximo && this.aceita(w, soTitulo); n++) {
      this.inicios[n] = w;
      this.fins[n] = this.fimPalavras[w]!;
      w = this.proxima(this.fins[n]!, soTitulo);
    }
    return n;
  }

  /** End of a qualification word right after `fim` (an optional comma and whitespace first), or -1. */
  qualificacaoApos(fim: number): number {
    let q = this.qualificacoes[fim]!;
    if (q === SEM_CONTA) {
      RE_QUALIFICACAO.lastIndex = fim;
      q = RE_QUALIFICACAO.test(this.texto) ? RE_QUALIFICACAO.lastIndex : -1;
      this.qualificacoes[fim] = q;
    }
    return q;
  }

  /** End of a company suffix after a gap right after `fim`, or -1. */
  sufixoApos(fim: number): number {
    const vao = this.fimVao[fim]!;
    RE_SUFIXO_EMPRESA.lastIndex = vao;
    return vao > fim && RE_SUFIXO_EMPRESA.test(this.texto) ? RE_SUFIXO_EMPRESA.lastIndex : -1;
  }
}

/** The names that the text qualifies as parties, each once, in the order of the passes and then of the text. */
export function acharNomes(texto: string, opcoes: OpcoesNomes = {}): NomeAchado[] {
  const t = juntarQuebras(String(texto ?? ''));
  const leitura = new Leitura(t);
  const achados: NomeAchado[] = [];
  const chaves = new Set<string>();
  const tomar = (nome: string, tipo: NomeAchado['tipo'], inicio: number) => {
    const chave = semAc(nome);
    if (chaves.has(chave)) return;
    chaves.add(chave);
    achados.push({ nome, tipo, inicio, fim: inicio + nome.length });
  };
  const candidato = (bruto: string, inicio: number) => {
    let nome = aparar(bruto);
    let tipo: NomeAchado['tipo'] = 'pessoa';
    if (nome !== '' && t.startsWith(nome, inicio)) {
      RE_SUFIXO_APOS_NOME.lastIndex = inicio + nome.length;
      const sufixo = RE_SUFIXO_APOS_NOME.exec(t);
      if (sufixo) {
        nome = limpar(nome + sufixo[0]);
        tipo = 'empresa';
      }
    }
    if (nome === '' || (tipo === 'pessoa' && !pareceNome(nome))) return;
    tomar(nome, tipo, inicio);
  };

  // After a role word.
  RE_PAPEL.lastIndex = 0;
  for (let m = RE_PAPEL.exec(t); m !== null; m = RE_PAPEL.exec(t)) {
    RE_ENTRE.lastIndex = m.index + m[0].length;
    RE_ENTRE.test(t);
    const inicio = RE_ENTRE.lastIndex;
    const n = leitura.palavras(inicio, MAXIMO_PALAVRAS, false);
    if (n < 2) {
      RE_PAPEL.lastIndex = m.index + 1;
      continue;
    }
    const fim = leitura.fins[n - 1]!;
    candidato(t.slice(inicio, fim), inicio);
    RE_PAPEL.lastIndex = fim;
  }

  // Before a qualification: the longest name that ends right before it.
  for (let i = 0; i < t.length; ) {
    let depois = -1;
    if (leitura.ehMaiuscula(i) && !letraAntes(t, i)) {
      for (let k = leitura.palavras(i, MAXIMO_PALAVRAS, false) - 1; k >= 1 && depois < 0; k--) {
        depois = leitura.qualificacaoApos(leitura.fins[k]!);
        if (depois >= 0) candidato(t.slice(i, leitura.fins[k]), i);
      }
    }
    i = depois >= 0 ? depois : i + 1;
  }

  // Companies: one name word or a name, then a suffix; from any capital, also inside a word.
  for (let i = 0; i < t.length; ) {
    let depois = -1;
    if (leitura.ehMaiuscula(i)) {
      for (let k = leitura.palavras(i, MAXIMO_PALAVRAS, false) - 1; k >= 0 && depois < 0; k--) depois = leitura.sufixoApos(leitura.fins[k]!);
      if (depois >= 0) tomar(limpar(t.slice(i, depois)), 'empresa', i);
    }
    i = depois >= 0 ? depois : i + 1;
  }

  // Loose runs of capitalised words, not touching a letter on either side.
  if (opcoes.soltos) {
    for (let i = 0; i < t.length; ) {
      let depois = -1;
      if (leitura.ehPalavraTitulo(i) && !letraAntes(t, i)) {
        depois = fimDoSolto(leitura, i);
        if (depois >= 0) candidato(t.slice(i, depois), i);
      }
      i = depois >= 0 ? depois : i + 1;
    }
  }
  return achados;
}

/**
 * End of the loose run from `i`, or -1. A last word that touches a letter is
 * cut before its last apostrophe or hyphen, or left out.
 */
function fimDoSolto(leitura: Leitura, i: number): number {
  const n = leitura.palavras(i, MAXIMO_SOLTOS, true);
  const { inicios, fins } = leitura;
  if (n < MINIMO_SOLTOS) return -1;
  const fim = fins[n - 1]!;
  if (!letraEm(leitura.texto, fim)) return fim;
  for (let p = fim - 1; p >= inicios[n - 1]! + 2; p--) {
    if (classe(leitura.texto.charCodeAt(p)) === LIGACAO) return p;
  }
  return n > MINIMO_SOLTOS ? fins[n - 2]! : -1;
}
