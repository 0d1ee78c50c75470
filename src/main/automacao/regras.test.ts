// The rule store on a real database: the ready library, the checks before
// saving with their messages, the changes and their audit entries, the list.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { esquemaAcao, esquemaCondicao } from '../../shared/automacao/esquemas.js';
import type { RegraEntrada } from '../../shared/automacao/tipos.js';
import { LIMITE_HORA_PADRAO } from '../../shared/automacao/vocabulario.js';
import type { MotorAutomacao } from './motor.js';
import { REGRAS_PRONTAS } from './regras-prontas.js';
import { abrirCenarioAutomacao, eventoNaFila, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Drives the rule store through `motor.regras` and checks each result from outside: the returned
 * rule, the raw row and the audit entries. Each case gets a fresh scenario with an engine and an
 * administrator, so row counts and audit lists can be compared exactly. The ready rules are not
 * there at the start; a case that needs them calls `garantirRegrasProntas` first. `nova` supplies
 * a valid rule, and each case changes just the part it is about.
 */
let c: CenarioAutomacao;
let motor: MotorAutomacao;
let admin: string;

// The administrator is created last and signs the changes, so the `criado_por` and `usuario_id`
// columns can be compared with a known id.
beforeEach(async () => {
  c = await abrirCenarioAutomacao();
  motor = motorDeTeste(c);
  admin = await pessoaDeTeste(c, 'admin', 'admin');
});
afterEach(() => c.fechar());

/**
 * A valid entry without an id, which makes `salvarRegra` create a rule; adding an id makes it
 * alter that one. The overrides are spread last and replace whole members: passing `acoes` drops
 * the default alert instead of adding to it.
 */
const nova = (r: Partial<RegraEntrada> = {}): RegraEntrada => ({
  nome: 'Avisar a chegada',
  descricao: null,
  gatilho: 'documento.recebido',
  gatilho_param: {},
  condicoes: [],
  acoes: [{ tipo: 'alerta', titulo: 'Chegou {{item.nome}}', texto: null, para: 'responsavel_caso', prioridade: 'normal' }],
  modelos: [],
  ativa: true,
  limite_hora: LIMITE_HORA_PADRAO,
  ...r,
});

/**
 * Ordered by rowid, which follows insertion here, so a case can compare the whole sequence of
 * changes and not just their presence.
 */
const auditorias = () =>
  c.banco.db
    .prepare('SELECT usuario_id, acao, canal, alvo_tipo, alvo_id, resultado, motivo FROM auditoria ORDER BY rowid')
    .all();

describe('regras prontas', () => {
  it('19 regras, 12 ligadas, limite 30, numa só escrita; a segunda vez nada escreve', async () => {
    expect(await motor.regras.garantirRegrasProntas()).toBe(19);
    const linhas = c.banco.db
      .prepare<{ ativa: number; limite_hora: number; criado_por: string | null; modelos: string; rev: number }>('SELECT * FROM automacao_regra')
      .all();
    expect(linhas).toHaveLength(19);
    expect(linhas.filter((l) => l.ativa === 1)).toHaveLength(12);
    // Each row becomes one string such as `30|null|[]|1`. A set with a single member proves that
    // the 19 rows agree on limit, author, models and revision. `modelos` is compared as stored
    // JSON text.
    expect(new Set(linhas.map((l) => `${l.limite_hora}|${l.criado_por}|${l.modelos}|${l.rev}`))).toEqual(new Set(['30|null|[]|1']));
    // Zero because the keys are already there: the call can be repeated at will without adding or
    // resetting rules.
    expect(await motor.regras.garantirRegrasProntas()).toBe(0);
    expect(motor.regras.listarRegras().every((r) => !r.alterada)).toBe(true);
  });

  it('nunca sobrescreve: uma regra mudada fica como está e uma apagada não volta', async () => {
    await motor.regras.garantirRegrasProntas();
    const prazo = motor.regras.listarRegras().find((r) => r.chave_fabrica === 'prazo_proximo')!;
    // The listed rule carries its id, so spreading it makes this an update. Five days is within
    // the 0 to 60 that `prazo.proximo` accepts.
    await motor.regras.salvarRegra({ ...prazo, nome: 'Meu aviso', gatilho_param: { dias: 5 } }, { id: admin });
    // A row deleted by hand (an old program's cleanup) still holds its key.
    c.banco.db.prepare("UPDATE automacao_regra SET excluido_em = '2026-01-01' WHERE chave_fabrica = 'caso_parado'").run();
    // Neither the renamed rule nor the deleted one counts as missing. The lookup by key must
    // therefore include rows with `excluido_em` set, or the deleted rule would come back.
    expect(await motor.regras.garantirRegrasProntas()).toBe(0);
    // `linhaRegra` answers the raw row, so the days are compared as JSON text and not as an
    // object.
    expect(motor.regras.linhaRegra(prazo.id)).toMatchObject({ nome: 'Meu aviso', gatilho_param: '{"dias":5}' });
  });

  it('as ações das regras prontas passam pelo esquema e pelas conferências', () => {
    for (const p of REGRAS_PRONTAS) {
      // Equality after parsing shows more than acceptance: a member the schema dropped, changed or
      // filled in would also fail. The key passed to `expect` names the guilty rule.
      for (const a of p.acoes) expect(esquemaAcao.parse(a), p.chave).toEqual(a);
      for (const cond of p.condicoes ?? []) expect(esquemaCondicao.parse(cond)).toEqual(cond);
      // `validarRegra` throws at once instead of returning a promise, hence the arrow function.
      // Rules without days are checked with an empty object, as the store expects.
      expect(() => motor.regras.validarRegra({ gatilho: p.gatilho, gatilho_param: p.gatilho_param ?? {}, acoes: p.acoes }), p.chave).not.toThrow();
    }
    // A set drops repeats, so two of the 19 rules sharing a key would leave 18.
    expect(new Set(REGRAS_PRONTAS.map((p) => p.chave)).size).toBe(19);
  });

  it('as seis regras conhecidas estão na biblioteca como se espera delas', () => {
    const por = (gatilho: string) => REGRAS_PRONTAS.filter((p) => p.gatilho === gatilho);
    const [doc] = por('documento.recebido');
    expect(doc).toMatchObject({ nome: 'Documento chegou: conferir', ativa: true });
    expect(doc!.acoes.map((a) => a.tipo)).toEqual(['criar_tarefa', 'marcar_item']);
    expect(doc!.acoes[0]).toMatchObject({ para: 'responsavel_caso', titulo: expect.stringContaining('{{item.nome}}') });
    const [proposta] = por('proposta.aceita');
    expect(proposta).toMatchObject({ nome: 'Proposta aceita: liberar o contrato', ativa: true });
    expect(proposta!.acoes.map((a) => a.tipo)).toEqual(['gerar_documento', 'criar_tarefa', 'alerta']);
    expect(por('contrato.gerado').every((p) => !p.ativa)).toBe(true);
    expect(REGRAS_PRONTAS.find((p) => p.chave === 'caso_parado')?.gatilho_param).toEqual({ dias: 30 });
    expect(por('prazo.proximo')[0]!.acoes).toEqual([expect.objectContaining({ tipo: 'alerta', prioridade: 'alta', para: 'responsavel_caso', titulo: expect.stringMatching(/^Prazo em \{\{dias\}\} dia\(s\): \{\{prazo\.titulo\}\}$/) })]);
    const vencido = por('prazo.vencido')[0]!;
    // The test on `tipo` lets the compiler reach the alert's own members. An action of another
    // kind would give `false` and fail the comparison.
    expect(vencido.acoes.map((a) => a.tipo === 'alerta' && [a.para, a.prioridade, a.titulo.startsWith('Prazo vencido')])).toEqual([
      ['responsavel_caso', 'urgente', true],
      ['administradores', 'urgente', true],
    ]);
  });
});

describe('conferências antes de salvar', () => {
  // The literal types are kept with `as const`, so that the object fits the union of actions; only
  // the recipient varies between cases.
  const tarefaPara = (para: string) => ({ tipo: 'criar_tarefa' as const, titulo: 'Ver', para, prazo_dias: null, prioridade: 'normal' as const });

  // Each row is a title, the change made to a valid rule and the exact message. The limits are
  // tested from just outside: 0 where the minimum is 1, 366 where the maximum is 365, nine actions
  // where eight fit. The last row breaks two rules at once to fix the order of the checks.
  it.each<[string, Partial<RegraEntrada>, string]>([
    ['gatilho fora do catálogo', { gatilho: 'caso.sumiu' }, 'Gatilho desconhecido.'],
    ['dias abaixo do mínimo', { gatilho: 'checklist.pendente', gatilho_param: { dias: 0 } }, 'Os dias do gatilho vão de 1 a 120.'],
    ['dias acima do máximo', { gatilho: 'caso.parado', gatilho_param: { dias: 366 } }, 'Os dias do gatilho vão de 5 a 365.'],
    ['nenhuma ação', { acoes: [] }, 'Escolha ao menos uma ação.'],
    ['nove ações', { acoes: Array.from({ length: 9 }, () => ({ tipo: 'avancar_etapa' as const })) }, 'No máximo 8 ações por regra.'],
    ['marcar item fora dos gatilhos de item', { gatilho: 'proposta.aceita', acoes: [{ tipo: 'marcar_item', status_escritorio: 'conferido' }] }, '"Marcar o item do checklist" só funciona com gatilhos de item do checklist.'],
    ['peça fora do kit', { acoes: [{ tipo: 'gerar_documento', peca: 'carta_de_amor' }] }, 'Peça do kit desconhecida.'],
    ['pessoa que não existe', { acoes: [tarefaPara('usuario:0190a000-0000-7000-8000-00000000ffff')] }, 'A pessoa escolhida para receber não está ativa.'],
    ['responsável da tarefa fora de tarefa atrasada', { acoes: [tarefaPara('responsavel_tarefa')] }, '"Responsável da tarefa" só existe no gatilho "tarefa atrasada".'],
    // The first problem wins: bad days before the missing actions.
    ['a primeira falha vence', { gatilho: 'prazo.proximo', gatilho_param: { dias: 61 }, acoes: [] }, 'Os dias do gatilho vão de 0 a 60.'],
  ])('%s', async (_, r, mensagem) => {
    await expect(motor.regras.salvarRegra(nova(r), { id: admin })).rejects.toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
    // The checks come before the insert, so a refused rule leaves no row behind.
    expect(c.banco.db.prepare('SELECT count(*) AS n FROM automacao_regra').get()).toEqual({ n: 0 });
  });

  it('a pessoa escolhida precisa estar ativa e viva; os dias padrão do gatilho contam', async () => {
    const inativa = await pessoaDeTeste(c, 'bia');
    // Switched off directly in the table, then back on below, so the same id is refused first and
    // accepted later.
    c.banco.db.prepare('UPDATE usuario SET ativo = 0 WHERE id = ?').run(inativa);
    await expect(motor.regras.salvarRegra(nova({ acoes: [tarefaPara(`usuario:${inativa}`)] }), { id: admin })).rejects.toThrow('A pessoa escolhida para receber não está ativa.');
    c.banco.db.prepare('UPDATE usuario SET ativo = 1 WHERE id = ?').run(inativa);
    // `responsavel_tarefa` is valid here only because the trigger is `tarefa.atrasada`; with the
    // default trigger of `nova` it is refused.
    const salva = await motor.regras.salvarRegra(nova({ gatilho: 'tarefa.atrasada', acoes: [tarefaPara(`usuario:${inativa}`), tarefaPara('responsavel_tarefa')] }), { id: admin });
    // The summary shows the person's name, though the action stores `usuario:` and an id.
    expect(salva.resumo).toBe('Quando: tarefa atrasada. Então: criar tarefa "Ver" para bia; criar tarefa "Ver" para responsável da tarefa.');
    // This trigger needs at least 1 day, yet an empty parameter passes: the trigger's default days
    // stand in for the missing value.
    expect(() => motor.regras.validarRegra({ gatilho: 'checklist.pendente', gatilho_param: {}, acoes: [{ tipo: 'avancar_etapa' }] })).not.toThrow();
  });
});

describe('mudanças de uma regra', () => {
  it('criar, alterar, desligar e excluir uma regra do escritório, cada uma auditada', async () => {
    const criada = await motor.regras.salvarRegra(nova(), { id: admin });
    expect(criada).toMatchObject({ chave_fabrica: null, ativa: true, alterada: false, disparos30d: 0, ultimoDisparo: null });
    expect(motor.regras.linhaRegra(criada.id)).toMatchObject({ criado_por: admin, rev: 1 });
    // The whole content is sent again with the id; `salvarRegra` takes a full rule, not a list of
    // changes.
    const alterada = await motor.regras.salvarRegra({ ...nova({ nome: 'Outro nome', ativa: false }), id: criada.id }, { id: admin });
    expect(alterada).toMatchObject({ nome: 'Outro nome', ativa: false });
    expect((await motor.regras.ligarRegra(criada.id, true, { id: admin })).ativa).toBe(true);
    await motor.regras.excluirRegra(criada.id, { id: admin });
    expect(motor.regras.listarRegras()).toEqual([]);
    expect(() => motor.regras.linhaRegra(criada.id)).toThrow('Regra não encontrada.');
    // Read by SQL because the store no longer shows the rule. Deleting keeps the row and marks it,
    // and also switches it off, though it was on a moment before. The revision counts each write:
    // created 1, altered 2, switched on 3, deleted 4.
    expect(c.banco.db.prepare('SELECT ativa, rev, excluido_em IS NOT NULL AS fora FROM automacao_regra').get()).toEqual({ ativa: 0, rev: 4, fora: 1 });
    const alvo = { usuario_id: admin, alvo_tipo: 'automacao_regra', alvo_id: criada.id, resultado: 'ok' };
    // Only the two saves record the switch in `motivo`, since their action names don't tell it;
    // for the others it is null.
    expect(auditorias()).toEqual([
      { ...alvo, acao: 'regra_criada', canal: 'automacao.salvarRegra', motivo: 'ligada' },
      { ...alvo, acao: 'regra_alterada', canal: 'automacao.salvarRegra', motivo: 'desligada' },
      { ...alvo, acao: 'regra_ligada', canal: 'automacao.ligarRegra', motivo: null },
      { ...alvo, acao: 'regra_excluida', canal: 'automacao.excluirRegra', motivo: null },
    ]);
    // A deleted rule answers just like one that never existed, so it can't be switched back on or
    // off.
    await expect(motor.regras.ligarRegra(criada.id, false, { id: admin })).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Regra não encontrada.' });
  });

  it('uma regra pronta: salva sem mudança não fica alterada, mudada fica, e volta ao padrão mantendo o interruptor', async () => {
    await motor.regras.garantirRegrasProntas();
    const pronta = motor.regras.listarRegras().find((r) => r.chave_fabrica === 'checklist_pendente')!;
    // The same content with its members in another order is no change.
    const [acao] = pronta.acoes;
    // Same values with the members reversed, from `prioridade` back to `tipo`. A comparison of
    // plain JSON text would take this for a change. The cast restores the type that
    // `Object.fromEntries` loses.
    const embaralhada = Object.fromEntries(Object.entries(acao!).reverse()) as typeof acao;
    // The name and the hourly limit differ from the library and `alterada` still stays false:
    // neither counts as a change to what the rule does.
    const mesma = await motor.regras.salvarRegra({ ...pronta, acoes: [embaralhada!], nome: 'Cobrar', limite_hora: 5, modelos: [] }, { id: admin });
    expect(mesma.alterada).toBe(false);
    // `pronta` was read before the previous save, so spreading it also brings back the original
    // name and limit. What makes the rule altered is 10 days against the library's 7.
    const mudada = await motor.regras.salvarRegra({ ...pronta, ativa: false, gatilho_param: { dias: 10 } }, { id: admin });
    expect(mudada).toMatchObject({ alterada: true, chave_fabrica: 'checklist_pendente', ativa: false });
    // Days, name and limit return to the library's values, but the rule stays off although the
    // library has it on. `alterada` is false again, so the switch doesn't count as a change
    // either.
    const restaurada = await motor.regras.restaurarRegra(pronta.id, { id: admin });
    expect(restaurada).toMatchObject({ alterada: false, ativa: false, nome: pronta.nome, limite_hora: 30, gatilho_param: { dias: 7 }, modelos: [] });
    await expect(motor.regras.excluirRegra(pronta.id, { id: admin })).rejects.toMatchObject({ codigo: 'REGRA', message: 'Regras prontas não são excluídas: desligue a regra.' });
    const propria = await motor.regras.salvarRegra(nova(), { id: admin });
    await expect(motor.regras.restaurarRegra(propria.id, { id: admin })).rejects.toMatchObject({ codigo: 'REGRA', message: 'Só as regras prontas voltam ao padrão.' });
    // Four entries for four successful changes: installing the library and the two refused calls
    // leave none.
    expect(auditorias().map((a) => (a as { acao: string }).acao)).toEqual(['regra_alterada', 'regra_alterada', 'regra_restaurada', 'regra_criada']);
  });

  it('uma coluna ilegível lê vazia: a regra lista sem ações', async () => {
    const r = await motor.regras.salvarRegra(nova(), { id: admin });
    // Two kinds of damage: `{quebrado` isn't JSON at all, while `{}` is valid JSON but not a list.
    // Both must read as an empty list, so that one bad row can't stop the whole list from loading.
    c.banco.db.prepare("UPDATE automacao_regra SET acoes = '{quebrado', condicoes = '{}' WHERE id = ?").run(r.id);
    expect(motor.regras.listarRegras()[0]).toMatchObject({ acoes: [], condicoes: [] });
  });
});

describe('lista', () => {
  it('prontas primeiro, cada grupo por nome; disparos dos 30 dias sem as bloqueadas', async () => {
    await motor.regras.garantirRegrasProntas();
    const b = await motor.regras.salvarRegra(nova({ nome: 'Beta' }), { id: admin });
    await motor.regras.salvarRegra(nova({ nome: 'alfa' }), { id: admin });
    const lista = motor.regras.listarRegras();
    const nomes = lista.map((r) => r.nome);
    // By plain character codes `Beta` would come before `alfa`, since capitals sort first; the
    // expected order shows that case is ignored. The office's rules come after all the ready ones.
    expect(nomes.slice(-2)).toEqual(['alfa', 'Beta']);
    const prontas = nomes.slice(0, 19);
    // Sorted on a copy, because `sort` changes the array in place and would make the comparison
    // true by itself.
    expect(prontas).toEqual([...prontas].sort((x, y) => x.localeCompare(y, 'pt-BR')));
    expect(lista.slice(0, 19).every((r) => r.chave_fabrica !== null)).toBe(true);
    // Queues an event for each execution, because the pair of rule and event is unique in the
    // database and a shared event would be refused.
    const execucao = (status: string, criado_em: string) =>
      c.inserir('automacao_execucao', { regra_id: b.id, evento_id: eventoNaFila(c, { tipo: 'documento.recebido' }).id, status, criado_em });
    execucao('concluida', '2026-03-01T10:00:00.000Z');
    execucao('falhou', '2026-03-04T10:00:00.000Z');
    execucao('bloqueada', '2026-03-05T10:00:00.000Z');
    execucao('concluida', '2026-01-20T10:00:00.000Z');
    // Two of the four count: the completed one of 1 March and the failed one of 4 March. The one
    // from January is older than 30 days. The blocked one of 5 March is left out of the count and
    // of `ultimoDisparo`, which would otherwise show the 5th.
    expect(motor.regras.listarRegras().find((r) => r.id === b.id)).toMatchObject({ disparos30d: 2, ultimoDisparo: '2026-03-04T10:00:00.000Z' });
  });
});
