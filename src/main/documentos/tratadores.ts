// Document and kit templates: each handler forwards to the document service.

import type { Documentos } from './documentos.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * The handler tables take this holder rather than the service itself, so whoever opens or closes a
 * database only has to change the member.
 */
export interface NucleoDosDocumentos {
  /** Present only while an office database is open. */
  readonly documentos?: Documentos | null;
}

export type CanaisDocumentos =
  | 'modelosDocumento.listar'
  | 'modelosDocumento.obter'
  | 'modelosDocumento.salvar'
  | 'modelosDocumento.restaurar'
  | 'modelosDocumento.revisado'
  | 'modelosKit.listar'
  | 'modelosKit.salvar'
  | 'modelosKit.excluir';

/**
 * Needs no open database to build the table; `aberto` is reached only when a channel is called.
 */
export function tratadoresDocumentos(nucleo: NucleoDosDocumentos): TratadoresDe<CanaisDocumentos> {
  // Reading the member per call keeps a handler from holding on to the service of a database
  // closed since.
  const documentos = () => aberto(nucleo.documentos);
  return {
    'modelosDocumento.listar': () => documentos().listarModelos(),
    'modelosDocumento.obter': ({ id }) => documentos().obterModelo(id),
    'modelosDocumento.salvar': (modelo) => documentos().salvarModelo(modelo),
    'modelosDocumento.restaurar': ({ id }) => documentos().restaurarModelo(id),
    'modelosDocumento.revisado': ({ id, revisado }) => documentos().marcarRevisado(id, revisado),
    'modelosKit.listar': () => documentos().listarModelosKit(),
    'modelosKit.salvar': (kit) => documentos().salvarModeloKit(kit),
    'modelosKit.excluir': async ({ id }) => {
      // The deletion must finish before `ok` is answered, so a refused one reaches the caller as
      // an error.
      await documentos().excluirModeloKit(id);
      return { ok: true };
    },
  };
}
