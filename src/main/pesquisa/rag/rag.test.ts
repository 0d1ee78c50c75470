/*
 * Checks the path of a closed answer: source and citation keys must agree, the request must number
 * and cut its sources, and the answer must come back with what could not be confirmed taken out.
 * Sources are built from the records of the test legal base, while the checker is a mock that
 * answers by citation key or by reference text, so no service is contacted. The tests of
 * `conferirResposta` compare the final text, the notes and the removals together, because one
 * decision shows in all three. Expected texts and messages are mostly written out in full, so a
 * change of wording in the code has to be repeated here.
 */
import { describe, expect, it, vi } from 'vitest';
import { extrairCitacoes, type Citacao } from '../../../shared/citacoes/index.js';
import type { FonteJuridica } from '../../../shared/pesquisa/tipos.js';
import type { ConferenciaBase } from '../cliente-base.js';
import { acordao, artigo, sumula, tema, type RegistroBase } from '../teste-base-juridica/index.js';
import { comoFonte } from '../teste-base-juridica/acervo.js';
import { chaveBase, chaveFonte, conferirResposta, fraseLiteral, montarPedido, respostaDemonstracao, SISTEMA_PESQUISA, type Conferidor } from './index.js';

/**
 * The excerpt is the first 200 characters of the record unless a test gives its own.
 */
const fonte = (r: RegistroBase, trecho = r.texto.slice(0, 200)): FonteJuridica => comoFonte(r, { trecho });

const SUMULA_297 = fonte(sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'));
const ART_186 = fonte(artigo('cc2002', '186', 'Art. 186. Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, ainda que exclusivamente moral, comete ato ilícito.'));

/**
 * `extra` is spread last, so a test can replace the default message or add divergences to a
 * status.
 */
const resposta = (status: string, extra: Partial<ConferenciaBase> = {}): ConferenciaBase => ({
  entrada: '',
  lida: null,
  status,
  mensagem: `mensagem ${status}`,
  registro: null,
  divergencias: [],
  trechoLiteral: null,
  ...extra,
});

/** Answers by the kind of item: read citations by their key, reference texts as given. */
function conferidor(porChave: Record<string, ConferenciaBase> = {}, padrao = resposta('conferida')) {
  // Both kinds of item look in the same table, so a test can confirm a citation by its key and
  // still fail the source's own reference, or the reverse. What is not in the table gets `padrao`.
  return vi.fn<Conferidor>(async (itens) =>
    itens.map((i) => (typeof i === 'string' ? (porChave[i] ?? padrao) : (porChave[chaveBase(i)] ?? padrao))),
  );
}

describe('chaves das fontes e das citações', () => {
  // The TNU theme and the regional IRDR start as STJ themes and have type and court overwritten,
  // since just these fields and the number enter their keys. The last case leaves
  // `classePrincipal` null, so the main class has to be taken from the chain "AgInt no AREsp".
  const casos: [string, FonteJuridica, string][] = [
    ['súmula', SUMULA_297, 'Súmula 297/STJ'],
    ['artigo', ART_186, 'art. 186 do CC'],
    ['tema repetitivo', fonte(tema('STJ', '1234', 'Tese firmada: algo.')), 'Tema 1234/STJ'],
    ['tema da TNU', { ...fonte(tema('STJ', '177', 'Tese.')), tipo: 'tema_tnu', orgao: 'TNU' }, 'Tema 177 da TNU'],
    ['IRDR regional', { ...fonte(tema('STJ', '15', 'Tese.')), tipo: 'irdr', orgao: 'TRF4' }, 'IRDR 15 do TRF4'],
    ['agravo interno no STJ', fonte(acordao({ orgao: 'STJ', classe: 'AgInt no AREsp', classePrincipal: null, numero: '1234567' }, 'Ementa.')), 'AgInt no AREsp 1.234.567/SP'],
  ];
  it.each(casos)('%s: a citação correta lê a chave da fonte', (_, f, citado) => {
    const [c] = extrairCitacoes(`Veja ${citado}.`);
    // Without this check a citation the reader fails to recognise would end in a property error
    // instead of a message naming the text.
    expect(c, citado).toBeDefined();
    expect(chaveBase(c!)).toBe(chaveFonte(f));
  });

  it('parágrafo e inciso casam com o artigo inteiro', () => {
    expect(chaveBase({ chave: 'lei:cdc1990:art14|p3|i2' })).toBe('lei:cdc1990:art14');
  });
});

describe('pedido, instruções e demonstração', () => {
  it('monta os blocos numerados, corta o texto oficial e termina com a pergunta', () => {
    // The 5000 characters exceed the limit of 3500 for one source, and the null status and empty
    // address given below must leave a header with the reference alone.
    const longa = { ...ART_186, texto: 'x'.repeat(5000) };
    const pedido = montarPedido('Qual a regra para CLIENTE_A?', [SUMULA_297, { ...longa, situacao: null, url: '' }], 'Contexto [CPF_1]');
    expect(pedido.startsWith('## FONTES (únicas que podem ser citadas)\n\n[F1] Súmula 297/STJ | situação: vigente | https://')).toBe(true);
    // Three line feeds stand before the context heading: two from joining the parts and one at the
    // start of the part itself.
    expect(pedido).toContain(`[F2] ${ART_186.citacao}\nTexto oficial:\n${'x'.repeat(3500)}\n\n\n## Contexto do caso (mascarado)\nContexto [CPF_1]`);
    expect(pedido).not.toContain('x'.repeat(3501));
    expect(pedido.endsWith('\n## Pergunta do advogado\nQual a regra para CLIENTE_A?')).toBe(true);
    // With `texto` null the block takes the excerpt, so a source without its full text still has
    // something to cite.
    expect(montarPedido('P?', [{ ...SUMULA_297, texto: null }])).toContain(`Texto oficial:\n${SUMULA_297.trecho}`);
  });

  it('as instruções têm as oito regras e a frase das fontes insuficientes', () => {
    // The line feed before the number ties each rule to the start of a line; rule 1 has one too,
    // because the role sentence comes before it.
    for (let i = 1; i <= 8; i++) expect(SISTEMA_PESQUISA).toContain(`\n${i}. `);
    expect(SISTEMA_PESQUISA).toContain('As fontes encontradas não bastam para responder com segurança.');
  });

  it.each([
    ['corta no último ". " depois da posição 60', `${'a'.repeat(70)}. Segunda frase longa.`, `${'a'.repeat(70)}.`],
    ['sem ponto além de 60, perde a última palavra', 'Curta. Texto sem outro ponto final aqui', 'Curta. Texto sem outro ponto final'],
    ['o "; " conta como fim', `${'b'.repeat(65)}; resto`, `${'b'.repeat(65)};`],
    ['espaços viram um só', `  Muitas\n\n   palavras   ${'c'.repeat(300)}`, 'Muitas palavras'],
  ])('fraseLiteral: %s', (_, texto, esperado) => {
    expect(fraseLiteral(texto)).toBe(esperado);
  });

  it('a demonstração sem fonte é a frase fixa; com seis fontes cita só as quatro primeiras, sem o número do artigo', () => {
    expect(respostaDemonstracao([])).toBe('As fontes encontradas não bastam para responder com segurança. Tente outras palavras ou tire filtros.');
    const seis = [ART_186, SUMULA_297, SUMULA_297, SUMULA_297, SUMULA_297, SUMULA_297];
    const texto = respostaDemonstracao(seis);
    // The article's final period has no blank after it, so it does not count as a sentence end.
    // The fallback then drops the last word, and "comete ato ilícito." ends in "comete ato".
    expect(texto).toContain(`- ${ART_186.citacao}: "Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, ainda que exclusivamente moral, comete ato" [F1]`);
    expect(texto).toContain('[F4]');
    expect(texto).not.toContain('[F5]');
    expect(texto.startsWith('Demonstração (sem IA): o programa juntou os trechos oficiais mais próximos da pergunta.\n\n- ')).toBe(true);
    expect(texto.endsWith('\n\nPontos de atenção: confira o inteiro teor e a vigência antes de usar na peça.')).toBe(true);
    // Two opening marks in a row: the omission has to go before "Tese firmada:" stands at the
    // start and can be removed.
    const tese = respostaDemonstracao([{ ...SUMULA_297, texto: '(...) Tese firmada: A instituição responde pelos danos causados por fraude de terceiros no âmbito de operações bancárias.' }]);
    expect(tese).toContain(': "A instituição responde pelos danos causados por fraude de terceiros no âmbito de operações" [F1]');
  });
});

describe('conferência da resposta', () => {
  const fontes = [SUMULA_297, ART_186];

  it('nota para fonte ausente sai primeiro; a citação de fora da busca vira a marca; as conferidas ganham notas numeradas', async () => {
    const conferir = conferidor();
    // With two sources, [F7] leaves first. The article has no note nearby and gets [F2], which
    // appears first and becomes [1]; the súmula's own [F1] becomes [2]. Súmula 999 matches no
    // source and gives way to the mark.
    const saida = await conferirResposta(
      'Pelo art. 186 do CC há ato ilícito. A Súmula 297/STJ [F1] se aplica. A Súmula 999/STJ também [F7].',
      fontes,
      conferir,
    );
    expect(saida.texto).toBe('Pelo art. 186 do CC [1] há ato ilícito. A Súmula 297/STJ [2] se aplica. A [citação removida] também.');
    expect(saida.notas.map((n) => [n.n, n.fonteId, n.status])).toEqual([
      [1, ART_186.id, 'conferida'],
      [2, SUMULA_297.id, 'conferida'],
    ]);
    expect(saida.notas[0]!.mensagem).toBe('Conferida na fonte oficial (planalto).');
    // The note comes before the citation in this list because unknown notes are taken out before
    // citations are read.
    expect(saida.removidas).toEqual([
      { citado: '[F7]', motivo: 'Nota para uma fonte que não veio da busca.' },
      { citado: 'Súmula 999/STJ', motivo: 'A IA citou algo que não veio das fontes encontradas na Base Jurídica: retirado.' },
    ]);
    // One call: the matched citations in reading order, then the references of the sources in use.
    expect(conferir).toHaveBeenCalledTimes(1);
    const itens = conferir.mock.calls[0]![0];
    // The citations follow the text, article first, while the references follow the source
    // numbers, súmula first. The answers are read back by these positions.
    expect(itens.map((i) => (typeof i === 'string' ? i : (i as Citacao).chave))).toEqual([
      'lei:cc2002:art186',
      'sumula:STJ:297',
      SUMULA_297.citacao,
      ART_186.citacao,
    ]);
  });

  it('a conferência independente vence: o artigo inexistente sai com a sua nota, a súmula divergente fica marcada', async () => {
    const divergencia = { campo: 'situacao', citado: 'vigente', oficial: 'cancelada', mensagem: 'Súmula cancelada.' };
    const conferir = conferidor({
      'sumula:STJ:297': resposta('divergente', { mensagem: 'A súmula foi cancelada.', divergencias: [divergencia] }),
      'lei:cc2002:art186': resposta('inexistente', { mensagem: 'Não existe na fonte oficial.' }),
    });
    // The note [F2] leaves with its citation, so the article has no entry in `notas`, although its
    // own reference gets the default confirmed answer.
    const saida = await conferirResposta('A Súmula 297/STJ [F1] e o art. 186 do CC [F2].', fontes, conferir);
    expect(saida.texto).toBe('A Súmula 297/STJ [1] e o [citação removida].');
    expect(saida.notas).toHaveLength(1);
    // The message is the one the checker gave for the citation; joined divergence messages serve
    // when no citation brought one.
    expect(saida.notas[0]).toMatchObject({ n: 1, status: 'divergente', mensagem: 'A súmula foi cancelada.', divergencias: [divergencia] });
    expect(saida.removidas).toEqual([{ citado: 'art. 186 do CC', motivo: 'Não existe na fonte oficial.' }]);
  });

  it('tese citada literalmente guarda a referência de dentro intacta e sem nota', async () => {
    const tese = fonte(tema('STJ', '710', 'Tese firmada: A inscrição indevida gera dano, salvo a comunicação prevista no art. 43, § 2º, do CDC, feita pelo órgão.'));
    const conferir = conferidor();
    const saida = await conferirResposta('Segundo o tema, "salvo a comunicação prevista no art. 43, § 2º, do CDC" [F1].', [tese], conferir);
    expect(saida.texto).toBe('Segundo o tema, "salvo a comunicação prevista no art. 43, § 2º, do CDC" [1].');
    expect(saida.removidas).toEqual([]);
    expect(saida.notas.map((n) => n.status)).toEqual(['conferida']);
    // A single item, the theme's own reference, is sent: the article of the CDC stands inside a
    // literal quotation and is not read as a citation of the answer.
    expect(conferir.mock.calls[0]![0]).toEqual([tese.citacao]);
  });

  it('aspas ao lado da nota que não são literais tornam a nota divergente', async () => {
    // The checker confirms the source, yet the note turns divergent through the quotation alone.
    // It is long enough to be tested, and its note stands right after it on the same line.
    const saida = await conferirResposta('Diz a súmula: "o código vale para todos os contratos do país" [F1].', fontes, conferidor());
    expect(saida.notas[0]).toMatchObject({ status: 'divergente', mensagem: 'O trecho entre aspas não aparece literalmente no texto oficial.' });
    expect(saida.notas[0]!.divergencias).toEqual([
      { campo: 'trecho', citado: 'o código vale para todos os contratos do país', oficial: null, mensagem: 'O trecho entre aspas não aparece literalmente no texto oficial.' },
    ]);
  });

  it('sem notas nem citações, ou sem fontes, não chama a base; sem fontes tudo sai', async () => {
    const conferir = conferidor();
    expect((await conferirResposta('Nada a citar aqui.', fontes, conferir)).texto).toBe('Nada a citar aqui.');
    // With no sources [F1] is out of range and the súmula has nothing to match, so the list of
    // items stays empty and the checker is not called. Closing up the blank before the period
    // gives the text below.
    const vazia = await conferirResposta('A Súmula 297/STJ [F1].', [], conferir);
    expect(conferir).not.toHaveBeenCalled();
    expect(vazia.texto).toBe('A [citação removida].');
    expect(vazia.removidas.map((r) => r.citado)).toEqual(['[F1]', 'Súmula 297/STJ']);
  });

  it('notas repetidas viram uma; a citação já seguida da sua nota não ganha outra', async () => {
    // The first note starts 23 characters after the citation, inside the reach of 30, so none is
    // added. The three equal notes then merge across the blank and the line feed.
    const saida = await conferirResposta('A Súmula 297/STJ, aplicável aos bancos [F1] [F1]\n[F1].', fontes, conferidor());
    expect(saida.texto).toBe('A Súmula 297/STJ, aplicável aos bancos [1].');
  });

  it('a fonte cuja referência não se confere perde todas as notas, mesmo com a citação confirmada', async () => {
    // The table is keyed by the reference text here, not by the citation key, so the citation
    // itself is confirmed while its source fails.
    const conferir = conferidor({ [SUMULA_297.citacao]: resposta('nao_localizada') });
    const saida = await conferirResposta('A Súmula 297/STJ [F1] vale; o art. 186 do CC [F2] também.', fontes, conferir);
    // The citation stays in the text without a note, and the article's [F2] moves up to [1], so
    // numbering has no gap.
    expect(saida.texto).toBe('A Súmula 297/STJ vale; o art. 186 do CC [1] também.');
    expect(saida.removidas).toEqual([{ citado: SUMULA_297.citacao, motivo: 'A fonte não pôde ser conferida na base agora: nota retirada.' }]);
  });

  it('a citação casada sem resposta sai com o motivo próprio', async () => {
    // An empty result leaves both the citation and the source's reference without an answer, so
    // one súmula gives two removals, each with its own reason.
    const saida = await conferirResposta('A Súmula 297/STJ [F1].', fontes, async () => []);
    expect(saida.removidas).toEqual([
      { citado: 'Súmula 297/STJ', motivo: 'Não foi possível conferir: retirada.' },
      { citado: SUMULA_297.citacao, motivo: 'A fonte não pôde ser conferida na base agora: nota retirada.' },
    ]);
  });

  it('acórdão regional registrado por extenso e citado "AC" pelo número CNJ casa com a fonte', async () => {
    // The same twenty digits as the formatted number cited below. Court and number decide the
    // match, with "AC" and "Apelação Cível" compared as one family of classes.
    const cnj = '50012345620234047000';
    const ac = fonte(acordao({ orgao: 'TRF4', classe: 'Apelação Cível', numero: cnj }, 'Ementa do acórdão regional.'));
    const saida = await conferirResposta('Decidiu o TRF4 na AC 5001234-56.2023.4.04.7000 que sim.', [ac], conferidor());
    expect(saida.removidas).toEqual([]);
    expect(saida.notas.map((n) => n.fonteId)).toEqual([ac.id]);
  });

  it('a falha da base propaga, sem resposta parcial', async () => {
    // A failed call must not look like an unconfirmed citation: the rejection reaches the caller
    // and no edited text is returned.
    await expect(conferirResposta('A Súmula 297/STJ [F1].', fontes, async () => Promise.reject(new Error('fora')))).rejects.toThrow('fora');
  });
});
