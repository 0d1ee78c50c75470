// What the PJe features share between the core and the window: the courts'
// MNI services, the pace of requests, the fixed sentences about awareness and
// the labels of the MNI codes. No state and no input or output.

import { partesCnj } from '../cnj.js';
import { lerData, somarDias } from '../prazos/datas.js';
import type { ResultadoPrazo, TipoContagem } from '../prazos/prazos.js';

export type AmbienteMni = 'producao' | 'homologacao';

export interface TribunalMni {
  id: string;
  sigla: string;
  nome: string;
  grau: 1 | 2;
  /** Segment digit J of the national number. */
  justica: string;
  /** Court digits TR of the national number. */
  tr: string;
  /** The service address, without "?wsdl"; null when no official page publishes it. */
  producao: string | null;
  homologacao: string | null;
  fonte: string | null;
  conferidoEm: string | null;
  observacao: string | null;
  doEscritorio?: boolean;
}

const OBS_TJDFT =
  'Endereço do MNI não publicado em página oficial do TJDFT (conferido em 16/11/2026). O TJDFT suspendeu novos cadastros de parceiros eletrônicos do PJe. Digite o endereço que o tribunal informar.';
const OBS_TRF1 =
  'O TRF1 libera o MNI só para entidades autorizadas (ofício à Presidência e IP liberado); não libera para pessoa física. Sem essa liberação, o teste de conexão deve dar acesso negado.';
const FONTE_TJDFT = 'https://www.tjdft.jus.br/';
const FONTE_TRF1 = 'https://portal.trf1.jus.br/';

export const TRIBUNAIS_MNI: readonly TribunalMni[] = [
  { id: 'tjdft-1g', sigla: 'TJDFT', nome: 'TJDFT, 1º grau', grau: 1, justica: '8', tr: '07', producao: null, homologacao: null, fonte: FONTE_TJDFT, conferidoEm: '2026-11-16', observacao: OBS_TJDFT },
  { id: 'tjdft-2g', sigla: 'TJDFT', nome: 'TJDFT, 2º grau', grau: 2, justica: '8', tr: '07', producao: null, homologacao: null, fonte: FONTE_TJDFT, conferidoEm: '2026-11-16', observacao: OBS_TJDFT },
  { id: 'trf1-1g', sigla: 'TRF1', nome: 'TRF1, 1º grau', grau: 1, justica: '4', tr: '01', producao: 'https://pje1g.trf1.jus.br/pje/intercomunicacao', homologacao: null, fonte: FONTE_TRF1, conferidoEm: '2026-11-16', observacao: OBS_TRF1 },
  { id: 'trf1-2g', sigla: 'TRF1', nome: 'TRF1, 2º grau', grau: 2, justica: '4', tr: '01', producao: 'https://pje2g.trf1.jus.br/pje/intercomunicacao', homologacao: null, fonte: FONTE_TRF1, conferidoEm: '2026-11-16', observacao: OBS_TRF1 },
];

export interface RitmoPje {
  /** At most one automatic consultation (and notice fetch) per this many hours. */
  intervaloHoras: number;
  /** Between the end of one court request and the start of the next. */
  pausaSegundos: number;
}

export const RITMO_PADRAO: RitmoPje = { intervaloHoras: 6, pausaSegundos: 3 };
/** A forced refresh does not repeat the same court request sooner than this. */
export const MINIMO_ENTRE_FORCADAS_MS = 60_000;

export const AVISO_CIENCIA =
  'Ao abrir, o tribunal registra que você tomou ciência e o prazo começa. Abra só quando for cuidar desta intimação. Se não abrir, o PJe registra a ciência sozinho no fim do prazo de consulta (10 dias corridos, Lei 11.419/2006, art. 5º, § 3º).';
export const AVISO_SUGESTAO_PRAZO =
  'Sugestão para conferir: o programa nunca cria prazo sozinho. Confira a data da ciência, os dias e a regra (art. 219, 220 e 224 do CPC) antes de pôr na agenda.';
export const REGRA_NUNCA_PROTOCOLA =
  'O Vantiro lê o PJe para você; nunca protocola, nunca assina e nunca abre intimação sem o seu clique.';

export const TIPOS_COMUNICACAO: Readonly<Record<string, string>> = {
  CIT: 'Citação',
  INT: 'Intimação',
  NOT: 'Notificação',
  VIS: 'Vista',
  PTA: 'Pauta',
  URG: 'Urgente',
};

export const POLOS: Readonly<Record<string, string>> = {
  AT: 'Polo ativo',
  PA: 'Polo passivo',
  TC: 'Terceiro',
  FL: 'Fiscal da lei',
  TJ: 'Testemunha do juízo',
  AD: 'Assistente',
  VI: 'Vítima',
};

/** The label of a communication type; an unknown code is shown as the court sent it. */
export function rotuloComunicacao(codigo: string | null | undefined): string {
  if (!codigo) return 'Comunicação';
  return TIPOS_COMUNICACAO[codigo.toUpperCase()] ?? codigo;
}

/** The rows that serve a national case number, first degree first (check digits not verified). */
export function tribunaisDoNumero(numero: string, tribunais: readonly TribunalMni[]): TribunalMni[] {
  const partes = partesCnj(numero);
  if (!partes) return [];
  const servem = tribunais.filter((t) => t.justica === partes.segmento && t.tr === partes.tribunal);
  // Array sort is stable: rows of one degree keep the table's order.
  return servem.sort((a, b) => a.grau - b.grau);
}

/** The day the PJe registers awareness by itself: ten calendar days after the sending day. */
export function cienciaTacita(envio: string | null | undefined): string | null {
  if (!envio || !/^\d{4}-\d{2}-\d{2}/.test(envio)) return null;
  const dia = envio.slice(0, 10);
  return lerData(dia) ? somarDias(dia, 10) : null;
}

/** One credential as its owner sees it: never the CPF whole, never the password. */
export interface CredencialResumo {
  tribunalId: string;
  ambiente: AmbienteMni;
  cpfMascarado: string;
  ultimoTeste: TesteConexao | null;
  avisosEm: string | null;
}

export interface TesteConexao {
  em: string;
  ok: boolean;
  etapa: 'endereco' | 'login' | 'ok';
  codigo: string | null;
  mensagem: string;
  versao: string | null;
  ms: number;
  avisos: number | null;
}

export type EstadoAviso = 'pendente' | 'ciencia_registrada' | 'fora_da_lista';

export interface AvisoPje {
  id: string;
  usuarioId: string;
  usuarioNome: string | null;
  meu: boolean;
  tribunalId: string;
  idAviso: string;
  numeroProcesso: string | null;
  caso_id: string | null;
  casoNome: string | null;
  tipoComunicacao: string | null;
  dataDisponibilizacao: string | null;
  cienciaTacitaEm: string | null;
  destinatario: string | null;
  orgao: string | null;
  nivelSigilo: number;
  estado: EstadoAviso;
  vistoEm: string | null;
  cienciaEm: string | null;
  teor: string | null;
  prazoDias: number | null;
  compromissoId: string | null;
}

export interface ResumoPjeCentral {
  pendentes: number;
  semCaso: number;
  proximaCienciaTacita: string | null;
  ultimaConsulta: string | null;
  temCredencial: boolean;
}

/** Consulting a process may register awareness of its pending notices at some courts. */
export const CIENCIA_POSSIVEL = 'PJE_CIENCIA_POSSIVEL';

export interface ParteProcesso {
  nome: string;
  tipoPessoa: string | null;
  /** The party's main document number as the court sends it. */
  documento: string | null;
  advogados: { nome: string; inscricao: string | null }[];
  intimacaoPendente: boolean;
}

export interface DocumentoProcesso {
  id: string;
  tipo: string | null;
  descricao: string;
  dataHora: string | null;
  mimetype: string | null;
  nivelSigilo: number;
  /** The documents attached to this one, at any depth. */
  vinculados: DocumentoProcesso[];
}

/** What a successful consultation keeps of the court's answer, not reworded. */
export interface DadosProcessoPje {
  classe: string | null;
  orgaoJulgador: string | null;
  competencia: string | null;
  dataAjuizamento: string | null;
  valorCausa: number | null;
  nivelSigilo: number;
  assuntos: { codigo: string | null; descricao: string | null; principal: boolean }[];
  polos: { polo: string; partes: ParteProcesso[] }[];
  /** Newest first, undated last. */
  movimentos: { id: string | null; dataHora: string | null; codigoNacional: string | null; descricao: string }[];
  documentos: DocumentoProcesso[];
}

/** A stored consultation of a process: it belongs to the case, whoever consulted. */
export interface ProcessoPje {
  id: string;
  casoId: string;
  numero: string;
  tribunalId: string;
  dados: DadosProcessoPje | null;
  consultadoEm: string | null;
  /** The name of who consulted. */
  consultadoPor: string | null;
  ms: number | null;
  bytes: number | null;
  erro: string | null;
  erroCodigo: string | null;
  erroEm: string | null;
  autosId: string | null;
  /** Answered from the stored row without asking the court. */
  deCache: boolean;
  proximaAutomatica: string | null;
}

export interface ProcessoDoCaso {
  numero: string;
  numeroFormatado: string;
  descricao: string | null;
  principal: boolean;
  valido: boolean;
  tribunais: { id: string; nome: string; temEndereco: boolean; minhaCredencial: boolean }[];
  consultas: ProcessoPje[];
}

/** The case tab's view of its processes at the courts. */
export interface PjeDoCaso {
  processos: ProcessoDoCaso[];
  ritmo: RitmoPje;
  avisos: AvisoPje[];
}

/** A download of a process's documents into the court-records reading. */
export interface ResultadoAutos {
  autosId: string;
  paginas: number;
  bytesPdf: number;
  bytesRecebidos: number;
  pedidos: number;
  ms: number;
  incluidos: { id: string; titulo: string; paginaInicial: number; paginas: number }[];
  ignorados: { id: string; titulo: string; motivo: string }[];
}

/** One request to a court service, as the log keeps it: never a password, CPF or text. */
export interface PedidoRegistrado {
  em: string;
  usuario_id: string | null;
  servico: 'mni' | 'domicilio';
  tribunal_id: string | null;
  operacao: string;
  numero_processo: string | null;
  registra_ciencia: boolean;
  confirmado_por: string | null;
  ms: number | null;
  bytes: number | null;
  ok: boolean;
  codigo: string | null;
}

/** What one court answered to a notice fetch. */
export interface ResultadoBusca {
  tribunalId: string;
  ok: boolean;
  total: number | null;
  novos: number;
  deCache: boolean;
  erro: string | null;
}

/** A deadline suggested from a notice; nothing is created until a person confirms it. */
export interface SugestaoPrazo {
  base: string;
  origemBase: 'informada' | 'ciencia' | 'tacita';
  explicacao: string;
  dias: number;
  tipo: TipoContagem;
  fonteDias: string;
  titulo: string;
  resultado: ResultadoPrazo;
  aviso: string;
}
