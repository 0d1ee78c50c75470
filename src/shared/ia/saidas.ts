// The results of the AI channels.

import type { CanalIA } from './canais.js';
import type { ConversaCaso, PromptCopiado, SugestaoIA } from './caso.js';
import type { ChamadaIA, PreparoIA, ProgressoIA, ResultadoIA } from './pedidos.js';
import type { PainelIA } from './painel.js';
import type { CatalogoIA, ConfigIA, ModeloDoProvedor, PoliticaIA, RecomendacaoIA, TesteConexaoIA } from './config.js';

/**
 * Maps each channel name to the type its call resolves to. Edits to the key, the policy or the
 * catalogue answer with the same type as the matching read, so a screen can replace what it holds
 * without a second call. The keys are compared with CanalIA in both directions below: if a channel
 * of that union lost its key here, the first Exclude would keep its name and SaidasIAConferidas
 * would become never.
 */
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
  'ia.prompt': PromptCopiado;
  'ia.conversa': ConversaCaso;
  'ia.responder': ConversaCaso;
  'ia.rascunhoResumo': { texto: string };
  'ia.preparar': PreparoIA;
  'ia.executar': ResultadoIA;
  'ia.progresso': ProgressoIA;
  'ia.cancelar': { ok: true };
  'ia.sugestoes': SugestaoIA[];
  'ia.aplicar': SugestaoIA;
  'ia.descartar': SugestaoIA;
  'ia.desfazer': SugestaoIA;
  'ia.chamadas': ChamadaIA[];
  'ia.painel': PainelIA;
}

// One result per channel of the area, and nothing else.
export type SaidasIAConferidas = [Exclude<CanalIA, keyof SaidasIA>, Exclude<keyof SaidasIA, CanalIA>] extends [never, never]
  ? SaidasIA
  : never;
