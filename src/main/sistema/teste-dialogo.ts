// For tests of channels that open a file dialog: this computer's system
// services with zenity's stand-in answering, the path the test set or a cancel.

import type { ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { DialogosGtk } from './dialogos.js';
import { SistemaLocal } from './sistema-local.js';

/** `resposta` is read at each dialog: a path, or null for a cancel. */
export function sistemaComDialogo(zenity: ProgramasFalsos, pastaTemp: string, resposta: () => string | null): SistemaLocal {
  const dialogos = () => {
    const r = resposta();
    return new DialogosGtk(zenity.env(r === null ? { codigo: 1 } : { saida: `${r}\n` }));
  };
  return new SistemaLocal({
    dialogos: { escolherArquivos: (p) => dialogos().escolherArquivos(p), escolherPasta: (t) => dialogos().escolherPasta(t) },
    areaTransferencia: null!,
    abridor: null!,
    cep: null!,
    pastaTemp,
  });
}
