/*
 * Checks the scoring, the word selection, the ranking, the card and the AI text on cases built in
 * memory, without a database. The tests state their facts through `caso`, `item`, `etapa`,
 * `proposta` and `processo`, and `par` scores one pair with the first case as target. Points,
 * Portuguese texts and order are compared exactly, so a change to a weight, a threshold or a
 * wording in the module shows up here. Some expectations also rest on the defaults of `casoBase`,
 * such as its opening date.
 */
import { describe, expect, it } from 'vitest';
import { ficha, parecidos, similaridade, termosCaracteristicos, textoParaIA, valorDoCaso } from './comparacao.js';
import { norm, type CasoBase, type ItemBase } from './dados.js';
import { casoBase, itemBase } from './teste-casos.js';

/**
 * Fields a test leaves out come from the helper's defaults, and two calls must give two different
 * ids, because the term maps and the exclusion of the target go by id.
 */
const caso = casoBase;
const item = (nome: string, dados: Partial<ItemBase> = {}): ItemBase => itemBase(nome, { checklist: 'Docs', ...dados });
/**
 * The key comes from the same `norm` the module uses, since steps are matched by `norm` and not by
 * their label.
 */
const etapa = (nome: string, dias: number | null = null, previsto: number | null = null) => ({
  etapa: nome, norm: norm(nome), inicio: null, concluida: null, previsto, dias, status: 'concluida', ordem: 1,
});
/**
 * The total is in reais. The default status is the one that lets `ficha` report a contracted fee.
 */
const proposta = (valor_total: number, status = 'aprovada') => ({ status, valor_total, data: null, aprovada_em: null, criado_em: '2026-01-10' });
/**
 * The court is the start of the court unit: '8.07.0001' gives '8.07', so two units can differ and
 * still share a court.
 */
const processo = (orgao: string) => ({ tribunal: orgao.slice(0, 4), orgao });

/**
 * With no terms for either case the words criterion can't fire, which keeps it out of the table's
 * expected reasons.
 */
const semTermos = new Map<string, Set<string>>();
const par = (a: Partial<CasoBase>, b: Partial<CasoBase>, termos = semTermos) => {
  const [x, y] = [caso(a), caso(b)];
  return similaridade(x, y, termos);
};

describe('similarity criteria', () => {
  // Rows give a title, the target, the other case and the expected reasons. In the first row the
  // type matches after trimming and lower-casing, while the text quotes the other case's type with
  // its blanks. 'One word of three' is 0.333, under the 0.34 limit. In the checklist row the
  // deleted Certidão leaves one shared name among three, 12 / 3 = 4; counted, it would give 8.
  it.each<[string, Partial<CasoBase>, Partial<CasoBase>, [string, number, string][]]>([
    [
      'same model, type and area',
      { modelo_caso_id: 'm', tipo: 'Inventário', area: 'Família e Sucessões' },
      { modelo_caso_id: 'm', modelo_nome: 'Inventário extrajudicial', tipo: ' inventário ', area: 'família e sucessões' },
      [['modelo', 20, 'Mesmo modelo de caso (Inventário extrajudicial)'], ['tipo', 15, 'Mesmo tipo ( inventário )'], ['area', 5, 'Mesma área (família e sucessões)']],
    ],
    ['a model without name', { modelo_caso_id: 'm' }, { modelo_caso_id: 'm' }, [['modelo', 20, 'Mesmo modelo de caso (modelo)']]],
    ['one word of three in common', { tipo: 'Inventário extrajudicial' }, { tipo: 'Inventário judicial' }, []],
    ['the same words typed apart', { tipo: 'Inventario' }, { tipo: 'Inventário' }, [['tipo', 15, 'Tipo parecido (Inventário)']]],
    ['the same court unit', { processos: [processo('8.07.0001')] }, { processos: [processo('8.07.0001')] }, [['orgao', 8, 'Mesmo órgão julgador (pelo número do processo)']]],
    ['the same court', { processos: [processo('8.07.0001')] }, { processos: [processo('8.07.0002')] }, [['orgao', 4, 'Mesmo tribunal (pelo número do processo)']]],
    [
      'a person in common',
      { pessoas: [{ id: 'p1', papel: 'herdeiro' }] },
      { pessoas: [{ id: 'p1', papel: 'herdeiro' }, { id: 'p1', papel: 'conjuge' }, { id: 'p2', papel: 'outro' }] },
      [['partes', 8, '2 pessoa(s) em comum (herdeiro, conjuge)']],
    ],
    ['the same roles', { pessoas: [{ id: 'p1', papel: 'herdeiro' }] }, { pessoas: [{ id: 'p2', papel: 'herdeiro' }] }, [['partes', 4, 'Mesmos papéis de pessoas no caso']]],
    ['values almost equal', { valor_caso: 10000 }, { valor_caso: 9500 }, [['valor', 7.6, 'Valor na mesma faixa (quase igual)']]],
    ['values in range', { valor_caso: 10000 }, { valor_caso: 6000 }, [['valor', 4.8, 'Valor na mesma faixa (60% um do outro)']]],
    ['values apart', { valor_caso: 10000 }, { valor_caso: 4000 }, []],
    ['a zero proposal falls back to the case value', { valor_caso: 10000, proposta: proposta(0) }, { valor_caso: 10000 }, [['valor', 8, 'Valor na mesma faixa (quase igual)']]],
    ['document types', { docTipos: ['rg', 'cpf'] }, { docTipos: ['rg'] }, [['documentos', 4, '1 tipo(s) de documento lido(s) em comum']]],
    [
      'checklist items, deleted ones aside',
      { itens: [item('RG'), item('CPF'), item('Certidão', { excluido: true })] },
      { itens: [item('rg'), item('Certidao')] },
      [['checklist', 4, '1 de 2 documentos do checklist em comum']],
    ],
    ['schedule steps', { etapas: [etapa('Petição inicial')] }, { etapas: [etapa('Peticao inicial'), etapa('Citação')] }, [['fase', 3, '1 etapa(s) do cronograma em comum']]],
  ])('%s', (_, a, b, esperado) => {
    // The order matters too: reasons arrive by falling points.
    expect(par(a, b).motivos.map((m) => [m.criterio, m.pontos, m.texto])).toEqual(esperado);
  });

  it('characteristic words: one in common gives nothing, two in sets of 40 give half a point', () => {
    // Fills a set up to 40 words with prefixed ones, so the words in `comuns` are the only ones
    // two sets with different prefixes share.
    const palavrasDe = (prefixo: string, comuns: string[]) => new Set([...comuns, ...Array.from({ length: 40 - comuns.length }, (_, i) => `${prefixo}${i}`)]);
    const [a, b] = [caso(), caso()];
    const um = new Map([[a.id, palavrasDe('a', ['partilha'])], [b.id, palavrasDe('b', ['partilha'])]]);
    expect(similaridade(a, b, um).motivos).toEqual([]);
    // Two shared words among 78 distinct ones give 2 / 78 × 10 × 2 = 0.51, rounded to 0.5. The
    // second set lists them the other way round to show that the text follows the target's order.
    const dois = new Map([[a.id, palavrasDe('a', ['partilha', 'escritura'])], [b.id, palavrasDe('b', ['escritura', 'partilha'])]]);
    expect(similaridade(a, b, dois).motivos).toEqual([{ criterio: 'palavras', pontos: 0.5, texto: 'Palavras em comum no caso e no acervo (partilha, escritura)' }]);
  });

  it('reasons by points, the score rounded at most 100', () => {
    // 8 for the document, 7.6 for the value and 5 for the area make 20.6, which rounds to 21.
    const r = par({ valor_caso: 10000, area: 'Cível', docTipos: ['rg'] }, { valor_caso: 9500, area: 'Cível', docTipos: ['rg'] });
    expect(r.motivos.map((m) => m.criterio)).toEqual(['documentos', 'valor', 'area']);
    expect(r.pontos).toBe(21);
  });
});

describe('tf-idf', () => {
  it('drops a word present in more than 80% of four or more cases, and keeps the first met on equal scores', () => {
    // 'comum' is in five of five cases, above the limit of 4, and drops out. 'beta' and 'alfa' tie
    // in the first case, and 'beta' wins by coming first in the text, not by alphabet.
    const casos = [1, 2, 3, 4, 5].map((i) => caso({ textos: [`comum ${i === 1 ? 'beta alfa' : `outro${i}`}`] }));
    const termos = termosCaracteristicos(casos);
    expect([...termos.get(casos[0]!.id)!]).toEqual(['beta', 'alfa']);
  });
});

describe('similar cases', () => {
  // Lists from this helper start with the same names, so `docs(1)` against `docs(4)` shares one of
  // four types.
  const docs = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);

  it('never the target; 15 is in and 14 out, 14.5 counts; closed before open, then the later opening', () => {
    const alvo = caso({ area: 'Cível', docTipos: docs(4), valor_caso: 1000 });
    // Area 5, value 8, one document of four 2.
    const quinze = caso({ area: 'Cível', valor_caso: 1000, docTipos: docs(1), abertura: '2026-01-01' });
    // The value at 7/8 gives 7: 14 stays out.
    const quatorze = caso({ area: 'Cível', valor_caso: 1000 / 0.875, docTipos: docs(1) });
    // The value at 15/16 gives 7.5: 14.5 rounds to 15.
    const meia = caso({ area: 'Cível', valor_caso: 937.5, docTipos: docs(1) });
    // Opened before the other candidates, so it can lead the list only because it is closed.
    const fechado = caso({ area: 'Cível', valor_caso: 1000, docTipos: docs(1), encerrado: true, abertura: '2025-01-01' });
    // The same facts as `quinze` except the opening, which isolates the last tie-break.
    const tarde = caso({ area: 'Cível', valor_caso: 1000, docTipos: docs(1), abertura: '2026-03-01' });
    // The target is passed among the candidates on purpose, to show that it is dropped by id.
    const lista = parecidos(alvo, [alvo, quinze, quatorze, meia, fechado, tarde], '2026-05-10', false);
    const pontos = new Map(lista.map((p) => [p.id, p.similaridade]));
    expect(pontos.has(alvo.id)).toBe(false);
    expect(pontos.get(quinze.id)).toBe(15);
    // The list can't show why this case is absent, so its score is read directly.
    expect(similaridade(alvo, quatorze, new Map()).pontos).toBe(14);
    expect(pontos.has(quatorze.id)).toBe(false);
    expect(similaridade(alvo, meia, new Map()).motivos.map((m) => m.pontos)).toEqual([7.5, 5, 2]);
    expect(pontos.get(meia.id)).toBe(15);
    // The four tie at 15 points. `meia` sits between `tarde` and `quinze` because the helper's
    // default opening falls between 2026-01-01 and 2026-03-01.
    expect(lista.map((p) => p.id)).toEqual([fechado.id, tarde.id, meia.id, quinze.id]);
    expect(parecidos(alvo, [quinze, fechado, tarde], '2026-05-10', false, 2)).toHaveLength(2);
  });
});

describe('card', () => {
  it('late documents, duration to today for an open case, and fees only when allowed', () => {
    const aberto = caso({
      abertura: '2026-04-30',
      itens: [
        item('RG', { solicitado_em: '2026-04-30T10:00:00.000Z' }),
        item('CPF', { solicitado_em: '2026-05-01', recebido_em: '2026-05-03', status_cliente: 'entregue' }),
        item('Certidão', { solicitado_em: '2026-05-02', recebido_em: '2026-05-09' }),
        item('Holerite', { solicitado_em: '2026-05-05', recebido_em: '2026-05-06' }),
        item('Mesmo dia', { solicitado_em: '2026-05-06', recebido_em: '2026-05-06' }),
        item('Sem pedido'),
      ],
      receitas: [
        { valor: 10_000, vencimento: '2026-05-01', status: 'quitado', quitado_em: '2026-05-01' },
        { valor: 5_000, vencimento: '2026-05-09', status: 'pendente', quitado_em: null },
        { valor: 7_000, vencimento: '2026-05-10', status: 'pendente', quitado_em: null },
      ],
      proposta: proposta(1234.565),
      plano: [{ fase: null, acao: 'x', norm: 'x', status: 'concluida', criado_em: '', excluido: false }],
    });
    const f = ficha(aberto, '2026-05-10', true);
    expect(f.duracao_dias).toBe(10);
    // RG was never received and runs to today, 10 days. Holerite, with 1 day, falls beyond the
    // three kept; the same-day item and the one never requested don't qualify.
    expect(f.documentosAtrasados).toEqual([{ nome: 'RG', dias: 10 }, { nome: 'Certidão', dias: 7 }, { nome: 'CPF', dias: 2 }]);
    // Delivery is read from `status_cliente`, so the items that merely have a receipt date still
    // count as pending.
    expect(f.checklist).toEqual({ total: 6, entregues: 1, pendentes: 5 });
    expect(f.plano).toEqual({ total: 1, concluidas: 1 });
    // The income due on 05-09 is late on 05-10, while the one due that same day is not.
    expect(f.honorarios).toEqual({ contratado_centavos: 123457, recebido_centavos: 10_000, em_atraso_centavos: 5_000 });
    expect(ficha(aberto, '2026-05-10', false).honorarios).toBeNull();
    // A proposal that was sent but not approved gives no contracted fee, though it has a total.
    expect(ficha({ ...aberto, proposta: proposta(900, 'enviada') }, '2026-05-10', true).honorarios!.contratado_centavos).toBeNull();
    // Once closed, the duration stops at 05-08, 8 days. RG has no receipt date to measure to and
    // leaves the list, which lets Holerite in.
    const fechado = ficha({ ...aberto, encerrado: true, concluido_em: '2026-05-08' }, '2026-05-10', true);
    expect([fechado.duracao_dias, fechado.documentosAtrasados.map((d) => d.nome)]).toEqual([8, ['Certidão', 'CPF', 'Holerite']]);
    // The proposal's status plays no part here: a draft of 500 still goes before the register's
    // 100.
    expect(valorDoCaso(caso({ proposta: proposta(500, 'rascunho'), valor_caso: 100 }))).toBe(500);
  });
});

describe('text for the AI', () => {
  it('names only what is generic, keys of the reasons, and the instruction', () => {
    const alvo = ficha(
      caso({ nome: 'Inventário de Fulano', tipo: 'Inventário do Sr. Fulano', modelo_nome: 'Inventário', etapas: [etapa('Escritura', 20, 30)], abertura: '2026-04-10' }),
      '2026-05-10',
      true,
    );
    // The first case earns 20 for the model and 8 for the document type, the second just the 20,
    // which fixes their order in the text.
    const outro = parecidos(
      caso({ modelo_caso_id: 'm', docTipos: ['rg'] }),
      [
        caso({
          modelo_caso_id: 'm',
          modelo_nome: 'Inventário',
          tipo: 'Tipo exclusivo do Beltrano',
          docTipos: ['rg'],
          encerrado: true,
          concluido_em: '2026-03-01',
          abertura: '2026-01-01',
          resultado: 'exito',
          valor_caso: 99999,
          etapas: [etapa('Escritura', 40, 0), etapa('Reunião com Beltrano', 5)],
          itens: [item('Certidão de óbito', { solicitado_em: '2026-01-02', recebido_em: '2026-01-20' }), item('Carta do Beltrano', { solicitado_em: '2026-01-02', recebido_em: '2026-02-01' })],
        }),
        caso({ modelo_caso_id: 'm' }),
      ],
      '2026-05-10',
      true,
    );
    // The permitted names are given already folded, as `norm` would return them.
    const texto = textoParaIA(alvo, outro, new Set(['escritura', 'certidao de obito']));
    // The closed case ran from 01-01 to 03-01, 59 days. Its type, its meeting step and the letter
    // are not permitted and vanish, and a forecast of 0 prints no parenthesis. The second case
    // counts its 120 days from the helper's default opening.
    expect(texto.split('\n')).toEqual([
      '## Caso atual (resumo do programa)',
      'modelo Inventário | tipo Inventário do Sr. Fulano | em andamento há 30 dias | etapas: Escritura 20d (previsto 30d)',
      '## Casos parecidos do escritório (sem identificação)',
      'Caso parecido 1 (semelhança 28/100; motivos: modelo, documentos): modelo Inventário | durou 59 dias | desfecho exito | etapas: Escritura 40d | documentos que mais demoraram: Certidão de óbito 18d',
      'Caso parecido 2 (semelhança 20/100; motivos: modelo): em andamento há 120 dias',
      'Explique ao advogado, em até 8 tópicos curtos, o que esses casos ensinam para o caso atual: riscos de atraso, documentos para pedir cedo, tempo realista e pontos de atenção. Não invente dados; diga quando a amostra é pequena.',
    ]);
    // Without an opening there is no duration, so the target's line is empty but keeps its place
    // under the heading.
    expect(textoParaIA(ficha(caso({ abertura: '' }), '2026-05-10', false), [], new Set()).split('\n')[1]).toBe('');
  });
});
