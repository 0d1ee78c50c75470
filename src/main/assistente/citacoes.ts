// Marks the citations of an answer: confirmed ones stay as written, the rest
// get a visible note. The check in the legal database comes in through a
// narrow function; without it, or when it fails, the citations are only found
// on the computer and each reads as not checked.

import type { CitacaoAssistente } from '../../shared/assistente/conversa.js';
import { extrairCitacoes } from '../../shared/citacoes/index.js';
import type { StatusConferencia } from '../../shared/pesquisa/tabelas.js';
import type { ResultadoConferencia } from '../../shared/pesquisa/tipos.js';

export type { StatusConferencia };

/** One citation as the legal database judged it, with its place in the text. */
export interface CitacaoConferida {
  inicio: number;
  fim: number;
  status: StatusConferencia;
  rotulo: string | null;
  url: string | null;
}

export type ConferirCitacoes = (texto: string, casoId: string | null) => Promise<readonly CitacaoConferida[]>;

/** The legal research's check of a whole text, as the assistant reads it. */
export function conferidorDaPesquisa(pesquisa: {
  conferirCitacoesDoTexto(texto: string, casoId: string | null): Promise<{ resultados: readonly ResultadoConferencia[] }>;
}): ConferirCitacoes {
  return async (texto, casoId) =>
    (await pesquisa.conferirCitacoesDoTexto(texto, casoId)).resultados.map((r) => ({
      inicio: r.inicio,
      fim: r.fim,
      status: r.status,
      rotulo: r.registro?.rotulo ?? null,
      url: r.registro?.url ?? null,
    }));
}

export const NAO_CONFERIDO = ' [não conferido]';
export const NAO_LOCALIZADO = ' [não localizado]';

interface Marca {
  fim: number;
  nota: string | null;
  citacao: CitacaoAssistente;
}

function marcar(texto: string, marcas: Marca[]): { texto: string; citacoes: CitacaoAssistente[] } {
  let saida = texto;
  // From the last to the first, so the earlier positions hold.
  for (const m of [...marcas].sort((a, b) => b.fim - a.fim)) {
    if (m.nota) saida = saida.slice(0, m.fim) + m.nota + saida.slice(m.fim);
  }
  return { texto: saida, citacoes: marcas.map((m) => m.citacao) };
}

export async function conferirCitacoes(
  texto: string,
  casoId: string | null,
  conferir: ConferirCitacoes | null,
): Promise<{ texto: string; citacoes: CitacaoAssistente[] }> {
  let lidas: readonly CitacaoConferida[] | null = null;
  if (conferir) lidas = await conferir(texto, casoId).catch(() => null);
  if (!lidas) {
    const marcas = extrairCitacoes(texto).map((c) => ({
      fim: c.fim,
      nota: NAO_CONFERIDO,
      citacao: { texto: texto.slice(c.inicio, c.fim), status: 'nao_conferida' as const, rotulo: null, url: null },
    }));
    return marcar(texto, marcas);
  }
  const marcas = [...lidas]
    .sort((a, b) => a.inicio - b.inicio)
    .map((c) => {
      const conferida = c.status === 'conferida';
      return {
        fim: c.fim,
        nota: conferida ? null : NAO_LOCALIZADO,
        citacao: {
          texto: texto.slice(c.inicio, c.fim),
          status: conferida ? ('conferida' as const) : ('nao_localizada' as const),
          rotulo: c.rotulo,
          url: conferida ? c.url : null,
        },
      };
    });
  return marcar(texto, marcas);
}
