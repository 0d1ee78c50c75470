// The AI batch: which documents and columns, and whether to ask again what was
// answered; then the preview of what leaves, and "Enviar" with that preview's
// token only. The limit and the AI choice are set in the preview, and each
// change prepares again; a new selection is a new preview.

import { useEffect, useState } from 'react';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoProprio } from '../../components/ia/AntesDeEnviar.js';
import { Aviso } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';

/**
 * Here the lists hold explicit ids, even when everything is ticked; the switch to null happens in
 * `entradaLote`, just before the request.
 */
export interface SelecaoLote {
  documentoIds: string[];
  colunaIds: string[];
  refazer: boolean;
}

/** All chosen goes as "all" (null), so documents read later in the batch's life count too. */
export function entradaLote(a: Pick<AnaliseMesa, 'docs' | 'colunas'>, s: SelecaoLote) {
  // Compares against read documents, the ones the dialog offers. With 5 documents of which 3 are
  // read, choosing those 3 gives null, and choosing 2 gives the two ids. The test is on counts, so
  // the selection must hold distinct ids of read documents. An empty choice with nothing read
  // would also match (0 equals 0) and mean "all", which is why `preparar` stops on an empty list
  // first.
  const lidos = a.docs.filter((d) => d.estado === 'lido');
  return {
    documentoIds: s.documentoIds.length === lidos.length ? null : s.documentoIds,
    colunaIds: s.colunaIds.length === a.colunas.length ? null : s.colunaIds,
    refazer: s.refazer,
  };
}

/**
 * A checkbox group for anything with an id, used for both documents and columns. The choice lives
 * in the parent: each tick passes up a new id list, with a ticked id added at the end, so the
 * order is that of ticking and not of the items.
 */
function Marcas<T extends { id: string }>({
  legenda,
  itens,
  rotulo,
  escolhidos,
  aoMudar,
}: {
  legenda: string;
  itens: readonly T[];
  rotulo: (i: T) => string;
  escolhidos: readonly string[];
  aoMudar: (ids: string[]) => void;
}) {
  // With no items both counts are 0, so the group counts as fully chosen and the button reads
  // "Nenhum".
  const todos = escolhidos.length === itens.length;
  return (
    <fieldset className="flex flex-col gap-1">
      <legend className="mb-1 flex items-center gap-3 text-sm font-medium">
        {legenda}
        <button type="button" className="text-xs text-primaria hover:underline" onClick={() => aoMudar(todos ? [] : itens.map((i) => i.id))}>
          {todos ? 'Nenhum' : 'Todos'}
        </button>
      </legend>
      <div className="grid max-h-48 gap-1 overflow-auto sm:grid-cols-2">
        {itens.map((i) => (
          <label key={i.id} className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={escolhidos.includes(i.id)}
              onChange={(e) => aoMudar(e.target.checked ? [...escolhidos, i.id] : escolhidos.filter((x) => x !== i.id))}
            />
            <span className="truncate">{rotulo(i)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Works in two stages: the selection form first, then, once `pedido` and `fluxo` are set, the
 * preview in its place. The selection is turned into a request when "Preparar" is pressed, and the
 * preview runs from that.
 */
export function EnviarLote({
  analise,
  aberto,
  aoFechar,
  aoIniciar,
}: {
  analise: AnaliseMesa;
  aberto: boolean;
  aoFechar: () => void;
  aoIniciar: (a: AnaliseMesa) => void;
}) {
  const lidos = analise.docs.filter((d) => d.estado === 'lido');
  // Starts empty and is filled by the effect when the dialog opens, so the defaults come from the
  // analysis as it is at that moment.
  const [selecao, setSelecao] = useState<SelecaoLote>({ documentoIds: [], colunaIds: [], refazer: false });
  // One object per preparation asked: a new one makes the preview prepare again.
  const [pedido, setPedido] = useState<PedidoProprio | null>(null);
  // Set together with `pedido` in `preparar`. Closing the preview clears `pedido` alone, which is
  // enough to hide it, because the render asks for both.
  const [fluxo, setFluxo] = useState<FluxoProprio<AnaliseMesa> | null>(null);

  useEffect(() => {
    if (!aberto) return;
    // Each opening starts with all read documents and all columns ticked and with asking again
    // turned off, whatever was chosen the time before.
    setSelecao({ documentoIds: analise.docs.filter((d) => d.estado === 'lido').map((d) => d.id), colunaIds: analise.colunas.map((c) => c.id), refazer: false });
    setPedido(null);
    // Only on opening: a poll must not undo what the person chose.
  }, [aberto]);

  // Either list being empty leaves no cell to ask. The dialog receives this as `ocupado`, and
  // `preparar` checks it again for itself.
  const vazia = selecao.documentoIds.length === 0 || selecao.colunaIds.length === 0;
  const preparar = () => {
    if (vazia) return;
    // The choice and the id are fixed here and captured by the functions below. Changes made in
    // the preview call `preparar` again with the same selection, even if `analise` has been
    // refreshed in the meantime.
    const escolha = entradaLote(analise, selecao);
    const id = analise.id;
    setFluxo({
      // `mascararTambem` is taken out so that it does not travel with the other adjustments to
      // this channel, in line with `termosExtras: false` below. The remaining adjustments are
      // spread last, over the id and the selection.
      preparar: ({ mascararTambem: _semTermos, ...ajustes }: AjustesIA) =>
        chamar('mesa.preparar', { id, ...escolha, ...ajustes } as EntradaDe<'mesa.preparar'>),
      // The selection is not sent a second time: the token stands for what was prepared, so the
      // start cannot differ from the preview through anything changed on this side.
      executar: (token) => chamar('mesa.iniciar', { id, token }),
      emFundo: true,
      termosExtras: false,
      limiteInicial: analise.limite,
      informativos: ['MESA_SEM_PENDENTES'],
    });
    setPedido({ pedidoId: id });
  };

  if (pedido && fluxo)
    return (
      <AntesDeEnviar<AnaliseMesa>
        pedido={pedido}
        fluxo={fluxo}
        aoFechar={() => {
          // Closing the preview leaves the whole batch and does not return to the selection.
          // `pedido` has to be cleared as well, or the preview would stay on screen, since its
          // branch does not look at `aberto`.
          setPedido(null);
          aoFechar();
        }}
        aoConcluir={(a) => {
          // On success `aoFechar` is not called; the parent learns of the start through
          // `aoIniciar` alone, with the analysis the call returned.
          setPedido(null);
          aoIniciar(a);
        }}
      />
    );

  return (
    <DialogoFormulario aberto={aberto} aoFechar={aoFechar} titulo="Enviar para a IA" largura="max-w-2xl" rotuloEnviar="Preparar" aoEnviar={preparar} ocupado={vazia}>
      <div className="flex flex-col gap-4">
        <Marcas legenda="Documentos" itens={lidos} rotulo={(d) => `${d.ordem}. ${d.nome}`} escolhidos={selecao.documentoIds} aoMudar={(documentoIds) => setSelecao({ ...selecao, documentoIds })} />
        <Marcas legenda="Colunas" itens={analise.colunas} rotulo={(c) => c.titulo} escolhidos={selecao.colunaIds} aoMudar={(colunaIds) => setSelecao({ ...selecao, colunaIds })} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={selecao.refazer} onChange={(e) => setSelecao({ ...selecao, refazer: e.target.checked })} />
          Perguntar de novo o que já foi respondido
        </label>
        {selecao.refazer && (
          <Aviso tipo="alerta">As respostas escolhidas (menos as editadas por você) são apagadas ao preparar, mesmo que o lote não seja enviado.</Aviso>
        )}
        {lidos.length === 0 && <Aviso tipo="alerta">Nenhum documento com texto lido ainda.</Aviso>}
      </div>
    </DialogoFormulario>
  );
}
