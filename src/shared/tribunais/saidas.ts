// The results of the court-system channels.

import type { CanalTribunais } from './canais.js';
import type { ComunicacaoDje, ContaDjeDisponivel, ContaDjeTela } from './domicilio.js';
import type {
  AvisoPje,
  CredencialResumo,
  PedidoRegistrado,
  PjeDoCaso,
  ProcessoPje,
  ResultadoAutos,
  ResultadoBusca,
  ResumoPjeCentral,
  RitmoPje,
  SugestaoPrazo,
  TesteConexao,
  TribunalMni,
} from './pje.js';

/**
 * Maps each channel name to the type of its result. It exists only at compile time, so nothing
 * here checks a value at run time. The keys must match CanalTribunais exactly:
 * SaidasTribunaisConferidas below subtracts each set of names from the other, and one name left
 * over on either side turns it into never. Renaming 'dje.abrir' here alone, for example, leaves
 * the old name in the first Exclude and the new one in the second. Saving or removing a credential
 * yields the same list type as 'pje.credenciais', and the court channels follow the same pattern.
 */
export interface SaidasTribunais {
  'pje.tribunais': TribunalMni[];
  'pje.salvarTribunal': TribunalMni[];
  'pje.restaurarTribunal': TribunalMni[];
  'pje.ritmo': RitmoPje;
  'pje.salvarRitmo': RitmoPje;
  'pje.credenciais': CredencialResumo[];
  'pje.salvarCredencial': CredencialResumo[];
  'pje.removerCredencial': CredencialResumo[];
  'pje.testarConexao': TesteConexao;
  'pje.doCaso': PjeDoCaso;
  'pje.obter': ProcessoPje;
  'pje.consultar': ProcessoPje;
  'pje.levarParaAutos': ResultadoAutos;
  'pje.avisos': { avisos: AvisoPje[] };
  'pje.buscarAvisos': { tribunais: ResultadoBusca[]; avisos: AvisoPje[] };
  'pje.vincularAviso': AvisoPje;
  'pje.abrirTeor': AvisoPje;
  'pje.sugerirPrazo': SugestaoPrazo;
  'pje.criarPrazo': AvisoPje;
  'pje.resumo': ResumoPjeCentral;
  'pje.pedidos': PedidoRegistrado[];
  'dje.conta': ContaDjeDisponivel;
  'dje.salvarConta': ContaDjeTela;
  'dje.removerConta': ContaDjeTela;
  'dje.testar': { ok: boolean; mensagem: string; ms: number };
  'dje.listar': { comunicacoes: ComunicacaoDje[]; consultadoEm: string | null };
  'dje.buscar': { novas: number; total: number; deCache: boolean; comunicacoes: ComunicacaoDje[] };
  'dje.abrir': ComunicacaoDje;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasTribunaisConferidas = [Exclude<CanalTribunais, keyof SaidasTribunais>, Exclude<keyof SaidasTribunais, CanalTribunais>] extends [never, never]
  ? SaidasTribunais
  : never;
