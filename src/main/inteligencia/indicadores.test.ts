/*
 * Checks the office figures from the database up to what leaves in the card, the report and the
 * workbook. Each test gets its own office with a clock stopped on 31 October 2026, fills it
 * through the app's channels, its repositories or plain SQL, and then calls `indicadores`, which
 * loads the cases one user may see and calculates over them. The expected numbers are worked out
 * by hand from the dates and amounts in each test, so changing a helper's default changes them
 * too.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Indicadores } from '../../shared/inteligencia/tipos.js';
import { entrarNaEquipe, sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { carregarCasos } from './dados.js';
import { calcularIndicadores, montarCartao, MOTIVO_CARTAO, periodoPadrao } from './indicadores.js';
import { livroIndicadores } from './planilha.js';
import { htmlRelatorio } from './relatorio.js';

/**
 * Must stay the same day as the clock in `beforeEach` and the moment in `ctx`; overdue amounts and
 * durations depend on all three agreeing.
 */
const HOJE = '2026-10-31';
let e: Escritorio;
/**
 * A function, not a constant, because `e` is replaced before each test; the same goes for `ws`.
 */
const db = () => e.app.banco!;
const ws = () => e.app.repos!.workspaceId;
const ctx = () => ({ usuarioId: null, agora: '2026-10-31T15:00:00.000Z' });

beforeEach(async () => {
  e = await montarEscritorio(() => new Date('2026-10-31T15:00:00Z'));
});
afterEach(() => e.fechar());

/**
 * The default opening day is 60 days before `HOJE`, which is where the averages of 60 below come
 * from.
 */
async function caso(nome: string, dados: Record<string, unknown> = {}): Promise<string> {
  return (await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: e.clienteId, nome, abertura: '2026-09-01', ...dados } })).id;
}
/**
 * Records no outcome, so the end day can only come from the history or the last change, both on
 * the stopped clock's day.
 */
const concluir = (id: string, nome: string, dados: Record<string, unknown> = {}) =>
  e.dados('casos.salvar', { id, dados: { cliente_id: e.clienteId, nome, abertura: '2026-09-01', status: 'concluido', ...dados } });
/**
 * The amount is in whole reais, while `receita` takes centavos: 1000 here shows up as 100,000 in
 * the indicators.
 */
const proposta = (casoId: string, versao: number, status: string, valor_total: number, data: string | null = '2026-10-01') =>
  e.app.repos!.propostas.criar(casoId, versao, { status, valor_total, data } as never, ctx());
const receita = (casoId: string | null, valor_centavos: number, vencimento: string, status = 'pendente') =>
  e.app.repos!.lancamentos.criar({ tipo: 'receita', caso_id: casoId, descricao: 'Parcela', vencimento, valor_centavos, status } as never, ctx());

/**
 * The user's hidden cases are used twice: the loader drops them, and the calculation receives the
 * same set. Both have to come from the same user, or the counts and the money would speak of
 * different cases.
 */
function indicadores(usuarioId: string, filtro = {}, comFinanceiro = true): Indicadores {
  const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(usuarioId);
  return calcularIndicadores({
    db: db(),
    ws: ws(),
    casos: carregarCasos(db(), ws(), { excluir: ocultos }),
    ocultos,
    filtro,
    hoje: HOJE,
    agoraIso: '2026-10-31T15:00:00.000Z',
    comFinanceiro,
    porPessoa: true,
  });
}

describe('who counts what', () => {
  it('a confidential concluded case counts for its team member only, fees included', async () => {
    for (let i = 0; i < 5; i++) {
      const id = await caso(`Caso ${i}`);
      await concluir(id, `Caso ${i}`);
      await proposta(id, 1, 'aprovada', 1000);
    }
    const rui = await e.pessoa('Rui Alves', 'rui', 'advogado');
    const sigiloso = await caso('Sigiloso');
    await concluir(sigiloso, 'Sigiloso');
    await proposta(sigiloso, 1, 'aprovada', 9000);
    await receita(sigiloso, 50_000, '2026-10-10');
    tornarSigiloso(db(), sigiloso);
    // Removing the administrator from the team is what hides the case from her; the role alone
    // does not bring it back into her figures.
    sairDaEquipe(db(), sigiloso, e.helena.id);
    entrarNaEquipe(db(), ws(), sigiloso, rui.id);
    const admin = indicadores(e.helena.id);
    const dele = indicadores(rui.id);
    expect([admin.casos.concluidos, dele.casos.concluidos]).toEqual([5, 6]);
    // Five proposals of 1,000 reais make 500,000 centavos; the confidential one of 9,000 reais
    // adds 900,000 for its team member only.
    expect([admin.financeiro!.contratadoCentavos, dele.financeiro!.contratadoCentavos]).toEqual([500_000, 1_400_000]);
    // The fee was due on 10 October and is still pending on the 31st, hence overdue.
    expect([admin.financeiro!.vencidoCentavos, dele.financeiro!.vencidoCentavos]).toEqual([0, 50_000]);
    expect(indicadores(rui.id, {}, false).financeiro).toBeNull();
  });
});

describe('numbers', () => {
  it('conversion of each case latest version in the period, defaults, and none without data', async () => {
    const [a, b, c, d] = [await caso('A'), await caso('B'), await caso('C'), await caso('D')];
    // Version 2 replaces this refusal, so the case counts once, as approved. The draft of the
    // third case does not count as sent, which leaves three sent and one approved: 33.3%.
    await proposta(a, 1, 'recusada', 100);
    await proposta(a, 2, 'aprovada', 300);
    await proposta(b, 1, 'enviada', 200);
    await proposta(c, 1, 'rascunho', 500);
    // Without a date of its own: placed by its creation day, today.
    await proposta(d, 1, 'recusada', 400, null);
    await receita(a, 10_000, '2026-10-01', 'quitado');
    await receita(a, 30_000, '2026-10-15');
    // Due after the period ends, so the 30,000 to receive does not include it.
    await receita(null, 5_000, '2026-11-15');
    const r = indicadores(e.helena.id);
    expect(r.propostas).toEqual({ enviadas: 3, aprovadas: 1, conversaoPct: 33.3 });
    // Only the approved 300 reais count as contracted, and with one such proposal the average
    // ticket is the same. Overdue 30,000 against 10,000 received gives 30,000 / 40,000 = 75%.
    expect(r.financeiro).toEqual({
      contratadoCentavos: 30_000,
      recebidoCentavos: 10_000,
      aReceberCentavos: 30_000,
      vencidoCentavos: 30_000,
      ticketMedioCentavos: 30_000,
      inadimplenciaPct: 75,
    });
    expect(r.casos).toEqual({ abertos: 4, concluidos: 0, ativos: 4, mediaDias: null, medianaDias: null });
    expect(r.avisos[0]).toMatch(/^Amostra pequena: 0 caso\(s\)/);
    // A case filter leaves out the entry of no case.
    expect(indicadores(e.helena.id, { tipo: 'Nenhum' }).financeiro!.aReceberCentavos).toBe(0);
  });

  it('an active case with an outcome day is not concluded; a period with one bound takes the other from the default', async () => {
    const aberto = await caso('Aberto', { tipo: 'Inventário' });
    // Written straight to the table so that the case has an outcome date while its status stays
    // active; it must count among the active ones and stay out of the averages.
    db().prepare("INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado, concluido_em) VALUES (?, ?, '', '', ?, 'acordo', '2026-10-20')").run(uuidv7(), ws(), aberto);
    const feito = await caso('Feito', { tipo: 'Inventário' });
    await concluir(feito, 'Feito', { tipo: 'Inventário' });
    const r = indicadores(e.helena.id, { de: '2026-10-01' });
    expect(r.periodo).toEqual({ de: '2026-10-01', ate: HOJE });
    expect(r.casos).toMatchObject({ concluidos: 1, ativos: 1, mediaDias: 60 });
    expect(r.porTipo).toEqual([{ tipo: 'Inventário', concluidos: 1, ativos: 1, mediaDias: 60, medianaDias: 60 }]);
    expect(r.desfechos).toEqual([{ rotulo: 'Sem desfecho registrado', n: 1 }]);
    // The missing start comes from the default period of today, not from a year counted back from
    // the given end.
    expect(indicadores(e.helena.id, { ate: '2026-01-31' }).periodo).toEqual({ de: '2025-11-01', ate: '2026-01-31' });
  });

  it('stages and documents come longest first', async () => {
    const id = await caso('Etapas');
    const agora = '2026-10-31T15:00:00.000Z';
    // Both stages get the same `ordem`, so the expected sequence can only come from their
    // durations.
    const etapa = (nome: string, inicio: string, concluida: string, previsto: number) =>
      db().prepare(`INSERT INTO cronograma_item (id, workspace_id, criado_em, atualizado_em, caso_id, etapa, ordem, inicio, concluida, prazo_medio_dias) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`).run(uuidv7(), ws(), agora, agora, id, nome, inicio, concluida, previsto);
    // 10 days against 20 planned is -50%; the next stage takes 15 against 10, which is +50%.
    etapa('Citação', '2026-10-01', '2026-10-11', 20);
    etapa('Perícia', '2026-10-01', '2026-10-16', 10);
    const l = await e.app.repos!.checklists.criar({ caso_id: id, tipo: 'principal', nome: 'Docs' }, ctx());
    const pedir = (nome: string, solicitado_em: string, recebido_em: string | null) =>
      e.app.repos!.checklists.itens.criar(l.id, { caso_id: id, nome, status_cliente: recebido_em ? 'entregue' : 'solicitado', solicitado_em, recebido_em } as never, ctx());
    await pedir('RG', '2026-10-01', '2026-10-03');
    await pedir('Certidão', '2026-10-01', '2026-10-21');
    // Never received, so it has no average; it comes after the measured documents and counts as
    // one pending.
    await pedir('Holerite', '2026-10-02', null);
    const r = indicadores(e.helena.id);
    expect(r.porEtapa).toEqual([
      { etapa: 'Perícia', n: 1, mediaDias: 15, previstoDias: 10, desvioPct: 50 },
      { etapa: 'Citação', n: 1, mediaDias: 10, previstoDias: 20, desvioPct: -50 },
    ]);
    expect(r.documentosQueTravam.map((d) => [d.nome, d.mediaDias, d.pendentesAgora])).toEqual([['Certidão', 20, 0], ['RG', 2, 0], ['Holerite', null, 1]]);
  });
});

describe('period and card', () => {
  // Each start is 364 days before the end, so the period covers 365 days with both ends included,
  // also when it ends on a leap day.
  it.each([
    ['2026-10-31', '2025-11-01'],
    ['2028-02-29', '2027-03-02'],
    ['2026-01-01', '2025-01-02'],
  ])('the default period up to %s starts on %s', (hoje, de) => {
    expect(periodoPadrao(hoje)).toEqual({ de, ate: hoje });
  });

  it('is refused to whoever is neither partner nor administrator, and has four items with the money block', async () => {
    await caso('Um só');
    // The callback throws, which proves that the refusal is decided before anything is calculated.
    expect(montarCartao(false, HOJE, 'agora', () => { throw new Error('calculou'); })).toEqual({ permitido: false, motivo: MOTIVO_CARTAO, itens: [], geradoEm: 'agora' });
    const periodos: { de: string; ate: string }[] = [];
    // The callback notes each period asked for before calculating. The card needs two: the current
    // month up to today, and the default twelve months.
    const cartao = montarCartao(true, HOJE, 'agora', (p) => (periodos.push(p), indicadores(e.helena.id, p)));
    expect(periodos).toEqual([{ de: '2026-10-01', ate: HOJE }, { de: '2025-11-01', ate: HOJE }]);
    // A figure without data is shown as a dash, not as zero, which would read as a real result.
    expect(cartao.itens).toEqual([
      { rotulo: 'Casos ativos', valor: '1', detalhe: '0 concluído(s) neste mês' },
      { rotulo: 'Tempo médio até concluir', valor: '-', detalhe: '0 caso(s) em 12 meses' },
      { rotulo: 'Conversão de propostas', valor: '-', detalhe: '0 de 0 em 12 meses' },
      { rotulo: 'Inadimplência', valor: '-', detalhe: 'vencido hoje: R$ 0' },
    ]);
    expect(montarCartao(true, HOJE, 'agora', (p) => indicadores(e.helena.id, p, false)).itens).toHaveLength(3);
  });
});

describe('what leaves in the report and the workbook', () => {
  it('never a client or case name, even when the cases are named after their clients', async () => {
    const pedidos: string[] = [];
    for (const nome of ['Inventário de Joana Dantas', 'Divórcio de Joana Dantas']) {
      // The type repeats the case name, so the client's name could also leak through the figures
      // by type.
      const id = await caso(nome, { tipo: nome });
      const l = await e.app.repos!.checklists.criar({ caso_id: id, tipo: 'principal', nome: 'Docs' }, ctx());
      const pedir = (item: string) =>
        e.app.repos!.checklists.itens.criar(l.id, { caso_id: id, nome: item, status_cliente: 'entregue', solicitado_em: '2026-10-01', recebido_em: '2026-10-05' } as never, ctx());
      // This item has the same name in both cases and must survive in the output; the next one
      // carries the case's name and must not.
      await pedir('Certidão de casamento');
      await pedir(`Carta de ${nome}`);
      pedidos.push(id);
    }
    const i = indicadores(e.helena.id);
    // The indicators themselves still hold the telling name, so it is the report and the workbook
    // that have to leave it out.
    expect(i.documentosQueTravam.map((d) => d.nome)).toContain('Carta de Inventário de Joana Dantas');
    const { corpo } = htmlRelatorio({ escritorio: 'Escritório', mes: '2026-10', doMes: i, doAno: i, propostas: [], geradoEm: '2026-10-31T15:00:00.000Z' });
    expect(corpo).toContain('Certidão de casamento');
    expect(corpo).not.toContain('Joana');
    const livro = new ExcelJS.Workbook();
    const bytes = await livroIndicadores(i);
    // The bytes may be a view into a larger buffer, so only their own stretch is copied out before
    // loading.
    await livro.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const celulas: string[] = [];
    livro.eachSheet((aba) => aba.eachRow((linha) => linha.eachCell((c) => void celulas.push(String(c.value)))));
    // Without this, an empty workbook would pass the check that follows.
    expect(celulas).toContain('Certidão de casamento');
    expect(celulas.filter((c) => c.includes('Joana'))).toEqual([]);
    expect(pedidos).toHaveLength(2);
  });
});
