// An office with years of data: the listings and the home summary.

import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { insercaoSimples, montarEscritorio, nomeMedido, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, anotar, escala, mb, ms, registrar, vezes } from './medida.js';
import { explicar } from './rastro.js';

const META_MS = 50;
const META_BUSCA = 10;
let e: Escritorio;

beforeAll(async () => {
  e = await montarEscritorio();
  const t = tamanhoDoEscritorio(escala());
  const inicio = performance.now();
  povoar(e.banco, e.ws, t);
  anotar(
    `Escala: ${t.clientes} clientes, ${t.casos} casos, ${t.historico} linhas de histórico; banco de ${mb(statSync(e.app.pastas.banco).size)} inserido em ${((performance.now() - inicio) / 1000).toFixed(1)} s.`,
  );
});
afterAll(() => e.apagar());

describe('escala', () => {
  it('3. listas e resumo da central', async () => {
    const ler = e.banco.prepare('SELECT id, nome, codigo FROM cliente LIMIT 500');
    // The text searches of the list go by the trigram index: held to a multiple of the plain read.
    const casos: [string, string, unknown, number | null][] = [
      ['clientes.listar', 'clientes.listar', {}, null],
      ['clientes.listar "silva" (índice de trigramas)', 'clientes.listar', { busca: 'silva' }, META_BUSCA],
      ['clientes.listar "oliveira ribeiro" (índice de trigramas)', 'clientes.listar', { busca: 'oliveira ribeiro' }, META_BUSCA],
      ['casos.listar', 'casos.listar', {}, null],
      ['casos.listar "inventário"', 'casos.listar', { busca: 'inventário' }, null],
      ['casos.listar ativos', 'casos.listar', { somenteAtivos: true }, null],
      ['central.resumo', 'central.resumo', undefined, null],
    ];
    for (const [medida, canal, entrada, vezesDaBase] of casos) {
      const chamada = async () => {
        const r = await e.despachar(canal, entrada);
        if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
      };
      const [projeto, base] = await alternar([chamada, () => ler.all()], { rodadas: 11, vezes: 1 });
      const ok = vezesDaBase === null ? projeto! < META_MS : projeto! <= vezesDaBase * base!;
      registrar({
        caminho: '3. Escala',
        medida,
        projeto: ms(projeto!),
        base: `${ms(base!)} (500 linhas lidas)`,
        razao: vezes(projeto! / base!),
        meta: vezesDaBase === null ? `< ${META_MS} ms` : `≤ ${vezesDaBase}×`,
        ok,
      });
      if (!ok) anotar(await explicar(e.banco, medida, chamada));
    }
  });

  it('2. salvar cliente no escritório grande', async () => {
    const insercao = insercaoSimples(e);
    const salvar = async () => {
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
});
