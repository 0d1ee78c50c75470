// The result of each drafting channel. The text of a draft and its review
// refuse as placeholders for now, so their result is `never` until they land.

import type { CanalMinutas } from './canais.js';
import type { AreaMinuta, TipoMinuta } from './tipos.js';
import type { EtapaMinuta, MinutaPeca, ResumoMinuta, TomMinuta } from './vocabulario.js';

type Provisorio = never;

/** The kinds, tones and stages a draft screen offers. */
export interface TiposDeMinuta {
  tipos: { valor: TipoMinuta; rotulo: string; base: string; area: AreaMinuta; exigeProcesso: boolean }[];
  tons: { valor: TomMinuta; rotulo: string }[];
  etapas: { valor: EtapaMinuta; rotulo: string }[];
}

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
  'minuta.gerarEsqueleto': Provisorio;
  'minuta.prepararIA': Provisorio;
  'minuta.redigir': Provisorio;
  'minuta.salvarTexto': MinutaPeca;
  'minuta.revisar': Provisorio;
  'minuta.exportar': MinutaExportada;
  'minuta.excluir': { ok: true };
}

export type SaidasMinutasConferidas = [Exclude<CanalMinutas, keyof SaidasMinutas>, Exclude<keyof SaidasMinutas, CanalMinutas>] extends [never, never]
  ? SaidasMinutas
  : never;
