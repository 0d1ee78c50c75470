// The blocks through the real gate: number fields and dates N days ahead, the
// records each block leaves (task, calendar entry, desk analysis), a block
// whose record is missing, and the seven ready-made flows driven to
// the end with every answer given.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExecucaoFluxo } from '../../shared/fluxos/execucoes.js';
import { FLUXOS_PRONTOS } from '../../shared/fluxos/prontos.js';
import type { Fluxo } from '../../shared/fluxos/vocabulario.js';
import { GeradorDeTeste } from '../financeiro/teste-financeiro.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../pesquisa/teste-base-juridica/index.js';
import { MENSAGEM_SEM_GRAVACAO } from './blocos.js';

/**
 * Both variables are replaced before each test. The helpers below read them when called, and the
 * default case of iniciar is also evaluated at each call, so no test sees the office or the case
 * of the one before.
 */
let e: Escritorio;
let casoId: string;

beforeEach(async () => {
  // Every date expected in these tests is counted from this fixed day, 12 November 2026.
  e = await montarEscritorio(() => new Date('2026-11-12T13:00:00Z'));
  casoId = await e.novoCaso('Rescisão do Beto');
});
afterEach(() => e.fechar());

const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores);
/**
 * Calls a channel that acts on one execution and gives back the execution after the action, so
 * callers must go on with the returned value and not with the one they held.
 */
const exec = (canal: string, id: string, extra: object = {}) => e.dados<ExecucaoFluxo>(canal, { id, ...extra });

/**
 * Saves the steps as a flow and starts it. The name "Blocos" turns up again in the titles of
 * records that join the step's title with the flow's.
 */
async function iniciar(passos: object[], caso = casoId): Promise<ExecucaoFluxo> {
  const f = await e.dados<Fluxo>('fluxos.salvar', { nome: 'Blocos', passos });
  return e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: f.id, casoId: caso });
}

describe('campos e datas', () => {
  // The third column is the expected date for a run that finishes and the expected error for one
  // that fails. From 12 November, "10" gives the 22nd; "2,6" is read with a decimal comma and
  // rounded to 3 days, which gives the 15th; "1.000" is a single day, which gives the 13th.
  it.each([
    ['10', 'concluida', '2026-11-22'],
    ['2,6', 'concluida', '2026-11-15'],
    // In number fields the dot is a decimal point, unlike in conditions.
    ['1.000', 'concluida', '2026-11-13'],
    ['dez', 'falhou', '"dias" não é um número (dez).'],
    ['99999', 'falhou', '"dias" passa de 36500 dias (99999).'],
  ])('um prazo de {{q.dias}} com a resposta %s', async (resposta, estado, esperado) => {
    // The question holds the run, so the deadline's placeholder can be filled only after the
    // answer. The variable's name joins the step's output and the question's key: "q" and "dias"
    // make q.dias.
    const x = await iniciar([
      { tipo: 'perguntar', saida: 'q', config: { perguntas: [{ chave: 'dias', rotulo: 'Dias' }] } },
      { tipo: 'criar_prazo', titulo: 'Prazo', saida: 'prazo', config: { titulo: 'Prazo', dias: '{{q.dias}}' } },
    ]);
    const fim = await exec('fluxos.responder', x.id, { respostas: { dias: resposta } });
    expect(fim.estado).toBe(estado);
    if (estado === 'concluida') {
      expect(fim.variaveis['prazo']).toBe(esperado);
      expect(sql('SELECT data, tipo, caso_id FROM compromisso')).toEqual([{ data: esperado, tipo: 'prazo', caso_id: casoId }]);
    } else {
      // The step keeps the bare message, without the "Falhou em" prefix that the execution's
      // reason carries. A refused number must also leave no calendar entry behind.
      expect(fim.passos[1]!.erro).toBe(esperado);
      expect(sql('SELECT id FROM compromisso')).toEqual([]);
    }
  });

  it('a tarefa em 3 dias vence no dia certo com as variáveis trocadas e o seu id na saída; o compromisso entra na agenda do caso', async () => {
    // Here the days are plain numbers, while the test above passes them as text with a
    // placeholder; the field takes both. Counting from the 12th, 3 days give the 15th and 14 days
    // give the 26th.
    const fim = await iniciar([
      { tipo: 'criar_tarefa', saida: 't', config: { titulo: 'Ligar para {{cliente.nome}} ({{caso.nome}})', descricao: 'Desde {{hoje}}', dias: 3 } },
      { tipo: 'criar_agenda', titulo: 'Reunião', saida: 'r', config: { titulo: 'Reunião com {{cliente.nome}}', dias: 14 } },
    ]);
    expect(fim.estado).toBe('concluida');
    const [t] = sql<{ id: string; titulo: string; descricao: string; prazo: string; caso_id: string; responsavel_id: string }>(
      'SELECT id, titulo, descricao, prazo, caso_id, responsavel_id FROM tarefa',
    );
    // What a block leaves in its output differs by kind: the task gives its record id, the
    // calendar entry its date. The step names nobody in charge, and the task goes to Helena.
    expect(t).toEqual({ id: fim.variaveis['t'], titulo: 'Ligar para Joana Dantas (Rescisão do Beto)', descricao: 'Desde 2026-11-12', prazo: '2026-11-15', caso_id: casoId, responsavel_id: e.helena.id });
    expect(sql('SELECT tipo, data, titulo, caso_id FROM compromisso')).toEqual([{ tipo: 'reuniao', data: '2026-11-26', titulo: 'Reunião com Joana Dantas', caso_id: casoId }]);
    expect(fim.variaveis['r']).toBe('2026-11-26');
    expect(fim.passos[1]!.refs).toEqual([{ tipo: 'compromisso', id: expect.any(String), rotulo: 'Reunião com Joana Dantas' }]);
  });
});

describe('os blocos', () => {
  it('ler documentos cria a análise do caso na mesa com o modelo escolhido e deixa a referência', async () => {
    const fim = await iniciar([{ tipo: 'ler_documentos', titulo: 'Ler na mesa', saida: 'analise', config: { modelo: 'trabalhista' } }]);
    expect(fim.estado).toBe('concluida');
    const [a] = sql<{ id: string; caso_id: string; modelo: string; titulo: string }>('SELECT id, caso_id, modelo, titulo FROM mesa_analise');
    expect(a).toEqual({ id: expect.any(String), caso_id: casoId, modelo: 'trabalhista', titulo: 'Ler na mesa (Blocos)' });
    expect(fim.passos[0]!.refs).toEqual([{ tipo: 'mesa_analise', id: a!.id, rotulo: 'Ler na mesa (Blocos)' }]);
    // The case has no documents yet, and the block still creates the analysis and reports a count
    // of zero instead of failing.
    expect(fim.variaveis['analise']).toBe('Ler na mesa (Blocos) (0 documento(s))');
  });

  it('pesquisar leva à base jurídica a consulta com o cliente mascarado e guarda o que achou; sem a base, o erro do serviço fica no passo', async () => {
    // This run has to come before the test base is connected below, as it needs the service to be
    // out of reach. The error's wording belongs to the service, so the test asks just that there
    // be one.
    const semBase = await iniciar([{ tipo: 'pesquisar', titulo: 'Pesquisa', config: { consulta: 'banco e consumidor' } }]);
    expect(semBase.estado).toBe('falhou');
    expect(semBase.passos[0]!.erro).not.toBe('');
    const base = await BaseJuridicaTeste.iniciar();
    try {
      base.acervo.adicionar(sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'));
      e.app.pesquisaJuridica.baseUrl = base.url;
      e.app.credencial.definir(CREDENCIAL_TESTE);
      const fim = await iniciar([{ tipo: 'pesquisar', titulo: 'Pesquisa', saida: 'p', config: { consulta: 'Código de Defesa do Consumidor para {{cliente.nome}}' } }]);
      expect(fim.estado).toBe('concluida');
      expect(fim.variaveis['p']).toMatch(/^1 fonte\(s\): .*297/);
      // The bodies of all requests are joined into one text, so a name that leaked in any of them
      // would be found. The positive check that follows matters too: without it, a search that
      // sent nothing would also pass the check for the name.
      const enviados = base.pedidos.map((p) => JSON.stringify(p.corpo ?? '')).join('\n');
      expect(enviados).toContain('Defesa do Consumidor');
      expect(enviados).not.toContain('Joana');
    } finally {
      // The test base is closed even when an expectation above fails.
      await base.fechar();
    }
  });

  it('gerar documento guarda a peça do kit como documento do caso, sem pasta nem envio', async () => {
    e.app.gerador = new GeradorDeTeste();
    const fim = await iniciar([{ tipo: 'gerar_documento', titulo: 'Procuração', saida: 'doc', config: { peca: 'procuracao' } }]);
    expect(fim.estado).toBe('concluida');
    const docs = sql<{ id: string; tipo: string; caso_id: string; nome: string }>('SELECT id, tipo, caso_id, nome FROM documento');
    expect(docs).toEqual([expect.objectContaining({ tipo: 'procuracao', caso_id: casoId })]);
    expect(fim.passos[0]!.refs).toEqual([{ tipo: 'documento', id: docs[0]!.id, rotulo: docs[0]!.nome }]);
    expect(fim.variaveis['doc']).toBe(docs[0]!.nome);
    // An empty approval queue shows that the block stores the document without preparing anything
    // to be sent.
    expect(sql('SELECT id FROM automacao_aprovacao')).toEqual([]);
  });

  it('transcrever reunião num caso sem gravação falha dizendo o que fazer, e o advogado pode pular', async () => {
    let x = await iniciar([{ tipo: 'transcrever_reuniao', saida: 'ata', config: {} }]);
    expect([x.estado, x.passos[0]!.erro]).toEqual(['falhou', MENSAGEM_SEM_GRAVACAO]);
    // Skipping settles the failed step, and as it is the last one the run then counts as finished.
    x = await exec('fluxos.pular', x.id, { motivo: 'fica para depois' });
    expect(x.estado).toBe('concluida');
  });
});

/**
 * One set of answers, by question key, serves all seven flows; a question without an entry is
 * answered "sim". Some values return in the expectations below, such as "R$ 1500" and "20/11/2026
 * às 14:00", so change them together.
 */
const RESPOSTAS: Record<string, string> = {
  admissao: '01/02/2020',
  saida: '10/10/2026',
  salario: '3000',
  registro: 'não',
  jornada: '8',
  motivo: 'dispensa',
  lado: 'locador',
  preocupacao: 'a multa',
  cobranca: 'seguro',
  valor: '1500',
  negativado: 'sim',
  reclamou: 'não',
  idade: '65',
  contribuicoes: '180',
  der: '01/03/2026',
  indeferido: 'sim',
  vencimento: '01/10/2026',
  prazo: '10',
  data: '20/11/2026',
  hora: '14:00',
  tipo: 'instrução',
  tema: 'horas extras',
  testemunhas: 'Ana e Beto',
};

interface Conduzida {
  fim: ExecucaoFluxo;
  /** Kinds of the steps that failed and were skipped. */
  pulados: string[];
  /**
   * The text shown at each approval, in the order asked; an approval without a message leaves an
   * empty string, so the count stays right.
   */
  mensagensAprovacao: string[];
}

/** Answers every wait as a person would; the queue's decision is written in the queue's row, as the Automation screen does. */
async function conduzir(x: ExecucaoFluxo, decisaoFila: 'aprovada' | 'recusada'): Promise<Conduzida> {
  const pulados: string[] = [];
  const mensagensAprovacao: string[] = [];
  // Each round takes one action and goes on with the execution it returns. The limit of 60 keeps a
  // flow that makes no progress from looping forever: it comes back unfinished, and the caller's
  // check of the state fails.
  for (let volta = 0; volta < 60 && x.estado !== 'concluida' && x.estado !== 'cancelada'; volta++) {
    const passo = x.passos[x.passoAtual]!;
    if (x.estado === 'pausada') x = await exec('fluxos.continuar', x.id);
    else if (x.estado === 'falhou') {
      // A failed step is noted and skipped so that the rest of the flow is still exercised. The
      // caller then requires this list to be empty, which names the failing blocks at once.
      pulados.push(passo.tipo);
      x = await exec('fluxos.pular', x.id, { motivo: 'serviço ainda por vir' });
    } else if (passo.espera?.tipo === 'formulario') {
      x = await exec('fluxos.responder', x.id, { respostas: Object.fromEntries(passo.espera.perguntas!.map((q) => [q.chave, RESPOSTAS[q.chave] ?? 'sim'])) });
    } else if (passo.espera?.tipo === 'checklist') {
      x = await exec('fluxos.checklist', x.id, { marcados: passo.espera.itens });
    } else if (passo.espera?.tipo === 'aprovacao') {
      mensagensAprovacao.push(passo.espera.mensagem ?? '');
      x = await exec('fluxos.aprovar', x.id, { aprovar: true });
    } else if (passo.espera?.tipo === 'fila') {
      // Nothing tells the flow of this decision. The loop relies on the next read of the execution
      // to notice the changed row and move the run past its wait.
      e.app.banco!.prepare('UPDATE automacao_aprovacao SET status = ? WHERE id = ?').run(decisaoFila, passo.espera.aprovacaoId);
      x = await exec('fluxos.execucao', x.id);
    } else throw new Error(`parado em ${x.estado} no passo ${passo.tipo}`);
  }
  return { fim: x, pulados, mensagensAprovacao };
}

describe('os sete fluxos prontos', () => {
  // The columns are the flow's key, the kinds of record its steps refer to, and the kinds of
  // message it puts in the queue. The first list is compared without order or repeats, the second
  // exactly.
  it.each([
    ['triagem_trabalhista', ['tarefa', 'mesa_analise', 'minuta_peca', 'compromisso'], []],
    ['revisao_locacao', ['tarefa', 'mesa_analise', 'automacao_aprovacao'], ['email']],
    ['consumidor_banco', ['tarefa', 'minuta_peca', 'compromisso'], []],
    ['aposentadoria_idade', ['tarefa', 'minuta_peca', 'compromisso'], []],
    ['notificacao_cobranca', ['minuta_peca', 'tarefa', 'compromisso', 'automacao_aprovacao'], ['portal_mensagem']],
    ['preparacao_audiencia', ['tarefa', 'compromisso', 'automacao_aprovacao'], ['portal_mensagem']],
    ['planejamento_previdenciario', ['tarefa', 'compromisso', 'automacao_aprovacao'], ['portal_mensagem']],
  ])('%s vai até o fim com todas as respostas', async (chave, refs, envios) => {
    const fluxo = (await e.dados<Fluxo[]>('fluxos.listar')).find((f) => f.chavePronto === chave)!;
    const inicio = await e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: fluxo.id, casoId });
    const r = await conduzir(inicio, 'aprovada');
    expect(r.fim.estado).toBe('concluida');
    expect(r.pulados).toEqual([]);
    expect([...new Set(r.fim.passos.flatMap((p) => p.refs.map((x) => x.tipo)))].sort()).toEqual([...refs].sort());
    const fila = sql<{ tipo: string; conteudo: string }>('SELECT tipo, conteudo FROM automacao_aprovacao WHERE caso_id = ?', casoId);
    expect(fila.map((f) => f.tipo)).toEqual(envios);
    // The current step counts from zero, so a finished run stands one past the last step, which
    // equals the number of steps.
    expect(r.fim.passoAtual).toBe(FLUXOS_PRONTOS.find((f) => f.chave === chave)!.passos.length);
    // Every draft of a flow reaches its review, and the step's variables carry the review's score.
    const minutas = sql<{ id: string; etapa: string; nota: number }>('SELECT id, etapa, nota FROM minuta_peca WHERE caso_id = ?', casoId);
    // The exact list also limits the drafts: one, already at its review, for flows that write a
    // draft, and none for the others.
    expect(minutas.map((m) => m.etapa)).toEqual(refs.includes('minuta_peca') ? ['revisao'] : []);
    if (minutas[0]) expect(r.fim.variaveis['peca.nota']).toBe(String(minutas[0].nota));
    if (chave === 'preparacao_audiencia') {
      const texto = (JSON.parse(fila[0]!.conteudo) as { texto: string }).texto;
      expect(texto).toContain('20/11/2026 às 14:00');
      expect(texto).toContain('audiência');
    }
    if (chave === 'notificacao_cobranca') {
      expect(r.fim.eventos.filter((v) => v.evento === 'pausada')).toHaveLength(1);
      expect(r.mensagensAprovacao).toEqual([expect.stringContaining('R$ 1500')]);
      expect(r.mensagensAprovacao[0]).toContain('com prazo até 2026-11-22');
      // The message must end with the score now stored on the draft, so the review came before the
      // request for approval. The backslashes are doubled because the pattern is built from a
      // string; a single one would be lost and the brackets would become a group.
      expect(r.mensagensAprovacao[0]).toMatch(new RegExp(`\\(nota da revisão: ${minutas[0]!.nota}\\)\\.$`));
    }
  });

  it('a notificação de cobrança recusada na fila ainda termina, com o prazo guardado', async () => {
    const fluxo = (await e.dados<Fluxo[]>('fluxos.listar')).find((f) => f.chavePronto === 'notificacao_cobranca')!;
    const r = await conduzir(await e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: fluxo.id, casoId }), 'recusada');
    // A refusal is an outcome of the sending step and not a failure: the run goes on to its end,
    // the refusal can be read in a variable, and the deadline, 10 days after the bench's date, is
    // kept.
    expect(r.fim.estado).toBe('concluida');
    expect(r.fim.variaveis).toMatchObject({ prazo: '2026-11-22', envio: 'recusado' });
    expect(r.fim.passos.find((p) => p.tipo === 'enviar')!.estado).toBe('recusado');
  });
});
