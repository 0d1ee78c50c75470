// The office's own numbers beside the court's: the outcome registered in a
// concluded case, the comparison over the office's cases, and what a case
// takes from the court numbers.

import type { DesfechoEscritorio, FiltrosJurimetria, Proporcao, ResultadoJurimetria, ResumoNumerico } from './vocabulario.js';
import type { ConsultaSalva } from './pacote.js';

export interface DesfechoCaso {
  resultado: DesfechoEscritorio;
  encerradoEm: string;
  valorPedido: number | null;
  valorObtido: number | null;
  observacao: string | null;
}

export interface ComparacaoEscritorio {
  filtro: { area: string | null; tipo: string | null };
  casos: number;
  semDesfecho: number;
  proporcoes: Proporcao[];
  tempo: ResumoNumerico;
  valorObtido: ResumoNumerico;
  aviso: string;
}

export interface JurimetriaDoCaso {
  caso: { area: string | null; tipo: string | null; status: string };
  sugestao: FiltrosJurimetria;
  semCorrespondencia: string | null;
  desfecho: DesfechoCaso | null;
  consultas: ConsultaSalva[];
  instalado: boolean;
}

export interface LigacaoJurimetria {
  consultaId: string | null;
  criadoEm: string | null;
  descricao: string | null;
  frases: string[];
}

/** The six lines of the office comparison, under the court's result keys so both sit side by side. */
export const LINHAS_ESCRITORIO: readonly { resultado: ResultadoJurimetria | 'exito'; rotulo: string; conta: readonly DesfechoEscritorio[] }[] = [
  { resultado: 'exito', rotulo: 'Êxito, no todo ou em parte', conta: ['exito', 'exito_parcial'] },
  { resultado: 'provido', rotulo: 'Êxito', conta: ['exito'] },
  { resultado: 'parcial', rotulo: 'Êxito em parte', conta: ['exito_parcial'] },
  { resultado: 'nao_provido', rotulo: 'Sem êxito', conta: ['sem_exito'] },
  { resultado: 'outro', rotulo: 'Acordo', conta: ['acordo'] },
  { resultado: 'nao_conhecido', rotulo: 'Extinto sem mérito', conta: ['extinto'] },
];

/** The index area of each case area; the others have none. */
export const AREA_DO_CASO: Readonly<Record<string, string | null>> = {
  'Família e Sucessões': 'familia',
  Imobiliário: 'civil',
  Previdenciário: 'previdenciario',
  Trabalhista: null,
  Cível: 'civil',
  Consumidor: 'consumidor',
  Empresarial: 'civil',
  Tributário: 'tributario',
  Administrativo: 'administrativo',
  Criminal: 'penal',
};

export const MENSAGEM_SEM_TST = 'Casos trabalhistas vão ao TST, que ainda não está nos números do tribunal (só STJ nesta versão).';
