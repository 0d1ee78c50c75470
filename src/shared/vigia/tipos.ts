// The monitor's records as the window receives them.

import type { ItemBoletim } from './item.js';
import type { TipoMudanca } from './tipos-mudanca.js';

export type NivelImpacto = 'critico' | 'atencao' | 'informativo';
export type EstadoImpacto = 'novo' | 'visto' | 'resolvido' | 'descartado';
export type OrigemImpacto = 'minuta' | 'revisao' | 'documento' | 'autos' | 'protocolo' | 'modelo' | 'caso';
export type TipoAcao = 'revisar_peca' | 'atualizar_modelo' | 'conferir_caso' | 'pedir_suspensao' | 'avisar_cliente';
export type EstadoAcao = 'sugerida' | 'aprovada' | 'recusada';

export interface AcaoVigia {
  id: string;
  tipo: TipoAcao;
  titulo: string;
  rascunho: string;
  estado: EstadoAcao;
  tarefaId: string | null;
  aprovacaoId: string | null;
  decididoEm: string | null;
}

export interface ImpactoVigia {
  id: string;
  mudancaId: string;
  casoId: string | null;
  casoCodigo: string | null;
  casoNome: string | null;
  origem: OrigemImpacto;
  origemId: string;
  origemTitulo: string;
  pagina: number | null;
  trecho: string;
  citado: string | null;
  confianca: 'citacao' | 'assunto';
  nivel: NivelImpacto;
  motivo: string;
  estado: EstadoImpacto;
  acoes: AcaoVigia[];
  /** The stored explanation; null when there is none or it does not parse. */
  explicacao: ExplicacaoImpacto | null;
  dataPeca: string | null;
  criadoEm: string;
}

/** One sentence of an explanation, with the literal excerpt that supports it. */
export interface FraseExplicacao {
  texto: string;
  fonte: 'mudanca' | 'peca' | 'regra' | null;
  trecho: string | null;
  conferida: boolean;
}

export interface ExplicacaoImpacto {
  modo: 'regra' | 'ia' | 'cache';
  frases: FraseExplicacao[];
  rotulo: string;
  semFonte: number;
  /** Centavos; null for the rule and for a cached answer. */
  custo: number | null;
  criadaEm: string;
}

/** Impacts this user may see: all of them, then the open ones by level, and the distinct cases among the open. */
export interface ContagensVigia {
  total: number;
  abertos: number;
  criticos: number;
  atencao: number;
  informativos: number;
  casos: number;
}

export type MudancaVigia = Omit<ItemBoletim, 'seq'> & { boletim: number; recebidaEm: string; impactos: ContagensVigia };

export interface DetalheMudanca {
  mudanca: MudancaVigia;
  impactos: ImpactoVigia[];
}

/** Empty texts when the change is no longer stored. */
export interface MudancaDoImpacto {
  rotulo: string;
  tipo: TipoMudanca | '';
  resumo: string;
  url: string;
}

export type ImpactoDoCaso = ImpactoVigia & { mudanca: MudancaDoImpacto };

export interface ConfigResumoDiario {
  ligado: boolean;
  para: string | null;
  /** Local day of the last sending. */
  ultimoEnvio: string | null;
  /** Who last configured it: the summary is counted with that person's view. */
  por: string | null;
}

export interface ResumoVigia {
  ultimoBoletim: number;
  atualizadoEm: string | null;
  erro: string | null;
  mudancas: number;
  impactosAbertos: number;
  criticos: number;
  atencao: number;
  informativos: number;
  casosAfetados: number;
  resumoDiario: ConfigResumoDiario;
  ultimoCruzamento: { ms: number; fontes: number; citacoes: number } | null;
}
