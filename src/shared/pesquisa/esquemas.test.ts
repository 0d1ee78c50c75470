/*
 * Checks the input schemas of the research channels from the outside, by parsing sample values.
 * Refusals are compared either by the first message, which the user may read, or by the success
 * flag alone. Accepted inputs are parsed and compared with the cleaned value, so trimming, null
 * defaults and passed-through members are covered as well. The cases share one valid identifier
 * and one complete source, which they spread and alter one member at a time.
 */
import { describe, expect, it } from 'vitest';
import { esquemasPesquisa as E } from './esquemas.js';

const UUID = '3f2c9a1e-8b7d-4c6e-9f01-23456789abcd';
/**
 * Gives the first issue's message, or undefined when the value passes, so a row that is wrongly
 * accepted fails the comparison too.
 */
const erro = (esquema: { safeParse(v: unknown): { success: boolean; error?: { issues: { message: string }[] } } }, valor: unknown) =>
  esquema.safeParse(valor).error?.issues[0]?.message;

/**
 * Every required member is present, with null where a value is unknown; a case that changes one
 * member therefore fails because of that member.
 */
const FONTE = {
  id: 'sumula:STJ:297',
  tipo: 'sumula',
  rotulo: 'Súmula 297',
  citacao: 'Súmula 297/STJ',
  orgao: 'STJ',
  numero: '297',
  classe: null,
  uf: null,
  relator: null,
  orgaoJulgador: null,
  dataJulgamento: null,
  dataPublicacao: null,
  situacao: 'vigente',
  url: 'https://www.stj.jus.br/sumula/297',
  fonte: 'stj',
  coletadoEm: '2026-01-01T00:00:00Z',
  trecho: 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.',
};

describe('esquemas da pesquisa', () => {
  // The padded rows show that length is measured after trimming: '  ab  ' has six characters but
  // counts as two, under the minimum of three. The numeric and list rows sit one step outside
  // their limits: 0 and 21, 2001 characters, 31 terms.
  it.each([
    [{ pergunta: '  ab  ' }, 'Escreva a pergunta.'],
    [{ pergunta: 'x'.repeat(2001) }, 'Pergunta longa demais (até 2.000 caracteres).'],
    [{ pergunta: 'fraude', filtros: { de: '' } }, 'Data inválida. Use DD/MM/AAAA.'],
    [{ pergunta: 'fraude', filtros: { ate: '01/02/2026' } }, 'Data inválida. Use DD/MM/AAAA.'],
    [{ pergunta: 'fraude', limite: 0 }, 'O limite vai de 1 a 20.'],
    [{ pergunta: 'fraude', limite: 21 }, 'O limite vai de 1 a 20.'],
    [{ pergunta: 'fraude', mascararTambem: [' a '] }, 'Cada termo a mascarar precisa de pelo menos 2 caracteres.'],
    [{ pergunta: 'fraude', mascararTambem: Array(31).fill('Acme') }, 'No máximo 30 termos a mascarar.'],
  ])('pesquisa.buscar recusa %j', (entrada, mensagem) => {
    expect(erro(E['pesquisa.buscar'], entrada)).toBe(mensagem);
  });

  it('pesquisa.buscar apara a pergunta, dá nula à data ausente e aceita os limites 1 e 20', () => {
    // Filters that are given always come out with both dates, as null when absent; toEqual would
    // not accept a missing key in place of null.
    expect(E['pesquisa.buscar'].parse({ pergunta: '  fraude bancária ', filtros: { tipos: ['lei'] }, limite: 20 })).toEqual({
      pergunta: 'fraude bancária',
      filtros: { tipos: ['lei'], de: null, ate: null },
      limite: 20,
    });
    expect(E['pesquisa.buscar'].safeParse({ pergunta: 'abc', limite: 1, filtros: { tribunais: ['STJ', 'TRF4'], de: '2020-01-01' } }).success).toBe(true);
    // TJSP is a real court but not in the closed list of searchable ones.
    expect(E['pesquisa.buscar'].safeParse({ pergunta: 'abc', filtros: { tribunais: ['TJSP'] } }).success).toBe(false);
  });

  it('pesquisa.preparar: busca por UUID, até 30 fontes de 1 a 30, modelo manual aparado', () => {
    expect(E['pesquisa.preparar'].parse({ buscaId: UUID, fontes: [1, 30], manual: { provedor: 'anthropic', modelo: ' m ' } })).toMatchObject({
      fontes: [1, 30],
      manual: { modelo: 'm' },
    });
    expect(E['pesquisa.preparar'].safeParse({ buscaId: UUID, fontes: [31] }).success).toBe(false);
    // Each number is valid here, so the refusal comes from the count of 31 alone.
    expect(E['pesquisa.preparar'].safeParse({ buscaId: UUID, fontes: Array(31).fill(1) }).success).toBe(false);
    expect(E['pesquisa.preparar'].safeParse({ buscaId: 'nao-e-uuid' }).success).toBe(false);
  });

  it('a fonte exige cada membro, nulos presentes, e deixa passar os demais', () => {
    expect(E['pesquisa.formatar'].parse({ fonte: { ...FONTE, norma: null, posicao: 2 } }).fonte).toMatchObject({ norma: null, posicao: 2 });
    // Null is accepted for relator, but leaving the key out is not.
    const { relator: _relator, ...semRelator } = FONTE;
    expect(E['pesquisa.formatar'].safeParse({ fonte: semRelator }).success).toBe(false);
    expect(E['pesquisa.formatar'].safeParse({ fonte: { ...FONTE, trecho: 'x'.repeat(8001) } }).success).toBe(false);
  });

  it('canais sem entrada aceitam nada ou um registro vazio', () => {
    for (const canal of ['pesquisa.estado', 'pesquisa.escolherArquivo'] as const) {
      expect(E[canal].safeParse(undefined).success).toBe(true);
      expect(E[canal].safeParse({}).success).toBe(true);
    }
    // This channel does take optional data, so it is tested apart from the two that drop whatever
    // they get.
    expect(E['pesquisa.listar'].safeParse(undefined).success).toBe(true);
    expect(E['pesquisa.listar'].safeParse({ limite: 501 }).success).toBe(false);
  });
});
