// What one assembly of a draft is made from: the draft's material, its options
// and the parties, gathered by the drafting service.

import type { FatoMinuta, OpcoesMinuta, PedidoMinuta, TeseMinuta, TomMinuta } from '../../shared/minutas/vocabulario.js';
import type { DefTipoMinuta } from '../../shared/minutas/tipos.js';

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
