// The seed over a database made by an older program: it adds only what is
// missing, once per content version, and all of it or nothing.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';
import type { Repositorios } from '../../dados/contrato.js';
import { abrirCenarioCaso, type CenarioCaso } from '../../dados/sqlite/teste-caso.js';
import { MODELOS_CASO_EXEMPLO } from './exemplos.js';
import { semearFabrica } from './semear.js';

/**
 * Set anew before each test. The second variable is the same object as the scenario's
 * repositories, so a method replaced on it is also replaced for the seed.
 */
let c: CenarioCaso;
let r: Repositorios;
let contratoDoEscritorio: string;
beforeEach(async () => {
  c = await abrirCenarioCaso();
  r = c.repos;
  // The office already has one power and one contract template. That is why a full seed should add
  // eleven templates, not twelve, and give its own power the order 2.
  await r.escritorio.criar({ nome: 'Escritório Antigo' }, c.ctx());
  await r.poderes.criar({ texto: 'Solicitar e receber documentos', ordem: 1 }, c.ctx());
  contratoDoEscritorio = (
    await r.modelosDocumento.criar({ nome: 'Nosso contrato', tipo: 'contrato', corpo_html: '<p>Contrato.</p>' }, c.ctx())
  ).id;
});
// Each test opens its own database, so each one must be closed as well.
afterEach(() => c.banco.fechar());

/**
 * The context is built with null, and the history entry is expected to show usuario_nome null.
 */
const semear = () => semearFabrica(r, c.ctx(null));
/**
 * Counts only rows not marked as deleted. A table name cannot be a bound parameter, so it is put
 * into the text; the callers pass literals. An aggregate without grouping returns one row even for
 * an empty table, hence the non-null assertion.
 */
const contar = (tabela: string) =>
  c.banco.db.prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela} WHERE excluido_em IS NULL`).get()!.n;

describe('semeadura de fábrica num banco antigo', () => {
  it('cria só o que falta, e o kit aponta para o contrato do próprio escritório', async () => {
    // Read before the seed and compared at the end, to show that existing client and case data
    // stay as they were.
    const cliente = await r.clientes.obter(c.cliente.id);
    const caso = await r.casos.obter(c.caso.id);
    expect(await semear()).toBe(true);

    const modelos = await r.modelosDocumento.listar();
    expect(modelos).toHaveLength(12);
    // Filtering instead of finding the first one makes a second contract template fail the test.
    expect(modelos.filter((m) => m.tipo === 'contrato').map((m) => m.id)).toEqual([contratoDoEscritorio]);
    expect(modelos.find((m) => m.id === contratoDoEscritorio)).toMatchObject({
      nome: 'Nosso contrato',
      origem: 'escritorio',
      padrao_sistema: false,
      versao: 1,
    });
    const fabrica = modelos.filter((m) => m.id !== contratoDoEscritorio);
    // Both sides are sorted, so the check covers which types were created and not the order of the
    // listing.
    expect(fabrica.map((m) => m.tipo).sort()).toEqual(TIPOS_PECA.filter((t) => t !== 'contrato').sort());
    for (const m of fabrica) {
      expect(m).toMatchObject({ revisar: true, padrao_sistema: true, ativo: true, origem: 'fabrica', chave_fabrica: m.tipo, versao: 1, area: null });
    }

    const [kit, ...outros] = await r.modelosKit.listar();
    expect(outros).toEqual([]);
    expect(kit).toMatchObject({ nome: 'Kit Padrão', descricao: 'As 12 peças do kit documental, na ordem de fábrica.', padrao_sistema: true });
    expect(kit!.pecas.map((p) => [p.tipo, p.ordem])).toEqual(TIPOS_PECA.map((t, i) => [t, i + 1]));
    for (const p of kit!.pecas) {
      // Includes the contract, so that piece must hold the id of the office's own template, while
      // the others hold ids the seed has just created.
      expect(p.modelo_documento_id).toBe(modelos.find((m) => m.tipo === p.tipo)!.id);
    }

    const exemplos = await r.modelosCaso.listar();
    // Sorting without a comparator compares the rows as text, which starts with the name, so
    // 'Divórcio' comes before 'Inventário'. That is the reverse of the order in which the seed
    // creates them.
    expect(exemplos.map((m) => [m.nome, m.exemplo, m.origem, m.chave_fabrica, m.versao])).toEqual(
      [...MODELOS_CASO_EXEMPLO].map((e) => [e.nome, true, 'fabrica', e.nome, 1]).sort(),
    );

    expect((await r.poderes.listar()).map((p) => [p.texto, p.ordem, p.ativo])).toEqual([
      ['Solicitar e receber documentos', 1, true],
      ['Receber comunicações', 2, true],
    ]);
    expect(await r.config.obter('fabrica_versao')).toBe('1');
    expect(await r.historico.listarPorEntidade('workspace', r.workspaceId)).toEqual([
      expect.objectContaining({ acao: 'fabrica', resumo: 'Modelos de fábrica instalados (versão 1)', usuario_nome: null }),
    ]);
    expect(await r.clientes.obter(c.cliente.id)).toEqual(cliente);
    expect(await r.casos.obter(c.caso.id)).toEqual(caso);
  });

  it('na segunda vez responde false e não cria nada', async () => {
    expect(await semear()).toBe(true);
    // History is counted too, so a second run that created no content but still logged an entry
    // would fail.
    const antes = ['modelo_documento', 'modelo_kit', 'modelo_caso', 'poder_procuracao', 'historico'].map(contar);
    expect(await semear()).toBe(false);
    expect(['modelo_documento', 'modelo_kit', 'modelo_caso', 'poder_procuracao', 'historico'].map(contar)).toEqual(antes);
  });

  // 'um' becomes NaN, which is not finite, so the seed runs; '0' is below 1 and also runs. With
  // '2' the stored version is higher than this program's, and the seed leaves the database alone.
  it.each([
    ['um texto que não é número', 'um', true],
    ['uma versão menor', '0', true],
    ['a versão atual', '1', false],
    ['uma versão maior', '2', false],
  ])('com "fabrica_versao" de %s a semeadura roda: %s', async (_, valor, roda) => {
    await r.config.definir('fabrica_versao', valor, c.ctx());
    expect(await semear()).toBe(roda);
    // The kit count confirms that the returned value matches what was really done.
    expect(contar('modelo_kit')).toBe(roda ? 1 : 0);
  });

  it('um exemplo já com o mesmo nome impede só esse; um kit do sistema e o poder já existentes ficam', async () => {
    const divorcio = MODELOS_CASO_EXEMPLO[1]!;
    // Only the name equals the factory example; the description and the flag differ. The seed
    // compares names alone, so this is enough to stop it.
    await r.modelosCaso.criar({ ...divorcio, descricao: 'Meu', exemplo: false }, c.ctx());
    // This kit has another name and no pieces, yet its padrao_sistema flag alone keeps the
    // standard kit from being created.
    await r.modelosKit.criar({ nome: 'Kit antigo', descricao: null, pecas: [], padrao_sistema: true }, c.ctx());
    await r.poderes.criar({ texto: 'Receber comunicações', ordem: 2 }, c.ctx());
    expect(await semear()).toBe(true);
    const exemplos = await r.modelosCaso.listar();
    expect(exemplos.map((m) => [m.nome, m.descricao])).toEqual([
      [divorcio.nome, 'Meu'],
      [MODELOS_CASO_EXEMPLO[0]!.nome, MODELOS_CASO_EXEMPLO[0]!.descricao],
    ]);
    expect((await r.modelosKit.listar()).map((k) => k.nome)).toEqual(['Kit antigo']);
    expect(contar('poder_procuracao')).toBe(2);
  });

  it('uma falha ao criar o kit desfaz tudo: nenhum modelo, versão e histórico como antes', async () => {
    // Bound to its repository so that the method still has its own object when it is put back
    // below.
    const criar = r.modelosKit.criar.bind(r.modelosKit);
    // The seed creates the templates before the kit, so this failure comes after eleven inserts
    // that the transaction has to undo.
    r.modelosKit.criar = async () => {
      throw new Error('disco cheio');
    };
    await expect(semear()).rejects.toThrow('disco cheio');
    // Back to the office's single contract, which proves the rollback. The example cases and the
    // power come after the kit in the seed, so they were not reached.
    expect(contar('modelo_documento')).toBe(1);
    expect(contar('modelo_caso')).toBe(0);
    expect(contar('poder_procuracao')).toBe(1);
    // With no version stored, the next run is not taken for a repeat, and the retry below can
    // complete all twelve templates.
    expect(await r.config.obter('fabrica_versao')).toBeNull();
    expect(await r.historico.listarPorEntidade('workspace', r.workspaceId)).toEqual([]);
    r.modelosKit.criar = criar;
    expect(await semear()).toBe(true);
    expect(contar('modelo_documento')).toBe(12);
  });
});
