// The office's mail templates as the program ships them, and the variables a
// template may use. The table keeps only what the office changed.

import type { ChaveModeloEmail } from './email.js';

/** The only names a template fills, in the order the editor's help shows them. */
export const VARIAVEIS_EMAIL = [
  '{{cliente.nome}}',
  '{{cliente.primeiro_nome}}',
  '{{caso.nome}}',
  '{{caso.codigo}}',
  '{{escritorio.nome}}',
  '{{escritorio.telefone}}',
  '{{profissional.nome}}',
  '{{pendencias}}',
  '{{cronograma}}',
  '{{documentos}}',
  '{{link_portal}}',
  '{{assinatura}}',
] as const;

/**
 * Plain text to JavaScript: the double braces survive as a variable to be filled later, while
 * `${saudacao}` in the bodies below is replaced once, when the module loads.
 */
const saudacao = 'Olá, {{cliente.primeiro_nome}}.';

/**
 * The type checks that each `chave` is a known key, but not that every key has an entry: one added
 * to CHAVES_MODELO_EMAIL also needs its template here. Variable names inside the strings are not
 * checked either, so a misspelt one still compiles; keep them to VARIAVEIS_EMAIL. Variables such
 * as `{{documentos}}` and `{{pendencias}}` sit on a line of their own, which leaves room for a
 * value of several lines. In "livre", the four line breaks leave three empty lines between
 * greeting and signature for the message itself.
 */
export const MODELOS_EMAIL_FABRICA: readonly { chave: ChaveModeloEmail; nome: string; assunto: string; corpo: string }[] = [
  {
    chave: 'proposta',
    nome: 'Proposta de honorários',
    assunto: 'Proposta de honorários - {{caso.nome}}',
    corpo: `${saudacao}\n\nSegue a nossa proposta de honorários para {{caso.nome}}:\n{{documentos}}\n\nFico à disposição para qualquer dúvida.\n\n{{assinatura}}`,
  },
  {
    chave: 'contrato',
    nome: 'Contrato de honorários',
    assunto: 'Contrato de honorários - {{caso.nome}}',
    corpo: `${saudacao}\n\nSegue o contrato de honorários de {{caso.nome}} para a sua leitura e assinatura:\n{{documentos}}\n\n{{assinatura}}`,
  },
  {
    chave: 'procuracao',
    nome: 'Procuração',
    assunto: 'Procuração - {{caso.nome}}',
    corpo: `${saudacao}\n\nSegue a procuração de {{caso.nome}}. Por favor, assine e nos devolva:\n{{documentos}}\n\n{{assinatura}}`,
  },
  {
    chave: 'kit',
    nome: 'Documentos do caso',
    assunto: 'Documentos - {{caso.nome}}',
    corpo: `${saudacao}\n\nSeguem os documentos de {{caso.nome}}:\n{{documentos}}\n\n{{assinatura}}`,
  },
  {
    chave: 'pendencias',
    nome: 'Documentos pendentes',
    assunto: 'Documentos pendentes - {{caso.nome}}',
    corpo: `${saudacao}\n\nPara darmos andamento a {{caso.nome}}, ainda precisamos de:\n{{pendencias}}\n\nQuando puder, envie por este e-mail ou pelo portal.\n\n{{assinatura}}`,
  },
  {
    chave: 'cronograma',
    nome: 'Etapas do caso',
    assunto: 'Etapas previstas - {{caso.nome}}',
    corpo: `${saudacao}\n\nEstas são as etapas previstas de {{caso.nome}}:\n{{cronograma}}\n\n{{assinatura}}`,
  },
  {
    chave: 'portal',
    nome: 'Acesso ao portal do cliente',
    assunto: 'Acompanhe o seu caso - {{caso.nome}}',
    corpo: `${saudacao}\n\nVocê pode acompanhar {{caso.nome}} pelo nosso portal:\n{{link_portal}}\n\n{{assinatura}}`,
  },
  {
    chave: 'livre',
    nome: 'Mensagem livre',
    assunto: '{{caso.nome}}',
    corpo: `${saudacao}\n\n\n\n{{assinatura}}`,
  },
];
