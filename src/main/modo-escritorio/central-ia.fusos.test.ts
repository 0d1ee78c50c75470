// The office AI central through the real gate: saving the rules, the order of
// the checks with their texts, calls without a price, team limits by present
// membership, and the usage panel over the local calendar month.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModeloIA } from '../../shared/ia/modelos.js';
import type { CentralIA, UsoIAOffice } from '../../shared/modo-escritorio/tipos.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { PROVEDOR_BLOQUEADO, type PedidoConferido } from './central-ia.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';

/**
 * Each test builds a new office on a clock fixed at 20 February 2026, 10:00 local time, saves
 * rules through the channel and writes AI calls straight into the repository. The answers are then
 * read either from the service itself or from the usage channel. Rules and team limits are given
 * in reais, while costs, estimates and usage figures are in centavos, so a limit of 10 is compared
 * with 1000.
 */
const AGORA = new Date(2026, 1, 20, 10, 0);

let e: Escritorio;
let caio: UsuarioPublico;
let bia: UsuarioPublico;

/**
 * Each call sends a whole set of rules, so a member that is not named goes back to empty or null.
 * That is why a test that only wants to add a maximum has to repeat the limit per person.
 */
const regras = (r: Partial<CentralIA>) =>
  e.dados<CentralIA>('ia.central.salvar', {
    provedoresBloqueados: [],
    modelosBloqueados: [],
    limiteUsuario: null,
    custoMaximoPedido: null,
    ...r,
  });
const central = () => e.app.modoEscritorio.centralOuNull()!;
/**
 * The defaults describe a real call to openai with no person and no price. Cases that name no
 * provider therefore depend on openai being blocked or not.
 */
const conferir = (p: Partial<PedidoConferido>) =>
  central().conferir({ usuarioId: null, estimativa: null, provedor: 'openai', demonstracao: false, ...p });

/**
 * Writes a call record without passing any check, so a test can put spending in any month, even
 * above a limit. The cost is in centavos, the local time is stored as a UTC instant, and extra
 * comes last so that it can replace the model or the success flag.
 */
async function chamada(usuarioId: string | null, momento: Date, custo: number, extra: Record<string, unknown> = {}): Promise<void> {
  await e.app.repos!.iaChamadas.criar(
    { caso_id: null, tarefa: 'pesquisa_juridica', classe: 'publico', modo: 'auto', selecionado_por: 'radar', provedor: 'anthropic', modelo: 'm1', custo, sucesso: true, ...extra },
    { usuarioId, agora: momento.toISOString() },
  );
}

beforeEach(async () => {
  // The clock is passed as a function and does not move, so "this month" is February 2026 in every
  // test, whatever day the suite runs.
  e = await montarEscritorio(() => AGORA);
  caio = await e.pessoa('Caio Nunes', 'caio', 'advogado');
  bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
});

afterEach(() => e.fechar());

describe('as regras da central', () => {
  it('só o administrador lê, muda ou vê o uso', async () => {
    await e.entrar('caio');
    // The last entry is a complete set of rules, so the refusal comes from the role and not from a
    // missing member.
    for (const [canal, entrada] of [
      ['ia.central.obter', undefined],
      ['ia.central.uso', {}],
      ['ia.central.salvar', { provedoresBloqueados: [], modelosBloqueados: [], limiteUsuario: null, custoMaximoPedido: null }],
    ] as const) {
      expect((await e.erro(canal, entrada)).codigo).toBe('SEM_PERMISSAO');
    }
  });

  it('salvar tira repetições mantendo a ordem, escreve o histórico, audita e devolve o lido de novo', async () => {
    expect(await e.dados('ia.central.obter')).toEqual({
      provedoresBloqueados: [],
      modelosBloqueados: [],
      limiteUsuario: null,
      limitesPorUsuario: {},
      custoMaximoPedido: null,
    });
    // The repeated names are not next to each other, which shows that the first appearance decides
    // the place: openai, gemini, openai becomes openai, gemini. Caio's null must survive as an
    // entry, because it means no limit for him.
    const salva = await regras({
      provedoresBloqueados: ['openai', 'gemini', 'openai'],
      modelosBloqueados: ['anthropic:b', 'anthropic:a', 'anthropic:b'],
      limiteUsuario: 2.5,
      limitesPorUsuario: { [caio.id]: null },
    });
    expect(salva).toEqual({
      provedoresBloqueados: ['openai', 'gemini'],
      modelosBloqueados: ['anthropic:b', 'anthropic:a'],
      limiteUsuario: 2.5,
      limitesPorUsuario: { [caio.id]: null },
      custoMaximoPedido: null,
    });
    expect(await e.dados('ia.central.obter')).toEqual(salva);
    const banco = e.app.banco!;
    expect(banco.prepare("SELECT entidade_id, acao, resumo FROM historico WHERE entidade = 'config'").all()).toContainEqual({
      entidade_id: 'ia_central',
      acao: 'alterar',
      resumo: 'Central de IA alterada (2 provedor(es) e 2 modelo(s) bloqueados; limite por usuário R$ 2.5; máximo por pedido livre)',
    });
    // The whole list is compared, so a second audit entry for one save would fail here too.
    expect(banco.prepare("SELECT canal, resultado FROM auditoria WHERE acao = 'ia_central_alterada'").all()).toEqual([
      { canal: 'ia.central.salvar', resultado: 'ok' },
    ]);
  });

  it('um valor guardado ilegível vale o padrão, membro a membro', async () => {
    // Written past the channel, as the save would not produce this text. The list that is not an
    // array falls back to empty, while the valid maximum beside it is kept.
    await e.app.repos!.config.definir('office_ia_central', '{"provedoresBloqueados":"x","custoMaximoPedido":3}', { usuarioId: null, agora: AGORA.toISOString() });
    expect(await e.dados<CentralIA>('ia.central.obter')).toMatchObject({ provedoresBloqueados: [], custoMaximoPedido: 3 });
    // Here the text does not parse at all, so the maximum of 3 stored just before is gone as well.
    await e.app.repos!.config.definir('office_ia_central', '{quebrado', { usuarioId: null, agora: AGORA.toISOString() });
    expect((await e.dados<CentralIA>('ia.central.obter')).custoMaximoPedido).toBeNull();
  });
});

describe('conferir um pedido', () => {
  it('segue a ordem: demonstração, provedor bloqueado, local, máximo por pedido, pessoa e equipe', async () => {
    // No call is recorded in this test, so spending is zero and each refusal comes from the
    // estimate alone. Caio has 100 centavos of his own, Bia is exempt and Helena falls under the
    // general 1000.
    await regras({ provedoresBloqueados: ['openai'], custoMaximoPedido: 2, limiteUsuario: 10, limitesPorUsuario: { [caio.id]: 1, [bia.id]: null } });
    const maximo = 'Este pedido custaria cerca de R$ 3,00, acima do máximo por pedido (R$ 2,00) definido pelo administrador.';
    // Each row would be refused by a later step if its own step did not answer first. An estimate
    // of 9999 is far over the maximum of 200, so the demonstration, the missing provider and the
    // local one pass only because they leave earlier.
    const casos: [string, Partial<PedidoConferido>, string | null][] = [
      ['demonstração passa mesmo bloqueado', { demonstracao: true, estimativa: 9999 }, null],
      ['sem provedor passa', { provedor: null, estimativa: 9999 }, null],
      ['provedor bloqueado, mesmo sem estimativa', { estimativa: null }, PROVEDOR_BLOQUEADO],
      ['o local passa acima do máximo', { provedor: 'local', estimativa: 9999, usuarioId: caio.id }, null],
      ['acima do máximo', { provedor: 'anthropic', estimativa: 300 }, maximo],
      ['igual ao máximo passa', { provedor: 'anthropic', estimativa: 200 }, null],
      ['sem usuário não há limite de pessoa', { provedor: 'anthropic', estimativa: 150 }, null],
      [
        'o limite próprio substitui o geral',
        { provedor: 'anthropic', estimativa: 150, usuarioId: caio.id },
        'Seu limite mensal de IA (R$ 1,00) seria passado: você já usou R$ 0,00 neste mês. Fale com o administrador.',
      ],
      ['quem tem entrada nula fica livre', { provedor: 'anthropic', estimativa: 200, usuarioId: bia.id }, null],
      ['os outros seguem o geral', { provedor: 'anthropic', estimativa: 150, usuarioId: e.helena.id }, null],
    ];
    // The description goes in as the assertion message, since all rows share one test and a
    // failure would not otherwise say which row it was.
    for (const [oque, pedido, esperado] of casos) expect(conferir(pedido), oque).toBe(esperado);
    expect(central().filtrarDisponiveis(new Set(['openai', 'anthropic', 'local']))).toEqual(new Set(['anthropic', 'local']));
  });

  it('um pedido pago sem preço conta contra os limites com o máximo por pedido, ou R$ 1,00 sem máximo', async () => {
    await regras({ limiteUsuario: 10 });
    // With no price the call is taken as 100 centavos: 900 + 100 reaches the limit of 1000 exactly
    // and passes. One more centavo of spending gives 1001 and is refused.
    await chamada(caio.id, AGORA, 900);
    expect(conferir({ provedor: 'anthropic', usuarioId: caio.id })).toBeNull();
    await chamada(caio.id, AGORA, 1);
    expect(conferir({ provedor: 'anthropic', usuarioId: caio.id })).toBe(
      'Seu limite mensal de IA (R$ 10,00) seria passado: você já usou R$ 9,01 neste mês. Fale com o administrador.',
    );
    // The maximum now stands in for the missing price: 901 + 40 is 941, under the limit of 1000,
    // so the same request passes again.
    await regras({ limiteUsuario: 10, custoMaximoPedido: 0.4 });
    expect(conferir({ provedor: 'anthropic', usuarioId: caio.id })).toBeNull();
    expect(conferir({ provedor: 'local', usuarioId: caio.id })).toBeNull();
  });

  it('o limite da equipe soma as chamadas de quem está nela hoje, também as de antes de entrar', async () => {
    await chamada(bia.id, new Date(2026, 1, 2, 9, 0), 400);
    await chamada(caio.id, new Date(2026, 1, 3, 9, 0), 500);
    // Still January in local time, so these 5000 must stay out of the 900 expected below.
    await chamada(caio.id, new Date(2026, 0, 31, 23, 0), 5000);
    const equipe = await e.dados<{ id: string }>('office.equipes.salvar', {
      nome: 'Previdenciário',
      limiteIa: 10,
      membros: [{ usuario_id: caio.id }, { usuario_id: bia.id }],
    });
    expect(central().gastoEquipe(equipe.id)).toBe(900);
    expect(conferir({ provedor: 'anthropic', estimativa: 100, usuarioId: caio.id })).toBeNull();
    // Bia is refused although she spent only 400 herself: the team's 900 plus 101 passes 1000.
    expect(conferir({ provedor: 'anthropic', estimativa: 101, usuarioId: bia.id })).toBe(
      'O limite mensal de IA da equipe Previdenciário (R$ 10,00) seria passado (já usado: R$ 9,00). Fale com o administrador.',
    );
    // Saving the team without Bia takes her 400 out of its sum and frees her from its limit.
    // Caio's 500 remain, so 501 more gives 1001 and is refused.
    await e.dados('office.equipes.salvar', { id: equipe.id, nome: 'Previdenciário', limiteIa: 10, membros: [{ usuario_id: caio.id }] });
    expect(conferir({ provedor: 'anthropic', estimativa: 101, usuarioId: bia.id })).toBeNull();
    expect(() => central().exigir({ usuarioId: caio.id, estimativa: 501, provedor: 'anthropic', demonstracao: false })).toThrow(
      expect.objectContaining({ codigo: 'IA_BLOQUEADA' }),
    );
  });

  it('o catálogo marca inativos os modelos de provedor bloqueado e os bloqueados pela chave', async () => {
    const modelo = (provedor: string, id: string) => ({ provedor, id, ativo: true }) as ModeloIA;
    const lista = [modelo('openai', 'x'), modelo('anthropic', 'a'), modelo('anthropic', 'b')];
    // Identity is checked on purpose: with nothing blocked the same array comes back, not a copy.
    expect(central().filtrarCatalogo(lista)).toBe(lista);
    await regras({ provedoresBloqueados: ['openai'], modelosBloqueados: ['anthropic:b'] });
    expect(central().filtrarCatalogo(lista).map((m) => m.ativo)).toEqual([false, true, false]);
    // The inactive entries are copies, so the caller's own list keeps every model active.
    expect(lista.every((m) => m.ativo)).toBe(true);
  });
});

describe('o uso do mês', () => {
  // The first two calls sit on the first and last minute of February and count; the two of 7000
  // lie just outside on either side. Without them and the demonstration, 100 + 50 + 10 gives 160
  // over three calls.
  it('fevereiro vai da meia-noite local do dia 1º à de 1º de março, com os totais por pessoa, equipe e modelo', async () => {
    await chamada(caio.id, new Date(2026, 1, 1, 0, 0), 100, { custo_referencia: 300, tempo_ms: 1000, tokens_entrada: 10, tokens_saida: 5 });
    await chamada(caio.id, new Date(2026, 1, 28, 23, 59), 50, { custo_referencia: 20, sucesso: false, tempo_ms: 9000, modelo: 'm2' });
    await chamada(null, new Date(2026, 1, 10, 12, 0), 10, { tempo_ms: 3000 });
    await chamada(bia.id, new Date(2026, 1, 11, 12, 0), 0, { demonstracao: true });
    await chamada(caio.id, new Date(2026, 0, 31, 23, 59), 7000);
    await chamada(caio.id, new Date(2026, 2, 1, 0, 0), 7000);
    await e.dados('office.equipes.salvar', { nome: 'Cível', limiteIa: 5, membros: [{ usuario_id: caio.id }] });
    await e.dados('office.equipes.salvar', { nome: 'Atendimento', membros: [] });
    await regras({ limiteUsuario: 3 });
    const uso = await e.dados<UsoIAOffice>('ia.central.uso', { mes: '2026-02' });
    // Savings are taken call by call and never below zero: 300 - 100 gives 200, and 20 - 50 gives
    // 0, not -30.
    expect(uso).toMatchObject({ mes: '2026-02', gastoMes: 160, chamadas: 3, economia: 200, tetoEscritorio: 5000 });
    // Bia has no row, because her only call was a demonstration.
    expect(uso.porUsuario).toEqual([
      { usuario_id: caio.id, nome: 'Caio Nunes', chamadas: 2, custo: 150, economia: 200, limite: 300 },
      { usuario_id: null, nome: '(sem usuário)', chamadas: 1, custo: 10, economia: 0, limite: null },
    ]);
    // Teams come by name, and one without members or calls is still listed with zeros.
    expect(uso.porEquipe.map((q) => [q.nome, q.chamadas, q.custo, q.limite])).toEqual([
      ['Atendimento', 0, 0, null],
      ['Cível', 2, 150, 500],
    ]);
    // The average time uses successful calls only: (1000 + 3000) / 2 is 2000 for m1, while m2 has
    // just a failure and so no average, though its cost still counts.
    expect(uso.porModelo).toEqual([
      { provedor: 'anthropic', modelo: 'm1', chamadas: 2, custo: 110, economia: 200, tempoMedioMs: 2000, sucesso: 100, tokensEntrada: 10, tokensSaida: 5 },
      { provedor: 'anthropic', modelo: 'm2', chamadas: 1, custo: 50, economia: 0, tempoMedioMs: null, sucesso: 0, tokensEntrada: 0, tokensSaida: 0 },
    ]);
    expect((await e.dados<UsoIAOffice>('ia.central.uso', { mes: '2026-04' })).chamadas).toBe(0);
    // Without a month in the request the panel takes the one of the fixed clock.
    expect((await e.dados<UsoIAOffice>('ia.central.uso')).mes).toBe('2026-02');
  });
});
