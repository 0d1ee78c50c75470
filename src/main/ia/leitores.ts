// Readers of the AI answers: lenient about noise around the JSON, strict about
// its shape. Unknown keys are dropped, texts cut, missing states filled.

import { ESTADOS_INFO_VALORES, type EstadoInfo, type ItemAnalise } from '../../shared/ia/vocabulario.js';
import { TOKEN } from '../../shared/documentos/modelos/analise.js';
import { ErroApp } from '../erros.js';
import { IA_FORMATO } from './ciclo.js';

export const FORA_DO_FORMATO = 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.';

export const CAMPOS_PROPOSTA = ['descricao', 'objetivo', 'area', 'tipo'] as const;
export type CampoProposta = (typeof CAMPOS_PROPOSTA)[number];

export type StatusProposta = 'pendente' | 'aprovado' | 'descartado';

export interface PropostaEstrutura {
  id: string;
  tipo: 'campo' | 'checklist' | 'plano';
  valor: string;
  porque: string | null;
  estado: EstadoInfo;
  status: StatusProposta;
  campo?: CampoProposta;
  grupo?: string;
  obrigatorio?: boolean;
  fase?: string | null;
  resultado?: string | null;
  /** Filled in at approval. */
  anterior?: string | null;
  criadoId?: string;
}

export interface AnaliseCaso {
  entendi: ItemAnalise[];
  falta: ItemAnalise[];
  atencao: ItemAnalise[];
  proximaAcao: { texto: string; porque: string | null } | null;
  propostas: PropostaEstrutura[];
  documentosRecebidos?: ItemAnalise[];
  documentosAusentes?: ItemAnalise[];
}

export interface PecaKit {
  chave: string;
  marcada: boolean;
  finalidade: string;
}

export interface KitSugerido {
  pecas: (PecaKit & { porque: string | null })[];
}

type Objeto = Record<string, unknown>;

const MAX_PROPOSTAS = 12;
const MAX_ITENS_LISTA = 30;
const ITEM_LISTA = 600;

const ehObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A text trimmed and cut; anything that is not a text counts as empty. */
const cortado = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
const ouNada = (v: unknown, max: number): string | null => cortado(v, max) || null;
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const estadoOu = (v: unknown, padrao: EstadoInfo): EstadoInfo =>
  ESTADOS_INFO_VALORES.includes(v as EstadoInfo) ? (v as EstadoInfo) : padrao;

export function jsonDaResposta(texto: string): Objeto {
  const semCerca = texto.replace(/^\s*```(?:json)?/i, '').replace(/```\s*$/, '');
  const inicio = semCerca.indexOf('{');
  const fim = semCerca.lastIndexOf('}');
  if (inicio >= 0 && fim > inicio) {
    try {
      const v: unknown = JSON.parse(semCerca.slice(inicio, fim + 1));
      if (ehObjeto(v)) return v;
    } catch {
      // falls through to the refusal below
    }
  }
  throw new ErroApp(IA_FORMATO, FORA_DO_FORMATO);
}

function lerProposta(e: unknown, n: number): PropostaEstrutura | null {
  if (!ehObjeto(e)) return null;
  const tipo = e.tipo;
  const valor = cortado(e.valor, tipo === 'campo' ? 5000 : 300);
  if (!valor) return null;
  const base = { id: `p${n}`, valor, porque: ouNada(e.porque, 400), estado: estadoOu(e.estado, 'inferido'), status: 'pendente' as const };
  if (tipo === 'campo') {
    return CAMPOS_PROPOSTA.includes(e.campo as CampoProposta) ? { ...base, tipo, campo: e.campo as CampoProposta } : null;
  }
  if (tipo === 'checklist') return { ...base, tipo, grupo: cortado(e.grupo, 60) || 'Outros', obrigatorio: e.obrigatorio !== false };
  if (tipo === 'plano') return { ...base, tipo, fase: ouNada(e.fase, 80), resultado: ouNada(e.resultado, 300) };
  return null;
}

function itens(v: unknown, padrao: EstadoInfo): ItemAnalise[] {
  const saida: ItemAnalise[] = [];
  for (const e of lista(v)) {
    const texto = cortado(ehObjeto(e) ? e.texto : e, ITEM_LISTA);
    if (texto) saida.push({ texto, estado: estadoOu(ehObjeto(e) ? e.estado : null, padrao) });
    if (saida.length === MAX_ITENS_LISTA) break;
  }
  return saida;
}

export function lerAnalise(resposta: string): AnaliseCaso {
  const o = jsonDaResposta(resposta);
  const propostas: PropostaEstrutura[] = [];
  for (const e of lista(o.propostas).slice(0, MAX_PROPOSTAS)) {
    const p = lerProposta(e, propostas.length + 1);
    if (p) propostas.push(p);
  }
  const pa = o.proximaAcao;
  const textoAcao = cortado(ehObjeto(pa) ? pa.texto : pa, 400);
  return {
    entendi: itens(o.entendi, 'informado'),
    falta: itens(o.falta, 'nao_informado'),
    atencao: itens(o.atencao, 'inferido'),
    proximaAcao: textoAcao ? { texto: textoAcao, porque: ehObjeto(pa) ? ouNada(pa.porque, 400) : null } : null,
    propostas,
  };
}

/** One piece per current piece, in the current order: none lost, none invented. */
export function lerKit(resposta: string, atuais: readonly PecaKit[]): KitSugerido {
  const porChave = new Map<string, Objeto>();
  for (const e of lista(jsonDaResposta(resposta).pecas)) {
    if (ehObjeto(e) && typeof e.chave === 'string') porChave.set(e.chave, e);
  }
  return {
    pecas: atuais.map((a) => {
      const e = porChave.get(a.chave);
      if (!e) return { chave: a.chave, marcada: a.marcada, finalidade: a.finalidade, porque: null };
      return {
        chave: a.chave,
        marcada: typeof e.marcada === 'boolean' ? e.marcada : a.marcada,
        finalidade: cortado(e.finalidade, 200) || a.finalidade,
        porque: ouNada(e.porque, 300),
      };
    }),
  };
}

/** The piece's HTML without a code fence around it. */
export function lerHtml(resposta: string): string {
  return resposta
    .trim()
    .replace(/^```[a-z]*\s*/i, '')
    .replace(/\s*```$/, '')
    .trim();
}

export function lerProximaAcao(resposta: string): { titulo: string; motivo: string }[] {
  return lista(jsonDaResposta(resposta).itens)
    .filter(ehObjeto)
    .map((e) => ({ titulo: cortado(e.titulo, 200), motivo: cortado(e.motivo, 600) }))
    .filter((e) => e.titulo);
}

function campos(html: string): Set<string> {
  return new Set([...html.matchAll(TOKEN)].map((m) => m[1]!.trim()));
}

export function conferirVariaveis(atual: string, nova: string): { sumiram: string[]; novas: string[] } {
  const antes = campos(atual);
  const depois = campos(nova);
  return { sumiram: [...antes].filter((c) => !depois.has(c)), novas: [...depois].filter((c) => !antes.has(c)) };
}

export function textoAnalise(a: AnaliseCaso): string {
  const bloco = (titulo: string, linhas: readonly string[]) => (linhas.length ? [titulo, ...linhas.map((l) => `- ${l}`)].join('\n') : '');
  const blocos = [
    bloco('O que entendi', a.entendi.map((i) => i.texto)),
    bloco('O que falta', a.falta.map((i) => i.texto)),
    bloco('Pontos de atenção', a.atencao.map((i) => i.texto)),
    bloco('Próxima melhor ação', a.proximaAcao ? [a.proximaAcao.texto] : []),
    a.propostas.length ? `${a.propostas.length} sugestão(ões) para estruturar o caso, para aprovar item por item.` : '',
  ];
  return blocos.filter(Boolean).join('\n\n');
}
