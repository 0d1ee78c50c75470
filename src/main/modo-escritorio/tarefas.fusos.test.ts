// Tasks through the real gate: who sees and changes them, conflicts field by
// field, confidential cases, the counters on the local day and the tasks that
// follow the agenda. The clock stands late in the evening of São Paulo, when
// the UTC day is already the next one.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/datas.js';
import type { ConflitoCampo, ResultadoSalvarTarefa, Tarefa, TarefaDetalhe } from '../../shared/modo-escritorio/tipos.js';
import type { Contadores } from '../../shared/prazos/tipos.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';

/**
 * With São Paulo three hours behind UTC this is 22:30 on 9 March, so there HOJE is 2026-03-09,
 * ONTEM the 8th and AMANHA the 10th. Code that took the UTC day would treat AMANHA as today.
 */
const AGORA = new Date('2026-03-10T01:30:00Z');
const HOJE = diaLocal(AGORA);
const ONTEM = somarDias(HOJE, -1);
const AMANHA = somarDias(HOJE, 1);
const SEM_DELEGAR = 'Seu perfil não permite passar tarefa para outra pessoa.';

let e: Escritorio;
let caio: UsuarioPublico;
let bia: UsuarioPublico;

/**
 * Reads the tables directly, past the channels and their checks, to see what was really stored.
 */
const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) =>
  e.app.banco!.prepare<T>(consulta).all(...valores);
/**
 * Saves as whoever entered last. The extra part carries the task's id, for a change, and the base
 * the author was looking at.
 */
const salvar = async (dados: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  e.dados<ResultadoSalvarTarefa>('tarefas.salvar', { dados, ...extra });
const titulos = async (filtro: Record<string, unknown> = {}) => (await e.dados<Tarefa[]>('tarefas.listar', filtro)).map((t) => t.titulo);
/**
 * Each listed person joins the case's team as responsavel; with sigiloso true, whoever is left out
 * loses sight of the case.
 */
const equipeDoCaso = (casoId: string, sigiloso: boolean, ...ids: string[]) =>
  e.dados('office.casoEquipe.salvar', { casoId, sigiloso, membros: ids.map((usuario_id) => ({ usuario_id, papel: 'responsavel' })) });

// Helena, the administrator, is the one signed in until a test calls entrar, so a save at the
// start of a test is hers.
beforeEach(async () => {
  e = await montarEscritorio(() => AGORA);
  caio = await e.pessoa('Caio Nunes', 'caio', 'advogado');
  bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
});

afterEach(() => e.fechar());

describe('quem vê e quem muda', () => {
  it('sem responsável nem equipe a tarefa é de quem cria; com equipe e sem responsável é da fila da equipe', async () => {
    await e.entrar('caio');
    const { tarefa } = await salvar({ titulo: 'Ligar ao cliente' });
    // With neither person nor team given, the service puts the author in as responsible. Nothing
    // was passed on, so there is no delegator.
    expect(tarefa).toMatchObject({ responsavel_id: caio.id, delegado_por: null, criado_por_nome: 'Caio Nunes', status: 'a_fazer' });
    await e.entrar('helena');
    const fila = await e.dados<{ id: string }>('office.equipes.salvar', { nome: 'Protocolo', membros: [{ usuario_id: bia.id }] });
    // A team without a person must stay without one: filling in the author here would take the
    // task out of the queue.
    const daFila = (await salvar({ titulo: 'Protocolar petição', equipe_id: fila.id })).tarefa;
    expect(daFila.responsavel_id).toBeNull();
    await e.entrar('bia');
    expect(await titulos()).toEqual(['Protocolar petição']);
    // Bia is neither creator, delegator nor responsible. Membership of the team lets her see the
    // queued task, and being in the queue makes it editable.
    const mudada = await e.dados<ResultadoSalvarTarefa>('tarefas.salvar', { id: daFila.id, dados: { titulo: 'Protocolar petição', equipe_id: fila.id, status: 'em_andamento' } });
    expect(mudada.tarefa.status).toBe('em_andamento');
    await e.entrar('caio');
    // Caio is outside that team and has no part in the task, so even knowing its id does not open
    // it.
    expect(await e.erro('tarefas.obter', { id: daFila.id })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a esta tarefa.' });
  });

  it('a estagiária não passa tarefa a outra pessoa nem vê as da equipe; passar a quem não vê o caso é recusado com o nome', async () => {
    await e.entrar('bia');
    expect(await e.erro('tarefas.salvar', { dados: { titulo: 'Para o Caio', responsavel_id: caio.id } })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: SEM_DELEGAR });
    expect(await e.erro('tarefas.listar', { visao: 'equipe' })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Seu perfil não mostra as tarefas da equipe.' });
    // The view of a case is refused when no case is given, rather than answered with an empty
    // list.
    expect(await e.erro('tarefas.listar', { visao: 'caso' })).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o caso.' });
    await e.entrar('caio');
    const casoId = await e.novoCaso('Cobrança');
    // Caio may delegate, so the refusal comes from the next check: the person chosen must be able
    // to see the task's case.
    expect(await e.erro('tarefas.salvar', { dados: { titulo: 'Para a Bia', responsavel_id: bia.id, caso_id: casoId } })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Bia Prado não tem acesso a este caso. Inclua a pessoa na equipe do caso antes.',
    });
    // The same delegation passes once no case is involved.
    const { tarefa } = await salvar({ titulo: 'Para a Bia', responsavel_id: bia.id });
    expect(tarefa).toMatchObject({ responsavel_id: bia.id, delegado_por: caio.id });
    expect(await titulos({ visao: 'delegadas' })).toEqual(['Para a Bia']);
    // A delegated creation is logged under its own action in place of tarefa_criada, so there is
    // one entry and not two.
    expect(sql('SELECT acao, canal FROM auditoria WHERE alvo_id = ?', tarefa.id)).toEqual([{ acao: 'tarefa_delegada', canal: 'tarefas.salvar' }]);
  });

  it.each([
    ['secretaria', 'passa a tarefa e vê as da equipe', true],
    ['leitura', 'não cria tarefa', false],
  ])('o perfil %s %s', async (perfil, _oque, pode) => {
    await e.pessoa('Rita Lima', 'rita', perfil);
    await e.entrar('rita');
    const r = await e.despachar('tarefas.salvar', { dados: { titulo: 'Para o Caio', responsavel_id: caio.id } });
    expect(r.ok).toBe(pode);
    if (!pode) {
      // This is the gate's own message: the profile is stopped before the service runs, and the
      // denial is logged with the permission that was lacking.
      expect(r).toEqual({ ok: false, erro: { codigo: 'SEM_PERMISSAO', mensagem: 'Seu perfil não permite fazer isso. Fale com o administrador do escritório.' } });
      expect(sql<{ acao: string; motivo: string }>("SELECT acao, motivo FROM auditoria WHERE canal = 'tarefas.salvar'")).toEqual([{ acao: 'negado', motivo: 'sem permissão tarefas.criar' }]);
    } else expect(await titulos({ visao: 'equipe' })).toEqual(['Para o Caio']);
  });

  it('a tarefa de um caso sigiloso some para quem está fora da equipe, o administrador também, e das contagens', async () => {
    await e.entrar('caio');
    const casoId = await e.novoCaso('Guarda');
    await equipeDoCaso(casoId, true, caio.id);
    const { tarefa } = await salvar({ titulo: 'Sigilosa', caso_id: casoId, prazo: ONTEM });
    await salvar({ titulo: 'Comum', prazo: HOJE });
    // Both tasks are open; the one due ONTEM is late and the one due HOJE counts for today.
    expect(await e.dados('tarefas.contadores')).toEqual({ abertas: 2, atrasadas: 1, hoje: 1 });
    // Handed to the administrator while she is outside the case's team.
    e.app.banco!.prepare('UPDATE tarefa SET responsavel_id = ? WHERE id = ?').run(e.helena.id, tarefa.id);
    await e.entrar('helena');
    // Asking for status todas rules out the state filter as the reason for the absence.
    for (const visao of ['minhas', 'equipe', 'delegadas'] as const) expect(await titulos({ visao, status: 'todas' }), visao).not.toContain('Sigilosa');
    expect((await e.erro('tarefas.obter', { id: tarefa.id })).codigo).toBe('SEM_PERMISSAO');
    // She is now the responsible for the task, which would count as open and late if its case were
    // not hidden from her.
    expect(await e.dados('tarefas.contadores')).toEqual({ abertas: 0, atrasadas: 0, hoje: 0 });
  });
});

describe('conflitos por campo', () => {
  it('quem salva depois contra uma base velha perde só o campo que o outro mudou e o conflito fica com ele', async () => {
    const { tarefa } = await salvar({ titulo: 'Revisar contrato', responsavel_id: caio.id, prazo: HOJE });
    // The responsible is left out of the base, so that field is compared with the stored value
    // alone; it is the same in each save and produces no change.
    const base = { titulo: 'Revisar contrato', descricao: null, prazo: HOJE };
    // The first save finds the deadline still equal to the base, so HOJE becomes AMANHA without
    // conflict.
    await salvar({ titulo: 'Revisar contrato', responsavel_id: caio.id, prazo: AMANHA }, { id: tarefa.id, base });
    await e.entrar('caio');
    // Caio still has HOJE as his base while AMANHA is stored and he sends ONTEM: three different
    // values make a conflict. The description was null both in the base and in the store, so his
    // text goes in.
    const r = await salvar({ titulo: 'Revisar contrato', descricao: 'Cláusula 4', responsavel_id: caio.id, prazo: ONTEM }, { id: tarefa.id, base });
    expect(r.tarefa).toMatchObject({ prazo: AMANHA, descricao: 'Cláusula 4' });
    expect(r.conflitos).toEqual([
      expect.objectContaining({ campo: 'prazo', rotuloCampo: 'Prazo', valor_base: HOJE, valor_estacao: ONTEM, valor_servidor: AMANHA, servidor_por_nome: 'Helena Lobo', titulo: 'Revisar contrato' }),
    ]);
    expect(sql("SELECT usuario_id, motivo FROM auditoria WHERE acao = 'conflito_campo'")).toEqual([{ usuario_id: caio.id, motivo: 'campo prazo' }]);
    expect((await e.dados<{ conflitosAbertos: number }>('office.eu')).conflitosAbertos).toBe(1);

    await e.entrar('helena');
    // A conflict belongs to the person whose value lost. Even the administrator is told that it
    // does not exist.
    expect(await e.erro('office.conflitos.resolver', { id: r.conflitos[0]!.id, resolucao: 'usar_estacao' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Conflito não encontrado (ou já resolvido).',
    });
    await e.entrar('caio');
    // Choosing the author's value writes ONTEM over the AMANHA that had won.
    await e.dados('office.conflitos.resolver', { id: r.conflitos[0]!.id, resolucao: 'usar_estacao' });
    expect((await e.dados<TarefaDetalhe>('tarefas.obter', { id: tarefa.id })).prazo).toBe(ONTEM);
    expect(await e.dados('office.conflitos.listar')).toEqual([]);
    // A resolved conflict cannot be decided a second time, whatever the choice.
    expect((await e.erro('office.conflitos.resolver', { id: r.conflitos[0]!.id, resolucao: 'manter_servidor' })).codigo).toBe('NAO_ENCONTRADO');
  });

  it('um valor igual à base não muda o guardado; sem base a última gravação vence', async () => {
    const { tarefa } = await salvar({ titulo: 'Original', prazo: HOJE });
    // Sent without a base, so there is nothing to compare against and the new title is simply
    // written.
    await salvar({ titulo: 'Outro', prazo: HOJE }, { id: tarefa.id });
    // The title sent equals the base, which means this author did not touch it, so the stored
    // Outro stays. The deadline differs from a base that still matches the store, so it is
    // written.
    const r = await salvar({ titulo: 'Original', prazo: AMANHA }, { id: tarefa.id, base: { titulo: 'Original', prazo: HOJE } });
    expect(r).toMatchObject({ tarefa: { titulo: 'Outro', prazo: AMANHA }, conflitos: [] });
  });

  it('o conflito fica registrado mesmo quando a gravação é recusada depois', async () => {
    await e.entrar('bia');
    const { tarefa } = await salvar({ titulo: 'Minha', prazo: HOJE });
    // Moves the deadline behind Bia's back, so that her base of HOJE no longer matches.
    e.app.banco!.prepare('UPDATE tarefa SET prazo = ? WHERE id = ?').run(AMANHA, tarefa.id);
    // Two things happen in one save: the deadline conflicts and is recorded while the fields are
    // compared, then passing the task to Caio is refused. The responsible has no base, so it
    // counts as a plain change.
    const recusa = await e.erro('tarefas.salvar', { id: tarefa.id, dados: { titulo: 'Minha', prazo: ONTEM, responsavel_id: caio.id }, base: { prazo: HOJE } });
    expect(recusa).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: SEM_DELEGAR });
    expect((await e.dados<ConflitoCampo[]>('office.conflitos.listar')).map((c) => [c.campo, c.valor_estacao])).toEqual([['prazo', ONTEM]]);
    // The refusal comes before the write, so neither field has moved.
    expect(sql('SELECT responsavel_id, prazo FROM tarefa WHERE id = ?', tarefa.id)).toEqual([{ responsavel_id: bia.id, prazo: AMANHA }]);
  });

  it('a situação com base diferente vira conflito sem mudar nada; para a mesma situação nada se grava', async () => {
    const { tarefa } = await salvar({ titulo: 'Situação' });
    // The row's revision shows whether a write took place, even when the visible values look the
    // same.
    const rev = () => sql<{ rev: number }>('SELECT rev FROM tarefa WHERE id = ?', tarefa.id)[0]!.rev;
    // The task is already in that state, so the service answers before it reaches any write.
    expect((await e.dados<ResultadoSalvarTarefa>('tarefas.status', { id: tarefa.id, status: 'a_fazer' })).conflitos).toEqual([]);
    expect(rev()).toBe(1);
    // The author believed the task was em_andamento, but a_fazer is stored. The request to
    // conclude it is kept as a conflict and the state stays.
    const r = await e.dados<ResultadoSalvarTarefa>('tarefas.status', { id: tarefa.id, status: 'concluida', base: 'em_andamento' });
    expect(r.tarefa.status).toBe('a_fazer');
    expect(r.conflitos.map((c) => [c.campo, c.valor_base, c.valor_estacao, c.valor_servidor])).toEqual([['status', 'em_andamento', 'concluida', 'a_fazer']]);
    const feita = await e.dados<ResultadoSalvarTarefa>('tarefas.status', { id: tarefa.id, status: 'concluida', base: 'a_fazer' });
    expect(feita.tarefa).toMatchObject({ status: 'concluida', concluida_em: AGORA.toISOString() });
    // Of the three requests only the last wrote to the task, hence one step from 1 to 2.
    expect(rev()).toBe(2);
  });

  it('a base só aceita os campos acompanhados', async () => {
    // The origin is not a field a person edits, so a base naming it is turned away as invalid
    // input.
    expect((await e.erro('tarefas.salvar', { dados: { titulo: 'X' }, base: { origem: 'manual' } })).codigo).toBe('VALIDACAO');
  });
});

describe('listas, comentários e exclusão', () => {
  it('a busca trata %, _ e \\ como letras', async () => {
    // The titles come in near pairs. Taken as wildcards, 10% would also find "Pagar 100 de custas"
    // and o_f would also find arquivoXfinal; an unescaped backslash would be read as the escape
    // sign itself.
    for (const titulo of ['Pagar 10% de custas', 'Pagar 100 de custas', 'arquivo_final', 'arquivoXfinal', 'pasta\\a']) await salvar({ titulo });
    expect(await titulos({ busca: '10%' })).toEqual(['Pagar 10% de custas']);
    expect(await titulos({ busca: 'o_f' })).toEqual(['arquivo_final']);
    expect(await titulos({ busca: 'a\\a' })).toEqual(['pasta\\a']);
  });

  it('atrasadas, de hoje e ordem: abertas antes, com prazo antes, prazo crescente e prioridade', async () => {
    await salvar({ titulo: 'Sem prazo', prioridade: 'urgente' });
    await salvar({ titulo: 'Amanhã', prazo: AMANHA });
    await salvar({ titulo: 'Hoje normal', prazo: HOJE });
    await salvar({ titulo: 'Hoje urgente', prazo: HOJE, prioridade: 'urgente' });
    await salvar({ titulo: 'Ontem', prazo: ONTEM });
    await salvar({ titulo: 'Feita', prazo: ONTEM, status: 'concluida' });
    // The deadline weighs more than the priority: the urgent task without a date follows the
    // normal ones that have one. Feita has the earliest date but is closed, so it goes last.
    expect(await titulos({ status: 'todas' })).toEqual(['Ontem', 'Hoje urgente', 'Hoje normal', 'Amanhã', 'Sem prazo', 'Feita']);
    expect(await titulos({ status: 'atrasadas' })).toEqual(['Ontem']);
    expect(await titulos({ status: 'concluidas' })).toEqual(['Feita']);
    // Five of the six are open. Feita is past its date too, but a closed task is not late.
    expect(await e.dados('tarefas.contadores')).toEqual({ abertas: 5, atrasadas: 1, hoje: 2 });
  });

  it('os contadores lidos de novo sem mudança no banco não contam outra vez; qualquer gravação, até por fora dos canais, conta', async () => {
    const { tarefa } = await salvar({ titulo: 'Ligar', prazo: HOJE });
    expect(await e.dados('tarefas.contadores')).toEqual({ abertas: 1, atrasadas: 0, hoje: 1 });
    // Watches the statements being prepared and picks out the counting query by a column alias in
    // its text, so other queries do not disturb the figure.
    const contagens = vi.spyOn(e.app.banco!, 'prepare');
    const contou = () => contagens.mock.calls.filter(([consulta]) => consulta.includes('AS atrasadas')).length;
    // Each call writes its audit entry, which changes no task.
    await e.dados('tarefas.contadores');
    await e.dados('tarefas.contadores');
    expect(contou()).toBe(0);
    // Written straight to the table, with no service method told of it. The kept counts must still
    // be dropped, or the menu would go on showing the task under today.
    e.app.banco!.prepare('UPDATE tarefa SET prazo = ? WHERE id = ?').run(ONTEM, tarefa.id);
    expect(await e.dados('tarefas.contadores')).toEqual({ abertas: 1, atrasadas: 1, hoje: 0 });
    // One recount after the write, and none for the two readings before it.
    expect(contou()).toBe(1);
    contagens.mockRestore();
  });

  it('lê no máximo 1000 linhas antes de tirar as que a pessoa não vê', async () => {
    await e.entrar('caio');
    const casoId = await e.novoCaso('Sigiloso');
    await equipeDoCaso(casoId, true, caio.id);
    // Due AMANHA, so it sorts behind the thousand rows due HOJE that are inserted below.
    await salvar({ titulo: 'Visível', prazo: AMANHA });
    const ws = e.app.repos!.workspaceId;
    const inserir = e.app.banco!.prepare(
      `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, criado_por, titulo, responsavel_id, prazo, caso_id)
       VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, 'Oculta', ?, ?, ?)`,
    );
    // The hidden rows fill the whole reading limit. They go in by SQL because a thousand saves
    // through the channel would be slow.
    for (let i = 0; i < 1000; i++) inserir.run(ws, AGORA.toISOString(), AGORA.toISOString(), caio.id, e.helena.id, HOJE, casoId);
    await e.entrar('helena');
    // The limit cuts in the query, before visibility is checked in code. The thousand rows read
    // are all hidden and dropped, and Visível was not among them, so the list is empty.
    expect(await titulos({ visao: 'equipe' })).toEqual([]);
  });

  it('comenta quem vê a tarefa; só quem criou, quem passou ou o administrador exclui', async () => {
    await e.entrar('caio');
    const { tarefa } = await salvar({ titulo: 'Da Bia', responsavel_id: bia.id });
    await e.entrar('bia');
    // Bia is the responsible, which lets her comment and edit. The spaces around the text are gone
    // in what comes back.
    const detalhe = await e.dados<TarefaDetalhe>('tarefas.comentar', { id: tarefa.id, texto: '  Feito o rascunho  ' });
    expect(detalhe.comentarios_lista.map((c) => [c.texto, c.autor_nome])).toEqual([['Feito o rascunho', 'Bia Prado']]);
    expect(detalhe).toMatchObject({ comentarios: 1, podeEditar: true });
    // The wording is the gate's, not that of excluir: her profile is refused before the service
    // looks at who created the task.
    expect(await e.erro('tarefas.excluir', { id: tarefa.id })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Seu perfil não permite fazer isso. Fale com o administrador do escritório.',
    });
    await e.entrar('caio');
    await e.dados('tarefas.excluir', { id: tarefa.id });
    // A deleted row is filtered out when the task is read, so the answer is "not found" and not a
    // refusal of access.
    expect((await e.erro('tarefas.obter', { id: tarefa.id })).codigo).toBe('NAO_ENCONTRADO');
  });
});

describe('tarefas dos prazos da agenda', () => {
  it('um prazo do profissional da pessoa vira tarefa dela, anda com o prazo e conclui quando cumprido', async () => {
    const prof = (await e.dados<{ id: string }>('profissionais.salvar', { dados: { nome: 'Caio Nunes' } })).id;
    // The agenda names professionals and tasks name users. This link is what lets the deadline
    // find its way to Caio.
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', profissionalId: prof });
    const item = { tipo: 'prazo', titulo: 'Contestação', data: AMANHA, responsavel_id: prof };
    const { id } = await e.dados<{ id: string }>('agenda.salvar', { dados: item });
    await e.entrar('caio');
    // Helena saved the deadline and the task fell to Caio, so she appears as the one who passed it
    // on.
    expect(await e.dados<Tarefa[]>('tarefas.listar')).toEqual([
      expect.objectContaining({ titulo: 'Prazo: Contestação', prioridade: 'alta', prazo: AMANHA, delegado_por: e.helena.id, origem: 'prazo', compromisso_id: id }),
    ]);
    await e.dados('agenda.salvar', { id, dados: { ...item, data: HOJE, hora: '09:30' } });
    expect(await e.dados<Tarefa[]>('tarefas.listar')).toMatchObject([{ prazo: HOJE, hora: '09:30' }]);
    await e.dados('agenda.status', { id, status: 'cumprido' });
    expect(await e.dados<Tarefa[]>('tarefas.listar', { status: 'concluidas' })).toMatchObject([{ status: 'concluida' }]);
    // Reopening the deadline reopens the concluded task instead of making a second one.
    await e.dados('agenda.status', { id, status: 'pendente' });
    expect(await e.dados<Tarefa[]>('tarefas.listar')).toMatchObject([{ status: 'a_fazer' }]);
    // The deadline is pending again but still has its live task, so there is nothing to generate.
    expect(await e.dados('tarefas.dosPrazos')).toEqual({ criadas: 0 });
  });

  it('gera tarefas dos prazos e audiências antigos uma só vez', async () => {
    // The meeting is the control: it must yield no task, which is why two are expected from three
    // items.
    for (const [tipo, titulo] of [['prazo', 'Réplica'], ['audiencia', 'Conciliação'], ['reuniao', 'Café']]) {
      await e.dados('agenda.salvar', { dados: { tipo, titulo, data: AMANHA } });
    }
    // Saving the items has already made their tasks. Removing the rows leaves items without tasks,
    // as those entered before tasks existed would be.
    e.app.banco!.exec('DELETE FROM tarefa');
    // The second run finds the tasks of the first and creates none.
    expect(await e.dados('tarefas.dosPrazos')).toEqual({ criadas: 2 });
    expect(await e.dados('tarefas.dosPrazos')).toEqual({ criadas: 0 });
    // The items name no professional, so the tasks are created without a responsible instead of
    // falling to whoever asked.
    expect(sql("SELECT titulo, prioridade, responsavel_id FROM tarefa ORDER BY titulo")).toEqual([
      { titulo: 'Audiência: Conciliação', prioridade: 'normal', responsavel_id: null },
      { titulo: 'Prazo: Réplica', prioridade: 'alta', responsavel_id: null },
    ]);
    // The audit log keeps no parentheses in a reason.
    expect(sql("SELECT motivo FROM auditoria WHERE acao = 'tarefas_dos_prazos'")).toEqual([{ motivo: '2 tarefas' }]);
  });

  it('os contadores da agenda deixam de fora os prazos e as publicações dos casos que a pessoa não vê', async () => {
    const casoId = await e.novoCaso('Guarda');
    await e.dados('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Comum', data: ONTEM } });
    await e.dados('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Sigiloso', data: ONTEM, caso_id: casoId } });
    const publicacao = e.app.banco!.prepare(
      `INSERT INTO publicacao (id, workspace_id, criado_em, atualizado_em, hash, data_disponibilizacao, caso_id)
       VALUES (lower(hex(randomblob(16))), ?, ?, ?, lower(hex(randomblob(8))), ?, ?)`,
    );
    // One publication without a case and one in the case about to be hidden, matching the two
    // deadlines above.
    for (const caso of [null, casoId]) publicacao.run(e.app.repos!.workspaceId, AGORA.toISOString(), AGORA.toISOString(), HOJE, caso);
    // Done after Helena has created everything; from here on she is outside the case's team.
    await equipeDoCaso(casoId, true, caio.id);
    await e.entrar('caio');
    // Caio, on the team, has both pairs counted, which shows that the lower figures for Helena
    // come from visibility and not from missing data.
    expect(await e.dados<Contadores>('agenda.contadores')).toMatchObject({ prazosAtrasados: 2, publicacoesNovas: 2 });
    await e.entrar('helena');
    expect(await e.dados<Contadores>('agenda.contadores')).toMatchObject({ prazosAtrasados: 1, publicacoesNovas: 1 });
  });
});
