// An office with years of data: the listings and the home summary.

import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { darPerfil, entrarNaEquipe } from '../../src/main/modo-escritorio/teste-escritorio.js';
import { dados, insercaoSimples, LOGIN, montarEscritorio, nomeMedido, povoar, SENHA_ADMIN, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, anotar, escala, mb, ms, registrar, vezes } from './medida.js';
import { explicar } from './rastro.js';

/**
 * Fills one office with data scaled by `escala()` and times its listings, its home summary and a
 * client save against plain SQL on the same database. The rows go in once, in `beforeAll`, and the
 * tests share them, along with the signed-in session. `medirListas` serves both the
 * administrator's and the trainee's listings. When a figure misses its target, the call goes to
 * `explicar` and the answer is added to the notes.
 */
const META_MS = 50;
// The text searches of the list go by the trigram index: held to a multiple of the plain read.
const META_BUSCA = 10;
/**
 * A number to aim for: the sampling step below is worked out from it, so the real team may be a
 * few cases larger or smaller.
 */
const EQUIPE_DA_ESTAGIARIA = 40;
const SENHA_ESTAGIARIA = 'senha-da-bia-1';
let e: Escritorio;

beforeAll(async () => {
  e = await montarEscritorio();
  const t = tamanhoDoEscritorio(escala());
  // The clock starts after the office is built, so the time noted covers the inserts alone.
  const inicio = performance.now();
  povoar(e.banco, e.ws, t);
  anotar(
    `Escala: ${t.clientes} clientes, ${t.casos} casos, ${t.historico} linhas de histórico; banco de ${mb(statSync(e.app.pastas.banco).size)} inserido em ${((performance.now() - inicio) / 1000).toFixed(1)} s.`,
  );
});
afterAll(() => e.apagar());

/**
 * Each listing through the gate against reading 500 rows, held to a time or, when
 * given, a multiple of that read; with the plan of its slowest statement when it misses.
 */
async function medirListas(casos: [string, string, unknown, number?][]): Promise<void> {
  // Prepared once, so the base is the cost of reading the rows and not of compiling the statement.
  const ler = e.banco.prepare('SELECT id, nome, codigo FROM cliente LIMIT 500');
  // The fourth element is optional; when it is missing, `vezesDaBase` is undefined and the fixed
  // time limit applies.
  for (const [medida, canal, entrada, vezesDaBase] of casos) {
    const chamada = async () => {
      const r = await e.despachar(canal, entrada);
      if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
    };
    const [projeto, base] = await alternar([chamada, () => ler.all()], { rodadas: 11, vezes: 1 });
    // With a base of 0.4 ms and a multiple of 10, up to 4 ms passes, the limit included. Without a
    // multiple, the call must stay below 50 ms whatever the base took.
    const ok = vezesDaBase === undefined ? projeto! < META_MS : projeto! <= vezesDaBase * base!;
    registrar({
      caminho: '3. Escala',
      medida,
      projeto: ms(projeto!),
      base: `${ms(base!)} (500 linhas lidas)`,
      razao: vezes(projeto! / base!),
      meta: vezesDaBase === undefined ? `< ${META_MS} ms` : `≤ ${vezesDaBase}×`,
      ok,
    });
    // Runs after the measurement, so the work of explaining the call never enters the recorded
    // times.
    if (!ok) anotar(await explicar(e.banco, medida, chamada));
  }
}

describe('escala', () => {
  it('3. listas e resumo da central', async () => {
    await medirListas([
      ['clientes.listar', 'clientes.listar', {}],
      ['clientes.listar "silva" (índice de trigramas)', 'clientes.listar', { busca: 'silva' }, META_BUSCA],
      ['clientes.listar "oliveira ribeiro" (índice de trigramas)', 'clientes.listar', { busca: 'oliveira ribeiro' }, META_BUSCA],
      ['casos.listar', 'casos.listar', {}],
      ['casos.listar "inventário"', 'casos.listar', { busca: 'inventário' }],
      ['casos.listar ativos', 'casos.listar', { somenteAtivos: true }],
      ['central.resumo', 'central.resumo', undefined],
    ]);
  });

  it('2. salvar cliente no escritório grande', async () => {
    const insercao = insercaoSimples(e);
    const salvar = async () => {
      // A new name for each save, as in the small office, so that no run repeats the client before
      // it.
      const r = await e.despachar('clientes.salvar', { dados: { tipo: 'PF', nome: nomeMedido(), documento: null } });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const [projeto, base] = await alternar([salvar, () => insercao()], { rodadas: 11, vezes: 20 });
    const razao = projeto! / base!;
    registrar({
      caminho: '2. Salvar',
      medida: 'clientes.salvar pelo portão (escritório grande)',
      projeto: ms(projeto!),
      base: `${ms(base!)} (INSERT do mesmo cliente numa transação)`,
      razao: vezes(razao),
      meta: '≤ 3×',
      ok: razao <= 3,
    });
    if (razao > 3) anotar(await explicar(e.banco, 'clientes.salvar (escritório grande)', salvar));
  });

  it('3. lista de clientes e resumo da central de uma estagiária', async () => {
    // Must come before the sign-out below, while the session that may create users is still open.
    const { usuario } = await dados<{ usuario: { id: string } }>(e.despachar, 'usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_ESTAGIARIA });
    darPerfil(e.banco, usuario.id, 'estagiario');
    // A trainee works in a few dozen cases of the office; every other case is hidden from her.
    const passo = Math.max(1, Math.round(tamanhoDoEscritorio(escala()).casos / EQUIPE_DA_ESTAGIARIA));
    // Takes one case in every `passo`: with 8,000 cases the step is 200, and rowids 1, 201, 401
    // and so on give 40. `all()` reads the ids to the end before the first team row is written.
    for (const { id } of e.banco.prepare<{ id: string }>(`SELECT id FROM caso WHERE rowid % ${passo} = 1`).all()) entrarNaEquipe(e.banco, e.ws, id, usuario.id);
    // The listings run under whoever is signed in, so the session passes to the trainee before
    // they are timed.
    await dados(e.despachar, 'sessao.sair');
    await dados(e.despachar, 'sessao.entrar', { login: 'bia', senha: SENHA_ESTAGIARIA });
    try {
      const medida = `estagiária na equipe de ${EQUIPE_DA_ESTAGIARIA} casos (contagem e movimentação só dos casos visíveis)`;
      await medirListas([
        [`clientes.listar, ${medida}`, 'clientes.listar', undefined],
        [`central.resumo, ${medida}`, 'central.resumo', undefined],
      ]);
    } finally {
      // In a `finally`, so the administrator is signed in again even when a listing throws, and
      // whatever uses the shared office next does not run with the trainee's narrower view.
      await dados(e.despachar, 'sessao.sair');
      await dados(e.despachar, 'sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN });
    }
  });
});
