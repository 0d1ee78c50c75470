// The office's daily work: monitored lawyer registrations, the court numbers of
// a case, captured publications, the agenda, office holidays and finance entries.
// States derived from the date are computed at each read from the caller's `hoje`.

import type {
  Compromisso,
  Feriado,
  Lancamento,
  OabMonitorada,
  ProcessoCaso,
  Publicacao,
  PublicacaoLista,
  StatusCompromisso,
  StatusLancamento,
  StatusPublicacao,
  TipoCompromisso,
  TipoLancamento,
} from '../../shared/prazos/tipos.js';
import type { ResultadoPrazo } from '../../shared/prazos/prazos.js';
import type { CasosFora } from './casos-fora.js';
import type { Ctx } from './contrato.js';

export type { Compromisso, Feriado, Lancamento, OabMonitorada, ProcessoCaso, Publicacao, PublicacaoLista };

export interface DadosOab {
  profissional_id: string | null;
  numero: string;
  uf: string;
  ativo: boolean;
}

export interface OabRepo {
  /** Active or not, by state, then number as text. */
  listar(): Promise<OabMonitorada[]>;
  obter(id: string): Promise<OabMonitorada | null>;
  porNumero(numero: string, uf: string): Promise<OabMonitorada | null>;
  /** The database refuses a second live registration with the same number and state. */
  criar(dados: DadosOab, ctx: Ctx): Promise<OabMonitorada>;
  atualizar(id: string, dados: Partial<DadosOab>, ctx: Ctx): Promise<OabMonitorada>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export interface DadosProcesso {
  caso_id: string;
  numero: string;
  descricao: string | null;
  principal: boolean;
}

export interface ProcessoRepo {
  /** The main one first, then by creation. */
  listar(casoId: string): Promise<ProcessoCaso[]>;
  obter(id: string): Promise<ProcessoCaso | null>;
  /** Live cases with a live row of exactly that number, once each. */
  casosDoNumero(numero: string): Promise<string[]>;
  criar(dados: DadosProcesso, ctx: Ctx): Promise<ProcessoCaso>;
  atualizar(id: string, dados: Partial<DadosProcesso>, ctx: Ctx): Promise<ProcessoCaso>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

/** A publication as the capture builds it from the service's answer. */
export interface LinhaPublicacao {
  djen_id: string | null;
  hash: string;
  data_disponibilizacao: string;
  sigla_tribunal: string | null;
  tipo_comunicacao: string | null;
  nome_orgao: string | null;
  nome_classe: string | null;
  tipo_documento: string | null;
  meio: string | null;
  texto: string | null;
  numero_processo: string | null;
  numero_processo_mascara: string | null;
  link: string | null;
  destinatarios: { nome: string; polo: string | null }[];
  advogados: { nome: string; oab: string | null }[];
  status_djen: string | null;
  data_cancelamento: string | null;
  motivo_cancelamento: string | null;
}

export interface NovaPublicacao extends LinhaPublicacao {
  oabs: string[];
  caso_id: string | null;
  vinculo: 'automatico' | 'manual' | null;
}

export type AlteracaoPublicacao = Partial<NovaPublicacao & { status: StatusPublicacao; lida_em: string | null }>;

export interface FiltroPublicacoes {
  /** "pendentes" keeps new and read ones. */
  status?: StatusPublicacao | 'pendentes';
  casoId?: string;
  /** A registration label such as "999/SP". */
  oab?: string;
  de?: string;
  ate?: string;
  busca?: string;
  /** Publications of these cases are left out; those of no case stay. */
  fora?: CasosFora;
  limite?: number;
}

export interface PublicacaoPorHash {
  id: string;
  oabs: string[];
  status_djen: string | null;
}

export interface PublicacaoRepo {
  /** Newest first; at most `limite` (500). */
  listar(filtro?: FiltroPublicacoes): Promise<PublicacaoLista[]>;
  obter(id: string): Promise<Publicacao | null>;
  /** Deleted rows count: a communication already seen is never stored again. */
  porHash(hash: string): Promise<PublicacaoPorHash | null>;
  /** Always enters as "nova". */
  criar(dados: NovaPublicacao, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: AlteracaoPublicacao, ctx: Ctx): Promise<void>;
  semCasoDoNumero(numero: string): Promise<string[]>;
  /** Publications of the cases in `fora` are left out. */
  contar(status?: StatusPublicacao, fora?: CasosFora): Promise<number>;
}

export interface DadosCompromisso {
  tipo?: TipoCompromisso;
  titulo: string;
  caso_id?: string | null;
  publicacao_id?: string | null;
  data: string;
  hora?: string | null;
  data_fatal?: string | null;
  responsavel_id?: string | null;
  status?: StatusCompromisso;
  cumprido_em?: string | null;
  observacao?: string | null;
  lembrete_dias?: number | null;
  calculo?: ResultadoPrazo | null;
}

export interface FiltroCompromissos {
  /** The fatal day, else the day, on or after `de`. */
  de?: string;
  ate?: string;
  status?: StatusCompromisso;
  responsavelId?: string;
  casoId?: string;
  tipo?: TipoCompromisso;
  /** Pending ones whose fatal day (else the day) is before this day. */
  atrasadosAte?: string;
  /** Rows of these cases are left out; those of no case stay. */
  fora?: CasosFora;
  limite?: number;
}

export interface CompromissoRepo {
  /** By day, then time (none last), then creation; at most `limite` (1000). */
  listar(filtro: FiltroCompromissos, hoje: string): Promise<Compromisso[]>;
  /** The case of each row `listar` would give, in its order, without reading the rows. */
  casosDe(filtro: FiltroCompromissos): Promise<(string | null)[]>;
  obter(id: string, hoje: string): Promise<Compromisso | null>;
  criar(dados: DadosCompromisso, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: Partial<DadosCompromisso>, ctx: Ctx): Promise<void>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export type DadosFeriado = Omit<Feriado, 'id'>;

export interface FeriadoRepo {
  /** In calendar order across years: by month and day, then the whole day. */
  listar(): Promise<Feriado[]>;
  criar(dados: DadosFeriado, ctx: Ctx): Promise<Feriado>;
  atualizar(id: string, dados: Partial<DadosFeriado>, ctx: Ctx): Promise<Feriado>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export interface DadosLancamento {
  tipo: TipoLancamento;
  caso_id?: string | null;
  cliente_id?: string | null;
  proposta_id?: string | null;
  descricao: string;
  parcela_numero?: number | null;
  parcela_total?: number | null;
  vencimento: string;
  valor_centavos: number;
  status?: StatusLancamento;
  quitado_em?: string | null;
  forma_quitacao?: string | null;
  reembolsavel?: boolean;
  observacao?: string | null;
  recibo_numero?: number | null;
}

export interface FiltroLancamentos {
  /** The entry's own client, else its case's. */
  clienteId?: string;
  casoId?: string;
  tipo?: TipoLancamento;
  de?: string;
  ate?: string;
  /** "atrasado" keeps pending ones due before `hoje`; any other value keeps that status. */
  situacao?: StatusLancamento | 'atrasado';
  limite?: number;
  /** Cases whose entries are left out: those hidden from the person asking. */
  fora?: CasosFora;
}

/** What a sum needs of an entry; `reembolsavel` as stored (0 or 1). */
export interface LancamentoSomavel {
  tipo: TipoLancamento;
  status: StatusLancamento;
  vencimento: string;
  quitado_em: string | null;
  valor_centavos: number;
  reembolsavel: number;
}

export interface LancamentoRepo {
  /** By due day, then instalment (none first), then creation; at most `limite` (2000). */
  listar(filtro: FiltroLancamentos, hoje: string): Promise<Lancamento[]>;
  obter(id: string, hoje: string): Promise<Lancamento | null>;
  /** The entries of the filter that are not cancelled, as sums need them, in no order; at most `limite` (2000). */
  somaveis(filtro: FiltroLancamentos, hoje: string): Promise<LancamentoSomavel[]>;
  criar(dados: DadosLancamento, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: Partial<DadosLancamento>, ctx: Ctx): Promise<void>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /** Deleted entries count, so a receipt number is never reused; 0 when there is none. */
  maiorRecibo(): Promise<number>;
  /** Live entries of the proposal that are not cancelled. */
  daProposta(propostaId: string): Promise<number>;
}

export interface RepositoriosPrazos {
  oabs: OabRepo;
  processos: ProcessoRepo;
  publicacoes: PublicacaoRepo;
  compromissos: CompromissoRepo;
  feriados: FeriadoRepo;
  lancamentos: LancamentoRepo;
}
