// The records the office channels answer with.

import type {
  PAPEIS_CASO,
  PRIORIDADES_TAREFA,
  RESULTADOS_AUDITORIA,
  STATUS_TAREFA,
} from './esquemas.js';

/**
 * Derived from the lists that validate input, so the type and the accepted values cannot drift
 * apart. The import is type-only and leaves no run-time dependency on the schemas.
 */
export type PrioridadeTarefa = (typeof PRIORIDADES_TAREFA)[number];
export type StatusTarefa = (typeof STATUS_TAREFA)[number];
export type PapelCaso = (typeof PAPEIS_CASO)[number];
export type ResultadoAuditoria = (typeof RESULTADOS_AUDITORIA)[number];
/**
 * Written out by hand because the audit filter takes no origin, so esquemas.ts has no list to
 * derive it from.
 */
export type OrigemAuditoria = 'local' | 'estacao' | 'celular' | 'servidor';
export type ModoOffice = 'solo' | 'servidor' | 'estacao';

export interface EuOffice {
  usuario: { id: string; nome: string; admin: boolean };
  /**
   * A plain string, so the compiler does not check it against the profile names; 'completo' can
   * appear besides the five that can be chosen.
   */
  perfil: string;
  rotuloPerfil: string;
  /**
   * Keyed by permission name, such as 'casos.ver'. A name missing from the map reads as undefined,
   * which a condition treats as not granted.
   */
  permissoes: Record<string, boolean>;
  modo: ModoOffice;
  conflitosAbertos: number;
}

export interface NomePessoa {
  id: string;
  nome: string;
  ativo: boolean;
}

export interface PessoaEquipe {
  id: string;
  nome: string;
  login: string;
  /**
   * Not the profile: calcularPermissoes takes the two separately, and the value 'admin' here
   * outweighs any profile. It is also unrelated to PapelCaso, the role within one case.
   */
  papel: string;
  ativo: boolean;
  perfil: string;
  ajustes: Record<string, boolean>;
  permissoes: Record<string, boolean>;
  equipes: { id: string; nome: string; lider: boolean }[];
  profissional_id: string | null;
  ultimo_acesso: string | null;
}

/**
 * Cannot be sent back as it is: office.equipes.salvar calls the limit limiteIa, and its members
 * carry usuario_id and lider but no nome.
 */
export interface Equipe {
  id: string;
  nome: string;
  descricao: string | null;
  limite_ia_centavos: number | null;
  membros: { usuario_id: string; nome: string; lider: boolean }[];
}

export interface MembroCaso {
  /** The row's id, or "auto-" and the user's id for the person of the responsible professional. */
  id: string;
  /**
   * Identify the person by this field rather than by id; it is also what office.casoEquipe.salvar
   * expects for each member.
   */
  usuario_id: string;
  nome: string;
  papel: PapelCaso;
  perfil: string;
  automatico: boolean;
}

export interface EquipeCaso {
  caso_id: string;
  sigiloso: boolean;
  membros: MembroCaso[];
  podeEditar: boolean;
}

/**
 * Here membros is a count, whereas EquipeCaso holds the list itself.
 */
export interface CasoSigiloso {
  id: string;
  codigo: string;
  membros: number;
  souMembro: boolean;
}

/**
 * Canal and acao together make the readable label. Where canal is null, acao has to do alone, and
 * it stays a plain string because the labels also cope with actions they do not know.
 */
export interface ItemAuditoria {
  id: string;
  em: string;
  usuario_id: string | null;
  usuario_nome: string | null;
  acao: string;
  canal: string | null;
  alvo_tipo: string | null;
  alvo_id: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  resultado: ResultadoAuditoria;
  origem: OrigemAuditoria;
  aparelho_id: string | null;
  motivo: string | null;
}

/**
 * A flat record for reading, with names beside the ids they belong to. Saving accepts just the
 * fields of esquemaTarefa, so pick those out instead of sending the whole record back.
 */
export interface Tarefa {
  id: string;
  titulo: string;
  descricao: string | null;
  responsavel_id: string | null;
  responsavel_nome: string | null;
  equipe_id: string | null;
  equipe_nome: string | null;
  delegado_por: string | null;
  delegado_por_nome: string | null;
  criado_por: string | null;
  criado_por_nome: string | null;
  prazo: string | null;
  hora: string | null;
  prioridade: PrioridadeTarefa;
  status: StatusTarefa;
  concluida_em: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  compromisso_id: string | null;
  publicacao_id: string | null;
  /**
   * How the task came about; it shares no values with OrigemAuditoria.
   */
  origem: 'manual' | 'prazo';
  atrasada: boolean;
  comentarios: number;
  criado_em: string;
  atualizado_em: string;
  rev: number;
}

export interface ComentarioTarefa {
  id: string;
  tarefa_id: string;
  texto: string;
  autor_id: string | null;
  autor_nome: string | null;
  criado_em: string;
}

/**
 * The inherited comentarios remains a number, since an extending interface cannot turn it into a
 * list; the texts therefore have a field of their own.
 */
export interface TarefaDetalhe extends Tarefa {
  comentarios_lista: ComentarioTarefa[];
  podeEditar: boolean;
}

/**
 * Describes one field, so a task with two clashing fields needs two records with the same
 * entidade_id. The id is what office.conflitos.resolver takes. The three values are the starting
 * point and the two sides that moved away from it, as text or null like the base sent with a save.
 */
export interface ConflitoCampo {
  id: string;
  entidade: 'tarefa';
  entidade_id: string;
  titulo: string | null;
  campo: string;
  rotuloCampo: string;
  valor_base: string | null;
  valor_estacao: string | null;
  valor_servidor: string | null;
  servidor_por_nome: string | null;
  servidor_em: string | null;
  criado_em: string;
}

/**
 * A clash comes back as part of a normal result, not as an error, so callers must look at
 * conflitos even when the save succeeds.
 */
export interface ResultadoSalvarTarefa {
  tarefa: Tarefa;
  conflitos: ConflitoCampo[];
}

export interface ContadoresTarefas {
  abertas: number;
  atrasadas: number;
  hoje: number;
}

/**
 * Pairing and connection are separate flags: a paired station can be offline, so do not infer one
 * from the other.
 */
export interface EstadoEstacao {
  pareada: boolean;
  servidor: string | null;
  escritorio: string | null;
  impressaoCurta: string | null;
  conectado: boolean;
  ultimaConexao: string | null;
  ultimaSincronizacao: string | null;
  fila: number;
  conflitos: number;
  mensagem: string | null;
}

export interface PainelPessoa {
  usuario_id: string;
  nome: string;
  perfil: string;
  prazosSemana: number;
  prazosAtrasados: number;
  tarefasAbertas: number;
  tarefasAtrasadas: number;
  concluidas30: number;
  /**
   * Test for null before formatting; 0 is a real value.
   */
  noPrazo30: number | null;
}

export interface PrazoPainel {
  id: string;
  titulo: string;
  data: string;
  data_fatal: string | null;
  tipo: string;
  caso_id: string | null;
  caso_codigo: string | null;
  responsavel_nome: string | null;
  atrasado: boolean;
}

export interface CasoParado {
  id: string;
  codigo: string | null;
  nome: string;
  status: string;
  responsavel_nome: string | null;
  dias: number;
}

export type EtapaPainel = 'contato' | 'atendimento' | 'proposta' | 'contrato';

export interface EtapaFunilPainel {
  etapa: EtapaPainel;
  rotulo: string;
  quantidade: number;
  valor: number;
}

/**
 * Three blocks can be null: publicacoesNaoLidas, funil and aReceber. That differs from zero or an
 * empty list, so a screen has to handle it separately. prazosSemana and tarefasAtrasadas are lists
 * here but counts in PainelPessoa.
 */
export interface PainelOffice {
  hoje: string;
  filtro: { usuarioId: string | null; equipeId: string | null };
  soEu: boolean;
  pessoas: PainelPessoa[];
  prazosSemana: PrazoPainel[];
  tarefasAtrasadas: Tarefa[];
  casosParados: CasoParado[];
  publicacoesNaoLidas: number | null;
  funil: EtapaFunilPainel[] | null;
  aReceber: { mes: number; atrasado: number; proximos30: number } | null;
  produtividade: { concluidas7: number; concluidas30: number; criadas30: number; noPrazo30: number | null };
}

/**
 * Has the same field names as the input of ia.central.salvar, so an edited copy can be sent back
 * whole.
 */
export interface CentralIA {
  provedoresBloqueados: string[];
  modelosBloqueados: string[];
  limiteUsuario: number | null;
  limitesPorUsuario: Record<string, number | null>;
  custoMaximoPedido: number | null;
}

export interface UsoIAOffice {
  mes: string;
  gastoMes: number;
  chamadas: number;
  economia: number;
  tetoEscritorio: number | null;
  /**
   * The id may be null while nome is still filled in, so do not rely on the id alone as a key for
   * these rows.
   */
  porUsuario: { usuario_id: string | null; nome: string; chamadas: number; custo: number; economia: number; limite: number | null }[];
  porEquipe: { equipe_id: string; nome: string; chamadas: number; custo: number; limite: number | null }[];
  porModelo: {
    provedor: string;
    modelo: string;
    chamadas: number;
    custo: number;
    economia: number;
    tempoMedioMs: number | null;
    sucesso: number;
    tokensEntrada: number;
    tokensSaida: number;
  }[];
}
