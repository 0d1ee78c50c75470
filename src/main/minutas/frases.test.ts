/*
 * Pins down where a case text is cut into sentences and which position each sentence reports. The
 * table compares only the sentence strings, through a helper that drops the positions, so its rows
 * stay readable. The two tests after it check the positions, which must point into the untouched
 * input text.
 */
import { describe, expect, it } from 'vitest';
import { frases } from './frases.js';

const so = (texto: string) => frases(texto).map((f) => f.frase);

describe('frases', () => {
  // A cut needs a mark, whitespace and a character that can open a sentence, and a period is then
  // refused when the word before it is an abbreviation. In "art. 14" the word before the period is
  // "art", so the text runs on. In "cap. Dois" the final "p" has no word boundary before it, so
  // the abbreviation "p" does not match and the cut stands.
  it.each([
    [
      'ponto antes de maiúscula corta; "art. 14" não',
      'Conforme o art. 14 do CDC, o banco responde. A cliente pagou R$ 1.000,00 em 10/03/2026.',
      ['Conforme o art. 14 do CDC, o banco responde.', 'A cliente pagou R$ 1.000,00 em 10/03/2026.'],
    ],
    ['quebra de linha sem ponto final corta na quebra', 'Primeira linha sem ponto\nsegunda linha', ['Primeira linha sem ponto', 'segunda linha']],
    ['"S.A." seguido de maiúscula não corta', 'Empresa Exemplo S.A. Vem a juízo', ['Empresa Exemplo S.A. Vem a juízo']],
    ['"Ltda." também não', 'A Loja Modelo Ltda. Recebeu o aviso.', ['A Loja Modelo Ltda. Recebeu o aviso.']],
    ['o ponto colado nas aspas de fechamento não corta', 'Disse “não pago.” Depois saiu.', ['Disse “não pago.” Depois saiu.']],
    ['ponto seguido de minúscula não corta', 'Pagou em 3 vezes. depois parou.', ['Pagou em 3 vezes. depois parou.']],
    [
      'ponto e vírgula, exclamação e interrogação antes de dígito, aspas e parêntese',
      'Primeiro item; 2 parcelas! "Aviso" dado? (ver anexo) Fim',
      ['Primeiro item;', '2 parcelas!', '"Aviso" dado?', '(ver anexo) Fim'],
    ],
    ['aspas curvas de abertura e letra acentuada maiúscula', 'Disse isto. “Não pago”. Último. Ônus dela.', ['Disse isto.', '“Não pago”.', 'Último.', 'Ônus dela.']],
    ['letra acentuada fora da lista não abre frase', 'Fim. Àquela hora saiu.', ['Fim. Àquela hora saiu.']],
    ['"fls.", "nº." e "Dr." seguidos de dígito ou maiúscula', 'Ver fls. 10 e nº. 3 do Dr. Fulano. Depois.', ['Ver fls. 10 e nº. 3 do Dr. Fulano.', 'Depois.']],
    ['"pág." e "Sra." com acento e em maiúsculas', 'Na PÁG. 2 a SRA. Maria assinou. Fim.', ['Na PÁG. 2 a SRA. Maria assinou.', 'Fim.']],
    ['a abreviatura é o fim de uma palavra: "cap." corta', 'Veja o cap. Dois trata disso.', ['Veja o cap.', 'Dois trata disso.']],
    ['a palavra antes do ponto acaba em abreviatura depois de um limite: "(art."', 'Ver (art. 5) e seguintes.', ['Ver (art. 5) e seguintes.']],
    ['"R$ 1.000,00" nunca oferece corte', 'Pagou R$ 1.000,00 hoje', ['Pagou R$ 1.000,00 hoje']],
    ['várias linhas em branco são um corte só; brancos nas pontas somem', '  Um.\n\n\n  dois  \n', ['Um.', 'dois']],
    ['só brancos não dá frase', ' \n \n ', []],
    ['texto vazio', '', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(so(texto)).toEqual(esperado);
  });

  it('cada frase diz onde começa, depois dos brancos, e guarda os brancos de dentro', () => {
    const texto = '  Primeira   frase. Segunda\n\n  terceira';
    const achadas = frases(texto);
    // The second piece starts right after the first cut, at 20. The third starts at 29, after both
    // line feeds, and its two leading spaces move it to 31.
    expect(achadas).toEqual([
      { frase: 'Primeira   frase.', inicio: 2 },
      { frase: 'Segunda', inicio: 20 },
      { frase: 'terceira', inicio: 31 },
    ]);
    // Slicing the input at the reported position must give the sentence back, which fails if inner
    // whitespace is collapsed.
    for (const f of achadas) expect(texto.slice(f.inicio, f.inicio + f.frase.length)).toBe(f.frase);
  });

  it('a mesma frase repetida tem cada uma a sua posição', () => {
    // Positions come from a running offset; searching the text for each sentence would answer 0
    // three times.
    expect(frases('Igual. Igual. Igual.').map((f) => f.inicio)).toEqual([0, 7, 14]);
  });
});
