/*
 * Pins the narrative put together from a draft's facts and theses, and the check that then goes
 * over its fact marks. The skeleton yields named sections in which a fact carries [FATO n], a
 * quoted source carries [Fn], and what is lacking becomes a [COMPLETAR: ...] mark. The check
 * receives those sections with the same list of facts, since n is a position in that list counted
 * from 1, and returns the rewritten sections, the numbers used and a count of unsupported
 * statements. The helpers tested first settle the wording the skeleton needs: roles, section of a
 * thesis, name of the action, excerpts and references.
 */
import { describe, expect, it } from 'vitest';
import { defTipoMinuta } from '../../shared/minutas/tipos.js';
import {
  conferirFatos,
  fontesDasTeses,
  narrativaEsqueleto,
  nomeAcao,
  papeis,
  preencher,
  referenciaForense,
  secaoDaTese,
  trechoCurto,
  trechoDaFonte,
} from './esqueleto.js';
import { dados, fato, fonteFato, fonteJuridica, fundamento, tese } from './teste-minuta.js';

/**
 * The client is Ana Souza in every case, so in a defence she is the party sued and the bank is the
 * one who sues.
 */
const nomes = { cliente: 'Ana Souza', contraria: 'Banco Exemplo S.A.' };

describe('papéis, preenchimento e seção da tese', () => {
  // The client's role turns with the type of piece: the defendant in a contestação, the appellee
  // in contrarrazões, the claimant in an initial claim.
  it.each([
    ['inicial_trabalhista', 'reclamante', 'reclamada'],
    ['contestacao', 'parte ré', 'parte autora'],
    ['contrarrazoes', 'apelada', 'apelante'],
    ['manifestacao', 'requerente', 'parte contrária'],
    ['inicial_previdenciaria', 'parte autora', 'parte ré'],
  ] as const)('%s', (tipo, cliente, contraria) => {
    expect(papeis(defTipoMinuta(tipo))).toEqual({ cliente, contraria });
  });

  it('preenche todas as ocorrências dos nomes', () => {
    expect(preencher('{cliente} e {contraria}; de novo {cliente}.', 'Ana', 'Banco')).toBe('Ana e Banco; de novo Ana.');
    // A name ending in a dot also closes its sentence: "{contraria}." with "Banco S.A." gives one
    // dot, not two.
    expect(preencher('Pagou a {contraria}. Depois {cliente}.', 'Ana', 'Banco S.A.')).toBe('Pagou a Banco S.A. Depois Ana.');
  });

  // The key alone does not decide: prescricao goes to the preliminaries of a contestação but to
  // the law section of a civil claim. A thesis without a key also lands in the law section, so it
  // still has a place.
  it.each([
    ['prescricao', 'contestacao', 'preliminares'],
    ['retirada_cadastro', 'inicial_consumidor', 'tutela'],
    ['omissao', 'embargos_declaracao', 'vicio'],
    // A seção que o tipo não tem cai no direito.
    ['prescricao', 'inicial_civel', 'direito'],
    ['retirada_cadastro', 'apelacao', 'direito'],
    [null, 'manifestacao', 'direito'],
  ] as const)('%s em %s vai para %s', (chave, tipo, secao) => {
    expect(secaoDaTese(chave, defTipoMinuta(tipo))).toBe(secao);
  });
});

describe('nomeAcao', () => {
  const com = (...chaves: string[]) => chaves.map((c) => ({ chave: c }));
  // The keys combine instead of each adding its own words: dano_moral with responsabilidade_civil
  // gives a single phrase for both kinds of damages, and an eviction key takes over the name even
  // when it comes second. A key that names no action, such as cdc_banco, leaves the generic name.
  it.each([
    [['inexistencia_debito', 'cdc_repeticao_dobro', 'dano_moral'], 'AÇÃO DECLARATÓRIA DE INEXISTÊNCIA DE DÉBITO CUMULADA COM REPETIÇÃO DE INDÉBITO E INDENIZAÇÃO POR DANOS MORAIS'],
    [['dano_moral', 'responsabilidade_civil'], 'AÇÃO DE INDENIZAÇÃO POR DANOS MATERIAIS E MORAIS'],
    [['dano_moral'], 'AÇÃO INDENIZAÇÃO POR DANOS MORAIS'],
    [['cobranca_inadimplemento'], 'AÇÃO DE COBRANÇA'],
    [['cdc_banco'], 'AÇÃO DE CONHECIMENTO, PELO PROCEDIMENTO COMUM'],
    [['dano_moral', 'despejo_falta_pagamento'], 'AÇÃO DE DESPEJO POR FALTA DE PAGAMENTO CUMULADA COM COBRANÇA DE ALUGUÉIS'],
  ])('%j', (chaves, nome) => {
    expect(nomeAcao(defTipoMinuta('inicial_civel'), com(...chaves))).toBe(nome);
  });

  it('trabalhista e previdenciária têm nome fixo', () => {
    expect(nomeAcao(defTipoMinuta('inicial_trabalhista'), com('dano_moral'))).toBe('RECLAMAÇÃO TRABALHISTA');
    expect(nomeAcao(defTipoMinuta('inicial_previdenciaria'), [])).toBe('AÇÃO PREVIDENCIÁRIA DE CONCESSÃO DE APOSENTADORIA POR IDADE');
  });
});

describe('trechoCurto', () => {
  it('tira as reticências iniciais e a pontuação final do que cabe', () => {
    // Runs of blanks inside the sentence also shrink to one, and the omission is recognised with
    // blanks between its parentheses.
    expect(trechoCurto('( ... )   O fornecedor   responde,; ')).toBe('O fornecedor responde');
  });

  it('corta no último ". " depois da posição 80', () => {
    // The text has 691 or so characters and its single ". " is at position 90, past 80, so the cut
    // falls there and the dot itself is left out.
    const frase = `${'a'.repeat(90)}. ${'b '.repeat(300)}`;
    expect(trechoCurto(frase)).toBe('a'.repeat(90));
  });

  it('sem ". " depois de 80, termina numa palavra inteira, sem vírgula nem ponto no fim', () => {
    // Here the ". " is at position 48, too early to cut at. Forty-one repeats of nine characters
    // end at 419, so a limit of 420 falls one letter into the next word; that letter and the comma
    // before it must go.
    const texto = `${'x'.repeat(48)}. ${'palavra, '.repeat(120)}`;
    const curto = trechoCurto(texto);
    expect(curto.length).toBeLessThanOrEqual(420);
    expect(curto).toMatch(/palavra$/);
    // The source has single blanks throughout, so the shortened text has to be an exact beginning
    // of it.
    expect(texto.startsWith(curto)).toBe(true);
  });
});

describe('trecho e referência das fontes', () => {
  it('cita a linha do texto oficial que mais fala da tese; sem linhas, o trecho do fundamento', () => {
    // The second line shares "repetição", "indébito", "dobro", "quantia" and "indevida" with the
    // words searched below, and the other two share none of these, so the order of the lines
    // cannot explain the choice.
    const f = fonteJuridica('a', {
      texto: 'Art. 42. Na cobrança de débitos, o consumidor não será exposto.\nParágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro.\ncurta',
    });
    expect(trechoDaFonte(fundamento(f), 'repetição do indébito em dobro quantia indevida')).toMatch(/^Parágrafo único. O consumidor cobrado/);
    expect(trechoDaFonte(fundamento(fonteJuridica('b')), 'qualquer')).toBe('O consumidor cobrado em quantia indevida tem direito à repetição do indébito.');
  });

  it('põe entre parênteses o que não é julgado; o julgado já vem com os seus', () => {
    expect(referenciaForense(fonteJuridica('a'))).toBe('(art. 42 do Código de Defesa do Consumidor)');
    expect(referenciaForense(fonteJuridica('s', { tipo: 'sumula', orgao: 'STJ', numero: '297' }))).toBe('(Súmula 297/STJ)');
    // A judgment brings its own parentheses, so adding more would double them; its number also
    // gains the thousands dot, 1046 becoming 1.046.
    const acordao = referenciaForense(fonteJuridica('j', { tipo: 'acordao', orgao: 'STJ', classe: 'REsp', numero: '1046', uf: 'RS' }));
    expect(acordao).toBe('(STJ, REsp 1.046/RS)');
  });

  it('numera cada fonte usada uma vez, na ordem em que aparece', () => {
    const a = fonteJuridica('a');
    const b = fonteJuridica('b');
    const c = fonteJuridica('c');
    // Source c is marked as not used and gets no number; a is used by both theses but keeps its
    // first place. The positions in this list are the numbers of the [F1] and [F2] marks.
    const r = fontesDasTeses([tese('x', [fundamento(a), fundamento(c, false)]), tese('y', [fundamento(b), fundamento(a)])]);
    expect(r.fontes.map((f) => f.id)).toEqual(['a', 'b']);
    expect(r.fundamentos.map((f) => f.fonteId)).toEqual(['a', 'b']);
  });
});

describe('narrativaEsqueleto', () => {
  it('contestação: síntese dos fatos do processo, fatos com marcas, e a preliminar padrão', () => {
    // The fact taken from the other side's petition belongs to the summary and the other two to
    // the facts. Numbers are not restarted by section: the facts section begins at [FATO 2].
    const s = narrativaEsqueleto(
      dados('contestacao', {
        fatos: [
          fato('A autora alega cobrança indevida.', { fonte: fonteFato('documento', 'Petição Inicial.pdf, p. 2') }),
          fato('A ré enviou a fatura em 10/03/2026.'),
          fato('A autora foi avisada por telefone.', { semDocumento: true, fonte: fonteFato('advogado', 'Escrito pelo advogado') }),
        ],
      }),
      nomes,
    );
    expect(s.sintese).toBe(
      'Trata-se de ação movida por Banco Exemplo S.A. em face de Ana Souza. Em síntese:\n\nA autora alega cobrança indevida. [FATO 1]',
    );
    expect(s.fatos).toBe(
      'A parte autora narra fatos que não correspondem ao ocorrido. Os fatos, como se deram, são os seguintes:\n\n' +
        'A ré enviou a fatura em 10/03/2026. [FATO 2]\n\nA autora foi avisada por telefone. [FATO 3] [fato sem documento]',
    );
    // With no thesis in the draft, the preliminaries get a ready sentence while the law section
    // asks to be completed.
    expect(s.preliminares).toBe('Não há preliminar a arguir nesta defesa, além do que se expõe no mérito.');
    expect(s.direito).toBe('[COMPLETAR: fundamentos jurídicos]');
  });

  it.each([
    ['replica', '[COMPLETAR: síntese da contestação]'],
    ['contrarrazoes', '[COMPLETAR: síntese do recurso]'],
    ['apelacao', '[COMPLETAR: síntese da demanda e da sentença]'],
  ] as const)('%s sem fato do processo: a síntese a completar', (tipo, sintese) => {
    const s = narrativaEsqueleto(dados(tipo), nomes);
    expect(s.sintese).toBe(sintese);
    // Only the end is matched, which leaves the opening sentence of each type free. An empty list
    // of facts still yields the mark of a fact without document.
    expect(s.fatos).toMatch(/\[COMPLETAR: fatos do caso\] \[fato sem documento\]$/);
  });

  it('inicial sem fatos nem teses: só os fatos e o direito a completar', () => {
    // toEqual ignores properties that are undefined, so any other section must be absent or
    // undefined here.
    expect(narrativaEsqueleto(dados('inicial_civel'), nomes)).toEqual({
      fatos: '[COMPLETAR: fatos do caso] [fato sem documento]',
      direito: '[COMPLETAR: fundamentos jurídicos]',
    });
  });

  it('embargos: os fatos vão para o vício; sem fatos nem tese, o vício a completar', () => {
    const com = narrativaEsqueleto(dados('embargos_declaracao', { fatos: [fato('A sentença não tratou dos juros.')] }), nomes);
    expect(com.vicio).toBe('Os fatos do processo mostram o vício:\n\nA sentença não tratou dos juros. [FATO 1]');
    // This type has its facts told in the vício, so that is also where the missing material is
    // asked for.
    const sem = narrativaEsqueleto(dados('embargos_declaracao'), nomes);
    expect(sem.vicio).toBe('[COMPLETAR: ponto omisso, contraditório ou obscuro da decisão] [fato sem documento]');
  });

  it('teses: título, texto com os nomes e as citações; a fonte repetida é só lembrada', () => {
    const a = fonteJuridica('a');
    const b = fonteJuridica('b', { tipo: 'sumula', orgao: 'STJ', numero: '297', trecho: 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.' });
    // Source a supports both theses. It is quoted in full as [F1] under the first, and under the
    // second it is only recalled by the same number, so numbering runs through the whole draft and
    // not per thesis.
    const s = narrativaEsqueleto(
      dados('inicial_consumidor', { teses: [tese('cdc_repeticao_dobro', [fundamento(a), fundamento(b)]), tese('dano_moral', [fundamento(a)], 'Do dano moral')] }),
      nomes,
    );
    const citacaoA = '"O consumidor cobrado em quantia indevida tem direito à repetição do indébito." (art. 42 do Código de Defesa do Consumidor) [F1].';
    expect(s.direito!.split('\n\n')).toEqual([
      'DA REPETIÇÃO DO INDÉBITO',
      'Ana Souza pagou o que não devia a Banco Exemplo S.A.',
      'Nesse sentido:',
      citacaoA,
      '"O Código de Defesa do Consumidor é aplicável às instituições financeiras." (Súmula 297/STJ) [F2].',
      'DO DANO MORAL',
      'Ana Souza pagou o que não devia a Banco Exemplo S.A.',
      'Nesse sentido, dispõe a fonte oficial:',
      'É o que dispõe o art. 42 do Código de Defesa do Consumidor [F1], já transcrito acima.',
    ]);
  });

  it('sem fundamentos usados não há citação; com teses todas em outra seção, o direito fica ausente', () => {
    // The heading comes from the title of the thesis, not from its key: this one has the key
    // dano_moral but keeps the helper's default title. With its one source unused, the lead-in to
    // quotations goes too.
    const sem = narrativaEsqueleto(dados('inicial_civel', { teses: [tese('dano_moral', [fundamento(fonteJuridica('a'), false)])] }), nomes);
    expect(sem.direito).toBe('DA REPETIÇÃO DO INDÉBITO\n\nAna Souza pagou o que não devia a Banco Exemplo S.A.');
    // The omissao thesis moves to the vício and leaves nothing for the law section, which is then
    // undefined. That differs from a draft with no theses at all, where the section carries a mark
    // to complete.
    const fora = narrativaEsqueleto(dados('embargos_declaracao', { teses: [tese('omissao')] }), nomes);
    expect(fora.vicio).toMatch(/^DA REPETIÇÃO/);
    expect(fora.direito).toBeUndefined();
  });
});

describe('conferirFatos', () => {
  // Ten facts, of which the one at index 2, that is [FATO 3], has no document.
  const dez = Array.from({ length: 10 }, (_, i) => ({ semDocumento: i === 2 }));

  it('reescreve as marcas, marca o fato sem documento e recusa o número que não existe', () => {
    // The marks cover a fact without document, loose spacing and lower case, and two numbers
    // outside 1 to 10. Those two, 99 and 0, are replaced by the mark of a fact without document,
    // so no reference points to a fact that does not exist.
    const r = conferirFatos(
      { fatos: 'Pagou em março [FATO 3] e em abril [ fato  1 ].\n\nEnviou carta [FATO 99] e cobrou [FATO 0].', direito: 'Como se viu [fato 2].' },
      dez,
    );
    expect(r.secoes.fatos).toBe('Pagou em março [fato 3] [fato sem documento] e em abril [fato 1].\n\nEnviou carta [fato sem documento] e cobrou [fato sem documento].');
    expect(r.secoes.direito).toBe('Como se viu [fato 2].');
    // The numbers come sorted and joined from all sections: 3 is written before 1, and 2 appears
    // only in the law section. The refused numbers are left out.
    expect(r.usados).toEqual([1, 2, 3]);
    // A refused number does not count here, as its paragraph still ends up with a mark.
    expect(r.semFonte).toBe(0);
  });

  it('não repete a marca sem documento que já vem depois, e junta as seguidas', () => {
    // The first paragraph already has the mark two blanks after the number, and those blanks are
    // kept; the second has it twice in a row and keeps one.
    const r = conferirFatos({ fatos: 'Ligou para a ré [FATO 3]  [fato sem documento] ontem.\n\nTexto [fato sem documento] [fato sem documento].' }, dez);
    expect(r.secoes.fatos).toBe('Ligou para a ré [fato 3]  [fato sem documento] ontem.\n\nTexto [fato sem documento].');
  });

  it('marca a afirmação sem fonte da narrativa, mas não o título, a introdução, o curto nem a nota do vício', () => {
    // Each paragraph tries one exemption: a title in capitals, a lead-in ending in a colon, a very
    // short text, and in the vício a note [1] or a source mark [F2]. The law section is not
    // examined for this, since its statement has no mark and stays as it is.
    const r = conferirFatos(
      {
        fatos: 'DOS FATOS NARRADOS PELA AUTORA\n\nOs fatos relevantes, provados nos autos, são os seguintes:\n\nCurto demais.\n\n  A ré nunca respondeu às reclamações feitas pela cliente.  ',
        vicio: 'A decisão deixou de tratar do pedido de juros [1].\n\nA decisão também não tratou da correção monetária [F2].\n\nA decisão não examinou o documento juntado pela parte.',
        direito: 'O fornecedor responde objetivamente pelos danos que causa ao consumidor.',
      },
      dez,
    );
    expect(r.secoes.fatos!.split('\n\n')).toEqual([
      'DOS FATOS NARRADOS PELA AUTORA',
      'Os fatos relevantes, provados nos autos, são os seguintes:',
      'Curto demais.',
      'A ré nunca respondeu às reclamações feitas pela cliente. [fato sem documento]',
    ]);
    expect(r.secoes.vicio!.split('\n\n')[2]).toBe('A decisão não examinou o documento juntado pela parte. [fato sem documento]');
    expect(r.secoes.vicio!.split('\n\n').slice(0, 2).join()).not.toContain('sem documento');
    expect(r.secoes.direito).not.toContain('sem documento');
    // One unsupported statement in the facts and one in the vício.
    expect(r.semFonte).toBe(2);
  });

  it('o esqueleto conferido leva as marcas finais e nada sem fonte', () => {
    const d = dados('replica', {
      fatos: [
        fato('A ré contestou em 02/02/2026.', { fonte: fonteFato('publicacao', 'Publicação de 02/02/2026') }),
        fato('A cliente pagou a fatura.', { semDocumento: true }),
      ],
    });
    // Both steps must receive the same list, or the numbers written by the first would point to
    // other facts in the second.
    const r = conferirFatos(narrativaEsqueleto(d, nomes), d.fatos);
    expect(r.secoes.fatos).toContain('A cliente pagou a fatura. [fato 2] [fato sem documento]');
    expect(r.secoes.fatos).not.toMatch(/\[FATO/);
    // The skeleton's own connecting sentences must not be taken for unsupported statements.
    expect(r.semFonte).toBe(0);
    expect(r.usados).toEqual([1, 2]);
  });
});
