/*
 * Exercises the decisions taken on an analysed record: approving or discarding a suggestion,
 * marking a point of attention and correcting a piece's type. The tests share one bench and one
 * case, and import their own records into it, so agenda rows pile up from test to test. For that
 * reason they take the case's agenda before a decision and compare it with the agenda afterwards,
 * instead of counting from zero. Results are read both from the returned detail and straight from
 * the tables, and refusals are compared by code and message together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { AVISO_PRAZOS_AUTOS } from '../../shared/autos/vocabulario.js';
import { ESPERE_A_LEITURA, INFORME_A_DATA, JA_DECIDIDA, PECA_NAO_ENCONTRADA, PONTO_NAO_ENCONTRADO, SUGESTAO_NAO_ENCONTRADA } from './decisoes.js';
import { falhaDe, importarLido, montarBancadaAutos, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
/**
 * Goes into the text given to the import, so no two records made here start from the same one.
 */
let semente = 0;
const lido = () => importarLido(b, `decisoes ${semente++}`);

beforeAll(async () => {
  b = await montarBancadaAutos();
});
afterAll(() => b.fechar());
afterEach(() => vi.restoreAllMocks());

interface Compromisso {
  id: string;
  tipo: string;
  titulo: string;
  caso_id: string;
  data: string;
  hora: string | null;
  data_fatal: string | null;
  responsavel_id: string | null;
  observacao: string;
  lembrete_dias: number;
  status: string;
}

/**
 * Covers the whole shared case, not one record. The rowid order puts new rows at the end, which
 * the comparison by length in `novos` depends on.
 */
const compromissos = (): Compromisso[] => b.db().prepare<Compromisso>('SELECT * FROM compromisso WHERE caso_id = ? ORDER BY rowid').all(b.casoId);
/**
 * Leaves out tasks marked as deleted, so a count of one means one live task linked to the item.
 */
const tarefasDe = (compromissoId: string) =>
  b.db().prepare<{ id: string; titulo: string; prazo: string }>('SELECT id, titulo, prazo FROM tarefa WHERE compromisso_id = ? AND excluido_em IS NULL').all(compromissoId);
/**
 * Returns the summaries in the order they were stored, so a test can compare the full list and
 * also catch an entry written twice.
 */
const historicos = (id: string, acao: string) =>
  b.db().prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'autos_processo' AND entidade_id = ? AND acao = ? ORDER BY rowid").all(id, acao).map((h) => h.resumo);
/**
 * Takes the first suggestion of the type. A record without one gives undefined despite the
 * assertion, and the test then fails at the next property read.
 */
const sugestao = (id: string, tipo: string) => b.m.sugestoes(id).find((s) => s.tipo === tipo)!;
/**
 * Compares by length, not by id: with 3 rows before and 4 after, it returns the fourth. That holds
 * while rows are appended and none is removed between the two readings.
 */
const novos = <T>(antes: readonly T[], depois: readonly T[]) => depois.slice(antes.length);

async function falha(promessa: Promise<unknown>): Promise<{ codigo: string; mensagem: string }> {
  const [codigo, mensagem] = await falhaDe(promessa);
  return { codigo, mensagem };
}

describe('aprovar uma sugestão', () => {
  it('um prazo com tarefa vira um compromisso com a data fatal e uma tarefa só, ligada a ele; aprovar de novo é recusado', async () => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    const antes = compromissos();
    // The approval creates the task itself here, and the office's follow-up runs after the commit.
    // The single task checked below shows that the follow-up does not add a second one.
    const d = await b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true, criarTarefa: true }, b.helena);
    const [item, ...mais] = novos(antes, compromissos());
    // The rest of the list must be empty, which proves that the approval made exactly one item.
    expect(mais).toEqual([]);
    // No date was given, so the suggestion's own due date is used, and a deadline copies it into
    // both `data` and `data_fatal`.
    expect(item).toMatchObject({
      tipo: 'prazo',
      titulo: s.titulo,
      caso_id: b.casoId,
      data: '2026-03-27',
      data_fatal: '2026-03-27',
      hora: null,
      responsavel_id: null,
      lembrete_dias: 2,
      status: 'pendente',
    });
    // The note is joined with line breaks: the origin first, then at most six lines of the
    // calculation's memory, then the notice.
    const linhas = item!.observacao.split('\n');
    expect(linhas[0]).toBe(`Sugerido pela Leitura dos autos (${b.linha(id).nome}, p. 7) e aprovado por ${b.helena.nome}.`);
    expect(linhas.slice(1)).toEqual([...s.memoria!.slice(0, 6), AVISO_PRAZOS_AUTOS]);
    // Written out as plain text on purpose of the check: the line above compares with the constant
    // and would still pass if its wording lost this phrase.
    expect(item!.observacao).toContain('Conferência, não controle oficial');

    const tarefas = tarefasDe(item!.id);
    expect(tarefas.map((t) => t.prazo)).toEqual(['2026-03-27']);
    const aprovada = d.sugestoes.find((x) => x.id === s.id)!;
    expect([aprovada.estado, aprovada.compromissoId, aprovada.tarefaId, aprovada.vencimento]).toEqual(['aprovada', item!.id, tarefas[0]!.id, '2026-03-27']);
    // The record comes with two suggestions, a deadline and a hearing, so deciding one leaves one
    // open.
    expect(d.sugestoesAbertas).toBe(1);
    expect(historicos(id, 'aprovar')).toEqual([`Sugestão aprovada: ${s.titulo} (27/03/2026)`]);

    expect(await falha(b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true }, b.helena))).toEqual({ codigo: REGRA, mensagem: JA_DECIDIDA });
    expect(novos(antes, compromissos())).toHaveLength(1);
  });

  it('uma audiência fica sem data fatal, com a hora da sugestão ou a informada, e a tarefa do escritório que a segue', async () => {
    const id = await lido();
    const s = sugestao(id, 'audiencia');
    const antes = compromissos();
    // Without `criarTarefa` the approval stores no task id on the suggestion, yet the item still
    // ends up with a task, because the office's follow-up makes it after the commit.
    const d = await b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true }, b.helena);
    const [item] = novos(antes, compromissos());
    expect(item).toMatchObject({ tipo: 'audiencia', data: '2026-04-20', hora: '14:00', data_fatal: null });
    expect(d.sugestoes.find((x) => x.id === s.id)).toMatchObject({ estado: 'aprovada', tarefaId: null, data: '2026-04-20', hora: '14:00' });
    // Office mode's linked task, as after the agenda's own channel.
    expect(tarefasDe(item!.id)).toHaveLength(1);

    const outro = await lido();
    const antes2 = compromissos();
    // A date and an hour given with the decision win over the suggested 2026-04-20 at 14:00. They
    // are also written back into the suggestion, so its detail agrees with the agenda.
    const d2 = await b.m.decidirSugestao(outro, { sugestaoId: sugestao(outro, 'audiencia').id, aprovar: true, data: '2026-04-22', hora: '09:30' }, b.helena);
    expect(novos(antes2, compromissos())[0]).toMatchObject({ data: '2026-04-22', hora: '09:30', data_fatal: null });
    expect(d2.sugestoes.find((x) => x.tipo === 'audiencia')).toMatchObject({ data: '2026-04-22', hora: '09:30' });
  });

  it('a tarefa que falha desfaz o compromisso e a sugestão continua sugerida; aprovar de novo faz um compromisso só', async () => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    const antes = compromissos();
    const tarefas = b.e.app.modoEscritorio.servicos()!.tarefas;
    // Rejects one call only. The second approval further down reaches the real `salvar` through
    // the same spy.
    vi.spyOn(tarefas, 'salvar').mockRejectedValueOnce(new ErroApp(VALIDACAO, 'Escreva o título da tarefa.'));
    expect(await falha(b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true, criarTarefa: true }, b.helena))).toEqual({
      codigo: VALIDACAO,
      mensagem: 'Escreva o título da tarefa.',
    });
    // The item had already been saved inside the transaction when the task failed, so its absence
    // shows the rollback. The suggestion and the history must be untouched as well, or the second
    // approval would be refused as already decided.
    expect(novos(antes, compromissos())).toEqual([]);
    expect(sugestao(id, 'prazo')).toMatchObject({ estado: 'sugerida', compromissoId: null });
    expect(historicos(id, 'aprovar')).toEqual([]);

    await b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true, criarTarefa: true }, b.helena);
    const [item, ...mais] = novos(antes, compromissos());
    expect(mais).toEqual([]);
    expect(tarefasDe(item!.id)).toHaveLength(1);
  });

  it('duas aprovações ao mesmo tempo fazem um compromisso só', async () => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    const antes = compromissos();
    // Both calls start before either is awaited, and `allSettled` keeps both outcomes. The
    // statuses are sorted because the test does not care which call wins, only that the other is
    // rejected.
    const r = await Promise.allSettled([1, 2].map(() => b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true }, b.helena)));
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(novos(antes, compromissos())).toHaveLength(1);
  });

  // A row holds the case's name, the fields overwritten in the stored suggestion, the fields added
  // to the request, and the expected error. The first two rows stop at the date check; the third
  // has a good date and is refused by the agenda's schema because of its hour.
  it.each([
    ['sem data própria nem informada', { vencimento: null }, {}, { codigo: VALIDACAO, mensagem: INFORME_A_DATA }],
    ['com uma data fora do formato', {}, { data: '27/03/2026' }, { codigo: VALIDACAO, mensagem: INFORME_A_DATA }],
    ['com a hora inválida', {}, { hora: '25:00' }, { codigo: VALIDACAO, mensagem: 'Hora inválida (use HH:MM)' }],
  ])('recusa aprovar %s, sem gravar nada', async (_, guardado, pedido, erro) => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    for (const [campo, valor] of Object.entries(guardado)) {
      // A null bound here becomes a JSON null inside `dados`, so the suggestion is left with no
      // date to fall back on. Rows with an empty object skip the loop and keep the suggestion as
      // read.
      b.db().prepare(`UPDATE autos_sugestao SET dados = json_set(dados, '$.${campo}', ?) WHERE id = ?`).run(valor, s.id);
    }
    const antes = compromissos();
    expect(await falha(b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true, ...pedido }, b.helena))).toEqual(erro);
    expect([compromissos().length, sugestao(id, 'prazo').estado]).toEqual([antes.length, 'sugerida']);
  });

  it('um título longo entra cortado no limite da agenda', async () => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    // Seven characters repeated 40 times make 280, or 279 once trimmed. The agenda receives the
    // first 200, which end in the middle of a word, after 28 whole repetitions and "Junt".
    b.db().prepare("UPDATE autos_sugestao SET dados = json_set(dados, '$.titulo', ?) WHERE id = ?").run('Juntar '.repeat(40), s.id);
    const antes = compromissos();
    await b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: true }, b.helena);
    expect(novos(antes, compromissos())[0]!.titulo).toBe('Juntar '.repeat(40).trim().slice(0, 200));
  });
});

describe('descartar, sugestões de outros autos e pontos', () => {
  it('descartar não cria compromisso e fica no histórico; uma sugestão de outros autos não é achada', async () => {
    const id = await lido();
    const s = sugestao(id, 'prazo');
    const antes = compromissos();
    const d = await b.m.decidirSugestao(id, { sugestaoId: s.id, aprovar: false }, b.helena);
    expect(d.sugestoes.find((x) => x.id === s.id)).toMatchObject({ estado: 'descartada', compromissoId: null, tarefaId: null });
    // Read from the table to check that a discard stores who decided, as an approval does.
    expect(b.db().prepare('SELECT decidido_por FROM autos_sugestao WHERE id = ?').get(s.id)).toEqual({ decidido_por: b.helena.id });
    expect(compromissos()).toHaveLength(antes.length);
    expect(historicos(id, 'descartar')).toEqual([`Sugestão descartada: ${s.titulo}`]);

    const outro = await lido();
    // The suggestion exists and is still open, but belongs to the first record. The search uses
    // both ids, so the answer is the same as for an id that does not exist.
    expect(await falha(b.m.decidirSugestao(outro, { sugestaoId: sugestao(id, 'audiencia').id, aprovar: false }, b.helena))).toEqual({
      codigo: NAO_ENCONTRADO,
      mensagem: SUGESTAO_NAO_ENCONTRADA,
    });
  });

  it('o estado de um ponto muda e um ponto de outros autos não é achado', async () => {
    const id = await lido();
    const [ponto] = b.m.obter(id, b.helena).listaPontos;
    expect((await b.m.pontoEstado(id, ponto!.id, 'descartado', b.helena)).listaPontos[0]!.estado).toBe('descartado');
    const outro = await lido();
    // The point's update is also bound to the record, so asking through another one changes no row
    // and is reported as not found.
    expect(await falha(b.m.pontoEstado(outro, ponto!.id, 'visto', b.helena))).toEqual({ codigo: NAO_ENCONTRADO, mensagem: PONTO_NAO_ENCONTRADO });
  });
});

describe('trocar o tipo de uma peça', () => {
  it('procuração para documento analisa de novo guardando as decisões, a contagem e as marcas; voltar ao sugerido tira a correção', async () => {
    const id = await lido();
    const prazo = sugestao(id, 'prazo');
    const audiencia = sugestao(id, 'audiencia');
    // One suggestion is approved and the other discarded, so that both outcomes can be followed
    // through the new analysis.
    await b.m.decidirSugestao(id, { sugestaoId: prazo.id, aprovar: true }, b.helena);
    await b.m.decidirSugestao(id, { sugestaoId: audiencia.id, aprovar: false }, b.helena);
    const [ponto] = b.m.obter(id, b.helena).listaPontos;
    await b.m.pontoEstado(id, ponto!.id, 'visto', b.helena);
    const antes = b.m.obter(id, b.helena);

    // A piece's id is the record's id followed by its position, so p0002 is the second piece,
    // found at index 1 of the list.
    const d = await b.m.trocarTipo(id, `${id}/p0002`, 'documento', b.helena);
    // The correction changes `tipo` and leaves `tipoSugerido` with what the reading proposed,
    // which is what makes a return to the suggestion recognisable.
    expect(d.listaPecas[1]).toMatchObject({ tipo: 'documento', tipoSugerido: 'procuracao' });
    expect(d.sugestoes).toHaveLength(antes.sugestoes.length);
    // Comparing ids along with states shows that the decided suggestions are kept, not replaced by
    // new ones that look alike.
    expect(d.sugestoes.map((s) => [s.id, s.estado])).toEqual([
      [prazo.id, 'aprovada'],
      [audiencia.id, 'descartada'],
    ]);
    // Looked up by title, so the check does not depend on the point keeping its id through the new
    // analysis.
    expect(d.listaPontos.find((p) => p.titulo === ponto!.titulo)?.estado).toBe('visto');
    expect(d.estado).toBe('pronto');
    expect(historicos(id, 'editar')).toEqual(['Tipo da peça 2 trocado para Documento']);

    // Another piece corrected later keeps the first correction; setting one back removes only it.
    await b.m.trocarTipo(id, `${id}/p0003`, 'manifestacao', b.helena);
    expect(b.m.pecas(id).map((p) => p.tipo)).toEqual(['inicial', 'documento', 'manifestacao', 'decisao', 'intimacao']);
    await b.m.trocarTipo(id, `${id}/p0002`, 'procuracao', b.helena);
    expect(b.m.pecas(id).map((p) => p.tipo)).toEqual(['inicial', 'procuracao', 'manifestacao', 'decisao', 'intimacao']);
    // The map goes from a piece's position to its corrected type. Piece 2 is back at its suggested
    // type and drops out, leaving piece 3.
    expect(b.m.opcoesDasPecas(id).tipos).toEqual(new Map([[3, 'manifestacao']]));
  });

  it('recusa antes de a leitura terminar e uma peça de outros autos', async () => {
    const id = await lido();
    const outro = await lido();
    // The other record is ready, so the call gets past the state check and fails on the piece.
    expect(await falha(b.m.trocarTipo(outro, `${id}/p0002`, 'documento', b.helena))).toEqual({ codigo: NAO_ENCONTRADO, mensagem: PECA_NAO_ENCONTRADA });
    // The state is forced in the table, which gives an unfinished record without having to catch a
    // real analysis halfway.
    b.db().prepare("UPDATE autos_processo SET estado = 'analisando' WHERE id = ?").run(id);
    expect(await falha(b.m.trocarTipo(id, `${id}/p0002`, 'documento', b.helena))).toEqual({ codigo: REGRA, mensagem: ESPERE_A_LEITURA });
  });
});
