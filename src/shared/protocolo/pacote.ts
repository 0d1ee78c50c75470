// The filing package as every screen and peer sees it, and what a preparation
// and its preview take and give.

import type { DadosProcessuais, ItemChecklistProtocolo } from './checklist.js';
import type { TipoDocumentoPje, TipoPecaProtocolo } from './documentos.js';
import type { TribunalProtocolo } from './tribunais.js';

export type EstadoPacote = 'bloqueado' | 'pronto' | 'liberado' | 'protocolado';

export type OrigemBloqueio = 'sem_revisao' | 'revisao_antiga' | 'revisao' | 'vigia';

export interface BloqueioProtocolo {
  origem: OrigemBloqueio;
  titulo: string;
  detalhe: string;
  /** The review, finding or impact behind it. */
  refId: string | null;
}

/**
 * Has the nome, bytes and pesquisavel that ArquivoChecklist asks for, so these entries can be
 * passed to checklistProtocolo without conversion. Renaming one of the three breaks that fit.
 */
export interface ArquivoPacote {
  /** 0 is the petition; attachments follow from 1. */
  ordem: number;
  papel: 'peca' | 'anexo';
  nome: string;
  descricao: string;
  tipoDocumento: TipoDocumentoPje;
  numeroDoc: number;
  /**
   * Null for a file that is not a part of a split one. Otherwise it has the shape nomeAnexo takes:
   * n 2 and de 3 read as "(parte 2 de 3)".
   */
  parte: { n: number; de: number } | null;
  paginas: number;
  paginasOcr: number;
  pesquisavel: boolean;
  pdfa: string | null;
  bytes: number;
  sha256: string;
  arquivoId: string;
}

export interface PreenchimentoExtensao {
  quando: string;
  tela: string;
  /**
   * Success is recorded per field, so one filling can hold both entries that worked and entries
   * that did not.
   */
  campos: { campo: string; valor: string; ok: boolean; aviso: string | null }[];
  anexos: { ordem: number; nome: string; tipoDocumento: string; ok: boolean }[];
  avisos: string[];
}

export interface RegistroProtocolo {
  numero: string;
  em: string;
  por: 'extensao' | 'manual';
  reciboDocumentoId: string | null;
  acompanhamentoId: string | null;
  endereco: string | null;
  processoNovo: boolean;
}

export interface PrazoPacote {
  id: string;
  titulo: string;
  /** AAAA-MM-DD: the fatal date, else the date. */
  data: string;
}

export interface LiberacaoPacote {
  motivo: string;
  em: string;
  por: string | null;
}

export interface PacoteProtocolo {
  id: string;
  casoId: string;
  casoTitulo: string;
  minutaId: string | null;
  revisaoId: string | null;
  titulo: string;
  tipoPeca: TipoPecaProtocolo;
  tribunal: TribunalProtocolo;
  estado: EstadoPacote;
  /**
   * Separate from checklist because an item missing there never blocks a package.
   */
  bloqueios: BloqueioProtocolo[];
  liberacao: LiberacaoPacote | null;
  arquivos: ArquivoPacote[];
  checklist: ItemChecklistProtocolo[];
  /**
   * The pending count of the checklist: three "falta" and two "conferir" give 3. It is stored
   * beside the list, so the two must be updated together.
   */
  faltam: number;
  dados: DadosProcessuais;
  listaDocumentos: string[];
  avisos: string[];
  assinaturaVisual: boolean;
  prazo: PrazoPacote | null;
  liberadoAte: string | null;
  preenchimentos: PreenchimentoExtensao[];
  protocolo: RegistroProtocolo | null;
  totalBytes: number;
  criadoEm: string;
  atualizadoEm: string;
}

export interface AnexoEscolhido {
  documentoId: string;
  nome?: string | null;
  tipoDocumento?: TipoDocumentoPje | null;
}

/**
 * For most optional members null and absent are both allowed. anexos admits only absence, while
 * the "protocolo.preparar" schema lets null through, so a parsed null has to be dropped before the
 * input fits this type.
 */
export interface EntradaPreparar {
  casoId: string;
  minutaId?: string | null;
  revisaoId?: string | null;
  tribunalId: string;
  anexos?: readonly AnexoEscolhido[];
  /**
   * Partial, so a caller can send just some members. Null in classe or valorCausa is a value of
   * its own, distinct from leaving the member out.
   */
  dados?: Partial<DadosProcessuais> | null;
  assinaturaVisual?: boolean;
  listaNaPeca?: boolean;
  liberarMotivo?: string | null;
  prazoId?: string | null;
}

/**
 * A candidate, not a choice: documentoId is what links it to the AnexoEscolhido sent back for
 * preparation.
 */
export interface AnexoOferecido {
  documentoId: string;
  nome: string;
  tipoDocumento: TipoDocumentoPje;
  bytes: number;
  paginas: number | null;
  mime: string;
  sugerido: boolean;
}

/**
 * Carries no files, checklist or state, unlike PacoteProtocolo, and names the court by id instead
 * of holding the whole record.
 */
export interface RascunhoPacote {
  casoId: string;
  minutaId: string | null;
  revisaoId: string | null;
  titulo: string;
  tipoPeca: TipoPecaProtocolo;
  tribunalId: string;
  dados: DadosProcessuais;
  anexos: AnexoOferecido[];
  bloqueios: BloqueioProtocolo[];
  prazo: PrazoPacote | null;
}

export interface ResumoFluxoProtocolo {
  id: string;
  estado: EstadoPacote;
  faltam: number;
  resumo: string;
}
