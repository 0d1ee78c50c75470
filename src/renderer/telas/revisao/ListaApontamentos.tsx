// The findings in the report's order, each with its decision: accept, dismiss
// with a reason (kept in the report), or open again.

import { useState } from 'react';
import { Check, RotateCcw, X } from 'lucide-react';
import type { Apontamento } from '../../../shared/revisao/apontamento.js';
import { ROTULO_CATEGORIA, ROTULO_GRAVIDADE } from '../../../shared/revisao/rotulos.js';
import type { EstadoApontamento } from '../../../shared/revisao/apontamento.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { cn } from '../../lib/util.js';
import { COR_GRAVIDADE } from './textos.js';

/**
 * `motivo` is null when accepting or reopening and holds the typed text when ignoring. The promise
 * matters: the operation helpers receive the callback that returns it.
 */
export type Decidir = (apontamentoId: string, estado: EstadoApontamento, motivo: string | null) => Promise<unknown>;

/**
 * Keeps no state of its own. Accepting and reopening go straight to `aoDecidir`; ignoring has a
 * separate callback because a reason must be typed in the parent's dialog before there is a
 * decision to send.
 */
function Item({
  a,
  escolhido,
  ocupado,
  aoEscolher,
  aoDecidir,
  aoIgnorar,
}: {
  a: Apontamento;
  escolhido: boolean;
  /**
   * The same flag goes to each item and to the dialog, so one decision in progress disables the
   * buttons of the whole list.
   */
  ocupado: boolean;
  aoEscolher: () => void;
  aoDecidir: (estado: EstadoApontamento) => void;
  aoIgnorar: () => void;
}) {
  // With `content-visibility:auto` the browser skips rendering items outside the view, which keeps
  // long reports light. The 8rem intrinsic size holds their place until they are first rendered,
  // so the scrollbar does not collapse.
  return (
    <li
      data-apontamento={a.id}
      data-estado={a.estado}
      aria-current={escolhido ? 'true' : undefined}
      className={cn('flex flex-col gap-1.5 px-5 py-3 text-sm [contain-intrinsic-size:auto_8rem] [content-visibility:auto]', a.estado !== 'aberto' && 'opacity-70', escolhido && 'bg-secundaria')}
    >
      <button type="button" className="flex flex-col gap-1 text-left" onClick={aoEscolher}>
        <span className="flex flex-wrap items-center gap-2">
          <Selo cor={COR_GRAVIDADE[a.gravidade]}>{ROTULO_GRAVIDADE[a.gravidade]}</Selo>
          <Selo>{ROTULO_CATEGORIA[a.categoria]}</Selo>
          <span className="font-medium">{a.titulo}</span>
        </span>
        <span className="text-suave-texto">{a.explicacao}</span>
      </button>
      {a.sugestao && (
        <p className="text-xs">
          Sugestão: <del className="text-perigo">{a.sugestao.de}</del> → <ins className="text-green-800 no-underline">{a.sugestao.para}</ins>
        </p>
      )}
      {a.fonte && <p className="text-xs text-suave-texto">{`Fonte: ${a.fonte}`}</p>}
      {a.estado === 'aceito' && <p className="text-xs font-medium text-green-800">Aceito</p>}
      {a.estado === 'ignorado' && <p className="text-xs font-medium">{`Ignorado: ${a.motivoIgnorar ?? ''}`}</p>}
      <div className="flex gap-2">
        {a.estado === 'aberto' ? (
          <>
            <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => aoDecidir('aceito')}>
              <Check /> Aceitar
            </Botao>
            <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={aoIgnorar}>
              <X /> Ignorar
            </Botao>
          </>
        ) : (
          <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => aoDecidir('aberto')}>
            <RotateCcw /> Reabrir
          </Botao>
        )}
      </div>
    </li>
  );
}

/**
 * Decisions take two routes through the same `useOperacao`: accept and reopen use `agir`, whose
 * error appears above the list, while ignoring uses `agirNoDialogo`, whose error appears inside
 * the dialog. The findings are not changed here; a new state shows when the parent passes a new
 * `apontamentos`.
 */
export function ListaApontamentos({
  apontamentos,
  escolhido,
  aoEscolher,
  decidir,
}: {
  apontamentos: readonly Apontamento[];
  /**
   * A finding may have no id. The comparison below rules that case out, so such an item is not
   * highlighted, and clicking it selects nothing.
   */
  escolhido: string | null;
  aoEscolher: (id: string) => void;
  decidir: Decidir;
}) {
  const { erro, erroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  // Holds the finding being ignored and also serves as the dialog's open flag; null means closed,
  // which is why the title is read with `?.`.
  const [ignorando, setIgnorando] = useState<Apontamento | null>(null);
  const [motivo, setMotivo] = useState('');

  // This return must stay below the hooks: React needs them called in the same order on each
  // render, and the list can go from empty to filled.
  if (apontamentos.length === 0) return <p className="px-5 py-4 text-sm text-suave-texto">Nenhum apontamento: nada a corrigir pelas verificações.</p>;
  return (
    <>
      {erro && <Aviso tipo="erro" className="mx-5 mt-3">{erro}</Aviso>}
      <ul data-apontamentos className="max-h-[70vh] divide-y divide-borda overflow-auto">
        {apontamentos.map((a, i) => (
          <Item
            key={a.id ?? i}
            a={a}
            escolhido={a.id !== undefined && a.id === escolhido}
            ocupado={ocupado}
            aoEscolher={() => a.id && aoEscolher(a.id)}
            aoDecidir={(estado) => void agir(() => decidir(a.id!, estado, null))}
            aoIgnorar={() => {
              // The reason lives outside the dialog, so without this reset the text typed for one
              // finding would appear when ignoring the next.
              setMotivo('');
              setIgnorando(a);
            }}
          />
        ))}
      </ul>
      <DialogoFormulario
        aberto={ignorando !== null}
        aoFechar={() => setIgnorando(null)}
        titulo="Ignorar apontamento"
        rotuloEnviar="Ignorar"
        rotuloOcupado="Registrando..."
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() =>
          void agirNoDialogo(() => decidir(ignorando!.id!, 'ignorado', motivo)).then((certo) => {
            // Closes only on success; after a failure the dialog stays open with the error and the
            // typed reason, ready to be sent again.
            if (certo) setIgnorando(null);
          })
        }
      >
        <p className="mb-3 text-sm font-medium">{ignorando?.titulo}</p>
        <Campo rotulo="Motivo">
          <AreaTexto rows={3} maxLength={300} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </Campo>
      </DialogoFormulario>
    </>
  );
}
