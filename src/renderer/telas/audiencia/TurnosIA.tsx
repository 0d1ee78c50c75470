// The AI turns of a rehearsal: how many questions the AI may adapt to the
// answers, prepared with the preview of everything that would leave and
// authorised there; then the label, the cost and where the turns stopped.

import { useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import { reais } from '../../../shared/ia/dinheiro.js';
import { AntesDeEnviar, type FluxoProprio, type PedidoProprio } from '../../components/ia/AntesDeEnviar.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { Aviso, Botao, Campo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';

/**
 * Starting value of the field, inside the 1 to 20 it offers.
 */
const TURNOS_PADRAO = 3;

/**
 * The button sets `pedido`, which opens the dialog; the dialog drives `fluxo`, first `preparar`
 * for the preview and then `executar` with the token once the user authorises. The updated session
 * comes back through `aoConcluir`.
 */
export function TurnosIA({ sessao, aoMudar }: { sessao: SessaoAudiencia; aoMudar: (s: SessaoAudiencia) => void }) {
  const { id, ia, modo, estado } = sessao;
  // Kept as text so the field can be emptied while typing; a number state would turn an empty
  // field into 0.
  const [turnos, setTurnos] = useState(String(TURNOS_PADRAO));
  // Non-null means the dialog is open. Its `pedidoId` joins the rehearsal and the number typed, as
  // in `id:2`, so asking for another number makes a different request.
  const [pedido, setPedido] = useState<PedidoProprio | null>(null);
  const numero = Number(turnos);

  // `mascararTambem` is taken out of the settings before the call, in line with `termosExtras:
  // false`, and the other settings pass through. The number of turns is fixed at preparation;
  // `executar` sends just the token with the id.
  const fluxo: FluxoProprio<SessaoAudiencia> = {
    preparar: ({ mascararTambem: _semTermos, ...ajustes }) =>
      chamar('audiencia.prepararIA', { id, turnos: numero, ...ajustes } as EntradaDe<'audiencia.prepararIA'>),
    // Authorising sends nothing yet: each AI question goes out after an answer.
    executar: (token) => chamar('audiencia.autorizarIA', { id, token }),
    emFundo: true,
    termosExtras: false,
  };

  // The label and cost depend on `modo`, so they remain after the rehearsal is concluded, while
  // the form to prepare more turns needs it in progress. A null `teto` drops the "de até" part,
  // and a zero `semFonte` drops its entry from the line.
  return (
    <div data-turnos-ia className="flex flex-col gap-2 px-5 py-4 text-sm">
      {modo === 'ia' && (
        <div className="flex flex-col gap-1">
          <RotuloIA texto={ia.rotulo} demonstracao={ia.demonstracao} />
          <p className="text-xs text-suave-texto">
            {[
              `${ia.turnosIA} pergunta(s) com IA`,
              `custo ${reais(ia.custo)}${ia.teto === null ? '' : ` de até ${reais(ia.teto)}`}`,
              ia.semFonte > 0 ? `${ia.semFonte} sem fonte conferida` : null,
            ]
              .filter(Boolean)
              .join(' · ')}
          </p>
          {ia.parou && <Aviso tipo="alerta">{ia.parou}</Aviso>}
        </div>
      )}
      {estado === 'em_andamento' && (
        <div className="flex flex-wrap items-end gap-2">
          <Campo rotulo="Perguntas com IA" ajuda="De 1 a 20; depois segue o roteiro, sem gasto." className="w-40">
            <Entrada type="number" min={1} max={20} step={1} value={turnos} onChange={(e) => setTurnos(e.target.value)} />
          </Campo>
          <Botao variante="contorno" onClick={() => setPedido({ pedidoId: `${id}:${turnos}` })}>
            <Sparkles /> {modo === 'ia' ? 'Preparar de novo' : 'Adaptar perguntas com IA'}
          </Botao>
        </div>
      )}
      {pedido && (
        <AntesDeEnviar<SessaoAudiencia>
          pedido={pedido}
          fluxo={fluxo}
          aoFechar={() => setPedido(null)}
          aoConcluir={(s) => {
            // The dialog closes first; the session passed on then carries the new `modo`, which
            // makes the label and the cost appear above.
            setPedido(null);
            aoMudar(s);
          }}
        />
      )}
    </div>
  );
}
