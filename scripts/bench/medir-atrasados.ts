// Social-security arrears of a benefit running from 1994 to 2026 with its
// 13ths (about 400 installments), each corrected, with savings interest and
// SELIC, and the month-by-month annex of the report, against the least such a
// calculation must do: one INPC product per installment and month.

import { describe, it } from 'vitest';
import { calcular } from '../../src/shared/calculos/calcular.js';
import { indiceDoMes, mesDoIndice } from '../../src/shared/calculos/datas.js';
import { relatorioHtml } from '../../src/shared/calculos/relatorio.js';
import ARQUIVO from '../../src/shared/calculos/tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas, variacao } from '../../src/shared/calculos/tabelas.js';
import { constante, tabelasDeTeste } from '../../src/shared/calculos/teste-tabelas.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const META_MS = 100;

describe('atrasados previdenciários', () => {
  it('calcularAtrasados de 1994 a 2026 com 13º e o anexo em HTML', async () => {
    const serie = (v: number) => constante('1994-07', '2026-12', v);
    carregarTabelas(tabelasDeTeste({ inpc: serie(0.4), poupanca: serie(0.5), selic: serie(0.9), salarioMinimo: ARQUIVO.series.salarioMinimo.valores }));
    const entrada = { tipo: 'prev_atrasados', inicio: '1994-08-15', rendaDevida: 400, rendaPaga: 300, ajuizamento: '1999-06-10', calculo: '2026-12-10' } as const;
    const fazer = () => {
      const resultado = calcular(entrada, { hoje: '2026-12-10' });
      return relatorioHtml({ titulo: 'Atrasados', tipo: entrada.tipo, resultado, tabelasEm: '2026-12-27', entrada }, 'anexo', 'Escritório', '2026-12-10');
    };
    const parcelas = (() => {
      const r = calcular(entrada);
      return r.tipo === 'prev_atrasados' ? r.atrasados.parcelas.length : 0;
    })();
    // The baseline: per installment, the INPC product up to 11/2021.
    const produtos = () => {
      let soma = 0;
      for (let c = indiceDoMes('1994-08'), fim = indiceDoMes('2026-11'); c <= fim; c++) {
        let f = 1;
        for (let i = c + 1; i <= indiceDoMes('2021-11'); i++) f *= 1 + (variacao('inpc', mesDoIndice(i)) ?? 0);
        soma += f;
      }
      return soma;
    };
    const [conta, base] = await alternar([fazer, produtos], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: 'Atrasados previdenciários',
      medida: `calcularAtrasados de 1994 a 2026 com 13º (${parcelas} parcelas) e o anexo em HTML com o mês a mês`,
      projeto: ms(conta!),
      base: `um produto do INPC por parcela e mês: ${ms(base!)}`,
      razao: vezes(conta! / base!),
      meta: `< ${META_MS} ms`,
      ok: conta! < META_MS,
    });
  });
});
