// The records of the model catalogue and of a ranked model, as the core keeps
// them and the settings screens show them.

import type { TipoProvedor } from './provedores.js';
import type { DimensaoIA } from './vocabulario.js';

export type OrigemModelo = 'fabrica' | 'escritorio' | 'listado';
export type NotasModelo = Partial<Record<DimensaoIA, number>>;

export interface ModeloIA {
  provedor: TipoProvedor;
  id: string;
  nome: string;
  contexto: number | null;
  precoEntrada: number | null;
  precoSaida: number | null;
  /** No value: the input price applies. */
  precoCacheLeitura: number | null;
  precoCacheEscrita: number | null;
  notas: NotasModelo;
  origem: OrigemModelo;
  revisar: boolean;
  dataPreco: string | null;
  fontePreco: string | null;
  ativo: boolean;
  observacao: string | null;
}

export interface CandidatoRouter {
  provedor: string;
  modelo: string;
  nome: string;
  fit: number;
  custoEstimado: number | null;
  bloqueio: string | null;
  porque: string;
}
