/*
 * Checks which kind an act gets, with what confidence and on which excerpt. The shared sample acts
 * cover the classification as a whole, while the short texts after them probe single patterns, the
 * order of the rules and the limits of a match. The last cases cover acts that no rule recognises,
 * where the first usable sentence stands in for the trigger.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaAto } from '../../../shared/conversas/explicador/vocabulario.js';
import { classificar, MOTIVO_DESPACHO } from './classificacao.js';
import { ATOS } from './teste-atos.js';

const uma = (texto: string): PaginaAto[] => [{ pagina: null, texto }];

describe('tipo do ato', () => {
  // Each sample is paired with its name so that the name becomes the test title.
  it.each(ATOS.map((a) => [a.nome, a]))('%s', (_nome, a) => {
    const r = classificar(a.ato.paginas);
    expect(r.tipo).toBe(a.tipo);
    // Only the summons and the request for a document are uncertain; the routine order is the fallback.
    expect(r.confianca).toBe(a.tipo === 'citacao' || a.tipo === 'intimacao_documento' ? 'media' : a.tipo === 'despacho' ? 'baixa' : 'alta');
    // The trigger must be a literal piece of the very page it names. The assertion on `gatilho`
    // also requires each sample to have one, routine orders included.
    expect(a.ato.paginas.some((p) => p.pagina === r.gatilho!.pagina && p.texto.includes(r.gatilho!.trecho))).toBe(true);
  });

  // Some rows fit more than one rule, and the earlier rule wins: the first grants an injunction
  // and orders a summons. In "o acordo de fls. 3 foi homologado" the point after "fls" breaks the
  // span between the two words, so no rule matches and the first sentence, 15 characters before
  // its point, is quoted.
  it.each([
    ['DEFIRO a tutela de urgência para suspender a cobrança. Cite-se a ré.', 'liminar_deferida', 'DEFIRO a tutela'],
    ['INDEFIRO o pedido de tutela antecipada.', 'liminar_indeferida', 'INDEFIRO o pedido de tutela'],
    ['Ante o exposto, julgo improcedente o pedido.', 'sentenca_improcedente', 'julgo improcedente'],
    ['Ante o exposto, julgo parcialmente procedentes os pedidos.', 'sentenca_parcial', 'julgo parcialmente procedentes'],
    ['Fica o réu CITADO.', 'citacao', 'CITADO'],
    ['EXPEDIDA A CITAÇÃO DO RÉU', 'citacao', 'CITAÇÃO'],
    ['A SENTENÇA TRANSITOU EM JULGADO', 'transito_julgado', 'TRANSITOU EM JULGADO'],
    ['Certifico o TRÂNSITO EM JULGADO', 'transito_julgado', 'TRÂNSITO EM JULGADO'],
    ['o acordo de fls. 3 foi homologado', 'despacho', 'o acordo de fls.'],
    ['o acordo firmado pelas partes vai homologado', 'acordo_homologado', 'acordo firmado pelas partes vai homolog'],
    ['Expeca-se alvara judicial', 'alvara', 'Expeca-se alvara'],
    ['O alvará judicial foi expedido', 'alvara', 'alvará judicial'],
    ['Interpôs a ré agravo', 'despacho', null],
    ['A ré interpôs   recurso de apelação', 'recurso_outra_parte', 'interpôs   recurso'],
    ['Redesigno a audiência', 'audiencia_marcada', 'Redesigno a audiência'],
    ['Perícia medica marcada para março', 'pericia_marcada', 'Perícia medica marcada'],
    ['Intime-se para pagar o saldo em quinze dias', 'intimacao_pagamento', 'para pagar o saldo em quinze dias'],
    ['nos termos do art.523 do CPC', 'intimacao_pagamento', 'art.523'],
    ['para trazer aos autos a certidao de casamento', 'intimacao_documento', 'trazer aos autos a certidao'],
  ])('%s é %s', (texto, tipo, gatilho) => {
    const r = classificar(uma(texto));
    expect(r.tipo).toBe(tipo);
    expect(r.gatilho?.trecho ?? null).toBe(gatilho);
  });

  it('uma regra achada só na última página vence a regra seguinte achada na primeira', () => {
    // Page 10 fits the summons rule, but the hearing rule comes earlier in the order and goes
    // through all three pages first.
    const r = classificar([
      { pagina: 10, texto: 'Cite-se o réu.' },
      { pagina: 11, texto: 'Sem mais.' },
      { pagina: 12, texto: 'Designo audiência para 10/12/2026.' },
    ]);
    expect(r).toMatchObject({ tipo: 'audiencia_marcada', confianca: 'alta', motivo: 'audiência designada' });
    expect(r.gatilho).toEqual({ trecho: 'Designo audiência', pagina: 12, grupos: [] });
  });

  it('só a citação pede palavra inteira: "citados" não é citação', () => {
    // The "s" after "citado" and the letters before it in "incitados" both stop the match; the
    // hyphen in the next case is no word character, so "citada" counts there.
    expect(classificar(uma('Os réus foram citados e incitados')).tipo).toBe('despacho');
    expect(classificar(uma('ficou citada-')).tipo).toBe('citacao');
    // The verbs of the other rules may sit inside a longer word.
    expect(classificar(uma('Remarco audiência para depois')).tipo).toBe('audiencia_marcada');
  });

  it('sem regra, é despacho de confiança baixa com a primeira frase de 10 a 200 caracteres', () => {
    // "Vistos" has 6 characters before its point, fewer than the 10 required, so the search
    // restarts after that point and takes the next sentence.
    expect(classificar(uma('Vistos. Manifeste-se o autor sobre a petição. Após, conclusos.'))).toEqual({
      tipo: 'despacho',
      confianca: 'baixa',
      motivo: MOTIVO_DESPACHO,
      gatilho: { trecho: 'Manifeste-se o autor sobre a petição.', pagina: null, grupos: [] },
    });
    // The point is at index 250, so the excerpt starts at 50 and keeps 200 characters plus the
    // point.
    const longa = `${'x'.repeat(250)}. Fim de tudo aqui.`;
    expect(classificar(uma(longa)).gatilho?.trecho).toBe(`${'x'.repeat(200)}.`);
    // "Ok." is too short and page 3 has no other point, so the search moves on to page 4.
    expect(classificar([{ pagina: 3, texto: 'Ok.' }, { pagina: 4, texto: 'Ao arquivo geral.' }]).gatilho).toEqual({
      trecho: 'Ao arquivo geral.',
      pagina: 4,
      grupos: [],
    });
    // A sentence has to end in a point; without one, or without pages, the act is still a routine
    // order but has no trigger.
    expect(classificar(uma('sem ponto final nenhum')).gatilho).toBeNull();
    expect(classificar([]).gatilho).toBeNull();
  });
});
