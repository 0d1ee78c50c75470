import { describe, expect, it } from 'vitest';
import { extrairCitacoes } from '../../shared/citacoes/index.js';
import type { ResultadoConferencia } from '../../shared/pesquisa/tipos.js';
import { conferidorDaPesquisa, conferirCitacoes, type CitacaoConferida, type StatusConferencia } from './citacoes.js';

/**
 * The citations are found in this order, which is what pairs them with the statuses given to base
 * and with a and b in the last test.
 */
const TEXTO = 'Aplica-se a Súmula 297/STJ e também a Súmula 9999/STJ ao caso.';

/** The legal database's answer for the citations the computer finds, one status each. */
function base(...status: StatusConferencia[]) {
  // Needs one status per citation in the text: TEXTO yields two, so index 1 gives the second
  // citation both its status and "Rótulo 1".
  return async (texto: string): Promise<CitacaoConferida[]> =>
    extrairCitacoes(texto).map((c, i) => ({
      inicio: c.inicio,
      fim: c.fim,
      status: status[i]!,
      rotulo: `Rótulo ${i}`,
      url: `https://base.exemplo/${i}`,
    }));
}

describe('conferirCitacoes', () => {
  it('conferida fica como está; qualquer outro status é marcado não localizado, com o rótulo e sem endereço', async () => {
    const r = await conferirCitacoes(TEXTO, null, base('conferida', 'inexistente'));
    expect(r.texto).toBe('Aplica-se a Súmula 297/STJ e também a Súmula 9999/STJ [não localizado] ao caso.');
    // The base supplies an address for both, yet the second ends with null: only a confirmed
    // citation keeps its address, while the label survives.
    expect(r.citacoes).toEqual([
      { texto: 'Súmula 297/STJ', status: 'conferida', rotulo: 'Rótulo 0', url: 'https://base.exemplo/0' },
      { texto: 'Súmula 9999/STJ', status: 'nao_localizada', rotulo: 'Rótulo 1', url: null },
    ]);
  });

  it.each([
    ['sem a base', null],
    ['com a base falhando', async () => Promise.reject(new Error('fora do ar'))],
  ])('%s: cada citação achada no computador fica marcada não conferida', async (_caso, conferir) => {
    // A rejected check is turned into null inside conferirCitacoes, so both rows of the table end
    // in the same extractor-only path.
    const r = await conferirCitacoes(TEXTO, null, conferir);
    expect(r.texto).toBe('Aplica-se a Súmula 297/STJ [não conferido] e também a Súmula 9999/STJ [não conferido] ao caso.');
    expect(r.citacoes.map((c) => c.status)).toEqual(['nao_conferida', 'nao_conferida']);
  });

  it('pela pesquisa jurídica: o caso vai junto, o registro achado dá rótulo e endereço, e sem registro não há', async () => {
    const pedidos: [string, string | null][] = [];
    const [a, b] = extrairCitacoes(TEXTO);
    const resultado = (c: typeof a, status: StatusConferencia, registro: ResultadoConferencia['registro']): ResultadoConferencia => ({
      citado: TEXTO.slice(c!.inicio, c!.fim), status, mensagem: '', divergencias: [], trechoLiteral: null, registro, inicio: c!.inicio, fim: c!.fim,
    });
    const conferir = conferidorDaPesquisa({
      conferirCitacoesDoTexto: async (texto, casoId) => {
        pedidos.push([texto, casoId]);
        return {
          resultados: [
            resultado(a, 'conferida', { id: 's297', citacao: 'Súmula 297/STJ', rotulo: 'Súmula 297 do STJ', url: 'https://www.stj.jus.br/s297', situacao: null }),
            resultado(b, 'inexistente', null),
          ],
        };
      },
    });
    const r = await conferirCitacoes(TEXTO, 'caso-1', conferir);
    expect(pedidos).toEqual([[TEXTO, 'caso-1']]);
    expect(r.texto).toBe('Aplica-se a Súmula 297/STJ e também a Súmula 9999/STJ [não localizado] ao caso.');
    expect(r.citacoes).toEqual([
      { texto: 'Súmula 297/STJ', status: 'conferida', rotulo: 'Súmula 297 do STJ', url: 'https://www.stj.jus.br/s297' },
      { texto: 'Súmula 9999/STJ', status: 'nao_localizada', rotulo: null, url: null },
    ]);
  });
});
