// The script the office sees before approving its own: every text passes the
// approval rules unchanged, and the keys the assessment reads are there.

import { marcador, type RoteiroTriagem } from '../../../shared/conversas/triagem/vocabulario.js';

/**
 * Labels are more than display text: a received attachment is matched to one of them, and those
 * not matched are listed as missing. A reworded label must still be recognised from its own words.
 */
const FOTO = 'Documento com foto (RG ou CNH)';
const RESIDENCIA = 'Comprovante de residência';
/**
 * Goes with the `justica` question: the three areas that list this document (family, civil and
 * criminal) also ask about it. Adding it to another area means adding the question too.
 */
const JUSTICA = 'Documento da Justiça que você recebeu (se houver)';
/**
 * One object used by three areas. `structuredClone` keeps that sharing inside the copy, so
 * changing the question in one area of a cloned script changes it in all three until the script
 * has gone through JSON.
 */
const PERGUNTA_JUSTICA = {
  chave: 'justica',
  texto: 'Você recebeu algum papel da Justiça (citação, intimação, mandado)? Se recebeu, qual?',
};

/**
 * Used when the office has no readable script of its own. With `aprovadoEm` null it can be shown
 * and edited, but `novaTriagem` refuses to start on it. Its version 1 is the base for the first
 * approval, which is stored as version 2. Some question keys, such as `empresa`, `periodo`,
 * `pedido`, `outra` and `justica`, are read by the assessment rules, so renaming one cuts the rule
 * off from its answer. Each marker stands in the one text where it is filled in: `escritorio` in
 * the opening, `documentos` in the request for files, `faltantes` in the closing.
 */
export const ROTEIRO_PADRAO: RoteiroTriagem = {
  versao: 1,
  aprovadoPor: null,
  aprovadoEm: null,
  escritorio: 'o escritório',
  boasVindas:
    `Olá! Você está falando com o atendimento automático de ${marcador('escritorio')}. ` +
    'Este atendimento é feito por um sistema e não é consulta jurídica: ele só anota o seu caso para um advogado ler.',
  consentimento:
    'Para continuar, precisamos guardar os dados que você mandar aqui (nome, relato e documentos), só para analisar o seu caso, ' +
    'como manda a Lei Geral de Proteção de Dados. Você concorda? Responda SIM para aceitar ou NÃO para recusar.',
  recusa: 'Tudo bem. Não vamos guardar os seus dados. Se mudar de ideia, é só mandar uma nova mensagem.',
  pedirNome: 'Obrigado! Qual é o seu nome completo?',
  pedirRelato: 'Agora conte, com as suas palavras, o que aconteceu. Pode escrever tudo em uma mensagem só.',
  perguntas: {
    trabalhista: [
      { chave: 'empresa', texto: 'Qual é o nome da empresa ou do patrão?' },
      { chave: 'periodo', texto: 'Quando você começou e quando saiu do trabalho? Se ainda trabalha lá, diga "ainda trabalho".' },
      { chave: 'carteira', texto: 'A sua carteira de trabalho foi assinada?' },
    ],
    previdenciario: [
      { chave: 'pedido', texto: 'Você já fez o pedido no INSS? Se foi negado, em que data (dia/mês/ano)?' },
      { chave: 'beneficio', texto: 'Qual benefício você quer: aposentadoria, auxílio, BPC/LOAS ou pensão?' },
    ],
    consumidor: [
      { chave: 'empresa', texto: 'Qual é o nome da empresa ou da loja?' },
      { chave: 'quando', texto: 'Quando aconteceu o problema?' },
      { chave: 'protocolo', texto: 'Você já reclamou com a empresa? Se tiver o número do protocolo, mande aqui.' },
    ],
    familia: [
      { chave: 'outra', texto: 'Qual é o nome da outra pessoa envolvida?' },
      { chave: 'filhos', texto: 'Há filhos menores de idade? Quantos?' },
      PERGUNTA_JUSTICA,
    ],
    civel: [
      { chave: 'outra', texto: 'Qual é o nome da outra pessoa ou empresa envolvida?' },
      { chave: 'valor', texto: 'Qual é o valor envolvido, mais ou menos?' },
      PERGUNTA_JUSTICA,
    ],
    penal: [
      { chave: 'onde', texto: 'A pessoa está presa agora? Em qual delegacia ou presídio?' },
      { chave: 'quando', texto: 'Quando aconteceu?' },
      PERGUNTA_JUSTICA,
    ],
  },
  documentos: {
    trabalhista: [FOTO, 'Carteira de trabalho (CTPS)', 'Holerites ou contracheques', 'Termo de rescisão', 'Extrato do FGTS'],
    previdenciario: [FOTO, 'Extrato do CNIS (Meu INSS)', 'Carta de indeferimento do INSS', 'Laudos e exames médicos', RESIDENCIA],
    consumidor: [
      FOTO,
      'Nota fiscal ou comprovante da compra',
      'Protocolos ou conversas com a empresa',
      'Comprovante da negativação (Serasa ou SPC)',
      RESIDENCIA,
    ],
    familia: [FOTO, 'Certidão de casamento ou de nascimento dos filhos', 'Comprovante de renda', RESIDENCIA, JUSTICA],
    civel: [FOTO, 'Contrato ou documento do negócio', 'Comprovantes de pagamento', 'Fotos ou provas do que aconteceu', RESIDENCIA, JUSTICA],
    penal: ['Documento com foto da pessoa presa', 'Boletim de ocorrência', JUSTICA],
  },
  pedirDocumentos:
    `Obrigado pelas respostas. Se puder, mande fotos ou arquivos destes documentos:\n${marcador('documentos')}\n` +
    'Quando terminar, escreva PRONTO.',
  foraDoRoteiro: 'Essa pergunta uma pessoa do escritório vai responder, assim que ler a conversa.',
  encerramento:
    `Obrigado! Recebemos o seu relato${marcador('faltantes')}. ` +
    'Uma pessoa do escritório vai ler tudo e entrar em contato com você.',
  aposEncerrar: 'Recebemos a sua mensagem. Uma pessoa do escritório vai ler e responder.',
  naoEntendi: 'Não entendi. Para continuar, responda SIM para aceitar ou NÃO para recusar.',
};
