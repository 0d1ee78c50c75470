/*
 * Fixes how a stored change is graded against a text of the office: whether it affects it, at what
 * level and with which reason. The small rules that feed the grade come first: the part touched,
 * the old wording quoted, the day of the change and the weight of its kind. A table then walks
 * through the grading rules, and the last cases start from a written piece and follow its citation
 * to the grade. Two builders supply a default change and a default source, so a case states just
 * what sets it apart.
 */
import { describe, expect, it } from 'vitest';
import { TIPOS_MUDANCA_VALORES, type TipoMudanca } from '../tipos-mudanca.js';
import { mudancaExemplo } from '../teste-boletim.js';
import { avaliar, dataDaMudanca, lerCitacoes, parteAtingida, pesoMudanca, transcreveRedacaoAntiga, type FonteVigia } from './index.js';

const ANTIGA = 'Os juros de mora serão fixados segundo a taxa que estiver em vigor para a mora do pagamento de impostos.';
const NOVA = 'Os juros de mora serão fixados de acordo com a taxa legal.';
/**
 * Opening shared by the old and the new wording, so quoting it does not show which of the two a
 * piece relies on; the passage in the next constant occurs in the old one alone.
 */
const COMUM = 'Os juros de mora serão fixados';
const TRECHO_ANTIGO = 'segundo a taxa que estiver em vigor';

/**
 * By default three items of the article changed on 2021-07-01. Sources dated 2020-01-01 therefore
 * come before the change and those dated 2022-01-01 after it.
 */
const mudanca = (tipo: TipoMudanca, outros: Record<string, unknown> = {}) =>
  mudancaExemplo(1, {
    tipo,
    partes: ['i11', 'i12', 'i13'],
    antes: { texto: ANTIGA, situacao: null },
    depois: { texto: NOVA, situacao: null },
    dataFonte: '2021-07-01',
    ...outros,
  });

/**
 * The default is a draft still to be filed, in an active case and dated before the change; the
 * variants below each move away from it.
 */
function fonte(outros: Partial<FonteVigia> = {}): FonteVigia {
  return {
    id: 'f1',
    origem: 'minuta',
    origemId: 'm1',
    titulo: 'Petição inicial',
    casoId: 'c1',
    pagina: null,
    data: '2020-01-01',
    aProtocolar: true,
    casoAtivo: true,
    ...outros,
  };
}

const aProtocolar = fonte();
const protocolada = fonte({ origem: 'protocolo', aProtocolar: false });
const encerrado = fonte({ casoAtivo: false });
/**
 * A model belongs to no case and is not itself filed, so it has rules of its own in the table.
 */
const modelo = fonte({ origem: 'modelo', casoId: null, aProtocolar: false, data: '2020-01-01' });
/**
 * The two ways of being hit: this one names a changed item and quotes nothing, the next names no
 * part and quotes the old wording.
 */
const citaI11 = { parte: 'i11', aspas: null };
const transcreve = { parte: null, aspas: TRECHO_ANTIGO };

describe('parteAtingida', () => {
  // When the citation names no part, or the changed parts are unknown or empty, the answer is
  // true: doubt counts as touched. A changed paragraph touches its items and a changed item
  // touches its paragraph, so "p1" and "p1|i2" match in both directions.
  it.each([
    [null, ['i11'], true],
    ['i8', null, true],
    ['i8', [], true],
    ['i8', ['i11', 'i12', 'i13'], false],
    ['i11', ['i11', 'i12', 'i13'], true],
    ['i3', ['caput'], true],
    ['caput', ['caput'], true],
    ['caput', ['i1', 'i2'], false],
    ['p1|i2', ['p1'], true],
    ['p1', ['p1|i2'], true],
    ['p1|i2', ['caput'], false],
    ['p1', ['p10'], false],
    ['p1|i1', ['p1|i10'], false],
  ])('parte %j, mudadas %j', (citada, mudadas, esperado) => {
    // Parts are compared step by step and not as prefixes, so "p1" is not touched by "p10". An
    // item directly under the article falls under a changed "caput", but "p1|i2" does not, and a
    // changed item does not touch the "caput".
    expect(parteAtingida(citada, mudadas)).toBe(esperado);
  });
});

describe('transcreveRedacaoAntiga', () => {
  const m = mudanca('lei_redacao');
  // "segundo a t" is in the old text but is too short to prove a quotation. Letter case and runs
  // of spaces are ignored, and the last case is one letter once its padding is gone, so padding
  // does not make a quotation long enough. The shared opening is refused because the new wording
  // says it too.
  it.each([
    [null, false],
    ['segundo a t', false],
    [TRECHO_ANTIGO, true],
    ['  SEGUNDO a taxa \n que estiver  em vigor ', true],
    [COMUM, false],
    ['           a           ', false],
  ])('%j', (aspas, esperado) => {
    expect(transcreveRedacaoAntiga(aspas, m)).toBe(esperado);
  });

  it('sem texto anterior não há redação antiga', () => {
    expect(transcreveRedacaoAntiga(TRECHO_ANTIGO, { ...m, antes: null })).toBe(false);
  });
});

describe('dataDaMudanca', () => {
  // The source's date wins over the later detection date and is cut to the day. With neither, the
  // result is an empty string, which callers must be ready for.
  it.each([
    [{ dataFonte: '2021-07-01T10:00:00Z', detectadaEm: '2021-08-01T00:00:00Z' }, '2021-07-01'],
    [{ dataFonte: null, detectadaEm: '2021-08-01T00:00:00Z' }, '2021-08-01'],
    [{ dataFonte: null, detectadaEm: '' }, ''],
  ])('%j', (m, dia) => {
    expect(dataDaMudanca(m)).toBe(dia);
  });
});

describe('pesoMudanca', () => {
  it('pesa os onze tipos; suspensão 1 e nova redação 2', () => {
    // Goes through the exported list of kinds, so a kind added there with a weight fails this test
    // until its weight is written here. Weight 3 matters beyond grading: `apontamentos.ts` turns
    // it into a critical warning.
    const pesos = Object.fromEntries(TIPOS_MUDANCA_VALORES.map((t) => [t, pesoMudanca(t)]));
    expect(pesos).toEqual({
      lei_redacao: 2,
      lei_revogada: 3,
      sumula_editada: 2,
      sumula_cancelada: 3,
      tema_afetado: 1,
      tema_sobrestamento: 1,
      tema_tese_firmada: 2,
      tema_tese_alterada: 2,
      tema_superado: 3,
      tema_modulacao: 2,
      tema_cancelado: 3,
    });
  });
});

describe('avaliar', () => {
  // Each row holds a label, the change, the source, the citation, how the match was made, and then
  // the expected `afeta`, `nivel` and `motivo`. The number in the label is that of the rule,
  // repeated where one rule has several variants. A null citation in a row marked "citacao" gives
  // neither a part nor a quotation.
  const casos: [string, ReturnType<typeof mudanca>, FonteVigia, { parte: string | null; aspas: string | null } | null, 'citacao' | 'assunto', boolean, string, string][] = [
    ['1 assunto', mudanca('tema_afetado'), aProtocolar, null, 'assunto', true, 'informativo', 'o assunto do caso bate com o tema (sem citação)'],
    ['2 outro ponto', mudanca('lei_redacao'), aProtocolar, { parte: 'i8', aspas: null }, 'citacao', false, 'informativo', 'o artigo mudou em outro ponto; o ponto citado ficou igual'],
    ['3 escrita depois', mudanca('lei_redacao'), fonte({ data: '2022-01-01' }), citaI11, 'citacao', false, 'informativo', 'a peça foi escrita depois da redação nova e não transcreve a antiga'],
    ['4 caso encerrado', mudanca('lei_redacao'), encerrado, citaI11, 'citacao', true, 'informativo', 'caso encerrado'],
    ['5 modelo transcreve', mudanca('lei_redacao'), modelo, transcreve, 'citacao', true, 'atencao', 'o modelo transcreve a redação antiga'],
    ['5 modelo cita', mudanca('lei_redacao'), fonte({ ...modelo, casoAtivo: false }), citaI11, 'citacao', true, 'atencao', 'o modelo cita o dispositivo que mudou'],
    ['6 transcreve', mudanca('lei_redacao'), fonte({ data: '2022-01-01' }), transcreve, 'citacao', true, 'critico', 'peça a protocolar transcreve a redação antiga'],
    ['7 escrita antes', mudanca('lei_redacao'), aProtocolar, citaI11, 'citacao', true, 'atencao', 'peça a protocolar escrita antes da redação nova'],
    ['7 no mesmo dia', mudanca('lei_redacao'), fonte({ data: '2021-07-01' }), citaI11, 'citacao', true, 'atencao', 'peça a protocolar escrita antes da redação nova'],
    ['7 sem data da peça', mudanca('lei_redacao'), fonte({ data: null }), citaI11, 'citacao', true, 'atencao', 'peça a protocolar escrita antes da redação nova'],
    ['7 artigo inteiro', mudanca('lei_redacao'), aProtocolar, null, 'citacao', true, 'atencao', 'peça a protocolar escrita antes da redação nova'],
    ['8 já protocolada', mudanca('lei_redacao'), protocolada, transcreve, 'citacao', true, 'informativo', 'peça já protocolada; a redação nova vale daqui para a frente'],
    ['9 caso encerrado', mudanca('sumula_cancelada'), encerrado, null, 'citacao', true, 'informativo', 'caso encerrado'],
    ['10 modelo, súmula cancelada', mudanca('sumula_cancelada'), modelo, null, 'citacao', true, 'atencao', 'modelo do escritório usa o que mudou'],
    ['10 modelo, tese firmada', mudanca('tema_tese_firmada'), modelo, null, 'citacao', true, 'atencao', 'modelo do escritório usa o que mudou'],
    ['10 modelo, tema afetado', mudanca('tema_afetado'), modelo, null, 'citacao', true, 'informativo', 'modelo do escritório usa o que mudou'],
    ['10 modelo, suspensão', mudanca('tema_sobrestamento'), modelo, null, 'citacao', true, 'informativo', 'modelo do escritório usa o que mudou'],
    ['11 suspensão', mudanca('tema_sobrestamento'), protocolada, null, 'citacao', true, 'atencao', 'suspensão nacional: o processo do caso pode ter de parar'],
    ['12 súmula cancelada a protocolar', mudanca('sumula_cancelada'), aProtocolar, null, 'citacao', true, 'critico', 'peça a protocolar se apoia no que deixou de valer'],
    ['13 tese, escrita depois', mudanca('tema_tese_alterada'), fonte({ data: '2021-07-02' }), null, 'citacao', true, 'informativo', 'a peça foi escrita depois da mudança'],
    ['14 súmula editada, escrita antes', mudanca('sumula_editada'), aProtocolar, null, 'citacao', true, 'atencao', 'peça a protocolar escrita antes da mudança'],
    ['15 tema afetado a protocolar', mudanca('tema_afetado'), aProtocolar, null, 'citacao', true, 'informativo', 'tema afetado, ainda sem tese'],
    ['16 súmula cancelada já protocolada', mudanca('sumula_cancelada'), protocolada, null, 'citacao', true, 'atencao', 'processo em andamento usa o que deixou de valer'],
    ['17 tese posterior', mudanca('tema_modulacao'), fonte({ ...protocolada, data: '2022-01-01' }), null, 'citacao', true, 'informativo', 'a peça é posterior à tese'],
    ['18 tese nova', mudanca('tema_tese_firmada'), protocolada, null, 'citacao', true, 'atencao', 'tese nova num processo em andamento'],
    ['19 súmula editada já protocolada', mudanca('sumula_editada'), protocolada, null, 'citacao', true, 'informativo', 'mudança informativa para o processo'],
    ['19 tema afetado já protocolado', mudanca('tema_afetado'), protocolada, null, 'citacao', true, 'informativo', 'mudança informativa para o processo'],
  ];

  // The day of the change counts as before it: a piece of 2021-07-01 is still "escrita antes" in
  // rule 7, while one of 2021-07-02 is "escrita depois" in rule 13. A quotation outweighs the
  // date, so rule 6 is critical for a piece of 2022, where rule 3 finds a mere citation
  // unaffected.
  it.each(casos)('linha %s', (_linha, m, f, citacao, confianca, afeta, nivel, motivo) => {
    // The level is compared even when `afeta` is false, as in rules 2 and 3. A closed case brings
    // a cancelled súmula down to "informativo", where a piece to be filed gets "critico". For
    // models, kinds of weight 2 or 3 give "atencao" and those of weight 1 "informativo".
    expect(avaliar(m, f, citacao, confianca)).toEqual({ afeta, nivel, motivo });
  });

  it('a nova redação nunca chega às linhas das súmulas e temas, nem em caso encerrado com peça transcrita', () => {
    const m = mudanca('lei_redacao');
    for (const f of [aProtocolar, protocolada, encerrado, modelo]) {
      const { motivo } = avaliar(m, f, transcreve, 'citacao');
      // The pattern holds words from the reasons given for súmulas and themes, such as "tese nova"
      // or "escrita antes da mudança", so a match would mean a new wording had slipped past its
      // own rules.
      expect(motivo).not.toMatch(/mudança|deixou de valer|tese/);
    }
  });

  it('a peça que cita um inciso trocado, conforme a data em que foi escrita', () => {
    const m = mudanca('lei_redacao');
    // Folds both answers into one value, because a level is present even when the piece is not
    // affected.
    const nivel = (data: string) => {
      const r = avaliar(m, fonte({ data }), citaI11, 'citacao');
      return r.afeta ? r.nivel : 'não afeta';
    };
    // The change dates from 2021-07-01, so the first two pieces need attention, the same day
    // included; the third was written later and quotes nothing old, so it drops out.
    expect([nivel('2020-01-01'), nivel('2021-07-01'), nivel('2022-01-01')]).toEqual(['atencao', 'atencao', 'não afeta']);
  });

  it('a peça que transcreve logo após a citação a redação que saiu é crítica; o que a nova também diz não é transcrição', () => {
    // With no list of parts the whole article counts as changed, and the pieces are dated after
    // the change, so the quotation alone decides between the two results.
    const m = mudanca('lei_redacao', { chave: 'lei:cc2002:art406', partes: null });
    const grau = (peca: string) => {
      // Uses the first citation read from the text, together with the quotation that follows it;
      // the `!` below holds because both texts cite an article.
      const [c] = lerCitacoes(peca);
      return avaliar(m, fonte({ data: '2022-03-01' }), c!, 'citacao');
    };
    // The quotation is tied to the citation although several words stand between them, and
    // although it uses curly quotation marks.
    expect(grau(`Nos termos do art. 406 do CC, que manda fixar os juros “${TRECHO_ANTIGO}”, pede-se.`).nivel).toBe('critico');
    expect(grau(`Nos termos do art. 406 do CC, que assim começa: “${COMUM}”, pede-se.`).afeta).toBe(false);
  });
});
