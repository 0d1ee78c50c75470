// The decision on a close request of the window, taken at once on values held
// in memory: a close request can only be held back right away.

/** What the phone service keeps in memory of its settings. */
export interface MovelNoFechamento {
  /** The last read value of `movel_ligado`. */
  readonly ligadoSync: boolean;
  /** The last read value of `movel_ao_fechar`: "perguntar", "bandeja" or "sair". */
  readonly aoFecharSync: string;
  /** Stores the remembered choice (`movel_ao_fechar`). */
  lembrarAoFechar(escolha: 'bandeja' | 'sair'): Promise<void>;
}

export interface EstadoFechamento {
  saindo: boolean;
  movel: MovelNoFechamento | null;
  /** The office server runs now. */
  servidorRodando: boolean;
  /** The close question is on screen. */
  perguntando: boolean;
}

/** `manter`: the close is held back and nothing more happens. */
export type DecisaoFechar = 'fechar' | 'bandeja' | 'perguntar' | 'manter';

export function decidirFechamento(e: EstadoFechamento): DecisaoFechar {
  if (e.saindo || !e.movel) return 'fechar';
  if (!e.movel.ligadoSync && !e.servidorRodando) return 'fechar';
  const lembrada = e.movel.aoFecharSync;
  if (lembrada === 'sair') return 'fechar';
  if (lembrada === 'bandeja') return 'bandeja';
  return e.perguntando ? 'manter' : 'perguntar';
}
