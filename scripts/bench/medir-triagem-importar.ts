// triagem.importar through the gate of the largest export the channel takes:
// 2 million characters in 20 thousand lines of the person, the consent and
// the story first and then messages after the closing. Against reading the
// same export alone: replaying the lines in memory and writing the triage once
// must stay within a few readings, never a rewrite of the list per line.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { lerExportacaoWhatsApp } from '../../src/main/conversas/triagem/whatsapp.js';
import type { RoteiroTriagem } from '../../src/shared/conversas/triagem/vocabulario.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CARACTERES = Math.round(2_000_000 * escala());
const LINHAS = Math.round(20_000 * escala());
const META = 10;
const INICIO = ['Oi, boa tarde', 'sim', 'Meu nome é Maria Souza', 'Fui demitida e não recebi a rescisão.', 'Mercado Bom', 'Entrei em 2020 e saí em 2026', 'Sim', 'pronto'];

function exportacao(): string {
  const tamanho = Math.floor(CARACTERES / LINHAS) - 1;
  const linhas = ['12/11/2026 09:00 - Lima Advogados: Olá! Em que podemos ajudar?'];
  for (let i = 0; i < LINHAS; i++) {
    const minuto = String(i % 60).padStart(2, '0');
    const corpo = INICIO[i] ?? (i % 10 === 0 ? `IMG-${i}.jpg (arquivo anexado)` : 'lembrei de mais uma coisa sobre o FGTS e as horas extras');
    linhas.push(`12/11/2026 10:${minuto} - +55 11 98888-7777: ${corpo}`.padEnd(tamanho, ' x').slice(0, Math.max(tamanho, 40)));
  }
  return linhas.join('\n').slice(0, CARACTERES);
}

let e: Escritorio;
beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-triagem-');
  const roteiro = await dados<RoteiroTriagem>(e.despachar, 'triagem.roteiro');
  await dados(e.despachar, 'triagem.aprovarRoteiro', { roteiro });
});
afterAll(() => e?.apagar());

describe('importação da conversa do WhatsApp', () => {
  it('triagem.importar de 2 milhões de caracteres contra a leitura da mesma conversa', async () => {
    const texto = exportacao();
    let mensagens = 0;
    const importar = async () => {
      const r = await e.despachar('triagem.importar', { texto, escritorio: 'Lima Advogados' });
      if (!r.ok) throw new Error(r.erro.mensagem);
      mensagens = (r.dados as { mensagens: unknown[] }).mensagens.length;
    };
    const [projeto, base] = await alternar([importar, () => lerExportacaoWhatsApp(texto)], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: 'Triagem',
      medida: `triagem.importar de ${(texto.length / 1e6).toFixed(1)} milhões de caracteres em ${LINHAS} linhas da pessoa (${mensagens} mensagens gravadas)`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (lerExportacaoWhatsApp da mesma conversa)`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });
});
