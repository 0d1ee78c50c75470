/*
 * Checks the search that finds, for a stated fact, the sentence of the case documents that best
 * supports it. The first tests pin how a fact becomes cut words and number keys, the next ones how
 * those select and score a sentence, including facts whose numbers sit in different sentences. The
 * last block generates documents and facts from a fixed seed and requires the index to answer
 * exactly like apoioDireto, a plain scan that serves as the reference. A change to the scoring
 * therefore has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { datasDe, valoresDe } from '../revisao/verificacoes/datas-valores.js';
import { normIdx, semAc } from '../revisao/verificacoes/texto.js';
import { type Apoio, acharApoio, IndiceApoio, trechoComNumero } from './apoio.js';
import { frases } from './frases.js';
import { chavesNumericas, palavrasDoFato } from './palavras.js';
import { CONTRATO, DOCUMENTOS, EXTRATO } from './teste-documentos.js';

/**
 * Pages are numbered from 1 in argument order, so the second text given is the one expected as
 * page 2.
 */
const doc = (id: string, ...paginas: string[]): DocumentoCaso => ({
  id,
  nome: `${id}.pdf`,
  paginas: paginas.map((texto, i) => ({ pagina: i + 1, texto })),
});

describe('palavras e números de um fato', () => {
  it.each([
    ['dobra, corta em 7 depois de tirar as repetidas, fora as vazias e as curtas', 'Cobrança, COBRANÇAS e cobrança: também o valor do seguro', ['cobranc', 'cobranc', 'seguro']],
    ['separa em qualquer caractere fora de a-z e 0-9', 'débito-indevido/prestamista_x', ['debito', 'indevid', 'prestam']],
    ['números de 5 dígitos contam como palavra', 'protocolo 12345 de 2026', ['protoco', '12345']],
  ])('%s', (_caso, texto, esperado) => {
    // Order and repeats matter here: "cobranca" and "cobrancas" differ before the cut to 7
    // letters, so both survive and leave "cobranc" twice.
    expect(palavrasDoFato(texto)).toEqual(esperado);
  });

  it('as chaves são as dos leitores da revisão', () => {
    const texto = 'Em 1º de março de 2026 (01/03/2026) cobrou R$ 1.000,00, R$1.000 e R$ 5,5; aos 2 dias do mês de abril de 2026, R$ 0,99.';
    const normalizado = normIdx(texto);
    expect(chavesNumericas(texto)).toEqual([
      ...valoresDe(texto, normalizado).map((v) => `v${v.chave}`),
      ...datasDe(texto, normalizado).map((d) => `d${d.chave}`),
    ]);
    // Keeps the equality above from passing on two empty or nearly empty lists.
    expect(chavesNumericas(texto).length).toBeGreaterThan(5);
  });

  it('chaves: os valores primeiro, depois as datas, cada um na ordem e repetidos', () => {
    // Values are keyed in cents, so R$ 10,00 gives v1000, and dates in year-month-day order, so
    // both spellings of 5 September give the same key.
    expect(chavesNumericas('Em 05/09/2026 pagou R$ 10,00, em 06/09/2026 R$ 10,00 e em 5 de setembro de 2026 nada')).toEqual([
      'v1000',
      'v1000',
      'd2026-09-05',
      'd2026-09-06',
      'd2026-09-05',
    ]);
  });
});

describe('acharApoio', () => {
  // A score is 3 points per number of the fact plus the share of its words found in the sentence:
  // two numbers and two of three words give 3 * 2 + 2 / 3. A fact with a number but no words
  // scores just 3.
  const casos: [string, string, readonly DocumentoCaso[], Partial<Apoio> | null][] = [
    [
      'data e valor na mesma linha do extrato',
      'Em 05/09/2026 houve novo débito de R$ 1.250,00 do seguro',
      DOCUMENTOS,
      { documentoId: 'doc-extrato', nome: 'Extrato.pdf', pagina: 1, trecho: '05/09/2026 Débito SEGURO PRESTAMISTA R$ 1.250,00', nota: 3 * 2 + 2 / 3 },
    ],
    ['o valor sem a data não basta', 'Em 06/09/2026 houve novo débito de R$ 1.250,00 do seguro', DOCUMENTOS, null],
    [
      'sem número: metade das palavras (e pelo menos 2) numa frase da peça dos autos, com a página dos autos',
      'O banco ligou cinco vezes para a cliente cobrando o seguro',
      DOCUMENTOS,
      { documentoId: 'doc-autos', nome: 'Contestação', pagina: 57, nota: 1 },
    ],
    ['sem número e sem frase com metade das palavras', 'O banco ligou cinco vezes para a cliente cobrando o seguro', [EXTRATO, CONTRATO], null],
    ['duas palavras sem número nunca têm apoio', 'Seguro indevido.', [doc('d', 'O seguro indevido foi cobrado na conta.')], null],
    [
      'número sem palavra: basta a frase ter o número',
      'R$ 30,00',
      DOCUMENTOS,
      { documentoId: 'doc-extrato', pagina: 1, trecho: '12/09/2026 Tarifa de manutenção R$ 30,00', nota: 3 },
    ],
    ['número com palavra: ao menos uma palavra em comum', 'Cobrança esquisita de R$ 30,00', DOCUMENTOS, null],
    ['frase de menos de 15 caracteres não apoia', 'R$ 1.250,00', [doc('d', 'R$ 1.250,00.\nOutra coisa qualquer aqui.')], null],
    [
      'as palavras valem como pedaços: "cobranc" dentro de "cobranças"; repetidas depois do corte contam duas vezes',
      'Houve cobrança e cobranças de R$ 9,90',
      [doc('d', 'Foram feitas cobranças de R$ 9,90 no mês.')],
      { nota: 3 + 2 / 3 },
    ],
  ];
  it.each(casos)('%s', (_caso, fato, documentos, esperado) => {
    const apoio = acharApoio(fato, documentos);
    // Rows list only the fields they are about; toMatchObject ignores the others.
    if (esperado === null) expect(apoio).toBeNull();
    else expect(apoio).toMatchObject(esperado);
  });

  it('empate fica com a primeira frase achada; só uma nota maior troca', () => {
    const a = doc('a', 'O seguro prestamista foi lançado sem pedido.');
    const b = doc('b', 'O seguro prestamista foi lançado sem pedido de novo.', 'Seguro prestamista lançado sem pedido nem aviso prévio.');
    const fato = 'Seguro prestamista lançado sem pedido nem aviso';
    // Only page 2 of b also has "aviso", so its word share is higher and it beats the earlier
    // sentences.
    expect(acharApoio(fato, [a, b])).toMatchObject({ documentoId: 'b', pagina: 2 });
    // Without "aviso" in the fact all three sentences match equally, and the first one in document
    // order stays.
    expect(acharApoio('Seguro prestamista lançado sem pedido', [a, b])).toMatchObject({ documentoId: 'a', pagina: 1 });
  });

  it('página com acentos decompostos (como o PDF às vezes dá) e caracteres fora do plano básico', () => {
    // Decomposed accents take an extra code unit and the emoji takes two, so positions in an
    // accent-free copy do not fit the page. The excerpt must still come back in the page's own
    // decomposed form.
    const pagina = '\u{1F4C4} Aviso do banco. A cobrança da tarifa de manutenção foi feita sem aviso prévio em 05/09/2026.'.normalize('NFD');
    const apoio = acharApoio('Houve cobrança da tarifa de manutenção sem aviso', [doc('d', pagina)]);
    expect(apoio).toMatchObject({ trecho: 'A cobrança da tarifa de manutenção foi feita sem aviso prévio em 05/09/2026.'.normalize('NFD') });
    expect(acharApoio('Tarifa cobrada em 05/09/2026', [doc('d', pagina)])).not.toBeNull();
    // Marks of an earlier sentence must not shift where a later one is read.
    const depois = 'Ação judicial já começou há meses, é sério. Débito de R$ 10,00 do seguro.'.normalize('NFD');
    expect(acharApoio('Débito de R$ 10,00', [doc('d', depois)])).toMatchObject({ trecho: 'Débito de R$ 10,00 do seguro.'.normalize('NFD') });
  });

  it('o trecho guarda os primeiros 400 caracteres da frase', () => {
    // This makes a single sentence of 632 characters with the amount near its start, so the match
    // does not depend on the part that is cut off.
    const longa = `Débito de R$ 77,00 do seguro ${'muito longo '.repeat(50)}fim`;
    const apoio = acharApoio('Débito de R$ 77,00', [doc('d', longa)]);
    expect(apoio?.trecho).toBe(longa.slice(0, 400));
  });

  describe('dois números que nenhuma frase tem juntos', () => {
    const fato = 'A cliente pagou R$ 500,00 de entrada, e pagou R$ 700,00 na entrega do carro';
    const recibos = doc('recibos', 'Recibo da entrada de R$ 500,00 paga pela compradora.', 'Comprovante da entrega do carro com pagamento de R$ 700,00.');

    it('cada número achado sozinho: vale o apoio de nota maior', () => {
      // Each piece carries one number, worth 3 points, so the words decide: page 2 shares
      // "entrega" and "carro" with its piece, page 1 only "entrada".
      expect(acharApoio(fato, [recibos])).toMatchObject({ pagina: 2, trecho: 'Comprovante da entrega do carro com pagamento de R$ 700,00.' });
    });

    it('faltando um deles, não há apoio; sem busca por partes também não', () => {
      expect(acharApoio(fato, [doc('so', 'Recibo da entrada de R$ 500,00 paga pela compradora.')])).toBeNull();
      // With the third argument false the fact is not split, and no sentence holds both amounts.
      expect(acharApoio(fato, [recibos], false)).toBeNull();
    });

    it('o pedaço de cada número vem depois das três primeiras palavras do fato', () => {
      // The opening words appear twice because the piece holding this number is itself the start
      // of the fact. The comma inside 500,00 is not a cut; the one after "entrada" is.
      expect(trechoComNumero(fato, 'v50000')).toBe('A cliente pagou A cliente pagou R$ 500,00 de entrada');
      expect(trechoComNumero(fato, 'v70000')).toBe('A cliente pagou e pagou R$ 700,00 na entrega do carro');
      // The last " e " has a single word after it: no cut there.
      expect(trechoComNumero('Pagou R$ 1,00 e R$ 2,00 e fim', 'v200')).toBe('Pagou R$ 1,00 R$ 2,00 e fim');
      // Two words follow this " e ", so the piece ends before it. The semicolon in the result
      // belongs to the third opening word, "1,00;".
      expect(trechoComNumero('Pagou R$ 1,00; depois R$ 2,00 e mais nada', 'v200')).toBe('Pagou R$ 1,00; depois R$ 2,00');
      // When the key is not in the fact, the whole fact stands in for the piece.
      expect(trechoComNumero('Sem número aqui', 'v100')).toBe('Sem número aqui Sem número aqui');
    });
  });

  it('texto sem palavras nem números, ou sem documentos, não acha nada', () => {
    expect(acharApoio('', DOCUMENTOS)).toBeNull();
    expect(acharApoio('... !!!', DOCUMENTOS)).toBeNull();
    expect(acharApoio('Em 05/09/2026 houve novo débito de R$ 1.250,00 do seguro', [])).toBeNull();
  });
});

/** The search as written: every sentence of every page, read again for each fact. */
function apoioDireto(fato: string, documentos: readonly DocumentoCaso[]): Apoio | null {
  const chaves = chavesNumericas(fato);
  const palavras = palavrasDoFato(fato);
  // Without a number, one or two words are too little to support anything.
  if (chaves.length === 0 && palavras.length < 3) return null;
  // With a number, one shared word is enough, or none if the fact has no words. Without one, half
  // the words rounded up are needed: 2 of 3, 3 of 5.
  const minimo = chaves.length > 0 ? (palavras.length > 0 ? 1 : 0) : Math.max(2, Math.ceil(palavras.length / 2));
  let melhor: Apoio | null = null;
  for (const d of documentos) {
    for (const p of d.paginas) {
      for (const { frase } of frases(p.texto)) {
        if (frase.length < 15) continue;
        const daFrase = chavesNumericas(frase);
        // A fact without numbers passes here, since every() holds on an empty list. A number
        // repeated in the fact needs to appear only once in the sentence.
        if (!chaves.every((c) => daFrase.includes(c))) continue;
        // Words match as pieces inside longer ones, and a cut word listed twice counts twice, just
        // as it does in the divisor of the score.
        const comuns = palavras.filter((w) => semAc(frase).includes(w)).length;
        if (comuns < minimo) continue;
        // The number part is the same for every sentence that gets this far, so within one fact
        // only the word share ranks them. Math.max avoids dividing by zero when there are no
        // words.
        const nota = 3 * chaves.length + comuns / Math.max(1, palavras.length);
        // The strict comparison keeps the earliest sentence on a tie, so the order of documents,
        // pages and sentences is part of the result.
        if (melhor === null || nota > melhor.nota) melhor = { documentoId: d.id, nome: d.nome, pagina: p.pagina, trecho: frase.slice(0, 400), nota };
      }
    }
  }
  return melhor;
}

describe('o índice responde como a busca direta', () => {
  // Few words with shared beginnings, so that pieces fall inside longer words and scores tie often.
  const VOCABULARIO = ['cobrança', 'cobranças', 'cobrador', 'seguro', 'seguradora', 'prestamista', 'débito', 'debitado', 'contrato', 'contratual', 'tarifa', 'banco', 'bancária', 'cliente', 'agência', 'lançamento'];
  const NUMEROS = ['R$ 10,00', 'R$ 25,50', '05/09/2026', '10/10/2026'];
  // The fixed seed makes every run draw the same texts. All draws share this state, so adding or
  // moving one changes everything generated after it.
  let semente = 7;
  const sorteio = (n: number) => {
    // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low
    // digits; the shift by 0 makes the state unsigned.
    semente = (Math.imul(semente, 1103515245) + 12345) >>> 0;
    // The lowest 8 bits are dropped because in this kind of generator they repeat after short
    // cycles.
    return (semente >>> 8) % n;
  };
  const frase = () => {
    const partes = Array.from({ length: 3 + sorteio(6) }, () => VOCABULARIO[sorteio(VOCABULARIO.length)]!);
    // About one sentence in three gets a number. It goes before an existing word, never last, so
    // the final period does not touch it.
    if (sorteio(3) === 0) partes.splice(sorteio(partes.length), 0, NUMEROS[sorteio(NUMEROS.length)]!);
    return `${partes.join(' ')}.`.replace(/^./, (c) => c.toUpperCase());
  };
  const documentos = Array.from({ length: 6 }, (_v, d) => doc(`d${d}`, ...Array.from({ length: 4 }, () => Array.from({ length: 8 }, frase).join(' '))));
  // Half the facts retell a sentence of the documents with words left out, the other half are loose sentences.
  const dasPaginas = documentos.flatMap((d) => d.paginas.flatMap((p) => frases(p.texto).map((f) => f.frase)));
  // Each space-separated piece stays with a chance of 3 in 4, so an amount can also lose its "R$"
  // or its digits.
  const recontada = () => dasPaginas[sorteio(dasPaginas.length)]!.split(' ').filter(() => sorteio(4) > 0).join(' ');
  const fatos = Array.from({ length: 300 }, (_v, i) => (i % 2 ? frase() : recontada()));

  it('em 300 fatos sobre as mesmas 6 x 4 páginas, com um índice só', () => {
    const indice = new IndiceApoio(documentos);
    // False turns off the search by parts, which apoioDireto does not have. One index answers all
    // the facts, so anything left over from an earlier fact would show up as a difference.
    const achados = fatos.map((f) => indice.achar(f, false));
    const semNumero = fatos.filter((f, i) => achados[i] !== null && chavesNumericas(f).length === 0);
    // These two minimums make sure that facts both with and without numbers find support;
    // otherwise the comparison could pass on mostly null answers.
    expect(semNumero.length).toBeGreaterThan(50);
    expect(achados.filter((a, i) => a !== null && !semNumero.includes(fatos[i]!)).length).toBeGreaterThan(20);
    // Excerpt, page and score must all be equal, and the score is compared without tolerance.
    expect(achados).toEqual(fatos.map((f) => apoioDireto(f, documentos)));
  });
});
