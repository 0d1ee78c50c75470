// The import channels. The dialogs name files and folders of this computer,
// so only its own window may open them; a cancelled dialog answers none
// (the import itself still runs without its report).

import type { CANAIS_IMPORTACAO } from '../../../shared/intercambio/canais.js';
import type { ModuloIntercambio } from '../modulo.js';
import type { Sistema } from '../../sistema/sistema.js';
import { aberto } from '../../pedido/banco-aberto.js';
import type { TratadoresDe } from '../../pedido/tipos.js';
import { exigirEsteComputador } from '../../pedido/so-neste-computador.js';
import { prepararLeitorXlsx } from './xlsx-noutra-linha.js';

export interface NucleoDaImportacao {
  readonly intercambio?: ModuloIntercambio;
}

export type CanalImportacao = (typeof CANAIS_IMPORTACAO)[number];

const FILTRO_PLANILHA = [{ nome: 'Planilha (.xlsx, .csv)', extensoes: ['xlsx', 'csv', 'txt'] }];

/**
 * Each handler passes its request to the import service; those that involve a dialog check
 * exigirEsteComputador before opening it.
 */
export function tratadoresImportacao(
  nucleo: NucleoDaImportacao,
  sistema: Sistema,
): TratadoresDe<CanalImportacao> {
  // A function, not a stored value: nucleo.intercambio is looked up anew on each call, so handlers
  // built once follow whatever module is there at the time.
  const servico = () => aberto(nucleo.intercambio).s.importacao;
  return {
    'importacao.campos': ({ alvo }) => [...servico().campos(alvo)],
    'importacao.abrir': async ({ alvo }) => {
      exigirEsteComputador();
      const importacao = servico();
      // The workbook reader loads while the person picks the file.
      prepararLeitorXlsx();
      // A system without a file picker answers null, the same as a cancelled choice.
      const caminho = sistema.escolherArquivo ? await sistema.escolherArquivo('Escolher a planilha', FILTRO_PLANILHA) : null;
      return caminho === null ? null : importacao.abrir(caminho, alvo);
    },
    'importacao.trocarAba': ({ token, aba, alvo }) => servico().trocarAba(token, aba, alvo),
    'importacao.validar': ({ token, alvo, mapa }) => servico().validar(token, alvo, mapa),
    'importacao.executar': async ({ token, alvo, mapa, salvarRelatorio }) => {
      // Only a run that saves its report opens a dialog, so a run without one skips this check.
      if (salvarRelatorio) exigirEsteComputador();
      const importacao = servico();
      // Null covers both no report wanted and a cancelled choice; executar is called either way.
      const pasta = salvarRelatorio ? await sistema.escolherPasta('Pasta para salvar o relatório da importação') : null;
      return importacao.executar(token, alvo, mapa, pasta);
    },
    'importacao.progresso': ({ token }) => servico().progresso(token),
    'importacao.modelo': async ({ alvo, origem }) => {
      exigirEsteComputador();
      const importacao = servico();
      const pasta = await sistema.escolherPasta('Pasta para salvar o modelo de planilha');
      // Here the folder is the whole point, so cancelling ends the call with null and no template
      // is made.
      return pasta === null ? null : importacao.modelo(alvo, origem, pasta);
    },
  };
}
