/*
 * Drives checklists, their items and groups, and the executive summary, mostly through named
 * channels, then reads the repositories or the database to confirm what was stored. Each test gets
 * a fresh scenario in `c`, with a case already open, and closes it afterwards. `c.ok` gives the
 * answer of a call, `c.erro` the code and message of a refused one, and `c.em` moves the clock
 * that the date tests depend on. A case has no principal checklist until its first listing, so
 * tests that need one call `principal` before adding items. History is compared as exact text, so
 * rewording an entry in the service breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Checklist, ChecklistItem, ResumoAutomatico, ResumoExecutivo } from '../../../shared/cadastro/tipos-estrutura.js';
import { abrirCenario, type Cenario } from './teste-cenario.js';
import { GRUPOS_CHECKLIST_PADRAO } from './checklists.js';

let c: Cenario;
beforeEach(async () => {
  c = await abrirCenario();
});
afterEach(() => c.fechar());

/**
 * Shaped like a UUID, for the places where a test needs an id that no record has.
 */
const NAO_EXISTE = '0190a000-0000-7000-8000-00000000dead';

/**
 * Listing creates the principal when it is missing and puts it first, so index 0 is safe to take.
 * The default case id is evaluated at each call, after `beforeEach` has replaced `c`.
 */
async function principal(casoId = c.caso.id): Promise<Checklist> {
  return (await c.ok<Checklist[]>('checklists.listar', { casoId }))[0]!;
}

/**
 * Without `depoisDe` the item goes to the end of its checklist.
 */
function novoItem(checklistId: string, dados: Record<string, unknown>, depoisDe?: string): Promise<ChecklistItem> {
  return c.ok<ChecklistItem>('checklists.itens.salvar', { checklistId, dados, depoisDe });
}

describe('case check before anything is read or written', () => {
  // The other fields of each input are filled in, so the unknown case is what the call has to
  // refuse.
  it.each([
    ['checklists.listar', { casoId: NAO_EXISTE }],
    ['resumo.obter', { casoId: NAO_EXISTE }],
    ['resumo.salvar', { casoId: NAO_EXISTE, secoes: { situacao_atual: 'x' } }],
    ['checklists.salvar', { casoId: NAO_EXISTE, nome: 'Imóveis' }],
    ['plano.listar', { casoId: NAO_EXISTE }],
    ['cronograma.listar', { casoId: NAO_EXISTE }],
    ['propostas.listar', { casoId: NAO_EXISTE }],
    ['cronograma.gerarDoPlano', { casoId: NAO_EXISTE }],
  ])('%s of an unknown case answers "Caso não encontrado." and writes nothing', async (canal, entrada) => {
    expect(await c.erro(canal, entrada)).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
    // Counts the whole table. The scenario's own case has no row yet, because nothing has listed
    // it, so a single stray insert would show.
    const linhas = c.banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM checklist').get();
    expect(linhas?.n).toBe(0);
  });

  it('refuses a deleted case too', async () => {
    // Deletes through the repository, then expects the same message as for an id that was never
    // there: a deleted case counts as missing.
    await c.repos.casos.excluir(c.caso.id, c.ctx());
    expect((await c.erro('checklists.listar', { casoId: c.caso.id })).mensagem).toBe('Caso não encontrado.');
  });
});

describe('checklists', () => {
  it('creates the principal checklist once, on the first listing, without history', async () => {
    const primeira = await c.ok<Checklist[]>('checklists.listar', { casoId: c.caso.id });
    expect(primeira).toMatchObject([{ tipo: 'principal', nome: 'Checklist principal', itens: [] }]);
    const segunda = await c.ok<Checklist[]>('checklists.listar', { casoId: c.caso.id });
    // The same id twice shows that the second listing found the stored row and did not create
    // another.
    expect(segunda.map((l) => l.id)).toEqual([primeira[0]!.id]);
    // The automatic creation leaves no entry, which is why the history expected in later tests
    // does not mention the principal.
    expect(await c.historico()).toEqual([]);
  });

  it('lists the principal first, then the specific ones with their items in order', async () => {
    const p = await principal();
    const esp = await c.ok<Checklist>('checklists.salvar', { casoId: c.caso.id, nome: 'Imóveis' });
    const a = await novoItem(esp.id, { nome: 'Matrícula' });
    const b = await novoItem(esp.id, { nome: 'IPTU' });
    // Placed after 'Matrícula' (1), so it takes position 2 and 'IPTU' moves down to 3.
    const meio = await novoItem(esp.id, { nome: 'Escritura' }, a.id);
    // An item placed after an item of another checklist goes to the end of its own.
    const fim = await novoItem(p.id, { nome: 'RG' }, a.id);
    const lista = await c.ok<Checklist[]>('checklists.listar', { casoId: c.caso.id });
    expect(lista.map((l) => [l.nome, l.itens.map((i) => i.nome)])).toEqual([
      ['Checklist principal', ['RG']],
      ['Imóveis', ['Matrícula', 'Escritura', 'IPTU']],
    ]);
    // These are the objects answered at the time of each save, not the final state. `b` still says
    // 2, its place before 'Escritura' was put in front of it, and `fim` is 1 as the first item of
    // the principal.
    expect([meio.ordem, fim.ordem, b.ordem]).toEqual([2, 1, 2]);
    // Five entries for one checklist and four items, oldest first.
    expect(await c.historico()).toEqual([
      'Checklist específico criado (caso CASO-26-0001)',
      'Item de checklist adicionado (caso CASO-26-0001)',
      'Item de checklist adicionado (caso CASO-26-0001)',
      'Item de checklist adicionado (caso CASO-26-0001)',
      'Item de checklist adicionado (caso CASO-26-0001)',
    ]);
  });

  it('renames through its own case only', async () => {
    const p = await principal();
    const outro = await c.outroCaso();
    // The checklist exists, but under another case, and the answer is the same as for one that
    // does not exist.
    expect(await c.erro('checklists.salvar', { id: p.id, casoId: outro.id, nome: 'X' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Checklist não encontrado.',
    });
    // A rename keeps `tipo`, so the principal is still the principal under the new name
    // 'Documentos'.
    const renomeado = await c.ok<Checklist>('checklists.salvar', { id: p.id, casoId: c.caso.id, nome: 'Documentos' });
    expect(renomeado).toMatchObject({ tipo: 'principal', nome: 'Documentos' });
    expect(await c.historico()).toEqual(['Checklist renomeado (caso CASO-26-0001)']);
  });

  it('keeps the principal and deletes a specific checklist with its items', async () => {
    const p = await principal();
    expect(await c.erro('checklists.excluir', { id: p.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'O checklist principal não pode ser excluído.',
    });
    const esp = await c.ok<Checklist>('checklists.salvar', { casoId: c.caso.id, nome: 'Imóveis' });
    const item = await novoItem(esp.id, { nome: 'Matrícula' });
    await c.ok('checklists.excluir', { id: esp.id });
    // Deleting the checklist takes its items along; looked up by id, the item is gone too.
    expect(await c.repos.checklists.itens.obter(item.id)).toBeNull();
    expect((await c.ok<Checklist[]>('checklists.listar', { casoId: c.caso.id })).map((l) => l.id)).toEqual([p.id]);
    expect((await c.historico()).at(-1)).toBe('Checklist específico excluído (caso CASO-26-0001)');
  });

  it('reorders only with exactly the live items', async () => {
    const p = await principal();
    const a = await novoItem(p.id, { nome: 'A' });
    const b = await novoItem(p.id, { nome: 'B' });
    // Leaves out A, as a screen with an outdated list would. A partial list is refused, since it
    // would not say where A belongs.
    expect(await c.erro('checklists.itens.reordenar', { checklistId: p.id, ids: [b.id] })).toEqual({
      codigo: 'REGRA',
      mensagem: 'A lista mudou; recarregue antes de reordenar.',
    });
    expect(await c.ok('checklists.itens.reordenar', { checklistId: p.id, ids: [b.id, a.id] })).toEqual({ ok: true });
    expect((await principal()).itens.map((i) => i.nome)).toEqual(['B', 'A']);
  });

  it('answers the missing checklist or item', async () => {
    const p = await principal();
    const falta = { codigo: 'NAO_ENCONTRADO', mensagem: 'Item não encontrado.' };
    expect(await c.erro('checklists.itens.salvar', { checklistId: NAO_EXISTE, dados: { nome: 'X' } })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Checklist não encontrado.',
    });
    // The checklist is real here, so the call gets past the checklist check and fails on the item.
    // The deletion below takes no checklist and looks the item up directly.
    expect(await c.erro('checklists.itens.salvar', { id: NAO_EXISTE, checklistId: p.id, dados: {} })).toEqual(falta);
    expect(await c.erro('checklists.itens.excluir', { id: NAO_EXISTE })).toEqual(falta);
  });
});

describe('status dates of items', () => {
  it('fills a date only when its status changes and the date is empty, and never clears one', async () => {
    const p = await principal();
    const novo = await novoItem(p.id, { nome: 'RG', status_cliente: 'entregue', status_escritorio: 'conferido' });
    // The two statuses fill their dates independently. `solicitado_em` stays null because the item
    // went straight to 'entregue' without being 'solicitado'.
    expect(novo).toMatchObject({ recebido_em: c.hoje(), conferido_em: c.hoje(), solicitado_em: null });

    // Moves the clock from the scenario's 2026-03-10, so a date filled from here on would read
    // 2026-04-20 and stand out.
    c.em('2026-04-20T15:00:00.000Z');
    const devolvido = await c.ok<ChecklistItem>('checklists.itens.salvar', {
      id: novo.id,
      checklistId: p.id,
      dados: { status_cliente: 'pendente', status_escritorio: 'rejeitado' },
    });
    // Going back to 'pendente' and 'rejeitado' leaves both dates in place.
    expect(devolvido).toMatchObject({ recebido_em: '2026-03-10', conferido_em: '2026-03-10' });

    // Both statuses change again, so the filling does run, but it finds 2026-03-10 stored and
    // keeps it instead of writing 2026-04-20.
    const deNovo = await c.ok<ChecklistItem>('checklists.itens.salvar', {
      id: novo.id,
      checklistId: p.id,
      dados: { status_cliente: 'entregue', status_escritorio: 'conferido' },
    });
    expect(deNovo).toMatchObject({ recebido_em: '2026-03-10', conferido_em: '2026-03-10' });
    expect((await c.historico()).at(-1)).toBe(
      'Item de checklist alterado (cliente: entregue, escritório: conferido) (caso CASO-26-0001)',
    );
  });

  it('takes a date sent with the status, and fills nothing when the status stays', async () => {
    const p = await principal();
    const item = await novoItem(p.id, { nome: 'CPF', status_cliente: 'solicitado', solicitado_em: '2026-02-01' });
    expect(item.solicitado_em).toBe('2026-02-01');
    // The status sent equals the stored one, so no date is worked out and the null sent for
    // `recebido_em` remains null.
    const igual = await c.ok<ChecklistItem>('checklists.itens.salvar', {
      id: item.id,
      checklistId: p.id,
      dados: { status_cliente: 'solicitado', recebido_em: null },
    });
    expect(igual).toMatchObject({ solicitado_em: '2026-02-01', recebido_em: null });
  });

  it('marks a batch of one case with the day, keeping dates already set', async () => {
    const p = await principal();
    const esp = await c.ok<Checklist>('checklists.salvar', { casoId: c.caso.id, nome: 'Imóveis' });
    const a = await novoItem(p.id, { nome: 'A' });
    // Already 'entregue', so for this item the batch changes just the office status: `recebido_em`
    // stays at 2026-01-15 and `conferido_em` gets the day of the batch.
    const b = await novoItem(esp.id, { nome: 'B', status_cliente: 'entregue', recebido_em: '2026-01-15' });
    c.em('2026-03-12T15:00:00.000Z');
    expect(
      await c.ok('checklists.itens.lote', { ids: [a.id, b.id], status_cliente: 'entregue', status_escritorio: 'conferido' }),
    ).toEqual({ alterados: 2 });
    // The batch answers a count, so the items are read back from the repository. They sit in two
    // checklists, which is allowed because both belong to one case.
    const [la, lb] = [await c.repos.checklists.itens.obter(a.id), await c.repos.checklists.itens.obter(b.id)];
    expect(la).toMatchObject({ recebido_em: '2026-03-12', conferido_em: '2026-03-12', status_cliente: 'entregue' });
    expect(lb).toMatchObject({ recebido_em: '2026-01-15', conferido_em: '2026-03-12' });
    expect((await c.historico()).at(-1)).toBe(
      '2 itens de checklist marcados (cliente: entregue, escritório: conferido) (caso CASO-26-0001)',
    );
  });

  it('refuses a batch that spans two cases and changes none of it', async () => {
    const a = await novoItem((await principal()).id, { nome: 'A' });
    const outro = await c.outroCaso();
    const b = await novoItem((await principal(outro.id)).id, { nome: 'B' });
    // `a` comes first and is updated before `b` turns out to belong to another case, so the check
    // that follows depends on the transaction undoing that first write.
    expect(await c.erro('checklists.itens.lote', { ids: [a.id, b.id], status_cliente: 'entregue' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Itens de casos diferentes.',
    });
    expect((await c.repos.checklists.itens.obter(a.id))?.status_cliente).toBe('nao_solicitado');
    // With no status given there is nothing to mark, and the request is refused as invalid input.
    expect(await c.erro('checklists.itens.lote', { ids: [a.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Escolha o que marcar.',
    });
  });

  it('counts an empty batch as nothing changed, with no history', async () => {
    // Calls the service directly instead of the channel. With no ids no case is ever found, and an
    // entry needs one, hence the empty history.
    expect(await c.estrutura.loteItens({ ids: [], status_cliente: 'entregue' })).toEqual({ alterados: 0 });
    expect(await c.historico()).toEqual([]);
  });
});

describe('checklist groups', () => {
  it('stores the trimmed names once each, in order of first appearance', async () => {
    // Nothing is stored yet, so the defaults come back.
    expect(await c.ok('checklists.grupos')).toEqual([...GRUPOS_CHECKLIST_PADRAO]);
    // Four names become two: the blank is dropped, and ' Imóveis ' once trimmed equals the last
    // entry, so the name keeps its first place.
    const lista = await c.ok('checklists.salvarGrupos', { lista: [' Imóveis ', '', 'Certidões', 'Imóveis'] });
    expect(lista).toEqual(['Imóveis', 'Certidões']);
    expect(await c.ok('checklists.grupos')).toEqual(['Imóveis', 'Certidões']);
    expect((await c.historicoDe('config', 'checklist_grupos'))[0]?.resumo).toBe('Grupos de checklist definidos (2)');
    expect(await c.erro('checklists.salvarGrupos', { lista: ['  ', ''] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Informe pelo menos um grupo.',
    });
  });

  // Each value fails at a different point: valid JSON that is no array, text that does not parse,
  // an empty array, and an array whose entries are not strings.
  it.each(['{"a":1}', 'não é json', '[]', '[1,2]'])('reads the stored setting %s as the default list', async (valor) => {
    // Written straight to the settings, because saving through the service would not produce such
    // a value.
    await c.repos.config.definir('checklist_grupos', valor, c.ctx());
    expect(await c.ok('checklists.grupos')).toEqual([...GRUPOS_CHECKLIST_PADRAO]);
  });
});

describe('executive summary', () => {
  it('computes identification, people, documents, pending items and open plan steps', async () => {
    const p = await principal();
    // João and Lia share a role and must end up in one group. Of the two people under 'outro',
    // Pedro is listed by his free-text role and Rita, who has none, under 'Outro'.
    for (const [papel, papel_livre, nome] of [
      ['herdeiro', null, 'João'],
      ['outro', 'Inventariante', 'Pedro'],
      ['outro', null, 'Rita'],
      ['herdeiro', null, 'Lia'],
    ] as const) {
      const pessoa = await c.repos.pessoas.criar({ tipo: 'PF', nome }, c.ctx());
      await c.repos.casoPessoas.criar(
        { caso_id: c.caso.id, pessoa_id: pessoa.id, cliente_id: null, papel, papel_livre, observacoes: null },
        c.ctx(),
      );
    }
    // Delivered but rejected, so RG is expected both among the documents and among the pending
    // items; the asterisk there marks a mandatory one.
    await novoItem(p.id, { nome: 'RG', status_cliente: 'entregue', status_escritorio: 'rejeitado', obrigatorio: true });
    // Checked by the office with no client status sent: a document, and not pending.
    await novoItem(p.id, { nome: 'CPF', status_escritorio: 'conferido' });
    // Mandatory and untouched, so it is pending and not a document.
    await novoItem(p.id, { nome: 'Certidão', obrigatorio: true });
    await novoItem(p.id, { nome: 'Matrícula', status_cliente: 'entregue', status_escritorio: 'necessita_atualizacao' });
    await c.ok('plano.salvar', { casoId: c.caso.id, dados: { acao: 'Pedir certidões', fase: 'Documentação' } });
    // Finished, so it must be missing from the open steps.
    await c.ok('plano.salvar', { casoId: c.caso.id, dados: { acao: 'Minuta', status: 'concluido' } });
    // Has no phase, so its line is the action alone, without the 'Documentação: ' kind of prefix.
    await c.ok('plano.salvar', { casoId: c.caso.id, dados: { acao: 'Reunião' } });

    const { resumo, automatico } = await c.ok<{ resumo: ResumoExecutivo | null; automatico: ResumoAutomatico }>(
      'resumo.obter',
      { casoId: c.caso.id },
    );
    expect(resumo).toBeNull();
    expect(automatico).toEqual({
      identificacao: [
        { rotulo: 'Cliente', valor: 'Maria Souza (CLI-26-0001)' },
        { rotulo: 'Caso', valor: 'Inventário (CASO-26-0001)' },
        { rotulo: 'Tipo', valor: 'Inventário extrajudicial' },
        { rotulo: 'Área', valor: 'Família' },
        { rotulo: 'Responsável', valor: 'Ana Lima' },
        { rotulo: 'Abertura', valor: '05/03/2026' },
        { rotulo: 'Status', valor: 'Novo' },
      ],
      objetivo: 'Partilhar os bens.',
      pessoas: expect.arrayContaining([
        { papel: 'Herdeiro', nomes: expect.arrayContaining(['João', 'Lia']) },
        { papel: 'Inventariante', nomes: ['Pedro'] },
        { papel: 'Outro', nomes: ['Rita'] },
      ]),
      documentos: ['RG (entregue)', 'CPF (conferido)', 'Matrícula (entregue)'],
      pendencias: ['RG (rejeitado) *', 'Certidão *', 'Matrícula (precisa atualizar)'],
      etapas: ['Documentação: Pedir certidões', 'Reunião'],
    });
    // `arrayContaining` ignores order but would also accept extra groups; the length rules those
    // out.
    expect(automatico.pessoas).toHaveLength(3);
  });

  it('leaves the opening empty for a case without one', async () => {
    const outro = await c.outroCaso();
    const auto = await c.estrutura.automatico(outro.id);
    // Index 5 is the opening date. The row stays in the list with an empty value, so the positions
    // of the others do not shift.
    expect(auto.identificacao[5]).toEqual({ rotulo: 'Abertura', valor: '' });
  });

  it('replaces the sections and counts versions', async () => {
    // Each save replaces the whole set: after the third, 'riscos' from the second is gone and 'd'
    // is the only section left, at version 3.
    for (const secoes of [{ situacao_atual: 'a', riscos: 'b' }, { riscos: 'c' }, { situacao_atual: 'd' }]) {
      await c.ok('resumo.salvar', { casoId: c.caso.id, secoes });
    }
    const { resumo } = await c.ok<{ resumo: ResumoExecutivo }>('resumo.obter', { casoId: c.caso.id });
    expect(resumo).toMatchObject({ versao: 3, secoes: { situacao_atual: 'd' } });
    expect((await c.historico()).at(-1)).toBe('Resumo executivo salvo, versão 3 (caso CASO-26-0001)');
  });
});
