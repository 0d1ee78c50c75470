// Handlers of the office-intelligence channels: the signed-in user read without
// counting the call again as activity, the folder dialog of the requesting
// computer asked here, and the report opened from a private temporary folder
// or saved, never over an existing file.

import type { CanalInteligencia } from '../../shared/inteligencia/canais.js';
import { gravarTemporario } from '../arquivo-exportado.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloInteligencia } from './modulo.js';

export const TITULO_PASTA_PLANILHA = 'Pasta para salvar a planilha de indicadores';
export const TITULO_PASTA_RELATORIO = 'Pasta para salvar o relatório';

/**
 * Picks just the members the handlers use, so a much smaller object than the full application
 * satisfies it in a test. sessoes may be null or absent; usuario passes it through aberto before
 * using it.
 */
export interface NucleoDaInteligenciaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly pastas: { readonly temp: string };
  readonly inteligencia: Pick<
    ModuloInteligencia,
    | 'resumo'
    | 'parecidos'
    | 'comparar'
    | 'desfecho'
    | 'salvarDesfecho'
    | 'indicadores'
    | 'cartao'
    | 'exportarPlanilha'
    | 'pdfRelatorio'
    | 'salvarRelatorio'
    | 'listarPropostas'
    | 'gerarPropostas'
    | 'decidirProposta'
    | 'desfazerProposta'
    | 'configPlaybooks'
    | 'salvarConfigPlaybooks'
    | 'officeFit'
    | 'aprovarPreferencia'
    | 'revogarPreferencia'
  >;
}

/**
 * Builds the table from channel name to handler. The handlers keep no state of their own: user and
 * module are looked up again on each call, and errors from either pass straight to the caller.
 */
export function tratadoresInteligencia(nucleo: NucleoDaInteligenciaIpc, sistema: Pick<Sistema, 'escolherPasta' | 'abrirArquivo'>): TratadoresDe<CanalInteligencia> {
  // Read at call time, so a module replaced on nucleo after this table was built is the one used.
  const modulo = () => nucleo.inteligencia;
  // Asked on each call and not stored, so a session that has ended or changed user is noticed at
  // the next request.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'inteligencia.resumo': () => modulo().resumo(usuario()),
    'inteligencia.parecidos': (e) => modulo().parecidos(e.casoId, usuario(), e.limite ?? 8),
    'inteligencia.comparar': (e) => modulo().comparar(e.casoIds, usuario()),
    'inteligencia.desfecho': (e) => {
      // Called for its check alone. desfecho receives no user, so without this line the channel
      // would answer without asking for a session.
      usuario();
      return modulo().desfecho(e.casoId);
    },
    'inteligencia.salvarDesfecho': (e) => modulo().salvarDesfecho(e, usuario()),
    'inteligencia.indicadores': (e) => modulo().indicadores(e ?? {}, usuario()),
    'inteligencia.cartao': () => modulo().cartao(usuario()),
    'inteligencia.exportarPlanilha': async (e) => {
      // Read before the dialog, so a missing session is refused before a folder is asked for, and
      // the export belongs to whoever requested it even if the dialog stays open for long.
      const u = usuario();
      const pasta = await sistema.escolherPasta(TITULO_PASTA_PLANILHA);
      // No folder chosen is a normal answer and not an error: the path is null and no spreadsheet
      // is made.
      if (pasta === null) return { caminho: null };
      return { caminho: await modulo().exportarPlanilha(e ?? {}, u, pasta) };
    },
    'inteligencia.relatorio': async (e) => {
      const u = usuario();
      // The PDF is produced before the two actions part, so opening and saving use the same bytes,
      // and a failure here comes before the user is asked for a folder.
      const { nome, dados } = await modulo().pdfRelatorio(e.mes, u);
      if (e.acao === 'abrir') {
        // The write is awaited before the system is told to open the path, otherwise the viewer
        // could look for a file that is not there yet.
        const caminho = await gravarTemporario(nucleo.pastas.temp, nome, dados);
        await sistema.abrirArquivo(caminho);
        return { caminho };
      }
      // Reached for an action other than 'abrir'. If no folder is chosen, the PDF already built is
      // dropped and the path is null.
      const pasta = await sistema.escolherPasta(TITULO_PASTA_RELATORIO);
      if (pasta === null) return { caminho: null };
      return { caminho: await modulo().salvarRelatorio(pasta, nome, dados) };
    },
    'playbooks.listar': (e) =>
      modulo().listarPropostas({ ...(e?.status ? { status: e.status } : {}), ...(e?.modeloCasoId ? { modeloCasoId: e.modeloCasoId } : {}) }, usuario()),
    'playbooks.gerar': () => modulo().gerarPropostas(usuario()),
    'playbooks.decidir': (e) => modulo().decidirProposta(e.id, e.decisao, e.edicao, e.motivo, usuario()),
    'playbooks.desfazer': (e) => modulo().desfazerProposta(e.id, usuario()),
    'playbooks.config': () => {
      // As with the case outcome, the result is unused: configPlaybooks takes no user, so the
      // session has to be demanded here.
      usuario();
      return modulo().configPlaybooks();
    },
    'playbooks.salvarConfig': (e) => modulo().salvarConfigPlaybooks(e, usuario()),
    'officeFit.obter': () => modulo().officeFit(usuario()),
    'officeFit.aprovar': (e) => modulo().aprovarPreferencia(e, usuario()),
    'officeFit.revogar': (e) => modulo().revogarPreferencia(e.tarefa, usuario()),
  };
}
