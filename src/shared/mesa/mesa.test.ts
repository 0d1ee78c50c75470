/*
 * Checks the shared tables and pure functions of the desk: the column models, the risk order, the
 * labels, the column key and the hash behind it. Model columns go through the entry schema, and
 * the key is compared with a string put together by hand. Hashes are compared with Node's own, so
 * the local SHA-256 is never its own reference. No state passes between the cases.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chaveColuna } from './chave-coluna.js';
import { colunasDoModelo, MODELOS_COLUNAS } from './modelos.js';
import { ROTULO_RISCO, ROTULO_STATUS_CELULA } from './rotulos.js';
import { sha256Hex } from './sha256.js';
import { esquemaColuna } from './esquemas.js';
import { maiorRisco, ordemRisco, type ColunaMesa } from './vocabulario.js';

/**
 * The reference hash: UTF-8 bytes in, 64 lower-case hexadecimal digits out.
 */
const sha = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('hex');

describe('modelos de colunas', () => {
  it('contratos dá 10 colunas numeradas de c1 a c10, de Partes a Cláusulas de risco; uma chave desconhecida, nenhuma', () => {
    const colunas = colunasDoModelo('contratos');
    expect(colunas.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10']);
    expect([colunas[0]!.titulo, colunas.at(-1)!.titulo, colunas.at(-1)!.risco]).toEqual(['Partes', 'Cláusulas de risco', true]);
    expect(colunasDoModelo('outro')).toEqual([]);
  });

  it('os quatro modelos, na ordem, cobrem as 26 regras uma vez cada, com colunas que a própria entrada aceita', () => {
    expect(MODELOS_COLUNAS.map((m) => [m.valor, m.colunas.length])).toEqual([
      ['contratos', 10],
      ['trabalhista', 6],
      ['consumidor', 5],
      ['processo', 5],
    ]);
    const regras = MODELOS_COLUNAS.flatMap((m) => m.colunas.map((c) => c.regra));
    // 10 + 6 + 5 + 5 columns give 26 rules; one shared by two columns would make the set smaller.
    expect(new Set(regras).size).toBe(26);
    for (const m of MODELOS_COLUNAS) {
      // Equality after the parse also shows that the schema neither drops nor rewrites a field;
      // the message names the model and column that failed.
      for (const c of colunasDoModelo(m.valor)) expect(esquemaColuna.parse(c), `${m.valor} ${c.titulo}`).toEqual(c);
    }
  });
});

describe('risco', () => {
  it.each([
    [['baixo', null, 'alto', 'medio'], 'alto'],
    [[], null],
    [[null, undefined], null],
    [['medio', 'baixo'], 'medio'],
  ] as const)('maiorRisco de %j é %s', (riscos, esperado) => {
    expect(maiorRisco(riscos)).toBe(esperado);
  });

  it('ordem: alto 3, médio 2, baixo 1, nenhum 0; rótulos como aparecem', () => {
    expect([ordemRisco('alto'), ordemRisco('medio'), ordemRisco('baixo'), ordemRisco(null)]).toEqual([3, 2, 1, 0]);
    expect([ROTULO_STATUS_CELULA.confirmada, ROTULO_RISCO.medio, ROTULO_STATUS_CELULA.editada]).toEqual(['trecho conferido', 'médio', 'editada por você']);
  });
});

describe('chave da coluna', () => {
  const foro: ColunaMesa = { id: 'c8', titulo: 'Foro', pergunta: 'Qual é o foro eleito?', formato: 'texto', busca: '', regra: 'foro', risco: true };

  it('são os 32 primeiros hexadecimais do SHA-256 da versão, do formato, do risco e da pergunta normalizada', () => {
    // The 1 stands for risco true. The question is in lower case here although the column has
    // "Qual", because the key normalizes it first.
    expect(chaveColuna(foro)).toBe(sha('mesa-1|texto|1|qual é o foro eleito?').slice(0, 32));
  });

  it.each([
    ['outro título, busca e regra', { titulo: 'Comarca', busca: 'foro comarca', regra: null }, true],
    ['a pergunta em outra caixa e espaçamento', { pergunta: '  QUAL é o\n foro   eleito? ' }, true],
    ['outra pergunta', { pergunta: 'Qual é a comarca?' }, false],
    ['outro formato', { formato: 'lista' }, false],
    ['sem pedir risco', { risco: false }, false],
  ] as const)('%s: mesma chave = %s', (_caso, mudar, igual) => {
    expect(chaveColuna({ ...foro, ...mudar }) === chaveColuna(foro)).toBe(igual);
  });

  it('o SHA-256 próprio confere com o do Node nas bordas dos blocos e em texto acentuado', () => {
    // Padding takes one byte and the length eight, so 55 bytes fill one 64-byte block exactly (55
    // + 1 + 8) and 56 need a second. The 300 "ç" are 600 bytes in UTF-8, which tells a count of
    // bytes from a count of characters.
    const textos = ['', 'a', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(63), 'x'.repeat(64), 'ç'.repeat(300), 'Cláusula décima — foro 🙂'];
    expect(textos.map(sha256Hex)).toEqual(textos.map(sha));
  });
});
