/*
 * Checks the text sent to the model for one document: pages and questions go in, and either the
 * whole text or ranked excerpts in page order come out, framed by a heading and the list of
 * questions. The cases sit on the limits that decide the form of the request, namely 9,000
 * characters for a whole document, the excerpts per question and the ceiling on text. Excerpts
 * come from the real ranking, so the filler and the questions are chosen to share words or to
 * share none.
 */
import { describe, expect, it } from 'vitest';
import type { ColunaPedida } from './index.js';
import { INTEIRO_ATE, MAX_TEXTO, montarPedidoDocumento, orcamentoSaida, perguntasTexto, SISTEMA_MESA, textoParaPerguntas, trechosPorColuna } from './index.js';

/**
 * Defaults to plain text, no extra search words and no risk; `extra` is spread last so that it can
 * override any of them.
 */
const coluna = (id: string, titulo: string, pergunta: string, extra: Partial<ColunaPedida> = {}): ColunaPedida => ({
  id, titulo, pergunta, formato: 'texto', busca: '', risco: false, ...extra,
});
const FORO = coluna('c1', 'Foro', 'Qual o foro eleito?', { busca: 'foro comarca' });
/**
 * 99 characters with no word of the forum question; nine copies make a page of 891.
 */
const ALHEIA = 'As partes seguem as condições gerais de fornecimento descritas no anexo técnico deste instrumento. ';

function paginasDe(n: number, especial: Record<number, string> = {}) {
  // `especial` is keyed by page number, which starts at 1, not by array index.
  return Array.from({ length: n }, (_, i) => ({ pagina: i + 1, texto: especial[i + 1] ?? ALHEIA.repeat(9) }));
}

describe('texto do documento no pedido', () => {
  it('documento curto vai inteiro, páginas marcadas e separadas por linha vazia', () => {
    expect(textoParaPerguntas([{ pagina: 1, texto: 'curto' }], [FORO])).toEqual({ texto: '[p. 1]\ncurto', inteiro: true });
    expect(textoParaPerguntas([{ pagina: 3, texto: 'a' }, { pagina: 4, texto: 'b' }], [FORO]).texto).toBe('[p. 3]\na\n\n[p. 4]\nb');
  });

  it('9.000 caracteres vão inteiros; 9.001 só em trechos', () => {
    // Two pages that add up to exactly `n`, so the limit is tested on the sum and not on one page.
    const pagina = (n: number) => [{ pagina: 1, texto: 'x'.repeat(n - 1000) }, { pagina: 2, texto: 'y'.repeat(1000) }];
    expect(textoParaPerguntas(pagina(INTEIRO_ATE), [FORO]).inteiro).toBe(true);
    expect(textoParaPerguntas(pagina(INTEIRO_ATE + 1), [FORO]).inteiro).toBe(false);
  });

  it('documento de 40 páginas leva o trecho do foro com a página e menos de um quarto do texto', () => {
    const paginas = paginasDe(40, { 28: `${ALHEIA}CLÁUSULA DO FORO. Fica eleito o foro da Comarca de Brasília/DF.` });
    const total = paginas.reduce((s, p) => s + p.texto.length, 0);
    const r = textoParaPerguntas(paginas, [FORO]);
    expect(r.inteiro).toBe(false);
    expect(r.texto).toContain('[p. 28]\n');
    expect(r.texto).toContain('CLÁUSULA DO FORO');
    // The beginning of the first page goes along even when no question matches it, and sorts ahead
    // of the other excerpts.
    expect(r.texto.startsWith('[p. 1]\n')).toBe(true);
    expect(r.texto.length).toBeLessThan(total / 4);
  });

  // The rule is floor(10 / n) + 1, held between 2 and 4: one column gives 11, cut to 4; four give
  // 3; twenty give 1, raised to 2.
  it.each([
    [1, 4],
    [3, 4],
    [4, 3],
    [5, 3],
    [6, 2],
    [20, 2],
  ])('%i coluna(s) pedem até %i trechos cada', (n, esperado) => {
    expect(trechosPorColuna(n)).toBe(esperado);
  });

  it('com seis colunas cada uma traz no máximo dois trechos; um trecho escolhido por duas vai uma vez', () => {
    // Every page speaks of "multa": each column would bring more, but only two each go.
    const paginas = Array.from({ length: 12 }, (_, i) => ({
      pagina: i + 1,
      texto: `Página ${i + 1}: a multa contratual de ${i + 1}% incide. `.repeat(30),
    }));
    const colunas = Array.from({ length: 6 }, (_, i) => coluna(`c${i + 1}`, 'Multa', 'Qual a multa contratual?'));
    const r = textoParaPerguntas(paginas, colunas);
    // Splits only at a blank line followed by a page mark, so a blank line inside an excerpt would
    // not count as a new block.
    const blocos = r.texto.split(/\n\n(?=\[p\. )/);
    // The same question six times: each column takes the next two not yet chosen, plus the beginning.
    expect(blocos).toHaveLength(6 * 2 + 1);
    // The first block is the beginning of page 1, which may repeat an excerpt's text, so it is
    // left out of the uniqueness check.
    expect(new Set(blocos.slice(1)).size).toBe(12);
    const uma = textoParaPerguntas(paginas, colunas.slice(0, 1));
    expect(uma.texto.split(/\n\n(?=\[p\. )/)).toHaveLength(4 + 1);
  });

  it('sem trecho achado vai só o começo da primeira página; passando do teto saem as últimas páginas', () => {
    const sem = textoParaPerguntas(paginasDe(20), [coluna('c1', 'Zzz', 'qualquer xyzw')]);
    // The page has 891 characters, so the cut at 1,200 removes nothing; `trim` matches the
    // trimming of the finished text.
    expect(sem.texto).toBe(`[p. 1]\n${ALHEIA.repeat(9).slice(0, 1200)}`.trim());
    // About 4,800 characters a page, so twelve pages pass the whole-document limit and three
    // questions can bring more than MAX_TEXTO allows.
    const longas = Array.from({ length: 12 }, (_, i) => ({ pagina: i + 1, texto: `Cláusula de multa e juros. ${'multa juros '.repeat(400)}` }));
    const colunas = ['multa', 'juros', 'cláusula'].map((p, i) => coluna(`c${i + 1}`, p, `Qual a ${p}?`));
    const cheio = textoParaPerguntas(longas, colunas);
    expect(cheio.texto.length).toBeLessThanOrEqual(MAX_TEXTO);
    // With the `g` flag `match` returns the full marks, so "[p. 12]" loses its first four
    // characters and its bracket to give 12.
    const paginasNoTexto = (cheio.texto.match(/\[p\. (\d+)\]/g) ?? []).map((m) => Number(m.slice(4, -1)));
    // Sorting works on a copy, since `sort` changes its array and would make the comparison true
    // by itself.
    expect([...paginasNoTexto].sort((a, b) => a - b)).toEqual(paginasNoTexto);
  });
});

describe('pedido de um documento', () => {
  it('perguntas com risco e formato, sem nota para texto e lista', () => {
    // The risk note comes before the format note, and 'lista' has no entry in NOTA_FORMATO, so
    // nothing is added.
    expect(
      perguntasTexto([
        coluna('c1', 'Valor', 'Qual o valor?', { formato: 'valor', risco: true }),
        coluna('c2', 'Data', 'Quando?', { formato: 'data' }),
        coluna('c3', 'Juros', 'Quanto?', { formato: 'percentual' }),
        coluna('c4', 'Renúncia', 'Há renúncia?', { formato: 'sim_nao' }),
        coluna('c5', 'Partes', 'Quem?', { formato: 'lista' }),
      ]),
    ).toBe(
      'c1 | Valor | Qual o valor? (avaliar risco) (valor em R$)\nc2 | Data | Quando? (data)\nc3 | Juros | Quanto? (percentual)\n' +
        'c4 | Renúncia | Há renúncia? (sim ou não, com o trecho)\nc5 | Partes | Quem?',
    );
  });

  it('cabeçalho com o rótulo e as páginas do documento inteiro, e as perguntas ao fim', () => {
    expect(montarPedidoDocumento('Documento 2', [{ pagina: 1, texto: 'curto' }], [FORO]).texto).toBe(
      '## Documento 2 (1 página(s))\n[p. 1]\ncurto\n\n## Perguntas (id | coluna | pergunta)\nc1 | Foro | Qual o foro eleito?',
    );
    const longo = montarPedidoDocumento('Documento 1', paginasDe(40), [FORO]);
    // The heading counts the document's 40 pages, not the few whose excerpts were sent.
    expect(longo.texto.split('\n')[0]).toBe('## Documento 1 (40 página(s), só os trechos ligados às perguntas)');
  });

  // 120 plus 110 for each question, up to 1,600: ten give 1,220, while fourteen would give 1,660
  // and are capped.
  it.each([
    [1, 230],
    [5, 670],
    [10, 1220],
    [14, 1600],
    [20, 1600],
  ])('%i pergunta(s) têm %i tokens de resposta', (n, tokens) => {
    expect(orcamentoSaida(n)).toBe(tokens);
  });

  it('instruções fixas em nove linhas, pedindo JSON e trecho literal', () => {
    const linhas = SISTEMA_MESA.split('\n');
    // Two opening lines and seven numbered rules, which puts rule 1 at index 2.
    expect(linhas).toHaveLength(9);
    expect(linhas[2]).toBe('1. Responda SOMENTE com JSON: {"respostas":[{"id":"c1","resposta":"...","pagina":1,"trecho":"...","risco":"","motivo_risco":""}]}.');
  });
});
