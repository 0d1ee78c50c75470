/*
 * Runs the whole review, `verificarPeca`, on complete pieces and short sentences, and checks what
 * comes out: the findings, the checklist of formal requirements, the detected type and the
 * deadline. Most tests start from a petition that yields no finding and change one passage, so
 * that whatever appears is due to that change. The context passed in decides what the text can be
 * compared with, which is why tests override its documents, names or deadlines. The list of
 * findings is also tested alone, and random and very long texts check positions and running time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CategoriaApontamento } from '../../../shared/revisao/apontamento.js';
import { notaProntidao } from '../../../shared/revisao/prontidao.js';
import type { TipoPeca, TipoPecaPedido } from '../../../shared/revisao/vocabulario.js';
import type { ContextoRevisao } from './contexto.js';
import { Lista } from './lista.js';
import {
  APELACAO,
  CONTESTACAO,
  contextoConsumidor,
  contextoSemCaso,
  EMBARGOS,
  NOME_OUTRO_CASO,
  ORIGEM_OUTRO_CASO,
  PETICAO_INICIAL,
  PROCESSO,
} from './teste-pecas.js';
import { verificarPeca, type CitacaoConferida } from './verificar.js';

/**
 * A short sample text also lacks most formal requirements and can raise findings a test is not
 * about; filtering by category keeps those out of the comparison.
 */
const daCategoria = (r: ReturnType<typeof verificarPeca>, ...categorias: CategoriaApontamento[]) =>
  r.apontamentos.filter((a) => categorias.includes(a.categoria));

/** The petition with one passage changed; the passage must be there. */
function comTroca(de: string, para: string): string {
  // `replace` returns the text unchanged when the passage is absent, and a test expecting no
  // finding would then pass without testing anything. In the tables the function runs while the
  // tests are being collected, so a lost passage fails there, before any test of the file starts.
  expect(PETICAO_INICIAL).toContain(de);
  // The first occurrence alone is replaced. In the new text "$" keeps its special meaning before
  // another "$", "&" or a digit; the amounts used here have a blank after "R$", so they go in as
  // written.
  return PETICAO_INICIAL.replace(de, para);
}

describe('a petição inicial do caso de consumo', () => {
  it('na forma de costume e com o valor certo: nenhum achado, nenhum requisito faltando, pronta', () => {
    // 'auto' leaves the type to detection, and the empty list stands for citations checked with
    // nothing to report. The petition also holds amounts the complaint lacks, R$ 779,80 and R$
    // 10.000,00, and these must not count as contradictions.
    const r = verificarPeca(PETICAO_INICIAL, 'auto', contextoConsumidor(), []);
    expect(r.tipoDetectado).toBe('inicial');
    expect(r.apontamentos).toEqual([]);
    expect(r.checklist.map((c) => [c.id, c.status])).toEqual([
      ['enderecamento', 'ok'],
      ['partes', 'ok'],
      ['fatos', 'ok'],
      ['fundamentos', 'ok'],
      ['pedidos', 'ok'],
      ['valor_causa', 'ok'],
      ['provas', 'ok'],
      ['audiencia', 'ok'],
      ['documentos', 'ok'],
      ['fecho', 'ok'],
    ]);
    // The context carries no deadline, so there is no due date to report, and this state adds no
    // finding.
    expect(r.prazo).toEqual({ vencimento: null, descricao: null, situacao: 'sem_prazo' });
    expect(notaProntidao(r.apontamentos)).toEqual({ nota: 100, prontidao: 'pronta' });
  });

  it('R$ 398,90 onde a reclamação do Procon diz R$ 389,90: valor alto com a troca e a fonte', () => {
    // Two digits change places, 389 to 398. The claim of R$ 779,80 stays as it was and is no
    // longer twice the charge, yet the single finding expected is about the charge itself.
    const texto = comTroca('cobrança de R$ 389,90', 'cobrança de R$ 398,90');
    const r = verificarPeca(texto, 'inicial', contextoConsumidor(), null);
    // Compared in full, so a new field or another wording shows up here. The end is exclusive: "R$
    // 398,90" has nine characters, hence the start plus 9. Since the documents give one value for
    // these words, the finding can offer it as the replacement.
    expect(r.apontamentos).toEqual([
      {
        id: 'a1',
        categoria: 'coerencia_valor',
        gravidade: 'alta',
        titulo: 'Valor R$ 398,90 não bate com os documentos',
        explicacao: 'Nos documentos do caso, o valor de "cobrança, fatura" é R$ 389,90 (Reclamação Procon.pdf, p. 1).',
        trecho: 'R$ 398,90',
        inicio: texto.indexOf('R$ 398,90'),
        fim: texto.indexOf('R$ 398,90') + 9,
        sugestao: { de: 'R$ 398,90', para: 'R$ 389,90' },
        fonte: 'Reclamação Procon.pdf, p. 1',
        origem: 'regra',
        estado: 'aberto',
        motivoIgnorar: null,
      },
    ]);
    expect(notaProntidao(r.apontamentos).prontidao).toBe('revisar');
  });

  it('uma data de vencimento que o documento dá de outro modo: data alta com a troca', () => {
    // The date of the complaint, 03/03/2025, sits in the same petition and stays unreported: a
    // date is set against the one the documents give for the same words, here "fatura,
    // vencimento".
    const r = verificarPeca(comTroca('vencimento em 10/02/2025', 'vencimento em 11/02/2025'), 'inicial', contextoConsumidor(), null);
    expect(r.apontamentos.map((a) => [a.categoria, a.gravidade, a.titulo, a.explicacao, a.trecho, a.sugestao])).toEqual([
      [
        'coerencia_data',
        'alta',
        'Data 11/02/2025 não bate com os documentos',
        'Nos documentos do caso, a data de "fatura, vencimento" é 10/02/2025 (Reclamação Procon.pdf, p. 1).',
        '11/02/2025',
        { de: '11/02/2025', para: '10/02/2025' },
      ],
    ]);
  });

  it('uma data que o documento traz em outra forma escrita não é diferente', () => {
    // Dates are compared by the day they mean, so "3 de março de 2025" equals 03/03/2025 in the
    // complaint.
    const r = verificarPeca(comTroca('Procon em 03/03/2025', 'Procon em 3 de março de 2025'), 'inicial', contextoConsumidor(), null);
    expect(r.apontamentos).toEqual([]);
  });

  it('o nome do cliente de outro caso, citado de passagem: crítico, no nome como escrito, e não protocolar', () => {
    const texto = comTroca('deixou sem resposta.', 'deixou sem resposta, como presenciou a testemunha JOSÉ CARLOS PEREIRA.');
    const r = verificarPeca(texto, 'inicial', contextoConsumidor(), null);
    // One finding and no more: the stranger's name is not reported a second time as a name outside
    // the case. The excerpt keeps the capitals of the piece although the context spells the name
    // in mixed case.
    expect(r.apontamentos.map((a) => [a.categoria, a.gravidade, a.trecho])).toEqual([['outro_caso', 'critica', 'JOSÉ CARLOS PEREIRA']]);
    expect(r.apontamentos[0]!.explicacao).toContain(ORIGEM_OUTRO_CASO);
    expect(notaProntidao(r.apontamentos).prontidao).toBe('nao_protocolar');
  });

  it('o CPF de uma pessoa de outro caso também é de outro caso', () => {
    // The number replaces the client's own CPF, so it also differs from the registered one; the
    // other case takes precedence and that second finding is not expected. The context holds bare
    // digits, while the title repeats the punctuation of the piece.
    const r = verificarPeca(comTroca('123.456.789-09', '529.982.247-25'), 'inicial', contextoConsumidor(), null);
    expect(r.apontamentos.map((a) => [a.categoria, a.gravidade, a.titulo])).toEqual([
      ['outro_caso', 'critica', 'Número de outro caso: 529.982.247-25'],
    ]);
  });

  it('um nome de outro caso dentro do nome de uma pessoa deste caso não é de outro caso', () => {
    // Both words occur in the petition, but inside the client's longer name. Without this
    // exception, relatives or namesakes in other cases would make a correct piece critical.
    const ctx = contextoConsumidor({ outrosNomes: [{ nome: 'Aparecida Souza', origem: ORIGEM_OUTRO_CASO }] });
    expect(verificarPeca(PETICAO_INICIAL, 'inicial', ctx, null).apontamentos).toEqual([]);
  });

  it('sem caso, nem coerência, nem outro caso, nem prazo do caso', () => {
    // The same two changes give a high and a critical finding when the consumer case is passed;
    // here there are no documents and no other names to hold them against.
    const texto = comTroca('cobrança de R$ 389,90', 'cobrança de R$ 398,90').replace('deixou sem resposta.', `deixou sem resposta, disse ${NOME_OUTRO_CASO}.`);
    const r = verificarPeca(texto, 'inicial', contextoSemCaso(), null);
    expect(r.apontamentos).toEqual([]);
    expect(r.prazo.situacao).toBe('sem_prazo');
  });
});

describe('valores contra os documentos', () => {
  // This list replaces the complaint, so R$ 100,00 for the invoice is the one amount the documents
  // know.
  const ctx = contextoConsumidor({
    documentos: [{ nome: 'Fatura.pdf', paginas: [{ pagina: 2, texto: 'Fatura de março.\nA fatura cobrou a tarifa de R$ 100,00.' }] }],
  });
  const valores = (texto: string) => daCategoria(verificarPeca(texto, 'outra', ctx, null), 'coerencia_valor').map((a) => a.trecho);

  // An amount is compared when its own sentence ties it to a subject the documents also give a
  // value for: R$ 150,00 beside "fatura" and "cobrou" contradicts R$ 100,00. The value of the
  // claim and sums asked as compensation are the party's own figures and stay out. Among the
  // requests the bar is higher: "foi cobrado" alone is not enough there, while naming the invoice
  // is.
  it.each([
    ['da mesma família e de outro valor', 'A fatura de março cobrou R$ 150,00.', ['R$ 150,00']],
    ['o mesmo valor escrito de outro modo', 'A fatura de março cobrou R$100,00.', []],
    ['solto, sem família', 'Em março foram R$ 150,00.', []],
    ['de uma família que os documentos não têm', 'O aluguel foi de R$ 150,00.', []],
    ['o valor da causa', 'Pela fatura cobrada, atribui-se a causa o valor de R$ 150,00.', []],
    ['o pedido de dano moral', 'A fatura cobrada gerou o dano moral de R$ 150,00.', []],
    ['a indenização', 'A indenização pela fatura cobrada é de R$ 150,00.', []],
    ['a compensação', 'A compensação pela fatura cobrada é de R$ 150,00.', []],
    ['nos pedidos, da fatura', 'DOS PEDIDOS\na) a devolução do que a fatura cobrou, R$ 150,00;', ['R$ 150,00']],
    ['nos pedidos, sem salário, aluguel, parcela nem fatura', 'DOS PEDIDOS\na) a devolução do que foi cobrado, R$ 150,00;', []],
    ['a frase de antes não conta', 'A fatura foi cobrada. Depois, R$ 150,00 em outra coisa.', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(valores(texto)).toEqual(esperado);
  });

  it('com formas diferentes nos documentos: as três primeiras, sem troca pronta, e a fonte da primeira', () => {
    // Five pages give four different values, since R$ 2,00 comes twice. The explanation lists the
    // first three and drops R$ 4,00, and with several candidates no replacement is offered.
    // "A.pdf" has no pages and adds nothing, so the source is page 1 of the other document.
    const paginas = ['R$ 1,00', 'R$ 2,00', 'R$ 2,00', 'R$ 3,00', 'R$ 4,00'].map((v, i) => ({ pagina: i + 1, texto: `A fatura cobrou ${v}.` }));
    const r = verificarPeca('A fatura cobrou R$ 9,00.', 'outra', contextoConsumidor({ documentos: [{ nome: 'A.pdf', paginas: [] }, { nome: 'Faturas.pdf', paginas }] }), null);
    expect(daCategoria(r, 'coerencia_valor').map((a) => [a.explicacao, a.sugestao, a.fonte])).toEqual([
      ['Nos documentos do caso, o valor de "cobrança, fatura" é R$ 1,00 / R$ 2,00 / R$ 3,00 (Faturas.pdf, p. 1).', null, 'Faturas.pdf, p. 1'],
    ]);
  });
});

describe('CPF, CNPJ e número de processo', () => {
  // The default context lists no case number; it is given here so that a mistyped one has a
  // correct number to be replaced with.
  const ctx = contextoConsumidor({ processos: [PROCESSO] });
  const numeros = (texto: string) =>
    daCategoria(verificarPeca(texto, 'inicial', ctx, null), 'coerencia_documento').map((a) => [a.gravidade, a.titulo, a.sugestao?.para ?? null]);

  // Wrong check digits and a valid number that is not the registered one are separate faults, and
  // near a known person both offer that person's number. The thirty repeated words put 360
  // characters between the invalid CPF and the last text of the petition, so it belongs to nobody:
  // medium, with no suggestion. Eleven digits in a row without punctuation may be a telephone and
  // are left alone when they fail as a CPF. A valid number of another lawsuit is an ordinary
  // precedent, not an error.
  it.each([
    ['o CPF do cliente com dígitos errados', comTroca('123.456.789-09', '123.456.789-00'), [['alta', 'CPF inválido: 123.456.789-00', '123.456.789-09']]],
    ['um CPF válido que não é o do cadastro', comTroca('123.456.789-09', '987.654.321-00'), [['alta', 'CPF diferente do cadastro: 987.654.321-00', '123.456.789-09']]],
    ['o CNPJ do réu com dígitos errados', comTroca('12.345.678/0001-95', '12.345.678/0001-90'), [['alta', 'CNPJ inválido: 12.345.678/0001-90', '12.345.678/0001-95']]],
    ['um CPF inválido longe de qualquer pessoa', `${PETICAO_INICIAL}\n\n${'Observação. '.repeat(30)}O boleto trazia o CPF 111.222.333-44.`, [['media', 'CPF inválido: 111.222.333-44', null]]],
    ['um telefone de onze dígitos não é CPF', comTroca('CEP 04001-000', 'CEP 04001-000, telefone 11987654321'), []],
    ['o número do processo com dígitos errados', `Processo nº 1001234-21.2025.8.26.0100\n${PETICAO_INICIAL}`, [['alta', 'Número de processo inválido: 1001234-21.2025.8.26.0100', PROCESSO]]],
    ['um precedente de outro processo, válido', comTroca('(art. 14 do CDC)', '(TJSP, Apelação 0004567-37.2024.8.26.0001)'), []],
  ])('%s', (_caso, texto, esperado) => {
    expect(numeros(texto)).toEqual(esperado);
  });
});

describe('nomes que não são do caso', () => {
  const nomes = (texto: string, ctx: ContextoRevisao = contextoConsumidor()) =>
    daCategoria(verificarPeca(texto, 'inicial', ctx, null), 'nome_fora_do_caso').map((a) => [a.gravidade, a.trecho]);

  // A name counts as a party when it stands where parties are presented, before "brasileiro" or
  // after "em face de". A different ending of the bank's name is still the bank, and a name known
  // from another case belongs to that category alone, so one passage does not give two findings.
  it.each([
    ['um autor a mais, qualificado', comTroca('MARIA APARECIDA SOUZA, brasileira', 'JOÃO DA SILVA NETO, brasileiro, casado, e MARIA APARECIDA SOUZA, brasileira'), [['media', 'JOÃO DA SILVA NETO']]],
    ['em capitais depois de "EM FACE DE"', comTroca('em face de BANCO', 'EM FACE DE CARLOS ALBERTO DIAS, portador do CPF 987.654.321-00, e de BANCO'), [['media', 'CARLOS ALBERTO DIAS']]],
    ['o réu com outra grafia do mesmo nome', comTroca('BANCO EXEMPLO S.A., pessoa', 'BANCO EXEMPLO SOCIEDADE ANÔNIMA, pessoa'), []],
    ['o nome do outro caso fica como outro caso', comTroca('MARIA APARECIDA SOUZA, brasileira', 'JOSÉ CARLOS PEREIRA, brasileiro, e MARIA APARECIDA SOUZA, brasileira'), []],
  ])('%s', (_caso, texto, esperado) => {
    expect(nomes(texto)).toEqual(esperado);
  });

  it('sem caso, nenhum', () => {
    // The first row of the table above, without a case: with no registered people, every party
    // would otherwise look like a stranger.
    expect(nomes(comTroca('MARIA APARECIDA SOUZA, brasileira', 'JOÃO DA SILVA NETO, brasileiro, e MARIA APARECIDA SOUZA, brasileira'), contextoSemCaso())).toEqual([]);
  });
});

describe('partes trocadas', () => {
  // Leaving the documents out keeps the comparison to the people and their roles.
  const ctx = contextoConsumidor({ documentos: [] });
  const lados = (texto: string, tipo: TipoPeca) => daCategoria(verificarPeca(texto, tipo, ctx, null), 'partes_trocadas').map((a) => [a.gravidade, a.trecho]);

  // The type decides which side the client belongs on: author in an initial petition, defendant in
  // a defence. The same words can therefore be right in one and critical in the other. The client
  // on the wrong side is critical, the opposing party on the client's side is high. An appeal can
  // come from either side, so no comparison is made. The last row guards the word boundary:
  // "encontra a" ends in "contra a" and must not be read as a side.
  it.each<[string, TipoPeca, string, string[][]]>([
    ['cliente autor e réu do outro lado', 'inicial', 'MARIA APARECIDA SOUZA, já qualificada, vem propor ação em face de BANCO EXEMPLO S.A., pessoa jurídica.', []],
    ['o cliente como réu da inicial', 'inicial', 'BANCO EXEMPLO S.A., já qualificado, vem propor ação em face de MARIA APARECIDA SOUZA.', [['critica', 'MARIA APARECIDA SOUZA']]],
    ['"o réu" antes do cliente', 'inicial', 'Citado o réu MARIA APARECIDA SOUZA, segue.', [['critica', 'MARIA APARECIDA SOUZA']]],
    ['a parte contrária do lado do cliente', 'inicial', 'Ação movida por BANCO EXEMPLO S.A. contra terceiro. A autora MARIA APARECIDA SOUZA pede.', [['alta', 'BANCO EXEMPLO S.A']]],
    ['a contestação do cliente, que é autor', 'contestacao', 'Na ação proposta por MARIA APARECIDA SOUZA, o réu responde.', [['critica', 'MARIA APARECIDA SOUZA']]],
    ['a contestação do cliente réu', 'contestacao', 'MARIA APARECIDA SOUZA, já qualificada, vem contestar a ação movida por BANCO EXEMPLO S.A.', []],
    ['a apelação não compara lados', 'apelacao', 'MARIA APARECIDA SOUZA vem recorrer contra BANCO EXEMPLO S.A.', []],
    ['sem lado nenhum', 'inicial', 'MARIA APARECIDA SOUZA e BANCO EXEMPLO S.A. assinaram.', []],
    ['"contra" no fim de outra palavra não é lado', 'inicial', 'Ela se encontra a MARIA APARECIDA SOUZA de sempre.', []],
  ])('%s', (_caso, tipo, texto, esperado) => {
    expect(lados(texto, tipo)).toEqual(esperado);
  });
});

describe('requisitos formais', () => {
  it.each<[string, string, TipoPeca]>([
    ['a contestação', CONTESTACAO, 'contestacao'],
    ['a apelação', APELACAO, 'apelacao'],
    ['os embargos', EMBARGOS, 'embargos_declaracao'],
  ])('%s na forma de costume não tem item faltando', (_caso, texto, tipo) => {
    const r = verificarPeca(texto, 'auto', contextoSemCaso(), null);
    expect(r.tipoDetectado).toBe(tipo);
    // Timeliness is set aside because this context holds no deadline to judge it by; every other
    // item has to be met by the text alone.
    expect(r.checklist.filter((c) => c.status !== 'ok' && c.id !== 'tempestividade')).toEqual([]);
    expect(daCategoria(r, 'requisito_formal')).toEqual([]);
  });

  // Each row takes out one requirement and expects exactly that item to fail, which also shows
  // that no other item leaned on the removed passage. A missing passage has no place to point at,
  // so excerpt, start and end are all null.
  it.each([
    ['sem o título dos fatos', 'I - DOS FATOS', 'I - NARRATIVA', 'fatos', 'Fatos', 'Não achei o título dos fatos (por exemplo "DOS FATOS"). (art. 319, III, do CPC)'],
    ['sem o valor da causa', 'Dá-se à causa o valor de R$ 10.779,80.', '', 'valor_causa', 'Valor da causa', 'Não achei "Dá-se à causa o valor de R$ ...". (arts. 291, 292 e 319, V, do CPC)'],
    ['sem a opção pela audiência', 'A autora manifesta interesse na realização de audiência de conciliação.', '', 'audiencia', 'Opção pela audiência de conciliação ou de mediação', 'Não achei a opção do autor pela realização ou não da audiência de conciliação ou de mediação. (art. 319, VII, do CPC)'],
  ])('%s: item faltando e o achado sem lugar', (_caso, de, para, id, rotulo, explicacao) => {
    const r = verificarPeca(comTroca(de, para), 'inicial', contextoSemCaso(), null);
    expect(r.checklist.filter((c) => c.status !== 'ok').map((c) => c.id)).toEqual([id]);
    expect(daCategoria(r, 'requisito_formal')).toEqual([
      expect.objectContaining({ gravidade: 'alta', titulo: `Falta: ${rotulo}`, explicacao, trecho: null, inicio: null, fim: null }),
    ]);
  });

  // Labour pieces and summaries name this section differently, and the requirement accepts these
  // headings as well as "DOS FATOS".
  it.each([
    ['o título trabalhista dos fatos', 'I - DO CONTRATO DE TRABALHO E DOS FATOS'],
    ['a síntese no lugar dos fatos', 'I - SÍNTESE DOS FATOS'],
  ])('%s cumpre o requisito dos fatos', (_caso, titulo) => {
    const r = verificarPeca(comTroca('I - DOS FATOS', titulo), 'inicial', contextoSemCaso(), null);
    expect(r.checklist.filter((c) => c.status !== 'ok')).toEqual([]);
  });

  it('o que falta só a verificar entra na lista sem achado', () => {
    // Only the closing formula goes; the place, the date and the signature remain. An item to be
    // verified is a doubt and not a proven absence, so it shows in the checklist and costs no
    // finding.
    const r = verificarPeca(comTroca('Nestes termos, pede deferimento.', ''), 'inicial', contextoSemCaso(), null);
    expect(r.checklist.find((c) => c.id === 'fecho')).toMatchObject({ status: 'verificar', detalhe: expect.stringContaining('fecho') });
    expect(daCategoria(r, 'requisito_formal')).toEqual([]);
  });
});

describe('a lista de achados', () => {
  it('numera na ordem em que entram e não repete categoria, início e título', () => {
    const lista = new Lista('abcdef');
    const novo = (titulo: string, inicio?: number) => ({ categoria: 'repeticao' as const, gravidade: 'baixa' as const, titulo, explicacao: '', inicio, fim: inicio === undefined ? undefined : inicio + 2 });
    // The key is category, start and title together: the same title at 0 is refused, another title
    // at 0 or the same title at 2 is accepted. Two findings without a place count as the same
    // start, so the second "z" is refused. A refusal uses up no number, which is why "w" becomes
    // a5 after seven attempts.
    expect([novo('x', 0), novo('x', 0), novo('y', 0), novo('x', 2), novo('z'), novo('z'), novo('w')].map((n) => lista.adicionar(n))).toEqual([
      true, false, true, true, true, false, true,
    ]);
    expect(lista.apontamentos.map((a) => [a.id, a.titulo, a.trecho])).toEqual([
      ['a1', 'x', 'ab'],
      ['a2', 'y', 'ab'],
      ['a3', 'x', 'cd'],
      ['a4', 'z', null],
      ['a5', 'w', null],
    ]);
  });

  it('um lugar só com o início fica sem lugar', () => {
    const lista = new Lista('abc');
    // A start without an end cannot delimit an excerpt, so the finding is kept but all three
    // position fields become null.
    lista.adicionar({ categoria: 'ia', gravidade: 'media', titulo: 't', explicacao: '', inicio: 1 });
    expect(lista.apontamentos[0]).toMatchObject({ trecho: null, inicio: null, fim: null });
  });

  it('sai ordenada por gravidade e início, os sem lugar por último, com os números de quando foram achados', () => {
    const texto = `Requer que que seja [NOME] julgada. ${NOME_OUTRO_CASO} disse.`;
    // The deadline falls on the context's own `hoje`, which makes it due today. The review appends
    // the missing requirements and the deadline before the placeholder and the doubled word.
    const r = verificarPeca(texto, 'contestacao', contextoConsumidor({ prazos: [{ titulo: 'Contestação', data: '2026-11-12', data_fatal: null, status: 'pendente' }] }), null);
    // The numbers record the order of discovery and survive the sorting: the placeholder is a7 yet
    // comes before a2 to a6, because findings of equal severity with a place precede those without
    // one. The latter keep the order in which they were found.
    expect(r.apontamentos.map((a) => [a.gravidade, a.inicio === null ? null : texto.slice(a.inicio, a.fim!), a.id])).toEqual([
      ['critica', NOME_OUTRO_CASO, 'a1'],
      ['alta', '[NOME]', 'a7'],
      ['alta', null, 'a2'],
      ['alta', null, 'a3'],
      ['alta', null, 'a4'],
      ['alta', null, 'a5'],
      ['alta', null, 'a6'],
      ['baixa', 'que que', 'a8'],
    ]);
    expect(r.apontamentos.filter((a) => a.inicio === null).map((a) => a.titulo)).toEqual([
      'Falta: Endereçamento ao juízo',
      'Falta: Razões de fato e de direito da defesa',
      'Falta: Provas que pretende produzir',
      'Falta: Pedido de improcedência',
      'Prazo vence hoje',
    ]);
  });
});

describe('lugares de todos os achados', () => {
  // The fragments are joined without separators, so the rules meet half sentences, names glued to
  // numbers and headings in odd places. The single characters at the end are those that can shift
  // positions: "İ" grows to two units when lowercased, the emoji is a surrogate pair, and the
  // accent stands alone or joins the letter before it.
  const pedaco = fc.constantFrom(
    'R$ 398,90', 'R$ 389,90', '10/02/2025', '11/02/2025', '12 de março de 2025', 'fatura ', 'cobrança ', 'vencimento em ', 'que que ',
    'excessão ', 'EXCESSÃO ', '[NOME] ', '{{x}} ', '[citação removida] ', 'XXXX ', NOME_OUTRO_CASO, ' MARIA APARECIDA SOUZA', ', brasileira, ',
    'em face de ', 'BANCO EXEMPLO S.A.', '123.456.789-00 ', '529.982.247-25', PROCESSO, 'DOS PEDIDOS\n', 'a) ', 'dano moral ', 'DOS DANOS MORAIS\n',
    'Dá-se à causa o valor de R$ 1,00.', '. ', '\n', '\n\n', 'ß', 'İ', 'ﬁ', '😀', '\u0301', 'Ação ', 'JOÃO DA SILVA, brasileiro, ',
    'A autora pagou a fatura inteira para não ter o nome negativado no cadastro.',
  );
  const tipo = fc.constantFrom<TipoPecaPedido>('auto', 'inicial', 'contestacao', 'apelacao', 'outra');

  it('o trecho é o texto da peça entre o início e o fim, em unidades UTF-16, e os números não se repetem', () => {
    fc.assert(
      fc.property(fc.array(pedaco, { maxLength: 40 }).map((p) => p.join('')), tipo, fc.nat(), (texto, t, semente) => {
        // The remainder keeps the start inside the text, and the empty text needs its own branch
        // because a remainder by zero is NaN. The end is clipped to the length; it may still split
        // a surrogate pair, which `slice` accepts.
        const inicio = texto.length === 0 ? 0 : semente % texto.length;
        const citacoes: CitacaoConferida[] = [
          { citado: 'x', status: 'inexistente', mensagem: 'm', divergencias: [], registro: null, inicio, fim: Math.min(texto.length, inicio + 5) },
        ];
        const r = verificarPeca(texto, t, contextoConsumidor({ processos: [PROCESSO] }), citacoes);
        for (const a of r.apontamentos) {
          // A place is given whole or not at all: without a start there must be neither an excerpt
          // nor an end.
          if (a.inicio === null) expect([a.trecho, a.fim]).toEqual([null, null]);
          else expect(a.trecho).toBe(texto.slice(a.inicio, a.fim!));
          // Applying a suggestion means replacing the range from start to end, which is correct
          // only if the text to be replaced is the excerpt itself.
          if (a.sugestao) expect(a.sugestao.de).toBe(a.trecho);
        }
        // Unique numbers let a finding be told apart after sorting, when its position in the list
        // says nothing about when it was found.
        expect(new Set(r.apontamentos.map((a) => a.id)).size).toBe(r.apontamentos.length);
      }),
      { numRuns: 150 },
    );
  });
});

describe('peças de 400 mil caracteres', () => {
  const TAMANHO = 400_000;
  // Rounding the number of copies up and then cutting gives exactly 400,000 characters: a block of
  // 26 needs 15,385 copies and loses the surplus. The last block can thus end in the middle of a
  // word.
  const repetir = (bloco: string) => bloco.repeat(Math.ceil(TAMANHO / bloco.length)).slice(0, TAMANHO);
  // Each would make a quadratic scan take minutes: a sentence that never ends, long runs of blanks, many names and values.
  it.each([
    ['uma linha só, sem fim de frase, cheia de valores', repetir('a fatura cobrou R$ 1,00 e ')],
    ['brancos sem fim', `DOS FATOS${' '.repeat(TAMANHO - 40)}DOS PEDIDOS\na) x`],
    ['linhas vazias sem fim', `I - DOS FATOS${'\n \n'.repeat(TAMANHO / 3 - 10)}DOS PEDIDOS`],
    ['o mesmo nome e o mesmo CPF sem parar', repetir('MARIA APARECIDA SOUZA, CPF 123.456.789-00, ')],
    ['títulos de pedidos em toda linha', repetir('DOS PEDIDOS\nDOS FATOS\n')],
    ['palavras dobradas', repetir('que que ')],
    ['capitais sem vírgula', repetir('NOME DE PESSOA QUALQUER ')],
  ])('%s', (_caso, texto) => {
    // Getting through the text at all is the main point, so neither the number of findings nor
    // their content is pinned.
    const r = verificarPeca(texto, 'inicial', contextoConsumidor({ processos: [PROCESSO] }), null);
    expect(r.checklist.length).toBeGreaterThan(0);
    // Repetitive text can yield thousands of findings; the first fifty are enough to see that
    // positions still match the text at this size.
    for (const a of r.apontamentos.slice(0, 50)) if (a.inicio !== null) expect(a.trecho).toBe(texto.slice(a.inicio, a.fim!));
  });
});
