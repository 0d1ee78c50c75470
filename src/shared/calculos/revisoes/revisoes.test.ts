/*
 * Checks each benefit revision on its own and then the list that `revisoesDoBeneficio` assembles
 * from them. The revisions that depend on dates and on the thesis are compared with literal texts,
 * so a change of wording in the source shows up here. The special-period tests run the retirement
 * evaluation on built cases and read the incomes from the returned comparison instead of fixing
 * amounts. Test tables are loaded again before each test, so none depends on what an earlier one
 * loaded.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { reais } from '../formato.js';
import { URL } from '../passos.js';
import { caso, emMinimos, vinculo } from '../prev/teste-caso.js';
import type { ResultadoPrev } from '../prev/regras.js';
import type { CasoPrev } from '../prev/vinculos.js';
import { carregarTabelas } from '../tabelas.js';
import { tabelasPrev } from '../teste-tabelas.js';
import { inclusaoEspecial } from './inclusao-atividade-nociva.js';
import { buracoNegro, decadencia, revisaoTeto, vidaToda } from './prazo-e-teses.js';
import type { SituacaoTese } from './revisao.js';
import { revisoesDoBeneficio } from './revisoes.js';

beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

// Tema 1102 as the legal database returns the source "tema:STF:1102": the thesis of 2024 (ADIs 2.110 and
// 2.111), against the revision, and the one of 2022, in its favour.
const tema1102 = (tese: string | null, parte: Partial<SituacaoTese> = {}): SituacaoTese => ({
  id: 'tema:STF:1102',
  titulo: 'Tema 1102',
  tese,
  situacao: 'Julgado',
  coletadoEm: '2024-07-01T06:00:00.000Z',
  url: 'https://portal.stf.jus.br/jurisprudenciaRepercussao/tema.asp?num=1102',
  ...parte,
});
/**
 * Once folded to lower case and without the tilde of "não", this text contains "nao pode optar
 * pela regra definitiva", the fragment `teseContraria` looks for.
 */
const CONTRARIA =
  'A declaração de constitucionalidade do art. 3º da Lei 9.876/1999 impõe que o dispositivo legal seja observado de forma cogente pelos demais órgãos do Poder Judiciário e pela administração pública, em sua interpretação literal, que não permite exceção. O segurado do INSS que se enquadre no dispositivo não pode optar pela regra definitiva prevista no art. 29, incisos I e II, da Lei nº 8.213/91, independentemente de lhe ser mais favorável.';
/**
 * It also speaks of "optar pela regra definitiva", but after "tem o direito de", so the fragment
 * with the negation is not found and the answer is 'talvez'.
 */
const DE_2022 =
  'O segurado que implementou as condições para o benefício previdenciário após a vigência da Lei 9.876, de 26.11.1999, e antes da vigência das novas regras constitucionais, introduzidas pela EC 103/2019, tem o direito de optar pela regra definitiva, caso esta lhe seja mais favorável.';

const AVISO_VIGIA = 'A tela Mudanças de lei e tese avisa se o Tema 1102 mudar na Base Jurídica.';
const RESUMO_CONTRARIA =
  'Não cabe hoje: o STF fixou que o segurado não pode optar pela regra definitiva do art. 29, I e II, da Lei 8.213/1991 (art. 3º da Lei 9.876/1999 é constitucional). Valores recebidos por decisão judicial até 05/04/2024 não precisam ser devolvidos. A conta não é feita.';
const RESUMO_OUTRA = 'A tese da Base Jurídica não é a contrária conhecida: leia o texto e a fonte. A conta não é feita automaticamente.';
const RESUMO_SEM_TESE =
  'Não calculado: a situação do Tema 1102 não foi encontrada na Base Jurídica. Consulte a fonte oficial antes de qualquer pedido.';
/**
 * `dib` arrives here already as DD/MM/AAAA. The source names the norm by the key 'l9876', and the
 * expected step holds the address that `URL` gives for it.
 */
const FORA_DA_FAIXA = (dib: string) => ({
  titulo: 'Data do benefício',
  conta: `DIB ${dib}`,
  valor: 'fora da faixa da tese (Lei 9.876/1999 até a EC 103/2019)',
  norma: 'Lei 9.876/1999, art. 3º',
  url: URL.l9876,
});

describe('decadência', () => {
  // A first payment on 2015-03-15 is cut to 2015-03, moved one month to 2015-04-01 and ten years
  // to 2025-04-01. The end day itself is already too late, since the test is `hoje >= fim`: 31/03
  // gives 'sim' and 01/04 gives 'nao'. Days 1 and 31 of March lead to the same start, and December
  // 2014 crosses the year to 01/01/2015.
  it.each<[string, string, 'sim' | 'nao', string, string]>([
    ['2015-03-15', '2025-03-31', 'sim', 'Prazo vai até 01/04/2025.', '01/04/2015'],
    [
      '2015-03-15',
      '2025-04-01',
      'nao',
      'Prazo acabou em 01/04/2025: a revisão do ato de concessão não cabe mais (salvo matéria não apreciada pelo INSS, Tema 975/STJ, e as exceções da jurisprudência).',
      '01/04/2015',
    ],
    ['2015-03-31', '2025-03-31', 'sim', 'Prazo vai até 01/04/2025.', '01/04/2015'],
    ['2015-03-01', '2020-01-01', 'sim', 'Prazo vai até 01/04/2025.', '01/04/2015'],
    ['2014-12-20', '2024-12-31', 'sim', 'Prazo vai até 01/01/2025.', '01/01/2015'],
  ])('primeiro pagamento em %s, hoje %s: %s', (primeiro, hoje, cabe, resumo, inicio) => {
    // The day is passed in, so the result does not depend on the clock of the computer.
    const r = decadencia(primeiro, hoje);
    // The step's value is taken from the first date in the summary, which is the deadline in both
    // wordings; this ties the two together. `tese` and `comparacao` are null because `revisao`
    // fills them so and this revision does not override them.
    expect(r).toEqual({
      id: 'decadencia',
      titulo: 'Prazo para pedir revisão (decadência)',
      cabe,
      resumo,
      passos: [
        {
          titulo: 'Decadência',
          conta: `10 anos a contar de ${inicio} (dia 1º do mês seguinte ao primeiro pagamento)`,
          valor: resumo.match(/\d\d\/\d\d\/\d{4}/)![0],
          norma: 'Lei 8.213/1991, art. 103, caput',
          url: URL.l8213,
        },
      ],
      avisos: ['Sem a data do primeiro pagamento (carta de concessão ou histórico de créditos), o prazo não pode ser conferido.'],
      tese: null,
      comparacao: null,
    });
  });
});

describe('revisão da vida toda', () => {
  it('tese contrária e DIB de 01/05/2015: não cabe, com o passo da situação do tema', () => {
    // The collection moment of this thesis has a time part; `coleta` keeps its first ten
    // characters, 2024-07-01, and the step shows 01/07/2024.
    const tese = tema1102(CONTRARIA);
    expect(vidaToda(tese, '2015-05-01')).toEqual({
      id: 'vida_toda',
      titulo: 'Revisão da vida toda (Tema 1102/STF)',
      cabe: 'nao',
      resumo: RESUMO_CONTRARIA,
      passos: [
        {
          titulo: 'Situação do Tema 1102/STF',
          conta: CONTRARIA,
          valor: 'Julgado',
          norma: 'STF, Tema 1102 (coletado em 01/07/2024)',
          url: 'https://portal.stf.jus.br/jurisprudenciaRepercussao/tema.asp?num=1102',
        },
      ],
      avisos: [AVISO_VIGIA],
      tese,
      comparacao: null,
    });
  });

  // No thesis at all is a different case from a thesis without text: here the answer is
  // 'nao_calculado' with no steps, while a null text still gives the theme step and 'talvez'.
  it('sem tese na Base Jurídica: não calculado, sem o passo do tema', () => {
    const r = vidaToda(null, '2015-05-01');
    expect([r.cabe, r.resumo, r.passos, r.avisos, r.tese]).toEqual(['nao_calculado', RESUMO_SEM_TESE, [], [AVISO_VIGIA], null]);
  });

  // The rows cover the folding of the text: capitals, a missing tilde, and a line break or double
  // space inside the phrase. In the fifth row the same words appear with "não" after them, so the
  // fragment does not match.
  it.each<[string, string | null, 'nao' | 'talvez']>([
    ['a tese de 2022, a favor', DE_2022, 'talvez'],
    ['contrária em maiúsculas', 'O SEGURADO NÃO PODE OPTAR PELA REGRA DEFINITIVA DO ART. 29.', 'nao'],
    ['contrária escrita sem acento', 'o segurado nao pode optar pela regra definitiva', 'nao'],
    ['contrária com a linha quebrada no meio', 'O segurado não pode optar\npela  regra definitiva.', 'nao'],
    ['outra frase com as mesmas palavras', 'o segurado pode optar pela regra definitiva, não havendo prejuízo', 'talvez'],
    ['sem texto da tese', null, 'talvez'],
  ])('%s: %s', (_, texto, cabe) => {
    const r = vidaToda(tema1102(texto), '2015-05-01');
    expect(r.cabe).toBe(cabe);
    // With a thesis present just two answers are possible, so the summary can be derived from
    // `cabe`.
    expect(r.resumo).toBe(cabe === 'nao' ? RESUMO_CONTRARIA : RESUMO_OUTRA);
    expect(r.passos[0]!.conta).toBe(texto ?? 'sem texto da tese');
  });

  it('sem situação nem data de coleta', () => {
    const r = vidaToda(tema1102(DE_2022, { situacao: null, coletadoEm: null }), '2015-05-01');
    // A null `situacao` becomes an empty value, not the word null.
    expect(r.passos[0]).toMatchObject({ valor: '', norma: 'STF, Tema 1102 (sem data de coleta)' });
  });

  // The range includes its first day, 1999-11-29, and excludes its last, 2019-11-13. The dates are
  // compared as YYYY-MM-DD strings, whose alphabetical order is the order of time.
  it.each<[string, boolean]>([
    ['1999-11-28', true],
    ['1999-11-29', false],
    ['2019-11-12', false],
    ['2019-11-13', true],
    ['2019-12-02', true],
  ])('DIB %s fora da faixa da tese: %s, e o passo não muda a resposta', (dib, fora) => {
    // Each DIB is crossed with the three possible theses, because the date step only informs:
    // `cabe` has to stay the same inside and outside the range.
    for (const [tese, cabe] of [
      [tema1102(DE_2022), 'talvez'],
      [tema1102(CONTRARIA), 'nao'],
      [null, 'nao_calculado'],
    ] as const) {
      const r = vidaToda(tese, dib);
      expect(r.cabe).toBe(cabe);
      const [a, m, d] = [dib.slice(0, 4), dib.slice(5, 7), dib.slice(8, 10)];
      // Filtering by title and comparing the whole list catches a repeated step as well as a
      // missing one.
      expect(r.passos.filter((p) => p.titulo === 'Data do benefício')).toEqual(fora ? [FORA_DA_FAIXA(`${d}/${m}/${a}`)] : []);
      // The date step comes after the theme step. With no thesis and a DIB inside the range there
      // are no steps, so `at(-1)` gives undefined.
      expect(r.passos.at(-1)?.titulo).toBe(fora ? 'Data do benefício' : tese ? 'Situação do Tema 1102/STF' : undefined);
    }
  });

  it('o aviso nomeia a tela, não uma fase interna', () => {
    expect(vidaToda(null, '2015-05-01').avisos.join(' ')).not.toMatch(/Fase|vigia/);
  });
});

describe('teto e buraco negro', () => {
  const TETO_NA_FAIXA =
    'Pode caber se o salário de benefício foi limitado ao teto na concessão. Não calculado: precisa da carta de concessão e da evolução do salário de benefício sem o limite.';

  // The date is rearranged by slices, not by `dataBr`, so the expectation does not lean on the
  // formatter that the source uses.
  const br = (dib: string) => `${dib.slice(8, 10)}/${dib.slice(5, 7)}/${dib.slice(0, 4)}`;
  const tetoFora = (dib: string) => `DIB ${br(dib)} fora da faixa usual (05/04/1991 a 31/12/2003). Para DIB no buraco negro, veja a revisão própria.`;
  const NO_BURACO = 'Benefício no período do buraco negro: pode caber a readequação aos tetos (Tema 930/STF). Não calculado.';

  // The two ranges touch without overlapping: 1991-04-04 is the last day of the black hole and
  // 1991-04-05 the first of the ceiling, both included. Inside the ceiling range `limitado`
  // decides: true gives 'talvez', false 'nao', null 'nao_calculado'. Outside it the flag is
  // ignored, as the first row shows with true and 'nao'.
  it.each<[string, boolean | null, boolean, 'nao' | 'talvez' | 'nao_calculado', 'nao' | 'talvez']>([
    ['1991-04-04', true, false, 'nao', 'talvez'],
    ['1991-04-05', true, true, 'talvez', 'nao'],
    ['2003-12-31', true, true, 'talvez', 'nao'],
    ['2004-01-01', true, false, 'nao', 'nao'],
    ['1998-06-01', false, true, 'nao', 'nao'],
    ['1998-06-01', null, true, 'nao_calculado', 'nao'],
    ['1988-10-05', null, false, 'nao', 'talvez'],
    ['1988-10-04', null, false, 'nao', 'nao'],
  ])('DIB %s, limitado %s (na faixa do teto: %s): teto %s; buraco negro %s', (dib, limitado, naFaixa, cabeTeto, cabeBuraco) => {
    // The summary follows the range alone, so 1998-06-01 has the same text for false and for null
    // although `cabe` differs.
    const resumoTeto = naFaixa ? TETO_NA_FAIXA : tetoFora(dib);
    const resumoBuraco = cabeBuraco === 'talvez' ? NO_BURACO : `DIB ${br(dib)} fora do período.`;
    expect(revisaoTeto(dib, limitado)).toEqual({
      id: 'teto',
      titulo: 'Revisão do teto (EC 20/1998 e EC 41/2003)',
      cabe: cabeTeto,
      resumo: resumoTeto,
      passos: [
        {
          titulo: 'Tese',
          conta: 'os novos tetos das EC 20/1998 e 41/2003 aplicam-se a benefícios limitados ao teto antes delas',
          valor: '',
          norma: 'STF, RE 564.354 (Tema 76)',
          url: URL.tema76,
        },
      ],
      avisos: ['Valor da revisão do teto não calculado nesta fase.'],
      tese: null,
      comparacao: null,
    });
    expect(buracoNegro(dib)).toEqual({
      id: 'buraco_negro',
      titulo: 'Buraco negro (DIB de 05/10/1988 a 04/04/1991)',
      cabe: cabeBuraco,
      resumo: resumoBuraco,
      passos: [
        {
          titulo: 'Tese',
          conta: 'benefícios do buraco negro também se readequam aos tetos das EC 20 e 41',
          valor: '',
          norma: 'STF, RE 937.595 (Tema 930)',
          url: URL.tema930,
        },
      ],
      avisos: ['Valor não calculado nesta fase.'],
      tese: null,
      comparacao: null,
    });
  });

  it('limite não informado é não calculado', () => {
    // An omitted argument is undefined and lands with null, since the source compares strictly
    // with true and false.
    expect(revisaoTeto('1998-06-01').cabe).toBe('nao_calculado');
  });
});

describe('inclusão de atividade especial', () => {
  const AVISO_PROVA = 'A revisão depende da prova da atividade especial (PPP, LTCAT, enquadramento por categoria até 28/04/1995).';
  const NORMA_COM = 'Lei 8.213/1991, art. 57, § 5º; EC 103/2019, art. 25, § 2º (conversão só até 13/11/2019)';

  /** 15 years of special time (25) from 1985 and 25 common ones from 2000, three minimum wages a month. */
  const comEspecial = (especial: 25 | null = 25): CasoPrev =>
    caso({
      nascimento: '1958-03-10',
      der: '2025-06-10',
      vinculos: [
        vinculo({ inicio: '1985-01-01', fim: '1999-12-31', especial, remuneracoes: emMinimos('1994-07', '1999-12', 3) }),
        vinculo({ inicio: '2000-01-01', fim: null, remuneracoes: emMinimos('2000-01', '2025-06', 3) }),
      ],
    });
  // Makes the same choice as the source, the readjusted income first. The `!` assumes that a best
  // rule exists, so it is called only on evaluations where some rule is met.
  const renda = (r: ResultadoPrev) => {
    const m = r.regras.find((x) => x.id === r.melhorValor)!;
    return m.rmiNaDer ?? m.rmi!;
  };

  it('o período especial marcado aumenta a melhor renda: cabe, com as duas avaliações na DER', () => {
    const c = comEspecial();
    const r = inclusaoEspecial(c);
    // The special bond gains about six years, 21 − 15, so the bound of 5 × 365 = 1,825 days below
    // leaves room for the exact count of days.
    const { antes, depois, ganhoMensal } = r.comparacao!;
    // Without the marks no day converts; with them the 15 years count 21.
    expect(antes.tempoNaDer.diasConvertidos).toBe(antes.tempoNaDer.dias);
    expect(depois.tempoNaDer.diasConvertidos).toBeGreaterThan(depois.tempoNaDer.dias + 5 * 365);
    // The evaluation without marks works on copies of the bonds, so the caller's case must still
    // hold its 25 afterwards.
    expect(c.vinculos[0]!.especial).toBe(25);
    const [a, d] = [renda(antes), renda(depois)];
    expect(d).toBeGreaterThan(a);
    expect(ganhoMensal).toBe(Math.round((d - a) * 100) / 100);
    expect(r).toMatchObject({
      id: 'inclusao_especial',
      titulo: 'Inclusão de atividade especial',
      cabe: 'sim',
      resumo: `Com os 1 período(s) especiais, a melhor renda sobe ${reais(ganhoMensal!)} por mês.`,
      passos: [
        { titulo: 'Sem os períodos especiais', conta: antes.melhorValor, valor: reais(a), norma: null, url: null },
        { titulo: 'Com os períodos especiais', conta: depois.melhorValor, valor: reais(d), norma: NORMA_COM, url: URL.ec103 },
      ],
      avisos: [AVISO_PROVA],
      tese: null,
    });
  });

  it('a renda atual toma o lugar da renda de antes', () => {
    // The income with the marks does not depend on `rendaAtual`, so this first run gives a
    // reference that stays valid for the two runs below.
    const d = renda(inclusaoEspecial(comEspecial()).comparacao!.depois);
    const abaixo = inclusaoEspecial(comEspecial(), d - 100);
    expect([abaixo.cabe, abaixo.comparacao!.ganhoMensal, abaixo.passos[0]!.valor]).toEqual(['sim', 100, reais(d - 100)]);
    expect(abaixo.resumo).toBe('Com os 1 período(s) especiais, a melhor renda sobe R$ 100,00 por mês.');
    // A current income 50 above the best one gives a gain of −50: it is reported as negative, not
    // cut to zero, and the answer is 'nao'.
    const acima = inclusaoEspecial(comEspecial(), d + 50);
    expect([acima.cabe, acima.comparacao!.ganhoMensal, acima.resumo]).toEqual(['nao', -50, 'Os períodos especiais marcados não aumentam a renda.']);
  });

  // The gain is minus the first number. With 0.005 it is −0.5 centavo, and floor(−0.5 + 0.5) is 0;
  // with −0.005 it is +0.5, and floor(1) gives 0.01. With 0.006 it is −0.6, and floor(−0.1) is −1,
  // hence −0.01.
  it.each<[number, number]>([
    [0.005, 0],
    [0.004, 0],
    [-0.005, 0.01],
    [0.006, -0.01],
  ])('ganho arredondado com a metade para cima: renda atual %f acima', (aMais, ganho) => {
    const d = renda(inclusaoEspecial(comEspecial()).comparacao!.depois);
    // `toBe` tells 0 from −0, so a gain that rounds to nothing has to be a plain zero.
    expect(inclusaoEspecial(comEspecial(), d + aMais).comparacao!.ganhoMensal).toBe(ganho);
  });

  it('sem período marcado: não calculado, e as duas avaliações correm assim mesmo', () => {
    const r = inclusaoEspecial(comEspecial(null));
    expect([r.cabe, r.resumo]).toEqual(['nao_calculado', 'Marque os períodos especiais (com PPP/LTCAT) para comparar.']);
    const { antes, depois, ganhoMensal } = r.comparacao!;
    // The two names are compared crosswise, which shows that both evaluations chose the same rule.
    // The gain is 0, not null, yet the answer stays 'nao_calculado' because the count of marked
    // bonds is tested first.
    expect([antes.melhorValor, depois.melhorValor, ganhoMensal]).toEqual([depois.melhorValor, antes.melhorValor, 0]);
    expect(r.passos.map((p) => p.valor)).toEqual([reais(renda(antes)), reais(renda(depois))]);
  });

  it('sem regra cumprida: não cabe, e os passos dizem que nenhuma regra foi cumprida', () => {
    const jovem = caso({ nascimento: '1990-01-01', vinculos: [vinculo({ inicio: '2010-01-01', fim: null, especial: 25, remuneracoes: emMinimos('2010-01', '2025-06', 2) })] });
    const r = inclusaoEspecial(jovem);
    // One bond is marked here, so a null gain leads to 'nao', not to 'nao_calculado', and the
    // summary explains that there was nothing to compare.
    expect([r.cabe, r.resumo, r.comparacao!.ganhoMensal]).toEqual(['nao', 'Sem regra cumprida para comparar.', null]);
    expect(r.passos.map((p) => [p.conta, p.valor])).toEqual([
      ['nenhuma regra cumprida', ''],
      ['nenhuma regra cumprida', ''],
    ]);
  });

  it('nenhuma regra sem o especial, mas a renda atual informada: compara com ela', () => {
    // 25 years of special time up to the reform: only the special rules and the tolls are met with the marks.
    const c = caso({
      nascimento: '1965-03-10',
      vinculos: [
        vinculo({ inicio: '1994-07-01', fim: '2019-11-13', especial: 25, remuneracoes: emMinimos('1994-07', '2019-11', 3) }),
        vinculo({ inicio: '2019-11-14', fim: null, remuneracoes: emMinimos('2019-12', '2025-06', 3) }),
      ],
    });
    // Without the marks no rule is met, so there is no income before and the gain is null even
    // though the evaluation with the marks has one.
    const semAtual = inclusaoEspecial(c);
    expect([semAtual.comparacao!.antes.melhorValor, semAtual.comparacao!.ganhoMensal, semAtual.resumo]).toEqual([null, null, 'Sem regra cumprida para comparar.']);
    const d = renda(semAtual.comparacao!.depois);
    const r = inclusaoEspecial(c, d - 10);
    // The two halves of the step have different sources: the account names the best rule of the
    // evaluation, here none, while the value shows the income supplied by the caller.
    expect(r.passos[0]).toMatchObject({ conta: 'nenhuma regra cumprida', valor: reais(d - 10) });
    expect([r.cabe, r.comparacao!.ganhoMensal]).toEqual(['sim', 10]);
  });
});

describe('lista das revisões', () => {
  // One unmarked bond is enough, because the tests below look at which revisions are listed and
  // what reaches them, not at the gain.
  const c = caso({ vinculos: [vinculo({ inicio: '2010-01-01', fim: null, remuneracoes: emMinimos('2010-01', '2025-06', 2) })] });

  // Three revisions need just the DIB and are always listed. The first payment adds the decadence
  // at the front and the case adds the special periods at the end, so the order stays fixed. In
  // the last row null adds nothing, as if the field were absent.
  it.each<[string, Parameters<typeof revisoesDoBeneficio>[0], string[]]>([
    ['só a DIB', { dib: '2015-05-01' }, ['vida_toda', 'teto', 'buraco_negro']],
    ['com o primeiro pagamento', { dib: '2015-05-01', primeiroPagamento: '2015-06-10' }, ['decadencia', 'vida_toda', 'teto', 'buraco_negro']],
    ['com o caso', { dib: '2015-05-01', caso: c, rendaAtual: 1000 }, ['vida_toda', 'teto', 'buraco_negro', 'inclusao_especial']],
    [
      'com tudo',
      { dib: '1998-06-01', primeiroPagamento: '1998-07-10', caso: c, salarioBeneficioLimitado: true },
      ['decadencia', 'vida_toda', 'teto', 'buraco_negro', 'inclusao_especial'],
    ],
    ['nulos contam como ausentes', { dib: '2015-05-01', primeiroPagamento: null, caso: null }, ['vida_toda', 'teto', 'buraco_negro']],
  ])('%s', (_, entrada, ids) => {
    expect(revisoesDoBeneficio(entrada, tema1102(CONTRARIA), '2025-06-10').map((r) => r.id)).toEqual(ids);
  });

  it('cada revisão recebe o que é seu: o dia, a tese, o limite e a renda atual', () => {
    const tese = tema1102(CONTRARIA);
    // The gap in the pattern skips the black hole, so the names depend on the five revisions
    // coming in their fixed order.
    const [dec, vida, teto, , especial] = revisoesDoBeneficio(
      { dib: '1998-06-01', primeiroPagamento: '1998-07-10', caso: c, salarioBeneficioLimitado: true, rendaAtual: 1000 },
      tese,
      '2008-07-31',
    );
    // The first payment in 07/1998 starts the count on 01/08/1998 and ends it on 01/08/2008; on
    // 31/07/2008 the answer is still 'sim', which shows that the given day was used. The last
    // value is the current income of 1000, not one computed from the case.
    expect([dec!.cabe, vida!.tese, vida!.cabe, teto!.cabe, especial!.passos[0]!.valor]).toEqual(['sim', tese, 'nao', 'talvez', 'R$ 1.000,00']);
  });
});
