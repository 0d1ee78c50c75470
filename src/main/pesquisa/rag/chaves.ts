// Match keys of returned sources and of citations read in an answer, in the
// form of the citation reader's keys, so that a citation finds its source.

import { classePrincipalDe, familiaClasseRegional, normalizarClasse, normalizarNumero, type Citacao } from '../../../shared/citacoes/index.js';
import type { FonteJuridica } from '../../../shared/pesquisa/tipos.js';

export type FonteChaveavel = Pick<FonteJuridica, 'tipo' | 'orgao' | 'numero'> &
  Partial<Pick<FonteJuridica, 'norma' | 'classe' | 'classePrincipal'>>;

/** The last class of the chain, as the reader writes it ("Apelação Cível" stays whole, "AgInt no AREsp" → "AREsp"). */
function classePrincipalFonte(f: FonteChaveavel): string {
  if (f.classePrincipal) return normalizarClasse(f.classePrincipal);
  return classePrincipalDe(normalizarClasse(f.classe ?? '')) ?? '';
}

const ehAcordao = (tipo: string) => !['sumula', 'sumula_vinculante', 'tema_repetitivo', 'tema_rg', 'tema_tnu', 'irdr', 'artigo'].includes(tipo);

const numeroAcordao = (numero: string | null): string => {
  const digitos = (numero ?? '').replace(/[^0-9]/g, '');
  return digitos.length === 20 ? digitos : (normalizarNumero(numero) ?? numero ?? '');
};

export function chaveFonte(f: FonteChaveavel): string {
  const numero = f.numero ?? '';
  switch (f.tipo) {
    case 'sumula':
      return `sumula:${f.orgao ?? ''}:${numero}`;
    case 'sumula_vinculante':
      return `sumula_vinculante:STF:${numero}`;
    case 'tema_repetitivo':
      return `tema:STJ:${numero}`;
    case 'tema_rg':
      return `tema:STF:${numero}`;
    // The reader keys a TNU theme and a regional IRDR as themes of their court.
    case 'tema_tnu':
      return `tema:TNU:${numero}`;
    case 'irdr':
      return `tema:${f.orgao ?? ''}:${numero}`;
    case 'artigo':
      return `lei:${f.norma ?? ''}:art${numero}`;
    default:
      return `acordao:${f.orgao ?? ''}:${classePrincipalFonte(f)}:${numeroAcordao(f.numero)}`;
  }
}

/** The citation's key up to its first "|": a paragraph or item matches its whole article. */
export function chaveBase(c: Pick<Citacao, 'chave'>): string {
  const i = c.chave.indexOf('|');
  return i < 0 ? c.chave : c.chave.slice(0, i);
}

/** Source number (from 1) of each key; of two sources with one key the later wins. */
export function mapaDeChaves(fontes: readonly FonteChaveavel[]): Map<string, number> {
  return new Map(fontes.map((f, i) => [chaveFonte(f), i + 1]));
}

/**
 * The source a citation refers to, or null. Besides the key, a judgment cited
 * by its CNJ number matches on court and number, its class (when written)
 * compared by regional family, as "AC" with "Apelação Cível".
 */
export function fonteDaCitacao(c: Citacao, fontes: readonly FonteChaveavel[], chaves: Map<string, number>): number | null {
  const exata = chaves.get(chaveBase(c));
  if (exata !== undefined) return exata;
  if (c.tipo !== 'acordao' || !c.numeroCnj || !c.orgao) return null;
  const familia = c.classePrincipal ? familiaClasseRegional(c.classePrincipal) : null;
  for (let i = fontes.length - 1; i >= 0; i--) {
    const f = fontes[i]!;
    if (!ehAcordao(f.tipo) || f.orgao !== c.orgao || numeroAcordao(f.numero) !== c.numero) continue;
    if (familia === null || familiaClasseRegional(classePrincipalFonte(f)) === familia) return i + 1;
  }
  return null;
}
