// The messages between the core and the records worker. Everything crosses as a
// structured copy, so an analysis's map of corrected types travels as pairs.

import type { OpcoesAnalise, ResultadoAnalise } from '../../shared/autos/analise.js';
import type { PaginaTexto } from '../../shared/autos/contexto.js';
import type { MarcadorPdf } from '../../shared/autos/separacao.js';
import type { TipoPecaAutos } from '../../shared/autos/vocabulario.js';
import type { CaminhosOcr } from '../acervo/ocr/leitor-ocr.js';
import type { FimLeitura, InicioLeitura, PaginaAutosLida } from './leitura.js';

/**
 * `tipos` is omitted before being declared again, because an interface cannot extend another while
 * giving a property an incompatible type.
 */
export interface OpcoesAnaliseCopia extends Omit<OpcoesAnalise, 'tipos'> {
  tipos?: [number, TipoPecaAutos][];
}

/**
 * `parar` only raises a flag that a running `ler` consults; the next `ler` lowers it again.
 */
export type MensagemParaTrabalhador =
  | { tipo: 'ler'; dados: Uint8Array; inicio: number; lote: number; ocr: CaminhosOcr | null }
  | { tipo: 'parar' }
  | { tipo: 'analisar'; paginas: PaginaTexto[]; marcadores: MarcadorPdf[]; opcoes: OpcoesAnaliseCopia };

/**
 * A reading that succeeds ends with `fim` and an analysis with `analise`; `erro` ends either one
 * when it fails. `memoria` follows each `lote` and precedes `analise`.
 */
export type MensagemDoTrabalhador =
  | ({ tipo: 'inicio' } & InicioLeitura)
  | { tipo: 'lote'; paginas: PaginaAutosLida[] }
  | { tipo: 'memoria'; mb: number }
  | ({ tipo: 'fim' } & FimLeitura)
  | { tipo: 'analise'; resultado: ResultadoAnalise }
  | { tipo: 'erro'; mensagem: string };

/**
 * In characters; the worker cuts longer messages to this length.
 */
export const MAX_MENSAGEM_ERRO = 400;

/**
 * An empty map is still truthy, so it travels as `[]`, while absent `tipos` stay absent.
 */
export function opcoesParaCopia(opcoes: OpcoesAnalise): OpcoesAnaliseCopia {
  const { tipos, ...resto } = opcoes;
  return tipos ? { ...resto, tipos: [...tipos] } : resto;
}

/**
 * Undoes `opcoesParaCopia`: `[[5, t]]` becomes a map from 5 to `t`.
 */
export function opcoesDaCopia(copia: OpcoesAnaliseCopia): OpcoesAnalise {
  const { tipos, ...resto } = copia;
  return tipos ? { ...resto, tipos: new Map(tipos) } : resto;
}
