// An AI request whose preparation may find the same request already answered:
// prepared first with nothing sent; a kept answer is executed at once, free
// and without a preview; any other request goes through the preview of what
// leaves, and only the token of the preview on display is executed.

import { useRef, useState, type ReactNode } from 'react';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import { mensagemErro } from '../../lib/util.js';
import { useUmaVez } from '../useUmaVez.js';
import { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoProprio } from './AntesDeEnviar.js';

export type PreparoOuGuardado = (PreparoIA & { cache: false }) | { cache: true; token: string };

export interface PedidoGuardavel<R> {
  /** Names the request, so that a new one starts the preview over. */
  chave: string;
  preparar: (ajustes: AjustesIA) => Promise<PreparoOuGuardado>;
  executar: (token: string) => Promise<R>;
  /** False when the flow takes no extra terms to mask. */
  termosExtras?: boolean;
}

/** A kept answer found while adjusting the preview: taken at once, the preview closes. */
class JaRespondido extends Error {}

export function usePreparoGuardado<R>(aoExecutar: (r: R) => void) {
  const [pedido, setPedido] = useState<PedidoProprio | null>(null);
  const [fluxo, setFluxo] = useState<FluxoProprio<R> | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const concluir = useRef(aoExecutar);
  concluir.current = aoExecutar;

  const fechar = () => {
    setPedido(null);
    setFluxo(null);
  };

  const iniciar = useUmaVez(async ({ chave, preparar, executar, termosExtras = false }: PedidoGuardavel<R>) => {
    setErro(null);
    setOcupado(true);
    try {
      const primeiro = await preparar({});
      if (primeiro.cache) {
        concluir.current(await executar(primeiro.token));
        return;
      }
      // The dialog's first preparation is the one just made; each adjustment prepares again.
      let guardado: PreparoIA | null = primeiro;
      setFluxo({
        preparar: async (ajustes) => {
          if (guardado && Object.keys(ajustes).length === 0) {
            const p = guardado;
            guardado = null;
            return p;
          }
          const p = await preparar(ajustes);
          if (!p.cache) return p;
          concluir.current(await executar(p.token));
          fechar();
          throw new JaRespondido('Resposta guardada (mesmo pedido).');
        },
        executar,
        termosExtras,
      });
      // A new object each time: the preview starts over.
      setPedido({ pedidoId: chave });
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  });

  const dialogo: ReactNode =
    pedido && fluxo ? (
      <AntesDeEnviar<R>
        pedido={pedido}
        fluxo={fluxo}
        aoFechar={fechar}
        aoConcluir={(r) => {
          fechar();
          concluir.current(r);
        }}
      />
    ) : null;

  return { iniciar, ocupado, erro, dialogo };
}
