/*
 * Checks the four claim rules on whole petitions, not on single calls to each rule. A test builds
 * a text, splits it with the real section readers and runs all four rules over it, so a test about
 * one rule looks for its code in the resulting list. Petitions come from a shared builder, except
 * where a missing facts heading is the point. The case data default to an empty case filed on
 * 15/01/2025 unless a test overrides a field. The modulation tests follow the amounts to the cent.
 */
import { describe, expect, it } from 'vitest';
import { normIdx } from '../../revisao/verificacoes/texto.js';
import { itensPedido, secoes } from '../../revisao/verificacoes/secoes.js';
import type { EntradaRegras } from '../entrada.js';
import { secaoFatos } from '../leitores.js';
import { ataquesPedidos } from './pedidos.js';
import { entradaRegras, peca } from './teste-regras.js';

/**
 * The text is normalized once, and the same pair goes to the section readers and to the rules,
 * because positions found through one form are used to cut the other.
 */
function regras(texto: string, campos: Partial<EntradaRegras> = {}) {
  const norm = normIdx(texto);
  return ataquesPedidos(entradaRegras(texto, campos), texto, norm, itensPedido(texto, secoes(texto, norm)), secaoFatos(texto, norm));
}
const codigos = (texto: string, campos: Partial<EntradaRegras> = {}) => regras(texto, campos).map((a) => a.codigo);

/**
 * Gives 72 monthly charges: 27 up to 05/03/2021 and 45 from 05/04/2021 on. The amounts expected
 * below rest on those counts: 27 × 39,90 + 45 × 79,80 = 4.668,30.
 */
const COBRANCA = 'De 05/01/2019 a 05/12/2024 a ré cobrou todo mês a tarifa de R$ 39,90.';

describe('juros_406', () => {
  const juros = (extra = '') => peca('A ré não pagou.', ['a condenação ao pagamento com juros de 1% ao mês'], extra);

  it('com a data do ajuizamento em 30/08/2024 dispara, com os textos e as fontes da regra', () => {
    const texto = juros();
    const [a] = regras(texto, { ajuizamento: '2024-08-30' });
    expect(a).toMatchObject({
      codigo: 'juros_406',
      grupo: 'pedido',
      forca: 'media',
      titulo: 'Juros de 1% ao mês acima da taxa legal',
      trecho: 'a condenação ao pagamento com juros de 1% ao mês;',
      fontes: [{ tipo: 'base', id: 'artigo:cc2002:406', rotulo: 'Código Civil, art. 406 (Lei 14.905/2024)', trecho: 'os juros serão fixados de acordo com a taxa legal' }],
      resposta: { acoes: ['Trocar "1% ao mês" por "taxa legal do art. 406 do Código Civil"', 'Refazer a conta no Especialista cível'] },
    });
    // The offsets must cut the excerpt out of the original text, accents included, although the
    // match was made on an accent-free form.
    expect(texto.slice(a!.inicio!, a!.fim!)).toBe(a!.trecho);
    expect(a!.explicacao).toMatch(/^Desde 30\/08\/2024 \(Lei 14\.905\/2024\), os juros/);
  });

  // Either date can bring the claim past the mark. In the first row the piece has no date, so the
  // filing on 29/08/2024 decides alone; in the second the fact of 02/09/2024 is enough, although
  // the filing came earlier. The last row puts 59 characters between "juros" and the rate, over
  // the 40 the pattern allows.
  it.each([
    ['datas e ajuizamento antes do marco', juros(), { ajuizamento: '2024-08-29' }, false],
    ['uma data escrita depois do marco', juros(' Fato de 02/09/2024.'), { ajuizamento: '2024-01-10' }, true],
    ['taxa contratada na peça', juros(' A taxa contratada era outra.'), { ajuizamento: '2025-01-10' }, false],
    ['12% ao ano', peca('x.', ['juros de 12% ao ano desde a citação']), {}, true],
    ['juros longe demais da taxa', peca('x.', [`juros ${'e correção '.repeat(5)}de 1% ao mês`]), {}, false],
  ])('%s', (_n, texto, campos, dispara) => {
    expect(codigos(texto, campos).includes('juros_406')).toBe(dispara);
  });
});

describe('correcao_dano_moral', () => {
  // The starting point named after "desde" decides. The last row has a listed starting point but
  // speaks of material damages, which shows that both conditions must hold in the same claim.
  it.each([
    ['desde o evento', 'indenização por danos morais de R$ 10.000,00, com correção monetária desde o evento', true],
    ['desde a data da negativação', 'dano moral com correção desde a data da negativação', true],
    ['desde o arbitramento', 'indenização por danos morais com correção desde o arbitramento', false],
    ['sem dano moral', 'danos materiais com correção desde o evento', false],
  ])('%s', (_n, item, dispara) => {
    const a = regras(peca('A ré errou.', [item])).find((x) => x.codigo === 'correcao_dano_moral');
    expect(Boolean(a)).toBe(dispara);
    if (a) {
      expect(a.fontes.map((f) => f.id)).toEqual(['sumula:STJ:362']);
      expect(a.resposta.fontes.map((f) => f.id)).toEqual(['sumula:STJ:54', 'artigo:cc2002:405']);
    }
  });
});

describe('dobro_modulacao', () => {
  // With no amount in the claim, the comparison takes every charge doubled: 72 × 39,90 × 2 =
  // 5.745,60, which exceeds 4.668,30 by 1.077,30.
  it('sem valor no pedido compara com o dobro de tudo', () => {
    const [a] = regras(peca(COBRANCA, ['a devolução em dobro das tarifas cobradas']));
    expect(a?.codigo).toBe('dobro_modulacao');
    expect(a!.explicacao).toBe(
      '27 das 72 cobranças são anteriores a 30/03/2021. Para elas, o STJ só admite o dobro com prova de má-fé (modulação do EAREsp 676.608). ' +
        'Pela conta do Especialista, o dobro correto é R$ 4.668,30, e não R$ 5.745,60: excesso de R$ 1.077,30.',
    );
    expect(a!.fontes).toMatchObject([
      { tipo: 'base', id: 'artigo:cdc1990:42', trecho: 'salvo hipótese de engano justificável' },
      { tipo: 'calculo', situacao: 'conferida', trecho: '45 cobrança(s) em dobro e 27 simples: R$ 4.668,30 (principal, sem correção).' },
      { tipo: 'fora_da_base', situacao: 'nao_conferida', mensagem: 'Acórdão não conferido na Base Jurídica (a conta usa a regra do Especialista cível).' },
    ]);
    expect(a!.resposta).toMatchObject({
      acoes: ['Trocar o valor do pedido para R$ 4.668,30', 'Ou juntar prova de má-fé (reclamações ignoradas, cobrança após cancelamento)'],
      fontes: [{ tipo: 'calculo', trecho: 'Dobro correto: R$ 4.668,30.' }],
    });
  });

  it('"dolorosa" não é dolo', () => {
    expect(codigos(peca(`${COBRANCA} Foi uma situação dolorosa.`, ['a devolução em dobro']))).toEqual(['dobro_modulacao']);
  });

  // Two amounts stand in the claim and the larger is taken as its total, so the monthly R$ 39,90
  // plays no part: 6.000,00 − 4.668,30 = 1.331,70.
  it('o maior valor do pedido entra no lugar do dobro de tudo', () => {
    const [a] = regras(peca(COBRANCA, ['a devolução em dobro, no total de R$ 6.000,00, das tarifas de R$ 39,90']));
    expect(a!.explicacao).toContain('o dobro correto é R$ 4.668,30, e não R$ 6.000,00: excesso de R$ 1.331,70.');
  });

  // The rows leave the rule at different points. R$ 39,90 lies below the correct double, so the
  // excess is negative; a claim already limited or a mention of bad faith ends it before any sum;
  // the last two rows have no charge older than the modulation.
  it.each([
    ['um valor do pedido abaixo do dobro correto (a tarifa mensal)', peca(COBRANCA, ['a devolução em dobro das cobranças de R$ 39,90'])],
    ['já limitado: simples antes de 30/03/2021', peca(COBRANCA, ['a devolução em dobro desde 30/03/2021 e simples antes'])],
    ['má-fé na peça', peca(`${COBRANCA} A ré agiu de má-fé.`, ['a devolução em dobro'])],
    ['dolo na peça', peca(`${COBRANCA} A conduta dolosa da ré.`, ['a devolução em dobro'])],
    ['só cobranças depois da modulação', peca('De 05/04/2021 a 05/12/2024 a ré cobrou todo mês a tarifa de R$ 39,90.', ['a devolução em dobro'])],
    ['sem cobrança mensal e sem cálculo', peca('A ré cobrou a tarifa.', ['a devolução em dobro'])],
  ])('não dispara: %s', (_n, texto) => {
    expect(codigos(texto)).not.toContain('dobro_modulacao');
  });

  it('sem título de fatos, as cobranças vêm só do cálculo salvo; itens ruins do cálculo não quebram', () => {
    // The charge sentence is in the text, but without a facts heading it is not read, so the first
    // call has no charges to work on.
    const texto = `Petição sem títulos.\n${COBRANCA}\nDOS PEDIDOS\na) a devolução em dobro;\nNestes termos.`;
    expect(codigos(texto)).toEqual([]);
    // Two entries have a usable date and amount: 100 simple plus 200 in double makes 300, against
    // 400 with both doubled. The count "1 das 2" shows that the three bad entries are left out of
    // the total.
    const itens = [{ data: '2020-01-10', valor: 100 }, { data: '2022-01-10', valor: 100 }, { data: 'ontem', valor: 5 }, { valor: 7 }, 'x'];
    const calculos = [{ id: 'c1', tipo: 'civel_debito', titulo: 'Tarifas', resultado: { debito: { itens } } }];
    const [a] = regras(texto, { calculos });
    expect(a!.explicacao).toContain('1 das 2 cobranças são anteriores');
    expect(a!.explicacao).toContain('o dobro correto é R$ 300,00, e não R$ 400,00: excesso de R$ 100,00.');
    // A saved result of the wrong shape, or an entry dated in month 13, must end in silence and
    // not in an exception.
    for (const resultado of [null, 'texto', { debito: null }, { debito: { itens: [{ data: '2019-13-01', valor: 1 }] } }]) {
      expect(codigos(texto, { calculos: [{ id: 'c', tipo: 'civel_debito', titulo: '', resultado }] })).toEqual([]);
    }
  });
});

describe('dano_moral_sem_prova', () => {
  // One sign of injury in the facts outweighs the defect. The words are matched by stem, so
  // "negativou" and "atraso" both count.
  it.each([
    ['só o defeito', 'A geladeira parou de funcionar e não gela.', true],
    ['defeito e negativação', 'A geladeira parou de funcionar e a ré negativou a autora.', false],
    ['defeito e atraso', 'O produto com defeito teve atraso na troca.', false],
    ['nenhum defeito', 'A ré foi grosseira.', false],
  ])('%s', (_n, fatos, dispara) => {
    const a = regras(peca(fatos, ['indenização por danos morais'])).find((x) => x.codigo === 'dano_moral_sem_prova');
    expect(Boolean(a)).toBe(dispara);
  });

  // The defect is told before the claims heading but under no facts heading, so the rule has no
  // section to judge.
  it('sem seção de fatos não dispara', () => {
    expect(codigos('A geladeira parou de funcionar.\nDOS PEDIDOS\na) indenização por danos morais;')).toEqual([]);
  });
});

// The order follows the rules, not the claims: interest is the last claim and comes out first. The
// moral damages claim yields two attacks, since a rule does not use up the item it matches.
it('as quatro regras saem na ordem delas', () => {
  const texto = peca(`${COBRANCA} O aparelho parou de funcionar.`, [
    'indenização por danos morais com correção desde o evento',
    'a devolução em dobro',
    'juros de 1% ao mês',
  ]);
  expect(codigos(texto)).toEqual(['juros_406', 'correcao_dano_moral', 'dobro_modulacao', 'dano_moral_sem_prova']);
});
