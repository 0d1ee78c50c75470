/*
 * Drives the team settings page in a mounted window whose channels are answered by canned
 * handlers, then checks both the text on screen and the requests that were sent. `abrir` supplies
 * a full set of default answers built from `pessoa` and `EQUIPE`, and a test overrides just the
 * channels it cares about. Because requests are recorded per channel, a test can also prove that
 * nothing was sent, as with a cancelled deletion or an invalid limit. The last block needs no
 * window: it calls `alternarAjuste` directly.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Equipe, PessoaEquipe } from '../../../shared/modo-escritorio/tipos.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';
import { alternarAjuste } from './ajustes.js';

/**
 * One session serves all the tests; its user id is reused in the `office.eu` answer so that both
 * name the same person.
 */
const ADMIN = sessaoDe(new Date());

/**
 * By default an active, non-administrator person still on 'completo', which the page treats as
 * having no profile. `extra` is spread last and replaces whole fields: passing `ajustes` swaps the
 * entire map and does not merge it.
 */
const pessoa = (extra: Partial<PessoaEquipe>): PessoaEquipe => ({
  id: 'u2',
  nome: 'Bia Prado',
  login: 'bia',
  papel: 'usuario',
  ativo: true,
  perfil: 'completo',
  ajustes: {},
  permissoes: {},
  equipes: [],
  profissional_id: 'p1',
  ultimo_acesso: null,
  ...extra,
});

/**
 * The limit is in cents, so 123450 is R$ 1.234,50. Rui (u9) is a member here but inactive in the
 * people list, which the saving test depends on.
 */
const EQUIPE: Equipe = {
  id: 'e1',
  nome: 'Cível',
  descricao: null,
  limite_ia_centavos: 123450,
  membros: [
    { usuario_id: 'u2', nome: 'Bia Prado', lider: true },
    { usuario_id: 'u9', nome: 'Rui Antigo', lider: false },
  ],
};

/**
 * Overrides are spread after the defaults, so a handler passed by a test wins over the one with
 * the same channel name.
 */
async function abrir(tratadores: Record<string, Tratador> = {}) {
  // Set before mounting, so that the window opens directly on the team page.
  window.location.hash = '#/configuracoes/equipe';
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao: ADMIN, protecaoChave: 'chaveiro', escritorio: { nome: 'Prado & Associados', logo: null } })),
    'office.eu': () => ok({ usuario: { id: ADMIN.usuario.id, nome: 'Helena', admin: true }, perfil: 'socio', rotuloPerfil: 'Sócio', permissoes: {}, modo: 'solo', conflitosAbertos: 0 }),
    'agenda.contadores': () => ok({ atrasados: 0, hoje: 0, semana: 0 }),
    'tarefas.contadores': () => ok({ abertas: 0, atrasadas: 0, hoje: 0 }),
    'office.pessoas.listar': () =>
      ok([pessoa({ equipes: [{ id: 'e1', nome: 'Cível', lider: true }] }), pessoa({ id: 'u9', nome: 'Rui Antigo', login: 'rui', ativo: false, perfil: 'leitura', ajustes: { 'casos.ver': false } })]),
    'office.equipes.listar': () => ok([EQUIPE]),
    'profissionais.listar': () => ok([{ id: 'p1', nome: 'Dra. Bia' }]),
    'office.pessoas.salvarPerfil': () => ok(pessoa({})),
    'office.equipes.salvar': () => ok(EQUIPE),
    ...tratadores,
  });
}

// Queries on `screen` search the whole document, so a window left mounted would make the next test
// find its texts twice.
afterEach(cleanup);
// Keeps the route of one test from leaking into the next, since the hash belongs to the shared
// window object.
beforeEach(() => {
  window.location.hash = '#/';
});

describe('equipe e permissões', () => {
  it('lista pessoas com equipes, ajustes e perfil, e equipes com líder e limite', async () => {
    await abrir();
    // The one awaited query: once Bia's line is there, the remaining texts are read without
    // waiting.
    expect(await screen.findByText('Equipes: Cível (líder)')).toBeInTheDocument();
    expect(screen.getByText('Completo (sem perfil)')).toBeInTheDocument();
    // Comes from Rui's single entry, `casos.ver` set to false. Bia's map is empty, and a second
    // match would make this query fail.
    expect(screen.getByText('1 ajuste(s)')).toBeInTheDocument();
    expect(screen.getByText('desativado')).toBeInTheDocument();
    // 123450 cents become 1234.5 reais, shown with a thousands point and one decimal. Rui is named
    // although he is deactivated, because the members come from the team and not from the active
    // people.
    expect(screen.getByText('Bia Prado (líder), Rui Antigo · limite de IA R$ 1.234,5/mês')).toBeInTheDocument();
  });

  it('sem perfil começa como advogado; mudar o perfil limpa os ajustes; Nenhum profissional vai como nulo', async () => {
    const janela = await abrir();
    // The first button is Bia's, because she comes first in the canned list.
    await userEvent.click((await screen.findAllByRole('button', { name: 'Permissões' }))[0]!);
    const dialogo = within(screen.getByRole('dialog'));
    // Bia's stored profile is 'completo' and she is no administrator, so the dialog starts from
    // 'advogado'.
    expect(dialogo.getByLabelText('Perfil')).toHaveValue('advogado');
    // Creates an adjustment on top of 'advogado' that must be gone once the profile changes on the
    // next line.
    await userEvent.click(dialogo.getByLabelText('Ver o painel de outras pessoas'));
    await userEvent.selectOptions(dialogo.getByLabelText('Perfil'), 'estagiario');
    await userEvent.click(dialogo.getByLabelText('Usar a IA'));
    await userEvent.selectOptions(dialogo.getByLabelText('Profissional no cadastro'), '');
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar' }));
    // Just `ia.usar` is left: the earlier `painel.equipe` adjustment was dropped with the old
    // profile. False is stored because it differs from the trainee's default, and the empty choice
    // of professional travels as null and not as an empty string.
    expect(janela.kop.de('office.pessoas.salvarPerfil')).toEqual([{ id: 'u2', perfil: 'estagiario', ajustes: { 'ia.usar': false }, profissionalId: null }]);
  });

  it('com o perfil sócio nenhuma permissão se muda', async () => {
    await abrir();
    await userEvent.click((await screen.findAllByRole('button', { name: 'Permissões' }))[0]!);
    const dialogo = within(screen.getByRole('dialog'));
    // The boxes depend on the profile selected in the dialog, not on the saved one, so nothing has
    // to be saved before they lock.
    await userEvent.selectOptions(dialogo.getByLabelText('Perfil'), 'socio');
    expect(dialogo.getByLabelText('Casos: ver')).toBeDisabled();
    expect(dialogo.getByLabelText('Usar a IA')).toBeDisabled();
  });

  it('a equipe manda o limite com vírgula como número, e quem saiu do escritório continua na lista salva', async () => {
    const janela = await abrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    const dialogo = within(screen.getByRole('dialog'));
    const limite = dialogo.getByLabelText('Limite mensal de IA da equipe (R$)');
    // The field shows the same 123450 cents without the thousands point, unlike the list, which
    // writes 1.234,5.
    expect(limite).toHaveValue('1234,5');
    // The dialog offers no row for an inactive member, yet the saved list below must still carry
    // u9; otherwise an unrelated edit would remove him from the team.
    expect(dialogo.queryByText('Rui Antigo')).toBeNull();
    await userEvent.clear(limite);
    await userEvent.type(limite, 'abc');
    // The hint appears while typing, before any attempt to save.
    expect(dialogo.getByText('Valor inválido. Use vírgula para os centavos: 1.500,50.')).toBeInTheDocument();
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar' }));
    expect(dialogo.getByRole('alert')).toHaveTextContent('Limite mensal de IA da equipe: Valor inválido.');
    // The invalid text stops the save in the dialog, so no request leaves the window.
    expect(janela.kop.de('office.equipes.salvar')).toEqual([]);
    await userEvent.clear(limite);
    await userEvent.type(limite, '150,50');
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar' }));
    // Reading and writing use different units: the team arrives with `limite_ia_centavos`, but the
    // save sends `limiteIa` in reais, so '150,50' goes out as 150.5 and not as 15050.
    expect(janela.kop.de('office.equipes.salvar')).toEqual([
      { id: 'e1', nome: 'Cível', descricao: null, limiteIa: 150.5, membros: [{ usuario_id: 'u2', lider: true }, { usuario_id: 'u9', lider: false }] },
    ]);
  });
});

describe('excluir equipe', () => {
  const PERGUNTA = 'Excluir esta equipe? As pessoas continuam no escritório.';

  it('pergunta na janela do kit: cancelar não envia nada; confirmar exclui uma vez e lê de novo', async () => {
    const janela = await abrir({ 'office.equipes.excluir': () => ok(null) });
    await userEvent.click(await screen.findByRole('button', { name: 'Excluir equipe' }));
    let dialogo = within(screen.getByRole('dialog', { name: 'Excluir equipe' }));
    expect(dialogo.getByText(PERGUNTA)).toBeInTheDocument();
    await userEvent.click(dialogo.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(janela.kop.de('office.equipes.excluir')).toEqual([]);

    // Counted after the cancelled attempt and before the real one, so the final check measures
    // just the reload caused by the deletion, however many reads came with opening the page.
    const leituras = janela.kop.de('office.equipes.listar').length;
    await userEvent.click(screen.getByRole('button', { name: 'Excluir equipe' }));
    // The first dialog left the document on cancel, so the queries must be bound again to the
    // newly opened one.
    dialogo = within(screen.getByRole('dialog', { name: 'Excluir equipe' }));
    await userEvent.click(dialogo.getByRole('button', { name: 'Excluir' }));
    expect(janela.kop.de('office.equipes.excluir')).toEqual([{ id: 'e1' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(janela.kop.de('office.equipes.listar').length).toBe(leituras + 1);
  });

  it('a recusa do núcleo fica na pergunta, que não fecha; ao reabrir a mensagem antiga some', async () => {
    await abrir({ 'office.equipes.excluir': () => falha('SEM_PERMISSAO', 'Só o administrador exclui equipes.') });
    await userEvent.click(await screen.findByRole('button', { name: 'Excluir equipe' }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Excluir equipe' }));
    await userEvent.click(dialogo.getByRole('button', { name: 'Excluir' }));
    // Awaited because the refusal arrives with the answer; finding it inside the dialog also
    // proves that the question stayed open.
    expect(await dialogo.findByText('Só o administrador exclui equipes.')).toBeInTheDocument();
    await userEvent.click(dialogo.getByRole('button', { name: 'Cancelar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Excluir equipe' }));
    // Looks the dialog up afresh, since the earlier binding points at the closed one and would
    // find nothing there whatever the new dialog showed.
    expect(within(screen.getByRole('dialog', { name: 'Excluir equipe' })).queryByText('Só o administrador exclui equipes.')).toBeNull();
  });
});

describe('ajuste fino', () => {
  it('alternar duas vezes não deixa ajuste, e só guarda o que difere do padrão', () => {
    // For 'advogado' this permission is off by default, so turning it on differs from the default
    // and is stored.
    const uma = alternarAjuste('advogado', {}, 'painel.equipe');
    expect(uma).toEqual({ 'painel.equipe': true });
    // Switching back gives the default value again, so the key is removed and not kept as false.
    expect(alternarAjuste('advogado', uma, 'painel.equipe')).toEqual({});
    // The other direction: a stored false is toggled to true, which is the default for
    // `casos.ver`, so this entry disappears as well.
    expect(alternarAjuste('advogado', { 'casos.ver': false }, 'casos.ver')).toEqual({});
  });
});
