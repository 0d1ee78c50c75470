// The small readers the attack rules ask about a piece: a line or a sentence
// around a match, the facts section, the value of the claim, the legal area,
// the limitation period of the kind of claim and the monthly charges told in
// the facts or held by a saved calculation. None of them fails on odd text.

import type { FonteAtaque, TrechoLocalizado } from '../../shared/adversario/vocabulario.js';
import { diaValido } from '../../shared/data-br.js';
import { normIdx, semAc, valorNumero } from '../revisao/verificacoes/texto.js';
import type { EntradaRegras } from './entrada.js';
import { base } from './fontes.js';

/** Verbs that tell an act a document could show, matched as whole words in accent-free lower case. */
export const VERBOS_PROVA: readonly string[] = [
  'tentou', 'registrou', 'trabalhou', 'trabalhava', 'pagou', 'comprou', 'contratou', 'notificou', 'reclamou', 'pediu',
  'requereu', 'solicitou', 'enviou', 'recebeu', 'gastou', 'teve gastos', 'perdeu', 'procurou', 'levou', 'entregou',
  'assinou', 'depositou', 'transferiu', 'ligou', 'compareceu',
];

/** The whole line around the first match of `padrao` in the normalised text, cut from the text as written. */
export function local(texto: string, normalizado: string, padrao: RegExp): TrechoLocalizado | null {
  const re = new RegExp(padrao.source, padrao.flags.replace(/[gy]/g, ''));
  const m = re.exec(normalizado);
  if (m === null) return null;
  return linhaEm(texto, m.index, m.index + m[0].length);
}

/** The line that holds the stretch from `de` to `ate`, trimmed, as written. */
export function linhaEm(texto: string, de: number, ate: number): TrechoLocalizado {
  const ini = texto.lastIndexOf('\n', de - 1) + 1;
  const quebra = texto.indexOf('\n', Math.max(ate, de));
  const linha = texto.slice(ini, quebra < 0 ? texto.length : quebra);
  const trecho = linha.trim();
  const inicio = ini + linha.indexOf(trecho);
  return { trecho, inicio, fim: inicio + trecho.length };
}

export interface SecaoFatos {
  texto: string;
  /** -1 when the piece has no facts title. */
  inicio: number;
}

const B = String.raw`[^\S\n]`;
const ABERTURA = String.raw`(?<=^|\n)${B}*(?:(?:[ivx]+|\d+)${B}*[-–.)]${B}*)?(?:(?:do|da|dos|das)${B}+)?`;
const TITULO_FATOS = new RegExp(String.raw`${ABERTURA}(?:fatos|sintese dos fatos|breve relato)${B}*:?\n`);
const DEPOIS_FATOS = new RegExp(
  String.raw`${ABERTURA}(?:direito|fundamentos?|merito|pedidos?|requerimentos)(?![a-z0-9])`,
);

export function secaoFatos(texto: string, normalizado: string = normIdx(texto)): SecaoFatos {
  const titulo = TITULO_FATOS.exec(normalizado);
  if (titulo === null) return { texto: '', inicio: -1 };
  const inicio = titulo.index + titulo[0].length;
  const seguinte = DEPOIS_FATOS.exec(normalizado.slice(inicio));
  // The later title is found from its line start; the blanks before it belong to that line.
  const fim = seguinte === null ? texto.length : inicio + seguinte.index;
  return { texto: texto.slice(inicio, fim), inicio };
}

const VALOR_CAUSA = /(?:da-se a causa|atribui-se a causa|valor da causa)[^\n]{0,60}?r\$[^\S\n]*(\d[\d.]*,\d{2})/;

export function valorDaCausa(texto: string, normalizado: string = normIdx(texto)): { valor: number; alvo: TrechoLocalizado } | null {
  const m = VALOR_CAUSA.exec(normalizado);
  if (m === null) return null;
  const valor = valorNumero(m[1]!);
  if (!Number.isFinite(valor)) return null;
  return { valor, alvo: linhaEm(texto, m.index, m.index + m[0].length) };
}

const LIMITE_SEM_PEDACO = 300;

/** The sentence that holds `pedaco`; the text's first 300 characters when it is not there. */
export function fraseCom(texto: string, pedaco: string): string {
  // The position-keeping form on both sides, so that the place found is a place in the text.
  const onde = pedaco === '' ? -1 : normIdx(texto).indexOf(normIdx(pedaco));
  if (onde < 0) return texto.slice(0, LIMITE_SEM_PEDACO);
  const ponto = texto.lastIndexOf('. ', onde - 1);
  const quebra = texto.lastIndexOf('\n', onde - 1);
  const ini = Math.max(ponto < 0 ? 0 : ponto + 2, quebra + 1);
  const depois = texto.indexOf('. ', onde + pedaco.length);
  return texto.slice(ini, depois < 0 ? texto.length : depois + 1).trim();
}

export type AreaRegras = 'trabalhista' | 'previdenciario' | 'consumidor' | 'civel' | 'outra';

export function areaDe(entrada: Pick<EntradaRegras, 'area'>, normalizado: string): AreaRegras {
  const area = semAc(entrada.area ?? '');
  if (area.includes('trabalh') || /reclamacao trabalhista|vara do trabalho|reclamante/.test(normalizado)) return 'trabalhista';
  if (area.includes('previd') || /(?<![a-z0-9])inss(?![a-z0-9])|previdenciari/.test(normalizado)) return 'previdenciario';
  if (area.includes('consum') || /codigo de defesa do consumidor|(?<![a-z0-9])cdc(?![a-z0-9])/.test(normalizado)) return 'consumidor';
  if (/civ|processual|famil/.test(area)) return 'civel';
  return 'outra';
}

export interface Pretensao {
  tipo: string;
  anos: number;
  fonte: FonteAtaque;
  marco: 'evento' | 'ultima_parcela';
}

/** Whether the text holds any of the words. */
export const tem = (texto: string, palavras: readonly string[]): boolean => palavras.some((p) => texto.includes(p));

export function pretensao(area: AreaRegras, normalizado: string): Pretensao | null {
  if (
    area === 'consumidor' &&
    tem(normalizado, ['cancelad', 'atraso de voo', 'defeito do servic', 'fato do servic', 'art. 14 do cdc', 'art. 14 do codigo de defesa', 'acidente de consumo']) &&
    !tem(normalizado, ['vicio do produto', 'art. 18 do'])
  ) {
    return {
      tipo: 'reparação por fato do serviço (CDC)',
      anos: 5,
      fonte: base('artigo:cdc1990:27', 'CDC, art. 27', 'Prescreve em cinco anos a pretensão à reparação pelos danos causados por fato do produto ou do serviço'),
      marco: 'evento',
    };
  }
  if (normalizado.includes('alugue') && normalizado.includes('cobranc')) {
    return {
      tipo: 'cobrança de aluguéis',
      anos: 3,
      fonte: base('artigo:cc2002:206', 'Código Civil, art. 206, § 3º, I', 'I - a pretensão relativa a aluguéis de prédios urbanos ou rústicos;'),
      marco: 'ultima_parcela',
    };
  }
  if (
    (area === 'civel' || area === 'outra') &&
    tem(normalizado, ['reparacao de danos', 'acidente', 'colis', 'bateu', 'ato ilicito', 'art. 186']) &&
    !normalizado.includes('contrato')
  ) {
    return {
      tipo: 'reparação civil (fora de contrato)',
      anos: 3,
      fonte: base('artigo:cc2002:206', 'Código Civil, art. 206, § 3º, V', 'V - a pretensão de reparação civil;'),
      marco: 'evento',
    };
  }
  return null;
}

export interface Lancamento {
  /** AAAA-MM-DD. */
  data: string;
  /** Reais. */
  valor: number;
}

const COBRANCA_MENSAL = new RegExp(
  String.raw`(?<![a-z0-9])de\s+(\d{2})/(\d{2})/(\d{4})\s+a\s+\d{2}/(\d{2})/(\d{4})` +
    String.raw`[^.]{0,120}?(?:todo mes|mensal|mes a mes|por mes)[^.]{0,120}?r\$\s*(\d[\d.]*,\d{2})`,
);
/** One more than 50 years of months: a longer charge is cut there. */
export const MAXIMO_LANCAMENTOS = 601;

const doisDigitos = (n: number) => String(n).padStart(2, '0');
const ultimoDia = (ano: number, mes: number) => new Date(Date.UTC(ano, mes, 0)).getUTCDate();

/** The monthly charge the facts tell ("de 05/01/2019 a 05/12/2024 ... todo mês ... R$ 39,90"), or null. */
export function lancamentosDaPeca(fatos: string): Lancamento[] | null {
  const m = COBRANCA_MENSAL.exec(normIdx(fatos));
  if (m === null) return null;
  const [, dia, mesIni, anoIni, mesFim, anoFim, quantia] = m as unknown as string[];
  const valor = valorNumero(quantia!);
  if (!Number.isFinite(valor)) return null;
  const lancamentos: Lancamento[] = [];
  let ano = Number(anoIni);
  let mes = Number(mesIni);
  const ate = Number(anoFim) * 12 + Number(mesFim);
  while (ano * 12 + mes <= ate && lancamentos.length < MAXIMO_LANCAMENTOS) {
    // A day the month lacks (31 in April) falls on its last day: an impossible date would break the debt update.
    const d = Math.min(Number(dia), ultimoDia(ano, mes));
    lancamentos.push({ data: `${ano}-${doisDigitos(mes)}-${doisDigitos(Math.max(d, 1))}`, valor });
    mes += 1;
    if (mes > 12) {
      mes = 1;
      ano += 1;
    }
  }
  return lancamentos;
}

/** The debt items of the newest saved "civel_debito" calculation; items without a real day or a number are skipped. */
export function lancamentosDoCalculo(entrada: Pick<EntradaRegras, 'calculos'>): Lancamento[] | null {
  const calc = entrada.calculos.find((c) => c.tipo === 'civel_debito');
  const resultado = calc?.resultado as { debito?: { itens?: unknown } } | null | undefined;
  const itens = resultado?.debito?.itens;
  if (!Array.isArray(itens)) return null;
  const lancamentos = itens.flatMap((i: unknown): Lancamento[] => {
    const { data, valor } = (i ?? {}) as { data?: unknown; valor?: unknown };
    return typeof data === 'string' && diaValido(data) && typeof valor === 'number' && Number.isFinite(valor) ? [{ data, valor }] : [];
  });
  return lancamentos.length > 0 ? lancamentos : null;
}
