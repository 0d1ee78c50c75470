// The masking of the adversary's AI request: a piece of 24 thousand
// characters naming the office's clients, with their documents and contacts,
// in an office of 500 clients. The masker is taught the case, the clients
// named in the text and every name found there, then masks the piece; against
// masking the same text with a masker taught only the case.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrarConhecidos } from '../../src/main/ia/conhecidos.js';
import { Mascarador } from '../../src/main/ia/mascaramento/mascarador.js';
import { idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const CLIENTES = 500;
const CARACTERES = 24_000;
const META = 3;

let e: Escritorio;
const casoId = idDe(2, 1);
let texto = '';

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-adversario-ia-');
  povoar(e.banco, e.ws, { clientes: CLIENTES, casos: 200, historico: 1000 });
  const nomes = e.banco.prepare<{ nome: string }>('SELECT nome FROM cliente WHERE workspace_id = ? ORDER BY id').all(e.ws).map((c) => c.nome);
  const partes: string[] = [];
  for (let i = 0; partes.join('\n').length < CARACTERES; i++) {
    const nome = nomes[(i * 37) % nomes.length]!;
    partes.push(
      `${i + 1}. Em 10/03/2024 ${nome} (CPF 529.982.247-25, telefone (61) 98123-${String(1000 + i)}, e-mail parte${i}@exemplo.com.br) ` +
        `recebeu a cobrança da ré, que negativou o seu nome sem aviso. A testemunha Reinaldo Quintela Moura confirmou o fato ` +
        `e o processo 0718262-${String(10 + (i % 89))}.2025.8.07.0001 corre na vara cível.`,
    );
  }
  texto = partes.join('\n').slice(0, CARACTERES);
});
afterAll(() => e?.apagar());

describe('adversário com IA', () => {
  it('mascarar o pedido de 24 mil caracteres de um caso num escritório de 500 clientes contra mascarar o mesmo texto só com o caso', async () => {
    let mascarado = '';
    const doAdversario = async () => {
      const m = await e.app.adversario.ataquesIA.mascarador(casoId, [texto]);
      mascarado = m.mascarar(texto);
    };
    const soCaso = new Mascarador();
    await registrarConhecidos(e.app.repos!, casoId, soCaso);
    const base = () => {
      soCaso.zerarContagem();
      soCaso.mascarar(texto);
    };
    const [projeto, linha] = await alternar([doAdversario, base], { rodadas: 5, vezes: 1 });
    expect(mascarado).not.toMatch(/529\.982|Quintela/);
    const razao = projeto! / linha!;
    registrar({
      caminho: 'Adversário',
      medida: `Adversário com IA: ensinar o mascarador (caso, clientes citados e nomes achados) e mascarar a peça de ${CARACTERES / 1000} mil caracteres de um caso num escritório de ${CLIENTES} clientes`,
      projeto: ms(projeto!),
      base: `${ms(linha!)} (mascarar o mesmo texto só com o caso ensinado)`,
      razao: vezes(razao),
      meta: `≤ ${META}×`,
      ok: razao <= META,
    });
  });
});
