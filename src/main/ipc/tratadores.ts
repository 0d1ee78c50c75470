// The core's handler table: one handler per listed channel, built once per run
// from the core object and the request-aware system record.

import type { Canal } from '../../shared/lista-canais.js';
import type { Sistema } from '../sistema/sistema.js';
import { CANAIS_PROVISORIOS, tratadoresProvisorios, type CanalProvisorio } from './provisorios.js';
import type { TratadoresDe } from './tipos.js';
import { tratadoresAssistente, type NucleoDoAssistenteIpc } from './tratadores-assistente.js';
import { tratadoresAcervo, type NucleoDoAcervo } from './tratadores-acervo.js';
import { tratadoresAtualizacao, type NucleoDaAtualizacao } from './tratadores-atualizacao.js';
import { tratadoresBackup, type NucleoDosBackups } from './tratadores-backup.js';
import { tratadoresCadastro, type NucleoDoCadastro } from './tratadores-cadastro.js';
import { tratadoresConfiguracao, type NucleoDaConfiguracao } from './tratadores-configuracao.js';
import { tratadoresDocumentos, type NucleoDosDocumentos } from './tratadores-documentos.js';
import { tratadoresEscritorio, type NucleoDoEscritorioIpc } from './tratadores-escritorio.js';
import { tratadoresEstrutura, type NucleoDaEstrutura } from './tratadores-estrutura.js';
import { tratadoresExportacao, type NucleoDaExportacao } from './tratadores-exportacao.js';
import { tratadoresFinanceiro, type NucleoDoFinanceiro } from './tratadores-financeiro.js';
import { tratadoresGeracao } from './tratadores-geracao.js';
import { tratadoresPecas } from './tratadores-pecas.js';
import { tratadoresIA, type NucleoDaIA } from './tratadores-ia.js';
import { tratadoresIntercambio, type NucleoDoIntercambioIpc } from './tratadores-intercambio.js';
import { tratadoresPacote, type NucleoDoPacote } from './tratadores-pacote.js';
import { tratadoresPesquisa, type NucleoDaPesquisaIpc } from './tratadores-pesquisa.js';
import { tratadoresImportacao, type NucleoDaImportacao } from './tratadores-importacao.js';
import { tratadoresPrazos, type NucleoDosPrazos } from './tratadores-prazos.js';
import { tratadoresSeguranca, type NucleoDaSeguranca } from './tratadores-seguranca.js';
import { tratadoresSessao, type NucleoDaSessao } from './tratadores-sessao.js';
import { tratadoresSistema } from './tratadores-sistema.js';
import { tratadoresVigia, type NucleoDoVigiaIpc } from './tratadores-vigia.js';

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
  NucleoDaImportacao;

type CanalReal = Exclude<Canal, CanalProvisorio>;

export function criarTratadores(nucleo: NucleoDosTratadores, sistema: Sistema): TratadoresDe<Canal> {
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
  };
  // A feature that gained its handler must also leave the placeholder list.
  for (const canal of CANAIS_PROVISORIOS) {
    if (Object.hasOwn(reais, canal)) throw new Error(`canal provisório com tratador real: ${canal}`);
  }
  return { ...tratadoresProvisorios(), ...reais };
}
