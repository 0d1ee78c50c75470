// Reading what an AI answered about a document: the JSON object inside the
// answer, each suggested value in the form the register keeps, and the pages
// the answer cites.

import { cnjValido, formatarCnj, soDigitosCnj } from '../../shared/cnj.js';
import { cnpjValido, cpfValido, formatarCnpj, formatarCpf, soAlfanumerico, soDigitos } from '../../shared/documentos-br.js';
import type { PaginaTexto } from '../../shared/acervo/acervo.js';
import { ErroApp } from '../erros.js';
import { IA_FORMATO } from '../ia/ciclo.js';
import { dataIso } from './extracao.js';
import { trechosRelevantes } from './partes.js';

export const FORA_DO_FORMATO = 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.';

const MAX_VALOR = 300;
const MAX_CITACOES = 20;
const MAX_TRECHO_CITACAO = 280;

/** The one JSON object of an answer, fenced or with prose around it. */
export function jsonDe(resposta: string): Record<string, unknown> {
  const sem = resposta.replace(/^\s*```(?:json)?/i, '').replace(/```\s*$/, '');
  const inicio = sem.indexOf('{');
  const fim = sem.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
  try {
    return JSON.parse(sem.slice(inicio, fim + 1)) as Record<string, unknown>;
  } catch {
    throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
  }
}

/** A marker the request cycle failed to put back, such as "[CPF_9]" or "CLIENTE_A". */
const RE_MARCADOR = /^\[?[A-Z]+_[A-Z0-9]+\]?$/;

function dataBR(valor: string): string | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  // The ISO form passes the same calendar check as the written one.
  const lida = iso ? dataIso(`${iso[3]}/${iso[2]}/${iso[1]}`) : dataIso(valor);
  if (!lida) return null;
  const [a, m, d] = lida.split('-');
  return `${d}/${m}/${a}`;
}

/** The value of a field kind as the register keeps it, or null when it must be dropped. */
export function normalizarValor(campo: string, bruto: string): string | null {
  const valor = bruto.trim().slice(0, MAX_VALOR);
  if (valor === '' || RE_MARCADOR.test(valor)) return null;
  switch (campo) {
    case 'cpf': {
      const d = soDigitos(valor);
      return d.length === 11 && cpfValido(d) ? formatarCpf(d) : null;
    }
    case 'cnpj': {
      const d = soAlfanumerico(valor);
      return d.length === 14 && cnpjValido(d) ? formatarCnpj(d) : null;
    }
    case 'processo': {
      const d = soDigitosCnj(valor);
      return cnjValido(d) ? formatarCnj(d) : null;
    }
    case 'nascimento':
    case 'data':
      return dataBR(valor);
    case 'cep': {
      const d = soDigitos(valor);
      return d.length === 8 ? `${d.slice(0, 5)}-${d.slice(5)}` : null;
    }
    default:
      return valor;
  }
}

export interface CitacaoPagina {
  pagina: number;
  trecho: string;
}

const RE_MARCA = /\[p(?:ágina|ág)?\.?\s*(\d{1,5})\]/giu;

/** The pages of the document that a text cites, each with the excerpt that shows it. */
export function citacoesDe(texto: string, paginas: readonly PaginaTexto[], pergunta?: string | null): CitacaoPagina[] {
  const porNumero = new Map(paginas.map((p) => [p.pagina, p]));
  const citadas: number[] = [];
  for (const m of texto.matchAll(RE_MARCA)) {
    const n = Number(m[1]);
    if (porNumero.has(n) && !citadas.includes(n)) citadas.push(n);
    if (citadas.length === MAX_CITACOES) break;
  }
  return citadas.map((n) => {
    const p = porNumero.get(n)!;
    const melhor = pergunta ? trechosRelevantes([p], pergunta, 1)[0] : undefined;
    const trecho = (melhor?.texto ?? p.texto).replace(/\s+/g, ' ').trim().slice(0, MAX_TRECHO_CITACAO);
    return { pagina: n, trecho };
  });
}
