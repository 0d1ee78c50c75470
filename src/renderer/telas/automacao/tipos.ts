// What the automation screen keeps beside the channel results.

import type { EntradaDe } from '../../lib/canais.js';

/** The edit a person makes to one item before approving it. */
export type ConteudoAprovacao = NonNullable<EntradaDe<'automacao.decidir'>['conteudo']>;

/** A notice of a tab: what the last action came to. */
export interface AvisoAba {
  tipo: 'sucesso' | 'alerta' | 'erro';
  texto: string;
}
