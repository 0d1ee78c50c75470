// The kind of a court act, by fourteen rules in a fixed order: each rule is
// tried on every page before the next, so a decision that grants an injunction
// and then orders the summons is an injunction. The patterns read the act's
// text as written, case-insensitive also for accented capitals.

import type { ConfiancaTipo, PaginaAto, TipoAto } from '../../../shared/conversas/explicador/vocabulario.js';
import { achar, type Achado } from './achados.js';

export interface Regra {
  tipo: TipoAto;
  padrao: RegExp;
  motivo: string;
}

export interface Classificacao {
  tipo: TipoAto;
  confianca: ConfiancaTipo;
  motivo: string;
  /** What decided; for a routine order, its first sentence. */
  gatilho: Achado | null;
}

const re = (fonte: string) => new RegExp(fonte, 'iu');

// Not a full stop: any character but the point, line breaks included.
export const REGRAS_ATO: readonly Regra[] = [
  { tipo: 'transito_julgado', padrao: re('tr[aâ]nsit(?:ou|o) em julgado'), motivo: 'o texto fala em trânsito em julgado' },
  {
    tipo: 'acordo_homologado',
    padrao: re('homolog[a-z]*[^.]{0,40}acordo|acordo[^.]{0,60}homolog'),
    motivo: 'o juiz homologou um acordo',
  },
  {
    tipo: 'alvara',
    padrao: re('expe[çc]a-se alvar[áa]|alvar[áa] de levantamento|alvar[áa] judicial'),
    motivo: 'o texto manda expedir alvará',
  },
  {
    tipo: 'sentenca_parcial',
    padrao: re('julgo parcialmente procedentes?|parcialmente procedentes? os pedidos'),
    motivo: 'sentença parcialmente procedente',
  },
  {
    tipo: 'sentenca_improcedente',
    padrao: re('julgo improcedentes?|improcedentes? os pedidos|improcedente o pedido'),
    motivo: 'sentença improcedente',
  },
  {
    tipo: 'sentenca_procedente',
    padrao: re('julgo procedentes?|procedentes? os pedidos|procedente o pedido'),
    motivo: 'sentença procedente',
  },
  {
    tipo: 'recurso_outra_parte',
    padrao: re(
      'interp(?:ôs|os|osta|osto)\\s+(?:recurso|apela[çc][ãa]o|agravo)|interposta (?:a )?apela[çc][ãa]o|' +
        'interposto (?:o )?recurso|apresentar contrarraz[õo]es',
    ),
    motivo: 'a outra parte recorreu (prazo de contrarrazões)',
  },
  {
    tipo: 'liminar_indeferida',
    padrao: re('indefiro (?:[ao] )?(?:pedido de )?(?:liminar|tutela|antecipa[çc][ãa]o)'),
    motivo: 'pedido urgente indeferido',
  },
  {
    // Also matches inside "indefiro", which the rule before takes first.
    tipo: 'liminar_deferida',
    padrao: re('defiro (?:[ao] )?(?:pedido de )?(?:liminar|tutela|antecipa[çc][ãa]o)'),
    motivo: 'pedido urgente deferido',
  },
  {
    tipo: 'audiencia_marcada',
    padrao: re('(?:designo|redesigno|fica designada|foi designada|marco)\\s+(?:a\\s+)?audi[êe]ncia'),
    motivo: 'audiência designada',
  },
  {
    tipo: 'pericia_marcada',
    padrao: re(
      '(?:designo|fica designada|marco)\\s+(?:a\\s+)?per[íi]cia|per[íi]cia (?:m[ée]dica )?(?:designada|marcada)',
    ),
    motivo: 'perícia designada',
  },
  {
    tipo: 'intimacao_pagamento',
    padrao: re('(?:para|a) (?:efetuar o )?paga(?:r)?(?:mento)?[^.]{0,80}(?:15|quinze) dias|art\\. ?523'),
    motivo: 'intimação para pagar (cumprimento de sentença)',
  },
  {
    tipo: 'intimacao_documento',
    padrao: re(
      '(?:juntar|apresentar|trazer)[^.]{0,30}(?:aos autos )?[^.]{0,20}' +
        '(?:c[óo]pia|documento|laudo|carteira|comprovante|certid[ãa]o|extrato)',
    ),
    motivo: 'pedido para juntar documento',
  },
  {
    // The only rule with whole words: "citados" is not a summons of the client.
    tipo: 'citacao',
    padrao: re('(?<![A-Za-z0-9_])(?:cite-se|citad[oa]|cita[çc][ãa]o)(?![A-Za-z0-9_])'),
    motivo: 'citação para se defender',
  },
];

const CONFIANCA_MEDIA: ReadonlySet<TipoAto> = new Set(['citacao', 'intimacao_documento']);

export const MOTIVO_DESPACHO =
  'nenhum ato com consequência direta para o cliente foi achado: tratado como andamento de rotina';

const MIN_FRASE = 10;
const MAX_FRASE = 200;

/**
 * The leftmost run of 10 to 200 characters other than a point that ends in a
 * point: the first sentence, or its last 200 characters. Walked point by point
 * rather than by a pattern, which would try up to 200 characters at every
 * position of a page without points.
 */
function primeiraFrase(paginas: readonly PaginaAto[]): Achado | null {
  for (const p of paginas) {
    let inicio = 0;
    for (let ponto = p.texto.indexOf('.'); ponto !== -1; ponto = p.texto.indexOf('.', ponto + 1)) {
      if (ponto - inicio >= MIN_FRASE) {
        const trecho = p.texto.slice(Math.max(inicio, ponto - MAX_FRASE), ponto + 1).trim();
        return { trecho, pagina: p.pagina, grupos: [] };
      }
      inicio = ponto + 1;
    }
  }
  return null;
}

export function classificar(paginas: readonly PaginaAto[]): Classificacao {
  for (const regra of REGRAS_ATO) {
    const gatilho = achar(paginas, regra.padrao);
    if (gatilho) {
      return { tipo: regra.tipo, confianca: CONFIANCA_MEDIA.has(regra.tipo) ? 'media' : 'alta', motivo: regra.motivo, gatilho };
    }
  }
  return { tipo: 'despacho', confianca: 'baixa', motivo: MOTIVO_DESPACHO, gatilho: primeiraFrase(paginas) };
}

/**
 * The excerpt for a kind the lawyer chose: what that kind's rule finds in the
 * act, else its first sentence (the lawyer vouches for the kind, and the
 * templates still quote the act).
 */
export function gatilhoDoTipo(paginas: readonly PaginaAto[], tipo: TipoAto): Achado | null {
  const regra = REGRAS_ATO.find((r) => r.tipo === tipo);
  return (regra ? achar(paginas, regra.padrao) : null) ?? primeiraFrase(paginas);
}
