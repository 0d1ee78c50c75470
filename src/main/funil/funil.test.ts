// The funnel's channels through the real gate over an encrypted database:
// saving, the agenda task kept in step, moving, reordering, deletion and the
// search. After every test, every opportunity keeps the task invariant and no
// history summary, of the funnel or of what it called, names a contact.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Oportunidade } from '../../shared/funil/tipos.js';
import { ETAPAS_ABERTAS } from '../../shared/funil/tipos.js';
import { abrirCenarioFunil, type CenarioFunil } from './teste-funil.js';

const RUI = { nome: 'Rui Campos', telefone: '(61) 99999-1111', email: 'rui.campos@exemplo.com.br' };
const MARTA = { nome: 'Marta Reis', whatsapp: '(11) 98888-2222', email: 'marta@exemplo.com.br' };
// What no history summary may carry.
const PESSOAIS = [RUI.nome, RUI.telefone, RUI.email, MARTA.nome, MARTA.whatsapp, MARTA.email, '99999', '98888'];
const NAO_ENCONTRADO = { codigo: 'NAO_ENCONTRADO', mensagem: 'Atendimento não encontrado.' };
/**
 * Well formed but never created, so calls using it get past the format check and reach the lookup.
 */
const OUTRO_ID = '0190d7a0-0000-7000-8000-000000000001';

let c: CenarioFunil;
beforeEach(async () => {
  c = await abrirCenarioFunil();
});
// These checks read the database, so they come before fechar. A test that leaves a contact out of
// step with its task fails here even if its own expectations passed.
afterEach(async () => {
  const todas = c.app.banco!.prepare<{ id: string }>('SELECT id FROM oportunidade WHERE excluido_em IS NULL').all();
  const comTarefa: string[] = [];
  for (const { id } of todas) {
    const o = await c.obter(id);
    // An open stage, a step and a date are all needed for a task. The hour is not part of the
    // rule: a step without one still gets its task.
    if (ETAPAS_ABERTAS.includes(o.etapa) && o.proximo_passo && o.proximo_passo_data) {
      expect((await c.tarefa(o.compromisso_id))?.status).toBe('pendente');
      comTarefa.push(o.compromisso_id!);
    } else {
      expect(o.compromisso_id).toBeNull();
    }
  }
  // The comparison runs the other way too: a funnel task that no live contact points to, such as
  // one left behind by a deletion, makes the lists differ.
  expect((await c.tarefasDoFunil()).map((t) => t.id).sort()).toEqual(comTarefa.sort());
  // Every entry of the history, the register's and the agenda's included.
  for (const { resumo } of c.app.banco!.prepare<{ resumo: string }>('SELECT resumo FROM historico').all()) {
    // Task titles do carry the contact's name, so a summary that quoted the title would be caught
    // here.
    for (const pessoal of PESSOAIS) expect(resumo).not.toContain(pessoal);
  }
  c.fechar();
});

/**
 * Pass null for a step without an hour; leaving the argument out, or passing undefined, gives
 * 10:00.
 */
const passo = (data: string, hora: string | null = '10:00') => ({ proximo_passo: 'Ligar para combinar', proximo_passo_data: data, proximo_passo_hora: hora });
const ids = (lista: Oportunidade[]) => lista.map((o) => o.id);

describe('salvar', () => {
  it('guarda o documento só com dígitos, começa numa etapa aberta no fim da coluna e grava o movimento inicial', async () => {
    // A closed stage asked for at creation is not refused: the contact simply starts in contato,
    // and so does the next one that asks for perdido.
    const a = await c.salvar({ ...RUI, documento: '123.456.789-09', origem: 'Instagram' }, { etapa: 'ganho' });
    expect(a).toMatchObject({ documento: '12345678909', etapa: 'contato', ordem: 1, tipo: 'PF', cliente_id: null, atrasado: false });
    const b = await c.salvar(MARTA, { etapa: 'perdido' });
    expect(b).toMatchObject({ etapa: 'contato', ordem: 2, motivo_perda: null, encerrado_em: null });
    // proposta is an open stage, so it is respected. Order is counted per column, which is why
    // this third contact gets 1.
    const p = await c.salvar(MARTA, { etapa: 'proposta' });
    expect(p).toMatchObject({ etapa: 'proposta', ordem: 1 });
    expect(c.movimentos(p.id)).toEqual([{ de: null, para: 'proposta' }]);
    // The summary gives the stage's display name and adds the origin only when there is one, as
    // the next line shows by its absence.
    expect(c.historicoFunil(a.id)).toEqual([{ acao: 'criar', resumo: 'Atendimento registrado no funil (Contato, origem: Instagram)' }]);
    expect(c.historicoFunil(p.id)).toEqual([{ acao: 'criar', resumo: 'Atendimento registrado no funil (Proposta)' }]);
  });

  it.each([
    [{ ...RUI, responsavel_id: OUTRO_ID }, 'Responsável não encontrado.'],
    [{ ...RUI, proximo_passo_data: '2026-11-20' }, 'Diga qual é o próximo passo (a data sozinha não serve).'],
  ])('recusa %j antes de gravar qualquer coisa', async (dados, mensagem) => {
    // Both refusals must come before the first write, so the list and the history are checked as
    // empty, not just the error.
    expect(await c.erro('funil.salvar', { dados })).toEqual({ codigo: 'VALIDACAO', mensagem });
    expect(await c.ok('funil.listar')).toEqual([]);
    expect(c.historicoFunil()).toEqual([]);
  });

  it('uma hora sem data é aceita e não cria tarefa', async () => {
    // The hour is stored as given, but without a date there is nothing to put in the agenda.
    const o = await c.salvar({ ...RUI, proximo_passo: 'Ligar', proximo_passo_hora: '09:00' });
    expect(o).toMatchObject({ proximo_passo_hora: '09:00', compromisso_id: null });
  });

  it('alterar regrava os dezesseis campos e não mexe em etapa, perda, vínculos, tarefa nem ordem', async () => {
    await c.salvar(MARTA);
    const o = await c.salvar({ ...RUI, origem: 'Site', assunto: 'Inventário' });
    // Losing the contact first gives every protected field a value, so a save that reset one of
    // them would be seen.
    await c.ok('funil.mover', { id: o.id, etapa: 'perdido', motivo: 'Preço', detalhe: 'Achou caro' });
    const perdido = await c.obter(o.id);
    // Saving replaces the editable fields as a set: those left out here, such as the phone and the
    // origin, become null. The stage sent along is ignored for an existing contact; only
    // funil.mover changes it.
    const alterado = await c.salvar({ nome: 'Rui C. Campos', email: RUI.email }, { id: o.id, etapa: 'contato' });
    expect(alterado).toMatchObject({
      nome: 'Rui C. Campos',
      origem: null,
      assunto: null,
      telefone: null,
      etapa: 'perdido',
      etapa_em: perdido.etapa_em,
      motivo_perda: 'Preço',
      motivo_perda_detalhe: 'Achou caro',
      encerrado_em: perdido.encerrado_em,
      ordem: perdido.ordem,
    });
    expect(c.historicoFunil(o.id).at(-1)).toEqual({ acao: 'alterar', resumo: 'Atendimento alterado (Não fechou)' });
    expect(await c.erro('funil.salvar', { id: OUTRO_ID, dados: RUI })).toEqual(NAO_ENCONTRADO);
  });
});

describe('a tarefa do próximo passo na agenda', () => {
  it('nasce com o passo datado, muda no lugar, volta depois de cumprida na agenda e some sem passo', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    const tarefa = (await c.tarefa(o.compromisso_id))!;
    expect(tarefa).toMatchObject({ tipo: 'tarefa', titulo: 'Funil: Ligar para combinar (Rui Campos)', data: '2026-11-20', hora: '10:00', status: 'pendente' });
    expect(tarefa.observacao).toBe('Próximo passo do funil de atendimento.');

    // A changed step edits the existing task in place, keeping its id, and a null hour clears the
    // 10:00 set before.
    const movido = await c.salvar({ ...RUI, ...passo('2026-11-25', null) }, { id: o.id });
    expect(movido.compromisso_id).toBe(o.compromisso_id);
    expect(await c.tarefa(o.compromisso_id)).toMatchObject({ data: '2026-11-25', hora: null, status: 'pendente' });

    // Completing the task in the agenda does not tell the funnel, so the contact still points to a
    // finished task while its step remains open.
    await c.ok('agenda.status', { id: o.compromisso_id, status: 'cumprido' });
    const devolvido = await c.salvar({ ...RUI, ...passo('2026-11-25', null) }, { id: o.id });
    // The finished task is not reopened. The save notices it is no longer pending and links a new
    // one, even though the step did not change.
    expect(devolvido.compromisso_id).not.toBe(o.compromisso_id);
    expect((await c.tarefa(devolvido.compromisso_id))?.status).toBe('pendente');

    // The step fields are left out, which erases them, and the task is cancelled, not marked as
    // done.
    const sem = await c.salvar(RUI, { id: o.id });
    expect(sem.compromisso_id).toBeNull();
    expect((await c.tarefa(devolvido.compromisso_id))?.status).toBe('cancelado');
  });

  it('concluirPasso cumpre a tarefa e liga uma nova ao passo novo; sem passo novo não deixa nada', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    // The completed step is replaced in the same call: the old task is closed as done and the new
    // step gets a task of its own, never the old one reused.
    const seguinte = await c.ok<Oportunidade>('funil.concluirPasso', {
      id: o.id,
      novo: { proximo_passo: 'Enviar minuta', proximo_passo_data: '2026-11-22' },
    });
    expect(await c.tarefa(o.compromisso_id)).toMatchObject({ status: 'cumprido', cumprido_em: c.agora().toISOString() });
    expect(seguinte.compromisso_id).not.toBe(o.compromisso_id);
    // The new step brought no hour, and the 10:00 of the previous one must not leak into it.
    expect(await c.tarefa(seguinte.compromisso_id)).toMatchObject({ titulo: 'Funil: Enviar minuta (Rui Campos)', hora: null });

    // Leaving novo out clears the step and its date, so no task may follow.
    const fim = await c.ok<Oportunidade>('funil.concluirPasso', { id: o.id });
    expect(fim).toMatchObject({ proximo_passo: null, proximo_passo_data: null, compromisso_id: null });
    expect((await c.tarefa(seguinte.compromisso_id))?.status).toBe('cumprido');
    // A date without a step is stored here, and makes no task.
    const soData = await c.ok<Oportunidade>('funil.concluirPasso', { id: o.id, novo: { proximo_passo_data: '2026-11-30' } });
    // funil.salvar refuses a date alone, but this channel accepts it, so the task rule has to hold
    // for such a contact as well.
    expect(soData).toMatchObject({ proximo_passo_data: '2026-11-30', compromisso_id: null });
    // Each of the three calls leaves an entry, including the last one, which had no step to
    // complete.
    expect(c.historicoFunil(o.id).filter((h) => h.acao === 'passo')).toHaveLength(3);
  });

  it('o título fica nos primeiros 300 caracteres', async () => {
    const o = await c.salvar({ nome: 'N'.repeat(200), proximo_passo: 'P'.repeat(200), proximo_passo_data: '2026-11-20' });
    const titulo = (await c.tarefa(o.compromisso_id))!.titulo;
    // The full title would have 7 + 200 + 2 + 200 + 1 = 410 characters. Cut at 300 it keeps the
    // whole step, 91 letters of the name and no closing bracket.
    expect(titulo).toBe(`Funil: ${'P'.repeat(200)} (${'N'.repeat(200)})`.slice(0, 300));
  });

  it('um caso ligado que foi excluído deixa a tarefa sem caso em vez de travar o atendimento', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    const { casoId } = await c.ok<{ casoId: string }>('funil.prepararProposta', { id: o.id });
    expect((await c.tarefa(o.compromisso_id))?.caso_id).toBe(casoId);
    // The contact keeps its link to a case that is now deleted, and the three ways of syncing a
    // task are then tried in turn.
    await c.ok('casos.excluir', { id: casoId });

    // First path: the pending task is edited in place and loses its case.
    const alterado = await c.salvar({ ...RUI, ...passo('2026-11-21') }, { id: o.id });
    expect(await c.tarefa(alterado.compromisso_id)).toMatchObject({ caso_id: null, data: '2026-11-21' });
    // Completing the task forces the move that follows to create a new one, the second path;
    // concluirPasso with a new step is the third.
    await c.ok('agenda.status', { id: alterado.compromisso_id, status: 'cumprido' });
    const movido = await c.ok<Oportunidade>('funil.mover', { id: o.id, etapa: 'contrato' });
    expect(await c.tarefa(movido.compromisso_id)).toMatchObject({ caso_id: null, status: 'pendente' });
    expect(await c.ok('funil.concluirPasso', { id: o.id, novo: passo('2026-11-23') })).toMatchObject({ etapa: 'contrato' });
  });

  it('uma falha dentro da operação desfaz tudo: nem atendimento, nem tarefa, nem histórico', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    const antes = await c.obter(o.id);
    // Only the next call to criar fails. Completing the task just below does not use it up, and
    // leaves the contact without a pending task, so the save must create one and hit the failure.
    const criar = vi.spyOn(c.app.repos!.compromissos, 'criar').mockRejectedValueOnce(new Error('agenda indisponível'));
    await c.ok('agenda.status', { id: o.compromisso_id, status: 'cumprido' });
    // The new name is sent with the failing save so that a contact written before the agenda broke
    // would be visible afterwards.
    expect((await c.erro('funil.salvar', { id: o.id, dados: { ...RUI, ...passo('2026-11-20'), nome: 'Outro Nome' } })).codigo).toBe('ERRO_INTERNO');
    criar.mockRestore();
    expect(await c.obter(o.id)).toMatchObject({ nome: antes.nome, compromisso_id: antes.compromisso_id });
    // Only the creation entry remains. The contact still points to the completed task here, so one
    // more save is needed before the invariant of afterEach holds again.
    expect(c.historicoFunil(o.id)).toHaveLength(1);
    // The completed task comes back on the next synchronisation.
    await c.salvar({ ...RUI, ...passo('2026-11-20') }, { id: o.id });
  });
});

describe('mover', () => {
  it('para a mesma etapa não muda nada, nem por perdido sem motivo; perder exige motivo e cancela a tarefa', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    // Compared with the whole contact, so a move to the same stage may not touch its order, its
    // timestamps or its revision.
    expect(await c.ok('funil.mover', { id: o.id, etapa: 'contato' })).toEqual(o);
    expect(await c.erro('funil.mover', { id: o.id, etapa: 'perdido' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escolha o motivo da perda.' });

    const perdido = await c.ok<Oportunidade>('funil.mover', { id: o.id, etapa: 'perdido', motivo: 'Preço', detalhe: 'Achou caro' });
    expect(perdido).toMatchObject({ etapa: 'perdido', motivo_perda: 'Preço', motivo_perda_detalhe: 'Achou caro', compromisso_id: null });
    expect(perdido.encerrado_em).toBe(c.agora().toISOString());
    expect((await c.tarefa(o.compromisso_id))?.status).toBe('cancelado');
    // No reason is given, yet this passes where the first attempt failed: the same-stage check
    // comes before the one that demands a reason.
    expect(await c.ok('funil.mover', { id: o.id, etapa: 'perdido' })).toEqual(perdido);
    expect(c.movimentos(o.id)).toEqual([{ de: null, para: 'contato' }, { de: 'contato', para: 'perdido' }]);
    // The reason goes into the summary, but the free-text detail does not, and neither same-stage
    // move left an entry.
    expect(c.historicoFunil(o.id).map((h) => h.resumo)).toEqual([
      'Atendimento registrado no funil (Contato)',
      'Funil: Contato -> Não fechou (motivo: Preço)',
    ]);

    // Step and date survived the loss, so reopening brings back a pending task without the user
    // typing them again.
    const reaberto = await c.ok<Oportunidade>('funil.mover', { id: o.id, etapa: 'atendimento' });
    expect(reaberto).toMatchObject({ motivo_perda: null, motivo_perda_detalhe: null, encerrado_em: null });
    expect((await c.tarefa(reaberto.compromisso_id))?.status).toBe('pendente');
  });

  it('vai para o fim da coluna de destino e nada sai de ganho', async () => {
    const a = await c.salvar(RUI, { etapa: 'atendimento' });
    const b = await c.salvar(MARTA);
    // a is alone in atendimento, so b lands right after it.
    expect(await c.ok('funil.mover', { id: b.id, etapa: 'atendimento' })).toMatchObject({ ordem: a.ordem + 1 });
    // A contact can be won straight from atendimento, with no proposal prepared before.
    expect(await c.ok('funil.mover', { id: a.id, etapa: 'ganho' })).toMatchObject({ etapa: 'ganho' });
    for (const etapa of ['contato', 'perdido', 'contrato']) {
      // A reason is sent every time, so the refusal of perdido cannot come from a missing one.
      expect(await c.erro('funil.mover', { id: a.id, etapa, motivo: 'Preço' })).toEqual({
        codigo: 'REGRA',
        mensagem: 'Este atendimento já virou cliente. Para desfazer, mude o caso e o cliente direto nas telas deles.',
      });
    }
    expect(await c.erro('funil.mover', { id: OUTRO_ID, etapa: 'contato' })).toEqual(NAO_ENCONTRADO);
  });

  it('perder arquiva o caso novo e reabrir o traz de volta; um caso em outro status fica como está', async () => {
    const o = await c.salvar(RUI);
    const { casoId } = await c.ok<{ casoId: string }>('funil.prepararProposta', { id: o.id });
    // A function, not a value, because the status has to be read again after each move.
    const status = async () => (await c.app.repos!.casos.obter(casoId))!.status;
    await c.ok('funil.mover', { id: o.id, etapa: 'perdido', motivo: 'Sumiu' });
    expect(await status()).toBe('arquivado');
    await c.ok('funil.mover', { id: o.id, etapa: 'proposta' });
    // Reopening restores novo, the status the case had before the loss archived it.
    expect(await status()).toBe('novo');

    const caso = (await c.app.repos!.casos.obter(casoId))!;
    await c.ok('casos.salvar', { id: casoId, dados: { cliente_id: caso.cliente_id, nome: caso.nome, status: 'aguardando_cliente' } });
    await c.ok('funil.mover', { id: o.id, etapa: 'perdido', motivo: 'Sumiu' });
    // Only a case still in novo is archived by a loss. One that someone has already moved on
    // belongs to its own workflow and stays put.
    expect(await status()).toBe('aguardando_cliente');
  });
});

describe('reordenar', () => {
  it('ordena a coluna pela lista; um atendimento de outra coluna recusa sem mudar nada e sem histórico', async () => {
    const a = await c.salvar(RUI);
    const b = await c.salvar(MARTA);
    const fora = await c.salvar(MARTA, { etapa: 'proposta' });
    expect(await c.ok('funil.reordenar', { etapa: 'contato', ids: [b.id, a.id] })).toEqual({ ok: true });
    expect(ids(await c.ok('funil.listar', { etapa: 'contato' }))).toEqual([b.id, a.id]);

    // The valid id comes first and the stray one second, so a reorder that wrote as it went would
    // already have moved a before refusing.
    expect(await c.erro('funil.reordenar', { etapa: 'contato', ids: [a.id, fora.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Atendimento fora desta coluna.',
    });
    expect(await c.erro('funil.reordenar', { etapa: 'contato', ids: [a.id, OUTRO_ID] })).toEqual(NAO_ENCONTRADO);
    // The order set by the successful call stands after both refusals.
    expect(ids(await c.ok('funil.listar', { etapa: 'contato' }))).toEqual([b.id, a.id]);
    // Three creations and nothing else: even the reorder that succeeded writes no history.
    expect(c.historicoFunil().map((h) => h.acao)).toEqual(['criar', 'criar', 'criar']);
  });
});

describe('excluir', () => {
  it('some das listas e da leitura, cancela a tarefa e deixa cliente, caso e movimentos', async () => {
    const o = await c.salvar({ ...RUI, ...passo('2026-11-20') });
    const { casoId, oportunidade } = await c.ok<{ casoId: string; oportunidade: Oportunidade }>('funil.prepararProposta', { id: o.id });
    expect(await c.ok('funil.excluir', { id: o.id })).toEqual({ ok: true });
    expect(await c.ok('funil.listar')).toEqual([]);
    expect(await c.erro('funil.obter', { id: o.id })).toEqual(NAO_ENCONTRADO);
    // A deleted contact answers as if it had never existed, so deleting twice is an error, not a
    // silent success.
    expect(await c.erro('funil.excluir', { id: o.id })).toEqual(NAO_ENCONTRADO);
    expect((await c.tarefa(o.compromisso_id))?.status).toBe('cancelado');
    expect(await c.app.repos!.casos.obter(casoId)).not.toBeNull();
    expect(await c.app.repos!.clientes.obter(oportunidade.cliente_id!)).not.toBeNull();
    // The creation and the move to proposta stay on record after the deletion.
    expect(c.movimentos(o.id)).toHaveLength(2);
    expect(c.historicoFunil(o.id).at(-1)).toEqual({ acao: 'excluir', resumo: 'Atendimento excluído do funil (cliente e caso, se houver, continuam)' });
  });
});

describe('listar e busca', () => {
  // Phones match on digits alone, so "(61) 9999" looks for 619999 inside 61999991111. Text ignores
  // case, accents and repeated spaces. "()" and "-" hold no digits and must find nothing, since an
  // empty digit search would match every phone; a blank search is no filter at all.
  it.each([
    ['(61) 9999', ['rui']],
    ['61999991111', ['rui']],
    ['11 98888', ['marta']],
    ['joao', ['joao']],
    ['JOÃO   BATISTA', ['joao']],
    ['divórcio', ['rui']],
    ['MARTA@exemplo', ['marta']],
    ['100%', ['pct']],
    ['a_b', ['sub']],
    ['\\', ['barra']],
    ['()', []],
    ['-', []],
    ['   ', ['rui', 'marta', 'joao', 'pct', 'sub', 'barra', 'isca']],
  ])('"%s" acha %j', async (busca, esperados) => {
    // Maps each generated id to a short key, so the expected lists can be written in the table.
    // The comparison keeps order, and the list comes in order of creation.
    const nomes: Record<string, string> = {};
    const criar = async (chave: string, dados: Record<string, unknown>) => {
      nomes[(await c.salvar(dados)).id] = chave;
    };
    await criar('rui', { ...RUI, assunto: 'Divórcio consensual' });
    await criar('marta', MARTA);
    await criar('joao', { nome: 'João  Batista' });
    await criar('pct', { nome: 'Ana', assunto: 'Desconto de 100% na multa' });
    await criar('sub', { nome: 'Bia', email: 'a_b@exemplo.com' });
    await criar('barra', { nome: 'Caio', assunto: 'Pasta C:\\dados' });
    // Without the literal rule, these would match "100%", "a_b" and the backslash.
    await criar('isca', { nome: 'Dora', assunto: '1000 e axb', email: 'azb@exemplo.com' });
    const achados = await c.ok<Oportunidade[]>('funil.listar', { busca });
    expect(achados.map((o) => nomes[o.id])).toEqual(esperados);
  });

  it('filtra por etapa, abertas, responsável, origem e limite; atrasado só nas abertas', async () => {
    const helena = (await c.app.repos!.profissionais.listar())[0]!.id;
    // The scenario's day is 2026-11-12: a step dated the 11th is overdue, one dated that same day
    // is not.
    const a = await c.salvar({ ...RUI, origem: 'Instagram', responsavel_id: helena, ...passo('2026-11-11') });
    const b = await c.salvar({ ...MARTA, origem: 'Instagram Ads', ...passo('2026-11-11') });
    const d = await c.salvar({ nome: 'Dora', ...passo('2026-11-12') });
    await c.ok('funil.mover', { id: b.id, etapa: 'perdido', motivo: 'Preço' });
    expect((await c.obter(a.id)).atrasado).toBe(true);
    // Same past date as a, but a closed contact is never overdue.
    expect((await c.obter(b.id)).atrasado).toBe(false);
    expect((await c.obter(d.id)).atrasado).toBe(false);
    expect(ids(await c.ok('funil.listar', { abertas: true }))).toEqual([a.id, d.id]);
    expect(ids(await c.ok('funil.listar', { etapa: 'perdido' }))).toEqual([b.id]);
    expect(ids(await c.ok('funil.listar', { responsavelId: helena }))).toEqual([a.id]);
    // The origin must match in full; "Instagram Ads" is not found by "Instagram". Here b is also
    // the lost contact, which this filter would not hide.
    expect(ids(await c.ok('funil.listar', { origem: 'Instagram' }))).toEqual([a.id]);
    expect(ids(await c.ok('funil.listar', { limite: 1 }))).toEqual([a.id]);
    // A limit above the maximum is refused, not quietly lowered.
    expect((await c.erro('funil.listar', { limite: 2001 })).codigo).toBe('VALIDACAO');
  });
});

describe('o aviso da proposta aprovada', () => {
  it('uma falha do funil depois da mudança gravada responde a mudança e fica no log', async () => {
    const o = await c.salvar({ ...RUI, valor_estimado: 1000 });
    const { propostaId } = await c.ok<{ propostaId: string }>('funil.prepararProposta', { id: o.id });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const original = c.app.intercambio.aoMudarProposta;
    // Replaces the hook that tells the funnel about a proposal's change, so it fails after the new
    // status has been stored.
    c.app.intercambio.aoMudarProposta = async () => {
      throw new Error('funil indisponível');
    };
    try {
      // The caller gets the approved proposal as usual: the funnel's failure may neither undo the
      // approval nor turn it into an error.
      expect(await c.ok('propostas.status', { id: propostaId, status: 'aprovada' })).toMatchObject({ id: propostaId, status: 'aprovada' });
      expect(aviso.mock.calls.map((a) => String(a[0]))).toContainEqual(expect.stringContaining('[funil]'));
    } finally {
      // Restored in finally so that a failed expectation does not leave console.warn silenced for
      // the tests that follow.
      c.app.intercambio.aoMudarProposta = original;
      aviso.mockRestore();
    }
    // The missed move is not retried, so the contact stays in proposta; the last line shows it can
    // still be moved by hand.
    expect(await c.obter(o.id)).toMatchObject({ etapa: 'proposta' });
    expect(await c.ok('funil.mover', { id: o.id, etapa: 'contrato' })).toMatchObject({ etapa: 'contrato' });
  });
});
