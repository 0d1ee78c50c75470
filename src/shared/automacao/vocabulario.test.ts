/*
 * Pins the automation catalogue, the sentences built from it and the input schemas that guard a
 * rule. The catalogue checks fix counts and order. The sentence cases hand rule and action objects
 * straight to the label functions without parsing them, so they can also use names the schemas
 * would refuse. The schema cases run raw input through the parsers and compare either the
 * normalised value or the joined error messages. One sample task is shared by the sentence and
 * schema groups, so changing it alters the expected text in several rows.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_CASO } from '../cadastro/esquemas.js';
import { esquemaAcao, esquemaCondicao, esquemaDestino, regraBase, MENSAGEM_SEM_ACAO } from './esquemas.js';
import { z } from 'zod';
import {
  CAMPOS_VALORES,
  FASES,
  GATILHOS,
  resumoRegra,
  rotuloAcao,
  rotuloCondicao,
  rotuloDestino,
  type Acao,
  type RegraResumivel,
} from './vocabulario.js';

/**
 * Has to be both valid input that parses to itself and readable in a summary. The {{item.nome}}
 * placeholder is expected back untouched, since the label functions print titles as they are.
 */
const tarefa: Acao = { tipo: 'criar_tarefa', titulo: 'Conferir {{item.nome}}', para: 'responsavel_caso', prazo_dias: 1, prioridade: 'normal' };
/**
 * Thirty-six lower-case characters, the exact shape the recipient pattern demands. It is used bare
 * as a key of the names map and behind "usuario:" as a recipient.
 */
const PESSOA = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

describe('catalogue', () => {
  it('has the 20 triggers, 13 fields, and the phases of the register', () => {
    expect(GATILHOS).toHaveLength(20);
    // Array equality also compares order, so moving one clock trigger past another in the
    // catalogue fails here, not just adding or dropping one.
    expect(GATILHOS.filter((g) => 'tempo' in g).map((g) => g.valor)).toEqual([
      'checklist.pendente', 'caso.parado', 'prazo.proximo', 'prazo.vencido', 'pagamento.atrasado', 'tarefa.atrasada',
    ]);
    expect(CAMPOS_VALORES).toHaveLength(13);
    // Phases are labels keyed by status; this keeps their keys equal to the register's list, in
    // the same order.
    expect(Object.keys(FASES)).toEqual([...STATUS_CASO]);
  });
});

describe('sentences', () => {
  // Starts from a rule with no days set, so a row that overrides nothing about them gets the
  // trigger's default, 7 for this one.
  const regra = (r: Partial<RegraResumivel>): RegraResumivel => ({ gatilho: 'checklist.pendente', gatilho_param: {}, condicoes: [], acoes: [tarefa], ...r });

  it.each<[string, RegraResumivel, string]>([
    [
      'the example rule',
      regra({ condicoes: [{ campo: 'item.obrigatorio', op: 'igual', valor: true }] }),
      'Quando: documento pendente há 7 dias, se item obrigatório é "sim". Então: criar tarefa "Conferir {{item.nome}}" para responsável do caso (prazo 1 dia(s)).',
    ],
    ['days of the rule', regra({ gatilho: 'caso.parado', gatilho_param: { dias: 45 } }), 'Quando: caso sem movimento há 45 dias. Então: criar tarefa "Conferir {{item.nome}}" para responsável do caso (prazo 1 dia(s)).'],
    ['default days', regra({ gatilho: 'caso.parado' }), 'Quando: caso sem movimento há 30 dias. Então: criar tarefa "Conferir {{item.nome}}" para responsável do caso (prazo 1 dia(s)).'],
    ['a label without X never shows its number', regra({ gatilho: 'prazo.proximo', gatilho_param: { dias: 5 }, acoes: [{ tipo: 'avancar_etapa' }] }), 'Quando: prazo próximo. Então: iniciar a próxima etapa do fluxo.'],
    [
      'several conditions and actions',
      regra({
        gatilho: 'caso.fase_mudou',
        condicoes: [
          { campo: 'fase.para', op: 'igual', valor: 'em_andamento' },
          { campo: 'caso.valor', op: 'maior_igual', valor: 1000 },
        ],
        acoes: [{ tipo: 'marcar_item', status_escritorio: 'em_analise' }, { tipo: 'lembrete_cliente', canal: 'email' }],
      }),
      'Quando: fase do caso mudou, se nova fase do caso é "Em andamento" e valor do caso (r$) é maior ou igual a "1000". Então: marcar o item como "em análise"; preparar lembrete de pendências (e-mail) para aprovação.',
    ],
  ])('%s', (_, r, frase) => {
    expect(resumoRegra(r)).toBe(frase);
  });

  // Only the bare id of PESSOA is in the names map, so "usuario:outra" falls back to "pessoa
  // escolhida". The null term in the first row must drop the whole "(prazo …)" part.
  it.each<[Acao, string]>([
    [{ ...tarefa, prazo_dias: null }, 'criar tarefa "Conferir {{item.nome}}" para responsável do caso'],
    [{ tipo: 'alerta', titulo: 'Ver', texto: null, para: `usuario:${PESSOA}`, prioridade: 'alta' }, 'alerta "Ver" para Rita (alta)'],
    [{ tipo: 'alerta', titulo: 'Ver', texto: null, para: 'usuario:outra', prioridade: 'baixa' }, 'alerta "Ver" para pessoa escolhida (baixa)'],
    [{ tipo: 'mudar_fase', para: 'aguardando_cliente' }, 'mudar a fase para "Aguardando cliente"'],
    [{ tipo: 'gerar_documento', peca: 'contrato' }, 'gerar "contrato" como rascunho'],
    [{ tipo: 'preparar_email', modelo: 'kit', assunto: null, corpo: null }, 'preparar e-mail (kit) para aprovação'],
    [{ tipo: 'publicar_portal', texto: 'Andou' }, 'preparar andamento no portal para aprovação'],
    [{ tipo: 'lembrete_cliente', canal: 'portal' }, 'preparar lembrete de pendências (portal) para aprovação'],
  ])('rotuloAcao %#', (acao, frase) => {
    expect(rotuloAcao(acao, { [PESSOA]: 'Rita' })).toBe(frase);
  });

  it('labels unknown fields, operators and recipients by themselves', () => {
    // An unknown field keeps its own spelling and an unknown operator is printed raw, while false
    // still becomes "não".
    expect(rotuloCondicao({ campo: 'x.y', op: 'parecido', valor: false })).toBe('x.y parecido "não"');
    expect(rotuloDestino('administradores')).toBe('administradores');
    expect(rotuloDestino('alguém')).toBe('alguém');
  });
});

describe('schemas', () => {
  // Strict on purpose of these checks: a key outside the shared rule fields is an error here,
  // whereas the channel records drop it.
  const regraValida = z.strictObject(regraBase);
  // Gives null on success, otherwise every issue message joined by " | ". An exact match with one
  // message therefore also proves that nothing else failed.
  const erro = (esquema: z.ZodType, valor: unknown) => {
    const r = esquema.safeParse(valor);
    return r.success ? null : r.error.issues.map((i) => i.message).join(' | ');
  };

  it.each<[string, unknown, string | null]>([
    ['a person recipient', `usuario:${PESSOA}`, null],
    ['upper-case digits', `usuario:${PESSOA.toUpperCase()}`, 'Pessoa inválida'],
    ['another length', `usuario:${PESSOA}0`, 'Pessoa inválida'],
  ])('recipient: %s', (_, destino, mensagem) => {
    const e = erro(esquemaDestino, destino);
    // The recipient schema is a union, so the check asks only that the message be present, not
    // that it stand alone.
    if (mensagem === null) expect(e).toBeNull();
    else expect(e).toContain(mensagem);
  });

  it('empty optional texts become null and texts are trimmed; a task must carry its term even as null', () => {
    expect(esquemaAcao.parse({ tipo: 'alerta', titulo: ' Ver ', texto: '   ', para: 'administradores', prioridade: 'normal' })).toEqual({
      tipo: 'alerta', titulo: 'Ver', texto: null, para: 'administradores', prioridade: 'normal',
    });
    expect(esquemaAcao.parse({ tipo: 'preparar_email', modelo: 'livre', assunto: '' })).toEqual({ tipo: 'preparar_email', modelo: 'livre', assunto: null, corpo: null });
    // The term may be null but not absent: leaving out prazo_dias is refused, while the optional
    // subject and body above become null.
    expect(erro(esquemaAcao, { tipo: 'criar_tarefa', titulo: 'T', para: 'administradores', prioridade: 'normal' })).not.toBeNull();
    expect(erro(esquemaAcao, { ...tarefa, titulo: '  ' })).toBe('Preencha o texto.');
    expect(erro(esquemaAcao, { tipo: 'gerar_documento', peca: 'nenhuma' })).toBe('Peça do kit desconhecida.');
    expect(erro(esquemaAcao, { tipo: 'apagar_tudo' })).not.toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['200 characters', 'x'.repeat(200), true],
    ['201 characters', 'x'.repeat(201), false],
    ['a large number', 10 ** 12, true],
    ['a boolean', false, true],
  ])('condition value: %s', (_, valor, aceito) => {
    // Field and operator stay the same valid pair in each row, so the value alone decides the
    // result; the text limit lies exactly between 200 and 201.
    expect(esquemaCondicao.safeParse({ campo: 'item.grupo', op: 'contem', valor }).success).toBe(aceito);
  });

  it('takes one to eight actions, zero days for every trigger, and fills the defaults', () => {
    // Zero days passes although this trigger's own minimum is 1, because the schema accepts 0 to
    // 365 for any trigger and leaves the narrower range to the rule store.
    expect(regraValida.parse({ gatilho: 'checklist.pendente', gatilho_param: { dias: 0 }, acoes: [tarefa] })).toEqual({
      gatilho: 'checklist.pendente', gatilho_param: { dias: 0 }, condicoes: [], acoes: [tarefa], modelos: [],
    });
    expect(erro(regraValida, { gatilho: 'caso.parado', acoes: [] })).toBe(MENSAGEM_SEM_ACAO);
    expect(erro(regraValida, { gatilho: 'caso.parado', acoes: Array(9).fill(tarefa) })).not.toBeNull();
    expect(regraValida.parse({ gatilho: 'caso.parado', acoes: Array(8).fill(tarefa) }).gatilho_param).toEqual({});
  });
});
