// The channels of the recordings and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of
// imports.

export const CANAIS_VOZ = [
  'voz.situacao',
  'voz.escolherModelo',
  'voz.baixarModelo',
  'voz.liberarMicrofone',
  'voz.enviarAudio',
  'voz.importar',
  'voz.retranscrever',
  'voz.listar',
  'voz.obter',
  'voz.audio',
  'voz.falante',
  'voz.trocarFalante',
  'voz.trecho',
  'voz.buscar',
  'voz.decidirTarefa',
  'voz.excluir',
  'voz.prepararIA',
  'voz.executarIA',
] as const;

export type CanalVoz = (typeof CANAIS_VOZ)[number];

export const ESCRITA_VOZ = [
  'voz.escolherModelo',
  'voz.baixarModelo',
  'voz.liberarMicrofone',
  'voz.enviarAudio',
  'voz.importar',
  'voz.retranscrever',
  'voz.falante',
  'voz.trocarFalante',
  'voz.trecho',
  'voz.decidirTarefa',
  'voz.excluir',
  'voz.prepararIA',
  'voz.executarIA',
] as const satisfies readonly CanalVoz[];

export const LEITURA_VOZ = ['voz.situacao', 'voz.listar', 'voz.obter', 'voz.audio', 'voz.buscar'] as const satisfies readonly CanalVoz[];

/** The AI pass over the minutes also spends the office's AI. */
export const IA_VOZ = ['voz.prepararIA', 'voz.executarIA'] as const satisfies readonly CanalVoz[];

/** What only needs a sign-in: the computer's voice settings, the microphone window and an upload. */
export const AJUSTES_VOZ = ['voz.situacao', 'voz.escolherModelo', 'voz.baixarModelo', 'voz.liberarMicrofone', 'voz.enviarAudio'] as const satisfies readonly CanalVoz[];
