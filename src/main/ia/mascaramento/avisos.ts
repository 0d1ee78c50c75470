// The safety net of the preview: numbers and names of the masked text that may
// be personal data no rule recognised.

import { comecaComPalavraComum } from './texto.js';

const RE_NUMERO = /(?<![\p{L}\p{N}])\d[\d./-]{6,}\d(?!\d)/gu;
// Words of a name on one line: a heading and the label under it ("Caso" / "Área") are no name.
const RE_NOME = /(?<!\p{L})\p{Lu}\p{Ll}+(?:[\t\p{Zs}]+(?:(?:da|de|do|das|dos|e)[\t\p{Zs}]+)?\p{Lu}\p{Ll}+)+/gu;
const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATA_BR = /^(\d{2})[/.-](\d{2})[/.-](\d{4})$/;
const MILHARES = /^\d{1,3}(?:\.\d{3})+$/;

function distintos(achados: Iterable<string>): string[] {
  return [...new Set(achados)];
}

function diaExiste(ano: number, mes: number, dia: number): boolean {
  return mes >= 1 && mes <= 12 && dia >= 1 && dia <= new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/** A calendar date or an amount in reais is no document: "2026-12-27", "27/12/2026", "R$ 1.500.000", "1.500.000,00". */
function naoEDocumento(numero: string, antes: string, depois: string): boolean {
  const iso = DATA_ISO.exec(numero);
  if (iso && diaExiste(Number(iso[1]), Number(iso[2]), Number(iso[3]))) return true;
  const br = DATA_BR.exec(numero);
  if (br && diaExiste(Number(br[3]), Number(br[2]), Number(br[1]))) return true;
  return MILHARES.test(numero) && (/R\$\s*$/.test(antes) || /^,\d{2}(?!\d)/.test(depois));
}

export function avisosDoTexto(mascarado: string): string[] {
  const texto = mascarado.replace(/\[[A-Z]+_[A-Z0-9]+\]/g, ' ');
  const avisos: string[] = [];
  const numeros = distintos(
    [...texto.matchAll(RE_NUMERO)]
      .filter((m) => m[0].replace(/\D/g, '').length >= 7)
      .filter((m) => !naoEDocumento(m[0], texto.slice(Math.max(0, m.index - 4), m.index), texto.slice(m.index + m[0].length, m.index + m[0].length + 4)))
      .map((m) => m[0]),
  );
  if (numeros.length > 0) {
    avisos.push(`Números que podem ser documento e não foram reconhecidos: ${numeros.slice(0, 5).join(', ')}.`);
  }
  // A field label ("Nome do Autor:") is the text's own, not a person.
  const nomes = distintos(
    [...texto.matchAll(RE_NOME)]
      .filter((m) => !/^[ \t]*:/.test(texto.slice(m.index + m[0].length)))
      .map((m) => m[0])
      .filter((n) => !comecaComPalavraComum(n)),
  );
  if (nomes.length > 0) {
    avisos.push(
      `Possíveis nomes fora do cadastro do caso (não foram trocados): ${nomes.slice(0, 6).join(', ')}. Use "Mascarar também" se forem pessoas.`,
    );
  }
  return avisos;
}
