// Values and dates of the piece against the case documents: a value or date
// of the piece that no document holds, where the documents hold another of
// the same family, is pointed out with the documents' own form.

import type { CategoriaApontamento } from '../../../shared/revisao/apontamento.js';
import type { DocumentoDoCaso } from './contexto.js';
import { datasDe, Frases, valoresDe, type Achado } from './datas-valores.js';
import type { Lista } from './lista.js';
import type { PecaLida } from './peca.js';

interface Candidato {
  documento: string;
  pagina: number;
  valor: string;
  /** The order in which the documents were read. */
  ordem: number;
}

/** The written forms of one family in the documents, each once, in reading order. */
type Formas = Map<string, Candidato>;

/** What the documents hold of dates or of values, read once per review. */
class DoDocumentos {
  readonly chaves = new Set<string>();
  readonly porFamilia = new Map<string, Formas>();

  constructor(documentos: readonly DocumentoDoCaso[], ler: (texto: string) => Achado[]) {
    let ordem = 0;
    for (const d of documentos) {
      for (const p of d.paginas) {
        for (const a of ler(p.texto)) {
          this.chaves.add(a.chave);
          for (const f of a.contexto) {
            let formas = this.porFamilia.get(f);
            if (formas === undefined) this.porFamilia.set(f, (formas = new Map()));
            if (!formas.has(a.valor)) formas.set(a.valor, { documento: d.nome, pagina: p.pagina, valor: a.valor, ordem: ordem++ });
          }
        }
      }
    }
  }

  /** The first three distinct forms of the families in common, in reading order, and whether there is only one. */
  candidatos(familias: readonly string[]): { formas: Candidato[]; unica: boolean } | null {
    const comuns = familias.map((f) => this.porFamilia.get(f)).filter((f): f is Formas => f !== undefined);
    if (comuns.length === 0) return null;
    const primeiras = new Map<string, Candidato>();
    for (const formas of comuns) {
      let n = 0;
      for (const c of formas.values()) {
        if (n++ === 3) break;
        const antes = primeiras.get(c.valor);
        if (antes === undefined || c.ordem < antes.ordem) primeiras.set(c.valor, c);
      }
    }
    const formas = [...primeiras.values()].sort((a, b) => a.ordem - b.ordem).slice(0, 3);
    return { formas, unica: primeiras.size === 1 && comuns.every((f) => f.size === 1) };
  }
}

/** Where some words stand in a text, so that "does this stretch hold one" is a lookup, however long the sentence. */
class Palavras {
  private readonly posicoes: { tamanho: number; em: number[] }[];

  constructor(texto: string, palavras: readonly string[]) {
    this.posicoes = palavras.map((p) => {
      const em: number[] = [];
      for (let i = texto.indexOf(p); i >= 0; i = texto.indexOf(p, i + 1)) em.push(i);
      return { tamanho: p.length, em };
    });
  }

  /** Whether one of the words lies whole between the two positions. */
  entre(inicio: number, fim: number): boolean {
    return this.posicoes.some(({ tamanho, em }) => {
      let [baixo, alto] = [0, em.length];
      while (baixo < alto) {
        const meio = (baixo + alto) >> 1;
        if (em[meio]! < inicio) baixo = meio + 1;
        else alto = meio;
      }
      return baixo < em.length && em[baixo]! + tamanho <= fim;
    });
  }
}

// Values the documents do not hold by nature: the value of the claim and what is claimed as damages.
const PEDIDOS_DE_VALOR = ['a causa', 'dano mora', 'danos mora', 'indeniza', 'compensa'];
// In the claims only an amount the documents show is compared: a salary, a rent, a parcel, a bill.
const VALORES_DE_DOCUMENTO = ['salari', 'alugue', 'parcela', 'fatura'];

interface Especie {
  categoria: CategoriaApontamento;
  titulo: (a: Achado) => string;
  /** "o valor de", "a data de". */
  artigo: string;
}

function comparar(lista: Lista, achados: readonly Achado[], docs: DoDocumentos, especie: Especie, pular: (a: Achado) => boolean): void {
  for (const a of achados) {
    if (a.contexto.length === 0 || docs.chaves.has(a.chave) || pular(a)) continue;
    const c = docs.candidatos(a.contexto);
    if (c === null) continue;
    const primeiro = c.formas[0]!;
    const fonte = `${primeiro.documento}, p. ${primeiro.pagina}`;
    lista.adicionar({
      categoria: especie.categoria,
      gravidade: 'alta',
      titulo: especie.titulo(a),
      explicacao: `Nos documentos do caso, ${especie.artigo} "${a.contexto.join(', ')}" é ${c.formas.map((f) => f.valor).join(' / ')} (${fonte}).`,
      inicio: a.inicio,
      fim: a.fim,
      sugestao: c.unica ? { de: a.valor, para: primeiro.valor } : null,
      fonte,
    });
  }
}

export function verificarCoerencia(peca: PecaLida, documentos: readonly DocumentoDoCaso[], lista: Lista): void {
  const { texto, normalizado, secoes: s } = peca;
  const frases = new Frases(normalizado);
  const deValor = new Palavras(normalizado, PEDIDOS_DE_VALOR);
  const deDocumento = new Palavras(normalizado, VALORES_DE_DOCUMENTO);
  const nosPedidos = (p: number) => s.pedidosIni >= 0 && p >= s.pedidosIni && p < s.pedidosFim;
  comparar(
    lista,
    valoresDe(texto, normalizado),
    new DoDocumentos(documentos, (t) => valoresDe(t)),
    { categoria: 'coerencia_valor', artigo: 'o valor de', titulo: (a) => `Valor ${a.valor} não bate com os documentos` },
    (a) => {
      const desde = frases.inicio(a.inicio);
      return deValor.entre(desde, a.inicio) || (nosPedidos(a.inicio) && !deDocumento.entre(desde, a.inicio));
    },
  );
  comparar(
    lista,
    datasDe(texto, normalizado),
    new DoDocumentos(documentos, (t) => datasDe(t)),
    { categoria: 'coerencia_data', artigo: 'a data de', titulo: (a) => `Data ${a.valor} não bate com os documentos` },
    () => false,
  );
}
