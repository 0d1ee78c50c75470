// What services know of the repositories: their operations and the records they
// give back. The SQLite classes in ./sqlite implement these over the one open database.

import type { CasosFora } from './casos-fora.js';
import type { RepositoriosDocumentos } from './contrato-documentos.js';
import type { RepositoriosEstrutura } from './contrato-estrutura.js';
import type { RepositoriosFunilAssinatura } from './contrato-funil-assinatura.js';
import type { RepositoriosIA } from './contrato-ia.js';
import type { RepositoriosAcervo } from './contrato-acervo.js';
import type { RepositoriosMovel } from './contrato-movel.js';
import type { RepositoriosPrazos } from './contrato-prazos.js';
import type {
  CasoDetalhe,
  CasoLista,
  CasoPessoa,
  Cliente,
  ClienteLista,
  ColunasComuns,
  Duplicado,
  Escritorio,
  Historico,
  PapelUsuario,
  Pessoa,
  PessoaEncontrada,
  PoderProcuracao,
  Prioridade,
  Profissional,
  Qualificacao,
  StatusCaso,
  StatusCliente,
  TipoPessoa,
} from '../../shared/cadastro/tipos.js';

// The register's records cross the bridge to the window as they are, so they are
// declared once, there, and offered here too.
export type * from '../../shared/cadastro/tipos.js';

/** Call context of every write: who acts and the one moment of the operation. */
export interface Ctx {
  /** The user on whose behalf the write is made; null when nobody acts. */
  usuarioId: string | null;
  /** ISO-8601 UTC; every row written in one operation gets the same moment. */
  agora: string;
}

// ---------------------------------------------------------------- users and office

export interface UsuarioLinha {
  id: string;
  nome: string;
  login: string;
  senha_hash: string;
  papel: PapelUsuario;
  ativo: boolean;
  ultimo_acesso: string | null;
  tentativas: number;
  bloqueado_ate: string | null;
  profissional_id: string | null;
}

export interface NovoUsuario {
  nome: string;
  login: string;
  senha_hash: string;
  papel: PapelUsuario;
  profissional_id?: string | null;
  /** The office profile (`socio`, `advogado`...); absent, the person has none until one is chosen. */
  perfil?: string | null;
}

export type AlteracaoUsuario = Partial<Omit<UsuarioLinha, 'id'>>;

export interface UsuarioRepo {
  /** Every live user, inactive ones included, by name. */
  listar(): Promise<UsuarioLinha[]>;
  obter(id: string): Promise<UsuarioLinha | null>;
  /** The live user with that login; the login is compared trimmed and in lower case. */
  porLogin(login: string): Promise<UsuarioLinha | null>;
  /** Always active with no failed attempts; `CONFLITO` when the login is taken. */
  criar(dados: NovoUsuario, ctx: Ctx): Promise<UsuarioLinha>;
  atualizar(id: string, dados: AlteracaoUsuario, ctx: Ctx): Promise<UsuarioLinha>;
  contarAdminsAtivos(): Promise<number>;
}

export type DadosProfissional = Partial<Omit<Profissional, 'id'>>;

export interface ProfissionalRepo {
  listar(): Promise<Profissional[]>;
  obter(id: string): Promise<Profissional | null>;
  criar(dados: DadosProfissional & { nome: string }, ctx: Ctx): Promise<Profissional>;
  atualizar(id: string, dados: DadosProfissional, ctx: Ctx): Promise<Profissional>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export type DadosEscritorio = Partial<Omit<Escritorio, 'id'>>;

export interface EscritorioRepo {
  /** The earliest live office row, or null before the first configuration. */
  obter(): Promise<Escritorio | null>;
  criar(dados: DadosEscritorio & { nome: string }, ctx: Ctx): Promise<Escritorio>;
  atualizar(id: string, dados: DadosEscritorio, ctx: Ctx): Promise<Escritorio>;
}

export type EntidadeCodificada = 'cliente' | 'caso';

export interface CodificacaoLinha {
  id: string;
  entidade: EntidadeCodificada;
  padrao: string;
  proximo: number;
  zera_por_ano: boolean;
  ano_referencia: number;
}

export interface CodificacaoRepo {
  listar(): Promise<CodificacaoLinha[]>;
  obter(entidade: EntidadeCodificada): Promise<CodificacaoLinha | null>;
  criar(dados: Omit<CodificacaoLinha, 'id'>, ctx: Ctx): Promise<CodificacaoLinha>;
  /** `NAO_ENCONTRADO` "codificação não encontrada" when the entity has no live row. */
  atualizar(
    entidade: EntidadeCodificada,
    dados: Partial<Omit<CodificacaoLinha, 'id' | 'entidade'>>,
    ctx: Ctx,
  ): Promise<CodificacaoLinha>;
}

export interface EntradaHistorico {
  entidade: string;
  entidade_id: string;
  acao: string;
  /** Names what changed, never personal values. */
  resumo: string;
  caso_id?: string | null;
}

export interface HistoricoRepo {
  /** Author and moment come from the context, never from the record. */
  registrar(entrada: EntradaHistorico, ctx: Ctx): Promise<void>;
  /** Many entries of one write, as `registrar` stores each. */
  registrarVarias(entradas: readonly EntradaHistorico[], ctx: Ctx): Promise<void>;
  /** Newest first, at most `limite` (200). */
  listarPorCaso(casoId: string, limite?: number): Promise<Historico[]>;
  listarPorEntidade(entidade: string, entidadeId: string, limite?: number): Promise<Historico[]>;
}

export interface ConfigRepo {
  /** The stored text, or null for a key never set or set to null. */
  obter(chave: string): Promise<string | null>;
  definir(chave: string, valor: string | null, ctx: Ctx): Promise<void>;
}

export type OrigemArquivo = 'anexado' | 'gerado';

export interface NovoArquivo {
  id: string;
  nome_original: string;
  mime: string | null;
  tamanho: number;
  caminho_interno: string;
  hash_sha256: string | null;
  cifrado: boolean;
  origem: OrigemArquivo;
}

export interface ArquivoLinha extends ColunasComuns, NovoArquivo {}

export interface ArquivoRepo {
  obter(id: string): Promise<ArquivoLinha | null>;
  /** Keeps the id the file store chose: it also names the blob. */
  criar(dados: NovoArquivo, ctx: Ctx): Promise<ArquivoLinha>;
}

export interface WorkspaceLinha {
  id: string;
  nome: string;
  codigo_instalacao: string;
  versao_esquema: number;
}

export interface WorkspaceRepo {
  obter(): Promise<WorkspaceLinha | null>;
  /** The row takes the set's workspace id as its own id. */
  criar(dados: Omit<WorkspaceLinha, 'id'>, ctx: Ctx): Promise<void>;
}

export interface PoderProcuracaoRepo {
  /** Every live power by position, inactive ones included. */
  listar(): Promise<PoderProcuracao[]>;
  criar(dados: { texto: string; ordem: number }, ctx: Ctx): Promise<void>;
  atualizar(id: string, dados: Partial<Omit<PoderProcuracao, 'id'>>, ctx: Ctx): Promise<void>;
}

// ---------------------------------------------------------------- register

/**
 * What the register writes for a client or a person. Only keys present are
 * written, so callers pass whole records; `nome_busca` is always recomputed.
 */
export type EntradaQualificacao = Partial<Qualificacao>;
export type EntradaCliente = EntradaQualificacao & { status?: StatusCliente };

export interface EntradaCaso {
  cliente_id?: string;
  nome?: string;
  area?: string | null;
  tipo?: string | null;
  descricao?: string | null;
  objetivo?: string | null;
  responsavel_id?: string | null;
  abertura?: string | null;
  prioridade?: Prioridade;
  status?: StatusCaso;
  valor?: number | null;
  observacoes?: string | null;
}

export type NovoCasoPessoa = Pick<CasoPessoa, 'caso_id' | 'pessoa_id' | 'cliente_id' | 'papel' | 'papel_livre' | 'observacoes'>;

export type AlteracaoCasoPessoa = Partial<Pick<NovoCasoPessoa, 'papel' | 'papel_livre' | 'observacoes'>>;

export interface FiltroClientes {
  status?: StatusCliente;
  tipo?: TipoPessoa;
  busca?: string;
  limite?: number;
  /** Cases hidden from the person asking: the case count and the last change leave them out. */
  fora?: CasosFora;
}

export interface FiltroCasos {
  status?: StatusCaso;
  somenteAtivos?: boolean;
  clienteId?: string;
  responsavelId?: string;
  busca?: string;
  limite?: number;
  /** Cases left out of the list or count: those hidden from the person asking. */
  fora?: CasosFora;
}

export interface ClienteRepo {
  listar(filtro?: FiltroClientes): Promise<ClienteLista[]>;
  obter(id: string): Promise<Cliente | null>;
  criar(dados: EntradaCliente & { codigo: string | null }, ctx: Ctx): Promise<Cliente>;
  /** Many at once, as `criar` writes each; the new ids in order. */
  criarVarios(lista: readonly (EntradaCliente & { codigo: string | null })[], ctx: Ctx): Promise<string[]>;
  atualizar(id: string, dados: EntradaCliente, ctx: Ctx): Promise<Cliente>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /** Document matches first, then name matches not already listed. */
  duplicados(documento: string | null, nomeBusca: string, ignorarId?: string): Promise<Duplicado[]>;
  /** Which of these documents and search names live clients have: `duplicados` finds nothing for the others. */
  jaCadastrados(documentos: readonly string[], nomesBusca: readonly string[]): Promise<{ documentos: Set<string>; nomes: Set<string> }>;
  /** Deleted clients included: a code is never given twice. */
  codigoExiste(codigo: string): Promise<boolean>;
  contar(status?: StatusCliente): Promise<number>;
}

export interface CasoRepo {
  listar(filtro?: FiltroCasos): Promise<CasoLista[]>;
  obter(id: string): Promise<CasoDetalhe | null>;
  criar(
    dados: EntradaCaso & { cliente_id: string; nome: string; codigo: string | null; modelo_caso_id?: string | null },
    ctx: Ctx,
  ): Promise<CasoDetalhe>;
  atualizar(id: string, dados: EntradaCaso, ctx: Ctx): Promise<CasoDetalhe>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  codigoExiste(codigo: string): Promise<boolean>;
  contar(filtro?: Pick<FiltroCasos, 'status' | 'somenteAtivos' | 'clienteId' | 'fora'>): Promise<number>;
}

export interface PessoaRepo {
  obter(id: string): Promise<Pessoa | null>;
  criar(dados: EntradaQualificacao, ctx: Ctx): Promise<Pessoa>;
  atualizar(id: string, dados: EntradaQualificacao, ctx: Ctx): Promise<Pessoa>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /** People first, then clients, `limite` (20) entries in all. */
  buscar(termo: string, limite?: number): Promise<PessoaEncontrada[]>;
  /** Live links of the person whose case is live. */
  vinculosAtivos(pessoaId: string): Promise<number>;
}

export interface CasoPessoaRepo {
  /** By role value, then name. */
  listar(casoId: string): Promise<CasoPessoa[]>;
  obter(id: string): Promise<CasoPessoa | null>;
  criar(dados: NovoCasoPessoa, ctx: Ctx): Promise<CasoPessoa>;
  atualizar(id: string, dados: AlteracaoCasoPessoa, ctx: Ctx): Promise<CasoPessoa>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

// ---------------------------------------------------------------- the set

export interface Repositorios
  extends RepositoriosEstrutura,
    RepositoriosDocumentos,
    RepositoriosMovel,
    RepositoriosPrazos,
    RepositoriosFunilAssinatura,
    RepositoriosIA,
    RepositoriosAcervo {
  /** The workspace id every row of this database carries. */
  workspaceId: string;
  workspace: WorkspaceRepo;
  escritorio: EscritorioRepo;
  profissionais: ProfissionalRepo;
  usuarios: UsuarioRepo;
  clientes: ClienteRepo;
  casos: CasoRepo;
  pessoas: PessoaRepo;
  casoPessoas: CasoPessoaRepo;
  codificacao: CodificacaoRepo;
  historico: HistoricoRepo;
  config: ConfigRepo;
  arquivos: ArquivoRepo;
  poderes: PoderProcuracaoRepo;
  /**
   * Runs `fn` in one database transaction, one at a time and in call order.
   * Only calls made from inside a running `fn` join its transaction.
   */
  transacao<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Inside a running `transacao`, runs `fn` under a savepoint, so that its
   * failure takes back only its own writes; elsewhere, as `transacao`. A
   * failure that ended the whole transaction comes out as `TransacaoDesfeita`.
   */
  pontoDeSalvamento<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs `fn`, a long run of transactions, writing the database file once at its end rather than along. */
  gravacaoLonga<T>(fn: () => Promise<T>): Promise<T>;
}
