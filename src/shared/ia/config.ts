// The office's AI settings as the core keeps them and the settings screens show them.

import type { CandidatoRouter, ModeloIA } from './modelos.js';
import type { TipoProvedor } from './provedores.js';
import type { ClasseSensibilidade, PerfilIA } from './vocabulario.js';

export interface PoliticaIA {
  /** Per class, the providers that may receive it; `restrito` is always only `local`. */
  permitidos: Record<ClasseSensibilidade, TipoProvedor[]>;
  /** Reais per month; null: no ceiling. */
  tetoMensal: number | null;
  avisoPercentual: number;
  /** Reais per US dollar. */
  cambio: number;
  cambioData: string;
  perfilPadrao: PerfilIA;
  modoPadrao: 'auto' | 'manual';
}

/** `auto`: the included AI only while the office has no AI of its own. */
export type FonteIA = 'auto' | 'incluida' | 'propria';

export interface ProvedorConfigIA {
  provedor: TipoProvedor;
  rotulo: string;
  local: boolean;
  temChave: boolean;
  /** The last four characters of the stored key; never more. */
  finalChave: string | null;
  base: string | null;
  ultimoTeste: string | null;
  ultimoErro: string | null;
}

export interface ConfigIA {
  provedores: ProvedorConfigIA[];
  demonstracao: boolean;
  politica: PoliticaIA;
  dataCatalogo: string | null;
  radar: { ligado: false; fonte: string; mensagem: string };
  iaVantiro: { ativo: true; fonte: FonteIA } | null;
  avisoFonte: string | null;
}

export interface RecomendacaoIA {
  tarefa: string;
  rotuloTarefa: string;
  classe: ClasseSensibilidade;
  perfil: PerfilIA;
  critica: boolean;
  recomendada: CandidatoRouter | null;
  economica: CandidatoRouter | null;
  rapida: CandidatoRouter | null;
  ranking: CandidatoRouter[];
  dataCatalogo: string | null;
  avisos: string[];
}

export interface TesteConexaoIA {
  ok: boolean;
  detalhe: string;
}

/** A model a provider lists, with the catalogue entry the screen may complete and save. */
export interface ModeloDoProvedor {
  id: string;
  nome: string;
  contexto: number | null;
  noCatalogo: boolean;
  sugestao: ModeloIA;
}

export interface CatalogoIA {
  modelos: ModeloIA[];
  dataCatalogo: string | null;
}
