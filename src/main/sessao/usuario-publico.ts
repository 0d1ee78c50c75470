// The user as screens and services see it: no hash, no counters, no block.

import type { UsuarioLinha } from '../dados/contrato.js';
import type { UsuarioPublico } from '../../shared/cadastro/tipos.js';

export type { UsuarioPublico };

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
