// Starting a flow on a case: the active cases to choose from, unless the case
// is given. The engine runs it up to its first wait, pause, failure or end.

import { useState } from 'react';
import type { ExecucaoFluxo } from '../../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../../shared/fluxos/vocabulario.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Campo, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useCasosAtivos } from '../cadastro/casos/useCasosAtivos.js';
import { codigoENome } from '../prazos/agenda/filtro.js';

export function RodarEmCaso({
  fluxo,
  casoId = null,
  aoFechar,
  aoIniciar,
}: {
  fluxo: Fluxo;
  casoId?: string | null;
  aoFechar: () => void;
  aoIniciar: (e: ExecucaoFluxo) => void;
}) {
  // Hooks must run on every render, so the condition goes in as an argument: true only when no
  // case was given, the same test that shows the case selector.
  const casos = useCasosAtivos(!casoId);
  const [escolhido, setEscolhido] = useState('');
  const { erro, ocupado, agir } = useOperacao();
  // A given case wins over the selector. While nothing is chosen this is '', which blocks the
  // dialog's button and stops `comecar` as well.
  const caso = casoId ?? escolhido;

  const comecar = useUmaVez(async () => {
    // `aoIniciar` is called inside `agir`, after the engine has answered, so an error on the way
    // is handled by the same operation that feeds `erro` to the dialog. Success does not close the
    // dialog here: the caller does that in its `aoIniciar`, as `Execucoes` does by setting
    // `iniciar` to null.
    if (caso) await agir(async () => aoIniciar(await chamar('fluxos.iniciar', { fluxoId: fluxo.id, casoId: caso })));
  });

  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo={`Rodar "${fluxo.nome}"`}
      rotuloEnviar="Começar"
      ocupado={ocupado || !caso}
      erro={erro}
      aoEnviar={comecar}
    >
      <div className="flex flex-col gap-3">
        {!casoId && (
          <Campo rotulo="Caso">
            <Selecao value={escolhido} onChange={(e) => setEscolhido(e.target.value)}>
              <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Escolha o caso..." />
            </Selecao>
          </Campo>
        )}
        <p className="text-sm text-suave-texto">
          O fluxo para nos passos que precisam de você (perguntas, checklist, aprovação e envio). Nada é enviado ao cliente sem aprovação.
        </p>
      </div>
    </DialogoFormulario>
  );
}
