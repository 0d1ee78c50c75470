// For tests: a fresh encrypted database with one user, one client and one case,
// and a clock that moves one second per call.

import { uuidv7 } from '../../../shared/uuidv7.js';
import type { CasoDetalhe, Cliente, Ctx, Repositorios, UsuarioLinha } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

export interface CenarioCaso {
  banco: BancoDeTeste;
  repos: Repositorios;
  usuario: UsuarioLinha;
  cliente: Cliente;
  caso: CasoDetalhe;
  /** A context of `usuario` (or of nobody) one second after the previous one. */
  ctx(usuarioId?: string | null): Ctx;
  /** Another case of the same client. */
  outroCaso(nome: string): Promise<CasoDetalhe>;
}

export async function abrirCenarioCaso(): Promise<CenarioCaso> {
  const banco = abrirBancoDeTeste();
  const repos = criarRepositoriosSqlite(banco.db, uuidv7());
  let segundo = 0;
  let usuarioId: string | null = null;
  const ctx = (u: string | null | undefined = usuarioId): Ctx => ({
    usuarioId: u,
    agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString(),
  });
  const usuario = await repos.usuarios.criar({ nome: 'Ana Lima', login: 'ana', senha_hash: 'x', papel: 'admin' }, ctx(null));
  usuarioId = usuario.id;
  const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria Souza', codigo: 'CLI-26-0001', status: 'ativo' }, ctx());
  const outroCaso = (nome: string) => repos.casos.criar({ cliente_id: cliente.id, nome, codigo: null }, ctx());
  const caso = await repos.casos.criar({ cliente_id: cliente.id, nome: 'Revisional', codigo: 'CASO-26-0001' }, ctx());
  return { banco, repos, usuario, cliente, caso, ctx, outroCaso };
}
