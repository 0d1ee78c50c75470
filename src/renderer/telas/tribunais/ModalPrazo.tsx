// A deadline suggested from a notice: the person checks the date, the days and
// the counting, and only then puts it in the agenda.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { TipoContagem } from '../../../shared/prazos/prazos.js';
import type { AvisoPje, SugestaoPrazo } from '../../../shared/tribunais/pje.js';
import { CampoData } from '../../components/campos.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Aviso, Botao, Campo, Entrada, Modal, Selecao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';

/**
 * The values the person has in the fields, sent when a new calculation is asked. The first request
 * goes without them.
 */
interface Pedido {
  dias: number;
  tipo: TipoContagem;
  dataCiencia: string | null;
}

/**
 * Asks for a suggestion on opening and fills the fields from it. Each later change of date, days
 * or counting asks again, and the answer rewrites both the fields and the result shown. Nothing
 * reaches the agenda until the confirm button calls pje.criarPrazo.
 */
export function ModalPrazo({ aviso, aoFechar, aoCriar }: { aviso: AvisoPje; aoFechar: () => void; aoCriar: (aviso: AvisoPje) => void }) {
  const [sugestao, setSugestao] = useState<SugestaoPrazo | null>(null);
  // Kept as text so that the field can be empty while the person types; it becomes a number only
  // when sent.
  const [dias, setDias] = useState('');
  const [tipo, setTipo] = useState<TipoContagem>('uteis');
  const [base, setBase] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [criando, setCriando] = useState(false);
  // A ref changes at once, while criando takes effect only at the next render: without it two
  // quick presses could create the deadline twice.
  const emVoo = useRef(false);
  const novoPedido = useUltimoPedido();

  // Without an argument the spread adds nothing and only the notice id goes, so the days, counting
  // and date come from the answer. With one, the three values chosen by the person go along.
  const sugerir = useCallback(
    async (pedido?: Pedido) => {
      // Must be taken before the await: it marks this request as the latest, and atual() later
      // tells whether it still is.
      const atual = novoPedido();
      try {
        const s = await chamar('pje.sugerirPrazo', { id: aviso.id, ...pedido });
        // An overtaken answer is dropped whole. If the date and then the days are changed quickly,
        // the first answer would otherwise put the old days back in the field.
        if (!atual()) return;
        setSugestao(s);
        setDias(String(s.dias));
        setTipo(s.tipo);
        setBase(s.base);
        setErro(null);
      } catch (e) {
        // A failure of an overtaken request is dropped too, so it does not show an error over a
        // newer result.
        if (atual()) setErro(mensagemErro(e));
      }
    },
    [aviso.id, novoPedido],
  );

  useEffect(() => {
    void sugerir();
  }, [sugerir]);

  // Typing drops the answers still on their way: they would put back what was just changed.
  const digitar = (mudar: (valor: string) => void) => (e: { target: { value: string } }) => {
    novoPedido();
    mudar(e.target.value);
  };

  // An emptied days field goes as 0, which the channel refuses with its own message.
  const pedido = (mudar: Partial<Pedido> = {}): Pedido => ({ dias: Number(dias), tipo, dataCiencia: base || null, ...mudar });

  const criar = async () => {
    if (emVoo.current || !sugestao) return;
    emVoo.current = true;
    setCriando(true);
    setErro(null);
    try {
      // Sends the days, counting and date held in the fields; the due date on screen is not sent.
      aoCriar(await chamar('pje.criarPrazo', { id: aviso.id, dias: Number(dias), tipo, dataCiencia: base }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      emVoo.current = false;
      setCriando(false);
    }
  };

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      largura="max-w-2xl"
      titulo="Sugestão de prazo (você confere e decide)"
      rodape={
        <>
          <Botao variante="contorno" onClick={aoFechar}>
            Não pôr na agenda
          </Botao>
          <Botao disabled={!sugestao || criando} onClick={() => void criar()}>
            Conferi, pôr na agenda
          </Botao>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        {sugestao && <Aviso tipo="alerta">{sugestao.aviso}</Aviso>}
        <div className="grid gap-3 sm:grid-cols-3">
          <CampoData rotulo="Data da ciência" value={base} onChange={digitar(setBase)} onBlur={() => void sugerir(pedido())} />
          <Campo rotulo="Dias">
            <Entrada type="number" min={1} max={365} value={dias} onChange={digitar(setDias)} onBlur={() => void sugerir(pedido())} />
          </Campo>
          <Campo rotulo="Contagem">
            <Selecao
              value={tipo}
              onChange={(e) => {
                const novo = e.target.value as TipoContagem;
                setTipo(novo);
                // The new counting is passed by hand because setTipo shows only at the next
                // render: pedido() alone would still send the previous one. A selection is a
                // finished choice, so it asks at once, while the typed fields wait for blur.
                void sugerir(pedido({ tipo: novo }));
              }}
            >
              <option value="uteis">Dias úteis (CPC, art. 219)</option>
              <option value="corridos">Dias corridos</option>
            </Selecao>
          </Campo>
        </div>
        {sugestao && (
          <>
            <p>
              {sugestao.explicacao} Dias: {sugestao.fonteDias}.
            </p>
            <div className="rounded-md border border-borda bg-secundaria px-4 py-3" data-vencimento>
              <p className="font-medium">
                Vence em {dataBR(sugestao.resultado.vencimento)} (começa em {dataBR(sugestao.resultado.inicio)})
              </p>
              <ul className="mt-2 list-disc pl-5 text-xs text-suave-texto">
                {sugestao.resultado.memoria.slice(0, 8).map((linha, i) => (
                  <li key={i}>{linha}</li>
                ))}
              </ul>
            </div>
          </>
        )}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}
