// The safety net of the preview: numbers and names of the masked text that may
// be personal data no rule recognised.

import { comecaComPalavraComum } from './texto.js';

const RE_NUMERO = /(?<![\p{L}\p{N}])\d[\d./-]{6,}\d(?!\d)/gu;
// Blanks within one line only: a heading and the line after it are no one's name.
const RE_NOME = /(?<!\p{L})\p{Lu}\p{Ll}+(?:[\t\p{Zs}]+(?:(?:da|de|do|das|dos|e)[\t\p{Zs}]+)?\p{Lu}\p{Ll}+)+/gu;

function distintos(achados: Iterable<string>): string[] {
  return [...new Set(achados)];
}

export function avisosDoTexto(mascarado: string): string[] {
  const texto = mascarado.replace(/\[[A-Z]+_[A-Z0-9]+\]/g, ' ');
  const avisos: string[] = [];
  const numeros = distintos([...texto.matchAll(RE_NUMERO)].map((m) => m[0]).filter((n) => n.replace(/\D/g, '').length >= 7));
  if (numeros.length > 0) {
    avisos.push(`Números que podem ser documento e não foram reconhecidos: ${numeros.slice(0, 5).join(', ')}.`);
  }
  const nomes = distintos([...texto.matchAll(RE_NOME)].map((m) => m[0]).filter((n) => !comecaComPalavraComum(n)));
  if (nomes.length > 0) {
    avisos.push(
      `Possíveis nomes fora do cadastro do caso (não foram trocados): ${nomes.slice(0, 6).join(', ')}. Use "Mascarar também" se forem pessoas.`,
    );
  }
  return avisos;
}
