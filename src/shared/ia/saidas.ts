// The results of the AI channels. Channels still answering the placeholder refusal
// have `never` results until they land.

import type { CanalIA } from '../canais-ia.js';
import type { ChamadaIA, PreparoIA, ProgressoIA, ResultadoIA } from './pedidos.js';
import type { CatalogoIA, ConfigIA, ModeloDoProvedor, PoliticaIA, RecomendacaoIA, TesteConexaoIA } from './config.js';

type Provisorio = never;

export interface SaidasIA {
  'ia.config': ConfigIA;
  'ia.salvarChave': ConfigIA;
  'ia.removerChave': ConfigIA;
  'ia.testar': TesteConexaoIA;
  'ia.listarModelos': { modelos: ModeloDoProvedor[] };
  'ia.politica': PoliticaIA;
  'ia.salvarPolitica': PoliticaIA;
  'ia.catalogo': CatalogoIA;
  'ia.salvarModelo': CatalogoIA;
  'ia.removerModelo': CatalogoIA;
  'ia.qualUsar': RecomendacaoIA;
  'ia.prompt': Provisorio;
  'ia.conversa': Provisorio;
  'ia.responder': Provisorio;
  'ia.rascunhoResumo': Provisorio;
  'ia.preparar': PreparoIA;
  'ia.executar': ResultadoIA;
  'ia.progresso': ProgressoIA;
  'ia.cancelar': { ok: true };
  'ia.sugestoes': Provisorio;
  'ia.aplicar': Provisorio;
  'ia.descartar': Provisorio;
  'ia.desfazer': Provisorio;
  'ia.chamadas': ChamadaIA[];
  'ia.painel': Provisorio;
}

// One result per channel of the area, and nothing else.
export type SaidasIAConferidas = [Exclude<CanalIA, keyof SaidasIA>, Exclude<keyof SaidasIA, CanalIA>] extends [never, never]
  ? SaidasIA
  : never;
