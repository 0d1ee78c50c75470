// The intelligence channels through the gate: the similar cases of one case
// among 20,000 against the service call alone, and the monthly report from the
// indicators to the opened PDF against the same page printed by the same warm
// printer.

import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarPagina } from '../../src/main/documentos/pdf/pagina.js';
import { GeradorPdfChromium } from '../../src/main/impressao/gerador-chromium.js';
import { acharChromium } from '../../src/main/sistema/chromium.js';
import { dados, idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

let o: Escritorio;
let gerador: GeradorPdfChromium;
let casos: number;

beforeAll(async () => {
  o = await montarEscritorio('vantiro-bench-inteligencia-');
  // At full scale this gives 20,000 cases and 10,000 clients; a smaller scale stops at 2,000
  // cases.
  casos = Math.max(2000, Math.round(20_000 * escala()));
  povoar(o.banco, o.ws, { clientes: Math.round(casos / 2), casos, historico: casos });
  // The font folder is resolved from the working directory, so the benchmark has to be started at
  // the project root.
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: o.app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  // The application prints through this same instance, so the report channel and the baseline
  // share one browser.
  o.app.gerador = gerador;
}, 600_000);
afterAll(async () => {
  // The printer works in the office's temporary folder, so it is closed before the office is
  // removed.
  await gerador.encerrar();
  o.apagar();
});

describe('inteligência do escritório pelos canais', () => {
  it('parecidos pelo portão', async () => {
    const casoId = idDe(2, 1);
    // The direct call takes the user as an argument, so it is given the one signed in to the
    // session the gate uses.
    const usuario = { id: o.app.sessoes!.usuarioId()! };
    const [portao, servico] = await alternar(
      [() => dados(o.despachar, 'inteligencia.parecidos', { casoId }), () => o.app.inteligencia.parecidos(casoId, usuario)],
      { rodadas: 3, vezes: 1 },
    );
    // The goal limits the difference, not the ratio: 230 ms through the gate against 200 ms direct
    // adds 30 ms and passes, however slow the service itself is.
    registrar({
      caminho: '24. Inteligência',
      medida: `inteligencia.parecidos pelo portão entre ${casos} casos`,
      projeto: ms(portao!),
      base: `${ms(servico!)} (o serviço chamado direto)`,
      razao: vezes(portao! / servico!),
      meta: '+ < 50 ms',
      ok: portao! - servico! < 50,
    });
  });

  it('relatório mensal de ponta a ponta', async () => {
    const usuario = { id: o.app.sessoes!.usuarioId()! };
    // The report body is built once, outside the timing, so the baseline covers laying out the
    // page and printing it, without the indicators. The month must match the one asked of the
    // channel below.
    const { corpo, titulo } = await o.app.inteligencia.htmlRelatorio('2026-10', usuario);
    const pagina = () => montarPagina(corpo, titulo, null, null);
    // The printer opens before the measure: both sides find it warm.
    await gerador.gerar(pagina());
    // The channel computes the indicators and prints, while the other side just prints. With a
    // baseline of 400 ms the whole report may take 600 ms.
    const [relatorio, impressao] = await alternar([() => dados(o.despachar, 'inteligencia.relatorio', { mes: '2026-10' }), () => gerador.gerar(pagina())], {
      rodadas: 5,
      vezes: 1,
    });
    registrar({
      caminho: '24. Inteligência',
      medida: `inteligencia.relatorio de um escritório de ${casos} casos, dos indicadores ao PDF aberto`,
      projeto: ms(relatorio!),
      base: `${ms(impressao!)} (a mesma página impressa pela mesma impressora aberta)`,
      razao: vezes(relatorio! / impressao!),
      meta: '≤ 1,5×',
      ok: relatorio! <= 1.5 * impressao!,
    });
  });
});
