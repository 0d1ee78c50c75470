// The masker with every client of the bench's office taught as a person, as the
// assistant does: teaching, masking a long text, putting values back into a
// streamed piece and rebuilding a masker from the saved map.

import { describe, expect, it } from 'vitest';
import { Mascarador } from '../../src/main/ia/mascaramento/mascarador.js';
import { marcadoresNoTexto, remontar } from '../../src/main/ia/mascaramento/remontar.js';
import { normNome } from '../../src/main/ia/mascaramento/texto.js';
import { tamanhoDoEscritorio } from './escritorio.js';
import { alternar, anotar, escala, ms, registrar, vezes } from './medida.js';

/**
 * nomeDoCliente writes the lengths of this list and the next, 20 and 12, as plain numbers. Adding
 * or removing an entry means changing them there, and their product 240, too.
 */
const PRENOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João', 'Lúcia', 'Marcos', 'Nádia', 'Otávio', 'Paula', 'Rafael', 'Sílvia', 'Tiago', 'Vera', 'Wagner'];
const MEIOS = ['Maria', 'Luiz', 'Clara', 'José', 'Helena', 'Antônio', 'de Souza', 'da Conceição', 'Beatriz', 'Henrique', 'dos Anjos', 'Cristina'];
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Rodrigues', 'Almeida', 'Costa', 'Gomes', 'Martins', 'Araújo', 'Melo', 'Barbosa', 'Ribeiro', 'Cardoso', 'Teixeira', 'Nascimento', 'Moura', 'Cavalcanti', 'Azevedo', 'Monteiro', 'Rocha'];

/** Distinct names for the clients 0 .. n-1. */
function nomeDoCliente(i: number): string {
  // The index is read like a number with digits in bases 20, 12, 25 and 25, which gives 150,000
  // different names before they repeat. Client 241 takes digits 1, 0, 1 and 0: Bruno Maria Souza
  // Silva.
  const s = SOBRENOMES.length;
  const base = `${PRENOMES[i % 20]} ${MEIOS[Math.floor(i / 20) % 12]} ${SOBRENOMES[Math.floor(i / 240) % s]}`;
  return `${base} ${SOBRENOMES[Math.floor(i / (240 * s)) % s]}`;
}

/** About 30,000 characters of case notes naming clients, third parties, documents and contacts. */
function textoLongo(clientes: number): string {
  const partes: string[] = [];
  // The length is tested before each paragraph is added, so the text ends with the first whole
  // paragraph that reaches 30,000 characters and runs slightly over.
  for (let i = 0; partes.join('\n').length < 30_000; i++) {
    // Multiplying by a large prime scatters the clients over the whole list instead of naming the
    // first few. With 5,000 clients the first three are 0, 2919 and 838.
    const cliente = nomeDoCliente((i * 7919) % clientes);
    partes.push(
      `Em reunião, ${cliente} (CPF 529.982.247-25, telefone (61) 9${String(8100_0000 + i).slice(0, 4)}-4321) relatou que ` +
        `o irmão Reinaldo Quintela ${SOBRENOMES[i % 18]} não assinou a escritura. A filha, ${cliente.split(' ')[0]}, mora na ` +
        `Rua das Acácias, ${i + 10}. O leão do imposto levou parte da herança; o Tribunal de Justiça marcou audiência e ` +
        `a parte contrária, Construtora Horizonte Ltda, CNPJ 11.222.333/0001-81, pediu prazo. E-mail: cliente${i}@exemplo.com.br.`,
    );
  }
  return partes.join('\n');
}

describe('mascaramento', () => {
  it('9. ensinar todos os clientes, mascarar, remontar e reconstruir', async () => {
    const n = tamanhoDoEscritorio(escala()).clientes;
    const nomes = Array.from({ length: n }, (_, i) => nomeDoCliente(i));
    const texto = textoLongo(n);

    // A new masker each time, so every round teaches all names from nothing.
    const ensinar = () => {
      const m = new Mascarador();
      for (const nome of nomes) m.conhecerPessoa(nome, 'pessoa');
      return m;
    };
    // The least any teaching must do: normalise each name once and store it.
    const indiceSimples = () => new Map(nomes.map((nome, i) => [normNome(nome), i]));
    const [tEnsinar, tIndice] = await alternar([ensinar, indiceSimples], { rodadas: 5, vezes: 1 });

    const ensinado = ensinar();
    let mascarado = '';
    const mascarar = () => {
      // One taught masker serves all rounds, so zerarContagem runs ahead of each pass. The result
      // is kept outside the function for the checks below.
      ensinado.zerarContagem();
      mascarado = ensinado.mascarar(texto);
    };
    const umaPassada = () => texto.replace(/\p{L}+/gu, (p) => p.toLowerCase());
    const [tMascarar, tPassada] = await alternar([mascarar, umaPassada], { rodadas: 7, vezes: 1 });
    // Quintela belongs to no client and was never taught, so this also checks that the masker
    // finds unknown people by itself, along with the street and the CPF.
    expect(mascarado).not.toMatch(/Acácias|529\.982|Quintela/);

    // Taken after masking, so the map also covers the markers given to what was found in the text,
    // not just the taught names. Restoring the piece depends on them.
    const mapa = ensinado.paraJson();
    const pedaco = mascarado.slice(0, 4000);
    let remontado = '';
    const remontarPedaco = () => {
      remontado = remontar(pedaco, mapa);
    };
    const umaTroca = () => pedaco.replace(/PESSOA_[A-Z]\d*/g, 'x');
    // A single call is short, so each round makes 20.
    const [tRemontar, tTroca] = await alternar([remontarPedaco, umaTroca], { rodadas: 11, vezes: 20 });
    expect(marcadoresNoTexto(remontado)).toEqual([]);

    const json = JSON.stringify(mapa);
    // Parsing is part of the rebuilding, as it is when the map comes from storage. The gap to
    // lerJson is the constructor's own work.
    const reconstruir = () => new Mascarador(JSON.parse(json) as Record<string, string>);
    const lerJson = () => JSON.parse(json) as unknown;
    const [tReconstruir, tJson] = await alternar([reconstruir, lerJson], { rodadas: 5, vezes: 1 });
    // The rebuilt masker gets the raw text, not the masked one: it must hide the same things
    // knowing only the map.
    expect(reconstruir().mascarar(texto)).not.toMatch(/Acácias|529\.982|Quintela/);

    // NaN in the fourth place marks a row with no baseline: the loop then prints the label alone
    // and a dash for the ratio. The third row adds the two medians measured apart.
    const linhas: [string, number, string, number, string, boolean | null][] = [
      [`ensinar ${n} clientes como pessoas`, tEnsinar!, 'Map dos nomes normalizados', tIndice!, '—', null],
      ['mascarar 30.000 caracteres', tMascarar!, 'uma passada de regex no texto', tPassada!, '—', null],
      ['ensinar + mascarar', tEnsinar! + tMascarar!, '—', NaN, '< 1 s', tEnsinar! + tMascarar! < 1000],
      ['remontar 4.000 caracteres', tRemontar!, 'uma troca de regex no pedaço', tTroca!, '< 5 ms', tRemontar! < 5],
      ['reconstruir do mapa salvo', tReconstruir!, 'JSON.parse do mapa', tJson!, '—', null],
    ];
    for (const [medida, projeto, base, tBase, meta, ok] of linhas) {
      registrar({
        caminho: '9. Mascaramento',
        medida,
        projeto: ms(projeto),
        base: Number.isNaN(tBase) ? base : `${ms(tBase)} (${base})`,
        razao: Number.isNaN(tBase) ? '—' : vezes(projeto / tBase),
        meta,
        ok,
      });
    }
    anotar(`Mascaramento: ${Object.keys(mapa).length} marcadores no mapa, ${ensinado.nomes.length} variantes de nome, texto de ${texto.length} caracteres.`);
  });
});
