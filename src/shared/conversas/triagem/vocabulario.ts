// The triage's vocabulary: the engine, the service, the screen and the channels
// all speak these types.

export const AREAS_TRIAGEM = ['trabalhista', 'previdenciario', 'consumidor', 'familia', 'civel', 'penal'] as const;
/**
 * Derived from AREAS_TRIAGEM, so the list is the single place to add an area. A new entry there
 * stops ROTULO_AREA_TRIAGEM from compiling until it gets a label, and a script's perguntas and
 * documentos then need that key too.
 */
export type AreaTriagem = (typeof AREAS_TRIAGEM)[number];

export type Urgencia = 'alta' | 'media' | 'normal';

export interface PerguntaRoteiro {
  chave: string;
  texto: string;
}

/**
 * A new text field does not join the approval by itself: TEXTOS_ROTEIRO is checked for holding
 * keys of this type, not for holding them all, so the name must be added there by hand. escritorio
 * is a string too, yet stands outside that list.
 */
export interface RoteiroTriagem {
  versao: number;
  aprovadoPor: string | null;
  aprovadoEm: string | null;
  escritorio: string;
  boasVindas: string;
  consentimento: string;
  recusa: string;
  pedirNome: string;
  pedirRelato: string;
  /**
   * Every area needs its key, here and in documentos, even when its list is empty.
   */
  perguntas: Record<AreaTriagem, PerguntaRoteiro[]>;
  documentos: Record<AreaTriagem, string[]>;
  pedirDocumentos: string;
  foraDoRoteiro: string;
  encerramento: string;
  aposEncerrar: string;
  naoEntendi: string;
}

/** The ten texts of a script, in the order the approval checks them. */
export const TEXTOS_ROTEIRO = [
  'boasVindas',
  'consentimento',
  'recusa',
  'pedirNome',
  'pedirRelato',
  'pedirDocumentos',
  'foraDoRoteiro',
  'encerramento',
  'aposEncerrar',
  'naoEntendi',
] as const satisfies readonly (keyof RoteiroTriagem)[];

/**
 * The array types above accept a list of any length, so this cap and the next hold only where code
 * compares against them.
 */
export const MAX_PERGUNTAS_AREA = 12;
export const MAX_DOCUMENTOS_AREA = 15;

/** The values a script text may name, written `{nome}` in the script and in the editor. */
export const MARCADORES_ROTEIRO = ['escritorio', 'documentos', 'faltantes'] as const;
export type MarcadorRoteiro = (typeof MARCADORES_ROTEIRO)[number];
/**
 * marcador('documentos') gives "{documentos}". Building the text here keeps the braces in one
 * place, and a name outside MARCADORES_ROTEIRO does not compile.
 */
export const marcador = (nome: MarcadorRoteiro): string => `{${nome}}`;

export type EtapaTriagem = 'inicio' | 'consentimento' | 'nome' | 'relato' | 'perguntas' | 'documentos' | 'fim';

/**
 * Carries the text and the script version with the answer, so the record can be read without the
 * script, which may have moved on to another version.
 */
export interface ConsentimentoTriagem {
  aceito: boolean;
  em: string;
  texto: string;
  versao: number;
}

export interface AnexoRecebido {
  id: string;
  nome: string;
  legenda: string | null;
  documento: string | null;
}

/**
 * Holds the wording of the question beside its key, so an answer stays readable if the script
 * later words that question differently.
 */
export interface RespostaTriagem {
  chave: string;
  pergunta: string;
  resposta: string;
}

export interface EstadoTriagemMotor {
  etapa: EtapaTriagem;
  indice: number;
  /**
   * Starts false while consentimento is still null, so false alone does not mean that consent was
   * given.
   */
  recusou: boolean;
  consentimento: ConsentimentoTriagem | null;
  nome: string | null;
  relato: string | null;
  area: AreaTriagem | null;
  respostas: RespostaTriagem[];
  anexos: AnexoRecebido[];
  textos: string[];
  perguntasParaAdvogado: string[];
}

export const MAX_NOME_TRIAGEM = 120;
export const MAX_RELATO_TRIAGEM = 4000;
export const MAX_RESPOSTA_TRIAGEM = 1000;

/**
 * Builds a new object with new arrays on each call. A shared constant would let an answer pushed
 * into one conversation show up in the others.
 */
export function estadoInicial(): EstadoTriagemMotor {
  return {
    etapa: 'inicio',
    indice: 0,
    recusou: false,
    consentimento: null,
    nome: null,
    relato: null,
    area: null,
    respostas: [],
    anexos: [],
    textos: [],
    perguntasParaAdvogado: [],
  };
}

export interface EscritorioTriagem {
  nome: string;
  clientes: { id: string; nome: string; documento: string | null }[];
  contrarias: { nome: string; casoId: string; casoNome: string; documento: string | null }[];
}

export interface ConflitoTriagem {
  tipo: 'conflito' | 'relacionado';
  nome: string;
  explicacao: string;
  /**
   * Both ids are nullable because the office's lists differ: an entry of clientes has a client id
   * but no case, and one of contrarias has a case but no client id.
   */
  casoId: string | null;
  clienteId: string | null;
}

export const AVISO_TRIAGEM =
  'Resumo feito por regras, sem IA. A área, a urgência e o conflito são indicações para o advogado conferir; não são parecer.';

/** What the summary shows for an attachment no label matched. */
export const DOCUMENTO_NAO_RECONHECIDO = 'não reconhecido';

export interface ResumoTriagem {
  nome: string | null;
  telefone: string | null;
  relato: string | null;
  area: AreaTriagem | null;
  motivoArea: string;
  urgencia: Urgencia | null;
  motivosUrgencia: string[];
  outraParte: string | null;
  respostas: { pergunta: string; resposta: string }[];
  /**
   * tipo cannot be null here, unlike documento on AnexoRecebido, so an unmatched attachment needs
   * the text of DOCUMENTO_NAO_RECONHECIDO.
   */
  documentosRecebidos: { nome: string; tipo: string }[];
  documentosFaltantes: string[];
  conflitos: ConflitoTriagem[];
  perguntasParaAdvogado: string[];
  consentimento: ConsentimentoTriagem | null;
  aviso: string;
}

/** The summary of a triage that has none yet. */
export function resumoVazio(telefone: string | null): ResumoTriagem {
  // The phone is the one value the caller supplies. The notice is filled in even here, so an empty
  // summary already carries it, and motivoArea is '' because its type has no null.
  return {
    nome: null,
    telefone,
    relato: null,
    area: null,
    motivoArea: '',
    urgencia: null,
    motivosUrgencia: [],
    outraParte: null,
    respostas: [],
    documentosRecebidos: [],
    documentosFaltantes: [],
    conflitos: [],
    perguntasParaAdvogado: [],
    consentimento: null,
    aviso: AVISO_TRIAGEM,
  };
}

export type MeioTriagem = 'whatsapp_manual' | 'whatsapp_exportado';
export type EstadoTriagem = 'em_andamento' | 'aguardando_humano' | 'encerrada' | 'recusada' | 'encaminhada' | 'descartada';

export interface MensagemTriagem {
  id: string;
  de: 'pessoa' | 'robo' | 'equipe';
  texto: string;
  em: string;
  anexos: { id: string; nome: string; legenda: string | null; tipo: string | null; documento: string | null }[];
  foraDoRoteiro: boolean;
  pendenteEnvio: boolean;
}

export interface Triagem {
  id: string;
  canal: MeioTriagem;
  telefone: string | null;
  estado: EstadoTriagem;
  /**
   * The type does not tie this to estado: a pair such as 'descartada' with 'inicio' compiles, so
   * test the field that is really meant.
   */
  etapa: EtapaTriagem;
  mensagens: MensagemTriagem[];
  resumo: ResumoTriagem;
  oportunidadeId: string | null;
  responsavelId: string | null;
  criadoEm: string;
  atualizadoEm: string;
}

/**
 * The answer of 'triagem.obter'; the other channels that return a triage give the plain Triagem.
 * arquivoId exists in this list and not in the attachments of the messages, and it may be null.
 */
export interface TriagemComAnexos extends Triagem {
  anexos: { id: string; nome: string; legenda: string | null; documento: string | null; arquivoId: string | null }[];
}

export interface ResumoTriagemLista {
  id: string;
  nome: string | null;
  telefone: string | null;
  area: AreaTriagem | null;
  urgencia: Urgencia | null;
  conflito: boolean;
  estado: EstadoTriagem;
  /**
   * A number here, but a boolean of the same name on MensagemTriagem.
   */
  foraDoRoteiro: number;
  pendentes: number;
  atualizadoEm: string;
}
