/*
 * Runs sample inputs straight through the collection's schemas, with no channel or handler
 * involved. Refused inputs are compared by the message of their first issue, and accepted ones by
 * the value that parsing hands on, since trimming and defaults can change it.
 */
import { describe, expect, it } from 'vitest';
import { esquemasAcervo as E } from './esquemas.js';

type Canal = keyof typeof E;

const ID = '0190a000-0000-7000-8000-000000000001';

/**
 * Null means the input was accepted, so a table row whose input wrongly passes fails by comparing
 * null with its message.
 */
const primeiraMensagem = (canal: Canal, entrada: unknown): string | null => {
  const r = E[canal].safeParse(entrada);
  return r.success ? null : r.error.issues[0]!.message;
};

describe('esquemas do acervo', () => {
  it.each<[string, Canal, unknown, string]>([
    ['consulta de uma letra', 'busca.acervo', { consulta: ' a ' }, 'Digite pelo menos 2 letras.'],
    ['pergunta de uma letra', 'docs.trechos', { id: ID, pergunta: 'a' }, 'Digite pelo menos 2 letras.'],
    ['61 campos', 'docs.aplicar', { id: ID, destino: `caso:${ID}`, campos: Array.from({ length: 61 }, () => ID) }, 'No máximo 60 campos.'],
    ['destino fora das três formas', 'docs.propostas', { id: ID, destino: `processo:${ID}` }, 'Destino inválido'],
    ['origem desconhecida', 'busca.acervo', { consulta: 'foro', origens: ['email'] }, expect.any(String) as unknown as string],
    ['limite acima de 500', 'busca.acervo', { consulta: 'foro', limite: 501 }, 'O número deve ser no máximo 500.'],
  ])('%s', (_n, canal, entrada, mensagem) => {
    // `toEqual` honours the `expect.any(String)` row, which pins no wording and only requires a
    // refusal; `toBe` would not.
    expect(primeiraMensagem(canal, entrada)).toEqual(mensagem);
  });

  it('consulta aparada chega ao tratador; destino em maiúsculas passa; a IA local aceita nada ou um registro vazio', () => {
    expect(E['busca.acervo'].parse({ consulta: '  ab  ' })).toEqual({ consulta: 'ab' });
    expect(E['docs.propostas'].parse({ id: ID, destino: `CLIENTE:${ID.toUpperCase()}` }).destino).toBe(`CLIENTE:${ID.toUpperCase()}`);
    expect(E['docs.iaLocal'].parse(undefined)).toBeUndefined();
    // An empty record also parses to undefined, so both ways of calling look the same afterwards.
    expect(E['docs.iaLocal'].parse({})).toBeUndefined();
    expect(E['docs.lerAgora'].parse(undefined)).toEqual({});
    expect(E['docs.anexar'].parse({ casoId: ID, checklistItemId: null })).toEqual({ casoId: ID, checklistItemId: null });
  });
});
