// What one merge reads: the case data gathered once by the document service,
// and the piece being filled.

import type { CasoDetalhe, CasoPessoa, Cliente, Escritorio, PoderProcuracao, Profissional } from '../../cadastro/tipos.js';
import type { Procuracao } from '../tipos.js';
import type { Checklist, CronogramaItem, PlanoItem, Proposta, ResumoAutomatico } from '../../cadastro/tipos-estrutura.js';

export type ClienteDoc = Pick<
  Cliente,
  | 'codigo' | 'tipo' | 'nome' | 'documento' | 'rg' | 'orgao_rg' | 'nascimento' | 'nacionalidade' | 'profissao'
  | 'estado_civil' | 'regime_bens' | 'telefone' | 'email' | 'cep' | 'logradouro' | 'numero' | 'complemento'
  | 'bairro' | 'cidade' | 'uf'
>;

export type CasoDoc = Pick<
  CasoDetalhe,
  | 'nome' | 'codigo' | 'tipo' | 'area' | 'descricao' | 'objetivo' | 'abertura' | 'status' | 'responsavel_id'
  | 'responsavel_nome' | 'cliente_nome' | 'cliente_codigo'
>;

export type EscritorioDoc = Pick<
  Escritorio,
  'nome' | 'cnpj' | 'oab' | 'responsavel' | 'endereco' | 'cidade' | 'uf' | 'telefone' | 'email' | 'site' | 'rodape'
>;

export type PessoaDoc = Pick<CasoPessoa, 'papel' | 'papel_livre' | 'nome' | 'tipo' | 'documento'>;
export type ProcuracaoDoc = Pick<Procuracao, 'finalidade' | 'outorgados' | 'poderes' | 'poderes_extra' | 'limitacoes' | 'validade'>;

export interface DadosCaso {
  escritorio: EscritorioDoc | null;
  /** Who signs: the case's responsible professional, else the office's first by name. */
  profissional: Profissional | null;
  profissionais: Profissional[];
  cliente: ClienteDoc;
  caso: CasoDoc;
  pessoas: PessoaDoc[];
  /** The main checklist first, items in their order. */
  checklists: Pick<Checklist, 'id' | 'tipo' | 'nome' | 'itens'>[];
  plano: PlanoItem[];
  cronograma: CronogramaItem[];
  /** The highest version, whatever its status. */
  propostaAtual: Proposta | null;
  /** The one that counts for a contract: approved last, the higher version on a tie. */
  propostaAprovada: Proposta | null;
  procuracao: ProcuracaoDoc;
  /** The office's powers in list order, active or not. */
  poderes: PoderProcuracao[];
  resumo: { secoes: Readonly<Record<string, string>> } | null;
  automatico: ResumoAutomatico;
  avisoCronograma: string | null;
  tituloKit: string;
  /** The service clock's moment; its dates are the computer's local calendar. */
  agora: Date;
}

export interface PecaAlvo {
  tipo: string;
  checklistId: string | null;
}

export interface LinhaIndice {
  /** "01", "02"... */
  numero: string;
  nome: string;
  finalidade: string;
  /** First page in the kit; null where the pieces have no page numbers. */
  pagina: number | null;
}
