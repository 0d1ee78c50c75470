/*
 * Checks the text that goes to the AI and the reading of what comes back, with no server involved.
 * The marker tests join sections into one text and split it again; the reading tests feed whole
 * answers, good and broken, and expect an empty object rather than an exception when nothing can
 * be read. The request tests build one material that reaches the fallbacks and cuts of the
 * builder, then compare the text piece by piece. That material is shared and not changed: the last
 * test spreads it and empties its lists.
 */
import { describe, expect, it } from 'vitest';
import { defTipoMinuta } from '../../shared/minutas/tipos.js';
import { juntarSecoes, lerSecoesIA, type MaterialPedido, pedidoIA, separarSecoes } from './secoes-ia.js';
import { fato, fonteFato, fonteJuridica, fundamento, tese } from './teste-minuta.js';

describe('marcadores de seção', () => {
  it('juntar e separar devolvem as seções, aparadas', () => {
    // The blank line inside a section must survive, although sections are also joined by one: the
    // split looks only at the markers.
    const secoes = { fatos: 'Primeiro.\n\nSegundo [FATO 1].', direito: 'Direito [F1].' };
    expect(separarSecoes(juntarSecoes(secoes))).toEqual(secoes);
  });

  it('ignora o texto antes do primeiro marcador e fica com o último id repetido', () => {
    // A section runs from the end of its marker to the next marker or the end of the text, so
    // "lixo" belongs to none, and the second "fatos" overwrites "um" with "três".
    expect(separarSecoes('lixo §§SECAO:fatos§§  um  §§SECAO:direito§§ dois §§SECAO:fatos§§\n três \n')).toEqual({ fatos: 'três', direito: 'dois' });
    expect(separarSecoes('sem marcador')).toEqual({});
  });
});

describe('lerSecoesIA', () => {
  it('tira a cerca, lê do primeiro "{" ao último "}" e só os ids permitidos com texto', () => {
    // The doubled backslashes leave JSON escapes in the answer, so the CRLF appears only after
    // parsing and is then turned into plain line feeds. "direito" is dropped as blank and "tutela"
    // because it is not permitted.
    const resposta = 'Aqui está:\n```JSON\n{"secoes": {"fatos": "Um.\\r\\n\\r\\nDois.", "direito": "   ", "tutela": "Fora."}}\n```\nFim.';
    expect(lerSecoesIA(resposta, ['fatos', 'direito'])).toEqual({ fatos: 'Um.\n\nDois.' });
  });

  it('corta cada texto em 30.000 caracteres', () => {
    expect(lerSecoesIA(JSON.stringify({ secoes: { fatos: 'a'.repeat(40_000) } }), ['fatos']).fatos).toHaveLength(30_000);
  });

  // The first two cases stop before parsing, for want of a "{" or a closing "}". The next two
  // parse but have no object under "secoes", and the last is skipped for that one section.
  it.each([
    ['não é JSON', 'texto solto'],
    ['JSON quebrado', '{"secoes": {"fatos": "x"'],
    ['sem secoes', '{"outra": 1}'],
    ['secoes não é objeto', '{"secoes": "fatos"}'],
    ['texto que não é texto', '{"secoes": {"fatos": 12}}'],
  ])('%s: nenhuma seção', (_caso, resposta) => {
    expect(lerSecoesIA(resposta, ['fatos'])).toEqual({});
  });
});

describe('pedidoIA', () => {
  const lei = fonteJuridica('lei', { texto: 'L'.repeat(3_000), situacao: 'vigente' });
  // Its texto stays null, so the request has to show the trecho as the official text.
  const sumula = fonteJuridica('sum', { tipo: 'sumula', citacao: '', rotulo: 'Súmula 297 do STJ', trecho: 'Trecho da súmula.' });
  // The same law supports two theses but must be numbered once, as [F1]. The facts cover a date, a
  // missing document and a null source.
  const material: MaterialPedido = {
    def: defTipoMinuta('contestacao'),
    tom: 'objetivo',
    cliente: '[NOME_1]',
    contraria: '[NOME_2]',
    fatos: [
      fato('Pagou a fatura.', { data: '2026-03-10' }),
      fato('Ligou para a ré.', { semDocumento: true, fonte: fonteFato('advogado', 'Escrito pelo advogado') }),
      fato('Sem origem.', { fonte: null }),
    ],
    teses: [tese('prescricao', [fundamento(lei), fundamento(sumula)], 'Da prescrição'), tese(null, [fundamento(lei)], 'Do mérito'), tese('x', [], 'Sem fonte')],
    pedidos: ['a improcedência dos pedidos'],
    estilo: 'E'.repeat(2_000),
  };

  it('as nove partes, na ordem, com os cabeçalhos e os cortes', () => {
    // The sources are themselves separated by a blank line, so nine parts split into ten pieces
    // and the second source stands alone at index 7.
    const partes = pedidoIA(material).split('\n\n');
    expect(partes.slice(0, 4)).toEqual([
      '## Peça: Contestação (arts. 335 a 342 do CPC)',
      'Tom: objetivo, com frases curtas e diretas.',
      'Partes: [NOME_1] (parte ré, cliente do escritório) e [NOME_2] (parte autora).',
      '## Seções a escrever (ids)\npreliminares, sintese, fatos, direito',
    ]);
    // Facts are numbered by place; their ids are all equal here and play no role.
    expect(partes[4]).toBe(
      '## FATOS (únicos que podem ser afirmados)\n' +
        '[FATO 1] (2026-03-10) Pagou a fatura.\n   fonte: Contrato.pdf, p. 1\n' +
        '[FATO 2] Ligou para a ré.\n   fonte: Escrito pelo advogado (sem documento no caso)\n' +
        '[FATO 3] Sem origem.\n   fonte: sem fonte',
    );
    expect(partes[5]).toBe(
      '## TESES escolhidas pelo advogado (desenvolva cada uma na seção indicada)\n' +
        '- [preliminares] Da prescrição: {cliente} pagou o que não devia a {contraria}. (fontes: [F1], [F2])\n' +
        '- [direito] Do mérito: {cliente} pagou o que não devia a {contraria}. (fontes: [F1])\n' +
        '- [direito] Sem fonte: {cliente} pagou o que não devia a {contraria}. (sem fonte: não cite lei)',
    );
    // The law has 3_000 characters and is cut at 2_500.
    expect(partes[6]).toBe(`## FONTES (únicas que podem ser citadas)\n[F1] art. 42 do CDC | situação: vigente\nTexto oficial:\n${'L'.repeat(2_500)}`);
    expect(partes[7]).toBe('[F2] Súmula 297 do STJ\nTexto oficial:\nTrecho da súmula.');
    expect(partes[8]).toBe('## Pedidos que o programa vai escrever (a narrativa deve sustentá-los)\n- a improcedência dos pedidos');
    // The style sample is cut from 2_000 to 1_500 characters.
    expect(partes[9]).toBe(`## Estilo do escritório (trecho do modelo, só para imitar o jeito de escrever)\n${'E'.repeat(1_500)}`);
    expect(partes).toHaveLength(10);
  });

  it('sem material, os textos de nada; sem modelo, sem a parte do estilo', () => {
    const texto = pedidoIA({ ...material, fatos: [], teses: [], pedidos: [], estilo: '  ' });
    expect(texto).toContain('## FATOS (únicos que podem ser afirmados)\n(nenhum)');
    expect(texto).toContain('desenvolva cada uma na seção indicada)\n(nenhuma)');
    expect(texto).toContain('## FONTES (únicas que podem ser citadas)\n(nenhuma: não cite lei, súmula nem julgado)');
    expect(texto).toContain('(a narrativa deve sustentá-los)\n(nenhum)');
    expect(texto).not.toContain('Estilo do escritório');
  });
});
