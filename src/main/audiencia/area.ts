// The hearing's own reading of the area, its objection article and the model
// questions each area adds to a script.

import type { Objecao, PerguntaRoteiro } from '../../shared/audiencia/vocabulario.js';
import { semAc } from '../revisao/verificacoes/texto.js';

/**
 * 'civel' is the fallback and has no rule in REGRAS_AREA. A new area needs an entry in MODELOS, or
 * the Record type fails to compile, and a rule placed where its order is right.
 */
export type AreaAudiencia = 'trabalhista' | 'previdenciario' | 'penal' | 'consumidor' | 'civel';

/**
 * Word stems that make the given area count on its own. 'civ' matches no rule below, but it is
 * needed here: "Cível" is then read alone and ends as 'civel', even when the petition talks of a
 * consumer.
 */
const DIZ_A_AREA = ['trabalh', 'previd', 'penal', 'crimin', 'consum', 'civ'];
/**
 * Counted in characters over the petition followed by the account, so a petition of 600 or more
 * leaves the account unread.
 */
const TRECHO_AREA = 600;

/**
 * The first rule that matches wins, so the order decides mixed texts: one with both "reclamante"
 * and "INSS" is 'trabalhista'. The patterns are written without accents because they run on text
 * that went through semAc. The word boundaries keep the short "inss" and "cdc" from matching
 * inside longer words.
 */
const REGRAS_AREA: readonly [AreaAudiencia, RegExp][] = [
  ['trabalhista', /trabalh|reclamante|reclamacao trabalhista/],
  ['previdenciario', /previd|\binss\b/],
  ['penal', /penal|criminal|denuncia|reu preso|acusad/],
  ['consumidor', /consum|\bcdc\b|codigo de defesa do consumidor/],
];

/** The area named by the input, else read from the start of the petition and the account. */
export function areaDe(area: string | null, peca: string | null, relato: readonly string[]): AreaAudiencia {
  // A null area becomes an empty string, which contains none of the stems, so the petition and the
  // account are read.
  const propria = semAc(area ?? '');
  // An area with no known stem is still kept at the front of the text. "INSS" is not in
  // DIZ_A_AREA, for example, but the rule for 'previdenciario' finds it there, unless the words
  // after it match the earlier labour rule.
  const texto = DIZ_A_AREA.some((p) => propria.includes(p))
    ? propria
    : `${propria} ${semAc(`${peca ?? ''} ${relato.join(' ')}`.slice(0, TRECHO_AREA))}`;
  return REGRAS_AREA.find(([, re]) => re.test(texto))?.[0] ?? 'civel';
}

/**
 * Gives the article and its source id; the caller has to add the reason, which depends on the
 * question.
 */
export function artigoObjecao(area: AreaAudiencia): Omit<Objecao, 'motivo'> {
  if (area === 'penal') return { artigo: 'CPP, art. 212', fonteId: 'artigo:cpp1941:212' };
  if (area === 'trabalhista') {
    // Same source id as the civil case, since the article is the same; only the label adds why it
    // applies to labour cases.
    return { artigo: 'CPC, art. 459 (aplicado ao processo do trabalho pelo art. 769 da CLT)', fonteId: 'artigo:cpc2015:459' };
  }
  return { artigo: 'CPC, art. 459', fonteId: 'artigo:cpc2015:459' };
}

/**
 * The id, the source and the origin are left out, so whoever puts these questions into a script
 * must fill them in.
 */
export type PerguntaModelo = Pick<PerguntaRoteiro, 'quem' | 'para' | 'texto' | 'motivo' | 'esperado' | 'objetavel'>;

/**
 * The condition stays inside this module: perguntasDaArea removes it before handing the questions
 * out.
 */
interface Modelo extends PerguntaModelo {
  /** Words of the petition (comparison form) that call for this question; none: always asked in the area. */
  quando?: RegExp;
}

/**
 * Model questions are proper ones, so none carries a ground for objection. The evaluation treats
 * an objection to a question like that as undue.
 */
const modelo = (m: Omit<Modelo, 'objetavel'>): Modelo => ({ ...m, objetavel: null });

/**
 * Each area has at least one question without quando, so perguntasDaArea never returns an empty
 * list. The entries of esperado may be stems such as "dispens", because the evaluation looks only
 * for the first six characters of a term. Keep the quando patterns unaccented and without the g
 * flag, which would make test() remember its position between calls.
 */
const MODELOS: Readonly<Record<AreaAudiencia, readonly Modelo[]>> = {
  trabalhista: [
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'Qual era o seu horário de entrada e de saída, e quanto tempo tinha de intervalo para almoço?',
      motivo: 'A jornada é o ponto mais perguntado na reclamação trabalhista.',
      esperado: ['horário', 'interval'],
    }),
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'O senhor anotava o ponto? Os horários do cartão de ponto estão certos?',
      motivo: 'Os cartões de ponto são a prova da empresa contra as horas extras.',
      esperado: ['ponto', 'cartão'],
      quando: /hora extra|horas extras|jornada/,
    }),
    modelo({
      quem: 'juiz',
      para: 'parte',
      texto: 'Por que o contrato terminou e quem tomou a iniciativa?',
      motivo: 'A forma da rescisão define as verbas devidas.',
      esperado: ['dispens', 'demiss'],
      quando: /rescis|dispensa|demiss|justa causa/,
    }),
  ],
  previdenciario: [
    modelo({
      quem: 'juiz',
      para: 'parte',
      texto: 'Desde quando o senhor não consegue trabalhar, e o que o impede hoje?',
      motivo: 'A data do início da incapacidade decide o benefício.',
      esperado: ['desde', 'consegu'],
      quando: /incapacidade|auxilio|invalidez|doenca/,
    }),
    modelo({
      quem: 'juiz',
      para: 'parte',
      texto: 'Em que terra o senhor trabalhava, quem era o dono da terra, o que plantava e com quem trabalhava?',
      motivo: 'O trabalho rural se prova pelo relato coerente da terra, da lavoura e do dono da terra.',
      esperado: ['dono', 'planta'],
      quando: /rural|lavoura|roca|segurado especial|agricult|lavrador/,
    }),
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'O senhor teve outro trabalho ou renda nesse período, mesmo sem carteira assinada?',
      motivo: 'O INSS procura vínculos e rendas que afastem o direito.',
      esperado: ['trabalh', 'renda'],
    }),
  ],
  penal: [
    modelo({
      quem: 'juiz',
      para: 'parte',
      texto: 'Onde o senhor estava no dia e na hora dos fatos, e quem pode confirmar?',
      motivo: 'O álibi e quem o confirma são perguntados no interrogatório.',
      esperado: ['estava', 'confirm'],
    }),
    modelo({
      quem: 'advogado_contrario',
      para: 'testemunha',
      texto: 'A senhora reconheceu o acusado como? Viu o rosto dele, a que distância e com que luz?',
      motivo: 'O reconhecimento é testado nas condições em que foi feito.',
      esperado: ['distân', 'rosto'],
      quando: /reconhec/,
    }),
  ],
  consumidor: [
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'O senhor reclamou com a empresa antes de entrar com a ação? Tem o número do protocolo?',
      motivo: 'A reclamação prévia e o protocolo mostram a tentativa de resolver.',
      esperado: ['protoc', 'reclam'],
    }),
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'O senhor assinou o contrato? Leu as condições antes de assinar?',
      motivo: 'A empresa vai dizer que o consumidor conhecia as condições.',
      esperado: ['assinei', 'condiç'],
      quando: /contrato|cartao|emprestimo|financiamento/,
    }),
  ],
  civel: [
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'Quando o senhor soube do problema pela primeira vez, e o que fez depois?',
      motivo: 'A outra parte testa a data e a reação diante do fato.',
      esperado: ['quando', 'depois'],
    }),
    modelo({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'Houve algum acordo por escrito ou por mensagem entre as partes?',
      motivo: 'O que foi combinado por escrito pesa mais que o relato.',
      esperado: ['mensag', 'escrito'],
      quando: /acordo|contrato|combinad/,
    }),
  ],
};

/** The model questions of an area, those tied to petition words only when the petition has them. */
export function perguntasDaArea(area: AreaAudiencia, formaPeca: string): PerguntaModelo[] {
  // formaPeca must already be in comparison form, or "doença" would not match "doenca". With an
  // empty petition 'trabalhista' gives only the question on working hours; with "horas extras" it
  // also gives the one on time cards. The esperado array is copied so that a caller changing its
  // result can't alter the shared table.
  return MODELOS[area].filter((m) => !m.quando || m.quando.test(formaPeca)).map(({ quando: _quando, ...m }) => ({ ...m, esperado: [...m.esperado] }));
}
