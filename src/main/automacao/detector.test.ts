/*
 * Exercises the change detector against a real scenario database: a test writes rows, calls
 * varrer, then reads the queued events. The detector compares a row with its stored snapshot, so a
 * scan must run between two writes for both states to be noticed. The first scan of a table only
 * stores snapshots, which is why most tests scan once before writing anything they expect to fire.
 * Further tests cover rows written by rule actions, a table whose pass fails, and the event store
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';
import { LINHAS_POR_VARREDURA } from './detector.js';
import { gravarEvento, lerEstado, nomeCurto, type NovoEvento } from './eventos.js';
import { abrirCenarioAutomacao, type CenarioAutomacao } from './teste-automacao.js';

let c: CenarioAutomacao;
// Seeding marks, snapshots and notes live in the database, so a new scenario per test keeps one
// test's scans from changing what the next one sees.
beforeEach(async () => {
  c = await abrirCenarioAutomacao();
});
afterEach(() => c.fechar());

const tipos = () => c.eventos().map((e) => e.tipo);
const chaves = () => c.eventos().map((e) => e.chave);

async function checklist(nome = 'Documentos pessoais') {
  return c.repos.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome }, c.ctx());
}

/**
 * The spread comes last, so dados can replace any default, including obrigatorio: 1. A test that
 * must not complete the checklist by its mandatory items passes 0.
 */
async function item(checklistId: string, dados: Record<string, unknown> = {}) {
  return c.repos.checklists.itens.criar(checklistId, { caso_id: c.casoId, nome: 'RG', obrigatorio: 1, ...dados } as never, c.ctx());
}

const atualizarItem = (id: string, dados: Record<string, unknown>) => c.repos.checklists.itens.atualizar(id, dados as never, c.ctx());

const inserir = (tabela: string, linha: Record<string, unknown>) => c.inserir(tabela, linha);

/**
 * Writes around the repositories but raises rev as an edit would. The table and sets are spliced
 * into the SQL text, so callers quote their own values; only the id is bound.
 */
const atualizar = (tabela: string, id: string, sets: string) =>
  c.banco.db.prepare(`UPDATE ${tabela} SET ${sets}, rev = rev + 1 WHERE id = ?`).run(id);

describe('first scan', () => {
  it('takes snapshots only, even of more rows than one query reads, and marks each table seeded', async () => {
    const l = await checklist();
    await c.repos.transacao(async () => {
      // The <= creates one row more than LINHAS_POR_VARREDURA, so seeding has to go on past its
      // first query to reach the last item.
      for (let i = 0; i <= LINHAS_POR_VARREDURA; i++) await item(l.id, { nome: `Item ${i}`, status_cliente: 'entregue' });
    });
    expect(await c.detector.varrer()).toBe(0);
    expect(c.eventos()).toEqual([]);
    expect(lerEstado(c.banco.db, 'semeado:checklist_item')).toBe('1');
    const fotos = c.banco.db.prepare<{ n: number }>("SELECT count(*) AS n FROM automacao_visto WHERE tabela = 'checklist_item'").get()!.n;
    expect(fotos).toBe(LINHAS_POR_VARREDURA + 1);
    // The checklist was complete already: nothing fires until it becomes incomplete and complete again.
    expect(await c.detector.varrer()).toBe(0);
    // One item leaves and returns with a scan after each step. Without the middle scan the row
    // would match its snapshot again and no completion would be seen. The key ends in 1 because
    // the completion already present at seeding was not counted.
    const primeiro = (await c.repos.checklists.itens.listar(l.id))[0]!;
    await atualizarItem(primeiro.id, { status_cliente: 'pendente' });
    await c.detector.varrer();
    await atualizarItem(primeiro.id, { status_cliente: 'entregue' });
    await c.detector.varrer();
    expect(chaves().filter((k) => k.startsWith('checklist.completo'))).toEqual([`checklist.completo:${l.id}:1`]);
  });

  it('costs nothing when nothing changed', async () => {
    await c.detector.varrer();
    // The snapshot count is taken after seeding, so an equal count later shows that an idle scan
    // adds no rows.
    const antes = c.banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM automacao_visto').get()!.n;
    expect(await c.detector.varrer()).toBe(0);
    expect(c.banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM automacao_visto').get()!.n).toBe(antes);
  });
});

describe('rows noted as written', () => {
  // Counts the notes of written rows still waiting for a scan.
  const notadas = () => c.banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM automacao_mudanca').get()!.n;

  it('more changed rows than one query reads come back on the next scan, and every note is then forgotten', async () => {
    await c.detector.varrer();
    const l = await checklist();
    await c.repos.transacao(async () => {
      // Each item differs from the default client status, so it gives exactly one event and the
      // return value of varrer equals the rows read.
      for (let i = 0; i <= LINHAS_POR_VARREDURA; i++) await item(l.id, { nome: `Item ${i}`, status_cliente: 'solicitado' });
    });
    // Unlike seeding, a later scan stops at the limit: the first takes LINHAS_POR_VARREDURA rows,
    // the second the one left over.
    expect(await c.detector.varrer()).toBe(LINHAS_POR_VARREDURA);
    expect(await c.detector.varrer()).toBe(1);
    expect(notadas()).toBe(0);
  });

  it('forgets notes of rows outside the table filter and of rows whose signature did not change', async () => {
    await c.detector.varrer();
    // This document type has no event, yet the insert and update still leave a note that the scan
    // must clear.
    const procuracao = inserir('documento', { caso_id: c.casoId, cliente_id: c.clienteId, tipo: 'procuracao', versao: 1, status: 'gerado' });
    atualizar('documento', procuracao, "status = 'assinado'");
    const l = await checklist();
    const rg = await item(l.id, { status_cliente: 'solicitado' });
    await c.detector.varrer();
    // Two writes to the same row leave one note, not two. The row ends as it was at the last
    // snapshot, so the scan drops the note and queues nothing.
    await atualizarItem(rg.id, { status_cliente: 'entregue' });
    await atualizarItem(rg.id, { status_cliente: 'solicitado' });
    expect(notadas()).toBe(1);
    expect(await c.detector.varrer()).toBe(0);
    expect(notadas()).toBe(0);
    expect(tipos()).toEqual(['checklist.item_mudou']);
  });
});

describe('checklist items', () => {
  it('a delivered item fires received before changed, completes the checklist, and fires again after leaving and returning', async () => {
    await c.detector.varrer();
    const l = await checklist();
    const rg = await item(l.id, { status_cliente: 'solicitado' });
    await c.detector.varrer();
    expect(tipos()).toEqual(['checklist.item_mudou']);
    await atualizarItem(rg.id, { status_cliente: 'entregue' });
    // Three events come from one update: received, changed and completed, since this is the
    // checklist's only mandatory item.
    expect(await c.detector.varrer()).toBe(3);
    // The slice skips the event queued when the item was created as requested.
    const [recebido, mudou, completo] = c.eventos().slice(1);
    expect(recebido).toMatchObject({
      tipo: 'documento.recebido',
      chave: `documento.recebido:${rg.id}:2`,
      caso_id: c.casoId,
      entidade: 'checklist_item',
      origem: 'detector',
      profundidade: 0,
      resumo: 'Documento "RG" chegou (item do checklist entregue).',
      dados: { item_id: rg.id, item_nome: 'RG', obrigatorio: true, grupo: null, checklist_id: l.id, de: 'solicitado' },
    });
    expect(mudou).toMatchObject({
      tipo: 'checklist.item_mudou',
      resumo: 'Item "RG" mudou (cliente: entregue, escritório: pendente).',
      dados: { cliente_de: 'solicitado', cliente_para: 'entregue', escritorio_de: 'pendente', escritorio_para: 'pendente' },
    });
    expect(completo).toMatchObject({
      tipo: 'checklist.completo',
      chave: `checklist.completo:${l.id}:1`,
      entidade: 'checklist',
      entidade_id: l.id,
      resumo: 'Checklist "Documentos pessoais" completo (1 obrigatório(s) entregue(s))',
      dados: { checklist_id: l.id, itens: 1, obrigatorios: 1 },
    });
    // The item's key number grows with every write: created at 1, delivered at 2, taken back at 3,
    // delivered again at 4. The checklist's number counts completions instead, so it only reaches
    // 2.
    await atualizarItem(rg.id, { status_cliente: 'pendente' });
    await c.detector.varrer();
    await atualizarItem(rg.id, { status_cliente: 'entregue' });
    await c.detector.varrer();
    expect(chaves()).toContain(`documento.recebido:${rg.id}:4`);
    expect(chaves()).toContain(`checklist.completo:${l.id}:2`);
  });

  it('a new item created delivered fires both item events; one left at its defaults fires nothing; without mandatory items every item must arrive', async () => {
    await c.detector.varrer();
    const l = await checklist();
    // Neither item is mandatory, so the undelivered CPF keeps the checklist incomplete and no
    // completion event is expected.
    await item(l.id, { status_cliente: 'entregue', obrigatorio: 0 });
    await item(l.id, { nome: 'CPF', obrigatorio: 0 });
    await c.detector.varrer();
    expect(tipos()).toEqual(['documento.recebido', 'checklist.item_mudou']);
    // A row without a snapshot is compared with the default status, which is why the previous
    // value is not empty.
    expect(c.eventos()[0]!.dados.de).toBe('nao_solicitado');
  });

  it('a soft-deleted item or case fires nothing and its snapshot takes the deletion', async () => {
    const l = await checklist();
    const rg = await item(l.id, { status_cliente: 'solicitado' });
    await c.detector.varrer();
    await c.repos.checklists.itens.excluir(rg.id, c.ctx());
    // The status change alone would fire a phase event; setting excluido_em in the same write must
    // silence it.
    atualizar('caso', c.casoId, "status = 'em_andamento', excluido_em = '2026-03-05T15:00:00.000Z'");
    expect(await c.detector.varrer()).toBe(0);
    // The signature joins client status, office status and a last part that is 0 for the deleted
    // row.
    expect(c.banco.db.prepare<{ assinatura: string }>("SELECT assinatura FROM automacao_visto WHERE tabela = 'checklist_item'").get()!.assinatura).toBe(
      'solicitado|pendente|0',
    );
  });

  it('a name of 100 characters enters as 79 and "…"', async () => {
    await c.detector.varrer();
    const l = await checklist();
    await item(l.id, { nome: 'x'.repeat(100), status_cliente: 'entregue', obrigatorio: 0 });
    await c.detector.varrer();
    // The cut text is 80 characters long, with the ellipsis counted in.
    expect(c.eventos()[0]!.dados.item_nome).toBe(`${'x'.repeat(79)}…`);
  });
});

describe('the other watched tables', () => {
  // Runs after the outer beforeEach, so c is already open. Seeding here makes rows written by the
  // tests count as new.
  beforeEach(async () => {
    await c.detector.varrer();
  });

  it('proposals, cases and income fire only from a snapshot with another status', async () => {
    // Both rows are born in their final status. With no earlier snapshot to move away from, they
    // stay silent.
    await c.repos.propostas.criar(c.casoId, 1, { status: 'aprovada', valor_total: 5000 }, c.ctx());
    await c.repos.lancamentos.criar({ tipo: 'receita', descricao: 'Honorários', vencimento: '2026-03-10', valor_centavos: 150_000, status: 'quitado' } as never, c.ctx());
    await c.detector.varrer();
    expect(c.eventos()).toEqual([]);

    const p = await c.repos.propostas.criar(c.casoId, 2, { status: 'enviada', valor_total: 4000 }, c.ctx());
    const r = await c.repos.lancamentos.criar({ tipo: 'receita', caso_id: c.casoId, descricao: 'Entrada', vencimento: '2026-03-10', valor_centavos: 123_456 } as never, c.ctx());
    // Stores the starting statuses that the next three updates are compared with.
    await c.detector.varrer();
    await c.repos.propostas.atualizar(p.id, { status: 'aprovada' }, c.ctx());
    await c.repos.lancamentos.atualizar(r, { status: 'quitado', quitado_em: '2026-03-05' } as never, c.ctx());
    atualizar('caso', c.casoId, "status = 'em_andamento'");
    await c.detector.varrer();
    const codigo = c.banco.db.prepare<{ codigo: string }>('SELECT codigo FROM caso WHERE id = ?').get(c.casoId)!.codigo;
    // The case comes before the income although it was written after it, so the order of events is
    // not the order of writes. The amount changes unit on the way: 123456 centavos become 1234.56.
    expect(c.eventos().map((e) => [e.tipo, e.resumo, e.dados])).toEqual([
      ['proposta.aceita', 'Proposta v2 marcada como aprovada', { proposta_id: p.id, versao: 2, valor: 4000 }],
      ['caso.fase_mudou', `Fase do caso ${codigo}: novo -> em_andamento`, { fase_de: 'novo', fase_para: 'em_andamento' }],
      ['pagamento.recebido', 'Pagamento recebido (vencimento 2026-03-10)', { lancamento_id: r, valor: 1234.56, vencimento: '2026-03-10' }],
    ]);
  });

  it('deadlines fire when created pending; moving the date fires nothing', async () => {
    const id = await c.repos.compromissos.criar({ tipo: 'audiencia', titulo: 'Instrução', caso_id: c.casoId, data: '2026-04-01' }, c.ctx());
    // The meeting is a control: only the hearing may produce a deadline event.
    await c.repos.compromissos.criar({ tipo: 'reuniao', titulo: 'Com o cliente', caso_id: c.casoId, data: '2026-04-02' }, c.ctx());
    await c.detector.varrer();
    await c.repos.compromissos.atualizar(id, { data: '2026-04-08' }, c.ctx());
    await c.detector.varrer();
    expect(c.eventos().map((e) => [e.chave, e.resumo])).toEqual([[`prazo.criado:${id}`, 'Audiência criado: Instrução (2026-04-01)']]);
  });

  it('contracts: created signed gives generated and signed; an e-signature named "Contrato" counts', async () => {
    // Already signed at its first scan, the contract must yield both events at once. The doc and
    // ass parts of the keys keep the two signing sources apart.
    const doc = inserir('documento', { caso_id: c.casoId, cliente_id: c.clienteId, tipo: 'contrato', versao: 1, status: 'assinado' });
    inserir('documento', { caso_id: c.casoId, cliente_id: c.clienteId, tipo: 'procuracao', versao: 1, status: 'assinado' });
    const ass = inserir('assinatura', { caso_id: c.casoId, nome: 'Contrato de honorários', provedor: 'demo', status: 'aguardando' });
    await c.detector.varrer();
    atualizar('assinatura', ass, "status = 'assinado'");
    await c.detector.varrer();
    expect(c.eventos().map((e) => [e.chave, e.resumo])).toEqual([
      [`contrato.gerado:${doc}`, 'Contrato gerado (versão 1)'],
      [`contrato.assinado:doc:${doc}`, 'Contrato (versão 1) marcado como assinado'],
      [`contrato.assinado:ass:${ass}`, 'Contrato assinado pela assinatura eletrônica'],
    ]);
  });

  it('publications, client portal messages and archived mail fire once when new', async () => {
    const pub = inserir('publicacao', { hash: 'h1', data_disponibilizacao: '2026-03-05', numero_processo_mascara: '0001234-56.2026.8.26.0100', sigla_tribunal: 'TJSP' });
    // The office's own message must not fire; only the client's does.
    inserir('portal_mensagem', { caso_id: c.casoId, autor: 'escritorio', texto: 'Olá' });
    const msg = inserir('portal_mensagem', { caso_id: c.casoId, autor: 'cliente', tipo: 'documento', texto: 'Segue' });
    const mail = inserir('email_arquivado', { caso_id: c.casoId, anexos: 2 });
    await c.detector.varrer();
    // A later status change on a known publication is noted but gives no second event.
    atualizar('publicacao', pub, "status = 'lida'");
    expect(await c.detector.varrer()).toBe(0);
    expect(c.eventos().map((e) => [e.chave, e.caso_id, e.resumo])).toEqual([
      [`publicacao.nova:${pub}`, null, 'Publicação nova no processo 0001234-56.2026.8.26.0100 (TJSP)'],
      [`portal.mensagem:${msg}`, c.casoId, 'O cliente mandou um documento pelo portal'],
      [`email.arquivado:${mail}`, c.casoId, 'E-mail arquivado no caso (2 anexo(s))'],
    ]);
  });
});

describe('rows written by rule actions', () => {
  it('linhaPropria queues with the execution and depth, the scan adds nothing after it, and absorver stays silent', async () => {
    await c.detector.varrer();
    const l = await checklist();
    const rg = await item(l.id, { status_cliente: 'entregue' });
    await c.detector.varrer();
    const antes = c.eventos().length;
    await atualizarItem(rg.id, { status_escritorio: 'em_analise' });
    const execucao = uuidv7();
    // The execution id is freshly made and has no row behind it, so foreign keys are switched off
    // just for this call.
    c.banco.db.pragma('foreign_keys = OFF');
    expect(c.detector.linhaPropria('checklist_item', rg.id, execucao, 1)).toBe(1);
    c.banco.db.pragma('foreign_keys = ON');
    expect(c.eventos().slice(antes)).toMatchObject([{ tipo: 'checklist.item_mudou', origem: 'acao', origem_execucao_id: execucao, profundidade: 1 }]);
    // linhaPropria has also renewed the snapshot, so the scan does not report the same change
    // again.
    expect(await c.detector.varrer()).toBe(0);
    await atualizarItem(rg.id, { status_escritorio: 'pendente' });
    // absorver renews the snapshot without queueing, which suits a write that should trigger no
    // rule.
    c.detector.absorver('checklist_item', rg.id);
    expect(await c.detector.varrer()).toBe(0);
    // A table the detector does not watch returns 0 instead of throwing.
    expect(c.detector.linhaPropria('tabela_nenhuma', rg.id, execucao, 1)).toBe(0);
  });
});

describe('failures', () => {
  it('a failing table takes back only its own pass, and is scanned again on the next run', async () => {
    await c.detector.varrer();
    const l = await checklist();
    await item(l.id, { status_cliente: 'solicitado' });
    await c.repos.compromissos.criar({ titulo: 'Contestação', caso_id: c.casoId, data: '2026-04-01' }, c.ctx());
    // The trigger aborts inserts of one event type only, so the checklist pass succeeds and the
    // deadline pass fails.
    c.banco.db.exec(
      "CREATE TEMP TRIGGER falha BEFORE INSERT ON automacao_evento WHEN NEW.tipo = 'prazo.criado' BEGIN SELECT RAISE(ABORT, 'falhou'); END",
    );
    await expect(c.detector.varrer()).rejects.toThrow('falhou');
    expect(tipos()).toEqual(['checklist.item_mudou']);
    c.banco.db.exec('DROP TRIGGER falha');
    // The failed pass kept neither event nor snapshot, so the deadline is found again, while the
    // checklist event is not repeated.
    await c.detector.varrer();
    expect(tipos()).toEqual(['checklist.item_mudou', 'prazo.criado']);
  });
});

describe('the event store', () => {
  // Every event built here shares the key k:1, so only the summary can tell which one was kept.
  const evento = (resumo: string): NovoEvento => ({ tipo: 'publicacao.nova', chave: 'k:1', caso_id: null, entidade: null, entidade_id: null, dados: { a: 1 }, resumo });

  it('keeps the first event of a key and cuts summaries at 300', () => {
    expect(gravarEvento(c.banco.db, c.ws, evento('y'.repeat(350)), '2026-03-05T15:00:00.000Z')).toBe(true);
    // A repeated key returns false and leaves the stored row untouched, even with a later time.
    expect(gravarEvento(c.banco.db, c.ws, evento('outro'), '2026-03-06T15:00:00.000Z')).toBe(false);
    expect(c.eventos()).toMatchObject([{ resumo: 'y'.repeat(300), origem: 'detector', profundidade: 0 }]);
  });

  // The cases sit on both sides of the limit: 80 characters pass whole, 81 become 79 plus the
  // ellipsis. Runs of whitespace, line breaks included, shrink to one space, and null gives an
  // empty string.
  it.each([
    ['  Certidão   de\nnascimento ', 'Certidão de nascimento'],
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), `${'a'.repeat(79)}…`],
    [null, ''],
  ])('nomeCurto(%j)', (texto, esperado) => {
    expect(nomeCurto(texto)).toBe(esperado);
  });
});
