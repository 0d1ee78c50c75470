// What the hearing simulator writes from a session alone, and the roles as the core lists them.

import type { PapelDoSimulador } from '../../../shared/audiencia/papeis.js';
import type { QuemPergunta, QuemResponde, SituacaoAvaliacao, TipoAudiencia } from '../../../shared/audiencia/vocabulario.js';
import type { CorSelo } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { chamar } from '../../lib/api.js';

export const TIPOS: readonly { valor: TipoAudiencia; rotulo: string }[] = [
  { valor: 'conciliacao', rotulo: 'Conciliação ou mediação' },
  { valor: 'instrucao', rotulo: 'Instrução' },
  { valor: 'sustentacao', rotulo: 'Sustentação oral' },
];

/**
 * find gives undefined for a value without an entry, and the raw value is then shown in place of a
 * blank.
 */
export const rotuloTipo = (t: TipoAudiencia) => TIPOS.find((x) => x.valor === t)?.rotulo ?? t;

/**
 * One table serves both who asks and who answers. Being a Record over the two unions, it stops
 * compiling when a new role is added to either one without a label here.
 */
export const ROTULO_QUEM: Readonly<Record<QuemPergunta | QuemResponde, string>> = {
  juiz: 'Juiz',
  conciliador: 'Conciliador',
  advogado_contrario: 'Advogado da parte contrária',
  advogado: 'Advogado',
  parte: 'Cliente',
  testemunha: 'Testemunha',
};

export const ROTULO_SITUACAO: Readonly<Record<SituacaoAvaliacao, string>> = {
  bem: 'Bem respondida',
  parcial: 'Incompleta',
  sem_resposta: 'Sem resposta',
  objecao_feita: 'Objeção certa',
  objecao_faltou: 'Faltou objeção',
  objecao_indevida: 'Objeção indevida',
};

export const COR_SITUACAO: Readonly<Record<SituacaoAvaliacao, CorSelo>> = {
  bem: 'sucesso',
  parcial: 'alerta',
  sem_resposta: 'perigo',
  objecao_feita: 'sucesso',
  objecao_faltou: 'perigo',
  objecao_indevida: 'alerta',
};

export const DICA_OBJECAO = 'Para fazer objeção, comece a resposta com "Objeção" ou "Pela ordem".';

/**
 * The test is for null alone, so 0 is shown as "0 s" and not as a dash. Fractions are rounded:
 * 12.4 gives "12 s" and 12.5 gives "13 s".
 */
export const segundosTexto = (s: number | null) => (s === null ? '—' : `${Math.round(s)} s`);

/** The simulator's roles as `adversario.info` gives them; empty until it answers. */
export function usePapeis(): readonly PapelDoSimulador[] {
  // Only valor is passed on, so a caller sees an empty list and never the error of the reading.
  // The key is constant because the roles depend on no argument.
  return useLeitura('papeis', async () => (await chamar('adversario.info')).papeis).valor ?? [];
}

/**
 * While the roles are still loading the list is empty, so the raw value is shown first and gives
 * way to the label on a later render.
 */
export const rotuloPapel = (papeis: readonly PapelDoSimulador[], valor: string) => papeis.find((p) => p.valor === valor)?.rotulo ?? valor;
