// The office barrier on every signed-in call: the gate with office mode against
// the same gate without it, over offices of 1k, 20k and 100k cases (5 %
// confidential, outside everyone's team), and the output filter on a long list.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarDespachante } from '../../src/main/ipc/despachante.js';
import type { Despachar } from '../../src/main/pedido/tipos.js';
import { SEM_MODO_ESCRITORIO } from '../../src/main/pedido/modo-escritorio.js';
import { sistemaDoPedido } from '../../src/main/pedido/sistema.js';
import { criarTratadores } from '../../src/main/ipc/tratadores.js';
import { filtrarSaida } from '../../src/main/modo-escritorio/filtro.js';
import { consultarOcultos } from '../../src/main/modo-escritorio/ocultos.js';
import { darPerfil, entrarNaEquipe } from '../../src/main/modo-escritorio/teste-escritorio.js';
import { dados, montarEscritorio, povoar, SISTEMA_PARADO, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const META_US = 50;
/**
 * Keep these in ascending order: the code below takes the last office as the largest one.
 */
const TAMANHOS = [1_000, 20_000, 100_000];
const LINHAS_FILTRO = 5_000;
const SENHA_BIA = 'senha-da-bia-1';
/**
 * Over rowids 1 to 100,000 this picks 1, 2,501 and so on up to 97,501, which is 40 cases. Each of
 * them leaves remainder 1 when divided by 20, so none is a confidential case, whose rowids are
 * multiples of 20.
 */
const EQUIPE_DA_BIA_A_CADA = 2_500;

/**
 * One office with two dispatchers over the same core, so both sides of the comparison read the
 * same data.
 */
interface Montado {
  e: Escritorio;
  semBarreira: Despachar;
  casos: number;
}
const montados: Montado[] = [];

beforeAll(async () => {
  for (const tamanho of TAMANHOS) {
    // The floor keeps small scales meaningful: at 0.1 the three offices have 1,000, 2,000 and
    // 10,000 cases.
    const casos = Math.max(1_000, Math.round(tamanho * escala()));
    const e = await montarEscritorio('vantiro-bench-barreira-');
    povoar(e.banco, e.ws, { clientes: 200, casos, historico: 1_000 });
    // One rowid in twenty is marked, which is the 5 %: 50 cases in an office of 1,000.
    e.banco.prepare('UPDATE caso SET sigiloso = 1 WHERE rowid % 20 = 0').run();
    const semBarreira = montarDespachante({
      nucleo: e.app,
      tratadores: criarTratadores(e.app, sistemaDoPedido(SISTEMA_PARADO)),
      escritorio: SEM_MODO_ESCRITORIO,
    });
    montados.push({ e, semBarreira, casos });
  }
});
afterAll(() => {
  for (const { e } of montados) e.apagar();
});

/**
 * A refused call throws, so a quick error answer can't be timed as if it were a successful read.
 */
async function ok(despachar: Despachar, canal: string, entrada?: unknown): Promise<void> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
}

describe('barreira do escritório', () => {
  it('7. custo da barreira numa leitura com sessão', async () => {
    for (const { e, semBarreira, casos } of montados) {
      // The administrator has to come first: creating the trainee needs that session, and the
      // trainee's preparation ends it without signing back in.
      const pessoas: [string, () => Promise<void>][] = [['administrador', async () => undefined]];
      // The match is by case count, not position, so at a scale where the floor makes the offices
      // equal the trainee is measured in each of them.
      if (casos === montados.at(-1)!.casos) {
        pessoas.push([
          'estagiário',
          async () => {
            const { usuario } = await dados<{ usuario: { id: string } }>(e.despachar, 'usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_BIA });
            darPerfil(e.banco, usuario.id, 'estagiario');
            // A trainee works in a few dozen cases of the office: one in every 2 500.
            for (const { id } of e.banco.prepare<{ id: string }>(`SELECT id FROM caso WHERE rowid % ${EQUIPE_DA_BIA_A_CADA} = 1`).all()) {
              entrarNaEquipe(e.banco, e.ws, id, usuario.id);
            }
            // From here on this office's dispatcher answers as the trainee, so the measurements
            // that follow carry that person's restrictions.
            await dados(e.despachar, 'sessao.sair');
            await dados(e.despachar, 'sessao.entrar', { login: 'bia', senha: SENHA_BIA });
          },
        ]);
      }
      for (const [quem, preparar] of pessoas) {
        await preparar();
        const [com, sem] = await alternar([() => ok(e.despachar, 'seguranca.obter'), () => ok(semBarreira, 'seguranca.obter')], { rodadas: 25, vezes: 400 });
        // The goal is an absolute cost per call, so the times are subtracted, not divided, and
        // milliseconds become microseconds: 0.080 ms against 0.050 ms is 30 µs more.
        const sobra = (com! - sem!) * 1000;
        registrar({
          caminho: '7. Barreira',
          medida: `seguranca.obter, ${casos} casos, ${quem}`,
          projeto: ms(com!),
          base: `${ms(sem!)} (sem modo escritório)`,
          razao: `+${sobra.toFixed(1)} µs`,
          meta: `< ${META_US} µs a mais`,
          ok: sobra < META_US,
        });
        // The smaller offices stop here; the summary and the client list are measured only at the
        // largest size.
        if (casos !== montados.at(-1)!.casos) continue;
        // The home summary counts and lists without the hidden cases, and each
        // client's case count and last change come from the visible cases only.
        const semOcultos: [string, () => Promise<unknown>, string][] = [
          ['central.resumo', () => e.app.negocio!.resumoCentral(), 'resumo com todos os casos, sem portão'],
          ['clientes.listar', () => e.app.negocio!.listarClientes(), 'lista com todos os casos, sem portão'],
        ];
        // The base calls the business layer directly, without the dispatcher, so the ratio covers
        // the gate as well as leaving out the hidden cases.
        for (const [canal, comTodos, rotulo] of semOcultos) {
          const [projeto, base] = await alternar([() => ok(e.despachar, canal), comTodos], { rodadas: 5, vezes: 1 });
          registrar({
            caminho: '7. Barreira',
            medida: `${canal} sem os ocultos, ${casos} casos, ${quem}`,
            projeto: ms(projeto!),
            base: `${ms(base!)} (${rotulo})`,
            razao: vezes(projeto! / base!),
            meta: '< 50 ms',
            ok: projeto! < 50,
          });
        }
      }
    }
  });

  it('7. conjunto de ocultos refeito depois de uma escrita', async () => {
    const { e, casos } = montados.at(-1)!;
    // The query is called directly, so the user signed in by the previous test has no part in it.
    // The two variants differ only in the permission to see all cases.
    const [admin, estagiario] = await alternar(
      [
        () => consultarOcultos(e.banco, { usuarioId: 'ninguem', profissionalId: null, verTodos: true }),
        () => consultarOcultos(e.banco, { usuarioId: 'ninguem', profissionalId: null, verTodos: false }),
      ],
      { rodadas: 7, vezes: 3 },
    );
    // There is no verdict because this cost is paid once per database generation, not on each
    // call.
    registrar({
      caminho: '7. Barreira',
      medida: `casosOcultos sem conjunto guardado, ${casos} casos: com / sem casos.ver_todos`,
      projeto: `${ms(admin!)} / ${ms(estagiario!)}`,
      base: '—',
      razao: '—',
      meta: 'uma vez por geração do banco',
      ok: null,
    });
  });

  it('7. filtro da saída numa lista longa', async () => {
    const { e } = montados.at(-1)!;
    // The list comes straight from the repository, before any output filter. At small scales it
    // can hold fewer than 5,000 rows, so the label prints its real length.
    const lista = await e.app.repos!.casos.listar({ limite: LINHAS_FILTRO });
    // The hidden set is built before the timing starts, so only the filtering itself is measured.
    const ocultos = consultarOcultos(e.banco, { usuarioId: 'ninguem', profissionalId: null, verTodos: true });
    const [filtro, copia] = await alternar([() => filtrarSaida(lista, ocultos), () => structuredClone(lista)], { rodadas: 15, vezes: 10 });
    registrar({
      caminho: '7. Barreira',
      medida: `filtrarSaida de casos.listar com ${lista.length} linhas (${ocultos.size} casos ocultos)`,
      projeto: ms(filtro!),
      base: `${ms(copia!)} (structuredClone da lista)`,
      razao: vezes(filtro! / copia!),
      meta: '≤ 1× da cópia',
      ok: filtro! <= copia!,
    });
  });
});
