// The one open question: who asks and why, the answer typed here and the
// seconds it took, measured on this screen from the moment the question shows.

import { useEffect, useRef, useState } from 'react';
import { SkipForward, Send } from 'lucide-react';
import { MAX_RESPOSTA, MAX_SEGUNDOS } from '../../../shared/audiencia/esquemas.js';
import type { PerguntaRoteiro } from '../../../shared/audiencia/vocabulario.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { AreaTexto, Botao, Campo, Selo } from '../../components/ui.js';
import { DICA_OBJECAO, ROTULO_QUEM } from './textos.js';

/** Seconds since the question showed, as the core takes them. */
export const segundosDesde = (inicio: number, agora: number) => Math.min(MAX_SEGUNDOS, Math.max(0, (agora - inicio) / 1000));

/**
 * Holds its own ticking state, so the render each second stays inside this span and does not
 * redraw the answer field. It is display only: 12.4 seconds shows as "12 s", while the time sent
 * is measured again on answering.
 */
function Cronometro({ inicio }: { inicio: number }) {
  const [agora, setAgora] = useState(() => Date.now());
  // Each tick reads the clock instead of adding one, so a delayed tick loses no time. The interval
  // is set up once per mount and cleared on unmount.
  useEffect(() => {
    const relogio = setInterval(() => setAgora(Date.now()), 1000);
    return () => clearInterval(relogio);
  }, []);
  return <span data-cronometro className="tabular-nums text-xs text-suave-texto">{`${Math.floor(segundosDesde(inicio, agora))} s`}</span>;
}

/**
 * Relies on the parent giving it a `key` per question: the remount is what empties the answer and
 * restarts the time.
 */
export function PerguntaAberta({
  pergunta,
  ocupado,
  aoResponder,
  aoPular,
}: {
  pergunta: PerguntaRoteiro;
  ocupado: boolean;
  /**
   * Must resolve to true only when the core took the answer, since that clears the field. The
   * seconds can be fractional and lie between 0 and `MAX_SEGUNDOS`.
   */
  aoResponder: (resposta: string, segundos: number) => Promise<boolean>;
  aoPular: () => void;
}) {
  const [resposta, setResposta] = useState('');
  // Keyed by the question, so a new question starts its own time.
  const inicio = useRef(Date.now());
  // Blank space alone does not count as an unsaved answer.
  useAlteracoesNaoSalvas(resposta.trim() !== '');

  // The time is taken at the click, before the request leaves, so waiting for the core is not
  // counted. A question shown at 1,000,000 ms and answered at 1,012,400 ms gives 12.4 seconds.
  const responder = () =>
    void aoResponder(resposta, segundosDesde(inicio.current, Date.now())).then((certo) => {
      // After a refusal the typed answer stays, ready to be sent again.
      if (certo) setResposta('');
    });

  return (
    <div data-pergunta={pergunta.id} className="flex flex-col gap-3 px-5 py-4">
      <p className="flex flex-wrap items-center gap-2 text-xs text-suave-texto">
        <Selo cor="primario">{`${ROTULO_QUEM[pergunta.quem]} → ${ROTULO_QUEM[pergunta.para]}`}</Selo>
        {pergunta.origem === 'ia' && <Selo cor="destaque">Pergunta da IA</Selo>}
        <Cronometro inicio={inicio.current} />
      </p>
      <p className="text-base font-medium">{pergunta.texto}</p>
      <p className="text-xs text-suave-texto">{`Por que perguntam: ${pergunta.motivo}`}</p>
      {pergunta.fonte && (
        <p className="text-xs text-suave-texto">{`Fonte: ${pergunta.fonte.rotulo}${pergunta.fonte.situacao === 'conferida' ? '' : ' (sem fonte conferida)'}`}</p>
      )}
      <Campo rotulo="Sua resposta" ajuda={DICA_OBJECAO}>
        <AreaTexto rows={4} maxLength={MAX_RESPOSTA} value={resposta} disabled={ocupado} onChange={(e) => setResposta(e.target.value)} />
      </Campo>
      <div className="flex gap-2">
        <Botao disabled={ocupado} onClick={responder}>
          <Send /> {ocupado ? 'Enviando...' : 'Responder'}
        </Botao>
        <Botao variante="contorno" disabled={ocupado} onClick={aoPular}>
          <SkipForward /> Pular
        </Botao>
      </div>
    </div>
  );
}
