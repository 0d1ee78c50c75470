// Reading the AI's answer text of one document into raw answers. Only the
// spans between the outer braces or brackets are parsed, never evaluated.

/**
 * One answer as the AI writes it or the local rules build it. The AI may give
 * any JSON value in any member, so the conference reads each as text.
 */
export interface RespostaBruta {
  /** The column id ("c1", "c2", ...). */
  id: string;
  resposta?: unknown;
  /** The page the answer cites; never used: a cell's page is where its excerpt is found. */
  pagina?: unknown;
  trecho?: unknown;
  risco?: unknown;
  motivo_risco?: unknown;
  nao_consta?: unknown;
}

const CERCA = /```(?:json)?/gi;

function trecho(texto: string, abre: string, fecha: string): string | null {
  const inicio = texto.indexOf(abre);
  const fim = texto.lastIndexOf(fecha);
  return inicio >= 0 && fim > inicio ? texto.slice(inicio, fim + 1) : null;
}

function listaDe(candidato: string): unknown[] | null {
  let valor: unknown;
  try {
    valor = JSON.parse(candidato);
  } catch {
    return null;
  }
  if (Array.isArray(valor)) return valor;
  if (valor !== null && typeof valor === 'object') {
    const respostas = (valor as { respostas?: unknown }).respostas;
    if (Array.isArray(respostas)) return respostas;
  }
  return null;
}

const ehResposta = (e: unknown): e is RespostaBruta =>
  e !== null && typeof e === 'object' && !Array.isArray(e) && typeof (e as { id?: unknown }).id === 'string';

/** The answers of the text, the object with `respostas` tried before a bare list; null when neither gives a list. */
export function lerRespostas(texto: string): RespostaBruta[] | null {
  const limpo = String(texto ?? '').replace(CERCA, '').trim();
  for (const candidato of [trecho(limpo, '{', '}'), trecho(limpo, '[', ']')]) {
    const lista = candidato === null ? null : listaDe(candidato);
    if (lista) return lista.filter(ehResposta);
  }
  return null;
}
