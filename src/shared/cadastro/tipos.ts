// Records of the office register as the channels answer them.

import type {
  PAPEIS_PESSOA,
  PAPEIS_USUARIO,
  PRIORIDADES,
  STATUS_CASO,
  STATUS_CLIENTE,
  TIPOS_PESSOA,
} from './esquemas.js';
import type { Uf } from '../ufs.js';

/**
 * These unions follow the constant arrays of the schemas. The label tables are keyed by several of
 * them, so a value added to one of those arrays stops the build until it has a label.
 */
export type TipoPessoa = (typeof TIPOS_PESSOA)[number];
export type StatusCliente = (typeof STATUS_CLIENTE)[number];
export type StatusCaso = (typeof STATUS_CASO)[number];
export type Prioridade = (typeof PRIORIDADES)[number];
export type PapelPessoa = (typeof PAPEIS_PESSOA)[number];
export type PapelUsuario = (typeof PAPEIS_USUARIO)[number];

/** The seven columns every table written through the table base carries. */
export interface ColunasComuns {
  id: string;
  workspace_id: string;
  criado_em: string;
  atualizado_em: string;
  criado_por: string | null;
  excluido_em: string | null;
  rev: number;
}

/** The qualification shared by clients and people, as read back. */
export interface Qualificacao {
  tipo: TipoPessoa;
  nome: string;
  documento: string | null;
  rg: string | null;
  orgao_rg: string | null;
  nascimento: string | null;
  nacionalidade: string | null;
  profissao: string | null;
  estado_civil: string | null;
  regime_bens: string | null;
  telefone: string | null;
  whatsapp: string | null;
  email: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  uf: Uf | null;
  observacoes: string | null;
  /**
   * Null can occur at two levels, the whole map or a single value in it, and each needs its own
   * check.
   */
  campos_extra: Record<string, string | null> | null;
}

/**
 * Gets its fields from both bases and adds only what a client has beyond a person. A field added
 * to `Qualificacao` therefore appears in `Pessoa` too.
 */
export interface Cliente extends ColunasComuns, Qualificacao {
  codigo: string | null;
  status: StatusCliente;
}

/**
 * Written out by hand and not derived from `Cliente`, so a field added there doesn't reach the
 * list row by itself.
 */
export interface ClienteLista {
  id: string;
  codigo: string | null;
  tipo: TipoPessoa;
  nome: string;
  documento: string | null;
  telefone: string | null;
  email: string | null;
  status: StatusCliente;
  /** Live cases of the client. */
  casos: number;
  /** The latest change of the client or of any of its live cases. */
  ultima_movimentacao: string;
}

export interface Duplicado {
  id: string;
  codigo: string | null;
  nome: string;
  documento: string | null;
  /**
   * Says which match made the record a possible duplicate; one row carries a single reason.
   */
  motivo: 'documento' | 'nome';
}

/**
 * Test `salvo` before reading anything else: the compiler gives `cliente` only on the true branch
 * and `duplicados` only on the false one. A save held back by duplicates is thus an ordinary
 * answer and not an error.
 */
export type ResultadoSalvarCliente = { salvo: true; cliente: Cliente } | { salvo: false; duplicados: Duplicado[] };

export interface Caso extends ColunasComuns {
  codigo: string | null;
  /**
   * Not nullable: a case belongs to a client, while the person responsible for it may be absent.
   */
  cliente_id: string;
  nome: string;
  area: string | null;
  tipo: string | null;
  descricao: string | null;
  objetivo: string | null;
  responsavel_id: string | null;
  abertura: string | null;
  prioridade: Prioridade;
  status: StatusCaso;
  valor: number | null;
  observacoes: string | null;
  modelo_caso_id: string | null;
  /** Written only by office mode; 0 or 1. */
  sigiloso: number;
}

/**
 * `cliente_nome` can't be null because `cliente_id` can't; `responsavel_nome` is nullable just as
 * `responsavel_id` is.
 */
export interface CasoDetalhe extends Caso {
  cliente_nome: string;
  cliente_codigo: string | null;
  responsavel_nome: string | null;
}

export interface CasoLista {
  id: string;
  codigo: string | null;
  nome: string;
  tipo: string | null;
  area: string | null;
  status: StatusCaso;
  prioridade: Prioridade;
  cliente_id: string;
  cliente_nome: string;
  cliente_codigo: string | null;
  responsavel_nome: string | null;
  abertura: string | null;
  atualizado_em: string;
}

export interface Pessoa extends ColunasComuns, Qualificacao {}

export interface PessoaEncontrada {
  /**
   * Tells whether `id` is that of a person or of a client. Keep the two together, since the id
   * alone doesn't say which record to link.
   */
  origem: 'pessoa' | 'cliente';
  id: string;
  nome: string;
  tipo: TipoPessoa;
  documento: string | null;
  /** Null for a person. */
  codigo: string | null;
}

export interface CasoPessoa {
  id: string;
  caso_id: string;
  /**
   * This and `cliente_id` are both nullable, as a link names a person or a client. The type itself
   * would accept both or neither, so the rule has to be kept where links are written.
   */
  pessoa_id: string | null;
  cliente_id: string | null;
  papel: PapelPessoa;
  papel_livre: string | null;
  observacoes: string | null;
  atualizado_em: string;
  /** The next five come from the linked person, or from the client when the link names one. */
  nome: string;
  tipo: TipoPessoa;
  documento: string | null;
  telefone: string | null;
  email: string | null;
}

export interface AnotacaoCaso {
  id: string;
  caso_id: string;
  texto: string;
  origem: 'computador' | 'celular';
  autor_nome: string | null;
  criado_em: string;
}

export interface Historico {
  id: string;
  entidade: string;
  entidade_id: string;
  acao: string;
  resumo: string;
  usuario_nome: string | null;
  em: string;
}

export interface UsuarioPublico {
  id: string;
  nome: string;
  login: string;
  papel: PapelUsuario;
  /**
   * A real boolean, unlike `sigiloso` of a case, which is a 0 or 1: a strict comparison with
   * `true` works here and fails there.
   */
  ativo: boolean;
  ultimo_acesso: string | null;
  profissional_id: string | null;
}

export interface ResumoCentral {
  clientesAtivos: number;
  casosAtivos: number;
  casosEmEstruturacao: number;
  /**
   * Reuses the row types of the client and case lists, so a change to those rows reaches this
   * summary as well.
   */
  ultimosClientes: ClienteLista[];
  ultimosCasos: CasoLista[];
}

export interface Codificacao {
  id: string;
  entidade: 'cliente' | 'caso';
  padrao: string;
  proximo: number;
  zera_por_ano: boolean;
  ano_referencia: number;
  /** The code the next record would get now. */
  exemplo: string;
}

export interface Profissional {
  id: string;
  nome: string;
  oab: string | null;
  uf_oab: string | null;
  cargo: string | null;
  email: string | null;
  telefone: string | null;
}

export interface Escritorio {
  id: string;
  nome: string;
  cnpj: string | null;
  responsavel: string | null;
  oab: string | null;
  endereco: string | null;
  telefone: string | null;
  email: string | null;
  site: string | null;
  cidade: string | null;
  /**
   * Plain text here, whereas `Qualificacao` takes only `Uf` or null; the value has to be narrowed
   * before it is copied across.
   */
  uf: string | null;
  rodape: string | null;
  logo_arquivo_id: string | null;
}

/** The office as the channels show it, with its logo as a data URL. */
export interface EscritorioComLogo extends Escritorio {
  logo: string | null;
}

export interface PoderProcuracao {
  id: string;
  texto: string;
  ativo: boolean;
  ordem: number;
}

/**
 * No part can be null, so a part without a value has to be an empty string. In `Qualificacao` the
 * same parts are nullable, and code that copies an address there must decide between empty and
 * null.
 */
export interface Endereco {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  complemento: string;
}
