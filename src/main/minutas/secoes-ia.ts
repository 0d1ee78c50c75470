// The AI's part in a draft: the request text from the masked material, the
// reading of its answer, and the markers that carry the sections through the
// citation check as one text.

import type { DefTipoMinuta, IdSecao } from '../../shared/minutas/tipos.js';
import { SECOES_NARRATIVAS } from '../../shared/minutas/tipos.js';
import type { FatoMinuta, TeseMinuta, TomMinuta } from '../../shared/minutas/vocabulario.js';
import { marcaFato, marcaFonte } from '../../shared/minutas/vocabulario.js';
import { type SecoesTexto, fontesDasTeses, papeis, secaoDaTese } from './esqueleto.js';

export const ROTULO_TOM: Readonly<Record<TomMinuta, string>> = {
  formal: 'formal e tradicional, com a linguagem usual do foro',
  objetivo: 'objetivo, com frases curtas e diretas',
  enfatico: 'enfático e combativo, sem exageros nem adjetivos ofensivos',
};

export const SISTEMA_MINUTA = [
  'Você redige seções de uma peça jurídica brasileira para um advogado, que revisará o texto.',
  'Escreva somente as seções cujos ids estão listados no pedido.',
  'Afirme somente os fatos numerados e aponte cada afirmação de fato para o seu "[FATO n]".',
  'Cite somente as fontes numeradas, com a referência exatamente como no cabeçalho da fonte, seguida da sua marca ("[F1]" e assim por diante).',
  'Ponha entre aspas somente texto literal de uma fonte.',
  'Mantenha inalterados os marcadores de mascaramento (como [NOME_1]).',
  'Responda somente com um objeto JSON {"secoes": {"<id>": "<texto>"}}, com parágrafos separados por uma linha em branco.',
].join('\n');

const marcador = (id: string) => `§§SECAO:${id}§§`;
const MARCADOR = /§§SECAO:([a-z_]+)§§/g;

/** The sections as one text, each after its marker. */
export function juntarSecoes(secoes: SecoesTexto): string {
  return Object.entries(secoes)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([id, texto]) => `${marcador(id)}\n${texto}`)
    .join('\n\n');
}

/** The sections back from the marked text; a repeated id keeps the last one. */
export function separarSecoes(texto: string): SecoesTexto {
  const achados = [...texto.matchAll(MARCADOR)];
  const secoes: Record<string, string> = {};
  achados.forEach((m, i) => {
    const inicio = m.index + m[0].length;
    const fim = achados[i + 1]?.index ?? texto.length;
    secoes[m[1]!] = texto.slice(inicio, fim).trim();
  });
  return secoes as SecoesTexto;
}

const MAXIMO_SECAO = 30_000;
const CERCA = /```(?:json)?/gi;

/** The permitted sections of the AI's answer; none when it does not parse. */
export function lerSecoesIA(resposta: string, permitidas: readonly IdSecao[]): SecoesTexto {
  const limpo = resposta.replace(CERCA, '');
  const inicio = limpo.indexOf('{');
  const fim = limpo.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) return {};
  let objeto: unknown;
  try {
    objeto = JSON.parse(limpo.slice(inicio, fim + 1));
  } catch {
    return {};
  }
  const secoes = (objeto as { secoes?: unknown } | null)?.secoes;
  if (typeof secoes !== 'object' || secoes === null) return {};
  const lidas: SecoesTexto = {};
  for (const id of permitidas) {
    const texto = (secoes as Record<string, unknown>)[id];
    if (typeof texto !== 'string' || texto.trim() === '') continue;
    lidas[id] = texto.replace(/\r\n/g, '\n').slice(0, MAXIMO_SECAO);
  }
  return lidas;
}

/** What the request is made of, already masked (the theses' titles and the official texts as they are). */
export interface MaterialPedido {
  def: DefTipoMinuta;
  tom: TomMinuta;
  /** The masking markers of the parties' names. */
  cliente: string;
  contraria: string;
  fatos: readonly Pick<FatoMinuta, 'texto' | 'data' | 'fonte' | 'semDocumento'>[];
  /** The chosen theses, their texts filled with the names. */
  teses: readonly TeseMinuta[];
  /** The included claims' texts. */
  pedidos: readonly string[];
  /** The template's text, when it has one. */
  estilo: string | null;
}

const TEXTO_OFICIAL = 2_500;
const TRECHO_ESTILO = 1_500;

/** The narrative sections the AI writes for a piece of the type. */
export const secoesNarrativas = (def: DefTipoMinuta): IdSecao[] => def.secoes.map((s) => s.id).filter((id) => SECOES_NARRATIVAS.has(id));

/** The text of the AI drafting request. */
export function pedidoIA(m: MaterialPedido): string {
  const papel = papeis(m.def);
  const { fontes } = fontesDasTeses(m.teses);
  const numeroDa = new Map(fontes.map((f, i) => [f.id, i + 1]));
  const fatos = m.fatos.map((f, i) => {
    const data = f.data ? ` (${f.data})` : '';
    const origem = `${f.fonte?.rotulo ?? 'sem fonte'}${f.semDocumento ? ' (sem documento no caso)' : ''}`;
    return `${marcaFato(i + 1)}${data} ${f.texto}\n   fonte: ${origem}`;
  });
  const teses = m.teses.map((t) => {
    const marcas = [...new Set(t.fundamentos.filter((f) => f.usar).map((f) => marcaFonte(numeroDa.get(f.fonte.id)!)))];
    const fontesDaTese = marcas.length > 0 ? ` (fontes: ${marcas.join(', ')})` : ' (sem fonte: não cite lei)';
    return `- [${secaoDaTese(t.chave, m.def)}] ${t.titulo}: ${t.texto}${fontesDaTese}`;
  });
  const entradas = fontes.map((f, i) => {
    const situacao = f.situacao ? ` | situação: ${f.situacao}` : '';
    return `${marcaFonte(i + 1)} ${f.citacao || f.rotulo}${situacao}\nTexto oficial:\n${(f.texto || f.trecho).slice(0, TEXTO_OFICIAL)}`;
  });
  const partes = [
    `## Peça: ${m.def.rotulo} (${m.def.base})`,
    `Tom: ${ROTULO_TOM[m.tom]}.`,
    `Partes: ${m.cliente} (${papel.cliente}, cliente do escritório) e ${m.contraria} (${papel.contraria}).`,
    `## Seções a escrever (ids)\n${secoesNarrativas(m.def).join(', ')}`,
    `## FATOS (únicos que podem ser afirmados)\n${fatos.length > 0 ? fatos.join('\n') : '(nenhum)'}`,
    `## TESES escolhidas pelo advogado (desenvolva cada uma na seção indicada)\n${teses.length > 0 ? teses.join('\n') : '(nenhuma)'}`,
    `## FONTES (únicas que podem ser citadas)\n${entradas.length > 0 ? entradas.join('\n\n') : '(nenhuma: não cite lei, súmula nem julgado)'}`,
    `## Pedidos que o programa vai escrever (a narrativa deve sustentá-los)\n${m.pedidos.length > 0 ? m.pedidos.map((p) => `- ${p}`).join('\n') : '(nenhum)'}`,
  ];
  if (m.estilo?.trim()) {
    partes.push(`## Estilo do escritório (trecho do modelo, só para imitar o jeito de escrever)\n${m.estilo.slice(0, TRECHO_ESTILO)}`);
  }
  return partes.join('\n\n');
}
