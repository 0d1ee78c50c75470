// The grounds of a thesis over a search that answers fixed sources and a check
// that answers a fixed status per citation: which sources are chosen, which
// survive the check, what each ground carries and a search that fails.

import { describe, expect, it, vi } from 'vitest';
import type { StatusConferencia } from '../../shared/pesquisa/tabelas.js';
import type { FonteJuridica, ResultadoConferencia } from '../../shared/pesquisa/tipos.js';
import { buscarFundamentos, LIMITE_FONTES, MAX_TEXTO_FONTE, type Pesquisa } from './fundamentos.js';
import { fonteJuridica } from './teste-minuta.js';

/**
 * The citation built here is also the key of the status table in the cases below, so both must be
 * spelled the same way.
 */
const sumula = (numero: string, texto: string | null = null): FonteJuridica =>
  fonteJuridica(`stj-${numero}`, { tipo: 'sumula', orgao: 'STJ', numero, citacao: `Súmula ${numero}/STJ`, rotulo: `Súmula ${numero} do STJ`, texto });

/**
 * Order matters: matched sources keep the order of the search, and without a match the first two
 * are taken. The text of 479 is 500 characters over the limit so that the cut can be seen.
 */
const FONTES = [sumula('297'), sumula('479', 'x'.repeat(MAX_TEXTO_FONTE + 500)), sumula('385'), sumula('7')];

/** The search answers FONTES; the check answers the status of each citation, or fails for "falha". */
function pesquisa(status: Record<string, StatusConferencia | 'falha'>) {
  // Filled before the status is looked up, so a citation whose check throws is still listed.
  const conferidas: string[] = [];
  const p = {
    buscar: vi.fn(async () => ({ fontes: FONTES })),
    conferirCitacao: vi.fn(async ({ citacao }: { citacao: string }) => {
      conferidas.push(citacao);
      // A citation that a case does not mention counts as confirmed, so each row names only the
      // exceptions.
      const s = status[citacao] ?? 'conferida';
      if (s === 'falha') throw new Error('base fora');
      return { citado: citacao, status: s, mensagem: `mensagem de ${s}` } as ResultadoConferencia;
    }),
  };
  // The cast meets the module's type while keeping the mocks reachable for assertions.
  return { p: p as unknown as Pesquisa & typeof p, conferidas };
}

const buscar = (p: Pesquisa, referencias: string[]) => buscarFundamentos(p, 'consulta', referencias, 'caso-1', { id: 'u1' });

describe('fundamentos de uma tese', () => {
  // Each row gives the references, the status per citation, the citations expected to be checked,
  // and the grounds expected with their "usar" flag. In the first row three sources match and only
  // 479 and 385 are kept. In the second none matches, so 297 and 479 come back with the flag
  // false.
  it.each([
    ['as duas primeiras casadas com as referências, e não a terceira', ['Súmula 479/STJ', 'Súmula 385/STJ e Súmula 7/STJ'], {}, ['Súmula 479/STJ', 'Súmula 385/STJ'], [['Súmula 479/STJ', true], ['Súmula 385/STJ', true]]],
    ['sem nenhuma casada, as duas primeiras achadas, sem usar', ['art. 186 do CC'], {}, ['Súmula 297/STJ', 'Súmula 479/STJ'], [['Súmula 297/STJ', false], ['Súmula 479/STJ', false]]],
    ['a divergente fica, a não localizada sai', ['Súmula 385/STJ', 'Súmula 7/STJ'], { 'Súmula 385/STJ': 'divergente', 'Súmula 7/STJ': 'nao_localizada' }, ['Súmula 385/STJ', 'Súmula 7/STJ'], [['Súmula 385/STJ', true]]],
    ['a conferência que falha tira só aquela fonte', ['Súmula 479/STJ', 'Súmula 385/STJ'], { 'Súmula 479/STJ': 'falha' }, ['Súmula 479/STJ', 'Súmula 385/STJ'], [['Súmula 385/STJ', true]]],
  ] as const)('%s', async (_caso, referencias, status, conferidasEsperadas, esperado) => {
    const { p, conferidas } = pesquisa(status);
    const r = await buscar(p, [...referencias]);
    expect(p.buscar).toHaveBeenCalledWith('consulta', 'caso-1', {}, LIMITE_FONTES, [], { id: 'u1' });
    // The choice of two is made before the check, so a source dropped by its check is not replaced
    // by the next one.
    expect(conferidas).toEqual(conferidasEsperadas);
    // A check that fails costs its own source only; the base still counts as available, because
    // that flag follows the search alone.
    expect(r.disponivel).toBe(true);
    expect(r.fundamentos.map((f) => [f.citacao, f.usar])).toEqual(esperado);
  });

  it('cada fundamento leva o estado e a mensagem da conferência e a fonte com o texto oficial cortado', async () => {
    const { p } = pesquisa({ 'Súmula 385/STJ': 'divergente' });
    const [f479, f385] = (await buscar(p, ['Súmula 479/STJ', 'Súmula 385/STJ'])).fundamentos;
    expect(f479).toMatchObject({ fonteId: 'stj-479', rotulo: 'Súmula 479 do STJ', status: 'conferida', mensagem: 'mensagem de conferida' });
    // The fixture has 4,000 characters and the ground keeps the first 3,500.
    expect(f479!.fonte!.texto).toHaveLength(MAX_TEXTO_FONTE);
    expect(f385).toMatchObject({ status: 'divergente', mensagem: 'mensagem de divergente' });
    // A source without official text stays null instead of becoming an empty string.
    expect(f385!.fonte!.texto).toBeNull();
  });

  it('a busca que falha não dá fundamento nem confere nada, e diz que a base não respondeu', async () => {
    const { p, conferidas } = pesquisa({});
    // Only the next search rejects. The function turns that into a result, so the caller gets no
    // exception to handle.
    p.buscar.mockRejectedValueOnce(new Error('fora do ar'));
    expect(await buscar(p, ['Súmula 479/STJ'])).toEqual({ fundamentos: [], disponivel: false });
    // The return happens before any source is chosen, so no citation reaches the check.
    expect(conferidas).toEqual([]);
  });
});
