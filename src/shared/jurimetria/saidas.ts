// The results of the court-number channels.

import type { CanalJurimetria } from './canais.js';
import type { ComparacaoEscritorio, DesfechoCaso, JurimetriaDoCaso, LigacaoJurimetria } from './escritorio.js';
import type { EstadoPacote, OpcoesJurimetria, ResultadoAtualizacao } from './pacote.js';
import type { ConferenciaFiltro, DecisaoJurimetria, RespostaJurimetria } from './vocabulario.js';

/**
 * The result type of each channel, matching the input schemas in esquemasJurimetria. A new channel
 * needs an entry here, in CANAIS_JURIMETRIA and in the schemas. If the keys and the list disagree,
 * the checked type below becomes never, so code should take its result types from that one and not
 * directly from this interface. A null consultaId is a normal result of a consultation.
 */
export interface SaidasJurimetria {
  'jurimetria.estado': EstadoPacote;
  'jurimetria.atualizar': ResultadoAtualizacao;
  'jurimetria.opcoes': OpcoesJurimetria;
  'jurimetria.conferirFiltro': ConferenciaFiltro;
  'jurimetria.consultar': { resposta: RespostaJurimetria; consultaId: string | null };
  'jurimetria.decisoes': { total: number; itens: DecisaoJurimetria[] };
  'jurimetria.escritorio': ComparacaoEscritorio;
  'jurimetria.doCaso': JurimetriaDoCaso;
  'jurimetria.salvarDesfecho': DesfechoCaso | null;
  'jurimetria.texto': { texto: string };
  'jurimetria.excluirConsulta': { ok: true };
  'jurimetria.ligacao': LigacaoJurimetria;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasJurimetriaConferidas = [Exclude<CanalJurimetria, keyof SaidasJurimetria>, Exclude<keyof SaidasJurimetria, CanalJurimetria>] extends [never, never]
  ? SaidasJurimetria
  : never;
