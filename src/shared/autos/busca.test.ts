/*
 * Checks the question search from the full-text query to the local answer with its citations. Two
 * small builders make the excerpts and the search input, with vectors computed from the excerpts'
 * own text, so the word ranking and the vector ranking both run for real. A test can leave out an
 * excerpt's vector to see one ranking work without the other.
 */
import { describe, expect, it } from 'vitest';
import { buscar, consultaFts, esperaDa, NAO_ACHEI, rankLexico, indexar, responderLocal, type EntradaBusca, type TrechoBusca } from './busca.js';
import { radical } from './palavras.js';
import { vetorConceitos } from './trechos.js';

/**
 * Page and piece come from the digit in the id: `t2` is page 2 of `a/p0002`. The zeros are fixed,
 * so ids should keep to one digit. Fields in `extra` win over these.
 */
const trecho = (id: string, texto: string, extra: Partial<TrechoBusca> = {}): TrechoBusca => ({
  id,
  pecaId: `a/p000${id.slice(1)}`,
  tipo: 'manifestacao',
  rotulo: 'Manifestação',
  pagina: Number(id.slice(1)),
  texto,
  ...extra,
});

/**
 * Without `lexico` the key is left out altogether, so `buscar` ranks by words in memory. Ids in
 * `semVetor` get no vector, which makes their cosine 0 and keeps them out of the vector ranking.
 */
function entrada(pergunta: string, trechos: TrechoBusca[], { semVetor = [] as string[], lexico }: { semVetor?: string[]; lexico?: string[] } = {}): EntradaBusca {
  return {
    pergunta,
    trechos,
    ...(lexico ? { lexico } : {}),
    vetores: new Map(trechos.filter((t) => !semVetor.includes(t.id)).map((t) => [t.id, vetorConceitos(t.texto)])),
    vetorPergunta: vetorConceitos(pergunta),
    semantica: 'vetor local de conceitos (512 dimensões)',
    max: 8,
  };
}

describe('a consulta ao índice de texto', () => {
  // A question made only of empty words gives null, not an empty query. In the last case AND ends
  // up in quotes as a plain word, so text typed by the user cannot act as an operator.
  it.each([
    ['Qual o valor da causa?', '"valor"* OR "caus"*'],
    ['o que foi?', null],
    // Short words count only as numbers; each stem once, in order.
    ['Prazo do art. 5 e os prazos do CPC', '"praz"* OR "5"* OR "cpc"*'],
    ['"réu" AND (citação)?', '"reu"* OR "and"* OR "cit"*'],
  ])('%s', (pergunta, consulta) => {
    expect(consultaFts(pergunta)).toBe(consulta);
  });
});

describe('o que a pergunta espera', () => {
  // A focus needs one of the listed openings: «foi feita» has one, and the article after it is
  // skipped, while a bare «foi» sets none. The literal stems are not compared here.
  it.each([
    ['Quando foi a citação?', { data: true, valor: false, numero: false, motivo: false, foco: null }],
    ['Qual o valor da multa?', { data: false, valor: true, numero: false, motivo: false, foco: null }],
    ['Quantas testemunhas foram ouvidas?', { data: false, valor: false, numero: true, motivo: false, foco: null }],
    ['Por que o pedido foi negado?', { data: false, valor: false, numero: false, motivo: true, foco: null }],
    ['Houve perícia?', { data: false, valor: false, numero: false, motivo: false, foco: radical('pericia') }],
    ['Foi feita alguma audiência?', { data: false, valor: false, numero: false, motivo: false, foco: radical('audiencia') }],
  ])('%s', (pergunta, esperado) => {
    expect(esperaDa(pergunta)).toMatchObject(esperado);
  });
});

describe('a busca e a resposta local', () => {
  const TRECHOS = [
    trecho('t1', 'DOS FATOS\nO autor contratou o seguro em 2021.'),
    trecho('t2', 'Dá-se à causa o valor de R$ 17.500,00.', { tipo: 'inicial', rotulo: 'Petição inicial' }),
    trecho('t3', 'Designo audiência de conciliação para 20/04/2026, às 14h00.', { tipo: 'decisao', rotulo: 'Decisão' }),
    trecho('t4', 'O réu pede a improcedência dos pedidos.', { tipo: 'contestacao', rotulo: 'Contestação' }),
  ];

  it('acha a frase do valor da causa com a página, e as citações conferidas', () => {
    const r = responderLocal(entrada('Qual o valor da causa?', TRECHOS));
    // The question words «valor» and «causa» are both in the sentence, and asking for a value also
    // adds the money marker, which «R$ 17.500,00» meets.
    expect(r).toMatchObject({ achou: true, resposta: 'Dá-se à causa o valor de R$ 17.500,00. (Petição inicial, p. 2)', modo: 'local', semFonte: [], rotulo: null });
    expect(r.citacoes[0]).toEqual({ pagina: 2, trecho: 'Dá-se à causa o valor de R$ 17.500,00.', pecaId: 'a/p0002', rotulo: 'Petição inicial', conferida: true });
    expect(r.busca.semantica).toContain('local');
  });

  it('uma pergunta só de palavras vazias não acha nada e não cita nada', () => {
    // No concept is left to look for, so both rankings are empty. With no candidates at all, the
    // weak citations usually given with a failed answer are missing too.
    const r = responderLocal(entrada('o que foi?', TRECHOS));
    expect([r.achou, r.resposta, r.citacoes, r.busca.fts, r.busca.vetor]).toEqual([false, NAO_ACHEI, [], 0, 0]);
  });

  it('autos sem trechos respondem que não acharam, sem citação', () => {
    expect(responderLocal(entrada('Qual o valor da causa?', []))).toMatchObject({ achou: false, citacoes: [] });
  });

  it('sem o índice de texto, a busca em memória acha pelo sinônimo, e um trecho sem vetor só é achado pelas palavras', () => {
    const trechos = [trecho('t1', 'A ré deve pagar a quantia pedida pela autora.'), trecho('t2', 'Nada a declarar.')];
    // «Montante» is not in the text; it meets «quantia» because both reduce to one concept.
    expect(rankLexico(indexar(trechos), 'Qual o montante?')).toEqual(['t1']);
    const r = buscar(entrada('Qual o montante?', trechos, { semVetor: ['t1'] }));
    // Only the word ranking finds t1; having no vector costs it that share of the score, not its
    // place.
    expect([r.fts, r.vetor, r.candidatos.map((c) => c.trecho.id)]).toEqual([1, 0, ['t1']]);
  });

  it('dois bons candidatos da mesma página com a mesma frase são citados uma vez', () => {
    const texto = 'Dá-se à causa o valor de R$ 17.500,00.';
    // The second excerpt has its own id but keeps page 2. Repeats are told by page and sentence,
    // not by id, so one citation is left.
    const r = responderLocal(entrada('Qual o valor da causa?', [trecho('t2', texto), { ...trecho('t2', texto), id: 't9' }]));
    expect(r.citacoes.map((c) => c.pagina)).toEqual([2]);
  });

  it('uma pergunta que aponta um tipo de peça põe as peças desse tipo na frente', () => {
    // Both excerpts share this text, so only their rank and their piece type can set them apart.
    const texto = 'Condeno o réu a pagar indenização por danos morais.';
    const trechos = [trecho('t1', texto, { tipo: 'decisao' }), trecho('t2', texto, { tipo: 'sentenca' })];
    // The question names no piece type, so the factor is 1 for both and t1 stays ahead by its
    // earlier rank.
    expect(buscar(entrada('indenização por danos morais', trechos)).candidatos.map((c) => c.trecho.id)).toEqual(['t1', 't2']);
    const r = buscar(entrada('o que a sentença diz da indenização por danos morais?', trechos));
    expect(r.candidatos.map((c) => c.trecho.id)).toEqual(['t2', 't1']);
    // The asked type is multiplied by 1.4 and the other by 0.85, a ratio of about 1.65, which
    // outweighs the small lead t1 has from its rank.
    expect(r.candidatos[0]!.nota / r.candidatos[1]!.nota).toBeGreaterThan(1.5);
  });
});
