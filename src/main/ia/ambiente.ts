// What the AI service is built with, and the settings keys it keeps in the
// configuration table.

import type { TipoProvedor } from '../../shared/ia/provedores.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import type { Negocio } from '../cadastro/negocio.js';
import type { GuardaIA } from './ciclo.js';
import type { FonteDocsIA } from './documento.js';
import type { ComparacaoIA, ProximaAcaoIA } from './caso-agente.js';
import type { FuncaoFetch } from './provedores/tipos.js';
import type { PreferenciaRouter } from './router.js';
import type { ClienteIaVantiro } from './vantiro/cliente.js';
import type { OpcoesIaVantiro } from './vantiro/opcoes.js';

/** The relay's options for one call, with the run's single state client. */
export interface GanchoIaVantiro {
  opcoes: OpcoesIaVantiro;
  cliente: ClienteIaVantiro;
}

export interface AmbienteIA {
  repos: Repositorios;
  arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'>;
  estrutura: Estrutura;
  /** Absent until the documents service exists; the piece and kit tasks refuse meanwhile. */
  documentos: Documentos | null;
  negocio: Negocio;
  usuarioId: () => string | null;
  agora: () => Date;
  /** The desktop's network function for the cloud providers; never used for the AI on this computer. */
  readonly fetch?: FuncaoFetch;
  /** Per provider, a base that replaces the official one (simulated servers in tests). */
  urls: Partial<Record<TipoProvedor, string>>;
  readonly esperar?: (ms: number) => Promise<void>;
  readonly tempoLimiteMs?: number;
  /** Null without an office credential or without the maker's network function. */
  iaVantiro: () => GanchoIaVantiro | null;
  /** As `iaVantiro` without the time limit: only to ask whether the included AI is offered. */
  iaVantiroOferta: () => GanchoIaVantiro | null;
  casoSigiloso: (casoId: string) => boolean;
  /** The office AI central; none outside office mode. */
  office?: () => GuardaIA | null;
  /** The document collection's bridge; none while document reading is not available. */
  docs?: () => FonteDocsIA | null;
  /** Office intelligence, which gives the case comparison its text and keeps its answer. */
  inteligencia?: () => ComparacaoIA | null;
  /** The automation's case agent, which gives the next-action request its text and keeps its answer; none while closed. */
  agente?: () => ProximaAcaoIA | null;
  /** The model the office administrator approved for a task, or none. */
  preferencia?: (tarefa: string) => PreferenciaRouter | null;
  /** Milliseconds of the real-time clock, which token validity is measured on. */
  relogio?: () => number;
}

export const K = {
  politica: 'ia_politica',
  catalogo: 'ia_catalogo',
  localBase: 'ia_local_base',
  chave: (provedor: string) => `ia_chave_${provedor}`,
  teste: (provedor: string) => `ia_teste_${provedor}`,
  fonte: 'ia_fonte',
  escolhaInicial: 'ia_escolha_inicial',
} as const;
