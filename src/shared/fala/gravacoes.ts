// What the recordings channels return: a recording, its line in a case's list,
// the voice status, a search hit and an upload's receipt.

import type { AtaReuniao, FalanteGravacao, SegmentoFala } from './tipos.js';

export type ModeloVozNome = 'small' | 'base';
export type TipoGravacao = 'reuniao' | 'audiencia';
export type OrigemGravacao = 'gravacao' | 'importado';
export type EstadoGravacao = 'na_fila' | 'transcrevendo' | 'pronta' | 'erro';

export const TIPOS_GRAVACAO = ['reuniao', 'audiencia'] as const satisfies readonly TipoGravacao[];
export const ORIGENS_GRAVACAO = ['gravacao', 'importado'] as const satisfies readonly OrigemGravacao[];
export const MODELOS_VOZ = ['small', 'base'] as const satisfies readonly ModeloVozNome[];
export const PAPEIS_FALANTE = ['advogado', 'cliente', 'juiz', 'testemunha', 'parte', 'outro'] as const;

/** "Reunião" / "Audiência" at the start of a sentence. */
export const ROTULO_TIPO_GRAVACAO: Readonly<Record<TipoGravacao, string>> = { reuniao: 'Reunião', audiencia: 'Audiência' };

export const AVISO_GRAVACAO =
  'Antes de gravar, avise todos os participantes de que a conversa será gravada e transcrita neste computador, e confirme que todos concordaram. O áudio não sai do computador.';

/** One part of an audio crossing the window's bridge: 8 MiB. */
export const MB_PARTE_AUDIO = 8;
/** The largest upload: the 16 kHz WAV of 4 hours (460.8 MB) fits. */
export const MB_ENVIO_AUDIO = 500;

export interface ConsentimentoGravacao {
  confirmado: true;
  por: string;
  em: string;
  texto: string;
}

export interface TemposGravacao {
  audioSegundos: number;
  processamentoSegundos: number;
  porMinuto: number;
  memoriaPicoMb?: number;
  modelo: ModeloVozNome | 'teste';
}

export interface Gravacao {
  id: string;
  casoId: string;
  titulo: string;
  tipo: TipoGravacao;
  origem: OrigemGravacao;
  formato: string;
  duracao: number;
  estado: EstadoGravacao;
  progresso: number;
  erro: string | null;
  consentimento: ConsentimentoGravacao;
  falantes: FalanteGravacao[];
  segmentos: SegmentoFala[];
  ata: AtaReuniao | null;
  tempos: TemposGravacao | null;
  audioGuardado: boolean;
  data: string;
  criadoEm: string;
}

export interface ResumoGravacao {
  id: string;
  casoId: string;
  titulo: string;
  tipo: TipoGravacao;
  duracao: number;
  estado: EstadoGravacao;
  progresso: number;
  falantes: number;
  tarefas: number;
  contradicoes: number;
  data: string;
}

export interface BaixaModelo {
  modelo: ModeloVozNome;
  carregado: number;
  total: number;
  erro: string | null;
  fim: boolean;
}

export interface SituacaoVoz {
  ramMb: number;
  sugerido: ModeloVozNome | null;
  modelo: ModeloVozNome | null;
  motivo: string;
  baixados: Record<ModeloVozNome, boolean>;
  tamanhoMb: Record<ModeloVozNome, number>;
  ramMinimaMb: Record<ModeloVozNome, number>;
  baixando: BaixaModelo | null;
  fila: number;
  aviso: string;
}

export interface AchadoFala {
  gravacaoId: string;
  titulo: string;
  data: string;
  segmentoId: string;
  inicio: number;
  fim: number;
  quem: string;
  texto: string;
}

/** What an upload holds so far; `voz.importar` and `voz.retranscrever` name it by `envio`. */
export interface EnvioAudio {
  envio: string;
  bytes: number;
}

/** One part of the stored audio: `parte` of `partes`, `bytes` in all. */
export interface ParteAudio {
  mime: string;
  dados: Uint8Array;
  parte: number;
  partes: number;
  bytes: number;
}
