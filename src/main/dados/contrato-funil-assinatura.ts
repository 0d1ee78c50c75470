// Repositories of the intake funnel, e-signature requests, upload links,
// checklist files and template versions, as the services know them.

import type { ArquivoChecklist, ConviteEnvio, TipoEnvio } from '../../shared/intercambio/convites.js';
import type { Ctx } from './contrato.js';
import type { TipoModeloBiblioteca, VersaoModelo } from '../../shared/documentos/biblioteca.js';

export type {
  ArquivoChecklist,
  ConviteEnvio,
  OrigemArquivoChecklist,
  SituacaoConvite,
  TipoEnvio,
} from '../../shared/intercambio/convites.js';

export type {
  EtapaFunil,
  FiltroOportunidades,
  Oportunidade,
  GrupoDoPeriodo,
  PropostaResumo,
} from '../../shared/funil/tipos.js';
export { ETAPAS_ABERTAS } from '../../shared/funil/tipos.js';
import type { EtapaFunil, FiltroOportunidades, GrupoDoPeriodo, Oportunidade } from '../../shared/funil/tipos.js';

/**
 * All keys are optional, so one type serves both a full creation and a patch of a few columns.
 * `atrasado` is left out because it depends on the day of reading, and the case, client and owner
 * labels because they are not set through this record.
 */
export type DadosOportunidade = Partial<
  Omit<
    Oportunidade,
    | 'id'
    | 'responsavel_nome'
    | 'cliente_codigo'
    | 'caso_codigo'
    | 'proposta'
    | 'assinatura_contrato'
    | 'criado_em'
    | 'atualizado_em'
    | 'atrasado'
  >
>;

/**
 * One step of an opportunity between stages; `de` is null when there is no earlier stage to name.
 */
export interface MovimentoFunil {
  oportunidade_id: string;
  de: EtapaFunil | null;
  para: EtapaFunil;
  em: string;
}

export interface OportunidadeRepo {
  /** `hoje` is the caller's local day, for `atrasado`. */
  listar(filtro: FiltroOportunidades, hoje: string): Promise<Oportunidade[]>;
  obter(id: string, hoje: string): Promise<Oportunidade | null>;
  /**
   * Gives ids alone, and possibly several; a full record takes a further `obter` with the caller's
   * day.
   */
  porCaso(casoId: string): Promise<string[]>;
  /**
   * `nome` and `etapa_em` are compulsory here although the shared type makes every key optional.
   * Only the new id comes back: no `hoje` is passed, so `atrasado` could not be worked out for a
   * full record.
   */
  criar(dados: DadosOportunidade & { nome: string; etapa_em: string }, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: DadosOportunidade, ctx: Ctx): Promise<void>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /**
   * Separate from `atualizar`, which takes no movement. A caller that needs the stage change and
   * its movement to stand or fall together makes both calls inside one `transacao`.
   */
  registrarMovimento(movimento: MovimentoFunil, ctx: Ctx): Promise<void>;
  /**
   * The opportunities created or closed between the two moments (both
   * included), or open whenever created, in groups the figures count alike.
   */
  gruposDoPeriodo(de: string, ate: string, hoje: string): Promise<GrupoDoPeriodo[]>;
  /**
   * The result is never null, so a stage without opportunities must also yield a number.
   */
  maiorOrdem(etapa: EtapaFunil): Promise<number>;
}

import type { AssinaturaCompleta } from '../../shared/assinaturas/tipos.js';

export type {
  AmbienteAssinatura,
  Assinatura,
  AssinaturaCompleta,
  ProvedorAssinatura,
  Signatario,
  StatusAssinatura,
} from '../../shared/assinaturas/tipos.js';
import type { ProvedorAssinatura, StatusAssinatura } from '../../shared/assinaturas/tipos.js';

export type DadosAssinatura = Partial<Omit<AssinaturaCompleta, 'id' | 'caso_codigo' | 'criado_em'>>;

export interface FiltroAssinaturas {
  casoId?: string;
  /**
   * Several may be asked for at once, such as `enviando` together with `aguardando`.
   */
  status?: StatusAssinatura[];
  limite?: number;
}

export interface AssinaturaRepo {
  listar(filtro?: FiltroAssinaturas): Promise<AssinaturaCompleta[]>;
  obter(id: string): Promise<AssinaturaCompleta | null>;
  criar(dados: DadosAssinatura & { caso_id: string; nome: string; provedor: ProvedorAssinatura }, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: DadosAssinatura, ctx: Ctx): Promise<void>;
  /** Ids of the `enviando`/`aguardando` requests due at `agoraIso`, never-scheduled first. */
  paraConsultar(agoraIso: string, limite?: number): Promise<string[]>;
}

/** A link with its secrets; it never leaves the core process. */
export interface LinhaConvite extends ConviteEnvio {
  psk: string | null;
  hash_token: string;
}

/**
 * The keys up to `tipos` must be given at creation; the optional ones follow the link's later
 * life, its receipts, use and revocation, and usually arrive through `atualizar`.
 */
export interface DadosConvite {
  caso_id: string;
  checklist_item_id: string;
  psk: string | null;
  hash_token: string;
  expira_em: string;
  uso_unico: boolean;
  max_arquivos: number;
  max_bytes: number;
  tipos: TipoEnvio[];
  recebidos?: number;
  usado_em?: string | null;
  revogado_em?: string | null;
  motivo_revogacao?: string | null;
  ultimo_acesso?: string | null;
  registrado_repasse?: boolean;
}

export interface ConviteRepo {
  listar(filtro: { casoId?: string; itemId?: string }, agoraIso: string): Promise<ConviteEnvio[]>;
  obter(id: string, agoraIso: string): Promise<LinhaConvite | null>;
  /**
   * A caller that must know the id before the row exists can pass its own; the id is returned
   * either way.
   */
  criar(dados: DadosConvite, ctx: Ctx, id?: string): Promise<string>;
  atualizar(id: string, dados: Partial<DadosConvite>, ctx: Ctx): Promise<void>;
  /** Every live link, oldest first, with its secrets. */
  todos(agoraIso: string): Promise<LinhaConvite[]>;
}

export type NovoArquivoChecklist = Pick<
  ArquivoChecklist,
  'checklist_item_id' | 'caso_id' | 'arquivo_id' | 'origem' | 'convite_id' | 'nome'
>;

export interface ChecklistArquivoRepo {
  listar(filtro?: { itemId?: string; casoId?: string }): Promise<ArquivoChecklist[]>;
  obter(id: string): Promise<ArquivoChecklist | null>;
  criar(dados: NovoArquivoChecklist, ctx: Ctx): Promise<string>;
  /** The stored file itself stays. */
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export type TipoModeloVersao = TipoModeloBiblioteca;

export type { VersaoModelo };

/**
 * `listar` gives versions without `dados`, so a history can be shown without loading each content;
 * `obter` brings it.
 */
export interface VersaoModeloCompleta extends VersaoModelo {
  dados: Record<string, unknown>;
}

export interface NovaVersaoModelo {
  modelo_tipo: TipoModeloVersao;
  modelo_id: string;
  /**
   * Chosen by the caller. As `listar` puts the highest first, a history of 4, 3, 2 leads to 5.
   * Reading and creating inside one `transacao` keeps two callers from picking the same number,
   * since transactions run one at a time.
   */
  versao: number;
  nome: string | null;
  dados: Record<string, unknown>;
  motivo: string | null;
}

export interface ModeloVersaoRepo {
  /** Highest version first. */
  listar(tipo: TipoModeloVersao, modeloId: string): Promise<VersaoModelo[]>;
  /** `autor_nome` is not looked up here and is null. */
  obter(id: string): Promise<VersaoModeloCompleta | null>;
  /**
   * There is no update or delete beside it, so through this interface a stored version stays as
   * written.
   */
  criar(dados: NovaVersaoModelo, ctx: Ctx): Promise<void>;
}

/**
 * `Repositorios` extends this along with the other groups, so a key added here must not clash with
 * one of theirs.
 */
export interface RepositoriosFunilAssinatura {
  oportunidades: OportunidadeRepo;
  assinaturas: AssinaturaRepo;
  convites: ConviteRepo;
  checklistArquivos: ChecklistArquivoRepo;
  modeloVersoes: ModeloVersaoRepo;
}
