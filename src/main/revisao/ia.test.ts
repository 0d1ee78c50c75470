// Reading the AI's answer and keeping only the findings that quote the piece.

import { describe, expect, it } from 'vitest';
import { apontamentosDaIA, lerApontamentosIA } from './ia.js';

/**
 * The reader checks no field of a finding, only that the list is an array, so any object would do
 * here; the numbered titles just keep the 61 apart.
 */
const um = (n: number) => ({ gravidade: 'alta', titulo: `t${n}`, explicacao: '', trecho: 'x', sugestao: '' });

describe('resposta da IA', () => {
  // The reader strips code fences and parses from the first { to the last }. 'sem chaves' stops
  // before parsing, 'JSON inválido' throws inside JSON.parse, and 'sem lista' parses but holds an
  // object where the array belongs; all three give an empty list.
  it.each([
    ['JSON puro', '{"apontamentos":[{"titulo":"a"}]}', 1],
    ['cerca ```json', 'Segue:\n```json\n{"apontamentos":[{"titulo":"a"},{"titulo":"b"}]}\n```', 2],
    ['cerca ```JSON sem quebra', '```JSON{"apontamentos":[{"titulo":"a"}]}```', 1],
    ['61 achados: lê até o 60º', JSON.stringify({ apontamentos: Array.from({ length: 61 }, (_, i) => um(i)) }), 60],
    ['sem chaves', 'Nada a apontar.', 0],
    ['JSON inválido', '{"apontamentos":[{"titulo":}', 0],
    ['sem lista', '{"apontamentos":{"titulo":"a"}}', 0],
  ])('%s', (_caso, resposta, n) => {
    expect(lerApontamentosIA(resposta)).toHaveLength(n);
  });

  it('o trecho precisa estar no texto enviado e, remontado, no texto real; o lugar é o do texto real', () => {
    const real = 'A autora, Maria Souza, pagou — em dobro — a fatura de março.';
    const enviado = 'A autora, CLIENTE_A, pagou — em dobro — a fatura de março.';
    const { novos, descartados } = apontamentosDaIA(
      [
        { gravidade: 'alta', titulo: 'Sobre CLIENTE_A', explicacao: 'CLIENTE_A pagou.', trecho: '  CLIENTE_A, PAGOU - em dobro  ', sugestao: 'CLIENTE_A pagou' },
        { gravidade: 'baixa', trecho: 'CLIENTE_B, pagou' },
        { gravidade: 'media', trecho: 'pagou —' },
        'não é objeto',
        { gravidade: 'critica', titulo: 'x'.repeat(300), explicacao: 'y'.repeat(1300), trecho: 'a fatura de março', sugestao: 'z'.repeat(2100) },
      ],
      enviado,
      real,
      { CLIENTE_A: 'Maria Souza', CLIENTE_B: 'Outra Pessoa' },
      3,
      'Modelo X',
    );
    // CLIENTE_B is not in the sent text, 'pagou —' has 7 characters against the minimum of 8, and
    // the bare string has no excerpt at all.
    expect(descartados).toBe(3);
    // Ids continue from 3 and dropped findings use no number, hence ia4 and ia5. The unknown
    // 'critica' falls back to 'media'.
    expect(novos.map((a) => [a.id, a.gravidade, a.trecho])).toEqual([
      ['ia4', 'alta', 'Maria Souza, pagou — em dobro'],
      ['ia5', 'media', 'a fatura de março'],
    ]);
    expect(novos[0]).toMatchObject({
      titulo: 'Sobre Maria Souza',
      explicacao: 'Maria Souza pagou.',
      inicio: real.indexOf('Maria'),
      sugestao: { de: 'Maria Souza, pagou — em dobro', para: 'Maria Souza pagou' },
      fonte: 'Modelo X',
      categoria: 'ia',
      origem: 'ia',
      estado: 'aberto',
      motivoIgnorar: null,
    });
    expect([novos[1]!.titulo.length, novos[1]!.explicacao.length, novos[1]!.sugestao!.para.length]).toEqual([200, 1200, 2000]);
  });
});
