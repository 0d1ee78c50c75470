// The text blocks in which an answer asks the program for a tool, and the
// accent folding the palette and the demonstration answers search with.

export type TipoBloco = 'consulta' | 'acao';

export interface Bloco {
  tipo: TipoBloco;
  ferramenta: string;
  args: Record<string, unknown>;
  resumo: string | null;
}

export const MAX_BLOCOS = 8;
export const MAX_NOME_FERRAMENTA = 40;
export const MAX_RESUMO_BLOCO = 300;

/** Heads the turn that carries the consultations' results back. */
export const ROTULO_CONSULTA = 'Resultado das consultas do programa (dados mascarados):';

// Exact lower-case tags; the body ends at the first closing tag of the same name.
const RE_BLOCO = /<(consulta|acao)>\s*([\s\S]*?)\s*<\/\1>/g;

export function semAcento(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function lerCorpo(tipo: TipoBloco, corpo: string): Bloco | null {
  const json = corpo
    .replace(/^```(?:json)?/, '')
    .replace(/```$/, '')
    .trim();
  let valor: unknown;
  try {
    valor = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const { ferramenta, args, resumo } = valor as Record<string, unknown>;
  if (typeof ferramenta !== 'string' || ferramenta.length > MAX_NOME_FERRAMENTA) return null;
  return {
    tipo,
    ferramenta,
    args: typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {},
    resumo: typeof resumo === 'string' ? resumo.slice(0, MAX_RESUMO_BLOCO) : null,
  };
}

/** Every block leaves the text, read or not; only the first eight that read are returned. */
export function lerBlocos(resposta: string): { texto: string; blocos: Bloco[] } {
  const blocos: Bloco[] = [];
  const sem = resposta.replace(RE_BLOCO, (_todo, tipo: TipoBloco, corpo: string) => {
    const bloco = lerCorpo(tipo, corpo);
    if (bloco && blocos.length < MAX_BLOCOS) blocos.push(bloco);
    return '';
  });
  return { texto: sem.replace(/\n{3,}/g, '\n\n').trim(), blocos };
}
