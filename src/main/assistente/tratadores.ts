// Handlers of the assistant channels.
// Each takes the module's assistant (or the AI service) anew at every call and
// the acting person from the sign-in, without counting activity again.

import type { CanalAssistente } from '../../shared/assistente/canais.js';
import type { ServicoAssistente } from './servico.js';
import type { ServicoIA } from '../ia/servico.js';
import type { Sessoes } from '../sessao/sessoes.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * What the handlers need from the core. sessoes may be absent or null, which is why it is read
 * through aberto and not directly.
 */
export interface NucleoDoAssistenteIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly assistente: { readonly assistente: ServicoAssistente };
  readonly ia: { readonly ia: ServicoIA };
}

/**
 * Builds the table from channel to service call. Besides forwarding, the handlers settle optional
 * input: a missing casoId, documento, manual or args becomes null, the form the assistant expects,
 * while a null base or modelo becomes undefined for the AI service. The repreparar handler also
 * splits pedidoId from the rest, so only the adjustments travel in the second argument.
 */
export function tratadoresAssistente(nucleo: NucleoDoAssistenteIpc): TratadoresDe<CanalAssistente> {
  // A function and not a stored value, so if the core's service is replaced the next call reaches
  // the new one.
  const assistente = () => nucleo.assistente.assistente;
  const ia = () => nucleo.ia.ia;
  // Evaluated as an argument of the service call, so when exigir throws the service method is
  // never entered. The identity comes from the session and not from the channel's input, so a
  // caller cannot name another person.
  const pessoa = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'assistente.ferramentas': () => assistente().ferramentas(),
    'assistente.estadoIA': () => assistente().estadoIA(),
    'assistente.definirFonte': (e) => ia().definirFonteIA(e.fonte),
    'assistente.transcrever': (e) => assistente().transcrever(e.wav),
    'assistente.paleta': (e) => assistente().paleta(e.consulta, pessoa()),
    'assistente.primeiroUso': () => assistente().primeiroUso(pessoa()),
    'assistente.marcarPrimeiroUso': (e) => assistente().marcarPrimeiroUso(e.como, pessoa()),
    'assistente.conversas': (e) => assistente().conversas(e?.casoId ?? null, pessoa()),
    'assistente.abrir': (e) => assistente().abrir(e.conversaId, pessoa()),
    'assistente.excluirConversa': (e) => assistente().excluirConversa(e.conversaId, pessoa()),
    'assistente.anexar': (e) => assistente().anexar(e.nome, e.dados, pessoa()),
    'assistente.importarAutos': (e) => assistente().importarAutos(e.anexoId, e.casoId, pessoa()),
    'assistente.perguntar': (e) => assistente().perguntar({ ...e, documento: e.documento ?? null }, pessoa()),
    'assistente.repreparar': ({ pedidoId, ...ajustes }) => assistente().repreparar(pedidoId, { ...ajustes, manual: ajustes.manual ?? null }, pessoa()),
    'assistente.enviar': (e) => assistente().enviar(e.pedidoId, pessoa()),
    'assistente.progresso': (e) => assistente().progresso(e.pedidoId, pessoa()),
    'assistente.cancelar': (e) => assistente().cancelar(e.pedidoId, pessoa()),
    'assistente.confirmarAcao': (e) => assistente().confirmarAcao({ acaoId: e.acaoId, args: e.args ?? null }, pessoa()),
    'assistente.cancelarAcao': (e) => assistente().cancelarAcao(e.acaoId, pessoa()),
    'assistente.escolhaIA': () => ia().escolhaIA(),
    'assistente.definirEscolhaIA': (e) => ia().definirEscolhaIA(e.modo, e.base ?? undefined, e.modelo ?? undefined),
  };
}
