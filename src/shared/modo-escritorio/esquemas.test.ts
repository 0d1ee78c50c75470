/*
 * Runs the schemas of esquemas.js against sample inputs, without any handler or database. The
 * first table pins the exact Portuguese message a bad input yields, the second only that the input
 * is refused, and the last two tests look at the value an accepted input turns into. Two builders
 * supply an otherwise valid input, so a case fails because of the one field it changes.
 */
import { describe, expect, it } from 'vitest';
import { esquemasEscritorio as E } from './esquemas.js';

/**
 * Taken from the schema map itself, so a misspelled channel in a table below fails type checking
 * instead of at run time.
 */
type Canal = keyof typeof E;

/**
 * Returns null when the input is accepted, so a case expecting a message also fails if the schema
 * stops refusing. Just the first issue is read; an input that broke two rules would depend on
 * their order.
 */
const primeiraMensagem = (canal: Canal, entrada: unknown): string | null => {
  const r = E[canal].safeParse(entrada);
  return r.success ? null : r.error.issues[0]!.message;
};

/**
 * Repeated as literals because the schema module does not export its messages: rewording one there
 * must fail here.
 */
const CODIGO = 'O código de pareamento tem 24 letras e números (aparece no servidor).';
const ENDERECO = 'Endereço inválido (ex.: 192.168.0.10:47800).';
/**
 * The override is spread last, so it replaces the valid default. The default code is A to X,
 * exactly 24 letters.
 */
const par = (mudar: Record<string, unknown>) => ({ endereco: '192.168.0.10:47800', codigo: 'ABCDEFGHIJKLMNOPQRSTUVWX', nome: 'Recepção', ...mudar });
const tarefa = (dados: Record<string, unknown>) => ({ dados: { titulo: 'Tarefa', ...dados } });

describe('esquemas do modo escritório', () => {
  // Limits are probed one step over: 201, 4001 and 301 characters. The code case has 23 letters
  // plus 0189; those four digits are stripped, 23 characters remain and the length check refuses
  // them.
  it.each<[string, Canal, unknown, string]>([
    ['prazo vazio', 'tarefas.salvar', tarefa({ prazo: '' }), 'Data inválida. Use DD/MM/AAAA.'],
    ['hora fora do relógio', 'tarefas.salvar', tarefa({ hora: '24:00' }), 'Hora inválida (use HH:MM).'],
    ['título vazio', 'tarefas.salvar', tarefa({ titulo: '   ' }), 'Escreva o título da tarefa.'],
    ['título longo', 'tarefas.salvar', tarefa({ titulo: 'x'.repeat(201) }), 'Título longo demais (máximo 200).'],
    ['descrição longa', 'tarefas.salvar', tarefa({ descricao: 'x'.repeat(4001) }), 'Máximo de 4000 caracteres.'],
    ['base com campo de fora', 'tarefas.salvar', { ...tarefa({}), base: { publicacao_id: null } }, 'Campo não aceito: publicacao_id.'],
    ['comentário vazio', 'tarefas.comentar', { id: '0190a000-0000-7000-8000-000000000001', texto: ' ' }, 'Escreva o comentário.'],
    ['equipe sem nome', 'office.equipes.salvar', { nome: '' }, 'Dê um nome à equipe.'],
    ['descrição de equipe longa', 'office.equipes.salvar', { nome: 'A', descricao: 'x'.repeat(301) }, 'Máximo de 300 caracteres.'],
    ['permissão desconhecida', 'office.pessoas.salvarPerfil', { id: '0190a000-0000-7000-8000-000000000001', perfil: 'advogado', ajustes: { 'x.y': true } }, 'Permissão desconhecida'],
    ['código com 0, 1, 8 e 9', 'office.estacao.parear', par({ codigo: 'ABCDEFGHIJKLMNOPQRSTUVW0189' }), CODIGO],
    ['endereço com esquema', 'office.estacao.parear', par({ endereco: 'https://servidor' }), ENDERECO],
    ['endereço curto', 'office.estacao.parear', par({ endereco: '1.' }), 'Digite o endereço do servidor (ex.: 192.168.0.10:47800).'],
    ['computador sem nome', 'office.estacao.parear', par({ nome: ' ' }), 'Dê um nome a este computador (ex.: Recepção).'],
  ])('recusa %s', (_nome, canal, entrada, mensagem) => {
    expect(primeiraMensagem(canal, entrada)).toBe(mensagem);
  });

  // The sessão case has the right 16 characters, so just the capitals make it fail. The central
  // case leaves out limiteUsuario, which may be null but not absent, while de may be absent but
  // not null.
  it.each<[string, Canal, unknown]>([
    ['desparear sem confirmar', 'office.estacao.desparear', { confirmar: false }],
    ['porta abaixo de 1024', 'office.servidor.ligar', { ligado: true, porta: 80 }],
    ['sessão em maiúsculas', 'office.servidor.revogarSessao', { id: 'ABCDEF0123456789' }],
    ['central sem limite por pessoa', 'ia.central.salvar', { provedoresBloqueados: [], modelosBloqueados: [], custoMaximoPedido: null }],
    ['valor acima de um milhão', 'ia.central.salvar', { provedoresBloqueados: [], modelosBloqueados: [], limiteUsuario: 1_000_001, custoMaximoPedido: null }],
    ['auditoria com limite 1001', 'office.auditoria.listar', { limite: 1001 }],
    ['auditoria com dia nulo', 'office.auditoria.listar', { de: null }],
  ])('recusa %s', (_nome, canal, entrada) => {
    expect(E[canal].safeParse(entrada).success).toBe(false);
  });

  it('aceita o código digitado em grupos e minúsculas e passa só as 24 letras', () => {
    // Trimming, upper-casing and dropping the hyphens and the inner space turns 29 characters into
    // 24.
    expect(E['office.estacao.parear'].parse(par({ codigo: ' abcd-efgh ijkl-mnop-qrst-uvwx ' })).codigo).toBe('ABCDEFGHIJKLMNOPQRSTUVWX');
  });

  it('completa o que falta com os valores de sempre', () => {
    // toEqual ignores keys whose value is undefined, so filters left out need no mention here.
    expect(E['tarefas.listar'].parse(undefined)).toEqual({ visao: 'minhas', status: 'abertas' });
    expect(E['office.auditoria.listar'].parse(undefined)).toEqual({ limite: 300 });
    expect(E['office.equipes.salvar'].parse({ nome: ' Cível ' })).toEqual({ nome: 'Cível', descricao: null, limiteIa: null, membros: [] });
    expect(E['tarefas.salvar'].parse(tarefa({ prazo: null, descricao: '  ' })).dados).toEqual({
      titulo: 'Tarefa',
      descricao: null,
      responsavel_id: null,
      equipe_id: null,
      prazo: null,
      hora: null,
      prioridade: 'normal',
      status: 'a_fazer',
      caso_id: null,
      publicacao_id: null,
    });
  });
});
