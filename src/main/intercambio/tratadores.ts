// Handlers of the exchange channels that have their service. Each reads the
// module's services at the moment of the call, so a reopened database is seen at once.

import type { CANAIS_PACOTE, CanalIntercambio } from '../../shared/intercambio/canais.js';
import type { EstadoRadar } from '../../shared/intercambio/saidas.js';
import type { ModuloIntercambio } from './modulo.js';
import type { Sistema } from '../sistema/sistema.js';
import type { CanalProvisorio } from '../../shared/canais-provisorios.js';
import type { CanalImportacao } from './importacao/tratadores.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';

/**
 * The handlers ask the core for this one member, so a small object can stand in for the whole
 * core. Both steps of `intercambio.s` are read through it again at each call.
 */
export interface NucleoDoIntercambioIpc {
  readonly intercambio: ModuloIntercambio;
}

/**
 * One object answers for `funil.reordenar`, `funil.excluir` and `checklistArquivos.excluir`,
 * whatever their services resolve with. `as const` fixes it for the type checker but does not
 * freeze it, so a receiver that wrote to it would change later answers too.
 */
const OK = { ok: true } as const;

/** The radar is not switched on: nothing is consulted and nothing leaves the computer. */
export const ESTADO_RADAR: Readonly<EstadoRadar> = Object.freeze({
  ligado: false,
  fonte: null,
  mensagem: 'Em breve. O Radar IA ainda não está ligado: nenhuma fonte é consultada e nada sai do computador.',
  ultimaAtualizacao: null,
  modelos: [],
});

/**
 * The return type demands a handler for each exchange channel left after the provisional, import
 * and package ones are excluded, so a new channel in `CanalIntercambio` stops the compilation
 * until it is served or excluded.
 */
export function tratadoresIntercambio(
  nucleo: NucleoDoIntercambioIpc,
  sistema: Pick<Sistema, 'abrirArquivo' | 'escolherPasta' | 'escolherArquivo'>,
): TratadoresDe<Exclude<CanalIntercambio, CanalProvisorio | CanalImportacao | (typeof CANAIS_PACOTE)[number]>> {
  // These four stay functions: a constant here would hold the service that existed when the table
  // was built, for as long as the table lives.
  const funil = () => nucleo.intercambio.s.funil;
  const convites = () => nucleo.intercambio.s.convites;
  const assinaturas = () => nucleo.intercambio.s.assinaturas;
  const biblioteca = () => nucleo.intercambio.s.biblioteca;
  // The check comes before the library is looked up, so a throw from it ends an export or a
  // preview before a dialog opens.
  const local = () => {
    exigirEsteComputador();
    return biblioteca();
  };
  // Listings that may be called without input turn a missing filter into `{}`, so their services
  // always receive an object. `biblioteca.listar` likewise turns a missing `modeloTipo` into null.
  return {
    'funil.listar': (filtro) => funil().listar(filtro ?? {}),
    'funil.obter': ({ id }) => funil().obter(id),
    'funil.indicadores': (filtro) => funil().indicadores(filtro ?? {}),
    'funil.duplicados': ({ id }) => funil().duplicados(id),
    'funil.salvar': (e) => funil().salvar(e),
    'funil.mover': ({ id, etapa, motivo, detalhe }) => funil().mover(id, etapa, { motivo, detalhe }),
    'funil.reordenar': async ({ etapa, ids }) => {
      // Waiting here matters: without it the answer would be OK even when the new order could not
      // be stored, and the rejection would go unhandled.
      await funil().reordenar(etapa, ids);
      return OK;
    },
    'funil.concluirPasso': ({ id, novo }) => funil().concluirPasso(id, novo),
    'funil.prepararProposta': ({ id, clienteId, modeloCasoId }) => funil().prepararProposta(id, { clienteId, modeloCasoId }),
    'funil.converter': ({ id, clienteId, modeloCasoId }) => funil().converter(id, { clienteId, modeloCasoId }),
    'funil.excluir': async ({ id }) => {
      await funil().excluir(id);
      return OK;
    },
    'convites.listar': (filtro) => convites().listar(filtro ?? {}),
    'convites.criar': (entrada) => convites().criar(entrada),
    'convites.revogar': ({ id }) => convites().revogar(id),
    'checklistArquivos.listar': (filtro) => convites().arquivosDoItem(filtro),
    'checklistArquivos.abrir': async ({ id }) => {
      // The path is resolved first; if that fails, nothing is opened and the failure becomes the
      // answer of the call.
      await sistema.abrirArquivo(await convites().caminhoArquivo(id));
      return { caminho: null };
    },
    'checklistArquivos.excluir': async ({ id }) => {
      await convites().excluirArquivo(id);
      return OK;
    },
    'assinatura.config': () => assinaturas().config(),
    'assinatura.salvarConfig': (e) => assinaturas().salvarConfig(e),
    'assinatura.testarConta': (e) => assinaturas().testarConta(e),
    'assinatura.signatariosSugeridos': (e) => assinaturas().signatariosSugeridos(e.casoId, e.tipoPeca),
    'assinatura.listar': (e) => assinaturas().listar(e),
    'assinatura.enviar': (e) => assinaturas().enviar(e),
    'assinatura.consultar': (e) => assinaturas().consultar(e.id),
    'assinatura.cancelar': (e) => assinaturas().cancelar(e.id),
    'assinatura.simular': (e) => assinaturas().simular(e.id, e.acao),
    'assinatura.abrir': async (e) => {
      // The decrypted copy is opened on the requesting computer; its path never reaches the window.
      await sistema.abrirArquivo(await assinaturas().arquivoPara(e.id, e.qual));
      return { caminho: null };
    },
    'biblioteca.listar': ({ busca, area, modeloTipo, catalogo }) =>
      biblioteca().listar({ busca, area, modeloTipo: modeloTipo ?? null, catalogo }),
    'biblioteca.versoes': ({ modeloTipo, id }) => biblioteca().versoes(modeloTipo, id),
    'biblioteca.duplicar': (d) => biblioteca().duplicar(d),
    'biblioteca.restaurarVersao': ({ versaoId }) => biblioteca().restaurarVersao(versaoId),
    'biblioteca.restaurarOriginal': ({ modeloTipo, id }) => biblioteca().restaurarOriginal(modeloTipo, id),
    'biblioteca.salvarArea': ({ modeloTipo, id, area }) => biblioteca().salvarArea(modeloTipo, id, area),
    'biblioteca.excluir': ({ modeloTipo, id }) => biblioteca().excluir(modeloTipo, id),
    'biblioteca.exportar': async ({ itens }) => {
      // The service is taken before the dialog and kept while the person chooses, so the export
      // goes to the library that was current when it was asked for.
      const servico = local();
      const pasta = await sistema.escolherPasta('Pasta para salvar o arquivo de modelos');
      // Closing the dialog is a normal answer, not an error: same shape, with no path and a count
      // of 0.
      if (pasta === null) return { caminho: null, quantos: 0, impressao: '' };
      return servico.arquivo.exportar(itens, pasta);
    },
    'biblioteca.previaImportacao': async () => {
      const servico = local();
      // `escolherArquivo` is optional in the system record; where it is absent the answer is null,
      // the same as for a cancelled choice.
      if (!sistema.escolherArquivo) return null;
      const caminho = await sistema.escolherArquivo('Escolher arquivo de modelos', [
        { nome: 'Modelos do Vantiro Kop (.vtromodelo)', extensoes: ['vtromodelo'] },
      ]);
      return caminho === null ? null : servico.arquivo.previaDeArquivo(caminho);
    },
    'biblioteca.importar': ({ token }) => biblioteca().arquivo.importar(token),
    'biblioteca.impressao': () => biblioteca().arquivo.impressao(),
    'radar.estado': () => ({ ...ESTADO_RADAR, modelos: [] }),
  };
}
