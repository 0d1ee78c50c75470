// Handlers of the act explainer and triage channels: absent optional fields
// made null and the signed-in user read without counting the call as activity again.

import type { CanalExplicador } from '../../shared/conversas/explicador/canais.js';
import type { CanalTriagem } from '../../shared/conversas/triagem/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloConversasFala } from './modulo.js';
import { importarConversa } from './triagem/importar.js';

/**
 * Asks of the sessions only the method that requires a signed-in user; the sessions themselves may
 * be null or absent, which is why they go through aberto at each call.
 */
export interface NucleoDasConversasIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly conversasFala: ModuloConversasFala;
}

/**
 * Defaults use ??, so only a missing or null field changes: an absent telefone becomes null, an
 * empty one stays an empty string, and absent anexos become an empty list.
 */
export function tratadoresConversas(nucleo: NucleoDasConversasIpc): TratadoresDe<CanalExplicador | CanalTriagem> {
  // A function rather than a stored value, so the service is looked up on the core at each request
  // and not when the handlers are built.
  const explicacoes = () => nucleo.conversasFala.explicacoes;
  const triagens = () => nucleo.conversasFala.triagens;
  // Where it is passed as an argument, it is evaluated before the service method is entered, so a
  // failing session check stops the request before the service does any work.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'explicador.atos': (e) => explicacoes().atos(e.casoId, usuario()),
    'explicador.config': () => {
      // The settings method takes no user, so the result is discarded and the call stands only for
      // the session check; removing it as unused would let this channel answer without one.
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
    'triagem.roteiro': () => {
      // Same bare check as for the explainer's settings: it must stay ahead of the return.
      usuario();
      return triagens().roteiro();
    },
    'triagem.aprovarRoteiro': (e) => triagens().aprovarRoteiro(e.roteiro, usuario()),
    'triagem.criar': (e) => triagens().criarTriagem(e.telefone ?? null, usuario()),
    'triagem.listar': () => {
      // The list takes no user, so it does not vary with who asks; the session is merely required.
      usuario();
      return triagens().listarTriagens();
    },
    'triagem.obter': (e) => {
      usuario();
      return triagens().obterTriagem(e.id);
    },
    'triagem.receber': (e) =>
      triagens().receberTriagem(
        e.id,
        {
          texto: e.texto,
          anexos: (e.anexos ?? []).map((a) => ({ nome: a.nome, legenda: a.legenda ?? null, mime: a.mime ?? null, dados: a.dados ?? null })),
        },
        usuario(),
      ),
    'triagem.marcarEnviada': (e) => {
      // This one changes a triage, yet the service is not told who did it; passing the user on
      // would need a new parameter there.
      usuario();
      return triagens().marcarEnviada(e.id, e.mensagemId);
    },
    'triagem.responder': (e) => triagens().responderEquipe(e.id, e.texto, usuario()),
    'triagem.importar': (e) =>
      importarConversa(
        triagens(),
        { texto: e.texto, escritorio: e.escritorio, anexos: (e.anexos ?? []).map((a) => ({ nome: a.nome, mime: a.mime ?? null, dados: a.dados })) },
        usuario(),
      ),
    'triagem.encaminhar': (e) => triagens().encaminharTriagem(e.id, e.responsavelId ?? null, usuario()),
    'triagem.descartar': (e) => triagens().descartarTriagem(e.id, usuario()),
    'triagem.anexo': (e) => {
      // An attachment is asked for by triage id and attachment id together, after the session
      // check.
      usuario();
      return triagens().anexoTriagem(e.id, e.anexoId);
    },
  };
}
