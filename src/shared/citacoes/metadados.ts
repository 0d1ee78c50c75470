// The metadata written after a judgment's number: reporting judge, panel and dates.

import { normalizarData } from './numeros.js';

/** Abbreviations whose dot does not end a judgment reference. */
export const ABREV: ReadonlySet<string> = new Set([
  'rel', 'min', 'des', 'fed', 'conv', 'j', 'n', 'proc', 'publ', 'art', 'arts', 'inc', 'al', 'fls', 'dr', 'dra', 'sr', 'sra',
]);

const JANELA = 320;
const CAPITAL = 'A-ZÀ-Ú';
const W = String.raw`\p{L}\p{N}_`;

export interface Metadados {
  fim: number;
  relator: string | null;
  orgaoJulgador: string | null;
  dataJulgamento: string | null;
  dataPublicacao: string | null;
}

const DATA = String.raw`\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}`;
const DATA_EXTENSO = String.raw`\d{1,2}\s*[ºo]?\s+de\s+\p{L}+\s+de\s+\d{4}`;

const RELATOR = new RegExp(
  String.raw`Rel(?:atora|ator)?\.?\s*:?\s*(?:p\/\s*o?\s*ac[óo]rd[ãa]o\s*:?\s*)?(?:[ao]\s+)?` +
    String.raw`(?:(?:Min\.|Ministro|Ministra|Min|(?:Des\.|Desembargadora|Desembargador)(?:\s+Federal)?|Ju[íi]za?\s+Federal(?:\s+Convocad[ao])?)\s*)?` +
    String.raw`([${CAPITAL}][\p{L}\p{N}'.\-]*(?:\s+(?:(?:da|de|do|das|des|dos)\s+)?[${CAPITAL}][\p{L}\p{N}'.\-]*){0,5})`,
  'u',
);
const FIM_DO_NOME = /\s(?:Primeira|Segunda|Terceira|Quarta|Quinta|Sexta|Corte|Turma|Se[çc][ãa]o|julgado|DJ|DJe|DJEN|data)(?![\p{L}\p{N}_]).*$/isu;
const JULGAMENTO = new RegExp(
  String.raw`(?<![${W}])(?:j\.(?:\s*em)?|julgad[oa] em|julgamento em|data d[oe] julgamento\s*:?)\s*(${DATA}|${DATA_EXTENSO})`,
  'iu',
);
const PUBLICACAO = new RegExp(
  String.raw`(?<![${W}])(?:publicad[oa] no (?:DJEN|DJe|DJ)\s*:?|publicad[oa] em|DJ de|DJEN|DJe|DJU|DJ|DEJT|e-DJF\d)\s*:?\s*(?:de\s+)?(${DATA})`,
  'iu',
);
const ORDINAL = String.raw`(?:primeira|segunda|terceira|quarta|quinta|sexta|s[ée]tima|oitava|nona|d[ée]cima(?:\s+(?:primeira|segunda|terceira))?|(?:1[0-3]|[1-9])ª)`;
const ORGAO_JULGADOR = new RegExp(
  String.raw`(?<![${W}])(?:${ORDINAL}\s+(?:turma(?:\s+(?:c[íi]vel|criminal|recursal|suplementar|especializada))?|se[çc][ãa]o(?:\s+(?:c[íi]vel|criminal))?|c[âa]mara(?:\s+(?:c[íi]vel|criminal))?)` +
    String.raw`|turma\s+regional\s+suplementar|corte\s+especial|tribunal\s+pleno|plen[áa]rio|pleno|sb?di-?[12])(?![${W}])`,
  'iu',
);
const FIM_DE_FRASE = new RegExp(String.raw`(?<![${W}])([${W}]+)\.\s+(?=[${CAPITAL}"“])`, 'gu');

/** Where the reference ends inside the window: a ")", a line break, a "; ", or a sentence end before them. */
function fimDaReferencia(janela: string): number {
  const duro = /[)\n]|;\s/.exec(janela);
  const limite = duro ? duro.index : janela.length;
  const trecho = janela.slice(0, limite);
  FIM_DE_FRASE.lastIndex = 0;
  for (let m = FIM_DE_FRASE.exec(trecho); m; m = FIM_DE_FRASE.exec(trecho)) {
    const palavra = m[1]!;
    if (ABREV.has(palavra.toLocaleLowerCase('pt-BR')) || /^[A-ZÀ-Ú]$/.test(palavra)) continue;
    return m.index + palavra.length;
  }
  return limite;
}

function relatorDe(texto: string): string | null {
  const m = RELATOR.exec(texto);
  if (!m) return null;
  const nome = m[1]!.replace(/[.,]+$/, '').replace(FIM_DO_NOME, '').trim();
  return nome || null;
}

const ARTIGO_ADIANTE = /§|(?<![\p{L}\p{N}_])(?:arts?\.|(?:artigos?|incisos?|al[íi]nea|par[áa]grafo)(?![\p{L}]))/iu;

/**
 * Reads the metadata from `posicao` (right after the number and state) up to `limite`
 * at most; `fim` is absolute. The window also stops at an article reference, which
 * is a citation of its own and not metadata ("REsp 1.234.567/SP, art. 186 do CC").
 */
export function metadados(texto: string, posicao: number, limite: number = texto.length): Metadados {
  let janela = texto.slice(posicao, Math.min(limite, posicao + JANELA)).replace(/\((?:as|os|a|o)\)/gi, (m) => ' '.repeat(m.length));
  const artigo = ARTIGO_ADIANTE.exec(janela);
  if (artigo) janela = janela.slice(0, artigo.index);
  const nada = { fim: posicao, relator: null, orgaoJulgador: null, dataJulgamento: null, dataPublicacao: null };
  if (!/^\s*[,(–-]/.test(janela)) return nada;
  // Separators left dangling where the window was cut are not part of the reference.
  const meta = janela.slice(0, fimDaReferencia(janela)).replace(/[\s,(–-]+$/, '');
  if (!meta) return nada;
  const julgamento = JULGAMENTO.exec(meta);
  const publicacao = PUBLICACAO.exec(meta);
  const orgao = ORGAO_JULGADOR.exec(meta);
  return {
    fim: posicao + meta.length,
    relator: relatorDe(meta),
    orgaoJulgador: orgao ? orgao[0].replace(/\s+/g, ' ') : null,
    dataJulgamento: julgamento ? normalizarData(julgamento[1]) : null,
    dataPublicacao: publicacao ? normalizarData(publicacao[1]) : null,
  };
}
