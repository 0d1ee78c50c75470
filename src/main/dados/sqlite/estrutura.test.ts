/*
 * Exercises the structure repositories of a case: checklists and their items, plan, schedule,
 * executive summary, proposals and case models. Each test gets a new scenario with a case and a
 * user, and calls the repositories on that scenario's database and workspace. What the public
 * methods hide, such as rev, deleted rows and stored model versions, is checked by reading the
 * tables with plain SQL. The last group goes through the scenario's own repositories instead,
 * because it needs their transacao to check that a failure undoes the whole unit of work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { EstruturaModeloCaso } from '../contrato-estrutura.js';
import { ErroDados } from '../erro-dados.js';
import { criarRepositoriosEstrutura } from './estrutura.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosEstrutura>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  // Built on the scenario's own database and workspace id, so these repositories see the same rows
  // as c.repos.
  r = criarRepositoriosEstrutura(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

/**
 * Reads a row past the repositories, so rev and atualizado_em can be checked and deleted rows are
 * still found. The table name is put into the text because SQL cannot bind an identifier as a
 * parameter; the id is bound.
 */
const linhaBruta = (tabela: string, id: string) =>
  c.banco.db.prepare<{ ordem: number; rev: number; atualizado_em: string }>(`SELECT * FROM ${tabela} WHERE id = ?`).get(id);

async function principal() {
  return r.checklists.criar({ caso_id: c.caso.id, tipo: 'principal', nome: 'Documentos' }, c.ctx());
}

/**
 * Creates the items one after another, waiting for each, because every insert takes the next
 * position: three names get 1, 2 and 3. The result keeps them as they were at creation, so their
 * ordem does not follow later shifts.
 */
async function itens(nomes: string[]) {
  const lista = await principal();
  const criados = [];
  for (const nome of nomes) criados.push(await r.checklists.itens.criar(lista.id, { caso_id: c.caso.id, nome }, c.ctx()));
  return { lista, criados };
}

describe('lista ordenada', () => {
  it('insere no fim ou logo depois do escolhido, empurrando os seguintes com rev + 1', async () => {
    const { lista, criados } = await itens(['RG', 'CPF', 'Comprovante']);
    expect(criados.map((i) => i.ordem)).toEqual([1, 2, 3]);
    // Kept in a variable so the instant can be compared below with the atualizado_em of the
    // shifted rows.
    const ctx = c.ctx();
    // Inserting after RG, at position 1, gives CNH position 2 and moves CPF from 2 to 3 and
    // Comprovante from 3 to 4.
    const novo = await r.checklists.itens.criar(lista.id, { caso_id: c.caso.id, nome: 'CNH' }, ctx, criados[0]!.id);
    expect(novo.ordem).toBe(2);
    expect((await r.checklists.itens.listar(lista.id)).map((i) => [i.nome, i.ordem])).toEqual([
      ['RG', 1],
      ['CNH', 2],
      ['CPF', 3],
      ['Comprovante', 4],
    ]);
    // RG stands before the insertion point and must not be written, so its rev stays at 1, while
    // the two shifted rows go to 2.
    expect(linhaBruta('checklist_item', criados[0]!.id)).toMatchObject({ rev: 1 });
    expect(linhaBruta('checklist_item', criados[1]!.id)).toMatchObject({ rev: 2, atualizado_em: ctx.agora });
    expect(linhaBruta('checklist_item', criados[2]!.id)).toMatchObject({ rev: 2, atualizado_em: ctx.agora });
  });

  it('o pai e a posição calculados vencem os valores de mesmo nome nos dados', async () => {
    const { lista } = await itens(['RG']);
    const outra = await r.checklists.criar({ caso_id: c.caso.id, tipo: 'especifico', nome: 'Outra' }, c.ctx());
    // Carries another checklist's id and position 99 to see whether they slip through. Being a
    // variable and not a literal in the call, it escapes TypeScript's check for surplus
    // properties.
    const dados = { caso_id: c.caso.id, nome: 'CPF', checklist_id: outra.id, ordem: 99 };
    const novo = await r.checklists.itens.criar(lista.id, dados, c.ctx());
    // RG holds position 1, so the new item gets 2 and not 99. The last two values were not given
    // and come from the defaults.
    expect(novo).toMatchObject({ checklist_id: lista.id, ordem: 2, obrigatorio: false, status_cliente: 'nao_solicitado' });
  });

  it.each([
    ['uma linha excluída', 'excluida'],
    ['uma linha de outro checklist', 'outra'],
    ['um id que não existe', 'nenhum'],
  ])('depoisDe apontando %s acrescenta no fim, sem erro', async (_, qual) => {
    const { lista, criados } = await itens(['RG', 'CPF', 'Comprovante']);
    const outra = await r.checklists.criar({ caso_id: c.caso.id, tipo: 'especifico', nome: 'Outra' }, c.ctx());
    // A live item of the other checklist: its id exists, but under a different parent, so it must
    // not count as an anchor here.
    const estranho = await r.checklists.itens.criar(outra.id, { caso_id: c.caso.id, nome: 'X' }, c.ctx());
    await r.checklists.itens.excluir(criados[0]!.id, c.ctx());
    // Picks the anchor for the current case: the deleted RG, the item of the other list, or an id
    // that was never stored.
    const depoisDe = { excluida: criados[0]!.id, outra: estranho.id, nenhum: uuidv7() }[qual];
    const novo = await r.checklists.itens.criar(lista.id, { caso_id: c.caso.id, nome: 'CNH' }, c.ctx(), depoisDe);
    // With RG deleted, the live positions are 2 and 3, so the end of the list is 4.
    expect(novo.ordem).toBe(4);
    // An append shifts nothing, so CPF keeps both its position and its first rev.
    expect(linhaBruta('checklist_item', criados[1]!.id)).toMatchObject({ ordem: 2, rev: 1 });
  });

  // Deleting CPF leaves positions 1 and 3. The next insert takes the highest live position plus
  // one, which is 4; counting the live rows would give 3 and collide with Comprovante.
  it('excluir deixa a lacuna; o próximo vai depois da maior posição viva', async () => {
    const { lista, criados } = await itens(['RG', 'CPF', 'Comprovante']);
    await r.checklists.itens.excluir(criados[1]!.id, c.ctx());
    expect((await r.checklists.itens.listar(lista.id)).map((i) => i.ordem)).toEqual([1, 3]);
    expect((await r.checklists.itens.criar(lista.id, { caso_id: c.caso.id, nome: 'CNH' }, c.ctx())).ordem).toBe(4);
    expect(await r.checklists.itens.obter(criados[1]!.id)).toBeNull();
  });

  it('a cópia de uma ação do plano criada depois dela aparece logo abaixo', async () => {
    const a = await r.plano.criar(c.caso.id, { acao: 'Reunir provas' }, c.ctx());
    await r.plano.criar(c.caso.id, { acao: 'Protocolar' }, c.ctx());
    // Drops the id, the case and the position of the original, so the copy is a new row placed by
    // the anchor and not by old values.
    const { id: _id, caso_id: _caso, ordem: _ordem, ...copia } = a;
    // The original is at 1, so the copy takes 2 and the second action moves from 2 to 3.
    await r.plano.criar(c.caso.id, copia, c.ctx(), a.id);
    expect((await r.plano.listar(c.caso.id)).map((p) => p.acao)).toEqual(['Reunir provas', 'Reunir provas', 'Protocolar']);
  });

  it('reordena com exatamente as linhas vivas, escrevendo cada uma', async () => {
    const { lista, criados } = await itens(['RG', 'CPF', 'Comprovante']);
    // One context for the whole call, so the stamp of a rewritten row can be compared with it.
    const ctx = c.ctx();
    await r.checklists.itens.reordenar(lista.id, criados.map((i) => i.id).reverse(), ctx);
    expect((await r.checklists.itens.listar(lista.id)).map((i) => [i.nome, i.ordem])).toEqual([
      ['Comprovante', 1],
      ['CPF', 2],
      ['RG', 3],
    ]);
    // The middle row keeps its position but is written too.
    expect(linhaBruta('checklist_item', criados[1]!.id)).toMatchObject({ ordem: 2, rev: 2, atualizado_em: ctx.agora });
  });

  // Each case builds a list that does not match the three live rows. The repeated id is the subtle
  // one: the list still has three entries, so a check of the length alone would let it through and
  // leave the second of the ids without a new position.
  it.each([
    ['faltando um id', (ids: string[]) => ids.slice(0, 2)],
    ['com um id a mais', (ids: string[]) => [...ids, uuidv7()]],
    ['com um id repetido no lugar de outro', (ids: string[]) => [ids[0]!, ids[0]!, ids[2]!]],
    ['com o id de uma linha excluída', (ids: string[], excluido: string) => [...ids, excluido]],
  ])('recusa reordenar %s e não escreve nada', async (_, montar) => {
    const { lista, criados } = await itens(['RG', 'CPF', 'Comprovante', 'CNH']);
    // The fourth item exists just to be deleted, which gives the last case an id that is stored
    // but no longer live.
    await r.checklists.itens.excluir(criados[3]!.id, c.ctx());
    // Reversed, so that a write made before the refusal would show up as a changed position or
    // rev.
    const ids = criados.slice(0, 3).map((i) => i.id).reverse();
    // Turns the rejection into a value, so that its class and its fields can both be checked from
    // a single call.
    const erro = await r.checklists.itens.reordenar(lista.id, montar(ids, criados[3]!.id), c.ctx()).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroDados);
    expect(erro).toMatchObject({ codigo: 'REGRA', message: 'A lista mudou; recarregue antes de reordenar.' });
    // Compares with the positions at creation and the first rev: the check has to come before any
    // write.
    for (const i of criados.slice(0, 3)) expect(linhaBruta('checklist_item', i.id)).toMatchObject({ ordem: i.ordem, rev: 1 });
  });

  // No rows and no ids is still an exact match, so this resolves instead of being refused as a
  // changed list.
  it('uma lista vazia para um pai sem linhas vivas é aceita', async () => {
    await expect(r.cronograma.reordenar(c.caso.id, [], c.ctx())).resolves.toBeUndefined();
  });

  it('atualizar muda colunas, a posição inclusive; uma linha excluída dá NAO_ENCONTRADO', async () => {
    const e = await r.cronograma.criar(c.caso.id, { etapa: 'Petição', prazo_medio_dias: 10 }, c.ctx());
    // Here ordem is written as given, with no shifting, unlike on creation. The fields left out,
    // etapa and prazo_medio_dias, keep their values.
    expect(await r.cronograma.atualizar(e.id, { status: 'concluido', ordem: 5 }, c.ctx())).toMatchObject({
      etapa: 'Petição',
      prazo_medio_dias: 10,
      status: 'concluido',
      ordem: 5,
    });
    await r.cronograma.excluir(e.id, c.ctx());
    // A deleted row counts as missing for an update, and the message names the table.
    await expect(r.cronograma.atualizar(e.id, { etapa: 'x' }, c.ctx())).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'cronograma_item não encontrado',
    });
  });
});

describe('checklists', () => {
  it('o principal vem primeiro mesmo com posição maior; a posição dos dados é ignorada', async () => {
    // The specific list is created first on purpose: it takes position 1 and the main one 2, so
    // sorting by position alone would put them the wrong way round.
    const esp = await r.checklists.criar({ caso_id: c.caso.id, tipo: 'especifico', nome: 'Perícia' }, c.ctx());
    const pri = await principal();
    expect([esp.ordem, pri.ordem]).toEqual([1, 2]);
    expect((await r.checklists.listar(c.caso.id)).map((l) => l.nome)).toEqual(['Documentos', 'Perícia']);
  });

  it('excluir some com o checklist e todos os seus itens vivos; um segundo excluir falha', async () => {
    const { lista, criados } = await itens(['RG', 'CPF']);
    const ctx = c.ctx();
    await r.checklists.excluir(lista.id, ctx);
    expect(await r.checklists.listar(c.caso.id)).toEqual([]);
    expect(await r.checklists.itens.listar(lista.id)).toEqual([]);
    // The item was deleted along with its list: it carries the same instant as the call, and its
    // rev went from 1 to 2. The row itself stays in the table.
    expect(linhaBruta('checklist_item', criados[0]!.id)).toMatchObject({ excluido_em: ctx.agora, rev: 2 });
    // The first call left no live checklist under this id, so repeating it is an error and not a
    // silent success.
    await expect(r.checklists.excluir(lista.id, c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});

describe('resumo executivo', () => {
  it('duas gravações dão versões 1 e 2, e a segunda guarda só o novo objeto', async () => {
    expect(await r.resumos.obter(c.caso.id)).toBeNull();
    expect(await r.resumos.salvar(c.caso.id, { fatos: 'a', pedidos: 'b' }, c.ctx())).toMatchObject({ versao: 1 });
    const ctx = c.ctx();
    // The second save replaces the sections whole and does not merge them, so pedidos from the
    // first save is gone.
    expect(await r.resumos.salvar(c.caso.id, { fatos: 'c' }, ctx)).toEqual({
      caso_id: c.caso.id,
      secoes: { fatos: 'c' },
      versao: 2,
      atualizado_em: ctx.agora,
    });
    // Both saves share a single row per case; the version counts the saves and older texts are not
    // kept as rows of their own.
    const n = c.banco.db.prepare('SELECT count(*) AS n FROM resumo_executivo').get() as { n: number };
    expect(n.n).toBe(1);
  });

  it('seções ilegíveis leem como objeto vazio', async () => {
    await r.resumos.salvar(c.caso.id, { fatos: 'a' }, c.ctx());
    // Cut-off JSON, written directly because salvar takes an object. There is no WHERE since the
    // table holds just this one row.
    c.banco.db.prepare("UPDATE resumo_executivo SET secoes = '[1' ").run();
    expect((await r.resumos.obter(c.caso.id))?.secoes).toEqual({});
  });
});

describe('propostas', () => {
  it('maiorVersao conta as excluídas, e o caso e a versão dados vencem os dos dados', async () => {
    const outro = await c.outroCaso('Outro');
    // The cast to never silences the type check, so a case and a version can be smuggled into the
    // data; the arguments of criar must win over both.
    const dados = { caso_id: outro.id, versao: 9, escopo: ['Inicial'], valor_total: 1500.5 } as never;
    const p1 = await r.propostas.criar(c.caso.id, 1, dados, c.ctx());
    expect(p1).toMatchObject({ caso_id: c.caso.id, versao: 1, status: 'rascunho', escopo: ['Inicial'], etapas: [], valor_total: 1500.5 });
    const p2 = await r.propostas.criar(c.caso.id, 2, {}, c.ctx());
    await r.propostas.excluir(p2.id, c.ctx());
    // Version 2 is deleted but still counts, so a number derived from this maximum does not repeat
    // one already used.
    expect(await r.propostas.maiorVersao(c.caso.id)).toBe(2);
    // The other case has no proposal, which gives 0, and also shows that the caso_id inside the
    // data was not followed.
    expect(await r.propostas.maiorVersao(outro.id)).toBe(0);
    expect((await r.propostas.listar(c.caso.id)).map((p) => p.versao)).toEqual([1]);
  });

  it('lista da maior versão para a menor; colunas de lista ilegíveis leem vazias', async () => {
    await r.propostas.criar(c.caso.id, 1, {}, c.ctx());
    const p2 = await r.propostas.criar(c.caso.id, 2, {}, c.ctx());
    // Different ways for a list column to be unreadable: '{' does not parse, while '{}' and '7'
    // are valid JSON but not arrays. They must all read as an empty list without making the
    // proposal fail.
    c.banco.db.prepare("UPDATE proposta SET escopo = '', etapas = '{', nao_incluido = '{}', despesas_incluidas = '7' WHERE id = ?").run(p2.id);
    const [primeira] = await r.propostas.listar(c.caso.id);
    expect(primeira).toMatchObject({ versao: 2, escopo: [], etapas: [], nao_incluido: [], despesas_incluidas: [] });
  });
});

describe('modelos de caso', () => {
  // Builds a structure whose single plan action is the given text, so two structures differ
  // exactly when their letters do. Each call returns a new object, so equal ones match by content
  // and not by reference.
  const estrutura = (acao: string): EstruturaModeloCaso =>
    ({ checklists: [], plano: [{ fase: null, acao, descricao: null, responsavel: null, prazo: null, resultado_esperado: null }], cronograma: [], documentos_sugeridos: [] }) as EstruturaModeloCaso;
  const base = { nome: 'Aposentadoria', area: 'Previdenciário', descricao: null, exemplo: false };

  // Reads the stored earlier versions straight from the table, in version order. There is no
  // filter by model, which is enough while a test updates a single one.
  const versoes = () =>
    c.banco.db
      .prepare<{ versao: number; dados: string; criado_por: string | null; modelo_tipo: string }>(
        'SELECT versao, dados, criado_por, modelo_tipo FROM modelo_versao ORDER BY versao',
      )
      .all();

  it('cria com versão 1 e origem padrão; cada mudança de estrutura guarda a anterior', async () => {
    const m = await r.modelosCaso.criar({ ...base, estrutura: estrutura('A'), origem: undefined }, c.ctx());
    expect(m).toMatchObject({ versao: 1, origem: 'escritorio', chave_fabrica: null, exemplo: false });
    // Going from A to B stores A as version 1; the next update, from B to C, stores B as version
    // 2. C is current at version 3 and has no stored row yet.
    await r.modelosCaso.atualizar(m.id, { ...base, estrutura: estrutura('B') }, c.ctx());
    const depois = await r.modelosCaso.atualizar(m.id, { ...base, estrutura: estrutura('C') }, c.ctx());
    expect(depois.versao).toBe(3);
    const v = versoes();
    expect(v.map((x) => x.versao)).toEqual([1, 2]);
    expect(v[0]).toMatchObject({ modelo_tipo: 'caso', criado_por: c.usuario.id });
    // The stored data is the content before the change: name, area, description and structure,
    // without the exemplo flag.
    expect(JSON.parse(v[1]!.dados)).toEqual({ nome: 'Aposentadoria', area: 'Previdenciário', descricao: null, estrutura: estrutura('B') });
  });

  // The whole model is passed each time with one field altered. The version goes up in both cases,
  // but a change of area alone stores no earlier copy, while a change of name does.
  it.each([
    ['só a área', { area: 'Trabalhista' }, 0],
    ['o nome', { nome: 'Outro nome' }, 1],
  ])('mudar %s sobe a versão do modelo e guarda a anterior só quando é preciso', async (_, mudanca, guardadas) => {
    const m = await r.modelosCaso.criar({ ...base, estrutura: estrutura('A') }, c.ctx());
    // The structure is equal in content but a different object, so comparing references would
    // wrongly store a copy here.
    const depois = await r.modelosCaso.atualizar(m.id, { ...base, estrutura: estrutura('A'), ...mudanca }, c.ctx());
    expect(depois).toMatchObject({ versao: 2, ...mudanca });
    expect(versoes()).toHaveLength(guardadas);
  });

  // Here just the changed field is passed. A field left out must not count as a change: if a
  // missing name or structure were compared as undefined, the first two cases would store a copy.
  it.each([
    ['só a área', { area: 'Trabalhista' }, 0],
    ['só a descrição', { descricao: 'Nova' }, 0],
    ['só o nome', { nome: 'Outro nome' }, 1],
    ['só a estrutura', { estrutura: estrutura('B') }, 1],
  ])('atualizar com %s compara apenas os campos dados', async (_, mudanca, guardadas) => {
    const m = await r.modelosCaso.criar({ ...base, estrutura: estrutura('A') }, c.ctx());
    const depois = await r.modelosCaso.atualizar(m.id, mudanca, c.ctx());
    expect(depois).toMatchObject({ versao: 2, ...mudanca });
    expect(versoes()).toHaveLength(guardadas);
  });

  it('modelo ausente: NAO_ENCONTRADO e nenhuma versão; falha na gravação desfaz a versão guardada', async () => {
    await expect(r.modelosCaso.atualizar(uuidv7(), { ...base, estrutura: estrutura('A') }, c.ctx())).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'modelo de caso não encontrado',
    });
    const m = await r.modelosCaso.criar({ ...base, estrutura: estrutura('A') }, c.ctx());
    // nome NOT NULL refuses the update after the version row was written.
    await expect(r.modelosCaso.atualizar(m.id, { ...base, nome: null as never, estrutura: estrutura('B') }, c.ctx())).rejects.toThrow();
    // Covers both failures: nothing was stored for the unknown id, and the copy made before the
    // refused write was rolled back with it.
    expect(versoes()).toEqual([]);
    expect((await r.modelosCaso.obter(m.id))?.versao).toBe(1);
  });

  it('estrutura vazia ou malformada lê como a estrutura vazia; chave vazia lê null', async () => {
    const m = await r.modelosCaso.criar({ ...base, estrutura: estrutura('A'), origem: 'fabrica', chave_fabrica: 'Aposentadoria' }, c.ctx());
    expect(m).toMatchObject({ origem: 'fabrica', chave_fabrica: 'Aposentadoria' });
    // Among these, one text is cut off and '[]' parses but is an array, not an object with the
    // four lists. Each must still give a complete structure, so callers can loop over its lists
    // without checks.
    for (const texto of ['', '{"plano": [', '[]']) {
      c.banco.db.prepare("UPDATE modelo_caso SET estrutura = ?, chave_fabrica = '' WHERE id = ?").run(texto, m.id);
      expect(await r.modelosCaso.obter(m.id)).toMatchObject({
        chave_fabrica: null,
        estrutura: { checklists: [], plano: [], cronograma: [], documentos_sugeridos: [] },
      });
    }
  });

  it('lista os vivos por nome', async () => {
    const z = await r.modelosCaso.criar({ ...base, nome: 'Zeta', estrutura: estrutura('A') }, c.ctx());
    await r.modelosCaso.criar({ ...base, nome: 'Alfa', estrutura: estrutura('A') }, c.ctx());
    await r.modelosCaso.criar({ ...base, nome: 'Beta', estrutura: estrutura('A') }, c.ctx());
    // Zeta is deleted to show that the list holds just the live models.
    await r.modelosCaso.excluir(z.id, c.ctx());
    expect((await r.modelosCaso.listar()).map((m) => m.nome)).toEqual(['Alfa', 'Beta']);
  });
});

describe('dentro da fila de transações', () => {
  it('uma falha depois de inserir no meio desfaz o deslocamento, o item e a versão guardada do modelo', async () => {
    // Takes the scenario's repositories instead of r, because transacao belongs to them.
    const { repos } = c;
    const { lista, criados } = await itens(['RG', 'CPF']);
    const m = await repos.modelosCaso.criar({ nome: 'M', area: null, descricao: null, estrutura: { checklists: [], plano: [], cronograma: [], documentos_sugeridos: [] } as never, exemplo: false }, c.ctx());
    // Kept as an object so the check below can ask for this very error, not a wrapped or replaced
    // one.
    const falha = new Error('depois');
    await expect(
      repos.transacao(async () => {
        // Inserting after RG moves CPF from 2 to 3 before the new item takes its place, so there
        // are two kinds of write to undo.
        await repos.checklists.itens.criar(lista.id, { caso_id: c.caso.id, nome: 'CNH' }, c.ctx(), criados[0]!.id);
        // The change of name stores the old version and raises the model to 2. It opens its own
        // unit of work inside the outer one, and must not survive when the outer one fails.
        await repos.modelosCaso.atualizar(m.id, { nome: 'N' }, c.ctx());
        throw falha;
      }),
    ).rejects.toBe(falha);
    expect((await repos.checklists.itens.listar(lista.id)).map((i) => [i.nome, i.ordem])).toEqual([
      ['RG', 1],
      ['CPF', 2],
    ]);
    // CPF is back at its first rev, so the shift was undone and not compensated by a second write.
    expect(linhaBruta('checklist_item', criados[1]!.id)).toMatchObject({ rev: 1 });
    expect(await repos.modelosCaso.obter(m.id)).toMatchObject({ nome: 'M', versao: 1 });
    expect(c.banco.db.prepare('SELECT count(*) AS n FROM modelo_versao').get()).toEqual({ n: 0 });
  });

  it('um reordenar recusado dentro da transação chega ao chamador como REGRA e não a deixa presa', async () => {
    const { repos } = c;
    const { lista, criados } = await itens(['RG', 'CPF']);
    // The list names one of the two live items, so reordenar refuses it inside the transaction.
    await expect(repos.transacao(() => repos.checklists.itens.reordenar(lista.id, [criados[0]!.id], c.ctx()))).rejects.toMatchObject({
      codigo: 'REGRA',
    });
    // A second transaction right after the refused one would hang or fail if the first had been
    // left open; it reverses the items to prove that writes go through.
    await repos.transacao(() => repos.checklists.itens.reordenar(lista.id, [criados[1]!.id, criados[0]!.id], c.ctx()));
    expect((await repos.checklists.itens.listar(lista.id)).map((i) => i.nome)).toEqual(['CPF', 'RG']);
  });
});
