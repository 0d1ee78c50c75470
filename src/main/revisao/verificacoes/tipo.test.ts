/*
 * Pins how the opening of a piece decides its type. Rules are tried in a fixed order and the first
 * match wins, so many rows hold words of two types and show which one prevails. The whole pieces
 * of the consumer case then confirm the result on realistic text.
 */
import { describe, expect, it } from 'vitest';
import { APELACAO, CONTESTACAO, EMBARGOS, PETICAO_INICIAL } from './teste-pecas.js';
import { detectarTipo, INICIO_LIDO } from './tipo.js';

describe('detectarTipo', () => {
  // Counter-arguments to an appeal also contain "recurso de apelação", and a reply also names the
  // "contestação"; both rules therefore have to run before the broader ones.
  it.each([
    ['vem interpor RECURSO DE APELAÇÃO contra a sentença', 'apelacao'],
    ['RAZÕES DE APELAÇÃO', 'apelacao'],
    ['vem apresentar CONTESTAÇÃO', 'contestacao'],
    ['a contestação é intempestiva', 'contestacao'],
    ['contestações várias', 'outra'],
    ['vem propor AÇÃO DE COBRANÇA em face de', 'inicial'],
    ['a ré, em face de quem se pede', 'inicial'],
    ['vem propor. Depois, uma ação', 'outra'],
    ['vem opor EMBARGOS DE DECLARAÇÃO', 'embargos_declaracao'],
    ['  Embargos de declaração\ncom efeitos infringentes', 'embargos_declaracao'],
    ['vem apresentar suas CONTRARRAZÕES ao recurso de apelação', 'contrarrazoes'],
    ['vem interpor RECURSO INOMINADO', 'recurso_inominado'],
    ['vem apresentar RÉPLICA à contestação', 'replica'],
    ['IMPUGNAÇÃO À CONTESTAÇÃO\nA autora', 'replica'],
    ['Replicante diz', 'outra'],
    ['NOTIFICAÇÃO EXTRAJUDICIAL\nPrezado senhor', 'notificacao'],
    ['Pela presente notificação, fica Vossa Senhoria', 'notificacao'],
    ['Requer a juntada do comprovante.', 'outra'],
    ['', 'outra'],
  ])('%s', (texto, tipo) => {
    expect(detectarTipo(texto)).toBe(tipo);
  });

  it('uma inicial que diz "apresentar contestação" nos primeiros 4.000 caracteres é lida como contestação', () => {
    expect(detectarTipo(PETICAO_INICIAL.replace('responder no prazo legal', 'apresentar contestação'))).toBe('contestacao');
  });

  it('o texto depois dos primeiros 4.000 caracteres nunca muda o tipo', () => {
    // The padding is exactly 4,000 characters, so the phrase starts just outside the part that is
    // read. Cut by 40, it runs from 3,960 to 3,992 and counts.
    const inicio = 'Requer a juntada.'.padEnd(INICIO_LIDO, ' ');
    expect(detectarTipo(`${inicio}vem interpor RECURSO DE APELAÇÃO`)).toBe('outra');
    expect(detectarTipo(`${inicio.slice(0, -40)}vem interpor RECURSO DE APELAÇÃO`)).toBe('apelacao');
  });

  it('as peças do caso pelo tipo que mostram', () => {
    expect([PETICAO_INICIAL, CONTESTACAO, APELACAO, EMBARGOS].map(detectarTipo)).toEqual(['inicial', 'contestacao', 'apelacao', 'embargos_declaracao']);
  });
});
