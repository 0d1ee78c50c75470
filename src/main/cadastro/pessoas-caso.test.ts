/*
 * Runs the person and link operations through the business service on a fresh database, checking
 * stored data and history together. The setup before each test creates a client, a case and a
 * person linked to it under a free-text role, and later steps use the ids it returns. That setup
 * writes history of its own, so the tests compare row counts before and after, or read just the
 * newest row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CasoDetalhe, CasoPessoa } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { abrirCenarioNegocio, type CenarioNegocio } from './teste-negocio.js';

let c: CenarioNegocio;
let caso: CasoDetalhe;
let vinculo: CasoPessoa;
beforeEach(async () => {
  c = abrirCenarioNegocio();
  const r = await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Joana Prado' });
  if (!r.salvo) throw new Error('não salvo');
  caso = await c.negocio.salvarCaso(undefined, { cliente_id: r.cliente.id, nome: 'Inventário' });
  // The document goes in punctuated; a later test expects it back as bare digits, 11144477735.
  vinculo = await c.negocio.adicionarPessoaCaso({
    casoId: caso.id,
    novaPessoa: { tipo: 'PF', nome: 'Pedro Prado', documento: '111.444.777-35' },
    papel: 'outro',
    papel_livre: 'Inventariante',
  });
});
afterEach(() => c.fechar());

/**
 * The non-null assertion holds because the setup has already written history by the time a test
 * calls this.
 */
const ultimo = () => c.historico().at(-1)!.resumo;

describe('people of a case', () => {
  // The second row changes nothing but the free text, yet still counts as a role change: the entry
  // shows role labels, so it reads Outro -> Outro. The third keeps both role fields and falls
  // through to the observations wording.
  it.each([
    ['another role', { papel: 'herdeiro', papel_livre: 'Inventariante' }, 'Papel no caso CASO-26-0001 alterado: Outro -> Herdeiro'],
    ['another free role', { papel: 'outro', papel_livre: 'Testamenteiro' }, 'Papel no caso CASO-26-0001 alterado: Outro -> Outro'],
    ['the same role', { papel: 'outro', papel_livre: 'Inventariante' }, 'Observações de pessoa do caso CASO-26-0001 alteradas'],
  ] as const)('writes one entry for a link saved with %s', async (_caso, papel, resumo) => {
    const antes = c.historico().length;
    await c.negocio.atualizarPessoaCaso({ id: vinculo.id, observacoes: null, ...papel });
    expect(c.historico()).toHaveLength(antes + 1);
    expect(ultimo()).toBe(resumo);
  });

  it('stores the new person’s document in its stored form and keeps a failed link from leaving a person behind', async () => {
    expect((await c.negocio.obterPessoa(vinculo.pessoa_id!))?.documento).toBe('11144477735');
    await expect(
      c.negocio.adicionarPessoaCaso({ casoId: caso.id, novaPessoa: { tipo: 'PF', nome: 'Ana', documento: '123' }, papel: 'herdeiro' }),
    ).rejects.toThrow(new ErroApp('VALIDACAO', 'CPF inválido'));
    // Well formed as an id but matching no case, so the call fails on the lookup.
    const outroCaso = '0190a000-0000-7000-8000-000000000009';
    await expect(
      c.negocio.adicionarPessoaCaso({ casoId: outroCaso, novaPessoa: { tipo: 'PF', nome: 'Zuleica' }, papel: 'herdeiro' }),
    ).rejects.toThrow(new ErroApp('NAO_ENCONTRADO', 'Caso não encontrado.'));
    // The case is looked up before the person is created, so the search has nothing to find.
    expect(await c.negocio.buscarPessoas('zuleica')).toEqual([]);
  });

  it('counts a revision but writes no entry when a person is saved unchanged', async () => {
    const pessoa = (await c.negocio.obterPessoa(vinculo.pessoa_id!))!;
    const antes = c.historico().length;
    // An equal copy still goes through the update, which raises the revision by one, while the
    // empty list of changed fields suppresses the history entry.
    const salva = await c.negocio.salvarPessoa(pessoa.id, { ...pessoa });
    expect(salva.rev).toBe(pessoa.rev + 1);
    expect(c.historico()).toHaveLength(antes);
    await c.negocio.salvarPessoa(pessoa.id, { ...pessoa, telefone: '61 3333-0000', uf: 'DF' });
    expect(ultimo()).toBe('Cadastro de pessoa alterado: telefone, UF');
  });

  it('lets a person go once its only case is deleted', async () => {
    await expect(c.negocio.excluirPessoa(vinculo.pessoa_id!)).rejects.toThrow(
      new ErroApp('REGRA', 'Esta pessoa está em 1 caso. Remova dos casos antes de excluir.'),
    );
    // The link is never removed by hand here: deleting the case is enough for it to stop counting
    // against the person.
    await c.negocio.excluirCaso(caso.id);
    await c.negocio.excluirPessoa(vinculo.pessoa_id!);
    expect(await c.negocio.obterPessoa(vinculo.pessoa_id!)).toBeNull();
  });
});
