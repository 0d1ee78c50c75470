// A question to the assistant on a case of an office with 100 thousand
// clients: every client and professional is taught to the masker, the case and
// its deadlines are read through the gate, and the request is prepared. The
// baseline is teaching the same names to a bare masker, the part no question
// can skip.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { Mascarador } from '../../src/main/ia/mascaramento/mascarador.js';
import { idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const META_MS = 2_000;
let e: Escritorio;
let clientes: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-assistente-');
  clientes = Math.max(1_000, Math.round(100_000 * escala()));
  povoar(e.banco, e.ws, { clientes, casos: 200, historico: 100 });
});
afterAll(() => e?.apagar());

describe('assistente', () => {
  it('perguntar num caso contra ensinar os mesmos nomes ao mascarador', async () => {
    const casoId = idDe(2, 1);
    const perguntar = async () => {
      const r = await e.despachar('assistente.perguntar', { texto: 'Quais são os prazos deste caso?', casoId });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const nomes = e.banco.prepare<{ nome: string }>('SELECT nome FROM cliente').all().map((l) => l.nome);
    const ensinar = () => {
      const m = new Mascarador();
      for (const nome of nomes) m.conhecerPessoa(nome, 'pessoa');
    };
    const [pergunta, base] = await alternar([perguntar, ensinar], { rodadas: 5, vezes: 1 });
    registrar({
      caminho: 'Pergunta ao Assistente',
      medida: `assistente.perguntar num caso com ${clientes} clientes ensinados ao mascarador`,
      projeto: ms(pergunta!),
      base: `${ms(base!)} (os mesmos nomes ensinados a um mascarador, fora do portão)`,
      razao: vezes(pergunta! / base!),
      meta: '< 2 s',
      ok: pergunta! < META_MS,
    });
  });
});
