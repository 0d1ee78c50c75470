/*
 * Runs the assistant's input schemas directly, without a channel handler, mostly at the edges of
 * their limits: the largest value that passes and the smallest that fails. Where the wording
 * matters, `erro` compares the first issue's message; elsewhere only success or the parsed output
 * is checked. The parsed outputs also pin down which texts are trimmed and that unnamed members
 * disappear.
 */
import { describe, expect, it } from 'vitest';
import { esquemasAssistente as E } from './esquemas.js';

/**
 * Valid for the id fields although its A is upper case, so a refusal in the cases below comes from
 * the other member under test.
 */
const ID = '0190A000-0000-7000-8000-000000000001';
const MB = 2 ** 20;
/**
 * Gives undefined when the value passes, so comparing with a message also proves the refusal.
 */
const erro = (esquema: { safeParse(v: unknown): { success: boolean; error?: { issues: { message: string }[] } } }, valor: unknown) =>
  esquema.safeParse(valor).error?.issues[0]?.message;

describe('esquemas do assistente', () => {
  it('bytes: o limite exato passa, um byte a mais e texto são recusados', () => {
    expect(E['assistente.anexar'].safeParse({ nome: ' a.pdf ', dados: new Uint8Array(40 * MB) }).success).toBe(true);
    expect(erro(E['assistente.anexar'], { nome: 'a.pdf', dados: new Uint8Array(40 * MB + 1) })).toBe('Arquivo grande demais (máximo 40 MB).');
    expect(E['assistente.anexar'].safeParse({ nome: 'a.pdf', dados: 'JVBERi0=' }).success).toBe(false);
    expect(erro(E['assistente.transcrever'], { wav: new Uint8Array(8 * MB + 1) })).toBe('Arquivo grande demais (máximo 8 MB).');
  });

  it.each([
    ['só espaços', ' '.repeat(5), 'Escreva a pergunta.'],
    ['8.001 caracteres', 'x'.repeat(8_001), 'Pergunta longa demais (até 8.000 caracteres).'],
  ])('pergunta com %s é recusada', (_caso, texto, mensagem) => {
    expect(erro(E['assistente.perguntar'], { texto })).toBe(mensagem);
  });

  it('pergunta aparada de 8.000 passa; seis anexos não', () => {
    // The raw text has 8.002 characters; it passes because trimming comes before the length check.
    // `sobra` is missing from the output because unnamed members are dropped.
    expect(E['assistente.perguntar'].parse({ texto: ` ${'x'.repeat(8_000)} `, sobra: 1 })).toEqual({ texto: 'x'.repeat(8_000) });
    expect(E['assistente.perguntar'].safeParse({ texto: 'oi', anexos: Array(6).fill(ID) }).success).toBe(false);
  });

  it.each([
    ['uma lista', { a: [1] }],
    ['um objeto', { a: { b: 1 } }],
    ['texto de 5.001', { a: 'x'.repeat(5_001) }],
    ['chave de 41', { ['k'.repeat(41)]: 1 }],
  ])('confirmarAcao recusa args com %s', (_caso, args) => {
    // The first three cases break the rule for values, the last one the 40-character limit on
    // keys.
    expect(E['assistente.confirmarAcao'].safeParse({ acaoId: ID, args }).success).toBe(false);
  });

  it('conversas sem entrada, {} e casoId nulo; escolha exige o modo e aceita nulo', () => {
    for (const v of [undefined, {}, { casoId: null }]) expect(E['assistente.conversas'].safeParse(v).success).toBe(true);
    expect(E['assistente.definirEscolhaIA'].safeParse({}).success).toBe(false);
    expect(E['assistente.definirEscolhaIA'].parse({ modo: null })).toEqual({ modo: null });
    // The palette's search text keeps its outer spaces, unlike the question's.
    expect(E['assistente.paleta'].parse({ consulta: '  ab ' })).toEqual({ consulta: '  ab ' });
  });
});
