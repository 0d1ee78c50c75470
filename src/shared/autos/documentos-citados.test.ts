/*
 * Exercises documentosAusentes on small sets of pieces that autosDeTeste builds from PecaTeste
 * entries, and nucleoDoc on plain phrases. In each set the petitions supply the sentences that
 * cite, while the pieces that are neither petitions nor decisions supply the names of what was
 * attached. The first group covers citations by PJe number, the second citations by name. Most
 * cases compare titles alone; two compare the whole point, so a change to its wording, severity or
 * sources shows there.
 */
import { describe, expect, it } from 'vitest';
import { documentosAusentes, nucleoDoc } from './documentos-citados.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * The array entries become the lines of a single page. `extra` is spread last, so it can replace
 * the type or title as well as add an idSistema.
 */
const peticao = (linhas: string[], extra: Partial<PecaTeste> = {}): PecaTeste => ({
  tipo: 'inicial',
  titulo: 'Petição Inicial',
  paginas: [linhas.join('\n')],
  ...extra,
});
/**
 * The first line and the title both feed the head under which an attachment is looked up, so the
 * default title adds a harmless "documento" to it.
 */
const documento = (linhas: string[], titulo = 'Documento'): PecaTeste => ({ tipo: 'documento', titulo, paginas: [linhas.join('\n')] });
const titulos = (pecas: PecaTeste[]) => documentosAusentes(autosDeTeste(pecas)).map((p) => p.titulo);

describe('números de documento do PJe', () => {
  // No "(doc. N)" follows and no "anexo" closes the "Conforme" phrase, so this sentence can only
  // give a point through its number.
  const CITA = 'Conforme o documento de Id. 12345678, a ré foi notificada.';

  it('autos sem número de documento do PJe não examinam os "Id." citados', () => {
    // The number 12345678 is on no piece, yet nothing is reported: the one idSistema has five
    // digits, and the Id search is switched on only when some piece has an all-digit number of six
    // or more.
    expect(titulos([peticao([CITA], { idSistema: '12345' }), documento(['Notificação'])])).toEqual([]);
  });

  it('o mesmo Id ausente nas páginas 3, 3 e 8 dá um ponto com duas fontes', () => {
    // Page 3 cites the number in two separate sentences and page 8 once more, written "ID nº". The
    // eight-digit idSistema values switch the Id search on.
    const pecas: PecaTeste[] = [
      { tipo: 'inicial', titulo: 'Petição Inicial', pagina: 3, idSistema: '11111111', paginas: [`${CITA}\nVeja-se o Id 12345678 de novo.`] },
      { tipo: 'replica', titulo: 'Réplica', pagina: 8, idSistema: '22222222', paginas: ['A ré ignora o ID nº 12345678.'] },
    ];
    // All three citations share the key "id:12345678". The first one writes the title and
    // description, and the later ones only go through somarFonte, which keeps one source for page
    // 3 with its first sentence.
    expect(documentosAusentes(autosDeTeste(pecas))).toEqual([
      {
        tipo: 'documento_ausente',
        gravidade: 'alta',
        titulo: 'Documento Id. 12345678 citado e não juntado',
        descricao: 'Petição Inicial (p. 3) cita o documento de Id. 12345678, que não está nestes autos.',
        fontes: [
          { pagina: 3, trecho: CITA, pecaId: 'p0001', rotulo: 'Petição Inicial' },
          { pagina: 8, trecho: 'A ré ignora o ID nº 12345678.', pecaId: 'p0002', rotulo: 'Réplica' },
        ],
        apreciada: null,
      },
    ]);
  });

  it('um Id que é de uma peça dos autos está juntado; números curtos e um "id" dentro de palavra não contam', () => {
    // 87654321 is skipped because the second piece carries it. 7654321 has seven digits and no
    // piece, so it is reported. 12345 is below the six-digit minimum.
    const pecas: PecaTeste[] = [
      peticao(['Vide Id. 87654321 e id. nº 7654321.', 'A validade 1234567 e o Id. 12345 ficam de fora.'], { idSistema: '11111111' }),
      { ...documento(['Procuração']), idSistema: '87654321' },
    ];
    expect(titulos(pecas)).toEqual(['Documento Id. 7654321 citado e não juntado']);
  });
});

describe('documentos citados pelo nome', () => {
  // The search for a kind of document runs from the end, so "laudo" wins over the earlier
  // "comprovante". "orçamento" is not a listed kind, so the last three words left after the stop
  // words are taken. The nota case has six such words and is cut at four. A phrase made of stop
  // words gives an empty list, which documentosAusentes skips.
  it.each([
    ['A autora juntou o contrato de abertura de conta', ['contrato', 'abertura', 'conta']],
    ['orçamento da oficina', ['orcamento', 'oficina']],
    ['o orçamento feito pela oficina mecânica', ['feito', 'oficina', 'mecanica']],
    ['o seu comprovante de residência e o laudo médico', ['laudo', 'medico']],
    ['a nota fiscal eletrônica de serviço emitida pela oficina', ['nota', 'fiscal', 'eletronica', 'servico']],
    ['de o a', []],
  ])('núcleo de %s', (referencia, nucleo) => {
    expect(nucleoDoc(referencia)).toEqual(nucleo);
  });

  it('o nome antes de "(doc. N)" que não está em nenhum anexo vira ponto, com o nome como escrito', () => {
    // The pattern takes the whole run of letters and spaces before the parenthesis, so the
    // description quotes "A autora juntou o contrato..." while the title holds only the nucleus,
    // without accents or stop words.
    const pontos = documentosAusentes(autosDeTeste([peticao(['A autora juntou o contrato de abertura de conta (doc. 5).'])]));
    expect(pontos).toEqual([
      {
        tipo: 'documento_ausente',
        gravidade: 'media',
        titulo: 'Citado e não achado nos autos: contrato abertura conta',
        descricao:
          'Petição Inicial (p. 1) cita "A autora juntou o contrato de abertura de conta", mas nenhum documento juntado tem esse nome. ' +
          'Confira se foi juntado com outro nome.',
        fontes: [{ pagina: 1, trecho: 'A autora juntou o contrato de abertura de conta (doc. 5).', pecaId: 'p0001', rotulo: 'Petição Inicial' }],
        apreciada: null,
      },
    ]);
  });

  // An attachment matches when its head has the first word of the nucleus and its title or first
  // five lines have one of the others. "CONTRATO DE LOCAÇÃO" thus fails for "contrato abertura
  // conta", while "aluguel" on the fourth line is enough for the recibo. For an extrato the kind
  // alone suffices. The two certidão rows differ only in the capitals of the second line, which
  // decide whether it joins the head.
  it.each<[string, string, PecaTeste[], string[]]>([
    ['o anexo com o nome na primeira linha', 'O contrato de abertura de conta (doc. 5) prova a relação.', [documento(['CONTRATO DE ABERTURA DE CONTA CORRENTE'])], []],
    [
      'um contrato de outra coisa não é o contrato citado',
      'O contrato de abertura de conta (Doc. nº 5) prova a relação.',
      [documento(['CONTRATO DE LOCAÇÃO', 'Locador e locatário'])],
      ['Citado e não achado nos autos: contrato abertura conta'],
    ],
    ['as maiúsculas acentuadas são letras do nome', 'Segue o TERMO DE RESCISÃO (doc. 4).', [], ['Citado e não achado nos autos: termo rescisao']],
    [
      'qualquer extrato serve para um extrato citado',
      'A cobrança é indevida, conforme o extrato bancário anexo.',
      [documento(['EXTRATO DE CONTA', 'Agência 1234'])],
      [],
    ],
    [
      'a certidão com o nome sob o brasão, em capitais',
      'O autor é filho da vítima, conforme a certidão de nascimento anexa.',
      [documento(['REPÚBLICA FEDERATIVA DO BRASIL', 'CERTIDÃO DE NASCIMENTO', 'Nome: João'])],
      [],
    ],
    [
      'a segunda linha só conta na cabeça quando está em capitais',
      'O autor é filho da vítima, conforme a certidão de nascimento anexa.',
      [documento(['REPÚBLICA FEDERATIVA DO BRASIL', 'Certidão de Nascimento', 'Nome: João'])],
      ['Citado e não achado nos autos: certidao nascimento'],
    ],
    [
      'o título da peça conta como o seu nome',
      'Os danos estão nas fotos juntadas.',
      [documento(['Imagem 1'], 'Fotos do veículo')],
      [],
    ],
    [
      'as outras palavras do nome podem estar nas cinco primeiras linhas',
      'A dívida foi paga, como comprova o recibo do aluguel anexo.',
      [documento(['RECIBO', 'Recebi de Fulano', 'a quantia de R$ 900,00', 'referente ao aluguel de março'])],
      [],
    ],
    [
      'petições e decisões não são anexos: só os documentos dizem o que foi juntado',
      'Vide o contrato de locação anexo.',
      [
        { tipo: 'contestacao', titulo: 'Contrato de locação', paginas: ['CONTRATO DE LOCAÇÃO'] },
        { tipo: 'decisao', titulo: 'Decisão', paginas: ['CONTRATO DE LOCAÇÃO'] },
      ],
      ['Citado e não achado nos autos: contrato locacao'],
    ],
  ])('%s', (_caso, frase, anexos, esperado) => {
    expect(titulos([peticao([frase]), ...anexos])).toEqual(esperado);
  });

  it('só as petições citam; os nomes entre parênteses vêm antes dos de "conforme", um ponto por nome e uma fonte por página', () => {
    // Within a sentence the "(doc. N)" matches are collected before the "conforme" ones, so
    // contrato comes out ahead of planilha although it is written after it. The sentença is not a
    // petition, so its laudo is not looked for.
    const pecas: PecaTeste[] = [
      peticao([
        'Conforme a planilha de cálculo anexa, o contrato de empréstimo (doc. 2) foi quitado.',
        'O contrato de empréstimo (doc. 2) é de 2020.',
      ]),
      { tipo: 'sentenca', paginas: ['O laudo técnico (doc. 9) não veio.'] },
      { tipo: 'manifestacao', titulo: 'Manifestação', paginas: ['Segue o contrato de empréstimo (doc. 2).'] },
    ];
    const pontos = documentosAusentes(autosDeTeste(pecas));
    // The contract is cited twice on page 1 and once on page 3, hence two sources. The points keep
    // the order in which their keys were first added.
    expect(pontos.map((p) => [p.titulo, p.fontes.map((f) => f.pagina)])).toEqual([
      ['Citado e não achado nos autos: contrato emprestimo', [1, 3]],
      ['Citado e não achado nos autos: planilha calculo', [1]],
    ]);
  });
});
