// Saved research through the real gate: a piece check, a search and an AI
// answer stored with their trail, listed and reopened with the service stopped.

import { describe, expect, it, vi } from 'vitest';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { ResultadoBuscaComItens } from '../../shared/pesquisa/saidas.js';
import type { PesquisaSalva, RelatorioConferencia, RespostaPesquisa } from '../../shared/pesquisa/tipos.js';
import { falha } from '../prazos/teste-prazos.js';
import { BaseJuridicaTeste, sumula } from './teste-base-juridica/index.js';
import { usarPesquisa } from './teste-pesquisa.js';

/**
 * These records decide the counts below: 297 is in force, 380 is cancelled and so divergent, and
 * 999 is left out on purpose.
 */
const t = usarPesquisa(
  sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'),
  sumula('STJ', '380', 'A simples propositura da ação de revisão de contrato não inibe a caracterização da mora do autor.', { situacao: 'cancelada' }),
  sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes.'),
);

const salvar = (e: object) => t.dados<PesquisaSalva>('pesquisa.salvar', e);
const listar = (e?: object) => t.dados<Omit<PesquisaSalva, 'conteudo'>[]>('pesquisa.listar', e);
const obter = (id: string) => t.dados<PesquisaSalva>('pesquisa.obter', { id });
/**
 * Reads the current session user without counting the read as activity.
 */
const usuario = () => t.escritorio.app.sessoes!.exigir({ contarAtividade: false });

/**
 * The trail is read straight from the database, so the tests see what was written rather than what
 * a channel returns.
 */
const historico = (entidadeId: string) =>
  t.escritorio.app
    .banco!.prepare<{ acao: string; resumo: string; caso_id: string | null; usuario_id: string }>(
      'SELECT acao, resumo, caso_id, usuario_id FROM historico WHERE entidade = ? AND entidade_id = ?',
    )
    .all('pesquisa', entidadeId);

/**
 * Four citations in one piece, which gives the four `fontes` of the saved summary. The three
 * outcome counts there add up to 3, so one citation is counted under `fontes` alone.
 */
const relatorio = () =>
  t.dados<RelatorioConferencia>('pesquisa.conferirPeca', { texto: 'A Súmula 297/STJ, a Súmula 380/STJ e a Súmula 999/STJ. Também o REsp 1.234.567/SP.' });

/**
 * Points the module at a closed port. A listing or opening that still works afterwards has not
 * needed the service.
 */
async function pararBase() {
  t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
}

describe('salvar uma conferência', () => {
  it('guarda o relatório com a trilha e reabre com a base parada', async () => {
    const caso = await t.escritorio.novoCaso();
    const r = await relatorio();
    // The report goes in with the request, unlike a search or an answer, which are saved by their
    // identifiers.
    const salva = await salvar({ tipo: 'conferencia', casoId: caso.id, relatorio: r });
    expect(salva).toMatchObject({
      caso_id: caso.id,
      tipo: 'conferencia',
      titulo: 'Conferência: Texto colado',
      pergunta_enviada: r.textoEnviado,
      base_versao: r.baseVersao,
      modelo: null,
      criado_em: '2026-10-07T15:00:00.000Z',
      criado_por: usuario().id,
      resumo: { conferidas: 1, divergentes: 1, removidas: 1, fontes: 4 },
      conteudo: r,
    });
    expect(historico(salva.id)).toEqual([
      { acao: 'criar', resumo: 'Pesquisa jurídica salva (conferência de peça): Conferência: Texto colado', caso_id: caso.id, usuario_id: usuario().id },
    ]);
    await pararBase();
    expect(await listar()).toEqual([expect.not.objectContaining({ conteudo: expect.anything() })]);
    // `toEqual` treats an undefined property as absent, so this compares every field except the
    // content with the saved record.
    expect((await listar())[0]).toEqual({ ...salva, conteudo: undefined });
    expect(await obter(salva.id)).toEqual(salva);
  });

  it('sem relatório não salva; o título vem aparado, cortado em 300, e o histórico leva os primeiros 80', async () => {
    // The type alone is not enough: without a report there is nothing to store, and the request
    // fails as a validation error.
    expect(await t.escritorio.despachar('pesquisa.salvar', { tipo: 'conferencia' })).toEqual(falha('VALIDACAO', 'Confira a peça antes de salvar.'));
    const r = await relatorio();
    const longo = await salvar({ tipo: 'conferencia', relatorio: { ...r, titulo: 'y'.repeat(300) } });
    // The prefix "Conferência: " takes 13 characters, which leaves 287 of the report's 300 for the
    // limit of 300.
    expect(longo.titulo).toBe(`Conferência: ${'y'.repeat(287)}`);
    const dado = await salvar({ tipo: 'conferencia', titulo: '  Minha conferência  ', relatorio: r });
    expect(dado.titulo).toBe('Minha conferência');
    const modulo = t.escritorio.app.pesquisaJuridica;
    // Calls the module directly instead of sending the request through `despachar`, so the cut to
    // 300 is seen in the module itself. The history line then takes 80 characters of the title
    // already cut.
    const quatrocentos = await modulo.salvar({ tipo: 'conferencia', titulo: 'z'.repeat(400), relatorio: r }, usuario());
    expect(quatrocentos.titulo).toBe('z'.repeat(300));
    expect(historico(quatrocentos.id)[0]!.resumo).toBe(`Pesquisa jurídica salva (conferência de peça): ${'z'.repeat(80)}`);
  });
});

describe('salvar uma busca ou uma resposta', () => {
  const buscar = (pergunta: string) => t.dados<ResultadoBuscaComItens>('pesquisa.buscar', { pergunta, filtros: { tipos: ['sumula'] } });

  it('a busca: o que saiu, os filtros e as fontes; o título é o começo da pergunta', async () => {
    // The repeated word takes the question well past 120 characters, so the title has to be cut,
    // and leaves a blank at the end for the trim.
    const pergunta = `Instituições financeiras respondem por fraude? ${'contexto '.repeat(20)}`;
    const b = await buscar(pergunta);
    const salva = await salvar({ tipo: 'busca', buscaId: b.buscaId });
    expect(salva).toMatchObject({
      tipo: 'busca',
      caso_id: null,
      titulo: pergunta.trim().slice(0, 120),
      pergunta_enviada: b.perguntaEnviada,
      base_versao: b.baseVersao,
      resumo: { conferidas: b.fontes.length, divergentes: 0, removidas: 0, fontes: b.fontes.length },
    });
    // The full items of the search are not part of what is stored; the rest of the result is kept
    // as it was returned.
    const { itens: _itens, ...semItens } = b;
    expect(salva.conteudo).toEqual(semItens);
    expect(salva).not.toHaveProperty('filtros');
    // The filters are kept in their own column as JSON and do not come back with the saved record,
    // so the test reads the row.
    const filtros = t.escritorio.app.banco!.prepare<{ filtros: string }>('SELECT filtros FROM pesquisa_juridica WHERE id = ?').get(salva.id)!.filtros;
    expect(JSON.parse(filtros)).toMatchObject({ tipos: ['sumula'] });
    expect(historico(salva.id)[0]!.resumo).toBe(`Pesquisa jurídica salva (busca): ${salva.titulo.slice(0, 80)}`);
  });

  // One case gives no search identifier and the other an unknown one. The second also names a
  // call, yet the error is about the search, so the search is looked up before the answer.
  it.each([[{ tipo: 'busca' }], [{ tipo: 'resposta', buscaId: crypto.randomUUID(), chamadaId: 'c1' }]])(
    'busca desconhecida: %j expirou',
    async (entrada) => {
      expect(await t.escritorio.despachar('pesquisa.salvar', entrada)).toEqual(falha('PESQUISA_EXPIROU', 'Esta busca expirou. Pesquise de novo.'));
    },
  );

  it('a busca de um caso que ficou oculto não se salva, nem fora do caso', async () => {
    const caso = await t.escritorio.novoCaso();
    // The case is given when searching and left out when saving. The refusal must therefore come
    // from the case kept with the search, not from the request.
    const b = await t.dados<ResultadoBuscaComItens>('pesquisa.buscar', { pergunta: 'fraude bancária no caso', casoId: caso.id });
    vi.spyOn(t.escritorio.app.modoEscritorio.permissoes, 'podeVerCaso').mockReturnValue(false);
    expect(await t.escritorio.despachar('pesquisa.salvar', { tipo: 'busca', buscaId: b.buscaId })).toEqual(
      falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.'),
    );
    // The refusal happens before anything is written, so the table stays empty.
    expect(t.escritorio.app.banco!.prepare('SELECT count(*) AS n FROM pesquisa_juridica').get()).toEqual({ n: 0 });
  });

  it('a resposta da IA: o modelo e as notas; sem a resposta guardada, pede de novo', async () => {
    const b = await buscar('instituições financeiras fraude consumidor');
    // Preparing returns a token, and executing it produces the answer; the `chamadaId` of that
    // result is what finds the answer when saving.
    const p = await t.dados<PreparoIA>('pesquisa.preparar', { buscaId: b.buscaId });
    const r = await t.dados<ResultadoIA & { pesquisa: RespostaPesquisa }>('ia.executar', { token: p.token });
    const salva = await salvar({ tipo: 'resposta', buscaId: b.buscaId, chamadaId: r.chamadaId });
    expect(salva).toMatchObject({
      tipo: 'resposta',
      modelo: r.pesquisa.rotulo,
      base_versao: r.pesquisa.baseVersao,
      resumo: { conferidas: r.pesquisa.notas.length, divergentes: 0, removidas: 0, fontes: b.fontes.length },
      conteudo: r.pesquisa,
    });
    expect(historico(salva.id)[0]!.resumo).toMatch(/^Pesquisa jurídica salva \(resposta com IA\): /);
    const perdida = falha('VALIDACAO', 'Resposta não encontrada. Peça a resposta de novo.');
    // The search is still known here, so the missing call gives the message about the answer and
    // not the one about an expired search.
    expect(await t.escritorio.despachar('pesquisa.salvar', { tipo: 'resposta', buscaId: b.buscaId })).toEqual(perdida);
    // Thirty newer answers and a search later, this one is gone.
    const modulo = t.escritorio.app.pesquisaJuridica;
    // The entries go straight into the module's map, which fills it without thirty AI calls. The
    // saving below must fail for the answer while the search itself is still found.
    for (let i = 0; i < 30; i++) modulo.respostas.set(`outra-${i}`, r.pesquisa);
    await buscar('fraude bancária');
    expect(await t.escritorio.despachar('pesquisa.salvar', { tipo: 'resposta', buscaId: b.buscaId, chamadaId: r.chamadaId })).toEqual(perdida);
  });
});

describe('listar e abrir', () => {
  // Saves n0 to n9, one minute apart so that their order is certain. The cases rotate by `i % 3`:
  // n0, n3, n6 and n9 have none, n1, n4 and n7 are in the hidden case, n2, n5 and n8 in the
  // visible one.
  async function dezSalvas() {
    const r = await relatorio();
    const casos = [await t.escritorio.novoCaso('Visível'), await t.escritorio.novoCaso('Oculto')];
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) {
      await t.escritorio.em(`2026-10-07T15:${String(10 + i).padStart(2, '0')}:00Z`);
      const casoId = [null, casos[1]!.id, casos[0]!.id][i % 3]!;
      ids.push((await salvar({ tipo: 'conferencia', casoId, titulo: `n${i}`, relatorio: r })).id);
    }
    return { casos, ids };
  }

  it('o limite vem antes de tirar os casos ocultos: das 10 mais novas, 7', async () => {
    // Saved before the other ten, this one lies just outside the limit. It would show up if hidden
    // rows were removed first and the list then filled to ten.
    await salvar({ tipo: 'conferencia', titulo: 'antiga demais', relatorio: await relatorio() });
    const { casos } = await dezSalvas();
    vi.spyOn(t.escritorio.app.modoEscritorio.permissoes, 'casosOcultos').mockReturnValue(new Set([casos[1]!.id]));
    await pararBase();
    const lista = await listar({ limite: 10 });
    // The ten newest are n9 to n0; taking out n7, n4 and n1 leaves seven, newest first.
    expect(lista.map((x) => x.titulo)).toEqual(['n9', 'n8', 'n6', 'n5', 'n3', 'n2', 'n0']);
    expect(lista.every((x) => !('conteudo' in x))).toBe(true);
    expect((await listar({ casoId: casos[0]!.id })).map((x) => x.titulo)).toEqual(['n8', 'n5', 'n2']);
    // Asking for the hidden case by its identifier gives an empty list, not an error.
    expect(await listar({ casoId: casos[1]!.id })).toEqual([]);
  });

  it('abrir: desconhecida, de caso oculto, e com o conteúdo ou o resumo estragados', async () => {
    const { casos, ids } = await dezSalvas();
    expect(await t.escritorio.despachar('pesquisa.obter', { id: crypto.randomUUID() })).toEqual(falha('NAO_ENCONTRADO', 'Pesquisa não encontrada.'));
    // Opening one record asks about its case, while the listing test above replaces the set of
    // hidden cases; the two paths use different permission methods.
    vi.spyOn(t.escritorio.app.modoEscritorio.permissoes, 'podeVerCaso').mockImplementation((_u, c) => c !== casos[1]!.id);
    expect(await t.escritorio.despachar('pesquisa.obter', { id: ids[1] })).toEqual(falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.'));
    const banco = t.escritorio.app.banco!;
    banco.prepare("UPDATE pesquisa_juridica SET conteudo = '{quebrado' WHERE id = ?").run(ids[0]);
    // Broken content does not stop the record from opening: the content becomes null and the
    // summary falls to zeros, although that column was not changed.
    expect(await obter(ids[0]!)).toMatchObject({ conteudo: null, resumo: { conferidas: 0, divergentes: 0, removidas: 0, fontes: 0 } });
    banco.prepare("UPDATE pesquisa_juridica SET resumo = 'nada' WHERE id = ?").run(ids[2]);
    // The reverse case: a summary that cannot be read falls to zeros, while the intact content is
    // still returned.
    const soResumo = await obter(ids[2]!);
    expect(soResumo.resumo).toEqual({ conferidas: 0, divergentes: 0, removidas: 0, fontes: 0 });
    expect(soResumo.conteudo).toMatchObject({ titulo: 'Texto colado' });
    // A row with a deletion mark stays in the table but is answered like an unknown identifier.
    banco.prepare("UPDATE pesquisa_juridica SET excluido_em = '2026-10-08T00:00:00Z' WHERE id = ?").run(ids[2]);
    expect(await t.escritorio.despachar('pesquisa.obter', { id: ids[2] })).toEqual(falha('NAO_ENCONTRADO', 'Pesquisa não encontrada.'));
  });
});
