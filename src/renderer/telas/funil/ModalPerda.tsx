// "Não fechou": the reason is required before the opportunity is marked lost.

import { useEffect, useState } from 'react';
import { MOTIVOS_PERDA } from '../../../shared/funil/rotulos.js';
import { chamar } from '../../lib/api.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { AreaTexto, Campo, Opcoes, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import type { Oportunidade } from './tipos.js';

export const NOTA_PERDA =
  'A tarefa do próximo passo é cancelada. Se houver caso ainda não iniciado, ele vai para o arquivo. Dá para reabrir depois.';

/**
 * Asks for the reason and sends the move to 'perdido'. It only calls aoPerder on success; closing
 * the dialog and rereading the board are left to the parent.
 */
export function ModalPerda({ op, aoFechar, aoPerder }: { op: Oportunidade | null; aoFechar: () => void; aoPerder: () => void }) {
  const [motivo, setMotivo] = useState('');
  const [detalhe, setDetalhe] = useState('');
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();

  // Clears the fields each time op changes, so a reason picked for one contact is not sent for the
  // next.
  useEffect(() => {
    setMotivo('');
    setDetalhe('');
    setErroDialogo(null);
  }, [op, setErroDialogo]);

  const marcar = useUmaVez(async () => {
    // The reason is checked here as well as on the button, since a submit event can reach the form
    // without the button being clicked.
    if (!op || !motivo) return;
    // The same channel as an ordinary move, with two more fields. A blank detail goes as null.
    const feito = await agirNoDialogo(() => chamar('funil.mover', { id: op.id, etapa: 'perdido', motivo, detalhe: detalhe || null }));
    // After a failure aoPerder is not called: the dialog stays open with what was typed and shows
    // erroDialogo.
    if (feito) aoPerder();
  });

  return (
    <DialogoFormulario
      aberto={op !== null}
      aoFechar={aoFechar}
      titulo={`Não fechou: ${op?.nome ?? ''}`}
      rotuloEnviar="Marcar como perdido"
      variante="perigo"
      // Off until a reason is chosen, and while the call runs.
      ocupado={ocupado || !motivo}
      erro={erroDialogo}
      aoEnviar={marcar}
    >
      <div className="flex flex-col gap-4">
        <Campo rotulo="Motivo" obrigatorio>
          <Selecao value={motivo} onChange={(e) => setMotivo(e.target.value)}>
            <Opcoes valores={MOTIVOS_PERDA} vazia="Escolha" />
          </Selecao>
        </Campo>
        <Campo rotulo="Detalhe (opcional)">
          <AreaTexto rows={3} value={detalhe} onChange={(e) => setDetalhe(e.target.value)} />
        </Campo>
        <p className="text-sm text-suave-texto">{NOTA_PERDA}</p>
      </div>
    </DialogoFormulario>
  );
}
