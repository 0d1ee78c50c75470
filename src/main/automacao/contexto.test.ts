// What a rule sees of an event, its conditions and texts, and who receives
// its tasks and alerts, on a real database with real permissions.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Condicao } from '../../shared/automacao/vocabulario.js';
import { darPerfil, entrarNaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { conferirCondicoes, contexto, noEscopo, renderizar, valorCampo, type Contexto, type EventoDoContexto } from './contexto.js';
import type { MotorAutomacao } from './motor.js';
import { abrirCenarioAutomacao, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Checks what a rule reads from an event and who ends up receiving its tasks and alerts. The
 * condition, scope and text cases run on hand-built contexts or a plain variable map, while the
 * context and recipient suites open a fresh scenario before each test and close it afterwards.
 * Events come from this builder, whose defaults carry no case and no data, so a test names just
 * the fields its result depends on.
 */
const evento = (e: Partial<EventoDoContexto> = {}): EventoDoContexto => ({
  tipo: 'documento.recebido',
  resumo: 'Chegou',
  dados: {},
  caso_id: null,
  entidade: null,
  entidade_id: null,
  ...e,
});

/** A context without database: the case columns and the event data a test names. */
const ctx = (caso: Record<string, unknown> | null, dados: Record<string, unknown> = {}): Contexto => ({
  evento: evento({ dados, caso_id: caso ? 'c1' : null }),
  caso: caso ? { id: 'c1', ...caso } : null,
  cliente: null,
  vars: {},
});

describe('contexto do evento', () => {
  let c: CenarioAutomacao;
  beforeEach(async () => {
    c = await abrirCenarioAutomacao();
    // The variables test compares the whole map, so these columns need known values. The status
    // matters too: it supplies fase when the event names no new phase.
    c.banco.db.prepare("UPDATE caso SET codigo = 'CASO-1', tipo = 'Família', area = 'Cível', status = 'aguardando_cliente' WHERE id = ?").run(c.casoId);
  });
  afterEach(() => c.fechar());

  it('as variáveis do caso, do cliente e do evento, todas em texto', () => {
    // Each value takes a different route. 'amanhã' does not start like a date and passes through
    // unchanged, dias 0 must stay "0" instead of counting as absent, and vencimento loses its time
    // because just the first ten characters are used.
    const dados = { item_nome: 'RG', prazo_data: '2026-03-08', tarefa_prazo: 'amanhã', processo: '0001', dias: 0, valor: 1234.5, vencimento: '2026-02-28T00:00:00Z' };
    const x = contexto(c.banco.db, c.ws, evento({ caso_id: c.casoId, dados }));
    expect(x.cliente).toEqual({ nome: 'Joana Prado', email: null });
    // The full map is compared, so adding or renaming a variable breaks this test. Data the event
    // lacks, such as prazo_titulo, gives an empty text and not "undefined". For valor, 1234.5
    // becomes 123450 cents and is then written with a no-break space after R$.
    expect(x.vars).toEqual({
      'caso.codigo': 'CASO-1',
      'caso.nome': 'Inventário',
      'caso.tipo': 'Família',
      'caso.area': 'Cível',
      'cliente.nome': 'Joana Prado',
      'cliente.primeiro_nome': 'Joana',
      'item.nome': 'RG',
      'prazo.titulo': '',
      'prazo.data': '08/03/2026',
      'tarefa.titulo': '',
      'tarefa.prazo': 'amanhã',
      'publicacao.processo': '0001',
      dias: '0',
      fase: 'Aguardando cliente',
      valor: 'R$\u00a01.234,50',
      vencimento: '28/02/2026',
    });
    // The event's fase_para wins over the case's stored status. A null dias gives an empty text,
    // and so does valor '10', because money is formatted from real numbers only.
    const mudou = contexto(c.banco.db, c.ws, evento({ caso_id: c.casoId, dados: { fase_para: 'em_andamento', dias: null, valor: '10' } })).vars;
    expect([mudou.fase, mudou.dias, mudou.valor]).toEqual(['Em andamento', '', '']);
  });

  it('caso excluído não entra; cliente excluído ainda dá o nome', () => {
    // The client lookup has no filter on excluido_em, so a case keeps showing its client's name
    // after the client is deleted.
    c.banco.db.prepare("UPDATE cliente SET excluido_em = '2026-03-01' WHERE id = ?").run(c.clienteId);
    expect(contexto(c.banco.db, c.ws, evento({ caso_id: c.casoId })).cliente?.nome).toBe('Joana Prado');
    c.banco.db.prepare("UPDATE caso SET excluido_em = '2026-03-01' WHERE id = ?").run(c.casoId);
    // The case lookup does filter deleted rows, and the client is reached through the case, so
    // losing the case empties both along with their variables.
    const x = contexto(c.banco.db, c.ws, evento({ caso_id: c.casoId }));
    expect([x.caso, x.cliente, x.vars['caso.nome'], x.vars.fase]).toEqual([null, null, '', '']);
  });
});

describe('condições', () => {
  const cond = (campo: string, op: string, valor: Condicao['valor']): Condicao => ({ campo, op, valor });

  // The rows turn on how absence is represented. caso.valor without a value is null and item.grupo
  // is an empty text, and both count as 0 for equality; an unknown field is undefined, becomes NaN
  // and equals no number. The ordering operators refuse all three before converting, so an empty
  // text is not "at most 10".
  it.each<[string, Condicao, Contexto, boolean]>([
    ['item obrigatório é sim', cond('item.obrigatorio', 'igual', true), ctx(null, { obrigatorio: true }), true],
    ['item opcional não é sim', cond('item.obrigatorio', 'igual', true), ctx(null, { obrigatorio: false }), false],
    ['obrigatório só quando exatamente true', cond('item.obrigatorio', 'igual', true), ctx(null, { obrigatorio: 1 }), false],
    ['texto sem acento e em maiúsculas iguala o tipo com acento', cond('caso.tipo', 'igual', 'FAMILIA'), ctx({ tipo: 'Família' }), true],
    ['caso sem valor iguala 0', cond('caso.valor', 'igual', 0), ctx({ valor: null }), true],
    ['texto vazio iguala 0', cond('item.grupo', 'igual', 0), ctx(null, {}), true],
    ['campo sem valor nunca iguala um número', cond('campo.inexistente', 'igual', 0), ctx(null), false],
    ['diferente é o contrário exato', cond('campo.inexistente', 'diferente', 0), ctx(null), true],
    ['número de texto', cond('caso.responsavel', 'igual', 12), ctx({ responsavel_id: '12' }), true],
    ['maior ou igual sem valor do evento', cond('evento.valor', 'maior_igual', 1000), ctx(null, {}), false],
    ['maior ou igual com valor', cond('evento.valor', 'maior_igual', 1000), ctx(null, { valor: 1000 }), true],
    ['valor do evento em texto não é número', cond('evento.valor', 'maior_igual', 1), ctx(null, { valor: '5000' }), false],
    ['menor ou igual nunca em texto vazio', cond('caso.tipo', 'menor_igual', 10), ctx({ tipo: '' }), false],
    ['menor ou igual em texto que não é número', cond('caso.tipo', 'menor_igual', 10), ctx({ tipo: 'abc' }), false],
    ['menor ou igual com dias', cond('evento.dias', 'menor_igual', 3), ctx(null, { dias: 3 }), true],
    ['contém sem acento', cond('caso.area', 'contem', 'civel'), ctx({ area: 'Direito Cível' }), true],
    ['contém vazio sempre vale', cond('caso.area', 'contem', ''), ctx(null), true],
    ['operador desconhecido nunca vale', cond('caso.area', 'parece', 'x'), ctx({ area: 'x' }), false],
    ['grupo do item fora de um gatilho de item fica vazio', cond('item.grupo', 'igual', ''), ctx(null, { prazo_tipo: 'prazo' }), true],
  ])('%s', (_, c, x, vale) => {
    // Success is null, not true. On failure just the prefix is checked, since the rest of the
    // sentence comes from the vocabulary's label.
    expect(conferirCondicoes([c], x)).toEqual(vale ? null : expect.stringMatching(/^não atende: /));
  });

  it('a primeira que falha dá a frase; todas valendo, null', () => {
    const x = ctx({ status: 'novo', valor: 500 }, { fase_para: 'em_andamento' });
    // The first condition holds, the second fails because 500 is below 1000, and the third would
    // fail as well. The search stops at the second, so its sentence is the one returned.
    const conds = [cond('fase.para', 'igual', 'em_andamento'), cond('caso.valor', 'maior_igual', 1000), cond('caso.fase', 'igual', 'x')];
    expect(conferirCondicoes(conds, x)).toBe('não atende: valor do caso (r$) é maior ou igual a "1000"');
    expect(conferirCondicoes(conds.slice(0, 1), x)).toBeNull();
    // A known field with no case gives null, while an unknown name gives undefined. The difference
    // decides whether "equals 0" holds.
    expect(valorCampo('caso.valor', ctx(null))).toBeNull();
    expect(valorCampo('qualquer', ctx(null))).toBeUndefined();
  });

  it('escopo: lista vazia vale também sem caso; com modelos só casos deles', () => {
    expect(noEscopo([], ctx(null))).toBe(true);
    // Without a case there is no model to look up, so any non-empty list excludes the event.
    expect(noEscopo(['m1'], ctx(null))).toBe(false);
    expect(noEscopo(['m1'], ctx({ modelo_caso_id: 'm1' }))).toBe(true);
    expect(noEscopo(['m1'], ctx({ modelo_caso_id: 'm2' }))).toBe(false);
  });
});

describe('textos das regras', () => {
  // tarefa.prazo is present but empty, which differs from the unknown names in the table, though
  // both are filled with nothing.
  const vars = { 'item.nome': 'RG', 'tarefa.prazo': '', 'cliente.primeiro_nome': 'Helena', 'caso.codigo': 'C-1' };

  // In the first row the filled text is "Conferir RG ()", and the empty parentheses go together
  // with the space before them. That space may include a line break, which is why "Lista:" loses
  // its second line. Runs of spaces and tabs shrink to one space but blank lines stay, and names
  // are case-sensitive, so Item.nome counts as unknown.
  it.each<[string, string]>([
    ['Conferir {{item.nome}} ({{tarefa.prazo}})', 'Conferir RG'],
    ['Olá, {{  cliente.primeiro_nome  }}!', 'Olá, Helena!'],
    ['{{Item.nome}} e {{desconhecida}}.', 'e .'],
    ['Linha um  \t  fim\n\nLinha ( \n ) dois', 'Linha um fim\n\nLinha dois'],
    ['  {{caso.codigo}}\n  ', 'C-1'],
    ['Lista:\n  ({{tarefa.prazo}})', 'Lista:'],
  ])('%j', (modelo, esperado) => {
    expect(renderizar(modelo, vars)).toBe(esperado);
  });
});

describe('destinatários', () => {
  let c: CenarioAutomacao;
  let motor: MotorAutomacao;
  let admin: string;
  let advogada: string;
  let outro: string;
  // Builds the context anew on each call, so it reflects whatever the test has just changed in the
  // case row.
  const doCaso = () => contexto(c.banco.db, c.ws, evento({ caso_id: c.casoId }));

  beforeEach(async () => {
    c = await abrirCenarioAutomacao();
    motor = motorDeTeste(c);
    admin = await pessoaDeTeste(c, 'admin', 'admin');
    advogada = await pessoaDeTeste(c, 'rita');
    outro = await pessoaDeTeste(c, 'caio');
    darPerfil(c.banco.db, advogada, 'advogado');
    darPerfil(c.banco.db, outro, 'advogado');
  });
  afterEach(() => c.fechar());

  it('caso sem responsável: os administradores que veem o caso; sigiloso que nenhum vê: ninguém', () => {
    // With nobody responsible the list falls back to administrators, but visibility is still
    // applied: once the case is confidential and has no team, the fallback is empty too.
    expect(motor.destinatarios.destinatarios('responsavel_caso', doCaso())).toEqual([admin]);
    tornarSigiloso(c.banco.db, c.casoId);
    expect(motor.destinatarios.destinatarios('responsavel_caso', doCaso())).toEqual([]);
  });

  it('sigiloso com uma advogada na equipe: só ela recebe, nem o administrador', () => {
    tornarSigiloso(c.banco.db, c.casoId);
    entrarNaEquipe(c.banco.db, c.ws, c.casoId, advogada);
    expect(motor.destinatarios.destinatarios('responsavel_caso', doCaso())).toEqual([advogada]);
    expect(motor.destinatarios.destinatarios('administradores', doCaso())).toEqual([]);
    // Choosing a person by id does not bypass confidentiality. This lawyer is outside the team,
    // and the administrators cannot stand in because they do not see the case either.
    expect(motor.destinatarios.destinatarios(`usuario:${outro}`, doCaso())).toEqual([]);
  });

  it('pessoa escolhida inativa dá os administradores; sem caso, a lista como está', async () => {
    const admin2 = await pessoaDeTeste(c, 'zeca', 'admin');
    c.banco.db.prepare('UPDATE usuario SET ativo = 0 WHERE id = ?').run(outro);
    const semCaso = contexto(c.banco.db, c.ws, evento());
    // Without a case there is no visibility to check, so the fallback returns both administrators.
    // The comparison includes their order.
    expect(motor.destinatarios.destinatarios(`usuario:${outro}`, semCaso)).toEqual([admin, admin2]);
    expect(motor.destinatarios.destinatarios(`usuario:${advogada}`, semCaso)).toEqual([advogada]);
    // These two are still active, so the empty result below shows that deletion alone removes a
    // person from the list.
    c.banco.db.prepare('UPDATE usuario SET excluido_em = ? WHERE id IN (?, ?)').run('2026-03-01', admin, admin2);
    expect(motor.destinatarios.destinatarios('administradores', semCaso)).toEqual([]);
  });

  it('responsável da tarefa e quem delegou, uma vez cada, só os ativos', () => {
    const tarefa = (dados: Record<string, unknown>) => contexto(c.banco.db, c.ws, evento({ tipo: 'tarefa.atrasada', dados }));
    // Both people come from the event's data, not from a task row. The last call below has an
    // unknown id and no delegator, which leaves nobody and brings in the administrators.
    expect(motor.destinatarios.destinatarios('responsavel_tarefa', tarefa({ responsavel_id: advogada, delegado_por: outro }))).toEqual([advogada, outro]);
    expect(motor.destinatarios.destinatarios('responsavel_tarefa', tarefa({ responsavel_id: advogada, delegado_por: advogada }))).toEqual([advogada]);
    expect(motor.destinatarios.destinatarios('responsavel_tarefa', tarefa({ responsavel_id: 'sumiu', delegado_por: null }))).toEqual([admin]);
  });

  it('responsáveis do caso: a equipe e o usuário do profissional responsável, ativos, sem repetir', async () => {
    const prof = await c.repos.profissionais.criar({ nome: 'Dr. Caio' }, c.ctx());
    // Both users point at the same professional, and the lawyer also joins the team below, so she
    // is found by two routes and must still appear once.
    c.banco.db.prepare('UPDATE usuario SET profissional_id = ? WHERE id IN (?, ?)').run(prof.id, outro, advogada);
    c.banco.db.prepare('UPDATE caso SET responsavel_id = ? WHERE id = ?').run(prof.id, c.casoId);
    entrarNaEquipe(c.banco.db, c.ws, c.casoId, advogada);
    // Both sides are sorted because the order of this list is not part of what is checked.
    expect(motor.destinatarios.responsaveisDoCaso(c.casoId).sort()).toEqual([advogada, outro].sort());
    c.banco.db.prepare('UPDATE usuario SET ativo = 0 WHERE id = ?').run(outro);
    expect(motor.destinatarios.responsaveisDoCaso(c.casoId)).toEqual([advogada]);
    expect(motor.destinatarios.responsaveisDoCaso(null)).toEqual([]);
    // Repeats, empty texts and nulls are dropped, and so is outro, deactivated above.
    expect(motor.destinatarios.ativos([advogada, '', advogada, outro, null])).toEqual([advogada]);
  });
});
