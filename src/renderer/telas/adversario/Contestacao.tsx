// The defence the opposing side would likely file, shown in a frame where no
// script can run, and its PDF made only after the lawyer confirms that it is
// training material; the core opens the file from the temporary folder.

import { useState } from 'react';
import { FileDown, ScrollText } from 'lucide-react';
import type { SaidasAdversario } from '../../../shared/adversario/saidas.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { AVISO_TREINO } from './textos.js';

/**
 * Fetches the simulated defence on request and shows its HTML in a sandboxed frame, with a
 * separate path that makes the PDF. The preview runs through `agir` and reports on the card; the
 * PDF runs through `agirNoDialogo` and reports in the confirmation dialog. Both share one busy
 * flag, so neither can start while the other is running. The PDF does not need the preview to have
 * been opened first.
 */
type Simulada = SaidasAdversario['adversario.contestacao'];

export function Contestacao({ id }: { id: string }) {
  // Null until the first request. After attacks are decided otherwise, "Ver de novo" asks the core
  // again and replaces what is shown.
  const [simulada, setSimulada] = useState<Simulada | null>(null);
  const [confirmando, setConfirmando] = useState(false);
  const [arquivo, setArquivo] = useState<string | null>(null);
  const { erro, erroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();

  return (
    <Cartao data-contestacao>
      <CartaoTitulo
        titulo="Contestação simulada"
        descricao="A defesa provável da parte contrária, só com os ataques abertos de fonte conferida. Material de treino."
        acao={
          <div className="flex gap-2">
            <Botao variante="contorno" disabled={ocupado} onClick={() => void agir(async () => setSimulada(await chamar('adversario.contestacao', { id })))}>
              <ScrollText /> {simulada ? 'Ver de novo' : 'Ver a simulação'}
            </Botao>
            <Botao variante="contorno" disabled={ocupado} onClick={() => setConfirmando(true)}>
              <FileDown /> PDF de treino
            </Botao>
          </div>
        }
      />
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {arquivo && <Aviso tipo="sucesso">{`PDF aberto: ${arquivo}`}</Aviso>}
        {simulada && (
          <>
            <p className="text-xs text-suave-texto">{`${simulada.usados} ataque(s) usados; ${simulada.fora} fora (sem fonte conferida, resolvidos ou ignorados).`}</p>
            {/* No permission at all: whatever the body holds is shown, never run. */}
            <iframe sandbox="" title={simulada.titulo} srcDoc={simulada.html} data-simulada className="h-[60vh] w-full rounded-md border border-borda bg-white" />
          </>
        )}
      </div>
      <DialogoFormulario
        aberto={confirmando}
        aoFechar={() => setConfirmando(false)}
        titulo="Gerar o PDF de treino"
        rotuloEnviar="Confirmo: é treino"
        rotuloOcupado="Gerando..."
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() =>
          void agirNoDialogo(async () => {
            // Clears the earlier file name first; otherwise a failed second attempt would leave
            // the success notice of the first on the card.
            setArquivo(null);
            // `confirmo: true` is fixed because this call is reached only from the dialog's
            // confirming button.
            const { nome } = await chamar('adversario.contestacaoPdf', { id, confirmo: true });
            setArquivo(nome);
          }).then((certo) => {
            // The dialog closes on success alone, so an error stays visible beside the button that
            // can try again.
            if (certo) setConfirmando(false);
          })
        }
      >
        <Aviso tipo="alerta">{AVISO_TREINO}</Aviso>
        <p className="mt-3 text-sm">Cada página sai carimbada como simulação; o arquivo fica só na pasta temporária e não entra nos documentos do caso.</p>
      </DialogoFormulario>
    </Cartao>
  );
}
