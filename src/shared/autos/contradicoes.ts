// What the author and the defendant state differently: the value of one of nine
// kinds of fact (the value of the claim, the salary, a debt, the working hours…)
// and, outside them, an amount that a defence sentence contests against an
// author's sentence about the same thing. Only the parties' petitions speak.

import { moedaCentavos } from '../dinheiro.js';
import { ladoDaPeticao, type FraseCtx, type PecaCtx } from './contexto.js';
import { valoresDe } from './numeros.js';
import { fonte, type PontoNovo } from './pontos.js';
import { radicaisDo } from './radicais.js';

interface Valor {
  /** What two sides compare: the centavos, or the digits as written. */
  chave: string;
  mostra: string;
}

interface Familia {
  chave: string;
  rotulo: string;
  /** On the `norm` sentence. */
  marca: RegExp;
  valores: (frase: FraseCtx) => Valor[];
}

const emDinheiro = (frase: FraseCtx): Valor[] =>
  valoresDe(frase.texto).map((v) => ({ chave: String(v.centavos), mostra: moedaCentavos(v.centavos) }));

const RE_CONTRIBUICOES = /(?<!\d)(\d{2,4}) +contribuic/g;
const RE_JORNADA = /(?<![a-z0-9])das (\d{1,2})h\d{0,2} as (\d{1,2})h/g;

export const FAMILIAS: readonly Familia[] = [
  {
    chave: 'valor_causa',
    rotulo: 'Valor da causa',
    marca: /da-se a causa|da-se a presente causa|valor da causa|atribui-se a causa|valor de causa/,
    valores: emDinheiro,
  },
  { chave: 'salario', rotulo: 'Salário', marca: /(?<![a-z0-9])(?:salario|remuneracao)(?![a-z0-9])/, valores: emDinheiro },
  {
    chave: 'rendimento',
    rotulo: 'Rendimento',
    marca: /(?<![a-z0-9])(?:rendimento|renda mensal|ganho mensal)(?![a-z0-9])/,
    valores: emDinheiro,
  },
  {
    chave: 'divida',
    rotulo: 'Valor da dívida',
    marca: /(?<![a-z0-9])(?:em aberto|em atraso|debito|divida|valor devido|saldo devedor)(?![a-z0-9])/,
    valores: emDinheiro,
  },
  { chave: 'descontos', rotulo: 'Descontos', marca: /(?<![a-z0-9])descont/, valores: emDinheiro },
  { chave: 'aluguel', rotulo: 'Aluguel', marca: /(?<![a-z0-9])aluguel(?![a-z0-9])/, valores: emDinheiro },
  { chave: 'verbas', rotulo: 'Verbas rescisórias', marca: /verbas rescisorias/, valores: emDinheiro },
  {
    chave: 'contribuicoes',
    rotulo: 'Número de contribuições',
    marca: /contribuic/,
    valores: (frase) => [...frase.norm.matchAll(RE_CONTRIBUICOES)].map((m) => ({ chave: m[1]!, mostra: `${m[1]} contribuições` })),
  },
  {
    chave: 'jornada',
    rotulo: 'Jornada',
    marca: new RegExp(RE_JORNADA.source),
    // Hours as written: "08h" and "8h" are different statements.
    valores: (frase) =>
      [...frase.norm.matchAll(RE_JORNADA)].map((m) => ({ chave: `${m[1]}h-${m[2]}h`, mostra: `das ${m[1]}h às ${m[2]}h` })),
  },
];

/** An item of the claims list: what the author asks for, not what happened. */
const ITEM = /^[a-z]\)\s/;
const FALA_DA_CAUSA = /valor da causa|da-se a causa/;
const TOTAL = /(?<![a-z0-9])(?:som|total)/;

interface Dito {
  valor: Valor;
  peca: PecaCtx;
  frase: FraseCtx;
}

/** The sentences of each side's petitions, in the order of the records. */
function* frasesDosLados(pecas: readonly PecaCtx[]): Generator<{ lado: 'autor' | 'reu'; peca: PecaCtx; frase: FraseCtx }> {
  for (const peca of pecas) {
    const lado = ladoDaPeticao(peca);
    if (lado !== null) for (const frase of peca.frases) yield { lado, peca, frase };
  }
}

function pontoDaFamilia(familia: Familia, pecas: readonly PecaCtx[]): PontoNovo | null {
  const ditos: Record<'autor' | 'reu', Dito[]> = { autor: [], reu: [] };
  for (const { lado, peca, frase } of frasesDosLados(pecas)) {
    if (!familia.marca.test(frase.norm)) continue;
    if (familia.chave !== 'valor_causa' && (ITEM.test(frase.norm) || FALA_DA_CAUSA.test(frase.norm))) continue;
    for (const valor of familia.valores(frase)) ditos[lado].push({ valor, peca, frase });
  }
  const doAutor = new Set(ditos.autor.map((d) => d.valor.chave));
  const doReu = new Set(ditos.reu.map((d) => d.valor.chave));
  const novo = ditos.reu.find((d) => !doAutor.has(d.valor.chave));
  if (ditos.autor.length === 0 || novo === undefined) return null;
  const naoDitoPeloReu = (d: Dito) => !doReu.has(d.valor.chave);
  const autor =
    // The value the defendant quotes while contesting it.
    ditos.autor.find((d) => doReu.has(d.valor.chave)) ??
    (TOTAL.test(novo.frase.norm) ? ditos.autor.find((d) => TOTAL.test(d.frase.norm) && naoDitoPeloReu(d)) : undefined) ??
    ditos.autor.find(naoDitoPeloReu) ??
    ditos.autor[0]!;
  const { rotulo } = familia;
  return {
    tipo: 'contradicao',
    gravidade: familia.chave === 'valor_causa' ? 'media' : 'alta',
    titulo: `${rotulo}: ${autor.valor.mostra} x ${novo.valor.mostra}`,
    descricao:
      `${rotulo} diferente entre as partes: ${autor.peca.bruta.titulo} (p. ${autor.frase.pagina}) diz ${autor.valor.mostra}; ` +
      `${novo.peca.bruta.titulo} (p. ${novo.frase.pagina}) diz ${novo.valor.mostra}.`,
    fontes: [fonte(autor.peca, autor.frase), fonte(novo.peca, novo.frase)],
    apreciada: null,
  };
}

// At a word start; "nao e" also catches "nao esta" and "nao era".
const CONTESTA =
  /(?<![a-z0-9])(?:nao (?:custou|foi|corresponde|e)|e nao de|o correto|na verdade|exagerad|inferior|superior|e de r\$|era de r\$)/;
const RADICAL_COMUM = 4;

interface Candidata {
  peca: PecaCtx;
  frase: FraseCtx;
  centavos: number[];
  /** The same number for the sentences of its side with the same amounts in the same order. */
  valores: number;
  tem: ReadonlySet<number>;
  radicais: ReadonlySet<string>;
}

/** Each side's sentences with an amount that no family took, each read once. */
function candidatas(pecas: readonly PecaCtx[]): Record<'autor' | 'reu', Candidata[]> {
  const lados: Record<'autor' | 'reu', Candidata[]> = { autor: [], reu: [] };
  const assinaturas = { autor: new Map<string, number>(), reu: new Map<string, number>() };
  for (const { lado, peca, frase } of frasesDosLados(pecas)) {
    const centavos = valoresDe(frase.texto).map((v) => v.centavos);
    if (centavos.length === 0 || ITEM.test(frase.norm) || FALA_DA_CAUSA.test(frase.norm)) continue;
    if (FAMILIAS.some((f) => f.marca.test(frase.norm))) continue;
    if (lado === 'reu' && !CONTESTA.test(frase.norm)) continue;
    const assinatura = centavos.join(' ');
    const valores = assinaturas[lado].get(assinatura) ?? assinaturas[lado].size;
    assinaturas[lado].set(assinatura, valores);
    lados[lado].push({
      peca,
      frase,
      centavos,
      valores,
      tem: new Set(centavos),
      radicais: new Set(radicaisDo(frase.norm)),
    });
  }
  return lados;
}

/** For each stem of four letters or more, the author's sentences that hold it, in order. */
function porRadical(autores: readonly Candidata[]): Map<string, number[]> {
  const indice = new Map<string, number[]>();
  autores.forEach((autor, i) => {
    for (const r of autor.radicais) {
      if (r.length < RADICAL_COMUM) continue;
      const lista = indice.get(r);
      if (lista === undefined) indice.set(r, [i]);
      else lista.push(i);
    }
  });
  return indice;
}

/**
 * The next number of ascending lists merged in ascending order, each once, or
 * -1: the author's sentences that share a stem with a defence sentence, walked
 * from the first without gathering them all, as the walk mostly stops there.
 */
function proximo(listas: readonly (readonly number[])[], posicoes: number[]): number {
  let menor = -1;
  for (let k = 0; k < listas.length; k++) {
    const n = listas[k]![posicoes[k]!];
    if (n !== undefined && (menor === -1 || n < menor)) menor = n;
  }
  for (let k = 0; k < listas.length; k++) if (listas[k]![posicoes[k]!] === menor) posicoes[k]!++;
  return menor;
}

/** The first amount of the sentence that the other does not hold. */
function primeiroFora(centavos: readonly number[], outra: ReadonlySet<number>): number | undefined {
  for (const c of centavos) if (!outra.has(c)) return c;
  return undefined;
}

/** The family points' endings "<autor> x <réu>", so that the same two amounts never make a second point. */
const finalDoTitulo = (ponto: PontoNovo) => ponto.titulo.slice(ponto.titulo.indexOf(': ') + 2);

export function contradicoesLivres(pecas: readonly PecaCtx[], feitos: readonly PontoNovo[]): PontoNovo[] {
  const { autor: autores, reu: reus } = candidatas(pecas);
  const indice = porRadical(autores);
  const finais = new Set(feitos.map(finalDoTitulo));
  const pontos: PontoNovo[] = [];
  // What fails for one author sentence fails for every other with the same amounts: the
  // defence sentence that last turned each set of amounts down, without a set per sentence.
  const recusadaPor = new Int32Array(autores.length).fill(-1);
  reus.forEach((reu, j) => {
    const listas = [...reu.radicais].flatMap((r) => {
      const lista = indice.get(r);
      return lista === undefined ? [] : [lista];
    });
    const posicoes = listas.map(() => 0);
    for (let i = proximo(listas, posicoes); i !== -1; i = proximo(listas, posicoes)) {
      const autor = autores[i]!;
      if (recusadaPor[autor.valores] === j) continue;
      const a = primeiroFora(autor.centavos, reu.tem);
      const b = primeiroFora(reu.centavos, autor.tem);
      if (a === undefined || b === undefined || finais.has(`${moedaCentavos(a)} x ${moedaCentavos(b)}`)) {
        recusadaPor[autor.valores] = j;
        continue;
      }
      const final = `${moedaCentavos(a)} x ${moedaCentavos(b)}`;
      finais.add(final);
      pontos.push({
        tipo: 'contradicao',
        gravidade: 'alta',
        titulo: `Valor contestado: ${final}`,
        descricao:
          `As partes dão valores diferentes para o mesmo fato: ${autor.peca.bruta.titulo} (p. ${autor.frase.pagina}) diz ` +
          `${moedaCentavos(a)}; ${reu.peca.bruta.titulo} (p. ${reu.frase.pagina}) diz ${moedaCentavos(b)}.`,
        fontes: [fonte(autor.peca, autor.frase), fonte(reu.peca, reu.frase)],
        apreciada: null,
      });
      break;
    }
  });
  return pontos;
}

/** The family points in the families' order, then the contested amounts outside them. */
export function contradicoes(pecas: readonly PecaCtx[]): PontoNovo[] {
  const familias = FAMILIAS.flatMap((f) => pontoDaFamilia(f, pecas) ?? []);
  return [...familias, ...contradicoesLivres(pecas, familias)];
}
