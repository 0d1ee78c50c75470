// The hearing's vocabulary: the kind of hearing and the rehearsal's role, the
// script with its questions, weak points and settlement range, the turns of a
// rehearsal and the ethics notice that closes every preparation guide.

import type { Ataque, FonteAtaque } from '../adversario/vocabulario.js';
import type { DocumentoCaso } from '../minutas/documento-caso.js';

export const TIPOS_AUDIENCIA = ['conciliacao', 'instrucao', 'sustentacao'] as const;
export type TipoAudiencia = (typeof TIPOS_AUDIENCIA)[number];

/** How the preparation guide names each hearing ("audiência de conciliação"). */
export const ROTULO_TIPO_AUDIENCIA: Readonly<Record<TipoAudiencia, string>> = {
  conciliacao: 'de conciliação',
  instrucao: 'de instrução',
  sustentacao: 'de julgamento',
};

export const PAPEIS = ['juiz', 'advogado_contrario', 'testemunha', 'parte'] as const;
export type PapelSimulador = (typeof PAPEIS)[number];

/** A rehearsal of someone who gives evidence, not of the lawyer. */
export const PAPEIS_DEPOENTES: ReadonlySet<PapelSimulador> = new Set(['testemunha', 'parte']);

export interface PapelDoSimulador {
  valor: PapelSimulador;
  rotulo: string;
  descricao: string;
}

export const PAPEIS_SIMULADOR: readonly PapelDoSimulador[] = [
  {
    valor: 'juiz',
    rotulo: 'Juiz ou conciliador',
    descricao: 'O juiz e o conciliador perguntam ao advogado sobre o pedido, as provas e a proposta de acordo.',
  },
  {
    valor: 'advogado_contrario',
    rotulo: 'Advogado da outra parte',
    descricao: 'O advogado da outra parte pergunta para achar falhas no relato e nas provas do cliente.',
  },
  {
    valor: 'testemunha',
    rotulo: 'Testemunha',
    descricao: 'As perguntas feitas à testemunha pelo juiz e pelos advogados das duas partes.',
  },
  {
    valor: 'parte',
    rotulo: 'Depoimento do cliente',
    descricao: 'As perguntas do depoimento pessoal do cliente, feitas pelo juiz e pelo advogado da outra parte.',
  },
];

export type QuemPergunta = 'juiz' | 'conciliador' | 'advogado_contrario' | 'advogado';
export type QuemResponde = 'advogado' | 'parte' | 'testemunha';
export type OrigemPergunta = 'modelo' | 'ataque' | 'caso' | 'ia';

export interface Objecao {
  /** The ground, a lower-case phrase. */
  motivo: string;
  /** The legal basis as shown ("CPC, art. 459"). */
  artigo: string;
  /** The legal-database id of that article. */
  fonteId: string;
}

export interface PerguntaRoteiro {
  /** "q<n>" in order of creation (numbers may be missing after de-duplication); "ia-" and 8 characters for the AI's. */
  id: string;
  quem: QuemPergunta;
  para: QuemResponde;
  texto: string;
  motivo: string;
  /** Terms a good answer mentions, compared by their first six characters; empty when any substantial answer will do. */
  esperado: string[];
  objetavel: Objecao | null;
  fonte: FonteAtaque | null;
  origem: OrigemPergunta;
}

export interface PontoFragil {
  id: string;
  titulo: string;
  explicacao: string;
  /** At most 300 characters. */
  relato: string | null;
  documento: string | null;
  pagina: number | null;
  /** At most 300 characters. */
  trechoDocumento: string | null;
}

export interface PassoAudiencia {
  /** What happens, without final full stop. */
  passo: string;
  /** Its legal basis, as "CPC, art. 359". */
  base: string;
}

export interface PassoConta {
  titulo: string;
  conta: string;
  /** The amount as currency text, or another short text. */
  valor: string;
  fonte: string;
}

export interface FaixaAcordo {
  disponivel: boolean;
  piso: number | null;
  teto: number | null;
  meio: number | null;
  passos: PassoConta[];
  aviso: string;
}

export interface Roteiro {
  tipo: TipoAudiencia;
  /** The area given in the input, unchanged. */
  area: string | null;
  perguntas: PerguntaRoteiro[];
  pontosFrageis: PontoFragil[];
  acordo: FaixaAcordo;
  ordem: PassoAudiencia[];
}

export interface TurnoConversa {
  perguntaId: string;
  pergunta: string;
  quem: QuemPergunta;
  /** At most 4,000 characters; null while open, empty when the question was skipped. */
  resposta: string | null;
  feitaEm: string;
  respondidaEm: string | null;
  segundos: number | null;
  origem: 'roteiro' | 'ia';
  /** An AI question citing a source whose excerpt was not found in it. */
  semFonte: boolean;
}

export interface CalculoDoCaso {
  titulo: string;
  /** The headline amount, in reais. */
  valor: number;
}

/** The attack fields the hearing reads. */
export type AtaqueLido = Pick<Ataque, 'codigo' | 'titulo' | 'forca' | 'explicacao' | 'resposta' | 'fontes' | 'semFonte' | 'grupo'>;

export interface EntradaRoteiro {
  tipo: TipoAudiencia;
  area: string | null;
  peca: string | null;
  relato: readonly string[];
  documentos: readonly DocumentoCaso[];
  ataques: readonly AtaqueLido[];
  calculos: readonly CalculoDoCaso[];
  contradicoes?: readonly PontoFragil[];
}

export const AVISO_ETICO =
  'Quem depõe conta só a verdade, com as próprias palavras e do jeito que se lembra. Mentir ou esconder a verdade em juízo é crime de falso testemunho (art. 342 do Código Penal), e as partes têm o dever de expor os fatos conforme a verdade (art. 77, I, do CPC). Esta preparação serve para a pessoa entender como a audiência funciona e ficar tranquila, nunca para ensaiar respostas.';

export const SITUACOES_AVALIACAO = ['bem', 'parcial', 'sem_resposta', 'objecao_feita', 'objecao_faltou', 'objecao_indevida'] as const;
export type SituacaoAvaliacao = (typeof SITUACOES_AVALIACAO)[number];

export interface AvaliacaoItem {
  perguntaId: string;
  pergunta: string;
  segundos: number | null;
  situacao: SituacaoAvaliacao;
  comentario: string;
  /** The objection's basis, for an objection made or missed. */
  artigo: string | null;
  /** Expected terms the answer did not mention; empty for the objection verdicts. */
  faltou: string[];
}

export interface AvaliacaoSessao {
  itens: AvaliacaoItem[];
  bem: number;
  parcial: number;
  semResposta: number;
  objecoesFeitas: number;
  objecoesFaltaram: number;
  tempoTotal: number;
  tempoMedio: number | null;
  resumo: string;
  riscosEticos: string[];
}

export type DestinatarioPreparacao = 'cliente' | 'testemunha';
