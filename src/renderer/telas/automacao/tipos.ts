// What the automation screen keeps beside the channel results.

import type { AprovacaoAutomacao } from '../../../shared/automacao/tipos.js';
import type { EntradaDe } from '../../lib/canais.js';

/** A queue item with the name of who prepared it, when the listing carries it (items of a rule have none). */
export type AprovacaoListada = AprovacaoAutomacao & { criado_por_nome?: string | null };

/** The edit a person makes to one item before approving it. */
export type ConteudoAprovacao = NonNullable<EntradaDe<'automacao.decidir'>['conteudo']>;

/** A notice of a tab: what the last action came to. */
export interface AvisoAba {
  tipo: 'sucesso' | 'alerta' | 'erro';
  texto: string;
}
