/*
 * Checks how an answer's text becomes confirmed or unconfirmed sentences, using two fixed sources
 * and no AI server. Each answer is built as JSON, read by conferirResposta and compared field by
 * field. The cases cover excerpt matching, the limits on count and length, and unreadable answers,
 * which must give an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { conferirResposta, type FonteEspecialista } from './resposta-ia.js';

/**
 * F1 carries long dashes, curly quotes and a triple space so that an excerpt typed plainly can
 * match only after normalization.
 */
const FONTES: FonteEspecialista[] = [
  { rotulo: 'F1', id: 'tema:STF:1102', titulo: 'Tema 1102', url: 'https://exemplo.jus.br/1102', texto: 'O segurado — filiado “antes” da Lei   9.876/1999 — não tem direito.' },
  { rotulo: 'F2', id: 'calculo:1', titulo: 'Cálculo no computador', url: null, texto: 'Total R$ 1.000,00; prescrito R$ 0,00.' },
];
/**
 * Wraps the JSON in prose and a code fence, because the reader takes what lies between the first
 * and the last brace.
 */
const resposta = (...frases: unknown[]) => `Segue:\n\`\`\`json\n${JSON.stringify({ frases })}\n\`\`\``;

describe('conferência das frases da resposta', () => {
  it.each([
    ['trecho literal com aspas, travessões, brancos e maiúsculas diferentes', { texto: 'A', fonte: 'F1', trecho: 'segurado - filiado "ANTES" da lei 9.876/1999' }, true, 'tema:STF:1102'],
    ['trecho de 12 caracteres', { texto: 'A', fonte: ' F2 ', trecho: 'Total R$ 1.0' }, true, 'calculo:1'],
    ['trecho de 11 caracteres nunca confirma', { texto: 'A', fonte: 'F2', trecho: 'Total R$ 1.' }, false, 'calculo:1'],
    ['trecho feito de pedaços', { texto: 'A', fonte: 'F1', trecho: 'O segurado não tem direito' }, false, 'tema:STF:1102'],
    ['trecho de outra fonte', { texto: 'A', fonte: 'F1', trecho: 'prescrito R$ 0,00' }, false, 'tema:STF:1102'],
    ['rótulo que não é de fonte nenhuma', { texto: 'A', fonte: 'F9', trecho: 'prescrito R$ 0,00' }, false, null],
  ])('%s', (_nome, frase, conferida, fonte) => {
    const [f] = conferirResposta(resposta(frase), FONTES);
    expect(f).toMatchObject({ conferida, fonte });
  });

  it('fica com as 10 primeiras frases, larga as sem texto e dá rótulo, link e trecho da fonte', () => {
    const frases = Array.from({ length: 12 }, (_, i) => ({ texto: `Frase ${i + 1}`, fonte: 'F1', trecho: null }));
    // The blank sentence uses one of the ten places before it is dropped, so nine remain: Frase 1
    // to Frase 9.
    frases.splice(1, 0, { texto: '   ', fonte: 'F1', trecho: null });
    const lidas = conferirResposta(resposta(...frases), FONTES);
    expect(lidas.map((f) => f.texto)).toEqual(['Frase 1', ...Array.from({ length: 8 }, (_, i) => `Frase ${i + 2}`)]);
    expect(lidas[0]).toEqual({ texto: 'Frase 1', fonte: 'tema:STF:1102', rotuloFonte: 'F1: Tema 1102', url: 'https://exemplo.jus.br/1102', trecho: null, conferida: false });
    expect(conferirResposta(resposta({ texto: 'x'.repeat(700), fonte: null, trecho: null }), FONTES)[0]!.texto).toHaveLength(600);
  });

  // The second text has no closing brace, so it is refused before parsing; the last two parse but
  // hold no list.
  it.each(['sem JSON nenhum', '{"frases": [ quebrado', '{"outra": []}', '{"frases": "não é lista"}'])('%s dá nenhuma frase', (texto) => {
    expect(conferirResposta(texto, FONTES)).toEqual([]);
  });
});
