// The quotation check against the official texts, the masking that keeps the
// quotations as written, the names put back without a doubled surname and the
// citations the review found inexistent taken out of the body.

import { describe, expect, it } from 'vitest';
import { Mascarador } from '../ia/mascaramento/mascarador.js';
import { mascararForaDasCitacoes, MOTIVO_ASPAS_NAO_LITERAIS, remontarLimpo, tirarAspasNaoLiterais, tirarInexistentes } from './conferencia.js';

/**
 * The two entries cover both places a quotation may be found: the first has only the official
 * text, split in two lines, and the second has a null text and only an excerpt. The function joins
 * both fields into one string per source, taking null as empty.
 */
const FONTES = [
  { texto: 'Art. 42. Na cobrança de débitos, o consumidor inadimplente não será exposto a ridículo.\nParágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito.', trecho: '' },
  { texto: null, trecho: 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno.' },
];

describe('tirarAspasNaoLiterais', () => {
  // The last column says whether the quotation stays. A match needs the whole quotation as one
  // continuous run in one source, after spacing, case and accents are levelled. An opening "(...)"
  // and closing punctuation are cut off first, but an omission in the middle stays in the searched
  // string, so that row is removed although both of its pieces are official.
  it.each([
    ['igual ao texto oficial, com outro espaçamento, caixa e aspas curvas', '“O  consumidor COBRADO em quantia\tindevida tem direito”', true],
    ['com "(...)" no começo e pontuação no fim', '"(...) o consumidor inadimplente não será exposto a ridículo.;"', true],
    ['só no trecho da fonte, sem texto oficial', '"respondem objetivamente pelos danos gerados"', true],
    ['atravessando a quebra de linha do texto oficial', '"exposto a ridículo. Parágrafo único. O consumidor"', true],
    ['sem acento onde o oficial tem', '"direito a repeticao do indebito"', true],
    ['feita de pedaços separados por "(...)"', '"o consumidor inadimplente (...) tem direito à repetição"', false],
    ['com uma palavra trocada', '"o consumidor cobrado em quantia abusiva tem direito"', false],
  ])('%s', (_caso, aspa, fica) => {
    const texto = `Como diz a lei, ${aspa} [F1].`;
    const r = tirarAspasNaoLiterais(texto, FONTES);
    if (fica) {
      // The levelled form serves only for the comparison: a kept quotation goes back with its own
      // spacing, capitals and curly marks.
      expect(r).toEqual({ texto, removidas: [] });
    } else {
      expect(r.texto).toBe('Como diz a lei, [citação removida] [F1].');
      // The record holds the words between the marks as they were written, hence the slice that
      // drops the first and last character.
      expect(r.removidas).toEqual([{ citado: aspa.slice(1, -1), motivo: MOTIVO_ASPAS_NAO_LITERAIS }]);
    }
  });

  it('aspas curtas, longas demais ou com quebra de linha não são citação; sem fontes, toda citação sai', () => {
    // A quotation has 20 to 1500 characters on one line. The samples have 13, 1501 and a line
    // break, and the single blanks that join them are too short to be read as a quotation between
    // two marks.
    const naoSao = ['"curtas demais"', `"${'a'.repeat(1501)}"`, '"primeira linha da frase\nsegunda linha da frase"'].join(' ');
    expect(tirarAspasNaoLiterais(naoSao, FONTES).removidas).toEqual([]);
    // With an empty source list there is nothing to match, so both go and are recorded in text
    // order.
    const r = tirarAspasNaoLiterais('A "frase que ninguém escreveu em lei" e "outra frase de ninguém, inventada".', []);
    expect(r.texto).toBe('A [citação removida] e [citação removida].');
    expect(r.removidas.map((x) => x.citado)).toEqual(['frase que ninguém escreveu em lei', 'outra frase de ninguém, inventada']);
  });
});

describe('remontarLimpo', () => {
  // The values differ in their last word: a plain surname, one ending in a dot, a name of a single
  // word, and a last word of one letter. The last two are skipped by the clean-up, so their
  // repetition stays.
  const MAPA = { CLIENTE_A: 'Maria Aparecida Souza', PESSOA_B: 'Banco Exemplo S.A.', PESSOA_C: 'Joaquim', PESSOA_D: 'Ana B' };
  // In the second row the names come back as "Banco Exemplo S.A. S.A." and the repeated word is
  // dropped, its final dot being optional. In the fourth, "S.A.." loses one dot, while "S.A...."
  // is left whole because the dot after the name is followed by another. "Souzandre" stays since a
  // letter follows "Souza".
  it.each([
    ['o sobrenome repetido depois do nome', 'CLIENTE_A Souza pagou.', 'Maria Aparecida Souza pagou.'],
    ['"S.A." repetido, com ou sem o ponto', 'O PESSOA_B S.A. cobrou; o PESSOA_B S.A cobrou.', 'O Banco Exemplo S.A. cobrou; o Banco Exemplo S.A. cobrou.'],
    ['o marcador entre colchetes ou com espaço', 'Pagou a [PESSOA_B] e a Pessoa B S.A.', 'Pagou a Banco Exemplo S.A. e a Banco Exemplo S.A.'],
    ['o ponto final depois de um nome que termina em ponto', 'Quem cobrou foi PESSOA_B. Depois, PESSOA_B...', 'Quem cobrou foi Banco Exemplo S.A. Depois, Banco Exemplo S.A....'],
    ['uma palavra que só começa como o sobrenome', 'CLIENTE_A Souzandre', 'Maria Aparecida Souza Souzandre'],
    ['um nome de uma palavra, ou de última palavra de uma letra', 'PESSOA_C Joaquim e PESSOA_D B', 'Joaquim Joaquim e Ana B B'],
  ])('%s', (_caso, texto, esperado) => {
    expect(remontarLimpo(texto, MAPA)).toBe(esperado);
  });
});

describe('mascararForaDasCitacoes', () => {
  it('mascara o nome fora das aspas e deixa a citação como está, mesmo com um nome dentro', () => {
    const m = new Mascarador();
    m.conhecerPessoa('Maria Aparecida Souza', 'cliente');
    // The same name stands before, inside and after the quotation, so each stretch around the
    // marks has to be masked by itself.
    const texto = 'Maria Aparecida Souza leu: "Maria Aparecida Souza declarou que o débito não existe" e depois Maria Aparecida Souza assinou.';
    const mascarado = mascararForaDasCitacoes(m, texto);
    expect(mascarado).toContain('"Maria Aparecida Souza declarou que o débito não existe"');
    // Dropping the one quotation leaves just the masked stretches, where no part of the name may
    // remain.
    expect(mascarado.replace(/"[^"]*"/, '')).not.toContain('Maria');
    expect(remontarLimpo(mascarado, m.paraJson())).toBe(texto);
  });
});

describe('tirarInexistentes', () => {
  const ALERTA = '<span class="marca-alerta">[citação removida]</span>';
  // The notes repeat the citation on purpose: the search ends where they begin, and they must come
  // out unchanged.
  const NOTAS = '<hr class="notas-fonte"><p>[1] Súmula 9999/STJ</p>';
  // The length of the list matters: one entry replaces the last occurrence, two equal entries
  // replace the last and then the one before. The third row has to be escaped before the search,
  // as "A&B" is "A&amp;B" in the html.
  it.each([
    ['a última antes das notas, uma vez por resultado', ['Súmula 9999/STJ'], '<p>Súmula 9999/STJ e Súmula 9999/STJ.</p>', `<p>Súmula 9999/STJ e ${ALERTA}.</p>`],
    ['duas vezes achada, as duas saem', ['Súmula 9999/STJ', 'Súmula 9999/STJ'], '<p>Súmula 9999/STJ e Súmula 9999/STJ.</p>', `<p>${ALERTA} e ${ALERTA}.</p>`],
    ['o texto escapado como o da minuta', ['art. 1º da Lei A&B <x>'], '<p>Conforme art. 1º da Lei A&amp;B &lt;x&gt;.</p>', `<p>Conforme ${ALERTA}.</p>`],
  ])('%s', (_caso, citados, corpo, esperado) => {
    const r = tirarInexistentes(`${corpo}${NOTAS}`, citados);
    expect(r.html).toBe(`${esperado}${NOTAS}`);
    // What comes back is the citation as given, not escaped, and once however many times it was
    // replaced.
    expect([...r.citados]).toEqual([...new Set(citados)]);
  });

  it('o que só está nas notas, ou não está no texto, fica e não conta como retirado', () => {
    const html = `<p>Sem citação no corpo.</p>${NOTAS}`;
    expect(tirarInexistentes(html, ['Súmula 9999/STJ', 'Tema 1/STF'])).toEqual({ html, citados: new Set() });
  });
});
