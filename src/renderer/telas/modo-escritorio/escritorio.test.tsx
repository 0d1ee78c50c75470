/*
 * Tests three office screens through a mounted window with canned channel answers: the audit log,
 * the AI settings and the dashboard. Each test sets a route, overrides the channels of its screen
 * through `abrir`, acts as a person would and then compares the visible text or the recorded
 * requests. The builders `eu`, `item` and `painel` give complete objects, so a test states only
 * the fields it is about. Where one test mounts two windows, it must clean up in between.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CentralIA, EuOffice, ItemAuditoria, PainelOffice } from '../../../shared/modo-escritorio/tipos.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

const ADMIN = sessaoDe(new Date());

/**
 * The flag sets both `admin` and the profile, so the two cannot contradict each other. `eu({},
 * true)` is an administrator with an empty permission map, who gets the dashboard filters through
 * the flag alone.
 */
const eu = (permissoes: Record<string, boolean>, admin = false): EuOffice => ({
  usuario: { id: ADMIN.usuario.id, nome: ADMIN.usuario.nome, admin },
  perfil: admin ? 'socio' : 'estagiario',
  rotuloPerfil: '',
  permissoes,
  modo: 'solo',
  conflitosAbertos: 0,
});

/**
 * The default person is an administrator and the people list holds just Bia (u2). Handlers given
 * by a test are spread last and replace the defaults.
 */
async function abrir(hash: string, tratadores: Record<string, Tratador>) {
  window.location.hash = hash;
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao: ADMIN, protecaoChave: 'chaveiro', escritorio: { nome: 'Prado & Associados', logo: null } })),
    'office.eu': () => ok(eu({}, true)),
    'agenda.contadores': () => ok({ atrasados: 0, hoje: 0, semana: 0 }),
    'tarefas.contadores': () => ok({ abertas: 0, atrasadas: 0, hoje: 0 }),
    'office.pessoas.nomes': () => ok([{ id: 'u2', nome: 'Bia Prado', ativo: true }]),
    'office.equipes.listar': () => ok([]),
    ...tratadores,
  });
}

afterEach(cleanup);
beforeEach(() => {
  window.location.hash = '#/';
});

/**
 * The optional fields start as null, so `item({})` is the barest possible entry and shows what the
 * table does when there is nothing to print.
 */
const item = (extra: Partial<ItemAuditoria>): ItemAuditoria => ({
  id: 'a1',
  em: '2026-03-02T12:30:00.000Z',
  usuario_id: null,
  usuario_nome: null,
  acao: 'login',
  canal: null,
  alvo_tipo: null,
  alvo_id: null,
  caso_id: null,
  caso_codigo: null,
  resultado: 'ok',
  origem: 'local',
  aparelho_id: null,
  motivo: null,
  ...extra,
});

describe('auditoria', () => {
  it('sem usuário mostra "-", sem canal nem motivo só a ação, e cada filtro vai na chamada só quando posto', async () => {
    const janela = await abrir('#/configuracoes/auditoria', {
      'office.auditoria.listar': () =>
        ok([item({}), item({ id: 'a2', usuario_nome: 'Bia Prado', acao: 'negado', canal: 'casos.obter', motivo: 'caso fora do acesso', resultado: 'negado', origem: 'estacao' })]),
    });
    // The header counts as a row, so the entries begin at index 1. This query does not wait: the
    // table must already be there when `abrir` returns.
    const linhas = screen.getAllByRole('row');
    // The date cell is compared by month and year only, leaving day and time unchecked.
    expect(within(linhas[1]!).getAllByRole('cell').map((c) => c.textContent)).toEqual([expect.stringContaining('/03/2026'), '-', 'Entrou no programa', '', 'neste computador', 'permitido']);
    // Action, channel and reason are joined by " · "; the barest row above shows that missing
    // parts leave no stray separator.
    expect(within(linhas[2]!).getAllByRole('cell')[2]!.textContent).toBe('Acesso negado · Casos: abriu · caso fora do acesso');
    // With no filter set the request carries just the limit, without empty or null filter keys.
    expect(janela.kop.de('office.auditoria.listar')).toEqual([{ limite: 300 }]);
    await userEvent.selectOptions(screen.getByLabelText('Resultado'), 'negado');
    // Five digits make an unfinished date, 05/03/2, which must not trigger a read.
    await userEvent.type(screen.getByLabelText('Até'), '05032');
    // The two requests are the opening one and the one for the result filter.
    expect(janela.kop.de('office.auditoria.listar')).toHaveLength(2);
    // Completes 05032026, which is sent in ISO order as 2026-03-05 together with the filter
    // already set.
    await userEvent.type(screen.getByLabelText('Até'), '026');
    expect(janela.kop.de('office.auditoria.listar').at(-1)).toEqual({ resultado: 'negado', ate: '2026-03-05', limite: 300 });
    // The handler is swapped first, because clearing the filter on the next line is what causes
    // the new read.
    janela.kop.responder('office.auditoria.listar', () => ok([]));
    await userEvent.selectOptions(screen.getByLabelText('Resultado'), '');
    expect(await screen.findByText('Nada registrado com estes filtros.')).toBeInTheDocument();
  });
});

describe('central de IA', () => {
  it('salva os bloqueios e os valores digitados, e mostra o aviso', async () => {
    const central: CentralIA = { provedoresBloqueados: [], modelosBloqueados: [], limiteUsuario: null, limitesPorUsuario: {}, custoMaximoPedido: 3 };
    const janela = await abrir('#/configuracoes/central-ia', {
      'ia.central.obter': () => ok(central),
      'ia.central.salvar': (e) => ok(e),
      'ia.central.uso': () => ok({ mes: '2026-03', gastoMes: 0, chamadas: 0, economia: 0, tetoEscritorio: 5000, porUsuario: [], porEquipe: [], porModelo: [] }),
      'ia.catalogo': () => ok({ modelos: [], dataCatalogo: null }),
    });
    // Ticking a provider blocks it, so 'openai' ends up in `provedoresBloqueados`.
    await userEvent.click(await screen.findByLabelText('OpenAI'));
    await userEvent.type(screen.getByLabelText('Limite mensal por pessoa (R$)'), '2,5');
    // An emptied field means no maximum: the initial 3 must be saved as null and not as zero.
    await userEvent.clear(screen.getByLabelText('Máximo por pedido (R$)'));
    // With a single person in the list this label is unique. The click writes an explicit null for
    // u2 into a map that was empty before.
    await userEvent.click(screen.getByLabelText('sem limite'));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(janela.kop.de('ia.central.salvar')).toEqual([
      { provedoresBloqueados: ['openai'], modelosBloqueados: [], limiteUsuario: 2.5, limitesPorUsuario: { u2: null }, custoMaximoPedido: null },
    ]);
    expect(await screen.findByText('Central de IA salva. As regras valem na hora, inclusive nas estações.')).toBeInTheDocument();
  });
});

/**
 * Money comes in two units, as the screen expects: the funnel value is in reais (1000.5) and the
 * receivables are in cents (150000). `mes` and `proximos30` are equal on purpose of the count
 * below, and the person's `noPrazo30` is null while the office's is 50.
 */
const painel = (extra: Partial<PainelOffice> = {}): PainelOffice => ({
  hoje: '2026-03-09',
  filtro: { usuarioId: null, equipeId: null },
  soEu: false,
  pessoas: [{ usuario_id: 'u2', nome: 'Bia Prado', perfil: 'estagiario', prazosSemana: 2, prazosAtrasados: 1, tarefasAbertas: 3, tarefasAtrasadas: 0, concluidas30: 4, noPrazo30: null }],
  prazosSemana: [],
  tarefasAtrasadas: [],
  casosParados: [{ id: 'c1', codigo: 'CAS-1', nome: 'Cobrança', status: 'novo', responsavel_nome: null, dias: 31 }],
  publicacoesNaoLidas: 5,
  funil: [{ etapa: 'contato', rotulo: 'Contato', quantidade: 2, valor: 1000.5 }],
  aReceber: { mes: 150000, atrasado: 0, proximos30: 150000 },
  produtividade: { concluidas7: 1, concluidas30: 4, criadas30: 6, noPrazo30: 50 },
  ...extra,
});

describe('painel do escritório', () => {
  it('mostra os números e esconde os blocos que vêm nulos', async () => {
    await abrir('#/painel', { 'painel.office': () => ok(painel()) });
    // A loose match is needed because the link reads "CAS-1 · Cobrança", with the code in front of
    // the name.
    expect(await screen.findByText('Cobrança', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('31 dias')).toBeInTheDocument();
    expect(screen.getByText('2 · R$ 1.000,50')).toBeInTheDocument();
    // Two matches, one for this month and one for the next 30 days, both 150000 cents.
    expect(screen.getAllByText('R$ 1.500,00')).toHaveLength(2);
    // Removes the first window; otherwise its blocks would still be in the document and the checks
    // for absence below would fail.
    cleanup();
    await abrir('#/painel', { 'painel.office': () => ok(painel({ funil: null, aReceber: null, publicacoesNaoLidas: null })) });
    // Waits for the body to be drawn, since before that the blocks would be missing for the wrong
    // reason.
    await screen.findByText('Cobrança', { exact: false });
    for (const texto of ['Atendimentos', 'A receber', 'Publicações não lidas']) expect(screen.queryByText(texto)).toBeNull();
  });

  it('sem painel.equipe não oferece filtro de pessoa nem de equipe; com ele, a escolha vai na chamada', async () => {
    await abrir('#/painel', { 'office.eu': () => ok(eu({ 'painel.equipe': false })), 'painel.office': () => ok(painel({ soEu: true })) });
    // This description depends on `soEu`, so seeing it proves that the answer has arrived before
    // the filters are looked for.
    await screen.findByText('Seus números.');
    expect(screen.queryByLabelText('Pessoa')).toBeNull();
    cleanup();
    const janela = await abrir('#/painel', { 'painel.office': () => ok(painel()) });
    // Lets the answers already on their way settle, so that the u2 option exists by the time it is
    // chosen.
    await act(async () => {});
    await userEvent.selectOptions(await screen.findByLabelText('Pessoa'), 'u2');
    // The last request is the one to check, as an unfiltered read came first; the team is absent
    // because none was chosen.
    expect(janela.kop.de('painel.office').at(-1)).toEqual({ usuarioId: 'u2' });
  });
});
