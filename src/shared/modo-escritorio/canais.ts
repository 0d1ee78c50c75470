// The office channels and their classifications. Names only, no imports: the
// window-side bridge script loads the channel list this module feeds.

/** The office server of this computer: administrator-only reads. */
export const CANAIS_SERVIDOR = [
  'office.servidor.estado',
  'office.servidor.ligar',
  'office.servidor.parear',
  'office.servidor.cancelarPareamento',
  'office.servidor.revogarEstacao',
  'office.servidor.revogarSessao',
] as const;

export const CANAIS_ESCRITORIO = [
  'office.eu',
  'office.pessoas.nomes',
  'office.pessoas.listar',
  'office.pessoas.salvarPerfil',
  'office.equipes.listar',
  'office.equipes.salvar',
  'office.equipes.excluir',
  'office.casoEquipe.obter',
  'office.casoEquipe.salvar',
  'office.casosSigilosos',
  'office.auditoria.listar',
  'office.conflitos.listar',
  'office.conflitos.resolver',
  'tarefas.listar',
  'tarefas.obter',
  'tarefas.salvar',
  'tarefas.status',
  'tarefas.comentar',
  'tarefas.excluir',
  'tarefas.dosPrazos',
  'tarefas.contadores',
  'painel.office',
  'ia.central.obter',
  'ia.central.salvar',
  'ia.central.uso',
  ...CANAIS_SERVIDOR,
  'office.estacao.estado',
  'office.estacao.procurar',
  'office.estacao.parear',
  'office.estacao.desparear',
  'office.estacao.sincronizar',
] as const;

export type CanalEscritorio = (typeof CANAIS_ESCRITORIO)[number];

/** A computer not yet a station, or a station nobody signed in to, needs these. */
export const PUBLICOS_ESCRITORIO: readonly CanalEscritorio[] = [
  'office.estacao.estado',
  'office.estacao.procurar',
  'office.estacao.parear',
  'office.estacao.desparear',
];

export const ADMIN_ESCRITORIO: readonly CanalEscritorio[] = [
  'office.pessoas.listar',
  'office.pessoas.salvarPerfil',
  'office.equipes.salvar',
  'office.equipes.excluir',
  'office.casosSigilosos',
  'office.auditoria.listar',
  'ia.central.obter',
  'ia.central.salvar',
  'ia.central.uso',
  ...CANAIS_SERVIDOR,
];

/** The menu's task badge and the station banner poll these. */
export const PASSIVOS_ESCRITORIO: readonly CanalEscritorio[] = ['tarefas.contadores', 'office.estacao.estado'];

export const ESCRITA_ESCRITORIO: readonly CanalEscritorio[] = [
  'office.pessoas.salvarPerfil',
  'office.equipes.salvar',
  'office.equipes.excluir',
  'office.casoEquipe.salvar',
  'office.conflitos.resolver',
  'tarefas.salvar',
  'tarefas.status',
  'tarefas.comentar',
  'tarefas.excluir',
  'tarefas.dosPrazos',
  'ia.central.salvar',
];

/**
 * The server channels are reads: the server writes its own audit entries, and
 * its pairing state is not office data a backup must carry.
 */
export const LEITURA_ESCRITORIO: readonly CanalEscritorio[] = [
  'office.eu',
  'office.pessoas.nomes',
  'office.pessoas.listar',
  'office.equipes.listar',
  'office.casoEquipe.obter',
  'office.casosSigilosos',
  'office.auditoria.listar',
  'office.conflitos.listar',
  'tarefas.listar',
  'tarefas.obter',
  'tarefas.contadores',
  'painel.office',
  'ia.central.obter',
  'ia.central.uso',
  ...CANAIS_SERVIDOR,
  'office.estacao.sincronizar',
];
