/*
 * Pins how file names become document types, how draft types become kinds of piece, and how
 * attachment names are cleaned and numbered. The tables feed functions that depend on their
 * arguments alone, so cases share no state and can be added or moved freely. Order does matter
 * inside tipoDocumentoPeloNome, where the first matching rule wins, and some rows fail if its
 * rules are reordered.
 */
import { describe, expect, it } from 'vitest';
import { limparNome, nomeAnexo, ordemTipoDocumento, tipoDocumentoDaPeca, tipoDocumentoPeloNome, tipoPecaDaMinuta } from './documentos.js';

describe('tipoDocumentoPeloNome', () => {
  // "Substabelecimento da procuração" and "Contrato social" each match two rules and hold the
  // narrower one first. "carteira de identidade2" fails the whole-word test because of the digit
  // and passes through the plain substring test instead.
  it.each([
    ['Procuração assinada.pdf', 'Procuração'],
    ['PROCURACAO.pdf', 'Procuração'],
    ['procuraao.pdf', 'Procuração'],
    ['RG Juliana.pdf', 'Documento de Identificação'],
    ['cnh-frente.pdf', 'Documento de Identificação'],
    ['cpf-joao.pdf', 'Documento de Identificação'],
    ['Documento pessoal.pdf', 'Documento de Identificação'],
    ['carteira de identidade2.pdf', 'Documento de Identificação'],
    // The two letters touching a letter, a digit or an underscore are no word.
    ['rg2.pdf', 'Documento Diverso'],
    ['org.pdf', 'Documento Diverso'],
    ['x_rg.pdf', 'Documento Diverso'],
    ['identidades.pdf', 'Documento Diverso'],
    // A letter outside ASCII bounds the word.
    ['ßrg.pdf', 'Documento de Identificação'],
    ['conta de luz - comprovante de residência.pdf', 'Comprovante de Residência'],
    ['Declaração de hipossuficiência.pdf', 'Declaração de Hipossuficiência'],
    ['guia do grupo.pdf', 'Guia de Custas'],
    ['Guia DJE.pdf', 'Guia de Custas'],
    ['Comprovante de pagamento.pdf', 'Comprovante de Recolhimento de Custas'],
    ['carta de preposição.pdf', 'Carta de Preposição'],
    ['Contrato social.pdf', 'Atos Constitutivos'],
    ['Estatuto.pdf', 'Atos Constitutivos'],
    ['Contrato de locação.pdf', 'Contrato'],
    ['Substabelecimento da procuração.pdf', 'Substabelecimento'],
    ['extrato.pdf', 'Documento Diverso'],
    ['CTPS Carlos.pdf', 'Documento Diverso'],
    ['guia.pdf', 'Documento Diverso'],
  ])('%s é %s', (nome, tipo) => {
    // Accents and case are folded before matching, so "Procuração" and "PROCURACAO" meet the same
    // rule. The extension stays in the text, and its dot ends the word in "cpf-joao.pdf" style
    // names.
    expect(tipoDocumentoPeloNome(nome)).toBe(tipo);
  });

  it('a ordem dos anexos põe a procuração antes e o que não tem posição no fim', () => {
    expect(['Documento Diverso', 'Contrato', 'Procuração', 'Petição', 'Guia de Custas'].map(ordemTipoDocumento)).toEqual([20, 10, 1, 20, 8]);
    // "toString" exists on every plain object by inheritance; a bare lookup would return a
    // function instead of the rank 20.
    expect(ordemTipoDocumento('toString')).toBe(20);
  });
});

describe('tipo da peça pela minuta', () => {
  // The as const keeps the second column as literal types, which tipoDocumentoDaPeca needs for its
  // tipoPeca argument.
  it.each([
    ['inicial_civel', 'inicial', 'Petição Inicial'],
    ['inicial_trabalhista', 'inicial', 'Petição Inicial'],
    ['contestacao', 'contestacao', 'Contestação'],
    ['replica', 'intermediaria', 'Réplica'],
    ['apelacao', 'recurso', 'Apelação'],
    ['recurso_inominado', 'recurso', 'Recurso Inominado'],
    ['embargos_declaracao', 'intermediaria', 'Embargos de Declaração'],
    ['contrarrazoes', 'intermediaria', 'Petição'],
    ['manifestacao', 'intermediaria', 'Petição'],
  ] as const)('%s', (minuta, peca, documento) => {
    expect(tipoPecaDaMinuta(minuta)).toBe(peca);
    expect(tipoDocumentoDaPeca(minuta, peca)).toBe(documento);
  });

  it('sem minuta vale o tipo da peça', () => {
    // Without a draft an appeal is just "Petição": only the draft type tells "Apelação" from
    // "Recurso Inominado".
    expect(['inicial', 'contestacao', 'recurso', 'intermediaria'].map((p) => tipoDocumentoDaPeca(null, p as never))).toEqual([
      'Petição Inicial',
      'Contestação',
      'Petição',
      'Petição',
    ]);
  });
});

describe('nomes dos arquivos', () => {
  // One extension is removed, so "a.pdf.pdf" keeps its first. Forbidden characters become spaces
  // before runs are collapsed, which is why ":::" ends up empty and falls back to "Documento".
  it.each([
    ['Procuração.pdf', 'Procuração'],
    ['.pdf', 'Documento'],
    ['foto.JPEG', 'foto'],
    ['a.pdf.pdf', 'a.pdf'],
    ['Extratos: banco/2026', 'Extratos banco 2026'],
    ['  a\\b*c?d"e<f>g|h\u0000i\u001fj\tk  ', 'a b c d e f g h i j k'],
    [':::', 'Documento'],
    ['x'.repeat(100), 'x'.repeat(90)],
  ])('limparNome(%j) = %j', (nome, limpo) => {
    expect(limparNome(nome)).toBe(limpo);
  });

  it('nomeAnexo numera com dois algarismos e diz a parte', () => {
    expect(nomeAnexo(1, 'Procuração.pdf', null)).toBe('Doc. 01 - Procuração');
    expect(nomeAnexo(3, 'Extratos: banco/2026', { n: 2, de: 3 })).toBe('Doc. 03 - Extratos banco 2026 (parte 2 de 3)');
    expect(nomeAnexo(12, 'x', null)).toBe('Doc. 12 - x');
    // Two digits is a minimum width, not a limit: 123 is printed whole.
    expect(nomeAnexo(123, '', null)).toBe('Doc. 123 - Documento');
  });
});
