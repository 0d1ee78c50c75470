// The user as screens and services see it: no hash, no counters, no block.

import type { PapelUsuario, UsuarioLinha } from '../dados/contrato.js';

export interface UsuarioPublico {
  id: string;
  nome: string;
  login: string;
  papel: PapelUsuario;
  ativo: boolean;
  ultimo_acesso: string | null;
  profissional_id: string | null;
}

export function usuarioPublico(linha: UsuarioLinha): UsuarioPublico {
  return {
    id: linha.id,
    nome: linha.nome,
    login: linha.login,
    papel: linha.papel,
    ativo: linha.ativo,
    ultimo_acesso: linha.ultimo_acesso,
    profissional_id: linha.profissional_id,
  };
}
