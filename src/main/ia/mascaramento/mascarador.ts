// The masker: replaces the personal data of a text with markers before it
// leaves the computer, and remembers which real value each marker stands for.
// With every client of the office taught, the name steps look up only the
// words the text holds instead of running one pattern per known name.

import { avisosDoTexto } from './avisos.js';
import { ehMarcadorComColchetes, regraConhecida, REGRAS_FIXAS, type Conhecido, type Regra } from './regras.js';
import {
  CARACTERE_PALAVRA,
  chave,
  chaveIndice,
  dobrar,
  ehNaoNome,
  ehParticula,
  ENTRE_NOMES,
  escapar,
  LIMITE_DEPOIS,
  normNome,
  partesNome,
  PARTICULAS,
  PREFIXO,
  semAcento,
  tipoDoMarcador,
  type TipoMascara,
} from './texto.js';

/**
 * One row of the preview. `vezes` counts the replacements since the counts were last cleared, not
 * the ones of the latest text alone.
 */
export interface ItemMascarado {
  marcador: string;
  tipo: TipoMascara;
  original: string;
  vezes: number;
}

export interface VarianteNome {
  partes: string[];
  marcador: string;
  /** An occurrence counts only when it begins with a capital letter. */
  soMaiuscula: boolean;
}

/** A variant as the lookup keeps it: its folded words and its place in the sort of `mascarar`. */
interface VarianteIndexada extends VarianteNome {
  dobradas: string[];
  /**
   * Letters of all parts plus one blank between each two: "Beatriz Nunes Prado" gives 7 + 5 + 5 +
   * 2 = 19.
   */
  comprimento: number;
  ordem: number;
  /**
   * Built at the first trial and kept, so a name whose opening words do not occur in the text
   * costs no pattern.
   */
  padrao: RegExp | undefined;
}

/** A replacement found on the folded text, whose positions are those of the text. */
interface Trecho {
  /**
   * Half-open: `fim` is the first position after the stretch, so two stretches that merely touch
   * do not overlap.
   */
  inicio: number;
  fim: number;
  marcador: string;
}

/**
 * Takes only letters, so an apostrophe or hyphen ends the run: for "d'avila" the lookup word is
 * "d". `primeiraLetras` cuts the same way, and the two must stay alike or variants would no longer
 * be found.
 */
const RE_INICIO_PALAVRA = new RegExp(`(?<!${CARACTERE_PALAVRA})\\p{L}+`, 'gu');
const RE_CARACTERE_PALAVRA = new RegExp(CARACTERE_PALAVRA, 'u');
const RE_PALAVRA = /\p{L}[\p{L}'’-]*/gu;
const RE_NOME_LIMPO = /^[\p{L}'-]+(?: [\p{L}'-]+)*$/u;
/**
 * A number or a single letter after the underscore. "PESSOA_Z2" has both and does not match, so it
 * moves no counter.
 */
const RE_MARCADOR_SALVO = /^\[?([A-Z]+)_(\d+|[A-Z])\]?$/;
const ehMaiuscula = (c: string | undefined) => c !== undefined && /\p{Lu}/u.test(c);
const primeiraLetras = (palavra: string) => /^\p{L}+/u.exec(palavra)?.[0] ?? '';

/**
 * Sticky, so it reads the one or two words right after the position set in `lastIndex` and does
 * not search further on.
 */
const RE_SEGUINTE = /[^\S]+(\p{L}+)(?:[^\S]+(\p{L}+))?/uy;

/**
 * Variants by the letters their first word opens with: those whose first word is
 * letters only and that go on with a word, by the letters of that second word too.
 */
interface Balde {
  sozinhas: VarianteIndexada[];
  seguidas: Map<string, VarianteIndexada[]>;
}

/** The variants a word start of the folded text may open: its own, and those of each possible next word. */
function* doBalde(balde: Balde, dobrado: string, fimDaPalavra: number): Generator<VarianteIndexada> {
  yield* balde.sozinhas;
  if (balde.seguidas.size === 0) return;
  // The pattern is shared by the whole module and must be set to the end of the current word
  // before each use.
  RE_SEGUINTE.lastIndex = fimDaPalavra;
  const m = RE_SEGUINTE.exec(dobrado);
  if (m === null) return;
  yield* balde.seguidas.get(m[1]!) ?? [];
  // A particle in the text may stand between two words of a variant, so the word after it is
  // looked up too: for "beatriz da silva" both the list of "da" and that of "silva" are tried.
  if (m[2] !== undefined && PARTICULAS.has(m[1]!)) yield* balde.seguidas.get(m[2]) ?? [];
}
/**
 * 1 gives A and 26 gives Z; larger numbers stay at Z and `novoMarcadorPessoa` tells them apart by
 * a suffix.
 */
const letraDe = (n: number) => String.fromCharCode(64 + Math.min(n, 26));

/** Replaces the found stretches, given in text order and apart from each other. */
function aplicarTrechos(texto: string, trechos: readonly Trecho[], contar: (m: string) => void): string {
  let saida = '';
  let pos = 0;
  for (const t of trechos) {
    saida += texto.slice(pos, t.inicio) + t.marcador;
    contar(t.marcador);
    pos = t.fim;
  }
  return saida + texto.slice(pos);
}

/** Whether [inicio, fim) touches any of the taken stretches (kept sorted by start). */
function sobrepoe(tomados: readonly Trecho[], inicio: number, fim: number): boolean {
  // Binary search for the first stretch that starts at or after `fim`. As taken stretches do not
  // overlap, only the one before it can reach in: with [0,5) and [10,15) taken, [4,8) is refused
  // because 5 > 4, and [5,10) is free.
  let baixo = 0;
  let alto = tomados.length;
  while (baixo < alto) {
    const meio = (baixo + alto) >> 1;
    if (tomados[meio]!.inicio < fim) baixo = meio + 1;
    else alto = meio;
  }
  return baixo > 0 && tomados[baixo - 1]!.fim > inicio;
}

/**
 * Inserts in order of start, which `sobrepoe` and `aplicarTrechos` both rely on. The caller must
 * have ruled out an overlap first.
 */
function tomar(tomados: Trecho[], t: Trecho): void {
  let i = tomados.length;
  while (i > 0 && tomados[i - 1]!.inicio > t.inicio) i--;
  tomados.splice(i, 0, t);
}

/** Whether exactly one marker owns every one of the parts; counted over the smallest set, stopping at two. */
function umSoDonoComum(donos: readonly Set<string>[]): boolean {
  // `reduce` without a start value throws on an empty list, so callers must pass at least one set.
  const menor = donos.reduce((a, b) => (b.size < a.size ? b : a));
  let comuns = 0;
  for (const m of menor) {
    // With "Nunes" and "Prado" both owned by CLIENTE_A and PESSOA_B the second common owner ends
    // the search with false. "Beatriz" is owned by CLIENTE_A alone, so "Beatriz Prado" has exactly
    // one.
    if (donos.every((d) => d.has(m)) && ++comuns > 1) return false;
  }
  return comuns === 1;
}

interface NomeLido {
  partes: string[];
  /** The parts accent-free and lower-case, as the word patterns compare them. */
  dobradas: string[];
}

function lerNome(texto: string): NomeLido {
  const partes = partesNome(texto);
  // Splitting an empty string gives one empty word, not an empty list, hence the separate case for
  // a text without name parts.
  return { partes, dobradas: partes.length === 0 ? [] : semAcento(partes.join(' ')).toLowerCase().split(' ') };
}

/** The places of the parts that are no particle and have at least 2 characters. */
function significativas(partes: readonly string[], dobradas: readonly string[]): number[] {
  // Places instead of words, so callers can read `partes` and `dobradas` by the same index. "Caio
  // de Souza Prado" gives 0, 2 and 3.
  const sig: number[] = [];
  for (let i = 0; i < partes.length; i++) if (partes[i]!.length >= 2 && !PARTICULAS.has(dobradas[i]!)) sig.push(i);
  return sig;
}

const mesmasPalavras = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((p, i) => p === b[i]);

interface PalavraLida {
  texto: string;
  inicio: number;
  fim: number;
  particula: boolean;
}

/**
 * Holds one case's markers and the real values behind them. People and values are taught first;
 * `mascarar` then runs its steps in a fixed order and may itself learn new values, so one instance
 * must serve all texts that are to share markers. The order of teaching matters: it decides
 * letters and numbers, and which variant wins a tie.
 */
export class Mascarador {
  /**
   * Marker to real value, in the spelling first stored. It is what `paraJson` saves, and its order
   * is the order in which everything is learnt again on reload.
   */
  readonly mapa = new Map<string, string>();
  /**
   * Normalised key of kind and value to marker; this is how two spellings of one value end up with
   * the same marker.
   */
  readonly indice = new Map<string, string>();
  readonly tipos = new Map<string, TipoMascara>();
  readonly contagem = new Map<string, number>();
  /**
   * Highest number given out per prefix; the next marker takes one more.
   */
  readonly contadores = new Map<string, number>();
  readonly nomes: VarianteNome[] = [];
  /**
   * Folded lone word to the markers of everyone who has it. One owner means the word points to
   * that person, several mean it is ambiguous.
   */
  readonly donosParte = new Map<string, Set<string>>();
  /**
   * One sequence for clients and other people, so no letter stands for both a CLIENTE and a PESSOA
   * until Z is passed.
   */
  letra = 0;
  readonly extras: { valor: string; tipo: 'conta' }[] = [];

  // Lookups over the state above, so that teaching and masking stay linear.
  readonly #baldes = new Map<string, Balde>();
  readonly #semLetraInicial: VarianteIndexada[] = [];
  /**
   * Place of each lone part in the order of registration. It has the same keys as `donosParte`,
   * and `substituirPartes` depends on that.
   */
  readonly #ordemParte = new Map<string, number>();
  readonly #letrasDaPalavra = new Map<string, string>();
  readonly #variantesDoMarcador = new Map<string, VarianteIndexada[]>();
  /**
   * Folded variant to the first [NOME_…] marker that had it, so a third party written in a shorter
   * known form is not given a second marker.
   */
  readonly #terceiroPorNome = new Map<string, string>();
  readonly #proximoSufixo = new Map<string, number>();
  /**
   * Append-only: `#regrasConhecidas` pairs with it by index, so removing or reordering entries
   * would attach rules to the wrong values.
   */
  readonly #conhecidos: Conhecido[] = [];
  /** The rule of each entry of `#conhecidos`, by its place, null for a kind without one. */
  readonly #regrasConhecidas: (Regra | null)[] = [];

  constructor(existente?: Record<string, string> | null) {
    for (const [marcador, valor] of Object.entries(existente ?? {})) this.#restaurar(marcador, valor);
  }

  #restaurar(marcador: string, valor: string): void {
    const tipo = tipoDoMarcador(marcador);
    this.#gravar(marcador, valor, tipo);
    const lido = lerNome(valor);
    // A saved third party of one word is a word like a shared surname. It is replaced only when
    // capitalised, so "nunes" in lower case stays.
    if (marcador.startsWith('[NOME_') && lido.partes.length === 1) {
      this.#variante(lido.partes, lido.dobradas, marcador, true);
    } else if (tipo === 'nome' || tipo === 'escritorio') {
      // Markers other than CLIENTE, PESSOA and ADVOGADO are restored without ownership of lone
      // words, by passing true for `escritorio`.
      this.#registrarLido(lido, marcador, !/^(CLIENTE|PESSOA|ADVOGADO)_/.test(marcador));
    } else if (tipo === 'endereco') {
      this.#variante(lido.partes, lido.dobradas, marcador, false);
    }
    const m = RE_MARCADOR_SALVO.exec(marcador);
    if (m === null) return;
    // Letters become their place in the alphabet, C giving 3, the inverse of `letraDe`.
    const numero = /\d/.test(m[2]!) ? Number(m[2]) : m[2]!.charCodeAt(0) - 64;
    // The maximum, not the count, so gaps are harmless: after [CPF_1] and [CPF_4] the next is
    // [CPF_5].
    this.contadores.set(m[1]!, Math.max(this.contadores.get(m[1]!) ?? 0, numero));
    if (!/\d/.test(m[2]!)) this.letra = Math.max(this.letra, numero);
  }

  #gravar(marcador: string, valor: string, tipo: TipoMascara, k = chaveIndice(tipo, valor)): void {
    this.mapa.set(marcador, valor);
    this.tipos.set(marcador, tipo);
    // The first marker keeps the key. A later marker with the same value can still be put back
    // through `mapa`, but new finds use the first.
    if (!this.indice.has(k)) this.indice.set(k, marcador);
    // Names and offices are found through their variants; every other kind gets a pattern of its
    // own value in `regras`.
    if (tipo !== 'nome' && tipo !== 'escritorio') this.#conhecidos.push({ tipo, chave: chave(tipo, valor), marcador });
  }

  /**
   * Gives the marker of a person or office, creating it on first sight. A name already known keeps
   * its marker whatever role is passed, and a text without name parts gives undefined and stores
   * nothing.
   */
  conhecerPessoa(nome: string | null | undefined, papel: string): string | undefined {
    const limpo = (nome ?? '').trim();
    const lido = lerNome(limpo);
    if (lido.partes.length === 0) return undefined;
    // A name of letters and single blanks only is its own parts: its key is their folded form.
    const k = RE_NOME_LIMPO.test(limpo) ? `nome:${lido.dobradas.join(' ')}` : chaveIndice('nome', limpo);
    let marcador = this.indice.get(k);
    if (marcador === undefined) {
      marcador = this.novoMarcadorPessoa(papel);
      this.#gravar(marcador, limpo, papel === 'escritorio' ? 'escritorio' : 'nome', k);
    }
    // Done for a known name too: one first met as a third party gains its shorter forms and lone
    // words here. Repeats are dropped further down.
    this.#registrarLido(lido, marcador, papel === 'escritorio');
    return marcador;
  }

  conhecer(tipo: TipoMascara, valor: string | null | undefined): string | undefined {
    const limpo = (valor ?? '').trim();
    // A key of one or two characters would be found all over a text, so such a value is refused.
    if (limpo === '' || chave(tipo, limpo).length < 3) return undefined;
    const marcador = this.marcadorPara(tipo, limpo);
    // An address is also kept as a variant of its words, so a mention of "Rua das Flores" without
    // the number is still replaced.
    if (tipo === 'endereco') {
      const lido = lerNome(limpo);
      this.#variante(lido.partes, lido.dobradas, marcador, false);
    }
    return marcador;
  }

  mascararTambem(trechos: readonly string[]): void {
    for (const bruto of trechos) {
      const trecho = bruto.trim();
      if (trecho.length < 2) continue;
      // Five digits or more make the passage a number: "matrícula 55.123-4" has six. With fewer it
      // is treated as a name.
      if (/\d/.test(trecho) && trecho.replace(/\D/g, '').length >= 5) {
        // Storing it as a known value lets a rule find the digits; the literal passage is kept in
        // `extras` for the step after.
        this.marcadorPara('conta', trecho);
        if (!this.extras.some((e) => e.valor === trecho)) this.extras.push({ valor: trecho, tipo: 'conta' });
        continue;
      }
      // An existing marker for the same name is reused, so asking to hide the client's name again
      // does not turn the client into a [NOME_…].
      const marcador = this.indice.get(chaveIndice('nome', trecho)) ?? this.marcadorPara('nome', trecho, 'NOME');
      this.registrarVariantes(trecho, marcador, false);
    }
  }

  novoMarcadorPessoa(papel: string): string {
    if (papel === 'advogado') return this.proximo('ADVOGADO', '');
    if (papel === 'escritorio') return this.proximo('ESCRITORIO', '');
    // Any role other than lawyer and office draws from the same letters: a client and then a
    // person become CLIENTE_A and PESSOA_B.
    this.letra += 1;
    const base = `${papel === 'cliente' ? 'CLIENTE' : 'PESSOA'}_${letraDe(this.letra)}`;
    if (!this.mapa.has(base)) return base;
    // Markers are never removed, so the search goes on from the last free number.
    let n = this.#proximoSufixo.get(base) ?? 2;
    while (this.mapa.has(`${base}${n}`)) n++;
    // Remembers where to go on, so a long list of people past Z does not try Z2, Z3 and so on
    // again for each one.
    this.#proximoSufixo.set(base, n + 1);
    return `${base}${n}`;
  }

  /**
   * Each call spends a number, even if the caller then drops the marker. Any non-empty `colchete`
   * gives brackets on both sides.
   */
  proximo(prefixo: string, colchete: string): string {
    const n = (this.contadores.get(prefixo) ?? 0) + 1;
    this.contadores.set(prefixo, n);
    return colchete ? `[${prefixo}_${n}]` : `${prefixo}_${n}`;
  }

  /**
   * Looks up first and numbers only a new value, so it can be called for each find. The value
   * becomes known at once and is saved with the map.
   */
  marcadorPara(tipo: TipoMascara, original: string, prefixoNome?: string): string {
    const k = chaveIndice(tipo, original);
    const existente = this.indice.get(k);
    if (existente !== undefined) return existente;
    const marcador = this.proximo(prefixoNome ?? PREFIXO[tipo], '[');
    this.#gravar(marcador, original, tipo);
    return marcador;
  }

  registrarVariantes(nome: string, marcador: string, escritorio: boolean): void {
    this.#registrarLido(lerNome(nome), marcador, escritorio);
  }

  /**
   * "Beatriz Nunes Prado" is stored as the whole name, "Beatriz Prado", "Beatriz Nunes" and "Nunes
   * Prado", and then as the lone words beatriz, nunes and prado.
   */
  #registrarLido({ partes, dobradas }: NomeLido, marcador: string, escritorio: boolean): void {
    const sig = significativas(partes, dobradas);
    const par = (i: number, j: number) => this.#variante([partes[i]!, partes[j]!], [dobradas[i]!, dobradas[j]!], marcador, false);
    this.#variante(partes, dobradas, marcador, false);
    if (sig.length >= 2) {
      const primeira = sig[0]!;
      par(primeira, sig[sig.length - 1]!);
      for (let i = 1; i < sig.length - 1; i++) par(primeira, sig[i]!);
      // With only two significant words the surname is a single word, which belongs to the lone
      // parts and their capital-letter rule, not to the variants.
      if (sig.length >= 3) {
        const sobrenomes = sig.slice(1);
        this.#variante(
          sobrenomes.map((i) => partes[i]!),
          sobrenomes.map((i) => dobradas[i]!),
          marcador,
          false,
        );
      }
    }
    // An office owns no lone words; otherwise "Advocacia" in any sentence would be replaced by its
    // marker.
    if (escritorio) return;
    for (const i of sig) {
      if (partes[i]!.length < 3) continue;
      const k = dobradas[i]!;
      const donos = this.donosParte.get(k);
      // One more owner makes the word ambiguous from now on; its place in the order stays that of
      // the first owner.
      if (donos !== undefined) {
        donos.add(marcador);
        continue;
      }
      this.donosParte.set(k, new Set([marcador]));
      this.#ordemParte.set(k, this.#ordemParte.size);
    }
  }

  #variante(partes: string[], dobradas: string[], marcador: string, soMaiuscula: boolean): void {
    if (partes.length === 0) return;
    let doMarcador = this.#variantesDoMarcador.get(marcador);
    if (doMarcador === undefined) this.#variantesDoMarcador.set(marcador, (doMarcador = []));
    // The same words for the same marker again would only match what the first already replaced.
    else if (doMarcador.some((v) => v.soMaiuscula === soMaiuscula && mesmasPalavras(v.dobradas, dobradas))) return;
    // `ordem` is read before the push, so it is the variant's own index in `nomes`.
    const v: VarianteIndexada = { partes, marcador, soMaiuscula, dobradas, comprimento: partes.reduce((n, p) => n + p.length, partes.length - 1), ordem: this.nomes.length, padrao: undefined };
    this.nomes.push(v);
    doMarcador.push(v);
    this.#indexar(v);
    if (marcador.startsWith('[NOME_')) {
      const n = dobradas.join(' ');
      if (!this.#terceiroPorNome.has(n)) this.#terceiroPorNome.set(n, marcador);
    }
  }

  /** The letters a word opens with; names repeat their words, so each is read once. */
  #letras(palavra: string): string {
    let l = this.#letrasDaPalavra.get(palavra);
    if (l === undefined) this.#letrasDaPalavra.set(palavra, (l = primeiraLetras(palavra)));
    return l;
  }

  /** A first word that opens with no letter cannot be looked up: it is searched for in the whole text. */
  #indexar(v: VarianteIndexada): void {
    const { dobradas } = v;
    const primeira = this.#letras(dobradas[0]!);
    if (primeira === '') {
      this.#semLetraInicial.push(v);
      return;
    }
    let balde = this.#baldes.get(primeira);
    if (balde === undefined) this.#baldes.set(primeira, (balde = { sozinhas: [], seguidas: new Map() }));
    // The second word serves as a key only when the first is letters throughout. "d'avila nunes"
    // is filed under "d" without a follower, because in the text an apostrophe, not a blank, comes
    // after that "d".
    const segunda = dobradas.length > 1 && primeira.length === dobradas[0]!.length ? this.#letras(dobradas[1]!) : '';
    if (segunda === '') {
      balde.sozinhas.push(v);
      return;
    }
    const lista = balde.seguidas.get(segunda);
    if (lista === undefined) balde.seguidas.set(segunda, [v]);
    else lista.push(v);
  }

  // ---------------------------------------------------------------- masking

  mascarar(texto: string): string {
    if (texto === '') return texto;
    // Numbers and contacts go first, so the name steps already meet markers in their place.
    let t = this.#regrasTipadas(texto);
    t = this.#extras(t);
    // Must run before the variants: in "Otávio Nunes Prado" the known "Nunes Prado" would
    // otherwise be replaced first, leaving "Otávio" in the open.
    t = this.terceiros(t);
    t = this.substituirVariantes(t);
    // Lone words come after whole names, or "Beatriz" would be replaced on its own and break up
    // "Beatriz Nunes Prado".
    t = this.substituirPartes(t);
    // Last come new addresses, recognised by their shape; known ones were replaced by the steps
    // above.
    return this.#enderecos(t);
  }

  #regrasTipadas(texto: string): string {
    let t = texto;
    // The folded text, for the rules that say which stretches a match needs; redone only when a rule changed the text.
    let dobrado: string | null = null;
    // The list is taken before the loop, so a value learnt during this pass gets its own pattern
    // only from the next call on.
    for (const regra of this.regras()) {
      if (regra.partes !== undefined) {
        const atual = (dobrado ??= dobrar(t));
        // A known value is tried only if the text holds all its parts, which spares running one
        // pattern per stored value.
        if (!regra.partes.every((p) => atual.includes(p))) continue;
      }
      const antes = t;
      t = t.replace(regra.re, (...args) => {
        // The last two arguments of the callback are position and input. A named group would add a
        // third, so rules must do without them. `index` is fixed at 0 and tells a rule nothing
        // about the place.
        const m = Object.assign([...(args.slice(0, -2) as string[])], { index: 0, input: t }) as RegExpExecArray;
        if (ehMarcadorComColchetes(m[0])) return m[0];
        const troca = regra.trocar(m, (tipo, valor) => this.marcadorPara(tipo, valor));
        // Null means the rule declines the match, which then stays for the rules after it.
        if (troca === null) return m[0];
        // A replacement may keep words around the marker, so the marker is picked out of it to be
        // counted.
        const marcador = /\[[A-Z]+_\d+\]/.exec(troca)?.[0];
        if (marcador !== undefined) this.contar(marcador);
        return troca;
      });
      if (t !== antes) dobrado = null;
    }
    return t;
  }

  #extras(texto: string): string {
    let t = texto;
    for (const e of this.extras) {
      const marcador = this.indice.get(chaveIndice(e.tipo, e.valor));
      if (marcador === undefined) continue;
      // Literal and case-sensitive, unlike the pattern of the same value, which ran before and may
      // already have replaced the digits.
      t = t.replace(new RegExp(escapar(e.valor), 'g'), () => {
        this.contar(marcador);
        return marcador;
      });
    }
    return t;
  }

  /**
   * Gathers runs of capitalised words joined by particles, lets `avaliarSequencia` judge each run,
   * and replaces those that are third parties. A third party here is a name that shares a word
   * with someone known but is not clearly that person.
   */
  terceiros(texto: string): string {
    const achados: { inicio: number; fim: number; texto: string }[] = [];
    let corrida: PalavraLida[] = [];
    const fechar = () => {
      // A trailing particle belongs to the sentence, not to the name.
      while (corrida.length > 0 && corrida.at(-1)!.particula) corrida.pop();
      if (corrida.length > 0) this.avaliarSequencia(corrida, texto, achados);
      corrida = [];
    };
    for (const m of texto.matchAll(RE_PALAVRA)) {
      const palavra = m[0];
      const inicio = m.index;
      const fim = inicio + palavra.length;
      const anterior = corrida.at(-1);
      // Only blanks and tabs keep a run going; punctuation or a line break ends it.
      if (anterior !== undefined && !/^[ \t\u00a0]*$/.test(texto.slice(anterior.fim, inicio))) fechar();
      // A word touching a bracket, underscore or digit is a piece of a marker such as [NOME_1] or
      // CLIENTE_A and must not enter a name.
      if (/[[_\d]/.test(texto[inicio - 1] ?? '') || /[_\d]/.test(texto[fim] ?? '')) {
        fechar();
        continue;
      }
      if (ehParticula(palavra)) {
        // A particle may only follow a name word; at the start, or after another particle, it
        // closes the run.
        if (corrida.length > 0 && !corrida.at(-1)!.particula) corrida.push({ texto: palavra, inicio, fim, particula: true });
        else fechar();
        continue;
      }
      if (ehMaiuscula(palavra[0]) && palavra.length > 1 && !ehNaoNome(palavra)) {
        corrida.push({ texto: palavra, inicio, fim, particula: false });
        continue;
      }
      fechar();
    }
    fechar();
    let t = texto;
    // From the last find to the first, so the positions of those still to do stay valid. New third
    // parties are therefore numbered from the end of the text.
    for (const a of achados.reverse()) {
      const marcador = this.#terceiroPorNome.get(normNome(a.texto)) ?? this.marcadorPara('nome', a.texto, 'NOME');
      this.registrarTerceiro(a.texto, marcador);
      this.contar(marcador);
      t = t.slice(0, a.inicio) + marcador + t.slice(a.fim);
    }
    return t;
  }

  avaliarSequencia(
    palavras: readonly PalavraLida[],
    texto: string,
    achados: { inicio: number; fim: number; texto: string }[],
  ): void {
    const nomes = palavras.filter((p) => !p.particula);
    // A single word is left to the step for lone parts.
    if (nomes.length < 2) return;
    const donos = nomes.map((p) => this.donosParte.get(semAcento(p.texto).toLowerCase()));
    const conhecidos = donos.filter((d): d is Set<string> => d !== undefined);
    // No word belongs to anyone known, so the name is not touched here; `avisos` can still point
    // it out.
    if (conhecidos.length === 0) return;
    // All words belong to exactly one person: a known name in some form, left to the variant step.
    if (conhecidos.length === nomes.length && umSoDonoComum(conhecidos)) return;
    const e = palavras.findIndex((p) => p.particula && semAcento(p.texto).toLowerCase() === 'e');
    // An "e" may join two people, so each side is judged alone: "Otávio Nunes Prado e Beatriz
    // Nunes Prado" yields a third party and a known client. Recursion handles further "e"s.
    if (e >= 0) {
      for (const parte of [palavras.slice(0, e), palavras.slice(e + 1)]) {
        const aparada = [...parte];
        while (aparada.length > 0 && aparada[0]!.particula) aparada.shift();
        while (aparada.length > 0 && aparada.at(-1)!.particula) aparada.pop();
        if (aparada.length > 0) this.avaliarSequencia(aparada, texto, achados);
      }
      return;
    }
    const inicio = palavras[0]!.inicio;
    const fim = palavras.at(-1)!.fim;
    achados.push({ inicio, fim, texto: texto.slice(inicio, fim) });
  }

  /**
   * Stores the name in full and, with three significant words or more, as first and last. Both
   * count only when capitalised, and no lone word is claimed, so people on file keep theirs.
   */
  registrarTerceiro(texto: string, marcador: string): void {
    const { partes, dobradas } = lerNome(texto);
    const sig = significativas(partes, dobradas);
    const candidatas = [partes.map((_, i) => i)];
    if (sig.length >= 3) candidatas.push([sig[0]!, sig.at(-1)!]);
    for (const c of candidatas) {
      const palavras = c.map((i) => dobradas[i]!);
      // Compares words only, not `soMaiuscula`: a variant that matches in any case already covers
      // the capitalised one.
      const jaTem = (this.#variantesDoMarcador.get(marcador) ?? []).some((v) => mesmasPalavras(v.dobradas, palavras));
      if (!jaTem) this.#variante(c.map((i) => partes[i]!), palavras, marcador, true);
    }
  }

  /** Step 4: the known name variants, longest first, found from the words the text holds. */
  substituirVariantes(texto: string): string {
    const dobrado = dobrar(texto);
    const candidatos: { v: VarianteIndexada; inicio: number; fim: number }[] = [];
    const experimentar = (v: VarianteIndexada, inicio: number) => {
      // Sticky, so it tests the variant at `inicio` alone; after a hit `lastIndex` is the end of
      // the match.
      v.padrao ??= new RegExp(v.dobradas.map(escapar).join(ENTRE_NOMES) + LIMITE_DEPOIS, 'uy');
      v.padrao.lastIndex = inicio;
      if (v.padrao.test(dobrado)) candidatos.push({ v, inicio, fim: v.padrao.lastIndex });
    };
    for (const m of dobrado.matchAll(RE_INICIO_PALAVRA)) {
      const balde = this.#baldes.get(m[0]);
      if (balde !== undefined) for (const v of doBalde(balde, dobrado, m.index + m[0].length)) experimentar(v, m.index);
    }
    for (const v of this.#semLetraInicial) {
      // The lookahead takes no characters, so this only yields places where such a variant could
      // begin.
      const re = new RegExp(`(?<!${CARACTERE_PALAVRA})(?=${escapar(v.dobradas[0]!)})`, 'gu');
      for (const m of dobrado.matchAll(re)) experimentar(v, m.index);
    }
    // Longest first, so "Beatriz Nunes Prado" (19) beats "Beatriz Nunes" (13) at the same place;
    // among equals the one learnt first wins. The order also keeps all finds of one variant
    // together, which the loop below needs.
    candidatos.sort((a, b) => b.v.comprimento - a.v.comprimento || a.v.ordem - b.v.ordem || a.inicio - b.inicio);
    const tomados: Trecho[] = [];
    let atual: VarianteIndexada | undefined;
    let fimDaVariante = 0;
    for (const c of candidatos) {
      if (c.v !== atual) {
        atual = c.v;
        fimDaVariante = 0;
      }
      // One variant's matches never overlap, as a global pattern would find them.
      if (c.inicio < fimDaVariante || sobrepoe(tomados, c.inicio, c.fim)) continue;
      // Set before the capital-letter check, so a lower-case match still uses up its stretch.
      fimDaVariante = c.fim;
      // Read from the original text, since folding has removed the capitals.
      if (c.v.soMaiuscula && !ehMaiuscula(texto[c.inicio])) continue;
      tomar(tomados, { inicio: c.inicio, fim: c.fim, marcador: c.v.marcador });
    }
    return aplicarTrechos(texto, tomados, (m) => this.contar(m));
  }

  /** Step 5: capitalised lone parts of known names, in the order the parts were registered. */
  substituirPartes(texto: string): string {
    const dobrado = dobrar(texto);
    const posicao = this.#ordemParte;
    const candidatos: { parte: string; ordem: number; inicio: number; fim: number }[] = [];
    for (const m of dobrado.matchAll(RE_INICIO_PALAVRA)) {
      if (!ehMaiuscula(texto[m.index])) continue;
      // The part may go on with an apostrophe or a hyphen: try every stretch that ends at a boundary.
      const resto = /^[\p{L}'’-]*/u.exec(dobrado.slice(m.index, m.index + 64))![0];
      for (let fim = resto.length; fim >= m[0].length; fim--) {
        // Past the end of the text the empty string fails the test, so the end counts as a
        // boundary.
        if (RE_CARACTERE_PALAVRA.test(dobrado[m.index + fim] ?? '')) continue;
        const parte = resto.slice(0, fim);
        const ordem = posicao.get(parte);
        if (ordem !== undefined) candidatos.push({ parte, ordem, inicio: m.index, fim: m.index + fim });
      }
    }
    // The order of registration decides, not length: where two parts overlap, the one registered
    // first takes the place.
    candidatos.sort((a, b) => a.ordem - b.ordem || a.inicio - b.inicio);
    const tomados: Trecho[] = [];
    for (const c of candidatos) {
      if (sobrepoe(tomados, c.inicio, c.fim)) continue;
      const donos = this.donosParte.get(c.parte)!;
      // One owner gives that person's marker. With several, the word gets a [NOME_…] of its own,
      // so the text does not claim one of them.
      const marcador =
        donos.size === 1 ? [...donos][0]! : this.marcadorPara('nome', texto.slice(c.inicio, c.fim), 'NOME');
      tomar(tomados, { inicio: c.inicio, fim: c.fim, marcador });
    }
    return aplicarTrechos(texto, tomados, (m) => this.contar(m));
  }

  #enderecos(texto: string): string {
    return texto.replace(RE_ENDERECO, (m) => {
      if (m.startsWith('[')) return m;
      // The address becomes a known value here, so from the next text on it is also found by its
      // own rule, in other spellings.
      const marcador = this.marcadorPara('endereco', m.trim());
      this.contar(marcador);
      return marcador;
    });
  }

  contar(marcador: string): void {
    this.contagem.set(marcador, (this.contagem.get(marcador) ?? 0) + 1);
  }

  /** The fixed rules, then one per known value in the order they were learnt, each built once. */
  regras(): Regra[] {
    while (this.#regrasConhecidas.length < this.#conhecidos.length) {
      const regra = regraConhecida(this.#conhecidos[this.#regrasConhecidas.length]!);
      // Null is kept as well; leaving it out would shift the indexes, and the loop compares the
      // two lengths.
      this.#regrasConhecidas.push(regra);
    }
    return [...REGRAS_FIXAS, ...this.#regrasConhecidas.filter((r): r is Regra => r !== null)];
  }

  /**
   * Hands out the live list, not a copy. It holds every kind except names and offices, addresses
   * included.
   */
  conhecidosNumericos(): Conhecido[] {
    return this.#conhecidos;
  }

  // ---------------------------------------------------------------- what the preview shows

  itens(): ItemMascarado[] {
    // Starts from the counts, so a marker that is known but has not been used since the last
    // `zerarContagem` is not listed.
    return [...this.contagem]
      .map(([marcador, vezes]) => ({
        marcador,
        tipo: this.tipos.get(marcador) ?? 'nome',
        original: this.mapa.get(marcador) ?? '',
        vezes,
      }))
      .sort((a, b) => a.marcador.localeCompare(b.marcador, 'pt-BR'));
  }

  paraJson(): Record<string, string> {
    return Object.fromEntries(this.mapa);
  }

  /**
   * Clears the counts alone; markers, variants and numbering go on as before.
   */
  zerarContagem(): void {
    this.contagem.clear();
  }

  avisos(mascarado: string): string[] {
    return avisosDoTexto(mascarado);
  }
}

/**
 * Matched as written, capitals included, so "mora na rua de cima" is no address. Entries are plain
 * text and are escaped in the pattern.
 */
const RUAS = [
  'Rua', 'R.', 'Avenida', 'Av.', 'Alameda', 'Travessa', 'Rodovia', 'Estrada', 'Praça', 'Largo', 'Quadra', 'Qd.',
  'SQS', 'SQN', 'SHIS', 'SHIN', 'SMPW', 'SCLN', 'SCLS', 'QNM', 'QNL', 'QI', 'QL', 'Conjunto', 'Conj.',
];
/**
 * Unlike the street words these are pieces of pattern, put in unescaped: "apto\\.?" allows a full
 * stop.
 */
const COMPLEMENTOS = ['apto\\.?', 'apartamento', 'casa', 'bloco', 'bl\\.?', 'lote', 'lt\\.?'];

/**
 * A street word, 1 to 60 characters taken as sparingly as possible, a number, and any complements
 * not cut off by a comma. "Rua das Acácias, 45 apto 12" matches whole, but "45, apto 12" ends at
 * 45. In "SQN 214" the "2" fills the middle part and "14" is the number. A street without a number
 * does not match.
 */
export const RE_ENDERECO = new RegExp(
  String.raw`(?<!\p{L})(?:${RUAS.map(escapar).join('|')})\s+[^\n,;:()]{1,60}?` +
    String.raw`(?:,?\s*(?:n[º°o.]\s*)?|número\s*)\d+[A-Za-z]?` +
    String.raw`(?:\s*(?:${COMPLEMENTOS.join('|')})\s*[\p{L}\p{N}_]{1,6})*(?=[\s,;.)]|$)`,
  'gu',
);
