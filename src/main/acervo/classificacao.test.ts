/*
 * Pins down how a document's type is guessed from its text and file name, and how that type then
 * picks the checklist items the document may fulfil. Text is normalised first, so signals found in
 * it are reported without accents or capitals. The suggested type links the two halves:
 * classificar proposes it and itensQueCumpre scores items by its keywords. Confidences, points and
 * orders are compared as exact values, so a change to a weight or to the order of the type table
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TIPOS_DOCUMENTO, TIPOS_DOCUMENTO_VALORES, rotuloTipoDocumento } from '../../shared/acervo/tipos-documento.js';
import { classificar, itensQueCumpre, normalizar, type ItemChecklistEntrada } from './classificacao.js';

// Text without any signal, to push a phrase past the first 600 characters.
const neutro = (n: number) => 'x'.repeat(n);

describe('normalizar', () => {
  // In the second row º becomes a space, not the letter o, and merges with the space after it,
  // giving "n 12". The closing quote also becomes a space and stays at the end: the result is not
  // trimmed. Line breaks survive because some signals must fit on one line.
  it.each([
    ['tira acentos, cedilha e til e baixa a caixa', 'Ação CÍVEL Pública', 'acao civel publica'],
    ['troca o que não serve por espaço e junta espaços', 'Nº 12:\t(ª) "x"', 'n 12 x '],
    ['mantém $ % / . , hífen e quebra de linha', 'R$ 1.000,00 - 10%/ano \n fim', 'r$ 1.000,00 - 10%/ano \n fim'],
    ['a quebra de linha fica com os espaços em volta', 'a  \r\n  b', 'a \n b'],
  ])('%s', (_caso, entrada, saida) => {
    expect(normalizar(entrada)).toBe(saida);
  });
});

describe('classificar: exemplos', () => {
  // One phrase may serve two types: "inss" counts for holerite and also brings in cnis with 0.03.
  // The reason names four signals here, although the text holds further payslip words such as
  // IRRF.
  it('contracheque no início e arquivo holerite.pdf', () => {
    const texto = 'CONTRACHEQUE\nSalário base 3.000,00\nDescontos\nINSS 330,00\nIRRF 0,00\nLíquido a receber 2.670,00';
    expect(classificar(texto, 'holerite.pdf')).toEqual([
      { tipo: 'holerite', confianca: 0.96, motivo: 'Sinais: "contracheque", "salario base", "descontos", "inss".' },
      { tipo: 'cnis', confianca: 0.03, motivo: 'Sinais: "inss".' },
    ]);
  });

  // A file name alone gives 0.075, so outro goes first with 0.2 and the real candidates follow.
  // Ties keep the order of the table and are not settled by confidence: rg comes before cpf with
  // 0.11 against 0.5. The same phrase gives 0.93 past the first 600 characters and 1 at the start,
  // where its weight counts 1.6 times.
  it.each([
    ['sem sinal algum', 'bom dia a todos', '', [{ tipo: 'outro', confianca: 0.1, motivo: 'Nenhum sinal conhecido no texto.' }]],
    [
      'só o nome do arquivo RG_joao.pdf',
      'bom dia',
      'RG_joao.pdf',
      [
        { tipo: 'outro', confianca: 0.2, motivo: 'Sinais fracos (nome do arquivo "RG_joao.pdf").' },
        { tipo: 'rg', confianca: 0.075, motivo: 'Sinais: nome do arquivo "RG_joao.pdf".' },
      ],
    ],
    [
      'comprovante de residencia.pdf vale para dois tipos, na ordem da tabela',
      'bom dia',
      'comprovante de residencia.pdf',
      [
        { tipo: 'outro', confianca: 0.2, motivo: 'Sinais fracos (nome do arquivo "comprovante de residencia.pdf").' },
        { tipo: 'comprovante_residencia', confianca: 0.075, motivo: 'Sinais: nome do arquivo "comprovante de residencia.pdf".' },
        { tipo: 'comprovante_pagamento', confianca: 0.075, motivo: 'Sinais: nome do arquivo "comprovante de residencia.pdf".' },
      ],
    ],
    [
      'empate fica na ordem da tabela',
      'filiacao receita federal',
      '',
      [
        { tipo: 'rg', confianca: 0.11, motivo: 'Sinais: "filiacao".' },
        { tipo: 'cpf', confianca: 0.5, motivo: 'Sinais: "receita federal".' },
      ],
    ],
    [
      'óbito depois de 601 caracteres conta o peso simples',
      `${neutro(601)} certidao de obito`,
      '',
      [{ tipo: 'certidao_obito', confianca: 0.93, motivo: 'Sinais: "certidao de obito".' }],
    ],
    [
      'óbito no início conta 1,6 vez',
      'certidao de obito',
      '',
      [{ tipo: 'certidao_obito', confianca: 1, motivo: 'Sinais: "certidao de obito".' }],
    ],
  ])('%s', (_caso, texto, arquivo, esperado) => {
    expect(classificar(texto, arquivo)).toEqual(esperado);
  });

  it('nome de arquivo longo entra cortado em 40 caracteres', () => {
    const nome = `${'a'.repeat(45)}_contrato.pdf`;
    // The first candidate, outro, is skipped. The cut affects the reason and not the matching:
    // "contrato" starts after the 45 letters, outside the 40 shown, and still decides the type.
    const [, c] = classificar('bom dia', nome);
    expect(c).toMatchObject({ tipo: 'contrato', motivo: `Sinais: nome do arquivo "${'a'.repeat(40)}".` });
  });

  it('petição com cláusula de contrato repetida no meio continua petição', () => {
    // The clause holds several contract signals, but it sits beyond the first 600 characters and
    // its 40 repetitions add nothing, since a signal counts once. The petition's opening keeps its
    // higher weight.
    const clausula = 'A multa pela rescisão, a vigência e o foro de Brasília ficam como no contrato.\n';
    const texto =
      'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA VARA CÍVEL\n\nFulano vem, respeitosamente, à presença de Vossa Excelência\n' +
      `${neutro(700)}\n${clausula.repeat(40)}\nTermos em que, pede deferimento.`;
    expect(classificar(texto)[0]!.tipo).toBe('peticao');
  });

  it('texto acima de 25 mil caracteres: o meio não é lido', () => {
    // Of 25,000 characters read, the last 5,000 come from the end, which leaves 20,000 from the
    // start. The phrase begins after 20,501 characters and has about 9,000 behind it, so it falls
    // in the gap between the two parts.
    const meio = (sinal: string) => `${neutro(20_500)} ${sinal} ${neutro(9_000)}`;
    expect(classificar(meio('certidao de obito'))[0]).toMatchObject({ tipo: 'outro', confianca: 0.1 });
    // At the end of the read window (the last 5,000 characters) it counts.
    expect(classificar(`${neutro(29_000)} certidao de obito`)[0]!.tipo).toBe('certidao_obito');
  });

  it('o achado é cortado em 40 caracteres', () => {
    // The second signal runs on to "pai"; its first 40 characters end at "pa", so the last letter
    // is lost in the reason.
    const motivo = classificar('certidao de nascimento\ndata de nascimento 01/01/2000 nome do pai')[0]!.motivo;
    expect(motivo).toBe('Sinais: "certidao de nascimento", "data de nascimento 01/01/2000 nome do pa".');
  });

  it('um sinal conta uma vez só, no primeiro lugar em que aparece', () => {
    // Both occurrences lie past the first 600 characters, and the result equals the 0.93 of a
    // single one in the table above.
    const [c] = classificar(`${neutro(700)} certidao de obito certidao de obito`);
    expect(c!.confianca).toBe(0.93);
  });
});

describe('classificar: o sinal mais forte de cada tipo', () => {
  // There are 21 rows, one for each type except outro. One signal alone must be enough to put its
  // type first, ahead of the outro fallback. The phrases keep their accents and capitals, so they
  // pass through normalisation too.
  it.each([
    ['rg', 'CARTEIRA DE IDENTIDADE'],
    ['cnh', 'Carteira Nacional de Habilitação'],
    ['cpf', 'Comprovante de Situação Cadastral no CPF'],
    ['comprovante_residencia', 'Unidade consumidora 123'],
    ['certidao_nascimento', 'Certidão de Nascimento'],
    ['certidao_casamento', 'CERTIDÃO DE CASAMENTO'],
    ['certidao_obito', 'Certidão de Óbito'],
    ['certidao_negativa', 'Certidão Negativa'],
    ['matricula_imovel', 'Registro de Imóveis'],
    ['escritura', 'Escritura Pública'],
    ['contrato', 'Contrato de prestação'],
    ['procuracao', 'PROCURAÇÃO'],
    ['peticao', 'Excelentíssimo Senhor Doutor'],
    ['sentenca', 'Julgo procedente'],
    ['decisao', 'Despacho'],
    ['laudo', 'CID: M54'],
    ['holerite', 'Demonstrativo de pagamento'],
    ['extrato', 'Extrato bancário'],
    ['cnis', 'Cadastro Nacional de Informações Sociais'],
    ['imposto_renda', 'Declaração de Ajuste Anual'],
    ['comprovante_pagamento', 'Comprovante de PIX'],
  ])('%s', (tipo, texto) => {
    expect(classificar(texto)[0]!.tipo).toBe(tipo);
  });
});

describe('classificar: limites e alternativas dos sinais', () => {
  // Looks the type up anywhere in the list, so a row still holds when another type ranks higher; a
  // type that was not proposed gives undefined.
  const achados = (texto: string, tipo: string) => classificar(texto).find((c) => c.tipo === tipo)?.motivo;
  // Rows for a signal that must not count also carry a strong one, so the type is still proposed
  // and its reason shows what was left out. "indefiro" contains "defiro" two letters in; the match
  // that starts earlier wins, so a refusal is not reported as a grant.
  it.each([
    ['"ssp" só como palavra', 'sspx carteira de identidade', 'rg', 'Sinais: "carteira de identidade".'],
    ['categoria com letra de A a E', 'carteira nacional de habilitacao categoria de habilitacao b', 'cnh', 'Sinais: "carteira nacional de habilitacao", "categoria de habilitacao b".'],
    ['categoria seguida de outra letra não conta', 'carteira nacional de habilitacao categoria f', 'cnh', 'Sinais: "carteira nacional de habilitacao".'],
    ['nascimento com pai mais tarde na mesma linha', 'certidao de nascimento\ndata de nascimento 01/01/2000 pai', 'certidao_nascimento', 'Sinais: "certidao de nascimento", "data de nascimento 01/01/2000 pai".'],
    ['pai em outra linha não conta', 'certidao de nascimento\ndata de nascimento 01/01/2000\npai', 'certidao_nascimento', 'Sinais: "certidao de nascimento".'],
    ['o cabeçalho da declaração, "imposto de renda"', 'IMPOSTO DE RENDA PESSOA FÍSICA', 'imposto_renda', 'Sinais: "imposto de renda".'],
    ['"imposto sobre a renda"', 'imposto sobre a renda da pessoa fisica', 'imposto_renda', 'Sinais: "imposto sobre a renda".'],
    ['exercício e ano-calendário na mesma linha', 'declaracao de ajuste anual exercicio 2024 ano-calendario 2023', 'imposto_renda', 'Sinais: "declaracao de ajuste anual", "exercicio 2024 ano-calendario".'],
    ['indefiro vence defiro por começar antes', 'despacho indefiro', 'decisao', 'Sinais: "despacho", "indefiro".'],
    ['fatura leva "de energia"', 'unidade consumidora fatura de energia', 'comprovante_residencia', 'Sinais: "unidade consumidora", "fatura de energia".'],
    ['matrícula com número', 'registro de imoveis matricula n. 12.345', 'matricula_imovel', 'Sinais: "registro de imoveis", "matricula n. 12.345".'],
    ['livro e folha a até 20 caracteres', 'escritura publica livro 12 folha 3', 'escritura', 'Sinais: "escritura publica", "livro 12 folha".'],
    ['requer leva "endo"', 'excelentissimo senhor juiz requerendo', 'peticao', 'Sinais: "excelentissimo senhor juiz", "requerendo".'],
    ['cid-10', 'laudo cid-10', 'laudo', 'Sinais: "laudo", "cid-10".'],
  ])('%s', (_caso, texto, tipo, motivo) => {
    expect(achados(texto, tipo)).toBe(motivo);
  });
});

describe('itensQueCumpre', () => {
  const itens: ItemChecklistEntrada[] = [
    { id: 'a', nome: 'Certidão de óbito', grupo: 'Falecido', descricao: null, status_cliente: 'pendente' },
    { id: 'b', nome: 'RG e CPF do inventariante', grupo: 'Herdeiros', descricao: null, status_cliente: 'pendente' },
    { id: 'c', nome: 'Comprovante de residência', grupo: 'Herdeiros', descricao: null, status_cliente: 'pendente' },
  ];
  // The 2.5 of rg is 2 for the keyword and 0.5 for an item still pending. A null, unknown or outro
  // type has no keywords to look for and yields an empty list.
  it.each([
    ['rg', [{ id: 'b', nome: 'RG e CPF do inventariante', grupo: 'Herdeiros', pontos: 2.5 }]],
    ['comprovante_residencia', [{ id: 'c', nome: 'Comprovante de residência', grupo: 'Herdeiros', pontos: 5.5 }]],
    ['outro', []],
    ['desconhecido', []],
    [null, []],
  ])('tipo %s', (tipo, esperado) => {
    expect(itensQueCumpre(tipo, itens, [])).toEqual(esperado);
  });

  it.each([
    ['holerite', 'Comprovante de renda', 5.5],
    ['imposto_renda', 'Comprovante de renda', 2.5],
    ['cnh', 'Documentos pessoais', 3.5],
    ['cpf', 'Documento pessoal e CPF', 5.5],
  ])('palavras-chave de mais de um tipo: %s em %j', (tipo, nome, pontos) => {
    // The people's names are left out of the call, so these points come from keywords and the
    // pending status alone: "Documento pessoal e CPF" gets 5 plus 0.5.
    const item = { id: 'r', nome, grupo: null, descricao: null, status_cliente: 'pendente' };
    expect(itensQueCumpre(tipo, [item])).toEqual([{ id: 'r', nome, grupo: null, pontos }]);
  });

  it('palavra-chave vale como trecho de palavra', () => {
    // "cargo" contains "rg", which is enough for the 2 points; the item is already delivered, so
    // the 0.5 for pending is missing.
    const item = { id: 'x', nome: 'Documentos do cargo', grupo: null, descricao: null, status_cliente: 'entregue' };
    expect(itensQueCumpre('rg', [item])).toEqual([{ id: 'x', nome: 'Documentos do cargo', grupo: null, pontos: 2 }]);
  });

  it('nome do documento no grupo soma 1 uma vez; entregue não soma; ordem estável e no máximo cinco', () => {
    const lista: ItemChecklistEntrada[] = [
      { id: '1', nome: 'Contrato social', grupo: null, descricao: null, status_cliente: 'entregue' },
      { id: '2', nome: 'Contrato de Maria', grupo: 'Souza', descricao: null, status_cliente: 'entregue' },
      ...['3', '4', '5', '6'].map((id) => ({ id, nome: 'Contrato', grupo: null, descricao: 'assinado', status_cliente: 'pendente' })),
    ];
    // Item 2 gets 2 for the keyword and 1 for the person, although Maria is in the name and Souza
    // in the group. Items 3 to 6 get 2 plus 0.5 and keep their input order. Item 1 has just 2,
    // comes sixth and is dropped by the limit of five.
    const r = itensQueCumpre('contrato', lista, ['Maria Souza', 'Mário de Sá']);
    expect(r.map((s) => [s.id, s.pontos])).toEqual([
      ['2', 3],
      ['3', 2.5],
      ['4', 2.5],
      ['5', 2.5],
      ['6', 2.5],
    ]);
  });
});

describe('tipos de documento', () => {
  // The order of this table settles ties in classificar, so moving an entry can change which type
  // is suggested.
  it('22 valores na ordem da tabela, "outro" por último e sem palavras-chave', () => {
    expect(TIPOS_DOCUMENTO_VALORES).toHaveLength(22);
    expect(TIPOS_DOCUMENTO_VALORES[21]).toBe('outro');
    expect(TIPOS_DOCUMENTO.find((t) => t.valor === 'outro')!.itens).toEqual([]);
    expect(rotuloTipoDocumento('comprovante_residencia')).toBe('Comprovante de residência');
  });
});
