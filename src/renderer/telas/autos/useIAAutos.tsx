// The AI summary or question over the records: prepared first with nothing
// sent; an answer already paid for comes back from the cache at once, any
// other request goes through the preview of what leaves, and only the token
// of the preview on display is executed.

import { useRef, useState, type ReactNode } from 'react';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { ExecucaoIAAutos, PreparoIAAutos } from '../../../shared/autos/saidas.js';
import { AntesDeEnviar, type AjustesIA, type FluxoProprio, type PedidoProprio } from '../../components/ia/AntesDeEnviar.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { mensagemErro } from '../../lib/util.js';

export type PedidoIAAutos = { tipo: 'resumo' } | { tipo: 'pergunta'; pergunta: string };

/** A cache hit found while adjusting the preview: taken at once, the preview closes. */
class JaRespondido extends Error {}

export function useIAAutos(id: string, aoExecutar: (r: ExecucaoIAAutos) => void) {
  const [pedido, setPedido] = useState<PedidoProprio | null>(null);
  const [fluxo, setFluxo] = useState<FluxoProprio<ExecucaoIAAutos> | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const concluir = useRef(aoExecutar);
  concluir.current = aoExecutar;

  const fechar = () => {
    setPedido(null);
    setFluxo(null);
  };

  const iniciar = useUmaVez(async (alvo: PedidoIAAutos) => {
    setErro(null);
    setOcupado(true);
    const preparar = ({ mascararTambem: _semTermos, ...ajustes }: AjustesIA): Promise<PreparoIAAutos> =>
      chamar('autos.prepararIA', { id, ...alvo, ...ajustes } as EntradaDe<'autos.prepararIA'>);
    const executar = (token: string) => chamar('autos.executarIA', { id, token });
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
        termosExtras: false,
      });
      // A new object each time: the preview starts over.
      setPedido({ pedidoId: `${id}:${alvo.tipo}` });
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  });

  const dialogo: ReactNode =
    pedido && fluxo ? (
      <AntesDeEnviar<ExecucaoIAAutos>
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
