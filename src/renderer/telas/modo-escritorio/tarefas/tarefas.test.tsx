/*
 * Mounts the whole window at the tasks route with scripted channel answers, then drives it as a
 * user would and checks both what is shown and what was sent. The builders supply a non-admin user
 * and one overdue task, and abrir joins them to default handlers that a test may replace by
 * channel name. The recorded calls in janela.kop are how a test proves that a request went out
 * with the right data, or did not go out. The cases cover filtering, creating with a refusal,
 * read-only opening, and deletion with its question dialog. Each test mounts its own window, which
 * is removed afterwards.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EuOffice, Tarefa } from '../../../../shared/modo-escritorio/tipos.js';
import { estadoDe, sessaoDe } from '../../../teste/estados.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { montarJanela } from '../../../teste/montar.js';

/**
 * Built once and used both by app.estado and by eu, so the session and the office profile name the
 * same user.
 */
const SESSAO = sessaoDe(new Date());

/**
 * admin stays false because TelaTarefas lets an admin see the team view whatever the permissions
 * say; here permissoes alone must decide.
 */
const eu = (permissoes: Record<string, boolean>): EuOffice => ({
  usuario: { id: SESSAO.usuario.id, nome: SESSAO.usuario.nome, admin: false },
  perfil: 'estagiario',
  rotuloPerfil: 'Estagiário',
  permissoes,
  modo: 'solo',
  conflitosAbertos: 0,
});

/**
 * The defaults give an urgent, overdue task held by u2. Since extra is spread last, a test
 * overrides just the fields it names.
 */
const tarefa = (extra: Partial<Tarefa> = {}): Tarefa => ({
  id: 't1',
  titulo: 'Protocolar petição',
  descricao: null,
  responsavel_id: 'u2',
  responsavel_nome: 'Bia Prado',
  equipe_id: null,
  equipe_nome: null,
  delegado_por: null,
  delegado_por_nome: null,
  criado_por: null,
  criado_por_nome: null,
  prazo: '2026-03-05',
  hora: null,
  prioridade: 'urgente',
  status: 'a_fazer',
  concluida_em: null,
  caso_id: 'c1',
  caso_codigo: 'CAS-1',
  caso_nome: 'Cobrança',
  compromisso_id: null,
  publicacao_id: null,
  origem: 'manual',
  atrasada: true,
  comentarios: 0,
  criado_em: '2026-03-01T12:00:00.000Z',
  atualizado_em: '2026-03-01T12:00:00.000Z',
  rev: 1,
  ...extra,
});

/**
 * The hash is set before mounting so the window starts on the tasks screen. tratadores is spread
 * last, so a handler given by a test replaces the default for the same channel and the others
 * stay.
 */
async function abrir(tratadores: Record<string, Tratador>) {
  window.location.hash = '#/tarefas';
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao: SESSAO, protecaoChave: 'chaveiro', escritorio: { nome: 'Prado & Associados', logo: null } })),
    'office.eu': () => ok(eu({ 'tarefas.ver': true, 'tarefas.criar': true, 'tarefas.editar': true })),
    'agenda.contadores': () => ok({ atrasados: 0, hoje: 0, semana: 0 }),
    'tarefas.contadores': () => ok({ abertas: 1, atrasadas: 1, hoje: 0 }),
    'office.pessoas.nomes': () => ok([{ id: 'u2', nome: 'Bia Prado', ativo: true }]),
    'tarefas.listar': () => ok([tarefa()]),
    ...tratadores,
  });
}

// Unmounting keeps one test's window out of the next test's screen queries.
afterEach(cleanup);
// Puts the route back to a neutral one, so the hash left by the last test does not carry over.
beforeEach(() => {
  window.location.hash = '#/';
});

describe('tarefas', () => {
  it('lista com a situação pedida, sem a visão da equipe para quem não tem a permissão', async () => {
    const janela = await abrir({});
    // Waiting for the row means the first list answer has been rendered before the synchronous
    // checks run.
    await screen.findByRole('button', { name: 'Protocolar petição' });
    expect(screen.getByText('Urgente')).toBeInTheDocument();
    // The permissions given by abrir lack tarefas.equipe and the user is no admin, so the select
    // holds two views.
    expect(within(screen.getByLabelText('Ver')).queryByText('Da equipe')).toBeNull();
    await userEvent.selectOptions(screen.getByLabelText('Situação'), 'atrasadas');
    // The first read, with 'abertas', is recorded too, so the last call is the one to compare. It
    // carries no busca because the field is blank.
    expect(janela.kop.de('tarefas.listar').at(-1)).toEqual({ visao: 'minhas', status: 'atrasadas' });
  });

  it('a nova tarefa vai com o título e o prazo digitados; a recusa fica no diálogo, que não fecha', async () => {
    const janela = await abrir({ 'tarefas.salvar': () => falha('SEM_PERMISSAO', 'Seu perfil não permite passar tarefa para outra pessoa.') });
    await userEvent.click(await screen.findByRole('button', { name: 'Nova tarefa' }));
    const dialogo = within(screen.getByRole('dialog'));
    // With no title typed yet, saving is disabled.
    expect(dialogo.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await userEvent.type(dialogo.getByLabelText('Título'), 'Ligar ao cliente');
    // Typed as day, month and year digits: 10032026 must leave as 2026-03-10 in the request below.
    await userEvent.type(dialogo.getByLabelText('Prazo'), '10032026');
    await userEvent.selectOptions(dialogo.getByLabelText('Responsável'), 'u2');
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar' }));
    // Comparing the whole array also proves a single request, holding nothing but dados.
    // objectContaining leaves the remaining fields of dados unchecked.
    expect(janela.kop.de('tarefas.salvar')).toEqual([
      {
        dados: expect.objectContaining({ titulo: 'Ligar ao cliente', prazo: '2026-03-10', responsavel_id: 'u2', caso_id: null, status: 'a_fazer' }),
      },
    ]);
    // Looked up inside the dialog, so the message has to appear there and not elsewhere on the
    // page.
    expect(await dialogo.findByText('Seu perfil não permite passar tarefa para outra pessoa.')).toBeInTheDocument();
  });

  it('uma tarefa que a pessoa não pode mudar abre só para ler, com os comentários', async () => {
    // The user still holds tarefas.editar here; it is podeEditar false in the task's own answer
    // that must make the dialog read-only.
    await abrir({
      'tarefas.obter': () =>
        ok({ ...tarefa(), podeEditar: false, comentarios_lista: [{ id: 'k1', tarefa_id: 't1', texto: 'Já liguei.', autor_id: 'u2', autor_nome: 'Bia Prado', criado_em: '2026-03-02T12:00:00.000Z' }] }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Protocolar petição' }));
    const dialogo = within(screen.getByRole('dialog'));
    // The comment comes from tarefas.obter, so once it shows, the checks below look at the loaded
    // task.
    expect(await dialogo.findByText('Já liguei.')).toBeInTheDocument();
    expect(dialogo.getByLabelText('Título')).toBeDisabled();
    // queryByRole gives null for an absent button, where getByRole would throw.
    expect(dialogo.queryByRole('button', { name: 'Salvar' })).toBeNull();
    expect(dialogo.queryByRole('button', { name: 'Excluir' })).toBeNull();
  });

  it('excluir pergunta na janela do kit no lugar da tarefa: Esc e Cancelar voltam à tarefa sem enviar; confirmar exclui e fecha', async () => {
    const janela = await abrir({
      'tarefas.obter': () => ok({ ...tarefa(), podeEditar: true, comentarios_lista: [] }),
      'tarefas.excluir': () => ok(null),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Protocolar petição' }));
    // Looks the task dialog up afresh on each use, because the question takes its place. It
    // therefore also fails if the previous round did not bring the task back.
    const perguntar = async () => {
      await userEvent.click(await within(screen.getByRole('dialog', { name: 'Tarefa' })).findByRole('button', { name: 'Excluir' }));
      const pergunta = screen.getByRole('dialog', { name: 'Excluir tarefa' });
      expect(within(pergunta).getByText('Excluir esta tarefa?')).toBeInTheDocument();
      // One dialog at a time, so Escape cannot close the task together with the question.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      return within(pergunta);
    };

    await perguntar();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Tarefa' })).toBeInTheDocument();
    // Second round, this time leaving by the button instead of the key.
    await userEvent.click((await perguntar()).getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByLabelText('Título')).toHaveValue('Protocolar petição');
    // Two questions were dismissed by now, and neither may have sent a deletion.
    expect(janela.kop.de('tarefas.excluir')).toEqual([]);

    await userEvent.click((await perguntar()).getByRole('button', { name: 'Excluir' }));
    expect(janela.kop.de('tarefas.excluir')).toEqual([{ id: 't1' }]);
    // Neither the question nor the task may remain after a confirmed deletion.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a recusa da exclusão aparece na pergunta, que fica aberta', async () => {
    // podeEditar true makes the delete button appear, so the refusal comes from tarefas.excluir
    // alone.
    await abrir({
      'tarefas.obter': () => ok({ ...tarefa(), podeEditar: true, comentarios_lista: [] }),
      'tarefas.excluir': () => falha('SEM_PERMISSAO', 'Só quem criou a tarefa pode excluí-la.'),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Protocolar petição' }));
    await userEvent.click(await within(screen.getByRole('dialog', { name: 'Tarefa' })).findByRole('button', { name: 'Excluir' }));
    const pergunta = within(screen.getByRole('dialog', { name: 'Excluir tarefa' }));
    await userEvent.click(pergunta.getByRole('button', { name: 'Excluir' }));
    // Searched within the question dialog, so a message shown in the task dialog would not satisfy
    // it.
    expect(await pergunta.findByText('Só quem criou a tarefa pode excluí-la.')).toBeInTheDocument();
  });
});
