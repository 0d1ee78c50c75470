/*
 * Checks how montarContexto turns raw pieces and page texts into pieces ready for analysis. Pages
 * reach a piece through its page range, lose their stamps, have broken lines joined and are split
 * into sentences that keep their page number. Type and side come from the piece, or from a
 * replacement type given for it. One context built from the shared pages serves the first tests,
 * and later ones build their own to vary types, page order and ranges.
 */
import { describe, expect, it } from 'vitest';
import { idDaPeca, ladoDaPeticao, montarContexto, type PaginaTexto, type PecaBruta } from './contexto.js';
import { TIPOS_PECA_VALORES, type TipoPecaAutos } from './vocabulario.js';

function peca(ordem: number, tipo: TipoPecaAutos, titulo: string, paginaInicio: number, paginaFim: number): PecaBruta {
  return {
    ordem,
    tipo,
    titulo,
    paginaInicio,
    paginaFim,
    data: null,
    autor: null,
    idSistema: null,
    origem: 'carimbo',
    confianca: 0.9,
    paginasOcr: 0,
  };
}

const pagina = (n: number, ...linhas: string[]): PaginaTexto => ({ pagina: n, texto: linhas.join('\n'), ocr: false });

const PAGINAS: PaginaTexto[] = [
  pagina(1, 'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', 'A autora contratou o seguro', 'em 2024. O réu não pagou.', 'Num. 111 - Pág. 1'),
  pagina(2, 'Requer: a) a citação do réu; b) a condenação', 'ao pagamento de R$ 5.000,00.', 'Assinado eletronicamente por: FULANA - 10/03/2026', 'Num. 111 - Pág. 2'),
  pagina(3, 'CONTESTAÇÃO', 'A ré contesta. Não houve', 'contrato algum.', 'fls. 3'),
  // page 4 was never read
  pagina(5, 'DECISÃO', 'Designo audiência para 05/04/2026.'),
  pagina(7, 'Certifico que intimei as partes.'),
];

describe('montarContexto', () => {
  // Page 4 falls inside the second piece and page 6 is the whole of the fourth, and neither has a
  // text in PAGINAS. The jump to 12345 tries an order wider than the four digits an id is padded
  // to.
  const pecas = [
    peca(1, 'inicial', 'Petição inicial', 1, 2),
    peca(2, 'contestacao', 'Contestação', 3, 4),
    peca(3, 'decisao', 'Decisão', 5, 5),
    peca(4, 'certidao', 'Certidão', 6, 6),
    peca(12345, 'documento', 'Documento', 7, 7),
  ];
  const ctx = montarContexto(pecas, PAGINAS);

  it('cada peça tem id, rótulo, tipo e lado, na ordem das peças', () => {
    expect(ctx.map((p) => [p.id, p.rotulo, p.tipo, p.lado])).toEqual([
      ['p0001', 'Petição inicial (p. 1-2)', 'inicial', 'autor'],
      ['p0002', 'Contestação (p. 3-4)', 'contestacao', 'reu'],
      ['p0003', 'Decisão (p. 5)', 'decisao', 'juizo'],
      ['p0004', 'Certidão (p. 6)', 'certidao', 'cartorio'],
      ['p12345', 'Documento (p. 7)', 'documento', 'neutro'],
    ]);
    expect(ctx.map((p) => p.bruta)).toEqual(pecas);
  });

  it('o texto de cada página vem sem carimbos e com as linhas juntadas; a frase não passa da página', () => {
    const inicial = ctx[0]!;
    expect(inicial.paginas).toEqual([
      { pagina: 1, texto: 'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ\nA autora contratou o seguro em 2024. O réu não pagou.' },
      { pagina: 2, texto: 'Requer: a) a citação do réu; b) a condenação ao pagamento de R$ 5.000,00.' },
    ]);
    expect(inicial.texto).toBe(inicial.paginas.map((p) => p.texto).join('\n'));
    // A semicolon before a lettered request ends a sentence, but the points inside R$ 5.000,00 do
    // not.
    expect(inicial.frases).toEqual([
      { texto: 'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', pagina: 1, norm: 'excelentissimo senhor doutor juiz' },
      { texto: 'A autora contratou o seguro em 2024.', pagina: 1, norm: 'a autora contratou o seguro em 2024.' },
      { texto: 'O réu não pagou.', pagina: 1, norm: 'o reu nao pagou.' },
      { texto: 'Requer: a) a citação do réu;', pagina: 2, norm: 'requer: a) a citacao do reu;' },
      { texto: 'b) a condenação ao pagamento de R$ 5.000,00.', pagina: 2, norm: 'b) a condenacao ao pagamento de r$ 5.000,00.' },
    ]);
    // A sentence that ran over a page break would not be found whole in the text of its page.
    for (const f of inicial.frases) expect(inicial.paginas.find((p) => p.pagina === f.pagina)!.texto).toContain(f.texto);
  });

  it('as páginas que faltam ficam de fora, e a peça sem página nenhuma continua no contexto', () => {
    expect(ctx[1]!.paginas.map((p) => p.pagina)).toEqual([3]);
    expect(ctx[1]!.frases.every((f) => f.pagina === 3)).toBe(true);
    expect(ctx[1]!.frases.map((f) => f.texto)).toEqual(['CONTESTAÇÃO', 'A ré contesta.', 'Não houve contrato algum.']);
    // The piece keeps its place with empty lists, so positions in the context still match those in
    // the list of pieces.
    expect(ctx[3]).toMatchObject({ paginas: [], texto: '', frases: [] });
  });

  it('o tipo trocado pelo advogado muda tipo e lado, nunca o tipo da peça bruta', () => {
    // The map is keyed by the piece's order. The side follows the new type: the fourth piece goes
    // from cartorio to juizo, while its bruta keeps certidao.
    const trocado = montarContexto(pecas, PAGINAS, new Map<number, TipoPecaAutos>([[3, 'documento'], [4, 'sentenca']]));
    expect(trocado.map((p) => [p.tipo, p.lado, p.bruta.tipo])).toEqual([
      ['inicial', 'autor', 'inicial'],
      ['contestacao', 'reu', 'contestacao'],
      ['documento', 'neutro', 'decisao'],
      ['sentenca', 'juizo', 'certidao'],
      ['documento', 'neutro', 'documento'],
    ]);
    expect(pecas[2]!.tipo).toBe('decisao');
  });

  it('páginas fora de ordem, páginas partilhadas e faixas enormes', () => {
    // reverse works in place, so the copy keeps the shared PAGINAS in order.
    const fora = [...PAGINAS].reverse();
    // The range up to 1,000,000,000 has to be met from the pages supplied, here 3, 5 and 7;
    // counting through its numbers would take about a billion steps.
    const partilhada = montarContexto([peca(1, 'inicial', 'A', 2, 3), peca(2, 'outro', 'B', 3, 1_000_000_000)], fora);
    expect(partilhada.map((p) => p.paginas.map((x) => x.pagina))).toEqual([[2, 3], [3, 5, 7]]);
    expect(partilhada[1]!.paginas[0]).toEqual(partilhada[0]!.paginas[1]);
    // A range that ends before it starts gives no pages; its ends are not swapped.
    expect(montarContexto([peca(1, 'inicial', 'A', 9, 3)], PAGINAS)[0]!.paginas).toEqual([]);
    expect(montarContexto([], PAGINAS)).toEqual([]);
  });
});

describe('idDaPeca e ladoDaPeticao', () => {
  it.each([
    [1, 'p0001'],
    [12, 'p0012'],
    [9999, 'p9999'],
    [12345, 'p12345'],
  ])('%i → %s', (ordem, id) => {
    expect(idDaPeca(ordem)).toBe(id);
  });

  it('só as petições do autor e do réu têm lado', () => {
    // Goes through TIPOS_PECA_VALORES, so a new type that gets a side fails here until it is added
    // below, at the place it has in that list. A decision, whose lado is juizo in the context,
    // gets null from this function.
    const lados = Object.fromEntries(TIPOS_PECA_VALORES.map((tipo) => [tipo, ladoDaPeticao({ tipo })]));
    const comLado = Object.entries(lados).filter(([, lado]) => lado !== null);
    expect(comLado).toEqual([
      ['inicial', 'autor'],
      ['emenda', 'autor'],
      ['contestacao', 'reu'],
      ['reconvencao', 'reu'],
      ['replica', 'autor'],
    ]);
  });
});
