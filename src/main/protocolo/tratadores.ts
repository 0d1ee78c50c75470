// Handlers of the filing channels: the signed-in user read without counting
// the call as activity, absent fields made null. Opening a file, choosing a
// folder and choosing a receipt act on the computer that runs the core, so a
// station's request is refused before any of them.

import type { CanalProtocolo } from '../../shared/protocolo/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloProtocolo } from './modulo.js';

/**
 * `sessoes` may be absent or null, so the handlers reach it only through `aberto`.
 */
export interface NucleoDoProtocoloIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly protocolo: ModuloProtocolo;
}

export const TITULO_PASTA_PACOTE = 'Pasta para salvar o pacote de protocolo';
export const TITULO_RECIBO = 'Recibo do protocolo (PDF)';

/**
 * Handlers stay thin: each takes the user, fills absent fields and passes the call to the module,
 * which does the work.
 */
export function tratadoresProtocolo(
  nucleo: NucleoDoProtocoloIpc,
  sistema: Pick<Sistema, 'abrirArquivo' | 'escolherPasta' | 'escolherArquivo'>,
): TratadoresDe<CanalProtocolo> {
  // A function, as is `usuario`, so that the module and the session are looked up at each call and
  // not fixed when the table is built.
  const protocolo = () => nucleo.protocolo;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'protocolo.info': () => {
      // The result is dropped on purpose: `info` takes no user, so this call is the only session
      // check on the channel.
      usuario();
      return protocolo().info();
    },
    'protocolo.salvarTribunal': (e) => protocolo().salvarTribunal({ id: e.id, limiteMb: e.limiteMb }, usuario()),
    'protocolo.rascunho': (e) =>
      protocolo().rascunho({ casoId: e.casoId, minutaId: e.minutaId ?? null, revisaoId: e.revisaoId ?? null, tribunalId: e.tribunalId ?? null }, usuario()),
    'protocolo.preparar': (e) =>
      protocolo().preparar(
        {
          casoId: e.casoId,
          minutaId: e.minutaId ?? null,
          revisaoId: e.revisaoId ?? null,
          tribunalId: e.tribunalId,
          anexos: (e.anexos ?? []).map((a) => ({ documentoId: a.documentoId, nome: a.nome ?? null, tipoDocumento: a.tipoDocumento ?? null })),
          dados: e.dados ?? null,
          assinaturaVisual: e.assinaturaVisual,
          listaNaPeca: e.listaNaPeca,
          liberarMotivo: e.liberarMotivo ?? null,
          prazoId: e.prazoId ?? null,
        },
        usuario(),
      ),
    'protocolo.listar': (e) => protocolo().pacotes.listar(e?.casoId ?? null, usuario()),
    'protocolo.obter': (e) => protocolo().pacotes.obter(e.id, usuario()),
    'protocolo.excluir': (e) => protocolo().pacotes.excluir(e.id, usuario()),
    'protocolo.abrirArquivo': async (e) => {
      exigirEsteComputador();
      // The path comes from the package id and the file's position, with the user passed along;
      // the request never supplies a path of its own.
      const caminho = await protocolo().pacotes.caminhoArquivo(e.id, e.ordem, usuario());
      await sistema.abrirArquivo(caminho);
      return { ok: true };
    },
    'protocolo.salvarNaPasta': async (e) => {
      exigirEsteComputador();
      // Taken once, before the dialog, so the check below and the saving act for the same person
      // however long the dialog stays open.
      const u = usuario();
      // A missing package or a hidden case fails before any dialog.
      protocolo().pacotes.obter(e.id, u);
      const pasta = await sistema.escolherPasta(TITULO_PASTA_PACOTE);
      // A cancelled dialog gives null and nothing is saved.
      return pasta ? protocolo().pacotes.salvarNaPasta(e.id, pasta, u) : null;
    },
    'protocolo.prazos': () => protocolo().pacotes.prazos(usuario()),
    'protocolo.liberar': (e) => protocolo().entrega.liberar(e.id, usuario()),
    'protocolo.recolher': (e) => protocolo().entrega.recolher(e.id, usuario()),
    'protocolo.ponte': () => {
      // The bridge calls in this and the next two handlers take no user, so the session has to be
      // required here first.
      usuario();
      return protocolo().extensao.situacaoPonte();
    },
    'protocolo.ligarPonte': (e) => {
      usuario();
      return protocolo().extensao.ligarPonte({ ligar: e.ligar, porta: e.porta ?? null });
    },
    'protocolo.codigoPareamento': () => {
      usuario();
      return protocolo().extensao.codigoPareamento();
    },
    'protocolo.revogarExtensao': (e) => protocolo().extensao.revogar(e.id, usuario()),
    'protocolo.registrarManual': async (e) => {
      // Resolved before any dialog, so the registration is made for whoever asked for it.
      const u = usuario();
      let reciboCaminho: string | null = null;
      // Only a request to choose a receipt is tied to this computer. Without one no dialog opens,
      // and a station may register the number alone.
      if (e.escolherRecibo === true) {
        exigirEsteComputador();
        // Called for its failure only: a package this user cannot get stops here, before the
        // dialog.
        protocolo().pacotes.obter(e.id, u);
        // With no file picker in the system, or with the dialog cancelled, the path stays null and
        // the registration goes on without a receipt.
        reciboCaminho = (await sistema.escolherArquivo?.(TITULO_RECIBO, [{ nome: 'PDF', extensoes: ['pdf'] }])) ?? null;
      }
      return protocolo().entrega.registrarManual({ id: e.id, numero: e.numero, reciboCaminho }, u);
    },
  };
}
