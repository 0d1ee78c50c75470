// What one assembly of a draft is made from: the draft's material, its options
// and the parties, gathered by the drafting service.

import { diaLocal } from '../../shared/dia-local.js';
import type { FatoMinuta, MinutaPeca, OpcoesMinuta, PedidoMinuta, TeseMinuta, TomMinuta } from '../../shared/minutas/vocabulario.js';
import { defTipoMinuta, type DefTipoMinuta } from '../../shared/minutas/tipos.js';
import type { MaterialDoCaso } from './material.js';
import type { PartesMinuta } from './partes.js';

export interface ParteMinuta {
  nome: string;
  qualificacao: string;
  genero: string | null;
}

export interface AdvogadoMinuta {
  nome: string;
  /** "OAB/SP 123456", or null. */
  oab: string | null;
}

export interface DadosMinuta {
  def: DefTipoMinuta;
  tom: TomMinuta;
  juizo: string;
  processo: string | null;
  opcoes: OpcoesMinuta;
  cliente: ParteMinuta;
  contrarias: readonly ParteMinuta[];
  /** At most two. */
  advogados: readonly AdvogadoMinuta[];
  /** "São Paulo/SP", or the fill-in mark of the city. */
  cidade: string;
  /** AAAA-MM-DD. */
  hoje: string;
  /** The included facts: the position from 1 is the fact's number in every mark. */
  fatos: readonly FatoMinuta[];
  /** The chosen theses. */
  teses: readonly TeseMinuta[];
  /** The included claims. */
  pedidos: readonly PedidoMinuta[];
  valorCausa: number | null;
  /** AAAA-MM-DD of the latest publication, or null. */
  intimacao: string | null;
}

/** The names the narrative uses. */
export interface NomesMinuta {
  cliente: string;
  contraria: string;
}

export function nomesMinuta(dados: Pick<DadosMinuta, 'cliente' | 'contrarias'>): NomesMinuta {
  return { cliente: dados.cliente.nome, contraria: dados.contrarias[0]?.nome ?? 'a parte contrária' };
}

/** What the assembly of a draft reads, from the draft, its parties and its case material. */
export function dadosDaMinuta(m: MinutaPeca, partes: PartesMinuta, material: Pick<MaterialDoCaso, 'pubs'>, agora: Date): DadosMinuta {
  return {
    def: defTipoMinuta(m.tipo),
    tom: m.tom,
    juizo: m.juizo,
    processo: m.processo,
    opcoes: m.opcoes,
    cliente: partes.cliente,
    contrarias: partes.contrarias,
    advogados: partes.advogados,
    cidade: partes.cidade,
    // The office's day, not the UTC one: a piece made at night is dated today.
    hoje: diaLocal(agora),
    fatos: m.fatos.filter((f) => f.incluir),
    teses: m.teses.filter((t) => t.escolhida),
    pedidos: m.pedidos.filter((p) => p.incluir),
    valorCausa: m.valorCausa,
    intimacao: material.pubs[0]?.data ?? null,
  };
}
