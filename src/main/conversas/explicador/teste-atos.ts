// For the tests of the explainer: acts of every kind as the courts write them,
// publications with their one page and pieces of court records with their page
// numbers, each with the client's side and the names of the case.

import {
  CONFIG_PADRAO,
  type EntradaAto,
  type EntradaExplicar,
  type PoloCliente,
  type TipoAto,
} from '../../../shared/conversas/explicador/vocabulario.js';

/**
 * Default client of entrada. The same name is written inside several acts below, sometimes in
 * mixed case and sometimes in capitals, so changing it only here would separate the client from
 * the party named in those texts.
 */
export const CLIENTE = 'Fulano Beltrano da Silva';

/**
 * One sample act together with what is known about it: the type it should be recognised as, the
 * side of the client and the other party. entrada takes only the last two and the act itself, so
 * the expected type is not given away to the code being tested.
 */
export interface AtoTeste {
  nome: string;
  /**
   * The expected answer, set by hand from the wording of the act. It has to be revised whenever
   * the text of the sample changes its meaning.
   */
  tipo: TipoAto;
  /**
   * Several types appear once for each side, because the same decision means the opposite to the
   * client: an injunction granted is good news for the plaintiff and an order to obey for the
   * defendant.
   */
  polo: PoloCliente;
  /**
   * The type allows null for a case whose other party is not known, although each sample in ATOS
   * names one.
   */
  contraria: string | null;
  ato: EntradaAto;
}

/**
 * A publication has a single page without a number. textoDoAto therefore writes no page line above
 * it, and a sentence that cites it gets a source whose pagina is null. The default id is the same
 * at each call, so a test that needs to tell two publications apart must pass its own.
 */
export function publicacao(texto: string, id = 'pub-1'): EntradaAto {
  // Label and date are fixed, whatever the text says. The date is 12/11/2026 while the header used
  // in the samples says 05/11/2026, so a test can tell which of the two a result was taken from.
  // The label has no ": ", so explicacaoPortal would show it whole.
  return { origem: 'publicacao', id, rotulo: 'Publicação de 12/11/2026 (Intimação)', data: '2026-11-12', paginas: [{ pagina: null, texto }] };
}

/**
 * Builds a piece of the court records from the texts of its pages, one entry for each page in
 * reading order. As with publications, the default id repeats from call to call, and the date does
 * not depend on the text.
 */
export function peca(titulo: string, primeira: number, paginas: readonly string[], id = 'autos-1'): EntradaAto {
  // Pages are numbered one after another from primeira, while the label names only the first. A
  // "Sentença" starting at 120 with three texts has pages 120, 121 and 122 and the label "Autos
  // principais: Sentença (p. 120)", which explicacaoPortal shortens to "Sentença (p. 120)".
  return {
    origem: 'autos',
    id,
    rotulo: `Autos principais: ${titulo} (p. ${primeira})`,
    data: '2026-11-10',
    paginas: paginas.map((texto, i) => ({ pagina: primeira + i, texto })),
  };
}

/**
 * Turns a sample into the input of the explainer with the default settings. Passing null tests a
 * client whose name is not known; leaving the argument out, or passing undefined, uses CLIENTE.
 */
export function entrada(a: Pick<AtoTeste, 'ato' | 'polo' | 'contraria'>, cliente: string | null = CLIENTE): EntradaExplicar {
  // The default settings are passed as the shared object and not as a copy, so a test that needs
  // other settings should spread them into a new object.
  return { ato: a.ato, polo: a.polo, cliente, contraria: a.contraria, config: CONFIG_PADRAO };
}

/**
 * Opens the publications in ATOS with the case number, the court and the date it was made
 * available; the pieces do without it. It ends in a line break, so the act starts on its own line.
 * Its date is there to be ignored: the hearing sample announces 10/12/2026, and taking the first
 * date in the text would give 05/11/2026.
 */
const CABECALHO =
  'Processo 0001234-56.2026.8.26.0100 - Procedimento Comum Cível - 3ª Vara Cível do Foro Central da Comarca de São Paulo\n' +
  'Disponibilização: 05/11/2026\n';

/**
 * Samples chosen so that a simple word search goes wrong. "INDEFIRO" contains "DEFIRO" and
 * "IMPROCEDENTE" contains "PROCEDENTE"; the partial judgment also says "julgo improcedente" about
 * one claim; and injunction decisions end with "Cite-se" without being a summons. In some pieces
 * the deciding words are on a later page, as in the judgment that starts at 120 and decides on
 * 122. The list is read-only and shared, so a test should copy a sample before altering it.
 */
export const ATOS: readonly AtoTeste[] = [
  {
    nome: 'citação do cliente réu, numa publicação',
    tipo: 'citacao',
    polo: 'reu',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(
      `${CABECALHO}Autor: Banco Alfa S.A. - Réu: Fulano Beltrano da Silva.\nVistos. Fica o réu CITADO para, querendo, ` +
        'apresentar contestação no prazo de 15 (quinze) dias úteis, sob pena de revelia, nos termos do art. 335 do CPC. Intime-se.',
    ),
  },
  {
    nome: 'citação da outra parte, nos autos do cliente autor',
    tipo: 'citacao',
    polo: 'autor',
    contraria: 'Construtora Alvorada Ltda.',
    ato: peca('Despacho', 40, [
      'DESPACHO\nRecebo a inicial. Cite-se a ré, por carta com aviso de recebimento, para oferecer contestação em 15 dias.\n' +
        'São Paulo, 03/11/2026.\nJuiz de Direito',
    ]),
  },
  {
    nome: 'liminar deferida ao cliente autor, em duas páginas dos autos',
    tipo: 'liminar_deferida',
    polo: 'autor',
    contraria: 'Saúde Bem Planos de Saúde Ltda.',
    ato: peca('Decisão', 35, [
      'DECISÃO\nVistos.\nTrata-se de ação de obrigação de fazer com pedido de tutela de urgência ajuizada por FULANO BELTRANO ' +
        'DA SILVA em face de SAÚDE BEM PLANOS DE SAÚDE LTDA., em que o autor relata a negativa de cobertura de cirurgia ' +
        'prescrita por seu médico.\nOs documentos que acompanham a inicial mostram a probabilidade do direito e o perigo de dano.',
      'Ante o exposto, DEFIRO a tutela de urgência para determinar que a ré autorize, no prazo de 48 (quarenta e oito) horas, ' +
        'a cirurgia prescrita ao autor, sob pena de multa diária de R$ 1.000,00.\nCite-se e intime-se.\nSão Paulo, 12/11/2026.',
    ]),
  },
  {
    nome: 'liminar deferida contra o cliente réu',
    tipo: 'liminar_deferida',
    polo: 'reu',
    contraria: 'Sicrana Souza',
    ato: publicacao(
      `${CABECALHO}Vistos. Presentes os requisitos do art. 300 do CPC, DEFIRO a liminar para determinar que o réu exclua o ` +
        'nome da autora dos cadastros de inadimplentes no prazo de 5 (cinco) dias, sob pena de multa diária de R$ 500,00. Cite-se.',
    ),
  },
  {
    nome: 'liminar indeferida ao cliente autor',
    tipo: 'liminar_indeferida',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(
      `${CABECALHO}Vistos. Não vejo, neste momento, a probabilidade do direito alegado. Assim, INDEFIRO o pedido de tutela ` +
        'de urgência. Cite-se a ré para contestar. Intimem-se.',
    ),
  },
  {
    nome: 'liminar indeferida à outra parte, cliente réu',
    tipo: 'liminar_indeferida',
    polo: 'reu',
    contraria: 'Construtora Alvorada Ltda.',
    ato: peca('Decisão', 22, ['DECISÃO\nIndefiro a antecipação da tutela, pois não há prova do perigo de dano. Cite-se.']),
  },
  {
    nome: 'sentença procedente para o cliente autor, decidida na última página',
    tipo: 'sentenca_procedente',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: peca('Sentença', 120, [
      'SENTENÇA\nFULANO BELTRANO DA SILVA ajuizou ação declaratória de inexistência de débito cumulada com indenização por ' +
        'danos morais em face de BANCO ALFA S.A., alegando que teve o nome inscrito em cadastros de inadimplentes por dívida ' +
        'que não contraiu.\nCitado, o réu apresentou contestação.',
      'É o relatório. Fundamento e decido.\nO réu não comprovou a contratação, ônus que lhe cabia, nos termos do art. 373, ' +
        'II, do CPC. A inscrição indevida gera dano moral presumido.',
      'Ante o exposto, JULGO PROCEDENTES os pedidos para declarar inexistente o débito e condenar o réu ao pagamento de ' +
        'R$ 10.000,00 a título de danos morais, com correção monetária e juros. Condeno o réu ao pagamento das custas e dos ' +
        'honorários advocatícios, que fixo em 10% do valor da condenação.\nP.R.I.',
    ]),
  },
  {
    nome: 'sentença procedente contra o cliente réu',
    tipo: 'sentenca_procedente',
    polo: 'reu',
    contraria: 'Sicrana Souza',
    ato: publicacao(`${CABECALHO}Diante do exposto, julgo procedente o pedido e condeno o réu a pagar R$ 3.200,00. P.R.I.`),
  },
  {
    nome: 'sentença improcedente com o cliente réu',
    tipo: 'sentenca_improcedente',
    polo: 'reu',
    contraria: 'Construtora Alvorada Ltda.',
    ato: publicacao(
      `${CABECALHO}Diante do exposto, JULGO IMPROCEDENTE o pedido formulado por CONSTRUTORA ALVORADA LTDA. em face de ` +
        'FULANO BELTRANO DA SILVA, e extingo o processo com resolução do mérito. Condeno a autora ao pagamento das custas e ' +
        'honorários de 10% do valor da causa. P.R.I.',
    ),
  },
  {
    nome: 'sentença improcedente para o cliente autor',
    tipo: 'sentenca_improcedente',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: peca('Sentença', 88, ['SENTENÇA\nNão há prova do dano alegado. Julgo improcedentes os pedidos. Custas pelo autor.']),
  },
  {
    nome: 'sentença parcialmente procedente',
    tipo: 'sentenca_parcial',
    polo: 'autor',
    contraria: 'Construtora Alvorada Ltda.',
    ato: peca('Sentença', 80, [
      'SENTENÇA\nA perícia confirmou os vícios de construção apontados na inicial, mas não os lucros cessantes.',
      'Ante o exposto, JULGO PARCIALMENTE PROCEDENTES os pedidos para condenar a ré ao pagamento de R$ 25.000,00 pelos ' +
        'reparos, e julgo improcedente o pedido de lucros cessantes. Custas divididas.',
    ]),
  },
  {
    nome: 'audiência marcada, depois da data da publicação',
    tipo: 'audiencia_marcada',
    polo: 'reu',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(
      `${CABECALHO}Vistos. Designo audiência de conciliação para o dia 10/12/2026, às 14:30, a ser realizada por ` +
        'videoconferência. Intimem-se as partes, advertindo-as de que a ausência sem motivo é ato atentatório à dignidade ' +
        'da justiça.',
    ),
  },
  {
    nome: 'perícia médica marcada nos autos',
    tipo: 'pericia_marcada',
    polo: 'autor',
    contraria: 'Instituto Nacional do Seguro Social',
    ato: peca('Decisão', 210, [
      'DECISÃO\nNomeio perito o Dr. Beltrano Ciclano, médico ortopedista. Fica designada a perícia médica para o dia ' +
        '03/02/2027, às 9h, no consultório do perito, na Rua das Flores, 100. O autor deverá comparecer com documento com ' +
        'foto e todos os exames que tiver.',
    ]),
  },
  {
    nome: 'apelação da outra parte',
    tipo: 'recurso_outra_parte',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(
      `${CABECALHO}Interposto recurso de apelação pelo réu, intime-se o apelado para apresentar contrarrazões no prazo de ` +
        '15 (quinze) dias úteis. Após, remetam-se os autos ao Tribunal de Justiça.',
    ),
  },
  {
    nome: 'trânsito em julgado certificado',
    tipo: 'transito_julgado',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: peca('Certidão', 130, ['CERTIDÃO\nCertifico que a sentença de fls. 120/122 transitou em julgado em 20/01/2027. Nada mais.']),
  },
  {
    nome: 'acordo homologado com o cliente réu',
    tipo: 'acordo_homologado',
    polo: 'reu',
    contraria: 'Sicrana Souza',
    ato: peca('Sentença', 95, [
      'SENTENÇA\nAs partes celebraram acordo, conforme termo de fls. 90/93. HOMOLOGO, por sentença, o acordo celebrado entre ' +
        'as partes, para que produza seus efeitos, e julgo extinto o processo, nos termos do art. 487, III, b, do CPC.',
    ]),
  },
  {
    nome: 'acordo homologado com o cliente autor',
    tipo: 'acordo_homologado',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(`${CABECALHO}Homologo o acordo firmado entre as partes. Arquivem-se.`),
  },
  {
    nome: 'alvará de levantamento',
    tipo: 'alvara',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: publicacao(
      `${CABECALHO}Diante do depósito feito pelo executado, expeça-se alvará de levantamento em favor do exequente, no ` +
        'valor de R$ 12.345,67. Após, arquivem-se.',
    ),
  },
  {
    nome: 'pedido de documento ao cliente autor, na segunda página da peça',
    tipo: 'intimacao_documento',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: peca('Despacho', 60, [
      'DESPACHO\nVistos. Para o prosseguimento do feito, observo o que segue.',
      'Intime-se a parte autora para juntar aos autos cópia do comprovante de residência atualizado, no prazo de 15 ' +
        '(quinze) dias, sob pena de extinção.',
    ]),
  },
  {
    nome: 'intimação do cliente réu para pagar',
    tipo: 'intimacao_pagamento',
    polo: 'reu',
    contraria: 'Sicrana Souza',
    ato: publicacao(
      `${CABECALHO}Intime-se o executado para pagar o débito, no prazo de 15 (quinze) dias, acrescido de custas, sob ` +
        'pena de multa de 10% e honorários de 10%, nos termos do art. 523, § 1º, do CPC.',
    ),
  },
  {
    nome: 'intimação da outra parte para pagar ao cliente autor',
    tipo: 'intimacao_pagamento',
    polo: 'autor',
    contraria: 'Construtora Alvorada Ltda.',
    ato: peca('Decisão', 150, ['DECISÃO\nIntime-se a executada para efetuar o pagamento do valor devido em 15 dias.']),
  },
  {
    nome: 'despacho de rotina',
    tipo: 'despacho',
    polo: 'autor',
    contraria: 'Banco Alfa S.A.',
    ato: peca('Despacho', 150, [
      'DESPACHO\nManifestem-se as partes sobre o laudo de fls. 140/148, no prazo comum de 15 dias. Após, conclusos.',
    ]),
  },
];
