/*
 * Checks the risk and reason that comRisco leaves on a cell, for columns that track risk and one
 * that does not. Each row hands its flag, a cell built by celulaCom and the expected pair to one
 * shared body.
 */
import { describe, expect, it } from 'vitest';
import { comRisco } from './celulas.js';
import type { CelulaConferida } from './conferencia/index.js';

/**
 * The default excerpt holds both a 5% penalty and a waiver. The second row relies on that waiver
 * to raise "baixo" to "alto", so editing the default changes what the row proves.
 */
const celulaCom = (status: CelulaConferida['status'], risco: CelulaConferida['risco'], motivoRisco: string | null, trecho = 'multa de 5% e renúncia') =>
  ({ status, resposta: trecho.slice(0, 12), pagina: 1, trecho, risco, motivoRisco, observacao: null }) as CelulaConferida;

describe('risco final de uma célula', () => {
  it.each([
    ['coluna sem risco perde risco e motivo', false, celulaCom('confirmada', 'alto', 'da IA'), [null, null]],
    ['nível local maior substitui', true, celulaCom('confirmada', 'baixo', 'da IA'), ['alto', 'Renúncia de direito.']],
    ['sem motivo, leva o local com o próprio nível', true, celulaCom('nao_confirmada', 'alto', null, 'multa de 15% ao ano'), ['alto', 'Multa de 15%: acima de 10%.']],
    ['com motivo e nível maior, fica', true, celulaCom('confirmada', 'alto', 'da IA', 'multa de 15% ao ano'), ['alto', 'da IA']],
    ['não consta guarda o que trouxe', true, celulaCom('nao_consta', 'medio', 'da IA'), ['medio', 'da IA']],
    ['sem sinal local, fica como veio', true, celulaCom('confirmada', null, null, 'aluguel de R$ 1,00'), [null, null]],
  ])('%s', (_, risco, celula, esperado) => {
    const final = comRisco({ regra: 'multa', risco }, celula);
    expect([final.risco, final.motivoRisco]).toEqual(esperado);
  });
});
