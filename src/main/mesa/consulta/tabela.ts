// What an AI question to the table sends and how its answer is read. Only the
// table goes, one numbered line per document (never its name), each cell cut
// short; the documents' texts stay on the computer.

import type { AnaliseMesa, CelulaMesa } from '../../../shared/mesa/vocabulario.js';
import type { LinhaConsulta } from './local.js';

export const SISTEMA_CONSULTA = [
  'Você recebe uma tabela de análise de documentos (uma linha por documento, já extraída e conferida) e uma pergunta do advogado.',
  'Responda SOMENTE com JSON: {"documentos":[{"n":1,"motivo":"..."}],"explicacao":"..."}.',
  '"n" é o número da linha. Use só o que está na tabela; se nenhuma linha atende, devolva "documentos":[]. Não invente valores. Marcadores como [NOME_1] são dados protegidos: repita como estão.',
].join('\n');

export const NOTA_CONSULTA = 'Só a tabela já conferida vai (mascarada); os documentos não.';
export const ROTULO_CONSULTA = 'Pergunta à tabela';
export const SAIDA_CONSULTA = 800;
export const TABELA_VAZIA = 'A tabela ainda está vazia.';
export const CONSULTA_ILEGIVEL = 'A resposta da IA veio em formato que não deu para ler.';
export const DEMONSTRACAO_CONSULTA = JSON.stringify({
  documentos: [],
  explicacao:
    'Demonstração: sem IA, a pergunta livre à tabela não é respondida. Use as perguntas que o programa entende (risco, valores, "não tem").',
});
const CELULA_ATE = 160;
const MOTIVO_ATE = 300;
const EXPLICACAO_ATE = 1000;

function valorDaCelula(c: CelulaMesa | undefined): string {
  if (!c || c.status === 'pendente') return '-';
  if (c.status === 'nao_consta') return 'não consta';
  const texto = (c.resposta ?? '').replace(/\s+/g, ' ').slice(0, CELULA_ATE);
  return c.risco ? `${texto} (risco ${c.risco})` : texto;
}

/** The header, then one line per document numbered by its place in the table. */
export function tabelaTexto(analise: Pick<AnaliseMesa, 'colunas' | 'docs' | 'celulas'>): string {
  const celulas = new Map(analise.celulas.map((c) => [`${c.documentoId}|${c.colunaId}`, c]));
  const linhas = [`n | ${analise.colunas.map((c) => c.titulo).join(' | ')}`];
  analise.docs.forEach((d, i) => {
    linhas.push(`${i + 1} | ${analise.colunas.map((c) => valorDaCelula(celulas.get(`${d.id}|${c.id}`))).join(' | ')}`);
  });
  return linhas.join('\n');
}

export interface RespostaConsulta {
  explicacao: string;
  linhas: LinhaConsulta[];
}

function lerJson(texto: string): Record<string, unknown> | null {
  const limpo = texto.replace(/```(?:json)?/gi, '');
  const inicio = limpo.indexOf('{');
  const fim = limpo.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) return null;
  try {
    const valor: unknown = JSON.parse(limpo.slice(inicio, fim + 1));
    return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const comoTexto = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * The rows of an answer: `n` names the n-th document of `docs`; a line that
 * does not exist is dropped, repeats stay as given. `remontar` puts the real
 * values back into the AI's words.
 */
export function lerRespostaConsulta(texto: string, docs: readonly string[], remontar: (t: string) => string): RespostaConsulta {
  const lido = lerJson(texto);
  if (!lido) return { explicacao: CONSULTA_ILEGIVEL, linhas: [] };
  const linhas: LinhaConsulta[] = [];
  for (const item of Array.isArray(lido.documentos) ? lido.documentos : []) {
    const bruto = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const n = typeof bruto.n === 'number' || typeof bruto.n === 'string' ? Number(bruto.n) : Number.NaN;
    if (!Number.isInteger(n) || n < 1 || n > docs.length) continue;
    linhas.push({ documentoId: docs[n - 1]!, motivo: remontar(comoTexto(bruto.motivo)).slice(0, MOTIVO_ATE) });
  }
  return { explicacao: remontar(comoTexto(lido.explicacao)).slice(0, EXPLICACAO_ATE), linhas };
}
