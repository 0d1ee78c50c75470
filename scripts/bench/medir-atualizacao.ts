// The civil update of a long debt: 500 entries due from 1994 to 2026, each
// brought month by month to the end of 2026 through both civil bands, against
// the least such an update must do, one table lookup and one product per
// entry and month.

import { describe, it } from 'vitest';
import { atualizarDebito, type Lancamento } from '../../src/shared/calculos/atualizacao.js';
import { indiceDoMes, mesDoIndice } from '../../src/shared/calculos/datas.js';
import { carregarTabelas, variacao } from '../../src/shared/calculos/tabelas.js';
import { constante, tabelasDeTeste } from '../../src/shared/calculos/teste-tabelas.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const META_MS = 50;
const CALCULO = '2026-12-01';
const ENTRADAS = 500;

describe('atualização de débito', () => {
  it(`atualizarDebito de ${ENTRADAS} lançamentos de 1994 a 2026`, async () => {
    const serie = (v: number) => constante('1994-01', '2026-11', v);
    carregarTabelas(tabelasDeTeste({ inpc: serie(0.4), ipca: serie(0.38), selic: serie(0.9), ipcae: serie(0.41), igpdi: serie(0.5), tr: serie(0.02) }));
    const inicio = indiceDoMes('1994-07');
    const passo = (indiceDoMes('2026-10') - inicio) / (ENTRADAS - 1);
    const lancamentos: Lancamento[] = Array.from({ length: ENTRADAS }, (_, i) => ({
      data: `${mesDoIndice(inicio + Math.round(i * passo))}-10`,
      valor: 100 + i,
      descricao: `Parcela ${i + 1}`,
    }));
    const entrada = { lancamentos, calculo: CALCULO, indiceAntes: 'inpc', jurosAntes: 'um_por_cento', dobro: true, multaPct: 0.1, honorariosPct: 0.1 } as const;
    const meses = lancamentos.reduce((s, l) => s + indiceDoMes(CALCULO.slice(0, 7)) - indiceDoMes(l.data.slice(0, 7)) - 1, 0);

    // The baseline: per entry and month, the one lookup and product any update needs.
    const produtos = () => {
      let soma = 0;
      for (const l of lancamentos) {
        let f = 1;
        for (let i = indiceDoMes(l.data.slice(0, 7)) + 1, fim = indiceDoMes(CALCULO.slice(0, 7)); i < fim; i++) f *= 1 + (variacao('inpc', mesDoIndice(i)) ?? 0);
        soma += l.valor * f;
      }
      return soma;
    };
    const [debito, base] = await alternar([() => atualizarDebito(entrada), produtos], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: 'Atualização de débito',
      medida: `atualizarDebito de ${ENTRADAS} lançamentos de 1994 a 2026 (${meses} meses contados, linhas e passos de cada um)`,
      projeto: ms(debito!),
      base: `uma consulta e um produto por mês: ${ms(base!)}`,
      razao: vezes(debito! / base!),
      meta: `< ${META_MS} ms`,
      ok: debito! < META_MS,
    });
  });
});
