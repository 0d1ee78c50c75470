// The local catalogue of theses and claims that ships with the program. No text
// here cites a law, súmula, theme or judgment: every citation of a draft comes
// from the grounds the legal-database search returned. The references only pick,
// among those sources, the ones that support the thesis. The texts are generic,
// for the lawyer to review.

import type { TipoMinuta } from './tipos.js';

/**
 * How a claim gets its value when the claims are suggested: the amount owed
 * found in the facts, twice it, one the lawyer types, or none.
 */
export type ValorPedido = 'cobrancas' | 'cobrancas_dobro' | 'manual' | null;

/**
 * One request that a thesis brings into the draft. The phrase continues a sentence begun
 * elsewhere, so the entries start with a lower-case article ("a condenação de...", "o pagamento
 * de...") and have no final full stop. The placeholders are optional: "a eliminação da contradição
 * apontada..." uses neither. Where they do appear they must be spelled exactly {cliente} and
 * {contraria}, because the type is a plain string and the compiler would not notice a misspelled
 * one.
 */
export interface PedidoCatalogo {
  /** A lower-case phrase completing the list of requests, with `{cliente}` and `{contraria}`. */
  texto: string;
  /**
   * Tells where the amount comes from, not the amount itself. With 150 owed in the facts,
   * "cobrancas" stands for 150 and "cobrancas_dobro" for 300, the case of the refund in double.
   * "manual" and null are not the same: "manual" marks a request that has a value only the lawyer
   * can give, such as moral damages, while null marks one with no value at all, such as an
   * eviction order or the rejection of preliminary objections.
   */
  valor: ValorPedido;
}

/**
 * One argument of a draft, with what suggests it, what supports it and what it asks for. There are
 * two ways to be suggested, and the entries below keep them apart: those with base true have a
 * null gatilho, and the others have a pattern and no base. An entry with neither would not be
 * suggested by either way. Patterns are written in lower case without accents and have no i flag,
 * so "nao contrat" finds "não contratei" only once the text is folded. They have no g flag either,
 * which would make a shared pattern remember its position between tests.
 */
export interface TeseCatalogo {
  /**
   * Identifies the thesis apart from its wording, so the title and the texts can be rewritten
   * while the key stays. The entries below all have different keys, in lower case with underscores
   * and no accents. The type is a plain string, so neither a repeated key nor a misspelled one is
   * caught when compiling; a new entry has to be compared with the list by hand.
   */
  chave: string;
  /**
   * A heading stored in capitals, accents included, and already opening with its "DA", "DO", "DAS"
   * or "DOS". Unlike the base paragraph, it carries no {cliente} or {contraria}, so it reads the
   * same in every draft; a placeholder added here would go beyond what the fields of this type
   * describe.
   */
  titulo: string;
  /**
   * Also decides whose side the text takes. {cliente} is the one who sues in an initial petition
   * and the one who answers in a "contestacao", so a type can be added to an entry only if its
   * paragraph still holds with the roles of that piece. Patterns alone don't separate the sides:
   * "dano moral" in the case text matches both "dano_moral", which asks for damages, and
   * "ausencia_dano_moral", which denies them, and only this list keeps each in its own kind of
   * draft.
   */
  tipos: readonly TipoMinuta[];
  /** Searched in the folded case text; null: never suggested by words. */
  gatilho: RegExp | null;
  /** Suggested for every draft of its types, whatever the case says. */
  base?: boolean;
  /** The question for the legal database: no client data. */
  consulta: string;
  /** Citations the citation reader understands. */
  referencias: readonly string[];
  /** The base paragraph, with `{cliente}` and `{contraria}`. */
  texto: string;
  /**
   * An empty list is normal and means that the thesis only argues: "cdc_banco" supports the
   * liability of the other party and leaves the requests to other theses. One thesis may also
   * bring several requests, each with its own source of value: "despejo_falta_pagamento" asks for
   * the eviction with null and for the unpaid rent with "cobrancas". Keep such requests as
   * separate items, since an item holds a single valor.
   */
  pedidos: readonly PedidoCatalogo[];
}

/**
 * Shared by the theses that serve civil and consumer petitions alike, so a type added here reaches
 * all of them at once: "inexistencia_debito", "retirada_cadastro", "responsabilidade_civil" and,
 * through a spread, "dano_moral". The labour and social security petitions are left out on purpose
 * of scope: "dano_moral" adds "inicial_trabalhista" in its own list, which leaves the other three
 * unaffected. These constants are read while TESES is being built, so they must be declared above
 * it.
 */
const INICIAIS: readonly TipoMinuta[] = ['inicial_civel', 'inicial_consumidor'];
/**
 * The two appeals in which {cliente} attacks the judgment. "contrarrazoes" doesn't belong here:
 * there the client defends the same judgment, and "reforma_sentenca", which uses this list and is
 * a base thesis, would be suggested beside "manutencao_sentenca", which argues the opposite. The
 * list also serves "majoracao_dano_moral"; "cerceamento_defesa" names "apelacao" alone instead, so
 * a type added here doesn't reach it.
 */
const RECURSOS: readonly TipoMinuta[] = ['apelacao', 'recurso_inominado'];

/**
 * A piece of pattern kept as a string, because a regular expression literal cannot take in another
 * value; the two theses that use it build theirs with new RegExp. The lookarounds demand that no
 * letter touch the three: "no spc." matches, and the same letters inside a longer word do not. A
 * digit or punctuation beside them is accepted. "scpc" does not contain this sequence, so
 * "retirada_cadastro" lists it as an alternative of its own. Should an escape such as \d be added
 * here, its backslash must be doubled, as this is an ordinary string.
 */
const SPC = '(?<![a-z])spc(?![a-z])';

// The base theses of every type come first, so that they lead the suggestions of their type.
export const TESES: readonly TeseCatalogo[] = [
  {
    chave: 'cdc_relacao_consumo',
    titulo: 'DA RELAÇÃO DE CONSUMO E DA INVERSÃO DO ÔNUS DA PROVA',
    tipos: ['inicial_consumidor'],
    gatilho: null,
    base: true,
    consulta: 'relação de consumo, responsabilidade objetiva do fornecedor de serviços e inversão do ônus da prova em favor do consumidor',
    referencias: ['art. 2º do CDC', 'art. 3º do CDC', 'art. 6º, VIII, do CDC'],
    texto:
      '{cliente} utiliza, como destinatário final, os serviços que {contraria} fornece no mercado de consumo mediante remuneração. A relação entre as partes é de consumo, o que impõe ao fornecedor a responsabilidade pelos danos causados independentemente de culpa e autoriza a inversão do ônus da prova em favor de {cliente}, diante da verossimilhança do que se alega e da sua desvantagem técnica em relação a {contraria}.',
    pedidos: [{ texto: 'a inversão do ônus da prova em favor de {cliente}', valor: null }],
  },
  {
    chave: 'aposentadoria_idade',
    titulo: 'DO DIREITO À APOSENTADORIA POR IDADE',
    tipos: ['inicial_previdenciaria'],
    gatilho: null,
    base: true,
    consulta: 'requisitos da aposentadoria por idade: idade mínima, carência, regras de transição da reforma da previdência e data de início do benefício',
    referencias: ['art. 201, §7º, da Constituição Federal', 'art. 48 da Lei 8.213/1991', 'art. 18 da EC 103/2019'],
    texto:
      '{cliente} completou a idade mínima e cumpriu a carência exigida para a aposentadoria por idade, como mostram os documentos pessoais e o extrato de contribuições juntados. O requerimento feito a {contraria} foi negado sem razão, e o benefício é devido desde a data do requerimento administrativo.',
    pedidos: [
      { texto: 'a concessão da aposentadoria por idade a {cliente}, desde a data do requerimento administrativo', valor: null },
      { texto: 'o pagamento das parcelas vencidas desde a data do requerimento administrativo, com correção monetária e juros de mora', valor: 'manual' },
    ],
  },
  {
    chave: 'impugnacao_fatos',
    titulo: 'DA IMPUGNAÇÃO ESPECÍFICA DOS FATOS',
    tipos: ['contestacao'],
    gatilho: null,
    base: true,
    consulta: 'ônus da impugnação especificada dos fatos na contestação e ônus do autor de provar o fato constitutivo do seu direito',
    referencias: ['art. 341 do CPC', 'art. 373, I, do CPC'],
    texto:
      '{cliente} impugna, um a um, os fatos narrados por {contraria} na petição inicial, que não correspondem ao ocorrido e não estão provados pelos documentos que a acompanham. Cabe a quem pede provar o fato constitutivo do direito que alega, e esse ônus não foi cumprido.',
    pedidos: [],
  },
  {
    chave: 'replica_merito',
    titulo: 'DOS FATOS NÃO DESCONSTITUÍDOS PELA CONTESTAÇÃO',
    tipos: ['replica'],
    gatilho: null,
    base: true,
    consulta: 'réplica à contestação: fatos impeditivos, modificativos ou extintivos alegados pelo réu e o ônus de prová-los',
    referencias: ['art. 350 do CPC', 'art. 373, II, do CPC'],
    texto:
      'A contestação de {contraria} não trouxe prova capaz de afastar os fatos narrados na petição inicial, que estão demonstrados pelos documentos juntados. O que se alega para impedir, modificar ou extinguir o direito de {cliente} depende de prova que cabia a quem o alega, e essa prova não veio.',
    pedidos: [],
  },
  {
    chave: 'reforma_sentenca',
    titulo: 'DAS RAZÕES PARA A REFORMA DA SENTENÇA',
    tipos: RECURSOS,
    gatilho: null,
    base: true,
    consulta: 'efeito devolutivo do recurso e reforma da sentença que apreciou mal a prova e o direito aplicável',
    referencias: ['art. 1.013 do CPC', 'art. 41 da Lei 9.099/1995'],
    texto:
      'A sentença merece reforma. Ao decidir, deixou de considerar as provas produzidas por {cliente} e aplicou mal o direito aos fatos do processo, chegando a um resultado que não se sustenta. O recurso devolve ao tribunal o conhecimento de toda a matéria impugnada, que deve ser novamente apreciada.',
    pedidos: [],
  },
  {
    chave: 'manutencao_sentenca',
    titulo: 'DA MANUTENÇÃO DA SENTENÇA',
    tipos: ['contrarrazoes'],
    gatilho: null,
    base: true,
    consulta: 'desprovimento da apelação quando a sentença apreciou corretamente a prova e majoração dos honorários em grau recursal',
    referencias: ['art. 1.010, §1º, do CPC', 'art. 85, §11, do CPC'],
    texto:
      'A sentença examinou com cuidado as provas do processo e aplicou corretamente o direito aos fatos. O recurso de {contraria} apenas repete o que já foi alegado e rejeitado, sem apontar erro concreto na decisão, que deve ser mantida pelos seus próprios fundamentos.',
    pedidos: [],
  },
  {
    chave: 'constituicao_mora',
    titulo: 'DA CONSTITUIÇÃO EM MORA',
    tipos: ['notificacao_extrajudicial'],
    gatilho: null,
    base: true,
    consulta: 'notificação extrajudicial para constituir o devedor em mora quando a obrigação não tem termo certo',
    referencias: ['art. 397, parágrafo único, do Código Civil', 'art. 394 do Código Civil'],
    texto:
      'Por esta notificação, {cliente} dá a {contraria} ciência formal da obrigação descumprida e a constitui em mora para todos os efeitos, caso não a cumpra no prazo indicado. Passado o prazo sem cumprimento, {cliente} tomará as medidas judiciais cabíveis, com a cobrança dos acréscimos da mora.',
    pedidos: [{ texto: 'o pagamento do valor devido a {cliente}', valor: 'cobrancas' }],
  },
  {
    chave: 'cdc_banco',
    titulo: 'DA RESPONSABILIDADE DA INSTITUIÇÃO FINANCEIRA',
    tipos: ['inicial_consumidor'],
    gatilho: /banco|bancari|instituicao financeira|financeira|cartao de credito|conta corrente/,
    consulta: 'aplicação das normas de defesa do consumidor às instituições financeiras e responsabilidade objetiva do banco por falha na prestação do serviço e por fraude',
    referencias: ['Súmula 297/STJ', 'Súmula 479/STJ', 'art. 14 do CDC'],
    texto:
      'As instituições financeiras estão sujeitas às normas de proteção do consumidor e respondem, independentemente de culpa, pelos danos causados por falhas na prestação dos seus serviços, inclusive pelas fraudes e pelas operações que o correntista não autorizou. Cabia a {contraria} zelar pela segurança e pela regularidade dos lançamentos na conta de {cliente}, e isso não foi feito.',
    pedidos: [],
  },
  {
    chave: 'cdc_repeticao_dobro',
    titulo: 'DA REPETIÇÃO DO INDÉBITO EM DOBRO',
    tipos: ['inicial_consumidor'],
    gatilho: /(?:cobr|desco|debit)[a-z]* indevid|indevidamente|nao contrat|nunca contrat|nao autoriz|em dobro|repeticao/,
    consulta: 'repetição em dobro do valor cobrado indevidamente do consumidor e hipótese de engano justificável',
    referencias: ['art. 42 do Código de Defesa do Consumidor'],
    texto:
      '{cliente} pagou quantias que não devia, cobradas por {contraria} sem contrato ou autorização que as justificasse. Quem cobra do consumidor quantia indevida e a recebe deve devolver em dobro o que foi pago em excesso, com correção monetária e juros, salvo engano justificável, que aqui não houve: a cobrança decorreu de conduta do próprio fornecedor.',
    pedidos: [
      {
        texto: 'a condenação de {contraria} à restituição em dobro dos valores cobrados indevidamente, com correção monetária e juros de mora',
        valor: 'cobrancas_dobro',
      },
    ],
  },
  {
    chave: 'inexistencia_debito',
    titulo: 'DA INEXISTÊNCIA DO DÉBITO',
    tipos: INICIAIS,
    gatilho: /nao contrat|nunca contrat|nao reconhec|desconhec|nao autoriz|inexist|fraude/,
    consulta: 'declaração de inexistência de débito quando o consumidor nega a contratação e cabe ao fornecedor provar que ela existiu',
    referencias: ['art. 19, I, do CPC', 'art. 373, II, do CPC'],
    texto:
      '{cliente} não contratou o serviço ou o produto que deu origem à cobrança e não reconhece o débito que {contraria} lhe atribui. Não se pode exigir de quem nega a contratação a prova de um fato negativo: cabe a {contraria} demonstrar a existência e a regularidade da relação jurídica, e, sem essa prova, o débito deve ser declarado inexistente.',
    pedidos: [{ texto: 'a declaração de inexistência do débito atribuído a {cliente} por {contraria}', valor: 'cobrancas' }],
  },
  {
    chave: 'dano_moral',
    titulo: 'DO DANO MORAL',
    tipos: [...INICIAIS, 'inicial_trabalhista'],
    gatilho: new RegExp(`danos? mora|negativ|serasa|${SPC}|constrang|humilh|vexat|angusti|abalo|assedi|ofens`),
    consulta: 'indenização por dano moral decorrente de cobrança indevida, de inscrição indevida em cadastro de inadimplentes ou de ofensa à dignidade, e critérios para fixar o valor',
    referencias: ['art. 5º, X, da Constituição Federal', 'art. 186 do Código Civil', 'art. 927 do Código Civil'],
    texto:
      'A conduta de {contraria} ultrapassou o mero aborrecimento do dia a dia: expôs {cliente} a constrangimento, angústia e perda de tempo para resolver um problema que não criou. Esse abalo, que atinge a honra e a tranquilidade de {cliente}, deve ser reparado por indenização fixada com razoabilidade, que compense o dano e desestimule a repetição da conduta.',
    pedidos: [{ texto: 'a condenação de {contraria} ao pagamento de indenização por danos morais', valor: 'manual' }],
  },
  {
    chave: 'retirada_cadastro',
    titulo: 'DA RETIRADA DO NOME DOS CADASTROS DE PROTEÇÃO AO CRÉDITO',
    tipos: INICIAIS,
    gatilho: new RegExp(`negativ|serasa|${SPC}|scpc|protecao ao credito|cadastros? de (?:inadimpl|maus pagadores|devedores)|restricao`),
    consulta: 'tutela de urgência para excluir o nome do consumidor dos cadastros de proteção ao crédito enquanto o débito é discutido em juízo',
    referencias: ['art. 300 do CPC', 'art. 43 do CDC'],
    texto:
      'O nome de {cliente} foi levado aos cadastros de proteção ao crédito por um débito que se discute nesta ação. A probabilidade do direito está no que se expôs e nos documentos juntados; o perigo de dano está na restrição ao crédito, que impede {cliente} de comprar a prazo, financiar e cuidar da vida financeira enquanto o processo não termina. A medida é reversível e não causa prejuízo a {contraria}.',
    pedidos: [
      {
        texto: 'a concessão de tutela de urgência para que {contraria} retire o nome de {cliente} dos cadastros de proteção ao crédito, sob pena de multa diária',
        valor: null,
      },
    ],
  },
  {
    chave: 'cobranca_inadimplemento',
    titulo: 'DA COBRANÇA DO VALOR DEVIDO',
    tipos: ['inicial_civel'],
    gatilho: /nao (?:(?:foi|foram) )?pag|deix[a-z]+ de pag|inadimpl|em aberto|nao quit|divida/,
    consulta: 'cobrança de dívida vencida e não paga, com correção monetária, juros de mora e responsabilidade do devedor inadimplente',
    referencias: ['art. 389 do Código Civil', 'art. 395 do Código Civil', 'art. 397 do Código Civil'],
    texto:
      '{contraria} assumiu a obrigação de pagar e, vencido o prazo, não pagou, apesar das tentativas de {cliente} de receber sem processo. O devedor que não cumpre a obrigação no tempo e na forma ajustados responde pelo valor devido, com correção monetária, juros de mora e honorários, e a mora decorre do próprio vencimento da dívida.',
    pedidos: [
      { texto: 'a condenação de {contraria} ao pagamento do valor devido, com correção monetária e juros de mora desde o vencimento', valor: 'cobrancas' },
    ],
  },
  {
    chave: 'responsabilidade_civil',
    titulo: 'DA RESPONSABILIDADE CIVIL E DOS DANOS MATERIAIS',
    tipos: INICIAIS,
    gatilho: /acident|colisao|batid|danos? materia|prejuiz|conserto|avaria|estrag|quebr/,
    consulta: 'responsabilidade civil por ato ilícito e indenização dos danos materiais: danos emergentes e lucros cessantes',
    referencias: ['art. 186 do Código Civil', 'art. 927 do Código Civil', 'art. 402 do Código Civil'],
    texto:
      'Quem, por ação ou omissão, causa dano a outrem comete ato ilícito e fica obrigado a repará-lo. A conduta de {contraria} causou a {cliente} prejuízo material certo, demonstrado pelos documentos juntados, que abrange o que se perdeu efetivamente e o que razoavelmente se deixou de ganhar.',
    pedidos: [{ texto: 'a condenação de {contraria} ao pagamento de indenização pelos danos materiais sofridos por {cliente}', valor: 'manual' }],
  },
  {
    chave: 'despejo_falta_pagamento',
    titulo: 'DO DESPEJO POR FALTA DE PAGAMENTO',
    tipos: ['inicial_civel'],
    gatilho: /alugue|locac|locatari|locador|inquilin|despejo/,
    consulta: 'ação de despejo por falta de pagamento do aluguel cumulada com a cobrança dos aluguéis e encargos da locação',
    referencias: ['art. 9º, III, da Lei 8.245/1991', 'art. 62 da Lei 8.245/1991'],
    texto:
      '{contraria} ocupa o imóvel de {cliente} por contrato de locação e deixou de pagar os aluguéis e os encargos nos vencimentos. A falta de pagamento autoriza o fim da locação e o despejo, e {cliente} pode cobrar, no mesmo processo, os aluguéis e os encargos vencidos e os que vencerem até a desocupação do imóvel.',
    pedidos: [
      { texto: 'a decretação do despejo de {contraria}, com a desocupação do imóvel no prazo legal', valor: null },
      { texto: 'a condenação de {contraria} ao pagamento dos aluguéis e encargos vencidos e dos que vencerem até a desocupação', valor: 'cobrancas' },
    ],
  },
  {
    chave: 'vinculo_emprego',
    titulo: 'DO VÍNCULO DE EMPREGO',
    tipos: ['inicial_trabalhista'],
    gatilho: /sem (?:carteira|registro)|carteira (?:de trabalho )?nao (?:foi )?assinad|nao (?:assinou|registrou)|informal/,
    consulta: 'reconhecimento de vínculo de emprego sem registro em carteira: pessoalidade, habitualidade, onerosidade e subordinação',
    referencias: ['art. 2º da CLT', 'art. 3º da CLT', 'art. 29 da CLT'],
    texto:
      '{cliente} trabalhou para {contraria} pessoalmente, de forma habitual, mediante salário e sob as suas ordens, sem que o contrato fosse anotado na carteira de trabalho. Presentes os elementos da relação de emprego, o vínculo deve ser reconhecido pelo período trabalhado, com as anotações e os direitos que dele decorrem.',
    pedidos: [{ texto: 'o reconhecimento do vínculo de emprego com {contraria} e a anotação do contrato na carteira de trabalho de {cliente}', valor: null }],
  },
  {
    chave: 'horas_extras',
    titulo: 'DAS HORAS EXTRAS',
    tipos: ['inicial_trabalhista'],
    gatilho: /horas? extra|jornada|sobrejornada|intervalo|alem do horario/,
    consulta: 'horas extras além da jornada contratual, adicional e reflexos nas demais verbas; ônus do empregador de apresentar os controles de jornada',
    referencias: ['art. 7º, XVI, da Constituição Federal', 'art. 59 da CLT', 'art. 74, §2º, da CLT'],
    texto:
      '{cliente} cumpria jornada superior à contratada, sem receber pelas horas trabalhadas além dela nem gozar do intervalo devido. As horas extras devem ser pagas com o adicional legal e refletir nas férias com um terço, nos décimos terceiros salários, no FGTS e no descanso semanal remunerado; cabe a {contraria} apresentar os controles de jornada do período.',
    pedidos: [{ texto: 'o pagamento das horas extras, com o adicional legal e os reflexos nas demais verbas', valor: 'manual' }],
  },
  {
    chave: 'verbas_rescisorias',
    titulo: 'DAS VERBAS RESCISÓRIAS E DA MULTA PELO ATRASO',
    tipos: ['inicial_trabalhista'],
    gatilho: /rescis|demit|demiss|dispens|mandad[oa] embora|aviso previo|verbas/,
    consulta: 'pagamento das verbas rescisórias no prazo legal, multa pelo atraso e acréscimo sobre as parcelas incontroversas',
    referencias: ['art. 477, §6º, da CLT', 'art. 477, §8º, da CLT', 'art. 467 da CLT'],
    texto:
      'Dispensado por {contraria}, {cliente} não recebeu as verbas rescisórias no prazo legal, ou as recebeu só em parte. São devidos o saldo de salário, o aviso prévio, as férias com um terço e o décimo terceiro salário proporcionais, além da multa pelo atraso no pagamento e do acréscimo sobre as parcelas incontroversas que não forem pagas na primeira audiência.',
    pedidos: [
      {
        texto: 'o pagamento das verbas rescisórias: saldo de salário, aviso prévio, férias com um terço e décimo terceiro salário proporcionais',
        valor: 'manual',
      },
      { texto: 'o pagamento da multa do art. 477', valor: 'manual' },
    ],
  },
  {
    chave: 'fgts',
    titulo: 'DO FGTS E DA INDENIZAÇÃO DE 40%',
    tipos: ['inicial_trabalhista'],
    gatilho: /fgts|fundo de garantia/,
    consulta: 'depósitos do FGTS não feitos pelo empregador e indenização de 40% sobre o saldo na dispensa sem justa causa',
    referencias: ['art. 15 da Lei 8.036/1990', 'art. 18, §1º, da Lei 8.036/1990'],
    texto:
      '{contraria} não depositou, ou depositou só em parte, o FGTS de {cliente} durante o contrato. Os depósitos de todo o período são devidos, com a indenização de 40% sobre o saldo pela dispensa sem justa causa, e devem ser feitos na conta vinculada ou pagos diretamente, com a entrega das guias para o saque.',
    pedidos: [{ texto: 'o depósito do FGTS de todo o contrato, com a indenização de 40% sobre o saldo, e a entrega das guias para o saque', valor: 'manual' }],
  },
  {
    chave: 'tempo_rural',
    titulo: 'DO TEMPO DE ATIVIDADE RURAL',
    tipos: ['inicial_previdenciaria'],
    gatilho: /rural|lavoura|agricult|roca(?![a-z])|trabalhador do campo|segurad[oa] especial/,
    consulta: 'reconhecimento de tempo de atividade rural com início de prova material confirmado por prova testemunhal',
    referencias: ['art. 55, §3º, da Lei 8.213/1991', 'Súmula 149/STJ'],
    texto:
      '{cliente} trabalhou na atividade rural, como mostram os documentos da época juntados, que servem de início de prova material e serão confirmados pelas testemunhas. Esse período deve ser reconhecido e contado para a carência e para o tempo de contribuição de {cliente}.',
    pedidos: [{ texto: 'o reconhecimento do tempo de atividade rural de {cliente}, com o seu cômputo para a carência', valor: null }],
  },
  {
    chave: 'ilegitimidade',
    titulo: 'DA ILEGITIMIDADE PASSIVA',
    tipos: ['contestacao'],
    gatilho: /ilegitim|nao (?:e|foi) parte|nunca (?:contratou|teve relacao)|nao (?:tem|possui|mantem) (?:qualquer |nenhuma )?relacao/,
    consulta: 'ilegitimidade passiva como preliminar da contestação e extinção do processo sem resolução do mérito',
    referencias: ['art. 337, XI, do CPC', 'art. 485, VI, do CPC'],
    texto:
      '{cliente} não participou da relação jurídica descrita na petição inicial e não pode responder pelo que nela se pede. Falta legitimidade para figurar no polo passivo, o que impede o exame do mérito e leva à extinção do processo sem resolução do mérito em relação a {cliente}.',
    pedidos: [{ texto: 'o acolhimento da preliminar de ilegitimidade passiva, com a extinção do processo sem resolução do mérito', valor: null }],
  },
  {
    chave: 'prescricao',
    titulo: 'DA PRESCRIÇÃO',
    tipos: ['contestacao'],
    gatilho: /prescri|decad|ha mais de (?:cinco|tres|dez|\d+) anos/,
    consulta: 'prescrição da pretensão de reparação civil e de cobrança: prazos e termo inicial',
    referencias: ['art. 189 do Código Civil', 'art. 206, §3º, do Código Civil', 'art. 487, II, do CPC'],
    texto:
      'A pretensão de {contraria} nasceu com o fato narrado na petição inicial, e o prazo que a lei dá para exercê-la terminou antes do ajuizamento da ação. Prescrita a pretensão, o pedido não pode ser acolhido, e o processo deve ser extinto com resolução do mérito.',
    pedidos: [{ texto: 'o reconhecimento da prescrição, com a extinção do processo com resolução do mérito', valor: null }],
  },
  {
    chave: 'ausencia_dano_moral',
    titulo: 'DA AUSÊNCIA DE DANO MORAL',
    tipos: ['contestacao'],
    gatilho: /danos? mora/,
    consulta: 'mero aborrecimento e inexistência de dano moral indenizável; razoabilidade na fixação da indenização',
    referencias: ['art. 186 do Código Civil', 'art. 944 do Código Civil'],
    texto:
      'Os fatos narrados, ainda que fossem verdadeiros, não passam de aborrecimentos comuns da vida em sociedade e não atingiram a honra ou a dignidade de {contraria}. Não há dano moral a indenizar; se algum for reconhecido, a indenização deve ser moderada e proporcional à extensão do dano.',
    pedidos: [],
  },
  {
    chave: 'replica_preliminares',
    titulo: 'DA REJEIÇÃO DAS PRELIMINARES',
    tipos: ['replica'],
    gatilho: /preliminar|ilegitim|prescri|decad|inepcia|incompet|falta de interesse/,
    consulta: 'rejeição das preliminares arguidas na contestação: ilegitimidade, prescrição, inépcia e falta de interesse de agir',
    referencias: ['art. 351 do CPC', 'art. 337 do CPC'],
    texto:
      'As preliminares arguidas por {contraria} não se sustentam: a petição inicial preenche os requisitos legais, as partes são legítimas e a pretensão foi exercida a tempo. As questões levantadas se confundem com o mérito e com ele devem ser examinadas, ou não encontram apoio nos fatos do processo.',
    pedidos: [{ texto: 'a rejeição das preliminares arguidas na contestação', valor: null }],
  },
  {
    chave: 'cerceamento_defesa',
    titulo: 'DA NULIDADE DA SENTENÇA POR CERCEAMENTO DE DEFESA',
    tipos: ['apelacao'],
    gatilho: /cerceament|indeferi[a-z]* (?:a |da )?(?:prova|pericia|oitiva)|julgamento antecipado|sem (?:a )?producao/,
    consulta: 'nulidade da sentença por cerceamento de defesa quando o juiz indefere prova necessária e julga contra a parte por falta dela',
    referencias: ['art. 5º, LV, da Constituição Federal', 'art. 369 do CPC', 'art. 370 do CPC'],
    texto:
      'A sentença foi proferida sem que {cliente} pudesse produzir a prova que requereu e que era necessária para demonstrar o seu direito, e depois julgou o pedido pela falta dessa mesma prova. O julgamento nessas condições viola o contraditório e a ampla defesa e deve ser anulado, com o retorno do processo à fase de instrução.',
    pedidos: [{ texto: 'a anulação da sentença por cerceamento de defesa, com o retorno do processo à primeira instância para a produção da prova', valor: null }],
  },
  {
    chave: 'majoracao_dano_moral',
    titulo: 'DA MAJORAÇÃO DA INDENIZAÇÃO POR DANO MORAL',
    tipos: RECURSOS,
    gatilho: /irrisori|majora|valor baixo|insuficiente/,
    consulta: 'majoração da indenização por dano moral fixada em valor irrisório e critérios de proporcionalidade',
    referencias: ['art. 944 do Código Civil'],
    texto:
      'A indenização fixada na sentença é insuficiente diante da gravidade da conduta de {contraria}, da extensão do dano sofrido por {cliente} e da capacidade econômica das partes. Em valor tão baixo, ela não compensa o dano nem desestimula a repetição da conduta, e deve ser aumentada.',
    pedidos: [{ texto: 'a majoração da indenização por danos morais fixada na sentença', valor: null }],
  },
  {
    chave: 'omissao',
    titulo: 'DA OMISSÃO',
    tipos: ['embargos_declaracao'],
    gatilho: /omiss|omit|deixou de (?:apreciar|analisar|examinar|enfrentar|se manifestar)|nao (?:apreciou|analisou|examinou|enfrentou)/,
    consulta: 'embargos de declaração para suprir omissão sobre ponto ou questão sobre o qual o juiz devia se pronunciar',
    referencias: ['art. 1.022, II, do CPC', 'art. 489, §1º, IV, do CPC'],
    texto:
      'A decisão deixou de se pronunciar sobre ponto relevante levantado por {cliente}, que, se examinado, poderia levar a resultado diferente. A omissão deve ser suprida com o exame expresso desse ponto, para que a decisão fique completa e possa, se for o caso, ser impugnada pelo recurso próprio.',
    pedidos: [{ texto: 'o suprimento da omissão apontada, com o pronunciamento expresso sobre o ponto não examinado', valor: null }],
  },
  {
    chave: 'contradicao',
    titulo: 'DA CONTRADIÇÃO',
    tipos: ['embargos_declaracao'],
    gatilho: /contradi/,
    consulta: 'embargos de declaração para eliminar contradição interna da decisão entre a fundamentação e o dispositivo',
    referencias: ['art. 1.022, I, do CPC'],
    texto:
      'A decisão afirma, na fundamentação, o contrário do que conclui no dispositivo, ou traz afirmações que não podem ser verdadeiras ao mesmo tempo. A contradição impede saber com segurança o que foi decidido e deve ser eliminada.',
    pedidos: [{ texto: 'a eliminação da contradição apontada, com a adequação do dispositivo à fundamentação', valor: null }],
  },
  {
    chave: 'obscuridade',
    titulo: 'DA OBSCURIDADE',
    tipos: ['embargos_declaracao'],
    gatilho: /obscur|ambigu|nao (?:esta|fica) claro|confus/,
    consulta: 'embargos de declaração para esclarecer obscuridade da decisão',
    referencias: ['art. 1.022, I, do CPC'],
    texto:
      'Um trecho da decisão não permite compreender com segurança o que foi decidido nem como a decisão deve ser cumprida. A obscuridade deve ser esclarecida, para que {cliente} saiba exatamente o alcance do que foi determinado.',
    pedidos: [{ texto: 'o esclarecimento da obscuridade apontada', valor: null }],
  },
  {
    chave: 'manifestacao_documentos',
    titulo: 'DOS DOCUMENTOS JUNTADOS PELA PARTE CONTRÁRIA',
    tipos: ['manifestacao'],
    gatilho: /document|laudo|pericia|calculo|juntad/,
    consulta: 'prazo para a parte se manifestar sobre documentos juntados pela parte contrária e o contraditório sobre a prova documental',
    referencias: ['art. 437, §1º, do CPC', 'art. 10 do CPC'],
    texto:
      'Quanto aos documentos juntados por {contraria}, {cliente} observa que eles não alteram o que está provado no processo e não podem ser considerados sem o contraditório sobre o seu conteúdo e a sua origem.',
    pedidos: [],
  },
];
