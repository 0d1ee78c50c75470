// The office channels: who the person is, people and profiles, teams, case
// teams, the audit log, task conflicts and tasks, and the office server and
// station of this computer. Each handler calls one office operation.

import type { CanalEscritorio } from '../../shared/modo-escritorio/canais.js';
import type { EstadoEstacao } from '../../shared/modo-escritorio/tipos.js';
import type { Etapa } from '../../shared/tipos-nucleo.js';
import { ErroApp, REGRA } from '../erros.js';
import type { ServicosEscritorio } from './modulo.js';
import type { Auditoria } from './auditoria.js';
import { pedidoAtual } from '../pedido/contexto.js';
import type { Sessoes } from '../sessao/sessoes.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { CanalProvisorio } from '../../shared/canais-provisorios.js';
import type { ModoEscritorio } from '../pedido/modo-escritorio.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * What the handlers need from the core. They read its members while answering a request, not while
 * the table is being built, so a service or session store that appears, or is replaced, later on
 * is picked up by the next call.
 */
export interface NucleoDoEscritorioIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  /**
   * Read only by `office.estacao.parear`, to tell a computer still being configured from one past
   * that stage.
   */
  readonly etapa: Etapa;
  /** A gate's double may lack the services: every office channel then answers `SEM_BANCO`. */
  readonly modoEscritorio: ModoEscritorio & {
    /**
     * The method may be missing or may return null. The optional call turns a missing method into
     * undefined, and both cases go through `aberto` before a handler uses a service.
     */
    servicos?(): ServicosEscritorio | null;
    readonly auditoria?: Pick<Auditoria, 'listar'>;
  };
}

export const SEM_SERVIDOR = 'O servidor do escritório não está disponível nesta instalação.';
export const SEM_ESTACAO = 'O modo estação não está disponível nesta instalação.';
export const JA_TEM_BANCO =
  'Este computador já tem o banco do escritório. Só um computador novo (sem banco) pode virar estação.';

/** A computer that is not a station. */
export const ESTACAO_NAO_PAREADA: EstadoEstacao = {
  pareada: false,
  servidor: null,
  escritorio: null,
  impressaoCurta: null,
  conectado: false,
  ultimaConexao: null,
  ultimaSincronizacao: null,
  fila: 0,
  conflitos: 0,
  mensagem: null,
};

/**
 * Channels listed in `CanalProvisorio` are taken out of the type, so the table below does not have
 * to answer them.
 */
type CanaisEscritorio = Exclude<CanalEscritorio, CanalProvisorio>;

/**
 * Throws when the channel is called, not when the table is built. The `never` result fits a
 * channel of whatever answer type, so one function can stand for several channels.
 */
const semServidor = (): never => {
  throw new ErroApp(REGRA, SEM_SERVIDOR);
};
const semEstacao = (): never => {
  throw new ErroApp(REGRA, SEM_ESTACAO);
};

/** The station a request came from, recorded with a field conflict. */
function estacaoDoPedido(): string | null {
  // A call outside a request context, or one whose origin is not a station, gives null. The device
  // id is read only after the origin check.
  const pedido = pedidoAtual();
  return pedido?.origem === 'estacao' ? pedido.aparelhoId : null;
}

export function tratadoresEscritorio(nucleo: NucleoDoEscritorioIpc): TratadoresDe<CanaisEscritorio> {
  // Resolved anew on each call. Keeping the result in a constant would demand open services at
  // construction and hold on to old ones afterwards.
  const servicos = () => aberto(nucleo.modoEscritorio.servicos?.());
  const equipe = () => servicos().equipe;
  const tarefas = () => servicos().tarefas;
  // The gate counted the activity already.
  const pessoa = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // In entries such as `equipe().salvarPerfil(e, pessoa())` the service is resolved before the
  // person, so with both absent the service failure is the one reported. An omitted filter becomes
  // `{}` for the task list and the panel, while the audit list receives it as it came. Task saves
  // and status changes also carry `base` and the station id, which is null for a request made on
  // this computer.
  return {
    'office.eu': () => equipe().eu(pessoa()),
    'office.pessoas.nomes': () => equipe().pessoasNomes(),
    'office.pessoas.listar': () => equipe().pessoasListar(),
    'office.pessoas.salvarPerfil': (e) => equipe().salvarPerfil(e, pessoa()),
    'office.equipes.listar': () => equipe().equipesListar(),
    'office.equipes.salvar': (e) => equipe().equipesSalvar(e, pessoa()),
    'office.equipes.excluir': ({ id }) => equipe().equipesExcluir(id, pessoa()),
    'office.casoEquipe.obter': ({ casoId }) => equipe().casoEquipe(casoId, pessoa()),
    'office.casoEquipe.salvar': (e) => equipe().salvarCasoEquipe(e, pessoa()),
    'office.casosSigilosos': () => equipe().casosSigilosos(pessoa()),
    'office.auditoria.listar': (filtro) => aberto(nucleo.modoEscritorio.auditoria).listar(filtro),
    'office.conflitos.listar': () => tarefas().conflitosAbertos(pessoa()),
    'office.conflitos.resolver': ({ id, resolucao }) => tarefas().resolverConflito(id, resolucao, pessoa()),
    'tarefas.listar': (filtro) => tarefas().listar(filtro ?? {}, pessoa()),
    'tarefas.obter': ({ id }) => tarefas().obter(id, pessoa()),
    'tarefas.salvar': ({ id, dados, base }) => tarefas().salvar({ id, dados, base }, pessoa(), estacaoDoPedido()),
    'tarefas.status': ({ id, status, base }) => tarefas().status({ id, status, base }, pessoa(), estacaoDoPedido()),
    'tarefas.comentar': ({ id, texto }) => tarefas().comentar({ id, texto }, pessoa()),
    'tarefas.excluir': ({ id }) => tarefas().excluir(id, pessoa()),
    'tarefas.dosPrazos': () => servicos().agenda.dosPrazos(pessoa().id),
    'tarefas.contadores': () => tarefas().contadores(pessoa()),
    'painel.office': (filtro) => servicos().painel.painel(filtro ?? {}, pessoa()),
    'ia.central.obter': () => servicos().central.obter(),
    'ia.central.salvar': (e) => servicos().central.salvar(e, pessoa()),
    'ia.central.uso': (filtro) => servicos().central.uso(filtro?.mes),
    'office.servidor.estado': semServidor,
    'office.servidor.ligar': semServidor,
    'office.servidor.parear': semServidor,
    'office.servidor.cancelarPareamento': semServidor,
    'office.servidor.revogarEstacao': semServidor,
    'office.servidor.revogarSessao': semServidor,
    'office.estacao.estado': () => ESTACAO_NAO_PAREADA,
    'office.estacao.procurar': semEstacao,
    'office.estacao.parear': () => {
      // The stage is tested first so that the refusal names the right reason: with `etapa` at
      // 'configurar' the call goes on to `SEM_ESTACAO`, and with another value it stops here with
      // `JA_TEM_BANCO`. Both paths throw, so pairing never returns a state.
      if (nucleo.etapa !== 'configurar') throw new ErroApp(REGRA, JA_TEM_BANCO);
      return semEstacao();
    },
    'office.estacao.desparear': semEstacao,
    'office.estacao.sincronizar': semEstacao,
  };
}
