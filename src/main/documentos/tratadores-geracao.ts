// Generation of documents and kits, and the stored files a case's tabs open or
// copy out. Opening and the folder dialog act on the computer that asked.

import { ErroApp, REGRA } from '../erros.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { Sistema } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import { PastasEscolhidas, solicitanteAtual } from '../pedido/pastas-escolhidas.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { NucleoDosDocumentos } from './tratadores.js';

export type CanaisGeracao =
  | 'documentos.listar'
  | 'documentos.gerar'
  | 'documentos.abrir'
  | 'documentos.exportar'
  | 'documentos.escolherPasta'
  | 'kits.listar'
  | 'kits.abrir';

/**
 * Shown when `documentos.gerar` names a folder that this requester has not picked since the
 * handlers were built.
 */
export const PASTA_NAO_ESCOLHIDA = 'Escolha de novo a pasta onde salvar o kit.';

/**
 * Two channels work together through `pastas`: `documentos.escolherPasta` records the folder under
 * its requester, and `documentos.gerar` accepts only a folder recorded that way.
 */
export function tratadoresGeracao(nucleo: NucleoDosDocumentos, sistema: Sistema): TratadoresDe<CanaisGeracao> {
  // Looked up on each call, so the handlers follow `nucleo.documentos` when it changes and need no
  // rebuilding.
  const documentos = () => aberto(nucleo.documentos);
  // Lives as long as the handler table: one run of the program.
  const pastas = new PastasEscolhidas();
  return {
    'documentos.listar': ({ casoId }) => documentos().listarDocumentos(casoId),
    'documentos.gerar': (pedido) => {
      // A request without a folder skips the check and goes straight to the service.
      if (pedido.pasta && !pastas.escolhida(solicitanteAtual(), pedido.pasta)) throw new ErroApp(REGRA, PASTA_NAO_ESCOLHIDA);
      return documentos().gerar(pedido);
    },
    'documentos.abrir': async ({ id }) => {
      await sistema.abrirArquivo(await documentos().caminhoDocumento(id));
      return { ok: true };
    },
    'documentos.exportar': ({ id, tipo }) =>
      documentos().exportarCopia(id, tipo, () => sistema.escolherPasta('Pasta para salvar a cópia do PDF')),
    'documentos.escolherPasta': async () => {
      // Comes before the dialog, so a refused request opens no window.
      exigirEsteComputador();
      // Taken before waiting on the dialog, so the choice is recorded under whoever asked for it.
      const solicitante = solicitanteAtual();
      const caminho = await sistema.escolherPasta('Pasta para salvar o kit');
      // Cancelling answers null and records nothing; folders picked earlier stay usable.
      if (caminho === null) return null;
      pastas.lembrar(solicitante, caminho);
      return { caminho };
    },
    'kits.listar': ({ casoId }) => documentos().listarKits(casoId),
    'kits.abrir': async ({ id }) => {
      await sistema.abrirArquivo(await documentos().caminhoKit(id));
      return { ok: true };
    },
  };
}
