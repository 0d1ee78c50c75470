/*
 * Checks the sentences that tell a user what the research base covers. frasesCobertura receives
 * counts by type and court, plus loosely typed metadata, and returns one sentence for each kind
 * present and a closing one on what is missing. The tests compare whole sentences, so wording,
 * order and thousands separators are all fixed here.
 */
import { describe, expect, it } from 'vitest';
import { frasesCobertura } from './cobertura.js';
import type { ContagemBase } from './tipos.js';

const c = (tipo: string, orgao: string | null, n: number): ContagemBase => ({ tipo, orgao, n });
/**
 * The closing sentence when no regional court has rulings in the base; the courts are then named
 * as groups.
 */
const FORA_TUDO =
  'Fora da base, por enquanto: TRFs, TJs, TRTs, TSE e acórdãos do STJ fora do período acima. Citação deles fica "não localizada" (sem confirmação), nunca "conferida".';

describe('frasesCobertura', () => {
  it('sem contagens dá só a última frase, com TRFs e TJs fora', () => {
    expect(frasesCobertura([], undefined)).toEqual([FORA_TUDO]);
    // Metadata that is not an object counts as none, without an error.
    expect(frasesCobertura([], 'lixo')).toEqual([FORA_TUDO]);
  });

  it('leis e súmulas com pontos nos milhares, na ordem das peças', () => {
    // The names are arbitrary; only how many there are reaches the sentence, as 16 normas.
    const normas = Array.from({ length: 16 }, (_, i) => `lei${i}`);
    // The two artigo counts are added, 1000 + 234, and shown as 1.234. The third argument appears
    // in brackets; the next test omits it and still gets planalto.
    const frases = frasesCobertura(
      [c('artigo', null, 1000), c('artigo', null, 234), c('sumula', 'STF', 736), c('sumula_vinculante', 'STF', 58), c('sumula', 'STJ', 676), c('sumula', 'TST', 463)],
      { normas, sumula: { STJ: { ate: 676 } } },
      'planalto',
    );
    expect(frases.slice(0, 2)).toEqual([
      'Leis federais por artigo, texto vigente (planalto): 16 normas, 1.234 artigos.',
      'Súmulas (com as canceladas marcadas): STF 736, vinculantes 58, STJ 676 (até a 676), TST 463.',
    ]);
    // Two sentences for the counts plus the closing one.
    expect(frases).toHaveLength(3);
  });

  it('membros de outra forma contam como ausentes', () => {
    // Each metadata member has the wrong shape. The string gives 0 normas rather than its length,
    // and the súmula and acórdão sentences lose their limit and period but keep their counts.
    const frases = frasesCobertura([c('artigo', null, 5), c('sumula', 'STJ', 2), c('acordao', 'STJ', 10)], {
      normas: 'cc2002',
      sumula: { STJ: 'até 600' },
      acordao: { STJ: { de: 5 } },
    });
    expect(frases.slice(0, 3)).toEqual([
      'Leis federais por artigo, texto vigente (planalto): 0 normas, 5 artigos.',
      'Súmulas (com as canceladas marcadas): STJ 2.',
      'Acórdãos do STJ (espelhos dos dados abertos): 10.',
    ]);
  });

  it('temas, acórdãos do STJ e do STF e um regional em amostra', () => {
    // The two TRF4 counts add up to 7. With that court present, the closing sentence lists the
    // other regional courts one by one and leaves TRF4 out, and amostra adds the sample notice.
    const frases = frasesCobertura(
      [c('tema_repetitivo', 'STJ', 1200), c('tema_rg', 'STF', 1300), c('acordao', 'STJ', 45678), c('acordao', 'STF', 12), c('acordao', 'TRF4', 3), c('acordao', 'TRF4', 4)],
      { acordao: { STJ: { de: '01/01/2020', ate: '31/12/2024' }, TRF4: { de: '02/01/2024', ate: '30/06/2024', amostra: true } } },
    );
    expect(frases).toEqual([
      'Temas: repetitivos do STJ 1.200, repercussão geral do STF 1.300.',
      'Acórdãos do STJ (espelhos dos dados abertos): 45.678, publicados de 01/01/2020 a 31/12/2024.',
      'Acórdãos do STF citados nas súmulas: 12 (trecho publicado pelo STF).',
      'Acórdãos do TRF4 (ementa e dispositivo publicados no DJEN, sem nomes de pessoas): 7, publicados de 02/01/2024 a 30/06/2024 (amostra em teste: fonte ainda sem termo de uso para fim comercial).',
      'Fora da base, por enquanto: TRF1, TRF2, TRF3, TRF5, TRF6, TJDFT, os outros TJs, TRTs, TSE e acórdãos do STJ fora do período acima. Citação deles fica "não localizada" (sem confirmação), nunca "conferida".',
    ]);
  });

  it('com os sete regionais a última frase só fala dos outros TJs', () => {
    const regionais = ['TRF1', 'TRF2', 'TRF3', 'TRF4', 'TRF5', 'TRF6', 'TJDFT'];
    const frases = frasesCobertura(
      regionais.map((t) => c('acordao', t, 1)),
      {},
    );
    // Both sides are cut to 18 characters, enough for the court's name; for TJDFT the bracket
    // falls off on both.
    expect(frases.slice(0, 7).map((f) => f.slice(0, 18))).toEqual(regionais.map((t) => `Acórdãos do ${t} (`.slice(0, 18)));
    // Index 7 follows the seven court sentences, and no regional court is left to name.
    expect(frases[7]).toMatch(/^Fora da base, por enquanto: os outros TJs, TRTs, TSE/);
  });
});
