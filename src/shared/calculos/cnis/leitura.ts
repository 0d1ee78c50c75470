// What both readers give, and the dates and amounts as the documents print them.

import { lerDataBR } from '../../data-br.js';
import { lerValorCentavos } from '../../dinheiro.js';
import { diasNoMes } from '../datas.js';
import type { Vinculo } from '../prev/vinculos.js';

export interface Segurado {
  nome: string | null;
  nascimento: string | null;
  nit: string | null;
  cpf: string | null;
}

export interface LeituraCnis {
  fonte: 'cnis' | 'ctps';
  segurado: Segurado;
  vinculos: Vinculo[];
  /** Code to description, from the extract's own legend. */
  legenda: Record<string, string>;
  avisos: string[];
}

/** Reais of a Brazilian money text ("1.234,56" is 1234.56); null when the text is not an amount. */
export function brValor(texto: string): number | null {
  const centavos = lerValorCentavos(texto);
  return centavos === null ? null : centavos / 100;
}

/** "AAAA-MM-DD" of "DD/MM/AAAA"; null for a day the calendar lacks. */
export const dataIso = lerDataBR;

/** "AAAA-MM" of "MM/AAAA"; null for a month that does not exist. */
export function mesIso(texto: string): string | null {
  const m = /^(0[1-9]|1[0-2])\/([1-9]\d{3})$/.exec(texto);
  return m ? `${m[2]}-${m[1]}` : null;
}

export function ultimoDia(c: string): string {
  return `${c}-${String(diasNoMes(c)).padStart(2, '0')}`;
}

// Blanks within a line; line feeds are not blanks.
export const BRANCOS = '[^\\S\\n]';

/** "Data de nascimento:" with any blanks between its words, as text layers of PDFs leave them. */
export const ROTULO_NASCIMENTO = `data${BRANCOS}+de${BRANCOS}+nascimento:`;
const NASCIMENTO = new RegExp(`${ROTULO_NASCIMENTO}${BRANCOS}*(\\d{2}/\\d{2}/\\d{4})`, 'i');

/** The birth date printed after "Data de nascimento:", as both documents print it. */
export function nascimentoDe(texto: string): string | null {
  const m = NASCIMENTO.exec(texto);
  return m ? dataIso(m[1]!) : null;
}

/** A reader's bond with only what the document gives written out. */
export function novoVinculo(parte: Pick<Vinculo, 'id' | 'seq' | 'origem' | 'documento' | 'tipo' | 'inicio' | 'fim' | 'fonte'>): Vinculo {
  return { ...parte, indicadores: [], remuneracoes: [], especial: null, deficiencia: null };
}

export function avisoDataInexistente(texto: string, onde: string): string {
  return `A data ${texto} ${onde} não existe no calendário: o vínculo não foi lido. Confira o documento.`;
}
