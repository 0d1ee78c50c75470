/*
 * Pins down what the finders return for short Portuguese texts: the literal excerpt, its page and
 * the captured groups as written. Most cases are table rows that pass one text through a finder
 * and then through the helper that normalises or formats its groups. The one-page helper builds a
 * page without a number, and lists of numbered pages are used where page order decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaAto } from '../../../shared/conversas/explicador/vocabulario.js';
import { achar, datasHoras, horaTxt, nomeCurto, prazoDe, unidade } from './achados.js';

const uma = (texto: string): PaginaAto[] => [{ pagina: null, texto }];

describe('achar', () => {
  it('a primeira página com o padrão dá o trecho aparado, a página e os grupos, o ausente como texto vazio', () => {
    const paginas = [
      { pagina: 7, texto: 'nada aqui' },
      { pagina: 8, texto: '  prazo de 5 dias  e prazo de 9 dias' },
    ];
    // Page 7 has no match, so page 8 answers with its first one; the blanks the pattern took in
    // are trimmed, and the group for "úteis" did not take part, hence the empty text.
    expect(achar(paginas, /\s*prazo de (\d+) (dias)( úteis)?\s*/g)).toEqual({ trecho: 'prazo de 5 dias', pagina: 8, grupos: ['5', 'dias', ''] });
    // A global pattern starts over on each call.
    expect(achar(paginas, /prazo de (\d+)/g)?.grupos).toEqual(['5']);
    expect(achar(paginas, /audiência/)).toBeNull();
  });
});

describe('prazo', () => {
  // The number in words between parentheses is skipped, not captured. Groups keep the case and
  // spelling of the text; only `unidade` brings them to one of three forms, so "dia" becomes
  // "dias".
  it.each([
    ['no prazo de 15 (quinze) dias úteis', ['15', 'dias úteis'], 'dias úteis'],
    ['NO PRAZO DE 10 DIAS UTEIS', ['10', 'DIAS UTEIS'], 'dias úteis'],
    ['no prazo de 48 horas', ['48', 'horas'], 'horas'],
    ['prazo de 5 dias', ['5', 'dias'], 'dias'],
    ['prazo de 1 dia', ['1', 'dia'], 'dias'],
    ['o réu tem 5 dias para pagar', ['5', 'dias'], 'dias'],
    ['dentro de 24 (vinte e quatro) horas', ['24', 'horas'], 'horas'],
  ])('%s', (texto, grupos, u) => {
    const p = prazoDe(uma(texto));
    expect(p?.grupos).toEqual(grupos);
    expect(unidade(p!.grupos[1]!)).toBe(u);
  });

  it('"prazo de" é procurado em todas as páginas antes das outras formas', () => {
    const paginas = [
      { pagina: 1, texto: 'Cumpra em 10 dias.' },
      { pagina: 2, texto: 'Manifeste-se no prazo de 15 dias.' },
    ];
    // "em 10 dias" on page 1 fits only the second pattern, which is not tried once the first has
    // matched on page 2.
    expect(prazoDe(paginas)).toEqual({ trecho: 'prazo de 15 dias', pagina: 2, grupos: ['15', 'dias'] });
    expect(prazoDe(uma('sem número de dias'))).toBeNull();
  });
});

describe('data e hora', () => {
  it.each([
    ['para o dia 10/12/2026, às 14:30', ['10', '12', '2026'], '14h30'],
    ['em 03/02/2027 às 9h', ['03', '02', '2027'], '9h'],
    ['ÀS 10 H 15 MIN do dia 31/02/2026', ['31', '02', '2026'], '10h15'],
    ['as 8:05', null, '8h05'],
    ['processo 123/45/67890 e 1/2/2026', null, null],
  ])('%s', (texto, data, hora) => {
    const r = datasHoras(uma(texto));
    expect(r.data?.grupos ?? null).toEqual(data);
    expect(horaTxt(r.hora)).toBe(hora);
  });
});

describe('nome curto da outra parte', () => {
  // A suffix removed mid-name leaves its blank before the comma, since only the end is tidied. A
  // name that is nothing but a suffix comes back whole.
  it.each([
    ['Construtora Alvorada Ltda.', 'Construtora Alvorada'],
    ['Banco Alfa S.A.', 'Banco Alfa'],
    ['BANCO ALFA S. A.', 'BANCO ALFA'],
    ['Banco Alfa SA', 'Banco Alfa'],
    ['Mercado Bom S/A', 'Mercado Bom'],
    ['Padaria Pão Quente ME', 'Padaria Pão Quente'],
    ['Loja Azul Eireli - EPP', 'Loja Azul'],
    ['Cia. Brasileira de Gás', 'Brasileira de Gás'],
    ['Metalúrgica Ltda., filial', 'Metalúrgica , filial'],
    ['Samesa Ltdabc', 'Samesa Ltdabc'],
    ['Sicrana Souza', 'Sicrana Souza'],
    ['Ltda.', 'Ltda.'],
    ['', null],
    [null, null],
  ])('%s', (nome, curto) => {
    expect(nomeCurto(nome)).toBe(curto);
  });
});
