/*
 * Checks how case models and cases feed each other: a model fills a new case with checklists,
 * schedule and kit selection, and a case can be turned back into a model. Each test gets its own
 * database with one client, whose id the case creations use. Most steps go through the business
 * and model services, while the repositories and plain SQL are used to prepare special rows and to
 * see what was really written. Failure tests also check that nothing is left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EstruturaModeloCaso } from '../dados/contrato-estrutura.js';
import { ErroApp } from '../erros.js';
import { PECAS_KIT, TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { SelecaoKit } from '../../shared/documentos/tipos.js';
import { abrirCenarioNegocio, type CenarioNegocio } from './teste-negocio.js';

let c: CenarioNegocio;
let clienteId: string;
beforeEach(async () => {
  c = abrirCenarioNegocio();
  const r = await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Joana Prado' });
  // The result is a union whose client exists only when salvo is true, so this check both stops a
  // broken setup and narrows the type.
  if (!r.salvo) throw new Error('não salvo');
  clienteId = r.cliente.id;
});
afterEach(() => c.fechar());

const item = (nome: string) => ({ grupo: null, nome, descricao: null, obrigatorio: false, responsavel_entrega: 'cliente' });

/**
 * The specific checklist comes before the main one so that a test can see the main one moved to
 * the front. Thirteen items expose sorting by name, which would put "Documento 10" before
 * "Documento 2". A caller replaces whole top-level fields; nested ones are not merged.
 */
const estrutura = (mudar: Partial<EstruturaModeloCaso> = {}): EstruturaModeloCaso => ({
  checklists: [
    { tipo: 'especifico', nome: 'Imóveis', itens: [item('Matrícula')] },
    { tipo: 'principal', nome: 'Documentos pessoais', itens: Array.from({ length: 13 }, (_, i) => item(`Documento ${i + 1}`)) },
  ],
  plano: [],
  cronograma: [{ etapa: 'Registro', prazo_min_dias: 5, prazo_max_dias: 30, prazo_medio_dias: 15, prazo_controle_dias: 20, responsavel: null }],
  documentos_sugeridos: [],
  ...mudar,
});

describe('applying a model to a new case', () => {
  it('uses the model’s own main checklist first and adds no empty one', async () => {
    const modelo = await c.modelos.salvarModeloCaso(undefined, { nome: 'Inventário', area: null, descricao: null, estrutura: estrutura() });
    // The third argument names the model to apply; without it the case is created with no model.
    const caso = await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Inventário' }, modelo.id);
    const checklists = await c.repos.checklists.listar(caso.id);
    // Exactly two lists: the model's main checklist takes the place of the empty one a case would
    // otherwise receive.
    expect(checklists.map((l) => [l.tipo, l.nome])).toEqual([
      ['principal', 'Documentos pessoais'],
      ['especifico', 'Imóveis'],
    ]);
    const itens = await c.repos.checklists.itens.listar(checklists[0]!.id);
    expect(itens.map((i) => i.nome)).toEqual(Array.from({ length: 13 }, (_, i) => `Documento ${i + 1}`));
    // A set with one entry proves that all thirteen items share the same starting state.
    expect(new Set(itens.map((i) => `${i.status_cliente}/${i.status_escritorio}/${i.responsavel_entrega}`))).toEqual(
      new Set(['nao_solicitado/pendente/cliente']),
    );
    // The model's day ranges are copied, but the step starts pending, with no planned date and no
    // link to a plan item.
    expect(await c.repos.cronograma.listar(caso.id)).toEqual([
      expect.objectContaining({ etapa: 'Registro', prazo_max_dias: 30, status: 'pendente', previsto: null, plano_item_id: null }),
    ]);
  });

  it('fails the whole case creation when the structure cannot be written', async () => {
    const modelo = await c.modelos.salvarModeloCaso(undefined, { nome: 'Inventário', area: null, descricao: null, estrutura: estrutura() });
    // Keeps the real method, bound to its repository, so that it can be put back once the forced
    // failure has been seen.
    const criar = c.repos.cronograma.criar.bind(c.repos.cronograma);
    c.repos.cronograma.criar = async () => {
      throw new Error('falha no disco');
    };
    await expect(c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Inventário' }, modelo.id)).rejects.toThrow(
      'falha no disco',
    );
    c.repos.cronograma.criar = criar;
    expect(await c.negocio.listarCasos()).toEqual([]);
    // Counts rows directly in the table, so a checklist left behind without its case would still
    // be noticed.
    expect(c.banco.db.prepare('SELECT count(*) AS n FROM checklist').get()).toEqual({ n: 0 });
    // The failed attempt must not use up a number either: the next case created still gets 0001.
    expect((await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Outro' })).codigo).toBe('CASO-26-0001');
  });
});

describe('suggested pieces and the kit selection', () => {
  // Gives undefined when the case has no stored kit piece, which is what the next test expects.
  const selecao = async (casoId: string) => (await c.repos.pecas.obter(casoId, 'ordem_kit'))?.selecao;

  it.each([
    ['no model', null, undefined],
    ['a model suggesting nothing', [], undefined],
  ])('%s leaves the new case without a kit selection', async (_, sugeridos, esperado) => {
    // An empty array is truthy, so the second row does create a model, one that suggests nothing.
    // Only null skips the model.
    const modelo = sugeridos
      ? await c.modelos.salvarModeloCaso(undefined, { nome: 'M', area: null, descricao: null, estrutura: estrutura({ documentos_sugeridos: sugeridos }) })
      : null;
    const caso = await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Caso' }, modelo?.id);
    expect(await selecao(caso.id)).toBe(esperado);
  });

  it('marks exactly the suggested types among all twelve, in kit order, with their default purposes', async () => {
    const modelo = await c.modelos.salvarModeloCaso(undefined, {
      nome: 'M',
      area: null,
      descricao: null,
      estrutura: estrutura({ documentos_sugeridos: ['procuracao', 'contrato'] }),
    });
    const caso = await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Caso' }, modelo.id);
    const s = (await selecao(caso.id)) as SelecaoKit;
    expect(s).toMatchObject({ modelo_kit_id: null, titulo: '' });
    expect(s.pecas.map((p) => p.chave)).toEqual(TIPOS_PECA);
    // The model names procuracao first, yet contrato comes out first because the selection follows
    // the order of TIPOS_PECA, not that of the suggestion.
    expect(s.pecas.filter((p) => p.marcada).map((p) => p.chave)).toEqual(['contrato', 'procuracao']);
    expect(s.pecas.map((p) => p.finalidade)).toEqual(PECAS_KIT.map((p) => p.finalidade));
  });

  // With no selection, or with nothing marked, the model suggests every type. In the third row two
  // specific checklists, with ids ending in 9 and 8, collapse into one checklist_especifico, the
  // unmarked contrato is dropped, and the marked order is kept.
  it.each([
    ['no selection', null, TIPOS_PECA],
    ['nothing marked', [{ chave: 'contrato', marcada: false, finalidade: null }], TIPOS_PECA],
    [
      'marked pieces, a specific checklist counted once as its type',
      [
        { chave: 'procuracao', marcada: true, finalidade: null },
        { chave: `checklist_especifico:${ID}`, marcada: true, finalidade: null },
        { chave: 'contrato', marcada: false, finalidade: null },
        { chave: `checklist_especifico:${ID.replace(/9$/, '8')}`, marcada: true, finalidade: null },
        { chave: 'ordem_kit', marcada: true, finalidade: null },
      ],
      ['procuracao', 'checklist_especifico', 'ordem_kit'],
    ],
  ])('saving a case as a model suggests the pieces its kit marks: %s', async (_, pecas, esperado) => {
    const caso = await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Caso' });
    // The null row stores nothing, so the case reaches modeloDoCaso without any kit selection.
    if (pecas) {
      await c.repos.transacao(() =>
        c.repos.pecas.salvar(caso.id, 'ordem_kit', { selecao: { modelo_kit_id: null, titulo: '', pecas } }, c.negocio.ctx()),
      );
    }
    const modelo = await c.modelos.modeloDoCaso(caso.id, 'Do caso', null);
    expect(modelo.estrutura.documentos_sugeridos).toEqual(esperado);
  });
});

describe('saving models', () => {
  it('keeps an example an example, raises the version and keeps the previous content', async () => {
    // Created through the repository because the row needs the example flag and factory origin,
    // which the inputs to salvarModeloCaso in these tests do not carry.
    const exemplo = await c.repos.transacao(() =>
      c.repos.modelosCaso.criar(
        { nome: 'Exemplo', area: null, descricao: null, estrutura: estrutura(), exemplo: true, origem: 'fabrica', chave_fabrica: 'inventario' },
        c.negocio.ctx(),
      ),
    );
    const salvo = await c.modelos.salvarModeloCaso(exemplo.id, {
      nome: 'Meu inventário',
      area: 'Família',
      descricao: null,
      estrutura: estrutura({ plano: [] }),
    });
    expect(salvo).toMatchObject({ exemplo: true, versao: 2, origem: 'fabrica', chave_fabrica: 'inventario', nome: 'Meu inventário' });
    const versoes = c.banco.db.prepare<{ versao: number }>('SELECT versao FROM modelo_versao WHERE modelo_id = ?').all(exemplo.id);
    // The version table holds the replaced content only: after the save the model itself is at
    // version 2 and the table has just version 1.
    expect(versoes.map((v) => v.versao)).toEqual([1]);
    // The last entry has a null case id, since a model does not belong to a case.
    expect(c.historico().map((h) => [h.entidade, h.acao, h.resumo, h.caso_id]).at(-1)).toEqual([
      'modelo_caso',
      'alterar',
      'Modelo de caso alterado (versão 2)',
      null,
    ]);
  });

  // The calls are wrapped in functions because the scenario is assigned in beforeEach, after this
  // table has been built.
  it.each([
    ['saving', () => c.modelos.salvarModeloCaso(ID, { nome: 'X', area: null, descricao: null, estrutura: estrutura() }), 'Modelo de caso não encontrado.'],
    ['deleting', () => c.modelos.excluirModeloCaso(ID), 'Modelo de caso não encontrado.'],
    ['copying a case', () => c.modelos.modeloDoCaso(ID, 'X', null), 'Caso não encontrado.'],
  ])('answers not found when %s something missing, writing nothing', async (_caso, chamar, mensagem) => {
    // The count is compared with its value before the call, so entries written by the setup do not
    // matter.
    const antes = c.historico().length;
    await expect(chamar()).rejects.toThrow(new ErroApp('NAO_ENCONTRADO', mensagem));
    expect(c.historico()).toHaveLength(antes);
    expect(await c.modelos.listarModelosCaso()).toEqual([]);
  });
});

/**
 * An id that no test stores. It must end in 9, because the kit test derives a second id by
 * replacing that digit with 8.
 */
const ID = '0190a000-0000-7000-8000-000000000009';
