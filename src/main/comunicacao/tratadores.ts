// Handlers of the mail channels: one call of the service with the signed-in
// user, read without counting the call as activity a second time.

import type { CanalComunicacao } from '../../shared/comunicacao/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloEmailPortal } from './modulo.js';

export interface NucleoDaComunicacaoIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly emailPortal: Pick<ModuloEmailPortal, 'email' | 'portal' | 'ocultos'>;
}

export function tratadoresComunicacao(nucleo: NucleoDaComunicacaoIpc): TratadoresDe<CanalComunicacao> {
  const email = () => nucleo.emailPortal.email;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  const ocultos = () => nucleo.emailPortal.ocultos(usuario().id);
  return {
    'email.conta': () => email().conta(),
    'email.salvarConta': (e) => email().salvarConta(e, usuario()),
    'email.removerConta': () => email().removerConta(usuario()),
    'email.testar': (e) => email().testar({ imap: e?.imap }, usuario()),
    'email.modelos': () => email().modelos(),
    'email.salvarModelo': (e) => email().salvarModelo(e, usuario()),
    'email.anexosDoCaso': (e) => email().anexosDoCaso(e.casoId),
    'email.previa': (e) => email().previa(e),
    'email.lembrete': (e) => email().lembrete(e.casoId),
    'email.enviar': (e) => email().enviar(e, usuario()),
    'email.caixa': (e) => email().caixa.caixa(e, ocultos()),
    'email.abrir': (e) => email().caixa.abrir(e.uid, ocultos()),
    'email.arquivar': (e) => email().caixa.arquivar(e, usuario(), ocultos()),
    // Records without a case stay; those of a case hidden from the person go.
    'email.historico': (e) => {
      const escondidos = ocultos();
      return email()
        .historico({ casoId: e?.casoId, limite: e?.limite ?? 100 })
        .filter((r) => r.caso_id === null || !escondidos.has(r.caso_id));
    },
  };
}
