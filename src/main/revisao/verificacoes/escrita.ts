// What the writing leaves behind: template marks never filled, common
// spelling errors, a word written twice and a sentence copied twice.

import type { Lista } from './lista.js';
import { semAc } from './texto.js';

const L = String.raw`\p{L}`;

// Marks of templates and drafts, in the piece as written; the two of the drafting feature have texts of their own.
const MARCAS: readonly RegExp[] = [
  /\{\{[^}]{1,60}\}\}/gu,
  /\[(?:NOME|INSERIR|XXX|DATA|VALOR|COMPLETAR|PREENCHER)[^\]]{0,40}\]/giu,
  new RegExp(String.raw`(?<![${L}\p{N}_])x{3,}(?![${L}\p{N}_])`, 'giu'),
  /_{4,}/gu,
  new RegExp(String.raw`(?<!${L})fulan[oa] de tal(?!${L})`, 'giu'),
  new RegExp(String.raw`(?<!${L})(?:inserir|completar|preencher) aqui(?!${L})`, 'giu'),
  /<<[^>]{1,40}>>/gu,
  /\[fato sem documento\]/giu,
  /\[citação removida\]/giu,
];

interface Marca {
  inicio: number;
  fim: number;
  texto: string;
}

/** Every mark once: where two patterns find the same place (a "[XXX]"), the one that starts first, then the longer. */
function marcasDe(texto: string): Marca[] {
  const todas = MARCAS.flatMap((re) => [...texto.matchAll(re)].map((m) => ({ inicio: m.index, fim: m.index + m[0].length, texto: m[0] })));
  todas.sort((a, b) => a.inicio - b.inicio || b.fim - a.fim);
  const marcas: Marca[] = [];
  for (const m of todas) if (marcas.length === 0 || m.inicio >= marcas.at(-1)!.fim) marcas.push(m);
  return marcas;
}

export function verificarMarcas(lista: Lista): void {
  for (const m of marcasDe(lista.texto)) {
    const forma = m.texto.toLowerCase();
    const lugar = { inicio: m.inicio, fim: m.fim };
    if (forma === '[fato sem documento]') {
      lista.adicionar({
        categoria: 'marcador_esquecido',
        gravidade: 'alta',
        titulo: 'Fato sem documento no caso',
        explicacao: 'Este fato não tem documento ou registro do caso que o prove. Junte o documento, ligue o fato a ele ou tire o fato da peça.',
        ...lugar,
      });
    } else if (forma === '[citação removida]') {
      lista.adicionar({
        categoria: 'citacao',
        gravidade: 'alta',
        titulo: 'Citação retirada pela conferência',
        explicacao:
          'Aqui havia uma citação que não existe na fonte oficial (ou não veio da pesquisa na Base Jurídica). Ela foi retirada; reescreva o trecho com uma fonte conferida ou apague a marca.',
        ...lugar,
      });
    } else {
      lista.adicionar({
        categoria: 'marcador_esquecido',
        gravidade: 'alta',
        titulo: 'Marcador de modelo esquecido',
        explicacao: `"${m.texto}" parece um campo do modelo que não foi preenchido.`,
        ...lugar,
      });
    }
  }
}

/** Wrong form and right form; a note in parentheses is shown in the title and left out of the suggestion. */
export const ERROS_COMUNS: readonly (readonly [string, string])[] = [
  ['excessão', 'exceção'],
  ['excessões', 'exceções'],
  ['concerteza', 'com certeza'],
  ['derrepente', 'de repente'],
  ['apartir', 'a partir'],
  ['porisso', 'por isso'],
  ['atravéz', 'através'],
  ['previlégio', 'privilégio'],
  ['beneficiente', 'beneficente'],
  ['impecilho', 'empecilho'],
  ['menas', 'menos'],
  ['seje', 'seja'],
  ['esteje', 'esteja'],
  ['reinvindicar', 'reivindicar'],
  ['reinvindicação', 'reivindicação'],
  ['interviu', 'interveio'],
  ['ascenção', 'ascensão'],
  ['pretenção', 'pretensão'],
  ['pretencioso', 'pretensioso'],
  ['expontâneo', 'espontâneo'],
  ['espectativa', 'expectativa'],
  ['exitar', 'hesitar'],
  ['obsecado', 'obcecado'],
  ['acessor', 'assessor'],
  ['exessivo', 'excessivo'],
  ['paralizar', 'paralisar'],
  ['analizar', 'analisar'],
  ['pesquizar', 'pesquisar'],
  ['recisão', 'rescisão'],
  ['recindir', 'rescindir'],
  ['indenisação', 'indenização'],
  ['requirimento', 'requerimento'],
  ['requiriu', 'requereu'],
  ['cabeçário', 'cabeçalho'],
  ['ítem', 'item'],
  ['ítens', 'itens'],
  ['gratuíto', 'gratuito'],
  ['rúbrica', 'rubrica'],
  ['juíz', 'juiz'],
  ['vultuoso', 'vultoso (de grande valor)'],
  ['vultuosa', 'vultosa (de grande valor)'],
  ['mal-grado', 'malgrado'],
  ['há anos atrás', 'há anos (ou anos atrás)'],
];

const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const minuscula = (s: string) => s.toLocaleLowerCase('pt-BR');

const CERTO_POR_ERRADO: ReadonlyMap<string, string> = new Map(
  ERROS_COMUNS.filter(([errado, certo]) => errado !== certo).map(([errado, certo]) => [minuscula(errado), certo]),
);
const ERRADOS = new RegExp(
  `(?<!${L})(?:${[...CERTO_POR_ERRADO.keys()].sort((a, b) => b.length - a.length).map(escapar).join('|')})(?!${L})`,
  'giu',
);
const MAIUSCULA_INICIAL = /^[A-ZÁÉÍÓÚ]/;

export function verificarErrosComuns(lista: Lista): void {
  for (const m of lista.texto.matchAll(ERRADOS)) {
    const certo = CERTO_POR_ERRADO.get(minuscula(m[0]));
    if (certo === undefined) continue;
    const semNota = certo.replace(/\s*\([^)]*\)$/, '');
    if (minuscula(m[0]) === minuscula(semNota)) continue;
    const para = MAIUSCULA_INICIAL.test(m[0]) ? semNota[0]!.toLocaleUpperCase('pt-BR') + semNota.slice(1) : semNota;
    lista.adicionar({
      categoria: 'ortografia',
      gravidade: 'baixa',
      titulo: `"${m[0]}" → "${certo}"`,
      explicacao: 'Erro comum de escrita.',
      inicio: m.index,
      fim: m.index + m[0].length,
      sugestao: { de: m[0], para },
    });
  }
}

// Two words of two or more letters, one after the other, the same ignoring case.
const DOBRADA = new RegExp(String.raw`(?<![${L}\p{N}])(${L}{2,})(\s+)(\1)(?![${L}\p{N}])`, 'giu');
/** Doubled in good Portuguese: "se se" and "ne ne" are not errors. */
const DOBRAS_CERTAS: ReadonlySet<string> = new Set(['se', 'ne']);

export function verificarPalavrasRepetidas(lista: Lista): void {
  for (const m of lista.texto.matchAll(DOBRADA)) {
    const palavra = m[1]!;
    if (DOBRAS_CERTAS.has(minuscula(palavra))) continue;
    lista.adicionar({
      categoria: 'repeticao',
      gravidade: 'baixa',
      titulo: `Palavra repetida: "${palavra} ${palavra}"`,
      explicacao: 'A mesma palavra aparece duas vezes seguidas.',
      inicio: m.index,
      fim: m.index + m[0].length,
      sugestao: { de: m[0], para: palavra },
    });
  }
}

const TAMANHO_FRASE = 60;
const FIM_DE_FRASE = /[.!?\n\r]/g;

/** Every later copy of a sentence of 60 characters or more, compared without accents, case or extra blanks. */
export function verificarFrasesRepetidas(lista: Lista): void {
  const texto = lista.texto;
  const vistas = new Set<string>();
  // Runs between ends of sentence, one pass: a run cut by a line break is no sentence.
  let inicio = 0;
  for (const fim of texto.matchAll(FIM_DE_FRASE)) {
    const trecho = texto.slice(inicio, fim.index);
    const desde = inicio;
    inicio = fim.index + 1;
    if (fim[0] === '\n' || fim[0] === '\r' || trecho.length < TAMANHO_FRASE) continue;
    const chave = semAc(trecho).replace(/\s+/g, ' ').trim();
    if (!vistas.has(chave)) {
      vistas.add(chave);
      continue;
    }
    const comeco = desde + trecho.length - trecho.trimStart().length;
    lista.adicionar({
      categoria: 'repeticao',
      gravidade: 'baixa',
      titulo: 'Frase repetida',
      explicacao: 'Esta frase já aparece antes na peça (pode ser cópia esquecida).',
      inicio: comeco,
      fim: fim.index + 1,
    });
  }
}
