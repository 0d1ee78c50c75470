// The check of a piece of nearly 400,000 characters with 1,000 citations in
// the bench office (100,000 clients): pesquisa.conferirPeca through the gate,
// whose own work is reading the citations, looking up every process number
// among the office's cases and masking what leaves, against the same
// citations sent by the client alone to the simulated service with no delay.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarCnj } from '../../src/shared/cnj.js';
import { extrairCitacoes } from '../../src/shared/citacoes/index.js';
import { ClienteBaseJuridica } from '../../src/main/pesquisa/cliente-base.js';
import { CREDENCIAL_TESTE, type BaseJuridicaTeste } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { ligarBasePesquisa } from './base-pesquisa.js';
import { idDe, montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

let e: Escritorio;
let base: BaseJuridicaTeste;
let clientes: number;
let peca: string;

const CITACOES = 1000;

/** 20-digit numbers shown in the national mask. */
const mascara = (d: string) => `${d.slice(0, 7)}-${d.slice(7, 9)}.${d.slice(9, 13)}.${d.slice(13, 14)}.${d.slice(14, 16)}.${d.slice(16)}`;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-conferir-peca-');
  const tamanho = { ...tamanhoDoEscritorio(escala()), historico: 100 };
  clientes = tamanho.clientes;
  povoar(e.banco, e.ws, tamanho);
  const processo = e.banco.prepare(
    "INSERT INTO processo_caso (id, workspace_id, criado_em, atualizado_em, caso_id, numero) VALUES (?, ?, '2024-01-01', '2024-01-01', ?, ?)",
  );
  const partes: string[] = [];
  for (let i = 0; i < CITACOES; i++) {
    if (i % 5 === 0) {
      const numero = montarCnj(1000 + i, 2021, 4, 4, 7100);
      // Half of the process numbers are the office's own.
      if (i % 10 === 0) processo.run(idDe(9, i), e.ws, idDe(2, 1 + (i % tamanho.casos)), numero);
      partes.push(`Nesse sentido: TRF4, AC ${mascara(numero)}/RS, Rel. Des. Federal Ana Souza, 5ª Turma, j. 10/3/2021.`);
    } else {
      partes.push(`Conforme a Súmula 479/STJ: "as instituições financeiras respondem objetivamente pelos danos". ${'Texto da peça sem citação. '.repeat(13)}`);
    }
  }
  peca = partes.join('\n').slice(0, 400_000);
  base = await ligarBasePesquisa(e);
});
afterAll(async () => {
  await base?.fechar();
  e?.apagar();
});

describe('conferência de peça', () => {
  it('pesquisa.conferirPeca contra as mesmas citações mandadas só pelo cliente', async () => {
    const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
    const lidas = extrairCitacoes(peca);
    const conferir = async () => {
      const r = await e.despachar('pesquisa.conferirPeca', { texto: peca });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const [total, so] = await alternar([conferir, () => cliente.conferir(lidas)], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: 'Pesquisa jurídica',
      medida: `pesquisa.conferirPeca de ${peca.length} caracteres com ${lidas.length} citações, ${clientes} clientes (números de processo procurados nos casos; nomes ensinados os que a peça pode citar)`,
      projeto: ms(total!),
      base: `${ms(so!)} (as mesmas citações só pelo cliente da base, sem espera)`,
      razao: vezes(total! / so!),
      meta: 'trabalho próprio < 1 s',
      ok: total! - so! < 1000,
    });
  });
});
