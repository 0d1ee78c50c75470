// The kinds of source the rules create and the builder of one attack.

import {
  ORIGEM_REGRAS,
  type AtaqueBruto,
  type CodigoRegra,
  type FonteAtaque,
  type Forca,
  type GrupoAtaque,
  type RespostaAtaque,
  type TrechoLocalizado,
} from '../../shared/adversario/vocabulario.js';

const VAZIA = { url: null, documento: null, pagina: null, mensagem: null } as const;

/** A legal-database document; its state is set by the check of the sources. */
export function base(id: string, rotulo: string, trecho: string): FonteAtaque {
  return { tipo: 'base', id, rotulo, trecho, ...VAZIA, situacao: 'nao_conferida' };
}

/** A page of a case document, its excerpt copied from that page. */
export function paginaDoCaso(documentoId: string, nome: string, pagina: number, trecho: string): FonteAtaque {
  return { tipo: 'documento', id: documentoId, rotulo: `${nome}, p. ${pagina}`, trecho, url: null, documento: nome, pagina, situacao: 'conferida', mensagem: null };
}

/** Figures of the specialist calculator, computed from the case: verified as they are. */
export function calculo(rotulo: string, trecho: string): FonteAtaque {
  return { tipo: 'calculo', id: null, rotulo, trecho, ...VAZIA, situacao: 'conferida' };
}

/** A decision cited outside the legal database: never verified. */
export function foraDaBase(rotulo: string, mensagem: string): FonteAtaque {
  return { tipo: 'fora_da_base', id: null, rotulo, trecho: null, url: null, documento: null, pagina: null, situacao: 'nao_conferida', mensagem };
}

export interface DadosAtaque {
  codigo: CodigoRegra;
  grupo: GrupoAtaque;
  titulo: string;
  explicacao: string;
  forca: Forca;
  motivoForca: string;
  alvo: TrechoLocalizado | null;
  fontes: FonteAtaque[];
  resposta: RespostaAtaque;
}

export function ataque(d: DadosAtaque): AtaqueBruto {
  return {
    codigo: d.codigo,
    grupo: d.grupo,
    titulo: d.titulo,
    explicacao: d.explicacao,
    forca: d.forca,
    motivoForca: d.motivoForca,
    trecho: d.alvo?.trecho ?? null,
    inicio: d.alvo?.inicio ?? null,
    fim: d.alvo?.fim ?? null,
    fontes: d.fontes,
    resposta: d.resposta,
    origem: ORIGEM_REGRAS,
  };
}
