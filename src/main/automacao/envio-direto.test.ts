// Direct sending and the execution's action after a decision, on a real
// database: a rule's item leaves at once only while an active administrator
// keeps the switch on, in that person's name; a refusal or a send brings the
// action record and the execution up to date.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoAcao } from '../../shared/automacao/tipos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ErroApp, REGRA } from '../erros.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import type { AcoesMotor } from './acoes.js';
import { FALHA_AO_ENVIAR, type EnviosFila } from './aprovacoes.js';
import type { MotorAutomacao } from './motor.js';
import type { LinhaRegra } from './regras.js';
import { ACOES_QUE_FALHAM, abrirCenarioAutomacao, eventoNaFila, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Each test gets these four fresh from beforeEach. The helpers below read `motor` and `enviados`
 * when they are called, not when they are defined, so a test that assigns another engine to
 * `motor` makes `executar` use it too.
 */
let c: CenarioAutomacao;
let admin: string;
let enviados: { texto: string; por: string }[];
let motor: MotorAutomacao;

/** Each execution puts one portal message into the queue, as a rule's action would. */
const comItem = (m: MotorAutomacao): AcoesMotor => ({
  ...ACOES_QUE_FALHAM,
  // The rule's own action type is ignored: whatever the rule asks, one `portal_mensagem` item goes
  // in through the engine's connection. The row carries the execution's id, which is how `itemDe`
  // finds it, and the result's `alvo_id` carries the item's id. The INSERT gives no status; the
  // tests read the untouched item as `aguardando`.
  aplicar: (p): ResultadoAcao => {
    const id = uuidv7();
    const agora = m.agoraIso();
    m.db
      .prepare(
        `INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, execucao_id, regra_id, caso_id, tipo, titulo, conteudo)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'portal_mensagem', 'Aviso', ?)`,
      )
      .run(id, m.ws, agora, agora, p.execucaoId, p.regra.id, p.ctx.caso?.id ?? null, JSON.stringify({ texto: 'Recebemos seus documentos.', avisos: [] }));
    return { tipo: 'mensagem_portal', estado: 'aguardando_aprovacao', rotulo: 'Mensagem no portal (aguardando aprovação)', alvo_tipo: 'automacao_aprovacao', alvo_id: id };
  },
});

/**
 * Stands for a send that works: it keeps the text and the id of the person it left under, so an
 * empty `enviados` proves nothing was sent.
 */
const gravador: EnviosFila = {
  mensagemPortal: (e, u) => {
    enviados.push({ texto: e.texto, por: u.id });
    return Promise.resolve({ casoId: e.casoId });
  },
};

beforeEach(async () => {
  c = await abrirCenarioAutomacao(new Date('2026-12-28T12:00:00Z'));
  admin = await pessoaDeTeste(c, 'admin', 'admin');
  enviados = [];
  motor = motorDeTeste(c, { acoes: comItem, envios: gravador });
});
afterEach(() => c.fechar());

/**
 * Saves a new rule at each call and hands that one rule to `motor.executar`, so rules saved by
 * earlier calls do not run on the new event. The engine answers only a boolean, so the execution's
 * id is read back as the newest row.
 */
async function executar(): Promise<string> {
  const regra = await motor.regras.salvarRegra(
    { nome: 'Avisar', descricao: null, gatilho: 'caso.fase_mudou', gatilho_param: {}, condicoes: [], acoes: [{ tipo: 'avancar_etapa' }], modelos: [], ativa: true, limite_hora: 30 },
    { id: admin },
  );
  await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou' }), c.banco.db.prepare<LinhaRegra>('SELECT * FROM automacao_regra WHERE id = ?').get(regra.id)!);
  return c.banco.db.prepare<{ id: string }>('SELECT id FROM automacao_execucao ORDER BY rowid DESC LIMIT 1').get()!.id;
}

/**
 * Reads a single row, which is enough because each rule here has one action and so one item per
 * execution.
 */
const itemDe = (execucaoId: string) =>
  c.banco.db.prepare<{ id: string; status: string; decidido_por: string | null }>('SELECT id, status, decidido_por FROM automacao_aprovacao WHERE execucao_id = ?').get(execucaoId)!;
const execucao = (id: string) => {
  const x = c.banco.db.prepare<{ status: string; acoes: string }>('SELECT status, acoes FROM automacao_execucao WHERE id = ?').get(id)!;
  return { status: x.status, acoes: JSON.parse(x.acoes) as ResultadoAcao[] };
};
/**
 * Only decisions and the switch's changes, in the order they were written; other audit entries are
 * left out so the lists below can be compared whole.
 */
const auditadas = () => c.banco.db.prepare<{ acao: string; usuario_id: string | null }>("SELECT acao, usuario_id FROM auditoria WHERE acao LIKE 'aprovacao_%' OR acao LIKE 'envio_direto_%' ORDER BY rowid").all();

describe('envio direto', () => {
  it('desligado, o item da regra espera; recusado, a ação fica ignorada com a nota e a execução conclui', async () => {
    expect(motor.envioDireto()).toEqual({ ligado: false, por: null, em: null });
    const x = await executar();
    expect(itemDe(x).status).toBe('aguardando');
    expect(execucao(x).status).toBe('aguardando');
    expect(await motor.decidir({ ids: [itemDe(x).id], decisao: 'recusar' }, { id: admin })).toEqual([{ id: itemDe(x).id, status: 'recusada', erro: null }]);
    // With its only action settled the execution ends, even though nothing was sent. The label
    // keeps its start and changes the bracketed note: "(aguardando aprovação)" becomes "(recusado
    // por uma pessoa)".
    expect(execucao(x)).toEqual({
      status: 'concluida',
      acoes: [expect.objectContaining({ estado: 'ignorada', rotulo: 'Mensagem no portal (recusado por uma pessoa)' })],
    });
    expect(enviados).toEqual([]);
  });

  it('só o administrador liga; ligado, a execução seguinte sai na hora em nome dele, e o que já esperava continua esperando', async () => {
    const pessoa = await pessoaDeTeste(c, 'bia');
    // Queued while the switch is still off, as is the item made by hand below. Both are read again
    // at the end to show that turning the switch on does not reach back to what was waiting.
    const antes = await executar();
    const avulso = motor.criarAprovacao({ casoId: c.casoId, tipo: 'portal_mensagem', titulo: 'À mão', conteudo: { texto: 'Oi' }, avisos: [] }, { id: pessoa });
    await expect(motor.definirEnvioDireto(true, { id: pessoa })).rejects.toThrow('Só o administrador muda isso.');
    // Five minutes after the scenario's start, so the `em` answered must come from the moment of
    // the change.
    c.relogio.momento = new Date('2026-12-28T12:05:00Z');
    expect(await motor.definirEnvioDireto(true, { id: admin })).toEqual({ ligado: true, por: admin, em: '2026-12-28T12:05:00.000Z' });

    const x = await executar();
    expect(itemDe(x)).toMatchObject({ status: 'aprovada', decidido_por: admin });
    expect(enviados).toEqual([{ texto: 'Recebemos seus documentos.', por: admin }]);
    expect(execucao(x)).toEqual({
      status: 'concluida',
      acoes: [expect.objectContaining({ estado: 'feita', rotulo: 'Mensagem no portal (enviado direto (envio sem aprovação ligado pelo administrador))' })],
    });
    expect(itemDe(antes).status).toBe('aguardando');
    expect(c.banco.db.prepare<{ status: string }>('SELECT status FROM automacao_aprovacao WHERE id = ?').get(avulso)!.status).toBe('aguardando');
    // Two entries in all: the attempt by the person who is not an administrator left none, and the
    // automatic approval is recorded under the administrator who turned the switch on.
    expect(auditadas()).toEqual([
      { acao: 'envio_direto_ligado', usuario_id: admin },
      { acao: 'aprovacao_automatica', usuario_id: admin },
    ]);
  });

  it('quem ligou deixou de ser administrador ativo, ou desligou: o item espera uma pessoa', async () => {
    await motor.definirEnvioDireto(true, { id: admin });
    // The switch itself stays on; only the person behind it stops being active. The item waits, so
    // that person's standing is looked at when an item is about to leave, not just when the switch
    // is set.
    c.banco.db.prepare('UPDATE usuario SET ativo = 0 WHERE id = ?').run(admin);
    expect(itemDe(await executar()).status).toBe('aguardando');
    // Active again before switching off, so the second wait can only come from the switch.
    c.banco.db.prepare('UPDATE usuario SET ativo = 1 WHERE id = ?').run(admin);
    await motor.definirEnvioDireto(false, { id: admin });
    expect(itemDe(await executar()).status).toBe('aguardando');
    expect(enviados).toEqual([]);
    expect(auditadas().map((a) => a.acao)).toEqual(['envio_direto_ligado', 'envio_direto_desligado']);
  });
});

describe('envio direto num caso que o administrador não vê', () => {
  it('o item do caso sigiloso fora da equipe dele não sai: espera uma pessoa, o evento conta uma tentativa e a passada seguinte o termina', async () => {
    await motor.definirEnvioDireto(true, { id: admin });
    tornarSigiloso(c.banco.db, c.casoId);
    await motor.regras.salvarRegra(
      { nome: 'Avisar', descricao: null, gatilho: 'caso.fase_mudou', gatilho_param: {}, condicoes: [], acoes: [{ tipo: 'avancar_etapa' }], modelos: [], ativa: true, limite_hora: 30 },
      { id: admin },
    );
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // The answer is 0 although an execution was recorded: the refusal comes up when the item is
    // about to be sent, after the execution and its item are already stored. The event stays
    // pending with one attempt counted.
    expect(await motor.processarEvento(ev)).toBe(0);
    const estado = () => c.banco.db.prepare('SELECT status, tentativas, erro FROM automacao_evento WHERE id = ?').get(ev.id);
    expect(estado()).toEqual({ status: 'pendente', tentativas: 1, erro: 'Você não tem acesso a este caso.' });
    const x = c.banco.db.prepare<{ id: string }>('SELECT id FROM automacao_execucao').get()!.id;
    expect(itemDe(x)).toMatchObject({ status: 'aguardando', decidido_por: null });
    expect(execucao(x).status).toBe('aguardando');
    expect(enviados).toEqual([]);
    // The rule and event pair already exists, so this pass runs no rule again and just finishes
    // the event. Attempts stay at 1, there is still one execution, and the item goes on waiting
    // for a person.
    await motor.rodada({ relogio: false });
    expect(estado()).toMatchObject({ status: 'processado', tentativas: 1 });
    expect(c.banco.db.prepare('SELECT count(*) AS n FROM automacao_execucao').get()).toEqual({ n: 1 });
    expect(itemDe(x).status).toBe('aguardando');
  });
});

describe('envio que falha', () => {
  // Each row has a name, the error the send rejects with and the text expected on the item. A
  // plain Error's message is replaced by the fixed text, while an `ErroApp` message is kept up to
  // 300 characters, so 400 come out as 300.
  it.each([
    ['um erro do programa vira "Falha ao enviar."', new Error('socket hang up'), FALHA_AO_ENVIAR],
    ['a mensagem do serviço fica, cortada em 300', new ErroApp(REGRA, 'x'.repeat(400)), 'x'.repeat(300)],
  ])('%s; o item termina falhou e a ação continua aguardando aprovação', async (_, falha, erro) => {
    motor = motorDeTeste(c, { acoes: comItem, envios: { mensagemPortal: () => Promise.reject(falha) } });
    const x = await executar();
    expect(await motor.decidir({ ids: [itemDe(x).id], decisao: 'aprovar' }, { id: admin })).toEqual([{ id: itemDe(x).id, status: 'falhou', erro }]);
    // A failed send closes the item but does not touch the execution: its action still reads as
    // awaiting approval.
    expect(execucao(x)).toEqual({ status: 'aguardando', acoes: [expect.objectContaining({ estado: 'aguardando_aprovacao' })] });
    expect(auditadas().map((a) => a.acao)).toEqual(['aprovacao_falhou']);
    // `falhou` is final for the item. A second approval is answered with "Já foi decidido." and
    // sends nothing, so the audit of the first try is not followed by another send.
    expect(await motor.decidir({ ids: [itemDe(x).id], decisao: 'aprovar' }, { id: admin })).toEqual([{ id: itemDe(x).id, status: 'falhou', erro: 'Já foi decidido.' }]);
  });
});
