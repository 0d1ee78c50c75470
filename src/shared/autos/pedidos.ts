// The claims of the initial petition that no decision took up: each item of the
// claims list against the decisions, by the articles it cites, else its
// amounts, else the expression that names it; a claim on the merits only
// against the judgment, where it must be decided.

import type { FraseCtx, PecaCtx } from './contexto.js';
import { valoresDe } from './numeros.js';
import { norm } from './palavras.js';
import { fonte, type FontePonto, type PontoNovo } from './pontos.js';
import { pares, radicaisDo } from './radicais.js';
import { TIPOS_DECISAO } from './vocabulario.js';

const CABECALHO =
  /^(?:(?:i+|iv|vi*)? *-? *(?:dos? pedidos?|(?:dos? )?requerimentos?)(?![a-z0-9])|(?:diante do exposto|ante do exposto|isto posto|pelo exposto)|requer:?$)/;
const MARCADOR = /^(?:[a-z]\) |\d{1,2}[.)-] |[ivx]+ *[-.)] )/;
const NAO_E_PEDIDO =
  /(?<![a-z0-9])(?:citacao|cite-se|intimacao do ministerio|producao de (?:todas as )?provas|protesta|provar o alegado|seja julgad[oa] procedente)(?![a-z0-9])/;
const AINDA_PEDIDO = /condena|pagamento/;

/** The claim sentences of an initial petition: the list items after the claims heading, or anywhere without one. */
export function pedidosDaInicial(peca: PecaCtx): FraseCtx[] {
  const cabecalho = peca.frases.findIndex((f) => CABECALHO.test(f.norm));
  return peca.frases
    .slice(cabecalho + 1)
    .filter((f) => MARCADOR.test(f.norm) && (!NAO_E_PEDIDO.test(f.norm) || AINDA_PEDIDO.test(f.norm)));
}

const SEM_MARCADOR = /^\s*(?:[a-z]|\d{1,2}|[ivx]+)\s*[).-]\s*/i;
const DE_MERITO =
  /(?<![a-z0-9])(?:condena|declara|indeniza|pagamento|pagar|restitui|devolu|rescis|despejo|reconhecimento|concessao d[ao] (?:aposentadoria|beneficio)|alimentos|reintegra)/;
const ARTIGO = /(?<![a-z0-9])art(?:igo)?s?\.? *(\d{1,4})(?!\d)/g;
const ARTIGO_NA_BASE = /(?<![a-z0-9])art(?:igo)?s?\.? *(\d+)(?![a-z0-9])/g;
const NUMERO_DE_LEI = /(?<![a-z0-9])(\d+)[ºo]?,? d[aoe] (?:clt|cpc|cdc|lei)/g;

interface Base {
  texto: string;
  /** The numbers it cites as articles, or as numbers of the CLT, CPC, CDC or a law. */
  artigos: ReadonlySet<string>;
  radicais: ReadonlySet<string>;
  pares: ReadonlySet<string>;
}

function base(pecas: readonly PecaCtx[]): Base {
  const texto = norm(pecas.map((p) => p.texto).join('\n'));
  const radicais = radicaisDo(texto);
  const artigos = new Set([...texto.matchAll(ARTIGO_NA_BASE), ...texto.matchAll(NUMERO_DE_LEI)].map((m) => m[1]!));
  return { texto, artigos, radicais: new Set(radicais), pares: pares(radicais) };
}

/** Decided, not decided, or null when the claim says nothing to compare. */
function decidido(corpo: string, base: Base): boolean | null {
  const normal = norm(corpo);
  const citados = [...normal.matchAll(ARTIGO)].map((m) => m[1]!);
  // The article test alone decides: the words of a claim are no proof that its article was applied.
  if (citados.length > 0) return citados.some((n) => base.artigos.has(n));
  if (valoresDe(corpo).some((v) => base.texto.includes(norm(v.texto)))) return true;
  const radicais = radicaisDo(normal);
  const distintos = new Set(radicais);
  if (distintos.size === 0) return null;
  if (distintos.size === 1) return base.radicais.has(radicais[0]!);
  for (const par of pares(radicais)) if (base.pares.has(par)) return true;
  return false;
}

const TITULO_MAXIMO = 80;
const CORTE_TITULO = 77;

function resumoCurto(resumo: string): string {
  if (resumo.length <= TITULO_MAXIMO) return resumo;
  return `${resumo.slice(0, CORTE_TITULO).replace(/\s+\S*$/, '')}...`;
}

export function pedidosNaoApreciados(pecas: readonly PecaCtx[]): PontoNovo[] {
  const inicial = pecas.find((p) => p.tipo === 'inicial');
  const finais = pecas.filter((p) => p.tipo === 'sentenca' || p.tipo === 'acordao');
  const julgamento = finais[0];
  if (inicial === undefined || julgamento === undefined) return [];
  const todas = base(pecas.filter((p) => TIPOS_DECISAO.has(p.tipo)));
  const doJulgamento = base(finais);
  const paginaJulgamento = julgamento.bruta.paginaInicio;
  const fonteJulgamento: FontePonto = {
    pagina: paginaJulgamento,
    trecho: julgamento.frases[0]?.texto ?? julgamento.bruta.titulo,
    pecaId: julgamento.id,
    rotulo: julgamento.bruta.titulo,
  };
  const pontos: PontoNovo[] = [];
  for (const frase of pedidosDaInicial(inicial)) {
    const corpo = frase.texto.replace(SEM_MARCADOR, '');
    if (decidido(corpo, DE_MERITO.test(norm(corpo)) ? doJulgamento : todas) !== false) continue;
    const resumo = corpo.trimEnd().replace(/[;.,]+$/, '');
    pontos.push({
      tipo: 'pedido_nao_apreciado',
      gravidade: 'alta',
      titulo: `Pedido sem decisão: ${resumoCurto(resumo)}`,
      descricao:
        `O pedido "${resumo}" (inicial, p. ${frase.pagina}) não aparece em nenhuma decisão nem na sentença ` +
        `(p. ${paginaJulgamento}). Avalie embargos de declaração por omissão (art. 1.022, II, do CPC).`,
      fontes: [fonte(inicial, frase), { ...fonteJulgamento }],
      apreciada: false,
    });
  }
  return pontos;
}
