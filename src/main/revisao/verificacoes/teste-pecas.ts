// Whole pieces as an office writes them, and the consumer case they belong to:
// the client, the bank on the other side, a consumer-agency complaint as the
// case document, another case of the office with its client.

import type { ContextoRevisao, DocumentoDoCaso } from './contexto.js';

/**
 * Kept as bare digits while the pieces write 123.456.789-09, so a comparison has to look past the
 * punctuation. Both check digits hold: the first nine digits weighted 10 down to 2 add up to 210,
 * which leaves 1 when divided by 11 and gives 0; the second sum is 255, leaves 2 and gives 9.
 * Change it together with the petition and the complaint, which spell the number out.
 */
export const CPF_MARIA = '12345678909';
/**
 * Valid like the CPF above: the two weighted sums are 222 and 237, leaving 2 and 6 when divided by
 * 11, hence the check digits 9 and 5. The pieces carry it formatted, as 12.345.678/0001-95.
 */
export const CNPJ_BANCO = '12345678000195';
/**
 * This one has to be valid too (the sums 295 and 347 leave 9 and 6, hence 2 and 5): put in place
 * of the client's CPF, it must be recognised by whose number it is, with no wrong check digit to
 * explain the finding.
 */
export const CPF_OUTRO_CASO = '52998224725';
/**
 * Written with accents and mixed case here, while tests also put it in a piece in capitals, so a
 * match depends on the normalised forms and the finding must still quote the piece's own spelling.
 */
export const NOME_OUTRO_CASO = 'José Carlos Pereira';
/**
 * Shared by the name and the number of the other case; the explanation of a finding is expected to
 * contain this text word for word.
 */
export const ORIGEM_OUTRO_CASO = 'outro caso (2026-0042)';
/**
 * The check digits 20 satisfy the modulo 97 rule of court numbers: 1001234, 2025, 826, 0100 and
 * two zeros, read as one number, leave 78, and 98 - 78 = 20. A test that writes 21 instead
 * therefore gets an invalid number. The value is interpolated into the heading of the pieces filed
 * in the running case; the initial petition has none.
 */
export const PROCESSO = '1001234-20.2025.8.26.0100';

/** Every piece of the case ends the same way, with the place, the day and the lawyer. */
const FECHO = `Nestes termos, pede deferimento.

São Paulo, 12 de novembro de 2026.

ANA BEATRIZ LIMA
OAB/SP 123.456
`;

/** The pieces filed in the case once it runs: the court and the case number. */
const NOS_AUTOS = `EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 3ª VARA CÍVEL DA COMARCA DE SÃO PAULO/SP

Processo nº ${PROCESSO}
`;

/**
 * The facts here must stay in step with `PETICAO_INICIAL`: the charge of R$ 389,90, the due date
 * 10/02/2025 and the complaint of 03/03/2025 appear in both, and a difference would give the
 * faultless petition a finding. The petition builds on the same amount: twice 389,90 is 779,80,
 * and with 10.000,00 for moral damages the claim is worth 10.779,80. The document name and page
 * number are quoted in the source of a finding, as "Reclamação Procon.pdf, p. 1".
 */
export const RECLAMACAO_PROCON: DocumentoDoCaso = {
  nome: 'Reclamação Procon.pdf',
  paginas: [
    {
      pagina: 1,
      texto: [
        'FUNDAÇÃO DE PROTEÇÃO E DEFESA DO CONSUMIDOR - PROCON-SP',
        'FICHA DE ATENDIMENTO',
        'Reclamação nº 2025.03.000123',
        'Data da reclamação: 03/03/2025',
        'Consumidor: MARIA APARECIDA SOUZA - CPF 123.456.789-09',
        'Fornecedor: BANCO EXEMPLO S.A. - CNPJ 12.345.678/0001-95',
        '',
        'Relato: a consumidora relata cobrança indevida de R$ 389,90 na fatura do cartão de crédito',
        'com vencimento em 10/02/2025, referente a um seguro que afirma nunca ter contratado. Informa',
        'que pediu o cancelamento pelo telefone em 12/02/2025 (protocolo 998877) sem solução.',
        '',
        'Pedido do consumidor: cancelamento do seguro e devolução do valor cobrado.',
      ].join('\n'),
    },
    {
      pagina: 2,
      texto: [
        'Resposta do fornecedor: o fornecedor não apresentou resposta no prazo.',
        'Situação: não atendida. Encaminhada ao Juizado Especial Cível.',
      ].join('\n'),
    },
  ],
};

/** The initial petition of the consumer case, in the usual form and without a fault. */
export const PETICAO_INICIAL = `EXCELENTÍSSIMO(A) SENHOR(A) DOUTOR(A) JUIZ(A) DE DIREITO DO 2º JUIZADO ESPECIAL CÍVEL DA COMARCA DE SÃO PAULO/SP

MARIA APARECIDA SOUZA, brasileira, casada, professora, inscrita no CPF sob o nº 123.456.789-09, residente e domiciliada na Rua das Flores, 100, apto. 12, Vila Mariana, São Paulo/SP, CEP 04001-000, por sua advogada que esta subscreve (procuração anexa), vem, respeitosamente, à presença de Vossa Excelência, propor

AÇÃO DECLARATÓRIA DE INEXISTÊNCIA DE DÉBITO CUMULADA COM REPETIÇÃO DO INDÉBITO E INDENIZAÇÃO POR DANOS MORAIS

em face de BANCO EXEMPLO S.A., pessoa jurídica de direito privado, inscrita no CNPJ sob o nº 12.345.678/0001-95, com sede na Avenida Paulista, 1000, São Paulo/SP, pelos fatos e fundamentos a seguir expostos.

I - DOS FATOS

A autora, MARIA APARECIDA SOUZA, é titular de cartão de crédito emitido pelo réu há mais de cinco anos e sempre pagou as faturas em dia.

Na fatura com vencimento em 10/02/2025, o réu lançou a cobrança de R$ 389,90 a título de "seguro proteção premiada", serviço que a autora jamais contratou nem autorizou.

A autora pediu o cancelamento pelo telefone e, sem solução, registrou reclamação no Procon em 03/03/2025 (doc. 4), que o réu deixou sem resposta. Para não ter o nome negativado, pagou a fatura inteira.

II - DO DIREITO

1. Da relação de consumo e da inversão do ônus da prova

A relação entre as partes é de consumo (arts. 2º e 3º do CDC), e a verossimilhança das alegações, somada à hipossuficiência da autora, autoriza a inversão do ônus da prova (art. 6º, VIII, do CDC).

2. DA INEXISTÊNCIA DO DÉBITO

A autora nunca contratou o seguro: a cobrança é indevida e o débito é inexistente, cabendo ao réu provar a contratação (art. 14 do CDC).

3. DA REPETIÇÃO DO INDÉBITO EM DOBRO

O consumidor cobrado em quantia indevida tem direito à repetição do indébito por valor igual ao dobro do que pagou em excesso (art. 42, parágrafo único, do CDC), o que perfaz a restituição em dobro de R$ 779,80.

4. DOS DANOS MORAIS

A cobrança de serviço não contratado, a perda de tempo útil da consumidora e o descaso do réu diante da reclamação no Procon configuram dano moral indenizável (art. 6º, VI, do CDC).

5. DA JUSTIÇA GRATUITA

A autora não tem condições de arcar com as custas sem prejuízo do próprio sustento (art. 98 do CPC).

III - DOS PEDIDOS

Ante o exposto, requer:

a) a concessão dos benefícios da justiça gratuita;
b) a citação do réu para, querendo, responder no prazo legal;
c) a inversão do ônus da prova;
d) a declaração de inexistência do débito referente ao seguro não contratado;
e) a condenação do réu à restituição em dobro do valor pago, no total de R$ 779,80;
f) a condenação do réu ao pagamento de indenização por danos morais de R$ 10.000,00;
g) a condenação do réu ao pagamento das custas e dos honorários advocatícios.

Protesta provar o alegado por todos os meios de prova admitidos em direito, especialmente a prova documental anexa.

A autora manifesta interesse na realização de audiência de conciliação.

Dá-se à causa o valor de R$ 10.779,80.

${FECHO}`;

/** The defence of the bank in the same dispute, for the office that defends it. */
export const CONTESTACAO = `${NOS_AUTOS}
BANCO EXEMPLO S.A., já qualificado nos autos, vem, por seus advogados, apresentar CONTESTAÇÃO à ação movida por MARIA APARECIDA SOUZA, pelas razões a seguir.

I - PRELIMINARMENTE: DA FALTA DE INTERESSE DE AGIR

A autora não procurou o banco antes de ajuizar a ação, o que afasta o interesse de agir.

II - DO MÉRITO

O seguro foi contratado pelo aplicativo, com senha pessoal, em 05/01/2025. Impugna-se especificamente a alegação de que a autora nunca contratou o serviço: a cobrança é devida e não houve dano moral algum.

III - DAS PROVAS

O réu protesta pela produção de prova documental, com a juntada do registro da contratação, e pelo depoimento pessoal da autora.

IV - DOS PEDIDOS

Ante o exposto, requer o acolhimento da preliminar e, no mérito, a total improcedência dos pedidos, com a condenação da autora nas custas e nos honorários.

${FECHO}`;

/** The client's appeal against the judgment that dismissed her claims. */
export const APELACAO = `${NOS_AUTOS}
MARIA APARECIDA SOUZA, já qualificada nos autos da ação que move em face de BANCO EXEMPLO S.A., vem, inconformada com a sentença, interpor RECURSO DE APELAÇÃO, com as razões anexas, requerendo o seu recebimento e a remessa ao Tribunal de Justiça. Deixa de recolher o preparo por ser beneficiária da justiça gratuita.

RAZÕES DE APELAÇÃO

Apelante: MARIA APARECIDA SOUZA
Apelado: BANCO EXEMPLO S.A.

I - SÍNTESE DOS FATOS

A sentença julgou improcedentes os pedidos por entender que o seguro foi contratado pelo aplicativo.

II - DO DIREITO: DAS RAZÕES PARA A REFORMA

O réu não juntou prova da contratação: a tela do sistema, produzida por ele mesmo, não prova a adesão da consumidora (art. 6º, VIII, do CDC).

III - DO PEDIDO

Requer o conhecimento e o provimento do recurso, para reformar a sentença e julgar procedentes os pedidos da inicial.

${FECHO}`;

/** Embargos against the judgment that left a claim undecided. */
export const EMBARGOS = `${NOS_AUTOS}
MARIA APARECIDA SOUZA, já qualificada nos autos, vem opor EMBARGOS DE DECLARAÇÃO contra a sentença publicada no processo, pelos motivos a seguir.

A sentença condenou o réu à restituição do valor cobrado, mas foi omissa quanto ao pedido de danos morais, que não foi examinado.

Requer que os embargos sejam acolhidos para sanar a omissão e julgar o pedido de danos morais.

${FECHO}`;

/** The consumer case as the review service gathers it, on the day the petition is dated. */
export function contextoConsumidor(mudar: Partial<ContextoRevisao> = {}): ContextoRevisao {
  // The overrides are spread last and replace whole fields: `{ documentos: [] }` drops the
  // complaint instead of adding to the list, and a key given as undefined would erase its default.
  // A new object and new lists come from each call, but the complaint inside `documentos` is one
  // shared object, so a test must not alter it. With `processos` and `prazos` empty, a test about
  // the case number or a deadline has to pass its own. `hoje` is the day written in `FECHO`, 12
  // November 2026.
  return {
    hoje: '2026-11-12',
    caso: { id: 'caso-consumidor', nome: 'Maria Aparecida Souza x Banco Exemplo', tipo: 'judicial', area: 'consumidor' },
    pessoas: [
      { nome: 'Maria Aparecida Souza', documento: CPF_MARIA, papel: 'cliente' },
      { nome: 'Banco Exemplo S.A.', documento: CNPJ_BANCO, papel: 'parte_contraria' },
    ],
    nomesEscritorio: ['Ana Beatriz Lima', 'Lima & Associados Advocacia'],
    processos: [],
    outrosNomes: [{ nome: NOME_OUTRO_CASO, origem: ORIGEM_OUTRO_CASO }],
    outrosNumeros: [{ numero: CPF_OUTRO_CASO, origem: ORIGEM_OUTRO_CASO }],
    documentos: [RECLAMACAO_PROCON],
    prazos: [],
    publicacoes: [],
    feriados: [],
    ...mudar,
  };
}

/** A piece reviewed without a case. */
export function contextoSemCaso(hoje = '2026-11-12'): ContextoRevisao {
  // With no case, people, documents or names from elsewhere, there is nothing to compare a piece
  // with, so what a test finds here comes from the text alone. The day is the one thing a caller
  // can change; the office keeps one name.
  return {
    hoje,
    caso: null,
    pessoas: [],
    nomesEscritorio: ['Ana Beatriz Lima'],
    processos: [],
    outrosNomes: [],
    outrosNumeros: [],
    documentos: [],
    prazos: [],
    publicacoes: [],
    feriados: [],
  };
}
