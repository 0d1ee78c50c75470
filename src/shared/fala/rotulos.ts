// What the screens show of the recordings' vocabulary.

import type { EstadoGravacao } from './gravacoes.js';
import type { PapelFalante, TarefaAta } from './tipos.js';

/**
 * Keyed by the type, so a role added to `PapelFalante` does not compile until it has a label here.
 */
export const ROTULO_PAPEL_FALANTE: Readonly<Record<PapelFalante, string>> = {
  advogado: 'Advogado',
  cliente: 'Cliente',
  juiz: 'Juiz',
  testemunha: 'Testemunha',
  parte: 'Parte',
  outro: 'Outro',
};

/**
 * What is shown differs from what is stored: `pronta` reads "Transcrita" and `erro` reads
 * "Falhou", so code must compare the keys.
 */
export const ROTULO_ESTADO_GRAVACAO: Readonly<Record<EstadoGravacao, string>> = {
  na_fila: 'Na fila',
  transcrevendo: 'Transcrevendo',
  pronta: 'Transcrita',
  erro: 'Falhou',
};

export const ROTULO_ESTADO_TAREFA: Readonly<Record<TarefaAta['estado'], string>> = {
  sugerida: 'Sugerida',
  aprovada: 'Aprovada',
  descartada: 'Descartada',
};

export const TITULO_SUGERIDO: Readonly<Record<'reuniao' | 'audiencia', string>> = {
  reuniao: 'Reunião com o cliente',
  audiencia: 'Audiência',
};
