// The conference of one answer against the text read from the document: a
// cell is "trecho conferido" only when its excerpt is on a page letter by
// letter and carries the answer's numbers and words. For an AI answer the
// pages are the masked pages the AI received: the comparison runs on masked
// text and only its result gets the real data back.

import { trechoLiteral } from '../../../shared/citacoes/index.js';
import { minusculas, semAcentos } from '../../../shared/citacoes/texto.js';
import type { PaginaTexto } from '../../../shared/acervo/acervo.js';
import type { CelulaMesa, Risco, StatusCelula } from '../../../shared/mesa/vocabulario.js';
import { numerosForaDoTrecho } from './numeros.js';
import { palavrasForaDoTrecho } from './palavras.js';
import type { RespostaBruta } from './respostas.js';

/** What the conference writes into a cell; the page is where the excerpt was found, never the page the answer cites. */
export type CelulaConferida = Pick<CelulaMesa, 'resposta' | 'pagina' | 'trecho' | 'risco' | 'motivoRisco' | 'observacao'> & {
  status: Extract<StatusCelula, 'confirmada' | 'nao_consta' | 'nao_confirmada'>;
};

export const OBSERVACOES = {
  semResposta: 'A IA não respondeu esta pergunta.',
  semTrecho: 'Resposta sem trecho do documento que a comprove.',
  trechoInexistente: 'O trecho citado não existe no texto do documento (conferido letra por letra).',
} as const;

const LIMITE_TEXTO = 600;
const LIMITE_MOTIVO = 400;
const MINIMO_TRECHO = 8;
const MOSTRADOS = 3;
const RISCOS: readonly Risco[] = ['baixo', 'medio', 'alto'];
const NAO_CONSTA = /^n[ãa]o consta\.?$/iu;

const identidade = (texto: string) => texto;

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  if (Array.isArray(valor)) return valor.map(comoTexto).filter((v) => v !== '').join(', ');
  return '';
}

const verdadeiro = (valor: unknown) => valor !== undefined && valor !== null && valor !== false && valor !== 0 && valor !== '';

function riscoDe(valor: unknown): Risco | null {
  if (typeof valor !== 'string') return null;
  const risco = semAcentos(minusculas(valor));
  return RISCOS.find((r) => r === risco) ?? null;
}

const vazia = (status: CelulaConferida['status'], observacao: string | null): CelulaConferida => ({
  status,
  resposta: null,
  pagina: null,
  trecho: null,
  risco: null,
  motivoRisco: null,
  observacao,
});

/** The first page holding the excerpt; failing that, the first of two pages that hold it across their break. */
export function paginaDoTrecho(trecho: string, paginas: readonly PaginaTexto[]): number | null {
  const naPagina = paginas.find((p) => trechoLiteral(trecho, p.texto));
  if (naPagina) return naPagina.pagina;
  for (let i = 0; i + 1 < paginas.length; i++) {
    if (trechoLiteral(trecho, `${paginas[i]!.texto}\n${paginas[i + 1]!.texto}`)) return paginas[i]!.pagina;
  }
  return null;
}

/**
 * Confers one raw answer (or none, when the AI left the column out) against the
 * pages it refers to; `remontar` puts the real data back into what the cell shows.
 */
export function conferirCelula(
  bruta: RespostaBruta | null | undefined,
  paginas: readonly PaginaTexto[],
  remontar: (texto: string) => string = identidade,
): CelulaConferida {
  if (!bruta) return vazia('nao_confirmada', OBSERVACOES.semResposta);
  const resposta = comoTexto(bruta.resposta).trim();
  if (verdadeiro(bruta.nao_consta) || resposta === '' || NAO_CONSTA.test(resposta)) return vazia('nao_consta', null);

  const trecho = comoTexto(bruta.trecho).trim();
  const motivo = comoTexto(bruta.motivo_risco).trim();
  const trechoMostrado = trecho === '' ? null : remontar(trecho).slice(0, LIMITE_TEXTO);
  const celula = (status: CelulaConferida['status'], pagina: number | null, observacao: string | null): CelulaConferida => ({
    status,
    resposta: remontar(resposta).slice(0, LIMITE_TEXTO),
    pagina,
    trecho: trechoMostrado,
    risco: riscoDe(bruta.risco),
    motivoRisco: motivo === '' ? null : remontar(motivo).slice(0, LIMITE_MOTIVO),
    observacao,
  });

  if (trecho.length < MINIMO_TRECHO) return celula('nao_confirmada', null, OBSERVACOES.semTrecho);
  const pagina = paginaDoTrecho(trecho, paginas);
  if (pagina === null) return celula('nao_confirmada', null, OBSERVACOES.trechoInexistente);
  const numeros = numerosForaDoTrecho(resposta, trecho);
  if (numeros.length) {
    return celula('nao_confirmada', pagina, `Número da resposta que não está no trecho: ${numeros.slice(0, MOSTRADOS).join(', ')}.`);
  }
  const palavras = palavrasForaDoTrecho(resposta, trecho);
  if (palavras.length) {
    return celula('nao_confirmada', pagina, `A resposta diz o que o trecho não diz (${palavras.slice(0, MOSTRADOS).join(', ')}).`);
  }
  return celula('confirmada', pagina, null);
}
