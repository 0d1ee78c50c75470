// The citation check of an AI research answer asks the legal database over
// the network: it runs with no transaction of the office open, so a slow
// service holds no write of anyone else, and a check that fails leaves the
// call stored once, with its failure.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ResultadoBuscaComItens } from '../../shared/pesquisa/saidas.js';
import { usarEscritorioIA } from '../ia/teste-escritorio-ia.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from './teste-base-juridica/index.js';

const t = usarEscritorioIA();
let base: BaseJuridicaTeste;
/** Whether a transaction was open on the office's connection at each citation check. */
let emTransacao: boolean[];

beforeEach(async () => {
  base = await BaseJuridicaTeste.iniciar();
  base.acervo.adicionar(sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'));
  const { app } = t.escritorio;
  app.pesquisaJuridica.baseUrl = base.url;
  app.credencial.definir(CREDENCIAL_TESTE);
  emTransacao = [];
  app.pesquisaJuridica.fetch = (url, pedido) => {
    if (String(url).endsWith('/v1/conferir')) emTransacao.push(app.banco!.inTransaction);
    return fetch(url, pedido);
  };
});
afterEach(() => base.fechar());

async function pedirResposta(): Promise<string> {
  const b = await t.escritorio.dados<ResultadoBuscaComItens>('pesquisa.buscar', { pergunta: 'Instituições financeiras respondem perante o consumidor?' });
  return (await t.escritorio.dados<PreparoIA>('pesquisa.preparar', { buscaId: b.buscaId })).token;
}

const chamadas = () => t.escritorio.app.banco!.prepare<{ sucesso: number; erro: string | null }>('SELECT sucesso, erro FROM ia_chamada').all();

describe('conferência das citações da resposta', () => {
  it('vai à base sem transação aberta no banco do escritório', async () => {
    const r = await t.escritorio.dados<{ pesquisa: { notas: unknown[] } }>('ia.executar', { token: await pedirResposta() });
    expect(r.pesquisa.notas.length).toBeGreaterThan(0);
    expect(emTransacao).toEqual([false]);
    expect(chamadas()).toEqual([{ sucesso: 1, erro: null }]);
  });

  it('uma conferência que falha deixa a chamada guardada uma vez, com a falha', async () => {
    const token = await pedirResposta();
    base.falhar({ status: 500, corpo: { ok: false, codigo: 'ERRO', mensagem: 'Falha inesperada na base jurídica.' } }, { rota: '/v1/conferir' });
    const r = await t.escritorio.despachar('ia.executar', { token });
    expect(r.ok).toBe(false);
    expect(emTransacao).toEqual([false]);
    expect(chamadas()).toEqual([{ sucesso: 0, erro: r.ok ? null : r.erro.mensagem }]);
  });
});
