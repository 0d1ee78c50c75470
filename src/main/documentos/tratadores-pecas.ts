// The pieces of a case, its power of attorney and its schedule notice: each
// handler forwards to the document service.

import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { NucleoDosDocumentos } from './tratadores.js';

/**
 * `pecas.salvarConteudo` and `pecas.restaurar` answer a plain `ok`; the other channels pass on
 * what the service returns, so a saved selection, for instance, comes back as the refreshed
 * listing.
 */
export type CanaisPecas =
  | 'pecas.listar'
  | 'pecas.selecao'
  | 'pecas.conteudo'
  | 'pecas.salvarConteudo'
  | 'pecas.restaurar'
  | 'pecas.previa'
  | 'procuracao.obter'
  | 'procuracao.salvar'
  | 'cronograma.aviso'
  | 'cronograma.salvarAviso';

/**
 * Nothing is caught here: a missing case or a refused text rejects the call with the service's own
 * error, which keeps its code and message.
 */
export function tratadoresPecas(nucleo: NucleoDosDocumentos): TratadoresDe<CanaisPecas> {
  // A function rather than a stored service, because `nucleo.documentos` may be empty when the
  // table is built and filled later.
  const documentos = () => aberto(nucleo.documentos);
  return {
    'pecas.listar': ({ casoId, modeloKitId }) => documentos().pecas(casoId, modeloKitId),
    'pecas.selecao': ({ casoId, selecao }) => documentos().salvarSelecao(casoId, selecao),
    'pecas.conteudo': ({ casoId, chave, modeloKitId }) => documentos().conteudo(casoId, chave, modeloKitId),
    'pecas.salvarConteudo': async ({ casoId, chave, html }) => {
      // Awaited so that `ok` is sent only after the save has finished; a failure rejects instead.
      await documentos().salvarConteudo(casoId, chave, html);
      return { ok: true };
    },
    'pecas.restaurar': async ({ casoId, chave }) => {
      await documentos().restaurarConteudo(casoId, chave);
      return { ok: true };
    },
    'pecas.previa': ({ casoId, chave, html, modeloKitId }) => documentos().previa(casoId, chave, { html, modeloKitId }),
    'procuracao.obter': ({ casoId }) => documentos().procuracao(casoId),
    'procuracao.salvar': ({ casoId, dados }) => documentos().salvarProcuracao(casoId, dados),
    'cronograma.aviso': ({ casoId }) => documentos().avisoCronograma(casoId),
    'cronograma.salvarAviso': ({ casoId, aviso }) => documentos().salvarAvisoCronograma(casoId, aviso),
  };
}
