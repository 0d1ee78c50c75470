// The blocks that hand the case to another feature, through the real gate: the
// flow's draft made and reviewed by the drafting service, reviewed again, taken
// to a filing package, the newest act explained to the client and queued, and
// the latest court record read by the records worker, the draft put to the
// virtual adversary, and the case's next hearing rehearsed.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnaliseAdversario } from '../../shared/adversario/vocabulario.js';
import type { SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import type { ExecucaoFluxo } from '../../shared/fluxos/execucoes.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import type { Fluxo } from '../../shared/fluxos/vocabulario.js';
import { ATOS } from '../conversas/explicador/teste-atos.js';
import { montarExplicador, type Explicador } from '../conversas/explicador/teste-explicador.js';
import { GeradorDeTeste } from '../financeiro/teste-financeiro.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { importarLido, montarBancadaAutos, type BancadaAutos } from '../autos/teste-autos.js';
import { MENSAGEM_SEM_ATO, MENSAGEM_SEM_AUDIENCIA, MENSAGEM_SEM_AUTOS, MENSAGEM_SEM_MINUTA } from './blocos.js';

/**
 * The channel caller as the office bench types it, so that the one helper below serves the office,
 * explainer and court-record benches alike.
 */
type Dados = Escritorio['dados'];

/**
 * Saves a flow and starts it on the case. The execution that comes back has already run as far as
 * it can, so the tests read its final, paused or failed state without waiting. The fixed flow name
 * is not decoration: the explanation test expects it inside the label of the queued message.
 */
async function iniciar(dados: Dados, casoId: string, passos: object[]): Promise<ExecucaoFluxo> {
  const f = await dados<Fluxo>('fluxos.salvar', { nome: 'Peça do caso', passos });
  return dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: f.id, casoId });
}

describe('a peça do fluxo', () => {
  let e: Escritorio;
  let casoId: string;
  beforeEach(async () => {
    // The clock stands still at 12 November 2026. The hearing test depends on it: 1 October is
    // past and 3 December is the nearest hearing to come. Moving this date changes which hearing
    // is next.
    e = await montarEscritorio(() => new Date('2026-11-12T13:00:00Z'));
    e.app.gerador = new GeradorDeTeste();
    casoId = await e.novoCaso('Rescisão do Beto');
  });
  afterEach(() => e.fechar());

  // Reads the tables directly, past the channels, so a test can also count rows that should not
  // exist. It looks up the bench at each call, because beforeEach replaces it.
  const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores);

  it('gerar a peça leva a minuta até a revisão; revisar a revê de novo e o protocolo sai dessa minuta no tribunal do caso', async () => {
    // Neither the review nor the filing step names a draft in its config. They take it from what
    // the same execution produced earlier, so the order of these three steps is part of the case
    // being tested.
    const fim = await iniciar(e.dados, casoId, [
      { tipo: 'gerar_peca', titulo: 'Minuta', saida: 'peca', config: { tipo: 'inicial_trabalhista', titulo: 'Reclamação de {{cliente.nome}}' } },
      { tipo: 'revisar', titulo: 'Revisão', saida: 'rev' },
      { tipo: 'preparar_protocolo', titulo: 'Protocolo', saida: 'prot' },
    ]);
    expect(fim.estado).toBe('concluida');
    const [minuta] = sql<{ id: string }>('SELECT id FROM minuta_peca WHERE caso_id = ?', casoId);
    const m = await e.dados<MinutaPeca>('minuta.obter', { id: minuta!.id });
    // The title shows that placeholders in the config are replaced before the draft is created:
    // {{cliente.nome}} has become the name of the bench's client.
    expect(m).toMatchObject({ titulo: 'Reclamação de Joana Dantas', tipo: 'inicial_trabalhista', etapa: 'revisao', modo: 'esqueleto' });
    const [gerar, revisar, protocolo] = fim.passos;
    expect(gerar!.refs).toEqual([{ tipo: 'minuta_peca', id: m.id, rotulo: 'Reclamação de Joana Dantas' }]);
    expect(gerar!.resultado).toBe('Reclamação de Joana Dantas');

    // Two reviews of the draft: the draft's own stage, then the step's; the draft keeps the newer one.
    const revisoes = sql<{ id: string; nota: number }>('SELECT id, nota FROM revisao_peca WHERE caso_id = ? ORDER BY criado_em, id', casoId);
    // The id settles the order when both reviews carry the same creation time, which a clock that
    // stands still makes possible.
    expect(revisoes).toHaveLength(2);
    expect(m.revisaoId).toBe(revisoes[1]!.id);
    expect(revisar!.refs).toEqual([{ tipo: 'revisao_peca', id: m.revisaoId, rotulo: m.titulo }]);
    // Variables keep the value they had when their step ended. The drafting step's score comes
    // from the first review and is not rewritten when the second one replaces it on the draft,
    // while the review step's score matches the draft as it is now. The bare name "rev" holds the
    // readiness, not the score.
    expect(fim.variaveis).toMatchObject({
      peca: m.titulo,
      'peca.nota': String(revisoes[0]!.nota),
      'rev.nota': String(m.nota),
      'rev.prontidao': m.prontidao,
      rev: m.prontidao,
    });

    const pacotes = sql<{ id: string; minuta_id: string; revisao_id: string; tribunal_id: string }>('SELECT id, minuta_id, revisao_id, tribunal_id FROM protocolo_pacote');
    // Comparing the whole list also proves that one package was made and no second one. It must
    // carry the review of the second step, the one the draft holds now, not the review made while
    // drafting.
    expect(pacotes).toEqual([{ id: expect.any(String), minuta_id: m.id, revisao_id: m.revisaoId, tribunal_id: 'trt10-pje-1g' }]);
    const pacote = e.app.protocolo.montarPorId(pacotes[0]!.id);
    expect(pacote.estado).toBe('pronto');
    // The file count and the court name come from the package itself, so the check survives a
    // change in either. What follows the semicolon is left open here.
    expect(protocolo!.resultado!.startsWith(`${pacote.arquivos.length} arquivo(s) para ${pacote.tribunal.nome}; `)).toBe(true);
    expect(fim.variaveis).toMatchObject({ prot: protocolo!.resultado, 'prot.faltam': String(pacote.faltam) });
  });

  // Each row gives the block, the table it would have written to and the message expected when its
  // input is missing.
  it.each([
    ['revisar', 'revisao_peca', MENSAGEM_SEM_MINUTA],
    ['preparar_protocolo', 'protocolo_pacote', MENSAGEM_SEM_MINUTA],
    ['testar_adversario', 'adversario_analise', MENSAGEM_SEM_MINUTA],
    ['preparar_audiencia', 'audiencia_sessao', MENSAGEM_SEM_AUDIENCIA],
  ])('%s sem o que precisa antes falha dizendo o que falta e não cria nada', async (tipo, tabela, mensagem) => {
    // The task step comes first and succeeds, so a current step of 1, counted from zero, shows
    // that the run got past it and stopped exactly on the block that lacks its input.
    const x = await iniciar(e.dados, casoId, [
      { tipo: 'criar_tarefa', config: { titulo: 'Antes' } },
      { tipo, titulo: 'Sem peça' },
    ]);
    expect(x).toMatchObject({ estado: 'falhou', passoAtual: 1, motivo: `Falhou em "Sem peça": ${mensagem}` });
    // A table name cannot be bound as an SQL parameter, so it is put into the text; it comes from
    // the rows above.
    expect(sql(`SELECT id FROM ${tabela}`)).toEqual([]);
  });

  it('testar contra o adversário analisa a minuta do fluxo, como o advogado a deixou, e dá os ataques previstos', async () => {
    // The pause set on the first step takes effect after that step has done its work: the draft
    // exists and its reference can be read while the run stands still. This leaves room to change
    // the text before the adversary sees it.
    const pausada = await iniciar(e.dados, casoId, [
      { tipo: 'gerar_peca', titulo: 'Minuta', config: { tipo: 'inicial_consumidor' }, pausar: true },
      { tipo: 'testar_adversario', titulo: 'Adversário', saida: 'adv' },
      { tipo: 'criar_tarefa', config: { titulo: 'Responder a {{adv.ataques}} ataque(s)' } },
    ]);
    expect(pausada.estado).toBe('pausada');
    const minutaId = pausada.passos[0]!.refs[0]!.id;
    // A defect alone does not show moral damage: the adversary has something to attack.
    const html = [
      '<p>EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO</p>',
      '<p>I - DOS FATOS</p><p>A autora comprou uma geladeira da ré. A geladeira parou de funcionar e não gela desde a primeira semana de uso.</p>',
      '<p>II - DO DIREITO</p><p>O direito ampara a autora, que tem direito à reparação integral.</p>',
      '<p>III - DOS PEDIDOS</p><p>a) indenização por danos morais;</p><p>Nestes termos, pede deferimento.</p>',
    ].join('');
    // The text is replaced between pause and continue. The attack expected further down follows
    // from this text, so it shows that the block reads the draft as saved now and not as first
    // generated.
    await e.dados('minuta.salvarTexto', { id: minutaId, html });
    const fim = await e.dados<ExecucaoFluxo>('fluxos.continuar', { id: pausada.id });
    expect(fim.estado).toBe('concluida');
    const analises = sql<{ id: string; caso_id: string; origem: string; origem_id: string }>('SELECT id, caso_id, origem, origem_id FROM adversario_analise');
    expect(analises).toEqual([{ id: expect.any(String), caso_id: casoId, origem: 'minuta', origem_id: minutaId }]);
    const a = await e.dados<AnaliseAdversario>('adversario.obter', { id: analises[0]!.id });
    const passo = fim.passos[1]!;
    expect(passo.refs).toEqual([{ tipo: 'adversario_analise', id: a.id, rotulo: a.titulo }]);
    expect(a.ataques.map((x) => x.codigo)).toContain('dano_moral_sem_prova');
    // The strongest is the first attack of the highest strength, whatever the order of the list.
    const ordem = ['alta', 'media', 'baixa'];
    // The list is copied because sort works in place and would reorder the analysis under test.
    // The sort is stable, so equal strengths keep their order: media, alta, alta gives the second
    // item, not the third.
    const forte = [...a.ataques].sort((x, y) => ordem.indexOf(x.forca) - ordem.indexOf(y.forca))[0]!;
    expect(passo.resultado).toBe(`${a.ataques.length} ataque(s) previsto(s), nota ${a.nota.valor}; o mais forte: ${forte.titulo} (força ${forte.forca === 'media' ? 'média' : forte.forca})`);
    expect(fim.variaveis).toMatchObject({ adv: passo.resultado, 'adv.ataques': String(a.ataques.length) });
    // The placeholder in the third step is filled with the count the second step left, so the
    // variable was there before the task was created.
    expect(sql('SELECT titulo FROM tarefa')).toEqual([{ titulo: `Responder a ${a.ataques.length} ataque(s)` }]);
  });

  it('preparar a audiência ensaia a próxima audiência marcada do caso; sem ela falha e Continuar retoma depois de marcada', async () => {
    const marcar = (tipo: string, titulo: string, data: string) =>
      e.dados<{ id: string }>('agenda.salvar', { dados: { tipo, titulo, data, hora: '14:00', caso_id: casoId } });
    // Neither a past hearing nor another kind of appointment is the one to prepare.
    await marcar('audiencia', 'Audiência de instrução', '2026-10-01');
    // The title speaks of a hearing but the kind is a meeting, so a block that searched titles
    // would pick the wrong entry.
    await marcar('reuniao', 'Audiência de conciliação com o cliente', '2026-11-20');
    const passos = [{ tipo: 'preparar_audiencia', titulo: 'Audiência', saida: 'aud' }];
    const inicio = await iniciar(e.dados, casoId, passos);
    expect(inicio).toMatchObject({ estado: 'falhou', motivo: `Falhou em "Audiência": ${MENSAGEM_SEM_AUDIENCIA}` });

    // The later hearing is saved first on purpose. Taking the first row found would give January
    // 2027, whereas the right answer is 3 December 2026, saved after it.
    await marcar('audiencia', 'Audiência de instrução e julgamento', '2027-01-20');
    const proxima = await marcar('audiencia', 'Audiência de conciliação', '2026-12-03');
    // Continue on a failed run tries the same step again within the same execution, so the hearing
    // saved in the meantime is found.
    const fim = await e.dados<ExecucaoFluxo>('fluxos.continuar', { id: inicio.id });
    expect(fim.estado).toBe('concluida');
    const sessoes = sql<{ id: string; compromisso_id: string; tipo: string; papel: string }>('SELECT id, compromisso_id, tipo, papel FROM audiencia_sessao');
    expect(sessoes).toEqual([{ id: expect.any(String), compromisso_id: proxima.id, tipo: 'conciliacao', papel: 'juiz' }]);
    const s = await e.dados<SessaoAudiencia>('audiencia.obter', { id: sessoes[0]!.id });
    const passo = fim.passos[0]!;
    expect(passo.refs).toEqual([{ tipo: 'audiencia_sessao', id: s.id, rotulo: 'Audiência de conciliação' }]);
    expect(s.roteiro.perguntas.length).toBeGreaterThan(0);
    // The area is named in the result just when the script has one, so the expected text is built
    // the same way.
    const area = s.roteiro.area ? `, área ${s.roteiro.area}` : '';
    expect(passo.resultado).toBe(`Audiência de conciliação em 03/12/2026: ${s.roteiro.perguntas.length} pergunta(s) no roteiro${area}`);
    expect(fim.variaveis['aud']).toBe(passo.resultado);
  });

  it('com duas peças no fluxo, revisar revê a mais nova', async () => {
    const x = await iniciar(e.dados, casoId, [
      { tipo: 'gerar_peca', titulo: 'Primeira', config: { tipo: 'notificacao_extrajudicial' } },
      { tipo: 'gerar_peca', titulo: 'Segunda', config: { tipo: 'inicial_consumidor' } },
      { tipo: 'revisar', titulo: 'Revisão' },
    ]);
    expect(x.estado).toBe('concluida');
    const segunda = x.passos[1]!.refs[0]!.id;
    const [revisada] = sql<{ id: string; dados: string }>('SELECT id, dados FROM minuta_peca WHERE id = ?', segunda);
    // The review id is read from the stored data of the second draft, which ties the step's
    // reference to that draft and not to the first.
    expect(x.passos[2]!.refs).toEqual([{ tipo: 'revisao_peca', id: (JSON.parse(revisada!.dados) as MinutaPeca).revisaoId, rotulo: expect.any(String) }]);
    expect(sql('SELECT id FROM minuta_peca')).toHaveLength(2);
  });
});

describe('explicar ao cliente', () => {
  let x: Explicador;
  beforeEach(async () => {
    x = await montarExplicador(() => new Date('2026-11-13T15:00:00.000Z'));
  });
  afterEach(() => x.fechar());

  // The act is looked up by its name while the tests are being collected. If that name changes in
  // the list of acts, this line throws and the tests of this group do not run.
  const CITACAO = ATOS.find((a) => a.nome === 'citação do cliente réu, numa publicação')!.ato.paginas[0]!.texto;

  it('sem ato o passo falha com o aviso; com a publicação, Continuar explica o ato e o põe na fila sem esperar por ela', async () => {
    const inicio = await iniciar(x.e.dados, x.casoId, [
      { tipo: 'explicar_cliente', titulo: 'Explicar', saida: 'msg', config: { destino: 'email' } },
      { tipo: 'criar_tarefa', config: { titulo: 'Ligar ao cliente (leitura {{msg.leitura}})' } },
    ]);
    expect(inicio).toMatchObject({ estado: 'falhou', motivo: `Falhou em "Explicar": ${MENSAGEM_SEM_ATO}` });
    expect(x.sql('SELECT id FROM explicacao')).toEqual([]);

    await x.publicar(x.casoId, { texto: CITACAO, data: '2026-11-12' });
    const fim = await x.e.dados<ExecucaoFluxo>('fluxos.continuar', { id: inicio.id });
    expect(fim.estado).toBe('concluida');
    const [explicacao] = x.sql<{ id: string; aprovacao_id: string; destino: string }>('SELECT id, aprovacao_id, destino FROM explicacao WHERE caso_id = ?', x.casoId);
    expect(explicacao).toMatchObject({ destino: 'email', aprovacao_id: expect.any(String) });
    // The message still awaits a decision although the run has finished. This block does not hold
    // the flow for the queue, unlike the sending step of the ready-made flows, whose wait has to
    // be answered.
    expect(x.sql('SELECT tipo, status, caso_id FROM automacao_aprovacao')).toEqual([{ tipo: 'email', status: 'aguardando', caso_id: x.casoId }]);
    const passo = fim.passos[0]!;
    expect(passo.refs).toEqual([{ tipo: 'automacao_aprovacao', id: explicacao!.aprovacao_id, rotulo: 'Explicação ao cliente (Peça do caso)' }]);
    expect(passo.resultado).toMatch(/^Citação \(.*\): leitura [\d.]+, na fila de aprovação$/);
    // The score depends on the explanation's text, so it is taken from the result instead of being
    // fixed. The capture stops at the comma: "leitura 71.3, na fila" gives "71.3", which must then
    // reappear in the variable and in the task title.
    const leitura = /leitura ([\d.]+)/.exec(passo.resultado!)![1]!;
    expect(fim.variaveis).toMatchObject({ msg: passo.resultado, 'msg.leitura': leitura });
    expect(x.sql('SELECT titulo FROM tarefa')).toEqual([{ titulo: `Ligar ao cliente (leitura ${leitura})` }]);
  });
});

describe('ler os autos', () => {
  let b: BancadaAutos;
  beforeAll(async () => {
    // One bench serves both tests of this group, so records of one are still there for the other.
    // That is why the first test opens a case of its own and the task query below filters by case.
    b = await montarBancadaAutos();
  });
  afterAll(() => b.fechar());

  const passos = [
    { tipo: 'ler_autos', titulo: 'Autos', saida: 'autos' },
    { tipo: 'criar_tarefa', config: { titulo: 'Fase: {{autos.fase}}' } },
  ];

  it('um caso sem autos prontos falha o passo com o aviso', async () => {
    const casoId = await b.e.novoCaso('Sem autos');
    expect(await iniciar(b.e.dados, casoId, passos)).toMatchObject({ estado: 'falhou', passoAtual: 0, motivo: `Falhou em "Autos": ${MENSAGEM_SEM_AUTOS}` });
  });

  it('os autos lidos dão a fase, os prazos sugeridos e os pontos, e nenhuma sugestão é decidida', async () => {
    const id = await importarLido(b, 'fluxo');
    // The state before the run is kept, since the later checks compare against it: the phase, the
    // suggestions and the calendar entries.
    const antes = b.m.obter(id, b.helena);
    const compromissos = b.db().prepare('SELECT id FROM compromisso').all();
    const fim = await iniciar(b.e.dados, b.casoId, passos);
    expect(fim.estado).toBe('concluida');
    expect(fim.passos[0]!.refs).toEqual([{ tipo: 'autos_processo', id, rotulo: antes.nome }]);
    expect(fim.variaveis['autos.fase']).not.toBe('');
    expect(fim.variaveis).toMatchObject({ autos: fim.variaveis['autos.fase'], 'autos.fase': antes.resumo!.dados.fase });
    expect(fim.variaveis['autos.prazos']).toContain('sugerido');
    expect(fim.variaveis['autos.pontos']).not.toBe('');
    expect(b.db().prepare('SELECT titulo FROM tarefa WHERE caso_id = ?').all(b.casoId)).toEqual([{ titulo: `Fase: ${antes.resumo!.dados.fase}` }]);
    const depois = b.m.obter(id, b.helena);
    expect(depois.sugestoes.map((x) => x.estado)).toEqual(antes.sugestoes.map(() => 'sugerida'));
    // The calendar is the same as before the run: a suggested deadline reaches the flow as text
    // and does not become an entry by itself.
    expect(b.db().prepare('SELECT id FROM compromisso').all()).toEqual(compromissos);
  });
});
