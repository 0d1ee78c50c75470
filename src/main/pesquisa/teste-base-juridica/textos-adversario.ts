// The official texts the adversary's rules cite, as the simulated legal
// database serves them: the tests of the rules check every excerpt they quote
// against these, and the tests of the analysis seed them into the service.

import { artigo, sumula, tema, type RegistroBase } from './acervo.js';

/**
 * Excerpts are compared with these strings, so wording, accents and old spellings such as
 * 'eqüitativamente' must stay as they are. Several articles are partial: art. 206 holds only § 3º
 * up to item V, art. 7 goes straight to item XXIX, and art. 337 has its paragraphs without the
 * list before them. A rule that quotes another passage needs that passage added here first.
 * Paragraphs and items are separated by line breaks inside one string. The array is readonly to
 * the type checker only, and importers share the same records.
 */
export const TEXTOS_ADVERSARIO: readonly RegistroBase[] = [
  artigo(
    'cc2002',
    '406',
    'Art. 406. Quando não forem convencionados, ou quando o forem sem taxa estipulada, ou quando provierem de determinação da lei, os juros serão fixados de acordo com a taxa legal.\n' +
      '§ 1º A taxa legal corresponderá à taxa referencial do Sistema Especial de Liquidação e de Custódia (Selic), deduzido o índice de atualização monetária de que trata o parágrafo único do art. 389 deste Código.\n' +
      '§ 2º A metodologia de cálculo da taxa legal e sua forma de aplicação serão definidas pelo Conselho Monetário Nacional e divulgadas pelo Banco Central do Brasil.\n' +
      '§ 3º Caso a taxa legal apresente resultado negativo, este será considerado igual a 0 (zero) para efeito de cálculo dos juros no período de referência.',
  ),
  artigo('cc2002', '405', 'Art. 405. Contam-se os juros de mora desde a citação inicial.'),
  artigo(
    'cc2002',
    '944',
    'Art. 944. A indenização mede-se pela extensão do dano.\nParágrafo único. Se houver excessiva desproporção entre a gravidade da culpa e o dano, poderá o juiz reduzir, eqüitativamente, a indenização.',
  ),
  artigo(
    'cc2002',
    '206',
    'Art. 206. Prescreve:\n§ 3º Em três anos:\nI - a pretensão relativa a aluguéis de prédios urbanos ou rústicos;\n' +
      'II - a pretensão para receber prestações vencidas de rendas temporárias ou vitalícias;\n' +
      'III - a pretensão para haver juros, dividendos ou quaisquer prestações acessórias, pagáveis, em períodos não maiores de um ano, com capitalização ou sem ela;\n' +
      'IV - a pretensão de ressarcimento de enriquecimento sem causa;\nV - a pretensão de reparação civil;',
  ),
  artigo(
    'cdc1990',
    '27',
    'Art. 27. Prescreve em cinco anos a pretensão à reparação pelos danos causados por fato do produto ou do serviço prevista na Seção II deste Capítulo, iniciando-se a contagem do prazo a partir do conhecimento do dano e de sua autoria.',
  ),
  artigo(
    'cdc1990',
    '42',
    'Art. 42. Na cobrança de débitos, o consumidor inadimplente não será exposto a ridículo, nem será submetido a qualquer tipo de constrangimento ou ameaça.\n' +
      'Parágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro do que pagou em excesso, acrescido de correção monetária e juros legais, salvo hipótese de engano justificável.',
  ),
  artigo('cpc2015', '17', 'Art. 17. Para postular em juízo é necessário ter interesse e legitimidade.'),
  artigo(
    'cpc2015',
    '99',
    'Art. 99. O pedido de gratuidade da justiça pode ser formulado na petição inicial, na contestação, na petição para ingresso de terceiro no processo ou em recurso.\n' +
      '§ 2º O juiz somente poderá indeferir o pedido se houver nos autos elementos que evidenciem a falta dos pressupostos legais para a concessão de gratuidade, devendo, antes de indeferir o pedido, determinar à parte a comprovação do preenchimento dos referidos pressupostos.',
  ),
  artigo(
    'cpc2015',
    '337',
    'Art. 337. Incumbe ao réu, antes de discutir o mérito, alegar:\n' +
      '§ 1º Verifica-se a litispendência ou a coisa julgada quando se reproduz ação anteriormente ajuizada.\n' +
      '§ 2º Uma ação é idêntica a outra quando possui as mesmas partes, a mesma causa de pedir e o mesmo pedido.\n' +
      '§ 3º Há litispendência quando se repete ação que está em curso.\n' +
      '§ 4º Há coisa julgada quando se repete ação que já foi decidida por decisão transitada em julgado.',
  ),
  artigo(
    'cpc2015',
    '373',
    'Art. 373. O ônus da prova incumbe:\nI - ao autor, quanto ao fato constitutivo de seu direito;\nII - ao réu, quanto à existência de fato impeditivo, modificativo ou extintivo do direito do autor.',
  ),
  artigo(
    'cpc2015',
    '434',
    'Art. 434. Incumbe à parte instruir a petição inicial ou a contestação com os documentos destinados a provar suas alegações.',
  ),
  artigo(
    'cf1988',
    '7',
    'Art. 7º São direitos dos trabalhadores urbanos e rurais, além de outros que visem à melhoria de sua condição social:\n' +
      'XXIX - ação, quanto aos créditos resultantes das relações de trabalho, com prazo prescricional de cinco anos para os trabalhadores urbanos e rurais, até o limite de dois anos após a extinção do contrato de trabalho;',
  ),
  artigo(
    'l8213',
    '103',
    'Art. 103. O prazo de decadência do direito ou da ação do segurado ou beneficiário para a revisão do ato de concessão, indeferimento, cancelamento ou cessação de benefício e do ato de deferimento, indeferimento ou não concessão de revisão de benefício é de 10 (dez) anos, contado:\n' +
      'I - do dia primeiro do mês subsequente ao do recebimento da primeira prestação ou da data em que a prestação deveria ter sido paga com o valor revisto; ou\n' +
      'II - do dia em que o segurado tomar conhecimento da decisão de indeferimento, cancelamento ou cessação do seu pedido de benefício ou da decisão de deferimento ou indeferimento de revisão de benefício, no âmbito administrativo.',
  ),
  sumula('STJ', '54', 'Os juros moratórios fluem a partir do evento danoso, em caso de responsabilidade extracontratual.'),
  sumula('STJ', '362', 'A correção monetária do valor da indenização do dano moral incide desde a data do arbitramento.'),
  sumula(
    'STJ',
    '385',
    'Da anotação irregular em cadastro de proteção ao crédito, não cabe indenização por dano moral, quando preexistente legítima inscrição, ressalvado o direito ao cancelamento.',
  ),
  tema(
    'STF',
    '350',
    'A concessão de benefícios previdenciários depende de requerimento do interessado, não se caracterizando ameaça ou lesão a direito antes de sua apreciação e indeferimento pelo INSS, ou se excedido o prazo legal para sua análise.',
  ),
];
