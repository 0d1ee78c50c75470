// The results of the assistant channels. Reading the records of a case waits
// for that feature, so its result is `never` until it lands.

import type { CanalAssistente } from './canais.js';
import type { EstadoEscolhaIA } from '../ia/escolha.js';
import type { FonteIA } from '../ia/config.js';
import type { EstadoIaVantiro } from '../ia/vantiro.js';
import type { ItemPaleta } from './paleta.js';
import type {
  AcaoAssistente,
  AnexoLido,
  ConversaAssistente,
  MensagemAssistente,
  ProgressoAssistente,
  RespostaPergunta,
  ResultadoAssistente,
} from './conversa.js';

type Ok = { ok: true };

export type TipoFerramenta = 'leitura' | 'escrita' | 'navegar';

/** What the window may know of a tool. */
export interface DefFerramentaPublica {
  nome: string;
  tipo: TipoFerramenta;
  rotulo: string;
  descricao: string;
}

/** The included AI's state for this office, as the relay gives it, with the AI source in force. */
export type SaldoIaAssistente = EstadoIaVantiro & { fonte: FonteIA };

export interface EstadoIaAssistente {
  saldo: SaldoIaAssistente | null;
  fonte: FonteIA;
  demonstracao: boolean;
  oferecida: boolean;
}

export interface SaidasAssistente {
  'assistente.ferramentas': DefFerramentaPublica[];
  'assistente.conversas': ConversaAssistente[];
  'assistente.abrir': { conversa: ConversaAssistente; mensagens: MensagemAssistente[] };
  'assistente.excluirConversa': Ok;
  'assistente.anexar': AnexoLido;
  /** The new records reading and the route of its screen. */
  'assistente.importarAutos': { id: string; abrir: string };
  'assistente.perguntar': RespostaPergunta;
  'assistente.repreparar': RespostaPergunta;
  'assistente.enviar': ResultadoAssistente;
  'assistente.progresso': ProgressoAssistente;
  'assistente.cancelar': Ok;
  'assistente.confirmarAcao': AcaoAssistente;
  'assistente.cancelarAcao': AcaoAssistente;
  'assistente.estadoIA': EstadoIaAssistente;
  'assistente.definirFonte': { fonte: FonteIA };
  'assistente.transcrever': { texto: string };
  'assistente.paleta': ItemPaleta[];
  'assistente.primeiroUso': { mostrar: boolean; escolherIA: boolean };
  'assistente.marcarPrimeiroUso': Ok;
  'assistente.escolhaIA': EstadoEscolhaIA;
  'assistente.definirEscolhaIA': EstadoEscolhaIA;
}

// One result per channel of the area, and nothing else.
export type SaidasAssistenteConferidas = [
  Exclude<CanalAssistente, keyof SaidasAssistente>,
  Exclude<keyof SaidasAssistente, CanalAssistente>,
] extends [never, never]
  ? SaidasAssistente
  : never;
