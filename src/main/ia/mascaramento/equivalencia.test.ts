// The indexed name steps and putting back against the plain way of the same rules.

import { describe, expect, it } from 'vitest';
import { Mascarador } from './mascarador.js';
import { remontar } from './remontar.js';
import { MascaradorRegrasSimples, MascaradorSimples, remontarSimples } from './teste-referencia.js';

/**
 * Linear congruential generator on 32 bits. The same seed gives the same draws, so a failing case
 * can be repeated from the number in its test name.
 */
function sorteio(semente: number) {
  let s = semente >>> 0;
  const proximo = () => {
    // The product stays below 2^53, so it is exact as a double before `>>> 0` keeps the low 32
    // bits. A larger multiplier would lose those low bits and weaken the draws.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  // A draw is at least 0 and below 1, so the index stays inside the list; the `!` holds as long as
  // the list is not empty.
  return { de: <T>(lista: readonly T[]): T => lista[Math.floor(proximo() * lista.length)]!, chance: (p: number) => proximo() < p };
}

/**
 * First names with apostrophe, hyphen, accents and two words, since each of these takes a
 * different path through the word lookup.
 */
const PRENOMES = ['Beatriz', 'Rafael', 'José', 'Maria Clara', 'Otávio', "D'Ávila", 'Ana-Luísa', 'João', 'Íris', 'Lúcia', 'Ângelo', 'Ênio'];
const SOBRENOMES = ['Nunes', 'Prado', 'de Souza', 'Leão', 'da Silva', 'Conceição', 'Pinto', 'Müller', 'Ávila', 'Lima-Rocha', 'dos Anjos'];
/**
 * Lower-case surnames, lone particles and ready-made markers are mixed in, so both maskers must
 * also agree on what they leave alone.
 */
const SOLTAS = ['o', 'leão', 'pinto', 'Tribunal', 'de', 'e', 'prado', 'Partilha', 'Sr.', 'CPF', 'ligou', 'Herdeiro', '12', '[NOME_1]', 'CLIENTE_A'];
/**
 * The blank is listed three times to make it the likeliest. The comma, full stop and line break
 * end a run of names, while "-" and "_" glue two pieces together.
 */
const SEPARADORES = [' ', ' ', ' ', ', ', '. ', '\n', ' e ', ' de ', '-', '_'];

/**
 * The chances are drawn one after the other, so each applies to what the earlier ones left: 20%
 * upper case, 12% lower case, 13.6% without accents, about 11% first and last word, and the rest
 * unchanged.
 */
function mudarForma(nome: string, r: ReturnType<typeof sorteio>): string {
  if (r.chance(0.2)) return nome.toUpperCase();
  if (r.chance(0.15)) return nome.toLowerCase();
  if (r.chance(0.2)) return nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (r.chance(0.2)) return nome.split(' ').filter((_, i, t) => i === 0 || i === t.length - 1).join(' ');
  return nome;
}

/**
 * Eight people from short lists often share surnames, which is what makes lone parts ambiguous.
 * The generator is handed back too, so a caller goes on with the same sequence of draws.
 */
function cenario(semente: number) {
  const r = sorteio(semente);
  const pessoas = Array.from({ length: 8 }, () => `${r.de(PRENOMES)} ${r.de(SOBRENOMES)} ${r.de(SOBRENOMES)}`);
  // About 40% of the pieces are known people in some spelling, 30% new pairs of first name and
  // surname, and 30% loose words.
  const texto = Array.from({ length: 60 }, () =>
    r.chance(0.4) ? mudarForma(r.de(pessoas), r) : r.chance(0.5) ? `${r.de(PRENOMES)} ${r.de(SOBRENOMES)}` : r.de(SOLTAS),
  )
    .map((p) => p + r.de(SEPARADORES))
    .join('');
  return { r, pessoas, texto };
}

/**
 * Both maskers must be taught the same things in the same order, because letters, numbers and ties
 * between variants depend on it. The office and "Renato Ávila" reuse surnames of the lists on
 * purpose.
 */
function ensinar(m: Mascarador, pessoas: readonly string[]) {
  pessoas.forEach((p, i) => m.conhecerPessoa(p, i === 0 ? 'cliente' : i === 1 ? 'advogado' : 'pessoa'));
  m.conhecerPessoa('Souza Prado Advocacia', 'escritorio');
  m.mascararTambem(['Renato Ávila']);
}

describe('passos de nomes indexados dão o mesmo que um padrão por nome', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('cadastro sorteado %i', (semente) => {
    const { pessoas, texto } = cenario(semente);
    const rapido = new Mascarador();
    const simples = new MascaradorSimples();
    ensinar(rapido, pessoas);
    ensinar(simples, pessoas);
    // Twice, so the second pass meets the third parties the first one learnt.
    for (const t of [texto, texto.split('\n').reverse().join('\n')]) {
      expect(rapido.mascarar(t)).toBe(simples.mascarar(t));
    }
    // Equal texts are not enough: a marker could stand for a different original or carry another
    // count, so the map and the items are compared as well.
    expect(rapido.paraJson()).toEqual(simples.paraJson());
    expect(rapido.itens()).toEqual(simples.itens());
    // Each side is rebuilt from its own saved map, which checks that the variants restored from it
    // still give equal results.
    const recarregado = new Mascarador(rapido.paraJson());
    const recarregadoSimples = new MascaradorSimples(simples.paraJson());
    expect(recarregado.mascarar(texto)).toBe(recarregadoSimples.mascarar(texto));
  });
});

describe('remontar indexado dá o mesmo que um padrão por marcador', () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))('resposta sorteada %i', (semente) => {
    const { r, pessoas, texto } = cenario(semente);
    const m = new Mascarador();
    ensinar(m, pessoas);
    const mapa = m.paraJson();
    // Seven spellings of a marker, then two near misses, `${nu}9` and `x${nu}`, where the marker
    // runs into another character.
    const formas = (marcador: string) => {
      const nu = marcador.replace(/[[\]]/g, '');
      // Cut at the last underscore: "CLIENTE_A" gives "CLIENTE" and "A".
      const [prefixo, sufixo] = [nu.slice(0, nu.lastIndexOf('_')), nu.slice(nu.lastIndexOf('_') + 1)];
      const capital = prefixo.charAt(0) + prefixo.slice(1).toLowerCase();
      return [marcador, nu, nu.toLowerCase(), `[${nu}]`, `${capital} ${sufixo}`, `${prefixo} ${sufixo}`, `${prefixo.toLowerCase()} ${sufixo}`, `${nu}9`, `x${nu}`];
    };
    // The split keeps each blank at the end of its piece, so joining gives the masked text again,
    // save for the roughly 30% of pieces swapped for a marker form.
    const resposta = m
      .mascarar(texto)
      .split(/(?<=\s)/)
      .map((p) => (r.chance(0.3) ? `${r.de(formas(r.de(Object.keys(mapa))))}${r.de([' ', ', ', '. ', '_'])}` : p))
      .join('');
    expect(remontar(resposta, mapa)).toBe(remontarSimples(resposta, mapa));
  });
});

describe('os endereços conhecidos procurados só onde o texto tem as suas partes dão o mesmo que um padrão por endereço em todo texto', () => {
  // Some addresses sit inside others ("Flores, 120" in "Rua das Flores, 120") or begin like them
  // ("Rua A, 1" and "Rua A, 12"), so the order of learning and the end of the number both matter.
  const ENDERECOS = [
    'Rua das Flores, 120',
    'Flores, 120',
    'Rua A, 1',
    'Rua A, 12',
    'Avenida São João, 45',
    'Travessa Müller 7',
    "Rua D'Ávila, 3",
    'SQN 214 Bloco F',
    'Sítio Boa Esperança, lote 7',
  ];
  const ensinarEnderecos = (m: Mascarador) => {
    for (const e of ENDERECOS) m.conhecer('endereco', e);
    m.conhecer('rg', '12.345.678-9');
    m.conhecer('cnpj', '12.ABC.345/01DE-35');
  };

  it.each([
    ['nenhum endereço conhecido no texto', 'Ligou ontem e disse que mora longe.'],
    ['as partes soltas, fora de ordem', 'Flores na rua, 120 vezes; a Rua 1 e a A.'],
    ['caixa, acentos e "nº" colado', 'RUA DAS FLÔRES nº120; rua das floresnº120; Rua  das   Flores,120.'],
    ['um endereço dentro de outro: vale o aprendido antes', 'Rua das Flores, 120 e depois Flores, 120.'],
    ['número mais longo não é o mesmo endereço', 'Rua A, 12 e Rua A, 1 e Rua A, 123.'],
    ['colado em letra ou número não conta', 'XRua A, 1 e Rua A, 1Y e 9Rua A, 12.'],
    ['endereços novos achados pela forma, aprendidos para a próxima', 'Mora na Rua Nova, 10; antes, Av. Brasil 200.'],
    ['os aprendidos na linha de cima', 'Voltou para a rua nova 10 e para a AV. BRASIL, 200.'],
    ['RG e CNPJ conhecidos entre os endereços', 'RG 12345678-9, CNPJ 12abc34501de35, na Travessa Muller, 7, e Rua D’Ávila, 3.'],
    ['quadra e sítio', 'SQN 214, Bloco F; Sitio Boa Esperanca, lote 7, zona rural.'],
    ['texto vazio', ''],
  ])('%s', (_, texto) => {
    // One pair of maskers for the whole table: what one line teaches the next one uses.
    expect(rapido.mascarar(texto)).toBe(simples.mascarar(texto));
    expect(rapido.paraJson()).toEqual(simples.paraJson());
    expect(rapido.itens()).toEqual(simples.itens());
  });

  // Declared after the table that uses them: the test bodies run once the whole `describe` body
  // has finished, so both are taught by then. The rows share them, hence their order counts.
  const rapido = new Mascarador();
  const simples = new MascaradorRegrasSimples();
  ensinarEnderecos(rapido);
  ensinarEnderecos(simples);

  it.each(Array.from({ length: 30 }, (_, i) => i + 1))('texto sorteado %i, também depois de recarregado', (semente) => {
    const r = sorteio(semente);
    // Fragments of the known addresses in several spellings. Random order yields whole addresses,
    // partial ones and stray parts.
    const pedacos = ['Rua', 'rua', 'das', 'Flores', 'FLORES', 'flôres', ',', ' ', '120', '12', '1', 'A', 'nº', 'Avenida', 'São', 'Sao', 'João', '45', 'Müller', '7', 'lote', 'Sítio', 'Boa', 'Esperança', '\n', '-', 'SQN', '214', 'Bloco', 'F'];
    // Four pieces in ten get no blank after them, which glues words and numbers together and tries
    // the boundaries of the patterns.
    const texto = Array.from({ length: 120 }, () => r.de(pedacos) + (r.chance(0.6) ? ' ' : '')).join('');
    const a = new Mascarador();
    const b = new MascaradorRegrasSimples();
    ensinarEnderecos(a);
    ensinarEnderecos(b);
    expect(a.mascarar(texto)).toBe(b.mascarar(texto));
    expect(a.paraJson()).toEqual(b.paraJson());
    const [ra, rb] = [new Mascarador(a.paraJson()), new MascaradorRegrasSimples(b.paraJson())];
    expect(ra.mascarar(texto)).toBe(rb.mascarar(texto));
    expect(ra.itens()).toEqual(rb.itens());
  });
});
