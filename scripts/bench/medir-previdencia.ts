// The hot paths of the social-security calculations: the day-by-day timeline
// of a long career, built once per case and end date; the initial income with
// the discard search, which averages the period once per tried number of
// discarded salaries; the planning, which tests every unmet rule on many
// dates and prices each only on the day found; and the revision of special
// periods, which evaluates every rule at the DER with and without them.

import { describe, expect, it } from 'vitest';
import { DIA, d, diasEntre, indiceDoMes, mesDoIndice } from '../../src/shared/calculos/datas.js';
import { avaliarNaDer } from '../../src/shared/calculos/prev/aposentadoria.js';
import { linhaDoTempo } from '../../src/shared/calculos/prev/linha-tempo.js';
import { planejar } from '../../src/shared/calculos/prev/planejamento.js';
import { inclusaoEspecial } from '../../src/shared/calculos/revisoes/inclusao-atividade-nociva.js';
import { coeficiente26, rmiComMedia, type RendaDaRegra } from '../../src/shared/calculos/prev/renda.js';
import { calcularMedia } from '../../src/shared/calculos/prev/salarios.js';
import { caso, mensais, vinculo } from '../../src/shared/calculos/prev/teste-caso.js';
import type { Vinculo } from '../../src/shared/calculos/prev/vinculos.js';
import { carregarTabelas } from '../../src/shared/calculos/tabelas.js';
import { constante, tabelasDeTeste, tabuasSinteticas } from '../../src/shared/calculos/teste-tabelas.js';
import ARQUIVO from '../../src/shared/calculos/tabelas-oficiais.json' with { type: 'json' };
import { alternar, ms, registrar, vezes } from './medida.js';

const META_LINHA_MS = 50;
const META_RMI_MS = 200;
const META_PLANO_MS = 1000;
const META_REVISAO_MS = 100;
const VINCULOS = 120;

carregarTabelas(
  tabelasDeTeste(
    { inpc: constante('1994-01', '2026-02', 0.4), igpdi: constante('1994-01', '2026-02', 0.5), salarioMinimo: ARQUIVO.series.salarioMinimo.valores },
    tabuasSinteticas(2017, 2024),
  ),
);

/** Eight bonds of five years from `desde`, the last open, pay rising with a dip every few years; `especial` marks which are special (25). */
function oitoVinculos(desde: string, especial: (i: number) => boolean): Vinculo[] {
  return Array.from({ length: 8 }, (_, i) => {
    const de = mesDoIndice(indiceDoMes(desde) + 60 * i);
    const ate = mesDoIndice(indiceDoMes(desde) + 60 * i + 59);
    const remuneracoes = Array.from({ length: 60 }, (_, k) => ({
      competencia: mesDoIndice(indiceDoMes(de) + k),
      valor: ((i * 60 + k) % 41 === 0 ? 400 : 900) + 9 * (i * 60 + k),
      indicadores: [],
    }));
    return vinculo({ id: `p${i}`, inicio: `${de}-01`, fim: i === 7 ? null : `${ate}-28`, especial: especial(i) ? 25 : null, remuneracoes });
  });
}

describe('cálculos previdenciários', () => {
  it(`linhaDoTempo de 50 anos com ${VINCULOS} vínculos`, async () => {
    // Bonds of a year each, one every five months from 1975 (so most days lie under two or three),
    // with monthly pay, every tenth special, every seventh a paying contributor.
    const inicio = indiceDoMes('1975-01');
    const vinculos: Vinculo[] = Array.from({ length: VINCULOS }, (_, i) => {
      const de = mesDoIndice(inicio + 5 * i);
      const ate = mesDoIndice(inicio + 5 * i + 11);
      return vinculo({
        id: `v${i}`,
        tipo: i % 7 === 3 ? 'contribuinte_individual' : 'empregado',
        inicio: `${de}-01`,
        fim: i === VINCULOS - 1 ? null : `${ate}-28`,
        especial: i % 10 === 0 ? 25 : i % 10 === 5 ? 15 : null,
        deficiencia: i % 13 === 0 ? 'leve' : null,
        remuneracoes: mensais(de, ate, 1800 + 10 * i),
      });
    });
    const c = caso({ nascimento: '1957-03-20', der: '2024-12-31', vinculos });
    const dias = diasEntre('1975-01-01', c.der);

    // The baseline: mark each bond's days in one array and take one running sum.
    const marcar = () => {
      const t0 = d('1975-01-01');
      const contou = new Uint8Array(dias);
      for (const v of vinculos) {
        const de = Math.round((d(v.inicio) - t0) / DIA);
        const ate = Math.round((d(v.fim ?? c.der) - t0) / DIA);
        contou.fill(1, de, Math.min(ate, dias - 1) + 1);
      }
      const soma = new Int32Array(dias);
      for (let i = 0, s = 0; i < dias; i++) soma[i] = s += contou[i]!;
      return soma;
    };
    expect(linhaDoTempo(c).comum.length).toBe(dias);
    const [linha, base] = await alternar([() => linhaDoTempo(c), marcar], { rodadas: 9, vezes: 20 });
    registrar({
      caminho: 'Cálculos previdenciários',
      medida: `linhaDoTempo de 50 anos com ${VINCULOS} vínculos (${dias} dias em cada total acumulado; remunerações mensais, especiais, contribuintes)`,
      projeto: ms(linha!),
      base: `marcar os dias de cada vínculo e somar: ${ms(base!)}`,
      razao: vezes(linha! / base!),
      meta: `< ${META_LINHA_MS} ms`,
      ok: linha! < META_LINHA_MS,
    });
  });

  it('rmiComMedia de 380 salários com 120 meses de sobra para o descarte', async () => {
    const remuneracoes = Array.from({ length: 380 }, (_, i) => ({
      competencia: mesDoIndice(indiceDoMes('1994-07') + i),
      // Lower pay early in the career, with a dip every few years.
      valor: (i % 37 === 0 ? 300 : 600) + 12 * i,
      indicadores: [],
    }));
    const c = caso({ nascimento: '1962-01-10', der: '2026-03-10', vinculos: [vinculo({ inicio: '1994-07-01', fim: null, remuneracoes })] });
    const ctx = { c, lt: linhaDoTempo(c), futuroAte: null };
    const tempoDias = 40 * 365;
    const { coef, passo } = coeficiente26('M', tempoDias);
    const opcoes = { descartar: true, tempoDias, minimoDias: tempoDias - 120 * 30 - 10 };
    const regra = (): RendaDaRegra => ({ norma: 'EC 103/2019, art. 15', url: '', passos: [], avisos: [], media: null, coeficiente: null, rmi: null, calculado: false });
    const rmi = () => rmiComMedia(ctx, regra(), c.der, coef, passo, opcoes);
    const media = () => calcularMedia(c, '2026-03', { percentual: 100 });
    expect(media().salarios).toHaveLength(380);

    const [comDescarte, base] = await alternar([rmi, media], { rodadas: 7, vezes: 5 });
    registrar({
      caminho: 'Cálculos previdenciários',
      medida: 'rmiComMedia de 380 salários corrigidos com 120 meses de sobra (120 médias de descarte, coeficiente de cada uma, teto e piso)',
      projeto: ms(comDescarte!),
      base: `uma média sem descarte: ${ms(base!)}`,
      razao: vezes(comDescarte! / base!),
      meta: `< ${META_RMI_MS} ms`,
      ok: comDescarte! < META_RMI_MS,
    });
  });

  it('planejar uma carreira de 40 anos com horizonte de 30 e descarte', async () => {
    // One special stretch; paying on after the DER, so most rules are found years ahead and priced with the discard search.
    const vinculos = oitoVinculos('1986-02', (i) => i === 2);
    const c = caso({ nascimento: '1972-03-10', der: '2026-02-10', vinculos, contribuicaoFutura: 3000, horizonteAnos: 30, descartar: true });
    const plano = planejar(c);
    const achadas = plano.regras.filter((r) => r.cumpre && r.data! > c.der).length;
    expect(achadas).toBeGreaterThanOrEqual(4);

    const [planejamento, calcular] = await alternar([() => planejar(c), () => avaliarNaDer(c)], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: 'Cálculos previdenciários',
      medida: `planejar uma carreira de 40 anos com horizonte de 30 e descarte (${achadas} regras achadas anos depois e calculadas no dia; as outras testadas nos 361 meses)`,
      projeto: ms(planejamento!),
      base: `avaliarNaDer do mesmo caso (o "Calcular" das regras): ${ms(calcular!)}`,
      razao: vezes(planejamento! / calcular!),
      meta: `< ${META_PLANO_MS} ms`,
      ok: planejamento! < META_PLANO_MS,
    });
  });

  it('inclusaoEspecial de uma carreira de 40 anos com três trechos especiais e descarte', async () => {
    const vinculos = oitoVinculos('1985-07', (i) => i % 3 === 1);
    const c = caso({ nascimento: '1962-05-20', der: '2025-06-10', vinculos, descartar: true });
    expect(inclusaoEspecial(c).cabe).toBe('sim');

    const [revisao, avaliar] = await alternar([() => inclusaoEspecial(c), () => avaliarNaDer(c)], { rodadas: 9, vezes: 5 });
    registrar({
      caminho: 'Cálculos previdenciários',
      medida: 'inclusaoEspecial de uma carreira de 40 anos com três trechos especiais e descarte (as regras na DER com e sem os períodos especiais)',
      projeto: ms(revisao!),
      base: `avaliarNaDer do mesmo caso: ${ms(avaliar!)}`,
      razao: vezes(revisao! / avaliar!),
      meta: `< ${META_REVISAO_MS} ms`,
      ok: revisao! < META_REVISAO_MS,
    });
  });
});
