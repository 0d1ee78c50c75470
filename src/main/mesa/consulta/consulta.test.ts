// Questions to the table read on the computer, over a small table of three
// contracts: which shape answers, which documents it selects and why, and the
// table text an AI question sends.

import { describe, expect, it } from 'vitest';
import { colunasDoModelo } from '../../../shared/mesa/modelos.js';
import type { AnaliseMesa, CelulaMesa, DocumentoMesa, StatusCelula } from '../../../shared/mesa/vocabulario.js';
import { colunaDaPergunta, consultarLocal, numeroDaResposta, radical } from './local.js';
import { CONSULTA_ILEGIVEL, lerRespostaConsulta, tabelaTexto } from './tabela.js';

const COLUNAS = colunasDoModelo('contratos');
/**
 * The assertion checks nothing at run time, so a title missing from the contract model fails here
 * on reading id.
 */
const id = (titulo: string) => COLUNAS.find((c) => c.titulo === titulo)!.id;
const doc = (nome: string, ordem: number): DocumentoMesa =>
  ({ id: nome, ordem, nome: `${nome}.pdf`, origem: 'arquivo', estado: 'lido', paginas: 1, metodo: 'texto', aviso: null, erro: null, hash: null, risco: null, temEnviado: false });
/**
 * The excerpt repeats the answer and the page is 1 unless extra, spread last, replaces them; it
 * can even replace the column id.
 */
function cel(documentoId: string, titulo: string, status: StatusCelula, resposta: string | null, extra: Partial<CelulaMesa> = {}): CelulaMesa {
  return { documentoId, colunaId: id(titulo), status, resposta, pagina: 1, trecho: resposta, risco: null, motivoRisco: null, observacao: null, origem: 'regra', atualizadoEm: null, ...extra };
}

/**
 * Orders 2, 5 and 9 have gaps, so a row number taken from ordem instead of the position would show
 * up in the table text.
 */
const DOCS = [doc('a', 2), doc('b', 5), doc('c', 9)];
/**
 * Document c has no Garantias cell at all, while its Valor is recorded as absent; the queries
 * treat these as different states.
 */
const CELULAS = [
  cel('a', 'Valor', 'confirmada', 'R$ 2.800,00'),
  cel('b', 'Valor', 'confirmada', 'R$ 9.500,00'),
  cel('c', 'Valor', 'nao_consta', null),
  cel('a', 'Multa', 'confirmada', 'Multa de 20%', { risco: 'alto' }),
  cel('b', 'Multa', 'confirmada', 'Multa de 5%'),
  cel('c', 'Multa', 'confirmada', 'Multa de 10%', { risco: 'medio', motivoRisco: 'Multa acima do usual' }),
  cel('a', 'Garantias', 'editada', 'Fiança', { trecho: 'o fiador responde solidariamente' }),
  cel('b', 'Garantias', 'nao_confirmada', 'Caução de 50%'),
];
const local = (pergunta: string, celulas = CELULAS) => consultarLocal(pergunta, COLUNAS, DOCS, celulas);
const ids = (pergunta: string, celulas = CELULAS) => local(pergunta, celulas).linhas.map((l) => l.documentoId);

describe('perguntas à tabela respondidas no computador', () => {
  // Each case holds the question, the ids selected and the sentence that tells how the question
  // was read. For "multa de até 10%" the target is 10 and the bound is included, so b with 5% and
  // c with 10% match and a with 20% does not. "fiador" is found only in the excerpt of a, whose
  // answer is "Fiança".
  it.each([
    ['quais têm valor acima de R$ 5.000?', ['b'], 'Coluna "Valor" acima de 5.000, só nas células com trecho conferido.'],
    ['multa acima de 10%', ['a'], 'Coluna "Multa" acima de 10%, só nas células com trecho conferido.'],
    ['multa de até 10%', ['b', 'c'], 'Coluna "Multa" até 10%, só nas células com trecho conferido.'],
    ['multas menores que 10 por cento', ['b'], 'Coluna "Multa" abaixo de 10%, só nas células com trecho conferido.'],
    ['multa igual a 5%', ['b'], 'Coluna "Multa" igual a 5%, só nas células com trecho conferido.'],
    ['valor superior a 2.800,50 reais', ['b'], 'Coluna "Valor" acima de 2.800,50, só nas células com trecho conferido.'],
    // No unit and a number between 1900 and 2100: years, and "R$ 2.800,00" holds none.
    ['valor acima de 2000', [], 'Coluna "Valor" acima de 2000, só nas células com trecho conferido.'],
    ['valor acima de R$ 2000', ['a', 'b'], 'Coluna "Valor" acima de 2000, só nas células com trecho conferido.'],
    // "mil" is not read: the target is 5.
    ['valor acima de R$ 5 mil', ['a', 'b'], 'Coluna "Valor" acima de 5, só nas células com trecho conferido.'],
    ['quais não têm valor?', ['c'], 'Documentos em que "Valor" não consta.'],
    ['quais têm risco alto?', ['a'], 'Documentos com risco alto (marcação por célula).'],
    ['quais têm risco médio?', ['c'], 'Documentos com risco médio (marcação por célula).'],
    ['quais têm risco médio ou maior?', ['a', 'c'], 'Documentos com risco médio ou maior (marcação por célula).'],
    ['quais garantias mencionam o fiador', ['a'], 'Coluna "Garantias" com "fiador".'],
    // A long term found nowhere still answers, with no row.
    ['quais têm garantias?', [], 'Coluna "Garantias" com "garantias".'],
    ['quais têm multa por atraso?', [], 'Coluna "Multa" com "por atraso".'],
  ])('%s', (pergunta, esperados, explicacao) => {
    expect(local(pergunta)).toEqual({ entendida: true, explicacao, linhas: expect.any(Array) });
    expect(ids(pergunta)).toEqual(esperados);
  });

  it('dá o motivo de cada linha: a resposta com a página, o risco da célula, o que não consta', () => {
    // Only the comparison shape adds the page to the reason.
    expect(local('quais têm valor acima de R$ 5.000?').linhas).toEqual([{ documentoId: 'b', motivo: 'Valor: R$ 9.500,00 (p. 1)' }]);
    // Without a risk reason the answer stands in; with one, the reason.
    expect(local('quais têm risco médio ou maior?').linhas).toEqual([
      { documentoId: 'a', motivo: 'Multa: Multa de 20%' },
      { documentoId: 'c', motivo: 'Multa: Multa acima do usual' },
    ]);
    expect(local('quais não têm valor?').linhas).toEqual([{ documentoId: 'c', motivo: 'Valor: não consta no documento' }]);
    // A document whose own risk is the level, without a cell of that level.
    const comRisco = consultarLocal('quais têm risco baixo', COLUNAS, [{ ...doc('d', 1), risco: 'baixo' }], []);
    expect(comRisco.linhas).toEqual([{ documentoId: 'd', motivo: 'risco baixo' }]);
  });

  it('lê só as células conferidas ou editadas com resposta', () => {
    const comNaoConfirmada = [...CELULAS, cel('c', 'Cláusulas de risco', 'nao_confirmada', 'Multa de 50%')];
    // "risco" is followed by "acima" and not by a level, so the question goes to the column of
    // that name; its only cell says 50% but is unconfirmed.
    expect(ids('cláusulas de risco acima de 10%', comNaoConfirmada)).toEqual([]);
    // Which-have lists every usable cell of the column; the unconfirmed guarantee of b stays out.
    expect(local('quais garantias têm')).toMatchObject({ explicacao: 'Documentos em que "Garantias" consta (com trecho conferido).' });
    // The question ends in the verb, leaving no term to search for, so the which-have shape
    // answers. Document c is absent because it has no cell in this column.
    expect(ids('quais garantias têm')).toEqual(['a']);
  });

  it('um termo curto sem achado passa à forma "quais têm"', () => {
    const colunas = [{ id: 'c1', titulo: 'ISS' }];
    // The title "Valor" only serves the id lookup, and colunaId then moves the cell to c1. The
    // term "iss" has three letters and is not in the text, so the contains shape gives way.
    const celulas = [cel('a', 'Valor', 'confirmada', 'Retenção de 5%', { colunaId: 'c1' })];
    expect(consultarLocal('quais têm iss?', colunas, DOCS, celulas)).toEqual({
      entendida: true,
      explicacao: 'Documentos em que "ISS" consta (com trecho conferido).',
      linhas: [{ documentoId: 'a', motivo: 'ISS: Retenção de 5%' }],
    });
  });

  // The two sentences mark different failures: no column recognised, or a column recognised but no
  // shape that fits, as in "explique o valor".
  it.each([
    ['Algum contrato favorece demais o locador?', 'Não achei na pergunta o nome de uma coluna da tabela.'],
    // "valores" is cut to "valore", which is not the stem of "Valor".
    ['quais valores passam de tanto', 'Não achei na pergunta o nome de uma coluna da tabela.'],
    ['explique o valor', 'Pergunta fora das regras locais.'],
  ])('não entende "%s"', (pergunta, explicacao) => {
    expect(local(pergunta)).toEqual({ entendida: false, explicacao, linhas: [] });
  });

  it('acha a coluna pelos radicais do título e desempata pela primeira', () => {
    // One ending goes first, then the cut to six: "clausulas" becomes "clausula" and then
    // "clausu", while "acoes" loses "oes" and leaves "ac". The stems need not be words, as they
    // are only compared with one another.
    expect(['clausulas', 'acoes', 'quais', 'multas', 'vigências'].map(radical)).toEqual(['clausu', 'ac', 'qu', 'multa', 'vigenc']);
    expect(colunaDaPergunta('quais multas?', COLUNAS)?.titulo).toBe('Multa');
    expect(colunaDaPergunta('cláusulas de risco', COLUNAS)?.titulo).toBe('Cláusulas de risco');
    // The question covers "Prazo" fully and "Prazo final" by half; c3 ties with c1 and does not
    // replace it.
    const iguais = [{ id: 'c1', titulo: 'Prazo' }, { id: 'c2', titulo: 'Prazo final' }, { id: 'c3', titulo: 'Prazo' }];
    expect(colunaDaPergunta('qual o prazo?', iguais)?.id).toBe('c1');
  });

  // The middle value is the preferred kind. With both kinds present and no preference the
  // percentage wins, so the same answer gives 2800 or 10. When the preferred kind is absent
  // another number serves, as 3 does for "aluguéis". In "1.5" the point is decimal because three
  // digits do not follow.
  it.each([
    ['Multa de 20%', 'pct', 20],
    ['R$ 2.800,00', 'reais', 2800],
    ['R$ 2.800,00 e multa de 10%', 'reais', 2800],
    ['R$ 2.800,00 e multa de 10%', null, 10],
    ['R$2800,5', null, 2800.5],
    ['multa equivalente a 3 aluguéis', 'pct', 3],
    ['1.5 salário', null, 1.5],
    ['sem número', null, null],
  ] as const)('o número de "%s" (%s) é %s', (resposta, preferir, numero) => {
    expect(numeroDaResposta(resposta, preferir)).toBe(numero);
  });
});

describe('a tabela que a pergunta à IA leva', () => {
  // slice(1) removes the first Valor cell of document a, leaving the long one added at the end as
  // its only value there.
  const analise: Pick<AnaliseMesa, 'colunas' | 'docs' | 'celulas'> = {
    colunas: COLUNAS.filter((c) => ['Valor', 'Multa', 'Garantias'].includes(c.titulo)),
    docs: DOCS,
    celulas: [...CELULAS, cel('c', 'Garantias', 'pendente', null), cel('a', 'Valor', 'confirmada', `Aluguel\n  mensal ${'x'.repeat(200)}`)].slice(1),
  };

  it('numera as linhas pela posição, corta as células e marca o risco, sem nome de documento', () => {
    const linhas = tabelaTexto(analise).split('\n');
    expect(linhas[0]).toBe('n | Valor | Multa | Garantias');
    // The line break and blanks shrink to one blank, and the cell is cut at 160 characters: 15 of
    // "Aluguel mensal " and 145 of x.
    expect(linhas[1]).toBe(`1 | Aluguel mensal ${'x'.repeat(160 - 'Aluguel mensal '.length)} | Multa de 20% (risco alto) | Fiança`);
    // An unconfirmed cell goes with its answer; a pending one as "-".
    expect(linhas.slice(2)).toEqual(['2 | R$ 9.500,00 | Multa de 5% | Caução de 50%', '3 | não consta | Multa de 10% (risco medio) | -']);
    expect(tabelaTexto(analise)).not.toMatch(/\.pdf/);
  });

  it('lê a resposta da IA: linha por posição, fora de faixa descartada, valores remontados', () => {
    const docs = ['a', 'b', 'c'];
    const remontar = (t: string) => t.replace('[NOME_1]', 'Maria Souza');
    // n counts from 1, so 2 selects b. The values 0, 1.5 and 4 name no row and are dropped, the
    // string "3" is accepted, and a repeated 2 is kept. A missing reason becomes empty text and
    // the number 7 becomes "7".
    const resposta =
      '```json\n{"documentos":[{"n":2,"motivo":"fiança de [NOME_1]"},{"n":0},{"n":1.5},{"n":4},{"n":"3","motivo":7},{"n":2}],"explicacao":"Só [NOME_1]."}\n```';
    expect(lerRespostaConsulta(resposta, docs, remontar)).toEqual({
      explicacao: 'Só Maria Souza.',
      linhas: [
        { documentoId: 'b', motivo: 'fiança de Maria Souza' },
        { documentoId: 'c', motivo: '7' },
        { documentoId: 'b', motivo: '' },
      ],
    });
    // Reasons are cut at 300 characters and the explanation at 1000.
    expect(lerRespostaConsulta(`{"documentos":[{"n":1,"motivo":"${'m'.repeat(400)}"}],"explicacao":"${'e'.repeat(1200)}"}`, docs, (t) => t)).toMatchObject({
      explicacao: 'e'.repeat(1000),
      linhas: [{ documentoId: 'a', motivo: 'm'.repeat(300) }],
    });
    // Text without braces, broken JSON and a bare list all give the fixed message with no rows,
    // not an exception.
    for (const ruim of ['sem chaves', '{"documentos": [', '[1, 2]']) expect(lerRespostaConsulta(ruim, docs, remontar)).toEqual({ explicacao: CONSULTA_ILEGIVEL, linhas: [] });
  });
});
