// The result of each specialist channel.

import type { PreparoIA } from '../ia/pedidos.js';
import type { DefArea } from './areas.js';
import type { CalculoSalvo, RespostaEspecialista, ResultadoCalculo, ResumoCalculo } from './calcular.js';
import type { CanalCalculos } from './canais.js';
import type { AnaliseCnis } from './cnis/analise.js';
import type { LeituraCnis } from './cnis/leitura.js';
import type { SituacaoTese } from './revisoes/revisao.js';

export interface AreasEspecialista {
  areas: readonly DefArea[];
  /**
   * A null entry is a thesis without a status, so readers must test it before use.
   */
  teses: Record<string, SituacaoTese | null>;
  baseOnline: boolean;
  /**
   * The two months can be null while tetoAtual is a plain string; ultimaCompetencia likewise gives
   * null for a series with no value.
   */
  tabelas: { geradoEm: string; inpcAte: string | null; selicAte: string | null; tetoAtual: string };
}

export interface LeituraDocumento {
  leitura: LeituraCnis;
  analise: AnaliseCnis;
}

/** The new draft a calculation was taken to. */
export interface MinutaDoCalculo {
  minutaId: string;
  casoId: string;
}

/**
 * Test cache first: true narrows to the variant that carries token, false to the fields of
 * PreparoIA.
 */
export type PreparoEspecialista = (PreparoIA & { cache: false }) | { cache: true; token: string };

/**
 * Not exported, so other modules reach this map only through the checked type below.
 */
interface SaidasCalculos {
  'especialista.areas': AreasEspecialista;
  'especialista.escolherArquivo': { caminho: string; nome: string } | null;
  'especialista.lerDocumento': LeituraDocumento;
  'especialista.calcular': ResultadoCalculo;
  'especialista.salvar': CalculoSalvo;
  'especialista.listar': ResumoCalculo[];
  'especialista.obter': CalculoSalvo;
  'especialista.excluir': { ok: true };
  'especialista.pdf': { nome: string; caminho: string };
  'especialista.salvarPdfNoCaso': { ok: true; documentoId: string; nome: string };
  'especialista.levarParaPeca': MinutaDoCalculo;
  'especialista.prepararIA': PreparoEspecialista;
  'especialista.executarIA': RespostaEspecialista;
}

/**
 * Both differences must be empty: channels without an output here, and keys here that are not
 * channels. One leftover on either side turns the whole type into never, and code that uses it
 * stops compiling.
 */
export type SaidasCalculosConferidas = [Exclude<CanalCalculos, keyof SaidasCalculos>, Exclude<keyof SaidasCalculos, CanalCalculos>] extends [
  never,
  never,
]
  ? SaidasCalculos
  : never;
