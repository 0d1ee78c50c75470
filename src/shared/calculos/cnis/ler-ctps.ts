// The digital work card (CTPS) read into bonds: one block per contract, cut
// before each employer's name. A contract known only from the card stays
// `fonte` `ctps`, so the calculations count it only with pending items.

import type { Vinculo } from '../prev/vinculos.js';
import { avisoDataInexistente, dataIso, nascimentoDe, novoVinculo, type LeituraCnis } from './leitura.js';

const AVISO_SEM_CONTRATOS = 'Nenhum contrato encontrado no texto da Carteira de Trabalho.';

const CORTE = /(?=empregador:|raz[ãa]o social:)/gi;
const EMPREGADOR = /^(?:empregador:|raz[ãa]o social:)\s*([^\n]*)/i;
const DOCUMENTO = /\b(?:CNPJ|CPF|CEI)\b/;
// After the first of the words: anything but a colon, the colon and the number as printed. On the
// same line: a word without a number would otherwise take the admission date below it.
const NUMERO = /[^:\n]*:[^\S\n]*([\d./-]+)/y;
const DATA = String.raw`\s*(\d{2}/\d{2}/\d{4})`;
const ADMISSAO = new RegExp(`admiss[ãa]o:${DATA}`, 'i');
const SAIDA = new RegExp(`(?:desligamento|demiss[ãa]o|sa[íi]da):${DATA}`, 'i');

function documentoDe(bloco: string): string | null {
  const palavra = DOCUMENTO.exec(bloco);
  if (!palavra) return null;
  NUMERO.lastIndex = palavra.index + palavra[0].length;
  return NUMERO.exec(bloco)?.[1] ?? null;
}

/** The contract of one block, none without an admission date, or the warning for a date the calendar lacks. */
function contratoDe(bloco: string, id: string): Vinculo | string | null {
  const origem = EMPREGADOR.exec(bloco)?.[1]!.replace(/\s+/g, ' ').trim() || 'Empregador sem nome';
  const admissao = ADMISSAO.exec(bloco)?.[1];
  if (admissao === undefined) return null;
  const saida = SAIDA.exec(bloco)?.[1];
  const inicio = dataIso(admissao);
  const fim = saida === undefined ? null : dataIso(saida);
  const onde = `do contrato de ${origem}`;
  if (inicio === null) return avisoDataInexistente(admissao, onde);
  if (saida !== undefined && fim === null) return avisoDataInexistente(saida, onde);
  const tipo = /dom[ée]stic/i.test(bloco) ? 'domestico' : 'empregado';
  return novoVinculo({ id, seq: null, origem, documento: documentoDe(bloco), tipo, inicio, fim, fonte: 'ctps' });
}

/** The contracts and the holder of a work card's text. Never throws: what it cannot read is in `avisos`. */
export function lerCtps(texto: string): LeituraCnis {
  const limpo = texto.replace(/\r/g, '');
  const vinculos: Vinculo[] = [];
  const avisos: string[] = [];
  const blocos = limpo.split(CORTE);
  // The text before the first employer is no contract.
  if (!EMPREGADOR.test(blocos[0] ?? '')) blocos.shift();
  for (const bloco of blocos) {
    const lido = contratoDe(bloco, `c${vinculos.length + 1}`);
    if (typeof lido === 'string') avisos.push(lido);
    else if (lido !== null) vinculos.push(lido);
  }
  if (vinculos.length === 0) avisos.unshift(AVISO_SEM_CONTRATOS);
  const nome = /(?<!\p{L})nome:\s*([^\n]*)/iu.exec(limpo)?.[1]!.trim() || null;
  return { fonte: 'ctps', segurado: { nome, nascimento: nascimentoDe(limpo), nit: null, cpf: null }, vinculos, legenda: {}, avisos };
}
