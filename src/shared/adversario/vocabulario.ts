// The adversary's vocabulary: attacks with their sources, strengths, groups
// and states, and the records through which analyses reach the window.

export const FORCAS = ['alta', 'media', 'baixa'] as const;
export type Forca = (typeof FORCAS)[number];

export const PESO_FORCA: Readonly<Record<Forca, number>> = { alta: 20, media: 8, baixa: 3 };

/** The order in which attacks are listed by group. */
export const GRUPOS_ATAQUE = ['preliminar', 'merito', 'pedido'] as const;
export type GrupoAtaque = (typeof GRUPOS_ATAQUE)[number];

export const ESTADOS_ATAQUE = ['aberto', 'resolvido', 'ignorado'] as const;
export type EstadoAtaque = (typeof ESTADOS_ATAQUE)[number];

export const ORIGENS_ANALISE = ['texto', 'minuta', 'revisao'] as const;
export type OrigemAnalise = (typeof ORIGENS_ANALISE)[number];

export const SITUACOES_FONTE = ['conferida', 'nao_conferida', 'sem_fonte'] as const;
export type SituacaoFonte = (typeof SITUACOES_FONTE)[number];

/** A legal-database text, a page of a case document, a saved calculation or a decision outside the database. */
export const TIPOS_FONTE = ['base', 'documento', 'calculo', 'fora_da_base'] as const;
export type TipoFonte = (typeof TIPOS_FONTE)[number];

export interface FonteAtaque {
  tipo: TipoFonte;
  /** The legal-database public id ("sumula:STJ:362"), or the case document's id. */
  id: string | null;
  rotulo: string;
  trecho: string | null;
  url: string | null;
  documento: string | null;
  /** From 1. */
  pagina: number | null;
  situacao: SituacaoFonte;
  mensagem: string | null;
}

export interface RespostaAtaque {
  texto: string;
  acoes: string[];
  fontes: FonteAtaque[];
}

/** An attack's excerpt of the piece as written, in UTF-16 units. */
export interface TrechoLocalizado {
  trecho: string;
  inicio: number;
  fim: number;
}

export const CODIGOS_ATAQUE = [
  'juros_406',
  'correcao_dano_moral',
  'dobro_modulacao',
  'dano_moral_sem_prova',
  'fato_sem_prova',
  'sumula385',
  'citacao_divergente',
  'prescricao',
  'prescricao_trabalhista',
  'prescricao_quinquenal',
  'decadencia_prev',
  'coisa_julgada',
  'litispendencia',
  'ilegitimidade_passiva',
  'ilegitimidade_ativa',
  'falta_interesse_prev',
  'gratuidade',
] as const;
export type CodigoRegra = (typeof CODIGOS_ATAQUE)[number];
export type CodigoAtaque = CodigoRegra | 'ia';

/** The origin of a rule attack; readers only ask whether it is "ia". */
export const ORIGEM_REGRAS = 'regras';

export interface Ataque {
  /** At most 60 characters, unique within its analysis. */
  id: string;
  codigo: CodigoAtaque;
  grupo: GrupoAtaque;
  titulo: string;
  explicacao: string;
  forca: Forca;
  motivoForca: string;
  trecho: string | null;
  inicio: number | null;
  fim: number | null;
  fontes: FonteAtaque[];
  resposta: RespostaAtaque;
  origem: string;
  semFonte: boolean;
  estado: EstadoAtaque;
  /** Present exactly when `estado` is "ignorado". */
  motivoIgnorar: string | null;
}

/** An attack as the rules give it, its sources not yet verified. */
export type AtaqueBruto = Omit<Ataque, 'id' | 'semFonte' | 'estado' | 'motivoIgnorar'>;

export interface LinhaConta {
  forca: Forca;
  quantidade: number;
  peso: number;
  subtotal: number;
}

export type FaixaResistencia = 'fragil' | 'reforcar' | 'resistente';

export interface NotaResistencia {
  /** 0 to 100. */
  valor: number;
  /** Always alta, media, baixa. */
  conta: LinhaConta[];
  foraDaConta: { semFonte: number; resolvidos: number; ignorados: number };
  explicacao: string;
  faixa: FaixaResistencia;
}

export interface EntradaComparacao {
  codigo: CodigoAtaque;
  titulo: string;
}

export interface ComparacaoAnalise {
  anteriorId: string;
  notaAntes: NotaResistencia;
  notaDepois: NotaResistencia;
  resolvidos: EntradaComparacao[];
  mantidos: EntradaComparacao[];
  novos: EntradaComparacao[];
}

export interface AnaliseAdversario {
  id: string;
  casoId: string | null;
  titulo: string;
  origem: OrigemAnalise;
  origemId: string | null;
  area: string | null;
  tipoPeca: string;
  texto: string;
  /** AAAA-MM-DD. */
  ajuizamento: string;
  criadoEm: string;
  /** Rule attacks first, in the rules' order, then AI attacks. */
  ataques: Ataque[];
  nota: NotaResistencia;
  anteriorId: string | null;
  comparacao: ComparacaoAnalise | null;
  base: { disponivel: boolean; conferidas: number; naoConferidas: number };
  documentos: number;
  ia: {
    feita: boolean;
    rotulo: string | null;
    demonstracao: boolean;
    semFonte: number;
    descartados: number;
    custo: number | null;
  };
}

export interface ResumoAnalise {
  id: string;
  casoId: string | null;
  titulo: string;
  nota: number;
  ataques: number;
  anteriorId: string | null;
  criadoEm: string;
}

export interface ResumoAdversario {
  nota: NotaResistencia;
  principais: Pick<Ataque, 'codigo' | 'titulo' | 'forca' | 'semFonte'>[];
  total: number;
  baseDisponivel: boolean;
}
