// How this computer guards the database key, in the words the recovery texts
// use: the key's protection and what makes it fail to open.

import type { ProtecaoChave } from '../../shared/tipos-nucleo.js';

export function protecaoDaChave(protecao: ProtecaoChave | undefined): { nome: string; quando: string } {
  switch (protecao) {
    case 'dpapi':
      return { nome: 'a proteção do Windows', quando: 'outro computador ou conta do Windows nova' };
    case 'chaveiro':
      return { nome: 'o chaveiro do sistema', quando: 'outro computador, outro usuário ou chaveiro apagado' };
    default:
      return { nome: 'a chave gravada neste computador', quando: 'outro computador ou arquivo da chave perdido' };
  }
}
