// Handlers of the court-system channels: each one call of a service with the
// signed-in user, read without counting the call as activity a second time.
// A station's request runs as the station's user, so each lawyer's own court
// credential is the one used wherever the request comes from.

import type { CanalTribunais } from '../../shared/tribunais/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloTribunais } from './modulo.js';

export interface NucleoDosTribunaisIpc {
  /**
   * May be absent or null, so each handler that needs a user passes it through aberto before
   * calling exigir. Asking for exigir alone lets a caller supply a small object with just that
   * method.
   */
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly tribunais: Pick<ModuloTribunais, 'pje' | 'domicilio'>;
}

/**
 * Nothing is resolved while the table is built. The three helpers below run inside the handlers,
 * so each request uses the services and sessions that nucleo holds at that moment.
 */
export function tratadoresTribunais(nucleo: NucleoDosTribunaisIpc): TratadoresDe<CanalTribunais> {
  const pje = () => nucleo.tribunais.pje;
  const dje = () => nucleo.tribunais.domicilio;
  // Evaluated as an argument of the service call, so when exigir throws, the service method is not
  // entered. The result must not be kept between requests, because the next one may belong to
  // another user.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // Optional inputs are evened out here: a null filter becomes undefined for avisos, buscarAvisos,
  // sugerirPrazo and criarPrazo, while dje.listar turns a missing situacao into null. pje.pedidos
  // uses 50 only for a missing or null limite, so 0 passes through as 0. dje.buscar forces only on
  // a literal true.
  return {
    'pje.tribunais': () => pje().tribunais(),
    'pje.salvarTribunal': (e) => pje().salvarTribunal(e, usuario()),
    'pje.restaurarTribunal': (e) => pje().restaurarTribunal(e.id, usuario()),
    'pje.ritmo': () => pje().ritmo(),
    'pje.salvarRitmo': (e) => pje().salvarRitmo(e, usuario()),
    'pje.credenciais': () => pje().credenciais(usuario()),
    'pje.salvarCredencial': (e) => pje().salvarCredencial(e, usuario()),
    'pje.removerCredencial': (e) => pje().removerCredencial(e.tribunalId, usuario()),
    'pje.testarConexao': (e) => pje().testarConexao(e.tribunalId, usuario()),
    'pje.doCaso': (e) => pje().doCaso(e, usuario()),
    'pje.obter': (e) => pje().obterProcesso(e, usuario()),
    'pje.consultar': (e) => pje().consultar(e, usuario()),
    'pje.levarParaAutos': (e) => pje().levarParaAutos(e, usuario()),
    'pje.avisos': (e) => pje().avisos({ casoId: e?.casoId ?? undefined, estado: e?.estado ?? undefined }, usuario()),
    'pje.buscarAvisos': (e) => pje().buscarAvisos({ tribunalId: e?.tribunalId ?? undefined, forcar: e?.forcar }, usuario()),
    'pje.vincularAviso': (e) => pje().vincularAviso(e, usuario()),
    'pje.abrirTeor': (e) => pje().abrirTeor(e, usuario()),
    'pje.sugerirPrazo': (e) =>
      pje().sugerirPrazo({ id: e.id, dias: e.dias ?? undefined, tipo: e.tipo ?? undefined, dataCiencia: e.dataCiencia ?? undefined }, usuario()),
    'pje.criarPrazo': (e) => pje().criarPrazo({ ...e, titulo: e.titulo ?? undefined }, usuario()),
    'pje.resumo': () => pje().resumoCentral(usuario()),
    'pje.pedidos': (e) => pje().pedidos(e?.limite ?? 50, usuario()),
    'dje.conta': () => dje().conta(usuario()),
    'dje.salvarConta': (e) => dje().salvarConta(e, usuario()),
    'dje.removerConta': () => dje().removerConta(usuario()),
    'dje.testar': () => dje().testar(usuario()),
    'dje.listar': (e) => dje().listar(e?.situacao ?? null, usuario()),
    'dje.buscar': (e) => dje().buscar(e?.forcar === true, usuario()),
    'dje.abrir': (e) => dje().abrir(e, usuario()),
  };
}
