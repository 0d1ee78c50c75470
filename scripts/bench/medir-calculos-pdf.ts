// The arrears of ten years saved in a case and their calculation annex made
// into a PDF through the gate (the saved row read, the report built, printed,
// numbered and written to its own folder), against the same page printed by
// the same warm printer.

import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../src/shared/cadastro/tipos.js';
import type { CalculoSalvo } from '../../src/shared/calculos/calcular.js';
import { relatorioHtml } from '../../src/shared/calculos/relatorio.js';
import ARQUIVO from '../../src/shared/calculos/tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas } from '../../src/shared/calculos/tabelas.js';
import { constante, tabelasDeTeste } from '../../src/shared/calculos/teste-tabelas.js';
import { montarPagina } from '../../src/main/documentos/pdf/pagina.js';
import { GeradorPdfChromium } from '../../src/main/impressao/gerador-chromium.js';
import { acharChromium } from '../../src/main/sistema/chromium.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const META_MS = 3_000;
/**
 * Runs ten years to the day, with 3200 due and 1800 paid, so 1400 a month is in arrears before any
 * correction.
 */
const ENTRADA = { tipo: 'prev_atrasados', inicio: '2016-02-10', rendaDevida: 3200, rendaPaga: 1800, ajuizamento: '2021-03-10', calculo: '2026-02-10' } as const;

/**
 * Filled once by beforeAll and shared from there on; the calculation is saved a single time, which
 * keeps the saving out of the timed rounds.
 */
let o: Escritorio;
let gerador: GeradorPdfChromium;
let calculo: CalculoSalvo;

beforeAll(async () => {
  // One constant value for each month from 2015-01 to 2026-12, a span that covers the whole claim
  // (2016-02 to 2026-02) with room on both sides.
  const serie = (v: number) => constante('2015-01', '2026-12', v);
  // The tables must be in place before especialista.salvar runs below, since the calculation it
  // returns already carries its result.
  carregarTabelas(tabelasDeTeste({ inpc: serie(0.4), poupanca: serie(0.5), selic: serie(0.9), salarioMinimo: ARQUIVO.series.salarioMinimo.valores }));
  o = await montarEscritorio('vantiro-bench-especialista-');
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: o.app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  // The gate prints through the same instance the baseline calls directly, so the ratio shows the
  // work around the printing and not a difference between two printers.
  o.app.gerador = gerador;
  // Each save needs the id of the one before: the client's for the case, then the case's for the
  // calculation.
  const { cliente } = await dados<{ cliente: Cliente }>(o.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Segurada do Cálculo' } });
  const caso = await dados<CasoDetalhe>(o.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Aposentadoria' } });
  calculo = await dados<CalculoSalvo>(o.despachar, 'especialista.salvar', { casoId: caso.id, area: 'previdenciario', titulo: 'Atrasados de dez anos', entrada: ENTRADA });
}, 120_000);
afterAll(async () => {
  // The printer closes first because its temp folder belongs to the office torn down next.
  await gerador.encerrar();
  o.apagar();
  carregarTabelas();
});

describe('especialista', () => {
  it('memória de cálculo de dez anos de atrasados em PDF, de ponta a ponta', async () => {
    // The result is a union told apart by tipo, so atrasados is reachable only after this check.
    // The count just fills the label; a 0 would not change the timing.
    const parcelas = calculo.resultado.tipo === 'prev_atrasados' ? calculo.resultado.atrasados.parcelas.length : 0;
    // Builds the report and the page afresh on each call, so the baseline pays for the HTML as
    // well as for the printing.
    const pagina = () => {
      const { titulo, corpo } = relatorioHtml(calculo, 'anexo', 'Escritório', '2026-02-10');
      return montarPagina(corpo, titulo, null, null);
    };
    // The printer opens before the measure: both sides find it warm.
    await gerador.gerar(pagina());
    const [projeto, base] = await alternar([() => dados(o.despachar, 'especialista.pdf', { id: calculo.id, modelo: 'anexo' }), () => gerador.gerar(pagina())], {
      rodadas: 5,
      vezes: 1,
    });
    // The verdict looks at the gate's time alone: 2,400 ms passes whatever the baseline took, and
    // exactly 3,000 ms does not.
    registrar({
      caminho: 'Especialista',
      medida: `especialista.pdf do anexo de dez anos de atrasados (${parcelas} parcelas), do cálculo guardado ao arquivo aberto`,
      projeto: ms(projeto!),
      base: `a mesma página impressa pela mesma impressora aberta: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS} ms`,
      ok: projeto! < META_MS,
    });
  });
});
