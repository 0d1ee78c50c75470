// The check of the AI's attacks on the computer: the cited source found by its
// label, the excerpt searched letter by letter, the piece's excerpt located
// exactly, malformed items counted, and the request's blocks.

import { describe, expect, it } from 'vitest';
import {
  conferirAtaquesIA,
  FONTE_NAO_INFORMADA,
  fonteDaIA,
  lerJson,
  respostaDemonstracao,
  SEM_FONTE_INDICADA,
  textoDoPedido,
  TRECHO_NAO_ACHADO,
  type FonteIA,
} from './resposta-ia.js';

/**
 * The excerpts tested below are pieces of this sentence or near misses of it, so a change of
 * wording here alters which of them are found.
 */
const OFICIAL = 'A correção monetária do valor da indenização do dano moral incide desde a data do arbitramento.';
/**
 * The two sources differ in what decides their kind: this one has an address and no document, and
 * comes out as "base"; the next has a document and a page, and comes out as "documento".
 */
const F1: FonteIA = { rotulo: 'F1', id: 'sumula:STJ:362', titulo: 'Súmula 362 do STJ', url: 'https://fonte.exemplo/362', texto: OFICIAL, documento: null, pagina: null };
const D1: FonteIA = { rotulo: 'D1', id: 'leitura-1', titulo: 'Extrato de Maria, p. 2', url: null, texto: 'Anotação anterior de 20/08/2023 no valor de R$ 1.200,00.', documento: 'Extrato de Maria', pagina: 2 };
const FONTES = [F1, D1];
/**
 * The wording fixes the offsets expected below: "A ré " takes 5 characters and "negativou o nome
 * da autora" 26, which gives 5 and 31.
 */
const PECA = 'A ré negativou o nome da autora no Serasa por dívida inexistente e pede danos morais.';

/**
 * The smallest item that passes with a confirmed source. Group, strength, reason and answer are
 * left out on purpose, so the defaults can be seen.
 */
const item = (extra: object = {}) => ({ titulo: 'Correção do dano moral', explicacao: 'Corre do arbitramento.', fonte: 'F1', trecho_fonte: 'incide desde a data do arbitramento', ...extra });
/**
 * Sends one item through the whole path, JSON text included, and insists that exactly one attack
 * comes back before handing it over.
 */
const um = (extra: object = {}) => {
  const r = conferirAtaquesIA(JSON.stringify({ ataques: [item(extra)] }), FONTES, PECA);
  expect(r.ataques).toHaveLength(1);
  return r.ataques[0]!;
};

describe('fonte de um ataque da IA', () => {
  // Blanks and letter case are forgiven, and an ellipsis splits the excerpt into pieces that must
  // appear in order. Wrong letters are not forgiven. "desde a dat" stands in the text but has 11
  // characters, too few to prove a quotation.
  it.each([
    ['o trecho achado no texto oficial', F1, 'incide desde a data do arbitramento', 'conferida', null],
    ['brancos a mais e outra caixa também valem', F1, '  A CORREÇÃO   monetária do valor da indenização  ', 'conferida', null],
    ['com reticências, cada pedaço em ordem', F1, 'A correção monetária (...) desde a data do arbitramento', 'conferida', null],
    ['11 caracteres, mesmo presentes, não contam', F1, 'desde a dat', 'sem_fonte', TRECHO_NAO_ACHADO],
    ['uma letra trocada não conta', F1, 'incide desde a data do arbitramentu', 'sem_fonte', TRECHO_NAO_ACHADO],
    ['sem trecho', F1, null, 'sem_fonte', TRECHO_NAO_ACHADO],
  ] as const)('%s', (_, fonte, trecho, situacao, mensagem) => {
    // A failed excerpt does not erase the source: its id, label and address stay, and only the
    // situation and the message change.
    expect(fonteDaIA(fonte, trecho)).toMatchObject({ tipo: 'base', id: 'sumula:STJ:362', rotulo: 'Súmula 362 do STJ', url: F1.url, situacao, mensagem });
  });

  it('o trecho de um documento do caso é do tipo documento, com o nome e a página; o trecho guardado tem até 500 caracteres', () => {
    expect(fonteDaIA(D1, 'Anotação anterior de 20/08/2023')).toMatchObject({ tipo: 'documento', id: 'leitura-1', documento: 'Extrato de Maria', pagina: 2, situacao: 'conferida' });
    // The cut applies even to an excerpt that was not found in the source.
    expect(fonteDaIA(F1, 'x'.repeat(700)).trecho).toHaveLength(500);
  });

  // Without a source the excerpt is kept at its full 700 characters, unlike the 500 kept for a
  // known one. The exact comparison also fixes every other field at null.
  it('sem fonte do pedido: "fonte não informada", com o trecho inteiro', () => {
    const trecho = 'y'.repeat(700);
    expect(fonteDaIA(null, trecho)).toEqual({
      tipo: 'base',
      id: null,
      rotulo: FONTE_NAO_INFORMADA,
      trecho,
      url: null,
      documento: null,
      pagina: null,
      situacao: 'sem_fonte',
      mensagem: SEM_FONTE_INDICADA,
    });
  });
});

describe('ataques da resposta', () => {
  it('o ataque conferido: origem e código da IA, aberto, com a fonte e os textos padrão quando faltam', () => {
    expect(um()).toMatchObject({
      codigo: 'ia',
      origem: 'ia',
      grupo: 'merito',
      forca: 'baixa',
      estado: 'aberto',
      motivoIgnorar: null,
      semFonte: false,
      motivoForca: 'Força indicada pela IA.',
      resposta: { texto: 'Responda na peça com a fonte.', acoes: [], fontes: [] },
      fontes: [expect.objectContaining({ situacao: 'conferida' })],
    });
  });

  // Unknown values fall back instead of costing the attack: "recurso" becomes "merito", and "ALTA"
  // becomes "baixa" because the strength is compared with its case. The piece's excerpt is
  // stricter than the source's: its ends are trimmed, but case must match and 9 characters are too
  // few. When it is not found the position is null and the source stays valid. The long title is
  // trimmed before the cut, otherwise its leading space would leave 159 letters instead of 160.
  it.each([
    ['grupo válido', { grupo: 'preliminar' }, { grupo: 'preliminar' }],
    ['grupo desconhecido', { grupo: 'recurso' }, { grupo: 'merito' }],
    ['força válida', { forca: 'media' }, { forca: 'media' }],
    ['força em maiúsculas', { forca: 'ALTA' }, { forca: 'baixa' }],
    ['rótulo da fonte com brancos', { fonte: ' D1 ', trecho_fonte: 'Anotação anterior de 20/08/2023' }, { semFonte: false, fontes: [expect.objectContaining({ tipo: 'documento' })] }],
    ['fonte fora do pedido', { fonte: 'F9' }, { semFonte: true, fontes: [expect.objectContaining({ rotulo: FONTE_NAO_INFORMADA })] }],
    ['fonte que não é texto', { fonte: ['F1'] }, { semFonte: true, fontes: [expect.objectContaining({ rotulo: FONTE_NAO_INFORMADA })] }],
    ['trecho da peça exato', { trecho_peca: '  negativou o nome da autora ' }, { trecho: 'negativou o nome da autora', inicio: 5, fim: 31 }],
    ['trecho da peça de 9 caracteres', { trecho_peca: 'negativou' }, { trecho: null, inicio: null, fim: null }],
    ['trecho da peça com uma letra trocada', { trecho_peca: 'negativou o nome da autor4' }, { trecho: null, inicio: null, fim: null, semFonte: false }],
    ['trecho da peça com outra caixa', { trecho_peca: 'NEGATIVOU o nome da autora' }, { trecho: null }],
    ['textos longos cortados', { titulo: ` ${'t'.repeat(300)} `, explicacao: 'e'.repeat(1000), motivo: 'm'.repeat(400), resposta: 'r'.repeat(700) }, {
      titulo: 't'.repeat(160),
      explicacao: 'e'.repeat(900),
      motivoForca: 'm'.repeat(300),
      resposta: expect.objectContaining({ texto: 'r'.repeat(600) }),
    }],
  ])('%s', (_, extra, esperado) => {
    expect(um(extra)).toMatchObject(esperado);
  });

  // A title set to undefined disappears in `JSON.stringify`, so the first row really tests a
  // missing key.
  it.each([
    ['sem título', { titulo: undefined }],
    ['título em branco', { titulo: '   ' }],
    ['explicação que é número', { explicacao: 42 }],
  ])('%s: descartado e contado', (_, extra) => {
    // Of the three entries, the altered item and the loose string are discarded and the good item
    // survives, so one bad entry does not spoil the rest.
    const r = conferirAtaquesIA(JSON.stringify({ ataques: [item(extra), 'não é objeto', item()] }), FONTES, PECA);
    expect([r.ataques.length, r.descartados]).toEqual([1, 2]);
  });

  it('lê só os 8 primeiros itens: os de depois nem contam como descartes', () => {
    // Twelve entries: seven good, a broken one in eighth place for lack of an explanation, and
    // four more good ones. The limit counts entries read, not attacks accepted, so the result is
    // seven attacks and one discard, and the last four leave no trace.
    const itens = [...Array.from({ length: 7 }, (_, i) => item({ titulo: `A${i}` })), { titulo: 'quebrado' }, ...Array.from({ length: 4 }, () => item())];
    const r = conferirAtaquesIA(`Aqui está:\n${JSON.stringify({ ataques: itens })}\nFim.`, FONTES, PECA);
    expect([r.ataques.map((a) => a.titulo), r.descartados]).toEqual([['A0', 'A1', 'A2', 'A3', 'A4', 'A5', 'A6'], 1]);
  });

  // An unusable answer as a whole is different from a bad item: it gives zero discards. In the
  // last row the cut from brace to brace yields an object, but one without the list of attacks.
  it.each(['sem JSON', '{"ataques": [ quebrado', '{"outra": []}', '{"ataques": "não é lista"}', '[{"titulo": "lista solta"}]'])('%s dá nenhum ataque e nenhum descarte', (texto) => {
    expect(conferirAtaquesIA(texto, FONTES, PECA)).toEqual({ ataques: [], descartados: 0 });
  });

  // Taking the outermost braces drops any prose or fence around the object and keeps nested ones
  // whole. When the last closing brace comes before the first opening one, there is nothing to
  // parse and the result is null.
  it('lerJson pega do primeiro "{" ao último "}", também entre linhas e cercado de crases', () => {
    expect(lerJson('antes {"a": {"b": 1}}\ndepois')).toEqual({ a: { b: 1 } });
    expect(lerJson('```json\n{"a":\n2}\n```')).toEqual({ a: 2 });
    expect(lerJson('} ao contrário {')).toBeNull();
  });
});

describe('o pedido', () => {
  it('os blocos separados por uma linha em branco, "- nenhum" sem ataques, e a fonte com o endereço quando tem', () => {
    const texto = textoDoPedido({ area: null, encontrados: [], pecaMascarada: 'PEÇA MASCARADA', fontes: FONTES });
    // Splitting on blank lines recovers the blocks because none of these inputs has a blank line
    // inside. The second source has no address, so its heading carries no parentheses.
    expect(texto.split('\n\n')).toEqual([
      'ÁREA: não informada',
      'JÁ ENCONTRADOS:\n- nenhum',
      'PEÇA:\nPEÇA MASCARADA',
      `F1: Súmula 362 do STJ (https://fonte.exemplo/362)\n${OFICIAL}`,
      `D1: Extrato de Maria, p. 2\n${D1.texto}`,
    ]);
    // The code of an attack already found is written out as a readable name before its title. The
    // masked client name passes through unchanged.
    expect(textoDoPedido({ area: 'Consumidor', encontrados: [{ codigo: 'sumula385', titulo: 'CLIENTE_A já negativada' }], pecaMascarada: '', fontes: [] })).toContain(
      'JÁ ENCONTRADOS:\n- Negativação anterior (Súmula 385/STJ): CLIENTE_A já negativada',
    );
  });

  it('a demonstração cita F1 com as suas primeiras palavras, brancos juntados, e passa na conferência', () => {
    // The text has line breaks and repeated blanks at the start and is well over 90 characters
    // long, so both the joining of blanks and the cut are exercised.
    const f1 = { ...F1, texto: `A correção\n\n monetária   ${'do valor '.repeat(20)}` };
    const demo = lerJson(respostaDemonstracao(f1)) as { ataques: { trecho_fonte: string }[] };
    expect(demo.ataques[0]!.trecho_fonte).toMatch(/^A correção monetária do valor /);
    expect(demo.ataques[0]!.trecho_fonte.length).toBeLessThanOrEqual(90);
    // The quotation with joined blanks differs from the raw source, yet it is confirmed, because
    // the check forgives blanks. The demonstration therefore has to pass the same check as a real
    // answer.
    expect(conferirAtaquesIA(respostaDemonstracao(f1), [f1], PECA).ataques[0]).toMatchObject({ semFonte: false, forca: 'baixa', trecho: null });
  });
});
