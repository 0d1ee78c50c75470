/*
 * Pins down how a piece of court records gets its type from short signs in its text: a document
 * acronym, a title line, a petition's address, a bookmark title or the wording of the request. The
 * rule tables carry their own examples, so they are checked row by row against themselves, while
 * the functions are checked with tables of input and expected result. Table order matters, because
 * the first matching row decides. Titles and petition addresses are passed through `norm` before a
 * pattern sees them; the functions receive the text as written.
 */
import { describe, expect, it } from 'vitest';
import { norm } from './palavras.js';
import {
  abrePeca,
  certificaCitacao,
  linhasIniciais,
  RE_PETICAO,
  SIGLAS,
  tipoDaPeticao,
  tipoDaSigla,
  tipoPorMarcador,
  tipoPorTitulo,
  TITULOS,
  type RegraTipo,
} from './tipagem.js';
import { TIPOS_PECA_VALORES } from './vocabulario.js';

/**
 * Gives the index of the first row that matches, or -1 when none does. The patterns must not carry
 * the `g` or `y` flag: `test` would then resume from the previous match and the answer would
 * depend on earlier calls.
 */
const primeiraQueCasa = (tabela: readonly RegraTipo[], texto: string) => tabela.findIndex((r) => r.padrao.test(texto));

describe('tabelas de tipos', () => {
  // Each row recognises its own example before any row above it, and not its near miss.
  it.each([
    ['SIGLAS', SIGLAS, (s: string) => s],
    ['TITULOS', TITULOS, norm],
  ] as const)('%s: cada linha reconhece o seu exemplo antes das outras e recusa o quase igual', (_nome, tabela, forma) => {
    // Failures are collected instead of asserted one by one, so a single run lists each row that a
    // reordering or a new pattern broke. Acronyms are tested as written, titles in the form `norm`
    // gives.
    const falhas = tabela.flatMap((regra, i) => {
      const erros: string[] = [];
      // A different index means that a row above takes the example first, and -1 that not even its
      // own row matches. A new general row therefore belongs below the specific ones it would
      // swallow.
      if (primeiraQueCasa(tabela, forma(regra.sim)) !== i) erros.push(`${regra.tipo}: «${regra.sim}» cai na linha ${primeiraQueCasa(tabela, forma(regra.sim))}`);
      // The near miss is tried only on its own row; another row may well match it.
      if (regra.padrao.test(forma(regra.nao))) erros.push(`${regra.tipo}: «${regra.nao}» não devia casar`);
      return erros;
    });
    expect(falhas).toEqual([]);
    expect(tabela.filter((r) => !TIPOS_PECA_VALORES.includes(r.tipo))).toEqual([]);
  });

  it('os títulos valem como escritos numa linha e como títulos de marcador, com numeração ou sinais antes', () => {
    for (const forma of ['SENTENÇA', 'Sentença', '- SENTENÇA -', '123456 - Sentença', '3. SENTENÇA']) {
      // With no match the index is -1, the lookup gives undefined, and the assertion fails showing
      // the form that was tried instead of throwing.
      expect(TITULOS[primeiraQueCasa(TITULOS, norm(forma))]?.tipo, forma).toBe('sentenca');
    }
    // A sentence that merely mentions the word must match no row at all, not just miss the
    // `sentenca` one.
    expect(primeiraQueCasa(TITULOS, norm('A SENTENÇA de fls. 3'))).toBe(-1);
  });

  it('uma sigla é conferida inteira, com o número do documento, em qualquer caixa', () => {
    expect(tipoDaSigla('despadec1')).toBe('decisao');
    expect(tipoDaSigla('SENT12')).toBe('sentenca');
    // The known beginning «SENT» is not enough: the extra letter before the number makes it
    // another acronym.
    expect(tipoDaSigla('SENTX1')).toBeNull();
  });
});

describe('RE_PETICAO', () => {
  it.each([
    ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL', true],
    ['Exmo. Sr. Dr. Juiz Federal da 3ª Vara', true],
    ['EXMO(A). SR(A). DR(A). JUIZ(A)', true],
    ['AO JUÍZO DA 3ª VARA DO TRABALHO DE CAMPINAS', true],
    ['AO DOUTO JUÍZO DA VARA ÚNICA', true],
    ['EGRÉGIO TRIBUNAL DE JUSTIÇA', true],
    ['Ilustríssimo Senhor Perito', true],
    ['Senhora Doutora Juíza', true],
    ['EXCELENTE ATENDIMENTO AO CLIENTE', false],
    ['Senhor Oficial de Justiça', false],
    ['A senhora compareceu ao cartório', false],
    ['JUÍZO DE DIREITO DA 2ª VARA CÍVEL', false],
  ])('%s → %s', (linha, esperado) => {
    // The near misses share words with real addresses: «EXCELENTE» begins like «EXCELENTÍSSIMO»,
    // and «JUÍZO DE DIREITO» without «AO» is the court's own heading, not a petition addressed to
    // it.
    expect(RE_PETICAO.test(norm(linha))).toBe(esperado);
  });
});

describe('linhasIniciais', () => {
  // Nine heading lines stand before the title, so «SENTENÇA» is the tenth line and still falls
  // within the 12 that are looked at.
  const CABECALHO_SENTENCA = [
    'PODER JUDICIÁRIO',
    'TRIBUNAL DE JUSTIÇA DO ESTADO DE SÃO PAULO',
    'COMARCA DE SÃO PAULO',
    'FORO CENTRAL CÍVEL',
    '2ª VARA CÍVEL',
    'Praça João Mendes s/nº, 6º andar - Centro',
    'Processo Digital nº: 1001234-56.2026.8.26.0100',
    'Classe - Assunto: Procedimento Comum Cível - Indenização',
    'Requerente: Maria Souza Lima',
    'SENTENÇA',
    'Vistos.',
  ];
  it.each([
    ['passa pelo tribunal, endereço, processo e partes', CABECALHO_SENTENCA, 3, ['SENTENÇA', 'Vistos.']],
    ['guarda o endereçamento da petição', ['  EXCELENTÍSSIMO SENHOR DOUTOR JUIZ  ', 'Processo nº 1001234', 'CONTESTAÇÃO'], 3, ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', 'CONTESTAÇÃO']],
    ['passa pelo brasão lido pelo OCR, pelo número da página e pelo timbre', ['~*~', '- 2 -', 'SILVA & SOUZA ADVOGADOS ASSOCIADOS', 'RÉPLICA'], 3, ['RÉPLICA']],
    ['um rótulo que é título fica', ['EMENTA: APELAÇÃO CÍVEL. DANO MORAL.', 'Acórdão'], 3, ['EMENTA: APELAÇÃO CÍVEL. DANO MORAL.', 'Acórdão']],
    ['com n = 1, só a primeira', ['SENTENÇA', 'Vistos.'], 1, ['SENTENÇA']],
    ['olha só as primeiras 12 linhas', [...Array.from({ length: 12 }, () => 'PODER JUDICIÁRIO'), 'SENTENÇA'], 3, []],
    ['corta a linha longa em 200 caracteres', ['S'.repeat(20_000)], 1, ['S'.repeat(200)]],
    ['página vazia', [], 3, []],
  ])('%s', (_nome, linhas, n, esperado) => {
    // The limit of 12 counts lines read, skipped ones included: after twelve headings the title on
    // the thirteenth is not reached and the result is empty. The limit `n` counts only the lines
    // kept, so fewer than `n` may come back.
    expect(linhasIniciais(linhas, n)).toEqual(esperado);
  });
});

describe('tipoPorTitulo', () => {
  it.each([
    ['título na primeira linha', ['SENTENÇA', 'Vistos.'], { tipo: 'sentenca', forca: 0.9, linha: 'SENTENÇA' }],
    ['título na terceira linha candidata', ['Autos conclusos.', 'Vistos em correição.', 'Intime-se a parte.', '- DECISÃO -'], { tipo: 'decisao', forca: 0.75, linha: '- DECISÃO -' }],
    ['endereçamento na primeira', ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ', 'CONTESTAÇÃO'], { tipo: 'manifestacao', forca: 0.85, linha: null }],
    ['endereçamento na segunda', ['Urgente', 'Excelentíssimo Senhor Juiz'], { tipo: 'manifestacao', forca: 0.7, linha: null }],
    ['título além da terceira candidata', ['Vistos.', 'Cumpra-se.', 'Intime-se.', 'SENTENÇA'], null],
    ['nada', ['A autora contratou o seguro.'], null],
  ])('%s', (_nome, linhas, esperado) => {
    // The strength falls with position: 0.9 to 0.75 for a title, 0.85 to 0.7 for an address. The
    // earlier candidate wins, so an address above «CONTESTAÇÃO» gives `manifestacao`, with a null
    // `linha` since no title was matched. «- DECISÃO -» is the fourth line but the third
    // candidate, because a line before it is passed over.
    expect(tipoPorTitulo(linhas)).toEqual(esperado);
  });
});

describe('abrePeca', () => {
  it.each([
    ['título em capitais', ['SENTENÇA', 'Vistos.'], true],
    ['título curto em caixa mista', ['Procuração ad judicia'], true],
    ['primeira palavra em capitais', ['CERTIFICO, em cumprimento ao mandado, que me dirigi ao endereço indicado e lá citei o réu'], true],
    ['endereçamento de petição', ['Processo nº 1001234', 'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO'], true],
    ['título depois do cabeçalho do tribunal', ['PODER JUDICIÁRIO', 'JUSTIÇA FEDERAL', 'DESPACHO'], true],
    ['linha do corpo que só começa com a palavra', ['Sentença que julgou procedente o pedido, da qual a ré recorreu no prazo legal e com preparo'], false],
    ['seção de petição', ['DOS FATOS', 'A autora contratou…'], false],
    ['continuação do texto', ['de R$ 17.500,00, devidamente corrigidos.'], false],
    ['página em branco', [], false],
  ])('%s → %s', (_nome, linhas, esperado) => {
    // Capitals alone do not open a piece, since «DOS FATOS» is a section inside a petition. A
    // title word in mixed case counts on a short line, but not at the start of a long sentence.
    expect(abrePeca(linhas)).toBe(esperado);
  });
});

describe('tipoPorMarcador', () => {
  it.each([
    ['Evento 12 - DESPADEC1', 'decisao'],
    ['EVENTO 3 - INIC1', 'inicial'],
    ['Evento 4 - XYZW1', null],
    ['Petição Inicial', 'inicial'],
    ['12345678 - Petição Inicial (PDF)', 'inicial'],
    ['Inicial', 'inicial'],
    ['Emenda à Petição Inicial', 'emenda'],
    ['Contestação', 'contestacao'],
    ['Evento 7 - Sentença', 'sentenca'],
    ['Petição (outras)', 'manifestacao'],
    ['Outras peças: petição', 'manifestacao'],
    ['Anexo 1', 'documento'],
    ['Cópia de documento pessoal', 'documento'],
    ['Outros', null],
    ['', null],
  ])('%j → %s', (titulo, esperado) => {
    // The leading event or document number does not hide the title after it. «Emenda à Petição
    // Inicial» contains the words of an initial petition and must still come out as `emenda`. Null
    // means the bookmark says nothing about the type.
    expect(tipoPorMarcador(titulo)).toBe(esperado);
  });
});

describe('tipoDaPeticao', () => {
  it.each([
    ['MARIA, já qualificada, vem propor a presente AÇÃO DE COBRANÇA em face de…', 'inicial'],
    ['vem ajuizar RECLAMAÇÃO TRABALHISTA', 'inicial'],
    ['vem interpor a presente ação de execução', 'inicial'],
    ['vem impetrar e promover o presente MANDADO DE SEGURANÇA', 'inicial'],
    ['vem propor, com fundamento no art. 5º. Requer a ação', 'manifestacao'],
    ['vem propor acordo nos autos da ação', 'inicial'],
    ['vem apresentar CONTESTAÇÃO', 'contestacao'],
    ['vem apresentar a presente contestação', 'contestacao'],
    ['vem, respeitosamente, apresentar sua CONTESTAÇÃO', 'contestacao'],
    ['a ré vem contestar os pedidos', 'contestacao'],
    ['vem oferecer contestação', 'contestacao'],
    ['apresentar RÉPLICA', 'replica'],
    ['vem manifestar-se sobre a contestação', 'replica'],
    ['vem manifestar se sobre a contestação', 'replica'],
    ['apresentar impugnação à contestação', 'replica'],
    ['apresentar CONTRARRAZÕES ao recurso', 'contrarrazoes'],
    ['opor EMBARGOS DE DECLARAÇÃO', 'embargos'],
    ['vem interpor RECURSO DE APELAÇÃO', 'recurso'],
    ['vem, tempestivamente, interpor o presente AGRAVO DE INSTRUMENTO', 'recurso'],
    ['vem interpor. O recurso', 'manifestacao'],
    ['vem requerer a juntada do comprovante', 'manifestacao'],
    [`${'x'.repeat(3_000)} vem propor a presente ação`, 'manifestacao'],
    [`${'x'.repeat(2_970)} vem propor a ação`, 'inicial'],
  ])('%s → %s', (texto, esperado) => {
    // The verb and its object may have words between them but not a full stop, so «propor, … art.
    // 5º. Requer a ação» falls back to `manifestacao`, the result when nothing more specific is
    // found. Only the beginning of the text counts: after 2,970 characters the phrase ends at
    // 2,988 and is seen, after 3,000 it is not.
    expect(tipoDaPeticao(texto)).toBe(esperado);
  });
});

describe('certificaCitacao', () => {
  it.each([
    ['Certifico que CITEI o réu', true],
    ['certifico que citei-o e ele recebeu a contrafé', true],
    ['CITEIO pessoalmente', true],
    ['a ré foi citada por carta', true],
    ['o réu foi citado', true],
    ['o réu não foi encontrado; deixei de citá-lo', false],
    ['excitei', false],
    [`${'x'.repeat(800)} citei o réu`, false],
  ])('%s → %s', (texto, esperado) => {
    // The verb must be a whole word, so «excitei» fails, while «CITEIO», without its hyphen, still
    // counts. A statement that the defendant was not served must give false, and so does a match
    // that starts beyond the first 800 characters.
    expect(certificaCitacao(texto)).toBe(esperado);
  });
});
