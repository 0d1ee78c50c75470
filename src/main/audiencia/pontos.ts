// The weak points of the client's account: what the recordings contradict,
// the account's dates and amounts that a document on the same matter gives
// otherwise, and the facts an attack found without any document.

import type { AtaqueLido, EntradaRoteiro, PontoFragil } from '../../shared/audiencia/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { frases } from '../minutas/frases.js';
import { datasDe, valoresDe, type Achado } from '../revisao/verificacoes/datas-valores.js';
import { normIdx, semAc } from '../revisao/verificacoes/texto.js';

const MAX_GRAVACOES = 3;
const MAX_CONFLITOS = 6;
const MAX_SEM_DOCUMENTO = 4;
const RUNS = /[\p{L}\p{N}]+/gu;
const MIN_PALAVRA = 6;
const PREFIXO = 7;

/** The long words of a sentence's comparison form, repeats kept. */
function palavrasLongas(forma: string): string[] {
  return (forma.match(RUNS) ?? []).filter((p) => p.length >= MIN_PALAVRA);
}

interface FraseComparada {
  frase: string;
  forma: string;
  datas: Achado[];
  valores: Achado[];
}

/** A sentence read once: its comparison form, and its dates and amounts only when asked. */
class Lida {
  readonly forma: string;
  #datas: Achado[] | null = null;
  #valores: Achado[] | null = null;

  constructor(readonly frase: string) {
    this.forma = semAc(frase);
  }

  get datas(): Achado[] {
    return (this.#datas ??= datasDe(this.frase, normIdx(this.frase)));
  }

  get valores(): Achado[] {
    return (this.#valores ??= valoresDe(this.frase, normIdx(this.frase)));
  }
}

/**
 * The account disagrees with the document when one of its entries with a
 * context meets a different one of the same context, and none of its entries
 * stands in the document as it is.
 */
function conflito(relato: readonly Achado[], documento: readonly Achado[]): boolean {
  if (relato.length === 0 || documento.length === 0) return false;
  const chaves = new Set(documento.map((d) => d.chave));
  if (relato.some((r) => chaves.has(r.chave))) return false;
  return relato.some((r) => r.contexto.length > 0 && documento.some((d) => d.chave !== r.chave && d.contexto.some((c) => r.contexto.includes(c))));
}

function pontoDeDocumento(n: number, relato: FraseComparada, documento: DocumentoCaso, pagina: number, lida: Lida, data: boolean): PontoFragil {
  return {
    id: `pf${n}`,
    titulo: data ? 'Data do relato diferente do documento' : 'Valor do relato diferente do documento',
    explicacao: `O cliente conta "${relato.frase.slice(0, 120)}", mas o documento "${documento.nome}" (p. ${pagina}) diz "${lida.frase.slice(0, 160)}". A outra parte vai explorar a diferença.`,
    relato: relato.frase.slice(0, 300),
    documento: documento.nome,
    pagina,
    trechoDocumento: lida.frase.slice(0, 300),
  };
}

function pontoSemDocumento(n: number, a: AtaqueLido): PontoFragil {
  const assunto = a.titulo.startsWith('Fato sem documento: ') ? `O cliente vai ser perguntado sobre ${a.titulo.slice(20)}` : a.titulo;
  return {
    id: `pf${n}`,
    titulo: 'Fato sem documento',
    explicacao: `${assunto}. Não há documento: só o depoimento sustenta o fato.`,
    relato: null,
    documento: null,
    pagina: null,
    trechoDocumento: null,
  };
}

/** The sentences of the account to examine: the facts, then each account text's, each distinct one once. */
function frasesDoRelato(fatos: readonly string[], relato: readonly string[]): string[] {
  const vistas = new Set<string>();
  const saida: string[] = [];
  for (const f of [...fatos, ...relato.flatMap((t) => frases(t).map((x) => x.frase))]) {
    if (vistas.has(f)) continue;
    vistas.add(f);
    saida.push(f);
  }
  return saida;
}

export function pontosFrageis(e: Pick<EntradaRoteiro, 'relato' | 'documentos' | 'ataques' | 'contradicoes'>, fatos: readonly string[]): PontoFragil[] {
  const lista: PontoFragil[] = (e.contradicoes ?? []).slice(0, MAX_GRAVACOES);
  let proximo = 1;
  // Each page's sentences are cut and folded once for every sentence of the account.
  const paginas = e.documentos.map((d) => d.paginas.map((p) => ({ pagina: p.pagina, lidas: null as Lida[] | null, texto: p.texto })));
  for (const frase of frasesDoRelato(fatos, e.relato)) {
    const forma = semAc(frase);
    const relato: FraseComparada = { frase, forma, datas: datasDe(frase, normIdx(frase)), valores: valoresDe(frase, normIdx(frase)) };
    if (relato.datas.length === 0 && relato.valores.length === 0) continue;
    const prefixos = palavrasLongas(forma).map((p) => p.slice(0, PREFIXO));
    for (const [d, documento] of e.documentos.entries()) {
      for (const pagina of paginas[d]!) {
        pagina.lidas ??= frases(pagina.texto).map((f) => new Lida(f.frase));
        for (const lida of pagina.lidas) {
          let comuns = 0;
          for (const p of prefixos) if (lida.forma.includes(p) && ++comuns >= 2) break;
          if (comuns < 2) continue;
          const data = conflito(relato.datas, lida.datas);
          if (!data && !conflito(relato.valores, lida.valores)) continue;
          lista.push(pontoDeDocumento(proximo++, relato, documento, pagina.pagina, lida, data));
          break;
        }
        if (lista.length >= MAX_CONFLITOS) return lista;
      }
    }
  }
  const semDocumento = e.ataques.filter((a) => a.codigo === 'fato_sem_prova' && !a.semFonte).slice(0, MAX_SEM_DOCUMENTO);
  for (const a of semDocumento) lista.push(pontoSemDocumento(proximo++, a));
  return lista;
}
