// The core's handler table: one handler per listed channel, built once per run
// from the core object and the request-aware system record.

import type { Canal } from '../../shared/lista-canais.js';
import type { Sistema } from '../sistema/sistema.js';
import { tratadoresProvisorios } from './provisorios.js';
import { CANAIS_PROVISORIOS, type CanalProvisorio } from '../../shared/canais-provisorios.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import { tratadoresAssistente, type NucleoDoAssistenteIpc } from '../assistente/tratadores.js';
import { tratadoresAcervo, type NucleoDoAcervo } from '../acervo/tratadores.js';
import { tratadoresAtualizacao, type NucleoDaAtualizacao } from '../atualizacao/tratadores.js';
import { tratadoresBackup, type NucleoDosBackups } from '../backup/tratadores.js';
import { tratadoresCadastro, type NucleoDoCadastro } from '../cadastro/tratadores.js';
import { tratadoresConfiguracao, type NucleoDaConfiguracao } from '../configuracao/tratadores.js';
import { tratadoresDocumentos, type NucleoDosDocumentos } from '../documentos/tratadores.js';
import { tratadoresEscritorio, type NucleoDoEscritorioIpc } from '../modo-escritorio/tratadores.js';
import { tratadoresEstrutura, type NucleoDaEstrutura } from '../cadastro/tratadores-estrutura.js';
import { tratadoresExportacao, type NucleoDaExportacao } from '../intercambio/exportacao/tratadores.js';
import { tratadoresFinanceiro, type NucleoDoFinanceiro } from '../financeiro/tratadores.js';
import { tratadoresGeracao } from '../documentos/tratadores-geracao.js';
import { tratadoresPecas } from '../documentos/tratadores-pecas.js';
import { tratadoresIA, type NucleoDaIA } from '../ia/tratadores.js';
import { tratadoresIntercambio, type NucleoDoIntercambioIpc } from '../intercambio/tratadores.js';
import { tratadoresPacote, type NucleoDoPacote } from '../intercambio/pacote/tratadores.js';
import { tratadoresPesquisa, type NucleoDaPesquisaIpc } from '../pesquisa/tratadores.js';
import { tratadoresImportacao, type NucleoDaImportacao } from '../intercambio/importacao/tratadores.js';
import { tratadoresPrazos, type NucleoDosPrazos } from '../prazos/tratadores.js';
import { tratadoresSeguranca, type NucleoDaSeguranca } from '../sessao/tratadores-seguranca.js';
import { tratadoresSessao, type NucleoDaSessao } from '../sessao/tratadores.js';
import { tratadoresSistema } from '../sistema/tratadores.js';
import { tratadoresVigia, type NucleoDoVigiaIpc } from '../vigia/tratadores.js';
import { tratadoresAutos, type NucleoDosAutosIpc } from '../autos/tratadores.js';
import { tratadoresMesa, type NucleoDaMesaIpc } from '../mesa/tratadores.js';
import { tratadoresRevisao, type NucleoDaRevisaoIpc } from '../revisao/tratadores.js';
import { tratadoresMinutas, type NucleoDasMinutasIpc } from '../minutas/tratadores.js';
import { tratadoresFluxos, type NucleoDosFluxosIpc } from '../fluxos/tratadores.js';
import { tratadoresCalculos, type NucleoDosCalculosIpc } from '../calculos/tratadores.js';
import { tratadoresAdversario, type NucleoDoAdversarioIpc } from '../adversario/tratadores.js';
import { tratadoresAudiencia } from '../audiencia/tratadores.js';
import { tratadoresConversas, type NucleoDasConversasIpc } from '../conversas/tratadores.js';
import { tratadoresInteligencia, type NucleoDaInteligenciaIpc } from '../inteligencia/tratadores.js';
import { tratadoresVoz } from '../fala/tratadores.js';
import { tratadoresProtocolo, type NucleoDoProtocoloIpc } from '../protocolo/tratadores.js';
import { tratadoresTribunais, type NucleoDosTribunaisIpc } from '../tribunais/tratadores.js';
import { tratadoresComunicacao, type NucleoDaComunicacaoIpc } from '../comunicacao/tratadores.js';
import { tratadoresPortal } from '../comunicacao/tratadores-portal.js';
import { tratadoresNuvem, type NucleoDaCopiaNuvemIpc } from '../comunicacao/tratadores-nuvem.js';
import { tratadoresJurimetria, type NucleoDaJurimetriaIpc } from '../jurimetria/tratadores.js';
import { tratadoresAutomacao, type NucleoDaAutomacaoIpc } from '../automacao/tratadores.js';

/** What the handlers need of the core object. */
export type NucleoDosTratadores = NucleoDaConfiguracao &
  NucleoDosBackups &
  NucleoDaSessao &
  NucleoDaSeguranca &
  NucleoDoCadastro &
  NucleoDaEstrutura &
  NucleoDosPrazos &
  NucleoDosDocumentos &
  NucleoDoFinanceiro &
  NucleoDoEscritorioIpc &
  NucleoDaAtualizacao &
  NucleoDaIA &
  NucleoDoAssistenteIpc &
  NucleoDaExportacao &
  NucleoDoAcervo &
  NucleoDoIntercambioIpc &
  NucleoDoPacote &
  NucleoDaPesquisaIpc &
  NucleoDoVigiaIpc &
  NucleoDosAutosIpc &
  NucleoDaMesaIpc &
  NucleoDaRevisaoIpc &
  NucleoDasMinutasIpc &
  NucleoDosFluxosIpc &
  NucleoDosCalculosIpc &
  NucleoDoAdversarioIpc &
  NucleoDasConversasIpc &
  NucleoDaInteligenciaIpc &
  NucleoDoProtocoloIpc &
  NucleoDosTribunaisIpc &
  NucleoDaComunicacaoIpc &
  NucleoDaCopiaNuvemIpc &
  NucleoDaJurimetriaIpc &
  NucleoDaAutomacaoIpc &
  NucleoDaImportacao;

/**
 * The channels left once the provisional ones are taken out of the full list. If the full list
 * were 'a', 'b' and 'c' with 'b' provisional, this type would be 'a' | 'c'. Taking a channel off
 * the provisional list therefore moves it into this type by itself, and the table typed with it
 * below no longer compiles until some group supplies its handler.
 */
type CanalReal = Exclude<Canal, CanalProvisorio>;

/**
 * Builds the table in three steps: merge the handlers of each feature, check that none of them is
 * still listed as provisional, then fill the remaining channels with the provisional handlers. The
 * same core object goes to each group that takes one, and the intersection type above lets a group
 * ask only for its own slice. An overlap throws here, synchronously, so the caller gets either a
 * complete table or an error and never a partly built one.
 */
export function criarTratadores(nucleo: NucleoDosTratadores, sistema: Sistema): TratadoresDe<Canal> {
  // The annotation makes a missing channel a compile error, but it does not catch an extra one,
  // because TypeScript does not report excess properties that arrive through a spread. That is why
  // the loop below checks again at run time. A channel must belong to one group only: when two
  // groups define the same key, the later spread replaces the earlier one with no error, so the
  // order of these lines would decide which handler answers.
  const reais: TratadoresDe<CanalReal> = {
    ...tratadoresConfiguracao(nucleo, sistema),
    ...tratadoresBackup(nucleo, sistema),
    ...tratadoresSessao(nucleo),
    ...tratadoresSeguranca(nucleo),
    ...tratadoresSistema(sistema),
    ...tratadoresCadastro(nucleo),
    ...tratadoresEstrutura(nucleo),
    ...tratadoresPrazos(nucleo, sistema),
    ...tratadoresDocumentos(nucleo),
    ...tratadoresFinanceiro(nucleo, sistema),
    ...tratadoresEscritorio(nucleo),
    ...tratadoresPecas(nucleo),
    ...tratadoresGeracao(nucleo, sistema),
    ...tratadoresAtualizacao(nucleo),
    ...tratadoresIA(nucleo),
    ...tratadoresAssistente(nucleo),
    ...tratadoresExportacao(nucleo, sistema),
    ...tratadoresIntercambio(nucleo, sistema),
    ...tratadoresPacote(nucleo, sistema),
    ...tratadoresAcervo(nucleo, sistema),
    ...tratadoresPesquisa(nucleo, sistema),
    ...tratadoresVigia(nucleo),
    ...tratadoresImportacao(nucleo, sistema),
    ...tratadoresAutos(nucleo, sistema),
    ...tratadoresMesa(nucleo, sistema),
    ...tratadoresRevisao(nucleo, sistema),
    ...tratadoresMinutas(nucleo, sistema),
    ...tratadoresFluxos(nucleo, sistema),
    ...tratadoresCalculos(nucleo, sistema),
    ...tratadoresAdversario(nucleo, sistema),
    ...tratadoresAudiencia(nucleo),
    ...tratadoresConversas(nucleo),
    ...tratadoresInteligencia(nucleo, sistema),
    ...tratadoresVoz(nucleo),
    ...tratadoresProtocolo(nucleo, sistema),
    ...tratadoresTribunais(nucleo),
    ...tratadoresComunicacao(nucleo),
    ...tratadoresPortal(nucleo),
    ...tratadoresNuvem(nucleo),
    ...tratadoresJurimetria(nucleo),
    ...tratadoresAutomacao(nucleo),
  };
  // A feature that gained its handler must also leave the placeholder list.
  for (const canal of CANAIS_PROVISORIOS) {
    // Walks the run-time list rather than the type, and stops at the first channel found on both
    // sides, naming it in the message. Object.hasOwn looks only at the table's own keys, so a name
    // inherited from Object.prototype cannot count as a handler. Without this check the real
    // handler would quietly win in the merge below, and the provisional list would go on naming a
    // channel that already works.
    if (Object.hasOwn(reais, canal)) throw new Error(`canal provisório com tratador real: ${canal}`);
  }
  // The provisional handlers go first and the real ones last, so on a shared key the real handler
  // would stand. After the loop no listed provisional channel is in both, so the order only
  // matters if the provisional group returns a key outside its own list. The result is a new
  // object on each call; later changes to it do not reach the group tables it was built from.
  return { ...tratadoresProvisorios(), ...reais };
}
