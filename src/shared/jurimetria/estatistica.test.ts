/*
 * Pins the arithmetic first and the Portuguese sentences built on it second. The numeric cases
 * compare with values that can be worked out by hand or with known constants. The sentence cases
 * start from an answer whose proportions and summaries come from the real proporcoesDe and
 * resumirNumeros, so a change in the arithmetic or in rounding also shows up in the expected
 * texts. Most texts are compared word for word, which means a deliberate change of wording has to
 * be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  descreverFiltros,
  frasesParaLigacao,
  fraseProporcao,
  lgamma,
  proporcoesDe,
  quantilBinomialMeio,
  resumirNumeros,
  textoPronto,
  wilson,
} from './estatistica.js';
import { AVISO_ETICO, type RespostaJurimetria } from './vocabulario.js';

describe('statistics', () => {
  // Γ(1) = 1, Γ(5) = 4! = 24 and Γ(0.5) = √π give exact references, and 101 stands for ln 100!.
  // Only 0.25 takes the reflection branch, since 0.5 itself is not below the limit.
  it.each([
    [1, 0],
    [5, Math.log(24)],
    [0.5, Math.log(Math.sqrt(Math.PI))],
    [0.25, 1.2880225246980774],
    [101, 363.73937555556347],
  ])('ln Γ(%d)', (x, esperado) => {
    expect(lgamma(x)).toBeCloseTo(esperado, 10);
  });

  // For 6 values P(X = 0) is 1/64 ≈ 0.016, within the 0.025 tail, so rank 1 holds. For 5 values it
  // is 1/32 ≈ 0.031, already too much, so 0 reports that no interval exists.
  it.each([
    [10, 2],
    [100, 40],
    [5, 0],
    [6, 1],
    [0, 0],
  ])('the median interval of %d starts at rank %d', (n, r) => {
    expect(quantilBinomialMeio(n)).toBe(r);
  });

  // The two extremes, no success and only successes, are where a simpler normal interval would
  // shrink to a single point; here each keeps a width.
  it.each([
    [8, 10, 0.4902, 0.9433],
    [0, 10, 0, 0.2775],
    [50, 100, 0.4038, 0.5962],
    [200, 200, 0.9812, 1],
  ])('Wilson of %d in %d', (k, n, de, ate) => {
    // Null comes back only for an empty base, and each case above has n > 0.
    const [a, b] = wilson(k, n)!;
    expect(a).toBeCloseTo(de, 4);
    expect(b).toBeCloseTo(ate, 4);
    // The closeness check would accept a tiny rounding residue, so the lower bound is also
    // required to be exactly 0.
    if (k === 0) expect(a).toBe(0);
  });

  it('has no interval without a base', () => {
    expect(wilson(0, 0)).toBeNull();
  });

  // The inputs are deliberately not in ascending order. Ten values give ranks 2 and 9 for the
  // interval and ceil(2.5) = 3 and ceil(7.5) = 8 for the quartiles, and after sorting each value
  // equals its rank. Five values have a median but no interval, and a list with only NaN and
  // Infinity must read as empty.
  it.each([
    [[7, 3, 10, 1, 5, 9, 2, 8, 6, 4], { n: 10, mediana: 5.5, ic: [2, 9], p25: 3, p75: 8, amostraPequena: true }],
    [Array.from({ length: 100 }, (_v, i) => 100 - i), { n: 100, mediana: 50.5, ic: [40, 61], p25: 25, p75: 75, amostraPequena: false }],
    [[5, 4, 3, 2, 1], { n: 5, mediana: 3, ic: null, p25: 2, p75: 4, amostraPequena: true }],
    [[], { n: 0, mediana: null, ic: null, p25: null, p75: null, amostraPequena: true }],
    [[Number.NaN, Number.POSITIVE_INFINITY], { n: 0, mediana: null, ic: null, p25: null, p75: null, amostraPequena: true }],
  ])('summarises %j', (valores, resumo) => {
    expect(resumirNumeros(valores)).toEqual(resumo);
  });

  it('keeps "outro" out of every base', () => {
    // Twelve decisions that are all "outro" leave a base of 0, so the shares must be null and not
    // NaN.
    const { n, proporcoes } = proporcoesDe({ provido: 0, parcial: 0, nao_provido: 0, nao_conhecido: 0, outro: 12 });
    expect(n).toBe(0);
    expect(proporcoes.map((p) => [p.resultado, p.p, p.ic])).toEqual([
      ['exito', null, null],
      ['provido', null, null],
      ['parcial', null, null],
      ['nao_provido', null, null],
      ['nao_conhecido', null, null],
    ]);
    // The base is 3 + 2 + 4 + 1 = 10 without the 7 of "outro", and the combined first row counts 3
    // + 2 = 5.
    const outro = proporcoesDe({ provido: 3, parcial: 2, nao_provido: 4, nao_conhecido: 1, outro: 7 });
    expect(outro.proporcoes[0]).toMatchObject({ rotulo: 'Provido, no todo ou em parte', k: 5, n: 10, p: 0.5 });
  });
});

describe('sentences', () => {
  // The first case has both class members set and shows that the exact class wins over the main
  // one. The others cover the open and closed year ranges and a subject with and without its name.
  it.each([
    [{ tribunal: 'STJ', classe: 'AgInt no REsp', classePrincipal: 'REsp' }, null, 'acórdãos do STJ, classe AgInt no REsp'],
    [{ tribunal: 'STJ', classePrincipal: 'REsp', ate: 2024 }, null, 'acórdãos do STJ, classe REsp (com agravos e embargos), julgados até 2024'],
    [
      { tribunal: 'STJ', orgao: 'TERCEIRA TURMA', relator: 'Ministra Fulana', assunto: 10433, area: 'consumidor', palavras: 'negativação indevida', de: 2020, ate: 2024 },
      'Indenização por Dano Moral',
      'acórdãos do STJ, TERCEIRA TURMA, relatoria de Ministra Fulana, assunto TPU "Indenização por Dano Moral" (10433), área consumidor, ementa com "negativação indevida", julgados de 2020 a 2024',
    ],
    [{ tribunal: 'STJ', assunto: 10433, de: 2021 }, null, 'acórdãos do STJ, assunto TPU (10433), julgados desde 2021'],
  ] as const)('describes %j', (filtros, nome, texto) => {
    expect(descreverFiltros(filtros, nome)).toBe(texto);
  });

  // Base answer for the sentence tests: 30 + 10 + 50 + 10 = 100 decisions count, and the 5 of
  // "outro" appear only in total. The 40 times run from 100 to 490 days, with median (290 + 300) /
  // 2 = 295; the values have median (14,500 + 15,000) / 2 = 14,750. Members in extra replace the
  // defaults without recomputing the rest, so amostraPequena can be true while n stays 100.
  function resposta(extra: Partial<RespostaJurimetria> = {}): RespostaJurimetria {
    const { n, proporcoes } = proporcoesDe({ provido: 30, parcial: 10, nao_provido: 50, nao_conhecido: 10, outro: 5 });
    const filtros = { tribunal: 'STJ' as const, area: 'consumidor' };
    return {
      filtros,
      descricao: descreverFiltros(filtros),
      total: 105,
      n,
      amostraPequena: false,
      periodo: { de: '2020-02-03', ate: '2024-11-29' },
      proporcoes,
      tempo: resumirNumeros(Array.from({ length: 40 }, (_v, i) => 100 + i * 10)),
      publicacao: resumirNumeros([]),
      valor: resumirNumeros(Array.from({ length: 40 }, (_v, i) => 5000 + i * 500)),
      porAno: [],
      pacote: { versao: '2026-11-01-0123456789', geradoEm: '2026-11-01T10:00:00Z', trecho: 700 },
      fontes: [{ nome: 'STJ, Dados Abertos', url: 'https://dadosabertos.web.stj.jus.br', licenca: 'CC BY 4.0', consultadaEm: '2026-10-30' }],
      aviso: 'aviso',
      ...extra,
    };
  }

  it('writes the proportion with its count, base, interval and period, and warns on a small sample', () => {
    expect(fraseProporcao(resposta())).toBe(
      'Entre 100 acórdãos do STJ, área consumidor julgados de 03/02/2020 a 29/11/2024, 40% foram providos, no todo ou em parte (40 de 100; intervalo de confiança de 95%: 30,9% a 49,8%).',
    );
    expect(fraseProporcao(resposta(), 'nao_conhecido')).toContain('10% tiveram o resultado "não conhecido" (10 de 100;');
    // The end anchor requires the warning to close the sentence.
    expect(fraseProporcao(resposta({ amostraPequena: true }))).toMatch(/ Atenção: amostra pequena \(menos de 30 decisões\); o número muda muito com poucas decisões a mais ou a menos\.$/);
  });

  it('gives the client its notices and the value, and the filing neither', () => {
    const r = resposta();
    const cliente = textoPronto(r, 'cliente');
    const peca = textoPronto(r, 'peca');
    // Whoever the text is for, the share must come with its count and interval.
    for (const t of [cliente, peca]) {
      expect(t).toContain('acórdãos do STJ');
      expect(t).toContain('40 de 100');
      expect(t).toContain('intervalo de confiança');
    }
    expect(cliente.split('\n')[0]).toBe('Números do tribunal sobre casos parecidos (informação, não promessa)');
    expect(cliente).toContain('Valor de dano moral citado nas ementas: mediana de R$ 14.750,00');
    expect(cliente).toContain(AVISO_ETICO);
    // The client text ends with the source line, whose dates are turned into day/month/year.
    expect(cliente.split('\n').at(-1)).toMatch(/^Fonte: STJ, Dados Abertos \(CC BY 4\.0; https:\/\/dadosabertos\.web\.stj\.jus\.br; consultado em 30\/10\/2026\)\. Pacote 2026-11-01-0123456789\./);
    expect(peca.startsWith('Em pesquisa nos dados abertos do Superior Tribunal de Justiça, entre 100 ')).toBe(true);
    expect(peca).not.toContain('Valor de dano moral');
    expect(peca).not.toContain(AVISO_ETICO);
    // In the filing the disclaimer comes last, after the source.
    expect(peca.split('\n').at(-1)).toBe('(Frequência histórica de decisões públicas; não é previsão do resultado deste processo.)');
    // Neither text may speak of a chance of winning, in upper or lower case.
    for (const t of [cliente, peca]) expect(t).not.toMatch(/chance|probabilidade de ganhar|vai ganhar/i);
  });

  it('leaves out the time and value sentences without values', () => {
    // Only the two summaries are emptied; the answer's own amostraPequena stays false. That is why
    // the settlement list below has the fallback sentence and the closing line, but no
    // small-sample line.
    const vazio = resposta({ tempo: resumirNumeros([]), valor: resumirNumeros([]) });
    const cliente = textoPronto(vazio, 'cliente');
    expect(cliente).not.toContain('Tempo mediano');
    expect(cliente).not.toContain('Valor de dano moral');
    expect(frasesParaLigacao(vazio, 'acordo')).toEqual([
      'O conjunto escolhido não tem valor de dano moral citado nas ementas; a faixa continua sendo só a conta do caso.',
      'Conjunto: acórdãos do STJ, área consumidor, julgados de 03/02/2020 a 29/11/2024. Fonte: STJ, Dados Abertos (CC BY).',
    ]);
  });

  it('gives each feature its sentences, with the small-sample line last but one', () => {
    const r = resposta({ amostraPequena: true });
    expect(frasesParaLigacao(r, 'adversario')).toEqual([
      'Recurso não conhecido em 10% (IC 95% 5,5% a 17,4%; n = 100) dos acórdãos do conjunto: o ataque de admissibilidade costuma pesar.',
      'Recurso não provido em 50% (IC 95% 40,4% a 59,6%; n = 100); provido no todo ou em parte em 40% (IC 95% 30,9% a 49,8%; n = 100).',
      'Amostra pequena (menos de 30 decisões): use só como indício.',
      'Conjunto: acórdãos do STJ, área consumidor, julgados de 03/02/2020 a 29/11/2024. Fonte: STJ, Dados Abertos (CC BY).',
    ]);
    // The slice leaves out the small-sample and closing lines, already compared in full above.
    expect(frasesParaLigacao(r, 'especialista').slice(0, 2)).toEqual([
      'Provido no todo ou em parte em 40% (IC 95% 30,9% a 49,8%; n = 100); não conhecido em 10% (IC 95% 5,5% a 17,4%; n = 100).',
      'Tempo mediano até o julgamento: 295 dias (n = 40).',
    ]);
    // Index 1, because the sentence about the value comes first in this list.
    expect(frasesParaLigacao(r, 'acordo')[1]).toBe('Tempo mediano até o julgamento no STJ: 295 dias (n = 40): o custo de esperar entra na conversa de acordo.');
  });
});
