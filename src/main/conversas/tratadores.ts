// Handlers of the act explainer channels: absent optional fields made null and
// the signed-in user read without counting the call as activity again.

import type { CanalExplicador } from '../../shared/conversas/explicador/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloConversasFala } from './modulo.js';

export interface NucleoDasConversasIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly conversasFala: ModuloConversasFala;
}

export function tratadoresConversas(nucleo: NucleoDasConversasIpc): TratadoresDe<CanalExplicador> {
  const explicacoes = () => nucleo.conversasFala.explicacoes;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'explicador.atos': (e) => explicacoes().atos(e.casoId, usuario()),
    'explicador.config': () => {
      usuario();
      return explicacoes().configExplicador();
    },
    'explicador.salvarConfig': (e) => explicacoes().salvarConfigExplicador(e, usuario()),
    'explicador.explicar': (e) =>
      explicacoes().explicar(
        { casoId: e.casoId, origem: e.origem, id: e.id, pecaId: e.pecaId ?? null, polo: e.polo ?? null, tipo: e.tipo ?? null },
        usuario(),
      ),
    'explicador.listar': (e) => explicacoes().listarExplicacoes(e.casoId, usuario()),
    'explicador.obter': (e) => explicacoes().obterExplicacao(e.id, usuario()),
    'explicador.editar': (e) => explicacoes().editarExplicacao(e.id, e.texto, usuario()),
    'explicador.excluir': (e) => explicacoes().excluirExplicacao(e.id, usuario()),
    'explicador.prepararIA': ({ id, ...opcoes }) => explicacoes().prepararIAExplicacao(id, opcoes, usuario()),
    'explicador.executarIA': (e) => explicacoes().executarIAExplicacao(e.token, usuario()),
    'explicador.enviar': (e) => explicacoes().enviarExplicacao(e.id, e.destino, usuario()),
  };
}
