// For tests: an encrypted office database with an office, a professional, a
// signed-in administrator, a client and a case, reached through the real gate
// with the structure handlers; every other channel fails loudly.

import { expect } from 'vitest';
import { CANAIS } from '../../../shared/lista-canais.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { Arquivos } from '../../arquivos/arquivos.js';
import type { CasoDetalhe, Ctx, Historico, Profissional, Repositorios } from '../../dados/contrato.js';
import { criarRepositoriosSqlite } from '../../dados/sqlite/index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../../dados/sqlite/teste-banco.js';
import { montarDespachante } from '../../ipc/despachante.js';
import { tratadoresEstrutura, type NucleoDaEstrutura } from '../tratadores-estrutura.js';
import { gerarHashSenha } from '../../sessao/senha.js';
import { Sessoes } from '../../sessao/sessoes.js';
import type { ImagemEscolhida } from '../../sistema/sistema.js';
import { Estrutura } from '../estrutura.js';
import { diaLocal } from '../../../shared/dia-local.js';

const SENHA = 'Segredo-1';
/**
 * Holds the promise rather than the hash, so scenarios in the same module share one computation of
 * this costly step.
 */
let hash: Promise<string> | undefined;

export interface Cenario {
  banco: BancoDeTeste;
  repos: Repositorios;
  estrutura: Estrutura;
  caso: CasoDetalhe;
  profissional: Profissional;
  /**
   * The same map instance is given to the handlers, so a test can fill or inspect what they see.
   */
  logosPendentes: Map<string, ImagemEscolhida>;
  /** The local day of the clock. */
  hoje(): string;
  /** Moves the clock to that moment. */
  em(momento: string): void;
  /**
   * A context for writing directly through the repositories. It does not follow the clock that em
   * moves.
   */
  ctx(): Ctx;
  /** The result of a call that must succeed. */
  ok<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  /** The error of a call that must fail. */
  erro(canal: string, entrada?: unknown): Promise<{ codigo: string; mensagem: string }>;
  outroCaso(nome?: string): Promise<CasoDetalhe>;
  /** The case's history summaries, oldest first. */
  historico(casoId?: string): Promise<string[]>;
  historicoDe(entidade: string, id: string): Promise<Historico[]>;
  fechar(): void;
}

export async function abrirCenario(): Promise<Cenario> {
  const banco = abrirBancoDeTeste();
  const ws = uuidv7();
  const repos = criarRepositoriosSqlite(banco.db, ws);
  // At 15:00 UTC the local date is the same in zones from UTC-12 up to, but not including, UTC+9,
  // so day checks hold across them.
  let momento = new Date('2026-03-10T15:00:00.000Z');
  const agora = () => momento;
  let segundo = 0;
  // Each call is one second later than the last, starting at midnight UTC on 1 January 2026, which
  // gives setup rows distinct, ordered times. Date.UTC carries seconds past 59 into minutes.
  const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 0, 1, 0, 0, segundo++)).toISOString() });

  hash ??= gerarHashSenha(SENHA);
  // The professional must exist before the user and the case, and the client before the case,
  // because the later rows refer to their ids.
  const profissional = await repos.profissionais.criar({ nome: 'Ana Lima', oab: '123456', uf_oab: 'SP' }, ctx());
  await repos.usuarios.criar(
    { nome: 'Ana Lima', login: 'ana', senha_hash: await hash, papel: 'admin', profissional_id: profissional.id },
    ctx(),
  );
  await repos.escritorio.criar({ nome: 'Lima Advocacia', cnpj: '11222333000181', cidade: 'Santos', uf: 'SP' }, ctx());
  const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria Souza', codigo: 'CLI-26-0001', status: 'ativo' }, ctx());
  const caso = await repos.casos.criar(
    {
      cliente_id: cliente.id,
      nome: 'Inventário',
      codigo: 'CASO-26-0001',
      tipo: 'Inventário extrajudicial',
      area: 'Família',
      abertura: '2026-03-05',
      objetivo: 'Partilhar os bens.',
      responsavel_id: profissional.id,
    },
    ctx(),
  );
  let casos = 1;
  // The counter starts at 1 for the case above, so the first extra case is CASO-26-0002. The fixed
  // zeros give four digits through CASO-26-0009.
  const outroCaso = (nome = 'Outro caso') =>
    repos.casos.criar({ cliente_id: cliente.id, nome, codigo: `CASO-26-000${++casos}` }, ctx());

  // The sign-in keeps its own clock, so moving the services' days never expires it.
  const inicio = momento;
  const sessoes = new Sessoes(repos, () => inicio);
  // Needs the user row created above. Later calls through the dispatcher run under this session,
  // and the services read the user id from it when they need it.
  await sessoes.entrar('ana', SENHA);
  // Receives the clock as a function, so a later em call changes what the services see.
  const estrutura = new Estrutura({ repos, usuarioId: () => sessoes.usuarioId(), agora });
  const logosPendentes = new Map<string, ImagemEscolhida>();
  const nucleo: NucleoDaEstrutura = {
    estrutura,
    repos,
    arquivos: new Arquivos(repos, banco.pasta, banco.chave),
    logosPendentes,
  };
  // Gives each known channel a handler that throws. The real structure handlers are spread after
  // these and replace their own entries, so the order of the two spreads matters.
  const foraDoTeste = Object.fromEntries(
    CANAIS.map((canal) => [
      canal,
      () => {
        throw new Error(`canal fora do teste: ${canal}`);
      },
    ]),
  );
  // The factory and change-marking hooks do nothing here, so tests see only the sessions and the
  // handlers.
  const despachar = montarDespachante({
    nucleo: { sessoes, garantirFabrica: async () => undefined, marcarAlteracao: () => undefined },
    tratadores: { ...foraDoTeste, ...tratadoresEstrutura(nucleo) },
  });

  return {
    banco,
    repos,
    estrutura,
    caso,
    profissional,
    logosPendentes,
    hoje: () => diaLocal(momento),
    em: (m) => {
      momento = new Date(m);
    },
    ctx,
    async ok<T>(canal: string, entrada?: unknown) {
      const r = await despachar(canal, entrada);
      // Fails with the channel, code and message, so an unexpected refusal explains itself. It
      // also narrows the result for the next line.
      if (!r.ok) expect.fail(`${canal} falhou: ${r.erro.codigo} ${r.erro.mensagem}`);
      return r.dados as T;
    },
    async erro(canal, entrada) {
      const r = await despachar(canal, entrada);
      if (r.ok) expect.fail(`${canal} devia falhar`);
      return r.erro;
    },
    outroCaso,
    async historico(casoId = caso.id) {
      // The repository lists newest first. The reversal works on the array made by map, not on the
      // repository's own.
      return (await repos.historico.listarPorCaso(casoId)).map((h) => h.resumo).reverse();
    },
    // Returns whole entries in the repository's order, without the reversal that historico
    // applies.
    historicoDe: (entidade, id) => repos.historico.listarPorEntidade(entidade, id),
    fechar: () => banco.fechar(),
  };
}
