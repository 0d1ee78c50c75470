// The draft of a piece and its member records, the tones, the stages, the
// sources of a fact and the marks a draft carries. Amounts are integer centavos.

import type { FonteJuridica } from '../pesquisa/tipos.js';
import type { TipoMinuta } from './tipos.js';

export const TONS_MINUTA = [
  { valor: 'formal', rotulo: 'Formal (tradicional)' },
  { valor: 'objetivo', rotulo: 'Objetivo (frases curtas)' },
  { valor: 'enfatico', rotulo: 'Enfático (combativo, sem exagero)' },
] as const;

export type TomMinuta = (typeof TONS_MINUTA)[number]['valor'];

export const TONS_VALORES: readonly TomMinuta[] = TONS_MINUTA.map((t) => t.valor);

/** A new draft's tone when the caller chooses none. */
export const TOM_PADRAO: TomMinuta = 'formal';

export const ETAPAS_MINUTA = [
  { valor: 'fatos', rotulo: '1. Fatos e fontes' },
  { valor: 'teses', rotulo: '2. Teses e fundamentos' },
  { valor: 'pedidos', rotulo: '3. Pedidos e valores' },
  { valor: 'minuta', rotulo: '4. Minuta' },
  { valor: 'revisao', rotulo: '5. Revisão e prontidão' },
] as const;

export type EtapaMinuta = (typeof ETAPAS_MINUTA)[number]['valor'];

export type TipoFonteFato = 'documento' | 'publicacao' | 'anotacao' | 'prazo' | 'cadastro' | 'mesa' | 'entrevista' | 'advogado' | 'audio';

export const ROTULO_FONTE_FATO: Readonly<Record<TipoFonteFato, string>> = {
  documento: 'Documento do caso',
  publicacao: 'Publicação',
  anotacao: 'Anotação do caso',
  prazo: 'Agenda do caso',
  cadastro: 'Cadastro do caso',
  mesa: 'Mesa de análise',
  entrevista: 'Conte-me o caso',
  advogado: 'Escrito pelo advogado',
  audio: 'Gravação (trecho com o tempo do áudio)',
};

export interface FonteFato {
  tipo: TipoFonteFato;
  /** How the notes name it: "Contrato.pdf, p. 2", "Publicação de 03/11/2026". */
  rotulo: string;
  /** The case's document reading (also of a desk cell read from one). */
  documentoId: string | null;
  pagina: number | null;
  /** The literal excerpt that supports the fact. */
  trecho: string | null;
  /** The note, publication, desk analysis or recording it came from. */
  registroId: string | null;
}

/** Whether a source of this kind proves the fact: a desk cell only with its literal excerpt. */
export function fonteProva(fonte: FonteFato | null): boolean {
  if (fonte === null) return false;
  if (fonte.tipo === 'mesa') return !!fonte.trecho;
  return fonte.tipo === 'documento' || fonte.tipo === 'publicacao' || fonte.tipo === 'audio';
}

export interface FatoMinuta {
  /** "f1", "f2"... */
  id: string;
  /** One sentence, whitespace collapsed, at most 600 characters. */
  texto: string;
  /** The first date of the text, AAAA-MM-DD. */
  data: string | null;
  fonte: FonteFato | null;
  /** No document or record of the case proves it: marked in the draft. */
  semDocumento: boolean;
  incluir: boolean;
  confirmado: boolean;
}

export interface FundamentoMinuta {
  fonteId: string;
  citacao: string;
  rotulo: string;
  url: string | null;
  trecho: string;
  /** Any other outcome of the check never becomes a ground. */
  status: 'conferida' | 'divergente';
  mensagem: string | null;
  usar: boolean;
  /** As the search returned it, its official text cut to 3,500 characters (null when empty). */
  fonte: FonteJuridica;
}

export interface TeseMinuta {
  /** "t" and 8 hexadecimal characters. */
  id: string;
  /** The catalogue key; null for a thesis the lawyer wrote. */
  chave: string | null;
  titulo: string;
  /** May hold `{cliente}` and `{contraria}`, filled when the draft is assembled. */
  texto: string;
  /** The question for the legal database: never client data. */
  consulta: string;
  fundamentos: FundamentoMinuta[];
  escolhida: boolean;
  motivo: string | null;
}

export interface PedidoMinuta {
  /** "p" and 8 hexadecimal characters. */
  id: string;
  /** A lower-case phrase completing the list of requests: "a procedência dos pedidos". */
  texto: string;
  /** Centavos; 0 is a value, only null is a claim without one. */
  valor: number | null;
  origemValor: string | null;
  teseIds: string[];
  processual: boolean;
  incluir: boolean;
}

export interface NotaMinuta {
  /** "fato 3" for a fact, "1" for a ground. */
  marca: string;
  tipo: 'fato' | 'fundamento';
  texto: string;
  url: string | null;
  status: 'documento' | 'registro' | 'sem_documento' | 'conferida' | 'divergente';
}

export interface OpcoesMinuta {
  gratuidade: boolean;
  /** Initial petition: the client wants the conciliation hearing. */
  audiencia: boolean;
  /** Notice: days given to comply, 1 to 90. */
  prazoDias: number;
  /** Appeals: the appeal fee was paid. */
  preparoRecolhido: boolean;
}

export const OPCOES_PADRAO: Readonly<OpcoesMinuta> = Object.freeze({
  gratuidade: false,
  audiencia: true,
  prazoDias: 10,
  preparoRecolhido: true,
});

export type ModoMinuta = 'esqueleto' | 'ia';

export type ProntidaoMinuta = 'pronta' | 'revisar' | 'nao_protocolar';

export interface MinutaPeca {
  /** UUID version 7. */
  id: string;
  casoId: string;
  tipo: TipoMinuta;
  titulo: string;
  tom: TomMinuta;
  modeloId: string | null;
  /** The address line; empty for a notice. */
  juizo: string;
  /** The case number as shown with its mask. */
  processo: string | null;
  etapa: EtapaMinuta;
  opcoes: OpcoesMinuta;
  /** In timeline order. */
  fatos: FatoMinuta[];
  teses: TeseMinuta[];
  pedidos: PedidoMinuta[];
  /** As computed from the valued claims, or the manual value when one is given. */
  valorCausa: number | null;
  valorCausaManual: number | null;
  /** With the source notes at the end; null before the draft stage. */
  html: string | null;
  notas: NotaMinuta[];
  modo: ModoMinuta | null;
  rotuloIA: string | null;
  demonstracao: boolean;
  /** Centavos with two decimal places. */
  custo: number;
  removidas: { citado: string; motivo: string }[];
  revisaoId: string | null;
  nota: number | null;
  prontidao: ProntidaoMinuta | null;
  baseDisponivel: boolean;
  /** ISO-8601 UTC. */
  criadoEm: string;
  atualizadoEm: string;
}

export interface ResumoMinuta {
  id: string;
  casoId: string;
  tipo: TipoMinuta;
  titulo: string;
  etapa: EtapaMinuta;
  nota: number | null;
  prontidao: ProntidaoMinuta | null;
  atualizadoEm: string;
}

/** After a statement that no document or record of the case proves (also in place of a fact that does not exist). */
export const MARCA_SEM_DOCUMENTO = '[fato sem documento]';

/** A reference to the n-th included fact as the skeleton or the AI writes it, before it is checked. */
export const marcaFato = (n: number): string => `[FATO ${n}]`;

/** The same reference once checked, shown as a source-note mark. */
export const marcaFatoConferida = (n: number): string => `[fato ${n}]`;

/** A reference to the n-th source of an AI request, before the final numbering. */
export const marcaFonte = (n: number): string => `[F${n}]`;

/** What the lawyer must fill in; at most 80 characters between the colon and the bracket. */
export const marcaCompletar = (falta: string): string => `[COMPLETAR: ${falta}]`;

/** The internal block of source notes, removed from every copy that leaves for filing. */
export const TITULO_NOTAS = 'NOTAS DE FONTE (uso interno: retirar antes de protocolar)';
