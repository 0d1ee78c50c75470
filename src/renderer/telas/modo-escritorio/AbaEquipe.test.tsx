/*
 * Drives the case team tab through a simulated core: each channel has a handler, the tab is
 * mounted on a route, and the tests act on it by role and label. They cover including a person and
 * saving, the locked view of someone who may not edit, and a refused save. What is sent is read
 * from the calls the simulated core recorded; what comes back is checked on the screen.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { EquipeCaso } from '../../../shared/modo-escritorio/tipos.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { AbaEquipe } from './AbaEquipe.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';

/**
 * One automatic member and one editable one, because the tab treats them differently: the first is
 * shown as fixed text and is never sent back, the second has a role to choose.
 */
const equipe = (podeEditar: boolean): EquipeCaso => ({
  caso_id: CASO_ID,
  sigiloso: false,
  podeEditar,
  membros: [
    { id: 'auto-u1', usuario_id: 'u1', nome: 'Helena Lobo', papel: 'responsavel', perfil: 'socio', automatico: true },
    { id: 'm2', usuario_id: 'u2', nome: 'Bia Prado', papel: 'membro', perfil: 'estagiario', automatico: false },
  ],
});

/**
 * u4 is inactive and u3 is outside the team, so the list on offer has one person to leave out for
 * each reason and one to add.
 */
const PESSOAS = [
  { id: 'u1', nome: 'Helena Lobo', ativo: true },
  { id: 'u2', nome: 'Bia Prado', ativo: true },
  { id: 'u3', nome: 'Caio Nunes', ativo: true },
  { id: 'u4', nome: 'Rui Antigo', ativo: false },
];

/**
 * extra is spread last, so a test can replace a single handler. The save handler echoes the
 * confidential mark it was sent, but answers with the original two members.
 */
async function abrir(podeEditar: boolean, extra: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'office.casoEquipe.obter': () => ok(equipe(podeEditar)),
      'office.casoEquipe.salvar': (e) => ok({ ...equipe(true), sigiloso: (e as { sigiloso: boolean }).sigiloso }),
      'office.pessoas.nomes': () => ok(PESSOAS),
      'tarefas.listar': () => ok([]),
      ...extra,
    },
    { '/': <AbaEquipe caso={casoDetalhe()} /> },
    '/',
  );
}

afterEach(cleanup);

describe('equipe do caso', () => {
  it('inclui só quem está ativo e fora da lista, sem rótulo de perfil antes de salvar, e salva com o sigilo', async () => {
    const tela = await abrir(true);
    // Waits for the team to arrive; the queries after it are synchronous.
    await screen.findByText('responsável no cadastro do caso');
    const incluir = screen.getByLabelText('Incluir pessoa');
    // u2 is missing as an editable member and u4 as inactive. u1 is still offered, since an
    // automatic entry does not count as an editable one.
    expect(within(incluir).getAllByRole('option').map((o) => o.textContent)).toEqual(['Incluir pessoa...', 'Helena Lobo', 'Caio Nunes']);
    expect(screen.getByRole('button', { name: 'Incluir' })).toBeDisabled();
    await userEvent.selectOptions(incluir, 'u3');
    await userEvent.click(screen.getByRole('button', { name: 'Incluir' }));
    expect(screen.getByLabelText('Papel de Caio Nunes')).toHaveValue('membro');
    // The single label belongs to u2. u3 was included but not saved, and the profile comes only
    // from the team the core returned.
    expect(screen.getAllByText('Estagiário')).toHaveLength(1);
    await userEvent.click(screen.getByLabelText(/Caso sigiloso/));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar equipe' }));
    // Exactly one call, with only the id and role of each editable member: the automatic u1 stays
    // out.
    expect(tela.kop.de('office.casoEquipe.salvar')).toEqual([
      { casoId: CASO_ID, sigiloso: true, membros: [{ usuario_id: 'u2', papel: 'membro' }, { usuario_id: 'u3', papel: 'membro' }] },
    ]);
    expect(await screen.findByText('Equipe salva. Caso sigiloso: só estas pessoas veem o caso.')).toBeInTheDocument();
  });

  it('quem não pode mudar vê as escolhas travadas, sem Tirar nem incluir, e o aviso', async () => {
    await abrir(false);
    // This notice needs a loaded team, so finding it proves that the missing buttons below are a
    // rule and not a screen still loading.
    expect(await screen.findByText('Só o administrador ou o responsável pelo caso muda a equipe.')).toBeInTheDocument();
    expect(screen.getByLabelText('Papel de Bia Prado')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Tirar' })).toBeNull();
    expect(screen.queryByLabelText('Incluir pessoa')).toBeNull();
    expect(screen.getByText('Nenhuma tarefa neste caso.')).toBeInTheDocument();
  });

  it('a recusa do núcleo aparece com a mensagem', async () => {
    // The refusal keeps the core's own message, which the tab must show as it came.
    await abrir(true, { 'office.casoEquipe.salvar': () => falha('REGRA', 'Um caso sigiloso precisa de pelo menos uma pessoa na equipe.') });
    await userEvent.click(await screen.findByRole('button', { name: 'Salvar equipe' }));
    expect(await screen.findByText('Um caso sigiloso precisa de pelo menos uma pessoa na equipe.')).toBeInTheDocument();
  });
});
