// Sources of model data the screens show: the local catalogue, and the maker's
// feed, which is switched off and never touches the network.

import { TAREFAS_VALORES, type TarefaIA } from '../../shared/ia/tarefas.js';
import type { PerfilIA } from '../../shared/ia/vocabulario.js';
import { dataCatalogo, USO_TIPICO, type ModeloIA } from './catalogo.js';
import { fitScores } from './router.js';

export interface RankingRadar {
  tarefa: TarefaIA;
  modelos: { provedor: string; modelo: string; nome: string; fit: number }[];
}

export interface BenchmarksRadar {
  fonte: string;
  /** The terms of use of the benchmark data. */
  licenca: string;
  dados: unknown[];
}

/**
 * Both sources answer through this one asynchronous contract, and the switched-off one reports
 * nothing through null or empty lists instead of throwing.
 */
export interface RadarProvider {
  readonly fonte: string;
  readonly ligado: boolean;
  getModels(): Promise<ModeloIA[]>;
  getModel(provedor: string, id: string): Promise<ModeloIA | null>;
  getRankings(perfil?: PerfilIA): Promise<RankingRadar[]>;
  getBestModel(tarefa: string, perfil?: PerfilIA): Promise<ModeloIA | null>;
  getBenchmarks(): Promise<BenchmarksRadar>;
  getProviders(): Promise<string[]>;
  getLastUpdate(): Promise<string | null>;
  getRecommendations(): Promise<string[]>;
}

/**
 * Ranks with the router's `fitScores`, but the office policy, stored keys and the monthly ceiling
 * play no part here, so a model that comes first may still be blocked by `rotear`.
 */
export class RadarLocal implements RadarProvider {
  readonly fonte = 'Catálogo local do Vantiro Kop (editável, com data)';
  readonly ligado = true;

  /**
   * Both values are read through functions on each use and nothing is kept here, so the next call
   * works with whatever they return by then.
   */
  constructor(
    private readonly catalogo: () => readonly ModeloIA[],
    private readonly cambio: () => number,
  ) {}

  #ativos(): ModeloIA[] {
    return this.catalogo().filter((m) => m.ativo);
  }

  #ordenados(tarefa: string, perfil: PerfilIA): { m: ModeloIA; fit: number }[] {
    const ativos = this.#ativos();
    const fits = fitScores(ativos, tarefa, perfil, USO_TIPICO, this.cambio());
    // `fits` runs parallel to `ativos`, so each pair is built by index before sorting; sorting
    // first would attach fits to the wrong models. The sort is stable, so equal fits stay in
    // catalogue order.
    return ativos.map((m, i) => ({ m, fit: fits[i]!.fit })).sort((a, b) => b.fit - a.fit);
  }

  async getModels(): Promise<ModeloIA[]> {
    return this.#ativos();
  }

  async getModel(provedor: string, id: string): Promise<ModeloIA | null> {
    // Searches the whole catalogue, so an inactive model is found here although `getModels` leaves
    // it out.
    return this.catalogo().find((m) => m.provedor === provedor && m.id === id) ?? null;
  }

  async getRankings(perfil: PerfilIA = 'equilibrado'): Promise<RankingRadar[]> {
    return TAREFAS_VALORES.map((tarefa) => ({
      tarefa,
      modelos: this.#ordenados(tarefa, perfil).map(({ m, fit }) => ({ provedor: m.provedor, modelo: m.id, nome: m.nome, fit })),
    }));
  }

  async getBestModel(tarefa: string, perfil: PerfilIA = 'equilibrado'): Promise<ModeloIA | null> {
    return this.#ordenados(tarefa, perfil)[0]?.m ?? null;
  }

  async getBenchmarks(): Promise<BenchmarksRadar> {
    return { fonte: 'nenhuma (notas do catálogo são avaliação da MVQ)', licenca: '-', dados: [] };
  }

  async getProviders(): Promise<string[]> {
    // The Set drops repeats and keeps the order in which providers first appear among the active
    // models.
    return [...new Set(this.#ativos().map((m) => m.provedor))];
  }

  async getLastUpdate(): Promise<string | null> {
    // Takes the whole catalogue, inactive models included, whereas `rotear` dates only the active
    // ones.
    return dataCatalogo(this.catalogo());
  }

  async getRecommendations(): Promise<string[]> {
    return [];
  }
}

/**
 * Each method answers at once with an empty or fixed value, so a caller can use it like the local
 * source; the explanation for the user comes through `getRecommendations`.
 */
export class RadarFeedMvq implements RadarProvider {
  static readonly MENSAGEM =
    'O feed do Radar MVQ ainda não está autorizado: o Vantiro usa só o catálogo local datado. Nada é consultado fora do computador.';
  readonly fonte = 'Radar MVQ (feed autenticado) — DESLIGADO';
  readonly ligado = false;

  async getModels(): Promise<ModeloIA[]> {
    return [];
  }

  async getModel(): Promise<ModeloIA | null> {
    return null;
  }

  async getRankings(): Promise<RankingRadar[]> {
    return [];
  }

  async getBestModel(): Promise<ModeloIA | null> {
    return null;
  }

  async getBenchmarks(): Promise<BenchmarksRadar> {
    return { fonte: 'desligado', licenca: '-', dados: [] };
  }

  async getProviders(): Promise<string[]> {
    return [];
  }

  async getLastUpdate(): Promise<string | null> {
    return null;
  }

  async getRecommendations(): Promise<string[]> {
    return [RadarFeedMvq.MENSAGEM];
  }
}
