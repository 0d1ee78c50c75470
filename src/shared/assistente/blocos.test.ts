/*
 * Pins how `lerBlocos` separates a text from the `consulta` and `acao` blocks inside it, giving
 * back the cleaned text and the calls it could read. The cases cover malformed bodies, fenced
 * JSON, size limits and mismatched marks. A last case checks `semAcento`, which is independent of
 * the blocks.
 */
import { describe, expect, it } from 'vitest';
import { lerBlocos, semAcento } from './blocos.js';

const consulta = (corpo: string) => `<consulta>${corpo}</consulta>`;
const acao = (corpo: string) => `<acao>${corpo}</acao>`;

describe('lerBlocos', () => {
  it('tira todos os blocos do texto, lidos ou não, e devolve só os que leem', () => {
    // The array given as `args` becomes an empty object and the call survives, while the body that
    // is not JSON loses its block. Both leave the text all the same.
    const r = lerBlocos(`Oi\n${consulta('{"ferramenta":"prazos","args":{"dias":3}}')}\n${acao('{"ferramenta":"x","args":[1]}')}${acao('lixo')}`);
    expect(r.texto).toBe('Oi');
    expect(r.blocos).toEqual([
      { tipo: 'consulta', ferramenta: 'prazos', args: { dias: 3 }, resumo: null },
      { tipo: 'acao', ferramenta: 'x', args: {}, resumo: null },
    ]);
  });

  it('lê o corpo cercado de crases e com a palavra json como o JSON nu', () => {
    const cercado = lerBlocos(acao('\n```json\n{"ferramenta":"marcar_prazo","args":{"titulo":"R"},"resumo":"Marcar"}\n```\n'));
    expect(cercado.blocos).toEqual(lerBlocos(acao('{"ferramenta":"marcar_prazo","args":{"titulo":"R"},"resumo":"Marcar"}')).blocos);
    expect(cercado.blocos[0]!.resumo).toBe('Marcar');
  });

  it('descarta o nome de 41 caracteres, corta o resumo em 300 e fica com os oito primeiros', () => {
    const longo = lerBlocos(`a ${consulta(JSON.stringify({ ferramenta: 'x'.repeat(41) }))} b`);
    // Only the block goes: the spaces on either side of it both stay.
    expect(longo).toEqual({ texto: 'a  b', blocos: [] });
    expect(lerBlocos(consulta(JSON.stringify({ ferramenta: 'x'.repeat(40), resumo: 'r'.repeat(400) }))).blocos[0]!.resumo).toHaveLength(300);
    // The ninth block is not returned but still leaves the text, and the line breaks left between
    // the blocks shrink to one blank line.
    const nove = Array.from({ length: 9 }, (_, i) => consulta(`{"ferramenta":"t${i}"}`)).join('\n\n\n\n');
    const r = lerBlocos(`antes\n${nove}\ndepois`);
    expect(r.blocos.map((b) => b.ferramenta)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7']);
    expect(r.texto).toBe('antes\n\ndepois');
  });

  it('exige as marcas exatas e fecha no primeiro fecho do mesmo nome', () => {
    // An opening mark closed by the other name is no block, so the text comes back untouched.
    const trocado = '<consulta>{"ferramenta":"a"}</acao>';
    expect(lerBlocos(trocado)).toEqual({ texto: trocado, blocos: [] });
    expect(lerBlocos('<Consulta>{"ferramenta":"a"}</Consulta>').blocos).toEqual([]);
    // If a block ran to the last closing mark, these two would merge into one unreadable body and
    // " meio " would be lost.
    const dois = lerBlocos(`${consulta('{"ferramenta":"a"}')} meio ${consulta('{"ferramenta":"b","args":"x"}')}`);
    expect(dois.blocos.map((b) => [b.ferramenta, b.args])).toEqual([['a', {}], ['b', {}]]);
    expect(dois.texto).toBe('meio');
  });

  it('semAcento tira os acentos e baixa a caixa', () => {
    expect(semAcento('Petição INICIAL à Réplica')).toBe('peticao inicial a replica');
  });
});
