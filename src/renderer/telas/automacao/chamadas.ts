// The automation channels this screen calls, with their inputs and results.
// They are not in the window's channel list yet; once they are, `chamar`
// takes their place and these records give way to the shared ones.

import { chamar } from '../../lib/api.js';
import type {
  AdiarAte,
  CamposRegra,
  RegraAutomacao,
  RegraEntrada,
  Alerta,
  AprovacaoAutomacao,
  ResultadoAcao,
  ResultadoDecisao,
  StatusAprovacao,
  StatusExecucao,
} from '../../../shared/automacao/tipos.js';

/**
 * One firing of a rule for one event. The caso fields are null when the run belongs to no case,
 * and the desfeita fields stay null until the run is undone.
 */
export interface ExecucaoAutomacao {
  id: string;
  regra_id: string;
  evento_id: string;
  caso_id: string | null;
  regra_nome: string;
  evento_tipo: string;
  evento_resumo: string;
  evento_origem: string;
  /**
   * Zero for a run that no other rule caused; the run list shows "causado por outra regra" when it
   * is 1.
   */
  profundidade: number;
  caso_codigo: string | null;
  caso_nome: string | null;
  status: StatusExecucao;
  motivo: string;
  acoes: ResultadoAcao[];
  podeDesfazer: boolean;
  desfeita_em: string | null;
  desfeita_por_nome: string | null;
  criado_em: string;
}

/**
 * An empty naoDesfeito means that everything was reverted. Otherwise each entry is a readable
 * sentence, and the screen shows them together in a warning.
 */
export interface ResultadoDesfazer {
  execucao: ExecucaoAutomacao;
  naoDesfeito: string[];
}

/** An approval item with the name of who prepared it (null for a rule's item). */
export type AprovacaoListada = AprovacaoAutomacao & { criado_por_nome?: string | null };

export interface ResumoAutomacoes {
  ligado: boolean;
  /**
   * Null when not paused; otherwise a text.
   */
  pausado: string | null;
  regrasAtivas: number;
  regrasTotal: number;
  disparos24h: number;
  aguardandoAprovacao: number;
  eventosPendentes: number;
  ultimaRodada: string | null;
  ultimoRelogio: string | null;
  envioDireto: boolean;
}

export interface ItemSimulacao {
  quando: string;
  evento: string;
  caso_codigo: string | null;
  caso_nome: string | null;
  atende: boolean;
  motivo: string;
  acoes: string[];
  reconstruido: boolean;
}

export interface ResultadoSimulacao {
  dias: number;
  analisados: number;
  disparariam: number;
  itens: ItemSimulacao[];
  avisos: string[];
}

/**
 * Which fields are filled depends on the item's type: an e-mail uses para, assunto and corpo,
 * while a portal notice uses only texto. Hence all are optional.
 */
export interface ConteudoAprovacao {
  para?: string[];
  assunto?: string;
  corpo?: string;
  texto?: string;
}

/**
 * No id is among the picked fields, so a rule can be simulated before it has been saved.
 */
type RegraSimulada = Pick<CamposRegra, 'gatilho' | 'gatilho_param' | 'condicoes' | 'acoes' | 'modelos'> & { dias?: number };

/**
 * Each entry is a pair of input and result, read by position in chamarAutomacao. An undefined
 * input means the channel takes no argument: 'automacao.resumo' is called with its name alone,
 * while 'automacao.desfazer' also demands an object with the id. A new channel needs just one
 * entry here.
 */
interface Canais {
  'automacao.resumo': [undefined, ResumoAutomacoes];
  'automacao.regras': [undefined, RegraAutomacao[]];
  'automacao.salvarRegra': [RegraEntrada, RegraAutomacao];
  'automacao.ligarRegra': [{ id: string; ativa: boolean }, RegraAutomacao];
  'automacao.restaurarRegra': [{ id: string }, RegraAutomacao];
  'automacao.excluirRegra': [{ id: string }, { ok: true }];
  'automacao.simular': [RegraSimulada, ResultadoSimulacao];
  'automacao.execucoes': [{ casoId?: string; regraId?: string; status?: StatusExecucao; limite?: number }, ExecucaoAutomacao[]];
  'automacao.desfazer': [{ id: string }, ResultadoDesfazer];
  'automacao.aprovacoes': [{ status?: StatusAprovacao; casoId?: string; limite?: number }, AprovacaoListada[]];
  'automacao.decidir': [{ ids: string[]; decisao: 'aprovar' | 'recusar'; conteudo?: ConteudoAprovacao }, ResultadoDecisao[]];
  'automacao.configurar': [{ envioDireto: boolean; confirmo?: boolean }, ResumoAutomacoes];
  'automacao.rodarAgora': [undefined, { eventos: number; execucoes: number; pausado: string | null }];
  'alertas.listar': [{ incluirAdiados?: boolean }, Alerta[]];
  'alertas.dispensar': [{ ids: string[] }, { n: number }];
  'alertas.adiar': [{ ids: string[]; ate: AdiarAte }, { adiado_ate: string; n: number }];
  'alertas.marcarLidos': [{ ids: string[] }, { n: number }];
}

export type CanalAutomacao = keyof Canais;

/**
 * Deliberately loose signature, used only for the cast below; callers see the strict one.
 */
type ChamadaLivre = (canal: string, ...entrada: unknown[]) => Promise<unknown>;

/** Calls one of the channels above through the window's bridge. */
export async function chamarAutomacao<C extends CanalAutomacao>(
  canal: C,
  ...entrada: Canais[C][0] extends undefined ? [] : [Canais[C][0]]
): Promise<Canais[C][1]> {
  // The cast goes through unknown because the type of chamar does not list these channels. Names
  // and inputs are still checked for callers, against Canais.
  const livre = chamar as unknown as ChamadaLivre;
  // When entrada is empty the spread adds nothing, so only the channel name is passed. The result
  // cast is not checked at run time, so a reply of another shape would surface later, in the
  // screen. A rejected call rejects here too.
  return (await livre(canal, ...entrada)) as Canais[C][1];
}
