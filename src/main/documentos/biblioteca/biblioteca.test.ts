// The template library through the real gate: listing with the catalogue,
// copies, versions, starting texts, areas and the two refusals of deleting.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemBiblioteca } from '../../../shared/documentos/biblioteca.js';
import { abrirInstalacao, type Instalacao } from './teste-instalacao.js';

/**
 * One installation serves the whole file. The listing tests count what a new office has, so they
 * must run before the tests below that add, change and delete templates.
 */
let c: Instalacao;
beforeAll(async () => {
  c = await abrirInstalacao();
});
afterAll(() => c.fechar());

/**
 * Without a filter the list holds the office's templates and the catalogue entries together.
 */
const listar = (filtro: Record<string, unknown> = {}) => c.ok<ItemBiblioteca[]>('biblioteca.listar', filtro);
/**
 * Turns each entry into "action: summary" for comparison. The newest comes first, which the tests
 * that read only the first one or two entries rely on.
 */
const historico = async (entidade: string, id: string) =>
  (await c.app.repos!.historico.listarPorEntidade(entidade, id)).map((h) => `${h.acao}: ${h.resumo}`);

describe('listagem', () => {
  it('um escritório novo lista os 12 modelos do kit e os 2 exemplos, e as 10 entradas do catálogo', async () => {
    const itens = await listar();
    const escritorio = itens.filter((i) => !i.catalogo);
    expect(escritorio.filter((i) => i.modelo_tipo === 'documento')).toHaveLength(12);
    expect(escritorio.filter((i) => i.modelo_tipo === 'caso')).toHaveLength(2);
    const catalogo = itens.filter((i) => i.catalogo);
    expect(catalogo).toHaveLength(10);
    // A catalogue entry is not a stored template, so its id is made from its key, as in
    // "catalogo:procuracao-trabalhista".
    expect(catalogo.every((i) => i.revisar && i.nome.includes('(revisar)') && i.id === `catalogo:${i.chave}`)).toBe(true);
    // The examples list for review; the kit templates have their factory text as source.
    expect(escritorio.filter((i) => i.modelo_tipo === 'caso').every((i) => i.revisar && i.temOriginal)).toBe(true);
    expect(escritorio.filter((i) => i.modelo_tipo === 'documento').every((i) => i.padrao && i.temOriginal)).toBe(true);
    // The 12 kit templates and the 2 examples remain once the 10 catalogue entries are left out.
    expect(await listar({ catalogo: false })).toHaveLength(14);
  });

  it('ordena por área, o escritório antes do catálogo, depois por nome', async () => {
    const itens = await listar();
    const col = new Intl.Collator('pt-BR');
    // Comparing each item with the one before it is enough to prove the order of the whole list.
    for (let k = 1; k < itens.length; k++) {
      const [a, b] = [itens[k - 1]!, itens[k]!];
      // Each comparison decides only when the one before it gives 0. For the middle one, an office
      // template against a catalogue entry gives 0 - 1 = -1, so the office comes first.
      const ordem = col.compare(a.area, b.area) || Number(a.catalogo) - Number(b.catalogo) || col.compare(a.nome, b.nome);
      // Zero is accepted because two items may tie on all three keys. The message names the pair
      // that is out of order.
      expect(ordem, `${a.nome} | ${b.nome}`).toBeLessThanOrEqual(0);
    }
  });

  // The search ignores accents, capitals and repeated spaces. The last row is found by its key,
  // since its name is "Cobrança de dívida (revisar)". The comparison is exact, so an extra match
  // would fail too.
  it.each([
    [{ busca: 'procuracao trabalhista' }, ['catalogo:procuracao-trabalhista']],
    [{ busca: 'PROCURAÇÃO   trabalhísta' }, ['catalogo:procuracao-trabalhista']],
    [{ busca: 'caso-cobranca' }, ['catalogo:caso-cobranca']],
  ])('a busca %j acha %j', async (filtro, ids) => {
    expect((await listar(filtro)).map((i) => i.id)).toEqual(ids);
  });

  it('o filtro de área e de tipo', async () => {
    const prev = await listar({ area: 'Previdenciário' });
    expect(prev.length).toBe(3);
    expect(prev.every((i) => i.area === 'Previdenciário')).toBe(true);
    // The catalogue is not excluded here, so the count of 12 also shows that the kit templates are
    // all under "Geral" and that no catalogue document is.
    expect((await listar({ area: 'Geral', modeloTipo: 'documento' })).length).toBe(12);
    expect((await listar({ modeloTipo: 'caso', catalogo: false })).length).toBe(2);
  });
});

describe('mudanças', () => {
  it('adicionar do catálogo tira a entrada da lista; a cópia é do escritório, sem chave, com o nome cortado em 200', async () => {
    // Given a key, the operation copies from the catalogue; given an id, as further down, it
    // copies a stored template.
    const novo = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', chave: 'contrato-previdenciario' });
    expect(novo).toMatchObject({ origem: 'fabrica', area: 'Previdenciário', chave: 'contrato-previdenciario', catalogo: false, revisar: true, versao: 1 });
    expect((await c.app.repos!.modelosDocumento.obter(novo.id))!.corpo_html.toLowerCase()).toContain('revisar com advogado');
    // Once the office has a template with this key, the catalogue no longer offers the entry.
    expect((await listar()).some((i) => i.id === 'catalogo:contrato-previdenciario')).toBe(false);
    expect(await historico('modelo_documento', novo.id)).toEqual([
      'criar: Modelo "Contrato de honorários - Previdenciário (revisar)" adicionado do catálogo de fábrica',
    ]);

    // Copying a stored template drops the factory key, so the copy belongs to the office and has
    // no factory text to go back to.
    const copia = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: novo.id });
    expect(copia).toMatchObject({ nome: 'Cópia de Contrato de honorários - Previdenciário (revisar)', origem: 'escritorio', chave: null, temOriginal: false });

    // Written through the repository to reach the longest name directly. "Cópia de " takes 9
    // characters, so 191 of the 200 remain in the next copy.
    await c.app.repos!.modelosDocumento.atualizar(copia.id, { nome: 'x'.repeat(200) }, { usuarioId: null, agora: new Date().toISOString() });
    const longa = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: copia.id });
    expect(longa.nome).toBe(`Cópia de ${'x'.repeat(191)}`);

    const caso = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'caso', chave: 'caso-cobranca' });
    expect(caso).toMatchObject({ origem: 'fabrica', revisar: true, tipo: 'Cobrança' });
    const copiaCaso = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'caso', id: caso.id });
    // The copy taken from the catalogue is marked for review, while the office's copy of that same
    // case is not.
    expect(copiaCaso).toMatchObject({ nome: 'Cópia de Cobrança de dívida (revisar)', origem: 'escritorio', revisar: false, chave: null });
    expect(await c.erro('biblioteca.duplicar', { modeloTipo: 'caso', chave: 'contrato-trabalhista' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Modelo do catálogo não encontrado.',
    });
  });

  it('versões: restaurar traz o texto de volta e é ela mesma uma versão; o original volta ao primeiro texto', async () => {
    const [kit] = (await listar({ modeloTipo: 'documento', catalogo: false })).filter((i) => i.tipo === 'agradecimento');
    // Works on a copy, so the kit template keeps its text and the version numbers below start from
    // 1.
    const base = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: kit!.id });
    const inicial = (await c.app.repos!.modelosDocumento.obter(base.id))!.corpo_html;
    // The copy has no factory key and no stored version yet, so there is no earlier text to
    // restore.
    expect(await c.erro('biblioteca.restaurarOriginal', { modeloTipo: 'documento', id: base.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este modelo ainda não tem versão anterior para restaurar.',
    });
    // Each save stores the text it replaces. After these two the template is at version 3, with
    // "Texto A" stored as version 2 and the starting text as version 1.
    await c.ok('modelosDocumento.salvar', { id: base.id, nome: base.nome, tipo: 'agradecimento', corpo_html: '<p>Texto A</p>' });
    await c.ok('modelosDocumento.salvar', { id: base.id, nome: base.nome, tipo: 'agradecimento', corpo_html: '<p>Texto B</p>' });
    const versoes = await c.ok<{ id: string; versao: number }[]>('biblioteca.versoes', { modeloTipo: 'documento', id: base.id });
    expect(versoes.map((v) => v.versao)).toEqual([2, 1]);

    // The first in the list is version 2, "Texto A". Restoring it does not turn the number back:
    // "Texto B" is stored as version 3 and the template moves on to version 4, which is why three
    // versions are listed next.
    expect(await c.ok('biblioteca.restaurarVersao', { versaoId: versoes[0]!.id })).toEqual({ ok: true, versao: 4 });
    expect((await c.app.repos!.modelosDocumento.obter(base.id))!.corpo_html).toBe('<p>Texto A</p>');
    expect((await c.ok<unknown[]>('biblioteca.versoes', { modeloTipo: 'documento', id: base.id })).length).toBe(3);

    // Without a factory key the original is the oldest stored text, the one the copy started with.
    // This too is a new version, the fifth.
    expect(await c.ok('biblioteca.restaurarOriginal', { modeloTipo: 'documento', id: base.id })).toEqual({ ok: true, versao: 5 });
    const depois = (await c.app.repos!.modelosDocumento.obter(base.id))!;
    expect(depois.corpo_html).toBe(inicial);
    expect(depois.revisar).toBe(true);
    // Newest first, so the return to the original comes before the return to version 2.
    expect((await historico('modelo_documento', base.id)).slice(0, 2)).toEqual([
      `restaurar: Modelo "${base.nome}" voltou ao texto original (versão 5)`,
      'restaurar: Modelo voltou à versão 2 (versão 4)',
    ]);
  });

  it('restaurar uma versão com um campo que não existe é recusado e não muda nada', async () => {
    const [kit] = await listar({ modeloTipo: 'documento', catalogo: false });
    const m = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: kit!.id });
    const repos = c.app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // Put straight into the repository, because the test needs a stored version with a field that
    // does not exist. The number 9 only has to differ from the template's own.
    await repos.modeloVersoes.criar({ modelo_tipo: 'documento', modelo_id: m.id, versao: 9, nome: null, motivo: null, dados: { corpo_html: '<p>{{cliente.senha}}</p>' } }, ctx);
    const [v] = await repos.modeloVersoes.listar('documento', m.id);
    expect(await c.erro('biblioteca.restaurarVersao', { versaoId: v!.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Campos que não existem: cliente.senha.' });
    // The version is still 1, so the refusal came before anything was written to the template.
    expect((await repos.modelosDocumento.obter(m.id))!.versao).toBe(1);
  });

  it('o original de um exemplo de caso alterado volta à estrutura de fábrica', async () => {
    // The search finds the example without its accent, and the first result is the one used.
    const [exemplo] = await listar({ modeloTipo: 'caso', catalogo: false, busca: 'divorcio' });
    const repos = c.app.repos!;
    const antes = (await repos.modelosCaso.obter(exemplo!.id))!;
    // Emptying the plan takes the example from version 1 to 2, and the restoration makes it 3, the
    // number in the history entry below.
    await repos.modelosCaso.atualizar(exemplo!.id, { estrutura: { ...antes.estrutura, plano: [] } }, { usuarioId: null, agora: new Date().toISOString() });
    await c.ok('biblioteca.restaurarOriginal', { modeloTipo: 'caso', id: exemplo!.id });
    expect((await repos.modelosCaso.obter(exemplo!.id))!.estrutura).toEqual(antes.estrutura);
    expect((await historico('modelo_caso', exemplo!.id))[0]).toBe(`restaurar: Modelo de caso "${antes.nome}" voltou ao original (versão 3)`);
  });

  it('mudar só a área não guarda versão nem histórico, e a versão sobe', async () => {
    const [kit] = await listar({ modeloTipo: 'documento', catalogo: false });
    // The same steps run for a document and for a case, since the two are stored in different
    // repositories.
    for (const [tipo, id] of [['documento', kit!.id], ['caso', (await listar({ modeloTipo: 'caso', catalogo: false }))[0]!.id]] as const) {
      const antes = (await listar({ catalogo: false })).find((i) => i.id === id)!;
      // Counts are taken before and after, because earlier tests may already have left versions
      // and history for these templates.
      const versoes = (await c.ok<unknown[]>('biblioteca.versoes', { modeloTipo: tipo, id })).length;
      const entidade = tipo === 'documento' ? 'modelo_documento' : 'modelo_caso';
      const hist = (await historico(entidade, id)).length;
      await c.ok('biblioteca.salvarArea', { modeloTipo: tipo, id, area: 'Tributário' });
      // Finding the item under the new area proves that the change was saved, as the filter would
      // otherwise leave it out.
      const depois = (await listar({ area: 'Tributário' })).find((i) => i.id === id)!;
      expect(depois.versao).toBe(antes.versao + 1);
      expect((await c.ok<unknown[]>('biblioteca.versoes', { modeloTipo: tipo, id })).length).toBe(versoes);
      expect((await historico(entidade, id)).length).toBe(hist);
      await c.ok('biblioteca.salvarArea', { modeloTipo: tipo, id, area: '' });
      expect((await listar({ area: 'Geral' })).some((i) => i.id === id)).toBe(true);
    }
  });

  it('exclusão: o modelo do kit e o usado num kit são recusados; a cópia sai', async () => {
    // The padrao flag marks a template of the factory kit, which can be edited or restored but not
    // deleted.
    const kit = (await listar({ modeloTipo: 'documento', catalogo: false })).find((i) => i.padrao)!;
    expect(await c.erro('biblioteca.excluir', { modeloTipo: 'documento', id: kit.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este é o modelo do kit de fábrica: não dá para excluir. Use "Restaurar original" ou edite o texto.',
    });
    // A copy does not carry that flag, so the refusal below can come only from its use in a kit.
    const copia = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: kit.id });
    const repos = c.app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // The kit refers to the copy by its id. Deleting the copy would leave this piece pointing at
    // nothing, so the refusal names the kit where it must be replaced first.
    const pecas = [{ tipo: copia.tipo!, modelo_documento_id: copia.id, ordem: 1, finalidade: '' }];
    await repos.modelosKit.criar({ nome: 'Kit do escritório', descricao: null, pecas, padrao_sistema: false }, ctx);
    expect(await c.erro('biblioteca.excluir', { modeloTipo: 'documento', id: copia.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este modelo é usado no kit "Kit do escritório". Troque o modelo no kit antes de excluir.',
    });
    // A second copy that no kit uses, to show that nothing else stands in the way of deleting.
    const livre = await c.ok<ItemBiblioteca>('biblioteca.duplicar', { modeloTipo: 'documento', id: kit.id });
    expect(await c.ok('biblioteca.excluir', { modeloTipo: 'documento', id: livre.id })).toEqual({ ok: true });
    expect(await repos.modelosDocumento.obter(livre.id)).toBeNull();
    // The history outlives the template and can still be read by its id. The check looks for one
    // entry among several, because the creation is recorded as well.
    expect(await historico('modelo_documento', livre.id)).toContain(`excluir: Modelo "${livre.nome}" excluído da biblioteca`);
    // Unlike the kit documents, an example case can be deleted. Deleting it again finds no
    // template and says so, where a silent success would hide the mistake.
    const caso = (await listar({ modeloTipo: 'caso', catalogo: false }))[0]!;
    expect(await c.ok('biblioteca.excluir', { modeloTipo: 'caso', id: caso.id })).toEqual({ ok: true });
    expect(await c.erro('biblioteca.excluir', { modeloTipo: 'caso', id: caso.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Modelo não encontrado.' });
  });
});
