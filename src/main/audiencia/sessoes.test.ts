// The hearing simulator's sessions through the real gate over an encrypted
// office: the script built from the case, one open turn at a time, answers
// timed and skipped, the evaluation at the end, the agenda's suggestion, the
// analyses of other cases refused and the hidden cases left out of lists.

import { describe, expect, it, vi } from 'vitest';
import type { AudienciaDoCompromisso, ResumoSessao, SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import { NEGATIVACAO } from '../adversario/regras/teste-regras.js';
import { usarAudiencia } from './teste-audiencia.js';

/**
 * Holds the office, an ordinary case and a confidential one for this file, along with the calls
 * that go through the gate. Its fields are read inside the tests and helpers, at the time they
 * run.
 */
const t = usarAudiencia();

/**
 * These errors are compared whole, so a change in the message, and not just in the code, breaks
 * the tests.
 */
const NAO_ENCONTRADA = { codigo: 'NAO_ENCONTRADO', mensagem: 'Simulação não encontrada.' };
const CONCLUIDA = { codigo: 'REGRA', mensagem: 'Esta simulação já foi concluída.' };
const SEM_ABERTA = { codigo: 'REGRA', mensagem: 'Não há pergunta aberta. Conclua a simulação.' };
const FORA = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };

/**
 * Null marks a turn still waiting. A skipped question holds an empty string and counts as closed,
 * so a truthiness test would be wrong here.
 */
const abertos = (s: SessaoAudiencia) => s.conversa.filter((x) => x.resposta === null);
/**
 * Keeps the entries about sessions and reverses them, so that the latest action is at the end. The
 * default case is read when the function is called.
 */
const historico = async (casoId = t.casoId) =>
  (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: casoId }))
    .filter((h) => h.entidade === 'audiencia_sessao')
    .map((h) => `${h.acao}: ${h.resumo}`)
    .reverse();

/** Answers every question left, each with the given text. */
async function responderTudo(s: SessaoAudiencia, resposta = 'Foi em 10/03/2024, está no extrato do Serasa juntado.'): Promise<SessaoAudiencia> {
  // The answers must go one after another: the next question is opened by the reply to the
  // previous one. The loop ends when no question is left for the role.
  let atual = s;
  while (atual.proxima) atual = await t.responderSessao(atual.id, resposta);
  return atual;
}

describe('criar', () => {
  it('o roteiro vem da análise mais nova do caso e a primeira pergunta do papel já fica aberta', async () => {
    // The older analysis exists to be passed over; with just one, the test could not tell "newest"
    // from "any".
    await t.analise();
    const nova = await t.analise();
    const s = await t.criar();
    expect(s).toMatchObject({ casoId: t.casoId, compromissoId: null, tipo: 'instrucao', papel: 'parte', modo: 'regras', estado: 'em_andamento', avaliacao: null });
    // In rules mode no AI takes part, so cost, turns and label stay at their initial values.
    expect(s.ia).toEqual({ rotulo: null, demonstracao: false, custo: 0, teto: null, turnosIA: 0, semFonte: 0 });
    expect(s.roteiro.perguntas.some((p) => p.origem === 'ataque')).toBe(true);
    // Read from the table to see which analysis the session was tied to.
    const linha = t.escritorio.app.banco!.prepare<{ analise_id: string }>('SELECT analise_id FROM audiencia_sessao WHERE id = ?').get(s.id)!;
    expect(linha.analise_id).toBe(nova.id);
    // Creating the session already opens one turn, and the turn and proxima must describe the same
    // question.
    expect(s.conversa).toHaveLength(1);
    expect(s.conversa[0]).toMatchObject({ perguntaId: s.proxima!.id, pergunta: s.proxima!.texto, resposta: null, respondidaEm: null, segundos: null, origem: 'roteiro', semFonte: false });
    expect(s.proxima!.para).toBe('parte');
    // The number in the history is the size of the whole script, not of the part that falls to the
    // chosen role.
    expect(await historico()).toEqual([`criar: Simulação de audiência (instrucao, papel parte): ${s.roteiro.perguntas.length} pergunta(s) no roteiro`]);
    expect(await t.dados('audiencia.obter', { id: s.id })).toEqual(s);
  });

  it('sem análise nenhuma o roteiro não tem ataques, e o relato do caso ainda alimenta os fatos', async () => {
    // The client's id is read first because the save below sends it back together with the new
    // description.
    const { cliente_id } = await t.dados<{ cliente_id: string }>('casos.obter', { id: t.casoId });
    await t.dados('casos.salvar', {
      id: t.casoId,
      dados: { cliente_id, nome: 'Maria x Banco Exemplo', descricao: 'Em 10/03/2024 o banco negativou o nome da cliente por uma dívida que ela não tem.' },
    });
    const s = await t.criar({ papel: 'advogado_contrario' });
    expect(s.roteiro.perguntas.filter((p) => p.origem === 'ataque')).toEqual([]);
    // The sentence has well over 25 characters, so it qualifies as a fact. Just its first letter
    // is lowered in the question, which is why the middle of the sentence can be searched for as
    // written.
    expect(s.roteiro.perguntas.some((p) => p.texto.includes('o banco negativou o nome da cliente'))).toBe(true);
  });

  it('uma análise apagada depois não para a sessão; a nova sessão pega a análise que restou', async () => {
    const antiga = await t.analise();
    const apagada = await t.analise();
    // Tied on purpose to the analysis about to be deleted.
    const s = await t.criar({ analiseId: apagada.id });
    await t.dados('adversario.excluir', { id: apagada.id });
    // Two turns: the one just answered and the next one opened. The session goes on from the
    // script it already has.
    expect((await t.responderSessao(s.id, 'Não me lembro da data.')).conversa).toHaveLength(2);
    const outra = await t.criar();
    const linha = t.escritorio.app.banco!.prepare<{ analise_id: string }>('SELECT analise_id FROM audiencia_sessao WHERE id = ?').get(outra.id)!;
    // With the newest analysis gone, a session created without naming one falls back to the older.
    expect(linha.analise_id).toBe(antiga.id);
  });

  it('recusa a análise de outro caso e o compromisso de outro caso; aceita a análise de texto colado, sem caso', async () => {
    // The user signed in here can reach both cases, so the refusal is about the mismatch between
    // analysis and case and not about permission.
    const deOutro = await t.analise(t.sigilosoId);
    expect(await t.erro('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte', analiseId: deOutro.id })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Esta análise não é deste caso.',
    });
    const compromisso = await t.compromisso('Audiência de instrução', { caso_id: t.sigilosoId });
    expect(await t.erro('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte', compromissoId: compromisso.id })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Este compromisso não é deste caso.',
    });
    // An analysis of pasted text belongs to no case, so there is no mismatch to refuse, and its
    // attacks enter the script.
    const colada = await t.dados<{ id: string }>('adversario.analisar', { origem: 'texto', texto: NEGATIVACAO });
    expect((await t.criar({ analiseId: colada.id })).roteiro.perguntas.some((p) => p.origem === 'ataque')).toBe(true);
    // Well-formed ids that match nothing must get the "not found" answer instead of a validation
    // error.
    expect(await t.erro('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte', analiseId: '0190a000-0000-7000-8000-0000000000aa' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Análise não encontrada.',
    });
    expect(await t.erro('audiencia.criar', { casoId: '0190a000-0000-7000-8000-0000000000bb', tipo: 'instrucao', papel: 'parte' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Caso não encontrado.',
    });
    // The accepted request left the single row; the four refused ones wrote nothing.
    expect(t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM audiencia_sessao').get()!.n).toBe(1);
  });

  it('quem está fora do caso sigiloso não cria com a análise dele nem abre a sessão dele', async () => {
    // The analysis and the session are made before the change of user, as bruno is outside the
    // confidential case.
    const deOutro = await t.analise(t.sigilosoId);
    const s = await t.criar({ casoId: t.sigilosoId });
    await t.entrar('bruno');
    // Bruno names a case he may use and an analysis he may not see. The answer is the permission
    // error, where a user with access to both gets "not of this case".
    expect(await t.erro('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte', analiseId: deOutro.id })).toEqual(FORA);
    for (const [canal, entrada] of [
      ['audiencia.obter', { id: s.id }],
      ['audiencia.responder', { id: s.id, resposta: 'x' }],
      ['audiencia.concluir', { id: s.id }],
    ] as const) {
      // The channel is passed as the message so that a failure inside the loop says which one it
      // was.
      expect(await t.erro(canal, entrada), canal).toEqual(FORA);
    }
  });
});

describe('responder, pular e concluir', () => {
  it('dez segundos por resposta somam dez vezes as respostas; depois da última, nada aberto; concluir avalia e registra', async () => {
    await t.analise();
    // No time is passed, so the ten seconds for each answer come from the helper; the total
    // further down rests on that.
    const fim = await responderTudo(await t.criar({ papel: 'juiz' }));
    expect(fim.proxima).toBeNull();
    expect(abertos(fim)).toEqual([]);
    // Running out of questions and being concluded are separate refusals. Here the session is
    // still in progress, so the message asks the user to conclude it.
    expect(await t.erro('audiencia.responder', { id: fim.id, resposta: 'mais uma' })).toEqual(SEM_ABERTA);
    // Only what the judge or the conciliator puts to the lawyer.
    const doJuiz = fim.roteiro.perguntas.filter((p) => (p.quem === 'juiz' || p.quem === 'conciliador') && p.para === 'advogado');
    // The turns must follow the script's order with none left out or repeated.
    expect(fim.conversa.map((x) => x.perguntaId)).toEqual(doJuiz.map((p) => p.id));
    const s = await t.dados<SessaoAudiencia>('audiencia.concluir', { id: fim.id });
    expect(s).toMatchObject({ estado: 'concluida', proxima: null });
    // For example, six answers would give sixty seconds.
    expect(s.avaliacao!.tempoTotal).toBe(10 * fim.conversa.length);
    expect(s.avaliacao!.itens).toHaveLength(fim.conversa.length);
    // Once concluded, the state is what gets reported, although there is no open question either.
    expect(await t.erro('audiencia.responder', { id: s.id, resposta: 'tarde demais' })).toEqual(CONCLUIDA);
    expect(await t.erro('audiencia.pular', { id: s.id })).toEqual(CONCLUIDA);
    // Concluding again evaluates the same conversation again.
    expect((await t.dados<SessaoAudiencia>('audiencia.concluir', { id: s.id })).avaliacao).toEqual(s.avaliacao);
    // Two identical entries, because the second conclusion is recorded as well. The summary is cut
    // to 160 characters in the history.
    const concluidas = (await historico()).filter((h) => h.startsWith('concluir:'));
    expect(concluidas).toEqual([`concluir: Simulação concluída: ${s.avaliacao!.resumo.slice(0, 160)}`, `concluir: Simulação concluída: ${s.avaliacao!.resumo.slice(0, 160)}`]);
  });

  // A time given by the caller wins over the clock; with null, the time since the question was
  // opened is used. Both are rounded to whole seconds, halves upward: 7.6 gives 8 and 2,500 ms
  // gives 3. A clock that went back five seconds gives 0, not a negative time.
  it.each([
    ['7,6 s informados', 7.6, 0, 8],
    ['meio segundo informado arredonda para cima', 0.5, 0, 1],
    ['2,4 s medidos', null, 2_400, 2],
    ['2,5 s medidos', null, 2_500, 3],
    ['relógio que voltou', null, -5_000, 0],
  ])('o tempo da resposta: %s', async (_caso, segundos, passou, esperado) => {
    // Set before the session is created, since that is the moment the first question opens.
    t.relogio('2026-12-27T10:00:00.000Z');
    const s = await t.criar();
    t.relogio(new Date(Date.parse('2026-12-27T10:00:00.000Z') + passou).toISOString());
    const r = await t.responderSessao(s.id, 'Sim.', segundos);
    // The time of the answer is the clock as it stands, even when it is earlier than the question.
    expect(r.conversa[0]).toMatchObject({ segundos: esperado, resposta: 'Sim.', respondidaEm: new Date(Date.parse('2026-12-27T10:00:00.000Z') + passou).toISOString() });
    expect(abertos(r)).toHaveLength(1);
  });

  it('pular guarda a resposta vazia com o tempo desde a pergunta, fica "sem resposta" e não conta como respondida', async () => {
    t.relogio('2026-12-27T10:00:00.000Z');
    const s = await t.criar();
    t.relogio('2026-12-27T10:00:04.000Z');
    const pulada = await t.dados<SessaoAudiencia>('audiencia.pular', { id: s.id });
    // An empty string and not null: the turn is closed, and the four seconds between the two clock
    // settings are kept.
    expect(pulada.conversa[0]).toMatchObject({ resposta: '', segundos: 4 });
    // Goes to the second question, since the skip moved the session forward.
    await t.responderSessao(s.id, 'Foi em 10/03/2024, como mostra o extrato do Serasa.');
    const [resumo] = await t.dados<ResumoSessao[]>('audiencia.listar', { casoId: t.casoId });
    // Two turns are closed but one was skipped, so a single answer is counted.
    expect(resumo).toMatchObject({ id: s.id, respondidas: 1, estado: 'em_andamento' });
    const fim = await t.dados<SessaoAudiencia>('audiencia.concluir', { id: s.id });
    expect(fim.avaliacao!.itens[0]!.situacao).toBe('sem_resposta');
  });

  it('concluir com uma pergunta aberta tira essa pergunta antes de avaliar', async () => {
    const s = await t.criar();
    // This answer opens a second turn, the one that the conclusion has to remove.
    await t.responderSessao(s.id, 'Foi em março de 2024.');
    const fim = await t.dados<SessaoAudiencia>('audiencia.concluir', { id: s.id });
    expect(fim.conversa).toHaveLength(1);
    expect(fim.avaliacao!.itens.map((i) => i.perguntaId)).toEqual([s.conversa[0]!.perguntaId]);
    // The stored row is checked too, so that the removal is known to be saved and not merely left
    // out of the reply.
    const linha = t.escritorio.app.banco!.prepare<{ conversa: string }>('SELECT conversa FROM audiencia_sessao WHERE id = ?').get(s.id)!;
    expect(JSON.parse(linha.conversa)).toHaveLength(1);
  });

  it('excluir tira a sessão de tudo, com histórico; a sessão que não existe não é achada', async () => {
    const s = await t.criar();
    expect(await t.dados('audiencia.excluir', { id: s.id })).toEqual({ ok: true });
    // A deleted session must look the same as one that never existed, on reading, answering,
    // deleting again and asking for the guide.
    for (const [canal, entrada] of [
      ['audiencia.obter', { id: s.id }],
      ['audiencia.responder', { id: s.id, resposta: 'x' }],
      ['audiencia.excluir', { id: s.id }],
      ['audiencia.roteiroCliente', { id: s.id, para: 'cliente' }],
    ] as const) {
      expect(await t.erro(canal, entrada), canal).toEqual(NAO_ENCONTRADA);
    }
    expect(await t.dados('audiencia.listar', { casoId: t.casoId })).toEqual([]);
    // The history of the case outlives the session, and its last entry is the deletion.
    expect((await historico()).at(-1)).toBe('excluir: Simulação de audiência excluída');
  });

  it('uma pergunta da IA aberta que o roteiro não tem volta como pergunta adaptada', async () => {
    const s = await t.criar({ papel: 'juiz' });
    // A copy of the real open turn with an id that is not in the script, as a question written by
    // the AI would have.
    const turno = { ...s.conversa[0]!, perguntaId: 'ia-0a1b2c3d', pergunta: 'O senhor tem o comprovante?', quem: 'juiz', origem: 'ia' };
    // Written straight into the row, because the session was created in rules mode and its own
    // turns come from the script.
    t.escritorio.app.banco!.prepare('UPDATE audiencia_sessao SET conversa = ? WHERE id = ?').run(JSON.stringify([turno]), s.id);
    // The question is rebuilt from the turn: text and asker come from it, the addressee fits the
    // judge's role, and the expected terms, objection and source are empty.
    expect((await t.dados<SessaoAudiencia>('audiencia.obter', { id: s.id })).proxima).toEqual({
      id: 'ia-0a1b2c3d',
      quem: 'juiz',
      para: 'advogado',
      texto: 'O senhor tem o comprovante?',
      motivo: 'Pergunta adaptada pela IA.',
      esperado: [],
      objetavel: null,
      fonte: null,
      origem: 'ia',
    });
  });

  it('quando o histórico não grava, nada fica: nem a sessão criada, nem a conclusão', async () => {
    // Created before the failure is set up, so there is something to conclude and a known count of
    // one.
    const s = await t.criar();
    // The history write rejects, which must undo the work already done in the same operation.
    const falha = vi.spyOn(t.escritorio.app.repos!.historico, 'registrar').mockRejectedValue(new Error('disco cheio'));
    expect((await t.escritorio.despachar('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte' })).ok).toBe(false);
    expect((await t.escritorio.despachar('audiencia.concluir', { id: s.id })).ok).toBe(false);
    // Restored before the checks, so that they and later tests run with the real history.
    falha.mockRestore();
    expect(t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM audiencia_sessao').get()!.n).toBe(1);
    // The conclusion was undone as a whole: neither the state nor the evaluation remains.
    expect(await t.dados('audiencia.obter', { id: s.id })).toMatchObject({ estado: 'em_andamento', avaliacao: null });
  });

  it('as entradas têm limites', async () => {
    const s = await t.criar();
    // Over ten hours, over 4,000 characters and a negative time are each refused on their own,
    // with the other fields valid.
    for (const entrada of [
      { id: s.id, resposta: 'x', segundos: 36_001 },
      { id: s.id, resposta: 'x'.repeat(4_001) },
      { id: s.id, resposta: 'x', segundos: -1 },
    ]) {
      expect((await t.erro('audiencia.responder', entrada)).codigo).toBe('VALIDACAO');
    }
    // An empty answer is valid input. It is saved as an empty string, as a skip would be.
    expect((await t.responderSessao(s.id, '', null)).conversa[0]!.resposta).toBe('');
    expect((await t.erro('audiencia.criar', { casoId: t.casoId, tipo: 'julgamento', papel: 'parte' })).codigo).toBe('VALIDACAO');
  });
});

describe('listar', () => {
  it('sem entrada lista o escritório; os casos ocultos saem na consulta, antes de contar as 200', async () => {
    // Created first, so it is older than the hidden sessions inserted below and would fall outside
    // the newest 200.
    const visivel = await t.criar();
    const oculta = await t.criar({ casoId: t.sigilosoId });
    // 200 newer sessions of the hidden case, copies of its row.
    const db = t.escritorio.app.banco!;
    // Copies the hidden session's row and changes the id and the creation date, which is far
    // quicker than 200 calls through the gate.
    const inserir = db.prepare(
      `INSERT INTO audiencia_sessao (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, papel, modo, estado, roteiro, conversa, ia)
       SELECT ?, workspace_id, ?, atualizado_em, criado_por, caso_id, tipo, papel, modo, estado, roteiro, conversa, ia FROM audiencia_sessao WHERE id = ?`,
    );
    // The padded counter keeps ids and dates distinct, and the year 2099 places the copies ahead
    // of the sessions made by the test.
    for (let i = 0; i < 200; i++) inserir.run(`0190a000-0000-7000-8000-${String(i).padStart(12, '0')}`, `2099-01-01T00:00:00.${String(i).padStart(3, '0')}Z`, oculta.id);
    // There are 202 sessions by now, so this shows the limit at work for a user who can see them.
    expect((await t.dados<ResumoSessao[]>('audiencia.listar')).length).toBe(200);
    await t.entrar('bruno');
    // If the hidden rows were removed after the limit, the 200 newest would all be discarded and
    // this list would be empty.
    expect((await t.dados<ResumoSessao[]>('audiencia.listar')).map((s) => s.id)).toEqual([visivel.id]);
    // Naming the hidden case is refused outright instead of giving an empty list.
    expect(await t.erro('audiencia.listar', { casoId: t.sigilosoId })).toEqual(FORA);
  });
});

describe('doCompromisso', () => {
  // The type is guessed from the title and the note, ignoring case and accents: the second row is
  // decided by its note alone. A title with no known word, as in the last row, falls back to an
  // instruction hearing.
  it.each([
    ['Audiência de instrução', null, 'instrucao'],
    ['Audiência', 'Tentativa de CONCILIAÇÃO no Cejusc', 'conciliacao'],
    ['Sessão de mediação', null, 'conciliacao'],
    ['Sessão de Julgamento', null, 'sustentacao'],
    ['Sustentação oral na turma', null, 'sustentacao'],
    ['Reunião com o perito', null, 'instrucao'],
  ])('"%s" (%s) sugere %s', async (titulo, observacao, tipo) => {
    const c = await t.compromisso(titulo, { observacao });
    // The date and the time are the defaults of the appointment helper, passed through unchanged.
    expect(await t.dados('audiencia.doCompromisso', { compromissoId: c.id })).toEqual({
      casoId: t.casoId,
      compromissoId: c.id,
      tipo,
      titulo,
      data: '2027-02-10',
      hora: '14:30',
      sessoes: [],
    });
  });

  it('lista só as sessões do caso feitas para aquele compromisso; recusa o que não existe e o que não tem caso', async () => {
    const c = await t.compromisso('Audiência de conciliação');
    const outro = await t.compromisso('Audiência de instrução');
    // Two more sessions of the same case follow, one made for another appointment and one for
    // none. Neither may appear in the list.
    const dele = await t.criar({ tipo: 'conciliacao', compromissoId: c.id });
    await t.criar({ compromissoId: outro.id });
    await t.criar();
    const r = await t.dados<AudienciaDoCompromisso>('audiencia.doCompromisso', { compromissoId: c.id });
    expect(r.sessoes.map((s) => s.id)).toEqual([dele.id]);
    expect(await t.erro('audiencia.doCompromisso', { compromissoId: '0190a000-0000-7000-8000-0000000000aa' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Compromisso não encontrado.',
    });
    // The appointment exists, so this is a rule error and not "not found": without a case there is
    // nothing to build a script from.
    const solto = await t.compromisso('Audiência sem caso', { caso_id: null });
    expect(await t.erro('audiencia.doCompromisso', { compromissoId: solto.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este compromisso não tem caso: vincule um caso para simular a audiência.',
    });
  });
});
