/*
 * Pins the score and verdict of `notaProntidao` at each threshold, then the review's vocabulary
 * with its labels and weights. The score cases build bare findings with just a severity and a
 * state, which is all the function reads. The vocabulary cases compare whole ordered lists, so a
 * type, severity or category that is added, moved or renamed has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIAS_APONTAMENTO, GRAVIDADES, type EstadoApontamento, type Gravidade } from './apontamento.js';
import { notaProntidao, PESO_GRAVIDADE } from './prontidao.js';
import { ROTULO_CATEGORIA, ROTULO_GRAVIDADE, ROTULO_PRONTIDAO } from './rotulos.js';
import { TIPOS_PECA_REVISAO, TIPOS_PECA_VALORES } from './vocabulario.js';

/**
 * Makes `n` separate findings of one severity, open unless a state is given.
 */
const varios = (n: number, gravidade: Gravidade, estado: EstadoApontamento = 'aberto') =>
  Array.from({ length: n }, () => ({ gravidade, estado }));

describe('notaProntidao', () => {
  // The cases sit on both sides of each limit. Three medium findings give 100 - 15 = 85, which is
  // not below 85, so the piece is ready; a single high one also gives 85 but its severity alone
  // forces a revision. Eight medium ones give 60 and still ask for revision, while nine give 55
  // and block filing. Four critical ones would give -20, which is held at 0.
  it.each([
    ['nenhum apontamento', [], 100, 'pronta'],
    ['uma baixa aberta', varios(1, 'baixa'), 99, 'pronta'],
    ['uma alta aberta: revisar pela gravidade, com 85', varios(1, 'alta'), 85, 'revisar'],
    ['uma crítica aberta: não protocolar pela gravidade, com 70', varios(1, 'critica'), 70, 'nao_protocolar'],
    ['uma crítica ignorada', varios(1, 'critica', 'ignorado'), 100, 'pronta'],
    ['uma crítica aceita', varios(1, 'critica', 'aceito'), 100, 'pronta'],
    ['três médias (85)', varios(3, 'media'), 85, 'pronta'],
    ['quatro médias (80)', varios(4, 'media'), 80, 'revisar'],
    ['oito médias (60 não é abaixo de 60)', varios(8, 'media'), 60, 'revisar'],
    ['nove médias (55)', varios(9, 'media'), 55, 'nao_protocolar'],
    ['quinze baixas (85)', varios(15, 'baixa'), 85, 'pronta'],
    ['dezesseis baixas (84)', varios(16, 'baixa'), 84, 'revisar'],
    ['quatro críticas: a nota para em 0', varios(4, 'critica'), 0, 'nao_protocolar'],
    ['seis críticas', varios(6, 'critica'), 0, 'nao_protocolar'],
    ['médias abertas e altas decididas', [...varios(2, 'media'), ...varios(3, 'alta', 'aceito'), ...varios(2, 'alta', 'ignorado')], 90, 'pronta'],
  ] as const)('%s: %i, %s', (_caso, apontamentos, nota, prontidao) => {
    // `toEqual` on the whole result checks score and verdict together, since equal scores can
    // carry different verdicts.
    expect(notaProntidao(apontamentos)).toEqual({ nota, prontidao });
  });
});

describe('vocabulário da revisão', () => {
  it('dez tipos de peça na ordem, com rótulo e base legal', () => {
    // Order matters in this list and the next: both follow the declaration order of
    // `TIPOS_PECA_REVISAO`.
    expect(TIPOS_PECA_VALORES).toEqual([
      'inicial', 'contestacao', 'apelacao', 'replica', 'contrarrazoes',
      'recurso_inominado', 'embargos_declaracao', 'notificacao', 'manifestacao', 'outra',
    ]);
    // Joins label and legal basis into one text per type, so a basis attached to the wrong type
    // shows up at once.
    expect(TIPOS_PECA_REVISAO.map((t) => `${t.rotulo} (${t.base})`)).toEqual([
      'Petição inicial (arts. 319 e 320 do CPC)',
      'Contestação (arts. 335 a 342 do CPC)',
      'Apelação (arts. 1.009 a 1.014 do CPC)',
      'Réplica (arts. 350 e 351 do CPC)',
      'Contrarrazões (art. 1.010, §1º, do CPC)',
      'Recurso inominado (arts. 41 a 43 da Lei 9.099/1995)',
      'Embargos de declaração (arts. 1.022 a 1.026 do CPC)',
      'Notificação extrajudicial (art. 397, parágrafo único, do Código Civil)',
      'Manifestação simples (verificações gerais)',
      'Outra peça (verificações gerais)',
    ]);
  });

  it('gravidades da mais alta à mais baixa, com rótulo e peso', () => {
    // Walks `GRAVIDADES` instead of the keys of the label or weight records, so the order of
    // severities is tested along with both lookups.
    expect(GRAVIDADES.map((g) => [ROTULO_GRAVIDADE[g], PESO_GRAVIDADE[g]])).toEqual([
      ['crítica', 30],
      ['alta', 15],
      ['média', 5],
      ['baixa', 1],
    ]);
  });

  it('dezessete categorias, cada uma com o seu rótulo, e os três níveis de prontidão', () => {
    // The expected labels follow the order of `CATEGORIAS_APONTAMENTO`; a new category needs its
    // label at the same position here.
    expect(CATEGORIAS_APONTAMENTO.map((c) => ROTULO_CATEGORIA[c])).toEqual([
      'Trecho de outro caso', 'Partes trocadas', 'Citação', 'Valor diferente do caso', 'Data diferente do caso',
      'CPF, CNPJ ou processo', 'Nome que não é do caso', 'Pedido sem fundamento', 'Fundamento sem pedido',
      'Valor da causa', 'Prazo', 'Requisito formal', 'Ortografia', 'Repetição', 'Marcador esquecido',
      'Mudança de lei ou de tese', 'Revisão com IA',
    ]);
    // Compares the full record, so an extra level fails as well as a changed label.
    expect(ROTULO_PRONTIDAO).toEqual({
      pronta: 'Pronta para protocolar',
      revisar: 'Revisar antes de protocolar',
      nao_protocolar: 'Não protocolar ainda',
    });
  });
});
