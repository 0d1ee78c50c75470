// Handlers of the assistant channels that stand apart from the conversations.
// Each takes the module's assistant (or the AI service) anew at every call and
// the acting person from the sign-in, without counting activity again.

import type { CanalAssistente } from '../../shared/canais-assistente.js';
import type { ServicoAssistente } from '../assistente/servico.js';
import type { ServicoIA } from '../ia/servico.js';
import type { Sessoes } from '../sessao/sessoes.js';
import { aberto } from './banco-aberto.js';
import type { CanalProvisorio } from './provisorios.js';
import type { TratadoresDe } from './tipos.js';

export interface NucleoDoAssistenteIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly assistente: { readonly assistente: ServicoAssistente };
  readonly ia: { readonly ia: ServicoIA };
}

export function tratadoresAssistente(nucleo: NucleoDoAssistenteIpc): TratadoresDe<Exclude<CanalAssistente, CanalProvisorio>> {
  const assistente = () => nucleo.assistente.assistente;
  const ia = () => nucleo.ia.ia;
  const pessoa = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'assistente.ferramentas': () => assistente().ferramentas(),
    'assistente.estadoIA': () => assistente().estadoIA(),
    'assistente.definirFonte': (e) => ia().definirFonteIA(e.fonte),
    'assistente.transcrever': (e) => assistente().transcrever(e.wav),
    'assistente.paleta': (e) => assistente().paleta(e.consulta, pessoa()),
    'assistente.primeiroUso': () => assistente().primeiroUso(pessoa()),
    'assistente.marcarPrimeiroUso': (e) => assistente().marcarPrimeiroUso(e.como, pessoa()),
    'assistente.escolhaIA': () => ia().escolhaIA(),
    'assistente.definirEscolhaIA': (e) => ia().definirEscolhaIA(e.modo, e.base ?? undefined, e.modelo ?? undefined),
  };
}
