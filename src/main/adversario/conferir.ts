// The check of an attack's sources: every legal-database source is looked up
// by its public id and its excerpt searched letter by letter in the official
// text. Only the id leaves the computer; nothing is written.

import type { FonteAtaque, RespostaAtaque } from '../../shared/adversario/vocabulario.js';
import { trechoLiteral } from '../../shared/citacoes/trecho-literal.js';

/** An official document as the lookup gives it. */
export interface OficialBase {
  id: string;
  rotulo: string | null;
  url: string | null;
  situacao: string | null;
  texto: string | null;
  ementa: string | null;
}

/** Null when the legal database holds no document with that id; fails when it did not answer. */
export type BuscarOficial = (id: string) => Promise<OficialBase | null>;

/** The pending or finished lookup of each id, shared by every attack of one run. */
export type CacheOficial = Map<string, Promise<OficialBase | null>>;

export const MENSAGEM_BASE_NAO_RESPONDEU = 'A Base Jurídica não respondeu: a fonte não pôde ser conferida agora.';
const MAX_TRECHO_SEM_EXCERTO = 320;
const REVOGADO = /revog|cancel|superad/i;

export async function conferirFonte(fonte: FonteAtaque, buscar: BuscarOficial): Promise<FonteAtaque> {
  if (fonte.tipo !== 'base' || !fonte.id || fonte.situacao === 'sem_fonte') return fonte;
  let oficial: OficialBase | null;
  try {
    oficial = await buscar(fonte.id);
  } catch {
    return { ...fonte, situacao: 'nao_conferida', mensagem: MENSAGEM_BASE_NAO_RESPONDEU };
  }
  if (!oficial) return { ...fonte, situacao: 'sem_fonte', mensagem: `"${fonte.rotulo}" não existe na Base Jurídica MVQ.` };
  const aviso = oficial.situacao && REVOGADO.test(oficial.situacao) ? `Atenção: na Base consta "${oficial.situacao}".` : null;
  const veredito = aviso ? { situacao: 'nao_conferida' as const, mensagem: aviso } : { situacao: 'conferida' as const, mensagem: null };
  const url = oficial.url;
  if (fonte.trecho === null) {
    const resumo = (oficial.ementa || oficial.texto || '').replace(/\s+/g, ' ').trim().slice(0, MAX_TRECHO_SEM_EXCERTO);
    return { ...fonte, trecho: resumo, rotulo: fonte.rotulo || oficial.rotulo || fonte.id, url, ...veredito };
  }
  if (!trechoLiteral(fonte.trecho, `${oficial.texto ?? ''}\n${oficial.ementa ?? ''}`)) {
    return { ...fonte, url, situacao: 'nao_conferida', mensagem: `O trecho não foi achado no texto oficial de ${oficial.rotulo || fonte.id}.` };
  }
  return { ...fonte, url, ...veredito };
}

/** Any record with sources and an answer: a rule's raw attack or a stored one. */
interface ComFontes {
  fontes: FonteAtaque[];
  resposta: RespostaAtaque;
}

/** Each id asked once per cache: a later request, also one made while the first runs, shares it (a failure too). */
export function buscarUmaVez(buscar: BuscarOficial, cache: CacheOficial): BuscarOficial {
  return (id) => {
    let pedido = cache.get(id);
    if (!pedido) {
      pedido = buscar(id);
      // Whoever reads the lookup handles its failure; one started ahead is never left unhandled.
      pedido.catch(() => undefined);
      cache.set(id, pedido);
    }
    return pedido;
  };
}

export async function conferirAtaque<T extends ComFontes>(
  ataque: T,
  buscar: BuscarOficial,
  cache: CacheOficial = new Map(),
): Promise<T & { semFonte: boolean }> {
  const umaVez = buscarUmaVez(buscar, cache);
  const fontes = await Promise.all(ataque.fontes.map((f) => conferirFonte(f, umaVez)));
  const daResposta = await Promise.all(ataque.resposta.fontes.map((f) => conferirFonte(f, umaVez)));
  return { ...ataque, fontes, resposta: { ...ataque.resposta, fontes: daResposta }, semFonte: !fontes.some((f) => f.situacao === 'conferida') };
}
