// The greeting with the day's counts, once per person and local day, when the
// frame opens with something pending. A day with nothing pending is never
// marked as seen, so a deadline that falls due later still gets its greeting.

import { useEffect, useState } from 'react';
import { Sun } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type { ItemResumo, ResumoDia } from '../../../shared/automacao/tipos.js';
import { Botao, Modal } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';

/**
 * Swallows a failure of either call: the greeting is optional, so a failed read shows nothing and
 * a failed marking is not reported.
 */
const ignorar = () => undefined;

export function BomDia() {
  const navegar = useNavigate();
  // Null is the closed state. Only a summary that passed the test below is stored, so the dialog
  // needs no separate open flag.
  const [resumo, setResumo] = useState<ResumoDia | null>(null);

  // The empty dependency list ties the read to the mount, so navigating while this component stays
  // mounted does not ask again.
  useEffect(() => {
    let vigente = true;
    chamar('alertas.resumoDia').then((r) => {
      // All three conditions are needed: the component is still mounted, the day is not yet seen,
      // and at least one item is pending.
      if (vigente && !r.visto && r.itens.length > 0) setResumo(r);
    }, ignorar);
    return () => {
      vigente = false;
    };
  }, []);

  // Hides the dialog first and does not wait for the marking, so a slow or failing call cannot
  // hold it open.
  const fechar = () => {
    setResumo(null);
    chamar('alertas.resumoVisto').catch(ignorar);
  };

  const escolher = (item: ItemResumo) => {
    // Closing before navigating marks the day as seen here too, as the button does.
    fechar();
    navegar(item.link);
  };

  return (
    <Modal
      aberto={resumo !== null}
      aoFechar={fechar}
      titulo={resumo?.saudacao}
      rodape={<Botao onClick={fechar}>Começar o dia</Botao>}
    >
      {resumo && (
        <>
          <p className="flex items-center gap-2 text-sm">
            <Sun className="size-5 shrink-0 text-amber-500" aria-hidden />
            {resumo.frase}
          </p>
          <ul className="mt-3 divide-y divide-borda rounded-md border border-borda">
            {resumo.itens.map((item) => (
              <li key={item.chave}>
                <button
                  type="button"
                  className="flex w-full items-center gap-1 px-3 py-2 text-left text-sm hover:bg-secundaria focus:bg-secundaria focus:outline-none"
                  onClick={() => escolher(item)}
                >
                  <strong>{item.n}</strong> <span className="flex-1">{item.rotulo}</span> <span className="text-suave-texto">›</span>
                </button>
              </li>
            ))}
          </ul>
          <p className="mt-3 text-xs text-suave-texto">Aparece uma vez por dia. Os alertas ficam em Automações &gt; Meus alertas.</p>
        </>
      )}
    </Modal>
  );
}
