// The index page of a case package: one HTML file that opens in any browser
// and says what each folder holds. Every text from office data is escaped.

import { momentoLocalBR } from '../../../shared/dia-local.js';
import { escaparHtml } from '../../../shared/documentos/modelos/escapar.js';

export { momentoLocalBR };

export interface SecaoIndice {
  titulo: string;
  itens: readonly string[];
}

const ESTILO =
  'body{font-family:Arial,Helvetica,sans-serif;max-width:860px;margin:24px auto;padding:0 16px;color:#222;line-height:1.45}' +
  'h1,h2{color:#16709c}h2{margin-top:28px}.vazio,.miudo{color:#777}.miudo{font-size:12px}';

export function indice(titulo: string, resumo: readonly string[], secoes: readonly SecaoIndice[], agora: Date): string {
  const e = escaparHtml;
  const partes = [
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">',
    `<title>${e(titulo)}</title><style>${ESTILO}</style></head><body>`,
    `<h1>${e(titulo)}</h1>`,
    ...resumo.map((linha) => `<p>${e(linha)}</p>`),
    `<p class="miudo">${e(
      `Pacote gerado pelo Vantiro Kop em ${momentoLocalBR(agora)}. Os arquivos estão sem a proteção do programa: guarde em local seguro.`,
    )}</p>`,
  ];
  for (const secao of secoes) {
    partes.push(`<h2>${e(secao.titulo)}</h2>`);
    partes.push(
      secao.itens.length === 0
        ? '<p class="vazio">Nada nesta parte.</p>'
        : `<ul>${secao.itens.map((item) => `<li>${e(item)}</li>`).join('')}</ul>`,
    );
  }
  partes.push('</body></html>');
  return partes.join('\n');
}
