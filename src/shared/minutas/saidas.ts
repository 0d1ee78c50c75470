// The result of each drafting channel.

import type { PreparoIA } from '../ia/pedidos.js';
import type { CanalMinutas } from './canais.js';
import type { AreaMinuta, TipoMinuta } from './tipos.js';
import type { EtapaMinuta, MinutaPeca, ResumoMinuta, TomMinuta } from './vocabulario.js';

/** The kinds, tones and stages a draft screen offers. */
export interface TiposDeMinuta {
  tipos: { valor: TipoMinuta; rotulo: string; base: string; area: AreaMinuta; exigeProcesso: boolean }[];
  tons: { valor: TomMinuta; rotulo: string }[];
  etapas: { valor: EtapaMinuta; rotulo: string }[];
}

/** The preview of the AI drafting request, or the token of an answer already kept for the same request. */
export type PreparoMinuta = (PreparoIA & { cache: false }) | { cache: true; token: string };

/** A draft ready for filing, without the internal source notes. */
export interface MinutaExportada {
  html: string;
  texto: string;
  titulo: string;
}

interface SaidasMinutas {
  'minuta.tipos': TiposDeMinuta;
  'minuta.modelos': { id: string; nome: string; tipo: string }[];
  'minuta.listar': ResumoMinuta[];
  'minuta.obter': MinutaPeca;
  'minuta.criar': MinutaPeca;
  'minuta.salvarFatos': MinutaPeca;
  'minuta.salvarTeses': MinutaPeca;
  'minuta.adicionarTese': MinutaPeca;
  'minuta.buscarDeNovo': MinutaPeca;
  'minuta.salvarPedidos': MinutaPeca;
  'minuta.gerarEsqueleto': MinutaPeca;
  'minuta.prepararIA': PreparoMinuta;
  'minuta.redigir': MinutaPeca;
  'minuta.salvarTexto': MinutaPeca;
  'minuta.revisar': MinutaPeca;
  'minuta.exportar': MinutaExportada;
  'minuta.excluir': { ok: true };
}

export type SaidasMinutasConferidas = [Exclude<CanalMinutas, keyof SaidasMinutas>, Exclude<keyof SaidasMinutas, CanalMinutas>] extends [never, never]
  ? SaidasMinutas
  : never;
