// The engine's hook for the actions of a rule. Each execution first prepares
// every action at the same time, outside any transaction (reading templates,
// previews, documents); then, inside the execution's transaction and each
// under a savepoint of its own, applies them one after the other; after the
// commit it finishes what must wait for it (scheduled documents), and the
// engine then sends what direct sending lets leave at once. The rules' own
// nine actions are `AcoesDasRegras`; tests may hand the engine others.
//
// Inside `aplicar` an action writes synchronously on `motor.db` and nowhere
// else, and passes every watched row it changes to
// `motor.detector.linhaPropria(tabela, id, passo.execucaoId, passo.profundidade + 1)`,
// so the snapshot commits with the execution and the events it causes carry
// their chain and depth for the brakes.

import type { Acao } from '../../shared/automacao/vocabulario.js';
import type { ResultadoAcao } from '../../shared/automacao/tipos.js';
import type { Contexto } from './contexto.js';
import type { LinhaRegra } from './regras.js';

/** A preparation's outcome; one that threw is a refusal that `aplicar` records. */
export type Preparo = { valor: unknown } | { recusa: string };

export interface PassoAcao {
  acao: Acao;
  ctx: Contexto;
  regra: LinhaRegra;
  execucaoId: string;
  /** The depth of the event, so the rows an action writes fire events one level deeper. */
  profundidade: number;
  preparo: Preparo;
}

export interface AcoesMotor {
  preparar(acao: Acao, ctx: Contexto, regra: LinhaRegra): Promise<unknown>;
  /**
   * Synchronous, inside the execution's transaction: whatever it writes
   * commits with the execution or not at all; a throw takes back its own
   * writes and is recorded as `erro`.
   */
  aplicar(passo: PassoAcao): ResultadoAcao;
  /** After the commit of an execution that was not blocked. */
  depoisDeGravar(execucaoId: string): Promise<void>;
  /** The documents one execution left scheduled. */
  rodarAgendadas?(execucaoId: string): Promise<void>;
  /** Once per cycle: what an earlier run left unfinished. */
  retomarAgendadas(): Promise<void>;
}


