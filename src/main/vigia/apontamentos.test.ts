// Warnings before filing, through the module over an encrypted office with
// stored changes: the rule that fires for each kind, and the fixed fields.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apontamentosDaPeca } from './apontamentos.js';
import { mudancaExemplo } from './teste-boletim.js';
import { ANTIGA, lei, montarVigia, type Vigia } from './teste-vigia.js';

/**
 * Kept without a final period, because the stored change adds one: the quotation in the piece is
 * then a stretch of the old text and not equal to it.
 */
const TESE_ANTIGA = 'O fornecedor responde pelos juros desde a citação, qualquer que seja o contrato';

let v: Vigia;
beforeAll(async () => {
  // The clock is fixed, so no expected result depends on the day the tests run.
  v = await montarVigia(() => new Date('2026-11-13T15:00:00.000Z'));
  // Builds stored change number n. The id is the two-digit number six times over (2 gives
  // "020202020202"), and the summary carries the number, so "Resumo 5." in an expected explanation
  // shows which change fired. `outros` is spread last and can replace any default.
  const tema = (n: number, tipo: string, chave: string, rotulo: string, outros: Record<string, unknown> = {}) =>
    mudancaExemplo(n, { id: `${String(n).padStart(2, '0')}`.repeat(6), tipo, chave, rotulo, partes: null, antes: null, resumo: `Resumo ${n}.`, ...outros });
  // The changes are stored once and shared by the cases, which works because each has its own key
  // and a case receives only the changes its text cites. Change 2 has no source date, so its day
  // comes from `detectadaEm`, 2024-07-01, while the wording of the warning must leave the date
  // out.
  await v.guardar(
    lei(),
    tema(2, 'lei_redacao', 'lei:cc2002:art407', 'Código Civil, art. 407', { dataFonte: null, detectadaEm: '2024-07-01T09:00:00.000Z' }),
    tema(3, 'sumula_cancelada', 'sumula:STJ:297', 'Súmula 297 do STJ'),
    tema(4, 'lei_revogada', 'lei:cc2002:art186', 'Código Civil, art. 186'),
    tema(5, 'tema_sobrestamento', 'tema:STJ:1300', 'Tema 1.300 do STJ'),
    tema(6, 'tema_superado', 'tema:STF:69', 'Tema 69 do STF'),
    tema(7, 'tema_tese_firmada', 'tema:STJ:1000', 'Tema 1.000 do STJ', { dataFonte: '2024-03-01' }),
    tema(8, 'tema_tese_alterada', 'tema:STF:1232', 'Tema 1.232 do STF', {
      dataFonte: '2024-03-01',
      antes: { texto: `${TESE_ANTIGA}.`, situacao: null },
      depois: { texto: 'O fornecedor responde pelos juros desde o vencimento.', situacao: null },
    }),
  );
});
afterAll(() => v.e.fechar());

/**
 * Keeps the gravity and the explanation, enough to tell which rule decided; the remaining fields
 * are checked in a separate test below.
 */
const avisos = (texto: string, data: string | null) =>
  v.e.app.vigiaLegal.apontamentosDaPeca(texto, data).map((a) => [a.gravidade, a.explicacao]);

describe('avisos antes de protocolar', () => {
  // The piece dates 2024-01-01 and 2025-01-01 fall on either side of the dated changes: theme
  // 1.000, settled on 2024-03-01, warns the first and is silent for the second. A null date stands
  // for an undated piece, which is warned as well. Quoting the old article is critical even in
  // 2025, because that rule is tried before the dates are compared.
  it.each([
    ['artigo citado por peça posterior à redação nova', 'Conforme o art. 406 do CC.', '2025-01-01', []],
    [
      'artigo citado por peça anterior',
      'Conforme o art. 406 do CC.',
      '2024-01-01',
      [['alta', 'Nova redação dos juros de mora. A redação mudou em 28/06/2024, depois que a peça foi escrita: confira se o argumento usa o texto novo.']],
    ],
    [
      'artigo citado sem data da peça',
      'Conforme o art. 406 do CC.',
      null,
      [['alta', 'Nova redação dos juros de mora. A redação mudou em 28/06/2024: confira se o argumento usa o texto novo.']],
    ],
    [
      'redação antiga transcrita, qualquer que seja a data',
      `Conforme o art. 406 do CC: "${ANTIGA}".`,
      '2025-01-01',
      [['critica', 'A peça transcreve a redação ANTIGA de Código Civil, art. 406. Nova redação dos juros de mora. Troque pela redação em vigor.']],
    ],
    ['parágrafo que a mudança não tocou', 'Conforme o art. 406, § 1º, do CC.', null, []],
    [
      'mudança sem data da fonte: sem " em <data>"',
      'Conforme o art. 407 do CC.',
      '2024-01-01',
      [['alta', 'Resumo 2. A redação mudou, depois que a peça foi escrita: confira se o argumento usa o texto novo.']],
    ],
    [
      'súmula cancelada e artigo revogado',
      'Pela Súmula 297 do STJ e pelo art. 186 do CC.',
      '2025-01-01',
      [
        ['critica', 'Resumo 3. Não use como fundamento sem trocar pelo que vale hoje.'],
        ['critica', 'Resumo 4. Não use como fundamento sem trocar pelo que vale hoje.'],
      ],
    ],
    ['tema suspenso', 'Veja o Tema 1.300 do STJ.', '2025-01-01', [['alta', 'Resumo 5. Veja se o processo deve ficar suspenso antes de seguir.']]],
    ['tema superado', 'Veja o Tema 69 do STF.', '2025-01-01', [['critica', 'Resumo 6. Não use como fundamento sem trocar pelo que vale hoje.']]],
    ['tese firmada antes da peça', 'Veja o Tema 1.000 do STJ.', '2025-01-01', []],
    [
      'tese firmada depois da peça',
      'Veja o Tema 1.000 do STJ.',
      '2024-01-01',
      [['alta', 'Resumo 7. Confira se a tese é a favor ou contra a posição da peça (a tese vincula os juízes).']],
    ],
    [
      'tese alterada com a tese antiga transcrita',
      `Pelo Tema 1.232 do STF: "${TESE_ANTIGA}".`,
      null,
      [['critica', 'A peça transcreve a tese ANTIGA de Tema 1.232 do STF, que mudou. Resumo 8.']],
    ],
    ['texto sem citação', 'Nada a citar aqui.', null, []],
  ])('%s', (_caso, texto, data, esperado) => {
    // The order counts too: where two sources are cited, the súmula's warning is expected before
    // the article's, as they stand in the text.
    expect(avisos(texto, data)).toEqual(esperado);
  });

  it('o aviso fica na citação como escrita, com o título da mudança e a fonte oficial', () => {
    const texto = 'Como diz o art. 406 do CC, os juros.';
    const [aviso] = v.e.app.vigiaLegal.apontamentosDaPeca(texto, null);
    // `inicio` is compared with a position found independently, 11 in this text. `trecho` is cut
    // at the positions the warning itself reports, which ties the three fields together, and
    // `explicacao` is left open because the table above already fixes the wording.
    expect(aviso).toEqual({
      categoria: 'mudanca_tese',
      gravidade: 'alta',
      titulo: 'Nova redação: Código Civil, art. 406',
      explicacao: expect.any(String),
      trecho: texto.slice(aviso!.inicio!, aviso!.fim!),
      inicio: texto.indexOf('art. 406'),
      fim: aviso!.fim,
      sugestao: null,
      fonte: lei().url,
      origem: 'regra',
      estado: 'aberto',
      motivoIgnorar: null,
    });
    // The passage must begin at the citation itself, without the words before it.
    expect(aviso!.trecho).toMatch(/^art\. 406/);
  });

  it('sem banco aberto a lista é vazia', () => {
    // Called directly, since the case needs a null database; the text does cite a changed article,
    // so the empty list comes from the missing database alone.
    expect(apontamentosDaPeca(null, 'Conforme o art. 406 do CC.', null, '2026-11-13')).toEqual([]);
  });
});
