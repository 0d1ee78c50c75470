// Post-processing of an answer over returned sources: what did not come from
// the search or does not exist leaves the text, what diverges is marked, the
// rest is confirmed, and the notes are numbered. One checker call per answer.

import { extrairCitacoes, normalizarParaTrecho, trechoLiteral, type Citacao } from '../../../shared/citacoes/index.js';
import type { CitacaoRemovida, DivergenciaCitacao, FonteJuridica, NotaPesquisa } from '../../../shared/pesquisa/tipos.js';
import type { ConferenciaBase } from '../cliente-base.js';
import { fonteDaCitacao, mapaDeChaves } from './chaves.js';
import { referenciaDe } from './pedido.js';

/**
 * Answers are read by position, so the result must keep the order of the items; an absent entry
 * counts as not checked. A rejection passes through `conferirResposta` to its caller.
 */
export type Conferidor = (itens: (Citacao | string)[]) => Promise<ConferenciaBase[]>;

/**
 * Note [n] in `texto` is explained by `notas[n - 1]`; `removidas` also lists sources whose notes
 * were taken out.
 */
export interface SaidaRag {
  texto: string;
  notas: NotaPesquisa[];
  removidas: CitacaoRemovida[];
}

export const MARCA_REMOVIDA = '[citação removida]';

export const MOTIVO_NOTA_AUSENTE = 'Nota para uma fonte que não veio da busca.';
export const MOTIVO_FORA_DA_BUSCA = 'A IA citou algo que não veio das fontes encontradas na Base Jurídica: retirado.';
export const MOTIVO_SEM_RESPOSTA = 'Não foi possível conferir: retirada.';
export const MOTIVO_FONTE_SEM_CONFERENCIA = 'A fonte não pôde ser conferida na base agora: nota retirada.';
export const MENSAGEM_TRECHO_NAO_LITERAL = 'O trecho entre aspas não aparece literalmente no texto oficial.';

const NOTA = /\[F(\d+)\]/g;
const CITACAO_ENTRE_ASPAS = /["“]([^"”\n]{20,1500})["”]/g;
const NOTA_LOGO_DEPOIS = /^[ \t]*\[F\d+\]/;
/**
 * Twelve characters must hold the blanks and the whole note: " [F1]" takes 5. A note cut off by
 * this limit does not match and is not removed with its citation.
 */
const ALCANCE_NOTA_REMOVIDA = 12;
const ALCANCE_NOTA_PROPRIA = 30;
const ALCANCE_NOTA_DA_ASPA = 80;
const MAX_CITADO_TRECHO = 300;

type FonteRag = Pick<FonteJuridica, 'id' | 'tipo' | 'orgao' | 'numero' | 'citacao' | 'rotulo' | 'url' | 'fonte' | 'trecho'> &
  Partial<Pick<FonteJuridica, 'norma' | 'classe' | 'classePrincipal' | 'texto'>>;

interface Edicao {
  inicio: number;
  fim: number;
  por: string;
  remocao: boolean;
}

const oficialDe = (f: FonteRag): string => `${f.texto ?? ''}\n${f.trecho ?? ''}`;

const aspas = (texto: string) =>
  [...texto.matchAll(CITACAO_ENTRE_ASPAS)].map((m) => ({ inicio: m.index, fim: m.index + m[0].length, interno: m[1]! }));

/** The line after a position, up to its line feed. */
const restoDaLinha = (texto: string, desde: number): string => {
  const resto = texto.slice(desde);
  const quebra = resto.indexOf('\n');
  return quebra < 0 ? resto : resto.slice(0, quebra);
};

/**
 * Edits go in from the end of the text to its start, so a replacement does not shift positions
 * still to be used. At an equal start the longer edit goes first, which puts an insertion before
 * the replaced text.
 */
function aplicar(texto: string, edicoes: Edicao[]): string {
  let saida = texto;
  for (const e of [...edicoes].sort((a, b) => b.inicio - a.inicio || b.fim - a.fim)) {
    saida = saida.slice(0, e.inicio) + e.por + saida.slice(e.fim);
  }
  return saida;
}

/**
 * Two citations of one source may report the same divergence; field and normalised quoted text
 * form the key, and the first one stays.
 */
function semRepetidas(lista: DivergenciaCitacao[]): DivergenciaCitacao[] {
  const vistas = new Set<string>();
  return lista.filter((d) => {
    const chave = `${d.campo}\u0000${normalizarParaTrecho(d.citado ?? '')}`;
    if (vistas.has(chave)) return false;
    vistas.add(chave);
    return true;
  });
}

/**
 * Citation positions hold for `texto` alone, so the edits are gathered first and applied together;
 * the steps after that search the edited text afresh.
 */
export async function conferirResposta(textoIA: string, fontes: readonly FonteRag[], conferir: Conferidor): Promise<SaidaRag> {
  const removidas: CitacaoRemovida[] = [];
  const chaves = mapaDeChaves(fontes);
  const total = fontes.length;

  // Notes to numbers that are not sources go first; every later position refers to this text.
  const texto = textoIA.replace(/\r\n/g, '\n').replace(NOTA, (nota, n: string) => {
    if (Number(n) >= 1 && Number(n) <= total) return nota;
    removidas.push({ citado: nota, motivo: MOTIVO_NOTA_AUSENTE });
    return '';
  });

  // A reference inside a literal quotation belongs to the official text, so it is neither checked
  // nor edited. The quotation may match any source, not just the one noted beside it.
  const literais = aspas(texto).filter((a) => fontes.some((f) => trechoLiteral(a.interno, oficialDe(f))));
  const citacoes = extrairCitacoes(texto).filter((c) => !literais.some((l) => c.inicio >= l.inicio && c.fim <= l.fim));
  const casadas: { c: Citacao; n: number }[] = [];
  const soltas: Citacao[] = [];
  for (const c of citacoes) {
    const n = fonteDaCitacao(c, fontes, chaves);
    if (n === null) soltas.push(c);
    else casadas.push({ c, n });
  }

  const emUso = [...new Set([...[...texto.matchAll(NOTA)].map((m) => Number(m[1])), ...casadas.map((x) => x.n)])].sort((a, b) => a - b);
  // Citations come first and source references after them; the offset `casadas.length + i` relies
  // on this. With two citations and sources 1 and 2 in use, `respostas[2]` and `respostas[3]`
  // belong to the sources.
  const itens: (Citacao | string)[] = [...casadas.map((x) => x.c), ...emUso.map((n) => referenciaDe(fontes[n - 1]!))];
  const respostas = itens.length ? await conferir(itens) : [];
  const daFonte = new Map(emUso.map((n, i) => [n, respostas[casadas.length + i]]));

  const divergencias = new Map<number, DivergenciaCitacao[]>();
  const mensagens = new Map<number, string>();
  const divergir = (n: number, lista: DivergenciaCitacao[]) => divergencias.set(n, [...(divergencias.get(n) ?? []), ...lista]);

  const retiradas: { c: Citacao; motivo: string }[] = soltas.map((c) => ({ c, motivo: MOTIVO_FORA_DA_BUSCA }));
  const mantidas: { c: Citacao; n: number }[] = [];
  casadas.forEach((x, i) => {
    const r = respostas[i];
    // A missing answer removes the citation just as these three statuses do; other statuses keep
    // it.
    if (!r || ['inexistente', 'nao_localizada', 'nao_reconhecida'].includes(r.status)) {
      retiradas.push({ c: x.c, motivo: r ? r.mensagem : MOTIVO_SEM_RESPOSTA });
      return;
    }
    if (r.status === 'divergente') {
      divergir(x.n, r.divergencias ?? []);
      mensagens.set(x.n, r.mensagem);
    }
    mantidas.push(x);
  });
  // A source needs a positive answer for its own reference; a confirmed citation of it does not
  // make up for that.
  const semNota = new Set(emUso.filter((n) => !['conferida', 'divergente'].includes(daFonte.get(n)?.status ?? '')));

  // Citations read from one stretch share its span: it is replaced once when any of them goes, else noted once.
  const porTrecho = new Map<string, Edicao>();
  for (const { c, motivo } of retiradas) {
    removidas.push({ citado: c.bruto, motivo });
    const nota = NOTA_LOGO_DEPOIS.exec(texto.slice(c.fim, c.fim + ALCANCE_NOTA_REMOVIDA));
    const chave = `${c.inicio}:${c.fim}`;
    // The edit takes the note right after the citation with it, so "art. 186 do CC [F2]" becomes
    // the mark alone.
    if (!porTrecho.get(chave)?.remocao) porTrecho.set(chave, { inicio: c.inicio, fim: c.fim + (nota?.[0].length ?? 0), por: MARCA_REMOVIDA, remocao: true });
  }
  for (const { c, n } of mantidas) {
    const chave = `${c.inicio}:${c.fim}`;
    if (semNota.has(n) || porTrecho.has(chave)) continue;
    // An own note starting less than 30 characters on, in the same line, is enough: in "Súmula
    // 297/STJ, aplicável aos bancos [F1]" it starts at 23.
    const propria = restoDaLinha(texto, c.fim).indexOf(`[F${n}]`);
    if (propria >= 0 && propria < ALCANCE_NOTA_PROPRIA) continue;
    porTrecho.set(chave, { inicio: c.fim, fim: c.fim, por: ` [F${n}]`, remocao: false });
  }
  let editado = aplicar(texto, [...porTrecho.values()]);

  for (const n of semNota) {
    editado = editado.split(`[F${n}]`).join('');
    removidas.push({ citado: referenciaDe(fontes[n - 1]!), motivo: MOTIVO_FONTE_SEM_CONFERENCIA });
  }

  // Quotations are read again because the edits moved them. One is tested against the first note
  // after it, on the same line and less than 80 characters away; if it is not literal it stays in
  // the text and the note becomes divergent.
  for (const a of aspas(editado)) {
    const proxima = /\[F(\d+)\]/.exec(restoDaLinha(editado, a.fim));
    if (!proxima || proxima.index >= ALCANCE_NOTA_DA_ASPA) continue;
    const n = Number(proxima[1]);
    if (trechoLiteral(a.interno, oficialDe(fontes[n - 1]!))) continue;
    divergir(n, [{ campo: 'trecho', citado: a.interno.slice(0, MAX_CITADO_TRECHO), oficial: null, mensagem: MENSAGEM_TRECHO_NAO_LITERAL }]);
  }

  // Notes are numbered by first appearance: if [F2] comes before [F1], `ordem` is [2, 1] and [F2]
  // becomes [1].
  const ordem: number[] = [];
  for (const m of editado.matchAll(NOTA)) if (!ordem.includes(Number(m[1]))) ordem.push(Number(m[1]));
  // Equal notes in a row merge after renumbering, even across line feeds; then the blanks that
  // removed notes left before punctuation or between words are closed up.
  const final = editado
    .replace(NOTA, (_, n: string) => `[${ordem.indexOf(Number(n)) + 1}]`)
    .replace(/\[(\d+)\](?:\s*\[\1\])+/g, '[$1]')
    .replace(/[ \t]+([,.;:])/g, '$1')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();

  const notas = ordem.map((n, i): NotaPesquisa => {
    const f = fontes[n - 1]!;
    const propria = daFonte.get(n);
    // Divergences of citations and quotations come first, then those of the source's own
    // reference. One entry is enough to mark the note divergent, even if the checker confirmed the
    // reference.
    const lista = [...semRepetidas(divergencias.get(n) ?? []), ...(propria?.status === 'divergente' ? (propria.divergencias ?? []) : [])];
    const divergente = lista.length > 0;
    return {
      n: i + 1,
      fonteId: f.id,
      citacao: referenciaDe(f),
      url: f.url,
      trecho: f.trecho,
      status: divergente ? 'divergente' : 'conferida',
      mensagem: divergente ? (mensagens.get(n) ?? lista.map((d) => d.mensagem).join(' ')) : `Conferida na fonte oficial (${f.fonte}).`,
      divergencias: lista,
    };
  });
  return { texto: final, notas, removidas };
}
