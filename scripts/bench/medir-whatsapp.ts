// Reading the largest WhatsApp export the import takes, 2 million characters,
// against cutting the same text into lines: once as 40 thousand ordinary
// lines, once as one header line with no file extension in it, where a
// search for the attachment's name that restarts at every position would cost
// the square of the line.

import { describe, it } from 'vitest';
import { lerExportacaoWhatsApp } from '../../src/main/conversas/triagem/whatsapp.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CARACTERES = Math.round(2_000_000 * escala());
const LINHAS = Math.round(40_000 * escala());
const META = 20;

function comum(): string {
  const linhas: string[] = [];
  const tamanho = Math.floor(CARACTERES / LINHAS) - 1;
  for (let i = 0; i < LINHAS; i++) {
    const minuto = String(i % 60).padStart(2, '0');
    const cabecalho = i % 3 === 2 ? '' : `12/11/2026 09:${minuto} - ${i % 2 ? 'Maria' : 'Lima Advogados'}: `;
    const corpo = i % 10 === 0 ? 'IMG-20261112-WA0001.jpg (arquivo anexado)' : 'fui demitida e não recebi a rescisão nem o FGTS';
    linhas.push(`${cabecalho}${corpo}`.padEnd(tamanho, ' x').slice(0, tamanho));
  }
  return linhas.join('\n');
}

function umaLinha(): string {
  const cabecalho = '[12/11/26, 09:01:22] Maria: ';
  return cabecalho + 'texto sem extensao. '.repeat(CARACTERES / 20).slice(0, CARACTERES - cabecalho.length);
}

describe('leitura da conversa exportada do WhatsApp', () => {
  it.each([
    ['40 mil linhas comuns', comum],
    ['uma linha de cabeçalho só, sem extensão de arquivo', umaLinha],
  ])('%s', async (nome, fazer) => {
    const texto = fazer();
    const [projeto, base] = await alternar([() => lerExportacaoWhatsApp(texto), () => texto.split('\n')], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: `Triagem: lerExportacaoWhatsApp de uma conversa de ${(texto.length / 1e6).toFixed(1)} milhões de caracteres, ${nome}`,
      medida: 'mensagens lidas, com o anexo e os avisos',
      projeto: ms(projeto!),
      base: `${ms(base!)} (split("\\n") do mesmo texto)`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });
});
