// A legal search in the bench office (100,000 clients): pesquisa.buscar through
// the gate, whose own work is teaching the masker every client's name and
// masking the question, against the same search sent by the client alone to
// the simulated legal-database service with no delay.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { ClienteBaseJuridica } from '../../src/main/pesquisa/cliente-base.js';
import { CREDENCIAL_TESTE, type BaseJuridicaTeste } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { ligarBasePesquisa } from './base-pesquisa.js';
import { montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

let e: Escritorio;
let base: BaseJuridicaTeste;
let clientes: number;
const PERGUNTA = 'Ana Souza sofreu fraude bancária: a instituição financeira responde?';

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-pesquisa-');
  const tamanho = { ...tamanhoDoEscritorio(escala()), historico: 100 };
  clientes = tamanho.clientes;
  povoar(e.banco, e.ws, tamanho);
  base = await ligarBasePesquisa(e);
});
afterAll(async () => {
  await base?.fechar();
  e?.apagar();
});

describe('pesquisa jurídica', () => {
  it('pesquisa.buscar contra a mesma busca mandada só pelo cliente', async () => {
    const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
    const buscar = async () => {
      const r = await e.despachar('pesquisa.buscar', { pergunta: PERGUNTA });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const [pesquisa, so] = await alternar([buscar, () => cliente.buscar(PERGUNTA, {}, 8)], { rodadas: 5, vezes: 3 });
    const propria = pesquisa! - so!;
    registrar({
      caminho: 'Pesquisa jurídica',
      medida: `pesquisa.buscar com ${clientes} clientes (índice dos nomes por parte; ensinados os que a pergunta pode citar)`,
      projeto: ms(pesquisa!),
      base: `${ms(so!)} (a mesma busca só pelo cliente da base, sem espera)`,
      razao: vezes(pesquisa! / so!),
      meta: 'trabalho próprio < 200 ms',
      ok: propria < 200,
    });
  });
});
